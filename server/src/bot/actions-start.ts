/** Start links the bot is opened with: what each names, where it leads in the app, an invitation it carries. */
import { salary } from '../../../shared/format.js';
import type { Deps } from '../deps.js';
import { attachReferral, REF_CODE } from '../referrals/rewards.js';
import { telegramAccount, type TelegramUser } from './actions.js';

export type StartLink =
  | { kind: 'login'; code: string }
  | { kind: 'phone'; code: string }
  | { kind: 'vacancy'; id: number; ref: string | null; qr: boolean }
  | { kind: 'ref'; ref: string }
  | { kind: 'none' };

/** Reads a start parameter: "login_…", "phone_…", "vac_{id}", "vac_{id}_q", "vac_{id}_r{code}", "r{code}". */
export function startLink(payload: string | undefined | null): StartLink {
  const p = (payload ?? '').trim();
  const login = /^login_([\w-]{10,60})$/.exec(p);
  if (login) return { kind: 'login', code: login[1] };
  const phone = /^phone_([\w-]{10,60})$/.exec(p);
  if (phone) return { kind: 'phone', code: phone[1] };
  const ref = /^r([a-z0-9]{4,16})$/.exec(p)?.[1] ?? /_r([a-z0-9]{4,16})$/.exec(p)?.[1] ?? null;
  const vacancy = /^vac_(\d{1,12})(?:_|$)/.exec(p);
  if (vacancy && Number(vacancy[1]) <= 2147483647) return { kind: 'vacancy', id: Number(vacancy[1]), ref, qr: /_q$/.test(p) };
  if (ref && REF_CODE.test(ref)) return { kind: 'ref', ref };
  return { kind: 'none' };
}

/** Where a start link leads in the app: the vacancy, or the feed; an invitation code rides along. */
export function startPath(link: StartLink): string {
  const ref = link.kind === 'vacancy' || link.kind === 'ref' ? link.ref : null;
  const query = ref ? `?ref=${ref}` : '';
  return link.kind === 'vacancy' ? `/vacancy/${link.id}${query}` : `/${query}`;
}

/**
 * A newcomer arrived through a friend's invitation: their account is made now, from Telegram,
 * and attached to the inviter. Someone who already has an account attaches to nobody.
 */
export async function startWithReferral(deps: Deps, who: TelegramUser, ref: string): Promise<boolean> {
  const account = await telegramAccount(deps, who);
  if (!account?.created) return false;
  return attachReferral(deps.db, account.user.id, ref, Number(account.user.created_at));
}

/** What the bot tells about a vacancy a start link names; null when it is not public. */
export async function vacancySummary(deps: Deps, id: number) {
  const v = await deps.db
    .selectFrom('vacancies as v')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select(['v.id', 'v.title', 'v.city', 'v.salary_from', 'v.salary_to', 'v.status', 'c.name as company'])
    .where('v.id', '=', id)
    .where('v.status', 'in', ['active', 'paused', 'closed', 'expired'])
    .executeTakeFirst();
  if (!v) return null;
  const pay = v.salary_from || v.salary_to ? salary(v.salary_from, v.salary_to) : '';
  return { ...v, line: [v.company, v.city, pay].filter(Boolean).join(' · '), open: v.status === 'active' };
}
