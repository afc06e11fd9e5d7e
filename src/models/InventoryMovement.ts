/** One movement of one item's stock on one business day ("Item/ListInventoryMovementByDate"). */
export class InventoryMovement {
  accountId = 0;
  /** Carried. */
  itemId = 0;
  qty = 0;
  businessDay: Date | null = new Date();
  name: string | null = null;
  itemCode: string | null = null;
  categoryTitle: string | null = null;
  /** The kind of movement as the server names it. */
  type: string | null = null;
  movementDate: Date | null = new Date();
  amount = 0;
}
