/*
 * Exercises paying box orders end to end against a service built anew for each test: from the
 * balance, through the sandbox provider, and through the seller console commands. Helpers create
 * an order, ask for a provider request, then play the provider by posting the request's own ticket
 * back. The tests then read orders, balance and refunds straight from the database, because an
 * answer alone does not show where the money went. Order matters throughout: a new provider
 * request or a balance payment voids the open request, and opening the payment screen replaces the
 * order's token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openingMoneyMemo } from '../seed/users.ts';
import { pay as rows } from '../../src/contract/pay.ts';
import { createTestService, encodeFields, type TestService } from '../testing.ts';
import { setBoxSetting } from './box.ts';
import { pay, payTicket, queryPath } from './pay.ts';

let service: TestService;
let token: string;

// A new service and login per test, so exact figures such as a balance of 88800 cents hold
// whatever order the tests run in.
beforeEach(async () => {
  service = await createTestService();
  token = await service.login();
});
afterEach(() => service.close());

/**
 * The token here belongs to the order and authorises paying it; it is not the login token kept in
 * the outer variable.
 */
interface OrderAnswer {
  pay: { order_id: number };
  token: string;
}

/**
 * total_amount stays a string because the ticket is computed over its exact text: '49.50' and
 * '49.5' would give different tickets.
 */
interface OrderInfo {
  provider: string;
  out_trade_no: string;
  total_amount: string;
  subject: string;
  notify_url: string;
  ticket: string;
}

/**
 * Defaults give an order of 4950 cents without coupon or points; fields are spread last, so a test
 * can override any of them.
 */
async function boxOrder(fields: Record<string, string | number> = {}): Promise<OrderAnswer> {
  const answer = await service.call(
    '/api/vornblindbox/box/addOrder',
    { id: 6, number: 5, coupon_id: '', is_deduction: 0, ...fields },
    token,
  );
  return answer.data as OrderAnswer;
}

/**
 * Asking for payment checks the order's token without replacing it, so one OrderAnswer serves
 * repeated calls. Each call voids the request issued before it.
 */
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

/**
 * The ticket must verify here too, or the answer is 'fail'. Otherwise the request's state picks
 * the word: 0 open, 1 paid, 2 void, 3 refunded.
 */
async function tradeOutcome(info: OrderInfo): Promise<string> {
  const response = await service.callRaw(queryPath, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeFields({ out_trade_no: info.out_trade_no, total_amount: info.total_amount, ticket: info.ticket }),
  });
  return response.text();
}

const paid = (info: OrderInfo) => ({
  out_trade_no: info.out_trade_no,
  total_amount: info.total_amount,
  ticket: info.ticket,
  trade_status: 'SUCCESS',
});

/**
 * Returns the answer unchecked, since some callers expect a refusal.
 */
async function payByBalance(o: OrderAnswer) {
  return await service.call(
    '/api/vornpay/pay/payment',
    { method: 'balance', order_id: o.pay.order_id, order_type: 'box', token: o.token, type: 'balance' },
    token,
  );
}

/**
 * Ordering by id lists refunds in the order they were made, which lets tests compare whole arrays.
 */
async function providerRefunds(): Promise<{ out_trade_no: string; amount_cents: number; reason: string }[]> {
  return (await service.db.all('SELECT out_trade_no, amount_cents, reason FROM provider_refunds ORDER BY id')) as never;
}

async function state(orderId: number): Promise<number> {
  return ((await service.db.get('SELECT state FROM box_orders WHERE id = ?', orderId)) as { state: number }).state;
}

async function money(): Promise<number> {
  return ((await service.db.get('SELECT money_cents FROM users WHERE id = 1')) as { money_cents: number }).money_cents;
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
    // The buyer's 'wechat' is named 'wxpay' on the provider side. This second request also voids
    // the Alipay one above.
    expect((await providerOrder(o, 'wechat')).provider).toBe('wxpay');
    // Issuing requests leaves the order unpaid; a provider payment settles only when its
    // notification arrives.
    expect(await state(o.pay.order_id)).toBe(0);
  });

  it('refuses a notification with a bad ticket or a changed amount and pays once on a good one', async () => {
    const o = await boxOrder({ coupon_id: 100002, is_deduction: 1 });
    const info = await providerOrder(o);
    const good = { out_trade_no: info.out_trade_no, total_amount: info.total_amount, ticket: info.ticket, trade_status: 'SUCCESS' };

    // Each case fails at a different point. The 64 characters match the length of a SHA-256 hex
    // digest, so the first reaches the byte comparison; the empty ticket is turned away before it;
    // '0.01' changes the signed text; the unknown number carries a valid ticket and fails only at
    // the row lookup.
    for (const bad of [
      { ...good, ticket: 'a'.repeat(64) },
      { ...good, ticket: '' },
      { ...good, total_amount: '0.01' },
      { ...good, out_trade_no: 'QV-unknown', ticket: payTicket(service.settings.paySecret, 'QV-unknown', info.total_amount) },
    ]) {
      expect(await notify(bad)).toEqual({ status: 400, body: 'fail' });
    }
    expect(await state(o.pay.order_id)).toBe(0);

    // The rejected messages left the request open, so the true ticket still pays. The repeat finds
    // state 1 and is acknowledged without settling again; otherwise points would be spent twice.
    expect(await notify(good)).toEqual({ status: 200, body: 'success' });
    expect(await notify(good)).toEqual({ status: 200, body: 'success' });
    expect(await state(o.pay.order_id)).toBe(1);
    const user = await service.db.get('SELECT money_cents, score FROM users WHERE id = 1');
    // Paid by the provider: the balance stays, the points are spent once.
    expect(user).toEqual({ money_cents: 88800, score: 2000 - 990 });
    expect(await service.db.get('SELECT state FROM user_coupons WHERE id = 100002')).toEqual({ state: 2 });
  });

  it('ignores a notification that reports no success', async () => {
    const o = await boxOrder();
    const info = await providerOrder(o);
    // The ticket is genuine, so the message is acknowledged with 'success', but nothing is
    // written: the request stays open and a later SUCCESS could still pay the order.
    expect(
      await notify({ out_trade_no: info.out_trade_no, total_amount: info.total_amount, ticket: info.ticket, trade_status: 'CLOSED' }),
    ).toEqual({ status: 200, body: 'success' });
    expect(await state(o.pay.order_id)).toBe(0);
  });

  it('refuses a provider payment for a disabled method', async () => {
    // The method is checked before the order or its token is looked up, so a valid order does not
    // help.
    await setBoxSetting(service.db, 'paytype', 'balance');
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

describe('money a provider takes', () => {
  it('pays an order once however many requests and notifications reach it, and mints no balance', async () => {
    const o = await boxOrder();
    const infos: OrderInfo[] = [];
    // Alternates providers: even turns use WeChat Pay, odd ones Alipay. Voiding goes by order, not
    // by provider, so after the loop only infos[9] is open.
    for (let i = 0; i < 10; i++) infos.push(await providerOrder(o, i % 2 ? 'alipay' : 'wechat'));
    expect(new Set(infos.map((info) => info.out_trade_no)).size).toBe(10);
    // each new request voids the ones before it: only the last can pay the order
    for (const info of infos) expect(await notify(paid(info))).toEqual({ status: 200, body: 'success' });
    // The second round meets only states 1 and 3, which are acknowledged without effect. Without
    // that rule the nine refunds would be made again.
    for (const info of infos) expect(await notify(paid(info))).toEqual({ status: 200, body: 'success' });

    expect(await state(o.pay.order_id)).toBe(1);
    expect(await money()).toBe(88800);
    // The opening balance has its own log entry, excluded by its memo, so the count covers only
    // movements made during the test.
    expect(await service.db.get('SELECT COUNT(*) AS n FROM money_log WHERE user_id = 1 AND memo <> ?', openingMoneyMemo)).toEqual({
      n: 0,
    });
    // the nine voided tickets' money goes back to the provider, once each
    expect(await providerRefunds()).toEqual(
      infos.slice(0, 9).map((info) => ({ out_trade_no: info.out_trade_no, amount_cents: 4950, reason: '支付单已作废' })),
    );
    expect(await tradeOutcome(infos[9])).toBe('paid');
    expect(await tradeOutcome(infos[0])).toBe('refunded');
  });

  it('does not make a box free when the balance pays first and the provider notifies after', async () => {
    const o = await boxOrder();
    const info = await providerOrder(o);
    expect(await payByBalance(o)).toMatchObject({ code: 1 });
    // The balance payment voids the open request in the same transaction, so the provider sees
    // 'void' even before it notifies.
    expect(await tradeOutcome(info)).toBe('void');
    expect(await notify(paid(info))).toEqual({ status: 200, body: 'success' });
    // 88800 - 4950 = 83850: the buyer is charged once, and the provider's money is returned as a
    // provider refund, not added to the balance.
    expect(await money()).toBe(88800 - 4950);
    expect(await state(o.pay.order_id)).toBe(1);
    expect(await providerRefunds()).toEqual([{ out_trade_no: info.out_trade_no, amount_cents: 4950, reason: '支付单已作废' }]);
    expect(await tradeOutcome(info)).toBe('refunded');
  });

  it.each([
    ['coupon', { coupon_id: 100002 }, 'wechat', '优惠券已失效，请重新下单'],
    ['points', { is_deduction: 1 }, 'alipay', '积分不足，请重新下单'],
  ] as const)('refuses a provider request for an order whose %s another order spent', async (_what, fields, type, msg) => {
    // 1000 points cover one of these orders but not two, so paying the first leaves the second
    // short.
    await service.db.run('UPDATE users SET score = 1000 WHERE id = 1');
    // Both orders are created before either is paid: creating an order does not reserve the coupon
    // or points, settling it spends them.
    const first = await boxOrder(fields);
    const second = await boxOrder(fields);
    expect(await payByBalance(first)).toMatchObject({ code: 1 });
    expect(
      await service.call(
        '/api/vornpay/pay/payment',
        { order_id: second.pay.order_id, order_type: 'box', token: second.token, type },
        token,
      ),
    ).toMatchObject({ code: 0, msg });
    // The check runs before the request row is inserted, so a refused buyer never holds a ticket
    // to pay with.
    expect(await service.db.get('SELECT COUNT(*) AS n FROM pay_requests')).toEqual({ n: 0 });
  });

  it('hands the money back, and tells the provider the order is unpaid, when the coupon went meanwhile', async () => {
    const first = await boxOrder({ coupon_id: 100002 });
    const second = await boxOrder({ coupon_id: 100002 });
    // The request is issued while the coupon is still unspent, so the early check passes and the
    // conflict appears only when the notification tries to settle.
    const info = await providerOrder(second);
    expect(await payByBalance(first)).toMatchObject({ code: 1 });
    expect(await notify(paid(info))).toEqual({ status: 200, body: 'success' });
    expect(await state(second.pay.order_id)).toBe(0);
    expect(await tradeOutcome(info)).toBe('refunded');
    // The refusal raised while settling becomes the refund's reason. The amount is what the
    // provider took: 4950 less the coupon's 300 is 4650.
    expect(await providerRefunds()).toEqual([{ out_trade_no: info.out_trade_no, amount_cents: 4650, reason: '优惠券已失效，请重新下单' }]);
    expect(await money()).toBe(88800 - 4650);
  });

  it('changes the balance exactly once under 50 parallel notifications and balance payments', async () => {
    const o = await boxOrder();
    const info = await providerOrder(o);
    // Odd indexes notify and even ones pay by balance, 50 of each. Either kind may win, so the
    // checks below accept both outcomes but no mixture.
    const answers = await Promise.all(
      Array.from({ length: 100 }, async (_, i) => (i % 2 ? await notify(paid(info)) : await payByBalance(o))),
    );
    // Notification answers have a status and body but no code, so this counts only balance
    // payments that went through.
    const balancePaid = answers.filter((a) => 'code' in a && a.code === 1).length;
    expect(balancePaid).toBeLessThanOrEqual(1);
    expect(await state(o.pay.order_id)).toBe(1);
    const log = await service.db.all('SELECT change_cents FROM money_log WHERE user_id = 1 AND memo <> ?', openingMoneyMemo);
    // either the balance paid (and the provider's money goes back) or the provider did
    if (balancePaid) {
      expect(log).toEqual([{ change_cents: -4950 }]);
      expect(await providerRefunds()).toHaveLength(1);
    } else {
      expect(log).toEqual([]);
      // When the notification wins, its request goes from open to paid and the repeats change
      // nothing, so there is nothing to hand back.
      expect(await providerRefunds()).toEqual([]);
    }
  });

  it('lists provider refunds for the seller', async () => {
    expect(await pay.console!['provider-refunds'].run(service.db, [])).toBe('暂无退回支付渠道的款项');
    const o = await boxOrder();
    const info = await providerOrder(o);
    // Paying by balance first voids the request, so the notification that follows produces the
    // refund to be listed.
    await payByBalance(o);
    await notify(paid(info));
    const [line] = (await pay.console!['provider-refunds'].run(service.db, [])).split('\n');
    // The first two columns, row id and time, are skipped because the time varies between runs.
    expect(line.split('\t').slice(2)).toEqual([
      info.out_trade_no,
      '盲盒玩家小七',
      'box#' + o.pay.order_id,
      'wxpay',
      '49.50',
      '支付单已作废',
    ]);
  });
});

describe('payment screen', () => {
  it('answers the amount, balance, methods and a fresh token that replaces the old one', async () => {
    const o = await boxOrder();
    // as the payment screen reads it
    const answer = await service.ask(rows.getPay, { order_id: o.pay.order_id, order_type: 'box' }, token);
    // The handler returns paytype, while the answer read through the contract row carries
    // pay_type. The token is 16 random bytes written as 32 hex digits.
    expect(answer).toMatchObject({
      price: '49.50',
      user_money: '888.00',
      token: expect.stringMatching(/^[0-9a-f]{32}$/),
      pay_type: { balance: true },
    });
    const fresh = answer.token;
    const old = await service.call(
      '/api/vornpay/pay/payment',
      { order_id: o.pay.order_id, order_type: 'box', token: o.token, type: 'balance' },
      token,
    );
    expect(old).toMatchObject({ code: 0 });
    expect(
      await service.call('/api/vornpay/pay/payment', { order_id: o.pay.order_id, order_type: 'box', token: fresh, type: 'balance' }, token),
    ).toMatchObject({ code: 1 });
    // A paid order is refused before a token is made, so this call returns neither a price nor a
    // new token.
    expect(await service.call('/api/vornpay/pay/getPay', { order_id: o.pay.order_id, order_type: 'box' }, token)).toMatchObject({
      code: 0,
      msg: '订单已支付',
    });
  });

  it("does not show another user's order", async () => {
    const o = await boxOrder();
    const other = await service.login('demo2');
    // Someone else's order gets the same answer as one that does not exist, so the reply does not
    // reveal that the id is in use.
    expect(await service.call('/api/vornpay/pay/getPay', { order_id: o.pay.order_id, order_type: 'box' }, other)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
  });
});

describe('paying an existing order', () => {
  // The default for as is evaluated at each call, so it picks up the login made in beforeEach,
  // although this function is created before any test runs.
  const getPay = (orderId: number, as = token, orderType = 'box') =>
    service.call('/api/vornpay/pay/getPay', { order_id: orderId, order_type: orderType }, as);
  const payWith = (orderId: number, payToken: string, type = 'balance', as = token, orderType = 'box') =>
    service.call(
      '/api/vornpay/pay/payment',
      { method: type === 'balance' ? 'balance' : 'app', order_id: orderId, order_type: orderType, token: payToken, type },
      as,
    );
  // Each call replaces the stored token hash, so a token fetched earlier stops working.
  const freshToken = async (orderId: number) => ((await getPay(orderId)).data as { token: string }).token;
  const logCount = async () =>
    ((await service.db.get('SELECT COUNT(*) AS n FROM money_log WHERE user_id = 1 AND memo <> ?', openingMoneyMemo)) as { n: number }).n;

  it('refuses a stale payment token, by balance and by provider, and changes nothing', async () => {
    const o = await boxOrder();
    const first = await freshToken(o.pay.order_id);
    const second = await freshToken(o.pay.order_id);
    // Four ways to be stale: the token from creation, one replaced by a later screen, an empty
    // one, and one of the right length that was never issued.
    for (const stale of [o.token, first, '', 'f'.repeat(32)]) {
      for (const type of ['balance', 'wechat', 'alipay']) {
        expect(await payWith(o.pay.order_id, stale, type)).toMatchObject({ code: 0, msg: '订单信息已失效，请刷新后重试' });
      }
    }
    expect(await state(o.pay.order_id)).toBe(0);
    expect(await money()).toBe(88800);
    expect(await service.db.get('SELECT COUNT(*) AS n FROM pay_requests')).toEqual({ n: 0 });
    // Refused attempts do not use up the current token.
    expect(await payWith(o.pay.order_id, second)).toMatchObject({ code: 1 });
  });

  it('charges once when the same order is paid twice, one after the other or at once', async () => {
    const o = await boxOrder();
    const fresh = await freshToken(o.pay.order_id);
    expect(await payWith(o.pay.order_id, fresh)).toMatchObject({ code: 1 });
    // The token still matches, but the order's closed state is checked first, so the buyer learns
    // the order is paid rather than that the token expired.
    expect(await payWith(o.pay.order_id, fresh)).toMatchObject({ code: 0, msg: '订单已支付' });
    expect(await payWith(o.pay.order_id, fresh, 'wechat')).toMatchObject({ code: 0, msg: '订单已支付' });

    const p = await boxOrder();
    const pToken = await freshToken(p.pay.order_id);
    // All eight carry the same valid token, so only settling inside a transaction keeps seven of
    // them from charging again.
    const answers = await Promise.all(Array.from({ length: 8 }, () => payWith(p.pay.order_id, pToken)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(await money()).toBe(88800 - 2 * 4950);
    expect(await logCount()).toBe(2);
  });

  it("refuses to pay another user's order even with its token", async () => {
    const o = await boxOrder();
    const fresh = await freshToken(o.pay.order_id);
    const other = await service.login('demo2');
    const before = await service.db.all('SELECT id, money_cents FROM users ORDER BY id');
    for (const type of ['balance', 'wechat']) {
      // Ownership is checked before the token, so even the correct token gives the 'missing'
      // answer.
      expect(await payWith(o.pay.order_id, fresh, type, other)).toMatchObject({ code: 0, msg: '订单不存在' });
    }
    expect(await service.db.all('SELECT id, money_cents FROM users ORDER BY id')).toEqual(before);
    expect(await state(o.pay.order_id)).toBe(0);
  });

  it('pays a zero-amount order from the balance only, taking no money', async () => {
    // At 100 percent, points may cover the whole price, which brings this single box to 0.00.
    await setBoxSetting(service.db, 'deduction_percent', '100');
    const o = await boxOrder({ number: 1, is_deduction: 1 });
    const answer = await service.ask(rows.getPay, { order_id: o.pay.order_id, order_type: 'box' }, token);
    expect(answer).toMatchObject({ price: '0.00', user_money: '888.00' });
    const fresh = answer.token;
    // A provider request needs an amount above zero; the refusal leaves the token valid for the
    // balance payment on the next line.
    expect(await payWith(o.pay.order_id, fresh, 'wechat')).toMatchObject({ code: 0, msg: '0元订单，请选择余额支付' });
    expect(await payWith(o.pay.order_id, fresh)).toMatchObject({ code: 1 });
    expect(await state(o.pay.order_id)).toBe(1);
    expect(await money()).toBe(88800);
    expect(await logCount()).toBe(0);
  });

  it('answers an unknown goods order as missing, and refuses an unknown order type', async () => {
    // 'goods' is a registered type whose lookup finds no order, so it answers 'missing'; 'ticket'
    // is not registered at all and fails on the type itself.
    expect(await getPay(99999, token, 'goods')).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await payWith(99999, 'f'.repeat(32), 'balance', token, 'goods')).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await getPay(1, token, 'ticket')).toMatchObject({ code: 0, msg: '订单类型错误' });
    expect(await getPay(0)).toMatchObject({ code: 0, msg: '订单不存在' });
  });
});

describe('seller console', () => {
  it('sets the enabled payment methods and rejects unknown ones', async () => {
    const command = pay.console!['set-paytype'];
    // No settings are passed here, so the command loads its own; the last case passes them to
    // switch the sandbox off.
    expect(await command.run(service.db, ['alipay,balance'])).toBe('已启用的支付方式: alipay、balance');
    // An unknown name rejects the whole list before anything is saved. An empty list gets the same
    // message, since it would leave buyers no way to pay.
    expect(await command.run(service.db, ['paypal'])).toContain('未知的支付方式: paypal');
    expect(await command.run(service.db, [])).toContain('未知的支付方式');
    // with the sandbox off, WeChat Pay and Alipay have no provider: enabled, but not offered
    expect(await command.run(service.db, ['balance,wechat'], { ...service.settings, sandbox: false })).toBe(
      '已启用的支付方式: balance（wechat 没有支付渠道，沙箱已关闭，不会提供）',
    );
  });
});
