import type { ProductCatalog } from '../../shared/prices';
import { hireFeeText } from './HireFeeNote';
import { bonusKop, cardParts, cardStatus, editVerdict, ownerNotice, type CompanyVacancyItem } from './card';
import {
  draftFrom,
  EMPTY_DRAFT,
  findProblem,
  type FormContext,
  improvedText,
  isLink,
  markAfterEdit,
  mergeImport,
  payload,
  type Problem,
  type ProblemField,
  savedEditToast,
  statusButtons,
  statusInfo,
  type VacancyDraft,
} from './form';
import { hireFee } from '../../shared/prices';
import { MODERATION_REASONS, VAC_ST, vacancyStatus } from '../../shared/vacancy/labels';

const good: VacancyDraft = {
  ...EMPTY_DRAFT,
  title: 'Пекар',
  category: 'Виробництво',
  city: 'Київ',
  salary_from: '15000',
  description: 'Випікаємо хліб щоранку, графік 2/2, навчаємо.',
};
const plain: FormContext = { whoHires: false, employer: null, verified: false };

describe('vacancy statuses', () => {
  it('labels each status with its tag kind, and shows an unknown one as it is', () => {
    expect(Object.entries(VAC_ST).map(([k, v]) => `${k}=${v.label}/${v.kind || 'neutral'}`)).toEqual([
      'active=Активна/green',
      'paused=На паузі/warn',
      'closed=Закрита/neutral',
      'expired=Неактивна/neutral',
      'moderation=На модерації/warn',
      'draft=Потрібні правки/warn',
      'rejected=Відхилено/red',
    ]);
    expect(vacancyStatus('archived')).toEqual({ label: 'archived', kind: '' });
    expect(MODERATION_REASONS.intermediary).toBe('схоже на посередника');
  });
});

describe('findProblem', () => {
  const cases: [string, Partial<VacancyDraft>, Partial<FormContext>, string | null][] = [
    ['a complete draft passes', {}, {}, null],
    ['a one-letter title', { title: ' П ' }, {}, 'Вкажіть посаду'],
    ['no category', { category: '' }, {}, 'Оберіть категорію'],
    ['no city', { city: '' }, {}, 'Оберіть місто'],
    [
      'no salary at all',
      { salary_from: '', salary_to: '' },
      {},
      'Вкажіть зарплату — хоча б «від» або «до». Вакансії із зарплатою отримують більше відгуків',
    ],
    ['from above to', { salary_from: '20000', salary_to: '15000' }, {}, 'Зарплата «від» більша за «до»'],
    ['only from', { salary_from: '15000', salary_to: '' }, {}, null],
    ['29 characters of description', { description: `  ${'а'.repeat(29)}  ` }, {}, 'Опишіть вакансію детальніше (від 30 символів)'],
    ['30 characters of description', { description: 'а'.repeat(30) }, {}, null],
    [
      'who hires without a name',
      { employer_name: ' ' },
      { whoHires: true, employer: { level: 'person', phone: '+380671234567' } },
      "Вкажіть, хто наймає: назву бізнесу або ваше ім'я",
    ],
    [
      'who hires without a phone',
      { employer_name: 'Зерно' },
      { whoHires: true, employer: { level: 'person' } },
      'Поділіться номером телефону — це один раз',
    ],
    ['who hires with both', { employer_name: 'Зерно' }, { whoHires: true, employer: { level: 'person', phone: '+380671234567' } }, null],
  ];
  it.each(cases)('%s', (_name, change, ctx, want) => {
    expect(findProblem({ ...good, ...change }, { ...plain, ...ctx })?.text ?? null).toBe(want);
  });

  it.each<[string, Partial<VacancyDraft>, Partial<FormContext>, ProblemField]>([
    ['no title', { title: 'a' }, {}, 'title'],
    ['no category', { category: '' }, {}, 'category'],
    ['no city', { city: '' }, {}, 'city'],
    ['«від» above «до»', { salary_from: '30000', salary_to: '20000' }, {}, 'salary'],
    ['a short description', { description: 'коротко' }, {}, 'description'],
    ['who hires without a phone', { employer_name: 'Зерно' }, { whoHires: true, employer: { level: 'person' } }, 'phone'],
  ])('points at the field to fix: %s', (_name, change, ctx, field) => {
    expect(findProblem({ ...good, ...change }, { ...plain, ...ctx })?.field).toBe(field);
  });
});

describe('markAfterEdit', () => {
  const salary: Problem = { field: 'salary', text: 'Зарплата «від» більша за «до»' };
  const title: Problem = { field: 'title', text: 'Вкажіть посаду' };
  it.each<[string, Problem | null, keyof VacancyDraft, Problem | null]>([
    ['an edit of the marked field clears it', title, 'title', null],
    ['«від» clears the salary mark', salary, 'salary_from', null],
    ['«до» clears the salary mark', salary, 'salary_to', null],
    ['another field keeps the mark', title, 'category', title],
    ['a salary field keeps a mark elsewhere', title, 'salary_from', title],
    ['the description keeps the salary mark', salary, 'description', salary],
    ['no mark stays none', null, 'title', null],
  ])('%s', (_name, mark, edited, want) => {
    expect(markAfterEdit(mark, edited)).toBe(want);
  });
});

describe('draftFrom', () => {
  it('turns the loaded vacancy into typed text: no salary and no district become empty fields', () => {
    const d = draftFrom({
      id: 1,
      title: 'Пекар',
      category: 'Виробництво',
      city: 'Київ',
      district: null,
      format: 'hybrid',
      employment: 'part',
      salary_from: 0,
      salary_to: 30000,
      description: 'Текст',
      status: 'active',
      reservation: true,
      reservation_note: null,
    });
    expect(d).toEqual({
      ...EMPTY_DRAFT,
      title: 'Пекар',
      category: 'Виробництво',
      city: 'Київ',
      format: 'hybrid',
      employment: 'part',
      salary_to: '30000',
      description: 'Текст',
      reservation: true,
    });
  });
});

describe('payload', () => {
  it('sends the district only with Kyiv', () => {
    expect(payload({ ...good, district: 'Подільський' }, plain).district).toBe('Подільський');
    expect(payload({ ...good, city: 'Львів', district: 'Подільський' }, plain).district).toBeNull();
    expect(payload({ ...good, district: '' }, plain).district).toBeNull();
  });
  it('names who hires only when that applies, and reservation only for a verified company', () => {
    const d = { ...good, employer_name: ' Зерно ', reservation: true, reservation_note: ' після випробувального ', salary_to: '' };
    const person = payload(d, { ...plain, whoHires: true });
    expect(person).toMatchObject({ employer_name: 'Зерно', salary_from: 15000, salary_to: null });
    expect('reservation' in person).toBe(false);
    const company = payload(d, { ...plain, verified: true });
    expect('employer_name' in company).toBe(false);
    expect(company).toMatchObject({ reservation: true, reservation_note: 'після випробувального' });
    expect('reservation_note' in payload({ ...d, reservation: false }, { ...plain, verified: true })).toBe(false);
  });
});

describe('import and AI', () => {
  it('takes only what the import names', () => {
    const typed = { ...good, title: 'Пекар', category: 'Виробництво', salary_to: '30000', district: 'Подільський', housing: true };
    const merged = mergeImport(typed, {
      title: '',
      category: null,
      city: 'Львів',
      salary_from: 18000,
      salary_to: 0,
      employment: 'part',
      description: 'Новий текст',
    });
    expect(merged).toEqual({ ...typed, city: 'Львів', salary_from: '18000', employment: 'part', description: 'Новий текст' });
  });
  it('sends one link to the link import and anything else to the text import', () => {
    expect(isLink('https://jobs.example/ad/1')).toBe(true);
    expect(isLink('https://jobs.example/ad/1 пекар')).toBe(false);
    expect(isLink('ftp://x')).toBe(false);
  });
  it('writes the lists as headed bullet blocks and leaves empty ones out', () => {
    expect(improvedText({ requirements: ['досвід від року'] })).toBe('Вимоги:\n• досвід від року');
    expect(improvedText({ responsibilities: ['пекти хліб', 'мити печі'], conditions: ['графік 2/2'], requirements: [] })).toBe(
      "Обов'язки:\n• пекти хліб\n• мити печі\n\nУмови:\n• графік 2/2",
    );
    expect(improvedText({})).toBe('');
  });
});

describe('status card', () => {
  const date = () => '01.02.2027';
  it.each([
    [
      'active',
      { status: 'active' },
      { pause: true, resume: false, extend: 'extend', close: true, staffNote: false, copy: false },
      'Активна до 01.02.2027',
    ],
    [
      'paused by the owner',
      { status: 'paused', paused_by: 'owner' as const },
      { pause: false, resume: true, extend: 'extend', close: true, staffNote: false, copy: false },
      'Активна до 01.02.2027',
    ],
    [
      'paused by staff',
      { status: 'paused', paused_by: 'staff' as const },
      { pause: false, resume: false, extend: 'extend', close: true, staffNote: true, copy: false },
      'Активна до 01.02.2027',
    ],
    [
      'paused with 3 reports',
      { status: 'paused', paused_by: 'owner' as const, report_count: 3 },
      { pause: false, resume: false, extend: 'extend', close: true, staffNote: false, copy: false },
      'Активна до 01.02.2027 · на перевірці через скарги',
    ],
    [
      'expired: +30 днів brings it back',
      { status: 'expired' },
      { pause: false, resume: false, extend: 'reactivate', close: true, staffNote: false, copy: false },
      'Активна до 01.02.2027',
    ],
    [
      'a draft has no period to extend',
      { status: 'draft' },
      { pause: false, resume: false, extend: null, close: true, staffNote: false, copy: false },
      'Активна до 01.02.2027',
    ],
    [
      'rejected: no extension',
      { status: 'rejected' },
      { pause: false, resume: false, extend: null, close: true, staffNote: false, copy: false },
      'Активна до 01.02.2027',
    ],
    [
      'closed: a copy, never an extension',
      { status: 'closed' },
      { pause: false, resume: false, extend: null, close: false, staffNote: false, copy: true },
      null,
    ],
  ])('%s', (_n, v, buttons, info) => {
    expect(statusButtons(v)).toEqual(buttons);
    expect(statusInfo({ expires_at: 1800000000, ...v }, date)).toBe(info);
  });
  it('tells an edit of a published vacancy from a resubmitted one', () => {
    expect(savedEditToast('active')).toBe('Зміни надіслано на модерацію');
    expect(savedEditToast('draft')).toBe('Збережено і надіслано на модерацію');
  });
});

describe('hire fee', () => {
  const terms = { percent: 10, min: 50000, max: 200000, default: 150000, free: 3 };
  it.each([
    ['the middle of the range', { percent: 10 }, 20000, 30000, 250000],
    ['clamped to the maximum', terms, 20000, 30000, 200000],
    ['raised to the minimum', terms, 3000, null, 50000],
    ['only the upper bound', { percent: 10 }, null, 18000, 180000],
    ['rounded to whole hryvnias', { percent: 7 }, 12345, null, 86400],
    ['no salary: the default', terms, null, null, 150000],
    ['no salary and no default', { percent: 10 }, null, null, null],
  ])('%s', (_n, t, from, to, want) => {
    expect(hireFee(t, from, to)).toBe(want);
  });
  it('writes the note from the same amount', () => {
    expect(hireFeeText(terms, 20000, 30000)).toBe(
      'До 3 активних вакансій — безкоштовно. Оплата за найм через Tesmivo: 2 000 грн (10% місячної зарплати). Повернемо, якщо людина піде раніше 30 днів. Публікуючи, ви погоджуєтесь з умовами.',
    );
    expect(hireFeeText({ percent: 10 }, null, null)).toBe(
      'Розміщення безкоштовне. Оплата за найм через Tesmivo: 10% місячної зарплати (10% місячної зарплати). Повернемо, якщо людина піде раніше 30 днів. Публікуючи, ви погоджуєтесь з умовами.',
    );
  });
});

describe('the vacancy card', () => {
  const base: CompanyVacancyItem = { id: 1, title: 'Пекар', status: 'active', city: 'Київ', expires_at: 1800000000, bounty_state: 'none' };
  const catalog = { boost: 9900, hot: 19900, publication: 50000 };
  it('shows what each status allows', () => {
    const on = (v: Partial<CompanyVacancyItem>, c: ProductCatalog = catalog, free = 2) => {
      const p = cardParts({ ...base, ...v }, c, free);
      return Object.entries(p)
        .filter(([, x]) => x !== null && x !== false)
        .map(([k]) => k)
        .join(',');
    };
    expect(on({})).toBe('counters,activeUntil,bonus,freeBoost,boost,hot,channels,poster');
    expect(on({}, {}, 0)).toBe('counters,activeUntil,bonus,channels,poster');
    expect(on({ status: 'draft', moderation_note: 'Вкажіть графік' })).toBe('draftNote');
    expect(on({ status: 'rejected', moderation_note: 'fraud' })).toBe('counters,rejectReason');
    expect(on({ status: 'expired' })).toBe('counters,reactivate');
    expect(on({ status: 'paused', has_edit: true, hire_fee_kop: 250000 })).toBe('counters,editWaiting,hireFee');
    expect(on({ status: 'moderation', awaiting_payment: true })).toBe('counters,payPublication');
  });
  it('names the state, the reason and the bonus', () => {
    expect(cardStatus({ status: 'active', awaiting_payment: true })).toEqual({ label: 'Чекає оплати', kind: 'warn' });
    expect(cardParts({ ...base, status: 'rejected', moderation_note: 'fraud' }, {}, 0).rejectReason).toBe('ознаки шахрайства');
    expect(cardParts({ ...base, status: 'rejected', moderation_note: 'Дубль №12' }, {}, 0).rejectReason).toBe('Дубль №12');
    expect(cardParts({ ...base, bounty_state: 'paid' }, {}, 0).bonus).toBe('paid');
    expect(cardParts({ ...base, bounty_state: 'used' }, {}, 0).bonus).toBeNull();
    expect(cardParts({ ...base, hire_fee_kop: 250049 }, {}, 0).hireFee).toBe('2 500');
  });
  it.each([
    ['499', null],
    ['50001', null],
    ['500', 50000],
    ['50000', 5000000],
    ['1500,5', 150050],
    ['1 000', null],
    ['', null],
    ['abc', null],
  ])('a bonus of "%s" orders %s kopecks', (entry, want) => {
    expect(bonusKop(entry)).toBe(want);
  });
});

describe('a refused edit of a published vacancy', () => {
  it.each([
    [
      'rejected with a reason code',
      { status: 'active', edit_verdict: 'rejected', moderation_note: 'fraud' },
      'red',
      'Зміни відхилено: ознаки шахрайства. Кандидати бачать попередню версію.',
    ],
    [
      'sent back with a note',
      { status: 'paused', edit_verdict: 'draft', moderation_note: 'Вкажіть графік' },
      'warn',
      'Зміни повернуто на правки. Модератор: Вкажіть графік. Кандидати бачать попередню версію.',
    ],
  ] as const)('%s', (_n, v, kind, text) => {
    expect(editVerdict(v)).toEqual({ kind, text });
  });
  it('says nothing without a verdict, or once the vacancy is no longer published', () => {
    expect(editVerdict({ status: 'active', edit_verdict: null, moderation_note: null })).toBeNull();
    expect(editVerdict({ status: 'closed', edit_verdict: 'rejected', moderation_note: 'fraud' })).toBeNull();
  });
  it('the list card carries it, and a closed vacancy offers a copy', () => {
    const item = { id: 7, title: 'Пекар', city: 'Київ' };
    expect(cardParts({ ...item, status: 'active', edit_verdict: 'rejected', moderation_note: 'other' }, {}, 0).editVerdict?.kind).toBe(
      'red',
    );
    expect(cardParts({ ...item, status: 'closed' }, {}, 0).copy).toBe(true);
    expect(cardParts({ ...item, status: 'expired' }, {}, 0).copy).toBe(false);
  });
  it.each([
    [
      'a refused edit',
      { status: 'active', edit_verdict: 'rejected', moderation_note: 'fraud' },
      {
        kind: 'red',
        title: 'Статус: Активна',
        text: 'Зміни відхилено: ознаки шахрайства. Кандидати бачать попередню версію.',
      },
    ],
    [
      'a draft sent back',
      { status: 'draft', moderation_note: 'Додайте графік' },
      { kind: 'warn', title: 'Статус: Потрібні правки', text: 'Модератор: Додайте графік' },
    ],
    [
      'a rejected one',
      { status: 'rejected', moderation_note: 'intermediary' },
      { kind: 'red', title: 'Статус: Відхилено', text: 'Причина: схоже на посередника' },
    ],
    ['waiting for moderation', { status: 'moderation' }, { kind: 'warn', title: 'Статус: На модерації', text: null }],
    ['a plain active one', { status: 'active' }, null],
  ] as const)("the owner's page tells %s", (_n, v, want) => {
    expect(ownerNotice(v)).toEqual(want);
  });
});
