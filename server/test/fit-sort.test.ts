import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql, type Insertable } from 'kysely';
import type { VacanciesTable } from '../src/db/schema.js';
import { decodeCursor } from '../src/search/cursor.js';
import { JOBS } from '../src/jobs/registry.js';
import { ensureFitScores, findFitProfile, fitScoresPurgeJob, purgeFitScores } from '../src/search/fit-cache.js';
import type { SearchFilter } from '../src/search/filter.js';
import { findFitPage, findMatchProfile, findPage, narrow } from '../src/search/repo.js';
import { lastKey } from '../src/search/service.js';
import { loadRates, saveRates } from '../src/rates/index.js';
import { auth, json, makeApp, type TestApp } from './helpers.js';
import { company, giveProfile, person, type Person } from './vacancy-factories.js';

/**
 * The fit sort from stored scores against the plain one that scores every row, on a fixture whose
 * order is worked out by hand. The seeker is a cook in Kyiv wanting 20 000 who bakes ("випічка").
 */
const T = 1_800_000_000;
type Values = Partial<Insertable<VacanciesTable>>;

let t: TestApp;
let seeker: Person;
let answers: number;
let silent: number;
const label = new Map<number, string>();
const idOf = (name: string) => [...label].find(([, l]) => l === name)![0];

async function add(name: string, values: Values, companyId = answers): Promise<number> {
  const row = await t.deps.db
    .insertInto('vacancies')
    .values({
      company_id: companyId,
      title: 'Кухар',
      description: '',
      category: 'Ресторани і готелі',
      city: 'Київ',
      format: 'office',
      employment: 'full',
      salary_from: 18000,
      salary_to: 22000,
      status: 'active',
      ...values,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  label.set(row.id, name);
  return row.id;
}

/** Every page of the plain sort or of the stored scores, `size` rows a page, as labels. */
async function walk(fast: boolean, size: number, filter: SearchFilter = {}): Promise<string[]> {
  const db = t.deps.db;
  const out: string[] = [];
  let cursor: string | null = null;
  for (let pages = 0; pages < 100; pages++) {
    const rates = await loadRates(db);
    const search = await narrow(db, filter, rates);
    const c = cursor ? decodeCursor(cursor, 'match') : null;
    const now = t.deps.now();
    let rows;
    if (fast) {
      const fit = (await findFitProfile(db, seeker.id))!;
      await ensureFitScores(db, seeker.id, fit.profile, fit.state, now, rates);
      const viewer = { userId: seeker.id, profile: fit.profile, rates };
      rows = await findFitPage(db, { search, sort: 'match', cursor: c, viewer, profile: fit.profile, now, limit: size, userId: seeker.id });
    } else {
      const profile = await findMatchProfile(db, seeker.id);
      rows = await findPage(db, {
        search,
        sort: 'match',
        cursor: c,
        viewer: { userId: seeker.id, profile, rates },
        profile,
        now,
        limit: size,
      });
    }
    const page = rows.slice(0, size);
    out.push(...page.map((r) => label.get(r.id) ?? `?${r.id}`));
    if (rows.length <= size) return out;
    cursor = lastKey(page, 'match');
  }
  throw new Error('the pages never ended');
}

/** The stored scores at several page sizes (ends of pages inside ties and at the zeros) and the plain sort agree with `expected`. */
async function expectOrder(expected: string[], filter: SearchFilter = {}) {
  assert.deepEqual(await walk(false, 3, filter), expected, 'the plain sort');
  for (const size of [1, 2, 3, 4, 7, 20]) assert.deepEqual(await walk(true, size, filter), expected, `stored scores, pages of ${size}`);
}

const setVacancy = (name: string, values: Values) => t.deps.db.updateTable('vacancies').set(values).where('id', '=', idOf(name)).execute();

describe('the fit sort from stored scores', () => {
  before(async () => {
    t = await makeApp();
    seeker = await person(t, 'Кухар');
    await giveProfile(t, seeker, { title: 'Кухар', city: 'Київ', salary_expect: 20000, skills: '["випічка"]', experience: '[]' });
    const owner = await person(t, 'Роботодавець');
    answers = (await company(t, owner, { name: 'Ресторан «Під липою»' })).id;
    silent = (await company(t, await person(t, 'Мовчун'), { name: 'Їдальня «Тиша»', rarely_answers: true })).id;

    // 40 role + 10 field + 5 skill; 15 place + 10 pay + 5 beginners = 85
    await add('K85', { description: 'Смачна випічка щодня', no_experience: true, published_at: T + 1 });
    // 50 + 25: three at one moment, ordered by the employer's answering, then the newer row
    await add('K75a', { published_at: T + 3 });
    await add('K75b', { published_at: T + 3 });
    await add('K75c', { published_at: T + 3 }, silent);
    await add('K75d', { published_at: T + 5 });
    // remote counts as the place; 15 000 is under four fifths of the wish: 50 + 15
    const remote: Values = { title: 'Шеф-кухар', city: 'Одеса', format: 'remote', salary_from: 12000, salary_to: 15000 };
    await add('K65', { ...remote, published_at: T + 2 });
    for (const [i, l] of ['a', 'b', 'c', 'd'].entries()) await add(`R65${l}`, { ...remote, published_at: T + 10 + i });
    // not the seeker's city, where she will not move: (50 + 10) / 3, three at one moment
    await add('K20a', { city: 'Львів', published_at: T + 9 });
    await add('K20b', { city: 'Львів', published_at: T + 9 });
    await add('K20c', { city: 'Львів', published_at: T + 9 }, silent);
    // the field alone: 10 + 25 × 10 / 30
    await add('O18', { title: 'Офіціант', published_at: T + 4 });
    // the skill alone: 5 + 25 × 5 / 30
    await add('P9', { title: 'Фасувальник', category: 'Виробництво', description: 'Випічка хліба', published_at: T + 1 });
    // another field: 0, newest first with the same tie-breaks
    const driver: Values = { title: 'Водій', category: 'Транспорт і водії' };
    await add('Za', { ...driver, published_at: T + 8 });
    await add('Zb', { ...driver, published_at: T + 8 });
    await add('Zc', { ...driver, published_at: T + 8 }, silent);
    await add('Zd', { ...driver, published_at: T + 6 });
    await add('Ze', { ...driver, published_at: T });
    // never listed
    await add('closed', { status: 'closed', published_at: T + 50 });
    await add('unpublished', { published_at: null });
  });
  after(() => t.close());

  const ALL = [
    'K85',
    'K75d',
    'K75b',
    'K75a',
    'K75c',
    'R65d',
    'R65c',
    'R65b',
    'R65a',
    'K65',
    'K20b',
    'K20a',
    'K20c',
    'O18',
    'P9',
    'Zb',
    'Za',
    'Zc',
    'Zd',
    'Ze',
  ];

  test('pages in the known order, ties and the zeros included, at every page size, as full scoring does', async () => {
    await expectOrder(ALL);
    // and the feed itself, with the scores it shows
    const page = json(await t.app.inject({ url: '/api/vacancies?sort=match', headers: auth(seeker.token) }));
    assert.deepEqual(
      page.items.map((v: { id: number; match: number }) => `${label.get(v.id)} ${v.match}`),
      ALL.map((l) => `${l} ${/^[A-Z](\d+)/.exec(l)?.[1] ?? 0}`),
    );
    assert.equal(page.next, null);
  });

  test('a filter narrows the stored scores and the zeros alike', async () => {
    await expectOrder(
      ALL.filter((l) => !/^(K65|R65|K20)/.test(l)),
      { city: 'Київ' },
    );
    // The better ones all fall to the filter: the walk passes them over to reach the tie.
    await expectOrder(['K20b', 'K20a', 'K20c'], { city: 'Львів' });
    await expectOrder(['Zb', 'Za', 'Zc', 'Zd', 'Ze'], { category: ['Транспорт і водії'] });
    await expectOrder(['K85', 'K75d', 'K75b', 'K75a', 'K75c', 'R65d', 'R65c', 'R65b', 'R65a', 'K65', 'K20b', 'K20a', 'K20c'], {
      q: 'кухар',
    });
  });

  test('follows every change: a vacancy closed, edited, added or republished, and the profile edited', async () => {
    await setVacancy('K85', { status: 'closed' });
    let order = ALL.filter((l) => l !== 'K85');
    await expectOrder(order);

    // a driver's post turned into a cook's in the drivers' field: 40 + 25, at T + 6
    await setVacancy('Zd', { title: 'Кухар' });
    order = [
      'K75d',
      'K75b',
      'K75a',
      'K75c',
      'R65d',
      'R65c',
      'R65b',
      'R65a',
      'Zd',
      'K65',
      'K20b',
      'K20a',
      'K20c',
      'O18',
      'P9',
      'Zb',
      'Za',
      'Zc',
      'Ze',
    ];
    await expectOrder(order);

    // pay cut under three fifths of the wish: (50 + 15) / 2, at T + 3
    await setVacancy('K75a', { salary_from: 9000, salary_to: 10000 });
    // a new one at the moment of K75d sorts before it by its higher id
    await add('K75new', { published_at: T + 5 });
    // republished later
    await setVacancy('Za', { published_at: T + 20 });
    order = [
      'K75new',
      'K75d',
      'K75b',
      'K75c',
      'R65d',
      'R65c',
      'R65b',
      'R65a',
      'Zd',
      'K65',
      'K75a',
      'K20b',
      'K20a',
      'K20c',
      'O18',
      'P9',
      'Za',
      'Zb',
      'Zc',
      'Ze',
    ];
    await expectOrder(order);

    // Back to a listed state, and a deleted vacancy takes its scores with it.
    await setVacancy('K85', { status: 'active' });
    await t.deps.db.deleteFrom('vacancies').where('id', '=', idOf('K20a')).execute();
    order = ['K85', ...order.filter((l) => l !== 'K20a')];
    await expectOrder(order);

    // A profile wanting 30 000: no offer here reaches four fifths of it, so pay adds nothing and
    // the cut pay no longer sets K75a apart; the cook's post among drivers falls to 40 + 15, Lviv's to 50.
    await t.deps.db.updateTable('profiles').set({ salary_expect: 30000 }).where('user_id', '=', seeker.id).execute();
    // Offers at half of it or less (15 000 and the cut 10 000) are halved: (50 + 15) / 2.
    await expectOrder([
      'K85',
      'K75new',
      'K75d',
      'K75b',
      'K75c',
      'Zd',
      'R65d',
      'R65c',
      'R65b',
      'R65a',
      'K75a',
      'K65',
      'K20b',
      'K20c',
      'O18',
      'P9',
      'Za',
      'Zb',
      'Zc',
      'Ze',
    ]);
    const page = json(await t.app.inject({ url: '/api/vacancies?sort=match', headers: auth(seeker.token) }));
    assert.deepEqual(
      page.items.slice(0, 3).map((v: { match: number }) => v.match),
      [75, 65, 65],
    );
  });

  test(
    'a change committed late by a transaction begun before a refresh still arrives',
    { skip: !process.env.DATABASE_URL && 'needs a second connection' },
    async () => {
      const before = await walk(true, 20);
      let release!: () => void;
      let updated!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const didUpdate = new Promise<void>((r) => (updated = r));
      const late = t.deps.db.transaction().execute(async (tx) => {
        await tx.updateTable('vacancies').set({ title: 'Кухар' }).where('id', '=', idOf('Ze')).execute();
        updated();
        await gate;
      });
      await didUpdate;
      // Another change, committed now, makes the next page refresh while the first is still open.
      await setVacancy('Zb', { published_at: T + 7 });
      const meanwhile = await walk(true, 20);
      assert.deepEqual(before.slice(-4), ['Za', 'Zb', 'Zc', 'Ze']);
      assert.deepEqual(meanwhile, [...before.slice(0, -4), 'Za', 'Zc', 'Zb', 'Ze']);
      release();
      await late;
      // 40 + 15 at T: last of the cooks, ahead of the other fields
      const now = await walk(true, 20);
      assert.equal(now[now.indexOf('Zd') + 1], 'Ze');
      assert.deepEqual(now, await walk(false, 20));
    },
  );
});

describe('stored scores of seekers who stopped sorting by fit', () => {
  before(async () => {
    t = await makeApp();
    seeker = await person(t, 'Кухар');
    await giveProfile(t, seeker, { title: 'Кухар', city: 'Київ', salary_expect: 20000, skills: '[]', experience: '[]' });
    answers = (await company(t, await person(t, 'Роботодавець'))).id;
    await add('A', { published_at: T + 1 });
    await add('B', { title: 'Водій', category: 'Транспорт і водії', published_at: T + 2 });
  });
  after(() => t.close());

  const stored = async () =>
    Number((await sql<{ n: number }>`select count(*)::int as n from fit_scores where user_id = ${seeker.id}`.execute(t.deps.db)).rows[0].n);

  test('go after a week without a page by fit, and the next page builds them again', async () => {
    await walk(true, 20);
    assert.equal(await stored(), 1);
    // A page read before the week is out keeps them, even with no vacancy changed.
    t.advance(6.5 * 86400);
    assert.deepEqual(await walk(true, 20), ['A', 'B']);
    t.advance(86400);
    assert.deepEqual(await Promise.all([purgeFitScores(t.deps), purgeFitScores(t.deps)]), [0, 0]);
    assert.equal(await stored(), 1);

    t.advance(7 * 86400 + 1);
    const [a, b] = await Promise.all([purgeFitScores(t.deps), purgeFitScores(t.deps)]);
    assert.equal(a + b, 1, 'one of two runs at once drops them');
    assert.equal(await stored(), 0);
    assert.deepEqual(await walk(true, 20), ['A', 'B']);
    assert.equal(await stored(), 1);
    assert.ok(JOBS.includes(fitScoresPurgeJob));
  });
});

describe('stored scores and the exchange rates', () => {
  let app: TestApp;
  after(() => app.close());

  test('a new rate rescores salaries written in dollars, and the stored scores follow', async () => {
    app = await makeApp();
    const cook = await person(app, 'Кухар');
    await giveProfile(app, cook, { title: 'Кухар', city: 'Київ', salary_expect: 30000, skills: '[]', experience: '[]' });
    const owner = (await company(app, await person(app, 'Роботодавець'), { name: 'Ресторан «Дніпро»' })).id;
    const base = { company_id: owner, title: 'Кухар', description: '', category: 'Ресторани і готелі', city: 'Київ' } as const;
    const ids: Record<string, number> = {};
    for (const [name, values] of [
      ['hryvnias', { salary_to: 29000, published_at: T + 1 }],
      ['dollars', { salary_to: 700, currency: 'USD', published_at: T }],
    ] as const) {
      const row = await app.deps.db
        .insertInto('vacancies')
        .values({ ...base, format: 'office', employment: 'full', status: 'active', ...values })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids[name] = row.id;
    }
    const page = async () =>
      json(await app.app.inject({ url: '/api/vacancies?sort=match', headers: auth(cook.token) })).items.map(
        (v: { id: number; match: number }) => `${v.id === ids.dollars ? 'dollars' : 'hryvnias'} ${v.match}`,
      );
    // 700 USD at the built-in 41.20 is 28 840 грн: near the wish like 29 000 грн (50 + 15 + 5)
    assert.deepEqual(await page(), ['hryvnias 70', 'dollars 70']);
    // at 45.00 it is 31 500 грн and reaches the wish (50 + 15 + 10)
    await saveRates(app.deps.db, { date: '2027-01-03', uah: { UAH: 1, USD: 45, EUR: 50 } }, app.deps.now());
    assert.deepEqual(await page(), ['dollars 75', 'hryvnias 70']);
  });
});
