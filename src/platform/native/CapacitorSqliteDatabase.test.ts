/*
 * Runs CapacitorSqliteDatabase against a mocked SQLite plugin whose transaction and statement
 * calls take a set delay and write their text to a log when they finish. Fake timers move the time
 * forward, and the order of the log then shows how statements and transactions took turns. The
 * fake connection and its state are shared by the tests, so each one empties the log first, and
 * the one that changes the delay puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TRANSACTION_IDLE_LIMIT_MS } from '../Database';
import { CapacitorSqliteDatabase } from './CapacitorSqliteDatabase';

/** The plugin's connection: every call crosses to the device and answers a moment later. */
const device = vi.hoisted(() => {
  const state = { log: [] as string[], underWay: '', delay: 2 };
  // The global setTimeout is looked up at each call, so the fake timers a test installs later
  // control this delay too.
  const crossing = () => new Promise((resolve) => setTimeout(resolve, state.delay));
  const call = async (what: string) => {
    // While a call crosses, its text stands only in `underWay`; it reaches the log once the device
    // has answered. A test can therefore tell a statement that has begun from one that is done.
    state.underWay = what;
    await crossing();
    state.underWay = '';
    state.log.push(what);
  };
  const connection = {
    open: async () => undefined,
    beginTransaction: () => call('BEGIN'),
    commitTransaction: () => call('COMMIT'),
    rollbackTransaction: () => call('ROLLBACK'),
    query: async (sql: string) => {
      await call(sql);
      return { values: [] };
    },
    run: async (sql: string) => {
      await call(sql);
      return { changes: { changes: 1, lastId: 1 } };
    },
  };
  return { state, connection };
});

vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  SQLiteConnection: class {
    isConnection = async () => ({ result: false });
    createConnection = async () => device.connection;
    retrieveConnection = async () => device.connection;
  },
}));

afterEach(() => vi.useRealTimers());

describe('CapacitorSqliteDatabase', () => {
  it('fails a statement asked of the database itself inside a transaction, and goes on', async () => {
    device.state.log = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const db = new CapacitorSqliteDatabase('korvana');
    // The catch is attached at once, because the rejection comes while the timers are being
    // advanced and would otherwise count as unhandled.
    const outcome = db
      .transaction(async (tx) => {
        await tx.executeSql('INSERT INTO T (n) VALUES (?)', [1]);
        await db.executeSql('SELECT count(*) FROM T');
      })
      .catch((error: Error) => error.message);
    // The extra 10 ms leave room for the three crossings of 2 ms each: BEGIN, INSERT and ROLLBACK.
    await vi.advanceTimersByTimeAsync(TRANSACTION_IDLE_LIMIT_MS + 10);
    expect(await outcome).toMatch(/^A statement ran outside its transaction/);
    // A statement asked after the rollback must still run, which shows that the failed transaction
    // has given up its turn.
    const after = db.executeSql('SELECT 1');
    await vi.advanceTimersByTimeAsync(10);
    await after;
    expect(device.state.log).toEqual(['BEGIN', 'INSERT INTO T (n) VALUES (?)', 'ROLLBACK', 'SELECT 1']);
  });

  it('lets a statement asked elsewhere while a transaction works wait its turn', async () => {
    device.state.log = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Statements that take longer to cross than the limit are no idle wait.
    device.state.delay = TRANSACTION_IDLE_LIMIT_MS * 2;
    const db = new CapacitorSqliteDatabase('korvana');
    const transaction = db.transaction(async (tx) => {
      await tx.executeSql('INSERT INTO T (n) VALUES (?)', [1]);
      await tx.executeSql('INSERT INTO T (n) VALUES (?)', [2]);
    });
    // Moves on by single milliseconds until the first INSERT is crossing, so that the next
    // statement is surely asked in the middle of the transaction.
    while (!device.state.underWay.startsWith('INSERT')) await vi.advanceTimersByTimeAsync(1);
    const elsewhere = db.executeSql('SELECT count(*) FROM T');
    // Four crossings remain at most (two INSERTs, COMMIT, SELECT) at twice the limit each, so 8
    // limits of time are needed and 10 are given.
    await vi.advanceTimersByTimeAsync(TRANSACTION_IDLE_LIMIT_MS * 10);
    await transaction;
    await elsewhere;
    device.state.delay = 2;
    expect(device.state.log).toEqual([
      'BEGIN',
      'INSERT INTO T (n) VALUES (?)',
      'INSERT INTO T (n) VALUES (?)',
      'COMMIT',
      'SELECT count(*) FROM T',
    ]);
  });
});
