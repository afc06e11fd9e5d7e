/** One line of a quote (`Quote.quoteDetails`). */
export class QuoteDetail {
  /** The line number; the editor numbers the lines 1..n before every save. */
  id = 0;
  accountId = 0;
  /** The quote's id, once the quote has one. */
  quoteId: number | null = null;
  itemId: number | null = null;
  /** Two decimals in the editor. */
  qty = 0;
  /** The line amount: `itemUnitPrice` × `qty`. */
  itemAmount = 0;
  /** Copied from the item when the line is added. */
  itemName: string | null = null;
  itemCode: string | null = null;
  /** After a load: `itemAmount` ÷ `qty` (0 for no quantity). */
  itemUnitPrice = 0;
  /** null: no tax (the editor uses -1 for "No tax" while editing). */
  taxId: number | null = null;
}
