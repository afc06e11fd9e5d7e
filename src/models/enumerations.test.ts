/*
 * Pins the numeric enumerations to literal tables, so that renumbering, renaming, adding or
 * dropping a member fails here. The first group compares whole enumerations through `members` and
 * then looks up single values through `enumName`. The second group checks the picker lists of
 * `KorvanaEnumUtils` against the same enumerations, using `enumName` for the expected labels, and
 * checks that the shared lists refuse changes. The expected numbers are written out rather than
 * taken from the enumerations, since a comparison with itself could not fail.
 */
import { describe, expect, it } from 'vitest';
import { enumName, type NumericEnum } from './enumName';
import { KorvanaAdjustmentReason } from './KorvanaAdjustmentReason';
import { KorvanaEnumUtils } from './KorvanaEnumUtils';
import { KorvanaExpenseType } from './KorvanaExpenseType';
import { KorvanaInvoiceItemDisplayOption } from './KorvanaInvoiceItemDisplayOption';
import { KorvanaItemFilterFor } from './KorvanaItemFilterFor';
import { KorvanaPaymentType } from './KorvanaPaymentType';
import { KorvanaPermision } from './KorvanaPermision';
import { KorvanaStatus } from './KorvanaStatus';

/** The members of a numeric enumeration as name: value. */
function members(enumeration: NumericEnum): Record<string, number> {
  // A numeric enumeration also maps each value back to its name: `KorvanaExpenseType` holds
  // Income: 1 and Expense: 2, but also "1": "Income" and "2": "Expense". Keeping the entries with
  // a number as value drops those reverse ones.
  return Object.fromEntries(Object.entries(enumeration).filter(([, v]) => typeof v === 'number')) as Record<
    string,
    number
  >;
}

describe('enumerations', () => {
  // The server exchanges these numbers, and the names are shown and exported as spelt.
  it.each<[string, NumericEnum, Record<string, number>]>([
    [
      'KorvanaStatus',
      KorvanaStatus,
      {
        NotSet: -1,
        Active: 1,
        InActive: 2,
        Deleted: 3,
        Expired: 4,
        Completed: 5,
        InProgress: 6,
        Created: 7,
        Submitted: 8,
        Received: 9,
        Invoiced: 10,
        Voided: 11,
        PendingPayment: 12,
        QuotedTransaction: 13,
        QualityChecked: 14,
        Delivered: 15,
        Viewed: 16,
        Accepted: 17,
        Declined: 18,
      },
    ],
    [
      'KorvanaPaymentType',
      KorvanaPaymentType,
      {
        NotSet: -1,
        Cash: 1,
        Cheque: 2,
        Visa: 3,
        Master: 4,
        Amex: 5,
        UnionPay: 6,
        Diners: 7,
        Debit: 8,
        Discover: 9,
        JCB: 10,
        Others: 11,
        PendingPayment: 12,
        Redemption: 13,
      },
    ],
    [
      'KorvanaPermision',
      KorvanaPermision,
      {
        MasterSetup: 1000,
        Setting: 2000,
        Inventory: 3000,
        StockCount: 4000,
        InventoryAdjustment: 5000,
        PurchaseOrder: 6000,
        SaleOrder: 7000,
        ExpenseManager: 8000,
        Import: 9000,
        Export: 10000,
        Report: 11000,
        Transfer: 12000,
      },
    ],
    ['KorvanaExpenseType', KorvanaExpenseType, { Income: 1, Expense: 2 }],
    [
      'KorvanaAdjustmentReason',
      KorvanaAdjustmentReason,
      { Waste: 1, Damaged: 2, Returned: 3, Expired: 4, Other: 5, Lost: 6, Sample: 7, Promo: 8 },
    ],
    ['KorvanaItemFilterFor', KorvanaItemFilterFor, { All: 1, SaleOrder: 2, PurchaseOrder: 3 }],
    [
      'KorvanaInvoiceItemDisplayOption',
      KorvanaInvoiceItemDisplayOption,
      { ItemName: 1, ItemCode: 2, Both: 3 },
    ],
  ])('%s has exactly its members and values', (_name, enumeration, expected) => {
    // The comparison works in both directions: a member missing from the enumeration fails, and so
    // does a new one that the table does not list yet.
    expect(members(enumeration)).toEqual(expected);
  });

  // Text "12" is turned into 12 before the lookup, while "Active" becomes NaN and is rejected.
  // Without that check a member name would find its own number in the enumeration object. 0 and 19
  // lie just outside the positive statuses 1 to 18, and -1 shows that a negative value still has a
  // name.
  it.each<[string, NumericEnum, unknown, string | undefined]>([
    ['status 2', KorvanaStatus, 2, 'InActive'],
    ['status 12', KorvanaStatus, 12, 'PendingPayment'],
    ['status -1', KorvanaStatus, -1, 'NotSet'],
    ['payment 4', KorvanaPaymentType, 4, 'Master'],
    ['payment 10', KorvanaPaymentType, 10, 'JCB'],
    ['permission 12000', KorvanaPermision, 12000, 'Transfer'],
    ['status as numeric text', KorvanaStatus, '12', 'PendingPayment'],
    ['status 0', KorvanaStatus, 0, undefined],
    ['status 19', KorvanaStatus, 19, undefined],
    ['permission 0', KorvanaPermision, 0, undefined],
    ['a member name instead of a value', KorvanaStatus, 'Active', undefined],
    ['a fraction', KorvanaStatus, 1.5, undefined],
    ['empty text', KorvanaStatus, '', undefined],
    ['null', KorvanaStatus, null, undefined],
  ])('names %s', (_case, enumeration, value, name) => {
    expect(enumName(enumeration, value)).toBe(name);
  });
});

describe('KorvanaEnumUtils picker lists', () => {
  it.each([
    ['KorvanaPaymentTypeValues', KorvanaEnumUtils.KorvanaPaymentTypeValues, KorvanaPaymentType, 12],
    ['KorvanaExpenseTypeValues', KorvanaEnumUtils.KorvanaExpenseTypeValues, KorvanaExpenseType, 2],
    [
      'KorvanaAdjustmentReasonValues',
      KorvanaEnumUtils.KorvanaAdjustmentReasonValues,
      KorvanaAdjustmentReason,
      8,
    ],
  ])('%s counts 1 to n in order, labelled with the member names', (_name, list, enumeration, n) => {
    // For n = 2 the expected ids are [1, 2], so a gap, a duplicate or a changed order fails, as
    // does a list of another length.
    expect(list.map((entry) => entry.id)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
    for (const entry of list) expect(entry.value).toBe(enumName(enumeration as NumericEnum, entry.id));
  });

  it('leaves NotSet and Redemption out of the payment types and keeps "PendingPayment" unspaced', () => {
    const ids = KorvanaEnumUtils.KorvanaPaymentTypeValues.map((entry) => entry.id);
    expect(ids).not.toContain(KorvanaPaymentType.NotSet);
    expect(ids).not.toContain(KorvanaPaymentType.Redemption);
    // The last entry is compared whole, which fixes both its place at the end and its label
    // without a blank.
    expect(KorvanaEnumUtils.KorvanaPaymentTypeValues.at(-1)).toEqual({ id: 12, value: 'PendingPayment' });
  });

  it('cannot be changed by a screen; a copy takes extra entries without touching the shared list', () => {
    const shared = KorvanaEnumUtils.KorvanaPaymentTypeValues;
    // The cast only removes the compile-time protection; the TypeError has to come from the array
    // itself at run time.
    expect(() =>
      (shared as { id: number; value: string }[]).push({ id: 13, value: 'Loyalty Redemption' }),
    ).toThrow(TypeError);
    // Freezing an array does not freeze the objects in it, so changing an entry is tested apart
    // from adding one.
    expect(() => {
      (shared[0] as { value: string }).value = 'Money';
    }).toThrow(TypeError);

    // The spread makes a new array that can grow, but its first twelve entries are still the
    // shared objects.
    const own = [...shared, { id: 13, value: 'Loyalty Redemption' }];
    expect(own).toHaveLength(13);
    expect(shared).toHaveLength(12);
    // Confirms that the refused write above left the first label as it was.
    expect(shared[0].value).toBe('Cash');
  });
});
