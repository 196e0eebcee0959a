import type { LaunchDeps } from './launch';
import { popupsOf } from './popups';

type LaunchModule = Pick<typeof import('./launch'), 'sendLaunchRequests' | 'finishLaunch'>;

/** Runs `work` once the browser has painted what is on screen now. */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/**
 * The launch sequence, once its code is in (the entry carries it): the requests go out at once,
 * the other steps once the first frame is up too. Until the steps run, their
 * pop-ups keep their place ahead of the home screen's. A launch whose code cannot be fetched
 * holds nothing back. Resolves once the requests are out (or given up), which is when the first
 * screen may start, so the launch's requests and toasts come before that screen's, as on a phone.
 */
export function startLaunch(
  deps: LaunchDeps,
  loading: Promise<LaunchModule>,
  log: (message: string) => void,
  later: (work: () => void) => void = afterPaint,
  /** When the first screen has settled: the notification reminder waits for it. */
  remindAfter?: Promise<void>,
): Promise<void> {
  const popups = popupsOf(deps.platform);
  const holds = [popups.hold('notification'), popups.hold('update')];
  const release = () => holds.forEach((end) => end());
  return loading.then(
    (launch) => {
      try {
        launch.sendLaunchRequests(deps);
      } catch (error) {
        log(`launch failed: ${String(error)}`);
      }
      later(() => {
        // each step takes its own holds before these end
        try {
          launch.finishLaunch(deps, remindAfter);
        } catch (error) {
          log(`launch failed: ${String(error)}`);
        } finally {
          release();
        }
      });
    },
    (error: unknown) => {
      log(`launch failed to load: ${String(error)}`);
      release();
    },
  );
}
