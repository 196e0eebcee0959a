/*
 * Drives the goods order list page through a test harness that stands in for storage, navigation
 * and the service. Most cases open the page, answer its pending list requests one by one and
 * compare the visible list with the form fields sent. Because a request stays open until a test
 * answers it, the cases can place a tab switch, a second tap or a reload between a request and its
 * answer. Numbers go out as form text, so expectations read '1', not 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import goodsOrder from './goodsOrder';

const LIST = '/api/vorngoods/order/getOrderList';
const CANCEL = '/api/vorngoods/order/cancelOrder';
const CONFIRM = '/api/vorngoods/order/confirmOrder';
const DEL = '/api/vorngoods/order/delOrder';

/**
 * Builds one order as the service would send it. The id also marks the order number, title and
 * goods line, so order(2) has line id 20, and fields in more replace the defaults whole: passing
 * pay drops all four default sums.
 */
const order = (id: number, state = 1, more: Record<string, unknown> = {}) => ({
  id,
  order_no: `G${id}`,
  state,
  score_price: '0.00',
  createtime_text: '2027-01-15 10:00:00',
  goods: [
    {
      id: id * 10,
      goods_id: 7,
      image: '/uploads/g.png',
      title: `卫衣${id}`,
      difference: '红色 M',
      price: '58.00',
      number: 1,
      refund_status: 0,
    },
  ],
  pay: { order_price: '68.00', price: '68.00', discount_price: '0.00', freight_price: '10.00' },
  ...more,
});

let h: Harness;
// A fresh harness for each case keeps requests and navigation from leaking into the next; the
// token makes the user signed in.
beforeEach(() => {
  h = createHarness({ storage: { token: 'tk' } });
});

/**
 * Runs the hooks in the order the page needs: onLoad picks the tab from the query, then onShow
 * sends the first request with it. The list request is still unanswered when this returns.
 */
async function open(query: Record<string, string> = {}) {
  const page = goodsOrder(h.ctx);
  page.onLoad?.(query);
  page.onShow?.();
  await h.flush();
  return page;
}

/**
 * Answers the oldest list request still waiting, which is what lets a test deliver a late answer
 * before a newer one.
 */
const answer = async (data: unknown) => {
  h.platform.http.next(LIST)!.respond(200, { code: 1, msg: '', data });
  await h.flush();
};
const ids = (page: Awaited<ReturnType<typeof open>>) => page.data.list.map((o) => o.id);

describe('goods orders list', () => {
  // The tab number in the query is not the order state sent: tab 2 asks for state 1 and tab 5 for
  // state 6. Tab 1 sends no state, and an unknown tab such as 9 falls back to it.
  it.each([
    [{}, 1, { page: '1' }],
    [{ state: '1' }, 1, { page: '1' }],
    [{ state: '2' }, 2, { page: '1', state: '1' }],
    [{ state: '3' }, 3, { page: '1', state: '2' }],
    [{ state: '4' }, 4, { page: '1', state: '3' }],
    [{ state: '5' }, 5, { page: '1', state: '6' }],
    [{ state: '9' }, 1, { page: '1' }],
  ])('opened with %o shows tab %i and asks for %o', async (query, tab, sent) => {
    const page = await open(query);
    expect(page.data.index).toBe(tab);
    expect(h.sent(LIST)).toEqual(sent);
  });

  it('pages until an empty page; a new tab pages again from the first page', async () => {
    const page = await open();
    // The last_page of 2 does not stop the paging: page 3 is still asked for, and only its empty
    // answer ends the list.
    await answer({ data: [order(1), order(2)], current_page: 1, last_page: 2 });
    page.onReachBottom?.();
    page.onReachBottom?.(); // the page is on its way: a second reach asks for nothing
    await answer({ data: [order(3)] });
    page.onReachBottom?.();
    await answer({ data: [] });
    expect(page.data.reachBottom).toBe(false);
    page.onReachBottom?.();
    expect(h.sentAll(LIST).map((f) => f.page)).toEqual(['1', '2', '3']);
    expect(ids(page)).toEqual([1, 2, 3]);

    // The switch clears the list and lifts the end mark at once, before the new tab has answered.
    page.switchTab(5);
    expect(page.data.list).toEqual([]);
    expect(page.data.reachBottom).toBe(true);
    await answer({ data: [order(4, 6)] });
    page.onReachBottom?.();
    expect(h.sent(LIST)).toEqual({ page: '2', state: '6' });
  });

  it('drops the answer of a tab it left, and reloads from the first page on every show', async () => {
    const page = await open();
    page.switchTab(2);
    page.switchTab(2); // the current tab: nothing is asked
    // One request from the first show and one from the first switch.
    expect(h.sentAll(LIST)).toHaveLength(2);
    await answer({ data: [order(1, 6)] }); // the "全部" answer, late
    expect(page.data.list).toEqual([]);
    // The dropped answer does not settle the new round, so the empty notice must stay hidden
    // although the list is empty.
    expect(page.isEmpty()).toBe(false);
    await answer({ data: [order(2)] });
    expect(ids(page)).toEqual([2]);

    // Order 2 comes back in state 7, which shows that the list is fetched afresh and not merged
    // with the rows it had.
    page.onShow?.();
    expect(page.data.list).toEqual([]);
    await answer({ data: [order(2, 7)] });
    expect(h.sent(LIST)).toEqual({ page: '1', state: '1' });
    expect(page.data.list[0].state).toBe(7);
  });

  it('shows the empty notice only once an empty first page has come; a failed page keeps the list and is asked again', async () => {
    const page = await open();
    expect(page.isEmpty()).toBe(false);
    await answer({ data: [] });
    expect(page.isEmpty()).toBe(true);

    page.switchTab(3);
    await answer({ data: [order(5, 2)] });
    page.onReachBottom?.();
    // A code other than 1 counts as a failure even with HTTP status 200. Page 2 failed, so the
    // next reach asks for page 2 again instead of moving on to 3.
    h.platform.http.next(LIST)!.respond(200, { code: 0, msg: '网络繁忙', data: null });
    await h.flush();
    expect(ids(page)).toEqual([5]);
    page.onReachBottom?.();
    expect(h.sent(LIST)).toEqual({ page: '2', state: '2' });
  });

  it('shows each order with its texts, sums and actions', async () => {
    const page = await open();
    await answer({
      data: [
        order(1, 1, { score_price: '0.00', pay: { order_price: '68.00', price: '63.00', discount_price: '5.00', freight_price: '0.00' } }),
        order(2, 7, { score_price: '1.50', pay: { order_price: '58.00', price: '56.50', discount_price: '0.00', freight_price: '10.00' } }),
        order(3, 6, { goods: [{ id: 1, title: '帽子', price: '20.00', number: 2, refund_status: 2 }] }),
      ],
    });
    const [unpaid, closed, done] = page.data.list;
    expect([page.stateText(unpaid), page.stateText(closed), page.stateText(done)]).toEqual(['待支付', '', '已完成']);
    expect([page.actions(unpaid), page.actions(closed), page.actions(done)]).toEqual([
      ['address', 'cancel', 'pay'],
      ['deleteIcon'],
      ['delete'],
    ]);
    // The first discount comes from discount_price, 5.00. The second has 0.00 there but a
    // score_price of 1.50, which is shown instead. The third has neither and stays blank.
    expect([page.discount(unpaid), page.discount(closed), page.discount(done)]).toEqual(['5.00', '1.50', '']);
    expect([page.freight(unpaid), page.freight(closed)]).toEqual(['', '10.00']);
    expect(page.refundText(done.goods[0].refund_status)).toBe('待退货');
    expect(page.refundText(0)).toBe('');
  });

  it.each([
    ['cancel', CANCEL, 1],
    ['confirm', CONFIRM, 3],
    ['remove', DEL, 6],
  ] as const)('%s sends the id, takes the order off the list on success and keeps it on a refusal', async (action, path, state) => {
    const page = await open();
    await answer({ data: [order(1, state), order(2, state)] });

    // First a refusal: both orders stay, and the busy flag must be off again or the next tap would
    // be ignored.
    h.replyError(path, 0, '订单状态已变化');
    page[action](page.data.list[1]);
    await h.flush();
    expect(ids(page)).toEqual([1, 2]);
    expect(page.acting.on).toBe(false);

    h.reply(path, null);
    page[action](page.data.list[1]);
    page[action](page.data.list[0]); // a tap while the first runs is ignored
    await h.flush();
    // Three taps, two requests: the refused one and the accepted one, both for order 2. The tap on
    // order 1 came while the second was running.
    expect(h.sentAll(path)).toEqual([{ id: '2' }, { id: '2' }]);
    expect(ids(page)).toEqual([1]);
    expect(h.platform.feedback.modals).toEqual([]);
  });

  it('takes the order off wherever it stands after a reload meanwhile', async () => {
    const page = await open();
    await answer({ data: [order(1), order(2)] });
    page.cancel(page.data.list[0]);
    page.onShow?.();
    // Order 1 stood at index 0 when cancel was tapped and stands at index 1 now. Removing by the
    // old index would take order 3 off the list.
    await answer({ data: [order(3), order(1)] });
    h.platform.http.next(CANCEL)!.respond(200, { code: 1, msg: '', data: null });
    await h.flush();
    expect(ids(page)).toEqual([3]);
  });

  it('opens the detail, the address change and the payment of an order', async () => {
    const page = await open();
    await answer({ data: [order(5)] });
    const [o] = page.data.list;
    page.openDetail(o);
    page.changeAddress(o);
    page.pay(o);
    // The id is carried under a different key by screen: the address change expects order_id, the
    // other two id.
    expect(h.nav.opened).toEqual([
      '/pages/my/orderDetailGoods/orderDetailGoods?id=5',
      '/pages/plugin/address/address?order_id=5&type=2',
      '/pages/pay/pay?id=5&type=goods',
    ]);
  });
});
