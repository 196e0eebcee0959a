/*
 * Prepares goods orders, places them and then serves their later life: paging, details,
 * cancelling, receipt, deletion, address changes, and console commands for sellers. A settlement
 * call issues a token holding the first group's lines, freight and the buyer's points; addOrder
 * accepts only an order that matches that token, recomputes the money from current rows, inserts
 * the order and spends the token. Buyer operations on an existing order load it through own, while
 * the console goes through withOrder, which applies due changes and reads the row again. Handlers
 * that change an order depend on the state condition or result of the write, not just on the row
 * read before it.
 */
import { goodsPointsDeductionCents, pointsSpent, type PointsRule } from '../../src/domain/moneyRules.ts';
import type { Db, Value } from '../db.ts';
import { refuse } from '../http/envelope.ts';
import { int, text } from '../http/fields.ts';
import { randomHex } from '../lib/ids.ts';
import { fromCents } from '../lib/money.ts';
import { addressCopy, findAddress } from './address.ts';
import { maxUnpaidOrders, scoreConfig, scoreRules } from './box.ts';
import { couponForOrder, receiveCoupon } from './coupon.ts';
import { removeCartLines } from './cart.ts';
import { shopTime } from './delivery.ts';
import { differenceOf, findGoods, freightCents, type SkuRow } from './goodsData.ts';
import {
  closeOrder,
  findOrder,
  insertOrder,
  lineRefundMigration,
  listEntry,
  migration,
  orderLines,
  orderRecord,
  orderStates,
  ownOrder,
  payableSince,
  receiveOrder,
  shipOrder,
  shipPlan,
  stateTexts,
  sweepOrders,
  type LineRow,
  type OrderLine,
  type OrderRow,
} from './goodsOrderData.ts';
import {
  formatMessage,
  goneMessage,
  groupRecord,
  isRecord,
  issueToken,
  liveToken,
  parseEntries,
  parseJson,
  prepareGroups,
  spendToken,
  staleMessage,
  wholeNumber,
  type TokenLine,
} from './goodsOrderPrepare.ts';
import { seedDemoOrders } from '../seed/goodsOrders.ts';
import {
  goodsOrder as rows,
  type OrderDetailWire,
  type OrderPageWire,
  type OrderPlacement,
  type PlacedWire,
} from '../../src/contract/goodsOrder.ts';
import type { Id } from '../../src/contract/operation.ts';
import { serve } from './serve.ts';
import type { Area, ConsoleCommand, SignedInBase, SignedInRequest } from './types.ts';

/**
 * Used both as the SQL limit and as the divisor for last_page, so the two have to stay the same
 * value.
 */
const pageSize = 10;

interface OrderForm {
  shopId: number;
  /**
   * freightId is checked against the shop id in sameProducts, so each product has to carry its
   * shop's id there.
   */
  products: { goodsId: number; skuId: number; number: number; freightId: number }[];
  /** '' for no coupon. */
  coupon: string;
  /**
   * 0 stands for an address left blank; addOrder turns it into a request to choose one.
   */
  addressId: number;
}

/** The order record as the settlement sends it; only its first group is ordered. */
function parseOrder(textValue: string): OrderForm {
  // The record comes from the client, so each level is checked before it is read. Prices in it are
  // not picked up at all: the amounts come from the token and the database.
  const order = parseJson(textValue);
  if (!isRecord(order) || !Array.isArray(order.lists) || !isRecord(order.lists[0])) refuse(formatMessage);
  const group = order.lists[0];
  const shopId = wholeNumber(group.shop_id);
  if (shopId === undefined || !Array.isArray(group.products) || group.products.length === 0) refuse(formatMessage);
  const products = group.products.map((p: unknown) => {
    if (!isRecord(p)) refuse(formatMessage);
    // All four fields must be whole numbers; one bad field refuses the entire order instead of
    // dropping that product.
    const [goodsId, skuId, number, freightId] = [p.goods_id, p.sku_id, p.number, p.freight_id].map(wholeNumber);
    if (goodsId === undefined || skuId === undefined || number === undefined || freightId === undefined) refuse(formatMessage);
    return { goodsId, skuId, number, freightId };
  });
  const couponValue = group.coupon_id ?? '';
  // A number and a string are both accepted and become trimmed text, so 15 and " 15 " both give
  // "15". Whether the text is a usable id is left to addOrder.
  const coupon = typeof couponValue === 'number' || typeof couponValue === 'string' ? String(couponValue).trim() : refuse(formatMessage);
  const addressValue = order.address_id ?? '';
  // A missing or empty address becomes 0, while a value that is present but not a whole number is
  // refused at once.
  const addressId = addressValue === '' ? 0 : wholeNumber(addressValue);
  if (addressId === undefined) refuse('收货地址不存在');
  return { shopId, products, coupon, addressId };
}

/** Whether the order names exactly the lines the token prepared, in any order. */
function sameProducts(form: OrderForm, shopId: number, prepared: TokenLine[]): boolean {
  if (form.shopId !== shopId || form.products.length !== prepared.length) return false;
  // Both sides are copied before sorting because sort works in place, and the prepared lines must
  // keep their order for the order rows built from them later. Once sorted by sku id, they can be
  // compared index by index; the length check above guarantees that every index exists on both
  // sides.
  const sent = [...form.products].sort((a, b) => a.skuId - b.skuId);
  const kept = [...prepared].sort((a, b) => a.sku_id - b.sku_id);
  return sent.every(
    (p, i) => p.goodsId === kept[i].goods_id && p.skuId === kept[i].sku_id && p.number === kept[i].number && p.freightId === shopId,
  );
}

/** The prepared lines as they stand now; a change of price or freight since makes the token stale. */
async function currentLines(db: Db, prepared: TokenLine[], shopId: number, freight: number): Promise<OrderLine[]> {
  // The sku must belong to the named goods and still have state 1; otherwise the line counts as
  // gone.
  const skuOf = db.prepare('SELECT * FROM goods_skus WHERE id = ? AND goods_id = ? AND state = 1');
  const lines: OrderLine[] = [];
  for (const p of prepared) {
    const goods = await findGoods(db, p.goods_id);
    const sku = goods ? ((await skuOf.get(p.sku_id, goods.id)) as SkuRow | undefined) : undefined;
    if (!goods || !sku) refuse(goneMessage);
    // The price is compared with the one in the token, so the buyer is not charged an amount other
    // than the one prepared, whether it rose or fell.
    if (goods.shop_id !== shopId || sku.price_cents !== p.price_cents) refuse(staleMessage);
    if (sku.stock < p.number) refuse('库存不足');
    lines.push({
      goodsId: goods.id,
      skuId: sku.id,
      title: goods.title,
      image: sku.thumbnail || goods.image,
      difference: differenceOf(sku),
      priceCents: sku.price_cents,
      number: p.number,
    });
  }
  // Freight is worked out from the goods total, so it can only be compared once all lines are
  // read. Two pieces at 1500 cents and one at 800 give 3800 cents as its input.
  const goodsCents = lines.reduce((sum, l) => sum + l.priceCents * l.number, 0);
  if ((await freightCents(db, shopId, goodsCents)) !== freight) refuse(staleMessage);
  return lines;
}

async function pointsRule(db: Db): Promise<PointsRule> {
  const rules = await scoreRules(db);
  // The percentage becomes a fraction: 50 percent gives a proportion of 0.5.
  return { pointsPerYuan: rules.perYuan, proportion: rules.percent / 100 };
}

/** The ids in "12,13"; anything that is not an id is passed over. */
function cartIds(raw: string): number[] {
  // "12, 12,x,7" gives [12, 7]: spaces are trimmed, the non-number is dropped and the Set removes
  // the repeat. An empty string gives an empty list, and addOrder then leaves the cart alone.
  return [
    ...new Set(
      raw
        .split(',')
        .map((s) => s.trim())
        .filter((s) => /^\d{1,12}$/.test(s))
        .map(Number),
    ),
  ];
}

/**
 * Fields are read and parsed before the transaction opens, so malformed input is refused without
 * touching the database. Inside, the order of steps matters: token, address, unpaid limit, lines,
 * coupon, points, insert, and finally token and cart.
 */
async function addOrder(req: SignedInRequest<OrderPlacement>): Promise<PlacedWire> {
  const user = req.user;
  const now = req.now();
  const token = text(req.fields, 'token', { max: 128 });
  const form = parseOrder(text(req.fields, 'order', { max: 20_000, label: '订单' }));
  const wantsPoints = text(req.fields, 'is_deduction') === '1';
  const cart = cartIds(text(req.fields, 'cart_ids', { max: 2000, label: '购物车' }));
  const db = req.db;

  // Receiving the coupon, inserting the order, spending the token and clearing the cart share one
  // transaction, since each makes sense only together with the others.
  return await db.transaction(async () => {
    const stored = await liveToken(db, user.id, token, now);
    const prepared = JSON.parse(stored.lines) as TokenLine[];
    // The shop and lines are checked against what was stored for this user, so quantities or skus
    // changed after the settlement need a new token.
    if (!sameProducts(form, stored.shop_id, prepared)) refuse(staleMessage);
    if (form.addressId === 0) refuse('请选择地址');
    const a = await findAddress(db, user.id, form.addressId);
    if (!a) refuse('收货地址不存在');

    // unpaid orders past their time can no longer be paid and do not count, closed by the job or not yet
    const open = (await db.get(
      'SELECT COUNT(*) AS n FROM goods_orders WHERE user_id = ? AND state = 1 AND created_at > ?',
      user.id,
      payableSince(now),
    )) as { n: number };
    // The count is taken before the insert, so reaching the limit already blocks: with a limit of
    // 5, a buyer with 4 open orders may place one more and a buyer with 5 may not.
    if (open.n >= maxUnpaidOrders) refuse('待支付订单过多，请先支付或取消已有订单');

    const lines = await currentLines(db, prepared, stored.shop_id, stored.freight_cents);
    const goodsCents = lines.reduce((sum, l) => sum + l.priceCents * l.number, 0);
    // Freight is part of the sum that the coupon is judged against and may reduce.
    const orderCents = goodsCents + stored.freight_cents;

    // An absent, empty or zero coupon id means no coupon.
    let couponId = 0;
    let couponCents = 0;
    if (form.coupon !== '' && form.coupon !== '0') {
      // Text that is not an id is refused rather than ignored, because ignoring it would charge
      // the full price to someone who expected a discount.
      if (!/^\d{1,12}$/.test(form.coupon)) refuse('优惠券不可用');
      const choice = await couponForOrder(db, user.id, Number(form.coupon), orderCents, { type: 'goods' }, now);
      // the settlement preselects the first coupon on offer: the order receives it for the buyer
      couponId = choice.heldId ?? (await receiveCoupon(db, user.id, choice.couponId, now));
      // The coupon cannot take the order below zero: a 1000 cent coupon on an 800 cent order
      // counts as 800 and leaves nothing for points to cover.
      couponCents = Math.min(choice.priceCents, orderCents);
    }

    let scoreCents = 0;
    let scoreUsed = 0;
    if (wantsPoints) {
      const rule = await pointsRule(db);
      const score = ((await db.get('SELECT score FROM users WHERE id = ?', user.id)) as { score: number }).score;
      // Points come after the coupon. With goods at 10000, freight at 1000 and a coupon of 500,
      // left is 10500, while the goods total of 10000 is handed over separately.
      const left = orderCents - couponCents;
      scoreCents = goodsPointsDeductionCents(score, rule, goodsCents, left);
      // the settlement showed the deduction of the points it was given: fewer now would charge more
      if (scoreCents < goodsPointsDeductionCents(stored.score, rule, goodsCents, left)) refuse('积分不足');
      // the deduction is the worth rounded to the cent, which may be a fraction more than the points
      scoreUsed = Math.min(pointsSpent(scoreCents, rule), score);
    }

    // The same random value is stored with the order and returned to the buyer as the token of the
    // reply; it is separate from the settlement token spent below.
    const payToken = randomHex(16);
    const made = await insertOrder(db, {
      userId: user.id,
      shopId: stored.shop_id,
      lines,
      freightCents: stored.freight_cents,
      address: a,
      couponId,
      couponCents,
      scoreCents,
      scoreUsed,
      payToken,
      now,
    });
    // Spending comes after the insert but in the same transaction, so a refusal in an earlier step
    // does not reach it.
    await spendToken(db, stored, now);

    // only the user's own lines of what was ordered leave the cart; other shops' lines stay
    if (cart.length > 0) {
      // A cart line goes only if it belongs to this user, was named in the request and has a sku
      // that was ordered. Naming an unrelated line leaves it in place.
      const ordered = new Set(lines.map((l) => l.skuId));
      // One question mark per id, so the ids themselves are bound as parameters and never become
      // part of the SQL text.
      const marks = cart.map(() => '?').join(',');
      const own = (await db.all(`SELECT id, sku_id FROM cart_lines WHERE user_id = ? AND id IN (${marks})`, user.id, ...cart)) as {
        id: number;
        sku_id: number;
      }[];
      await removeCartLines(
        db,
        user.id,
        own.filter((l) => ordered.has(l.sku_id)).map((l) => l.id),
      );
    }
    return { list: [{ order_id: made.id, order_no: made.orderNo, type: 'goods' }], token: payToken };
  });
}

async function orderList(req: SignedInRequest<{ page?: number; state?: number }>): Promise<OrderPageWire> {
  const user = req.user;
  const stateText = text(req.fields, 'state');
  if (stateText !== '' && !/^\d{1,2}$/.test(stateText)) refuse('订单状态不正确');
  // Page 0 or a negative page becomes 1, which keeps the offset from going below zero.
  const page = Math.max(1, int(req.fields, 'page', 1));
  // The count and the page query share this condition and its parameters, so the total always
  // describes the list being paged. The state is bound second, matching its place in the SQL.
  const where = stateText === '' ? '' : 'AND state = ?';
  const params: Value[] = stateText === '' ? [user.id] : [user.id, Number(stateText)];
  const total = (
    (await req.db.get(`SELECT COUNT(*) AS n FROM goods_orders WHERE user_id = ? AND deleted_at IS NULL ${where}`, ...params)) as {
      n: number;
    }
  ).n;
  const rows = (await req.db.all(
    `SELECT * FROM goods_orders WHERE user_id = ? AND deleted_at IS NULL ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
    ...params,
    pageSize,
    (page - 1) * pageSize,
  )) as OrderRow[];
  return {
    data: await Promise.all(rows.map((row) => listEntry(req.db, row))),
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / pageSize)),
  };
}

/**
 * Holds only the states with their own wording; confirmOrder falls back to "not shipped" for the
 * rest.
 */
const receiptRefusals: Record<number, string> = {
  [orderStates.completed]: '订单已确认收货',
  [orderStates.refunded]: '订单已退款，无法确认收货',
};

/** `acting`: see ownOrder; reads leave it off. */
async function own(req: SignedInBase, id: number, acting = false): Promise<OrderRow> {
  return await ownOrder(req.db, req.user.id, id, req.now(), acting);
}

const addressRefusals: Record<number, string> = {
  [orderStates.closed]: '订单已关闭，无法修改地址',
  [orderStates.refunded]: '订单已退款，无法修改地址',
};

async function editAddress(req: SignedInRequest<{ id: Id; address_id: Id }>): Promise<null> {
  const a = await findAddress(req.db, req.user.id, int(req.fields, 'address_id'));
  if (!a) refuse('地址不存在');
  const row = await own(req, int(req.fields, 'id'), true);
  const copy = addressCopy(a);
  // The state is tested again in the update, so an order that has left states 1 and 2 since it was
  // read keeps its address. No changed row means a refusal, worded by the state read before.
  const changed = await req.db.run(
    `UPDATE goods_orders SET ${copy.set}, updated_at = ? WHERE id = ? AND state IN (1, 2)`,
    ...copy.values,
    req.now(),
    row.id,
  );
  if (changed.changes === 0) refuse(addressRefusals[row.state] ?? '订单已发货，无法修改地址');
  return null;
}

/** The order a seller names by its order number or its id. */
async function orderByRef(db: Db, ref: string): Promise<OrderRow | undefined> {
  // The order number is tried first, so a reference that could be either one resolves to the order
  // number.
  const byNo = (await db.get('SELECT * FROM goods_orders WHERE order_no = ?', ref)) as OrderRow | undefined;
  if (byNo) return byNo;
  return /^\d{1,10}$/.test(ref) ? await findOrder(db, Number(ref)) : undefined;
}

const nowSec = () => Math.floor(Date.now() / 1000);

/** A seller's command on one order: its change that fell due is applied first, so it acts on the current state. */
async function withOrder(db: Db, ref: string, run: (row: OrderRow, now: number) => Promise<string> | string): Promise<string> {
  // An empty reference, an unknown one and a deleted order all get the same not-found answer.
  const found = ref ? await orderByRef(db, ref) : undefined;
  if (!found || found.deleted_at !== null) return `找不到商城订单: ${ref}`;
  const now = nowSec();
  // The sweep may change the row just found, so it is read again before the command sees it.
  await sweepOrders(db, now, { orderId: found.id });
  return await run((await findOrder(db, found.id)) as OrderRow, now);
}

const stateOf = (row: OrderRow) => stateTexts[row.state] ?? String(row.state);
const pieces = (lines: LineRow[]) => lines.map((l) => `${l.title} x${l.number}`).join('、');

const consoleCommands: Record<string, ConsoleCommand> = {
  'goods-orders': {
    help: 'goods-orders [条数]  列出最近的商城订单（编号、订单号、时间、用户、商品、件数、实付、状态、快递单号）',
    async run(db, args) {
      // Missing, zero or non-numeric input gives 20; 500 is cut to 200 and -3 is raised to 1.
      const count = Math.min(200, Math.max(1, Number(args[0]) || 20));
      const rows = (await db.all(
        `SELECT o.*, u.nickname FROM goods_orders o JOIN users u ON u.id = o.user_id WHERE o.deleted_at IS NULL ORDER BY o.id DESC LIMIT ?`,
        count,
      )) as (OrderRow & { nickname: string })[];
      if (rows.length === 0) return '暂无商城订单';
      const entries = await Promise.all(
        rows.map(async (r) => {
          const lines = await orderLines(db, r.id);
          const pieces = lines.reduce((n, l) => n + l.number, 0);
          // Several lines show the first title followed by 等, one line shows its title, and an
          // order without lines shows an empty one.
          const title = lines.length > 1 ? `${lines[0].title} 等` : (lines[0]?.title ?? '');
          return [
            r.id,
            r.order_no,
            shopTime(r.created_at),
            r.nickname,
            title,
            `${pieces}件`,
            fromCents(r.amount_cents),
            stateOf(r),
            r.express_no || '-',
          ].join('\t');
        }),
      );
      return entries.join('\n');
    },
  },
  'ship-goods': {
    help: 'ship-goods <订单号> [快递单号]  商城订单发货：待发货 → 待收货；已退款的商品不发，售后中的商品须先处理售后',
    async run(db, args) {
      const [ref = '', expressNo = ''] = args.map((a) => a.trim());
      if (!ref) return '用法: ship-goods <订单号> [快递单号]';
      if (expressNo !== '' && !/^[A-Za-z0-9-]{4,40}$/.test(expressNo)) return '快递单号只能是 4 到 40 位字母、数字或连字符';
      return await withOrder(db, ref, async (row, now) => {
        // Built once because it answers two cases: the state is wrong when read, or shipOrder
        // reports that it changed nothing.
        const notAwaiting = `商城订单 ${row.order_no} 不是待发货状态（${stateOf(row)}），未修改`;
        if (row.state !== orderStates.paid) return notAwaiting;
        const plan = await shipPlan(db, row.id);
        // One line with an undecided refund holds back the whole order; lines already refunded do
        // not, and are listed as not shipped.
        if (plan.deciding.length > 0)
          return `商城订单 ${row.order_no} 有商品在售后中：${plan.deciding.map((l) => `${l.title}（售后单 ${l.refund_id}）`).join('、')}，请先处理售后再发货，未修改`;
        if (!(await shipOrder(db, row.id, expressNo, now))) return notAwaiting;
        const shipped = `已发货 ${row.order_no}${expressNo ? `：快递单号 ${expressNo}` : ''}`;
        if (plan.refunded.length === 0) return shipped;
        return [shipped, `发货：${pieces(plan.ship)}`, `不发货（已退款）：${pieces(plan.refunded)}`].join('\n');
      });
    },
  },
  'receive-goods': {
    help: 'receive-goods <订单号>  商城订单确认收货：待收货 → 已完成',
    async run(db, args) {
      const ref = (args[0] ?? '').trim();
      if (!ref) return '用法: receive-goods <订单号>';
      return await withOrder(db, ref, async (row, now) => {
        // No state check comes first here: receiveOrder's result decides, and a false one is
        // reported as not awaiting receipt.
        if (!(await receiveOrder(db, row.id, now, now))) return `商城订单 ${row.order_no} 不是待收货状态（${stateOf(row)}），未修改`;
        return `已确认收货 ${row.order_no}`;
      });
    },
  },
};

export const goodsOrder: Area = {
  name: 'goodsOrder',
  migrations: [
    { id: 'goodsOrder-001', sql: migration },
    { id: 'goodsOrder-002', sql: lineRefundMigration },
  ],
  async seed(db, env) {
    await seedDemoOrders(db, env.now);
  },
  operations: serve(rows, {
    getOrderGoodsList: {
      auth: true,
      async run(req) {
        const user = req.user;
        const entries = parseEntries(text(req.fields, 'data', { max: 20_000, label: '结算数据' }));
        const groups = await prepareGroups(req.db, entries);
        const first = groups[0];
        // This balance goes into the token as well as the reply. addOrder compares the deduction
        // it allowed with the one the current balance allows.
        const score = ((await req.db.get('SELECT score FROM users WHERE id = ?', user.id)) as { score: number }).score;
        return {
          orderData: {
            lists: groups.map(groupRecord),
            // only the first group is ordered, so its figures are the ones that count
            statis: { allsub: fromCents(first.goodsCents), allfreight: fromCents(first.freightCents) },
          },
          token: await issueToken(req.db, user.id, first, score, req.now()),
          score,
          score_config: await scoreConfig(req.db),
        };
      },
    },

    addOrder: { auth: true, run: addOrder },

    getOrderList: { reads: true, auth: true, run: orderList },

    getOrderInfo: {
      reads: true,
      auth: true,
      async run(req): Promise<OrderDetailWire> {
        return orderRecord(req.db, await own(req, int(req.fields, 'id')));
      },
    },

    cancelOrder: {
      auth: true,
      async run(req) {
        const row = await own(req, int(req.fields, 'id'), true);
        const now = req.now();
        // closeOrder runs only when the row reads as unpaid, and its own result must also be true,
        // so an order that changed in between is refused too.
        if (row.state !== orderStates.unpaid || !(await closeOrder(req.db, row.id, 'user', now, now))) refuse('只能取消未支付的订单');
        return null;
      },
    },

    confirmOrder: {
      auth: true,
      async run(req) {
        const row = await own(req, int(req.fields, 'id'), true);
        const now = req.now();
        // Both the state read and the result of receiveOrder must agree; the refusal text is
        // picked from the state read.
        if (row.state !== orderStates.shipped || !(await receiveOrder(req.db, row.id, now, now)))
          refuse(receiptRefusals[row.state] ?? '订单未发货，无法确认收货');
        return null;
      },
    },

    delOrder: {
      auth: true,
      async run(req) {
        const row = await own(req, int(req.fields, 'id'), true);
        const now = req.now();
        // Deletion only stamps deleted_at, and the row stays. Lists and console commands skip
        // stamped rows, and the null test makes a second deletion change nothing and be refused.
        const changed = await req.db.run(
          'UPDATE goods_orders SET deleted_at = ?, updated_at = ? WHERE id = ? AND state IN (6, 7) AND deleted_at IS NULL',
          now,
          now,
          row.id,
        );
        if (changed.changes === 0) refuse('只能删除已完成或已取消的订单');
        return null;
      },
    },

    editOrderAddress: { auth: true, run: editAddress },
  }),
  console: consoleCommands,
};
