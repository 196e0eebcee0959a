/*
 * Exercises the cabinet calls end to end: listing won items and unopened orders, recycling items
 * for money, and cancelling unpaid orders. The helpers build on each other, since unpaidOrder
 * places an order, paidOrder pays one from the balance and wonItems opens a paid one. Tests
 * compare the answers with what the database then holds, because a refusal has to leave balance,
 * log and states untouched. Service and token are shared variables renewed before each test, so
 * the helpers work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cabinet as rows, type CabinetItem } from '../../src/contract/cabinet.ts';
import { createTestService, type TestService } from '../testing.ts';
import { repeatedItem } from './cabinet.ts';

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await createTestService();
  token = await service.login();
});
afterEach(() => service.close());

/**
 * Used with service.call, whose answer keeps `code` and `msg`, so refusals can be checked as well
 * as successes.
 */
const goodsList = '/api/vornblindbox/box/getgoodsList';
const cancel = '/api/vornblindbox/box/cancelOrder';
const recovery = '/api/vornblindbox/box/recovery';

// Box 6 costs 9.90; the demo buyer holds coupon 100002 (3元, no threshold).
const cheapBox = 6;
const heldNoThreshold = 100002;

type Item = CabinetItem & { id: number };

// the cabinet's lists as the app reads them
const cabinetItems = async (params: { page: number; state?: number }, as = token) =>
  (await service.ask(rows.getgoodsList, params, as)).data as Item[];
const orders = async (params: { type: number; page: number; box_id?: number }, as = token) =>
  (await service.ask(rows.getOrderListnobox, params, as)).data;

/**
 * Gives back the two things a payment needs: the order id and the order's own token, which is
 * separate from the login token in `as`. `fields` is spread last and so overrides the defaults; {
 * number: 5 } makes an order of 5 × 9.90 = 49.50.
 */
async function unpaidOrder(fields: Record<string, string | number> = {}, as = token): Promise<{ id: number; token: string }> {
  const made = await service.call(
    '/api/vornblindbox/box/addOrder',
    { id: cheapBox, number: 1, coupon_id: '', is_deduction: 0, ...fields },
    as,
  );
  expect(made.code).toBe(1);
  const o = made.data as { pay: { order_id: number }; token: string };
  return { id: o.pay.order_id, token: o.token };
}

/**
 * The price leaves the buyer's balance, so a test about money must read its starting amount after
 * this has run.
 */
async function paidOrder(number = 1, as = token): Promise<number> {
  const o = await unpaidOrder({ number }, as);
  const paid = await service.call(
    '/api/vornpay/pay/payment',
    { method: 'balance', order_id: o.id, order_type: 'box', token: o.token, type: 'balance' },
    as,
  );
  expect(paid.code).toBe(1);
  return o.id;
}

/** Opens a paid five-fold order; resolves with the cabinet items it put there. */
async function wonItems(as = token): Promise<Item[]> {
  const id = await paidOrder(5, as);
  expect((await service.call('/api/vornblindbox/box/openbox', { order_id: id }, as)).code).toBe(1);
  // Page 1 holds the ten newest items, so after an earlier round the result also contains older
  // ones; the new five come first.
  return cabinetItems({ page: 1 }, as);
}

/**
 * One argument is matched against both login name and mobile, so the default and 'demo2' both
 * work. The amount is in whole cents, which keeps the sums exact.
 */
async function money(username = '13800000000'): Promise<number> {
  return (
    (await service.db.get('SELECT money_cents FROM users WHERE username = ? OR mobile = ?', username, username)) as { money_cents: number }
  ).money_cents;
}

async function moneyLogCount(userId = 1): Promise<number> {
  return ((await service.db.get('SELECT COUNT(*) AS n FROM money_log WHERE user_id = ?', userId)) as { n: number }).n;
}

async function itemState(id: number): Promise<number> {
  return ((await service.db.get('SELECT state FROM box_items WHERE id = ?', id)) as { state: number }).state;
}

/**
 * Works on the text to avoid floating point: 19.99 * 100 gives 1998.9999999999998, while '19.99'
 * splits into 19 and 99 and gives 1999. A short fraction is padded, so '9.9' becomes 900 + 90 =
 * 990, and '3' becomes 300. Expects a price that is not negative and has at most two decimals.
 */
function cents(price: string): number {
  const [whole, frac = ''] = price.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

describe('cabinet lists', () => {
  it('lists the won items newest first with every field the cabinet reads, by page and by state', async () => {
    const items = await wonItems();
    expect(items).toHaveLength(5);
    expect(items[0]).toEqual({
      id: expect.any(Number),
      order_no: expect.any(String),
      image: expect.stringMatching(/^\/uploads\//),
      title: expect.any(String),
      price: expect.stringMatching(/^\d+\.\d{2}$/),
      recovery_price: expect.stringMatching(/^\d+\.\d{2}$/),
      state: 1,
    });
    expect(items.map((i) => i.id)).toEqual([...items.map((i) => i.id)].sort((a, b) => b - a));
    // Two more rounds make 15 items; at ten a page, page 2 holds the last 5 and page 3 is empty.
    await wonItems();
    await wonItems();
    const page2 = (await service.call(goodsList, { page: 2 }, token)).data as { list: { data: Item[]; total: number } };
    expect(page2.list.total).toBe(15);
    expect(page2.list.data).toHaveLength(5);
    expect(await cabinetItems({ page: 3 })).toEqual([]);

    expect((await service.call(recovery, { ids: String(items[0].id) }, token)).code).toBe(1);
    const recycled = await cabinetItems({ page: 1, state: 5 });
    expect(recycled.map((i) => [i.id, i.state])).toEqual([[items[0].id, 5]]);
    // another user's cabinet is empty
    const other = await service.login('demo2');
    expect(await cabinetItems({ page: 1 }, other)).toEqual([]);
  });

  it('lists paid unopened orders under type 2 and payable unpaid ones under type 1', async () => {
    const paid = await paidOrder(5);
    const unpaid = await unpaidOrder();
    const opened = await paidOrder();
    await service.call('/api/vornblindbox/box/openbox', { order_id: opened }, token);
    const list = (type: number) => orders({ type, page: 1 });
    expect(await list(2)).toEqual([
      expect.objectContaining({
        id: paid,
        number: 5,
        box: { image: expect.any(String), title: expect.any(String) },
        pay: { price: '49.50' },
      }),
    ]);
    expect(await list(1)).toEqual([expect.objectContaining({ id: unpaid.id, number: 1, pay: { price: '9.90' } })]);
    // an unpaid order past its closing time is no longer offered
    service.clock.advance(31 * 60);
    expect(await list(1)).toEqual([]);
    expect(await orders({ type: 2, page: 2 })).toEqual([]);
  });

  it("narrows to the unpaid orders of one box with box_id, the buyer's own only", async () => {
    // Three unpaid orders follow: box 6 and box 1 for this user, and box 6 for demo2, so both the
    // box filter and the owner filter have something to exclude.
    const mine = await unpaidOrder();
    await service.call('/api/vornblindbox/box/addOrder', { id: 1, number: 1, coupon_id: '', is_deduction: 0 }, token);
    const other = await service.login('demo2');
    await unpaidOrder({}, other);
    const ids = async (fields: { box_id?: number }, as = token) => (await orders({ type: 1, page: 1, ...fields }, as)).map((o) => o.id);
    expect(await ids({ box_id: cheapBox })).toEqual([mine.id]);
    expect(await ids({})).toHaveLength(2);
    expect(await ids({ box_id: 999 })).toEqual([]);
  });
});

describe('recycling', () => {
  it('credits each recycled item its recycling value once and logs it', async () => {
    const [a, b] = await wonItems();
    // Read after wonItems, which itself spends 49.50.
    const before = await money();
    const logs = await moneyLogCount();
    const answer = await service.ask(rows.recovery, { ids: `${a.id},${b.id}` }, token);
    const sum = cents(a.recovery_price) + cents(b.recovery_price);
    expect(await money()).toBe(before + sum);
    // the answer tells what was credited, so the result screen shows the balance's own change
    expect(cents(answer.price)).toBe(sum);
    expect(await moneyLogCount()).toBe(logs + 2);
    expect([await itemState(a.id), await itemState(b.id)]).toEqual([5, 5]);
  });

  it('never credits an item twice: repeated in one call, in a later call, or in concurrent calls', async () => {
    const [a, b, c] = await wonItems();
    const start = await money();
    const logs = await moneyLogCount();
    // parseIds refuses on the repeat before any item is touched: `a,b,a` has three parts but two
    // distinct ids. The second list also shows that the valid b is not credited on its own.
    for (const ids of [`${a.id},${a.id}`, `${a.id},${b.id},${a.id}`]) {
      expect(await service.call(recovery, { ids }, token)).toMatchObject({ code: 0, msg: repeatedItem });
    }
    expect([await money(), await moneyLogCount(), await itemState(a.id), await itemState(b.id)]).toEqual([start, logs, 1, 1]);
    expect((await service.call(recovery, { ids: String(a.id) }, token)).code).toBe(1);
    expect(await money()).toBe(start + cents(a.recovery_price));

    const again = await service.call(recovery, { ids: String(a.id) }, token);
    // The item is in state 5 by now, so the UPDATE guarded by state 1 changes no row and the call
    // is refused.
    expect(again).toMatchObject({ code: 0, msg: expect.stringContaining('已回收') });
    expect(await money()).toBe(start + cents(a.recovery_price));

    // Same two items in opposite order. recycleItems sorts the ids, so both calls go for the same
    // item first; whichever comes second finds it already recycled and is refused as a whole.
    const both = await Promise.all([
      service.call(recovery, { ids: `${b.id},${c.id}` }, token),
      service.call(recovery, { ids: `${c.id},${b.id}` }, token),
    ]);
    expect(both.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(await money()).toBe(start + cents(a.recovery_price) + cents(b.recovery_price) + cents(c.recovery_price));
  });

  it.each([
    ["another user's item", 'other'],
    ['a picked-up item', 'picked'],
    ['an id that names nothing', 'missing'],
  ])('refuses the whole call when it names %s, and changes nothing', async (_name, kind) => {
    const [mine] = await wonItems();
    // Well formed, so it passes parseIds and is refused only when the UPDATE finds no such row.
    let bad = 999_999;
    if (kind === 'other') {
      await service.db.run('UPDATE users SET money_cents = 100000 WHERE username = ?', 'demo2');
      bad = (await wonItems(await service.login('demo2')))[0].id;
    }
    if (kind === 'picked') {
      bad = (await wonItems())[0].id;
      await service.db.run('UPDATE box_items SET state = 2 WHERE id = ?', bad);
    }
    const before = { money: await money(), logs: await moneyLogCount(), others: await money('demo2') };
    // `mine` has the lower id in each case, so it is recycled and credited first and the bad id is
    // refused after it. The unchanged balance, log and state therefore prove that the transaction
    // rolled the first credit back.
    const answer = await service.call(recovery, { ids: `${mine.id},${bad}` }, token);
    expect(answer.code).toBe(0);
    expect(answer.msg).not.toBe('');
    expect({ money: await money(), logs: await moneyLogCount(), others: await money('demo2') }).toEqual(before);
    expect(await itemState(mine.id)).toBe(1);
    if (kind !== 'missing') expect(await itemState(bad)).toBe(kind === 'picked' ? 2 : 1);
  });

  // A list with one bad part is refused whole: '1,,2' is not read as 1 and 2. The %j prints the
  // values as JSON, so the empty string stays visible in the test name.
  it.each(['', 'abc', '1,,2', '-3', '1.5'])('refuses the ids %j', async (ids) => {
    const before = await money();
    expect((await service.call(recovery, { ids }, token)).code).toBe(0);
    expect(await money()).toBe(before);
  });
});

describe('cancelling an unpaid order', () => {
  async function orderState(id: number): Promise<number> {
    return ((await service.db.get('SELECT state FROM box_orders WHERE id = ?', id)) as { state: number }).state;
  }

  it('cancels an unpaid order of the user, which then leaves the unpaid list', async () => {
    const o = await unpaidOrder();
    expect((await service.call(cancel, { id: o.id }, token)).code).toBe(1);
    expect(await orderState(o.id)).toBe(3);
    expect(await orders({ type: 1, page: 1 })).toEqual([]);
    // the cancelled order can no longer be paid
    const paid = await service.call(
      '/api/vornpay/pay/payment',
      { method: 'balance', order_id: o.id, order_type: 'box', token: o.token, type: 'balance' },
      token,
    );
    expect(paid.code).toBe(0);
    expect((await service.call(cancel, { id: o.id }, token)).code).toBe(0);
  });

  it("refuses a paid order and another user's order, and leaves them as they were", async () => {
    const paid = await paidOrder();
    expect(await service.call(cancel, { id: paid }, token)).toMatchObject({ code: 0, msg: '订单已支付，无法取消' });
    expect(await orderState(paid)).toBe(1);
    const theirs = await unpaidOrder({}, await service.login('demo2'));
    // The lookup also filters by user, so a foreign order gets the same answer as one that does
    // not exist.
    expect(await service.call(cancel, { id: theirs.id }, token)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await orderState(theirs.id)).toBe(0);
  });

  it('gives the coupon the order used back to the user', async () => {
    const o = await unpaidOrder({ coupon_id: heldNoThreshold });
    // a coupon booked against the order (as a payment on its way would) comes back too
    await service.db.run("UPDATE user_coupons SET state = 2, order_type = 'box', order_id = ? WHERE id = ?", o.id, heldNoThreshold);
    // cancelBoxOrder frees a coupon only when its row is booked in state 2 against exactly this
    // order, which the UPDATE above sets up.
    expect((await service.call(cancel, { id: o.id }, token)).code).toBe(1);
    expect(await service.db.get('SELECT state, order_id FROM user_coupons WHERE id = ?', heldNoThreshold)).toEqual({
      state: 1,
      order_id: null,
    });
    // and a new order can take it
    const next = await service.call(
      '/api/vornblindbox/box/addOrder',
      { id: cheapBox, number: 1, coupon_id: heldNoThreshold, is_deduction: 0 },
      token,
    );
    expect(next).toMatchObject({ code: 1, data: { coupon_price: '3.00' } });
  });
});
