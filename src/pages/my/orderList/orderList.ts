/*
 * Runs the box order screen: four tabs over one paged list, three showing delivery orders and the
 * fourth recycled items. Opening the screen picks the tab, while showing it or switching tabs
 * restarts the pager, which fetches for whatever tab is current. The reactive data exposes the
 * pager's own state, so loaded rows appear without copying. Confirming a receipt edits that list
 * in place instead of loading it again.
 */
import { reactive, computed, toRef } from 'vue';
import type { BoxOrder, RecycledItem } from '@/contract/delivery';
import { num } from '@/contract/read';
import { definePage } from '@/screen/page';
import { createPager } from '@/screen/pager';

/** 2 awaiting shipment, 3 awaiting receipt, 4 received, 5 recycled items. */
export type OrderTab = 2 | 3 | 4 | 5;

export const tabs: { index: OrderTab; text: string }[] = [
  { index: 2, text: '待发货' },
  { index: 3, text: '待收货' },
  { index: 4, text: '已收货' },
  { index: 5, text: '已回收' },
];
/** The delivery order state each order tab lists. */
const stateOfTab: Record<2 | 3 | 4, number> = { 2: 2, 3: 3, 4: 6 };
export const emptyPicture = '/static/images/null/nullOrder.png';
export const emptyText = '暂时还没有相关订单哦~';

function tabOf(value: unknown): OrderTab {
  const index = num(value);
  // A value outside 3, 4 and 5 gives tab 2, so a query index of '1' opens the same tab as none.
  return index === 3 || index === 4 || index === 5 ? index : 2;
}

/**
 * Compares as text, so 2 and '2' are the same order.
 */
const sameId = (a: unknown, b: unknown) => String(a) === String(b);

export default definePage('boxOrders', (ctx) => {
  const { api, nav } = ctx;

  function fetchPage(tab: OrderTab, page: number): Promise<(BoxOrder | RecycledItem)[]> {
    if (tab === 5) return api.getgoodsList({ page, state: 5 }).then((answer) => answer.data);
    return api.getOrderListbox({ state: stateOfTab[tab], page });
  }

  // a tab switch or a new show restarts the pager, which drops the answers of the older round
  const pager = createPager<(BoxOrder | RecycledItem)[]>((page): Promise<(BoxOrder | RecycledItem)[]> => fetchPage(data.index, page), {
    take: (): void => {
      // Counts the whole list and not the page that came, so an empty later page raises no notice
      // over loaded rows.
      data.nolist = data.list.length === 0;
    },
  });
  const data = reactive({
    index: 2 as OrderTab,
    page: toRef(pager.state, 'page'),
    reachBottom: computed(() => !pager.state.ended),
    list: toRef(pager.state, 'list'),
    nolist: false,
    receiptDialogOpen: false,
    receipt: { id: '' as string | number, index: -1 },
  });
  const confirming = ctx.busy();
  const restart = () => pager.restart();

  return {
    data,
    confirming,
    tabs,
    emptyPicture,
    emptyText,
    img: (path: unknown) => api.img(path),
    onLoad(query) {
      if (query.index !== undefined) data.index = tabOf(query.index);
    },
    onShow: restart,
    onReachBottom: () => pager.reachBottom(),
    switchTab(index: OrderTab) {
      if (index === data.index) return;
      data.index = index;
      // Takes the empty notice of the old tab away while the new tab is loading.
      data.nolist = false;
      restart();
    },
    orders: () => (data.index === 5 ? [] : (data.list as BoxOrder[])),
    recycled: () => (data.index === 5 ? (data.list as RecycledItem[]) : []),
    openDetail: (order: BoxOrder) => nav.go('boxOrderDetail', { id: order.id }),
    changeAddress: (order: BoxOrder) => nav.go('addresses', { order_id: order.id, type: 3 }),
    askReceipt(order: BoxOrder, index: number) {
      data.receipt = { id: order.id, index };
      data.receiptDialogOpen = true;
    },
    cancelReceipt() {
      data.receiptDialogOpen = false;
    },
    confirmReceipt() {
      const { id, index } = data.receipt;
      // An empty id means no order is waiting for confirmation; success resets it, so a repeated
      // confirm sends nothing.
      if (id === '') return;
      void confirming.run(async () => {
        try {
          await api.confirmOrderbox({ id });
        } finally {
          // Closes the dialog on refusal too; the error then skips the steps below, leaving the
          // list as it was.
          data.receiptDialogOpen = false;
        }
        data.receipt = { id: '', index: -1 };
        void api.msg('收货成功');
        // the list may have reloaded meanwhile: remove the order where it now is, if this tab still shows
        if (data.index !== 3) return;
        // The remembered position is tried first. If order 2 was asked at position 1 and a reload
        // put it at 0, the search finds 0; if it is gone, -1 removes nothing.
        const at = sameId(data.list[index]?.id, id) ? index : data.list.findIndex((o) => sameId(o.id, id));
        if (at >= 0) data.list.splice(at, 1);
        data.nolist = data.list.length === 0;
      });
    },
  };
});
