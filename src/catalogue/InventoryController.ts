import { markRaw } from 'vue';
import { OneAtATime } from '../base/OneAtATime';
import { registerController } from '../base/Injector';
import { BaseController } from '../core/BaseController';
import type { ConfigurationService } from '../core/ConfigurationService';
import { latestOnly } from '../core/latestOnly';
import { NumberFormatter } from '../core/NumberFormatter';
import type { SecurityService } from '../core/SecurityService';
import type { TranslationService } from '../core/TranslationService';
import { ConciseInventory } from '../models/ConciseInventory';
import type { Configuration } from '../models/Configuration';
import { KorvanaPermision } from '../models/KorvanaPermision';
import type { BarcodeScanner } from '../platform/BarcodeScanner';
import type { Toaster } from '../platform/Dialogs';
import type { Navigation } from '../platform/navigation/Navigation';
import type { Timer } from '../platform/Timer';
import { isItemAnswer, NO_IMAGE, scanOnce, takeExternalScan, type ScannerKeyEvent } from './itemLookup';
import type { ItemService } from './ItemService';
import { isLowStock } from './lowStock';
import { ItemSearch, ONLINE_ITEM_SEARCH } from './ItemSearch';

/** What the item list receives, in the order of its constructor. */
export const INVENTORY_CONTROLLER_SERVICES = [
  'SecurityService',
  'ItemService',
  'ConfigurationService',
  'TranslationService',
  'BarcodeScanner',
  'Toaster',
  'Navigator',
  'Timer',
] as const;

/** The fields of a custom-list record that its entry keeps. */
const CUSTOM_FIELDS = [
  'id',
  'accountId',
  'name',
  'itemCode',
  'barcode',
  'description',
  'categoryTitle',
  'onhandQty',
  'thresholdQty',
  'imagePath',
] as const satisfies readonly (keyof ConciseInventory)[];

/**
 * The item list (`app.inventory`): the account's items, searched over the whole cached
 * concise list, found by barcode (camera or external scanner), each opening its view;
 * with the `Inventory` permission it starts a new item. It shows the whole cached list
 * when the configuration's `showAllInventory` is on, else the server's shorter custom list
 * (items at their minimum quantity and favourites).
 */
export class InventoryController extends BaseController {
  readonly accountId: number;
  readonly pageTitle: string;
  readonly itemSearchPlaceholderText: string;
  /** The typed search text, without surrounding blanks. */
  searchItem = '';
  /** The last text the camera scanner gave. */
  scannedBarcode = '';
  /** What the external scanner has typed so far. */
  externalScanInput = '';
  configuration: Configuration | null = null;
  /** The cached concise list as the screen last read it; absent when none could be had. */
  conciseInventoryList: ConciseInventory[] | null = markRaw([]);
  /** The entries shown; absent until the first load shows some. */
  items: ConciseInventory[] | null = null;
  /** Settles when the first load has ended. */
  readonly loaded: Promise<void>;
  /** True once the first load has ended (whatever it found). */
  ready = false;
  /** The last load of the custom list answered with no items. */
  customListEmpty = false;

  private readonly search = new ItemSearch(ONLINE_ITEM_SEARCH);
  /** The last search or reload started wins; the box's text must still be the one it ran for. */
  private readonly latest = markRaw(latestOnly());
  /** The camera scan: one at a time, free again as soon as the scanner returns. */
  private readonly scanning = new OneAtATime();
  private left = false;
  /** Stops following the cached concise list (when the screen is left). */
  private readonly stopWatching: () => void;

  constructor(
    private readonly securityService: SecurityService,
    private readonly itemService: ItemService,
    private readonly configurationService: ConfigurationService,
    // Its texts come through `content`, from this same service of the injector that built it.
    _translationService: TranslationService,
    private readonly scanner: BarcodeScanner,
    private readonly toaster: Toaster,
    private readonly navigator: Navigation,
    private readonly timer: Timer,
  ) {
    super();
    this.accountId = this.securityService.getCurrentAccountId();
    this.pageTitle = this.content(1003);
    this.itemSearchPlaceholderText = this.content(131);
    // A refresh may answer after the screen has read the list (the item form opens the
    // list before the refresh of a new item's save has answered): the screen follows it.
    this.stopWatching = this.securityService.watchInventory(() => this.cachedListChanged());
    this.loaded = this.start().finally(() => {
      this.ready = true;
    });
  }

  /** A camera scan is running. */
  get scanStarted(): boolean {
    return this.scanning.busy;
  }

  /** The external scanner's input stands in place of the camera button. */
  get useExternalScanner(): boolean {
    return this.configuration?.useExternalScanner === true;
  }

  /** A row's picture: the item's own, or the app's placeholder. */
  imageOf(item: ConciseInventory): string {
    return item.imagePath || NO_IMAGE;
  }

  /** A row's stock line: "Stock onhand" and the quantity, two decimals, thousands grouped. */
  onHandText(item: ConciseInventory): string {
    return `${this.content(148)}: ${NumberFormatter.grouped(Number(item.onhandQty) || 0, 2)}`;
  }

  /** A row's low-stock mark: the stock on hand is at or below the item's threshold. */
  isLowStock(item: ConciseInventory): boolean {
    return isLowStock(item);
  }

  /** The text of the low-stock mark. */
  get lowStockText(): string {
    return this.content(135);
  }

  hasPermissionToAdd(): boolean {
    return this.securityService.userHasPermission(KorvanaPermision.Inventory);
  }

  addItem(): Promise<void> {
    return this.navigator.go('app.editInventory');
  }

  async viewItem(item: { id?: unknown } | null | undefined): Promise<void> {
    if (!item) return;
    await this.navigator.go('app.viewInventory', { id: item.id as number });
  }

  /**
   * Reads the cached concise list (from the server when none is cached, storing the
   * answer), then shows it whole or the custom list, as the configuration says.
   */
  async loadItemsByConfiguration(): Promise<void> {
    const text = this.searchItem;
    const isLatest = this.latest.start();
    const current = () => isLatest() && !this.left && this.searchItem === text;
    this.customListEmpty = false;

    let list = this.securityService.getInventory();
    if (list === null) {
      let answer: unknown;
      try {
        answer = await this.itemService.conciseListItemsByAccount(this.securityService.getCurrentAccountId());
      } catch {
        return;
      }
      if (Array.isArray(answer)) {
        list = answer as ConciseInventory[];
        this.securityService.setInventory(list);
      }
    }
    this.conciseInventoryList = list && markRaw(list);
    if (!current()) return;

    if (this.configuration?.showAllInventory === true) {
      if (list && list.length > 0) this.items = this.conciseInventoryList;
      else this.toast(103);
      return;
    }

    this.items = markRaw([]);
    let custom: unknown;
    try {
      custom = await this.itemService.customListByAccount(this.accountId);
    } catch {
      if (current()) this.toast(103);
      return;
    }
    if (!current()) return;
    this.items = markRaw(Array.isArray(custom) ? custom.filter(isRecord).map(customEntry) : []);
    this.customListEmpty = this.items.length === 0;
  }

  /** The list says it has nothing: the custom list came back empty and no search is typed. */
  get showsEmptyLine(): boolean {
    return this.customListEmpty && this.searchItem === '';
  }

  /** The page's search box changed: the text without its surrounding blanks is searched. */
  setSearchText(text: string | null | undefined): void {
    const trimmed = (text ?? '').trim();
    if (trimmed === this.searchItem) return;
    this.searchItem = trimmed;
    this.searchList();
  }

  /**
   * Three characters or more: the list empties at once and shows the matches of the whole
   * cached list on the next turn of the UI loop. An emptied box empties it and loads again.
   * One or two characters change nothing.
   */
  searchList(): void {
    const text = this.searchItem;
    const step = this.search.step(text);
    if (step === 'wait') return;
    this.items = markRaw([]);
    if (step === 'clear') {
      void this.loadItemsByConfiguration();
      return;
    }
    const isLatest = this.latest.start();
    this.timer.defer(() => {
      if (!isLatest() || this.left || this.searchItem !== text) return;
      this.search.setList(this.conciseInventoryList);
      const found = this.search.find(text);
      this.items = markRaw(found);
      if (found.length === 0) this.toast(104);
    });
  }

  /** The camera scan: one at a time; a cancel or a failure ends it without a message. */
  async scanBarcode(): Promise<void> {
    const text = await scanOnce(this.scanning, this.scanner);
    if (text === '' || this.left) return;
    this.scannedBarcode = text;
    await this.lookUp(text);
  }

  /** A key in the external scanner's input: a code ended by Enter or Tab is looked up, unless empty. */
  scannedExternally(event: ScannerKeyEvent): void {
    const text = takeExternalScan(event, this);
    if (text) void this.lookUp(text);
  }

  override viewLeft(): void {
    this.left = true;
    this.latest.cancel();
    this.stopWatching();
  }

  override viewDestroyed(): void {
    this.stopWatching();
  }

  /**
   * The cached concise list changed: it is read again. A whole list on screen is shown as
   * it now is, and a search on screen runs again over it (without a second message); the
   * custom list is the server's and stays.
   */
  private cachedListChanged(): void {
    if (this.left) return;
    const showingWhole = this.items !== null && this.items === this.conciseInventoryList;
    const list = this.securityService.getInventory();
    this.conciseInventoryList = list && markRaw(list);
    const text = this.searchItem;
    if (this.search.step(text) === 'filter') {
      this.search.setList(this.conciseInventoryList);
      this.items = markRaw(this.search.find(text));
    } else if (showingWhole && list && list.length > 0) {
      this.items = this.conciseInventoryList;
    }
  }

  private async start(): Promise<void> {
    let configuration: Configuration | undefined;
    try {
      configuration = await this.configurationService.getByAccount(this.accountId);
    } catch {
      return; // no configuration: no list, no message
    }
    if (this.left) return;
    this.configuration = isRecord(configuration) ? configuration : null;
    await this.loadItemsByConfiguration();
  }

  /** A found item opens its view; answers that arrive after the screen was left do nothing. */
  private async lookUp(barcode: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.itemService.getByBarcode(this.accountId, barcode);
    } catch {
      if (!this.left) this.toast(103);
      return;
    }
    if (this.left) return;
    if (!isItemAnswer(answer)) {
      this.toast(104);
      return;
    }
    await this.viewItem(answer as { id?: unknown });
  }

  private toast(key: number): void {
    void this.toaster.showLongTop(this.content(key));
  }
}

function isRecord<T>(value: T | null | undefined): value is T & object {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A custom-list record as an entry of the list: the ten fields it keeps, the rest at defaults. */
function customEntry(record: object): ConciseInventory {
  const entry = new ConciseInventory();
  const source = record as Record<string, unknown>;
  const target = entry as unknown as Record<string, unknown>;
  for (const field of CUSTOM_FIELDS) if (source[field] !== undefined) target[field] = source[field];
  return entry;
}

registerController('InventoryController', INVENTORY_CONTROLLER_SERVICES, InventoryController);
