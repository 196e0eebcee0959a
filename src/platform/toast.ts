import type { FeedbackPort } from '@/platform/ports';

/**
 * The app's one toast: a plain text, no icon, for `duration` ms (the platform's own length when
 * none is given). Screens show it through the ServiceClient's `msg` and `showToast`.
 */
export function showTextToast(
  feedback: Pick<FeedbackPort, 'showToast'>,
  text: string,
  duration?: number,
  /** Holds taps on the screen while it shows (the request channel's refusals). */
  mask?: boolean,
): void {
  feedback.showToast(mask ? { title: text, icon: 'none', duration, mask } : { title: text, icon: 'none', duration });
}
