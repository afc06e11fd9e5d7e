import type { ExpenseImage } from './ExpenseImage';
import { KorvanaExpenseType } from './KorvanaExpenseType';
import { KorvanaPaymentType } from './KorvanaPaymentType';
import { KorvanaStatus } from './KorvanaStatus';

/** One entry of the income and expense book ("ExpenseManager/..."). */
export class ExpenseManager {
  /** 0 for an entry not saved yet. */
  id = 0;
  accountId = 0;
  typeEnum: KorvanaExpenseType = KorvanaExpenseType.Expense;
  expenseDate: Date = new Date();
  description: string | null = null;
  amount = 0;
  paymentTypeEnum: KorvanaPaymentType = KorvanaPaymentType.Cash;
  /** The user who made the entry. */
  createdBy: number | null = null;
  /** Carried; no screen shows it. */
  notes: string | null = null;
  /** `expenseDate` at local midnight. */
  businessDay: Date = new Date();
  statusEnum: KorvanaStatus = KorvanaStatus.Active;
  createdDate: Date = new Date();
  /** Sent inside the entry when it is saved. */
  expenseImages: ExpenseImage[] = [];
  subType: string | null = null;
}
