import { resolveDateFields } from './serverDate';

const FIELDS = ['quoteDate', 'businessDay'] as const;

/**
 * Date conversion of a quote ("Quote/GetQuoteById"): `quoteDate`, `businessDay` arrive as UTC text. Its
 * lines are not touched.
 */
export class QuoteHelper {
  /** Converts those fields of one received record in place (`resolveDateFields`); safe to call twice. */
  static resolveDates<T extends { quoteDate?: unknown; businessDay?: unknown }>(record: T): T {
    return resolveDateFields(record, FIELDS);
  }
}
