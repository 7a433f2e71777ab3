import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per background job: whichever instance takes the lease runs the job, the others skip
  // it until the lease ends, so several instances never run the same job at once.
  await sql`
    create table job_leases (
      name text primary key,
      locked_until bigint not null default 0,
      last_run_at bigint not null default 0
    )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table if exists job_leases`.execute(db);
}
