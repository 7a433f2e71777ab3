/** The demo employer's own vacancies, one per state its workspace can show. */
import type { Insertable } from 'kysely';
import { type Category, type EmploymentCode, type FormatCode } from '../../../../shared/catalog.js';
import type { VacanciesTable } from '../../db/schema.js';
import { RESERVATION_NOTES } from '../texts.js';

/**
 * The insert shape of the table, used below to type the columns that only some vacancies set.
 */
type VacancyRow = Insertable<VacanciesTable>;

/** The demo employer's own vacancies, written out so that the workspace shows each state. */
export type OwnVacancy = {
  /**
   * Also a lookup key: `seedApplications` finds «Менеджер з продажу HoReCa» by its exact title to
   * attach the claimed hire, so renaming that vacancy here alone makes the seeding throw.
   */
  title: string;
  category: Category;
  /**
   * Null for the remote vacancy, which has no district to name.
   */
  district: string | null;
  format: FormatCode;
  employment: EmploymentCode;
  /**
   * Either end of the range may be null: the accountant has only a lower bound of 28000, the SMM
   * manager only an upper one of 20000.
   */
  from: number | null;
  to: number | null;
  /**
   * Other seekers' applications go to this employer's active and closed vacancies only, so the
   * paused one and the one in moderation receive none from them.
   */
  status: 'active' | 'paused' | 'closed' | 'moderation';
  /** Days since publication (since creation for moderation). */
  age: number;
  /**
   * Typed from the table itself, so a column that does not exist there fails to compile.
   */
  extra?: Partial<VacancyRow>;
};

/**
 * Active vacancies come first, from newest to oldest, then one each of paused, closed and in
 * moderation. Ages have to agree with the seeded applications: the demo seeker applied to the
 * HoReCa vacancy 12 days ago, so its age of 26 must not drop below that.
 */
export const DEMO_VACANCIES: OwnVacancy[] = [
  {
    title: 'Пекар',
    category: 'Виробництво',
    district: 'Дарницький',
    format: 'office',
    employment: 'full',
    from: 22000,
    to: 30000,
    status: 'active',
    age: 2,
    extra: { no_experience: true, hot: true },
  },
  {
    title: 'Продавець-консультант у фірмовий магазин',
    category: 'Роздрібна торгівля',
    district: 'Оболонський',
    format: 'office',
    employment: 'full',
    from: 17000,
    to: 21000,
    status: 'active',
    age: 5,
    extra: { no_experience: true },
  },
  {
    title: 'Водій-експедитор',
    category: 'Транспорт і водії',
    district: 'Дарницький',
    format: 'office',
    employment: 'full',
    from: 28000,
    to: 35000,
    status: 'active',
    age: 9,
    extra: { reservation: true, reservation_note: RESERVATION_NOTES[1], bounty_kop: 200000, bounty_state: 'paid', veterans: true },
  },
  {
    title: 'Технолог хлібопекарського виробництва',
    category: 'Виробництво',
    district: 'Дарницький',
    format: 'office',
    employment: 'full',
    from: 30000,
    to: 40000,
    status: 'active',
    age: 12,
    extra: { reservation: true },
  },
  {
    title: 'Бухгалтер',
    category: 'Бухгалтерія і фінанси',
    district: 'Печерський',
    format: 'hybrid',
    employment: 'full',
    from: 28000,
    to: null,
    status: 'active',
    age: 16,
  },
  {
    title: 'SMM-менеджер',
    category: 'Маркетинг',
    district: null,
    format: 'remote',
    employment: 'part',
    from: null,
    to: 20000,
    status: 'active',
    age: 21,
  },
  {
    title: 'Менеджер з продажу HoReCa',
    category: 'Продажі',
    district: 'Шевченківський',
    format: 'hybrid',
    employment: 'full',
    from: 25000,
    to: 45000,
    status: 'active',
    age: 26,
    extra: { contact_kind: 'telegram', contact_value: '@khlibna_hr' },
  },
  {
    title: 'Касир',
    category: 'Роздрібна торгівля',
    district: 'Святошинський',
    format: 'office',
    employment: 'part',
    from: 15000,
    to: 18000,
    status: 'paused',
    age: 18,
  },
  {
    title: 'Комірник',
    category: 'Логістика і склад',
    district: 'Дарницький',
    format: 'office',
    employment: 'full',
    from: 20000,
    to: 24000,
    status: 'closed',
    age: 29,
  },
  {
    title: 'Кухар-кондитер',
    category: 'Ресторани і готелі',
    district: 'Подільський',
    format: 'office',
    employment: 'full',
    from: 24000,
    to: 32000,
    status: 'moderation',
    age: 0,
  },
];
