import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { Hono } from 'hono';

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

function fileResponse(file: string, cache: string, method: string, extra: Record<string, string> = {}): Response {
  const body = method === 'HEAD' ? null : readFileSync(file);
  return new Response(body, {
    headers: { 'content-type': contentType(file), 'cache-control': cache, 'x-content-type-options': 'nosniff', ...extra },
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
}

/** Serves uploads, the client's static pictures and the built client (with the SPA fallback). */
export function mountFiles(app: Hono, roots: FileRoots): void {
  const uploads = [join(roots.dataDir, 'uploads'), roots.seedUploadsDir];
  const clientRoots = [roots.distDir, ...(roots.publicDir ? [roots.publicDir] : [])];
  const pageHeaders = {
    'content-security-policy': pagePolicy(roots.origins),
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
  // every page of the app, whichever route hands it out, carries the page headers
  const clientFile = (file: string, cache: string, method: string) =>
    fileResponse(file, cache, method, contentType(file).startsWith('text/html') ? pageHeaders : {});

  app.on(['GET', 'HEAD'], '/uploads/*', (c) => {
    const file = findFile(uploads, c.req.path.slice('/uploads/'.length));
    return file ? fileResponse(file, 'public, max-age=86400', c.req.method, { 'content-security-policy': uploadPolicy }) : notFound();
  });

  app.on(['GET', 'HEAD'], '/assets/*', (c) => {
    // Built file names carry a content hash, so they never change under the same name.
    const file = findFile([roots.distDir], c.req.path);
    return file ? clientFile(file, 'public, max-age=31536000, immutable', c.req.method) : notFound();
  });

  app.on(['GET', 'HEAD'], '/static/*', (c) => {
    const file = findFile(clientRoots, c.req.path);
    return file ? clientFile(file, 'public, max-age=3600', c.req.method) : notFound();
  });

  app.on(['GET', 'HEAD'], '*', (c) => {
    if (c.req.path.startsWith('/api/')) return notFound();
    const file = c.req.path === '/' ? null : findFile(clientRoots, c.req.path);
    if (file) return clientFile(file, 'no-cache', c.req.method);
    const index = findFile([roots.distDir], 'index.html');
    if (!index) {
      return new Response('客户端尚未构建：请先运行 npx vite build', {
        status: 503,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
      });
    }
    return clientFile(index, 'no-cache', c.req.method);
  });
}
