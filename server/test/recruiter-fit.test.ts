/*
 * Checks that vacancies and candidates are ranked as a recruiter would rank them. It begins with
 * the scoring function on a fixture market held in memory: pairs, top places and salary points.
 * The same market is then written to a test app, where two of the seekers read it through the
 * feed, the fit card and the salary filter. The last suite turns the view round: an employer
 * searches profiles for a vacancy, with and without a query. Vacancies and people are tracked by
 * key, since their ids are known only at run time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { encodeJson } from '../../shared/format.js';
import { matchParts, matchScore } from '../src/matching/score.js';
import { MARKET, SEEKERS, seeker, vacancy } from './fixtures/recruiter.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { company, giveProfile, makeVacancy, person, type Person } from './vacancy-factories.js';

/** The fixture's market as one seeker's feed by fit would order it, by key (ties by table order). */
const ranked = (who: string) =>
  MARKET.map((v, at) => ({ key: v.key, score: matchScore(seeker(who), v), at }))
    .sort((a, b) => b.score - a.score || a.at - b.at)
    .map((r) => r.key);

/**
 * Zero-based, so a smaller place is better. The key has to exist in MARKET: indexOf gives -1 for
 * an unknown one, which would compare as ahead of first place.
 */
const place = (who: string, key: string) => ranked(who).indexOf(key);

/** Pairs a recruiter would sign: the first vacancy before the second, for this seeker. */
const PAIRS: [who: string, above: string, below: string, why: string][] = [
  ['kyiv-sales', 'sales-kyiv', 'sales-kharkiv', 'a Kyiv office sales job above a Kharkiv one paying 40 % of her wish'],
  ['kyiv-sales', 'sales-kyiv-rep', 'sales-uzhhorod', 'any fitting job at home above the same job in a city she will not move to'],
  ['kyiv-sales', 'sales-kyiv-account', 'sales-dnipro', 'a hybrid job at home above an office one elsewhere, better paid as it is'],
  ['kyiv-sales', 'sales-remote', 'sales-cherkasy', 'remote work counts as at home'],
  ['lviv-cook', 'cook-lviv-canteen', 'cook-intern-2', 'a plain cook post above a helper post at half her pay'],
  ['lviv-cook', 'cook-lviv-ru', 'cook-intern-1', 'a cook named in Russian above an internship'],
  ['lviv-cook', 'cook-lviv-en', 'cook-kyiv', 'a cook named in English at home above a cook in Kyiv'],
  ['react-remote', 'uiux-remote', 'devops-remote', 'a remote UI/UX job above a DevOps job'],
  ['react-remote', 'fe-middle', 'python-remote', 'a frontend job in English above a Python job'],
  ['react-remote', 'fe-ua2', 'pm-remote', 'a frontend job in Ukrainian, paid in euros, above a project manager'],
  ['react-remote', 'fe-react', 'sysadmin-remote', 'a React job above a system administrator'],
  ['react-remote', 'uiux-remote', 'fe-office', 'she works remotely only: an office frontend job comes after related remote work'],
  ['react-remote', 'qa-remote', 'fe-intern', 'an internship at a tenth of her pay comes after other IT work'],
  ['no-experience', 'shop-assistant-kharkiv', 'shop-senior-kharkiv', 'a junior post above a senior one for a beginner'],
  ['no-experience', 'cashier-kharkiv', 'shop-senior-kharkiv', 'a beginners’ post of a near occupation above a senior post of his own'],
  ['no-experience', 'shop-assistant-kharkiv', 'sales-senior-kyiv', 'a senior sales manager’s post is not for a beginner'],
  ['welder-moving', 'welder-odesa', 'loader-poltava', 'he will move: a welder’s job in Odesa above other work at home'],
  ['welder-moving', 'welder-lviv', 'driver-poltava', 'a welder’s job named in English, paid in euros, above a driver’s at home'],
  ['welder-moving', 'welder-poltava', 'welder-odesa', 'the same work at home still comes first'],
];

describe('the fit order a recruiter would give', () => {
  for (const [who, above, below, why] of PAIRS) {
    test(`${who}: ${why}`, () => {
      // Compares raw scores and not places in ranked(), where a tie would be settled by table
      // order; here a tie fails.
      const [a, b] = [matchScore(seeker(who), vacancy(above)), matchScore(seeker(who), vacancy(below))];
      assert.ok(a > b, `${above} ${a} should be above ${below} ${b}`);
    });
  }

  test('no internship or helper post in the experienced cook’s top 10', () => {
    // The second check is the stricter one: all ten keys must start with cook-lviv, which rules
    // out cook-kyiv too. The first, when it fails, lists the internships that got in.
    const top = ranked('lviv-cook').slice(0, 10);
    assert.deepEqual(
      top.filter((k) => k.startsWith('cook-intern')),
      [],
      top.join(', '),
    );
    assert.ok(
      top.every((k) => k.startsWith('cook-lviv')),
      top.join(', '),
    );
  });

  test('frontend work first for the React developer, in any language and currency', () => {
    // Sets, so the four may come in any order among themselves; only their hold on the first four
    // places is fixed.
    const top = new Set(ranked('react-remote').slice(0, 4));
    assert.deepEqual(top, new Set(['fe-middle', 'fe-ua', 'fe-react', 'fe-ua2']));
  });

  test('every office job in a city she will not move to is below every sales job at home', () => {
    const home = ['sales-kyiv', 'sales-kyiv-b2b', 'sales-kyiv-account', 'sales-kyiv-rep', 'sales-remote'];
    const away = ['sales-kharkiv', 'sales-uzhhorod', 'sales-dnipro', 'sales-cherkasy'];
    const worstHome = Math.min(...home.map((k) => place('kyiv-sales', k)));
    // Sets the worst placed home job against each job away: with the home jobs at places 0 to 4,
    // the first one away could stand at 5 at best. Jobs of other kinds may lie between them.
    assert.ok(
      away.every((k) => place('kyiv-sales', k) > Math.max(...home.map((h) => place('kyiv-sales', h)))),
      `${ranked('kyiv-sales').join(', ')} (${worstHome})`,
    );
  });

  // The vacancy's amount is turned into hryvnias before it is set against the wish: a wish that is
  // met scores 10 here, and 12 360 against 70 000, under a fifth, scores 0.
  test('salaries in other currencies meet a wish in hryvnias', () => {
    // 3 400 USD at 41.20 is 140 080 грн, well above 70 000
    assert.equal(matchParts(seeker('react-remote'), vacancy('fe-react')).salary, 10);
    // 1 800–2 500 USD tops at 103 000 грн
    assert.equal(matchParts(seeker('react-remote'), vacancy('qa-remote')).salary, 10);
    // 300 USD is 12 360 грн: nowhere near
    assert.equal(matchParts(seeker('react-remote'), vacancy('fe-intern')).salary, 0);
    // 1 000 EUR is 48 100 грн, above the welder's 35 000
    assert.equal(matchParts(seeker('welder-moving'), vacancy('welder-lviv')).salary, 10);
  });

  test('every fixture seeker is read as one: each has a clear first place', () => {
    const firsts = Object.fromEntries(SEEKERS.map((s) => [s.key, ranked(s.key)[0]]));
    assert.deepEqual(firsts, {
      'kyiv-sales': 'sales-kyiv',
      'lviv-cook': 'cook-lviv',
      'react-remote': 'fe-middle',
      'no-experience': 'shop-assistant-kharkiv',
      'welder-moving': 'welder-poltava',
    });
  });
});

describe('the market through the service', () => {
  let t: TestApp;
  let react: Person;
  let sales: Person;
  const ids = new Map<string, number>();
  const keyOf = (id: number) => [...ids].find(([, i]) => i === id)?.[0];

  before(async () => {
    t = await makeApp();
    const owner = await person(t, 'Роботодавець');
    const c = await company(t, owner, { name: 'ТОВ «Ринок»' });
    // The key is split off and kept in ids beside the new row's id, so later checks can speak of
    // vacancies by key.
    for (const { key, ...v } of MARKET) {
      ids.set(key, await makeVacancy(t, c.id, { ...v, description: v.description ?? '', format: v.format as 'office' }));
    }
    react = await person(t, 'Дарина');
    sales = await person(t, 'Олена');
    for (const [who, key] of [
      [react, 'react-remote'],
      [sales, 'kyiv-sales'],
    ] as const) {
      // The profile comes from the same fixture the scoring tests use, so both halves judge the
      // same seeker. Skills and experience are passed on as JSON text.
      const p = seeker(key);
      await giveProfile(t, who, {
        title: p.title!,
        city: p.city!,
        salary_expect: p.salary_expect!,
        work_place: p.work_place as 'city',
        skills: JSON.stringify(p.skills),
        experience: JSON.stringify(p.experience),
      });
    }
  });
  after(() => t.close());

  test('«Найкращий збіг» of the React developer starts with frontend work, as the rule orders it', async () => {
    const page = json(await t.app.inject({ url: '/api/vacancies?sort=match', headers: react.headers }));
    // Only the first page is read, in the order the service gave it; ids are turned back into keys
    // to compare with the fixture.
    const keys: string[] = page.items.map((v: { id: number }) => keyOf(v.id));
    assert.deepEqual(new Set(keys.slice(0, 4)), new Set(['fe-middle', 'fe-ua', 'fe-react', 'fe-ua2']));
    assert.ok(keys.indexOf('uiux-remote') < keys.indexOf('devops-remote'), keys.join(', '));
  });

  test('the fit card compares in hryvnias and tells the salary as written, with its bounds', async () => {
    const card = async (who: Person, key: string) =>
      json(await t.app.inject({ url: `/api/vacancies/${ids.get(key)}/match`, headers: who.headers })) as { fits: string[]; gaps: string[] };
    // Each row names the side of the card where the sentence has to stand, so a salary that falls
    // short must be told as a gap. Salaries are shown with the bounds they have: from, up to or a
    // range. 300 USD is 12 360 грн, told as 12 000; a salary in hryvnias gets no second figure.
    const cases: [Person, string, 'fits' | 'gaps', string][] = [
      [react, 'fe-react', 'fits', 'Зарплата від 3 400 USD ≈ 140 000 грн покриває ваші очікування (від 70 000 грн)'],
      [react, 'qa-remote', 'fits', 'Зарплата 1 800–2 500 USD ≈ 74 000–103 000 грн покриває ваші очікування (від 70 000 грн)'],
      [react, 'fe-intern', 'gaps', 'Ви очікуєте від 70 000 грн; тут від 300 USD ≈ 12 000 грн'],
      [react, 'fe-ua', 'fits', 'Зарплата від 80 000 грн покриває ваші очікування (від 70 000 грн)'],
      [sales, 'sales-kharkiv', 'gaps', 'Ви очікуєте від 30 000 грн; тут 10 000–12 000 грн'],
      [sales, 'sales-cherkasy', 'gaps', 'Ви очікуєте від 30 000 грн; тут до 28 000 грн'],
      [react, 'fe-office', 'gaps', 'Ви шукаєте лише віддалену роботу, а ця — в офісі в місті Харків'],
    ];
    for (const [who, key, side, sentence] of cases) {
      const c = await card(who, key);
      assert.ok(c[side].includes(sentence), `${key}: ${JSON.stringify(c)}`);
    }
  });

  test('«Зарплата від» counts dollars and euros in hryvnias', async () => {
    // Follows the next cursor until it is empty, because one page may not hold all the matches.
    // The filter goes along with each request, and the keys are sorted since only membership is
    // compared.
    const listed = async (salaryFrom: number) => {
      const f = encodeJson({ salaryFrom });
      const keys: string[] = [];
      let cursor: string | null = null;
      do {
        const url: string = `/api/vacancies?f=${f}${cursor ? `&cursor=${cursor}` : ''}`;
        const page = json(await t.app.inject({ url, headers: sales.headers }));
        keys.push(...page.items.map((v: { id: number }) => keyOf(v.id)!));
        cursor = page.next;
      } while (cursor);
      return keys.sort();
    };
    // 1 000 EUR (48 100 грн) and 45 000 грн stay out; 50 000 грн itself is in
    assert.deepEqual(
      await listed(50000),
      [
        'devops-remote',
        'fe-middle',
        'fe-office',
        'fe-react',
        'fe-ua',
        'fe-ua2',
        'pm-remote',
        'python-remote',
        'qa-remote',
        'sales-senior-kyiv',
        'uiux-remote',
        'welder-kyiv',
      ].sort(),
    );
    // the counter of the filter screen agrees
    const count = json(await t.app.inject({ url: `/api/vacancies/count?f=${encodeJson({ salaryFrom: 50000 })}`, headers: sales.headers }));
    // The twelve keys listed above: list and counter have to agree on the converted amounts.
    assert.equal(count.count, 12);
    // 140 000 грн: only 3 400 USD and more, and 3 000 EUR (144 300 грн)
    assert.deepEqual(await listed(140000), ['devops-remote', 'fe-middle', 'fe-react', 'fe-ua2', 'python-remote'].sort());
  });
});

describe('candidate search finds the people the words name', () => {
  let t: TestApp;
  let owner: Person;
  let bakerVacancy: number;
  let cleanerVacancy: number;
  const people = new Map<number, string>();

  before(async () => {
    t = await makeApp();
    owner = await person(t, 'Роботодавець');
    const c = await company(t, owner);
    bakerVacancy = await makeVacancy(t, c.id, { title: 'Пекар', category: 'Виробництво', city: 'Київ' });
    // Open to people with no experience and paid 15 000–18 000, which suits cleaner-ru, who has no
    // jobs listed and asks 16 000.
    cleanerVacancy = await makeVacancy(t, c.id, {
      title: 'Прибиральниця в офіс',
      category: 'Інше',
      description: 'Прибирання офісу, графік 5/2.',
      city: 'Київ',
      salary_from: 15000,
      salary_to: 18000,
      no_experience: true,
    });
    // Two occupations appear twice, once in Ukrainian and once in Russian; the sales manager and
    // the driver are there to be ranked below them. cleaner-ru lists no experience and no skills,
    // so the title alone has to carry the occupation.
    const profiles: [string, Record<string, unknown>][] = [
      ['baker', { title: 'Пекар', experience: JSON.stringify([{ company: 'Хлібзавод №5', role: 'Пекар' }]) }],
      ['baker-ru', { title: 'Пекарь', experience: JSON.stringify([{ company: 'Кулиничи', role: 'Пекарь-кондитер' }]), skills: '[]' }],
      [
        'cleaner',
        { title: 'Прибиральниця', experience: JSON.stringify([{ company: 'ТРЦ «Океан»', role: 'Прибиральниця' }]), skills: '[]' },
      ],
      ['cleaner-ru', { title: 'Уборщица', experience: '[]', skills: '[]', salary_expect: 16000 }],
      [
        'sales',
        {
          title: 'Менеджер з продажу B2B',
          experience: JSON.stringify([{ company: 'Епіцентр', role: 'Менеджер з продажу' }]),
          skills: '["CRM"]',
        },
      ],
      [
        'driver',
        { title: 'Водій вантажівки', experience: JSON.stringify([{ company: 'Нова Пошта', role: 'Водій категорії C' }]), skills: '[]' },
      ],
    ];
    for (const [key, values] of profiles) {
      const p = await person(t, key);
      people.set(p.id, key);
      // The row's own values come last, so they win over the shared visible and about.
      await giveProfile(t, p, { visible: true, about: '', ...values });
    }
  });
  after(() => t.close());

  const search = async (vacancyId: number, q?: string) => {
    // Without q the ranking for the vacancy comes back unnarrowed; with it, the query is
    // percent-encoded, as it may hold Cyrillic letters.
    const res = await t.app.inject({
      url: `/api/candidates?vacancyId=${vacancyId}${q ? `&q=${encodeURIComponent(q)}` : ''}`,
      headers: owner.headers,
    });
    assert.equal(res.statusCode, 200);
    return (json(res).items as { id: number; match: number }[]).map((c) => ({ who: people.get(c.id)!, match: c.match }));
  };

  test('a baker’s and a cleaner’s vacancy put bakers and cleaners first, with real figures', async () => {
    const bakers = await search(bakerVacancy);
    // Either of the two may lead, but both must reach 70, so the Russian title Пекарь has to count
    // as the vacancy's Пекар.
    assert.deepEqual(new Set(bakers.slice(0, 2).map((c) => c.who)), new Set(['baker', 'baker-ru']));
    assert.ok(
      bakers.slice(0, 2).every((c) => c.match >= 70),
      JSON.stringify(bakers),
    );
    const cleaners = await search(cleanerVacancy);
    assert.deepEqual(new Set(cleaners.slice(0, 2).map((c) => c.who)), new Set(['cleaner', 'cleaner-ru']));
    assert.ok(
      cleaners.slice(0, 2).every((c) => c.match >= 70),
      JSON.stringify(cleaners),
    );
    // Everyone else has to stay under 40, which leaves more than 30 points between the occupation
    // and the rest.
    assert.ok(
      cleaners.slice(2).every((c) => c.match < 40),
      JSON.stringify(cleaners),
    );
  });

  test('the query narrows to the occupation it names, in any form, and a word naming nothing finds no one', async () => {
    // The word уборщица has to find Прибиральниця although the two are spelled nothing alike, so
    // the query is matched by occupation and not by letters. CRM is found in a skill of the sales
    // profile even when the search is for the baker's vacancy. A word that names nothing gives an
    // empty list and not the full ranking.
    const cases: [number, string, string[]][] = [
      [bakerVacancy, 'Пекар', ['baker', 'baker-ru']],
      [cleanerVacancy, 'Прибиральниця', ['cleaner', 'cleaner-ru']],
      [cleanerVacancy, 'уборщица', ['cleaner', 'cleaner-ru']],
      [bakerVacancy, 'CRM', ['sales']],
      [bakerVacancy, 'астронавт', []],
    ];
    for (const [vacancyId, q, expected] of cases) {
      const found = await search(vacancyId, q);
      assert.deepEqual(found.map((c) => c.who).sort(), [...expected].sort(), q);
    }
  });
});
