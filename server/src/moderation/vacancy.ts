import { sql } from 'kysely';
import { reasonText } from '../../../shared/vacancy/labels.js';
import type { Conn } from '../db/index.js';
import { applyVacancyAction, type VacancyAction } from '../vacancy/status.js';
import { MODERATION_KINDS, type Decision, type KindHandler } from './queue.js';
import { vacancyVerdict } from './rules.js';
import { strikeForRejection } from '../partner/strikes.js';

const MY_VACANCIES = '/company/vacancies';

async function readVacancy(conn: Conn, id: number) {
  return conn
    .selectFrom('vacancies as v')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .innerJoin('users as u', 'u.id', 'c.owner_id')
    .select([
      'v.id',
      'v.title',
      'v.description',
      'v.employer_name',
      'v.status',
      'v.pending_edit',
      'v.city',
      'v.category',
      'v.salary_from',
      'v.salary_to',
      'c.owner_id',
      'c.name as company_name',
      'c.status as company_status',
      'u.phone',
    ])
    .where('v.id', '=', id)
    .executeTakeFirst();
}

/** The text moderation judges: the waiting edit when there is one, else the vacancy itself. */
function judged(v: NonNullable<Awaited<ReturnType<typeof readVacancy>>>) {
  const edit = (v.pending_edit ?? {}) as Record<string, unknown>;
  const pick = <K extends 'title' | 'description' | 'employer_name'>(k: K) =>
    (typeof edit[k] === 'string' ? (edit[k] as string) : v[k]) ?? '';
  return { title: pick('title'), description: pick('description'), employer_name: pick('employer_name') };
}

const ACTION: Record<Decision['decision'], VacancyAction> = {
  approved: 'approve',
  rejected: 'reject',
  draft: 'send_back',
  paused: 'pause',
};

function noteText(title: string, d: Decision, published: boolean): string {
  // A refusal that leaves the vacancy published was about an edit: the old text stays up.
  if (published && (d.decision === 'rejected' || d.decision === 'draft')) {
    const why = d.decision === 'rejected' ? reasonText(d.reason) : `модератор: ${d.note ?? ''}`;
    return `Зміни у вакансії «${title}» не прийнято (${why}). Кандидати бачать попередню версію.`;
  }
  switch (d.decision) {
    case 'approved':
      return `Вакансію «${title}» опубліковано ✅ Кандидати вже її бачать.`;
    case 'rejected':
      return `Вакансію «${title}» відхилено: ${reasonText(d.reason)}.`;
    case 'draft':
      return `Вакансія «${title}» потребує правок. Модератор: ${d.note ?? ''}`;
    case 'paused':
      return `Вакансію «${title}» призупинила модерація Tesmivo.${d.note ? ` ${d.note}` : ''}`;
  }
}

export const vacancyModeration: KindHandler = {
  async check(conn, id) {
    const v = await readVacancy(conn, id);
    if (!v) return { decision: 'approved' };
    const text = judged(v);
    const verdict = vacancyVerdict(text);
    if (verdict.decision !== 'approved') return verdict;
    // The same text posted again by the same employer while the first is still up or waiting.
    const twin = await conn
      .selectFrom('vacancies as o')
      .innerJoin('vacancies as v', 'v.company_id', 'o.company_id')
      .select('o.id')
      .where('v.id', '=', id)
      .where('o.id', '<>', id)
      .where('o.status', 'in', ['active', 'paused', 'moderation'])
      .where(sql<boolean>`lower(trim(o.title)) = lower(trim(${text.title}))`)
      .where(sql<boolean>`trim(o.description) = trim(${text.description})`)
      .limit(1)
      .executeTakeFirst();
    return twin ? { decision: 'rejected', reason: 'duplicate' } : verdict;
  },
  async apply(tx, id, d, now) {
    const note = d.decision === 'rejected' ? (d.reason ?? 'other') : d.decision === 'draft' ? (d.note ?? '') : (d.note ?? null);
    await applyVacancyAction(tx, id, ACTION[d.decision], 'staff', { now, note });
    if (d.decision === 'rejected') await strikeForRejection(tx, id, d.reason ?? '', now);
  },
  async note(conn, id, d) {
    const v = await readVacancy(conn, id);
    if (!v) return null;
    return { userId: v.owner_id, note: { text: noteText(v.title, d, v.status === 'active' || v.status === 'paused'), url: MY_VACANCIES } };
  },
  async describe(conn, id) {
    const v = await readVacancy(conn, id);
    if (!v) return null;
    const text = judged(v);
    return {
      title: text.title,
      description: text.description,
      employer_name: text.employer_name || null,
      company: v.company_name,
      company_approved: v.company_status === 'approved',
      phone: v.phone,
      city: v.city,
      category: v.category,
      salary_from: v.salary_from,
      salary_to: v.salary_to,
      status: v.status,
      edit: v.pending_edit !== null,
    };
  },
};

MODERATION_KINDS.vacancy = vacancyModeration;
