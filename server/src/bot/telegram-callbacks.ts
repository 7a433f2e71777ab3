/**
 * Taps on the bot's inline buttons: confirming a sign-in, publishing or skipping a channel post,
 * and answering whether a vacancy kept its promises.
 */
import type { CallbackQueryContext, Context } from 'grammy';
import type { Deps } from '../deps.js';
import { signInWithTelegram } from './actions.js';
import { reviewAnswer } from './actions-channels.js';
import { appButton } from './chat.js';
import { accountOf, replyMarkup, userMessage, userOf } from './telegram-common.js';
import { T } from './telegram-texts.js';
import { answerFromBot } from '../promises/service.js';
import { ANSWER_LABEL, PROMISE_LABEL } from '../../../shared/promises.js';

type Tap = CallbackQueryContext<Context>;

/**
 * The code comes from the `login:` button sent by the /start handler.
 */
export async function confirmLogin(deps: Deps, ctx: Tap): Promise<void> {
  // The chat id is passed only from a private chat; otherwise accountOf leaves the field out
  // altogether.
  const user = await signInWithTelegram(deps, ctx.match[1], accountOf(ctx.from, ctx.chat?.type === 'private' ? ctx.chat.id : undefined));
  await ctx.answerCallbackQuery(user ? { text: 'Вхід підтверджено' } : { text: 'Посилання застаріло' });
  // Editing the text without a keyboard also removes the button, so it can't be tapped again.
  await ctx.editMessageText(user ? T.loginDone : T.loginGone);
}

/**
 * Handles the buttons sent by newChannelPost: "review:42:p" publishes post 42, "review:42:s" skips
 * it.
 */
export async function answerReview(deps: Deps, ctx: Tap): Promise<void> {
  const user = await userOf(deps, ctx);
  let answer;
  try {
    // null stands for a sender without an account as well as for a null from reviewAnswer; both
    // show T.answered.
    answer = user ? await reviewAnswer(deps, user, { postId: Number(ctx.match[1]) }, ctx.match[2] === 'p') : null;
  } catch (e) {
    const said = userMessage(e);
    if (!said) throw e;
    // Telegram shows the button as loading until the tap is answered, so it is answered here even
    // though the reason follows as a message.
    await ctx.answerCallbackQuery();
    await ctx.editMessageReplyMarkup();
    return void (await ctx.reply(said));
  }
  await ctx.answerCallbackQuery({ text: !answer ? T.answered : 'skipped' in answer ? 'Пропущено' : 'Узято в імпорт' });
  await ctx.editMessageReplyMarkup();
  // A null answer gets only the short notice above, with no message in the chat.
  if (answer && 'importId' in answer)
    await ctx.reply(T.imported(answer.importId), replyMarkup([appButton(deps, 'Відкрити імпорт', `/partner/imports/${answer.importId}`)]));
  else if (answer) await ctx.reply(T.skipped);
}

/** A promise of a vacancy checked after the interview, one tap per promise. */
export async function answerPromise(deps: Deps, ctx: Tap): Promise<void> {
  const user = await userOf(deps, ctx);
  if (!user) return void (await ctx.answerCallbackQuery({ text: T.signInFirst }));
  try {
    // The confirmation text is built from the promise and answer returned here, not from the
    // button's data.
    const got = await answerFromBot(deps, user, Number(ctx.match[1]), ctx.match[2], ctx.match[3]);
    await ctx.answerCallbackQuery({
      text: `${PROMISE_LABEL[got.promise].question}: ${ANSWER_LABEL[got.answer].toLowerCase()} — записано`,
    });
  } catch (e) {
    const said = userMessage(e);
    if (!said) throw e;
    // Telegram accepts at most 200 characters in a callback answer, so a longer text is cut to
    // stay below that.
    await ctx.answerCallbackQuery({ text: said.slice(0, 190) });
  }
}
