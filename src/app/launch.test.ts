/*
 * Checks the launch from its first requests to the last start-up pop-up, against a harness whose
 * answers, storage, notifications and held calls the tests control. The early groups take single
 * steps alone: storing the configuration, the notification reminder, registering the push client,
 * and handling push messages. The last group runs the launch together with the home screen,
 * because the order of the pop-ups comes from both. There a pop-up has to close, or its wait to
 * end, before the next one may show, so the order in which answers are given and time is advanced
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import home from '@/pages/tabbar/index/index';
import { createHarness, type Harness, type HarnessOptions } from '@/testing/harness';
import {
  fetchConfiguration,
  finishLaunch,
  registerPushClient,
  remindNotifications,
  runLaunch,
  sendLaunchRequests,
  wirePushHandlers,
} from './launch';

const initPath = '/api/vornbase/init';
/**
 * With `is_ios_examine` at 0, iOS stores `is_force_bind_mobile` as false although the answer says
 * true; with 1, or on Android, `vornuser` is stored as it came.
 */
const config = {
  is_ios_examine: 0,
  jifen_bieming: '积分',
  vornuser: { is_force_bind_mobile: true, login: [12, 4] },
  kefu: { url: '/pages/search/search' },
  index_layer: { media: '/uploads/layer.png' },
};

/**
 * Nothing is awaited here: the launch is under way when this returns, and a test answers its
 * requests afterwards.
 */
function launch(options: HarnessOptions = {}) {
  const h = createHarness(options);
  runLaunch({ api: h.api, platform: h.platform, nav: h.appNav });
  return h;
}

describe('launch sequence', () => {
  it('sends the configuration, version and push registration requests side by side', async () => {
    const h = launch();
    await h.flush();
    expect(h.sent(initPath)).toEqual({ type: 'app' });
    // All three are still unanswered together, which shows that none waits for another. Sorting
    // leaves their order of sending out of the check.
    expect(h.platform.http.pending.map((req) => req.path).sort()).toEqual([
      initPath,
      '/api/vornpage/getclintinfo',
      '/api/vornversion/version',
    ]);
  });

  it('stores the configuration pieces in order; on iOS under review binding is not forced', async () => {
    const h = launch({ platform: 'ios' });
    h.reply(initPath, config);
    await h.flush();
    // Reads the recorded writes rather than the final storage, since the order is what matters.
    // Writes to other keys are filtered out, so new ones do not break this test.
    const sets = h.platform.callsOf('storage', 'set').map((call) => call.args[0]);
    expect(
      sets.filter((key) => ['jifen_bieming', 'globalConfiguration', 'getLogin', 'kefu', 'index_layer'].includes(key as string)),
    ).toEqual(['jifen_bieming', 'globalConfiguration', 'getLogin', 'kefu', 'index_layer']);
    // The forced binding alone is changed; `login` passes through untouched.
    expect(h.platform.storage.get('getLogin')).toEqual({ is_force_bind_mobile: false, login: [12, 4] });
    expect(h.platform.storage.get('jifen_bieming')).toBe('积分');
    expect(h.platform.storage.get('kefu')).toEqual(config.kefu);
    expect(h.platform.storage.get('index_layer')).toEqual(config.index_layer);
  });

  it('keeps the answer unchanged on Android, and on iOS out of review', async () => {
    const android = createHarness({ platform: 'android' });
    android.reply(initPath, config);
    await fetchConfiguration({ api: android.api, platform: android.platform });
    expect(android.platform.storage.get('getLogin')).toEqual(config.vornuser);

    const ios = createHarness({ platform: 'ios' });
    // The same answer with the flag turned to 1, so the difference from the stored pieces of the
    // iOS launch above comes from this value alone.
    ios.reply(initPath, { ...config, is_ios_examine: 1 });
    await fetchConfiguration({ api: ios.api, platform: ios.platform });
    expect(ios.platform.storage.get('getLogin')).toEqual(config.vornuser);
  });

  it('a refused configuration stores nothing and keeps the previous pieces', async () => {
    // `getLogin` holds a value from before, so the test can tell "left alone" from "cleared". A
    // key that was never stored reads as an empty string, as `globalConfiguration` shows below.
    const h = createHarness({ storage: { getLogin: { is_force_bind_mobile: 0 } } });
    h.replyError(initPath, 0, '维护中');
    await fetchConfiguration({ api: h.api, platform: h.platform });
    expect(h.platform.storage.get('getLogin')).toEqual({ is_force_bind_mobile: 0 });
    expect(h.platform.storage.get('globalConfiguration')).toBe('');
  });
});

describe('notification reminder', () => {
  it('asks only when notifications are off, and opens the settings on confirm', async () => {
    const on = createHarness({ notificationsEnabled: true });
    await remindNotifications({ platform: on.platform });
    expect(on.platform.feedback.modals).toEqual([]);

    // No answer is queued for the dialog here, and the harness then counts it as confirmed, which
    // is why the settings open once.
    const off = createHarness({ notificationsEnabled: false });
    await remindNotifications({ platform: off.platform });
    expect(off.platform.feedback.modals).toEqual([
      {
        title: '通知权限开启提醒',
        content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
        showCancel: false,
        confirmText: '去设置',
      },
    ]);
    expect(off.platform.system.notificationSettingsOpened).toBe(1);
  });

  it('does not open the settings when the dialog is not confirmed', async () => {
    const h = createHarness({ notificationsEnabled: false });
    // Queued before the call, because the dialog takes its answer as soon as it is shown.
    h.platform.feedback.modalAnswers.push(false);
    await remindNotifications({ platform: h.platform });
    expect(h.platform.system.notificationSettingsOpened).toBe(0);
  });
});

describe('push client registration', () => {
  it('stores the client record before system info answers, then registers it', async () => {
    const h = createHarness({ platform: 'ios', clientid: 'cid-9' });
    // The promise is kept, not awaited: the next two checks must see the state right after the
    // call, with the record stored and no request sent.
    const done = registerPushClient({ api: h.api, platform: h.platform });
    expect(h.platform.storage.get('getClientInfo')).toMatchObject({ clientid: 'cid-9' });
    expect(h.sent('/api/vornpage/getclintinfo')).toBeUndefined();
    await h.flush();
    expect(h.sent('/api/vornpage/getclintinfo')).toEqual({
      cid: 'cid-9',
      brand: 'Apple',
      model: 'iPhone 13',
      platform: 'ios',
      system: '16.1',
    });
    // The registration is refused on purpose. `await done` would throw if that refusal came
    // through, so this also shows that a failed registration does not disturb its caller.
    h.replyError('/api/vornpage/getclintinfo', 0, '');
    await done;
  });

  it('at a start, keeps the record at once and measures and registers only once the first screen has settled', async () => {
    const h = createHarness({ platform: 'android', clientid: 'cid-3' });
    // The Promise constructor runs its callback at once, so `settled` is assigned before it is
    // called below.
    let settled!: () => void;
    const done = registerPushClient({ api: h.api, platform: h.platform }, new Promise<void>((resolve) => (settled = resolve)));
    expect(h.platform.storage.get('getClientInfo')).toMatchObject({ clientid: 'cid-3' });
    await h.flush();
    // The flush gives the registration every chance to go on; that system info was not even asked
    // for shows it is waiting for the promise, not for an answer.
    expect(h.platform.callsOf('system', 'info')).toHaveLength(0);
    expect(h.sent('/api/vornpage/getclintinfo')).toBeUndefined();
    settled();
    await h.flush();
    expect(h.sent('/api/vornpage/getclintinfo')).toMatchObject({ cid: 'cid-3', platform: 'android' });
    h.replyError('/api/vornpage/getclintinfo', 0, '');
    await done;
  });
});

describe('push messages', () => {
  // Wires the handlers without a launch, so whatever opens or is notified comes from the emitted
  // message alone.
  function wired(platform: 'android' | 'ios') {
    const h = createHarness({ platform });
    wirePushHandlers({ platform: h.platform, nav: h.appNav });
    return h;
  }

  it('Android: a "receive" message sets the badge and becomes one local notification without type; its tap opens pagePath', () => {
    const h = wired('android');
    h.platform.push.emit('receive', {
      content: '您的盲盒已发货',
      payload: { type: 'receive', num: 3, pagePath: '/pages/my/orderList/orderList?type=2' },
    });
    expect(h.platform.push.badge).toBe(3);
    // `type` is gone from the notification's payload while `num` and `pagePath` stay. The tap
    // hands this same payload back, and it then opens the path instead of making a second
    // notification.
    expect(h.platform.push.notifications).toEqual([
      { content: '您的盲盒已发货', payload: { num: 3, pagePath: '/pages/my/orderList/orderList?type=2' } },
    ]);
    expect(h.nav.opened).toEqual([]);

    h.platform.push.emit('click', { content: '您的盲盒已发货', payload: h.platform.push.notifications[0].payload });
    expect(h.nav.opened).toEqual(['/pages/my/orderList/orderList?type=2']);
    expect(h.platform.push.notifications).toHaveLength(1);
  });

  it('Android: a received message without that type but with a pagePath opens it at once', () => {
    const h = wired('android');
    // No `type` in the payload, so there is no notification step in between: the screen opens on
    // receipt, without a tap.
    h.platform.push.emit('receive', { content: 'x', payload: { pagePath: '/pages/signIn/signIn' } });
    expect(h.nav.opened).toEqual(['/pages/signIn/signIn']);
  });

  it('a pagePath without its leading "/" opens the screen it names', () => {
    const android = wired('android');
    // The query stays attached when the "/" is put in front.
    android.platform.push.emit('click', { content: 'x', payload: { pagePath: 'pages/my/myCoupon/myCoupon?from=push' } });
    expect(android.nav.opened).toEqual(['/pages/my/myCoupon/myCoupon?from=push']);
    const ios = wired('ios');
    // On iOS the payload of a tap is the path itself, a plain string, where Android carries an
    // object with `pagePath`.
    ios.platform.push.emit('click', { payload: 'pages/signIn/signIn' });
    expect(ios.nav.opened).toEqual(['/pages/signIn/signIn']);
  });

  // Two of these rows carry a `pagePath` that is not empty, so checking that one is present would
  // not be enough to pass.
  it.each([
    ['no pagePath', { num: 1 }],
    ['a web address', { pagePath: 'https://evil.test/' }],
    ['a path outside the screens', { pagePath: 'javascript:alert(1)' }],
    ['no payload', undefined],
  ])('Android: %s opens nothing', (_name, payload) => {
    const h = wired('android');
    h.platform.push.emit('click', { content: 'x', payload });
    expect(h.nav.opened).toEqual([]);
  });

  it('iOS: a received message becomes a local notification carrying its pagePath, without replacing others; a tap opens it', () => {
    const h = wired('ios');
    h.platform.push.emit('receive', { type: 'receive', payload: { content: '签到提醒', pagePath: '/pages/signIn/signIn' } });
    // On iOS `type` sits beside the payload, not inside it. This message differs in it and yields
    // no notification, though it has content and a valid path.
    h.platform.push.emit('receive', { type: 'click', payload: { content: '忽略', pagePath: '/pages/signIn/signIn' } });
    expect(h.platform.push.notifications).toEqual([{ content: '签到提醒', payload: '/pages/signIn/signIn', cover: false }]);
    h.platform.push.emit('click', { payload: '/pages/signIn/signIn' });
    h.platform.push.emit('click', { payload: '' });
    h.platform.push.emit('click', { payload: 'http://evil.test' });
    // Three taps, one opened screen: the empty payload and the web address are both dropped.
    expect(h.nav.opened).toEqual(['/pages/signIn/signIn']);
  });
});

describe('start-up pop-ups', () => {
  // The pop-ups depend on timers, among them a poll of about ten seconds, so the clock is moved by
  // hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const versionPath = '/api/vornversion/version';
  const couponPath = '/api/vorncoupon/coupon/couponshow';
  const offer = { is_small_update: 1, is_android_examine: 1, new_version: '1.3212.60', app_wgt: '/pkg.wgt' };
  const coupons = [{ price: '5.00', limit: '50.00', startdate: '2026-12-01', enddate: '' }];

  /** A start as main does it: the launch, then the home screen loads and shows. */
  function start(options: HarnessOptions = {}) {
    // `storage` comes after the spread so that a test's own storage is merged with the token
    // instead of replacing it; `notificationsEnabled` comes before it so that a test can override
    // it.
    const h = launch({ notificationsEnabled: false, ...options, storage: { token: 't-1', ...options.storage } });
    h.reply('/api/vornpage/common', { goodslist1: [] });
    // Set ahead of need: the coupon request goes out when the coupons' turn comes, and finds its
    // answer waiting.
    h.reply(couponPath, coupons);
    const page = home(h.ctx);
    page.onLoad();
    page.onShow?.();
    return { h, page };
  }

  /** What is up now; the notification settings are "up" while the test holds them. */
  function up(h: Harness, page: ReturnType<typeof start>['page']): string[] {
    const shown: string[] = [];
    if (h.platform.held.some((call) => call.key === 'system.openNotificationSettings')) shown.push('notification');
    if (page.data.updateOpen) shown.push('update');
    if (page.data.overlayOpen) shown.push('overlay');
    if (page.data.couponsOpen) shown.push('coupon');
    return shown;
  }

  // The first flush delivers the answers, the 200 ms let short timers fire, and the second flush
  // runs what those timers set off. With one flush the last step could still be pending when a
  // test looks.
  async function settle(h: Harness): Promise<void> {
    await h.flush();
    vi.advanceTimersByTime(200);
    await h.flush();
  }

  it('shows reminder, update dialog, overlay and coupons one at a time in the launch order', async () => {
    const { h, page } = start({ storage: { index_layer: { media: '/uploads/layer.png' } } });
    // Held before anything is flushed. Otherwise the call would finish at once and the reminder
    // would never be seen as up.
    h.platform.hold('system.openNotificationSettings');
    h.reply(versionPath, offer);
    // The offer and the configuration are both in from here on, so what keeps the later pop-ups
    // back is their turn, not a slow answer.
    h.reply(initPath, config);
    await settle(h);
    // the reminder was confirmed; its settings stay open
    expect(h.platform.feedback.modals.map((m) => m.title)).toEqual(['通知权限开启提醒']);
    expect(up(h, page)).toEqual(['notification']);

    // Shifting the call off the list makes `up` stop reporting it; resolving it lets the queue
    // move on.
    h.platform.held.shift()!.resolve();
    await settle(h);
    expect(up(h, page)).toEqual(['update']);

    page.versionDismissed(false);
    await settle(h);
    expect(up(h, page)).toEqual(['overlay']);
    // The coupons are not even asked for while the overlay is up; the count turns to 1 after it
    // closes.
    expect(h.sentAll(couponPath)).toHaveLength(0);

    page.closeOverlay();
    await settle(h);
    expect(up(h, page)).toEqual(['coupon']);
    expect(h.sentAll(couponPath)).toHaveLength(1);
  });

  it('holds the reminder until the first screen has settled, and nothing jumps ahead of it meanwhile', async () => {
    const h = createHarness({ notificationsEnabled: false, storage: { token: 't-1', index_layer: { media: '/uploads/layer.png' } } });
    let settled!: () => void;
    const firstScreenSettled = new Promise<void>((resolve) => (settled = resolve));
    const deps = { api: h.api, platform: h.platform, nav: h.appNav };
    // Uses the two halves of the launch instead of runLaunch, because finishLaunch takes the
    // promise that holds the reminder back.
    sendLaunchRequests(deps);
    finishLaunch(deps, firstScreenSettled);
    h.reply('/api/vornpage/common', { goodslist1: [] });
    h.reply(couponPath, coupons);
    const page = home(h.ctx);
    page.onLoad();
    page.onShow?.();
    h.platform.hold('system.openNotificationSettings');
    h.reply(versionPath, offer);
    h.reply(initPath, config);
    await settle(h);
    expect(h.platform.feedback.modals).toEqual([]);
    // Offer, configuration and stored overlay are all ready, yet the list is empty: a reminder
    // that has not been shown still keeps its place at the front.
    expect(up(h, page)).toEqual([]);

    settled();
    await settle(h);
    expect(h.platform.feedback.modals.map((m) => m.title)).toEqual(['通知权限开启提醒']);
    expect(up(h, page)).toEqual(['notification']);
    h.platform.held.shift()!.resolve();
    await settle(h);
    expect(up(h, page)).toEqual(['update']);
  });

  it('lets nothing jump ahead of a version check still on its way', async () => {
    // Notifications are on, so no reminder takes part, and the overlay's content is already in
    // storage. The unanswered version request is then the one thing holding the overlay back.
    const { h, page } = start({ notificationsEnabled: true, storage: { index_layer: { media: '/uploads/layer.png' } } });
    await settle(h);
    expect(up(h, page)).toEqual([]);
    h.reply(versionPath, offer);
    await settle(h);
    expect(up(h, page)).toEqual(['update']);
  });

  it.each([
    ['no update is offered', { is_small_update: 0 }],
    ['the version check fails', null],
  ])('goes on to the next pop-up when %s', async (_name, answer) => {
    const { h, page } = start({ notificationsEnabled: true, storage: { index_layer: { media: '/uploads/layer.png' } } });
    // A null row stands for a refused request; both rows must free the update dialog's place in
    // the queue.
    if (answer) h.reply(versionPath, answer);
    else h.replyError(versionPath, 0, '维护中');
    await settle(h);
    expect(up(h, page)).toEqual(['overlay']);
  });

  it('gives up waiting for the update dialog when its poll ends before an offer is in', async () => {
    const { h, page } = start({ notificationsEnabled: true, storage: { index_layer: { media: '/uploads/layer.png' } } });
    // No version answer has been given, so after 10.1 seconds the queue has to move on by itself.
    vi.advanceTimersByTime(10_100);
    await h.flush();
    expect(up(h, page)).toEqual(['overlay']);
    // The offer comes too late: the overlay stays up and no update dialog opens beside it.
    h.reply(versionPath, offer);
    await settle(h);
    expect(up(h, page)).toEqual(['overlay']);
  });

  it('on a first start lays the overlay once the configuration has arrived, once per start', async () => {
    const { h, page } = start({ notificationsEnabled: true });
    h.reply(versionPath, { is_small_update: 0 });
    await settle(h);
    // nothing stored yet: no overlay, the coupons come first
    expect(up(h, page)).toEqual(['coupon']);
    // The configuration brings the overlay's content while the coupons are up. The overlay must
    // wait for them to close, as the next check shows.
    h.reply(initPath, config);
    await settle(h);
    expect(up(h, page)).toEqual(['coupon']);
    page.gainCoupon();
    await settle(h);
    expect(up(h, page)).toEqual(['overlay']);
    page.closeOverlay();
    // A second fetch and another onShow within the same start would be the occasion to lay the
    // overlay again; it has to stay closed.
    await fetchConfiguration({ api: h.api, platform: h.platform });
    page.onShow?.();
    await settle(h);
    expect(page.data.overlayOpen).toBe(false);
  });
});
