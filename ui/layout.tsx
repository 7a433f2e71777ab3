import { Children, isValidElement } from 'react';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { haptic } from './haptic';
import { Icon } from './icons';
import type { IconName } from './icons';
import { T } from './text';
import { R, useTheme } from './theme';

type BoxProps = { children?: ReactNode; gap?: number; style?: StyleProp<ViewStyle> };

/** Children side by side, centred vertically. */
export function Row({ children, gap = 10, style }: BoxProps) {
  return <View style={[{ flexDirection: 'row', alignItems: 'center', gap }, style]}>{children}</View>;
}

/** Children one under another. */
export function Stack({ children, gap = 10, style }: BoxProps) {
  return <View style={[{ gap }, style]}>{children}</View>;
}

/** Children side by side, wrapping onto new lines. */
export function Wrap({ children, gap = 8, style }: BoxProps) {
  return <View style={[{ flexDirection: 'row', flexWrap: 'wrap', gap }, style]}>{children}</View>;
}

export type CardProps = {
  children?: ReactNode;
  /** Inner spacing 4 instead of 16, for cards that hold their own rows. */
  tight?: boolean;
  onPress?: () => void;
  /** Spoken label when the card is a button. */
  label?: string;
  /** Colour of a 2 pt frame. */
  border?: string;
  style?: StyleProp<ViewStyle>;
};

export function Card({ children, tight, onPress, label, border, style }: CardProps) {
  const t = useTheme();
  const look: ViewStyle = {
    backgroundColor: t.card,
    borderRadius: R,
    padding: tight ? 4 : 16,
    gap: 10,
    ...(border ? { borderWidth: 2, borderColor: border } : null),
  };
  if (!onPress) return <View style={[look, style]}>{children}</View>;
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={() => {
        haptic();
        onPress();
      }}
      style={({ pressed }) => [look, pressed && { opacity: 0.7 }, style]}
    >
      {children}
    </Pressable>
  );
}

/** A grouped list of ListItem rows. */
export function List({ children }: { children?: ReactNode }) {
  const t = useTheme();
  return <View style={{ backgroundColor: t.card, borderRadius: R, overflow: 'hidden' }}>{children}</View>;
}

export type ListItemProps = {
  icon: IconName;
  /** Accent colour (#RRGGBB) of the tile. */
  color?: string;
  title: string;
  sub?: string;
  onPress?: () => void;
  danger?: boolean;
};

export function ListItem({ icon, color, title, sub, onPress, danger }: ListItemProps) {
  const t = useTheme();
  return (
    <Pressable
      role={onPress ? 'button' : undefined}
      disabled={!onPress}
      onPress={() => {
        haptic();
        onPress?.();
      }}
      style={({ pressed }) => ({
        minHeight: 60,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 14,
        paddingVertical: 10,
        backgroundColor: pressed ? t.fill : 'transparent',
      })}
    >
      <ITile icon={icon} color={danger ? t.danger : color} />
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={{ fontSize: 17, fontWeight: '600', color: danger ? t.danger : t.ink }}>{title}</Text>
        {sub ? (
          <Text numberOfLines={2} style={{ fontSize: 14, color: t.muted }}>
            {sub}
          </Text>
        ) : null}
      </View>
      <Icon name="chevronRight" size={18} color={t.chev} />
    </Pressable>
  );
}

/** Background of a tile for an accent colour: the colour at 0x22 alpha. */
export function tileBackground(color: string | undefined, fallback: string): string {
  return color ? `${color}22` : fallback;
}

export function ITile({ icon, color }: { icon: IconName; color?: string }) {
  const t = useTheme();
  return (
    <View
      style={{
        width: 40,
        height: 40,
        borderRadius: 12,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: tileBackground(color, t.tintSoft),
      }}
    >
      <Icon name={icon} color={color ?? t.tint} />
    </View>
  );
}

/** Bulleted list; text items become body text. */
export function Points({ items, small }: { items: readonly ReactNode[]; small?: boolean }) {
  const t = useTheme();
  return (
    <View style={{ gap: 6 }}>
      {items.map((item, i) => (
        <View key={i} style={{ flexDirection: 'row', gap: 8, alignItems: 'flex-start' }}>
          <T small={small} color={t.brand}>
            •
          </T>
          <View style={{ flex: 1 }}>{isText(item) ? <T small={small}>{item}</T> : item}</View>
        </View>
      ))}
    </View>
  );
}

/** Width of the filled part of a progress bar, in whole percent. */
export function barPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.round(Math.min(1, Math.max(0, value)) * 100);
}

/** Progress bar for a value from 0 to 1. */
export function Bar({ value, color }: { value: number; color?: string }) {
  const t = useTheme();
  const pct = barPercent(value);
  return (
    <View
      role="progressbar"
      accessible
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={pct}
      style={{ height: 8, borderRadius: 4, backgroundColor: t.fill, overflow: 'hidden' }}
    >
      <View style={{ width: `${pct}%`, height: '100%', borderRadius: 4, backgroundColor: color ?? t.brand }} />
    </View>
  );
}

export function isText(node: ReactNode): node is string | number {
  return typeof node === 'string' || typeof node === 'number';
}

/** Children as a flat list, without the holes that conditions leave. */
export function childList(children: ReactNode): ReactNode[] {
  return Children.toArray(children).filter((c) => isText(c) || isValidElement(c));
}
