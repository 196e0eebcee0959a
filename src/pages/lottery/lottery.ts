import { reactive } from 'vue';
import type { OpenedBox } from '@/api/answers';
import { definePage } from '@/app/page';
import type { AudioPlayer } from '@/platform/ports';

export const revealMs = 6000;
export const failBackMs = 1500;
export const openingSound = '/static/audio/1.mp3';
export const revealSound = '/static/audio/2.mp3';
type PrizeRecord = OpenedBox['prizelist'][number];

const rpx = (n: number) => `calc(${n} * var(--rpx))`;
const side = 180;

/**
 * Where prize i (from 0) sits: one centred picture in the lower row, then two above and
 * two more beside it below. Further prizes repeat the pattern in rows lower down.
 */
export function prizePlace(i: number, middle: number): Record<string, string> {
  const slot = i % 5;
  const round = Math.floor(i / 5);
  const upper = slot === 1 || slot === 2;
  const lift = upper ? 1.8 * side : side / 2;
  const place: Record<string, string> = {
    width: rpx(side),
    height: rpx(side),
    top: `calc(${middle}px - ${rpx(lift)} + ${rpx(round * 2.6 * side)})`,
  };
  if (slot === 0) place.left = rpx(290);
  else if (slot === 1) place.left = rpx(170);
  else if (slot === 2) place.right = rpx(170);
  else if (slot === 3) place.left = rpx(60);
  else place.right = rpx(60);
  return place;
}

export default definePage((ctx) => {
  const { api, platform, timers, nav } = ctx;
  const data = reactive({
    id: '',
    type: '',
    goodslist: [] as PrizeRecord[],
    showgoods: false,
    top: 0,
    top1: 0,
    height: '',
  });
  let opening: AudioPlayer | undefined;

  return {
    data,
    img: (path: unknown) => api.img(path),
    onLoad(query) {
      data.id = query.id ?? '';
      data.type = query.type ?? '';
      opening = platform.media.createAudio(api.audio(openingSound), true);

      void platform.system.info().then((info) => {
        const h = info.screenHeight;
        const w = info.screenWidth;
        data.top = (1.3 * h) / 2;
        data.top1 = 0.15 * h;
        const square = 1.3 * h;
        data.height = `width:${square}px;height:${square}px;max-width:${square}px;top:${-0.15 * h}px;left:${-(square - w) / 2}px;`;
      });

      const request = data.type === '2' ? api.openboxtest : api.openbox;
      request({ order_id: data.id }).then(
        (answer) => {
          data.goodslist = answer.prizelist;
        },
        () => {
          timers.timeout(() => nav.back(2), failBackMs);
        },
      );

      timers.timeout(() => {
        data.showgoods = true;
        if (opening) opening.autoplay = false;
        platform.media.createAudio(api.audio(revealSound), true);
      }, revealMs);
      ctx.frame.contentReady?.();
    },
    place: (i: number) => prizePlace(i, data.top - data.top1),
    back(): void {
      nav.back(1);
    },
    viewPrizes(): void {
      nav.go('boxCabinet', { index: 3 });
    },
  };
});
