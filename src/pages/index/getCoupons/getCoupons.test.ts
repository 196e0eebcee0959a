/*
 * Checks the coupon screen against a harness, with list and receive requests answered by hand. The
 * screen opens in two ways: without a query as the general centre, which pages and sorts, and with
 * a box id, which keeps the service's order and asks once. Because answers are given by hand, a
 * test can act while a request is still waiting and see that repeated reaches or taps send
 * nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import getCoupons from './getCoupons';

const LIST = '/api/vorncoupon/coupon/getList';
const RECEIVE = '/api/vorncoupon/coupon/receive';
/**
 * canget comes as number or string, so the tests cover both 0 and '0', 1 and '1'.
 */
const coupon = (id: number, canget: number | string) => ({ id, name: `券${id}`, price: '5.00', limit: '30.00', validity: 0, canget });

let h: Harness;
beforeEach(() => {
  h = createHarness({ storage: { token: 'tk' } });
});

/**
 * Answers the list request that is waiting; it fails if none was sent, so the page has to ask
 * first.
 */
const answer = async (data: unknown) => {
  h.platform.http.next(LIST)!.respond(200, { code: 1, msg: '', data });
  await h.flush();
};

function open(query: Record<string, string> = {}) {
  const page = getCoupons(h.ctx);
  page.onLoad?.(query);
  return page;
}
const ids = (page: ReturnType<typeof open>) => page.data.list.map((c) => c.id);

describe('coupon centre', () => {
  it('pages through all coupons, receivable first over the whole list, the end text only after an empty later page', async () => {
    const page = open();
    expect(h.sent(LIST)).toEqual({ type: 'reduction', page: '1' });
    await answer({ data: [coupon(1, 0), coupon(2, 1), coupon(3, '0'), coupon(4, '1')] });
    // 2 and 4 can be received and move to the front; within both groups the order of the answer is
    // kept.
    expect(ids(page)).toEqual([2, 4, 1, 3]);
    expect(page.data.bottom).toBe(false);

    page.onReachBottom?.();
    page.onReachBottom?.(); // a second reach while the page is on its way asks for nothing
    await answer({ data: [coupon(5, 0), coupon(6, 1)] });
    expect(h.sentAll(LIST).map((f) => f.page)).toEqual(['1', '2']);
    // Coupon 6 from the second page joins 2 and 4 ahead of the first page's 1 and 3: the sort
    // covers the joined list, not each page.
    expect(ids(page)).toEqual([2, 4, 6, 1, 3, 5]);

    page.onReachBottom?.();
    await answer({ data: [] });
    expect(page.data.reachBottom).toBe(false);
    expect(page.data.bottom).toBe(true);
    // The empty third page ended the list, so this reach adds no fourth request.
    page.onReachBottom?.();
    expect(h.sentAll(LIST)).toHaveLength(3);
  });

  it('an empty first page shows the empty view, not the end text', async () => {
    const page = open();
    expect(page.isEmpty()).toBe(false); // nothing shown as empty before the answer
    await answer({ data: [] });
    expect(page.isEmpty()).toBe(true);
    // The end text needs a page number above 1; on page 1 the empty view takes its place.
    expect(page.data.bottom).toBe(false);
  });

  it('opened for a box: asks with the box, keeps the service order, one page only, "去使用" goes back', async () => {
    const page = open({ type: 'box', id: '6' });
    expect(h.sent(LIST)).toEqual({ type: 'reduction', page: '1', id: '6', types: 'box' });
    await answer({ data: [coupon(1, 0), coupon(2, 1)] });
    // Coupon 2 is the receivable one, yet it stays second because a box list is not sorted.
    expect(ids(page)).toEqual([1, 2]);
    page.onReachBottom?.();
    expect(h.sentAll(LIST)).toHaveLength(1);
    expect(page.data.bottom).toBe(false);
    page.goUse();
    expect(h.nav.backs).toEqual([1]);
  });

  it('"去使用" of the general centre switches to the home tab', () => {
    open().goUse();
    expect(h.nav.tabs).toEqual(['/pages/tabbar/index/index']);
  });

  it('asks a failed page again at the next reach of the bottom, keeping the list', async () => {
    const page = open();
    await answer({ data: [coupon(1, 1)] });
    page.onReachBottom?.();
    h.platform.http.next(LIST)!.respond(200, { code: 0, msg: '网络繁忙', data: null });
    await h.flush();
    expect(ids(page)).toEqual([1]);
    page.onReachBottom?.();
    // The failure takes the page number back from 2 to 1, so the next reach asks for 2 again and
    // no page is skipped.
    expect(h.sentAll(LIST).map((f) => f.page)).toEqual(['1', '2', '2']);
  });

  it('receiving greys the card without reordering; a failure leaves it receivable; taps while it runs are ignored', async () => {
    const page = open();
    await answer({ data: [coupon(1, 1), coupon(2, 1), coupon(3, 0)] });
    // The entries are held here so that later changes to canget can be seen on the same objects.
    const [first, second] = page.data.list;
    page.receive(first);
    page.receive(second); // ignored while the first runs
    // One request although two coupons were tapped: receiving is shared by the whole list, not
    // kept per card.
    expect(h.sentAll(RECEIVE)).toEqual([{ id: '1' }]);
    h.platform.http.next(RECEIVE)!.respond(200, { code: 1, msg: '', data: { id: 100123 } });
    await h.flush();
    expect(first.canget).toBe(false);
    // Sorting happens only when a page is loaded, so coupon 1 keeps its place after it is
    // received.
    expect(ids(page)).toEqual([1, 2, 3]);
    expect(h.platform.feedback.toasts.map((t) => t.title)).toContain('领取成功');

    page.receive(second);
    h.platform.http.next(RECEIVE)!.respond(200, { code: 0, msg: '您已领取过该优惠券', data: null });
    await h.flush();
    expect(second.canget).toBe(true);
    // The busy flag must drop after a failure too, or no further coupon could be received.
    expect(page.receiving.on).toBe(false);
    page.receive(first); // a received coupon is not sent again
    expect(h.sentAll(RECEIVE)).toHaveLength(2);
  });
});
