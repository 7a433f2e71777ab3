/** Leaving the account on this phone: the same road from the profile tab and from onboarding. */
import { api } from '../../core/api';
import { go } from '../../core/links';
import { dropPush } from '../../core/push';
import { signOutLocal } from '../../core/store';
import { confirm } from '../../ui/kit';
import { forgetReferral } from '../referral/referral';

/**
 * Signing out: asks first; then every step runs even when the one before it failed, and the
 * user always ends on the feed as a guest. `everywhere` ends the account's other sessions too.
 */
export async function logout(everywhere = false): Promise<boolean> {
  const question = everywhere ? 'Вийти з акаунта на всіх пристроях?' : 'Вийти з акаунта на цьому телефоні?';
  if (!(await confirm(question, 'Вийти'))) return false;
  await dropPush().catch(() => undefined);
  await api(everywhere ? '/api/auth/logout-all' : '/api/auth/logout', { method: 'POST', body: {} }).catch(() => undefined);
  forgetReferral();
  await signOutLocal().catch(() => undefined);
  go('/', true);
  return true;
}
