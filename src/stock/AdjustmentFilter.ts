import type { ConciseInventory } from '../models/ConciseInventory';

/** The adjustment list's last successful search. */
export interface AdjustmentFilter {
  /** The chosen item; none covers every item. */
  item: ConciseInventory | null;
  dateFrom: Date;
  dateTo: Date;
}
