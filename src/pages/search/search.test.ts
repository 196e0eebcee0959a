/*
 * Tests the search screen: the keyword check, the price order, the kinds, paging, and what a
 * tapped result opens. A search sends its request at once, and `flush` brings the answers in.
 * Several tests start a second search before the first has settled, to show that rows of an older
 * round never reach the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '@/testing/harness';
import searchPage from './search';

const SEARCH = '/api/vorngoods/goods/search';
const hit = (id: number, type = 'goods', price = '10.00') => ({ id, type, image: `/uploads/s${id}.png`, title: `熊${id}`, price });

// Resets the clock after a failed test as well.
afterEach(() => vi.useRealTimers());

function open() {
  const h = createHarness();
  const page = searchPage(h.ctx);
  return { h, page };
}

describe('search screen', () => {
  it('loads nothing by itself, and refuses an empty keyword from every control', async () => {
    const { h, page } = open();
    page.search();
    page.tapPrice();
    await page.chooseKind();
    page.onReachBottom?.();
    await h.flush();
    expect(h.sentAll(SEARCH)).toEqual([]);
    // Three toasts for four controls: reaching the bottom stays silent, because no keyword has
    // been asked for yet.
    expect(h.platform.feedback.toastTexts()).toEqual(['请输入关键字', '请输入关键字', '请输入关键字']);
    expect(h.platform.feedback.toasts[0].icon).toBe('none');
  });

  it('searching twice in a row shows the first page once', async () => {
    const { h, page } = open();
    page.data.keyword = '熊';
    page.search();
    page.search();
    h.reply(SEARCH, { list: [hit(1), hit(2)] });
    await h.flush();
    expect(h.sentAll(SEARCH)).toHaveLength(2);
    // Both requests went out, but the second restarted the list, so the rows are 1, 2 and not 1,
    // 2, 1, 2.
    expect(page.data.list.map((r) => r.id)).toEqual([1, 2]);
  });

  it('the price order steps asc, desc, asc from page 1, and paging keeps the order and the keyword', async () => {
    const { h, page } = open();
    page.data.keyword = '熊';
    page.search();
    h.reply(SEARCH, { list: [hit(1)] });
    await h.flush();
    expect(h.sent(SEARCH)).toEqual({ page: '1', keyword: '熊', price: '', type: '' });

    // From no order the first tap gives asc, and further taps switch between desc and asc.
    for (const order of ['asc', 'desc', 'asc']) {
      page.tapPrice();
      await h.flush();
      expect(h.sent(SEARCH)).toMatchObject({ page: '1', price: order });
      // Still one row: each tap starts the list anew instead of adding to it.
      expect(page.data.list.map((r) => r.id)).toEqual([1]);
    }
    page.data.keyword = '兔'; // edited but not searched yet
    page.onReachBottom?.();
    await h.flush();
    expect(h.sent(SEARCH)).toEqual({ page: '2', keyword: '熊', price: 'asc', type: '' });
    expect(page.data.list).toHaveLength(2);

    // An empty page marks the end of the list.
    h.reply(SEARCH, { list: [] });
    page.onReachBottom?.();
    await h.flush();
    expect(page.data.reachBottom).toBe(false);
    page.onReachBottom?.();
    // One search, three price taps, page 2 and page 3 make six; the last reach added none.
    expect(h.sentAll(SEARCH)).toHaveLength(6);

    // a new search starts again without an order
    page.search();
    // The edited keyword is used now, and the order falls from asc back to none.
    expect(h.sent(SEARCH)).toEqual({ page: '1', keyword: '兔', price: '', type: '' });
    expect(page.data.price).toBe('');
  });

  it.each([
    [1, 'box'],
    [2, 'goods'],
    [0, ''],
  ])('kind %i searches with type "%s" from page 1 and drops the older kind', async (kind, type) => {
    const { h, page } = open();
    page.data.keyword = '熊';
    page.search(); // left unanswered
    // Sets the index that the kind picker will return.
    h.platform.answer('feedback.pick', kind);
    await page.chooseKind();
    h.reply(SEARCH, { list: [hit(7)] });
    await h.flush();
    expect(h.sent(SEARCH)).toEqual({ page: '1', keyword: '熊', price: '', type });
    expect(page.data.index).toBe(kind);
    // The search left open belongs to the older kind; had its rows been taken too, 7 would stand
    // here twice.
    expect(page.data.list.map((r) => r.id)).toEqual([7]);
  });

  it('opens goods and boxes; another type is shown but opens nothing; a strange answer shows what it can', async () => {
    const { h, page } = open();
    page.data.keyword = '熊';
    page.search();
    // The list comes as an object with numbered keys, and one price as a number. It's still read
    // as rows, with the price as text.
    h.reply(SEARCH, { list: { 0: hit(1, 'goods'), 1: { ...hit(2, 'box'), id: '2', price: 5 }, 2: hit(3, 'coupon') } });
    await h.flush();
    expect(page.data.list[1]).toMatchObject({ id: '2', type: 'box', price: '5' });
    for (const result of page.data.list) page.open(result);
    // Three rows are tapped but two screens open, since 'coupon' leads nowhere.
    expect(h.nav.opened).toEqual(['/pages/goodsDetail/goodsDetail?id=1', '/pages/SpeakBlindBox/SpeakBlindBox?id=2']);
  });

  it('a failed page keeps the list and is asked again on the next reach', async () => {
    vi.useFakeTimers();
    const { h, page } = open();
    page.data.keyword = '熊';
    page.search();
    h.reply(SEARCH, { list: [hit(1)] });
    await h.flush();
    h.replyError(SEARCH, 0, '网络繁忙');
    page.onReachBottom?.();
    await h.flush();
    vi.advanceTimersByTime(300);
    expect(h.platform.feedback.toastTexts()).toEqual(['网络繁忙']);
    expect(page.data.list).toHaveLength(1);
    h.reply(SEARCH, { list: [hit(2)] });
    page.onReachBottom?.();
    await h.flush();
    // Page 2 again: the failure didn't move the count on to page 3.
    expect(h.sent(SEARCH)).toMatchObject({ page: '2' });
  });
});
