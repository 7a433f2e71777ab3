import { sql } from 'kysely';
import type { Conn } from '../db/index.js';
import type { PendingAi } from '../profile/repo.js';

export type VideoStatus = 'none' | 'processing' | 'ready' | 'no_transcript' | 'failed';

/** A video taken for processing: whose, which file, and which attempt this is. */
export type Claimed = { user_id: number; video_key: string | null; video_attempts: number; video_request_id: string | null };

/**
 * Claims videos due for processing: waiting ones and those whose earlier attempt ran out of
 * time (its worker died), each held for `hold` seconds. Rows locked by another run are skipped,
 * so two runs never take the same one.
 */
export async function claimVideos(db: Conn, now: number, hold: number, limit: number, userId?: number): Promise<Claimed[]> {
  // The rows are picked once, in a CTE: a LIMIT inside "where user_id in (…)" may be run again
  // per row by the planner and take more than asked.
  const res = await sql<Claimed>`
    with picked as (
      select user_id from profiles
      where video_status = 'processing' and video_claimed_until <= ${now}
      ${userId === undefined ? sql`` : sql`and user_id = ${userId}`}
      order by video_claimed_until
      limit ${limit}
      for update skip locked)
    update profiles p set video_claimed_until = ${now + hold}, video_attempts = p.video_attempts + 1
    from picked
    where p.user_id = picked.user_id
    returning p.user_id, p.video_key, p.video_attempts, p.video_request_id`.execute(db);
  return res.rows;
}

/** What the AI heard in the video and its summary of it. */
export type Heard = { transcript: string | null; summary: string | null };

/** Sets the outcome of one attempt, unless the video was replaced, deleted or taken over meanwhile. */
export async function settleVideo(
  db: Conn,
  c: Claimed,
  status: VideoStatus,
  now: number,
  pending?: PendingAi,
  heard: Heard = { transcript: null, summary: null },
): Promise<void> {
  let q = db
    .updateTable('profiles')
    .set({
      video_status: status,
      video_claimed_until: 0,
      video_transcript: heard.transcript,
      video_summary: heard.summary,
      updated_at: now,
      ...(pending ? { pending_ai: JSON.stringify(pending) } : {}),
    })
    .where('user_id', '=', c.user_id)
    .where('video_status', '=', 'processing')
    .where('video_attempts', '=', c.video_attempts);
  q = c.video_key === null ? q.where('video_key', 'is', null) : q.where('video_key', '=', c.video_key);
  await q.execute();
}
