/*
 * Tests the coupon page with requests answered by hand, so a test decides when each answer arrives
 * and can leave one pending across a tab switch. The last table passes raw coupon fields through
 * the page's own load before formatting them, which covers reading and wording together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import { couponTexts } from '@/components/purchase-sheet/rules';
import myCoupon from './myCoupon';

const MINE = '/api/vorncoupon/coupon/getMyList';
const coupon = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `券${id}`,
  price: '10.00',
  limit: '99.00',
  validity: 7,
  ...extra,
});

let h: Harness;
beforeEach(() => {
  h = createHarness({ storage: { token: 'tk' } });
});

/**
 * Answers the waiting request and flushes, so the page's promise handlers have run before the next
 * assertion.
 */
const answer = async (data: unknown) => {
  h.platform.http.next(MINE)!.respond(200, { code: 1, msg: '', data });
  await h.flush();
};

/**
 * Loading sends the first request, which stays pending until the test answers it.
 */
function open() {
  const page = myCoupon(h.ctx);
  page.onLoad?.();
  return page;
}

describe('my coupons', () => {
  it('loads the unused coupons once, and each other tab when it is tapped', async () => {
    const page = open();
    expect(h.sentAll(MINE)).toEqual([{ state: '1' }]);
    await answer({ data: [coupon(1), coupon(2)] });
    expect(page.data.list.map((c) => c.id)).toEqual([1, 2]);
    page.switchTab(1); // the selected tab does nothing
    expect(h.sentAll(MINE)).toHaveLength(1);

    page.onReachBottom?.();
    expect(page.data.bottom).toBe(true);
    page.switchTab(3);
    expect(page.data.bottom).toBe(false);
    expect(h.sent(MINE)).toEqual({ state: '3' });
    // The rows come here as an object keyed by position instead of an array; both forms must give
    // a list.
    await answer({ data: { 0: coupon(5) } });
    expect(page.data.list.map((c) => c.id)).toEqual([5]);
  });

  it('drops the answer of a tab it left, and keeps the list when a load fails', async () => {
    const page = open();
    page.switchTab(2);
    await answer({ data: [coupon(1)] }); // the first tab's late answer
    expect(page.data.list).toEqual([]);
    await answer({ data: [coupon(2)] });
    expect(page.data.list.map((c) => c.id)).toEqual([2]);
    page.switchTab(3);
    // A refusal is HTTP 200 with code 0, so it must take the failure path and leave coupon 2 in
    // place.
    h.platform.http.next(MINE)!.respond(200, { code: 0, msg: '网络繁忙', data: null });
    await h.flush();
    expect(page.data.list.map((c) => c.id)).toEqual([2]);
  });

  it('"立即使用" switches to the home tab', () => {
    open().use();
    expect(h.nav.tabs).toEqual(['/pages/tabbar/index/index']);
  });
});

describe('coupon card texts', () => {
  // Amounts lose trailing zeros (9.50 reads 9.5), and a validity of 0 means no expiry, not zero
  // days.
  it.each([
    [
      { price: '10.00', limit: '99.00', validity: 7 },
      { amount: '10元', validity: '领取后7天内有效', limit: '满99元可用' },
    ],
    [
      { price: '9.50', limit: '0.00', validity: 0 },
      { amount: '9.5元', validity: '领取后长期有效', limit: '满0元可用' },
    ],
    [
      { price: 3, limit: '19.80', validity: '30' },
      { amount: '3元', validity: '领取后30天内有效', limit: '满19.8元可用' },
    ],
  ])('%o reads %o', async (fields, texts) => {
    const page = open();
    await answer({ data: [coupon(1, fields)] });
    expect(couponTexts(page.data.list[0])).toEqual(texts);
  });
});
