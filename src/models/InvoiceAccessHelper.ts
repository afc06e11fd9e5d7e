import { resolveDateFields } from './serverDate';

const FIELDS = ['firstAccessDate', 'acceptedDate'] as const;

/**
 * Date conversion of an order notification link ("Invoice/GetByOrder"): `firstAccessDate`, `acceptedDate`
 * arrive as UTC text.
 */
export class InvoiceAccessHelper {
  /** Converts those fields of one received record in place (`resolveDateFields`); safe to call twice. */
  static resolveDates<T extends { firstAccessDate?: unknown; acceptedDate?: unknown }>(record: T): T {
    return resolveDateFields(record, FIELDS);
  }
}
