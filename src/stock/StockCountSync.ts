import { OneAtATime } from '../base/OneAtATime';
import type { ItemService } from '../catalogue/ItemService';
import { localMidnight } from '../core/localMidnight';
import { Utility } from '../core/Utility';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { StockCount } from '../models/StockCount';
import { StockCountHelper } from '../models/StockCountHelper';
import { databaseErrorText } from '../platform/Database';
import type { Toaster } from '../platform/Dialogs';
import type { StockCountService } from './StockCountService';
import {
  quantityOrZero,
  readStoredTime,
  type StockCountStore,
  type StoredStockCount,
} from './StockCountStore';

export const SYNC_TEXT = {
  none: 'No stock count(s).',
  synced: 'Successfully synced.',
  failed: 'Failed to apply stock count',
  deleted: 'Deleted all unsynced stock counts.',
} as const;

/** A stored row as the server takes it, sent at `now`. */
export function stockCountOfRow(row: StoredStockCount, now: Date): StockCount {
  const count = new StockCount();
  count.id = -1;
  count.statusEnum = KorvanaStatus.Completed;
  count.accountId = row.accountId;
  count.itemId = row.itemId;
  // A start time that does not read back goes with the time of the send.
  count.stockCountDate = readStoredTime(row.stockCountDate) ?? now;
  count.appliedDate = now;
  count.countedBy = row.countedBy;
  count.appliedBy = row.countedBy;
  count.outerUnitQty = quantityOrZero(row.outerUnitQty);
  count.innerUnitQty = quantityOrZero(row.innerUnitQty);
  count.eachQty = quantityOrZero(row.eachQty);
  return count;
}

const MINUTE = 60_000;

/** A time to the minute, or null. */
function minuteOf(value: unknown): number | null {
  const time = value instanceof Date ? value.getTime() : Number.NaN;
  return Number.isFinite(time) ? Math.floor(time / MINUTE) : null;
}

/** Whether the server's count is the stored row: item, count time, three quantities and counting user. */
function holds(count: StockCount, row: StoredStockCount): boolean {
  const rowMinute = minuteOf(readStoredTime(row.stockCountDate));
  return (
    Number(count.itemId) === Number(row.itemId) &&
    rowMinute !== null &&
    minuteOf(count.stockCountDate) === rowMinute &&
    quantityOrZero(count.outerUnitQty) === quantityOrZero(row.outerUnitQty) &&
    quantityOrZero(count.innerUnitQty) === quantityOrZero(row.innerUnitQty) &&
    quantityOrZero(count.eachQty) === quantityOrZero(row.eachQty) &&
    (count.countedBy ?? null) === (row.countedBy ?? null)
  );
}

/**
 * The stored rows that the server already holds (its counts with their dates resolved), each
 * server count standing for one row at most. A row whose count time does not read back is
 * never taken as held.
 */
export function alreadyApplied(
  rows: readonly StoredStockCount[],
  held: readonly StockCount[],
): StoredStockCount[] {
  const used = new Set<number>();
  return rows.filter((row) => {
    const at = held.findIndex((count, index) => !used.has(index) && holds(count, row));
    if (at < 0) return false;
    used.add(at);
    return true;
  });
}

/** The local days of the rows' count times, each as its start and the next day's start. */
export function countDays(rows: readonly StoredStockCount[]): Array<[Date, Date]> {
  const starts = new Map<number, Date>();
  for (const row of rows) {
    const time = readStoredTime(row.stockCountDate);
    if (!time) continue;
    const start = localMidnight(time);
    starts.set(start.getTime(), start);
  }
  return [...starts.values()]
    .sort((a, b) => a.getTime() - b.getTime())
    .map((start) => {
      const next = new Date(start);
      next.setDate(next.getDate() + 1);
      return [start, next];
    });
}

/** A failed send, with the text to show. */
class SendError extends Error {}

function failedText(reason: unknown): string {
  return SYNC_TEXT.failed + (Utility.errorMessage(reason) ?? '');
}

/**
 * Sends or deletes the counts kept on the device, for the whole app: one send runs at a
 * time, and while it runs neither a second send nor a delete starts, from any visit of the
 * stock-count screen. Its answer is handled here, also when the screen that started it has
 * been left: the sent rows are marked, the toasts shown and the cached item list reloaded.
 * Listeners hear when a send or delete has ended, so that a screen counts its pending
 * rows again.
 *
 * A send that did not end well (no answer, a failure, the app closed meanwhile) may have
 * been applied in whole or in part. The next send of the account first reads the server's
 * counts of the rows' days and marks as applied the rows the server already holds; only
 * the rest goes. When that read fails nothing is sent.
 */
export class StockCountSync {
  private readonly sends = new OneAtATime();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: StockCountStore,
    private readonly stockCountService: StockCountService,
    private readonly itemService: ItemService,
    private readonly toaster: Toaster,
  ) {}

  /** A send is under way. */
  get sending(): boolean {
    return this.sends.busy;
  }

  /** Calls `listener` after every send or delete; returns the function that stops it. */
  onSettled(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Sends the account's pending counts in one request; resolves when the send has ended
   * (at once, doing nothing, while another runs). Only the rows read for this request that
   * still hold the values sent are marked applied once the server has taken them.
   */
  async submit(accountId: number): Promise<void> {
    if (this.sends.busy) return;
    try {
      await this.sends.run(() => this.send(accountId));
    } finally {
      this.settled();
    }
  }

  /** Removes the account's pending counts, unless a send is under way. */
  async deletePending(accountId: number): Promise<void> {
    if (this.sends.busy) return;
    try {
      await this.store.deletePending(accountId);
      this.toast(SYNC_TEXT.deleted);
    } catch (error) {
      this.toast(databaseErrorText(error));
    } finally {
      this.settled();
    }
  }

  private async send(accountId: number): Promise<void> {
    let rows: StoredStockCount[];
    try {
      rows = await this.store.readPending(accountId);
    } catch (error) {
      this.toast(databaseErrorText(error));
      return;
    }
    if (rows.length === 0) {
      this.toast(SYNC_TEXT.none);
      return;
    }
    let unsent: StoredStockCount[];
    try {
      unsent = await this.withoutApplied(accountId, rows);
    } catch (reason) {
      this.toast(reason instanceof SendError ? reason.message : databaseErrorText(reason));
      return;
    }
    if (unsent.length > 0) {
      const now = new Date();
      const counts = unsent.map((row) => stockCountOfRow(row, now));
      try {
        await this.store.startSend(accountId);
      } catch (error) {
        this.toast(databaseErrorText(error));
        return;
      }
      try {
        await this.stockCountService.applyInOnline(counts);
      } catch (reason) {
        this.toast(failedText(reason));
        return;
      }
    }
    try {
      await this.store.markApplied(accountId, unsent, true);
    } catch (error) {
      this.toast(databaseErrorText(error));
      return;
    }
    this.toast(SYNC_TEXT.synced);
    this.itemService.refreshInventory();
  }

  /**
   * The rows still to send: all of them after a send that ended well; after one that did
   * not, those the server does not hold yet (the others are marked applied here).
   */
  private async withoutApplied(accountId: number, rows: StoredStockCount[]): Promise<StoredStockCount[]> {
    if (!(await this.store.sendUncertain(accountId))) return rows;
    const held: StockCount[] = [];
    for (const [from, to] of countDays(rows)) {
      let answer: unknown;
      try {
        answer = await this.stockCountService.listForExport(accountId, from, to);
      } catch (reason) {
        throw new SendError(failedText(reason));
      }
      if (!Array.isArray(answer)) throw new SendError(SYNC_TEXT.failed);
      for (const count of answer as unknown[]) {
        if (count !== null && typeof count === 'object')
          held.push(StockCountHelper.resolveDates({ ...(count as StockCount) }));
      }
    }
    const applied = alreadyApplied(rows, held);
    if (applied.length > 0) await this.store.markApplied(accountId, applied);
    return rows.filter((row) => !applied.includes(row));
  }

  private settled(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private toast(message: string): void {
    this.toaster.showLongTop(message).catch(() => undefined);
  }
}
