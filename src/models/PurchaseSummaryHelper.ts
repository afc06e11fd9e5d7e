import { resolveDateFields } from './serverDate';

const FIELDS = ['businessDay'] as const;

/**
 * Date conversion of a daily purchase summary (the purchase list of
 * "Report/GetInventoryMovementSummaryReport"): `businessDay` arrive as UTC text.
 */
export class PurchaseSummaryHelper {
  /** Converts those fields of one received record in place (`resolveDateFields`); safe to call twice. */
  static resolveDates<T extends { businessDay?: unknown }>(record: T): T {
    return resolveDateFields(record, FIELDS);
  }
}
