import type { ReactNode } from 'react';
import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { useTheme } from './theme';

export type TProps = {
  children?: ReactNode;
  muted?: boolean;
  small?: boolean;
  bold?: boolean;
  color?: string;
  center?: boolean;
  /** Maximum number of lines; the rest is cut with an ellipsis. */
  lines?: number;
  selectable?: boolean;
  style?: StyleProp<TextStyle>;
};

/** Body text. */
export function T({ children, muted, small, bold, color, center, lines, selectable, style }: TProps) {
  const t = useTheme();
  return (
    <Text
      numberOfLines={lines}
      selectable={selectable}
      style={[
        {
          fontSize: small ? 14 : 16,
          lineHeight: small ? 19 : 22,
          color: color ?? (muted ? t.muted : t.ink),
        },
        bold && { fontWeight: '600' },
        center && { textAlign: 'center' },
        style,
      ]}
    >
      {children}
    </Text>
  );
}

// react-native-web turns the level into h1/h2; the phone platforms ignore it, and
// React Native's own props do not list it, hence the spread.
const LEVEL = { 1: { 'aria-level': 1 }, 2: { 'aria-level': 2 } } as const;

type HeadProps = { children?: ReactNode; style?: StyleProp<TextStyle> };

/** Page title. */
export function H1({ children, style }: HeadProps) {
  const t = useTheme();
  return (
    <Text role="heading" {...LEVEL[1]} style={[{ fontSize: 30, fontWeight: '800', letterSpacing: -0.4, color: t.ink }, style]}>
      {children}
    </Text>
  );
}

/** Section title. */
export function H2({ children, style }: HeadProps) {
  const t = useTheme();
  return (
    <Text role="heading" {...LEVEL[2]} style={[{ fontSize: 19, fontWeight: '700', color: t.ink }, style]}>
      {children}
    </Text>
  );
}

/** A large figure standing on its own (a score, a total): 30, extra bold. */
export function Figure({ children, style }: HeadProps) {
  const t = useTheme();
  return <Text style={[{ fontSize: 30, lineHeight: 36, fontWeight: '800', color: t.ink }, style]}>{children}</Text>;
}

/** Small upper-case caption over a group. */
export function Label({ children }: { children?: ReactNode }) {
  const t = useTheme();
  return (
    <Text
      style={{
        fontSize: 13,
        fontWeight: '600',
        textTransform: 'uppercase',
        letterSpacing: 0.3,
        color: t.muted,
      }}
    >
      {children}
    </Text>
  );
}
