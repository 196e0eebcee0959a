import type { FeedbackPort, ModalOptions, ToastOptions } from '../ports';
import { el, overlayHost } from './dom';
import { loadFailedText } from './later';

const toastTypes = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const;

// Vant draws a toast as a dialog; it is a status message: read out, never a focus stop.
const statusAttrs = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as const;

/** Inside the phone column when there is one, so dialogs do not spread over a wide window. */
function teleportTarget(): string {
  return typeof document !== 'undefined' && document.getElementById('app') ? '#app' : 'body';
}

type ToastModule = typeof import('vant/es/toast');

/** A plain note for when the toast's own code could not be fetched (no network, say). */
function plainNote(text: string, durationMs: number): void {
  if (typeof document === 'undefined' || !text) return;
  const note = el('div', {
    text,
    attrs: {
      role: 'status',
      'aria-live': 'polite',
      'data-note': '',
      style:
        'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3100;max-width:70%;padding:8px 12px;' +
        'border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;text-align:center',
    },
  });
  overlayHost().appendChild(note);
  setTimeout(() => note.remove(), durationMs);
}

export function createWebFeedback(): FeedbackPort {
  // Toast and loading share one Vant toast; hiding the loading must not close a toast shown after it.
  let showing: 'loading' | 'toast' | null = null;
  // the pickers' code arrives with their first use, not in the first download
  const picker = () => import('./picker').then((module) => module.createWebPicker());
  // dialogs come later than the first screen
  const dialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([module]) => module.showDialog);

  // The toast's code comes with the first toast; calls made meanwhile run in their order once
  // it is in. A failed fetch shows their texts as plain notes and is tried again next time.
  let toast: ToastModule | undefined;
  let waiting: { run(module: ToastModule): void; text?: string; durationMs?: number }[] | undefined;
  function withToast(run: (module: ToastModule) => void, text?: string, durationMs?: number): void {
    if (toast) return run(toast);
    if (waiting) {
      waiting.push({ run, text, durationMs });
      return;
    }
    const calls = (waiting = [{ run, text, durationMs }]);
    Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
      ([module]) => {
        toast = module;
        waiting = undefined;
        for (const call of calls) call.run(module);
      },
      () => {
        waiting = undefined;
        const last = calls.filter((call) => call.text).pop();
        if (last?.text) plainNote(last.text, last.durationMs ?? 2000);
      },
    );
  }

  const port: FeedbackPort = {
    pick: async (options) => (await picker()).pick(options),
    pickRegion: async (options) => (await picker()).pickRegion(options),
    showLoading({ title, mask }) {
      showing = 'loading';
      withToast((module) =>
        module.showLoadingToast({ message: title, forbidClick: mask, duration: 0, teleport: teleportTarget(), ...statusAttrs }),
      );
    },
    hideLoading() {
      if (showing !== 'loading') return;
      showing = null;
      withToast((module) => module.closeToast());
    },
    showToast(options: ToastOptions) {
      showing = 'toast';
      const duration = options.duration ?? 1500;
      withToast(
        (module) =>
          module.showToast({
            message: options.title,
            type: toastTypes[options.icon ?? 'success'],
            duration,
            forbidClick: options.mask ?? false,
            teleport: teleportTarget(),
            ...statusAttrs,
            onClose: () => {
              if (showing === 'toast') showing = null;
            },
          }),
        options.title,
        duration,
      );
    },
    async showModal(options: ModalOptions) {
      let showDialog: Awaited<ReturnType<typeof dialog>>;
      try {
        showDialog = await dialog();
      } catch {
        port.showToast({ title: loadFailedText, icon: 'none', duration: 2500 });
        return { confirm: false, cancel: true };
      }
      try {
        await showDialog({
          title: options.title || undefined,
          message: options.content ?? '',
          showCancelButton: options.showCancel ?? true,
          confirmButtonText: options.confirmText || '确定',
          cancelButtonText: options.cancelText || '取消',
          confirmButtonColor: 'var(--qv-price)',
          teleport: teleportTarget(),
          // Vant names the dialog by its text instead of an element: give it the name itself
          ...{ 'aria-label': options.title || options.content || '提示' },
        });
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
  };
  return port;
}
