/** How the filter screen edits its draft: every change makes a new record. */
import type { VacancyFilter } from '../../shared/feed/query';
import { groupDigits } from '../../shared/format';

/** The minimum-salary choices, in hryvnias. */
export const SALARY_STEPS = [10000, 15000, 20000, 25000, 30000, 40000, 50000, 70000, 100000] as const;

export const salaryStepLabel = (amount: number) => `${groupDigits(amount)} грн`;

export type ListKey = 'format' | 'districts' | 'category' | 'employment';
export type FlagKey = 'reservation' | 'noExperience' | 'veterans' | 'housing';

/** A chip: off when its key is in the list (the rest keep their order), else on at the end. */
export function toggleChip(draft: VacancyFilter, list: ListKey, key: string): VacancyFilter {
  const current: string[] = [...(draft[list] ?? [])];
  const next = current.includes(key) ? current.filter((k) => k !== key) : [...current, key];
  // An emptied list stays as an empty list: it narrows nothing either way.
  return { ...draft, [list]: next } as VacancyFilter;
}

/** Switching on sets the flag; switching off removes it. */
export function setFlag(draft: VacancyFilter, flag: FlagKey, on: boolean): VacancyFilter {
  const { [flag]: _old, ...rest } = draft;
  return on ? { ...rest, [flag]: true } : rest;
}

/** The city picker's answer: the empty value is all of Ukraine; districts stay only with Kyiv. */
export function chooseCity(draft: VacancyFilter, city: string): VacancyFilter {
  const { city: _c, districts, ...rest } = draft;
  const next: VacancyFilter = city ? { ...rest, city } : rest;
  if (city === 'Київ' && districts) next.districts = districts;
  return next;
}

/** The salary picker's answer: the empty value is "Будь-яка". */
export function chooseSalary(draft: VacancyFilter, value: string): VacancyFilter {
  const { salaryFrom: _s, ...rest } = draft;
  return value ? { ...rest, salaryFrom: Number(value) } : rest;
}

/** What is saved on the service: everything but the search text. */
export function withoutQ(draft: VacancyFilter): VacancyFilter {
  const { q: _q, ...rest } = draft;
  return rest;
}

/** The draft after "Поруч зі мною" found a place: its city and district, earlier districts dropped. */
export function placeFound(draft: VacancyFilter, city: string, district: string | null): VacancyFilter {
  const { districts: _d, ...rest } = draft;
  return district ? { ...rest, city, districts: [district] } : { ...rest, city };
}
