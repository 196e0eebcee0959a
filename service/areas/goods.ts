import type { Db, Value } from '../db.ts';
import { refuse } from '../http/envelope.ts';
import { int, text } from '../http/fields.ts';
import { fromCents } from '../lib/money.ts';
import { boxCards } from './box.ts';
import {
  differenceOf,
  findGoods,
  goodsCard,
  goodsSkus,
  goodsWithShop,
  listsMigration,
  listsMigrationPostgres,
  migration,
  type GoodsRow,
  type SkuRow,
} from './goodsData.ts';
import { seedMall } from './goodsSeed.ts';
import { addLayoutSource, maxPageSize } from './page.ts';
import { goods as rows, type GoodsDetailWire } from '../../src/contract/goods.ts';
import { serve } from './serve.ts';
import type { Area } from './types.ts';

/** Entries of one page of the category grid, the search results and the mall's goods grid. */
export const pageSize = 10;

/**
 * Reads a positive whole number from a loosely typed layout option. '12' gives 12; '0', -2, 1.5,
 * 'x' and a string of ten digits give the fallback. A number above max is cut down to max and does
 * not fall back, so 12 with a max of 10 gives 10.
 */
function positive(value: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

type CardRow = GoodsRow & { shop_name: string };

async function goodsPage(db: Db, where: string, params: Value[], page: number, limit: number) {
  return (
    (await db.all(
      `${goodsWithShop} AND (${where}) ORDER BY g.weigh DESC, g.id LIMIT ? OFFSET ?`,
      ...params,
      limit,
      (page - 1) * limit,
    )) as CardRow[]
  ).map(goodsCard);
}

// the mall screen's blocks: hot goods and the paged grid of all goods
addLayoutSource('recommend', 'goods', async (req, options) =>
  (await goodsPage(req.db, 'g.recommend = 1', [], 1, positive(options.limit, pageSize, maxPageSize))).map(
    ({ id, image, title, price, shop }) => ({
      id,
      image,
      title,
      price,
      shop,
    }),
  ),
);
addLayoutSource('goodslist', 'goods', async (req, options) => {
  const page = positive(options.page, 1);
  const limit = positive(options.limit, pageSize, maxPageSize);
  const total = ((await req.db.get('SELECT n FROM goods_on_sale')) as { n: number } | undefined)?.n ?? 0;
  return { data: await goodsPage(req.db, '1 = 1', [], page, limit), current_page: page, per_page: limit, total };
});

/** A keyword as a LIKE pattern that matches it as plain text. */
export function containsPattern(keyword: string): string {
  // Works only in a query that says ESCAPE '\'. The backslash is escaped along with the two
  // wildcards, in one pass, so added backslashes are not escaped again: 100%_ becomes %100\%\_%.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// a Map, so a type such as "constructor" names no kind
const searchKinds = new Map<string, string[]>([
  ['', ['box', 'goods']],
  ['box', ['box']],
  ['goods', ['goods']],
]);

interface ResultRow {
  id: number;
  type: 'goods' | 'box';
  title: string;
  image: string;
  price_cents: number;
  weigh: number;
}

/** A keyword as an FTS5 phrase: matched as plain text, quotes and all. */
function titlePhrase(keyword: string): string {
  return `"${keyword.replace(/"/g, '""')}"`;
}

/**
 * `column` holds the LIKE pattern of the next value, ASCII letters folded and nothing else, as
 * SQLite's LIKE compares; PostgreSQL's is told to fold the same way, through its indexed function.
 */
export function titleHolds(db: Db, column: string): string {
  return db.engine === 'postgres' ? `fold_ascii(${column}) LIKE fold_ascii(?) ESCAPE '\\'` : `${column} LIKE ? ESCAPE '\\'`;
}

// the trigram index finds nothing for shorter terms
const trigramLength = 3;

/**
 * The search's order: by price when asked, then boxes before goods, heavier first, then id. Each
 * kind is read in this order only up to the asked page's last entry.
 */
function resultOrder(price: string) {
  const sign = price === 'asc' ? 1 : price === 'desc' ? -1 : 0;
  return {
    sql: (t: string) => `${sign === 1 ? `${t}price_cents ASC, ` : sign === -1 ? `${t}price_cents DESC, ` : ''}${t}weigh DESC, ${t}id`,
    compare: (a: ResultRow, b: ResultRow) =>
      sign * (a.price_cents - b.price_cents) || (a.type < b.type ? -1 : a.type > b.type ? 1 : 0) || b.weigh - a.weigh || a.id - b.id,
  };
}

/**
 * Goods whose titles hold the keyword, the first `upTo` of them in the search's order (or more).
 * LIKE stays the judge (it folds ASCII case only); the trigram index only narrows the rows read.
 */
async function goodsMatches(db: Db, keyword: string, order: ReturnType<typeof resultOrder>, upTo: number): Promise<ResultRow[]> {
  const pattern = containsPattern(keyword);
  const columns = "g.id, 'goods' AS type, g.title, g.image, g.price_cents, g.weigh";
  const like = (t: string) => titleHolds(db, `${t}title`);
  // A term too short for the index: walk the goods in order and stop at the page's last match.
  if ([...keyword].length < trigramLength) {
    return (await db.all(
      `SELECT ${columns} FROM goods g WHERE g.state = 1 AND ${like('g.')} ORDER BY ${order.sql('g.')} LIMIT ?`,
      pattern,
      upTo,
    )) as ResultRow[];
  }
  // A common term fills its page from the first goods in order; a rare one is read from the index
  // and only its matches are sorted.
  const head = Math.max(200, upTo * 20);
  const early = (await db.all(
    `SELECT * FROM (SELECT ${columns} FROM goods g WHERE g.state = 1 ORDER BY ${order.sql('g.')} LIMIT ?) head WHERE ${like('head.')}`,
    head,
    pattern,
  )) as ResultRow[];
  if (early.length >= upTo) return early;
  if (db.engine === 'postgres') {
    // the trigram index serves the LIKE itself
    return await db.all<ResultRow>(
      `SELECT ${columns} FROM goods g WHERE g.state = 1 AND ${like('g.')} ORDER BY ${order.sql('g.')} LIMIT ?`,
      pattern,
      upTo,
    );
  }
  return (await db.all(
    `SELECT ${columns} FROM goods_titles t CROSS JOIN goods g ON g.id = t.rowid
       WHERE t.goods_titles MATCH ? AND g.state = 1 AND ${like('g.')} ORDER BY ${order.sql('g.')} LIMIT ?`,
    titlePhrase(keyword),
    pattern,
    upTo,
  )) as ResultRow[];
}

async function search(db: Db, keyword: string, kinds: string[], price: string, page: number) {
  const order = resultOrder(price);
  const upTo = page * pageSize;
  const rows: ResultRow[] = [];
  if (kinds.includes('box')) {
    rows.push(
      ...((await db.all(
        `SELECT id, 'box' AS type, title, image, price_cents, weigh FROM boxes WHERE state = 1 AND ${titleHolds(db, 'title')}
           ORDER BY ${order.sql('')} LIMIT ?`,
        containsPattern(keyword),
        upTo,
      )) as ResultRow[]),
    );
  }
  if (kinds.includes('goods')) rows.push(...(await goodsMatches(db, keyword, order, upTo)));
  // ties broken by kind and id, so paging under an order never repeats or skips an entry
  return rows
    .sort(order.compare)
    .slice(upTo - pageSize, upTo)
    .map((r) => ({ id: r.id, type: r.type, title: r.title, image: r.image, price: fromCents(r.price_cents) }));
}

function skuRecord(sku: SkuRow) {
  return {
    id: sku.id,
    goods_id: sku.goods_id,
    difference: differenceOf(sku),
    price: fromCents(sku.price_cents),
    market_price: fromCents(sku.market_price_cents),
    stock: sku.stock,
    thumbnail: sku.thumbnail,
  };
}

async function optionGroups(db: Db, goodsId: number) {
  const specs = (await db.all('SELECT id, name FROM goods_specs WHERE goods_id = ? ORDER BY sort, id', goodsId)) as {
    id: number;
    name: string;
  }[];
  const values = db.prepare('SELECT id, name FROM goods_spec_values WHERE spec_id = ? ORDER BY sort, id');
  return Promise.all(specs.map(async (s) => ({ id: s.id, name: s.name, item: await values.all<{ id: number; name: string }>(s.id) })));
}

/** The boxes whose pools hold a prize this goods item is. */
export async function boxesHolding(db: Db, goodsId: number) {
  return (
    await boxCards(db, 'id IN (SELECT p.box_id FROM box_pool p JOIN goods_prizes gp ON gp.prize_id = p.goods_id WHERE gp.goods_id = ?)', [
      goodsId,
    ])
  ).map(({ id, image, title, price }) => ({ id, image, title, price }));
}

async function detail(db: Db, row: GoodsRow): Promise<GoodsDetailWire> {
  const skus = await goodsSkus(db, row.id);
  const shop = (await db.get('SELECT id, name FROM shops WHERE id = ?', row.shop_id)) as { id: number; name: string } | undefined;
  const images = ((await db.all('SELECT image FROM goods_images WHERE goods_id = ? ORDER BY sort, id', row.id)) as { image: string }[]).map(
    (r) => r.image,
  );
  return {
    goods: {
      id: row.id,
      title: row.title,
      image: row.image,
      images: images.length ? images : [row.image],
      content: row.content,
      price: fromCents(row.price_cents),
      market_price: fromCents(row.market_price_cents),
      zs_stock: skus.reduce((sum, s) => sum + s.stock, 0),
      sales: row.sales,
      shop_id: row.shop_id,
      shop: shop ?? { id: row.shop_id, name: '' },
      category_id: row.category_id ?? 0,
      spu: await optionGroups(db, row.id),
      sku: skus.map(skuRecord),
    },
    blindboxlist: await boxesHolding(db, row.id),
  };
}

export const goods: Area = {
  name: 'goods',
  migrations: [
    { id: 'goods-001', sql: migration },
    { id: 'goods-002', sql: listsMigration, postgres: listsMigrationPostgres },
  ],
  async seed(db, env) {
    await seedMall(db, env.now);
  },
  operations: serve(rows, {
    // The category tab files the blind boxes by their categories.
    cate: {
      reads: true,
      auth: false,
      async run(req) {
        const list = (await req.db.all('SELECT id, name, image FROM box_categories ORDER BY weigh DESC, id')) as {
          id: number;
          name: string;
          image: string;
        }[];
        return { list };
      },
    },

    categoods: {
      reads: true,
      auth: false,
      async run(req) {
        const page = Math.max(1, int(req.fields, 'page', 1));
        const category = int(req.fields, 'id');
        // 0 asks for the boxes without a category
        const cards = await (category === 0 ? boxCards(req.db, 'category_id IS NULL') : boxCards(req.db, 'category_id = ?', [category]));
        return {
          list: {
            data: cards.slice((page - 1) * pageSize, page * pageSize).map(({ id, image, title, price }) => ({ id, image, title, price })),
            current_page: page,
          },
        };
      },
    },

    search: {
      reads: true,
      auth: false,
      async run(req) {
        const keyword = text(req.fields, 'keyword', { max: 50, label: '关键字' });
        if (keyword === '') refuse('请输入关键字');
        const kinds = searchKinds.get(text(req.fields, 'type'));
        if (!kinds) refuse('搜索类型不正确');
        const price = text(req.fields, 'price');
        const page = Math.max(1, int(req.fields, 'page', 1));
        return { list: await search(req.db, keyword, kinds, price, page) };
      },
    },

    goodsDetail: {
      reads: true,
      auth: false,
      async run(req) {
        const row = await findGoods(req.db, int(req.fields, 'id'));
        if (!row) refuse('商品不存在或已下架');
        return await detail(req.db, row);
      },
    },
  }),
  console: {
    goods: {
      help: 'goods [商品编号]  列出商品及其规格库存（SKU 编号、规格、价格、库存）',
      async run(db, args) {
        const only = args[0] === undefined ? undefined : Number(args[0]);
        if (only !== undefined && !Number.isInteger(only)) return '用法: goods [商品编号]';
        const rows = (
          only === undefined ? await db.all(`${goodsWithShop} ORDER BY g.id`) : await db.all(`${goodsWithShop} AND g.id = ?`, only)
        ) as CardRow[];
        if (rows.length === 0) return only === undefined ? '暂无商品' : `商品 ${only} 不存在或已下架`;
        const lines: string[] = [];
        for (const g of rows) {
          lines.push([g.id, g.title, g.shop_name, fromCents(g.price_cents)].join('\t'));
          for (const s of await goodsSkus(db, g.id)) {
            lines.push(['', `SKU ${s.id}`, differenceOf(s).join('/'), fromCents(s.price_cents), `库存 ${s.stock}`].join('\t'));
          }
        }
        return lines.join('\n');
      },
    },
  },
};
