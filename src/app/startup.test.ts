/*
 * Runs startLaunch with a fake launch module and a `later` the test controls, so the order of
 * steps can be read without a browser frame. A pop-up queued under 'overlay' on the same platform
 * object acts as the probe: it runs only when the holds startLaunch took have ended.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LaunchDeps } from './launch';
import { popupsOf } from './popups';
import { startLaunch } from './startup';

describe('launch beside the first screen', () => {
  it('sends its requests once its code is in, the rest after the first frame; the home overlay waits for both', async () => {
    const deps = { platform: {} } as LaunchDeps;
    const steps: string[] = [];
    const launch = { sendLaunchRequests: () => steps.push('requests'), finishLaunch: () => steps.push('rest') };
    let paint!: () => void;
    // `later` merely stores the work, so finishLaunch and the release of the holds wait until the
    // test calls paint().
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
    // The `later` given here drops its work, so the overlay can only be let through by the branch
    // that handles the failed load. That branch also swallows the rejection, which is why this
    // await does not throw.
    await startLaunch(deps, Promise.reject(new Error('chunk failed')), log, () => {});
    expect(overlay).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('chunk failed'));
  });
});
