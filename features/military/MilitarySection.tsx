/**
 * "Військовий досвід" on the profile editor: the seeker's service in their own words, saved on
 * its own, and the civilian occupations and skills the table reads from it, each taken with its
 * own button. A taken item lands in the editor's form too (`onAccepted`), so saving the rest of the
 * profile afterwards keeps it. It reads `server` when it mounts: the editor keys it by what it shows.
 */
import { useMemo, useState } from 'react';
import { View } from 'react-native';

import { api, errorMessage } from '../../core/api';
import type { ExperienceEntry, ProfileRecord } from '../../core/types';
import { Btn, Card, ErrorBanner, Field, H2, Row, Select, T, TextField, Toggle, toast } from '../../ui/kit';
import { useTheme } from '../../ui/theme';
import { MILITARY_LIMITS, MILITARY_SPECIALTIES, type MilitaryEntry, type MilitaryItem } from '../../shared/military';

/**
 * The shape both saving and answering a proposal are read as. `proposals` replaces the shown list
 * whole, while `profile` is only consulted to find the experience entry of an accepted title.
 */
type Answer = { profile: ProfileRecord | null; proposals: MilitaryItem[] };

/**
 * Empty strings stand for "not given", because the inputs need a string; `save` turns an empty
 * specialty or code back into null. The properties widen to string and boolean, so Form accepts
 * any text.
 */
const EMPTY = { specialty: '', vos: '', role: '', years: '', duties: '', public: false };
type Form = typeof EMPTY;

/**
 * Without a service record the whole form is blank, and the visibility toggle starts off whatever
 * `military_public` says.
 */
function formOf(p: ProfileRecord | null | undefined): Form {
  const m = p?.military;
  if (!m) return EMPTY;
  return { specialty: m.specialty ?? '', vos: m.vos ?? '', role: m.role, years: m.years, duties: m.duties, public: !!p?.military_public };
}

export type MilitarySectionProps = {
  server: ProfileRecord | null;
  /** An item the seeker took, with the experience entry it became (for a title). */
  onAccepted: (item: MilitaryItem, entry: ExperienceEntry | null) => void;
};

export function MilitarySection({ server, onAccepted }: MilitarySectionProps) {
  const t = useTheme();
  // Starts unfolded when a service record exists. Nothing here folds it again, and proposals are
  // drawn only in the unfolded card.
  const [open, setOpen] = useState(!!server?.military);
  const [form, setForm] = useState<Form>(() => formOf(server));
  // The server's list is only the starting value; afterwards each successful reply replaces it.
  const [proposals, setProposals] = useState<MilitaryItem[]>(server?.military_proposals ?? []);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Select is given key and label pairs. The table is a module constant, so building them once is
  // enough.
  const options = useMemo(() => MILITARY_SPECIALTIES.map((s) => [s.key, s.label] as [string, string]), []);
  // K ties the value's type to its field, and the functional update keeps both changes when two
  // arrive before a render.
  const set = <K extends keyof Form>(k: K, v: Form[K]) => setForm((f) => ({ ...f, [k]: v }));

  // Sends the whole form, not only the changed fields. A failure goes to the banner under the
  // button and leaves the typed text and the old proposals in place; the banner is cleared at the
  // next attempt.
  const save = async () => {
    setBusy(true);
    setError(null);
    try {
      // A code of only spaces is trimmed to '' and sent as null. Role, years and duties go exactly
      // as typed, so they may be empty strings.
      const body: MilitaryEntry & { public: boolean } = {
        specialty: form.specialty || null,
        vos: form.vos.trim() || null,
        role: form.role,
        years: form.years,
        duties: form.duties,
        public: form.public,
      };
      const answer = await api<Answer>('/api/profile/military', { method: 'PUT', body });
      setProposals(answer.proposals);
      toast(answer.proposals.length ? 'Збережено. Перегляньте, що з цього знадобиться в цивільній роботі' : 'Військовий досвід збережено');
    } catch (e) {
      setError(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  // Accepts or dismisses one proposal. The list changes only after the server answers, so a failed
  // call leaves the item there to be tried again, with the error in a toast.
  const take = async (item: MilitaryItem, accept: boolean) => {
    try {
      const answer = await api<Answer>(`/api/profile/military/${accept ? 'accept' : 'dismiss'}`, { body: item });
      setProposals(answer.proposals);
      // A dismissed item changes nothing in the profile form, so the parent is not told.
      if (!accept) return;
      // The profile may be null or lack a list of experience; an empty list then makes the search
      // below end in null instead of throwing.
      const list = Array.isArray(answer.profile?.experience) ? answer.profile.experience : [];
      // A title is matched to the first experience entry whose role equals it exactly: for
      // 'Механік' among roles 'Водій' and 'Механік', the second entry is passed on. With no match,
      // and for a skill, the parent gets null and has to handle it.
      onAccepted(item, item.kind === 'title' ? (list.find((e) => e.role === item.value) ?? null) : null);
      toast(item.kind === 'skill' ? `Навичку «${item.value}» додано` : `Посаду «${item.value}» додано в досвід`);
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  // This early return has to stay below the hooks, since React needs them called in the same order
  // on each render.
  if (!open) {
    return (
      <Card>
        <H2>Військовий досвід</H2>
        <T small muted>
          Служили? Розкажіть, ким і що робили, — підкажемо, якими цивільними посадами й навичками це стане у профілі.
        </T>
        <Btn kind="soft" icon="plus" title="Додати військовий досвід" onPress={() => setOpen(true)} />
      </Card>
    );
  }

  // Proposal rows are keyed by kind and value together, so a title and a skill with the same
  // wording remain separate rows.
  return (
    <Card>
      <H2>Військовий досвід</H2>
      <Field label="Спеціальність">
        <Select
          label="Спеціальність"
          placeholder="Інше / не зі списку"
          options={options}
          value={form.specialty}
          onChange={(v) => set('specialty', v)}
        />
      </Field>
      <TextField
        label="Код ВОС"
        hint="Якщо знаєте — як у військовому квитку"
        maxLength={MILITARY_LIMITS.vos}
        value={form.vos}
        onChangeText={(v) => set('vos', v)}
      />
      <TextField
        label="Посада на службі"
        maxLength={MILITARY_LIMITS.role}
        placeholder="Наприклад, старший водій"
        value={form.role}
        onChangeText={(v) => set('role', v)}
      />
      <TextField
        label="Роки служби"
        maxLength={MILITARY_LIMITS.years}
        placeholder="2022–2024"
        value={form.years}
        onChangeText={(v) => set('years', v)}
      />
      <TextField
        label="Що робили"
        multiline
        minH={80}
        maxLength={MILITARY_LIMITS.duties}
        placeholder="Своїми словами: техніка, люди, відповідальність"
        value={form.duties}
        onChangeText={(v) => set('duties', v)}
      />
      <Toggle label="Показувати роботодавцям мій військовий досвід" checked={form.public} onChange={(v) => set('public', v)} />
      <T small muted>
        Без вашого дозволу роботодавці цього не бачать. Цивільні посади й навички, які ви додасте нижче, стануть звичайною частиною профілю.
      </T>
      <Btn kind="soft" title={busy ? 'Зберігаю…' : 'Зберегти військовий досвід'} busy={busy} onPress={save} />
      <ErrorBanner error={error} />
      {proposals.length ? (
        <View style={{ gap: 8, paddingTop: 8, borderTopWidth: 1, borderTopColor: t.line }}>
          <T bold>У цивільній роботі це:</T>
          {proposals.map((item) => (
            <Row key={`${item.kind}:${item.value}`} style={{ alignItems: 'center' }}>
              <T style={{ flex: 1 }}>{`${item.kind === 'title' ? 'Посада' : 'Навичка'}: ${item.value}`}</T>
              <Btn small kind="soft" title="Додати" label={`Додати: ${item.value}`} onPress={() => take(item, true)} />
              <Btn small kind="link" title="Не треба" label={`Не треба: ${item.value}`} onPress={() => take(item, false)} />
            </Row>
          ))}
        </View>
      ) : null}
    </Card>
  );
}
