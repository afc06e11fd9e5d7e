import { markRaw } from 'vue';
import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import { BaseController, type ExportRow } from '../core/BaseController';
import type { ConfigurationService } from '../core/ConfigurationService';
import { isRecord } from '../core/isRecord';
import { latestOnly, STALE } from '../core/latestOnly';
import { NumberFormatter } from '../core/NumberFormatter';
import type { SecurityService } from '../core/SecurityService';
import type { TranslationService } from '../core/TranslationService';
import { DateWindow } from '../elements/DateWindow';
import { HelpPanel } from '../elements/HelpPanel';
import type { Configuration } from '../models/Configuration';
import type { Customer } from '../models/Customer';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { Transaction } from '../models/Transaction';
import { TransactionFilter } from '../models/TransactionFilter';
import { TransactionHelper } from '../models/TransactionHelper';
import {
  PAST_DAYS_PICKER,
  type DateTimePicker,
  type DateTimePickerOptions,
} from '../platform/DateTimePicker';
import type { OverlayHandle, Overlays, Toaster } from '../platform/Dialogs';
import type { Navigation } from '../platform/navigation/Navigation';
import type { CustomerPickers } from './CustomerPickers';
import type { CustomerSelector } from './CustomerSelector';
import { pendingAmountText, SALE_ORDER_LIST_CSV_TITLES, saleOrderListRow } from './saleOrderListCsv';
import type { TransactionService } from './TransactionService';

/** The popover that lists the orders awaiting payment. */
export const PENDING_ORDER_SELECTOR_PAGE = 'pendingSaleOrderSelector';

/** The file of the pending-orders export. */
export const PENDING_EXPORT_FILE_NAME = 'PendingSalesOrderExport.csv';

/** Content keys of the list. */
export const SALE_ORDER_LIST_TEXT = { title: 1007, help: 1209, pendingTitle: 165 } as const;

/** What the list receives, in the order of its constructor. */
export const SALE_ORDER_LIST_SERVICES = [
  'Navigator',
  'SecurityService',
  'TransactionService',
  'ConfigurationService',
  'TranslationService',
  'kvCustomerPicker',
  'Toaster',
  'Overlays',
  'DateTimePicker',
] as const;

/**
 * The sale-order list: orders of a customer (or all) between two days, each opening the
 * editor or, when it awaits payment, the payment screen. The last successful search is
 * kept by `TransactionService` and repeated at the next visit, once the configuration
 * (the CSV rows' decimals) has arrived. Its export popover also offers "View Pending
 * Orders", the orders that await a payment, with a search and an export of their own.
 *
 * The last search started wins: an older answer that arrives later is dropped, and the
 * CSV rows are always those of the answer shown.
 */
export class SaleOrderController extends BaseController {
  readonly accountId: number;
  pageTitle: string;
  configuration: Configuration | null = null;
  currencySymbol = '$';
  selectedCustomer: Customer | null = null;
  dateFrom = new Date();
  dateTo = new Date();
  /** Chooses the two days and moves them to midnight for the search. */
  readonly dateWindow: DateWindow;
  /** The orders of the last search. */
  transactions: Transaction[] = [];
  /** The orders shown in the pending-orders popover. */
  pendingOrders: Transaction[] = [];
  /** The pending orders shown are the answer of a load or search (it may hold none). */
  pendingAnswered = false;
  pendingOrderSearchString = '';
  /** The pending-orders popover while it is shown. */
  pendingOrderSelector: OverlayHandle | null = null;
  readonly datePickerOptions: DateTimePickerOptions = {
    ...PAST_DAYS_PICKER,
    doneButtonColor: '#F2F3F4',
    cancelButtonColor: '#000000',
  };
  readonly customerSelector: CustomerSelector;
  /** Settles when the configuration and the kept search (if any) have been answered. */
  readonly loaded: Promise<void>;

  private readonly help: HelpPanel;
  private readonly pendingSearches = latestOnly();
  private readonly openingSelector = new OneAtATime();
  private left = false;

  constructor(
    private readonly navigator: Navigation,
    securityService: SecurityService,
    private readonly transactionService: TransactionService,
    private readonly configurationService: ConfigurationService,
    translationService: TranslationService,
    customerPickers: CustomerPickers,
    private readonly toaster: Toaster,
    private readonly overlays: Overlays,
    dateTimePicker: DateTimePicker,
  ) {
    super();
    this.accountId = securityService.getCurrentAccountId();
    this.pageTitle = this.content(SALE_ORDER_LIST_TEXT.title);
    this.exportFileName = 'SalesOrderExport.csv';
    this.canShowPendingOrder = true;
    this.customerSelector = customerPickers.forHost(this);
    this.dateWindow = new DateWindow(this, dateTimePicker, () => this.left, this.datePickerOptions);
    this.help = new HelpPanel(overlays, translationService, SALE_ORDER_LIST_TEXT.help);
    this.loaded = this.loadConfguration();
  }

  // Opening.

  /** The configuration, then the kept search; a failed load shows nothing and searches nothing. */
  async loadConfguration(): Promise<void> {
    let configuration: unknown;
    try {
      configuration = await this.configurationService.getByAccount(this.accountId);
    } catch {
      return;
    }
    if (this.left) return;
    if (isRecord<Configuration>(configuration)) {
      this.configuration = configuration;
      if (typeof configuration.currencySymbol === 'string' && configuration.currencySymbol !== '')
        this.currencySymbol = configuration.currencySymbol;
    }
    await this.getFilterAndRefresh();
  }

  /** The kept search's customer and dates, and the search again; without one the list stays empty. */
  async getFilterAndRefresh(): Promise<void> {
    const filter = this.transactionService.getTransactionFilter();
    if (!filter) return;
    this.dateWindow.restore(filter);
    this.selectedCustomer = filter.customer ?? null;
    await this.filterSaleOrders();
  }

  // What the page shows.

  /** The customer button: "-- Select --" without customer, else a non-breaking blank and the name. */
  get customerButtonText(): string {
    return this.selectedCustomer ? `\u00a0${this.selectedCustomer.name ?? ''}` : this.content(143);
  }

  /** A list entry's first line: number, [status], [symbol total]. */
  orderText(order: Transaction): string {
    const total = NumberFormatter.grouped(Number(order.totalAmount) || 0, 'auto');
    return `${order.checkNumber ?? ''} [${this.getStatusDescription(order.statusEnum) ?? ''}]  [${
      this.currencySymbol
    }\u00a0${total}]`;
  }

  /** A list entry's second line: the customer text, or "N/A". */
  customerText(order: Transaction): string {
    const detail = order.customerDetail;
    return `${this.content(180)}: ${typeof detail === 'string' && detail !== '' ? detail : 'N/A'}`;
  }

  getPendingPaymentAmount(order: Transaction): string {
    return pendingAmountText(order, this.configuration);
  }

  // Search.

  /** Searches the chosen customer's orders between the two days, both sent as local midnight. */
  async filterSaleOrders(): Promise<void> {
    const days = this.dateWindow.atMidnight();
    const customerId = this.selectedCustomer ? this.selectedCustomer.id : null;
    const searched = { customer: this.selectedCustomer, ...days };
    this.exportArray = [];
    const answer = await this.dateWindow.search(
      async () => {
        const found = await this.transactionService.filterTransactions(
          this.accountId,
          customerId,
          searched.dateFrom,
          searched.dateTo,
        );
        if (!Array.isArray(found)) throw new Error('No list');
        return found;
      },
      () => void this.toaster.showLongTop(this.content(103)),
    );
    if (answer === STALE) return;
    const orders = (answer as unknown[]).filter((order) => isRecord<Transaction>(order));
    this.transactions = orders;
    this.setUpdatedFilter(searched);
    if (orders.length === 0) {
      void this.toaster.showLongTop(this.content(167));
      return;
    }
    this.exportArray = this.csvRows(orders);
  }

  /** Keeps the search for the next visit. */
  setUpdatedFilter(searched: { customer: Customer | null; dateFrom: Date; dateTo: Date }): void {
    const filter = Object.assign(new TransactionFilter(), {
      customer: searched.customer,
      dateFrom: new Date(searched.dateFrom),
      dateTo: new Date(searched.dateTo),
    });
    this.transactionService.setTransactionFilter(filter);
  }

  /** The title row and one row per order, their dates resolved. */
  private csvRows(orders: Transaction[]): ExportRow[] {
    const rows: ExportRow[] = [{ ...SALE_ORDER_LIST_CSV_TITLES }];
    for (const order of orders) {
      TransactionHelper.resolveDates(order);
      rows.push(saleOrderListRow(order, this.configuration, (date) => this.formatDateTime(asDate(date))));
    }
    return rows;
  }

  // Opening orders.

  viewSaleOrder(order: Transaction | null | undefined): Promise<void> {
    if (!order) return Promise.resolve();
    return Number(order.statusEnum) === KorvanaStatus.PendingPayment
      ? this.navigator.go('app.updateSaleOrderPayment', { id: order.id })
      : this.navigator.go('app.editSaleOrder', { id: order.id });
  }

  createSaleOrder(): Promise<void> {
    return this.navigator.go('app.editSaleOrder');
  }

  // Customer and dates.

  selectCustomer(): Promise<void> {
    return this.customerSelector.selectCustomer();
  }

  customerSelected(customer: Customer): void {
    this.customerSelector.customerSelected(customer);
  }

  clearCustomerSelector(): Promise<void> {
    return this.customerSelector.clearCustomerSelector();
  }

  closeCustomerSelector(): Promise<void> {
    return this.customerSelector.closeCustomerSelector();
  }

  showDateFrom(): Promise<void> {
    return this.dateWindow.showDateFrom();
  }

  showDateTo(): Promise<void> {
    return this.dateWindow.showDateTo();
  }

  // Exports.

  /** The list's rows as "SalesOrderExport.csv"; with no orders listed, content text 171. */
  override exportToCSV(): Promise<void> {
    if (this.transactions.length === 0) {
      void this.toaster.showLongTop(this.content(171));
      void this.closePopover();
      return Promise.resolve();
    }
    return super.exportToCSV(this.exportArray, this.exportFileName);
  }

  /** The listed pending orders as "PendingSalesOrderExport.csv"; the popover stays open. */
  exportPendingPayment(): Promise<void> {
    this.exportArray = this.pendingOrders.length > 0 ? this.csvRows(this.pendingOrders) : [];
    return super.exportToCSV(this.exportArray, PENDING_EXPORT_FILE_NAME);
  }

  // Help.

  get helpModal(): OverlayHandle | null {
    return this.help.helpModal;
  }

  get helpText(): string {
    return this.help.helpText;
  }

  helpMe(): Promise<void> {
    return this.help.helpMe();
  }

  closeHelpMe(): Promise<void> {
    return this.help.closeHelpMe();
  }

  // Pending orders.

  /**
   * "View Pending Orders": opens the pending-orders popover, empties the order list and the
   * popover's search, starts loading the orders awaiting payment and closes the export
   * popover.
   */
  async pendingOrder(): Promise<void> {
    const opened = this.openPendingOrderSelector();
    this.dateWindow.cancel();
    this.transactions = [];
    this.pendingOrders = [];
    this.pendingOrderSearchString = '';
    const loaded = this.loadPendingOrdersByAccount();
    await this.closePopover();
    await Promise.all([opened, loaded]);
  }

  /** The account's orders awaiting payment; a failed load shows nothing. */
  async loadPendingOrdersByAccount(): Promise<void> {
    this.pendingAnswered = false;
    try {
      const orders = await this.pendingSearches.run(() =>
        this.transactionService.listPendingPaymentByAccount(this.accountId),
      );
      if (orders === STALE || this.left) return;
      this.pendingOrders = Array.isArray(orders)
        ? orders.filter((order) => isRecord<Transaction>(order))
        : [];
      this.pendingAnswered = true;
    } catch {
      // Not reported.
    }
  }

  /** Three characters or more search; an empty text lists every pending order; one or two do nothing. */
  async searchPendingOrder(): Promise<void> {
    const text = this.pendingOrderSearchString ?? '';
    if (text.length === 0) {
      this.pendingOrders = [];
      await this.loadPendingOrdersByAccount();
      return;
    }
    if (text.length < 3) return;
    this.pendingOrders = [];
    this.pendingAnswered = false;
    let answer: unknown;
    try {
      answer = await this.pendingSearches.run(() =>
        this.transactionService.filterByPendingPayment(this.accountId, text),
      );
      if (answer !== STALE && !Array.isArray(answer)) throw new Error('No list');
    } catch {
      if (!this.left) void this.toaster.showLongTop(this.content(103));
      return;
    }
    if (answer === STALE || this.left) return;
    this.pendingOrders = (answer as unknown[]).filter((order) => isRecord<Transaction>(order));
    this.pendingAnswered = true;
  }

  /** The popover's search box changed. */
  pendingSearchChanged(text: string | null | undefined): Promise<void> {
    this.pendingOrderSearchString = text ?? '';
    return this.searchPendingOrder();
  }

  async viewPendingSaleOrder(order: Transaction | null | undefined): Promise<void> {
    if (!order) return;
    await this.closePendingSaleOrder();
    await this.navigator.go('app.updateSaleOrderPayment', { id: order.id });
  }

  async closePendingSaleOrder(): Promise<void> {
    const handle = this.pendingOrderSelector;
    this.pendingOrderSelector = null;
    await handle?.close();
  }

  private async openPendingOrderSelector(): Promise<void> {
    // A second tap while the popover is open, or still opening, opens no second one.
    if (this.pendingOrderSelector) return;
    await this.openingSelector.run(async () => {
      const handle = markRaw(await this.overlays.popover(PENDING_ORDER_SELECTOR_PAGE, { host: this }));
      this.pendingOrderSelector = handle;
      void handle.result.then(() => {
        if (this.pendingOrderSelector === handle) this.pendingOrderSelector = null;
      });
    });
  }

  // Leaving.

  override viewDestroyed(): void {
    this.left = true;
    this.dateWindow.cancel();
    this.pendingSearches.cancel();
    void this.closeHelpMe();
    void this.customerSelector.closeCustomerSelector();
    void this.closePendingSaleOrder();
    void this.closePopover();
  }
}

function asDate(date: Date | string | null | undefined): Date | null | undefined {
  return typeof date === 'string' ? new Date(date) : date;
}

registerController('SaleOrderController', SALE_ORDER_LIST_SERVICES, SaleOrderController);
