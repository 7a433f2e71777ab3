// The fit rule (rule.ts) as one integer SQL expression, so a list can sort and page by it; each
// piece follows its twin in score.ts, and tests hold the two forms to one answer.
import { sql, type RawBuilder } from 'kysely';
import { STANDIN_RATES, type Rates } from '../rates/table.js';
import { LEVEL_FORMS } from './occupations.js';
import { prepare, type Weighed } from './prepare.js';
import { DEMOTE, FAR_SHARE, MATCH_WEIGHTS, NEAR_SHARE, type MatchProfile } from './rule.js';

const n = (x: number) => sql.raw(String(Math.trunc(x)));

/** `like` takes % and _ as wildcards and \ as the escape; a stem means only its letters. */
const contains = (text: RawBuilder<unknown>, s: string) => sql`${text} like ${'%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'}`;

/** `similarity` of score.ts, over the SQL text `title`. */
function similaritySql(w: Weighed, title: RawBuilder<unknown>, points: number): RawBuilder<number> {
  const sum = w.reduce((s, x) => s + x.weight, 0);
  if (sum === 0) return n(0) as RawBuilder<number>;
  const found = sql.join(
    w.map((x) => sql`case when ${contains(title, x.stem)} then ${n(x.weight)} else 0 end`),
    sql` + `,
  );
  return sql<number>`((${n(points)} * (${found})) / ${n(sum)})`;
}

const greatest = (xs: RawBuilder<unknown>[]) => (xs.length === 1 ? xs[0] : sql`greatest(${sql.join(xs)})`);

/**
 * `naming` of score.ts: any of the forms inside the SQL text `title`, as one regular expression of
 * literal alternatives (every character that means something to a pattern escaped), which finds
 * exactly what the forms' `includes` finds and costs one operator instead of one `like` each.
 */
const namingSql = (forms: readonly string[], title: RawBuilder<unknown>) =>
  forms.length === 0 ? sql`false` : sql`(${title} ~ ${forms.map((f) => f.replace(/[\\^$.|?*+()[\]{}]/g, (c) => '\\' + c)).join('|')})`;

/**
 * The same score as `matchScore`, as an integer SQL expression over the vacancies row `alias`
 * (it reads the row's stored `fit_title` and `fit_text`).
 * The profile's words and values and the exchange rates travel as parameters; only the fixed
 * weights are written into the text.
 */
export function matchScoreSql(profile: MatchProfile, alias = 'v', rates: Rates = STANDIN_RATES): RawBuilder<number> {
  const p = prepare(profile);
  const W = MATCH_WEIGHTS;
  const col = (c: string) => sql.ref(`${alias}.${c}`);
  // Stored with the row as `plain` (words.ts) makes them: lower case, one apostrophe.
  const title = sql`${col('fit_title')}`;
  const text = sql`${col('fit_text')}`;

  const byTitle = sql`greatest(${similaritySql(p.title, title, W.role)}, case when ${namingSql(p.wanted, title)} then ${n(W.role)} else 0 end)`;
  const byRoles = p.roles.map(
    (r) =>
      sql`greatest(${similaritySql(r.w, title, W.roleFromExperience)}, case when ${namingSql(r.forms, title)} then ${n(W.roleFromExperience)} else 0 end)`,
  );
  const role = greatest([byTitle, ...byRoles, sql`case when ${namingSql(p.near, title)} then ${n(W.roleRelated)} else 0 end`]);
  const category =
    p.categories.length === 0
      ? n(0)
      : sql`case when ${col('category')} in (${sql.join(p.categories.map((c) => sql`${c}::text`))}) then ${n(W.category)} else 0 end`;
  const named =
    p.skills.length === 0
      ? n(0)
      : sql.join(
          p.skills.map(
            (s) =>
              sql`case when ${sql.join(
                s.map((x) => contains(text, x)),
                sql` and `,
              )} then 1 else 0 end`,
          ),
          sql` + `,
        );
  const skills = sql`least(${n(W.skills)}, ${n(W.skill)} * (${named}))`;

  const remote = sql`(${col('format')} = 'remote')`;
  const elsewhere = p.city === null ? sql`false` : sql`(${col('city')} <> ${p.city}::text)`;
  const place =
    p.mode === 'remote'
      ? sql`case when ${remote} then ${n(W.place)} else 0 end`
      : p.city === null
        ? sql`case when ${remote} then ${n(W.place)} else ${n(W.placeUnknown)} end`
        : sql`case when ${remote} or not ${elsewhere} then ${n(W.place)} else ${n(p.mode === 'move' ? W.placeMoving : 0)} end`;

  // The top of the range in hryvnias, as a float like the function's; null for an unknown currency.
  const known = Object.entries(rates.uah).filter(([code, r]) => code !== 'UAH' && typeof r === 'number' && r > 0);
  const rate = sql`case upper(coalesce(nullif(${col('currency')}, ''), 'UAH')) when 'UAH' then 1::float8 ${sql.join(
    known.map(([code, r]) => sql`when ${code}::text then ${r}::float8`),
    sql` `,
  )} end`;
  const top = sql`(case when coalesce(${col('salary_to')}, ${col('salary_from')}) > 0
      then coalesce(${col('salary_to')}, ${col('salary_from')})::float8 * (${rate}) end)`;
  const salary =
    p.expect === null
      ? n(W.salaryUnknown)
      : sql`case when ${top} is null then ${n(W.salaryUnknown)}
          when ${top} >= ${p.expect}::float8 then ${n(W.salary)}
          when ${top} >= ${NEAR_SHARE * p.expect}::float8 then ${n(W.salaryNear)}
          else 0 end`;

  const likes = byRoles.map((x) => sql`(${x} * 2 >= ${n(W.roleFromExperience)} and ${x} > 0)`);
  const like = likes.length === 0 ? sql`false` : sql`(${sql.join(likes, sql` or `)})`;
  const experience = sql`case when ${like} then ${n(W.experienceLike)}
      when ${p.experienced ? sql`true` : col('no_experience')} then ${n(W.experienceSome)} else 0 end`;

  const entry = sql`(${namingSql(LEVEL_FORMS.entry, title)} or ${col('employment')} = 'intern')`;
  const paysNear = p.expect === null ? sql`false` : sql`coalesce(${top} >= ${NEAR_SHARE * p.expect}::float8, false)`;
  const away = p.mode === 'remote' ? sql`true` : p.mode === 'city' ? elsewhere : sql`false`;
  const divisor = sql`((case when not ${remote} and ${away} then ${n(DEMOTE.place)} else 1 end)
    * ${p.expect === null ? n(1) : sql`(case when ${top} < ${FAR_SHARE * p.expect}::float8 then ${n(DEMOTE.underpaid)} else 1 end)`}
    * (case when ${entry} and ${like} and not ${paysNear} then ${n(DEMOTE.level)} else 1 end)
    * ${p.experienced ? n(1) : sql`(case when ${namingSql(LEVEL_FORMS.senior, title)} then ${n(DEMOTE.level)} else 1 end)`})`;

  const relevance = sql`(${role} + ${category} + ${skills})`;
  const conditions = sql`(${place} + ${salary} + ${experience})`;
  return sql<number>`((${relevance} + (${conditions} * least(${relevance}, ${n(W.relevantFrom)})) / ${n(W.relevantFrom)}) / ${divisor})`;
}
