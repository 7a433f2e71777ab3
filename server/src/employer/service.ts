/**
 * The employer's own vacancies: the list with its counters, posting and editing (every save goes
 * to moderation), the owner's status actions and the free raise. Every change checks the vacancy
 * is the caller's; someone else's vacancy answers as if it did not exist.
 */
import { sql } from 'kysely';
import { CITIES, KYIV_DISTRICTS } from '../../../shared/catalog.js';
import { carryOut, tellOutcome } from '../payments/events.js';
import { dateUa } from '../../../shared/format.js';
import {
  enterLive,
  LIVE_STATUSES,
  lockOwnerPublishing,
  nextVacancyPrice,
  ownerPriceFacts,
  priceColumns,
  publishPrice,
  standingPrice,
} from '../payments/publish.js';
import { refundBountyOnClose } from '../payments/refunds.js';
import type { Conn } from '../db/index.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { BadInput, Conflict, Forbidden, NotFound } from '../errors.js';
import { ensureCompany } from '../company/repo.js';
import { sendNote, submitForModeration } from '../moderation/index.js';
import { applyVacancyAction, assertOwner, type VacancyAction } from '../vacancy/status.js';
import { vacancyView } from '../vacancy/view.js';

const DAY = 86400;
export const FREE_BOOST_DAYS = 7;

export type VacancyInput = {
  title: string;
  category: string;
  city: string;
  district?: string | null;
  format: 'office' | 'remote' | 'hybrid';
  employment: 'full' | 'part' | 'project' | 'intern';
  salary_from?: number | null;
  salary_to?: number | null;
  description: string;
  employer_name?: string;
  veterans?: boolean;
  no_experience?: boolean;
  housing?: boolean;
  reservation?: boolean;
  reservation_note?: string;
};

export async function employerCompany(db: Conn, userId: number) {
  return db.selectFrom('companies').select(['id', 'name', 'kind', 'status']).where('owner_id', '=', userId).executeTakeFirst();
}

/** GET /api/employer: `level` is "company" only for a verified company. */
export async function employerRecord(deps: Deps, user: UserRow) {
  const company = await employerCompany(deps.db, user.id);
  const level = company?.status === 'approved' ? 'company' : company?.kind === 'fop' ? 'fop' : 'person';
  // What the next new vacancy costs, so the form can say it before the employer publishes.
  const next = await nextVacancyPrice(deps.db, user.id, deps.now());
  return { employer: { level, ...(user.phone ? { phone: user.phone } : {}), next_price: next } };
}

/** The rules the form checks, checked again here: the app is not the only client. */
function cleanInput(v: VacancyInput, approved: boolean) {
  const title = v.title.trim();
  const description = v.description.trim();
  if (title.length < 2) throw BadInput('Вкажіть посаду');
  const from = v.salary_from ?? null;
  const to = v.salary_to ?? null;
  if (!from && !to) throw BadInput('Вкажіть зарплату — хоча б «від» або «до». Вакансії із зарплатою отримують більше відгуків');
  if (from && to && from > to) throw BadInput('Зарплата «від» більша за «до»');
  if (description.length < 30) throw BadInput('Опишіть вакансію детальніше (від 30 символів)');
  if (v.reservation && !approved) {
    throw Forbidden('Бронювання можуть пропонувати лише перевірені компанії — додайте компанію з ЄДРПОУ');
  }
  const district = v.city === 'Київ' && v.district && (KYIV_DISTRICTS as readonly string[]).includes(v.district) ? v.district : null;
  return {
    title,
    category: v.category,
    city: v.city,
    district,
    format: v.format,
    employment: v.employment,
    salary_from: from || null,
    salary_to: to || null,
    description,
    veterans: v.veterans ?? false,
    no_experience: v.no_experience ?? false,
    housing: v.housing ?? false,
    reservation: approved ? (v.reservation ?? false) : false,
    reservation_note: approved && v.reservation ? v.reservation_note?.trim() || null : null,
  };
}

const staffOnDuty = (deps: Deps) => Boolean(deps.config.staffToken);

/** POST /api/vacancies */
export async function createVacancy(deps: Deps, user: UserRow, input: VacancyInput) {
  if (!(CITIES as readonly string[]).includes(input.city)) throw BadInput('Оберіть місто');
  const company = await employerCompany(deps.db, user.id);
  const approved = company?.status === 'approved';
  const fields = cleanInput(input, approved);
  const employerName = input.employer_name?.trim() ?? '';
  if (!approved) {
    if (employerName.length < 2) throw BadInput("Вкажіть, хто наймає: назву бізнесу або ваше ім'я");
    if (!user.phone) throw BadInput('Поділіться номером телефону — це один раз', 'phone_required');
  }
  const now = deps.now();
  const done = await deps.db.transaction().execute(async (tx) => {
    // The price is decided first: it takes the owner's publishing lock, so vacancies posted at the
    // same moment (a first one among them) are counted, and their company made, one at a time.
    const price = await publishPrice(tx, user.id, { id: null, salary_from: fields.salary_from, salary_to: fields.salary_to }, now);
    const existing = company ?? (await employerCompany(tx, user.id));
    // Posting needs no registered company: a person hires under the name they gave.
    const companyId = existing?.id ?? (await ensureCompany(tx, user.id, { name: employerName, kind: 'private' }, now)).id;
    // Within the free places (no limit with «Бізнес») the vacancy goes to moderation at once;
    // past them it waits for its publication to be paid, and only then goes to moderation.
    const mustPay = price.pay_kop > 0;
    const row = await tx
      .insertInto('vacancies')
      .values({
        company_id: companyId,
        ...fields,
        employer_name: approved ? employerName || null : employerName,
        ...priceColumns(price),
        status: 'moderation',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx.updateTable('users').set({ onboarding_employer: true }).where('id', '=', user.id).execute();
    const sub = mustPay ? null : await submitForModeration(tx, { kind: 'vacancy', id: row.id }, { now, staffOnDuty: staffOnDuty(deps) });
    return { id: row.id, sub };
  });
  await sendNote(deps, done.sub?.userNote ?? null);
  return ownerVacancy(deps, user, done.id);
}

async function ownedRow(db: Conn, user: UserRow, id: number) {
  const row = await db
    .selectFrom('vacancies as v')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select(['v.id', 'v.status', 'v.employer_name', 'c.owner_id', 'c.status as company_status'])
    .where('v.id', '=', id)
    .executeTakeFirst();
  assertOwner(row, user.id);
  return row;
}

/** PATCH /api/vacancies/{id} with `vacancy`: a whole edit, back through moderation. */
export async function editVacancy(deps: Deps, user: UserRow, id: number, input: VacancyInput) {
  const row = await ownedRow(deps.db, user, id);
  if (!(CITIES as readonly string[]).includes(input.city)) throw BadInput('Оберіть місто');
  const approved = row.company_status === 'approved';
  const fields = cleanInput(input, approved);
  const name = input.employer_name?.trim();
  if (name !== undefined && !approved && name.length < 2) throw BadInput("Вкажіть, хто наймає: назву бізнесу або ваше ім'я");
  const withName = name ? { ...fields, employer_name: name } : fields;
  const now = deps.now();
  const sub = await deps.db.transaction().execute(async (tx) => {
    await lockOwnerPublishing(tx, user.id);
    const current = await tx.selectFrom('vacancies').select(['status', 'awaiting_payment']).where('id', '=', id).executeTakeFirstOrThrow();
    // An edit of a vacancy that holds no place (a draft, a rejected, closed or expired one, or one
    // still waiting for its payment) brings it back towards the public: it is priced again, and
    // past the free places it waits for payment. One that holds its place keeps its price.
    const back = !(LIVE_STATUSES as readonly string[]).includes(current.status) || current.awaiting_payment;
    const price = back ? await enterLive(tx, id, now, { salary_from: fields.salary_from, salary_to: fields.salary_to }) : null;
    await applyVacancyAction(tx, id, 'submit', 'owner', { now, fields: withName });
    if (price && price.pay_kop > 0) return null;
    return submitForModeration(tx, { kind: 'vacancy', id }, { now, staffOnDuty: staffOnDuty(deps) });
  });
  await sendNote(deps, sub?.userNote ?? null);
  return ownerVacancy(deps, user, id);
}

const OWNER_STATUS: Record<'paused' | 'active' | 'closed', VacancyAction> = { paused: 'pause', active: 'resume', closed: 'close' };

/** PATCH /api/vacancies/{id} with `status` or `extend`, and POST …/reactivate. */
export async function ownerAction(deps: Deps, user: UserRow, id: number, action: VacancyAction) {
  await ownedRow(deps.db, user, id);
  const now = deps.now();
  const refunds = await deps.db.transaction().execute(async (tx) => {
    if (action === 'reactivate') {
      await lockOwnerPublishing(tx, user.id);
      const v = await tx.selectFrom('vacancies').select('status').where('id', '=', id).executeTakeFirstOrThrow();
      // Refused by the table before any price is written on the row.
      if (v.status !== 'expired') await applyVacancyAction(tx, id, action, 'owner', { now });
      // Past the free places the vacancy waits for its publication to be paid; the paid order brings it back.
      if ((await enterLive(tx, id, now)).pay_kop > 0) return [];
    }
    await applyVacancyAction(tx, id, action, 'owner', { now });
    return action === 'close' ? refundBountyOnClose(tx, id, now) : [];
  });
  await carryOut(
    deps,
    refunds.map((r) => r.refund),
  );
  for (const r of refunds) await tellOutcome(deps, r.orderId);
  return ownerVacancy(deps, user, id);
}

export const statusAction = (status: 'paused' | 'active' | 'closed') => OWNER_STATUS[status];

/** POST /api/vacancies/{id}/boost-free: a week at the top for one of the user's free raises. */
export async function boostFree(deps: Deps, user: UserRow, id: number) {
  const row = await ownedRow(deps.db, user, id);
  if (row.status !== 'active') throw Conflict('Підняти можна лише активну вакансію', 'bad_status');
  const now = deps.now();
  await deps.db.transaction().execute(async (tx) => {
    // A free raise while one is in effect would only pile days on it: it waits until the raise ends.
    const raised = await tx.selectFrom('vacancies').select('boost_until').where('id', '=', id).forUpdate().executeTakeFirstOrThrow();
    if (raised.boost_until !== null && Number(raised.boost_until) > now) {
      throw Conflict(
        `Вакансію вже піднято до ${dateUa(Number(raised.boost_until))}. Безкоштовне підняття знадобиться пізніше`,
        'already_boosted',
      );
    }
    const spent = await tx
      .updateTable('referral_codes')
      .set((eb) => ({ free_boosts: eb('free_boosts', '-', 1) }))
      .where('user_id', '=', user.id)
      .where('free_boosts', '>', 0)
      .returning('free_boosts')
      .executeTakeFirst();
    if (!spent) throw Conflict('Безкоштовних підняттів не залишилось', 'no_free_boosts');
    await tx
      .updateTable('vacancies')
      .set({ boost_until: sql<number>`greatest(coalesce(boost_until, 0), ${now}) + ${FREE_BOOST_DAYS * DAY}`, raised_at: now })
      .where('id', '=', id)
      .execute();
  });
  return { ok: true };
}

/** The owner's record of one vacancy, as the vacancy page gives it to its owner. */
export async function ownerVacancy(deps: Deps, user: UserRow, id: number) {
  const view = await vacancyView(deps, user, id);
  if (!view.isOwner) throw NotFound('Вакансію не знайдено');
  return { vacancy: view.vacancy };
}

/** GET /api/company/vacancies: every vacancy of the caller's company, newest first, with counters. */
export async function companyVacancies(deps: Deps, user: UserRow) {
  // The counters of every vacancy in one pass over the owner's applications (read from the inbox's index).
  const counted = deps.db
    .selectFrom('applications as a')
    .innerJoin('vacancies as cv', 'cv.id', 'a.vacancy_id')
    .innerJoin('companies as cc', 'cc.id', 'cv.company_id')
    .where('cc.owner_id', '=', user.id)
    .groupBy('a.vacancy_id')
    .select([
      'a.vacancy_id',
      sql<number>`count(*)::int`.as('applications'),
      sql<number>`(count(*) filter (where a.viewed_at is null and a.status = 'sent'))::int`.as('new_applications'),
      sql<number>`(count(*) filter (where a.hire_status in ('confirmed', 'hired')))::int`.as('hires'),
    ]);
  const rows = await deps.db
    .selectFrom('vacancies as v')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .leftJoin(counted.as('n'), 'n.vacancy_id', 'v.id')
    .select([
      'v.id',
      'v.title',
      'v.status',
      'v.awaiting_payment',
      'v.city',
      'v.salary_from',
      'v.salary_to',
      'v.currency',
      'v.views',
      'v.moderation_note',
      'v.edit_verdict',
      'v.pending_edit',
      'v.expires_at',
      'v.bounty_state',
      'v.bounty_kop',
      'v.hire_fee_kop',
      'v.price_scheme',
      'v.boost_until',
      'v.hot',
      'v.no_experience',
      'v.housing',
      'v.category',
      'v.format',
      'v.employment',
      sql<number>`coalesce(n.applications, 0)`.as('applications'),
      sql<number>`coalesce(n.new_applications, 0)`.as('new_applications'),
      sql<number>`coalesce(n.hires, 0)`.as('hires'),
    ])
    .where('c.owner_id', '=', user.id)
    .orderBy('v.created_at', 'desc')
    .orderBy('v.id', 'desc')
    .execute();
  const now = deps.now();
  const facts = await ownerPriceFacts(deps.db, user.id, now);
  return {
    items: rows.map(({ pending_edit, price_scheme, hire_fee_kop, boost_until, ...r }) => {
      const price = standingPrice({ ...r, price_scheme, hire_fee_kop }, facts, now);
      return {
        ...r,
        ...price,
        ...(boost_until !== null && Number(boost_until) > now ? { boost_until: Number(boost_until) } : {}),
        views: Number(r.views),
        applications: Number(r.applications),
        new_applications: Number(r.new_applications),
        hires: Number(r.hires),
        expires_at: r.expires_at === null ? null : Number(r.expires_at),
        has_edit: pending_edit !== null,
      };
    }),
  };
}
