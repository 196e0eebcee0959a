/*
 * Drives the refund edit screen through a harness that answers its requests and records toasts,
 * requests and returns. `open` queues the refund, runs `onLoad` and lets the answers settle, so a
 * test starts from a filled form. The first group follows the loaded refund into the form and its
 * cap, and the failed load that leaves nothing to send. The second follows `confirm` from its
 * checks to the request and the delayed return, with fake timers deciding when that return is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import refundEdit from './refundEdit';

const INFO = '/api/vorngoods/Refund/getRefundInfo';
const EDIT = '/api/vorngoods/Refund/editRefund';

/**
 * `more` is laid over the top level only, so a test that passes its own `goods` replaces the whole
 * nested object.
 */
const refund = (more: Record<string, unknown> = {}) => ({
  id: 9,
  state: 2,
  order_id: 21,
  order_no: 'G9',
  expressType: 1,
  type: 1,
  reason: 4,
  price: '30.00',
  images: ['http://api.test/uploads/p1.png'],
  refund_content: '有划痕',
  refuse_content: '请补充照片',
  goods: {
    id: 31,
    image: '/uploads/g.png',
    title: '星空熊',
    difference: '蓝色',
    price: '19.9',
    number: 3,
    freight_price: '8.50',
    actual_payment: '59.70',
  },
  goods_number: 1,
  freight_type: 0,
  ...more,
});

let h: Harness;
// Fake timers are set before the harness and the screen exist, so the 500 ms pause runs on the
// test's clock.
beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness({ storage: { token: 'tk' } });
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(answer: unknown = refund()) {
  h.reply(INFO, answer);
  const screen = refundEdit(h.ctx);
  screen.onLoad({ id: '9' });
  await h.flush();
  return screen;
}

const toasts = () => h.platform.feedback.toastTexts();

describe('refund edit: the form filled from the refund', () => {
  it('asks for the refund and shows its choices, amount, pictures and explanation', async () => {
    const screen = await open();
    expect(h.sentAll(INFO)).toEqual([{ id: '9' }]);
    expect(screen.data.loaded).toBe(true);
    expect(screen.form.choiceOrder.map((field) => screen.form.choiceText(field))).toEqual(['已收到货', '退货退款', '质量问题']);
    expect(screen.form.data).toMatchObject({ amount: '30.00', images: ['http://api.test/uploads/p1.png'], refund_content: '有划痕' });
  });

  it('19.9 × 3 with 8.50 freight on a lone line: cap 67.7, prompt with plain numbers', async () => {
    const screen = await open();
    // The 8.50 freight counts as 8, in the cap as in the prompt: 59.7 of goods plus 8 gives 67.7.
    expect(screen.data.amount).toEqual({ total: 67.7, freight: 8, info: '最多退款67.7元，包含运费8元' });
    expect(screen.form.data.placeholder).toBe('最多退款67.7元，包含运费8元');
    screen.form.input('68');
    expect(toasts()).toEqual(['退款不能超过￥67.7元']);
    // Going over the cap while typing warns but keeps the text, which is why `confirm` has to
    // check the amount again.
    expect(screen.form.data.amount).toBe('68');
  });

  it('a line of many leaves the freight out of the cap', async () => {
    const screen = await open(refund({ goods_number: 2 }));
    // With `goods_number` 2 the total stays at 59.7; the freight is still reported, but only for
    // the wording of the prompt.
    expect(screen.data.amount).toEqual({ total: 59.7, freight: 8, info: '最多退59.7元，运费策略不含运费8元' });
  });

  it('a failed load leaves the screen empty, and "确认" sends nothing', async () => {
    h.replyError(INFO, 0, '售后单不存在');
    const screen = refundEdit(h.ctx);
    screen.onLoad({ id: '9' });
    await h.flush();
    vi.advanceTimersByTime(200);
    expect(toasts()).toEqual(['售后单不存在']);
    expect(screen.data.loaded).toBe(false);
    // The form holds no refund at this point, so `confirm` has to stop at `loaded` before it
    // reaches the amount check.
    screen.confirm();
    await h.flush();
    expect(h.sentAll(EDIT)).toEqual([]);
  });
});

describe('refund edit: checks and sending', () => {
  it.each([
    ['an amount of 0', '0', '价格不能为空'],
    ['an empty amount', '', '价格不能为空'],
    ['an amount above the cap', '67.71', '退款不能超过￥67.7元'],
  ])('%s: "%s"', async (_, amount, told) => {
    const screen = await open();
    screen.form.input(amount);
    // Typing 67.71 has already raised the cap toast, so the list is emptied to count only what
    // `confirm` says.
    h.platform.feedback.toasts.length = 0;
    screen.confirm();
    expect(toasts()).toEqual([told]);
    expect(h.sentAll(EDIT)).toEqual([]);
  });

  it('sends the changed refund in its order, says "修改成功" and goes back one screen 500 ms later', async () => {
    const screen = await open();
    h.platform.answer('feedback.pick', 0);
    await screen.form.pick('type');
    screen.form.input('67.7');
    screen.form.removeImage(0);
    screen.form.data.refund_content = '';
    h.reply(EDIT, null);
    screen.confirm();
    await h.flush();
    const sent = h.sent(EDIT)!;
    // The emptied picture list is absent from the request, while the emptied explanation is sent
    // as ''. The key order is compared as well as the values.
    expect(Object.keys(sent)).toEqual(['id', 'expressType', 'type', 'reason', 'price', 'refund_content']);
    expect(sent).toEqual({ id: '9', expressType: '1', type: '0', reason: '4', price: '67.7', refund_content: '' });
    expect(toasts()).toEqual(['修改成功']);
    // The async form lets the promise steps after the pause run, and `nav.back` is one of them.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.nav.backs).toEqual([1]);
  });

  it('a refusal schedules no return; a screen closed before 500 ms drops it', async () => {
    const screen = await open();
    h.replyError(EDIT, 0, '当前状态不能修改申请');
    screen.confirm();
    await h.flush();
    vi.advanceTimersByTime(1000);
    expect(toasts()).toEqual(['当前状态不能修改申请']);
    expect(h.nav.backs).toEqual([]);

    // The same screen confirms again, which shows that the refusal released the busy state.
    h.reply(EDIT, null);
    screen.confirm();
    await h.flush();
    h.closeScreen();
    vi.advanceTimersByTime(1000);
    expect(h.nav.backs).toEqual([]);
  });
});
