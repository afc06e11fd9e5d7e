/** One line of a transfer: an item of the source account and its counterpart in the destination. */
export class TransferDetail {
  /** The line's number: 1, 2, 3 in screen order when a new transfer is posted. */
  id = 0;
  sourceAccountId = 0;
  destinationAccountId = 0;
  /** The transfer's id, set when a line is added to a stored transfer. */
  transferId: number | null = null;
  sourceItemId: number | null = null;
  destinationItemId: number | null = null;
  /** Sent, or requested by the source. */
  requestedQty = 0;
  receivedQty = 0;
  sourceItemName: string | null = null;
  destinationItemName: string | null = null;
  sourceItemCode: string | null = null;
  destinationItemCode: string | null = null;
  /** Carried. */
  voidedQty = 0;
}
