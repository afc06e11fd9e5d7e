/** One line of the profit-and-loss list, as the server sends it. */
export class ProfitAndLoss {
  accountId = 0;
  /** UTC text on the wire; `ProfitAndLossHelper.resolveDates` makes it a date. */
  businessDay: Date | string = new Date();
  description?: string;
  amount = 0;
  /** "Positive" marks an income; any other text an expense. */
  genere?: string;
  type?: string;
}
