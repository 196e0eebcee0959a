import { pointsDeductionCents, pointsSpent } from '../../src/domain/moneyRules.ts';
import { getSetting, movedSettings, setSetting } from '../lib/settings.ts';
import { createHash, randomInt } from 'node:crypto';
import type { Db, Value } from '../db.ts';
import { refuse } from '../http/envelope.ts';
import { int, text } from '../http/fields.ts';
import { randomHex, serialNumber } from '../lib/ids.ts';
import { fromCents } from '../lib/money.ts';
import { addScore, debitMoney } from '../lib/wallet.ts';
import { creditCommission } from './distribution.ts';
import { seedBoxes } from '../seed/shop.ts';
import { couponGoneMessage, couponForOrder, heldCouponUsable, receiveCoupon, useCoupon } from './coupon.ts';
import {
  box as rows,
  type BoxCardWire,
  type BoxDetailWire,
  type OrderWire,
  type PrizeWire,
  type ScoreConfigWire,
} from '../../src/contract/box.ts';
import { bindingNow, drawPaidPrizes } from './fair.ts';
import { serve } from './serve.ts';
import type { Area, RequestBase, ServiceSettings } from './types.ts';

// Order states: 0 unpaid, 1 paid and waiting to be opened, 2 opened, 3 cancelled.
// Cabinet item states: 1 in the cabinet, 2 picked up, 5 recycled.
const migration = `
CREATE TABLE box_settings (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE box_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  weigh INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE boxes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  category_id INTEGER NOT NULL DEFAULT 0,
  shop_id INTEGER NOT NULL DEFAULT 1,
  content TEXT NOT NULL DEFAULT '',
  recommend INTEGER NOT NULL DEFAULT 0,
  weigh INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE TABLE box_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  value_cents INTEGER NOT NULL CHECK (value_cents >= 0)
);
CREATE TABLE box_pool (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  box_id INTEGER NOT NULL REFERENCES boxes (id),
  goods_id INTEGER NOT NULL REFERENCES box_goods (id),
  weight INTEGER NOT NULL CHECK (weight > 0),
  hidden INTEGER NOT NULL DEFAULT 0,
  recovery_cents INTEGER NOT NULL DEFAULT 0 CHECK (recovery_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (box_id, goods_id)
);
CREATE TABLE box_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  box_id INTEGER NOT NULL REFERENCES boxes (id),
  number INTEGER NOT NULL CHECK (number IN (1, 5)),
  price_cents INTEGER NOT NULL,
  gross_cents INTEGER NOT NULL,
  coupon_id INTEGER NOT NULL DEFAULT 0,
  coupon_cents INTEGER NOT NULL DEFAULT 0,
  score_cents INTEGER NOT NULL DEFAULT 0,
  score_used INTEGER NOT NULL DEFAULT 0,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  token_hash TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  pay_type TEXT NOT NULL DEFAULT '',
  paid_at INTEGER NOT NULL DEFAULT 0,
  opened_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX box_orders_user ON box_orders (user_id, state, id);
CREATE TABLE box_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_id INTEGER NOT NULL REFERENCES box_orders (id),
  box_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  value_cents INTEGER NOT NULL,
  recovery_cents INTEGER NOT NULL,
  hidden INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX box_items_user ON box_items (user_id, state, id);
CREATE INDEX box_items_order ON box_items (order_id);
CREATE TABLE box_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  box_id INTEGER NOT NULL DEFAULT 0,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  goods_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX box_comments_box ON box_comments (box_id, id);
INSERT INTO box_settings (name, value) VALUES
  ('paytype', 'balance,wechat,alipay'),
  ('is_check', '0'),
  ('deduction_score', '100'),
  ('deduction_percent', '20');
`;

/**
 * The methods the code knows. Names in the paytype setting that are missing here are ignored.
 */
export const payMethods = ['balance', 'wechat', 'alipay'] as const;
export type PayMethod = (typeof payMethods)[number];

export async function boxSetting(db: Db, name: string, fallback: string): Promise<string> {
  return (await getSetting(db, 'box', name)) ?? fallback;
}

export async function setBoxSetting(db: Db, name: string, value: string): Promise<void> {
  await setSetting(db, 'box', name, value);
}

/**
 * Whether a method has a provider behind it. The balance needs none; WeChat Pay and Alipay have
 * only the sandbox's stand-ins here, so they exist only while the sandbox is on.
 */
export function hasProvider(method: PayMethod, settings: Pick<ServiceSettings, 'sandbox'>): boolean {
  return method === 'balance' || settings.sandbox;
}

/** The methods the seller enabled that can be paid with, in the order the sheet lists them. */
export async function enabledPayMethods(db: Db, settings: Pick<ServiceSettings, 'sandbox'>): Promise<PayMethod[]> {
  const names = (await boxSetting(db, 'paytype', payMethods.join(','))).split(',');
  return payMethods.filter((m) => names.includes(m) && hasProvider(m, settings)).sort((a, b) => names.indexOf(a) - names.indexOf(b));
}

/** `app_pay` as an ordered list: the box screens walk it in order. */
export async function payTypeList(db: Db, settings: Pick<ServiceSettings, 'sandbox'>): Promise<{ app_pay: PayMethod[] }> {
  return { app_pay: await enabledPayMethods(db, settings) };
}

/** `app_pay` as a record keyed by method (value = the method name): the payment screen reads it by key. */
export async function payTypeRecord(db: Db, settings: Pick<ServiceSettings, 'sandbox'>): Promise<{ app_pay: Record<string, string> }> {
  return { app_pay: Object.fromEntries((await enabledPayMethods(db, settings)).map((m) => [m, m])) };
}

/** Points settings: `deduction_score` points make one yuan; points pay at most `deduction_percent` of the gross price. */
export async function scoreRules(db: Db): Promise<{ perYuan: number; percent: number }> {
  const perYuan = Math.max(1, Math.trunc(Number(await boxSetting(db, 'deduction_score', '100'))) || 100);
  const percent = Math.min(100, Math.max(0, Math.trunc(Number(await boxSetting(db, 'deduction_percent', '20'))) || 0));
  return { perYuan, percent };
}

export async function scoreConfig(db: Db): Promise<ScoreConfigWire> {
  const rules = await scoreRules(db);
  return { deduction_score: rules.perYuan, deduction_proportion: rules.percent / 100 };
}

/**
 * Points deduction in cents for a gross price: what the points are worth, capped by the share
 * of the gross price and by what is left after the coupon, with the points it spends (the
 * client's sheet shows the same figure from the same rule).
 */
export function pointsDeduction(
  score: number,
  grossCents: number,
  couponCents: number,
  rules: { perYuan: number; percent: number },
): { cents: number; points: number } {
  // Translates to the shape the shared money rules expect, with the percentage as a fraction.
  const rule = { pointsPerYuan: rules.perYuan, proportion: rules.percent / 100 };
  const cents = pointsDeductionCents(score, rule, grossCents, couponCents);
  // The points follow from the final cents and not from the score offered, so a buyer pays points
  // only for whole cents received: at 1000 points a yuan, 15 points give 1 cent and cost 10.
  return { cents, points: pointsSpent(cents, rule) };
}

export interface BoxRow {
  id: number;
  title: string;
  image: string;
  price_cents: number;
  category_id: number | null;
  shop_id: number;
  content: string;
  recommend: number;
  state: number;
}

/**
 * One prize within one box. pool_id is the box_pool row and goods_id the item itself: the same
 * goods can sit in several boxes, each time with its own weight and recovery price, but only once
 * per box.
 */
export interface PoolRow {
  pool_id: number;
  goods_id: number;
  title: string;
  image: string;
  value_cents: number;
  recovery_cents: number;
  weight: number;
  hidden: number;
}

export interface BoxOrderRow {
  id: number;
  order_no: string;
  user_id: number;
  box_id: number;
  number: number;
  price_cents: number;
  gross_cents: number;
  coupon_id: number | null;
  coupon_cents: number;
  score_cents: number;
  score_used: number;
  amount_cents: number;
  token_hash: string;
  state: number;
  pay_type: string;
  paid_at: number | null;
  opened_at: number | null;
  created_at: number;
  /** The seed and client seed the order draws with, bound when it was made (null and '' before that existed). */
  fair_seed_id: number | null;
  client_seed: string;
}

export async function findBox(db: Db, id: number): Promise<BoxRow | undefined> {
  return (await db.get('SELECT * FROM boxes WHERE id = ? AND state = 1', id)) as BoxRow | undefined;
}

/** Share of a draw's price that recycling pays, in percent: the shop's one setting, shown as "8折". */
export async function recoveryRate(db: Db): Promise<number> {
  const rate = Number(await boxSetting(db, 'recovery_rate', '80'));
  return Number.isInteger(rate) && rate >= 0 && rate <= 100 ? rate : 80;
}

/** What recycling a prize pays: the rate of the price of the draw that won it, floored to cents. */
export function recoveryOf(drawPriceCents: number, rate: number): number {
  return Math.floor((drawPriceCents * rate) / 100);
}

/**
 * The pool of a box. Every prize recycles at the shop's rate of `drawPriceCents` (the box's
 * price unless an order names the price it was bought at), so the promise on the box screen and
 * what recycling credits never part.
 */
export async function boxPool(db: Db, boxId: number, drawPriceCents?: number): Promise<PoolRow[]> {
  const rows = (await db.all(
    `SELECT p.id AS pool_id, g.id AS goods_id, g.title, g.image, g.value_cents, x.price_cents, p.weight, p.hidden
       FROM box_pool p JOIN box_goods g ON g.id = p.goods_id JOIN boxes x ON x.id = p.box_id WHERE p.box_id = ? ORDER BY p.sort, p.id`,
    boxId,
  )) as (Omit<PoolRow, 'recovery_cents'> & { price_cents: number })[];
  const rate = await recoveryRate(db);
  return rows.map(({ price_cents, ...row }) => ({ ...row, recovery_cents: recoveryOf(drawPriceCents ?? price_cents, rate) }));
}

/** Highest goods value of each box, for the box cards. */
async function maxValues(db: Db): Promise<Map<number, number>> {
  const rows = (await db.all(
    'SELECT p.box_id, MAX(g.value_cents) AS top FROM box_pool p JOIN box_goods g ON g.id = p.goods_id GROUP BY p.box_id',
  )) as {
    box_id: number;
    top: number;
  }[];
  return new Map(rows.map((r) => [r.box_id, r.top]));
}

/** Box cards for lists (home grid, recommendations, category and search screens). */
export async function boxCards(db: Db, where = '1 = 1', params: Value[] = []): Promise<BoxCardWire[]> {
  const tops = await maxValues(db);
  const rows = (await db.all(`SELECT * FROM boxes WHERE state = 1 AND (${where}) ORDER BY weigh DESC, id`, ...params)) as BoxRow[];
  const kinds = new Map(
    ((await db.all('SELECT box_id, COUNT(*) AS n FROM box_pool GROUP BY box_id')) as { box_id: number; n: number }[]).map((r) => [
      r.box_id,
      r.n,
    ]),
  );
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    image: row.image,
    price: fromCents(row.price_cents),
    max_price: fromCents(tops.get(row.id) ?? 0),
    category_id: row.category_id ?? 0,
    shop_id: row.shop_id,
    goods_num: kinds.get(row.id) ?? 0,
  }));
}

/**
 * The order row keeps only this digest. The token itself leaves in addOrder's answer and cannot be
 * read back, so it is checked by hashing what a payment presents.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** One weighted trial draw ("试一试"); crypto randomness. Paid prizes are drawn with the buyer's seeds instead. */
export function drawOne(pool: PoolRow[]): PoolRow {
  // The pool must not be empty: randomInt throws when its upper bound is 0.
  const total = pool.reduce((sum, p) => sum + p.weight, 0);
  let pick = randomInt(total);
  // Walks the weights as adjoining ranges. With weights 1 and 7, pick runs from 0 to 7: 0 takes
  // the first prize, and 1 to 7 become 0 to 6 after the subtraction and take the second.
  for (const p of pool) {
    if (pick < p.weight) return p;
    pick -= p.weight;
  }
  // pick starts below the total, so the loop has already returned by now; the line gives the
  // function a value on its last path.
  return pool[pool.length - 1];
}

/**
 * Published odds of a pool, in its order: each weight over the total as a percentage with at
 * most two decimals. Shares are handed out in hundredths of a percent by largest remainder, so
 * the shown figures add up to exactly 100 %, and no prize that can be drawn shows 0 %.
 */
export function publishedOdds(weights: readonly number[]): string[] {
  const total = weights.reduce((sum, w) => sum + w, 0);
  // Avoids dividing by zero when there is nothing to draw.
  if (weights.length === 0 || total <= 0) return weights.map(() => '0%');
  // The number of hundredths of a percent in 100 %.
  const units = 10_000;
  const exact = weights.map((w) => (w * units) / total);
  // Rounding down can only leave units over, never hand out too many. Weights 1, 1, 1 give 3333
  // each and leave one.
  const shares = exact.map(Math.floor);
  // Indexes from the largest lost fraction to the smallest. Equal fractions keep pool order, so
  // the same weights always produce the same figures.
  const byRemainder = exact.map((x, i) => i).sort((a, b) => exact[b] - shares[b] - (exact[a] - shares[a]) || a - b);
  // Each floor loses less than one unit, so fewer units are left than there are weights and one
  // pass hands them out.
  let left = units - shares.reduce((sum, s) => sum + s, 0);
  for (const i of byRemainder) {
    if (left <= 0) break;
    shares[i]++;
    left--;
  }
  // A prize rarer than one in ten thousand still shows the smallest share, taken from the largest.
  for (let i = 0; i < shares.length; i++) {
    if (shares[i] > 0 || weights[i] <= 0) continue;
    // Searched again for each rare prize, since the one before may have changed which share is
    // largest. Weights 1, 1, 1000000 start as 0, 0, 10000 and end as 1, 1, 9998, still adding up
    // to 10000.
    const largest = shares.indexOf(Math.max(...shares));
    shares[largest]--;
    shares[i] = 1;
  }
  // The conversion back to a number drops trailing zeros: 1250 reads 12.5% and 80 reads 0.8%.
  return shares.map((s) => `${Number((s / 100).toFixed(2))}%`);
}

function prizeRecord(p: PoolRow, itemId = 0): PrizeWire {
  return {
    id: itemId,
    goods_id: p.goods_id,
    image: p.image,
    title: p.title,
    price: fromCents(p.value_cents),
    recovery_price: fromCents(p.recovery_cents),
    is_hidden: p.hidden,
  };
}

function absolute(baseUrl: string, path: string): string {
  // Full http addresses and empty paths pass through unchanged; otherwise exactly one slash is
  // ensured when the path lacks its own.
  return /^https?:\/\//.test(path) || !path ? path : `${baseUrl}${path.startsWith('/') ? '' : '/'}${path}`;
}

function maskName(name: string): string {
  // Spreading splits by code point, so an emoji or rare character outside the basic plane is not
  // cut in half.
  const chars = [...name];
  if (chars.length === 0) return '';
  // Three or more characters show the first and the last, as in 盲**七. A name of one or two shows
  // just its first, since showing both ends would reveal it whole.
  return chars.length <= 2 ? `${chars[0]}*` : `${chars[0]}**${chars[chars.length - 1]}`;
}

/** The comment strip: recent real draws of this box, then the shop's own entries. */
async function commentStrip(req: RequestBase, boxId: number): Promise<BoxDetailWire['userlist']> {
  const draws = (await req.db.all(
    `SELECT u.nickname, u.avatar, i.title FROM box_items i JOIN users u ON u.id = i.user_id
       WHERE i.box_id = ? ORDER BY i.id DESC LIMIT 10`,
    boxId,
  )) as { nickname: string; avatar: string; title: string }[];
  const seeded = (await req.db.all(
    'SELECT nickname, avatar, goods_name FROM box_comments WHERE box_id IS NULL OR box_id = ? ORDER BY id LIMIT 20',
    boxId,
  )) as {
    nickname: string;
    avatar: string;
    goods_name: string;
  }[];
  const fallbackAvatar = seeded[0]?.avatar ?? '';
  return [
    ...draws.map((d) => ({
      avatar: absolute(req.baseUrl, d.avatar || fallbackAvatar),
      nickname: maskName(d.nickname),
      goods_name: `抽中了 ${d.title}`,
    })),
    ...seeded.map((s) => ({ avatar: absolute(req.baseUrl, s.avatar), nickname: s.nickname, goods_name: s.goods_name })),
  ];
}

async function ownOrder(db: Db, userId: number, orderId: number): Promise<BoxOrderRow> {
  const order = (await db.get('SELECT * FROM box_orders WHERE id = ? AND user_id = ?', orderId, userId)) as BoxOrderRow | undefined;
  if (!order) refuse('订单不存在');
  return order;
}

/** Unpaid box orders close after this many seconds (`order_close_minutes`, 30 by default). */
export async function unpaidCloseSec(db: Db): Promise<number> {
  const minutes = Math.trunc(Number(await boxSetting(db, 'order_close_minutes', '30')));
  return (Number.isFinite(minutes) && minutes > 0 ? minutes : 30) * 60;
}

/** Open unpaid orders a user may hold at once; a buyer who needs more pays or cancels first. */
export const maxUnpaidOrders = 10;

/** Why an order can no longer be paid, or undefined while it can. */
export async function boxOrderClosed(db: Db, order: BoxOrderRow, now: number): Promise<string | undefined> {
  if (order.state === 3) return '订单已取消';
  if (order.state !== 0) return '订单已支付';
  if (order.created_at <= now - (await unpaidCloseSec(db))) return '订单已超时关闭';
  return undefined;
}

/**
 * Refuses when the order could not be settled now: its coupon or points were spent meanwhile
 * (by another order of the same buyer). Asked before a provider takes any money.
 */
export async function checkBoxOrderSettleable(db: Db, order: BoxOrderRow, now: number): Promise<void> {
  const closed = await boxOrderClosed(db, order, now);
  if (closed) refuse(closed);
  if (order.coupon_id && !(await heldCouponUsable(db, order.user_id, order.coupon_id, now))) refuse(couponGoneMessage);
  if (order.score_used) {
    const row = (await db.get('SELECT score FROM users WHERE id = ?', order.user_id)) as { score: number } | undefined;
    if (!row || row.score < order.score_used) refuse('积分不足，请重新下单');
  }
}

/**
 * Marks a box order paid and applies its coupon and points, inside the caller's transaction.
 * The guarded UPDATE makes a second payment of the same order refuse.
 */
export async function settleBoxOrder(db: Db, order: BoxOrderRow, payType: string, now: number): Promise<void> {
  const closed = await boxOrderClosed(db, order, now);
  if (closed) refuse(closed);
  const changed = await db.run(
    'UPDATE box_orders SET state = 1, pay_type = ?, paid_at = ? WHERE id = ? AND state = 0',
    payType,
    now,
    order.id,
  );
  if (changed.changes !== 1) refuse('订单已支付');
  if (order.coupon_id) await useCoupon(db, order.user_id, order.coupon_id, 'box', order.id, now);
  if (order.score_used) await addScore(db, order.user_id, -order.score_used, `盲盒订单${order.order_no}抵扣`, now);
  if (payType === 'balance' && order.amount_cents > 0)
    await debitMoney(db, order.user_id, order.amount_cents, `购买盲盒订单${order.order_no}`, now);
  await creditCommission(db, 'box', order.id, order.user_id, order.amount_cents, now);
}

export const box: Area = {
  name: 'box',
  migrations: [
    { id: 'box-001', sql: migration },
    // recycling pays one share of the draw's price for every prize, the share the box screen promises
    { id: 'box-002', sql: "INSERT OR IGNORE INTO box_settings (name, value) VALUES ('recovery_rate', '80');" },
    { id: 'box-003', sql: movedSettings('box', 'box_settings') },
    // the recent-draws strip of a box, newest first, without reading other boxes' draws
    { id: 'box-004', sql: 'CREATE INDEX box_items_box ON box_items (box_id, id);' },
    // the timed job finds the unpaid orders past their time without reading the paid ones
    { id: 'box-005', sql: 'CREATE INDEX box_orders_unpaid ON box_orders (created_at) WHERE state = 0;' },
  ],
  async seed(db, env) {
    await seedBoxes(db, env.now);
    // the demo shop publishes its odds on the box screen
    await setBoxSetting(db, 'is_check', '1');
  },
  operations: serve(rows, {
    boxDeatil: {
      reads: true,
      auth: false,
      async run(req) {
        const row = await findBox(req.db, int(req.fields, 'id'));
        if (!row) refuse('盲盒不存在或已下架');
        const pool = await boxPool(req.db, row.id);
        const odds = publishedOdds(pool.map((p) => p.weight));
        return {
          is_check: Number(await boxSetting(req.db, 'is_check', '0')) === 1 ? 1 : 0,
          goods: {
            id: row.id,
            title: row.title,
            image: row.image,
            price: fromCents(row.price_cents),
            shop_id: row.shop_id,
            category_id: row.category_id ?? 0,
            max_price: fromCents(Math.max(0, ...pool.map((p) => p.value_cents))),
            // the share recycling pays, for the promise beside the pool (each prize names its recovery_price)
            recovery_rate: await recoveryRate(req.db),
            goodslist: pool.map((p, i) => ({ ...prizeRecord(p, p.pool_id), probability: odds[i] })),
          },
          box_content: row.content,
          money: req.user ? req.user.money : '0.00',
          score: req.user ? req.user.score : 0,
          score_config: await scoreConfig(req.db),
          userlist: await commentStrip(req, row.id),
          paytype: await payTypeList(req.db, req.settings),
        };
      },
    },

    goodsboxs: {
      reads: true,
      auth: false,
      async run(req) {
        const goods = (await req.db.get('SELECT * FROM box_goods WHERE id = ?', int(req.fields, 'goods_id'))) as
          { id: number; title: string; image: string; value_cents: number } | undefined;
        if (!goods) refuse('商品不存在');
        const page = Math.max(1, int(req.fields, 'page', 1));
        const cards = await boxCards(req.db, 'id IN (SELECT box_id FROM box_pool WHERE goods_id = ?)', [goods.id]);
        return {
          goods: { id: goods.id, title: goods.title, image: goods.image, price: fromCents(goods.value_cents) },
          list: { data: cards.slice((page - 1) * 10, page * 10) },
        };
      },
    },

    addOrderbox: {
      auth: true,
      async run(req) {
        const user = req.user;
        const now = req.now();
        const row = await findBox(req.db, int(req.fields, 'id'));
        if (!row) refuse('盲盒不存在或已下架');
        const number = int(req.fields, 'number');
        if (number !== 1 && number !== 5) refuse('购买数量不正确');
        if ((await boxPool(req.db, row.id)).length === 0) refuse('该盲盒暂无可抽商品');
        const gross = row.price_cents * number;
        const couponText = text(req.fields, 'coupon_id');
        const wantsPoints = text(req.fields, 'is_deduction') === '1';

        return await req.db.transaction(async (): Promise<OrderWire> => {
          // unpaid orders past their time can no longer be paid and do not count, closed by the job or not yet
          const open = (await req.db.get(
            'SELECT COUNT(*) AS n FROM box_orders WHERE user_id = ? AND state = 0 AND created_at > ?',
            user.id,
            now - (await unpaidCloseSec(req.db)),
          )) as { n: number };
          if (open.n >= maxUnpaidOrders) refuse('待支付订单过多，请先支付或取消已有订单');

          // An absent, empty or zero coupon id means no coupon.
          let couponId = 0;
          let couponCents = 0;
          if (couponText !== '' && couponText !== '0') {
            if (!/^\d{1,12}$/.test(couponText)) refuse('优惠券不可用');
            const choice = await couponForOrder(req.db, user.id, Number(couponText), gross, { type: 'box', boxId: row.id }, now);
            // The sheet preselects the first coupon on offer even before the buyer holds it: the
            // order receives it for them rather than refuse the amount they were shown.
            couponId = choice.heldId ?? (await receiveCoupon(req.db, user.id, choice.couponId, now));
            couponCents = Math.min(choice.priceCents, gross);
          }

          // points as they stand now, not as the request found them
          const score = ((await req.db.get('SELECT score FROM users WHERE id = ?', user.id)) as { score: number }).score;
          const deduction = wantsPoints ? pointsDeduction(score, gross, couponCents, await scoreRules(req.db)) : { cents: 0, points: 0 };
          const amount = gross - couponCents - deduction.cents;
          const token = randomHex(16);
          const orderNo = await serialNumber(req.db, now);
          // what the purchase sheet showed is what the draw will use
          const binding = await bindingNow(req.db, req.settings, user.id, now);
          const result = await req.db.insert(
            `INSERT INTO box_orders (order_no, user_id, box_id, number, price_cents, gross_cents, coupon_id, coupon_cents, score_cents, score_used, amount_cents, token_hash, created_at, fair_seed_id, client_seed)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            orderNo,
            user.id,
            row.id,
            number,
            row.price_cents,
            gross,
            couponId || null,
            couponCents,
            deduction.cents,
            deduction.points,
            amount,
            hashToken(token),
            now,
            binding.seedId,
            binding.clientSeed,
          );
          const orderId = Number(result);
          return {
            pay: { order_id: orderId, order_no: orderNo, price: fromCents(amount) },
            token,
            order_id: orderId,
            order_no: orderNo,
            total_price: fromCents(gross),
            coupon_price: fromCents(couponCents),
            score_price: fromCents(deduction.cents),
            score_used: deduction.points,
            price: fromCents(amount),
            score_config: await scoreConfig(req.db),
            // the held coupon, so a retry after a cancelled order names it rather than the offer
            coupon_id: couponId || '',
          };
        });
      },
    },

    openbox: {
      auth: true,
      async run(req) {
        const user = req.user;
        const now = req.now();
        return await req.db.transaction(async () => {
          const order = await ownOrder(req.db, user.id, int(req.fields, 'order_id'));
          if (order.state === 0) refuse('订单未支付');
          if (order.state === 3) refuse('订单已取消');
          if (order.state === 2) refuse('该订单已开启');
          const opened = await req.db.run('UPDATE box_orders SET state = 2, opened_at = ? WHERE id = ? AND state = 1', now, order.id);
          if (opened.changes !== 1) refuse('该订单已开启');
          const pool = await boxPool(req.db, order.box_id, order.price_cents);
          if (pool.length === 0) refuse('该盲盒暂无可抽商品');
          const put = req.db.prepare(
            `INSERT INTO box_items (user_id, order_id, box_id, goods_id, title, image, value_cents, recovery_cents, hidden, state, created_at, updated_at, pool_id, nonce)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
          );
          const prizelist = [];
          for (const { prize: p, nonce } of await drawPaidPrizes(req.db, req.settings, order, pool, order.number, now)) {
            const item = await put.insert(
              user.id,
              order.id,
              order.box_id,
              p.goods_id,
              p.title,
              p.image,
              p.value_cents,
              p.recovery_cents,
              p.hidden,
              now,
              now,
              p.pool_id,
              nonce,
            );
            prizelist.push({ ...prizeRecord(p, Number(item)), nonce });
          }
          return { prizelist, order_id: order.id, order_no: order.order_no };
        });
      },
    },

    // A trial draw of the order's box: nothing is stored or spent.
    openboxtest: {
      auth: true,
      async run(req) {
        const user = req.user;
        const order = await ownOrder(req.db, user.id, int(req.fields, 'order_id'));
        const pool = await boxPool(req.db, order.box_id, order.price_cents);
        if (pool.length === 0) refuse('该盲盒暂无可抽商品');
        const prizelist = Array.from({ length: order.number }, () => prizeRecord(drawOne(pool)));
        return { prizelist, order_id: order.id, order_no: order.order_no };
      },
    },
  }),
  console: {
    'set-order-close': {
      help: 'set-order-close <分钟>  设置未支付盲盒订单的自动关闭时间（默认 30 分钟）',
      async run(db, args) {
        const minutes = Number(args[0]);
        if (!Number.isInteger(minutes) || minutes < 1 || minutes > 7 * 24 * 60)
          return '用法: set-order-close <分钟>（1 到 10080 之间的整数）';
        await setBoxSetting(db, 'order_close_minutes', String(minutes));
        return `未支付订单将在 ${minutes} 分钟后自动关闭`;
      },
    },
    'set-recovery-rate': {
      help: 'set-recovery-rate <百分比>  设置回收比例：回收按抽取价的该百分比返还余额（80 即“8折回收”）',
      async run(db, args) {
        const rate = Number(args[0]);
        if (!Number.isInteger(rate) || rate < 0 || rate > 100) return '用法: set-recovery-rate <百分比>（0 到 100 之间的整数）';
        await setBoxSetting(db, 'recovery_rate', String(rate));
        return `回收比例已设为抽取价的 ${rate}%，之后开出的商品按此回收`;
      },
    },
    'box-pool': {
      help: 'box-pool <盲盒编号>  列出盲盒奖池（商品编号、名称、价值、权重、公示概率、是否隐藏款）',
      async run(db, args) {
        const id = Number(args[0]);
        const row = Number.isInteger(id) ? await findBox(db, id) : undefined;
        if (!row) return '用法: box-pool <盲盒编号>（盲盒不存在或已下架）';
        const pool = await boxPool(db, row.id);
        if (pool.length === 0) return `${row.title}：奖池为空`;
        const odds = publishedOdds(pool.map((p) => p.weight));
        return pool
          .map((p, i) => [p.goods_id, p.title, fromCents(p.value_cents), p.weight, odds[i], p.hidden ? '隐藏款' : '常规款'].join('\t'))
          .join('\n');
      },
    },
    'box-orders': {
      help: 'box-orders [条数]  列出最近的盲盒订单（编号、订单号、时间、用户、盲盒、数量、金额、状态、支付方式）',
      async run(db, args) {
        const count = Math.min(200, Math.max(1, Number(args[0]) || 20));
        const rows = (await db.all(
          `SELECT o.id, o.order_no, o.number, o.amount_cents, o.state, o.pay_type, o.created_at, u.nickname, b.title
             FROM box_orders o JOIN users u ON u.id = o.user_id JOIN boxes b ON b.id = o.box_id ORDER BY o.id DESC LIMIT ?`,
          count,
        )) as {
          id: number;
          order_no: string;
          number: number;
          amount_cents: number;
          state: number;
          pay_type: string;
          created_at: number;
          nickname: string;
          title: string;
        }[];
        if (rows.length === 0) return '暂无盲盒订单';
        const states = ['待支付', '待开启', '已开启', '已取消'];
        return rows
          .map((r) =>
            [
              r.id,
              r.order_no,
              new Date(r.created_at * 1000).toISOString(),
              r.nickname,
              r.title,
              `x${r.number}`,
              fromCents(r.amount_cents),
              states[r.state] ?? r.state,
              r.pay_type || '-',
            ].join('\t'),
          )
          .join('\n');
      },
    },
  },
};
