import { Stack } from 'expo-router';

import { Page } from '../ui/kit';

export default function CompanyForm() {
  return (
    <>
      <Stack.Screen options={{ title: 'Моя компанія' }} />
      <Page title="Моя компанія" />
    </>
  );
}
