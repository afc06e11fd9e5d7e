/** The export types; the export screen's route `id`, its cards and the export home's tiles use these numbers. */
export enum KorvanaExportType {
  /**
   * These numbers travel in routes, so a member has to keep its number: renumbering one would make
   * the same route id open another export. Counting starts at 1, so no member is falsy.
   */
  InventoryExport = 1,
  InventoryOnhandExport = 2,
  InventoryMovementExport = 3,
  SaleOrderSummaryExport = 4,
  ProfitAndLossExport = 5,
  StockCountExport = 6,
  /**
   * Content keys do not follow the type numbers: this type's title is 1280, between 1278 for type
   * 4 and 1282 for type 5, although its card stands seventh. Take the keys from EXPORT_CARDS
   * instead of computing them.
   */
  PurchaseOrderSummaryExport = 7,
  PendingPaymentSaleOrderExport = 8,
  InventoryTransferExport = 9,
  ExpenseManagerExport = 10,
  PurchaseOrderExport = 11,
  SaleOrderExport = 12,
  InventoryAdjustmentExport = 13,
  NonUsedInventoryExport = 14,
  /**
   * A type added here needs its own entry in EXPORT_CARDS too. That list is a plain array, so the
   * compiler does not report a type that has no card.
   */
  MinimumQuantityInventoryExport = 15,
}

/** Each type's card title and description (content keys), in the order of the types. */
export const EXPORT_CARDS: ReadonlyArray<{ type: KorvanaExportType; title: number; description: number }> = [
  { type: KorvanaExportType.InventoryExport, title: 1272, description: 1273 },
  { type: KorvanaExportType.InventoryOnhandExport, title: 1274, description: 1275 },
  { type: KorvanaExportType.InventoryMovementExport, title: 1276, description: 1277 },
  { type: KorvanaExportType.SaleOrderSummaryExport, title: 1278, description: 1279 },
  { type: KorvanaExportType.ProfitAndLossExport, title: 1282, description: 1283 },
  { type: KorvanaExportType.StockCountExport, title: 1284, description: 1285 },
  { type: KorvanaExportType.PurchaseOrderSummaryExport, title: 1280, description: 1281 },
  { type: KorvanaExportType.PendingPaymentSaleOrderExport, title: 1286, description: 1287 },
  { type: KorvanaExportType.InventoryTransferExport, title: 1288, description: 1289 },
  { type: KorvanaExportType.ExpenseManagerExport, title: 1290, description: 1291 },
  { type: KorvanaExportType.PurchaseOrderExport, title: 1292, description: 1293 },
  { type: KorvanaExportType.SaleOrderExport, title: 1294, description: 1295 },
  { type: KorvanaExportType.InventoryAdjustmentExport, title: 1296, description: 1297 },
  { type: KorvanaExportType.NonUsedInventoryExport, title: 1324, description: 1325 },
  { type: KorvanaExportType.MinimumQuantityInventoryExport, title: 1326, description: 1327 },
];
