import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The employer's side of an application: the star, the hire report and the automatic reply.
  await sql`alter table applications add column starred boolean not null default false`.execute(db);
  // Who reported the hire first ('seeker' or 'employer'); the other side's report confirms it.
  await sql`alter table applications add column hire_by text`.execute(db);
  await sql`alter table applications add column hire_days integer`.execute(db);
  await sql`alter table applications add column hire_at bigint`.execute(db);
  await sql`alter table applications add column auto_replied_at bigint`.execute(db);
  // serves: the employer's inbox (applications of the employer's vacancies, newest first) and
  // the auto-reply job's scan of one vacancy's unanswered applications
  await sql`create index applications_vacancy on applications (vacancy_id, created_at desc)`.execute(db);

  await sql`
    create table reply_templates (
      id serial primary key,
      owner_id integer not null references users(id) on delete cascade,
      title text not null,
      text text not null,
      created_at bigint not null
    )`.execute(db);
  // serves: the employer's templates in the order they were saved, and their count
  await sql`create index reply_templates_owner on reply_templates (owner_id, id)`.execute(db);

  await sql`
    create table auto_replies (
      owner_id integer primary key references users(id) on delete cascade,
      days integer check (days in (3, 5, 7, 14)),
      template_id integer references reply_templates(id) on delete set null,
      updated_at bigint not null
    )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table if exists auto_replies`.execute(db);
  await sql`drop table if exists reply_templates`.execute(db);
  await sql`drop index if exists applications_vacancy`.execute(db);
  for (const c of ['auto_replied_at', 'hire_at', 'hire_days', 'hire_by', 'starred']) {
    await sql`alter table applications drop column if exists ${sql.raw(c)}`.execute(db);
  }
}
