import type { ServiceClient } from '@/api/client';
import type { ScreenTimers } from '@/nav/timers';
import type { Query } from '@/nav/url';
import type { Platform, StoragePort } from '@/platform/ports';
import type { UserStore } from '@/store/user';
import type { Busy } from './busy';
import type { AppNav } from './nav';
import type { QueryOf, RouteName } from './routes';

/** What a screen may change about its own frame. */
export interface ScreenFrame {
  /** The screen's own top bar title (a slow answer never retitles another screen). */
  setTitle(title: string): void;
  setBarColors(colors: { frontColor?: string; backgroundColor?: string }): void;
  stopPullDownRefresh(): void;
  /** The screen shows its first real content (start-up is measured up to here). */
  contentReady?(): void;
}

/** Everything a page or component reaches the world through. */
export interface PageContext {
  api: ServiceClient;
  user: UserStore;
  storage: StoragePort;
  /** Navigation by route name; service links by `follow`. */
  nav: AppNav;
  platform: Platform;
  /** Timers of this screen: stopped when it is destroyed. */
  timers: ScreenTimers;
  frame: ScreenFrame;
  /** A busy flag for a control of this screen; it clears when the screen closes. */
  busy(): Busy;
}

/**
 * A screen: a plain record of fields plus handlers. The view binds `data` and calls handlers;
 * every decision lives here so it can be tested without a DOM.
 */
export interface Page<D extends object = object, Q = Query> {
  data: D;
  onLoad?(query: Q, rawQuery: string): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
}

export type PageFactory<P extends Page = Page> = (ctx: PageContext) => P;

// a route without a query declares none (its query type allows no name at all)
type QueryName<N extends RouteName> = N extends RouteName ? (string extends keyof QueryOf<N> ? never : keyof QueryOf<N> & string) : never;

/**
 * What a screen receives on arrival: the names its route's query declares, each as the text the
 * address carried (any of them may be missing, since a link from outside may leave it out).
 */
export type Arrival<N extends RouteName> = { [K in QueryName<N>]?: string };

/**
 * Marks a module's page factory for the route it answers (or the routes, when one screen serves
 * several addresses); `onLoad` receives that route's query. The record must be reactive for the
 * view (`reactive` from vue).
 */
export function definePage<N extends RouteName, P extends Page<object, Arrival<N>>>(
  _route: N | readonly N[],
  factory: (ctx: PageContext) => P,
): PageFactory<P> {
  return factory;
}
