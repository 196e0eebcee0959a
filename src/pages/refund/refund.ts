import { reactive } from 'vue';
import type { RefundEntry } from '@/contract/refund';
import { closable, refundStateExplanation, refundStateTitle } from '@/domain/refund';
import { definePage } from '@/app/page';

export type LoadStatus = 'more' | 'loading' | 'noMore';

export const emptyPicture = '/static/images/null/nullRedEnvelope.png';
export const emptyText = '没有任何退款售后';
const statusTexts: Record<LoadStatus, string> = { more: ' ', loading: '加载中', noMore: '' };

export default definePage((ctx) => {
  const { api, nav } = ctx;

  const data = reactive({
    dataList: [] as RefundEntry[],
    current_page: 1,
    last_page: 1,
    status: 'more' as LoadStatus,
    /** A page is on its way. */
    loading: false,
  });
  const closing = ctx.busy();

  function load(): void {
    const asked = data.current_page;
    data.loading = true;
    api.refundList({ page: asked }).then(
      (page) => {
        data.loading = false;
        data.dataList.push(...page.data);
        // a page without its figures is the asked one, and the last
        data.current_page = page.current_page ?? asked;
        data.last_page = page.last_page ?? data.current_page;
        data.status = page.total === 0 ? 'noMore' : 'more';
      },
      () => {
        // the channel has told; the next reach of the bottom asks for this page again
        data.loading = false;
        if (asked > 1) data.current_page = asked - 1;
        data.status = 'more';
      },
    );
  }

  return {
    data,
    closing,
    emptyPicture,
    emptyText,
    img: (path: unknown) => api.oss(path, 70, 70),
    stateTitle: (entry: RefundEntry) => refundStateTitle(entry.state),
    stateExplanation: (entry: RefundEntry) => refundStateExplanation(entry.state),
    closable: (entry: RefundEntry) => closable(entry.state),
    statusText: () => statusTexts[data.status],
    isEmpty: () => !data.loading && data.dataList.length === 0,

    onLoad() {
      data.current_page = 1;
      load();
    },
    onReachBottom() {
      if (data.loading) return;
      if (data.current_page >= data.last_page) {
        data.status = 'noMore';
        return;
      }
      data.current_page += 1;
      data.status = 'loading';
      load();
    },

    openDetail: (entry: RefundEntry) => nav.go('refundDetail', { id: entry.id }),
    close(entry: RefundEntry) {
      if (!closable(entry.state)) return;
      void closing.run(async () => {
        await api.closeRefund({ id: entry.id });
        entry.state = 5;
        void api.msg('退款已关闭');
      });
    },
  };
});
