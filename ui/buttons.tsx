import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { haptic } from './haptic';
import { Icon } from './icons';
import type { IconName } from './icons';
import { useTheme } from './theme';
import type { Theme } from './theme';

export type BtnKind = 'primary' | 'soft' | 'secondary' | 'danger' | 'link';

export type BtnProps = {
  title: string;
  onPress?: () => void;
  kind?: BtnKind;
  small?: boolean;
  icon?: IconName;
  disabled?: boolean;
  /** Work is running: spinner instead of the icon, presses ignored. */
  busy?: boolean;
  /** Spoken label; the title by default. */
  label?: string;
  /** Take the free width of a row. */
  grow?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** Background and ink of each kind. */
export function btnColors(t: Theme, kind: BtnKind): { bg: string; ink: string; border?: string } {
  switch (kind) {
    case 'soft':
      return { bg: t.tintSoft, ink: t.softInk };
    case 'secondary':
      return { bg: t.card, ink: t.ink, border: t.line };
    case 'danger':
      return { bg: t.dangerSoft, ink: t.danger };
    case 'link':
      return { bg: 'transparent', ink: t.tint };
    default:
      return { bg: t.tint, ink: t.onTint };
  }
}

const LINK_SLOP = 8;

export function Btn({ title, onPress, kind = 'primary', small, icon, disabled, busy, label, grow, style }: BtnProps) {
  const t = useTheme();
  const c = btnColors(t, kind);
  const link = kind === 'link';
  const off = !!disabled || !!busy;
  const press = () => {
    if (off) return;
    haptic();
    onPress?.();
  };
  return (
    <Pressable
      role="button"
      aria-label={label ?? title}
      aria-disabled={off}
      aria-busy={!!busy}
      disabled={off}
      onPress={press}
      hitSlop={link ? LINK_SLOP : undefined}
      style={({ pressed }) => [
        {
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          opacity: off ? 0.45 : pressed ? 0.75 : 1,
        },
        link
          ? { minHeight: 44 }
          : {
              minHeight: small ? 40 : 50,
              borderRadius: small ? 12 : 14,
              paddingHorizontal: small ? 14 : 18,
              // room above and below a title that wrapped onto two lines
              paddingVertical: small ? 6 : 8,
              backgroundColor: c.bg,
            },
        c.border && { borderWidth: 2 * StyleSheet.hairlineWidth, borderColor: c.border },
        grow && { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
        style,
      ]}
    >
      {busy ? <ActivityIndicator size="small" color={c.ink} /> : icon ? <Icon name={icon} size={18} color={c.ink} /> : null}
      {/* a title too long for a narrow phone wraps onto a second line instead of losing its end */}
      <Text
        numberOfLines={2}
        style={{ color: c.ink, fontSize: small ? 15 : 17, fontWeight: link ? '600' : '700', textAlign: 'center', flexShrink: 1 }}
      >
        {title}
      </Text>
    </Pressable>
  );
}

export type IconBtnProps = {
  name: IconName;
  label: string;
  onPress?: () => void;
  /** Highlighted; when given at all the button also reports selected or not. */
  active?: boolean;
  color?: string;
};

export function IconBtn({ name, label, onPress, active, color }: IconBtnProps) {
  const t = useTheme();
  return (
    <Pressable
      role="button"
      aria-label={label}
      hitSlop={6}
      onPress={() => {
        haptic();
        onPress?.();
      }}
      style={({ pressed }) => ({
        width: 44,
        height: 44,
        borderRadius: 22,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: active ? t.tintSoft : t.fill,
        opacity: pressed ? 0.6 : 1,
      })}
    >
      <Icon name={name} color={color ?? (active ? t.tint : t.ink2)} />
    </Pressable>
  );
}
