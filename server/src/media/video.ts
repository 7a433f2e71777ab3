import { withMilitary } from '../profile/service.js';
import type { Deps } from '../deps.js';
import { HttpError } from '../errors.js';
import type { Job } from '../jobs/runner.js';
import { cleanProposal } from '../ai/proposal.js';
import { cleanSummary, VIDEO_TRANSCRIPT_MAX } from '../ai/video.js';
import { lockProfile, saveProfile, type PendingAi } from '../profile/repo.js';
import { detectKind, TooLarge, type FileKind, type StagedFile } from '../storage.js';
import { NotAVideo, type VideoContainer } from './container.js';
import { claimVideos, settleVideo, type Claimed, type Heard, type VideoStatus } from './repo.js';
import { readFactsOffThread } from './facts.js';
import { currentContext, logEvent, withRequestId } from '../context.js';

/** The largest video card: 100 MiB. */
export const VIDEO_MAX_BYTES = 104_857_600;
/** The longest video card in seconds; a recorder stopping at two minutes overshoots a little. */
export const VIDEO_MAX_SECONDS = 121;
/** How long one processing attempt holds its video before another run may take it over. */
export const PROCESSING_HOLD = 300;
/** Attempts after which a video that never finished processing is given up as failed. */
export const PROCESSING_ATTEMPTS = 3;

export const VIDEO_MESSAGES = {
  empty: 'Файл порожній — оберіть інше відео',
  tooLarge: 'Відео завелике: до 100 МБ. Запишіть коротше або в нижчій якості.',
  notVideo: 'Це не відео. Надішліть файл MP4, MOV або WebM',
  unreadable: 'Не вдалося прочитати відео — файл пошкоджений або записаний не до кінця',
  noLength: 'Не вдалося визначити тривалість відео. Запишіть його ще раз',
  tooLong: (seconds: number) => `Відео триває ${seconds} с. Максимум — 2 хвилини.`,
};

const CONTAINERS: Partial<Record<FileKind, VideoContainer>> = { mp4: 'mp4', mov: 'mov', webm: 'webm' };

/** Checks a staged upload on its own bytes: an accepted container with a video track, within the limits. */
export async function checkVideo(file: StagedFile): Promise<VideoContainer> {
  if (file.size === 0) throw new HttpError(400, 'empty', VIDEO_MESSAGES.empty);
  const kind = detectKind(await file.read(0, 64));
  const container = kind ? CONTAINERS[kind] : undefined;
  if (!container) throw new HttpError(415, 'not_video', VIDEO_MESSAGES.notVideo);
  let facts;
  try {
    facts = await readFactsOffThread(file, container);
  } catch (e) {
    if (e instanceof NotAVideo)
      throw new HttpError(415, 'not_video', e.why === 'other' ? VIDEO_MESSAGES.notVideo : VIDEO_MESSAGES.unreadable);
    throw e;
  }
  if (!facts.hasVideo) throw new HttpError(415, 'not_video', VIDEO_MESSAGES.notVideo);
  if (facts.seconds == null) throw new HttpError(422, 'no_duration', VIDEO_MESSAGES.noLength);
  if (facts.seconds > VIDEO_MAX_SECONDS) throw new HttpError(422, 'too_long', VIDEO_MESSAGES.tooLong(Math.round(facts.seconds)));
  return container;
}

/**
 * Takes a video card from a stream: written aside without holding it in memory, checked on its
 * bytes and its container, then kept as the user's only video. The previous file is removed
 * once the profile points at the new one, and the new one waits for processing.
 */
export async function storeVideo(deps: Deps, userId: number, body: AsyncIterable<Uint8Array>) {
  let staged: StagedFile;
  try {
    staged = await deps.storage.putStream('videos', body, VIDEO_MAX_BYTES);
  } catch (e) {
    if (e instanceof TooLarge) throw new HttpError(413, 'too_large', VIDEO_MESSAGES.tooLarge);
    throw e;
  }
  let key: string;
  try {
    const container = await checkVideo(staged);
    key = await staged.commit(container);
  } catch (e) {
    await staged.discard();
    throw e;
  }
  const { profile, previous } = await deps.db.transaction().execute(async (tx) => {
    const saved = await lockProfile(tx, userId);
    const profile = await saveProfile(
      tx,
      userId,
      {
        video_key: key,
        video_file_id: null,
        video_status: 'processing',
        video_claimed_until: 0,
        video_attempts: 0,
        video_request_id: currentContext().requestId ?? null,
        video_transcript: null,
        video_summary: null,
      },
      deps.now(),
    );
    return { profile, previous: saved?.video_key ?? null };
  });
  if (previous && previous !== key) await deps.storage.remove(previous).catch(() => undefined);
  return { key, profile };
}

/** Lays the outcome into the profile, unless the video was replaced or deleted meanwhile. */
const settle = (deps: Deps, c: Claimed, status: VideoStatus, pending?: PendingAi, heard?: Heard) =>
  settleVideo(deps.db, c, status, deps.now(), pending, heard);

async function processOne(deps: Deps, c: Claimed): Promise<void> {
  if (c.video_attempts > PROCESSING_ATTEMPTS || !c.video_key) return settle(deps, c, 'failed');
  const key = c.video_key;
  const size = await deps.storage.size(key);
  if (size == null) return settle(deps, c, 'failed');
  const source = { size, read: async (pos: number, len: number) => (await deps.storage.read(key, pos, len)) ?? Buffer.alloc(0) };
  const kind = detectKind(await source.read(0, 64));
  const container = kind ? CONTAINERS[kind] : undefined;
  if (!container) return settle(deps, c, 'failed');
  try {
    const facts = await readFactsOffThread(source, container);
    if (!facts.hasVideo || facts.seconds == null || facts.seconds > VIDEO_MAX_SECONDS) return settle(deps, c, 'failed');
  } catch (e) {
    if (e instanceof NotAVideo) return settle(deps, c, 'failed');
    throw e;
  }
  const reading = await deps.ai.readVideo({
    container,
    size,
    bytes: async () => (await deps.storage.get(key)) ?? Buffer.alloc(0),
  });
  if (!reading.transcript) return settle(deps, c, 'no_transcript');
  // what the seeker says of their service is proposed as civilian items too
  const data = await withMilitary(deps, c.user_id, reading.proposal ? cleanProposal(reading.proposal) : {}, [reading.transcript]);
  // employers read what was said and its summary beside the video
  const heard = { transcript: reading.transcript.trim().slice(0, VIDEO_TRANSCRIPT_MAX), summary: cleanSummary(reading.summary) };
  return settle(deps, c, 'ready', Object.keys(data).length ? { source: 'video', data } : undefined, heard);
}

/**
 * Processes due videos one at a time, each claimed just before its turn so no claim runs out
 * while it waits behind another. An attempt that throws (the provider is down) leaves its claim
 * to run out, so a later run tries again until the attempts are spent. Answers how many it took.
 */
export async function processVideos(deps: Deps, opts: { limit?: number; userId?: number } = {}): Promise<number> {
  const limit = opts.limit ?? 5;
  let taken = 0;
  while (taken < limit) {
    const [c] = await claimVideos(deps.db, deps.now(), PROCESSING_HOLD, 1, opts.userId);
    if (!c) break;
    taken++;
    // the upload's request id follows its processing into the log
    await withRequestId(c.video_request_id, async () => {
      try {
        await processOne(deps, c);
        logEvent('video processed', { user: c.user_id, attempt: c.video_attempts }, 'info');
      } catch (err) {
        // retried after PROCESSING_HOLD
        logEvent('video processing failed', {
          user: c.user_id,
          attempt: c.video_attempts,
          error: err instanceof Error ? err.message : String(err),
        });
      }
    });
  }
  return taken;
}

export const videoProcessingJob: Job = {
  name: 'video-processing',
  everySeconds: 15,
  run: (deps) => processVideos(deps),
};

/** Deletes the user's video card and its file. */
export async function deleteVideo(deps: Deps, userId: number) {
  const { profile, previous } = await deps.db.transaction().execute(async (tx) => {
    const saved = await lockProfile(tx, userId);
    if (!saved) return { profile: null, previous: null };
    const profile = await saveProfile(
      tx,
      userId,
      {
        video_key: null,
        video_file_id: null,
        video_status: 'none',
        video_claimed_until: 0,
        video_attempts: 0,
        video_transcript: null,
        video_summary: null,
      },
      deps.now(),
    );
    return { profile, previous: saved.video_key };
  });
  if (previous) await deps.storage.remove(previous).catch(() => undefined);
  return profile;
}
