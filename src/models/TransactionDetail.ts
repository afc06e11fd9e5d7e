/** One line of a sale order (`Transaction.transactionDetails`). */
export class TransactionDetail {
  /** The line number; the editor numbers the lines 1..n before every save. */
  id = 0;
  accountId = 0;
  /** The order's id, once the order has one. */
  transactionId: number | null = null;
  itemId: number | null = null;
  /** Two decimals in the editor. */
  qty = 0;
  /** The line amount: `itemUnitPrice` × `qty`, rounded to the account's decimal places. */
  itemAmount = 0;
  /** Copied from the item when the line is added. */
  itemName: string | null = null;
  itemCode: string | null = null;
  /** After a load: `itemAmount` ÷ `qty` (0 for no quantity). */
  itemUnitPrice = 0;
  /** null: no tax (the editor uses -1 for "No Tax" while editing). */
  taxId: number | null = null;
  /** The rate of `taxId` when the order was saved; 0 when that tax is no longer active. */
  taxPercentage: number | null = null;
}
