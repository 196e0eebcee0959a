/*
 * Runs the cart screen: it loads the lines on each show, keeps a tick per line and a running
 * total, and deletes the ticked lines or hands them to settlement. The total is not recomputed
 * from the list. Ticking, plus and minus each add or subtract their own share, so new code that
 * changes a line's tick or number must adjust the total too.
 */
import { reactive } from 'vue';
import type { CartLine } from '@/contract/cart';
import { cents, centsText } from '@/domain/money';
import { definePage } from '@/screen/page';
import { handGoods } from '@/store/session';
import { createLatest } from '@/screen/latest';

export const emptyPicture = '/static/images/null/nullCart.png';

export type TickedLine = CartLine & { check: 0 | 1 };

export default definePage('cart', (ctx) => {
  const { api, nav, storage } = ctx;
  const data = reactive({
    list: [] as TickedLine[],
    total_price: '0.00',
    select_all: false,
    page: 1,
    loaded: false,
  });
  const removing = ctx.busy();
  const latest = createLatest();

  function load(): void {
    const isLatest = latest.begin();
    api.getCartList({ page: data.page }).then(
      (lines) => {
        if (!isLatest()) return;
        data.list = lines.map((line) => ({ ...line, check: 0 as const }));
        data.select_all = false;
        data.total_price = '0.00';
        data.loaded = true;
      },
      () => {
        // An older load that fails must not end the loading state while a newer one is still under
        // way.
        if (isLatest()) data.loaded = true; // the channel has shown its toast; the list stays
      },
    );
  }

  // Works in cents: a price of '9.90' and a number of 3 give 990 * 3 = 2970.
  const lineSum = (line: CartLine) => cents(line.sku.price) * line.number;
  const addToTotal = (amountCents: number) => {
    data.total_price = centsText(cents(data.total_price) + amountCents);
  };
  const ticked = () => data.list.filter((line) => line.check === 1);

  return {
    data,
    removing,
    emptyPicture,
    img: (path: unknown) => api.img(path),
    onShow: load,

    tick(line: TickedLine): void {
      if (line.check === 1) {
        line.check = 0;
        addToTotal(-lineSum(line));
        data.select_all = false;
      } else {
        line.check = 1;
        addToTotal(lineSum(line));
        // Ticking the last open line by hand turns select-all on as well.
        data.select_all = data.list.every((l) => l.check === 1);
      }
    },

    tickAll(): void {
      // Starting from zero lets the loop below add each line once, even those that were already
      // ticked.
      data.total_price = '0.00';
      if (data.select_all) {
        data.select_all = false;
        for (const line of data.list) line.check = 0;
        return;
      }
      data.select_all = true;
      for (const line of data.list) {
        line.check = 1;
        addToTotal(lineSum(line));
      }
    },

    plus(line: TickedLine): void {
      line.number += 1;
      if (line.check === 1) addToTotal(cents(line.sku.price));
    },

    minus(line: TickedLine): void {
      // The number stays at 1 or more; a line leaves the cart through `remove`.
      if (line.number <= 1) return;
      line.number -= 1;
      if (line.check === 1) addToTotal(-cents(line.sku.price));
    },

    remove(): void {
      const ids = ticked().map((line) => line.id);
      if (ids.length === 0 || removing.on) return;
      // Read before it is cleared, since both the request and the message below depend on it.
      const all = data.select_all;
      data.select_all = false;
      void removing.run(() =>
        (all ? api.getCart({ type: 'empty' }) : api.getCart({ id: ids.join(','), type: 'del' })).then(
          () => void api.msg(all ? '购物车清空' : '删除成功'),
          () => {}, // the channel has shown its toast; the lines come back on the next show
        ),
      );
      // The lines go at once, without waiting for the answer. The ids were gathered above because
      // `ticked` finds none after this.
      data.list = data.list.filter((line) => line.check !== 1);
      data.total_price = '0.00';
    },

    settle(): void {
      const lines = ticked();
      if (lines.length === 0) return;
      data.select_all = false;
      data.total_price = '0.00';
      // The goods travel through storage and must be there before the next screen opens; its
      // address carries just the cart line ids.
      handGoods(
        storage,
        lines.map((line) => ({ goods_id: line.goods_id, sku_id: line.sku.id, number: line.number })),
      );
      nav.go('settlement', { id: lines.map((line) => line.id).join(',') });
    },

    openGoods(line: CartLine): void {
      nav.go('goodsDetail', { id: line.goods_id });
    },
  };
});
