// Tables, records and state changes of mall orders. Every change of stock, money, points or
// coupons runs inside one transaction, and each state change is a guarded UPDATE, so two
// requests racing for the same order or the last piece can never both win.
import type { Db } from '../db.ts';
import { refuse } from '../http/envelope.ts';
import { serialNumber } from '../lib/ids.ts';
import { fromCents } from '../lib/money.ts';
import { addScore, debitMoney } from '../lib/wallet.ts';
import { creditCommission } from './distribution.ts';
import { addressCopy, type AddressCopy } from './address.ts';
import { hashToken } from './box.ts';
import { couponGoneMessage, heldCouponUsable, useCoupon } from './coupon.ts';
import { shopTime } from './delivery.ts';
import { registerPayable, voidOpenRequests, type Payable } from './pay.ts';

// States: 1 unpaid, 2 paid awaiting shipment, 3 shipped, 5 every line refunded before it was
// received, 6 completed, 7 cancelled or closed.
// Lines keep a copy of what was bought and the address is a copy too, so a later change of the
// catalogue or the address book never changes an order.
export const migration = `
CREATE TABLE goods_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  shop_id INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
  freight_cents INTEGER NOT NULL CHECK (freight_cents >= 0),
  coupon_id INTEGER NOT NULL DEFAULT 0,
  coupon_cents INTEGER NOT NULL DEFAULT 0,
  score_cents INTEGER NOT NULL DEFAULT 0,
  score_used INTEGER NOT NULL DEFAULT 0,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  paid_cents INTEGER NOT NULL DEFAULT 0,
  token_hash TEXT NOT NULL,
  pay_type TEXT NOT NULL DEFAULT '',
  pay_no TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  address_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  closed_by TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER NOT NULL DEFAULT 0,
  shipped_at INTEGER NOT NULL DEFAULT 0,
  taken_at INTEGER NOT NULL DEFAULT 0,
  dealt_at INTEGER NOT NULL DEFAULT 0,
  closed_at INTEGER NOT NULL DEFAULT 0,
  deleted_at INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);
CREATE INDEX goods_orders_user ON goods_orders (user_id, deleted_at, state, id);
CREATE INDEX goods_orders_due ON goods_orders (state, created_at);
CREATE TABLE goods_order_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES goods_orders (id),
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  difference TEXT NOT NULL DEFAULT '[]',
  price_cents INTEGER NOT NULL,
  number INTEGER NOT NULL CHECK (number > 0),
  coupon_cents INTEGER NOT NULL DEFAULT 0,
  freight_cents INTEGER NOT NULL DEFAULT 0,
  refund_status INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_order_lines_order ON goods_order_lines (order_id, id);
CREATE TABLE goods_order_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  shop_id INTEGER NOT NULL,
  lines TEXT NOT NULL,
  freight_cents INTEGER NOT NULL,
  score INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_order_tokens_age ON goods_order_tokens (created_at);
`;

/** The line's latest refund, beside its refund status (both written by the refund changes). */
export const lineRefundMigration = 'ALTER TABLE goods_order_lines ADD COLUMN refund_id INTEGER NOT NULL DEFAULT 0;';

export const orderStates = { unpaid: 1, paid: 2, shipped: 3, refunded: 5, completed: 6, closed: 7 } as const;
export const stateTexts: Record<number, string> = { 1: '待支付', 2: '待发货', 3: '待收货', 5: '售后订单', 6: '已完成', 7: '已关闭' };

/** Periods in days: unpaid orders close, shipped ones are taken as received, reviews are due. */
export const periods = { cancel: 1, receiving: 7, comment: 7 } as const;
const day = 86_400;

export const notFound = '订单不存在';

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  shop_id: number;
  state: number;
  goods_cents: number;
  freight_cents: number;
  coupon_id: number | null;
  coupon_cents: number;
  score_cents: number;
  score_used: number;
  amount_cents: number;
  paid_cents: number;
  token_hash: string;
  pay_type: string;
  pay_no: string;
  express_no: string;
  address_id: number | null;
  name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  closed_by: string;
  created_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  taken_at: number | null;
  dealt_at: number | null;
  closed_at: number | null;
  deleted_at: number | null;
}

export interface LineRow {
  id: number;
  order_id: number;
  goods_id: number;
  sku_id: number;
  title: string;
  image: string;
  difference: string;
  price_cents: number;
  number: number;
  coupon_cents: number;
  freight_cents: number;
  /** 0 none, 1 in progress, 2 awaiting the return, 3 refunded, 4 closed, 5 refused: of the line's latest refund. */
  refund_status: number;
  /** The line's latest refund; null when none. */
  refund_id: number | null;
}

/** What an order is made of: one shop's lines at the prices the buyer was shown. */
export interface OrderLine {
  goodsId: number;
  skuId: number;
  title: string;
  image: string;
  difference: string[];
  priceCents: number;
  number: number;
}

export async function orderLines(db: Db, orderId: number): Promise<LineRow[]> {
  return (await db.all('SELECT * FROM goods_order_lines WHERE order_id = ? ORDER BY id', orderId)) as LineRow[];
}

export async function findOrder(db: Db, orderId: number): Promise<OrderRow | undefined> {
  return (await db.get('SELECT * FROM goods_orders WHERE id = ?', orderId)) as OrderRow | undefined;
}

/**
 * The user's own order that was not deleted, or a refusal: another user's order reads as missing.
 * An action (`acting`) first applies the order's own change that fell due, inside its transaction,
 * so it never acts on a state the timed job has not caught up with yet; a read shows what is stored.
 */
export async function ownOrder(db: Db, userId: number, orderId: number, now: number, acting = false): Promise<OrderRow> {
  const row = orderId > 0 ? await findOrder(db, orderId) : undefined;
  if (!row || row.user_id !== userId || row.deleted_at !== null) refuse(notFound);
  if (!acting) return row;
  await sweepOrders(db, now, { orderId });
  return (await findOrder(db, orderId)) as OrderRow;
}

/**
 * `total` split over `weights` in whole cents, in proportion; what rounding leaves goes to the
 * heaviest line (the first of equals), so the shares always add up to the total.
 */
export function splitCents(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (total <= 0 || sum <= 0) return weights.map(() => 0);
  const shares = weights.map((w) => Math.floor((total * w) / sum));
  const heaviest = weights.indexOf(Math.max(...weights));
  shares[heaviest] += total - shares.reduce((a, b) => a + b, 0);
  return shares;
}

const closeDue = (row: Pick<OrderRow, 'created_at'>) => row.created_at + periods.cancel * day;
/** Unpaid orders made after this can still be paid. */
export const payableSince = (now: number) => now - periods.cancel * day;
const receiptDue = (row: Pick<OrderRow, 'shipped_at'>) => (row.shipped_at ?? 0) + periods.receiving * day;

/** Gives back the stock an unpaid order held. */
async function restock(db: Db, orderId: number): Promise<void> {
  const back = db.prepare('UPDATE goods_skus SET stock = stock + ? WHERE id = ?');
  for (const line of await orderLines(db, orderId)) await back.run(line.number, line.sku_id);
}

/** Closes an unpaid order and gives its stock back; false when it was no longer unpaid. */
export async function closeOrder(db: Db, orderId: number, by: 'user' | 'timeout', at: number, now: number): Promise<boolean> {
  return await db.transaction(async () => {
    const changed = await db.run(
      'UPDATE goods_orders SET state = 7, closed_by = ?, closed_at = ?, updated_at = ? WHERE id = ? AND state = 1',
      by,
      at,
      now,
      orderId,
    );
    if (changed.changes !== 1) return false;
    await restock(db, orderId);
    // a provider payment begun before can no longer pay it: its money goes back to the provider
    await voidOpenRequests(db, 'goods', orderId, now);
    return true;
  });
}

/** Marks a shipped order received; false when it was not shipped. */
export async function receiveOrder(db: Db, orderId: number, at: number, now: number): Promise<boolean> {
  const changed = await db.run(
    'UPDATE goods_orders SET state = 6, taken_at = ?, dealt_at = ?, updated_at = ? WHERE id = ? AND state = 3',
    at,
    at,
    now,
    orderId,
  );
  return changed.changes === 1;
}

/** The conditions under which an order's timed change is due at `now`. */
export function dueOrderWhere(now: number): { where: string; params: number[] } {
  return {
    where: '((state = 1 AND created_at <= ?) OR (state = 3 AND shipped_at <= ?))',
    params: [now - periods.cancel * day, now - periods.receiving * day],
  };
}

/**
 * Orders past their time change by themselves: unpaid ones close after the cancel period (their
 * stock goes back), shipped ones count as received after the receiving period. The timed job
 * does it for each order (`skipLocked`: an order another instance is changing is left to it);
 * an action on one order does it for that order first.
 */
export async function sweepOrders(
  db: Db,
  now: number,
  scope: { orderId?: number; userId?: number; skipLocked?: boolean } = {},
): Promise<void> {
  const where = scope.orderId !== undefined ? 'AND id = ?' : scope.userId !== undefined ? 'AND user_id = ?' : '';
  const params = scope.orderId ?? scope.userId;
  const args = (...first: number[]) => (params === undefined ? first : [...first, params]);
  const lock = scope.skipLocked && db.engine === 'postgres' ? 'FOR UPDATE SKIP LOCKED' : '';
  const unpaid = (await db.all(
    `SELECT id, created_at FROM goods_orders WHERE state = 1 AND created_at <= ? ${where} ${lock}`,
    ...args(now - periods.cancel * day),
  )) as Pick<OrderRow, 'id' | 'created_at'>[];
  for (const row of unpaid) await closeOrder(db, row.id, 'timeout', closeDue(row), now);
  const shipped = (await db.all(
    `SELECT id, shipped_at FROM goods_orders WHERE state = 3 AND shipped_at <= ? ${where} ${lock}`,
    ...args(now - periods.receiving * day),
  )) as Pick<OrderRow, 'id' | 'shipped_at'>[];
  for (const row of shipped) await receiveOrder(db, row.id, receiptDue(row), now);
}

/** Why an order can no longer be paid, or undefined while it can. */
export function closedMessage(row: OrderRow, now: number): string | undefined {
  if (row.deleted_at !== null) return notFound;
  if (row.state === orderStates.closed) return row.closed_by === 'timeout' ? '订单已超时关闭' : '订单已取消';
  if (row.state !== orderStates.unpaid) return '订单已支付';
  if (closeDue(row) <= now) return '订单已超时关闭';
  return undefined;
}

async function payableRow(db: Db, orderId: number): Promise<OrderRow> {
  const row = await findOrder(db, orderId);
  if (!row) refuse(notFound);
  return row;
}

/** Refuses when paying now would fail: the coupon or the points were spent meanwhile. */
async function checkSettleable(db: Db, row: OrderRow, now: number): Promise<void> {
  const closed = closedMessage(row, now);
  if (closed) refuse(closed);
  if (row.coupon_id && !(await heldCouponUsable(db, row.user_id, row.coupon_id, now))) refuse(couponGoneMessage);
  if (row.score_used) {
    const user = (await db.get('SELECT score FROM users WHERE id = ?', row.user_id)) as { score: number } | undefined;
    if (!user || user.score < row.score_used) refuse('积分不足');
  }
}

/** The payment's own number for a provider payment, or a new one for a balance payment. */
async function payNumber(db: Db, orderId: number, payType: string, now: number): Promise<string> {
  const request = (await db.get(
    "SELECT out_trade_no FROM pay_requests WHERE order_type = 'goods' AND order_id = ? AND provider = ? AND state = 0",
    orderId,
    payType,
  )) as { out_trade_no: string } | undefined;
  return request?.out_trade_no ?? `QV${await serialNumber(db, now)}`;
}

/**
 * Marks an order paid inside the caller's transaction: the coupon is consumed and the points are
 * spent now (either refusal undoes the payment), then the balance is charged.
 */
export async function settleOrder(db: Db, orderId: number, payType: string, now: number): Promise<void> {
  const row = await payableRow(db, orderId);
  const closed = closedMessage(row, now);
  if (closed) refuse(closed);
  const changed = await db.run(
    'UPDATE goods_orders SET state = 2, pay_type = ?, pay_no = ?, paid_cents = amount_cents, paid_at = ?, updated_at = ? WHERE id = ? AND state = 1',
    payType,
    await payNumber(db, row.id, payType, now),
    now,
    now,
    row.id,
  );
  if (changed.changes !== 1) refuse('订单已支付');
  if (row.coupon_id) await useCoupon(db, row.user_id, row.coupon_id, 'goods', row.id, now);
  if (row.score_used) await addScore(db, row.user_id, -row.score_used, `商城订单${row.order_no}抵扣`, now);
  if (payType === 'balance' && row.amount_cents > 0) await debitMoney(db, row.user_id, row.amount_cents, `商城订单${row.order_no}`, now);
  const sold = db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?');
  for (const line of await orderLines(db, row.id)) await sold.run(line.number, line.goods_id);
  await creditCommission(db, 'goods', row.id, row.user_id, row.amount_cents, now);
}

async function subject(db: Db, orderId: number): Promise<string> {
  const lines = await orderLines(db, orderId);
  if (lines.length === 0) return '商城订单';
  const pieces = lines.reduce((n, l) => n + l.number, 0);
  return lines.length === 1 ? `${lines[0].title} x${pieces}` : `${lines[0].title} 等${pieces}件商品`;
}

export const goodsPayable: Payable = {
  async find(db, orderId, now) {
    // only the payment screen and the payments ask: they act on the order as it stands now
    await sweepOrders(db, now, { orderId });
    const row = await findOrder(db, orderId);
    if (!row || row.deleted_at !== null) return undefined;
    return {
      id: row.id,
      user_id: row.user_id,
      order_no: row.order_no,
      amount_cents: row.amount_cents,
      state: row.state === orderStates.unpaid ? 0 : row.state,
      token_hash: row.token_hash,
      subject: await subject(db, row.id),
      closedMsg: closedMessage(row, now),
    };
  },
  async check(db, orderId, now) {
    await checkSettleable(db, await payableRow(db, orderId), now);
  },
  settle: settleOrder,
  async renewToken(db, orderId, tokenHash) {
    await db.run('UPDATE goods_orders SET token_hash = ? WHERE id = ?', tokenHash, orderId);
  },
};

registerPayable('goods', goodsPayable);

export interface NewOrder {
  userId: number;
  shopId: number;
  lines: OrderLine[];
  freightCents: number;
  address: AddressCopy;
  /** The held coupon (0 for none) and what it takes off. */
  couponId: number;
  couponCents: number;
  scoreCents: number;
  scoreUsed: number;
  /** The payment token the payment screen starts with. */
  payToken: string;
  now: number;
}

/**
 * Writes an unpaid order and reserves its stock, inside the caller's transaction. The guarded
 * UPDATE is the last word on stock: a line it cannot take refuses the whole order.
 */
export async function insertOrder(db: Db, o: NewOrder): Promise<{ id: number; orderNo: string; amountCents: number }> {
  const goodsCents = o.lines.reduce((sum, l) => sum + l.priceCents * l.number, 0);
  const amountCents = Math.max(0, goodsCents + o.freightCents - o.couponCents - o.scoreCents);
  const take = db.prepare('UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND goods_id = ? AND state = 1 AND stock >= ?');
  for (const l of o.lines) if ((await take.run(l.number, l.skuId, l.goodsId, l.number)).changes !== 1) refuse('库存不足');
  const orderNo = await serialNumber(db, o.now);
  const copy = addressCopy(o.address);
  const made = await db.insert(
    `INSERT INTO goods_orders (order_no, user_id, shop_id, goods_cents, freight_cents, coupon_id, coupon_cents, score_cents, score_used,
         amount_cents, token_hash, ${copy.columns}, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${copy.marks}, ?, ?)`,
    orderNo,
    o.userId,
    o.shopId,
    goodsCents,
    o.freightCents,
    o.couponId || null,
    o.couponCents,
    o.scoreCents,
    o.scoreUsed,
    amountCents,
    hashToken(o.payToken),
    ...copy.values,
    o.now,
    o.now,
  );
  const id = Number(made);
  // each line's share of the coupon (never more than the line's goods) and of the freight
  const subtotals = o.lines.map((l) => l.priceCents * l.number);
  const coupon = splitCents(Math.min(o.couponCents, goodsCents), subtotals);
  const freight = splitCents(o.freightCents, subtotals);
  const addLine = db.prepare(
    `INSERT INTO goods_order_lines (order_id, goods_id, sku_id, title, image, difference, price_cents, number, coupon_cents, freight_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, l] of o.lines.entries()) {
    await addLine.run(
      id,
      l.goodsId,
      l.skuId,
      l.title,
      l.image,
      JSON.stringify(l.difference),
      l.priceCents,
      l.number,
      coupon[i],
      freight[i],
    );
  }
  return { id, orderNo, amountCents };
}

// Line refund statuses that matter to shipping: a refund in progress or awaiting the return is
// still being decided; a completed one means the buyer has the line's money back.
const decidingStatuses = [1, 2];
const refundedStatus = 3;

/** Which lines of an order ship, which were refunded and which wait for their refund's outcome. */
export async function shipPlan(db: Db, orderId: number): Promise<{ ship: LineRow[]; refunded: LineRow[]; deciding: LineRow[] }> {
  const lines = await orderLines(db, orderId);
  const refunded = (l: LineRow) => l.refund_status === refundedStatus;
  const deciding = (l: LineRow) => decidingStatuses.includes(l.refund_status);
  return { ship: lines.filter((l) => !refunded(l) && !deciding(l)), refunded: lines.filter(refunded), deciding: lines.filter(deciding) };
}

/**
 * Ships a paid order (state 2 → 3) with the lines that were not refunded; false when it was not
 * awaiting shipment, or a line's refund is still being decided (shipping it would leave the line
 * neither sent nor refunded if the refund were refused).
 */
export async function shipOrder(db: Db, orderId: number, expressNo: string, now: number): Promise<boolean> {
  const changed = await db.run(
    `UPDATE goods_orders SET state = 3, express_no = ?, shipped_at = ?, updated_at = ? WHERE id = ? AND state = 2
         AND NOT EXISTS (SELECT 1 FROM goods_order_lines WHERE order_id = goods_orders.id AND refund_status IN (${decidingStatuses.join(', ')}))
         AND EXISTS (SELECT 1 FROM goods_order_lines WHERE order_id = goods_orders.id AND refund_status <> ${refundedStatus})`,
    expressNo,
    now,
    now,
    orderId,
  );
  return changed.changes === 1;
}

/**
 * An order whose every line was refunded leaves awaiting shipment or receipt for the after-sales
 * state: nothing is left to send. Inside the refund's transaction; a completed order stays so.
 */
export async function settleRefundedOrder(db: Db, orderId: number, now: number): Promise<boolean> {
  const changed = await db.run(
    `UPDATE goods_orders SET state = 5, updated_at = ? WHERE id = ? AND state IN (2, 3)
         AND NOT EXISTS (SELECT 1 FROM goods_order_lines WHERE order_id = goods_orders.id AND refund_status <> ${refundedStatus})`,
    now,
    orderId,
  );
  return changed.changes === 1;
}

export function differenceText(line: Pick<LineRow, 'difference'>): string {
  try {
    const list: unknown = JSON.parse(line.difference);
    return Array.isArray(list) ? list.map(String).join(' ') : '';
  } catch {
    return '';
  }
}

/** The address copy as one text, its parts separated by "/". */
export function addressText(row: Pick<OrderRow, 'province' | 'city' | 'district' | 'address'>): string {
  return [row.province, row.city, row.district, row.address].filter((part) => part !== '').join('/');
}

const orderCents = (row: OrderRow) => row.goods_cents + row.freight_cents;

function lineRecord(line: LineRow) {
  return {
    id: line.id,
    goods_id: line.goods_id,
    image: line.image,
    title: line.title,
    difference: differenceText(line),
    price: fromCents(line.price_cents),
    number: line.number,
    refund_status: line.refund_status,
  };
}

/** An entry of the orders list. */
export async function listEntry(db: Db, row: OrderRow) {
  return {
    id: row.id,
    order_no: row.order_no,
    state: row.state,
    score_price: fromCents(row.score_cents),
    createtime_text: shopTime(row.created_at),
    goods: (await orderLines(db, row.id)).map(lineRecord),
    pay: {
      order_price: fromCents(orderCents(row)),
      price: fromCents(row.amount_cents),
      discount_price: fromCents(row.coupon_cents),
      freight_price: fromCents(row.freight_cents),
    },
  };
}

/** The whole order as its detail screen reads it. */
export async function orderRecord(db: Db, row: OrderRow) {
  return {
    id: row.id,
    order_no: row.order_no,
    state: row.state,
    type: 0,
    pick_status_text: '',
    selfpick_code: '',
    address: { name: row.name, mobile: row.mobile, address: addressText(row), address_name: '' },
    goods: (await orderLines(db, row.id)).map((line) => ({
      ...lineRecord(line),
      actual_payment: fromCents(line.price_cents * line.number - line.coupon_cents),
      freight_price: fromCents(line.freight_cents),
      refund_id: line.refund_id ?? 0,
    })),
    pay: {
      order_price: fromCents(orderCents(row)),
      price: fromCents(row.amount_cents),
      actual_payment: fromCents(row.paid_cents),
      discount_price: fromCents(row.coupon_cents),
      pay_no: row.pay_no,
    },
    score_price: fromCents(row.score_cents),
    freight_type: 0,
    express_no: row.express_no,
    config: { ...periods },
    createtime: row.created_at,
    paymenttime: row.paid_at ?? 0,
    delivertime: row.shipped_at ?? 0,
    taketime: row.taken_at ?? 0,
    dealtime: row.dealt_at ?? 0,
    createtime_text: shopTime(row.created_at),
    paymenttime_text: shopTime(row.paid_at),
    delivertime_text: shopTime(row.shipped_at),
    taketime_text: shopTime(row.taken_at),
    dealtime_text: shopTime(row.dealt_at),
  };
}

/** The me tab's counters of mall orders by state (after-sales is counted from the refunds). */
export async function orderCounts(db: Db, userId: number) {
  const rows = (await db.all(
    'SELECT state, COUNT(*) AS n FROM goods_orders WHERE user_id = ? AND deleted_at IS NULL GROUP BY state',
    userId,
  )) as {
    state: number;
    n: number;
  }[];
  const inState = (state: number) => rows.find((r) => r.state === state)?.n ?? 0;
  return {
    whole: rows.reduce((sum, r) => sum + r.n, 0),
    pay: inState(orderStates.unpaid),
    delive: inState(orderStates.paid),
    receiving: inState(orderStates.shipped),
  };
}
