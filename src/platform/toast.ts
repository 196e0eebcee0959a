import type { FeedbackPort } from '@/platform/ports';

/**
 * The app's one toast: a plain text, no icon, for `duration` ms (the platform's own length when
 * none is given). Screens show it through the ServiceClient's `msg` and `showToast`.
 */
export function showTextToast(feedback: Pick<FeedbackPort, 'showToast'>, text: string, duration?: number): void {
  feedback.showToast({ title: text, icon: 'none', duration });
}
