import { reactive } from 'vue';
import type { OpenedPrize } from '@/contract/box';
import type { Id } from '@/contract/operation';
import { definePage } from '@/screen/page';
import type { AudioPlayer } from '@/platform/ports';

export const revealMs = 6000;
export const failBackMs = 1500;
export const openingSound = '/static/audio/1.mp3';
export const revealSound = '/static/audio/2.mp3';
export const trialNote = '试玩结果，不会放入盒柜';
export const hiddenMark = '隐藏款';

const rpx = (n: number) => `calc(${n} * var(--rpx))`;
const side = 180;
/** Room under each picture for its name (two lines), value and the nonce with its check. */
export const captionHeight = 156;
const upperLift = 1.5 * side + captionHeight;
/** From the top of one group of five to the next, when more than five arrive. */
const groupStep = upperLift + side / 2 + captionHeight + 44;

/**
 * Where prize i (from 0) sits: one centred picture in the lower row, then two above and
 * two more beside it below. The upper row stands high enough for the captions of its
 * pictures to clear the lower one. Further prizes repeat the pattern in rows lower down.
 */
export function prizePlace(i: number, middle: number): Record<string, string> {
  const slot = i % 5;
  const round = Math.floor(i / 5);
  const upper = slot === 1 || slot === 2;
  const lift = upper ? upperLift : side / 2;
  const place: Record<string, string> = {
    width: rpx(side),
    top: `calc(${middle}px - ${rpx(lift)} + ${rpx(round * groupStep)})`,
  };
  if (slot === 0) place.left = rpx(290);
  else if (slot === 1) place.left = rpx(170);
  else if (slot === 2) place.right = rpx(170);
  else if (slot === 3) place.left = rpx(60);
  else place.right = rpx(60);
  return place;
}

/** What the reveal says about one prize: its picture, name, value and whether it is the hidden one. */
export interface RevealedPrize {
  image: string;
  name: string;
  /** "价值￥…", or empty when no value came. */
  value: string;
  hidden: boolean;
  /** "序号 n" of a paid draw; empty for a trial. */
  nonce: string;
  /** The cabinet item whose receipt "验证" opens; '' when there is none (a trial). */
  item: Id;
}

export function revealedPrize(prize: OpenedPrize, img: (path: unknown) => string): RevealedPrize {
  return {
    image: img(prize.image),
    name: prize.title,
    value: prize.price === '' ? '' : `价值￥${prize.price}`,
    hidden: prize.is_hidden,
    nonce: prize.nonce >= 0 ? `序号 ${prize.nonce}` : '',
    item: prize.id === 0 || prize.nonce < 0 ? '' : prize.id,
  };
}

export default definePage('lottery', (ctx) => {
  const { api, platform, timers, nav } = ctx;
  const data = reactive({
    id: '',
    type: '',
    goodslist: [] as OpenedPrize[],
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
          data.goodslist = answer.prizes;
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
    prizes: (): RevealedPrize[] => data.goodslist.map((prize) => revealedPrize(prize, (path) => api.img(path))),
    /** A trial draws from the box but keeps nothing: the reveal says so. */
    trial: () => data.type === '2',
    back(): void {
      nav.back(1);
    },
    verify(prize: RevealedPrize): void {
      if (prize.item !== '') nav.go('fairReceipt', { id: prize.item });
    },
    viewPrizes(): void {
      nav.go('boxCabinet', { index: 3 });
    },
  };
});
