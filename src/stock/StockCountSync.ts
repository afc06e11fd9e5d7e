import { OneAtATime } from '../base/OneAtATime';
import type { ItemService } from '../catalogue/ItemService';
import { Utility } from '../core/Utility';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { StockCount } from '../models/StockCount';
import { databaseErrorText } from '../platform/Database';
import type { Toaster } from '../platform/Dialogs';
import type { StockCountService } from './StockCountService';
import { readStoredTime, type StockCountStore, type StoredStockCount } from './StockCountStore';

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
  count.outerUnitQty = row.outerUnitQty;
  count.innerUnitQty = row.innerUnitQty;
  count.eachQty = row.eachQty;
  return count;
}

/**
 * Sends or deletes the counts kept on the device, for the whole app: one send runs at a
 * time, and while it runs neither a second send nor a delete starts, from any visit of the
 * stock-count screen. Its answer is handled here, also when the screen that started it has
 * been left: the sent rows are marked, the toasts shown and the cached item list reloaded.
 * Listeners hear when a send or delete has ended, so that a screen counts its pending
 * rows again.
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
    const now = new Date();
    const counts = rows.map((row) => stockCountOfRow(row, now));
    try {
      await this.stockCountService.applyInOnline(counts);
    } catch (reason) {
      this.toast(SYNC_TEXT.failed + (Utility.errorMessage(reason) ?? ''));
      return;
    }
    try {
      await this.store.markApplied(accountId, rows);
    } catch (error) {
      this.toast(databaseErrorText(error));
      return;
    }
    this.toast(SYNC_TEXT.synced);
    this.itemService.refreshInventory();
  }

  private settled(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private toast(message: string): void {
    this.toaster.showLongTop(message).catch(() => undefined);
  }
}
