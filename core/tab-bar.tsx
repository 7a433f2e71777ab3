/** The floating tab bar of the tab group and the round action button beside it. */
import { router, usePathname } from 'expo-router';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../ui/icons';
import { haptic } from '../ui/kit';
import { useTheme } from '../ui/theme';
import type { Theme } from '../ui/theme';
import { useStore } from './store';
import { ACTION, TABS, isSelected, tabBadge, tabLabel, tabMode } from './tabs';
import type { TabSpec } from './tabs';

const BAR_HEIGHT = 64;
const ACTION_SIZE = 60;

/** Below this width four captions and the action button do not fit at the usual size ("Кандидати"). */
const NARROW = 360;

function Tab({ tab, selected, badge, t }: { tab: TabSpec; selected: boolean; badge: number; t: Theme }) {
  const color = selected ? t.tint : t.muted;
  const narrow = useWindowDimensions().width < NARROW;
  return (
    <Pressable
      role="tab"
      aria-label={tabLabel(tab.label, badge)}
      aria-selected={selected}
      onPress={() => {
        haptic();
        // navigate returns to an open tab instead of stacking a second copy of it
        router.navigate(tab.path as never);
      }}
      style={styles.tab}
    >
      <View style={[styles.pill, selected && { backgroundColor: t.tintSoft }]}>
        <Icon name={tab.icon} size={22} color={color} />
        {badge > 0 ? (
          <View style={[styles.badge, { backgroundColor: t.tint }]}>
            <Text style={[styles.badgeText, { color: t.onTint }]}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <Text numberOfLines={1} style={[styles.caption, narrow && styles.captionNarrow, { color, fontWeight: selected ? '700' : '500' }]}>
        {tab.caption}
      </Text>
    </Pressable>
  );
}

export function TabBar() {
  const t = useTheme();
  const insets = useSafeAreaInsets();
  const path = usePathname();
  const mode = useStore((s) => tabMode(s.me));
  const filter = useStore((s) => s.filter);
  const action = ACTION[mode];
  const shadow = t.dark ? '0px 8px 28px rgba(0,0,0,0.55)' : '0px 6px 20px rgba(0,0,0,0.10)';

  return (
    <View role="navigation" aria-label="Розділи" pointerEvents="box-none" style={[styles.wrap, { bottom: Math.max(insets.bottom, 10) }]}>
      <View role="tablist" style={[styles.bar, { backgroundColor: t.bar, borderColor: t.line, boxShadow: shadow }]}>
        {TABS[mode].map((tab) => (
          <Tab key={tab.path} tab={tab} selected={isSelected(tab, path)} badge={tabBadge(tab, filter)} t={t} />
        ))}
      </View>
      <Pressable
        role="button"
        aria-label={action.label}
        onPress={() => {
          haptic();
          router.push(action.path as never);
        }}
        style={({ pressed }) => [styles.action, { backgroundColor: t.tint, boxShadow: shadow, opacity: pressed ? 0.8 : 1 }]}
      >
        <Icon name={action.icon} size={26} width={2.2} color={t.onTint} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  bar: {
    flex: 1,
    height: BAR_HEIGHT,
    borderRadius: 28,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, height: BAR_HEIGHT },
  pill: { paddingHorizontal: 12, paddingVertical: 3, borderRadius: 14 },
  badge: {
    position: 'absolute',
    top: -4,
    right: 2,
    minWidth: 17,
    height: 17,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '700', lineHeight: 14 },
  caption: { fontSize: 11 },
  captionNarrow: { fontSize: 10, letterSpacing: -0.2 },
  action: {
    width: ACTION_SIZE,
    height: ACTION_SIZE,
    borderRadius: ACTION_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
