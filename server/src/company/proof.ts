/**
 * What a company's proof of control stands on and amounts to: its register answer, confirmed
 * mail, other accounts under the same code and past refusals, read together for each view of it.
 */
import { sql } from 'kysely';
import { PROOF_REASONS, type CompanyVerification, type ProofReason } from '../../../shared/company/proof.js';
import type { Conn } from '../db/index.js';
import { assessCompany } from './verify.js';

/** This company and every other that was ever sent under the code: one firm's trail across renames and accounts. */
async function relatedIds(conn: Conn, id: number, code: string | null): Promise<number[]> {
  if (!code) return [id];
  const rows = await conn
    .selectFrom('company_events')
    .select('company_id as id')
    .where('edrpou', '=', code)
    .union(conn.selectFrom('companies').select('id').where('edrpou', '=', code))
    .execute();
  return [...new Set([id, ...rows.map((r) => r.id)])];
}

/** Refusals and returns for changes of these companies, by anyone. */
async function refusalCount(conn: Conn, ids: number[]): Promise<number> {
  const row = await conn
    .selectFrom('moderation_items')
    .select(sql<number>`count(*)::int`.as('n'))
    .where('kind', '=', 'company')
    .where('state', '=', 'decided')
    .where('decision', 'in', ['rejected', 'draft'])
    .where('target_id', 'in', ids)
    .executeTakeFirstOrThrow();
  return row.n;
}

async function holders(conn: Conn, id: number, code: string | null): Promise<string[]> {
  if (!code) return [];
  const rows = await conn
    .selectFrom('companies')
    .select('name')
    .where('edrpou', '=', code)
    .where('status', '=', 'approved')
    .where('id', '<>', id)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.name);
}

async function proofRow(conn: Conn, id: number) {
  return conn
    .selectFrom('companies')
    .select([
      'id',
      'owner_id',
      'name',
      'edrpou',
      'about',
      'website',
      'status',
      'registry_state',
      'registry_name',
      'registry_sites',
      'mail_address',
      'auto_checked_at',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
}

export type ProofRow = NonNullable<Awaited<ReturnType<typeof proofRow>>>;

const sitesOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []);

/** The company with everything its proof stands on, and what that proof amounts to now. */
export async function proofOf(conn: Conn, id: number) {
  const row = await proofRow(conn, id);
  if (!row) return null;
  const ids = await relatedIds(conn, id, row.edrpou);
  const [heldBy, refusals] = await Promise.all([holders(conn, id, row.edrpou), refusalCount(conn, ids)]);
  const assessment = assessCompany({
    ...row,
    registry: { state: row.registry_state, name: row.registry_name, sites: sitesOf(row.registry_sites) },
    mailAddress: row.mail_address,
    heldBy,
    refusals,
  });
  return { row, assessment, heldBy, ids };
}

/** Why it waits, as the staff page says it: the owner's words plus what a person needs to see. */
export function staffReasons(p: NonNullable<Awaited<ReturnType<typeof proofOf>>>): string[] {
  const { row, assessment, heldBy } = p;
  const detail: Partial<Record<ProofReason, string>> = {
    held: heldBy.map((n) => `«${n}»`).join(', '),
    register_mismatch: row.registry_name ? `у реєстрі «${row.registry_name}»` : undefined,
    site_not_registered: sitesOf(row.registry_sites).length ? `у реєстрі ${sitesOf(row.registry_sites).join(', ')}` : undefined,
  };
  return assessment.reasons.map((r) => (detail[r] ? `${PROOF_REASONS[r]}: ${detail[r]}` : PROOF_REASONS[r]));
}

// ---------------------------------------------------------------------------------------------
// What the owner sees

/** How far a company's proof has come, as the company screen shows it; none once it is decided. */
export async function verificationOf(conn: Conn, id: number, now: number): Promise<CompanyVerification | null> {
  const p = await proofOf(conn, id);
  if (!p || p.row.status !== 'pending') return null;
  const open = await conn
    .selectFrom('company_mail_links')
    .select('address')
    .where('company_id', '=', id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  const checked = p.row.auto_checked_at !== null && p.row.registry_state !== null;
  const a = p.assessment;
  return {
    register: checked ? p.row.registry_state! : 'waiting',
    mail_domain: a.mailDomain,
    mail_confirmed: a.mailConfirmed ? p.row.mail_address : null,
    mail_sent_to: a.mailConfirmed ? null : (open?.address ?? null),
    waits_for: checked ? a.waitsFor : a.reasons.length ? 'staff' : 'register',
    reasons: a.reasons,
  };
}
