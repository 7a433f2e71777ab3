import { Stack } from 'expo-router';

import { Page } from '../ui/kit';

export default function Interviews() {
  return (
    <>
      <Stack.Screen options={{ title: 'Співбесіди' }} />
      <Page title="Співбесіди" />
    </>
  );
}
