import { reactive } from 'vue';
import { type RefundLogEntry } from '@/contract/refund';
import { definePage } from '@/screen/page';

export default definePage('refundLog', (ctx) => {
  const { api } = ctx;
  const data = reactive({
    id: '' as string | number,
    list: [] as RefundLogEntry[],
    loaded: false,
  });

  return {
    data,
    img: (path: unknown) => api.oss(path, 40, 40),
    loadingShown: () => !data.loaded,
    /** Drawn where an entry has no avatar; whole characters, emoji included. */
    initial: (entry: RefundLogEntry) => Array.from(entry.name)[0] ?? '',

    onLoad(query) {
      data.id = query.id ?? '';
      api.getRefundLog({ id: data.id }).then(
        (entries) => {
          data.list = entries;
          data.loaded = true;
        },
        () => {
          // the channel has told the user; an empty history stays
          data.loaded = true;
        },
      );
    },
  };
});
