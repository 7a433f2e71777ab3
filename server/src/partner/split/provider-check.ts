// An AI provider's split of a batch, kept only where the built-in reader's rules agree with the
// text; whatever fails falls back to what the rules read from the same text.
import { CITIES, SALARY_CURRENCIES } from '../../../../shared/catalog.js';
import { findCities, stemsOf } from '../../trust/text.js';
import { lowerLine, prepLine } from '../../trust/titles.js';
import { extractCategory, phonesOf, sumInText, type SalaryPeriod } from '../fields.js';
import type { SplitItem } from '../split.js';
import { problemsOf, readFields, type DraftFields } from './draft.js';
import { looksLikeVacancy } from './job-offer.js';
import { splitPosts } from './posts.js';

/** One vacancy as an AI provider cut it out of the batch, before the rules look at it. */
export type ProviderDraft = {
  text: string;
  title: string | null;
  city: string | null;
  salary_from: number | null;
  salary_to: number | null;
  currency: string | null;
  salary_period: string | null;
  phone: string | null;
  is_vacancy: boolean;
};

const squashText = (s: string) =>
  lowerLine(prepLine(s))
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/**
 * A provider's split of a batch, kept only where the rules agree with the text: each vacancy's
 * text must stand in the batch; its title must be made of the text's words, its city named in
 * it, its sums written in it in the currency the rules read (never a sum turned into гривні),
 * its phone one of the text's. Whatever fails falls back to what the rules read from the same
 * text. Null when nothing the provider said can be used, so the rules read the whole batch.
 */
export function checkProviderSplit(drafts: ProviderDraft[], batch: string): SplitItem[] | null {
  const whole = squashText(batch);
  const posts = splitPosts(batch);
  const out: SplitItem[] = [];
  for (const d of drafts) {
    const own = squashText(d.text);
    if (own.length < 20 || !whole.includes(own)) continue;
    const post = posts.find((p) => squashText(p.text).includes(own.slice(0, 120)));
    const rules = readFields(d.text, '', undefined, post?.city ?? '');
    const f: DraftFields = { ...rules };
    const stems = new Set(stemsOf(d.text));
    if (d.title && d.title.trim().length >= 2 && stemsOf(d.title).every((w) => w.length < 3 || stems.has(w)))
      f.title = d.title.trim().slice(0, 120);
    if (d.city && (CITIES as readonly string[]).includes(d.city) && findCities(d.text).includes(d.city as (typeof CITIES)[number]))
      f.city = d.city;
    const currency = d.currency ?? 'UAH';
    const sameCurrency = rules.currency ? rules.currency === currency : (SALARY_CURRENCIES as readonly string[]).includes(currency);
    const sums = [d.salary_from, d.salary_to].filter((v): v is number => typeof v === 'number');
    if (
      sums.length &&
      sameCurrency &&
      sums.every((v) => v > 0 && sumInText(v, d.text)) &&
      (d.salary_from ?? 0) <= (d.salary_to ?? Infinity)
    ) {
      f.salary_from = d.salary_from;
      f.salary_to = d.salary_to;
      f.currency = currency;
      const period = ['month', 'shift', 'day', 'hour'].includes(d.salary_period ?? '') ? (d.salary_period as SalaryPeriod) : null;
      f.salary_period = rules.salary_period || period || 'month';
    }
    const phones = phonesOf(d.text);
    const phone = d.phone ? phonesOf(d.phone)[0] : undefined;
    if (phone && phones.includes(phone)) f.contact = { kind: 'phone', value: phone };
    f.category = extractCategory(f.title, d.text);
    f.problems = problemsOf(f);
    out.push({ fields: f, posted_at: post?.posted_at ?? null, looks_like_vacancy: d.is_vacancy && looksLikeVacancy(d.text) });
  }
  return out.length ? out : null;
}
