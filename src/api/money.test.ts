/*
 * Holds the amount helpers to decimal results: rounding and shortest form as text, sums and
 * products as numbers, flooring to cents. Malformed amounts, such as '1,23' with its misplaced
 * separator, must come out as zero and not throw. A last group checks how shortDate writes a day.
 */
import { describe, expect, it } from 'vitest';
import { shortDate } from '@/contract/dates';
import { bcadd, bcmul, bcsub, floorCents, plain, round2 } from './money';

describe('money', () => {
  it.each([
    [9.9 * 5, '49.50'],
    [2.675, '2.68'],
    [-0.005, '-0.01'],
    ['1.005', '1.01'],
    [0.1 + 0.2, '0.30'],
    [-0.001, '0.00'],
    [10, '10.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    ['1,234.50', '1234.50'],
    ['+5', '5.00'],
    [' -1,000 ', '-1000.00'],
    ['1,23', '0.00'],
  ])('round2(%j) = %s', (value, expected) => {
    expect(round2(value)).toBe(expected);
  });

  it.each([
    ['12.50', '12.5'],
    [10, '10'],
    ['0.000', '0'],
    [0.0000001, '0.0000001'],
    ['-0', '0'],
    [null, '0'],
  ])('plain(%j) = %s', (value, expected) => {
    expect(plain(value)).toBe(expected);
  });

  it('works in decimal and gives numbers', () => {
    expect(bcadd(0.1, 0.2)).toBe(0.3);
    expect(bcadd('12.30', '0.2')).toBe(12.5);
    expect(bcsub('1.1', '2.2')).toBe(-1.1);
    expect(bcmul('19.9', 3)).toBe(59.7);
    expect(bcmul('abc', 3)).toBe(0);
  });

  it('floors to whole cents', () => {
    expect(floorCents(0.009)).toBe(0);
    expect(floorCents('1.999')).toBe(1.99);
    expect(floorCents(1.15)).toBe(1.15);
    // Flooring goes towards minus infinity, so a negative amount is rounded away from zero: -0.001
    // becomes -0.01, not 0.
    expect(floorCents(-0.001)).toBe(-0.01);
  });
});

describe('shortDate', () => {
  it('writes the local date without leading zeros', () => {
    // Month index 2 is March. The constructor takes local time, so the expected day holds in any
    // time zone.
    const seconds = new Date(2026, 2, 7, 23, 59).getTime() / 1000;
    expect(shortDate(seconds)).toBe('2026-3-7');
    expect(shortDate(String(seconds))).toBe('2026-3-7');
    expect(shortDate('')).toBe('');
    expect(shortDate('x')).toBe('');
  });
});
