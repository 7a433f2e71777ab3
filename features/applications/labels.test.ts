import {
  INVITE_STATUS,
  applicationTag,
  canReportHire,
  inviteTag,
  similarFilter,
  stepCaption,
  timelineLabel,
  timelineSteps,
} from './labels';

// Noon UTC, so the calendar date is the same in every time zone the tests may run in.
const DEC_20 = Date.UTC(2026, 11, 20, 12) / 1000;
const DEC_21 = Date.UTC(2026, 11, 21, 12) / 1000;
const MAY_3 = Date.UTC(2027, 4, 3, 12) / 1000;

const app = (status: string, viewed: number | null = null, decided: number | null = null) => ({
  status,
  created_at: DEC_20,
  viewed_at: viewed,
  decided_at: decided,
});

describe('timeline', () => {
  it.each([
    ['invited', 'Запросили'],
    ['rejected', 'Відповідь: інший кандидат'],
    ['viewed', 'Відповідь'],
    ['sent', 'Відповідь'],
  ])('names the third step of a %s application "%s"', (status, third) => {
    expect(timelineSteps(app(status)).map((s) => s.label)).toEqual(['Надіслано', 'Переглянуто', third]);
  });

  it('fills only the steps whose time is set', () => {
    expect(timelineSteps(app('rejected', DEC_21)).map((s) => s.time !== null)).toEqual([true, true, false]);
    expect(timelineSteps(app('rejected', DEC_21, MAY_3)).map((s) => s.time !== null)).toEqual([true, true, true]);
  });

  it('captions a step with its date in Ukrainian, or with the label alone', () => {
    const [sent, viewed, answer] = timelineSteps(app('invited', null, MAY_3));
    expect(stepCaption(sent)).toBe('Надіслано · 20 груд.');
    expect(stepCaption(viewed)).toBe('Переглянуто');
    expect(stepCaption(answer)).toBe('Запросили · 3 трав.');
  });

  it('reads out the whole timeline as one sentence', () => {
    expect(timelineLabel(app('sent'))).toBe('Етапи відгуку: Надіслано 20 груд., Переглянуто — ще ні, Відповідь — ще ні');
    expect(timelineLabel(app('rejected', DEC_21, MAY_3))).toBe(
      'Етапи відгуку: Надіслано 20 груд., Переглянуто 21 груд., Відповідь: інший кандидат 3 трав.',
    );
  });
});

describe('tags', () => {
  it.each<[string, boolean, string, string]>([
    ['sent', false, 'Надіслано', ''],
    ['viewed', false, 'Переглянуто', 'warn'],
    ['invited', false, 'Запрошення', 'green'],
    ['rejected', false, 'Відмова', 'red'],
    ['viewed', true, 'Без відповіді', ''],
    ['sent', true, 'Без відповіді', ''],
    ['archived', false, 'archived', ''],
  ])('an application %s with no_reply %s shows "%s"', (status, noReply, label, kind) => {
    expect(applicationTag({ status, no_reply: noReply })).toEqual({ label, kind });
  });

  it.each([
    ['sent', 'Нове', 'green'],
    ['applied', 'Ви відгукнулися', ''],
    ['declined', 'Відхилено', ''],
    ['expired', 'Минуло', ''],
    ['withdrawn', 'withdrawn', ''],
    ['constructor', 'constructor', ''],
  ])('an invitation %s shows "%s"', (status, label, kind) => {
    expect(inviteTag(status)).toEqual({ label, kind });
  });

  it('covers every invitation status the service sends', () => {
    expect(Object.keys(INVITE_STATUS).sort()).toEqual(['applied', 'declined', 'expired', 'sent']);
  });
});

describe('canReportHire', () => {
  it.each<[string, string | null, boolean]>([
    ['invited', null, true],
    ['viewed', null, true],
    ['viewed', '', true],
    ['sent', null, false],
    ['rejected', null, false],
    ['invited', 'claimed', false],
    ['invited', 'confirmed', false],
  ])('%s with hire status %p: %p', (status, hire, offered) => {
    expect(canReportHire({ status, hire_status: hire })).toBe(offered);
  });
});

describe('similarFilter', () => {
  const filter = {
    q: 'касир',
    city: 'Київ',
    districts: ['Оболонський'],
    category: ['Продажі', 'IT'],
    salaryFrom: 20000,
    format: ['office' as const],
    housing: true as const,
  };

  it("narrows to the application's city and category, drops the search text and keeps the rest", () => {
    // Kyiv's districts mean nothing in Lviv: they go with the city
    expect(similarFilter(filter, { city: 'Львів', category: 'Роздрібна торгівля' })).toEqual({
      city: 'Львів',
      category: ['Роздрібна торгівля'],
      salaryFrom: 20000,
      format: ['office'],
      housing: true,
    });
  });

  it("keeps the filter's own city and categories where the application has none", () => {
    expect(similarFilter(filter, { city: null, category: '' })).toEqual({
      city: 'Київ',
      districts: ['Оболонський'],
      category: ['Продажі', 'IT'],
      salaryFrom: 20000,
      format: ['office'],
      housing: true,
    });
    expect(similarFilter({}, { city: null, category: null })).toEqual({});
    expect(similarFilter(filter, { city: 'Київ', category: null })).toMatchObject({ city: 'Київ', districts: ['Оболонський'] });
  });

  it('leaves the current filter untouched', () => {
    const before = JSON.stringify(filter);
    similarFilter(filter, { city: 'Одеса', category: 'IT' });
    expect(JSON.stringify(filter)).toBe(before);
  });
});
