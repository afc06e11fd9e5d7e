import { addSeed, table } from '../store';
import { ACCOUNT, USER } from './accounts';
import { ITEM } from './items';

const COMPLETED = 5;

/** A stock count as the server keeps it; its dates are UTC text without a zone. */
export type StockCountRow = Record<string, any> & { id: number; accountId: number; itemId: number };

/** The seeded last count of Corner Hardware's claw hammer. */
export const HAMMER_LAST_COUNT = {
  id: 801,
  accountId: ACCOUNT.ordinary,
  itemId: ITEM.hammer,
  stockCountDate: '2026-02-20T03:30:00',
  outerUnitQty: 0,
  innerUnitQty: 1,
  eachQty: 12,
  countedBy: USER.clerk,
  appliedDate: '2026-02-20T03:45:00',
  appliedBy: USER.clerk,
  stockCountDateUTC: null,
  appliedDateUTC: null,
  statusEnum: COMPLETED,
  onhandQty: 0,
  name: null,
  itemCode: null,
  categoryTitle: null,
} as const;

/**
 * Stock counts: one earlier count of the claw hammer. "StockCount" holds the counts the
 * server keeps; "StockCountReceived" every request of "StockCount/Save" and
 * "StockCount/ApplyOnline" with the counts it carried, in order of arrival.
 */
addSeed(() => {
  table<StockCountRow>('StockCount').push({ ...HAMMER_LAST_COUNT });
});
