/** The kind of an entry of the income and expense book (`typeEnum`). */
export enum KorvanaExpenseType {
  Income = 1,
  Expense = 2,
}
