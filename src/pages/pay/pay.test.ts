/*
 * Tests the payment screen from its loaded order to the success screen that follows. `open` loads
 * an order with its price, balance, payment token and methods, and single fields can be
 * overridden. The payment tests cover refusals made before a request, balance payments that finish
 * with the service's answer, and app payments that pass that answer on to the provider. The last
 * group opens the success screen directly with the query that a payment would give it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '@/testing/harness';
import payScreen from './pay';
import paySuccess from './paySuccess';

const GET = '/api/vornpay/pay/getPay';
const PAY = '/api/vornpay/pay/payment';
/**
 * A method is offered when its key holds its own name, so other tests can drop one by leaving it
 * out or giving it another value.
 */
const allMethods = { app_pay: { balance: 'balance', wechat: 'wechat', alipay: 'alipay' } };

afterEach(() => vi.useRealTimers());

async function open(info: Record<string, unknown>, query: Record<string, string> = { id: '41', type: 'box' }) {
  const h = createHarness({ storage: { token: 'tk1' } });
  const page = payScreen(h.ctx);
  page.onLoad?.(query);
  // Registered after `onLoad` but before the flush, which is when the request gets its answer.
  // `info` comes last so that a test can override any of these fields.
  h.reply(GET, { price: '49.50', user_money: '100.00', token: 'pt1', paytype: allMethods, ...info });
  await h.flush();
  return { h, page };
}

const offeredKeys = (page: ReturnType<typeof payScreen>) => page.offered().map((row) => row.key);

describe('payment screen load', () => {
  it('asks for the order and shows the methods offered, read by key', async () => {
    const { h, page } = await open({ paytype: { app_pay: { wechat: 'wechat', alipay: 'no', balance: 'balance' } } });
    expect(h.sent(GET)).toEqual({ order_id: '41', order_type: 'box' });
    expect(page.data.payinfo).toMatchObject({ price: '49.50', user_money: '100.00', token: 'pt1' });
    // Alipay's 'no' drops it, and the rows keep the screen's own order: balance comes first
    // although the answer lists wechat first.
    expect(offeredKeys(page)).toEqual(['balance', 'wechat']);
  });

  // A list has positions, not method names, as keys, so even one that names real methods offers
  // nothing.
  it.each([
    ['a list of methods', { app_pay: ['balance', 'wechat'] }],
    ['no paytype', undefined],
    ['text', 'balance'],
  ])('offers nothing for %s', async (_name, paytype) => {
    const { page } = await open({ paytype });
    expect(offeredKeys(page)).toEqual([]);
  });

  it('opened without an order asks with neither value', async () => {
    const { h } = await open({}, {});
    // Missing values are left out of the request altogether instead of being sent as empty text.
    expect(h.sent(GET)).toEqual({});
  });
});

describe('paying', () => {
  // The state number is the chosen row: 0 balance, 1 WeChat Pay, 2 Alipay. The first case is one
  // cent short, 49.49 against 49.50.
  it.each([
    ['balance below the amount', '49.49', 0, '余额不足'],
    ['zero amount with WeChat Pay', '100.00', 1, '0元订单，请选择余额支付'],
    ['zero amount with Alipay', '100.00', 2, '0元订单，请选择余额支付'],
  ] as const)('refuses %s before any request', async (name, money, state, toast) => {
    // The price follows from the case name, so a new zero-amount case has to begin its name with
    // 'zero'.
    const { h, page } = await open({ user_money: money, price: name.startsWith('zero') ? '0.00' : '49.50' });
    page.choose(state);
    await page.pay();
    expect(h.platform.feedback.toastTexts()).toEqual([toast]);
    expect(h.sent(PAY)).toBeUndefined();
  });

  // These are the boundaries: a balance equal to the price is enough, and an order of 0.00 can be
  // paid from an empty balance.
  it.each([
    ['a balance equal to the amount', '49.50', '49.50'],
    ['a zero amount', '0.00', '0.00'],
  ])('pays from %s and opens the success screen', async (_name, price, money) => {
    const { h, page } = await open({ price, user_money: money });
    h.reply(PAY, { paid: 1 });
    await page.pay();
    // The `token` is 'pt1', which came with the order, not the sign-in token 'tk1' in storage.
    expect(h.sent(PAY)).toEqual({ method: 'balance', order_id: '41', order_type: 'box', token: 'pt1', type: 'balance' });
    expect(h.nav.opened).toEqual([`/pages/pay/paySuccess?type=box&id=41&price=${price}`]);
  });

  it('a refused balance payment shows the channel toast and "支付失败", and may be tried again', async () => {
    vi.useFakeTimers();
    const { h, page } = await open({});
    h.replyError(PAY, 0, '订单已超时关闭');
    await page.pay();
    vi.advanceTimersByTime(300);
    // Two toasts are expected for one refusal, and `arrayContaining` leaves their order open.
    expect(h.platform.feedback.toastTexts()).toEqual(expect.arrayContaining(['支付失败', '订单已超时关闭']));
    expect(h.nav.opened).toEqual([]);
    expect(page.paying.on).toBe(false);
  });

  it.each([
    ['box', 'wechat', 1, 'wxpay'],
    ['goods', 'alipay', 2, 'alipay'],
  ] as const)('a %s order through %s: the service order info goes to the provider untouched', async (type, method, state, provider) => {
    const { h, page } = await open({}, { id: '41', type });
    const orderInfo = { provider, out_trade_no: 'QV1', total_amount: '49.50', ticket: 'ab' };
    h.reply(PAY, orderInfo);
    page.choose(state);
    await page.pay();
    expect(h.sent(PAY)).toEqual({ method: 'app', order_id: '41', order_type: type, token: 'pt1', type: method });
    // The whole answer becomes `orderInfo`, including fields such as `ticket` that this screen
    // does not use.
    expect(h.platform.callsOf('payment', 'request')[0].args[0]).toEqual({ provider, orderInfo });
    expect(h.nav.opened).toEqual([`/pages/pay/paySuccess?type=${type}&id=41&price=49.50`]);
  });

  it('a cancelled provider payment says "支付失败" and leaves the screen as it was', async () => {
    const { h, page } = await open({});
    // The provider reports a cancel by rejecting, after the service has already accepted the
    // payment request.
    h.platform.answer('payment.request', () => {
      throw { errMsg: 'requestPayment:fail cancel' };
    });
    h.reply(PAY, { provider: 'wxpay' });
    page.choose(1);
    await page.pay();
    expect(h.platform.feedback.toastTexts()).toEqual(['支付失败']);
    expect(h.nav.opened).toEqual([]);
    // The chosen row is kept, so the user can try the same method again.
    expect(page.data.state).toBe(1);
  });

  it('a refused provider request shows only the channel toast', async () => {
    vi.useFakeTimers();
    const { h, page } = await open({});
    h.replyError(PAY, 0, '订单已支付');
    page.choose(2);
    await page.pay();
    vi.advanceTimersByTime(300);
    // Unlike a refused balance payment, this adds no '支付失败': the provider was never called, and
    // the channel has already given the reason.
    expect(h.platform.feedback.toastTexts()).toEqual(['订单已支付']);
    expect(h.platform.callsOf('payment')).toEqual([]);
  });

  it('ignores taps while a payment is on its way', async () => {
    const { h, page } = await open({});
    page.choose(1);
    // Holding the provider's answer keeps the payment open, so the later taps meet a screen that
    // is still paying.
    h.platform.hold('payment.request');
    h.reply(PAY, { provider: 'wxpay' });
    void page.pay();
    void page.pay();
    await h.flush();
    // The first two taps come before the service has answered; this one comes while the provider
    // is being waited for. All three give one request.
    void page.pay();
    expect(h.sentAll(PAY)).toHaveLength(1);
    // The cancel ends the payment and frees the control, so the next tap sends the second request.
    h.platform.held[0].reject({ errMsg: 'requestPayment:fail cancel' });
    await h.flush();
    void page.pay();
    await h.flush();
    expect(h.sentAll(PAY)).toHaveLength(2);
  });

  // The balance row is the starting choice, whether or not it is among the rows offered.
  it('pays from the balance when balance is not offered and no row was tapped', async () => {
    const { h, page } = await open({ paytype: { app_pay: { wechat: 'wechat' } } });
    h.reply(PAY, { paid: 1 });
    await page.pay();
    expect(h.sent(PAY)).toMatchObject({ type: 'balance' });
  });
});

describe('payment success screen', () => {
  function success(query: Record<string, string>) {
    const h = createHarness();
    const page = paySuccess(h.ctx);
    page.onLoad?.(query);
    return { h, page };
  }

  it('goes back to the home tab', () => {
    const { h, page } = success({});
    page.backHome();
    expect(h.nav.tabs).toEqual(['/pages/tabbar/index/index']);
  });

  it('a paid box order shows the amount, opens that order once, and leads to the unopened orders', () => {
    const { h, page } = success({ type: 'box', id: '41', price: '9.90' });
    expect(page.data.price).toBe('9.90');
    expect([page.canOpen(), page.canView()]).toEqual([true, true]);
    page.openBox();
    // The second tap must change nothing: the list below holds a single entry, and the lottery
    // replaces this screen instead of opening above it.
    page.openBox();
    expect(h.nav.replaced).toEqual(['/pages/lottery/lottery?type=1&id=41']);
    page.viewOrder();
    expect(h.nav.opened).toEqual(['/pages/boxCabinet/boxCabinet?index=1']);
  });

  it('a paid goods order has nothing to open and leads to its detail', () => {
    const { h, page } = success({ type: 'goods', id: '7', price: '120.00' });
    // Only a box order can be opened; a goods order still has a detail to view.
    expect([page.canOpen(), page.canView()]).toEqual([false, true]);
    page.viewOrder();
    expect(h.nav.opened).toEqual(['/pages/my/orderDetailGoods/orderDetailGoods?id=7']);
  });

  // The order kind and the price come from the address, so neither is used as it stands: 'member'
  // enables no button, and a price that is not a number is shown as ''.
  it.each([
    ['no order', {}],
    ['an unknown kind', { type: 'member', id: '3', price: '<b>1</b>' }],
  ])('with %s offers only the way home and no amount that is not a figure', (_name, query) => {
    const { page } = success(query);
    expect([page.canOpen(), page.canView(), page.data.price]).toEqual([false, false, '']);
  });
});
