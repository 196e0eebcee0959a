import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Hono } from 'hono';
import { createHash } from 'node:crypto';
import { firstFrame, type Ask } from './firstScreen.ts';
import { hintedPage } from './screenHints.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentType(path: string): string {
  return types[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file for a request path inside one of the roots, or null. Paths that climb out of a root
 * (.., encoded separators, NUL) never resolve.
 */
export function findFile(roots: readonly string[], requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const parts = decoded.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.some((part) => part === '..')) return null;
  for (const root of roots) {
    const base = resolve(root);
    const file = resolve(base, ...parts);
    if (file !== base && !file.startsWith(base + sep)) continue;
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return null;
}

/** Other places the client reaches, as its build and the service are configured. */
export interface PageOrigins {
  /** Where the client loads pictures and sounds from (the client build's VITE_ASSET_BASE_URL). */
  assetBaseUrl?: string;
  /** Where the client calls the service (VITE_API_BASE_URL). */
  apiBaseUrl?: string;
  /** The service's public address (QIRAVA_PUBLIC_URL): absolute addresses in answers point there. */
  publicBaseUrl?: string;
}

/** Scheme, host and port of an http(s) address; null for anything else, so nothing else reaches the header. */
function originOf(address: string | undefined): string | null {
  if (!address?.trim()) return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The Content-Security-Policy of the app's pages. Scripts only from our own files (the build has
 * no inline script and the Vue runtime needs no eval); styles may be inline because rich text
 * carries style attributes; posters, QR codes and picked photos are data: and blob: addresses.
 * The web-view screen frames http(s) pages.
 */
export function pagePolicy(origins: PageOrigins = {}): string {
  const list = (...addresses: (string | undefined)[]) => [
    ...new Set(addresses.map(originOf).filter((origin): origin is string => origin !== null)),
  ];
  const media = list(origins.assetBaseUrl, origins.publicBaseUrl);
  // pictures are fetched to be saved and resource packages to be checked, from wherever they are
  const connect = list(origins.apiBaseUrl, origins.assetBaseUrl, origins.publicBaseUrl);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...media],
    ['media-src', "'self'", 'blob:', 'data:', ...media],
    ['connect-src', "'self'", 'blob:', 'data:', ...connect],
    ['frame-src', "'self'", 'https:', 'http:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** Uploaded files are never a document: opened directly, nothing in them runs or loads. */
const uploadPolicy = "default-src 'none'";

export type Encoding = 'br' | 'gzip';

/** Text kinds the build keeps compressed copies of; their answers depend on Accept-Encoding. */
const compressible = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt']);

/** Each coding's weight from an Accept-Encoding header, names in lower case; malformed entries count for nothing. */
function acceptedCodings(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const entry of header.split(',')) {
    const [name, ...params] = entry.split(';').map((part) => part.trim());
    if (!name || !/^[\w.*!#$%&'+^`|~-]+$/.test(name)) continue;
    let q = 1;
    for (const param of params) {
      const [key, value = ''] = param.split('=').map((part) => part.trim());
      if (key.toLowerCase() !== 'q') continue;
      q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value) ? Number(value) : Number.NaN;
    }
    if (!Number.isNaN(q)) weights.set(name.toLowerCase(), q);
  }
  return weights;
}

/**
 * The coding to send among those at hand (in order of preference), or null for the plain file.
 * Without the header the plain file goes; `*` stands for every coding not named; q=0 refuses.
 */
export function pickEncoding(header: string | undefined, available: readonly Encoding[]): Encoding | null {
  if (!header) return null;
  const weights = acceptedCodings(header);
  const star = weights.get('*');
  // the plain file is acceptable unless refused; it wins only when preferred outright
  const plain = weights.get('identity') ?? star ?? 0;
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const coding of available) {
    const q = weights.get(coding) ?? star ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best && bestQ >= plain ? best : null;
}

/** The client's file and the copy that suits the request: the compressed copy beside it, if any. */
function chooseCopy(file: string, acceptEncoding: string | undefined): { path: string; encoding: Encoding | null } {
  if (!compressible.has(extname(file).toLowerCase())) return { path: file, encoding: null };
  const copies: Record<Encoding, string> = { br: `${file}.br`, gzip: `${file}.gz` };
  const available = (['br', 'gzip'] as const).filter((coding) => existsSync(copies[coding]) && statSync(copies[coding]).isFile());
  const encoding = pickEncoding(acceptEncoding, available);
  return { path: encoding ? copies[encoding] : file, encoding };
}

/** True when the client's copy, known by its tag or date, is still the one we hold. */
function stillFresh(request: Request, etag: string, modifiedSec: number): boolean {
  const ifNoneMatch = request.headers.get('if-none-match');
  if (ifNoneMatch !== null) {
    const weak = (tag: string) => tag.trim().replace(/^W\//, '');
    return ifNoneMatch.trim() === '*' || ifNoneMatch.split(',').some((tag) => weak(tag) === weak(etag));
  }
  const since = Date.parse(request.headers.get('if-modified-since') ?? '');
  return !Number.isNaN(since) && modifiedSec * 1000 <= since;
}

interface FileAnswer {
  cache: string;
  extra?: Record<string, string>;
}

function fileResponse(request: Request, file: string, { cache, extra = {} }: FileAnswer): Response {
  const { path, encoding } = chooseCopy(file, request.headers.get('accept-encoding') ?? undefined);
  const stats = statSync(path);
  return bodyResponse(request, {
    body: () => readFileSync(path),
    size: stats.size,
    // each copy has its own size and time, so each coding gets a tag of its own
    etag: `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`,
    modifiedMs: stats.mtimeMs,
    type: contentType(file),
    cache,
    encoding,
    varies: compressible.has(extname(file).toLowerCase()),
    extra,
  });
}

interface Body {
  /** Read only when the answer carries it (not for HEAD or a 304). */
  body(): NonNullable<ConstructorParameters<typeof Response>[0]>;
  size: number;
  etag: string;
  modifiedMs: number;
  type: string;
  cache: string;
  encoding: string | null;
  /** The answer differs with Accept-Encoding. */
  varies: boolean;
  extra: Record<string, string>;
}

/** A file's or a made page's answer: its caching headers, 304 while the client's copy is current. */
function bodyResponse(request: Request, b: Body): Response {
  const modifiedSec = Math.floor(b.modifiedMs / 1000);
  const headers: Record<string, string> = {
    'cache-control': b.cache,
    etag: b.etag,
    'last-modified': new Date(modifiedSec * 1000).toUTCString(),
    ...(b.varies ? { vary: 'Accept-Encoding' } : {}),
  };
  if (stillFresh(request, b.etag, modifiedSec)) return new Response(null, { status: 304, headers });
  return new Response(request.method === 'HEAD' ? null : b.body(), {
    headers: {
      ...headers,
      'content-type': b.type,
      'content-length': String(b.size),
      'x-content-type-options': 'nosniff',
      ...(b.encoding ? { 'content-encoding': b.encoding } : {}),
      ...b.extra,
    },
  });
}

const notFound = () => new Response('Not Found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });

export interface FileRoots {
  dataDir: string;
  /** The built client. */
  distDir: string;
  /** Pictures the seed names. */
  seedUploadsDir: string;
  /** The client's public folder, used when the build lacks a file. */
  publicDir?: string;
  /** Hosts the app's pages may load from besides their own. */
  origins?: PageOrigins;
  /** Asks the service for a screen's first answer, so the page of its address carries its first frame. */
  ask?: Ask;
}

/** The cookie by which the app tells its pages that it holds a signed-in user. */
export const signedInCookie = 'qv_signed';

const signedIn = (header: string | undefined) => (header ?? '').split(';').some((part) => part.trim() === `${signedInCookie}=1`);

/** Serves uploads, the client's static pictures and the built client (with the SPA fallback). */
export function mountFiles(app: Hono, roots: FileRoots): void {
  const uploads = [join(roots.dataDir, 'uploads'), roots.seedUploadsDir];
  const clientRoots = [roots.distDir, ...(roots.publicDir ? [roots.publicDir] : [])];
  const pageHeaders = {
    'content-security-policy': pagePolicy(roots.origins),
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
  // every page of the app, whichever route hands it out, carries the page headers
  const clientFile = (request: Request, file: string, cache: string) =>
    fileResponse(request, file, { cache, extra: contentType(file).startsWith('text/html') ? pageHeaders : {} });
  // Built names carry a content hash and never change; pictures and sounds keep their names
  // across releases, so they are kept a week and checked by their tag after that.
  const immutable = 'public, max-age=31536000, immutable';
  const week = 'public, max-age=604800';

  app.on(['GET', 'HEAD'], '/uploads/*', (c) => {
    const file = findFile(uploads, c.req.path.slice('/uploads/'.length));
    return file ? fileResponse(c.req.raw, file, { cache: week, extra: { 'content-security-policy': uploadPolicy } }) : notFound();
  });

  app.on(['GET', 'HEAD'], '/assets/*', (c) => {
    const file = findFile([roots.distDir], c.req.path);
    return file ? clientFile(c.req.raw, file, immutable) : notFound();
  });

  app.on(['GET', 'HEAD'], '/static/*', (c) => {
    const file = findFile(clientRoots, c.req.path);
    return file ? clientFile(c.req.raw, file, week) : notFound();
  });

  app.on(['GET', 'HEAD'], '*', async (c) => {
    if (c.req.path.startsWith('/api/')) return notFound();
    const file = c.req.path === '/' || c.req.path === '/index.html' ? null : findFile(clientRoots, c.req.path);
    if (file) return clientFile(c.req.raw, file, 'no-cache');
    const index = findFile([roots.distDir], 'index.html');
    if (!index) {
      return new Response('客户端尚未构建：请先运行 npx vite build', {
        status: 503,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
      });
    }
    // the page of a screen's address carries that screen's first frame, drawn from its first answer;
    // it names no more code: the screen's own is fetched once the entry has run, and leaves the
    // network to the frame's pictures until then (signed-out screens are drawn only for a client
    // that says it holds no user)
    const framed = roots.ask ? await framedPage(roots.ask, c.req.raw, readFileSync(index, 'utf8')) : null;
    if (framed) return pageResponse(c.req.raw, framed, { ...pageHeaders, vary: 'Accept-Encoding, Cookie' });
    // without one, the page names that screen's code, so it comes with the entry
    const hinted = hintedPage(roots.distDir, index, c.req.path);
    return hinted ? pageResponse(c.req.raw, hinted, pageHeaders) : clientFile(c.req.raw, index, 'no-cache');
  });

  // A page and its frame change with the data they show: each text is made per request (an
  // answer or two of the service's own) and its compressed copies are kept by its hash.
  const framedCopies = new Map<string, { html: string; tag: string; modifiedMs: number; copies: Map<string, Buffer> }>();
  async function framedPage(ask: Ask, request: Request, page: string) {
    if (!/<head[^>]*>/.test(page) || !/<body[^>]*>/.test(page)) return null;
    const url = new URL(request.url);
    // (never /index.html: the service worker keeps that as the page of every address)
    if (url.pathname === '/index.html') return null;
    const route = url.pathname === '/' ? '/pages/tabbar/index/index' : url.pathname;
    // a frame that cannot be drawn leaves the plain page, never a failed one
    const frame = await firstFrame(
      {
        route,
        query: url.searchParams,
        origin: url.origin,
        assetBase: roots.origins?.assetBaseUrl,
        signedIn: signedIn(request.headers.get('cookie') ?? undefined),
      },
      ask,
    ).catch(() => null);
    if (!frame) return null;
    // its picture is asked for first, ahead of the code
    const early = page.includes('<title>') ? /<title>/ : /<head[^>]*>/;
    const html = page
      .replace(early, (tag) => (tag === '<title>' ? `${frame.head}${tag}` : `${tag}${frame.head}`))
      .replace(/<body[^>]*>/, (body) => `${body}${frame.body}`);
    const tag = createHash('sha256').update(html).digest('hex').slice(0, 16);
    const known = framedCopies.get(tag);
    if (known) {
      // most recently used last, so the oldest goes first
      framedCopies.delete(tag);
      framedCopies.set(tag, known);
      return known;
    }
    const made = { html, tag, modifiedMs: Date.now(), copies: new Map<string, Buffer>() };
    framedCopies.set(tag, made);
    if (framedCopies.size > 64) framedCopies.delete(framedCopies.keys().next().value!);
    return made;
  }
}

/** A page made here (not a file of the build), compressed once per coding. */
function pageResponse(
  request: Request,
  page: { html: string; tag: string; modifiedMs: number; copies: Map<string, Buffer> },
  extra: Record<string, string>,
): Response {
  const encoding = pickEncoding(request.headers.get('accept-encoding') ?? undefined, ['br', 'gzip']);
  const key = encoding ?? 'identity';
  let body = page.copies.get(key);
  if (!body) {
    const plain = Buffer.from(page.html);
    body =
      encoding === 'br'
        ? brotliCompressSync(plain, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
          })
        : encoding === 'gzip'
          ? gzipSync(plain, { level: 9 })
          : plain;
    page.copies.set(key, body);
  }
  const copy = body;
  return bodyResponse(request, {
    body: () => new Uint8Array(copy),
    size: copy.length,
    etag: `W/"${page.tag}-${key}"`,
    modifiedMs: page.modifiedMs,
    type: types['.html'],
    cache: 'no-cache',
    encoding,
    varies: true,
    extra,
  });
}
