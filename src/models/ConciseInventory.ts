/**
 * The short item record of lists, searches, pickers and the cached concise item list
 * ("Item/ConciseListForAccount"). Fields mean what the `Item` fields of the same names do.
 */
export class ConciseInventory {
  id = 0;
  accountId = 0;
  name: string | null = null;
  itemCode: string | null = null;
  barcode: string | null = null;
  description: string | null = null;
  categoryTitle: string | null = null;
  locationTitle: string | null = null;
  unitPrice = 0;
  taxId: number | null = null;
  isTaxActive = false;
  onhandQty = 0;
  unitCost = 0;
  /** Value of the stock on hand. */
  totalCost = 0;
  minimumUnitPrice = 0;
  supplierId: number | null = null;
  supplierName: string | null = null;
  thresholdQty = 0;
  includeStockCount = false;
  outerUnit = 0;
  innerUnit = 0;
  isRawMaterial = false;
  isLooseItem = false;
  custom1: string | null = null;
  custom2: string | null = null;
  /** Carried. */
  itemProfileImage: unknown = null;
  imagePath: string | null = null;
  /** Carried. */
  hasChildItems = false;
  isFavouriteItem = false;
}
