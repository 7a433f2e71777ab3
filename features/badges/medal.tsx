/** The medal drawing and its colour tables, shared by the reputation cards and the story images. */
import Svg, { Circle, G, Line, Path, Polygon } from 'react-native-svg';

import { ICON_PATHS } from '../../ui/icons';

/**
 * Outer and inner fill the two discs, ring strokes both the inner disc's edge and the rays, and
 * icon strokes the glyph.
 */
type Hue = { outer: string; inner: string; ring: string; icon: string };

/**
 * Holds badge keys and the three metals side by side. Gold must stay, since it is the fallback for
 * an unknown hue.
 */
export const HUE: Readonly<Record<string, Hue>> = {
  fast: { outer: '#FAC775', inner: '#FAEEDA', ring: '#EF9F27', icon: '#854F0B' },
  attends: { outer: '#9FE1CB', inner: '#E1F5EE', ring: '#1D9E75', icon: '#0F6E56' },
  active: { outer: '#F4C0D1', inner: '#FBEAF0', ring: '#D4537E', icon: '#993556' },
  hired: { outer: '#C0DD97', inner: '#EAF3DE', ring: '#639922', icon: '#3B6D11' },
  phone: { outer: '#B5D4F4', inner: '#E6F1FB', ring: '#378ADD', icon: '#185FA5' },
  bronze: { outer: '#F0997B', inner: '#FAECE7', ring: '#D85A30', icon: '#993C1D' },
  silver: { outer: '#D3D1C7', inner: '#F1EFE8', ring: '#888780', icon: '#444441' },
  gold: { outer: '#FAC775', inner: '#FAEEDA', ring: '#EF9F27', icon: '#854F0B' },
};

/**
 * Left and right colour the two tails. The seeker entry must stay: it serves both a missing and an
 * unknown ribbon.
 */
export const RIBBON: Readonly<Record<string, { left: string; right: string }>> = {
  seeker: { left: '#378ADD', right: '#185FA5' },
  bronze: { left: '#D85A30', right: '#993C1D' },
  silver: { left: '#888780', right: '#5F5E5A' },
  gold: { left: '#EF9F27', right: '#BA7517' },
};

/**
 * The own-property test keeps inherited names such as "constructor" from passing as colours. The
 * comma in the type parameter stops a .tsx file from reading it as a JSX tag.
 */
const own = <T,>(table: Readonly<Record<string, T>>, key: string | undefined): T | undefined =>
  key !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The colours a medal is drawn in: unknown hues draw gold, unknown ribbons as the seeker's. */
export function medalColours(hue: string, ribbon?: string) {
  return { hue: own(HUE, hue) ?? HUE.gold, ribbon: own(RIBBON, ribbon ?? 'seeker') ?? RIBBON.seeker };
}

/**
 * Start and end points as x1, y1, x2, y2 in viewBox units, just outside the outer disc: its top
 * edge is at 30 − 24 = 6 and the upper ray ends at 4. Start points must differ, because they form
 * the React keys.
 */
const RAYS: readonly [number, number, number, number][] = [
  [32, 1, 32, 4],
  [5, 30, 2, 30],
  [59, 30, 62, 30],
  [12, 10, 10, 8],
  [52, 10, 54, 8],
];

export type MedalProps = { hue: string; icon?: string; ribbon?: string; rays?: boolean; size?: number };

/**
 * Size is the width; the height follows the 64 by 72 viewBox, so 128 gives 144.
 */
export function Medal({ hue, icon, ribbon, rays, size = 64 }: MedalProps) {
  const c = medalColours(hue, ribbon);
  // An absent or unknown icon leaves this undefined, and the medal is drawn without a glyph.
  const d = icon && Object.prototype.hasOwnProperty.call(ICON_PATHS, icon) ? ICON_PATHS[icon as keyof typeof ICON_PATHS] : undefined;
  // Later shapes paint over earlier ones, so the ribbon tails come first and the discs cover their
  // upper ends. The glyph's transform takes its point (12, 12) to 22 + 10 = 32 and 20 + 10 = 30,
  // the centre of the discs.
  return (
    <Svg width={size} height={(size * 72) / 64} viewBox="0 0 64 72" aria-hidden accessible={false}>
      <Polygon points="20,46 14,70 24,64 30,70 32,48" fill={c.ribbon.left} />
      <Polygon points="44,46 50,70 40,64 34,70 32,48" fill={c.ribbon.right} />
      {rays
        ? RAYS.map(([x1, y1, x2, y2]) => (
            <Line key={`${x1}-${y1}`} x1={x1} y1={y1} x2={x2} y2={y2} stroke={c.hue.ring} strokeWidth={2} strokeLinecap="round" />
          ))
        : null}
      <Circle cx={32} cy={30} r={24} fill={c.hue.outer} />
      <Circle cx={32} cy={30} r={18} fill={c.hue.inner} stroke={c.hue.ring} strokeWidth={2} />
      {d ? (
        <G transform="translate(22 20) scale(0.8333)">
          <Path d={d} fill="none" stroke={c.hue.icon} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
        </G>
      ) : null}
    </Svg>
  );
}
