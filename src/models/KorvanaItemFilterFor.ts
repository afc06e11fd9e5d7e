/**
 * Which items the item finder offers to an account that uses the recipe builder; other
 * accounts always see every item. The finder gets the value as text ("2" is `SaleOrder`).
 */
export enum KorvanaItemFilterFor {
  All = 1,
  /** Neither raw materials nor loose items. */
  SaleOrder = 2,
  /** Raw materials only. */
  PurchaseOrder = 3,
}
