/** The employer's side of applications, as the service answers it. */
export type CompanyApplicationItem = {
  id: number;
  status: string;
  first_name: string;
  candidate_title?: string | null;
  vacancy_title: string;
  created_at: number;
  starred: boolean;
  ai_summary?: string | null;
  match_score?: number | null;
  quick: boolean;
  with_video: boolean;
  with_resume: boolean;
  /** The date promised to the candidate, while the application waits for an answer. */
  answer_due_at?: number | null;
};

export type StageKey = 'new' | 'starred' | 'interview' | 'hired' | 'rejected';

export type CompanyApplications = {
  items: CompanyApplicationItem[];
  stages?: Partial<Record<StageKey, number>>;
  waiting_48h?: number;
  /** Where the next page starts; null on the last one. */
  next?: string | null;
};

import type { TemplateKind } from '../../shared/template-kind';

/** `kind` is absent in answers of an older service: such a template counts as a decline. */
export type ReplyTemplate = { id: number; title: string; text: string; kind?: TemplateKind };

export type AutoReplySetting = { days: number | null; template_id: number | null };

export type CandidateProfile = {
  title?: string | null;
  veteran?: boolean;
  deferment?: boolean;
  city?: string | null;
  salary_expect?: number | null;
  about?: string | null;
  skills?: string[];
  experience?: { role?: string; company?: string; from?: string; to?: string }[];
  languages?: string[];
  education?: string[];
  video_summary?: { summary?: string | null } | null;
  video_transcript?: string | null;
};

export type HireReport = { status: string; days?: number | null };

export type CompanyApplicationView = {
  application: {
    id: number;
    user_id: number;
    username?: string | null;
    /** The candidate's Telegram id, when the account came through Telegram. */
    tg_id?: string | null;
    first_name: string;
    status: string;
    starred: boolean;
    vacancy_title: string;
    match_score?: number | null;
    with_video: boolean;
    with_resume: boolean;
    cover_letter?: string | null;
    ai_summary?: string | null;
  };
  candidate?: CandidateProfile | null;
  badges?: string[];
  full_profile?: boolean;
  hire?: HireReport | null;
};

export type MediaLink = { url?: string | null; inTelegram?: boolean };
