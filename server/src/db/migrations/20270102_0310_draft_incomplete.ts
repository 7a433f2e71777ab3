import { sql, type Kysely } from 'kysely';

const BEFORE = [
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

const check = (states: string[]) =>
  sql`alter table partner_drafts add constraint partner_drafts_state_check check (state in (${sql.join(states.map((s) => sql.lit(s)))}))`;

/**
 * A draft the reader could not fill (no position, no city, too little text) gets a status of its
 * own, so "flagged" keeps meaning that a rule saw something wrong in the post. Stored drafts keep
 * their status: the next edit decides it again.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table partner_drafts drop constraint if exists partner_drafts_state_check`.execute(db);
  await check([...BEFORE, 'incomplete']).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`update partner_drafts set state = 'flagged' where state = 'incomplete'`.execute(db);
  await sql`alter table partner_drafts drop constraint if exists partner_drafts_state_check`.execute(db);
  await check(BEFORE).execute(db);
}
