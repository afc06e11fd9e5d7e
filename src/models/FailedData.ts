/** One import row that the server refused, with the reason. */
export class FailedData {
  /** The invoice number (sales import) or order number (purchase-order import). */
  invoiceNo: string | null = null;
  itemCode: string | null = null;
  supplierName: string | null = null;
  /** Carried. */
  customerName: string | null = null;
  itemCategoryName: string | null = null;
  itemLocationName: string | null = null;
  itemTaxName: string | null = null;
  reason: string | null = null;
  qty: number | null = null;
  cost: number | null = null;
  price: number | null = null;
  uom: string | null = null;
}
