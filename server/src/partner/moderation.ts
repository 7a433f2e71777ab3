/**
 * Partner applications in the moderation queue. The automatic pass refuses recruiter and agency
 * wording; what passes is approved at once only when no person reviews and the applicant has
 * shared a phone, otherwise it waits (on `/staff`, or for the phone).
 */
import type { Conn } from '../db/index.js';
import { MODERATION_KINDS, type Decision, type KindHandler } from '../moderation/queue.js';
import { agencyInName } from '../trust/index.js';

const PARTNER_HOME = '/partner';

async function readPartner(conn: Conn, id: number) {
  return conn
    .selectFrom('partners as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.id', 'p.user_id', 'p.name', 'p.kind', 'p.links', 'p.source', 'p.status', 'u.phone'])
    .where('p.id', '=', id)
    .executeTakeFirst();
}

const STATUS: Record<Decision['decision'], 'active' | 'rejected' | 'paused'> = {
  approved: 'active',
  rejected: 'rejected',
  // an application is not sent back for edits: the applicant fixes it and applies again
  draft: 'rejected',
  paused: 'paused',
};

function noteText(d: Decision): string {
  switch (d.decision) {
    case 'approved':
      return 'Вітаємо! Вас схвалено як партнера Tesmivo — кабінет уже відкрито.';
    case 'paused':
      return 'Партнерство призупинено модерацією Tesmivo.';
    default:
      return 'Заявку партнера не схвалено. Виправте дані й надішліть знову.';
  }
}

export const partnerModeration: KindHandler = {
  async check(conn, id) {
    const p = await readPartner(conn, id);
    if (!p) return { decision: 'approved' };
    const links = Array.isArray(p.links) ? p.links : [];
    // The phone and staff gates are the queue's business; here only the words count, read as
    // company names and vacancy texts are: an agency's words refuse, a doubtful one waits for a person.
    const wording = agencyInName(p.name, links.map(String), 'channel');
    if (wording === 'agency') return { decision: 'rejected', reason: 'intermediary' };
    if (wording === 'maybe') return { decision: 'held', note: 'Назва чи посилання можуть означати агентство' };
    return { decision: 'approved' };
  },
  async apply(tx, id, d, now) {
    await tx.updateTable('partners').set({ status: STATUS[d.decision], decided_at: now }).where('id', '=', id).execute();
  },
  async note(conn, id, d) {
    const p = await readPartner(conn, id);
    return p ? { userId: p.user_id, note: { text: noteText(d), url: PARTNER_HOME } } : null;
  },
  async describe(conn, id) {
    const p = await readPartner(conn, id);
    if (!p) return null;
    return { title: p.name, kind: p.kind, links: p.links, source: p.source, status: p.status, phone: p.phone };
  },
};

MODERATION_KINDS.partner = partnerModeration;
