import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountFiles } from './files.ts';

let root: string;
let app: Hono;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'qirava-files-'));
  const put = (path: string, text: string) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  put('dist/index.html', '<!doctype html><title>Qirava</title>');
  put('dist/assets/index-abc123.js', 'console.log(1)');
  put('dist/static/images/box1.gif', 'GIF89a');
  put('data/uploads/20261223/new.png', 'uploaded');
  put('seed/demo/box/b1.png', 'seed');
  put('data/uploads/demo/box/b1.png', 'override');
  put('secret.txt', 'do not serve');
  app = new Hono();
  mountFiles(app, { dataDir: join(root, 'data'), distDir: join(root, 'dist'), seedUploadsDir: join(root, 'seed') });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('file serving', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', 'Qirava'],
    ['/pages/tabbar/my/my', 'text/html; charset=utf-8', 'no-cache', 'Qirava'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'console'],
    ['/static/images/box1.gif', 'image/gif', 'public, max-age=3600', 'GIF89a'],
    ['/uploads/20261223/new.png', 'image/png', 'public, max-age=86400', 'uploaded'],
    ['/uploads/demo/box/b1.png', 'image/png', 'public, max-age=86400', 'override'],
  ])('serves %s', async (path, type, cache, body) => {
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(await response.text()).toContain(body);
  });

  it.each([
    '/uploads/../secret.txt',
    '/uploads/..%2f..%2fsecret.txt',
    '/uploads/%2e%2e/%2e%2e/secret.txt',
    '/uploads/..%5c..%5csecret.txt',
    '/..%2fsecret.txt',
  ])('never serves a file outside the roots for %s', async (path) => {
    const response = await app.request(path);
    expect(await response.text()).not.toContain('do not serve');
  });

  it.each(['/uploads/missing.png', '/assets/missing.js', '/static/missing.png', '/api/vornnothing'])('answers 404 for %s', async (path) => {
    const response = await app.request(path);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('do not serve');
  });
});
