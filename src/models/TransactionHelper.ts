import { resolveDateFields } from './serverDate';

const FIELDS = ['transactionDate', 'businessDay'] as const;

/**
 * Date conversion of a sale order (the sale-order lists, "Transaction/GetById"): `transactionDate`,
 * `businessDay` arrive as UTC text. Its lines and payments are not touched.
 */
export class TransactionHelper {
  /** Converts those fields of one received record in place (`resolveDateFields`); safe to call twice. */
  static resolveDates<T extends { transactionDate?: unknown; businessDay?: unknown }>(record: T): T {
    return resolveDateFields(record, FIELDS);
  }
}
