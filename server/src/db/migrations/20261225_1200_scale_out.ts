import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Keys the service makes itself when none is configured (signing file links, say): made once and
  // kept here, so every instance on this database signs and checks with the same one.
  await sql`
    create table service_secrets (
      name text primary key,
      value text not null
    )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table if exists service_secrets`.execute(db);
}
