import { reactive } from 'vue';
import { readBoxOrderDetail } from '@/contract/delivery';
import type { Id } from '@/contract/operation';
import { num } from '@/contract/read';
import { definePage } from '@/screen/page';
import { copyText } from '@/screen/copy';

const stateTexts: Record<number, string> = { 2: '待发货', 3: '待收货', 6: '已收货' };

/** The state as shown: its text for 2, 3 and 6, else the value itself. */
export function stateText(state: number | string): string {
  const known = stateTexts[num(state, -1)];
  return known ?? String(state);
}

export default definePage('boxOrderDetail', (ctx) => {
  const { api, platform, nav } = ctx;

  const data = reactive({
    id: '',
    info: readBoxOrderDetail({}),
    state: '',
    loaded: false,
  });

  return {
    data,
    img: (path: unknown) => api.img(path),
    onLoad(query) {
      data.id = query.id ?? '';
      api.getOrderInfobox({ id: data.id }).then(
        (info) => {
          data.info = info;
          data.state = stateText(info.state);
          data.loaded = true;
        },
        () => {}, // the channel has told the user; the screen stays empty
      );
    },
    openLogistics: () => nav.go('logistics', { id: data.id }),
    /** The receipt of the draw that gave one of the shipped items. */
    verify: (item: Id) => nav.go('fairReceipt', { id: item }),
    copyWaybill() {
      if (data.info.express_no) void copyText(platform, data.info.express_no);
    },
  };
});
