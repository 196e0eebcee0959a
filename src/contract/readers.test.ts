/*
 * Calls the box, page and coupon readers directly on hand-written answers, well formed and
 * malformed, and checks the typed values that come back. No client or service takes part, so each
 * case depends only on its literal input. The conversions the cases pin down follow the rules of
 * the shared helpers in `read.ts`, so changing a fallback there can break cases for several areas
 * at once.
 */
import { describe, expect, it } from 'vitest';
import { readCoupons } from '@/contract/coupon';
import { readHomeLayout } from '@/contract/page';
import { readBoxDetail, readOrderAnswer } from '@/contract/box';
import { readOpenedBox } from '@/contract/box';

describe('answer readers', () => {
  it('read a box detail as sent', () => {
    const detail = readBoxDetail({
      is_check: '1',
      goods: {
        id: 7,
        title: '星河',
        price: '9.90',
        shop_id: 1,
        category_id: 3,
        goodslist: [
          { title: '隐藏款', price: 199, goods_id: 11, probability: '0.8%', is_hidden: 1 },
          { title: '普通款', price: '29', goods_id: 12, probability: 'lots', is_hidden: '0' },
        ],
      },
      money: 888,
      score: '1000',
      score_config: { deduction_score: '100', deduction_proportion: '0.2' },
      paytype: { app_pay: ['balance', 'wechat'] },
      userlist: [{ nickname: '小明' }],
    });
    // Amounts end as text and points as numbers, whichever way they were sent: 888 becomes '888',
    // while '1000' becomes 1000.
    expect(detail).toMatchObject({
      is_check: 1,
      money: '888',
      score: 1000,
      score_config: { deduction_score: 100, deduction_proportion: 0.2 },
    });
    // A probability that is not a figure ('lots') reads as empty, and the text '0' must give false
    // although a non-empty string is truthy.
    expect(detail.goods).toMatchObject({
      id: 7,
      price: '9.90',
      prizes: [
        { title: '隐藏款', price: '199', goods_id: 11, image: '', probability: '0.8%', is_hidden: true },
        { title: '普通款', price: '29', goods_id: 12, probability: '', is_hidden: false },
      ],
    });
    expect(detail.payMethods).toEqual(['balance', 'wechat']);
    expect(detail.barrage).toEqual([{ nickname: '小明', avatar: '', goods_name: '' }]);
  });

  it.each([
    [{ app_pay: { 0: 'alipay', 1: 'balance' } }, ['alipay', 'balance']],
    [{ app_pay: 'wechat, alipay' }, ['wechat', 'alipay']],
    [{ app_pay: null }, []],
    [null, []],
  ])('read the payment methods of %o', (paytype, methods) => {
    expect(readBoxDetail({ paytype }).payMethods).toEqual(methods);
  });

  it.each([null, 'oops', 3, [], { goods: 'none', userlist: null, score: 'many', score_config: [] }])(
    'survive a strange box detail: %o',
    (answer) => {
      const detail = readBoxDetail(answer);
      expect(detail.goods.prizes).toEqual([]);
      // A missing id is the empty text, not 0, which is the value `listed` filters out.
      expect(detail.goods.id).toBe('');
      expect(detail.score).toBe(0);
      expect(detail.payMethods).toEqual([]);
    },
  );

  it('read lists sent as records and leave out entries that are not records', () => {
    const layout = readHomeLayout({ banner1: { 0: { media: '/a.png', url: 3 }, 1: 'junk' }, goodslist1: [null, { id: '5', price: 9.9 }] });
    // `readLink` spreads the raw record into its result, so an extra field in the input would fail
    // this exact match.
    expect(layout.banner1).toEqual([{ media: '/a.png', url: '3', title: '' }]);
    expect(layout.goodslist1).toEqual([{ id: '5', image: '', title: '', price: '9.9', max_price: '' }]);
    expect(layout.recommend1).toEqual([]);
    expect(readCoupons({ 0: { id: 1, state: 'true', validity: '7' } })).toMatchObject([{ id: 1, state: true, validity: 7, choice: false }]);
  });

  it('read the order answer with the coupon the order holds', () => {
    // The order id sits under `pay` in the answer and is lifted to the top level.
    expect(readOrderAnswer({ pay: { order_id: 41 }, token: 'ot', coupon_id: 901 })).toEqual({ order_id: 41, token: 'ot', coupon_id: 901 });
    expect(readOrderAnswer({})).toEqual({ order_id: '', token: '', coupon_id: '' });
  });
});

describe('opened box reader', () => {
  it.each([
    [
      { image: '/p.png', title: '星河', price: '59.00', is_hidden: 1 },
      { title: '星河', price: '59.00', is_hidden: true },
    ],
    [
      { title: 7, price: 199, is_hidden: '0' },
      { image: '', title: '7', price: '199', is_hidden: false },
    ],
    [{}, { image: '', title: '', price: '', is_hidden: false }],
  ])('reads the prize %o', (prize, read) => {
    // The added 'junk' entry must vanish: the outer array has to hold exactly one prize, though
    // that prize may carry more fields than the row names.
    expect(readOpenedBox({ prizelist: [prize, 'junk'] }).prizes).toEqual([expect.objectContaining(read)]);
  });
});
