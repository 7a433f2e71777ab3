import { sql, type Kysely } from 'kysely';

const STATES = [
  'draft',
  'pending',
  'ready',
  'no_contact',
  'own_contact',
  'flagged',
  'duplicate',
  'stale',
  'not_vacancy',
  'skipped',
  'published',
];

/** Drafts of an import carry the status the import screen shows, their order and the post's date. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table partner_drafts drop constraint if exists partner_drafts_state_check`.execute(db);
  await sql`alter table partner_drafts add constraint partner_drafts_state_check check (state in (${sql.join(STATES.map((s) => sql.lit(s)))}))`.execute(
    db,
  );
  await sql`alter table partner_drafts add column position integer not null default 0`.execute(db);
  // when the post was written, read from the copied post header; null when the text did not say
  await sql`alter table partner_drafts add column posted_at bigint`.execute(db);
  // the partner's word that the text is a vacancy, over what the text reads as
  await sql`alter table partner_drafts add column is_vacancy boolean`.execute(db);
  // the live vacancy a duplicate extended instead of making a new one
  await sql`alter table partner_drafts add column extended boolean not null default false`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const c of ['extended', 'is_vacancy', 'posted_at', 'position']) {
    await sql`alter table partner_drafts drop column if exists ${sql.ref(c)}`.execute(db);
  }
}
