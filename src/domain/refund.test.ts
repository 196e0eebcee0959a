/*
 * Checks the refund screens' rules from the hand-off out of the order detail to the state texts in
 * the list. An application is capped by what the line was paid, an edit by price times pieces, and
 * freight counts in both for a lone line or under freight type 2. The amount field is cleaned
 * first and then tested against the cap and for emptiness. Readers are given malformed answers as
 * well, since a screen has to survive them.
 */
import { describe, expect, it } from 'vitest';
import { readGoodsOrderInfo } from '@/contract/goodsOrder';
import { readRefundInfo, readRefundPage } from '@/contract/refund';
import { refundHandOff } from './goodsOrder';
import {
  aboveCap,
  amountText,
  applyCap,
  closable,
  editCap,
  editOverCap,
  noAmount,
  readRefundHandOff,
  refundStateExplanation,
  refundStateTitle,
  type RefundHandOff,
} from './refund';

/**
 * Builds a complete record in which each amount is 0, so a row names just the fields its cap
 * depends on. `line` overrides the goods line, `more` the order's own fields; both have a
 * score_price, and they mean different things.
 */
const handOff = (line: Partial<RefundHandOff['goods']>, more: Partial<Omit<RefundHandOff, 'goods'>> = {}): RefundHandOff => ({
  order_id: 7,
  freight_type: 0,
  discount_price: '0.00',
  goods_number: 1,
  score_price: '0',
  goods: {
    id: 11,
    image: '',
    title: '',
    difference: '',
    price: '0',
    number: 1,
    actual_payment: '0',
    freight_price: '0',
    score_price: '0',
    ...line,
  },
  ...more,
});

describe('the application cap', () => {
  it.each([
    [
      'a lone line takes its freight and bears the points',
      handOff({ actual_payment: '20.00', freight_price: '5.00', score_price: '3' }, { score_price: '3.00' }),
      22,
      '最多￥22',
      '退款金额不能超过 ￥22 元',
    ],
    [
      'freight rule 2 takes the freight on a line of many',
      handOff(
        { actual_payment: '30.00', freight_price: '6.50', score_price: '1' },
        { goods_number: 3, freight_type: 2, score_price: '2.5' },
      ),
      34,
      '最多￥34',
      '退款金额不能超过 ￥34 元',
    ],
    [
      'a line of many bears its own share and no freight',
      handOff({ actual_payment: '30.00', freight_price: '6.50', score_price: '1.25' }, { goods_number: 2, score_price: '2.5' }),
      28.75,
      '注意：最多￥28.75',
      '退款金额不能超过 ￥28.75 元',
    ],
    [
      'a share above the payment gives 0',
      handOff({ actual_payment: '1.00', score_price: '1.20' }, { goods_number: 2, score_price: '1.20' }),
      0,
      '注意：最多￥0',
      '退款金额不能超过 ￥0 元',
    ],
    [
      'decimals stay exact',
      handOff({ actual_payment: '0.30', freight_price: '0.10' }, { score_price: '0.20' }),
      0.2,
      '最多￥0.2',
      '退款金额不能超过 ￥0.2 元',
    ],
  ])('%s', (_, record, total, info, placeholder) => {
    // A lone line gives 20 + 5 − 3 = 22. Under freight type 2 the order's whole deduction is
    // taken, not the line's share: 30 + 6.50 − 2.50 = 34. Otherwise a line of many bears its own
    // share and no freight, 30 − 1.25 = 28.75, and its text starts with 注意.
    expect(applyCap(record)).toEqual({ total, info, placeholder });
  });
});

describe('the edit cap', () => {
  const info = (price: string, number: number, freight: string, goods_number = 1, freight_type = 0) => ({
    goods: { image: '', title: '', difference: '', price, number, freight_price: freight },
    goods_number,
    freight_type,
  });
  it.each([
    ['19.9 × 3 with 8.50 freight on a lone line', info('19.9', 3, '8.50'), 67.7, 8, '最多退款67.7元，包含运费8元'],
    ['freight rule 2 on a line of many', info('10.00', 2, '12.99', 3, 2), 32, 12, '最多退款32元，包含运费12元'],
    ['a line of many leaves the freight out', info('0.1', 3, '8.50', 2), 0.3, 8, '最多退0.3元，运费策略不含运费8元'],
    ['freight that is no amount counts as 0', info('5', 1, 'free'), 5, 0, '最多退款5元，包含运费0元'],
  ])('%s', (_, record, total, freight, text) => {
    // Freight enters in whole yuan, cut and not rounded: 19.9 × 3 + 8 = 67.7, and 12.99 counts as
    // 12. The third row leaves it out of the total but still names it in the text; there 0.1 × 3
    // must read 0.3, which plain doubles would miss.
    expect(editCap(record)).toEqual({ total, freight, info: text });
  });

  it('writes its over-cap toast with the plain cap', () => {
    expect(editOverCap(67.7)).toBe('退款不能超过￥67.7元');
  });
});

describe('the amount field', () => {
  it.each([
    ['12.5', '12.5'],
    ['12.', '12.'],
    ['1.2.3', '1.23'],
    ['1.999', '1.99'],
    ['a1b2', '12'],
    ['-5', '5'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    // A trailing point survives so that typing can go on. Extra decimals are cut, since rounding
    // 1.999 would give 2.
    expect(amountText(typed)).toBe(kept);
  });

  it.each([
    ['22', 22, false],
    ['22.01', 22, true],
    ['', 0, false],
    ['0.1', 0, true],
  ])('%j above %d: %s', (amount, total, above) => {
    // The cap itself is allowed. An empty field is not above it either, so emptiness needs the
    // separate check below.
    expect(aboveCap(amount, total)).toBe(above);
  });

  it.each([
    ['', true],
    ['0', true],
    ['0.00', true],
    ['.', true],
    ['0.01', false],
  ])('%j counts as no amount: %s', (amount, none) => {
    expect(noAmount(amount)).toBe(none);
  });
});

describe('the hand-off record', () => {
  it('reads what the goods order detail writes', () => {
    const order = readGoodsOrderInfo({
      id: 21,
      freight_type: 2,
      score_price: '1.00',
      pay: { discount_price: '3.00' },
      goods: [{ id: 5, title: '熊', price: '10.00', number: 2, actual_payment: '18.00', freight_price: '6.00' }],
    });
    // The share is set by hand as a number; it comes back as the text '0.5', like the record's
    // other amounts.
    order.goods[0].score_price = 0.5;
    const read = readRefundHandOff(refundHandOff(order, order.goods[0]));
    expect(read).toMatchObject({
      order_id: 21,
      freight_type: 2,
      discount_price: '3.00',
      goods_number: 1,
      score_price: '1.00',
      goods: { id: 5, title: '熊', price: '10.00', number: 2, actual_payment: '18.00', freight_price: '6.00', score_price: '0.5' },
    });
  });

  it.each([
    ['no JSON', '{order_id: 1'],
    ['a list', '[1,2]'],
    ['a number', '3'],
    ['null', 'null'],
    ['no order', JSON.stringify({ goods: { id: 1 } })],
    ['no goods line', JSON.stringify({ order_id: 1, goods: 'x' })],
    ['no text at all', undefined],
  ])('%s is refused', (_, text) => {
    // Text that fails to parse and JSON of the wrong shape end the same way, in null and not in an
    // exception, so a caller has one case to handle.
    expect(readRefundHandOff(text)).toBeNull();
  });
});

describe('refund answers', () => {
  it('reads a page of the list tolerantly', () => {
    const page = readRefundPage({
      data: {
        0: {
          id: 3,
          state: '2',
          order: { order_no: 'G1' },
          type_text: '退货退款',
          goods: { image: '/a.png', title: '熊', difference: ['红', 'M'] },
          price: 12.5,
        },
        1: 'junk',
      },
      total: '11',
      current_page: '1',
      last_page: 2,
    });
    // The junk entry is dropped but total stays 11: it is the figure the service sent, not a count
    // of the entries read.
    expect(page).toEqual({
      data: [
        {
          id: 3,
          state: 2,
          order: { order_no: 'G1' },
          type_text: '退货退款',
          goods: { image: '/a.png', title: '熊', difference: '红 M' },
          price: '12.5',
        },
      ],
      total: 11,
      current_page: 1,
      last_page: 2,
    });
  });

  it('gives no page figures where a bare list or a page without them came', () => {
    // With no total sent, a bare list of one entry counts 1. Page figures that cannot be read stay
    // out of the result and do not become 0.
    expect(readRefundPage([{ id: 1 }])).toEqual({ data: [expect.objectContaining({ id: 1 })], total: 1 });
    expect(readRefundPage({ data: [], current_page: 'x' })).toEqual({ data: [], total: 0 });
    expect(readRefundPage(null)).toEqual({ data: [], total: 0 });
  });

  it('reads the refund of the edit, with choices outside the lists as none', () => {
    const info = readRefundInfo({
      id: 9,
      state: 2,
      expressType: '1',
      type: 7,
      reason: '4',
      price: '12.00',
      images: { 0: 'http://a/1.png', 1: 'http://a/2.png' },
      refund_content: 3,
      goods: { price: '19.9', number: '3', freight_price: '8.50', title: '熊' },
      goods_number: '1',
      freight_type: '0',
    });
    // Type 7 is outside the choices and becomes -1, while reason '4' is valid once read as a
    // number.
    expect(info).toMatchObject({
      id: 9,
      expressType: 1,
      type: -1,
      reason: 4,
      price: '12.00',
      images: ['http://a/1.png', 'http://a/2.png'],
      refund_content: '3',
      goods: { price: '19.9', number: 3, freight_price: '8.50' },
      goods_number: 1,
      freight_type: 0,
    });
  });
});

describe('refund states in the list', () => {
  it.each([
    [0, '等待卖家同意', '成功发起退款等待卖家同意', true],
    [1, '等待买家退货', '卖家已同意，请退货', true],
    [2, '卖家拒绝退款', '您可以修改退货申请再次发起', true],
    [3, '平台介入', '已申请平台介入，请等待平台判定', true],
    [4, '退款完成', '退款完成', false],
    [5, '退款关闭', '您已关闭退款申请', false],
    [6, '等待卖家签收退货', '等待商家收到货物并退款给您', true],
    [-1, '', '', false],
  ])('state %d', (state, title, explanation, canClose) => {
    expect(refundStateTitle(state)).toBe(title);
    expect(refundStateExplanation(state)).toBe(explanation);
    // Finished (4), closed (5) and unknown (-1) refunds cannot be closed; a refused one (2) still
    // can.
    expect(closable(state)).toBe(canClose);
  });
});
