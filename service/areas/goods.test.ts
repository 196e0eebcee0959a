/*
 * Runs the goods area's operations against a running test service and checks their answers,
 * reaching into the same database with SQL wherever an expected value or a special state is
 * needed. A new service is made before each test, so rows that one test renames, deletes or takes
 * off sale do not reach the next. The first groups check answer shapes, paging and refusals
 * against the seeded catalogue. The later ones grow or change that catalogue and compare the
 * result with a plain reading of the tables: search against a full scan, and the title index and
 * on-sale counter against the goods table.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCommand } from '../console.ts';
import { migrate, openDb } from '../db.ts';
import { goods as rows, type SearchResult } from '../../src/contract/goods.ts';
import { mallLayoutRequest } from '../../src/contract/mall.ts';
import { page as pageRows } from '../../src/contract/page.ts';
import { createTestService, type TestService } from '../testing.ts';
import { addGoods, findSku, freightCents, skuKey } from './goodsData.ts';
import { titleHolds } from './goods.ts';
import { areas } from './index.ts';
import { schema } from './schema.ts';

/**
 * The helpers below read this variable when they are called, so they work only inside a test, once
 * beforeEach has filled it.
 */
let service: TestService;
beforeEach(async () => {
  service = await createTestService();
});
// Handing back what close() returns lets vitest wait for it before the next test starts.
afterEach(() => service.close());

/**
 * Used with service.call, where a test reads the envelope itself, such as its code, msg or
 * pictures. Other requests go through service.ask with a contract row.
 */
const paths = {
  common: '/api/vornpage/common',
  cate: '/api/vorngoods/goods/cate',
  categoods: '/api/vorngoods/goods/categoods',
  search: '/api/vorngoods/goods/search',
  detail: '/api/vorngoods/goods/goods',
};

/**
 * Money must be a string with exactly two decimals: "69.00" passes, while the number 69 or "69.0"
 * does not.
 */
const money = expect.stringMatching(/^\d+\.\d\d$/);
const picture = expect.stringMatching(/^\/uploads\/.+\.png$/);

// the mall screen's layout, as it asks for it and reads it
const mallLayout = mallLayoutRequest;
/**
 * Takes the finished JSON string rather than a page number, so a test can also send a layout that
 * mallLayoutRequest would not build.
 */
const mallPage = (layout: string) => service.ask(pageRows.mallCommon, { data: layout });

type Entry = Record<string, unknown>;

/**
 * The given fields are spread last, so they replace the defaults, and a call without a page asks
 * for the first.
 */
const search = (fields: { keyword: string; page?: number; price?: string; type?: string }) =>
  service.ask(rows.search, { page: 1, price: '', type: '', ...fields });

/** Every page of a search, until the first empty one. */
async function allPages(fields: { keyword: string; price?: string; type?: string }): Promise<SearchResult[]> {
  const out: SearchResult[] = [];
  // The bound turns paging that never ends into an error: after 49 non-empty pages, or 490 entries
  // at ten a page, the loop gives up.
  for (let page = 1; page < 50; page++) {
    const list = await search({ ...fields, page });
    if (list.length === 0) return out;
    out.push(...list);
  }
  throw new Error('search never ran out of pages');
}

/**
 * Rounding removes the binary fraction error, as 1.1 * 100 gives 110.00000000000001 and not 110.
 * Comparing numbers also avoids string order, where "100.00" comes before "69.00".
 */
const cents = (price: unknown) => Math.round(Number(price) * 100);

describe('mall layout', () => {
  it('answers banners, hot goods and the paged goods grid in the shapes the mall screen reads', async () => {
    const answer = await service.call(paths.common, { data: mallLayout(1) });
    const d = answer.data as { banner1: Entry[]; recommend1: Entry[]; goodslist1: { data: Entry[] } };
    expect(d.banner1.length).toBeGreaterThan(0);
    for (const b of d.banner1) expect(b).toMatchObject({ media: picture, url: expect.any(String) });
    expect(d.recommend1.length).toBeGreaterThan(3);
    // toEqual fails on an extra key, so these cards must carry just the five fields. The grid
    // entries further down use toMatchObject and may carry more.
    for (const g of d.recommend1)
      expect(g).toEqual({ id: expect.any(Number), image: picture, title: expect.any(String), price: money, shop: expect.any(String) });
    // Ten is the page size, so this also needs at least ten goods on sale in the seed.
    expect(d.goodslist1.data).toHaveLength(10);
    for (const g of d.goodslist1.data)
      expect(g).toMatchObject({
        id: expect.any(Number),
        image: picture,
        title: expect.any(String),
        shop: expect.stringMatching(/\S/),
        price: money,
      });
    // the envelope names the variants of the goods pictures
    expect(answer.pictures?.[d.goodslist1.data[0].image as string]?.sources.at(-1)?.type).toBe('image/webp');
  });

  it('pages the grid through every goods item once, then answers an empty page', async () => {
    const seen: unknown[] = [];
    // Declared outside the loop because the last assertion needs the number of the page that came
    // back empty.
    let page = 1;
    for (; page < 10; page++) {
      const d = await mallPage(mallLayout(page));
      if (d.goodslist1.data.length === 0) break;
      seen.push(...d.goodslist1.data.map((g) => g.id));
    }
    expect(seen.length).toBeGreaterThanOrEqual(30);
    // A set drops repeats, so equal sizes mean that no id turned up on two pages.
    expect(new Set(seen).size).toBe(seen.length);
    // With 34 goods, pages 1 to 4 hold entries and page 5 is the empty one: ceil(34 / 10) + 1 = 5.
    // A page that came back empty too early or too late would break this.
    expect(page).toBe(Math.ceil(seen.length / 10) + 1);
  });

  // Each value fails a different condition of a positive whole number: '0' parses but is not above
  // zero, -2 is negative, 'x' is not numeric and 1.5 is not an integer. The layout source then
  // falls back to page 1 and does not refuse the request.
  it.each([['0'], [-2], ['x'], [1.5]])('reads the page %j as the first', async (bad) => {
    const first = await mallPage(mallLayout(1));
    const layout = JSON.stringify({ goodslist: { goodslist1: { goodslist_type: 'goods', page: bad } } });
    expect((await mallPage(layout)).goodslist1.data).toEqual(first.goodslist1.data);
  });
});

describe('categories', () => {
  it('lists the categories and pages the boxes filed under one', async () => {
    const list = await service.ask(rows.cate);
    expect(list.length).toBeGreaterThan(1);
    for (const c of list) expect(c).toMatchObject({ id: expect.any(Number), name: expect.stringMatching(/\S/) });
    const category = list[0].id;
    // The expected boxes are read straight from the table, so the operation is not compared with
    // itself.
    const filed = (await service.db.all('SELECT id FROM boxes WHERE state = 1 AND category_id = ?', category)) as { id: number }[];
    expect(filed.length).toBeGreaterThan(0);
    const boxes = (page: number, id = category) => service.ask(rows.categoods, { id, page });
    const first = await boxes(1);
    for (const b of first) expect(b).toEqual({ id: expect.any(Number), image: picture, title: expect.any(String), price: money });
    // sort() without a comparator orders numbers as text, 10 before 2. That does no harm here
    // because both sides are sorted the same way and only membership matters.
    expect(first.map((b) => b.id).sort()).toEqual(filed.map((b) => b.id).sort());
    // Holds only while the first category has at most ten boxes; filing more under it in the seed
    // would fill a second page.
    expect(await boxes(2)).toEqual([]);
    // An unknown category answers an empty list, not a refusal.
    expect(await boxes(1, 9999)).toEqual([]);
  });
});

describe('search', () => {
  it('finds goods and boxes by a word of their titles, each kind alone or both', async () => {
    const goods = await allPages({ keyword: '手办', type: 'goods' });
    // More than ten results means that at least two pages were joined.
    expect(goods.length).toBeGreaterThan(10);
    for (const g of goods) {
      expect(g).toEqual({ id: expect.any(Number), type: 'goods', image: picture, title: expect.stringContaining('手办'), price: money });
    }
    const boxes = await allPages({ keyword: '盲盒', type: 'box' });
    expect(boxes.map((b) => b.type)).toEqual(boxes.map(() => 'box'));
    expect(boxes.length).toBe(12);
    // 星河小熊 names a box and goods alike
    const both = await allPages({ keyword: '星河小熊' });
    expect(new Set(both.map((r) => r.type))).toEqual(new Set(['box', 'goods']));
    // Boxes and goods have separate id sequences, so an id alone may occur twice. The kind in
    // front keeps box 3 and goods 3 apart.
    expect(new Set(both.map((r) => `${r.type}${r.id}`)).size).toBe(both.length);
    expect(await search({ keyword: '没有这种东西' })).toEqual([]);
  });

  // Both comparisons accept equality, since neighbours may cost the same.
  it.each([
    ['asc', (a: number, b: number) => a <= b],
    ['desc', (a: number, b: number) => a >= b],
  ])('orders by price %s over every page', async (price, inOrder) => {
    const list = await allPages({ keyword: '手办', price });
    expect(list.length).toBeGreaterThan(10);
    const prices = list.map((r) => cents(r.price));
    // The pages are already joined, so this also compares the last entry of one page with the
    // first of the next, where a wrong merge of boxes and goods would show.
    for (let i = 1; i < prices.length; i++) expect(inOrder(prices[i - 1], prices[i]), `${prices[i - 1]} then ${prices[i]}`).toBe(true);
    // the same entries as without an order, each once
    const plain = await allPages({ keyword: '手办' });
    expect(list.map((r) => `${r.type}${r.id}`).sort()).toEqual(plain.map((r) => `${r.type}${r.id}`).sort());
  });

  it.each([['%'], ['_'], ["'"], ['"'], ['\\'], ['100%_纯棉'], ["' OR 1=1 --"]])('matches the keyword %j as plain text', async (keyword) => {
    // Run before the item is added: an unescaped % or _ would act as a wildcard and return seeded
    // titles here. The single characters take the search's path for short terms, the two longer
    // keywords the one that can reach the title index.
    expect(await search({ keyword })).toEqual([]);
    await addGoods(service.db, {
      shopId: 1,
      categoryId: 1,
      title: `特制${keyword}款`,
      image: '/uploads/demo/mall/m1.png',
      images: [],
      content: '',
      specs: [['款式', ['唯一']]],
      skus: [{ values: ['唯一'], priceCents: 100, marketCents: 100, stock: 1 }],
      now: service.clock.now(),
    });
    expect((await search({ keyword })).map((r) => r.title)).toEqual([`特制${keyword}款`]);
  });

  // The 51 characters are one more than the allowed 50, and the keyword of spaces must be refused
  // just like the empty one.
  it.each([
    [{ keyword: '' }, '请输入关键字'],
    [{ keyword: '   ' }, '请输入关键字'],
    [{ keyword: '手办', type: 'other' }, '搜索类型不正确'],
    [{ keyword: '字'.repeat(51) }, '关键字过长'],
  ])('refuses %j', async (fields, msg) => {
    expect(await service.call(paths.search, { page: 1, price: '', type: '', ...fields })).toMatchObject({ code: 0, msg });
  });
});

const detailOf = (id: number) => service.ask(rows.goodsDetail, { id });

/**
 * The condition becomes part of the SQL text and no values are bound, so pass only literals
 * written in this file.
 */
async function seededIds(where: string): Promise<number[]> {
  return ((await service.db.all(`SELECT id FROM goods WHERE ${where} ORDER BY id`)) as { id: number }[]).map((r) => r.id);
}

describe('goods detail', () => {
  it('answers every field the detail screen reads, for every seeded item', async () => {
    const ids = await seededIds('state = 1');
    expect(ids.length).toBeGreaterThanOrEqual(30);
    // Collects how many options the items have, so the check after the loop can tell that the seed
    // holds items with one option and items with two, and no others.
    const specCounts = new Set<number>();
    for (const id of ids) {
      const { goods } = await detailOf(id);
      expect(goods).toMatchObject({
        id,
        title: expect.any(String),
        image: picture,
        price: money,
        sales: expect.any(Number),
        shop_id: expect.any(Number),
        content: expect.stringMatching(/^<p>/),
      });
      expect(goods.images.length).toBeGreaterThan(0);
      for (const image of goods.images) expect(image).toEqual(picture);
      specCounts.add(goods.spu.length);
      expect(goods.sku.length).toBeGreaterThan(0);
      for (const s of goods.spu) expect(s.item.length).toBeGreaterThan(0);
      for (const sku of goods.sku) {
        expect(sku).toMatchObject({
          id: expect.any(Number),
          price: money,
          market_price: money,
          stock: expect.any(Number),
          thumbnail: picture,
        });
        // one value of each option, in the order of the options
        expect(sku.difference).toHaveLength(goods.spu.length);
        // Position ties a value to its option: the value at index i must be among the names of
        // option i.
        sku.difference.forEach((v, i) => expect(goods.spu[i].item.map((x) => x.name)).toContain(v));
      }
      expect(goods.zs_stock).toBe(goods.sku.reduce((sum, s) => sum + s.stock, 0));
      // The item's own price is that of its cheapest SKU. Sorting goes through cents because the
      // prices are strings.
      expect(goods.price).toBe(goods.sku.map((s) => s.price).sort((a, b) => cents(a) - cents(b))[0]);
      // Two SKUs with the same set of values would share a key and make the set smaller than the
      // list.
      expect(new Set(goods.sku.map((s) => skuKey(s.difference))).size).toBe(goods.sku.length);
    }
    expect(specCounts).toEqual(new Set([1, 2]));
    const shops = await service.db.get('SELECT COUNT(DISTINCT shop_id) AS n, COUNT(DISTINCT category_id) AS c FROM goods');
    expect(shops).toEqual({ n: 2, c: 5 });
  });

  it('finds one SKU for a choice of values in either order', async () => {
    const id = await addGoods(service.db, {
      shopId: 2,
      categoryId: 5,
      title: '测试卫衣',
      image: '/uploads/demo/mall/m1.png',
      images: [],
      content: '',
      specs: [
        ['颜色', ['红色', '蓝色']],
        ['尺寸', ['M', 'L']],
      ],
      // given as a buyer might name them: size first for some
      skus: [
        { values: ['M', '红色'], priceCents: 100, marketCents: 200, stock: 1 },
        { values: ['红色', 'L'], priceCents: 110, marketCents: 200, stock: 2 },
        { values: ['蓝色', 'M'], priceCents: 120, marketCents: 200, stock: 3 },
      ],
      now: service.clock.now(),
    });
    expect(skuKey(['红色', 'M'])).toBe(skuKey(['M', '红色']));
    expect((await findSku(service.db, id, ['红色', 'M']))?.id).toBe((await findSku(service.db, id, ['M', '红色']))?.id);
    // This pair is valid by the options, but no SKU was given for it, so the lookup finds nothing.
    expect(await findSku(service.db, id, ['L', '蓝色'])).toBeUndefined();
    const { goods } = await detailOf(id);
    // Values come back in the order of the options even though the first SKU was given size first.
    expect(goods.sku.map((s) => s.difference)).toEqual([
      ['红色', 'M'],
      ['红色', 'L'],
      ['蓝色', 'M'],
    ]);
    // Shows that putting the values in order left each SKU with its own stock.
    expect(goods.sku.map((s) => s.stock)).toEqual([1, 2, 3]);
    // the same set of values twice is one SKU, not two
    await expect(
      addGoods(service.db, {
        shopId: 2,
        categoryId: 5,
        title: '重复',
        image: '',
        images: [],
        content: '',
        specs: [
          ['颜色', ['红色']],
          ['尺寸', ['M']],
        ],
        skus: [
          { values: ['红色', 'M'], priceCents: 100, marketCents: 100, stock: 1 },
          { values: ['M', '红色'], priceCents: 100, marketCents: 100, stock: 1 },
        ],
        now: 0,
      }),
    ).rejects.toThrow();
  });

  it('names in blindboxlist exactly the boxes whose pools hold the item', async () => {
    const linked = (await service.db.get('SELECT goods_id, prize_id FROM goods_prizes ORDER BY goods_id LIMIT 1')) as {
      goods_id: number;
      prize_id: number;
    };
    // box_pool.goods_id holds a prize id, not the id of a goods item; goods_prizes maps one to the
    // other. Passing linked.goods_id here would look up the wrong thing.
    const holding = async (prize: number) =>
      ((await service.db.all('SELECT box_id FROM box_pool WHERE goods_id = ? ORDER BY box_id', prize)) as { box_id: number }[]).map(
        (r) => r.box_id,
      );
    const before = await holding(linked.prize_id);
    // The rest of the test builds on before[0] and on exactly one box holding the prize.
    expect(before.length).toBe(1);
    const { blindboxlist } = await detailOf(linked.goods_id);
    expect(blindboxlist.map((b) => b.id)).toEqual(before);
    for (const b of blindboxlist) expect(b).toEqual({ id: expect.any(Number), image: picture, title: expect.any(String), price: money });

    // the same prize put into a second box's pool shows that box too
    const other = before[0] === 2 ? 3 : 2;
    // The box is 2, or 3 when box 2 already holds the prize, so the insert always adds a new box
    // to the expected list.
    await service.db.run('INSERT INTO box_pool (box_id, goods_id, weight) VALUES (?, ?, 1)', other, linked.prize_id);
    expect((await detailOf(linked.goods_id)).blindboxlist.map((b) => b.id).sort()).toEqual([...before, other].sort());

    const unlinked = await seededIds('id NOT IN (SELECT goods_id FROM goods_prizes)');
    expect(unlinked.length).toBeGreaterThan(0);
    expect((await detailOf(unlinked[0])).blindboxlist).toEqual([]);
    expect((await seededIds('id IN (SELECT goods_id FROM goods_prizes)')).length).toBeGreaterThanOrEqual(10);
  });

  it.each([[9999], [0], ['abc']])('refuses the unknown goods id %j', async (id) => {
    expect(await service.call(paths.detail, { id })).toMatchObject({ code: 0, msg: '商品不存在或已下架' });
  });

  it('refuses an item taken off sale', async () => {
    // The row stays in the table; state 0 alone has to keep it out of both the detail and the
    // search.
    await service.db.run('UPDATE goods SET state = 0 WHERE id = 1');
    expect(await service.call(paths.detail, { id: 1 })).toMatchObject({ code: 0, msg: '商品不存在或已下架' });
    expect((await allPages({ keyword: '晨曦', type: 'goods' })).map((r) => r.id)).not.toContain(1);
  });
});

describe('freight and stock for the seller', () => {
  it('charges each shop its freight below its free threshold', async () => {
    const rule = (await service.db.get('SELECT freight_cents, free_over_cents FROM shop_freight WHERE shop_id = 1')) as {
      freight_cents: number;
      free_over_cents: number;
    };
    expect(rule.freight_cents).toBeGreaterThan(0);
    // These two lines pin the boundary: one cent below the threshold pays the freight, and exactly
    // the threshold pays nothing.
    expect(await freightCents(service.db, 1, rule.free_over_cents - 1)).toBe(rule.freight_cents);
    expect(await freightCents(service.db, 1, rule.free_over_cents)).toBe(0);
    // A shop without a freight rule charges nothing.
    expect(await freightCents(service.db, 99, 100)).toBe(0);
  });

  it('lists goods with every SKU and its stock on the console', async () => {
    // Fixes the stock of the item's lowest SKU id, so the expected console line can be written out
    // in full.
    await service.db.run('UPDATE goods_skus SET stock = 7 WHERE id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = 3)');
    const out = await runCommand(service.db, ['goods', '3']);
    const skus = (await service.db.all('SELECT id FROM goods_skus WHERE goods_id = 3 ORDER BY id')) as { id: number }[];
    // One line for the item itself, then one for each SKU.
    expect(out.split('\n')).toHaveLength(1 + skus.length);
    expect(out).toMatch(/^3\t星河小熊毛绒公仔\tQirava官方旗舰店/);
    expect(out).toContain(`SKU ${skus[0].id}\t20cm/薄荷绿\t69.00\t库存 7`);
    // SKU lines start with a tab and goods lines with the id, so a leading digit picks out just
    // the goods.
    expect((await runCommand(service.db, ['goods'])).split('\n').filter((l) => /^\d/.test(l)).length).toBeGreaterThanOrEqual(30);
    expect(await runCommand(service.db, ['goods', '999'])).toBe('商品 999 不存在或已下架');
  });
});

describe('search over a grown catalogue', () => {
  // The search as it was first written: one scan of both kinds, sorted, then the page cut out.
  async function searchByScan(keyword: string, type: string, price: string, page: number): Promise<string[]> {
    // The escaping and the ordering are written out again here, so a mistake in the search's own
    // versions shows as a difference. titleHolds is shared with the search, so these comparisons
    // do not test how it folds case.
    const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const parts: string[] = [];
    // Each part holds one placeholder, which is why the call below binds the pattern once per
    // part. An empty type adds both.
    if (type !== 'goods')
      parts.push(`SELECT id, 'box' AS type, price_cents, weigh FROM boxes WHERE state = 1 AND ${titleHolds(service.db, 'title')}`);
    if (type !== 'box')
      parts.push(`SELECT id, 'goods' AS type, price_cents, weigh FROM goods WHERE state = 1 AND ${titleHolds(service.db, 'title')}`);
    // The type column sorts as text, so 'box' comes before 'goods' as the search wants.
    const order = price === 'asc' ? 'price_cents ASC, ' : price === 'desc' ? 'price_cents DESC, ' : '';
    const rows = (await service.db.all(
      `${parts.join(' UNION ALL ')} ORDER BY ${order}type, weigh DESC, id LIMIT 10 OFFSET ?`,
      ...parts.map(() => pattern),
      (page - 1) * 10,
    )) as { id: number; type: string }[];
    return rows.map((r) => `${r.type}${r.id}`);
  }

  /** Eight more copies of every seeded goods item, with weights that tie with each other and the boxes', and titles that fold case. */
  async function grow() {
    // All four placeholders receive the copy number n. Price rises by n * 7 cents, and weight is
    // 60 + (id * 7 + n) % 45, so 60 to 104: id 1 with n = 1 gives 68. A copy is off sale when id +
    // n divides by 9, as for id 1 with n = 8. The limit on id stops later rounds from copying
    // earlier copies.
    const copy = service.db.prepare(
      `INSERT INTO goods (shop_id, category_id, title, image, content, price_cents, market_price_cents, sales, recommend, weigh, state, created_at)
       SELECT shop_id, category_id, title || ' 第' || ? || '款', image, content, price_cents + ? * 7 % 300, market_price_cents, sales,
         recommend, 60 + (id * 7 + ?) % 45, CASE WHEN (id + ?) % 9 = 0 THEN 0 ELSE 1 END, created_at FROM goods WHERE id <= 34`,
    );
    for (let n = 1; n <= 8; n++) await copy.run(n, n, n, n);
    const add = service.db.prepare(
      "INSERT INTO goods (shop_id, title, image, price_cents, weigh, created_at) VALUES (1, ?, '/uploads/demo/mall/m1.png', ?, ?, 1)",
    );
    // Weight 2 puts these behind all the copies, which weigh at least 60. Without a price order
    // the search therefore has to look past its first goods to find them.
    for (const [i, title] of ['Bear 熊', 'bear 小熊', 'BEAR', 'ÄRGER', 'ärger', '满100%_减', '"引号"熊', "它's 熊"].entries()) {
      await add.run(title, 100 + i, 2);
    }
    // a box and an older goods item level in price and weight: only the kind orders them
    await service.db.run("UPDATE boxes SET title = '同价同重 盲盒' WHERE id = 12");
    await service.db.run(
      "UPDATE goods SET title = '同价同重 摆件', (price_cents, weigh) = (SELECT price_cents, weigh FROM boxes WHERE id = 12) WHERE id = 1",
    );
  }

  async function expectSameAsScan(keywords: string[], types = ['', 'box', 'goods'], prices = ['', 'asc', 'desc']) {
    for (const keyword of keywords)
      for (const type of types)
        for (const price of prices)
          for (let page = 1; ; page++) {
            // Trimmed because the search operation drops outer spaces and the scan does not; ' 小熊
            // ' must give the results of '小熊'.
            const expected = await searchByScan(keyword.trim(), type, price, page);
            const list = await search({ keyword, type, price, page });
            expect(
              list.map((r) => `${r.type}${r.id}`),
              `${keyword} ${type} ${price} page ${page}`,
            ).toEqual(expected);
            // Leaving only after the comparison means that the first empty page is checked as
            // well.
            if (expected.length === 0) break;
          }
  }

  it('answers the same rows in the same order on every page as a scan of every title', async () => {
    await grow();
    // 22 keywords, each with three types and three orders, make 198 searches read to their end,
    // hence the longer timeout. 'bear' must also find 'BEAR', but 'ÄRGER' must not find 'ärger',
    // since SQLite's LIKE folds ASCII letters only.
    await expectSameAsScan(
      // short terms, common and rare terms of three characters or more, case and accents, LIKE's own characters, quotes
      [
        '小熊',
        '熊',
        '手办',
        '星河小熊',
        '同价',
        '同价同重',
        '手办 第',
        '晨曦 手办',
        '第3款',
        'bear',
        'BEA',
        'ear',
        'är',
        'ÄRGER',
        '%',
        '_',
        '%_',
        '"',
        '"引号"',
        "'s 熊",
        ' 小熊 ',
        '没有这种东西',
      ],
    );
  }, 60_000);

  it('keeps the title index in step as goods are renamed, taken off sale and deleted', async () => {
    await grow();
    const db = service.db;
    await db.run("UPDATE goods SET title = '月光海豚 挂件' WHERE id = 3");
    await db.run("UPDATE goods SET title = title || ' 限定' WHERE id IN (5, 40, 41)");
    await db.run('UPDATE goods SET state = 0 WHERE id = 7');
    // Changes every row but no title, after which the index must still answer the same.
    await db.run('UPDATE goods SET sales = sales + 1');
    // The highest id belongs to the last title added by grow(), "it's 熊", which is why that
    // keyword is searched again below.
    await db.run('DELETE FROM goods WHERE id IN (SELECT MAX(id) FROM goods)');
    // Only goods are compared, as the title index does not cover boxes.
    await expectSameAsScan(['月光海豚', '海豚', '限定', ' 限定', '星河小熊', 'ÄRGER', "它's 熊"], ['goods'], ['']);
    // Pins the renamed item by id, which the comparison with the scan would not do by itself.
    expect((await search({ keyword: '月光海豚', type: 'goods' })).map((r) => r.id)).toEqual([3]);
  });

  it('builds the title index for the goods of a database made before it', async () => {
    // A second database in the service's data directory, so the one the service has open is left
    // alone.
    const file = join(service.dataDir, 'older.sqlite');
    const env = { now: service.clock.now(), settings: service.settings };
    const db = openDb({ file: file });
    try {
      // the rebuild of the goods table came after the index
      const later = ['goods-002', ...schema.migrations.filter((m) => m.id >= 'schema-007').map((m) => m.id)];
      // The first run leaves those migrations out and so makes the older database. It also fills
      // it, since goods 2 and 4 below come from nowhere else.
      await migrate(
        db,
        areas.map((a) => ({ ...a, migrations: a.migrations.filter((m) => !later.includes(m.id)) })),
        env,
      );
      // Both edits happen before the index and the counter exist, so the later migrations must
      // build them from the rows as they now stand.
      await db.run("UPDATE goods SET title = '旧库里的银河熊猫' WHERE id = 2");
      await db.run('UPDATE goods SET state = 0 WHERE id = 4');
      // migrate answers the ids it applied in this run, so the ones from the first run must not
      // appear again.
      expect(await migrate(db, areas, env)).toEqual(later);
      // The double quotes make the term an FTS5 phrase, and the rowid of goods_titles is the goods
      // id.
      expect(await db.all('SELECT rowid FROM goods_titles WHERE goods_titles MATCH \'"银河熊猫"\'')).toEqual([{ rowid: 2 }]);
      const onSale = (await db.get('SELECT COUNT(*) AS n FROM goods WHERE state = 1')) as { n: number };
      expect(await db.get('SELECT n FROM goods_on_sale')).toEqual(onSale);
    } finally {
      // afterEach closes only the service, so this connection is closed here, even when an
      // assertion fails.
      await db.close();
    }
  });
});

describe('the mall grid total', () => {
  it('stays the number of goods on sale as goods are added, taken off sale, put back and deleted', async () => {
    const total = async () => (await service.call(paths.common, { data: mallLayout(1) })).data as { goodslist1: { total: number } };
    // Counts the table itself, while the grid reads its total from goods_on_sale.
    const counted = async () => ((await service.db.get('SELECT COUNT(*) AS n FROM goods WHERE state = 1')) as { n: number }).n;
    // The order matters. Goods 1 and 2 go off sale together, then 1 is set to 0 again, which must
    // not lower the total a second time, and then 2 comes back and adds one. The weight update
    // must change nothing, and the delete must leave the total right although one of its rows was
    // inserted off sale.
    const steps = [
      "INSERT INTO goods (shop_id, title, price_cents, created_at) VALUES (1, '新品', 100, 1)",
      "INSERT INTO goods (shop_id, title, price_cents, state, created_at) VALUES (1, '未上架', 100, 0, 1)",
      'UPDATE goods SET state = 0 WHERE id IN (1, 2)',
      'UPDATE goods SET state = 0 WHERE id = 1',
      'UPDATE goods SET state = 1 WHERE id = 2',
      'UPDATE goods SET weigh = weigh + 1',
      "DELETE FROM goods WHERE title IN ('新品', '未上架')",
    ];
    expect((await total()).goodslist1.total).toBe(await counted());
    for (const sql of steps) {
      await service.db.run(sql);
      // The statement is passed as the message, so a failure names the step that broke the total.
      expect((await total()).goodslist1.total, sql).toBe(await counted());
    }
  });
});
