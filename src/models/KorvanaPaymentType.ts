/** The means of a sale order's payment line or of an expense entry (`paymentTypeEnum`). */
export enum KorvanaPaymentType {
  NotSet = -1,
  Cash = 1,
  Cheque = 2,
  Visa = 3,
  Master = 4,
  Amex = 5,
  UnionPay = 6,
  Diners = 7,
  Debit = 8,
  Discover = 9,
  JCB = 10,
  Others = 11,
  /** Left to be paid later: an order submitted with such a line is `KorvanaStatus.PendingPayment`. */
  PendingPayment = 12,
  /** Paid with the customer's loyalty points; only the sale-order editor offers it. */
  Redemption = 13,
}
