/**
 * Voice notes and videos sent to the bot: a voice application to the vacancy the user chose in
 * the app, and the video for their profile, fetched from Telegram or left there when too large.
 */
import { Readable } from 'node:stream';
import { GrammyError, type Context, type Filter } from 'grammy';
import type { Deps } from '../deps.js';
import { VIDEO_MAX_BYTES } from '../media/video.js';
import { awaitingVideo, keepVideoInTelegram, takeVideo, takeVoice } from './actions-media.js';
import { appButton, sendToUser } from './chat.js';
import { replyMarkup, userMessage, userOf } from './telegram-common.js';
import { T } from './telegram-texts.js';

export async function voiceApplication(deps: Deps, ctx: Filter<Context, 'message:voice'>): Promise<void> {
  const user = await userOf(deps, ctx);
  if (!user) return void (await ctx.reply(T.signInFirst));
  try {
    // A null result means no application was waiting for a voice note, and the user is told so.
    const made = await takeVoice(deps, user, ctx.message.voice.file_id);
    if (!made) return void (await ctx.reply(T.voiceNotAwaited));
    await ctx.reply(T.voiceDone(made.vacancy.title), replyMarkup([appButton(deps, 'Мої відгуки', '/applications')]));
    // Without an owner account there is nobody to notify; the application has been made either
    // way.
    if (made.vacancy.ownerId !== null) {
      // Telegram can resend a voice note by its file_id, so nothing is downloaded or uploaded for
      // the employer's copy.
      await sendToUser(deps, made.vacancy.ownerId, {
        voice: ctx.message.voice.file_id,
        text: T.voiceToEmployer(made.vacancy.title, user.first_name),
        buttons: [appButton(deps, 'Відкрити відгук', `/applications/${made.application.id}`)],
      });
    }
  } catch (e) {
    const said = userMessage(e);
    // Errors that aren't meant for the user are passed on, not shown in the chat.
    if (!said) throw e;
    await ctx.reply(said);
  }
}

/**
 * Checks that a video is expected and its size before asking Telegram for the file, then either
 * stores the stream or keeps only the Telegram file id.
 */
export async function profileVideo(deps: Deps, ctx: Filter<Context, 'message:video' | 'message:video_note'>): Promise<void> {
  const user = await userOf(deps, ctx);
  if (!user) return void (await ctx.reply(T.signInFirst));
  if (!(await awaitingVideo(deps, user.id))) return void (await ctx.reply(T.videoNotAwaited));
  const clip = ctx.message.video ?? ctx.message.video_note!;
  // file_size is optional; when missing it counts as 0 and the clip goes on. A clip of exactly
  // VIDEO_MAX_BYTES passes.
  if ((clip.file_size ?? 0) > VIDEO_MAX_BYTES) return void (await ctx.reply(T.videoTooLarge));
  const done = replyMarkup([appButton(deps, 'Відео про себе', '/video')]);
  let filePath: string | undefined;
  try {
    filePath = (await ctx.api.getFile(clip.file_id)).file_path;
  } catch (e) {
    // the Bot API hands out files only up to its own limit: a larger one stays in Telegram
    if (!(e instanceof GrammyError && e.error_code === 400)) throw e;
  }
  // Reached after a 400 from getFile and also when the answer has no file_path.
  if (!filePath) {
    await keepVideoInTelegram(deps, user.id, clip.file_id);
    return void (await ctx.reply(T.videoInTelegram, done));
  }
  // The two minutes cover reading the body as well as waiting for the response, so a stalled
  // download is also cut off.
  const res = await fetch(deps.bot.fileUrl(filePath), { signal: AbortSignal.timeout(120_000) });
  if (!res.ok || !res.body) {
    // An unread body can hold its connection open, so it is cancelled first; a failure to cancel
    // must not hide the error thrown next.
    await res.body?.cancel().catch(() => undefined);
    throw new Error(`file download answered ${res.status}`);
  }
  try {
    await takeVideo(deps, user.id, Readable.fromWeb(res.body as never), clip.file_id);
  } catch (e) {
    // A refusal from takeVideo, such as a video too long, becomes a reply; a broken download or a
    // fault of the service is thrown on.
    const said = userMessage(e);
    if (!said) throw e;
    return void (await ctx.reply(said));
  }
  await ctx.reply(T.videoDone, done);
}
