import { reactive } from 'vue';
import type { AddressRecord } from '@/contract/address';
import type { PickupGoods } from '@/contract/delivery';
import { definePage } from '@/screen/page';
import { addressTaken, handedAddress } from '@/store/session';
import { createLatest } from '@/screen/latest';

export const remarkMax = 100;
export const remarkPlaceholder = '发货备注:如鞋码颜色等,例: 36码 白色';
export const noAddressText = '未添加收货地址';
/** The pause between "提货成功" and going back, so the toast is read. */
export const backAfterMs = 500;

/** The remark cut to its limit, counted in characters as the service counts them. */
export function limitRemark(value: string): string {
  const chars = Array.from(value);
  return chars.length > remarkMax ? chars.slice(0, remarkMax).join('') : value;
}

export default definePage('ship', (ctx) => {
  const { api, storage, nav } = ctx;

  const data = reactive({
    ids: '',
    address: '' as AddressRecord | '',
    goodslist: [] as PickupGoods[],
    msg: '',
    confirmDialogOpen: false,
    /** The goods have answered at least once. */
    loaded: false,
  });
  const delivering = ctx.busy();
  // each show asks anew; an older answer must not overwrite a newer one
  const addressLatest = createLatest();
  const goodsLatest = createLatest();

  /** The address last picked on the list; it stays chosen until another is picked. */
  let pickedId: string | number = '';

  function loadAddress(): void {
    const isLatest = addressLatest.begin();
    const handed = handedAddress(storage);
    const picked = handed !== '' ? handed : pickedId;
    if (picked !== '') {
      // read again on each show: the list may have edited it meanwhile
      api.getaddressinfo({ type: 1, address_id: picked }).then(
        (a) => {
          if (!isLatest()) return;
          data.address = a;
          pickedId = picked;
          if (handed !== '') addressTaken(storage);
        },
        () => {}, // the hand-off stays stored, so the next show tries again; the bar keeps what it shows
      );
      return;
    }
    api.getdefaultAddress({ type: 1 }).then(
      (a) => {
        if (isLatest() && a.name) data.address = a;
      },
      () => {},
    );
  }

  /** The address bar's second line: the region and the detail without separators. */
  function addressLine(): string {
    return data.address ? `${data.address.province}${data.address.city}${data.address.district}${data.address.address}` : '';
  }

  function loadGoods(): void {
    const isLatest = goodsLatest.begin();
    api.getdeliver({ ids: data.ids }).then(
      (answer) => {
        if (!isLatest()) return;
        data.goodslist = answer.goodslist;
        data.loaded = true;
      },
      () => {},
    );
  }

  return {
    data,
    delivering,
    remarkMax,
    remarkPlaceholder,
    noAddressText,
    img: (path: unknown) => api.img(path),
    onLoad(query) {
      data.ids = query.ids ?? '';
    },
    onShow() {
      loadAddress();
      loadGoods();
    },
    addressLine,
    /** Where the confirmation says the goods go. */
    destination(): string {
      if (!data.address) return noAddressText;
      const { name, mobile } = data.address;
      return `寄往：${[name, mobile].filter(Boolean).join(' ')}，${addressLine()}`;
    },
    remarkLength: () => Array.from(data.msg).length,
    setRemark(value: string) {
      data.msg = limitRemark(value);
    },
    chooseAddress: () => nav.go('addresses', { type: 1 }),
    ask() {
      if (delivering.on) return;
      data.confirmDialogOpen = true;
    },
    cancel() {
      data.confirmDialogOpen = false;
    },
    confirm() {
      data.confirmDialogOpen = false;
      // without an address the service refuses, and the channel says so
      const addressId = data.address ? data.address.id : '';
      void delivering.run(async () => {
        await api.deliver({ ids: data.ids, address_id: addressId, user_remark: data.msg });
        void api.msg('提货成功');
        await delivering.pause(backAfterMs);
        nav.back(1);
      });
    },
  };
});
