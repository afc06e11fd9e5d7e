/*
 * Checks how rows kept on the device are paired with counts the server holds, and which days have
 * to be read to find those counts. A stored row keeps its time as text without seconds, a server
 * count as a full date; the cases override single fields of a pair that otherwise matches.
 */
import { describe, expect, it } from 'vitest';
import { StockCount } from '../models/StockCount';
import { storedTimeText, type StoredStockCount } from './StockCountStore';
import { alreadyApplied, countDays } from './StockCountSync';

const COUNTED = new Date(2026, 2, 1, 14, 5);

function row(changes: Partial<StoredStockCount> = {}): StoredStockCount {
  return {
    id: 1,
    accountId: 1,
    itemId: 601,
    stockCountDate: storedTimeText(COUNTED),
    countedBy: 101,
    outerUnitQty: 1,
    innerUnitQty: 2,
    eachQty: 3,
    syncStatus: 0,
    ...changes,
  };
}

/** A count as the server holds it, its dates resolved. */
function held(changes: Partial<StockCount> = {}): StockCount {
  // Sits 40 seconds into the row's minute, so the default pair matches only because both times are
  // cut down to the minute.
  return Object.assign(new StockCount(), {
    id: 7001,
    accountId: 1,
    itemId: 601,
    stockCountDate: new Date(COUNTED.getTime() + 40_000),
    countedBy: 101,
    outerUnitQty: 1,
    innerUnitQty: 2,
    eachQty: 3,
    ...changes,
  });
}

describe('a stored count the server already holds', () => {
  // Columns: name, changes to the row, changes to the server count, whether they match. Counted
  // from 14:05:00, 59,999 ms stays in the minute while 60,000 ms reaches 14:06.
  it.each<[string, Partial<StoredStockCount>, Partial<StockCount>, boolean]>([
    ['the same item, minute, quantities and user', {}, {}, true],
    [
      'held to the second within the minute',
      {},
      { stockCountDate: new Date(COUNTED.getTime() + 59_999) },
      true,
    ],
    ['another item', {}, { itemId: 602 }, false],
    ['another minute', {}, { stockCountDate: new Date(COUNTED.getTime() + 60_000) }, false],
    ['another outer quantity', {}, { outerUnitQty: 0 }, false],
    ['another inner quantity', {}, { innerUnitQty: 5 }, false],
    ['another single-piece quantity', {}, { eachQty: 4 }, false],
    ['another user', {}, { countedBy: 102 }, false],
    ['a box kept empty, held as 0', { innerUnitQty: null as unknown as number }, { innerUnitQty: 0 }, true],
    ['a count time that does not read back', { stockCountDate: '1 March 2026 14:05' }, {}, false],
  ])('%s: %s', (_case, stored, server, found) => {
    const rows = [row(stored)];
    expect(alreadyApplied(rows, [held(server)])).toEqual(found ? rows : []);
  });

  it('is matched by one server count at most', () => {
    // Ids play no part in the match, so both rows fit the same count: row 1 uses it up and row 2
    // finds none until a second equal count is held.
    const rows = [row({ id: 1 }), row({ id: 2 })];
    expect(alreadyApplied(rows, [held()]).map((r) => r.id)).toEqual([1]);
    expect(alreadyApplied(rows, [held(), held({ id: 7002 })]).map((r) => r.id)).toEqual([1, 2]);
  });
});

describe('the days read before a resend', () => {
  it('are the local days of the count times, each once, in order; unreadable times add none', () => {
    // The 3rd is listed before the 1st, so the expected order comes from sorting; 14:05 and 00:00
    // on the 1st share one midnight and yield one pair.
    const rows = [
      row({ stockCountDate: storedTimeText(new Date(2026, 2, 3, 23, 59)) }),
      row(),
      row({ stockCountDate: storedTimeText(new Date(2026, 2, 1, 0, 0)) }),
      row({ stockCountDate: 'soon' }),
    ];
    expect(countDays(rows)).toEqual([
      [new Date(2026, 2, 1), new Date(2026, 2, 2)],
      [new Date(2026, 2, 3), new Date(2026, 2, 4)],
    ]);
  });
});
