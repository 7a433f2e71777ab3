import { Stack } from 'expo-router';

import { Page } from '../ui/kit';

export default function Onboarding() {
  return (
    <>
      <Stack.Screen options={{ title: 'Що ви шукаєте в Tesmivo?' }} />
      <Page title="Що ви шукаєте в Tesmivo?" />
    </>
  );
}
