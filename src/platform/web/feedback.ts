import { closeToast, showLoadingToast, showToast } from 'vant';
import { showDialog } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { FeedbackPort, ModalOptions, ToastOptions } from '../ports';

const toastTypes = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const;

/** Inside the phone column when there is one, so dialogs do not spread over a wide window. */
// Vant draws a toast as a dialog; it is a status message: read out, never a focus stop.
const statusAttrs = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as const;

function teleportTarget(): string {
  return typeof document !== 'undefined' && document.getElementById('app') ? '#app' : 'body';
}

export function createWebFeedback(): FeedbackPort {
  // Toast and loading share one Vant toast; hiding the loading must not close a toast shown after it.
  let showing: 'loading' | 'toast' | null = null;
  // the pickers' code arrives with their first use, not in the first download
  const picker = () => import('./picker').then((module) => module.createWebPicker());

  return {
    pick: async (options) => (await picker()).pick(options),
    pickRegion: async (options) => (await picker()).pickRegion(options),
    showLoading({ title, mask }) {
      showing = 'loading';
      showLoadingToast({ message: title, forbidClick: mask, duration: 0, teleport: teleportTarget(), ...statusAttrs });
    },
    hideLoading() {
      if (showing !== 'loading') return;
      showing = null;
      closeToast();
    },
    showToast(options: ToastOptions) {
      showing = 'toast';
      showToast({
        message: options.title,
        type: toastTypes[options.icon ?? 'success'],
        duration: options.duration ?? 1500,
        forbidClick: options.mask ?? false,
        teleport: teleportTarget(),
        ...statusAttrs,
        onClose: () => {
          if (showing === 'toast') showing = null;
        },
      });
    },
    async showModal(options: ModalOptions) {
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
}
