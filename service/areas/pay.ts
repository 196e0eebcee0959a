import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db.ts';
import { Refusal, refuse } from '../http/envelope.ts';
import { int, text } from '../http/fields.ts';
import { randomHex, serialNumber } from '../lib/ids.ts';
import { fromCents } from '../lib/money.ts';
import {
  type BoxOrderRow,
  boxOrderClosed,
  checkBoxOrderSettleable,
  enabledPayMethods,
  hashToken,
  payMethods,
  payTypeRecord,
  setBoxSetting,
  settleBoxOrder,
} from './box.ts';
import { loadSettings } from '../settings.ts';
import { pay as rows, type ProviderOrderWire } from '../../src/contract/pay.ts';
import { serve } from './serve.ts';
import type { Area, OpRequest, UserRow } from './types.ts';

/** An order of some kind as the payment sees it. */
export interface PayableOrder {
  id: number;
  user_id: number;
  order_no: string;
  amount_cents: number;
  /** 0 unpaid; anything else cannot be paid. */
  state: number;
  token_hash: string;
  subject: string;
  /** Refusal text when the order cannot be paid (already paid, cancelled, timed out). */
  closedMsg?: string;
}

/** How one order type is found and settled; other order types register theirs. */
export interface Payable {
  find(db: Db, orderId: number, now: number): Promise<PayableOrder | undefined>;
  /** Refuses, with the reason, when settling the order now would fail (asked before a provider takes money). */
  check(db: Db, orderId: number, now: number): Promise<void>;
  /** Marks the order paid with its own effects, inside the payment transaction; refuses a second time. */
  settle(db: Db, orderId: number, payType: string, now: number): Promise<void>;
  /** Replaces the order's payment token (the payment screen asks for a fresh one). */
  renewToken(db: Db, orderId: number, tokenHash: string): Promise<void>;
}

async function boxOrderRow(db: Db, orderId: number): Promise<BoxOrderRow> {
  const row = (await db.get('SELECT * FROM box_orders WHERE id = ?', orderId)) as BoxOrderRow | undefined;
  if (!row) refuse('订单不存在');
  return row;
}

const boxPayable: Payable = {
  async find(db, orderId, now) {
    const row = (await db.get(
      'SELECT o.*, b.title AS box_title FROM box_orders o JOIN boxes b ON b.id = o.box_id WHERE o.id = ?',
      orderId,
    )) as (BoxOrderRow & { box_title: string }) | undefined;
    if (!row) return undefined;
    return {
      id: row.id,
      user_id: row.user_id,
      order_no: row.order_no,
      amount_cents: row.amount_cents,
      state: row.state,
      token_hash: row.token_hash,
      subject: `${row.box_title} x${row.number}`,
      closedMsg: await boxOrderClosed(db, row, now),
    };
  },
  async check(db, orderId, now) {
    await checkBoxOrderSettleable(db, await boxOrderRow(db, orderId), now);
  },
  async settle(db, orderId, payType, now) {
    await settleBoxOrder(db, await boxOrderRow(db, orderId), payType, now);
  },
  async renewToken(db, orderId, tokenHash) {
    await db.run('UPDATE box_orders SET token_hash = ? WHERE id = ?', tokenHash, orderId);
  },
};

// Goods orders are not sold yet: until the goods area registers its own, none can be found.
const noGoodsOrders: Payable = {
  find: async () => undefined,
  check: async () => refuse('订单不存在'),
  settle: async () => refuse('订单不存在'),
  renewToken: async () => refuse('订单不存在'),
};

const payables = new Map<string, Payable>([
  ['box', boxPayable],
  ['goods', noGoodsOrders],
]);

export function registerPayable(orderType: string, payable: Payable): void {
  payables.set(orderType, payable);
}

export const notifyPath = '/api/vornpay/notify/sandbox';
export const queryPath = `${notifyPath}/query`;

const migration = `
CREATE TABLE pay_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  out_trade_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_type TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  provider TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  result TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  notified_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX pay_requests_order ON pay_requests (order_type, order_id);
`;

// Request states: 0 open, 1 paid its order, 2 void (replaced, or the order was paid another way),
// 3 money taken that no order could take, handed back as a provider refund.
// At most one open request per order: its ticket is the only one that can pay the order.
const refundsMigration = `
CREATE UNIQUE INDEX pay_requests_one_open ON pay_requests (order_type, order_id) WHERE state = 0;
CREATE TABLE provider_refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pay_request_id INTEGER NOT NULL UNIQUE REFERENCES pay_requests (id),
  out_trade_no TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  order_type TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  provider TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/** Voids the order's open provider requests: their tickets can no longer pay it. */
export async function voidOpenRequests(db: Db, orderType: string, orderId: number, now: number): Promise<void> {
  await db.run(
    'UPDATE pay_requests SET state = 2, result = ? WHERE order_type = ? AND order_id = ? AND state = 0',
    `void at ${now}`,
    orderType,
    orderId,
  );
}

export function payTicket(secret: string, outTradeNo: string, totalAmount: string): string {
  return createHmac('sha256', secret).update(`${outTradeNo}|${totalAmount}`).digest('hex');
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The caller's unpaid order with a matching token, or a refusal. Another user's order reads as missing. */
async function payableOrder(
  db: Db,
  user: UserRow,
  orderType: string,
  orderId: number,
  token: string,
  now: number,
): Promise<{ payable: Payable; order: PayableOrder }> {
  const payable = payables.get(orderType);
  if (!payable) refuse('订单类型错误');
  const order = orderId > 0 ? await payable.find(db, orderId, now) : undefined;
  if (!order || order.user_id !== user.id) refuse('订单不存在');
  if (order.closedMsg) refuse(order.closedMsg);
  if (!token || !sameHex(hashToken(token), order.token_hash)) refuse('订单信息已失效，请刷新后重试');
  return { payable, order };
}

function plain(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'content-type': 'text/plain; charset=utf-8' } });
}

interface PayRequestRow {
  id: number;
  out_trade_no: string;
  user_id: number;
  order_type: string;
  order_id: number;
  provider: string;
  amount_cents: number;
  state: number;
  result: string;
}

/** The request a provider message names, when its ticket is ours and its amount matches. */
async function ticketRequest(req: OpRequest): Promise<PayRequestRow | undefined> {
  const outTradeNo = text(req.fields, 'out_trade_no', { max: 64 });
  const totalAmount = text(req.fields, 'total_amount', { max: 20 });
  const ticket = text(req.fields, 'ticket', { max: 128 });
  if (!outTradeNo || !ticket || !sameHex(payTicket(req.settings.paySecret, outTradeNo, totalAmount), ticket)) return undefined;
  const row = (await req.db.get('SELECT * FROM pay_requests WHERE out_trade_no = ?', outTradeNo)) as PayRequestRow | undefined;
  return row && fromCents(row.amount_cents) === totalAmount ? row : undefined;
}

/**
 * Money a provider took that no order can take (the request was void, or the order was paid,
 * cancelled or spent its coupon meanwhile) goes back the way it came: a provider refund the
 * seller console lists. It never becomes balance, which would let a buyer mint money.
 */
async function refundToProvider(db: Db, row: PayRequestRow, reason: string, now: number): Promise<void> {
  await db.run('UPDATE pay_requests SET state = 3, result = ?, notified_at = ? WHERE id = ?', `refunded: ${reason}`, now, row.id);
  await db.run(
    `INSERT INTO provider_refunds (pay_request_id, out_trade_no, user_id, order_type, order_id, provider, amount_cents, reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    row.id,
    row.out_trade_no,
    row.user_id,
    row.order_type,
    row.order_id,
    row.provider,
    row.amount_cents,
    reason,
    now,
  );
}

// A paid order may be refunded line by line, so one request can have several provider refunds:
// the one-per-request rule stays for money no order took (refund_id 0), and each order refund
// goes back once.
const orderRefundsMigration = `
CREATE TABLE provider_refunds_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pay_request_id INTEGER REFERENCES pay_requests (id),
  refund_id INTEGER NOT NULL DEFAULT 0,
  out_trade_no TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  order_type TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  provider TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
INSERT INTO provider_refunds_next (id, pay_request_id, out_trade_no, user_id, order_type, order_id, provider, amount_cents, reason, created_at)
  SELECT id, pay_request_id, out_trade_no, user_id, order_type, order_id, provider, amount_cents, reason, created_at FROM provider_refunds;
DROP TABLE provider_refunds;
ALTER TABLE provider_refunds_next RENAME TO provider_refunds;
CREATE UNIQUE INDEX provider_refunds_request ON provider_refunds (pay_request_id) WHERE refund_id = 0;
CREATE UNIQUE INDEX provider_refunds_refund ON provider_refunds (order_type, refund_id) WHERE refund_id <> 0;
`;

export interface OrderRefund {
  orderType: string;
  orderId: number;
  /** The order's own refund this money belongs to. */
  refundId: number;
  userId: number;
  /** The provider the order was paid with, and its trade number (the order's pay number). */
  provider: string;
  outTradeNo: string;
  cents: number;
  reason: string;
}

/**
 * A refund of a paid order goes back to the provider that took the money, inside the caller's
 * transaction; false when that refund was already handed back. Orders paid before requests were
 * kept have no request to name.
 */
export async function refundOrderToProvider(db: Db, r: OrderRefund, now: number): Promise<boolean> {
  const request = (await db.get(
    'SELECT id FROM pay_requests WHERE order_type = ? AND order_id = ? AND out_trade_no = ? AND state = 1',
    r.orderType,
    r.orderId,
    r.outTradeNo,
  )) as { id: number } | undefined;
  const made = await db.run(
    `INSERT INTO provider_refunds (pay_request_id, refund_id, out_trade_no, user_id, order_type, order_id, provider, amount_cents, reason, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    request?.id ?? null,
    r.refundId,
    r.outTradeNo,
    r.userId,
    r.orderType,
    r.orderId,
    r.provider,
    r.cents,
    r.reason,
    now,
  );
  return made.changes === 1;
}

/** What became of a request, as the sandbox provider asks after notifying. */
export type TradeOutcome = 'open' | 'paid' | 'void' | 'refunded';
const outcomes: TradeOutcome[] = ['open', 'paid', 'void', 'refunded'];

export const pay: Area = {
  name: 'pay',
  migrations: [
    { id: 'pay-001', sql: migration },
    { id: 'pay-002', sql: refundsMigration },
    { id: 'pay-003', sql: orderRefundsMigration },
  ],
  operations: serve(rows, {
    payment: {
      auth: true,
      async run(req) {
        const user = req.user;
        const now = req.now();
        const type = text(req.fields, 'type');
        // a method without a provider (WeChat Pay or Alipay with the sandbox off) pays nothing
        if (
          !(payMethods as readonly string[]).includes(type) ||
          !((await enabledPayMethods(req.db, req.settings)) as string[]).includes(type)
        )
          refuse('该支付方式暂不可用');
        const orderType = text(req.fields, 'order_type') || 'box';
        const orderId = int(req.fields, 'order_id');
        const token = text(req.fields, 'token', { max: 128 });

        if (type === 'balance') {
          await req.db.transaction(async () => {
            const { payable, order } = await payableOrder(req.db, user, orderType, orderId, token, now);
            await payable.settle(req.db, order.id, 'balance', now);
            await voidOpenRequests(req.db, orderType, order.id, now);
          });
          return { paid: 1 };
        }

        return await req.db.transaction(async () => {
          const { payable, order } = await payableOrder(req.db, user, orderType, orderId, token, now);
          if (order.amount_cents <= 0) refuse('0元订单，请选择余额支付');
          // refuse now what the notification could not settle, before the buyer pays anything
          await payable.check(req.db, order.id, now);
          await voidOpenRequests(req.db, orderType, order.id, now);
          const outTradeNo = `QV${await serialNumber(req.db, now)}`;
          const provider: ProviderOrderWire['provider'] = type === 'wechat' ? 'wxpay' : 'alipay';
          await req.db.run(
            'INSERT INTO pay_requests (out_trade_no, user_id, order_type, order_id, provider, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
            outTradeNo,
            user.id,
            orderType,
            order.id,
            provider,
            order.amount_cents,
            now,
          );
          const totalAmount = fromCents(order.amount_cents);
          return {
            provider,
            out_trade_no: outTradeNo,
            total_amount: totalAmount,
            subject: order.subject,
            notify_url: notifyPath,
            ticket: payTicket(req.settings.paySecret, outTradeNo, totalAmount),
          };
        });
      },
    },

    // The payment screen's view of an unpaid order; hands out a fresh payment token.
    getPay: {
      auth: true,
      async run(req) {
        const user = req.user;
        const orderType = text(req.fields, 'order_type') || 'box';
        const payable = payables.get(orderType);
        if (!payable) refuse('订单类型错误');
        const order = await payable.find(req.db, int(req.fields, 'order_id'), req.now());
        if (!order || order.user_id !== user.id) refuse('订单不存在');
        if (order.closedMsg) refuse(order.closedMsg);
        const token = randomHex(16);
        await payable.renewToken(req.db, order.id, hashToken(token));
        return {
          order_id: order.id,
          order_no: order.order_no,
          order_type: orderType,
          price: fromCents(order.amount_cents),
          user_money: user.money,
          token,
          paytype: await payTypeRecord(req.db, req.settings),
        };
      },
    },
  }),
  raw: [
    {
      method: 'POST',
      path: notifyPath,
      unsigned: true,
      sandbox: true,
      async run(req) {
        const now = req.now();
        const answer = await req.db.transaction(async (): Promise<'success' | 'fail'> => {
          const row = await ticketRequest(req);
          if (!row) return 'fail';
          if (text(req.fields, 'trade_status') !== 'SUCCESS') return 'success';
          // A provider repeats its notification until it hears "success": each request counts once.
          if (row.state === 1 || row.state === 3) return 'success';
          if (row.state === 2) {
            await refundToProvider(req.db, row, '支付单已作废', now);
            return 'success';
          }
          const payable = payables.get(row.order_type);
          try {
            await req.db.transaction(async () => {
              if (!payable) refuse('订单类型错误');
              await payable.settle(req.db, row.order_id, row.provider, now);
            });
          } catch (error) {
            if (!(error instanceof Refusal)) throw error;
            await refundToProvider(req.db, row, error.message, now);
            return 'success';
          }
          await req.db.run("UPDATE pay_requests SET state = 1, result = 'paid', notified_at = ? WHERE id = ?", now, row.id);
          return 'success';
        });
        return answer === 'fail' ? plain('fail', 400) : plain('success');
      },
    },
    {
      // The sandbox provider asks, after its notification was taken, whether the order was paid,
      // so its sheet reports failure when the money went back instead.
      method: 'POST',
      path: queryPath,
      unsigned: true,
      sandbox: true,
      async run(req) {
        const row = await ticketRequest(req);
        if (!row) return plain('fail', 400);
        return plain(outcomes[row.state] ?? 'open');
      },
    },
  ],
  console: {
    'set-paytype': {
      help: `set-paytype <方式,方式…>  设置启用的支付方式（可选 ${payMethods.join('、')}）`,
      async run(db, args, settings) {
        const names = (args.join(',') || '')
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean);
        const bad = names.filter((n) => !(payMethods as readonly string[]).includes(n));
        if (names.length === 0 || bad.length > 0) return `未知的支付方式: ${bad.join('、') || '（未填写）'}，可选 ${payMethods.join('、')}`;
        await setBoxSetting(db, 'paytype', [...new Set(names)].join(','));
        const offered = await enabledPayMethods(db, settings ?? loadSettings());
        const unserved = names.filter((n) => !(offered as string[]).includes(n));
        return `已启用的支付方式: ${offered.join('、')}${unserved.length ? `（${unserved.join('、')} 没有支付渠道，沙箱已关闭，不会提供）` : ''}`;
      },
    },
    'provider-refunds': {
      help: 'provider-refunds [条数]  列出退回支付渠道的款项（编号、时间、支付单号、用户、订单、渠道、金额、原因）',
      async run(db, args) {
        const count = Math.min(200, Math.max(1, Number(args[0]) || 20));
        const rows = (await db.all(
          `SELECT r.*, u.nickname FROM provider_refunds r LEFT JOIN users u ON u.id = r.user_id ORDER BY r.id DESC LIMIT ?`,
          count,
        )) as {
          id: number;
          created_at: number;
          out_trade_no: string;
          nickname: string | null;
          user_id: number;
          order_type: string;
          order_id: number;
          provider: string;
          amount_cents: number;
          reason: string;
        }[];
        if (rows.length === 0) return '暂无退回支付渠道的款项';
        return rows
          .map((r) =>
            [
              r.id,
              new Date(r.created_at * 1000).toISOString(),
              r.out_trade_no,
              r.nickname ?? `#${r.user_id}`,
              `${r.order_type}#${r.order_id}`,
              r.provider,
              fromCents(r.amount_cents),
              r.reason,
            ].join('\t'),
          )
          .join('\n');
      },
    },
  },
};
