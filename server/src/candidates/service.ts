import type { CandidateItem, CandidatePage } from '../../../shared/candidates.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { BadInput, NotFound } from '../errors.js';
import { invitationStatus } from '../invitations/service.js';
import { FULL_PROFILE, profileStrength } from '../strength.js';
import { cardRows, invitationsFor, ownVacancy, rankedPage, type CandidateQuery } from './repo.js';
import { ensureCandidateScores } from './scores.js';

export const PAGE_SIZE = 20;
const DAY = 86400;
/** Active within this long counts as "online recently". */
const RECENT = 7 * DAY;

const NOT_YOURS = 'Вакансію не знайдено серед ваших — оберіть іншу';
const NOT_ACTIVE = 'Кандидатів можна шукати й запрошувати лише для активної вакансії';

async function activeVacancy(deps: Deps, user: UserRow, vacancyId: number) {
  const v = await ownVacancy(deps.db, user.id, vacancyId);
  if (!v) throw NotFound(NOT_YOURS);
  if (v.status !== 'active') throw BadInput(NOT_ACTIVE, 'vacancy_not_active');
  return v;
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
  // The order is the fit the seeker would see on the vacancy, raised for a week after a referral
  // reward; then whoever was active last; then the id.
  await ensureCandidateScores(deps.db, vacancy, now);
  const ranked = await rankedPage(deps.db, vacancyId, user.id, query, page * PAGE_SIZE, PAGE_SIZE + 1);
  const slice = ranked.slice(0, PAGE_SIZE);
  const ids = slice.map((r) => r.user_id);

  const [cards, invitations] = await Promise.all([cardRows(deps.db, ids), invitationsFor(deps.db, vacancyId, ids)]);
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
        seen: r.seen_at > 0 && now - r.seen_at <= RECENT ? 'recent' : 'old',
        match: r.match,
        badges: c.phone ? ['phone'] : [],
        full_profile: profileStrength(c).score >= FULL_PROFILE,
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
  return { items, more: ranked.length > PAGE_SIZE };
}
