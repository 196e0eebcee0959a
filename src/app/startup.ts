import type { LaunchDeps } from './launch';
import { popupsOf } from './popups';

type LaunchModule = Pick<typeof import('./launch'), 'runLaunch'>;

/** Runs `work` once the browser has painted what is on screen now. */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/**
 * The launch sequence, started once the first frame is up; its code is fetched beside the
 * entry screen's. Until it runs, the pop-ups of its steps keep their place ahead of the home
 * screen's. A launch whose code cannot be fetched holds nothing back.
 */
export function launchAfterPaint(
  deps: LaunchDeps,
  load: () => Promise<LaunchModule>,
  log: (message: string) => void,
  later: (work: () => void) => void = afterPaint,
): Promise<void> {
  const popups = popupsOf(deps.platform);
  const holds = [popups.hold('notification'), popups.hold('update')];
  const release = () => holds.forEach((end) => end());
  const loading = load();
  return new Promise<void>((resolve) => {
    later(() => {
      loading.then(
        (launch) => {
          // the steps take their own holds before these end
          try {
            launch.runLaunch(deps);
          } finally {
            release();
            resolve();
          }
        },
        (error: unknown) => {
          log(`launch failed to load: ${String(error)}`);
          release();
          resolve();
        },
      );
    });
  });
}
