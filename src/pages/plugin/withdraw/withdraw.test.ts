/*
 * Drives the withdrawal screen and the payout account screens on a test harness. A test prepares
 * an answer for an address, calls the page's methods, lets `flush` settle the answers, and then
 * compares page data, toasts, sent requests and recorded navigation. The withdrawal tests start
 * from `open`, which returns a screen that has already loaded. The harness is made anew before
 * each test, so requests and toasts from one test don't count in another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import withdraw from './withdraw';
import bankCard from '../bankCard/bankCard';
import details from '../bankCard/details';
import addCard from '../bankCard/addCard';

const INIT = '/api/vornuser/initialWithdraw';
const SEND = '/api/vornuser/withdraw';
const alipay = { id: 7, bankCode: 'ALIPAY', bankName: '支付宝账户', cardCode: '13800138000', username: '林', mobile: '13912345678' };

let h: Harness;
beforeEach(() => {
  h = createHarness({ storage: { token: 'tk' } });
});

/**
 * The start answer is prepared before `onLoad`, because `onLoad` sends the initial request at
 * once. After `flush` the account, the balance and the fee rate are in place.
 */
async function open(type: string, start: Record<string, unknown>) {
  const page = withdraw(h.ctx);
  h.reply(INIT, start);
  page.onLoad?.({ type });
  await h.flush();
  return page;
}

describe('withdrawal screen', () => {
  it('checks in order with its messages and sends nothing until they pass', async () => {
    const page = await open('1', { bank: null, money: '99.50', servicefee: 6 });
    expect(h.frame.title).toBe('余额提现');
    const tries: [string, string][] = [
      ['', '请选择账号'],
      ['5', '请选择账号'],
    ];
    // '5' would be a good amount, yet it gets the account message too: the account is checked
    // before the amount.
    for (const [money, message] of tries) {
      page.data.money = money;
      page.submit();
      expect(h.platform.feedback.toastTexts().at(-1)).toBe(message);
    }
    page.data.bankData = { ...alipay, country_code: '86' };
    // With an account set, the amount decides. '' and 'abc' hold no number above 0, and 99.51 is
    // just over the balance of 99.50, which the message prints as the number 99.5.
    for (const [money, message] of [
      ['', '请填写正确金额'],
      ['abc', '请填写正确金额'],
      ['0', '请填写正确金额'],
      ['-1', '请填写正确金额'],
      ['99.51', '提现金额不能超过 99.5 元'],
    ]) {
      page.data.money = money;
      page.submit();
      expect(h.platform.feedback.toastTexts().at(-1)).toBe(message);
    }
    expect(h.sent(SEND)).toBeUndefined();
    expect(page.data.loading).toBe(false);
    // The whole balance may be withdrawn, since the limit refuses only what is greater than it.
    page.data.money = '99.5';
    page.submit();
    // The first request has no answer yet, so this second tap must return without sending.
    page.submit();
    expect(page.data.loading).toBe(true);
    expect(h.sentAll(SEND)).toEqual([{ money: '99.5', account_id: '7', type: '1' }]);
    // This answer serves the reload that follows a successful withdrawal, which makes the second
    // INIT request counted below.
    h.reply(INIT, { bank: alipay, money: '0.00', servicefee: 6 });
    h.reply(SEND, { money: '0.00', id: 31 });
    await h.flush();
    expect(page.data.loading).toBe(false);
    expect(h.nav.opened).toEqual(['/pages/my/withdrawalResult/withdrawalResult?type=1&id=31']);
    expect(h.sentAll(INIT)).toHaveLength(2);
  });

  it('shows the account tail, the rate and the fee; keeps the amount after a refusal', async () => {
    const page = await open('1', {
      bank: { ...alipay, bankCode: 'ICBC', bankName: '中国工商银行', cardCode: '1111 2222 3333 4444' },
      money: '50',
      servicefee: 6,
    });
    expect(page.tail(page.data.bankData!)).toBe('尾号 4444 储蓄卡');
    // The rate counts in thousandths, so 6 reads as 0.6%. An empty amount has a fee of 0 rather
    // than NaN.
    expect([page.feeShown(), page.rateText(), page.fee()]).toEqual([true, '（费率 0.6%）', 0]);
    page.data.money = '33.33';
    // 33.33 × 6 / 1000 = 0.19998, which comes out as 0.2 in whole cents.
    expect(page.fee()).toBe(0.2);
    page.fillAll();
    expect(page.data.money).toBe('50');
    h.replyError(SEND, 0, '余额不足');
    page.submit();
    await h.flush();
    // The refusal skips the lines that clear the amount and open the result, while `loading` is
    // still reset.
    expect([page.data.money, page.data.loading, h.nav.opened]).toEqual(['50', false, []]);
  });

  it('a commission withdrawal sends account 0, stays open and reloads', async () => {
    // No account is given here: type 2 passes the check without one and sends 0 as its id.
    const page = await open('2', { bank: null, money: '20', servicefee: 6 });
    expect([h.frame.title, page.feeShown()]).toEqual(['佣金提现', false]);
    page.data.money = '20';
    h.reply(SEND, { money: '0.00', id: 0 });
    h.reply(INIT, { bank: null, money: '0.00', servicefee: 0 });
    page.submit();
    await h.flush();
    expect(h.sent(SEND)).toEqual({ money: '20', account_id: '0', type: '2' });
    expect([page.data.money, page.data.usermoney, h.nav.opened]).toEqual(['', '0.00', []]);
    expect(h.platform.feedback.toastTexts()).toContain('提现到余额成功');
  });

  // '9' has no entry in the titles, so `setTitle` isn't called at all.
  it('keeps the default title for another type', async () => {
    await open('9', {});
    expect(h.frame.title).toBeUndefined();
  });
});

describe('payout accounts', () => {
  it('choosing hands the account to the screen below and goes back; otherwise opens its detail', async () => {
    // This object plays the data of the screen underneath, into which the chosen account is
    // written.
    const below: Record<string, unknown> = { bankData: null };
    h.nav.prePageData = below;
    h.reply('/api/vornuser/getPayAccount', [alipay]);
    const choosing = bankCard(h.ctx);
    choosing.onLoad?.({ choice: '1' });
    choosing.onShow?.();
    await h.flush();
    choosing.tap(choosing.data.bankList[0], 0);
    expect(below.bankData).toMatchObject({ id: 7, cardCode: '13800138000' });
    expect(h.nav.backs).toEqual([1]);

    // The same tap without `choice` opens the detail instead of going back.
    const listing = bankCard(h.ctx);
    listing.onLoad?.({});
    listing.onShow?.();
    await h.flush();
    listing.tap(listing.data.bankList[0], 0);
    expect(h.nav.opened.at(-1)).toBe('/pages/plugin/bankCard/details?id=7');
  });

  it('the add form checks before sending and returns after saving', async () => {
    h.platform.storage.set('getLogin', { is_country: 1, country_array: [{ country_code: '852' }, { country_code: '86' }] });
    const page = addCard(h.ctx);
    page.onLoad?.();
    // The first listed code, 852, is preset although 86 is listed too.
    expect([page.data.bankData.country_code, page.data.country_code]).toEqual(['852', ['852', '86']]);
    page.submit();
    expect(h.platform.feedback.toastTexts()).toEqual(['请选择银行卡']);
    page.chooseKind(0);
    Object.assign(page.data.bankData, { cardCode: 'pay@qirava.cn', username: '林小满', mobile: '13912345678' });
    h.reply('/api/vornuser/addPayAccount', { id: 1 });
    page.submit();
    await h.flush();
    expect(h.sent('/api/vornuser/addPayAccount')).toEqual({
      bankCode: 'ALIPAY',
      bankName: '支付宝账户',
      cardCode: 'pay@qirava.cn',
      username: '林小满',
      mobile: '13912345678',
      country_code: '852',
    });
    expect(h.nav.backs).toEqual([1]);
  });

  it('deletes, then returns 500 ms later unless the screen closed first', async () => {
    // The fake clock must be in place before `remove` starts its 500 ms delay, or advancing the
    // time wouldn't reach it.
    vi.useFakeTimers();
    try {
      h.reply('/api/vornuser/getPayAccount', [alipay]);
      const page = details(h.ctx);
      page.onLoad?.({ id: '7' });
      await h.flush();
      h.reply('/api/vornuser/delPayAccount', null);
      page.remove();
      await h.flush();
      expect(h.sent('/api/vornuser/delPayAccount')).toEqual({ ids: '7' });
      expect(h.platform.feedback.toastTexts()).toContain('删除成功');
      // At 499 ms the screen is still open; one more millisecond completes the 500.
      await vi.advanceTimersByTimeAsync(499);
      expect(h.nav.backs).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.nav.backs).toEqual([1]);
    } finally {
      // Stands in `finally` so that a failed expectation can't leave the fake clock to later
      // tests.
      vi.useRealTimers();
    }
  });
});
