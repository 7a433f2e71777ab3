import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type Compilable,
  type CompiledQuery,
  type QueryResult,
} from 'kysely';
import type { Conn } from './index.js';
import type { DB } from './schema.js';

/** Builds queries only; both databases speak PostgreSQL, so one compiled text serves either. */
const builder = new Kysely<DB>({
  dialect: {
    createAdapter: () => new PostgresAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new PostgresIntrospector(db),
    createQueryCompiler: () => new PostgresQueryCompiler(),
  },
});

/**
 * The statement name of each prepared query's text. The embedded database keeps these parsed
 * and planned in its one session; see the driver.
 */
export const STATEMENT_NAMES = new Map<string, string>();

/** Stands for the n-th argument while the query is built; replaced by the real value on each run. */
class Slot {
  constructor(readonly n: number) {}
}

/**
 * A query built and compiled once, when the module loads. Building a query afresh costs more
 * CPU than the database spends answering a simple one, so the hottest ones (the session behind
 * every signed-in request, GET /api/me) only swap their values in. `build` receives stand-ins for
 * its arguments and must pass them to the query as values, untouched.
 */
export function prepared<A extends unknown[], R>(
  arity: A['length'],
  build: (qb: Kysely<DB>, ...args: A) => Compilable<R>,
): (conn: Conn, ...args: A) => Promise<QueryResult<R>> {
  const slots = Array.from({ length: arity }, (_, n) => new Slot(n));
  const compiled: CompiledQuery<R> = build(builder, ...(slots as unknown as A)).compile();
  const positions = compiled.parameters.map((p) => (p instanceof Slot ? p.n : -1));
  const used = new Set(positions);
  for (const slot of slots) if (!used.has(slot.n)) throw new Error(`prepared query: argument ${slot.n + 1} is not a value of the query`);
  if (!STATEMENT_NAMES.has(compiled.sql)) STATEMENT_NAMES.set(compiled.sql, `tesmivo_prepared_${STATEMENT_NAMES.size + 1}`);
  return (conn, ...args) =>
    conn.executeQuery<R>({ ...compiled, parameters: positions.map((at, i) => (at < 0 ? compiled.parameters[i] : args[at])) });
}
