import { describe, expect, it } from 'vitest';
import { Navigator } from '@/nav/navigator';
import { addressOf, keepAddress, planFor, startAt } from './address';
import { entryPath, findRoute, routeTable, tabPaths } from '@/screen/routes';

const home = entryPath;
const me = routeTable.me.path;
const box = routeTable.boxDetail.path;

describe('what an address opens', () => {
  it.each([
    ['/', undefined, { tab: home, stack: [] }],
    ['/index.html', undefined, { tab: home, stack: [] }],
    [`${box}?id=7`, undefined, { tab: home, stack: [`${box}?id=7`] }],
    // the tab it was shown over, as the history remembers it
    [`${box}?id=7`, me, { tab: me, stack: [`${box}?id=7`] }],
    [`${box}?id=7`, '/pages/unknown/unknown', { tab: home, stack: [`${box}?id=7`] }],
    [me, undefined, { tab: me, stack: [] }],
    // coupons of a box need that box below them
    [
      `${routeTable.getCoupons.path}?type=box&id=3`,
      undefined,
      { tab: home, stack: [`${box}?id=3`, `${routeTable.getCoupons.path}?type=box&id=3`] },
    ],
    [`${routeTable.getCoupons.path}`, undefined, { tab: home, stack: [routeTable.getCoupons.path] }],
    // choosing an account hands it to the withdrawal screen below
    [
      `${routeTable.payAccounts.path}?choice=1`,
      undefined,
      { tab: home, stack: [routeTable.withdraw.path, `${routeTable.payAccounts.path}?choice=1`] },
    ],
    // an opening never draws again: the cabinet's won items, or only the tab for a trial
    [`${routeTable.lottery.path}?type=1&id=5`, undefined, { tab: home, stack: [`${routeTable.boxCabinet.path}?index=3`] }],
    [`${routeTable.lottery.path}?type=2&id=5`, me, { tab: me, stack: [] }],
    // not a screen of the table
    ['/pages/nothing/nothing?id=1', undefined, { tab: home, stack: [] }],
    ['/../../etc/passwd', undefined, { tab: home, stack: [] }],
    ['/api/vornuser/getuser', undefined, { tab: home, stack: [] }],
  ])('%s (over %s)', (address, tab, plan) => {
    expect(planFor(address, tab)).toEqual(plan);
  });

  it('names the entry tab by the root and every other screen by its route', () => {
    expect(addressOf({ path: home, rawQuery: '', isTab: true })).toBe('/');
    expect(addressOf({ path: me, rawQuery: '', isTab: true })).toBe(me);
    expect(addressOf({ path: box, rawQuery: 'id=7', isTab: false })).toBe(`${box}?id=7`);
    for (const path of tabPaths) expect(findRoute(path)?.tab).toBe(true);
  });
});

/** A browser history of one document: entries, a position, popstate after go(). */
function fakeWindow(start: string) {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: start }];
  let at = 0;
  const listeners: (() => void)[] = [];
  const pending: Promise<void>[] = [];
  const win = {
    location: {
      get pathname() {
        return new URL(entries[at].url, 'http://app.test').pathname;
      },
      get search() {
        return new URL(entries[at].url, 'http://app.test').search;
      },
    },
    history: {
      get state() {
        return entries[at].state;
      },
      pushState(state: unknown, _t: string, url?: string) {
        entries.splice(at + 1);
        entries.push({ state, url: url ?? entries[at].url });
        at++;
      },
      replaceState(state: unknown, _t: string, url?: string) {
        entries[at] = { state, url: url ?? entries[at].url };
      },
      go(delta: number) {
        pending.push(
          Promise.resolve().then(() => {
            at = Math.max(0, Math.min(entries.length - 1, at + delta));
            for (const l of listeners) l();
          }),
        );
      },
    },
    addEventListener(_: 'popstate', listener: () => void) {
      listeners.push(listener);
    },
  };
  return {
    win: win as unknown as Window,
    urls: () => entries.map((e) => e.url),
    current: () => entries[at].url,
    /** The page reloads: the history stays, the old client's listeners go. */
    reload() {
      listeners.length = 0;
    },
    /** The user presses the browser's back button. */
    async pressBack() {
      win.history.go(-1);
      await settle();
    },
    settle,
  };
  async function settle() {
    while (pending.length) await pending.shift();
  }
}

function navigator() {
  return new Navigator({
    tabPaths,
    isKnown: (path) => findRoute(path) !== undefined,
    createScreen: () => ({ data: undefined, load() {}, show() {}, hide() {}, unload() {} }),
  });
}

/** A client starting in this browser on the address it shows, as after a load or a reload. */
function startClient(browser: ReturnType<typeof fakeWindow>) {
  const nav = navigator();
  keepAddress(nav, browser.win);
  const { pathname, search } = browser.win.location;
  startAt(nav, planFor(pathname + search, (browser.win.history.state as { tab?: string } | null)?.tab));
  return nav;
}

describe('the address follows the stack', () => {
  it('shows the top screen, pops on the browser back button and rebuilds on reload', async () => {
    const browser = fakeWindow('/');
    const nav = startClient(browser);
    nav.switchTab(me);
    expect(browser.current()).toBe(me);
    nav.open(`${box}?id=7`);
    nav.open(`${routeTable.protocol.path}?id=2`);
    expect(browser.urls()).toEqual([me, `${box}?id=7`, `${routeTable.protocol.path}?id=2`]);

    await browser.pressBack();
    expect(nav.depth).toBe(1);
    expect(browser.current()).toBe(`${box}?id=7`);

    nav.replace(`${box}?id=8`);
    expect(browser.current()).toBe(`${box}?id=8`);

    // reload: a new client reads the address and what the history remembers of its tab
    browser.reload();
    const again = startClient(browser);
    expect(again.screens.map((s) => s.url)).toEqual([me, `${box}?id=8`]);
    await browser.pressBack();
    expect(again.depth).toBe(0);
    expect(browser.current()).toBe(me);
  });

  it('a tab switch that closes the stack leaves one entry with the tab address', async () => {
    const browser = fakeWindow('/');
    const nav = startClient(browser);
    nav.open(`${box}?id=1`);
    nav.open(`${box}?id=2`);
    nav.switchTab(me);
    await browser.settle();
    expect(browser.current()).toBe(me);
    expect(nav.depth).toBe(0);
    nav.open(`${box}?id=3`);
    expect(browser.urls()).toEqual([me, `${box}?id=3`]);
  });

  it('an entry from before a reload opens what its address says', async () => {
    const browser = fakeWindow('/');
    const nav = startClient(browser);
    nav.open(`${box}?id=1`);
    nav.open(`${box}?id=2`);
    // reloaded on the second box, then back: to the rebuilt tab, then to the older box entry
    browser.reload();
    const again = startClient(browser);
    expect(browser.urls()).toEqual(['/', `${box}?id=1`, '/', `${box}?id=2`]);
    await browser.pressBack();
    expect(again.screens.map((s) => s.url)).toEqual([home]);
    await browser.pressBack();
    expect(again.screens.map((s) => s.url)).toEqual([home, `${box}?id=1`]);
    expect(browser.current()).toBe(`${box}?id=1`);
  });
});
