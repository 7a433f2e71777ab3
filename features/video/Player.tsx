import { useVideoPlayer, VideoView } from 'expo-video';
import { View } from 'react-native';

import { R } from '../../ui/theme';
import { PLAYER_FRAME } from './video';

/** A video card with the platform's own playback controls, portrait 9:16, fitted without cropping. */
export function Player({ url }: { url: string }) {
  const player = useVideoPlayer(url, (p) => {
    p.loop = false;
  });
  return (
    <View style={PLAYER_FRAME}>
      <VideoView
        player={player}
        nativeControls
        contentFit="contain"
        accessibilityLabel="Відео"
        style={{ width: '100%', height: '100%', borderRadius: R, backgroundColor: '#000' }}
      />
    </View>
  );
}
