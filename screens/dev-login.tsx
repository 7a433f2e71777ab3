import { router } from 'expo-router';
import { useEffect } from 'react';

// An old entry point that signs nobody in: whatever its query says, it leads to the feed.
export default function DevLogin() {
  useEffect(() => {
    router.replace('/');
  }, []);
  return null;
}
