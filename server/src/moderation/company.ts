import { COMPANY_REJECT_REASONS } from '../../../features/company/form.js';
import { autoVerifyCompany } from '../company/verify.js';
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

/** A staff reason of the shared list, as the company form names it. */
function companyReason(d: Decision): string {
  if (d.reason && Object.prototype.hasOwnProperty.call(COMPANY_REJECT_REASONS, d.reason)) return d.reason;
  if (d.reason === 'intermediary') return 'agency';
  return 'data';
}

/**
 * Companies in the one moderation queue. The automatic look is the company rule: an agency's name
 * is refused at once; everything else passes to a person when one is on duty (and is approved
 * when none is, as every automatic pass is).
 */
export const companyModeration: KindHandler = {
  async check(conn, id) {
    const c = await readCompany(conn, id);
    if (!c) return { decision: 'approved' };
    const d = autoVerifyCompany(c);
    return d.status === 'rejected' ? { decision: 'rejected', reason: 'intermediary' } : { decision: 'approved' };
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
    if (!c) return null;
    return {
      title: `Компанія «${c.name}»`,
      company: `ЄДРПОУ ${c.edrpou ?? '—'}`,
      description: [c.about, c.website].filter(Boolean).join('\n'),
      phone: c.phone,
    };
  },
};

MODERATION_KINDS.company = companyModeration;
