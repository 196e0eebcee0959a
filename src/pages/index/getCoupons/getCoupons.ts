import { reactive } from 'vue';
import { receivableFirst } from '@/api/promo';
import type { CouponRecord } from '@/contract/coupon';
import { text } from '@/contract/read';
import { definePage } from '@/screen/page';

export const emptyPicture = '/static/images/null/nullFragments.png';
export const emptyText = '暂无优惠券~';
export const endText = '我也是有底线的~';

export default definePage('getCoupons', (ctx) => {
  const { api, nav } = ctx;
  const data = reactive({
    reachBottom: true,
    page: 1,
    list: [] as CouponRecord[],
    bottom: false,
    type: '',
    id: '',
    loaded: false,
    /** A page is on its way: another reach of the bottom waits for it. */
    loading: false,
  });
  const receiving = ctx.busy();

  function load(): void {
    const params: Record<string, string | number> = { type: 'reduction', page: data.page };
    if (data.id) Object.assign(params, { id: data.id, types: data.type });
    data.loading = true;
    api.couponList(params).then(
      (rows) => {
        data.loading = false;
        if (rows.length === 0 || data.type) {
          data.reachBottom = false;
          if (data.page > 1) data.bottom = true;
        }
        const all = [...data.list, ...rows];
        data.list = data.type ? all : receivableFirst(all);
        data.loaded = true;
      },
      () => {
        // the channel has told the user; the list stays, and the same page is asked again next time
        data.loading = false;
        if (data.page > 1) data.page -= 1;
      },
    );
  }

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
      load();
    },
    onReachBottom() {
      if (!data.reachBottom || data.loading) return;
      data.page += 1;
      load();
    },
    isEmpty: () => data.loaded && data.list.length === 0,
    receive(coupon: CouponRecord) {
      if (!coupon.canget) return;
      void receiving.run(async () => {
        await api.getcoupon({ id: coupon.id });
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
