import { resolveDateFields } from './serverDate';

const FIELDS = ['expenseDate', 'businessDay', 'createdDate'] as const;

/**
 * Date conversion of an income or expense entry ("ExpenseManager/ListByFilter", "ExpenseManager/GetById"):
 * `expenseDate`, `businessDay`, `createdDate` arrive as UTC text.
 */
export class ExpenseManagerHelper {
  /** Converts those fields of one received record in place (`resolveDateFields`); safe to call twice. */
  static resolveDates<T extends { expenseDate?: unknown; businessDay?: unknown; createdDate?: unknown }>(
    record: T,
  ): T {
    return resolveDateFields(record, FIELDS);
  }
}
