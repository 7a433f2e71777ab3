import { Stack } from 'expo-router';

import { Page } from '../../../ui/kit';

export default function Vacancy() {
  return (
    <>
      <Stack.Screen options={{ title: 'Вакансія' }} />
      <Page title="Вакансія" />
    </>
  );
}
