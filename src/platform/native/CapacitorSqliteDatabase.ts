/*
 * Runs SQL on one named plugin connection that is opened at the first need and then reused. Single
 * statements and whole transactions both take their turn in the same StatementQueue, which obtains
 * the connection through open(). Both end in execute(), which converts the parameters, chooses
 * between the plugin's query and run calls, and brings the answer into the SqlResult form.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { rowsOf, StatementQueue, type Database, type SqlResult, type SqlTransaction } from '../Database';

/**
 * Decides which plugin call a statement gets: "  Select 1" counts as a read, while "INSERT ..."
 * does not.
 */
const READ = /^\s*(select|pragma|with)\b/i;

/** The device database on a phone, through the community SQLite plugin. */
export class CapacitorSqliteDatabase implements Database {
  private connection: Promise<SQLiteDBConnection> | null = null;
  private readonly statements = new StatementQueue(() => this.open());

  constructor(private readonly name: string) {}

  private open(): Promise<SQLiteDBConnection> {
    if (!this.connection) {
      // The promise is stored before anything is awaited, so callers that overlap share one
      // opening.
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
      // A failed opening is forgotten so that the next statement tries again; the comparison keeps
      // a late failure from clearing a newer opening. Callers still see the rejection, since this
      // catch makes a separate promise.
      opening.catch(() => (this.connection === opening ? (this.connection = null) : undefined));
    }
    return this.connection;
  }

  executeSql(sql: string, params: readonly unknown[] = []): Promise<SqlResult> {
    // The last argument lets the plugin wrap the lone statement in a transaction of its own.
    return this.statements.next((db) => execute(db, sql, params, true));
  }

  /** A statement asked of the database itself inside the work fails (see `StatementQueue`). */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.statements.next(async (db) => {
      await db.beginTransaction();
      try {
        // The work's statements go straight to `db`, not through next(): this transaction holds
        // the current turn, so a queued statement would wait for the very transaction it belongs
        // to. They pass false because a transaction is already open.
        const result = await this.statements.work(work, (sql, params) => execute(db, sql, params, false));
        await db.commitTransaction();
        return result;
      } catch (error) {
        await db.rollbackTransaction();
        throw error;
      }
    });
  }
}

async function execute(
  db: SQLiteDBConnection,
  sql: string,
  params: readonly unknown[],
  ownTransaction: boolean,
): Promise<SqlResult> {
  // [true, undefined, 'a'] is sent as [1, null, 'a'].
  const values = params.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : (value ?? null)));
  if (READ.test(sql)) {
    const result = await db.query(sql, values);
    return { rows: rowsOf(result.values ?? []), rowsAffected: 0 };
  }
  const result = await db.run(sql, values, ownTransaction);
  return { rows: rowsOf([]), rowsAffected: result.changes?.changes ?? 0, insertId: result.changes?.lastId };
}
