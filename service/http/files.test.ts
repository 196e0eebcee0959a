import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountFiles, pagePolicy } from './files.ts';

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
  put('dist/static/help.html', '<!doctype html><p>help</p>');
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

describe('security headers', () => {
  const pagePolicyText = pagePolicy();

  it.each(['/', '/pages/tabbar/my/my', '/pages/box/detail?id=1', '/static/help.html', '/index.html'])(
    'the page %s carries the page policy and a referrer policy',
    async (path) => {
      const response = await app.request(path);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(response.headers.get('content-security-policy')).toBe(pagePolicyText);
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it.each(['/uploads/20261223/new.png', '/uploads/demo/box/b1.png'])('the upload %s may load and run nothing', async (path) => {
    const response = await app.request(path);
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('sends no page policy with scripts and pictures of the client', async () => {
    for (const path of ['/assets/index-abc123.js', '/static/images/box1.gif']) {
      expect((await app.request(path)).headers.get('content-security-policy')).toBeNull();
    }
  });

  it('allows scripts only from the own origin, framing by nobody, and pictures from here, data, blob', () => {
    expect(pagePolicy()).toBe(
      [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "media-src 'self' blob: data:",
        "connect-src 'self' blob: data:",
        "frame-src 'self' https: http:",
        "object-src 'none'",
        "base-uri 'self'",
        "frame-ancestors 'none'",
      ].join('; '),
    );
  });

  it('adds the configured asset, API and public hosts by their origin alone', () => {
    const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d] as const));
    const policy = directives(
      pagePolicy({
        assetBaseUrl: 'https://cdn.qirava.example/shop/',
        apiBaseUrl: 'https://api.qirava.example:8443',
        publicBaseUrl: 'https://cdn.qirava.example',
      }),
    );
    expect(policy.get('img-src')).toBe("img-src 'self' data: blob: https://cdn.qirava.example");
    expect(policy.get('media-src')).toBe("media-src 'self' blob: data: https://cdn.qirava.example");
    expect(policy.get('connect-src')).toBe("connect-src 'self' blob: data: https://api.qirava.example:8443 https://cdn.qirava.example");
    expect(policy.get('script-src')).toBe("script-src 'self'");
  });

  it.each([["https://x.example; script-src 'unsafe-inline'"], ['javascript:alert(1)'], ['not an address'], ['   ']])(
    'ignores a host setting that is no http(s) address: %s',
    (assetBaseUrl) => {
      expect(pagePolicy({ assetBaseUrl, apiBaseUrl: assetBaseUrl, publicBaseUrl: assetBaseUrl })).toBe(pagePolicy());
    },
  );
});
