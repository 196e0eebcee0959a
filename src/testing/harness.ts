/**
 * Test harness for pages and components: a memory platform, the real ServiceClient, the real
 * UserStore (fresh Pinia), a recording navigator and a recording screen frame.
 *
 *   const h = createHarness({ storage: { token: 't1' } });
 *   const page = myPage(h.ctx);               // definePage factory
 *   page.onLoad?.({ id: '3' }, 'id=3');
 *   h.reply('/api/vornblindbox/box/goods', { title: '盲盒' });   // answers with code 1
 *   await h.flush();                          // let answers reach the page
 *   expect(h.sent('/api/vornblindbox/box/goods')).toEqual({ id: '3' });
 *   expect(h.nav.opened).toEqual(['/pages/plugin/login/login']);
 *
 * - `reply(path, data)` / `replyError(path, code, msg)` set the standing answer for that
 *   path (replacing an earlier one) and answer its pending requests at once; later requests
 *   of the path get the same answer. `replyStatus(path, status, body)` for raw answers.
 *   For one-off or hand-made answers use `platform.http.next(path)?.respond(200, envelope)`.
 * - `sent(path)` gives the fields of the last request sent to the path (lists decoded:
 *   `images[]=a&images[]=b` → `images: ['a', 'b']`), undefined when none was sent;
 *   `sentAll(path)` every one of them, oldest first.
 * - `flush()` runs pending promise continuations. Timers are real timers of the process: use
 *   `vi.useFakeTimers()` and `vi.advanceTimersByTime(ms)` (then `flush()`) for timed rules,
 *   such as the request channel's error toast 200 ms after a failure.
 * - Toasts, loading and dialogs: `platform.feedback.toasts` / `.toastTexts()` / `.loading` /
 *   `.modals`; queue dialog answers in `platform.feedback.modalAnswers` (default: confirm).
 * - Storage: `platform.storage.get(key)` ("" when missing), or seed it with `storage`.
 * - Navigation: screens get the named-route navigation (`ctx.nav`); what it asked of the stack
 *   is recorded as text in `nav.opened`, `nav.replaced`, `nav.backs`, `nav.tabs` in call order,
 *   and `nav.log` for all of them interleaved; set `nav.prePageData` for `prePage()`.
 *   `nav.topPath()` follows the recorded calls as a stack would.
 * - Busy flags made through `ctx.busy()` clear on `closeScreen()`, as when the screen closes.
 * - Frame: `frame.title`, `frame.colors`, `frame.pullDownStops`.
 */

import { createPinia } from 'pinia';
import { createServiceClient, type ServiceClient } from '@/api/client';
import { createBusyScope } from '@/screen/busy';
import { createAppNav, type AppNav } from '@/screen/nav';
import type { PageContext, ScreenFrame } from '@/screen/page';
import { networkTimeoutMs } from '@/screen/routes';
import type { Settings } from '@/platform/settings';
import type { NavigatorApi } from '@/nav/navigator';
import { createTimers, type ScreenTimers } from '@/nav/timers';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory';
import { createUserStore, type UserStore } from '@/store/user';
import { loadContract } from '@/api/operations';

// every member answers at once in tests, as it does in the app once the contract has arrived
await loadContract();

export const testSettings: Settings = {
  apiBaseUrl: 'http://api.test',
  assetBaseUrl: 'http://assets.test',
  shareBaseUrl: 'http://share.test',
  siteUrl: 'http://site.test',
  signKey: 'qv3f9a2c4e6b8d0a1c',
  platform: '',
  updatePublicKey: '',
  appVersion: '1.3212.54',
  shopName: 'Qirava',
};

export interface RecordingNavigator extends NavigatorApi {
  readonly opened: string[];
  readonly replaced: string[];
  readonly backs: number[];
  readonly tabs: string[];
  readonly log: { kind: 'open' | 'replace' | 'back' | 'tab'; url?: string; count?: number }[];
  /** What `prePage()` returns. */
  prePageData: Record<string, unknown> | undefined;
}

export interface RecordingFrame extends ScreenFrame {
  title: string | undefined;
  readonly titles: string[];
  colors: { frontColor?: string; backgroundColor?: string };
  pullDownStops: number;
}

export interface HarnessOptions extends MemoryPlatformOptions {
  settings?: Partial<Settings>;
  prePageData?: Record<string, unknown>;
}

export interface Harness {
  ctx: PageContext;
  platform: MemoryPlatform;
  api: ServiceClient;
  user: UserStore;
  /** The stack calls made, as text. */
  nav: RecordingNavigator;
  /** The named-route navigation the screens use. */
  appNav: AppNav;
  frame: RecordingFrame;
  timers: ScreenTimers;
  settings: Settings;
  reply(path: string, data?: unknown): void;
  replyError(path: string, code?: number | string, msg?: string): void;
  replyStatus(path: string, status: number, body?: unknown): void;
  sent(path: string): Record<string, string | string[]> | undefined;
  sentAll(path: string): Record<string, string | string[]>[];
  flush(): Promise<void>;
  /** What closing the screen does to its busy flags and timers. */
  closeScreen(): void;
}

export function createRecordingNavigator(prePageData?: Record<string, unknown>): RecordingNavigator {
  // A stack model of the calls, for `topPath` (the bottom entry is the current tab).
  const stack: string[] = ['/pages/tabbar/index/index'];
  const pathOf = (url: string) => url.split('?')[0];
  const nav: RecordingNavigator = {
    opened: [],
    replaced: [],
    backs: [],
    tabs: [],
    log: [],
    prePageData,
    open(url) {
      nav.opened.push(url);
      nav.log.push({ kind: 'open', url });
      stack.push(pathOf(url));
    },
    replace(url) {
      nav.replaced.push(url);
      nav.log.push({ kind: 'replace', url });
      if (stack.length > 1) stack.pop();
      stack.push(pathOf(url));
    },
    back(count = 1) {
      nav.backs.push(count);
      nav.log.push({ kind: 'back', count });
      for (let i = 0; i < count && stack.length > 1; i++) stack.pop();
    },
    switchTab(url) {
      nav.tabs.push(url);
      nav.log.push({ kind: 'tab', url });
      stack.splice(0, stack.length, pathOf(url));
    },
    prePage: () => nav.prePageData,
    topPath: () => stack[stack.length - 1],
  };
  return nav;
}

export function createRecordingFrame(): RecordingFrame {
  const frame: RecordingFrame = {
    title: undefined,
    titles: [],
    colors: {},
    pullDownStops: 0,
    setTitle(title) {
      frame.title = title;
      frame.titles.push(title);
    },
    setBarColors(colors) {
      frame.colors = { ...frame.colors, ...colors };
    },
    stopPullDownRefresh() {
      frame.pullDownStops++;
    },
  };
  return frame;
}

/** Runs queued promise continuations (several rounds, for chains of then). */
export async function flushPromises(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export function createHarness(options: HarnessOptions = {}): Harness {
  const settings: Settings = { ...testSettings, ...options.settings };
  const platform = createMemoryPlatform(options);
  const nav = createRecordingNavigator(options.prePageData);
  const frame = createRecordingFrame();
  const timers = createTimers();
  const appNav = createAppNav({ navigator: nav, share: platform.share });
  const api = createServiceClient({ settings, platform, timeoutMs: networkTimeoutMs, onSignedOut: () => appNav.openLogin() });
  const user = createUserStore(platform.storage, createPinia());
  const busy = createBusyScope();
  const ctx: PageContext = { api, user, storage: platform.storage, nav: appNav, platform, timers, frame, busy: () => busy.create() };

  const sentTo = (path: string) => platform.http.sent.filter((req) => req.path === path).map((req) => req.fields);

  return {
    ctx,
    platform,
    api,
    user,
    nav,
    appNav,
    frame,
    timers,
    settings,
    reply(path, data = {}) {
      platform.http.on(path, () => ({ status: 200, data: { code: 1, msg: '', data } }));
    },
    replyError(path, code = 0, msg = '') {
      platform.http.on(path, () => ({ status: 200, data: { code, msg, data: null } }));
    },
    replyStatus(path, status, body = '') {
      platform.http.on(path, () => ({ status, data: body }));
    },
    sent: (path) => sentTo(path).at(-1),
    sentAll: sentTo,
    flush: () => flushPromises(),
    closeScreen() {
      busy.close();
      timers.clearAll();
    },
  };
}
