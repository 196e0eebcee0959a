// A small static file server for a built page (the floor app of the benchmark): gzip when the
// browser takes it, index.html for any address that names no file. Not for the app itself.
import { createServer } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
// pictures are compressed already
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg']);

/** Serves `dir` on 127.0.0.1:`port`; resolves with the server once it listens. */
export function serveStatic(dir, port) {
  const cache = new Map();
  function load(file) {
    let entry = cache.get(file);
    if (!entry) {
      const body = readFileSync(file);
      const ext = extname(file);
      entry = { body, gzip: compressible.has(ext) ? gzipSync(body) : null, type: types[ext] ?? 'application/octet-stream' };
      cache.set(file, entry);
    }
    return entry;
  }
  function fileFor(pathname) {
    const file = normalize(join(dir, decodeURIComponent(pathname)));
    if (file !== dir && !file.startsWith(dir + sep)) return null;
    try {
      if (statSync(file).isFile()) return file;
    } catch {
      // no such file: the page's own address
    }
    return join(dir, 'index.html');
  }
  const server = createServer((request, response) => {
    let file;
    try {
      file = fileFor(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      file = null;
    }
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    const entry = load(file);
    const gzip = entry.gzip && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const body = gzip ? entry.gzip : entry.body;
    response.writeHead(200, {
      'content-type': entry.type,
      'content-length': body.length,
      'cache-control': file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
