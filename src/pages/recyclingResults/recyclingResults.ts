/*
 * Shows the outcome of a recycling from the price and type in the query, stamped with the time the
 * screen was loaded.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/page';

const two = (n: number): string => String(n).padStart(2, '0');

/** The device's local time as 2021-11-14 09:05:03. */
export function localStamp(at: Date): string {
  // getMonth starts at 0, so November is 10 and needs the + 1.
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `${date} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

export default definePage((ctx) => {
  const { api, nav } = ctx;
  const data = reactive({ price: '', type: '', time: '' });

  return {
    data,
    img: (path: string) => api.img(path),
    onLoad(query) {
      data.price = query.price ?? '';
      data.type = query.type ?? '';
      data.time = localStamp(new Date());
      ctx.frame.contentReady?.();
    },
    // A missing type was stored as '' and so does not count as success.
    success: (): boolean => data.type === '1',
    toCabinet: () => nav.back(1),
    toHome: () => nav.go('home'),
  };
});
