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
}

export function rowsOf(list: any[]): SqlRows {
  return { length: list.length, item: (index: number) => list[index] };
}
