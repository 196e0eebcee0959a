/*
 * Follows prizes from the cabinet through pick-up, shipment and receipt. Most tests call the
 * service as a client would, use console commands for the seller's part, and read the database
 * where the answers do not show what moved. Items go from state 1 to 2 when a delivery order takes
 * them; the order itself goes from 2 to 3 when shipped and to 6 when received. Each test has its
 * own service with two signed-in users, so counts over whole tables are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCommand } from '../console.ts';
import { migrate } from '../db.ts';
import { loadSettings } from '../settings.ts';
import { areas } from './index.ts';
import { delivery as rows } from '../../src/contract/delivery.ts';
import { createTestService, type TestService } from '../testing.ts';
import { repeatedItem } from './cabinet.ts';
import { parseShopTime, placedText, receivedText, shopTime, unavailable } from './delivery.ts';

let service: TestService;
let alice: string;
let bob: string;

beforeEach(async () => {
  service = await createTestService();
  alice = await service.login();
  bob = await service.login('demo2');
  // Draws are paid from the balance, so both accounts need credit before a test can win prizes.
  for (const who of ['13800000000', 'demo2']) await runCommand(service.db, ['credit', who, '500']);
});
afterEach(() => service.close());

/**
 * These paths go to service.call, which hands back the envelope with its code and msg, so refusals
 * can be compared. Where a test wants the answer's content, service.ask takes a row of the
 * contract instead.
 */
const getdeliver = '/api/vornblindbox/box/getdeliver';
const deliver = '/api/vornblindbox/box/deliver';
const list = '/api/vornblindbox/order/getOrderList';
const info = '/api/vornblindbox/order/getOrderInfo';
const confirm = '/api/vornblindbox/order/confirmOrder';
const cheapBox = 6;

/**
 * The order detail later shows province, city, district and address joined into one string, so a
 * change to these parts also changes the expected text in the pick-up test.
 */
const home = { name: '林小满', mobile: '13912345678', province: '广东省', city: '深圳市', district: '南山区', address: '科技园路1号' };

async function addAddress(token: string): Promise<number> {
  const answer = await service.call('/api/vornaddress/add', home, token);
  // An empty msg means success. Checking it here makes a failed setup stop at its cause, not at a
  // later assertion about deliveries.
  expect(answer.msg).toBe('');
  return (answer.data as { id: number }).id;
}

/** Buys and opens `count` single draws; resolves with the cabinet item ids. */
async function prizes(token: string, count: number): Promise<number[]> {
  const ids: number[] = [];
  // Each draw is an order of its own, taken through three steps that depend on each other: the
  // order gives the id and token that payment needs, and the box is opened once it is paid.
  for (let n = 0; n < count; n++) {
    const made = await service.call(addOrder, { id: cheapBox, number: 1, coupon_id: '', is_deduction: 0 }, token);
    const o = made.data as { pay: { order_id: number }; token: string };
    const paid = await service.call(
      '/api/vornpay/pay/payment',
      { method: 'balance', order_id: o.pay.order_id, order_type: 'box', token: o.token, type: 'balance' },
      token,
    );
    expect(paid.msg).toBe('');
    expect((await service.call('/api/vornblindbox/box/openbox', { order_id: o.pay.order_id }, token)).code).toBe(1);
    // This local name hides the imported contract rows inside the loop. The ids come from the
    // table because the answer to openbox is only checked for its code.
    const rows = (await service.db.all('SELECT id FROM box_items WHERE order_id = ?', o.pay.order_id)) as { id: number }[];
    ids.push(...rows.map((r) => r.id));
  }
  return ids;
}
/**
 * Declared below prizes, which uses it. That works because prizes first runs inside a test, after
 * the whole module has been evaluated.
 */
const addOrder = '/api/vornblindbox/box/addOrder';

/**
 * Results keep the order of the ids passed in, so they can be compared by position. delivery_id is
 * null while an item is still in the cabinet, whatever the cast says.
 */
const itemStates = (ids: number[]) =>
  Promise.all(
    ids.map(
      async (id) =>
        (await service.db.get('SELECT state, delivery_id FROM box_items WHERE id = ?', id)) as { state: number; delivery_id: number },
    ),
  );
/**
 * Counts the deliveries of all users, so a stray order made for anyone would show.
 */
const deliveryCount = async () => ((await service.db.get('SELECT COUNT(*) AS n FROM box_deliveries')) as { n: number }).n;

describe('pick-up', () => {
  it('describes the items, ships them once into one awaiting order with a copy of the address', async () => {
    const ids = await prizes(alice, 2);
    const addressId = await addAddress(alice);

    const goods = (await service.ask(rows.getdeliver, { ids: ids.join(',') }, alice)).goodslist;
    expect(goods).toHaveLength(2);
    for (const g of goods) {
      expect(g).toMatchObject({ image: expect.stringMatching(/\S/), title: expect.stringMatching(/\S/) });
      expect(g.price).toMatch(/^\d+\.\d{2}$/);
    }

    const made = await service.call(deliver, { ids: ids.join(','), address_id: addressId, user_remark: '36码 白色' }, alice);
    expect(made.msg).toBe('');
    const order = made.data as { id: number; order_no: string };
    expect(order.order_no).toMatch(/^\d{20}$/);
    expect(await itemStates(ids)).toEqual(ids.map(() => ({ state: 2, delivery_id: order.id })));

    // the same items again, alone or with others: refused, nothing moves
    const more = await prizes(alice, 1);
    // The three requests are the same pair, the pair with a fresh item added, and one item of the
    // pair alone.
    for (const again of [ids.join(','), [...ids, ...more].join(','), String(ids[0])]) {
      expect(await service.call(deliver, { ids: again, address_id: addressId, user_remark: '' }, alice)).toMatchObject({
        code: 0,
        msg: unavailable,
      });
    }
    expect(await service.call(getdeliver, { ids: ids.join(',') }, alice)).toMatchObject({ code: 0, msg: unavailable });
    expect(await deliveryCount()).toBe(1);
    // The fresh item was part of the mixed request and still sits in the cabinet without a
    // delivery: one unavailable id refuses the whole request, not just its own item.
    expect(await itemStates(more)).toEqual([{ state: 1, delivery_id: null }]);

    // a later edit of the address book leaves the parcel's address as it was
    await service.call('/api/vornaddress/edit', { ...home, id: addressId, address: '别处路9号' }, alice);
    const detail = (await service.call(info, { id: order.id }, alice)).data as Record<string, unknown>;
    expect(detail).toMatchObject({
      state: 2,
      order_no: order.order_no,
      express_no: '',
      user_remark: '36码 白色',
      address: { name: '林小满', mobile: '13912345678', address: '广东省深圳市南山区科技园路1号' },
    });
    expect(detail.createtime_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const lines = detail.goods as { number: number; title: string; difference: string }[];
    // Draws may win the same goods twice, which can share one line with number 2. The sum is
    // therefore fixed at 2 while the count of lines is not.
    expect(lines.reduce((sum, l) => sum + l.number, 0)).toBe(2);
    // each shipped item is named once, under its own line, so each leads to its receipt
    const read = await service.ask(rows.getOrderInfobox, { id: order.id }, alice);
    // Sorted with a comparator because the default sort compares numbers as text and would put 10
    // before 9.
    expect(read.goods.flatMap((l) => l.itemIds.map(Number)).sort((x, y) => x - y)).toEqual([...ids].sort((x, y) => x - y));
    for (const l of read.goods) expect(l.itemIds).toHaveLength(l.number);
  });

  it('two concurrent pick-ups of the same items make one delivery order', async () => {
    const ids = await prizes(alice, 2);
    const addressId = await addAddress(alice);
    const fields = { ids: ids.join(','), address_id: addressId, user_remark: '' };
    // Three requests start together and any of them may win. The codes are sorted before
    // comparing, so the check is exactly one success, whichever it was.
    const answers = await Promise.all([1, 2, 3].map(() => service.call(deliver, fields, alice)));
    expect(answers.map((a) => a.code).sort()).toEqual([0, 0, 1]);
    expect(await deliveryCount()).toBe(1);
    // The items must point at the winner's order, which rules out a refused request having claimed
    // them first.
    const deliveryId = (answers.find((a) => a.code === 1)!.data as { id: number }).id;
    expect(await itemStates(ids)).toEqual(ids.map(() => ({ state: 2, delivery_id: deliveryId })));
  });

  it('refuses recycled items, another user’s items or address, bad ids and a long remark, changing nothing', async () => {
    const [mine, recycled] = await prizes(alice, 2);
    const [bobs] = await prizes(bob, 1);
    // Writes the recycled state straight into the table, so this test does not depend on how
    // recycling works.
    await service.db.run('UPDATE box_items SET state = 5 WHERE id = ?', recycled);
    const addressId = await addAddress(alice);
    const bobAddress = await addAddress(bob);
    // Each case pairs the fields with the expected refusal. Apart from the empty ids, every case
    // includes the item that could be shipped, so the refusal comes from the other id, the repeat,
    // the address or the remark.
    const cases: [Record<string, string | number>, string][] = [
      [{ ids: `${mine},${recycled}`, address_id: addressId }, unavailable],
      [{ ids: `${mine},${bobs}`, address_id: addressId }, unavailable],
      [{ ids: String(mine), address_id: bobAddress }, '地址不存在'],
      [{ ids: String(mine), address_id: '' }, '请选择收货地址'],
      [{ ids: '', address_id: addressId }, '请选择要提货的物品'],
      [{ ids: `${mine},abc`, address_id: addressId }, unavailable],
      [{ ids: `${mine},-1`, address_id: addressId }, unavailable],
      [{ ids: `${mine},${mine}`, address_id: addressId }, repeatedItem],
      [{ ids: String(mine), address_id: addressId, user_remark: '字'.repeat(101) }, '发货备注过长'],
    ];
    for (const [fields, msg] of cases) {
      // The empty remark stands before the spread, so a case that brings its own remark overrides
      // it. The JSON text names the failing case in the report.
      expect(await service.call(deliver, { user_remark: '', ...fields }, alice), JSON.stringify(fields)).toMatchObject({ code: 0, msg });
    }
    expect(await deliveryCount()).toBe(0);
    // Besides showing that nothing changed, this leaves the first item in state 1, which the
    // successful pick-up below relies on.
    expect((await itemStates([mine, recycled, bobs])).map((s) => s.state)).toEqual([1, 5, 1]);

    // a remark of exactly 100 characters is taken
    const ok = await service.call(deliver, { ids: String(mine), address_id: addressId, user_remark: '字'.repeat(100) }, alice);
    expect(ok.code).toBe(1);
    expect(await service.call(deliver, { ids: String(mine), address_id: addressId }, bob)).toMatchObject({ code: 0 });
  });

  it('needs a signed-in user', async () => {
    for (const path of [getdeliver, deliver, list, info, confirm]) {
      // One set of fields serves every path, as the answer without a token is 401 whatever the
      // request asks for.
      expect((await service.call(path, { ids: '1', id: 1, state: 2 })).code).toBe(401);
    }
  });
});

describe('box orders', () => {
  // Despite its name it stops at the pick-up: the order it returns is in state 2 and awaits the
  // console's ship command. Each call also adds a new address.
  async function shipped(token: string, count = 1): Promise<{ id: number; order_no: string }> {
    const ids = await prizes(token, count);
    const made = await service.call(deliver, { ids: ids.join(','), address_id: await addAddress(token), user_remark: '' }, token);
    expect(made.msg).toBe('');
    return made.data as { id: number; order_no: string };
  }
  // The default token is evaluated at each call, so it is the one beforeEach obtained for the
  // current test.
  const tab = async (state: number, page = 1, token = alice) => service.ask(rows.getOrderListbox, { state, page }, token);

  it('the console ships an order; receipt is confirmed only once it is shipped, and only by its owner', async () => {
    const order = await shipped(alice, 2);
    expect((await tab(2)).map((o) => o.id)).toEqual([order.id]);
    expect(await tab(3)).toEqual([]);

    // Receipt needs state 3. In state 2 the refusal says the order is not shipped yet, which
    // differs from the message for an order already confirmed.
    expect(await service.call(confirm, { id: order.id }, alice)).toMatchObject({ code: 0, msg: '订单尚未发货，无法确认收货' });

    expect(await runCommand(service.db, ['deliveries'])).toContain(order.order_no);
    // The command finds an order by its number, as here, or by its id, as in the second attempt
    // below.
    expect(await runCommand(service.db, ['ship', order.order_no, 'ST0897456102', '圆通速递'])).toContain('已发货');
    // a second ship leaves the first waybill
    expect(await runCommand(service.db, ['ship', String(order.id), 'OTHER0001'])).toContain('不是待发货状态');
    expect(await tab(2)).toEqual([]);
    expect((await tab(3)).map((o) => o.id)).toEqual([order.id]);
    expect((await service.call(info, { id: order.id }, alice)).data).toMatchObject({
      state: 3,
      express_no: 'ST0897456102',
      express_company: '圆通速递',
    });

    // Another user's order is answered as one that does not exist, so the reply does not reveal
    // that the id is in use.
    expect(await service.call(confirm, { id: order.id }, bob)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await service.call(info, { id: order.id }, bob)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await service.call(confirm, { id: order.id }, alice)).toMatchObject({ code: 1 });
    expect(await service.call(confirm, { id: order.id }, alice)).toMatchObject({ code: 0, msg: '订单已确认收货' });
    expect((await tab(6)).map((o) => o.id)).toEqual([order.id]);
    expect(await tab(3)).toEqual([]);
  });

  it('console refusals leave orders as they were', async () => {
    const order = await shipped(alice);
    expect(await runCommand(service.db, ['ship'])).toContain('用法');
    expect(await runCommand(service.db, ['ship', 'nothing', 'ST1234'])).toContain('找不到提货单');
    // The space and the exclamation mark make this waybill invalid; the order must stay in state
    // 2, which the last line confirms.
    expect(await runCommand(service.db, ['ship', String(order.id), 'bad no!'])).toContain('快递单号');
    expect(await runCommand(service.db, ['deliveries', '9'])).toContain('状态只能是');
    expect((await tab(2)).map((o) => o.id)).toEqual([order.id]);
  });

  it('pages newest first, ten at a time, and refuses an unknown state', async () => {
    const made: number[] = [];
    for (let n = 0; n < 11; n++) made.push((await shipped(alice)).id);
    // made runs from oldest to newest. Of 11 orders, page 1 holds the ten latest in reverse, page
    // 2 holds made[0], and page 3 is empty rather than refused.
    expect((await tab(2, 1)).map((o) => o.id)).toEqual(made.slice(1).reverse());
    expect((await tab(2, 2)).map((o) => o.id)).toEqual([made[0]]);
    expect(await tab(2, 3)).toEqual([]);
    expect(await tab(2, 1, bob)).toEqual([]);
    // 5 is a state an item can have, but no order tab has it, so the list refuses it instead of
    // answering an empty page.
    expect(await service.call(list, { state: 5, page: 1 }, alice)).toMatchObject({ code: 0 });
  });
});

describe('logistics', () => {
  const logistics = '/api/vornblindbox/order/getLogistics';
  const trace = async (id: number, token = alice) => service.ask(rows.getLogisticsbox, { id }, token);

  it('builds the trace from the pick-up, the shipment, the lines the seller adds and the receipt, newest first', async () => {
    const ids = await prizes(alice, 1);
    const made = await service.call(deliver, { ids: ids.join(','), address_id: await addAddress(alice), user_remark: '' }, alice);
    const order = made.data as { id: number; order_no: string };
    // Before shipment the trace has a single line, the one for the pick-up.
    expect(await trace(order.id)).toMatchObject({ state_text: '待发货', trace: [{ text: placedText }] });

    await runCommand(service.db, ['ship', order.order_no, 'YT1234567', '圆通速递']);
    // shipped two hours ago, so that a line an hour after shipping is in the past
    await service.db.run('UPDATE box_deliveries SET created_at = created_at - 9000, shipped_at = shipped_at - 7200 WHERE id = ?', order.id);
    // Logged events move back by the same 7200 seconds as shipped_at, so the two stay in step.
    // created_at went back further, 9000, which keeps the pick-up before the shipment.
    await service.db.run('UPDATE box_delivery_events SET at = at - 7200 WHERE delivery_id = ?', order.id);
    const shippedAt = ((await service.db.get('SELECT shipped_at FROM box_deliveries WHERE id = ?', order.id)) as { shipped_at: number })
      .shipped_at;
    // An hour after shipping is still an hour in the past. The command takes date and time as
    // separate arguments, hence the split at the space.
    const later = shopTime(shippedAt + 3600);
    expect(await runCommand(service.db, ['track', order.order_no, '快件已到达【深圳南山营业部】', ...later.split(' ')])).toContain(
      '已添加',
    );
    // No time is given here, and the line is expected above the one dated an hour after shipping.
    expect(await runCommand(service.db, ['track', String(order.id), '快件已从【广州转运中心】发出'])).toContain('已添加');

    const shipped = await trace(order.id);
    expect(shipped).toMatchObject({
      state_text: '运输中',
      express_company: '圆通速递',
      express_no: 'YT1234567',
      image: expect.stringMatching(/\.png$/),
    });
    expect(shipped.trace.map((t) => t.text)).toEqual([
      '快件已从【广州转运中心】发出',
      '快件已到达【深圳南山营业部】',
      '【圆通速递】快递员已揽收，运单号：YT1234567',
      placedText,
    ]);
    // Index 1 is the line added with an explicit time. Getting the same text back shows that the
    // time survives being parsed, stored and written again, seconds included.
    expect(shipped.trace[1].time).toBe(later);

    expect(await service.call(logistics, { id: order.id }, bob)).toMatchObject({ code: 0, msg: '订单不存在' });
    // Moves the clock on so that the receipt is later than the line just added and sorts above it.
    service.clock.advance(60);
    await service.call(confirm, { id: order.id }, alice);
    const received = await trace(order.id);
    expect(received.state_text).toBe('已签收');
    expect(received.trace.map((t) => t.text)).toEqual([receivedText, ...shipped.trace.map((t) => t.text)]);
  });

  it('an order shipped and received before tracking was kept gets its lines from its times', async () => {
    const ids = await prizes(alice, 1);
    const made = await service.call(deliver, { ids: ids.join(','), address_id: await addAddress(alice), user_remark: '' }, alice);
    const order = made.data as { id: number; order_no: string };
    await runCommand(service.db, ['ship', order.order_no, 'YT1234567', '圆通速递']);
    service.clock.advance(60);
    await service.call(confirm, { id: order.id }, alice);
    // as a database from before the tracking table
    await service.db.exec("DROP TABLE box_delivery_events; DELETE FROM migrations WHERE id = 'delivery-002'");
    // With its record deleted, the migration runs again and is the only one reported. It has to
    // restore the lines from what the order itself holds: its times, company and waybill.
    expect(await migrate(service.db, areas, { now: service.clock.now(), settings: loadSettings({}) })).toEqual(['delivery-002']);
    expect((await trace(order.id)).trace.map((t) => t.text)).toEqual([
      receivedText,
      '【圆通速递】快递员已揽收，运单号：YT1234567',
      placedText,
    ]);
  });

  it('refuses a line for an order not in transit, a bad time and a time outside the journey', async () => {
    const ids = await prizes(alice, 1);
    const made = await service.call(deliver, { ids: ids.join(','), address_id: await addAddress(alice), user_remark: '' }, alice);
    const order = made.data as { id: number; order_no: string };
    // The order still awaits shipment here, so even a well-formed line is refused.
    expect(await runCommand(service.db, ['track', order.order_no, '已到达'])).toContain('不在运输中');
    await runCommand(service.db, ['ship', order.order_no, 'YT1234567']);
    // In turn: no text; a well-shaped date that no calendar has; a time before the journey; a time
    // in the future; and a text of 61 characters, over the limit.
    for (const [args, refusal] of [
      [[], '用法'],
      [['已到达', '2026-02-30', '10:00'], '时间格式'],
      [['已到达', '2020-01-01', '10:00'], '时间应在'],
      [['已到达', '2099-01-01', '10:00'], '时间应在'],
      [['长'.repeat(61)], '最多'],
    ] as const) {
      expect(await runCommand(service.db, ['track', order.order_no, ...args])).toContain(refusal);
    }
    // Just the pick-up and the shipment remain, so none of the refused lines was stored.
    expect((await trace(order.id)).trace).toHaveLength(2);
    // Shop time is eight hours ahead of UTC, so 09:05 becomes 01:05 UTC, in seconds. Date.UTC
    // counts months from 0, which makes 11 December. The seconds may be left out of the input.
    expect(parseShopTime('2026-12-25 09:05')).toBe(Date.UTC(2026, 11, 25, 1, 5) / 1000);
  });
});

describe('shop time', () => {
  it('is written in UTC+8 with two-digit fields', () => {
    // 01:05:03 UTC plus eight hours is 09:05:03 on the same day; month 10 is November.
    expect(shopTime(Date.UTC(2021, 10, 14, 1, 5, 3) / 1000)).toBe('2021-11-14 09:05:03');
    // Zero is written as an empty string, not as a date in 1970.
    expect(shopTime(0)).toBe('');
  });
});
