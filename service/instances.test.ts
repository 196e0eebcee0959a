/*
 * Sends the same change to two running copies of the service at the same moment and checks in the
 * database that it took effect once. Each test makes fresh buyers with console commands, prepares
 * an order, coupon or account, and then races requests through `spread`, which alternates between
 * the instances. Answers are counted by their `code`, while balances, logs, order states and
 * commissions are read straight from the shared tables through the first instance. Money is in
 * cents there, so a buyer made with '500' starts at 50000. The races end with `expectBooksBalance`
 * or a count of rows, so a double charge shows even if the answers look right.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewBuyerLine } from './console-commands.ts';
import { runCommand } from './console.ts';
import { createTestService, encodeFields, testDatabaseUrl, type TestService } from './testing.ts';
import { couponGoneMessage, grantCoupon } from './areas/coupon.ts';
import { findSku } from './areas/goodsData.ts';
import type { Envelope } from './http/envelope.ts';
import { openingMoneyMemo } from './seed/users.ts';

// Two instances of the service on one database, as behind a load balancer: every request of a
// race goes to one or the other, and each change must still happen exactly once.
let one: TestService;
/**
 * Lives in the schema that `one` created, so it is opened after `one` and closed before it.
 */
let two: TestService;

/** Instance of the n-th request: every other request goes to the second one. */
const at = (n: number) => (n % 2 ? two : one);

/** `count` requests at once, spread over both instances. */
function spread<T>(count: number, send: (service: TestService, n: number) => Promise<T>): Promise<T[]> {
  // Nothing is awaited between the calls, so all requests are under way together. Results keep the
  // order of sending, whichever finishes first, so `answers[n]` belongs to request n and a test
  // can tell from n who sent it. With a count of 12, requests 0, 2, 4 and so on go to `one` and
  // the six odd ones to `two`.
  return Promise.all(Array.from({ length: count }, (_, n) => send(at(n), n)));
}

interface Buyer {
  id: number;
  token: string;
}

/**
 * Amounts go in as decimal text, so '12.34' becomes 1234 cents. The opening credit has its own row
 * in the money log, which `logOf` leaves out and `expectBooksBalance` counts.
 */
async function newBuyer(money = '500', score = '0'): Promise<Buyer> {
  // Only the last printed line is parsed, so the command may print other lines before its JSON.
  const line = JSON.parse((await runCommand(one.db, ['new-buyer', money, score])).trim().split('\n').at(-1)!) as NewBuyerLine;
  // signed in on one instance, the token serves on the other
  return { id: line.id, token: await two.login(line.mobile, line.password) };
}

/**
 * Reads the stored balance rather than an answer of the service, so it shows what was really
 * committed, in cents.
 */
const moneyOf = async (buyer: Buyer) =>
  ((await one.db.get('SELECT money_cents FROM users WHERE id = ?', buyer.id)) as { money_cents: number }).money_cents;

/** The buyer's money log after the opening credit, oldest first. */
const logOf = async (buyer: Buyer) =>
  (
    (await one.db.all('SELECT change_cents FROM money_log WHERE user_id = ? AND memo <> ? ORDER BY id', buyer.id, openingMoneyMemo)) as {
      change_cents: number;
    }[]
  ).map((row) => row.change_cents);

/** The balance is what the log adds up to, never below zero. */
async function expectBooksBalance(...buyers: Buyer[]): Promise<void> {
  // Takes all log rows, the opening credit included, because the balance contains it too. After
  // one box payment from 500.00 the rows are 50000 and -4950, and both sides must be 45050. A
  // charge without its log row, or a row without its charge, breaks the equality.
  for (const buyer of buyers) {
    // COALESCE turns the NULL that SUM gives for a buyer without rows into 0, so such a buyer must
    // have a balance of 0.
    const { sum } = (await one.db.get('SELECT COALESCE(SUM(change_cents), 0) AS sum FROM money_log WHERE user_id = ?', buyer.id)) as {
      sum: number;
    };
    const money = await moneyOf(buyer);
    expect(money).toBe(sum);
    expect(money).toBeGreaterThanOrEqual(0);
  }
}

/**
 * Code 1 is an accepted change and refusals in these tests carry 0, so this count is the number of
 * requests that claim to have done the work.
 */
const succeeded = (answers: Envelope[]) => answers.filter((answer) => answer.code === 1).length;

interface BoxOrder {
  id: number;
  token: string;
}

/** An unpaid order of box 6 (9.90 apiece), through either instance. */
async function boxOrder(buyer: Buyer, fields: Record<string, string | number> = {}, via = one): Promise<BoxOrder> {
  // Five pieces at 9.90 make 49.50, the 4950 cents that later expectations use. `fields` is spread
  // last, so a test can replace a default such as the empty coupon.
  const made = await via.call(
    '/api/vornblindbox/box/addOrder',
    { id: 6, number: 5, coupon_id: '', is_deduction: 0, ...fields },
    buyer.token,
  );
  // Checked before the data is read, so a refused order fails here with the service's own message
  // and not later on a missing field.
  expect(made.msg).toBe('');
  const data = made.data as { pay: { order_id: number }; token: string };
  return { id: data.pay.order_id, token: data.token };
}

/**
 * Hands back the answer without checking it, because in a race most of these calls are meant to be
 * refused and the test counts them afterwards.
 */
const payBalance = (via: TestService, buyer: Buyer, order: BoxOrder, orderType = 'box') =>
  via.call(
    '/api/vornpay/pay/payment',
    { method: 'balance', order_id: order.id, order_type: orderType, token: order.token, type: 'balance' },
    buyer.token,
  );

const boxState = async (order: BoxOrder) =>
  ((await one.db.get('SELECT state FROM box_orders WHERE id = ?', order.id)) as { state: number }).state;

/**
 * Returns the rows and not a total, so a commission paid twice appears as a second row.
 */
const commissions = (kind: string, orderId: number) =>
  one.db.all('SELECT user_id, cents FROM commission_log WHERE type = 1 AND order_kind = ? AND order_id = ?', kind, orderId);

// Skipped when no PostgreSQL test database is configured, as two instances need one database they
// can both reach.
describe.runIf(testDatabaseUrl)('two instances on one PostgreSQL', () => {
  // Both instances are new for every test, so counts and balances start from the same point and no
  // test depends on another.
  beforeEach(async () => {
    one = await createTestService();
    two = await createTestService({ sameDatabaseAs: one });
  });
  afterEach(async () => {
    // The second instance goes first because it works in the first one's schema. The optional
    // calls let cleanup run even if setup failed before an instance was assigned.
    await two?.close();
    await one?.close();
  });

  it('shares one schema: a buyer made through one is signed in on the other, and closing the second leaves it', async () => {
    const buyer = await newBuyer('12.34');
    // Each call places a new box order through the given instance and then asks for its payment
    // screen there. The two calls in this test therefore leave two orders, which is the count
    // expected at the end.
    const balance = async (via: TestService) =>
      (
        (await via.call('/api/vornpay/pay/getPay', { order_id: (await boxOrder(buyer, {}, via)).id, order_type: 'box' }, buyer.token))
          .data as { user_money: string }
      ).user_money;
    expect(await balance(two)).toBe('12.34');
    await two.close();
    // The reopened instance accepts the buyer's old token and finds the same balance, which shows
    // that both are kept in the shared schema and outlived the close.
    two = await createTestService({ sameDatabaseAs: one });
    expect(await balance(two)).toBe('12.34');
    expect(await one.db.get('SELECT COUNT(*) AS n FROM box_orders WHERE user_id = ?', buyer.id)).toEqual({ n: 2 });
  });

  it('charges a balance payment once when it reaches both instances at once, and pays one commission', async () => {
    const [inviter, buyer, other] = [await newBuyer(), await newBuyer(), await newBuyer()];
    // Sets the inviter directly in the table, so that paying the order has a commission to give.
    // Its 495 cents are a tenth of the 4950 paid.
    await one.db.run('UPDATE users SET parent_id = ? WHERE id = ?', inviter.id, buyer.id);
    const order = await boxOrder(buyer);
    const fresh = (await two.call('/api/vornpay/pay/getPay', { order_id: order.id, order_type: 'box' }, buyer.token)).data as {
      token: string;
    };
    // The race uses the token from the payment screen, which `two` handed out, while half the
    // payments go to `one`. Of the 12 requests, numbers 3, 7 and 11 come from the other buyer,
    // which leaves nine attempts by the owner spread over both instances.
    const paying = { ...order, token: fresh.token };
    // the other buyer tries the same order with its token, in the same race
    const answers = await spread(12, (via, n) => (n % 4 === 3 ? payBalance(via, other, paying) : payBalance(via, buyer, paying)));

    expect(succeeded(answers)).toBe(1);
    for (const [n, answer] of answers.entries()) if (n % 4 === 3) expect(answer).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await boxState(order)).toBe(1);
    expect(await moneyOf(buyer)).toBe(50000 - 4950);
    // One row of -4950 rules out a second charge that was later given back, which the balance
    // alone would not reveal.
    expect(await logOf(buyer)).toEqual([-4950]);
    expect([await moneyOf(other), await logOf(other)]).toEqual([50000, []]);
    expect(await commissions('box', order.id)).toEqual([{ user_id: inviter.id, cents: 495 }]);
    await expectBooksBalance(inviter, buyer, other);
  });

  it('credits each recycled item once when the same items are recycled on both instances at once', async () => {
    const [buyer, other] = [await newBuyer(), await newBuyer()];
    const order = await boxOrder(buyer);
    // The order has to be paid and then opened before any items exist to recycle. Payment goes
    // through one instance and opening through the other.
    expect((await payBalance(two, buyer, order)).code).toBe(1);
    expect((await one.call('/api/vornblindbox/box/openbox', { order_id: order.id }, buyer.token)).code).toBe(1);
    const items = (await one.db.all('SELECT id, recovery_cents FROM box_items WHERE order_id = ? ORDER BY id', order.id)) as {
      id: number;
      recovery_cents: number;
    }[];
    expect(items).toHaveLength(5);
    const ids = items.map((item) => item.id);
    // Taken after the payment, so the later sums add only the recycling credits to it.
    const before = await moneyOf(buyer);
    const recycle = (via: TestService, who: Buyer, list: number[]) =>
      via.call('/api/vornblindbox/box/recovery', { ids: list.join(',') }, who.token);
    // all five, overlapping halves, and the other buyer naming them too
    const lists = [ids, ids.slice(0, 3), ids.slice(2), [...ids].reverse(), ids.slice(1, 4), ids];
    // Eight requests: numbers 0 to 5 take the buyer's lists in turn, and 6 and 7 are the other
    // buyer, one on each instance.
    const answers = await spread(lists.length + 2, (via, n) =>
      n < lists.length ? recycle(via, buyer, lists[n]) : recycle(via, other, ids),
    );

    expect(answers.slice(lists.length).map((a) => a.code)).toEqual([0, 0]);
    // Which lists win depends on the race, so the result is read from the items and not fixed in
    // advance. If the list of the first three items were the only one to go through, three items
    // would be in state 5 and two would be left for the step below.
    const recycled = (await one.db.all('SELECT id, state FROM box_items WHERE order_id = ? AND state = 5', order.id)) as { id: number }[];
    // what ended recycled was credited once, item by item, and nothing else was
    const credited = items.filter((item) => recycled.some((r) => r.id === item.id));
    expect(credited.length).toBeGreaterThan(0);
    // `slice(1)` drops the -4950 of the payment. Plain `sort()` compares numbers as text, which
    // does no harm here because both sides are sorted the same way and only need to hold the same
    // amounts.
    expect((await logOf(buyer)).slice(1).sort()).toEqual(credited.map((item) => item.recovery_cents).sort());
    expect(await moneyOf(buyer)).toBe(before + credited.reduce((sum, item) => sum + item.recovery_cents, 0));
    expect([await moneyOf(other), await logOf(other)]).toEqual([50000, []]);
    // the ones left over recycle once more, and then none of them again
    const left = ids.filter((id) => !recycled.some((r) => r.id === id));
    // Skipped when the race already recycled everything, since there would be nothing left to
    // accept.
    if (left.length) expect((await recycle(one, buyer, left)).code).toBe(1);
    expect(succeeded(await spread(4, (via) => recycle(via, buyer, ids)))).toBe(0);
    // Whatever the race did, the end is the same: the balance has gained the recovery amount of
    // all five items exactly once.
    expect(await moneyOf(buyer)).toBe(before + items.reduce((sum, item) => sum + item.recovery_cents, 0));
    await expectBooksBalance(buyer, other);
  });

  it('never withdraws more than the balance, whichever instance each withdrawal reaches', async () => {
    const [buyer, other] = [await newBuyer('100'), await newBuyer('100')];
    const added = await one.call(
      '/api/vornuser/addPayAccount',
      {
        bankCode: 'ALIPAY',
        bankName: '支付宝账户',
        cardCode: 'pay@qirava.cn',
        username: '林小满',
        mobile: '13912345678',
        country_code: '86',
      },
      buyer.token,
    );
    // The account belongs to the first buyer. The other buyer sends the same id in the race, to
    // show that an account serves its owner only.
    const account = (added.data as { id: number }).id;
    const withdraw = (via: TestService, who: Buyer) =>
      via.call('/api/vornuser/withdraw', { money: '30', account_id: account, type: 1 }, who.token);
    // Requests 0 to 10 are the buyer's and ask for 330.00 together against a balance of 100.00. An
    // instance that checked the balance without regard to the other could let a fourth one
    // through.
    const answers = await spread(12, (via, n) => withdraw(via, n === 11 ? other : buyer));

    expect(answers[11]).toMatchObject({ code: 0, msg: '提现账户不存在' });
    // 100.00 holds three of 30.00, and every one that went through took exactly 30.00
    const through = succeeded(answers);
    expect(through).toBe(3);
    // Leaves 1000 cents, too little for another 30.00.
    expect(await moneyOf(buyer)).toBe(10000 - 3 * 3000);
    expect(await logOf(buyer)).toEqual([-3000, -3000, -3000]);
    // The withdrawal rows must agree with the money log: three rows of 3000 cents, and none for a
    // refused request.
    expect(await one.db.get('SELECT COUNT(*) AS n, SUM(amount_cents) AS sum FROM withdrawals WHERE user_id = ?', buyer.id)).toEqual({
      n: 3,
      sum: 9000,
    });
    expect([await moneyOf(other), await logOf(other)]).toEqual([10000, []]);
    await expectBooksBalance(buyer, other);
  });

  it('sells the last piece once when several buyers order it on both instances at once, and charges its buyer once', async () => {
    const buyers = [await newBuyer(), await newBuyer(), await newBuyer(), await newBuyer()];
    const address = async (buyer: Buyer) =>
      (
        (
          await one.call(
            '/api/vornaddress/add',
            { name: '张三', mobile: '13912345678', province: '广东省', city: '深圳市', district: '南山区', address: '科技园科苑路15号' },
            buyer.token,
          )
        ).data as { id: number }
      ).id;
    const sku = (await findSku(one.db, 9, ['海洋蓝', '350ml']))!.id;
    // One piece for four buyers, so three orders have to fail on stock.
    await one.db.run('UPDATE goods_skus SET stock = 1 WHERE id = ?', sku);
    // Does everything that comes before placing an order: the buyer's address, the prepared goods
    // list and its token. This keeps the race itself down to the single `addOrder` call per buyer.
    const settle = async (buyer: Buyer, n: number) => {
      const addressId = await address(buyer);
      const prepared = await at(n).call(
        '/api/vorngoods/order/getOrderGoodsList',
        { data: JSON.stringify([{ goods_id: 9, sku_id: sku, number: 1 }]) },
        buyer.token,
      );
      const p = prepared.data as {
        token: string;
        orderData: {
          lists: { shop_id: number; products: { id: number; number: number; sku: { id: number }; freight: { id: number } }[] }[];
        };
      };
      const g = p.orderData.lists[0];
      // Sends back the shop, goods, sku and freight ids that the preparation returned, as JSON
      // text in the `order` field. The returned object is spread straight into the `addOrder`
      // fields.
      const order = JSON.stringify({
        lists: [
          {
            shop_id: g.shop_id,
            products: g.products.map((l) => ({ goods_id: l.id, number: l.number, sku_id: l.sku.id, freight_id: l.freight.id })),
            coupon_id: '',
          },
        ],
        address_id: addressId,
      });
      return { token: p.token, order };
    };
    // All four preparations finish before any order is placed, so every buyer holds a token while
    // the piece is still in stock. Each then orders through the instance that did not prepare the
    // list: buyer 0 prepares on `one` and orders on `two`.
    const settled = await Promise.all(buyers.map(settle));
    const placed = await Promise.all(
      buyers.map((buyer, n) => at(n + 1).call('/api/vorngoods/order/addOrder', { ...settled[n], is_deduction: 0 }, buyer.token)),
    );

    expect(succeeded(placed)).toBe(1);
    for (const answer of placed) if (answer.code !== 1) expect(answer.msg).toBe('库存不足');
    // Zero, not below: a stock of -1 would mean the piece was sold twice.
    expect(await one.db.get('SELECT stock FROM goods_skus WHERE id = ?', sku)).toEqual({ stock: 0 });
    const ids = buyers.map((b) => b.id);
    const orders = (await one.db.all(
      `SELECT id, user_id, amount_cents FROM goods_orders WHERE user_id IN (${ids.map(() => '?').join(', ')})`,
      ...ids,
    )) as {
      id: number;
      user_id: number;
      amount_cents: number;
    }[];
    // Counted over all four buyers, so a refused request that still left an order behind would be
    // found.
    expect(orders).toHaveLength(1);

    // its buyer pays it from both instances at once; the others try to pay it too
    const winner = buyers.find((b) => b.id === orders[0].user_id)!;
    const fresh = (await one.call('/api/vornpay/pay/getPay', { order_id: orders[0].id, order_type: 'goods' }, winner.token)).data as {
      token: string;
    };
    const paying = { id: orders[0].id, token: fresh.token };
    // Requests 0 to 5 are the winner's; 6 and 7 come from the next two buyers, wrapping round at
    // four. If the winner is buyer 3, they are (3 + 1 + 0) % 4 = 0 and (3 + 1 + 1) % 4 = 1, so the
    // winner is never picked as an outsider.
    const paid = await spread(8, (via, n) =>
      payBalance(via, n < 6 ? winner : buyers[(buyers.indexOf(winner) + 1 + (n % 3)) % 4], paying, 'goods'),
    );
    expect(succeeded(paid)).toBe(1);
    expect(paid.slice(6).map((a) => a.code)).toEqual([0, 0]);
    // 79.00 and 8.00 freight
    expect(orders[0].amount_cents).toBe(8700);
    expect(await logOf(winner)).toEqual([-8700]);
    for (const buyer of buyers) expect(await moneyOf(buyer)).toBe(buyer === winner ? 50000 - 8700 : 50000);
    await expectBooksBalance(...buyers);
  });

  it('spends one coupon on one order when two orders holding it are paid on both instances at once', async () => {
    const [buyer, other] = [await newBuyer(), await newBuyer()];
    // 新人专享券: 3.00 off, no threshold
    const held = await one.db.transaction(() => grantCoupon(one.db, buyer.id, 1, one.clock.now(), 1));
    // Both orders are accepted with the same coupon, so placing an order does not use it up. It is
    // spent on payment, and that is what the race is about.
    const orders = [await boxOrder(buyer, { coupon_id: held }, one), await boxOrder(buyer, { coupon_id: held }, two)];
    // the other buyer cannot order with it at all
    expect(
      await two.call('/api/vornblindbox/box/addOrder', { id: 6, number: 5, coupon_id: held, is_deduction: 0 }, other.token),
    ).toMatchObject({
      code: 0,
      msg: '优惠券不可用',
    });
    // Even requests pay the first order and `spread` sends even requests to `one`; odd ones pay
    // the second order on `two`. The two instances thus compete for the coupon, with four tries
    // each.
    const answers = await spread(8, (via, n) => payBalance(via, buyer, orders[n % 2 === 0 ? 0 : 1]));
    // which order wins is the race's; the loser's tries are refused as a spent coupon or a paid order
    const paidOrders = (await Promise.all(orders.map(boxState))).filter((state) => state === 1);
    expect(paidOrders).toHaveLength(1);
    expect(succeeded(answers)).toBe(1);
    for (const answer of answers) if (answer.code !== 1) expect([couponGoneMessage, '订单已支付']).toContain(answer.msg);
    // 49.50 less the 3.00 coupon is 46.50, charged for the winning order alone.
    expect(await logOf(buyer)).toEqual([-(4950 - 300)]);
    const coupon = (await one.db.get('SELECT state, order_type, order_id FROM user_coupons WHERE id = ?', held)) as {
      state: number;
      order_type: string;
      order_id: number;
    };
    // Exactly one order is paid at this point, so if the first is not, the second is. The coupon
    // must name that same order, not the one that lost.
    const winner = orders[(await boxState(orders[0])) === 1 ? 0 : 1];
    expect(coupon).toEqual({ state: 2, order_type: 'box', order_id: winner.id });
    expect([await moneyOf(other), await logOf(other)]).toEqual([50000, []]);
    await expectBooksBalance(buyer, other);
  });

  it('receives an offered coupon once when two instances receive it for the same buyer at once', async () => {
    const buyer = await newBuyer();
    // All six requests come from one buyer for the same coupon, three on each instance.
    const answers = await spread(6, (via) => via.call('/api/vorncoupon/coupon/receive', { id: 1 }, buyer.token));
    expect(succeeded(answers)).toBe(1);
    expect(await one.db.get('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND coupon_id = 1', buyer.id)).toEqual({ n: 1 });
  });

  describe('sandbox payment notifications', () => {
    // Starts a payment with the provider for the order and returns the fields that a notification
    // has to carry back. It does not pay anything itself.
    const providerOrder = async (via: TestService, buyer: Buyer, order: BoxOrder) => {
      const answer = await via.call(
        '/api/vornpay/pay/payment',
        { method: 'app', order_id: order.id, order_type: 'box', token: order.token, type: 'wechat' },
        buyer.token,
      );
      expect(answer.msg).toBe('');
      return answer.data as { out_trade_no: string; total_amount: string; ticket: string };
    };
    // The answer is plain text and not the usual envelope, so the raw status and body are
    // returned. `trade_status` is spread last and so holds whatever the given fields contain.
    const notify = async (via: TestService, fields: Record<string, string>) => {
      const response = await via.callRaw('/api/vornpay/notify/sandbox', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: encodeFields({ ...fields, trade_status: 'SUCCESS' }),
      });
      return { status: response.status, body: await response.text() };
    };
    const refunds = (order: BoxOrder) =>
      one.db.all('SELECT amount_cents FROM provider_refunds WHERE order_type = ? AND order_id = ?', 'box', order.id);

    it('pays the order once when the notification of one payment reaches both instances at once', async () => {
      const [inviter, buyer, other] = [await newBuyer(), await newBuyer(), await newBuyer()];
      await one.db.run('UPDATE users SET parent_id = ? WHERE id = ?', inviter.id, buyer.id);
      const order = await boxOrder(buyer);
      // the other buyer cannot ask the provider to pay it
      expect(
        await two.call(
          '/api/vornpay/pay/payment',
          { method: 'app', order_id: order.id, order_type: 'box', token: order.token, type: 'wechat' },
          other.token,
        ),
      ).toMatchObject({ code: 0, msg: '订单不存在' });
      const info = await providerOrder(two, buyer, order);
      // The identical notification is sent twelve times, six to each instance, as a repeated
      // delivery would do.
      const answers = await spread(12, (via) => notify(via, info));

      // Repeats are answered with success as well, although only one of them changes the order.
      expect(answers).toEqual(Array.from({ length: 12 }, () => ({ status: 200, body: 'success' })));
      expect(await boxState(order)).toBe(1);
      // the provider took the money: the balance stays, nothing goes back to the provider
      expect([await moneyOf(buyer), await logOf(buyer)]).toEqual([50000, []]);
      expect(await refunds(order)).toEqual([]);
      expect(await commissions('box', order.id)).toEqual([{ user_id: inviter.id, cents: 495 }]);
      // Paying does not open the box; items appear only after `openbox`, so none may exist yet.
      expect(await one.db.get('SELECT COUNT(*) AS n FROM box_items WHERE order_id = ?', order.id)).toEqual({ n: 0 });
      await expectBooksBalance(inviter, buyer, other);
    });

    it('takes the money once when notifications and balance payments of one order race on both instances', async () => {
      const [inviter, buyer] = [await newBuyer(), await newBuyer()];
      await one.db.run('UPDATE users SET parent_id = ? WHERE id = ?', inviter.id, buyer.id);
      const order = await boxOrder(buyer);
      const info = await providerOrder(one, buyer, order);
      // In each group of four, the first two are notifications and the last two balance payments,
      // so each instance gets four of both kinds. The answers differ in shape, and the checks
      // below tell them apart by `status` or `code`.
      const answers = await spread<Envelope | { status: number; body: string }>(16, (via, n) =>
        n % 4 < 2 ? notify(via, info) : payBalance(via, buyer, order),
      );

      // the provider hears "success" either way: its money was taken or goes back
      expect(answers.filter((a) => 'status' in a)).toEqual(Array.from({ length: 8 }, () => ({ status: 200, body: 'success' })));
      const balancePaid = answers.filter((a) => 'code' in a && a.code === 1).length;
      // Zero is a valid result: when a notification wins, all the balance payments are refused.
      expect(balancePaid).toBeLessThanOrEqual(1);
      expect(await boxState(order)).toBe(1);
      // either the balance paid and the provider's money goes back, or the provider paid
      if (balancePaid) {
        expect(await logOf(buyer)).toEqual([-4950]);
        // One refund row although eight notifications arrived, so the repeats must not send the
        // money back again.
        expect(await refunds(order)).toEqual([{ amount_cents: 4950 }]);
      } else {
        expect(await logOf(buyer)).toEqual([]);
        expect(await refunds(order)).toEqual([]);
      }
      // The commission is the same whichever way the order was paid, and is given once.
      expect(await commissions('box', order.id)).toEqual([{ user_id: inviter.id, cents: 495 }]);
      await expectBooksBalance(inviter, buyer);
    });
  });
});
