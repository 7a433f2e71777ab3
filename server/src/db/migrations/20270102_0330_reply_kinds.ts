import { sql, type Kysely } from 'kysely';
import { guessTemplateKind } from '../../../../shared/template-kind.js';

/**
 * Reply templates get a kind (a decline or another reply) and are kept, marked deleted, while the
 * auto-reply still names them, so the employer can be told the chosen one is gone. An interview
 * invitation is an answer to the application. The video card keeps what the AI heard in it and
 * its short summary for the employer.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table reply_templates add column kind text not null default 'decline' check (kind in ('decline', 'other'))`.execute(db);
  await sql`alter table reply_templates add column deleted_at bigint`.execute(db);
  // Templates saved before they had a kind are read from their words, by the rule the service uses.
  const rows = await sql<{ id: number; text: string }>`select id, text from reply_templates`.execute(db);
  for (const r of rows.rows) {
    if (guessTemplateKind(r.text) !== 'decline') await sql`update reply_templates set kind = 'other' where id = ${r.id}`.execute(db);
  }
  // An auto-reply that pointed at an invitation would decline with it: it takes the owner's first
  // decline instead, or none (the app then asks for one).
  await sql`
    update auto_replies r set template_id = (
      select t.id from reply_templates t where t.owner_id = r.owner_id and t.kind = 'decline' order by t.id limit 1)
    where r.template_id in (select id from reply_templates where kind <> 'decline')`.execute(db);

  // An interview asked for before inviting counted as an answer: applications with an open
  // interview that still wait for one are marked invited, as asking for an interview now does.
  await sql`
    update applications a set status = 'invited',
      decided_at = coalesce(a.decided_at, i.created_at), viewed_at = coalesce(a.viewed_at, i.created_at)
    from interviews i
    where i.application_id = a.id and i.status in ('invited', 'booked') and a.status in ('sent', 'viewed')`.execute(db);

  await sql`alter table profiles add column video_transcript text`.execute(db);
  await sql`alter table profiles add column video_summary text`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`alter table profiles drop column if exists video_summary`.execute(db);
  await sql`alter table profiles drop column if exists video_transcript`.execute(db);
  await sql`delete from reply_templates where deleted_at is not null`.execute(db);
  await sql`alter table reply_templates drop column if exists deleted_at`.execute(db);
  await sql`alter table reply_templates drop column if exists kind`.execute(db);
}
