import { Stack } from 'expo-router';

import { Page } from '../../ui/kit';

export default function Claim() {
  return (
    <>
      <Stack.Screen options={{ title: 'Ваша вакансія?' }} />
      <Page title="Ваша вакансія?" />
    </>
  );
}
