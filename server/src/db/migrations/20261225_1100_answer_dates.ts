import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The date the employer promised to answer by, fixed when the application is sent.
  await sql`alter table applications add column answer_due_at bigint`.execute(db);
  // The words the service answered with when the employer let that date pass.
  await sql`alter table applications add column lapse_text text`.execute(db);
  // Applications sent before the promise existed get the default one.
  await sql`
    update applications a set answer_due_at = a.created_at + coalesce(
      (select r.days from vacancies v join companies c on c.id = v.company_id
        join auto_replies r on r.owner_id = c.owner_id where v.id = a.vacancy_id), 7) * 86400`.execute(db);
  // serves: the decline job's scan of unanswered applications whose date has come
  await sql`
    create index applications_answer_due on applications (answer_due_at)
    where status in ('sent', 'viewed') and decided_at is null`.execute(db);

  // How the employer answers, over the last 90 days; null where there is too little to say.
  await sql`alter table companies add column answer_rate integer`.execute(db);
  await sql`alter table companies add column answer_days integer`.execute(db);
  await sql`alter table companies add column answer_sample integer not null default 0`.execute(db);
  // Under half answered in time: the feed puts their vacancies after others of equal fit.
  await sql`alter table companies add column rarely_answers boolean not null default false`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const c of ['rarely_answers', 'answer_sample', 'answer_days', 'answer_rate']) {
    await sql`alter table companies drop column if exists ${sql.raw(c)}`.execute(db);
  }
  await sql`drop index if exists applications_answer_due`.execute(db);
  await sql`alter table applications drop column if exists lapse_text`.execute(db);
  await sql`alter table applications drop column if exists answer_due_at`.execute(db);
}
