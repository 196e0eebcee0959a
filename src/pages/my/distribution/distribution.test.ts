/*
 * Covers the distribution centre and the lists around it: team members, commission details,
 * distribution orders and invitation records. Each test builds its page on its own harness, queues
 * the service's answer, fires the screen event that asks for it and flushes before reading the
 * result. The list tests load page 1 first and further pages on reaching the bottom, and most of
 * their checks rest on the rows held and the page numbers sent.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '@/testing/harness';
import commissionPage from '@/pages/commission/commission';
import invitationRecordPage from '@/pages/invitationRecord/invitationRecord';
import myTeamPage from '@/pages/my/myTeam/myTeam';
import distributionOrderPage from '@/pages/my/distributionOrder/distributionOrder';
import distributionPage from './distribution';

const CENTER = '/api/vorndistribution/Distribution/center';
const TEAM = '/api/vorndistribution/Distribution/team';
const LOG = '/api/vorndistribution/Distribution/rebatelog';
const ORDERS = '/api/vorndistribution/Distribution/rebateOrder';
const DETAILS = '/api/vorndistribution/distribution/detailedCommission';

const member = (n: number) => ({ user: { avatar: `/uploads/a${n}.png`, nickname: `成员${n}` } });
/**
 * Only the number of goods lines varies; the two amounts stay the same whatever it is.
 */
const order = (lines: number) => ({
  nickname: '小明',
  goods: Array.from({ length: lines }, (_, i) => ({ image: '/uploads/g.png', title: `商品${i}`, price: '9.90', number: 1 })),
  act_pay_money: '29.70',
  money: '2.97',
});

describe('distribution centre', () => {
  // Numbers and numeric text are both brought to two decimals, so 3.456 becomes 3.46 and 7.5
  // becomes 7.50. A missing amount stays empty and is not shown as 0.00.
  it.each([
    [12, '12.00'],
    [3.456, '3.46'],
    ['7.5', '7.50'],
    [undefined, ''],
  ])('shows commission withdrawn %s as %s', async (value, shown) => {
    const h = createHarness({ storage: { token: 'tk' } });
    const page = distributionPage(h.ctx);
    h.reply(CENTER, { info: { commission_withdrawn: value } });
    page.onShow?.();
    await h.flush();
    expect(page.data.info.commission_withdrawn).toBe(shown);
  });

  it('reloads on every show, shows the poster, and opens the entries', async () => {
    const h = createHarness({ storage: { token: 'tk' } });
    const page = distributionPage(h.ctx);
    // Before the first answer the balance is empty, so no amount is shown that the service has not
    // sent.
    expect(page.data.info.total_balance).toBe('');
    h.reply(CENTER, {
      info: { total_balance: '1.98', team_count: 2, balance: '0.99', ad: [{ media: '/uploads/b.png', url: '/pages/invite/invite' }] },
    });
    page.onShow?.();
    await h.flush();
    // The count was sent as the number 2 and is held as text.
    expect(page.data.info).toMatchObject({ total_balance: '1.98', team_count: '2', balance: '0.99' });
    // Showing the screen again asks again; the info already held does not spare the request.
    page.onShow?.();
    await h.flush();
    expect(h.sentAll(CENTER)).toHaveLength(2);

    page.invite();
    expect(page.data.showModal).toBe(true);
    page.setshowModal(false);
    expect(page.data.showModal).toBe(false);

    page.openMembers();
    page.openCommission();
    page.openOrders();
    page.openWithdraw();
    page.openBanner(page.data.info.ad[0]);
    expect(h.nav.opened).toEqual([
      '/pages/my/myTeam/myTeam',
      '/pages/commission/commission',
      '/pages/my/distributionOrder/distributionOrder',
      '/pages/plugin/withdraw/withdraw?type=2',
      '/pages/invite/invite',
    ]);
  });

  it('a banner tapped while signed out opens the login screen and nothing else', () => {
    // No storage is given, so nobody is signed in.
    const h = createHarness();
    const page = distributionPage(h.ctx);
    page.openBanner({ media: '', url: 'https://example.com' });
    // The log holds one entry, which shows that the sign-in check comes before the banner's
    // address is followed.
    expect(h.nav.log).toEqual([{ kind: 'open', url: '/pages/plugin/login/login' }]);
  });
});

describe('distribution lists', () => {
  it('members: pages on until an empty page, and an empty first page keeps the empty view', async () => {
    const h = createHarness({ storage: { token: 'tk' } });
    const page = myTeamPage(h.ctx);
    h.reply(TEAM, { list: { data: [member(1), member(2)] } });
    page.onLoad?.();
    await h.flush();
    // The numbers of the request arrive as text.
    expect(h.sent(TEAM)).toEqual({ type: '0', pagesize: '20', page: '1', keyword: '' });
    expect(page.data.list.map((m) => m.user.nickname)).toEqual(['成员1', '成员2']);
    // An empty page is what ends the list. Page 1 held just 2 rows against a page size of 20 and
    // still did not end it.
    h.reply(TEAM, { list: { data: [] } });
    page.onReachBottom?.();
    await h.flush();
    expect(page.data.ended).toBe(true);
    // Once the list has ended, reaching the bottom asks for no page 3.
    page.onReachBottom?.();
    expect(h.sentAll(TEAM).map((f) => f.page)).toEqual(['1', '2']);

    const h2 = createHarness({ storage: { token: 'tk' } });
    const empty = myTeamPage(h2.ctx);
    h2.reply(TEAM, { list: { data: [] } });
    empty.onLoad?.();
    await h2.flush();
    // ended is what tells an empty list from one that has not been loaded yet.
    expect([empty.data.list.length, empty.data.ended]).toEqual([0, true]);
  });

  it('commission details: a second page leaves the dates of the first as they were', async () => {
    const h = createHarness({ storage: { token: 'tk' } });
    const page = commissionPage(h.ctx);
    // Months count from 0, so 2 is March. Noon local time keeps the date clear of midnight, and
    // the division turns milliseconds into the seconds used by the service.
    const at = new Date(2026, 2, 7, 12).getTime() / 1000;
    h.reply(DETAILS, { list: [{ title: '盲盒订单佣金', createtime: at, price: '+0.99', type: 1 }] });
    page.onLoad?.();
    await h.flush();
    // 86400 seconds is one day. This row sends its time and type as text where the first sent
    // numbers, and both must be read alike.
    h.reply(DETAILS, { list: [{ title: '佣金提现', createtime: String(at + 86400), price: '-0.99', type: '2' }] });
    page.onReachBottom?.();
    await h.flush();
    expect(h.sent(DETAILS)).toEqual({ pagesize: '20', page: '2' });
    // The first row's createtime is already a shown date when page 2 arrives, so formatting the
    // whole list again would spoil it.
    expect(page.data.list.map((e) => [e.createtime, e.type])).toEqual([
      ['2026-3-7', 1],
      ['2026-3-8', 2],
    ]);
  });

  it('a failed page is asked again by the next reach of the bottom', async () => {
    const h = createHarness({ storage: { token: 'tk' } });
    const page = distributionOrderPage(h.ctx);
    h.reply(ORDERS, { list: [order(3)] });
    page.onLoad?.();
    await h.flush();
    expect(page.data.list[0].goods).toHaveLength(3);
    // The failure hits page 2, after page 1 has been taken in.
    h.replyError(ORDERS, 0, '网络繁忙');
    page.onReachBottom?.();
    await h.flush();
    h.reply(ORDERS, { list: [order(1)] });
    page.onReachBottom?.();
    await h.flush();
    // Page 2 is sent twice: a failed answer does not move the page number on, so no rows are
    // skipped.
    expect(h.sentAll(ORDERS).map((f) => f.page)).toEqual(['1', '2', '2']);
    expect(page.data.list).toHaveLength(2);
  });
});

describe('invitation records', () => {
  it('switching tabs loads page 1 of each again and drops the rows left; the selected tab sends nothing', async () => {
    const h = createHarness({ storage: { token: 'tk' } });
    const page = invitationRecordPage(h.ctx);
    h.reply(LOG, { list: { data: [member(1)] } });
    h.reply(ORDERS, { list: [order(2)] });
    page.onLoad?.();
    await h.flush();
    // The answer queued above serves page 2 as well, so the same member arrives twice and the list
    // has 2 rows.
    page.onReachBottom?.();
    await h.flush();
    expect(page.records.list).toHaveLength(2);
    expect(h.sent(LOG)).toEqual({ pagesize: '20', page: '2', keyword: '' });

    // Tab 1 is already selected, so the count below stays at the two requests sent before.
    page.choose(1);
    expect(h.sentAll(LOG)).toHaveLength(2);

    page.choose(2);
    // Read before the flush: the rows go with the tap itself, without waiting for the orders to
    // arrive.
    expect(page.records.list).toHaveLength(0);
    await h.flush();
    expect(page.orders.list).toHaveLength(1);
    expect(h.sent(ORDERS)).toEqual({ pagesize: '20', page: '1' });

    // From here on the log answers with an empty page, so the return to tab 1 ends with the empty
    // view.
    h.reply(LOG, { list: { data: [] } });
    page.choose(1);
    expect(page.orders.list).toHaveLength(0);
    await h.flush();
    // The last request is for page 1 and not page 3, so the pager started afresh after it was
    // cleared.
    expect(h.sentAll(LOG).map((f) => f.page)).toEqual(['1', '2', '1']);
    expect([page.records.list.length, page.records.ended]).toEqual([0, true]);
  });
});
