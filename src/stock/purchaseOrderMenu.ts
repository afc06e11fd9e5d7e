import { KorvanaStatus } from '../models/KorvanaStatus';
import type { PurchaseOrder } from '../models/PurchaseOrder';

/** The menu of the purchase-order editor. */
export const PURCHASE_ORDER_MENU_PAGE = 'popoverPurchaseOrderTemplate';

/** What the menu calls on the editor. */
export interface PurchaseOrderMenuHost {
  selectedPurchaseOrder: PurchaseOrder | null;
  /** The account works with customers: the notification, which goes to a supplier, is not offered. */
  readonly customerMode: boolean;
  /** The device has a share sheet. */
  canShare(): boolean;
  setAsReceiviced(): unknown;
  manageNotification(): unknown;
  printPurchaseOrder(): unknown;
  sharePurchaseOrder(): unknown;
  deletePurchaseOrder(): unknown;
  voidPurchaseOrder(): unknown;
}

export type PurchaseOrderMenuAction =
  | 'setAsReceiviced'
  | 'manageNotification'
  | 'printPurchaseOrder'
  | 'sharePurchaseOrder'
  | 'deletePurchaseOrder'
  | 'voidPurchaseOrder';

export interface PurchaseOrderMenuEntry {
  action: PurchaseOrderMenuAction;
  /** The entry's content text, or none for a fixed text. */
  contentKey?: number;
  text?: string;
  /** Drawn in red. */
  danger?: boolean;
}

/**
 * The entries shown for the order's status, in order: an open order (Created) offers
 * "Received", "Notification" (not in customer mode), "Share" and "Delete"; a received one
 * "Print invoice", "Share" and "Void order"; any other (voided, deleted) "Share" alone.
 * "Share" is offered only where the device can share.
 */
export function purchaseOrderMenuEntries(host: PurchaseOrderMenuHost): PurchaseOrderMenuEntry[] {
  const status = Number(host.selectedPurchaseOrder?.statusEnum);
  const created = status === KorvanaStatus.Created;
  const received = status === KorvanaStatus.Received;
  const entries: Array<PurchaseOrderMenuEntry & { shown: boolean }> = [
    { action: 'setAsReceiviced', contentKey: 176, shown: created },
    { action: 'manageNotification', text: 'Notification', shown: created && !host.customerMode },
    { action: 'printPurchaseOrder', contentKey: 182, shown: received },
    { action: 'sharePurchaseOrder', contentKey: 164, shown: host.canShare() },
    { action: 'deletePurchaseOrder', contentKey: 132, danger: true, shown: created },
    { action: 'voidPurchaseOrder', contentKey: 177, danger: true, shown: received },
  ];
  return entries.filter((entry) => entry.shown).map(({ shown: _shown, ...entry }) => entry);
}
