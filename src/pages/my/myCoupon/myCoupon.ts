import { reactive } from 'vue';
import { type CouponRecord } from '@/contract/coupon';
import { definePage } from '@/screen/page';
import { createLatest } from '@/screen/latest';

/** 1 not yet used, 2 used, 3 expired. */
export type CouponState = 1 | 2 | 3;

export const tabs: { state: CouponState; text: string }[] = [
  { state: 1, text: '未使用' },
  { state: 2, text: '已使用' },
  { state: 3, text: '已过期' },
];
export const endText = '我也是有底线的~';

export default definePage('myCoupons', (ctx) => {
  const { api, nav } = ctx;
  const data = reactive({
    state: 1 as CouponState,
    list: [] as CouponRecord[],
    bottom: false,
    loaded: false,
  });
  // a tab switch starts a new round; a late answer of the tab left behind is dropped
  const latest = createLatest();

  function load(): void {
    const isLatest = latest.begin();
    api.mycoupon({ state: data.state }).then(
      (coupons) => {
        if (!isLatest()) return;
        data.list = coupons;
        data.loaded = true;
      },
      () => {}, // the channel has told the user; the list stays as it was
    );
  }

  return {
    data,
    tabs,
    endText,
    onLoad: load,
    onReachBottom() {
      data.bottom = true;
    },
    switchTab(state: CouponState) {
      if (state === data.state) return;
      data.state = state;
      data.bottom = false;
      load();
    },
    use: () => nav.go('home'),
  };
});
