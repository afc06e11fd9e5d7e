/*
 * Checks the sale-order money rules on small orders built in memory, comparing exact figures with
 * hand-worked ones. The helpers turn quantity and price pairs into lines, attach payments and a
 * discount, and run the recomputation once, so a test starts from figures that already agree.
 * Nothing recalculates by itself afterwards: a test that edits lines, payments or the selected
 * discount has to run the rule again before it reads the figures. Orders are built anew by each
 * call and share only the tax table, which the rules read without changing.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { ConciseInventory } from '../models/ConciseInventory';
import { Configuration } from '../models/Configuration';
import { Customer } from '../models/Customer';
import { KorvanaEnumUtils } from '../models/KorvanaEnumUtils';
import { KorvanaPaymentType } from '../models/KorvanaPaymentType';
import { LoyaltyPointsMapping } from '../models/LoyaltyPointsMapping';
import { Tax } from '../models/Tax';
import { Transaction } from '../models/Transaction';
import { TransactionDetail } from '../models/TransactionDetail';
import { TransactionPayment } from '../models/TransactionPayment';
import {
  addLoyaltyPayments,
  applyDiscount,
  buildDiscountOptions,
  buildTaxChoices,
  calculateAmountDue,
  discountDraft,
  DiscountOption,
  DiscountType,
  getSalesExclusiveTax,
  getSalesInclusiveTax,
  isValidDiscountEntry,
  isValidMinimumUnitPrice,
  isValidOnHandQty,
  isValidRedemptionOrder,
  isValidRedemptionPoints,
  isValidReferenceNumber,
  isValidToSaveSaleorder,
  lineAmount,
  loadedUnitPrice,
  minimumUnitPriceMessage,
  nextPaymentId,
  onPaymentTypeChange,
  onRedemptionValueChanged,
  rebuildDiscount,
  saleTotals,
  salePaymentTypes,
  setAllowableRedemptionAmounts,
  setLineAmount,
  taxPercentageOf,
  type SaleState,
} from './saleAmounts';

const GST = 301;
/**
 * The 5 % tax, titled "Levy" in the table; the entry titled "Low" is the 7 % one, held in `SEVEN`.
 */
const LOW = 302;
/**
 * Deliberately absent from `TAXES`, so the rate lookup finds nothing and a line with this id is
 * left out of the tax.
 */
const RETIRED = 399;
/**
 * The expected taxes below are worked out from these percentages, so changing one changes many
 * table rows. The states hold this array itself, not a copy.
 */
const TAXES = [
  Object.assign(new Tax(), { id: GST, title: 'GST', percentage: 10, isActive: true }),
  Object.assign(new Tax(), { id: 303, title: 'Low', percentage: 7, isActive: true }),
  Object.assign(new Tax(), { id: LOW, title: 'Levy', percentage: 5, isActive: true }),
];
const SEVEN = 303;

/**
 * Leaving the tax out or giving null both mean an untaxed line, because the rate lookup accepts
 * only ids above 0.
 */
type LineSpec = [qty: number, price: number, taxId?: number | null];

interface SaleSetup {
  inclusive?: boolean;
  dp?: number;
  lines?: LineSpec[];
  /**
   * Type and value of the selection. Left out, the state has a null selection, which is not the
   * same as a selection of 0.
   */
  discount?: [DiscountType, number];
  /**
   * Amounts that become Cash payments with the ids 1, 2, 3 and so on.
   */
  paid?: number[];
}

/**
 * The amount is derived through `setLineAmount` because the totals add up `itemAmount` and do not
 * multiply quantity by price again. A line built without that step would not bring its price into
 * the order.
 */
function detail([qty, price, taxId = null]: LineSpec, dp: number): TransactionDetail {
  const line = Object.assign(new TransactionDetail(), { qty, itemUnitPrice: price, taxId });
  setLineAmount(line, dp);
  return line;
}

/**
 * The default id 0 is enough where ids play no part: the redemption check tells payments apart by
 * object, not by id.
 */
function payment(amount: number, kind = KorvanaPaymentType.Cash, id = 0): TransactionPayment {
  return Object.assign(new TransactionPayment(), { id, amount, paymentTypeEnum: kind });
}

/** An editor's state as the sale-order screen holds it, with its figures worked out. */
function sale(setup: SaleSetup = {}): SaleState {
  // The same places must round the lines here and stand in the configuration below; otherwise the
  // recomputation would round amounts that were made at another precision.
  const dp = setup.dp ?? 2;
  const state: SaleState = {
    selectedTransaction: new Transaction(),
    selectedTransactionDetails: (setup.lines ?? []).map((line) => detail(line, dp)),
    selectedTransactionPayments: (setup.paid ?? []).map((amount, i) =>
      payment(amount, KorvanaPaymentType.Cash, i + 1),
    ),
    selectedDiscount: setup.discount
      ? Object.assign(new DiscountOption(), {
          discountType: setup.discount[0],
          discountValue: setup.discount[1],
        })
      : null,
    totalAmountDue: 0,
    totalTaxAmountExclusive: 0,
    totalTaxAmountInclusive: 0,
    gstAmount: 0,
    taxRates: TAXES,
    configuration: Object.assign(new Configuration(), {
      saleInclusiveTax: setup.inclusive ?? false,
      decimalPlace: dp,
    }),
    loyaltyMapping: null,
    selectedCustomer: null,
    paymentTypes: salePaymentTypes(),
    allowableRedemptionAmounts: [],
  };
  // Fills the zeros above, so that `figures` and the loyalty tests can read a due amount straight
  // away.
  calculateAmountDue(state);
  return state;
}

/**
 * The total comes from `saleTotals`, which derives it again from the stored discount and exclusive
 * tax. A row therefore also checks that those stored members agree with the amount due; only the
 * amount due has the payments taken off.
 */
function figures(state: SaleState) {
  return {
    discount: state.selectedTransaction.discountAmount,
    tax: state.gstAmount,
    total: saleTotals(state).totalAmount,
    due: state.totalAmountDue,
  };
}

describe('line amounts', () => {
  // Columns are quantity, price, decimal places and amount. Halves round up here: 0.5 × 2.01 is
  // 1.005, or 100.5 hundredths, giving 1.01. Rounding the binary product instead of the exact one
  // would put such halves on the wrong side at times.
  it.each<[number, number, number, number]>([
    [3, 0.07, 2, 0.21],
    [0.5, 2.01, 2, 1.01],
    // 1.265 exactly, although the binary product lies below it.
    [1.1, 1.15, 2, 1.27],
    [2, 5.125, 3, 10.25],
    [3, 10 / 3, 2, 10],
    [0, 24.95, 2, 0],
  ])('%s × %s at %s places is %s', (qty, price, dp, amount) => {
    expect(lineAmount(qty, price, dp)).toBe(amount);
  });

  // The row order is amount, quantity, price. A quantity of 0 or below gives 0 instead of a
  // division that would yield infinity or a negative price.
  it.each<[number, number, number]>([
    [10, 3, 10 / 3],
    [10, 0, 0],
    [10, -1, 0],
  ])('a loaded line of %s at quantity %s has the unit price %s', (itemAmount, qty, price) => {
    // `toBe` demands the unrounded quotient: the unit price must keep its full precision so that
    // multiplying by the quantity gives the loaded amount back.
    expect(loadedUnitPrice({ itemAmount, qty })).toBe(price);
  });
});

describe('the amount due', () => {
  // Amounts are easiest to follow in minor units. 33.33 at 7 % is 3333 × 0.07 = 233.31, rounded to
  // 233, so the total is 35.66. Three lines of 0.05 at 10 % carry 0.5 each, 1.5 together, rounded
  // to 2; rounding line by line would give 3. At three places, 10250 × 10 ÷ 110 = 931.8 becomes
  // 932. For 15.00 off 60.00, three quarters of the 40.00 line are taxed: 4000 × 0.75 × 0.05 =
  // 150.
  it.each<[string, SaleSetup, { discount: number; tax: number; total: number; due: number }]>([
    [
      'three lines of 0.07 paid 0.21 leave nothing due (hundredths in floats left 3.6e-17)',
      {
        lines: [
          [1, 0.07],
          [1, 0.07],
          [1, 0.07],
        ],
        paid: [0.21],
      },
      { discount: 0, tax: 0, total: 0.21, due: 0 },
    ],
    [
      '33.33 at 7 % is payable exactly (the tax was 2.3331)',
      { lines: [[1, 33.33, SEVEN]], paid: [35.66] },
      { discount: 0, tax: 2.33, total: 35.66, due: 0 },
    ],
    [
      'three lines of 0.05 at 10 %: the tax is rounded once for the order',
      {
        lines: [
          [1, 0.05, GST],
          [1, 0.05, GST],
          [1, 0.05, GST],
        ],
      },
      { discount: 0, tax: 0.02, total: 0.17, due: 0.17 },
    ],
    [
      'inclusive at three places: 2 × 5.125 at 10 %',
      { inclusive: true, dp: 3, lines: [[2, 5.125, GST]], paid: [10.25] },
      { discount: 0, tax: 0.932, total: 10.25, due: 0 },
    ],
    [
      'exclusive 100.00 at 10 %, 10 % off',
      { lines: [[1, 100, GST]], discount: [DiscountType.Percentage, 10] },
      { discount: 10, tax: 9, total: 99, due: 99 },
    ],
    [
      'inclusive 100.00 at 10 %, 10 % off: 90.00 × 10 / 110',
      { inclusive: true, lines: [[1, 100, GST]], discount: [DiscountType.Percentage, 10] },
      { discount: 10, tax: 8.18, total: 90, due: 90 },
    ],
    [
      '40.00 at 5 % and 20.00 untaxed, 15.00 off: a quarter of each line',
      {
        lines: [
          [1, 40, LOW],
          [1, 20],
        ],
        discount: [DiscountType.Value, 15],
      },
      { discount: 15, tax: 1.5, total: 46.5, due: 46.5 },
    ],
    [
      'no discount: the tax is on the full line amounts',
      { lines: [[2, 24.95, GST]] },
      { discount: 0, tax: 4.99, total: 54.89, due: 54.89 },
    ],
    [
      'a percentage of an item total of 0 is 0',
      { lines: [], discount: [DiscountType.Percentage, 50] },
      { discount: 0, tax: 0, total: 0, due: 0 },
    ],
    [
      'an amount off an item total of 0 counts 0 (the due went negative)',
      { lines: [], discount: [DiscountType.Value, 5] },
      { discount: 0, tax: 0, total: 0, due: 0 },
    ],
    [
      'a tax no longer active adds nothing',
      {
        lines: [
          [1, 50, RETIRED],
          [1, 10, GST],
        ],
      },
      { discount: 0, tax: 1, total: 61, due: 61 },
    ],
    [
      'an overpaid order has a negative amount due',
      { lines: [[1, 10]], paid: [20] },
      { discount: 0, tax: 0, total: 10, due: -10 },
    ],
  ])('%s', (_name, setup, expected) => {
    // All four figures are compared at once. In the row with a retired tax the 50.00 line still
    // counts towards the items, so the total is 60 + 1 = 61.
    expect(figures(sale(setup))).toEqual(expected);
  });

  it('an amount off counts at most the item total once lines are removed', () => {
    const state = sale({
      lines: [
        [1, 20, GST],
        [1, 10, GST],
      ],
      discount: [DiscountType.Value, 25],
    });
    // The discount takes 25 of 30, leaving one sixth of each line: 5.00 taxed at 10 % is 0.50, and
    // 5.00 + 0.50 is due.
    expect(figures(state)).toEqual({ discount: 25, tax: 0.5, total: 5.5, due: 5.5 });
    // Only the 20.00 line stays, while the selection still says 25.
    state.selectedTransactionDetails.splice(1, 1);
    calculateAmountDue(state);
    // The discount is capped at the 20.00 left, so nothing remains to be taxed. Without the cap
    // the total would fall below 0.
    expect(figures(state)).toEqual({ discount: 20, tax: 0, total: 0, due: 0 });
  });

  it('a line loaded as 10.00 for 3 keeps its 10.00 when worked out from its unit price', () => {
    // A line as it comes from storage: it has an amount and a quantity, and its unit price has yet
    // to be derived.
    const line = Object.assign(new TransactionDetail(), { qty: 3, itemAmount: 10, taxId: GST });
    line.itemUnitPrice = loadedUnitPrice(line);
    // Multiplies 10/3 by 3 and rounds back to 10.00. A unit price cut to 3.33 would have turned
    // the line into 9.99.
    setLineAmount(line, 2);
    const state = sale();
    // The order was worked out while empty, so the lines are put in afterwards and the figures are
    // calculated a second time.
    state.selectedTransactionDetails = [line];
    calculateAmountDue(state);
    expect(figures(state)).toEqual({ discount: 0, tax: 1, total: 11, due: 11 });
  });

  it('inclusive mode never adds the tax on top, whatever the member held before', () => {
    const state = sale({ inclusive: true, lines: [[1, 110, GST]] });
    // Plants a leftover from exclusive mode. `saleTotals` adds this member whatever the mode, so a
    // recomputation that did not reset it to 0 would store 120 instead of 110.
    state.totalTaxAmountExclusive = 10;
    calculateAmountDue(state);
    expect(state.totalTaxAmountExclusive).toBe(0);
    expect(state.totalTaxAmountInclusive).toBe(10);
    expect(state.totalAmountDue).toBe(110);
    expect(saleTotals(state).totalAmount).toBe(110);
  });

  it('every payment counts as paid, and the tax helpers agree with the recomputation', () => {
    const state = sale({ lines: [[1, 100, GST]], discount: [DiscountType.Percentage, 10] });
    // 100 less 10 % is 90, plus 9 tax is 99, which the Cash and the Visa payment cover together.
    state.selectedTransactionPayments = [payment(50), payment(49, KorvanaPaymentType.Visa)];
    calculateAmountDue(state);
    expect(state.totalAmountDue).toBe(0);
    expect(getSalesExclusiveTax(state)).toBe(9);
    // The two helpers take the tax mode from which of them is called, not from the configuration.
    // So this exclusive order still gives a contained tax: 9000 × 10 ÷ 110 = 818.18, rounded to
    // 8.18.
    expect(getSalesInclusiveTax(state)).toBe(8.18);
  });

  it('the save takes the quantity sum exactly', () => {
    const state = sale({
      lines: [
        [0.1, 1],
        [0.2, 1],
      ],
    });
    // Adding 0.1 and 0.2 as plain floats gives 0.30000000000000004, which `toEqual` would reject.
    expect(saleTotals(state)).toEqual({ totalSalesItem: 0.3, totalAmount: 0.3, gstAmount: 0 });
  });
});

describe('the discount pop-up', () => {
  // An emptied box must be refused before it is converted, since `Number(null)` and `Number('')`
  // are both 0 and would pass as a valid discount of 0.
  it.each<[string, DiscountType, unknown, boolean]>([
    ['100 %', DiscountType.Percentage, 100, true],
    ['0 %', DiscountType.Percentage, 0, true],
    ['over 100 %', DiscountType.Percentage, 100.01, false],
    ['a negative percentage', DiscountType.Percentage, -1, false],
    ['the whole item total', DiscountType.Value, 30, true],
    ['more than the item total', DiscountType.Value, 30.01, false],
    ['an emptied box', DiscountType.Value, null, false],
    ['an empty text', DiscountType.Percentage, '', false],
  ])('Save with %s: taken %s', (_name, discountType, discountValue, taken) => {
    // The item total of 30.00 is the limit for an amount; a percentage is checked against 100 and
    // does not depend on the lines.
    const lines = sale({
      lines: [
        [1, 20],
        [1, 10],
      ],
    }).selectedTransactionDetails;
    const entry = Object.assign(new DiscountOption(), { discountType, discountValue });
    expect(isValidDiscountEntry(entry, lines, 2)).toBe(taken);
  });

  it('edits a copy: Cancel leaves the selection and the figures as they were', () => {
    const state = sale({ lines: [[1, 100, GST]] });
    applyDiscount(state, Object.assign(new DiscountOption(), { discountValue: 10 }));
    // The two members come from different steps: the type is set by `applyDiscount` because the
    // value is above 0, the amount by the recomputation it ends with.
    expect(state.selectedTransaction).toMatchObject({
      discountAmount: 10,
      discountType: DiscountType.Percentage,
    });

    const draft = discountDraft(state.selectedDiscount);
    draft.discountType = DiscountType.Value;
    draft.discountValue = 60;
    // Cancelled: nothing applied. A later recomputation still counts 10 %.
    calculateAmountDue(state);
    expect(state.selectedDiscount).toEqual(Object.assign(new DiscountOption(), { discountValue: 10 }));
    // 100 − 10 + 9 = 99. Had the draft been the selection itself, the edits would have counted as
    // 60 off and left 40 + 4 = 44.
    expect(state.totalAmountDue).toBe(99);
  });

  it('a first opening starts at Percentage 0; Save of 0 takes the discount away', () => {
    expect(discountDraft(null)).toEqual(new DiscountOption());
    const state = sale({ lines: [[1, 100, GST]], discount: [DiscountType.Value, 5] });
    // A saved 0 does not clear the selection to null; it replaces it with a Percentage 0, which
    // takes nothing off. The due is then 100 plus the full tax of 10.
    applyDiscount(state, new DiscountOption());
    expect(state.selectedTransaction.discountAmount).toBe(0);
    expect(state.totalAmountDue).toBe(110);
  });

  it('offers the two types under their content texts', () => {
    const texts: Record<number, string> = { 1218: 'Percentage %', 187: 'Amount' };
    // The literal 1 and 2 pin the numbers that a stored discount type is compared with, so
    // renumbering the enum fails here.
    expect(buildDiscountOptions((key) => texts[key])).toEqual([
      { name: 'Percentage %', value: 1 },
      { name: 'Amount', value: 2 },
    ]);
  });
});

describe('a stored discount on a re-opened order', () => {
  // Columns are stored amount, stored type, lines and the expected selection. 10 off 100 becomes
  // 10 %. With no lines there is no item total to divide by, so a stored percentage falls back to
  // an amount, as does a discount without a type.
  it.each<[string, number | null, number | null, LineSpec[], DiscountOption | null]>([
    ['none stored', null, null, [[1, 100]], null],
    ['0 stored', 0, 1, [[1, 100]], null],
    [
      'a percentage',
      10,
      DiscountType.Percentage,
      [[1, 100]],
      Object.assign(new DiscountOption(), { discountType: 1, discountValue: 10 }),
    ],
    [
      'an amount',
      15,
      DiscountType.Value,
      [[1, 60]],
      Object.assign(new DiscountOption(), { discountType: 2, discountValue: 15 }),
    ],
    [
      'no type',
      15,
      null,
      [[1, 60]],
      Object.assign(new DiscountOption(), { discountType: 2, discountValue: 15 }),
    ],
    [
      'a percentage of no lines',
      5,
      DiscountType.Percentage,
      [],
      Object.assign(new DiscountOption(), { discountType: 2, discountValue: 5 }),
    ],
  ])('%s rebuilds as %j', (_name, discountAmount, discountType, lines, expected) => {
    const details = lines.map((line) => detail(line, 2));
    expect(rebuildDiscount({ discountAmount, discountType }, details, 2)).toEqual(expected);
  });

  it('a held order keeps its stored discount when worked out again', () => {
    // 10.00 off 90.00 was entered as a percentage: 11.11… %.
    const state = sale({ lines: [[1, 90, GST]] });
    // Written straight onto the order, as loading would do; the recomputation inside `sale` had
    // already set the discount to 0.
    Object.assign(state.selectedTransaction, { discountAmount: 10, discountType: 1 });
    // Has to run before the recomputation, which overwrites `discountAmount` from the selection:
    // with a null selection the stored 10.00 would become 0.
    state.selectedDiscount = rebuildDiscount(state.selectedTransaction, state.selectedTransactionDetails, 2);
    calculateAmountDue(state);
    expect(figures(state)).toEqual({ discount: 10, tax: 8, total: 88, due: 88 });
  });

  it('a refund of one of two lines of 100 at 10 % off gives 90', () => {
    const state = sale({
      lines: [
        [1, 100],
        [1, 100],
      ],
    });
    Object.assign(state.selectedTransaction, { discountAmount: 20, discountType: 1 });
    // The selection is rebuilt while both lines are present: 20 of 200 is 10 %. Rebuilt after the
    // removal, 20 of 100 would count as 20 % and refund 80.
    state.selectedDiscount = rebuildDiscount(state.selectedTransaction, state.selectedTransactionDetails, 2);
    state.selectedTransactionDetails.pop();
    calculateAmountDue(state);
    expect(figures(state)).toMatchObject({ discount: 10, total: 90 });
  });
});

describe('taxes of a line', () => {
  it('lists "No Tax", then each active tax with two decimals', () => {
    // The list is taken as given: `buildTaxChoices` does not look at `isActive`, so the caller
    // must pass active taxes only.
    const rates = [TAXES[0], Object.assign(new Tax(), { id: 305, percentage: 7.5 })];
    expect(buildTaxChoices(rates)).toEqual([
      { id: -1, value: 'No Tax' },
      { id: GST, value: '10.00%' },
      { id: 305, value: '7.50%' },
    ]);
    expect(buildTaxChoices(null)).toEqual([{ id: -1, value: 'No Tax' }]);
  });

  // An id may arrive as text, since both sides are converted to numbers. -1, null and an id
  // outside the table all read as rate 0 here.
  it.each<[unknown, number]>([
    [GST, 10],
    [String(LOW), 5],
    [-1, 0],
    [null, 0],
    [RETIRED, 0],
  ])('tax %s has the rate %s', (taxId, rate) => {
    expect(taxPercentageOf(taxId, TAXES)).toBe(rate);
  });
});

describe('loyalty redemption', () => {
  // Points that one redemption step costs, and the money that step pays.
  const mapping = (pointsRequired: number, amount: number) =>
    Object.assign(new LoyaltyPointsMapping(), { pointsRequired, amount });
  const customer = (totalPoints: number | null) => Object.assign(new Customer(), { id: 801, totalPoints });
  const kinds = (state: SaleState) => state.paymentTypes.map((entry) => entry.id);

  // Builds an untaxed order of 100.00 with its redemption options ready. Null points mean no
  // customer at all here, whereas `customer(null)` is a customer without a balance.
  function loyal(points: number | null, map = mapping(10, 5)): SaleState {
    const state = sale({ lines: [[1, 100]] });
    state.loyaltyMapping = map;
    state.selectedCustomer = points === null ? null : customer(points);
    addLoyaltyPayments(state);
    return state;
  }

  // 25 points at 10 per step allow floor(2.5) = 2 options. Money is rounded once per option from
  // the exact product: 2 × 0.333 = 0.666 gives 0.67, where doubling a rounded 0.33 would give
  // 0.66. A mapping of 0 points switches redemption off, which also avoids dividing by 0.
  it.each<[string, number | null, LoyaltyPointsMapping | null, boolean, [number, number][]]>([
    [
      '25 points at 10 for 5.00',
      25,
      mapping(10, 5),
      true,
      [
        [10, 5],
        [20, 10],
      ],
    ],
    ['exactly the points of one', 10, mapping(10, 5), true, [[10, 5]]],
    ['fewer points than one takes', 9, mapping(10, 5), false, []],
    ['no points at all', null, mapping(10, 5), false, []],
    ['a mapping of 0 points', 500, mapping(0, 5), false, []],
    ['no mapping', 500, null, false, []],
    [
      'money rounded per option',
      30,
      mapping(10, 0.333),
      true,
      [
        [10, 0.33],
        [20, 0.67],
        [30, 1],
      ],
    ],
  ])('%s: offered %s, options %j', (_name, points, map, offered, options) => {
    const state = sale();
    state.loyaltyMapping = map;
    state.selectedCustomer = customer(points);
    addLoyaltyPayments(state);
    // 13 is the id of the redemption kind.
    expect(kinds(state).includes(13)).toBe(offered);
    expect(state.allowableRedemptionAmounts.map((o) => [o.id, o.value])).toEqual(options);
  });

  it('the offer is added once, withdrawn for a poorer customer, and the shared list never changes', () => {
    const state = loyal(250);
    addLoyaltyPayments(state);
    expect(kinds(state).filter((id) => id === 13)).toHaveLength(1);
    expect(state.paymentTypes.at(-1)).toEqual({ id: 13, value: 'Loyalty Redemption' });
    // One point short of a single redemption, so the entry has to leave the list again.
    state.selectedCustomer = customer(9);
    addLoyaltyPayments(state);
    expect(kinds(state)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The editor pushes onto and splices its own list. If it held the shared one, the offer would
    // show up there as a thirteenth entry.
    expect(KorvanaEnumUtils.KorvanaPaymentTypeValues).toHaveLength(12);
  });

  it('a customer cleared in the picker keeps no options', () => {
    const state = loyal(250);
    state.selectedCustomer = null;
    // Called on its own, without `addLoyaltyPayments`: the options must be emptied by this
    // function, not left over from the former customer.
    setAllowableRedemptionAmounts(state);
    expect(state.allowableRedemptionAmounts).toEqual([]);
  });

  it('choosing Redemption takes the first option and works the amount due out', () => {
    const state = loyal(250);
    const first = payment(0, KorvanaPaymentType.Redemption, 1);
    state.selectedTransactionPayments.push(first);
    // Null means the choice was accepted. The payment then holds the first option, 10 points for
    // 5.00, and the amount due is already recalculated to 95.
    expect(onPaymentTypeChange(state, first)).toBeNull();
    expect(first).toMatchObject({ pointsUsed: 10, amount: 5 });
    expect(state.totalAmountDue).toBe(95);
    // The picker sets only the points; the money follows in the call below by looking up the
    // option with this id.
    first.pointsUsed = 20;
    onRedemptionValueChanged(state, first);
    expect(first.amount).toBe(10);
    expect(state.totalAmountDue).toBe(90);
  });

  it.each<[string, number | null]>([
    ['a customer with too few points', 9],
    ['no customer', null],
  ])('Redemption for %s goes back to Cash', (_name, points) => {
    const state = loyal(250);
    // Swaps the customer without rebuilding the options, so those for 250 points still stand. The
    // balance itself must cause the refusal, as an existing first option is not enough.
    state.selectedCustomer = points === null ? null : customer(points);
    const entry = payment(3, KorvanaPaymentType.Redemption, 1);
    state.selectedTransactionPayments.push(entry);
    expect(onPaymentTypeChange(state, entry)).toBe('Not enough points for redemption.');
    // A refusal resets kind and points but leaves the entered 3.00 alone, and it returns before
    // any recomputation.
    expect(entry).toMatchObject({ paymentTypeEnum: KorvanaPaymentType.Cash, pointsUsed: null, amount: 3 });
  });

  it('a second redemption after a removal is refused: ids stay distinct', () => {
    const state = loyal(250);
    const cash = payment(10, KorvanaPaymentType.Cash, nextPaymentId(state.selectedTransactionPayments));
    state.selectedTransactionPayments.push(cash);
    const redeem = payment(0, KorvanaPaymentType.Cash, nextPaymentId(state.selectedTransactionPayments));
    state.selectedTransactionPayments.push(redeem);
    // The kind is changed first, as a selector bound to the payment would do; the rule then reads
    // it from the payment and may set it back.
    redeem.paymentTypeEnum = KorvanaPaymentType.Redemption;
    expect(onPaymentTypeChange(state, redeem)).toBeNull();

    // Removes the cash payment with id 1, which leaves the redemption with id 2.
    state.selectedTransactionPayments.splice(0, 1);
    const again = payment(0, KorvanaPaymentType.Cash, nextPaymentId(state.selectedTransactionPayments));
    // Counting the payments would have given 2 again, the redemption's own id.
    expect(again.id).toBe(3);
    state.selectedTransactionPayments.push(again);
    again.paymentTypeEnum = KorvanaPaymentType.Redemption;
    expect(onPaymentTypeChange(state, again)).toBe('There is already a redemption.');
    expect(again.paymentTypeEnum).toBe(KorvanaPaymentType.Cash);
  });

  it('two payments with the same id are still two entries', () => {
    const state = loyal(250);
    // Equal ids on purpose: a check that skipped payments with the same id would miss the second
    // redemption.
    const a = payment(0, KorvanaPaymentType.Redemption, 2);
    const b = payment(0, KorvanaPaymentType.Redemption, 2);
    state.selectedTransactionPayments.push(a, b);
    expect(onPaymentTypeChange(state, a)).toBe('There is already a redemption.');
  });

  it('finds the payment itself also through the screen proxy', () => {
    // Reading a payment from a reactive state gives a proxy, which is not `===` to the plain
    // object. `toRaw` on both sides keeps the payment from being taken for another redemption.
    const state = reactive(loyal(250)) as SaleState;
    state.selectedTransactionPayments.push(payment(0, KorvanaPaymentType.Redemption, 1));
    expect(onPaymentTypeChange(state, state.selectedTransactionPayments[0])).toBeNull();
  });

  it.each<[string, KorvanaPaymentType, number]>([
    ['Cash keeps the amount', KorvanaPaymentType.Cash, 10],
    ['PendingPayment pays nothing now', KorvanaPaymentType.PendingPayment, 0],
  ])('leaving Redemption for %s drops the points', (_name, kind, amount) => {
    const state = loyal(250);
    const entry = payment(0, KorvanaPaymentType.Redemption, 1);
    state.selectedTransactionPayments.push(entry);
    entry.pointsUsed = 20;
    // Brings the payment to 20 points and 10.00 before its kind changes, so a kept amount can be
    // told from a cleared one.
    onRedemptionValueChanged(state, entry);
    entry.paymentTypeEnum = kind;
    onPaymentTypeChange(state, entry);
    expect(entry).toMatchObject({ pointsUsed: null, amount });
    // Cash keeps 10 and leaves 90 due; a pending payment is set to 0, so the full 100 is due
    // again.
    expect(state.totalAmountDue).toBe(100 - amount);
  });

  // The highest id decides, not the count or the last entry: 0, 5, 3 is followed by 6.
  it.each<[number[], number]>([
    [[], 1],
    [[1, 2], 3],
    [[2], 3],
    [[0, 5, 3], 6],
  ])('payment ids %j: the next is %s', (ids, next) => {
    expect(nextPaymentId(ids.map((id) => payment(0, KorvanaPaymentType.Cash, id)))).toBe(next);
  });
});

describe('checks before a save', () => {
  const item = (changes: Partial<ConciseInventory>) =>
    Object.assign(new ConciseInventory(), { id: 601 }, changes);
  // Uses the same item id as `item`, so the two match unless a row gives one of them another id.
  const line = (qty: number, itemUnitPrice: number, itemId: number | null = 601) =>
    Object.assign(new TransactionDetail(), { itemId, qty, itemUnitPrice });

  // Only a listed item with a minimum other than 0 can fail. Both prices are compared after
  // rounding, so 10/3 counts as 3.33 and meets a minimum of 3.33; unrounded quantities of money
  // play no part in this check.
  it.each<[string, ConciseInventory[] | null, TransactionDetail, boolean, string | null]>([
    ['an item missing from the list', [item({ id: 602, minimumUnitPrice: 50 })], line(1, 1), true, null],
    ['no list at all', null, line(1, 1), true, null],
    ['an item without a minimum', [item({ minimumUnitPrice: 0 })], line(1, 1), true, null],
    [
      'a price below the minimum',
      [item({ minimumUnitPrice: 20 })],
      line(1, 19.99),
      false,
      'Minimum unit price is 20.00',
    ],
    ['the minimum itself', [item({ minimumUnitPrice: 20 })], line(1, 20), true, null],
    ['a loaded price of 10/3 against 3.33', [item({ minimumUnitPrice: 3.33 })], line(3, 10 / 3), true, null],
  ])('minimum unit price: %s', (_name, inventory, entry, valid, message) => {
    expect(isValidMinimumUnitPrice(entry, inventory, 2)).toBe(valid);
    expect(minimumUnitPriceMessage(entry, inventory, 2)).toBe(message);
  });

  it('shows the minimum with the account decimal places', () => {
    expect(minimumUnitPriceMessage(line(1, 1), [item({ minimumUnitPrice: 2.5 })], 3)).toBe(
      'Minimum unit price is 2.500',
    );
  });

  // Unlike prices, quantities are compared exactly without rounding to the account's places. An
  // on-hand figure of 0 is treated like no figure, so such items can be sold in any quantity.
  it.each<[string, ConciseInventory[], TransactionDetail, boolean]>([
    ['an item missing from the list', [item({ id: 602, onhandQty: 1 })], line(5, 1), true],
    ['an on-hand quantity of 0 is never flagged', [item({ onhandQty: 0 })], line(5, 1), true],
    ['the whole stock', [item({ onhandQty: 3 })], line(3, 1), true],
    ['more than the stock', [item({ onhandQty: 3 })], line(3.5, 1), false],
  ])('on-hand quantity: %s', (_name, inventory, entry, valid) => {
    expect(isValidOnHandQty(entry, inventory)).toBe(valid);
  });

  it.each<[boolean, string | null, boolean]>([
    [false, null, true],
    [true, 'PO-1', true],
    [true, '', false],
    [true, '   ', false],
    [true, null, false],
  ])('reference number required %s, given %j: valid %s', (enforce, referenceNumber, valid) => {
    const configuration = Object.assign(new Configuration(), { enforceReferenceNumberInSaleOrder: enforce });
    expect(isValidReferenceNumber(configuration, { referenceNumber })).toBe(valid);
  });

  // The due is rounded to minor units first, so 3.6e-17 counts as 0. A pending payment passes
  // before the due is even looked at, and its kind may be text because it is converted to a
  // number.
  it.each<[string, unknown, TransactionPayment[], boolean]>([
    ['nothing due', 0, [payment(10)], true],
    ['a cent due', 0.01, [payment(10)], false],
    ['float noise of a paid order', 3.6e-17, [payment(0.21)], true],
    ['overpaid', -5, [payment(10)], true],
    ['a pending payment with much due', 100, [payment(0, KorvanaPaymentType.PendingPayment)], true],
    ['a pending payment kind as text', 100, [payment(0, '12' as never)], true],
  ])('payments cover the order: %s', (_name, due, payments, valid) => {
    expect(isValidToSaveSaleorder(due, payments, 2)).toBe(valid);
  });

  // An order without a redemption is compared as if 0 were redeemed. Equal amounts pass, since the
  // redemption may pay the whole order.
  it.each<[string, number, TransactionPayment[], boolean]>([
    ['no redemption', 5, [payment(10)], true],
    ['a redemption of the whole total', 10, [payment(10, KorvanaPaymentType.Redemption)], true],
    ['a redemption above the total', 9.99, [payment(10, KorvanaPaymentType.Redemption)], false],
  ])('redemption limit: %s', (_name, totalAmount, transactionPayments, valid) => {
    expect(isValidRedemptionOrder({ totalAmount, transactionPayments }, 2)).toBe(valid);
  });

  it.each<[string, number | null | undefined, number | null, number[], boolean]>([
    // [case, customer's points, points redeemed, points offered, valid]
    ['no redemption', undefined, null, [], true],
    ['points held', 250, 200, [100, 200], true],
    ['more points than held', 150, 200, [100, 200], false],
    ['no customer chosen', null, 200, [100, 200], false],
    ['0 points: a redemption chosen before its checks could run', 250, 0, [100, 200], false],
    ['no points at all', 250, null, [100, 200], false],
    ['points not among the options (another customer’s)', 250, 150, [100, 200], false],
    ['nothing offered', 250, 100, [], false],
  ])('redeemed points at submit: %s', (_name, points, pointsUsed, offered, valid) => {
    // Null stands for no customer, while undefined becomes a customer with 0 points.
    const customer = points === null ? null : Object.assign(new Customer(), { totalPoints: points ?? 0 });
    // The row is picked by its name, so renaming "no redemption" would give it a redemption
    // payment and change what it tests.
    const payments =
      _name === 'no redemption'
        ? [payment(5)]
        : [Object.assign(payment(10, KorvanaPaymentType.Redemption), { pointsUsed })];
    // Only the ids matter to this check; the money is a filler. 150 points fail for a balance of
    // 250 because no option has that id.
    const options = offered.map((id) => ({ id, value: id / 20 }));
    expect(isValidRedemptionPoints(customer, payments, options)).toBe(valid);
  });
});
