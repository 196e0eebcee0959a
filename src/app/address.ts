// The browser's address shows the top screen, so that a reload or a shared address opens it again.
import type { Navigator, ScreenEntry } from '@/nav/navigator';
import { normalisePath, parseUrl } from '@/nav/url';
import { entryPath, findRoute, tabPaths } from '@/screen/routes';

export interface StartPlan {
  /** The tab at the bottom of the stack. */
  tab: string;
  /** Screens opened on top of it, bottom first. */
  stack: string[];
}

/** The address of a screen: the entry tab is the site's root, every other screen its route path. */
export function addressOf(entry: Pick<ScreenEntry, 'path' | 'rawQuery' | 'isTab'>): string {
  if (entry.isTab) return entry.path === entryPath ? '/' : entry.path;
  return entry.rawQuery ? `${entry.path}?${entry.rawQuery}` : entry.path;
}

/**
 * What an address opens: the tab it was shown over (when the history remembers a real tab), the
 * screens its route needs below it, then the screen itself. Anything not in the route table opens
 * the entry tab.
 */
export function planFor(address: string, rememberedTab?: unknown): StartPlan {
  const home: StartPlan = { tab: entryPath, stack: [] };
  const { path: rawPath, rawQuery } = parseUrl(address);
  const path = normalisePath(rawPath);
  if (path === '/' || path === '/index.html') return home;
  const def = findRoute(path);
  if (!def) return home;
  if (def.tab) return { tab: path, stack: [] };
  const tab = typeof rememberedTab === 'string' && tabPaths.includes(rememberedTab) ? rememberedTab : entryPath;
  let url: string | null = rawQuery ? `${path}?${rawQuery}` : path;
  if (def.reloadsAs) {
    url = def.reloadsAs(parseUrl(url).query);
    if (url === null) return { tab, stack: [] };
  }
  const stack: string[] = [];
  // the screens a route relies on below it (at most a few levels; a loop in the table ends here)
  for (let next: string | undefined = url; next && stack.length < 5;) {
    stack.unshift(next);
    const parsed = parseUrl(next);
    next = findRoute(normalisePath(parsed.path))?.below?.(parsed.query);
  }
  return { tab, stack };
}

/** Builds the stack an address asks for. */
export function startAt(nav: Navigator, plan: StartPlan): void {
  nav.start(plan.tab);
  for (const url of plan.stack) nav.open(url);
}

interface HistoryState {
  qirava: number;
  tab: string;
}

/**
 * Keeps the browser's history in step with the stack: each stacked screen is an entry whose
 * address is that screen's, so the back button and gesture pop it and a reload finds it.
 */
export function keepAddress(nav: Navigator, win: Window = window): void {
  let expectedPops = 0;
  let fromBrowser = false;
  const state = (): HistoryState => ({ qirava: nav.depth, tab: nav.screens[0]?.path ?? entryPath });
  const address = () => (nav.top ? addressOf(nav.top) : '/');
  nav.subscribe((change) => {
    if (fromBrowser) return;
    if (change.kind === 'open') win.history.pushState(state(), '', address());
    else if (change.kind === 'replace' || (change.kind === 'tab' && change.closed === 0)) {
      win.history.replaceState(state(), '', address());
    } else {
      const count = change.kind === 'back' ? change.count : change.closed;
      expectedPops++;
      win.history.go(-count);
    }
  });
  win.addEventListener('popstate', () => {
    if (expectedPops > 0) {
      // our own step back has arrived; a tab switch may have changed what that entry shows
      expectedPops--;
      win.history.replaceState(state(), '', address());
      return;
    }
    fromBrowser = true;
    try {
      if (nav.depth > 0) nav.back(1);
      else {
        // an entry from before a reload: open what its address says
        const { pathname, search } = win.location;
        const plan = planFor(pathname + search, (win.history.state as Partial<HistoryState> | null)?.tab);
        if (plan.stack.length > 0 || plan.tab !== nav.screens[0]?.path) startAt(nav, plan);
      }
    } finally {
      fromBrowser = false;
    }
    win.history.replaceState(state(), '', address());
  });
}
