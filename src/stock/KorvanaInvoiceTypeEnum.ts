/** The kind of document that a notification record belongs to (the `type` of "Invoice/GetByOrder"). */
export enum KorvanaInvoiceTypeEnum {
  PurchaseOrder = 1,
  SaleOrder = 2,
  Quote = 3,
}
