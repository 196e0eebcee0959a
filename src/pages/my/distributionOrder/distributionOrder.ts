import { definePage } from '@/screen/page';
import { createPager, emptyOrderPicture } from '@/components/distribution/pager';

export const emptyText = '您暂时还没有订单哦~';

export default definePage('distributionOrders', (ctx) => {
  const { api } = ctx;
  const pager = createPager((page) => api.rebateOrder({ pagesize: 20, page }));
  return {
    data: pager.state,
    emptyPicture: emptyOrderPicture,
    emptyText,
    img: (path: unknown) => api.img(path),
    onLoad: () => pager.restart(),
    onReachBottom: () => pager.reachBottom(),
  };
});
