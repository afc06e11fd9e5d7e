import type { ConciseAccount } from '../models/ConciseAccount';
import type { Transfer } from './Transfer';

/** The subject of a shared transfer. */
export const SHARE_TRANSFER_SUBJECT = 'Share transfer';

const END = '\r\n';

/** What the share text reads of the screen's date formats. */
export interface LongDates {
  formatLongDate(date: Date | null | undefined): string;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The shared text of a transfer (`TransferEditController.buildTransferMessage`): its
 * number, the other party, the date and one part per line with this account's item code
 * (as the screen filled it on loading) and the requested quantity as it stands. Every
 * part ends with CR LF. Without a transfer: the empty text; without the other party
 * (a sibling no longer listed): "Account : " and nothing.
 */
export function buildTransferShareText(
  transfer: Transfer | null | undefined,
  account: ConciseAccount | null | undefined,
  dates: LongDates,
): string {
  if (!transfer) return '';
  const parts = [
    `Transfer # : ${text(transfer.transferNumber)}`,
    `Account : ${text(account?.accountName)}`,
    `Transfer date: ${dates.formatLongDate(transfer.transferDate)}`,
    'Item Details : ',
  ];
  const lines = Array.isArray(transfer.transferDetails) ? transfer.transferDetails : [];
  for (const line of lines)
    parts.push(`Item : ${text(line?.sourceItemCode)}   / Qty: ${text(line?.requestedQty)}`);
  return parts.map((part) => part + END).join('');
}
