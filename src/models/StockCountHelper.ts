import { resolveDateFields } from './serverDate';

const FIELDS = ['appliedDate', 'stockCountDate'] as const;

/**
 * Date conversion of a stock count ("StockCount/GetLatestStockCount", "StockCount/ListForExport"):
 * `appliedDate`, `stockCountDate` arrive as UTC text.
 */
export class StockCountHelper {
  /** Converts those fields of one received record in place (`resolveDateFields`); safe to call twice. */
  static resolveDates<T extends { appliedDate?: unknown; stockCountDate?: unknown }>(record: T): T {
    return resolveDateFields(record, FIELDS);
  }
}
