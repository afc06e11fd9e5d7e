import { KorvanaStatus } from './KorvanaStatus';

/** One photo of an entry of the income and expense book. */
export class ExpenseImage {
  /** The server's id of a stored photo; 0 for a photo not saved yet. */
  id = 0;
  /** The entry's id (0 while the entry is new). */
  expenseManagerId = 0;
  accountId = 0;
  /** Shown as the photo's alternative text. */
  description: string | null = null;
  statusEnum: KorvanaStatus = KorvanaStatus.Active;
  /** JPEG data as base64 text, without a data-address prefix. */
  image: string | null = null;
  /** Carried. */
  imagePath: string | null = null;
}
