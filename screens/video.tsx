import { Stack } from 'expo-router';

import { Page } from '../ui/kit';

export default function VideoRecord() {
  return (
    <>
      <Stack.Screen options={{ title: 'Відео про себе' }} />
      <Page title="Відео про себе" />
    </>
  );
}
