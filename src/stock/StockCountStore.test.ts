/*
 * Checks StockCountStore on a new test database for each test, reading the table with plain SQL so
 * that the store does not vouch for itself. A count enters as a pending row (syncStatus 0), is
 * read for sending by readPending, becomes applied (1) through markApplied, and is removed by a
 * later prepare. The table exists only after prepare, so the other store calls follow it. Wrapped
 * databases inject failures, delay saving or record statement sizes, and the rows left behind are
 * then compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../platform/Database';
import { FakeDevice } from '../testing/fakes';
import { createTestDatabase } from '../testing/nodeDatabase';
import {
  readStoredTime,
  StockCountStore,
  storedTimeText,
  type StockCountToStore,
  type StoredStockCount,
} from './StockCountStore';

let db: Database;
let store: StockCountStore;

beforeEach(() => {
  db = createTestDatabase();
  store = new StockCountStore(db, new FakeDevice());
});

/**
 * Months count from zero, so this is 1 March in local time. The 30 seconds are there to be lost:
 * the stored text ends at the minute.
 */
const STARTED = new Date(2026, 2, 1, 14, 5, 30);

function count(changes: Partial<StockCountToStore> = {}): StockCountToStore {
  return {
    accountId: 1,
    itemId: 601,
    stockCountDate: STARTED,
    countedBy: 101,
    outerUnitQty: 1,
    innerUnitQty: 2,
    eachQty: 3,
    ...changes,
  };
}

/** Every row of the table, in id order. */
async function rows(): Promise<StoredStockCount[]> {
  const result = await db.executeSql('SELECT * FROM KorvanaStockCount ORDER BY id');
  return Array.from({ length: result.rows.length }, (_, i) => ({ ...result.rows.item(i) }));
}

/** A row as the table holds it; its id is not compared. */
const row = (changes: Partial<StoredStockCount>) =>
  expect.objectContaining({
    accountId: 1,
    itemId: 601,
    stockCountDate: 'March 1st 2026, 02:05 pm',
    countedBy: 101,
    syncStatus: 0,
    ...changes,
  });

/** A database whose statements of one kind fail, the others running on `real`. */
function failing(real: Database, failWhen: (sql: string) => boolean, message = 'disk I/O error'): Database {
  // For a statement that should pass this gives false, so the || below goes on to the real
  // database; otherwise it gives a rejected promise, which is truthy and is returned instead.
  const fail = (sql: string) => failWhen(sql) && Promise.reject(new Error(message));
  return {
    executeSql: (sql, params) => fail(sql) || real.executeSql(sql, params),
    // Statements inside a transaction go through tx, so it needs its own wrapper. The rejection
    // passes through work into the real transaction, which can then undo what ran before it.
    transaction: (work) =>
      real.transaction((tx) =>
        work({ executeSql: (sql, params) => fail(sql) || tx.executeSql(sql, params) }),
      ),
  };
}

describe('the start time kept as text', () => {
  // Hours 0 and 12 are both written as 12, and only the marker tells them apart. The dates have no
  // seconds, so reading the text back must give an equal date.
  it.each([
    ['just after midnight is 12 am', new Date(2026, 2, 1, 0, 5), 'March 1st 2026, 12:05 am'],
    ['just after noon is 12 pm', new Date(2026, 2, 1, 12, 5), 'March 1st 2026, 12:05 pm'],
    ['the afternoon keeps two hour digits', new Date(2026, 2, 1, 14, 5), 'March 1st 2026, 02:05 pm'],
    ['2nd', new Date(2026, 2, 2, 9, 30), 'March 2nd 2026, 09:30 am'],
    ['3rd', new Date(2026, 2, 3, 23, 59), 'March 3rd 2026, 11:59 pm'],
    ['11th, not 11st', new Date(2026, 10, 11, 8, 0), 'November 11th 2026, 08:00 am'],
    ['22nd', new Date(2026, 11, 22, 17, 45), 'December 22nd 2026, 05:45 pm'],
  ])('%s, and reads back to the minute', (_case, date, text) => {
    expect(storedTimeText(date)).toBe(text);
    expect(readStoredTime(text)).toEqual(date);
  });

  it('drops the seconds: a count reads back at its minute', () => {
    expect(readStoredTime(storedTimeText(STARTED))).toEqual(new Date(2026, 2, 1, 14, 5, 0));
  });

  // Reading is strict: a text that departs from the stored form gives null, not a guess. February
  // 30th must be refused explicitly, because the Date constructor would roll it over to 2 March.
  it.each([
    ['no ordinal', 'March 1 2026, 02:05 pm'],
    ['the wrong ordinal', 'March 2st 2026, 02:05 pm'],
    ['no marker', 'March 1st 2026, 02:05'],
    ['an upper-case marker', 'March 1st 2026, 02:05 PM'],
    ['a 24-hour clock', 'March 1st 2026, 14:05 pm'],
    ['a day the month lacks', 'February 30th 2026, 02:05 pm'],
    ['an ISO text', '2026-03-01T14:05:00.000Z'],
    ['an empty text', ''],
    ['no text', null],
  ])('reads no time from %s', (_case, text) => {
    expect(readStoredTime(text)).toBeNull();
  });
});

describe('prepare', () => {
  // The result 2 stands for items 601 and 602: 603 is already applied and 701 belongs to account
  // 2. The count is per account, but the removal is not, so 702 goes as well while the pending 701
  // stays.
  it('creates the table, counts the own pending rows and removes applied rows of every account', async () => {
    await store.prepare(1);
    await store.store(count({ itemId: 601 }));
    await store.store(count({ itemId: 602 }));
    await store.store(count({ accountId: 2, itemId: 701 }));
    await db.executeSql('INSERT INTO KorvanaStockCount (accountId, itemId, syncStatus) VALUES (1, 603, 1)');
    await db.executeSql('INSERT INTO KorvanaStockCount (accountId, itemId, syncStatus) VALUES (2, 702, 1)');

    // The applied row of the own account is not counted, and after the entry it is gone.
    expect(await store.prepare(1)).toBe(2);
    expect((await rows()).map((r) => [r.accountId, r.itemId, r.syncStatus])).toEqual([
      [1, 601, 0],
      [1, 602, 0],
      [2, 701, 0],
    ]);
  });

  // The two failures weigh differently. Without the count prepare has no answer to give, whereas
  // applied rows left in place are not counted as pending anyway.
  it('rejects when the count fails, and a failed removal of applied rows does not stop it', async () => {
    const broken = new StockCountStore(
      failing(db, (sql) => sql.startsWith('SELECT count(*)')),
      new FakeDevice(),
    );
    await expect(broken.prepare(1)).rejects.toThrow('disk I/O error');
    const noPurge = new StockCountStore(
      failing(db, (sql) => sql.startsWith('DELETE')),
      new FakeDevice(),
    );
    expect(await noPurge.prepare(1)).toBe(0);
  });
});

describe('store', () => {
  beforeEach(() => store.prepare(1));

  // At most one pending row exists per account and item. A second count replaces the quantities
  // and does not add to them: 1, 2, 3 followed by 0, 0, 7 leaves 0, 0, 7.
  it.each<[string, StockCountToStore[], ReturnType<typeof row>[]]>([
    ['one count is one pending row', [count()], [row({ outerUnitQty: 1, innerUnitQty: 2, eachQty: 3 })]],
    [
      'the same item twice keeps one row with the second count and its time',
      [
        count(),
        count({ stockCountDate: new Date(2026, 2, 2, 9, 30), outerUnitQty: 0, innerUnitQty: 0, eachQty: 7 }),
      ],
      [row({ stockCountDate: 'March 2nd 2026, 09:30 am', outerUnitQty: 0, innerUnitQty: 0, eachQty: 7 })],
    ],
    [
      'two items are two rows',
      [count({ itemId: 601 }), count({ itemId: 602 })],
      [row({ itemId: 601 }), row({ itemId: 602 })],
    ],
    [
      'one item of two accounts is two rows',
      [count({ accountId: 1 }), count({ accountId: 2, countedBy: 201 })],
      [row({ accountId: 1 }), row({ accountId: 2, countedBy: 201 })],
    ],
  ])('%s', async (_case, counts, expected) => {
    for (const c of counts) await store.store(c);
    expect(await rows()).toEqual(expected);
  });

  // If both calls tested for a row before either wrote, both would insert. They must take effect
  // one after the other, so the second call's 5 remains.
  it('keeps one pending row when two stores of one item are under way at once (a double tap)', async () => {
    await Promise.all([store.store(count({ eachQty: 4 })), store.store(count({ eachQty: 5 }))]);
    expect(await rows()).toEqual([row({ eachQty: 5 })]);
  });

  // Only a pending row may be replaced. The applied one records what was already sent, so it keeps
  // its 4.
  it('a further count of an applied item is a new pending row beside the applied one', async () => {
    await store.store(count({ eachQty: 4 }));
    await db.executeSql('UPDATE KorvanaStockCount SET syncStatus=1');
    await store.store(count({ eachQty: 9 }));
    expect(await rows()).toEqual([row({ eachQty: 4, syncStatus: 1 }), row({ eachQty: 9 })]);
  });

  // Item 601 is already pending, so its store goes on to the UPDATE; 602 has no row yet and
  // reaches the INSERT. Each item is picked to hit the statement that fails.
  it.each<[string, (sql: string) => boolean, StockCountToStore]>([
    ['the test', (sql) => sql.startsWith('SELECT count(*)'), count({ itemId: 601, eachQty: 8 })],
    ['the replacement', (sql) => sql.startsWith('UPDATE'), count({ itemId: 601, eachQty: 8 })],
    ['the insert', (sql) => sql.startsWith('INSERT'), count({ itemId: 602 })],
  ])('when %s fails, rejects and changes no row', async (_case, failWhen, next) => {
    await store.store(count({ itemId: 601, eachQty: 4 }));
    const before = await rows();
    const broken = new StockCountStore(failing(db, failWhen, 'database is locked'), new FakeDevice());
    await expect(broken.store(next)).rejects.toThrow('database is locked');
    expect(await rows()).toEqual(before);
  });

  it('resolves only once the database has saved its bytes', async () => {
    let saved = false;
    const persisted: Database = {
      executeSql: (sql, params) => db.executeSql(sql, params),
      transaction: (work) => db.transaction(work),
      // The flag turns true only after 5 ms, so a store that did not wait for flush would resolve
      // while it is still false.
      flush: () => new Promise<void>((resolve) => setTimeout(() => ((saved = true), resolve()), 5)),
    };
    await new StockCountStore(persisted, new FakeDevice()).store(count());
    expect(saved).toBe(true);
  });
});

describe('markApplied', () => {
  beforeEach(async () => {
    await store.prepare(1);
    await store.store(count({ itemId: 601, eachQty: 1 }));
    await store.store(count({ itemId: 602, eachQty: 2 }));
    await store.store(count({ accountId: 2, itemId: 601, eachQty: 3 }));
  });

  // The second element runs between readPending and markApplied, like a count taken while the
  // request is under way. A row is marked only if it still holds the values that were sent: 602
  // changed from 2 to 20 stays pending. Were it marked, the next prepare would delete the 20
  // unsent.
  it.each<[string, (sent: StoredStockCount[]) => Promise<unknown>, ReturnType<typeof row>[], number]>([
    [
      'marks every sent row that is unchanged',
      async () => undefined,
      [row({ itemId: 601, eachQty: 1, syncStatus: 1 }), row({ itemId: 602, eachQty: 2, syncStatus: 1 })],
      2,
    ],
    [
      'keeps a row replaced during the send pending with its new values',
      () => store.store(count({ itemId: 602, eachQty: 20 })),
      [row({ itemId: 601, eachQty: 1, syncStatus: 1 }), row({ itemId: 602, eachQty: 20 })],
      1,
    ],
    [
      'keeps a row replaced by another start time only pending',
      () => store.store(count({ itemId: 602, eachQty: 2, stockCountDate: new Date(2026, 2, 1, 14, 6) })),
      [
        row({ itemId: 601, eachQty: 1, syncStatus: 1 }),
        row({ itemId: 602, eachQty: 2, stockCountDate: 'March 1st 2026, 02:06 pm' }),
      ],
      1,
    ],
    [
      'keeps a row stored during the send pending',
      () => store.store(count({ itemId: 603, eachQty: 30 })),
      [
        row({ itemId: 601, eachQty: 1, syncStatus: 1 }),
        row({ itemId: 602, eachQty: 2, syncStatus: 1 }),
        row({ itemId: 603, eachQty: 30 }),
      ],
      2,
    ],
  ])('%s; the other account is untouched', async (_case, during, ownRows, marked) => {
    const sent = await store.readPending(1);
    expect(sent.map((r) => r.itemId)).toEqual([601, 602]);
    await during(sent);
    expect(await store.markApplied(1, sent)).toBe(marked);
    const all = await rows();
    expect(all.filter((r) => r.accountId === 1)).toEqual(ownRows);
    expect(all.filter((r) => r.accountId === 2)).toEqual([row({ accountId: 2, eachQty: 3 })]);
  });

  // In SQL a comparison with = NULL is never true, so a null counter needs a null-aware match or
  // the row would stay pending for good. The 3 are the two rows from beforeEach and this one.
  it('marks a row whose counter is unknown', async () => {
    await store.store(count({ itemId: 604, countedBy: null }));
    const sent = await store.readPending(1);
    expect(await store.markApplied(1, sent)).toBe(3);
    expect(await store.countPending(1)).toBe(0);
  });

  it('does not mark rows of another account that the list names', async () => {
    const foreign = await store.readPending(2);
    expect(await store.markApplied(1, foreign)).toBe(0);
    expect(await store.countPending(2)).toBe(1);
  });

  // Every marked row needs at least one bound value, so 1234 rows cannot fit in one UPDATE with
  // fewer than 999 parameters; the work has to be split.
  it('marks thousands of rows, in statements of a bounded size', async () => {
    const big = createTestDatabase();
    const seen: number[] = [];
    const counting: Database = {
      executeSql: (sql, params) => big.executeSql(sql, params),
      transaction: (work) =>
        big.transaction((tx) =>
          work({
            executeSql: (sql, params) => {
              if (sql.startsWith('UPDATE')) seen.push(params?.length ?? 0);
              return tx.executeSql(sql, params);
            },
          }),
        ),
    };
    const many = new StockCountStore(counting, new FakeDevice());
    await many.prepare(1);
    for (let itemId = 1; itemId <= 1234; itemId += 1) await many.store(count({ itemId }));
    const sent = await many.readPending(1);
    expect(await many.markApplied(1, sent)).toBe(1234);
    expect(await many.countPending(1)).toBe(0);
    expect(Math.max(...seen)).toBeLessThan(999);
  });

  // Items 1 to 150 join 601 and 602, making 152 pending rows and therefore two statements. All 152
  // are pending afterwards, so the first statement was rolled back with the second.
  it('marks nothing when the marking fails part-way', async () => {
    for (let itemId = 1; itemId <= 150; itemId += 1) await store.store(count({ itemId }));
    const sent = await store.readPending(1);
    let updates = 0;
    // The first statement of up to 100 rows runs; the second fails.
    const broken = new StockCountStore(
      failing(db, (sql) => sql.startsWith('UPDATE') && ++updates === 2),
      new FakeDevice(),
    );
    await expect(broken.markApplied(1, sent)).rejects.toThrow('disk I/O error');
    expect(updates).toBe(2);
    expect(await store.countPending(1)).toBe(152);
  });
});

describe('deletePending', () => {
  it("removes the account's pending rows only", async () => {
    await store.prepare(1);
    await store.store(count({ itemId: 601 }));
    await store.store(count({ itemId: 602 }));
    await store.store(count({ accountId: 2, itemId: 601 }));
    // The applied row is inserted after prepare, which would otherwise have removed it.
    await db.executeSql('INSERT INTO KorvanaStockCount (accountId, itemId, syncStatus) VALUES (1, 603, 1)');
    await store.deletePending(1);
    expect((await rows()).map((r) => [r.accountId, r.itemId, r.syncStatus])).toEqual([
      [2, 601, 0],
      [1, 603, 1],
    ]);
  });
});
