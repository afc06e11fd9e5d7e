/**
 * The twelve permission areas of a role (the name is spelt with one "s"). A user's
 * permissions travel and are stored as one text of these values joined by commas.
 */
export enum KorvanaPermision {
  MasterSetup = 1000,
  Setting = 2000,
  Inventory = 3000,
  StockCount = 4000,
  InventoryAdjustment = 5000,
  PurchaseOrder = 6000,
  SaleOrder = 7000,
  ExpenseManager = 8000,
  Import = 9000,
  Export = 10000,
  Report = 11000,
  Transfer = 12000,
}
