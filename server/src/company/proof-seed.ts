/** The demo companies' proof, kept in their history as a real company's would be. */
import type { Tx } from '../db/index.js';
import { recordEvent } from './proof-history.js';
import { REGISTER_EVENT } from './proof-register.js';
import { standInRecords } from './registry.js';
import { registryState } from './verify.js';

/**
 * The seeded companies are approved the way any company is: the stand-in register's record for
 * the code, and a moderator's decision on the queue item, both kept in their history.
 */
export async function recordSeedProof(tx: Tx, companyId: number, at: number) {
  const c = await tx.selectFrom('companies').select(['name', 'edrpou']).where('id', '=', companyId).executeTakeFirstOrThrow();
  const record = standInRecords().find((r) => r.code === c.edrpou) ?? null;
  const state = registryState(record, c.name);
  if (state !== 'match') throw new Error(`demo company ${c.name} does not match the stand-in register (${state})`);
  await tx
    .updateTable('companies')
    .set({
      registry_state: state,
      registry_name: record!.name,
      registry_sites: JSON.stringify(record!.sites),
      registry_checked_at: at,
      auto_checked_at: at,
    })
    .where('id', '=', companyId)
    .execute();
  await recordEvent(tx, { companyId, edrpou: c.edrpou, kind: 'sent', detail: `Надіслано: «${c.name}», код ${c.edrpou}` }, at);
  await recordEvent(tx, { companyId, edrpou: c.edrpou, kind: 'registry', detail: `Реєстр: ${REGISTER_EVENT.match}` }, at);
  await tx
    .insertInto('moderation_items')
    .values({
      kind: 'company',
      target_id: companyId,
      state: 'decided',
      decision: 'approved',
      note: 'перевірено за записом реєстру',
      decided_by: 'staff',
      created_at: at,
      decided_at: at + 3600,
    })
    .execute();
}
