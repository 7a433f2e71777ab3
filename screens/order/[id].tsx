import { Stack } from 'expo-router';

import { Page } from '../../ui/kit';

export default function Order() {
  return (
    <>
      <Stack.Screen options={{ title: 'Оплата' }} />
      <Page title="Оплата" />
    </>
  );
}
