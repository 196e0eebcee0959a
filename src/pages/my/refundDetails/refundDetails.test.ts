/*
 * Tests the refund detail screen from its first load through closing, platform intervention and
 * the return shipment. The clock is faked and fixed, so countdown texts can be compared exactly.
 * Most tests open the screen on a small imitation service whose refund can be changed, then check
 * that an action is followed by a reload showing the new state. Where the order of answers
 * matters, requests are left pending and answered by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import refundDetails, { closeDialogTitle, noCouriersText } from './refundDetails';

const base = '/api/vorngoods/Refund';
const INFO = `${base}/getRefundInfo`;
const CLOSE = `${base}/closeRefund`;
const ARBITRATE = `${base}/arbitrationRefund`;
const EXPRESS = `${base}/toExpress`;
/**
 * In seconds, like the times in a refund; the fake clock takes milliseconds, hence the factor of
 * 1000 where it is set.
 */
const now = 1_800_000_000;
const day = 86400;

const couriers = [
  { name: '顺丰速运', code: 'shunfeng' },
  { name: '中通快递', code: 'zhongtong' },
  { name: '圆通速递', code: 'yuantong' },
];

/**
 * A refund in state 0, asked for one day ago with two days for automatic agreement. The overrides
 * are spread last, so a test names only the fields it cares about.
 */
const refund = (more: Record<string, unknown> = {}) => ({
  id: 31,
  state: 0,
  order_id: 21,
  order_no: 'G202701150001',
  expressType: 1,
  type: 1,
  reason: 4,
  price: '19.90',
  images: ['/uploads/p1.png'],
  refund_content: '',
  type_text: '退货退款',
  reason_text: '质量问题',
  expressType_text: '已收到货',
  createtime: now - day,
  agreetime: 0,
  returntime: 0,
  createtime_text: '2027-01-14 10:00:00',
  rejecttime_text: '',
  completetime_text: '',
  closingtime_text: '',
  refuse_content: '',
  config: { autoagree: 2, returntime: 7, receivingtime: 7 },
  shopConfig: { returnName: '林店长', returnPhoneNum: '13800138000', returnAddr: '浙江省杭州市西湖区文三路1号' },
  kuaidi: couriers,
  express_name: '',
  express_code: '',
  express_no: '',
  goods: { id: 5, image: '/uploads/g.png', title: '潮玩手办', difference: '红色 M', price: '19.90', number: 1 },
  goods_number: 1,
  freight_type: 0,
  ...more,
});

let h: Harness;
// The clock is set before the harness and the screen exist, because the countdown is worked out
// from `Date.now()` when an answer arrives.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now * 1000);
  h = createHarness({ storage: { token: 'tk' } });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A service whose refund changes as the actions change it. */
function serve(start: Record<string, unknown>) {
  // Holds the refund as the service now knows it. A change replaces the object and sets the reply
  // again, so the screen sees it only on its next load.
  let current = refund(start);
  h.reply(INFO, current);
  const change = (more: Record<string, unknown>) => {
    current = { ...current, ...more };
    h.reply(INFO, current);
  };
  return { change };
}

/**
 * Returns with the first load finished, so one refund request is already counted. `change` comes
 * along for tests that alter the refund later.
 */
async function open(start: Record<string, unknown> = {}) {
  const service = serve(start);
  const page = refundDetails(h.ctx);
  page.onLoad?.({ id: '31' });
  page.onShow?.();
  await h.flush();
  return { page, ...service };
}

describe('refund detail: loading', () => {
  it('waits for the refund with an empty record, then shows it with its header line', async () => {
    const page = refundDetails(h.ctx);
    page.onLoad?.({ id: '31' });
    page.onShow?.();
    // No reply is set yet, so the request hangs and the screen has neither loaded nor failed.
    expect(page.loadingShown()).toBe(true);
    expect(page.data.refundData).toMatchObject({ statetime: '', goods: { image: '', title: '', difference: '' } });
    // Created 22 hours, 54 minutes and 20 seconds ago, which leaves 1 day, 1 hour, 5 minutes and
    // 40 seconds of the two days; the text drops the seconds.
    h.reply(INFO, refund({ createtime: now - day + 3600 + 5 * 60 + 40 }));
    await h.flush();
    expect(h.sent(INFO)).toEqual({ id: '31' });
    expect(page.loadingShown()).toBe(false);
    expect(page.title()).toBe('等待卖家同意');
    expect(page.explanation()).toBe('您已成功发起退款，等待卖家同意');
    expect(page.data.refundData.statetime).toBe('还剩1天1小时5分');
    // The id is now the number from the refund, replacing the text '31' the screen was opened
    // with.
    expect(page.data.returnData).toEqual({ id: 31, express_no: '', express_name: '' });
    expect(page.data.kuaidiKey).toBe(-1);
  });

  it('works the countdown out once per show and not in between', async () => {
    // Seven days after this agreement time is two hours from now, so the countdown starts at two
    // hours.
    const { page } = await open({ state: 1, agreetime: now - 7 * day + 2 * 3600 });
    expect(page.data.refundData.statetime).toBe('还剩2小时0分');
    // An hour passes, but the text changes only when the next show loads the refund again.
    vi.advanceTimersByTime(3600 * 1000);
    expect(page.data.refundData.statetime).toBe('还剩2小时0分');
    page.onShow?.();
    await h.flush();
    expect(page.data.refundData.statetime).toBe('还剩1小时0分');
  });

  it('lets the newer show win', async () => {
    const page = refundDetails(h.ctx);
    page.onLoad?.({ id: '31' });
    page.onShow?.();
    page.onShow?.();
    // Both loads are waiting. Answering the newer one first makes the older answer arrive last,
    // where it would overwrite state 2 with state 0 if it were not dropped.
    const [older, newer] = h.platform.http.pending.filter((req) => req.path === INFO);
    newer.respond(200, { code: 1, msg: '', data: refund({ state: 2 }) });
    await h.flush();
    older.respond(200, { code: 1, msg: '', data: refund({ state: 0 }) });
    await h.flush();
    expect(page.title()).toBe('卖家拒绝退款');
  });

  it('keeps what it shows when a reload fails, and offers a retry when the first load fails', async () => {
    const { page } = await open({ state: 2, refuse_content: '商品已使用' });
    h.replyError(INFO, 0, '网络繁忙');
    page.onShow?.();
    await h.flush();
    expect(page.title()).toBe('卖家拒绝退款');
    // A failed load counts as failed only while nothing has been loaded, so the old refund stays
    // without a retry offer.
    expect(page.data.failed).toBe(false);

    const fresh = refundDetails(h.ctx);
    fresh.onLoad?.({ id: '99' });
    fresh.onShow?.();
    await h.flush();
    expect(fresh.loadingShown()).toBe(false);
    expect(fresh.data.failed).toBe(true);
    h.reply(INFO, refund());
    fresh.retry();
    // `retry` clears the failure before it asks, which brings the loading view back at once.
    expect(fresh.loadingShown()).toBe(true);
    await h.flush();
    expect(fresh.data.failed).toBe(false);
    expect(fresh.title()).toBe('等待卖家同意');
  });
});

describe('refund detail: what each state offers', () => {
  // Pairs each state with what the screen offers in it. States 3 and 5 offer nothing, and state 2
  // allows both editing and asking the platform.
  it.each([
    [0, ['close', 'edit']],
    [1, ['return']],
    [2, ['edit', 'arbitrate']],
    [3, []],
    [4, ['total']],
    [5, []],
    [6, ['shipment']],
  ])('state %i offers %j', async (state, offered) => {
    const { page } = await open({ state });
    const shown = {
      close: page.canClose(),
      edit: page.canEdit(),
      arbitrate: page.canArbitrate(),
      return: page.takesReturn(),
      total: page.showsTotal(),
      shipment: page.showsShipment(),
    };
    // Keeps the names whose check is true, in the order written above, so the expected lists must
    // follow that order.
    expect(Object.keys(shown).filter((key) => shown[key as keyof typeof shown])).toEqual(offered);
  });

  it('sends nothing for an action outside its state', async () => {
    const { page } = await open({ state: 5 });
    page.data.returnData.express_no = 'SF1';
    // Each of the three actions tests the state first, so state 5 yields no dialog and no request.
    await page.closeRefund();
    await page.arbitrate();
    await page.confirmReturn();
    expect(h.platform.feedback.modals).toHaveLength(0);
    expect([h.sent(CLOSE), h.sent(ARBITRATE), h.sent(EXPRESS)]).toEqual([undefined, undefined, undefined]);
  });

  it('opens the edit screen and the history with the refund id', async () => {
    const { page } = await open({ state: 2 });
    page.openEdit();
    page.openLog();
    expect(h.nav.opened).toEqual(['/pages/my/refundDetails/refundEdit?id=31', '/pages/my/refundDetails/refundLog?id=31']);
  });
});

describe('refund detail: closing and platform intervention', () => {
  it('closes after its dialog and shows the reloaded state; cancelling sends nothing', async () => {
    const { page, change } = await open({ state: 0 });
    // Queues a cancel for the first dialog only; the second has no queued answer and goes through
    // as confirmed.
    h.platform.feedback.modalAnswers.push(false);
    await page.closeRefund();
    expect(h.platform.feedback.modals[0]).toMatchObject({ title: closeDialogTitle });
    expect(h.sent(CLOSE)).toBeUndefined();

    // The refund changes while the close request is being answered, so the reload that follows
    // already finds state 5.
    h.platform.http.on(CLOSE, () => {
      change({ state: 5, closingtime_text: '2027-01-15 11:00:00' });
      return { status: 200, data: { code: 1, msg: '', data: null } };
    });
    await page.closeRefund();
    await h.flush();
    expect(h.sent(CLOSE)).toEqual({ id: '31' });
    // One load from opening the screen and one after the close; the cancelled dialog caused none.
    expect(h.sentAll(INFO)).toHaveLength(2);
    expect(page.title()).toBe('退款关闭');
    expect(page.data.refundData.statetime).toBe('2027-01-15 11:00:00');
    expect(page.canClose()).toBe(false);
  });

  it('holds its busy flag until the reloaded refund is shown, ignoring taps meanwhile', async () => {
    const { page } = await open({ state: 2 });
    // Without its standing reply the reload will hang, which makes the time between the action and
    // the new refund visible.
    h.platform.http.off(INFO);
    void page.arbitrate();
    // The first call is still running, so the busy flag swallows this one and a single request is
    // sent.
    void page.arbitrate();
    expect(page.acting.on).toBe(true);
    h.platform.http.next(ARBITRATE)!.respond(200, { code: 1, msg: '', data: null });
    await h.flush();
    expect(h.sentAll(ARBITRATE)).toEqual([{ id: '31' }]);
    expect(h.platform.feedback.modals).toHaveLength(0);
    // The service has accepted, but the flag stays on because the same run also waits for the
    // reload.
    expect(page.acting.on).toBe(true);
    h.platform.http.next(INFO)!.respond(200, { code: 1, msg: '', data: refund({ state: 3 }) });
    await h.flush();
    expect(page.acting.on).toBe(false);
    expect(page.data.refundData.statetime).toBe('等待平台处理');
    expect(page.notes()).toEqual(['客服正在审核退款详情及退款历史记录', '大概1-3个工作日做出答复，请耐心等待']);
  });

  it('keeps the state and reloads nothing when the service refuses', async () => {
    const { page } = await open({ state: 2 });
    h.replyError(ARBITRATE, 0, '当前状态不能申请平台介入');
    // The refusal ends the run before its reload and does not reject the returned promise, so it
    // can simply be awaited.
    await page.arbitrate();
    vi.advanceTimersByTime(300);
    await h.flush();
    expect(h.platform.feedback.toastTexts()).toContain('当前状态不能申请平台介入');
    expect(h.sentAll(INFO)).toHaveLength(1);
    expect(page.acting.on).toBe(false);
    expect(page.title()).toBe('卖家拒绝退款');
  });
});

describe('refund detail: the return shipment', () => {
  // The number is checked before the courier, so with both missing only the message about the
  // number appears. Three blanks count as no number even with a courier chosen.
  it.each([
    ['neither', '运单号不能为空', '', null],
    ['only blanks for the number', '运单号不能为空', '   ', 0],
    ['a number but no courier', '请选择快递公司', 'SF100', null],
  ])('with %s it says %s and sends nothing', async (_, message, number, courier) => {
    const { page } = await open({ state: 1, agreetime: now });
    page.data.returnData.express_no = number;
    // A null courier skips the picker, leaving the position at -1.
    if (courier !== null) {
      h.platform.answer('feedback.pick', courier);
      await page.pickCourier();
    }
    await page.confirmReturn();
    expect(h.platform.feedback.toastTexts()).toEqual([message]);
    expect(h.sent(EXPRESS)).toBeUndefined();
    expect(page.acting.on).toBe(false);
  });

  it('picks couriers by name, sends the code, and shows the entered shipment after the reload', async () => {
    const { page, change } = await open({ state: 1, agreetime: now });
    expect(page.courierName()).toBe('请选择');
    h.platform.answer('feedback.pick', 1);
    await page.pickCourier();
    // Nothing is chosen yet, but the picker is given 0 rather than -1 as its current position.
    expect(h.platform.callsOf('feedback', 'pick')[0].args[0]).toMatchObject({ items: ['顺丰速运', '中通快递', '圆通速递'], current: 0 });
    expect(page.data.kuaidiKey).toBe(1);
    expect(page.courierName()).toBe('中通快递');

    h.platform.answer('feedback.pick', null); // dismissed: the choice stays
    await page.pickCourier();
    expect(h.platform.callsOf('feedback', 'pick')[1].args[0]).toMatchObject({ current: 1 });
    expect(page.data.returnData.express_name).toBe('zhongtong');

    // The blanks around the number are cut off before sending.
    page.data.returnData.express_no = ' ZT7788 ';
    // Accepting the shipment moves the refund to state 6 with the return time set to now, so the
    // seven days for receiving are still whole after the reload.
    h.platform.http.on(EXPRESS, () => {
      change({ state: 6, returntime: now, express_name: '中通快递', express_no: 'ZT7788' });
      return { status: 200, data: { code: 1, msg: '', data: 31 } };
    });
    await page.confirmReturn();
    await h.flush();
    const sent = h.sent(EXPRESS)!;
    // Comparing entries also fixes the order of the fields, which comparing objects would not.
    expect(Object.entries(sent)).toEqual([
      ['id', '31'],
      ['express_no', 'ZT7788'],
      ['express_name', 'zhongtong'],
    ]);
    expect(h.sent(INFO)).toEqual({ id: '31' });
    expect(page.title()).toBe('等待卖家收取退货');
    expect(page.showsShipment()).toBe(true);
    expect(page.data.refundData.statetime).toBe('还剩7天0小时0分');
    expect(page.notes()).toEqual(['如果退款被拒绝，您可以修改申请重新发起', '卖家超时未处理，系统将自动确认']);
  });

  // An answered id becomes the one the screen loads by, so 32 is asked for next. A null answer
  // names no refund, and the screen keeps asking for 31.
  it.each([
    ['the id it answers', 32, '32'],
    ['its own id when the answer names none', null, '31'],
  ])('after the shipment, reloads the refund by %s', async (_name, answered, reloaded) => {
    const { page } = await open({ state: 1, agreetime: now });
    h.platform.answer('feedback.pick', 0);
    await page.pickCourier();
    page.data.returnData.express_no = 'SF1234';
    h.reply(EXPRESS, answered);
    await page.confirmReturn();
    await h.flush();
    expect(h.sent(INFO)).toEqual({ id: reloaded });
  });

  it('keeps the input across reloads, following the courier by its code or letting it go', async () => {
    const { page, change } = await open({ state: 1, agreetime: now });
    page.data.returnData.express_no = 'YT1';
    h.platform.answer('feedback.pick', 2);
    await page.pickCourier();

    // The chosen courier moves from position 2 to 0 and is found again by its code; keeping the
    // old position would point past the end of this list.
    change({ kuaidi: [couriers[2], couriers[0]] });
    page.onShow?.();
    await h.flush();
    expect(page.data.returnData).toEqual({ id: 31, express_no: 'YT1', express_name: 'yuantong' });
    expect(page.courierName()).toBe('圆通速递');

    // The chosen courier is no longer offered, so the choice is cleared, while the typed number
    // survives.
    change({ kuaidi: [couriers[0]] });
    page.onShow?.();
    await h.flush();
    expect(page.data.kuaidiKey).toBe(-1);
    expect(page.data.returnData.express_name).toBe('');
    expect(page.data.returnData.express_no).toBe('YT1');
  });

  it('says so when there is no courier to choose', async () => {
    // An empty courier list is answered with a message, and the picker never opens.
    const { page } = await open({ state: 1, agreetime: now, kuaidi: [] });
    await page.pickCourier();
    expect(h.platform.callsOf('feedback', 'pick')).toHaveLength(0);
    expect(h.platform.feedback.toastTexts()).toEqual([noCouriersText]);
  });
});
