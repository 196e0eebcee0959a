import type { FeedbackPort, ModalOptions, ToastOptions } from '../ports';
import type { Recorder } from './recorder';

export interface MemoryFeedback extends FeedbackPort {
  readonly toasts: ToastOptions[];
  readonly modals: ModalOptions[];
  /** Whether the loading indicator is up now. */
  readonly loading: boolean;
  /** How often it was shown. */
  readonly loadingShown: number;
  /** Answers for the next modal dialogs (true = confirm); when empty, dialogs are confirmed. */
  readonly modalAnswers: boolean[];
  /** Texts of the toasts shown so far. */
  toastTexts(): string[];
}

export function createMemoryFeedback(recorder: Recorder): MemoryFeedback {
  const { note } = recorder;
  // pickers choose the first entry unless a test answers otherwise
  const settle = recorder.settler('feedback', {
    pick: (opts: unknown) => ((opts as { items: string[] }).items.length ? 0 : null),
    pickRegion: ['广东省', '深圳市', '南山区'],
  });
  const toasts: ToastOptions[] = [];
  const modals: ModalOptions[] = [];
  const modalAnswers: boolean[] = [];
  let loading = false;
  let loadingShown = 0;
  return {
    toasts,
    modals,
    modalAnswers,
    get loading() {
      return loading;
    },
    get loadingShown() {
      return loadingShown;
    },
    showLoading(opts) {
      note('feedback', 'showLoading', [opts]);
      loading = true;
      loadingShown++;
    },
    hideLoading() {
      note('feedback', 'hideLoading', []);
      loading = false;
    },
    showToast(opts) {
      note('feedback', 'showToast', [opts]);
      toasts.push({ ...opts });
    },
    showModal(opts) {
      note('feedback', 'showModal', [opts]);
      modals.push({ ...opts });
      const confirm = modalAnswers.length ? modalAnswers.shift()! : true;
      return Promise.resolve({ confirm, cancel: !confirm });
    },
    pick: (opts) => settle('pick', [opts]),
    pickRegion: (opts) => settle('pickRegion', [opts]),
    toastTexts: () => toasts.map((toast) => toast.title),
  };
}
