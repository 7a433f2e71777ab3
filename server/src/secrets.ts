import { randomBytes } from 'node:crypto';
import type { Config } from './config.js';
import type { Db } from './db/index.js';

/**
 * A key of the service: the configured one, else one made on first use and kept in the database,
 * so that every instance sharing the database agrees on it (a link signed by one instance opens on
 * another) and a restart does not void what was handed out before.
 */
export async function sharedSecret(db: Db, name: string): Promise<string> {
  await db
    .insertInto('service_secrets')
    .values({ name, value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('service_secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return row.value;
}

/** Fills the keys the settings left empty. */
export async function resolveSecrets(db: Db, config: Config): Promise<Config> {
  return {
    ...config,
    mediaSecret: config.mediaSecret || (await sharedSecret(db, 'media')),
    staffKey: config.staffKey || (await sharedSecret(db, 'staff')),
  };
}

/**
 * The start log's line with the staff page's key when the service made it; none when it was
 * given in STAFF_TOKEN, so a configured key never reaches a log.
 */
export function staffKeyLine(config: Pick<Config, 'staffToken' | 'staffKey'>): string | null {
  return config.staffToken ? null : `Ключ модератора для /staff: ${config.staffKey}`;
}
