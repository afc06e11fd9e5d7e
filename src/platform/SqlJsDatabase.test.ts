/*
 * Runs `SqlJsDatabase` on the real sql.js engine in Node, covering parameter binding,
 * transactions, the order of waiting statements and saving. The tests of the idle limit create
 * their table first, then switch to fake timers and move the clock themselves; only the timeout
 * functions are faked. The last test builds its databases by hand around a persister in memory, so
 * that a second instance can open what the first one saved.
 */
import initSqlJs from 'sql.js';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TRANSACTION_IDLE_LIMIT_MS, type Database } from './Database';
import { SqlJsDatabase, type DatabasePersister } from './SqlJsDatabase';
import { createTestDatabase } from '../testing/nodeDatabase';

/**
 * No bundler gives the WASM file an address here, so Node's module resolution finds it on disk and
 * `locateFile` hands that path to sql.js.
 */
const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
const init = () => initSqlJs({ locateFile: () => wasm });

// Runs after a failed test too. Fake timers left on would stall the saving test, because a save
// first waits for a zero-delay timeout.
afterEach(() => vi.useRealTimers());

describe('SqlJsDatabase', () => {
  it('binds parameters, so a value never changes the statement', async () => {
    const db = createTestDatabase();
    await db.executeSql('CREATE TABLE IF NOT EXISTS T (name TEXT, n INTEGER)');
    const insert = await db.executeSql('INSERT INTO T (name, n) VALUES (?, ?)', ["x'); DROP TABLE T; --", 1]);
    expect(insert).toMatchObject({ rowsAffected: 1, insertId: 1 });
    // `toSqlValue` turns `true` into 1 and keeps null as NULL, which is what the second row reads
    // back.
    await db.executeSql('INSERT INTO T (name, n) VALUES (?, ?)', [null, true]);
    const rows = await db.executeSql('SELECT name, n FROM T ORDER BY rowid');
    expect(rows.rows.length).toBe(2);
    expect(rows.rows.item(0)).toEqual({ name: "x'); DROP TABLE T; --", n: 1 });
    expect(rows.rows.item(1)).toEqual({ name: null, n: 1 });
  });

  it('a transaction keeps everything or nothing', async () => {
    const db = createTestDatabase();
    await db.executeSql('CREATE TABLE T (n INTEGER NOT NULL)');
    await db.transaction(async (tx) => {
      for (let n = 0; n < 3; n++) await tx.executeSql('INSERT INTO T (n) VALUES (?)', [n]);
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.executeSql('INSERT INTO T (n) VALUES (?)', [9]);
        // The null breaks the NOT NULL rule, and the rollback takes the 9 inserted before it as
        // well, so the count stays at the 3 rows (0, 1, 2) of the first transaction.
        await tx.executeSql('INSERT INTO T (n) VALUES (?)', [null]);
      }),
    ).rejects.toThrow(/NOT NULL/);
    const count = await db.executeSql('SELECT count(*) AS count FROM T');
    expect(count.rows.item(0).count).toBe(3);
  });

  it.each<[string, (db: Database) => Promise<unknown>]>([
    ['a statement', (db) => db.executeSql('SELECT count(*) AS count FROM T')],
    ['a transaction', (db) => db.transaction((tx) => tx.executeSql('INSERT INTO T (n) VALUES (?)', [2]))],
  ])(
    '%s asked of the database itself inside a transaction fails, rather than every later statement hanging',
    async (_case, inner) => {
      const db = createTestDatabase();
      await db.executeSql('CREATE TABLE T (n INTEGER)');
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const outcome = db
        .transaction(async (tx) => {
          await tx.executeSql('INSERT INTO T (n) VALUES (?)', [1]);
          // A deadlock by design: this call queues behind the transaction, while the transaction
          // waits for this call. Only the idle limit ends it, and the rollback then removes the
          // inserted 1, leaving a count of 0.
          await inner(db);
        })
        .catch((error: Error) => error.message);
      await vi.advanceTimersByTimeAsync(TRANSACTION_IDLE_LIMIT_MS);
      expect(await outcome).toMatch(/^A statement ran outside its transaction/);
      const count = await db.executeSql('SELECT count(*) AS count FROM T');
      expect(count.rows.item(0).count).toBe(0);
    },
  );

  it('a statement asked elsewhere while a transaction works waits its turn, also when the work takes a while', async () => {
    const db = createTestDatabase();
    await db.executeSql('CREATE TABLE T (n INTEGER)');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Resolved after the first insert, so the outside statement is asked for while the transaction
    // is surely open.
    let inserted!: () => void;
    const firstInsert = new Promise<void>((resolve) => (inserted = resolve));
    const order: string[] = [];
    const transaction = db.transaction(async (tx) => {
      await tx.executeSql('INSERT INTO T (n) VALUES (?)', [1]);
      inserted();
      // Work of its own between two statements, as long as the limit and more.
      for (let i = 0; i < 3; i += 1) {
        // Each pause is half the limit and the three add up to one and a half, so the transaction
        // outlasts the limit without ever being idle for all of it. It must not be failed for its
        // total length.
        await new Promise((resolve) => setTimeout(resolve, TRANSACTION_IDLE_LIMIT_MS / 2));
        await tx.executeSql('INSERT INTO T (n) VALUES (?)', [i + 2]);
      }
      order.push('transaction');
    });
    await firstInsert;
    const elsewhere = db.executeSql('SELECT count(*) AS count FROM T').then((result) => {
      order.push('statement');
      return result.rows.item(0).count;
    });
    await vi.advanceTimersByTimeAsync(TRANSACTION_IDLE_LIMIT_MS * 2);
    await transaction;
    // The waiting count sees the committed rows 1, 2, 3 and 4; had it run in between, it would
    // have found fewer.
    expect(await elsewhere).toBe(4);
    expect(order).toEqual(['transaction', 'statement']);
  });

  it('a transaction kept past its end runs nothing more', async () => {
    const db = createTestDatabase();
    await db.executeSql('CREATE TABLE T (n INTEGER)');
    // Lets the transaction object escape its work; by the time `kept` is set, the commit is done.
    const kept = await db.transaction(async (tx) => tx);
    await expect(kept.executeSql('INSERT INTO T (n) VALUES (?)', [1])).rejects.toThrow(/has ended/);
    const count = await db.executeSql('SELECT count(*) AS count FROM T');
    expect(count.rows.item(0).count).toBe(0);
  });

  it('a failed statement rejects and the next one still runs', async () => {
    const db = createTestDatabase();
    await expect(db.executeSql('SELECT count(*) FROM Missing')).rejects.toThrow(/no such table/);
    await expect(db.executeSql('SELECT 1 AS one')).resolves.toMatchObject({ rows: { length: 1 } });
  });

  it('saves its bytes after writes and opens them again in the next run', async () => {
    let saved: Uint8Array | null = null;
    let saves = 0;
    const persister: DatabasePersister = {
      load: async () => saved,
      save: async (bytes) => {
        saves += 1;
        saved = bytes;
      },
    };
    const first = new SqlJsDatabase(init, persister);
    await first.executeSql('CREATE TABLE T (n INTEGER)');
    await first.executeSql('INSERT INTO T (n) VALUES (?)', [7]);
    await first.executeSql('SELECT * FROM T');
    // Saving is deferred, so without this wait `saved` could still be null when the second
    // database loads it.
    await first.flush();
    // The exact number is left open, because writes that come while a save is already scheduled
    // share that save.
    expect(saves).toBeGreaterThanOrEqual(1);
    const second = new SqlJsDatabase(init, persister);
    const rows = await second.executeSql('SELECT n FROM T');
    expect(rows.rows.item(0)).toEqual({ n: 7 });
  });
});
