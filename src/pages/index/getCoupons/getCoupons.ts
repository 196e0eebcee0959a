/*
 * Lists coupons to collect, either all of them page by page or, when opened with an id and type,
 * those of one target on a single page. The pager owns the rows and the page number; data exposes
 * them to the view and adds the filters, which onLoad must set before it starts the pager.
 */
import { reactive, computed, toRef } from 'vue';
import { receivableFirst } from '@/domain/promo';
import type { CouponRecord } from '@/contract/coupon';
import { text } from '@/contract/read';
import { definePage } from '@/screen/page';
import { createPager } from '@/screen/pager';

export const emptyPicture = '/static/images/null/nullFragments.png';
export const emptyText = '暂无优惠券~';
export const endText = '我也是有底线的~';

export default definePage('getCoupons', (ctx) => {
  const { api, nav } = ctx;
  // These callbacks read data, which is declared further down, so the pager must not load before
  // setup is done.
  const pager = createPager(
    (page) => {
      const params: Record<string, string | number> = { type: 'reduction', page };
      if (data.id) Object.assign(params, { id: data.id, types: data.type });
      return api.couponList(params);
    },
    {
      // the coupons of one box come on a single page
      ends: (_answer, rows): boolean => rows.length === 0 || !!data.type,
      // The whole list is arranged again with each page, so later rows can move above earlier
      // ones.
      join: (list, rows): CouponRecord[] => (data.type ? [...list, ...rows] : receivableFirst([...list, ...rows])),
      take: (_answer, page): void => {
        // A list that ends on its first page does not set the bottom mark.
        if (pager.state.ended && page > 1) data.bottom = true;
        data.loaded = true;
      },
    },
  );
  const data = reactive({
    reachBottom: computed(() => !pager.state.ended),
    page: toRef(pager.state, 'page'),
    list: toRef(pager.state, 'list'),
    bottom: false,
    type: '',
    id: '',
    loaded: false,
  });
  const receiving = ctx.busy();

  return {
    data,
    receiving,
    emptyPicture,
    emptyText,
    endText,
    img: (path: unknown) => api.img(path),
    onLoad(query) {
      if (query.id !== undefined && query.id !== '') {
        data.id = text(query.id);
        data.type = text(query.type);
      }
      pager.restart();
    },
    onReachBottom: () => pager.reachBottom(),
    isEmpty: () => data.loaded && data.list.length === 0,
    receive(coupon: CouponRecord) {
      if (!coupon.canget) return;
      void receiving.run(async () => {
        await api.getcoupon({ id: coupon.id });
        // Cleared only once the request succeeds, so a refused coupon can be tried again.
        coupon.canget = false;
        void api.msg('领取成功');
      });
    },
    goUse() {
      if (data.type === 'box') nav.back();
      else nav.go('home');
    },
  };
});
