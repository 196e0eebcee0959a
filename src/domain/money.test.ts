/*
 * Checks how amounts are read and written, with rows chosen where binary floats go wrong: 1.005 ×
 * 100 falls just short of 100.5, yet the text has to give 101 cents. Bad input counts as 0
 * throughout, and a negative that rounds to nothing must lose its sign.
 */
import { describe, expect, it } from 'vitest';
import { cents, centsPlain, centsText, centsToYuan, plain, round2 } from './money';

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

  it.each([
    [0.1 + 0.2, 30],
    ['12.30', 1230],
    ['1,234.50', 123450],
    ['+5', 500],
    ['-1.1', -110],
    ['1.005', 101],
    ['abc', 0],
    ['', 0],
    [Number.NaN, 0],
    [null, 0],
  ])('cents(%j) = %i', (value, expected) => {
    // Thousands separators count only in groups of three, so "1,234.50" is read while round2 above
    // turns "1,23" into 0.
    expect(cents(value)).toBe(expected);
  });

  it('works in whole cents, so sums and products of decimals come out exact', () => {
    expect(centsText(cents(0.1) + cents(0.2))).toBe('0.30');
    expect(centsText(cents('19.9') * 3)).toBe('59.70');
    expect(centsText(cents('1.1') - cents('2.2'))).toBe('-1.10');
  });

  it.each([
    [1234, '12.34', '12.34', 12.34],
    [1250, '12.50', '12.5', 12.5],
    [1000, '10.00', '10', 10],
    [-5, '-0.05', '-0.05', -0.05],
    [0, '0.00', '0', 0],
    [-0, '0.00', '0', 0],
  ])('%i cents read %s, plainly %s, %d yuan', (amount, text, short, yuan) => {
    // toEqual tells -0 from 0, so the last row also proves that centsToYuan drops the sign.
    expect([centsText(amount), centsPlain(amount), centsToYuan(amount)]).toEqual([text, short, yuan]);
  });
});
