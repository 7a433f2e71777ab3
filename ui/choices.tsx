import type { ReactNode } from 'react';
import { Pressable, ScrollView, Switch, Text, View } from 'react-native';

import { haptic } from './haptic';
import { Icon } from './icons';
import { isText, Wrap } from './layout';
import type { Option } from './overlay-state';
import { T } from './text';
import { useTheme } from './theme';

export type SegmentedProps<V extends string> = {
  value: V | null | undefined;
  options: readonly Option<V>[];
  /** Called on every press, the selected segment included. */
  onChange: (value: V) => void;
  /** Spoken name of the group. */
  label?: string;
};

export function Segmented<V extends string>({ value, options, onChange, label }: SegmentedProps<V>) {
  const t = useTheme();
  // Four or more segments, or long words, on a 320-point phone: each takes its word's width plus an
  // equal share of what is left, in a smaller type, so no word loses its end ("Заробіток", "Пропонувати").
  const letters = options.reduce((n, [, text]) => n + text.length, 0);
  const many = options.length >= 4 || letters > 16;
  const size = letters > 24 ? 13 : many ? 14 : 15;
  return (
    <View role="tablist" aria-label={label} style={{ flexDirection: 'row', backgroundColor: t.fill, borderRadius: 12, padding: 3 }}>
      {options.map(([v, text]) => {
        const on = v === value;
        return (
          <Pressable
            key={v}
            role="tab"
            aria-selected={on}
            aria-label={text}
            onPress={() => {
              haptic();
              onChange(v);
            }}
            style={{
              ...(many ? { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' } : { flex: 1 }),
              minHeight: 40,
              borderRadius: 10,
              alignItems: 'center',
              justifyContent: 'center',
              paddingHorizontal: many ? 4 : 6,
              backgroundColor: on ? t.segment : 'transparent',
            }}
          >
            <Text numberOfLines={1} style={{ fontSize: size, color: t.ink, fontWeight: on ? '700' : '500', textAlign: 'center' }}>
              {text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export type ToggleProps = {
  label: string;
  hint?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
};

// react-native-web paints an "on" thumb teal unless told otherwise; the phones ignore the prop.
const WEB_THUMB = { activeThumbColor: '#FFFFFF' } as const;

export function Toggle({ label, hint, checked, onChange }: ToggleProps) {
  const t = useTheme();
  return (
    <View style={{ minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <View style={{ flex: 1, gap: 2 }}>
        <T bold>{label}</T>
        {hint ? (
          <T small muted>
            {hint}
          </T>
        ) : null}
      </View>
      <Switch
        aria-label={label}
        value={checked}
        onValueChange={(next) => {
          haptic();
          onChange(next);
        }}
        trackColor={{ false: t.fill2, true: t.brand }}
        ios_backgroundColor={t.fill2}
        thumbColor="#FFFFFF"
        {...WEB_THUMB}
      />
    </View>
  );
}

export type CheckProps = {
  checked: boolean;
  /** Called without a value: the screen decides what a press means. */
  onChange: () => void;
  disabled?: boolean;
  /** Round box of a radio button. */
  radio?: boolean;
  children?: ReactNode;
};

export function Check({ checked, onChange, disabled, radio, children }: CheckProps) {
  const t = useTheme();
  return (
    <Pressable
      role={radio ? 'radio' : 'checkbox'}
      aria-checked={checked}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={() => {
        if (disabled) return;
        haptic();
        onChange();
      }}
      style={{
        minHeight: 44,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <View
        style={{
          width: 24,
          height: 24,
          borderRadius: radio ? 12 : 7,
          borderWidth: 2,
          borderColor: checked ? t.tint : t.chev,
          backgroundColor: checked ? t.tint : 'transparent',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {checked ? <Icon name="check" size={16} width={2.6} color={t.onTint} /> : null}
      </View>
      <View style={{ flex: 1 }}>{isText(children) ? <T>{children}</T> : children}</View>
    </Pressable>
  );
}

export type ChipsProps<V extends string> = {
  options: readonly Option<V>[];
  selected: readonly V[];
  onToggle: (value: V) => void;
  /** Flow onto several lines (default); otherwise one row scrolling sideways. */
  wrap?: boolean;
};

export function Chips<V extends string>({ options, selected, onToggle, wrap = true }: ChipsProps<V>) {
  const t = useTheme();
  const pills = options.map(([v, text]) => {
    const on = selected.includes(v);
    return (
      <Pressable
        key={v}
        // several may be on at once: a checkbox each, so the state is announced with the name
        role="checkbox"
        aria-checked={on}
        aria-label={text}
        onPress={() => {
          haptic();
          onToggle(v);
        }}
        style={({ pressed }) => ({
          minHeight: 40,
          borderRadius: 20,
          paddingHorizontal: 14,
          justifyContent: 'center',
          backgroundColor: on ? t.tint : t.fill,
          opacity: pressed ? 0.75 : 1,
        })}
      >
        <Text style={{ fontSize: 15, fontWeight: '600', color: on ? t.onTint : t.ink }}>{text}</Text>
      </Pressable>
    );
  });
  if (wrap) return <Wrap gap={8}>{pills}</Wrap>;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={{ gap: 8 }}>
      {pills}
    </ScrollView>
  );
}
