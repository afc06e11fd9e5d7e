import type { Customer } from '../models/Customer';
import type { Supplier } from '../models/Supplier';

/**
 * The purchase-order list's last successful search. The record declares no fields of its
 * own: the list stores what it searched with.
 */
export class PurchaseOrderFilter {
  /** The customer searched for (customer mode), or none for all. */
  declare customer?: Customer | null;
  /** The supplier searched for, or none for all. */
  declare supplier?: Supplier | null;
  /** Local midnight of the first day. */
  declare dateFrom?: Date | null;
  /** Local midnight of the last day. */
  declare dateTo?: Date | null;
}
