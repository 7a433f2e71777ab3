/**
 * The vacancy feed: a pool spread over every city and category, a few off the feed in each other
 * state, and the demo employer's own list, inserted in that order so their ids follow it.
 */
import type { Insertable } from 'kysely';
import { CATEGORIES, CITIES, KYIV_DISTRICTS, type Category, type City, type EmploymentCode } from '../../../../shared/catalog.js';
import type { Tx } from '../../db/index.js';
import type { VacanciesTable } from '../../db/schema.js';
import { CATEGORY_TEXTS, RESERVATION_NOTES } from '../texts.js';
import { DEMO_COMPANY, type HiringCompany } from './employers.js';
import { DEMO_VACANCIES } from './own-vacancies.js';
import { allot, stamps, type Rand, type Weights } from './random.js';
import { contactOf, describe, salary, titleFor } from './vacancy-text.js';

const HOUR = 3600;
const DAY = 86400;
const ACTIVE_DAYS = 30;
/** Active vacancies in the shared pool, besides the demo employer's own. */
const POOL_SIZE = 330;
/** Rows per insert: few round trips, far below the bind-parameter limit. */
const BATCH = 100;

type VacancyRow = Insertable<VacanciesTable>;
/** An inserted vacancy: its id and the row it was made from. */
export type Placed = { id: number; row: VacancyRow };

/** When a vacancy went live; one still in moderation never did, so it comes after everything. */
export const publishedAt = (v: { row: VacancyRow }) => v.row.published_at ?? Infinity;

async function insertVacancies(tx: Tx, rows: VacancyRow[]): Promise<Placed[]> {
  const out: Placed[] = [];
  for (let i = 0; i < rows.length; i += BATCH) {
    const part = rows.slice(i, i + BATCH);
    const ids = await tx.insertInto('vacancies').values(part).returning('id').execute();
    // Serial ids are drawn row by row in the order of the VALUES list, whatever order RETURNING uses.
    ids
      .map((x) => x.id)
      .sort((a, b) => a - b)
      .forEach((id, k) => out.push({ id, row: part[k] }));
  }
  return out;
}

export type VacancyOwners = { companies: HiringCompany[]; partnerId: number; demoCompanyId: number };

export async function seedVacancies(
  tx: Tx,
  r: Rand,
  now: number,
  { companies, partnerId, demoCompanyId }: VacancyOwners,
): Promise<Placed[]> {
  const stamp = stamps();
  const hiring = companies.filter((c) => c.seed.status === 'approved');

  const cityWeight: Partial<Record<City, number>> = { Київ: 8, Львів: 4, Харків: 3, Дніпро: 3, Одеса: 3 };
  const catWeight: Partial<Record<Category, number>> = {
    Продажі: 3,
    'Роздрібна торгівля': 3,
    'Ресторани і готелі': 3,
    'Логістика і склад': 2,
    'Транспорт і водії': 2,
    IT: 2,
    Виробництво: 2,
    'Клієнтський сервіс': 2,
  };
  const citySeq = allot(r, CITIES, (c) => cityWeight[c] ?? 1, POOL_SIZE, 5);
  const catSeq = allot(r, CATEGORIES, (c) => catWeight[c] ?? 1, POOL_SIZE, 8);
  const employmentWeights: Weights<EmploymentCode> = { full: 68, part: 15, project: 8, intern: 9 };
  let districtTurn = 0;

  const makeRow = (category: Category, city: City, company: HiringCompany): VacancyRow => {
    const t = CATEGORY_TEXTS[category];
    const format = r.weighted(t.formats);
    const employment = r.weighted(employmentWeights);
    const title = titleFor(r, category, employment);
    const flags: Partial<VacancyRow> = {
      no_experience: employment === 'intern' || r.chance(t.noExperience),
      housing: r.chance(t.housing),
      veterans: r.chance(0.15),
      reservation: r.chance(0.12),
      hot: r.chance(0.08),
    };
    // Districts go round in turn so that every one of them has vacancies to filter by.
    const district = city === 'Київ' && format !== 'remote' ? KYIV_DISTRICTS[districtTurn++ % KYIV_DISTRICTS.length] : null;
    const bounty = r.chance(0.05);
    return {
      company_id: company.id,
      title,
      description: describe(r, title, category, flags, company.seed.about),
      category,
      city,
      district,
      format,
      employment,
      ...salary(r, category, employment),
      ...flags,
      reservation_note: flags.reservation && r.chance(0.6) ? r.pick(RESERVATION_NOTES) : null,
      bounty_kop: bounty ? r.pick([100000, 150000, 200000, 300000, 500000]) : null,
      bounty_state: bounty ? 'paid' : 'none',
      ...(r.chance(0.22) ? contactOf(r, company.seed.contact) : {}),
      status: 'active',
    };
  };

  const employerFor = (category: Category, city: City) => {
    const able = hiring.filter((c) => c.seed.categories.includes(category));
    const local = able.filter((c) => !c.seed.cities || c.seed.cities.includes(city));
    // Elsewhere a company may open a branch; a private person hires only where they live.
    return r.pick(local.length > 0 ? local : able.filter((c) => c.seed.kind !== 'private'));
  };

  const publish = (row: VacancyRow, at: number): VacancyRow => {
    const published = stamp(at);
    return {
      ...row,
      created_at: published - r.int(1 * HOUR, 8 * HOUR),
      published_at: published,
      confirmed_at: published + Math.floor(r.next() * Math.max(0, now - published)),
      expires_at: published + ACTIVE_DAYS * DAY,
    };
  };

  const pool: VacancyRow[] = [];
  for (let i = 0; i < POOL_SIZE; i++) {
    const row = makeRow(catSeq[i], citySeq[i], employerFor(catSeq[i], citySeq[i]));
    pool.push(publish(row, now - r.int(10 * 60, ACTIVE_DAYS * DAY - HOUR)));
  }

  // A handful the demo partner brought in from the Lviv channel.
  for (const row of pool.filter((v) => v.city === 'Львів').slice(0, 6)) {
    row.partner_id = partnerId;
    const company = companies.find((c) => c.id === row.company_id)!;
    Object.assign(row, contactOf(r, company.seed.contact));
  }

  // The states other than active, from ordinary employers.
  const others: VacancyRow[] = [];
  const offFeed: [VacancyRow['status'], Category, City][] = [
    ['paused', 'IT', 'Львів'],
    ['paused', 'Медицина', 'Одеса'],
    ['closed', 'Продажі', 'Київ'],
    ['closed', 'Виробництво', 'Дніпро'],
    ['closed', 'HR', 'Хмельницький'],
    ['moderation', 'Маркетинг', 'Харків'],
    ['moderation', 'Будівництво', 'Київ'],
  ];
  for (const [status, category, city] of offFeed) {
    const row = { ...makeRow(category, city, employerFor(category, city)), status };
    if (status === 'moderation') {
      others.push({ ...row, created_at: now - r.int(HOUR, 20 * HOUR) });
    } else {
      others.push(publish(row, now - r.int(20 * DAY, 45 * DAY)));
    }
  }
  const pending = companies.find((c) => c.seed.status === 'pending')!;
  others.push({ ...makeRow('Інше', 'Миколаїв', pending), status: 'moderation', created_at: now - 3 * HOUR });

  // The demo employer's own list.
  const own: VacancyRow[] = DEMO_VACANCIES.map((v) => {
    const flags = v.extra ?? {};
    const row: VacancyRow = {
      company_id: demoCompanyId,
      title: v.title,
      description: describe(r, v.title, v.category, flags, DEMO_COMPANY.about),
      category: v.category,
      city: 'Київ',
      district: v.district,
      format: v.format,
      employment: v.employment,
      salary_from: v.from,
      salary_to: v.to,
      ...flags,
      status: v.status,
    };
    const at = now - v.age * DAY - r.int(HOUR, 10 * HOUR);
    return v.status === 'moderation' ? { ...row, created_at: now - 2 * HOUR } : publish(row, at);
  });

  return insertVacancies(tx, [...pool, ...others, ...own]);
}
