import { KorvanaStatus } from './KorvanaStatus';

/** The full item record of the catalogue ("Item/GetById", "Item/Save"). */
export class Item {
  /** 0 until saved. */
  id = 0;
  accountId = 0;
  /** An `ItemCategory` id; an item cannot be saved without one. */
  categoryId = 0;
  name: string | null = null;
  itemCode: string | null = null;
  barcode: string | null = null;
  description: string | null = null;
  locationId: number | null = null;
  locationInfo: string | null = null;
  isActive = false;
  /** Carried: stays as the server's text. */
  activeSince: unknown = null;
  includeStockCount = false;
  /** Single pieces in one outer unit. */
  outerUnit = 0;
  /** Single pieces in one inner unit. */
  innerUnit = 0;
  /** A single piece: always 1. */
  each = 1;
  /** Base64 PNG data, used while the configuration's `displayItemImage` is off. */
  itemImage: string | null = null;
  categoryTitle: string | null = null;
  locationTitle: string | null = null;
  statusEnum: KorvanaStatus = KorvanaStatus.Active;
  unitCost = 0;
  unitPrice = 0;
  onhandQty = 0;
  thresholdQty = 0;
  isFavouriteItem = false;
  /** Absent means no tax. */
  taxId: number | null = null;
  taxTitle: string | null = null;
  taxPercentage: number | null = null;
  isTaxActive = false;
  minimumUnitPrice = 0;
  supplierId: number | null = null;
  supplierName: string | null = null;
  /** The item form sends absent for none. */
  unitOfMeasureId: number | null = 0;
  uomCode: string | null = null;
  /** Carried. */
  uomTitle: string | null = null;
  isRawMaterial = false;
  loyaltyPoints: number | null = null;
  custom1: string | null = null;
  custom2: string | null = null;
  isLooseItem = false;
  /** Carried. */
  capacity: unknown = null;
  /** The picture's address in the image store, used while `displayItemImage` is on. */
  imagePath: string | null = null;
  /** Carried. */
  hasChildItems = false;
}
