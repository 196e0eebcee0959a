import { describe, expect, it, vi } from 'vitest';
import type { LaunchDeps } from './launch';
import { popupsOf } from './popups';
import { firstContentMark } from './shell';
import { afterFirstContent, startLaunch } from './startup';

describe('launch beside the first screen', () => {
  it('sends its requests once its code is in, the rest after the first frame; the home overlay waits for both', async () => {
    const deps = { platform: {} } as LaunchDeps;
    const steps: string[] = [];
    const launch = { sendLaunchRequests: () => steps.push('requests'), finishLaunch: () => steps.push('rest') };
    let paint!: () => void;
    const sent = startLaunch(deps, Promise.resolve(launch), vi.fn(), (work) => (paint = work));
    const overlay = vi.fn();
    void popupsOf(deps.platform).show('overlay', overlay);

    await sent;
    expect(steps).toEqual(['requests']);
    expect(overlay).not.toHaveBeenCalled();
    paint();
    expect(steps).toEqual(['requests', 'rest']);
    expect(overlay).toHaveBeenCalledTimes(1);
  });

  it('a launch whose code cannot be fetched is logged and holds no pop-up back', async () => {
    const deps = { platform: {} } as LaunchDeps;
    const log = vi.fn();
    const overlay = vi.fn();
    void popupsOf(deps.platform).show('overlay', overlay);
    await startLaunch(deps, Promise.reject(new Error('chunk failed')), log, () => {});
    expect(overlay).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('chunk failed'));
  });
});

describe('the launch steps wait for the first content', () => {
  it('run once the first screen has shown its content, once', async () => {
    performance.clearMarks(firstContentMark);
    let ran = 0;
    const done = new Promise<void>((resolve) =>
      afterFirstContent(() => {
        ran++;
        resolve();
      }, 60_000),
    );
    await Promise.resolve();
    expect(ran).toBe(0);
    performance.mark(firstContentMark);
    await done;
    performance.mark(firstContentMark);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran).toBe(1);
    performance.clearMarks(firstContentMark);
  });

  it('run after the fallback when no screen reports its content', () => {
    vi.useFakeTimers();
    try {
      const work = vi.fn();
      afterFirstContent(work, 3000);
      vi.advanceTimersByTime(2999);
      expect(work).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      vi.runOnlyPendingTimers();
      expect(work).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
