/**
 * The price check every road into the public takes (a new vacancy or a copy of a closed one, an
 * edit of a draft, a rejected or an expired one, a reactivation), inside the transaction that makes the move.
 * The owner's free places are counted under a per-owner lock held to the end of that transaction,
 * so vacancies published at the same moment are counted one after another and never share a
 * place.
 */
import { sql } from 'kysely';
import type { Conn } from '../db/index.js';
import { CATALOG, type ProductCatalog } from './catalog.js';
import { publicationHolds, vacancyPrice, type VacancyPrice } from './price.js';
import { hasBusiness } from './subscription.js';

/** Statuses that hold a place: published, paused, or on their way through moderation. */
export const LIVE_STATUSES = ['active', 'paused', 'moderation'] as const;

// Two-key advisory lock: this constant names "publishing of one owner", the second key is the owner.
const PUBLISH_LOCK = 0x7e5_0b1;

/** Serialises the publishing of one owner until the surrounding transaction ends. */
export async function lockOwnerPublishing(tx: Conn, ownerId: number): Promise<void> {
  await sql`select pg_advisory_xact_lock(${PUBLISH_LOCK}::int, ${ownerId}::int)`.execute(tx);
}

/** The owner's vacancies holding a free place now, leaving one vacancy out of the count. */
async function freePlacesUsed(tx: Conn, ownerId: number, except: number | null): Promise<number> {
  let q = tx
    .selectFrom('vacancies as v')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('c.owner_id', '=', ownerId)
    .where('v.price_scheme', '=', 'hire_fee')
    .where('v.awaiting_payment', '=', false)
    .where('v.status', 'in', LIVE_STATUSES);
  if (except !== null) q = q.where('v.id', '<>', except);
  return Number((await q.executeTakeFirstOrThrow()).n);
}

type Priced = {
  id: number | null;
  salary_from: number | null;
  salary_to: number | null;
  price_scheme?: string;
  awaiting_payment?: boolean;
  expires_at?: number | null;
};

/**
 * Takes the owner's publishing lock and answers what this vacancy costs on its way to the public.
 * Call it before reading anything the decision rests on; the lock lasts to the end of `tx`.
 */
export async function publishPrice(
  tx: Conn,
  ownerId: number,
  v: Priced,
  now: number,
  catalog: ProductCatalog = CATALOG,
): Promise<VacancyPrice> {
  await lockOwnerPublishing(tx, ownerId);
  const paid =
    v.price_scheme !== undefined &&
    publicationHolds({ price_scheme: v.price_scheme, awaiting_payment: !!v.awaiting_payment, expires_at: v.expires_at ?? null }, now);
  return vacancyPrice({
    catalog,
    business: await hasBusiness(tx, ownerId, now),
    freeUsed: await freePlacesUsed(tx, ownerId, v.id),
    salaryFrom: v.salary_from,
    salaryTo: v.salary_to,
    paid,
  });
}

/** The columns that record a price decision on the vacancy's row. */
export const priceColumns = (p: VacancyPrice) => ({
  price_scheme: p.scheme,
  awaiting_payment: p.pay_kop > 0,
  hire_fee_kop: p.hire_fee_kop > 0 ? p.hire_fee_kop : null,
});

/**
 * An existing vacancy about to come back to the public: prices it under the lock and writes the
 * decision on its row. Answers the price; when `pay_kop` is above 0 the vacancy now waits for its
 * publication to be paid, and the caller must not make it public (the paid order does).
 */
export async function enterLive(
  tx: Conn,
  vacancyId: number,
  now: number,
  salary?: { salary_from: number | null; salary_to: number | null },
) {
  const owner = await tx
    .selectFrom('vacancies as v')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select('c.owner_id')
    .where('v.id', '=', vacancyId)
    .executeTakeFirstOrThrow();
  await lockOwnerPublishing(tx, owner.owner_id);
  // Read after the lock: whatever another publish of this owner changed is committed by now.
  const v = await tx
    .selectFrom('vacancies')
    .select(['id', 'salary_from', 'salary_to', 'price_scheme', 'awaiting_payment', 'expires_at'])
    .where('id', '=', vacancyId)
    .executeTakeFirstOrThrow();
  const price = await publishPrice(tx, owner.owner_id, { ...v, ...(salary ?? {}) }, now);
  await tx.updateTable('vacancies').set(priceColumns(price)).where('id', '=', vacancyId).execute();
  return price;
}

/** The owner's side of the price facts, read without the lock: for screens that name a price before anything is saved. */
export async function ownerPriceFacts(conn: Conn, ownerId: number, now: number) {
  return { business: await hasBusiness(conn, ownerId, now), freeUsed: await freePlacesUsed(conn, ownerId, null) };
}

/** What the owner's next new vacancy would cost, for the form to say before it is saved. Takes no lock. */
export async function nextVacancyPrice(conn: Conn, ownerId: number, now: number, catalog: ProductCatalog = CATALOG) {
  return vacancyPrice({ catalog, ...(await ownerPriceFacts(conn, ownerId, now)), salaryFrom: null, salaryTo: null, paid: false });
}

export type StandingPrice = { price_scheme: string; hire_fee_kop?: number; publication_kop?: number };

/**
 * What the owner's screens say a vacancy costs, by the same rule the publishing roads apply: what
 * a live vacancy carries, and what one out of the public would cost to bring back now (it holds no
 * free place, so the owner's places in use are counted as they stand). `publication_kop` is the
 * sum to pay before it goes (back) to the public; `hire_fee_kop` the fee at a hire.
 */
export function standingPrice(
  v: {
    status: string;
    awaiting_payment: boolean;
    price_scheme: string;
    hire_fee_kop: number | null;
    salary_from: number | null;
    salary_to: number | null;
    expires_at: number | null;
  },
  facts: { business: boolean; freeUsed: number },
  now: number,
  catalog: ProductCatalog = CATALOG,
): StandingPrice {
  const expires_at = v.expires_at === null ? null : Number(v.expires_at);
  if (v.awaiting_payment) return { price_scheme: 'publication', ...(catalog.publication ? { publication_kop: catalog.publication } : {}) };
  // a closed vacancy never comes back: hiring again is a copy, priced as a new vacancy
  if (v.status === 'closed') return { price_scheme: v.price_scheme };
  if ((LIVE_STATUSES as readonly string[]).includes(v.status) || publicationHolds({ ...v, expires_at }, now)) {
    // as decided when it went public
    return { price_scheme: v.price_scheme, ...(v.price_scheme === 'hire_fee' && v.hire_fee_kop ? { hire_fee_kop: v.hire_fee_kop } : {}) };
  }
  const p = vacancyPrice({ catalog, ...facts, salaryFrom: v.salary_from, salaryTo: v.salary_to, paid: false });
  return {
    price_scheme: p.scheme,
    ...(p.pay_kop > 0 ? { publication_kop: p.pay_kop } : {}),
    ...(p.hire_fee_kop > 0 ? { hire_fee_kop: p.hire_fee_kop } : {}),
  };
}
