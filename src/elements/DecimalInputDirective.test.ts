/*
 * Tests the rules of a decimal box without a page: which values pass, what stands after a refusal,
 * how the buttons step, how typed text is read and how a value is shown. The cases on changes and
 * buttons start from `input`, which builds a directive on a starting value. That value is taken
 * untested, so a case can begin from one that the rules would refuse.
 */
import { describe, expect, it } from 'vitest';
import {
  DecimalInputDirective,
  shownText,
  typedValue,
  type DecimalInputAttributes,
} from './DecimalInputDirective';

/**
 * An `initial` of null starts with an empty box, since the default 0 replaces only undefined. The
 * attributes are handed over through a function, so altering the object later changes the next
 * test of a value.
 */
function input(attributes: DecimalInputAttributes = {}, initial: unknown = 0) {
  const rules = new DecimalInputDirective(() => attributes);
  rules.build(initial);
  return rules;
}

describe('kvDecimalInput: a change of the value', () => {
  // 1e21 and 1e-7 fail through the "e" in their text, even where `decimals` is empty. With bounds
  // 5 and 10, 4 passes because the upper bound alone is tested.
  it.each<[string, DecimalInputAttributes, unknown, unknown, number | null]>([
    // [case, attributes, previous, new value, value that stands]
    ['two decimals pass by default', {}, 12.34, 12.3, 12.3],
    ['three decimals are refused by default', {}, 12.34, 12.345, 12.34],
    ['decimals "2" as text', { decimals: '2' }, 1, 12.345, 1],
    ['decimals 0 takes whole numbers', { decimals: 0 }, 3, 12, 12],
    ['decimals 0 refuses a fraction', { decimals: 0 }, 3, 12.5, 3],
    ['decimals empty (configuration not loaded) takes any digits', { decimals: '' }, 1, 1.23456, 1.23456],
    ['a sign is refused', {}, 4, -5, 4],
    ['a sign is refused whatever min-value says', { minValue: -100 }, 4, -5, 4],
    ['an exponent form is refused', { decimals: '' }, 4, 1e21, 4],
    ['a tiny number written with an exponent is refused', { decimals: '' }, 4, 1e-7, 4],
    ['not a number is refused', {}, 4, Number.NaN, 4],
    ['a text from the screen is read as a number', {}, 4, '12.5', 12.5],
    ['equal to max-value passes', { minValue: 0, maxValue: '10' }, 1, 10, 10],
    ['above max-value is refused', { minValue: 0, maxValue: '10' }, 1, 10.5, 1],
    ['max-value empty: no upper bound', { maxValue: '' }, 1, 1000, 1000],
    ['max-value that is no number: no upper bound', { maxValue: 'abc' }, 1, 1000, 1000],
    ['below min-value is refused', { minValue: 5 }, 6, 4, 6],
    ['equal to min-value passes', { minValue: 5 }, 6, 5, 5],
    ['with both bounds only the upper one is tested', { minValue: 5, maxValue: 10 }, 6, 4, 4],
    ['with both bounds a value above the upper one is refused', { minValue: 5, maxValue: 10 }, 6, 11, 6],
    ['emptied: stays empty', {}, 4, null, null],
    ['emptied as text: stays empty', {}, 4, '  ', null],
    ['absent: the previous value comes back', {}, 4, undefined, 4],
    ['absent after empty: 0', {}, null, undefined, 0],
    ['refused after empty: 0', {}, null, -1, 0],
  ])('%s', (_case, attributes, previous, next, stands) => {
    const rules = input(attributes, previous);
    const outcome = rules.change(next);
    expect(outcome.value).toBe(stands);
    expect(outcome.action).toBe(stands ?? 0);
    expect(rules.value).toBe(stands);
  });

  it('tests a value only once it changes: one set before the element was built stands', () => {
    const rules = input({}, 12.345);
    expect(rules.value).toBe(12.345);
    // The offered 12.345 equals the standing value, so it is not tested, although it has three
    // decimals. 12.3456 differs, is refused, and 12.345 comes back.
    expect(rules.change(12.345)).toEqual({ value: 12.345, action: 12.345 });
    expect(rules.change(12.3456)).toEqual({ value: 12.345, action: 12.345 });
  });

  it('reads the attributes at every test', () => {
    const attributes: DecimalInputAttributes = { decimals: '' };
    const rules = input(attributes, 1);
    expect(rules.change(1.234).value).toBe(1.234);
    // Only the offered number is tested: 1.2345 is refused under two decimals, yet 1.234 goes on
    // standing with three, and later also above the bound of 1.
    attributes.decimals = 2;
    expect(rules.change(1.2345).value).toBe(1.234);
    attributes.maxValue = 1;
    expect(rules.change(2).value).toBe(1.234);
  });
});

describe('kvDecimalInput: building', () => {
  it.each([
    ['absent', undefined, 0, 0],
    ['empty', null, null, 0],
    ['a number', 7.5, 7.5, 7.5],
  ])('with an %s value', (_case, initial, value, action) => {
    expect(new DecimalInputDirective(() => ({})).build(initial)).toEqual({ value, action });
  });
});

describe('kvDecimalInput: the buttons', () => {
  // A button's result passes the same test as a typed value. Minus on 0.5 makes -0.5, whose sign
  // is refused, so 0.5 stands rather than 0. In binary 0.2 + 0.1 is 0.30000000000000004; it is
  // rounded to one decimal, the most that either number has.
  it.each<[string, DecimalInputAttributes, number | null, 'plus' | 'minus', number]>([
    ['plus adds 1 by default', {}, 2, 'plus', 3],
    ['plus on an empty box gives the step', { step: '0.5' }, null, 'plus', 0.5],
    ['minus on 0 leaves 0', {}, 0, 'minus', 0],
    ['minus on an empty box gives 0', {}, null, 'minus', 0],
    ['minus never goes below 0', {}, 0.5, 'minus', 0.5],
    ['plus never goes past max-value', { maxValue: 3 }, 3, 'plus', 3],
    ['plus reaches max-value', { maxValue: 3 }, 2, 'plus', 3],
    ['minus on 2.3 gives 1.3, not binary noise', {}, 2.3, 'minus', 1.3],
    ['steps of 0.1 add up exactly', { step: 0.1 }, 0.2, 'plus', 0.3],
    ['an empty step counts as 1', { step: '' }, 1, 'plus', 2],
    ['a result with too many decimals is refused', { step: 0.001 }, 1, 'plus', 1],
  ])('%s', (_case, attributes, start, button, stands) => {
    const rules = input(attributes, start);
    expect(rules[button]()).toEqual({ value: stands, action: stands });
  });
});

describe('kvDecimalInput: typed text', () => {
  // `Number` alone would read 1e2, -5 and +5, so the pattern has to turn them away first.
  it.each([
    ['', null],
    ['.', null],
    ['12', 12],
    ['12.', 12],
    ['.5', 0.5],
    ['1e2', undefined],
    ['-5', undefined],
    ['+5', undefined],
    ['1,5', undefined],
    ['abc', undefined],
  ])('%j stands for %j', (text, value) => {
    expect(typedValue(text)).toBe(value);
  });
});

describe('kvDecimalInput: the text in the box', () => {
  // Digits are cut but never padded: 12 with three decimals stays "12". 2.675 is held in binary
  // slightly below its decimal form, so a plain `toFixed(2)` would give 2.67.
  it.each<[number | null | undefined, DecimalInputAttributes['decimals'], string]>([
    [12.5, 2, '12.5'],
    [12, 3, '12'],
    [12.3456, 2, '12.35'],
    [10 / 3, 2, '3.33'],
    [2.675, 2, '2.68'],
    [1234.5678, 3, '1234.568'],
    [7.5, 0, '8'],
    [12.3456, undefined, '12.35'],
    [12.3456, '', '12.3456'],
    [null, 2, ''],
    [undefined, 2, ''],
  ])('%s with decimals %j reads "%s"', (value, decimals, text) => {
    expect(shownText(value, decimals)).toBe(text);
  });
});
