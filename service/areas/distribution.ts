import type { Db } from '../db.ts';
import { getSetting, movedSettings, setSetting } from '../lib/settings.ts';
import { refuse } from '../http/envelope.ts';
import { int } from '../http/fields.ts';
import { registerCommissionBook } from '../lib/commission.ts';
import { fromCents } from '../lib/money.ts';
import { distribution as rows, type CommissionWire, type MemberWire, type RebateOrderWire } from '../../src/contract/distribution.ts';
import type { PageWire } from '../../src/contract/cabinet.ts';
import { serve } from './serve.ts';
import type { Area } from './types.ts';

// One row per change of a user's commission: type 1 earned on a paid order of an invited user,
// type 2 taken out (a withdrawal). An order earns at most once: the partial unique index holds
// even when a payment notification arrives twice.
const migration = `
CREATE TABLE commission_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  cents INTEGER NOT NULL CHECK (cents > 0),
  title TEXT NOT NULL,
  order_kind TEXT NOT NULL DEFAULT '',
  order_id INTEGER NOT NULL DEFAULT 0,
  buyer_id INTEGER NOT NULL DEFAULT 0,
  paid_cents INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX commission_log_order ON commission_log (order_kind, order_id) WHERE type = 1;
CREATE INDEX commission_log_user ON commission_log (user_id, type, id);
CREATE TABLE distribution_settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

// Type 3 takes back commission of an order that was refunded, once per refund. It is an entry of
// its own, not a change of the earning, so the log stays what happened and the commission
// withdrawn before the refund is owed by the next one.
const reversalMigration = `
CREATE TABLE commission_log_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  cents INTEGER NOT NULL CHECK (cents > 0),
  title TEXT NOT NULL,
  order_kind TEXT NOT NULL DEFAULT '',
  order_id INTEGER NOT NULL DEFAULT 0,
  buyer_id INTEGER NOT NULL DEFAULT 0,
  paid_cents INTEGER NOT NULL DEFAULT 0,
  refund_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
INSERT INTO commission_log_next (id, user_id, type, cents, title, order_kind, order_id, buyer_id, paid_cents, created_at)
  SELECT id, user_id, type, cents, title, order_kind, order_id, buyer_id, paid_cents, created_at FROM commission_log;
DROP TABLE commission_log;
ALTER TABLE commission_log_next RENAME TO commission_log;
CREATE UNIQUE INDEX commission_log_order ON commission_log (order_kind, order_id) WHERE type = 1;
CREATE UNIQUE INDEX commission_log_refund ON commission_log (order_kind, refund_id) WHERE type = 3;
CREATE INDEX commission_log_user ON commission_log (user_id, type, id);
CREATE INDEX commission_log_kind_order ON commission_log (order_kind, order_id, type);
`;

/**
 * Stored in `order_kind` and part of the unique index, so box order 7 and goods order 7 can each
 * earn. It also picks the table `orderLines` reads.
 */
export type OrderKind = 'box' | 'goods';

const pageSize = 20;
/**
 * Used when no rate has been set, and also when the stored text is not a number from 0 to 100.
 */
const defaultPercent = 10;
const kindNames: Record<OrderKind, string> = { box: '盲盒订单', goods: '商城订单' };

/** The distribution centre's banners: the shop's catalogue banners, which link to the invite screen. */
export const distributionBanners = ['/uploads/demo/banner/banner-3.png', '/uploads/demo/banner/banner-1.png'];

async function setting(db: Db, name: string): Promise<string | undefined> {
  return await getSetting(db, 'distribution', name);
}

/** Percent of the paid amount an inviter earns (0–100, whole or decimal). */
export async function commissionPercent(db: Db): Promise<number> {
  const value = Number((await setting(db, 'commission_percent')) ?? defaultPercent);
  return Number.isFinite(value) && value >= 0 && value <= 100 ? value : defaultPercent;
}

export async function setCommissionPercent(db: Db, percent: number): Promise<void> {
  if (!Number.isFinite(percent) || percent < 0 || percent > 100) refuse('佣金比例应在 0 到 100 之间');
  await setSetting(db, 'distribution', 'commission_percent', String(percent));
}

/** Commission cents of a paid amount: rounded down, so the shop never pays a fraction more. */
export function commissionOf(paidCents: number, percent: number): number {
  // The rate is first turned into whole hundredths of a percent, so the product is made of
  // integers: 1000 cents at 12.5 % is 1000 * 1250 / 10000 = 125. Decimals past the second are
  // rounded off, so 12.344 counts as 12.34.
  return Math.floor((paidCents * Math.round(percent * 100)) / 10000);
}

/**
 * Credits the buyer's inviter for a paid order, inside the settling transaction. Called by the
 * box and goods settlements; a second call for the same order credits nothing.
 */
export async function creditCommission(
  db: Db,
  kind: OrderKind,
  orderId: number,
  buyerId: number,
  paidCents: number,
  now: number,
): Promise<void> {
  const buyer = (await db.get('SELECT parent_id FROM users WHERE id = ?', buyerId)) as { parent_id: number } | undefined;
  if (!buyer || !buyer.parent_id || buyer.parent_id === buyerId) return;
  if (!(await db.get('SELECT 1 FROM users WHERE id = ?', buyer.parent_id))) return;
  const cents = commissionOf(paidCents, await commissionPercent(db));
  if (cents <= 0) return;
  await db.run(
    `INSERT INTO commission_log (user_id, type, cents, title, order_kind, order_id, buyer_id, paid_cents, created_at)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    buyer.parent_id,
    cents,
    `${kindNames[kind]}佣金`,
    kind,
    orderId,
    buyerId,
    paidCents,
    now,
  );
}

interface EarningRow {
  id: number;
  user_id: number;
  cents: number;
  buyer_id: number | null;
  paid_cents: number;
}

/** Cents already taken back of an order's commission. */
async function takenBack(db: Db, kind: OrderKind, orderId: number): Promise<number> {
  const row = (await db.get(
    'SELECT COALESCE(SUM(cents), 0) AS n FROM commission_log WHERE order_kind = ? AND order_id = ? AND type = 3',
    kind,
    orderId,
  )) as { n: number };
  return row.n;
}

/**
 * Takes back the commission of refunded money, inside the refund's transaction, once per refund.
 * `refundedCents` is everything refunded of the order so far, this refund included: what the
 * inviter keeps is the commission of what stays paid, rounded down as commission is, so no cent
 * earned on refunded money stays withdrawable however the refunds are split.
 */
export async function reverseCommission(
  db: Db,
  kind: OrderKind,
  orderId: number,
  refundId: number,
  refundCents: number,
  refundedCents: number,
  now: number,
): Promise<void> {
  const earned = (await db.get(
    'SELECT id, user_id, cents, buyer_id, paid_cents FROM commission_log WHERE order_kind = ? AND order_id = ? AND type = 1',
    kind,
    orderId,
  )) as EarningRow | undefined;
  if (!earned || earned.paid_cents <= 0) return;
  const staysPaid = Math.max(0, earned.paid_cents - refundedCents);
  const kept = Math.floor((earned.cents * staysPaid) / earned.paid_cents);
  const cents = earned.cents - kept - (await takenBack(db, kind, orderId));
  if (cents <= 0) return;
  await db.run(
    `INSERT INTO commission_log (user_id, type, cents, title, order_kind, order_id, buyer_id, paid_cents, refund_id, created_at)
     VALUES (?, 3, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    earned.user_id,
    cents,
    `${kindNames[kind]}退款扣回佣金`,
    kind,
    orderId,
    earned.buyer_id,
    refundCents,
    refundId,
    now,
  );
}

/**
 * The inviter of a new account from the invitation code it registered with; '' is no inviter,
 * an unknown code is refused (the user would otherwise lose the link without knowing).
 */
export async function inviterOf(db: Db, code: string): Promise<number> {
  if (!code) return 0;
  const row = (await db.get('SELECT id FROM users WHERE invitation_code = ?', code)) as { id: number } | undefined;
  if (!row) refuse('邀请码不存在');
  return row.id;
}

async function sumOf(db: Db, userId: number, type: 1 | 2 | 3, since = 0): Promise<number> {
  return (
    (await db.get(
      'SELECT COALESCE(SUM(cents), 0) AS n FROM commission_log WHERE user_id = ? AND type = ? AND created_at >= ?',
      userId,
      type,
      since,
    )) as {
      n: number;
    }
  ).n;
}

/** Commission earned less what refunds took back: never below 0 for an order. */
async function netEarned(db: Db, userId: number, since = 0): Promise<number> {
  const row = (await db.get(
    `SELECT COALESCE(SUM(e.cents - (SELECT COALESCE(SUM(r.cents), 0) FROM commission_log r
         WHERE r.type = 3 AND r.order_kind = e.order_kind AND r.order_id = e.order_id)), 0) AS n
       FROM commission_log e WHERE e.user_id = ? AND e.type = 1 AND e.created_at >= ?`,
    userId,
    since,
  )) as { n: number };
  return row.n;
}

/**
 * What may be withdrawn. Commission withdrawn before its order was refunded leaves this below
 * 0: nothing can be taken out until later commission has made up for it.
 */
async function withdrawable(db: Db, userId: number): Promise<number> {
  return (await sumOf(db, userId, 1)) - (await sumOf(db, userId, 3)) - (await sumOf(db, userId, 2));
}

async function available(db: Db, userId: number): Promise<number> {
  return Math.max(0, await withdrawable(db, userId));
}

registerCommissionBook({
  available,
  async take(db, userId, cents, memo, now) {
    if (!Number.isInteger(cents) || cents <= 0) refuse('金额格式不正确');
    // the check and the row go in one statement, so two withdrawals never both take the last yuan
    const taken = await db.run(
      `INSERT INTO commission_log (user_id, type, cents, title, created_at)
         SELECT ?, 2, ?, ?, ? WHERE
           (SELECT COALESCE(SUM(CASE type WHEN 1 THEN cents ELSE -cents END), 0) FROM commission_log WHERE user_id = ?) >= ?`,
      userId,
      cents,
      memo || '佣金提现',
      now,
      userId,
      cents,
    );
    if (taken.changes !== 1) refuse('可提现佣金不足');
  },
});

/** Start of the shop's day (UTC+8) that holds `now`. */
export function shopDayStart(now: number): number {
  const offset = 8 * 3600;
  // Shifts to shop time, cuts to whole days and shifts back. 16:30 UTC becomes 00:30 of the next
  // day, is cut to 00:00 and returns as 16:00 UTC.
  return Math.floor((now + offset) / 86400) * 86400 - offset;
}

function pageOf(fields: { readonly page?: string | string[] }): number {
  return Math.min(100_000, Math.max(1, int(fields, 'page', 1)));
}

function pageObject<T>(total: number, page: number, data: T[]): PageWire<T> {
  return { total, per_page: pageSize, current_page: page, last_page: Math.max(1, Math.ceil(total / pageSize)), data };
}

interface MemberRow {
  id: number;
  nickname: string;
  avatar: string;
  created_at: number;
}

async function members(db: Db, userId: number, page: number): Promise<PageWire<MemberWire>> {
  const total = ((await db.get('SELECT COUNT(*) AS n FROM users WHERE parent_id = ? AND id <> ?', userId, userId)) as { n: number }).n;
  const rows = (await db.all(
    'SELECT id, nickname, avatar, created_at FROM users WHERE parent_id = ? AND id <> ? ORDER BY id DESC LIMIT ? OFFSET ?',
    userId,
    userId,
    pageSize,
    (page - 1) * pageSize,
  )) as MemberRow[];
  return pageObject(
    total,
    page,
    rows.map((r) => ({ id: r.id, createtime: r.created_at, user: { id: r.id, nickname: r.nickname, avatar: r.avatar } })),
  );
}

/**
 * A row of type 1 joined with its buyer; `nickname` is null when the buyer's user row is not
 * found.
 */
interface EarnedRow {
  id: number;
  cents: number;
  order_kind: OrderKind;
  order_id: number;
  paid_cents: number;
  created_at: number;
  nickname: string | null;
}

interface LineRow {
  image: string;
  title: string;
  price_cents: number;
  number: number;
}

async function orderLines(db: Db, kind: OrderKind, orderId: number): Promise<LineRow[]> {
  if (kind === 'box')
    return (await db.all(
      'SELECT b.image, b.title, o.price_cents, o.number FROM box_orders o JOIN boxes b ON b.id = o.box_id WHERE o.id = ?',
      orderId,
    )) as LineRow[];
  return (await db.all(
    'SELECT image, title, price_cents, number FROM goods_order_lines WHERE order_id = ? ORDER BY id',
    orderId,
  )) as LineRow[];
}

async function rebateOrders(db: Db, userId: number, page: number): Promise<RebateOrderWire[]> {
  const rows = (await db.all(
    `SELECT c.id, c.cents, c.order_kind, c.order_id, c.paid_cents, c.created_at, u.nickname
       FROM commission_log c LEFT JOIN users u ON u.id = c.buyer_id
       WHERE c.user_id = ? AND c.type = 1 ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    userId,
    pageSize,
    (page - 1) * pageSize,
  )) as EarnedRow[];
  return Promise.all(
    rows.map(async (r) => ({
      id: r.id,
      nickname: r.nickname ?? '',
      goods: (await orderLines(db, r.order_kind, r.order_id)).map((l) => ({
        image: l.image,
        title: l.title,
        price: fromCents(l.price_cents),
        number: l.number,
      })),
      // what stays paid and what it still earns, once refunds took their part back
      act_pay_money: fromCents(Math.max(0, r.paid_cents - (await refundedOf(db, r.order_kind, r.order_id)))),
      money: fromCents(r.cents - (await takenBack(db, r.order_kind, r.order_id))),
      createtime: r.created_at,
    })),
  );
}

/** Money of the order that completed refunds gave back (only mall orders are refunded). */
async function refundedOf(db: Db, kind: OrderKind, orderId: number): Promise<number> {
  if (kind !== 'goods') return 0;
  const row = (await db.get('SELECT COALESCE(SUM(price_cents), 0) AS n FROM refunds WHERE order_id = ? AND state = 4', orderId)) as {
    n: number;
  };
  return row.n;
}

interface LogRow {
  id: number;
  type: number;
  cents: number;
  title: string;
  created_at: number;
}

async function logPage(db: Db, userId: number, page: number): Promise<CommissionWire[]> {
  const rows = (await db.all(
    'SELECT id, type, cents, title, created_at FROM commission_log WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    userId,
    pageSize,
    (page - 1) * pageSize,
  )) as LogRow[];
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    title: r.title,
    // type 2 is a withdrawal, type 3 what a refund took back
    price: `${r.type === 1 ? '+' : '-'}${fromCents(r.cents)}`,
    createtime: r.created_at,
  }));
}

export const distribution: Area = {
  name: 'distribution',
  migrations: [
    { id: 'distribution-001', sql: migration },
    { id: 'distribution-002', sql: reversalMigration },
    { id: 'distribution-003', sql: movedSettings('distribution', 'distribution_settings') },
  ],
  operations: serve(rows, {
    center: {
      reads: true,
      auth: true,
      async run(req) {
        const me = req.user;
        const db = req.db;
        const withdrawn = await sumOf(db, me.id, 2);
        const team = ((await db.get('SELECT COUNT(*) AS n FROM users WHERE parent_id = ? AND id <> ?', me.id, me.id)) as { n: number }).n;
        const orders = ((await db.get('SELECT COUNT(*) AS n FROM commission_log WHERE user_id = ? AND type = 1', me.id)) as { n: number })
          .n;
        return {
          info: {
            ad: distributionBanners.map((media) => ({ media, url: '/pages/invite/invite' })),
            total_balance: fromCents(await netEarned(db, me.id)),
            commission_withdrawn: fromCents(withdrawn),
            team_count: team,
            order_count: orders,
            balance: fromCents(await available(db, me.id)),
            // commission of today's orders, less what their refunds took back
            order_money: fromCents(await netEarned(db, me.id, shopDayStart(req.now()))),
          },
        };
      },
    },
    myteam: {
      auth: true,
      run: async (req) => ({ list: await members(req.db, req.user.id, pageOf(req.fields)) }),
    },
    rebatelog: {
      auth: true,
      run: async (req) => ({ list: await members(req.db, req.user.id, pageOf(req.fields)) }),
    },
    rebateOrder: {
      auth: true,
      run: async (req) => ({ list: await rebateOrders(req.db, req.user.id, pageOf(req.fields)) }),
    },
    detailedCommission: {
      auth: true,
      run: async (req) => ({ list: await logPage(req.db, req.user.id, pageOf(req.fields)) }),
    },
  }),
  console: {
    'set-commission': {
      help: 'set-commission <百分比>  设置邀请用户订单的佣金比例（默认 10）',
      async run(db, args) {
        await setCommissionPercent(db, Number(args[0]));
        return `佣金比例：${await commissionPercent(db)}%`;
      },
    },
  },
};
