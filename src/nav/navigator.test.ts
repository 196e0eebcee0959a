/*
 * Runs the navigator against recording screens and checks which lifecycle calls it makes, and in
 * which order. `setup` shares one event list between the screens and the test, starts on the index
 * tab and then empties the list, so a test sees just its own calls. The tab has taken id 1, so the
 * next screen created gets 2.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type ScreenHandle } from './navigator';

const tabs = ['/pages/tabbar/index/index', '/pages/tabbar/my/my'];
const known = new Set([...tabs, '/pages/a/a', '/pages/b/b', '/pages/c/c']);

function setup() {
  const events: string[] = [];
  const logs: string[] = [];
  const nav = new Navigator({
    tabPaths: tabs,
    isKnown: (path) => known.has(path),
    log: (message) => logs.push(message),
    createScreen: (entry) => {
      // The third piece of the split path names the screen: '/pages/a/a' with id 2 gives 'a#2'.
      // Both tabs give 'tabbar', so only the id tells them apart.
      const name = `${entry.path.split('/')[2]}#${entry.id}`;
      const data: Record<string, unknown> = { name };
      const handle: ScreenHandle = {
        data,
        load: (query) => events.push(`load ${name} ${JSON.stringify(query)}`),
        show: () => events.push(`show ${name}`),
        hide: () => events.push(`hide ${name}`),
        unload: () => events.push(`unload ${name}`),
      };
      return handle;
    },
  });
  nav.start('/pages/tabbar/index/index');
  events.length = 0;
  return { nav, events, logs };
}

describe('Navigator', () => {
  it('opens on top, hiding the screen below, with the query as texts', () => {
    const { nav, events } = setup();
    nav.open('/pages/a/a?id=3&name=%E7%9B%B2');
    expect(events).toEqual(['hide tabbar#1', 'load a#2 {"id":"3","name":"盲"}', 'show a#2']);
    expect(nav.depth).toBe(1);
    expect(nav.prePage()).toEqual({ name: 'tabbar#1' });
  });

  it('replaces the top screen and never closes a tab', () => {
    const { nav, events } = setup();
    // With an empty stack this opens on top, so screen a takes id 2 and the tab beneath stays
    // loaded.
    nav.replace('/pages/a/a');
    expect(nav.depth).toBe(1);
    nav.replace('/pages/b/b');
    expect(nav.depth).toBe(1);
    expect(events.slice(-3)).toEqual(['unload a#2', 'load b#3 {}', 'show b#3']);
  });

  it('goes back n screens, clamped to the stack, and shows the new top', () => {
    const { nav, events } = setup();
    nav.open('/pages/a/a');
    nav.open('/pages/b/b');
    nav.open('/pages/c/c');
    events.length = 0;
    nav.back(2);
    expect(events).toEqual(['unload c#4', 'unload b#3', 'show a#2']);
    // One screen is left on the stack, so 5 is clamped to 1.
    nav.back(5);
    expect(nav.depth).toBe(0);
    expect(nav.top?.path).toBe('/pages/tabbar/index/index');
    events.length = 0;
    nav.back(1);
    expect(events).toEqual([]);
  });

  it('switches tabs, closing the stack and keeping tab screens alive', () => {
    const { nav, events } = setup();
    nav.open('/pages/a/a');
    nav.switchTab('/pages/tabbar/my/my');
    // The index tab was already hidden when a opened, so closing the stack adds no second hide.
    expect(events.slice(-3)).toEqual(['unload a#2', 'load tabbar#3 {}', 'show tabbar#3']);
    events.length = 0;
    nav.switchTab('/pages/tabbar/index/index');
    expect(events).toEqual(['hide tabbar#3', 'show tabbar#1']);
    expect(nav.liveTabs).toHaveLength(2);
  });

  it('ignores unknown screens and non-tab switches with a log line', () => {
    const { nav, events, logs } = setup();
    nav.open('/pages/nowhere/nowhere');
    // Becomes '/javascript:alert(1)', which is not a known path, so no entry is made and no id is
    // used up.
    nav.open('javascript:alert(1)');
    nav.switchTab('/pages/a/a');
    expect(events).toEqual([]);
    expect(nav.depth).toBe(0);
    expect(logs).toHaveLength(3);
  });

  it('opens a tab path with a query as an ordinary screen', () => {
    const { nav } = setup();
    nav.open('/pages/tabbar/my/my?from=link');
    expect(nav.depth).toBe(1);
    expect(nav.top?.isTab).toBe(false);
  });
});
