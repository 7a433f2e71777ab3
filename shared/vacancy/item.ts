/** The vacancy records of lists: the feed's rows, the favourites, and what a card reads. */

/** The employer as shown with a vacancy; list rows carry only `name` and `logo`. */
export type CompanyCard = {
  name: string;
  logo?: string | null;
  edrpou?: string | null;
  about?: string | null;
  website?: string | null;
};

/** A vacancy in a list. */
export type VacancyItem = {
  id: number;
  title: string;
  company: CompanyCard;
  salary_from?: number | null;
  salary_to?: number | null;
  /** "UAH" when absent. */
  currency?: string | null;
  city: string;
  district?: string | null;
  format: string;
  reservation?: boolean;
  no_experience?: boolean;
  veterans?: boolean;
  housing?: boolean;
  /** Referral bonus in kopecks. */
  bounty_kop?: number | null;
  /** "partner" when a partner of the service added the vacancy. */
  trust?: string | null;
  /** Fit of the user's profile, 0–100. */
  match?: number | null;
  emp_badges?: string[] | null;
  /** "company" (verified), "fop" (sole trader) or anything else (a private employer). */
  employer_kind?: string | null;
  fav?: boolean;
  hot?: boolean;
  /** When it was published, and when it was last raised (Unix seconds). */
  published_at?: number | null;
  raised_at?: number | null;
  category?: string | null;
};

/** What a list owner hands to `toggleFav`: it applies a change to its current list (none = empty). */
export type ListUpdate = (change: (list: VacancyItem[]) => VacancyItem[]) => void;
