import { KorvanaStatus } from '../models/KorvanaStatus';
import type { Transaction } from '../models/Transaction';

/** The menu of a sale order shown by the editor and the pending-payment screen. */
export const SALE_ORDER_MENU_PAGE = 'popoverSaleOrderTemplate';

/**
 * What the menu calls on its host. A host offers only what it has behind an entry: the
 * pending-payment screen has no single-order CSV and no item refund, so those entries
 * are not shown there.
 */
export interface SaleOrderMenuHost {
  selectedTransaction: Transaction | null;
  /** The device has a share sheet. */
  canShare(): boolean;
  shareSalesOrder(): unknown;
  printSalesOrder(): unknown;
  exportToSaleOrder?(): unknown;
  voidSalesOrder?(): unknown;
  voidSalesOrderItem?(): unknown;
}

export type SaleOrderMenuAction =
  'shareSalesOrder' | 'exportToSaleOrder' | 'printSalesOrder' | 'voidSalesOrder' | 'voidSalesOrderItem';

export interface SaleOrderMenuEntry {
  /** The entry's content text. */
  contentKey: number;
  action: SaleOrderMenuAction;
}

/**
 * The entries the host shows, in order: "Share" (164, where the device can share), "Export To CSV" (163), "Print
 * invoice" (182), and, while the order is Invoiced, "Refund / void order" (183) and
 * "Refund / void item" (184).
 */
export function saleOrderMenuEntries(host: SaleOrderMenuHost): SaleOrderMenuEntry[] {
  const invoiced = Number(host.selectedTransaction?.statusEnum) === KorvanaStatus.Invoiced;
  const entries: Array<SaleOrderMenuEntry & { shown: boolean }> = [
    { contentKey: 164, action: 'shareSalesOrder', shown: host.canShare() },
    { contentKey: 163, action: 'exportToSaleOrder', shown: typeof host.exportToSaleOrder === 'function' },
    { contentKey: 182, action: 'printSalesOrder', shown: true },
    {
      contentKey: 183,
      action: 'voidSalesOrder',
      shown: invoiced && typeof host.voidSalesOrder === 'function',
    },
    {
      contentKey: 184,
      action: 'voidSalesOrderItem',
      shown: invoiced && typeof host.voidSalesOrderItem === 'function',
    },
  ];
  return entries.filter((entry) => entry.shown).map(({ contentKey, action }) => ({ contentKey, action }));
}
