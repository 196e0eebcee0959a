/*
 * Exercises refunds of goods orders from application to payout, against a new service and database
 * for each test. Helpers make a buyer through a console command, write an order straight through
 * the data functions with chosen discounts, and then let the buyer act over the HTTP API while the
 * seller and platform act through console commands. Time moves only when a test advances the
 * service clock or hands a later moment to the sweep. Assertions read both the API answers and the
 * tables behind them, so a wrong balance, points or commission entry shows even where the screens
 * look right. An order has to reach its paid or shipped state before a refund can be applied for,
 * and the helpers keep that order of calls.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pointsShares as shownShares } from '../../src/domain/goodsOrder.ts';
import type { NewBuyerLine } from '../console-commands.ts';
import { runCommand } from '../console.ts';
import { migrate, openDb } from '../db.ts';
import { randomHex } from '../lib/ids.ts';
import { demoAddress } from '../seed/goodsOrders.ts';
import { refund as rows } from '../../src/contract/refund.ts';
import { createTestService, encodeFields, type TestService } from '../testing.ts';
import { findSku } from './goodsData.ts';
import { insertOrder, orderLines, receiveOrder, settleOrder, shipOrder, type LineRow } from './goodsOrderData.ts';
import { prepareGroups } from './goodsOrderPrepare.ts';
import { commissionBook } from '../lib/commission.ts';
import { grantCoupon } from './coupon.ts';
import { areas } from './index.ts';
import { capCents, completeRefund, findRefund, sweepRefunds } from './refundData.ts';
import { schema } from './schema.ts';

/**
 * Replaced before each test. The helpers below read it when they are called, so they always reach
 * the current test's database and clock and must not be called while the module loads.
 */
let service: TestService;
beforeEach(async () => {
  service = await createTestService();
});
afterEach(() => service.close());

const op = (name: string) => `/api/vorngoods/Refund/${name}`;
/**
 * Seconds in a day, the unit in which the service clock advances and the refund deadlines are
 * checked.
 */
const day = 86_400;

interface Buyer {
  id: number;
  token: string;
  nickname: string;
}

/**
 * Money and points are strings because they go in as command-line arguments. The default 100 yuan
 * covers one flask at 79.00 and leaves 21.00, enough for a notebook after it; tests that order
 * more pass a larger sum.
 */
async function newBuyer(money = '100', score = '0'): Promise<Buyer> {
  const lines = (await runCommand(service.db, ['new-buyer', money, score])).trim().split('\n');
  // Only the last printed line has to be JSON, so the command may print other text before it.
  const line = JSON.parse(lines[lines.length - 1]) as NewBuyerLine;
  return { id: line.id, token: await service.login(line.mobile, line.password), nickname: line.nickname };
}

// shop 1: the flask at 79.00 (350ml), the notebook at 16.80
const flask = (number = 1): [number, string[], number] => [9, ['海洋蓝', '350ml'], number];
/**
 * A tuple of goods id, option values and quantity. The option values have to match an existing
 * SKU, since order() looks the SKU id up from them.
 */
const notebook = (number = 1): [number, string[], number] => [20, ['横线'], number];

/**
 * Amounts are in cents and default to zero. They are stored as given instead of being worked out
 * from a real coupon or points balance, so a test can set up an exact split, even a coupon larger
 * than the goods.
 */
interface Figures {
  freight?: number;
  coupon?: number;
  /** The held coupon the order uses. */
  couponId?: number;
  /**
   * Cents the points took off the price. It is separate from the number of points spent, so a test
   * that only looks at money can set this and leave the points at zero.
   */
  score?: number;
  /** Points the deduction spends. */
  points?: number;
  /** 1 unpaid, 2 paid, 3 shipped (default), 6 received. */
  state?: 1 | 2 | 3 | 6;
}

/**
 * What a test needs after the order exists: the line ids to apply for a refund, the order number
 * that appears in memos, and the token that starts a provider payment.
 */
interface Made {
  id: number;
  orderNo: string;
  lines: LineRow[];
  payToken: string;
}

/** An order of the buyer's made and paid from the balance, with the figures given in cents. */
async function order(buyer: Buyer, lines: [number, string[], number][], f: Figures = {}): Promise<Made> {
  const db = service.db;
  const now = service.clock.now();
  // The lookup is asserted to succeed, so a misspelt option fails here with a null access and not
  // later as a puzzling refund answer.
  const entries = await Promise.all(
    lines.map(async ([goodsId, values, number]) => ({ goodsId, skuId: (await findSku(db, goodsId, values))!.id, number })),
  );
  const payToken = randomHex(16);
  // Only the first prepared group becomes an order, so the lines passed in have to belong to one
  // shop; a line in a second group would be left out.
  const [group] = await prepareGroups(db, entries);
  const made = await insertOrder(db, {
    userId: buyer.id,
    shopId: group.shopId,
    lines: group.lines,
    freightCents: f.freight ?? 0,
    address: demoAddress,
    couponId: f.couponId ?? 0,
    couponCents: f.coupon ?? 0,
    scoreCents: f.score ?? 0,
    scoreUsed: f.points ?? 0,
    payToken,
    now,
  });
  // States build on each other: 3 settles and then ships, while 6 settles, ships and receives.
  // State 1 skips all of these steps and leaves the order unpaid.
  const state = f.state ?? 3;
  if (state >= 2) await settleOrder(db, made.id, 'balance', now);
  if (state >= 3) await shipOrder(db, made.id, 'YT0000001', now);
  if (state === 6) await receiveOrder(db, made.id, now, now);
  // The lines are read back after the state changes, so the rows carry their stored ids and coupon
  // shares.
  return { id: made.id, orderNo: made.orderNo, lines: await orderLines(db, made.id), payToken };
}

/** The same order paid through the sandbox provider as the payment screen pays it, and shipped. */
async function providerOrder(buyer: Buyer, lines: [number, string[], number][], type: 'wechat' | 'alipay'): Promise<Made> {
  // The order starts unpaid, because settling it from the balance here would leave nothing for the
  // provider to pay.
  const o = await order(buyer, lines, { state: 1 });
  const fields = { type, order_type: 'goods', order_id: o.id, token: o.payToken };
  const started = await service.call('/api/vornpay/pay/payment', fields, buyer.token);
  // An empty message means success; comparing the message instead of the code makes a failure
  // print its reason.
  expect(started.msg).toBe('');
  const ticket = started.data as { out_trade_no: string; total_amount: string; ticket: string };
  // Plays the provider's callback: the ticket fields go back unchanged as a form with a success
  // status added. The raw call is used because the reply is the bare word success and not the
  // usual JSON answer.
  const notified = await service.callRaw('/api/vornpay/notify/sandbox', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeFields({ ...ticket, trade_status: 'SUCCESS' }),
  });
  expect(await notified.text()).toBe('success');
  // Shipping has to follow the confirmed notification, since that is what makes the order paid.
  await shipOrder(service.db, o.id, 'YT0000002', service.clock.now());
  // The lines in this object were read while the order was still unpaid and are not read again.
  return o;
}

/**
 * Encoded on the first upload and kept for the whole run; the bytes do not depend on the service,
 * so sharing them between tests is harmless.
 */
let png: Buffer;
async function upload(token: string): Promise<string> {
  png ??= await sharp({ create: { width: 4, height: 4, channels: 3, background: '#3a7bd5' } })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append('avatar', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'proof.png');
  // No content type is set, because the multipart boundary has to come from the form body itself.
  // The session token travels as a header next to the signature.
  const response = await service.callRaw('/api/vornupload/upload', {
    method: 'POST',
    headers: { sign: service.sign(), token },
    body: form,
  });
  const answer = (await response.json()) as { data: { url: string[] } };
  // A path beginning with a slash and without a host, which is the form the refund later stores.
  return answer.data.url[0];
}

type Form = Record<string, string | number | (string | number)[]>;
/**
 * A form that is accepted for a shipped line worth at least 10.00. The overrides are spread last,
 * so a case can spoil a single field and leave the rest valid.
 */
const application = (orderId: number, lineId: number, more: Form = {}): Form => ({
  order_id: orderId,
  expressType: 1,
  type: 0,
  reason: 4,
  goods: lineId,
  money: '10.00',
  images: [],
  refund_content: '杯盖漏水',
  order_type: 'goods',
  ...more,
});

/**
 * For applications that must succeed: a refusal fails right here and shows its message. Tests that
 * expect a refusal use call() instead, which hands back the whole answer.
 */
async function apply(buyer: Buyer, form: Form): Promise<number> {
  const answer = await service.call(op('addApply'), form, buyer.token);
  expect(answer.msg).toBe('');
  return (answer.data as { id: number }).id;
}

const call = (buyer: Buyer, name: string, fields: Form) => service.call(op(name), fields, buyer.token);
const info = async (buyer: Buyer, id: number) => (await call(buyer, 'getRefundInfo', { id })).data as Record<string, unknown>;
// the history as its screen reads it
const history = (buyer: Buyer, id: number) => service.ask(rows.getRefundLog, { id }, buyer.token);
/**
 * Counts refunds of all buyers, so zero proves that no refused form left a row behind.
 */
const refundCount = async () => ((await service.db.get('SELECT COUNT(*) AS n FROM refunds')) as { n: number }).n;
const moneyOf = async (buyer: Buyer) =>
  ((await service.db.get('SELECT money_cents FROM users WHERE id = ?', buyer.id)) as { money_cents: number }).money_cents;
/**
 * Only balance entries whose memo ends in the refund word, which leaves out the payments. Its
 * length shows whether a refund was credited once, twice or not at all.
 */
const refundCredits = async (buyer: Buyer) =>
  (await service.db.all("SELECT change_cents, memo FROM money_log WHERE user_id = ? AND memo LIKE '%退款'", buyer.id)) as {
    change_cents: number;
    memo: string;
  }[];
/**
 * Reads the first line only, so tests apply for that line when they check it. The status here is
 * not the refund's own state: 0 none, 1 waiting for the seller (also after goods were sent back),
 * 2 agreed to a return, 3 refunded, 4 closed, 5 refused.
 */
const orderLine = async (buyer: Buyer, orderId: number) => {
  const answer = await service.call('/api/vorngoods/order/getOrderInfo', { id: orderId }, buyer.token);
  return (answer.data as { goods: { refund_status: number; refund_id: number }[] }).goods[0];
};
/**
 * The figures of the me tab, where order.customer counts running refunds and drops back once one
 * completes.
 */
const customer = async (buyer: Buyer) =>
  ((await service.call('/api/vornuser/my', {}, buyer.token)).data as { statistics: { money: string; order: { customer: number } } })
    .statistics;

describe('applying for a refund', () => {
  it('takes a line of the buyer’s own order with proof pictures, and shows it in the list, the detail and the order', async () => {
    const buyer = await newBuyer();
    // No points are named, so the 3.00 only lowers the price and takes nothing from the buyer's
    // points.
    const o = await order(buyer, [flask()], { freight: 800, coupon: 500, score: 300 });
    const picture = await upload(buyer.token);
    // 79.00 − 5.00 coupon − 3.00 points + 8.00 freight of a one-line order
    expect(await call(buyer, 'addApply', application(o.id, o.lines[0].id, { money: '79.01' }))).toMatchObject({
      code: 0,
      msg: '退款金额不能超过￥79.00元',
    });
    // The same picture is sent as a path and as a full URL. Both are reduced to the path and then
    // merged, which is why the detail below holds one image and not two.
    const id = await apply(buyer, application(o.id, o.lines[0].id, { money: '79', images: [picture, `http://127.0.0.1:8787${picture}`] }));

    const detail = await info(buyer, id);
    // The actual payment of 74.00 is the price of 79.00 less the 5.00 coupon. It leaves out the
    // 3.00 of points and the 8.00 freight, so it is not the cap; that happens to equal the price
    // because 5.00 + 3.00 is exactly the freight.
    expect(detail).toMatchObject({
      id,
      state: 0,
      order_id: o.id,
      order_no: o.orderNo,
      expressType: 1,
      type: 0,
      reason: 4,
      price: '79.00',
      images: [picture],
      refund_content: '杯盖漏水',
      type_text: '我要退款(无需退货)',
      reason_text: '质量问题',
      expressType_text: '已收到货',
      agreetime: 0,
      returntime: 0,
      rejecttime_text: '',
      config: { autoagree: 2, returntime: 7, receivingtime: 7 },
      shopConfig: {
        returnName: 'Qirava售后部',
        returnPhoneNum: expect.stringMatching(/\d/),
        returnAddr: expect.stringContaining('深圳市'),
      },
      express_name: '',
      express_no: '',
      goods: { id: o.lines[0].id, title: '深海奇遇记保温杯', price: '79.00', number: 1, freight_price: '8.00', actual_payment: '74.00' },
      goods_number: 1,
      freight_type: 0,
    });
    // Equality holds because the clock stands still unless a test advances it.
    expect(detail.createtime).toBe(service.clock.now());
    expect(detail.createtime_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((detail.kuaidi as { code: string }[]).map((c) => c.code)).toEqual(['shunfeng', 'zhongtong', 'yuantong', 'yunda', 'jd', 'ems']);
    // the detail and the edit read the same answer
    expect(await service.ask(rows.getRefundInfo, { id }, buyer.token)).toMatchObject({
      id,
      state: 0,
      expressType: 1,
      type: 0,
      reason: 4,
      price: '79.00',
      images: [picture],
      goods: { title: '深海奇遇记保温杯', difference: '海洋蓝 350ml', price: '79.00', number: 1, freight_price: '8.00' },
      goods_number: 1,
      kuaidi: expect.arrayContaining([{ name: '顺丰速运', code: 'shunfeng' }]),
    });

    // An exact comparison, unlike the looser ones above, so a field added to the list answer fails
    // here too.
    expect(await service.ask(rows.refundList, { page: 1 }, buyer.token)).toEqual({
      data: [
        {
          id,
          state: 0,
          order: { order_no: o.orderNo },
          type_text: '我要退款(无需退货)',
          goods: { image: o.lines[0].image, title: '深海奇遇记保温杯', difference: '海洋蓝 350ml' },
          price: '79.00',
        },
      ],
      total: 1,
      current_page: 1,
      last_page: 1,
    });
    expect(await orderLine(buyer, o.id)).toMatchObject({ refund_status: 1, refund_id: id });
    expect((await customer(buyer)).order.customer).toBe(1);
  });

  it('caps a line of several at what it was paid after its coupon and points shares, as the order detail shows them', async () => {
    const buyer = await newBuyer();
    // 79.00 + 2 × 16.80 = 112.60 of goods, 8.00 freight, 20.00 coupon, 10.00 of points
    const o = await order(buyer, [flask(), notebook(2)], { freight: 800, coupon: 2000, score: 1000 });
    // The expected points shares come from the function the order screen uses, so the server's cap
    // and the screen's figure cannot drift apart unnoticed. The second argument is goods plus
    // freight: 112.60 + 8.00 = 120.60.
    const shown = shownShares(
      '10.00',
      '120.60',
      o.lines.map((l) => ({ price: (l.price_cents / 100).toFixed(2), number: l.number })),
    );
    // The row type is borrowed from the second parameter of capCents, so the cast follows that
    // function if its row changes.
    const row = (await service.db.get('SELECT * FROM goods_orders WHERE id = ?', o.id)) as Parameters<typeof capCents>[1];
    const caps = await Promise.all(o.lines.map((l) => capCents(service.db, row, l)));
    // The shares are decimal yuan, and multiplying by 100 can leave a binary fraction, so they are
    // rounded before being taken from whole cents.
    expect(caps).toEqual(o.lines.map((l, i) => l.price_cents * l.number - l.coupon_cents - Math.round(shown[i] * 100)));
    // Fixed figures catch a change that moves both calculations together. They add up to 8260,
    // which is 11260 of goods less 2000 and 1000; the 8.00 freight is in neither cap, unlike in a
    // one-line order.
    expect(caps).toEqual([5775, 2485]);
    // One cent over the cap is refused and the cap itself is accepted, so the limit is inclusive.
    const over = await call(buyer, 'addApply', application(o.id, o.lines[1].id, { money: '24.86' }));
    expect(over.msg).toBe('退款金额不能超过￥24.85元');
    await apply(buyer, application(o.id, o.lines[1].id, { money: '24.85' }));
  });

  it('never lets a refund go above what the order was paid, even when the coupon took more than the goods', async () => {
    const buyer = await newBuyer();
    // 79.00 + 8.00 freight − 85.00 coupon: 2.00 paid
    const o = await order(buyer, [flask()], { freight: 800, coupon: 8500 });
    // The goods less the coupon alone would be −6.00. Counting the freight gives 7900 + 800 − 8500
    // = 200 cents, so 2.01 is refused and 2.00 passes.
    expect((await call(buyer, 'addApply', application(o.id, o.lines[0].id, { money: '2.01' }))).msg).toBe('退款金额不能超过￥2.00元');
    await apply(buyer, application(o.id, o.lines[0].id, { money: '2.00' }));
  });

  it('refuses another user’s order, an order in the wrong state, a bad form or pictures that are not the buyer’s uploads', async () => {
    const buyer = await newBuyer();
    const other = await newBuyer();
    const o = await order(buyer, [flask()]);
    const othersOrder = await order(other, [notebook()]);
    const unpaid = await order(buyer, [notebook()], { state: 1 });
    const line = o.lines[0].id;
    const othersPicture = await upload(other.token);
    // A path that was really issued to this buyer but whose file is then deleted, to show that the
    // file has to exist as well as belong to the buyer.
    const gone = await upload(buyer.token);
    rmSync(join(service.dataDir, gone), { force: true });
    const mine = await upload(buyer.token);
    // Each form starts from a valid application, so the expected message can be traced to the
    // overridden field. Five copies of one picture are refused although repeats are merged, so the
    // limit on their number applies to the list as sent.
    const cases: [Form, string][] = [
      [application(othersOrder.id, othersOrder.lines[0].id), '订单不存在'],
      [application(o.id, othersOrder.lines[0].id), '订单商品不存在'],
      [application(unpaid.id, unpaid.lines[0].id), '该订单状态不能申请售后'],
      [application(o.id, line, { expressType: '' }), '请选择物流状态'],
      [application(o.id, line, { expressType: 2 }), '请选择物流状态'],
      [application(o.id, line, { type: -1 }), '请选择退款类型'],
      [application(o.id, line, { reason: 7 }), '请选择退款原因'],
      [application(o.id, line, { money: '' }), '请输入退款金额'],
      [application(o.id, line, { money: '0.00' }), '请输入退款金额'],
      [application(o.id, line, { money: '1.234' }), '金额格式不正确'],
      // the amount is checked before the choices, as the screen checks it
      [application(o.id, line, { money: '80', type: '' }), '退款金额不能超过￥79.00元'],
      [application(o.id, line, { images: [othersPicture] }), '凭证图片不正确'],
      [application(o.id, line, { images: ['/uploads/demo/mall/m9.png'] }), '凭证图片不正确'],
      [application(o.id, line, { images: ['/uploads/../../etc/passwd'] }), '凭证图片不正确'],
      [application(o.id, line, { images: [gone] }), '凭证图片不正确'],
      [application(o.id, line, { images: [mine, mine, mine, mine, mine] }), '凭证图片不正确'],
      [application(o.id, line, { refund_content: '字'.repeat(201) }), '退款理由过长'],
    ];
    // The form is passed as the assertion message, so a failure in the loop says which case it
    // was.
    for (const [form, msg] of cases) expect(await call(buyer, 'addApply', form), JSON.stringify(form)).toMatchObject({ code: 0, msg });
    expect(await refundCount()).toBe(0);
    // A refused application must also leave the order line without a status or a refund id.
    expect(await orderLine(buyer, o.id)).toMatchObject({ refund_status: 0, refund_id: 0 });
  });

  it('takes one running refund per line, again once it is closed, and none once the line was refunded', async () => {
    const buyer = await newBuyer();
    // A received order, so this also shows that applications are still taken after receipt.
    const o = await order(buyer, [flask(), notebook()], { state: 6 });
    const [first, second] = o.lines;
    // Three applications start together for one line, and only one may win. Sorting puts the
    // winner's empty message first, so the check does not depend on which request got through.
    const answers = await Promise.all([1, 2, 3].map(() => call(buyer, 'addApply', application(o.id, first.id))));
    expect(answers.map((a) => a.msg).sort()).toEqual(['', '该商品已在售后中', '该商品已在售后中']);
    // Any of the three may be the winner, so its id is found by the success code.
    const id = (answers.find((a) => a.code === 1)!.data as { id: number }).id;
    // the other line of the order is a refund of its own
    await apply(buyer, application(o.id, second.id, { money: '1.00' }));

    expect(await call(buyer, 'closeRefund', { id })).toMatchObject({ code: 1, data: null });
    // Closing keeps the old refund id on the line; the next application replaces it with its own.
    expect(await orderLine(buyer, o.id)).toMatchObject({ refund_status: 4, refund_id: id });
    const again = await apply(buyer, application(o.id, first.id));
    expect(await orderLine(buyer, o.id)).toMatchObject({ refund_status: 1, refund_id: again });
    // Without a return, the seller's consent completes the refund at once. That is what bars the
    // line for good, whereas closing left it open to a new application.
    expect(await runCommand(service.db, ['refund-agree', String(again)])).toContain('已退回买家余额');
    expect(await orderLine(buyer, o.id)).toMatchObject({ refund_status: 3, refund_id: again });
    expect((await call(buyer, 'addApply', application(o.id, first.id))).msg).toBe('该商品已退款');
  });
});

describe('refund states', () => {
  // Type 0 is a refund without return and type 1 a return and refund. The 30.00 stays under the
  // flask's 79.00, leaving room to edit the amount.
  async function running(type: 0 | 1, money = '30.00') {
    const buyer = await newBuyer();
    const o = await order(buyer, [flask()]);
    const id = await apply(buyer, application(o.id, o.lines[0].id, { type, money }));
    return { buyer, o, id };
  }
  // The refund's own state: 0 waiting for the seller, 1 agreed and waiting for the goods, 2
  // refused, 3 with the platform, 4 completed, 5 closed, 6 sent back by the buyer.
  const state = async (id: number) => (await findRefund(service.db, id))!.state;

  it('a return and refund: agreed, returned with a courier, received and credited once', async () => {
    // A type 1 refund goes through states 0, 1, 6 and 4. Before each of the first steps the test
    // tries one that is not yet allowed and expects it to change nothing.
    const { buyer, o, id } = await running(1);
    // Read after the order was paid, so any later difference is the refund alone.
    const before = await moneyOf(buyer);
    expect((await call(buyer, 'toExpress', { id, express_no: 'SF1234567', express_name: 'shunfeng' })).msg).toBe(
      '当前状态不能填写退货物流',
    );
    expect(await runCommand(service.db, ['refund-receive', String(id)])).toContain('未修改');

    expect(await runCommand(service.db, ['refund-agree', String(id)])).toContain('等待买家在7天内退货');
    expect(await orderLine(buyer, o.id)).toMatchObject({ refund_status: 2 });
    expect(await info(buyer, id)).toMatchObject({ state: 1, agreetime: expect.any(Number) });
    expect((await call(buyer, 'editRefund', { id, expressType: 1, type: 1, reason: 4, price: '20.00' })).msg).toBe('当前状态不能修改申请');
    // express_name takes the courier's code, so the display name is refused just like an empty
    // value. The space in the second number breaks the rule of letters, digits and hyphens.
    for (const [fields, msg] of [
      [{ express_no: '', express_name: 'shunfeng' }, '运单号不能为空'],
      [{ express_no: 'SF 1234', express_name: 'shunfeng' }, '运单号只能是 4 到 40 位字母、数字或连字符'],
      [{ express_no: 'SF1234567', express_name: '顺丰速运' }, '请选择快递公司'],
      [{ express_no: 'SF1234567', express_name: '' }, '请选择快递公司'],
    ] as const) {
      expect((await call(buyer, 'toExpress', { id, ...fields })).msg).toBe(msg);
    }
    expect(await call(buyer, 'toExpress', { id, express_no: 'SF1234567', express_name: 'shunfeng' })).toMatchObject({ code: 1, data: id });
    const returned = await info(buyer, id);
    // The answer turns the submitted code into the display name and repeats the code in a field of
    // its own.
    expect(returned).toMatchObject({ state: 6, express_name: '顺丰速运', express_code: 'shunfeng', express_no: 'SF1234567' });
    expect(returned.returntime).toBeGreaterThan(0);
    // Back to 1 from 2, because the next move is the seller's again.
    expect(await orderLine(buyer, o.id)).toMatchObject({ refund_status: 1 });

    expect(await runCommand(service.db, ['refund-receive', String(id)])).toContain('退款 ￥30.00 已退回买家余额');
    expect(await runCommand(service.db, ['refund-receive', String(id)])).toContain('未修改');
    // a second completion, as a racing request or a sweep would try it, finds the refund done
    expect(await completeRefund(service.db, (await findRefund(service.db, id))!, 'seller', 0, 0)).toBe(false);
    // 30.00 yuan is 3000 cents, added once in spite of two receive commands and a direct
    // completion.
    expect(await moneyOf(buyer)).toBe(before + 3000);
    expect(await refundCredits(buyer)).toEqual([{ change_cents: 3000, memo: `商城订单${o.orderNo}退款` }]);
    expect(await info(buyer, id)).toMatchObject({ state: 4, completetime_text: expect.stringMatching(/\d/) });
    expect(await orderLine(buyer, o.id)).toMatchObject({ refund_status: 3 });
    expect((await call(buyer, 'closeRefund', { id })).msg).toBe('该售后单不能关闭');

    const log = await history(buyer, id);
    // Oldest entry first: applied, agreed, sent back, received. The refused attempts in between
    // left no entry, or the list would be longer.
    expect(log.map((e) => e.name)).toEqual([buyer.nickname, '卖家', buyer.nickname, '卖家']);
    expect(log[2].content).toContain('顺丰速运');
    expect(log[1].avatar).not.toBe('');
  });

  it('a refund without return completes on consent; a refused one is edited back to the seller or taken to the platform', async () => {
    const { buyer, o, id } = await running(0);
    const before = await moneyOf(buyer);
    // The platform can be called in only after the seller refused; at this point the seller has
    // not answered.
    expect((await call(buyer, 'arbitrationRefund', { id })).msg).toBe('当前状态不能申请平台介入');
    // editing while the seller has not answered keeps the waiting state
    expect(await call(buyer, 'editRefund', { id, expressType: 0, type: 0, reason: 2, price: '25.50', images: [] })).toMatchObject({
      code: 1,
    });
    // The edit sent no explanation, and the stored one became empty, so an edit replaces the text
    // and does not keep the earlier one. The amount field is named price here but money when
    // applying.
    expect(await info(buyer, id)).toMatchObject({ state: 0, price: '25.50', reason: 2, expressType: 0, refund_content: '' });
    expect((await call(buyer, 'editRefund', { id, expressType: 0, type: 0, reason: 2, price: '79.01' })).msg).toBe(
      '退款金额不能超过￥79.00元',
    );

    // A refusal needs a reason. Without one the command prints its usage and the refund stays as
    // it was, so the next command can still refuse it.
    expect(await runCommand(service.db, ['refund-refuse', String(id)])).toContain('用法');
    // The words after the id are joined with a space into one reason, as the detail shows just
    // below.
    expect(await runCommand(service.db, ['refund-refuse', String(id), '商品', '已拆封'])).toContain('已拒绝');
    expect(await info(buyer, id)).toMatchObject({ state: 2, refuse_content: '商品 已拆封', rejecttime_text: expect.stringMatching(/\d/) });
    expect(await orderLine(buyer, o.id)).toMatchObject({ refund_status: 5 });
    // Editing a refused refund puts it back in state 0 and the line from 5 to 1, so the seller has
    // to answer the new terms.
    expect(await call(buyer, 'editRefund', { id, expressType: 1, type: 0, reason: 4, price: '20.00' })).toMatchObject({ code: 1 });
    expect(await info(buyer, id)).toMatchObject({ state: 0, price: '20.00' });
    expect(await orderLine(buyer, o.id)).toMatchObject({ refund_status: 1 });

    await runCommand(service.db, ['refund-refuse', String(id), '不支持']);
    expect(await call(buyer, 'arbitrationRefund', { id })).toMatchObject({ code: 1, data: null });
    expect(await state(id)).toBe(3);
    // Once the platform has the case the seller can no longer agree, and only the decide command
    // moves it on.
    expect(await runCommand(service.db, ['refund-agree', String(id)])).toContain('未修改');
    expect(await runCommand(service.db, ['refund-decide', String(id), 'agree'])).toContain('已退回买家余额');
    expect(await runCommand(service.db, ['refund-decide', String(id), 'agree'])).toContain('未修改');
    // The credit follows the last edited amount of 20.00, not the 30.00 applied for or the 25.50
    // in between.
    expect(await moneyOf(buyer)).toBe(before + 2000);
    expect(await refundCredits(buyer)).toHaveLength(1);
    const names = (await history(buyer, id)).map((e) => e.name);
    // Seven entries: applied, edited, refused, edited, refused, taken to the platform, decided.
    // The edit above the cap is not among them.
    expect(names).toEqual([buyer.nickname, buyer.nickname, '卖家', buyer.nickname, '卖家', buyer.nickname, '平台']);
  });

  it('the platform may refuse, closing the refund; the buyer closes in every running state but not twice', async () => {
    const { buyer, id } = await running(1);
    await runCommand(service.db, ['refund-refuse', String(id), '超出售后期']);
    await call(buyer, 'arbitrationRefund', { id });
    expect(await runCommand(service.db, ['refund-decide', String(id), 'maybe'])).toContain('用法');
    expect(await runCommand(service.db, ['refund-decide', String(id), 'refuse', '证据不足'])).toContain('已驳回');
    // A refusal by the platform ends in the same closed state as a buyer's own closing, so it
    // cannot be closed again.
    expect(await info(buyer, id)).toMatchObject({ state: 5, closingtime_text: expect.stringMatching(/\d/) });
    expect((await call(buyer, 'closeRefund', { id })).msg).toBe('该售后单不能关闭');

    // A second order, because this part needs a new refund. The buyer has 21.00 left after the
    // flask, which covers the 16.80 notebook.
    const o = await order(buyer, [notebook()]);
    const returned = await apply(buyer, application(o.id, o.lines[0].id, { type: 1, money: '1.00' }));
    await runCommand(service.db, ['refund-agree', String(returned)]);
    await call(buyer, 'toExpress', { id: returned, express_no: 'YT98765', express_name: 'yuantong' });
    // Closing is still allowed in state 6, after the goods were sent back, and it forfeits the
    // money: the credits stay empty.
    expect(await call(buyer, 'closeRefund', { id: returned })).toMatchObject({ code: 1 });
    expect(await state(returned)).toBe(5);
    expect(await refundCredits(buyer)).toEqual([]);
  });

  it('another user’s refund reads as missing and changes nothing', async () => {
    const { id } = await running(0);
    const other = await newBuyer();
    // Every operation that takes an id answers as if the refund did not exist, the same as for an
    // id that is no number, so the answer does not reveal that the refund is someone else's.
    for (const [name, fields] of [
      ['getRefundInfo', { id }],
      ['getRefundLog', { id }],
      ['closeRefund', { id }],
      ['arbitrationRefund', { id }],
      ['toExpress', { id, express_no: 'SF1234567', express_name: 'shunfeng' }],
      ['editRefund', { id, expressType: 1, type: 0, reason: 4, price: '1.00' }],
      ['getRefundInfo', { id: 'abc' }],
    ] as const) {
      expect(await call(other, name, fields), name).toMatchObject({ code: 0, msg: '售后单不存在' });
    }
    // An empty list still reports one last page, not zero.
    expect((await call(other, 'refundList', { page: 1 })).data).toMatchObject({ data: [], total: 0, last_page: 1 });
    // Read from the table, since the other user's answers could not show a change.
    expect(await findRefund(service.db, id)).toMatchObject({ state: 0, price_cents: 3000 });
  });

  it('needs a signed-in user', async () => {
    // The same small form goes to each operation. It is not valid for some of them, so a 401 also
    // shows that the sign-in is checked before the fields.
    for (const name of [
      'refundList',
      'addApply',
      'getRefundInfo',
      'closeRefund',
      'editRefund',
      'arbitrationRefund',
      'toExpress',
      'getRefundLog',
    ]) {
      expect((await service.call(op(name), { id: 1 })).code).toBe(401);
    }
  });
});

describe('refund periods', () => {
  it('an unanswered refund without return agrees by itself after two days and is credited once, seen on the me tab', async () => {
    const buyer = await newBuyer();
    const o = await order(buyer, [flask()]);
    const id = await apply(buyer, application(o.id, o.lines[0].id, { money: '12.50' }));
    const made = service.clock.now();
    // One second short of the deadline the refund must still be running; one more second reaches
    // it exactly, so the period ends at two days and not after them.
    service.clock.advance(2 * day - 1);
    await service.runJobs();
    expect((await customer(buyer)).order.customer).toBe(1);
    service.clock.advance(1);
    await service.runJobs();
    // the counter and the balance of the same answer count the completion: 100 − 79 + 12.50
    expect(await customer(buyer)).toMatchObject({ money: '33.50', order: { customer: 0 } });
    expect(await orderLine(buyer, o.id)).toMatchObject({ refund_status: 3 });
    expect(await info(buyer, id)).toMatchObject({ state: 4 });
    // Another run finds nothing left to do, which the single credit below confirms.
    await service.runJobs();
    expect(await refundCredits(buyer)).toHaveLength(1);
    const log = await history(buyer, id);
    expect(log.map((e) => e.name)).toEqual([buyer.nickname, '系统']);
    // The completion is stamped with the very moment the two days end.
    expect((await findRefund(service.db, id))!.completed_at).toBe(made + 2 * day);
  });

  it('a return agreed by itself closes when not sent in seven days; a return not received completes after seven days', async () => {
    const buyer = await newBuyer();
    const o = await order(buyer, [flask(), notebook()]);
    // With no answer, this return is agreed on day 2 and then closes seven days later, on day 9,
    // because the goods are never sent.
    const unsent = await apply(buyer, application(o.id, o.lines[0].id, { type: 1, money: '5.00' }));
    // Agreed and sent back on day 0, so its seven-day receiving period is over by day 7.
    const sent = await apply(buyer, application(o.id, o.lines[1].id, { type: 1, money: '6.00' }));
    await runCommand(service.db, ['refund-agree', String(sent)]);
    await call(buyer, 'toExpress', { id: sent, express_no: 'ZT556677', express_name: 'zhongtong' });
    // both periods run out by the time anyone looks again
    service.clock.advance(9 * day);
    // One run has to carry the unsent return through both steps, agreeing and then closing. The
    // two system entries in its history show that neither was skipped.
    await service.runJobs();
    const list = (await call(buyer, 'refundList', { page: 1 })).data as { data: { id: number; state: number }[] };
    // Newest first, so the refund made second heads the list.
    expect(list.data).toEqual([expect.objectContaining({ id: sent, state: 4 }), expect.objectContaining({ id: unsent, state: 5 })]);
    const names = (await history(buyer, unsent)).map((e) => e.name);
    expect(names).toEqual([buyer.nickname, '系统', '系统']);
    // Only the 6.00 of the return that was sent is credited; the 5.00 one closed without money
    // moving.
    expect(await refundCredits(buyer)).toEqual([{ change_cents: 600, memo: `商城订单${o.orderNo}退款` }]);
  });
});

describe('seller console', () => {
  it('lists refunds by state and refuses what it cannot do', async () => {
    const buyer = await newBuyer();
    const o = await order(buyer, [flask()]);
    const id = await apply(buyer, application(o.id, o.lines[0].id));
    // Without a state the command lists refunds of every state.
    expect(await runCommand(service.db, ['refunds'])).toContain(o.orderNo);
    expect(await runCommand(service.db, ['refunds', '0'])).toContain('等待卖家同意');
    expect(await runCommand(service.db, ['refunds', '4'])).toBe('暂无退款完成的售后单');
    expect(await runCommand(service.db, ['refunds', '9'])).toContain('状态只能是');
    expect(await runCommand(service.db, ['refund-agree'])).toContain('用法');
    expect(await runCommand(service.db, ['refund-agree', '999'])).toContain('找不到售后单');
    // Receiving and deciding both fit other states than 0, so each reports no change. The long
    // reason fails too: 200 characters is the limit.
    expect(await runCommand(service.db, ['refund-receive', String(id)])).toContain('未修改');
    expect(await runCommand(service.db, ['refund-decide', String(id), 'agree'])).toContain('未修改');
    expect(await runCommand(service.db, ['refund-refuse', String(id), '字'.repeat(201)])).toContain('理由最多');
    // After all these commands the refund still waits for the seller.
    expect((await findRefund(service.db, id))!.state).toBe(0);
  });
});

describe('where the money of a completed refund goes', () => {
  // Ordered by id, so the rows come in the order the refunds completed.
  const providerRefunds = async () =>
    (await service.db.all(
      'SELECT pay_request_id, out_trade_no, provider, order_type, order_id, refund_id, amount_cents FROM provider_refunds ORDER BY id',
    )) as Record<string, unknown>[];
  const payNo = async (orderId: number) =>
    ((await service.db.get('SELECT pay_no FROM goods_orders WHERE id = ?', orderId)) as { pay_no: string }).pay_no;

  // Each row gives the type sent to the payment call, the provider name stored in the tables and
  // the name shown to people; for WeChat the first two differ.
  it.each([
    ['wechat', 'wxpay', '微信支付'],
    ['alipay', 'alipay', '支付宝'],
  ] as const)('an order paid with %s goes back to %s, once per refund of each line, never to the balance', async (type, provider, name) => {
    const buyer = await newBuyer();
    const o = await providerOrder(buyer, [flask(), notebook()], type);
    // Read after the provider payment and before either refund, so it has to be unchanged at the
    // end.
    const before = await moneyOf(buyer);
    const first = await apply(buyer, application(o.id, o.lines[0].id, { money: '30.00' }));
    // The second line goes through a return, so both ways of completing, by consent and by
    // receipt, are checked against the provider.
    const second = await apply(buyer, application(o.id, o.lines[1].id, { type: 1, money: '16.80' }));
    expect(await runCommand(service.db, ['refund-agree', String(first)])).toBe(`已同意售后单 ${first}：退款 ￥30.00 已原路退回${name}`);
    await runCommand(service.db, ['refund-agree', String(second)]);
    await call(buyer, 'toExpress', { id: second, express_no: 'SF7654321', express_name: 'shunfeng' });
    expect(await runCommand(service.db, ['refund-receive', String(second)])).toContain(`退款 ￥16.80 已原路退回${name}`);
    // a second completion by the seller, a stale one and a later sweep all find them done
    expect(await runCommand(service.db, ['refund-agree', String(first)])).toContain('未修改');
    // The finished row is passed with its state set back to 6, as a caller would hold it who read
    // it before the completion. The false result shows that the stored state decides, not the one
    // handed in.
    expect(await completeRefund(service.db, { ...(await findRefund(service.db, second))!, state: 6 }, 'seller', 0, 0)).toBe(false);
    // A later moment is passed in directly, so a sweep 30 days on is tried without moving the
    // clock for the rest of the test.
    await sweepRefunds(service.db, service.clock.now() + 30 * day);

    expect(await moneyOf(buyer)).toBe(before);
    expect(await refundCredits(buyer)).toEqual([]);
    // both name the request that paid the order
    const request = (await service.db.get(
      "SELECT id FROM pay_requests WHERE order_type = 'goods' AND order_id = ? AND state = 1",
      o.id,
    )) as {
      id: number;
    };
    // Both refunds share the request and trade number and differ only in refund id and amount, so
    // one payment may have several provider refunds but only one for each refund.
    const row = { pay_request_id: request.id, out_trade_no: await payNo(o.id), provider, order_type: 'goods', order_id: o.id };
    expect(await providerRefunds()).toEqual([
      { ...row, refund_id: first, amount_cents: 3000 },
      { ...row, refund_id: second, amount_cents: 1680 },
    ]);
    expect(await runCommand(service.db, ['provider-refunds'])).toContain(await payNo(o.id));
    const log = await history(buyer, first);
    expect(log.at(-1)!.content).toContain(`退款￥30.00已原路退回${name}`);
  });

  it('an order paid from the balance is credited to the balance once, and nothing goes to a provider', async () => {
    const buyer = await newBuyer();
    const o = await order(buyer, [flask()]);
    const before = await moneyOf(buyer);
    const id = await apply(buyer, application(o.id, o.lines[0].id, { money: '20.00' }));
    expect(await runCommand(service.db, ['refund-agree', String(id)])).toContain('退款 ￥20.00 已退回买家余额');
    expect(await runCommand(service.db, ['refund-agree', String(id)])).toContain('未修改');
    expect(await moneyOf(buyer)).toBe(before + 2000);
    expect(await refundCredits(buyer)).toHaveLength(1);
    // The mirror of the provider case: the money goes back by exactly one route.
    expect(await providerRefunds()).toEqual([]);
  });
});

describe('commission of a refunded order', () => {
  // The link to the inviter is written straight to the table and has to be there before the buyer
  // orders, since commission is earned when an order is paid. The larger balance pays for repeated
  // orders.
  async function invited(): Promise<{ inviter: Buyer; buyer: Buyer }> {
    const inviter = await newBuyer();
    const buyer = await newBuyer('2000');
    await service.db.run('UPDATE users SET parent_id = ? WHERE id = ?', inviter.id, buyer.id);
    return { inviter, buyer };
  }
  const available = (who: Buyer) => commissionBook().available(service.db, who.id);
  const distribution = (name: string) => `/api/vorndistribution/Distribution/${name}`;
  const center = async (who: Buyer) =>
    ((await service.call(distribution('center'), {}, who.token)).data as { info: Record<string, unknown> }).info;
  /** Refunds each line in full, agreed by the seller at once. */
  async function refundWhole(buyer: Buyer, o: Made): Promise<void> {
    // The row is read once before the loop, while the cap is asked for separately for each line
    // just before its application.
    const row = (await service.db.get('SELECT * FROM goods_orders WHERE id = ?', o.id)) as Parameters<typeof capCents>[1];
    for (const line of o.lines) {
      // The cap in cents becomes a two-decimal string such as 7900 to 79.00, the form the
      // application expects. Going by the cap makes it a full refund whatever discounts the order
      // had.
      const id = await apply(buyer, application(o.id, line.id, { money: ((await capCents(service.db, row, line)) / 100).toFixed(2) }));
      await runCommand(service.db, ['refund-agree', String(id)]);
    }
  }
  const withdrawCommission = (who: Buyer, money: string) => service.call('/api/vornuser/withdraw', { type: 2, money }, who.token);

  it('buy-and-refund cycles leave the inviter’s withdrawable commission where it was, and the screens read it so', async () => {
    const { inviter, buyer } = await invited();
    // Three cycles take several pieces of each SKU, so the stock is raised to keep it from ending
    // the test early.
    await service.db.run('UPDATE goods_skus SET stock = 50 WHERE goods_id IN (9, 20)');
    for (let cycle = 0; cycle < 3; cycle++) {
      // 79.00 + 2 × 16.80 paid from the balance earns 11.26
      const o = await order(buyer, [flask(), notebook(2)], { state: cycle === 1 ? 2 : 3 });
      // Ten percent of the 11260 cents paid. The middle cycle is paid but not shipped, so this
      // also shows that commission is available before shipping.
      expect(await available(inviter)).toBe(1126);
      await refundWhole(buyer, o);
      expect(await available(inviter)).toBe(0);
    }
    expect((await withdrawCommission(inviter, '0.01')).msg).toBe('可提现佣金不足');
    // Refunds bring the amounts to zero but do not lower the order count.
    expect(await center(inviter)).toMatchObject({ total_balance: '0.00', balance: '0.00', order_money: '0.00', order_count: 3 });
    const details = (await service.call('/api/vorndistribution/distribution/detailedCommission', { page: 1, pagesize: 20 }, inviter.token))
      .data as { list: { type: number; title: string; price: string }[] };
    // each cycle: earned, then taken back line by line
    expect(details.list).toHaveLength(9);
    // Newest first. The two amounts taken back, 3.36 for the notebooks and 7.90 for the flask, add
    // up to the 11.26 earned.
    expect(details.list.slice(0, 3)).toEqual([
      expect.objectContaining({ type: 3, title: '商城订单退款扣回佣金', price: '-3.36' }),
      expect.objectContaining({ type: 3, title: '商城订单退款扣回佣金', price: '-7.90' }),
      expect.objectContaining({ type: 1, title: '商城订单佣金', price: '+11.26' }),
    ]);
    const orders = (await service.call(distribution('rebateOrder'), { page: 1, pagesize: 20 }, inviter.token)).data as {
      list: { act_pay_money: string; money: string; goods: unknown[] }[];
    };
    expect(orders.list).toHaveLength(3);
    // The orders stay listed at zero. The two empty objects match any content, so only the
    // presence of both goods is checked.
    for (const entry of orders.list) expect(entry).toMatchObject({ act_pay_money: '0.00', money: '0.00', goods: [{}, {}] });
  });

  it('commission already withdrawn is held back from the next commission: nothing is minted', async () => {
    const { inviter, buyer } = await invited();
    const first = await order(buyer, [flask()], { state: 2 });
    // Withdraws the whole 7.90 earned on the flask, so the refund that follows finds nothing left
    // to take back.
    expect(await withdrawCommission(inviter, '7.90')).toMatchObject({ code: 1, data: { money: '0.00' } });
    const inviterMoney = await moneyOf(inviter);
    await refundWhole(buyer, first);
    // the 7.90 withdrawn is owed: the inviter's balance is theirs, the next commission pays it back
    expect(await moneyOf(inviter)).toBe(inviterMoney);
    // The debt shows as zero and not as a negative amount.
    expect(await available(inviter)).toBe(0);
    expect(await center(inviter)).toMatchObject({ total_balance: '0.00', commission_withdrawn: '7.90', balance: '0.00' });
    expect((await withdrawCommission(inviter, '0.01')).msg).toBe('可提现佣金不足');
    await order(buyer, [flask()]);
    // The second flask earns 7.90 again, which exactly repays the debt and leaves nothing to
    // withdraw.
    expect(await available(inviter)).toBe(0);
    expect((await withdrawCommission(inviter, '0.01')).msg).toBe('可提现佣金不足');
    await order(buyer, [notebook()]);
    // The 16.80 notebook earns 1.68, the first commission beyond the debt. The total is then 7.90
    // − 7.90 + 7.90 + 1.68 = 9.58, and less the 7.90 withdrawn that leaves 1.68.
    expect(await available(inviter)).toBe(168);
    expect(await center(inviter)).toMatchObject({ total_balance: '9.58', commission_withdrawn: '7.90', balance: '1.68' });
  });

  it('a partial refund takes back its share, keeping the commission of what stays paid rounded down, once', async () => {
    const { inviter, buyer } = await invited();
    // 79.00 + 16.80 + 8.00 freight = 103.80 earns 10.38
    const o = await order(buyer, [flask(), notebook()], { freight: 800 });
    expect(await available(inviter)).toBe(1038);
    const notebookRefund = await apply(buyer, application(o.id, o.lines[1].id, { money: '16.80' }));
    await runCommand(service.db, ['refund-agree', String(notebookRefund)]);
    // 87.00 stays paid: 8.70
    expect(await available(inviter)).toBe(870);
    // Made as a return, so it stops in state 6 and the two completions can be set against each
    // other.
    const flaskRefund = await apply(buyer, application(o.id, o.lines[0].id, { type: 1, money: '33.33' }));
    await runCommand(service.db, ['refund-agree', String(flaskRefund)]);
    await call(buyer, 'toExpress', { id: flaskRefund, express_no: 'SF7654321', express_name: 'shunfeng' });
    // the seller's console (a process of its own) and the service's sweep reach for the same
    // completion: it counts once
    const returned = (await findRefund(service.db, flaskRefund))!;
    // A second connection to the same database, so the rule has to hold in the data and not only
    // within one connection. It is closed in the finally block even when the expectation fails.
    const sellerConsole = service.connect();
    try {
      expect(await runCommand(sellerConsole, ['refund-receive', String(flaskRefund)])).toContain('已退回买家余额');
    } finally {
      await sellerConsole.close();
    }
    // The row was read before the seller's completion and still says the goods are on their way
    // back, yet the attempt returns false.
    expect(await completeRefund(service.db, returned, 'system', 0, 0)).toBe(false);
    await sweepRefunds(service.db, service.clock.now() + 30 * day);
    // 53.67 stays paid: 5.367 rounds down to 5.36
    expect(await available(inviter)).toBe(536);
    const taken = await service.db.all('SELECT cents FROM commission_log WHERE type = 3 ORDER BY id');
    // What is taken back is the drop in the rounded commission: 1038 − 870 = 168 and 870 − 536 =
    // 334. Ten percent of the 33.33 refunded would give 333 and leave one cent too many.
    expect(taken).toEqual([{ cents: 168 }, { cents: 334 }]);
    const orders = (await service.call(distribution('rebateOrder'), { page: 1 }, inviter.token)).data as {
      list: { act_pay_money: string; money: string }[];
    };
    expect(orders.list).toEqual([expect.objectContaining({ act_pay_money: '53.67', money: '5.36' })]);
  });
});

describe('points and coupon of a refunded order', () => {
  const scoreOf = async (buyer: Buyer) =>
    ((await service.db.get('SELECT score FROM users WHERE id = ?', buyer.id)) as { score: number }).score;
  // Only additions with a refund memo, so the points spent on the order itself are left out.
  const pointsBack = async (buyer: Buyer) =>
    await service.db.all("SELECT change, memo FROM score_log WHERE user_id = ? AND change > 0 AND memo LIKE '%退款'", buyer.id);

  it('a completed refund gives back the line’s share of the points, in proportion to what it refunds, once', async () => {
    const buyer = await newBuyer('200', '5000');
    // 1000 points took 10.00 off 112.60: the flask's share is 702, the notebooks' 298
    const o = await order(buyer, [flask(), notebook(2)], { score: 1000, points: 1000 });
    expect(await scoreOf(buyer)).toBe(4000);
    // 71.98 is the flask's 79.00 less its 7.02 of points, the most it can refund, so the line's
    // whole share of 702 points returns.
    const whole = await apply(buyer, application(o.id, o.lines[0].id, { money: '71.98' }));
    await runCommand(service.db, ['refund-agree', String(whole)]);
    expect(await scoreOf(buyer)).toBe(4702);
    // half of the notebooks' 30.62
    const half = await apply(buyer, application(o.id, o.lines[1].id, { money: '15.31' }));
    await runCommand(service.db, ['refund-agree', String(half)]);
    await runCommand(service.db, ['refund-agree', String(half)]);
    await sweepRefunds(service.db, service.clock.now() + 30 * day);
    // Half of the notebooks' 298 points is 149, and 4702 + 149 = 4851. The repeated command and
    // the later sweep add nothing.
    expect(await scoreOf(buyer)).toBe(4851);
    expect(await pointsBack(buyer)).toEqual([
      { change: 702, memo: `商城订单${o.orderNo}退款` },
      { change: 149, memo: `商城订单${o.orderNo}退款` },
    ]);
  });

  it('the coupon comes back once every line was refunded in full, while it is still valid', async () => {
    const heldCoupon = async (id: number) =>
      (await service.db.get('SELECT state, order_id FROM user_coupons WHERE id = ?', id)) as { state: number; order_id: number };
    // Pays for an order with a held coupon and works out each line's cap after its share of the
    // 8.00. The coupon is marked as used, state 2, and tied to the order.
    const withCoupon = async (buyer: Buyer) => {
      const held = await grantCoupon(service.db, buyer.id, 5, service.clock.now(), 1);
      const o = await order(buyer, [flask(), notebook()], { coupon: 800, couponId: held, state: 2 });
      expect(await heldCoupon(held)).toMatchObject({ state: 2, order_id: o.id });
      const row = (await service.db.get('SELECT * FROM goods_orders WHERE id = ?', o.id)) as Parameters<typeof capCents>[1];
      return { held, o, caps: await Promise.all(o.lines.map((l) => capCents(service.db, row, l))) };
    };
    const refund = async (buyer: Buyer, o: Made, line: number, cents: number) => {
      const id = await apply(buyer, application(o.id, o.lines[line].id, { money: (cents / 100).toFixed(2) }));
      await runCommand(service.db, ['refund-agree', String(id)]);
    };

    const buyer = await newBuyer('300');
    const whole = await withCoupon(buyer);
    await refund(buyer, whole.o, 0, whole.caps[0]);
    // With one line still paid for, the coupon stays used.
    expect(await heldCoupon(whole.held)).toMatchObject({ state: 2 });
    await refund(buyer, whole.o, 1, whole.caps[1]);
    // The last full refund frees the coupon: back to state 1, with its link to the order cleared.
    expect(await heldCoupon(whole.held)).toEqual({ state: 1, order_id: null });
    expect(((await service.call('/api/vornuser/my', {}, buyer.token)).data as { statistics: { coupon: number } }).statistics.coupon).toBe(
      1,
    );

    // every line refunded, but one of them only in part: the order kept some of its goods
    const other = await newBuyer('300');
    const kept = await withCoupon(other);
    await refund(other, kept.o, 0, kept.caps[0]);
    // One cent below the cap is enough to make this a partial refund, so the coupon stays with the
    // order.
    await refund(other, kept.o, 1, kept.caps[1] - 1);
    expect(await heldCoupon(kept.held)).toMatchObject({ state: 2 });

    // expired by the time the order was refunded
    const late = await newBuyer('300');
    const expired = await withCoupon(late);
    // The expiry is moved to one second ago after the order was made, so the coupon was valid when
    // used but not when the refunds complete.
    await service.db.run('UPDATE user_coupons SET expires_at = ? WHERE id = ?', service.clock.now() - 1, expired.held);
    await refund(late, expired.o, 0, expired.caps[0]);
    await refund(late, expired.o, 1, expired.caps[1]);
    expect(await heldCoupon(expired.held)).toMatchObject({ state: 2 });
  });
});

describe('shipping an order with refunds', () => {
  async function withAddress(buyer: Buyer): Promise<number> {
    const added = await service.call(
      '/api/vornaddress/add',
      { name: '张三', mobile: '13912345678', province: '广东省', city: '深圳市', district: '南山区', address: '科技园科苑路15号' },
      buyer.token,
    );
    return (added.data as { id: number }).id;
  }
  const orderOp = (name: string, buyer: Buyer, fields: Form) => service.call(`/api/vorngoods/order/${name}`, fields, buyer.token);
  // whole counts all orders, delive the paid ones waiting to be shipped and receiving the shipped
  // ones not yet received.
  const counters = async (buyer: Buyer) =>
    ((await service.call('/api/vornuser/my', {}, buyer.token)).data as { statistics: { order: Record<string, number> } }).statistics.order;
  const orderState = async (buyer: Buyer, id: number) => ((await orderOp('getOrderInfo', buyer, { id })).data as { state: number }).state;
  // Applies without a return and lets the seller agree, so the line is already refunded when this
  // returns.
  async function refunded(buyer: Buyer, o: Made, line: number, money: string): Promise<number> {
    const id = await apply(buyer, application(o.id, o.lines[line].id, { money }));
    await runCommand(service.db, ['refund-agree', String(id)]);
    return id;
  }

  it('a paid order whose every line was refunded leaves the shipping states: no shipping, no address change, not counted', async () => {
    const buyer = await newBuyer();
    const address = await withAddress(buyer);
    const o = await order(buyer, [flask()], { state: 2 });
    expect(await counters(buyer)).toMatchObject({ whole: 1, delive: 1 });
    await refunded(buyer, o, 0, '79.00');

    // Refunding the last line moves the order to state 5 without any call on the order itself.
    expect(await orderState(buyer, o.id)).toBe(5);
    const all = (await orderOp('getOrderList', buyer, { page: 1 })).data as { data: { id: number; state: number }[] };
    expect(all.data).toEqual([expect.objectContaining({ id: o.id, state: 5 })]);
    // The order is gone from the list filtered to state 2 but stays in the unfiltered one, just as
    // the whole counter keeps it.
    expect(((await orderOp('getOrderList', buyer, { state: 2, page: 1 })).data as { data: unknown[] }).data).toEqual([]);
    expect(await counters(buyer)).toMatchObject({ whole: 1, delive: 0, receiving: 0 });
    expect(await runCommand(service.db, ['ship-goods', o.orderNo, 'SF1234567'])).toBe(
      `商城订单 ${o.orderNo} 不是待发货状态（售后订单），未修改`,
    );
    expect((await orderOp('editOrderAddress', buyer, { id: o.id, address_id: address })).msg).toBe('订单已退款，无法修改地址');
    // The refused shipping and address change must not have moved the order out of state 5.
    expect(await orderState(buyer, o.id)).toBe(5);
  });

  it('ships only the lines without a refund, and not while a refund of a line is still running', async () => {
    const buyer = await newBuyer();
    const o = await order(buyer, [flask(), notebook()], { state: 2 });
    // Only 20.00 of the 79.00 is refunded, yet the flask is left out of the parcel below: a
    // completed refund of any amount stops its line from being shipped.
    await refunded(buyer, o, 0, '20.00');
    // A running refund on the remaining line holds back the whole order, since it is not yet known
    // whether that line still has to go out.
    const running = await apply(buyer, application(o.id, o.lines[1].id, { money: '1.00' }));
    expect(await orderState(buyer, o.id)).toBe(2);
    expect(await runCommand(service.db, ['ship-goods', o.orderNo, 'SF1234567'])).toBe(
      `商城订单 ${o.orderNo} 有商品在售后中：森林音乐会笔记本（售后单 ${running}），请先处理售后再发货，未修改`,
    );
    expect(await orderState(buyer, o.id)).toBe(2);
    // Closing it makes the notebook an ordinary line again, and the same shipping command now
    // succeeds.
    await call(buyer, 'closeRefund', { id: running });
    expect(await runCommand(service.db, ['ship-goods', o.orderNo, 'SF1234567'])).toBe(
      `已发货 ${o.orderNo}：快递单号 SF1234567\n发货：森林音乐会笔记本 x1\n不发货（已退款）：深海奇遇记保温杯 x1`,
    );
    expect(await orderState(buyer, o.id)).toBe(3);
  });

  it('a shipped order whose lines were all refunded leaves 待收货 and is not taken as received', async () => {
    const buyer = await newBuyer();
    const o = await order(buyer, [flask(), notebook()]);
    await refunded(buyer, o, 0, '10.00');
    // One line is refunded and one is not, so the order stays shipped; it changes to 5 only with
    // the second.
    expect(await orderState(buyer, o.id)).toBe(3);
    await refunded(buyer, o, 1, '16.80');
    expect(await orderState(buyer, o.id)).toBe(5);
    expect((await orderOp('confirmOrder', buyer, { id: o.id })).msg).toBe('订单已退款，无法确认收货');
    // Several days pass so that a step taken by time would have its chance; the order must still
    // read as refunded.
    service.clock.advance(8 * day);
    expect(await orderState(buyer, o.id)).toBe(5);
    expect(await counters(buyer)).toMatchObject({ receiving: 0 });
  });
});

describe('a database from before refunds went back the way they came', () => {
  it('keeps its provider refunds and commission entries, with their one-per-request and one-per-order rules', async () => {
    const file = join(service.dataDir, 'older.sqlite');
    // the schema migrations that rebuild these tables came after them
    const rebuilt = schema.migrations.filter((m) => m.id >= 'schema-006').map((m) => m.id);
    // The migrations held back to build the older tables. The ids end in zero-padded numbers, so
    // comparing them as strings above follows their order.
    const later = new Set(['pay-003', 'distribution-002', ...rebuilt]);
    // Areas are copied with a filtered list, which leaves the shared definitions whole for the
    // second migration.
    const before = areas.map((a) => ({ ...a, migrations: a.migrations.filter((m) => !later.has(m.id)) }));
    const env = { now: service.clock.now(), settings: service.settings };
    const db = openDb({ file: file });
    try {
      await migrate(db, before, env);
      // The rows go in before the held-back migrations run and name no refund, as the older tables
      // allow.
      await db.run(
        "INSERT INTO pay_requests (id, out_trade_no, user_id, order_type, order_id, provider, amount_cents, state, created_at) VALUES (7, 'QV7', 1, 'box', 3, 'wxpay', 990, 3, 1)",
      );
      await db.run(
        "INSERT INTO provider_refunds (pay_request_id, out_trade_no, user_id, order_type, order_id, provider, amount_cents, reason, created_at) VALUES (7, 'QV7', 1, 'box', 3, 'wxpay', 990, '支付单已作废', 1)",
      );
      await db.run(
        "INSERT INTO commission_log (user_id, type, cents, title, order_kind, order_id, buyer_id, paid_cents, created_at) VALUES (1, 1, 99, '盲盒订单佣金', 'box', 3, 2, 990, 1)",
      );

      // The second run reports exactly the migrations held back, in order, so those already
      // applied are not run again.
      expect(await migrate(db, areas, env)).toEqual(['pay-003', 'distribution-002', ...rebuilt]);
      // The old row survives with an empty refund id, because it was not made for a buyer's
      // refund.
      expect(await db.all('SELECT pay_request_id, refund_id, amount_cents FROM provider_refunds')).toEqual([
        { pay_request_id: 7, refund_id: null, amount_cents: 990 },
      ]);
      expect(await db.all('SELECT type, cents, order_id, refund_id FROM commission_log')).toEqual([
        { type: 1, cents: 99, order_id: 3, refund_id: null },
      ]);
      // A second row for the same pay request, again without a refund id. SQLite treats nulls in a
      // unique index as distinct, so uniqueness over request and refund id alone would let it in;
      // rows without a refund need a rule of their own.
      const lateNotice =
        "INSERT INTO provider_refunds (pay_request_id, out_trade_no, user_id, order_type, order_id, provider, amount_cents, reason, created_at) VALUES (7, 'QV7', 1, 'box', 3, 'wxpay', 990, '重复', 2)";
      await expect(db.run(lateNotice)).rejects.toThrow(/UNIQUE|unique/);
      // The same holds for earned commission: a second entry of type 1 for one order is refused,
      // although entries taken back by refunds may repeat for an order.
      const earnedTwice =
        "INSERT INTO commission_log (user_id, type, cents, title, order_kind, order_id, created_at) VALUES (1, 1, 99, '盲盒订单佣金', 'box', 3, 2)";
      await expect(db.run(earnedTwice)).rejects.toThrow(/UNIQUE|unique/);
    } finally {
      await db.close();
    }
  });
});
