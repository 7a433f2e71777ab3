import { Image, PixelRatio, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { media } from '../../core/api';
import { initials } from '../../shared/format';
import { ICON_PATHS } from '../../ui/icons';
import { useTheme } from '../../ui/theme';
import { sizedLogo } from '../../shared/vacancy/logo-size';

export const HEART_RED = '#FF3B30';

export type LogoProps = { name: string; src?: string | null; size?: number };

/** The company's picture, or its initials on a soft square when it has none. */
export function Logo({ name, src, size = 48 }: LogoProps) {
  const t = useTheme();
  const box = { width: size, height: size, borderRadius: size / 4 };
  // the file asked for fits the box in the screen's pixels, not the size the employer uploaded
  const uri = media(src && sizedLogo(src, size, PixelRatio.get()));
  if (uri) {
    // A logo keeps its own colours when the system inverts them for accessibility.
    return <Image aria-hidden source={{ uri }} accessibilityIgnoresInvertColors style={[box, { backgroundColor: t.fill }]} />;
  }
  // the company's name is written beside it: the letters would only be read twice
  return (
    <View aria-hidden style={[box, { backgroundColor: t.tintSoft, alignItems: 'center', justifyContent: 'center' }]}>
      <Text style={{ color: t.softInk, fontWeight: '700', fontSize: size / 2.8 }}>{initials(name)}</Text>
    </View>
  );
}

/** The heart of the icon set, filled red: laid over the outline of a saved vacancy. */
export function HeartFill() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" pointerEvents="none">
      <Path d={ICON_PATHS.heart} fill={HEART_RED} />
    </Svg>
  );
}
