// Tables, figures and state changes of refunds on mall order lines. Every state change is one
// guarded UPDATE inside a transaction together with its log entry, the line's refund status and,
// on completion, all the refund undoes of its order: the money goes back the way it was paid,
// the line's points come back, the commission it earned is taken back, an order with nothing
// left to send leaves shipping and a wholly refunded order's coupon is usable again. Two
// completions of the same refund do all of it once.
import { refundStateTexts } from '../../src/contract/refund.ts';
import type { Db } from '../db.ts';
import { refuse } from '../http/envelope.ts';
import { fromCents } from '../lib/money.ts';
import { addScore, creditMoney } from '../lib/wallet.ts';
import { restoreCoupon } from './coupon.ts';
import { reverseCommission } from './distribution.ts';
import { refundOrderToProvider } from './pay.ts';
import { readCatalogue } from '../seed/catalogue.ts';
import { shopTime } from './delivery.ts';
import { differenceText, findOrder, orderLines, settleRefundedOrder, type LineRow, type OrderRow } from './goodsOrderData.ts';

// States: 0 awaiting the seller, 1 agreed and awaiting the return, 2 refused, 3 platform asked,
// 4 completed (credited), 5 closed, 6 returned and awaiting the seller's receipt. `state_at` is
// when the refund entered its state, which is what the periods count from. A line has at most
// one refund that is not closed: the partial index is the last word on that.
export const migration = `
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_id INTEGER NOT NULL REFERENCES goods_orders (id),
  line_id INTEGER NOT NULL REFERENCES goods_order_lines (id),
  state INTEGER NOT NULL DEFAULT 0,
  express_type INTEGER NOT NULL,
  type INTEGER NOT NULL,
  reason INTEGER NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  images TEXT NOT NULL DEFAULT '[]',
  content TEXT NOT NULL DEFAULT '',
  refuse_content TEXT NOT NULL DEFAULT '',
  express_code TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  state_at INTEGER NOT NULL,
  agreed_at INTEGER NOT NULL DEFAULT 0,
  returned_at INTEGER NOT NULL DEFAULT 0,
  rejected_at INTEGER NOT NULL DEFAULT 0,
  completed_at INTEGER NOT NULL DEFAULT 0,
  closed_at INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX refunds_line_live ON refunds (line_id) WHERE state <> 5;
CREATE INDEX refunds_user ON refunds (user_id, id);
CREATE INDEX refunds_order ON refunds (order_id);
CREATE INDEX refunds_due ON refunds (state, state_at);
CREATE TABLE refund_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  refund_id INTEGER NOT NULL REFERENCES refunds (id),
  actor TEXT NOT NULL CHECK (actor IN ('buyer', 'seller', 'platform', 'system')),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX refund_log_refund ON refund_log (refund_id, id);
CREATE TABLE shop_returns (
  shop_id INTEGER PRIMARY KEY REFERENCES shops (id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL
);
`;

export { refundStateTexts };
export const refundStates = { awaiting: 0, agreed: 1, refused: 2, platform: 3, completed: 4, closed: 5, returned: 6 } as const;
/** States in which a refund is still running: the line cannot take another one. */
export const openStates: readonly number[] = [0, 1, 2, 3, 6];

/** What a goods line shows of its latest refund, by refund state. */
const lineStatus: Record<number, number> = { 0: 1, 3: 1, 6: 1, 1: 2, 4: 3, 5: 4, 2: 5 };

/** Periods in days: awaiting the seller agrees by itself, an agreed return not sent closes, a return not received completes. */
export const refundPeriods = { autoagree: 2, returntime: 7, receivingtime: 7 } as const;
const day = 86_400;

export const expressTypeTexts = ['未收到货', '已收到货'];
export const typeTexts = ['我要退款(无需退货)', '退货退款'];
export const reasonTexts = ['不喜欢', '空包裹', '一直未送达', '颜色/尺码不符', '质量问题', '少件漏发', '假冒品牌'];

export const couriers: readonly { name: string; code: string }[] = [
  { name: '顺丰速运', code: 'shunfeng' },
  { name: '中通快递', code: 'zhongtong' },
  { name: '圆通速递', code: 'yuantong' },
  { name: '韵达快递', code: 'yunda' },
  { name: '京东物流', code: 'jd' },
  { name: '邮政EMS', code: 'ems' },
];
export const courierName = (code: string): string => couriers.find((c) => c.code === code)?.name ?? '';

export const refundNotFound = '售后单不存在';

export interface RefundRow {
  id: number;
  user_id: number;
  order_id: number;
  line_id: number;
  state: number;
  express_type: number;
  type: number;
  reason: number;
  price_cents: number;
  images: string;
  content: string;
  refuse_content: string;
  express_code: string;
  express_no: string;
  created_at: number;
  state_at: number;
  agreed_at: number | null;
  returned_at: number | null;
  rejected_at: number | null;
  completed_at: number | null;
  closed_at: number | null;
}

export type Actor = 'buyer' | 'seller' | 'platform' | 'system';

export async function findRefund(db: Db, id: number): Promise<RefundRow | undefined> {
  return (await db.get('SELECT * FROM refunds WHERE id = ?', id)) as RefundRow | undefined;
}

export async function addLog(db: Db, refundId: number, actor: Actor, content: string, at: number): Promise<void> {
  await db.run('INSERT INTO refund_log (refund_id, actor, content, created_at) VALUES (?, ?, ?, ?)', refundId, actor, content, at);
}

/** Points the line's refund status at this refund, which is the line's latest. */
export async function markLine(db: Db, lineId: number, refundId: number, state: number): Promise<void> {
  await db.run('UPDATE goods_order_lines SET refund_status = ?, refund_id = ? WHERE id = ?', lineStatus[state] ?? 0, refundId, lineId);
}

/**
 * Each line's share of the order's points deduction, in cents: the line's amount over the order
 * price (goods and freight), rounded; what rounding leaves goes to the line of highest unit price
 * (the first of equals). These are the shares the order detail shows, so the caps agree with it.
 */
export function pointsShares(scoreCents: number, orderCents: number, lines: readonly Pick<LineRow, 'price_cents' | 'number'>[]): number[] {
  if (orderCents <= 0 || lines.length === 0) return lines.map(() => 0);
  // half a cent rounds up, in whole numbers so no double decides it
  const shares = lines.map((l) => Math.floor((2 * scoreCents * l.price_cents * l.number + orderCents) / (2 * orderCents)));
  let highest = 0;
  lines.forEach((l, i) => {
    if (l.price_cents > lines[highest].price_cents) highest = i;
  });
  shares[highest] += scoreCents - shares.reduce((a, b) => a + b, 0);
  return shares;
}

/** What the line cost after its coupon share (its `actual_payment`). */
export const linePaidCents = (line: Pick<LineRow, 'price_cents' | 'number' | 'coupon_cents'>): number =>
  line.price_cents * line.number - line.coupon_cents;

/**
 * The most a refund of each line may be on its own, in cents: what the line was paid after its
 * coupon and points shares, with the order's freight when the order has one line.
 */
function ownCaps(order: OrderRow, lines: readonly LineRow[]): number[] {
  const shares = pointsShares(order.score_cents, order.goods_cents + order.freight_cents, lines);
  return lines.map((l, i) =>
    lines.length === 1 ? linePaidCents(l) + order.freight_cents - order.score_cents : linePaidCents(l) - shares[i],
  );
}

/**
 * The most a refund of the line may be, in cents: its own cap. Refunds of the order's other
 * lines that are running or done take their amounts off what the order was paid, so the refunds
 * of one order never add up to more than its payment whatever rounding did.
 */
export async function capCents(db: Db, order: OrderRow, line: LineRow, exceptRefundId = 0): Promise<number> {
  const lines = await orderLines(db, order.id);
  const index = lines.findIndex((l) => l.id === line.id);
  if (index < 0) return 0;
  const others = (await db.get(
    'SELECT COALESCE(SUM(price_cents), 0) AS n FROM refunds WHERE order_id = ? AND line_id <> ? AND id <> ? AND state <> 5',
    order.id,
    line.id,
    exceptRefundId,
  )) as { n: number };
  return Math.max(0, Math.min(ownCaps(order, lines)[index], order.paid_cents - others.n));
}

export const overCapMessage = (cents: number): string => `退款金额不能超过￥${fromCents(cents)}元`;

export interface Change {
  to: number;
  by: Actor;
  content: string;
  /** When it happened: now, or when a period ran out. */
  at: number;
  /** Further columns to set, with their values (column names are this module's own). */
  set?: Record<string, string | number>;
}

/** The state a consent leads to: a refund without a return, or one whose goods came back already, completes. */
export function agreedState(row: RefundRow): number {
  return row.type === 0 || row.returned_at !== null ? refundStates.completed : refundStates.agreed;
}

const stampOf: Record<number, string> = { 1: 'agreed_at', 2: 'rejected_at', 4: 'completed_at', 5: 'closed_at', 6: 'returned_at' };

/**
 * Moves a refund from one of `from` to `change.to`; false when it was in none of them by the
 * time the guarded UPDATE ran. A completion undoes what the refund takes back of its order.
 */
export async function changeRefund(db: Db, id: number, from: readonly number[], change: Change, now: number): Promise<boolean> {
  return await db.transaction(async () => {
    const row = await findRefund(db, id);
    if (!row || !from.includes(row.state)) return false;
    const set: Record<string, string | number> = { ...change.set };
    const stamp = stampOf[change.to];
    if (stamp) set[stamp] = change.at;
    const columns = Object.keys(set);
    const changed = await db.run(
      `UPDATE refunds SET state = ?, state_at = CASE WHEN state = ? THEN state_at ELSE ? END, updated_at = ?
           ${columns.map((c) => `, ${c} = ?`).join('')}
         WHERE id = ? AND state = ?`,
      change.to,
      change.to,
      change.at,
      now,
      ...columns.map((c) => set[c]),
      id,
      row.state,
    );
    if (changed.changes !== 1) return false;
    await addLog(db, id, change.by, change.content, change.at);
    await markLine(db, row.line_id, id, change.to);
    if (change.to === refundStates.completed) await undoOrder(db, row, change.at, now);
    return true;
  });
}

/** Only an order paid from the balance is refunded to it; any other went through a provider. */
export const paidFromBalance = (order: Pick<OrderRow, 'pay_type'>) => order.pay_type === 'balance';
const providerNames: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' };

/** Where the refund's money went, as its texts say it: "已退回余额" or "已原路退回微信支付". */
export function refundedTo(order: Pick<OrderRow, 'pay_type'>): string {
  return paidFromBalance(order) ? '已退回余额' : `已原路退回${providerNames[order.pay_type] ?? '支付渠道'}`;
}

/** The completed refunds of an order, in cents. */
async function refundedCents(db: Db, orderId: number): Promise<number> {
  const row = (await db.get('SELECT COALESCE(SUM(price_cents), 0) AS n FROM refunds WHERE order_id = ? AND state = 4', orderId)) as {
    n: number;
  };
  return row.n;
}

/**
 * The points a refund gives back: the line's share of the points the order spent, split as the
 * deduction is, in proportion to how much of the line's cap it refunds, rounded down.
 */
function pointsBack(order: OrderRow, lines: readonly LineRow[], lineId: number, cents: number): number {
  const index = lines.findIndex((l) => l.id === lineId);
  if (order.score_used <= 0 || index < 0) return 0;
  const points = pointsShares(order.score_used, order.goods_cents + order.freight_cents, lines)[index];
  const own = ownCaps(order, lines)[index];
  return own <= 0 || cents >= own ? points : Math.floor((points * cents) / own);
}

/** Every line refunded, each to its cap: the order kept nothing it bought. */
async function wholeRefunded(db: Db, order: OrderRow, lines: readonly LineRow[]): Promise<boolean> {
  if (lines.some((l) => l.refund_status !== lineStatus[refundStates.completed])) return false;
  const whole = Math.min(
    order.paid_cents,
    ownCaps(order, lines).reduce((sum, cap) => sum + Math.max(0, cap), 0),
  );
  return (await refundedCents(db, order.id)) >= whole;
}

/** What a completed refund undoes of its order, inside the completing transaction. */
async function undoOrder(db: Db, row: RefundRow, at: number, now: number): Promise<void> {
  const order = (await findOrder(db, row.order_id)) as OrderRow;
  const memo = `商城订单${order.order_no}退款`;
  if (paidFromBalance(order)) await creditMoney(db, row.user_id, row.price_cents, memo, at);
  else
    await refundOrderToProvider(
      db,
      {
        orderType: 'goods',
        orderId: order.id,
        refundId: row.id,
        userId: row.user_id,
        provider: order.pay_type,
        outTradeNo: order.pay_no,
        cents: row.price_cents,
        reason: `商城订单${order.order_no}售后单${row.id}退款`,
      },
      at,
    );
  const lines = await orderLines(db, order.id);
  const points = pointsBack(order, lines, row.line_id, row.price_cents);
  if (points > 0) await addScore(db, row.user_id, points, memo, at);
  await reverseCommission(db, 'goods', order.id, row.id, row.price_cents, await refundedCents(db, order.id), at);
  await settleRefundedOrder(db, order.id, now);
  if (order.coupon_id && (await wholeRefunded(db, order, lines)))
    await restoreCoupon(db, order.user_id, order.coupon_id, 'goods', order.id, at);
}

const credited = async (db: Db, row: RefundRow) =>
  `，退款￥${fromCents(row.price_cents)}${refundedTo((await findOrder(db, row.order_id)) as OrderRow)}`;

/** The seller's (or, when the time ran out, the system's) consent. */
export async function agreeRefund(db: Db, row: RefundRow, by: Actor, at: number, now: number): Promise<boolean> {
  const to = agreedState(row);
  const who = by === 'system' ? '卖家超时未处理，系统自动同意退款申请' : by === 'platform' ? '平台判定同意退款' : '卖家同意了退款申请';
  const content =
    to === refundStates.completed ? who + (await credited(db, row)) : `${who}，请在${refundPeriods.returntime}天内退货并填写退货物流`;
  return await changeRefund(db, row.id, [row.state], { to, by, content, at }, now);
}

export async function completeRefund(db: Db, row: RefundRow, by: Actor, at: number, now: number): Promise<boolean> {
  const who = by === 'system' ? '卖家超时未确认收货，系统自动确认' : '卖家确认收到退货';
  return await changeRefund(
    db,
    row.id,
    [refundStates.returned],
    { to: refundStates.completed, by, content: who + (await credited(db, row)), at },
    now,
  );
}

const duePeriods: [number, number][] = [
  [refundStates.awaiting, refundPeriods.autoagree],
  [refundStates.agreed, refundPeriods.returntime],
  [refundStates.returned, refundPeriods.receivingtime],
];

/** The conditions under which a refund's timed change is due at `now`. */
export function dueRefundWhere(now: number): { where: string; params: number[] } {
  return {
    where: `(${duePeriods.map(() => '(state = ? AND state_at <= ?)').join(' OR ')})`,
    params: duePeriods.flatMap(([state, days]) => [state, now - days * day]),
  };
}

/**
 * Refunds past their time change by themselves: awaiting the seller they are agreed, agreed
 * ones whose return was never sent close, returned ones complete. The timed job does it for each
 * refund (`skipLocked`: a refund another instance is changing is left to it); an action on one
 * refund does it for that refund first. Agreeing comes first, so a period that ran out after an
 * earlier one is seen in the same sweep.
 */
export async function sweepRefunds(
  db: Db,
  now: number,
  scope: { refundId?: number; userId?: number; skipLocked?: boolean } = {},
): Promise<void> {
  const where = scope.refundId !== undefined ? 'AND id = ?' : scope.userId !== undefined ? 'AND user_id = ?' : '';
  const param = scope.refundId ?? scope.userId;
  const scoped = (...args: number[]) => (param === undefined ? args : [...args, param]);
  const lock = scope.skipLocked && db.engine === 'postgres' ? 'FOR UPDATE SKIP LOCKED' : '';
  const due = async (state: number, days: number) =>
    (await db.all(
      `SELECT * FROM refunds WHERE state = ? AND state_at <= ? ${where} ORDER BY id ${lock}`,
      ...scoped(state, now - days * day),
    )) as RefundRow[];
  const anyDue = dueRefundWhere(now);
  // most calls find nothing due and take no write lock
  if (!(await db.get(`SELECT 1 FROM refunds WHERE ${anyDue.where} ${where} LIMIT 1`, ...scoped(...anyDue.params)))) return;
  await db.transaction(async () => {
    for (const row of await due(refundStates.awaiting, refundPeriods.autoagree))
      await agreeRefund(db, row, 'system', row.state_at + refundPeriods.autoagree * day, now);
    for (const row of await due(refundStates.agreed, refundPeriods.returntime)) {
      const content = '买家超时未退货，退款申请已自动关闭';
      await changeRefund(
        db,
        row.id,
        [refundStates.agreed],
        { to: refundStates.closed, by: 'system', content, at: row.state_at + refundPeriods.returntime * day },
        now,
      );
    }
    for (const row of await due(refundStates.returned, refundPeriods.receivingtime))
      await completeRefund(db, row, 'system', row.state_at + refundPeriods.receivingtime * day, now);
  });
}

/** The user's refunds that are still running (the me tab's after-sales counter). */
export async function openRefundCount(db: Db, userId: number): Promise<number> {
  const marks = openStates.map(() => '?').join(',');
  return (
    (await db.get(`SELECT COUNT(*) AS n FROM refunds WHERE user_id = ? AND state IN (${marks})`, userId, ...openStates)) as { n: number }
  ).n;
}

/** The stored proof pictures (paths), whatever the column holds. */
export function imagesOf(row: Pick<RefundRow, 'images'>): string[] {
  try {
    const list: unknown = JSON.parse(row.images);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

export async function refundLine(db: Db, row: RefundRow): Promise<LineRow> {
  const line = (await db.get('SELECT * FROM goods_order_lines WHERE id = ?', row.line_id)) as LineRow | undefined;
  if (!line) refuse(refundNotFound);
  return line;
}

export async function shopReturn(db: Db, shopId: number) {
  const row = (await db.get('SELECT name, phone, address FROM shop_returns WHERE shop_id = ?', shopId)) as
    { name: string; phone: string; address: string } | undefined;
  return { returnName: row?.name ?? '', returnPhoneNum: row?.phone ?? '', returnAddr: row?.address ?? '' };
}

const sellerNames: Record<Exclude<Actor, 'buyer'>, string> = { seller: '卖家', platform: '平台', system: '系统' };

/** The refund's history, oldest first; the buyer appears under their nickname as it stands now. */
export async function refundLog(db: Db, row: RefundRow) {
  const buyer = (await db.get('SELECT nickname, avatar FROM users WHERE id = ?', row.user_id)) as
    { nickname: string; avatar: string } | undefined;
  const order = await findOrder(db, row.order_id);
  const shop = order ? ((await db.get('SELECT logo FROM shops WHERE id = ?', order.shop_id)) as { logo: string } | undefined) : undefined;
  const shopAvatar = shop?.logo || readCatalogue().pictures.login_logo;
  const entries = (await db.all('SELECT id, actor, content, created_at FROM refund_log WHERE refund_id = ? ORDER BY id', row.id)) as {
    id: number;
    actor: Actor;
    content: string;
    created_at: number;
  }[];
  return entries.map((e) => ({
    id: e.id,
    avatar: e.actor === 'buyer' ? (buyer?.avatar ?? '') : shopAvatar,
    name: e.actor === 'buyer' ? buyer?.nickname || '买家' : sellerNames[e.actor],
    createtime_text: shopTime(e.created_at),
    content: e.content,
  }));
}

/** An entry of the refund list. */
export async function listEntry(db: Db, row: RefundRow) {
  const line = await refundLine(db, row);
  const order = await findOrder(db, row.order_id);
  return {
    id: row.id,
    state: row.state,
    order: { order_no: order?.order_no ?? '' },
    type_text: typeTexts[row.type] ?? '',
    goods: { image: line.image, title: line.title, difference: differenceText(line) },
    price: fromCents(row.price_cents),
  };
}

/** The whole refund as its detail and edit screens read it. */
export async function refundRecord(db: Db, row: RefundRow) {
  const line = await refundLine(db, row);
  const order = (await findOrder(db, row.order_id)) as OrderRow;
  return {
    id: row.id,
    state: row.state,
    order_id: row.order_id,
    order_no: order.order_no,
    expressType: row.express_type,
    type: row.type,
    reason: row.reason,
    price: fromCents(row.price_cents),
    images: imagesOf(row),
    refund_content: row.content,
    type_text: typeTexts[row.type] ?? '',
    reason_text: reasonTexts[row.reason] ?? '',
    expressType_text: expressTypeTexts[row.express_type] ?? '',
    createtime: row.created_at,
    agreetime: row.agreed_at ?? 0,
    returntime: row.returned_at ?? 0,
    createtime_text: shopTime(row.created_at),
    rejecttime_text: shopTime(row.rejected_at),
    completetime_text: shopTime(row.completed_at),
    closingtime_text: shopTime(row.closed_at),
    refuse_content: row.refuse_content,
    config: { ...refundPeriods },
    shopConfig: await shopReturn(db, order.shop_id),
    kuaidi: couriers.map((c) => ({ ...c })),
    express_name: courierName(row.express_code),
    express_code: row.express_code,
    express_no: row.express_no,
    goods: {
      id: line.id,
      image: line.image,
      title: line.title,
      difference: differenceText(line),
      price: fromCents(line.price_cents),
      number: line.number,
      freight_price: fromCents(line.freight_cents),
      actual_payment: fromCents(linePaidCents(line)),
    },
    goods_number: (await orderLines(db, row.order_id)).length,
    freight_type: 0,
  };
}
