import type { Tx } from '../db/index.js';

/**
 * The demo seeker's reputation and alert: she shared her phone with the bot (so one medal is
 * earned and can be shared), her saved filter announces new vacancies, and she has looked at the
 * hiring side once, so switching modes in the demo shows the employer's tab rather than its start.
 */
export async function seedEngagement(tx: Tx, seekerId: number, now: number): Promise<void> {
  await tx
    .updateTable('users')
    .set({ phone: '+380671234567', phone_at: now, onboarding_employer: true })
    .where('id', '=', seekerId)
    .execute();
  await tx
    .insertInto('saved_filters')
    .values({ user_id: seekerId, filter: JSON.stringify({ city: 'Київ' }), notify: true, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}
