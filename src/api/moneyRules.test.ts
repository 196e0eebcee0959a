/*
 * Checks how amounts become whole cents and how points reduce the price of a box order. The
 * expected deduction is the smallest of three limits: what the points are worth, the allowed share
 * of the gross price, and what the coupon leaves to pay.
 */
import { describe, expect, it } from 'vitest';
import { parseCents, pointsDeductionCents, pointsSpent } from './moneyRules';

describe('parseCents', () => {
  it.each([
    ['9.90', 990],
    [9.9, 990],
    ['1,234.50', 123450],
    ['+5', 500],
    ['-0.5', -50],
    [' 12 ', 1200],
    ['.5', 50],
    ['0.005', 1],
    ['0.004', 0],
    [1e-7, 0],
  ])('%j is %i cents', (value, cents) => {
    expect(parseCents(value)).toBe(cents);
  });

  // Refusal is NaN, so a caller can tell bad input from a real zero; round2 in money.ts gives
  // '0.00' for both.
  it('refuses what is not an amount', () => {
    for (const value of ['', 'abc', '1,23', '12.3.4', '--1', null, undefined, Number.NaN, Infinity, {}])
      expect(parseCents(value)).toBeNaN();
  });
});

describe('points deduction of a box order', () => {
  // At 100 points per yuan one point is worth one cent. For a 990 cent box the share limit is 990
  // × 0.2 = 198; a 900 coupon leaves only 90.
  const rule = { pointsPerYuan: 100, proportion: 0.2 };
  it.each([
    // points, gross, coupon, deduction
    [2000, 990, 0, 198, 'capped at the share of the gross price'],
    [2000, 990, 900, 90, 'capped at what the coupon leaves (¥9.90 box, ¥9.00 coupon)'],
    [2000, 990, 1200, 0, 'nothing when the coupon covers the price'],
    [50, 4950, 0, 50, 'worth of the points'],
    [0, 4950, 0, 0, 'no points'],
    [1000, 4950, 0, 990, 'five-fold draw'],
  ])('%i points on %i cents with a %i coupon: %i (%s)', (points, gross, coupon, cents) => {
    expect(pointsDeductionCents(points, rule, gross, coupon)).toBe(cents);
  });

  it('floors to whole cents and spends the points the deduction is worth', () => {
    // At 1000 points per yuan a cent costs 10 points, so 3 points buy nothing and 15 buy one cent,
    // which spends 10.
    expect(pointsDeductionCents(3, { pointsPerYuan: 1000, proportion: 1 }, 4950, 0)).toBe(0);
    expect(pointsDeductionCents(15, { pointsPerYuan: 1000, proportion: 1 }, 4950, 0)).toBe(1);
    expect(pointsSpent(1, { pointsPerYuan: 1000, proportion: 1 })).toBe(10);
    // 100 × 0.57 is 56.99999999999999 in floating point
    expect(pointsDeductionCents(10000, { pointsPerYuan: 100, proportion: 0.57 }, 100, 0)).toBe(57);
  });

  it('deducts nothing without a usable rule', () => {
    expect(pointsDeductionCents(1000, { pointsPerYuan: 0, proportion: 0.2 }, 990, 0)).toBe(0);
    expect(pointsDeductionCents(1000, { pointsPerYuan: 100, proportion: 0 }, 990, 0)).toBe(0);
    expect(pointsDeductionCents(1000, { pointsPerYuan: Number.NaN, proportion: 0.2 }, 990, 0)).toBe(0);
  });
});
