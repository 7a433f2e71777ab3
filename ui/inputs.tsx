import type { ReactNode, Ref } from 'react';
import { Keyboard, Pressable, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { Icon } from './icons';
import type { IconName } from './icons';
import { ITile } from './layout';
import { pick } from './overlay-state';
import type { Option } from './overlay-state';
import { R, useTheme } from './theme';

export type InputProps = TextInputProps & {
  /** Least height of a multi-line input (default 100). */
  minH?: number;
  ref?: Ref<TextInput>;
};

export function Input({ minH = 100, multiline, editable, style, ref, ...rest }: InputProps) {
  const t = useTheme();
  return (
    <TextInput
      ref={ref}
      multiline={multiline}
      editable={editable}
      placeholderTextColor={t.muted}
      textAlignVertical={multiline ? 'top' : 'center'}
      {...rest}
      style={[
        {
          backgroundColor: t.fill,
          color: t.ink,
          borderRadius: 12,
          paddingHorizontal: 14,
          fontSize: 17,
        },
        multiline ? { paddingTop: 12, paddingBottom: 12, minHeight: minH } : { minHeight: 48 },
        editable === false && { opacity: 0.6 },
        style,
      ]}
    />
  );
}

export type FieldProps = {
  label?: string;
  hint?: string;
  /** Shown instead of the hint. */
  error?: string | null;
  children?: ReactNode;
};

/** A control with its label above and its error or hint below. */
export function Field({ label, hint, error, children }: FieldProps) {
  const t = useTheme();
  return (
    <View style={{ gap: 6, flexGrow: 1, flexShrink: 1 }}>
      {label ? <Text style={{ fontSize: 15, fontWeight: '600', color: t.ink2 }}>{label}</Text> : null}
      {children}
      {error ? (
        <Text role="alert" aria-live="assertive" style={{ fontSize: 13, color: t.danger }}>
          {error}
        </Text>
      ) : hint ? (
        <Text style={{ fontSize: 13, color: t.muted }}>{hint}</Text>
      ) : null}
    </View>
  );
}

export type TextFieldProps = InputProps & Omit<FieldProps, 'children'>;

export function TextField({ label, hint, error, ...input }: TextFieldProps) {
  return (
    <Field label={label} hint={hint} error={error}>
      <Input aria-label={label} aria-invalid={!!error} {...input} />
    </Field>
  );
}

/** A choice given either as one text (value and label alike) or as a value with its label. */
export type SelectOption = string | Option;

export function toOption(o: SelectOption): Option {
  return typeof o === 'string' ? [o, o] : o;
}

/** What a select shows: the label of the chosen option, or null for the placeholder. */
export function selectedLabel(options: readonly SelectOption[], value: string | null | undefined): string | null {
  const hit = options.map(toOption).find(([v]) => v === value);
  return hit ? hit[1] : null;
}

export type SelectProps = {
  label: string;
  value: string | null | undefined;
  options: readonly SelectOption[];
  /** Gets the chosen value; the empty text when the placeholder row was chosen. */
  onChange: (value: string) => void;
  placeholder?: string;
  /** Draws the select as a card row with this icon. */
  icon?: IconName;
  disabled?: boolean;
};

export function Select({ label, value, options, onChange, placeholder = '—', icon, disabled }: SelectProps) {
  const t = useTheme();
  const chosen = selectedLabel(options, value);
  const shown = chosen ?? placeholder;

  const open = async () => {
    if (disabled) return;
    Keyboard.dismiss();
    const rows: Option[] = [['', placeholder], ...options.map(toOption)];
    const next = await pick(label, rows, value ?? '');
    if (next !== undefined) onChange(next);
  };

  const valueText = (
    <Text numberOfLines={1} style={{ fontSize: 17, color: chosen === null ? t.muted : t.ink }}>
      {shown}
    </Text>
  );

  return (
    <Pressable
      role="button"
      aria-label={`${label}: ${shown}`}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={open}
      style={({ pressed }) => [
        { flexDirection: 'row', alignItems: 'center', gap: 12 },
        icon
          ? { backgroundColor: t.card, borderRadius: R, padding: 14 }
          : { backgroundColor: t.fill, borderRadius: 12, minHeight: 48, paddingHorizontal: 14 },
        disabled ? { opacity: 0.5 } : pressed && { opacity: 0.7 },
      ]}
    >
      {icon ? <ITile icon={icon} /> : null}
      <View style={{ flex: 1, gap: 2 }}>
        {icon ? (
          // label and value in one text, a line apart: what is seen reads as the spoken "{label}: {value}"
          <Text style={{ fontSize: 14, lineHeight: 20, color: t.muted }}>
            {`${label}\n`}
            <Text
              style={{
                fontSize: 16,
                lineHeight: 22,
                fontWeight: chosen !== null ? '600' : '400',
                color: chosen === null ? t.muted : t.ink,
              }}
            >
              {shown}
            </Text>
          </Text>
        ) : (
          valueText
        )}
      </View>
      <Icon name="chevronDown" size={18} color={t.muted} />
    </Pressable>
  );
}
