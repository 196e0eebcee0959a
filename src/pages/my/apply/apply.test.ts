/*
 * Drives the refund application from the hand-off text it is opened with to the request it sends.
 * handOff() builds that text, open() loads it and fillIn() completes the form; the tests then read
 * toasts, sent forms and back steps. The harness is shared through h and made anew for each test,
 * after the timers become fake, so open() works only inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import applyPage, { badHandOffText } from './apply';

const ADD = '/api/vorngoods/Refund/addApply';

/**
 * The tests expect a cap of 22 from these defaults, which agrees with 20.00 paid plus 5.00 freight
 * less 3.00 in points.
 */
const line = (more: Record<string, unknown> = {}) => ({
  id: 31,
  goods_id: 5,
  image: '/uploads/g.png',
  title: '星空熊',
  difference: '蓝色',
  price: '20.00',
  number: 1,
  actual_payment: '20.00',
  freight_price: '5.00',
  refund_status: 0,
  refund_id: 0,
  score_price: 3,
  ...more,
});
/**
 * Takes two sets of overrides because the goods line sits one level down: the first replaces
 * fields of the order, the second fields of the line. The result is JSON text, the form in which
 * the page gets it through its query.
 */
const handOff = (more: Record<string, unknown> = {}, lineMore: Record<string, unknown> = {}) =>
  JSON.stringify({
    order_id: 21,
    goods: line(lineMore),
    freight_type: 0,
    discount_price: '0.00',
    goods_number: 1,
    score_price: '3.00',
    ...more,
  });

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness({ storage: { token: 'tk' } });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * null opens the screen without any data in the query; undefined would not do, since it brings in
 * the default hand-off.
 */
function open(data: string | null = handOff()) {
  const screen = applyPage(h.ctx);
  screen.onLoad(data === null ? {} : { data });
  return screen;
}

/** Every choice made and a valid amount. */
function fillIn(screen: ReturnType<typeof open>, amount = '22') {
  // Sets the choices directly, without the pickers, while the amount goes through input() as
  // typing would.
  Object.assign(screen.form.data, { expressType: 1, type: 0, reason: 4 });
  screen.form.input(amount);
}

const toasts = () => h.platform.feedback.toastTexts();

describe('refund application: the hand-off', () => {
  it('takes the order, the line and the cap from the hand-off', () => {
    const screen = open();
    // goods is the id of the order line, 31, and not its goods_id of 5.
    expect(screen.data.refund).toEqual({ order_id: 21, goods: 31 });
    expect([screen.data.freight_type, screen.data.goods_number]).toEqual([0, 1]);
    expect(screen.data.amount).toEqual({ total: 22, info: '最多￥22', placeholder: '退款金额不能超过 ￥22 元' });
    expect(screen.form.data.placeholder).toBe('退款金额不能超过 ￥22 元');
    // A choice not yet made is -1, because 0 is the first real position in a picker.
    expect(screen.form.data).toMatchObject({ expressType: -1, type: -1, reason: -1, amount: '', images: [], refund_content: '' });
    expect(screen.form.choiceText('expressType')).toBe('是否收到货');
    expect(screen.form.amountClosed()).toBe(false);
  });

  it.each([
    ['not JSON', '{"order_id":21,'],
    ['not a record', '[21]'],
    ['missing', null],
  ])('a hand-off that is %s says so and sends nothing', async (_, data) => {
    const screen = open(data);
    expect(screen.data.invalid).toBe(true);
    expect(badHandOffText).toBe('售后信息有误，请返回订单重新申请');
    // The form is filled completely, so the unreadable hand-off is the one thing left to hold the
    // request back.
    fillIn(screen);
    screen.confirm();
    await h.flush();
    expect(h.sentAll(ADD)).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('a line of many whose points share passes its payment: cap 0, the field closed, "确认" ends at the amount', () => {
    // The line was paid with 4.00 and carries 5 in points; the cap stops at 0 instead of falling
    // to -1.
    const screen = open(handOff({ goods_number: 2, score_price: '8.00' }, { actual_payment: '4.00', score_price: 5 }));
    expect(screen.data.amount.total).toBe(0);
    expect(screen.form.amountClosed()).toBe(true);
    // Position 0 is valid for all three choices, so the check passes them and ends at the empty
    // amount.
    Object.assign(screen.form.data, { expressType: 0, type: 0, reason: 0 });
    screen.confirm();
    expect(toasts()).toEqual(['请输入退款金额']);
  });
});

describe('refund application: checks before sending', () => {
  it('an amount above the cap is told at once, kept, and told again on "确认" before any choice', () => {
    const screen = open();
    // 22.5 is over the cap of 22: input() tells so at once but does not cut or clear what was
    // typed.
    screen.form.input('22.5');
    expect(toasts()).toEqual(['最多￥22']);
    expect(screen.form.data.amount).toBe('22.5');
    // The cap is the first thing confirm() checks, so its message comes again although no choice
    // has been made.
    screen.confirm();
    expect(toasts()).toEqual(['最多￥22', '最多￥22']);
    expect(h.sentAll(ADD)).toEqual([]);
  });

  // The rows follow the order of the checks, each getting further than the one before, and the
  // message names the first thing missing. The last two show that 0.00 counts as no amount, just
  // as an empty field does.
  it.each([
    ['nothing chosen', {}, '22', '请选择物流状态'],
    ['no type', { expressType: 0 }, '22', '请选择退款类型'],
    ['no reason', { expressType: 0, type: 1 }, '22', '请选择退款原因'],
    ['an empty amount', { expressType: 0, type: 1, reason: 6 }, '', '请输入退款金额'],
    ['an amount of 0', { expressType: 0, type: 1, reason: 6 }, '0.00', '请输入退款金额'],
  ])('%s: "%s"', (_, chosen, amount, told) => {
    const screen = open();
    Object.assign(screen.form.data, chosen);
    screen.form.input(amount);
    screen.confirm();
    expect(toasts()).toEqual([told]);
    expect(h.sentAll(ADD)).toEqual([]);
    // A failed check returns before the sending run starts, so the button is never left busy.
    expect(screen.sending.on).toBe(false);
  });

  it('the pickers store the chosen position; a dismissed picker keeps the choice', async () => {
    const screen = open();
    // The picker answers with a position and not a text: 2 is the third reason.
    h.platform.answer('feedback.pick', 2);
    await screen.form.pick('reason');
    expect(screen.form.data.reason).toBe(2);
    expect(screen.form.choiceText('reason')).toBe('一直未送达');
    // With nothing chosen the picker opens at position 0; the stored -1 is not passed to it.
    expect(h.platform.callsOf('feedback', 'pick').at(-1)?.args[0]).toMatchObject({
      items: ['不喜欢', '空包裹', '一直未送达', '颜色/尺码不符', '质量问题', '少件漏发', '假冒品牌'],
      current: 0,
    });
    h.platform.answer('feedback.pick', null);
    await screen.form.pick('reason');
    expect(screen.form.data.reason).toBe(2);
  });
});

describe('refund application: sending', () => {
  it('sends the form in its order, says "申请成功" and goes back past the order detail 500 ms later', async () => {
    const screen = open();
    fillIn(screen, '21.5');
    screen.form.data.images.push('http://api.test/uploads/p1.png', 'http://api.test/uploads/p2.png');
    screen.form.data.refund_content = '盒子压坏了';
    h.reply(ADD, { id: 77 });
    screen.confirm();
    await h.flush();
    const sent = h.sent(ADD)!;
    // Checked apart from the values because toEqual ignores the order of keys.
    expect(Object.keys(sent)).toEqual([
      'order_id',
      'expressType',
      'type',
      'reason',
      'goods',
      'money',
      'images',
      'refund_content',
      'order_type',
    ]);
    // Numbers of the form arrive as text, while the pictures stay a list.
    expect(sent).toEqual({
      order_id: '21',
      expressType: '1',
      type: '0',
      reason: '4',
      goods: '31',
      money: '21.5',
      images: ['http://api.test/uploads/p1.png', 'http://api.test/uploads/p2.png'],
      refund_content: '盒子压坏了',
      order_type: 'goods',
    });
    expect(toasts()).toEqual(['申请成功']);
    // The async variant lets promise callbacks run between timers, which the step back after the
    // pause depends on.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.nav.backs).toEqual([]);
    // applied: a further tap on the way back sends nothing
    screen.confirm();
    await h.flush();
    expect(h.sentAll(ADD)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.nav.backs).toEqual([2]);
  });

  it('a screen closed before the 500 ms drops the return', async () => {
    const screen = open();
    fillIn(screen);
    h.reply(ADD, { id: 77 });
    screen.confirm();
    await h.flush();
    // Closing comes after the success but within the pause, so the pending return is what must be
    // dropped.
    h.closeScreen();
    vi.advanceTimersByTime(1000);
    expect(h.nav.backs).toEqual([]);
  });

  it("a refusal shows the service's word, schedules no return and lets the user try again", async () => {
    const screen = open();
    fillIn(screen);
    h.replyError(ADD, 0, '该商品已在售后中');
    screen.confirm();
    await h.flush();
    vi.advanceTimersByTime(1000);
    expect(toasts()).toEqual(['该商品已在售后中']);
    expect(h.nav.backs).toEqual([]);
    expect(screen.sending.on).toBe(false);
    // The form keeps its content after a refusal, so the second try needs no new input.
    screen.confirm();
    await h.flush();
    expect(h.sentAll(ADD)).toHaveLength(2);
  });

  it('taps while the application is on its way send it once', async () => {
    // No reply is queued, so the first request stays open and the screen is still sending at the
    // end.
    const screen = open();
    fillIn(screen);
    screen.confirm();
    screen.confirm();
    await h.flush();
    expect(h.sentAll(ADD)).toHaveLength(1);
    expect(screen.sending.on).toBe(true);
  });
});
