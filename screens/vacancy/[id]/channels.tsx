import { Stack } from 'expo-router';

import { Page } from '../../../ui/kit';

export default function ChannelOrder() {
  return (
    <>
      <Stack.Screen options={{ title: 'Розмістити в каналах' }} />
      <Page title="Розмістити в каналах" />
    </>
  );
}
