import { Stack } from 'expo-router';

import { Page } from '../../ui/kit';

export default function ApplicationView() {
  return (
    <>
      <Stack.Screen options={{ title: 'Відгук' }} />
      <Page title="Відгук" />
    </>
  );
}
