/*
 * Tests coupons from offer to order: which ones a box order is shown, receiving one, the lists on
 * the coupon screens and the seller's console commands. Each test gets a fresh seeded service and
 * the token of user 1, so changes to stock, state or time do not leak between tests. Calls go
 * either raw, to check codes and messages, or through the app's contract reader, which turns the
 * wire's 0 and 1 into booleans. Some tests edit coupon rows directly to reach states such as used
 * or exhausted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { coupon as rows } from '../../src/contract/coupon.ts';
import type { ParamsOf } from '../../src/contract/operation.ts';
import { createTestService, type TestService } from '../testing.ts';
import { coupon, couponForOrder, grantCoupon } from './coupon.ts';

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await createTestService();
  token = await service.login();
});
afterEach(() => service.close());

const query = '/api/vorncoupon/coupon/query';
const receive = '/api/vorncoupon/coupon/receive';

// Seeded offers: 1 新人专享 3/0, 2 满30减5, 3 满99减15, 4 喵星日记 (box 6) 满19.8减2, 5 mall goods 满50减8.
// The demo buyer holds 1 and 2 as 100002 and 100001.

// as the purchase sheet asks, read by the app's own reader
const offered = (price: string, boxId: number, as = token) =>
  service.ask(rows.seecoupon, { price, shop_id: 1, type: 'box', goods_id: boxId, goods_category_id: 1 }, as);

describe('coupons for a box order', () => {
  it('checks an offered coupon for an order without receiving it', async () => {
    const writes: string[] = [];
    // Records each statement that does not begin with SELECT or WITH, so the list stays empty only
    // if the check was read-only.
    const stop = service.db.observe((sql) => {
      if (!/^\s*(SELECT|WITH)\b/i.test(sql)) writes.push(sql);
    });
    // 1980 cents is exactly the threshold of coupon 4, which passes because only a smaller amount
    // is refused. User 1 holds no coupon with id 4, so it is looked up as an offer and heldId is
    // null.
    const choice = await couponForOrder(service.db, 1, 4, 1980, { type: 'box', boxId: 6 }, service.clock.now());
    stop();
    expect(choice).toEqual({ heldId: null, couponId: 4, priceCents: 200 });
    expect(writes).toEqual([]);
    // A held id answers with both numbers: the held coupon and the template it came from.
    expect(await couponForOrder(service.db, 1, 100002, 990, { type: 'box', boxId: 6 }, service.clock.now())).toEqual({
      heldId: 100002,
      couponId: 1,
      priceCents: 300,
    });
  });

  // At 49.50, box 6 gets the held 5 off, the held 3 off, then coupon 4. Box 1 loses coupon 4,
  // which is tied to box 6. Coupon 3 appears only from 99.00, and coupon 5 not at all, being for
  // goods.
  it.each([
    // price, box, expected [id, held]
    ['9.90', 6, [[100002, true]]],
    [
      '19.80',
      6,
      [
        [100002, true],
        [4, false],
      ],
    ],
    [
      '49.50',
      6,
      [
        [100001, true],
        [100002, true],
        [4, false],
      ],
    ],
    [
      '49.50',
      1,
      [
        [100001, true],
        [100002, true],
      ],
    ],
    [
      '149.50',
      1,
      [
        [100001, true],
        [100002, true],
        [3, false],
      ],
    ],
  ])('at %s for box %s offers the held ones first, then the receivable ones, all above threshold', async (price, boxId, expected) => {
    const list = await offered(price, boxId);
    // For this query state means held, true or false; it is not the database state.
    expect(list.map((c) => [c.id, c.state])).toEqual(expected);
  });

  it('carries the card fields and refuses a malformed price', async () => {
    // 100001 comes first because it takes off 5.00 against the 3.00 of 100002.
    const [first] = await offered('49.50', 1);
    expect(first).toMatchObject({ id: 100001, name: '满30减5元券', price: '5.00', limit: '30.00', validity: 7, state: true });
    expect(await service.call(query, { price: 'abc', type: 'box', goods_id: 1 }, token)).toMatchObject({ code: 0, msg: '金额格式不正确' });
  });

  it('leaves out used and expired coupons', async () => {
    // State 2 is used; this removes 100002, and the clock below takes 100001 past its 7 days.
    await service.db.run('UPDATE user_coupons SET state = 2 WHERE id = 100002');
    service.clock.advance(8 * 86_400);
    // Only held coupons are checked, since offers may still be listed beside them.
    expect((await offered('49.50', 1)).filter((c) => c.state)).toEqual([]);
  });
});

describe('receiving a coupon', () => {
  it('gives the coupon once and answers the held id the order takes', async () => {
    const answer = await service.call(receive, { id: 4 }, token);
    expect(answer).toMatchObject({ code: 1, data: { id: expect.any(Number) } });
    const held = (answer.data as { id: number }).id;
    // Held ids are numbered from above 100000, so they cannot be mistaken for a template id.
    expect(held).toBeGreaterThan(100000);
    expect(await service.call(receive, { id: 4 }, token)).toMatchObject({ code: 0, msg: '您已领取过该优惠券' });
    // Five pieces of box 6 at 9.90 make 49.50, less 2.00 gives 47.50 to pay.
    const order = await service.call('/api/vornblindbox/box/addOrder', { id: 6, number: 5, coupon_id: held, is_deduction: 0 }, token);
    expect(order).toMatchObject({ code: 1, data: { coupon_price: '2.00', pay: { price: '47.50' } } });
    // Scoped to box 6: another box does not take it.
    expect(await service.call('/api/vornblindbox/box/addOrder', { id: 1, number: 5, coupon_id: held }, token)).toMatchObject({
      code: 0,
      msg: '该优惠券不适用于此订单',
    });
  });

  it('refuses unknown, exhausted and out-of-window coupons, and signed-out users', async () => {
    expect(await service.call(receive, { id: 999 }, token)).toMatchObject({ code: 0, msg: '优惠券不存在' });
    // A total of 1 with 1 received is exhausted; a total of 0 would mean no limit.
    await service.db.run('UPDATE coupons SET total = 1, received = 1 WHERE id = 3');
    expect(await service.call(receive, { id: 3 }, token)).toMatchObject({ code: 0, msg: '优惠券已领完' });
    // The end is inclusive, so it must lie one second in the past to close the window.
    await service.db.run('UPDATE coupons SET end_at = ? WHERE id = 5', service.clock.now() - 1);
    expect(await service.call(receive, { id: 5 }, token)).toMatchObject({ code: 0, msg: '优惠券不在领取时间内' });
    expect(await service.call(receive, { id: 5 })).toMatchObject({ code: 401 });
  });
});

describe('coupon lists', () => {
  it('marks in the coupon centre what the user can still receive, and narrows to one box', async () => {
    // Coupons 1 and 2 are already held, so they stay listed but cannot be received.
    const all = await service.ask(rows.couponList, { type: 'reduction', page: 1 }, token);
    expect(all.map((c) => [c.id, c.canget])).toEqual([
      [1, false],
      [2, false],
      [3, true],
      [4, true],
      [5, true],
    ]);
    // For box 1, coupon 4 drops out because it belongs to box 6, and coupon 5 because it is for
    // goods.
    const forBox = await service.ask(rows.couponList, { type: 'reduction', page: 1, id: 1, types: 'box' }, token);
    expect(forBox.map((c) => c.id)).toEqual([1, 2, 3]);
    // A page holds ten coupons, so the five seeded ones leave page 2 empty.
    expect(await service.ask(rows.couponList, { type: 'reduction', page: 2 }, token)).toEqual([]);
  });

  it('sorts held coupons into unused, used and expired', async () => {
    await service.db.run('UPDATE user_coupons SET state = 2 WHERE id = 100002');
    // Here 1 asks for unused, 2 for used and 3 for expired. Expired is worked out from the expiry
    // time; such a row still has state 1 in the database.
    const mine = async (state: number) => (await service.ask(rows.mycoupon, { state }, token)).map((c) => c.id);
    expect(await mine(1)).toEqual([100001]);
    expect(await mine(2)).toEqual([100002]);
    expect(await mine(3)).toEqual([]);
    // Eight days outlast the 7 of coupon 100001, which moves from unused to expired without any
    // write.
    service.clock.advance(8 * 86_400);
    expect(await mine(1)).toEqual([]);
    expect(await mine(3)).toEqual([100001]);
  });

  it('announces a granted coupon on the home screen once, and nothing to a signed-out visitor', async () => {
    const show = '/api/vorncoupon/coupon/couponshow';
    expect((await service.call(show, {}, token)).data).toEqual([]);
    // The last argument, shown 0, leaves the coupon waiting for the popup; coupons the user
    // receives personally are stored with 1.
    await grantCoupon(service.db, 1, 3, service.clock.now(), 0);
    const first = await service.call(show, {}, token);
    expect(first.data).toEqual([
      expect.objectContaining({
        price: '15.00',
        limit: '99.00',
        startdate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
        enddate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      }),
    ]);
    // The first call marked the coupon as shown, so the second finds nothing.
    expect((await service.call(show, {}, token)).data).toEqual([]);
    // Signed out is a normal empty answer here, not the 401 that receiving gives.
    expect(await service.call(show, {})).toMatchObject({ code: 1, data: [] });
  });
});

describe('seller console', () => {
  it('adds a coupon and grants it to a user by account', async () => {
    const commands = coupon.console!;
    // 6 off from 40, valid for 3 days; with no box number given it applies to all orders.
    expect(await commands['add-coupon'].run(service.db, ['周末券', '6', '40', '3'])).toMatch(/^已新增优惠券 \d+$/);
    // A bad amount comes back as text for the console, not as an error.
    expect(await commands['add-coupon'].run(service.db, ['坏券', '0', '40'])).toBe('减免金额须大于 0');
    const id = ((await service.db.get("SELECT id FROM coupons WHERE name = '周末券'")) as { id: number }).id;
    expect(await commands['grant-coupon'].run(service.db, ['demo2', String(id)])).toMatch(/^已发放/);
    expect(await commands['grant-coupon'].run(service.db, ['nobody', String(id)])).toBe('用户不存在: nobody');
  });
});

describe('the coupon screens', () => {
  const list = (fields: ParamsOf<typeof rows.couponList>, as = token) => service.ask(rows.couponList, fields, as);
  const mine = (state: number) => service.ask(rows.mycoupon, { state }, token);

  it('a coupon received in the centre turns unreceivable there, is held unused, and is offered as held to the order', async () => {
    const card = { id: 3, name: expect.any(String), price: '15.00', limit: '99.00', validity: expect.any(Number), canget: true };
    expect((await list({ type: 'reduction', page: 1 })).find((c) => c.id === 3)).toMatchObject(card);
    // Received through the contract reader; the raw call after it must then find the coupon
    // already held.
    const { id: held } = await service.ask(rows.getcoupon, { id: 3 }, token);
    expect(await service.call(receive, { id: 3 }, token)).toMatchObject({ code: 0, msg: '您已领取过该优惠券' });
    expect((await list({ type: 'reduction', page: 1 })).find((c) => c.id === 3)).toMatchObject({ canget: false });
    // The overrides come after the spread, so the held id and canget false replace the template's
    // values while price, limit and validity must match.
    expect((await mine(1)).filter((c) => c.id === held)).toEqual([expect.objectContaining({ ...card, id: held, canget: false })]);
    expect((await offered('149.50', 1)).find((c) => c.id === held)).toMatchObject({ state: true });
    // The refused second attempt must not have left another row.
    expect(await service.db.get('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = 1 AND coupon_id = 3')).toEqual({ n: 1 });
  });

  it('shows a signed-out visitor what can be received, and never a goods-only coupon for a box', async () => {
    // Without a user nothing counts as held, so coupons 1 and 2 are receivable too.
    expect((await list({ type: 'reduction', page: 1 }, '')).map((c) => c.canget)).toEqual([true, true, true, true, true]);
    expect((await list({ type: 'reduction', page: 1, id: 6, types: 'box' })).map((c) => c.id)).toEqual([1, 2, 3, 4]);
  });
});
