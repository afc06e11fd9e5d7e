// The stock counts kept on the device after an offline stocktake, in sql.js: one store
// beside 10,000 pending rows (against the same store on an empty table), the device work
// of one send (read the rows, read their start times back, build the request's records)
// and the marking of the 10,000 sent rows (each by id, only while it holds the values
// sent) against one statement that marks every pending row of the account.
import type { Database } from '../src/platform/Database';
import { StockCountStore, storedTimeText, type StockCountToStore } from '../src/stock/StockCountStore';
import { stockCountOfRow } from '../src/stock/StockCountSync';
import { createTestDatabase } from '../src/testing/nodeDatabase';

const ROWS = 10_000;
const device = { isNative: false, ready: async () => undefined, exitApp: () => undefined };
const STARTED = new Date(2026, 2, 1, 8, 0).getTime();

/** The stocktake's counts: one per item, a minute apart (every start time its own text). */
function counts(count: number): StockCountToStore[] {
  return Array.from({ length: count }, (_, i) => ({
    accountId: 1,
    itemId: 1_000_001 + i,
    stockCountDate: new Date(STARTED + i * 60_000),
    countedBy: 101,
    outerUnitQty: i % 4,
    innerUnitQty: i % 7,
    eachQty: i % 23,
  }));
}

/** The rows as the store writes them, all in one transaction (a quick setup). */
async function fill(db: Database, count: number): Promise<void> {
  await db.transaction(async (tx) => {
    for (const row of counts(count)) {
      await tx.executeSql(
        'INSERT INTO KorvanaStockCount (accountId,itemId,stockCountDate, countedBy, outerUnitQty, innerUnitQty, eachQty, syncStatus) VALUES (?,?,?,?,?,?,?,?)',
        [
          row.accountId,
          row.itemId,
          storedTimeText(row.stockCountDate),
          row.countedBy,
          row.outerUnitQty,
          row.innerUnitQty,
          row.eachQty,
          0,
        ],
      );
    }
  });
}

async function filled(count: number): Promise<StockCountStore> {
  const db = createTestDatabase();
  const store = new StockCountStore(db, device);
  await store.prepare(1);
  await fill(db, count);
  return store;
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

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(12);

export default async function (): Promise<void> {
  const full = await filled(ROWS);
  const empty = await filled(0);
  const next = (i: number): StockCountToStore => ({
    ...counts(1)[0],
    itemId: 2_000_000 + i,
    stockCountDate: new Date(),
  });
  const replaced = (i: number): StockCountToStore => ({ ...counts(1)[0], eachQty: i });
  let n = 0;
  const storeEmpty = await time(
    51,
    async () => empty,
    (store) => store.store(next(n++)),
  );
  const storeNew = await time(
    51,
    async () => full,
    (store) => store.store(next(n++)),
  );
  const storeReplace = await time(
    51,
    async () => full,
    (store) => store.store(replaced(n++)),
  );

  const sendWork = async (store: StockCountStore) => {
    const rows = await store.readPending(1);
    const now = new Date();
    const list = rows.map((row) => stockCountOfRow(row, now));
    if (list.some((count) => count.stockCountDate === now)) throw new Error('a start time did not read back');
    return rows;
  };
  const built = await time(3, () => filled(ROWS), sendWork);

  const withRows = async () => {
    const store = await filled(ROWS);
    return { store, rows: await store.readPending(1) };
  };
  const marking = await time(5, withRows, async ({ store, rows }) => {
    const marked = await store.markApplied(1, rows);
    if (marked !== ROWS) throw new Error(`marked ${marked} rows, not ${ROWS}`);
  });
  const db = createTestDatabase();
  const baseline = await time(
    5,
    async () => {
      const store = new StockCountStore(db, device);
      await db.executeSql('DROP TABLE IF EXISTS KorvanaStockCount');
      await store.prepare(1);
      await fill(db, ROWS);
      return db;
    },
    (d) =>
      d.executeSql('UPDATE KorvanaStockCount SET syncStatus=1 WHERE accountId= ? AND syncStatus=?', [1, 0]),
  );
  const whole = built + marking;

  console.log(`\n${ROWS.toLocaleString('en')} pending stock counts in sql.js (median)`);
  console.log(`store a count, empty table                    ${ms(storeEmpty)}`);
  console.log(`store a new count beside 10,000               ${ms(storeNew)}   target < 5 ms`);
  console.log(`store a count replacing a pending one         ${ms(storeReplace)}   target < 5 ms`);
  console.log(`send: read, parse and build 10,000 records    ${ms(built)}`);
  console.log(`send: mark the 10,000 sent rows               ${ms(marking)}`);
  console.log(`  one statement marking every pending row     ${ms(baseline)}   (baseline)`);
  console.log(
    `  marking / baseline                          ${(marking / baseline).toFixed(1).padStart(9)} x    target < 10 x`,
  );
  console.log(`send: whole device work                       ${ms(whole)}   target < 1000 ms`);
}
