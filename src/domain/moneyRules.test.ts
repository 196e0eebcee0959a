/*
 * Checks the money rules in whole cents: reading an amount, then the points deduction of a box
 * order and of a goods order. The box rule floors, while the goods rule rounds halves down so that
 * the charge matches a displayed amount whose halves round up. Fixed rows cover the caps and edge
 * cases, and a final sweep compares the goods rule with the same sum worked in decimals.
 */
import { describe, expect, it } from 'vitest';
import Big from 'big.js';
import { goodsPointsDeductionCents, goodsPointsWorthCents, parseCents, pointsDeductionCents, pointsSpent } from './moneyRules';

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
    // The third decimal alone decides the rounding: 0.005 gives 1 cent, 0.004 gives 0. The number
    // 1e-7 turns into exponent text and takes a separate branch.
    expect(parseCents(value)).toBe(cents);
  });

  it('refuses what is not an amount', () => {
    // NaN keeps a refused value apart from a real 0; `cents` in money.ts is the place that turns
    // it into 0.
    for (const value of ['', 'abc', '1,23', '12.3.4', '--1', null, undefined, Number.NaN, Infinity, {}])
      expect(parseCents(value)).toBeNaN();
  });
});

describe('points deduction of a box order', () => {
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
    // The smallest of three figures wins. For 2000 points on 990 cents with a 900 coupon these are
    // a worth of 2000, a cap of 198 and 90 left to pay, so 90.
    expect(pointsDeductionCents(points, rule, gross, coupon)).toBe(cents);
  });

  it('floors to whole cents and spends the points the deduction is worth', () => {
    expect(pointsDeductionCents(3, { pointsPerYuan: 1000, proportion: 1 }, 4950, 0)).toBe(0);
    expect(pointsDeductionCents(15, { pointsPerYuan: 1000, proportion: 1 }, 4950, 0)).toBe(1);
    // Fifteen points are worth 1.5 cents and deduct 1, which costs 10 points, so the other 5 are
    // not spent.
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

describe('points deduction of a goods order', () => {
  const rule = (pointsPerYuan: number, proportion: number) => ({ pointsPerYuan, proportion });

  it.each([
    // points, points per yuan, share, subtotal, left to pay → worth, deduction (cents)
    [1000, 100, 0.1, 5000, 5000, 500, 500], // the points are worth 10, capped at 5
    [300, 100, 0.5, 5000, 5000, 300, 300],
    [1000, 3, 1, 100_000, 100_000, 33_333.333333, 33_333],
    [10, 1, 0.57, 5000, 5000, 1000, 1000],
    [9999, 1, 0.57, 5000, 5000, 2850, 2850], // 5000 × 0.57 in doubles falls short of 2850
    [1, 200, 1, 5000, 5000, 0.5, 0], // half a cent: the shown amount to pay rounds up, so nothing is taken
    [1000, 100, 1, 5000, 300, 1000, 300], // never more than the coupon leaves
    [0, 100, 1, 5000, 5000, 0, 0],
    [1000, 0, 1, 5000, 5000, 0, 0],
    [1000, 100, 0, 5000, 5000, 0, 0],
  ])('%i points at %i a yuan, share %d of %i, %i left', (points, perYuan, share, subtotal, left, worth, deduction) => {
    expect(goodsPointsWorthCents(points, rule(perYuan, share), subtotal)).toBeCloseTo(worth, 5);
    // The worth keeps its fraction, hence the close comparison, but the deduction must be exact:
    // ceil(0.5 − 0.5) is 0, so half a cent takes nothing.
    expect(goodsPointsDeductionCents(points, rule(perYuan, share), subtotal, left)).toBe(deduction);
  });

  it('leaves to pay (left − worth) rounded to the cent, halves away from zero, never below 0', () => {
    // worked in decimals: in doubles 50.55 − 0.005 is 50.544999…, which would round the other way
    for (const perYuan of [1, 3, 7, 100, 200, 333]) {
      for (const share of [0.1, 0.15, 0.2, 0.57, 1]) {
        for (const points of [1, 17, 250, 999, 12_345]) {
          for (const [subtotal, left] of [
            [5055, 5055],
            [9900, 8400],
            [1999, 1],
          ]) {
            const r = rule(perYuan, share);
            // toFixed(6) hands Big a decimal text in place of a double. One point at 200 a yuan is
            // worth 0.5: 5055 − 0.5 rounds up to 5055, the same as charging no deduction.
            const rest = new Big(left).minus(goodsPointsWorthCents(points, r, subtotal).toFixed(6));
            const shown = rest.gt(0) ? Number(rest.round(0, Big.roundHalfUp)) : 0;
            const charged = left - goodsPointsDeductionCents(points, r, subtotal, left);
            // Both texts carry the inputs, so a failure names the combination that broke.
            expect(`${points}/${perYuan}/${share}/${subtotal}: ${charged}`).toBe(`${points}/${perYuan}/${share}/${subtotal}: ${shown}`);
          }
        }
      }
    }
  });
});
