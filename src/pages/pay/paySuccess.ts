/*
 * Serves the screen after a payment: its picture and the way home.
 */
import { definePage } from '@/app/page';

export const successPicture = '/static/images/pay/paySuccess.png';

export default definePage((ctx) => ({
  data: {},
  successPicture,
  onLoad() {
    ctx.frame.contentReady?.();
  },
  backHome(): void {
    ctx.nav.go('home');
  },
}));
