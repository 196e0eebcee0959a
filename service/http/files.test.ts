/*
 * Checks how built client files, uploads and seed pictures are served over HTTP: types, caching,
 * compressed copies, revalidation, security headers and the preload hints in the page. A temporary
 * tree is written, its dist folder precompressed, and the routes mounted on a Hono app that is
 * asked in process, without a network port. Most groups share that tree and only read it. The last
 * group builds its own, because its tests rewrite the hints file; they depend on their order, as
 * the final one leaves that file unreadable.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/precompress.ts';
import { mountFiles, pagePolicy } from './files.ts';

/**
 * Both are set in beforeAll and shared by the groups below, so a test that changed a file under
 * root would affect the ones after it.
 */
let root: string;
let app: Hono;

// big enough to get compressed copies
const script = Array.from({ length: 200 }, (_, i) => `export const item${i} = { id: ${i}, name: '盲盒${i}' };`).join('\n');
const page = `<!doctype html><title>Qirava</title><body>${'<p>欢迎</p>'.repeat(200)}</body>`;

/**
 * Responses asked for in process arrive as sent, still compressed, so the tests undo the coding
 * themselves. Without a content-encoding the bytes are taken as plain text.
 */
function inflate(bytes: Buffer, encoding: string | null): string {
  if (encoding === 'br') return brotliDecompressSync(bytes).toString();
  if (encoding === 'gzip') return gunzipSync(bytes).toString();
  return bytes.toString();
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'qirava-files-'));
  const put = (path: string, text: string) => {
    // Joining '..' after the file path gives its parent folder: 'dist/assets/x.js' creates
    // dist/assets.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  put('dist/index.html', page);
  put('dist/assets/index-abc123.js', script);
  put('dist/assets/tiny-abc123.js', 'console.log(1)');
  put('dist/assets/logo-abc123.png', 'PNG'.repeat(1000));
  put('dist/sw.js', script);
  put('dist/manifest.webmanifest', '{"name":"Qirava"}');
  put('dist/static/images/mark.svg', `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`);
  put('dist/static/images/box1.gif', 'GIF89a');
  put('dist/static/help.html', '<!doctype html><p>help</p>');
  put('data/uploads/20261223/new.png', 'uploaded');
  // The same picture path exists in the seed folder and, on the next line, among the uploads, with
  // different contents. The serving table expects 'override', so the uploaded file must win over
  // the seed.
  put('seed/demo/box/b1.png', 'seed');
  put('data/uploads/demo/box/b1.png', 'override');
  // Placed directly in root, one level above dist and the seed folder and two above data/uploads,
  // so the climbing paths tried below would really arrive at it if they were followed.
  put('secret.txt', 'do not serve');
  // copies beside a file outside the build, which must stay out of reach like the file
  writeFileSync(join(root, 'secret.txt.br'), brotliCompressSync('do not serve'));
  writeFileSync(join(root, 'secret.txt.gz'), gzipSync('do not serve'));
  // Has to come after the files are written, since it compresses what it finds on disk. It is
  // given dist alone; uploads and seed pictures get no copies.
  await precompressDir(join(root, 'dist'));
  app = new Hono();
  mountFiles(app, { dataDir: join(root, 'data'), distDir: join(root, 'dist'), seedUploadsDir: join(root, 'seed') });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('file serving', () => {
  // Each row holds a path, its content type, its cache-control and a piece of the body. A screen
  // address with no file of its own gets the index page. Pages, the service worker and the
  // manifest must be revalidated on each use; files under /assets may be kept for a year (31536000
  // seconds) without asking; static files and uploads for a week (604800 seconds).
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', 'Qirava'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', 'Qirava'],
    ['/pages/tabbar/my/my', 'text/html; charset=utf-8', 'no-cache', 'Qirava'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache', 'item199'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache', 'Qirava'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'item199'],
    ['/assets/logo-abc123.png', 'image/png', 'public, max-age=31536000, immutable', 'PNG'],
    ['/static/images/box1.gif', 'image/gif', 'public, max-age=604800', 'GIF89a'],
    ['/static/images/mark.svg', 'image/svg+xml', 'public, max-age=604800', '<g/>'],
    ['/uploads/20261223/new.png', 'image/png', 'public, max-age=604800', 'uploaded'],
    ['/uploads/demo/box/b1.png', 'image/png', 'public, max-age=604800', 'override'],
  ])('serves %s', async (path, type, cache, body) => {
    // Each path is asked for with and without compression; the body is inflated first, so the same
    // text must be found whichever coding was sent.
    for (const acceptEncoding of ['', 'gzip, deflate, br']) {
      const response = await app.request(path, { headers: { 'accept-encoding': acceptEncoding } });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(type);
      expect(response.headers.get('cache-control')).toBe(cache);
      expect(inflate(Buffer.from(await response.arrayBuffer()), response.headers.get('content-encoding'))).toContain(body);
    }
  });

  // Plain and %2e%2e dot segments are resolved while the URL is parsed, so those requests reach
  // the app as ordinary paths. An encoded slash (%2f) or backslash (%5c) survives parsing and
  // arrives in the route's path, where decoding it could turn it into a separator. From
  // data/uploads, two steps up lead to root.
  it.each([
    '/uploads/../secret.txt',
    '/uploads/..%2f..%2fsecret.txt',
    '/uploads/%2e%2e/%2e%2e/secret.txt',
    '/uploads/..%5c..%5csecret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/static/%2e%2e%2f%2e%2e%2fsecret.txt',
  ])('never serves a file outside the roots, nor a copy beside it, for %s', async (path) => {
    // A compressed copy sent without a content-encoding would pass the text check, because its raw
    // bytes do not contain the phrase. Comparing with the copies byte for byte catches that case.
    // The status is left open; only what is sent matters here.
    const copies = [readFileSync(join(root, 'secret.txt.br')), readFileSync(join(root, 'secret.txt.gz'))];
    for (const acceptEncoding of ['', 'br', 'gzip']) {
      const response = await app.request(path, { headers: { 'accept-encoding': acceptEncoding } });
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(inflate(bytes, response.headers.get('content-encoding'))).not.toContain('do not serve');
      for (const copy of copies) expect(bytes.equals(copy)).toBe(false);
    }
  });

  // Missing files under these prefixes must not fall back to the index page as screen addresses
  // do: a script or picture request answered with HTML and status 200 would hide the missing file.
  it.each(['/uploads/missing.png', '/assets/missing.js', '/static/missing.png', '/api/vornnothing'])('answers 404 for %s', async (path) => {
    const response = await app.request(path);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('do not serve');
  });
});

describe('compressed copies', () => {
  it('are written beside text files of some size only', () => {
    const dist = join(root, 'dist');
    for (const file of ['index.html', 'assets/index-abc123.js', 'sw.js', 'static/images/mark.svg']) {
      expect(existsSync(join(dist, `${file}.br`)) && existsSync(join(dist, `${file}.gz`))).toBe(true);
    }
    // The logo is 3000 bytes long and still gets no copy, so size alone does not decide: its type
    // counts too. The small script and the manifest are text but too short.
    for (const file of ['assets/tiny-abc123.js', 'manifest.webmanifest', 'assets/logo-abc123.png', 'static/images/box1.gif']) {
      expect(existsSync(join(dist, `${file}.br`)) || existsSync(join(dist, `${file}.gz`))).toBe(false);
    }
  });

  // The second column is the expected content-encoding, null meaning the file as it is. The higher
  // q wins, so br at 0.5 loses to gzip at 0.8, and a tie at 0.2 goes to br. A q of 0 forbids a
  // coding even where '*' would allow it. The out-of-range q=2 loses to gzip at 0.1. An explicit
  // identity, which counts as 1, beats br at 0.5. The undefined row sends no header at all.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['GZIP, BR', 'br'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.2, br;q=0.2', 'br'],
    ['br;q=2, gzip;q=0.1', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['br;q=0.5, identity', null],
    ['identity', null],
    ['deflate', null],
    ['br;q=0, gzip;q=0', null],
    ['*;q=0', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j gets the %s copy, which inflates to the file', async (acceptEncoding, encoding) => {
    const headers: Record<string, string> = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    for (const path of ['/assets/index-abc123.js', '/pages/tabbar/index/index']) {
      const response = await app.request(path, { headers });
      expect(response.headers.get('content-encoding')).toBe(encoding);
      // Expected even when no compression was chosen: a shared cache must learn from the plain
      // answer too that another client may get other bytes at this address.
      expect(response.headers.get('vary')).toBe('Accept-Encoding');
      const bytes = Buffer.from(await response.arrayBuffer());
      // The length has to be that of the bytes sent, so the compressed size for a compressed copy;
      // the size of the original would make a client wait for bytes that never come.
      expect(response.headers.get('content-length')).toBe(String(bytes.length));
      expect(inflate(bytes, encoding)).toBe(path.startsWith('/assets/') ? script : page);
    }
  });

  it('names Accept-Encoding in Vary for every text file, compressed or not, and for no picture', async () => {
    for (const path of ['/assets/tiny-abc123.js', '/manifest.webmanifest', '/static/images/mark.svg']) {
      expect((await app.request(path)).headers.get('vary')).toBe('Accept-Encoding');
    }
    for (const path of ['/static/images/box1.gif', '/uploads/20261223/new.png']) {
      // Asked with br on purpose: a client that accepts compression still gets no Vary, because a
      // picture has a single form.
      expect((await app.request(path, { headers: { 'accept-encoding': 'br' } })).headers.get('vary')).toBeNull();
    }
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const headers = { 'accept-encoding': 'br' };
    const get = await app.request('/assets/index-abc123.js', { headers });
    const head = await app.request('/assets/index-abc123.js', { method: 'HEAD', headers });
    expect(head.status).toBe(200);
    // Compares the whole header set, so HEAD must report the same length, tag and coding as GET
    // although it sends no body.
    expect(Object.fromEntries(head.headers)).toEqual(Object.fromEntries(get.headers));
    expect(head.headers.get('content-encoding')).toBe('br');
    expect(await head.text()).toBe('');
  });
});

describe('revalidation', () => {
  it.each(['/static/images/box1.gif', '/uploads/20261223/new.png', '/static/images/mark.svg', '/'])(
    '%s carries validators and answers a matching check with 304 and no body',
    async (path) => {
      const first = await app.request(path, { headers: { 'accept-encoding': 'gzip' } });
      const etag = first.headers.get('etag')!;
      const lastModified = first.headers.get('last-modified')!;
      expect(etag).toMatch(/^(W\/)?"[^"]+"$/);
      expect(new Date(lastModified).getTime()).not.toBeNaN();
      // Each check repeats the gzip header of the first request, since tags differ by coding and
      // the tag taken above would not match another one. Headers passed in are added after it.
      const ask = async (headers: Record<string, string>) => {
        const response = await app.request(path, { headers: { 'accept-encoding': 'gzip', ...headers } });
        return { status: response.status, body: await response.text(), etag: response.headers.get('etag') };
      };
      expect(await ask({ 'if-none-match': etag })).toEqual({ status: 304, body: '', etag });
      // If-None-Match may list several tags; one match among them is enough for a 304.
      expect(await ask({ 'if-none-match': `"other", ${etag}` })).toMatchObject({ status: 304 });
      expect(await ask({ 'if-modified-since': lastModified })).toMatchObject({ status: 304 });
      expect(await ask({ 'if-none-match': '"other"' })).toMatchObject({ status: 200 });
      // a tag that no longer matches outweighs a date that does
      expect(await ask({ 'if-none-match': '"other"', 'if-modified-since': lastModified })).toMatchObject({ status: 200 });
      // HTTP dates count whole seconds, so 1000 ms is the smallest step back that makes the file
      // newer than the client's copy. The next line expects an unreadable date to be ignored and
      // the file sent in full.
      expect(await ask({ 'if-modified-since': new Date(Date.parse(lastModified) - 1000).toUTCString() })).toMatchObject({ status: 200 });
      expect(await ask({ 'if-modified-since': 'not a date' })).toMatchObject({ status: 200 });
    },
  );

  it('tags each coding of a file apart, so a cached copy of one never answers for another', async () => {
    const etag = async (acceptEncoding: string) =>
      (await app.request('/static/images/mark.svg', { headers: { 'accept-encoding': acceptEncoding } })).headers.get('etag');
    const tags = [await etag('br'), await etag('gzip'), await etag('identity')];
    expect(new Set(tags).size).toBe(3);
    // Offers the tag of the br copy while asking for gzip. A 304 here would let a client reuse
    // brotli bytes for an answer it expects in gzip.
    const check = await app.request('/static/images/mark.svg', { headers: { 'accept-encoding': 'gzip', 'if-none-match': tags[0]! } });
    expect(check.status).toBe(200);
    expect(check.headers.get('content-encoding')).toBe('gzip');
  });
});

describe('security headers', () => {
  // The app above is mounted without any host settings, so its pages must carry exactly the policy
  // built from no settings.
  const pagePolicyText = pagePolicy();

  it.each(['/', '/pages/tabbar/my/my', '/pages/box/detail?id=1', '/static/help.html', '/index.html'])(
    'the page %s carries the page policy and a referrer policy',
    async (path) => {
      const response = await app.request(path, { headers: { 'accept-encoding': 'br' } });
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(response.headers.get('content-security-policy')).toBe(pagePolicyText);
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  // One upload from the data folder and one whose path also exists in the seed. The policy matters
  // when an upload is opened as a document of its own, as it then forbids that document to load
  // anything.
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
    // Splits a policy into a map from directive name to its full text, so the key img-src gives
    // the whole img-src part and a test can look at one directive without fixing the order of the
    // others.
    const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d] as const));
    const policy = directives(
      pagePolicy({
        assetBaseUrl: 'https://cdn.qirava.example/shop/',
        apiBaseUrl: 'https://api.qirava.example:8443',
        publicBaseUrl: 'https://cdn.qirava.example',
      }),
    );
    // The asset and public settings share one origin, which is listed once and without the asset
    // path. The API host appears in connect-src alone and keeps its port, as a port is part of an
    // origin.
    expect(policy.get('img-src')).toBe("img-src 'self' data: blob: https://cdn.qirava.example");
    expect(policy.get('media-src')).toBe("media-src 'self' blob: data: https://cdn.qirava.example");
    expect(policy.get('connect-src')).toBe("connect-src 'self' blob: data: https://api.qirava.example:8443 https://cdn.qirava.example");
    expect(policy.get('script-src')).toBe("script-src 'self'");
  });

  // The first value parses as text with a semicolon in it, which in a policy starts a new
  // directive: copied in as is, it would add a script-src of its own. The policy must come out as
  // if nothing had been set, for blank text too.
  it.each([["https://x.example; script-src 'unsafe-inline'"], ['javascript:alert(1)'], ['not an address'], ['   ']])(
    'ignores a host setting that is no http(s) address: %s',
    (assetBaseUrl) => {
      expect(pagePolicy({ assetBaseUrl, apiBaseUrl: assetBaseUrl, publicBaseUrl: assetBaseUrl })).toBe(pagePolicy());
    },
  );
});

describe('the page of a screen address', () => {
  let hintedRoot: string;
  let hinted: Hono;
  // Keys are screen addresses; values are file names relative to dist, without a leading slash,
  // which the page's links must add. In the odd record the good script name is kept, the one
  // holding markup is dropped, and a css value that is not a list counts as none.
  const hints = {
    '/': { js: ['assets/index-home1.js', 'assets/first-1.js'], css: ['assets/index-home1.css'] },
    '/pages/tabbar/mall/mall': { js: ['assets/mall-1.js', 'assets/screenTable-1.js'], css: ['assets/mall-1.css'] },
    // a record that is not file names never reaches the page
    '/pages/odd/odd': { js: ['assets/ok-1.js', '"><script>alert(1)</script>'], css: 'assets/not-a-list.css' },
  };
  // Replaces the whole hints file, so a caller that wants to change one screen has to pass the
  // other records along.
  const writeHints = (value: unknown) => {
    mkdirSync(join(hintedRoot, 'dist', '.vite'), { recursive: true });
    writeFileSync(join(hintedRoot, 'dist', '.vite', 'screens.json'), JSON.stringify(value));
  };
  const fetchPage = async (path: string, headers: Record<string, string> = {}) => {
    const response = await hinted.request(path, { headers });
    return { response, html: inflate(Buffer.from(await response.arrayBuffer()), response.headers.get('content-encoding')) };
  };

  beforeAll(async () => {
    hintedRoot = mkdtempSync(join(tmpdir(), 'qirava-hints-'));
    mkdirSync(join(hintedRoot, 'dist'), { recursive: true });
    writeFileSync(
      join(hintedRoot, 'dist', 'index.html'),
      `<!doctype html><head><title>Qirava</title></head><body>${'<p>欢迎</p>'.repeat(200)}</body>`,
    );
    // Compressed before any hints exist, so the copies on disk hold the bare page. Sending them
    // unchanged would lose the links, which is why the test below asks in every coding.
    await precompressDir(join(hintedRoot, 'dist'));
    writeHints(hints);
    hinted = new Hono();
    mountFiles(hinted, { dataDir: join(hintedRoot, 'data'), distDir: join(hintedRoot, 'dist'), seedUploadsDir: join(hintedRoot, 'seed') });
  });
  afterAll(() => rmSync(hintedRoot, { recursive: true, force: true }));

  // Columns are the address, the scripts and the styles expected in the head. The index file
  // counts as the home screen, a query does not change the screen, and an unknown screen still
  // gets the page, only without hints.
  it.each([
    ['/', ['/assets/index-home1.js', '/assets/first-1.js'], ['/assets/index-home1.css']],
    ['/index.html', ['/assets/index-home1.js', '/assets/first-1.js'], ['/assets/index-home1.css']],
    ['/pages/tabbar/mall/mall', ['/assets/mall-1.js', '/assets/screenTable-1.js'], ['/assets/mall-1.css']],
    ['/pages/tabbar/mall/mall?from=share', ['/assets/mall-1.js', '/assets/screenTable-1.js'], ['/assets/mall-1.css']],
    ['/pages/odd/odd', ['/assets/ok-1.js'], []],
    ['/pages/unknown/unknown', [], []],
  ])('%s names its screen code and styles in its head, in every coding', async (path, scripts, styles) => {
    for (const acceptEncoding of ['', 'gzip', 'br']) {
      const { response, html } = await fetchPage(path, { 'accept-encoding': acceptEncoding });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(response.headers.get('content-security-policy')).toBe(pagePolicy());
      expect(response.headers.get('cache-control')).toBe('no-cache');
      const head = html.slice(0, html.indexOf('</head>'));
      // The lists are compared in order, so the links must follow the order of the hints record.
      // Only the text before the closing head tag is searched; a link placed in the body would be
      // missed and fail the test.
      expect([...head.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map((m) => m[1])).toEqual(scripts);
      expect([...head.matchAll(/<link rel="preload" as="style" crossorigin href="([^"]+)">/g)].map((m) => m[1])).toEqual(styles);
      // The test page has no script tag of its own, so finding one would mean the markup in the
      // odd record got through.
      expect(html).not.toContain('<script>');
      expect(html).toContain('<p>欢迎</p>');
    }
  });

  it('tags each screen and coding apart and answers a matching check with 304', async () => {
    const tag = async (path: string, acceptEncoding: string) =>
      (await hinted.request(path, { headers: { 'accept-encoding': acceptEncoding } })).headers.get('etag')!;
    const tags = [await tag('/', 'br'), await tag('/', 'gzip'), await tag('/pages/tabbar/mall/mall', 'br')];
    expect(new Set(tags).size).toBe(3);
    const check = await hinted.request('/', { headers: { 'accept-encoding': 'br', 'if-none-match': tags[0] } });
    expect(check.status).toBe(304);
    // Same coding and same index file, but another screen: the tag must therefore depend on the
    // inserted hints as well, or the mall page would be answered with the client's copy of the
    // home page.
    const other = await hinted.request('/pages/tabbar/mall/mall', { headers: { 'accept-encoding': 'br', 'if-none-match': tags[0] } });
    expect(other.status).toBe(200);
  });

  it('follows a new build: the next page names the new files', async () => {
    // Fetched before the file changes, so the old hints have been used once already and the second
    // request has to notice the new ones.
    const before = (await fetchPage('/pages/tabbar/mall/mall')).html;
    writeHints({ ...hints, '/pages/tabbar/mall/mall': { js: ['assets/mall-2.js'], css: [] } });
    // a later time, as a rebuild has
    const later = new Date(Date.now() + 5000);
    utimesSync(join(hintedRoot, 'dist', '.vite', 'screens.json'), later, later);
    const after = (await fetchPage('/pages/tabbar/mall/mall')).html;
    expect(before).toContain('/assets/mall-1.js');
    expect(after).toContain('/assets/mall-2.js');
    expect(after).not.toContain('/assets/mall-1.js');
  });

  it('sends the plain page when the hints cannot be read', async () => {
    writeFileSync(join(hintedRoot, 'dist', '.vite', 'screens.json'), '{not json');
    // Ten seconds ahead, past the five of the test before, so the file looks changed again and the
    // broken text is really read.
    const later = new Date(Date.now() + 10_000);
    utimesSync(join(hintedRoot, 'dist', '.vite', 'screens.json'), later, later);
    const { response, html } = await fetchPage('/pages/tabbar/mall/mall');
    expect(response.status).toBe(200);
    // The hints read earlier must not linger either: a page naming files of a former build could
    // send the browser after scripts that are gone.
    expect(html).not.toContain('modulepreload');
  });
});
