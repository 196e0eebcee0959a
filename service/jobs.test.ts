/*
 * Checks the changes that time brings to orders and refunds: they are made by the timed job or by
 * an action on the same row, never by the listed reads, and each takes effect once.
 * `everythingDue` builds a buyer with one row for every such change, a test moves the service's
 * clock forward, and `statesOf` records the states and counts before and after `runJobs`. The last
 * test instead opens whole instances on one database file and lets their own timer do the work.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { address } from '../src/contract/address.ts';
import { box } from '../src/contract/box.ts';
import { cabinet } from '../src/contract/cabinet.ts';
import { cart } from '../src/contract/cart.ts';
import { coupon } from '../src/contract/coupon.ts';
import { delivery } from '../src/contract/delivery.ts';
import { distribution } from '../src/contract/distribution.ts';
import { goodsOrder } from '../src/contract/goodsOrder.ts';
import { me } from '../src/contract/me.ts';
import type { AnyOperation } from '../src/contract/operation.ts';
import { refund } from '../src/contract/refund.ts';
import { wallet } from '../src/contract/wallet.ts';
import { createApp, type ServiceApp } from './app.ts';
import type { Db } from './db.ts';
import type { NewBuyerLine } from './console-commands.ts';
import { runCommand } from './console.ts';
import { findSku } from './areas/goodsData.ts';
import { insertOrder, orderLines, settleOrder, shipOrder } from './areas/goodsOrderData.ts';
import { prepareGroups } from './areas/goodsOrderPrepare.ts';
import { randomHex } from './lib/ids.ts';
import { demoAddress } from './seed/goodsOrders.ts';
import { createTestService, testDatabaseUrl, type TestService } from './testing.ts';

let service: TestService;
beforeEach(async () => {
  // A new service for each test, since the tests move its clock and count log rows of the whole
  // table.
  service = await createTestService();
});
afterEach(() => service.close());

const day = 86_400;

/** An unpaid goods order of one piece of each goods, without freight, coupon or points. */
async function unpaidOrder(db: Db, userId: number, goods: [number, string[]][], now: number) {
  // The option values must name an existing sku of the goods, otherwise the non-null assertion
  // lets the lookup fail here.
  const entries = await Promise.all(
    goods.map(async ([goodsId, values]) => ({ goodsId, skuId: (await findSku(db, goodsId, values))!.id, number: 1 })),
  );
  // Only the first group is used, so the goods passed in should belong to a single shop; those of
  // another group would be left out of the order.
  const [group] = await prepareGroups(db, entries);
  return await insertOrder(db, {
    userId,
    shopId: group.shopId,
    lines: group.lines,
    freightCents: 0,
    address: demoAddress,
    couponId: 0,
    couponCents: 0,
    scoreCents: 0,
    scoreUsed: 0,
    payToken: randomHex(16),
    now,
  });
}

/** A goods order of the buyer's: unpaid, or paid from the balance and shipped. */
async function goodsOrderOf(userId: number, goods: [number, string[]][], shipped: boolean) {
  const db = service.db;
  const now = service.clock.now();
  const made = await unpaidOrder(db, userId, goods, now);
  if (shipped) {
    // Paid first and shipped second, both at the current clock time, so the later periods count
    // from the moment the fixture was made.
    await settleOrder(db, made.id, 'balance', now);
    await shipOrder(db, made.id, 'YT0000001', now);
  }
  // The lines are read back because a refund is asked for by line id, not by goods id.
  return { id: made.id, lines: await orderLines(db, made.id) };
}

type Fields = Record<string, string | number>;

/**
 * A buyer with a change of every kind waiting for its time: an unpaid goods order and an unpaid
 * box order, a shipped order, and refunds awaiting the seller, agreed and returned.
 */
async function everythingDue() {
  const line = JSON.parse((await runCommand(service.db, ['new-buyer', '500'])).trim().split('\n').at(-1)!) as NewBuyerLine;
  const token = await service.login(line.mobile, line.password);
  // Stops at the first refused step and names its path, so a broken fixture does not look like a
  // failure of the job.
  const send = async (path: string, fields: Fields) => {
    const answer = await service.call(`/api/vorngoods/${path}`, fields, token);
    expect(answer.msg, path).toBe('');
    return answer.data as { id: number } | number;
  };
  // Asks for a refund of 5.00 on one order line and returns the refund's id. The fixture uses type
  // 1 for the two refunds that are agreed to, of which one has its goods sent back.
  const apply = async (orderId: number, lineId: number, type: number) =>
    (
      (await send('Refund/addApply', {
        order_id: orderId,
        goods: lineId,
        expressType: 1,
        type,
        reason: 4,
        money: '5.00',
        order_type: 'goods',
      })) as { id: number }
    ).id;
  const flask: [number, string[]] = [9, ['海洋蓝', '350ml']];
  const notebook: [number, string[]] = [20, ['横线']];
  const unpaid = await goodsOrderOf(line.id, [flask], false);
  const shipped = await goodsOrderOf(line.id, [notebook], true);
  // Two lines, so that one order can hold two refunds in different stages: one still awaiting the
  // seller and one agreed.
  const refunded = await goodsOrderOf(line.id, [flask, notebook], true);
  const returned = await goodsOrderOf(line.id, [flask], true);
  const awaiting = await apply(refunded.id, refunded.lines[0].id, 0);
  const agreed = await apply(refunded.id, refunded.lines[1].id, 1);
  const sent = await apply(returned.id, returned.lines[0].id, 1);
  // Both refunds are agreed to, but only `sent` then gets a return parcel. That leaves the three
  // refunds in states 0, 1 and 6, each waiting for a different change.
  for (const id of [agreed, sent]) expect(await runCommand(service.db, ['refund-agree', String(id)])).toContain('已同意');
  await send('Refund/toExpress', { id: sent, express_no: 'ZT556677', express_name: 'zhongtong' });
  const boxOrder = Number((await service.ask(box.addOrderbox, { id: 6, number: 1 }, token)).order_id);
  return { userId: line.id, token, unpaid, shipped: shipped.id, refunds: { awaiting, agreed, sent }, boxOrder };
}

type Due = Awaited<ReturnType<typeof everythingDue>>;

/** The states of the fixture's rows and the figures a change must move once only. */
async function statesOf(due: Due) {
  const db = service.db;
  // The table name is put into the SQL text because a name cannot be a bound parameter. The
  // callers below pass fixed names only; the id is bound.
  const state = async (table: string, id: number) =>
    (await db.get<{ state: number }>(`SELECT state FROM ${table} WHERE id = ?`, id))!.state;
  // The order within the arrays matters to the expectations: orders are unpaid then shipped,
  // refunds are awaiting, agreed, sent. `credits` counts the buyer's money rows whose memo ends in
  // 退款, and `systemLog` counts refund log rows of all buyers written by the system.
  return {
    orders: [await state('goods_orders', due.unpaid.id), await state('goods_orders', due.shipped)],
    refunds: [
      await state('refunds', due.refunds.awaiting),
      await state('refunds', due.refunds.agreed),
      await state('refunds', due.refunds.sent),
    ],
    box: await state('box_orders', due.boxOrder),
    stock: (await db.get<{ stock: number }>('SELECT stock FROM goods_skus WHERE id = ?', due.unpaid.lines[0].sku_id))!.stock,
    credits: (await db.all("SELECT change_cents FROM money_log WHERE user_id = ? AND memo LIKE '%退款'", due.userId)).length,
    systemLog: (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM refund_log WHERE actor = 'system'"))!.n,
  };
}

/** What a statement changes, or undefined for one that only reads. */
const writes = (sql: string) => /\b(INSERT\s+INTO|UPDATE\s+\w+\s+SET|DELETE\s+FROM|REPLACE\s+INTO)\b/i.exec(sql)?.[1];

describe('a read never writes', () => {
  it('reads every screen of a buyer whose orders and refunds are all past their time, and changes nothing', async () => {
    const due = await everythingDue();
    // Longer than every period the fixture's rows wait for, so a read that applied overdue changes
    // would have something to write.
    service.clock.advance(30 * day);
    // the operations the app calls to show what is stored; those that hand out a token (the
    // payment screen, the settlement) or record a visit are actions
    const reads: [string, AnyOperation, object][] = [
      ['me tab', me.getmy, {}],
      ['goods orders', goodsOrder.getOrderList, { page: 1 }],
      ['unpaid goods orders', goodsOrder.getOrderList, { page: 1, state: 1 }],
      ['unpaid goods order', goodsOrder.getOrderInfo, { id: due.unpaid.id }],
      ['shipped goods order', goodsOrder.getOrderInfo, { id: due.shipped }],
      ['refunds', refund.refundList, { page: 1 }],
      ['refund', refund.getRefundInfo, { id: due.refunds.sent }],
      ['refund history', refund.getRefundLog, { id: due.refunds.sent }],
      ['unpaid box orders', cabinet.getOrderListnobox, { type: 1, page: 1 }],
      ['unopened box orders', cabinet.getOrderListnobox, { type: 2, page: 1 }],
      ['cabinet', cabinet.getgoodsList, { page: 1 }],
      ['box deliveries', delivery.getOrderListbox, { state: 2, page: 1 }],
      ['balance log', wallet.moneylog, { page: 1 }],
      ['points log', wallet.scorelog, { page: 1 }],
      ['withdrawals', wallet.withdrawlog, { status: 'created', page: 1 }],
      ['coupons', coupon.mycoupon, { state: 1 }],
      ['addresses', address.addressList, {}],
      ['distribution centre', distribution.center, {}],
      ['box', box.boxDeatil, { id: 6 }],
      ['cart', cart.getCartList, { page: 1 }],
    ];
    const seen: string[] = [];
    // Records each statement the database runs until `stop` is called.
    const stop = service.db.observe((sql) => seen.push(sql));
    try {
      for (const [name, row, params] of reads) {
        // Emptied in place, as the observer keeps pushing to this same array. A write is then
        // reported under the name of the read that caused it.
        seen.length = 0;
        await expect(service.ask(row, params, due.token), name).resolves.toBeDefined();
        // `writes` gives the matched words or undefined, so the filter keeps only changing
        // statements. A SELECT that ends in FOR UPDATE does not count, because the pattern wants a
        // table name and SET after UPDATE.
        expect(seen.filter(writes), name).toEqual([]);
      }
    } finally {
      stop();
    }
    // what the reads left alone was due
    const before = await statesOf(due);
    // Without this check the reads could pass simply because nothing was waiting. The states are
    // still the ones the fixture made, and one round of the job then changes all six rows: the
    // unpaid order goes from 1 to 7, for example, and the box order from 0 to 3.
    expect(before).toMatchObject({ orders: [1, 3], refunds: [0, 1, 6], box: 0, credits: 0, systemLog: 0 });
    await service.runJobs();
    expect(await statesOf(due)).toMatchObject({ orders: [7, 6], refunds: [4, 5, 4], box: 3, credits: 2 });
  });
});

describe('the timed job', () => {
  /** A second instance on the service's own PostgreSQL schema, on the same clock. */
  async function secondInstance(): Promise<ServiceApp> {
    // Asks the running service which schema it uses, so that the second instance opens that one
    // and sees the same rows.
    const schema = (await service.db.get<{ s: string }>('SELECT current_schema() AS s'))!.s;
    const dataDir = mkdtempSync(join(tmpdir(), 'qirava-job-'));
    // Shares the clock function, so advancing the service's clock moves both instances. Its own
    // timer stays off, so rounds happen only when the test calls for them.
    const other = await createApp({
      dataDir,
      databaseUrl: testDatabaseUrl,
      schema,
      now: service.clock.now,
      startJobs: false,
      log: () => {},
    });
    return {
      ...other,
      // Closes the instance before its data directory is removed.
      close: async () => {
        await other.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }

  const racing: [string, boolean][] = [['three rounds at once in one instance', false]];
  // The case with two instances needs PostgreSQL; without a test database only the case with one
  // instance runs.
  if (testDatabaseUrl) racing.push(['rounds in two instances on one database', true]);
  it.each(racing)('applies each due change once: %s', async (_, twoInstances) => {
    const due = await everythingDue();
    const before = await statesOf(due);
    service.clock.advance(30 * day);
    const other = twoInstances ? await secondInstance() : undefined;
    try {
      // The rounds start together and are awaited later, so each may find the same rows due. With
      // two instances there are four rounds, two on each.
      const rounds = other
        ? [service.runJobs(), other.runJobs(), service.runJobs(), other.runJobs()]
        : [1, 2, 3].map(() => service.runJobs());
      await Promise.all(rounds);
    } finally {
      await other?.close();
    }
    // one close gives the stock back once, each refund pays once and says so once
    expect(await statesOf(due)).toEqual({
      orders: [7, 6],
      refunds: [4, 5, 4],
      box: 3,
      stock: before.stock + 1,
      credits: 2,
      systemLog: 3,
    });
    // A round after the race finds nothing left to pay. In the race, two of the three refunds
    // credited the buyer, while the one that ended in state 5 only wrote its log row, hence two
    // credits against three log rows.
    await service.runJobs();
    expect((await statesOf(due)).credits).toBe(2);
  });

  it('changes nothing before its time', async () => {
    const due = await everythingDue();
    const before = await statesOf(due);
    // the shortest period, the box order's half hour, less a second
    service.clock.advance(30 * 60 - 1);
    await service.runJobs();
    // Compares the whole record, so an early stock return, credit or log row fails the test as
    // well as an early change of state.
    expect(await statesOf(due)).toEqual(before);
  });

  it('lets an action apply its own row’s change that fell due before the job did', async () => {
    const due = await everythingDue();
    service.clock.advance(30 * day);
    // Returns the answer unchecked, unlike the fixture's `send`, because the first of the two
    // actions is expected to be refused.
    const call = (path: string, fields: Record<string, string | number>) => service.call(`/api/vorngoods/${path}`, fields, due.token);
    // the return was never sent: the refund closed at the end of its period, and says so once
    expect(await call('Refund/toExpress', { id: due.refunds.agreed, express_no: 'ZT1234567', express_name: 'zhongtong' })).toMatchObject({
      code: 0,
      msg: '当前状态不能填写退货物流',
    });
    // the unpaid order closed by itself, so it may be deleted
    expect(await call('order/delOrder', { id: due.unpaid.id })).toMatchObject({ code: 1 });
    // Each action moved its own row only: the refund to 5 and the unpaid order to 7, while the
    // shipped order and the other two refunds stay as they were. The refused request still kept
    // the refund's closing and its one log row.
    const after = await statesOf(due);
    expect(after).toMatchObject({ orders: [7, 3], refunds: [0, 5, 6], systemLog: 1 });
    await service.runJobs();
    // The job does the rest without repeating anything: two more log rows make three, and the
    // stock stays the same because closing the order had already given its piece back.
    expect(await statesOf(due)).toMatchObject({ orders: [7, 6], refunds: [4, 5, 4], systemLog: 3, stock: after.stock });
  });
});

describe('the job in a running instance', () => {
  it('runs once at start and then every interval', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'qirava-job-'));
    // Fixed, so orders are overdue only through their creation time, and the rounds themselves are
    // driven by the instance's real timer.
    const clock = 1_800_000_000;
    // All instances opened here use the same database file, so an order made in one is there for
    // the next.
    const open = (jobIntervalSec: number) =>
      createApp({ dataDir, dbFile: join(dataDir, 'q.sqlite'), databaseUrl: '', now: () => clock, settings: { jobIntervalSec } });
    /** An unpaid order made two days ago, so past its time. */
    const staleOrder = async (db: Db) => (await unpaidOrder(db, 1, [[20, ['横线']]], clock - 2 * day)).id;
    // The job runs in the background and gives the test nothing to await, so the order's state is
    // polled every 20 ms for up to five seconds.
    const closed = (db: Db, id: number) =>
      vi.waitFor(async () => expect((await db.get<{ state: number }>('SELECT state FROM goods_orders WHERE id = ?', id))!.state).toBe(7), {
        timeout: 5000,
        interval: 20,
      });
    try {
      const off = await open(0);
      // Made before the hourly instance is opened, so the order is already overdue when that
      // instance starts.
      const early = await staleOrder(off.db);
      await off.close();
      // an hour between rounds: only the round at start can close it
      const hourly = await open(3600);
      await closed(hourly.db, early);
      await hourly.close();
      const everySecond = await open(1);
      try {
        // This order is made once the instance is open, so it tests the rounds that follow the
        // start. The five seconds of polling leave room for several rounds one second apart.
        await closed(everySecond.db, await staleOrder(everySecond.db));
      } finally {
        // Closed even when the check fails, so that its timer stops and the database file is
        // released before the directory is deleted.
        await everySecond.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
