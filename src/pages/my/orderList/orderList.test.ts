/*
 * Drives the box order screen through a fake platform and checks the requests it sends against the
 * state it then shows. Requests to the list service stay pending until a test answers them by
 * hand, so a test can act between asking and receiving: reach the bottom twice, switch tabs or
 * show the screen again. Each test starts with a fresh harness holding a stored token, and the
 * module variable `h` is what the helpers and tests share.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import orderList from './orderList';

const LIST = '/api/vornblindbox/order/getOrderList';
const ITEMS = '/api/vornblindbox/box/getgoodsList';
const CONFIRM = '/api/vornblindbox/order/confirmOrder';

const order = (id: number) => ({
  id,
  order_no: `NO${id}`,
  goods: [{ id: id * 10, image: '/uploads/a.png', title: `奖品${id}`, number: 2 }],
});

let h: Harness;
beforeEach(() => {
  h = createHarness({ storage: { token: 'tk' } });
});

/**
 * Follows the order the screen relies on: `onLoad` picks the tab from the query, then `onShow`
 * sends the first request. The list request is still unanswered when this returns.
 */
async function open(query: Record<string, string> = {}) {
  const page = orderList(h.ctx);
  page.onLoad?.(query);
  page.onShow?.();
  await h.flush();
  return page;
}

/**
 * Settles one waiting request for the path; the test breaks here if none is waiting. Flushing
 * afterwards lets the pager take the rows before anything is checked.
 */
const answer = async (path: string, data: unknown) => {
  h.platform.http.next(path)!.respond(200, { code: 1, msg: '', data });
  await h.flush();
};
const ids = (page: Awaited<ReturnType<typeof open>>) => page.data.list.map((o) => o.id);

describe('box orders', () => {
  // The tab number is not always the state sent: tab 4 asks for state 6. Index 1 has no tab, so it
  // falls back to tab 2.
  it.each([
    [{}, 2, { state: '2', page: '1' }],
    [{ index: '3' }, 3, { state: '3', page: '1' }],
    [{ index: '4' }, 4, { state: '6', page: '1' }],
    [{ index: '1' }, 2, { state: '2', page: '1' }],
  ])('opened with %o shows tab %i and asks for %o', async (query, tab, sent) => {
    const page = await open(query);
    expect(page.data.index).toBe(tab);
    expect(h.sent(LIST)).toEqual(sent);
  });

  it('pages until an empty page, and starts again from the first page on every show', async () => {
    const page = await open();
    await answer(LIST, { data: [order(1), order(2)] });
    page.onReachBottom?.();
    page.onReachBottom?.(); // a second reach while the page is on its way asks for nothing
    // Rows may also come as an object with numeric keys; the order in it still joins the list as
    // id 3.
    await answer(LIST, { data: { 0: order(3) } });
    expect(h.sentAll(LIST).map((f) => f.page)).toEqual(['1', '2']);
    page.onReachBottom?.();
    await answer(LIST, { data: [] });
    expect(page.data.reachBottom).toBe(false);
    // The empty third page ended the list, so this reach sends nothing and the count stays at
    // three.
    page.onReachBottom?.();
    expect(h.sentAll(LIST)).toHaveLength(3);
    expect(ids(page)).toEqual([1, 2, 3]);
    expect(page.data.nolist).toBe(false);

    page.onShow?.();
    // The restart empties the list at once, before the new first page has been answered.
    expect(page.data.list).toEqual([]);
    await answer(LIST, { data: [order(1)] });
    expect(h.sentAll(LIST).at(-1)).toEqual({ state: '2', page: '1' });
    expect(ids(page)).toEqual([1]);
  });

  it('drops a page of the tab it left, and reads the recycled items of the fourth tab', async () => {
    const page = await open();
    page.switchTab(5);
    expect(h.sent(ITEMS)).toEqual({ page: '1', state: '5' });
    // This answer belongs to tab 2 while tab 5 is showing, so the restart made by the switch
    // causes it to be dropped.
    await answer(LIST, { data: [order(1)] });
    expect(page.data.list).toEqual([]);
    await answer(ITEMS, { list: { data: [{ id: 9, order_no: 'R9', image: '/uploads/r.png', title: '回收品', recovery_price: '3.35' }] } });
    expect(page.recycled()).toMatchObject([{ id: 9, order_no: 'R9', image: '/uploads/r.png', title: '回收品', recovery_price: '3.35' }]);
    expect(page.orders()).toEqual([]);
    page.switchTab(5);
    expect(h.sentAll(ITEMS)).toHaveLength(1);
  });

  it('shows the empty notice for an empty tab and keeps a list when a later page fails', async () => {
    const page = await open();
    await answer(LIST, { data: [] });
    expect(page.data.nolist).toBe(true);
    page.switchTab(3);
    expect(page.data.nolist).toBe(false);
    await answer(LIST, { data: [order(4)] });
    page.onReachBottom?.();
    // A refusal arrives with HTTP status 200 and code 0. The order already loaded stays, and the
    // page number still reads 2.
    h.platform.http.next(LIST)!.respond(200, { code: 0, msg: '网络繁忙', data: null });
    await h.flush();
    expect(ids(page)).toEqual([4]);
    expect(page.data.page).toBe(2);
  });

  it('confirms receipt: the order leaves the list, the last one leaves the empty notice; a refusal keeps it', async () => {
    const page = await open({ index: '3' });
    await answer(LIST, { data: [order(1), order(2)] });

    // The refused request closes the dialog but throws before the removal, so both orders stay
    // listed.
    h.replyError(CONFIRM, 0, '订单尚未发货，无法确认收货');
    page.askReceipt(page.orders()[1], 1);
    expect(page.data.receiptDialogOpen).toBe(true);
    page.confirmReceipt();
    await h.flush();
    expect(page.data.receiptDialogOpen).toBe(false);
    expect(ids(page)).toEqual([1, 2]);

    h.reply(CONFIRM, null);
    page.askReceipt(page.orders()[1], 1);
    page.confirmReceipt();
    await h.flush();
    expect(h.sent(CONFIRM)).toEqual({ id: '2' });
    expect(ids(page)).toEqual([1]);
    expect(h.platform.feedback.toastTexts()).toContain('收货成功');

    page.askReceipt(page.orders()[0], 0);
    page.cancelReceipt();
    expect(page.data.receiptDialogOpen).toBe(false);
    page.askReceipt(page.orders()[0], 0);
    page.confirmReceipt();
    // The successful reply set earlier still answers here. Removing the only order raises the
    // empty notice without loading the list again.
    await h.flush();
    expect(page.data.list).toEqual([]);
    expect(page.data.nolist).toBe(true);
  });

  it('opens the detail and the address list in its order mode', async () => {
    const page = await open();
    await answer(LIST, { data: [order(5)] });
    page.openDetail(page.orders()[0]);
    page.changeAddress(page.orders()[0]);
    expect(h.nav.opened).toEqual(['/pages/my/orderDetail/orderDetail?id=5', '/pages/plugin/address/address?order_id=5&type=3']);
  });
});
