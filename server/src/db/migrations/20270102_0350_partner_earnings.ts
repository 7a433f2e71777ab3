import { sql, type Kysely } from 'kysely';

const now = sql.raw(`(extract(epoch from now()))::bigint`);

/**
 * Partners' money as ledger rows of their own: each share of a payment is booked for the partner
 * it belongs to (the channel of a paid post, the partner who brought the employer, the partner of
 * a paid hire), a refund books the share back, and a payout request is a row too. The columns say
 * which channel, hire or payout a row is for; payouts keep the state a person moves them through.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create table payouts (
      id serial primary key,
      partner_id integer not null references partners(id) on delete cascade,
      user_id integer not null references users(id) on delete cascade,
      amount_kop integer not null check (amount_kop > 0),
      status text not null default 'requested',
      note text,
      created_at bigint not null default ${now},
      decided_at bigint
    )`.execute(db);
  // serves: the staff page's payouts waiting for a person, oldest first
  await sql`create index payouts_waiting on payouts (id) where status = 'requested'`.execute(db);
  // serves: a partner's own payouts, newest first, and the check for one still waiting
  await sql`create index payouts_partner on payouts (partner_id, id desc)`.execute(db);

  await sql`alter table ledger add column channel_id integer references channels(id) on delete set null`.execute(db);
  await sql`alter table ledger add column hire_id integer references partner_hires(id) on delete set null`.execute(db);
  await sql`alter table ledger add column payout_id integer references payouts(id) on delete set null`.execute(db);
  // serves: booking a hire's share once, whatever runs the accrual
  await sql`create unique index ledger_hire_share on ledger (hire_id) where entry = 'partner_share'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index if exists ledger_hire_share`.execute(db);
  for (const c of ['payout_id', 'hire_id', 'channel_id']) {
    await sql`alter table ledger drop column if exists ${sql.ref(c)}`.execute(db);
  }
  await sql`drop table if exists payouts`.execute(db);
}
