import { createHash } from 'node:crypto';
import type { Db } from '../db/index.js';
import type { Chat } from './chat.js';

/** Where answers of the provider are kept for the same question (the database, shared by instances). */
export type AnswerCache = {
  get(key: string): Promise<string | undefined>;
  set(key: string, answer: string): Promise<void>;
};

export function dbAnswerCache(db: Db, now: () => number): AnswerCache {
  return {
    async get(key) {
      const row = await db.selectFrom('ai_cache').select('answer').where('key', '=', key).executeTakeFirst();
      return typeof row?.answer === 'string' ? row.answer : undefined;
    },
    async set(key, answer) {
      await db
        .insertInto('ai_cache')
        .values({ key, answer: JSON.stringify(answer), created_at: now() })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
    },
  };
}

/**
 * The same chat, asking the provider only for questions it has not answered yet: a seeker who
 * taps "write a letter" twenty times for one vacancy costs one paid call. The key is a hash of the
 * model and the whole conversation, so no user text is kept in the key itself.
 */
export function cachedChat(chat: Chat, cache: AnswerCache, model: string): Chat {
  return async (messages, opts) => {
    const key = createHash('sha256')
      .update(JSON.stringify([model, messages, opts ?? {}]))
      .digest('hex');
    const known = await cache.get(key).catch(() => undefined);
    if (known !== undefined) return known;
    const answer = await chat(messages, opts);
    await cache.set(key, answer).catch(() => undefined);
    return answer;
  };
}
