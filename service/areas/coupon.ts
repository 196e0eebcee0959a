import type { Db } from '../db.ts';
import { refuse } from '../http/envelope.ts';
import { int, text } from '../http/fields.ts';
import { fromCents, toCents } from '../lib/money.ts';
import { seedCoupons } from '../seed/shop.ts';
import { coupon as rows, type CouponWire } from '../../src/contract/coupon.ts';
import { serve } from './serve.ts';
import type { Area } from './types.ts';

// Held coupons are numbered far above coupon templates, so an id sent back by the client never
// names a template and a held coupon at the same time.
const migration = `
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'reduction',
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  limit_cents INTEGER NOT NULL DEFAULT 0 CHECK (limit_cents >= 0),
  validity INTEGER NOT NULL DEFAULT 0 CHECK (validity >= 0),
  scope TEXT NOT NULL DEFAULT 'all' CHECK (scope IN ('all', 'box', 'goods')),
  box_id INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL DEFAULT 0,
  received INTEGER NOT NULL DEFAULT 0,
  start_at INTEGER NOT NULL DEFAULT 0,
  end_at INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  coupon_id INTEGER NOT NULL REFERENCES coupons (id),
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  limit_cents INTEGER NOT NULL,
  scope TEXT NOT NULL,
  box_id INTEGER NOT NULL DEFAULT 0,
  received_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1,
  order_type TEXT NOT NULL DEFAULT '',
  order_id INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER NOT NULL DEFAULT 0,
  shown INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, coupon_id)
);
CREATE INDEX user_coupons_user ON user_coupons (user_id, state);
INSERT INTO sqlite_sequence (name, seq) VALUES ('user_coupons', 100000);
`;

/**
 * A template row. validity counts days from receipt and is separate from the start_at to end_at
 * window, which only governs when the coupon can be received.
 */
export interface CouponRow {
  id: number;
  name: string;
  price_cents: number;
  limit_cents: number;
  validity: number;
  scope: string;
  box_id: number;
  total: number;
  received: number;
  start_at: number;
  end_at: number;
  state: number;
}

/**
 * A user's own copy of the terms, joined with the template's validity. state is 1 while unused and
 * 2 once consumed; expiry has no state of its own and is worked out from expires_at.
 */
export interface HeldCouponRow {
  id: number;
  user_id: number;
  coupon_id: number;
  name: string;
  price_cents: number;
  limit_cents: number;
  scope: string;
  box_id: number;
  received_at: number;
  expires_at: number;
  state: number;
  validity: number;
}

/** Where a coupon is applied: a box order of one box, or a goods order. */
export interface CouponTarget {
  type: 'box' | 'goods';
  /**
   * Without it, only box coupons with box_id 0 or scope 'all' fit, since a coupon tied to one box
   * never equals undefined.
   */
  boxId?: number;
}

/** Calendar date in China time, e.g. 2026-12-23. */
export function dateText(sec: number): string {
  // Shifting by eight hours and then reading the UTC date gives the same result whatever the
  // server's time zone. For example 57600 (16:00 UTC on 1 January 1970) becomes 86400 and yields
  // 1970-01-02.
  return new Date((sec + 8 * 3600) * 1000).toISOString().slice(0, 10);
}

function fits(row: { scope: string; box_id: number }, target: CouponTarget): boolean {
  if (row.scope === 'all') return true;
  if (row.scope === 'box') return target.type === 'box' && (row.box_id === 0 || row.box_id === target.boxId);
  return row.scope === target.type;
}

/**
 * Everything but validity comes from the user's copy, so a template edited later changes only the
 * number of days displayed, not the price, threshold or expiry.
 */
const heldSelect = `SELECT uc.*, c.validity FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id`;

function heldRecord(row: HeldCouponRow): CouponWire {
  return {
    id: row.id,
    coupon_id: row.coupon_id,
    name: row.name,
    price: fromCents(row.price_cents),
    limit: fromCents(row.limit_cents),
    validity: row.validity,
    canget: 0,
    state: true,
    startdate: dateText(row.received_at),
    enddate: row.expires_at ? dateText(row.expires_at) : '长期有效',
  };
}

function couponRecord(row: CouponRow, canget: boolean): CouponWire {
  return {
    id: row.id,
    name: row.name,
    price: fromCents(row.price_cents),
    limit: fromCents(row.limit_cents),
    validity: row.validity,
    canget: canget ? 1 : 0,
    state: false,
    startdate: dateText(row.start_at),
    enddate: row.end_at ? dateText(row.end_at) : '长期有效',
  };
}

/**
 * Both ends of the window are inclusive, and total 0 means unlimited stock. With total 5, a
 * received count of 4 still passes and 5 does not.
 */
function receivable(row: CouponRow, now: number): boolean {
  return row.state === 1 && row.start_at <= now && (row.end_at === 0 || now <= row.end_at) && (row.total === 0 || row.received < row.total);
}

async function heldIds(db: Db, userId: number): Promise<Set<number>> {
  const rows = (await db.all('SELECT coupon_id FROM user_coupons WHERE user_id = ?', userId)) as { coupon_id: number }[];
  return new Set(rows.map((r) => r.coupon_id));
}

/** What an order may take off with a coupon: a held one, or one on offer that the order receives. */
export interface CouponChoice {
  /** The held coupon's id; null when the coupon is still on offer. */
  heldId: number | null;
  /** The coupon template. */
  couponId: number;
  priceCents: number;
}

/**
 * The coupon an order may use, or a refusal; reads only. The id names a held coupon or, when the
 * buyer does not hold it yet, a coupon on offer. Checked again when the order is paid, because
 * the coupon is only consumed then.
 */
export async function couponForOrder(
  db: Db,
  userId: number,
  couponId: number,
  grossCents: number,
  target: CouponTarget,
  now: number,
): Promise<CouponChoice> {
  const row = (await db.get(`${heldSelect} WHERE uc.id = ? AND uc.user_id = ?`, couponId, userId)) as HeldCouponRow | undefined;
  if (!row) {
    const offered = (await db.get('SELECT * FROM coupons WHERE id = ?', couponId)) as CouponRow | undefined;
    if (!offered || !receivable(offered, now) || (await heldIds(db, userId)).has(couponId)) refuse('优惠券不可用');
    if (!fits(offered, target)) refuse('该优惠券不适用于此订单');
    if (grossCents < offered.limit_cents) refuse('未满足优惠券使用条件');
    return { heldId: null, couponId: offered.id, priceCents: offered.price_cents };
  }
  if (row.state !== 1) refuse('优惠券已使用');
  if (row.expires_at !== 0 && row.expires_at < now) refuse('优惠券已过期');
  if (!fits(row, target)) refuse('该优惠券不适用于此订单');
  if (grossCents < row.limit_cents) refuse('未满足优惠券使用条件');
  return { heldId: row.id, couponId: row.coupon_id, priceCents: row.price_cents };
}

/** Receives a coupon on offer for an order being created (inside its transaction); the held id. */
export async function receiveCoupon(db: Db, userId: number, couponId: number, now: number): Promise<number> {
  return await grantCoupon(db, userId, couponId, now, 1);
}

export const couponGoneMessage = '优惠券已失效，请重新下单';

/** Whether a held coupon could still be consumed now (unused, not expired). */
export async function heldCouponUsable(db: Db, userId: number, heldId: number, now: number): Promise<boolean> {
  const row = await db.get(
    'SELECT 1 FROM user_coupons WHERE id = ? AND user_id = ? AND state = 1 AND (expires_at = 0 OR expires_at >= ?)',
    heldId,
    userId,
    now,
  );
  return row !== undefined;
}

/** Consumes a held coupon for a paid order (inside the payment transaction). */
export async function useCoupon(db: Db, userId: number, couponId: number, orderType: string, orderId: number, now: number): Promise<void> {
  const changed = await db.run(
    'UPDATE user_coupons SET state = 2, order_type = ?, order_id = ?, used_at = ? WHERE id = ? AND user_id = ? AND state = 1 AND (expires_at = 0 OR expires_at >= ?)',
    orderType,
    orderId,
    now,
    couponId,
    userId,
    now,
  );
  if (changed.changes !== 1) refuse(couponGoneMessage);
}

/**
 * Gives the coupon of a wholly refunded order back to unused, inside the refund's transaction;
 * an expired one stays used. False when there was nothing to give back (or it already was).
 */
export async function restoreCoupon(
  db: Db,
  userId: number,
  heldId: number,
  orderType: string,
  orderId: number,
  now: number,
): Promise<boolean> {
  const changed = await db.run(
    `UPDATE user_coupons SET state = 1, order_type = '', order_id = NULL, used_at = NULL
       WHERE id = ? AND user_id = ? AND state = 2 AND order_type = ? AND order_id = ? AND (expires_at = 0 OR expires_at >= ?)`,
    heldId,
    userId,
    orderType,
    orderId,
    now,
  );
  return changed.changes === 1;
}

/** Gives a coupon to a user once; `shown` 0 lets the home popup announce it. */
export async function grantCoupon(db: Db, userId: number, couponId: number, now: number, shown: 0 | 1): Promise<number> {
  const coupon = (await db.get('SELECT * FROM coupons WHERE id = ?', couponId)) as CouponRow | undefined;
  if (!coupon || coupon.state !== 1) refuse('优惠券不存在');
  if (!receivable(coupon, now)) refuse(coupon.total !== 0 && coupon.received >= coupon.total ? '优惠券已领完' : '优惠券不在领取时间内');
  if ((await heldIds(db, userId)).has(couponId)) refuse('您已领取过该优惠券');
  const taken = await db.run('UPDATE coupons SET received = received + 1 WHERE id = ? AND (total = 0 OR received < total)', couponId);
  if (taken.changes !== 1) refuse('优惠券已领完');
  const expires = coupon.validity === 0 ? 0 : now + coupon.validity * 86_400;
  const result = await db.insert(
    'INSERT INTO user_coupons (user_id, coupon_id, name, price_cents, limit_cents, scope, box_id, received_at, expires_at, shown) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    userId,
    couponId,
    coupon.name,
    coupon.price_cents,
    coupon.limit_cents,
    coupon.scope,
    coupon.box_id,
    now,
    expires,
    shown,
  );
  return Number(result);
}

function target(type: string, boxId: number): CouponTarget {
  if (type === 'goods') return { type: 'goods' };
  return { type: 'box', boxId };
}

const pageSize = 10;

export const coupon: Area = {
  name: 'coupon',
  migrations: [{ id: 'coupon-001', sql: migration }],
  async seed(db, env) {
    await seedCoupons(db, env.now);
  },
  operations: serve(rows, {
    // Coupons that apply to an order of `price`: the held ones first (best first), then those
    // still to receive. Coupons whose threshold the order misses are left out, since the sheet
    // preselects the first one offered.
    seecoupon: {
      auth: true,
      async run(req) {
        const user = req.user;
        const now = req.now();
        const price = text(req.fields, 'price');
        const gross = /^\d{1,10}(\.\d{1,2})?$/.test(price) ? toCents(price) : refuse('金额格式不正确');
        const to = target(text(req.fields, 'type'), int(req.fields, 'goods_id'));
        const held = (
          (await req.db.all(
            `${heldSelect} WHERE uc.user_id = ? AND uc.state = 1 AND (uc.expires_at = 0 OR uc.expires_at >= ?) ORDER BY uc.price_cents DESC, uc.id`,
            user.id,
            now,
          )) as HeldCouponRow[]
        ).filter((row) => fits(row, to) && row.limit_cents <= gross);
        const mine = await heldIds(req.db, user.id);
        const offered = ((await req.db.all('SELECT * FROM coupons WHERE state = 1 ORDER BY price_cents DESC, id')) as CouponRow[]).filter(
          (row) => !mine.has(row.id) && receivable(row, now) && fits(row, to) && row.limit_cents <= gross,
        );
        return [...held.map(heldRecord), ...offered.map((row) => couponRecord(row, true))];
      },
    },

    getcoupon: {
      auth: true,
      async run(req) {
        const user = req.user;
        const id = int(req.fields, 'id');
        if (id <= 0) refuse('优惠券不存在');
        const heldId = await req.db.transaction(async () => grantCoupon(req.db, user.id, id, req.now(), 1));
        return { id: heldId };
      },
    },

    // The coupon centre: every coupon on offer, or those of one box.
    couponList: {
      async run(req) {
        const now = req.now();
        const page = Math.max(1, int(req.fields, 'page', 1));
        const boxId = text(req.fields, 'types') === 'box' ? int(req.fields, 'id') : 0;
        const rows = ((await req.db.all("SELECT * FROM coupons WHERE state = 1 AND type = 'reduction' ORDER BY id")) as CouponRow[]).filter(
          (row) => (boxId ? fits(row, { type: 'box', boxId }) : true) && (row.end_at === 0 || now <= row.end_at),
        );
        const mine = req.user ? await heldIds(req.db, req.user.id) : new Set<number>();
        const pageRows = rows.slice((page - 1) * pageSize, page * pageSize);
        return { data: pageRows.map((row) => couponRecord(row, !mine.has(row.id) && receivable(row, now))) };
      },
    },

    mycoupon: {
      reads: true,
      auth: true,
      async run(req) {
        const user = req.user;
        const now = req.now();
        const state = int(req.fields, 'state', 1);
        const where =
          state === 2
            ? 'uc.state = 2'
            : state === 3
              ? 'uc.state = 1 AND uc.expires_at <> 0 AND uc.expires_at < ?'
              : 'uc.state = 1 AND (uc.expires_at = 0 OR uc.expires_at >= ?)';
        const params = state === 2 ? [user.id] : [user.id, now];
        const rows = (await req.db.all(
          `${heldSelect} WHERE uc.user_id = ? AND ${where} ORDER BY uc.id DESC`,
          ...params,
        )) as HeldCouponRow[];
        return { data: rows.map(heldRecord) };
      },
    },

    // Coupons given to the user that the home popup has not announced yet; announced once.
    couponshow: {
      async run(req) {
        if (!req.user) return [];
        const user = req.user;
        const now = req.now();
        return await req.db.transaction(async () => {
          const rows = (await req.db.all(
            `${heldSelect} WHERE uc.user_id = ? AND uc.shown = 0 AND uc.state = 1 AND (uc.expires_at = 0 OR uc.expires_at >= ?) ORDER BY uc.id`,
            user.id,
            now,
          )) as HeldCouponRow[];
          await req.db.run('UPDATE user_coupons SET shown = 1 WHERE user_id = ? AND shown = 0', user.id);
          return rows.map(heldRecord);
        });
      },
    },
  }),
  console: {
    'add-coupon': {
      help: 'add-coupon <名称> <减免金额> <门槛金额> [有效天数] [盲盒编号]  新增满减优惠券（有效天数 0 为长期有效）',
      async run(db, args) {
        const [name, price, limit, validity = '0', box = '0'] = args;
        if (!name || !price || !limit) return '用法: add-coupon <名称> <减免金额> <门槛金额> [有效天数] [盲盒编号]';
        const now = Math.floor(Date.now() / 1000);
        const boxId = Number(box) || 0;
        const priceCents = toCents(price);
        if (priceCents <= 0) return '减免金额须大于 0';
        const result = await db.insert(
          'INSERT INTO coupons (name, price_cents, limit_cents, validity, scope, box_id, start_at, end_at, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, 1, ?)',
          name,
          priceCents,
          toCents(limit),
          Math.max(0, Math.trunc(Number(validity) || 0)),
          boxId ? 'box' : 'all',
          boxId,
          now,
          now,
        );
        return `已新增优惠券 ${result}`;
      },
    },
    'grant-coupon': {
      help: 'grant-coupon <账号|手机号> <优惠券编号>  发放优惠券给用户（首页弹窗提示）',
      async run(db, args) {
        const [account, id] = args;
        const user = (await db.get('SELECT id FROM users WHERE username = ? OR mobile = ?', account ?? '', account ?? '')) as
          { id: number } | undefined;
        if (!user) return `用户不存在: ${account ?? ''}`;
        const held = await db.transaction(async () => grantCoupon(db, user.id, Number(id), Math.floor(Date.now() / 1000), 0));
        return `已发放，用户优惠券编号 ${held}`;
      },
    },
  },
};
