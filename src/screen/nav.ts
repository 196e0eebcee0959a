import type { NavigatorApi } from '@/nav/navigator';
import { normalisePath, parseUrl, type Query } from '@/nav/url';
import type { SharePort } from '@/platform/ports';
import { findRoute, routeTable, routeUrl, tabPaths, type QueryArgs, type RouteName } from './routes';

/**
 * The one way screens navigate: by route name with a typed query, or, for texts that come
 * from the service or a push message, through the route table by path.
 */
export interface AppNav {
  /** Opens the named screen on top; a tab route given no query switches to that tab. */
  go<N extends RouteName>(name: N, ...query: QueryArgs<N>): void;
  /** Swaps the top screen for the named one. */
  replace<N extends RouteName>(name: N, ...query: QueryArgs<N>): void;
  back(count?: number): void;
  /** A link from the service: web address → jump screen; `appid` → mini program; else a screen path. */
  follow(link: unknown): void;
  /**
   * A screen path with its query from outside (service link, push message), with or without
   * the leading "/": an exact tab path switches tab, any other known path opens. False when
   * the table has no such screen.
   */
  openPath(url: unknown): boolean;
  /** The query record of a link. */
  linkQuery(link: unknown): Query;
  /** Opens the login screen, unless it is already on top (or on its way there). */
  openLogin(): void;
  /** The data record of the screen just below the current one. */
  prePage(): Record<string, unknown> | undefined;
}

export interface AppNavDeps {
  navigator: NavigatorApi;
  share: Pick<SharePort, 'openMiniProgram'>;
  log?(message: string): void;
}

export function createAppNav({ navigator, share, log }: AppNavDeps): AppNav {
  const loginPath = routeTable.login.path;

  function openPath(url: unknown): boolean {
    if (typeof url !== 'string' || url.trim() === '') return false;
    const parsed = parseUrl(url.trim());
    const path = normalisePath(parsed.path);
    if (!findRoute(path)) {
      log?.(`link ignored, unknown screen: ${url}`);
      return false;
    }
    const full = parsed.rawQuery ? `${path}?${parsed.rawQuery}` : path;
    if (!parsed.rawQuery && tabPaths.includes(path)) navigator.switchTab(path);
    else navigator.open(full);
    return true;
  }

  const nav: AppNav = {
    go(name, ...query) {
      const def = routeTable[name];
      if ('tab' in def && def.tab && query[0] === undefined) navigator.switchTab(def.path);
      else navigator.open(routeUrl(name, ...query));
    },
    replace(name, ...query) {
      navigator.replace(routeUrl(name, ...query));
    },
    back: (count = 1) => navigator.back(count),
    follow(link) {
      if (typeof link !== 'string' || link === '') return;
      if (link.startsWith('http')) {
        nav.go('jump', { url: link });
        return;
      }
      const query = nav.linkQuery(link);
      if (query.appid) {
        share.openMiniProgram({ appId: query.appid, path: query.url ?? '', extraData: { foo: 'bar' }, envVersion: 'develop' });
        return;
      }
      openPath(link);
    },
    openPath,
    linkQuery: (link) => (typeof link === 'string' ? parseUrl(link).query : {}),
    openLogin() {
      if (navigator.topPath() === loginPath) return;
      navigator.open(loginPath);
    },
    prePage: () => navigator.prePage(),
  };
  return nav;
}
