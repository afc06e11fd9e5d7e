import { registerController } from '../base/Injector';
import type { ItemFinderModal, ItemFinders } from '../catalogue/ItemFinders';
import { BaseController } from '../core/BaseController';
import { isRecord } from '../core/isRecord';
import { STALE } from '../core/latestOnly';
import type { SecurityService } from '../core/SecurityService';
import type { TranslationService } from '../core/TranslationService';
import { DateWindow } from '../elements/DateWindow';
import { HelpPanel } from '../elements/HelpPanel';
import type { ConciseInventory } from '../models/ConciseInventory';
import { SalesItemAdjustmentHelper } from '../models/SalesItemAdjustmentHelper';
import type { DateTimePicker } from '../platform/DateTimePicker';
import type { Overlays, Toaster } from '../platform/Dialogs';
import type { Navigation } from '../platform/navigation/Navigation';
import {
  ADJUSTMENT_EXPORT_FILE,
  adjustmentRowDetail,
  adjustmentRowTitle,
  buildAdjustmentCsvRows,
} from './adjustmentDocuments';
import type { SalesItemAdjustment } from './SalesItemAdjustment';
import type { SalesItemAdjustmentService } from './SalesItemAdjustmentService';

/** Content keys of the adjustment list. */
export const ADJUSTMENT_LIST_TEXT = { title: 1005, help: 1185, noRecords: 167, failed: 103 } as const;

/** What the adjustment list receives, in the order of its constructor. */
export const SALES_ITEM_ADJUSTMENT_SERVICES = [
  'Navigator',
  'SecurityService',
  'SalesItemAdjustmentService',
  'TranslationService',
  'kvItemFinder',
  'Toaster',
  'Overlays',
  'DateTimePicker',
] as const;

/**
 * The inventory adjustments of one item (or of every item) in a date range, the way
 * into the adjustment editor, and their export to "InventoryAdjustmentExport.csv". The
 * last successful search is kept by the service for the run of the app and repeated when
 * the list opens again; only the search started last fills the list, the export records
 * and the kept search.
 */
export class SalesItemAdjustmentController extends BaseController {
  readonly pageTitle: string;
  readonly accountId: number;
  /** The item filter; none covers every item. */
  selectedItem: ConciseInventory | null = null;
  /** The item finder's choice. */
  selectedItemToAdd: ConciseInventory | null = null;
  dateFrom = new Date();
  dateTo = new Date();
  /** Chooses the two days and moves them to midnight for the search. */
  readonly dateWindow: DateWindow;
  adjustments: SalesItemAdjustment[] = [];
  override exportFileName = ADJUSTMENT_EXPORT_FILE;
  override canShowPendingOrder = false;
  /** Settles when the kept search has been repeated (at once without one). */
  readonly loaded: Promise<void>;

  readonly itemFinder: ItemFinderModal;
  private readonly help: HelpPanel;
  private left = false;

  constructor(
    private readonly navigator: Navigation,
    securityService: SecurityService,
    private readonly adjustmentService: SalesItemAdjustmentService,
    translationService: TranslationService,
    itemFinders: ItemFinders,
    private readonly toaster: Toaster,
    overlays: Overlays,
    dateTimePicker: DateTimePicker,
  ) {
    super();
    this.pageTitle = this.content(ADJUSTMENT_LIST_TEXT.title);
    this.accountId = securityService.getCurrentAccountId();
    this.help = new HelpPanel(overlays, translationService, ADJUSTMENT_LIST_TEXT.help);
    this.dateWindow = new DateWindow(this, dateTimePicker, () => this.left);
    this.itemFinder = itemFinders.forHost(this);
    this.loaded = this.getFilterAndRefresh();
  }

  /** The help panel's text (its latest opening). */
  get helpText(): string {
    return this.help.helpText;
  }

  /** The kept search of this account, when there is one, is shown and run again. */
  getFilterAndRefresh(): Promise<void> {
    const filter = this.adjustmentService.getAdjustmentFilter();
    if (!filter) return Promise.resolve();
    this.dateWindow.restore(filter);
    this.selectedItem = filter.item;
    return this.filterSalesItemAdjustments();
  }

  /** Keeps this search in the service. */
  setUpdatedFilter(): void {
    this.adjustmentService.setAdjustmentFilter({
      item: this.selectedItem,
      ...this.dateWindow.kept(),
    });
  }

  /**
   * The search: the chosen item's adjustments (or every item's) between the two days at
   * local midnight. An answer fills the list and is kept as the search; an empty one says
   * so and gives nothing to export; a failure keeps the rows shown, with nothing to
   * export and the kept search as it was.
   */
  async filterSalesItemAdjustments(): Promise<void> {
    this.exportArray = [];
    const { dateFrom, dateTo } = this.dateWindow.atMidnight();
    const answer = await this.dateWindow.search(
      () =>
        this.adjustmentService.listByFilter(this.accountId, this.selectedItem?.id ?? -1, dateFrom, dateTo),
      () => this.toast(this.content(ADJUSTMENT_LIST_TEXT.failed)),
    );
    if (answer === STALE) return;
    const found = Array.isArray(answer) ? answer.filter((entry) => isRecord<SalesItemAdjustment>(entry)) : [];
    this.adjustments = found;
    this.setUpdatedFilter();
    if (found.length === 0) {
      this.toast(this.content(ADJUSTMENT_LIST_TEXT.noRecords));
      return;
    }
    for (const adjustment of found) SalesItemAdjustmentHelper.resolveDates(adjustment);
    this.exportArray = buildAdjustmentCsvRows(found, this, (key) => this.content(key));
  }

  rowTitle(adjustment: SalesItemAdjustment): string {
    return adjustmentRowTitle(adjustment);
  }

  rowDetail(adjustment: SalesItemAdjustment): string {
    return adjustmentRowDetail(adjustment, this);
  }

  /** A new adjustment: the editor without parameters. */
  createSalesItemAdjustment(): Promise<void> {
    return this.navigator.go('app.editSalesItemAdjustment');
  }

  viewSalesItemAdjustment(adjustment: SalesItemAdjustment): Promise<void> {
    return this.navigator.go('app.editSalesItemAdjustment', {
      id: adjustment.id,
      itemId: adjustment.itemId,
    });
  }

  // The item finder.

  selectItem(): Promise<void> {
    return this.itemFinder.open();
  }

  async itemToAddSelected(item: ConciseInventory): Promise<void> {
    if (isRecord<ConciseInventory>(item)) this.selectedItem = item;
    await this.itemFinder.close();
  }

  /** "Clear Selection": every item again. */
  async clearSelection(): Promise<void> {
    this.selectedItem = null;
    await this.itemFinder.close();
  }

  closeItemFinder(): Promise<void> {
    return this.itemFinder.close();
  }

  showDateFrom(): Promise<void> {
    return this.dateWindow.showDateFrom();
  }

  showDateTo(): Promise<void> {
    return this.dateWindow.showDateTo();
  }

  helpMe(): Promise<void> {
    return this.help.helpMe();
  }

  closeHelpMe(): Promise<void> {
    return this.help.closeHelpMe();
  }

  buildHelpText(): void {
    this.help.buildHelpText();
  }

  override viewLeft(): void {
    this.leave();
  }

  override viewDestroyed(): void {
    this.leave();
  }

  private leave(): void {
    if (this.left) return;
    this.left = true;
    this.dateWindow.cancel();
    void this.itemFinder.destroy();
    void this.closePopover();
    void this.closeHelpMe();
  }

  private toast(message: string): void {
    this.toaster.showLongTop(message).catch(() => undefined);
  }
}

registerController(
  'SalesItemAdjustmentController',
  SALES_ITEM_ADJUSTMENT_SERVICES,
  SalesItemAdjustmentController,
);
