/** Rows of a statement's result, read by index as the device databases return them. */
export interface SqlRows {
  readonly length: number;
  item(index: number): any;
}

export interface SqlResult {
  rows: SqlRows;
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  rowsAffected: number;
  insertId?: number;
}

export interface SqlTransaction {
  executeSql(sql: string, params?: readonly unknown[]): Promise<SqlResult>;
}

/**
 * The device database `korvana.db`. Statements take `?` parameters only: values never
 * become part of the SQL text.
 */
export interface Database {
  executeSql(sql: string, params?: readonly unknown[]): Promise<SqlResult>;
  /**
   * Runs `work` in one transaction: everything is kept, or nothing when it fails. The work
   * runs its statements through `tx`; one asked of the database itself from inside the
   * work fails with `OUTSIDE_TRANSACTION` (see `StatementQueue`).
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /**
   * Settles once the writes issued so far are kept on durable storage. Only a database
   * that keeps its bytes in memory and saves them later (sql.js on the web) has it; on a
   * phone a completed write is already kept.
   */
  flush?(): Promise<void>;
}

export function rowsOf(list: any[]): SqlRows {
  return { length: list.length, item: (index: number) => list[index] };
}

/**
 * The text of a database failure as the device reports it: an error's message, a text as
 * it is, an object's `message`, else the failure written out.
 */
export function databaseErrorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string') return message;
  return JSON.stringify(error) ?? String(error);
}

/** Why a statement asked of the database itself inside a transaction's work is refused. */
export const OUTSIDE_TRANSACTION =
  "A statement ran outside its transaction: inside a transaction's work, run every statement through the transaction's own executeSql";

/** How long a transaction's work may wait, with none of its statements under way, while others wait for it. */
export const TRANSACTION_IDLE_LIMIT_MS = 2000;

interface Waiting {
  refuse(error: Error): void;
}

interface Working {
  /** Statements of the transaction started and not yet done. */
  underWay: number;
  /** Counts every start and end of one of its statements. */
  progress: number;
  /** Calls asked of the database while the work runs, still waiting for their turn. */
  waiting: Set<Waiting>;
  watching: boolean;
}

/**
 * The order of a database's statements: each runs once everything asked before it is done,
 * a transaction's work included.
 *
 * A statement or transaction asked of the database itself from inside a transaction's
 * work would wait for that transaction, which waits for its work: it would hang for ever,
 * and every later statement behind it. Such a call cannot be told apart from one that
 * another part of the app asks meanwhile (which must simply wait its turn), but it shows
 * itself: the work then waits with none of its own statements under way, which a work
 * that runs only its own statements never does for long. When that has lasted
 * `TRANSACTION_IDLE_LIMIT_MS`, every call waiting for the transaction is refused with
 * `OUTSIDE_TRANSACTION`; the work's own wait then fails, and its transaction is rolled back.
 */
export class StatementQueue<D> {
  private queue: Promise<unknown> = Promise.resolve();
  private working: Working | null = null;

  constructor(private readonly open: () => Promise<D>) {}

  /** Runs `step` once everything asked before it is done. */
  next<T>(step: (db: D) => Promise<T>): Promise<T> {
    const working = this.working;
    if (!working) return this.enqueue(step);
    let refused: Error | null = null;
    let refuse: (error: Error) => void = () => undefined;
    const refusal = new Promise<never>((_resolve, reject) => (refuse = reject));
    const entry: Waiting = {
      refuse: (error) => {
        refused = error;
        refuse(error);
      },
    };
    working.waiting.add(entry);
    this.watch(working);
    const turn = this.enqueue(async (db) => {
      working.waiting.delete(entry);
      if (refused) throw refused;
      return step(db);
    });
    return Promise.race([turn, refusal]);
  }

  /**
   * Runs a transaction's work (inside a step of `next`) with a transaction whose
   * statements `execute` runs. The transaction runs nothing once its work has ended.
   */
  async work<T>(
    work: (tx: SqlTransaction) => Promise<T>,
    execute: (sql: string, params: readonly unknown[]) => Promise<SqlResult>,
  ): Promise<T> {
    const working: Working = { underWay: 0, progress: 0, waiting: new Set(), watching: false };
    this.working = working;
    const tx: SqlTransaction = {
      executeSql: async (sql, params = []) => {
        if (this.working !== working) throw new Error('The transaction has ended');
        working.underWay += 1;
        working.progress += 1;
        try {
          return await execute(sql, params);
        } finally {
          working.underWay -= 1;
          working.progress += 1;
        }
      },
    };
    try {
      return await work(tx);
    } finally {
      if (this.working === working) this.working = null;
    }
  }

  /** Resolves once everything asked so far is done. */
  async idle(): Promise<void> {
    await this.queue.catch(() => undefined);
  }

  private enqueue<T>(step: (db: D) => Promise<T>): Promise<T> {
    const next = this.queue.catch(() => undefined).then(async () => step(await this.open()));
    this.queue = next;
    return next;
  }

  private watch(working: Working): void {
    if (working.watching) return;
    working.watching = true;
    const progress = working.progress;
    setTimeout(() => {
      working.watching = false;
      if (this.working !== working || working.waiting.size === 0) return;
      if (working.underWay > 0 || working.progress !== progress) {
        this.watch(working);
        return;
      }
      const waiting = [...working.waiting];
      working.waiting.clear();
      for (const entry of waiting) entry.refuse(new Error(OUTSIDE_TRANSACTION));
    }, TRANSACTION_IDLE_LIMIT_MS);
  }
}
