/** The stock figures of an item that say whether it runs low. */
export interface StockLevel {
  onhandQty?: number | string | null;
  thresholdQty?: number | string | null;
}

/** The stock on hand is at or below a threshold above 0 (no threshold, no warning). */
export function isLowStock(item: StockLevel | null | undefined): boolean {
  if (!item) return false;
  const threshold = Number(item.thresholdQty);
  return threshold > 0 && Number(item.onhandQty) <= threshold;
}
