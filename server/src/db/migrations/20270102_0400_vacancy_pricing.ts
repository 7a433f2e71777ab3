import { sql, type Kysely } from 'kysely';

/**
 * What each vacancy is priced on, kept on the row: published free within the free limit and paid
 * by the hire (`hire_fee`), paid for its publication past the limit (`publication`, no hire fee),
 * or neither (`free`). The free limit counts the first kind only, so a paid vacancy never takes a
 * free place and a free one never loses it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    alter table vacancies add column price_scheme text not null default 'hire_fee'
      check (price_scheme in ('hire_fee', 'publication', 'free'))`.execute(db);
  // Rows from before: waiting for a payment, or published by a paid publication order.
  await sql`
    update vacancies v set price_scheme = 'publication', hire_fee_kop = null
    where v.awaiting_payment
       or exists (select 1 from orders o where o.vacancy_id = v.id and o.kind = 'publication' and o.status = 'fulfilled')`.execute(db);
  // serves: the count of an owner's free places in use, taken under the owner's publishing lock
  await sql`
    create index vacancies_free_places on vacancies (company_id)
    where price_scheme = 'hire_fee' and not awaiting_payment and status in ('active', 'paused', 'moderation')`.execute(db);

  // The provider's own time of the newest status applied to the order (milliseconds): a report
  // older than it arrived late and is not applied.
  await sql`alter table orders add column provider_modified_at bigint`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`alter table orders drop column provider_modified_at`.execute(db);
  await sql`drop index vacancies_free_places`.execute(db);
  await sql`alter table vacancies drop column price_scheme`.execute(db);
}
