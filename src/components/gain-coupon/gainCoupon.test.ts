/*
 * Checks how coupon records become popup entries: the count picks the layout, the layout picks the
 * wording, and the dates give the validity line. Prices and limits come as strings, numbers or
 * nothing, as a service might send them.
 */
import { describe, expect, it } from 'vitest';
import { couponEntries, couponPeriod } from './gainCoupon';

const coupon = (price: unknown, limit: unknown) => ({ price, limit, startdate: '2026-12-01', enddate: '2026-12-31' });

describe('coupon popup entries', () => {
  it.each([
    [0, 'none'],
    [1, 'single'],
    [2, 'pair'],
    [3, 'list'],
    [4, 'list'],
  ])('%i coupons are laid out as %s', (count, layout) => {
    const list = Array.from({ length: count }, () => coupon('5.00', '50.00'));
    const view = couponEntries(list);
    expect(view.layout).toBe(layout);
    expect(view.entries).toHaveLength(count);
  });

  // One or two coupons pass both numbers through `plain` and add 元, so '5.00' reads 5 and '2.50'
  // reads 2.5.
  it('writes the large cards with plain numbers and yuan', () => {
    expect(couponEntries([coupon('5.00', '50.00')]).entries).toEqual([
      { amount: '5', name: '购物买50元减5元', period: '2026-12-01至2026-12-31' },
    ]);
    expect(couponEntries([coupon('2.50', '10'), coupon(3, 0)]).entries.map((e) => [e.amount, e.name])).toEqual([
      ['2.5', '购物买10元减2.5元'],
      ['3', '购物买0元减3元'],
    ]);
  });

  it('keeps the texts as sent in the long list, the amount still plain', () => {
    // Four coupons select the long list, where the name keeps '10.50' untouched while the separate
    // amount becomes 10.5.
    const view = couponEntries([coupon('5.00', '50.00'), coupon('10.50', '99.90'), coupon('1', '0.00'), coupon('8', '80')]);
    expect(view.entries[1]).toEqual({ amount: '10.5', name: '购物买99.90减10.50', period: '2026-12-01至2026-12-31' });
    expect(view.entries[2].name).toBe('购物买0.00减1');
  });

  it('does not break on missing or odd fields', () => {
    // Two records mean the pair layout, so missing, null and non-numeric values all go through
    // `plain` and end as 0.
    const view = couponEntries([{}, { price: 'abc', limit: null }]);
    expect(view.entries).toEqual([
      { amount: '0', name: '购物买0元减0元', period: '长期有效' },
      { amount: '0', name: '购物买0元减0元', period: '长期有效' },
    ]);
  });

  // An end date counts as a date once it holds a digit. Without one the start is ignored, and an
  // empty end falls back to 长期有效.
  it.each([
    ['2026-12-01', '2026-12-31', '2026-12-01至2026-12-31'],
    ['2026-12-25', '长期有效', '长期有效'],
    ['2026-12-25', '', '长期有效'],
    ['2026-12-25', null, '长期有效'],
    ['', '2027-01-01', '有效期至2027-01-01'],
    [' 2026-12-25 ', ' 2027-01-01 ', '2026-12-25至2027-01-01'],
  ])('a coupon from %j to %j is valid "%s"', (start, end, period) => {
    expect(couponPeriod(start, end)).toBe(period);
  });
});
