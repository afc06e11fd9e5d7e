import { toRaw } from 'vue';
import { localMidnight } from '../core/localMidnight';
import { registerController } from '../base/Injector';
import type { SafeHtml } from '../base/html';
import { OneAtATime } from '../base/OneAtATime';
import type { ItemFinderModal, ItemFinders } from '../catalogue/ItemFinders';
import type { ItemService } from '../catalogue/ItemService';
import { SupplierPicker } from '../catalogue/SupplierPicker';
import type { SupplierService } from '../catalogue/SupplierService';
import { BaseController } from '../core/BaseController';
import type { ConfigurationService } from '../core/ConfigurationService';
import { isRecord } from '../core/isRecord';
import { NumberFormatter } from '../core/NumberFormatter';
import { wholeRouteId } from '../core/routeId';
import type { SecurityService } from '../core/SecurityService';
import { Settings } from '../core/Settings';
import { recordWith, UncertainPost } from '../core/uncertainPost';
import { NotesPopup } from '../elements/NotesPopup';
import { EMAIL_PATTERN, fieldErrors } from '../elements/validationMessages';
import type { Account } from '../models/Account';
import type { ConciseInventory } from '../models/ConciseInventory';
import type { Configuration } from '../models/Configuration';
import type { Customer } from '../models/Customer';
import { InvoiceAccessHelper } from '../models/InvoiceAccessHelper';
import type { Item } from '../models/Item';
import { KorvanaItemFilterFor } from '../models/KorvanaItemFilterFor';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { PurchaseOrder } from '../models/PurchaseOrder';
import { PurchaseOrderDetail } from '../models/PurchaseOrderDetail';
import { PurchaseOrderHelper } from '../models/PurchaseOrderHelper';
import { parseServerDate } from '../models/serverDate';
import type { Supplier } from '../models/Supplier';
import {
  PAST_DAYS_PICKER,
  type DateTimePicker,
  type DateTimePickerOptions,
} from '../platform/DateTimePicker';
import type { Dialogs, Overlays, Toaster } from '../platform/Dialogs';
import { ModalOnce } from '../platform/ModalOnce';
import type { Navigation, StateParams } from '../platform/navigation/Navigation';
import type { Scroller } from '../platform/Scroller';
import type { ShareSheet } from '../platform/ShareSheet';
import type { CustomerPickers } from '../sales/CustomerPickers';
import type { CustomerPickerHost, CustomerSelector } from '../sales/CustomerSelector';
import type { CustomerService } from '../sales/CustomerService';
import { InvoiceAccess } from './InvoiceAccess';
import type { InvoiceService } from './InvoiceService';
import { KorvanaInvoiceTypeEnum } from './KorvanaInvoiceTypeEnum';
import { lowStockLines } from './lowStockLines';
import {
  buildPurchaseOrderDocument,
  buildPurchaseOrderShareText,
  isCustomerMode,
  notificationStatusText,
  partyName,
  SHARE_PURCHASE_ORDER_SUBJECT,
  type PurchaseOrderDocumentInput,
} from './purchaseOrderDocuments';
import {
  PURCHASE_ORDER_MENU_PAGE,
  purchaseOrderMenuEntries,
  type PurchaseOrderMenuHost,
} from './purchaseOrderMenu';
import type { PurchaseOrderService } from './PurchaseOrderService';

/** What the editor receives, in the order of its constructor. */
export const PURCHASE_ORDER_EDIT_SERVICES = [
  'StateParams',
  'Navigator',
  'SecurityService',
  'SupplierService',
  'PurchaseOrderService',
  'ItemService',
  'ConfigurationService',
  'CustomerService',
  'InvoiceService',
  'kvItemFinder',
  'kvCustomerPicker',
  'Dialogs',
  'Toaster',
  'Overlays',
  'DateTimePicker',
  'ShareSheet',
  'Scroller',
] as const;

/** The receive sheet, shown over the editor. */
export const RECEIVE_PURCHASE_ORDER_PAGE = 'receivePurchaseOrder';
/** The notification pop-up. */
export const PURCHASE_ORDER_NOTIFICATION_PAGE = 'purchaseOrderNotification';

/** The editor's own texts, shown as they stand. */
export const PURCHASE_ORDER_EDIT_TEXT = {
  orderPrefix: 'PUR',
  notesSubTitle: 'Please add or edit notes',
  notesPlaceholder: 'Description',
  updateCostHelp: 'Once the order is received, the item unit cost will be updated.',
  receiveTitle: 'Receive order - ',
  notificationTitle: 'Manage notification',
  notificationSubTitle: 'Please enter supplier email to send notification',
  emailPlaceholder: '[Email]',
} as const;

/** A save as it was sent: what finds it among the server's orders. */
interface SaveAttempt {
  id: number | null;
  orderNumber: string;
  /** The order's day, at local midnight. */
  day: Date;
  supplierId: number | null;
  customerId: number | null;
  customerMode: boolean;
}

/** A whole id above 0, or null. */
function idOf(value: unknown): number | null {
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * The purchase-order editor: a new order is filled with lines (from the item finder or
 * the items that run low) and saved as Created, or saved and received at once when the
 * account asks for it; an open order is received in one step on the receive sheet,
 * deleted, notified to its supplier; a received one is printed or voided; any saved one
 * is shared.
 *
 * Save, receipt, delete and void are one action at a time: while one runs, a tap on
 * another does nothing (a second save shows content text 105). A save or receipt whose
 * answer never came may still have been applied; the next attempt first asks the server
 * what it holds and never applies a receipt twice.
 */
export class PurchaseOrderEditController
  extends BaseController
  implements PurchaseOrderMenuHost, CustomerPickerHost
{
  readonly accountId: number;
  id = 0;
  /** The current account, for the logo of the printed order. */
  readonly account: Account | null;
  navigationTitle: string;
  /** The account's configuration; none until it has arrived. */
  configuration: Configuration | null = null;
  /** The order shown; none while a stored order is read, or when it could not be. */
  selectedPurchaseOrder: PurchaseOrder | null = null;
  /** The lines as edited; for an opened order the order's own list. */
  selectedPurchaseOrderDetails: PurchaseOrderDetail[] = [];
  selectedCustomer: Customer | null = null;
  selectedItemToAdd: ConciseInventory | null = null;
  /** The last answer of the low-stock list. */
  runOutItem: unknown[] = [];
  readonly filterForType = KorvanaItemFilterFor.PurchaseOrder;
  /** The notification record of the pop-up. */
  invoiceAccess: InvoiceAccess | null = null;
  /** Settles when what the opening asked for has arrived (or failed). */
  readonly loaded: Promise<void>;

  readonly itemFinder: ItemFinderModal;
  readonly supplierPicker: SupplierPicker;
  readonly customerSelector: CustomerSelector;
  readonly receiveSheet: ModalOnce;
  readonly notificationPopup: ModalOnce;

  /** Save, receipt, delete and void: one at a time. */
  readonly action = new OneAtATime();
  private readonly notifying = new OneAtATime();
  /** The notification's "Save": one at a time. */
  private readonly sendingNotification = new OneAtATime();
  private readonly notesPopup: NotesPopup;
  private readonly configurationRead: Promise<Configuration | null>;
  /** A save whose answer never came: the server may hold the order anyway. */
  private readonly saveAttempt = new UncertainPost<SaveAttempt, PurchaseOrder>((attempt) =>
    this.storedOrder(attempt),
  );
  /** A receipt whose answer never came: the server may have received the order anyway. */
  private readonly receiptAttempt = new UncertainPost<number, PurchaseOrder>((id) =>
    this.orderIn(id, [KorvanaStatus.Received, KorvanaStatus.Voided]),
  );
  /** A delete or void whose answer never came. */
  private readonly statusAttempt = new UncertainPost<{ id: number; status: KorvanaStatus }, PurchaseOrder>(
    (attempt) => this.orderIn(attempt.id, [attempt.status]),
  );
  private left = false;

  constructor(
    params: StateParams,
    private readonly navigator: Navigation,
    private readonly securityService: SecurityService,
    private readonly supplierService: SupplierService,
    private readonly purchaseOrderService: PurchaseOrderService,
    private readonly itemService: ItemService,
    private readonly configurationService: ConfigurationService,
    private readonly customerService: CustomerService,
    private readonly invoiceService: InvoiceService,
    itemFinders: ItemFinders,
    customerPickers: CustomerPickers,
    private readonly dialogs: Dialogs,
    private readonly toaster: Toaster,
    overlays: Overlays,
    private readonly dateTimePicker: DateTimePicker,
    private readonly shareSheet: ShareSheet,
    private readonly scroller: Scroller,
  ) {
    super();
    this.accountId = securityService.getCurrentAccountId();
    this.account = securityService.getCurrentAccount();
    this.navigationTitle = this.content(1192);
    this.configurationRead = this.loadConfiguration();

    const id = wholeRouteId(params.id);
    let order: Promise<void> = Promise.resolve();
    if (id === null) this.newOrder();
    else {
      this.id = id;
      this.navigationTitle = this.content(1191);
      order = this.loadOrder(id);
    }

    this.itemFinder = itemFinders.forHost(this);
    this.supplierPicker = new SupplierPicker(securityService, supplierService, overlays, (supplier) =>
      this.supplierChosen(supplier),
    );
    this.customerSelector = customerPickers.forHost(this);
    this.receiveSheet = new ModalOnce(overlays, RECEIVE_PURCHASE_ORDER_PAGE, 'popover');
    this.notificationPopup = new ModalOnce(overlays, PURCHASE_ORDER_NOTIFICATION_PAGE, 'popover');
    this.notesPopup = new NotesPopup(overlays);
    this.loaded = Promise.all([this.configurationRead, order]).then(() => undefined);
  }

  // What the page shows.

  get selectedSupplier(): Supplier | null {
    return this.supplierPicker.selectedSupplier;
  }

  set selectedSupplier(supplier: Supplier | null) {
    this.supplierPicker.selectedSupplier = supplier;
  }

  /** The account places its orders with customers. */
  get customerMode(): boolean {
    return isCustomerMode(this.configuration);
  }

  get isCreated(): boolean {
    return Number(this.selectedPurchaseOrder?.statusEnum) === KorvanaStatus.Created;
  }

  get isReceived(): boolean {
    return Number(this.selectedPurchaseOrder?.statusEnum) === KorvanaStatus.Received;
  }

  /** The order has been saved: its menu is offered and its party stays as it is. */
  get isSaved(): boolean {
    return this.id > 0;
  }

  /** A save runs. */
  get isSavePurchaseOrderTriggered(): boolean {
    return this.action.busy;
  }

  /** Every requested quantity holds a number (an emptied entry does not). */
  get isFormValid(): boolean {
    return this.selectedPurchaseOrderDetails.every(
      (line) => typeof line.requestedQty === 'number' && Number.isFinite(line.requestedQty),
    );
  }

  get decimalPlace(): number {
    const dp = Number(this.configuration?.decimalPlace);
    return Number.isInteger(dp) && dp >= 0 && dp <= 6 ? dp : 2;
  }

  /** The receive sheet's title. */
  get receiveTitle(): string {
    return PURCHASE_ORDER_EDIT_TEXT.receiveTitle + (this.selectedPurchaseOrder?.orderNumber ?? '');
  }

  /** The party's name on the sheets: the chosen one's, else the one the order came with. */
  get partyName(): string {
    return partyName(this.documentInput());
  }

  /** The status row of the notification pop-up. */
  get notificationStatus(): string {
    return notificationStatusText(this.invoiceAccess, (date) => this.formatShortDate(dateOf(date)));
  }

  /** What the notification's e-mail entry fails: nothing, `required` or `pattern`. */
  get notificationEmailErrors() {
    return fieldErrors(this.invoiceAccess?.email, { required: true, pattern: EMAIL_PATTERN });
  }

  /** A read-only line: the name and the code in brackets, or the code alone. */
  readOnlyItemText(line: PurchaseOrderDetail): string {
    const code = line.itemCode ?? '';
    return this.configuration?.displayItemCodeOnly === true ? code : `${line.itemName ?? ''} [${code}]`;
  }

  /** A quantity with two decimals and thousands separators. */
  quantity(value: unknown): string {
    return NumberFormatter.grouped(Number(value) || 0, 2);
  }

  // Opening.

  private loadConfiguration(): Promise<Configuration | null> {
    return this.configurationService.getByAccount(this.accountId).then(
      (configuration) => {
        if (this.left || !isRecord<Configuration>(configuration)) return null;
        this.configuration = configuration;
        return configuration;
      },
      () => null,
    );
  }

  private newOrder(): void {
    const now = new Date();
    this.selectedPurchaseOrder = Object.assign(new PurchaseOrder(), {
      statusEnum: KorvanaStatus.Created,
      accountId: this.accountId,
      purchaseOrderDate: localMidnight(now),
      createdDate: now,
      updatedDate: null,
      createdBy: this.securityService.getCurrentUserId(),
      orderNumber: PURCHASE_ORDER_EDIT_TEXT.orderPrefix + this.getUniqueNumberFromDate(now),
      requiredBefore: new Date(now),
      voidedDate: null,
      cashierName: this.securityService.getCurrentUserName(),
      purchaseOrderDetails: [],
    });
    this.selectedPurchaseOrderDetails = [];
  }

  /**
   * Reads the stored order: an answer that is no record leaves the editor empty. Its lines
   * (what is no list counts as none) take their names from the cached item list, else
   * from the item's own record; its supplier or customer is fetched once the
   * configuration has told the mode.
   */
  private async loadOrder(id: number): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.purchaseOrderService.getById(this.accountId, id);
    } catch {
      return;
    }
    if (this.left || !isRecord<PurchaseOrder>(answer)) return;
    const order = PurchaseOrderHelper.resolveDates(answer);
    const lines = (Array.isArray(order.purchaseOrderDetails) ? order.purchaseOrderDetails : []).filter(
      (line) => isRecord(line),
    );
    order.purchaseOrderDetails = lines;
    this.selectedPurchaseOrder = order;
    // The reactive copy of the list, so that names filled in later show.
    this.selectedPurchaseOrderDetails = lines;
    await Promise.all([this.nameLines(this.selectedPurchaseOrderDetails), this.loadParty(order)]);
  }

  private async nameLines(lines: PurchaseOrderDetail[]): Promise<void> {
    const inventory = this.securityService.getInventory();
    await Promise.all(
      lines.map(async (line) => {
        const cached = Array.isArray(inventory)
          ? inventory.find((item) => item.id === line.itemId)
          : undefined;
        if (cached) {
          line.itemCode = cached.itemCode;
          line.itemName = cached.name;
          return;
        }
        const itemId = idOf(line.itemId);
        if (itemId === null) return;
        try {
          const item: unknown = await this.itemService.getById(this.accountId, itemId);
          if (this.left || !isRecord<Item>(item)) return;
          line.itemCode = item.itemCode;
          line.itemName = item.name;
        } catch {
          // The line keeps its fields.
        }
      }),
    );
  }

  private async loadParty(order: PurchaseOrder): Promise<void> {
    await this.configurationRead;
    if (this.left || !this.configuration) return;
    try {
      if (this.customerMode) {
        const customerId = idOf(order.customerId);
        if (customerId === null) return;
        const customer = await this.customerService.getById(this.accountId, customerId);
        if (!this.left && isRecord<Customer>(customer)) this.selectedCustomer = customer;
      } else {
        const supplierId = idOf(order.supplierId);
        if (supplierId === null) return;
        const supplier: unknown = await this.supplierService.getById(this.accountId, supplierId);
        if (!this.left && isRecord<Supplier>(supplier)) this.selectedSupplier = supplier;
      }
    } catch {
      // Not shown.
    }
  }

  // The party.

  selectSupplier(): Promise<void> {
    if (this.isSaved || !this.isCreated) return Promise.resolve();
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
    if (this.isSaved || !this.isCreated) return Promise.resolve();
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

  /**
   * A supplier was tapped in the picker: with lines on the order, the user is asked
   * whether to clear them; then the low-stock lines are added. Clearing the choice asks
   * nothing and leaves the lines.
   */
  private async supplierChosen(supplier: Supplier | null): Promise<void> {
    if (!supplier) return;
    if (this.selectedPurchaseOrderDetails.length > 0) {
      const answer = await this.dialogs.confirm(this.content(1195), this.content(1196), [
        this.content(100),
        this.content(101),
      ]);
      if (this.left) return;
      if (answer === 1) this.selectedPurchaseOrderDetails.splice(0);
    }
    await this.addLowStockLines();
  }

  /** Appends a line for each item that runs low, when the account asks for it. */
  async addLowStockLines(): Promise<void> {
    const configuration = await this.configurationRead;
    if (this.left || configuration?.includeLowStockInPurchaseOrder !== true) return;
    const supplierId = this.selectedSupplier?.id ?? null;
    let items: unknown;
    try {
      items = await this.itemService.listByRunningOutInventory(this.accountId);
    } catch {
      return;
    }
    if (this.left || !Array.isArray(items)) return;
    this.runOutItem = items;
    this.selectedPurchaseOrderDetails.push(
      ...lowStockLines(items, {
        accountId: this.accountId,
        supplierId,
        purchaseOrderId: this.isSaved ? this.id : null,
      }),
    );
  }

  // Lines.

  addNewItem(): Promise<void> {
    if (!this.isCreated) return Promise.resolve();
    return this.itemFinder.open();
  }

  closeItemFinder(): Promise<void> {
    return this.itemFinder.close();
  }

  /** The finder's choice: a new line asking for 0, at the end; the view scrolls to it. */
  itemToAddSelected(item: ConciseInventory): void {
    void this.itemFinder.close();
    if (!this.isCreated || !isRecord(item)) return;
    this.selectedPurchaseOrderDetails.push(
      Object.assign(new PurchaseOrderDetail(), {
        accountId: this.accountId,
        itemId: item.id,
        itemName: item.name,
        itemCode: item.itemCode,
        requestedQty: 0,
        purchaseOrderId: this.isSaved ? this.id : null,
      }),
    );
    void this.scroller.scrollBottom();
  }

  async removeItem(index: number): Promise<void> {
    const answer = await this.dialogs.confirm(this.content(1197), this.content(1198), [
      this.content(100),
      this.content(101),
    ]);
    if (answer !== 1 || index < 0 || index >= this.selectedPurchaseOrderDetails.length) return;
    this.selectedPurchaseOrderDetails.splice(index, 1);
  }

  // Dates and notes.

  private pickerOptions(date: Date | null | undefined, changes: Partial<DateTimePickerOptions> = {}) {
    return {
      ...PAST_DAYS_PICKER,
      date: dateOf(date),
      maxDate: new Date(),
      ...changes,
    } satisfies DateTimePickerOptions;
  }

  /** The order date: the chosen day at local midnight; the order number stays. */
  async setOrderDate(): Promise<void> {
    const order = this.selectedPurchaseOrder;
    if (!order || !this.isCreated) return;
    const chosen = await this.dateTimePicker.show(this.pickerOptions(dateOf(order.purchaseOrderDate)));
    if (chosen && !this.left) order.purchaseOrderDate = localMidnight(chosen);
  }

  /** The required-by date, never before the order date, as the picker gives it. */
  async setRequiredDate(): Promise<void> {
    const order = this.selectedPurchaseOrder;
    if (!order || !this.isCreated) return;
    const chosen = await this.dateTimePicker.show(
      this.pickerOptions(dateOf(order.requiredBefore), {
        minDate: dateOf(order.purchaseOrderDate),
        maxDate: null,
        allowFutureDates: true,
      }),
    );
    if (chosen && !this.left) order.requiredBefore = chosen;
  }

  /** The notes pop-up edits a copy: "Save" keeps the text, "Cancel" leaves the notes as they were. */
  async showNotes(): Promise<void> {
    const order = this.selectedPurchaseOrder;
    if (!order || !this.isCreated) return;
    try {
      const text = await this.notesPopup.edit(order.notes, {
        title: this.content(124),
        subTitle: PURCHASE_ORDER_EDIT_TEXT.notesSubTitle,
        placeholder: PURCHASE_ORDER_EDIT_TEXT.notesPlaceholder,
        cancelText: this.content(101),
        saveText: this.content(102),
      });
      if (text !== null && !this.left) order.notes = text;
    } catch {
      void this.toaster.showLongTop(this.content(103));
    }
  }

  // Save.

  /**
   * Saves the order: refusals first (105 for an invalid form or a save under way, 175
   * without a party, 178 without lines); then the party's ids, the lines numbered 1..n
   * with their received quantities set to the requested ones, and the order goes to
   * "Save", or "CreateAndReceive" when the account receives at once.
   */
  async savePurchaseOrder(): Promise<void> {
    const order = this.selectedPurchaseOrder;
    if (!order || !this.isCreated) return;
    if (!this.isFormValid || this.action.busy) {
      void this.toaster.showLongTop(this.content(105));
      return;
    }
    // Read as it stands: an await here would let a second tap past the mark.
    const configuration = this.configuration;
    if (!this.selectedSupplier && !(isCustomerMode(configuration) && this.selectedCustomer)) {
      void this.toaster.showLongTop(this.content(175));
      return;
    }
    if (this.selectedPurchaseOrderDetails.length === 0) {
      void this.toaster.showLongTop(this.content(178));
      return;
    }
    await this.action.run(() => this.save(order, configuration?.autoReceivePurchaseOrder === true));
  }

  private async save(order: PurchaseOrder, receiveAtOnce: boolean): Promise<void> {
    if (!(await this.attemptsSettled(order))) return;
    order.supplierId = this.selectedSupplier?.id ?? null;
    order.customerId = this.selectedCustomer?.id ?? null;
    this.selectedPurchaseOrderDetails.forEach((line, index) => {
      line.id = index + 1;
      line.receivedQty = line.requestedQty;
    });
    order.purchaseOrderDetails = this.selectedPurchaseOrderDetails;
    if (receiveAtOnce) {
      order.receivedDate = new Date();
      order.totalAmount = 0;
    }

    const checked = await this.saveAttempt.check();
    if (checked.kind === 'readFailed') {
      if (!this.left) void this.toaster.showLongTop(this.content(103));
      return;
    }
    if (checked.kind === 'found') {
      const stored = checked.record;
      if (receiveAtOnce && Number(stored.statusEnum) === KorvanaStatus.Received) {
        // The lost answer's order was received already: it is taken as it stands.
        await this.saved(order, stored.id, true);
        if (!this.left && this.id > 0) await this.loadOrder(this.id);
        return;
      }
      // The order the lost answer stored: this save changes it instead of adding another.
      order.id = stored.id;
    }
    const attempt: SaveAttempt = {
      id: idOf(order.id),
      orderNumber: order.orderNumber,
      day: localMidnight(dateOf(order.purchaseOrderDate)),
      supplierId: order.supplierId ?? null,
      customerId: order.customerId ?? null,
      customerMode: isCustomerMode(this.configuration),
    };
    const body = purchaseOrderBody(order);
    const outcome = await this.saveAttempt.post(attempt, () =>
      receiveAtOnce ? this.purchaseOrderService.createAndReceive(body) : this.purchaseOrderService.save(body),
    );
    if (outcome.kind !== 'posted') {
      if (!this.left) void this.toaster.showLongTop(this.content(103));
      return;
    }
    await this.saved(order, outcome.answer, receiveAtOnce);
  }

  /**
   * The order as the server holds it after a save whose answer never came: the order of
   * its id, else the order of its number among those of the day and party it was sent
   * with; null when there is none. A failed read rejects.
   */
  private async storedOrder(attempt: SaveAttempt): Promise<PurchaseOrder | null> {
    if (attempt.id !== null) {
      const answer: unknown = await this.purchaseOrderService.getById(this.accountId, attempt.id);
      return isRecord<PurchaseOrder>(answer) ? answer : null;
    }
    const day = attempt.day;
    const list: unknown = attempt.customerMode
      ? await this.purchaseOrderService.listByFilterAndCustomer(this.accountId, attempt.customerId, day, day)
      : await this.purchaseOrderService.listByFilter(this.accountId, attempt.supplierId, day, day);
    const found = recordWith<PurchaseOrder>(list, 'orderNumber', attempt.orderNumber);
    return found && idOf(found.id) !== null ? found : null;
  }

  /** The stored order of `id` when it is in one of `statuses`, else null. A failed read rejects. */
  private async orderIn(id: number, statuses: KorvanaStatus[]): Promise<PurchaseOrder | null> {
    const answer: unknown = await this.purchaseOrderService.getById(this.accountId, id);
    return isRecord<PurchaseOrder>(answer) && statuses.includes(Number(answer.statusEnum)) ? answer : null;
  }

  private async saved(order: PurchaseOrder, answer: unknown, received: boolean): Promise<void> {
    // The stock moved also when the screen was left meanwhile.
    if (received) this.itemService.refreshInventory();
    if (this.left) return;
    const id = idOf(answer);
    void this.toaster.showLongTop(this.content(106));
    if (id === null) {
      // Stored, but the order cannot be opened again here: the list shows it.
      await this.navigator.go('app.purchaseOrder');
      return;
    }
    order.id = id;
    this.id = id;
    if (!received) {
      await this.navigator.go('app.purchaseOrder');
      return;
    }
    order.statusEnum = KorvanaStatus.Received;
    this.navigationTitle = this.content(1191);
  }

  // The menu.

  /** A saved order whose menu has an entry to offer. */
  get canOpenMenu(): boolean {
    return this.isSaved && !!this.selectedPurchaseOrder && purchaseOrderMenuEntries(this).length > 0;
  }

  openMenu(event?: Event): Promise<void> {
    if (!this.canOpenMenu) return Promise.resolve();
    return this.openPopover(event, PURCHASE_ORDER_MENU_PAGE);
  }

  // Receiving.

  /** "Received": the receive sheet opens over the editor; the menu closes. */
  async setAsReceiviced(): Promise<void> {
    void this.closePopover();
    const order = this.selectedPurchaseOrder;
    if (!order || !this.isCreated || !this.isSaved) return;
    // An order stored without a received date shows today's until one is chosen.
    if (!dateOf(order.receivedDate)) order.receivedDate = new Date();
    await this.receiveSheet.open({ host: this });
  }

  closeReceiveOrders(): Promise<void> {
    return this.receiveSheet.close();
  }

  async setReceivedDate(): Promise<void> {
    const order = this.selectedPurchaseOrder;
    if (!order || !this.isCreated) return;
    const chosen = await this.dateTimePicker.show(this.pickerOptions(dateOf(order.receivedDate)));
    if (chosen && !this.left) order.receivedDate = chosen;
  }

  helpUpdateUnitCost(): void {
    void this.toaster.showLongTop(PURCHASE_ORDER_EDIT_TEXT.updateCostHelp);
  }

  /**
   * "Submit" on the receive sheet: the order with its lines as typed, received on the day
   * chosen (local midnight). A tap while it runs sends nothing. After a failed submit the
   * next one first reads the order: it posts only while the server holds it Created, and
   * shows it received when the server has received it.
   */
  async submitReceive(): Promise<void> {
    const order = this.selectedPurchaseOrder;
    if (!order || !this.isCreated || !this.isSaved) return;
    await this.action.run(() => this.receive(order));
  }

  private async receive(order: PurchaseOrder): Promise<void> {
    if (!(await this.attemptsSettled(order))) {
      await this.receiveSheet.close();
      return;
    }
    if (this.selectedPurchaseOrderDetails.length > 0)
      order.purchaseOrderDetails = this.selectedPurchaseOrderDetails;
    const day = localMidnight(dateOf(order.receivedDate));
    order.receivedDate = day;
    order.receivedDateLocal = this.formatShortDate(day);
    const body = purchaseOrderBody(order);
    const outcome = await this.receiptAttempt.post(order.id, () => this.purchaseOrderService.received(body));
    if (outcome.kind !== 'posted') return this.receiveFailed();
    await this.received(order);
  }

  /** The receipt is done: `stored`, when given, is the order as the server holds it. */
  private async received(order: PurchaseOrder, stored?: PurchaseOrder): Promise<void> {
    this.itemService.refreshInventory();
    if (this.left) return;
    void this.toaster.showLongTop(this.content(1203));
    order.statusEnum = stored ? Number(stored.statusEnum) : KorvanaStatus.Received;
    await this.receiveSheet.close();
  }

  /**
   * Before the order is saved, received, deleted or voided while a receipt, delete or void
   * of it is uncertain: asks the server. An attempt it applied goes on as it would have
   * (false: nothing else is sent); a failed read says 103 (false); otherwise true.
   */
  private async attemptsSettled(order: PurchaseOrder): Promise<boolean> {
    const receipt = await this.receiptAttempt.check();
    const status = receipt.kind === 'found' ? null : await this.statusAttempt.check();
    if (receipt.kind === 'readFailed' || status?.kind === 'readFailed') {
      if (!this.left) void this.toaster.showLongTop(this.content(103));
      return false;
    }
    if (receipt.kind === 'found') await this.received(order, receipt.record);
    else if (status?.kind === 'found') await this.statusChanged(order, Number(status.record.statusEnum));
    else return true;
    return false;
  }

  private async receiveFailed(): Promise<void> {
    if (this.left) return;
    void this.toaster.showLongTop(this.content(103));
    await this.receiveSheet.close();
  }

  // Delete and void.

  /** "Delete", after the confirm: the order's status becomes Deleted and the list shows. */
  async deletePurchaseOrder(): Promise<void> {
    const order = this.selectedPurchaseOrder;
    void this.closePopover();
    if (!order || !this.isCreated || !this.isSaved) return;
    await this.action.run(async () => {
      const answer = await this.dialogs.confirm(this.content(1204), this.content(1205), [
        this.content(100),
        this.content(101),
      ]);
      if (answer !== 1 || this.left || !(await this.attemptsSettled(order))) return;
      const attempt = { id: order.id, status: KorvanaStatus.Deleted };
      const outcome = await this.statusAttempt.post(attempt, () =>
        this.purchaseOrderService.updateStatus(this.accountId, order.id, KorvanaStatus.Deleted),
      );
      if (outcome.kind !== 'posted') {
        if (!this.left) void this.toaster.showLongTop(this.content(103));
        return;
      }
      await this.statusChanged(order, KorvanaStatus.Deleted);
    });
  }

  /** "Void order", after the confirm: the server reverses the receipt and the list shows. */
  async voidPurchaseOrder(): Promise<void> {
    const order = this.selectedPurchaseOrder;
    void this.closePopover();
    if (!order || !this.isReceived || !this.isSaved) return;
    await this.action.run(async () => {
      const answer = await this.dialogs.confirm(this.content(1206), this.content(1207), [
        this.content(100),
        this.content(101),
      ]);
      if (answer !== 1 || this.left || !(await this.attemptsSettled(order))) return;
      const attempt = { id: order.id, status: KorvanaStatus.Voided };
      const outcome = await this.statusAttempt.post(attempt, () =>
        this.purchaseOrderService.voidPurchaseOrder(this.accountId, order.id),
      );
      if (outcome.kind !== 'posted') {
        if (!this.left) void this.toaster.showLongTop(this.content(103));
        return;
      }
      await this.statusChanged(order, KorvanaStatus.Voided);
    });
  }

  /** The order was deleted or voided on the server: the list shows. */
  private async statusChanged(order: PurchaseOrder, status: KorvanaStatus): Promise<void> {
    if (status === KorvanaStatus.Voided) this.itemService.refreshInventory();
    if (this.left) return;
    void this.toaster.showLongTop(this.content(status === KorvanaStatus.Voided ? 1208 : 109));
    order.statusEnum = status;
    await this.navigator.go('app.purchaseOrder');
  }

  // The supplier notification.

  /**
   * "Notification": reads the order's notification record (a new one for the chosen
   * supplier when it has none) and shows it in the pop-up; a failed read shows content
   * text 103 and leaves the menu open.
   */
  async manageNotification(): Promise<void> {
    const order = this.selectedPurchaseOrder;
    if (!order || !this.isCreated || !this.isSaved || this.customerMode) return;
    await this.notifying.run(async () => {
      let answer: unknown;
      try {
        answer = await this.invoiceService.getByOrder(
          this.accountId,
          order.id,
          KorvanaInvoiceTypeEnum.PurchaseOrder,
        );
      } catch {
        void this.toaster.showLongTop(this.content(103));
        return;
      }
      if (this.left) return;
      const supplier = this.selectedSupplier;
      this.invoiceAccess = isRecord<InvoiceAccess>(answer)
        ? InvoiceAccessHelper.resolveDates(answer)
        : Object.assign(new InvoiceAccess(), {
            accountId: this.accountId,
            purchaseOrderId: order.id,
            supplierId: supplier ? supplier.id : order.supplierId,
            email: supplier?.email ?? '',
          });
      void this.closePopover();
      await this.openNotification();
    });
  }

  openNotification(): Promise<void> {
    return this.notificationPopup.open({ host: this });
  }

  closeNotification(): Promise<void> {
    return this.notificationPopup.close();
  }

  /**
   * "Save" of the pop-up: an empty or malformed address keeps the pop-up open and sends
   * nothing (false); otherwise it closes and the record is sent: on success it takes the
   * id it was given and counts as sent (Active). A tap while one is sent sends nothing.
   */
  async submitNotification(): Promise<boolean> {
    const access = this.invoiceAccess;
    if (!access || this.sendingNotification.busy) return false;
    if (Object.keys(this.notificationEmailErrors).length > 0) return false;
    const sent = await this.sendingNotification.run(async () => {
      access.email = String(access.email).trim();
      void this.notificationPopup.close();
      let id: unknown;
      try {
        id = await this.invoiceService.notify(toRaw(access));
      } catch {
        void this.toaster.showLongTop(this.content(107));
        return true;
      }
      access.id = idOf(id) ?? access.id;
      access.statusEnum = KorvanaStatus.Active;
      void this.toaster.showLongTop(this.content(106));
      return true;
    });
    return sent === true;
  }

  // Documents.

  private documentInput(): PurchaseOrderDocumentInput {
    return {
      order: this.selectedPurchaseOrder,
      supplier: this.selectedSupplier,
      customer: this.selectedCustomer,
      configuration: this.configuration,
    };
  }

  /** The printed order; the empty document without an order. */
  buildReceipt(): SafeHtml {
    return buildPurchaseOrderDocument({
      ...this.documentInput(),
      account: this.account,
      makerWebAddress: Settings.makerWebAddress,
      formatDateTime: (date) => this.formatDateTime(dateOf(date)),
    });
  }

  printPurchaseOrder(): Promise<void> {
    return this.printReceipt(this.buildReceipt());
  }

  /** The shared text; the empty text without an order. */
  buildPurchaseOrderMessage(): string {
    return buildPurchaseOrderShareText({
      ...this.documentInput(),
      accountName: this.securityService.getAccountName(),
      formatLongDate: (date) => this.formatLongDate(dateOf(date)),
    });
  }

  /** The device has a share sheet: the share entry is offered only then. */
  canShare(): boolean {
    return this.shareSheet.canShare();
  }

  /** The share sheet with the order's text; the menu closes at once. */
  async sharePurchaseOrder(): Promise<void> {
    const message = this.buildPurchaseOrderMessage();
    void this.closePopover();
    try {
      await this.shareSheet.share({ message, subject: SHARE_PURCHASE_ORDER_SUBJECT, file: null, url: null });
    } catch {
      void this.toaster.showLongTop(this.content(103));
      return;
    }
    void this.toaster.showLongTop(this.content(179));
  }

  // Leaving.

  override viewDestroyed(): void {
    this.left = true;
    void this.itemFinder.destroy();
    void this.supplierPicker.close();
    void this.customerSelector.closeCustomerSelector();
    void this.receiveSheet.close();
    void this.notificationPopup.close();
    void this.closePopover();
  }
}

/** A date of a record: a Date as it is, the server's text as the date it denotes, else none. */
function dateOf(value: unknown): Date | null {
  return parseServerDate(value);
}

/** What goes to the server: the plain order with its plain lines. */
export function purchaseOrderBody(order: PurchaseOrder): PurchaseOrder {
  const raw = toRaw(order);
  const lines = Array.isArray(raw.purchaseOrderDetails)
    ? raw.purchaseOrderDetails.map((line) => ({ ...toRaw(line) }))
    : raw.purchaseOrderDetails;
  return { ...raw, purchaseOrderDetails: lines };
}

registerController('PurchaseOrderEditController', PURCHASE_ORDER_EDIT_SERVICES, PurchaseOrderEditController);
