import { registerController } from '../base/Injector';
import { html, type SafeHtml } from '../base/html';
import { OneAtATime } from '../base/OneAtATime';
import type { ItemService } from '../catalogue/ItemService';
import type { AppEvents } from '../core/AppEvents';
import { BaseController } from '../core/BaseController';
import { latestOnly, STALE } from '../core/latestOnly';
import type { SecurityService } from '../core/SecurityService';
import type { TranslationService } from '../core/TranslationService';
import { HelpPanel } from '../elements/HelpPanel';
import { Item } from '../models/Item';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { StockCount } from '../models/StockCount';
import { StockCountHelper } from '../models/StockCountHelper';
import { databaseErrorText } from '../platform/Database';
import type { Dialogs, Overlays, Toaster } from '../platform/Dialogs';
import type { StateParams } from '../platform/navigation/Navigation';
import type { StockCountService } from './StockCountService';
import { quantityOrZero, type StockCountStore } from './StockCountStore';
import type { StockCountSync } from './StockCountSync';

export const STOCK_COUNT_TEXT = {
  savedLocally: 'Saved locally. Once you back online, it will sync.',
} as const;

/** What the pop-up's buttons answer. */
export const UNSYNCED_ANSWER = { apply: '1', delete: '2' } as const;

/** Content keys of the screen's texts. */
const TEXT = {
  title: 1004,
  help: 1180,
  lastCountedDate: 1181,
  countedQty: 1182,
  saved: 106,
  saveFailed: 107,
  loadFailed: 140,
  searchHint: 131,
} as const;

/** What the stock-count screen receives, in the order of its constructor. */
export const STOCK_COUNT_CONTROLLER_SERVICES = [
  'StateParams',
  'SecurityService',
  'ItemService',
  'StockCountService',
  'StockCountStore',
  'StockCountSync',
  'TranslationService',
  'AppEvents',
  'Dialogs',
  'Toaster',
  'Overlays',
] as const;

/**
 * The stock count: the user picks an item (by the route's item id or a search), counts it
 * in outer units, inner units and single pieces and applies the count. Online the count
 * goes to the server at once; offline it is kept on the device, one pending count per
 * item, until the user sends or deletes the kept counts from the pending-counts pop-up.
 * The screen follows "ONLINE" and "OFFLINE" while it is shown; the mode at "Apply" decides
 * where the count goes.
 */
export class StockCountController extends BaseController {
  pageTitle: string;
  readonly accountId: number;
  readonly userId: number;
  isOffline: boolean;
  /** The account's counts pending on the device, counted again after every change. */
  unSyncedRecords = 0;
  searchItem = '';
  availableItems: Item[] = [];
  itemId = 0;
  selectedItem: Item | null = null;
  /** A count is being entered for an item that is included in stock counts. */
  showCount = false;
  stockCount: StockCount | null = null;
  latestStockCount: StockCount | null = null;
  lastCountedDateText: string;
  countedQtyText: string;
  /** The search box's hint, content text 131. */
  searchPlaceholder: string;
  /** Settles when the entry's reads (the pending count, the route's item) have ended. */
  readonly loaded: Promise<void>;
  /** A count's "Apply" is under way: a second tap does nothing. */
  readonly applying = new OneAtATime();

  private readonly help: HelpPanel;
  private readonly searches = latestOnly();
  private readonly itemLoads = latestOnly();
  private readonly stops: Array<() => void> = [];
  private left = false;

  constructor(
    params: StateParams,
    private readonly securityService: SecurityService,
    private readonly itemService: ItemService,
    private readonly stockCountService: StockCountService,
    private readonly store: StockCountStore,
    private readonly sync: StockCountSync,
    translationService: TranslationService,
    events: AppEvents,
    private readonly dialogs: Dialogs,
    private readonly toaster: Toaster,
    overlays: Overlays,
  ) {
    super();
    this.pageTitle = this.content(TEXT.title);
    this.lastCountedDateText = this.content(TEXT.lastCountedDate);
    this.countedQtyText = this.content(TEXT.countedQty);
    this.searchPlaceholder = this.content(TEXT.searchHint);
    this.accountId = this.securityService.getCurrentAccountId();
    this.userId = this.securityService.getCurrentUserId();
    this.isOffline = this.securityService.isOfflineMode();
    this.help = new HelpPanel(overlays, translationService, TEXT.help);
    this.stops.push(
      events.on('ONLINE', () => (this.isOffline = false)),
      events.on('OFFLINE', () => (this.isOffline = true)),
      this.sync.onSettled(() => void this.recount()),
    );
    const entry = [this.checkAndLoadOfflineCount()];
    if (params.id !== undefined) {
      this.itemId = routeItemId(params.id);
      entry.push(this.loadItem(this.itemId));
    }
    this.loaded = Promise.all(entry).then(() => undefined);
  }

  /** The help panel's text (its latest opening). */
  get helpText(): string {
    return this.help.helpText;
  }

  /** The chosen item takes no part in stock counts: its note shows in place of the entry. */
  get notIncluded(): boolean {
    return this.selectedItem !== null && this.selectedItem.includeStockCount !== true;
  }

  /** The item's name and code, the parameters of the note (content text 1183). */
  get notIncludedParams(): string {
    const item = this.selectedItem;
    return `${item?.name ?? ''}^^^${item?.itemCode ?? ''}`;
  }

  /** Prepares the device table and counts the account's pending counts. */
  async checkAndLoadOfflineCount(): Promise<void> {
    try {
      const pending = await this.store.prepare(this.accountId);
      if (!this.left) this.unSyncedRecords = pending;
    } catch (error) {
      this.toast(databaseErrorText(error));
    }
  }

  /**
   * Loads the item and starts its count: offline from the cached concise item list,
   * online from the server, with its last count. A later choice wins over an answer
   * still on its way.
   */
  async loadItem(itemId: number): Promise<void> {
    this.showCount = false;
    const isLatest = this.itemLoads.start();
    if (!(itemId > 0)) return;
    this.latestStockCount = null;
    if (this.isOffline) {
      this.selectedItem = this.getItemInOffline();
      if (this.selectedItem) this.processCount();
      return;
    }
    let item: Item | null | undefined;
    try {
      item = await this.itemService.getById(this.accountId, itemId);
    } catch {
      if (isLatest() && !this.left) this.toast(this.content(TEXT.loadFailed));
      return;
    }
    if (!isLatest() || this.left) return;
    if (item === null || typeof item !== 'object') {
      this.toast(this.content(TEXT.loadFailed));
      return;
    }
    this.selectedItem = item;
    this.processCount();
    void this.getLatestStockCount(itemId);
  }

  /** The chosen item from the cached concise item list; none when the list has no such entry. */
  getItemInOffline(): Item | null {
    const list = this.securityService.getInventory();
    if (!list || list.length === 0) {
      this.toast(this.content(TEXT.loadFailed));
      return null;
    }
    const entry = list.find((candidate) => Number(candidate?.id) === this.itemId);
    if (!entry) return null;
    return Object.assign(new Item(), {
      id: entry.id,
      accountId: entry.accountId,
      onhandQty: entry.onhandQty,
      name: entry.name,
      itemCode: entry.itemCode,
      includeStockCount: entry.includeStockCount,
      outerUnit: entry.outerUnit,
      innerUnit: entry.innerUnit,
      each: 1,
    });
  }

  /** Starts a new count of the chosen item, when the item is included in stock counts. */
  processCount(): void {
    if (this.selectedItem?.includeStockCount !== true) return;
    const now = new Date();
    this.stockCount = Object.assign(new StockCount(), {
      statusEnum: KorvanaStatus.InProgress,
      accountId: this.accountId,
      itemId: this.itemId,
      stockCountDate: now,
      appliedDate: new Date(now),
      countedBy: this.userId,
      appliedBy: this.userId,
    });
    this.showCount = true;
  }

  /** The item's last count on the server; an empty answer leaves none, a failure shows nothing. */
  async getLatestStockCount(itemId: number): Promise<void> {
    let latest: StockCount | null | undefined;
    try {
      latest = await this.stockCountService.getLatestStockCount(this.accountId, itemId);
    } catch {
      return;
    }
    // The answer of an item no longer chosen is dropped.
    if (this.left || this.itemId !== itemId || this.selectedItem === null) return;
    this.latestStockCount =
      latest !== null && typeof latest === 'object' ? StockCountHelper.resolveDates(latest) : null;
  }

  /**
   * The item search, on every change of the text: from 3 characters the server's search
   * (also while offline); an emptied box empties the results; 1 or 2 characters change
   * nothing. The latest search wins.
   */
  async searchList(): Promise<void> {
    const text = this.searchItem ?? '';
    if (text === '') {
      this.searches.cancel();
      this.availableItems = [];
      return;
    }
    if (text.length < 3) return;
    this.availableItems = [];
    try {
      const found = await this.searches.run(() => this.itemService.filterItems(this.accountId, text, text));
      if (found === STALE || this.left) return;
      this.availableItems = Array.isArray(found) ? found : [];
    } catch {
      if (!this.left) this.toast(this.content(TEXT.loadFailed));
    }
  }

  setSelectedItem(item: Pick<Item, 'id'>): Promise<void> {
    this.showCount = false;
    this.itemId = Number(item.id) || 0;
    return this.loadItem(this.itemId);
  }

  resetStockCount(): void {
    if (!this.stockCount) return;
    this.stockCount.outerUnitQty = 0;
    this.stockCount.innerUnitQty = 0;
    this.stockCount.eachQty = 0;
  }

  changeItem(): void {
    this.itemLoads.cancel();
    this.itemId = 0;
    this.selectedItem = null;
    this.stockCount = null;
    this.latestStockCount = null;
    this.showCount = false;
  }

  /**
   * "Apply": online the count goes to the server, offline it is kept on the device. While
   * one is under way a second tap does nothing. A count that failed stays on screen.
   */
  async saveStockCount(): Promise<void> {
    await this.applying.run(async () => {
      const count = this.stockCount;
      if (!this.showCount || !count) return;
      count.statusEnum = KorvanaStatus.Completed;
      // An emptied box counts as 0.
      count.outerUnitQty = quantityOrZero(count.outerUnitQty);
      count.innerUnitQty = quantityOrZero(count.innerUnitQty);
      count.eachQty = quantityOrZero(count.eachQty);
      if (this.isOffline) {
        await this.saveStockCountInOffline();
        return;
      }
      try {
        await this.stockCountService.save(count);
      } catch {
        this.toast(this.content(TEXT.saveFailed));
        return;
      }
      this.toast(this.content(TEXT.saved));
      if (this.stockCount === count) this.changeItem();
    });
  }

  /** Keeps the count on the device, replacing a pending count of the same item. */
  async saveStockCountInOffline(): Promise<void> {
    const count = this.stockCount;
    if (!count) return;
    try {
      await this.store.store({
        accountId: count.accountId,
        itemId: count.itemId,
        stockCountDate: count.stockCountDate ?? new Date(),
        countedBy: count.countedBy,
        outerUnitQty: count.outerUnitQty,
        innerUnitQty: count.innerUnitQty,
        eachQty: count.eachQty,
      });
    } catch (error) {
      this.toast(databaseErrorText(error));
      return;
    }
    this.toast(STOCK_COUNT_TEXT.savedLocally);
    if (this.stockCount === count) this.changeItem();
    await this.recount();
  }

  /** The pop-up on the pending counts: "Apply" sends them, "Delete" deletes them, "Close" does nothing. */
  async openUnsynced(): Promise<void> {
    const answer = await this.dialogs.popup({
      title: '',
      subTitle: '',
      template: unsyncedTemplate(this.unSyncedRecords),
      cssClass: 'kv-unsynced-popup',
      buttons: [
        { text: 'Apply', type: 'button-positive', onTap: () => UNSYNCED_ANSWER.apply },
        { text: 'Delete', type: 'button-energized kv-bold-button', onTap: () => UNSYNCED_ANSWER.delete },
        { text: 'Close', type: 'kv-bold-button', onTap: () => undefined },
      ],
    });
    await this.actionUnsyncedStockCounts(answer);
  }

  /** "1" sends the pending counts, "2" deletes them; any other answer does nothing. */
  actionUnsyncedStockCounts(type: unknown): Promise<void> {
    if (type === UNSYNCED_ANSWER.apply) return this.submitUnsyncedRecoreds();
    if (type === UNSYNCED_ANSWER.delete) return this.deleteUnsyncedRecords();
    return Promise.resolve();
  }

  /** Sends the account's pending counts; nothing while a send is under way anywhere in the app. */
  submitUnsyncedRecoreds(): Promise<void> {
    return this.sync.submit(this.accountId);
  }

  /** Deletes the account's pending counts; nothing while a send is under way. */
  deleteUnsyncedRecords(): Promise<void> {
    return this.sync.deletePending(this.accountId);
  }

  refreshInventory(): void {
    this.itemService.refreshInventory();
  }

  helpMe(): Promise<void> {
    return this.help.helpMe();
  }

  closeHelpMe(): Promise<void> {
    return this.help.closeHelpMe();
  }

  override viewLeft(): void {
    this.leave();
  }

  override viewDestroyed(): void {
    this.leave();
  }

  /** Counts the account's pending counts again; a failure keeps the number shown. */
  private async recount(): Promise<void> {
    if (this.left) return;
    try {
      const pending = await this.store.countPending(this.accountId);
      if (!this.left) this.unSyncedRecords = pending;
    } catch {
      // The failed operation has shown its own message.
    }
  }

  private leave(): void {
    if (this.left) return;
    this.left = true;
    for (const stop of this.stops.splice(0)) stop();
    this.searches.cancel();
    this.itemLoads.cancel();
    void this.closeHelpMe();
  }

  private toast(message: string): void {
    this.toaster.showLongTop(message).catch(() => undefined);
  }
}

/** The route's item id as a whole number; 0 when it is none. */
export function routeItemId(id: string | undefined): number {
  const text = id?.trim() ?? '';
  const value = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The pop-up's body: the number of pending counts and what each button does. */
export function unsyncedTemplate(pending: number): SafeHtml {
  const count = Number.isFinite(pending) ? pending : 0;
  return html`<p>There are ${count} offline stock count(s) without beign submitted.</p>
    <ul class="kv-unsynced-actions">
      <li><b>Apply</b> - apply the stock counts.</li>
      <li><b> Delete</b> - delete all offline stock counts.</li>
      <li><b>Close</b> - close this notification.</li>
    </ul>`;
}

registerController('StockCountController', STOCK_COUNT_CONTROLLER_SERVICES, StockCountController);
