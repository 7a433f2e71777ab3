/**
 * Icons: one family of stroked line drawings on a 24 x 24 grid.
 * Every icon is one SVG path `d` string (several subpaths allowed, circles
 * written as two arcs), so any code may draw an outline another way, e.g. the
 * vacancy card fills the `heart` path directly.
 */
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS, type IconName } from '../shared/icon-paths';

export { ICON_PATHS, type IconName };

export type IconProps = {
  name: IconName;
  /** Width and height in points (default 22). */
  size?: number;
  /** Stroke colour; default follows the Svg's `currentColor`. */
  color?: string;
  /** Stroke width on the 24 x 24 grid (default 1.8). */
  width?: number;
};

/** A stroked outline of ICON_PATHS; hidden from accessibility. Unknown names draw nothing. */
export function Icon({ name, size = 22, color, width = 1.8 }: IconProps) {
  const d: string | undefined = Object.prototype.hasOwnProperty.call(ICON_PATHS, name) ? ICON_PATHS[name] : undefined;
  if (!d) return null;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      color={color}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      pointerEvents="none"
    >
      <Path d={d} fill="none" stroke={color ?? 'currentColor'} strokeWidth={width} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
