/*
 * Fetches the best-selling items for the chosen range and turns them into one ring of labels and
 * quantities. The constructor starts the first load itself, and each later Show runs the same
 * method, so both share the clearing, the error texts and the guard against overtaken answers.
 */
import { registerController } from '../base/Injector';
import { latestOnly, STALE } from '../core/latestOnly';
import type { SecurityService } from '../core/SecurityService';
import type { Toaster } from '../platform/Dialogs';
import { ChartScreen } from './ChartScreen';
import { topSaleChartData } from './chartData';
import type { ReportService } from './ReportService';

export const TOP_SALE_ITEM_REPORT_SERVICES = ['SecurityService', 'ReportService', 'Toaster'] as const;

/** The doughnut chart of the ten most sold items; drawn for 30 days on opening. */
export class TopSaleItemReportController extends ChartScreen {
  readonly accountId: number;
  readonly pageTitle: string;
  /**
   * Only narrows the inherited field's type. Without "declare", standard class fields would define
   * it again after super() and wipe the value the base class had set.
   */
  declare data: number[];
  /** Settles when the opening's chart has been drawn (or has failed). */
  readonly loaded: Promise<void>;
  private readonly shows = latestOnly();

  constructor(
    securityService: SecurityService,
    private readonly reportService: ReportService,
    private readonly toaster: Toaster,
  ) {
    super();
    this.accountId = securityService.getCurrentAccountId();
    this.pageTitle = this.content(1299);
    // Has to come last, since the load reads accountId at once. A failed request is caught inside,
    // so it does not reject this promise.
    this.loaded = this.topSaleItemReport();
  }

  /** "Show": an overtaken answer is dropped; no body shows 167, a failure or no list 103. */
  async topSaleItemReport(): Promise<void> {
    this.setRange();
    this.labels = [];
    this.data = [];
    let answer: unknown;
    try {
      answer = await this.shows.run(() =>
        this.reportService.listTopSaleSummary(this.accountId, this.dateFrom, this.dateTo),
      );
    } catch {
      return this.left ? undefined : this.toast(103);
    }
    if (answer === STALE || this.left) return;
    if (answer === null || answer === undefined || answer === '') return this.toast(167);
    // An empty list passes this check, so it brings up no toast.
    if (!Array.isArray(answer)) return this.toast(103);
    const chart = topSaleChartData(answer);
    this.labels = chart.labels;
    this.data = chart.data;
  }

  override viewDestroyed(): void {
    super.viewDestroyed();
    this.shows.cancel();
  }

  private toast(key: number): void {
    void this.toaster.showLongTop(this.content(key));
  }
}

registerController('TopSaleItemReportController', TOP_SALE_ITEM_REPORT_SERVICES, TopSaleItemReportController);
