import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { freshDatabase } from '../src/db/scratch.js';
import type { Database } from '../src/db/index.js';
import { matchParts, matchScore, matchScoreSql, stems, type MatchProfile, type MatchVacancy } from '../src/matching/score.js';

const vac = (v: Partial<MatchVacancy>): MatchVacancy => ({
  title: 'Кухар',
  category: 'Ресторани і готелі',
  city: 'Київ',
  format: 'office',
  salary_from: 20000,
  salary_to: 30000,
  no_experience: false,
  ...v,
});

const cook: MatchProfile = { title: 'Кухар', city: 'Київ', salary_expect: 25000, skills: ['випічка'], experience: [] };

describe('the fit rule', () => {
  const cases: [string, MatchProfile, Partial<MatchVacancy>, { place: number; role: number; salary: number; experience: number }][] = [
    ['everything fits but experience', cook, {}, { place: 25, role: 40, salary: 20, experience: 5 }],
    ['an inflected title still matches', cook, { title: 'Кухарка в їдальню' }, { place: 25, role: 40, salary: 20, experience: 5 }],
    ['another city, on site', cook, { city: 'Львів' }, { place: 0, role: 40, salary: 20, experience: 5 }],
    ['another city, hybrid', cook, { city: 'Львів', format: 'hybrid' }, { place: 0, role: 40, salary: 20, experience: 5 }],
    ['remote work fits any city', cook, { city: 'Львів', format: 'remote' }, { place: 25, role: 40, salary: 20, experience: 5 }],
    ['only a skill matches', cook, { title: 'Пекар: випічка хліба', category: 'Виробництво' }, { place: 25, role: 25, salary: 20, experience: 5 }],
    ['neither title nor skill', cook, { title: 'Водій', category: 'Транспорт і водії' }, { place: 25, role: 0, salary: 20, experience: 5 }],
    ['the offer reaches four fifths of the wish', cook, { salary_from: null, salary_to: 20000 }, { place: 25, role: 40, salary: 10, experience: 5 }],
    ['the offer falls short', cook, { salary_from: 15000, salary_to: 19000 }, { place: 25, role: 40, salary: 0, experience: 5 }],
    ['a range given only from below', cook, { salary_from: 26000, salary_to: null }, { place: 25, role: 40, salary: 20, experience: 5 }],
    ['no salary named', cook, { salary_from: null, salary_to: null }, { place: 25, role: 40, salary: 10, experience: 5 }],
    ['no experience needed', cook, { no_experience: true }, { place: 25, role: 40, salary: 20, experience: 15 }],
    [
      'experience in the profile, lists as JSON text',
      { ...cook, skills: '["випічка"]', experience: '[{"company":"Їдальня","role":"Кухар"}]' },
      {},
      { place: 25, role: 40, salary: 20, experience: 15 },
    ],
    ['an empty profile is neutral', {}, {}, { place: 15, role: 20, salary: 10, experience: 5 }],
    ['apostrophes of any kind are one', { title: "Комп'ютерник" }, { title: 'Комп’ютерник-консультант', category: 'IT' }, { place: 15, role: 40, salary: 10, experience: 5 }],
    ['the category counts as the role', { title: 'Бухгалтер' }, { title: 'Спеціаліст з розрахунків', category: 'Бухгалтерія і фінанси' }, { place: 15, role: 40, salary: 10, experience: 5 }],
  ];

  for (const [name, profile, v, parts] of cases) {
    test(name, () => {
      assert.deepEqual(matchParts(profile, vac(v)), parts);
      assert.equal(matchScore(profile, vac(v)), parts.place + parts.role + parts.salary + parts.experience);
    });
  }

  test('the best fit scores 100 and stays within 0–100', () => {
    assert.equal(matchScore({ ...cook, experience: [{ company: 'А', role: 'Кухар' }] }, vac({})), 100);
    assert.equal(matchScore(cook, vac({ city: 'Львів', title: 'Водій', category: 'Інше', salary_to: 1000, salary_from: null })), 5);
  });

  test('stems drop short words and inflected endings', () => {
    assert.deepEqual(stems(['Менеджер з продажу IT'], 10), ['менедж', 'прода']);
    assert.deepEqual(stems(["Комп'ютерний дизайн"], 10), ["комп'ютерн", 'дизай']);
  });
});

describe('the SQL form gives the same score as the function', () => {
  let database: Database;
  before(async () => {
    database = await freshDatabase();
  });
  after(() => database.close());

  const profiles: MatchProfile[] = [
    cook,
    {},
    { title: 'Менеджер з продажу', city: 'Львів', salary_expect: 40000, skills: ['CRM', 'холодні дзвінки', '100%_план'], experience: [{ company: 'А', role: 'Б' }] },
    { title: '  ', city: '', salary_expect: 0, skills: 'не список', experience: null },
    { title: "Комп'ютерний дизайнер", city: 'Одеса', salary_expect: 30000, skills: ['Figma'] },
  ];
  const vacancies: MatchVacancy[] = [
    vac({}),
    vac({ title: 'Кухарка', city: 'Львів', format: 'hybrid', salary_to: null, salary_from: 21000 }),
    vac({ title: 'Менеджер з продажів', category: 'Продажі', city: 'Львів', salary_from: 30000, salary_to: 45000 }),
    vac({ title: 'Оператор CRM', category: 'Клієнтський сервіс', format: 'remote', salary_from: null, salary_to: null, no_experience: true }),
    vac({ title: 'Дизайнер інтерфейсів (Figma)', category: 'Дизайн', city: 'Одеса', salary_from: 25000, salary_to: 32000 }),
    vac({ title: 'Комп’ютерний майстер', category: 'IT', city: 'Одеса', salary_from: 0, salary_to: 0 }),
    vac({ title: 'План 100%_план', category: 'Інше', salary_from: 31999, salary_to: 32000 }),
  ];

  test('over every pair of a small table', async () => {
    const db = database.db;
    const owner = await db.insertInto('users').values({ first_name: 'Власник' }).returning('id').executeTakeFirstOrThrow();
    const company = await db.insertInto('companies').values({ owner_id: owner.id, name: 'ТОВ «Тест»', badges: '[]' }).returning('id').executeTakeFirstOrThrow();
    const ids: number[] = [];
    for (const v of vacancies) {
      const row = await db
        .insertInto('vacancies')
        .values({ ...v, company_id: company.id, employment: 'full', format: v.format as 'office' })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    for (const p of profiles) {
      const got = await db
        .selectFrom('vacancies as v')
        .select(['v.id', matchScoreSql(p).as('s')])
        .where('v.id', 'in', ids)
        .orderBy('v.id')
        .execute();
      assert.deepEqual(
        got.map((r) => Number(r.s)),
        vacancies.map((v) => matchScore(p, v)),
        JSON.stringify(p),
      );
    }
  });
});
