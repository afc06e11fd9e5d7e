import { KorvanaStatus } from './KorvanaStatus';
import type { TransactionDetail } from './TransactionDetail';
import type { TransactionPayment } from './TransactionPayment';

/**
 * One sale order with its lines and payments ("Transaction/GetById" and the sale-order
 * saves and lists). Received orders hold their dates as UTC text until
 * `TransactionHelper.resolveDates` has run.
 */
export class Transaction {
  /** 0 until the server stores the order. */
  id = 0;
  accountId = 0;
  transactionDate: Date | null = new Date();
  /** The invoice number: "INV" and the local stamp "YYYYMMDDHHmmss". */
  checkNumber: string | null = null;
  totalSalesItem = 0;
  totalAmount = 0;
  gstAmount = 0;
  customerId: number | null = null;
  /** The order's date at local midnight. */
  businessDay: Date | null = new Date();
  cashierId: number | null = null;
  discountAmount: number | null = null;
  /** 1: entered as a percentage, 2: as an amount. */
  discountType: number | null = null;
  customerDetail: string | null = null;
  /** Carried. */
  billingDetail: unknown = null;
  /** Carried. */
  transactionVersion = 0;
  /** The order's lines. */
  transactionDetails: TransactionDetail[] | null = null;
  /** The order's payment lines; a held order travels with an empty list. */
  transactionPayments: TransactionPayment[] | null = null;
  statusEnum: KorvanaStatus = KorvanaStatus.Created;
  registerNumber: string | null = null;
  /** Carried. */
  isFromWeb = false;
  pendingAmount = 0;
  /** Carried. */
  quoteId: number | null = null;
  note: string | null = null;
  cashierName: string | null = null;
  /** The business day as local text "DD MMM YYYY", set on submit. */
  localDate: string | null = null;
  referenceNumber: string | null = null;
}
