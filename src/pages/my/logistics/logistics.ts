import { reactive } from 'vue';
import { definePage } from '@/app/page';

// No operation supplies tracking data; the screen shows fixed content.
export const goodsPicture = '/static/images/index/goods.png';
export const trace = [0, 1, 2].map(() => ({ text: '您的订单待配货', time: '2021-04-15 13:00:19' }));

export default definePage((ctx) => ({
  data: reactive({ state: '运输中', company: '申通快递', waybill: '08974561023' }),
  trace,
  goodsPicture,
  img: (path: unknown) => ctx.api.img(path),
}));
