/*
 * Checks when the served frame `#first` is taken away and when the app's start may go on beside
 * it, using hand-built window objects in place of a real page. The first group drives
 * firstFrameReached and leaveToNotice through `page`; the second drives framePainted through
 * `framed`. Both fake windows pass setTimeout and requestAnimationFrame (16 ms a frame) to the
 * faked global timers, so a test crosses the waits of firstFrame.ts by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { firstFrameReached, framePainted, leaveToNotice, resetFirstFrame } from './firstFrame';

interface Picture {
  complete: boolean;
  naturalWidth: number;
  priority: boolean;
  top: number;
  laidOut: boolean;
}

/** A page with the service's frame over the app, whose pictures the test controls. */
function page(until: 'content' | 'screen') {
  let present = true;
  const frame = { dataset: { until }, remove: () => (present = false) };
  const pictures: Picture[] = [];
  const element = (p: Picture) => ({
    get complete() {
      return p.complete;
    },
    get naturalWidth() {
      return p.naturalWidth;
    },
    getAttribute: (name: string) => (name === 'fetchpriority' && p.priority ? 'high' : null),
    // A picture not laid out reports an all-zero box. Its height of 0 keeps it out of the
    // off-screen test in `drop`, so it is still waited for.
    getBoundingClientRect: () =>
      p.laidOut ? { top: p.top, bottom: p.top + 100, width: 375, height: 100 } : { top: 0, bottom: 0, width: 0, height: 0 },
  });
  const win = {
    innerHeight: 800,
    document: {
      getElementById: (id: string) => (id === 'first' && present ? frame : null),
      // Answers just this exact selector. If the one in `drop` changes and this does not, the list
      // comes back empty, counts as ready, and the frame goes without waiting for a picture.
      querySelectorAll: (selector: string) => (selector === '#app img[src]:not([loading="lazy"])' ? pictures.map(element) : []),
    },
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    requestAnimationFrame: (run: () => void) => setTimeout(run, 16),
    performance: { now: () => Date.now() },
  };
  return { win: win as unknown as Window, pictures, shown: () => present };
}

const picture = (over: Partial<Picture> = {}): Picture => ({
  complete: false,
  naturalWidth: 0,
  priority: false,
  top: 100,
  laidOut: true,
  ...over,
});
const loaded = { complete: true, naturalWidth: 750 };

beforeEach(() => {
  vi.useFakeTimers();
  // `dropping` is module state: left true by one test, it would make firstFrameReached return at
  // once in the next.
  resetFirstFrame();
});
afterEach(() => vi.useRealTimers());

describe('the served first frame', () => {
  it('goes once the screen has shown its content and the pictures it shows at once are in, its largest laid out', () => {
    const p = page('content');
    const banner = picture({ priority: true, laidOut: false });
    const icon = picture({ top: 700 });
    // below the screen: not waited for
    p.pictures.push(banner, icon, picture({ top: 900 }));
    firstFrameReached('content', p.win);
    vi.advanceTimersByTime(500);
    // their empty places would show through
    expect(p.shown()).toBe(true);
    Object.assign(banner, loaded);
    Object.assign(icon, loaded);
    vi.advanceTimersByTime(100);
    expect(p.shown()).toBe(true);
    // Both pictures were complete already; a width above 0 was the last condition missing for the
    // high-priority one. About 600 ms have passed, so the 1500 ms limit cannot be what removes the
    // frame.
    banner.laidOut = true;
    vi.advanceTimersByTime(100);
    expect(p.shown()).toBe(false);
  });

  it('waits for content the screen has not shown yet, and goes after a while when it never comes', () => {
    const p = page('content');
    firstFrameReached('screen', p.win);
    // The fallback fires at 4000 ms: 3000 is short of it, 4500 leaves room for the few frames the
    // removal takes.
    vi.advanceTimersByTime(3000);
    expect(p.shown()).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(p.shown()).toBe(false);
  });

  it('goes as soon as the client finds itself offline, for the screen has nothing to show but its notice', async () => {
    const p = page('content');
    const network = reactive({ offline: false });
    leaveToNotice(network, p.win);
    firstFrameReached('screen', p.win);
    vi.advanceTimersByTime(1000);
    expect(p.shown()).toBe(true);
    network.offline = true;
    // The watcher's callback runs in Vue's flush, not at the assignment, so the drop has not been
    // scheduled before this tick.
    await nextTick();
    vi.advanceTimersByTime(100);
    expect(p.shown()).toBe(false);
  });

  it('goes with the rendered screen when that is all it waits for', () => {
    const p = page('screen');
    firstFrameReached('screen', p.win);
    vi.advanceTimersByTime(100);
    expect(p.shown()).toBe(false);
  });

  it('does not wait for ever for a picture that never arrives', () => {
    const p = page('content');
    p.pictures.push(picture({ priority: true }));
    firstFrameReached('content', p.win);
    vi.advanceTimersByTime(1000);
    expect(p.shown()).toBe(true);
    // From 1000 ms to 2000 ms the clock passes the 1500 ms limit, which removes the frame with the
    // picture still incomplete.
    vi.advanceTimersByTime(1000);
    expect(p.shown()).toBe(false);
  });
});

describe('the start beside a served frame', () => {
  function framed(pictures: { decode(): Promise<void> }[] | null) {
    const frame = { querySelectorAll: () => pictures ?? [] };
    return {
      document: { getElementById: (id: string) => (id === 'first' && pictures ? frame : null) },
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
      clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
      requestAnimationFrame: (run: () => void) => setTimeout(run, 16),
    } as unknown as Window;
  }
  const started = (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    return () => done;
  };

  it('goes on once the frame has painted its largest pictures, at once without a frame', async () => {
    let decoded!: () => void;
    const picture = { decode: () => new Promise<void>((resolve) => (decoded = resolve)) };
    // framePainted calls decode before it returns, so `decoded` is set by the time it is used
    // below.
    const waiting = started(framePainted(framed([picture])));
    // The async form also runs promise callbacks between timers, which the chain in framePainted
    // needs. 1000 ms stays under its 1500 ms cap.
    await vi.advanceTimersByTimeAsync(1000);
    expect(waiting()).toBe(false);
    decoded();
    await vi.advanceTimersByTimeAsync(50);
    expect(waiting()).toBe(true);
    const plain = started(framePainted(framed(null)));
    await vi.advanceTimersByTimeAsync(0);
    expect(plain()).toBe(true);
  });

  it('waits no longer than a moment for a picture that is slow or broken', async () => {
    const slow = started(framePainted(framed([{ decode: () => new Promise<void>(() => {}) }])));
    await vi.advanceTimersByTimeAsync(1400);
    expect(slow()).toBe(false);
    // The cap ends the wait at 1500 ms and one more frame adds 16 ms, so 1600 ms is enough.
    await vi.advanceTimersByTimeAsync(200);
    expect(slow()).toBe(true);
    const broken = started(framePainted(framed([{ decode: () => Promise.reject(new Error('broken')) }])));
    // A rejected decode is swallowed and counts as done, so the promise resolves after one frame,
    // far ahead of the cap.
    await vi.advanceTimersByTimeAsync(50);
    expect(broken()).toBe(true);
  });
});
