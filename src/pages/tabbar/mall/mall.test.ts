/*
 * Drives the mall page through a test harness: set replies, call the page's handlers, flush, then
 * look at the page data, the sent requests and the navigation log. The cases follow the grid from
 * the first page to the empty one that ends it, feed it a malformed answer, tap its controls, and
 * start it with an answer that was asked for before the page existed.
 */
import { describe, expect, it } from 'vitest';
import { askEarly, earlyFor } from '@/app/early';
import { mallLayoutRequest } from '@/contract/mall';
import { createHarness } from '@/testing/harness';
import mallPage, { hotRowWidth } from './mall';

const COMMON = '/api/vornpage/common';
const goods = (id: number) => ({ id, image: `/uploads/g${id}.png`, title: `商品${id}`, price: '19.90', shop: '一号店' });
/**
 * `page` is a list of goods ids, not a page number: [1, 2] gives two rows, and [] gives the empty
 * page that ends the paging.
 */
const layout = (page: number[]) => ({
  banner1: [{ media: '/uploads/b1.png', url: '/pages/search/search' }],
  recommend1: [goods(1), goods(2)],
  goodslist1: { data: page.map(goods), current_page: 1 },
});

/**
 * The first request is already out when this returns, so a test sets its reply afterwards and
 * h.flush() delivers it.
 */
function open() {
  const h = createHarness();
  const page = mallPage(h.ctx);
  page.onLoad();
  page.onShow?.();
  return { h, page };
}

describe('mall screen', () => {
  it.each([
    [0, 750],
    [1, 750],
    [2, 505],
    [3, 750],
    [4, 984],
  ])('%i hot goods give a row %i units wide', (n, width) => {
    expect(hotRowWidth(n)).toBe(width);
  });

  it('asks for its layout blocks, pages the grid until an empty page, then sends nothing', async () => {
    const { h, page } = open();
    expect(JSON.parse(String(h.sent(COMMON)?.data))).toEqual({
      banner: { banner1: { banner_type: 'goods_index_banner' } },
      recommend: { recommend1: { recommend_type: 'goods' } },
      goodslist: { goodslist1: { goodslist_type: 'goods', page: 1 } },
    });
    // The parsed comparison above ignores key order and spacing; this one pins the exact text that
    // is sent.
    expect(String(h.sent(COMMON)?.data)).toBe(
      '{"banner":{"banner1":{"banner_type":"goods_index_banner"}},"recommend":{"recommend1":{"recommend_type":"goods"}},"goodslist":{"goodslist1":{"goodslist_type":"goods","page":1}}}',
    );
    h.reply(COMMON, layout([1, 2]));
    await h.flush();
    expect(page.data.goodslist.map((g) => g.id)).toEqual([1, 2]);
    expect(page.hotWidth()).toBe(505);

    // An emptied hot row on page 2 tells replaced blocks from kept ones: the width falls from 505
    // back to 750.
    h.reply(COMMON, { ...layout([3]), recommend1: [] });
    page.onReachBottom?.();
    page.onReachBottom?.(); // page 2 is on its way
    await h.flush();
    // The second call neither repeated page 2 nor skipped ahead to page 3.
    expect(h.sentAll(COMMON).map((f) => JSON.parse(String(f.data)).goodslist.goodslist1.page)).toEqual([1, 2]);
    expect(page.data.goodslist.map((g) => g.id)).toEqual([1, 2, 3]);
    expect(page.hotWidth()).toBe(750); // the blocks follow the latest page

    h.reply(COMMON, layout([]));
    page.onReachBottom?.();
    await h.flush();
    expect(page.data.reachBottom).toBe(false);
    page.onReachBottom?.();
    // Three requests are pages 1, 2 and the empty 3; the last reach of the bottom added none.
    expect(h.sentAll(COMMON)).toHaveLength(3);
    expect(page.data.goodslist).toHaveLength(3);
  });

  it('a strange answer shows what it can', async () => {
    const { h, page } = open();
    h.reply(COMMON, { banner1: 'x', recommend1: { 0: { ...goods(5), price: 7 } }, goodslist1: [goods(9)] });
    await h.flush();
    // A banner block that is no list becomes empty, a list sent as an object with numeric keys is
    // still read, and the number 7 becomes the text '7'. Goods sent as a bare array, without
    // `data`, count as no rows, which also ends the paging.
    expect(page.data.indexInfo.banner1).toEqual([]);
    expect(page.data.indexInfo.recommend1[0]).toMatchObject({ id: 5, price: '7' });
    expect(page.data.goodslist).toEqual([]);
    expect(page.data.reachBottom).toBe(false);
  });

  it('routes its controls: back, banner, customer service, search and goods', async () => {
    const { h, page } = open();
    h.reply(COMMON, layout([4]));
    await h.flush();
    // The link is stored after the first show, so the page must be shown again to pick it up.
    h.platform.storage.set('kefu', { url: '/pages/my/rule/rule' });
    page.onShow?.();
    page.back();
    page.openBanner(page.data.indexInfo.banner1[0]);
    page.openKefu();
    page.openSearch();
    page.openGoods(page.data.goodslist[0]);
    expect(h.nav.log).toEqual([
      { kind: 'back', count: 1 },
      { kind: 'open', url: '/pages/search/search' },
      { kind: 'open', url: '/pages/my/rule/rule' },
      { kind: 'open', url: '/pages/search/search' },
      { kind: 'open', url: '/pages/goodsDetail/goodsDetail?id=4' },
    ]);
  });
});

describe('a start on the mall', () => {
  it('fills its first page from the answer asked for at start; the next page is asked for as usual', async () => {
    const h = createHarness();
    h.reply(COMMON, layout([1, 2]));
    // Must run before onLoad, which is where the page looks for an early answer.
    askEarly(earlyFor('mall'), () => h.api.mallCommon({ data: mallLayoutRequest(1) }));
    const page = mallPage(h.ctx);
    page.onLoad();
    page.onShow?.();
    await h.flush();
    // The single request is the early one: the page took its answer and sent none of its own.
    expect(h.sentAll(COMMON)).toHaveLength(1);
    expect(page.data.goodslist.map((g) => g.id)).toEqual([1, 2]);
    expect(page.data.loaded).toBe(true);

    page.onReachBottom?.();
    await h.flush();
    expect(h.sentAll(COMMON).map((sent) => JSON.parse(String(sent.data)).goodslist.goodslist1.page)).toEqual([1, 2]);
  });
});
