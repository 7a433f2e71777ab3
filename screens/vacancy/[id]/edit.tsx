import { Stack } from 'expo-router';

import { Page } from '../../../ui/kit';

export default function EditVacancy() {
  return (
    <>
      <Stack.Screen options={{ title: 'Редагувати вакансію' }} />
      <Page title="Редагувати вакансію" />
    </>
  );
}
