import { reactive } from 'vue';
import { definePage } from '@/screen/page';

// A fixed showcase: no data, and its controls do nothing.
export default definePage('boxGrid', (ctx) => ({
  data: reactive({}),
  img: (path: string) => ctx.api.img(path),
  boxes: Array.from({ length: 9 }, (_, i) => ({
    image: i === 8 ? '/static/images/index/boxImg2.png' : '/static/images/index/boxImg.png',
    soldOut: i === 8,
    marked: i === 3,
  })),
  cards: ['排除卡', '透视卡', '换一盒'],
  onLoad() {
    ctx.frame.contentReady?.();
  },
}));
