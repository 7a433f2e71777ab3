import { sql, type Kysely } from 'kysely';

// Messages Expo accepted, kept until their receipts are read: a receipt, not the first answer,
// tells that a device is no longer registered.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create table push_tickets (
      id text primary key,
      token text not null,
      sent_at bigint not null
    )`.execute(db);
  // the receipts job: the tickets old enough for their receipts, oldest first
  await sql`create index push_tickets_sent_at on push_tickets (sent_at)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table if exists push_tickets`.execute(db);
}
