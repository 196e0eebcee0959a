import Big from 'big.js';
import { parseCents } from './moneyRules';

// Amounts travel as decimal texts. Sums, differences and products are worked in whole cents
// (`cents` in, cents out), so 0.1 + 0.2 stays 0.3; texts are made from cents at the end.
// `round2` and `plain` show an amount as it was given, in decimal.

export type Amount = number | string | null | undefined;

/**
 * Whole cents of an amount as the service writes them, with an optional sign and thousands
 * separators ("1,234.50", "+5"); fractions of a cent round half away from zero. Bad input
 * (empty, non-numeric text, NaN) counts as 0 rather than breaking a screen.
 */
export function cents(value: Amount): number {
  const parsed = parseCents(value);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** Whole cents as a decimal text with two places: 1234 → "12.34", -5 → "-0.05". */
export function centsText(amountCents: number): string {
  const whole = Math.round(Math.abs(amountCents));
  const sign = amountCents < 0 && whole !== 0 ? '-' : '';
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** Whole cents as the shortest decimal text, no trailing zeros: 1250 → "12.5", 1000 → "10", 0 → "0". */
export function centsPlain(amountCents: number): string {
  return centsText(amountCents).replace(/\.?0+$/, '') || '0';
}

/** Whole cents as a number of yuan: 1250 → 12.5 (for a field that holds yuan). */
export function centsToYuan(amountCents: number): number {
  return Number(centsText(amountCents));
}

/**
 * An amount as Big, for the texts below: numbers, and texts with an optional sign and
 * thousands separators; bad input counts as 0.
 */
function toBig(value: Amount): Big {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : new Big(0);
  if (typeof value === 'string' && value.trim() !== '') {
    let text = value.trim();
    if (/^[+-]?\d{1,3}(,\d{3})+(\.\d*)?$/.test(text)) text = text.replace(/,/g, '');
    if (text.startsWith('+')) text = text.slice(1);
    try {
      return new Big(text);
    } catch {
      return new Big(0);
    }
  }
  return new Big(0);
}

function noNegativeZero(text: string): string {
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** An amount with two decimals, exact halves away from zero: 49.5 → "49.50", 2.675 → "2.68", -0.005 → "-0.01". */
export function round2(value: Amount): string {
  return noNegativeZero(toBig(value).round(2, Big.roundHalfUp).toFixed(2));
}

/** An amount as its shortest plain text, no trailing zeros, never exponent notation: "12.5", "10", "0". */
export function plain(value: Amount): string {
  return noNegativeZero(toBig(value).toFixed());
}
