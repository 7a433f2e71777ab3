import { sql, type Kysely } from 'kysely';

/**
 * A claim is proven before the vacancy changes hands: by a confirmed phone that is the post's
 * own, or by a person on the staff page. A refused edit of a published vacancy keeps its verdict
 * beside the note, so the owner's screens can say what happened to it. A partner's strikes for
 * denials count one per denying account.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // 'phone': waits for the claimer's phone; 'review': waits for a person; 'refused': a person said no.
  await sql`alter table claim_tokens drop constraint if exists claim_tokens_outcome_check`.execute(db);
  await sql`
    alter table claim_tokens add constraint claim_tokens_outcome_check
    check (outcome in ('confirmed', 'denied', 'superseded', 'phone', 'review', 'refused'))`.execute(db);
  await sql`alter table claim_tokens add column level text check (level in ('company', 'fop', 'private'))`.execute(db);
  await sql`alter table claim_tokens add column review_reason text`.execute(db);
  // serves: the claims of one user still waiting for their phone, resolved when it arrives
  await sql`create index claim_tokens_waiting_phone on claim_tokens (used_by) where outcome = 'phone'`.execute(db);

  await sql`alter table moderation_items drop constraint if exists moderation_items_kind_check`.execute(db);
  await sql`
    alter table moderation_items add constraint moderation_items_kind_check
    check (kind in ('vacancy', 'company', 'partner', 'claim'))`.execute(db);

  // What moderation decided about the last edit of a published vacancy: 'rejected' or 'draft' (sent back).
  await sql`alter table vacancies add column edit_verdict text check (edit_verdict in ('rejected', 'draft'))`.execute(db);

  await sql`alter table partner_strikes add column by_user integer references users(id) on delete set null`.execute(db);
  // serves: one denial strike per partner and denying account, however many links that account denies
  await sql`
    create unique index partner_strikes_denied_once on partner_strikes (partner_id, by_user)
    where reason = 'denied' and by_user is not null`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index if exists partner_strikes_denied_once`.execute(db);
  await sql`alter table partner_strikes drop column if exists by_user`.execute(db);
  await sql`alter table vacancies drop column if exists edit_verdict`.execute(db);
  await sql`alter table moderation_items drop constraint if exists moderation_items_kind_check`.execute(db);
  await sql`
    alter table moderation_items add constraint moderation_items_kind_check
    check (kind in ('vacancy', 'company', 'partner'))`.execute(db);
  await sql`drop index if exists claim_tokens_waiting_phone`.execute(db);
  await sql`alter table claim_tokens drop column if exists review_reason`.execute(db);
  await sql`alter table claim_tokens drop column if exists level`.execute(db);
  await sql`alter table claim_tokens drop constraint if exists claim_tokens_outcome_check`.execute(db);
  await sql`
    alter table claim_tokens add constraint claim_tokens_outcome_check
    check (outcome in ('confirmed', 'denied', 'superseded'))`.execute(db);
}
