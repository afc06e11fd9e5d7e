import { dayjs } from '../core/dayjs';
import type { Database, SqlTransaction } from '../platform/Database';
import type { Device } from '../platform/Device';

export const CREATE_STOCK_COUNT_TABLE =
  'CREATE TABLE IF NOT EXISTS KorvanaStockCount (id integer primary key AUTOINCREMENT, accountId integer, itemId integer, stockCountDate text, countedBy integer, outerUnitQty integer, innerUnitQty integer, eachQty integer, syncStatus integer)';
const COUNT_PENDING = 'SELECT count(*) as count FROM KorvanaStockCount WHERE accountId= ? AND syncStatus=?';
const PURGE_APPLIED = 'DELETE FROM KorvanaStockCount WHERE syncStatus = 1';
const COUNT_ITEM_PENDING =
  'SELECT count(*) as count FROM KorvanaStockCount WHERE accountId= ? AND itemId= ? AND syncStatus=?';
const UPDATE_PENDING =
  'UPDATE KorvanaStockCount SET stockCountDate=? , countedBy =?, outerUnitQty=?, innerUnitQty=?, eachQty=? WHERE accountId= ? AND itemId= ? AND syncStatus=?';
const INSERT_PENDING =
  'INSERT INTO KorvanaStockCount (accountId,itemId,stockCountDate, countedBy, outerUnitQty, innerUnitQty, eachQty, syncStatus) VALUES (?,?,?,?,?,?,?,?)';
const SELECT_PENDING = 'SELECT * FROM KorvanaStockCount WHERE accountId= ? AND syncStatus=?';
const DELETE_PENDING = 'DELETE FROM KorvanaStockCount WHERE accountId=? AND syncStatus=?';
/**
 * One row per account whose last send of kept counts has not been seen to end well: the
 * server may hold some or all of what was sent.
 */
export const CREATE_SEND_MARK_TABLE =
  'CREATE TABLE IF NOT EXISTS KorvanaStockCountSend (accountId integer primary key, startedAt text)';
const SET_SEND_MARK = 'INSERT OR REPLACE INTO KorvanaStockCountSend (accountId, startedAt) VALUES (?,?)';
const READ_SEND_MARK = 'SELECT count(*) as count FROM KorvanaStockCountSend WHERE accountId=?';
const CLEAR_SEND_MARK = 'DELETE FROM KorvanaStockCountSend WHERE accountId=?';

/** `syncStatus` of a row. */
export const SYNC_STATUS = { pending: 0, applied: 1 } as const;

/** How a count's start time is kept: English names, no zone ("March 1st 2026, 02:05 pm"). */
export const STORED_TIME_FORMAT = 'MMMM Do YYYY, hh:mm a';

/** Rows marked by one statement: 1 + 6 × 100 bound values stay below every SQLite's limit of 999. */
const MARK_CHUNK = 100;

/** A count to keep on the device. */
export interface StockCountToStore {
  accountId: number;
  itemId: number;
  /** The count's start time. */
  stockCountDate: Date;
  countedBy: number | null;
  outerUnitQty: number;
  innerUnitQty: number;
  eachQty: number;
}

/** A row of `KorvanaStockCount` as read. */
export interface StoredStockCount {
  id: number;
  accountId: number;
  itemId: number;
  /** The start time as `STORED_TIME_FORMAT` wrote it. */
  stockCountDate: string;
  countedBy: number | null;
  outerUnitQty: number;
  innerUnitQty: number;
  eachQty: number;
  syncStatus: number;
}

/** A start time as the table keeps it, in the device's local time. */
export function storedTimeText(date: Date): string {
  return dayjs(date).locale('en').format(STORED_TIME_FORMAT);
}

/** A kept start time read back, to the minute; null when the text is not exactly of that form. */
export function readStoredTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const time = dayjs(text, STORED_TIME_FORMAT, 'en', true);
  return time.isValid() ? time.toDate() : null;
}

/**
 * The counts taken without a network, kept in the device table `KorvanaStockCount` of
 * korvana.db until they are applied on the server or deleted: at most one pending row
 * (`syncStatus` 0) per account and item. Every operation waits for the device, runs its
 * statements with bound values and rejects with the database's failure; nothing is shown
 * here.
 */
export class StockCountStore {
  constructor(
    private readonly database: Database,
    private readonly device: Device,
  ) {}

  /**
   * The screen's entry: creates the table when it is missing, counts the account's
   * pending rows, then removes the applied rows of every account (whether that removal
   * worked is not looked at). Resolves with the count.
   */
  async prepare(accountId: number): Promise<number> {
    await this.device.ready();
    await this.database.executeSql(CREATE_STOCK_COUNT_TABLE, []);
    const pending = await this.countPending(accountId);
    await this.database.executeSql(PURGE_APPLIED, []).catch(() => undefined);
    return pending;
  }

  /** The account's pending rows. */
  async countPending(accountId: number): Promise<number> {
    await this.device.ready();
    const result = await this.database.executeSql(COUNT_PENDING, [accountId, SYNC_STATUS.pending]);
    return result.rows.length > 0 ? Number(result.rows.item(0).count) || 0 : 0;
  }

  /**
   * Keeps a count: it replaces the pending row of its account and item, or becomes a new
   * one. The test and the write run in one transaction, so two stores of one item, however
   * they interleave, never leave two pending rows, and a failure changes no row. Resolves
   * once the write is kept on durable storage (on the web: the database's bytes saved), so
   * a reload right after keeps it.
   */
  async store(count: StockCountToStore): Promise<void> {
    await this.device.ready();
    const time = storedTimeText(count.stockCountDate);
    const quantities = [count.outerUnitQty, count.innerUnitQty, count.eachQty].map(quantityOrZero);
    await this.database.transaction(async (tx) => {
      const found = await tx.executeSql(COUNT_ITEM_PENDING, [
        count.accountId,
        count.itemId,
        SYNC_STATUS.pending,
      ]);
      const existing = found.rows.length > 0 ? Number(found.rows.item(0).count) : 0;
      if (existing > 0) {
        await tx.executeSql(UPDATE_PENDING, [
          time,
          count.countedBy,
          ...quantities,
          count.accountId,
          count.itemId,
          SYNC_STATUS.pending,
        ]);
      } else {
        await tx.executeSql(INSERT_PENDING, [
          count.accountId,
          count.itemId,
          time,
          count.countedBy,
          ...quantities,
          SYNC_STATUS.pending,
        ]);
      }
    });
    await this.database.flush?.();
  }

  /** The account's pending rows in table order. */
  async readPending(accountId: number): Promise<StoredStockCount[]> {
    await this.device.ready();
    const result = await this.database.executeSql(SELECT_PENDING, [accountId, SYNC_STATUS.pending]);
    const rows: StoredStockCount[] = [];
    for (let i = 0; i < result.rows.length; i += 1) rows.push(result.rows.item(i) as StoredStockCount);
    return rows;
  }

  /**
   * Marks as applied the rows that the server has taken: each sent row, by its id, only
   * while it is still pending and still holds the values that were sent. A row replaced
   * by a newer count meanwhile stays pending with the newer values; rows stored meanwhile
   * and other accounts' rows are not touched. With `endSend` the account's send mark
   * goes too. All in one transaction: a failure marks nothing. Resolves with the number of
   * rows marked.
   */
  async markApplied(accountId: number, sent: readonly StoredStockCount[], endSend = false): Promise<number> {
    await this.device.ready();
    if (sent.length === 0 && !endSend) return 0;
    let marked = 0;
    await this.database.transaction(async (tx) => {
      for (let start = 0; start < sent.length; start += MARK_CHUNK) {
        marked += await markChunk(tx, accountId, sent.slice(start, start + MARK_CHUNK));
      }
      if (endSend) {
        await tx.executeSql(CREATE_SEND_MARK_TABLE, []);
        await tx.executeSql(CLEAR_SEND_MARK, [accountId]);
      }
    });
    await this.database.flush?.();
    return marked;
  }

  /**
   * Notes, before the account's kept counts go to the server, that a send has started. The
   * note stays until `markApplied` ends the send, so a send whose answer never came (or
   * whose app was closed meanwhile) is known at the next one, also after a restart.
   */
  async startSend(accountId: number): Promise<void> {
    await this.device.ready();
    await this.database.transaction(async (tx) => {
      await tx.executeSql(CREATE_SEND_MARK_TABLE, []);
      await tx.executeSql(SET_SEND_MARK, [accountId, new Date().toISOString()]);
    });
    await this.database.flush?.();
  }

  /** Whether a send of the account's counts has started and not been seen to end well. */
  async sendUncertain(accountId: number): Promise<boolean> {
    await this.device.ready();
    await this.database.executeSql(CREATE_SEND_MARK_TABLE, []);
    const result = await this.database.executeSql(READ_SEND_MARK, [accountId]);
    return result.rows.length > 0 && Number(result.rows.item(0).count) > 0;
  }

  /** Removes the account's pending rows. */
  async deletePending(accountId: number): Promise<void> {
    await this.device.ready();
    await this.database.executeSql(DELETE_PENDING, [accountId, SYNC_STATUS.pending]);
    await this.database.flush?.();
  }
}

/** A count as the server takes it: an emptied box (null) or anything not a number is 0. */
export function quantityOrZero(value: unknown): number {
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : 0;
}

/**
 * One statement for up to MARK_CHUNK sent rows: the rows whose id and values match a sent
 * row are found through a join on the primary key (`IS` compares absent values too), and
 * only those are marked.
 */
async function markChunk(
  tx: SqlTransaction,
  accountId: number,
  rows: readonly StoredStockCount[],
): Promise<number> {
  const values = rows.map(() => '(?,?,?,?,?,?)').join(',');
  const sql =
    'UPDATE KorvanaStockCount SET syncStatus=1 WHERE id IN (SELECT s.id FROM (VALUES ' +
    values +
    ') v JOIN KorvanaStockCount s ON s.id=v.column1 AND s.accountId=? AND s.syncStatus=0' +
    ' AND s.stockCountDate IS v.column2 AND s.countedBy IS v.column3 AND s.outerUnitQty IS v.column4' +
    ' AND s.innerUnitQty IS v.column5 AND s.eachQty IS v.column6)';
  const params: unknown[] = [];
  for (const row of rows) {
    params.push(row.id, row.stockCountDate, row.countedBy, row.outerUnitQty, row.innerUnitQty, row.eachQty);
  }
  params.push(accountId);
  const result = await tx.executeSql(sql, params);
  return result.rowsAffected;
}
