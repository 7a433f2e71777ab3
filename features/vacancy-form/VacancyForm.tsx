import { Stack as Screen } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { api, errorMessage } from '../../core/api';
import { onboardingPending } from '../../core/guard';
import { back, go, goOver } from '../../core/links';
import { loadMe, useStore } from '../../core/store';
import { TelegramPhone } from '../../core/telegram-phone';
import { CATEGORIES, CITIES, EMPLOYMENT, EMPLOYMENT_CODES, FORMAT_CODES, FORMATS, KYIV_DISTRICTS } from '../../shared/catalog';
import {
  Banner,
  Btn,
  Card,
  Chips,
  ErrorBanner,
  Field,
  H2,
  haptic,
  Input,
  Label,
  Page,
  reveal,
  Row,
  Segmented,
  Select,
  Skeleton,
  T,
  Tag,
  TextField,
  toast,
  Toggle,
  useAlive,
  Wrap,
} from '../../ui/kit';
import { buy, products } from '../orders/orders';
import { editVerdict } from './card';
import { dateUa } from '../../shared/format';
import {
  AI_TOO_SHORT,
  copyPath,
  digitsOnly,
  draftFrom,
  EMPTY_DRAFT,
  findProblem,
  improvedText,
  isLink,
  mergeImport,
  payload,
  savedEditToast,
  statusButtons,
  statusInfo,
  type AdDraft,
  type EmployerRecord,
  type ImprovedVacancy,
  type OwnerVacancy,
  type Problem,
  type ProblemField,
  type VacancyDraft,
} from './form';
import type { FeeTerms } from '../../shared/prices';
import { HireFeeNote } from './HireFeeNote';
import { editWarning, lastFreeNote, paidWarning } from './price-note';
import { vacancyStatus } from '../../shared/vacancy/labels';

type Busy = 'none' | 'save' | 'ai';

const fetchEmployer = () => api<{ employer: EmployerRecord }>('/api/employer').then((a) => a.employer);

/**
 * One form for a new vacancy and for an edit (with `id`). Every save goes to moderation. A new
 * vacancy may start `from` one of the employer's closed vacancies: its fields are copied in.
 */
export function VacancyForm({ id, from: source }: { id?: number; from?: number }) {
  const editing = id !== undefined;
  const firstVacancy = useStore((s) => (s.me ? onboardingPending(s.me) : false));
  const verified = useStore((s) => s.me?.company?.status === 'approved');
  const alive = useAlive();
  const [draft, setDraft] = useState<VacancyDraft>(EMPTY_DRAFT);
  const [record, setRecord] = useState<OwnerVacancy | null>(null);
  const [fee, setFee] = useState<FeeTerms | null>(null);
  const [publicationKop, setPublicationKop] = useState<number | undefined>(undefined);
  const [employer, setEmployer] = useState<EmployerRecord | null>(null);
  const [loading, setLoading] = useState(editing || source !== undefined);
  const [busy, setBusy] = useState<Busy>('none');
  const [error, setError] = useState<string | null>(null);
  // the field the last check points at: marked, and scrolled to, as well as the banner
  const [problem, setProblem] = useState<Problem | null>(null);
  const scrollRef = useRef<ScrollView>(null);
  const spots = useRef<Partial<Record<ProblemField, View | null>>>({});
  const [input, setInput] = useState('');
  const [importing, setImporting] = useState(false);

  useEffect(() => {
    void products().then((c) => {
      if (!alive.current) return;
      setFee(c.hire_fee_all ?? null);
      setPublicationKop(c.publication);
    });
    if (!editing) {
      fetchEmployer().then(
        (e) => alive.current && setEmployer(e),
        () => {},
      );
      if (source === undefined) return;
      // a copy of a closed vacancy: its fields, as a new vacancy's draft
      api<{ vacancy: OwnerVacancy }>(`/api/vacancies/${source}`).then(
        (a) => {
          if (!alive.current) return;
          setDraft(draftFrom(a.vacancy));
          setLoading(false);
        },
        (e) => {
          if (!alive.current) return;
          setError(errorMessage(e));
          setLoading(false);
        },
      );
      return;
    }
    api<{ vacancy: OwnerVacancy }>(`/api/vacancies/${id}`).then(
      (a) => {
        if (!alive.current) return;
        setRecord(a.vacancy);
        setDraft(draftFrom(a.vacancy));
        setLoading(false);
      },
      (e) => {
        if (!alive.current) return;
        setError(errorMessage(e));
        setLoading(false);
      },
    );
  }, [editing, id, source, alive]);

  const set = <K extends keyof VacancyDraft>(key: K, value: VacancyDraft[K]) => {
    setDraft((d) => ({ ...d, [key]: value }));
    // an edit of the marked field takes the mark away; the next check looks again
    setProblem((p) => (p && (p.field === key || (p.field === 'salary' && key.startsWith('salary_'))) ? null : p));
  };
  const markOf = (field: ProblemField) => (problem?.field === field ? problem.text : null);
  const whoHires = !editing && employer !== null && employer.level !== 'company';
  const ctx = { whoHires, employer, verified };
  const warning = editing ? editWarning(record) : paidWarning(employer?.next_price);
  const lastFree = lastFreeNote(employer?.next_price, publicationKop);

  const save = async () => {
    const found = findProblem(draft, ctx);
    if (found) {
      haptic('error');
      setError(found.text);
      setProblem(found);
      reveal(scrollRef.current, spots.current[found.field] ?? null);
      return;
    }
    setProblem(null);
    setBusy('save');
    setError(null);
    try {
      if (editing) {
        const answer = await api<{ vacancy?: { awaiting_payment?: boolean } }>(`/api/vacancies/${id}`, {
          method: 'PATCH',
          body: { vacancy: payload(draft, ctx) },
        });
        if (answer.vacancy?.awaiting_payment) {
          // the price was named on the form: the payment follows at once
          toast('Збережено. Оплатіть публікацію — тоді вакансія піде на модерацію');
          back();
          await buy({ product: 'publication', vacancyId: id });
          return;
        }
        toast(savedEditToast(record?.status ?? ''));
        back();
      } else {
        const answer = await api<{ vacancy: { id: number; awaiting_payment?: boolean } }>('/api/vacancies', { body: payload(draft, ctx) });
        haptic('success');
        const unpaid = !!answer.vacancy.awaiting_payment;
        toast(unpaid ? 'Вакансію збережено. Оплатіть публікацію — тоді вона піде на модерацію' : 'Вакансію надіслано на модерацію');
        await loadMe();
        // after the first vacancy "Назад" leads to the employer's own screens, not back into onboarding
        if (firstVacancy) goOver('/company/vacancies', `/vacancy/${answer.vacancy.id}`);
        else go(`/vacancy/${answer.vacancy.id}`, true);
        // the price was named on the form before saving: the payment follows at once
        if (unpaid) await buy({ product: 'publication', vacancyId: answer.vacancy.id });
      }
    } catch (e) {
      if (alive.current) setError(errorMessage(e));
    } finally {
      if (alive.current) setBusy('none');
    }
  };

  const importAd = async () => {
    const text = input.trim();
    if (!text) return;
    setImporting(true);
    try {
      const answer = isLink(text)
        ? await api<{ draft: AdDraft }>('/api/vacancies/import-url', { body: { url: text } })
        : await api<{ draft: AdDraft }>('/api/vacancies/import-text', { body: { text } });
      if (!alive.current) return;
      setDraft((d) => mergeImport(d, answer.draft ?? {}));
      toast('Заповнили з оголошення — перевірте поля');
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      if (alive.current) setImporting(false);
    }
  };

  const improve = async () => {
    if (draft.description.trim().length < 5) {
      setError(AI_TOO_SHORT);
      return;
    }
    setBusy('ai');
    setError(null);
    try {
      const answer = await api<ImprovedVacancy>('/api/ai/improve-vacancy', { body: { title: draft.title, draft: draft.description } });
      if (!alive.current) return;
      set('description', improvedText(answer));
      toast('Готово. Перевірте текст перед публікацією');
    } catch (e) {
      if (alive.current) setError(errorMessage(e));
    } finally {
      if (alive.current) setBusy('none');
    }
  };

  const setStatus = async (body: object | 'reactivate', text: string) => {
    try {
      const answer =
        body === 'reactivate'
          ? await api<{ vacancy: OwnerVacancy }>(`/api/vacancies/${id}/reactivate`, { method: 'POST', body: {} })
          : await api<{ vacancy: OwnerVacancy }>(`/api/vacancies/${id}`, { method: 'PATCH', body });
      if (alive.current) setRecord(answer.vacancy);
      toast(text);
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  const recheckPhone = useCallback(async () => !!(await fetchEmployer()).phone, []);
  const phoneDone = useCallback(() => {
    fetchEmployer().then(
      (e) => alive.current && setEmployer(e),
      () => {},
    );
  }, [alive]);

  const title = editing ? 'Редагувати вакансію' : 'Розмістити вакансію';
  const head = <Screen.Screen options={{ title }} />;
  if (loading) {
    return (
      <>
        {head}
        <Page>
          <Skeleton h={400} />
        </Page>
      </>
    );
  }

  const running = busy !== 'none';
  const from = Number(draft.salary_from) || null;
  const to = Number(draft.salary_to) || null;
  const buttons = record ? statusButtons(record) : null;
  const info = record ? statusInfo(record, dateUa) : null;
  const st = record ? vacancyStatus(record.status) : null;
  const verdict = record ? editVerdict(record) : null;
  const closed = editing && record?.status === 'closed';

  return (
    <>
      {head}
      <Page
        scrollRef={scrollRef}
        cta={
          closed ? (
            <Btn title="Створити копію" onPress={() => go(copyPath(id!), true)} />
          ) : (
            <Btn
              title={busy === 'save' ? 'Зберігаю…' : editing ? 'Зберегти' : 'Опублікувати'}
              busy={busy === 'save'}
              disabled={running}
              onPress={() => void save()}
            />
          )
        }
      >
        <Banner icon="check">
          <T>
            Розміщуємо тільки <T bold>прямих роботодавців</T>
          </T>
        </Banner>

        {!editing ? (
          <Card>
            <H2>Вже є оголошення?</H2>
            <Input
              multiline
              minH={90}
              aria-label="Посилання або текст оголошення"
              accessibilityLabel="Посилання або текст оголошення"
              placeholder="Вставте текст оголошення з каналу чи чату або посилання на нього на сайті оголошень чи іншому сайті вакансій"
              value={input}
              onChangeText={setInput}
            />
            <Btn
              kind="soft"
              small
              title={importing ? 'Читаю…' : 'Заповнити форму'}
              busy={importing}
              disabled={!input.trim() || importing}
              onPress={() => void importAd()}
            />
          </Card>
        ) : null}

        {record && buttons && st ? (
          <Card>
            <Row>
              <H2>Статус</H2>
              <Tag kind={st.kind}>{st.label}</Tag>
            </Row>
            {info ? (
              <T small muted>
                {info}
              </T>
            ) : null}
            {verdict ? <Banner kind={verdict.kind}>{verdict.text}</Banner> : null}
            {buttons.copy ? (
              <T small muted>
                Закриту вакансію не змінити. Щоб знову найняти на цю посаду, створіть копію — вона пройде модерацію як нова вакансія.
              </T>
            ) : null}
            <Wrap>
              {buttons.pause ? (
                <Btn small kind="secondary" title="Пауза" onPress={() => void setStatus({ status: 'paused' }, 'Вакансію призупинено')} />
              ) : null}
              {buttons.resume ? (
                <Btn small kind="soft" title="Відновити" onPress={() => void setStatus({ status: 'active' }, 'Вакансію відновлено')} />
              ) : null}
              {buttons.extend === 'extend' ? (
                <Btn small kind="secondary" title="+30 днів" onPress={() => void setStatus({ extend: true }, 'Продовжено на 30 днів')} />
              ) : null}
              {buttons.extend === 'reactivate' ? (
                <Btn small kind="secondary" title="+30 днів" onPress={() => void setStatus('reactivate', 'Вакансію активовано')} />
              ) : null}
              {buttons.close ? (
                <Btn small kind="danger" title="Закрити" onPress={() => void setStatus({ status: 'closed' }, 'Вакансію закрито')} />
              ) : null}
            </Wrap>
            {buttons.staffNote ? (
              <T small muted>
                Вакансію призупинила модерація Tesmivo. Якщо це помилка — напишіть у підтримку.
              </T>
            ) : null}
          </Card>
        ) : null}

        {whoHires ? (
          <Card>
            <H2>Хто наймає</H2>
            <View
              ref={(node) => {
                spots.current.employer_name = node;
              }}
            />
            <TextField
              label="Назва бізнесу або ваше ім'я"
              hint="Так вас побачать кандидати"
              error={markOf('employer_name')}
              maxLength={120}
              placeholder="Кав'ярня «Зерно»"
              value={draft.employer_name}
              onChangeText={(v) => set('employer_name', v)}
            />
            {employer?.phone ? (
              <Row gap={6}>
                <T color="green">✓</T>
                <T small>Номер телефону підтверджено. Його бачать лише модератори.</T>
              </Row>
            ) : (
              <>
                <T small>
                  Компанію реєструвати не потрібно. Поділіться номером телефону — один раз, одною кнопкою. Його бачать лише модератори
                  Tesmivo: так ми не пускаємо рекрутерів і посередників.
                </T>
                <View
                  ref={(node) => {
                    spots.current.phone = node;
                  }}
                />
                <Field error={markOf('phone')}>
                  <TelegramPhone purpose="employer" label="Поділитися номером" check={recheckPhone} onDone={phoneDone} />
                </Field>
              </>
            )}
            <Row gap={4}>
              <T small>Маєте ЄДРПОУ? </T>
              <Btn kind="link" small title="Додайте компанію" onPress={() => go('/company')} />
            </Row>
            <T small muted>
              Отримаєте значок «Перевірена компанія» і вище місце в стрічці.
            </T>
          </Card>
        ) : null}

        <Card>
          <View
            ref={(node) => {
              spots.current.title = node;
            }}
          />
          <TextField
            label="Посада"
            error={markOf('title')}
            maxLength={120}
            placeholder="Наприклад, пекар"
            value={draft.title}
            onChangeText={(v) => set('title', v)}
          />
          <View
            ref={(node) => {
              spots.current.category = node;
            }}
          />
          <Field label="Категорія" error={markOf('category')}>
            <Select
              label="Категорія"
              placeholder="Оберіть"
              options={CATEGORIES}
              value={draft.category}
              onChange={(v) => set('category', v)}
            />
          </Field>
        </Card>

        <Card>
          <H2>Де і як працювати</H2>
          <Segmented
            label="Формат"
            value={draft.format}
            options={FORMAT_CODES.map((c) => [c, FORMATS[c]] as const)}
            onChange={(v) => set('format', v)}
          />
          <View
            ref={(node) => {
              spots.current.city = node;
            }}
          />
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

        <Card>
          <H2>Кого шукаєте</H2>
          <Toggle label="Без досвіду, навчаємо" checked={draft.no_experience} onChange={(v) => set('no_experience', v)} />
          <Toggle label="Перевага ветеранам" checked={draft.veterans} onChange={(v) => set('veterans', v)} />
          <Toggle label="Житло надається" checked={draft.housing} onChange={(v) => set('housing', v)} />
          <T small muted>
            Кандидати знайдуть вакансію фільтрами «Без досвіду» і «Для ветеранів».
          </T>
        </Card>

        {verified ? (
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
        ) : null}

        <Card>
          <H2>Зарплата, грн на місяць</H2>
          <View
            ref={(node) => {
              spots.current.salary = node;
            }}
          />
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
              <TextField
                label="До"
                keyboardType="number-pad"
                value={draft.salary_to}
                onChangeText={(v) => set('salary_to', digitsOnly(v))}
              />
            </View>
          </Row>
        </Card>

        <Card>
          <H2>Опис</H2>
          <View
            ref={(node) => {
              spots.current.description = node;
            }}
          />
          <Field error={markOf('description')}>
            <Input
              multiline
              minH={220}
              maxLength={8000}
              aria-label="Опис"
              accessibilityLabel="Опис"
              aria-invalid={problem?.field === 'description'}
              placeholder="Кілька рядків: що робити, кого шукаєте, графік, умови. AI допоможе оформити."
              value={draft.description}
              onChangeText={(v) => set('description', v)}
            />
          </Field>
          <Btn
            kind="soft"
            icon="sparkles"
            title={busy === 'ai' ? 'Оформлюю…' : 'Покращити з AI'}
            busy={busy === 'ai'}
            disabled={running}
            onPress={() => void improve()}
          />
          <T small muted>
            AI структурує текст і нічого не додає від себе. Перевірте результат.
          </T>
        </Card>

        {warning ? (
          <Banner kind="warn" icon="wallet">
            {warning}
          </Banner>
        ) : null}
        {!editing && fee && !warning ? <HireFeeNote fee={fee} from={from} to={to} /> : null}
        {!editing && lastFree ? (
          <T small muted>
            {lastFree}
          </T>
        ) : null}
        <ErrorBanner error={error} />
      </Page>
    </>
  );
}
