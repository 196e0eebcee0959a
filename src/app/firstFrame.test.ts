import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstFrameReached, resetFirstFrame } from './firstFrame';

interface Picture {
  complete: boolean;
  naturalWidth: number;
  getBoundingClientRect(): { width: number };
}

/** A page with the service's frame over the app, whose largest pictures the test controls. */
function page(until: 'content' | 'screen') {
  let present = true;
  const frame = { dataset: { until }, remove: () => (present = false) };
  const pictures: Picture[] = [];
  const win = {
    document: {
      getElementById: (id: string) => (id === 'first' && present ? frame : null),
      querySelectorAll: (selector: string) => (selector === '#app img[fetchpriority="high"]' ? pictures : []),
    },
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    requestAnimationFrame: (run: () => void) => setTimeout(run, 16),
    performance: { now: () => Date.now() },
  };
  return { win: win as unknown as Window, pictures, shown: () => present };
}

const picture = (loaded: boolean, laidOut: boolean): Picture => ({
  complete: loaded,
  naturalWidth: loaded ? 750 : 0,
  getBoundingClientRect: () => ({ width: laidOut ? 375 : 0 }),
});

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstFrame();
});
afterEach(() => vi.useRealTimers());

describe('the served first frame', () => {
  it('goes once the screen has shown its content and its largest picture is in and laid out', () => {
    const p = page('content');
    const banner = picture(false, false);
    p.pictures.push(banner);
    firstFrameReached('content', p.win);
    vi.advanceTimersByTime(500);
    // its empty place would show through
    expect(p.shown()).toBe(true);
    Object.assign(banner, picture(true, false));
    vi.advanceTimersByTime(100);
    expect(p.shown()).toBe(true);
    Object.assign(banner, picture(true, true));
    vi.advanceTimersByTime(100);
    expect(p.shown()).toBe(false);
  });

  it('waits for content the screen has not shown yet, and goes after a while when it never comes', () => {
    const p = page('content');
    firstFrameReached('screen', p.win);
    vi.advanceTimersByTime(3000);
    expect(p.shown()).toBe(true);
    vi.advanceTimersByTime(1500);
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
    p.pictures.push(picture(false, true));
    firstFrameReached('content', p.win);
    vi.advanceTimersByTime(1000);
    expect(p.shown()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(p.shown()).toBe(false);
  });
});
