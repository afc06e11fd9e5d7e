import { toRaw } from 'vue';
import { registerController } from '../base/Injector';
import { SupplierPicker } from '../catalogue/SupplierPicker';
import type { SupplierService } from '../catalogue/SupplierService';
import { BaseController } from '../core/BaseController';
import type { ConfigurationService } from '../core/ConfigurationService';
import { isRecord } from '../core/isRecord';
import { STALE } from '../core/latestOnly';
import type { SecurityService } from '../core/SecurityService';
import type { TranslationService } from '../core/TranslationService';
import { DateWindow } from '../elements/DateWindow';
import { HelpPanel } from '../elements/HelpPanel';
import type { Configuration } from '../models/Configuration';
import type { Customer } from '../models/Customer';
import type { PurchaseOrder } from '../models/PurchaseOrder';
import type { Supplier } from '../models/Supplier';
import type { DateTimePicker } from '../platform/DateTimePicker';
import type { Overlays, Toaster } from '../platform/Dialogs';
import { ModalOnce } from '../platform/ModalOnce';
import type { Navigation } from '../platform/navigation/Navigation';
import type { CustomerPickers } from '../sales/CustomerPickers';
import type { CustomerPickerHost, CustomerSelector } from '../sales/CustomerSelector';
import { isCustomerMode } from './purchaseOrderDocuments';
import { PURCHASE_ORDER_EXPORT_FILE, purchaseOrderCsvRows } from './purchaseOrderCsv';
import { PurchaseOrderFilter } from './PurchaseOrderFilter';
import type { PurchaseOrderService } from './PurchaseOrderService';

/** What the list receives, in the order of its constructor. */
export const PURCHASE_ORDER_LIST_SERVICES = [
  'Navigator',
  'SecurityService',
  'PurchaseOrderService',
  'SupplierService',
  'TranslationService',
  'ConfigurationService',
  'kvCustomerPicker',
  'Overlays',
  'DateTimePicker',
  'Toaster',
] as const;

/** The modal view of the overdue orders. */
export const PENDING_ORDERS_PAGE = 'pendingOrders';
/** The list's help text. */
export const PURCHASE_ORDER_HELP_KEY = 1190;

/**
 * The purchase-order list: searches the account's orders of a supplier (in customer mode,
 * of a customer) over a range of order dates, opens them in the editor, exports the last
 * search, and warns of the orders whose required-by date has passed unreceived (read once
 * per visit).
 *
 * The last successful search is kept by `PurchaseOrderService` for the account and run
 * again when the list opens, once the configuration has told the mode. Only the answer of
 * the search started last is shown, exported and kept.
 */
export class PurchaseOrderController extends BaseController implements CustomerPickerHost {
  readonly accountId: number;
  readonly pageTitle: string;
  configuration: Configuration | null = null;
  customerPickerInPurchaseOrder = false;
  selectedCustomer: Customer | null = null;
  dateFrom: Date;
  dateTo: Date;
  /** Chooses the two days and moves them to midnight for the search. */
  readonly dateWindow: DateWindow;
  /** The orders of the last search. */
  purchaseOrders: PurchaseOrder[] = [];
  /** Orders not received whose required-by date has passed, as the list opened. */
  pendingOrders: PurchaseOrder[] = [];
  /** Settles when the opening's reads (and the kept search) are done. */
  readonly loaded: Promise<void>;

  readonly supplierPicker: SupplierPicker;
  readonly customerSelector: CustomerSelector;
  readonly pendingOrdersModal: ModalOnce;
  private readonly help: HelpPanel;
  private left = false;

  constructor(
    private readonly navigator: Navigation,
    securityService: SecurityService,
    private readonly purchaseOrderService: PurchaseOrderService,
    supplierService: SupplierService,
    translationService: TranslationService,
    private readonly configurationService: ConfigurationService,
    customerPickers: CustomerPickers,
    overlays: Overlays,
    dateTimePicker: DateTimePicker,
    private readonly toaster: Toaster,
  ) {
    super();
    this.accountId = securityService.getCurrentAccountId();
    this.pageTitle = this.content(1006);
    this.exportFileName = PURCHASE_ORDER_EXPORT_FILE;
    const now = new Date();
    this.dateFrom = new Date(now);
    this.dateTo = new Date(now);
    this.supplierPicker = new SupplierPicker(securityService, supplierService, overlays);
    this.customerSelector = customerPickers.forHost(this);
    this.pendingOrdersModal = new ModalOnce(overlays, PENDING_ORDERS_PAGE);
    this.dateWindow = new DateWindow(this, dateTimePicker, () => this.left);
    this.help = new HelpPanel(overlays, translationService, PURCHASE_ORDER_HELP_KEY);
    this.loaded = Promise.all([this.loadPendingOrders(), this.loadConfigurationAndSearch()]).then(
      () => undefined,
    );
  }

  get selectedSupplier(): Supplier | null {
    return this.supplierPicker.selectedSupplier;
  }

  set selectedSupplier(supplier: Supplier | null) {
    this.supplierPicker.selectedSupplier = supplier;
  }

  /** The red warning is shown. */
  get hasPendingOrders(): boolean {
    return this.pendingOrders.length > 0;
  }

  /** A row of the list and of the overdue orders: the number, a blank and the status in brackets. */
  rowText(order: PurchaseOrder): string {
    return `${order.orderNumber ?? ''} [${this.getStatusDescription(Number(order.statusEnum)) ?? ''}]`;
  }

  // Opening.

  private async loadPendingOrders(): Promise<void> {
    try {
      const orders: unknown = await this.purchaseOrderService.listNotReceivedOrdersByDate(
        this.accountId,
        new Date(),
      );
      if (!this.left && Array.isArray(orders))
        this.pendingOrders = orders.filter((order): order is PurchaseOrder => isRecord(order));
    } catch {
      // Not shown.
    }
  }

  /** The configuration tells the mode; then the kept search, when there is one, runs again. */
  private async loadConfigurationAndSearch(): Promise<void> {
    let configuration: unknown;
    try {
      configuration = await this.configurationService.getByAccount(this.accountId);
    } catch {
      return;
    }
    if (this.left || !isRecord<Configuration>(configuration)) return;
    this.configuration = configuration;
    this.customerPickerInPurchaseOrder = isCustomerMode(configuration);
    const kept = this.purchaseOrderService.getPurchaseOrderFilter();
    if (!kept) return;
    this.dateWindow.restore(kept);
    this.selectedSupplier = kept.supplier ?? null;
    this.selectedCustomer = kept.customer ?? null;
    await this.filterPurchaseOrders();
  }

  // Searching.

  /**
   * Searches the range (both ends at local midnight) for the chosen supplier or customer
   * (-1: every one). A success shows the orders, keeps the search and builds the export's
   * rows (none for an empty answer, content text 167); a failure, or an answer that is no
   * list, shows content text 103 and keeps the earlier search.
   */
  async filterPurchaseOrders(): Promise<void> {
    this.exportArray = [];
    this.purchaseOrders = [];
    const { dateFrom, dateTo } = this.dateWindow.atMidnight();
    const customerMode = this.customerPickerInPurchaseOrder;
    // The kept search holds the plain records.
    const supplier = this.selectedSupplier ? toRaw(this.selectedSupplier) : null;
    const customer = this.selectedCustomer ? toRaw(this.selectedCustomer) : null;
    const answer = await this.dateWindow.search(
      () =>
        customerMode
          ? this.purchaseOrderService.listByFilterAndCustomer(this.accountId, customer?.id, dateFrom, dateTo)
          : this.purchaseOrderService.listByFilter(this.accountId, supplier?.id, dateFrom, dateTo),
      () => void this.toaster.showLongTop(this.content(103)),
    );
    if (answer === STALE) return;
    if (!Array.isArray(answer)) {
      void this.toaster.showLongTop(this.content(103));
      return;
    }
    const orders = answer.filter((order): order is PurchaseOrder => isRecord(order));
    this.purchaseOrders = orders;
    this.purchaseOrderService.setPurchaseOrderFilter(
      Object.assign(new PurchaseOrderFilter(), { customer, supplier, dateFrom, dateTo }),
    );
    if (orders.length === 0) {
      void this.toaster.showLongTop(this.content(167));
      return;
    }
    this.exportArray = purchaseOrderCsvRows(orders, customerMode, this.decimalPlace, (date) =>
      this.formatDate(date instanceof Date ? date : null),
    );
  }

  private get decimalPlace(): number {
    const dp = Number(this.configuration?.decimalPlace);
    return Number.isInteger(dp) && dp >= 0 && dp <= 6 ? dp : 2;
  }

  showDateFrom(): Promise<void> {
    return this.dateWindow.showDateFrom();
  }

  showDateTo(): Promise<void> {
    return this.dateWindow.showDateTo();
  }

  // The pickers: choosing does not search.

  selectSupplier(): Promise<void> {
    return this.supplierPicker.selectSupplier();
  }

  setSupplier(supplier: Supplier): Promise<void> {
    return this.supplierPicker.setSupplier(supplier);
  }

  clearSupplierSelector(): Promise<void> {
    return this.supplierPicker.clearSupplierSelector();
  }

  closeSupplierSelector(): Promise<void> {
    return this.supplierPicker.closeSupplierSelector();
  }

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

  // Orders.

  createPurchaseOrder(): Promise<void> {
    return this.navigator.go('app.editPurchaseOrder');
  }

  /** Opens the order in the editor; the overdue orders' view closes first when it is open. */
  async viewPurchaseOrder(order: PurchaseOrder): Promise<void> {
    await this.pendingOrdersModal.close();
    await this.navigator.go('app.editPurchaseOrder', { id: order.id });
  }

  openPendingOrders(): Promise<void> {
    return this.pendingOrdersModal.open({ host: this });
  }

  closePendingOrders(): Promise<void> {
    return this.pendingOrdersModal.close();
  }

  helpMe(): Promise<void> {
    return this.help.helpMe();
  }

  closeHelpMe(): Promise<void> {
    return this.help.closeHelpMe();
  }

  override viewDestroyed(): void {
    this.left = true;
    this.dateWindow.cancel();
    void this.supplierPicker.close();
    void this.customerSelector.closeCustomerSelector();
    void this.pendingOrdersModal.close();
    void this.help.closeHelpMe();
    void this.closePopover();
  }
}

registerController('PurchaseOrderController', PURCHASE_ORDER_LIST_SERVICES, PurchaseOrderController);
