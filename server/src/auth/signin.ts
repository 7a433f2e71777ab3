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

/**
 * The bot's "yes": binds the link to the user, and credits the inviter when the link brought a
 * referral code and made the account (both stamps come from the database's own clock).
 * Answers false when the link is no longer open.
 */
export async function confirmLink(deps: Deps, code: string, userId: number): Promise<boolean> {
  const link = await deps.db
    .updateTable('login_links')
    .set({ state: 'confirmed', user_id: userId })
    .where('code_hash', '=', hashSecret(code))
    .where('state', '=', 'pending')
    .where('expires_at', '>', deps.now())
    .returning(['ref_code', 'created_at'])
    .executeTakeFirst();
  if (!link) return false;
  if (link.ref_code) await attachReferral(deps.db, userId, link.ref_code, link.created_at);
  return true;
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
