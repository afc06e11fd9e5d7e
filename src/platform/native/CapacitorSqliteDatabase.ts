import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { rowsOf, type Database, type SqlResult, type SqlTransaction } from '../Database';

const READ = /^\s*(select|pragma|with)\b/i;

/** The device database on a phone, through the community SQLite plugin. */
export class CapacitorSqliteDatabase implements Database {
  private connection: Promise<SQLiteDBConnection> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly name: string) {}

  private open(): Promise<SQLiteDBConnection> {
    if (!this.connection) {
      this.connection = (async () => {
        const sqlite = new SQLiteConnection(CapacitorSQLite);
        const exists = (await sqlite.isConnection(this.name, false)).result;
        const db = exists
          ? await sqlite.retrieveConnection(this.name, false)
          : await sqlite.createConnection(this.name, false, 'no-encryption', 1, false);
        await db.open();
        return db;
      })();
      const opening = this.connection;
      opening.catch(() => (this.connection === opening ? (this.connection = null) : undefined));
    }
    return this.connection;
  }

  executeSql(sql: string, params: readonly unknown[] = []): Promise<SqlResult> {
    return this.serial((db) => execute(db, sql, params, true));
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.serial(async (db) => {
      await db.beginTransaction();
      try {
        const result = await work({ executeSql: (sql, params = []) => execute(db, sql, params, false) });
        await db.commitTransaction();
        return result;
      } catch (error) {
        await db.rollbackTransaction();
        throw error;
      }
    });
  }

  private serial<T>(work: (db: SQLiteDBConnection) => Promise<T>): Promise<T> {
    const next = this.queue.catch(() => undefined).then(async () => work(await this.open()));
    this.queue = next;
    return next;
  }
}

async function execute(
  db: SQLiteDBConnection,
  sql: string,
  params: readonly unknown[],
  ownTransaction: boolean,
): Promise<SqlResult> {
  const values = params.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : (value ?? null)));
  if (READ.test(sql)) {
    const result = await db.query(sql, values);
    return { rows: rowsOf(result.values ?? []), rowsAffected: 0 };
  }
  const result = await db.run(sql, values, ownTransaction);
  return { rows: rowsOf([]), rowsAffected: result.changes?.changes ?? 0, insertId: result.changes?.lastId };
}
