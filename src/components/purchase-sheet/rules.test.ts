import { describe, expect, it } from 'vitest';
import { couponTexts, payTypeList, pointsDeduction } from './rules';

describe('purchase sheet rules', () => {
  it.each([
    [{ price: '5.00', limit: '30.00', validity: 0 }, { amount: '5元', validity: '领取后长期有效', limit: '满30元可用' }],
    [{ price: '2.50', limit: '10.5', validity: 7 }, { amount: '2.5元', validity: '领取后7天内有效', limit: '满10.5元可用' }],
  ])('coupon tile texts of %o', (coupon, texts) => {
    expect(couponTexts(coupon)).toEqual(texts);
  });

  it.each([
    // score, config, gross, deduction
    [1000, { deduction_score: 100, deduction_proportion: 0.1 }, 49.5, 4.95],
    [1000, { deduction_score: 100, deduction_proportion: 1 }, 49.5, 10],
    [2, { deduction_score: 300, deduction_proportion: 1 }, 9.9, 0],
    [1000, { deduction_score: 3, deduction_proportion: 1 }, 999, 333.33],
    // no usable rate: nothing is deducted rather than the whole cap
    [1000, { deduction_score: 0, deduction_proportion: 0.5 }, 9.9, 0],
    [1000, {}, 9.9, 0],
  ])('points %i with %o on %d deduct %d', (score, config, gross, deduction) => {
    expect(pointsDeduction(score, config, gross)).toBe(deduction);
  });

  it.each([
    [{ app_pay: ['balance', 'wechat'] }, ['balance', 'wechat']],
    [{ app_pay: { 0: 'alipay', 1: 'balance' } }, ['alipay', 'balance']],
    [{ app_pay: 'wechat,alipay' }, ['wechat', 'alipay']],
    [null, []],
  ])('payment methods of %o', (paytype, list) => {
    expect(payTypeList(paytype)).toEqual(list);
  });
});
