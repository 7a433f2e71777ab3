/**
 * The register step of a company's proof: the background check asks the state register about
 * each company sent, stores its answer and puts the company in the moderation queue.
 */
import type { Deps } from '../deps.js';
import { sendNote, submitForModeration } from '../moderation/index.js';
import { recordEvent } from './proof-history.js';
import { settle } from './proof-verdict.js';
import { RegistryUnavailable, registryFor, type RegistryRecord } from './registry.js';
import { registryState } from './verify.js';

/** How long a running check holds a company while it asks the register. */
const LEASE_SECONDS = 120;

/** How each register answer reads in the company's history. */
export const REGISTER_EVENT: Record<string, string> = {
  match: 'код і назва збігаються з реєстром',
  mismatch: 'назва не збігається з реєстром',
  inactive: 'у реєстрі компанія не діє',
  missing: 'коду немає в реєстрі',
  unavailable: 'реєстр не відповів',
};

/**
 * The automatic look at companies sent and not yet looked at. Each is held under a lease while
 * the register is asked (outside any transaction: it is a network call), then, in one
 * transaction and only if nothing was sent again meanwhile, its answer is stored and the
 * company goes to the moderation queue: an agency's name is refused there at once; the rest
 * waits for its proof or a person, never approved by a rule alone. Owners hear of decisions
 * after the commit.
 */
export async function checkSentCompanies(deps: Pick<Deps, 'db' | 'now' | 'push' | 'config'>, limit = 50) {
  const now = deps.now();
  const lease = now + LEASE_SECONDS;
  const claimed = await deps.db.transaction().execute(async (tx) => {
    const rows = await tx
      .selectFrom('companies')
      .select(['id', 'name', 'edrpou'])
      .where('status', '=', 'pending')
      .where('auto_checked_at', 'is', null)
      .where('edrpou', 'is not', null)
      .where((eb) => eb.or([eb('check_lease_until', 'is', null), eb('check_lease_until', '<', now)]))
      .orderBy('id')
      .limit(limit)
      .forUpdate()
      .skipLocked()
      .execute();
    if (rows.length) {
      await tx
        .updateTable('companies')
        .set({ check_lease_until: lease })
        .where(
          'id',
          'in',
          rows.map((r) => r.id),
        )
        .execute();
    }
    return rows;
  });

  const registry = registryFor(deps.config);
  const out: { id: number; status: string }[] = [];
  for (const c of claimed) {
    let record: RegistryRecord | null = null;
    let state: ReturnType<typeof registryState> | 'unavailable';
    try {
      record = await registry.lookup(c.edrpou!);
      state = registryState(record, c.name);
    } catch (e) {
      if (!(e instanceof RegistryUnavailable)) throw e;
      state = 'unavailable';
    }
    const told = await deps.db.transaction().execute(async (tx) => {
      const still = await tx
        .selectFrom('companies')
        .select(['id', 'status'])
        .where('id', '=', c.id)
        .where('check_lease_until', '=', lease)
        .where('auto_checked_at', 'is', null)
        .where('name', '=', c.name)
        .where('edrpou', '=', c.edrpou)
        .forUpdate()
        .executeTakeFirst();
      if (!still) return { status: 'skipped', notes: [] };
      await tx
        .updateTable('companies')
        .set({
          auto_checked_at: now,
          check_lease_until: null,
          registry_state: state,
          registry_name: record?.name ?? null,
          registry_sites: JSON.stringify(record?.sites ?? []),
          registry_checked_at: now,
        })
        .where('id', '=', c.id)
        .execute();
      const detail = record && state !== 'match' ? `${REGISTER_EVENT[state]} (у реєстрі «${record.name}»)` : REGISTER_EVENT[state];
      await recordEvent(tx, { companyId: c.id, edrpou: c.edrpou, kind: 'registry', detail: `Реєстр: ${detail}` }, now);
      // Only an agency's own name is decided here; everything else waits for proof or a person.
      const sub = await submitForModeration(tx, { kind: 'company', id: c.id }, { now, staffOnDuty: true });
      if (sub.decided) return { status: sub.decided.decision === 'approved' ? 'approved' : 'rejected', notes: [sub.userNote] };
      const proven = await settle(tx, c.id, now);
      return { status: proven ? 'approved' : 'pending', notes: [proven] };
    });
    for (const n of told.notes) await sendNote(deps, n);
    if (told.status !== 'skipped') out.push({ id: c.id, status: told.status });
  }
  return out;
}
