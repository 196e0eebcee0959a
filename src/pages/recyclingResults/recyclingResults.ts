/*
 * Shows the outcome of a recycling with the local time at which the screen opened. `onLoad` takes
 * the outcome from the handoff store; with none there, it replaces the screen by the cabinet and
 * `shown` stays false.
 */
import { reactive } from 'vue';
import { definePage } from '@/screen/page';
import { takeRecycling } from '@/store/recyclingHandoff';

const two = (n: number): string => String(n).padStart(2, '0');

/** The device's local time as 2021-11-14 09:05:03. */
export function localStamp(at: Date): string {
  // `getMonth` counts from 0, so November comes as 10 and needs the 1 added.
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `${date} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

export default definePage('recyclingResult', (ctx) => {
  const { api, nav } = ctx;
  const data = reactive({ price: '', type: '', time: '', shown: false });

  return {
    data,
    img: (path: string) => api.img(path),
    onLoad() {
      // the outcome comes from the cabinet that recycled, never from the address
      const outcome = takeRecycling();
      if (!outcome) {
        nav.replace('boxCabinet', { index: 3 });
        return;
      }
      data.price = outcome.price;
      // `success` compares with this '1', so the empty text means a failed recycling.
      data.type = outcome.success ? '1' : '';
      data.time = localStamp(new Date());
      data.shown = true;
      ctx.frame.contentReady?.();
    },
    success: (): boolean => data.type === '1',
    toCabinet: () => nav.back(1),
    toHome: () => nav.go('home'),
  };
});
