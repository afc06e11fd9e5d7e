import { resolveDateFields } from './serverDate';

const FIELDS = ['businessDay', 'dateCreated'] as const;

/**
 * Date conversion of an inventory adjustment ("SalesItemAdjustment/ListByFilter",
 * "SalesItemAdjustment/GetById"): `businessDay`, `dateCreated` arrive as UTC text.
 */
export class SalesItemAdjustmentHelper {
  /** Converts those fields of one received record in place (`resolveDateFields`); safe to call twice. */
  static resolveDates<T extends { businessDay?: unknown; dateCreated?: unknown }>(record: T): T {
    return resolveDateFields(record, FIELDS);
  }
}
