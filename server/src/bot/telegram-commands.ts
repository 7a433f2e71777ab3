/**
 * Text in a private chat: /start with whatever link brought the user (sign-in, phone
 * confirmation, a vacancy, a referral), and a short help for anything else.
 */
import { Keyboard, type CommandContext, type Context, type Filter } from 'grammy';
import type { Deps } from '../deps.js';
import { loginRequest } from './actions.js';
import { phoneAsked } from './actions-phone.js';
import { startLink, startPath, startWithReferral, vacancySummary } from './actions-start.js';
import { appButton } from './chat.js';
import { accountOf, replyMarkup } from './telegram-common.js';
import { T } from './telegram-texts.js';

/**
 * Login and phone links return early, so the welcome at the end serves referrals and everything
 * else.
 */
export async function start(deps: Deps, ctx: CommandContext<Context>): Promise<void> {
  const link = startLink(ctx.match);
  // The chat id goes into the account details here, unlike in confirmLogin, where it depends on
  // the chat type.
  const who = accountOf(ctx.from!, ctx.chat.id);
  if (link.kind === 'login') {
    const open = await loginRequest(deps, link.code);
    if (!open) return void (await ctx.reply(T.loginGone));
    // Nothing is confirmed yet: the tap on this button leads to confirmLogin. Telegram limits
    // button data to 64 bytes, so with "login:" taking 6 the code must fit in 58.
    await ctx.reply(T.loginAsk(open.deviceLine), replyMarkup([[{ text: 'Так, увійти', data: `login:${link.code}` }]]));
    return;
  }
  if (link.kind === 'phone') {
    const asked = await phoneAsked(deps, link.code, who.tgId);
    // Only 'asked' goes on to the contact request; the other outcomes end here with their own
    // text.
    if (asked !== 'asked') return void (await ctx.reply(asked === 'gone' ? T.phoneGone : T.phoneOtherAccount));
    // Telegram sends the number as a contact message, which confirmPhone then handles.
    await ctx.reply(T.phoneAsk, { reply_markup: new Keyboard().requestContact('Поділитися номером').oneTime().resized() });
    return;
  }
  if (link.kind === 'vacancy' || link.kind === 'ref') {
    // Done before the vacancy is looked up, so the referral is passed on even when the vacancy
    // turns out to be gone.
    if (link.ref) await startWithReferral(deps, who, link.ref);
  }
  if (link.kind === 'vacancy') {
    const v = await vacancySummary(deps, link.id);
    if (!v) return void (await ctx.reply(T.vacancyGone, replyMarkup([appButton(deps, 'Усі вакансії', '/')])));
    // A closed vacancy is still shown, with an extra line and a button that offers to open it
    // rather than apply.
    const text = `«${v.title}»\n${v.line}${v.open ? '' : `\n${T.vacancyClosed}`}`;
    await ctx.reply(text, replyMarkup([appButton(deps, v.open ? 'Відкрити й відгукнутися' : 'Відкрити вакансію', startPath(link))]));
    return;
  }
  await ctx.reply(`${T.welcome}\n\n${T.help}`, replyMarkup([appButton(deps, 'Відкрити Tesmivo', startPath(link))]));
}

export async function help(deps: Deps, ctx: Filter<Context, 'message'>): Promise<void> {
  // Keeps the bot silent in groups, where ordinary messages would otherwise each get the help
  // text.
  if (ctx.chat.type !== 'private') return;
  await ctx.reply(T.help, replyMarkup([appButton(deps, 'Відкрити Tesmivo', '/')]));
}
