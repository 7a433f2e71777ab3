/** The seeker's applications and invitations as the service sends them (the service builds these very shapes). */

/** One application as the seeker sees it: an item of GET /api/applications. */
export type SeekerApplication = {
  id: number;
  vacancy_id: number;
  title: string;
  company_name: string;
  /** "sent", "viewed", "invited" or "rejected". */
  status: string;
  /** The employer let it lapse without an answer; shown instead of the status. */
  no_reply: boolean;
  created_at: number;
  viewed_at: number | null;
  decided_at: number | null;
  /** No answer for more than two days. */
  waiting: boolean;
  city: string | null;
  category: string | null;
  /** Empty until the seeker reports the hire; "claimed" until the employer confirms it. */
  hire_status: string | null;
  /** "closed" when the vacancy is closed. */
  vacancy_status: string;
  /** The date the employer promised to answer by. */
  answer_due_at: number | null;
  /** The date passed without an answer and the service declined it for the employer. */
  lapsed: boolean;
  /** What the seeker was told then: the employer's template or the service's neutral text. */
  lapse_text: string | null;
};

/** An employer's invitation to apply: an item of GET /api/invitations. */
export type Invitation = {
  id: number;
  vacancy_id: number;
  title: string;
  employer: string;
  city: string;
  created_at: number;
  /** "sent", "applied", "declined" or "expired". */
  status: string;
};
