import type { Database as SqlJsDb, SqlJsStatic, SqlValue, Statement } from 'sql.js';
import { rowsOf, type Database, type SqlResult, type SqlTransaction } from './Database';

/** Where the database's bytes are kept between runs (IndexedDB on the web). */
export interface DatabasePersister {
  load(): Promise<Uint8Array | null>;
  save(bytes: Uint8Array): Promise<void>;
}

const WRITE = /^\s*(insert|update|delete|replace|create|drop|alter)\b/i;

/**
 * The device database over sql.js: on the web (its bytes saved after each write, when a
 * persister is given) and in Node tests (in memory). Statements run one after another in
 * the order they were asked for.
 */
export class SqlJsDatabase implements Database {
  private db: Promise<SqlJsDb> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private saving: Promise<void> = Promise.resolve();
  private saveScheduled = false;

  constructor(
    private readonly init: () => Promise<SqlJsStatic>,
    private readonly persister?: DatabasePersister,
  ) {}

  private open(): Promise<SqlJsDb> {
    if (!this.db) {
      const opening = (async () => {
        const SQL = await this.init();
        const bytes = this.persister ? await this.persister.load() : null;
        return bytes ? new SQL.Database(bytes) : new SQL.Database();
      })();
      // A failed opening is tried again by the next statement.
      opening.catch(() => (this.db === opening ? (this.db = null) : undefined));
      this.db = opening;
    }
    return this.db;
  }

  executeSql(sql: string, params: readonly unknown[] = []): Promise<SqlResult> {
    return this.serial(async (db) => {
      const result = run(db, sql, params);
      if (WRITE.test(sql)) this.scheduleSave(db);
      return result;
    });
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.serial(async (db) => {
      db.run('BEGIN');
      // A transaction often repeats one statement many times: prepare each text once.
      const prepared = new Map<string, Statement>();
      const tx: SqlTransaction = {
        executeSql: async (sql, params = []) => {
          let statement = prepared.get(sql);
          if (!statement) prepared.set(sql, (statement = db.prepare(sql)));
          return step(db, sql, statement, params, false);
        },
      };
      try {
        const result = await work(tx);
        db.run('COMMIT');
        this.scheduleSave(db);
        return result;
      } catch (error) {
        db.run('ROLLBACK');
        throw error;
      } finally {
        for (const statement of prepared.values()) statement.free();
      }
    });
  }

  /** Waits until the last write is saved. */
  async flush(): Promise<void> {
    await this.queue.catch(() => undefined);
    await this.saving;
  }

  private serial<T>(work: (db: SqlJsDb) => Promise<T>): Promise<T> {
    const next = this.queue.catch(() => undefined).then(async () => work(await this.open()));
    this.queue = next;
    return next;
  }

  private scheduleSave(db: SqlJsDb): void {
    if (!this.persister || this.saveScheduled) return;
    this.saveScheduled = true;
    const persister = this.persister;
    this.saving = this.saving
      .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
      .then(() => this.serial(async () => db.export()))
      .then((bytes) => {
        this.saveScheduled = false;
        return persister.save(bytes);
      })
      .catch(() => {
        this.saveScheduled = false;
      });
  }
}

function run(db: SqlJsDb, sql: string, params: readonly unknown[]): SqlResult {
  const statement = db.prepare(sql);
  try {
    return step(db, sql, statement, params, true);
  } finally {
    statement.free();
  }
}

function step(
  db: SqlJsDb,
  sql: string,
  statement: Statement,
  params: readonly unknown[],
  withInsertId: boolean,
): SqlResult {
  statement.bind(params.map(toSqlValue));
  const rows: Record<string, unknown>[] = [];
  while (statement.step()) rows.push(statement.getAsObject());
  statement.reset();
  const write = WRITE.test(sql);
  const rowsAffected = write ? db.getRowsModified() : 0;
  let insertId: number | undefined;
  if (withInsertId && /^\s*(insert|replace)\b/i.test(sql)) {
    insertId = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0]);
  }
  return { rows: rowsOf(rows), rowsAffected, insertId };
}

function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value;
  if (value instanceof Date) return value.toISOString();
  return String(value);
}
