import { Stack } from 'expo-router';

import { Page } from '../../ui/kit';

export default function ResumeReview() {
  return (
    <>
      <Stack.Screen options={{ title: 'Оцінка резюме' }} />
      <Page title="Оцінка резюме" />
    </>
  );
}
