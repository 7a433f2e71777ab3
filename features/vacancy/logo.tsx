/**
 * Interim company picture and filled heart for the vacancy page, used until the vacancy card's
 * own `Logo` and `HeartFill` are in; the page then imports those instead.
 */
import { Image, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { media } from '../../core/api';
import { initials } from '../../ui/format';
import { ICON_PATHS } from '../../ui/icons';
import { useTheme } from '../../ui/theme';

export function Logo({ name, src, size = 48 }: { name: string; src?: string; size?: number }) {
  const t = useTheme();
  const box = { width: size, height: size, borderRadius: size / 4 };
  const uri = media(src);
  if (uri) return <Image source={{ uri }} style={[box, { backgroundColor: t.fill }]} />;
  return (
    <View style={[box, { backgroundColor: t.tintSoft, alignItems: 'center', justifyContent: 'center' }]}>
      <Text style={{ color: t.softInk, fontWeight: '700', fontSize: size / 2.8 }}>{initials(name)}</Text>
    </View>
  );
}

export function HeartFill() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Path d={ICON_PATHS.heart as string} fill="#FF3B30" />
    </Svg>
  );
}
