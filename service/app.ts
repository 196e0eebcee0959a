import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Db } from './db.ts';
import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Context } from 'hono';
import { areas as allAreas } from './areas/index.ts';
import type { Area, OpRequest, Operation, RawRoute } from './areas/types.ts';
import { findUser } from './areas/user.ts';
import { migrate, openDb } from './db.ts';
import { parseBody } from './http/body.ts';
import { pickEncoding } from './http/files.ts';
import { type Envelope, failure, loginMessage, Refusal, refuse, success, withPictures } from './http/envelope.ts';
import { checkSign } from './http/sign.ts';
import { tokenUser } from './lib/tokens.ts';
import { runJobs, startJobs } from './jobs.ts';
import { readPictureVariants } from './seed/pictures.ts';
import { loadSettings, type ServiceSettings } from './settings.ts';

export interface AppOptions {
  /** SQLite file; ':memory:' works too. */
  dbFile?: string;
  /** postgres://… (the setting's by default); SQLite without one. */
  databaseUrl?: string;
  /** PostgreSQL schema to work in. */
  schema?: string;
  dataDir: string;
  /** Service clock in whole seconds. */
  now?: () => number;
  settings?: Partial<ServiceSettings>;
  areas?: Area[];
  /** Where unexpected errors go (the console by default). */
  log?: (error: unknown) => void;
  /** Whether the timed job starts (at once and then every `jobIntervalSec`); on unless false. */
  startJobs?: boolean;
}

export interface ServiceApp {
  app: Hono;
  db: Db;
  settings: ServiceSettings;
  dataDir: string;
  /** One round of the timed state changes, on the service clock. */
  runJobs(): Promise<void>;
  close(): Promise<void>;
}

// Payment providers post their notifications without our header; those routes check a ticket instead.
const unsignedPrefix = '/api/vornpay/notify/';
// Every operation takes small forms; only the picture upload takes a file.
const maxBodyBytes = 64 * 1024;
const maxUploadBytes = 8 * 1024 * 1024;
const uploadPath = '/api/vornupload/upload';

/** '/a/:name' → a pattern matching '/a/anything-but-a-slash'. */
function routePattern(path: string): RegExp {
  const source = path
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${source}$`);
}

// The socket's own address: a forwarded-for header is the sender's word and is not trusted.
function peerAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? '';
  } catch {
    return '';
  }
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
// Smaller answers fit in a packet or two either way.
const compressFromBytes = 1024;

/**
 * Compresses a text answer of at least compressFromBytes for a client that takes it; brotli at a
 * quality fast enough to run on each answer.
 */
async function compressAnswer(c: Context, next: () => Promise<void>): Promise<void> {
  await next();
  const res = c.res;
  const type = res.headers.get('content-type') ?? '';
  if (!/^(application\/(json|javascript)|text\/)/i.test(type) || !res.body || res.status === 204 || res.status === 206) return;
  if (res.headers.has('content-encoding') || /no-transform/i.test(res.headers.get('cache-control') ?? '')) return;
  const plain = Buffer.from(await res.arrayBuffer());
  const encoding = plain.length >= compressFromBytes ? pickEncoding(c.req.header('accept-encoding'), ['br', 'gzip']) : null;
  let body: Uint8Array<ArrayBuffer> = plain;
  // zlib hands out plain Node buffers, never shared memory
  if (encoding === 'br') body = (await brotliAsync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })) as Uint8Array<ArrayBuffer>;
  else if (encoding === 'gzip') body = (await gzipAsync(plain)) as Uint8Array<ArrayBuffer>;
  c.res = new Response(c.req.method === 'HEAD' ? null : body, { status: res.status, statusText: res.statusText, headers: res.headers });
  // the headers of the answer just replaced are copied over first, so these go after
  const headers = c.res.headers;
  const vary = headers.get('vary');
  if (!vary) headers.set('vary', 'Accept-Encoding');
  else if (vary !== '*' && !/(^|,)\s*accept-encoding\s*(,|$)/i.test(vary)) headers.set('vary', `${vary}, Accept-Encoding`);
  if (encoding) headers.set('content-encoding', encoding);
  headers.set('content-length', String(body.length));
}

function json(c: Context, envelope: Envelope): Response {
  return c.json(envelope, 200);
}

export async function createApp(opts: AppOptions): Promise<ServiceApp> {
  const now = opts.now ?? (() => Math.floor(Date.now() / 1000));
  const settings = loadSettings(process.env, opts.settings);
  const areas = opts.areas ?? allAreas;
  const log = opts.log ?? ((error: unknown) => console.error('[service]', error));
  mkdirSync(opts.dataDir, { recursive: true });
  const db = openDb({
    url: opts.databaseUrl ?? settings.databaseUrl,
    file: opts.dbFile ?? join(opts.dataDir, 'qirava.sqlite'),
    poolSize: settings.databasePool,
    schema: opts.schema,
  });
  await migrate(db, areas, { now: now(), settings });
  const pictures = readPictureVariants();

  const operations = new Map<string, Operation>();
  const rawRoutes: RawRoute[] = [];
  for (const area of areas) {
    for (const [path, op] of Object.entries(area.operations)) {
      if (operations.has(path)) throw new Error(`operation ${path} registered twice`);
      operations.set(path, op);
    }
    rawRoutes.push(...(area.raw ?? []));
  }

  const unsignedRoutes = rawRoutes.filter((r) => r.unsigned).map((r) => ({ method: r.method, pattern: routePattern(r.path) }));
  // with the sandbox off its stand-ins are not there at all, by any method
  const sandboxPaths = settings.sandbox ? [] : rawRoutes.filter((r) => r.sandbox).map((r) => r.path);
  const inSandbox = (path: string) => sandboxPaths.some((p) => path === p || path.startsWith(`${p}/`));

  const app = new Hono();

  app.onError((error, c) => json(c, failure(error, log)));

  app.use('/api/*', async (c, next) => (inSandbox(c.req.path) ? c.text('Not Found', 404) : next()));

  app.use('/api/*', compressAnswer);

  // Sign check on every API path but the payment notifications.
  app.use('/api/*', async (c, next) => {
    if (c.req.path.startsWith(unsignedPrefix)) return next();
    if (unsignedRoutes.some((r) => r.method === c.req.method && r.pattern.test(c.req.path))) return next();
    if (!checkSign(c.req.header('sign'), settings.signKey, now(), settings.signWindowSec)) {
      return json(c, { code: 0, msg: '签名错误', data: null });
    }
    return next();
  });

  // Counts the bytes as they arrive, so a body without a declared length is capped too. The rest
  // of the body is never read, so the connection cannot carry another request: the answer says so.
  const tooLarge = (c: Context) => {
    c.header('Connection', 'close');
    return json(c, { code: 0, msg: '请求内容过大', data: null });
  };
  const formLimit = bodyLimit({ maxSize: maxBodyBytes, onError: tooLarge });
  const uploadLimit = bodyLimit({ maxSize: maxUploadBytes, onError: tooLarge });
  app.use('/api/*', (c, next) => (c.req.path === uploadPath ? uploadLimit : formLimit)(c, next));

  // read before the request's transaction begins: a slow upload must not hold the database
  function parsedBody(c: Context): Promise<Awaited<ReturnType<typeof parseBody>>> {
    return parseBody(c.req.raw.clone()).catch((error: unknown) => {
      if (error instanceof Refusal) throw error;
      return refuse('请求格式不正确');
    });
  }

  async function opRequest(c: Context, body: Awaited<ReturnType<typeof parseBody>>): Promise<{ req: OpRequest; raw: Request }> {
    const raw = c.req.raw;
    const { fields, files } = body;
    const token = (c.req.header('token') ?? '').trim();
    const userId = token ? await tokenUser(db, token, now()) : null;
    const origin = new URL(raw.url).origin;
    return {
      raw,
      req: {
        fields,
        user: userId === null ? null : await findUser(db, userId),
        token,
        db,
        now,
        settings,
        file: (name) => files.get(name),
        baseUrl: settings.publicBaseUrl || origin,
        dataDir: opts.dataDir,
        clientAddress: peerAddress(c),
      },
    };
  }

  // A request is one transaction: what it reads and what it writes on that reading cannot be
  // split by another request, in this process or another instance. A refusal is an answer like
  // any other, so what was written before it (a wrong code's try) stays; any other error takes
  // everything back.
  async function atomically<T>(run: () => Promise<T>, op: Pick<Operation, 'atomic' | 'reads'> = {}): Promise<T> {
    if (op.atomic === false) return run();
    let refusal: Refusal | undefined;
    const result = await db.transaction(
      async () => {
        refusal = undefined;
        try {
          return await run();
        } catch (error) {
          if (!(error instanceof Refusal)) throw error;
          refusal = error;
          return undefined;
        }
      },
      { readOnly: op.reads === true },
    );
    if (refusal) throw refusal;
    return result as T;
  }

  for (const route of rawRoutes) {
    app.on(route.method, route.path, async (c) => {
      const body = await parsedBody(c);
      return atomically(async () => {
        const { req, raw } = await opRequest(c, body);
        return route.run(req, raw);
      });
    });
  }

  app.on(['GET', 'POST'], '/api/*', async (c) => {
    const op = operations.get(c.req.path);
    if (!op) return json(c, { code: 0, msg: '接口不存在', data: null });
    try {
      const body = await parsedBody(c);
      return await atomically(async () => {
        const { req } = await opRequest(c, body);
        if (op.auth && !req.user) return json(c, { code: 401, msg: loginMessage, data: null });
        return json(c, withPictures(success(await op.run(req)), pictures, req.baseUrl));
      }, op);
    } catch (error) {
      return json(c, failure(error, log));
    }
  });

  const runJobsNow = () => runJobs(db, now());
  const jobs = opts.startJobs !== false && settings.jobIntervalSec > 0 ? startJobs(runJobsNow, settings.jobIntervalSec, log) : undefined;

  return {
    app,
    db,
    settings,
    dataDir: opts.dataDir,
    runJobs: runJobsNow,
    async close() {
      await jobs?.stop();
      await db.close();
    },
  };
}
