/** One line of a purchase order. */
export class PurchaseOrderDetail {
  /** The line's number: 1, 2, 3 in list order each time the order is saved. */
  id = 0;
  accountId = 0;
  purchaseOrderId: number | null = null;
  itemId: number | null = null;
  requestedQty = 0;
  receivedQty = 0;
  itemName: string | null = null;
  itemCode: string | null = null;
  /** Carried. */
  voidedQty = 0;
  unitPrice = 0;
  /** Carried. */
  taxPercentage = 0;
  /** On receipt the item's unit cost is updated from this line's `unitPrice`. */
  canUpdateItemCost = false;
}
