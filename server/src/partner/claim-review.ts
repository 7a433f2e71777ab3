/**
 * How a claim completes (the vacancy handed to the claimer), and the claims the rules cannot
 * settle as a moderation kind: a person on the staff page approves or refuses each.
 */
import type { Conn } from '../db/index.js';
import { ensureCompany } from '../company/repo.js';
import { Conflict } from '../errors.js';
import { MODERATION_KINDS, type KindHandler } from '../moderation/queue.js';
import { spend } from './claim-links.js';

/**
 * The vacancy becomes the claimer's (their company's; a sole trader or a private employer gets an
 * employer row made for them) and the claimer works in employer mode from now on.
 */
export async function completeClaim(tx: Conn, tokenId: number, userId: number, now: number) {
  // The caller must pass an open transaction: the row lock taken next has to last until the
  // vacancy, the user and the links are all written.
  const t = await tx.selectFrom('claim_tokens').selectAll().where('id', '=', tokenId).executeTakeFirstOrThrow();
  const v = await tx
    .selectFrom('vacancies')
    .select(['id', 'employer_name', 'claimed_at'])
    .where('id', '=', t.vacancy_id)
    .forUpdate()
    .executeTakeFirstOrThrow();
  // Checked after the lock: of two claims running at once, the second waits for the first to
  // commit, then sees claimed_at set and stops here before writing anything.
  if (v.claimed_at !== null) throw Conflict('Цю вакансію вже підтверджено', 'claim_used');
  const u = await tx.selectFrom('users').select('first_name').where('id', '=', userId).executeTakeFirstOrThrow();
  // A link with no level counts as a private employer. In the call below, 'company' is also passed
  // as 'private', while 'fop' goes through unchanged. The name falls back on empty strings as well
  // as null, because it uses `||`.
  const level = t.level ?? 'private';
  const company = await ensureCompany(
    tx,
    userId,
    { name: v.employer_name || u.first_name || 'Роботодавець', kind: level === 'company' ? 'private' : level },
    now,
  );
  await tx.updateTable('vacancies').set({ company_id: company.id, claimed_at: now, claimed_by: userId }).where('id', '=', v.id).execute();
  await tx.updateTable('users').set({ mode: 'employer', mode_chosen: true, onboarding_employer: true }).where('id', '=', userId).execute();
  // Marks this link confirmed and closes the vacancy's other unused links, in the same transaction
  // as the handover.
  await spend(tx, t.id, v.id, userId, 'confirmed', now);
}

/**
 * Shared by note and describe. The users join is a left join because used_by is null until someone
 * uses the link; an inner join would drop such a row.
 */
async function readClaim(conn: Conn, tokenId: number) {
  return conn
    .selectFrom('claim_tokens as t')
    .innerJoin('vacancies as v', 'v.id', 't.vacancy_id')
    .innerJoin('partners as p', 'p.id', 't.partner_id')
    .leftJoin('users as u', 'u.id', 't.used_by')
    .select([
      't.id',
      't.used_by',
      't.outcome',
      't.level',
      't.fop_code',
      't.review_reason',
      'v.id as vacancy_id',
      'v.title',
      'v.employer_name',
      'v.city',
      'v.salary_from',
      'v.salary_to',
      'v.description',
      'v.contact_kind',
      'v.contact_value',
      'p.name as partner_name',
      'u.first_name',
      'u.phone',
    ])
    .where('t.id', '=', tokenId)
    .executeTakeFirst();
}

const LEVEL_TEXT = { company: 'компанія', fop: 'ФОП', private: 'приватний роботодавець' } as const;

export const claimModeration: KindHandler = {
  async check() {
    return { decision: 'approved' };
  },
  async apply(tx, id, d, now) {
    // The lock and the 'review' check let a claim be decided once: a repeated or overlapping
    // decision finds another outcome and changes nothing.
    const t = await tx.selectFrom('claim_tokens').select(['outcome', 'used_by']).where('id', '=', id).forUpdate().executeTakeFirst();
    if (t?.outcome !== 'review' || t.used_by === null) return;
    // Read without a lock, so this only picks the branch; completeClaim checks claimed_at again
    // under its own lock. If no vacancy row is found, `v?.claimed_at` is undefined, not null, and
    // the claim is refused.
    const v = await tx
      .selectFrom('vacancies')
      .select('claimed_at')
      .where('id', '=', (eb) => eb.selectFrom('claim_tokens').select('vacancy_id').where('id', '=', id))
      .executeTakeFirst();
    // approving a claim whose vacancy another claim has taken meanwhile refuses it instead
    if (d.decision === 'approved' && v?.claimed_at === null) await completeClaim(tx, id, t.used_by, now);
    else await tx.updateTable('claim_tokens').set({ outcome: 'refused' }).where('id', '=', id).execute();
  },
  async note(conn, id) {
    // Must run after apply, since the text follows the stored outcome: anything but 'confirmed',
    // even a claim still in 'review', gets the refusal text.
    const c = await readClaim(conn, id);
    if (!c?.used_by) return null;
    return c.outcome === 'confirmed'
      ? { userId: c.used_by, note: { text: `Вакансію «${c.title}» підтверджено — тепер вона ваша.`, url: `/vacancy/${c.vacancy_id}` } }
      : {
          userId: c.used_by,
          note: {
            text: `Не вдалося підтвердити, що вакансія «${c.title}» ваша. Якщо це помилка — напишіть у підтримку.`,
            url: null,
          },
        };
  },
  async describe(conn, id) {
    const c = await readClaim(conn, id);
    // Only a claim still waiting for a decision has a card to show; a settled one gives null.
    if (!c || c.outcome !== 'review') return null;
    const contact = c.contact_value ? `${c.contact_kind}: ${c.contact_value}` : 'контакту немає';
    return {
      title: `Підтвердження вакансії «${c.title}»`,
      company: `партнер «${c.partner_name}»`,
      employer_name: c.employer_name,
      phone: c.phone,
      city: c.city,
      salary_from: c.salary_from,
      salary_to: c.salary_to,
      description: [
        c.review_reason,
        `Хто підтверджує: ${c.first_name ?? '—'}, ${LEVEL_TEXT[c.level ?? 'private']}${c.fop_code ? `, РНОКПП ${c.fop_code}` : ''}`,
        `Контакт у пості: ${contact}`,
        '',
        c.description,
      ].join('\n'),
    };
  },
};

// Registration happens as a side effect of importing this module, so it must be loaded before
// anything looks up the 'claim' kind.
MODERATION_KINDS.claim = claimModeration;
