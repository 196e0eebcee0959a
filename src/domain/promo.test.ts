/*
 * Checks coupon answers from raw value to display order: the reader accepts a list or a record
 * keyed by position and drops entries that are not records, and the sort then works on what it
 * returned.
 */
import { describe, expect, it } from 'vitest';
import { receivableFirst } from './promo';
import { readCouponList } from '@/contract/coupon';

describe('coupon list answers', () => {
  it.each([
    ['a data list', { data: [{ id: 1 }, { id: 2 }] }, [1, 2]],
    ['a data record keyed by position', { data: { 0: { id: 1 }, 1: { id: 2 } } }, [1, 2]],
    ['a bare list', [{ id: 1 }], [1]],
    ['no data', {}, []],
    ['null', null, []],
    ['entries that are not records', { data: [null, 'x', { id: 3 }] }, [3]],
  ])('reads %s', (_what, value, ids) => {
    expect(readCouponList(value).map((c) => c.id)).toEqual(ids);
  });

  it('fills what is missing so that a card still renders', () => {
    expect(readCouponList({ data: [{ id: '7', canget: '1', validity: '3' }] })[0]).toMatchObject({
      id: '7',
      name: '',
      price: '0',
      limit: '0',
      validity: 3,
      canget: true,
    });
  });

  it('puts the receivable coupons first, each group in its order', () => {
    const list = readCouponList({ data: [1, 0, 1, 0, 1].map((canget, i) => ({ id: i, canget })) });
    // Ids 0, 2 and 4 can be received; both groups keep their incoming order, so a sort that
    // shuffled equals would fail here.
    expect(receivableFirst(list).map((c) => c.id)).toEqual([0, 2, 4, 1, 3]);
  });
});
