import { Stack } from 'expo-router';

import { Page } from '../../ui/kit';

export default function NewVacancy() {
  return (
    <>
      <Stack.Screen options={{ title: 'Розмістити вакансію' }} />
      <Page title="Розмістити вакансію" />
    </>
  );
}
