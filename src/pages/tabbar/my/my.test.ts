/*
 * Tests the "me" tab from its first show to account deletion. Most cases store a user, let `show`
 * build the page and deliver one answer, then call the page's actions and check where they led: a
 * screen opened, a dialog flag, a toast, a request or a change in storage. The fixtures are
 * shared, so their titles, links and counts are chosen to serve several cases at once. The last
 * case covers an answer that was asked for before the page was made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askEarly, earlyFor } from '@/app/early';
import { createHarness, type Harness } from '@/testing/harness';
import myPage, { badge } from './my';

const MY = '/api/vornuser/my';
const ZHUXIAO = '/api/vornuser/zhuxiao';
const LOGIN = '/pages/plugin/login/login';
const HOME = '/pages/tabbar/index/index';

const me = { id: 7, token: 'tk7', mobile: '13800000007', nickname: '小七', avatar: '/uploads/a7.png', gender: 1 };
/**
 * The token matters as much as the record: with a nickname but no token the page treats the user
 * as signed out.
 */
const signedIn = { token: 'tk7', userInfo: me, jifen_bieming: '金豆' };

/**
 * Order matters, as later cases use grid[2] for logout and grid[3] for deletion. The deletion
 * entry carries the coupon link on purpose, to show that its title decides what it does and not
 * its address.
 */
const grid = [
  { title: '优惠券', media: '/static/images/my/grid/coupon.png', url: '/pages/my/myCoupon/myCoupon' },
  { title: '在线客服', media: '/static/images/my/grid/kefu.png', url: 'http://svc.test/api/vornbase/kefu' },
  { title: '退出', media: '/static/images/my/grid/logout.png', url: '' },
  { title: '注销', media: '/static/images/my/grid/delete.png', url: '/pages/my/myCoupon/myCoupon' },
];

/**
 * `over` replaces whole top-level keys, so passing `statistics` drops all the figures below
 * instead of merging with them. The coupon count of 120 lies above 99 so that its badge is
 * shortened.
 */
function answer(over: Record<string, unknown> = {}) {
  return {
    statistics: {
      score: 2000,
      money: '848.40',
      invite_num: 3,
      coupon: 120,
      box_order: { open: 5, unopen: 100, delive: 0, receiving: 99, recovery: 1 },
      order: { whole: 0, pay: 0, delive: 0, receiving: 0, customer: 0 },
    },
    icons: grid,
    userpage_share: { media: '/static/images/my/share.png', url: '/pages/invite/invite' },
    is_check: 1,
    ...over,
  };
}

/**
 * The reply is set before onShow because showing the page is what sends the request; there is no
 * onLoad call here.
 */
async function show(h: Harness, data: unknown = answer()) {
  const page = myPage(h.ctx);
  h.reply(MY, data);
  page.onShow?.();
  await h.flush();
  return page;
}

// Runs even when a case fails halfway, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('me tab show', () => {
  it('shows the signed-in user, the figures, the grid and the push entry; only the first show shows loading', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await show(h);
    expect(h.sent(MY)).toEqual({});
    expect(page.data.userInfo).toMatchObject({ nickname: '小七' });
    expect(page.data.jifen_bieming).toBe('金豆');
    // Score, money and invitations are held as text (2000 becomes '2000'), while the coupon count
    // stays a number, as the badge needs it.
    expect(page.data.statistics).toMatchObject({ score: '2000', money: '848.40', invite_num: '3', coupon: 120 });
    expect(page.shownIcons().map((e) => e.title)).toEqual(['优惠券', '在线客服', '退出', '注销']);
    expect(page.data.is_check).toBe(1);
    expect(page.data.userpage_share.url).toBe('/pages/invite/invite');
    expect(page.avatar()).toBe('http://assets.test/uploads/a7.png');
    expect(h.platform.feedback.loadingShown).toBe(1);

    page.onShow?.();
    await h.flush();
    // The second show did ask again; only the loading notice was left out, so its count stays at
    // 1.
    expect(h.sentAll(MY)).toHaveLength(2);
    expect(h.platform.feedback.loadingShown).toBe(1);
  });

  it('is signed out when the stored record has no nickname, and still asks for the grid', async () => {
    const h = createHarness({ storage: { userInfo: {} } });
    const page = await show(h, answer({ statistics: {} }));
    // Signed out is the empty string, not an empty record, even though an empty record is what was
    // stored.
    expect(page.data.userInfo).toBe('');
    expect(page.avatar()).toBe('http://assets.test/static/images/my/user.png');
    expect(h.sentAll(MY)).toHaveLength(1);
    // Missing figures fall back to zero in their own type: '0' for the text ones, 0 for the
    // counts, nested counts included.
    expect(page.data.statistics).toMatchObject({ score: '0', money: '0', invite_num: '0', coupon: 0, box_order: { open: 0 } });
  });

  it('a stored record without a token (as a registration left it) shows nobody signed in', async () => {
    const h = createHarness({ storage: { userInfo: { id: 9, nickname: 'newfan', mobile: '13911112222' } } });
    const page = await show(h);
    expect(page.data.userInfo).toBe('');
    // The logout entry shows which state the page believes in: signed in it would open a dialog,
    // here it only shows a toast.
    page.openEntry({ title: '退出', media: '', url: '' });
    expect(h.platform.feedback.toastTexts()).toEqual(['未登录']);
  });

  it('reads a strange answer as far as it goes and keeps what it had when the call fails', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await show(
      h,
      answer({
        statistics: { score: '15', box_order: ['x'], order: { pay: '101' }, coupon: 'many' },
        icons: { 0: { title: '每日签到', media: 5, url: '/pages/signIn/signIn' }, 1: 'junk' },
        userpage_share: [],
        is_check: '1',
      }),
    );
    // Each figure is read by itself: the text '101' becomes 101, 'many' becomes 0, and a box_order
    // sent as a list gives zeros without spoiling the others.
    expect(page.data.statistics).toMatchObject({
      score: '15',
      money: '0',
      coupon: 0,
      order: { pay: 101, whole: 0 },
      box_order: { open: 0 },
    });
    // Entries sent as an object with numeric keys become a list, the one that is plain text is
    // dropped, and the media number 5 turns into '5'.
    expect(page.data.icons).toEqual([{ title: '每日签到', media: '5', url: '/pages/signIn/signIn' }]);
    expect(page.data.userpage_share).toEqual({ media: '', url: '', title: '' });
    expect(page.data.is_check).toBe(1);

    // A failed refresh must not blank the tab: the one entry and the pay count of 101 from the
    // first answer are still there afterwards.
    h.replyError(MY, 0, '服务繁忙');
    page.onShow?.();
    await h.flush();
    expect(page.data.icons).toHaveLength(1);
    expect(page.data.statistics.order.pay).toBe(101);
  });

  it('shows an untitled entry that has a picture, named by its place', async () => {
    const h = createHarness({ storage: signedIn });
    const untitled = { title: '', media: '/static/images/my/grid/kefu.png', url: '/pages/signIn/signIn' };
    const page = await show(h, answer({ icons: [grid[0], untitled, { title: '', media: '', url: '' }] }));
    // A picture is enough for an entry to be shown; the third one, with neither title nor picture,
    // is left out.
    expect(page.shownIcons()).toEqual([grid[0], untitled]);
    // Places count from 1 in the name, so index 1 gives 入口2.
    expect(page.entryName(untitled, 1)).toBe('入口2');
    page.openEntry(untitled);
    expect(h.nav.opened).toEqual(['/pages/signIn/signIn']);
  });

  it('before any answer the grid is one empty entry, drawn as a placeholder', () => {
    const h = createHarness();
    const page = myPage(h.ctx);
    // This blank entry stands for "not answered yet": shownIcons leaves it out, while
    // gridPlaceholder reports true because of it.
    expect(page.data.icons).toEqual([{ media: '', url: '', title: '' }]);
    expect(page.shownIcons()).toEqual([]);
    expect(page.gridPlaceholder()).toBe(true);
  });

  it('an answer without entries leaves no placeholder', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await show(h, answer({ icons: [] }));
    // An answered empty grid differs from an unanswered one, although neither has an entry to
    // show.
    expect(page.gridPlaceholder()).toBe(false);
  });

  it('sends a user without a phone number to binding when it is forced', async () => {
    // Both conditions are set here: the user has no phone number and the stored login settings
    // force the binding.
    const h = createHarness({ storage: { ...signedIn, userInfo: { ...me, mobile: '' }, getLogin: { is_force_bind_mobile: 1 } } });
    await show(h);
    expect(h.nav.opened).toEqual(['/pages/plugin/bindPhone/bindPhone?type=0']);
  });
});

describe('badges', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [-3, ''],
    [Number.NaN, ''],
  ])('%s shows "%s"', (count, shown) => {
    // 99 is still shown in full and 100 turns into '99+'. Zero, a negative count and NaN give an
    // empty text, so no badge is drawn for them.
    expect(badge(count)).toBe(shown);
  });

  it('puts the coupon count on the coupon entry only', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await show(h);
    // The coupon count of 120 gives '99+'. The deletion entry has the same link as the coupon
    // entry and still gets no badge, so the link does not choose it.
    expect(page.data.icons.map((entry) => page.iconBadge(entry))).toEqual(['99+', '', '', '']);
  });
});

describe('entry actions', () => {
  it.each([
    ['盒柜', '/pages/boxCabinet/boxCabinet?index=3'],
    ['待开启', '/pages/boxCabinet/boxCabinet?index=1'],
    ['待发货', '/pages/my/orderList/orderList?index=2'],
    ['待收货', '/pages/my/orderList/orderList?index=3'],
    ['已回收', '/pages/my/orderList/orderList?index=5'],
  ])('the box counter %s opens %s', async (text, url) => {
    const h = createHarness({ storage: signedIn });
    const page = await show(h);
    // Counters are looked up by their text because the index in the address is not their place in
    // the row; recycled boxes, for instance, use index 5.
    page.openCounter(page.boxOrders.find((entry) => entry.text === text)!);
    expect(h.nav.opened).toEqual([url]);
  });

  it('the mall counters, figures, withdraw and share banner open their screens', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await show(h);
    for (const entry of page.mallOrders) page.openCounter(entry);
    page.openCurrency();
    page.openBalance();
    page.openInvitations();
    page.openWithdraw();
    page.openShare();
    // The order is checked too: the five mall counters come first, the last of them opening the
    // refund screen, followed by the five single actions in the order they were called.
    expect(h.nav.opened).toEqual([
      '/pages/my/goodsOrder/goodsOrder?state=1',
      '/pages/my/goodsOrder/goodsOrder?state=2',
      '/pages/my/goodsOrder/goodsOrder?state=3',
      '/pages/my/goodsOrder/goodsOrder?state=4',
      '/pages/refund/refund',
      '/pages/my/myCurrency/myCurrency',
      '/pages/my/redEnvelopes/redEnvelopes',
      '/pages/invitationRecord/invitationRecord',
      '/pages/plugin/withdraw/withdraw?type=1',
      '/pages/invite/invite',
    ]);
  });

  it('signed in: grid links are followed, the titles of logout, deletion and push act instead', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await show(h);
    const byTitle = (title: string) => page.data.icons.find((entry) => entry.title === title)!;
    page.openEntry(byTitle('优惠券'));
    page.openEntry(byTitle('在线客服'));
    // An entry with a full http address is not opened directly: it goes to the jump screen, with
    // the address encoded as its `url` parameter.
    expect(h.nav.opened).toEqual([
      '/pages/my/myCoupon/myCoupon',
      '/pages/plugin/jump/jump?url=http%3A%2F%2Fsvc.test%2Fapi%2Fvornbase%2Fkefu',
    ]);

    page.openEntry(byTitle('注销'));
    expect(page.data.deleteDialogOpen).toBe(true);
    page.openEntry(byTitle('退出'));
    expect(page.data.logoutDialogOpen).toBe(true);
    page.openPush();
    expect(page.data.pushDialogOpen).toBe(true);
    // Still the two screens from before: the three dialogs opened without any navigation, although
    // the deletion entry has a link.
    expect(h.nav.opened).toHaveLength(2);
    page.openProfile();
    expect(h.nav.opened.at(-1)).toBe('/pages/my/userInfo/userInfo');
  });

  it('signed out: every entry opens the login screen, logout and deletion say "未登录", the push dialog still opens', async () => {
    const h = createHarness();
    const page = await show(h);
    // Logout and deletion are left out here because they answer with a toast instead of the login
    // screen; they are checked further down.
    for (const entry of page.data.icons.filter((e) => e.title === '优惠券' || e.title === '在线客服')) page.openEntry(entry);
    page.openCounter(page.boxOrders[0]);
    page.openCounter(page.mallOrders[4]);
    page.openCurrency();
    page.openWithdraw();
    page.openShare();
    page.openLogin();
    // Eight calls lead here: two grid entries, two counters, currency, withdraw, share and the
    // login action itself.
    expect(h.nav.opened).toEqual(Array(8).fill(LOGIN));

    page.openEntry(page.data.icons.find((e) => e.title === '退出')!);
    page.openEntry(page.data.icons.find((e) => e.title === '注销')!);
    expect(h.platform.feedback.toastTexts()).toEqual(['未登录', '未登录']);
    expect([page.data.logoutDialogOpen, page.data.deleteDialogOpen]).toEqual([false, false]);
    // The push dialog is the exception among these actions, as it needs no signed-in user.
    page.openPush();
    expect(page.data.pushDialogOpen).toBe(true);
  });

  it.each(['注销账户', '注销', '账户注销'])('"%s" with any link asks to confirm the deletion', async (title) => {
    const h = createHarness({ storage: signedIn });
    const page = await show(h);
    // The link leads to a real screen, so an empty navigation log proves that the title was looked
    // at first.
    page.openEntry({ title, media: '', url: '/pages/invite/invite' });
    expect(page.data.deleteDialogOpen).toBe(true);
    expect(h.nav.opened).toEqual([]);
  });
});

describe('logout, deletion and the push dialog', () => {
  it('logout: cancel keeps everything; confirm clears the signed-in state and returns to the home tab', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await show(h);
    page.openEntry(grid[2]);
    page.cancelLogout();
    expect(page.data.logoutDialogOpen).toBe(false);
    // Opening and cancelling the dialog must not touch the session; the token is only cleared on
    // confirm.
    expect(h.platform.storage.get('token')).toBe('tk7');

    page.openEntry(grid[2]);
    page.confirmLogout();
    // The token is overwritten with an empty string and the record with an empty object. The
    // shared user state checked below has to be emptied as well, or other screens would go on
    // showing the old user.
    expect(h.platform.storage.get('token')).toBe('');
    expect(h.platform.storage.get('userInfo')).toEqual({});
    expect(h.user.userInfo).toEqual({});
    expect(h.nav.tabs).toEqual([HOME]);
    // The figures go back to zero together with the user, so 848.40 and the 120 coupons do not
    // stay on screen after the logout.
    expect(page.data).toMatchObject({
      userInfo: '',
      logoutDialogOpen: false,
      statistics: { money: '0', coupon: 0, box_order: { unopen: 0 } },
    });
  });

  it('deletion: sends the stored id, then signs out with "注销成功"', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await show(h);
    page.openEntry(grid[3]);
    // A null answer counts as success here; the call has nothing to return.
    h.reply(ZHUXIAO, null);
    await page.confirmDelete();
    // The stored id is the number 7 but is sent as the text '7'.
    expect(h.sent(ZHUXIAO)).toEqual({ user_id: '7' });
    expect(h.platform.feedback.toastTexts()).toEqual(['注销成功']);
    expect(h.platform.storage.get('token')).toBe('');
    expect(h.user.userInfo).toEqual({});
    expect(h.nav.tabs).toEqual([HOME]);
    expect(page.data).toMatchObject({ userInfo: '', deleteDialogOpen: false });
  });

  it('deletion refused: "注销失败" at once, the service’s words 200 ms later, the confirmation stays', async () => {
    // The second toast waits on a timer, and the fake clock lets the case step over those 200 ms
    // without really waiting.
    vi.useFakeTimers();
    const h = createHarness({ storage: signedIn });
    const page = await show(h);
    page.openEntry(grid[3]);
    h.replyError(ZHUXIAO, 0, '账户有未完成的订单');
    await page.confirmDelete();
    // confirmDelete has already settled at this point, so it does not wait for the delayed second
    // message.
    expect(h.platform.feedback.toastTexts()).toEqual(['注销失败']);
    vi.advanceTimersByTime(200);
    expect(h.platform.feedback.toastTexts()).toEqual(['注销失败', '账户有未完成的订单']);
    // A refusal leaves the user signed in with the dialog open, and the deleting flag is down
    // again.
    expect(page.data.deleteDialogOpen).toBe(true);
    expect(h.platform.storage.get('token')).toBe('tk7');
    expect(page.deleting.on).toBe(false);
  });

  it('deletion answered 401: the channel signs out and opens the login screen without "注销失败"', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await show(h);
    page.openEntry(grid[3]);
    // Code 401 takes another path than the refusal with code 0 above: it means the session is
    // gone, so a failure toast would only get in the way of the login screen.
    h.replyError(ZHUXIAO, 401, '请先登录');
    await page.confirmDelete();
    expect(h.platform.feedback.toastTexts()).not.toContain('注销失败');
    expect(h.nav.opened).toEqual([LOGIN]);
  });

  it('a second tap on confirm while deleting sends nothing more', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await show(h);
    page.openEntry(grid[3]);
    // Not awaited on purpose: the second tap has to arrive while the first request is still
    // unanswered.
    const first = page.confirmDelete();
    void page.confirmDelete();
    expect(h.sentAll(ZHUXIAO)).toHaveLength(1);
    // The reply comes only after the count is checked, and lets the first deletion finish before
    // the case ends.
    h.reply(ZHUXIAO, null);
    await first;
  });

  it.each([
    ['pushOff', '消息推送已关闭'],
    ['pushOn', '消息推送已开启'],
  ] as const)('the push dialog %s says "%s", sends and stores nothing', async (button, text) => {
    const h = createHarness({ storage: signedIn });
    const page = await show(h);
    page.openPush();
    // Showing the page has already sent a request, so the total is compared with this count and
    // not with zero.
    const before = h.platform.http.sent.length;
    page[button]();
    expect(h.platform.feedback.toastTexts()).toEqual([text]);
    expect(page.data.pushDialogOpen).toBe(false);
    expect(h.platform.http.sent.length).toBe(before);
  });
});

describe('a start on the me tab', () => {
  it('shows the answer asked for at start; the next show asks again', async () => {
    const h = createHarness();
    h.reply(MY, answer());
    // Asked for before the page is made, as at a real start; the page finds the answer under the
    // same key, 'me'.
    askEarly(earlyFor('me'), () => h.api.getmy(true));
    const page = myPage(h.ctx);
    // The early request alone changes nothing on the page: `answered` turns true only after the
    // first show has taken the answer.
    expect(page.data.answered).toBe(false);
    page.onShow?.();
    await h.flush();
    // The one request is the early one, so the first show sent none of its own.
    expect(h.sentAll(MY)).toHaveLength(1);
    expect(page.data.answered).toBe(true);
    page.onShow?.();
    await h.flush();
    // An early answer is used once; the second show sends a normal request, so the figures can be
    // refreshed.
    expect(h.sentAll(MY)).toHaveLength(2);
  });
});
