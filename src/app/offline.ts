/// <reference types="vite-plugin-pwa/vanillajs" />
// The service worker, registered once the first screen is up. In the dev server the plugin's
// register does nothing.
import { registerSW, type RegisterSWOptions } from 'virtual:pwa-register';
import { firstContentMark } from './shell';

export const updateText = '新版本可用';

export type Register = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

/** Registers the worker once the first screen has settled (see `settled`). */
export function startOffline(): void {
  void settled().then(() => offerUpdates(registerSW));
}

/**
 * Registers the worker. A waiting version is offered in a bar above the tab bar; a tap hands over
 * to it and reloads the page into it.
 */
export function offerUpdates(register: Register, doc: Document = document): void {
  let bar: HTMLElement | null = null;
  const update = register({
    immediate: true,
    onNeedRefresh() {
      bar ??= showUpdateBar(doc, () => update(true));
    },
    onRegisterError(error: unknown) {
      console.warn('[qirava] service worker not registered', error);
    },
  });
}

/** A start screen that never reports its content (or fails to load it) waits this long after the page's load. */
const fallbackMs = 5000;

/**
 * Resolves once the page has loaded, its first screen has shown its content and the main thread is
 * idle: the precache downloads the whole build, and must not compete with the first screen.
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
  return Promise.all([loaded, content]).then(
    () =>
      new Promise<void>((resolve) =>
        'requestIdleCallback' in win ? win.requestIdleCallback(() => resolve(), { timeout: 2000 }) : resolve(),
      ),
  );
}

/** The bar: a live region with the update button and a close button. Only its own box takes taps. */
export function showUpdateBar(doc: Document, onUpdate: () => Promise<void>): HTMLElement {
  const bar = doc.createElement('div');
  bar.className = 'qv-update';
  bar.setAttribute('role', 'status');
  bar.dataset.test = 'update-bar';
  bar.style.cssText =
    'position:fixed;z-index:1500;left:50%;transform:translateX(-50%);' +
    'bottom:calc(var(--qv-tabbar, 50px) + var(--qv-safe-bottom, 0px) + 12px);' +
    'width:calc(min(100vw, 480px) - 32px);display:flex;align-items:center;gap:4px;' +
    'padding:4px;border-radius:24px;background:rgba(35,27,75,0.94);box-shadow:0 4px 12px rgba(35,27,75,0.3);' +
    'box-sizing:border-box;color:#fff;font-size:14px;';

  const button = doc.createElement('button');
  button.type = 'button';
  button.dataset.test = 'update-now';
  button.style.cssText =
    'flex:1;min-height:44px;padding:0 14px;border:0;border-radius:22px;background:none;color:inherit;' +
    'font:inherit;text-align:left;cursor:pointer;';
  const title = doc.createElement('strong');
  title.textContent = updateText;
  const hint = doc.createElement('span');
  hint.textContent = '，点击更新';
  hint.style.cssText = 'color:#ffc940;';
  button.append(title, hint);

  const close = doc.createElement('button');
  close.type = 'button';
  close.setAttribute('aria-label', '关闭');
  close.textContent = '×';
  close.style.cssText = 'flex:none;width:44px;height:44px;border:0;background:none;color:inherit;font-size:22px;cursor:pointer;';

  button.addEventListener('click', () => {
    if (button.disabled) return;
    button.disabled = true;
    title.textContent = '正在更新…';
    hint.textContent = '';
    // the page reloads once the new version controls it; a failed hand-over lets the user try again
    onUpdate().catch(() => {
      button.disabled = false;
      title.textContent = updateText;
      hint.textContent = '，点击更新';
    });
  });
  close.addEventListener('click', () => bar.remove());

  bar.append(button, close);
  doc.body.append(bar);
  return bar;
}
