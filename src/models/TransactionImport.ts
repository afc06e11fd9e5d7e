/**
 * One row of a sales import file, sent as a list to
 * "Transaction/ImportTransactionRetrunResult". Cells travel as the text read from the file.
 */
export class TransactionImport {
  accountId = 0;
  /** "H" for an order's header row, "I" for an item row. */
  recordType: string | null = null;
  transactionDate: Date = new Date();
  /** The transaction date at local midnight. */
  businessDay: Date = new Date();
  registerNo: string | null = null;
  invoiceNo: string | null = null;
  itemCode: string | null = null;
  itemQty: number | string = 0;
  amount: number | string = 0;
  gstAmount: number | string = 0;
  /** Carried; the import does not set it. */
  customerId = 0;
  /** Carried; the import does not set it. */
  isFromWeb = false;
  customerName: string | null = null;
}
