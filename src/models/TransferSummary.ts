import { KorvanaStatus } from './KorvanaStatus';

/** One transferred item of one transfer between sibling accounts ("Transfer/ListForExport"). */
export class TransferSummary {
  /** Carried. */
  id = 0;
  sourceAccountId = 0;
  /** When it is the current account the line is a transfer in, else a transfer out. */
  destinationAccountId = 0;
  sourceAccount: string | null = null;
  destinationAccount: string | null = null;
  transferDate: Date | null = new Date();
  statusEnum: KorvanaStatus = KorvanaStatus.NotSet;
  transferNumber: string | null = null;
  /** Carried. */
  sourceItemId = 0;
  sourceItemName: string | null = null;
  sourceItemCode: string | null = null;
  /** Carried. */
  destinationItemId = 0;
  /** Carried. */
  destinationItemCode: string | null = null;
  destinationItemName: string | null = null;
  receivedQty = 0;
  /** Carried. */
  voidedQty = 0;
}
