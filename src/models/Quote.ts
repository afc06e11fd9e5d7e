import { KorvanaStatus } from './KorvanaStatus';
import type { QuoteDetail } from './QuoteDetail';

/**
 * One quote with its lines ("Quote/GetQuoteById", "Quote/Save"). Received quotes hold
 * their dates as UTC text until `QuoteHelper.resolveDates` has run.
 */
export class Quote {
  /** 0 until the first save. */
  id = 0;
  accountId = 0;
  quoteDate: Date | null = new Date();
  /** The quote number: "Q" and the local stamp "YYYYMMDDHHmmss". */
  checkNumber: string | null = null;
  /** The sum of the lines' quantities. */
  totalSalesItem = 0;
  /** Items total less discount plus exclusive tax. */
  totalAmount = 0;
  /** The exclusive tax added, or the inclusive tax contained. */
  gstAmount = 0;
  customerId: number | null = null;
  /** The quote date at local midnight. */
  businessDay: Date | null = new Date();
  cashierId: number | null = null;
  /** Money off; a new quote has 0 and no control changes it. */
  discountAmount: number | null = null;
  /** Carried. */
  customerDetail: string | null = null;
  /** Carried. */
  billingDetail: string | null = null;
  /** Carried. */
  quoteVersion = 0;
  quoteDetails: QuoteDetail[] | null = null;
  /** Created while it can be changed; Invoiced once it became a sale order. */
  statusEnum: KorvanaStatus = KorvanaStatus.Created;
  /** Carried. */
  registerNumber: string | null = null;
  /** Carried. */
  isFromWeb = false;
  referenceNumber: string | null = null;
}
