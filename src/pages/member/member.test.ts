/*
 * Checks the membership screen on a harness that answers its requests and records where it
 * navigates. open() queues the member info before onShow asks for it, and with an empty storage
 * the same screen runs signed out. The tests then read the header texts or follow a purchase, from
 * buy() opening the dialog to confirm() ordering a plan or opening login.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '@/testing/harness';
import member from './member';

const INFO = '/api/vornmember/info';
const ORDER = '/api/vornmember/order';
const signedIn = { token: 'tk', userInfo: { id: 3, nickname: '林小满' } };

async function open(storage: Record<string, unknown> = signedIn, info: unknown = { nickname: '林小满', is_member: 0 }) {
  const h = createHarness({ storage });
  h.reply(INFO, info);
  const page = member(h.ctx);
  page.onShow?.();
  await h.flush();
  return { h, page };
}

describe('membership', () => {
  it('shows the buyer by their own name, and their membership once it runs', async () => {
    const { page } = await open();
    expect(page.nickname()).toBe('林小满');
    expect(page.status()).toBe('您还不是特权会员');
    const member2 = await open(signedIn, { nickname: '林小满', is_member: 1, plan_name: '年度VIP', expire_date: '2028-01-03' });
    expect(member2.page.status()).toBe('年度VIP会员 · 有效期至2028-01-03');
  });

  it('signed out: the placeholder name, nothing asked, and "确认购买" opens login', async () => {
    const { h, page } = await open({});
    expect(page.nickname()).toBe('盲盒玩家');
    expect(h.sent(INFO)).toBeUndefined();
    page.buy();
    // buy() has opened the dialog, so the false checked below shows that confirm() closed it on
    // the way to login.
    await page.confirm();
    expect(h.sent(ORDER)).toBeUndefined();
    expect(h.nav.opened).toEqual(['/pages/plugin/login/login']);
    expect(page.data.showModal).toBe(false);
  });

  it('orders the chosen plan once for a double tap and pays it on the payment screen', async () => {
    const { h, page } = await open();
    page.buy();
    page.choose('month');
    void page.confirm();
    void page.confirm();
    // No reply was queued, so the first order was still open when the second tap came; it is
    // answered by hand only now.
    h.platform.http.next(ORDER)!.respond(200, { code: 1, msg: '', data: { order_id: 12, order_type: 'member', price: '39.00' } });
    await h.flush();
    expect(h.sentAll(ORDER)).toEqual([{ plan: 'month' }]);
    expect(h.nav.opened).toEqual(['/pages/pay/pay?id=12&type=member']);
    expect(page.data.showModal).toBe(false);
  });

  it('stays on the dialog when the order is refused', async () => {
    const { h, page } = await open();
    h.replyError(ORDER, 0, '请选择会员套餐');
    page.buy();
    await page.confirm();
    await h.flush();
    expect(h.nav.opened).toEqual([]);
    // The refusal leaves confirm() before the line that hides the dialog.
    expect(page.data.showModal).toBe(true);
    // The busy mark has to fall after a refusal too, or no second try would be possible.
    expect(page.ordering.on).toBe(false);
  });
});
