import { Stack } from 'expo-router';

import { Page } from '../../ui/kit';

export default function SeekerProfile() {
  return (
    <>
      <Stack.Screen options={{ title: 'Мій профіль' }} />
      <Page title="Мій профіль" />
    </>
  );
}
