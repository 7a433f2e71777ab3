import { Stack } from 'expo-router';

import { Page } from '../ui/kit';

export default function Subscription() {
  return (
    <>
      <Stack.Screen options={{ title: 'Підписка' }} />
      <Page title="Підписка" />
    </>
  );
}
