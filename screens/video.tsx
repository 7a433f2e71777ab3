import { Stack } from 'expo-router';

import { VideoCard } from '../features/video/VideoCard';

export default function VideoRecord() {
  return (
    <>
      <Stack.Screen options={{ title: 'Відео про себе' }} />
      <VideoCard />
    </>
  );
}
