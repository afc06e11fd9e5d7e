import { addSeed, table } from '../store';
import { ACCOUNT, USER } from './accounts';
import { ITEM } from './items';

/**
 * The seeded transfers between the siblings Harbour North and Harbour South, both of the
 * day the store is seeded (at local midnight, as the transfer screen sets the date): one
 * that South initiated to North, still open (Created), and one that North sent to South
 * and South received. "WAT-500" is the one item code the two accounts share.
 */
export const TRANSFER = { initiated: 961, received: 962 } as const;

/** The quantity South asked North to receive in the open transfer. */
export const INITIATED_QTY = 12;
/** The quantity South received of North's transfer. */
export const RECEIVED_QTY = 6;

const CREATED = 7;
const RECEIVED = 9;

/** A transfer as the server keeps it: its dates are UTC text without a zone. */
export type TransferRow = Record<string, any> & {
  id: number;
  sourceAccountId: number;
  destinationAccountId: number;
  statusEnum: number;
  transferDetails: Record<string, any>[];
};

/** The server's text of today's local midnight, `days` back. */
export function localMidnight(days = 0): string {
  const date = new Date();
  date.setDate(date.getDate() - days);
  date.setHours(0, 0, 0, 0);
  return date.toISOString().slice(0, 19);
}

function stamp(text: string): string {
  return text.replace(/[-T:]/g, '').slice(0, 14);
}

function water(source: number, destination: number, requestedQty: number, receivedQty: number) {
  const sourceItemId = source === ACCOUNT.childA ? ITEM.northWater : ITEM.southWater;
  const destinationItemId = destination === ACCOUNT.childA ? ITEM.northWater : ITEM.southWater;
  return {
    id: 1,
    sourceAccountId: source,
    destinationAccountId: destination,
    sourceItemId,
    destinationItemId,
    requestedQty,
    receivedQty,
    sourceItemName: 'Sparkling water 500ml',
    destinationItemName: 'Sparkling water 500ml',
    sourceItemCode: 'WAT-500',
    destinationItemCode: 'WAT-500',
    voidedQty: 0,
  };
}

function transfer(
  id: number,
  source: number,
  destination: number,
  statusEnum: number,
  createdBy: number,
  line: Record<string, any>,
): TransferRow {
  const day = localMidnight();
  return {
    id,
    sourceAccountId: source,
    destinationAccountId: destination,
    transferDate: day,
    statusEnum,
    transferNumber: `TRA${stamp(day)}`,
    receivedDate: statusEnum === RECEIVED ? day : null,
    createdBy,
    receivedBy: statusEnum === RECEIVED ? USER.southManager : null,
    requiredBefore: day,
    transferDetails: [{ ...line, transferId: id }],
    createdDate: day,
    updatedDate: null,
    voidedDate: null,
  };
}

addSeed(() => {
  table<TransferRow>('Transfer').push(
    transfer(
      TRANSFER.initiated,
      ACCOUNT.childB,
      ACCOUNT.childA,
      CREATED,
      USER.southManager,
      water(ACCOUNT.childB, ACCOUNT.childA, INITIATED_QTY, 0),
    ),
    transfer(
      TRANSFER.received,
      ACCOUNT.childA,
      ACCOUNT.childB,
      RECEIVED,
      USER.northAdmin,
      water(ACCOUNT.childA, ACCOUNT.childB, RECEIVED_QTY, RECEIVED_QTY),
    ),
  );
});
