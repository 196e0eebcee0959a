/*
 * Lists the user's refunds page by page and closes those still open. `onLoad` and `onReachBottom`
 * drive the pager, and `data` mirrors the pager's state, so the list, the page number and the
 * status follow it without copying. Only `endShown` is kept beside the pager: it says whether the
 * end of the list may be shown yet.
 */
import { computed, reactive, ref, toRef } from 'vue';
import { closable, refundStateExplanation, refundStateTitle } from '@/domain/refund';
import { type RefundEntry } from '@/contract/refund';
import { definePage } from '@/screen/page';
import { createPager } from '@/screen/pager';

export type LoadStatus = 'more' | 'loading' | 'noMore';

export const emptyPicture = '/static/images/null/nullRedEnvelope.png';
export const emptyText = '没有任何退款售后';
const statusTexts: Record<LoadStatus, string> = { more: ' ', loading: '加载中', noMore: '' };

export default definePage('refund', (ctx) => {
  const { api, nav } = ctx;

  // the end of the list is shown once the user reaches it (or at once when there is nothing at all)
  const endShown = ref(false);
  const pager = createPager((page) => api.refundList({ page }), {
    rows: (page): RefundEntry[] => page.data,
    // a page without its figures is the asked one, and the last
    lastPage: (page) => page.last_page ?? page.current_page ?? 0,
    // A total of 0 shows the end at once. A page without a total doesn't, since undefined isn't 0.
    take: (page) => {
      endShown.value = page.total === 0;
    },
  });
  const data = reactive({
    dataList: toRef(pager.state, 'list'),
    /** The last page that came. */
    current_page: computed(() => (pager.state.failed ? Math.max(1, pager.state.page - 1) : pager.state.page)),
    status: computed((): LoadStatus => {
      // Page 1 on its way isn't reported as 'loading'; the line speaks of further pages only.
      if (pager.state.loading && pager.state.page > 1) return 'loading';
      return endShown.value ? 'noMore' : 'more';
    }),
    /** A page is on its way. */
    loading: toRef(pager.state, 'loading'),
  });
  // One guard serves the whole list, so entries are closed one at a time.
  const closing = ctx.busy();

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
      endShown.value = false;
      pager.restart();
    },
    onReachBottom() {
      // While a page is on its way, a reach neither asks again nor shows the end.
      if (pager.state.loading) return;
      if (pager.state.ended) endShown.value = true;
      else pager.reachBottom();
    },

    openDetail: (entry: RefundEntry) => nav.go('refundDetail', { id: entry.id }),
    close(entry: RefundEntry) {
      if (!closable(entry.state)) return;
      void closing.run(async () => {
        await api.closeRefund({ id: entry.id });
        // Set only after the server has agreed; a refusal throws above and leaves the entry as it
        // was. State 5 is no longer closable, so the button goes too.
        entry.state = 5;
        void api.msg('退款已关闭');
      });
    },
  };
});
