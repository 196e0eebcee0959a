/// <reference types="vite-plugin-pwa/vanillajs" />
// The service worker and the manifest, once the first screen has settled (main.ts loads this
// module then). In the dev server the plugin's register does nothing.
import { registerSW, type RegisterSWOptions } from 'virtual:pwa-register';

export const updateText = '新版本可用';

export type Register = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

/** The build writes the manifest here. */
export const manifestPath = '/manifest.webmanifest';

/**
 * Links the manifest and registers the worker. The manifest is linked only now because the
 * browser fetches its icons as soon as it sees it, beside the first screen's pictures.
 */
export function startOffline(doc: Document = document): void {
  linkManifest(doc);
  offerUpdates(registerSW, doc);
}

export function linkManifest(doc: Document): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = manifestPath;
  doc.head.append(link);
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
