// The "还剩…" text of a waiting period, shared by the goods order and the refund detail.

const daySeconds = 86400;

/**
 * What is left until `deadline` at `nowSeconds` (truncated to the second), in whole days, hours
 * and minutes with `tail` after the minutes; empty once under a minute is left or past.
 */
export function remainingText(deadline: number, nowSeconds: number, tail = ''): string {
  const c = deadline - Math.floor(nowSeconds);
  const d = Math.floor(c / daySeconds);
  const h = Math.floor((c % daySeconds) / 3600);
  const m = Math.floor(((c % daySeconds) % 3600) / 60);
  if (d > 0) return `还剩${d}天${h}小时${m}分${tail}`;
  if (h > 0) return `还剩${h}小时${m}分${tail}`;
  if (m > 0) return `还剩${m}分${tail}`;
  return '';
}

/** A time plus a period of whole days. */
export function afterDays(seconds: number, days: number): number {
  return seconds + daySeconds * days;
}
