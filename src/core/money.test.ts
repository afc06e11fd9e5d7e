/*
 * Exercises the money arithmetic from both ends: the plain helpers that turn amounts into whole
 * minor units and back, and the `Exact` fractions beneath them. The tables favour values whose
 * binary form lies off their printed decimal, where rounding the raw number would miss by a unit.
 */
import { describe, expect, it } from 'vitest';
import { decimalPlaces, Exact, exactSum, fromMinor, roundMoney, toMinor } from './money';

describe('toMinor', () => {
  // Columns are name, value, decimal places and expected minor units. For 1.005 at two places the
  // fraction is 201/200; 20100 / 200 gives 100 with 100 left over, and twice that reaches 200, so
  // the result is 101.
  it.each<[string, unknown, number, number]>([
    ['a half cent rounds up although its binary form lies below', 1.005, 2, 101],
    ['a product that prints as 1.005 as well', 0.5 * 2.01, 2, 101],
    ['2.675 (toFixed gives 2.67)', 2.675, 2, 268],
    ['a negative half rounds away from zero', -1.005, 2, -101],
    ['below a half rounds down', 1.00499, 2, 100],
    ['binary noise above a whole cent is dropped', 3 * 0.07, 2, 21],
    ['binary noise below a whole cent is dropped', 0.1 * 3, 2, 30],
    ['three places', 0.9315, 3, 932],
    ['no places', 2.5, 0, 3],
    ['a tiny number in exponent form', 1.5e-6, 6, 2],
    ['a large number in exponent form', 1.5e21, 0, 1.5e21],
    ['a decimal text as typed', ' 12.345 ', 2, 1235],
    ['a text with a leading point', '.5', 2, 50],
    ['other text', '12,50', 2, 0],
    ['null', null, 2, 0],
    ['NaN', Number.NaN, 2, 0],
    ['Infinity', Number.POSITIVE_INFINITY, 2, 0],
  ])('%s', (_name, value, dp, minor) => {
    expect(toMinor(value, dp)).toBe(minor);
  });
});

describe('decimalPlaces', () => {
  it.each<[unknown, number]>([
    [0, 0],
    [3, 3],
    [6, 6],
    [7, 2],
    [-1, 2],
    [2.5, 2],
    [null, 2],
    [undefined, 2],
    ['3', 2],
  ])('%s gives %s', (value, dp) => {
    expect(decimalPlaces(value)).toBe(dp);
  });
});

describe('amounts back from minor units', () => {
  it.each<[number, number, number]>([
    [3566, 2, 35.66],
    [10250, 3, 10.25],
    [-101, 2, -1.01],
    [7, 0, 7],
  ])('%s at %s places is %s', (minor, dp, amount) => {
    expect(fromMinor(minor, dp)).toBe(amount);
  });

  it('roundMoney rounds on the decimal value', () => {
    expect(roundMoney(1.005, 2)).toBe(1.01);
    expect(roundMoney(35.6631, 2)).toBe(35.66);
  });
});

describe('Exact', () => {
  it('sums a tax over lines exactly and rounds once', () => {
    // Three lines of 0.05 at 10 %: each line's tax is half a cent.
    const line = Exact.of(0.05).times(10).dividedBy(100);
    // Each line's tax is 1/200, half a cent, which rounds up to 1, so three lines give 3. Summed
    // first, they make 3/200, or 1.5 cents, which rounds once to 2.
    const perLine = 3 * line.toMinor(2);
    const once = line.plus(line).plus(line).toMinor(2);
    expect(perLine).toBe(3);
    expect(once).toBe(2);
  });

  it('keeps a share that has no finite decimal form', () => {
    // 10.25 × 10 / 110 = 0.931818…
    expect(Exact.of(10.25).times(10).dividedBy(110).toMinor(3)).toBe(932);
    expect(Exact.of(1).dividedBy(3).times(3).compare(Exact.of(1))).toBe(0);
  });

  it('division by zero gives 0, and a negative divisor keeps the sign right', () => {
    expect(Exact.of(5).dividedBy(0).toMinor(2)).toBe(0);
    // The sign moves to the numerator, giving -5/2: rounding and `compare` rely on a denominator
    // above zero.
    expect(Exact.of(5).dividedBy(-2).toMinor(2)).toBe(-250);
    expect(Exact.of(-5).dividedBy(-2).compare(Exact.of(2.5))).toBe(0);
  });

  it('exactSum adds as the amounts print', () => {
    expect(exactSum([0.1, 0.2])).toBe(0.3);
    expect(exactSum([1.25, null, 'x', 2])).toBe(3.25);
  });
});
