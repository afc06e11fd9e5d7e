import { resolveDateFields } from './serverDate';

const FIELDS = ['businessDay'] as const;

/**
 * Date conversion of a profit-and-loss line ("Finance/ListProfitAndLossByDate"): `businessDay` arrive as
 * UTC text.
 */
export class ProfitAndLossHelper {
  /** Converts those fields of one received record in place (`resolveDateFields`); safe to call twice. */
  static resolveDates<T extends { businessDay?: unknown }>(record: T): T {
    return resolveDateFields(record, FIELDS);
  }
}
