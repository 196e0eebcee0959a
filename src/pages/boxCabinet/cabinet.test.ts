/*
 * Checks the cabinet of won items and box orders through the two pages that show it, the cabinet
 * screen and the tab. The cases queue service answers on a harness, drive the page's own methods
 * and compare its data, the requests sent and the routes opened. They follow a selection from
 * toggling through its decimal sum to pick-up or recycling, then make answers arrive late, twice
 * or overlapping to prove that stale ones are dropped. The last group covers which list is shown,
 * order cancelling and payment, signing in and malformed answers.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import boxCabinet from './boxCabinet';
import type { Cabinet } from '@/components/cabinet/cabinet';
import cart from '../tabbar/cartB/cart';

const ITEMS = '/api/vornblindbox/box/getgoodsList';
const ORDERS = '/api/vornblindbox/box/getOrderList';
const RECOVERY = '/api/vornblindbox/box/recovery';
const CANCEL = '/api/vornblindbox/box/cancelOrder';
const signedIn = { token: 't1' };

/**
 * State 1 is an item still in the cabinet and open to selection; the cases pass 5 for a recycled
 * item and 2 for one picked up.
 */
const item = (id: number, recovery_price: string, state = 1) => ({
  id,
  order_no: `NO${id}`,
  image: `/uploads/g${id}.png`,
  title: `奖品${id}`,
  price: '19.90',
  recovery_price,
  state,
});
const order = (id: number, number = 1) => ({
  id,
  order_no: `BO${id}`,
  number,
  box: { image: '/uploads/b.png', title: '盲盒' },
  pay: { price: '9.90' },
});
const itemsPage = (...data: unknown[]) => ({ list: { data } });

/**
 * Goes through the page's opening in its real order: onLoad takes the query that picks the list,
 * then onShow sends the first request. With no answer queued beforehand, that request is still
 * waiting when this returns, which the slow-answer cases rely on.
 */
async function open(h: Harness, query: Record<string, string> = {}, tab = false) {
  const page = (tab ? cart : boxCabinet)(h.ctx);
  page.onLoad(query);
  page.onShow();
  await h.flush();
  return page;
}

describe('won items and selection', () => {
  it('sums recycling values in decimal, and select all counts only items still in the cabinet', async () => {
    const h = createHarness({ storage: signedIn });
    h.reply(ITEMS, itemsPage(item(1, '1.10'), item(2, '2.25'), item(3, '0.5'), item(4, '9.00', 5), item(5, '7.00', 2)));
    const page = await open(h);
    expect(h.sent(ITEMS)).toEqual({ page: '1' });
    const [a, b, c, recycled, picked] = page.data.goods_list;
    expect([page.stamp(recycled), page.stamp(picked), page.stamp(a)]).toEqual(['已回收', '已提货', '']);

    page.toggle(a);
    page.toggle(b);
    // 1.10 + 2.25 gives exactly '3.35'; the total is text with two decimals.
    expect(page.data.price).toBe('3.35');
    page.toggle(a);
    expect(page.data.price).toBe('2.25');
    page.toggle(recycled); // a stamped item cannot be selected
    expect(page.data.price).toBe('2.25');
    page.toggleAll();
    // Only item 2 was selected here, so toggling all fills in the rest instead of clearing: 1.10 +
    // 2.25 + 0.5 = 3.85. The stamped items' 9.00 and 7.00 stay out.
    expect([page.data.price, page.data.select_all]).toEqual(['3.85', true]);
    page.toggle(c);
    expect([page.data.price, page.data.select_all]).toEqual(['3.35', false]);
    page.toggle(c);
    // Selecting the last open item by hand turns the flag back on, though two stamped items remain
    // unselected.
    expect(page.data.select_all).toBe(true);

    page.pickUp();
    // The ids travel as one comma-joined value, and %2C is the encoded comma; the stamped items 4
    // and 5 are left out.
    expect(h.nav.opened.at(-1)).toBe('/pages/ship/ship?ids=1%2C2%2C3');
    page.toggleAll();
    expect([page.data.price, page.data.select_all, page.data.goods_list.map((i) => i.select)]).toEqual(['0.00', false, [0, 0, 0, 0, 0]]);
  });

  it('asks to select first, and a new page of unselected items turns select all off', async () => {
    const h = createHarness({ storage: signedIn });
    h.reply(ITEMS, itemsPage(item(1, '1.00')));
    const page = await open(h);
    page.pickUp();
    page.askRecycle();
    // One toast comes from each of the two calls, and neither the ship screen nor the dialog
    // opens.
    expect(h.platform.feedback.toastTexts()).toEqual(['请选择商品', '请选择商品']);
    expect([h.nav.opened, page.data.recycleDialogOpen]).toEqual([[], false]);

    page.toggleAll();
    h.reply(ITEMS, itemsPage(item(2, '2.00')));
    page.onReachBottom();
    await h.flush();
    expect(h.sent(ITEMS)).toEqual({ page: '2' });
    // Item 1 was the whole list when all was selected; item 2 arrives unselected, so the flag no
    // longer holds.
    expect(page.data.select_all).toBe(false);
    h.reply(ITEMS, itemsPage());
    page.onReachBottom();
    await h.flush();
    expect(page.data.reachBottom).toBe(false);
    page.onReachBottom();
    expect(h.sentAll(ITEMS)).toHaveLength(3);
  });

  // Each row gives a name, the answer to queue and the expected route. A credited '3.3' is shown
  // as 3.30, an answer without an amount falls back to the selected sum 1.10 + 2.25 = 3.35, and a
  // failure carries that sum without type=1.
  it.each([
    // the result screen tells what the service credited, not the cabinet's own sum
    ['success', (h: Harness) => h.reply(RECOVERY, { price: '3.3' }), '/pages/recyclingResults/recyclingResults?price=3.30&type=1'],
    ['success naming no amount', (h: Harness) => h.reply(RECOVERY, null), '/pages/recyclingResults/recyclingResults?price=3.35&type=1'],
    ['failure', (h: Harness) => h.replyError(RECOVERY, 0, '所选商品已回收'), '/pages/recyclingResults/recyclingResults?price=3.35'],
  ])('recycles the selected items and opens the result screen on %s', async (_name, answer, url) => {
    const h = createHarness({ storage: signedIn });
    h.reply(ITEMS, itemsPage(item(1, '1.10'), item(7, '8.00', 5), item(2, '2.25')));
    const page = await open(h);
    page.toggleAll();
    page.askRecycle();
    // The ids are fixed when the dialog opens; item 7 is already recycled, so it is skipped though
    // it sits between the other two.
    expect([page.data.recycleDialogOpen, page.data.ids]).toEqual([true, '1,2']);
    answer(h);
    void page.confirmRecycle();
    void page.confirmRecycle(); // a second tap while the first is on its way sends nothing
    await h.flush();
    expect(h.sentAll(RECOVERY)).toEqual([{ ids: '1,2' }]);
    expect(h.nav.opened).toEqual([url]);
    // The dialog closes and the ids are cleared after a failure as well as after a success.
    expect([page.data.recycleDialogOpen, page.data.ids]).toEqual([false, '']);
  });

  it('a cancelled dialog sends nothing and forgets the ids', async () => {
    const h = createHarness({ storage: signedIn });
    h.reply(ITEMS, itemsPage(item(1, '1.10')));
    const page = await open(h);
    page.toggleAll();
    page.askRecycle();
    page.cancelRecycle();
    expect([page.data.recycleDialogOpen, page.data.ids, h.sent(RECOVERY)]).toEqual([false, '', undefined]);
  });

  it('every show starts afresh; a failed page keeps what was loaded and the page number', async () => {
    const h = createHarness({ storage: signedIn });
    h.reply(ITEMS, itemsPage(item(1, '1.10')));
    const page = await open(h);
    page.toggleAll();
    h.replyError(ITEMS, 0, '服务器繁忙');
    page.onReachBottom();
    await h.flush();
    // The failed page 2 adds nothing and leaves the list open, so the next bottom can ask for page
    // 2 again.
    expect([page.data.goods_list.length, page.data.page, page.data.reachBottom]).toEqual([1, 2, true]);
    h.reply(ITEMS, itemsPage(item(1, '1.10', 5)));
    page.onShow();
    await h.flush();
    expect(h.sent(ITEMS)).toEqual({ page: '1' });
    // The same item returns as recycled and replaces the old row, so neither its selection nor its
    // 1.10 survives the new show.
    expect([page.data.price, page.data.select_all, page.data.goods_list.map((i) => i.state)]).toEqual(['0.00', false, [5]]);
  });
});

describe('slow answers', () => {
  const ten = Array.from({ length: 10 }, (_, i) => item(40 + i, '35.40'));

  // The last column picks the page under test: true opens the tab, false the cabinet screen.
  it.each([
    ['the tab shown again', (page: Cabinet) => page.onShow(), true],
    ['a switch away and back', (page: Cabinet) => (page.switchTo(1), page.switchTo(3)), false],
  ])('a page asked for before %s is dropped, so every item counts once', async (_name, meanwhile, tab) => {
    const h = createHarness({ storage: signedIn });
    // Nothing is queued yet, so the first request for page 1 is still unanswered when the next
    // step sends a second one.
    const page = await open(h, {}, tab);
    meanwhile(page);
    h.reply(ORDERS, { data: [order(9)] });
    h.reply(ITEMS, itemsPage(...ten)); // answers both requests of page 1 now
    await h.flush();
    expect(h.sentAll(ITEMS)).toEqual([{ page: '1' }, { page: '1' }]);
    expect(page.data.goods_list.map((i) => i.id)).toEqual(ten.map((i) => i.id));
    // Switching away also asked for orders; that answer comes once the won items are shown again
    // and must not fill the order list.
    expect(page.data.list).toEqual([]);

    page.toggleAll();
    // Ten items at 35.40 make 354.00; if both answers had been kept, the sum would be 708.00.
    expect(page.data.price).toBe('354.00');
    page.askRecycle();
    expect(page.data.ids).toBe(ten.map((i) => i.id).join(','));
  });

  it('a page overlapping the one before lists each item once', async () => {
    const h = createHarness({ storage: signedIn });
    h.reply(ITEMS, itemsPage(item(3, '1.00'), item(2, '1.00')));
    const page = await open(h);
    // a new win moved the newest-first list on by one between the two requests
    h.reply(ITEMS, itemsPage(item(2, '1.00'), item(1, '1.00')));
    page.onReachBottom();
    await h.flush();
    expect(page.data.goods_list.map((i) => i.id)).toEqual([3, 2, 1]);
    page.toggleAll();
    // Item 2 came in both pages but counts once, so the sum is 3.00 and not 4.00.
    expect(page.data.price).toBe('3.00');

    page.switchTo(1);
    h.reply(ORDERS, { data: [order(8), order(7)] });
    await h.flush();
    h.reply(ORDERS, { data: [order(7), order(6)] });
    page.onReachBottom();
    await h.flush();
    expect(page.data.list.map((o) => o.id)).toEqual([8, 7, 6]);
  });
});

describe('lists and routes', () => {
  it('shows the list the query names (absent: the won items) and drops answers for a list no longer shown', async () => {
    const h = createHarness({ storage: signedIn });
    const page = boxCabinet(h.ctx);
    page.onLoad({});
    page.onShow();
    expect(page.data.index).toBe(3);
    page.switchTo(1);
    page.switchTo(1); // the current tab does nothing
    // The tab index and the service's type differ: index 1 asks for type 2, and index 2 asks for
    // type 1.
    expect(h.sentAll(ORDERS)).toEqual([{ type: '2', page: '1' }]);
    // This answers the won-items request sent before the switch, so its row must not appear.
    h.reply(ITEMS, itemsPage(item(1, '1.10')));
    h.reply(ORDERS, { data: [order(4, 5)] });
    await h.flush();
    expect([page.data.goods_list, page.data.list.map((o) => o.id), page.data.nolist]).toEqual([[], [4], false]);
    page.openOrder(page.data.list[0]);
    expect(h.nav.opened).toEqual(['/pages/smokeBox/smokeBox?id=4&success=1']);

    // an answer of the unopened list arriving after the switch back leaves the won items alone
    page.switchTo(3);
    h.reply(ITEMS, itemsPage(item(1, '1.10')));
    await h.flush();
    expect(page.data.list).toEqual([]);
    expect(page.data.goods_list.map((i) => i.id)).toEqual([1]);
  });

  it('drops a late page of another list that arrives after the switch', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await open(h, { index: '2' });
    // Takes hold of the waiting request itself, so the case can answer it by hand after the
    // switch.
    const pending = h.platform.http.next(ORDERS);
    page.switchTo(3);
    pending?.respond(200, { code: 1, msg: '', data: { data: [order(9)] } });
    h.reply(ITEMS, itemsPage());
    await h.flush();
    expect([page.data.index, page.data.list, page.data.nolist]).toEqual([3, [], true]);
  });

  it('cancels an unpaid order, shows the empty notice when the last goes, and opens payment', async () => {
    const h = createHarness({ storage: signedIn });
    h.reply(ORDERS, { data: [order(5), order(6)] });
    const page = await open(h, { index: '2' });
    expect(h.sent(ORDERS)).toEqual({ type: '1', page: '1' });
    page.payOrder(page.data.list[0]);
    expect(h.nav.opened).toEqual(['/pages/pay/pay?id=5&type=box']);

    h.replyError(CANCEL, 0, '订单已支付，无法取消');
    await page.cancelOrder(page.data.list[0]);
    // A refused cancel leaves both orders in place.
    expect(page.data.list.map((o) => o.id)).toEqual([5, 6]);
    h.reply(CANCEL, null);
    await page.cancelOrder(page.data.list[0]);
    await page.cancelOrder(page.data.list[0]);
    // Order 5 is sent twice, once refused and once accepted; its removal moves order 6 to the
    // front, so the same call then cancels 6.
    expect(h.sentAll(CANCEL).map((f) => f.id)).toEqual(['5', '5', '6']);
    expect([page.data.list, page.data.nolist]).toEqual([[], true]);
  });

  it('the tab loads only with a token and shows the loading indicator on its first load only', async () => {
    const out = createHarness();
    const signedOut = await open(out, {}, true);
    // Without a token nothing is requested, and the empty notice stays off because no list was
    // read.
    expect([out.sent(ITEMS), signedOut.data.nolist, signedOut.data.active]).toEqual([undefined, false, false]);
    // signed out, the tab prompts for a sign-in in place of the lists
    expect(signedOut.data.signedOut).toBe(true);
    signedOut.signIn();
    expect(out.nav.opened).toEqual(['/pages/plugin/login/login']);

    const h = createHarness({ storage: signedIn });
    h.reply(ITEMS, itemsPage());
    h.reply(ORDERS, { data: [] });
    const page = await open(h, {}, true);
    expect(page.data.signedOut).toBe(false);
    page.switchTo(1);
    page.onShow();
    await h.flush();
    // Three requests go out, yet only the first one shows the indicator.
    expect(h.platform.feedback.loadingShown).toBe(1);
    expect(h.sentAll(ITEMS).length + h.sentAll(ORDERS).length).toBe(3);

    // the cabinet screen always shows it
    const s = createHarness({ storage: signedIn });
    s.reply(ITEMS, itemsPage());
    const screen = await open(s);
    screen.onShow();
    await s.flush();
    expect(s.platform.feedback.loadingShown).toBe(2);
  });

  it('reads a strange answer without breaking', async () => {
    const h = createHarness({ storage: signedIn });
    h.reply(ITEMS, { list: { data: { 0: { id: '3', recovery_price: 2, state: '1' }, 1: 'junk' } } });
    const page = await open(h);
    // The record is read as a list and its 'junk' entry dropped; the text state becomes a number,
    // the numeric price becomes text, and the absent title is empty.
    expect(page.data.goods_list).toMatchObject([{ id: '3', state: 1, title: '', recovery_price: '2' }]);
    page.toggle(page.data.goods_list[0]);
    expect(page.data.price).toBe('2.00');
    h.reply(ORDERS, { data: 'nothing' });
    page.switchTo(1);
    await h.flush();
    // Text in place of a list counts as no orders, so the empty notice appears.
    expect([page.data.list, page.data.nolist]).toEqual([[], true]);
  });
});
