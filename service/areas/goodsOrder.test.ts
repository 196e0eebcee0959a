/*
 * Runs the mall's goods orders end to end, from settlement through payment, cancelling, shipping
 * and receipt to address changes and the console commands. The usual path is newBuyer, then
 * prepare, which yields an order token and the priced lines, then place or placed, which send both
 * back, then payFromBalance. The tests share one `service` variable that is set anew before each
 * test, so its database and clock link the steps within a test. Results are read back through the
 * API or straight from the tables, and several tests change stock, prices, states or points by SQL
 * between two steps to reach a situation. The last block checks splitCents on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewBuyerLine } from '../console-commands.ts';
import { runCommand } from '../console.ts';
import type { Id } from '../../src/contract/operation.ts';
import { goodsOrder as rows, type OrderPlacement, type Prepared } from '../../src/contract/goodsOrder.ts';
import { createTestService, encodeFields, type TestService } from '../testing.ts';
import { couponGoneMessage } from './coupon.ts';
import { findSku } from './goodsData.ts';
import { splitCents } from './goodsOrderData.ts';

/**
 * Reassigned before each test, so the helpers below read it when they are called and keep nothing
 * from it between tests.
 */
let service: TestService;
beforeEach(async () => {
  service = await createTestService();
});
// The arrow function returns what close() gives, so vitest waits for it if it is a promise before
// the next test sets up its own service.
afterEach(() => service.close());

const op = (name: string) => `/api/vorngoods/order/${name}`;
/**
 * The single answer expected whenever a settlement can no longer be ordered: the token is changed,
 * missing, spent, expired or another buyer's, the lines differ from those prepared, or a price has
 * moved since.
 */
const stale = '订单信息已失效，请重新结算';

/**
 * `token` is the login token sent with each call, not the order token a settlement issues;
 * `address` is the id of the address book entry that newBuyer adds.
 */
interface Buyer {
  id: number;
  token: string;
  address: number;
}

/** A buyer of its own (500.00 and 3000 points by default) with one address. */
async function newBuyer(money = '500', score = '3000'): Promise<Buyer> {
  // The record is the last line the command prints. Trimming first matters: a closing newline
  // would otherwise leave an empty string as the last element and JSON.parse would throw.
  const lines = (await runCommand(service.db, ['new-buyer', money, score])).trim().split('\n');
  const line = JSON.parse(lines[lines.length - 1]) as NewBuyerLine;
  const token = await service.login(line.mobile, line.password);
  const added = await service.call(
    '/api/vornaddress/add',
    { name: '张三', mobile: '13912345678', province: '广东省', city: '深圳市', district: '南山区', address: '科技园科苑路15号' },
    token,
  );
  // Without this check a refused address would surface only later, as a puzzling failure of some
  // order.
  expect(added.code).toBe(1);
  return { id: line.id, token, address: (added.data as { id: number }).id };
}

/** SKU ids of the demo mall by goods id and option values. */
async function sku(goodsId: number, ...values: string[]): Promise<number> {
  // findSku sorts the values into the key, so callers may give them in any order. It finds SKUs
  // with state 1 whatever the state of the goods or the stock left, which the tests on withdrawn
  // and sold-out goods rely on.
  const row = await findSku(service.db, goodsId, values);
  if (!row) throw new Error(`no SKU ${goodsId} ${values.join('/')}`);
  return row.id;
}

// shop 1 (freight 8, free from 99): the flask at 79.00, the notebook at 16.80; shop 2 (6, free from 59): the mug at 39.00
const flask = async () => ({ goods_id: 9, sku_id: await sku(9, '海洋蓝', '350ml'), number: 1 });
/**
 * These are functions because the SKU id has to be looked up in the database of the running test.
 * Each call also makes a new object, which a test can spread and alter without touching another's.
 */
const notebook = async () => ({ goods_id: 20, sku_id: await sku(20, '横线'), number: 1 });
/**
 * The only one of the three from shop 2, so adding it to a settlement produces a second group.
 */
const mug = async () => ({ goods_id: 18, sku_id: await sku(18, '奶白'), number: 1 });

type Entry = { goods_id: number; sku_id: number; number: number };

// as the settlement asks and reads it
const prepare = (buyer: Buyer, entries: Entry[]): Promise<Prepared> =>
  service.ask(rows.getOrderGoodsList, { data: JSON.stringify(entries) }, buyer.token);

/** The order record the settlement sends for the first group. */
function orderOf(p: Prepared, addressId: number | '' = '', coupon: number | '' = ''): string {
  // Later groups are left out on purpose of the record: with a flask and a mug prepared, the order
  // holds the flask alone and the mug has to stay in the cart.
  const g = p.orderData.lists[0];
  // A prepared line carries its goods id as `id`, while the order names it `goods_id`; the SKU and
  // freight ids are likewise lifted out of their nested records. An empty string stands for no
  // address or no coupon.
  return JSON.stringify({
    lists: [
      {
        shop_id: g.shop_id,
        products: g.products.map((l) => ({ goods_id: l.id, number: l.number, sku_id: l.sku.id, freight_id: l.freight.id })),
        coupon_id: coupon,
      },
    ],
    address_id: addressId,
  });
}

/**
 * The shape to which the untyped data of a successful `place` is cast. After a refusal the cast
 * proves nothing, so check the code first where an order may fail.
 */
interface Placed {
  list: { order_id: number; order_no: string; type: string }[];
  token: string;
}

/**
 * Returns the whole answer with code and msg, so it suits expected refusals. `fields` is spread
 * last and can replace the token, the order or is_deduction; a test that passes its own `order`
 * must put the address into it again.
 */
async function place(buyer: Buyer, p: Prepared, fields: Record<string, string | number> = {}) {
  return await service.call(op('addOrder'), { token: p.token, order: orderOf(p, buyer.address), is_deduction: 0, ...fields }, buyer.token);
}

/**
 * Settles and orders in one go and returns the operation's data instead of code and msg, so it
 * suits orders that are expected to succeed.
 */
async function placed(buyer: Buyer, entries: Entry[], fields: Partial<OrderPlacement> = {}) {
  const p = await prepare(buyer, entries);
  return service.ask(rows.addOrder, { token: p.token, order: orderOf(p, buyer.address), is_deduction: 0, ...fields }, buyer.token);
}

/**
 * Paying takes two calls: getPay issues a payment token for the order, and payment has to send it
 * back. This token is separate from both the login token and the settlement's order token.
 */
async function payFromBalance(buyer: Buyer, orderId: Id) {
  const pay = await service.call('/api/vornpay/pay/getPay', { order_id: orderId, order_type: 'goods' }, buyer.token);
  // A refusal by getPay is passed on as it is, so callers can expect one code and msg whichever of
  // the two calls refused.
  if (pay.code !== 1) return pay;
  const token = (pay.data as { token: string }).token;
  return service.call('/api/vornpay/pay/payment', { type: 'balance', order_type: 'goods', order_id: orderId, token }, buyer.token);
}

/**
 * Reads the column itself, which already drops when an order is placed and not first when it is
 * paid.
 */
const stock = async (skuId: number) =>
  ((await service.db.get('SELECT stock FROM goods_skus WHERE id = ?', skuId)) as { stock: number }).stock;
/**
 * Money is in cents here although newBuyer takes yuan: '500' shows up as 50000.
 */
const wallet = async (userId: number) =>
  (await service.db.get('SELECT money_cents, score FROM users WHERE id = ?', userId)) as { money_cents: number; score: number };
/**
 * The states met in these tests are 1 unpaid, 2 paid and waiting for shipment, 3 shipped, 6
 * finished and 7 cancelled or closed.
 */
const stateOf = async (orderId: Id) =>
  ((await service.db.get('SELECT state FROM goods_orders WHERE id = ?', orderId)) as { state: number }).state;
// as the order detail reads it
const info = (buyer: Buyer, id: Id) => service.ask(rows.getOrderInfo, { id }, buyer.token);

describe('settlement', () => {
  it('groups the lines by shop with their freight, counts the first group and issues an order token', async () => {
    const buyer = await newBuyer();
    // The two flask entries are apart and one has its number as a string, so merging must work by
    // SKU, not by neighbouring entries, and must add 1 and '1' to 2 instead of joining them to
    // '11'.
    const answer = await prepare(buyer, [await flask(), await mug(), { ...(await flask()), number: '1' as unknown as number }]);
    expect(answer.orderData.lists).toHaveLength(2);
    // the same SKU twice is one line of two; 158.00 is over shop 1's free-freight threshold
    expect(answer.orderData.lists[0]).toEqual({
      shop_id: 1,
      shop_name: 'Qirava官方旗舰店',
      order_price: '158.00',
      goods_price: '158.00',
      freight_price: '0.00',
      freight_price_bak: '0.00',
      products: [
        {
          id: 9,
          image: expect.any(String),
          title: '深海奇遇记保温杯',
          number: 2,
          sku: { id: (await flask()).sku_id, price: '79.00', difference: ['海洋蓝', '350ml'], stock: await stock((await flask()).sku_id) },
          freight: { id: 1 },
          shop_category_id: 0,
          category_id: expect.any(Number),
        },
      ],
    });
    // 39.00 is below shop 2's threshold of 59, so its 6.00 freight is added. Each shop is measured
    // against its own threshold, not against the sum of the cart.
    expect(answer.orderData.lists[1]).toMatchObject({ shop_id: 2, order_price: '45.00', goods_price: '39.00', freight_price: '6.00' });
    // The totals cover the first group alone: 158.00, not the 203.00 of both shops. The deduction
    // settings mean 100 points to the yuan and at most a fifth of the goods price.
    expect(answer).toMatchObject({
      orderData: { statis: { allsub: '158.00', allfreight: '0.00' } },
      token: expect.stringMatching(/^[0-9a-f]{32}$/),
      score: 3000,
      score_config: { deduction_score: 100, deduction_proportion: 0.2 },
    });
    // under the threshold the shop's freight is added
    expect((await prepare(buyer, [await flask()])).orderData.lists[0]).toMatchObject({ order_price: '87.00', freight_price: '8.00' });
  });

  it('refuses lists it cannot prepare', async () => {
    const buyer = await newBuyer();
    // Only the goods row is switched off. Its SKU keeps state 1, so sku(2, ...) can still supply a
    // real id below and the refusal comes from the goods and not from a missing SKU.
    await service.db.run('UPDATE goods SET state = 0 WHERE id = 2');
    const lastFlask = await flask();
    // With three left, one entry of 4 is short, and so are two entries of 2, though each of these
    // would fit alone; the stock must be compared with the merged number.
    await service.db.run('UPDATE goods_skus SET stock = 3 WHERE id = ?', lastFlask.sku_id);
    const flaskTitle = ((await service.db.get('SELECT title FROM goods WHERE id = 9')) as { title: string }).title;
    // the refusal names the short line
    const flaskShort = `「${flaskTitle} 海洋蓝 350ml」库存不足，仅剩3件`;
    // The entry is built before the stock is set to 0 and then sent after a notebook that can be
    // bought, so the check has to reach the second line and name that one.
    const soldOut = await mug();
    await service.db.run('UPDATE goods_skus SET stock = 0 WHERE id = ?', soldOut.sku_id);
    const mugTitle = ((await service.db.get('SELECT title FROM goods WHERE id = 18')) as { title: string }).title;
    // Each case is a label, the raw `data` string and the expected message. The data is kept as a
    // string so that broken JSON can be sent as well.
    const cases: [string, string, string][] = [
      ['not JSON', '[{', '结算数据格式不正确'],
      ['a record', JSON.stringify(await flask()), '结算数据格式不正确'],
      ['empty', '[]', '结算数据格式不正确'],
      ['51 entries', JSON.stringify(Array.from({ length: 51 }, flask)), '结算数据格式不正确'],
      ['an entry not a record', JSON.stringify([7]), '结算数据格式不正确'],
      ['a goods id as words', JSON.stringify([{ ...(await flask()), goods_id: 'nine' }]), '结算数据格式不正确'],
      ['unknown goods', JSON.stringify([{ ...(await flask()), goods_id: 9999 }]), '商品不存在或已下架'],
      ['withdrawn goods', JSON.stringify([{ goods_id: 2, sku_id: await sku(2, '常规版'), number: 1 }]), '商品不存在或已下架'],
      ['no SKU', JSON.stringify([{ goods_id: 9, sku_id: 0, number: 1 }]), '请选择规格'],
      ['a SKU of other goods', JSON.stringify([{ ...(await flask()), sku_id: (await mug()).sku_id }]), '请选择规格'],
      ['zero pieces', JSON.stringify([{ ...(await flask()), number: 0 }]), '数量不正确'],
      ['a fraction', JSON.stringify([{ ...(await flask()), number: 1.5 }]), '数量不正确'],
      ['more than the stock', JSON.stringify([{ ...lastFlask, number: 4 }]), flaskShort],
      ['a sold-out line after a good one', JSON.stringify([await notebook(), soldOut]), `「${mugTitle} 奶白」已售罄`],
      [
        'more than the stock in two entries',
        JSON.stringify([
          { ...lastFlask, number: 2 },
          { ...lastFlask, number: 2 },
        ]),
        flaskShort,
      ],
    ];
    // The label is handed to expect as its message, so a failure names the case that broke and not
    // just the loop.
    for (const [what, data, msg] of cases) {
      expect(await service.call(op('getOrderGoodsList'), { data }, buyer.token), what).toMatchObject({ code: 0, msg });
    }
    // A call without a login answers 401, distinct from the 0 of a refusal, even though the data
    // itself is good.
    expect(await service.call(op('getOrderGoodsList'), { data: JSON.stringify([await flask()]) })).toMatchObject({ code: 401 });
  });

  it('offers the goods coupons for the order, never those of a box', async () => {
    const buyer = await newBuyer();
    // The price is a plain argument, so the same goods can be tried on either side of each
    // coupon's minimum without settling an order.
    const query = (price: string, type = 'goods') =>
      service.call(
        '/api/vorncoupon/coupon/query',
        { price, goods_id: [9], shop_category_id: [0], shop_id: 1, goods_category_id: 4, type },
        buyer.token,
      );
    const names = async (price: string, type?: string) => ((await query(price, type)).data as { name: string }[]).map((c) => c.name);
    // toEqual fixes the order of the list as well as its content. 87.00 passes the minimums of 50
    // and 30 but not 99; at 120.00 the coupon from 99 joins at the front, and at 20.00 only the
    // newcomer's is left.
    expect(await names('87.00')).toEqual(['商城满50减8元券', '满30减5元券', '新人专享券']);
    expect(await names('120.00')).toEqual(['满99减15元券', '商城满50减8元券', '满30减5元券', '新人专享券']);
    expect(await names('20.00')).toEqual(['新人专享券']);
    // The price is the same as in the first query, so it is the type alone that takes the mall
    // coupon away.
    expect(await names('87.00', 'box')).not.toContain('商城满50减8元券');
  });
});

describe('placing an order', () => {
  it('reserves the stock, copies the address, takes off coupon and points and clears only the ordered cart lines', async () => {
    const buyer = await newBuyer();
    const other = await newBuyer();
    const cartAdd = (who: Buyer, e: Entry) =>
      service.call('/api/vorngoods/cart/changeCart', { type: 'add', goods_id: e.goods_id, sku_id: e.sku_id, number: 1 }, who.token);
    for (const e of [await flask(), await mug()]) expect(await cartAdd(buyer, e)).toMatchObject({ code: 1 });
    // The other buyer holds the very SKU that is about to be ordered, so clearing cart lines by
    // SKU without regard to their owner would show below.
    expect(await cartAdd(other, await flask())).toMatchObject({ code: 1 });
    const cartOf = async (who: Buyer) =>
      (await service.db.all('SELECT id, sku_id FROM cart_lines WHERE user_id = ? ORDER BY id', who.id)) as { id: number; sku_id: number }[];
    // The list deliberately names more lines than the order may clear: the buyer's mug, which
    // belongs to the other shop, and the other buyer's flask.
    const ids = [...(await cartOf(buyer)), ...(await cartOf(other))].map((l) => l.id).join(',');
    const before = await stock((await flask()).sku_id);

    const p = await prepare(buyer, [await flask(), await mug()]);
    // the first coupon offered (50 off 8, for the mall) is not held yet: the order receives it
    const answer = await place(buyer, p, { cart_ids: ids, is_deduction: 1, order: orderOf(p, buyer.address, 5) });
    // A refusal fails here with its own message, before anything is read from data that would then
    // be missing.
    expect(answer.msg).toBe('');
    const made = answer.data as Placed;
    expect(made).toEqual({
      list: [{ order_id: expect.any(Number), order_no: expect.stringMatching(/^\d{20}$/), type: 'goods' }],
      token: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const id = made.list[0].order_id;
    // The piece is taken as soon as the order is placed, before any payment; the settlement before
    // it takes none, or the difference would be 2.
    expect(await stock((await flask()).sku_id)).toBe(before - 1);
    // the other shop's line and the other buyer's line stay
    expect((await cartOf(buyer)).map((l) => l.sku_id)).toEqual([(await mug()).sku_id]);
    expect((await cartOf(other)).map((l) => l.sku_id)).toEqual([(await flask()).sku_id]);

    // 79.00 + 8.00 freight − 8.00 coupon − 15.80 points (20 % of the goods)
    expect(await info(buyer, id)).toMatchObject({
      state: 1,
      address: { name: '张三', mobile: '13912345678', address: '广东省/深圳市/南山区/科技园科苑路15号', address_name: '' },
      goods: [
        {
          goods_id: 9,
          title: '深海奇遇记保温杯',
          difference: '海洋蓝 350ml',
          price: '79.00',
          number: 1,
          actual_payment: '71.00',
          freight_price: '8.00',
        },
      ],
      pay: { order_price: '87.00', price: '63.20', actual_payment: '0.00', discount_price: '8.00', pay_no: '' },
      score_price: '15.80',
      paymenttime: 0,
      paymenttime_text: '',
    });
    // the coupon is held for the order; coupon and points are only spent when it is paid
    const held = await service.db.get('SELECT id, state FROM user_coupons WHERE user_id = ? AND coupon_id = 5', buyer.id);
    // State 1 is a coupon still unspent, and it turns to 2 on payment. Placing the order has only
    // given the buyer the coupon.
    expect(held).toMatchObject({ state: 1 });
    expect(await wallet(buyer.id)).toEqual({ money_cents: 50000, score: 3000 });
    const sales = async () => ((await service.db.get('SELECT sales FROM goods WHERE id = 9')) as { sales: number }).sales;
    // Read after placing and before paying, so the rise by one checked below can come only from
    // the payment.
    const sold = await sales();

    const pay = await service.call('/api/vornpay/pay/getPay', { order_id: id, order_type: 'goods' }, buyer.token);
    // The request names just the order, and the amount comes from the service: 79.00 + 8.00 − 8.00
    // − 15.80 = 63.20.
    expect(pay.data).toMatchObject({ price: '63.20', order_type: 'goods' });
    expect(await payFromBalance(buyer, id)).toMatchObject({ code: 1 });
    // 15.80 yuan at 100 points to the yuan costs 1580 points, and the remaining 63.20 leaves the
    // balance as 6320 cents.
    expect(await wallet(buyer.id)).toEqual({ money_cents: 50000 - 6320, score: 3000 - 1580 });
    expect(await service.db.get('SELECT state FROM user_coupons WHERE user_id = ? AND coupon_id = 5', buyer.id)).toEqual({ state: 2 });
    expect(await sales()).toBe(sold + 1);
    expect(await info(buyer, id)).toMatchObject({
      state: 2,
      pay: { actual_payment: '63.20', pay_no: expect.stringMatching(/^QV\d+$/) },
      paymenttime: service.clock.now(),
    });
    expect(await payFromBalance(buyer, id)).toMatchObject({ code: 0, msg: '订单已支付' });
    // The refusal message alone would not show that the second attempt left the balance alone, so
    // the balance is read again.
    expect((await wallet(buyer.id)).money_cents).toBe(50000 - 6320);
  });

  it('refuses a tampered, spent, expired or borrowed token and lines other than those prepared', async () => {
    const buyer = await newBuyer();
    const other = await newBuyer();
    const p = await prepare(buyer, [await flask(), await notebook()]);
    // Starts from the very lines orderOf would send, so each case below differs from a good order
    // in one thing. The flask was prepared first and is products[0]; the case with another SKU of
    // goods 9 depends on that.
    const products = JSON.parse(orderOf(p)).lists[0].products as Record<string, number>[];
    const withProducts = (list: Record<string, number>[]) =>
      JSON.stringify({ lists: [{ shop_id: 1, products: list, coupon_id: '' }], address_id: buyer.address });
    // The changed token swaps just the first digit, to 'a', or to 'b' if it was 'a' already. It
    // therefore always differs from the real one while keeping its length and its hex form.
    const cases: [string, Record<string, string>][] = [
      ['a changed token', { token: p.token.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) }],
      ['no token', { token: '' }],
      ['more pieces', { order: withProducts([{ ...products[0], number: 2 }, products[1]]) }],
      ['a line left out', { order: withProducts([products[0]]) }],
      ['another SKU', { order: withProducts([{ ...products[0], sku_id: await sku(9, '珊瑚粉', '350ml') }, products[1]]) }],
      ['another freight rule', { order: withProducts([{ ...products[0], freight_id: 2 }, products[1]]) }],
    ];
    // All cases use the same settlement, and the order that succeeds further down still needs its
    // token, so none of these refusals may use it up.
    for (const [what, fields] of cases) expect(await place(buyer, p, fields), what).toMatchObject({ code: 0, msg: stale });
    // another buyer cannot order with it, even to their own address
    expect(await place(other, p)).toMatchObject({ code: 0, msg: stale });
    // Counts for both buyers, so an order written before the refusal, or booked to the wrong
    // buyer, would be seen.
    expect(await service.db.get('SELECT COUNT(*) AS n FROM goods_orders WHERE user_id IN (?, ?)', buyer.id, other.id)).toEqual({ n: 0 });

    // the lines in another order are the same lines
    expect(await place(buyer, p, { order: withProducts([products[1], products[0]]) })).toMatchObject({ code: 1 });
    // These are exactly the lines that were prepared, so nothing but the spent token can cause
    // this refusal.
    expect(await place(buyer, p)).toMatchObject({ code: 0, msg: stale });

    const late = await prepare(buyer, [await flask()]);
    // Exactly 1800 seconds after the settlement the token has already expired; the limit itself no
    // longer counts as valid.
    service.clock.advance(30 * 60);
    expect(await place(buyer, late)).toMatchObject({ code: 0, msg: stale });
  });

  it('refuses a missing or someone else’s address, and a changed price, leaving token, stock and cart as they were', async () => {
    const buyer = await newBuyer();
    const other = await newBuyer();
    const p = await prepare(buyer, [await flask()]);
    const before = await stock((await flask()).sku_id);
    // orderOf without an address sends an empty string, which asks the buyer to choose one; the
    // next line sends a real address that belongs to someone else and gets a different message.
    expect(await place(buyer, p, { order: orderOf(p) })).toMatchObject({ code: 0, msg: '请选择地址' });
    expect(await place(buyer, p, { order: orderOf(p, other.address) })).toMatchObject({ code: 0, msg: '收货地址不存在' });
    expect(await place(buyer, p, { order: '{"lists":' })).toMatchObject({ code: 0, msg: '结算数据格式不正确' });
    // The settlement showed 79.00 and the SKU now costs 69.00. Even a lower price is refused,
    // since the sum would no longer be the one the buyer saw.
    await service.db.run('UPDATE goods_skus SET price_cents = 6900 WHERE id = ?', (await flask()).sku_id);
    expect(await place(buyer, p)).toMatchObject({ code: 0, msg: stale });
    // Putting the old price back makes the prepared sum hold again, which the final order with the
    // same token needs.
    await service.db.run('UPDATE goods_skus SET price_cents = 7900 WHERE id = ?', (await flask()).sku_id);
    expect(await stock((await flask()).sku_id)).toBe(before);
    // nothing was ordered, so the token still serves
    expect(await place(buyer, p)).toMatchObject({ code: 1 });
  });

  it('refuses more pieces than are left, and sells the last piece once when two buyers order it at once', async () => {
    const [a, b] = [await newBuyer(), await newBuyer()];
    const line = { ...(await flask()), number: 2 };
    const pa = await prepare(a, [line]);
    // The stock falls after the settlement, when two pieces were still accepted, so the shortage
    // has to be noticed while placing.
    await service.db.run('UPDATE goods_skus SET stock = 1 WHERE id = ?', line.sku_id);
    expect(await place(a, pa)).toMatchObject({ code: 0, msg: '库存不足' });
    // The one piece is still there: an order that cannot be filled takes nothing, not even a part.
    expect(await stock(line.sku_id)).toBe(1);

    // Both settlements succeed over the same last piece, because preparing an order reserves
    // nothing.
    const [p1, p2] = [await prepare(a, [await flask()]), await prepare(b, [await flask()])];
    // Both calls are started before either is awaited, so they can overlap in the service;
    // awaiting them in turn would not test this.
    const answers = await Promise.all([place(a, p1), place(b, p2)]);
    // Which buyer wins is left open, so the codes are sorted before comparing and the loser is
    // looked up by its code.
    expect(answers.map((x) => x.code).sort()).toEqual([0, 1]);
    expect(answers.find((x) => x.code === 0)).toMatchObject({ msg: '库存不足' });
    expect(await stock(line.sku_id)).toBe(0);
    expect(await service.db.get('SELECT COUNT(*) AS n FROM goods_orders WHERE user_id IN (?, ?)', a.id, b.id)).toEqual({ n: 1 });
  });

  it('checks the coupon when ordering and refuses to pay once its coupon or points were spent elsewhere', async () => {
    const buyer = await newBuyer('500', '1000');
    const p = await prepare(buyer, [await notebook()]);
    // 16.80 + 8.00 freight: short of 50 for the mall coupon; a box coupon does not apply
    expect(await place(buyer, p, { order: orderOf(p, buyer.address, 5) })).toMatchObject({ code: 0, msg: '未满足优惠券使用条件' });
    expect(await place(buyer, p, { order: orderOf(p, buyer.address, 4) })).toMatchObject({ code: 0, msg: '该优惠券不适用于此订单' });

    // The id returned on receiving is what the next two orders send as coupon_id, whereas 5 and 4
    // above named coupons the buyer had not received.
    const held = (await service.call('/api/vorncoupon/coupon/receive', { id: 1 }, buyer.token)).data as { id: number };
    const one = await prepare(buyer, [await notebook()]);
    const withCoupon = (await place(buyer, one, { order: orderOf(one, buyer.address, held.id), is_deduction: 1 })).data as Placed;
    const two = await prepare(buyer, [await notebook()]);
    // A second order accepts the same coupon while the first is unpaid. Placing does not bind a
    // coupon to one order; whichever is paid first spends it.
    const sameCoupon = (await place(buyer, two, { order: orderOf(two, buyer.address, held.id) })).data as Placed;
    expect(await payFromBalance(buyer, sameCoupon.list[0].order_id)).toMatchObject({ code: 1 });
    // Taken after the successful payment, so it serves as the base for checking that neither of
    // the two refused payments moves any money.
    const before = await wallet(buyer.id);
    expect(await payFromBalance(buyer, withCoupon.list[0].order_id)).toMatchObject({ code: 0, msg: couponGoneMessage });

    const three = await prepare(buyer, [await notebook()]);
    const withPoints = (await place(buyer, three, { is_deduction: 1 })).data as Placed;
    // The deduction is a fifth of 16.80, that is 3.36 yuan or 336 points. The buyer had 1000 when
    // ordering and is left with 10 at payment.
    await service.db.run('UPDATE users SET score = 10 WHERE id = ?', buyer.id);
    expect(await payFromBalance(buyer, withPoints.list[0].order_id)).toMatchObject({ code: 0, msg: '积分不足' });
    expect(await wallet(buyer.id)).toEqual({ ...before, score: 10 });
    // A refused payment leaves the order unpaid and open; it is neither closed nor marked as paid.
    expect(await Promise.all([withCoupon, withPoints].map((o) => stateOf(o.list[0].order_id)))).toEqual([1, 1]);

    // points spent between the settlement and the order would charge more than was shown
    const four = await prepare(buyer, [await notebook()]);
    // At the settlement 10 points were worth 0.10 yuan; now 5 are worth 0.05, so the order would
    // cost 0.05 more than shown.
    await service.db.run('UPDATE users SET score = 5 WHERE id = ?', buyer.id);
    expect(await place(buyer, four, { is_deduction: 1 })).toMatchObject({ code: 0, msg: '积分不足' });
  });

  it('spends at most the points the buyer has when the deduction rounds their worth up', async () => {
    // 1000 points per yuan: 1006 points are worth 1.006 yuan, charged as 1.01
    await service.db.run("UPDATE settings SET value = '1000' WHERE area = 'box' AND name = 'deduction_score'");
    // The deduction cap, a fifth of 79.00, is 15.80 and lies far above 1.01, so the buyer's points
    // set the limit here and not the cap.
    const buyer = await newBuyer('500', '1006');
    const made = await placed(buyer, [await flask()], { is_deduction: 1 });
    expect(await info(buyer, made.list[0].order_id)).toMatchObject({ score_price: '1.01', pay: { price: '85.99' } });
    expect(await payFromBalance(buyer, made.list[0].order_id)).toMatchObject({ code: 1 });
    // 1.01 yuan would take 1010 points at this rate, four more than the buyer has. The charge
    // stops at 1006, so the score ends at 0 and not at −4, while the money charged is 87.00 − 1.01
    // = 85.99.
    expect(await wallet(buyer.id)).toEqual({ money_cents: 50000 - 8599, score: 0 });
  });
});

describe('order states', () => {
  it('lists the user’s orders newest first by state, ten a page, with a refund status per line', async () => {
    const buyer = await newBuyer('2000');
    // Eleven orders of one piece each reserve stock as they are placed, so enough has to be there
    // beforehand.
    await service.db.run('UPDATE goods_skus SET stock = 50 WHERE id = ?', (await notebook()).sku_id);
    const made: Id[] = [];
    // Eleven is one more than a page holds, which leaves exactly one order for the second page.
    for (let n = 0; n < 11; n++) {
      made.push((await placed(buyer, [await notebook()])).list[0].order_id);
      // paid on the way, so the buyer never holds more unpaid orders than allowed
      if (n === 4) expect(await payFromBalance(buyer, made[4])).toMatchObject({ code: 1 });
    }
    const list = async (fields: Record<string, string | number>) =>
      (await service.call(op('getOrderList'), fields, buyer.token)).data as {
        data: { id: number }[];
        current_page: number;
        last_page: number;
      };

    const first = await list({ page: 1 });
    expect(first).toMatchObject({ current_page: 1, last_page: 2 });
    // `made` runs from oldest to newest. Dropping the first and reversing gives the ten newest,
    // and the dropped made[0] has to be alone on page two.
    expect(first.data.map((o) => o.id)).toEqual(made.slice(1).reverse());
    expect((await list({ page: 2 })).data.map((o) => o.id)).toEqual([made[0]]);
    // Eleven orders less the paid made[4] leave ten unpaid ones, so the state filter is seen to
    // leave that one out.
    expect((await list({ state: 1, page: 1 })).data).toHaveLength(10);
    // toEqual checks the complete record, so a field added to or removed from the list answer
    // fails here. The sum is 16.80 + 8.00 freight = 24.80.
    expect((await list({ state: 2, page: 1 })).data[0]).toEqual({
      id: made[4],
      order_no: expect.any(String),
      state: 2,
      score_price: '0.00',
      createtime_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      goods: [
        {
          id: expect.any(Number),
          goods_id: 20,
          image: expect.any(String),
          title: '森林音乐会笔记本',
          difference: '横线',
          price: '16.80',
          number: 1,
          refund_status: 0,
        },
      ],
      pay: { order_price: '24.80', price: '24.80', discount_price: '0.00', freight_price: '8.00' },
    });
    // A state without orders is an empty list and no error, while a state that is not a number is
    // refused.
    expect((await list({ state: 6, page: 1 })).data).toEqual([]);
    expect(await service.call(op('getOrderList'), { state: 'paid' }, buyer.token)).toMatchObject({ code: 0, msg: '订单状态不正确' });
  });

  it('cancels only an unpaid order, giving the stock back and keeping the coupon it received', async () => {
    const buyer = await newBuyer();
    const before = await stock((await flask()).sku_id);
    const p = await prepare(buyer, [await flask()]);
    const withCoupon = ((await place(buyer, p, { order: orderOf(p, buyer.address, 5) })).data as Placed).list[0].order_id;
    const paid = (await placed(buyer, [await flask()])).list[0].order_id;
    expect(await payFromBalance(buyer, paid)).toMatchObject({ code: 1 });
    // Paid and unpaid orders both hold their piece, so two are gone at this point.
    expect(await stock((await flask()).sku_id)).toBe(before - 2);

    expect(await service.call(op('cancelOrder'), { id: paid }, buyer.token)).toMatchObject({ code: 0, msg: '只能取消未支付的订单' });
    expect(await stateOf(paid)).toBe(2);
    expect(await service.call(op('cancelOrder'), { id: withCoupon }, buyer.token)).toMatchObject({ code: 1 });
    // Cancelling again has to be refused, or the same piece would be given back twice; the stock
    // below must be before − 1, for the paid order alone.
    expect(await service.call(op('cancelOrder'), { id: withCoupon }, buyer.token)).toMatchObject({ code: 0, msg: '只能取消未支付的订单' });
    expect(await stateOf(withCoupon)).toBe(7);
    expect(await stock((await flask()).sku_id)).toBe(before - 1);
    // State 1 means the coupon is unspent and remains with the buyer after the cancellation.
    expect(await service.db.get('SELECT state FROM user_coupons WHERE user_id = ? AND coupon_id = 5', buyer.id)).toEqual({ state: 1 });
    expect(await payFromBalance(buyer, withCoupon)).toMatchObject({ code: 0, msg: '订单已取消' });
  });

  it('closes an unpaid order a day after it was made, and refunds a provider payment that comes later', async () => {
    const buyer = await newBuyer();
    const before = await stock((await flask()).sku_id);
    const id = (await placed(buyer, [await flask()])).list[0].order_id;
    // The provider payment is started while the order is still open and its ticket is kept, so
    // that the notice of payment can arrive after the order has closed.
    const pay = await service.call('/api/vornpay/pay/getPay', { order_id: id, order_type: 'goods' }, buyer.token);
    const started = await service.call(
      '/api/vornpay/pay/payment',
      { type: 'wechat', order_type: 'goods', order_id: id, token: (pay.data as { token: string }).token },
      buyer.token,
    );
    const ticket = started.data as { out_trade_no: string; total_amount: string; ticket: string };
    // One second short of a day the job must leave the order alone; one more second makes it due,
    // so the limit is exactly 86400 seconds.
    service.clock.advance(86_400 - 1);
    await service.runJobs();
    expect((await info(buyer, id)).state).toBe(1);
    service.clock.advance(1);
    await service.runJobs();
    expect(await info(buyer, id)).toMatchObject({ state: 7, config: { cancel: 1, receiving: 7, comment: 7 } });
    expect(await stock((await flask()).sku_id)).toBe(before);
    expect(await payFromBalance(buyer, id)).toMatchObject({ code: 0, msg: '订单已超时关闭' });

    // Sends the ticket's own fields back as a form with a success status, as the provider's late
    // notice would.
    const notified = await service.callRaw('/api/vornpay/notify/sandbox', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeFields({ ...ticket, trade_status: 'SUCCESS' }),
    });
    // The notice is acknowledged although the order is closed. The money is handled by a refund
    // record, and the order stays in state 7.
    expect(await notified.text()).toBe('success');
    expect(await stateOf(id)).toBe(7);
    // The whole 87.00 is to go back, kept as 8700 cents and tied to the order.
    expect(await service.db.all('SELECT order_type, order_id, amount_cents FROM provider_refunds')).toEqual([
      { order_type: 'goods', order_id: id, amount_cents: 8700 },
    ]);
  });

  it('pays through a provider once, naming the provider’s trade number', async () => {
    const buyer = await newBuyer();
    const id = (await placed(buyer, [await flask()])).list[0].order_id;
    const pay = await service.call('/api/vornpay/pay/getPay', { order_id: id, order_type: 'goods' }, buyer.token);
    const started = await service.call(
      '/api/vornpay/pay/payment',
      { type: 'alipay', order_type: 'goods', order_id: id, token: (pay.data as { token: string }).token },
      buyer.token,
    );
    const ticket = started.data as { out_trade_no: string; total_amount: string; ticket: string; subject: string };
    // The amount includes the freight, 79.00 + 8.00, and the subject is built from the title and
    // the number of pieces.
    expect(ticket).toMatchObject({ total_amount: '87.00', subject: '深海奇遇记保温杯 x1' });
    const notify = () =>
      service.callRaw('/api/vornpay/notify/sandbox', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: encodeFields({
          out_trade_no: ticket.out_trade_no,
          total_amount: ticket.total_amount,
          ticket: ticket.ticket,
          trade_status: 'SUCCESS',
        }),
      });
    // Payment providers may repeat a notice, so the second must be acknowledged just like the
    // first without counting as another payment.
    for (let n = 0; n < 2; n++) expect(await (await notify()).text()).toBe('success');
    expect(await info(buyer, id)).toMatchObject({ state: 2, pay: { actual_payment: '87.00', pay_no: ticket.out_trade_no } });
    // Money paid through the provider does not pass through the buyer's balance.
    expect((await wallet(buyer.id)).money_cents).toBe(50000);
  });

  it('confirms receipt of a shipped order only, by itself after seven days, and deletes only finished or cancelled ones', async () => {
    const buyer = await newBuyer();
    const ids: number[] = [];
    for (let n = 0; n < 4; n++) ids.push(Number((await placed(buyer, [await notebook()])).list[0].order_id));
    // The names follow the order of placing. Only the last three are paid next, and only the last
    // two are shipped.
    const [unpaid, paid, shipped, late] = ids;
    for (const id of [paid, shipped, late]) expect(await payFromBalance(buyer, id)).toMatchObject({ code: 1 });
    const noOf = async (id: number) =>
      ((await service.db.get('SELECT order_no FROM goods_orders WHERE id = ?', id)) as { order_no: string }).order_no;
    // Shipping is the seller's step, so it goes through the console command with the order number
    // and not through the buyer's API.
    for (const id of [shipped, late])
      expect(await runCommand(service.db, ['ship-goods', await noOf(id), 'SF1234567890'])).toContain('已发货');
    const call = (name: string, id: number) => service.call(op(name), { id }, buyer.token);

    for (const id of [unpaid, paid]) expect(await call('confirmOrder', id)).toMatchObject({ code: 0, msg: '订单未发货，无法确认收货' });
    for (const id of [unpaid, paid, shipped])
      expect(await call('delOrder', id)).toMatchObject({ code: 0, msg: '只能删除已完成或已取消的订单' });
    // Confirming works once; the repeat gets its own message, different from the one for an order
    // not yet shipped.
    expect(await call('confirmOrder', shipped)).toMatchObject({ code: 1 });
    expect(await call('confirmOrder', shipped)).toMatchObject({ code: 0, msg: '订单已确认收货' });
    // Receipt also finishes the order, so both times are set to the same moment.
    expect(await info(buyer, shipped)).toMatchObject({ state: 6, taketime: service.clock.now(), dealtime: service.clock.now() });

    // Read before the clock moves, as the automatic receipt below is reckoned from it.
    const delivered = (await info(buyer, late)).delivertime;
    // the console ships on the wall clock, a moment after the service clock started
    service.clock.advance(7 * 86_400 + 60);
    // an action applies its own order's change that fell due; a read shows what the job has done so far
    expect(await call('delOrder', unpaid)).toMatchObject({ code: 1 });
    // The order was more than a day old, so delOrder first closed it to state 7 and could then
    // delete it. The row can still be read here: deleting hides an order from the buyer and does
    // not remove it from the table.
    expect(await stateOf(unpaid)).toBe(7);
    expect(await info(buyer, late)).toMatchObject({ state: 3 });
    await service.runJobs();
    // The receipt is dated exactly seven days after shipment, not when the job ran, which was a
    // little later.
    expect(await info(buyer, late)).toMatchObject({ state: 6, taketime: delivered + 7 * 86_400, express_no: 'SF1234567890' });

    expect(await call('delOrder', shipped)).toMatchObject({ code: 1 });
    expect(await call('getOrderInfo', shipped)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await call('delOrder', shipped)).toMatchObject({ code: 0, msg: '订单不存在' });
    const listed = (await service.call(op('getOrderList'), { page: 1 }, buyer.token)).data as { data: { id: number }[] };
    // Both deleted orders are gone from the list, and the rest still come newest first.
    expect(listed.data.map((o) => o.id)).toEqual([late, paid]);
  });

  it('answers someone else’s order as missing and changes nothing of it', async () => {
    const owner = await newBuyer();
    const other = await newBuyer();
    const id = (await placed(owner, [await flask()])).list[0].order_id;
    // These operations take just an id, so one loop covers them; the change of address needs a
    // second field and follows separately.
    for (const name of ['getOrderInfo', 'cancelOrder', 'confirmOrder', 'delOrder']) {
      expect(await service.call(op(name), { id }, other.token), name).toMatchObject({ code: 0, msg: '订单不存在' });
    }
    // The address really belongs to the caller, so the refusal can only be about the order.
    expect(await service.call(op('editOrderAddress'), { id, address_id: other.address }, other.token)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
    expect(await payFromBalance(other, id)).toMatchObject({ code: 0, msg: '订单不存在' });
    // An id that matches no order gets the same answer as someone else's order, so the reply does
    // not tell whether an order exists.
    expect(await service.call(op('getOrderInfo'), { id: 0 }, other.token)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await stateOf(id)).toBe(1);
    expect(((await service.call(op('getOrderList'), { page: 1 }, other.token)).data as { data: unknown[] }).data).toEqual([]);
  });
});

describe('changing the address of an order', () => {
  it('changes the copy of an unpaid or paid order only, to one of the buyer’s own addresses', async () => {
    const buyer = await newBuyer();
    const other = await newBuyer();
    const moved = await service.call(
      '/api/vornaddress/add',
      { name: '李四', mobile: '13700000000', province: '北京市', city: '北京市', district: '朝阳区', address: '望京街1号' },
      buyer.token,
    );
    const newAddress = (moved.data as { id: number }).id;
    // All four orders are placed with the buyer's first address; the new one is only in the
    // address book so far and reaches an order through `change` alone.
    const ids: number[] = [];
    for (let n = 0; n < 4; n++) ids.push(Number((await placed(buyer, [await notebook()])).list[0].order_id));
    const [unpaid, paid, shipped, cancelled] = ids;
    for (const id of [paid, shipped]) expect(await payFromBalance(buyer, id)).toMatchObject({ code: 1 });
    // ship-goods takes the order's id here, while other tests give it the order number; it accepts
    // both.
    expect(await runCommand(service.db, ['ship-goods', String(shipped)])).toContain('已发货');
    expect(await service.call(op('cancelOrder'), { id: cancelled }, buyer.token)).toMatchObject({ code: 1 });
    const change = (id: Id, addressId: Id = newAddress) => service.call(op('editOrderAddress'), { id, address_id: addressId }, buyer.token);
    const addressOf = async (id: number) => (await info(buyer, id)).address;

    // Paying does not freeze the address, only shipping or closing does. The copy joins province,
    // city, district and street with slashes.
    for (const id of [unpaid, paid]) {
      expect(await change(id)).toMatchObject({ code: 1 });
      expect(await addressOf(id)).toEqual({
        name: '李四',
        mobile: '13700000000',
        address: '北京市/北京市/朝阳区/望京街1号',
        address_name: '',
      });
    }
    expect(await change(shipped)).toMatchObject({ code: 0, msg: '订单已发货，无法修改地址' });
    expect(await change(cancelled)).toMatchObject({ code: 0, msg: '订单已关闭，无法修改地址' });
    // The unpaid order could still be changed, so it is the other buyer's address that is refused.
    expect(await change(unpaid, other.address)).toMatchObject({ code: 0, msg: '地址不存在' });
    // The refused changes must have left the name from the first address in both orders.
    for (const id of [shipped, cancelled]) expect((await addressOf(id)).name).toBe('张三');
    // a later edit of the address book leaves the order's copy
    await service.call(
      '/api/vornaddress/edit',
      { id: newAddress, name: '王五', mobile: '13700000000', province: '北京市', city: '北京市', district: '朝阳区', address: '望京街2号' },
      buyer.token,
    );
    // The order keeps what it copied at the change, so editing the entry afterwards does not alter
    // where a paid parcel goes.
    expect((await addressOf(paid)).name).toBe('李四');
  });
});

describe('seller console and demo orders', () => {
  it('ships and marks received by order number, and lists recent orders', async () => {
    const buyer = await newBuyer();
    const made = (await placed(buyer, [await mug()])).list[0];
    // A refused command prints its reason, with the order's present state in brackets, so the
    // seller sees which step is still due.
    expect(await runCommand(service.db, ['ship-goods', made.order_no])).toContain('不是待发货状态（待支付）');
    expect(await payFromBalance(buyer, made.order_id)).toMatchObject({ code: 1 });
    expect(await runCommand(service.db, ['receive-goods', made.order_no])).toContain('不是待收货状态（待发货）');
    // A space and an exclamation mark are not accepted in a tracking number. The order must remain
    // unshipped, since a good number is given for it below.
    expect(await runCommand(service.db, ['ship-goods', made.order_no, 'bad no!'])).toContain('快递单号');
    expect(await runCommand(service.db, ['ship-goods', 'QV-none'])).toContain('找不到商城订单');
    expect(await runCommand(service.db, ['ship-goods'])).toContain('用法');
    expect(await runCommand(service.db, ['ship-goods', made.order_no, 'YT0000123456'])).toBe(
      `已发货 ${made.order_no}：快递单号 YT0000123456`,
    );
    // Shipping again is refused and the first tracking number stays, as the next check reads it
    // back.
    expect(await runCommand(service.db, ['ship-goods', made.order_no, 'YT9999'])).toContain('不是待发货状态（待收货）');
    expect(await info(buyer, made.order_id)).toMatchObject({ state: 3, express_no: 'YT0000123456', delivertime: expect.any(Number) });
    expect(await runCommand(service.db, ['receive-goods', made.order_no])).toBe(`已确认收货 ${made.order_no}`);
    expect((await info(buyer, made.order_id)).state).toBe(6);

    // The argument limits the list to one order, so the newest has to come out although the demo
    // buyer has orders too.
    const listed = (await runCommand(service.db, ['goods-orders', '1'])).split('\n');
    expect(listed).toHaveLength(1);
    // Columns are separated by tabs. The amount is 39.00 + 6.00 freight, and the last column is
    // the tracking number.
    expect(listed[0].split('\t')).toEqual([
      String(made.order_id),
      made.order_no,
      expect.any(String),
      expect.stringContaining('新买家'),
      '喵星日记马克杯',
      '1件',
      '45.00',
      '已完成',
      'YT0000123456',
    ]);
  });

  it('gives the demo buyer three paid orders in their three stages, and a fresh buyer none', async () => {
    const demo = await service.login();
    const list = await service.ask(rows.getOrderList, { page: 1 }, demo);
    expect(list.map((o) => o.state)).toEqual([2, 3, 6]);
    const details = [];
    // Awaited one after another, so `details` keeps the order of the list and the checks below can
    // go by index.
    for (const o of list) details.push(await service.ask(rows.getOrderInfo, { id: o.id }, demo));
    expect(details[0]).toMatchObject({
      pay: { order_price: '122.60', price: '122.60', actual_payment: '122.60', pay_no: expect.stringMatching(/^QV/) },
      goods: [
        { title: '深海奇遇记保温杯', number: 1 },
        { title: '森林音乐会笔记本', difference: '方格', number: 2 },
      ],
      address: { name: '林小七', address: '广东省/深圳市/南山区/科技园路88号' },
      express_no: '',
    });
    expect(details[1]).toMatchObject({ express_no: 'SF1402836517', pay: { order_price: '45.00' }, taketime: 0 });
    expect(details[2]).toMatchObject({ state: 6, dealtime_text: expect.stringMatching(/^\d{4}-/), pay: { order_price: '67.00' } });
    // The demo orders must have a believable history, with each made strictly before it was paid.
    for (const d of details) expect(d.createtime).toBeLessThan(d.paymenttime);
    // paid through a provider: the demo balance and points are as seeded
    expect(await wallet(1)).toEqual({ money_cents: 88800, score: 2000 });

    const fresh = await newBuyer();
    // An empty list still counts as one page, so last_page is 1 and not 0.
    expect((await service.call(op('getOrderList'), { page: 1 }, fresh.token)).data).toEqual({ data: [], current_page: 1, last_page: 1 });
  });
});

describe('shares of a line', () => {
  // Each row is a total in cents, the weights and the shares expected. 1000 over 3000 and 7000
  // gives 300 and 700. 100 over three equal weights would be 33.33 each, so the odd cent goes to
  // the first line, and the shares still add up to the total.
  it.each([
    [800, [7900], [800]],
    [1000, [3000, 7000], [300, 700]],
    [100, [100, 100, 100], [34, 33, 33]],
    [100, [100, 200, 100], [25, 50, 25]],
    [0, [500], [0]],
  ])('splits %i over %j as %j', (total, weights, shares) => {
    expect(splitCents(total, weights)).toEqual(shares);
  });
});
