/** The one-row inserts every side of the demo uses, answering the new row's id. */
import type { Insertable } from 'kysely';
import type { Tx } from '../../db/index.js';
import type { CompaniesTable, UsersTable } from '../../db/schema.js';

export async function insertUser(tx: Tx, user: Insertable<UsersTable>): Promise<number> {
  const { id } = await tx.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function insertCompany(tx: Tx, company: Insertable<CompaniesTable>): Promise<number> {
  const { id } = await tx.insertInto('companies').values(company).returning('id').executeTakeFirstOrThrow();
  return id;
}
