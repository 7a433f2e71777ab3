/** The demo marketplace's entry: seeds an empty database once, its sides in the order they depend on. */
import { sql } from 'kysely';
import type { Db, Tx } from '../db/index.js';
import { seedAnswerDates } from './answers.js';
import { seedEmployerInbox } from './employer-inbox.js';
import { seedEngagement } from './engagement.js';
import { seedInvitations } from './invitations.js';
import { seedInterviews } from './interviews.js';
import { storeDemoFiles, type DemoFiles } from './files.js';
import type { BasicStorage } from '../storage.js';
import { seedEmployerVacancies } from './employer-vacancies.js';
import { seedChannels } from './payments.js';
import { seedNotifications } from './notifications.js';
import { seedPartner } from './partner.js';
import { seedPromiseChecks } from './promises.js';
import { seedDemoAccounts } from './demo/accounts.js';
import { seedApplications } from './demo/applications.js';
import { seedEmployers } from './demo/employers.js';
import { seedFavourites } from './demo/favourites.js';
import { makeRand } from './demo/random.js';
import { seedVacancies } from './demo/vacancies.js';

// The stand-in state register knows the seeded companies.
export { DEMO_REGISTERED } from './demo/employers.js';

/** Fixed, so every fresh database shows the same marketplace and browser tests can rely on it. */
const SEED = 20261223;
/** Any constant will do: it only has to be the same for every instance sharing one database. */
const SEED_LOCK = 7_305_119;

/**
 * Fills an empty database with the demo marketplace: three demo accounts (seeker, employer,
 * partner), a few dozen employers and seekers around them and a feed of several hundred
 * vacancies across every city and category. Runs only while there are no users at all, in one
 * transaction, so a failed start leaves nothing half-made and the next start tries again.
 * Answers whether it seeded.
 */
export async function seedDemo(db: Db, storage: BasicStorage): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    // Several app servers may start together on one PostgreSQL; only the first one seeds.
    await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(tx);
    const anyUser = await tx.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (anyUser) return false;
    // the files go first: should the rows fail, a few small files are left unnamed, never a name without its file
    await fill(tx, Math.floor(Date.now() / 1000), await storeDemoFiles(storage));
    return true;
  });
}

/**
 * The order is the demo's: one generator is drawn through the vacancies, the applications and the
 * favourites in turn, and ids follow the inserts, so moving a step changes the marketplace.
 */
async function fill(tx: Tx, now: number, files: DemoFiles): Promise<void> {
  const r = makeRand(SEED);
  const { seekerId, employerId, demoCompanyId, partnerId } = await seedDemoAccounts(tx, now, files);
  const companies = await seedEmployers(tx, now);
  const inserted = await seedVacancies(tx, r, now, { companies, partnerId, demoCompanyId });
  const taken = await seedApplications(tx, r, now, { inserted, seekerId, demoCompanyId, files });
  await seedInvitations(tx, seekerId, now);
  await seedEmployerInbox(tx, now);
  await seedInterviews(tx, seekerId, employerId, now);
  await seedEngagement(tx, seekerId, now);
  await seedEmployerVacancies(tx, demoCompanyId, employerId, now);
  await seedChannels(tx, partnerId, now);
  await seedAnswerDates(tx, now);
  await seedNotifications(tx, seekerId, now);
  await seedPartner(tx, now);
  await seedPromiseChecks(tx, demoCompanyId, seekerId, now);
  await seedFavourites(tx, r, now, { inserted, taken, seekerId, demoCompanyId });
}
