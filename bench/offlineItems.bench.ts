// The offline item store of a large catalogue in sql.js: the fill's writes (a few large
// rows in one transaction), the first load (one read, one parse per row) and a repeated
// load (served from memory), against a table of one row per entry written with one
// INSERT each and read back whole on every load.
import { conciseOf, largeCatalogue } from '../devserver/seed/items';
import { OfflineItemStore } from '../src/catalogue/OfflineItemStore';
import type { Database } from '../src/platform/Database';
import { createTestDatabase } from '../src/testing/nodeDatabase';

const BATCH = 25000;
const device = { isNative: false, ready: async () => undefined, exitApp: () => undefined };
const toaster = { showLongTop: async () => undefined };

/** The catalogue's entries as "Item/ConciseListForAccount" sends them. */
function conciseList(count: number): unknown[] {
  return largeCatalogue(1, count).map(conciseOf);
}

/** The entries in rows of one batch each. */
function inBatches(entries: unknown[]): unknown[][] {
  const rows: unknown[][] = [];
  for (let i = 0; i < entries.length; i += BATCH) rows.push(entries.slice(i, i + BATCH));
  return rows;
}

/** Median milliseconds of `runs` calls, each given a fresh setup. */
async function time<S>(
  runs: number,
  setup: () => Promise<S>,
  call: (state: S) => Promise<unknown>,
): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const state = await setup();
    const start = performance.now();
    await call(state);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** The plain way: one row per entry, one INSERT each (in one transaction, the statement prepared once). */
async function plainWrite(db: Database, rows: unknown[][]): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.executeSql('CREATE TABLE IF NOT EXISTS KorvanaItemEntry (itemData text)', []);
    for (const row of rows)
      for (const entry of row)
        await tx.executeSql('INSERT INTO KorvanaItemEntry (itemData) VALUES (?)', [JSON.stringify(entry)]);
  });
}

async function plainLoad(db: Database): Promise<unknown[]> {
  const result = await db.executeSql('SELECT * FROM KorvanaItemEntry', []);
  const list: unknown[] = [];
  for (let i = 0; i < result.rows.length; i += 1) list.push(JSON.parse(result.rows.item(i).itemData));
  return list;
}

const ms = (value: number) => `${value < 1 ? value.toFixed(4) : value.toFixed(1)} ms`.padStart(13);

async function scenario(title: string, rows: unknown[][], runs: number): Promise<void> {
  const entries = rows.reduce((sum, row) => sum + row.length, 0);
  const megabytes = rows.reduce((sum, row) => sum + JSON.stringify(row).length, 0) / 1e6;

  const fresh = async () => {
    const db = createTestDatabase();
    await db.executeSql('SELECT 1', []);
    return db;
  };
  const filled = async () => {
    const db = await fresh();
    await new OfflineItemStore(db, device, toaster).saveLocally(rows);
    return new OfflineItemStore(db, device, toaster);
  };
  const plainFilled = async () => {
    const db = await fresh();
    await plainWrite(db, rows);
    return db;
  };

  const fill = await time(runs, fresh, (db) => new OfflineItemStore(db, device, toaster).saveLocally(rows));
  const plainFill = await time(runs, fresh, (db) => plainWrite(db, rows));
  const firstLoad = await time(runs, filled, (store) => store.loadLocalItems());
  const plainFirst = await time(runs, plainFilled, (db) => plainLoad(db));

  const store = await filled();
  const loaded = await store.loadLocalItems();
  if (loaded.length !== entries) throw new Error(`the load gave ${loaded.length} entries, not ${entries}`);
  const again = await time(
    101,
    async () => store,
    (s) => s.loadLocalItems(),
  );
  const plainDb = await plainFilled();
  const plainAgain = await time(runs, async () => plainDb, plainLoad);

  console.log(`\n${title}: ${rows.length} rows, ${entries} entries, ${megabytes.toFixed(1)} MB of JSON`);
  console.log(
    `(median of ${runs} runs; repeated load of 101)  one INSERT per entry   offline store   target`,
  );
  console.log(`fill's writes                              ${ms(plainFill)}   ${ms(fill)}   < 2000 ms`);
  console.log(`first load (parse once)                    ${ms(plainFirst)}   ${ms(firstLoad)}`);
  console.log(`repeated load                              ${ms(plainAgain)}   ${ms(again)}   < 1 ms`);
}

export default async function (): Promise<void> {
  const list = conciseList(100_000);
  await scenario('100,000 items in rows of 25,000', inBatches(list), 3);
  // What a fill of a 100,000-item catalogue writes from the stand-in: the concise list of
  // every item as row 1, then batches over every item again.
  await scenario(
    'A 100,000-item catalogue from the stand-in (concise list + its batches)',
    [list, ...inBatches(list)],
    1,
  );
}
