import { sql, type Kysely } from 'kysely';

const now = sql.raw(`(extract(epoch from now()))::bigint`);

export async function up(db: Kysely<unknown>): Promise<void> {
  // An employer's invitation to a seeker to apply to one vacancy, sent from the candidate base.
  // The stored status records what people did; what the seeker is shown also reads the seeker's
  // applications and the clock, so "applied" and "expired" never go stale.
  await sql`
    create table invitations (
      id serial primary key,
      vacancy_id integer not null references vacancies(id) on delete cascade,
      seeker_id integer not null references users(id) on delete cascade,
      status text not null default 'sent' check (status in ('sent', 'applied', 'declined', 'expired')),
      created_at bigint not null default ${now},
      unique (vacancy_id, seeker_id)
    )`.execute(db);
  // serves: the seeker's invitations, newest first
  await sql`create index invitations_seeker on invitations (seeker_id, created_at desc)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table if exists invitations`.execute(db);
}
