import { describe, expect, it, vi } from 'vitest';
import type { LaunchDeps } from './launch';
import { popupsOf } from './popups';
import { launchAfterPaint } from './startup';

describe('launch after the first frame', () => {
  it.each([
    ['loads', true],
    ['fails to load', false],
  ])('the home overlay waits for the launch until its code %s', async (_, loads) => {
    const deps = { platform: {} } as LaunchDeps;
    const runLaunch = vi.fn();
    let paint!: () => void;
    let arrive!: () => void;
    const loaded = new Promise<void>((resolve) => (arrive = resolve));
    const log = vi.fn();
    const launched = launchAfterPaint(
      deps,
      () => loaded.then(() => (loads ? { runLaunch } : Promise.reject(new Error('chunk failed')))),
      log,
      (work) => (paint = work),
    );
    const overlay = vi.fn();
    void popupsOf(deps.platform).show('overlay', overlay);
    arrive();
    await Promise.resolve();
    expect(overlay).not.toHaveBeenCalled();

    paint();
    await launched;
    expect(overlay).toHaveBeenCalledTimes(1);
    expect(runLaunch).toHaveBeenCalledTimes(loads ? 1 : 0);
    expect(log).toHaveBeenCalledTimes(loads ? 0 : 1);
  });
});
