// Money rules that the client and the demo service both apply, so that what the buyer is
// shown is what the service charges. Whole cents throughout; no imports, so the service can
// load this file as it is.

/**
 * Cents of an amount: numbers, and decimal texts with an optional sign and thousands
 * separators ("1,234.50", "+5", " 9.9 "). Fractions of a cent round half away from zero.
 * NaN for anything that is not an amount, so callers refuse it rather than take it as 0.
 */
export function parseCents(value: unknown): number {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return NaN;
    text = String(value);
    // exponent notation of very small or very large numbers
    if (/e/i.test(text)) return Math.sign(value) * Math.round(Math.abs(value) * 100);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return NaN;
  }
  const match = /^([+-]?)(\d{1,3}(?:,\d{3})+|\d+)?(?:\.(\d+))?$/.exec(text);
  if (!match || (match[2] === undefined && match[3] === undefined)) return NaN;
  const whole = Number((match[2] ?? '0').replace(/,/g, ''));
  const fraction = match[3] ?? '';
  let cents = whole * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  if (fraction.length > 2 && Number(fraction[2]) >= 5) cents += 1;
  if (!Number.isSafeInteger(cents)) return NaN;
  return match[1] === '-' && cents !== 0 ? -cents : cents;
}

/** How points pay: `pointsPerYuan` points make one yuan; they pay at most `proportion` of the gross price. */
export interface PointsRule {
  pointsPerYuan: number;
  proportion: number;
}

// A figure in cents worked out in doubles, floored to whole cents; guards floor() against
// products such as 100 × 0.57 = 56.99999999999999.
const floorToWholeCents = (value: number) => Math.floor(value + 1e-9);

/**
 * The points deduction of a box order in cents: what the points are worth, capped at the
 * allowed share of the gross price and at what the coupon leaves to pay, floored to whole
 * cents. Nothing without points or a usable rule.
 */
export function pointsDeductionCents(points: number, rule: PointsRule, grossCents: number, couponCents: number): number {
  if (!(points > 0) || !(rule.pointsPerYuan > 0) || !(rule.proportion > 0) || !(grossCents > 0)) return 0;
  const worth = floorToWholeCents((points * 100) / rule.pointsPerYuan);
  const cap = floorToWholeCents(grossCents * Math.min(1, rule.proportion));
  const left = Math.max(0, grossCents - Math.max(0, couponCents || 0));
  return Math.max(0, Math.min(worth, cap, left));
}

/** Points a deduction spends: the deduction's worth, rounded up to whole points. */
export function pointsSpent(deductionCents: number, rule: PointsRule): number {
  if (!(deductionCents > 0)) return 0;
  return Math.ceil((deductionCents * rule.pointsPerYuan) / 100 - 1e-9);
}

/**
 * What the points of a goods order are worth, in cents and unrounded: the points' value, capped
 * at the allowed share of the goods subtotal. The settlement shows it; the coupon does not cap it.
 */
export function goodsPointsWorthCents(points: number, rule: PointsRule, subtotalCents: number): number {
  if (!(points > 0) || !(rule.pointsPerYuan > 0) || !(rule.proportion > 0) || !(subtotalCents > 0)) return 0;
  const worth = Math.min((points * 100) / rule.pointsPerYuan, subtotalCents * Math.min(1, rule.proportion));
  // 5000 × 0.57 is 2849.9999999999995 in doubles: settle on a millionth of a cent first
  return Math.round(worth * 1e6) / 1e6;
}

/**
 * The points deduction a goods order charges, in whole cents. The settlement shows the amount to
 * pay as (left − worth) rounded to two decimals, halves away from zero, and never below 0; this
 * is the deduction that leaves exactly that amount: the worth rounded with halves down, at most
 * what is left to pay after the coupon.
 */
export function goodsPointsDeductionCents(points: number, rule: PointsRule, subtotalCents: number, leftCents: number): number {
  const worth = goodsPointsWorthCents(points, rule, subtotalCents);
  if (worth <= 0 || !(leftCents > 0)) return 0;
  return Math.min(Math.ceil(worth - 0.5), leftCents);
}

/**
 * The fee of a withdrawal in cents: the amount times the rate (`servicefee`, tenths of a
 * percent: 6 is 0.6 %), rounded to whole cents with halves upward. 0 for a bad amount or rate.
 */
export function withdrawFeeCents(amountCents: number, servicefee: number): number {
  if (!(amountCents > 0) || !(servicefee > 0) || !Number.isFinite(amountCents) || !Number.isFinite(servicefee)) return 0;
  // 1e-9 keeps products such as 3333 × 6 / 1000 = 19.998 and exact halves on the right side
  return Math.floor((amountCents * servicefee) / 1000 + 0.5 + 1e-9);
}
