import { Stack } from 'expo-router';

import { Page } from '../ui/kit';

export default function InterviewSettings() {
  return (
    <>
      <Stack.Screen options={{ title: 'Розклад співбесід' }} />
      <Page title="Розклад співбесід" />
    </>
  );
}
