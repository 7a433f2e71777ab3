import type { CandidateItem, CandidatePage } from '../../../features/candidates/types.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { BadInput, NotFound } from '../errors.js';
import { invitationStatus } from '../invitations/service.js';
import { matchScore } from '../matching/score.js';
import { loadRates } from '../rates/index.js';
import { fullProfiles } from '../strength.js';
import { cardRows, invitationsFor, ownVacancy, rankInputs, type CandidateQuery, type RankInput } from './repo.js';

export const PAGE_SIZE = 20;
const DAY = 86400;
/** Active within this long counts as "online recently". */
const RECENT = 7 * DAY;
/** A referral reward raises the inviter in the base for this long, by this many points of rank. */
export const REFERRAL_BOOST_SECONDS = 7 * DAY;
export const REFERRAL_BOOST_POINTS = 15;

const NOT_YOURS = 'Вакансію не знайдено серед ваших — оберіть іншу';
const NOT_ACTIVE = 'Кандидатів можна шукати й запрошувати лише для активної вакансії';

async function activeVacancy(deps: Deps, user: UserRow, vacancyId: number) {
  const v = await ownVacancy(deps.db, user.id, vacancyId);
  if (!v) throw NotFound(NOT_YOURS);
  if (v.status !== 'active') throw BadInput(NOT_ACTIVE, 'vacancy_not_active');
  return v;
}

/**
 * The order of the base for one vacancy: the fit the seeker would see on that vacancy, raised
 * for a week after a referral reward; then whoever was active last; the id keeps equal ranks
 * in one order from page to page.
 */
export function rankCandidates(rows: readonly (RankInput & { match: number })[]) {
  const rank = (r: RankInput & { match: number }) => r.match + (r.boosted ? REFERRAL_BOOST_POINTS : 0);
  return [...rows].sort((a, b) => rank(b) - rank(a) || (b.seen_at ?? 0) - (a.seen_at ?? 0) || a.user_id - b.user_id);
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export async function searchCandidates(
  deps: Deps,
  user: UserRow,
  vacancyId: number,
  page: number,
  query: CandidateQuery,
): Promise<CandidatePage> {
  const vacancy = await activeVacancy(deps, user, vacancyId);
  const now = deps.now();
  const [inputs, rates] = await Promise.all([rankInputs(deps.db, user.id, query, now - REFERRAL_BOOST_SECONDS), loadRates(deps.db)]);
  const ranked = rankCandidates(inputs.map((r) => ({ ...r, match: matchScore(r, vacancy, rates) })));
  const slice = ranked.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE);
  const ids = slice.map((r) => r.user_id);

  const [cards, invitations, full] = await Promise.all([
    cardRows(deps.db, ids),
    invitationsFor(deps.db, vacancyId, ids),
    fullProfiles(deps.db, ids),
  ]);
  const cardOf = new Map(cards.map((c) => [c.user_id, c]));
  const invitationOf = new Map(invitations.map((i) => [i.seeker_id, invitationStatus(i, now)]));

  const items = slice.flatMap((r): CandidateItem[] => {
    const c = cardOf.get(r.user_id);
    if (!c) return [];
    const invitation = invitationOf.get(r.user_id);
    return [
      {
        id: c.user_id,
        name: c.first_name,
        title: c.title,
        city: c.city,
        salary_expect: c.salary_expect,
        seen: r.seen_at !== null && now - r.seen_at <= RECENT ? 'recent' : 'old',
        match: r.match,
        badges: c.phone ? ['phone'] : [],
        full_profile: full.has(c.user_id),
        // Both are told to employers only when the seeker chose to show them.
        veteran: c.veteran && c.veteran_public,
        deferment: c.deferment && c.deferment_public,
        summary: c.about.trim() || null,
        experience: list<CandidateItem['experience'][number]>(c.experience).map((e) => ({
          role: e.role,
          company: e.company,
          ...(e.from ? { from: e.from } : {}),
          ...(e.to ? { to: e.to } : {}),
        })),
        skills: list<unknown>(c.skills).filter((s): s is string => typeof s === 'string'),
        ...(invitation ? { invitation } : {}),
      },
    ];
  });
  return { items, more: ranked.length > (page + 1) * PAGE_SIZE };
}
