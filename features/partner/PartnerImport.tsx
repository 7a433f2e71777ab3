import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { api, errorMessage } from '../../core/api';
import { CATEGORIES, CITIES, EMPLOYMENT, FORMATS } from '../../shared/catalog';
import {
  Banner,
  Btn,
  Card,
  Check,
  Field,
  Input,
  Page,
  Row,
  Segmented,
  Select,
  Sheet,
  Skeleton,
  T,
  Tag,
  TextField,
  haptic,
  toast,
  useAlive,
} from '../../ui/kit';
import { useTheme } from '../../ui/theme';
import { products } from '../orders/orders';
import {
  anyPending,
  digitsOnly,
  infoLine,
  nextSelection,
  problemText,
  publishBody,
  publishedToast,
  publishTitle,
  salaryNote,
  schemeChoice,
  saveBody,
  statusOf,
  toggle,
  workingCopy,
  type ImportItem,
  type ImportRecord,
  type Scheme,
} from './drafts';

export const POLL_MS = 2500;

const SCHEMES = [
  ['partner_pays', 'Я, з балансу'],
  ['employer_pays', 'Роботодавець'],
] as const;

/** The drafts of one import: read as they are parsed, corrected one by one, chosen and sent on. */
export function PartnerImport({ id }: { id: string }) {
  const alive = useAlive();
  const theme = useTheme();
  const [rec, setRec] = useState<ImportRecord | undefined>(undefined);
  const [selection, setSelection] = useState<number[]>([]);
  const [open, setOpen] = useState<ImportItem | null>(null);
  const [busy, setBusy] = useState(false);
  const [chosen, setScheme] = useState<Scheme | null>(null);
  const [model, setModel] = useState({ hireFee: false, packs: false });
  const choice = schemeChoice(model, chosen);
  const scheme = choice.scheme;
  const selectionRef = useRef(selection);
  selectionRef.current = selection;

  useEffect(() => {
    products().then(
      (c) => alive.current && setModel({ hireFee: c.hire_fee !== undefined, packs: !!c.partner_publication_credits && !!c.partner_pack }),
      () => {},
    );
  }, [alive]);

  const load = useCallback(async (): Promise<ImportRecord | undefined> => {
    try {
      const a = await api<ImportRecord>(`/api/partner/imports/${id}`);
      if (!alive.current) return a;
      setRec(a);
      setSelection((s) => nextSelection(s, a));
      return a;
    } catch {
      return undefined;
    }
  }, [id, alive]);

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = async () => {
      const a = await load();
      if (!stopped && anyPending(a)) timer = setTimeout(() => void tick(), POLL_MS);
    };
    void tick();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
    };
  }, [load]);

  const publish = async () => {
    setBusy(true);
    const body = publishBody(rec, selectionRef.current, scheme, !choice.shown);
    try {
      const a = await api<{ published: unknown[]; extended: unknown[]; duplicates?: unknown[] }>(`/api/partner/imports/${id}/publish`, {
        method: 'POST',
        body,
      });
      haptic('success');
      toast(publishedToast(body.scheme, a.published.length, a.extended.length, a.duplicates?.length ?? 0));
      setSelection([]);
      selectionRef.current = [];
      await load();
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  if (!rec)
    return (
      <Page title="Чернетки">
        <Skeleton h={200} />
      </Page>
    );

  const n = selection.length;
  const cta = n ? (
    <View style={{ gap: 8 }}>
      {choice.shown ? (
        <>
          <T small muted>
            Хто платить за публікацію
          </T>
          <Segmented label="Хто платить за публікацію" value={scheme} options={SCHEMES} onChange={setScheme} />
        </>
      ) : null}
      {choice.byHire ? (
        <T small>
          Для роботодавця публікація безкоштовна: він платить лише за найм через Tesmivo, а ви отримуєте частку. Надішліть йому посилання на
          підтвердження.
        </T>
      ) : null}
      <Btn title={publishTitle(busy, n, scheme, choice.byHire)} busy={busy} onPress={() => void publish()} />
    </View>
  ) : undefined;

  return (
    <Page title="Чернетки" onRefresh={load} cta={cta}>
      {anyPending(rec) ? <Banner icon="sparkles">AI розбирає тексти…</Banner> : null}
      {rec.items.map((item) => {
        const st = statusOf(item.status);
        const p = item.parsed;
        const info = (
          <View style={{ flex: 1, gap: 2 }}>
            <T bold>{p?.title?.trim() ? p.title : 'Без назви'}</T>
            {infoLine(p) ? (
              <T small muted>
                {infoLine(p)}
              </T>
            ) : null}
            {p?.contact?.value ? <T small muted>{`Контакт: ${p.contact.value}`}</T> : null}
          </View>
        );
        return (
          <Card key={item.id}>
            <Row>
              {st.selectable ? (
                <View style={{ flex: 1 }}>
                  <Check checked={selection.includes(item.id)} onChange={() => setSelection((s) => toggle(s, item.id))}>
                    {info}
                  </Check>
                </View>
              ) : (
                info
              )}
              <Tag kind={st.kind}>{st.label}</Tag>
            </Row>
            {p?.problems?.length ? <T style={{ color: theme.warnInk, fontSize: 14 }}>{problemText(p.problems)}</T> : null}
            {st.editable ? (
              <View style={{ alignSelf: 'flex-start' }}>
                <Btn
                  small
                  kind="secondary"
                  title="Редагувати"
                  label={`Редагувати: ${p?.title || 'Без назви'}`}
                  onPress={() => setOpen(item)}
                />
              </View>
            ) : null}
          </Card>
        );
      })}
      {n ? <View style={{ height: 80 }} /> : null}
      <EditDraft item={open} onClose={() => setOpen(null)} onSaved={() => void load()} />
    </Page>
  );
}

type Working = ReturnType<typeof workingCopy>;

const CONTACT_KINDS = [
  ['phone', 'Телефон'],
  ['telegram', 'Telegram'],
  ['email', 'Email'],
  ['site', 'Сайт'],
] as const;

/** The draft sheet: a working copy of one draft, saved back through the service. */
export function EditDraft({ item, onClose, onSaved }: { item: ImportItem | null; onClose: () => void; onSaved: () => void }) {
  const [w, setW] = useState<Working | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => setW(item ? workingCopy(item.parsed) : null), [item]);
  const set = (patch: Partial<Working>) => setW((x) => (x ? { ...x, ...patch } : x));
  const keep = (v: string, apply: () => void) => {
    // the placeholder row changes nothing
    if (v !== '') apply();
  };

  const save = async () => {
    if (!item || !w) return;
    setBusy(true);
    try {
      const a = await api<{ item: { status: string } }>(`/api/partner/import-items/${item.id}`, { method: 'PATCH', body: saveBody(w) });
      toast(a.item.status === 'ready' ? 'Готово до публікації' : `Статус: ${statusOf(a.item.status).label}`);
      onClose();
      onSaved();
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Sheet open={!!item && !!w} onClose={onClose} title="Чернетка вакансії">
      {w ? (
        <View style={{ gap: 12 }}>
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
          <Btn title="Зберегти" busy={busy} onPress={() => void save()} />
        </View>
      ) : null}
    </Sheet>
  );
}
