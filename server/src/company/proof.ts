import { sql } from 'kysely';
import {
  COMPANY_REJECT_REASONS,
  PROOF_REASONS,
  mailProblem,
  type CompanyVerification,
  type ProofReason,
} from '../../../shared/company/proof.js';
import { hashSecret, newSecret } from '../auth/tokens.js';
import type { Conn, Tx } from '../db/index.js';
import type { Deps } from '../deps.js';
import { BadInput, Conflict, HttpError, NotFound } from '../errors.js';
import { decideWaiting, sendNote, submitForModeration, type Decision } from '../moderation/index.js';
import { mailFor, MailFailed } from './mail.js';
import { RegistryUnavailable, registryFor, standInRecords, type RegistryRecord } from './registry.js';
import { assessCompany, registryState, type Assessment } from './verify.js';

/** A confirmation link works once, for a day. */
export const MAIL_LINK_SECONDS = 24 * 3600;
/** Letters a company may ask for: one a minute, five a day. */
const MAIL_GAP_SECONDS = 60;
const MAIL_PER_DAY = 5;
/** How long a running check holds a company while it asks the register. */
const LEASE_SECONDS = 120;

// ---------------------------------------------------------------------------------------------
// History

export async function recordEvent(conn: Conn, e: { companyId: number; edrpou: string | null; kind: string; detail: string }, now: number) {
  await conn
    .insertInto('company_events')
    .values({ company_id: e.companyId, edrpou: e.edrpou, kind: e.kind, detail: e.detail, created_at: now })
    .execute();
}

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

// ---------------------------------------------------------------------------------------------
// The automatic check

const APPROVED_BY_PROOF: Decision = { decision: 'approved', note: 'код і назва за реєстром, пошта на домені компанії' };

function waitingNote(a: Assessment): string {
  if (a.waitsFor === 'mail') return `Чекає підтвердження пошти на домені ${a.mailDomain} — або вашого рішення`;
  return `Потрібне рішення: ${a.reasons.map((r) => PROOF_REASONS[r]).join('; ')}`;
}

/**
 * Settles what the proof allows inside the caller's transaction: the waiting item is approved
 * when the company is proven, and otherwise says what it waits for. Answers whom to tell.
 */
async function settle(tx: Tx, id: number, now: number) {
  // Two accounts proving the same code at once must not both find it free: one waits for the other.
  const code = await tx.selectFrom('companies').select('edrpou').where('id', '=', id).executeTakeFirst();
  if (code?.edrpou) await sql`select pg_advisory_xact_lock(hashtext(${`company-code:${code.edrpou}`}))`.execute(tx);
  const p = await proofOf(tx, id);
  if (!p || p.row.status !== 'pending') return null;
  if (p.assessment.proven) return decideWaiting(tx, { kind: 'company', id }, APPROVED_BY_PROOF, now);
  await tx
    .updateTable('moderation_items')
    .set({ note: waitingNote(p.assessment) })
    .where('kind', '=', 'company')
    .where('target_id', '=', id)
    .where('state', '=', 'pending')
    .execute();
  return null;
}

const REGISTER_EVENT: Record<string, string> = {
  match: 'код і назва збігаються з реєстром',
  mismatch: 'назва не збігається з реєстром',
  inactive: 'у реєстрі компанія не діє',
  missing: 'коду немає в реєстрі',
  unavailable: 'реєстр не відповів',
};

/**
 * The automatic look at companies sent and not yet looked at. Each is held under a lease while
 * the register is asked (outside any transaction: it is a network call), then, in one
 * transaction and only if nothing was sent again meanwhile, its answer is stored and the
 * company goes to the moderation queue: an agency's name is refused there at once; the rest
 * waits for its proof or a person, never approved by a rule alone. Owners hear of decisions
 * after the commit.
 */
export async function checkSentCompanies(deps: Pick<Deps, 'db' | 'now' | 'push' | 'config'>, limit = 50) {
  const now = deps.now();
  const lease = now + LEASE_SECONDS;
  const claimed = await deps.db.transaction().execute(async (tx) => {
    const rows = await tx
      .selectFrom('companies')
      .select(['id', 'name', 'edrpou'])
      .where('status', '=', 'pending')
      .where('auto_checked_at', 'is', null)
      .where('edrpou', 'is not', null)
      .where((eb) => eb.or([eb('check_lease_until', 'is', null), eb('check_lease_until', '<', now)]))
      .orderBy('id')
      .limit(limit)
      .forUpdate()
      .skipLocked()
      .execute();
    if (rows.length) {
      await tx
        .updateTable('companies')
        .set({ check_lease_until: lease })
        .where(
          'id',
          'in',
          rows.map((r) => r.id),
        )
        .execute();
    }
    return rows;
  });

  const registry = registryFor(deps.config);
  const out: { id: number; status: string }[] = [];
  for (const c of claimed) {
    let record: RegistryRecord | null = null;
    let state: ReturnType<typeof registryState> | 'unavailable';
    try {
      record = await registry.lookup(c.edrpou!);
      state = registryState(record, c.name);
    } catch (e) {
      if (!(e instanceof RegistryUnavailable)) throw e;
      state = 'unavailable';
    }
    const told = await deps.db.transaction().execute(async (tx) => {
      const still = await tx
        .selectFrom('companies')
        .select(['id', 'status'])
        .where('id', '=', c.id)
        .where('check_lease_until', '=', lease)
        .where('auto_checked_at', 'is', null)
        .where('name', '=', c.name)
        .where('edrpou', '=', c.edrpou)
        .forUpdate()
        .executeTakeFirst();
      if (!still) return { status: 'skipped', notes: [] };
      await tx
        .updateTable('companies')
        .set({
          auto_checked_at: now,
          check_lease_until: null,
          registry_state: state,
          registry_name: record?.name ?? null,
          registry_sites: JSON.stringify(record?.sites ?? []),
          registry_checked_at: now,
        })
        .where('id', '=', c.id)
        .execute();
      const detail = record && state !== 'match' ? `${REGISTER_EVENT[state]} (у реєстрі «${record.name}»)` : REGISTER_EVENT[state];
      await recordEvent(tx, { companyId: c.id, edrpou: c.edrpou, kind: 'registry', detail: `Реєстр: ${detail}` }, now);
      // Only an agency's own name is decided here; everything else waits for proof or a person.
      const sub = await submitForModeration(tx, { kind: 'company', id: c.id }, { now, staffOnDuty: true });
      if (sub.decided) return { status: sub.decided.decision === 'approved' ? 'approved' : 'rejected', notes: [sub.userNote] };
      const proven = await settle(tx, c.id, now);
      return { status: proven ? 'approved' : 'pending', notes: [proven] };
    });
    for (const n of told.notes) await sendNote(deps, n);
    if (told.status !== 'skipped') out.push({ id: c.id, status: told.status });
  }
  return out;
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

// ---------------------------------------------------------------------------------------------
// The confirmation letter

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

// ---------------------------------------------------------------------------------------------
// Demo data

/**
 * The seeded companies are approved the way any company is: the stand-in register's record for
 * the code, and a moderator's decision on the queue item, both kept in their history.
 */
export async function recordSeedProof(tx: Tx, companyId: number, at: number) {
  const c = await tx.selectFrom('companies').select(['name', 'edrpou']).where('id', '=', companyId).executeTakeFirstOrThrow();
  const record = standInRecords().find((r) => r.code === c.edrpou) ?? null;
  const state = registryState(record, c.name);
  if (state !== 'match') throw new Error(`demo company ${c.name} does not match the stand-in register (${state})`);
  await tx
    .updateTable('companies')
    .set({
      registry_state: state,
      registry_name: record!.name,
      registry_sites: JSON.stringify(record!.sites),
      registry_checked_at: at,
      auto_checked_at: at,
    })
    .where('id', '=', companyId)
    .execute();
  await recordEvent(tx, { companyId, edrpou: c.edrpou, kind: 'sent', detail: `Надіслано: «${c.name}», код ${c.edrpou}` }, at);
  await recordEvent(tx, { companyId, edrpou: c.edrpou, kind: 'registry', detail: `Реєстр: ${REGISTER_EVENT.match}` }, at);
  await tx
    .insertInto('moderation_items')
    .values({
      kind: 'company',
      target_id: companyId,
      state: 'decided',
      decision: 'approved',
      note: 'перевірено за записом реєстру',
      decided_by: 'staff',
      created_at: at,
      decided_at: at + 3600,
    })
    .execute();
}
