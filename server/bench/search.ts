import { CompiledQuery, sql } from 'kysely';
import { CATEGORIES, CITIES, KYIV_DISTRICTS } from '../../shared/catalog.js';
import { encodeJson } from '../../shared/format.js';
import type { Db } from '../src/db/index.js';
import { decodeCursor } from '../src/search/cursor.js';
import { filterFromQuery } from '../src/search/filter.js';
import { countQuery, findMatchProfile, fitPageQueries, narrow, pageQuery } from '../src/search/repo.js';

/**
 * The feed's benchmark: a marketplace of 100 000 vacancies written by the database itself
 * (generate_series), the cases a seeker's session is made of, and their query plans.
 */

export const VACANCIES = 100_000;
const COMPANIES = 800;

/** Positions per category; the feed search case looks for "кухар" among them. */
const TITLES: Record<string, string[]> = {
  IT: ['Frontend-розробник', 'QA-інженер', 'Системний адміністратор'],
  Продажі: ['Менеджер з продажу', 'Торговий представник', 'Продавець-консультант'],
  Маркетинг: ['SMM-менеджер', 'Маркетолог', 'Контент-менеджер'],
  'Бухгалтерія і фінанси': ['Бухгалтер', 'Касир', 'Фінансовий аналітик'],
  'Логістика і склад': ['Комірник', 'Оператор складу', 'Логіст'],
  Виробництво: ['Пекар', 'Оператор лінії', 'Технолог'],
  Будівництво: ['Муляр', 'Електрик', 'Виконроб'],
  'Ресторани і готелі': ['Кухар', 'Шеф-кухар', 'Помічник кухаря', 'Офіціант', 'Бариста', 'Адміністратор готелю'],
  'Роздрібна торгівля': ['Продавець', 'Касир супермаркету', 'Мерчендайзер'],
  Медицина: ['Фармацевт', 'Медична сестра', 'Лікар-терапевт'],
  Освіта: ['Вчитель англійської', 'Вихователь', 'Репетитор'],
  'Краса і спорт': ['Перукар', 'Майстер манікюру', 'Фітнес-тренер'],
  'Транспорт і водії': ['Водій кат. C', 'Кур’єр', 'Водій таксі'],
  Адміністрування: ['Офіс-менеджер', 'Адміністратор', 'Секретар'],
  HR: ['HR-менеджер', 'Рекрутер'],
  Юриспруденція: ['Юрист', 'Помічник нотаріуса'],
  Дизайн: ['Графічний дизайнер', 'UI/UX дизайнер'],
  'Клієнтський сервіс': ['Оператор кол-центру', 'Менеджер підтримки'],
  Охорона: ['Охоронець', 'Інспектор охорони'],
  Інше: ['Прибиральниця', 'Різноробочий'],
};

const COMPANY_NAMES = [
  'ТОВ «Смачна Кухня»',
  'ФОП Коваленко',
  'Мережа «Добробут»',
  'ТОВ «БудМайстер»',
  'Пекарня «Колосок»',
  'ТОВ «Швидка Доставка»',
  'Клініка «Медікал»',
  'Агенція «Промо»',
];

const text = (xs: readonly string[]) => sql`array[${sql.join(xs.map((x) => sql`${x}::text`))}]`;

/** Fills the bench's own database; runs in one transaction so setseed holds for every row. */
export async function seedVacancies(db: Db, now: number, count = VACANCIES): Promise<void> {
  const pairs = CATEGORIES.flatMap((c) => TITLES[c].map((t) => [t, c] as const));
  // Kyiv and the big cities hold most vacancies, as on the real market.
  const weighted = CITIES.flatMap((c) =>
    Array<string>(c === 'Київ' ? 12 : ['Львів', 'Харків', 'Дніпро', 'Одеса'].includes(c) ? 4 : 1).fill(c),
  );
  await db.transaction().execute(async (tx) => {
    await sql`select setseed(0.2026)`.execute(tx);
    await sql`
      insert into users (first_name, mode, mode_chosen)
      select 'Роботодавець ' || g, 'employer', true from generate_series(1, ${COMPANIES}::int) g`.execute(tx);
    await sql`
      insert into companies (owner_id, name, kind, status, badges)
      select u.id, (${text(COMPANY_NAMES)})[1 + u.id % ${COMPANY_NAMES.length}::int] || ' ' || u.id,
             (array['company', 'fop', 'private'])[1 + u.id % 3], 'approved', '["responds"]'
      from users u where u.mode = 'employer'`.execute(tx);
    await sql`
      insert into vacancies (company_id, title, category, city, district, format, employment, salary_from, salary_to,
                             reservation, no_experience, veterans, housing, hot, bounty_kop, bounty_state, partner_id,
                             status, created_at, published_at, expires_at)
      select c.first + (s.g % ${COMPANIES}::int),
             (${text(pairs.map((p) => p[0]))})[s.k], (${text(pairs.map((p) => p[1]))})[s.k],
             s.city,
             case when s.city = 'Київ' and s.fmt <> 'remote' then (${text(KYIV_DISTRICTS)})[1 + floor(random() * 10)::int] end,
             s.fmt,
             (array['full', 'full', 'full', 'part', 'project', 'intern'])[1 + floor(random() * 6)::int],
             case when s.r < 0.85 then s.lo end,
             case when s.r < 0.7 or s.r >= 0.85 and s.r < 0.95 then s.lo + 1000 * floor(random() * 20)::int end,
             random() < 0.12, random() < 0.2, random() < 0.15, random() < 0.08, random() < 0.08,
             case when random() < 0.05 then 150000 end, 'paid', null,
             case when s.st < 0.9 then 'active' when s.st < 0.95 then 'closed' else 'paused' end,
             s.at - 3600, s.at, s.at + 30 * 86400
      from (
        select g,
               1 + floor(random() * ${pairs.length}::int)::int as k,
               (${text(weighted)})[1 + floor(random() * ${weighted.length}::int)::int] as city,
               (array['office', 'office', 'office', 'hybrid', 'remote'])[1 + floor(random() * 5)::int] as fmt,
               8000 + 1000 * floor(random() * 50)::int as lo,
               random() as r, random() as st,
               ${now}::bigint - floor(random() * 60 * 86400)::bigint as at
        from generate_series(1, ${count}::int) g
      ) s, (select min(id) as first from companies) c`.execute(tx);
  });
  // Fresh statistics for the planner, and a visibility map so counts can stay in the index.
  await sql`vacuum analyze vacancies`.execute(db);
  await sql`vacuum analyze companies`.execute(db);
}

export const FILTERED = { city: 'Київ', category: ['Ресторани і готелі'], salaryFrom: 20000 };
export const SEARCH = { q: 'кухар' };
/** A search nobody's vacancy answers: it must not read the whole feed to find that out. */
export const RARE = { q: 'космонавт' };

export type BenchCase = { name: string; path: string; target: number | null; runs?: number };

/** The bench user's session: a profile (so rows carry a score) and some favourites. */
export async function prepareSeeker(db: Db, userId: number): Promise<void> {
  await db
    .insertInto('profiles')
    .values({
      user_id: userId,
      title: 'Кухар',
      city: 'Київ',
      salary_expect: 25000,
      skills: '["випічка"]',
      experience: '[]',
      education: '[]',
      languages: '[]',
    })
    .execute();
  await sql`
    insert into favorites (user_id, vacancy_id)
    select ${userId}::int, id from vacancies where status = 'active' order by id limit 50`.execute(db);
}

export async function tenthPageCursor(
  base: string,
  headers: Record<string, string>,
  sort: 'new' | 'match' = 'new',
  filter: object = {},
): Promise<string> {
  let cursor = '';
  for (let page = 1; page < 10; page++) {
    const res = await fetch(
      `${base}/api/vacancies?f=${encodeJson(filter)}&sort=${sort}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`,
      {
        headers,
      },
    );
    cursor = ((await res.json()) as { next: string }).next;
  }
  return cursor;
}

/** The cases of the feed; `target` is the allowed multiple of the floor's p50 (none: shown only). */
export async function searchCases(base: string, token: string): Promise<BenchCase[]> {
  // The floor comes first: every other case is judged against its p50.
  const headers = { authorization: `Bearer ${token}` };
  const list = (filter: object) => `/api/vacancies?f=${encodeJson(filter)}&sort=new`;
  const count = (filter: object) => `/api/vacancies/count?f=${encodeJson(filter)}`;
  const tenth = await tenthPageCursor(base, headers);
  const byFit = (filter: object, cursor?: string) =>
    `/api/vacancies?f=${encodeJson(filter)}&sort=match${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
  const fitTenth = await tenthPageCursor(base, headers, 'match');
  const fitTenthFiltered = await tenthPageCursor(base, headers, 'match', FILTERED);
  return [
    { name: 'GET /api/me (floor)', path: '/api/me', target: null },
    { name: 'list: first page, no filter', path: list({}), target: 3 },
    { name: 'list: city + category + salary', path: list(FILTERED), target: 3 },
    { name: 'list: search "кухар"', path: list(SEARCH), target: 3 },
    { name: 'list: search, no vacancy matches', path: list(RARE), target: 3 },
    { name: 'list: tenth page by cursor', path: `${list({})}&cursor=${encodeURIComponent(tenth)}`, target: 3 },
    { name: 'count: no filter', path: count({}), target: 10 },
    { name: 'count: city + category + salary', path: count(FILTERED), target: 10 },
    { name: 'count: search "кухар"', path: count(SEARCH), target: 10 },
    { name: 'list: guest, first page', path: `/api/public/vacancies?f=${encodeJson({})}&sort=new`, target: null },
    // "Найкращий збіг": read from the seeker's stored scores (search/fit-cache.ts).
    { name: 'list: by fit, first page', path: byFit({}), target: 3 },
    { name: 'list: by fit, tenth page', path: byFit({}, fitTenth), target: 3 },
    { name: 'list: by fit, city + category + salary', path: byFit(FILTERED), target: 3 },
    { name: 'list: by fit, filtered, tenth page', path: byFit(FILTERED, fitTenthFiltered), target: 3 },
  ];
}

/** The plans PostgreSQL chose for the filtered and fit cases (and the whole count), run for real (ANALYZE) on the seeded data. */
export async function explainSearch(db: Db, userId: number, tenthCursor: string, fitTenthCursor: string): Promise<string> {
  const profile = await findMatchProfile(db, userId);
  const viewer = { userId, profile };
  const search = (f: object) => narrow(db, filterFromQuery(encodeJson(f)));
  const page = async (f: object, cursor: string | null = null) =>
    pageQuery(db, {
      search: await search(f),
      sort: 'new',
      cursor: cursor ? decodeCursor(cursor, 'new') : null,
      viewer,
      profile,
      now: Math.floor(Date.now() / 1000),
    }).compile();
  const count = async (f: object) => countQuery(db, await search(f)).compile();
  // The walk of the stored scores, and of the zeros that follow them.
  const byFit = async (cursor: string | null = null) =>
    fitPageQueries(db, {
      search: await search({}),
      sort: 'match',
      cursor: cursor ? decodeCursor(cursor, 'match') : null,
      viewer,
      profile,
      userId,
      now: Math.floor(Date.now() / 1000),
    }).map((q) => q.compile());
  const queries: [string, { sql: string; parameters: readonly unknown[] }][] = [
    ['list: city + category + salary', await page(FILTERED)],
    ['list: search "кухар"', await page(SEARCH)],
    ['list: search for a word no vacancy has', await page(RARE)],
    ['list: tenth page by cursor', await page({}, tenthCursor)],
    ...(await byFit()).map((q, i) => [`list: by fit, first page (${i ? 'zeros' : 'stored scores'})`, q] as [string, typeof q]),
    ...(await byFit(fitTenthCursor)).map(
      (q, i) => [`list: by fit, tenth page (${i ? 'zeros' : 'stored scores'})`, q] as [string, typeof q],
    ),
    ['count: city + category + salary', await count(FILTERED)],
    ['count: search "кухар"', await count(SEARCH)],
    ['count: no filter', await count({})],
  ];
  const out: string[] = [];
  for (const [name, q] of queries) {
    const res = await db.executeQuery<{ 'QUERY PLAN': string }>(
      CompiledQuery.raw(`explain (analyze, buffers, costs off) ${q.sql}`, [...q.parameters]),
    );
    out.push(`--- ${name}`, ...res.rows.map((r) => r['QUERY PLAN']), '');
  }
  return out.join('\n');
}
