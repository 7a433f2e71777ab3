/**
 * A company's trail: each step of its proof is written down as it happens, and the staff page
 * reads it back together with every decision, across all accounts sent under the same code.
 */
import { COMPANY_REJECT_REASONS } from '../../../shared/company/proof.js';
import type { Conn } from '../db/index.js';

export async function recordEvent(conn: Conn, e: { companyId: number; edrpou: string | null; kind: string; detail: string }, now: number) {
  await conn
    .insertInto('company_events')
    .values({ company_id: e.companyId, edrpou: e.edrpou, kind: e.kind, detail: e.detail, created_at: now })
    .execute();
}

const when = (t: number) =>
  new Intl.DateTimeFormat('uk-UA', { timeZone: 'Europe/Kyiv', dateStyle: 'short', timeStyle: 'short' }).format(new Date(t * 1000));

const companyReasonCode = (reason: string | null) =>
  reason && Object.prototype.hasOwnProperty.call(COMPANY_REJECT_REASONS, reason)
    ? reason
    : reason === 'intermediary'
      ? 'agency'
      : reason === 'fraud'
        ? 'fake'
        : 'data';

function decisionText(d: { decision: string | null; reason: string | null; note: string | null; decided_by: string | null }) {
  const by = d.decided_by === 'auto' ? 'автоматично' : 'модератор';
  if (d.decision === 'approved') return `схвалено (${by})${d.note ? `: ${d.note}` : ''}`;
  if (d.decision === 'rejected') return `відхилено (${by}): ${COMPANY_REJECT_REASONS[companyReasonCode(d.reason)]}`;
  if (d.decision === 'draft') return `повернуто на правки (${by}): ${d.note ?? ''}`;
  return String(d.decision);
}

/**
 * The trail a person reads before deciding: every name and code the company was sent under,
 * the register's answers, the letters, and every decision, of this company and of any other
 * account sent under the same code.
 */
export async function companyHistory(conn: Conn, id: number, ids: number[]): Promise<string[]> {
  const [events, decisions, names] = await Promise.all([
    conn
      .selectFrom('company_events')
      .select(['company_id', 'detail', 'created_at', 'id'])
      .where('company_id', 'in', ids)
      .orderBy('id')
      .execute(),
    conn
      .selectFrom('moderation_items')
      .select(['target_id', 'decision', 'reason', 'note', 'decided_by', 'decided_at', 'id'])
      .where('kind', '=', 'company')
      .where('state', '=', 'decided')
      .where('target_id', 'in', ids)
      .orderBy('id')
      .execute(),
    conn.selectFrom('companies').select(['id', 'name']).where('id', 'in', ids).execute(),
  ]);
  const nameOf = new Map(names.map((n) => [n.id, n.name]));
  const who = (companyId: number) => (companyId === id ? '' : `інший акаунт («${nameOf.get(companyId) ?? '—'}»): `);
  const lines = [
    ...events.map((e) => ({ at: e.created_at, order: 0, id: e.id, text: `${who(e.company_id)}${e.detail}` })),
    ...decisions.map((d) => ({ at: d.decided_at ?? 0, order: 1, id: d.id, text: `${who(d.target_id)}${decisionText(d)}` })),
  ];
  lines.sort((a, b) => a.at - b.at || a.order - b.order || a.id - b.id);
  return lines.map((l) => `${when(l.at)} · ${l.text}`);
}
