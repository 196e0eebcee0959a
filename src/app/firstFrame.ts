// The page of a screen's address may come with that screen's first frame drawn by the service
// (#first, over the app's column). It stays until the app's own screen shows the same content,
// then goes in one step: nothing moves, and the largest paint was there before the code ran.
import { watch } from 'vue';

/** A frame whose screen never shows its content (a failed answer) goes after this long. */
const fallbackMs = 4000;
/** The longest the frame waits for the app's own first pictures once the content is in. */
const pictureWaitMs = 1500;

let dropping = false;

/** The cookie by which the pages of this client learn that it holds a signed-in user. */
const signedInCookie = 'qv_signed';

/**
 * Tells the service, for the next page it serves, whether a user is signed in: the frames of
 * signed-out screens are left out then.
 */
export function noteSignedIn(signedIn: boolean, doc: Document = document): void {
  doc.cookie = signedIn
    ? `${signedInCookie}=1; path=/; max-age=31536000; samesite=lax`
    : `${signedInCookie}=; path=/; max-age=0; samesite=lax`;
}

/**
 * The first screen has rendered (`screen`) or shown what it loaded (`content`). A frame that
 * waits for the content still goes after a while, so a failed answer never leaves it up.
 */
export function firstFrameReached(stage: 'screen' | 'content', win: Window = window): void {
  const frame = win.document.getElementById('first');
  if (!frame || dropping) return;
  if (stage === 'content' || frame.dataset.until !== 'content') drop(frame, win);
  else win.setTimeout(() => drop(frame, win), fallbackMs);
}

function drop(frame: HTMLElement, win: Window): void {
  if (dropping) return;
  dropping = true;
  const started = win.performance.now();
  // the screen's render has been flushed by the next frame; the pictures it shows at once then
  // need to be in, and its largest laid out, or taking the frame away would show their empty places
  const height = win.innerHeight;
  const ready = () =>
    [...win.document.querySelectorAll<HTMLImageElement>('#app img[src]:not([loading="lazy"])')].every((picture) => {
      const box = picture.getBoundingClientRect();
      // (one not laid out yet has no place to tell)
      if (box.height > 0 && (box.top >= height || box.bottom <= 0)) return true;
      if (picture.getAttribute('fetchpriority') === 'high') return picture.complete && picture.naturalWidth > 0 && box.width > 0;
      return picture.complete;
    });
  const check = () => {
    if (ready() || win.performance.now() - started > pictureWaitMs) {
      win.requestAnimationFrame(() => frame.remove());
      return;
    }
    win.requestAnimationFrame(check);
  };
  win.requestAnimationFrame(() => win.setTimeout(check, 0));
}

/**
 * A frame shows content its screen will not get while the network is down: it goes as soon as
 * the client finds itself offline, so the screen's own notice shows.
 */
export function leaveToNotice(network: { readonly offline: boolean }, win: Window = window): void {
  if (network.offline) return firstFrameReached('content', win);
  const stop = watch(
    () => network.offline,
    (down) => {
      if (!down) return;
      stop();
      firstFrameReached('content', win);
    },
  );
}

/** The longest the start waits for the frame's own largest pictures to be painted. */
const frameWaitMs = 1500;

/**
 * Resolves once the page's frame has painted its largest pictures (at once without a frame, and
 * after at most a moment on a slow network): the app's start and its requests then leave the
 * main thread and the network to them until they are on screen.
 */
export function framePainted(win: Window = window): Promise<void> {
  const frame = win.document.getElementById('first');
  if (!frame) return Promise.resolve();
  const pictures = [...frame.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')];
  const decoded = Promise.all(pictures.map((picture) => picture.decode().catch(() => {})));
  const cap = new Promise<void>((resolve) => win.setTimeout(resolve, frameWaitMs));
  return Promise.race([decoded, cap]).then(
    () =>
      new Promise<void>((resolve) => {
        // a tab in the background paints no frames
        const timer = win.setTimeout(resolve, 100);
        win.requestAnimationFrame(() =>
          win.setTimeout(() => {
            win.clearTimeout(timer);
            resolve();
          }, 0),
        );
      }),
  );
}

/** For tests: a fresh start. */
export function resetFirstFrame(): void {
  dropping = false;
}
