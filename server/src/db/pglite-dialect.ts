import { parse, protocol, type PGlite } from '@electric-sql/pglite';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';
import { HttpError } from '../errors.js';
import { STATEMENT_NAMES } from './prepared.js';

/** How many may wait for the embedded database, and how long, before the service says it is full. */
export type QueueLimits = { maxWaiting: number; maxWaitMs: number };
const DEFAULT_LIMITS: QueueLimits = { maxWaiting: 256, maxWaitMs: 4000 };

const overloaded = () => new HttpError(503, 'overloaded', 'Сервіс перевантажений, спробуйте за хвилину');

type Waiter = { resolve: (c: DatabaseConnection) => void; reject: (e: Error) => void; timer: NodeJS.Timeout };

/** Parameter types of the statements already prepared in the embedded database's session. */
const preparedTypes = new WeakMap<PGlite, Map<string, number[]>>();

/**
 * Runs a prepared query (see prepared.ts) as a named statement: parsed and described once per
 * session, then only bound and executed. Planning a statement afresh took longer than running it
 * (GET /api/me: 1.3 ms of planning, 0.3 ms of work), and the embedded database has one session
 * for every request. Values are sent as text, as PGlite's own query() sends them.
 */
async function runPrepared<R>(pg: PGlite, name: string, query: CompiledQuery, retry = true): Promise<QueryResult<R>> {
  const { serialize } = protocol;
  const send = async (message: Uint8Array, syncToFs = false) => (await pg.execProtocol(message, { syncToFs })).messages;
  let known = preparedTypes.get(pg);
  if (!known) preparedTypes.set(pg, (known = new Map()));
  const forget = async () => {
    known.delete(name);
    await send(serialize.close({ type: 'S', name })).catch(() => {});
    await send(serialize.sync()).catch(() => {});
  };
  let types = known.get(name);
  if (!types) {
    const described = [];
    try {
      await send(serialize.parse({ name, text: query.sql, types: [] }));
      described.push(...(await send(serialize.describe({ type: 'S', name }))));
    } catch (err) {
      await forget();
      throw err;
    } finally {
      await send(serialize.sync());
    }
    const params = described.find((m) => m.name === 'parameterDescription') as { dataTypeIDs: number[] } | undefined;
    types = params?.dataTypeIDs ?? [];
    known.set(name, types);
  }
  const values = query.parameters.map((v, i) => (v == null ? null : (pg.serializers[types[i]] ?? String)(v)));
  const messages = [];
  let stale = false;
  try {
    messages.push(...(await send(serialize.bind({ statement: name, values: values as string[] }))));
    messages.push(...(await send(serialize.describe({ type: 'P' }))));
    messages.push(...(await send(serialize.execute({}))));
  } catch (err) {
    // A table the statement reads changed shape since it was prepared: prepare it again, once.
    stale = retry && (err as { code?: string }).code === '0A000';
    if (!stale) throw err;
  } finally {
    // a write must reach the data folder before it is acknowledged, as with query()
    messages.push(...(await send(serialize.sync(), true)));
  }
  if (stale) {
    await forget();
    return runPrepared<R>(pg, name, query, false);
  }
  const res = parse.parseResults(messages, pg.parsers)[0] as unknown as { rows: R[]; affectedRows?: number };
  return { rows: res.rows, numAffectedRows: res.affectedRows === undefined ? undefined : BigInt(res.affectedRows) };
}

/** How many reading statements the embedded session keeps prepared; the least recently used go first. */
const READS_KEPT = 200;

/** The reads a session keeps prepared (by text, in order of last use) and those pushed out, not yet closed. */
type Reads = { names: Map<string, string>; evicted: string[]; made: number };
const readsOf = new WeakMap<PGlite, Reads>();

/**
 * Reads are prepared by their text too: a feed page is one of a few dozen query shapes, and
 * planning it afresh cost the embedded database more than running it. Writes go through query().
 */
function readStatementName(pg: PGlite, sql: string): string | null {
  if (!/^\s*(select|with)\b/i.test(sql) || /\b(insert|update|delete)\b/i.test(sql)) return null;
  let reads = readsOf.get(pg);
  if (!reads) readsOf.set(pg, (reads = { names: new Map(), evicted: [], made: 0 }));
  let name = reads.names.get(sql);
  if (name) {
    reads.names.delete(sql);
    reads.names.set(sql, name);
    return name;
  }
  name = `read_${++reads.made}`;
  reads.names.set(sql, name);
  if (reads.names.size > READS_KEPT) {
    const [oldestSql, oldest] = reads.names.entries().next().value as [string, string];
    reads.names.delete(oldestSql);
    reads.evicted.push(oldest);
  }
  return name;
}

/** Closes the statements pushed out of the kept set; run by a query while it holds the session. */
async function closeEvicted(pg: PGlite): Promise<void> {
  const evicted = readsOf.get(pg)?.evicted ?? [];
  for (let name = evicted.shift(); name; name = evicted.shift()) {
    preparedTypes.get(pg)?.delete(name);
    await pg.execProtocol(protocol.serialize.close({ type: 'S', name })).catch(() => {});
    await pg.execProtocol(protocol.serialize.sync()).catch(() => {});
  }
}

/**
 * Embedded PGlite has a single connection. Kysely asks for a connection per query or per
 * transaction, so hand it out one holder at a time, in the order asked: a transaction then never
 * sees another request's statements in between its own. The line is bounded in length and in
 * waiting time, so under a flood a request gets a quick 503 instead of hanging for many seconds.
 */
class PGliteDriver implements Driver {
  #busy = false;
  /** Requests turned away with 503 since the start, for the metrics. */
  refused = 0;
  readonly #waiting: Waiter[] = [];
  readonly #connection: DatabaseConnection;
  readonly #limits: QueueLimits;

  constructor(pg: PGlite, limits: QueueLimits) {
    this.#limits = limits;
    this.#connection = {
      async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        const name = STATEMENT_NAMES.get(query.sql) ?? readStatementName(pg, query.sql);
        if (readsOf.get(pg)?.evicted.length) await closeEvicted(pg);
        if (name) return runPrepared<R>(pg, name, query);
        const res = await pg.query<R>(query.sql, query.parameters as unknown[]);
        return {
          rows: res.rows,
          numAffectedRows: res.affectedRows === undefined ? undefined : BigInt(res.affectedRows),
        };
      },
      streamQuery() {
        throw new Error('streaming is not supported on the embedded database');
      },
    };
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    if (!this.#busy) {
      this.#busy = true;
      return this.#connection;
    }
    if (this.#waiting.length >= this.#limits.maxWaiting) {
      this.refused++;
      throw overloaded();
    }
    return new Promise<DatabaseConnection>((resolve, reject) => {
      const waiter: Waiter = {
        resolve,
        reject,
        timer: setTimeout(() => {
          const at = this.#waiting.indexOf(waiter);
          if (at >= 0) this.#waiting.splice(at, 1);
          this.refused++;
          reject(overloaded());
        }, this.#limits.maxWaitMs),
      };
      this.#waiting.push(waiter);
    });
  }

  async beginTransaction(conn: DatabaseConnection): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(conn: DatabaseConnection): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(conn: DatabaseConnection): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    const next = this.#waiting.shift();
    if (!next) {
      this.#busy = false;
      return;
    }
    clearTimeout(next.timer);
    next.resolve(this.#connection);
  }

  get waiting(): number {
    return this.#waiting.length;
  }

  async destroy(): Promise<void> {}
}

export class PGliteDialect implements Dialect {
  #driver: PGliteDriver | null = null;

  constructor(
    private readonly pg: PGlite,
    private readonly limits: QueueLimits = DEFAULT_LIMITS,
  ) {}

  /** The line in front of the single connection: its length now and the requests it refused. */
  stats() {
    return { waiting: this.#driver?.waiting ?? 0, refused: this.#driver?.refused ?? 0 };
  }
  createAdapter() {
    return new PostgresAdapter();
  }
  createDriver() {
    this.#driver = new PGliteDriver(this.pg, this.limits);
    return this.#driver;
  }
  createQueryCompiler() {
    return new PostgresQueryCompiler();
  }
  createIntrospector(db: Kysely<any>) {
    return new PostgresIntrospector(db);
  }
}
