import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql, type Insertable } from 'kysely';
import type { VacanciesTable } from '../src/db/schema.js';
import { MAX_COMPANY_HITS } from '../src/search/repo.js';
import { encodeJson } from '../../shared/format.js';
import { auth, json, makeApp, signIn, type TestApp } from './helpers.js';

type VacancyValues = Partial<Insertable<VacanciesTable>>;

let owners = 0;
async function employer(t: TestApp, name: string, kind: 'company' | 'fop' | 'private' = 'company') {
  const owner = await t.deps.db
    .insertInto('users')
    .values({ first_name: `Власник ${++owners}`, mode: 'employer' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const c = await t.deps.db
    .insertInto('companies')
    .values({ owner_id: owner.id, name, kind, status: 'approved', badges: JSON.stringify(['responds']) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return c.id;
}

async function vacancy(t: TestApp, companyId: number, values: VacancyValues = {}): Promise<number> {
  const row = await t.deps.db
    .insertInto('vacancies')
    .values({
      company_id: companyId,
      title: 'Пекар',
      category: 'Виробництво',
      city: 'Київ',
      format: 'office',
      employment: 'full',
      salary_from: 20000,
      salary_to: 25000,
      status: 'active',
      published_at: t.deps.now(),
      ...values,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const f = (filter: unknown) => encodeJson(filter);

async function userId(t: TestApp, token: string): Promise<number> {
  return json(await t.app.inject({ url: '/api/me', headers: auth(token) })).user.id;
}

describe('every filter field narrows the feed, and the count agrees', () => {
  let t: TestApp;
  let token: string;
  const T0 = 1_780_000_000;

  before(async () => {
    t = await makeApp();
    token = await signIn(t, 'Шукач');
    const bakery = await employer(t, 'Пекарня «Колосок»', 'fop');
    const bistro = await employer(t, 'ТОВ «Смачна Кухня»');
    let at = T0;
    const add = (company: number, title: string, v: VacancyValues) => vacancy(t, company, { title, published_at: at++, ...v });
    await add(bakery, 'Пекар', { district: 'Дарницький', salary_from: 20000, salary_to: 25000 });
    await add(bakery, 'Кухар-кондитер', {
      district: 'Печерський',
      category: 'Ресторани і готелі',
      salary_from: 30000,
      salary_to: null,
      hot: true,
    });
    await add(bakery, 'Продавець', {
      city: 'Львів',
      category: 'Роздрібна торгівля',
      employment: 'part',
      salary_from: null,
      salary_to: 18000,
      veterans: true,
    });
    await add(bistro, 'Шеф-кухар', {
      city: 'Львів',
      category: 'Ресторани і готелі',
      format: 'hybrid',
      salary_from: 40000,
      salary_to: 60000,
      housing: true,
      reservation: true,
    });
    await add(bistro, 'Посудомийниця', {
      category: 'Ресторани і готелі',
      district: 'Дарницький',
      salary_from: null,
      salary_to: null,
      no_experience: true,
    });
    await add(bistro, 'SMM-менеджер 100%', {
      city: 'Одеса',
      category: 'Маркетинг',
      format: 'remote',
      employment: 'project',
      salary_from: 25000,
      salary_to: 35000,
    });
    // Never listed: not active, or active but never published.
    await add(bistro, 'Кухар нічної зміни', { status: 'paused' });
    await add(bistro, 'Кухар на закриття', { status: 'closed' });
    await add(bistro, 'Кухар з модерації', { status: 'moderation', published_at: null });
    await add(bistro, 'Кухар без публікації', { status: 'active', published_at: null });
  });
  after(() => t.close());

  // Newest first, with the hot «Кухар-кондитер» ahead of the rest.
  const ALL = ['Кухар-кондитер', 'SMM-менеджер 100%', 'Посудомийниця', 'Шеф-кухар', 'Продавець', 'Пекар'];
  const cases: [string, object, string[]][] = [
    ['no filter: every listed vacancy, newest first', {}, ALL],
    ['empty lists and false flags do not narrow', { category: [], format: [], districts: [], housing: false, salaryFrom: 0 }, ALL],
    ['city', { city: 'Львів' }, ['Шеф-кухар', 'Продавець']],
    ['Kyiv districts', { city: 'Київ', districts: ['Дарницький'] }, ['Посудомийниця', 'Пекар']],
    ['districts without Kyiv do not narrow the other city', { city: 'Львів', districts: ['Дарницький'] }, ['Шеф-кухар', 'Продавець']],
    ['several categories', { category: ['Маркетинг', 'Роздрібна торгівля'] }, ['SMM-менеджер 100%', 'Продавець']],
    ['salary: the top of the range reaches the wish', { salaryFrom: 30000 }, ['Кухар-кондитер', 'SMM-менеджер 100%', 'Шеф-кухар']],
    ['salary given only as a ceiling', { salaryFrom: 18000 }, ['Кухар-кондитер', 'SMM-менеджер 100%', 'Шеф-кухар', 'Продавець', 'Пекар']],
    ['format', { format: ['remote', 'hybrid'] }, ['SMM-менеджер 100%', 'Шеф-кухар']],
    ['employment', { employment: ['part', 'project'] }, ['SMM-менеджер 100%', 'Продавець']],
    ['reservation', { reservation: true }, ['Шеф-кухар']],
    ['no experience', { noExperience: true }, ['Посудомийниця']],
    ['veterans', { veterans: true }, ['Продавець']],
    ['housing', { housing: true }, ['Шеф-кухар']],
    ['search in the title, any case', { q: 'КУХАР' }, ['Кухар-кондитер', 'Шеф-кухар']],
    ['search in the middle of a word', { q: 'ухар' }, ['Кухар-кондитер', 'Шеф-кухар']],
    ['search in the company name', { q: 'колосок' }, ['Кухар-кондитер', 'Продавець', 'Пекар']],
    ['search over title or company', { q: 'кухн' }, ['SMM-менеджер 100%', 'Посудомийниця', 'Шеф-кухар']],
    ['a % in the search means itself', { q: '100%' }, ['SMM-менеджер 100%']],
    ['an _ in the search means itself', { q: 'пек_р' }, []],
    ['fields combine', { city: 'Київ', category: ['Ресторани і готелі'], salaryFrom: 25000 }, ['Кухар-кондитер']],
    ['nothing matches', { city: 'Харків' }, []],
  ];

  for (const [name, filter, titles] of cases) {
    test(name, async () => {
      const list = json(await t.app.inject({ url: `/api/vacancies?f=${f(filter)}&sort=new`, headers: auth(token) }));
      assert.deepEqual(
        list.items.map((v: { title: string }) => v.title),
        titles,
      );
      const count = json(await t.app.inject({ url: `/api/public/vacancies/count?f=${f(filter)}` }));
      assert.equal(count.count, titles.length);
    });
  }

  test('a list row carries what the card shows', async () => {
    const { items } = json(await t.app.inject({ url: `/api/public/vacancies?f=${f({ q: 'кондитер' })}` }));
    assert.deepEqual(items[0], {
      id: items[0].id,
      title: 'Кухар-кондитер',
      company: { name: 'Пекарня «Колосок»', logo: null },
      salary_from: 30000,
      salary_to: null,
      currency: 'UAH',
      city: 'Київ',
      district: 'Печерський',
      format: 'office',
      reservation: false,
      no_experience: false,
      veterans: false,
      housing: false,
      bounty_kop: null,
      trust: 'direct',
      match: null,
      emp_badges: ['responds'],
      employer_kind: 'fop',
      fav: false,
      hot: true,
      published_at: T0 + 1,
      raised_at: null,
      category: 'Ресторани і готелі',
    });
  });
});

test('a word in more company names than the lookup keeps still finds their vacancies', async () => {
  const t = await makeApp();
  try {
    await sql`
      insert into users (first_name) select 'Власник ' || g from generate_series(1, ${MAX_COMPANY_HITS + 5}::int) g`.execute(t.deps.db);
    await sql`
      insert into companies (owner_id, name, badges) select id, 'Мережа «Мрія» №' || id, '[]' from users`.execute(t.deps.db);
    const last = await t.deps.db.selectFrom('companies').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
    await vacancy(t, last.id, { title: 'Охоронець' });
    await vacancy(t, last.id, { title: 'Мрійник-аніматор' });
    const other = await employer(t, 'ТОВ «Інша»');
    await vacancy(t, other, { title: 'Водій' });

    const list = json(await t.app.inject({ url: `/api/public/vacancies?f=${f({ q: 'мрія' })}` }));
    assert.deepEqual(list.items.map((v: { title: string }) => v.title).sort(), ['Мрійник-аніматор', 'Охоронець']);
    assert.equal(json(await t.app.inject({ url: `/api/public/vacancies/count?f=${f({ q: 'мрія' })}` })).count, 2);
  } finally {
    await t.close();
  }
});

describe('a malformed query answers 400 with a Ukrainian message', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = await signIn(t);
  });
  after(() => t.close());

  const raw = (text: string) => Buffer.from(text).toString('base64url');
  const cases: [string, string][] = [
    ['f is not Base64', 'f=%21%21%21'],
    ['f is not JSON', `f=${raw('{city:')}`],
    ['f is a list', `f=${f(['Київ'])}`],
    ['f is a bare text', `f=${f('Київ')}`],
    ['unknown city', `f=${f({ city: 'Москва' })}`],
    ['city of a wrong type', `f=${f({ city: 7 })}`],
    ['category not a list', `f=${f({ category: 'IT' })}`],
    ['unknown category', `f=${f({ category: ['IT', 'Шпигунство'] })}`],
    ['unknown district', `f=${f({ city: 'Київ', districts: ['Центральний'] })}`],
    ['unknown format', `f=${f({ format: ['office', 'onsite'] })}`],
    ['unknown employment', `f=${f({ employment: ['gig'] })}`],
    ['salary as text', `f=${f({ salaryFrom: '10000' })}`],
    ['negative salary', `f=${f({ salaryFrom: -1 })}`],
    ['flag as text', `f=${f({ housing: 'так' })}`],
    ['search as a number', `f=${f({ q: 5 })}`],
    ['search too long', `f=${f({ q: 'к'.repeat(101) })}`],
    ['unknown sort', 'sort=old'],
    ['garbled cursor', 'sort=new&cursor=abc'],
    ['cursor of a made-up shape', `sort=new&cursor=${f(['n', 'x', 1])}`],
    ['cursor of the other sort', `sort=new&cursor=${f(['m', 50, 1, 1])}`],
  ];

  for (const [name, query] of cases) {
    test(name, async () => {
      const paths: [string, Record<string, string>][] = [
        [`/api/vacancies?${query}`, auth(token)],
        [`/api/public/vacancies?${query}`, {}],
      ];
      for (const [url, headers] of paths) {
        const res = await t.app.inject({ url, headers });
        assert.equal(res.statusCode, 400, `${url} → ${res.body}`);
        assert.match(json(res).error.message, /[а-яіїєґ]/i);
      }
    });
  }

  test('the count refuses a bad filter too', async () => {
    for (const url of [`/api/vacancies/count?f=${f({ city: 'Москва' })}`, '/api/public/vacancies/count?f=%%%']) {
      const res = await t.app.inject({ url, headers: auth(token) });
      assert.equal(res.statusCode, 400, res.body);
    }
  });

  test('signed-in paths want a session', async () => {
    for (const url of ['/api/vacancies', '/api/vacancies/count', '/api/favorites', '/api/filters']) {
      assert.equal((await t.app.inject({ url })).statusCode, 401, url);
    }
  });
});

describe('cursor pages', () => {
  let t: TestApp;
  let company: number;
  let token: string;
  before(async () => {
    t = await makeApp();
    company = await employer(t, 'ТОВ «Склад»');
    token = await signIn(t, 'Шукач');
  });
  after(() => t.close());

  /** Walks every page, publishing new vacancies between the requests. */
  type Seen = { id: number; match: number | null; published_at: number };
  async function walk(path: string, headers: Record<string, string>, publish: (last: Seen) => Promise<void>) {
    const seen: Seen[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const url: string = cursor ? `${path}&cursor=${encodeURIComponent(cursor)}` : path;
      const page = json(await t.app.inject({ url, headers }));
      assert.ok(page.items.length <= 20);
      seen.push(...page.items);
      cursor = page.next;
      assert.equal(page.more, cursor !== null);
      await publish(seen[seen.length - 1]);
      pages++;
    } while (cursor && pages < 20);
    return seen;
  }

  test('never repeat or skip a row while new vacancies arrive, ties on the moment included', async () => {
    const base = 1_780_000_000;
    const existing: number[] = [];
    // Five vacancies per second, so the moment alone does not order them.
    for (let i = 0; i < 47; i++) existing.push(await vacancy(t, company, { published_at: base + Math.floor(i / 5) }));
    let k = 0;
    const seen = await walk('/api/public/vacancies?sort=new', {}, async (last) => {
      // One newer, one at the very moment the last page ended (its higher id sorts it earlier).
      await vacancy(t, company, { title: `Новий ${k++}`, published_at: base + 100 + k });
      await vacancy(t, company, { title: `Той самий момент ${k}`, published_at: last.published_at });
    });
    const ids = seen.map((v) => v.id);
    assert.equal(new Set(ids).size, ids.length, 'a row repeated');
    assert.deepEqual(ids, [...existing].reverse(), 'a row was skipped, or a new one slipped in behind the cursor');
  });

  test('sorting by fit pages by the score the same way', async () => {
    const me = await userId(t, token);
    await t.deps.db
      .insertInto('profiles')
      .values({
        user_id: me,
        title: 'Комірник',
        city: 'Київ',
        salary_expect: 25000,
        skills: '["навантажувач"]',
        experience: '[]',
        education: '[]',
        languages: '[]',
      })
      .execute();
    const kinds: VacancyValues[] = [
      { title: 'Комірник', salary_to: 30000 },
      { title: 'Водій навантажувача', city: 'Львів' },
      { title: 'Оператор', format: 'remote', no_experience: true },
      { title: 'Касир', salary_to: 12000, salary_from: 10000 },
    ];
    for (let i = 0; i < 30; i++) await vacancy(t, company, { ...kinds[i % 4], published_at: 1_790_000_000 + i });
    const existing = (await t.deps.db.selectFrom('vacancies').select('id').execute()).map((r) => r.id);

    const seen = await walk('/api/vacancies?sort=match', auth(token), async () => {
      await vacancy(t, company, { title: 'Комірник', published_at: 1_790_000_500 });
    });
    const ids = seen.map((v) => v.id);
    assert.equal(new Set(ids).size, ids.length, 'a row repeated');
    assert.deepEqual(
      existing.filter((id) => !ids.includes(id)),
      [],
      'a row was skipped',
    );
    const scores = seen.map((v) => v.match as number);
    assert.deepEqual(
      scores,
      [...scores].sort((a, b) => b - a),
    );
    assert.ok(scores[0] > scores[scores.length - 1]);
  });
});

describe('fit sorting and the viewer', () => {
  let t: TestApp;
  let company: number;
  before(async () => {
    t = await makeApp();
    company = await employer(t, 'ТОВ «Кухня»');
    await vacancy(t, company, { title: 'Кухар', published_at: 100 });
    await vacancy(t, company, { title: 'Прибиральниця', city: 'Одеса', salary_from: 9000, salary_to: 10000, published_at: 200 });
  });
  after(() => t.close());

  test('without a profile "match" answers needsProfile and an empty page; "new" still lists', async () => {
    const token = await signIn(t, 'Без профілю');
    const match = json(await t.app.inject({ url: '/api/vacancies?sort=match', headers: auth(token) }));
    assert.deepEqual(match, { items: [], next: null, more: false, needsProfile: true });
    const fresh = json(await t.app.inject({ url: '/api/vacancies?sort=new', headers: auth(token) }));
    assert.equal(fresh.needsProfile, false);
    assert.deepEqual(
      fresh.items.map((v: { match: unknown }) => v.match),
      [null, null],
    );
  });

  test('with a profile "match" puts the better fit first and says by how much', async () => {
    const token = await signIn(t, 'Кухар');
    await t.deps.db
      .insertInto('profiles')
      .values({
        user_id: await userId(t, token),
        title: 'Кухар',
        city: 'Київ',
        salary_expect: 20000,
        skills: '[]',
        experience: '[]',
        education: '[]',
        languages: '[]',
      })
      .execute();
    const { items, needsProfile } = json(await t.app.inject({ url: '/api/vacancies?sort=match', headers: auth(token) }));
    assert.equal(needsProfile, false);
    assert.deepEqual(
      items.map((v: { title: string }) => v.title),
      ['Кухар', 'Прибиральниця'],
    );
    assert.ok(items[0].match > items[1].match);
  });

  test('a guest is always sorted by new, and the public path stays a guest path with a token', async () => {
    const token = await signIn(t, 'Гість з токеном');
    for (const headers of [{}, auth(token)]) {
      const page = json(await t.app.inject({ url: '/api/public/vacancies?sort=match', headers }));
      assert.equal(page.needsProfile, false);
      assert.deepEqual(
        page.items.map((v: { title: string }) => v.title),
        ['Прибиральниця', 'Кухар'],
      );
    }
  });
});

describe('favourites', () => {
  let t: TestApp;
  let token: string;
  let listed: number;
  let other: number;
  let closed: number;
  before(async () => {
    t = await makeApp();
    token = await signIn(t, 'Шукач');
    const company = await employer(t, 'ТОВ «Обране»');
    listed = await vacancy(t, company, { title: 'Бариста', published_at: 300 });
    other = await vacancy(t, company, { title: 'Офіціант', published_at: 200 });
    closed = await vacancy(t, company, { title: 'Бармен', published_at: 100 });
  });
  after(() => t.close());

  const put = (id: number, tok = token) => t.app.inject({ method: 'PUT', url: `/api/favorites/${id}`, headers: auth(tok) });
  const del = (id: number, tok = token) => t.app.inject({ method: 'DELETE', url: `/api/favorites/${id}`, headers: auth(tok) });
  const favs = async (tok = token) =>
    json(await t.app.inject({ url: '/api/favorites', headers: auth(tok) })).items.map((v: { title: string; fav: boolean }) => [
      v.title,
      v.fav,
    ]);

  test('adding and removing are idempotent and show in the list and the feed', async () => {
    for (let i = 0; i < 2; i++) assert.equal((await put(listed)).statusCode, 200);
    assert.equal((await put(closed)).statusCode, 200);
    assert.deepEqual(await favs(), [
      ['Бармен', true],
      ['Бариста', true],
    ]);
    const rows = await t.deps.db.selectFrom('favorites').selectAll().execute();
    assert.equal(rows.length, 2);

    const feed = json(await t.app.inject({ url: '/api/vacancies', headers: auth(token) }));
    assert.deepEqual(
      feed.items.map((v: { title: string; fav: boolean }) => [v.title, v.fav]),
      [
        ['Бариста', true],
        ['Офіціант', false],
        ['Бармен', true],
      ],
    );

    for (let i = 0; i < 2; i++) assert.equal((await del(listed)).statusCode, 200);
    assert.deepEqual(await favs(), [['Бармен', true]]);
  });

  test('a closed vacancy leaves the list but can still be removed; an unknown one cannot be added', async () => {
    await put(closed);
    await t.deps.db.updateTable('vacancies').set({ status: 'closed' }).where('id', '=', closed).execute();
    assert.deepEqual(await favs(), []);
    assert.equal((await put(closed)).statusCode, 404);
    assert.equal((await del(closed)).statusCode, 200);
    assert.equal((await t.deps.db.selectFrom('favorites').selectAll().where('vacancy_id', '=', closed).execute()).length, 0);
    assert.equal((await put(999999)).statusCode, 404);
    assert.equal((await put(0)).statusCode, 400);
  });

  test("one user's favourites are not another's, and guests never see a heart", async () => {
    await put(other);
    const stranger = await signIn(t, 'Інший');
    assert.deepEqual(await favs(stranger), []);
    const theirs = json(await t.app.inject({ url: '/api/vacancies', headers: auth(stranger) }));
    assert.ok(theirs.items.every((v: { fav: boolean }) => v.fav === false));
    for (const headers of [{}, auth(token)]) {
      const page = json(await t.app.inject({ url: '/api/public/vacancies', headers }));
      assert.ok(page.items.length > 0);
      assert.ok(page.items.every((v: { fav: boolean }) => v.fav === false));
    }
  });
});

describe('the saved filter', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  const post = (token: string, payload: unknown) =>
    t.app.inject({ method: 'POST', url: '/api/filters', headers: auth(token), payload: payload as object });
  const get = async (token: string) => json(await t.app.inject({ url: '/api/filters', headers: auth(token) }));

  test('one per user, replaced on save, never with the search text', async () => {
    const a = await signIn(t, 'Перша');
    const b = await signIn(t, 'Другий');
    assert.deepEqual(await get(a), { filter: null });

    const saved = await post(a, { filter: { q: 'кухар', city: 'Львів', category: ['IT'], format: [] }, notify: true });
    assert.equal(saved.statusCode, 200, saved.body);
    assert.deepEqual(await get(a), { filter: { filter: { city: 'Львів', category: ['IT'] }, notify: true } });

    await post(a, { filter: { housing: true }, notify: false });
    assert.deepEqual(await get(a), { filter: { filter: { housing: true }, notify: false } });
    assert.deepEqual(await get(b), { filter: null });
  });

  test('a bad body answers 400 and keeps what was saved', async () => {
    const a = await signIn(t, 'Третя');
    await post(a, { filter: { city: 'Київ' }, notify: true });
    for (const payload of [
      { filter: { city: 'Москва' }, notify: true },
      { filter: { salaryFrom: '10000' }, notify: true },
      { filter: ['Київ'], notify: true },
      { filter: {}, notify: 'так' },
      { filter: {} },
    ]) {
      const res = await post(a, payload);
      assert.equal(res.statusCode, 400, JSON.stringify(payload));
      assert.match(json(res).error.message, /[а-яіїєґ]/i);
    }
    assert.deepEqual(await get(a), { filter: { filter: { city: 'Київ' }, notify: true } });
  });
});
