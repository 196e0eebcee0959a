/*
 * Tests the home screen against a harness that scripts HTTP answers and records navigation,
 * storage calls and requests. `open` just builds the screen, for tests that look at the time
 * before the layout arrives; `start` also scripts the layout, runs onLoad and then onShow, and
 * flushes. The layout fills the banners, ads, recommended row and grid. The overlay, the coupon
 * popup and the update dialog compete for the place on top, and values in storage decide which of
 * them may appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type HarnessOptions } from '@/testing/harness';
import { fetchConfiguration } from '@/app/launch';
import { askEarly } from '@/app/early';
import home, { recommendRowWidth } from './index';
import { earlyLayout, layoutRequest } from '@/api/homeLayout';

const commonPath = '/api/vornpage/common';
const couponPath = '/api/vorncoupon/coupon/couponshow';
const loginPath = '/pages/plugin/login/login';

const box = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  image: `/uploads/b${id}.png`,
  title: `盲盒${id}`,
  price: '9.90',
  max_price: '199.00',
  ...extra,
});

/**
 * Ids 1 and 2 belong to the recommended row and 3 to 5 to the grid, so a list shown in the wrong
 * place fails the id checks.
 */
const answer = {
  banner1: [{ media: '/uploads/banner-1.png', url: '/pages/tabbar/class/class' }],
  index_min_ad1: [{ media: '/uploads/ad-1.png', url: 'https://shop.example/ad', title: '新人福利' }],
  recommend1: [box(1), box(2)],
  goodslist1: [box(3), box(4), box(5)],
};

/**
 * Tests that leave this out of storage run as a signed-out user.
 */
const signedIn = { token: 't-1', userInfo: { id: 7, mobile: '13800000000', nickname: '小七' } };

function open(options: HarnessOptions = {}) {
  const h = createHarness(options);
  const page = home(h.ctx);
  return { h, page };
}

/** Loads and shows the screen with the given `common` answer. */
async function start(options: HarnessOptions = {}, content: unknown = answer) {
  const { h, page } = open(options);
  // The content is typed unknown so that malformed answers such as null or a plain text can be
  // sent through the same path.
  h.reply(commonPath, content);
  page.onLoad();
  page.onShow?.();
  await h.flush();
  return { h, page };
}

describe('home screen content', () => {
  it('asks common for the layout and shows banners, ads, recommended row and the grid', async () => {
    let ready = 0;
    const { h, page } = open();
    h.frame.contentReady = () => ready++;
    h.reply(commonPath, answer);
    page.onLoad();
    await h.flush();

    // The layout travels as one JSON text inside `data`, so this comparison also fixes the order
    // of the keys.
    expect(h.sent(commonPath)).toEqual({
      data: '{"banner":{"banner1":{},"index_min_ad1":{"banner_type":"index_min_ad","limit":4}},"recommend":{"recommend1":{"recommend_type":"boxs"}},"goodslist":{"goodslist1":{}}}',
    });
    // A partial match, so the records read from the answer may carry further fields.
    expect(page.data.indexInfo.banner1).toMatchObject(answer.banner1);
    expect(page.data.indexInfo.recommend1.map((b) => b.id)).toEqual([1, 2]);
    expect(page.data.index_min_ad).toMatchObject(answer.index_min_ad1);
    expect(page.data.goodslist.map((b) => b.id)).toEqual([3, 4, 5]);
    expect(page.gridState()).toBe('boxes');
    expect(page.recommendWidth()).toBe(505);
    // Counted, not just noted, so that a second contentReady for the same load would fail.
    expect(ready).toBe(1);
  });

  it('holds the pictures below the first banner until that banner has loaded and painted', async () => {
    const { page } = await start();
    // The layout is already on screen here; what is missing is the banner's own event.
    expect(page.data.painted).toBe(false);
    let decoded = false;
    const banner = { decode: () => Promise.resolve().then(() => (decoded = true)) };
    page.bannerSettled({ target: banner } as unknown as Event);
    // `painted` may change some time after bannerSettled returns, so the check is repeated until
    // it holds.
    await vi.waitFor(() => expect(page.data.painted).toBe(true));
    expect(decoded).toBe(true);
  });

  it('holds nothing when there is no banner to wait for, the banner fails or the layout does not come', async () => {
    // Without a banner no picture event can ever come, so waiting for one would hold the other
    // pictures back for good.
    const { page } = await start({}, { ...answer, banner1: [] });
    await vi.waitFor(() => expect(page.data.painted).toBe(true));

    const offline = open();
    offline.h.replyError(commonPath, 0, '网络错误');
    offline.page.onLoad();
    await offline.h.flush();
    await vi.waitFor(() => expect(offline.page.data.painted).toBe(true));

    const second = await start();
    // An event without a target leaves nothing to decode, and the pictures must be let go all the
    // same.
    second.page.bannerSettled({ target: null } as unknown as Event);
    await vi.waitFor(() => expect(second.page.data.painted).toBe(true));
  });

  // The rows of four and seven come to 246 units a box: 4 * 246 = 984 and 7 * 246 = 1722. Below
  // four the widths are fixed, 505 for two boxes and 750 for none, one or three.
  it.each([
    [0, 750],
    [1, 750],
    [2, 505],
    [3, 750],
    [4, 984],
    [7, 1722],
  ])('a recommended row of %i boxes is %i units wide', (count, width) => {
    expect(recommendRowWidth(count)).toBe(width);
  });

  it('shows placeholders while loading and the empty note after an empty answer', async () => {
    const { h, page } = open();
    page.onLoad();
    // Checked before any answer is scripted, so an empty grid that is still loading must differ
    // from one that was answered with no boxes.
    expect(page.gridState()).toBe('placeholder');
    h.reply(commonPath, { ...answer, goodslist1: [] });
    await h.flush();
    expect(page.gridState()).toBe('empty');
  });

  it.each([
    ['null', null],
    ['a text', 'oops'],
    ['lists of the wrong kind', { banner1: 'x', recommend1: {}, goodslist1: [null, 3, box(9)], index_min_ad1: 5 }],
  ])('survives an answer that is %s', async (_name, content) => {
    const { page } = await start({}, content);
    expect(page.data.indexInfo.banner1).toEqual([]);
    expect(page.data.indexInfo.recommend1).toEqual([]);
    expect(page.data.index_min_ad).toEqual([]);
    // This also holds for an empty list, so it fits the null and text answers. In the third case
    // it proves that null and 3 were dropped from the grid.
    expect(page.data.goodslist.every((b) => typeof b === 'object' && b !== null)).toBe(true);
  });

  it('offers a reload when the first load fails, and shows the boxes once it succeeds', async () => {
    const { h, page } = open();
    h.replyError(commonPath, 0, '服务繁忙，请稍后再试');
    page.onLoad();
    await h.flush();
    expect(page.gridState()).toBe('failed');
    expect(page.placeholders()).toBe(false);
    h.reply(commonPath, answer);
    page.retry();
    // Read before the flush: the retry has to leave the failed state at once, not when its answer
    // arrives.
    expect(page.gridState()).toBe('placeholder');
    await h.flush();
    expect(page.gridState()).toBe('boxes');
  });

  it('takes the layout asked for at start once; a retry asks again', async () => {
    const { h, page } = open();
    h.reply(commonPath, answer);
    // Must run before onLoad, which looks for the early request when it starts loading.
    askEarly(earlyLayout, () => h.ctx.api.common({ data: JSON.stringify(layoutRequest()) }));
    page.onLoad();
    await h.flush();
    // One request in all: onLoad took the early answer and sent none of its own.
    expect(h.sentAll(commonPath)).toHaveLength(1);
    expect(page.data.goodslist.map((b) => b.id)).toEqual([3, 4, 5]);
    page.retry();
    await h.flush();
    // The first load used the early answer up. If it were kept, a retry would get the same old
    // result and send nothing.
    expect(h.sentAll(commonPath)).toHaveLength(2);
  });

  it('shows the reload when the layout asked for at start failed', async () => {
    const { h, page } = open();
    h.replyError(commonPath, 0, '服务繁忙，请稍后再试');
    askEarly(earlyLayout, () => h.ctx.api.common({ data: JSON.stringify(layoutRequest()) }));
    // Lets the early request fail before the screen asks for it, so the failure has to be kept
    // until onLoad picks it up.
    await h.flush();
    page.onLoad();
    await h.flush();
    expect(page.gridState()).toBe('failed');
  });

  it('keeps what it showed when common fails', async () => {
    const { h, page } = await start();
    h.replyError(commonPath, 0, '服务繁忙，请稍后再试');
    page.retry();
    await h.flush();
    expect(page.data.indexInfo.banner1).toHaveLength(1);
    expect(page.data.loading).toBe(false);
    // The state is 'boxes' and not 'failed' because the grid still holds the boxes of the first
    // load.
    expect(page.gridState()).toBe('boxes');

    h.reply(commonPath, answer);
    page.retry();
    await h.flush();
    expect(page.data.goodslist.map((b) => b.id)).toEqual([3, 4, 5]);
  });

  it('works out the dialog height from the window and marks the first start once', () => {
    const first = open({ windowWidth: 390, windowHeight: 844 });
    first.page.onLoad();
    // The window height on a scale where its width is 750: 750 * 844 / 390 is about 1623.08.
    expect(first.page.data.phoneHeight).toBeCloseTo((750 * 844) / 390, 6);
    expect(first.h.platform.storage.get('Privacy_pop')).toBe(true);

    const again = open({ storage: { Privacy_pop: 'seen' } });
    again.page.onLoad();
    // The stored value is a text on purpose: if onLoad wrote the mark again, it would turn into
    // true.
    expect(again.h.platform.storage.get('Privacy_pop')).toBe('seen');
  });
});

describe('home screen taps and links', () => {
  it('opens box detail, search and switches to the category tab', async () => {
    const { h, page } = await start();
    page.openBox(page.data.goodslist[0]);
    page.openBox(page.data.indexInfo.recommend1[1]);
    // A box without an id must open nothing, so the list below has two box pages for three box
    // taps.
    page.openBox({ ...page.data.goodslist[0], id: '' });
    page.openSearch();
    page.openMore();
    expect(h.nav.opened).toEqual([
      '/pages/SpeakBlindBox/SpeakBlindBox?id=3',
      '/pages/SpeakBlindBox/SpeakBlindBox?id=2',
      '/pages/search/search',
    ]);
    expect(h.nav.tabs).toEqual(['/pages/tabbar/class/class']);
  });

  it('sends a signed-out user to login from banners and small ads, but follows the service link', async () => {
    const { h, page } = await start({ storage: { kefu: { url: 'https://kefu.example/chat' } } });
    page.tapBanner(page.data.indexInfo.banner1[0]);
    page.tapAd(page.data.index_min_ad[0]);
    page.tapKefu();
    // The banner and the ad both end at login, while the service link opens in the jump page with
    // its address encoded as a query value.
    expect(h.nav.opened).toEqual([loginPath, loginPath, '/pages/plugin/jump/jump?url=https%3A%2F%2Fkefu.example%2Fchat']);
    expect(h.sentAll(couponPath)).toHaveLength(0);
  });

  // The bare tab path switches tabs, but a tab path with a query is opened as a page. A web
  // address goes through the jump page, and an empty link does nothing.
  it.each([
    ['/pages/tabbar/class/class', { tabs: ['/pages/tabbar/class/class'], opened: [] }],
    ['/pages/tabbar/my/my?x=1', { tabs: [], opened: ['/pages/tabbar/my/my?x=1'] }],
    ['http://shop.example/a', { tabs: [], opened: ['/pages/plugin/jump/jump?url=http%3A%2F%2Fshop.example%2Fa'] }],
    ['/pages/index/index?appid=wx123&url=/pages/a/a', { tabs: [], opened: [] }],
    ['', { tabs: [], opened: [] }],
  ])('a signed-in banner tap on "%s" follows the link', async (url, expected) => {
    const { h, page } = await start({ storage: signedIn }, { ...answer, banner1: [{ media: '/uploads/b.png', url }] });
    // Forgets what was opened during the start, so just the tap's own moves are compared.
    h.nav.opened.length = 0;
    page.tapBanner(page.data.indexInfo.banner1[0]);
    expect({ tabs: h.nav.tabs, opened: h.nav.opened }).toEqual(expected);
    // The appid link leaves no trace in navigation, so the call to the platform is checked
    // instead: appid becomes appId and the url part becomes path.
    if (url.includes('appid')) {
      expect(h.platform.callsOf('share', 'openMiniProgram')[0].args[0]).toEqual({
        appId: 'wx123',
        path: '/pages/a/a',
        extraData: { foo: 'bar' },
        envVersion: 'develop',
      });
    }
  });
});

describe('home screen overlay and coupon popup', () => {
  const coupons = [{ price: '5.00', limit: '50.00', startdate: '2026-12-01', enddate: '2026-12-31' }];

  it('lays the overlay once per life of the screen, then checks coupons on its tap', async () => {
    // Both conditions are met, a signed-in user and a stored layer, so the order of overlay and
    // coupons can be seen.
    const { h, page } = open({ storage: { ...signedIn, index_layer: { media: '/uploads/layer.png' } } });
    h.reply(commonPath, answer);
    h.reply(couponPath, coupons);
    page.onLoad();
    page.onShow?.();
    await h.flush();
    expect(page.data).toMatchObject({ overlayOffered: true, overlayOpen: true, couponsOpen: false });
    // The coupon request waits while the overlay is open; closing the overlay sends it.
    expect(h.sentAll(couponPath)).toHaveLength(0);

    page.closeOverlay();
    await h.flush();
    expect(page.data).toMatchObject({ overlayOpen: false, couponsOpen: true, newCoupons: coupons });

    page.gainCoupon();
    expect(page.data.couponsOpen).toBe(false);
    expect(h.nav.opened).toEqual(['/pages/my/myCoupon/myCoupon']);

    page.onShow?.();
    await h.flush();
    expect(page.data.overlayOpen).toBe(false);
    // The second show skips the overlay, already offered once, and checks coupons straight away,
    // which makes the second request.
    expect(h.sentAll(couponPath)).toHaveLength(2);
    expect(h.sent(couponPath)).toEqual({});
  });

  it('lays an overlay that arrives with the configuration while another screen is on top at the next show', async () => {
    // This start finds no layer in storage. It must not use up the single offer, or the layer that
    // comes later would never show.
    const { h, page } = await start();
    page.onHide?.();
    h.reply('/api/vornbase/init', { index_layer: { media: '/uploads/layer.png' } });
    await fetchConfiguration({ api: h.api, platform: h.platform });
    await h.flush();
    expect(page.data.overlayOpen).toBe(false);
    page.onShow?.();
    await h.flush();
    expect(page.data.overlayOpen).toBe(true);
  });

  it.each([
    ['an empty list', () => ({ status: 200, data: { code: 1, msg: '', data: [] } })],
    ['a record', () => ({ status: 200, data: { code: 1, msg: '', data: { price: '1' } } })],
    ['a refusal', () => ({ status: 200, data: { code: 0, msg: '没有新的优惠券', data: null } })],
  ])('shows no popup for %s', async (_name, respond) => {
    const { h, page } = open({ storage: signedIn });
    h.reply(commonPath, answer);
    // A full response is needed here, because a refusal differs in its code and not just in its
    // data.
    h.platform.http.on(couponPath, respond);
    // Opened beforehand, so that false at the end proves the check closed the popup and not that
    // it was never open.
    page.data.couponsOpen = true;
    page.onLoad();
    page.onShow?.();
    await h.flush();
    expect(page.data.couponsOpen).toBe(false);
  });

  it('skips the overlay when none is configured and checks coupons without the loading indicator', async () => {
    const { h, page } = open({ storage: signedIn });
    h.reply(commonPath, answer);
    page.onLoad();
    page.onShow?.();
    // Nothing has been flushed yet: with no overlay in the way, onShow sends the coupon request at
    // once.
    expect(h.platform.http.next(couponPath)).toBeDefined();
    const loadingBefore = h.platform.feedback.loadingShown;
    h.reply(couponPath, coupons);
    await h.flush();
    expect(page.data.couponsOpen).toBe(true);
    expect(page.data.overlayOffered).toBe(false);
    expect(h.platform.feedback.loadingShown).toBe(loadingBefore);
  });
});

describe('home screen update poll', () => {
  // The fake clock must be in place before a test calls onLoad, or the poll would start on the
  // real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('raises the update dialog once the offer flag appears and then holds back overlay and coupons', async () => {
    const { h, page } = open({ storage: { ...signedIn, index_layer: { media: '/uploads/layer.png' } } });
    h.reply(commonPath, answer);
    page.onLoad();
    // Three readings pass without the flag, so the dialog has to come from a later one, after the
    // flag is set.
    vi.advanceTimersByTime(300);
    h.platform.storage.set('isAPPversion', true);
    vi.advanceTimersByTime(100);
    expect(page.data.updateOpen).toBe(true);

    page.onShow?.();
    await h.flush();
    expect(page.data.overlayOffered).toBe(false);
    // The storage holds a user and a layer, so both overlay and coupons would come if the open
    // dialog did not block them.
    expect(h.sentAll(couponPath)).toHaveLength(0);

    page.versionDismissed(false);
    expect(page.data.updateOpen).toBe(false);
    // The dismissal puts the flag back to false; left true, the next poll would raise the dialog
    // again.
    expect(h.platform.storage.get('isAPPversion')).toBe(false);
  });

  it('gives up after 101 readings', () => {
    const { h, page } = open();
    page.onLoad();
    // Counts the recorded reads of this one key, leaving out other storage reads by the screen.
    const reads = () => h.platform.callsOf('storage', 'get').filter((call) => call.args[0] === 'isAPPversion').length;
    // One reading every 100 ms makes 101 readings in 10,100 ms.
    vi.advanceTimersByTime(10_100);
    expect(reads()).toBe(101);
    h.platform.storage.set('isAPPversion', true);
    // A poll still running would add 50 readings in this time and find the flag.
    vi.advanceTimersByTime(5_000);
    expect(reads()).toBe(101);
    expect(page.data.updateOpen).toBe(false);
  });

  it('stops with the screen', () => {
    const { h, page } = open();
    page.onLoad();
    // Clears the timers tied to the screen; the flag is set after that, so a surviving poll would
    // find it within the next second.
    h.timers.clearAll();
    h.platform.storage.set('isAPPversion', true);
    vi.advanceTimersByTime(1_000);
    expect(page.data.updateOpen).toBe(false);
  });
});

describe('home screen forced phone binding', () => {
  // Both true and 1 count as forced, and a signed-out user, stored as an empty text, is left
  // alone.
  it.each([
    ['forced, empty mobile', { is_force_bind_mobile: true }, { mobile: '' }, 2],
    ['forced as 1, empty mobile', { is_force_bind_mobile: 1 }, { mobile: '' }, 2],
    ['forced, has mobile', { is_force_bind_mobile: true }, { mobile: '13800000000' }, 0],
    ['forced, signed out', { is_force_bind_mobile: true }, '', 0],
    ['not forced, empty mobile', { is_force_bind_mobile: false }, { mobile: '' }, 0],
  ])('%s: redirects on every show', async (_name, getLogin, userInfo, count) => {
    const { h, page } = await start({ storage: { getLogin, userInfo } });
    // The second show after the one in `start`, hence a count of 2: unlike the overlay, the
    // redirect is not limited to once.
    page.onShow?.();
    expect(h.nav.opened.filter((url) => url === '/pages/plugin/bindPhone/bindPhone?type=0')).toHaveLength(count);
  });
});

describe('home screen pull-down', () => {
  it('repeats the launch pieces, stops the animation at once and replaces the grid', async () => {
    const { h, page } = await start();
    expect(page.data.goodslist).toHaveLength(3);
    // With the standing answer gone, the new layout request stays pending and the emptied grid can
    // be seen below.
    h.platform.http.off(commonPath);

    page.onPullDownRefresh?.();
    // Already stopped although no request has been answered yet.
    expect(h.frame.pullDownStops).toBe(1);
    expect(h.sent('/api/vornbase/init')).toEqual({ type: 'app' });
    expect(h.platform.storage.get('getClientInfo')).toMatchObject({ clientid: 'memory-cid' });
    // The old boxes go when the pull-down starts, not when the new ones arrive.
    expect(page.data.goodslist).toEqual([]);

    h.reply('/api/vornbase/init', {
      jifen_bieming: '星币',
      vornuser: { is_force_bind_mobile: 0 },
      kefu: { url: '/pages/a/a' },
      index_layer: { media: '' },
    });
    h.reply(commonPath, { ...answer, goodslist1: [box(8)] });
    await h.flush();
    expect(h.sentAll('/api/vornversion/version')).toHaveLength(1);
    expect(h.sent('/api/vornpage/getclintinfo')).toMatchObject({ cid: 'memory-cid', platform: 'android' });
    expect(h.platform.storage.get('jifen_bieming')).toBe('星币');
    expect(page.data.goodslist.map((b) => b.id)).toEqual([8]);
  });

  it('lets only the newest load fill the grid when loads overlap', async () => {
    const { h, page } = open();
    page.onLoad();
    page.onPullDownRefresh?.();
    // Pending requests are in the order they were sent: onLoad's first, then the pull-down's.
    const [older, newer] = h.platform.http.pending.filter((req) => req.path === commonPath);
    newer.respond(200, { code: 1, msg: '', data: { ...answer, goodslist1: [box(8)] } });
    // Answered last on purpose: without the check for the newest load, the grid would end with 3,
    // 4 and 5.
    older.respond(200, { code: 1, msg: '', data: answer });
    await h.flush();
    expect(page.data.goodslist.map((b) => b.id)).toEqual([8]);
  });

  it('re-reads the overlay record, which shows only if it has not shown yet, after the new version check', async () => {
    const { h, page } = await start();
    h.platform.storage.set('index_layer', { media: '/uploads/layer.png' });
    page.onPullDownRefresh?.();
    page.onShow?.();
    await h.flush();
    // No version answer is scripted yet, so the overlay waits although its record is in storage
    // and the screen has been shown.
    expect(page.data.overlayOpen).toBe(false);
    // The answer reports no update, which frees the place for the overlay.
    h.reply('/api/vornversion/version', { is_small_update: 0 });
    await h.flush();
    expect(page.data.overlayOpen).toBe(true);
    page.closeOverlay();
    page.onPullDownRefresh?.();
    page.onShow?.();
    await h.flush();
    // A further pull-down and show do not bring it back: the offer counts for the life of the
    // screen, not for each refresh.
    expect(page.data.overlayOpen).toBe(false);
  });
});
