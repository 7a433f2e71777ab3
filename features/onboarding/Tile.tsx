import { Pressable, Text, View } from 'react-native';

import type { IconName } from '../../ui/icons';
import { Icon } from '../../ui/icons';
import { ITile, T, haptic } from '../../ui/kit';
import { R, useTheme } from '../../ui/theme';

export type TileProps = {
  icon: IconName;
  title: string;
  sub: string;
  onPress: () => void;
  disabled?: boolean;
};

/** A large choice button of onboarding. */
export function Tile({ icon, title, sub, onPress, disabled }: TileProps) {
  const t = useTheme();
  return (
    <Pressable
      role="button"
      aria-label={`${title}. ${sub}`}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={() => {
        if (disabled) return;
        haptic();
        onPress();
      }}
      style={({ pressed }) => ({
        backgroundColor: t.card,
        borderRadius: R,
        padding: 16,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        opacity: disabled ? 0.5 : pressed ? 0.7 : 1,
      })}
    >
      <ITile icon={icon} />
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={{ fontSize: 18, fontWeight: '700', color: t.ink }}>{title}</Text>
        <T small muted>
          {sub}
        </T>
      </View>
      <Icon name="chevronRight" size={18} color={t.chev} />
    </Pressable>
  );
}
