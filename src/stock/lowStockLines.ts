import { PurchaseOrderDetail } from '../models/PurchaseOrderDetail';

/** What the low-stock suggestions read of an item of "Item/ListByRunningOutInventory". */
export interface RunningOutItem {
  id?: number | null;
  name?: string | null;
  itemCode?: string | null;
  onhandQty?: number | null;
  thresholdQty?: number | null;
  /** None when the item has no supplier. */
  supplierId?: number | null;
}

/** Where the suggested lines belong. */
export interface LowStockTarget {
  accountId: number;
  /** The chosen supplier's id; none when no supplier is chosen. */
  supplierId: number | null | undefined;
  /** The order's id when it is saved, else none. */
  purchaseOrderId: number | null;
}

/**
 * The lines suggested for the items that run low, in the answer's order: an item whose
 * stock is strictly below its threshold and that has no supplier or the chosen one gets a
 * line asking for the difference (0 when the threshold is 0 or less).
 */
export function lowStockLines(items: unknown, target: LowStockTarget): PurchaseOrderDetail[] {
  if (!Array.isArray(items)) return [];
  const lines: PurchaseOrderDetail[] = [];
  for (const item of items as RunningOutItem[]) {
    if (item === null || typeof item !== 'object') continue;
    const onHand = Number(item.onhandQty) || 0;
    const threshold = Number(item.thresholdQty) || 0;
    const ownSupplier = item.supplierId === null || item.supplierId === undefined;
    if (!(onHand < threshold) || (!ownSupplier && item.supplierId !== target.supplierId)) continue;
    lines.push(
      Object.assign(new PurchaseOrderDetail(), {
        accountId: target.accountId,
        itemId: item.id ?? null,
        itemName: item.name ?? null,
        itemCode: item.itemCode ?? null,
        requestedQty: threshold > 0 ? Math.round((threshold - onHand) * 10000) / 10000 : 0,
        purchaseOrderId: target.purchaseOrderId,
      }),
    );
  }
  return lines;
}
