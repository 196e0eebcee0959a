/*
 * Tests the goods order detail page: loading, derived amounts and countdowns, copying, and the
 * routes to refunds and the seller. The clock is frozen because the countdown compares the order's
 * timestamps with the current time. The opening helper calls load before show, since load only
 * stores the id and show sends the request. Most tests start from one shipped order and override
 * just the fields they are about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import orderDetailGoods from './orderDetailGoods';

const INFO = '/api/vorngoods/order/getOrderInfo';
/**
 * In seconds, like the order's timestamps; the fake clock takes milliseconds, hence the factor of
 * 1000 where it is set.
 */
const now = 1_800_000_000;

/**
 * Builds one order line; price is what it cost and actual what was paid before its share of the
 * points is taken off.
 */
const line = (id: number, price: string, actual: string, more: Record<string, unknown> = {}) => ({
  id,
  goods_id: id + 100,
  image: '/uploads/g.png',
  title: `商品${id}`,
  difference: '红色 M',
  price,
  number: 1,
  actual_payment: actual,
  freight_price: '0.00',
  refund_status: 0,
  refund_id: 0,
  ...more,
});

/**
 * The amounts belong together: three lines of 1.00 make the order price of 3.00, and 1.00 in
 * points leaves 2.00 paid. Changing one of them alone breaks the share and discount expectations
 * below.
 */
const info = (more: Record<string, unknown> = {}) => ({
  id: 21,
  order_no: 'G202701150001',
  state: 3,
  type: 0,
  pick_status_text: '',
  selfpick_code: '',
  address: { name: '林小满', mobile: '13912345678', address: '广东省/深圳市/南山区/科技园路88号', address_name: '' },
  goods: [line(1, '1.00', '1.00'), line(2, '1.00', '1.00'), line(3, '1.00', '1.00')],
  pay: { order_price: '3.00', price: '2.00', actual_payment: '2.00', discount_price: '0.00', pay_no: 'P0001' },
  score_price: '1.00',
  freight_type: 0,
  express_no: 'SF1234567890',
  config: { cancel: 1, receiving: 7, comment: 7 },
  createtime: now - 3 * 86400,
  paymenttime: now - 3 * 86400 + 60,
  delivertime: now - 86400,
  taketime: 0,
  dealtime: 0,
  createtime_text: '2027-01-12 10:00:00',
  paymenttime_text: '2027-01-12 10:01:00',
  delivertime_text: '2027-01-14 10:00:00',
  taketime_text: '',
  dealtime_text: '',
  ...more,
});

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now * 1000);
  h = createHarness({ storage: { token: 'tk', kefu: { url: '/pages/my/rule/rule' } } });
});
afterEach(() => {
  // Restores the real clock so the frozen time does not leak into other tests.
  vi.useRealTimers();
});

async function open(answer: unknown) {
  h.reply(INFO, answer);
  const page = orderDetailGoods(h.ctx);
  page.onLoad?.({ id: '21' });
  page.onShow?.();
  await h.flush();
  return page;
}

describe('goods order detail', () => {
  it('shows a placeholder until the order comes, then the order with its texts', async () => {
    const page = orderDetailGoods(h.ctx);
    page.onLoad?.({ id: '21' });
    page.onShow?.();
    // Before any answer the page holds a record with only the placeholder name; its order number
    // is empty, which is why it does not count as loaded.
    expect(page.data.orderData.address.name).toBe('加载中...');
    expect(page.loaded()).toBe(false);
    h.reply(INFO, info());
    await h.flush();
    expect(h.sent(INFO)).toEqual({ id: '21' });
    expect(page.loaded()).toBe(true);
    expect(page.data.statetxt).toBe('待收货');
    // Delivered one day ago with 7 days to confirm receipt: 7 - 1 leaves 6 days, 0 hours and 0
    // minutes.
    expect(page.data.countdown).toBe('还剩6天0小时0分自动确认收货');
    expect(page.data.address).toBe('广东省 深圳市 南山区 科技园路88号');
    // The pay record's discount_price is 0.00; the 1.00 is the gap between the order price of 3.00
    // and the 2.00 paid.
    expect(page.discount()).toBe('1.00');
    expect(page.showsPaid()).toBe(true);
    expect(page.afterSales()).toBe(true);
    expect(page.showsPickup()).toBe(false);
  });

  it('works the points shares out into the lines, and what each line paid after its share', async () => {
    const page = await open(info());
    // A third of 1.00 does not divide into cents, so one line carries the odd cent: 0.34 + 0.33 +
    // 0.33 is exactly 1.00.
    expect(page.data.orderData.goods.map((g) => g.score_price)).toEqual([0.34, 0.33, 0.33]);
    // Each line paid 1.00 less its share, and 0.66 + 0.67 + 0.67 gives back the 2.00 paid for the
    // order.
    expect(page.data.orderData.goods.map((g) => page.paid(g))).toEqual(['0.66', '0.67', '0.67']);

    // With an order price of zero there is nothing to divide the points by; the share must be 0,
    // not NaN.
    const free = await open(
      info({ pay: { order_price: '0.00', price: '0.00', actual_payment: '0.00' }, goods: [line(1, '0.00', '0.00')] }),
    );
    expect(free.data.orderData.goods[0].score_price).toBe(0);
    expect(free.paid(free.data.orderData.goods[0])).toBe('0');
    expect(free.showsPaid()).toBe(false);

    // The only line paid 4.00 but 10.00 in points falls on it; the result stops at 0 and does not
    // go negative.
    const over = await open(info({ score_price: '10.00', pay: { order_price: '20.00' }, goods: [line(1, '20.00', '4.00')] }));
    expect(over.paid(over.data.orderData.goods[0])).toBe('0');
  });

  it.each([
    [0, '', '剩余时间0', false],
    [1, '等待您付款', '', false], // created three days ago with a one-day period: past
    [2, '付款成功', '等待卖家发货', true],
    [4, '待评论', '', true],
    [5, '退款订单', '', false],
    [6, '订单已完成', '2027-01-16 09:00:00', true],
    [7, '交易关闭', '订单已取消', false],
    [8, '', '', false],
  ])('state %i: status %s, line %s, after-sales %s', async (state, statetxt, countdown, afterSales) => {
    const page = await open(info({ state, dealtime_text: '2027-01-16 09:00:00' }));
    expect(page.data.statetxt).toBe(statetxt);
    expect(page.data.countdown).toBe(countdown);
    expect(page.afterSales()).toBe(afterSales);
  });

  it('counts down once per show and not in between', async () => {
    // The order closes one day after creation, and it was created one day less 2 hours 5 minutes
    // ago, so 2 hours 5 minutes remain.
    const page = await open(info({ state: 1, createtime: now - 86400 + 2 * 3600 + 5 * 60 }));
    expect(page.data.countdown).toBe('还剩2小时5分自动关闭订单');
    // Advancing the timers moves the fake clock too, so a ticking countdown would change here;
    // only the next show works it out again, an hour lower.
    vi.advanceTimersByTime(3600 * 1000);
    expect(page.data.countdown).toBe('还剩2小时5分自动关闭订单');
    page.onShow?.();
    await h.flush();
    expect(page.data.countdown).toBe('还剩1小时5分自动关闭订单');
  });

  it('drops the answer of an older show', async () => {
    const page = orderDetailGoods(h.ctx);
    page.onLoad?.({ id: '21' });
    page.onShow?.();
    page.onShow?.();
    // Two requests are pending and this answers the earlier one, whose round the second show has
    // already passed.
    h.platform.http.next(INFO)!.respond(200, { code: 1, msg: '', data: info({ state: 3 }) });
    await h.flush();
    expect(page.loaded()).toBe(false);
    h.platform.http.next(INFO)!.respond(200, { code: 1, msg: '', data: info({ state: 6 }) });
    await h.flush();
    expect(page.data.statetxt).toBe('订单已完成');
  });

  it('keeps what it shows when a later load fails', async () => {
    const page = await open(info());
    h.replyError(INFO, 0, '订单不存在');
    page.onShow?.();
    await h.flush();
    expect(page.data.orderData.order_no).toBe('G202701150001');
    expect(page.data.statetxt).toBe('待收货');
  });

  it('shows the pickup code of a pickup order and copies it, the waybill and the order number', async () => {
    // Pickup shows only for type 1 while the state is 2 or 3; the later order has the same type
    // but state 6, so it does not.
    const page = await open(info({ type: 1, state: 2, pick_status_text: '待提货', selfpick_code: '834201' }));
    expect(page.showsPickup()).toBe(true);
    page.copyPickup();
    page.copyExpress();
    page.copyOrderNo();
    await h.flush();
    expect(h.platform.callsOf('clipboard', 'set').map((c) => c.args[0])).toEqual(['834201', 'SF1234567890', 'G202701150001']);
    expect(h.platform.feedback.toastTexts()).toContain('复制成功');

    const shipped = await open(info({ type: 1, state: 6, express_no: '' }));
    expect(shipped.showsPickup()).toBe(false);
    shipped.copyExpress();
    // Both pages share one harness, so the count still holds the three copies made above; the
    // empty waybill adds none.
    expect(h.platform.callsOf('clipboard', 'set')).toHaveLength(3);
  });

  it('folds and unfolds the order information', async () => {
    const page = await open(info());
    expect(page.data.infoMore).toBe(false);
    page.toggleInfo();
    expect(page.data.infoMore).toBe(true);
    page.toggleInfo();
    expect(page.data.infoMore).toBe(false);
  });

  it('opens the refund application with the hand-off record, or the refund detail of a line in refund', async () => {
    const page = await open(
      info({
        state: 6,
        freight_type: 2,
        pay: { order_price: '3.00', price: '2.00', actual_payment: '2.00', discount_price: '0.50' },
        goods: [line(1, '1.00', '1.00'), line(2, '1.00', '1.00', { refund_status: 1, refund_id: 44 }), line(3, '1.00', '1.00')],
      }),
    );
    const [first, inRefund] = page.data.orderData.goods;
    expect([page.refundText(first), page.refundText(inRefund)]).toEqual(['退款', '退款中']);
    page.openAfterSales(first);
    // This line has a refund status other than 0, so it opens its existing refund by refund_id
    // instead of a new application.
    page.openAfterSales(inRefund);
    const [apply, detail] = h.nav.opened;
    expect(detail).toBe('/pages/my/refundDetails/refundDetails?id=44');
    expect(apply.startsWith('/pages/my/apply/apply?data=')).toBe(true);
    const handed = JSON.parse(decodeURIComponent(apply.split('?data=')[1])) as Record<string, unknown>;
    // Pins the exact keys and their order, so a field added to or dropped from the hand-off fails
    // here.
    expect(Object.keys(handed)).toEqual(['order_id', 'goods', 'freight_type', 'discount_price', 'goods_number', 'score_price']);
    expect(handed).toMatchObject({
      order_id: 21,
      goods: { id: 1, title: '商品1', actual_payment: '1.00', score_price: 0.34 },
      freight_type: 2,
      discount_price: '0.50',
      goods_number: 3,
      score_price: '1.00',
    });
  });

  it('reads the seller contact on every show and follows it', async () => {
    const page = await open(info());
    page.contactSeller();
    // The stored contact changes while the page is open and is picked up only at the next show. A
    // path within the app opens directly, while a web address goes through the jump page, encoded
    // in its query.
    h.platform.storage.set('kefu', { url: 'https://kf.example/chat' });
    page.onShow?.();
    await h.flush();
    page.contactSeller();
    expect(h.nav.opened).toEqual(['/pages/my/rule/rule', '/pages/plugin/jump/jump?url=https%3A%2F%2Fkf.example%2Fchat']);
  });
});
