/*
 * Runs tables of inputs through the formatter and compares each result exactly, one test per row.
 * The rows concentrate on values where the binary double and the decimal text disagree, on
 * carries, signs and absent input, since these are the places where a change in rounding would
 * show first.
 */
import { describe, expect, it } from 'vitest';
import { NumberFormatter, type Decimals, type MoneyFormat, type NumberInput } from './NumberFormatter';

describe('NumberFormatter', () => {
  // A carry can lengthen the integer part: 999.995 at 2 places keeps the digits 99999, the next
  // digit is 5, so they become 100000, which splits into 1000 and 00 and is then grouped as
  // "1,000.00".
  it.each<[NumberInput, Decimals, string]>([
    [1234.5, 2, '1,234.50'],
    [14, 2, '14.00'],
    [0, 2, '0.00'],
    [999.995, 2, '1,000.00'],
    [1234567.891, 0, '1,234,568'],
    // Half away from zero on the decimal value: the doubles lie just below these halves.
    [2.675, 2, '2.68'],
    [1.005, 2, '1.01'],
    [-2.675, 2, '-2.68'],
    [-1.005, 2, '-1.01'],
    [-0.004, 2, '0.00'],
    [1e21, 2, '1,000,000,000,000,000,000,000.00'],
    [1.5e-7, 7, '0.0000002'],
    // Auto: the value's own decimals, at most three, no trailing zeros.
    [1234.5, 'auto', '1,234.5'],
    [1234.5678, 'auto', '1,234.568'],
    [-1234.5, 'auto', '-1,234.5'],
    [2.0004, 'auto', '2'],
    [1.9996, 'auto', '2'],
    [1000, 'auto', '1,000'],
    ['35.5', 2, '35.50'],
  ])('grouped(%s, %s) is "%s"', (value, decimals, text) => {
    expect(NumberFormatter.grouped(value, decimals)).toBe(text);
  });

  it.each<[NumberInput, Decimals, string]>([
    [1234.5, 2, '1234.50'],
    [-1234.5, 2, '-1234.50'],
    [2.675, 2, '2.68'],
    [1234567.5, 0, '1234568'],
    [1234.5678, 'auto', '1234.568'],
  ])('fixed(%s, %s) is "%s"', (value, decimals, text) => {
    expect(NumberFormatter.fixed(value, decimals)).toBe(text);
  });

  // Both calls leave the decimals to their default, so the empty text comes from the value alone.
  // NaN and infinity are numbers by type, yet they must end up like an absent value.
  it.each<[NumberInput]>([[null], [undefined], [''], ['abc'], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'shows nothing for %s',
    (value) => {
      expect(NumberFormatter.grouped(value)).toBe('');
      expect(NumberFormatter.fixed(value)).toBe('');
    },
  );

  // The result is read back from the rounded digit text, so 2.675 becomes the very double that the
  // literal 2.68 stands for, and the exact comparison holds.
  it.each<[number, number, number]>([
    [2.675, 2, 2.68],
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [0.5, 0, 1],
    [-0.5, 0, -1],
    [1.2345, 3, 1.235],
  ])('round(%s, %s) is %s', (value, decimals, rounded) => {
    expect(NumberFormatter.round(value, decimals)).toBe(rounded);
  });

  // Money on screen: the account's symbol and decimal places, grouped, one blank that never breaks.
  it.each<[string, NumberInput, MoneyFormat | null | undefined, string]>([
    ['two places', 1234.5, { currencySymbol: '$', decimalPlace: 2 }, '$\u00a01,234.50'],
    ['three places', 1234.5, { currencySymbol: 'KD', decimalPlace: 3 }, 'KD\u00a01,234.500'],
    ['no decimals', 1234.5, { currencySymbol: '¥', decimalPlace: 0 }, '¥\u00a01,235'],
    ['a third rounded half away from zero', 10 / 3, { currencySymbol: '€', decimalPlace: 2 }, '€\u00a03.33'],
    ['a half below the double', 2.675, { currencySymbol: '$', decimalPlace: 2 }, '$\u00a02.68'],
    ['a negative amount', -1234.565, { currencySymbol: '$', decimalPlace: 2 }, '$\u00a0-1,234.57'],
    ['a text from the server', '35.5', { currencySymbol: '$', decimalPlace: 2 }, '$\u00a035.50'],
    ['millions', 1234567.891, { currencySymbol: '£', decimalPlace: 2 }, '£\u00a01,234,567.89'],
    ['an empty symbol', 7, { currencySymbol: '', decimalPlace: 2 }, '$\u00a07.00'],
    ['unusable places', 7, { currencySymbol: '$', decimalPlace: 2.5 }, '$\u00a07.00'],
    ['no configuration yet', 7.125, undefined, '$\u00a07.13'],
    ['no amount', null, { currencySymbol: '$', decimalPlace: 3 }, '$\u00a00.000'],
  ])('money: %s', (_case, value, account, text) => {
    // An empty symbol counts as none and falls back to "$". A null amount becomes 0 but still
    // takes the account's places, hence "0.000" for three.
    expect(NumberFormatter.money(value, account)).toBe(text);
  });
});
