import { reactive } from 'vue';
import type { AddressRecord } from '@/contract/address';
import { num } from '@/contract/read';
import { definePage } from '@/screen/page';
import { handAddress, handAddressToEdit } from '@/store/session';
import { createLatest } from '@/screen/latest';

/** Manage, pick for a shipment or settlement, change a goods order's or a box order's address. */
export type AddressMode = 0 | 1 | 2 | 3;

export const checkPicture = '/static/images/pluginImg/address/check.png';
/** How long the list waits for the position before it asks without one. */
export const locationWaitMs = 5000;
/** From "修改成功" to the return. */
export const returnDelayMs = 500;
export const deleteQuestion = '删除地址后将无法恢复,是否删除地址？';

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

function modeOf(value: unknown): AddressMode {
  const mode = num(value);
  return mode === 1 || mode === 2 || mode === 3 ? mode : 0;
}

export default definePage('addresses', (ctx) => {
  const { api, storage, platform, nav, timers } = ctx;

  const data = reactive({
    addressList: [] as AddressRecord[],
    type: 0 as AddressMode,
    order_id: '',
    deleteDialogOpen: false,
    id: '' as string | number,
    index: -1,
    /** The list has answered at least once (the empty view waits for it). */
    loaded: false,
  });
  const acting = ctx.busy();
  const deleting = ctx.busy();
  const latest = createLatest();

  /** Moves the entry at `index` to the front. */
  function toFront(index: number): void {
    if (index <= 0 || index >= data.addressList.length) return;
    const [entry] = data.addressList.splice(index, 1);
    data.addressList.unshift(entry);
  }

  function load(): void {
    const isLatest = latest.begin();
    platform.feedback.showLoading({ title: '', mask: false });
    const ask = (lng: number | string, lat: number | string) =>
      api.addressList({ type: 1, page: 1, lng, lat }).then(
        (rows) => {
          if (!isLatest()) return;
          data.addressList = rows;
          data.loaded = true;
        },
        () => {}, // the channel has told the user; the list stays as it was
      );
    // A browser's position waits for the user's answer to its permission prompt, which may never
    // come: after a while the list is asked for without one.
    let settled = false;
    const go = (lng: number | string, lat: number | string) => {
      if (settled) return;
      settled = true;
      timers.clear(cap);
      platform.feedback.hideLoading();
      void ask(lng, lat);
    };
    const cap = timers.timeout(() => go('', ''), locationWaitMs);
    platform.location.current().then(
      (where) => go(where.longitude, where.latitude),
      () => go('', ''),
    );
  }

  function changeOrder(addressId: string | number): Promise<void> {
    const change = data.type === 2 ? api.editOrderAddress : api.editOrderAddressbox;
    return acting.run(async () => {
      await change({ address_id: addressId, id: data.order_id });
      void api.msg('修改成功');
      await acting.pause(returnDelayMs);
      nav.back(1);
    });
  }

  /** "选择地址", and the round mark in pick mode. */
  function pick(addressId: string | number): void {
    if (data.type === 1) {
      handAddress(storage, addressId);
      nav.back(1);
    } else if (data.type === 2 || data.type === 3) {
      void changeOrder(addressId);
    }
  }

  /** The round mark and "默认地址". */
  function makeDefault(addressId: string | number): void {
    if (data.type === 1) {
      pick(addressId);
      return;
    }
    if (data.type !== 0) return;
    void acting.run(async () => {
      await api.setdefaultAddress({ id: addressId });
      const at = data.addressList.findIndex((a) => sameId(a.id, addressId));
      if (at < 0) return;
      if (data.addressList[0]) data.addressList[0].default = 0;
      data.addressList[at].default = 1;
      toFront(at);
    });
  }

  return {
    data,
    acting,
    deleting,
    img: (path: string) => api.img(path),
    checkPicture,
    deleteQuestion,
    onLoad(query) {
      if (query.type !== undefined) data.type = modeOf(query.type);
      data.order_id = query.order_id ?? '';
    },
    onShow: load,
    /** The round mark is ticked only for the default address while managing. */
    ticked: (a: AddressRecord) => data.type === 0 && a.default === 1,
    /** The second control: "默认地址" while managing, else "选择地址". */
    actionText: () => (data.type === 0 ? '默认地址' : '选择地址'),
    /** Changing an order's address leaves the round mark without an action. */
    markActs: () => data.type === 0 || data.type === 1,
    markLabel: (a: AddressRecord) => (data.type === 1 ? '选择地址' : a.default === 1 ? '默认地址' : '设为默认地址'),
    tapMark: (a: AddressRecord) => makeDefault(a.id),
    tapAction(a: AddressRecord) {
      if (data.type === 0) makeDefault(a.id);
      else pick(a.id);
    },
    edit(a: AddressRecord) {
      handAddressToEdit(storage, a);
      nav.go('addAddress', { edit: 1 });
    },
    askDelete(a: AddressRecord, index: number) {
      data.id = a.id;
      data.index = index;
      data.deleteDialogOpen = true;
    },
    cancelDelete() {
      data.id = '';
      data.index = -1;
      data.deleteDialogOpen = false;
    },
    confirmDelete() {
      data.deleteDialogOpen = false;
      const { id, index } = data;
      if (id === '') return;
      void deleting.run(async () => {
        await api.delAddress({ id });
        // the list may have reloaded meanwhile: remove the entry by its id where it now is
        const at = sameId(data.addressList[index]?.id, id) ? index : data.addressList.findIndex((a) => sameId(a.id, id));
        if (at >= 0) data.addressList.splice(at, 1);
        const named = await api.getdefaultAddress({ type: 1 });
        const next = data.addressList.findIndex((a) => sameId(a.id, named.id));
        if (named.id === '' || next < 0) return;
        data.addressList[next].default = 1;
        toFront(next);
      });
    },
    add: () => nav.go('addAddress'),
  };
});
