import { createHmac, timingSafeEqual } from 'node:crypto';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';

/**
 * Whether `viewer` may watch the video card of the user `ownerId`. The one place that rule
 * lives: every route handing out a video link asks here. The owner always may; further
 * readers (employers of the seeker's applications) are added as their own clauses.
 */
export async function canSeeVideo(_deps: Deps, viewer: UserRow, ownerId: number): Promise<boolean> {
  if (viewer.id === ownerId) return true;
  return false;
}

/** How long a handed-out video link plays; the app asks for a fresh one on every visit. */
export const VIDEO_LINK_SECONDS = 6 * 3600;

const sign = (secret: string, key: string, exp: number) =>
  createHmac('sha256', secret).update(`video:${key}:${exp}`).digest('base64url');

/**
 * A link the player can fetch without a bearer header (a video element sends none): signed for
 * this very file and expiring, so it dies with a replaced video and cannot be made for another.
 */
export function videoLink(deps: Deps, ownerId: number, key: string): string {
  const exp = deps.now() + VIDEO_LINK_SECONDS;
  return `/api/media/video/${ownerId}?exp=${exp}&sig=${sign(deps.config.mediaUrlSecret, key, exp)}`;
}

export function linkValid(deps: Deps, key: string, exp: number, sig: string): boolean {
  if (!Number.isSafeInteger(exp) || exp < deps.now()) return false;
  const want = Buffer.from(sign(deps.config.mediaUrlSecret, key, exp));
  const got = Buffer.from(sig);
  return want.length === got.length && timingSafeEqual(want, got);
}
