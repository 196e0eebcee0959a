import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestService, encodeFields, type TestService } from '../testing.ts';
import { setBoxSetting } from './box.ts';
import { pay, payTicket } from './pay.ts';

let service: TestService;
let token: string;

beforeEach(async () => {
  service = createTestService();
  token = await service.login();
});
afterEach(() => service.close());

interface OrderAnswer {
  pay: { order_id: number };
  token: string;
}

interface OrderInfo {
  provider: string;
  out_trade_no: string;
  total_amount: string;
  subject: string;
  notify_url: string;
  ticket: string;
}

async function boxOrder(fields: Record<string, string | number> = {}): Promise<OrderAnswer> {
  const answer = await service.call(
    '/api/vornblindbox/box/addOrder',
    { id: 6, number: 5, coupon_id: '', is_deduction: 0, ...fields },
    token,
  );
  return answer.data as OrderAnswer;
}

async function providerOrder(o: OrderAnswer, type: 'wechat' | 'alipay' = 'wechat'): Promise<OrderInfo> {
  const answer = await service.call(
    '/api/vornpay/pay/payment',
    { method: 'app', order_id: o.pay.order_id, order_type: 'box', token: o.token, type },
    token,
  );
  expect(answer.code).toBe(1);
  return answer.data as OrderInfo;
}

// The provider posts without our sign header.
async function notify(fields: Record<string, string>): Promise<{ status: number; body: string }> {
  const response = await service.callRaw('/api/vornpay/notify/sandbox', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeFields(fields),
  });
  return { status: response.status, body: await response.text() };
}

function state(orderId: number): number {
  return (service.db.prepare('SELECT state FROM box_orders WHERE id = ?').get(orderId) as { state: number }).state;
}

function money(): number {
  return (service.db.prepare('SELECT money_cents FROM users WHERE id = 1').get() as { money_cents: number }).money_cents;
}

describe('provider payment', () => {
  it('issues the order info the platform payment takes', async () => {
    const o = await boxOrder();
    const info = await providerOrder(o, 'alipay');
    expect(info).toMatchObject({
      provider: 'alipay',
      total_amount: '49.50',
      subject: '喵星日记盲盒 x5',
      notify_url: '/api/vornpay/notify/sandbox',
    });
    expect(info.ticket).toBe(payTicket(service.settings.paySecret, info.out_trade_no, '49.50'));
    expect((await providerOrder(o, 'wechat')).provider).toBe('wxpay');
    expect(state(o.pay.order_id)).toBe(0);
  });

  it('refuses a notification with a bad ticket or a changed amount and pays once on a good one', async () => {
    const o = await boxOrder({ coupon_id: 100002, is_deduction: 1 });
    const info = await providerOrder(o);
    const good = { out_trade_no: info.out_trade_no, total_amount: info.total_amount, ticket: info.ticket, trade_status: 'SUCCESS' };

    for (const bad of [
      { ...good, ticket: 'a'.repeat(64) },
      { ...good, ticket: '' },
      { ...good, total_amount: '0.01' },
      { ...good, out_trade_no: 'QV-unknown', ticket: payTicket(service.settings.paySecret, 'QV-unknown', info.total_amount) },
    ]) {
      expect(await notify(bad)).toEqual({ status: 400, body: 'fail' });
    }
    expect(state(o.pay.order_id)).toBe(0);

    expect(await notify(good)).toEqual({ status: 200, body: 'success' });
    expect(await notify(good)).toEqual({ status: 200, body: 'success' });
    expect(state(o.pay.order_id)).toBe(1);
    const user = service.db.prepare('SELECT money_cents, score FROM users WHERE id = 1').get();
    // Paid by the provider: the balance stays, the points are spent once.
    expect(user).toEqual({ money_cents: 88800, score: 2000 - 990 });
    expect(service.db.prepare('SELECT state FROM user_coupons WHERE id = 100002').get()).toEqual({ state: 2 });
  });

  it('ignores a notification that reports no success', async () => {
    const o = await boxOrder();
    const info = await providerOrder(o);
    expect(
      await notify({ out_trade_no: info.out_trade_no, total_amount: info.total_amount, ticket: info.ticket, trade_status: 'CLOSED' }),
    ).toEqual({ status: 200, body: 'success' });
    expect(state(o.pay.order_id)).toBe(0);
  });

  it('puts money that reaches an order already paid into the buyer balance', async () => {
    const o = await boxOrder();
    const info = await providerOrder(o);
    await service.call(
      '/api/vornpay/pay/payment',
      { method: 'balance', order_id: o.pay.order_id, order_type: 'box', token: o.token, type: 'balance' },
      token,
    );
    expect(money()).toBe(88800 - 4950);
    expect(
      await notify({ out_trade_no: info.out_trade_no, total_amount: info.total_amount, ticket: info.ticket, trade_status: 'SUCCESS' }),
    ).toMatchObject({ body: 'success' });
    expect(money()).toBe(88800);
    expect(state(o.pay.order_id)).toBe(1);
  });

  it('refuses a provider payment for a disabled method', async () => {
    setBoxSetting(service.db, 'paytype', 'balance');
    const o = await boxOrder();
    expect(
      await service.call(
        '/api/vornpay/pay/payment',
        { method: 'app', order_id: o.pay.order_id, order_type: 'box', token: o.token, type: 'alipay' },
        token,
      ),
    ).toMatchObject({
      code: 0,
      msg: '该支付方式暂不可用',
    });
  });
});

describe('payment screen', () => {
  it('answers the amount, balance, methods and a fresh token that replaces the old one', async () => {
    const o = await boxOrder();
    const answer = await service.call('/api/vornpay/pay/getPay', { order_id: o.pay.order_id, order_type: 'box' }, token);
    expect(answer.data).toMatchObject({
      price: '49.50',
      user_money: '888.00',
      token: expect.stringMatching(/^[0-9a-f]{32}$/),
      paytype: { app_pay: { balance: 'balance' } },
    });
    const fresh = (answer.data as { token: string }).token;
    const old = await service.call(
      '/api/vornpay/pay/payment',
      { order_id: o.pay.order_id, order_type: 'box', token: o.token, type: 'balance' },
      token,
    );
    expect(old).toMatchObject({ code: 0 });
    expect(
      await service.call('/api/vornpay/pay/payment', { order_id: o.pay.order_id, order_type: 'box', token: fresh, type: 'balance' }, token),
    ).toMatchObject({ code: 1 });
    expect(await service.call('/api/vornpay/pay/getPay', { order_id: o.pay.order_id, order_type: 'box' }, token)).toMatchObject({
      code: 0,
      msg: '订单已支付',
    });
  });

  it("does not show another user's order", async () => {
    const o = await boxOrder();
    const other = await service.login('demo2');
    expect(await service.call('/api/vornpay/pay/getPay', { order_id: o.pay.order_id, order_type: 'box' }, other)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
  });
});

describe('seller console', () => {
  it('sets the enabled payment methods and rejects unknown ones', () => {
    const command = pay.console!['set-paytype'];
    expect(command.run(service.db, ['alipay,balance'])).toBe('已启用的支付方式: alipay、balance');
    expect(command.run(service.db, ['paypal'])).toContain('未知的支付方式: paypal');
    expect(command.run(service.db, [])).toContain('未知的支付方式');
  });
});
