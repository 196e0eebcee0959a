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

function fileResponse(file: string, cache: string, method: string): Response {
  const body = method === 'HEAD' ? null : readFileSync(file);
  return new Response(body, {
    headers: { 'content-type': contentType(file), 'cache-control': cache, 'x-content-type-options': 'nosniff' },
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
}

/** Serves uploads, the client's static pictures and the built client (with the SPA fallback). */
export function mountFiles(app: Hono, roots: FileRoots): void {
  const uploads = [join(roots.dataDir, 'uploads'), roots.seedUploadsDir];
  const clientRoots = [roots.distDir, ...(roots.publicDir ? [roots.publicDir] : [])];

  app.on(['GET', 'HEAD'], '/uploads/*', (c) => {
    const file = findFile(uploads, c.req.path.slice('/uploads/'.length));
    return file ? fileResponse(file, 'public, max-age=86400', c.req.method) : notFound();
  });

  app.on(['GET', 'HEAD'], '/assets/*', (c) => {
    // Built file names carry a content hash, so they never change under the same name.
    const file = findFile([roots.distDir], c.req.path);
    return file ? fileResponse(file, 'public, max-age=31536000, immutable', c.req.method) : notFound();
  });

  app.on(['GET', 'HEAD'], '/static/*', (c) => {
    const file = findFile(clientRoots, c.req.path);
    return file ? fileResponse(file, 'public, max-age=3600', c.req.method) : notFound();
  });

  app.on(['GET', 'HEAD'], '*', (c) => {
    if (c.req.path.startsWith('/api/')) return notFound();
    const file = c.req.path === '/' ? null : findFile(clientRoots, c.req.path);
    if (file) return fileResponse(file, 'no-cache', c.req.method);
    const index = findFile([roots.distDir], 'index.html');
    if (!index) {
      return new Response('客户端尚未构建：请先运行 npx vite build', {
        status: 503,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
      });
    }
    return fileResponse(index, 'no-cache', c.req.method);
  });
}
