/** A forwarded post: a partner's becomes an import, anybody else's gets the job check. */
import type { Context, Filter } from 'grammy';
import type { Deps } from '../deps.js';
import { importForwarded } from './actions-channels.js';
import { appButton } from './chat.js';
import { checkJobPost, jobCheckMessage } from './job-check.js';
import { replyMarkup, userMessage, userOf } from './telegram-common.js';
import { T } from './telegram-texts.js';

export async function forwardedPost(deps: Deps, ctx: Filter<Context, 'message:forward_origin'>): Promise<void> {
  const text = (ctx.message.text ?? ctx.message.caption ?? '').trim();
  if (!text) return void (await ctx.reply(T.forwardNoText));
  const user = await userOf(deps, ctx);
  if (user) {
    try {
      const made = await importForwarded(deps, user, text);
      if (made) {
        await ctx.reply(T.imported(made.importId), replyMarkup([appButton(deps, 'Відкрити імпорт', `/partner/imports/${made.importId}`)]));
        return;
      }
    } catch (e) {
      const said = userMessage(e);
      if (!said) throw e;
      return void (await ctx.reply(said));
    }
  }
  const verdict = jobCheckMessage(await checkJobPost(deps, text), deps.config.publicUrl);
  // Telegram takes only absolute links on buttons; without a public address the text stands alone.
  const rows = verdict.buttons.map((row) => row.filter((b) => /^https?:\/\//.test(b.url))).filter((row) => row.length > 0);
  await ctx.reply(verdict.text, replyMarkup(rows));
}
