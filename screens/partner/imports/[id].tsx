import { Stack, useLocalSearchParams } from 'expo-router';

import { PartnerImport } from '../../../features/partner/PartnerImport';

export default function Import() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <>
      <Stack.Screen options={{ title: 'Чернетки' }} />
      <PartnerImport id={String(id ?? '')} />
    </>
  );
}
