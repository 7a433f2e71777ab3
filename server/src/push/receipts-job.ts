import { sql } from 'kysely';
import type { Job } from '../jobs/runner.js';
import { deleteGoneDevices } from '../notifications/repo.js';

/** Expo has a message's receipt ready within about fifteen minutes and keeps it for a day. */
export const RECEIPT_AFTER = 15 * 60;
const KEPT_FOR = 24 * 3600;
const BATCH = 1000;

/**
 * Reads the receipts of accepted messages and forgets the devices they say are gone. The tickets
 * are claimed (deleted, rows locked) in the same transaction that uses their receipts, so two runs
 * never ask twice, and a provider that cannot be reached leaves them for the next run.
 */
export const pushReceiptsJob: Job = {
  name: 'push-receipts',
  everySeconds: RECEIPT_AFTER,
  async run(deps) {
    const now = deps.now();
    // receipts past their keeping time can no longer be read
    await deps.db
      .deleteFrom('push_tickets')
      .where('sent_at', '<', now - KEPT_FOR)
      .execute();
    if (!deps.push.configured) return 0;
    return deps.db.transaction().execute(async (tx) => {
      const due = await sql<{ id: string; token: string }>`
        delete from push_tickets where id in (
          select id from push_tickets where sent_at <= ${now - RECEIPT_AFTER}
          order by sent_at limit ${BATCH} for update skip locked)
        returning id, token`.execute(tx);
      if (!due.rows.length) return 0;
      const gone = await deps.push.receipts(due.rows);
      await deleteGoneDevices(tx, gone);
      return gone.length;
    });
  },
};
