/*
 * Shows the buyer's seeds and lets them be changed or rotated. All the seed state lives in the
 * client-seed component; this page reloads it on every show and hands it the answer of a rotation.
 */
import { createClientSeed } from '@/components/client-seed/clientSeed';
import { definePage } from '@/screen/page';

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds as the device's local "2027-01-03 06:05"; '' for none. */
export function stampText(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return '';
  const at = new Date(seconds * 1000);
  // A finite number can still lie beyond the range of Date and would otherwise print NaN parts.
  if (Number.isNaN(at.getTime())) return '';
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export default definePage('fairSeeds', (ctx) => {
  const { api } = ctx;
  const seed = createClientSeed(ctx);
  const rotating = ctx.busy();

  return {
    data: seed.data,
    seed,
    rotating,
    onShow: () => void seed.load(),
    /** When a revealed seed was in use: from its commitment to its reveal. */
    rangeText: (from: number, to: number): string => `${stampText(from)} 至 ${stampText(to)}`,
    rotate: () =>
      rotating.run(async () => {
        // A refused rotation throws here, so the old seeds stay and no toast follows.
        seed.take(await api.rotateSeed({}));
        void api.msg('种子已更换');
      }),
  };
});
