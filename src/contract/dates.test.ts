/*
 * Runs shortDate over ordinary stamps, values beyond what a Date can hold, and missing or
 * unreadable input, which must all come back as an empty string.
 */
import { describe, expect, it } from 'vitest';
import { shortDate } from './dates';

describe('shortDate', () => {
  // Built from local calendar parts (month index 2 is March), so the expected day holds in
  // whatever time zone the tests run.
  const local = new Date(2026, 2, 7, 23, 59).getTime() / 1000;

  it.each<[string, number | string | null | undefined, string]>([
    ['seconds', local, '2026-3-7'],
    ['seconds as text', String(local), '2026-3-7'],
    ['one second past the last date', 8.64e12 + 1, ''],
    ['far past it', 1e20, ''],
    ['far before the first date', -1e20, ''],
    ['an overflowing text', '1e400', ''],
    ['empty text', '', ''],
    ['text', 'x', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('%s', (_name, seconds, expected) => {
    expect(shortDate(seconds)).toBe(expected);
  });

  it('still writes the last date there is', () => {
    // 13 September 275760 UTC; a day earlier west of Greenwich
    expect(shortDate(8.64e12)).toMatch(/^275760-9-1[23]$/);
  });
});
