import { KorvanaAdjustmentReason } from '../models/KorvanaAdjustmentReason';
import { KorvanaStatus } from '../models/KorvanaStatus';

/** One inventory adjustment: a decrease of one item's stock for a reason. */
export class SalesItemAdjustment {
  /** 0 for a new adjustment. */
  id = 0;
  accountId = 0;
  itemId: number | null = null;
  reasonEnum: KorvanaAdjustmentReason = KorvanaAdjustmentReason.Other;
  description: string | null = null;
  createdBy: number | null = null;
  /** Signed: negative for a decrease. */
  qty = 0;
  /** The day the adjustment counts for (local midnight). */
  businessDay: Date | null = new Date();
  /** `Created` while new, `Submitted` once saved. */
  statusEnum: KorvanaStatus = KorvanaStatus.Active;
  /** The adjustment's date as picked, with its time of day. */
  dateCreated: Date | null = new Date();
  /** Filled by the server in its answers. */
  itemName: string | null = null;
  /** Filled by the server in its answers. */
  itemCode: string | null = null;
}
