import { resolveDateFields } from './serverDate';

const FIELDS = ['transferDate'] as const;

/**
 * Date conversion of a transfer ("Transfer/ListByFilter", "Transfer/ListByTransfer"): `transferDate` arrive
 * as UTC text. Its other dates stay as received.
 */
export class TransferHelper {
  /** Converts those fields of one received record in place (`resolveDateFields`); safe to call twice. */
  static resolveDates<T extends { transferDate?: unknown }>(record: T): T {
    return resolveDateFields(record, FIELDS);
  }
}
