/** The fields of one draft's working copy: title, employer and their contact, category, place, terms, pay and text. */
import { View } from 'react-native';

import { CATEGORIES, CITIES, EMPLOYMENT, FORMATS } from '../../shared/catalog';
import { Field, Input, Row, Select, T, TextField } from '../../ui/kit';
import { digitsOnly, salaryNote, type workingCopy } from './drafts';

/**
 * Derived from `workingCopy`, so a field added there reaches this form's types without a second
 * declaration.
 */
export type Working = ReturnType<typeof workingCopy>;

/**
 * Pairs of stored value and shown label, in the order the picker lists them.
 */
const CONTACT_KINDS = [
  ['phone', 'Телефон'],
  ['telegram', 'Telegram'],
  ['email', 'Email'],
  ['site', 'Сайт'],
] as const;

/**
 * Holds no state of its own: values come from `w`, and each edit calls `set` with a patch of just
 * the changed key. Merging that patch into the copy is the caller's part.
 */
export function DraftFields({ w, set }: { w: Working; set: (patch: Partial<Working>) => void }) {
  // Used by the selects whose value should not become empty. Choosing the placeholder gives '',
  // which is ignored, so a category already chosen stays. City does not go through it, so there
  // the placeholder clears the value.
  const keep = (v: string, apply: () => void) => {
    // the placeholder row changes nothing
    if (v !== '') apply();
  };
  // Contact is a nested object, so its patches spread `w.contact` first; otherwise changing the
  // kind would lose the typed value. The fallbacks «Інше», `office` and `full` are only displayed:
  // an empty field stays empty in `w` until the user picks something. Both pay fields pass through
  // `digitsOnly` before they are stored, and the note under them appears only when `salaryNote`
  // returns text.
  return (
    <>
      <TextField label="Посада" value={w.title ?? ''} onChangeText={(v) => set({ title: v })} />
      <TextField label="Роботодавець" value={w.employer_name ?? ''} onChangeText={(v) => set({ employer_name: v })} />
      <T small bold>
        Контакт роботодавця
      </T>
      <Field label="Тип контакту">
        <Select
          label="Тип контакту"
          placeholder="Тип"
          value={w.contact.kind}
          options={CONTACT_KINDS}
          onChange={(v) => keep(v, () => set({ contact: { ...w.contact, kind: v } }))}
        />
      </Field>
      <Input
        aria-label="Контакт"
        autoCapitalize="none"
        value={w.contact.value}
        onChangeText={(v) => set({ contact: { ...w.contact, value: v } })}
      />
      <T small muted>
        Не ваш — саме роботодавця
      </T>
      <Field label="Категорія">
        <Select
          label="Категорія"
          placeholder="Оберіть"
          value={w.category || 'Інше'}
          options={CATEGORIES}
          onChange={(v) => keep(v, () => set({ category: v }))}
        />
      </Field>
      <Field label="Місто">
        <Select label="Місто" placeholder="Оберіть" value={w.city ?? ''} options={CITIES} onChange={(v) => set({ city: v })} />
      </Field>
      <Field label="Формат">
        <Select
          label="Формат"
          placeholder="Оберіть"
          value={w.format || 'office'}
          options={Object.entries(FORMATS)}
          onChange={(v) => keep(v, () => set({ format: v }))}
        />
      </Field>
      <Field label="Зайнятість">
        <Select
          label="Зайнятість"
          placeholder="Оберіть"
          value={w.employment || 'full'}
          options={Object.entries(EMPLOYMENT)}
          onChange={(v) => keep(v, () => set({ employment: v }))}
        />
      </Field>
      <Row>
        <View style={{ flex: 1 }}>
          <TextField
            label="Зарплата від"
            keyboardType="number-pad"
            value={String(w.salary_from ?? '')}
            onChangeText={(v) => set({ salary_from: digitsOnly(v) })}
          />
        </View>
        <View style={{ flex: 1 }}>
          <TextField
            label="до"
            keyboardType="number-pad"
            value={String(w.salary_to ?? '')}
            onChangeText={(v) => set({ salary_to: digitsOnly(v) })}
          />
        </View>
      </Row>
      {salaryNote(w) ? (
        <T small muted>
          {salaryNote(w)}
        </T>
      ) : null}
      <TextField label="Опис" multiline minH={160} value={w.description ?? ''} onChangeText={(v) => set({ description: v })} />
    </>
  );
}
