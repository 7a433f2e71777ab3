/*
 * Pins the shared text helpers: salaries, ages, initials, Ukrainian plurals, catalog labels and
 * the URL-safe JSON encoding. Most cases sit in one table of name, call and expected value, run by
 * a single assertion. The encoding also gets tests of its own, which check the round trip,
 * agreement with Node's base64url and the refusal of malformed text.
 */
import {
  ago,
  count,
  daysAgo,
  decodeJson,
  employmentLabel,
  encodeJson,
  formatLabel,
  groupDigits,
  initials,
  plural,
  salary,
  statusOf,
} from './format';

/**
 * Seconds, not milliseconds, as the `Date.now() / 1000` row shows. Passing it explicitly keeps the
 * age rows independent of the clock; the one row that uses the clock sits exactly on 3 hours, so a
 * slightly later reading still gives 3.
 */
const NOW = 1_700_000_000;
const H = 3600;

describe('formatting', () => {
  // Each row holds a function rather than a result, so the helper runs inside its own test and a
  // throw fails that row alone instead of the building of the table. Rows made with `map` need the
  // tuple cast, since TypeScript would otherwise infer plain arrays. The plural rows cover the 11
  // to 14 exception: 21 takes the "one" form and 22 the "few" form, but 11, 12, 111 and 112 take
  // "many".
  it.each<[string, () => unknown, unknown]>([
    // salary
    ['salary equal bounds', () => salary(15000, 15000), '15 000 грн'],
    ['salary range with an en dash', () => salary(15000, 20000), '15 000–20 000 грн'],
    ['salary 0 lower bound counts as missing', () => salary(0, 20000), 'до 20 000 грн'],
    ['salary lower bound in USD', () => salary(500, undefined, 'USD'), 'від 500 USD'],
    ['salary of nothing', () => salary(), 'Зарплата не вказана'],
    ['salary of nulls and zeros', () => salary(null, 0), 'Зарплата не вказана'],
    ['salary groups millions with plain spaces', () => salary(1234567), 'від 1 234 567 грн'],
    // ago
    ['ago 59 minutes', () => ago(NOW - 59 * 60, NOW), 'щойно'],
    ['ago in the future', () => ago(NOW + 500, NOW), 'щойно'],
    ['ago exactly one hour', () => ago(NOW - H, NOW), '1 год тому'],
    ['ago 23 hours', () => ago(NOW - 23 * H, NOW), '23 год тому'],
    ['ago 47 hours', () => ago(NOW - 47 * H, NOW), 'вчора'],
    ['ago 48 hours', () => ago(NOW - 48 * H, NOW), '2 дн тому'],
    ['ago uses the clock by default', () => ago(Date.now() / 1000 - 3 * H), '3 год тому'],
    // initials
    ['initials of three words', () => initials('олена  петрівна коваль'), 'ОП'],
    ['initials of one word', () => initials('Іван'), 'І'],
    ['initials with surrounding spaces', () => initials('  anna smith '), 'AS'],
    ['initials of an empty name', () => initials(''), ''],
    ['initials of none', () => initials(undefined), ''],
    ['initials of a company in guillemets', () => initials('ТОВ «Пекарня Колосок»'), 'ПК'],
    ['initials of a one-word company in guillemets', () => initials('ПП «Нова»'), 'Н'],
    ['initials of a company in straight quotes', () => initials('ТОВ "Смачна кава"'), 'СК'],
    ['initials after a legal form without quotes', () => initials('ФОП Коваль Олена'), 'КО'],
    ['initials skip punctuation before a word', () => initials('(Зерно) кав’ярня'), 'ЗК'],
    ['a name that is only a legal form keeps it', () => initials('ТОВ'), 'Т'],
    // plural
    ...[1, 21, 101].map((n) => [`plural ${n} one`, () => plural(n, 'день', 'дні', 'днів'), 'день'] as [string, () => unknown, unknown]),
    ...[2, 3, 4, 22].map((n) => [`plural ${n} few`, () => plural(n, 'день', 'дні', 'днів'), 'дні'] as [string, () => unknown, unknown]),
    ...[0, 5, 11, 12, 14, 25, 111].map(
      (n) => [`plural ${n} many`, () => plural(n, 'день', 'дні', 'днів'), 'днів'] as [string, () => unknown, unknown],
    ),
    ['plural of a negative number', () => plural(-21, 'відгук', 'відгуки', 'відгуків'), 'відгук'],
    // counts with their nouns, as every added text writes them
    ...(
      [
        [1, '1 відгук'],
        [2, '2 відгуки'],
        [5, '5 відгуків'],
        [11, '11 відгуків'],
        [21, '21 відгук'],
        [112, '112 відгуків'],
        [18000, '18 000 відгуків'],
        [1022, '1 022 відгуки'],
      ] as const
    ).map(([n, text]) => [`count ${n}`, () => count(n, 'відгук', 'відгуки', 'відгуків'), text] as [string, () => unknown, unknown]),
    ['salary of 18000 has the thousands space', () => salary(18000), 'від 18 000 грн'],
    ['groupDigits of a negative amount', () => groupDigits(-1500), '-1 500'],
    ['groupDigits rounds to whole numbers', () => groupDigits(999999.6), '1 000 000'],
    // daysAgo
    ['daysAgo an hour ago', () => daysAgo(NOW - H, NOW), 'сьогодні'],
    ['daysAgo in the future', () => daysAgo(NOW + H, NOW), 'сьогодні'],
    ['daysAgo 30 hours ago', () => daysAgo(NOW - 30 * H, NOW), 'вчора'],
    ['daysAgo 3 days ago', () => daysAgo(NOW - 3 * 24 * H, NOW), '3 дні тому'],
    ['daysAgo 5 days ago', () => daysAgo(NOW - 5 * 24 * H, NOW), '5 днів тому'],
    ['daysAgo 21 days ago', () => daysAgo(NOW - 21 * 24 * H, NOW), '21 день тому'],
    // labels
    ['formatLabel known', () => formatLabel('remote'), 'Віддалено'],
    ['formatLabel unknown returns the code', () => formatLabel('space'), 'space'],
    ['formatLabel does not read the prototype', () => formatLabel('toString'), 'toString'],
    ['employmentLabel known', () => employmentLabel('intern'), 'Стажування'],
    ['employmentLabel unknown', () => employmentLabel('gig'), 'gig'],
    ['statusOf known', () => statusOf('invited'), { label: 'Запрошення', cls: 'tag green' }],
    ['statusOf unknown is its code, neutral', () => statusOf('archived'), { label: 'archived', cls: 'tag' }],
    // encodeJson
    ['encodeJson of ASCII matches RFC 4648 §5', () => encodeJson({ a: 1 }), 'eyJhIjoxfQ'],
    ['encodeJson leaves out undefined fields', () => encodeJson({ a: 1, b: undefined }), 'eyJhIjoxfQ'],
    ['encodeJson uses - and _', () => encodeJson('>>>???'), 'Ij4-Pj8_PyI'],
    ['decodeJson accepts padding and the standard alphabet', () => decodeJson('Ij4+Pj8/PyI='), '>>>???'],
  ])('%s', (_name, run, expected) => {
    // `toEqual` rather than `toBe`, because `statusOf` rows expect an object and are compared by
    // its fields.
    expect(run()).toEqual(expected);
  });

  it('encodeJson of a Cyrillic filter is URL-safe and round-trips', () => {
    // The values mix UTF-8 lengths: one byte for the apostrophe, two for Cyrillic letters, three
    // for the curly quotes and four for the emoji.
    const filter = {
      city: 'Київ',
      districts: ["Солом'янський", 'Печерський'],
      category: ['Ресторани і готелі'],
      q: 'кухар 🍳 “шеф”',
      salaryFrom: 25000,
      format: ['office'],
      housing: true,
    };
    // `length` counts UTF-16 units, so the emoji counts as two and the cut at 7 leaves half of it.
    // `JSON.stringify` writes such a lone half as an ASCII escape, which is what lets this step
    // round-trip; raw UTF-8 could not carry it.
    for (let cut = 0; cut <= filter.q.length; cut++) {
      const value = { ...filter, q: filter.q.slice(0, cut) }; // every padding length
      const text = encodeJson(value);
      // The pattern leaves out `+`, `/` and `=`, which have meanings of their own in a query
      // string, where `feedUrl` inserts the text without further escaping.
      expect(text).toMatch(/^[A-Za-z0-9_-]+$/);
      expect(decodeJson(text)).toEqual(value);
    }
  });

  it('agrees with Node for arbitrary text', () => {
    const samples = ['', 'a', 'ab', 'abc', 'Ґанок їжак єнот', '\u{1F600}x', 'é~\u007f\u0800'];
    for (const s of samples) {
      // Node's base64url leaves out the padding, so the two texts must match exactly.
      expect(encodeJson(s)).toBe(Buffer.from(JSON.stringify(s), 'utf8').toString('base64url'));
    }
  });

  it('decodeJson rejects text that is not the encoding', () => {
    // One base64 character carries 6 bits, too few for a byte. The call is wrapped in a function
    // so that `toThrow` can catch the error.
    expect(() => decodeJson('a')).toThrow();
    // `$` belongs to neither the standard nor the URL-safe alphabet.
    expect(() => decodeJson('$$$$')).toThrow();
    // This one is well-formed base64, so the failure has to come from parsing the decoded text as
    // JSON.
    expect(() => decodeJson('bm90IGpzb24')).toThrow(); // "not json"
  });
});
