import { COMPANY_REJECT_REASONS } from '../../../shared/company/proof.js';
import { agencyWording } from '../company/verify.js';
import { proofOf, staffReasons } from '../company/proof.js';
import { companyHistory } from '../company/proof-history.js';
import { setCompanyStatus } from '../company/repo.js';
import type { Conn } from '../db/index.js';
import { MODERATION_KINDS, type Decision, type KindHandler } from './queue.js';

async function readCompany(conn: Conn, id: number) {
  return conn
    .selectFrom('companies as c')
    .innerJoin('users as u', 'u.id', 'c.owner_id')
    .select(['c.id', 'c.owner_id', 'c.name', 'c.edrpou', 'c.about', 'c.website', 'u.phone'])
    .where('c.id', '=', id)
    .executeTakeFirst();
}

const REGISTER_WORDS = {
  match: 'збігається',
  mismatch: 'інша назва',
  inactive: 'не діє',
  missing: 'коду немає',
  unavailable: 'не відповів',
};

/** A staff reason of the shared list, as the company form names it. */
function companyReason(d: Decision): string {
  if (d.reason && Object.prototype.hasOwnProperty.call(COMPANY_REJECT_REASONS, d.reason)) return d.reason;
  if (d.reason === 'intermediary') return 'agency';
  if (d.reason === 'fraud') return 'fake';
  return 'data';
}

/**
 * Companies in the one moderation queue. The automatic look refuses an agency's own name at
 * once; everything else passes, and the company check submits it so that a pass waits: for the
 * proof that approves it (../company/proof-verdict.ts) or for a person.
 */
export const companyModeration: KindHandler = {
  async check(conn, id) {
    const c = await readCompany(conn, id);
    if (!c) return { decision: 'approved' };
    return agencyWording(c) === 'agency' ? { decision: 'rejected', reason: 'intermediary' } : { decision: 'approved' };
  },
  async apply(tx, id, d, now) {
    if (d.decision === 'approved') await setCompanyStatus(tx, id, { status: 'approved' }, now);
    else if (d.decision === 'rejected' || d.decision === 'draft')
      await setCompanyStatus(tx, id, { status: 'rejected', reason: companyReason(d) }, now);
  },
  async note(conn, id, d) {
    const c = await readCompany(conn, id);
    if (!c) return null;
    const text =
      d.decision === 'approved'
        ? `Компанію «${c.name}» перевірено: на ваших вакансіях тепер позначка «Перевірена компанія».`
        : d.decision === 'draft'
          ? `Компанію «${c.name}» повернули на правки. Модератор: ${d.note ?? ''}`
          : `Компанію «${c.name}» не схвалено: ${COMPANY_REJECT_REASONS[companyReason(d)]}. Виправте дані та надішліть знову.`;
    return { userId: c.owner_id, note: { text, url: '/company' } };
  },
  async describe(conn, id) {
    const c = await readCompany(conn, id);
    const p = await proofOf(conn, id);
    if (!c || !p) return null;
    const a = p.assessment;
    const state = p.row.registry_state;
    const register = state
      ? `Реєстр: ${REGISTER_WORDS[state]}${p.row.registry_name ? ` («${p.row.registry_name}»)` : ''}`
      : 'Реєстр: ще не перевірено';
    const mail = a.mailConfirmed
      ? `Пошту ${p.row.mail_address} підтверджено`
      : a.mailDomain
        ? `Пошту на домені ${a.mailDomain} не підтверджено`
        : 'Пошту підтвердити нема де';
    return {
      title: `Компанія «${c.name}»`,
      company: `ЄДРПОУ ${c.edrpou ?? '—'}`,
      description: [c.about, c.website, register, mail].filter(Boolean).join('\n'),
      phone: c.phone,
      reasons: staffReasons(p),
      history: await companyHistory(conn, id, p.ids),
    };
  },
};

MODERATION_KINDS.company = companyModeration;
