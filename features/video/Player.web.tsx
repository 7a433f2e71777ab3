import { createElement } from 'react';
import { View } from 'react-native';

import { R } from '../../ui/theme';
import { PLAYER_FRAME } from './video';

/**
 * The browser's own video element: its controls seek with range requests, and it plays the
 * signed link without any header of ours.
 */
export function Player({ url }: { url: string }) {
  return (
    <View style={PLAYER_FRAME}>
      {createElement('video', {
        src: url,
        controls: true,
        playsInline: true,
        preload: 'metadata',
        'aria-label': 'Відео',
        style: { width: '100%', height: '100%', objectFit: 'contain', borderRadius: R, backgroundColor: '#000' },
      })}
    </View>
  );
}
