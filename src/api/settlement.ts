/** Whole cents as a decimal text with two places: 1234 → "12.34", -5 → "-0.05". */
export function centsText(cents: number): string {
  const whole = Math.round(Math.abs(cents));
  const sign = cents < 0 && whole !== 0 ? '-' : '';
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}
