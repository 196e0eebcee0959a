import { reactive } from 'vue';
import { readLogistics } from '@/contract/delivery';
import { definePage } from '@/screen/page';

export const goodsPicture = '/static/images/index/goods.png';

// The tracking of one box delivery order (query `id`): what the seller's shipment and later lines
// recorded, newest first.
export default definePage('logistics', (ctx) => {
  const { api } = ctx;
  const data = reactive({ loaded: false, failed: false, info: readLogistics({}) });
  return {
    data,
    goodsPicture,
    img: (path: unknown) => api.img(path),
    onLoad(query) {
      api.getLogisticsbox({ id: query.id ?? '' }).then(
        (answer) => {
          data.info = answer;
          data.loaded = true;
        },
        () => (data.failed = true), // the channel has shown why
      );
    },
  };
});
