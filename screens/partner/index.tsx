import { Stack } from 'expo-router';

import { Page } from '../../ui/kit';

export default function PartnerHome() {
  return (
    <>
      <Stack.Screen options={{ title: 'Партнер' }} />
      <Page title="Партнер" />
    </>
  );
}
