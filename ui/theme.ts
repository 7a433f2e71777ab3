import { useColorScheme } from 'react-native';

export type Theme = {
  bg: string;
  card: string;
  ink: string;
  ink2: string;
  muted: string;
  line: string;
  fill: string;
  fill2: string;
  /** The selected part of a segmented control, laid on a `fill` track. */
  segment: string;
  brand: string;
  tint: string;
  onTint: string;
  tintSoft: string;
  softInk: string;
  green: string;
  greenInk: string;
  greenSoft: string;
  orange: string;
  warnSoft: string;
  warnInk: string;
  danger: string;
  dangerSoft: string;
  chev: string;
  bar: string;
  dark: boolean;
};

export const THEMES: { light: Theme; dark: Theme } = {
  light: {
    bg: '#F2F2F7',
    card: '#FFFFFF',
    ink: '#0B0D0C',
    ink2: '#3C3C43',
    muted: '#6C6C70',
    line: 'rgba(60,60,67,0.16)',
    fill: 'rgba(118,118,128,0.12)',
    fill2: 'rgba(118,118,128,0.2)',
    segment: '#FFFFFF',
    brand: '#0F9F5C',
    tint: '#0B7A45',
    onTint: '#FFFFFF',
    tintSoft: 'rgba(15,159,92,0.1)',
    softInk: '#0A6B3D',
    green: '#0F9F5C',
    greenInk: '#0A6B3D',
    greenSoft: 'rgba(15,159,92,0.12)',
    orange: '#FF9500',
    warnSoft: 'rgba(255,149,0,0.14)',
    warnInk: '#8F4F00',
    danger: '#B80012',
    dangerSoft: 'rgba(255,59,48,0.12)',
    chev: '#C4C4C6',
    bar: 'rgba(255,255,255,0.96)',
    dark: false,
  },
  dark: {
    bg: '#000000',
    card: '#1C1C1E',
    ink: '#FFFFFF',
    ink2: '#EBEBF5',
    muted: '#98989F',
    line: 'rgba(84,84,88,0.6)',
    fill: 'rgba(118,118,128,0.24)',
    fill2: 'rgba(118,118,128,0.36)',
    // a card-coloured segment would vanish: the track over black is the card's own grey
    segment: '#636366',
    brand: '#34D399',
    tint: '#34D399',
    onTint: '#022C1B',
    tintSoft: 'rgba(52,211,153,0.16)',
    softInk: '#34D399',
    green: '#34D399',
    greenInk: '#34D399',
    greenSoft: 'rgba(52,211,153,0.16)',
    orange: '#FF9F0A',
    warnSoft: 'rgba(255,159,10,0.2)',
    warnInk: '#FFB340',
    danger: '#FF6961',
    dangerSoft: 'rgba(255,69,58,0.2)',
    chev: '#5A5A5E',
    bar: 'rgba(28,28,30,0.96)',
    dark: true,
  },
};

/** Corner radius of cards, grouped lists, loading placeholders and icon-style selects. */
export const R = 16;

export function themeFor(scheme: string | null | undefined): Theme {
  return scheme === 'dark' ? THEMES.dark : THEMES.light;
}

/** The active palette; re-renders the caller when the system colour scheme changes. */
export function useTheme(): Theme {
  return themeFor(useColorScheme());
}
