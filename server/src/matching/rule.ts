// The fit rule's fixed numbers and the shapes it reads, shared by its two forms (score.ts for one
// vacancy, score-sql.ts for a list), so both weigh the same things the same way.

/**
 * How well a seeker fits a vacancy, 0–100. One rule for the feed's sort, the vacancy page, the
 * fit report and the ranking of candidates, written twice: as a plain function for one vacancy,
 * and as a SQL expression so a list can sort and page by it. Tests hold the two to one answer.
 *
 * Relevance (up to 65): is this the person's kind of work at all?
 * - role (40): the vacancy's title names the occupation of the desired position, in any of its
 *   Ukrainian, Russian or English forms (matching/occupations.ts), or holds the position's own
 *   words, each word weighed by what it says — "кухар" or "продажу" counts four times as much as
 *   a word any title may hold ("менеджер", "спеціаліст", "старший"). A place of work with such a
 *   role counts three quarters as much as the desired position; an occupation next to the
 *   person's (UI/UX design for a frontend developer) half as much.
 * - category (10): the vacancy's category is the field the position or a past role belongs to.
 * - skills (15): 5 for each of the profile's skills the vacancy names, in its title or text.
 *
 * Conditions (up to 35): could the person take it?
 * - place (15): remote work (any city), or the seeker's city; 5 when the profile names no city;
 *   10 for another city when the seeker is ready to move. The format enters here: hybrid and
 *   office work both ask to live in the city.
 * - salary (10): the top of the offered range, in hryvnias at the service's exchange rates,
 *   reaches the wish (10), or four fifths of it (5); 5 when either side names no amount.
 * - experience (10): a past role like this one (10); other experience, or a vacancy that takes
 *   beginners (5).
 *
 * Conditions count in full only for relevant work: they are scaled by relevance up to 30, so a
 * vacancy of another field scores near 0 however near and well paid it is, and 90+ takes the
 * right position, its field, named skills, the place, the pay and like experience together.
 *
 * Then what a recruiter would never put near the top is pushed down, the score divided:
 * - by 3, office or hybrid work in another city for a seeker who will not move, and any work
 *   that is not remote for a seeker who wants remote work only — so such a vacancy (33 at most)
 *   stays below every fitting vacancy of the seeker's own city (45 at least);
 * - by 2, pay below three fifths of the wish;
 * - by 3, an internship or a helper's post for a seeker who did this work, unless it pays near
 *   the wish; and a senior post for a seeker with no experience at all.
 *
 * Words are compared by stem (the word with its inflected ending cut off), so "кухар" finds
 * "Кухарка" and "продажу" finds "продажів".
 */
export const MATCH_WEIGHTS = {
  role: 40,
  roleFromExperience: 30,
  category: 10,
  skill: 5,
  skills: 15,
  place: 15,
  placeUnknown: 5,
  roleRelated: 20,
  placeMoving: 10,
  salary: 10,
  salaryNear: 5,
  salaryUnknown: 5,
  experienceLike: 10,
  experienceSome: 5,
  /** Relevance from which the conditions count in full. */
  relevantFrom: 30,
} as const;

/** The offer counts as near the expectation from this share of it up. */
export const NEAR_SHARE = 0.8;
/** Below this share of the expectation the offer is far from it. */
export const FAR_SHARE = 0.6;
/** What each push-down divides the score by. */
export const DEMOTE = { place: 3, underpaid: 2, level: 3 } as const;

export type MatchProfile = {
  title?: string | null;
  city?: string | null;
  salary_expect?: number | null;
  /** A list of texts, or its JSON text as older rows may hold it. */
  skills?: unknown;
  /** A list of places of work ({ role }), or its JSON text. */
  experience?: unknown;
  /** Where the seeker will work: only in `city` (the default), remote work only, or anywhere they would move to. */
  work_place?: string | null;
};

export type MatchVacancy = {
  title: string;
  category: string;
  /** The vacancy's text, where skills are named; absent, only the title is read for them. */
  description?: string | null;
  city: string;
  format: string;
  salary_from: number | null;
  salary_to: number | null;
  /** The currency the salary is written in; UAH when absent. */
  currency?: string | null;
  /** "intern" marks an internship; absent, only the title tells the level. */
  employment?: string | null;
  no_experience: boolean;
};

export type MatchParts = {
  role: number;
  category: number;
  skills: number;
  place: number;
  salary: number;
  experience: number;
};
