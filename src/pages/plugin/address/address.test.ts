import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import addresses, { locationWaitMs } from './address';

const LIST = '/api/vornaddress/addresslist';
const DEFAULT = '/api/vornaddress/getdefault';
const SET_DEFAULT = '/api/vornaddress/setdefault';
const DEL = '/api/vornaddress/del';
const GOODS_ORDER = '/api/vorngoods/order/editOrderAddress';
const BOX_ORDER = '/api/vornblindbox/order/editOrderAddress';

/**
 * isDefault becomes the numeric default field; the id decides what a request names, the name makes
 * the order easy to read in shown().
 */
const entry = (id: number, name: string, isDefault = 0) => ({
  id,
  name,
  mobile: '13912345678',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: `${name}路1号`,
  formatted_address: `广东省深圳市南山区${name}路1号`,
  flag: '',
  default: isDefault,
});
/**
 * A function rather than a constant, because the page changes default and reorders its rows; each
 * open() needs new ones.
 */
const three = () => [entry(1, '甲', 1), entry(2, '乙'), entry(3, '丙')];

let h: Harness;
beforeEach(() => {
  h = createHarness({ storage: { token: 'tk' } });
});
// Some tests switch to fake timers; going back to real ones keeps the later tests unaffected.
afterEach(() => vi.useRealTimers());

async function open(query: Record<string, string> = {}, rows: unknown = three()) {
  // Queued before onShow, which is what triggers the request; onLoad only reads the mode and the
  // order id.
  h.reply(LIST, { list: { data: rows } });
  const page = addresses(h.ctx);
  page.onLoad?.(query);
  page.onShow?.();
  await h.flush();
  return page;
}

/**
 * Reduces each row to name and default, enough to check the order and the mark together.
 */
const shown = (page: Awaited<ReturnType<typeof open>>) => page.data.addressList.map((a) => [a.name, a.default]);

describe('address list', () => {
  it('asks with the position when there is one, without it when refused, and shows the first page', async () => {
    const page = await open();
    expect(h.sent(LIST)).toEqual({ type: '1', page: '1', lng: '121.4737', lat: '31.2304' });
    expect(h.platform.feedback.loading).toBe(false);
    expect(shown(page)).toEqual([
      ['甲', 1],
      ['乙', 0],
      ['丙', 0],
    ]);

    h.platform.answer('location.current', () => {
      throw { errMsg: 'getLocation:fail auth deny' };
    });
    // A shorter second answer shows that a new onShow replaces the rows instead of adding to them.
    h.reply(LIST, { list: { data: [entry(2, '乙')] } });
    page.onShow?.();
    await h.flush();
    expect(h.sent(LIST)).toEqual({ type: '1', page: '1', lng: '', lat: '' });
    expect(shown(page)).toEqual([['乙', 0]]);
  });

  it('asks without the position when the browser keeps it waiting, and ignores it when it comes late', async () => {
    // Must come before open(), since the page starts its waiting timer in onShow.
    vi.useFakeTimers();
    h.platform.hold('location.current');
    const page = await open();
    // The list request waits for the position to settle one way or the other, with the loading
    // sign on meanwhile.
    expect(h.sent(LIST)).toBeUndefined();
    expect(h.platform.feedback.loading).toBe(true);
    // Exactly the waiting time: the timer fires and the list is asked for with empty coordinates.
    vi.advanceTimersByTime(locationWaitMs);
    await h.flush();
    expect(h.platform.feedback.loading).toBe(false);
    expect(h.sentAll(LIST)).toEqual([{ type: '1', page: '1', lng: '', lat: '' }]);
    expect(shown(page)).toHaveLength(3);

    // The late position finds the load already settled, so it sends no second request.
    h.platform.held[0].resolve({ latitude: 1, longitude: 2 });
    await h.flush();
    expect(h.sentAll(LIST)).toHaveLength(1);
  });

  it('shows what it can of a strange answer', async () => {
    // The rows come as an object with numeric keys instead of an array: the text 'x' is dropped,
    // default '1' becomes the number 1, and the missing formatted_address is put together from
    // '北京市' and '长安街'.
    const page = await open({}, { 0: { id: '5', name: '丁', default: '1', province: '北京市', address: '长安街' }, 1: 'x' });
    expect(page.data.addressList).toMatchObject([{ id: '5', name: '丁', default: 1, formatted_address: '北京市长安街' }]);
    expect(page.ticked(page.data.addressList[0])).toBe(true);
  });

  it('moves a new default to the front once the service agrees, and keeps the list when it refuses', async () => {
    const page = await open();
    h.reply(SET_DEFAULT, null);
    // Index 2 is 丙. After the service agrees, 甲 at the front loses its mark, 丙 gets it and moves
    // from index 2 to 0.
    page.tapAction(page.data.addressList[2]);
    await h.flush();
    expect(h.sent(SET_DEFAULT)).toEqual({ id: '3' });
    expect(shown(page)).toEqual([
      ['丙', 1],
      ['甲', 0],
      ['乙', 0],
    ]);

    h.replyError(SET_DEFAULT, 0, '地址不存在');
    // Index 2 now holds 乙. The refusal ends the action before the list is touched, so 丙 stays
    // first and marked.
    page.tapMark(page.data.addressList[2]);
    await h.flush();
    expect(shown(page)[0]).toEqual(['丙', 1]);
  });

  it('deletes only after confirmation, then marks the default the service names', async () => {
    const page = await open();
    page.askDelete(page.data.addressList[0], 0);
    expect(page.data.deleteDialogOpen).toBe(true);
    page.cancelDelete();
    expect(page.data).toMatchObject({ deleteDialogOpen: false, id: '', index: -1 });
    expect(h.sent(DEL)).toBeUndefined();

    h.reply(DEL, {});
    h.reply(DEFAULT, entry(3, '丙', 1));
    page.askDelete(page.data.addressList[0], 0);
    page.confirmDelete();
    expect(page.data.deleteDialogOpen).toBe(false);
    await h.flush();
    expect(h.sent(DEL)).toEqual({ id: '1' });
    expect(h.sent(DEFAULT)).toEqual({ type: '1' });
    expect(shown(page)).toEqual([
      ['丙', 1],
      ['乙', 0],
    ]);
  });

  it('removes nothing when the delete is refused', async () => {
    const page = await open();
    h.replyError(DEL, 0, '地址不存在');
    page.askDelete(page.data.addressList[1], 1);
    page.confirmDelete();
    await h.flush();
    expect(shown(page)).toHaveLength(3);
    // A refused delete rejects before the removal and before the question for the new default.
    expect(h.sent(DEFAULT)).toBeUndefined();
  });

  it('hands the address to edit over to the editor', async () => {
    const page = await open();
    page.edit(page.data.addressList[1]);
    // The editor reads its entry from storage; the query only tells it that it is editing.
    expect(h.platform.storage.get('edit-address')).toMatchObject({ id: 2, name: '乙', address: '乙路1号' });
    expect(h.nav.opened).toEqual(['/pages/plugin/addAddress/addAddress?edit=1']);
    page.add();
    expect(h.nav.opened.at(-1)).toBe('/pages/plugin/addAddress/addAddress');
  });
});

describe('choosing an address', () => {
  it('in pick mode the mark and the text both hand the id back and go back', async () => {
    // Type '1' is pick mode, where both controls end in pick().
    const page = await open({ type: '1' });
    expect(page.actionText()).toBe('选择地址');
    expect(page.ticked(page.data.addressList[0])).toBe(false);
    page.tapMark(page.data.addressList[1]);
    expect(h.platform.storage.get('address_id')).toEqual({ id: 2 });
    page.tapAction(page.data.addressList[2]);
    // The second pick replaces the first. The harness only records the returns, so the page can be
    // tapped again and two of them are counted.
    expect(h.platform.storage.get('address_id')).toEqual({ id: 3 });
    expect(h.nav.backs).toEqual([1, 1]);
    expect(h.sent(SET_DEFAULT)).toBeUndefined();
  });

  it.each([
    ['2', GOODS_ORDER],
    ['3', BOX_ORDER],
  ])('in mode %s changes the order, says so and goes back 500 ms later; the mark does nothing', async (type, path) => {
    vi.useFakeTimers();
    const page = await open({ type, order_id: '77' });
    expect(page.markActs()).toBe(false);
    page.tapMark(page.data.addressList[1]);
    expect(h.platform.http.sent.map((r) => r.path)).toEqual([LIST]);

    h.reply(path, null);
    page.tapAction(page.data.addressList[1]);
    await h.flush();
    expect(h.sent(path)).toEqual({ address_id: '2', id: '77' });
    expect(h.platform.feedback.toastTexts()).toContain('修改成功');
    await vi.advanceTimersByTimeAsync(499);
    expect(h.nav.backs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.nav.backs).toEqual([1]);
    expect(h.platform.storage.get('address_id')).toBe('');
  });

  it('stays when the order change is refused, and drops the return when the screen closes', async () => {
    vi.useFakeTimers();
    const page = await open({ type: '3', order_id: '9' });
    h.replyError(BOX_ORDER, 0, '订单已发货，无法修改地址');
    page.tapAction(page.data.addressList[0]);
    await h.flush();
    // Twice the return delay, enough to show that a refusal starts no timer at all.
    vi.advanceTimersByTime(1000);
    expect(h.nav.backs).toEqual([]);

    h.reply(BOX_ORDER, null);
    page.tapAction(page.data.addressList[0]);
    await h.flush();
    // The change was accepted and its return is pending; closing the screen stops the timer, so
    // the user is not sent back once more from another screen.
    h.closeScreen();
    vi.advanceTimersByTime(1000);
    expect(h.nav.backs).toEqual([]);
  });
});
