/*
 * Exercises the blind box from the detail screen through ordering, payment and opening, along with
 * its odds, recycling prices and points rules. Each test starts from a new service with the demo
 * buyer signed in, and the usual path runs order, payBalance, openbox, passing the order id and
 * token from step to step. Answers are checked together with the rows behind them, because a
 * refusal must also leave balance, points, coupon and order alone. Pool and pricing functions are
 * called directly where exact numbers matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCommand } from '../console.ts';
import { box as rows } from '../../src/contract/box.ts';
import { createTestService, type TestService } from '../testing.ts';
import { boxPool, drawOne, pointsDeduction, publishedOdds, setBoxSetting } from './box.ts';
import { grantCoupon } from './coupon.ts';

let service: TestService;
let token: string;

// A new service for each test restores the buyer's 888.00 and 2000 points, on which the sums below
// rely.
beforeEach(async () => {
  service = await createTestService();
  token = await service.login();
});
afterEach(() => service.close());

const detail = '/api/vornblindbox/box/goods';
const addOrder = '/api/vornblindbox/box/addOrder';
const payment = '/api/vornpay/pay/payment';
const openbox = '/api/vornblindbox/box/openbox';
const openboxtest = '/api/vornblindbox/box/openboxtest';

// Box 6 costs 9.90; the demo buyer holds 100001 (满30减5) and 100002 (3元, no threshold).
const cheapBox = 6;
/**
 * Ids of coupons the buyer already holds. Small ids such as 4 and 5 name coupons on offer;
 * coupon_id accepts either kind.
 */
const heldNoThreshold = 100002;
const heldThirtyOffFive = 100001;

/**
 * The answer to addOrder. Prices are strings in yuan, score_used counts points, and token must
 * accompany the payment of this order.
 */
interface OrderAnswer {
  pay: { order_id: number; price: string };
  token: string;
  coupon_price: string;
  score_price: string;
  score_used: number;
}

/**
 * Reads the table and not an endpoint, so the money is in cents. User 1 is the demo buyer.
 */
async function userRow(id = 1) {
  return (await service.db.get('SELECT money_cents, score FROM users WHERE id = ?', id)) as { money_cents: number; score: number };
}

/**
 * As the tests below show, state 0 is unpaid, 1 paid, 2 opened and 3 closed.
 */
async function orderRow(id: number) {
  return (await service.db.get('SELECT * FROM box_orders WHERE id = ?', id)) as { state: number; amount_cents: number; pay_type: string };
}

/**
 * State 1 is a coupon still to be used, 2 one that a payment has spent.
 */
async function couponState(id: number) {
  return ((await service.db.get('SELECT state FROM user_coupons WHERE id = ?', id)) as { state: number }).state;
}

/**
 * Expects the order to succeed, so tests of refusals call addOrder themselves. The default token
 * is evaluated at each call and so picks up the login made by beforeEach.
 */
async function order(fields: Record<string, string | number>, as = token): Promise<OrderAnswer> {
  const answer = await service.call(addOrder, { id: cheapBox, number: 1, coupon_id: '', is_deduction: 0, ...fields }, as);
  expect(answer).toMatchObject({ code: 1 });
  return answer.data as OrderAnswer;
}

/**
 * Returns the raw answer without checking it, since many tests expect this payment to be refused.
 */
async function payBalance(o: OrderAnswer, as = token) {
  return await service.call(
    payment,
    { method: 'balance', order_id: o.pay.order_id, order_type: 'box', token: o.token, type: 'balance' },
    as,
  );
}

describe('box detail', () => {
  it('answers every field the detail screen and the purchase sheet read', async () => {
    // as the box screen reads it
    const data = await service.ask(rows.boxDeatil, { id: 1 }, token);
    expect(data).toMatchObject({
      // the demo shop publishes its odds
      is_check: 1,
      box_content: expect.stringContaining('<p>'),
      money: '888.00',
      score: 2000,
      score_config: { deduction_score: 100, deduction_proportion: 0.2 },
      // the box screens read the methods as a sequence
      payMethods: ['balance', 'wechat', 'alipay'],
    });
    expect(data.goods).toMatchObject({
      id: 1,
      title: '星河小熊系列盲盒',
      image: '/uploads/demo/box/b1.png',
      price: '29.90',
      shop_id: 1,
      category_id: 1,
    });
    expect(data.goods.prizes).toHaveLength(7);
    for (const prize of data.goods.prizes) {
      expect(prize).toMatchObject({
        image: expect.stringMatching(/^\/uploads\/demo\/goods\//),
        title: expect.any(String),
        price: expect.stringMatching(/^\d+\.\d\d$/),
        goods_id: expect.any(Number),
        probability: expect.stringMatching(/^\d+(\.\d{1,2})?%$/),
      });
    }
    // Rarest first: the hidden prize leads the pool, marked as such.
    expect(data.goods.prizes[0].title).toContain('隐藏款');
    // Seven prizes with one hidden one at the head, so the order of the list and the mark are
    // checked together.
    expect(data.goods.prizes.map((p) => p.is_hidden)).toEqual([true, false, false, false, false, false, false]);
    expect(data.barrage.length).toBeGreaterThan(0);
    for (const entry of data.barrage) {
      // The avatar must be an absolute address, unlike the prize images above, which stay relative
      // to the service.
      expect(entry).toMatchObject({
        avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8787\/uploads\//),
        nickname: expect.any(String),
        goods_name: expect.stringMatching(/^抽中了 /),
      });
    }
  });

  it('shows a signed-out visitor no balance and refuses an unknown box', async () => {
    expect(await service.ask(rows.boxDeatil, { id: 1 })).toMatchObject({ money: '0.00', score: 0 });
    expect(await service.call(detail, { id: 999 })).toMatchObject({ code: 0, msg: '盲盒不存在或已下架' });
  });

  it('lists only enabled payment methods, in the configured order', async () => {
    // The reversed order shows that the setting decides the sequence, and the missing wechat that
    // unlisted methods drop out.
    await setBoxSetting(service.db, 'paytype', 'alipay,balance');
    expect((await service.ask(rows.boxDeatil, { id: 1 })).payMethods).toEqual(['alipay', 'balance']);
  });

  it('shows the shop comments of the box and those meant for every box, never another box’s', async () => {
    // A NULL box_id marks a comment for each box; the second row belongs to box 2 and must stay
    // off box 1.
    await service.db.run(
      "INSERT INTO box_comments (box_id, nickname, goods_name, created_at) VALUES (NULL, '店**员', '抽中了 全场', 1), (2, '店**员', '抽中了 别家', 1)",
    );
    const shown = (await service.ask(rows.boxDeatil, { id: 1 })).barrage.map((b) => b.goods_name);
    expect(shown).toContain('抽中了 全场');
    expect(shown).not.toContain('抽中了 别家');
  });

  it('puts real draws of the box at the head of the comment strip', async () => {
    const o = await order({});
    await payBalance(o);
    await service.call(openbox, { order_id: o.pay.order_id }, token);
    // Opening the box is what puts the buyer on the strip, with the middle of the nickname masked.
    expect((await service.ask(rows.boxDeatil, { id: cheapBox })).barrage[0].nickname).toBe('盲**七');
  });
});

/** "12.5%" → 1250 hundredths of a percent. */
const hundredths = (odds: string) => Math.round(Number(odds.replace('%', '')) * 100);

// Shares are cut to hundredths of a percent and the leftover hundredths go to the largest
// remainders. For weights 3, 3, 1 the exact shares are 4285.71, 4285.71 and 1428.57 hundredths;
// cutting leaves 2 over, which lift the first two to 42.86% while the last stays at 14.28%.
describe('published odds', () => {
  it.each([
    [[1], ['100%']],
    [
      [1, 7],
      ['12.5%', '87.5%'],
    ],
    // thirds: the leftover hundredth goes to the first of equal remainders, the sum stays 100
    [
      [1, 1, 1],
      ['33.34%', '33.33%', '33.33%'],
    ],
    [
      [3, 3, 1],
      ['42.86%', '42.86%', '14.28%'],
    ],
    // a prize rarer than one in ten thousand is still shown as possible
    [
      [1, 100_000],
      ['0.01%', '99.99%'],
    ],
    [
      [1, 1, 1_000_000],
      ['0.01%', '0.01%', '99.98%'],
    ],
  ])('of weights %j read %j', (weights, odds) => {
    expect(publishedOdds(weights)).toEqual(odds);
  });

  it('answer each prize of every box with its weight over the total, adding up to 100 %', async () => {
    for (let id = 1; id <= 12; id++) {
      const pool = await boxPool(service.db, id);
      const total = pool.reduce((s, p) => s + p.weight, 0);
      const { prizes } = (await service.ask(rows.boxDeatil, { id })).goods;
      const shown = prizes.map((p) => hundredths(p.probability));
      // Compared first, because the checks below pair prizes and pool entries by position.
      expect(prizes.map((p) => p.goods_id)).toEqual(pool.map((p) => p.goods_id));
      expect(shown.reduce((a, b) => a + b, 0)).toBe(10_000);
      // Each published share may differ from the exact one by less than one hundredth of a
      // percent, the most that rounding should move it here.
      pool.forEach((p, i) => expect(Math.abs(shown[i] - (p.weight / total) * 10_000)).toBeLessThan(1));
    }
  });

  it('agree with what openings draw', async () => {
    // n draws of each pool; every prize's count stays within 5 standard deviations of n × its
    // published share, plus what rounding the share to a hundredth of a percent may move it.
    const n = 200_000;
    // Box 1 and box 6 stand for the pools; drawOne is called directly, so no orders are needed for
    // the 200,000 draws.
    for (const id of [1, 6]) {
      const pool = await boxPool(service.db, id);
      const odds = publishedOdds(pool.map((p) => p.weight)).map((o) => hundredths(o) / 10_000);
      // Starts each prize at 0, so one that is never drawn is still compared with its expected
      // count.
      const counts = new Map(pool.map((p) => [p.pool_id, 0]));
      for (let i = 0; i < n; i++) {
        const drawn = drawOne(pool).pool_id;
        counts.set(drawn, counts.get(drawn)! + 1);
      }
      pool.forEach((p, i) => {
        const expected = n * odds[i];
        // For a share of 0.8 % the expected count is 1600 and the standard deviation about 39.8,
        // so the tolerance is 5 × 39.8 + 20, about 219. The 20 covers the rounding of the share.
        // Draws are random, and the wide margin keeps chance failures very unlikely.
        const tolerance = 5 * Math.sqrt(n * odds[i] * (1 - odds[i])) + n * 0.0001;
        expect(Math.abs(counts.get(p.pool_id)! - expected), `${p.title}: ${counts.get(p.pool_id)} of ${n}`).toBeLessThan(tolerance);
      });
    }
  });

  it('are listed for the seller with the weights behind them', async () => {
    const pool = await boxPool(service.db, 1);
    const lines = (await runCommand(service.db, ['box-pool', '1'])).split('\n');
    expect(lines).toHaveLength(pool.length);
    // The first line is the hidden prize: goods id, title, value, weight, published odds and the
    // mark, separated by tabs.
    expect(lines[0].split('\t')).toEqual([String(pool[0].goods_id), pool[0].title, '299.00', String(pool[0].weight), '0.8%', '隐藏款']);
    expect(await runCommand(service.db, ['box-pool', 'x'])).toContain('用法');
  });
});

describe('recycling promise', () => {
  type Prize = { recovery_price: string; price: string };
  const detailOf = async (id: number) =>
    (await service.call(detail, { id })).data as { goods: { price: string; recovery_rate: number; goodslist: Prize[] } };
  // Buys five draws and pays for them but leaves the order unopened, so a test can change settings
  // between payment and opening.
  const paidOrder = async (box: number) => {
    const made = (await service.call(addOrder, { id: box, number: 5, coupon_id: '', is_deduction: 0 }, token)).data as OrderAnswer;
    const pay = { method: 'balance', order_id: made.pay.order_id, order_type: 'box', token: made.token, type: 'balance' };
    expect((await service.call(payment, pay, token)).code).toBe(1);
    return made.pay.order_id;
  };
  const openedPrizes = async (orderId: number) =>
    ((await service.call(openbox, { order_id: orderId }, token)).data as { prizelist: Prize[] }).prizelist;

  it('every prize, hidden ones too, recycles at the promised 80 % of the draw price, shown and credited alike', async () => {
    const box = await detailOf(1);
    expect(box.goods.recovery_rate).toBe(80);
    // 29.90 is 2990 cents, and 80 % of that is 2392, or 23.92. The inner rounding gives whole
    // cents before the rate is applied, and a fraction of a cent is dropped.
    const promised = Math.floor(Math.round(Number(box.goods.price) * 100) * 0.8);
    // Comparing sets proves that one single price stands on the whole list, hidden prize included.
    expect(new Set(box.goods.goodslist.map((p) => p.recovery_price))).toEqual(new Set([(promised / 100).toFixed(2)]));
    const prizes = await openedPrizes(await paidOrder(1));
    expect(prizes.map((p) => p.recovery_price)).toEqual(Array(5).fill((promised / 100).toFixed(2)));
    const listed = (await service.call('/api/vornblindbox/box/getgoodsList', { page: 1 }, token)).data as { list: { data: Prize[] } };
    // The cabinet must repeat the price shown at opening; a second calculation with another
    // rounding would show here.
    expect(listed.list.data.map((p) => p.recovery_price)).toEqual(Array(5).fill((promised / 100).toFixed(2)));
  });

  it('the seller sets the rate once for the promise and for later draws; prizes already won keep theirs', async () => {
    // Paid at 80 % but not yet opened: the rate that counts is the one in force at the opening.
    const before = await paidOrder(cheapBox);
    expect(await runCommand(service.db, ['set-recovery-rate', '50'])).toContain('50%');
    // A rate above 100 is answered with the usage text, and the 50 set before stays in force, as
    // the next lines confirm.
    expect(await runCommand(service.db, ['set-recovery-rate', '120'])).toContain('用法');
    const box = await detailOf(cheapBox);
    // Half of 9.90 is 4.95.
    expect([box.goods.recovery_rate, box.goods.goodslist[0].recovery_price]).toEqual([50, '4.95']);
    expect((await openedPrizes(before))[0].recovery_price).toBe('4.95');
    await runCommand(service.db, ['set-recovery-rate', '80']);
    const listed = (await service.call('/api/vornblindbox/box/getgoodsList', { page: 1 }, token)).data as { list: { data: Prize[] } };
    // At 80 % the price would be 7.92; 4.95 shows that the prize stored its own recycling price
    // when it was won.
    expect(listed.list.data[0].recovery_price).toBe('4.95');
  });
});

describe('prize pool economics', () => {
  it('makes dearer prizes rarer, keeps hidden prizes rare and recycling below the price', async () => {
    for (let id = 1; id <= 12; id++) {
      const pool = await boxPool(service.db, id);
      const price = ((await service.db.get('SELECT price_cents FROM boxes WHERE id = ?', id)) as { price_cents: number }).price_cents;
      const total = pool.reduce((s, p) => s + p.weight, 0);
      const hidden = pool.filter((p) => p.hidden === 1);
      expect(hidden).toHaveLength(1);
      expect(hidden[0].weight / total).toBeLessThan(0.01);
      // Sorted from the cheapest up, so each weight may equal the one before it but not exceed it.
      // The hidden prize is left out and has its own limit of 1 % above.
      const ordinary = pool.filter((p) => p.hidden === 0).sort((a, b) => a.value_cents - b.value_cents);
      for (let i = 1; i < ordinary.length; i++) expect(ordinary[i].weight).toBeLessThanOrEqual(ordinary[i - 1].weight);
      // The mean recycling value of one draw: each prize's recovery times its chance. It must stay
      // below the box price, or buying and recycling would pay out more than it takes in.
      const expectedRecovery = pool.reduce((s, p) => s + (p.weight / total) * p.recovery_cents, 0);
      expect(expectedRecovery).toBeLessThan(price);
    }
  });

  it('caps the points deduction by worth, share of the price and what is left to pay', () => {
    const rules = { perYuan: 100, percent: 20 };
    // 2000 points are worth 2000 cents at 100 a yuan, and 20 % of 4950 is 990, so the share of the
    // price sets the limit.
    expect(pointsDeduction(2000, 4950, 0, rules)).toEqual({ cents: 990, points: 990 });
    // Here the points themselves are the limit: 50 of them are worth 50 cents.
    expect(pointsDeduction(50, 4950, 0, rules)).toEqual({ cents: 50, points: 50 });
    // A coupon of 4650 leaves 300 to pay, less than the 990 the share would allow.
    expect(pointsDeduction(2000, 4950, 4650, rules)).toEqual({ cents: 300, points: 300 });
    expect(pointsDeduction(0, 4950, 0, rules)).toEqual({ cents: 0, points: 0 });
    // 3 points at 1000 a yuan are worth less than a cent: nothing is deducted or spent.
    expect(pointsDeduction(3, 4950, 0, { perYuan: 1000, percent: 100 })).toEqual({ cents: 0, points: 0 });
    // 15 points are worth 1.5 cents at this rate. One whole cent is deducted for 10 points, and
    // the other 5 stay with the buyer.
    expect(pointsDeduction(15, 4950, 0, { perYuan: 1000, percent: 100 })).toEqual({ cents: 1, points: 10 });
  });
});

describe('buying and opening a box', () => {
  it('creates the order, pays it from the balance and puts the five prizes in the cabinet', async () => {
    // 9.90 × 5 = 49.50; coupon 3.00; points: 20 % of 49.50 = 9.90 (990 points).
    const o = await order({ number: 5, coupon_id: heldNoThreshold, is_deduction: 1 });
    // 49.50 − 3.00 − 9.90 = 36.60. The 20 % is taken from the full price and not from what the
    // coupon leaves, which would give 9.30.
    expect(o).toMatchObject({ pay: { price: '36.60' }, coupon_price: '3.00', score_price: '9.90', score_used: 990 });
    expect(o.token).toMatch(/^[0-9a-f]{32}$/);
    // Nothing is spent before payment.
    expect(await userRow()).toEqual({ money_cents: 88800, score: 2000 });
    expect(await couponState(heldNoThreshold)).toBe(1);

    expect(await payBalance(o)).toMatchObject({ code: 1, data: { paid: 1 } });
    // Payment takes the 3660 cents and the 990 points together: 2000 − 990 = 1010.
    expect(await userRow()).toEqual({ money_cents: 88800 - 3660, score: 1010 });
    expect(await couponState(heldNoThreshold)).toBe(2);
    expect(await orderRow(o.pay.order_id)).toMatchObject({ state: 1, pay_type: 'balance' });

    const opened = await service.call(openbox, { order_id: o.pay.order_id }, token);
    expect(opened.code).toBe(1);
    const prizes = (opened.data as { prizelist: { id: number; image: string; title: string; price: string; recovery_price: string }[] })
      .prizelist;
    expect(prizes).toHaveLength(5);
    const items = (await service.db.all('SELECT * FROM box_items WHERE order_id = ? ORDER BY id', o.pay.order_id)) as {
      id: number;
      user_id: number;
      state: number;
      title: string;
    }[];
    // The ids must match in order, so the client can act on a prize straight from the opening
    // answer. Each item belongs to the buyer and starts in state 1.
    expect(items.map((i) => [i.id, i.user_id, i.state, i.title])).toEqual(prizes.map((p) => [p.id, 1, 1, p.title]));
    for (const p of prizes) expect(p.image).toMatch(/^\/uploads\/demo\/goods\//);
    expect((await orderRow(o.pay.order_id)).state).toBe(2);

    // A repeated opening is refused and draws nothing more, so the count below stays at five.
    expect(await service.call(openbox, { order_id: o.pay.order_id }, token)).toMatchObject({ code: 0, msg: '该订单已开启' });
    expect(await service.db.get('SELECT COUNT(*) AS n FROM box_items')).toEqual({ n: 5 });
  });

  it('refuses a second payment of the same order and charges once', async () => {
    const o = await order({});
    await payBalance(o);
    expect(await payBalance(o)).toMatchObject({ code: 0, msg: '订单已支付' });
    // One box at 9.90 was charged a single time.
    expect((await userRow()).money_cents).toBe(88800 - 990);
  });

  it('leaves balance, points, coupon and order untouched when the balance is short', async () => {
    const o = await order({ coupon_id: heldNoThreshold, is_deduction: 1 });
    // The order costs 9.90 − 3.00 − 1.98 = 4.92, more than the 1.00 left here.
    await service.db.run('UPDATE users SET money_cents = 100 WHERE id = 1');
    expect(await payBalance(o)).toMatchObject({ code: 0, msg: '余额不足' });
    expect(await userRow()).toEqual({ money_cents: 100, score: 2000 });
    expect(await couponState(heldNoThreshold)).toBe(1);
    expect((await orderRow(o.pay.order_id)).state).toBe(0);
  });

  it("refuses paying another user's order, a wrong order token and a disabled method", async () => {
    const o = await order({});
    const other = await service.login('demo2');
    // With enough money on the other account, the refusal can come from the ownership of the order
    // alone.
    await service.db.run('UPDATE users SET money_cents = 100000 WHERE username = ?', 'demo2');
    expect(await payBalance(o, other)).toMatchObject({ code: 0, msg: '订单不存在' });
    // The right length with the wrong content; the empty token below must fare no better.
    expect(await payBalance({ ...o, token: 'f'.repeat(32) })).toMatchObject({ code: 0, msg: '订单信息已失效，请刷新后重试' });
    expect(await payBalance({ ...o, token: '' })).toMatchObject({ code: 0, msg: '订单信息已失效，请刷新后重试' });
    // Disabled after the order was made: the method is checked at payment and not just when the
    // box is shown.
    await setBoxSetting(service.db, 'paytype', 'wechat');
    expect(await payBalance(o)).toMatchObject({ code: 0, msg: '该支付方式暂不可用' });
    expect((await orderRow(o.pay.order_id)).state).toBe(0);
    expect((await userRow()).money_cents).toBe(88800);
  });

  it('lets points pay the rest after the coupon but never more, and a zero order pays from the balance', async () => {
    await setBoxSetting(service.db, 'deduction_percent', '100');
    const o = await order({ coupon_id: heldNoThreshold, is_deduction: 1 });
    // With the share at 100 % the limit is what the coupon leaves: 9.90 − 3.00 = 6.90, or 690 of
    // the 2000 points.
    expect(o).toMatchObject({ pay: { price: '0.00' }, coupon_price: '3.00', score_price: '6.90', score_used: 690 });
    expect(
      await service.call(payment, { method: 'app', order_id: o.pay.order_id, order_type: 'box', token: o.token, type: 'wechat' }, token),
    ).toMatchObject({
      code: 0,
      msg: '0元订单，请选择余额支付',
    });
    // A zero order is still paid: the money stays at 88800, and the 690 points are spent, leaving
    // 1310.
    expect(await payBalance(o)).toMatchObject({ code: 1 });
    expect(await userRow()).toEqual({ money_cents: 88800, score: 1310 });
  });

  it('deducts nothing for a buyer without points', async () => {
    const other = await service.login('demo2');
    const o = await order({ is_deduction: 1 }, other);
    expect(o).toMatchObject({ pay: { price: '9.90' }, score_price: '0.00', score_used: 0 });
  });

  it.each([
    ['an unknown box', { id: 999 }, '盲盒不存在或已下架'],
    ['a count other than 1 or 5', { number: 2 }, '购买数量不正确'],
    ['a coupon whose threshold is not met', { coupon_id: heldThirtyOffFive }, '未满足优惠券使用条件'],
    ['an offered coupon not yet received whose threshold is not met', { coupon_id: 4 }, '未满足优惠券使用条件'],
    ['a coupon meant for mall goods', { coupon_id: 5 }, '该优惠券不适用于此订单'],
    ['a coupon id that names nothing', { coupon_id: 99 }, '优惠券不可用'],
    ['a malformed coupon id', { coupon_id: '1 OR 1=1' }, '优惠券不可用'],
  ])('refuses an order with %s', async (_case, fields, msg) => {
    // Called directly because order expects success. The case's fields override a valid order, so
    // each case has one fault.
    expect(await service.call(addOrder, { id: cheapBox, number: 1, coupon_id: '', is_deduction: 0, ...fields }, token)).toMatchObject({
      code: 0,
      msg,
    });
    // A refusal must not leave an order behind.
    expect(await service.db.get('SELECT COUNT(*) AS n FROM box_orders')).toEqual({ n: 0 });
  });

  it('receives a preselected offered coupon with the order, once', async () => {
    const o = await order({ number: 5, coupon_id: 4 });
    // Five boxes cost 49.50, which meets the threshold that a single box at 9.90 misses in the
    // cases above; 2.00 off leaves 47.50.
    expect(o).toMatchObject({ coupon_price: '2.00', pay: { price: '47.50' } });
    const held = await service.db.all('SELECT id, state FROM user_coupons WHERE user_id = 1 AND coupon_id = 4');
    expect(held).toHaveLength(1);
    // The answer names the held coupon, which a retry uses; the template id is not received twice.
    const [{ id: heldId }] = held as { id: number }[];
    expect(o).toMatchObject({ coupon_id: heldId });
    expect(await service.call(addOrder, { id: cheapBox, number: 5, coupon_id: 4 }, token)).toMatchObject({ code: 0, msg: '优惠券不可用' });
    // The first order is still unpaid, so its coupon is unspent and can be put on another order.
    expect(await order({ number: 5, coupon_id: heldId })).toMatchObject({ coupon_price: '2.00', coupon_id: heldId });
  });

  it("refuses another user's coupon, a used one and an expired one", async () => {
    const now = service.clock.now();
    const theirs = await grantCoupon(service.db, 2, 1, now, 1);
    expect(await service.call(addOrder, { id: cheapBox, number: 1, coupon_id: theirs }, token)).toMatchObject({
      code: 0,
      msg: '优惠券不可用',
    });

    const first = await order({ coupon_id: heldNoThreshold });
    await payBalance(first);
    // The used coupon gets its own message, apart from the one for a coupon the buyer doesn't
    // hold.
    expect(await service.call(addOrder, { id: cheapBox, number: 1, coupon_id: heldNoThreshold }, token)).toMatchObject({
      code: 0,
      msg: '优惠券已使用',
    });

    service.clock.advance(8 * 86_400); // 满30减5 lasts 7 days
    // Five of box 1 cost 149.50, well above the threshold of 30, so the refusal is due to the
    // expiry.
    expect(await service.call(addOrder, { id: 1, number: 5, coupon_id: heldThirtyOffFive }, token)).toMatchObject({
      code: 0,
      msg: '优惠券已过期',
    });
  });

  it('refuses paying an order whose coupon went to another order meanwhile', async () => {
    const a = await order({ coupon_id: heldNoThreshold });
    // A second order may name the same coupon because ordering doesn't reserve it; the first
    // payment takes it.
    const b = await order({ coupon_id: heldNoThreshold });
    await payBalance(a);
    expect(await payBalance(b)).toMatchObject({ code: 0, msg: '优惠券已失效，请重新下单' });
    expect((await orderRow(b.pay.order_id)).state).toBe(0);
    // Order a alone was charged, 9.90 − 3.00 = 6.90. Order b stays unpaid and isn't silently
    // charged the full price.
    expect((await userRow()).money_cents).toBe(88800 - 690);
  });

  it('creates the order and receives its coupon together, or neither', async () => {
    const before = await service.db.get('SELECT received FROM coupons WHERE id = 4');
    // Makes the insert of the order fail after the coupon has been received, which is the point
    // where half the work could remain.
    const restore = await service.failInserts('box_orders');
    expect(await service.call(addOrder, { id: cheapBox, number: 5, coupon_id: 4 }, token)).toMatchObject({ code: 0 });
    await restore();
    expect(await service.db.get('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = 1 AND coupon_id = 4')).toEqual({ n: 0 });
    // The counter of received coupons has to return to its old value along with the buyer's coupon
    // row.
    expect(await service.db.get('SELECT received FROM coupons WHERE id = 4')).toEqual(before);
  });

  it('holds at most ten unpaid orders per buyer and closes them after the configured time', async () => {
    expect(await runCommand(service.db, ['set-order-close', '0'])).toContain('用法');
    expect(await runCommand(service.db, ['set-order-close', '15'])).toBe('未支付订单将在 15 分钟后自动关闭');
    const orders = [];
    // Ten orders fill the limit exactly, so the eleventh below is the first one refused.
    for (let i = 0; i < 10; i++) orders.push(await order({}));
    expect(await service.call(addOrder, { id: cheapBox, number: 1 }, token)).toMatchObject({
      code: 0,
      msg: '待支付订单过多，请先支付或取消已有订单',
    });

    // Exactly the configured time: an order counts as timed out once the full 15 minutes have
    // passed.
    service.clock.advance(15 * 60);
    expect(await payBalance(orders[0])).toMatchObject({ code: 0, msg: '订单已超时关闭' });
    expect(await service.call('/api/vornpay/pay/getPay', { order_id: orders[0].pay.order_id, order_type: 'box' }, token)).toMatchObject({
      code: 0,
      msg: '订单已超时关闭',
    });
    // stale ones stop counting before the job closes them
    await order({});
    // The refusals above came from the order's age, as the stored state is still 0 until the job
    // runs.
    expect((await orderRow(orders[0].pay.order_id)).state).toBe(0);
    await service.runJobs();
    expect((await orderRow(orders[0].pay.order_id)).state).toBe(3);
    expect((await userRow()).money_cents).toBe(88800);
  });

  it('opens only paid orders of the buyer; a trial draw changes nothing', async () => {
    const o = await order({ number: 5 });
    expect(await service.call(openbox, { order_id: o.pay.order_id }, token)).toMatchObject({ code: 0, msg: '订单未支付' });
    // The trial draw works on an unpaid order and gives as many prizes as the order has draws.
    expect((await service.ask(rows.openboxtest, { order_id: o.pay.order_id }, token)).prizes).toHaveLength(5);

    await payBalance(o);
    const other = await service.login('demo2');
    expect(await service.call(openbox, { order_id: o.pay.order_id }, other)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await service.call(openboxtest, { order_id: o.pay.order_id }, other)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await service.call(openboxtest, { order_id: o.pay.order_id }, token)).toMatchObject({ code: 1 });
    // The trial on the paid order hasn't used it up: it remains paid and unopened, and no item was
    // stored.
    expect((await orderRow(o.pay.order_id)).state).toBe(1);
    expect(await service.db.get('SELECT COUNT(*) AS n FROM box_items')).toEqual({ n: 0 });
    // A call without a login gets code 401, which differs from the code 0 of the refusals above.
    expect(await service.call(openbox, { order_id: o.pay.order_id })).toMatchObject({ code: 401 });
  });
});

describe('box goods list', () => {
  it('names the goods and the boxes that hold it', async () => {
    // Takes a prize from the pool of box 3, so the test depends on no fixed goods id.
    const goodsId = (await boxPool(service.db, 3))[2].goods_id;
    // as the box goods list screen reads it
    const answer = await service.ask(rows.goodsboxs, { goods_id: goodsId, page: 1 });
    expect(answer.goods).toEqual({
      image: expect.stringMatching(/\S/),
      title: expect.stringMatching(/\S/),
      price: expect.stringMatching(/^\d+\.\d\d$/),
    });
    // An exact list: box 3 alone holds this goods, and goods_num is 8 for it.
    expect(answer.boxes).toEqual([
      { id: 3, image: expect.stringMatching(/^\/uploads\//), title: expect.any(String), goods_num: 8, price: '39.00' },
    ]);
    // A page past the end gives an empty list and no refusal, unlike the unknown goods below.
    expect((await service.ask(rows.goodsboxs, { goods_id: goodsId, page: 2 })).boxes).toEqual([]);
    expect(await service.call('/api/vornblindbox/box/goodsbox', { goods_id: 999999, page: 1 })).toMatchObject({
      code: 0,
      msg: '商品不存在',
    });
  });
});
