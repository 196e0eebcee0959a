/*
 * Checks the figures and texts that the goods order screens show, from splitting a points
 * deduction over lines to the record the refund screen receives. The rules get plain values and a
 * fixed clock, so nothing depends on the real time. The last group starts one step earlier: raw
 * answers go through the contract readers, and some results are passed on to the rules, which
 * shows that the two fit together.
 */
import { describe, expect, it } from 'vitest';
import { cents } from '@/domain/money';
import { readGoodsOrderInfo, readGoodsOrderPage } from '@/contract/goodsOrder';
import {
  countdownText,
  discountOf,
  linePaid,
  listStateText,
  orderActions,
  pointsShares,
  refundHandOff,
  showsDiscount,
  statusLine,
} from './goodsOrder';

describe('points shares', () => {
  it.each([
    ['thirds: the rounding rest goes to the first line', 1, 3, [1, 1, 1], [0.34, 0.33, 0.33]],
    ['an exact split leaves no rest', 10, 100, ['30.00', '70.00'], [3, 7]],
    ['the rest goes to the line of highest price, the first of equals', '1', '9.00', ['2.00', '5.00', '2.00'], [0.22, 0.56, 0.22]],
    ['a later equal price does not take the rest', '1', '6', ['1', '2', '2'], [0.17, 0.5, 0.33]],
    ['no deduction', '0.00', '58.00', ['58.00'], [0]],
    ['an order priced 0 shares nothing (never NaN)', '5.00', '0.00', ['0.00', '0.00'], [0, 0]],
    ['an order price that is no number shares nothing', '5.00', 'abc', ['1.00'], [0]],
    [
      'a line of two pieces weighs twice its price',
      '3.00',
      '30.00',
      [
        ['10.00', 2],
        ['10.00', 1],
      ],
      [2, 1],
    ],
  ])('%s', (_, score, orderPrice, prices, shares) => {
    const lines = (prices as unknown[]).map((p) => (Array.isArray(p) ? { price: p[0], number: p[1] } : { price: p, number: 1 }));
    const got = pointsShares(score, orderPrice, lines);
    expect(got).toEqual(shares);
    expect(got.every(Number.isFinite)).toBe(true);
  });

  it('adds up to the whole deduction, exactly', () => {
    const shares = pointsShares(
      '7.77',
      '99.90',
      ['12.30', '45.60', '7.80', '19.90'].map((price) => ({ price, number: 1 })),
    );
    // The prices make 85.60 of 99.90, so the rounded shares 96, 355, 61 and 155 reach 667 cents
    // and the 45.60 line takes the other 110. Adding in cents keeps float error out of the
    // comparison.
    expect(shares.reduce((sum, s) => sum + cents(s), 0)).toBe(777);
  });

  it.each([
    ['20.00', 3, '17'],
    ['20.00', 0.34, '19.66'],
    ['1.00', 3, '0'],
    ['0.00', 0, '0'],
  ])('a line paid %s with share %s shows %s', (actual, share, shown) => {
    expect(linePaid({ actual_payment: actual, score_price: share })).toBe(shown);
  });
});

describe('countdown text', () => {
  const now = 1_800_000_000;
  const config = { cancel: 1, receiving: 7, comment: 7 };
  const base = { config, createtime: 0, delivertime: 0, taketime: 0, dealtime_text: '2027-01-15 10:00:00' };
  // Moving createtime back by the whole period puts the deadline exactly `seconds` after now.
  const left = (seconds: number) => now + seconds - 86400; // createtime with a one-day period

  it.each([
    ['days form', 2 * 86400 + 3 * 3600 + 5 * 60, '还剩2天3小时5分自动关闭订单'],
    ['hours form', 3 * 3600, '还剩3小时0分自动关闭订单'],
    ['minutes form', 45 * 60 + 30, '还剩45分自动关闭订单'],
    ['under a minute', 59, ''],
    ['deadline passed', -3600, ''],
  ])('state 1, %s', (_, seconds, text) => {
    // The extra 0.9 of a second must not cost a minute: with exactly 5 minutes left in the first
    // row, the text still reads 5分.
    expect(countdownText({ ...base, state: 1, createtime: left(seconds) }, now + 0.9)).toBe(text);
  });

  it('counts receipt from shipping and review from receipt', () => {
    // The other timestamps stay 0, so counting from the wrong one would give a deadline long past
    // and an empty text.
    expect(countdownText({ ...base, state: 3, delivertime: now - 86400 }, now)).toBe('还剩6天0小时0分自动确认收货');
    expect(countdownText({ ...base, state: 4, taketime: now - 3600 }, now)).toBe('还剩6天23小时0分自动评论');
  });

  it.each([
    [0, '剩余时间0'],
    [2, '等待卖家发货'],
    [5, ''],
    [6, '2027-01-15 10:00:00'],
    [7, '订单已取消'],
    [9, ''],
  ])('state %i has the line %s', (state, line) => {
    expect(statusLine({ ...base, state }, now)).toBe(line);
  });
});

describe('order list rules', () => {
  it.each([
    [0, '', []],
    [1, '待支付', ['address', 'cancel', 'pay']],
    [2, '待发货', ['address']],
    [3, '待收货', ['confirm']],
    [4, '待评论', []],
    [5, '售后订单', []],
    [6, '已完成', ['delete']],
    [7, '', ['deleteIcon']],
    [-1, '', []],
  ])('state %i reads "%s" and offers %o', (state, text, actions) => {
    // Texts and actions come from separate tables, so one can be empty without the other: state 4
    // has a text but no control, state 7 a control but no list text.
    expect(listStateText(state)).toBe(text);
    expect(orderActions(state)).toEqual(actions);
  });

  it.each([
    [{ discount_price: '0.00', order_price: '68.00', price: '68.00' }, '0.00', false, '0.00'],
    [{ discount_price: '5.00', order_price: '68.00', price: '60.50' }, '2.50', true, '7.50'],
    [{ discount_price: '0', order_price: '10.10', price: '9.90' }, '0.20', true, '0.20'],
  ])('discount of %o with points %s', (pay, score, shown, discount) => {
    const order = { score_price: score, pay: { ...pay, freight_price: '0', actual_payment: '0', pay_no: '' } };
    // The two rules read different fields: whether to show comes from discount_price plus points,
    // the amount from order_price less price. In the last row points alone (0.20) switch it on,
    // and 1010 − 990 cents give 0.20.
    expect(showsDiscount(order)).toBe(shown);
    expect(discountOf(order.pay)).toBe(discount);
  });
});

describe('readers', () => {
  it('reads a page under data, a bare list and a list sent as a record', () => {
    const entry = {
      id: 3,
      order_no: 'G3',
      state: '6',
      score_price: 1.5,
      goods: { 0: { id: 1, title: '卫衣', difference: ['红色', 'M'], price: 58, number: '2', refund_status: '1' } },
      pay: { order_price: '68.00', price: '66.50', discount_price: '0.00', freight_price: '10.00' },
    };
    const [order] = readGoodsOrderPage({ data: [entry], current_page: 1, last_page: 1 });
    expect(order).toMatchObject({ id: 3, order_no: 'G3', state: 6, score_price: '1.5' });
    expect(order.goods[0]).toMatchObject({ title: '卫衣', difference: '红色 M', price: '58', number: 2, refund_status: 1 });
    expect(readGoodsOrderPage([entry])).toHaveLength(1);
    expect(readGoodsOrderPage({ 0: entry, 1: entry })).toHaveLength(2);
    expect(readGoodsOrderPage({ data: null })).toEqual([]);
    expect(readGoodsOrderPage('oops')).toEqual([]);
  });

  it('reads a strange detail without breaking', () => {
    const info = readGoodsOrderInfo({ state: null, address: 'none', config: [], goods: 'x', pay: 5 });
    // An unreadable state becomes -1 and not 0, because 0 is a state with its own status line; -1
    // falls through to an empty one.
    expect(info.state).toBe(-1);
    expect(info.address).toEqual({ name: '', mobile: '', address: '', address_name: '' });
    expect(info.config).toEqual({ cancel: 0, receiving: 0, comment: 0 });
    expect(info.goods).toEqual([]);
    expect(info.pay.order_price).toBe('0');
    expect(statusLine(info, 1_800_000_000)).toBe('');
  });

  it('hands the refund screen its record with the keys in order', () => {
    const order = readGoodsOrderInfo({
      id: 12,
      freight_type: 2,
      score_price: '1.00',
      pay: { discount_price: '3.00' },
      goods: [{ id: 1 }, { id: 2 }],
    });
    const line = { ...order.goods[1], score_price: 0.34 };
    const record = JSON.parse(refundHandOff(order, line)) as Record<string, unknown>;
    // toMatchObject ignores key order, so the order is checked on its own. The record holds both
    // the order's whole deduction (1.00) and the line's share (0.34).
    expect(Object.keys(record)).toEqual(['order_id', 'goods', 'freight_type', 'discount_price', 'goods_number', 'score_price']);
    expect(record).toMatchObject({
      order_id: 12,
      goods: { id: 2, score_price: 0.34 },
      freight_type: 2,
      discount_price: '3.00',
      goods_number: 2,
      score_price: '1.00',
    });
  });
});
