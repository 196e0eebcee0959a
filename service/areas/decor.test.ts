/*
 * Checks the decorated pages from the seed data to the answer a client receives. A new service is
 * built before each test and closed after it, so a test may switch pages or goods off in the
 * database without touching the next. Requests go either through the plain call, which names no
 * page, or through a GET with the page id in its query. One test walks the seeded items
 * themselves, to tie their links to real routes and rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findRoute } from '../../src/screen/routes.ts';
import { parseUrl } from '../../src/nav/url.ts';
import type { Envelope } from '../http/envelope.ts';
import { readCatalogue } from '../seed/catalogue.ts';
import { decorPages, festivalLink } from '../seed/decor.ts';
import { createTestService, type TestService } from '../testing.ts';
import { missingPage } from './decor.ts';

let service: TestService;
beforeEach(async () => {
  service = await createTestService();
});
afterEach(() => service.close());

const path = '/api/vornpage/index';

/** The generic GET the screen sends with its query. */
async function get(query: string): Promise<Envelope> {
  const response = await service.callRaw(`${path}?${query}`, { method: 'GET', headers: { sign: service.sign() } });
  return (await response.json()) as Envelope;
}

type Entry = Record<string, unknown>;
/**
 * The casts to this shape check nothing at run time. A refusal carries null data, so reading
 * homeList from one throws.
 */
interface Answer {
  homeList: { item: { type: string; name: string; params: Entry; style: Entry; data: Entry[] }[]; page: { params: Entry; style: Entry } };
}

const tableTypes = ['banner', 'image', 'video', 'menu', 'notice', 'categoryTitle', 'headlines', 'activity', 'goods', 'likes', 'article'];
const moreTypes = ['classify', 'search', 'bargain', 'seckill', 'empty', 'division'];

describe('decorated pages', () => {
  it('answers the default page to the plain load and the named page to the GET, with every field the screen reads', async () => {
    const plain = await service.call(path);
    expect(plain.code).toBe(1);
    const home = (plain.data as Answer).homeList;
    expect(home.page.params.navigationBarTitleText).toBe('店铺精选');

    const named = await get('id=1');
    expect(named.code).toBe(1);
    const { item, page } = (named.data as Answer).homeList;
    expect(page.params).toMatchObject({ navigationBarTitleText: '夏日潮玩节', share_title: expect.any(String) });
    expect(page.style).toMatchObject({
      navigationBarTextStyle: '#ffffff',
      navigationBarBackgroundColor: expect.stringMatching(/^#[0-9a-f]{6}$/),
      navigationBackgroundImage: expect.any(String),
      pageBackgroundColor: expect.any(String),
      pageBackgroundImage: expect.stringMatching(/^\/uploads\/.+\.png$/),
    });
    // Sets drop repeats: a type may occur several times on page 1, but one missing from the lists
    // above, or listed and not seeded, fails.
    expect(new Set(item.map((i) => i.type))).toEqual(new Set([...tableTypes, ...moreTypes]));
    for (const i of item) expect(i).toMatchObject({ name: expect.any(String), params: expect.any(Object), style: expect.any(Object) });
    // An array would also satisfy expect.any(Object), so data gets a check of its own.
    for (const i of item) expect(Array.isArray(i.data)).toBe(true);
    // the answer names the smaller encodings of the pictures it shows
    expect(Object.keys(named.pictures ?? {})).toContain(page.style.pageBackgroundImage);

    const seckill = item.find((i) => i.type === 'seckill')!;
    // The loop below would pass on an empty strip, hence the count first.
    expect(seckill.data.length).toBeGreaterThan(2);
    for (const goods of seckill.data)
      expect(goods).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        image: expect.stringMatching(/^\/uploads\//),
        price: expect.stringMatching(/^\d+\.\d\d$/),
        market_price: expect.stringMatching(/^\d+\.\d\d$/),
      });
  });

  // 999 and 0 pass the digit pattern and find no row; the others fail the pattern before a query
  // is run.
  it.each(['id=999', 'id=0', 'id=abc', 'id=1%3B%20DROP%20TABLE%20decor_pages', 'id=-1', 'id=1.5'])(
    'refuses %s as a page that does not exist',
    async (query) => {
      expect(await get(query)).toMatchObject({ code: 0, msg: missingPage, data: null });
      // Page 1 still answers after each refusal, so the table survived the id that carries SQL.
      expect((await get('id=1')).code).toBe(1);
    },
  );

  it('a page taken down is refused; goods taken off sale drop out of a strip and follow the current price', async () => {
    // The strip stores ids only and reads goods with state 1 at each answer, so both updates show
    // at once: goods 1 cannot appear, and 3300 cents become '33.00'.
    await service.db.run('UPDATE goods SET state = 0 WHERE id = 1');
    await service.db.run('UPDATE goods SET price_cents = 3300 WHERE id = 7');
    const strip = ((await get('id=1')).data as Answer).homeList.item.find((i) => i.type === 'seckill')!.data;
    expect(strip.map((g) => g.id)).toEqual([7, 16, 21]);
    expect(strip[0].price).toBe('33.00');

    await service.db.run('UPDATE decor_pages SET state = 0 WHERE id = 1');
    expect(await get('id=1')).toMatchObject({ code: 0, msg: missingPage });
    // The plain load falls back to any page still in state 1, so every page must go down before it
    // is refused.
    await service.db.run('UPDATE decor_pages SET state = 0');
    expect(await service.call(path)).toMatchObject({ code: 0, msg: missingPage });
  });

  it('every seeded link opens a screen of the app, and the goods and boxes it names exist', async () => {
    const links: string[] = [];
    // Collects strings whose key ends in "link", in any letter case, at any depth; other values
    // are walked further.
    const walk = (value: unknown) => {
      if (Array.isArray(value)) value.forEach(walk);
      else if (value && typeof value === 'object')
        for (const [key, v] of Object.entries(value)) {
          if (/link$/i.test(key) && typeof v === 'string') links.push(v);
          else walk(v);
        }
    };
    walk(decorPages.map((p) => p.items));
    // Keeps the loop from passing merely because the walk found nothing.
    expect(links.length).toBeGreaterThan(15);
    for (const link of links) {
      const { path: screen, query } = parseUrl(link);
      expect(findRoute(screen), link).toBeDefined();
      if (screen === '/pages/goodsDetail/goodsDetail')
        expect(await service.db.get('SELECT id FROM goods WHERE id = ? AND state = 1', Number(query.id)), link).toBeDefined();
      if (screen === '/pages/SpeakBlindBox/SpeakBlindBox')
        expect(await service.db.get('SELECT id FROM boxes WHERE id = ? AND state = 1', Number(query.id)), link).toBeDefined();
    }
  });

  it('the last banner of home and of the mall opens the festival page, in place of the one that was there', async () => {
    const layout = { banner: { home: {}, mall: { banner_type: 'goods_index_banner' } } };
    const answer = await service.call('/api/vornpage/common', { data: JSON.stringify(layout) });
    const data = answer.data as Record<string, { url: string; media: string }[]>;
    for (const list of [data.home, data.mall]) {
      // The length equals the catalogue's, which shows that seeding rewrote an existing banner and
      // did not add one.
      expect(list).toHaveLength(readCatalogue().pictures.banners.length);
      expect(list.at(-1)).toMatchObject({ url: festivalLink, media: expect.stringMatching(/^\/uploads\/demo\/decor\//) });
    }
  });
});
