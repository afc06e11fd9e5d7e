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
  /** Runs `work` in one transaction: everything is kept, or nothing when it fails. */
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
