import { addSeed, table } from '../store';
import { ACCOUNT, USER } from './accounts';
import { ITEM } from './items';

/**
 * The seeded inventory adjustments of Corner Hardware, of the day the store is seeded and
 * the day before: a decrease of 1234.5 wood screws without a description, and a damaged
 * hammer whose description holds two commas and a line break; and one sample bottle of
 * Harbour North's water, a week before. Their stock effect is in the seeded stock levels
 * already.
 */
export const ADJUSTMENT = { screws: 971, hammer: 972, northWater: 973 } as const;

export const HAMMER_DESCRIPTION = 'Handle cracked, head loose, sent back\nto the maker';

const SUBMITTED = 8;
const WASTE = 1;
const DAMAGED = 2;
const SAMPLE = 7;

/** An adjustment as the server keeps it: dates as UTC text without a zone; `qty` negative for a decrease. */
export type AdjustmentRow = Record<string, any> & {
  id: number;
  accountId: number;
  itemId: number;
  qty: number;
};

/** The server's text of local midnight `days` back, and of a time on that day. */
function day(days: number, hour = 0): string {
  const date = new Date();
  date.setDate(date.getDate() - days);
  date.setHours(hour, 0, 0, 0);
  return date.toISOString().slice(0, 19);
}

addSeed(() => {
  table<AdjustmentRow>('SalesItemAdjustment').push(
    {
      id: ADJUSTMENT.screws,
      accountId: ACCOUNT.ordinary,
      itemId: ITEM.screws,
      reasonEnum: WASTE,
      description: null,
      createdBy: USER.admin,
      qty: -1234.5,
      businessDay: day(1),
      statusEnum: SUBMITTED,
      dateCreated: day(1, 9),
    },
    {
      id: ADJUSTMENT.hammer,
      accountId: ACCOUNT.ordinary,
      itemId: ITEM.hammer,
      reasonEnum: DAMAGED,
      description: HAMMER_DESCRIPTION,
      createdBy: USER.clerk,
      qty: -2,
      businessDay: day(0),
      statusEnum: SUBMITTED,
      dateCreated: day(0, 0),
    },
    {
      id: ADJUSTMENT.northWater,
      accountId: ACCOUNT.childA,
      itemId: ITEM.northWater,
      reasonEnum: SAMPLE,
      description: 'Tasting at the counter',
      createdBy: USER.northAdmin,
      qty: -1,
      businessDay: day(7),
      statusEnum: SUBMITTED,
      dateCreated: day(7, 11),
    },
  );
});
