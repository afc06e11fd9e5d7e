/*
 * Runs the store against a test SQL database wrapped so that its statements are recorded, with a
 * fake toaster collecting the messages. Database, toaster, record and store are module variables
 * replaced before each case, and rows can be put into the table without the store knowing. The
 * first group covers saving, the kept list, removal and waiting for the device; the second covers
 * failures: the toast, the rejection and what stays in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database, SqlResult } from '../platform/Database';
import type { Device } from '../platform/Device';
import { FakeDevice, FakeToaster } from '../testing/fakes';
import { createTestDatabase } from '../testing/nodeDatabase';
import type { SqlJsDatabase } from '../platform/SqlJsDatabase';
import { OfflineItemStore } from './OfflineItemStore';

let db: SqlJsDatabase;
let toaster: FakeToaster;
let store: OfflineItemStore;
/** Every statement the store ran, in order. */
let statements: string[];

/** The test database, noting each statement the store runs through it. */
function watched(inner: Database): Database {
  return {
    executeSql: (sql, params) => {
      statements.push(sql);
      return inner.executeSql(sql, params);
    },
    // Work inside a transaction gets its own recording wrapper; `saveLocally` writes only through
    // `tx`, so without this its statements would go unnoticed.
    transaction: (work) =>
      inner.transaction((tx) =>
        work({
          executeSql: (sql, params) => {
            statements.push(sql);
            return tx.executeSql(sql, params);
          },
        }),
      ),
  };
}

function storeOver(database: Database, device: Device = new FakeDevice()): OfflineItemStore {
  return new OfflineItemStore(database, device, toaster);
}

beforeEach(() => {
  db = createTestDatabase();
  toaster = new FakeToaster();
  statements = [];
  // Built last, because `watched` needs the new `db` and `storeOver` reads the current `toaster`.
  store = storeOver(watched(db));
});

const entry = (id: number) => ({ id, name: `Item ${id}` });

/** Adds a row behind the store's back. */
async function insertRow(itemData: string): Promise<SqlResult> {
  // Some cases insert before the store has created the table. Going through `db` directly also
  // keeps these statements out of the record.
  await db.executeSql('CREATE TABLE IF NOT EXISTS KorvanaItem (itemData text)');
  return db.executeSql('INSERT INTO KorvanaItem (itemData) VALUES (?)', [itemData]);
}

describe('saving and loading', () => {
  it('keeps the rows in the order given and loads their entries row by row', async () => {
    // Four rows flatten to 3, 1, 2, 1: the empty row adds nothing, and the repeated id 1 stays
    // because entries are appended without merging.
    await store.saveLocally([[entry(3), entry(1)], [entry(2)], [], [entry(1)]]);
    expect((await store.loadLocalItems()).map((e) => e.id)).toEqual([3, 1, 2, 1]);
  });

  it('a second load serves the kept list without reading the table, even after the table changed', async () => {
    await store.saveLocally([[entry(1), entry(2)]]);
    const first = await store.loadLocalItems();
    await insertRow(JSON.stringify([entry(9)]));
    // Drops what the save and the first load recorded, so anything found later comes from the
    // second load.
    statements.length = 0;

    const again = await store.loadLocalItems();

    expect(again).toBe(first);
    expect(again.map((e) => e.id)).toEqual([1, 2]);
    expect(statements).toEqual([]);
  });

  it('an empty table gives an empty list, and the next load reads the table again', async () => {
    // The check also creates the table, which the load below needs, since it does not create one
    // itself.
    expect(await store.checkItemsExistLocally()).toBe(false);
    expect(await store.loadLocalItems()).toEqual([]);
    await insertRow(JSON.stringify([entry(4)]));
    // An empty result does not count as kept: the store skips the table only when `localItems` has
    // entries.
    expect((await store.loadLocalItems()).map((e) => e.id)).toEqual([4]);
  });

  it('after a removal the next load reads the table and gives an empty list', async () => {
    await store.saveLocally([[entry(1)], [entry(2)]]);
    await store.loadLocalItems();
    expect(await store.checkItemsExistLocally()).toBe(true);

    await expect(store.deleteLocalItems()).resolves.toBeUndefined();

    expect(store.localItems).toEqual([]);
    expect(await store.loadLocalItems()).toEqual([]);
    expect(await store.checkItemsExistLocally()).toBe(false);
  });

  it('the rows stay in the device database for a later run', async () => {
    await store.saveLocally([[entry(1)], [entry(2)]]);
    // A new store starts with no kept entries, so its list has to come from the table.
    const nextRun = storeOver(db);
    expect(await nextRun.checkItemsExistLocally()).toBe(true);
    expect((await nextRun.loadLocalItems()).map((e) => e.id)).toEqual([1, 2]);
  });

  it.each<[string, (s: OfflineItemStore) => Promise<unknown>]>([
    ['check', (s) => s.checkItemsExistLocally()],
    ['load', (s) => s.loadLocalItems()],
    ['removal', (s) => s.deleteLocalItems()],
    ['save', (s) => s.saveLocally([[entry(1)]])],
  ])('the %s waits until the device is ready before it touches the database', async (_name, operation) => {
    // Assigned when the store calls `device.ready()`, which each operation does before its first
    // wait, so it is set once `operation(late)` returns.
    let ready!: () => void;
    const device: Device = {
      isNative: true,
      exitApp: () => undefined,
      ready: () => new Promise((r) => (ready = r)),
    };
    // Load and removal need an existing table; `[]` is a valid row that adds no entries.
    await insertRow('[]');
    const late = storeOver(watched(db), device);

    const done = operation(late);
    // Leaves time for a statement sent too early to show up in the record.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(statements).toEqual([]);

    ready();
    await done;
    expect(statements.length).toBeGreaterThan(0);
  });
});

describe('database failures', () => {
  /** A database whose every statement fails with `message`. */
  const broken = (message: string): Database => ({
    // Both ways in must fail: a save uses `transaction`, the check uses `executeSql`.
    executeSql: () => Promise.reject(new Error(message)),
    transaction: () => Promise.reject(new Error(message)),
  });

  it.each<[string, () => Promise<unknown>, string | RegExp]>([
    [
      'a load on a device that never had the table',
      () => store.loadLocalItems(),
      'LoadItems-Errorno such table: KorvanaItem',
    ],
    [
      'a load of a row that does not parse',
      async () => {
        // The list is never closed, so parsing throws. The pattern for this case leaves the
        // parser's wording open, except that it must mention JSON.
        await insertRow('[{"id":1}');
        return store.loadLocalItems();
      },
      /^LoadItems-Error\S.*JSON/,
    ],
    [
      'a load of a row that holds no list',
      async () => {
        // This parses without error and is turned down by the store's own list check instead.
        await insertRow('{"id":1}');
        return store.loadLocalItems();
      },
      'LoadItems-Errora row of KorvanaItem holds no item list',
    ],
    [
      'a check',
      () => storeOver(broken('database is locked')).checkItemsExistLocally(),
      'CheckItemsExist-Error: database is locked',
    ],
    [
      'a removal on a device that never had the table',
      () => store.deleteLocalItems(),
      'DeleteItems-Error :no such table: KorvanaItem',
    ],
    [
      'a save',
      () => storeOver(broken('database or disk is full')).saveLocally([[entry(1)]]),
      'InsertItem-Error: database or disk is full',
    ],
  ])('%s shows its toast and rejects', async (_name, operation, toast) => {
    // The store shows the toast and then rethrows, so the caller learns of the failure too;
    // exactly one message may appear.
    await expect(operation()).rejects.toBeInstanceOf(Error);
    expect(toaster.messages).toHaveLength(1);
    expect(toaster.messages[0]).toMatch(toast);
  });

  it('a failed removal keeps the loaded list', async () => {
    await store.saveLocally([[entry(1), entry(2)]]);
    const loaded = await store.loadLocalItems();
    // Without the table the delete statement fails, and the store clears its list only after a
    // successful delete.
    await db.executeSql('DROP TABLE KorvanaItem');

    await expect(store.deleteLocalItems()).rejects.toBeInstanceOf(Error);

    // The same array comes back although the table is gone, because kept entries are served
    // without a read.
    expect(await store.loadLocalItems()).toBe(loaded);
    expect(loaded.map((e) => e.id)).toEqual([1, 2]);
  });

  it('a load that fails on a later row keeps nothing of the rows before it', async () => {
    await insertRow(JSON.stringify([entry(1)]));
    await insertRow('not json');
    await expect(store.loadLocalItems()).rejects.toBeInstanceOf(Error);
    // The first row had already parsed, but the store assigns `localItems` only after the last
    // row, so the partial list is dropped.
    expect(store.localItems).toEqual([]);
  });
});
