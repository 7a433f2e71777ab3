/** The cards of the vacancy's own fields, in the form's order: each shows its part of the draft and its mark. */
import { View } from 'react-native';

import { CATEGORIES, CITIES, EMPLOYMENT, EMPLOYMENT_CODES, FORMAT_CODES, FORMATS, KYIV_DISTRICTS } from '../../shared/catalog';
import { Card, Chips, Field, H2, Label, Row, Segmented, Select, T, TextField, Toggle } from '../../ui/kit';
import { digitsOnly, type VacancyDraft } from './form';
import type { MarkOf, SetField, Spot } from './use-vacancy-form';

/**
 * What the form lends to its cards. `draft` is read and never changed in place; edits go out
 * through `set`, one field at a time. `markOf` gives a field's error or null, and `spot` gives the
 * ref for an empty View placed just before the field to mark its position. The same field name has
 * to be used in all of them, or an error would show at one place and its position at another. Pay
 * is the exception: two draft fields share the name `salary`.
 */
export type FieldCardProps = { draft: VacancyDraft; set: SetField; markOf: MarkOf; spot: Spot };

/** The title and the category. */
export function BasicsCard({ draft, set, markOf, spot }: FieldCardProps) {
  // Both fields here can carry an error, so each has its own position marker directly above it.
  // The title's input stops at 120 characters.
  return (
    <Card>
      <View ref={spot('title')} />
      <TextField
        label="Посада"
        error={markOf('title')}
        maxLength={120}
        placeholder="Наприклад, пекар"
        value={draft.title}
        onChangeText={(v) => set('title', v)}
      />
      <View ref={spot('category')} />
      <Field label="Категорія" error={markOf('category')}>
        <Select label="Категорія" placeholder="Оберіть" options={CATEGORIES} value={draft.category} onChange={(v) => set('category', v)} />
      </Field>
    </Card>
  );
}

/** Where and how: the format, the city (and Kyiv's district), the employment. */
export function PlaceCard({ draft, set, markOf, spot }: FieldCardProps) {
  // Format and employment are lists of [code, label] pairs: the draft keeps the code and the user
  // sees the label. The district appears only while the city equals the literal "Київ", so that
  // spelling has to match the entry in `CITIES`. Chips could show several choices, but `selected`
  // holds exactly one code and a press sets the pressed one, so employment is switched and cannot
  // be emptied here. Of these fields only the city shows an error.
  return (
    <Card>
      <H2>Де і як працювати</H2>
      <Segmented
        label="Формат"
        value={draft.format}
        options={FORMAT_CODES.map((c) => [c, FORMATS[c]] as const)}
        onChange={(v) => set('format', v)}
      />
      <View ref={spot('city')} />
      <Field label="Місто" error={markOf('city')}>
        <Select label="Місто" placeholder="Оберіть" options={CITIES} value={draft.city} onChange={(v) => set('city', v)} />
      </Field>
      {draft.city === 'Київ' ? (
        <Field label="Район">
          <Select
            label="Район"
            placeholder="Не вказано"
            options={KYIV_DISTRICTS}
            value={draft.district}
            onChange={(v) => set('district', v)}
          />
        </Field>
      ) : null}
      <Label>Зайнятість</Label>
      <Chips
        options={EMPLOYMENT_CODES.map((c) => [c, EMPLOYMENT[c]] as const)}
        selected={[draft.employment]}
        onToggle={(v) => set('employment', v)}
      />
    </Card>
  );
}

/** Whom the vacancy suits: the flags candidates filter by. */
export function AudienceCard({ draft, set }: Pick<FieldCardProps, 'draft' | 'set'>) {
  // Three independent yes/no flags, each written to the draft under its own name. No value of
  // theirs is marked as an error here, which is why the card takes just `draft` and `set`.
  return (
    <Card>
      <H2>Кого шукаєте</H2>
      <Toggle label="Без досвіду, навчаємо" checked={draft.no_experience} onChange={(v) => set('no_experience', v)} />
      <Toggle label="Перевага ветеранам" checked={draft.veterans} onChange={(v) => set('veterans', v)} />
      <Toggle label="Житло надається" checked={draft.housing} onChange={(v) => set('housing', v)} />
      <T small muted>
        Кандидати знайдуть вакансію фільтрами «Без досвіду» і «Для ветеранів».
      </T>
    </Card>
  );
}

/** Reservation from mobilisation: only a verified company can offer it. */
export function ReservationCard({ draft, set }: Pick<FieldCardProps, 'draft' | 'set'>) {
  // The conditions field exists only while the switch is on. The switch writes `reservation`
  // alone, and the note is a separate draft field that may stay blank, as its hint says. The card
  // draws the same for any company, so the choice of whether to show it lies with whoever renders
  // it.
  return (
    <Card>
      <H2>Бронювання</H2>
      <Toggle label="Можливе бронювання" checked={draft.reservation} onChange={(v) => set('reservation', v)} />
      <T small muted>
        Якщо ваша компанія може оформити працівнику бронювання (відстрочку від мобілізації). Кандидати зможуть знайти такі вакансії
        фільтром.
      </T>
      {draft.reservation ? (
        <TextField
          label="Умови бронювання"
          hint="Необов'язково, до 300 символів"
          maxLength={300}
          placeholder="Наприклад, після випробувального терміну"
          value={draft.reservation_note}
          onChangeText={(v) => set('reservation_note', v)}
        />
      ) : null}
    </Card>
  );
}

/** The monthly pay range; both fields keep digits only. */
export function SalaryCard({ draft, set, markOf, spot }: FieldCardProps) {
  // Pay stays text in the draft, so an empty field is an empty string and not zero. `digitsOnly`
  // runs on every change because a number pad does not stop pasted text: "19 000" is stored as
  // "19000". The two fields share one `salary` error, shown under the first, and one position
  // marker above the row. Equal `flex` values split the row in half.
  return (
    <Card>
      <H2>Зарплата, грн на місяць</H2>
      <View ref={spot('salary')} />
      <Row>
        <View style={{ flex: 1 }}>
          <TextField
            label="Від"
            error={markOf('salary')}
            keyboardType="number-pad"
            value={draft.salary_from}
            onChangeText={(v) => set('salary_from', digitsOnly(v))}
          />
        </View>
        <View style={{ flex: 1 }}>
          <TextField label="До" keyboardType="number-pad" value={draft.salary_to} onChangeText={(v) => set('salary_to', digitsOnly(v))} />
        </View>
      </Row>
    </Card>
  );
}
