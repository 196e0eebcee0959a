import type { Db } from '../db.ts';
import { refuse } from '../http/envelope.ts';
import { text } from '../http/fields.ts';
import { fromCents } from '../lib/money.ts';
import { decorPages, festivalBanner, festivalBannerTitle, festivalLink } from '../seed/decor.ts';
import { decor as rows } from '../../src/contract/decor.ts';
import { serve } from './serve.ts';
import type { Area } from './types.ts';

const migration = `
CREATE TABLE decor_pages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  page TEXT NOT NULL,
  items TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  updated_at INTEGER NOT NULL
);
`;

export const missingPage = '页面不存在';

type Entry = Record<string, unknown>;

function isRecord(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parsed(json: string): unknown {
  try {
    return JSON.parse(json);
  } catch {
    return null;
  }
}

interface GoodsCardRow {
  id: number;
  title: string;
  image: string;
  price_cents: number;
  market_price_cents: number;
  sales: number;
}

/**
 * Goods strips store goods ids only: each answer shows the goods as they are now (title, picture
 * and the price the mall charges), and goods taken off sale drop out of the strip.
 */
async function fillGoods(db: Db, data: unknown): Promise<Entry[]> {
  const find = db.prepare('SELECT id, title, image, price_cents, market_price_cents, sales FROM goods WHERE id = ? AND state = 1');
  const out: Entry[] = [];
  for (const entry of Array.isArray(data) ? data : []) {
    const id = Number(isRecord(entry) ? entry.goods_id : NaN);
    if (!Number.isInteger(id) || id <= 0) continue;
    const row = (await find.get(id)) as GoodsCardRow | undefined;
    if (!row) continue;
    out.push({
      id: row.id,
      goods_id: row.id,
      title: row.title,
      image: row.image,
      price: fromCents(row.price_cents),
      market_price: fromCents(row.market_price_cents),
      sales: row.sales,
    });
  }
  return out;
}

const goodsStrips = new Set(['bargain', 'seckill']);

interface PageRow {
  page: string;
  items: string;
}

async function answer(db: Db, row: PageRow) {
  const page = parsed(row.page);
  const items = parsed(row.items);
  const item = await Promise.all(
    (Array.isArray(items) ? items : [])
      .filter(isRecord)
      .map(async (it) => (goodsStrips.has(String(it.type)) ? { ...it, data: await fillGoods(db, it.data) } : it)),
  );
  return { homeList: { item, page: isRecord(page) ? page : { params: {}, style: {} } } };
}

export async function seedDecorPages(db: Db, now: number): Promise<void> {
  const add = db.prepare('INSERT INTO decor_pages (id, name, is_default, page, items, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  for (const p of decorPages) await add.run(p.id, p.name, p.isDefault ? 1 : 0, JSON.stringify(p.page), JSON.stringify(p.items), now);
  // The festival page takes the place of the last banner of home and of the mall: a fourth one
  // would sit beyond what the carousels fetch at first.
  const last = db.prepare('SELECT id FROM page_banners WHERE type = ? ORDER BY weigh, id DESC LIMIT 1');
  const update = db.prepare('UPDATE page_banners SET title = ?, media = ?, url = ? WHERE id = ?');
  const insert = db.prepare('INSERT INTO page_banners (type, title, media, url, weigh) VALUES (?, ?, ?, ?, 0)');
  for (const type of ['banner', 'goods_index_banner']) {
    const row = (await last.get(type)) as { id: number } | undefined;
    if (row) await update.run(festivalBannerTitle, festivalBanner, festivalLink, row.id);
    else await insert.run(type, festivalBannerTitle, festivalBanner, festivalLink);
  }
}

export const decor: Area = {
  name: 'decor',
  migrations: [{ id: 'decor-001', sql: migration }],
  async seed(db, env) {
    await seedDecorPages(db, env.now);
  },
  operations: serve(rows, {
    // Without an id (the plain POST the client sends first): the shop's default page. With one
    // (the GET of the page a link names): that page, or a refusal.
    pluginIndex: {
      async run(req) {
        const raw = text(req.fields, 'id', { label: '页面' });
        if (raw === '') {
          const row = (await req.db.get('SELECT page, items FROM decor_pages WHERE state = 1 ORDER BY is_default DESC, id LIMIT 1')) as
            PageRow | undefined;
          if (!row) refuse(missingPage);
          return answer(req.db, row);
        }
        if (!/^\d{1,9}$/.test(raw)) refuse(missingPage);
        const row = (await req.db.get('SELECT page, items FROM decor_pages WHERE id = ? AND state = 1', Number(raw))) as
          PageRow | undefined;
        if (!row) refuse(missingPage);
        return answer(req.db, row);
      },
    },
  }),
};
