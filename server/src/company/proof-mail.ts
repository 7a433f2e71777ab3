/**
 * The mail step of a company's proof: a one-time link in a letter to an address at the company's
 * own domain, and following it, which may prove the company at once.
 */
import { PROOF_REASONS, mailProblem } from '../../../shared/company/proof.js';
import { hashSecret, newSecret } from '../auth/tokens.js';
import type { Conn } from '../db/index.js';
import type { Deps } from '../deps.js';
import { BadInput, Conflict, HttpError, NotFound } from '../errors.js';
import { sendNote } from '../moderation/index.js';
import { mailFor, MailFailed } from './mail.js';
import { proofOf } from './proof.js';
import { recordEvent } from './proof-history.js';
import { settle } from './proof-verdict.js';

/** A confirmation link works once, for a day. */
export const MAIL_LINK_SECONDS = 24 * 3600;
/** Letters a company may ask for: one a minute, five a day. */
const MAIL_GAP_SECONDS = 60;
const MAIL_PER_DAY = 5;

function letterText(o: { company: string; edrpou: string; address: string; owner: string; link: string }) {
  return [
    'Вітаємо!',
    '',
    `На Tesmivo додають компанію «${o.company}» (код ЄДРПОУ ${o.edrpou}). Заявку подає: ${o.owner}. Цю адресу, ${o.address}, указано, щоб підтвердити, що заявку подає сама компанія.`,
    '',
    'Якщо це ви або ваш колега — відкрийте посилання й натисніть «Підтвердити»:',
    o.link,
    '',
    'Посилання діє 24 години і спрацює один раз.',
    'Якщо ви нічого не знаєте про цю заявку — нічого не робіть: без підтвердження компанія не отримає позначку «Перевірена компанія».',
    '',
    'Tesmivo — робота напряму від роботодавців',
  ].join('\n');
}

/**
 * Sends a one-time link to an address at the company's own domain. Only the link's hash is
 * kept; the letter goes through SMTP, or to the stand-in mailbox, whose page address the
 * asker gets back.
 */
export async function sendConfirmation(deps: Deps, user: { id: number; first_name: string }, address: string, origin: string) {
  const now = deps.now();
  const company = await deps.db
    .selectFrom('companies')
    .select(['id', 'name', 'edrpou', 'status'])
    .where('owner_id', '=', user.id)
    .where('edrpou', 'is not', null)
    .executeTakeFirst();
  if (!company) throw NotFound('Спершу заповніть і надішліть дані компанії');
  if (company.status === 'approved') throw Conflict('Компанію вже перевірено', 'company_approved');
  if (company.status === 'rejected') throw Conflict('Спершу виправте дані компанії й надішліть їх знову', 'company_rejected');
  const p = await proofOf(deps.db, company.id);
  const domain = p?.assessment.mailDomain;
  if (!p || !domain) {
    const why = p?.assessment.reasons.map((r) => PROOF_REASONS[r]).join('; ');
    throw BadInput(`Підтвердити компанію поштою не вийде${why ? `: ${why}` : ''}. Її перевірить модератор.`, 'no_mail_domain');
  }
  const to = address.trim().toLowerCase();
  const problem = mailProblem(to, domain);
  if (problem) throw BadInput(problem, 'bad_address');
  const mail = mailFor(deps);
  // A link in a real letter must lead to this service whatever the request's Host said.
  const base = mail.standIn ? origin : deps.config.publicUrl;
  if (!base)
    throw new HttpError(
      503,
      'mail_off',
      'Листи поки не надсилаються: сервісу не вказано його адресу (PUBLIC_URL). Компанію перевірить модератор.',
    );

  const recent = await deps.db
    .selectFrom('company_mail_links')
    .select(['created_at'])
    .where('company_id', '=', company.id)
    .where('created_at', '>', now - 86400)
    .orderBy('created_at', 'desc')
    .execute();
  if (recent[0] && recent[0].created_at > now - MAIL_GAP_SECONDS) {
    throw new HttpError(429, 'too_soon', 'Лист щойно надіслано — зачекайте хвилину, перш ніж надсилати ще один');
  }
  if (recent.length >= MAIL_PER_DAY) throw new HttpError(429, 'too_many', 'Забагато листів за добу — спробуйте завтра');

  const token = newSecret();
  const link = `${base}/mail/confirm/${token}`;
  const inserted = await deps.db
    .insertInto('company_mail_links')
    .values({ company_id: company.id, address: to, token_hash: hashSecret(token), created_at: now, expires_at: now + MAIL_LINK_SECONDS })
    .returning('id')
    .executeTakeFirstOrThrow();
  const text = letterText({ company: company.name, edrpou: company.edrpou!, address: to, owner: user.first_name || 'Роботодавець', link });
  let sent: { mailboxUrl?: string };
  try {
    sent = await mail.send(deps.db, { to, subject: `Підтвердіть пошту компанії «${company.name}» на Tesmivo`, text, link }, origin);
  } catch (e) {
    await deps.db.deleteFrom('company_mail_links').where('id', '=', inserted.id).execute();
    if (e instanceof MailFailed) throw new HttpError(502, 'mail_failed', 'Не вдалося надіслати лист. Спробуйте ще раз за кілька хвилин.');
    throw e;
  }
  await recordEvent(
    deps.db,
    { companyId: company.id, edrpou: company.edrpou, kind: 'mail_sent', detail: `Лист для підтвердження на ${to}` },
    now,
  );
  return { sent_to: to, ...(sent.mailboxUrl ? { mailbox_url: sent.mailboxUrl } : {}) };
}

export type LinkState = 'open' | 'unknown' | 'used' | 'expired' | 'stale';

async function findLink(conn: Conn, token: string, lock: boolean) {
  let q = conn
    .selectFrom('company_mail_links as l')
    .innerJoin('companies as c', 'c.id', 'l.company_id')
    .select(['l.id', 'l.company_id', 'l.address', 'l.expires_at', 'l.used_at', 'c.name', 'c.edrpou', 'c.status'])
    .where('l.token_hash', '=', hashSecret(token));
  if (lock) q = q.forUpdate();
  return q.executeTakeFirst();
}

function linkState(link: Awaited<ReturnType<typeof findLink>>, now: number): LinkState {
  if (!link) return 'unknown';
  if (link.used_at !== null) return 'used';
  if (link.expires_at <= now) return 'expired';
  if (link.status !== 'pending') return 'stale';
  return 'open';
}

/** What a confirmation link leads to, before anyone presses «Підтвердити». */
export async function mailLink(deps: Pick<Deps, 'db' | 'now'>, token: string) {
  const link = await findLink(deps.db, token, false);
  const state = linkState(link, deps.now());
  return { state, company: link?.name ?? null, address: link?.address ?? null };
}

/**
 * Follows a confirmation link: once, within its day, and only while the address is still at the
 * company's domain as it stands now. A company proven by it is approved at once.
 */
export async function confirmMail(deps: Pick<Deps, 'db' | 'now' | 'push'>, token: string) {
  const now = deps.now();
  const result = await deps.db.transaction().execute(async (tx) => {
    const link = await findLink(tx, token, true);
    const state = linkState(link, now);
    if (state !== 'open' || !link) return { state, company: link?.name ?? null, approved: false, note: null };
    const p = await proofOf(tx, link.company_id);
    if (!p || !p.assessment.mailDomain || mailProblem(link.address, p.assessment.mailDomain)) {
      return { state: 'stale' as const, company: link.name, approved: false, note: null };
    }
    await tx.updateTable('company_mail_links').set({ used_at: now }).where('id', '=', link.id).execute();
    await tx
      .updateTable('companies')
      .set({ mail_address: link.address, mail_confirmed_at: now })
      .where('id', '=', link.company_id)
      .execute();
    await recordEvent(
      tx,
      {
        companyId: link.company_id,
        edrpou: link.edrpou,
        kind: 'mail_confirmed',
        detail: `Пошту ${link.address} підтверджено за посиланням`,
      },
      now,
    );
    // Not looked at yet: the check will find the confirmed address when it comes.
    const note = p.row.auto_checked_at === null ? null : await settle(tx, link.company_id, now);
    return { state: 'confirmed' as const, company: link.name, approved: note !== null, note };
  });
  await sendNote(deps, result.note);
  return { state: result.state, company: result.company, approved: result.approved };
}

/** Letters and links past any use: the stand-in's letters after a week, spent links after a month. */
export async function purgeMail(deps: Pick<Deps, 'db' | 'now'>) {
  const now = deps.now();
  await deps.db
    .deleteFrom('standin_letters')
    .where('created_at', '<', now - 7 * 86400)
    .execute();
  await deps.db
    .deleteFrom('company_mail_links')
    .where('expires_at', '<', now - 30 * 86400)
    .execute();
}
