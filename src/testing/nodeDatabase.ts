/*
 * Gives each caller its own database object, while all share one sql.js module loaded on first
 * demand.
 */
import initSqlJs from 'sql.js';
import { createRequire } from 'node:module';
import { SqlJsDatabase } from '../platform/SqlJsDatabase';

const require = createRequire(import.meta.url);
const wasm = require.resolve('sql.js/dist/sql-wasm.wasm');
let sql: ReturnType<typeof initSqlJs> | null = null;

/** A fresh in-memory device database for Node tests. */
export function createTestDatabase(): SqlJsDatabase {
  // Keeps the promise, not its result, so overlapping first calls still start one load.
  return new SqlJsDatabase(() => (sql ??= initSqlJs({ locateFile: () => wasm })));
}
