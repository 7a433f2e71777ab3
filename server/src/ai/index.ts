import type { Config } from '../config.js';
import { cachedChat, type AnswerCache } from './cache.js';
import { createChat, type Chat } from './chat.js';
import { builtinCoverLetter, remoteCoverLetter, type CoverLetterInput } from './cover-letter.js';
import { builtinFromAnswers, remoteFromAnswers, type Answers } from './answers.js';
import { remoteSplitImport } from './imports.js';
import type { SplitItem } from '../partner/split.js';
import type { ProfileProposal } from './proposal.js';
import { builtinReadResume, remoteReadResume } from './resume.js';
import {
  builtinAdDraft,
  builtinImproveVacancy,
  remoteAdDraft,
  remoteImproveVacancy,
  type AdDraft,
  type ImprovedVacancy,
} from './vacancy.js';
import { builtinReview, remoteReview, type ReviewInput, type ReviewResult, type ReviewTone } from './review.js';
import { builtinReadVideo, createTranscriber, remoteReadVideo, type VideoClip, type VideoReading } from './video.js';

export type { CoverLetterInput } from './cover-letter.js';
export type { Answers } from './answers.js';
export type { ProfileProposal } from './proposal.js';
export { ResumeError } from './resume/extract.js';
export type { AdDraft, ImprovedVacancy } from './vacancy.js';
export type { ReviewInput, ReviewResult, ReviewTone } from './review.js';
export type { VideoClip, VideoReading } from './video.js';

/**
 * The service's AI: one method per task. Each task lives in a file of its own here with two
 * faces — the built-in deterministic engine and the prompt for an OpenAI-compatible provider —
 * and `createAi` picks the face once, from the settings.
 */
export type Ai = {
  /** "provider" when AI_BASE_URL and AI_API_KEY are set, else "builtin". */
  engine: 'builtin' | 'provider';
  /** A short Ukrainian cover letter from the seeker's profile for the vacancy. */
  coverLetter(input: CoverLetterInput): Promise<string>;
  /** The profile fields a PDF resume states; raises ResumeError when it has no text to read. */
  readResume(pdf: Uint8Array): Promise<ProfileProposal>;
  /** The profile's texts from the four onboarding answers. */
  profileFromAnswers(answers: Answers): Promise<ProfileProposal>;
  /** The vacancy form's fields an existing ad states. */
  adDraft(text: string): Promise<AdDraft>;
  /** A partner's pasted batch cut into checked drafts; null leaves it to the built-in reader. */
  splitImport(text: string): Promise<SplitItem[] | null>;
  /** The typed description sorted into duties, requirements and conditions, nothing added. */
  improveVacancy(title: string, draft: string): Promise<ImprovedVacancy>;
  /** An employer's-eye review of the profile in the chosen tone. */
  reviewProfile(profile: ReviewInput, tone: ReviewTone): Promise<ReviewResult>;
  /** Reads a stored video card: its transcript and the profile fields it supports, when any. */
  readVideo(clip: VideoClip): Promise<VideoReading>;
};

export type AiOptions = {
  /** Injected in tests to reach a fake provider. */
  fetch?: typeof fetch;
  /** Answers of the provider kept for the same question; without it every call reaches the provider. */
  cache?: AnswerCache;
};

export function createAi(
  config: Pick<Config, 'aiBaseUrl' | 'aiApiKey' | 'aiModel'> & { aiTranscribeModel?: string },
  opts: AiOptions = {},
): Ai {
  const direct: Chat | null =
    config.aiBaseUrl && config.aiApiKey
      ? createChat({ baseUrl: config.aiBaseUrl, apiKey: config.aiApiKey, model: config.aiModel, fetch: opts.fetch })
      : null;
  const chat = direct && opts.cache ? cachedChat(direct, opts.cache, config.aiModel) : direct;
  if (!chat) {
    return {
      engine: 'builtin',
      coverLetter: async (input) => builtinCoverLetter(input),
      readResume: (pdf) => builtinReadResume(pdf),
      profileFromAnswers: async (answers) => builtinFromAnswers(answers),
      adDraft: async (text) => builtinAdDraft(text),
      splitImport: async () => null,
      improveVacancy: async (title, draft) => builtinImproveVacancy(title, draft),
      reviewProfile: async (profile, tone) => builtinReview(profile, tone),
      readVideo: () => builtinReadVideo(),
    };
  }
  const transcribe = createTranscriber({
    baseUrl: config.aiBaseUrl!,
    apiKey: config.aiApiKey!,
    model: config.aiTranscribeModel || 'whisper-1',
    fetch: opts.fetch,
  });
  return {
    engine: 'provider',
    coverLetter: (input) => remoteCoverLetter(chat, input),
    readResume: (pdf) => remoteReadResume(chat, pdf),
    profileFromAnswers: (answers) => remoteFromAnswers(chat, answers),
    adDraft: (text) => remoteAdDraft(chat, text),
    splitImport: (text) => remoteSplitImport(chat, text),
    improveVacancy: (title, draft) => remoteImproveVacancy(chat, title, draft),
    reviewProfile: (profile, tone) => remoteReview(chat, profile, tone),
    readVideo: (clip) => remoteReadVideo(chat, transcribe, clip),
  };
}
