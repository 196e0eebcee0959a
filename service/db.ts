import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type QueryResult } from 'kysely';
import pg from 'pg';
import type { Area, SeedEnv } from './areas/types.ts';
import { postgresScript } from './pgSchema.ts';

export type Engine = 'sqlite' | 'postgres';
/** What a statement's `?` may stand for. */
export type Value = string | number | bigint | null | Uint8Array;

export interface Changed {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export interface TransactionOptions {
  /**
   * Only reads: one consistent view of the data (on PostgreSQL a read-only repeatable-read
   * transaction, which takes no predicate locks and never conflicts), and a write is refused by the
   * engine itself.
   */
  readOnly?: boolean;
}

/** One statement, written once and run with different values. */
export interface Statement {
  get<T = unknown>(...params: Value[]): Promise<T | undefined>;
  all<T = unknown>(...params: Value[]): Promise<T[]>;
  run(...params: Value[]): Promise<Changed>;
  /** An INSERT of a row with an `id`: the new row's id. */
  insert(...params: Value[]): Promise<number>;
}

/**
 * The service's database on either engine. Statements are SQL text with `?` for each value, run
 * through Kysely, which carries the engines (connections, pool, transactions); the text is
 * numbered for PostgreSQL. Inside `transaction` every statement of the same async flow joins
 * the transaction without being handed it.
 */
export interface Db {
  readonly engine: Engine;
  /** The query builder of the current transaction, or of the database outside one. */
  readonly kysely: Kysely<Record<string, Record<string, unknown>>>;
  get<T = unknown>(text: string, ...params: Value[]): Promise<T | undefined>;
  all<T = unknown>(text: string, ...params: Value[]): Promise<T[]>;
  run(text: string, ...params: Value[]): Promise<Changed>;
  /** An INSERT of a row with an `id`: the new row's id. */
  insert(text: string, ...params: Value[]): Promise<number>;
  prepare(text: string): Statement;
  /** Several statements without values (migrations). */
  exec(script: string): Promise<void>;
  /**
   * Runs `fn` in a transaction: all of it or none of it. On SQLite it takes the write lock as it
   * begins; on PostgreSQL it is serializable, and run again (up to 40 times) when the server
   * aborts it for a conflicting one, so `fn` must do nothing but database work. A transaction
   * inside another is a savepoint.
   */
  transaction<R>(fn: () => Promise<R>, options?: TransactionOptions): Promise<R>;
  /** The PostgreSQL pool (null on SQLite), for the libraries that keep their own rows, as the sign-in limiter. */
  readonly pool: pg.Pool | null;
  /** True inside `transaction`. */
  readonly inTransaction: boolean;
  /** Calls `seen` with every statement as it runs, until the returned function is called (query plan checks). */
  observe(seen: (text: string, params: Value[]) => void): () => void;
  close(): Promise<void>;
}

type Runner = Kysely<Record<string, Record<string, unknown>>>;

interface Scope {
  runner: Runner;
  savepoints: number;
}

// bigint counts and sums come back as text from pg; every number this service keeps fits a double
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

const numberedCache = new Map<string, string>();

/** `?` → `$1, $2 …` outside quoted text, for PostgreSQL. */
export function numbered(text: string): string {
  const known = numberedCache.get(text);
  if (known !== undefined) return known;
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') out += `$${++n}`;
    else out += ch;
  }
  if (numberedCache.size < 2000) numberedCache.set(text, out);
  return out;
}

/** A unique index refused the row (either engine). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

// The server aborted the transaction for another that conflicted with it; running it again is safe.
function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}

// Many requests on one row (a buyer's hundred uploads at once) conflict round after round: each
// round lets at least one through, and the others wait a growing, random while before they try again.
const retries = 40;
const backoffMs = (attempt: number) => Math.random() * Math.min(200, 2 ** Math.min(attempt, 8));

function sqliteHandle(file: string, busyMs = 5000): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.trunc(busyMs)}`);
  // statements are compiled once each; Kysely asks for them on every run
  const statements = new Map<string, Database.Statement>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      statement = prepare(source);
      if (statements.size < 1000) statements.set(source, statement);
    }
    return statement;
  }) as typeof db.prepare;
  return db;
}

export interface OpenOptions {
  /** postgres://… ; without it the SQLite file is used. */
  url?: string;
  /** SQLite file (':memory:' works too). */
  file?: string;
  /** PostgreSQL connections this process may hold. */
  poolSize?: number;
  /** PostgreSQL schema to work in (tests give each service its own). */
  schema?: string;
  /** How long a SQLite statement waits for another connection's write lock. */
  busyMs?: number;
}

export function openDb(opts: OpenOptions): Db {
  const engine: Engine = opts.url ? 'postgres' : 'sqlite';
  let raw: Database.Database | null = null;
  let pool: pg.Pool | null = null;
  let root: Runner;
  if (opts.url) {
    pool = new pg.Pool({
      connectionString: opts.url,
      max: opts.poolSize ?? 10,
      ...(opts.schema ? { options: `-c search_path=${opts.schema},public` } : {}),
    });
    root = new Kysely({ dialect: new PostgresDialect({ pool }) });
  } else {
    raw = sqliteHandle(opts.file ?? ':memory:', opts.busyMs);
    // the driver's own type of the handle is wider than the declarations the service keeps
    root = new Kysely({
      dialect: new SqliteDialect({ database: raw as unknown as ConstructorParameters<typeof SqliteDialect>[0]['database'] }),
    });
  }
  const scope = new AsyncLocalStorage<Scope>();
  const runner = () => scope.getStore()?.runner ?? root;
  const text = (source: string) => (engine === 'postgres' ? numbered(source) : source);

  const observers = new Set<(text: string, params: Value[]) => void>();
  const execute = (source: string, params: Value[]): Promise<QueryResult<unknown>> => {
    for (const seen of observers) seen(source, params);
    return runner().executeQuery(CompiledQuery.raw(text(source), params));
  };

  const get = async <T>(source: string, ...params: Value[]) => (await execute(source, params)).rows[0] as T | undefined;
  const all = async <T>(source: string, ...params: Value[]) => (await execute(source, params)).rows as T[];
  const run = async (source: string, ...params: Value[]): Promise<Changed> => {
    const result = await execute(source, params);
    return { changes: Number(result.numAffectedRows ?? 0n) };
  };

  async function transaction<R>(fn: () => Promise<R>, options: TransactionOptions = {}): Promise<R> {
    const current = scope.getStore();
    if (current) {
      const name = `sp${++current.savepoints}`;
      await current.runner.executeQuery(CompiledQuery.raw(`SAVEPOINT ${name}`));
      try {
        const result = await fn();
        await current.runner.executeQuery(CompiledQuery.raw(`RELEASE SAVEPOINT ${name}`));
        return result;
      } catch (error) {
        await current.runner.executeQuery(CompiledQuery.raw(`ROLLBACK TO SAVEPOINT ${name}`));
        await current.runner.executeQuery(CompiledQuery.raw(`RELEASE SAVEPOINT ${name}`));
        throw error;
      }
    }
    if (engine === 'sqlite') {
      // one connection: holding it keeps every other statement out until this one ends
      return root.connection().execute(async (conn) => {
        // a reader takes no write lock, so the seller console is not kept waiting by it
        if (options.readOnly) await conn.executeQuery(CompiledQuery.raw('PRAGMA query_only = ON'));
        await conn.executeQuery(CompiledQuery.raw(options.readOnly ? 'BEGIN' : 'BEGIN IMMEDIATE'));
        try {
          const result = await scope.run({ runner: conn, savepoints: 0 }, fn);
          await conn.executeQuery(CompiledQuery.raw('COMMIT'));
          return result;
        } catch (error) {
          if (raw?.inTransaction) await conn.executeQuery(CompiledQuery.raw('ROLLBACK'));
          throw error;
        } finally {
          if (options.readOnly) await conn.executeQuery(CompiledQuery.raw('PRAGMA query_only = OFF'));
        }
      });
    }
    for (let attempt = 1; ; attempt++) {
      try {
        const begun = options.readOnly
          ? root.transaction().setIsolationLevel('repeatable read').setAccessMode('read only')
          : root.transaction().setIsolationLevel('serializable');
        return await begun.execute((trx) => scope.run({ runner: trx as unknown as Runner, savepoints: 0 }, fn));
      } catch (error) {
        if (!isRetryable(error) || attempt >= retries) throw error;
        await new Promise((resolve) => setTimeout(resolve, backoffMs(attempt)));
      }
    }
  }

  const insert = async (source: string, ...params: Value[]): Promise<number> => {
    const row = await get<{ id: number }>(`${source} RETURNING id`, ...params);
    return Number(row?.id);
  };

  return {
    engine,
    pool,
    get kysely() {
      return runner();
    },
    get inTransaction() {
      return scope.getStore() !== undefined;
    },
    get,
    all,
    run,
    insert,
    prepare: (source) => ({
      get: (...params) => get(source, ...params),
      all: (...params) => all(source, ...params),
      run: (...params) => run(source, ...params),
      insert: (...params) => insert(source, ...params),
    }),
    async exec(script) {
      if (raw) {
        const sqlite = raw;
        // inside a transaction the connection is already held; outside, wait for it
        if (scope.getStore()) sqlite.exec(script);
        else await root.connection().execute(async () => void sqlite.exec(script));
        return;
      }
      // no values: pg sends it as one simple query, which may hold several statements
      await runner().executeQuery(CompiledQuery.raw(script, []));
    },
    transaction,
    observe(seen) {
      observers.add(seen);
      return () => observers.delete(seen);
    },
    async close() {
      await root.destroy();
    },
  };
}

/**
 * Runs every area's migrations that have not run yet, in list order, each once and in its own
 * transaction. An area whose migrations all run for the first time gets its seed afterwards.
 * Several instances starting on one PostgreSQL take turns. Returns the ids that ran.
 */
export async function migrate(db: Db, areas: readonly Area[], env: SeedEnv): Promise<string[]> {
  const postgres = db.engine === 'postgres';
  await db.exec(`CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, ran_at ${postgres ? 'BIGINT' : 'INTEGER'} NOT NULL)`);
  const ran: string[] = [];
  const pending = async () => {
    const done = new Set((await db.all<{ id: string }>('SELECT id FROM migrations')).map((row) => row.id));
    const fresh: Area[] = [];
    for (const area of areas) {
      if (area.migrations.every((m) => !done.has(m.id))) fresh.push(area);
      for (const migration of area.migrations) {
        if (done.has(migration.id)) continue;
        // SQLite rebuilds a table to change its columns: with foreign keys off (they cannot be turned
        // off inside a transaction), then every reference is checked before the migration commits
        if (!postgres) await db.exec('PRAGMA foreign_keys = OFF');
        try {
          await db.transaction(async () => {
            await db.exec(postgres ? (migration.postgres ?? postgresScript(migration.sql)) : migration.sql);
            if (!postgres && (await db.all('PRAGMA foreign_key_check')).length)
              throw new Error(`migration ${migration.id} leaves rows naming rows that do not exist`);
            await db.run('INSERT INTO migrations (id, ran_at) VALUES (?, ?)', migration.id, env.now);
          });
        } finally {
          if (!postgres) await db.exec('PRAGMA foreign_keys = ON');
        }
        done.add(migration.id);
        ran.push(migration.id);
      }
    }
    for (const area of fresh) {
      if (area.seed) await db.transaction(() => area.seed!(db, env));
    }
    if (postgres && ran.length) await syncIdentities(db);
  };
  if (!postgres) await pending();
  // instances starting together take turns; the next finds the work done. All of it lands or none.
  else
    await db.transaction(async () => {
      await db.get('SELECT pg_advisory_xact_lock(7260001)');
      await pending();
    });
  return ran;
}

// Seeds and carried-over rows name their ids; the identity counters must start past them.
async function syncIdentities(db: Db): Promise<void> {
  const columns = await db.all<{ table_name: string; column_name: string }>(
    "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'",
  );
  for (const { table_name: table, column_name: column } of columns) {
    const sequence = (await db.get<{ name: string }>('SELECT pg_get_serial_sequence(?, ?) AS name', table, column))!.name;
    await db.get(
      `SELECT setval('${sequence}', m) FROM (SELECT MAX(${column}) AS m FROM ${table}) x, ${sequence} s WHERE m IS NOT NULL AND (m > s.last_value OR NOT s.is_called)`,
    );
  }
}
