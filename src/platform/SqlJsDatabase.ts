import type { Database as SqlJsDb, SqlJsStatic, SqlValue, Statement } from 'sql.js';
import { rowsOf, StatementQueue, type Database, type SqlResult, type SqlTransaction } from './Database';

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
  private readonly statements = new StatementQueue(() => this.open());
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
    return this.statements.next(async (db) => {
      const result = run(db, sql, params);
      if (WRITE.test(sql)) this.scheduleSave(db);
      return result;
    });
  }

  /** A statement asked of the database itself inside the work fails (see `StatementQueue`). */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.statements.next(async (db) => {
      db.run('BEGIN');
      // A transaction often repeats one statement many times: prepare each text once.
      const prepared = new Map<string, Statement>();
      const execute = async (sql: string, params: readonly unknown[]) => {
        let statement = prepared.get(sql);
        if (!statement) prepared.set(sql, (statement = db.prepare(sql)));
        return step(db, sql, statement, params, false);
      };
      try {
        const result = await this.statements.work(work, execute);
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
    await this.statements.idle();
    await this.saving;
  }

  private scheduleSave(db: SqlJsDb): void {
    if (!this.persister || this.saveScheduled) return;
    this.saveScheduled = true;
    const persister = this.persister;
    this.saving = this.saving
      .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
      .then(() => this.statements.next(async () => db.export()))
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
