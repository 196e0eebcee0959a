// The box cabinet, shared by the third tab and the cabinet screen: won items (index 3), paid
// orders not opened (index 1) and unpaid orders (index 2).

import { reactive, computed, toRef } from 'vue';
import { type CabinetItem, type CabinetOrder } from '@/contract/cabinet';
import { round2, cents, centsText } from '@/domain/money';
import { isChannelStop } from '@/api/request';
import type { PageContext } from '@/screen/page';
import { createPager, type Pager } from '@/screen/pager';
import { isSignedIn } from '@/store/checks';
import { handRecycling } from '@/store/recyclingHandoff';

export type CabinetIndex = 1 | 2 | 3;
export type CabinetRow = CabinetItem & { select: number };

export const emptyPicture = '/static/images/null/nullOrder.png';

const stamps: Record<number, string> = { 2: '已提货', 5: '已回收' };

/**
 * The rows of a page not listed yet: a page can overlap the one before when items move between
 * the two requests (a new win shifts the newest-first list), and one id is listed once.
 */
function unseen<T extends { id: string | number }>(listed: readonly T[], rows: readonly T[]): T[] {
  const seen = new Set(listed.map((row) => String(row.id)));
  return rows.filter((row) => {
    const key = String(row.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function createCabinet(ctx: PageContext, tabRoute: boolean) {
  const { api, nav, storage } = ctx;
  // Every show and every switch restarts the pagers, which drop a page asked for in an older
  // round, so a slow answer never lands in the list that replaced it.
  const items = createPager<{ data: CabinetItem[] }, CabinetRow>(
    (page): Promise<{ data: CabinetItem[] }> => api.getgoodsList({ page }, flagForLoad()),
    {
      rows: (answer) => answer.data.map((item): CabinetRow => ({ ...item, select: 0 })),
      join: (listed, rows) => [...listed, ...unseen(listed, rows)],
      take: (): void => {
        data.nolist = data.goods_list.length === 0;
        refreshSelectAll();
      },
    },
  );
  const orders = createPager<{ data: CabinetOrder[] }, CabinetOrder>(
    (page): Promise<{ data: CabinetOrder[] }> => api.getOrderListnobox({ type: data.index === 1 ? 2 : 1, page }, flagForLoad()),
    {
      rows: (answer): CabinetOrder[] => answer.data,
      join: (listed, rows) => [...listed, ...unseen(listed, rows)],
      take: (): void => {
        data.nolist = data.list.length === 0;
      },
    },
  );
  const shown = (): Pager<CabinetRow> | Pager<CabinetOrder> => (data.index === 3 ? items : orders);

  const data = reactive({
    index: 3 as CabinetIndex,
    page: computed(() => shown().state.page),
    reachBottom: computed(() => !shown().state.ended),
    goods_list: toRef(items.state, 'list'),
    list: toRef(orders.state, 'list'),
    nolist: false,
    select_all: false,
    price: '0.00',
    recycleDialogOpen: false,
    ids: '',
    /** Tab route only: the next load shows the loading indicator. */
    loading: true,
    /** Something was asked for since the last show (the tab route asks only with a token). */
    active: false,
    /** Tab route without a token: a sign-in prompt takes the lists' place. */
    signedOut: false,
  });

  const recycling = ctx.busy();
  const cancelling = ctx.busy();

  function flagForLoad(): boolean {
    if (!tabRoute) return true;
    const shown = data.loading;
    data.loading = false;
    return shown;
  }

  function refreshSelectAll(): void {
    const open = data.goods_list.filter((item) => item.state === 1);
    data.select_all = open.length > 0 && open.every((item) => item.select === 1);
  }

  /** Asks through the shown list's pager, once the tab route knows there is a token to ask with. */
  function load(ask: 'restart' | 'reachBottom'): void {
    if (tabRoute && !isSignedIn(storage)) {
      data.active = false;
      data.signedOut = true;
      return;
    }
    data.active = true;
    data.signedOut = false;
    shown()[ask]();
  }

  function clearLists(): void {
    items.clear();
    orders.clear();
    data.nolist = false;
  }

  function selectedIds(): (string | number)[] {
    return data.goods_list.filter((item) => item.state === 1 && item.select === 1).map((item) => item.id);
  }

  return {
    data,
    recycling,
    cancelling,
    emptyPicture,
    img: (path: unknown) => api.img(path),
    stamp: (item: CabinetItem): string => stamps[item.state] ?? '',
    onLoad(query: Record<string, string | undefined>) {
      const index = Number(query.index);
      if (index === 1 || index === 2 || index === 3) data.index = index;
    },
    onShow() {
      clearLists();
      data.select_all = false;
      data.ids = '';
      data.price = '0.00';
      load('restart');
    },
    onReachBottom() {
      if (!data.reachBottom) return;
      load('reachBottom');
    },
    switchTo(index: CabinetIndex) {
      if (index === data.index) return;
      data.price = '0.00';
      data.select_all = false;
      clearLists();
      data.index = index;
      load('restart');
    },

    toggle(item: CabinetRow) {
      if (item.state !== 1) return;
      if (item.select === 1) {
        item.select = 0;
        data.price = centsText(cents(data.price) - cents(item.recovery_price));
        data.select_all = false;
      } else {
        item.select = 1;
        data.price = centsText(cents(data.price) + cents(item.recovery_price));
        refreshSelectAll();
      }
    },
    toggleAll() {
      const open = data.goods_list.filter((item) => item.state === 1);
      if (data.select_all) {
        data.select_all = false;
        data.price = '0.00';
        for (const item of open) item.select = 0;
        return;
      }
      let price = '0.00';
      for (const item of open) {
        item.select = 1;
        price = centsText(cents(price) + cents(item.recovery_price));
      }
      data.price = price;
      data.select_all = open.length > 0;
    },

    pickUp() {
      const ids = selectedIds();
      if (ids.length === 0) return void api.msg('请选择商品');
      nav.go('ship', { ids: ids.join(',') });
    },
    askRecycle() {
      const ids = selectedIds();
      if (ids.length === 0) return void api.msg('请选择商品');
      data.ids = ids.join(',');
      data.recycleDialogOpen = true;
    },
    cancelRecycle() {
      data.recycleDialogOpen = false;
      data.ids = '';
    },
    confirmRecycle: () =>
      recycling.run(async () => {
        const price = data.price;
        try {
          // the result tells what the service credited; the own total only when it names nothing
          const credited = (await api.recovery({ ids: data.ids })).price;
          const gained = credited === '' ? price : round2(credited);
          handRecycling({ price: gained, success: true });
          nav.go('recyclingResult', { price: gained, type: 1 });
        } catch (error) {
          // a sign-out by the channel leads to the login screen, not to a failed recycling
          if (!isChannelStop(error)) {
            handRecycling({ price, success: false });
            nav.go('recyclingResult', { price });
          }
        } finally {
          data.recycleDialogOpen = false;
          data.ids = '';
        }
      }),

    /** The receipt of the draw that gave this item. */
    verify: (item: CabinetItem) => nav.go('fairReceipt', { id: item.id }),
    signIn: () => nav.go('login'),
    openOrder: (order: CabinetOrder) => nav.go('payResult', { id: order.id, success: 1 }),
    payOrder: (order: CabinetOrder) => nav.go('pay', { id: order.id, type: 'box' }),
    cancelOrder: (order: CabinetOrder) =>
      cancelling.run(async () => {
        await api.cancelOrderbox({ id: order.id });
        data.list = data.list.filter((entry) => entry.id !== order.id);
        data.nolist = data.list.length === 0;
      }),
  };
}

export type Cabinet = ReturnType<typeof createCabinet>;
