/*
 * Drives the category tab with fake timers that step its one-second network poll and canned
 * answers for its requests, then checks the page's data and what was sent. `open` performs the
 * load and the first tick, so a test starts with page 1 of category 11 shown or, when opened
 * offline, with nothing sent. A reply set for a path goes on answering later requests until
 * another replaces it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '@/testing/harness';
import classPage from './class';

const CATE = '/api/vorngoods/goods/cate';
const BOXES = '/api/vorngoods/goods/categoods';
const box = (id: number) => ({ id, image: `/uploads/b${id}.png`, title: `盒${id}`, price: '9.90' });
const cats = {
  list: [
    { id: 11, name: '动漫' },
    { id: 12, name: '潮玩' },
  ],
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(online = true) {
  const h = createHarness();
  h.platform.system.setOnline(online);
  const page = classPage(h.ctx);
  page.onLoad();
  h.reply(CATE, cats);
  h.reply(BOXES, { list: { data: [box(1), box(2)] } });
  vi.advanceTimersByTime(1000);
  await h.flush();
  return { h, page };
}

describe('category tab', () => {
  it('polls the network until it is online, then loads categories and the first one’s boxes once', async () => {
    const { h, page } = await open(false);
    vi.advanceTimersByTime(3000);
    await h.flush();
    expect(h.sentAll(CATE)).toEqual([]);
    expect(page.data.boxs).toEqual([]);
    h.platform.system.setOnline(true);
    vi.advanceTimersByTime(1000);
    await h.flush();
    // Five more seconds would expose a poll left running: each further tick would load the
    // categories again.
    vi.advanceTimersByTime(5000);
    await h.flush();
    expect(h.sentAll(CATE)).toHaveLength(1);
    expect(h.sentAll(BOXES)).toEqual([{ id: '11', page: '1' }]);
    expect(page.data.id).toBe(11);
    expect(page.data.boxs.map((b) => b.id)).toEqual([1, 2]);
  });

  it('pages until an empty page; switching category starts again from page 1; the chosen one sends nothing', async () => {
    const { h, page } = await open();
    h.reply(BOXES, { list: { data: [] } });
    page.onReachBottom?.();
    await h.flush();
    expect(page.data.reachBottom).toBe(false);
    page.onReachBottom?.();
    expect(h.sentAll(BOXES)).toHaveLength(2);

    page.choose(0);
    expect(h.sentAll(BOXES)).toHaveLength(2);
    expect(page.data.boxs).toHaveLength(2);

    // The boxes come as a record keyed by 0 instead of a list, and the id as text. The page must
    // still show one box and keep '5' a string.
    h.reply(BOXES, { list: { data: { 0: { ...box(5), id: '5' } } } });
    page.choose(1);
    expect(page.data.scrollTop).toBe(1);
    await h.flush();
    expect(h.sent(BOXES)).toEqual({ id: '12', page: '1' });
    expect(page.data.boxs.map((b) => b.id)).toEqual(['5']);
    expect(page.data.reachBottom).toBe(true);

    page.openBox(page.data.boxs[0]);
    expect(h.nav.opened).toEqual(['/pages/SpeakBlindBox/SpeakBlindBox?id=5']);
  });

  it('a page of the category left behind is dropped', async () => {
    const { h, page } = await open();
    page.onReachBottom?.(); // page 2 of the first category, still on its way
    page.choose(1);
    // Both answers land after `choose` has emptied the grid. Without the round check each would be
    // appended, giving 1, 2, 1, 2.
    await h.flush();
    expect(h.sentAll(BOXES).map((f) => f.id)).toEqual(['11', '11', '12']);
    expect(page.data.boxs.map((b) => b.id)).toEqual([1, 2]);
  });
});
