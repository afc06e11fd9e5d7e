/** How many of a customer's loyalty points one redemption takes, and what they are worth. */
export class LoyaltyPointsMapping {
  id = 0;
  accountId = 0;
  pointsRequired = 0;
  /** The money that `pointsRequired` points are worth. */
  amount = 0;
}
