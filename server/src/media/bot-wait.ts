import { hashSecret, newSecret } from '../auth/tokens.js';
import type { Deps } from '../deps.js';

/** How long the bot waits for the video the user said they would send. */
export const VIDEO_WAIT_SECONDS = 3600;

/**
 * The user will send their video card to the bot: its next video becomes the card. The answer is
 * the secret the stand-in bot's page is opened with (Telegram itself knows who is writing).
 */
export async function awaitVideo(deps: Deps, userId: number): Promise<string> {
  const secret = newSecret(24);
  const row = { secret_hash: hashSecret(secret), expires_at: deps.now() + VIDEO_WAIT_SECONDS };
  await deps.db
    .insertInto('video_waits')
    .values({ user_id: userId, ...row })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
    .execute();
  return secret;
}

/** The user a still-open wait belongs to, or null. */
export async function waitingUser(deps: Deps, secret: string): Promise<number | null> {
  const row = await deps.db
    .selectFrom('video_waits')
    .select('user_id')
    .where('secret_hash', '=', hashSecret(secret))
    .where('expires_at', '>', deps.now())
    .executeTakeFirst();
  return row?.user_id ?? null;
}

/** The video arrived, or the user changed their mind: the bot no longer waits for one. */
export async function endWait(deps: Deps, userId: number): Promise<void> {
  await deps.db.deleteFrom('video_waits').where('user_id', '=', userId).execute();
  await deps.db.updateTable('users').set({ awaiting: null }).where('id', '=', userId).where('awaiting', '=', 'video').execute();
}
