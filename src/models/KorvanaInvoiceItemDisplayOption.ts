/**
 * How a sale order's printed invoice and its CSV export name each item
 * (`Configuration.invoiceItemDisplayOptionEnum`). `ItemCode` and `Both` both give the
 * name, a blank and the code in square brackets.
 */
export enum KorvanaInvoiceItemDisplayOption {
  ItemName = 1,
  ItemCode = 2,
  Both = 3,
}
