import { resolveDateFields } from './serverDate';

const FIELDS = ['transferDate'] as const;

/**
 * Date conversion of a transferred line ("Transfer/ListForExport"): `transferDate` arrive as UTC text.
 */
export class TransferSummaryHelper {
  /** Converts those fields of one received record in place (`resolveDateFields`); safe to call twice. */
  static resolveDates<T extends { transferDate?: unknown }>(record: T): T {
    return resolveDateFields(record, FIELDS);
  }
}
