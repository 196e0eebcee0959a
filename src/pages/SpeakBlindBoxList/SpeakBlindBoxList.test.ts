/*
 * Runs the box goods list page on a test harness and checks its paging: the requests sent, the
 * boxes kept and the route opened. A case queues an answer by path, triggers the page, then awaits
 * flush before it asserts. An answer may also be queued after its request went out, as with page
 * 1, which the page asks for on load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '@/testing/harness';
import boxGoodsList from './SpeakBlindBoxList';

const LIST = '/api/vornblindbox/box/goodsbox';
const goods = { id: 12, image: '/uploads/p2.png', title: '普通款', price: '29.00' };
const box = (id: number) => ({ id, image: `/uploads/b${id}.png`, title: `盲盒${id}`, goods_num: 6, price: '9.90' });

afterEach(() => vi.useRealTimers());

/**
 * onLoad sends the request for page 1 itself, so it is already waiting when this returns and a
 * case can still choose its answer.
 */
function open() {
  const h = createHarness();
  const page = boxGoodsList(h.ctx);
  page.onLoad?.({ id: '12' });
  return { h, page };
}

describe('box goods list', () => {
  it('loads page by page until a page comes back empty, and opens a box', async () => {
    const { h, page } = open();
    expect(h.sent(LIST)).toEqual({ page: '1', goods_id: '12' });
    h.reply(LIST, { goods, list: { data: [box(1), box(2)] } });
    await h.flush();
    expect(page.data.goods).toEqual({ image: '/uploads/p2.png', title: '普通款', price: '29.00' });
    expect(page.data.boxs.map((b) => b.id)).toEqual([1, 2]);

    // a list sent as a record, numbers as text
    h.reply(LIST, { goods, list: { data: { 0: { ...box(3), goods_num: '4', id: '3' } } } });
    page.onReachBottom?.();
    page.onReachBottom?.(); // while page 2 is on its way nothing more is asked
    await h.flush();
    expect(h.sentAll(LIST).map((f) => f.page)).toEqual(['1', '2']);
    // The count '4' is read as a number while the id stays text, so ids match across pages only
    // when compared as strings.
    expect(page.data.boxs.at(-1)).toMatchObject({ id: '3', goods_num: 4 });

    h.reply(LIST, { goods, list: { data: [] } });
    page.onReachBottom?.();
    await h.flush();
    expect(page.data.reachBottom).toBe(false);
    page.onReachBottom?.();
    // Pages 1, 2 and the empty 3 make three requests; reaching the bottom after that sends none.
    expect(h.sentAll(LIST)).toHaveLength(3);

    page.openBox(page.data.boxs[0]);
    expect(h.nav.opened).toEqual(['/pages/SpeakBlindBox/SpeakBlindBox?id=1']);
  });

  it('shows the goods and no tiles when no box holds it', async () => {
    const { h, page } = open();
    h.reply(LIST, { goods, list: { data: [] } });
    await h.flush();
    expect(page.data).toMatchObject({ loaded: true, reachBottom: false, boxs: [] });
    expect(page.data.goods.title).toBe('普通款');
  });

  it('a failed first page ends the loading and says so; "重新加载" asks it again', async () => {
    const { h, page } = open();
    h.replyError(LIST, 0, '网络繁忙');
    await h.flush();
    expect(page.data).toMatchObject({ loaded: false, failed: true });
    h.reply(LIST, { goods, list: { data: [box(1)] } });
    page.retry();
    page.retry(); // one request at a time
    // The first retry clears the failure at once, and retry acts only on a failed list.
    expect(page.data.failed).toBe(false);
    await h.flush();
    expect(h.sentAll(LIST).map((f) => f.page)).toEqual(['1', '1']);
    expect(page.data).toMatchObject({ loaded: true, failed: false });
  });

  it('a failed page shows the channel toast and keeps its page number; the next bottom asks that page again', async () => {
    vi.useFakeTimers();
    const { h, page } = open();
    h.reply(LIST, { goods, list: { data: [box(1)] } });
    await h.flush();
    h.replyError(LIST, 0, '网络繁忙');
    page.onReachBottom?.();
    await h.flush();
    vi.advanceTimersByTime(300);
    expect(h.platform.feedback.toastTexts()).toEqual(['网络繁忙']);
    // The counter holds the page to ask for next: 2 once page 1 arrived, and a failure leaves it
    // there.
    expect(page.data.page).toBe(2);
    h.reply(LIST, { goods, list: { data: [box(1), box(4)] } });
    page.onReachBottom?.();
    await h.flush();
    expect(h.sent(LIST)).toEqual({ page: '2', goods_id: '12' });
    // Box 1 comes again in page 2 and is dropped by id.
    expect([page.data.boxs.map((b) => b.id), page.data.failed]).toEqual([[1, 4], false]);
  });
});
