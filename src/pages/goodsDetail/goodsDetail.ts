import { reactive } from 'vue';
import { earlyFor, takeEarly } from '@/app/early';
import { readGoods, type BoxEntry, type SkuRecord } from '@/contract/goods';
import { definePage } from '@/screen/page';
import { purchaseGate } from '@/components/purchase-sheet/sheet';
import { handGoods, serviceDesk } from '@/store/session';

export const chooseSpecText = '请选择规格';
export const addedText = '添加成功';

/** The key of a set of option values, whatever order they come in. */
export function skuKey(values: readonly string[]): string {
  // sort works in place, so it gets a copy: choose passes selectArr, whose positions must keep
  // matching the options. Both ['红', 'S'] and ['S', '红'] give 'S,红'.
  return [...values].sort().join(',');
}

/** The SKU in force; before a SKU is chosen it is the goods-level record, which has no id. */
export interface Chosen {
  id?: string | number;
  price: string;
  stock: number;
  thumbnail: string;
  sales?: number;
}

export default definePage('goodsDetail', (ctx) => {
  const { api, nav, storage, frame } = ctx;
  const data = reactive({
    id: '' as string,
    goods: readGoods({}),
    goodslist: [] as BoxEntry[],
    index: 1,
    showModal: false,
    showModalType: 1 as 0 | 1,
    showModal1: false,
    num: 1,
    shopItemInfo: [] as string[],
    selectArr: [] as string[],
    subIndex: [] as number[],
    selectshop: { price: '', stock: 0, thumbnail: '' } as Chosen,
    kefu: {} as { url?: unknown },
    loaded: false,
  });
  const adding = ctx.busy();

  function load(): void {
    const asked = takeEarly<Awaited<ReturnType<typeof api.goodsDetail>>>(earlyFor('goodsDetail', data.id));
    (asked ?? api.goodsDetail({ id: data.id })).then(
      (detail) => {
        const g = detail.goods;
        data.goods = g;
        data.goodslist = detail.blindboxlist;
        data.selectshop = { stock: g.zs_stock, sales: g.sales, thumbnail: g.image, price: g.price };
        data.shopItemInfo = g.sku.map((s) => skuKey(s.difference));
        data.subIndex = g.spu.map(() => -1);
        data.selectArr = g.spu.map(() => '');
        data.loaded = true;
        frame.contentReady?.();
      },
      () => {}, // the channel has shown its toast; the placeholder stays
    );
  }

  function pick(sku: SkuRecord): void {
    data.selectshop = { id: sku.id, price: sku.price, stock: sku.stock, thumbnail: sku.thumbnail };
  }

  /** Signed in, bound if need be, and a SKU chosen. */
  function ready(): boolean {
    if (!purchaseGate(ctx)) return false;
    if (data.selectshop.id === undefined || data.selectshop.id === '') {
      void api.msg(chooseSpecText);
      return false;
    }
    return true;
  }

  return {
    data,
    adding,
    img: (path: unknown) => api.img(path),
    assetBase: api.assetBaseUrl,

    onLoad(query) {
      data.kefu = serviceDesk(storage);
      data.id = typeof query.id === 'string' ? query.id : '';
      load();
    },

    onHide() {
      // the sheet is drawn over everything: another screen opened over this one (login, binding,
      // settlement) closes it, so it never covers that screen nor waits open on the way back
      data.showModal = false;
    },

    /** The first SKU's prices, whatever is chosen. */
    firstSku: (): SkuRecord => data.goods.sku[0],
    chosenText: () => data.selectArr.join(' '),

    slideTo(position: number): void {
      data.index = position + 1;
    },

    openShare(): void {
      data.showModal1 = true;
    },
    setshowModal(show: boolean): void {
      data.showModal1 = show;
    },

    openBox(box: BoxEntry): void {
      nav.go('boxDetail', { id: box.id });
    },
    tapKefu(): void {
      nav.follow(data.kefu.url);
    },
    openCart(): void {
      nav.go('cart');
    },

    openSheet(type: 0 | 1): void {
      data.showModalType = type;
      data.showModal = true;
    },
    closeSheet(): void {
      data.showModal = false;
    },

    choose(spec: number, value: number): void {
      const item = data.goods.spu[spec]?.item[value];
      if (!item) return;
      data.subIndex[spec] = value;
      data.selectArr[spec] = item.name;
      const p = data.shopItemInfo.indexOf(skuKey(data.selectArr));
      if (p >= 0 && data.selectArr.every((v) => v !== '')) pick(data.goods.sku[p]);
    },

    minus(): void {
      if (data.num > 1) data.num -= 1;
    },
    plus(): void {
      const stock = data.selectshop.stock;
      if (stock < data.num) void api.msg(chooseSpecText);
      else if (stock > data.num) data.num += 1;
    },

    /** The sheet's action: add to cart or buy now. */
    confirm(): void {
      if (!ready()) return;
      const sku = data.selectshop;
      if (data.showModalType === 0) {
        void adding.run(
          () =>
            api
              .getCart({ sku_id: sku.id, goods_id: data.id, type: 'add', number: data.num, shop_id: data.goods.shop_id })
              .then(() => {
                data.showModal = false;
                void api.msg(addedText);
              })
              .catch(() => {}), // the channel has shown its toast; the sheet stays open
        );
        return;
      }
      data.showModal = false;
      handGoods(storage, [{ goods_id: data.id, sku_id: sku.id, number: data.num }]);
      nav.go('settlement');
    },
  };
});
