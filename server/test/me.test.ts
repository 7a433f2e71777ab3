import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { json, type TestApp, makeApp } from './helpers.js';
import { company, giveProfile, makeVacancy, person, type Person } from './vacancy-factories.js';

const DAY = 86400;

describe('GET /api/me reads everything about the user at once', () => {
  let t: TestApp;
  let seeker: Person;
  let employer: Person;
  let fresh: Person;
  let emptyCompany: Person;
  const me = async (p: Person) => json(await t.app.inject({ url: '/api/me', headers: p.headers }));

  before(async () => {
    t = await makeApp();
    seeker = await person(t, 'Шукачка');
    employer = await person(t, 'Роботодавець');
    fresh = await person(t, 'Новенький');
    emptyCompany = await person(t, 'Без вакансій');
    const other = await person(t, 'Інший шукач');
    await giveProfile(t, seeker, { salary_expect: 25000 });
    const c = await company(t, employer, {
      name: 'ТОВ «Хліб»',
      kind: 'company',
      edrpou: '12345678',
      status: 'approved',
      badges: '["responds"]',
    });
    await company(t, emptyCompany, { name: 'ФОП Порожній' });
    const active = await makeVacancy(t, c.id);
    const closed = await makeVacancy(t, c.id, { status: 'closed' });
    const now = t.deps.now();
    await t.deps.db
      .insertInto('applications')
      .values([
        { vacancy_id: active, seeker_id: seeker.id, created_at: now },
        { vacancy_id: active, seeker_id: other.id, created_at: now - 29 * DAY },
        // older than the employer's 30 days: still the seeker's own
        { vacancy_id: closed, seeker_id: seeker.id, created_at: now - 40 * DAY },
      ])
      .execute();
    await t.deps.db
      .insertInto('favorites')
      .values([
        { user_id: seeker.id, vacancy_id: active, created_at: now },
        { user_id: seeker.id, vacancy_id: closed, created_at: now },
      ])
      .execute();
  });
  after(() => t.close());

  test('a new account: nothing but itself, zero counters, first day', async () => {
    const record = await me(fresh);
    assert.deepEqual(
      {
        profile: record.profile,
        company: record.company,
        partner: record.partner,
        stats: record.stats,
        employer: record.onboarding.employer,
      },
      {
        profile: null,
        company: null,
        partner: null,
        stats: { favorites: 0, applications: 0, applications30: 0, activeVacancies: 0, days: 1 },
        employer: false,
      },
    );
  });

  test("the seeker's profile without the service's bookkeeping, and the seeker's own counters", async () => {
    const record = await me(seeker);
    assert.equal(record.profile.title, 'Пекар');
    assert.equal(record.profile.salary_expect, 25000);
    assert.deepEqual(record.profile.skills, ['тісто', 'Печі', 'Санітарні норми']);
    for (const hidden of ['user_id', 'updated_at', 'video_claimed_until', 'video_attempts']) assert.ok(!(hidden in record.profile), hidden);
    assert.deepEqual(record.stats, { favorites: 2, applications: 2, applications30: 0, activeVacancies: 0, days: 1 });
    assert.equal(record.company, null);
  });

  test("the employer's company, its active vacancies and the applications of the last 30 days", async () => {
    const record = await me(employer);
    assert.deepEqual(record.company, {
      id: record.company.id,
      name: 'ТОВ «Хліб»',
      kind: 'company',
      edrpou: '12345678',
      about: null,
      website: null,
      logo: null,
      status: 'approved',
      badges: ['responds'],
    });
    assert.deepEqual(record.stats, { favorites: 0, applications: 0, applications30: 2, activeVacancies: 1, days: 1 });
    assert.equal(record.onboarding.employer, true, 'a placed vacancy finishes the employer start');
    assert.equal(record.profile, null);
  });

  test('a company without vacancies has not started; days count from the sign-up', async () => {
    t.advance(2 * DAY + 3600);
    const record = await me(emptyCompany);
    assert.equal(record.company.name, 'ФОП Порожній');
    assert.equal(record.onboarding.employer, false);
    assert.deepEqual(record.stats, { favorites: 0, applications: 0, applications30: 0, activeVacancies: 0, days: 3 });
  });
});
