import { markRaw } from 'vue';
import { OneAtATime } from '../base/OneAtATime';
import type { ConfigurationService } from '../core/ConfigurationService';
import { latestOnly } from '../core/latestOnly';
import { NumberFormatter } from '../core/NumberFormatter';
import type { SecurityService } from '../core/SecurityService';
import { contentLookup } from '../core/TranslationLookup';
import type { TranslationService } from '../core/TranslationService';
import { ConciseInventory } from '../models/ConciseInventory';
import { Configuration } from '../models/Configuration';
import type { Item } from '../models/Item';
import type { BarcodeScanner } from '../platform/BarcodeScanner';
import type { Toaster } from '../platform/Dialogs';
import { ScreenBase } from '../platform/ScreenBase';
import type { Timer } from '../platform/Timer';
import { isItemAnswer, NO_IMAGE, scanOnce, takeExternalScan, type ScannerKeyEvent } from './itemLookup';
import type { ItemService } from './ItemService';
import { ItemSearch, narrowByType, OFFLINE_ITEM_SEARCH, ONLINE_ITEM_SEARCH } from './ItemSearch';

/** What the finder element receives, in the order of its constructor (the host comes last). */
export const ITEM_FINDER_SERVICES = [
  'Toaster',
  'BarcodeScanner',
  'Timer',
  'ItemService',
  'SecurityService',
  'TranslationService',
  'ConfigurationService',
] as const;

/** The screen that hosts a finder: the sale-order editor, the job screen and the like. */
export interface ItemFinderHost {
  /** The account whose configuration is read and whose barcodes are looked up. */
  accountId: number | string;
  /** Receives each chosen item. */
  selectedItemToAdd?: ConciseInventory | null;
  /** A `KorvanaItemFilterFor` value, as a number or its text; absent counts as all. */
  filterForType?: number | string | null;
  /** Receives the chosen item; hides the finder and uses the item. */
  itemToAddSelected(itemSelected: ConciseInventory): unknown;
  /** Hides the finder. */
  closeItemFinder(): unknown;
  /** Drops the host's chosen item and hides the finder; a host may offer none. */
  clearSelection?(): unknown;
}

/** Texts of the offline form. */
export const OFFLINE_TEXT = {
  intro: 'Please enter item code to filter the list...',
  next: 'Then select the part from the filtered list to add to job.',
  placeholder: 'Please enter 5 characters',
  heading: 'Part item code:',
} as const;

/** The fields of a found `Item` that a scanned choice carries; every other field keeps its default. */
const SCANNED_FIELDS = [
  'accountId',
  'id',
  'name',
  'itemCode',
  'categoryTitle',
  'barcode',
  'unitCost',
  'unitPrice',
  'minimumUnitPrice',
  'taxId',
  'isTaxActive',
] as const satisfies readonly (keyof Item & keyof ConciseInventory)[];

/**
 * The item finder (`kvItemFinder`): the element with which another screen lets the user
 * pick one item, by typing part of its name, code, category, barcode or location, by a
 * camera scan, or with an external scanner that types the code. It hands the choice to
 * its host. Online it searches the cached concise item list, offline (fixed when it is
 * built) the device's item copy on the item code alone.
 *
 * One element lives as long as its host: it loads its configuration and list once, when
 * built, and keeps its search text and results from one showing of its modal to the next.
 */
export class ItemFinderController extends ScreenBase {
  /** The typed search text, without surrounding blanks. */
  searchItem = '';
  /** What the external scanner has typed so far. */
  externalScanInput = '';
  readonly itemSearchPlaceholderText: string;
  /** Offline mode, read when the element is built. */
  readonly isOffline: boolean;
  /** The account's configuration once read; offline a fresh record without pictures. */
  configuration: Configuration | null = null;
  /** The source list; absent until loaded (and after a failed load). */
  conciseInventoryList: ConciseInventory[] | null = null;
  /** The source list narrowed by the host's filter type. */
  availableInventoryList: ConciseInventory[] | null = null;
  /** The shown results. */
  availableItems: ConciseInventory[] = markRaw([]);
  /** Settles when the configuration and the list have been read (or have failed). */
  readonly loaded: Promise<void>;
  /** True once `loaded` has settled. */
  ready = false;

  private readonly search: ItemSearch;
  private readonly latest = markRaw(latestOnly());
  /** The camera scan: one at a time, free again as soon as the scanner returns. */
  private readonly scanning = new OneAtATime();
  /** A row was tapped in this showing: a second tap before the modal hides hands nothing over. */
  private rowChosen = false;
  private left = false;

  /** The text of a content key in the account's language. */
  private readonly content: (key: number) => string;

  constructor(
    private readonly toaster: Toaster,
    private readonly scanner: BarcodeScanner,
    private readonly timer: Timer,
    private readonly itemService: ItemService,
    private readonly securityService: SecurityService,
    translationService: TranslationService,
    private readonly configurationService: ConfigurationService,
    private readonly host: ItemFinderHost,
  ) {
    super();
    this.content = contentLookup(translationService);
    this.isOffline = this.securityService.isOfflineMode();
    this.itemSearchPlaceholderText = this.content(131);
    this.search = new ItemSearch(this.isOffline ? OFFLINE_ITEM_SEARCH : ONLINE_ITEM_SEARCH);
    this.loaded = Promise.all([this.loadConfiguration(), this.loadConciseItems()]).then(() => {
      this.ready = true;
    });
  }

  get accountId(): number | string {
    return this.host.accountId;
  }

  /** A camera scan is running. */
  get scanStarted(): boolean {
    return this.scanning.busy;
  }

  /** Pictures begin each row. */
  get showImages(): boolean {
    return this.configuration?.displayItemImage === true;
  }

  /** The external scanner's input stands in place of the scan button (online only). */
  get useExternalScanner(): boolean {
    return !this.isOffline && this.configuration?.useExternalScanner === true;
  }

  /** A row's heading: the name and the quantity on hand online, a fixed text offline. */
  heading(item: ConciseInventory): string {
    if (this.isOffline) return OFFLINE_TEXT.heading;
    return `${item.name ?? ''}-(Qty: ${NumberFormatter.grouped(item.onhandQty, 2)})`;
  }

  /** A row's picture: the item's own, or the app's placeholder. */
  imageOf(item: ConciseInventory): string {
    return item.imagePath || NO_IMAGE;
  }

  /** The source list: the cached concise list online (read from the server when none is cached), the device's copy offline. */
  async loadConciseItems(): Promise<void> {
    try {
      if (this.isOffline) {
        this.takeList(await this.itemService.loadLocalItems());
        return;
      }
      const cached = this.securityService.getInventory();
      if (cached !== null) {
        this.takeList(cached);
        return;
      }
      const answer = await this.itemService.conciseListItemsByAccount(
        this.securityService.getCurrentAccountId(),
      );
      if (!Array.isArray(answer)) return;
      this.takeList(answer);
      this.securityService.setInventory(answer);
    } catch {
      // No list: every search finds nothing (the offline store has shown its own message).
    }
  }

  /** The page's search box changed: the text without its surrounding blanks is searched. */
  setSearchText(text: string | null | undefined): void {
    const trimmed = (text ?? '').trim();
    if (trimmed === this.searchItem) return;
    this.searchItem = trimmed;
    if (this.isOffline) this.searchOfflineList();
    else this.searchList();
  }

  searchList(): void {
    this.runSearch();
  }

  searchOfflineList(): void {
    this.runSearch();
  }

  /** A tap on a row: the entry as the list holds it goes to the host. */
  setSelectedItem(item: ConciseInventory | null | undefined): void {
    if (!item || this.rowChosen || this.left) return;
    this.rowChosen = true;
    this.handOver(item);
  }

  /** The camera scan: one at a time; a cancel or a failure ends it without a message. */
  async scanBarcode(): Promise<void> {
    const text = await scanOnce(this.scanning, this.scanner);
    if (text === '' || this.left) return;
    await this.lookUp(text);
  }

  /** A key in the external scanner's input: a code ended by Enter or Tab is looked up, unless empty. */
  scannedExternally(event: ScannerKeyEvent): void {
    const text = takeExternalScan(event, this);
    if (text) void this.lookUp(text);
  }

  /** The finder's modal is being shown again: a row may be chosen once more. */
  shown(): void {
    this.rowChosen = false;
  }

  /** The host is gone: answers that arrive later change nothing. */
  viewDestroyed(): void {
    this.left = true;
    this.latest.cancel();
  }

  private async loadConfiguration(): Promise<void> {
    if (this.isOffline) {
      this.configuration = Object.assign(new Configuration(), { displayItemImage: false });
      return;
    }
    try {
      const configuration = await this.configurationService.getByAccount(Number(this.accountId));
      if (configuration === null || typeof configuration !== 'object') return;
      this.configuration = configuration;
      if (configuration.useExternalScanner === true) this.externalScanInput = '';
    } catch {
      // Without configuration: the scan button, no pictures.
    }
  }

  /** The entries of `list` this host may pick, by its filter type (recipe-builder accounts only). */
  getInventoryListByType(list: readonly ConciseInventory[] | null | undefined): ConciseInventory[] | null {
    return narrowByType(list, this.securityService.isRecipeBuilderAccount(), this.host.filterForType);
  }

  private takeList(list: ConciseInventory[] | null | undefined): void {
    if (!Array.isArray(list)) return;
    this.conciseInventoryList = markRaw(list);
    const narrowed = this.getInventoryListByType(list);
    this.availableInventoryList = narrowed && markRaw(narrowed);
    this.search.setList(narrowed);
  }

  /**
   * Empties the results at once and fills them on the next turn of the UI loop. The last
   * search started wins: a filtering whose text is no longer the box's is dropped.
   */
  private runSearch(): void {
    const text = this.searchItem;
    const step = this.search.step(text);
    if (step === 'wait') return;
    const isLatest = this.latest.start();
    this.availableItems = markRaw([]);
    if (step === 'clear') return;
    this.timer.defer(() => {
      if (!isLatest() || this.searchItem !== text) return;
      const found = this.search.find(text);
      this.availableItems = markRaw(found);
      if (found.length === 0) this.toast(104);
    });
  }

  private async lookUp(barcode: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.itemService.getByBarcode(Number(this.accountId), barcode);
    } catch {
      if (!this.left) this.toast(140);
      return;
    }
    if (this.left) return;
    if (!isItemAnswer(answer)) {
      this.toast(104);
      return;
    }
    this.handOver(scannedChoice(answer as Item));
  }

  private handOver(item: ConciseInventory): void {
    this.host.selectedItemToAdd = item;
    this.host.itemToAddSelected(item);
  }

  private toast(key: number): void {
    void this.toaster.showLongTop(this.content(key));
  }
}

/** A new short record of a found item: the listed fields, every other one at its default. */
export function scannedChoice(item: Item): ConciseInventory {
  const choice = new ConciseInventory();
  const source = item as unknown as Record<string, unknown>;
  const target = choice as unknown as Record<string, unknown>;
  for (const field of SCANNED_FIELDS) if (source[field] !== undefined) target[field] = source[field];
  return choice;
}
