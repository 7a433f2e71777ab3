import { useEffect, useRef } from 'react';
import { Animated, View } from 'react-native';

import { haptic } from './haptic';
import { NATIVE_DRIVER } from './native-driver';
import { toast } from './overlay-state';
import { Banner } from './status';
import { R, useTheme } from './theme';

/**
 * The error of a form or sheet, in place; a new error is also toasted with the
 * error haptic, so it is noticed even when the banner is scrolled out of view.
 */
export function ErrorBanner({ error }: { error?: string | null }) {
  const last = useRef<string | null>(null);
  useEffect(() => {
    const text = error || null;
    if (text && text !== last.current) {
      toast(text);
      haptic('error');
    }
    // Remembering the cleared state lets the same message, raised again, be announced again.
    last.current = text;
  }, [error]);
  if (!error) return null;
  return <Banner kind="red">{error}</Banner>;
}

const PULSE_MS = 700;

/** Height of the lower block of a placeholder of the given total height. */
export function skeletonBlock(h: number): number {
  return Math.max(12, h - 80);
}

/** Loading placeholder. */
export function Skeleton({ h = 120 }: { h?: number }) {
  const t = useTheme();
  const pulse = useRef(new Animated.Value(0.5)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(pulse, { toValue: 0.5, duration: PULSE_MS, useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return (
    <View
      role="progressbar"
      aria-label="Завантаження"
      accessible
      style={{ backgroundColor: t.card, borderRadius: R, padding: 16, gap: 12 }}
    >
      <Animated.View style={{ height: 18, width: '70%', borderRadius: 6, backgroundColor: t.fill, opacity: pulse }} />
      <Animated.View style={{ height: skeletonBlock(h), borderRadius: 10, backgroundColor: t.fill, opacity: pulse }} />
    </View>
  );
}
