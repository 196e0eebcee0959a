// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { PushMessage } from '../ports';
import { createMemoryBacking } from './local';
import { createWebPush, pushEventName } from './push';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('web push', () => {
  it('keeps one client id per installation', () => {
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
    window.dispatchEvent(new CustomEvent(pushEventName, { detail: { event: 'receive', message } }));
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
    push.createLocalNotification({ content: '新消息', payload: { pagePath: '/pages/a/a' } });
    const banner = document.querySelector<HTMLElement>('[data-sandbox="notification"]')!;
    expect(banner.textContent).toContain('新消息');
    banner.click();
    expect(clicks).toEqual([expected]);
    expect(document.querySelector('[data-sandbox="notification"]')).toBeNull();
  });

  it('replaces earlier notifications only when asked to', () => {
    const push = createWebPush({ backing: createMemoryBacking(), platform: 'ios' });
    push.createLocalNotification({ content: '一', payload: '' });
    push.createLocalNotification({ content: '二', payload: '' });
    expect(document.querySelectorAll('[data-sandbox="notification"]')).toHaveLength(2);
    push.createLocalNotification({ content: '三', payload: '', cover: true });
    expect(document.querySelectorAll('[data-sandbox="notification"]')).toHaveLength(1);
  });

  it('keeps the badge number, never negative', () => {
    const push = createWebPush({ backing: createMemoryBacking(), platform: 'android' });
    push.setBadge(3);
    expect(push.badge).toBe(3);
    push.setBadge(-1);
    expect(push.badge).toBe(0);
    push.setBadge('5' as unknown as number);
    expect(push.badge).toBe(5);
  });
});
