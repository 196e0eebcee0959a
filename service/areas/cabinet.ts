import type { Db } from '../db.ts';
import { refuse } from '../http/envelope.ts';
import { int, text } from '../http/fields.ts';
import { fromCents } from '../lib/money.ts';
import { creditMoney } from '../lib/wallet.ts';
import { unpaidCloseSec } from './box.ts';
import { voidOpenRequests } from './pay.ts';
import { cabinet as rows, type CabinetItemWire } from '../../src/contract/cabinet.ts';
import { serve } from './serve.ts';
import type { Area } from './types.ts';

// The box cabinet: what a user won (box_items) and the box orders not opened yet.
// Item states: 1 in the cabinet, 2 picked up, 5 recycled. Order states: 0 unpaid, 1 paid, 3 cancelled.

const pageSize = 10;
/** One recycling call takes at most this many items (the cabinet sends the selected ones). */
const maxRecycle = 200;
export const repeatedItem = '商品重复，请刷新后重试';

function pageOf(fields: { readonly page?: string | string[] }): number {
  return Math.min(100_000, Math.max(1, int(fields, 'page', 1)));
}

interface ItemRow {
  id: number;
  order_no: string;
  image: string;
  title: string;
  value_cents: number;
  recovery_cents: number;
  state: number;
}

function itemRecord(row: ItemRow): CabinetItemWire {
  return {
    id: row.id,
    order_no: row.order_no,
    image: row.image,
    title: row.title,
    price: fromCents(row.value_cents),
    recovery_price: fromCents(row.recovery_cents),
    state: row.state,
  };
}

interface OrderListRow {
  id: number;
  order_no: string;
  number: number;
  amount_cents: number;
  created_at: number;
  image: string;
  title: string;
}

/** Ids of a comma-joined list: every part a plain positive whole number, or a refusal. */
export function parseIds(value: string): number[] {
  const parts = value.split(',').map((part) => part.trim());
  if (value === '' || parts.some((part) => !/^[1-9]\d{0,11}$/.test(part))) refuse('请选择要回收的商品');
  const ids = [...new Set(parts.map(Number))];
  // a list naming one item twice is not what the user saw; crediting it once would not match either
  if (ids.length !== parts.length) refuse(repeatedItem);
  if (ids.length > maxRecycle) refuse(`一次最多回收${maxRecycle}件商品`);
  return ids;
}

/**
 * Recycles the user's items in one transaction: every id must name an item of the user still in
 * the cabinet, or nothing changes. The guarded UPDATE moves each item out of state 1 once, so a
 * repeated or concurrent call can never credit the same item twice.
 */
export async function recycleItems(db: Db, userId: number, ids: number[], now: number): Promise<number> {
  return await db.transaction(async () => {
    const take = db.prepare('UPDATE box_items SET state = 5, updated_at = ? WHERE id = ? AND user_id = ? AND state = 1');
    const read = db.prepare('SELECT b.recovery_cents, o.order_no FROM box_items b JOIN box_orders o ON o.id = b.order_id WHERE b.id = ?');
    let total = 0;
    // in one order for every request, so two recycles naming the same items in another order
    // queue behind each other instead of each holding an item the other waits for
    for (const id of [...ids].sort((a, b) => a - b)) {
      if ((await take.run(now, id, userId)).changes !== 1) refuse('所选商品已回收、已提货或不存在，请刷新后重试');
      const row = (await read.get(id)) as { recovery_cents: number; order_no: string };
      await creditMoney(db, userId, row.recovery_cents, `回收盲盒商品（订单${row.order_no}）`, now);
      total += row.recovery_cents;
    }
    return total;
  });
}

/**
 * Cancels an unpaid order of the user: its open payment requests can no longer pay it, and a
 * coupon booked against it is held again.
 */
export async function cancelBoxOrder(db: Db, userId: number, orderId: number, now: number): Promise<void> {
  await db.transaction(async () => {
    const order = (await db.get(
      'SELECT id, state, coupon_id, created_at FROM box_orders WHERE id = ? AND user_id = ?',
      orderId,
      userId,
    )) as { id: number; state: number; coupon_id: number | null; created_at: number } | undefined;
    if (!order) refuse('订单不存在');
    if (order.state === 3) refuse('订单已取消');
    if (order.state !== 0) refuse('订单已支付，无法取消');
    const changed = await db.run('UPDATE box_orders SET state = 3 WHERE id = ? AND state = 0', order.id);
    if (changed.changes !== 1) refuse('订单已支付，无法取消');
    await voidOpenRequests(db, 'box', order.id, now);
    if (order.coupon_id) {
      await db.run(
        "UPDATE user_coupons SET state = 1, order_type = '', order_id = NULL, used_at = NULL WHERE id = ? AND user_id = ? AND state = 2 AND order_type = 'box' AND order_id = ?",
        order.coupon_id,
        userId,
        order.id,
      );
    }
  });
}

export const cabinet: Area = {
  name: 'cabinet',
  migrations: [],
  operations: serve(rows, {
    // The cabinet's items, newest first; `state` narrows to one state (5: the recycled tab).
    getgoodsList: {
      reads: true,
      auth: true,
      async run(req) {
        const user = req.user;
        const page = pageOf(req.fields);
        const state = int(req.fields, 'state', 0);
        const where = state > 0 ? 'b.user_id = ? AND b.state = ?' : 'b.user_id = ?';
        const params: number[] = state > 0 ? [user.id, state] : [user.id];
        const total = ((await req.db.get(`SELECT COUNT(*) AS n FROM box_items b WHERE ${where}`, ...params)) as { n: number }).n;
        const rows = (await req.db.all(
          `SELECT b.id, o.order_no, b.image, b.title, b.value_cents, b.recovery_cents, b.state
             FROM box_items b JOIN box_orders o ON o.id = b.order_id WHERE ${where} ORDER BY b.id DESC LIMIT ? OFFSET ?`,
          ...params,
          pageSize,
          (page - 1) * pageSize,
        )) as ItemRow[];
        return {
          list: {
            total,
            per_page: pageSize,
            current_page: page,
            last_page: Math.max(1, Math.ceil(total / pageSize)),
            data: rows.map(itemRecord),
          },
        };
      },
    },

    // Box orders not opened: `type` 2 the paid ones, 1 the unpaid ones still payable.
    getOrderListnobox: {
      reads: true,
      auth: true,
      async run(req) {
        const user = req.user;
        const type = int(req.fields, 'type', 0);
        if (type !== 1 && type !== 2) refuse('订单类型错误');
        const page = pageOf(req.fields);
        // `box_id` narrows to the orders of one box (the purchase sheet notes those left unpaid)
        const boxId = int(req.fields, 'box_id', 0);
        const where =
          (type === 2
            ? 'o.user_id = ? AND o.state = 1'
            : `o.user_id = ? AND o.state = 0 AND o.created_at > ${req.now() - (await unpaidCloseSec(req.db))}`) +
          (boxId > 0 ? ' AND o.box_id = ?' : '');
        const params = boxId > 0 ? [user.id, boxId] : [user.id];
        const total = ((await req.db.get(`SELECT COUNT(*) AS n FROM box_orders o WHERE ${where}`, ...params)) as { n: number }).n;
        const rows = (await req.db.all(
          `SELECT o.id, o.order_no, o.number, o.amount_cents, o.created_at, x.image, x.title
             FROM box_orders o JOIN boxes x ON x.id = o.box_id WHERE ${where} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
          ...params,
          pageSize,
          (page - 1) * pageSize,
        )) as OrderListRow[];
        return {
          total,
          per_page: pageSize,
          current_page: page,
          last_page: Math.max(1, Math.ceil(total / pageSize)),
          data: rows.map((row) => ({
            id: row.id,
            order_no: row.order_no,
            number: row.number,
            createtime: row.created_at,
            box: { image: row.image, title: row.title },
            pay: { price: fromCents(row.amount_cents) },
          })),
        };
      },
    },

    cancelOrderbox: {
      auth: true,
      async run(req) {
        const user = req.user;
        const id = int(req.fields, 'id', 0);
        if (id <= 0) refuse('订单不存在');
        await cancelBoxOrder(req.db, user.id, id, req.now());
        return null;
      },
    },

    recovery: {
      auth: true,
      async run(req) {
        const user = req.user;
        const ids = parseIds(text(req.fields, 'ids', { max: 4000, label: '商品' }));
        const cents = await recycleItems(req.db, user.id, ids, req.now());
        return { price: fromCents(cents) };
      },
    },
  }),
};
