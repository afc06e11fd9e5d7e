/*
 * Runs the export screen for the one export type named by the route, holding the filter choices of
 * its cards and turning them into a CSV file. Construction starts the configuration and category
 * requests without waiting, and keeps their promises. Picker and date methods change the filter
 * fields; an export method reads those fields, cuts its dates to midnight and hands a request, a
 * file name and a row builder to one shared runner. The runner waits for the answer, then for the
 * configuration, builds the rows and writes the file. Four types skip that path and navigate to a
 * list screen, if the user's permissions allow it.
 */
import { registerController } from '../base/Injector';
import { routeState } from '../app/routeTable';
import type { AccountService } from '../account/AccountService';
import type { ItemCategoryService } from '../catalogue/ItemCategoryService';
import type { ItemFinderModal, ItemFinders } from '../catalogue/ItemFinders';
import type { ItemLocationService } from '../catalogue/ItemLocationService';
import { ItemMasterPickers } from '../catalogue/ItemMasterPickers';
import type { ItemService } from '../catalogue/ItemService';
import { SupplierPicker } from '../catalogue/SupplierPicker';
import type { SupplierService } from '../catalogue/SupplierService';
import { BaseController, type ExportRow } from '../core/BaseController';
import type { ConfigurationService } from '../core/ConfigurationService';
import { dayjs } from '../core/dayjs';
import { localMidnight } from '../core/localMidnight';
import type { SecurityService } from '../core/SecurityService';
import type { ConciseAccount } from '../models/ConciseAccount';
import type { ConciseInventory } from '../models/ConciseInventory';
import { Configuration } from '../models/Configuration';
import type { Customer } from '../models/Customer';
import type { ItemCategory } from '../models/ItemCategory';
import type { Supplier } from '../models/Supplier';
import { PAST_DAYS_PICKER, type DateTimePicker } from '../platform/DateTimePicker';
import type { Overlays, Toaster } from '../platform/Dialogs';
import type { Navigation, StateParams } from '../platform/navigation/Navigation';
import type { CustomerPickers } from '../sales/CustomerPickers';
import type { CustomerSelector } from '../sales/CustomerSelector';
import type { TransactionService } from '../sales/TransactionService';
import { AccountSelection, siblingsOf, type AccountChoosingHost } from '../stock/AccountSelection';
import type { PurchaseOrderService } from '../stock/PurchaseOrderService';
import type { StockCountService } from '../stock/StockCountService';
import type { TransferService } from '../stock/TransferService';
import {
  inventoryMovementRows,
  itemValuationRows,
  pendingPaymentRows,
  profitAndLossRows,
  purchaseOrderSummaryRows,
  saleDetailRows,
  stockCountRows,
  transferRows,
} from './exportRows';
import type { FinanceService } from './FinanceService';
import { EXPORT_CARDS, KorvanaExportType } from './KorvanaExportType';

/** What the export screen receives, in the order of its constructor. */
export const EXPORT_CONTROLLER_SERVICES = [
  'StateParams',
  'Navigator',
  'SecurityService',
  'ConfigurationService',
  'AccountService',
  'ItemService',
  'ItemCategoryService',
  'ItemLocationService',
  'SupplierService',
  'TransactionService',
  'PurchaseOrderService',
  'TransferService',
  'StockCountService',
  'FinanceService',
  'kvItemFinder',
  'kvCustomerPicker',
  'Toaster',
  'Overlays',
  'DateTimePicker',
] as const;

/** Content keys of the screen's messages. */
export const EXPORT_TEXT = {
  title: 1010,
  failed: 103,
  noData: 171,
  selectItem: 173,
  selectSupplier: 175,
  selectCustomer: 1216,
} as const;

/** The list screens that types 10 to 13 lead to; each exports there. */
export const EXPORT_LIST_STATES: Readonly<Record<number, string>> = {
  [KorvanaExportType.ExpenseManagerExport]: 'app.expenseManager',
  [KorvanaExportType.PurchaseOrderExport]: 'app.purchaseOrder',
  [KorvanaExportType.SaleOrderExport]: 'app.saleOrder',
  [KorvanaExportType.InventoryAdjustmentExport]: 'app.salesItemAdjustment',
};

/** The route's export type as a whole number, or 0 when it reads as none. */
export function exportTypeOf(value: unknown): number {
  // Numbers and strings pass through the same digits-only test: ' 7 ' is trimmed and gives 7,
  // while '', '-1', '2.5' and NaN give 0. There is no upper limit, so '99' gives 99 and it is the
  // card lookup that finds nothing.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** n calendar months from the date, on the same day or the target month's last day. */
export function addMonths(date: Date, months: number): Date {
  // dayjs clamps to the end of a shorter month, so 31 January plus 1 gives 28 or 29 February.
  // Going back 1 from there gives 28 or 29 January, so adding and subtracting do not cancel out.
  // The date passed in is left unchanged.
  return dayjs(date).add(months, 'month').toDate();
}

/** A request answer that is no list counts as a failed request. */
class NotAList extends Error {}

/**
 * The export screen: the card of one export type, its filters (category, item, supplier,
 * customer, sibling account, dates), and the export that asks the server for the row set
 * and writes it as a CSV file that the device opens. Types 10 to 13 only lead to the list
 * screen that exports them.
 */
export class ExportController extends BaseController implements AccountChoosingHost {
  /**
   * 0 means the route named no usable type; the constructor then sends no request.
   */
  readonly id: number;
  /**
   * Read once at construction; the export requests, the configuration request and the sibling list
   * all pass this value.
   */
  readonly accountId: number;
  readonly pageTitle: string;
  /** The account's settings; none until the opening's request has answered. */
  configuration: Configuration | null = null;

  // One category for every card that filters by it.
  inventorySelectedCategory: ItemCategory | null = null;
  /**
   * This and the neighbouring category fields are written together by setCategoryFields(), so they
   * hold the same category at all times.
   */
  inventoryOnhandSelectedCategory: ItemCategory | null = null;
  /**
   * The one category field that categoryId() reads, so it decides the filter of every export by
   * category.
   */
  selectedCategory: ItemCategory | null = null;
  nonUsedInventorySelectedCategory: ItemCategory | null = null;
  minimumInventorySelectedCategory: ItemCategory | null = null;

  /**
   * Set by itemToAddSelected() and emptied by clearSelection(). The movement export refuses to run
   * while it is null.
   */
  selectedItem: ConciseInventory | null = null;
  /** The item finder's model. */
  selectedItemToAdd: ConciseInventory | null = null;
  readonly filterForType = null;
  /**
   * No method of this class assigns it: the controller is handed to the customer picker as its
   * host. The pending payment export refuses to run while it is null.
   */
  selectedCustomer: Customer | null = null;
  /**
   * Optional filter of the transfer export, which sends -1 while this is null.
   */
  selectedAccount: ConciseAccount | null = null;
  /**
   * Filled by selectAccount(); a failed request leaves the previous list in place.
   */
  availableAccounts: ConciseAccount[] = [];

  /** The day the screen was opened (the on-hand title of types 14 and 15). */
  readonly openedAt = new Date();
  /**
   * This pair is shared by the movement, stock count, purchase order summary, pending payment and
   * transfer exports through windowAtMidnight(). Both start at the moment of opening, so an
   * untouched window has the same midnight at both ends.
   */
  dateFrom = new Date();
  dateTo = new Date();
  /**
   * The sale export has its own pair, so picking dates for it leaves the shared window alone.
   */
  saleOrderDateFrom = new Date();
  saleOrderDateTo = new Date();
  /**
   * A separate pair again, because its window is one month and its To date moves From by a
   * different rule.
   */
  dateFromProfitAndLoss = new Date();
  dateToProfitAndLoss = new Date();
  dateForOhandExport = new Date();
  dateForNonUsedExport = new Date();

  /** Settles with the configuration of the opening, or null when its request failed. */
  readonly configurationRead: Promise<Configuration | null>;
  /** Settles when the category list has been read (or has failed). */
  readonly categoriesRead: Promise<void>;

  readonly categoryPickers: ItemMasterPickers;
  readonly supplierPicker: SupplierPicker;
  readonly itemFinder: ItemFinderModal;
  readonly customerPicker: CustomerSelector;
  private readonly accountSelection: AccountSelection;

  constructor(
    params: StateParams,
    private readonly navigator: Navigation,
    private readonly securityService: SecurityService,
    private readonly configurationService: ConfigurationService,
    private readonly accountService: AccountService,
    private readonly itemService: ItemService,
    itemCategoryService: ItemCategoryService,
    itemLocationService: ItemLocationService,
    supplierService: SupplierService,
    private readonly transactionService: TransactionService,
    private readonly purchaseOrderService: PurchaseOrderService,
    private readonly transferService: TransferService,
    private readonly stockCountService: StockCountService,
    private readonly financeService: FinanceService,
    itemFinders: ItemFinders,
    customerPickers: CustomerPickers,
    private readonly toaster: Toaster,
    overlays: Overlays,
    private readonly dateTimePicker: DateTimePicker,
  ) {
    super();
    this.pageTitle = this.content(EXPORT_TEXT.title);
    // Must be set before loadConfiguration() is called below, since that method reads it at once.
    this.accountId = securityService.getCurrentAccountId();
    this.id = exportTypeOf(params.id);

    // The picker reports through categoryChosen, and the arrow function keeps `this` bound to the
    // controller. The callback accepts null, so a cleared category can reach the fields as well.
    this.categoryPickers = new ItemMasterPickers(
      securityService,
      itemCategoryService,
      itemLocationService,
      overlays,
      {
        categoryChosen: (category) => this.setCategoryFields(category),
      },
    );
    this.supplierPicker = new SupplierPicker(securityService, supplierService, overlays);
    // The controller passes itself as host while still under construction. Its field initialisers
    // have run, so the selections are null and the dates are set, but the two promises below are
    // not assigned yet.
    this.itemFinder = itemFinders.forHost(this);
    this.customerPicker = customerPickers.forHost(this);
    this.accountSelection = new AccountSelection(this, overlays);

    // Both promises must exist even without a type, so that code awaiting them goes on. The null
    // configuration makes an export that did receive rows end in the failed message.
    if (this.id === 0) {
      this.configurationRead = Promise.resolve(null);
      this.categoriesRead = Promise.resolve();
      return;
    }
    // Neither request is awaited, so the screen can appear first. runExport() waits for the
    // configuration when it needs it.
    this.configurationRead = this.loadConfiguration();
    this.categoriesRead = this.categoryPickers.loadCategories();
  }

  /** The card's title and description keys, or none for a type outside 1 to 15. */
  get card(): { type: number; title: number; description: number } | undefined {
    return EXPORT_CARDS.find((card) => card.type === this.id);
  }

  canShowExport(type: number): boolean {
    return type === this.id;
  }

  /**
   * The card's export button. Types 10 to 13 open a list screen: only for a user who may
   * open that list (the route refuses it to others), so no button does nothing.
   */
  get canRunExport(): boolean {
    // Types without a list screen have no entry in EXPORT_LIST_STATES, so mayOpenList() returns
    // true for them and their button stays enabled.
    return this.mayOpenList(this.id);
  }

  /**
   * Only a permission declared on the route can refuse. A type without a list state, a state
   * without a route and a route without a permission all count as allowed. PurchaseOrderExport,
   * for example, leads to 'app.purchaseOrder', and the user is asked for whatever permission that
   * route names.
   */
  private mayOpenList(type: number): boolean {
    const state = EXPORT_LIST_STATES[type];
    const permission = state === undefined ? undefined : routeState(state)?.permission;
    return permission === undefined || this.securityService.userHasPermission(permission);
  }

  /**
   * Read through to the picker on each access instead of being copied here, so a list loaded later
   * shows up without further work. The supplier getters below do the same.
   */
  get availableCategories(): ItemCategory[] {
    return this.categoryPickers.availableCategories;
  }

  get availableSuppliers(): Supplier[] {
    return this.supplierPicker.availableSuppliers;
  }

  get selectedSupplier(): Supplier | null {
    return this.supplierPicker.selectedSupplier;
  }

  // Category

  inventorySelectCategory(): Promise<void> {
    // The select methods of the different cards open the same picker, so a category chosen on one
    // card applies to the others too.
    return this.categoryPickers.chooseCategory();
  }

  inventoryOnhandSelectCategory(): Promise<void> {
    return this.categoryPickers.chooseCategory();
  }

  selectCategory(): Promise<void> {
    return this.categoryPickers.chooseCategory();
  }

  nonUsedInventorySelectCategory(): Promise<void> {
    return this.categoryPickers.chooseCategory();
  }

  minimumInventorySelectCategory(): Promise<void> {
    return this.categoryPickers.chooseCategory();
  }

  setCategory(category: ItemCategory): Promise<void> {
    return this.categoryPickers.setCategory(category);
  }

  clearCategory(): Promise<void> {
    return this.categoryPickers.clearCategory();
  }

  closeCategory(): Promise<void> {
    return this.categoryPickers.closeCategory();
  }

  // Item

  selectItem(): Promise<void> {
    return this.itemFinder.open();
  }

  /**
   * The choice is stored before the finder closes, so it is in place whatever the closing does.
   * The movement export reads selectedItem, not the finder's model.
   */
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

  // Supplier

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

  // Customer

  selectCustomer(): Promise<void> {
    return this.customerPicker.selectCustomer();
  }

  customerSelected(customer: Customer): void {
    this.customerPicker.customerSelected(customer);
  }

  clearCustomerSelector(): Promise<void> {
    return this.customerPicker.clearCustomerSelector();
  }

  closeCustomerSelector(): Promise<void> {
    return this.customerPicker.closeCustomerSelector();
  }

  // Sibling account

  async selectAccount(): Promise<void> {
    // The selector opens before the request is sent, so it shows the previous list at once and the
    // answer fills it in. The opening is awaited last, so the method settles only after both are
    // done.
    const opened = this.accountSelection.open();
    try {
      const answer = await this.accountService.listSiblingAccounts(this.accountId);
      // An answer that is no list is ignored just like a failed request, and the accounts already
      // shown stay.
      if (Array.isArray(answer)) this.availableAccounts = siblingsOf(answer);
    } catch {
      // The list stays as it was.
    }
    await opened;
  }

  setAccount(account: ConciseAccount): Promise<void> {
    return this.accountSelection.setAccount(account);
  }

  clearAccountSelector(): Promise<void> {
    return this.accountSelection.clearAccountSelector();
  }

  closeAccountSelector(): Promise<void> {
    return this.accountSelection.close();
  }

  // Dates

  /** From of the 3-month (or 1-month) window: To follows From, always. */
  async showDateFrom(months = 3): Promise<void> {
    // A null pick returns before either date changes. With the default of 3 months, choosing 30
    // November puts To on the last day of February.
    const chosen = await this.pickDate(this.dateFrom);
    if (!chosen) return;
    this.dateFrom = chosen;
    this.dateTo = addMonths(chosen, months);
  }

  /** To of the 3-month window: From moves only when it lies before To minus the window. */
  async showDateTo(months = 3): Promise<void> {
    const chosen = await this.pickDate(this.dateTo);
    if (!chosen) return;
    this.dateTo = chosen;
    // Example with 3 months: To becomes 15 June, so the earliest From is 15 March. A From of 1
    // February moves up to 15 March; a From of 1 April stays, which leaves a shorter window.
    const earliest = addMonths(chosen, -months);
    if (this.dateFrom < earliest) this.dateFrom = earliest;
  }

  /**
   * Same rule as showDateFrom(), applied to the sale export's own pair.
   */
  async showSaleOrderDateFrom(months = 3): Promise<void> {
    const chosen = await this.pickDate(this.saleOrderDateFrom);
    if (!chosen) return;
    this.saleOrderDateFrom = chosen;
    this.saleOrderDateTo = addMonths(chosen, months);
  }

  /**
   * Same rule as showDateTo(): From is pulled forward only when the window would exceed the given
   * months.
   */
  async showSaleOrderDateTo(months = 3): Promise<void> {
    const chosen = await this.pickDate(this.saleOrderDateTo);
    if (!chosen) return;
    this.saleOrderDateTo = chosen;
    const earliest = addMonths(chosen, -months);
    if (this.saleOrderDateFrom < earliest) this.saleOrderDateFrom = earliest;
  }

  async showDateFromProfitAndLoss(months = 1): Promise<void> {
    const chosen = await this.pickDate(this.dateFromProfitAndLoss);
    if (!chosen) return;
    this.dateFromProfitAndLoss = chosen;
    this.dateToProfitAndLoss = addMonths(chosen, months);
  }

  /** To of the 1-month window: From is always To minus the window. */
  async showDateToProfitAndLoss(months = 1): Promise<void> {
    const chosen = await this.pickDate(this.dateToProfitAndLoss);
    if (!chosen) return;
    this.dateToProfitAndLoss = chosen;
    // Unlike the 3-month window, a shorter range cannot be kept here. With From on 10 May,
    // choosing To as 20 May moves From back to 20 April.
    this.dateFromProfitAndLoss = addMonths(chosen, -months);
  }

  async showDateFromOnhand(): Promise<void> {
    // The picked time of day is kept for now; exportInventoryOnhand() cuts it to midnight.
    const chosen = await this.pickDate(this.dateForOhandExport);
    if (chosen) this.dateForOhandExport = chosen;
  }

  async showDateFromNonUsed(): Promise<void> {
    const chosen = await this.pickDate(this.dateForNonUsedExport);
    if (chosen) this.dateForNonUsedExport = chosen;
  }

  // Exports

  exportItem(): Promise<void> {
    // One Date serves both the file name and the on-hand date of the rows, so the two agree even
    // when the answer arrives after midnight.
    const today = new Date();
    // The request is passed as a function so that runExport() calls it inside its own try. It is
    // called before the first await, so the category is the one chosen at the tap. This is the
    // only export that passes the custom field labels on to the rows.
    return this.runExport(
      () => this.itemService.conciseListForAccountByCategory(this.accountId, this.categoryId()),
      `InentoryExport_${this.formatDateString(today)}.csv`,
      (list, configuration) =>
        itemValuationRows(
          list,
          {
            decimalPlace: configuration.decimalPlace,
            onHandDate: today,
            customField1Label: configuration.itemCustomField1Label,
            customField2Label: configuration.itemCustomField2Label,
          },
          this,
        ),
    );
  }

  exportInventoryOnhand(): Promise<void> {
    // Midnight is written back to the field, so the screen, the request, the file name and the
    // rows all refer to the same moment.
    this.dateForOhandExport = localMidnight(this.dateForOhandExport);
    // The row builder runs after the request has answered. Holding the Date here keeps the rows on
    // the requested day if the user picks another one meanwhile.
    const date = this.dateForOhandExport;
    return this.runExport(
      () => this.itemService.exportInventoryOnHandByDateAndCategory(this.accountId, date, this.categoryId()),
      `InentoryOnhandExport_${this.formatDateString(date)}.csv`,
      (list, configuration) =>
        itemValuationRows(list, { decimalPlace: configuration.decimalPlace, onHandDate: date }, this),
    );
  }

  exportInventoryMovement(): Promise<void> {
    // The item is held in a constant so that the null check covers the later callback. The check
    // comes before the dates are touched and before any request.
    const item = this.selectedItem;
    if (!item) return this.toast(EXPORT_TEXT.selectItem);
    const [from, to] = this.windowAtMidnight();
    return this.runExport(
      () => this.itemService.listInventoryMovementByDate(this.accountId, item.id, from, to),
      'InentoryMovementExport.csv',
      (list, configuration) => inventoryMovementRows(list, configuration.decimalPlace, this),
    );
  }

  exportSaleOrder(): Promise<void> {
    // Both ends are cut to midnight in the fields first, then held in constants for the request.
    this.saleOrderDateFrom = localMidnight(this.saleOrderDateFrom);
    this.saleOrderDateTo = localMidnight(this.saleOrderDateTo);
    const from = this.saleOrderDateFrom;
    const to = this.saleOrderDateTo;
    return this.runExport(
      () => this.transactionService.listSaleDetailByAccount(this.accountId, this.categoryId(), from, to),
      'SaleOrderSummaryExport.csv',
      (list, configuration) => saleDetailRows(list, configuration.decimalPlace, this),
    );
  }

  exportProfitAndLoss(): Promise<void> {
    // Works on its own date pair, not on windowAtMidnight(), which would change the shared window.
    this.dateFromProfitAndLoss = localMidnight(this.dateFromProfitAndLoss);
    this.dateToProfitAndLoss = localMidnight(this.dateToProfitAndLoss);
    const from = this.dateFromProfitAndLoss;
    const to = this.dateToProfitAndLoss;
    return this.runExport(
      () => this.financeService.listProfitAndLossByDate(this.accountId, from, to),
      'ProfitAndLossExport.csv',
      (list, configuration) => profitAndLossRows(list, configuration.decimalPlace, this),
    );
  }

  exportStockCount(): Promise<void> {
    // The row builder takes no configuration, yet runExport() still requires one: if the
    // configuration request failed, this export shows the failed message too.
    const [from, to] = this.windowAtMidnight();
    return this.runExport(
      () => this.stockCountService.listForExport(this.accountId, from, to),
      'StockCountExport.csv',
      (list) => stockCountRows(list, this),
    );
  }

  exportPurchaseOrderSummary(): Promise<void> {
    const [from, to] = this.windowAtMidnight();
    // Held for the whole run, because the name goes into the rows after the answer. The file then
    // names the supplier that was asked for, even if the selection changes while waiting.
    const supplier = this.selectedSupplier;
    if (!supplier) return this.toast(EXPORT_TEXT.selectSupplier);
    return this.runExport(
      () => this.purchaseOrderService.listPurchaseOrderSummaryByFilter(this.accountId, supplier.id, from, to),
      'PurchaseOrderSummaryExport.csv',
      (list, configuration) =>
        purchaseOrderSummaryRows(list, supplier.name, configuration.decimalPlace, this),
    );
  }

  exportPendingPaymentOrder(): Promise<void> {
    const [from, to] = this.windowAtMidnight();
    // Held for the same reason: the id goes into the request, and the name into the rows once the
    // answer is in.
    const customer = this.selectedCustomer;
    if (!customer) return this.toast(EXPORT_TEXT.selectCustomer);
    return this.runExport(
      () => this.transactionService.filterPendingPaymentTransactions(this.accountId, customer.id, from, to),
      'PendingPaymentOrderExport.csv',
      (list, configuration) => pendingPaymentRows(list, customer.name, configuration.decimalPlace, this),
    );
  }

  exportTransfer(): Promise<void> {
    const [from, to] = this.windowAtMidnight();
    // A sibling account is optional here, so no message asks for one; -1 is sent when none is
    // chosen.
    const transferAccountId = this.selectedAccount ? this.selectedAccount.id : -1;
    return this.runExport(
      () => this.transferService.listForExport(this.accountId, transferAccountId, true, null, from, to),
      'TransferExport.csv',
      (list) => transferRows(list, this.accountId, this),
    );
  }

  exportNonUsedItem(): Promise<void> {
    this.dateForNonUsedExport = localMidnight(this.dateForNonUsedExport);
    // The chosen day goes into the request and the file name, while the rows carry the day the
    // screen was opened. With a screen opened on 20 May and 1 April chosen, the name shows 1 April
    // and the rows are given 20 May.
    const since = this.dateForNonUsedExport;
    return this.runExport(
      () => this.itemService.exportNonUsedInventoryByDate(this.accountId, since, this.categoryId()),
      `NonUsedInventoryExport_Since${this.formatDateString(since)}.csv`,
      (list, configuration) =>
        itemValuationRows(
          list,
          { decimalPlace: configuration.decimalPlace, onHandDate: this.openedAt },
          this,
        ),
    );
  }

  exportMinimumInventory(): Promise<void> {
    // Used for the file name only; the rows take openedAt. The threshold option is set by this
    // export alone.
    const today = new Date();
    return this.runExport(
      () => this.itemService.exportMinimumInventory(this.accountId, this.categoryId()),
      `MinimumInventoryExport_${this.formatDateString(today)}.csv`,
      (list, configuration) =>
        itemValuationRows(
          list,
          { decimalPlace: configuration.decimalPlace, onHandDate: this.openedAt, threshold: true },
          this,
        ),
    );
  }

  exportExpenseManager(): Promise<void> {
    return this.openList(KorvanaExportType.ExpenseManagerExport);
  }

  exportPurchaseOrder(): Promise<void> {
    return this.openList(KorvanaExportType.PurchaseOrderExport);
  }

  exportSalesOrder(): Promise<void> {
    return this.openList(KorvanaExportType.SaleOrderExport);
  }

  exportInventoryAdjustment(): Promise<void> {
    return this.openList(KorvanaExportType.InventoryAdjustmentExport);
  }

  /**
   * Asks each pop-up to close, whether or not it is open, so that none outlives the screen. The
   * hook returns nothing, so the closings are started and not awaited.
   */
  override viewDestroyed(): void {
    void this.categoryPickers.close();
    void this.supplierPicker.close();
    void this.itemFinder.destroy();
    void this.customerPicker.closeCustomerSelector();
    void this.accountSelection.close();
  }

  private async openList(type: KorvanaExportType): Promise<void> {
    // Checked again for the type being opened, because the button's state is judged by the
    // screen's own type. A refusal ends silently, without a message.
    if (!this.mayOpenList(type)) return;
    await this.navigator.go(EXPORT_LIST_STATES[type]);
  }

  /**
   * The common steps: the request, then (once the opening's configuration has answered)
   * the rows and the file. An empty answer shows 171; a failed request, an answer that is
   * no list, a failed configuration or a value that cannot be formatted show 103.
   */
  private async runExport(
    request: () => Promise<unknown>,
    fileName: string,
    build: (list: unknown[], configuration: Configuration) => ExportRow[],
  ): Promise<void> {
    // Declared outside the try so that writing the file happens after the catch. An error thrown
    // by exportToCSV() therefore reaches the caller instead of showing the failed message.
    let rows: ExportRow[];
    try {
      const answer = await request();
      // Tested before the list check and before the configuration: null, undefined and [] show 171
      // even when the configuration request failed. Other answers that are no array, such as {} or
      // '', fall through to the next check and show 103.
      if (answer === null || answer === undefined || (Array.isArray(answer) && answer.length === 0)) {
        return this.toast(EXPORT_TEXT.noData);
      }
      if (!Array.isArray(answer)) throw new NotAList();
      // Awaits the promise rather than reading the configuration field, which is still null if the
      // user taps before the opening's request has answered.
      const configuration = await this.configurationRead;
      if (!configuration) throw new Error('No configuration');
      // Stays inside the try: a value that cannot be formatted throws here, and no partly filled
      // file is written.
      rows = build(answer, configuration);
    } catch {
      return this.toast(EXPORT_TEXT.failed);
    }
    await this.exportToCSV(rows, fileName, { reportViewerFailure: true });
  }

  /**
   * Never rejects; a failure becomes null, which runExport() turns into the failed message. An
   * answer that is empty or no object is not a failure: it gives a new Configuration with its
   * default values, and exports go on.
   */
  private async loadConfiguration(): Promise<Configuration | null> {
    try {
      const answer = await this.configurationService.getByAccount(this.accountId);
      const configuration = answer && typeof answer === 'object' ? answer : new Configuration();
      this.configuration = configuration;
      return configuration;
    } catch {
      return null;
    }
  }

  /**
   * The fields must change together, since categoryId() reads only one of them and the others
   * would otherwise show a different filter. Null clears them all.
   */
  private setCategoryFields(category: ItemCategory | null): void {
    this.inventorySelectedCategory = category;
    this.inventoryOnhandSelectedCategory = category;
    this.selectedCategory = category;
    this.nonUsedInventorySelectedCategory = category;
    this.minimumInventorySelectedCategory = category;
  }

  /**
   * Null when no category is chosen; the requests pass it on as it is.
   */
  private categoryId(): number | null {
    return this.selectedCategory ? this.selectedCategory.id : null;
  }

  /** From and To of the 3-month window, set to local midnight in place. */
  private windowAtMidnight(): [Date, Date] {
    // The cut dates replace the fields, so the screen shows what was requested: 14:35 becomes
    // 00:00 of the same day. The returned pair holds the same Date objects as the fields.
    this.dateFrom = localMidnight(this.dateFrom);
    this.dateTo = localMidnight(this.dateTo);
    return [this.dateFrom, this.dateTo];
  }

  private async pickDate(date: Date): Promise<Date | null> {
    // The date comes after the spread so that it wins over any date in the shared options.
    const chosen = await this.dateTimePicker.show({ ...PAST_DAYS_PICKER, date });
    // An invalid Date is still an instance of Date, hence the second test. Callers treat null as
    // "nothing chosen" and keep their dates.
    return chosen instanceof Date && !Number.isNaN(chosen.getTime()) ? chosen : null;
  }

  private toast(key: number): Promise<void> {
    // The toast is started and not awaited. The resolved promise lets export methods that are not
    // async return this call directly.
    void this.toaster.showLongTop(this.content(key));
    return Promise.resolve();
  }
}

registerController('ExportController', EXPORT_CONTROLLER_SERVICES, ExportController);
