import { resolveDateFields } from './serverDate';

const FIELDS = ['businessDay', 'movementDate'] as const;

/**
 * Date conversion of a stock movement ("Item/ListInventoryMovementByDate"): `businessDay`, `movementDate`
 * arrive as UTC text.
 */
export class InventoryMovementHelper {
  /** Converts those fields of one received record in place (`resolveDateFields`); safe to call twice. */
  static resolveDates<T extends { businessDay?: unknown; movementDate?: unknown }>(record: T): T {
    return resolveDateFields(record, FIELDS);
  }
}
