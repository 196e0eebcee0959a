/*
 * Pages through the rebate orders, twenty to a page. The pager does the fetching, the shared
 * paged-list screen wraps it, and this page adds the empty notice.
 */
import { definePage } from '@/screen/page';
import { createPager, pagedListScreen } from '@/screen/pager';
import { emptyOrderPicture } from '@/components/distribution/emptyOrder';

export const emptyText = '您暂时还没有订单哦~';

export default definePage('distributionOrders', (ctx) => {
  const { api } = ctx;
  const pager = createPager((page) => api.rebateOrder({ pagesize: 20, page }));
  return { ...pagedListScreen(pager), emptyPicture: emptyOrderPicture, emptyText, img: (path: unknown) => api.img(path) };
});
