/** The reason of an inventory adjustment (`reasonEnum`). */
export enum KorvanaAdjustmentReason {
  Waste = 1,
  Damaged = 2,
  Returned = 3,
  Expired = 4,
  Other = 5,
  Lost = 6,
  Sample = 7,
  Promo = 8,
}
