/*
 * Checks commission on invited users' orders, mostly through API calls and console commands, with
 * direct database access to set up links and inspect rows. A typical test creates two users, links
 * them, lets one pay for a box and reads the other's distribution screens. The link has to exist
 * before the payment, because the inviter is looked up when the order is settled. The rest covers
 * rounding, the shop's day, withdrawals through the commission book and registration with an
 * invitation code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NewBuyerLine } from '../console-commands.ts';
import { runCommand } from '../console.ts';
import { commissionBook } from '../lib/commission.ts';
import { distribution as rows } from '../../src/contract/distribution.ts';
import { createTestService, type TestService } from '../testing.ts';
import { commissionOf, creditCommission, shopDayStart } from './distribution.ts';

/**
 * Replaced before each test, so log counts and team lists start from an empty shop.
 */
let service: TestService;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  service = await createTestService();
});
afterEach(() => service.close());

interface Buyer {
  id: number;
  token: string;
  invitation_code: string;
}

async function newBuyer(money = '500'): Promise<Buyer> {
  // The command's last output line is the JSON with the new account; earlier lines are ignored.
  const line = JSON.parse((await runCommand(service.db, ['new-buyer', money, '0'])).trim().split('\n').at(-1)!) as NewBuyerLine;
  const token = await service.login(line.mobile, line.password);
  const row = (await service.db.get('SELECT invitation_code FROM users WHERE id = ?', line.id)) as { invitation_code: string };
  return { id: line.id, token, invitation_code: row.invitation_code };
}

/**
 * Sets the link directly, without registering through a code. Call it before buyBox: a later link
 * earns nothing for an order already settled.
 */
async function invitedBy(buyer: Buyer, inviter: Buyer): Promise<void> {
  await service.db.run('UPDATE users SET parent_id = ? WHERE id = ?', inviter.id, buyer.id);
}

/** Buys box 6 (9.90) from the balance; resolves with the order id. */
async function buyBox(buyer: Buyer, number = 1): Promise<number> {
  // Ordering returns an order id and a token of its own; the payment below needs both, besides the
  // buyer's login token. An empty msg means the call succeeded.
  const made = await service.call('/api/vornblindbox/box/addOrder', { id: 6, number, coupon_id: '', is_deduction: 0 }, buyer.token);
  expect(made.msg).toBe('');
  const o = made.data as { pay: { order_id: number }; token: string };
  const paid = await service.call(
    '/api/vornpay/pay/payment',
    { method: 'balance', order_id: o.pay.order_id, order_type: 'box', token: o.token, type: 'balance' },
    buyer.token,
  );
  expect(paid.msg).toBe('');
  return o.pay.order_id;
}

// as the distribution screens read them
const center = (who: Buyer) => service.ask(rows.center, {}, who.token);

describe('commission on paid orders of invited users', () => {
  it('credits the inviter 10 % of a paid box order once, and shows it everywhere', async () => {
    const inviter = await newBuyer();
    const buyer = await newBuyer();
    await invitedBy(buyer, inviter);
    const orderId = await buyBox(buyer);

    // 10 % of 990 cents is 99. Nothing has been withdrawn and the order is from today, so total,
    // balance and today's figure agree.
    const info = await center(inviter);
    expect(info).toMatchObject({
      total_balance: '0.99',
      commission_withdrawn: '0.00',
      team_count: '1',
      order_count: '1',
      balance: '0.99',
      order_money: '0.99',
    });
    expect(info.ad.length).toBeGreaterThan(0);

    const log = await service.ask(rows.detailedCommission, { page: 1, pagesize: 20 }, inviter.token);
    expect(log).toEqual([{ type: 1, price: '+0.99', title: '盲盒订单佣金', createtime: expect.stringMatching(/^\d+$/) }]);

    const orders = await service.ask(rows.rebateOrder, { page: 1, pagesize: 20 }, inviter.token);
    expect(orders).toEqual([
      expect.objectContaining({ act_pay_money: '9.90', money: '0.99', goods: [expect.objectContaining({ price: '9.90', number: '1' })] }),
    ]);
    expect(orders[0].goods[0].title).toBeTruthy();

    // Both screens are served by the same members query, so they must show the same single member.
    for (const team of [
      await service.ask(rows.myteam, { page: 1, pagesize: 20, type: 0, keyword: '' }, inviter.token),
      await service.ask(rows.rebatelog, { page: 1, pagesize: 20, keyword: '' }, inviter.token),
    ]) {
      expect(team).toHaveLength(1);
      expect(team[0].user.nickname).toBeTruthy();
    }

    // a second settlement of the same order earns nothing more
    await creditCommission(service.db, 'box', orderId, buyer.id, 990, 1);
    // The repeated insert meets the unique index on order kind and id and is dropped, so the total
    // stays 0.99 instead of becoming 1.98.
    expect((await center(inviter)).total_balance).toBe('0.99');
  });

  it('credits nothing to users without an inviter, nor on a free order', async () => {
    const buyer = await newBuyer();
    await buyBox(buyer);
    expect(await service.db.get('SELECT COUNT(*) AS n FROM commission_log')).toEqual({ n: 0 });
    // A result of 0 makes creditCommission return before its insert, which the table's cents > 0
    // check would reject.
    expect(commissionOf(0, 10)).toBe(0);
  });

  // 999 cents at 10 % are 99.9 and give 99; 12.5 % is computed as 1250 ten-thousandths, so 1000
  // cents give exactly 125; half a cent gives 0.
  it.each([
    [990, 10, 99],
    [999, 10, 99],
    [4950, 10, 495],
    [1000, 12.5, 125],
    [1, 50, 0],
  ])('%i cents at %f %% earn %i cents, rounded down', (paid, percent, cents) => {
    expect(commissionOf(paid, percent)).toBe(cents);
  });

  it('follows the configured rate from the console', async () => {
    // The rate is read at settlement, so it has to be set before the purchase.
    expect(await runCommand(service.db, ['set-commission', '20'])).toContain('20%');
    const inviter = await newBuyer();
    const buyer = await newBuyer();
    await invitedBy(buyer, inviter);
    await buyBox(buyer, 5);
    const paid = (await service.db.get('SELECT paid_cents, cents FROM commission_log')) as { paid_cents: number; cents: number };
    // 20 % is a fifth. Using the logged paid_cents spares the test from assuming a price.
    expect(paid.cents).toBe(Math.floor(paid.paid_cents / 5));
  });

  it("today's commission counts from the shop's midnight (UTC+8)", () => {
    // 2026-03-07 00:30 in the shop is 2026-03-06 16:30 UTC
    const now = Date.UTC(2026, 2, 6, 16, 30) / 1000;
    // The expected start is 16:00 UTC, half an hour before `now`; a day counted in UTC would have
    // begun at 00:00 on the 6th.
    expect(shopDayStart(now)).toBe(Date.UTC(2026, 2, 6, 16, 0) / 1000);
  });
});

describe('the commission book', () => {
  it('takes only what is available, and logs the withdrawal', async () => {
    const inviter = await newBuyer();
    const buyer = await newBuyer();
    await invitedBy(buyer, inviter);
    await buyBox(buyer, 5);
    // distribution.ts registers this book while it is being loaded, so that module has to be
    // imported first.
    const book = commissionBook();
    const have = await book.available(service.db, inviter.id);
    expect(have).toBeGreaterThan(0);
    // One cent too many is refused, while the exact amount on the next line passes, which pins
    // down the boundary.
    await expect(book.take(service.db, inviter.id, have + 1, '佣金提现', 1)).rejects.toThrow('可提现佣金不足');
    await book.take(service.db, inviter.id, have, '佣金提现', 1);
    expect(await book.available(service.db, inviter.id)).toBe(0);
    await expect(book.take(service.db, inviter.id, 1, '佣金提现', 1)).rejects.toThrow('可提现佣金不足');
    const info = await center(inviter);
    // A withdrawal leaves total_balance alone, so once everything is taken out the withdrawn sum
    // equals the total earned.
    expect([info.balance, info.commission_withdrawn]).toEqual(['0.00', info.total_balance]);
    const log = await service.ask(rows.detailedCommission, { page: 1 }, inviter.token);
    // The log lists the newest entry first, so the withdrawal stands before the earning.
    expect(log[0]).toMatchObject({ type: 2, title: '佣金提现' });
  });
});

describe('registration with an invitation code', () => {
  const register = (fields: Record<string, string>) =>
    service.call('/api/vornuser/login', {
      token_type: 12,
      event: 'register',
      username: 'newfan',
      mobile: '13911112222',
      country_code: '86',
      password: 'secret12',
      ...fields,
    });
  // Reads the code back through the console, so sendSms must have been called for this number
  // before.
  const code = async () => (await runCommand(service.db, ['sms-code', '13911112222'])).trim().split('\n').at(-1)!;

  it('makes the new user a member of the inviter; an unknown code is refused before the SMS code is used', async () => {
    const inviter = await newBuyer();
    await service.call('/api/vornsms/sendSms', { mobile: '13911112222', country_code: '86', event: 'register' });
    const sms = await code();
    // The bad invitation code goes first on purpose: the same SMS code must still work in the next
    // call.
    expect((await register({ verification_code: sms, invitation_code: 'NOSUCH' })).msg).toBe('邀请码不存在');
    const made = await register({ verification_code: sms, invitation_code: inviter.invitation_code });
    expect(made.code).toBe(1);
    const team = await service.ask(rows.myteam, { page: 1 }, inviter.token);
    // The team list is selected by parent_id, so finding newfan in it shows that the link was
    // stored.
    expect(team.map((m) => m.user.nickname)).toEqual(['newfan']);
  });
});
