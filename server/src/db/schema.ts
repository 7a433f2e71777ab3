import type { ColumnType, Generated, Selectable } from 'kysely';

/** A jsonb column: written as JSON text or a value, read back parsed. */
type Json<T> = ColumnType<T, string | T, string | T>;
/** Unix seconds with a database default. */
type Stamp = ColumnType<number, number | undefined, number>;

export type UsersTable = {
  id: Generated<number>;
  tg_id: string | null;
  first_name: Generated<string>;
  username: string | null;
  photo_url: string | null;
  mode: Generated<'seeker' | 'employer'>;
  mode_chosen: Generated<boolean>;
  onboarding_seeker: Generated<boolean>;
  onboarding_employer: Generated<boolean>;
  notify: Generated<boolean>;
  notify_week: Generated<boolean>;
  /** Which seeded demo account this is ("seeker", "employer", "partner"), if any. */
  demo: string | null;
  /** Shared with the bot, normalised to +380…; null until then. */
  phone: Generated<string | null>;
  phone_at: Generated<number | null>;
  /** What the bot waits for from the user next ("video"), or null. */
  awaiting: Generated<string | null>;
  created_at: Stamp;
  last_name: Generated<string | null>;
  /** The private chat with the bot, once the user has written to it. */
  bot_chat_id: Generated<string | null>;
  /** When Telegram refused a message because the user blocked the bot; null while it delivers. */
  bot_unreachable_at: Generated<number | null>;
};

export type JobLeasesTable = {
  name: string;
  locked_until: Generated<number>;
  last_run_at: Generated<number>;
};

export type RateLimitsTable = { key: string; count: number; reset_at: number };

/** An action's first answer under the app's Idempotency-Key; status and answer are null while it runs. */
export type IdempotencyKeysTable = {
  user_id: number;
  key: string;
  route: string;
  body_hash: string;
  status: number | null;
  answer: string | null;
  created_at: number;
};

export type AiCacheTable = { key: string; answer: Json<unknown>; created_at: number };

export type SessionsTable = {
  token_hash: string;
  user_id: number;
  created_at: Stamp;
  seen_at: Stamp;
};

export type LoginLinksTable = {
  id: Generated<number>;
  code_hash: string;
  poll_hash: string;
  user_id: number | null;
  state: Generated<'pending' | 'confirmed' | 'consumed'>;
  /** "Chrome на Android": what asked for the link, told from its User-Agent. */
  device: Generated<string | null>;
  /** The inviter's referral code the sign-in came with, if any. */
  ref_code: Generated<string | null>;
  created_at: Stamp;
  expires_at: number;
};

export type CompaniesTable = {
  id: Generated<number>;
  owner_id: number;
  name: string;
  kind: Generated<'company' | 'fop' | 'private'>;
  edrpou: string | null;
  about: string | null;
  website: string | null;
  logo: string | null;
  status: Generated<'pending' | 'approved' | 'rejected'>;
  badges: Json<string[]>;
  contact_name: Generated<string | null>;
  contact_role: Generated<string | null>;
  /** The owner stated that the company hires for itself, not for others. */
  direct: Generated<boolean>;
  /** Why a check failed: agency, fake, data (or another code staff chose). */
  reject_reason: Generated<string | null>;
  /** The stored logo file; `logo` is the media path that shows it. */
  logo_key: Generated<string | null>;
  updated_at: Generated<number | null>;
  /** When the automatic check looked at what was last sent; null until it has. */
  auto_checked_at: Generated<number | null>;
  created_at: Stamp;
  /** Share of applications answered within the promise, percent; null with too few to judge. */
  answer_rate: Generated<number | null>;
  /** Usual (median) answer time in whole days; null with too few answers. */
  answer_days: Generated<number | null>;
  /** How many applications the figures above stand on. */
  answer_sample: Generated<number>;
  rarely_answers: Generated<boolean>;
  /** The register's answer for the code: match, mismatch, inactive, missing, unavailable; null until asked. */
  registry_state: Generated<RegistryState | null>;
  /** The name the register holds for the code. */
  registry_name: Generated<string | null>;
  /** The sites (domains) the register lists for the company. */
  registry_sites: ColumnType<string[], string | undefined, string>;
  registry_checked_at: Generated<number | null>;
  /** Until when a running check holds the company while it asks the register. */
  check_lease_until: Generated<number | null>;
  /** The address at the company's domain that followed a confirmation link. */
  mail_address: Generated<string | null>;
  mail_confirmed_at: Generated<number | null>;
};

export type RegistryState = 'match' | 'mismatch' | 'inactive' | 'missing' | 'unavailable';

/** What happened to a company's submission: sent, renamed, code changed, register answer, mail. */
export type CompanyEventsTable = {
  id: Generated<number>;
  company_id: number;
  /** The code the company held at that moment, so a code's history spans accounts and renames. */
  edrpou: string | null;
  kind: string;
  detail: string;
  created_at: number;
};

/** A one-time link to confirm an address at the company's domain (only its hash is kept). */
export type CompanyMailLinksTable = {
  id: Generated<number>;
  company_id: number;
  address: string;
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
};

/** A letter of the stand-in mailbox, sealed with the key its viewing link carries. */
export type StandinLettersTable = {
  id: Generated<number>;
  view_hash: string;
  to_address: string;
  sealed: string;
  created_at: number;
};

export type PartnersTable = {
  id: Generated<number>;
  user_id: number;
  name: string;
  kind: Generated<string>;
  links: Json<string[]>;
  status: Generated<'pending' | 'active' | 'paused' | 'rejected' | 'banned'>;
  strikes: Generated<number>;
  has_phone: Generated<boolean>;
  created_at: Stamp;
  /** The source tag the application came with (a campaign, a referral page). */
  source: string | null;
  /** Off after three strikes in 30 days: imports then wait for a person. */
  auto_import: Generated<boolean>;
  applied_at: number | null;
  decided_at: number | null;
};

export type VacanciesTable = {
  id: Generated<number>;
  company_id: number;
  partner_id: number | null;
  title: string;
  description: Generated<string>;
  category: string;
  city: string;
  district: string | null;
  format: 'office' | 'remote' | 'hybrid';
  employment: 'full' | 'part' | 'project' | 'intern';
  salary_from: number | null;
  salary_to: number | null;
  currency: Generated<string>;
  reservation: Generated<boolean>;
  reservation_note: string | null;
  no_experience: Generated<boolean>;
  veterans: Generated<boolean>;
  housing: Generated<boolean>;
  hot: Generated<boolean>;
  bounty_kop: number | null;
  bounty_state: Generated<string>;
  contact_kind: 'telegram' | 'phone' | 'email' | 'site' | null;
  contact_value: string | null;
  status: Generated<string>;
  moderation_note: string | null;
  /** Moderation's verdict on the last edit of a published vacancy, with its reason in `moderation_note`. */
  edit_verdict: 'rejected' | 'draft' | null;
  created_at: Stamp;
  published_at: number | null;
  confirmed_at: number | null;
  expires_at: number | null;
  /** When the employer confirmed a partner's vacancy as theirs, and who did. */
  claimed_at: number | null;
  claimed_by: number | null;
  /** Computed by the database from title and category, for the fit score; never written. */
  match_text: ColumnType<string, never, never>;
  /** Who hires, as candidates see it, for an employer without a verified company. */
  employer_name: string | null;
  paused_by: 'owner' | 'staff' | null;
  /** An edit of a published vacancy waiting for moderation. */
  pending_edit: Json<Record<string, unknown>> | null;
  views: Generated<number>;
  hire_fee_kop: number | null;
  /** True while the vacancy waits for its publication to be paid. */
  awaiting_payment: Generated<boolean>;
  /** What the vacancy is priced on (see payments/price.ts). */
  price_scheme: Generated<'hire_fee' | 'publication' | 'free'>;
  /** A paid raise holds the vacancy ahead in the feed until then (Unix seconds). */
  boost_until: number | null;
  /** When it was last raised, paid or free (Unix seconds). */
  raised_at: number | null;
  /** Computed by the database: the title, and the title with the text, as the fit score reads them. */
  fit_title: ColumnType<string, never, never>;
  fit_text: ColumnType<string, never, never>;
  /** The transaction that last changed what the fit score or the listing reads (xid8 as text); a trigger stamps it over whatever is written. */
  fit_xid: Generated<string | null>;
};

export type ModerationItemsTable = {
  id: Generated<number>;
  kind: 'vacancy' | 'company' | 'partner' | 'claim' | 'promise';
  target_id: number;
  state: Generated<'pending' | 'decided'>;
  decision: 'approved' | 'rejected' | 'draft' | 'paused' | null;
  reason: string | null;
  note: string | null;
  /** "auto" for the rule pass, "staff" for a person. */
  decided_by: string | null;
  created_at: Stamp;
  decided_at: number | null;
};

export type PhoneLinksTable = {
  id: Generated<number>;
  code_hash: string;
  user_id: number;
  purpose: 'employer' | 'seeker';
  created_at: Stamp;
  expires_at: number;
  used_at: number | null;
  /** The Telegram account that opened the link in the bot; its own contact answers it. */
  tg_user_id: Generated<string | null>;
};

export type ExperienceEntry = { company: string; role: string; from?: string; to?: string };

export type ProfilesTable = {
  user_id: number;
  title: Generated<string>;
  city: string | null;
  salary_expect: number | null;
  about: Generated<string>;
  skills: Json<string[]>;
  experience: Json<ExperienceEntry[]>;
  education: Json<string[]>;
  languages: Json<string[]>;
  visible: Generated<boolean>;
  veteran: Generated<boolean>;
  veteran_public: Generated<boolean>;
  deferment: Generated<boolean>;
  deferment_public: Generated<boolean>;
  resume_key: string | null;
  pending_ai: Json<unknown> | null;
  video_key: string | null;
  video_file_id: string | null;
  video_status: Generated<string>;
  video_claimed_until: Generated<number>;
  video_attempts: Generated<number>;
  /** The request that uploaded the video (its id follows the processing into the log). */
  video_request_id: string | null;
  /** What the AI heard in the video card, when it could. */
  video_transcript: Generated<string | null>;
  /** The AI's short summary of the video card for employers. */
  video_summary: Generated<string | null>;
  /** The seeker's military service in their own words (`MilitaryEntry`), or none. */
  military: Json<unknown> | null;
  /** Employers may see the military service. */
  military_public: Generated<boolean>;
  /** Proposed civilian items the seeker turned down. */
  military_dismissed: ColumnType<string[], string | string[] | undefined, string | string[]>;
  updated_at: Stamp;
  /** Where the seeker will work: only in `city`, remote work only, or anywhere they would move to. */
  work_place: Generated<WorkPlace>;
  /** The latest of the seeker's sessions' last use (0 without one), kept by a trigger on sessions. */
  seen_at: ColumnType<number, never, never>;
  /** The latest referral reward of the seeker, kept by a trigger on referrals. */
  boost_at: ColumnType<number | null, never, never>;
  /** xid8 as text: the transaction that last wrote the profile. */
  cand_xid: ColumnType<string | null, never, never>;
};

export type WorkPlace = 'city' | 'remote' | 'move';

/** Hryvnias per unit of a currency, as of `rate_date` (YYYY-MM-DD). */
export type ExchangeRatesTable = {
  code: string;
  rate: number;
  rate_date: string;
  fetched_at: number;
};

export type FavoritesTable = {
  user_id: number;
  vacancy_id: number;
  created_at: Stamp;
};

export type ApplicationsTable = {
  id: Generated<number>;
  vacancy_id: number;
  seeker_id: number;
  status: Generated<'sent' | 'viewed' | 'invited' | 'rejected'>;
  quick: Generated<boolean>;
  cover_letter: string | null;
  note: string | null;
  with_video: Generated<boolean>;
  with_resume: Generated<boolean>;
  hire_status: string | null;
  /** 'channel' when the seeker came through the partner's channel. */
  origin: string | null;
  created_at: Stamp;
  viewed_at: number | null;
  decided_at: number | null;
  starred: Generated<boolean>;
  /** Who reported the hire first; the other side's report confirms it. */
  hire_by: 'seeker' | 'employer' | null;
  /** Days from the vacancy's publication to the hire report. */
  hire_days: number | null;
  hire_at: number | null;
  /** Set once by the auto-reply job, so no application is answered twice. */
  auto_replied_at: number | null;
  /** When the employer promised to answer by; set as the application is sent. */
  answer_due_at: number | null;
  /** What the service told the seeker when the employer let that date pass. */
  lapse_text: string | null;
  /** The voice note of an application sent by voice through the bot (Telegram's file id). */
  voice_file_id: Generated<string | null>;
  /** The inbox's order: when the answer is due while it is awaited, else null. */
  inbox_due: ColumnType<number | null, never, never>;
  /** The fit and the summary the inbox card shows, and the stamps of what they were made from. */
  match_score: ColumnType<number | null, never, number | null>;
  ai_summary: ColumnType<string | null, never, string | null>;
  scored_from: ColumnType<string | null, never, string | null>;
};

export type ReplyTemplatesTable = {
  id: Generated<number>;
  owner_id: number;
  title: string;
  text: string;
  created_at: number;
  /** A decline, or another reply (an invitation); only declines are sent by the auto-reply. */
  kind: Generated<'decline' | 'other'>;
  /** Deleted by the employer but still named by the auto-reply, which then sends nothing of it. */
  deleted_at: number | null;
};

/** An employer's automatic polite rejection; `days` null means off. */
export type AutoRepliesTable = {
  owner_id: number;
  days: number | null;
  template_id: number | null;
  updated_at: number;
};

export type VacancyReportsTable = {
  id: Generated<number>;
  vacancy_id: number;
  user_id: number;
  reason: string;
  comment: string | null;
  created_at: Stamp;
};

export type ContactClicksTable = {
  id: Generated<number>;
  vacancy_id: number;
  user_id: number | null;
  kind: 'telegram' | 'phone' | 'email' | 'site';
  created_at: Stamp;
};

export type VoiceRequestsTable = {
  user_id: number;
  vacancy_id: number;
  created_at: Stamp;
  expires_at: number;
};

export type VacancyFeedbackTable = {
  vacancy_id: number;
  user_id: number;
  kind: 'conditions' | 'salary';
  ok: boolean;
  created_at: Stamp;
};

export type ReferralCodesTable = {
  user_id: number;
  code: string;
  free_boosts: Generated<number>;
  created_at: Stamp;
};

export type ReferralsTable = {
  invitee_id: number;
  inviter_id: number;
  rewarded_at: number | null;
  /** "profile" (a week higher in candidate search) or "vacancy" (a free boost); null before the reward. */
  reward: Generated<'profile' | 'vacancy' | null>;
  created_at: Stamp;
};

export type NotificationsTable = {
  id: Generated<number>;
  user_id: number;
  text: string;
  url: string | null;
  created_at: Stamp;
  read_at: number | null;
};

export type PushDevicesTable = {
  token: string;
  user_id: number;
  platform: 'android' | 'ios';
  created_at: Stamp;
  updated_at: Stamp;
};

/** A message the push provider accepted, until its receipt is read. */
export type PushTicketsTable = {
  id: string;
  token: string;
  sent_at: number;
};

export type InvitationsTable = {
  id: Generated<number>;
  vacancy_id: number;
  seeker_id: number;
  /** As stored; what the seeker sees is derived (see invitations/service.ts). */
  status: Generated<'sent' | 'applied' | 'declined' | 'expired'>;
  created_at: Stamp;
};

/** The user's one saved vacancy filter; `filter` never holds the search text. */
export type SavedFiltersTable = {
  user_id: number;
  filter: Json<Record<string, unknown>>;
  notify: Generated<boolean>;
  created_at: Stamp;
  updated_at: Stamp;
  /** When the last alert digest went out (0: never). */
  digest_at: Generated<number>;
  /** Vacancies published up to this moment were already looked at by the digest; null: none yet. */
  digest_seen: Generated<number | null>;
};

/** The employer's interview schedule as saved, unknown fields included. */
export type InterviewSettingsTable = {
  employer_id: number;
  settings: Json<Record<string, unknown>>;
  updated_at: Stamp;
};

export type InterviewsTable = {
  id: Generated<number>;
  application_id: number;
  employer_id: number;
  candidate_id: number;
  vacancy_id: number;
  status: Generated<'invited' | 'booked' | 'canceled' | 'done' | 'no_show'>;
  mode: string;
  link: string | null;
  room: string;
  calendar_key: string;
  slot_min: number;
  starts_at: number | null;
  ends_at: number | null;
  cancel_reason: string | null;
  canceled_by: 'candidate' | 'employer' | null;
  created_at: Stamp;
  updated_at: Stamp;
};

export type PromiseChecksTable = {
  id: Generated<number>;
  interview_id: number;
  candidate_id: number;
  vacancy_id: number;
  company_id: number;
  promises: Json<string[]>;
  asked_at: number;
  answered_at: number | null;
  updated_at: number | null;
  comment: string | null;
};

export type PromiseAnswersTable = {
  check_id: number;
  company_id: number;
  promise: 'reservation' | 'housing' | 'no_experience' | 'veterans' | 'salary';
  answer: 'yes' | 'no' | 'skip';
};

export type PromiseCasesTable = {
  id: Generated<number>;
  company_id: number;
  flag: 'reservation' | 'housing' | 'no_experience' | 'veterans';
  state: Generated<'open' | 'confirmed' | 'overruled' | 'recovered'>;
  yes: number;
  no: number;
  created_at: number;
  decided_at: number | null;
};

export type VideoWaitsTable = {
  user_id: number;
  secret_hash: string;
  expires_at: number;
};

export type ChannelsTable = {
  id: Generated<number>;
  partner_id: number | null;
  tg_chat_id: string | null;
  title: string;
  username: Generated<string>;
  subscribers: number | null;
  vacancies: Generated<number>;
  status: Generated<string>;
  import_mode: Generated<'tag' | 'review' | 'auto'>;
  can_edit: Generated<boolean>;
  reply_button: Generated<boolean>;
  accepts_orders: Generated<boolean>;
  price_kop: Generated<number>;
  feed_mode: Generated<'off' | 'offer' | 'auto'>;
  feed_per_day: Generated<number>;
  cities: Json<string[]>;
  created_at: Stamp;
};

export type OrdersTable = {
  id: Generated<number>;
  user_id: number;
  kind: string;
  status: Generated<string>;
  total_kop: number;
  vacancy_id: number | null;
  details: Json<Record<string, unknown>>;
  provider: string;
  invoice_id: string | null;
  pay_token: string;
  page_url: string | null;
  invoice_url: string | null;
  refunded_kop: Generated<number>;
  created_at: Stamp;
  expires_at: number;
  paid_at: number | null;
  updated_at: Stamp;
  /** The provider's time (ms) of the newest status applied; an older report is not applied. */
  provider_modified_at: number | null;
};

export type PaymentEventsTable = {
  id: Generated<number>;
  order_id: number;
  event_key: string;
  status: string;
  amount_kop: number;
  created_at: Stamp;
};

export type LedgerTable = {
  id: Generated<number>;
  user_id: number;
  order_id: number | null;
  /** payment, refund, partner_credits (bought), partner_credit_used, partner_share, payout */
  entry: string;
  amount_kop: Generated<number>;
  credits: Generated<number>;
  note: string | null;
  created_at: Stamp;
  /** The channel a partner's share or a buyer's refund is for. */
  channel_id: Generated<number | null>;
  hire_id: Generated<number | null>;
  payout_id: Generated<number | null>;
};

export type PayoutsTable = {
  id: Generated<number>;
  partner_id: number;
  user_id: number;
  amount_kop: number;
  status: Generated<'requested' | 'paid' | 'rejected'>;
  note: string | null;
  created_at: Stamp;
  decided_at: number | null;
};

export type ChannelPostsTable = {
  id: Generated<number>;
  order_id: number;
  channel_id: number;
  vacancy_id: number;
  price_kop: number;
  status: Generated<'queued' | 'posting' | 'posted' | 'failed'>;
  error: string | null;
  created_at: Stamp;
  done_at: number | null;
};

export type SubscriptionsTable = {
  id: Generated<number>;
  user_id: number;
  plan: 'employer_business' | 'partner';
  status: Generated<string>;
  period_end: number;
  card_token: string | null;
  last_order_id: number | null;
  created_at: Stamp;
  updated_at: Stamp;
};

export type ServiceSecretsTable = {
  name: string;
  value: string;
  created_at: Stamp;
};

/** A seeker's fit scores: what they were computed for and up to which transaction (see search/fit-cache.ts). */
export type FitScoreStatesTable = {
  user_id: number;
  fingerprint: string;
  /** xid8 as text. */
  watermark: string;
  refreshed_at: number;
};

/** The listed vacancies scoring above 0 for a seeker. */
export type FitScoresTable = {
  user_id: number;
  vacancy_id: number;
  score: number;
  published_at: number;
};

/** A vacancy's candidate scores: what they were built for and up to which transaction (see candidates/scores.ts). */
export type CandidateScoreStatesTable = {
  vacancy_id: number;
  fingerprint: string;
  /** xid8 as text. */
  watermark: string;
  refreshed_at: number;
};

/** The visible profiles ranking above 0 for a vacancy. */
export type CandidateScoresTable = {
  vacancy_id: number;
  user_id: number;
  score: number;
  rank: number;
  seen_at: number;
  boost_until: number | null;
};

/** Changes of the number of listed vacancies; their sum is the number (see search/listed-count.ts). */
export type ListedCountDeltasTable = {
  d: ColumnType<string, never, never>;
};

export type DB = {
  users: UsersTable;
  sessions: SessionsTable;
  login_links: LoginLinksTable;
  companies: CompaniesTable;
  partners: PartnersTable;
  vacancies: VacanciesTable;
  profiles: ProfilesTable;
  candidate_score_states: CandidateScoreStatesTable;
  candidate_scores: CandidateScoresTable;
  listed_count_deltas: ListedCountDeltasTable;
  favorites: FavoritesTable;
  applications: ApplicationsTable;
  vacancy_reports: VacancyReportsTable;
  contact_clicks: ContactClicksTable;
  voice_requests: VoiceRequestsTable;
  vacancy_feedback: VacancyFeedbackTable;
  referral_codes: ReferralCodesTable;
  referrals: ReferralsTable;
  invitations: InvitationsTable;
  notifications: NotificationsTable;
  push_devices: PushDevicesTable;
  push_tickets: PushTicketsTable;
  saved_filters: SavedFiltersTable;
  job_leases: JobLeasesTable;
  exchange_rates: ExchangeRatesTable;
  rate_limits: RateLimitsTable;
  service_secrets: ServiceSecretsTable;
  ai_cache: AiCacheTable;
  idempotency_keys: IdempotencyKeysTable;
  reply_templates: ReplyTemplatesTable;
  auto_replies: AutoRepliesTable;
  interview_settings: InterviewSettingsTable;
  interviews: InterviewsTable;
  video_waits: VideoWaitsTable;
  moderation_items: ModerationItemsTable;
  promise_checks: PromiseChecksTable;
  promise_answers: PromiseAnswersTable;
  promise_cases: PromiseCasesTable;
  phone_links: PhoneLinksTable;
  channels: ChannelsTable;
  orders: OrdersTable;
  payment_events: PaymentEventsTable;
  ledger: LedgerTable;
  payouts: PayoutsTable;
  channel_posts: ChannelPostsTable;
  subscriptions: SubscriptionsTable;
  partner_strikes: PartnerStrikesTable;
  claim_tokens: ClaimTokensTable;
  partner_imports: PartnerImportsTable;
  partner_drafts: PartnerDraftsTable;
  partner_hires: PartnerHiresTable;
  channel_bot_posts: ChannelBotPostsTable;
  bot_polling: BotPollingTable;
  fit_score_states: FitScoreStatesTable;
  fit_scores: FitScoresTable;
  company_events: CompanyEventsTable;
  company_mail_links: CompanyMailLinksTable;
  standin_letters: StandinLettersTable;
};

/** A channel post the bot has seen, so each one is answered once, edits included. */
export type ChannelBotPostsTable = {
  id: Generated<number>;
  channel_id: number;
  message_id: number;
  state: 'untagged' | 'review' | 'imported' | 'skipped';
  text: string | null;
  created_at: number;
};

/** The lease of the one instance that asks Telegram for updates, and how far it has read. */
export type BotPollingTable = {
  name: string;
  holder: Generated<string>;
  locked_until: Generated<number>;
  last_update_id: Generated<number>;
};

export type StrikeReason = 'fraud' | 'intermediary' | 'denied';

export type PartnerStrikesTable = {
  id: Generated<number>;
  partner_id: number;
  vacancy_id: number | null;
  reason: StrikeReason;
  created_at: Stamp;
  /** For a denial: the account that denied, so one account's denials count once. */
  by_user: number | null;
};

export type ClaimTokensTable = {
  id: Generated<number>;
  token_hash: string;
  vacancy_id: number;
  partner_id: number;
  created_at: Stamp;
  expires_at: number;
  used_at: number | null;
  used_by: number | null;
  /** 'phone' and 'review': a claim given and waiting for the claimer's phone or for a person. */
  outcome: 'confirmed' | 'denied' | 'superseded' | 'phone' | 'review' | 'refused' | null;
  fop_code: string | null;
  level: 'company' | 'fop' | 'private' | null;
  /** Why a waiting claim needs a person: shown on the staff page. */
  review_reason: string | null;
};

export type PartnerImportsTable = {
  id: Generated<number>;
  partner_id: number;
  source: Generated<string>;
  created_at: Stamp;
};

export type PartnerDraftsTable = {
  id: Generated<number>;
  import_id: number;
  state: Generated<DraftState>;
  data: Json<Record<string, unknown>>;
  vacancy_id: number | null;
  position: Generated<number>;
  posted_at: number | null;
  is_vacancy: boolean | null;
  extended: Generated<boolean>;
};

export type DraftState =
  | 'draft'
  | 'pending'
  | 'ready'
  | 'no_contact'
  | 'own_contact'
  | 'flagged'
  /** The reader could not fill the position, the city or enough of the text: the partner completes it. */
  | 'incomplete'
  | 'duplicate'
  | 'stale'
  | 'not_vacancy'
  | 'skipped'
  | 'published';

export type HireStatus = 'awaiting_payment' | 'checking' | 'accrued' | 'refunded' | 'gone' | 'no_fee';

export type PartnerHiresTable = {
  id: Generated<number>;
  partner_id: number;
  vacancy_id: number;
  application_id: number | null;
  status: HireStatus;
  fee_kop: Generated<number>;
  amount_kop: Generated<number>;
  until: number | null;
  created_at: Stamp;
  updated_at: Stamp;
};

export type UserRow = Selectable<UsersTable>;
export type ProfileRow = Selectable<ProfilesTable>;
