/** The employer's candidate base as the service sends it (the service builds these very shapes). */

export type CandidateExperience = { role: string; company: string; from?: string; to?: string };

/** One seeker in the candidate base: an item of GET /api/candidates. */
export type CandidateItem = {
  id: number;
  name: string;
  title: string;
  city: string | null;
  salary_expect?: number | null;
  /** "recent" when active within the last week. */
  seen: string;
  /** Fit with the chosen vacancy, 0–100. */
  match: number;
  badges: string[];
  full_profile: boolean;
  veteran: boolean;
  deferment: boolean;
  summary?: string | null;
  experience: CandidateExperience[];
  skills: string[];
  /** This employer's invitation for the chosen vacancy: "sent", "applied", "declined", "expired". */
  invitation?: string;
};

export type CandidatePage = { items: CandidateItem[]; more: boolean };
