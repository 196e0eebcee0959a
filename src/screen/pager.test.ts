/*
 * Drives the pager with requests that are settled by hand, so each test decides when and in which
 * order answers arrive. A test starts a round with `restart`, settles an entry of `pending`, waits
 * for `flush`, and then compares the pager's state and the page numbers asked for.
 */
import { describe, expect, it } from 'vitest';
import { createPager } from './pager';

/** An ask whose answers the test gives by hand, in any order. */
function asks<A>() {
  // Indexed by the order of asking, not by page number: when page 2 fails and is asked again,
  // `pending[1]` and `pending[2]` are both page 2.
  const pending: { page: number; answer(value: A): Promise<void>; fail(): Promise<void> }[] = [];
  const ask = (page: number) =>
    new Promise<A>((resolve, reject) => {
      // A promise executor runs synchronously, so `pages()` shows a request right after `restart`
      // or `reachBottom`, without a flush.
      pending.push({
        page,
        answer: async (value) => resolve(value),
        fail: async () => reject(new Error('网络错误')),
      });
    });
  return { ask, pending, pages: () => pending.map((p) => p.page) };
}
/**
 * A timer callback runs after the queued promise callbacks, so the pager's own handlers have
 * finished by then; awaiting `answer` alone does not promise that.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('a paged list', () => {
  it('grows a page per reach, asks nothing while a page is on its way, and ends at an empty page', async () => {
    const { ask, pending, pages } = asks<string[]>();
    const pager = createPager<string[]>(ask);
    pager.restart();
    pager.reachBottom(); // page 1 still on its way
    expect(pages()).toEqual([1]);
    await pending[0].answer(['a', 'b']);
    await flush();
    expect(pager.state).toMatchObject({ list: ['a', 'b'], settled: true, loading: false, ended: false });
    pager.reachBottom();
    await pending[1].answer([]);
    await flush();
    pager.reachBottom();
    expect(pages()).toEqual([1, 2]);
    expect(pager.state).toMatchObject({ list: ['a', 'b'], ended: true });
  });

  // Page 1 of 2 leaves the list open and page 2 of 2 ends it although it brought a row, which
  // saves the extra request for an empty page.
  it('pages by current_page/last_page: stops at the last page without asking past it', async () => {
    const { ask, pending, pages } = asks<{ data: number[]; last_page: number }>();
    const pager = createPager(ask, { rows: (a) => a.data, lastPage: (a) => a.last_page });
    pager.restart();
    await pending[0].answer({ data: [1], last_page: 2 });
    await flush();
    pager.reachBottom();
    await pending[1].answer({ data: [2], last_page: 2 });
    await flush();
    pager.reachBottom();
    expect(pages()).toEqual([1, 2]);
    expect(pager.state).toMatchObject({ list: [1, 2], ended: true });
  });

  // A failure leaves `page` at 2, so the next reach repeats 2 instead of moving on to 3, and
  // starting that load clears `failed`.
  it('asks a failed page again on the next reach and keeps what was loaded', async () => {
    const { ask, pending, pages } = asks<string[]>();
    const pager = createPager<string[]>(ask);
    pager.restart();
    await pending[0].answer(['a']);
    await flush();
    pager.reachBottom();
    await pending[1].fail();
    await flush();
    expect(pager.state).toMatchObject({ list: ['a'], failed: true, loading: false });
    pager.reachBottom();
    await pending[2].answer(['b']);
    await flush();
    expect(pages()).toEqual([1, 2, 2]);
    expect(pager.state).toMatchObject({ list: ['a', 'b'], failed: false });
  });

  it('asks page 1 again on the next reach when the first page failed', async () => {
    const { ask, pending, pages } = asks<string[]>();
    const pager = createPager<string[]>(ask);
    pager.restart();
    await pending[0].fail();
    await flush();
    expect(pager.state).toMatchObject({ settled: true, failed: true });
    pager.reachBottom();
    expect(pages()).toEqual([1, 1]);
  });

  it('drops the answers of a round that a restart or a clear has left behind', async () => {
    const { ask, pending } = asks<string[]>();
    const pager = createPager<string[]>(ask);
    pager.restart();
    pager.restart(); // a tab change while page 1 of the old tab is on its way
    await pending[1].answer(['new']);
    // The old round answers last on purpose: without the check for the latest request, "old" would
    // be appended after "new".
    await pending[0].answer(['old']);
    await flush();
    expect(pager.state.list).toEqual(['new']);

    pager.reachBottom();
    pager.clear();
    await pending[2].answer(['late']);
    // A promise settles only once, so after `answer` this rejection changes nothing; the late
    // answer alone tests the cleared pager.
    await pending[2].fail();
    await flush();
    expect(pager.state).toMatchObject({ list: [], loading: false, settled: false, page: 1 });
  });

  it('hands the rest of an answer to the screen, joins rows its own way, and ends for its own reason', async () => {
    const { ask, pending } = asks<{ rows: string[]; title: string }>();
    const titles: string[] = [];
    const pager = createPager(ask, {
      rows: (a) => a.rows,
      take: (a) => titles.push(a.title),
      // `join` receives the whole list so far and returns its replacement: [a, b] with [b, c]
      // gives [a, b, c].
      join: (list, rows) => [...new Set([...list, ...rows])],
      // Page 2 still brings rows, so the default rule of ending at an empty page would keep the
      // list open; this condition alone ends it.
      ends: (_a, _rows, page) => page === 2,
    });
    pager.restart();
    await pending[0].answer({ rows: ['a', 'b'], title: '一' });
    await flush();
    pager.reachBottom();
    await pending[1].answer({ rows: ['b', 'c'], title: '二' });
    await flush();
    expect([pager.state.list, titles, pager.state.ended]).toEqual([['a', 'b', 'c'], ['一', '二'], true]);
  });
});
