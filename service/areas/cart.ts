/*
 * Keeps each user's shopping cart in the database and serves two operations: one lists the cart,
 * the other adds, deletes or empties depending on its type field. An add finds the goods item
 * first, then resolves the SKU, checks stock and writes the line inside one transaction. Reads
 * join the current goods and SKU rows, so titles, prices and stock are not stored in the cart
 * line. Every statement on cart lines filters or writes by user id, which keeps carts apart.
 */
import type { Db } from '../db.ts';
import { refuse } from '../http/envelope.ts';
import { int, text } from '../http/fields.ts';
import { fromCents } from '../lib/money.ts';
import { differenceOf, findGoods, findSku, type SkuRow } from './goodsData.ts';
import { cart as rows, type CartChange } from '../../src/contract/cart.ts';
import { serve } from './serve.ts';
import type { Area, OpRequest } from './types.ts';

// One line per user and SKU: adding the same SKU again raises the line's quantity.
const migration = `
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus (id),
  shop_id INTEGER NOT NULL,
  number INTEGER NOT NULL CHECK (number > 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, sku_id)
);
CREATE INDEX cart_lines_user ON cart_lines (user_id, id);
`;

/** At most this many pieces of one SKU in a cart line, whatever the stock. */
const maxLine = 999;

/**
 * A cart line joined with its goods item: title and image come from the goods, the rest from the
 * line itself.
 */
interface LineRow {
  id: number;
  goods_id: number;
  sku_id: number;
  shop_id: number;
  number: number;
  title: string;
  image: string;
}

/** The cart of a user, newest line first; lines whose goods or SKU were withdrawn are left out. */
export async function cartLines(db: Db, userId: number) {
  // This local rows hides the imported contract of the same name inside the function.
  const rows = (await db.all(
    `SELECT c.id, c.goods_id, c.sku_id, c.shop_id, c.number, g.title, g.image
       FROM cart_lines c JOIN goods g ON g.id = c.goods_id AND g.state = 1
       WHERE c.user_id = ? ORDER BY c.id DESC`,
    userId,
  )) as LineRow[];
  const skuOf = db.prepare('SELECT * FROM goods_skus WHERE id = ? AND state = 1');
  const lines = await Promise.all(
    rows.map(async (r) => {
      const sku = (await skuOf.get(r.sku_id)) as SkuRow | undefined;
      // An empty array stands for a withdrawn SKU, so the final flat() drops it without disturbing
      // the order of the others.
      if (!sku) return [];
      return [
        {
          id: r.id,
          goods_id: r.goods_id,
          shop_id: r.shop_id,
          image: sku.thumbnail || r.image,
          title: r.title,
          number: r.number,
          sku: { id: sku.id, price: fromCents(sku.price_cents), difference: differenceOf(sku), stock: sku.stock },
        },
      ];
    }),
  );
  return lines.flat();
}

/** The SKU being added: by its id, or by its values in any order; it must belong to the goods item. */
async function skuToAdd(req: OpRequest<CartChange>, goodsId: number): Promise<SkuRow> {
  const skuId = int(req.fields, 'sku_id');
  const values = text(req.fields, 'difference', { max: 200, label: '规格' });
  // A positive sku_id decides alone: if it finds nothing, the values are not tried as a fallback.
  const sku =
    skuId > 0
      ? ((await req.db.get('SELECT * FROM goods_skus WHERE id = ? AND goods_id = ? AND state = 1', skuId, goodsId)) as SkuRow | undefined)
      : values
        ? await findSku(req.db, goodsId, values.split(','))
        : undefined;
  if (!sku) refuse('请选择规格');
  return sku;
}

async function add(req: OpRequest<CartChange>, userId: number): Promise<void> {
  const goodsRow = await findGoods(req.db, int(req.fields, 'goods_id'));
  if (!goodsRow) refuse('商品不存在或已下架');
  const number = int(req.fields, 'number', 1);
  // Without this a negative number would lower the quantity of a line already held.
  if (number < 1) refuse('数量不正确');
  const now = req.now();
  // The held quantity is read in the same transaction that writes the new total, because the total
  // is computed here and not in SQL.
  await req.db.transaction(async () => {
    const sku = await skuToAdd(req, goodsRow.id);
    const held = (await req.db.get('SELECT number FROM cart_lines WHERE user_id = ? AND sku_id = ?', userId, sku.id)) as
      { number: number } | undefined;
    // With 2 held and 3 added, wanted is 5; a stock of 4 refuses the whole add and leaves the line
    // at 2.
    const wanted = (held?.number ?? 0) + number;
    if (sku.stock <= 0) refuse('库存不足');
    if (wanted > sku.stock || wanted > maxLine) refuse('库存不足');
    // The inserted number is already the full total, so a conflict replaces the old quantity;
    // summing again here would count the held pieces twice. created_at keeps its first value.
    await req.db.run(
      `INSERT INTO cart_lines (user_id, goods_id, sku_id, shop_id, number, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, sku_id) DO UPDATE SET number = excluded.number, updated_at = excluded.updated_at`,
      userId,
      goodsRow.id,
      sku.id,
      goodsRow.shop_id,
      wanted,
      now,
      now,
    );
  });
}

/** Removes the given lines of the user's own cart; ids of other users' lines are passed over. */
export async function removeCartLines(db: Db, userId: number, ids: number[]): Promise<number> {
  const del = db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?');
  return await db.transaction(async () => {
    let n = 0;
    // An id that is foreign, gone or repeated deletes nothing and adds 0, so n counts rows really
    // removed.
    for (const id of ids) n += (await del.run(id, userId)).changes;
    return n;
  });
}

function lineIds(req: OpRequest<CartChange>): number[] {
  const raw = text(req.fields, 'id', { max: 2000, label: '购物车' });
  // Malformed parts are dropped, not refused: "3, 4,x,3" gives 3 and 4. Twelve digits at most
  // keeps each id exact as a number.
  const ids = raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d{1,12}$/.test(s))
    .map(Number);
  if (ids.length === 0) refuse('请选择要删除的商品');
  return [...new Set(ids)];
}

export const cart: Area = {
  name: 'cart',
  migrations: [{ id: 'cart-001', sql: migration }],
  operations: serve(rows, {
    getCartList: {
      reads: true,
      auth: true,
      run: (req) => cartLines(req.db, req.user.id),
    },

    getCart: {
      auth: true,
      async run(req) {
        const userId = req.user.id;
        const type = text(req.fields, 'type');
        if (type === 'add') await add(req, userId);
        else if (type === 'del') {
          // Refused only when no line was removed; if some of the ids match, the call succeeds.
          if ((await removeCartLines(req.db, userId, lineIds(req))) === 0) refuse('商品不在购物车中');
        } else if (type === 'empty') await req.db.run('DELETE FROM cart_lines WHERE user_id = ?', userId);
        else refuse('操作类型不正确');
        return null;
      },
    },
  }),
};
