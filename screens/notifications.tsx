import { Stack } from 'expo-router';

import { Page } from '../ui/kit';

export default function Notifications() {
  return (
    <>
      <Stack.Screen options={{ title: 'Сповіщення' }} />
      <Page title="Сповіщення" />
    </>
  );
}
