/*
 * Drives membership orders through the service's own endpoints and checks both what the member
 * screen shows and what is left in the user's balance. The helpers chain in one order: newOrder
 * gives an id, payToken turns it into a payment token, and payBalance spends that token. The
 * service and token variables are refilled before each test, so the tests share no orders or
 * balance. Timeouts are reached by moving the service clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { member as rows } from '../../src/contract/member.ts';
import { createTestService, encodeFields, type TestService } from '../testing.ts';
import { memberOrderOpenSec } from './member.ts';

const order = '/api/vornmember/order';
const getPay = '/api/vornpay/pay/getPay';
const payment = '/api/vornpay/pay/payment';
const day = 86400;

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await createTestService();
  token = await service.login();
});
afterEach(() => service.close());

// the header as the member screen reads it
const memberInfo = (as = token) => service.ask(rows.memberInfo, {}, as);

/**
 * The default for `as` is evaluated on each call, so it picks up the token that beforeEach has
 * just stored. The answer's msg goes along with the code check so that a refusal shows its reason
 * in the failure.
 */
async function newOrder(plan = 'year', as = token): Promise<number> {
  const answer = await service.call(order, { plan }, as);
  expect(answer.code, answer.msg).toBe(1);
  expect(answer.data).toMatchObject({ order_type: 'member' });
  return (answer.data as { order_id: number }).order_id;
}

/**
 * Works only while the order is open and belongs to the caller, since getPay refuses otherwise.
 */
async function payToken(orderId: number, as = token): Promise<string> {
  const answer = await service.call(getPay, { order_id: orderId, order_type: 'member' }, as);
  expect(answer.code, answer.msg).toBe(1);
  return (answer.data as { token: string }).token;
}

async function payBalance(orderId: number, payToken: string, as = token) {
  return await service.call(payment, { method: 'balance', order_id: orderId, order_type: 'member', token: payToken, type: 'balance' }, as);
}

/**
 * Reads the stored cents directly, so a charge is checked without relying on any screen. User 1 is
 * the account behind the default token.
 */
async function money(userId = 1): Promise<number> {
  return ((await service.db.get('SELECT money_cents FROM users WHERE id = ?', userId)) as { money_cents: number }).money_cents;
}

describe('membership orders', () => {
  it('is paid on the payment screen like any order and then shows on the member screen', async () => {
    // is_member is compared as a boolean here, although the operation itself returns 1 or 0.
    expect(await memberInfo()).toMatchObject({ nickname: '盲盒玩家小七', is_member: false, plan_name: '', expire_date: '' });
    const id = await newOrder('year');
    // Calls getPay directly instead of payToken because the price, the balance and the offered pay
    // types are checked too.
    const pay = (await service.call(getPay, { order_id: id, order_type: 'member' }, token)).data;
    expect(pay).toMatchObject({ order_id: id, order_type: 'member', price: '389.00', user_money: '888.00' });
    expect((pay as { paytype: { app_pay: Record<string, string> } }).paytype.app_pay.balance).toBe('balance');

    expect(await payBalance(id, (pay as { token: string }).token)).toMatchObject({ code: 1 });
    // 88800 - 38900 leaves 49900 cents, so the yearly price was taken exactly once.
    expect(await money()).toBe(88800 - 38900);
    const now = service.clock.now();
    // The expiry is compared as a China date: eight hours are added before the UTC date is cut
    // out, as chinaDate does.
    const until = new Date((now + 365 * day + 8 * 3600) * 1000).toISOString().slice(0, 10);
    expect(await memberInfo()).toMatchObject({ is_member: true, plan_name: '年度VIP', expire_date: until });
  });

  it('charges once when paid twice, in parallel, or by another buyer', async () => {
    const id = await newOrder('year');
    const fresh = await payToken(id);
    const other = await service.login('demo2');
    // another buyer cannot see nor pay it
    expect(await service.call(getPay, { order_id: id, order_type: 'member' }, other)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await payBalance(id, fresh, other)).toMatchObject({ code: 0, msg: '订单不存在' });

    // Both calls carry the same valid token and either may win, so the codes are sorted before
    // comparing: one 1 and one 0.
    const answers = await Promise.all([payBalance(id, fresh), payBalance(id, fresh)]);
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    expect(await payBalance(id, fresh)).toMatchObject({ code: 0, msg: '订单已支付' });
    expect(await money()).toBe(88800 - 38900);
    expect(await memberInfo(other)).toMatchObject({ is_member: false });
  });

  it('adds a renewal after the running membership and refuses what cannot be paid', async () => {
    const first = await newOrder('month');
    expect(await payBalance(first, await payToken(first))).toMatchObject({ code: 1 });
    const second = await newOrder('month');
    expect(await payBalance(second, await payToken(second))).toMatchObject({ code: 1 });
    // Two 30-day orders give 60 days from now, because the second starts at the first one's
    // expiry. Starting it at the payment time would give only 30.
    const until = new Date((service.clock.now() + 60 * day + 8 * 3600) * 1000).toISOString().slice(0, 10);
    expect(await memberInfo()).toMatchObject({ plan_name: '月度VIP', expire_date: until });

    expect(await service.call(order, { plan: 'forever' }, token)).toMatchObject({ code: 0, msg: '请选择会员套餐' });
    const late = await newOrder('year');
    // Advancing by exactly the open time is enough, as an order whose age equals the limit already
    // counts as closed. The next buyer's order is made after this jump and is therefore still
    // open.
    service.clock.advance(memberOrderOpenSec);
    expect(await service.call(getPay, { order_id: late, order_type: 'member' }, token)).toMatchObject({ code: 0, msg: '订单已超时关闭' });

    const poor = await service.login('demo2');
    const theirs = await newOrder('year', poor);
    // The balance of demo2 does not cover the yearly price; the refusal must leave no membership
    // behind.
    expect(await payBalance(theirs, await payToken(theirs, poor), poor)).toMatchObject({ code: 0, msg: '余额不足' });
    expect(await memberInfo(poor)).toMatchObject({ nickname: '快乐小熊', is_member: false });
  });

  it('takes effect when the provider reports the payment', async () => {
    const id = await newOrder('year');
    const answer = await service.call(
      payment,
      { method: 'app', order_id: id, order_type: 'member', token: await payToken(id), type: 'wechat' },
      token,
    );
    expect(answer.code, answer.msg).toBe(1);
    const o = answer.data as { out_trade_no: string; total_amount: string; ticket: string };
    expect(o.total_amount).toBe('389.00');
    // Starting an app payment grants nothing yet; the membership waits for the provider's
    // notification below.
    expect(await memberInfo()).toMatchObject({ is_member: false });
    // The notification is a form post answered in plain text, hence callRaw. It sends back the
    // fields of the payment answer and adds the trade status.
    const response = await service.callRaw('/api/vornpay/notify/sandbox', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeFields({ ...o, trade_status: 'SUCCESS' }),
    });
    expect(await response.text()).toBe('success');
    expect(await memberInfo()).toMatchObject({ is_member: true, plan_name: '年度VIP' });
    // The balance stays whole because settle debits the wallet only for the balance pay type.
    expect(await money()).toBe(88800);
  });
});
