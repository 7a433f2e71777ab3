import { sql } from 'kysely';
import { seekerReady } from '../../../shared/profile/fields.js';
import type { Conn } from '../db/index.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { findProfile } from '../me/repo.js';
import { formsOf, occupationsIn } from '../matching/occupations.js';
import { stems } from '../matching/words.js';
import { loadRates } from '../rates/index.js';

const DAY = 86400;

/**
 * Seeker badges and how each is earned. Every rule reads only what happened in the service:
 * - `fast`: two or more invitations answered with an application within a day of arriving
 * - `attends`: at least one interview held, and none missed
 * - `active`: three or more applications in the last 30 days
 * - `hired`: a hire the employer confirmed
 * - `phone`: a phone number shared with the bot
 */
export const BADGE_RULES = {
  fastAnswers: 2,
  fastWithin: DAY,
  activeApplications: 3,
  activeDays: 30,
} as const;

export const BADGE_HINTS: Record<string, string> = {
  fast: 'Відповідайте на запрошення роботодавців протягом доби',
  attends: 'Приходьте на співбесіди, на які записалися',
  active: 'Надішліть 3 відгуки за 30 днів',
  hired: 'Знайдіть роботу через Tesmivo — роботодавець підтвердить найм',
  phone: 'Підтвердіть номер телефону в боті',
};

const SEEKER_BADGES = ['fast', 'attends', 'active', 'hired', 'phone'] as const;

/** The hire statuses that mean the employer settled the claim in the seeker's favour. */
const CONFIRMED_HIRE = ['confirmed', 'hired'];

/** Interview outcomes of the seeker: held ("done") and missed ("no_show"). */
async function interviewOutcomes(db: Conn, userId: number): Promise<{ done: number; missed: number }> {
  const r = await db
    .selectFrom('interviews')
    .select([
      sql<number>`count(*) filter (where status = 'done')::int`.as('done'),
      sql<number>`count(*) filter (where status = 'no_show')::int`.as('missed'),
    ])
    .where('candidate_id', '=', userId)
    .executeTakeFirst();
  return { done: Number(r?.done ?? 0), missed: Number(r?.missed ?? 0) };
}

export async function seekerBadges(deps: Pick<Deps, 'db' | 'now'>, user: UserRow): Promise<string[]> {
  const now = deps.now();
  const { db } = deps;
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('invitations as i')
        .innerJoin('applications as a', (j) => j.onRef('a.vacancy_id', '=', 'i.vacancy_id').onRef('a.seeker_id', '=', 'i.seeker_id'))
        .select(sql<number>`count(distinct i.id)::int`.as('n'))
        .where('i.seeker_id', '=', user.id)
        .where(sql<boolean>`a.created_at >= i.created_at and a.created_at <= i.created_at + ${BADGE_RULES.fastWithin}`)
        .as('fast'),
      eb
        .selectFrom('applications')
        .select(sql<number>`count(*)::int`.as('n'))
        .where('seeker_id', '=', user.id)
        .where('created_at', '>=', now - BADGE_RULES.activeDays * DAY)
        .as('recent'),
      eb
        .selectFrom('applications')
        .select(sql<number>`count(*)::int`.as('n'))
        .where('seeker_id', '=', user.id)
        .where('hire_status', 'in', CONFIRMED_HIRE)
        .as('hired'),
      eb.selectFrom('users').select('phone').where('id', '=', user.id).as('phone'),
    ])
    .executeTakeFirstOrThrow();
  const interviews = await interviewOutcomes(db, user.id);
  const earned: Record<(typeof SEEKER_BADGES)[number], boolean> = {
    fast: Number(row.fast ?? 0) >= BADGE_RULES.fastAnswers,
    attends: interviews.done >= 1 && interviews.missed === 0,
    active: Number(row.recent ?? 0) >= BADGE_RULES.activeApplications,
    hired: Number(row.hired ?? 0) > 0,
    phone: !!row.phone,
  };
  return SEEKER_BADGES.filter((k) => earned[k]);
}

export async function reputation(deps: Deps, user: UserRow) {
  const badges = await seekerBadges(deps, user);
  const next = SEEKER_BADGES.filter((k) => !badges.includes(k)).map((key) => ({ key, hint: BADGE_HINTS[key] }));
  return { badges, next };
}

type Step = { key: string; label: string; done: boolean; reward: string };

export async function path(deps: Deps, user: UserRow, role: 'seeker' | 'employer'): Promise<{ steps: Step[] }> {
  const { db } = deps;
  if (role === 'seeker') {
    const [profile, counts] = await Promise.all([
      findProfile(db, user.id),
      db
        .selectNoFrom((eb) => [
          eb
            .selectFrom('applications')
            .select(sql<number>`count(*)::int`.as('n'))
            .where('seeker_id', '=', user.id)
            .as('applied'),
          eb
            .selectFrom('referrals')
            .select(sql<number>`count(*)::int`.as('n'))
            .where('inviter_id', '=', user.id)
            .as('invited'),
        ])
        .executeTakeFirstOrThrow(),
    ]);
    return {
      steps: [
        { key: 'profile', label: 'Заповнити профіль', done: seekerReady(profile), reward: 'роботодавці знайдуть вас у базі' },
        { key: 'phone', label: 'Підтвердити телефон', done: !!user.phone, reward: 'відзнака «Телефон підтверджено»' },
        {
          key: 'video',
          label: 'Записати відео про себе',
          done: !!profile && !!profile.video_status && profile.video_status !== 'none',
          reward: '',
        },
        { key: 'apply', label: 'Надіслати перший відгук', done: Number(counts.applied ?? 0) > 0, reward: '' },
        { key: 'invite', label: 'Запросити друга', done: Number(counts.invited ?? 0) > 0, reward: 'тиждень вище в базі кандидатів' },
      ],
    };
  }
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('vacancies as v')
        .innerJoin('companies as c', 'c.id', 'v.company_id')
        .select(sql<number>`count(*)::int`.as('n'))
        .where('c.owner_id', '=', user.id)
        .where('v.published_at', 'is not', null)
        .as('published'),
      eb.selectFrom('companies').select('status').where('owner_id', '=', user.id).limit(1).as('company'),
      eb
        .selectFrom('applications as a')
        .innerJoin('vacancies as v', 'v.id', 'a.vacancy_id')
        .innerJoin('companies as c', 'c.id', 'v.company_id')
        .select(sql<number>`count(*)::int`.as('n'))
        .where('c.owner_id', '=', user.id)
        .where('a.status', '!=', 'sent')
        .as('answered'),
      eb
        .selectFrom('referrals')
        .select(sql<number>`count(*)::int`.as('n'))
        .where('inviter_id', '=', user.id)
        .as('invited'),
    ])
    .executeTakeFirstOrThrow();
  return {
    steps: [
      { key: 'vacancy', label: 'Опублікувати першу вакансію', done: Number(row.published ?? 0) > 0, reward: '' },
      { key: 'company', label: 'Підтвердити компанію', done: row.company === 'approved', reward: 'значок «Перевірена компанія»' },
      {
        key: 'reply',
        label: 'Відповісти на перший відгук',
        done: Number(row.answered ?? 0) > 0,
        reward: 'відзнака «Відповідає на відгуки»',
      },
      { key: 'invite', label: 'Запросити іншого роботодавця', done: Number(row.invited ?? 0) > 0, reward: 'безкоштовне «Підняти»' },
    ],
  };
}

/** A salary figure needs at least this many similar vacancies; fewer would tell one employer's price. */
export const WORTH_MIN = 5;
/** The newest similar vacancies are enough for a market figure. */
const WORTH_SAMPLE = 1000;

/** The value at share q of an ascending list, interpolating between neighbours. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return Math.round(sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo));
}

/**
 * What similar active vacancies pay: those whose title or category shares a word with the
 * seeker's desired position, or whose title names its occupation in any language, in the
 * seeker's city or remote, with a salary. A range counts as its middle; salaries written in
 * another currency count in hryvnias at the service's rates (those without a rate are left out).
 */
export async function worth(deps: Deps, user: UserRow) {
  const profile = await findProfile(deps.db, user.id);
  const city = profile?.city ?? '';
  const expect = profile?.salary_expect ?? null;
  const words = stems([profile?.title ?? ''], 8);
  const forms = formsOf(occupationsIn(profile?.title ?? ''));
  let salaries: number[] = [];
  if (words.length > 0 || forms.length > 0) {
    const escaped = (w: string) => '%' + w.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
    const like = sql.join(
      [...words.map((w) => sql`v.match_text like ${escaped(w)}`), ...forms.map((f) => sql`v.fit_title like ${escaped(f)}`)],
      sql` or `,
    );
    const rates = await loadRates(deps.db);
    const rate = sql`case upper(coalesce(nullif(v.currency, ''), 'UAH')) when 'UAH' then 1::float8 ${sql.join(
      Object.entries(rates.uah)
        .filter(([code]) => code !== 'UAH')
        .map(([code, r]) => sql`when ${code}::text then ${r}::float8`),
      sql` `,
    )} end`;
    // where the seeker will work: remote work only, any city when ready to move, else their city or remote
    const place =
      profile?.work_place === 'remote'
        ? sql`v.format = 'remote'`
        : city && profile?.work_place !== 'move'
          ? sql`(v.format = 'remote' or v.city = ${city})`
          : sql`true`;
    const rows = await sql<{ salary: number }>`
      select (case when v.salary_from > 0 and v.salary_to > 0 then (v.salary_from + v.salary_to) / 2.0
                   when v.salary_to > 0 then v.salary_to else v.salary_from end)::float8 * (${rate}) as salary
      from vacancies v
      where v.status = 'active' and v.published_at is not null and (${rate}) is not null
        and (coalesce(v.salary_from, 0) > 0 or coalesce(v.salary_to, 0) > 0)
        and ${place} and (${like})
      order by v.published_at desc
      limit ${WORTH_SAMPLE}`.execute(deps.db);
    salaries = rows.rows.map((r) => Number(r.salary)).sort((a, b) => a - b);
  }
  const n = salaries.length;
  const enough = n >= WORTH_MIN;
  return {
    enough,
    n,
    // the card names the city only when the figure is of that city (and remote work)
    city: profile?.work_place === 'remote' || profile?.work_place === 'move' ? '' : city,
    median: enough ? quantile(salaries, 0.5) : 0,
    p25: enough ? quantile(salaries, 0.25) : 0,
    p75: enough ? quantile(salaries, 0.75) : 0,
    ...(expect ? { expect } : {}),
    share_at_least: enough && expect ? Math.round((100 * salaries.filter((s) => s >= expect).length) / n) : 0,
  };
}

/**
 * Removes the seeker's profile and its files. Applications stay, with what the employer already
 * read (the letter and the status); the profile, resume and video are gone for everyone.
 */
export async function wipeProfile(deps: Deps, user: UserRow): Promise<void> {
  const keys = await deps.db.transaction().execute(async (tx) => {
    const row = await tx.deleteFrom('profiles').where('user_id', '=', user.id).returning(['resume_key', 'video_key']).executeTakeFirst();
    // invitations still waiting were made for the profile that no longer exists
    await tx.deleteFrom('invitations').where('seeker_id', '=', user.id).where('status', '=', 'sent').execute();
    return row ? [row.resume_key, row.video_key].filter((k): k is string => !!k) : [];
  });
  // the rows are gone first: a file left behind by a failed removal is unreachable, never half-shown
  await Promise.all(keys.map((k) => deps.storage.remove(k).catch(() => undefined)));
}
