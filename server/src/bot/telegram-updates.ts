/** What the router of the real bot and both ways of receiving its updates (webhook, polling) agree on. */
import type { Update } from 'grammy/types';

export const ALLOWED_UPDATES = ['message', 'callback_query', 'my_chat_member', 'channel_post', 'edited_channel_post'] as const;

export type Log = (event: string, detail?: Record<string, unknown>) => void;

/** Hands one update to the bot's handlers; never throws for a failing handler. */
export type HandleUpdate = (update: Update, log: Log) => Promise<void>;
