// When the first screen is done with the network and the main thread, so that work which can
// wait (the service worker, prefetching the screens' code) does not slow it down.
import { firstContentMark } from './shell';

/** A start screen that never reports its content (or fails to load it) waits this long after the page's load. */
const fallbackMs = 5000;

/**
 * Resolves once the page has loaded, its first screen has shown its content, the pictures on their
 * way then have arrived and the main thread is idle: what follows (the precache downloads the whole
 * build) must not compete with the first screen.
 */
export function settled(win: Window & typeof globalThis = window): Promise<void> {
  const loaded = new Promise<void>((resolve) => {
    if (win.document.readyState === 'complete') resolve();
    else win.addEventListener('load', () => resolve(), { once: true });
  });
  const content = new Promise<void>((resolve) => {
    if (win.performance.getEntriesByName(firstContentMark).length > 0) return resolve();
    const observer = new win.PerformanceObserver((list) => {
      if (list.getEntriesByName(firstContentMark).length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'mark' });
    void loaded.then(() =>
      win.setTimeout(() => {
        observer.disconnect();
        resolve();
      }, fallbackMs),
    );
  });
  return (
    Promise.all([loaded, content])
      .then(() => picturesArrived(win))
      // and the frame that paints them has been presented
      .then(() => new Promise<void>((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0))))
      .then(
        () =>
          new Promise<void>((resolve) =>
            'requestIdleCallback' in win ? win.requestIdleCallback(() => resolve(), { timeout: 2000 }) : resolve(),
          ),
      )
  );
}

/** The pictures being fetched now (not the lazy ones waiting for their turn), at most `fallbackMs`. */
function picturesArrived(win: Window & typeof globalThis): Promise<void> {
  const pending = [...(win.document.images ?? [])].filter((picture) => !picture.complete && picture.loading !== 'lazy');
  if (pending.length === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    let left = pending.length;
    const arrived = () => {
      if (--left === 0) resolve();
    };
    for (const picture of pending) {
      picture.addEventListener('load', arrived, { once: true });
      picture.addEventListener('error', arrived, { once: true });
    }
    win.setTimeout(resolve, fallbackMs);
  });
}
