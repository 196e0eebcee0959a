import type { PushClientInfo, PushEvent, PushMessage, PushPort } from '../ports';
import { type BackingStore, stableId } from './local';
import { el, overlayHost } from './dom';
import { randomHex } from './util';

/** Window event through which the sandbox (or a browser test) delivers a push message. */
export const pushEventName = 'qirava:push';

export interface PushEventDetail {
  event: PushEvent;
  message: PushMessage;
}

export interface WebPush extends PushPort {
  /** Delivers a message to the handlers, as the push service would. */
  deliver(event: PushEvent, message: PushMessage): void;
  readonly badge: number;
}

export interface WebPushDeps {
  backing: BackingStore;
  platform: 'android' | 'ios';
  /** Titles the system notifications. */
  shopName?: string;
}

/** Whether this site may show notifications. */
/**
 * Whether notifications are allowed. Asked through the permissions interface where there is one:
 * reading `Notification.permission` holds the page until the browser has answered (some 15 ms at start).
 */
export async function notificationsGranted(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  try {
    const status = await navigator.permissions?.query({ name: 'notifications' });
    if (status) return status.state === 'granted';
  } catch {
    // a browser that cannot be asked this way
  }
  return Notification.permission === 'granted';
}

/**
 * "去设置" in a browser. Where the browser may still ask, it asks with its own prompt and
 * nothing else shows; once refused (or without notifications at all) only its site settings
 * can change that, which `explain` tells. Resolves once the prompt is answered or the note closed.
 */
export async function openNotificationSettings(explain: () => Promise<unknown>): Promise<void> {
  if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
    try {
      // older browsers answer through a callback only and return nothing
      await Notification.requestPermission();
    } catch {
      // refused to ask: nothing more to do here
    }
    return;
  }
  await explain();
}

function bannerText(content: string): HTMLElement {
  return el('div', {}, [el('span', { className: 'qv-sandbox-badge', text: '沙盒通知' }), document.createTextNode(content)]);
}

export function createWebPush(deps: WebPushDeps): WebPush {
  const clientid = stableId(deps.backing, 'pushClientId', () => randomHex(16));
  const handlers: Record<PushEvent, ((message: PushMessage) => void)[]> = { click: [], receive: [] };
  let badge = 0;
  const shown: { close(): void }[] = [];

  function deliver(event: PushEvent, message: PushMessage): void {
    for (const handler of [...handlers[event]]) {
      try {
        handler(message);
      } catch (error) {
        console.warn('[qirava] push handler failed', error);
      }
    }
  }

  // A tap on a local notification arrives as a "click" carrying the notification's payload.
  function tapped(content: string, payload: unknown): void {
    deliver('click', deps.platform === 'ios' ? { payload } : { content, payload });
  }

  function banner(content: string, payload: unknown): { close(): void } {
    const node = el(
      'div',
      {
        attrs: {
          'data-sandbox': 'notification',
          role: 'status',
          style:
            'position:fixed;left:10px;right:10px;top:calc(8px + env(safe-area-inset-top,0px));z-index:2999;background:#fff;border-radius:12px;' +
            'box-shadow:0 4px 18px rgba(35,27,75,.2);padding:12px 14px;font-size:14px;color:#2b2350;cursor:pointer',
        },
      },
      [bannerText(content)],
    );
    const close = () => node.remove();
    const timer = setTimeout(close, 6000);
    node.addEventListener('click', () => {
      clearTimeout(timer);
      close();
      tapped(content, payload);
    });
    overlayHost().appendChild(node);
    return { close };
  }

  if (typeof window !== 'undefined') {
    window.addEventListener(pushEventName, (e) => {
      const detail = (e as CustomEvent<PushEventDetail>).detail;
      if (detail && (detail.event === 'click' || detail.event === 'receive')) deliver(detail.event, detail.message ?? {});
    });
  }

  return {
    clientInfo(): PushClientInfo {
      return { clientid, appid: 'qirava-web', appkey: '', token: clientid };
    },
    on(event, handler) {
      handlers[event]?.push(handler);
    },
    createLocalNotification({ content, payload, cover }) {
      if (cover) for (const item of shown.splice(0)) item.close();
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        try {
          const note = new Notification(deps.shopName || document.title, { body: content, tag: cover ? 'qirava' : undefined });
          note.onclick = () => {
            window.focus();
            note.close();
            tapped(content, payload);
          };
          shown.push(note);
          return;
        } catch {
          // some browsers allow notifications only from a service worker: fall back to a banner
        }
      }
      shown.push(banner(content, payload));
    },
    setBadge(count) {
      badge = Math.max(0, Math.floor(Number(count) || 0));
      const nav = navigator as Navigator & { setAppBadge?(n: number): Promise<void>; clearAppBadge?(): Promise<void> };
      try {
        if (badge > 0) void nav.setAppBadge?.(badge)?.catch(() => undefined);
        else void nav.clearAppBadge?.()?.catch(() => undefined);
      } catch {
        /* no badge support */
      }
    },
    deliver,
    get badge() {
      return badge;
    },
  };
}
