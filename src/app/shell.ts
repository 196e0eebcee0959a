import { markRaw, reactive, type Component } from 'vue';
import { createServiceClient, type ServiceClient } from '@/api/client';
import type { Platform } from '@/platform/ports';
import type { UserStore } from '@/store/user';
import { Navigator, type ScreenEntry, type ScreenHandle } from '@/nav/navigator';
import { createTimers } from '@/nav/timers';
import type { Query } from '@/nav/url';
import { createBusyScope } from '@/screen/busy';
import { createAppNav, type AppNav } from '@/screen/nav';
import type { Page, PageContext, ScreenFrame } from '@/screen/page';
import { findRoute, networkTimeoutMs, tabPaths, type RouteDef } from '@/screen/routes';
import { loadScreen } from '@/screen/screens';
import type { Settings } from '@/platform/settings';
import { firstFrameReached } from './firstFrame';

const marked = new Set<string>();

/** Set once the first screen has shown what it loaded; the benchmark's cold start ends there. */
export const firstContentMark = 'qirava:first-content';

/** Start-up marks for the benchmark; each is set once per start. */
export function markOnce(name: string): void {
  if (marked.has(name) || typeof performance === 'undefined') return;
  marked.add(name);
  // after the browser has painted the change
  const mark = () => performance.mark(name);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(mark, 0));
  else mark();
}

export type ScreenStatus = 'loading' | 'ready' | 'missing' | 'failed';

/** What the shell's views render for one live screen. */
export interface ScreenState {
  id: number;
  route: RouteDef;
  title: string;
  frontColor: string;
  backgroundColor: string;
  refreshing: boolean;
  visible: boolean;
  status: ScreenStatus;
  view: Component | null;
  page: Page | null;
}

export interface ShellDeps {
  settings: Settings;
  platform: Platform;
  user: UserStore;
  log(message: string): void;
}

/** What every screen's context is made from. */
interface ScreenServices {
  platform: Platform;
  user: UserStore;
  api: ServiceClient;
  nav: AppNav;
  log(message: string): void;
  /** What a tab screen waits for before it fetches its code, once (see Shell.holdTab). */
  takeTabHold(): Promise<void> | null;
}

/**
 * Runs one screen for the navigator: loads its code, creates its page with a context of its
 * own and forwards the lifecycle in order, holding calls that arrive while the code loads.
 */
export interface ScreenControls {
  pullDown(): void;
  reachBottom(): void;
}

class ShellScreen implements ScreenHandle, ScreenControls {
  readonly state: ScreenState;
  private query: Query = {};
  private rawQuery = '';
  private loaded = false;
  private unloaded = false;
  private fetched = false;
  private held = false;
  private hidden = false;
  private readonly timers = createTimers();
  private readonly busy = createBusyScope((message) => this.deps.log(`${this.state.route.path} ${message}`));

  constructor(
    entry: Omit<ScreenEntry, 'handle'>,
    private readonly deps: ScreenServices,
  ) {
    const route = findRoute(entry.path)!;
    this.state = reactive({
      id: entry.id,
      route,
      title: route.title,
      frontColor: '#000000',
      backgroundColor: '#ffffff',
      refreshing: false,
      visible: false,
      status: 'loading',
      view: null,
      page: null,
    }) as ScreenState;
  }

  get data(): Record<string, unknown> | undefined {
    return this.state.page?.data as Record<string, unknown> | undefined;
  }

  readonly frame: ScreenFrame = {
    setTitle: (title) => {
      this.state.title = title;
    },
    setBarColors: (colors) => {
      if (colors.frontColor) this.state.frontColor = colors.frontColor;
      if (colors.backgroundColor) this.state.backgroundColor = colors.backgroundColor;
    },
    stopPullDownRefresh: () => {
      this.state.refreshing = false;
    },
    contentReady: () => {
      firstFrameReached('content');
      markOnce(firstContentMark);
    },
  };

  load(query: Query, rawQuery: string): void {
    this.query = query;
    this.rawQuery = rawQuery;
    const hold = this.state.route.tab ? this.deps.takeTabHold() : null;
    if (!hold) return this.fetch();
    this.held = true;
    void hold.then(() => this.fetch());
  }

  private fetch(): void {
    if (this.fetched || this.unloaded) return;
    this.fetched = true;
    this.held = false;
    loadScreen(this.state.route.path).then(
      (module) => this.start(module),
      (error: unknown) => {
        this.deps.log(`screen failed to load: ${this.state.route.path} ${String(error)}`);
        this.state.status = 'failed';
      },
    );
  }

  private start(module: Awaited<ReturnType<typeof loadScreen>>): void {
    if (this.unloaded) return;
    if (!module) {
      this.state.status = 'missing';
      return;
    }
    const ctx: PageContext = {
      api: this.deps.api,
      user: this.deps.user,
      storage: this.deps.platform.storage,
      nav: this.deps.nav,
      platform: this.deps.platform,
      timers: this.timers,
      frame: this.frame,
      busy: () => this.busy.create(),
    };
    const page = module.page(ctx);
    this.state.view = markRaw(module.view);
    this.state.page = page;
    this.state.status = 'ready';
    this.loaded = true;
    this.guard(() => page.onLoad?.(this.query, this.rawQuery));
    if (this.state.visible) this.guard(() => page.onShow?.());
  }

  show(): void {
    this.state.visible = true;
    // a held tab the user comes back to is wanted now
    if (this.held && this.hidden) this.fetch();
    if (this.loaded) this.guard(() => this.state.page?.onShow?.());
  }

  hide(): void {
    this.state.visible = false;
    this.hidden = true;
    if (this.loaded) this.guard(() => this.state.page?.onHide?.());
  }

  unload(): void {
    this.state.visible = false;
    this.unloaded = true;
    if (this.loaded) this.guard(() => this.state.page?.onUnload?.());
    this.timers.clearAll();
    this.busy.close();
  }

  pullDown(): void {
    const page = this.state.page;
    if (!page?.onPullDownRefresh) {
      this.state.refreshing = false;
      return;
    }
    this.state.refreshing = true;
    this.guard(() => page.onPullDownRefresh?.());
  }

  reachBottom(): void {
    this.guard(() => this.state.page?.onReachBottom?.());
  }

  // A handler that throws must not take the shell down with it.
  private guard(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.deps.log(`screen handler failed: ${this.state.route.path} ${String(error)}`);
    }
  }
}

export interface Shell {
  /** The screen stack model. */
  navigator: Navigator;
  /** Named-route navigation, as screens have it. */
  nav: AppNav;
  api: ServiceClient;
  /** Live screens in stacking order (tabs first, then the stack). */
  screens: ScreenState[];
  currentTab: { path: string };
  depth: { value: number };
  screenOf(id: number): ScreenControls | undefined;
  /**
   * The next tab screen made fetches its code (and so asks for its data) only once `until`
   * resolves, or when it is shown again after being covered: an opened address draws its own
   * screen first, the tab beneath waits.
   */
  holdTab(until: Promise<void>): void;
}

/**
 * Puts the client together in dependency order: the screen stack, the navigation on top of
 * it, the ServiceClient (which hands sign-outs to the navigation), then the screens, which
 * are made only once the stack starts.
 */
export function createShell(deps: ShellDeps): Shell {
  const { settings, platform, user, log } = deps;
  const handles = new Map<number, ShellScreen>();
  const screens = reactive<ScreenState[]>([]);
  const currentTab = reactive({ path: '' });
  const depth = reactive({ value: 0 });

  const navigator = new Navigator({ tabPaths, isKnown: (path) => findRoute(path) !== undefined, createScreen, log });
  const nav = createAppNav({ navigator, share: platform.share, log });
  const api = createServiceClient({ settings, platform, timeoutMs: networkTimeoutMs, onSignedOut: () => nav.openLogin() });
  let tabHold: Promise<void> | null = null;
  const takeTabHold = () => {
    const hold = tabHold;
    tabHold = null;
    return hold;
  };

  function createScreen(entry: Omit<ScreenEntry, 'handle'>): ShellScreen {
    const screen = new ShellScreen(entry, { platform, user, api, nav, log, takeTabHold });
    handles.set(entry.id, screen);
    return screen;
  }

  navigator.subscribe(() => {
    const live = new Set<number>();
    for (const entry of navigator.liveTabs) live.add(entry.id);
    for (const entry of navigator.screens) live.add(entry.id);
    for (const id of [...handles.keys()]) if (!live.has(id)) handles.delete(id);
    const ordered = [...navigator.liveTabs, ...navigator.screens.filter((entry) => !entry.isTab)];
    screens.splice(0, screens.length, ...ordered.map((entry) => handles.get(entry.id)!.state));
    currentTab.path = navigator.screens[0]?.path ?? '';
    depth.value = navigator.depth;
  });

  return {
    navigator,
    nav,
    api,
    screens,
    currentTab,
    depth,
    screenOf: (id) => handles.get(id),
    holdTab: (until) => {
      tabHold = until;
    },
  };
}
