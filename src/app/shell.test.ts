/*
 * Runs a real shell over the test harness with the screen loader mocked, and reads from the mock's
 * calls which paths were asked for and in what order. A helper opens a tab with a screen above it,
 * optionally holding the tab; the cases then release the hold, go back or switch tabs.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPinia } from 'pinia';
import { createHarness } from '@/testing/harness';
import { createUserStore } from '@/store/user';
import { routeTable } from '@/screen/routes';
import { loadScreen } from '@/screen/screens';
import { createShell } from './shell';

vi.mock('@/screen/screens', () => ({
  loadScreen: vi.fn(() => Promise.resolve({ view: {}, page: () => ({ data: {} }) })),
}));

const home = routeTable.home.path;
const box = routeTable.boxDetail.path;

function started(hold?: Promise<void>) {
  vi.mocked(loadScreen).mockClear();
  const h = createHarness();
  const shell = createShell({
    settings: h.settings,
    platform: h.platform,
    user: createUserStore(h.platform.storage, createPinia()),
    log: () => {},
  });
  // Must come before the stack starts: the tab takes the hold as it loads, so a later one would
  // find home already fetched.
  if (hold) shell.holdTab(hold);
  // as an opened address starts: its tab, then the screen on top
  shell.navigator.start(home);
  shell.navigator.open(`${box}?id=7`);
  return { shell, loaded: () => vi.mocked(loadScreen).mock.calls.map(([path]) => path) };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the tab beneath an opened address', () => {
  it('fetches its code only once the screen on top has settled', async () => {
    let settle!: () => void;
    const { loaded } = started(new Promise<void>((resolve) => (settle = resolve)));
    await tick();
    expect(loaded()).toEqual([box]);
    settle();
    await tick();
    expect(loaded()).toEqual([box, home]);
  });

  it('is fetched at once when the user goes back to it first, and only once', async () => {
    let settle!: () => void;
    const { shell, loaded } = started(new Promise<void>((resolve) => (settle = resolve)));
    // No tick is needed: showing a held tab that was hidden fetches within the call. Settling
    // later calls the same fetch, which returns early.
    shell.navigator.back(1);
    expect(loaded()).toEqual([box, home]);
    settle();
    await tick();
    expect(loaded()).toEqual([box, home]);
  });

  it('holds only the first tab made; without a hold every screen fetches at once', async () => {
    // This hold never resolves, so home stays out of the list, while the second tab finds the hold
    // already taken.
    const { shell, loaded } = started(new Promise<void>(() => {}));
    shell.navigator.switchTab(routeTable.me.path);
    expect(loaded()).toEqual([box, routeTable.me.path]);
    expect(started().loaded()).toEqual([home, box]);
  });
});
