import { KorvanaStatus } from '../models/KorvanaStatus';
import type { TransferDetail } from './TransferDetail';

/**
 * A transfer of stock from a source account to a sibling destination account. Open while
 * `Created`; `Received` and `Voided` are closed.
 */
export class Transfer {
  /** -1 for a new transfer. */
  id = 0;
  /** The account the stock leaves. */
  sourceAccountId = 0;
  /** The account the stock enters. */
  destinationAccountId = 0;
  /** The day of the transfer (local midnight when the transfer screen sets it). */
  transferDate: Date | null = new Date();
  statusEnum: KorvanaStatus = KorvanaStatus.NotSet;
  /** "TRA" and the local stamp "YYYYMMDDHHmmss" of its making. */
  transferNumber = '';
  /** Carried. */
  receivedDate: Date | null = new Date();
  createdBy: number | null = null;
  /** Carried. */
  receivedBy: number | null = null;
  requiredBefore: Date | null = new Date();
  transferDetails: TransferDetail[] | null = null;
  createdDate: Date | null = new Date();
  updatedDate: Date | null = null;
  /** Carried. */
  voidedDate: Date | null = null;
}
