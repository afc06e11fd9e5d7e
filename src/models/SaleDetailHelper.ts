import { resolveDateFields } from './serverDate';

const FIELDS = ['businessDay', 'transactionDate'] as const;

/**
 * Date conversion of a sold line ("Transaction/ListSaleDetailByAccount"): `businessDay`, `transactionDate`
 * arrive as UTC text.
 */
export class SaleDetailHelper {
  /** Converts those fields of one received record in place (`resolveDateFields`); safe to call twice. */
  static resolveDates<T extends { businessDay?: unknown; transactionDate?: unknown }>(record: T): T {
    return resolveDateFields(record, FIELDS);
  }
}
