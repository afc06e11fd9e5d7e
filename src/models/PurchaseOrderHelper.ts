import { resolveDateFields } from './serverDate';

const FIELDS = ['purchaseOrderDate', 'receivedDate', 'requiredBefore'] as const;

/**
 * Date conversion of a purchase order (the purchase-order lists, "PurchaseOrder/GetById"):
 * `purchaseOrderDate`, `receivedDate`, `requiredBefore` arrive as UTC text. Its lines are not touched.
 */
export class PurchaseOrderHelper {
  /** Converts those fields of one received record in place (`resolveDateFields`); safe to call twice. */
  static resolveDates<
    T extends { purchaseOrderDate?: unknown; receivedDate?: unknown; requiredBefore?: unknown },
  >(record: T): T {
    return resolveDateFields(record, FIELDS);
  }
}
