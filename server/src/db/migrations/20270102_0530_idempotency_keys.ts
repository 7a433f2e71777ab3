import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The first answer to each action the app sent with an Idempotency-Key: a repeat of the same
  // action (the app resending its offline outbox) gets this answer instead of a second effect.
  await sql`
    create table idempotency_keys (
      user_id integer not null references users (id) on delete cascade,
      key text not null,
      route text not null,
      body_hash text not null,
      status integer,
      answer text,
      created_at bigint not null,
      primary key (user_id, key)
    )`.execute(db);
  // serves: the purge of keys older than their keeping time
  await sql`create index idempotency_keys_created on idempotency_keys (created_at)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table if exists idempotency_keys`.execute(db);
}
