/**
 * "Чи справжня це вакансія?": anyone forwards the bot a job post from any channel and learns
 * what moderation would see in it, whether its employer is a verified company on Tesmivo, and
 * whether the same vacancy is already up here. The post is read and forgotten: nothing of it is
 * stored, and only its title, employer name and contacts ever reach a query.
 */
import { sql } from 'kysely';
import type { Conn } from '../db/index.js';
import type { Deps } from '../deps.js';
import { tooLittle } from '../moderation/rules.js';
import { extractContacts, extractTitle } from '../partner/split.js';
import { looksLikeVacancy } from '../partner/split/job-offer.js';
import { judgeText, namedEmployer, normalizeForMatch, type SignKey } from '../trust/index.js';

export type JobSignKey = SignKey | 'no_employer' | 'little_detail' | 'not_vacancy';

export type JobCheck = {
  /** scam: a sign of fraud; doubt: something a person should ask about first; ok: nothing found. */
  verdict: 'scam' | 'doubt' | 'ok';
  /** What was found, most serious first; `text` is the line the bot shows. */
  signs: { key: JobSignKey; text: string }[];
  /** Who hires, as the post names them (or as Tesmivo knows them from the same vacancy); null when nobody is named. */
  employer: { name: string; verified: boolean; companyId?: number } | null;
  /** The same vacancy live on Tesmivo; `url` is the app's path to it. */
  match: { id: number; title: string; url: string } | null;
};

/** A Telegram message holds 4096 characters; more than this is not one post. */
export const JOB_POST_MAX_CHARS = 5000;

/** The lines of what the trust signs do not cover: what the post leaves out. */
export const SIGN_TEXT: Record<'no_employer' | 'little_detail' | 'not_vacancy', string> = {
  no_employer: 'Не сказано, хто роботодавець',
  little_detail: 'Мало подробиць: що робити, графік, умови',
  not_vacancy: 'Це не схоже на вакансію',
};

const WORK_WORDS = /робот|заробі?т|заробок|дохід|підробі?т|работ|заработ|доход/u;

const norm = (s: string) =>
  s
    .toLowerCase()
    .replace(/[’ʼ`]/g, "'")
    .replace(/[^\p{L}\p{N}]+/gu, '');

/** The part of a name that tells one employer from another: the quoted name, else the name without its legal form. */
export function employerCore(name: string): string {
  const quoted = /[«"„“]([^»"“”]{2,60})[»"“”]/u.exec(name);
  if (quoted) return quoted[1].trim();
  return (
    name
      // a name given without quotation marks comes with its legal form or kind of place in front
      .replace(
        /^(?:(?:тов|тзов|фоп|пп|прат|пат|ат|кп|ооо|ип|компанія|компания|мережа|сеть|група\s+компаній|ресторан|кафе|кав'ярня|кофейня|піцерія|пекарня|магазин|супермаркет|салон|клініка|готель|завод|фабрика|склад|сто|аптека)\s+)+/iu,
        '',
      )
      .replace(/[.,;]+$/, '')
      .trim()
  );
}

const likeAny = (s: string) => `%${s.replace(/[\\%_]/g, '\\$&')}%`;

type Employer = NonNullable<JobCheck['employer']>;
type Found = { id: number; title: string; employer: Employer | null };

/** A verified company: its registration code checked and approved. */
const verifiedSql = sql<boolean>`(c.status = 'approved' and c.edrpou is not null)`;

/** The registered company the post names, preferring a verified one; a handful of rows at most. */
async function companyNamed(db: Conn, name: string): Promise<Employer | null> {
  const core = employerCore(name);
  if (norm(core).length < 3) return null;
  const rows = await db
    .selectFrom('companies as c')
    .select(['c.id', 'c.name', verifiedSql.as('verified')])
    .where(sql<boolean>`lower(c.name) like ${likeAny(core.toLowerCase())}`)
    .orderBy(verifiedSql, 'desc')
    .orderBy('c.id')
    .limit(20)
    .execute();
  const same = rows.find((r) => norm(employerCore(r.name)) === norm(core));
  return same ? { name: same.name, verified: Boolean(same.verified), companyId: same.id } : null;
}

/**
 * How alike the post's position is to a vacancy's title: the whole titles, or the vacancy's
 * title inside a longer line of the post ("ТОВ «Кодеко» шукає QA-інженера").
 */
const alike = (title: string) =>
  sql<number>`greatest(similarity(lower(v.title), ${title.toLowerCase()}), word_similarity(lower(v.title), ${title.toLowerCase()}))`;
const alikeEnough = (title: string) =>
  sql<boolean>`(similarity(lower(v.title), ${title.toLowerCase()}) >= 0.4 or word_similarity(lower(v.title), ${title.toLowerCase()}) >= 0.85)`;

function liveVacancies(db: Conn) {
  return db
    .selectFrom('vacancies as v')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select([
      'v.id',
      'v.title',
      'v.employer_name',
      'v.partner_id',
      'v.claimed_at',
      'c.id as company_id',
      'c.name as company_name',
      verifiedSql.as('verified'),
    ])
    .where('v.status', '=', 'active')
    .where('v.published_at', 'is not', null);
}

type LiveRow = {
  id: number;
  title: string;
  employer_name: string | null;
  partner_id: number | null;
  claimed_at: number | null;
  company_id: number;
  company_name: string;
  verified: boolean | null;
};

/**
 * Who hires a live vacancy. A partner's import sits under the partner's own account until the
 * employer claims it, so only then, or on an employer's own vacancy, does the company speak for it.
 */
function employerOf(r: LiveRow): Employer | null {
  const own = r.partner_id === null || r.claimed_at !== null;
  if (own && r.verified) return { name: r.company_name, verified: true, companyId: r.company_id };
  if (r.employer_name) return { name: r.employer_name, verified: false };
  return own ? { name: r.company_name, verified: false, companyId: r.company_id } : null;
}

/** The live vacancy that gives one of the post's phones or Telegram handles, the most alike in title first. */
async function byContact(db: Conn, contacts: string[], title: string): Promise<Found | null> {
  if (!contacts.length) return null;
  let q = liveVacancies(db).where(sql<string>`lower(v.contact_value)`, 'in', contacts);
  q = title ? q.where(alikeEnough(title)).orderBy(alike(title), 'desc') : q;
  const r = await q.orderBy('v.id', 'desc').limit(1).executeTakeFirst();
  return r ? { id: r.id, title: r.title, employer: employerOf(r) } : null;
}

/** The live vacancy of the named employer (their company's, or one naming them as who hires) with a title alike. */
async function byEmployer(db: Conn, name: string, company: Employer | null, title: string): Promise<Found | null> {
  const core = employerCore(name);
  if (!title || norm(core).length < 3) return null;
  if (company?.companyId) {
    const r = await liveVacancies(db)
      .where('v.company_id', '=', company.companyId)
      .where(alikeEnough(title))
      .orderBy(alike(title), 'desc')
      .orderBy('v.id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (r) return { id: r.id, title: r.title, employer: employerOf(r) };
  }
  const rows = await liveVacancies(db)
    .where(sql<boolean>`lower(v.employer_name) like ${likeAny(core.toLowerCase())}`)
    .where(alikeEnough(title))
    .orderBy(alike(title), 'desc')
    .orderBy('v.id', 'desc')
    .limit(5)
    .execute();
  const r = rows.find((x) => norm(employerCore(x.employer_name ?? '')) === norm(core));
  return r ? { id: r.id, title: r.title, employer: employerOf(r) } : null;
}

export async function checkJobPost(deps: Deps, text: string): Promise<JobCheck> {
  const post = text.slice(0, JOB_POST_MAX_CHARS).replace(/[’ʼ`]/g, "'").trim();
  const sign = (key: keyof typeof SIGN_TEXT) => ({ key, text: SIGN_TEXT[key] });
  const title = extractTitle(post);
  const named = namedEmployer(post) ?? '';
  // The same verdict moderation gives: a scheme that asks no money is still a scheme, never "not a vacancy".
  const judged = judgeText({ title, description: post, employer_name: named });
  const fraud = judged.reason === 'fraud';
  // A text with no sign of a job and none of a scam is some other message: nothing to look up.
  // Scam offers are often a line of easy money, so any talk of work or pay counts as a job post.
  if (!judged.signs.length && !looksLikeVacancy(post) && !WORK_WORDS.test(normalizeForMatch(post)))
    return { verdict: 'doubt', signs: [sign('not_vacancy')], employer: null, match: null };

  const contacts = [
    ...new Set(
      extractContacts(post)
        .filter((c) => c.kind === 'phone' || c.kind === 'telegram')
        .map((c) => c.value.toLowerCase()),
    ),
  ].slice(0, 5);
  const company = named ? await companyNamed(deps.db, named) : null;
  const twin = (named ? await byEmployer(deps.db, named, company, title) : null) ?? (await byContact(deps.db, contacts, title));

  const employer: Employer | null = company ?? (named ? { name: named, verified: false } : (twin?.employer ?? null));
  const signs: JobCheck['signs'] = judged.signs.map((s) => ({ key: s.key, text: s.line }));
  // Tesmivo knowing the vacancy answers "who hires" as well as the post could.
  if (!employer) signs.push(sign('no_employer'));
  if (tooLittle(post)) signs.push(sign('little_detail'));
  return {
    verdict: fraud ? 'scam' : signs.length ? 'doubt' : 'ok',
    signs,
    employer,
    match: twin ? { id: twin.id, title: twin.title, url: `/vacancy/${twin.id}` } : null,
  };
}

const HEADLINE: Record<JobCheck['verdict'], string> = {
  scam: '🚫 Схоже на шахрайство',
  doubt: '⚠️ Є сумніви',
  ok: '✅ Ознак шахрайства не знайшли',
};

/** What the bot answers: the verdict, each sign on its line, who hires, the same vacancy on Tesmivo and what to do next. */
export function jobCheckMessage(check: JobCheck, publicUrl?: string): { text: string; buttons: { text: string; url: string }[][] } {
  const base = (publicUrl ?? '').replace(/\/+$/, '');
  const notVacancy = check.signs.some((s) => s.key === 'not_vacancy');
  const lines = [notVacancy ? '🤔 Це не схоже на вакансію' : HEADLINE[check.verdict]];
  if (notVacancy) {
    lines.push('Перешліть мені пост із вакансією — перевірю, чи не шахрайство це.');
    return { text: lines.join('\n'), buttons: [[{ text: 'Вакансії в Tesmivo', url: `${base}/` }]] };
  }
  for (const s of check.signs) lines.push(`• ${s.text}`);
  const e = check.employer;
  if (e?.verified) lines.push(`Перевірена компанія на Tesmivo: ${e.name}`);
  else if (e?.companyId) lines.push(`${e.name} — є на Tesmivo, але не перевірена`);
  else if (e) lines.push(`${e.name} — немає серед перевірених компаній Tesmivo`);
  lines.push(check.match ? `Ця вакансія є на Tesmivo: «${check.match.title}»` : 'На Tesmivo такої вакансії немає');
  lines.push(
    check.verdict === 'scam'
      ? e?.verified
        ? 'Справжня компанія не бере грошей за роботу: звірте умови з її вакансіями на Tesmivo і нічого не платіть.'
        : 'Нічого не платіть і не надсилайте документів. Роботу напряму від роботодавців шукайте в Tesmivo.'
      : check.verdict === 'doubt'
        ? 'Спершу з’ясуйте, хто роботодавець, і нічого не платіть наперед.'
        : check.match
          ? 'Відгукніться в Tesmivo — роботодавець побачить ваш профіль.'
          : 'Роботодавець не має просити грошей. Попросить — це шахрайство.',
  );
  const buttons = check.match
    ? [[{ text: 'Відкрити вакансію в Tesmivo', url: `${base}${check.match.url}` }]]
    : [[{ text: 'Вакансії в Tesmivo', url: `${base}/` }]];
  return { text: lines.join('\n'), buttons };
}
