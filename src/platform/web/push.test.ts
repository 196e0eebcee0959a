// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../ports';
import { createMemoryBacking } from './local';
import { createWebPush, notificationsGranted, openNotificationSettings, pushEventName } from './push';

afterEach(() => {
  // Banners otherwise stay for six seconds and would be counted by the next test.
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('web push', () => {
  it('keeps one client id per installation', () => {
    // The id lives in the backing store, so a second instance on the same store reads it back,
    // while a fresh store gets a new one.
    const backing = createMemoryBacking();
    const first = createWebPush({ backing, platform: 'android' }).clientInfo().clientid;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(createWebPush({ backing, platform: 'android' }).clientInfo().clientid).toBe(first);
    expect(createWebPush({ backing: createMemoryBacking(), platform: 'android' }).clientInfo().clientid).not.toBe(first);
  });

  it('hands messages sent as a window event to the handlers of their event', () => {
    const push = createWebPush({ backing: createMemoryBacking(), platform: 'android' });
    const seen: [string, PushMessage][] = [];
    push.on('receive', (message) => seen.push(['receive', message]));
    push.on('click', (message) => seen.push(['click', message]));
    const message = { content: '您的盲盒已发货', payload: { type: 'receive', num: 3, pagePath: '/pages/my/order/order' } };
    // dispatchEvent runs its listeners synchronously, so `seen` can be checked without waiting.
    window.dispatchEvent(new CustomEvent(pushEventName, { detail: { event: 'receive', message } }));
    // The window listener accepts only "click" and "receive"; another event name is dropped before
    // it reaches the handlers.
    window.dispatchEvent(new CustomEvent(pushEventName, { detail: { event: 'unknown', message } }));
    expect(seen).toEqual([['receive', message]]);
  });

  it.each([
    ['android', { content: '新消息', payload: { pagePath: '/pages/a/a' } }],
    ['ios', { payload: { pagePath: '/pages/a/a' } }],
  ] as const)('without notification permission shows a banner whose tap arrives as a click (%s)', (platform, expected) => {
    const push = createWebPush({ backing: createMemoryBacking(), platform });
    const clicks: PushMessage[] = [];
    push.on('click', (message) => clicks.push(message));
    // jsdom has no Notification, so the code takes the banner path instead of a system
    // notification.
    push.createLocalNotification({ content: '新消息', payload: { pagePath: '/pages/a/a' } });
    const banner = document.querySelector<HTMLElement>('[data-sandbox="notification"]')!;
    expect(banner.textContent).toContain('新消息');
    // The tap removes the banner and then delivers a "click" synchronously. On ios the message
    // carries the payload alone, on android the content as well.
    banner.click();
    expect(clicks).toEqual([expected]);
    expect(document.querySelector('[data-sandbox="notification"]')).toBeNull();
  });

  it('replaces earlier notifications only when asked to', () => {
    const push = createWebPush({ backing: createMemoryBacking(), platform: 'ios' });
    push.createLocalNotification({ content: '一', payload: '' });
    push.createLocalNotification({ content: '二', payload: '' });
    expect(document.querySelectorAll('[data-sandbox="notification"]')).toHaveLength(2);
    // With `cover` the list of shown notifications is emptied and each one closed before the new
    // one is added, so two become one.
    push.createLocalNotification({ content: '三', payload: '', cover: true });
    expect(document.querySelectorAll('[data-sandbox="notification"]')).toHaveLength(1);
  });

  it('keeps the badge number, never negative', () => {
    const push = createWebPush({ backing: createMemoryBacking(), platform: 'android' });
    push.setBadge(3);
    expect(push.badge).toBe(3);
    // Counts are converted to a number, rounded down and held at zero or above: -1 becomes 0, and
    // the text "5" below becomes 5.
    push.setBadge(-1);
    expect(push.badge).toBe(0);
    push.setBadge('5' as unknown as number);
    expect(push.badge).toBe(5);
  });
});

describe('whether notifications are allowed', () => {
  // In the first two cases the permission and the interface's state disagree on purpose, so the
  // result shows which source was used: "denied" with a granted state must still give true.
  it.each([
    ['the permissions interface says granted', 'denied', { state: 'granted' }, true],
    ['the permissions interface says prompt', 'granted', { state: 'prompt' }, false],
    ['no permissions interface: the permission itself', 'granted', undefined, true],
    ['the interface cannot be asked: the permission itself', 'denied', 'throws', false],
  ] as const)('%s', async (_case, permission, status, granted) => {
    vi.stubGlobal('Notification', { permission });
    // The rejection is caught inside notificationsGranted, which then falls back to
    // Notification.permission.
    const query = status === 'throws' ? () => Promise.reject(new TypeError('no')) : () => Promise.resolve(status);
    // An empty navigator makes the optional chain yield undefined, which leads to the same
    // fallback without an exception.
    vi.stubGlobal('navigator', status === undefined ? {} : { permissions: { query } });
    expect(await notificationsGranted()).toBe(granted);
  });

  it('is false without notifications at all', async () => {
    // A global stubbed as undefined still passes for a missing one, because the code tests it with
    // typeof.
    vi.stubGlobal('Notification', undefined);
    expect(await notificationsGranted()).toBe(false);
  });
});

describe('notification settings in a browser', () => {
  /** A browser whose permission is `permission` (undefined: no notifications at all). */
  function browser(permission: NotificationPermission | undefined) {
    // Assigned when requestPermission is called, so the test decides when the browser's prompt is
    // answered; `closeNote` below does the same for the note.
    let answer!: (value: NotificationPermission) => void;
    const requestPermission = vi.fn(() => new Promise<NotificationPermission>((resolve) => (answer = resolve)));
    if (permission) vi.stubGlobal('Notification', { permission, requestPermission });
    else vi.stubGlobal('Notification', undefined);
    let closeNote!: () => void;
    const explain = vi.fn(() => new Promise<void>((resolve) => (closeNote = resolve)));
    let done = false;
    // Not awaited, so a test can look at the state while the prompt or the note is still open.
    void openNotificationSettings(explain).then(() => (done = true));
    return {
      requestPermission,
      explain,
      // Wrapped so that the variable is read at call time: only the path actually taken assigns
      // its resolver, and the other one stays undefined.
      answer: (value: NotificationPermission) => answer(value),
      closeNote: () => closeNote(),
      done: () => done,
    };
  }

  // A zero timeout runs after the pending promise callbacks, so `done` is up to date once this
  // resolves.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks the browser itself while it may still ask, and shows no note; done once answered', async () => {
    const b = browser('default');
    await settled();
    expect(b.requestPermission).toHaveBeenCalledTimes(1);
    expect(b.explain).not.toHaveBeenCalled();
    // The prompt has been requested but not answered, so the call must still be pending.
    expect(b.done()).toBe(false);
    b.answer('granted');
    await settled();
    expect(b.done()).toBe(true);
  });

  it.each([
    ['has refused them', 'denied' as const],
    ['has none', undefined],
  ])('explains the site settings when the browser %s; done once the note closes', async (_name, permission) => {
    // Neither case has the permission "default", so both skip the browser's prompt and go straight
    // to `explain`.
    const b = browser(permission);
    await settled();
    expect(b.explain).toHaveBeenCalledTimes(1);
    expect(b.requestPermission).not.toHaveBeenCalled();
    expect(b.done()).toBe(false);
    b.closeNote();
    await settled();
    expect(b.done()).toBe(true);
  });
});
