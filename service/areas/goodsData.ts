// Tables and readers of the mall catalogue: shops and their freight, goods, options and SKUs.
import type { Db } from '../db.ts';
import { fromCents } from '../lib/money.ts';

// A SKU is known by its key: the names of its option values sorted and joined with ",",
// so the order in which the options are listed never matters.
export const migration = `
CREATE TABLE shops (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE shop_freight (
  shop_id INTEGER PRIMARY KEY REFERENCES shops (id),
  freight_cents INTEGER NOT NULL CHECK (freight_cents >= 0),
  free_over_cents INTEGER NOT NULL DEFAULT 0 CHECK (free_over_cents >= 0)
);
CREATE TABLE goods_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  weigh INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  category_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  market_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (market_price_cents >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  recommend INTEGER NOT NULL DEFAULT 0,
  weigh INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_list ON goods (state, weigh, id);
CREATE INDEX goods_category ON goods (category_id, state);
CREATE TABLE goods_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_images_goods ON goods_images (goods_id, sort);
CREATE TABLE goods_specs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_specs_goods ON goods_specs (goods_id, sort);
CREATE TABLE goods_spec_values (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  spec_id INTEGER NOT NULL REFERENCES goods_specs (id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (spec_id, name)
);
CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  sku_key TEXT NOT NULL,
  difference TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  market_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (market_price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  thumbnail TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 1,
  UNIQUE (goods_id, sku_key)
);
CREATE TABLE goods_prizes (
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  prize_id INTEGER NOT NULL REFERENCES box_goods (id),
  PRIMARY KEY (goods_id, prize_id)
);
CREATE INDEX goods_prizes_prize ON goods_prizes (prize_id);
`;

/**
 * Lists and search that stay cheap however many goods there are: indexes in the orders the lists
 * and search walk (so a page stops after its last entry instead of sorting every row), a trigram
 * index of the titles for search terms of three characters or more, and the on-sale count kept
 * as goods come, go and change state, so no page counts the table.
 */
export const listsMigration = `
CREATE INDEX goods_order ON goods (state, weigh DESC, id);
CREATE INDEX goods_price_up ON goods (state, price_cents, weigh DESC, id);
CREATE INDEX goods_price_down ON goods (state, price_cents DESC, weigh DESC, id);
DROP INDEX goods_list;
CREATE VIRTUAL TABLE goods_titles USING fts5 (title, content = 'goods', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO goods_titles (goods_titles) VALUES ('rebuild');
CREATE TRIGGER goods_titles_add AFTER INSERT ON goods BEGIN
  INSERT INTO goods_titles (rowid, title) VALUES (NEW.id, NEW.title);
END;
CREATE TRIGGER goods_titles_drop AFTER DELETE ON goods BEGIN
  INSERT INTO goods_titles (goods_titles, rowid, title) VALUES ('delete', OLD.id, OLD.title);
END;
CREATE TRIGGER goods_titles_change AFTER UPDATE OF id, title ON goods BEGIN
  INSERT INTO goods_titles (goods_titles, rowid, title) VALUES ('delete', OLD.id, OLD.title);
  INSERT INTO goods_titles (rowid, title) VALUES (NEW.id, NEW.title);
END;
CREATE TABLE goods_on_sale (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO goods_on_sale (id, n) SELECT 1, COUNT(*) FROM goods WHERE state = 1;
CREATE TRIGGER goods_on_sale_add AFTER INSERT ON goods WHEN NEW.state = 1 BEGIN
  UPDATE goods_on_sale SET n = n + 1;
END;
CREATE TRIGGER goods_on_sale_drop AFTER DELETE ON goods WHEN OLD.state = 1 BEGIN
  UPDATE goods_on_sale SET n = n - 1;
END;
CREATE TRIGGER goods_on_sale_change AFTER UPDATE OF state ON goods WHEN (OLD.state = 1) <> (NEW.state = 1) BEGIN
  UPDATE goods_on_sale SET n = n + (NEW.state = 1) - (OLD.state = 1);
END;
`;

/**
 * The same on PostgreSQL: pg_trgm's index of the titles as search compares them (ASCII letters
 * folded, as SQLite's LIKE folds them), and the count kept by one trigger.
 */
export const listsMigrationPostgres = `
CREATE INDEX goods_order ON goods (state, weigh DESC, id);
CREATE INDEX goods_price_up ON goods (state, price_cents, weigh DESC, id);
CREATE INDEX goods_price_down ON goods (state, price_cents DESC, weigh DESC, id);
DROP INDEX goods_list;
CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public;
CREATE FUNCTION fold_ascii(t text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT translate(t, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz') $$;
CREATE INDEX goods_titles ON goods USING gin (fold_ascii(title) public.gin_trgm_ops);
CREATE TABLE goods_on_sale (id BIGINT PRIMARY KEY CHECK (id = 1), n BIGINT NOT NULL);
INSERT INTO goods_on_sale (id, n) SELECT 1, COUNT(*) FROM goods WHERE state = 1;
CREATE FUNCTION goods_on_sale_count() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  change BIGINT := 0;
BEGIN
  IF TG_OP <> 'DELETE' AND NEW.state = 1 THEN change := change + 1; END IF;
  IF TG_OP <> 'INSERT' AND OLD.state = 1 THEN change := change - 1; END IF;
  IF change <> 0 THEN UPDATE goods_on_sale SET n = n + change; END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER goods_on_sale_count AFTER INSERT OR DELETE OR UPDATE OF state ON goods
  FOR EACH ROW EXECUTE FUNCTION goods_on_sale_count();
`;

/** The key of a set of option values, whatever order they come in. */
export function skuKey(values: readonly string[]): string {
  // Copies before sorting, because sort would reorder the caller's array. ['红色', 'M'] and ['M',
  // '红色'] both give "M,红色". A comma within a value would make different sets share a key, which is
  // why addGoods refuses one.
  return [...values].sort().join(',');
}

export interface GoodsRow {
  id: number;
  shop_id: number;
  category_id: number | null;
  title: string;
  image: string;
  content: string;
  /**
   * A stored copy of the cheapest SKU's price, set by addGoods and not worked out on reading.
   * Lists and the price order of the search use it without looking at the SKUs.
   */
  price_cents: number;
  market_price_cents: number;
  sales: number;
  recommend: number;
  /**
   * Higher values come first in the lists; the id settles ties.
   */
  weigh: number;
  /**
   * 1 means on sale. The readers below leave other rows out, so changing this hides an item
   * without deleting it.
   */
  state: number;
  created_at: number;
}

export interface SkuRow {
  id: number;
  goods_id: number;
  /**
   * Unique within one goods item, and written with skuKey. Look-ups have to build it the same way
   * or they find nothing.
   */
  sku_key: string;
  /**
   * A JSON array of value names in the order of the options, kept as text; read it through
   * differenceOf.
   */
  difference: string;
  price_cents: number;
  market_price_cents: number;
  stock: number;
  thumbnail: string;
  state: number;
}

/**
 * What addGoods needs for one item. Value names must hold no comma and must not repeat, neither
 * within an option nor between two options of the item.
 */
export interface NewGoods {
  shopId: number;
  categoryId: number;
  title: string;
  image: string;
  images: string[];
  content: string;
  sales?: number;
  recommend?: boolean;
  weigh?: number;
  /** Option name → value names, in the order shown. */
  specs: [string, string[]][];
  /** One per combination of values (given in any order); a combination left out has no SKU. */
  skus: { values: string[]; priceCents: number; marketCents: number; stock: number; thumbnail?: string }[];
  /**
   * Ids of box prizes that this item is; an id given twice is linked once.
   */
  prizeIds?: number[];
  now: number;
}

/** Adds a goods item with its options and SKUs; its list price is its cheapest SKU's. */
export async function addGoods(db: Db, g: NewGoods): Promise<number> {
  if (g.skus.length === 0) throw new Error(`${g.title}: no SKU`);
  const known = new Set(g.specs.flatMap(([, values]) => values));
  for (const [, values] of g.specs)
    for (const v of values) if (v.includes(',')) throw new Error(`${g.title}: a value name holds a comma: ${v}`);
  return await db.transaction(async () => {
    const cheapest = g.skus.reduce((a, b) => (b.priceCents < a.priceCents ? b : a));
    const id = Number(
      await db.insert(
        `INSERT INTO goods (shop_id, category_id, title, image, content, price_cents, market_price_cents, sales, recommend, weigh, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        g.shopId,
        g.categoryId || null,
        g.title,
        g.image,
        g.content,
        cheapest.priceCents,
        cheapest.marketCents,
        g.sales ?? 0,
        g.recommend ? 1 : 0,
        g.weigh ?? 0,
        g.now,
      ),
    );
    const addImage = db.prepare('INSERT INTO goods_images (goods_id, image, sort) VALUES (?, ?, ?)');
    for (const [i, image] of g.images.entries()) await addImage.run(id, image, i);
    const addSpec = db.prepare('INSERT INTO goods_specs (goods_id, name, sort) VALUES (?, ?, ?)');
    const addValue = db.prepare('INSERT INTO goods_spec_values (spec_id, name, sort) VALUES (?, ?, ?)');
    for (const [i, [name, values]] of g.specs.entries()) {
      const specId = await addSpec.insert(id, name, i);
      for (const [j, v] of values.entries()) await addValue.run(specId, v, j);
    }
    const specOf = (value: string) => g.specs.findIndex(([, values]) => values.includes(value));
    const addSku = db.prepare(
      'INSERT INTO goods_skus (goods_id, sku_key, difference, price_cents, market_price_cents, stock, thumbnail) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const sku of g.skus) {
      // one value of every option, stored in the order of the options
      const ordered = [...sku.values].sort((a, b) => specOf(a) - specOf(b));
      if (ordered.length !== g.specs.length || ordered.some((v, i) => !known.has(v) || specOf(v) !== i))
        throw new Error(`${g.title}: SKU ${sku.values.join('/')} does not name one value of each option`);
      await addSku.run(id, skuKey(ordered), JSON.stringify(ordered), sku.priceCents, sku.marketCents, sku.stock, sku.thumbnail ?? g.image);
    }
    const link = db.prepare('INSERT INTO goods_prizes (goods_id, prize_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
    for (const prizeId of g.prizeIds ?? []) await link.run(id, prizeId);
    return id;
  });
}

export async function findGoods(db: Db, id: number): Promise<GoodsRow | undefined> {
  return (await db.get('SELECT * FROM goods WHERE id = ? AND state = 1', id)) as GoodsRow | undefined;
}

export async function goodsSkus(db: Db, goodsId: number): Promise<SkuRow[]> {
  return (await db.all('SELECT * FROM goods_skus WHERE goods_id = ? AND state = 1 ORDER BY id', goodsId)) as SkuRow[];
}

/** The SKU of a goods item for a choice of values in any order. */
export async function findSku(db: Db, goodsId: number, values: readonly string[]): Promise<SkuRow | undefined> {
  return (await db.get('SELECT * FROM goods_skus WHERE goods_id = ? AND sku_key = ? AND state = 1', goodsId, skuKey(values))) as
    SkuRow | undefined;
}

export function differenceOf(sku: SkuRow): string[] {
  // Text that is not JSON, or JSON that is not an array, reads as no values, so one bad row
  // doesn't break a whole listing. Other entries are turned into strings.
  try {
    const list: unknown = JSON.parse(sku.difference);
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

/** Freight a shop charges on a subtotal: free from its threshold on (a threshold of 0 means never free). */
export async function freightCents(db: Db, shopId: number, subtotalCents: number): Promise<number> {
  const rule = (await db.get('SELECT freight_cents, free_over_cents FROM shop_freight WHERE shop_id = ?', shopId)) as
    { freight_cents: number; free_over_cents: number } | undefined;
  if (!rule) return 0;
  return rule.free_over_cents > 0 && subtotalCents >= rule.free_over_cents ? 0 : rule.freight_cents;
}

/** Goods cards for lists: the mall's rows and grid, search results. */
export function goodsCard(row: GoodsRow & { shop_name?: string }) {
  // shop is empty when the row was read without the join to shops, as findGoods does.
  return {
    id: row.id,
    title: row.title,
    image: row.image,
    price: fromCents(row.price_cents),
    market_price: fromCents(row.market_price_cents),
    shop: row.shop_name ?? '',
    shop_id: row.shop_id,
    sales: row.sales,
  };
}

/**
 * Ends inside its WHERE clause, so callers add "AND ..." or "ORDER BY ..." and not a second WHERE.
 * They refer to goods columns through the alias g, since shops also has columns such as id and
 * state.
 */
export const goodsWithShop = 'SELECT g.*, s.name AS shop_name FROM goods g JOIN shops s ON s.id = g.shop_id WHERE g.state = 1';
