/**
 * Shared records of the app core: the signed-in user's record and the profile and partner records nested in it. Plain data; the service's answers may carry more fields.
 */

export type Mode = 'seeker' | 'employer';

/** A place of work in the seeker profile. */
export type ExperienceEntry = {
  company: string;
  role: string;
  from?: string;
  to?: string;
};

/** The AI's unapplied proposal or its failure. */
export type PendingAi = {
  /** "video" when made from the video; anything else means the resume. */
  source?: string;
  data?: {
    title?: string;
    city?: string;
    about?: string;
    skills?: string[];
    education?: string[];
    languages?: string[];
    experience?: ExperienceEntry[];
    /** Civilian items read from the seeker's military service, each ticked on its own. */
    military?: { kind: 'title' | 'skill'; value: string }[];
  } | null;
  /** "unreadable" when the file has no readable text; another value for any other failure. */
  error?: string | null;
};

export type VideoStatus = 'none' | 'processing' | 'ready' | 'no_transcript' | 'failed';

/** The seeker profile. Lists may also arrive as their JSON text. */
export type ProfileRecord = {
  title?: string;
  city?: string | null;
  salary_expect?: number | null;
  /** Where the seeker will work: "city" (only their city), "remote" (remote only) or "move" (ready to move). */
  work_place?: string;
  about?: string;
  skills?: string[] | string;
  experience?: ExperienceEntry[] | string;
  education?: string[] | string;
  languages?: string[] | string;
  visible?: boolean;
  veteran?: boolean;
  veteran_public?: boolean;
  deferment?: boolean;
  deferment_public?: boolean;
  resume_key?: string | null;
  pending_ai?: PendingAi | null;
  video_key?: string | null;
  video_file_id?: string | null;
  video_status?: VideoStatus | string;
  /** The seeker's military service in their own words; private unless `military_public`. */
  military?: { specialty: string | null; vos: string | null; role: string; years: string; duties: string } | null;
  military_public?: boolean;
  /** The civilian items still proposed from the service (GET /api/profile only). */
  military_proposals?: { kind: 'title' | 'skill'; value: string }[];
};

export type PartnerStatus = 'pending' | 'active' | 'paused' | 'rejected' | 'banned';

/** The user's partner programme record; absent for users who never applied. */
export type PartnerRecord = {
  status: PartnerStatus | string;
  name?: string;
  strikes?: number;
  has_phone?: boolean;
};

export type CompanyStatus = 'pending' | 'approved' | 'rejected';

/** The employer's company as carried by MeRecord. */
export type MeCompany = {
  name?: string;
  status?: CompanyStatus | string;
  /** Who hires: a registered company, a sole trader or a private employer. */
  kind?: string;
  /** The registration code; absent for an employer who posts without registering a company. */
  edrpou?: string | null;
};

export type MeUser = {
  id: number;
  mode: Mode;
  first_name?: string;
  username?: string | null;
  photo_url?: string | null;
  notify?: boolean;
  notify_week?: boolean;
};

export type MeOnboarding = {
  mode_chosen?: boolean;
  seeker?: boolean;
  employer?: boolean;
};

/** Counters for the profile tab; missing counters show as 0 (`days` as 1). */
export type MeStats = {
  applications30?: number;
  activeVacancies?: number;
  favorites?: number;
  applications?: number;
  days?: number;
};

/** The answer of GET /api/me, held whole as `me` by the app store. */
export type MeRecord = {
  user: MeUser;
  /** None: no onboarding is pending. */
  onboarding?: MeOnboarding | null;
  profile?: ProfileRecord | null;
  company?: MeCompany | null;
  partner?: PartnerRecord | null;
  stats?: MeStats | null;
};

/** The service's error body. */
export type ErrorBody = { error?: { code?: string; message?: string } };
