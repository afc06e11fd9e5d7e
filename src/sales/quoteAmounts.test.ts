/*
 * Checks the money side of a quote: tax, amount due, line amounts, the text of an amount and the
 * tax picker's entries. Small builders make tax rates and quote lines, and tables of cases feed
 * them to the functions with the expected results. The tie cases also send the same amounts
 * through the sale order's tax functions, so a rounding change on one side only fails here.
 */
import { describe, expect, it } from 'vitest';
import { QuoteDetail } from '../models/QuoteDetail';
import type { Configuration } from '../models/Configuration';
import { Tax } from '../models/Tax';
import { TransactionDetail } from '../models/TransactionDetail';
import {
  QUOTE_NO_TAX,
  quoteAmountText,
  quoteFigures,
  quoteLineAmount,
  quoteTaxChoices,
} from './quoteAmounts';
import { DiscountOption, DiscountType, getSalesExclusiveTax, getSalesInclusiveTax } from './saleAmounts';

/**
 * Ids of the tax rows, not percentages: a line names its tax by id, and the rate is looked up in
 * `rates`.
 */
const TEN = 1;
const SEVEN = 2;
const rates = [
  Object.assign(new Tax(), { id: TEN, percentage: 10 }),
  Object.assign(new Tax(), { id: SEVEN, percentage: 7 }),
];
const line = (itemAmount: number, taxId: number | null) =>
  Object.assign(new QuoteDetail(), { itemAmount, taxId });

describe('quoteFigures', () => {
  // The expected triple is tax, amount due, then tax added on top. With 10 off 100 at 10 %, tax
  // falls on 90, giving 9 and a due of 99. Inclusive tax is already within the 110, so the due
  // stays 110 and the third figure is 0.
  it.each<[string, QuoteDetail[], number, boolean, [number, number, number]]>([
    [
      'exclusive: 100 at 10 % and 50 without tax',
      [line(100, TEN), line(50, QUOTE_NO_TAX)],
      0,
      false,
      [10, 160, 10],
    ],
    ['inclusive: 110 at 10 %', [line(110, TEN)], 0, true, [10, 110, 0]],
    ['a stored discount of 10 on 100 at 10 %: tax on the share', [line(100, TEN)], 10, false, [9, 99, 9]],
    ['33.33 at 7 %: the tax rounded once', [line(33.33, SEVEN)], 0, false, [2.33, 35.66, 2.33]],
    ['a discount above the items counts as the items', [line(20, TEN)], 50, false, [0, 0, 0]],
    ['a tax no longer active adds nothing', [line(100, 99)], 0, false, [0, 100, 0]],
    ['no lines', [], 5, false, [0, 0, 0]],
  ])('%s', (_name, lines, discount, inclusive, [gst, due, exclusive]) => {
    const figures = quoteFigures(lines, discount, inclusive, rates, 2);
    expect([figures.gstAmount, figures.totalAmountDue, figures.totalTaxAmountExclusive]).toEqual([
      gst,
      due,
      exclusive,
    ]);
  });

  // Tax is rounded once on the sum: three lines of 1.40 give 4.20 × 7.5 % = 0.315, so 0.32, while
  // rounding each line's 0.105 first would give 0.33.
  it.each<[string, number[], number, boolean, number]>([
    // [case, line amounts at 7.5 %, stored discount, inclusive, tax]
    ['two lines of 4.10 exclusive: 0.615 exactly rounds up', [4.1, 4.1], 0, false, 0.62],
    ['three lines of 1.40 exclusive: 0.315 exactly rounds up', [1.4, 1.4, 1.4], 0, false, 0.32],
    ['4.30 inclusive: 0.3 exactly', [4.3, 4.3], 0, true, 0.6],
    ['8.60 with 0.40 off: 0.615 exactly on the share', [4.3, 4.3], 0.4, false, 0.62],
  ])('tax at an exact tie, as the sale order has it: %s', (_name, amounts, discount, inclusive, tax) => {
    const taxRates = [Object.assign(new Tax(), { id: 5, percentage: 7.5 })];
    const figures = quoteFigures(
      amounts.map((amount) => line(amount, 5)),
      discount,
      inclusive,
      taxRates,
      2,
    );
    expect(figures.gstAmount).toBe(tax);
    const selectedDiscount = Object.assign(new DiscountOption(), {
      discountType: DiscountType.Value,
      discountValue: discount,
    });
    // The same lines and discount as a sale order, which must give the same tax.
    const order = {
      selectedTransactionDetails: amounts.map((itemAmount) =>
        Object.assign(new TransactionDetail(), { itemAmount, taxId: 5 }),
      ),
      selectedDiscount,
      taxRates,
      configuration: { decimalPlace: 2 } as Configuration,
    };
    expect(inclusive ? getSalesInclusiveTax(order) : getSalesExclusiveTax(order)).toBe(tax);
  });

  it('line amounts are unit price × quantity to the account decimals', () => {
    expect(quoteLineAmount({ qty: 2.5, itemUnitPrice: 4 }, 2)).toBe(10);
    expect(quoteLineAmount({ qty: 0, itemUnitPrice: 4 }, 2)).toBe(0);
    // 3 × 1.115 = 3.345 rounds to 3.35; rounding the unit price first would give 3.36.
    expect(quoteLineAmount({ qty: 3, itemUnitPrice: 1.115 }, 2)).toBe(3.35);
  });
});

describe('quoteAmountText', () => {
  // Decimals follow the value up to three: 3.4999 is cut to three places and keeps its zeros,
  // while 10 shows none.
  it.each([
    [12.5, '12.5'],
    [1234.5, '1,234.5'],
    [3.4999, '3.500'],
    [10, '10'],
    [0.125, '0.125'],
  ])('%s shows as %s', (value, text) => {
    expect(quoteAmountText(value)).toBe(text);
  });
});

it('tax choices: "No tax", then each rate with two decimals and "%"', () => {
  expect(quoteTaxChoices('No tax', [Object.assign(new Tax(), { id: 4, percentage: 7.5 })])).toEqual([
    { id: -1, value: 'No tax' },
    { id: 4, value: '7.50%' },
  ]);
});
