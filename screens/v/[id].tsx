import { router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';

// The short vacancy link of shared posts and QR codes.
export default function V() {
  const { id } = useLocalSearchParams<{ id: string }>();
  useEffect(() => {
    router.replace(`/vacancy/${encodeURIComponent(String(id ?? ''))}` as never);
  }, [id]);
  return null;
}
