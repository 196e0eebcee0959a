/*
 * The list of goods orders behind five state tabs. The selected tab in data.index decides which
 * state the pager's fetch asks for, and the list, page and end mark in data are live views of the
 * pager's own state. Loading sets the tab, and each show or tab switch restarts the pager from the
 * first page. Cancel, confirm and remove share one path that sends the order id and then takes the
 * order off the list.
 */
import { computed, reactive, toRef } from 'vue';
import { discountOf, listStateText, orderActions, refundStatusText, showsDiscount, type OrderAction } from '@/domain/goodsOrder';
import type { GoodsOrder } from '@/contract/goodsOrder';
import { num } from '@/contract/read';
import { definePage } from '@/screen/page';
import { createPager } from '@/screen/pager';

export type GoodsOrderTab = 1 | 2 | 3 | 4 | 5;

/** The tabs and the order state each asks for (none: every order). */
export const tabs: { index: GoodsOrderTab; text: string; state?: number }[] = [
  { index: 1, text: '全部' },
  { index: 2, text: '待付款', state: 1 },
  { index: 3, text: '待发货', state: 2 },
  { index: 4, text: '待收货', state: 3 },
  { index: 5, text: '已完成', state: 6 },
];
export const emptyPicture = '/static/images/null/nullOrder.png';
export const emptyText = '暂时还没有相关订单哦~';

/**
 * Query values arrive as text, so '3' becomes 3; a missing value or one outside 2 to 5 gives tab
 * 1.
 */
function tabOf(value: unknown): GoodsOrderTab {
  const index = num(value, 1);
  return index === 2 || index === 3 || index === 4 || index === 5 ? index : 1;
}

/**
 * Ids may be numbers or text, so 5 and '5' must count as the same order.
 */
const sameId = (a: unknown, b: unknown) => String(a) === String(b);

export default definePage('goodsOrders', (ctx) => {
  const { api, nav } = ctx;

  // The fetch reads data, which is declared below, so it must not run before setup has finished.
  // It takes the tab at the moment of each request.
  const pager = createPager((page) => {
    const state = tabs.find((t) => t.index === data.index)?.state;
    const fields: Record<string, number> = { page };
    if (state !== undefined) fields.state = state;
    return api.getOrderList(fields);
  });
  const data = reactive({
    index: 1 as GoodsOrderTab,
    page: toRef(pager.state, 'page'),
    list: toRef(pager.state, 'list'),
    reachBottom: computed(() => !pager.state.ended),
  });
  const acting = ctx.busy();
  // a tab switch or a new show restarts the pager, which drops the answers of the older round
  const restart = () => pager.restart();

  /** Sends one action for the order; on success the order leaves the list, a refusal keeps it. */
  function act(send: (fields: { id: string | number }) => Promise<unknown>, order: GoodsOrder): void {
    // The busy guard ignores a second action while one runs, for the whole list and not just for
    // this order. A rejected send skips the removal below it.
    void acting.run(async () => {
      await send({ id: order.id });
      // the list may have reloaded meanwhile: remove the order where it now is
      const at = data.list.findIndex((o) => sameId(o.id, order.id));
      // The order may be gone after a reload; splicing at -1 would remove the last row instead.
      if (at >= 0) data.list.splice(at, 1);
    });
  }

  return {
    data,
    acting,
    tabs,
    emptyPicture,
    emptyText,
    img: (path: unknown) => api.oss(path, 70, 70),
    stateText: (order: GoodsOrder) => listStateText(order.state),
    refundText: (status: number) => (status === 0 ? '' : refundStatusText(status)),
    actions: (order: GoodsOrder): OrderAction[] => orderActions(order.state),
    discount: (order: GoodsOrder) => (showsDiscount(order) ? discountOf(order.pay) : ''),
    freight: (order: GoodsOrder) => (num(order.pay.freight_price) > 0 ? order.pay.freight_price : ''),
    // An empty list alone is not enough: it is also empty while the first page is on its way.
    isEmpty: () => pager.state.settled && data.list.length === 0,

    onLoad(query) {
      data.index = tabOf(query.state);
    },
    onShow: restart,
    onReachBottom: () => pager.reachBottom(),
    switchTab(index: GoodsOrderTab) {
      if (index === data.index) return;
      // The index must change before the restart, because the fetch reads it to choose the state.
      data.index = index;
      restart();
    },

    openDetail: (order: GoodsOrder) => nav.go('goodsOrderDetail', { id: order.id }),
    changeAddress: (order: GoodsOrder) => nav.go('addresses', { order_id: order.id, type: 2 }),
    pay: (order: GoodsOrder) => nav.go('pay', { id: order.id, type: 'goods' }),
    cancel: (order: GoodsOrder) => act((fields) => api.cancelOrder(fields), order),
    confirm: (order: GoodsOrder) => act((fields) => api.confirmOrder(fields), order),
    remove: (order: GoodsOrder) => act((fields) => api.delOrder(fields), order),
  };
});
