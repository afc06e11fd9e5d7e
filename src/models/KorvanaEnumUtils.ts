/** One entry of a drop-down list: `id` goes into the record's field, `value` is the label. */
export interface PickerEntry {
  readonly id: number;
  readonly value: string;
}

export type PickerList = readonly PickerEntry[];

function constantList(entries: PickerEntry[]): PickerList {
  return Object.freeze(entries.map((entry) => Object.freeze({ ...entry })));
}

/**
 * The picker lists shared by every screen. They are frozen: a screen that offers more
 * entries builds its own copy (`[...KorvanaEnumUtils.KorvanaPaymentTypeValues]`) and adds
 * to that. The labels are the member names as spelt, not texts of the content table.
 */
export class KorvanaEnumUtils {
  /** Every payment type but `NotSet` and `Redemption`. */
  static readonly KorvanaPaymentTypeValues: PickerList = constantList([
    { id: 1, value: 'Cash' },
    { id: 2, value: 'Cheque' },
    { id: 3, value: 'Visa' },
    { id: 4, value: 'Master' },
    { id: 5, value: 'Amex' },
    { id: 6, value: 'UnionPay' },
    { id: 7, value: 'Diners' },
    { id: 8, value: 'Debit' },
    { id: 9, value: 'Discover' },
    { id: 10, value: 'JCB' },
    { id: 11, value: 'Others' },
    { id: 12, value: 'PendingPayment' },
  ]);

  static readonly KorvanaExpenseTypeValues: PickerList = constantList([
    { id: 1, value: 'Income' },
    { id: 2, value: 'Expense' },
  ]);

  static readonly KorvanaAdjustmentReasonValues: PickerList = constantList([
    { id: 1, value: 'Waste' },
    { id: 2, value: 'Damaged' },
    { id: 3, value: 'Returned' },
    { id: 4, value: 'Expired' },
    { id: 5, value: 'Other' },
    { id: 6, value: 'Lost' },
    { id: 7, value: 'Sample' },
    { id: 8, value: 'Promo' },
  ]);
}
