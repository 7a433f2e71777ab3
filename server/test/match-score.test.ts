import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { freshDatabase } from '../src/db/scratch.js';
import type { Database } from '../src/db/index.js';
import type { MatchProfile, MatchVacancy } from '../src/matching/rule.js';
import { matchFacts, matchParts, matchScore } from '../src/matching/score.js';
import { matchScoreSql } from '../src/matching/score-sql.js';
import { stems } from '../src/matching/words.js';
import type { Rates } from '../src/rates/table.js';
import { MARKET, SEEKERS, type FixtureVacancy } from './fixtures/recruiter.js';

const withoutKey = ({ key: _key, ...v }: FixtureVacancy): MatchVacancy => v;

const vac = (v: Partial<MatchVacancy>): MatchVacancy => ({
  title: 'Кухар',
  category: 'Ресторани і готелі',
  description: '',
  city: 'Київ',
  format: 'office',
  salary_from: 20000,
  salary_to: 30000,
  no_experience: false,
  ...v,
});

// A seeker and the vacancies a recruiter would put before her in this order.
const sales: MatchProfile = {
  title: 'Менеджер з продажу',
  city: 'Київ',
  salary_expect: 30000,
  skills: ['CRM', 'Холодні дзвінки', 'Переговори'],
  experience: [{ company: 'Нова Пошта', role: 'Менеджер з продажу' }],
};
const forSales: [string, MatchVacancy][] = [
  [
    'the same job in her city, naming her skills',
    vac({
      title: 'Менеджер з продажу B2B',
      category: 'Продажі',
      description: 'Ведення клієнтів у CRM, холодні дзвінки, переговори.',
      salary_to: 40000,
    }),
  ],
  // she will not move: a fitting job at home beats the same job elsewhere
  [
    'another sales job in her city',
    vac({ title: 'Торговий представник', category: 'Продажі', description: 'Переговори з мережами.', salary_to: 28000 }),
  ],
  [
    'the same job in another city',
    vac({ title: 'Менеджер з продажів', category: 'Продажі', city: 'Львів', description: 'Робота в CRM.', salary_to: 35000 }),
  ],
  ['a "менеджер" of another field', vac({ title: 'HR-менеджер', category: 'HR', description: 'Підбір персоналу.', salary_to: 30000 })],
  ['a driver', vac({ title: 'Водій категорії C', category: 'Транспорт і водії', description: 'Доставка по Києву.', salary_to: 35000 })],
];

const cook: MatchProfile = { title: 'Кухар', city: 'Львів', salary_expect: 20000, skills: ['Випічка', 'Гриль'], experience: [] };
const forCook: [string, MatchVacancy][] = [
  [
    'a cook in her city, grill named, beginners taken',
    vac({ title: 'Кухар гарячого цеху', city: 'Львів', description: 'Працюємо на грилі.', salary_to: 25000, no_experience: true }),
  ],
  [
    'a baker: her skill, not her job',
    vac({ title: 'Пекар', category: 'Виробництво', city: 'Львів', description: 'Випічка хліба.', salary_to: 22000 }),
  ],
  // office work in another city comes after related work at home
  ['a cook in another city', vac({ title: 'Кухарка', city: 'Київ', salary_to: 25000 })],
  ['a security guard', vac({ title: 'Охоронець', category: 'Охорона', city: 'Львів', salary_to: 22000 })],
];

describe('the fit rule', () => {
  for (const [who, profile, list] of [
    ['a sales manager', sales, forSales],
    ['a cook without experience', cook, forCook],
  ] as const) {
    test(`orders vacancies for ${who} as a recruiter would`, () => {
      const scores = list.map(([name, v]) => [name, matchScore(profile, v)] as const);
      const sorted = [...scores].sort((a, b) => b[1] - a[1]);
      assert.deepEqual(
        sorted.map(([name]) => name),
        list.map(([name]) => name),
        JSON.stringify(scores),
      );
    });
  }

  test('the figures the fixture gives', () => {
    assert.deepEqual(
      forSales.map(([, v]) => matchScore(sales, v)),
      [100, 85, 25, 16, 0],
    );
    assert.deepEqual(
      forCook.map(([, v]) => matchScore(cook, v)),
      [85, 45, 20, 0],
    );
  });

  const cases: [string, MatchProfile, Partial<MatchVacancy>, ReturnType<typeof matchParts>, number][] = [
    // "менеджер" is one fifth of the weight of "менеджер з продажу": 8 of 40, and no field, skill or like role
    [
      'a shared generic word only',
      sales,
      { title: 'Менеджер з навчання персоналу', category: 'HR' },
      { role: 8, category: 0, skills: 0, place: 15, salary: 10, experience: 5 },
      16,
    ],
    [
      'an inflected title still matches',
      { title: 'Кухар' },
      { title: 'Кухарка в їдальню' },
      { role: 40, category: 10, skills: 0, place: 5, salary: 5, experience: 0 },
      60,
    ],
    [
      'a past role counts three quarters',
      { title: '', experience: [{ company: 'А', role: 'Бариста' }] },
      { title: 'Бариста' },
      { role: 30, category: 10, skills: 0, place: 5, salary: 5, experience: 10 },
      60,
    ],
    [
      'remote work fits any city',
      cook,
      { format: 'remote', city: 'Одеса' },
      { role: 40, category: 10, skills: 0, place: 15, salary: 10, experience: 0 },
      75,
    ],
    [
      'three skills fill the skill part; a fourth adds nothing',
      { skills: ['Excel', 'SQL', 'Power BI', 'Python'] },
      { title: 'Аналітик', category: 'IT', description: 'Excel, SQL, Power BI, Python' },
      { role: 0, category: 0, skills: 15, place: 5, salary: 5, experience: 0 },
      20,
    ],
    [
      'a skill is named only with all its words',
      { skills: ['Холодні дзвінки'] },
      { description: 'Дзвінки клієнтам' },
      { role: 0, category: 0, skills: 0, place: 5, salary: 5, experience: 0 },
      0,
    ],
    [
      'an offer below four fifths of the wish',
      { title: 'Кухар', salary_expect: 30000 },
      { salary_to: 23000 },
      { role: 40, category: 10, skills: 0, place: 5, salary: 0, experience: 0 },
      55,
    ],
    [
      'apostrophes of any kind are one',
      { title: "Комп'ютерник" },
      { title: 'Комп’ютерник-консультант', category: 'IT' },
      { role: 40, category: 10, skills: 0, place: 5, salary: 5, experience: 0 },
      60,
    ],
    [
      'lists as JSON text',
      { title: 'Кухар', skills: '["гриль"]', experience: '[{"company":"Їдальня","role":"Кухар"}]' },
      { description: 'гриль' },
      { role: 40, category: 10, skills: 5, place: 5, salary: 5, experience: 10 },
      75,
    ],
    ['an empty profile fits nothing in particular', {}, {}, { role: 0, category: 0, skills: 0, place: 5, salary: 5, experience: 0 }, 0],
  ];
  for (const [name, profile, v, parts, score] of cases) {
    test(name, () => {
      assert.deepEqual(matchParts(profile, vac(v)), parts);
      assert.equal(matchScore(profile, vac(v)), score);
    });
  }

  test('the facts the report words come from', () => {
    const [best, other] = forSales.map(([, v]) => matchFacts(sales, v));
    assert.deepEqual([best.titleLike, best.likeRole, best.namedSkills], [true, 0, ['CRM', 'Холодні дзвінки', 'Переговори']]);
    // a trade representative sells: the same occupation under another name
    assert.deepEqual([other.titleLike, other.likeRole, other.namedSkills], [true, 0, ['Переговори']]);
    assert.equal(matchFacts(sales, vac({ title: 'HR-менеджер', category: 'HR' })).titleLike, false);
  });

  test('stems drop short and joining words and inflected endings', () => {
    assert.deepEqual(stems(['Менеджер з продажу IT'], 10), ['менедж', 'прода']);
    assert.deepEqual(stems(["Комп'ютерний дизайн для дітей"], 10), ["комп'ютерн", 'дизай', 'діте']);
  });
});

describe('the SQL form gives the same score as the function', () => {
  let database: Database;
  before(async () => {
    database = await freshDatabase();
  });
  after(() => database.close());

  const profiles: MatchProfile[] = [
    sales,
    cook,
    {},
    { title: '  ', city: '', salary_expect: 0, skills: 'не список', experience: null },
    {
      title: "Комп'ютерний дизайнер",
      city: 'Одеса',
      salary_expect: 30000,
      skills: ['Figma', '100%_план'],
      experience: [{ role: 'Дизайнер' }, { role: '' }],
    },
    { skills: ['Excel', 'SQL', 'Power BI', 'Python'], experience: [{ company: 'А' }] },
    ...SEEKERS.map((s) => s.profile),
    // occupation forms with characters a pattern would read: ".", "/", "'"
    { title: 'Backend-розробник (.NET, Node.js)', experience: [{ role: 'UI/UX дизайнер' }] },
    { title: 'Кур’єр', city: 'Київ' },
    // each way of saying where to work, with and without a city
    ...(['city', 'remote', 'move', 'anything'] as const).flatMap((work_place) => [
      { ...SEEKERS[0].profile, work_place },
      { ...SEEKERS[2].profile, city: null, work_place },
    ]),
  ];
  const vacancies: MatchVacancy[] = [
    ...MARKET.map(withoutKey),
    { ...withoutKey(MARKET[0]), currency: 'JPY', salary_from: 900000, salary_to: null },
    { ...withoutKey(MARKET[0]), currency: '', salary_to: 0 },
    vac({ title: 'Senior .NET Developer', category: 'IT' }),
    vac({ title: 'Nodexjs розробник', category: 'IT' }),
    vac({ title: 'Xnet-інженер', category: 'IT' }),
    vac({ title: 'UIXUX designer', category: 'Дизайн' }),
    vac({ title: "Кур'єр на авто", category: 'Транспорт і водії' }),
    ...forSales.map(([, v]) => v),
    ...forCook.map(([, v]) => v),
    vac({
      title: 'Дизайнер інтерфейсів (Figma)',
      category: 'Дизайн',
      city: 'Одеса',
      format: 'hybrid',
      salary_from: 25000,
      salary_to: 32000,
    }),
    vac({ title: 'Комп’ютерний майстер', category: 'IT', city: 'Одеса', salary_from: 0, salary_to: 0, description: 'План 100%_план' }),
    vac({
      title: 'Аналітик',
      category: 'IT',
      format: 'remote',
      salary_from: null,
      salary_to: null,
      description: 'Excel, SQL, Power BI, Python',
      no_experience: true,
    }),
  ];

  test('over every pair of profiles and vacancies', async () => {
    const db = database.db;
    const owner = await db.insertInto('users').values({ first_name: 'Власник' }).returning('id').executeTakeFirstOrThrow();
    const company = await db
      .insertInto('companies')
      .values({ owner_id: owner.id, name: 'ТОВ «Тест»', badges: '[]' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const ids: number[] = [];
    for (const v of vacancies) {
      const row = await db
        .insertInto('vacancies')
        .values({
          ...v,
          description: v.description ?? '',
          company_id: company.id,
          employment: (v.employment ?? 'full') as 'full',
          currency: v.currency ?? 'UAH',
          format: v.format as 'office',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    // the built-in table, and rates of another day with a currency more and one less
    const otherDay: Rates = { date: '2027-01-05', uah: { UAH: 1, USD: 39.87, PLN: 10.1, JPY: 0.27 } };
    for (const rates of [undefined, otherDay]) {
      for (const p of profiles) {
        const got = await db
          .selectFrom('vacancies as v')
          .select(['v.id', matchScoreSql(p, 'v', rates).as('s')])
          .where('v.id', 'in', ids)
          .orderBy('v.id')
          .execute();
        assert.deepEqual(
          got.map((r) => Number(r.s)),
          vacancies.map((v) => matchScore(p, v, rates)),
          JSON.stringify([p, rates]),
        );
      }
    }
  });
});
