import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openDb, type Db } from './db.ts';
import { createApp, type AppOptions } from './app.ts';
import type { Area } from './areas/types.ts';
import type { Envelope } from './http/envelope.ts';
import { makeSign } from './http/sign.ts';
import type { ServiceSettings } from './settings.ts';
import type { Operation } from '../src/contract/operation.ts';
import { isEmptyData } from '../src/api/request.ts';
import { encodeForm } from '../src/platform/form.ts';

export interface TestServiceOptions {
  settings?: Partial<ServiceSettings>;
  areas?: Area[];
  /** Start of the service clock in seconds (default: the real time). */
  startSec?: number;
  log?: AppOptions['log'];
  /**
   * Another instance of the service on the database of `first` (PostgreSQL only): it finds the
   * schema migrated and seeded, keeps the first one's clock and settings, and closing it leaves the
   * schema, which the first one drops.
   */
  sameDatabaseAs?: TestService;
}

export interface TestService {
  /** Signed POST of a form body; resolves with the envelope. */
  call(path: string, fields?: Record<string, string | number | (string | number)[]>, token?: string): Promise<Envelope>;
  /**
   * A contract row as the app calls it: its parameters, its path, and the app's own reader run
   * over the answer's data. A refusal rejects with the envelope's message.
   */
  ask<P extends object, A>(row: Operation<P, unknown, A>, params?: P, token?: string): Promise<A>;
  /** Any request; the path is relative to the service. `from` is the peer address the service sees. */
  callRaw(path: string, init?: RequestInit, from?: string): Promise<Response>;
  /** Password login; resolves with the token (first demo user by default). */
  login(account?: string, password?: string): Promise<string>;
  /** A valid `sign` header for the service clock (optionally moved by `offsetSec`). */
  sign(offsetSec?: number): string;
  db: Db;
  /** Another connection to the same database, as the seller console or a second instance has; the caller closes it. */
  connect(): Db;
  /** Makes every INSERT into `table` fail as a full disk would, until the returned function is called. */
  failInserts(table: string): Promise<() => Promise<void>>;
  dataDir: string;
  settings: ServiceSettings;
  clock: { now(): number; set(sec: number): void; advance(sec: number): void };
  /** One round of the timed state changes on the service clock (the test service starts no timer). */
  runJobs(): Promise<void>;
  close(): Promise<void>;
}

export function encodeFields(fields: Record<string, string | number | (string | number)[]>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) for (const item of value) params.append(`${name}[]`, String(item));
    else params.append(name, String(value));
  }
  return params.toString();
}

/**
 * The engine the service tests run on: SQLite in the test's folder, or, with
 * QIRAVA_TEST_DATABASE_URL set, a schema of its own on that PostgreSQL, dropped at the end.
 */
export const testDatabaseUrl = process.env.QIRAVA_TEST_DATABASE_URL?.trim() ?? '';

async function testDatabase(): Promise<{ options: { databaseUrl?: string; schema?: string }; drop(): Promise<void> }> {
  if (!testDatabaseUrl) return { options: { databaseUrl: '' }, drop: async () => {} };
  const schema = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: testDatabaseUrl });
  await admin.connect();
  // extensions belong to the database, not to a test's schema, which is dropped at the end
  await admin.query('CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public').catch((error: unknown) => {
    if ((error as { code?: string }).code !== '23505') throw error;
  });
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  return {
    options: { databaseUrl: testDatabaseUrl, schema },
    async drop() {
      const client = new pg.Client({ connectionString: testDatabaseUrl });
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
  };
}

// The database each test service works on, so another instance can join it.
const databaseOf = new WeakMap<TestService, { databaseUrl?: string; schema?: string }>();

/** An in-process service on a fresh, seeded temporary database, or on another one's. */
export async function createTestService(opts: TestServiceOptions = {}): Promise<TestService> {
  const first = opts.sameDatabaseAs;
  const joined = first && databaseOf.get(first);
  if (first && !joined?.schema) throw new Error('a second instance needs the first on PostgreSQL (QIRAVA_TEST_DATABASE_URL)');
  let current = opts.startSec ?? Math.floor(Date.now() / 1000);
  const dataDir = mkdtempSync(join(tmpdir(), 'qirava-test-'));
  const database = joined ? { options: joined, drop: async () => {} } : await testDatabase();
  const service = await createApp({
    dataDir,
    now: first ? first.clock.now : () => current,
    settings: first ? { ...first.settings, ...opts.settings } : opts.settings,
    areas: opts.areas,
    log: opts.log ?? (process.env.QIRAVA_TEST_LOG ? (error) => console.error('[service]', error) : () => {}),
    startJobs: false,
    ...database.options,
  });

  let closing: Promise<void> | undefined;
  const sign = (offsetSec = 0) => makeSign(service.settings.signKey, (first ? first.clock.now() : current) + offsetSec);

  async function callRaw(path: string, init: RequestInit = {}, from?: string): Promise<Response> {
    // the bindings the Node server hands over, so the peer address reads as it does in service
    const env = from === undefined ? undefined : { incoming: { socket: { remoteAddress: from } } };
    return service.app.request(`http://127.0.0.1:8787${path}`, init, env);
  }

  async function call(path: string, fields: Record<string, string | number | (string | number)[]> = {}, token = ''): Promise<Envelope> {
    const response = await callRaw(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', sign: sign(), token },
      body: encodeFields(fields),
    });
    return (await response.json()) as Envelope;
  }

  async function ask<P extends object, A>(row: Operation<P, unknown, A>, params?: P, token = ''): Promise<A> {
    // the body the app's channel sends, and its data as the channel hands it on
    const headers = { 'content-type': 'application/x-www-form-urlencoded', sign: sign(), token };
    const form = encodeForm(params);
    const response =
      row.method === 'get'
        ? await callRaw(form ? `${row.path}?${form}` : row.path, { headers })
        : await callRaw(row.path, { method: 'POST', headers, body: form });
    const answer = (await response.json()) as Envelope;
    if (answer.code !== 1) throw new Error(String(answer.msg));
    return row.read(isEmptyData(answer.data) ? {} : answer.data);
  }

  async function login(account = '13800000000', password = 'qirava123'): Promise<string> {
    const answer = await call('/api/vornuser/login', { username: account, account, mobile: account, password });
    const data = answer.data as { userinfo?: { token?: string } } | null;
    const token = data?.userinfo?.token;
    if (answer.code !== 1 || !token) throw new Error(`login failed: ${answer.msg}`);
    return token;
  }

  const made: TestService = {
    call,
    ask,
    callRaw,
    login,
    sign,
    db: service.db,
    connect: () =>
      openDb(
        database.options.schema
          ? { url: testDatabaseUrl, schema: database.options.schema, poolSize: 2 }
          : { file: join(dataDir, 'qirava.sqlite') },
      ),
    async failInserts(table) {
      const db = service.db;
      if (db.engine === 'postgres') {
        await db.exec(`CREATE FUNCTION fail_insert() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$;
          CREATE TRIGGER fail_insert BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION fail_insert()`);
        return () => db.exec(`DROP TRIGGER fail_insert ON ${table}; DROP FUNCTION fail_insert()`);
      }
      await db.exec(`CREATE TEMP TRIGGER fail_insert BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
      return () => db.exec('DROP TRIGGER fail_insert');
    },
    dataDir,
    settings: service.settings,
    clock: first?.clock ?? {
      now: () => current,
      set: (sec) => {
        current = sec;
      },
      advance: (sec) => {
        current += sec;
      },
    },
    runJobs: () => service.runJobs(),
    // a test may close what the next test's cleanup closes again
    close: () =>
      (closing ??= (async () => {
        await service.close();
        await database.drop();
        rmSync(dataDir, { recursive: true, force: true });
      })()),
  };
  databaseOf.set(made, database.options);
  return made;
}
