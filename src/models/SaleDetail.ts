/*
 * Flat row that joins an order's header fields to the figures of one item sold on it.
 */
import type { KorvanaStatus } from './KorvanaStatus';

/** One sold line of one order ("Transaction/ListSaleDetailByAccount"). */
export class SaleDetail {
  accountId = 0;
  /**
   * A received row holds UTC text here and in `businessDay`, despite the declared type, until
   * `SaleDetailHelper.resolveDates` has run.
   */
  transactionDate: Date | null = new Date();
  businessDay: Date | null = new Date();
  statusEnum: KorvanaStatus | null = null;
  checkNumber: string | null = null;
  customerId: number | null = null;
  customerName: string | null = null;
  /** Carried. */
  itemId = 0;
  qty = 0;
  name: string | null = null;
  itemCode: string | null = null;
  /** Carried. */
  categoryId = 0;
  categoryTitle: string | null = null;
  unitCost = 0;
  itemAmount = 0;
  /** Carried. */
  taxId = 0;
  /** Carried. */
  saleInclusiveTax = false;
  /** Carried. */
  taxAmount = 0;
  totalCost = 0;
  cashierName: string | null = null;
  referenceNumber: string | null = null;
}
