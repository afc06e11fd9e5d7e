import type { Customer } from './Customer';

/**
 * The sale-order list's last search. The record declares no fields of its own: the list
 * stores what it searched with.
 */
export class TransactionFilter {
  /** One customer, or null for all. */
  declare customer?: Customer | null;
  /** Local midnight of the first day. */
  declare dateFrom?: Date | null;
  /** Local midnight of the last day. */
  declare dateTo?: Date | null;
}
