/*
 * Sends layout requests to the page service and checks what comes back per block: the home
 * screen's fields, the limits, other areas' sources and malformed input. A layout travels as a
 * JSON string in the `data` field, and the answer is keyed by block name, with the groups gone.
 * Each test gets a fresh service and database, but layout sources are registered per module and
 * outlive it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testing.ts';
import { addLayoutSource } from './page.ts';

let service: TestService;
beforeEach(async () => {
  service = await createTestService();
});
afterEach(() => service.close());

const common = '/api/vornpage/common';

// The home screen's layout request, as it sends it.
const homeLayout = {
  banner: { banner1: {}, index_min_ad1: { banner_type: 'index_min_ad', limit: 4 } },
  recommend: { recommend1: { recommend_type: 'boxs' } },
  goodslist: { goodslist1: {} },
};

describe('page layout', () => {
  it('answers every field the home screen reads', async () => {
    const answer = await service.call(common, { data: JSON.stringify(homeLayout) });
    expect(answer.code).toBe(1);
    const data = answer.data as Record<string, Record<string, unknown>[]>;
    expect(data.banner1.length).toBeGreaterThan(0);
    // banner1 names no banner_type, so it falls back to rows of type 'banner'.
    for (const banner of data.banner1)
      expect(banner).toMatchObject({ media: expect.stringMatching(/^\/uploads\//), url: expect.any(String) });
    // The limit of 4 is an upper bound, so this also needs at least four seeded ads of that kind.
    expect(data.index_min_ad1).toHaveLength(4);
    for (const ad of data.index_min_ad1)
      expect(ad).toMatchObject({ media: expect.any(String), url: expect.any(String), title: expect.any(String) });
    expect(data.recommend1.length).toBeGreaterThan(3);
    for (const box of data.recommend1)
      expect(box).toMatchObject({
        id: expect.any(Number),
        image: expect.any(String),
        title: expect.any(String),
        price: expect.stringMatching(/^\d+\.\d\d$/),
      });
    // The block sets no limit, so the fallback of 50 applies and the whole demo range of 12 boxes
    // fits.
    expect(data.goodslist1).toHaveLength(12);
    expect(data.goodslist1[0]).toMatchObject({
      id: 1,
      title: '星河小熊系列盲盒',
      image: '/uploads/demo/box/b1.png',
      price: '29.90',
      max_price: '299.00',
    });
  });

  it('honours a block limit and answers unknown blocks with an empty list', async () => {
    const answer = await service.call(common, {
      data: JSON.stringify({
        banner: { a: { banner_type: 'index_min_ad', limit: 2 } },
        recommend: { r: { recommend_type: 'nothing' } },
        other: { x: {} },
        bad: 3,
      }),
    });
    // The recommend group has no source for 'nothing' and no catch-all, and the group 'other' has
    // no source at all, so both blocks answer []. `bad` holds a number instead of blocks and is
    // skipped without leaving a key.
    expect(answer.data).toEqual({ a: [expect.any(Object), expect.any(Object)], r: [], x: [] });
  });

  it('bounds the answer of a small request: blocks in all and entries per block', async () => {
    // Builds n blocks named g0, g1 and so on, each asking for far more entries than one block may
    // return.
    const blocks = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`g${i}`, { limit: 1000 }]));
    // 13 is the first count over the cap of 12. The split request below has 7 + 6 = 13 blocks as
    // well; its names g0 to g5 occur in both groups, yet each occurrence counts.
    expect(await service.call(common, { data: JSON.stringify({ goodslist: blocks(13) }) })).toMatchObject({ code: 0, msg: '页面参数过多' });
    // split over groups counts the same
    expect(await service.call(common, { data: JSON.stringify({ goodslist: blocks(7), banner: blocks(6) }) })).toMatchObject({
      code: 0,
      msg: '页面参数过多',
    });
    // Exactly 12 blocks still pass. The size bound is 12 blocks of 50 entries at 400 characters,
    // 240000 in all, and each list must have been cut from 1000 to 50 at most.
    const answer = await service.call(common, { data: JSON.stringify({ goodslist: blocks(12) }) });
    expect(answer.code).toBe(1);
    expect(JSON.stringify(answer).length).toBeLessThan(12 * 50 * 400);
    for (const list of Object.values(answer.data as Record<string, unknown[]>)) expect(list.length).toBeLessThanOrEqual(50);
  });

  it('lets another area serve its own kind of block', async () => {
    // The registration stays in the shared map for later tests, so the kind has a name that no
    // other layout uses.
    addLayoutSource('goodslist', 'test-kind', async (_req, options) => ({ data: [], page: options.page }));
    const answer = await service.call(common, {
      data: JSON.stringify({ goodslist: { goodslist1: { goodslist_type: 'test-kind', page: 2 } } }),
    });
    // The source's result is passed through as it is: it need not be a list, and the source sees
    // the block's own options, here page 2.
    expect(answer.data).toEqual({ goodslist1: { data: [], page: 2 } });
  });

  // The first case fails to parse. The other two are valid JSON but not an object of groups, and
  // they must end in the same message.
  it.each([['not json'], ['[1,2]'], ['"text"']])('refuses the layout %s', async (data) => {
    expect(await service.call(common, { data })).toMatchObject({ code: 0, msg: '页面参数格式不正确' });
  });
});

describe('share poster', () => {
  it('has no ready-made poster, so the client draws one', async () => {
    expect(await service.call('/api/vornuser/getsharepic', {})).toMatchObject({ code: 1, data: { share_pic: '' } });
  });
});
