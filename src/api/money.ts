import Big from 'big.js';

// Amounts travel as decimal texts; working on them in decimal keeps 0.1 + 0.2 at 0.3.

export type Amount = number | string | null | undefined;

/**
 * Amounts as the service writes them, with an optional sign and thousands separators
 * ("1,234.50", "+5"). Bad input (empty, non-numeric text, NaN) counts as 0 rather than
 * breaking a screen.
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

/** Two decimals, exact halves away from zero: 49.5 → "49.50", 2.675 → "2.68", -0.005 → "-0.01". */
export function round2(value: Amount): string {
  return noNegativeZero(toBig(value).round(2, Big.roundHalfUp).toFixed(2));
}

/** Shortest plain text, no trailing zeros, never exponent notation: "12.5", "10", "0". */
export function plain(value: Amount): string {
  return noNegativeZero(toBig(value).toFixed());
}

/** Floored to whole cents (towards minus infinity), as a number. */
export function floorCents(value: Amount): number {
  const big = toBig(value);
  return Number(big.round(2, big.lt(0) ? Big.roundUp : Big.roundDown));
}

export function bcadd(a: Amount, b: Amount): number {
  return Number(toBig(a).plus(toBig(b)));
}

export function bcsub(a: Amount, b: Amount): number {
  return Number(toBig(a).minus(toBig(b)));
}

export function bcmul(a: Amount, b: Amount): number {
  return Number(toBig(a).times(toBig(b)));
}
