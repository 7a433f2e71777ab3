import type { Insertable } from 'kysely';
import type { CompaniesTable, ProfilesTable, VacanciesTable } from '../src/db/schema.js';
import { auth, json, signIn, type TestApp } from './helpers.js';

export type Person = { id: number; token: string; headers: { authorization: string } };

/** A freshly signed-in user with no profile, company or anything else. */
export async function person(t: TestApp, firstName = 'Оксана'): Promise<Person> {
  const token = await signIn(t, firstName);
  const me = json(await t.app.inject({ url: '/api/me', headers: auth(token) }));
  return { id: me.user.id, token, headers: auth(token) };
}

export async function company(t: TestApp, owner: Person, values: Partial<Insertable<CompaniesTable>> = {}) {
  return t.deps.db
    .insertInto('companies')
    .values({ owner_id: owner.id, name: 'Пекарня «Колосок»', badges: '[]', ...values })
    .returning('id')
    .executeTakeFirstOrThrow();
}

export async function makeVacancy(t: TestApp, companyId: number, values: Partial<Insertable<VacanciesTable>> = {}) {
  const now = t.deps.now();
  const row = await t.deps.db
    .insertInto('vacancies')
    .values({
      company_id: companyId,
      title: 'Пекар',
      description: 'Випікаємо хліб на заквасці. Потрібне вміння працювати з тістом і печами.',
      category: 'Виробництво',
      city: 'Київ',
      format: 'office',
      employment: 'full',
      salary_from: 22000,
      salary_to: 30000,
      status: 'active',
      published_at: now,
      ...values,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function giveProfile(t: TestApp, user: Person, values: Partial<Insertable<ProfilesTable>> = {}) {
  await t.deps.db
    .insertInto('profiles')
    .values({
      user_id: user.id,
      title: 'Пекар',
      city: 'Київ',
      about: 'Пʼять років печу хліб і булки. Люблю ранні зміни.',
      skills: JSON.stringify(['тісто', 'Печі', 'Санітарні норми']),
      experience: JSON.stringify([{ company: 'Хлібзавод №5', role: 'Пекар', from: '2019', to: '2024' }]),
      education: '[]',
      languages: '[]',
      ...values,
    })
    .execute();
}

/** An employer with a company and one active vacancy, plus the vacancy's id. */
export async function employerWithVacancy(t: TestApp, values: Partial<Insertable<VacanciesTable>> = {}) {
  const owner = await person(t, 'Роботодавець');
  const c = await company(t, owner);
  const vacancyId = await makeVacancy(t, c.id, values);
  return { owner, companyId: c.id, vacancyId };
}
