import { createHmac, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { Refusal, refuse } from '../http/envelope.ts';
import { int, text } from '../http/fields.ts';
import { randomHex, serialNumber } from '../lib/ids.ts';
import { fromCents } from '../lib/money.ts';
import { creditMoney } from '../lib/wallet.ts';
import { type BoxOrderRow, enabledPayMethods, hashToken, payMethods, payTypeRecord, setBoxSetting, settleBoxOrder } from './box.ts';
import type { Area, UserRow } from './types.ts';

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
  /** Refusal text when the order cannot be paid (already paid, cancelled). */
  closedMsg?: string;
}

/** How one order type is found and settled; other order types register theirs. */
export interface Payable {
  find(db: Database.Database, orderId: number): PayableOrder | undefined;
  /** Marks the order paid with its own effects, inside the payment transaction; refuses a second time. */
  settle(db: Database.Database, orderId: number, payType: string, now: number): void;
  /** Replaces the order's payment token (the payment screen asks for a fresh one). */
  renewToken(db: Database.Database, orderId: number, tokenHash: string): void;
}

const boxPayable: Payable = {
  find(db, orderId) {
    const row = db
      .prepare('SELECT o.*, b.title AS box_title FROM box_orders o JOIN boxes b ON b.id = o.box_id WHERE o.id = ?')
      .get(orderId) as (BoxOrderRow & { box_title: string }) | undefined;
    if (!row) return undefined;
    return {
      id: row.id,
      user_id: row.user_id,
      order_no: row.order_no,
      amount_cents: row.amount_cents,
      state: row.state,
      token_hash: row.token_hash,
      subject: `${row.box_title} x${row.number}`,
      closedMsg: row.state === 3 ? '订单已取消' : row.state !== 0 ? '订单已支付' : undefined,
    };
  },
  settle(db, orderId, payType, now) {
    const row = db.prepare('SELECT * FROM box_orders WHERE id = ?').get(orderId) as BoxOrderRow | undefined;
    if (!row) refuse('订单不存在');
    settleBoxOrder(db, row, payType, now);
  },
  renewToken(db, orderId, tokenHash) {
    db.prepare('UPDATE box_orders SET token_hash = ? WHERE id = ?').run(tokenHash, orderId);
  },
};

const payables = new Map<string, Payable>([['box', boxPayable]]);

export function registerPayable(orderType: string, payable: Payable): void {
  payables.set(orderType, payable);
}

export const notifyPath = '/api/vornpay/notify/sandbox';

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

export function payTicket(secret: string, outTradeNo: string, totalAmount: string): string {
  return createHmac('sha256', secret).update(`${outTradeNo}|${totalAmount}`).digest('hex');
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The caller's unpaid order with a matching token, or a refusal. Another user's order reads as missing. */
function payableOrder(
  db: Database.Database,
  user: UserRow,
  orderType: string,
  orderId: number,
  token: string,
): { payable: Payable; order: PayableOrder } {
  const payable = payables.get(orderType);
  if (!payable) refuse('订单类型错误');
  const order = orderId > 0 ? payable.find(db, orderId) : undefined;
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
}

export const pay: Area = {
  name: 'pay',
  migrations: [{ id: 'pay-001', sql: migration }],
  operations: {
    '/api/vornpay/pay/payment': {
      auth: true,
      run(req) {
        const user = req.user as UserRow;
        const now = req.now();
        const type = text(req.fields, 'type');
        if (!(payMethods as readonly string[]).includes(type) || !(enabledPayMethods(req.db) as string[]).includes(type))
          refuse('该支付方式暂不可用');
        const orderType = text(req.fields, 'order_type') || 'box';
        const orderId = int(req.fields, 'order_id');
        const token = text(req.fields, 'token', { max: 128 });

        if (type === 'balance') {
          req.db.transaction(() => {
            const { payable, order } = payableOrder(req.db, user, orderType, orderId, token);
            payable.settle(req.db, order.id, 'balance', now);
          })();
          return { paid: 1 };
        }

        const { order } = payableOrder(req.db, user, orderType, orderId, token);
        if (order.amount_cents <= 0) refuse('0元订单，请选择余额支付');
        const outTradeNo = `QV${serialNumber(now)}`;
        const provider = type === 'wechat' ? 'wxpay' : 'alipay';
        req.db
          .prepare(
            'INSERT INTO pay_requests (out_trade_no, user_id, order_type, order_id, provider, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(outTradeNo, user.id, orderType, order.id, provider, order.amount_cents, now);
        const totalAmount = fromCents(order.amount_cents);
        return {
          provider,
          out_trade_no: outTradeNo,
          total_amount: totalAmount,
          subject: order.subject,
          notify_url: notifyPath,
          ticket: payTicket(req.settings.paySecret, outTradeNo, totalAmount),
        };
      },
    },

    // The payment screen's view of an unpaid order; hands out a fresh payment token.
    '/api/vornpay/pay/getPay': {
      auth: true,
      run(req) {
        const user = req.user as UserRow;
        const orderType = text(req.fields, 'order_type') || 'box';
        const payable = payables.get(orderType);
        if (!payable) refuse('订单类型错误');
        const order = payable.find(req.db, int(req.fields, 'order_id'));
        if (!order || order.user_id !== user.id) refuse('订单不存在');
        if (order.closedMsg) refuse(order.closedMsg);
        const token = randomHex(16);
        payable.renewToken(req.db, order.id, hashToken(token));
        return {
          order_id: order.id,
          order_no: order.order_no,
          order_type: orderType,
          price: fromCents(order.amount_cents),
          user_money: user.money,
          token,
          paytype: payTypeRecord(req.db),
        };
      },
    },
  },
  raw: [
    {
      method: 'POST',
      path: notifyPath,
      unsigned: true,
      run(req) {
        const outTradeNo = text(req.fields, 'out_trade_no', { max: 64 });
        const totalAmount = text(req.fields, 'total_amount', { max: 20 });
        const ticket = text(req.fields, 'ticket', { max: 128 });
        if (!outTradeNo || !ticket || !sameHex(payTicket(req.settings.paySecret, outTradeNo, totalAmount), ticket))
          return plain('fail', 400);
        if (text(req.fields, 'trade_status') !== 'SUCCESS') return plain('success');
        const now = req.now();
        try {
          req.db.transaction(() => {
            const row = req.db.prepare('SELECT * FROM pay_requests WHERE out_trade_no = ?').get(outTradeNo) as PayRequestRow | undefined;
            if (!row || fromCents(row.amount_cents) !== totalAmount) refuse('unknown trade');
            // A provider repeats its notification until it hears "success": settle only once.
            const claimed = req.db
              .prepare('UPDATE pay_requests SET state = 1, notified_at = ? WHERE id = ? AND state = 0')
              .run(now, row.id);
            if (claimed.changes !== 1) return;
            const payable = payables.get(row.order_type);
            try {
              req.db.transaction(() => {
                if (!payable) refuse('订单类型错误');
                payable.settle(req.db, row.order_id, row.provider, now);
              })();
              req.db.prepare("UPDATE pay_requests SET result = 'paid' WHERE id = ?").run(row.id);
            } catch (error) {
              if (!(error instanceof Refusal)) throw error;
              // The money has arrived but the order can no longer take it (paid another way,
              // cancelled, coupon gone): it goes to the buyer's balance instead of being lost.
              creditMoney(req.db, row.user_id, row.amount_cents, `支付退回余额（${error.message}）`, now);
              req.db.prepare('UPDATE pay_requests SET result = ? WHERE id = ?').run(`refunded: ${error.message}`, row.id);
            }
          })();
        } catch (error) {
          if (error instanceof Refusal) return plain('fail', 400);
          throw error;
        }
        return plain('success');
      },
    },
  ],
  console: {
    'set-paytype': {
      help: `set-paytype <方式,方式…>  设置启用的支付方式（可选 ${payMethods.join('、')}）`,
      run(db, args) {
        const names = (args.join(',') || '')
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean);
        const bad = names.filter((n) => !(payMethods as readonly string[]).includes(n));
        if (names.length === 0 || bad.length > 0) return `未知的支付方式: ${bad.join('、') || '（未填写）'}，可选 ${payMethods.join('、')}`;
        setBoxSetting(db, 'paytype', [...new Set(names)].join(','));
        return `已启用的支付方式: ${enabledPayMethods(db).join('、')}`;
      },
    },
  },
};
