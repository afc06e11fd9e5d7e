/*
 * Lets the user pick an item in a finder and draws its movement as two lines over one shared row
 * of day labels. The choice lands in selectedItem; a Show reads it, fetches the summary through
 * ReportService and has movementChartData spread the entries over the days. A newer Show overtakes
 * a pending one, and once the screen is left a late answer touches neither the chart nor the
 * toaster.
 */
import { registerController } from '../base/Injector';
import type { ItemFinderModal, ItemFinders } from '../catalogue/ItemFinders';
import { isRecord } from '../core/isRecord';
import { latestOnly, STALE } from '../core/latestOnly';
import type { SecurityService } from '../core/SecurityService';
import type { ConciseInventory } from '../models/ConciseInventory';
import type { Toaster } from '../platform/Dialogs';
import { ChartScreen } from './ChartScreen';
import { movementChartData } from './chartData';
import type { ReportService } from './ReportService';

/**
 * Listed in the order of the constructor's parameters; the two have to change together.
 */
export const INVENTORY_MOVEMENT_REPORT_SERVICES = [
  'SecurityService',
  'ReportService',
  'kvItemFinder',
  'Toaster',
] as const;

/** The line chart of one item's daily sold and purchased quantities. */
export class InventoryMovementReportController extends ChartScreen {
  readonly accountId: number;
  readonly pageTitle: string;
  readonly filterForType = null;
  selectedItem: ConciseInventory | null = null;
  selectedItemToAdd: ConciseInventory | null = null;
  readonly itemFinder: ItemFinderModal;
  private readonly shows = latestOnly();

  constructor(
    securityService: SecurityService,
    private readonly reportService: ReportService,
    itemFinders: ItemFinders,
    private readonly toaster: Toaster,
  ) {
    super();
    this.accountId = securityService.getCurrentAccountId();
    this.pageTitle = this.content(1298);
    this.itemFinder = itemFinders.forHost(this);
  }

  selectItem(): Promise<void> {
    return this.itemFinder.open();
  }

  itemToAddSelected(item: ConciseInventory): Promise<void> {
    this.selectedItem = item;
    return this.itemFinder.close();
  }

  clearSelection(): Promise<void> {
    this.selectedItem = null;
    return this.itemFinder.close();
  }

  closeItemFinder(): Promise<void> {
    return this.itemFinder.close();
  }

  /**
   * "Show": the chosen item's range up to today. An answer that a later Show has
   * overtaken is dropped; no body shows 167, a failure or an answer that is no record 103,
   * and then the labels stay empty while the lines stay as they were.
   */
  async inventoryMovementReport(): Promise<void> {
    const item = this.selectedItem;
    // Without an item nothing else happens: the range, the labels and the lines keep their state
    // and no request goes out.
    if (!item) return this.toast(173);
    this.setRange();
    // Start and duration are copied before the wait, so the points fit the range that was asked
    // for even if the user picks another duration meanwhile.
    const from = this.dateFrom;
    const duration = this.selectedDuration;
    this.labels = [];
    let answer: unknown;
    try {
      answer = await this.shows.run(() =>
        this.reportService.getInventoryMovementSummaryReport(this.accountId, item.id, from, this.dateTo),
      );
    } catch {
      return this.left ? undefined : this.toast(103);
    }
    if (answer === STALE || this.left) return;
    if (answer === null || answer === undefined || answer === '') return this.toast(167);
    // An array is turned away separately, because the chart needs the named sale and purchase
    // lists. A record with neither list is still drawn, as two lines of zeros.
    if (!isRecord<Record<string, unknown>>(answer) || Array.isArray(answer)) return this.toast(103);
    const points = movementChartData(answer, from, duration, (day) => this.formatMonthAndDate(day));
    this.labels = points.labels;
    // The names pair with the data lines by position: sales first, purchases second.
    this.series = ['Sales', 'Purchase'];
    this.data = [points.sales, points.purchases];
  }

  override viewDestroyed(): void {
    super.viewDestroyed();
    this.shows.cancel();
    void this.itemFinder.destroy();
  }

  private toast(key: number): void {
    void this.toaster.showLongTop(this.content(key));
  }
}

registerController(
  'InventoryMovementReportController',
  INVENTORY_MOVEMENT_REPORT_SERVICES,
  InventoryMovementReportController,
);
