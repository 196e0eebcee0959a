/*
 * Tests the refund list: paging to the last page, the load status line, the empty view, a failed
 * page, and closing an entry. `entry` and `page` build the answers, and `open` returns a screen
 * whose first page has settled. Where a test needs a request still on its way, it leaves that
 * request without a prepared answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import refundPage from './refund';

const LIST = '/api/vorngoods/Refund/refundList';
const CLOSE = '/api/vorngoods/Refund/closeRefund';

const entry = (id: number, state: number) => ({
  id,
  state,
  order: { order_no: `G${id}` },
  type_text: '仅退款',
  goods: { image: '/uploads/g.png', title: `商品${id}`, difference: '红色 M' },
  price: '9.90',
});
/**
 * The total defaults to 15 because a total of 0 has a meaning of its own: the screen then shows
 * the end of the list at once.
 */
const page = (rows: unknown[], current: number, last: number, total = 15) => ({
  data: rows,
  total,
  current_page: current,
  last_page: last,
});

let h: Harness;
beforeEach(() => {
  // Brings the real clock back even after a test that failed before its own reset.
  vi.useRealTimers();
  h = createHarness({ storage: { token: 'tk' } });
});

async function open(first: unknown) {
  // Prepared before `onLoad`, which asks for page 1 at once.
  h.reply(LIST, first);
  const screen = refundPage(h.ctx);
  screen.onLoad();
  await h.flush();
  return screen;
}

describe('refund list', () => {
  it('loads page 1 on load, then pages on to the last page', async () => {
    const screen = await open(page([entry(1, 0), entry(2, 4)], 1, 2));
    expect(h.sentAll(LIST)).toEqual([{ page: '1' }]);
    expect(screen.data.dataList.map((r) => r.id)).toEqual([1, 2]);
    expect(screen.data.status).toBe('more');
    expect(screen.statusText()).toBe(' ');

    // Without the prepared answer the next request stays on its way, so the loading status can be
    // seen.
    h.platform.http.off(LIST);
    screen.onReachBottom();
    // a second reach while the page is on its way asks nothing more
    screen.onReachBottom();
    expect(screen.data.status).toBe('loading');
    expect(screen.statusText()).toBe('加载中');
    h.reply(LIST, page([entry(3, 1)], 2, 2));
    await h.flush();
    expect(h.sentAll(LIST)).toEqual([{ page: '1' }, { page: '2' }]);
    expect(screen.data.dataList.map((r) => r.id)).toEqual([1, 2, 3]);

    // Page 2 of 2 has come, so this reach sends nothing and just turns the status to 'noMore'.
    screen.onReachBottom();
    expect(h.sentAll(LIST)).toHaveLength(2);
    expect(screen.data.status).toBe('noMore');
    expect(screen.statusText()).toBe('');
  });

  it.each([
    ['a bare list', [entry(1, 0)]],
    ['a page without its figures', { data: [entry(1, 0)] }],
  ])('takes %s as the only page: the bottom asks for nothing more', async (_name, answer) => {
    const screen = await open(answer);
    expect(screen.data.dataList.map((r) => r.id)).toEqual([1]);
    // Neither answer names a last page, so the page asked for counts as the last one.
    screen.onReachBottom();
    expect(h.sentAll(LIST)).toHaveLength(1);
    expect(screen.data.status).toBe('noMore');
  });

  it('shows the state texts and offers closing only in open states', async () => {
    const screen = await open(
      page(
        [0, 1, 2, 3, 4, 5, 6].map((state) => entry(state + 1, state)),
        1,
        1,
      ),
    );
    const rows = screen.data.dataList;
    // Row i holds state i, so the two false values belong to states 4 and 5.
    expect(rows.map((r) => screen.closable(r))).toEqual([true, true, true, true, false, false, true]);
    expect([screen.stateTitle(rows[6]), screen.stateExplanation(rows[6])]).toEqual(['等待卖家签收退货', '等待商家收到货物并退款给您']);
  });

  it('an empty answer shows the empty view, and no load-more line stays "more"', async () => {
    const screen = refundPage(h.ctx);
    screen.onLoad();
    // The list is empty here as well, but the request is still running, and that alone keeps the
    // empty view away.
    expect(screen.isEmpty()).toBe(false); // not before the answer
    h.reply(LIST, page([], 1, 1, 0));
    await h.flush();
    expect(screen.isEmpty()).toBe(true);
    expect(screen.emptyText).toBe('没有任何退款售后');
    // The total of 0 shows the end without any reach of the bottom.
    expect(screen.data.status).toBe('noMore');
  });

  it('a failed page is asked for again on the next reach of the bottom', async () => {
    const screen = await open(page([entry(1, 0)], 1, 3));
    h.replyError(LIST, 0, '服务繁忙');
    screen.onReachBottom();
    await h.flush();
    // Page 2 was asked for and failed, so the last page that came is still 1, and the status
    // offers more.
    expect(screen.data.current_page).toBe(1);
    expect(screen.data.status).toBe('more');
    h.reply(LIST, page([entry(2, 0)], 2, 3));
    screen.onReachBottom();
    await h.flush();
    // The failed page 2 is asked for a second time; page 3 isn't skipped to.
    expect(h.sentAll(LIST).map((f) => f.page)).toEqual(['1', '2', '2']);
    expect(screen.data.dataList.map((r) => r.id)).toEqual([1, 2]);
  });

  it('opens the refund detail from the goods or "查看详情"', async () => {
    const screen = await open(page([entry(8, 0)], 1, 1));
    screen.openDetail(screen.data.dataList[0]);
    expect(h.nav.opened).toEqual(['/pages/my/refundDetails/refundDetails?id=8']);
  });
});

describe('closing a refund', () => {
  it('closes without a dialog; the entry turns to state 5 with "退款已关闭"', async () => {
    const screen = await open(page([entry(4, 0), entry(5, 2)], 1, 1));
    h.reply(CLOSE, null);
    screen.close(screen.data.dataList[1]);
    await h.flush();
    expect(h.sent(CLOSE)).toEqual({ id: '5' });
    expect(h.platform.feedback.modals).toEqual([]);
    // The tapped entry goes from 2 to 5 in place and its neighbour keeps 0; the list isn't loaded
    // again for this.
    expect(screen.data.dataList.map((r) => r.state)).toEqual([0, 5]);
    expect(screen.stateTitle(screen.data.dataList[1])).toBe('退款关闭');
    expect(screen.closable(screen.data.dataList[1])).toBe(false);
    expect(h.platform.feedback.toastTexts()).toContain('退款已关闭');
    expect(screen.closing.on).toBe(false);
  });

  it('a refusal keeps the entry as it was', async () => {
    vi.useFakeTimers();
    const screen = await open(page([entry(4, 3)], 1, 1));
    h.replyError(CLOSE, 0, '该售后单不能关闭');
    screen.close(screen.data.dataList[0]);
    await h.flush();
    vi.advanceTimersByTime(200);
    expect(screen.data.dataList[0].state).toBe(3);
    // The refusal is the sole toast: '退款已关闭' comes after the awaited request and is skipped when
    // that fails.
    expect(h.platform.feedback.toastTexts()).toEqual(['该售后单不能关闭']);
    vi.useRealTimers();
  });

  it('a second tap while the close is on its way sends nothing more', async () => {
    const screen = await open(page([entry(4, 0)], 1, 1));
    // No answer is prepared for closing, so the first request is still on its way at the second
    // tap.
    screen.close(screen.data.dataList[0]);
    screen.close(screen.data.dataList[0]);
    expect(h.sentAll(CLOSE)).toHaveLength(1);
  });
});
