// The fit rule (rule.ts) as a plain function: the score of one vacancy, its parts, and the facts
// behind them that the fit report turns into sentences. score-sql.ts is the same rule for a list.
import { rateOf, STANDIN_RATES, type Rates } from '../rates/table.js';
import { LEVEL_FORMS } from './occupations.js';
import { prepare, skillTextsOf, type Prepared, type Weighed } from './prepare.js';
import { DEMOTE, FAR_SHARE, MATCH_WEIGHTS, NEAR_SHARE, type MatchParts, type MatchProfile, type MatchVacancy } from './rule.js';
import { plain } from './words.js';

const naming = (forms: readonly string[], title: string) => forms.some((f) => title.includes(f));

/** Points for the share of a position's weight found in a title, rounded down. */
function similarity(w: Weighed, title: string, points: number): number {
  const total = w.reduce((sum, x) => sum + x.weight, 0);
  if (total === 0) return 0;
  const found = w.reduce((sum, x) => sum + (title.includes(x.stem) ? x.weight : 0), 0);
  return Math.floor((points * found) / total);
}

/** Relevance and conditions together: conditions count in full from `relevantFrom` up. */
const combine = (relevance: number, conditions: number) =>
  relevance + Math.floor((conditions * Math.min(relevance, MATCH_WEIGHTS.relevantFrom)) / MATCH_WEIGHTS.relevantFrom);

/** The facts behind the score, for the fit report's sentences. */
export type MatchFacts = {
  parts: MatchParts;
  /** The desired position is like this vacancy's: at least half its weight is in the title. */
  titleLike: boolean;
  /** The place in the profile's list of the first past role like this vacancy's, if any. */
  likeRole: number | null;
  /** The profile's skills the vacancy names, as written in the profile. */
  namedSkills: string[];
  /** What the score was divided by for what a recruiter would not put near the top (1: nothing). */
  divisor: number;
  /** The top of the offered pay in hryvnias, when the vacancy names one in a known currency. */
  salaryUah: number | null;
};

function factsFor(p: Prepared, v: MatchVacancy, skillTexts: string[], rates: Rates): MatchFacts {
  const W = MATCH_WEIGHTS;
  const title = plain(v.title);
  const text = plain(`${v.title} ${v.description ?? ''}`);

  const byTitle = Math.max(similarity(p.title, title, W.role), naming(p.wanted, title) ? W.role : 0);
  const byRoles = p.roles.map((r) =>
    Math.max(similarity(r.w, title, W.roleFromExperience), naming(r.forms, title) ? W.roleFromExperience : 0),
  );
  const bestRole = Math.max(0, ...byRoles);
  const role = Math.max(byTitle, bestRole, naming(p.near, title) ? W.roleRelated : 0);
  const likeIndex = byRoles.findIndex((x) => x * 2 >= W.roleFromExperience && x > 0);

  const named = p.skills.map((s, i) => (s.every((x) => text.includes(x)) ? i : -1)).filter((i) => i >= 0);
  const top = topUah(v, rates);
  const remote = v.format === 'remote';
  const elsewhere = p.city !== null && v.city !== p.city;
  const parts: MatchParts = {
    role,
    category: p.categories.includes(v.category) ? W.category : 0,
    skills: Math.min(W.skills, W.skill * named.length),
    place: remote
      ? W.place
      : p.mode === 'remote'
        ? 0
        : p.city === null
          ? W.placeUnknown
          : !elsewhere
            ? W.place
            : p.mode === 'move'
              ? W.placeMoving
              : 0,
    salary: salaryPart(p.expect, top),
    experience: likeIndex >= 0 ? W.experienceLike : p.experienced || v.no_experience ? W.experienceSome : 0,
  };
  const entry = naming(LEVEL_FORMS.entry, title) || v.employment === 'intern';
  const paysNear = top !== null && p.expect !== null && top >= NEAR_SHARE * p.expect;
  const divisor =
    (!remote && (p.mode === 'remote' || (p.mode === 'city' && elsewhere)) ? DEMOTE.place : 1) *
    (top !== null && p.expect !== null && top < FAR_SHARE * p.expect ? DEMOTE.underpaid : 1) *
    (entry && likeIndex >= 0 && !paysNear ? DEMOTE.level : 1) *
    (!p.experienced && naming(LEVEL_FORMS.senior, title) ? DEMOTE.level : 1);
  return {
    parts,
    divisor,
    titleLike: byTitle * 2 >= W.role && byTitle > 0,
    likeRole: likeIndex >= 0 ? p.roles[likeIndex].at : null,
    namedSkills: named.map((i) => skillTexts[i]),
    salaryUah: top,
  };
}

/** The top of the offered range in hryvnias (not rounded), or null when it cannot be told. */
function topUah(v: MatchVacancy, rates: Rates): number | null {
  const top = v.salary_to ?? v.salary_from;
  if (top === null || top <= 0) return null;
  const r = rateOf(rates, v.currency);
  return r === null ? null : top * r;
}

function salaryPart(expect: number | null, top: number | null): number {
  const W = MATCH_WEIGHTS;
  if (expect === null || top === null) return W.salaryUnknown;
  if (top >= expect) return W.salary;
  return top >= NEAR_SHARE * expect ? W.salaryNear : 0;
}

const total = (m: MatchParts, divisor = 1) =>
  Math.floor(combine(m.role + m.category + m.skills, m.place + m.salary + m.experience) / divisor);

/** The six parts of the fit of one vacancy (before conditions are scaled by relevance). */
export function matchParts(profile: MatchProfile, vacancy: MatchVacancy, rates: Rates = STANDIN_RATES): MatchParts {
  return factsFor(prepare(profile), vacancy, skillTextsOf(profile), rates).parts;
}

/** The parts, the score and what they rest on, for the fit report. */
export function matchFacts(profile: MatchProfile, vacancy: MatchVacancy, rates: Rates = STANDIN_RATES): MatchFacts & { score: number } {
  const facts = factsFor(prepare(profile), vacancy, skillTextsOf(profile), rates);
  return { ...facts, score: total(facts.parts, facts.divisor) };
}

/** The fit of one vacancy, 0–100, salaries compared at `rates`. */
export function matchScore(profile: MatchProfile, vacancy: MatchVacancy, rates: Rates = STANDIN_RATES): number {
  const facts = factsFor(prepare(profile), vacancy, skillTextsOf(profile), rates);
  return total(facts.parts, facts.divisor);
}
