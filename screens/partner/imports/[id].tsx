import { Stack } from 'expo-router';

import { Page } from '../../../ui/kit';

export default function Import() {
  return (
    <>
      <Stack.Screen options={{ title: 'Імпорт вакансій' }} />
      <Page title="Імпорт вакансій" />
    </>
  );
}
