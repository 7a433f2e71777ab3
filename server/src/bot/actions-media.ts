/** Voice notes and video cards sent to the bot, taken in as the app's own uploads are. */
import { voiceApplication } from '../apply/service.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { endWait } from '../media/bot-wait.js';
import { storeVideo } from '../media/video.js';
import { saveProfile, lockProfile } from '../profile/repo.js';

/** A voice note from the user: the application the bot awaited after "Відгукнутися голосом", or null. */
export const takeVoice = (deps: Deps, user: UserRow, fileId: string) => voiceApplication(deps, user, fileId);

/** Whether the bot waits for this user's video card (they pressed «Надіслати кружок у бот»). */
export async function awaitingVideo(deps: Deps, userId: number): Promise<boolean> {
  const row = await deps.db
    .selectFrom('video_waits')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('expires_at', '>', deps.now())
    .executeTakeFirst();
  return Boolean(row);
}

/**
 * The video sent to the bot becomes the video card, kept as an upload from the app is kept and
 * processed the same way; Telegram's file id stays with it. The wait ends.
 */
export async function takeVideo(deps: Deps, userId: number, body: AsyncIterable<Uint8Array>, fileId?: string) {
  const stored = await storeVideo(deps, userId, body);
  if (fileId) {
    await deps.db
      .updateTable('profiles')
      .set({ video_file_id: fileId })
      .where('user_id', '=', userId)
      .where('video_key', '=', stored.key)
      .execute();
  }
  await endWait(deps, userId);
  return stored;
}

/**
 * A video the Bot API will not hand over (too large for it to download): the card is kept in
 * Telegram only, honestly without a transcript, and employers get it through the bot.
 */
export async function keepVideoInTelegram(deps: Deps, userId: number, fileId: string) {
  const previous = await deps.db.transaction().execute(async (tx) => {
    const saved = await lockProfile(tx, userId);
    await saveProfile(
      tx,
      userId,
      {
        video_key: null,
        video_file_id: fileId,
        video_status: 'no_transcript',
        video_claimed_until: 0,
        video_attempts: 0,
        video_transcript: null,
        video_summary: null,
      },
      deps.now(),
    );
    return saved?.video_key ?? null;
  });
  if (previous) await deps.storage.remove(previous).catch(() => undefined);
  await endWait(deps, userId);
}
