import { reactive } from 'vue';
import type { CartLine } from '@/contract/cart';
import { bcadd, bcmul, bcsub, round2 } from '@/api/money';
import { definePage } from '@/app/page';
import { keys } from '@/store/keys';

export const emptyPicture = '/static/images/null/nullCart.png';

export type TickedLine = CartLine & { check: 0 | 1 };

export default definePage((ctx) => {
  const { api, nav, storage } = ctx;
  const data = reactive({
    list: [] as TickedLine[],
    total_price: '0.00',
    select_all: false,
    page: 1,
    loaded: false,
  });
  const removing = ctx.busy();
  let round = 0;

  function load(): void {
    const mine = ++round;
    api.getCartList({ page: data.page }).then(
      (lines) => {
        if (mine !== round) return;
        data.list = lines.map((line) => ({ ...line, check: 0 as const }));
        data.select_all = false;
        data.total_price = '0.00';
        data.loaded = true;
      },
      () => {
        if (mine === round) data.loaded = true; // the channel has shown its toast; the list stays
      },
    );
  }

  const lineSum = (line: CartLine) => bcmul(line.sku.price, line.number);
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
        data.total_price = round2(bcsub(data.total_price, lineSum(line)));
        data.select_all = false;
      } else {
        line.check = 1;
        data.total_price = round2(bcadd(data.total_price, lineSum(line)));
        data.select_all = data.list.every((l) => l.check === 1);
      }
    },

    tickAll(): void {
      data.total_price = '0.00';
      if (data.select_all) {
        data.select_all = false;
        for (const line of data.list) line.check = 0;
        return;
      }
      data.select_all = true;
      for (const line of data.list) {
        line.check = 1;
        data.total_price = round2(bcadd(data.total_price, lineSum(line)));
      }
    },

    plus(line: TickedLine): void {
      line.number += 1;
      if (line.check === 1) data.total_price = round2(bcadd(data.total_price, line.sku.price));
    },

    minus(line: TickedLine): void {
      if (line.number <= 1) return;
      line.number -= 1;
      if (line.check === 1) data.total_price = round2(bcsub(data.total_price, line.sku.price));
    },

    remove(): void {
      const ids = ticked().map((line) => line.id);
      if (ids.length === 0 || removing.on) return;
      const all = data.select_all;
      data.select_all = false;
      void removing.run(() =>
        (all ? api.getCart({ type: 'empty' }) : api.getCart({ id: ids.join(','), type: 'del' })).then(
          () => void api.msg(all ? '购物车清空' : '删除成功'),
          () => {}, // the channel has shown its toast; the lines come back on the next show
        ),
      );
      data.list = data.list.filter((line) => line.check !== 1);
      data.total_price = '0.00';
    },

    settle(): void {
      const lines = ticked();
      if (lines.length === 0) return;
      data.select_all = false;
      data.total_price = '0.00';
      storage.set(
        keys.goodslist,
        lines.map((line) => ({ goods_id: line.goods_id, sku_id: line.sku.id, number: line.number })),
      );
      nav.go('settlement', { id: lines.map((line) => line.id).join(',') });
    },

    openGoods(line: CartLine): void {
      nav.go('goodsDetail', { id: line.goods_id });
    },
  };
});
