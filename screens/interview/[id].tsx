import { Stack } from 'expo-router';

import { Page } from '../../ui/kit';

export default function InterviewPicker() {
  return (
    <>
      <Stack.Screen options={{ title: 'Співбесіда' }} />
      <Page title="Співбесіда" />
    </>
  );
}
