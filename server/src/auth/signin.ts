import type { Tx } from '../db/index.js';
import type { Deps } from '../deps.js';
import { attachReferral, REF_CODE } from '../referrals/rewards.js';
import { createSession } from './sessions.js';
import { hashSecret, newSecret } from './tokens.js';

/** A sign-in link lives ten minutes and serves one sign-in. */
export const LINK_TTL = 10 * 60;

export type NewLink = { code: string; poll: string; expiresAt: number };

/**
 * `device` says what asked for the link ("Chrome на Android"), shown on the bot's page; `ref` is the
 * inviter's code the person arrived with (a malformed one is dropped, not refused).
 */
export async function createLoginLink(deps: Deps, opts: { device?: string | null; ref?: string } = {}): Promise<NewLink> {
  const { device = null, ref } = opts;
  const code = newSecret(16);
  const poll = newSecret(24);
  const expiresAt = deps.now() + LINK_TTL;
  await deps.db
    .insertInto('login_links')
    .values({
      code_hash: hashSecret(code),
      poll_hash: hashSecret(poll),
      expires_at: expiresAt,
      device,
      ref_code: ref && REF_CODE.test(ref) ? ref : null,
    })
    .execute();
  return { code, poll, expiresAt };
}

/** A link the bot may still confirm: known, not yet confirmed or used, not expired. */
export async function openLink(deps: Deps, code: string) {
  return deps.db
    .selectFrom('login_links')
    .select(['id', 'expires_at', 'created_at', 'device'])
    .where('code_hash', '=', hashSecret(code))
    .where('state', '=', 'pending')
    .where('expires_at', '>', deps.now())
    .executeTakeFirst();
}

/** Thrown inside the confirmation to undo the link's claim when no account comes of it. */
class NoAccount extends Error {}

/**
 * The bot's "yes": binds the link to the account, and credits the inviter when the link brought a
 * referral code and made the account (both stamps come from the database's own clock).
 * `account` is a known account's id, or makes (finds) the account inside the same transaction:
 * the link is claimed first, so of many confirmations of one link racing each other only the
 * one that claimed it makes an account, and a failed one leaves neither link nor account changed.
 * Answers the account's id, or null when the link is no longer open (or no account came of it).
 */
export async function confirmLink(
  deps: Deps,
  code: string,
  account: number | ((tx: Tx) => Promise<number | null>),
): Promise<number | null> {
  try {
    return await deps.db.transaction().execute(async (tx) => {
      const link = await tx
        .updateTable('login_links')
        .set({ state: 'confirmed' })
        .where('code_hash', '=', hashSecret(code))
        .where('state', '=', 'pending')
        .where('expires_at', '>', deps.now())
        .returning(['id', 'ref_code', 'created_at'])
        .executeTakeFirst();
      if (!link) return null;
      const userId = typeof account === 'number' ? account : await account(tx);
      if (userId == null) throw new NoAccount();
      await tx.updateTable('login_links').set({ user_id: userId }).where('id', '=', link.id).execute();
      if (link.ref_code) await attachReferral(tx, userId, link.ref_code, link.created_at);
      return userId;
    });
  } catch (e) {
    if (e instanceof NoAccount) return null;
    throw e;
  }
}

export type CheckResult = { status: 'pending' } | { status: 'expired' } | { status: 'done'; token: string };

/**
 * The app's poll. A confirmed link turns into a session exactly once: the state change and the
 * session are one transaction, so two polls racing each other cannot both get a token.
 */
export async function checkLink(deps: Deps, poll: string): Promise<CheckResult> {
  return deps.db.transaction().execute(async (tx) => {
    const link = await tx
      .updateTable('login_links')
      .set({ state: 'consumed' })
      .where('poll_hash', '=', hashSecret(poll))
      .where('state', '=', 'confirmed')
      .where('expires_at', '>', deps.now())
      .returning(['user_id'])
      .executeTakeFirst();
    if (link?.user_id) {
      return { status: 'done', token: await createSession(tx, link.user_id, deps.now()) } as const;
    }
    const pending = await tx
      .selectFrom('login_links')
      .select('id')
      .where('poll_hash', '=', hashSecret(poll))
      .where('state', '=', 'pending')
      .where('expires_at', '>', deps.now())
      .executeTakeFirst();
    return pending ? ({ status: 'pending' } as const) : ({ status: 'expired' } as const);
  });
}
