import type { Conn, Db } from '../db/index.js';

const COLUMNS = [
  'id',
  'owner_id',
  'name',
  'edrpou',
  'website',
  'about',
  'contact_name',
  'contact_role',
  'status',
  'reject_reason',
  'logo',
  'logo_key',
] as const;

/**
 * The owner's registered company. Every employer's row also says who hires (a private
 * employer, a sole trader); it is a registered company only once it carries a registration code.
 */
export async function companyOf(db: Conn, ownerId: number, opts: { lock?: boolean } = {}) {
  let q = db.selectFrom('companies').select(COLUMNS).where('owner_id', '=', ownerId).where('edrpou', 'is not', null);
  if (opts.lock) q = q.forUpdate();
  return (await q.executeTakeFirst()) ?? null;
}

export type CompanyRow = NonNullable<Awaited<ReturnType<typeof companyOf>>>;

/**
 * The owner's employer row, made when it is missing, in one statement: first actions of a new
 * employer or partner may come at once, and each of them must get the same row rather than trip
 * over the other's insert. An existing row keeps its name and kind.
 */
export async function ensureCompany(
  db: Conn,
  ownerId: number,
  made: { name: string; kind: 'company' | 'fop' | 'private' },
  now: number,
): Promise<{ id: number; status: 'pending' | 'approved' | 'rejected' }> {
  return db
    .insertInto('companies')
    .values({ owner_id: ownerId, name: made.name, kind: made.kind, badges: '[]', created_at: now })
    .onConflict((oc) => oc.column('owner_id').doUpdateSet((eb) => ({ owner_id: eb.ref('excluded.owner_id') })))
    .returning(['id', 'status'])
    .executeTakeFirstOrThrow();
}

export type CompanyFields = {
  name: string;
  edrpou: string;
  website: string | null;
  about: string | null;
  contact_name: string | null;
  contact_role: string | null;
};

/**
 * Creates the owner's company (or turns their employer row into one), or puts a resubmission in
 * place of what was refused or still waits. An approved company is never touched here (the
 * WHERE says so, also against a race): answers null then. The row is shown as a verified
 * company (`kind` = company) only when its check approves it.
 */
export async function upsertCompany(db: Conn, ownerId: number, f: CompanyFields, now: number) {
  // The register is asked again for what was sent; a confirmed address stays, and counts only
  // while it is still at the company's domain.
  const values = {
    ...f,
    direct: true,
    status: 'pending' as const,
    reject_reason: null,
    auto_checked_at: null,
    check_lease_until: null,
    registry_state: null,
    updated_at: now,
  };
  return (
    (await db
      .insertInto('companies')
      .values({ owner_id: ownerId, badges: '[]', created_at: now, ...values })
      .onConflict((oc) =>
        oc
          .column('owner_id')
          .doUpdateSet(values)
          .where((eb) => eb.or([eb('companies.status', '<>', 'approved'), eb('companies.edrpou', 'is', null)])),
      )
      .returning(COLUMNS)
      .executeTakeFirst()) ?? null
  );
}

/** Puts the new logo in place; answers the key it replaced, so the caller removes that file. */
export async function setLogo(db: Db, companyId: number, key: string, path: string) {
  return db.transaction().execute(async (tx) => {
    const before = await tx.selectFrom('companies').select('logo_key').where('id', '=', companyId).forUpdate().executeTakeFirst();
    await tx.updateTable('companies').set({ logo_key: key, logo: path }).where('id', '=', companyId).execute();
    return before?.logo_key ?? null;
  });
}

export async function logoKeyOf(db: Conn, companyId: number) {
  const row = await db.selectFrom('companies').select('logo_key').where('id', '=', companyId).executeTakeFirst();
  return row?.logo_key ?? null;
}

/**
 * Puts a check's decision on a company: an approval also makes its vacancies show as from a
 * verified company; a refusal keeps its reason code. Staff decisions go through here too.
 */
export async function setCompanyStatus(
  db: Conn,
  companyId: number,
  d: { status: 'approved' | 'pending' } | { status: 'rejected'; reason: string },
  now: number,
) {
  await db
    .updateTable('companies')
    .set({
      auto_checked_at: now,
      status: d.status,
      reject_reason: d.status === 'rejected' ? d.reason : null,
      ...(d.status === 'approved' ? { kind: 'company' as const } : {}),
    })
    .where('id', '=', companyId)
    .execute();
}
