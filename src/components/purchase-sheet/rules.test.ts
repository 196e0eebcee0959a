/*
 * Checks two display and pricing rules of the purchase sheet against tables of literal cases,
 * without a screen or service.
 */
import { describe, expect, it } from 'vitest';
import { readCoupon } from '@/contract/coupon';
import { cents } from '@/domain/money';
import { couponTexts, pointsDeduction } from './rules';

describe('purchase sheet rules', () => {
  it.each([
    [
      { price: '5.00', limit: '30.00', validity: 0 },
      { amount: '5元', validity: '领取后长期有效', limit: '满30元可用' },
    ],
    [
      { price: '2.50', limit: '10.5', validity: '7' },
      { amount: '2.5元', validity: '领取后7天内有效', limit: '满10.5元可用' },
    ],
  ])('coupon tile texts of %o', (coupon, texts) => {
    // Raw fields pass through readCoupon first, since couponTexts compares validity strictly with
    // the number 0.
    expect(couponTexts(readCoupon(coupon))).toEqual(texts);
  });

  // In the first row 1000 points are worth 10 yuan, but a tenth of 49.50 caps them at 4.95; in the
  // third the coupon leaves 4.50.
  it.each([
    // score, config, gross, coupon, deduction
    [1000, { deduction_score: 100, deduction_proportion: 0.1 }, 49.5, 0, 4.95],
    [1000, { deduction_score: 100, deduction_proportion: 1 }, 49.5, 0, 10],
    [1000, { deduction_score: 100, deduction_proportion: 1 }, 49.5, '45.00', 4.5],
    [2, { deduction_score: 300, deduction_proportion: 1 }, 9.9, 0, 0],
    [1000, { deduction_score: 3, deduction_proportion: 1 }, 999, 0, 333.33],
    // no usable rate: nothing is deducted rather than the whole cap
    [1000, { deduction_score: 0, deduction_proportion: 0.5 }, 9.9, 0, 0],
  ])('points %i with %o on %d less a %s coupon deduct %d', (score, config, gross, coupon, deduction) => {
    // Only gross is converted to cents here; the coupon goes in as yuan and the result is yuan.
    expect(pointsDeduction(score, config, cents(gross), coupon)).toBe(deduction);
  });
});
