import {
  autoDayOptions,
  autoTemplate,
  canSaveTemplate,
  canSelect,
  chatLink,
  decisionButtons,
  experienceLine,
  fromSite,
  hireBanner,
  hireNote,
  nextStage,
  shortSummary,
  stageChips,
  statusLook,
  templateDraft,
  toggleSelected,
  waitingLead,
} from './rules';

describe('stage chips', () => {
  it('label every stage in order with its count, none counting as 0', () => {
    expect(stageChips({ new: 4, hired: 1 })).toEqual([
      ['new', 'Нові 4'],
      ['starred', '★ Цікаві 0'],
      ['interview', 'Співбесіда 0'],
      ['hired', 'Найнято 1'],
      ['rejected', 'Відмова 0'],
    ]);
    expect(stageChips(undefined).map(([, l]) => l)).toEqual(['Нові 0', '★ Цікаві 0', 'Співбесіда 0', 'Найнято 0', 'Відмова 0']);
  });

  it.each([
    [null, 'new', 'new'],
    ['new', 'new', null],
    ['new', 'hired', 'hired'],
  ] as const)('selected %p, tapped %p → %p', (selected, tapped, next) => {
    expect(nextStage(selected, tapped)).toBe(next);
  });
});

describe('the two-day warning', () => {
  it.each([
    [1, 'відгук чекає'],
    [21, 'відгук чекає'],
    [3, 'відгуки чекають'],
    [22, 'відгуки чекають'],
    [5, 'відгуків чекають'],
    [11, 'відгуків чекають'],
    [12, 'відгуків чекають'],
  ])('%i takes "%s"', (n, phrase) => {
    expect(waitingLead(n)).toBe(`${n} ${phrase} відповіді понад 2 доби. `);
  });
});

describe('bulk selection', () => {
  it('offers "Вибрати" only while something is not rejected', () => {
    expect(canSelect(null)).toBe(false);
    expect(canSelect([])).toBe(false);
    expect(canSelect([{ status: 'rejected' }, { status: 'rejected' }])).toBe(false);
    expect(canSelect([{ status: 'rejected' }, { status: 'viewed' }])).toBe(true);
  });

  it('toggles an id in and out, and never picks a rejected application', () => {
    const one = toggleSelected([], { id: 1, status: 'sent' });
    expect(one).toEqual([1]);
    expect(toggleSelected(one, { id: 2, status: 'invited' })).toEqual([1, 2]);
    expect(toggleSelected([1, 2], { id: 1, status: 'sent' })).toEqual([2]);
    expect(toggleSelected([2], { id: 3, status: 'rejected' })).toEqual([2]);
  });
});

describe('the inbox card', () => {
  it('shows an unknown status as its raw value, neutral', () => {
    expect(statusLook('archived')).toEqual({ label: 'archived', kind: '' });
    expect(statusLook('rejected')).toEqual({ label: 'Відмова', kind: 'red' });
  });

  it('cuts the summary after 160 characters', () => {
    expect(shortSummary('а'.repeat(160))).toBe('а'.repeat(160));
    expect(shortSummary('а'.repeat(161))).toBe(`${'а'.repeat(160)}…`);
    expect(shortSummary(null)).toBeNull();
  });
});

describe('templates in the reply sheet', () => {
  const tpl = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Т${i}`, text: `Текст ${i}` }));
  it.each([
    ['a new text', 'Дякуємо!', tpl(3), true],
    ['only spaces', '   ', tpl(0), false],
    ['a text a template holds, spaces aside', '  Текст 1 ', tpl(3), false],
    ['nine templates', 'Новий', tpl(9), true],
    ['ten templates', 'Новий', tpl(10), false],
  ] as const)('%s → %p', (_, message, templates, shown) => {
    expect(canSaveTemplate(message, templates)).toBe(shown);
  });

  it('titles a saved template with the first 40 characters of the trimmed text', () => {
    const long = `  ${'Дякуємо за відгук, ми вже знайшли людину на цю посаду'}  `;
    expect(templateDraft(long, 'decline')).toEqual({
      title: 'Дякуємо за відгук, ми вже знайшли людину',
      text: 'Дякуємо за відгук, ми вже знайшли людину на цю посаду',
      kind: 'decline',
    });
  });
});

describe('the auto-reply card', () => {
  it('labels the days with their plural form', () => {
    expect(autoDayOptions()).toEqual([
      ['3', '3 дні'],
      ['5', '5 днів'],
      ['7', '7 днів'],
      ['14', '14 днів'],
    ]);
  });

  it('keeps the chosen decline, else takes the first decline, never an invitation', () => {
    const list = [
      { id: 3, title: 'Запрошення', text: 'Запрошуємо на співбесіду', kind: 'other' as const },
      { id: 7, title: 'А', text: 'а', kind: 'decline' as const },
      { id: 9, title: 'Б', text: 'б', kind: 'decline' as const },
    ];
    expect(autoTemplate(9, list)).toBe(9);
    expect(autoTemplate(null, list)).toBe(7);
    expect(autoTemplate(3, list)).toBe(7);
    // a template deleted meanwhile gives way to the first decline
    expect(autoTemplate(42, list)).toBe(7);
    expect(autoTemplate(null, [list[0]])).toBeNull();
    expect(autoTemplate(null, [])).toBeNull();
  });
});

describe('the application view', () => {
  it.each([
    ['sent', { interview: true, invite: true, reject: true }],
    ['viewed', { interview: true, invite: true, reject: true }],
    ['invited', { interview: true, invite: false, reject: true }],
    ['rejected', { interview: true, invite: true, reject: false }],
  ])('for %s enables %p', (status, buttons) => {
    expect(decisionButtons(status)).toEqual(buttons);
  });

  it('writes to a Telegram candidate, and tells about a site candidate instead', () => {
    expect(fromSite(7_999_999_999_999)).toBe(false);
    expect(fromSite(8_000_000_000_000)).toBe(true);
    const cases: [{ username?: string | null; tg_id?: string | null }, string | null][] = [
      [{ username: 'olena_k' }, 'https://t.me/olena_k'],
      [{ username: '@olena_k', tg_id: '730001' }, 'https://t.me/olena_k'],
      // by Telegram's id, never the service's own
      [{ username: null, tg_id: '730001' }, 'tg://user?id=730001'],
      // neither: no chat at all (the screen says how else to reach the candidate)
      [{ username: null, tg_id: null }, null],
      [{ username: '  ' }, null],
      // what is not a Telegram name or id builds no link
      [{ username: 'olena k/../x' }, null],
      [{ tg_id: 'demo:seeker-maksym' }, null],
    ];
    for (const [a, link] of cases) expect(chatLink(a)).toBe(link);
  });

  it.each([
    ['claimed', 'Чекаємо, поки кандидат підтвердить найм.'],
    ['confirmed', 'Найм підтверджено. Через місяць спитаємо, чи людина ще працює.'],
    ['retained', '✓ Працює — найм через Tesmivo підтверджено.'],
    ['left', 'Людина не залишилася на роботі.'],
    ['denied', 'Кандидат не підтвердив найм.'],
    ['unknown', 'Немає відповіді — перевірить модератор.'],
    ['paused', 'paused'],
    ['toString', 'toString'],
  ])('hire report %s reads "%s"', (status, text) => {
    expect(hireNote(status)).toBe(text);
  });

  it.each([
    [{ status: 'claimed', days: 5 }, null],
    [{ status: 'confirmed', days: 0 }, null],
    [
      { status: 'retained', days: 21 },
      { title: 'Знайшли за 21 день 🎉', big: '21 день' },
    ],
    [
      { status: 'retained', days: 12 },
      { title: 'Знайшли за 12 днів 🎉', big: '12 днів' },
    ],
    [
      { status: 'confirmed', days: 3 },
      { title: 'Знайшли за 3 дні 🎉', big: '3 дні' },
    ],
    [null, null],
  ])('the hire banner of %p is %p', (hire, banner) => {
    expect(hireBanner(hire)).toEqual(banner);
  });

  it.each([
    [{ role: 'Кухар', company: 'Тераса', from: '2019', to: '2023' }, 'Кухар, Тераса (2019–2023)'],
    [{ role: 'Кухар', company: 'Тераса', from: '2023' }, 'Кухар, Тераса (2023–зараз)'],
    [{ role: 'Кухар', company: 'Тераса' }, 'Кухар, Тераса'],
  ])('experience %p reads "%s"', (e, line) => {
    expect(experienceLine(e)).toBe(line);
  });
});
