/*
 * Drives a whole service, built once in a temporary folder, through page requests and checks the
 * first frame written into the HTML. Most expected values are read from the service's own database
 * or operations and then looked for in the served markup, so the checks follow whatever rows are
 * there. The service is shared by the tests, so a test that edits a row has to put it back. A
 * second group needs no page request: it compares the constants the frame repeats with the app's
 * own, and calls firstFrame with hand-made answers that must yield null.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp, type ServiceApp } from '../app.ts';
// eslint-disable-next-line no-restricted-imports -- the frame's sizes are held against the app's own here
import { pictureSizes as clientSizes } from '../../src/components/picture/sizedPicture.ts';
import { boxBackdrop as clientBackdrop, routeTable, tabBar } from '../../src/screen/routes.ts';
import { goods as goodsRows, readGoodsDetail } from '../../src/contract/goods.ts';
import { mallLayoutRequest, readMallLayout } from '../../src/contract/mall.ts';
import { page as pageRows } from '../../src/contract/page.ts';
import { mountFiles } from './files.ts';
import { askService, boxBackdrop, esc, firstFrame, framedRoutes, frameTabs, pictureSizes } from './firstScreen.ts';

let root: string;
let service: ServiceApp;

const index = '<!doctype html><html><head><meta charset="UTF-8"><title>Qirava</title></head><body><div id="app"></div></body></html>';

/**
 * Requests go straight into the Hono app without a network client, so nothing undoes the
 * compression and the body is decoded here by its content-encoding. The frame is the text from its
 * opening tag up to the app's container, or null when the page holds none; it can match only if
 * the frame stands before that container.
 */
async function load(path: string, headers: Record<string, string> = {}) {
  const response = await service.app.request(`http://127.0.0.1:8980${path}`, { headers });
  const bytes = Buffer.from(await response.arrayBuffer());
  const coding = response.headers.get('content-encoding');
  const html =
    coding === 'br' ? brotliDecompressSync(bytes).toString() : coding === 'gzip' ? gunzipSync(bytes).toString() : bytes.toString();
  return { response, html, frame: /<div id="first"[\s\S]*?<div id="app">/.exec(html)?.[0] ?? null };
}

/**
 * Picks the row the layout is expected to put first: active, highest weigh, lowest id on a tie. If
 * the service's own order changes, this query has to change with it.
 */
const firstBanner = async (type: string) =>
  (await service.db.get(
    'SELECT id, title, media FROM page_banners WHERE type = ? AND state = 1 ORDER BY weigh DESC, id LIMIT 1',
    type,
  )) as {
    id: number;
    title: string;
    media: string;
  };

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'qirava-first-'));
  mkdirSync(join(root, 'dist'), { recursive: true });
  // The page must be on disk before the tests load it, with a title and an empty app container,
  // since both are looked for later.
  writeFileSync(join(root, 'dist', 'index.html'), index);
  // No test inserts rows, so createApp itself has to leave active banners, boxes and goods in the
  // new data folder.
  service = await createApp({ dataDir: join(root, 'data'), log: () => {} });
  mountFiles(service.app, {
    dataDir: join(root, 'data'),
    distDir: join(root, 'dist'),
    seedUploadsDir: join(root, 'seed'),
    ask: askService(service.app, service.settings.signKey),
  });
});
// The service closes first, so that its database is no longer in use when the folder is deleted.
afterAll(async () => {
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the first frame of a page', () => {
  // firstFrame matches only the full route path of home, so the bare "/" has to be turned into
  // that route before it gets there.
  it.each(['/', '/pages/tabbar/index/index'])('%s carries home with its first banner, its picture asked for first', async (path) => {
    const banner = await firstBanner('banner');
    const { html, frame } = await load(path);
    expect(frame).not.toBeNull();
    expect(frame).toContain(`alt="${esc(banner.title)}"`);
    expect(frame).toContain(`src="${banner.media}"`);
    expect(frame).toContain('fetchpriority="high"');
    // the preload stands before anything else the page asks for, and the page stays whole
    expect(html.indexOf('rel="preload" as="image"')).toBeLessThan(html.indexOf('<title>'));
    expect(html).toContain('<div id="app"></div>');
  });

  it('shows the box and the goods the address names, with their own titles and prices', async () => {
    const box = (await service.db.get('SELECT id, title FROM boxes WHERE state = 1 ORDER BY id LIMIT 1')) as {
      id: number;
      title: string;
    };
    const boxPage = await load(`/pages/SpeakBlindBox/SpeakBlindBox?id=${box.id}`);
    expect(boxPage.frame).toContain(`<p class="ff-title">${esc(box.title)}</p>`);
    expect(boxPage.frame).toContain(boxBackdrop.webp);

    const goods = (await service.db.get('SELECT id, title FROM goods WHERE state = 1 ORDER BY id LIMIT 1')) as {
      id: number;
      title: string;
    };
    // the price as the app reads it from the same answer
    const answer = await askService(service.app, service.settings.signKey)(
      goodsRows.goodsDetail.path,
      { id: String(goods.id) },
      'http://127.0.0.1:8980',
    );
    const { sku } = readGoodsDetail(answer!.data).goods;
    // Besides the format, this makes sure there is a first price to look for; an undefined one
    // would fail here and not as a puzzling mismatch below.
    expect(sku[0].price).toMatch(/^\d+\.\d\d$/);
    const goodsPage = await load(`/pages/goodsDetail/goodsDetail?id=${goods.id}`);
    expect(goodsPage.frame).toContain(esc(goods.title));
    expect(goodsPage.frame).toContain(`<b>${sku[0].price}</b>`);
  });

  // The cases leave by different exits: a missing id returns null before anything is asked, "abc"
  // and 999999 are asked for and yield nothing to draw, and the class tab has no case in
  // firstFrame although the tab bar lists it.
  it.each([
    ['a box that is not there', '/pages/SpeakBlindBox/SpeakBlindBox?id=999999'],
    ['a box without an id', '/pages/SpeakBlindBox/SpeakBlindBox'],
    ['a goods that is not there', '/pages/goodsDetail/goodsDetail?id=abc'],
    ['a screen without a frame', '/pages/tabbar/class/class'],
    // the offline shell stands in for every address
    ['the page the service worker keeps', '/index.html'],
  ])('leaves the frame out for %s', async (_, path) => {
    const { html, frame } = await load(path);
    expect(frame).toBeNull();
    expect(html).toContain('<div id="app"></div>');
  });

  it.each([
    ['cabinet', '/pages/tabbar/cartB/cart', '去登录'],
    ['me', '/pages/tabbar/my/my', '未登录'],
  ])('shows the signed-out %s only to a client that holds no signed-in user', async (_, path, text) => {
    const signedOut = await load(path);
    expect(signedOut.frame).toContain(text);
    // a cache between keeps the two apart
    expect(signedOut.response.headers.get('vary')).toMatch(/\bCookie\b/);
    // A value of 0 counts as signed out, so the cookie's mere presence must not hide the frame.
    // The next request puts another cookie in front, so the value has to be found inside a list.
    expect((await load(path, { cookie: 'qv_signed=0' })).frame).toContain(text);
    expect((await load(path, { cookie: 'a=b; qv_signed=1' })).frame).toBeNull();
  });

  it("shows me with the shop's own name for points and its share banner", async () => {
    const { frame } = await load('/pages/tabbar/my/my');
    // A signed-out client still gets an answer from the operation, with a score of 0. The pattern
    // also shows that zero is printed and not dropped as an empty value.
    expect(frame).toMatch(/<span class="ff-figure-name">积分<\/span><span class="ff-figure-value">0<\/span>/);
    expect(frame).toMatch(/<img src="[^"]+" alt="分享有礼" width="690" height="180" fetchpriority="high">/);
  });

  it('shows an edit of the banner on the next load, and the page is told apart by its tag', async () => {
    // These loads all ask for Brotli, so the tags compared belong to the same coding of the page.
    const before = await load('/', { 'accept-encoding': 'br' });
    const tag = before.response.headers.get('etag')!;
    expect((await load('/', { 'if-none-match': tag, 'accept-encoding': 'br' })).response.status).toBe(304);

    // the seller's console writes to the same database
    const banner = await firstBanner('banner');
    // The title mixes characters that must be escaped with curly quotes that must pass through
    // unchanged; the address below carries a double quote, which would end the src attribute early
    // if left raw.
    const title = '<img src=x onerror="alert(1)"> & “新年”';
    await service.db.run(
      'UPDATE page_banners SET title = ?, media = ? WHERE id = ?',
      title,
      '/uploads/demo/banner/new"year.png',
      banner.id,
    );
    try {
      const after = await load('/', { 'if-none-match': tag, 'accept-encoding': 'br' });
      expect(after.response.status).toBe(200);
      expect(after.response.headers.get('etag')).not.toBe(tag);
      expect(after.frame).toContain('alt="&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; “新年”"');
      expect(after.frame).toContain('src="/uploads/demo/banner/new&quot;year.png"');
      expect(after.html).not.toContain('<img src=x');
    } finally {
      // Restored even when an expectation fails, because the other tests read the same database.
      await service.db.run('UPDATE page_banners SET title = ?, media = ? WHERE id = ?', banner.title, banner.media, banner.id);
    }
  });

  it('draws the mall with its own first banner and its first goods', async () => {
    const banner = await firstBanner('goods_index_banner');
    // Sends the same request as mallFrame, so the first goods here is the one the frame should
    // draw.
    const answer = await askService(service.app, service.settings.signKey)(
      pageRows.mallCommon.path,
      { data: mallLayoutRequest(1) },
      'http://127.0.0.1:8980',
    );
    const [first] = readMallLayout(answer!.data).recommend1;
    const { frame } = await load('/pages/tabbar/mall/mall');
    expect(frame).toContain(`alt="${esc(banner.title)}"`);
    expect(frame).toContain(`<span class="ff-hot-name">${esc(first.title)}</span><span class="ff-hot-price">￥${first.price}</span>`);
  });
});

describe('what the frame shares with the app', () => {
  it('names the routes, tabs and backdrop the app has', () => {
    // firstScreen.ts spells these paths out itself, so equality with the route table is what keeps
    // them in step. A route added to framedRoutes alone fails here too.
    expect(framedRoutes).toEqual({
      home: routeTable.home.path,
      boxDetail: routeTable.boxDetail.path,
      mall: routeTable.mall.path,
      goodsDetail: routeTable.goodsDetail.path,
      cabinetTab: routeTable.cabinetTab.path,
      me: routeTable.me.path,
    });
    expect(boxBackdrop.webp).toBe(clientBackdrop);
    expect(frameTabs).toEqual(tabBar.map(({ path, text }) => ({ path, text })));
  });

  it.each([702, 750, 420, 76])('gives a picture %i rpx wide the sizes the app gives it, so both pick one file', (width) => {
    // For 702 both must give "(min-width: 480px) 449px, 93.6vw". With different strings the
    // browser could choose one file for the frame and another for the app, and load both.
    expect(pictureSizes(width)).toBe(clientSizes(width));
  });

  it('draws nothing from an answer that fails or lacks what the screen shows first', async () => {
    const request = { route: framedRoutes.home, query: new URLSearchParams(), origin: 'http://127.0.0.1:8980' };
    // Three kinds of unusable answer: none at all, a layout without a banner, and data that is not
    // an object. Each must resolve to null and not throw.
    expect(await firstFrame(request, async () => null)).toBeNull();
    expect(await firstFrame(request, async () => ({ data: { banner1: [] } }))).toBeNull();
    expect(await firstFrame(request, async () => ({ data: 'strange' }))).toBeNull();
  });
});
