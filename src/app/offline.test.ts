// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'virtual:pwa-register';
import { linkManifest, manifestPath, offerUpdates, updateText, type Register } from './offline';
import { settled } from './settled';

/** A registration that the test drives: it says when a new version waits, and records the hand-over. */
function fakeRegistration(handOver: () => Promise<void> = () => Promise.resolve()) {
  // Filled when `offerUpdates` registers. `waiting` and `failed` read it at call time, so they do
  // nothing before that.
  let options: RegisterSWOptions = {};
  const update = vi.fn((reloadPage?: boolean) => {
    void reloadPage;
    return handOver();
  });
  const register: Register = (given) => {
    options = given;
    return update;
  };
  return { register, update, waiting: () => options.onNeedRefresh?.(), failed: (e: unknown) => options.onRegisterError?.(e) };
}

const bar = () => document.querySelector<HTMLElement>('[data-test="update-bar"]');
/**
 * The `!` holds only while the bar is shown; tests of its absence use `bar()`, which may give
 * null.
 */
const updateButton = () => document.querySelector<HTMLButtonElement>('[data-test="update-now"]')!;

afterEach(() => {
  // The tests share one jsdom document, so a bar left in the body would be counted by the next
  // test.
  document.body.innerHTML = '';
});

describe('the manifest', () => {
  it('is linked once, where the build writes it', () => {
    linkManifest(document);
    linkManifest(document);
    const links = document.head.querySelectorAll('link[rel="manifest"]');
    // Reads the attribute as written; the `href` property would give the address resolved against
    // the page.
    expect([...links].map((link) => link.getAttribute('href'))).toEqual([manifestPath]);
  });
});

describe('the new version bar', () => {
  it('appears only once a new version waits, once however often it is announced, as a status with a button', () => {
    const sw = fakeRegistration();
    offerUpdates(sw.register);
    expect(bar()).toBeNull();
    sw.waiting();
    // A repeated announcement finds `bar` already set and builds no second one.
    sw.waiting();
    expect(document.querySelectorAll('[data-test="update-bar"]')).toHaveLength(1);
    expect(bar()!.getAttribute('role')).toBe('status');
    expect(updateButton().tagName).toBe('BUTTON');
    expect(updateButton().textContent).toContain(updateText);
    expect(sw.update).not.toHaveBeenCalled();
  });

  it('hands over to the waiting version with a reload on tap, and ignores a second tap meanwhile', () => {
    // This hand-over never settles, which keeps the button in its disabled, updating state for the
    // second tap.
    const sw = fakeRegistration(() => new Promise(() => {}));
    offerUpdates(sw.register);
    sw.waiting();
    updateButton().click();
    updateButton().click();
    expect(sw.update).toHaveBeenCalledTimes(1);
    expect(sw.update).toHaveBeenCalledWith(true);
    expect(updateButton().disabled).toBe(true);
  });

  it('offers the update again when the hand-over fails', async () => {
    const sw = fakeRegistration(() => Promise.reject(new Error('no waiting worker')));
    offerUpdates(sw.register);
    sw.waiting();
    updateButton().click();
    // The button is enabled again in a promise `catch`, after the click has returned, so the test
    // polls for it.
    await vi.waitFor(() => expect(updateButton().disabled).toBe(false));
    expect(updateButton().textContent).toContain(updateText);
    updateButton().click();
    expect(sw.update).toHaveBeenCalledTimes(2);
  });

  it('goes away on close without updating', () => {
    const sw = fakeRegistration();
    offerUpdates(sw.register);
    sw.waiting();
    document.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click();
    expect(bar()).toBeNull();
    expect(sw.update).not.toHaveBeenCalled();
  });

  it('a failed registration only leaves a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sw = fakeRegistration();
    offerUpdates(sw.register);
    sw.failed(new Error('blocked'));
    expect(warn).toHaveBeenCalledOnce();
    expect(bar()).toBeNull();
  });
});

/** A picture of the page: `arrive` fires its load (or error) listeners. */
function fakePicture(complete: boolean, loading = '') {
  const listeners: (() => void)[] = [];
  return {
    complete,
    loading,
    // The event type is ignored: load and error listeners share one list, and `arrive` runs them
    // all.
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    arrive() {
      // Set before the listeners run, so one that checks `complete` sees a finished picture.
      // `splice(0)` empties the list, so a second `arrive` calls nobody again.
      this.complete = true;
      listeners.splice(0).forEach((listener) => listener());
    },
  };
}
type FakePicture = ReturnType<typeof fakePicture>;

/** A window whose load, marks and idle time the test decides. */
function fakeWindow(state: { loaded: boolean; marked: boolean }, images: FakePicture[] = []) {
  const onLoad: (() => void)[] = [];
  const observers: { callback: (list: { getEntriesByName(name: string): unknown[] }) => void; on: boolean }[] = [];
  const win = {
    document: {
      // A getter, so code that reads it after `load()` sees the new state.
      get readyState() {
        return state.loaded ? 'complete' : 'loading';
      },
      images,
    },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') onLoad.push(listener);
    },
    performance: { getEntriesByName: (name: string) => (state.marked && name === 'qirava:first-content' ? [{}] : []) },
    PerformanceObserver: class {
      private entry: (typeof observers)[number];
      constructor(callback: (typeof observers)[number]['callback']) {
        // An observer hears marks only between `observe` and `disconnect`, as `mark` skips entries
        // that are off.
        this.entry = { callback, on: false };
        observers.push(this.entry);
      }
      observe() {
        this.entry.on = true;
      }
      disconnect() {
        this.entry.on = false;
      }
    },
    // These wrappers look up the global `setTimeout` on each call, so the fake clock drives
    // timeouts, idle time and frames alike.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    requestIdleCallback: (fn: () => void) => setTimeout(fn, 0),
    requestAnimationFrame: (fn: () => void) => setTimeout(fn, 0),
  };
  return {
    win: win as unknown as Window & typeof globalThis,
    load() {
      // Changed before the listeners run, so that `readyState` already says `complete` inside
      // them.
      state.loaded = true;
      for (const listener of onLoad) listener();
    },
    mark(name: string) {
      // Only the content mark is remembered for later lookups. Other marks still reach the
      // observers, but asking their list for `qirava:first-content` gives an empty array.
      if (name === 'qirava:first-content') state.marked = true;
      for (const o of observers) if (o.on) o.callback({ getEntriesByName: (n) => (n === name ? [{}] : []) });
    },
  };
}

describe('registration waits for the first screen', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Tells whether the promise has resolved by now, without waiting for it. Needs fake timers, and
  // each call moves the clock on by 20 ms, which counts towards the limits tested below.
  async function outcome(promise: Promise<void>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    // a few turns of zero-delay timers: the frame and the idle time that follow
    await vi.advanceTimersByTimeAsync(20);
    return done;
  }

  it('waits for the page to load and the first content to show, in either order', async () => {
    vi.useFakeTimers();
    for (const order of [
      ['load', 'mark'],
      ['mark', 'load'],
    ]) {
      const page = fakeWindow({ loaded: false, marked: false });
      const ready = settled(page.win);
      // A different mark must not be taken for the first content.
      page.mark('qirava:first-screen');
      expect(await outcome(ready)).toBe(false);
      for (const step of order) {
        // Checked before each step, so the second pass proves that the first event alone is not
        // enough, whichever it was.
        expect(await outcome(ready)).toBe(false);
        if (step === 'load') page.load();
        else page.mark('qirava:first-content');
      }
      expect(await outcome(ready)).toBe(true);
    }
  });

  it('then waits for the pictures on their way, not for lazy or held ones, and not longer than a while', async () => {
    vi.useFakeTimers();
    const banner = fakePicture(false);
    const ad = fakePicture(false);
    // The last two never arrive: a lazy picture and one already complete must not hold up the
    // result.
    const pictures = [banner, ad, fakePicture(false, 'lazy'), fakePicture(true)];
    const ready = settled(fakeWindow({ loaded: true, marked: true }, pictures).win);
    banner.arrive();
    expect(await outcome(ready)).toBe(false);
    ad.arrive();
    expect(await outcome(ready)).toBe(true);

    // Pending at 4000 + 20 ms and resolved by 5040 ms, which brackets the time limit for a picture
    // that never arrives.
    const stuck = settled(fakeWindow({ loaded: true, marked: true }, [fakePicture(false)]).win);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await outcome(stuck)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome(stuck)).toBe(true);
  });

  it('goes ahead at once when both already happened, and after a while when no content is reported', async () => {
    vi.useFakeTimers();
    expect(await outcome(settled(fakeWindow({ loaded: true, marked: true }).win))).toBe(true);

    const silent = fakeWindow({ loaded: false, marked: false });
    const ready = settled(silent.win);
    // Ten seconds without a load resolve nothing, so the limit for missing content starts at the
    // load event. From there the same bracket applies: pending after 4020 ms, resolved by 5040 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome(ready)).toBe(false);
    silent.load();
    await vi.advanceTimersByTimeAsync(4000);
    expect(await outcome(ready)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome(ready)).toBe(true);
  });
});
