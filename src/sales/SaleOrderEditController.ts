import { markRaw, toRaw } from 'vue';
import { registerController } from '../base/Injector';
import type { SafeHtml } from '../base/html';
import { OneAtATime } from '../base/OneAtATime';
import type { ItemFinderModal, ItemFinders } from '../catalogue/ItemFinders';
import type { ItemService } from '../catalogue/ItemService';
import type { TaxService } from '../catalogue/TaxService';
import { BaseController } from '../core/BaseController';
import type { ConfigurationService } from '../core/ConfigurationService';
import { isRecord } from '../core/isRecord';
import { LineKeys, removeLine } from '../core/LineKeys';
import { exactSum } from '../core/money';
import { NumberFormatter } from '../core/NumberFormatter';
import { wholeRouteId } from '../core/routeId';
import type { SecurityService } from '../core/SecurityService';
import { localMidnight } from '../core/localMidnight';
import { Settings } from '../core/Settings';
import { UncertainPost } from '../core/uncertainPost';
import { NotesPopup } from '../elements/NotesPopup';
import type { Account } from '../models/Account';
import type { ConciseInventory } from '../models/ConciseInventory';
import type { Configuration } from '../models/Configuration';
import type { Customer } from '../models/Customer';
import type { PickerEntry } from '../models/KorvanaEnumUtils';
import { KorvanaItemFilterFor } from '../models/KorvanaItemFilterFor';
import { KorvanaPaymentType } from '../models/KorvanaPaymentType';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { LoyaltyPointsMapping } from '../models/LoyaltyPointsMapping';
import type { Tax } from '../models/Tax';
import { Transaction } from '../models/Transaction';
import { TransactionDetail } from '../models/TransactionDetail';
import { TransactionHelper } from '../models/TransactionHelper';
import { TransactionPayment } from '../models/TransactionPayment';
import { parseServerDate } from '../models/serverDate';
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
import type { Timer } from '../platform/Timer';
import type { CustomerPickers } from './CustomerPickers';
import { markingCustomerHost, type CustomerSelector } from './CustomerSelector';
import type { CustomerService } from './CustomerService';
import { DiscountPopup } from './DiscountPopup';
import * as rules from './saleAmounts';
import {
  DiscountOption,
  NO_TAX,
  SALE_TEXT,
  type DiscountChoice,
  type RedemptionOption,
  type SaleFigures,
  type SaleState,
  type TaxChoice,
} from './saleAmounts';
import { SALE_ORDER_MENU_PAGE, type SaleOrderMenuHost } from './saleOrderMenu';
import { buildSaleOrderCsvRows, saleOrderCsvFileName } from './saleOrderCsv';
import { buildSaleOrderInvoice } from './saleInvoices';
import { buildSaleOrderShareText, SHARE_SALES_ORDER_SUBJECT } from './saleShareTexts';
import { storedSaleOrder } from './storedSaleOrder';
import type { TransactionService } from './TransactionService';

/** What the editor receives, in the order of its constructor. */
export const SALE_ORDER_EDIT_SERVICES = [
  'StateParams',
  'Navigator',
  'SecurityService',
  'TransactionService',
  'CustomerService',
  'ConfigurationService',
  'TaxService',
  'ItemService',
  'kvItemFinder',
  'kvCustomerPicker',
  'Dialogs',
  'Toaster',
  'Overlays',
  'DateTimePicker',
  'ShareSheet',
  'Scroller',
  'Timer',
] as const;

/** The refund screen. */
export const VOID_SALE_ORDER_ITEM_PAGE = 'voidSaleOrderItem';

/** The editor's own texts, shown as they stand. */
export const SALE_ORDER_EDIT_TEXT = {
  settingsFailed: 'Failed to load settings.',
  holdOrSubmit: 'Do you want to submit or keep open (hold) the sale order?',
  holdOrSubmitTitle: 'Submit sale order',
  hold: 'Hold',
  submit: 'Submit',
  deleteOrder: 'Sales order will be deleted permanently. Are you sure to proceed?',
  deleteOrderTitle: 'Delete sale order',
  removePayment: 'Payment will be removed permanently. Are you sure to delete?',
  removePaymentTitle: 'Delete payment',
  notesSubTitle: 'Please add or edit notes',
  notesPlaceholder: 'Description',
  referencePlaceholder: 'Enter eference #',
  invoicePrefix: 'INV',
} as const;

/** A line as the editor holds it: the record and the marks the screen shows. */
export type EditedLine = TransactionDetail & {
  /** The quantity is above the item's stock on hand. */
  notValidQty?: boolean;
  /** The unit price is below the item's minimum. */
  notValidMinimum?: boolean;
};

/** What a save puts back at every stop after it has begun. */
interface SaveSnapshot {
  transaction: Transaction;
  lines: EditedLine[];
  payments: TransactionPayment[];
  figures: Figures;
  customer: Customer | null;
  customerChanged: boolean;
}

/** What closing the refund screen puts back. */
interface RefundSnapshot {
  lines: EditedLine[];
  payments: TransactionPayment[];
  figures: Figures;
  discountAmount: number | null;
}

interface Figures {
  totalAmountDue: number;
  totalTaxAmountExclusive: number;
  totalTaxAmountInclusive: number;
  gstAmount: number;
}

/**
 * The sale-order editor: a new or held order is edited (lines from the item finder, a
 * customer, one discount, payments, notes, its date) and held or submitted; a held one
 * can be deleted; an invoiced one is read-only with its menu (share, CSV, print, void,
 * refund of lines). Every load and save is a server call.
 *
 * The figures are worked out only once the configuration and the active taxes (and the
 * order being opened) have arrived; until then save stays disabled. A save that stops
 * after it has begun puts the order back as it was before it.
 */
export class SaleOrderEditController extends BaseController implements SaleOrderMenuHost {
  id = 0;
  readonly accountId: number;
  /** The current account, read by the printed invoice. */
  readonly account: Account | null;
  navigationTitle: string;
  currencySymbol = '$';
  readonly filterForType = KorvanaItemFilterFor.SaleOrder;
  readonly datePickerOptions: DateTimePickerOptions;

  /** The order being edited; none until a new order is made or a stored one has loaded. */
  selectedTransaction: Transaction | null = null;
  selectedTransactionDetails: EditedLine[] = [];
  selectedTransactionPayments: TransactionPayment[] = [];
  selectedCustomer: Customer | null = null;
  selectedItemToAdd: ConciseInventory | null = null;
  selectedDiscount: DiscountOption | null = null;

  totalAmountDue = 0;
  totalTaxAmountExclusive = 0;
  totalTaxAmountInclusive = 0;
  gstAmount = 0;

  configuration: Configuration | null = null;
  loyaltyMapping: LoyaltyPointsMapping | null = null;
  /** The account's active taxes; null until they have arrived. */
  taxRates: Tax[] | null = null;
  /** The tax choices of a line: "No Tax", then each active tax. */
  taxes: TaxChoice[] = [{ ...NO_TAX }];
  paymentTypes: PickerEntry[];
  allowableRedemptionAmounts: RedemptionOption[] = [];
  readonly discountOptions: DiscountChoice[];

  /** The lines and payments the editor had when the refund screen opened. */
  originalTransactionDetails: EditedLine[] = [];
  originalTransactionPayments: TransactionPayment[] = [];

  /** A save runs: from the checks after the line count to the server's answer. */
  isSaveSaleOrderTriggered = false;
  /** The configuration, the taxes and the opened order have all arrived. */
  figuresReady = false;
  /** Settles when everything asked for at opening has arrived (or failed). */
  readonly loaded: Promise<void>;

  readonly itemFinder: ItemFinderModal;
  readonly customerSelector: CustomerSelector;
  readonly itemVoidModal: ModalOnce;

  private readonly notesPopup: NotesPopup;
  private readonly discountPopup: DiscountPopup;
  private readonly lineKeys = new LineKeys();
  private readonly deleting = new OneAtATime();
  private readonly voiding = new OneAtATime();
  private readonly refunding = new OneAtATime();
  /** The customer was chosen or cleared in the picker since the order was loaded. */
  customerChanged = false;
  private configurationArrived = false;
  private orderArrived = false;
  private refundSnapshot: RefundSnapshot | null = null;
  /** A hold or submit whose answer never came, by the number and day it was sent with. */
  private readonly saveAttempt = new UncertainPost<{ checkNumber: string | null; day: Date }, Transaction>(
    (attempt) =>
      storedSaleOrder(
        this.transactionService,
        this.accountId,
        { from: attempt.day, to: attempt.day },
        'checkNumber',
        attempt.checkNumber,
      ),
  );
  private left = false;

  constructor(
    params: StateParams,
    private readonly navigator: Navigation,
    private readonly securityService: SecurityService,
    private readonly transactionService: TransactionService,
    private readonly customerService: CustomerService,
    private readonly configurationService: ConfigurationService,
    private readonly taxService: TaxService,
    private readonly itemService: ItemService,
    itemFinders: ItemFinders,
    customerPickers: CustomerPickers,
    private readonly dialogs: Dialogs,
    private readonly toaster: Toaster,
    overlays: Overlays,
    private readonly dateTimePicker: DateTimePicker,
    private readonly shareSheet: ShareSheet,
    private readonly scroller: Scroller,
    private readonly timer: Timer,
  ) {
    super();
    this.navigationTitle = this.content(1214);
    this.account = this.securityService.getCurrentAccount();
    this.accountId = this.securityService.getCurrentAccountId();
    this.paymentTypes = rules.salePaymentTypes();
    this.discountOptions = rules.buildDiscountOptions((key) => this.content(key));
    this.datePickerOptions = { ...PAST_DAYS_PICKER, maxDate: new Date() };

    const configuration = this.loadConfiguration();
    const id = wholeRouteId(params.id);
    let order: Promise<void>;
    if (id === null) {
      this.newOrder();
      this.orderArrived = true;
      order = Promise.resolve();
    } else {
      this.id = id;
      this.navigationTitle = this.content(1215);
      order = this.loadOrder(id);
    }
    const taxes = this.loadTaxes();

    this.itemFinder = itemFinders.forHost(this);
    this.customerSelector = customerPickers.forHost(markingCustomerHost(this), () =>
      this.addLoyaltyPayments(),
    );
    this.itemVoidModal = markRaw(new ModalOnce(overlays, VOID_SALE_ORDER_ITEM_PAGE));
    this.notesPopup = new NotesPopup(overlays);
    this.discountPopup = new DiscountPopup(overlays);
    this.loaded = Promise.all([configuration, order, taxes]).then(() => undefined);
  }

  // What the page shows.

  get isCreated(): boolean {
    return Number(this.selectedTransaction?.statusEnum) === KorvanaStatus.Created;
  }

  get isInvoiced(): boolean {
    return Number(this.selectedTransaction?.statusEnum) === KorvanaStatus.Invoiced;
  }

  /** The save button can be used: a Created order whose figures can be worked out. */
  get canSave(): boolean {
    return this.isCreated && this.figuresReady;
  }

  /** The payment area is shown: the configuration has come and asks for payments. */
  get showsPayments(): boolean {
    return this.configuration !== null && this.configuration.allowToSubmitSaleWithoutPay !== true;
  }

  /** The account's decimal places. */
  get decimalPlace(): number {
    return rules.saleDecimalPlaces(this);
  }

  /** Every quantity, unit price and shown payment amount holds a number. */
  get isFormValid(): boolean {
    const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
    const lines = this.selectedTransactionDetails.every(
      (line) => isNumber(line.qty) && isNumber(line.itemUnitPrice),
    );
    const payments =
      !this.showsPayments ||
      this.selectedTransactionPayments.every(
        (payment) => !this.showsPaymentAmount(payment) || isNumber(payment.amount),
      );
    return lines && payments;
  }

  /** A payment's amount field is shown: not for a pending payment or a redemption. */
  showsPaymentAmount(payment: TransactionPayment): boolean {
    const kind = Number(payment.paymentTypeEnum);
    return kind !== KorvanaPaymentType.PendingPayment && kind !== KorvanaPaymentType.Redemption;
  }

  isRedemption(payment: TransactionPayment): boolean {
    return Number(payment.paymentTypeEnum) === KorvanaPaymentType.Redemption;
  }

  /** An amount with the account's decimal places. */
  amount(value: unknown): string {
    return NumberFormatter.grouped(typeof value === 'number' ? value : Number(value) || 0, this.decimalPlace);
  }

  /** An amount of the refund screen: grouped, with its own decimals (at most three). */
  plainAmount(value: unknown): string {
    return NumberFormatter.grouped(typeof value === 'number' ? value : Number(value) || 0, 'auto');
  }

  /** The key of the line's block: its own, wherever the line moves in the list. */
  lineKey(line: TransactionDetail): number {
    return this.lineKeys.keyOf(line);
  }

  /** The line's item text of the read-only view: the code and the name in brackets, or the code alone. */
  readOnlyItemText(line: TransactionDetail): string {
    const code = line.itemCode ?? '';
    return this.configuration?.displayItemCodeOnly === true ? code : `${code} (${line.itemName ?? ''})`;
  }

  // Opening.

  private loadConfiguration(): Promise<void> {
    return this.configurationService
      .getByAccount(this.accountId)
      .then((configuration) => {
        if (this.left) return;
        if (!isRecord<Configuration>(configuration)) throw new Error('No configuration');
        this.configuration = configuration;
        if (typeof configuration.currencySymbol === 'string' && configuration.currencySymbol !== '')
          this.currencySymbol = configuration.currencySymbol;
        this.configurationArrived = true;
        this.settleFigures();
        return this.loadLoyaltyMapping();
      })
      .catch(() => {
        if (!this.left) void this.toaster.showLongTop(this.content(103));
      });
  }

  private loadLoyaltyMapping(): Promise<void> {
    return this.configurationService.getLoyaltyMapping(this.accountId).then(
      (mapping) => {
        if (!this.left) this.loyaltyMapping = isRecord<LoyaltyPointsMapping>(mapping) ? mapping : null;
      },
      () => {
        if (!this.left) void this.toaster.showLongTop(SALE_ORDER_EDIT_TEXT.settingsFailed);
      },
    );
  }

  private loadTaxes(): Promise<void> {
    return this.taxService.listActiveByAccount(this.accountId).then(
      (taxes) => {
        if (this.left) return;
        this.taxRates = Array.isArray(taxes) ? taxes.filter((tax) => isRecord(tax)) : [];
        this.taxes = rules.buildTaxChoices(this.taxRates);
        this.settleFigures();
      },
      () => {
        if (!this.left) void this.toaster.showLongTop(this.content(103));
      },
    );
  }

  private newOrder(): void {
    const now = new Date();
    const businessDay = new Date(now);
    businessDay.setHours(0, 0, 0, 0);
    this.selectedTransaction = Object.assign(new Transaction(), {
      statusEnum: KorvanaStatus.Created,
      accountId: this.accountId,
      transactionDate: now,
      businessDay,
      cashierId: this.securityService.getCurrentUserId(),
      cashierName: this.securityService.getCurrentUserName(),
      checkNumber: SALE_ORDER_EDIT_TEXT.invoicePrefix + this.getUniqueNumberFromDate(now),
      discountAmount: 0,
    });
    this.selectedTransactionDetails = [];
    this.selectedTransactionPayments = [];
  }

  /**
   * Reads the order: an answer that is no record opens none. Its lines and payments
   * become the editor's lists (what is no list counts as none), each line's unit price
   * its amount ÷ its quantity and a line without a tax "No Tax"; its customer is fetched.
   */
  private async loadOrder(id: number): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.transactionService.getById(this.accountId, id);
    } catch {
      return;
    }
    if (this.left || !isRecord<Transaction>(answer)) return;
    const order = TransactionHelper.resolveDates(answer);
    const lines = (Array.isArray(order.transactionDetails) ? order.transactionDetails : []).filter((line) =>
      isRecord(line),
    );
    const payments = (Array.isArray(order.transactionPayments) ? order.transactionPayments : []).filter(
      (payment) => isRecord(payment),
    );
    for (const line of lines) {
      line.itemUnitPrice = rules.loadedUnitPrice(line);
      if (line.taxId === null || line.taxId === undefined) line.taxId = NO_TAX.id;
    }
    order.transactionDetails = lines;
    order.transactionPayments = payments;
    this.selectedTransaction = order;
    this.selectedTransactionDetails = lines;
    this.selectedTransactionPayments = payments;
    this.totalAmountDue = Number(order.totalAmount) || 0;
    this.selectedCustomer = null;
    this.customerChanged = false;
    this.orderArrived = true;
    this.settleFigures();
    const customerId = Number(order.customerId);
    if (customerId > 0) await this.loadCustomer(customerId);
  }

  /** A customer that fails to load leaves the order's stored customer id as it is. */
  private async loadCustomer(customerId: number): Promise<void> {
    try {
      const customer = await this.customerService.getById(this.accountId, customerId);
      if (!this.left && !this.customerChanged && isRecord<Customer>(customer))
        this.selectedCustomer = customer;
    } catch {
      // Not reported.
    }
  }

  /**
   * Once the configuration, the taxes and the order are all in: a stored discount is
   * rebuilt, and a Created order's line amounts and figures are worked out once.
   */
  private settleFigures(): void {
    if (!this.configurationArrived || this.taxRates === null || !this.orderArrived) return;
    const order = this.selectedTransaction;
    this.figuresReady = order !== null;
    if (!order) return;
    const dp = this.decimalPlace;
    const rebuilt = rules.rebuildDiscount(order, this.selectedTransactionDetails, dp);
    if (rebuilt) this.selectedDiscount = rebuilt;
    if (!this.isCreated) return;
    for (const line of this.selectedTransactionDetails) rules.setLineAmount(line, dp);
    this.calculateAmountDue();
  }

  // The figures.

  /**
   * Works out the amount due, the discount amount and the tax figures from the current
   * lines, payments and discount selection; nothing before the configuration and the
   * taxes have come.
   */
  calculateAmountDue(): void {
    if (!this.figuresReady || !this.selectedTransaction) return;
    rules.calculateAmountDue(this as SaleFigures);
  }

  /** The tax added on top of the lines (exclusive mode). */
  getSalesExclusiveTax(): number {
    return rules.getSalesExclusiveTax(this);
  }

  /** The tax contained in the lines (inclusive mode). */
  getSalesInclusiveTax(): number {
    return rules.getSalesInclusiveTax(this);
  }

  /** The discount pop-up's entry becomes the selection; the figures follow. */
  applyDiscount(entry: DiscountOption): void {
    if (!this.figuresReady || !this.selectedTransaction) return;
    rules.applyDiscount(this as SaleFigures, entry);
  }

  /** Offers or withdraws the loyalty redemption for the chosen customer. */
  addLoyaltyPayments(): void {
    rules.addLoyaltyPayments(this);
  }

  setAllowableRedemptionAmounts(): void {
    rules.setAllowableRedemptionAmounts(this);
  }

  /** The line's unit price is not below its item's minimum, as the cached item list has it now. */
  isValidMinimumUnitPrice(line: TransactionDetail): boolean {
    return rules.isValidMinimumUnitPrice(line, this.inventory(), this.decimalPlace);
  }

  /** The line's quantity is not above its item's stock on hand, as the cached item list has it now. */
  isValidOnHandQty(line: TransactionDetail): boolean {
    return rules.isValidOnHandQty(line, this.inventory());
  }

  /** A reference number where the account asks for one; otherwise the message is shown. */
  isValidReferenceNumber(): boolean {
    if (!this.selectedTransaction) return false;
    if (rules.isValidReferenceNumber(this.configuration, this.selectedTransaction)) return true;
    void this.toaster.showLongTop(SALE_TEXT.referenceNumber);
    return false;
  }

  /** The payments cover the order, or one of them is left to be paid later. */
  isValidToSaveSaleorder(
    amountDue: number,
    payments: readonly TransactionPayment[] | null | undefined,
  ): boolean {
    return rules.isValidToSaveSaleorder(amountDue, payments, this.decimalPlace);
  }

  /** The order's redemption pays at most its total. */
  isValidRedemptionOrder(order: Transaction): boolean {
    return rules.isValidRedemptionOrder(order, this.decimalPlace);
  }

  private inventory(): ConciseInventory[] | null {
    return this.securityService.getInventory();
  }

  /** A quantity field reported: the line's amount and its on-hand mark, then the figures. */
  itemQtyChanged(line: EditedLine): void {
    this.timer.defer(() => {
      if (!this.figuresReady || !this.isCreated) return;
      rules.setLineAmount(line, this.decimalPlace);
      line.notValidQty = !this.isValidOnHandQty(line);
      this.calculateAmountDue();
    });
  }

  /** A unit-price field reported: the line's amount, the figures, then the minimum-price mark. */
  itemAmountChanged(line: EditedLine): void {
    this.timer.defer(() => {
      if (!this.figuresReady || !this.isCreated) return;
      rules.setLineAmount(line, this.decimalPlace);
      this.calculateAmountDue();
      const message = rules.minimumUnitPriceMessage(line, this.inventory(), this.decimalPlace);
      line.notValidMinimum = message !== null;
      if (message !== null) void this.toaster.showLongTop(message);
    });
  }

  /** A line's tax was chosen: in exclusive mode the figures; then the line takes the rate. */
  changeTax(line: EditedLine): void {
    this.timer.defer(() => {
      if (!this.figuresReady) return;
      if (this.configuration?.saleInclusiveTax !== true) this.calculateAmountDue();
      line.taxPercentage = rules.taxPercentageOf(line.taxId, this.taxRates);
    });
  }

  paymentAmoutChanged(): void {
    this.timer.defer(() => this.calculateAmountDue());
  }

  /** A payment's kind was chosen: its checks run at once; the figures follow once they can be worked out. */
  onPaymentTypeChange(payment: TransactionPayment): void {
    const message = rules.onPaymentTypeChange(this as SaleState, payment, () => this.calculateAmountDue());
    if (message !== null) void this.toaster.showLongTop(message);
  }

  onRedemptionValueChanged(payment: TransactionPayment): void {
    rules.onRedemptionValueChanged(this as SaleState, payment, () => this.calculateAmountDue());
  }

  // Lines.

  addNewItem(): Promise<void> {
    if (!this.isCreated) return Promise.resolve();
    return this.itemFinder.open();
  }

  closeItemFinder(): Promise<void> {
    return this.itemFinder.close();
  }

  /** The finder's choice: a new line of one at the item's price, then the figures and a scroll. */
  itemToAddSelected(item: ConciseInventory): void {
    void this.itemFinder.close();
    const order = this.selectedTransaction;
    if (!order || !this.isCreated || !isRecord(item)) return;
    const line: EditedLine = Object.assign(new TransactionDetail(), {
      accountId: this.accountId,
      qty: 1,
      itemId: item.id,
      itemName: item.name,
      itemCode: item.itemCode,
      itemUnitPrice: Number(item.unitPrice) || 0,
      transactionId: order.id > 0 ? order.id : null,
      taxId:
        item.taxId !== null && item.taxId !== undefined && item.isTaxActive === true ? item.taxId : NO_TAX.id,
    });
    rules.setLineAmount(line, this.decimalPlace);
    this.selectedTransactionDetails.push(line);
    this.calculateAmountDue();
    void this.scroller.scrollBottom();
  }

  /** Removes the line tapped, after the confirm: that line, even where another left the list meanwhile. */
  async removeItem(index: number): Promise<void> {
    const line = this.selectedTransactionDetails[index];
    if (!line) return;
    const answer = await this.dialogs.confirm(this.content(1221), this.content(1222), [
      this.content(100),
      this.content(101),
    ]);
    if (answer !== 1 || !removeLine(this.selectedTransactionDetails, line)) return;
    this.calculateAmountDue();
  }

  // Payments.

  addPayments(): void {
    const order = this.selectedTransaction;
    if (!order || !this.isCreated) return;
    void this.scroller.scrollBottom();
    this.selectedTransactionPayments.push(
      Object.assign(new TransactionPayment(), {
        id: rules.nextPaymentId(this.selectedTransactionPayments),
        accountId: this.accountId,
        paymentTypeEnum: KorvanaPaymentType.Cash,
        amount: 0,
        transactionId: order.id > 0 ? order.id : null,
      }),
    );
    this.calculateAmountDue();
  }

  async removePayment(index: number): Promise<void> {
    const payment = this.selectedTransactionPayments[index];
    if (!payment) return;
    const answer = await this.dialogs.confirm(
      SALE_ORDER_EDIT_TEXT.removePayment,
      SALE_ORDER_EDIT_TEXT.removePaymentTitle,
      ['Ok', 'Cancel'],
    );
    if (answer !== 1 || !removeLine(this.selectedTransactionPayments, payment)) return;
    this.calculateAmountDue();
  }

  // Customer, date, notes, discount.

  selectCustomer(): Promise<void> {
    if (!this.isCreated) return Promise.resolve();
    return this.customerSelector.selectCustomer();
  }

  /** The date picker: a chosen day keeps the current time of day and renumbers the order. */
  async showInvoiceDate(): Promise<void> {
    const order = this.selectedTransaction;
    if (!order || !this.isCreated) return;
    const current = order.transactionDate instanceof Date ? order.transactionDate : new Date();
    const chosen = await this.dateTimePicker.show({ ...this.datePickerOptions, date: current });
    if (!chosen || this.left) return;
    const now = new Date();
    const date = new Date(chosen);
    date.setHours(now.getHours(), now.getMinutes(), now.getSeconds(), 0);
    const businessDay = new Date(date);
    businessDay.setHours(0, 0, 0, 0);
    order.transactionDate = date;
    order.businessDay = businessDay;
    order.checkNumber = SALE_ORDER_EDIT_TEXT.invoicePrefix + this.getUniqueNumberFromDate(date);
  }

  /** The notes pop-up edits a copy: "Save" keeps the text, "Cancel" leaves the note as it was. */
  async showNotes(): Promise<void> {
    const order = this.selectedTransaction;
    if (!order || !this.isCreated) return;
    try {
      const text = await this.notesPopup.edit(order.note, {
        title: this.content(124),
        subTitle: SALE_ORDER_EDIT_TEXT.notesSubTitle,
        placeholder: SALE_ORDER_EDIT_TEXT.notesPlaceholder,
        cancelText: this.content(101),
        saveText: this.content(102),
      });
      if (text !== null) order.note = text;
    } catch {
      void this.toaster.showLongTop(this.content(103));
    }
  }

  /** The discount pop-up over a copy of the selection; "Save" applies it, when it is one that can be. */
  async addDiscount(): Promise<void> {
    if (!this.selectedTransaction || !this.isCreated || this.selectedTransactionDetails.length === 0) return;
    try {
      const entry = await this.discountPopup.edit(
        rules.discountDraft(this.selectedDiscount),
        this.discountOptions,
        {
          title: this.content(1229),
          subTitle: this.content(1230),
          cancelText: this.content(101),
          saveText: this.content(102),
        },
        (typed) => rules.isValidDiscountEntry(typed, this.selectedTransactionDetails, this.decimalPlace),
      );
      if (entry) this.applyDiscount(entry);
    } catch {
      void this.toaster.showLongTop(this.content(103));
    }
  }

  // Save.

  /** Holds or submits the order (see the steps below). */
  async saveSaleOrder(): Promise<void> {
    const order = this.selectedTransaction;
    if (!order || !this.isCreated || !this.figuresReady) return;
    if (!this.isFormValid || this.isSaveSaleOrderTriggered) {
      void this.toaster.showLongTop(this.content(105));
      return;
    }
    if (!this.isValidReferenceNumber()) return;
    if (this.selectedTransactionDetails.length === 0) {
      void this.toaster.showLongTop(this.content(178));
      return;
    }
    this.isSaveSaleOrderTriggered = true;
    const snapshot = this.saveSnapshot();
    const stop = (message?: string) => {
      this.restoreSave(snapshot);
      this.isSaveSaleOrderTriggered = false;
      if (message !== undefined) void this.toaster.showLongTop(message);
    };

    // The price check reads the cached item list as it is now.
    const belowMinimum = this.selectedTransactionDetails.map((line) => !this.isValidMinimumUnitPrice(line));
    if (belowMinimum.some(Boolean)) {
      stop(this.content(1220));
      this.selectedTransactionDetails.forEach((line, i) => (line.notValidMinimum = belowMinimum[i]));
      return;
    }

    if (this.selectedCustomer) order.customerId = this.selectedCustomer.id;
    else if (this.customerChanged) order.customerId = null;

    this.selectedTransactionDetails.forEach((line, i) => {
      line.id = i + 1;
      if (line.taxId === null || line.taxId === undefined || Number(line.taxId) < 0) line.taxId = null;
      else line.taxPercentage = rules.taxPercentageOf(line.taxId, this.taxRates);
    });

    rules.calculateAmountDue(this as SaleFigures);

    if (this.configuration?.allowToSubmitSaleWithoutPay === true) {
      this.selectedTransactionPayments = [
        Object.assign(new TransactionPayment(), {
          accountId: order.accountId,
          paymentTypeEnum: KorvanaPaymentType.Cash,
          amount: this.totalAmountDue,
        }),
      ];
      this.totalAmountDue = 0;
    }

    order.transactionDetails = this.selectedTransactionDetails;
    if (this.selectedTransactionPayments.length > 0)
      order.transactionPayments = this.selectedTransactionPayments;
    const pending = this.selectedTransactionPayments.some(
      (payment) => Number(payment.paymentTypeEnum) === KorvanaPaymentType.PendingPayment,
    );

    const answer = await this.dialogs.confirm(
      SALE_ORDER_EDIT_TEXT.holdOrSubmit,
      SALE_ORDER_EDIT_TEXT.holdOrSubmitTitle,
      [SALE_ORDER_EDIT_TEXT.hold, SALE_ORDER_EDIT_TEXT.submit],
    );
    if (this.left) return;
    // Closed without a choice (the back button): nothing is sent.
    if (answer !== 1 && answer !== 2) return stop();
    const hold = answer === 1;

    if (!hold && !this.isValidToSaveSaleorder(this.totalAmountDue, order.transactionPayments))
      return stop(this.content(1219));
    if (
      !hold &&
      !rules.isValidRedemptionPoints(
        this.selectedCustomer,
        order.transactionPayments,
        this.allowableRedemptionAmounts,
      )
    )
      return stop(SALE_TEXT.notEnoughPoints);

    Object.assign(order, rules.saleTotals(this as SaleFigures));

    if (!this.isValidRedemptionOrder(order)) return stop(this.content(1335));

    // The order on screen takes its new status only once the server has stored it.
    const stored: Partial<Transaction> = hold
      ? { statusEnum: KorvanaStatus.Created, transactionPayments: [] }
      : {
          statusEnum: pending ? KorvanaStatus.PendingPayment : KorvanaStatus.Invoiced,
          localDate: this.formatShortDate(order.businessDay),
        };
    const body = saleOrderBody({ ...toRaw(order), ...stored });
    const checked = await this.saveAttempt.check();
    if (checked.kind === 'readFailed') {
      if (!this.left) stop(this.content(103));
      return;
    }
    if (checked.kind === 'found') {
      const found = checked.record;
      if (Number(found.statusEnum) !== KorvanaStatus.Created) return this.taken(found, stop);
      // Held by the lost answer: this save changes that order instead of adding another.
      body.id = found.id;
    }
    const attempt = {
      checkNumber: body.checkNumber,
      day: localMidnight(parseServerDate(body.transactionDate)),
    };
    const outcome = await this.saveAttempt.post(attempt, () =>
      hold
        ? this.transactionService.createAndHoldTransaction(body)
        : this.transactionService.createAndInvoiceTransaction(body),
    );
    if (outcome.kind !== 'posted') {
      if (!this.left) stop(this.content(103));
      return;
    }
    Object.assign(order, stored);
    this.isSaveSaleOrderTriggered = false;
    // The stock moved also when the screen was left meanwhile.
    if (!hold) this.itemService.refreshInventory();
    if (this.left) return;
    await this.saved(order, outcome.answer, hold);
  }

  /**
   * A submit whose answer never came had been applied: nothing is sent again, and the
   * screen goes on as after a submit, with the order as the server holds it.
   */
  private async taken(found: Transaction, stop: () => void): Promise<void> {
    this.itemService.refreshInventory();
    if (this.left) return;
    stop();
    const status = Number(found.statusEnum);
    const order = this.selectedTransaction!;
    order.statusEnum = status;
    await this.saved(order, found.id, false);
    if (status !== KorvanaStatus.PendingPayment && this.id > 0) await this.reloadOrder(this.id);
  }

  /** After the server has stored the order. */
  private async saved(order: Transaction, answer: unknown, hold: boolean): Promise<void> {
    const id = Number(answer);
    if (!Number.isSafeInteger(id) || id <= 0) {
      // Stored, but the order cannot be opened again here: the list shows it.
      void this.toaster.showLongTop(this.content(106));
      await this.navigator.go('app.saleOrder');
      return;
    }
    this.id = id;
    order.id = id;
    if (hold) {
      void this.toaster.showLongTop(this.content(106));
      await this.reloadOrder(id);
      return;
    }
    if (Number(order.statusEnum) === KorvanaStatus.PendingPayment)
      void this.navigator.go('app.updateSaleOrderPayment', { id });
    void this.toaster.showLongTop(this.content(106));
  }

  /** Shows the order as the server holds it now. */
  private async reloadOrder(id: number): Promise<void> {
    this.figuresReady = false;
    this.orderArrived = false;
    await this.loadOrder(id);
    if (!this.orderArrived) {
      // The stored order did not come back: the one on screen stays, as saved.
      this.orderArrived = true;
      this.settleFigures();
    }
  }

  private figures(): Figures {
    return {
      totalAmountDue: this.totalAmountDue,
      totalTaxAmountExclusive: this.totalTaxAmountExclusive,
      totalTaxAmountInclusive: this.totalTaxAmountInclusive,
      gstAmount: this.gstAmount,
    };
  }

  private setFigures(figures: Figures): void {
    Object.assign(this, figures);
  }

  /** A deep copy of what the save changes, taken before it changes anything. */
  private saveSnapshot(): SaveSnapshot {
    const copied = structuredClone({
      transaction: toRaw(this.selectedTransaction!),
      // The raw lists: a list the order shares with the editor stays shared in the copy.
      lines: toRaw(this.selectedTransactionDetails),
      payments: toRaw(this.selectedTransactionPayments),
    });
    return {
      ...copied,
      figures: this.figures(),
      customer: this.selectedCustomer,
      customerChanged: this.customerChanged,
    };
  }

  private restoreSave(snapshot: SaveSnapshot): void {
    this.selectedTransaction = snapshot.transaction;
    this.selectedTransactionDetails = snapshot.lines;
    this.selectedTransactionPayments = snapshot.payments;
    this.setFigures(snapshot.figures);
    this.selectedCustomer = snapshot.customer;
    this.customerChanged = snapshot.customerChanged;
  }

  /** Deletes a held order, after the confirm; a second tap while it runs does nothing. */
  async deleteOrder(): Promise<void> {
    const order = this.selectedTransaction;
    if (!order || !this.isCreated || !(order.id > 0) || this.deleting.busy) return;
    await this.deleting.run(async () => {
      const answer = await this.dialogs.confirm(
        SALE_ORDER_EDIT_TEXT.deleteOrder,
        SALE_ORDER_EDIT_TEXT.deleteOrderTitle,
        ['Ok', 'Cancel'],
      );
      if (answer !== 1) return;
      // A submit whose answer never came may have invoiced the order: it is not deleted then.
      const checked = await this.saveAttempt.check();
      if (checked.kind === 'readFailed') {
        void this.toaster.showLongTop(this.content(103));
        return;
      }
      if (checked.kind === 'found' && Number(checked.record.statusEnum) !== KorvanaStatus.Created) {
        await this.taken(checked.record, () => undefined);
        return;
      }
      try {
        await this.transactionService.deleteTransaction(order.accountId, order.id);
      } catch {
        void this.toaster.showLongTop(this.content(110));
        return;
      }
      void this.toaster.showLongTop(this.content(109));
      await this.navigator.go('app.saleOrder');
    });
  }

  // The menu: documents.

  openMenu(event?: Event): Promise<void> {
    return this.openPopover(event, SALE_ORDER_MENU_PAGE);
  }

  /** The printed invoice of the order on screen; the empty document without one. */
  buildReceipt(): SafeHtml {
    return buildSaleOrderInvoice({
      ...this.documentInput(),
      account: this.account,
      companyRegistration: this.securityService.getCompanyRegistration(),
      makerWebAddress: Settings.makerWebAddress,
    });
  }

  /** The order's share text; the empty text without an order. */
  buildTransactionMessage(): string {
    return buildSaleOrderShareText(this.documentInput());
  }

  private documentInput() {
    return {
      transaction: this.selectedTransaction,
      customer: this.selectedCustomer,
      configuration: this.configuration,
      currencySymbol: this.currencySymbol,
      formatDateTime: (date: Date | string | null | undefined) =>
        this.formatDateTime(typeof date === 'string' ? new Date(date) : date),
    };
  }

  /** The device has a share sheet: the share entry is offered only then. */
  canShare(): boolean {
    return this.shareSheet.canShare();
  }

  /** The share sheet with the order's text; the menu closes at once. */
  async shareSalesOrder(): Promise<void> {
    const message = this.buildTransactionMessage();
    void this.closePopover();
    try {
      await this.shareSheet.share({ message, subject: SHARE_SALES_ORDER_SUBJECT, file: null, url: null });
    } catch {
      void this.toaster.showLongTop(this.content(103));
      return;
    }
    void this.toaster.showLongTop(this.content(179));
  }

  /** The single-order CSV, written afresh at every export and opened in the viewer. */
  exportToSaleOrder(): Promise<void> {
    const order = this.selectedTransaction;
    if (!order) {
      void this.toaster.showLongTop(this.content(171));
      void this.closePopover();
      return Promise.resolve();
    }
    const rows = buildSaleOrderCsvRows(this.documentInput());
    return this.exportToCSV(rows, saleOrderCsvFileName(order.checkNumber));
  }

  printSalesOrder(): Promise<void> {
    return this.printReceipt(this.buildReceipt());
  }

  // Voids and refunds.

  /** Voids the whole order after the confirm; a second tap while it runs does nothing. */
  async voidSalesOrder(): Promise<void> {
    const order = this.selectedTransaction;
    void this.closePopover();
    if (!order || !this.isInvoiced || this.voiding.busy) return;
    await this.voiding.run(async () => {
      const answer = await this.dialogs.confirm(this.content(1223), this.content(1224), [
        this.content(100),
        this.content(101),
      ]);
      if (answer !== 1) return;
      try {
        await this.transactionService.voidTransaction(this.accountId, order.id);
      } catch {
        void this.toaster.showLongTop(this.content(103));
        return;
      }
      void this.toaster.showLongTop(this.content(1225));
      this.itemService.refreshInventory();
      await this.navigator.go('app.saleOrder');
    });
  }

  /**
   * The refund works the order's figures out again as lines come off: without the
   * configuration and the taxes it would send the stored total with fewer lines.
   */
  private refundFiguresMissing(): boolean {
    if (this.figuresReady) return false;
    void this.toaster.showLongTop(this.content(103));
    return true;
  }

  /** Opens the refund screen over the order's lines, counting no payments. */
  async voidSalesOrderItem(): Promise<void> {
    const order = this.selectedTransaction;
    void this.closePopover();
    if (!order || !this.isInvoiced || this.itemVoidModal.handle) return;
    if (this.refundFiguresMissing()) return;
    this.originalTransactionDetails = [...this.selectedTransactionDetails];
    this.originalTransactionPayments = [...this.selectedTransactionPayments];
    this.refundSnapshot = {
      lines: this.originalTransactionDetails,
      payments: this.originalTransactionPayments,
      figures: this.figures(),
      discountAmount: order.discountAmount,
    };
    this.selectedTransactionPayments = [];
    this.totalAmountDue = Number(order.totalAmount) || 0;
    this.gstAmount = Number(order.gstAmount) || 0;
    const modal: ModalOnce = this.itemVoidModal;
    await modal.open({ host: this });
    // Closed by other means (the back button): as "X".
    void modal.handle?.result.then(() => this.restoreRefund());
  }

  /** Takes a line off the refund, after the confirm; the figures follow. */
  async voidItem(index: number): Promise<void> {
    if (this.refundFiguresMissing()) return;
    const line = this.selectedTransactionDetails[index];
    if (!line) return;
    const answer = await this.dialogs.confirm(this.content(1226), this.content(1227), [
      this.content(100),
      this.content(101),
    ]);
    if (answer !== 1 || !removeLine(this.selectedTransactionDetails, line)) return;
    this.calculateAmountDue();
  }

  /**
   * Saves the refund after the confirm: the order with the lines that remain and its new
   * total and tax, or, with no line left, a void of the whole order. A second tap while it
   * runs does nothing; a failure leaves the refund screen open.
   */
  async saveSaleOrderItemVoid(): Promise<void> {
    const order = this.selectedTransaction;
    if (!order || !(order.id > 0) || this.refunding.busy) return;
    if (this.refundFiguresMissing()) return;
    await this.refunding.run(async () => {
      const answer = await this.dialogs.confirm(this.content(1228), this.content(1227), [
        this.content(100),
        this.content(101),
      ]);
      if (answer !== 1) return;
      const lines = [...this.selectedTransactionDetails];
      try {
        if (lines.length > 0)
          await this.transactionService.voidSaleOrderItem(
            saleOrderBody({
              ...toRaw(order),
              transactionDetails: lines,
              totalSalesItem: exactSum(lines.map((line) => line.qty)),
              gstAmount: this.gstAmount,
              totalAmount: this.totalAmountDue,
            }),
          );
        else await this.transactionService.voidTransaction(this.accountId, order.id);
      } catch {
        void this.toaster.showLongTop(this.content(103));
        return;
      }
      this.refundSnapshot = null;
      await this.itemVoidModal.close();
      void this.toaster.showLongTop(this.content(106));
      this.itemService.refreshInventory();
      await this.navigator.go('app.saleOrder');
    });
  }

  /** "X": the lines, payments and figures as they were when the refund screen opened. */
  async closeSaleOrderItemVoid(): Promise<void> {
    this.restoreRefund();
    await this.itemVoidModal.close();
  }

  private restoreRefund(): void {
    const kept = this.refundSnapshot;
    if (!kept) return;
    this.refundSnapshot = null;
    this.selectedTransactionDetails.splice(0, this.selectedTransactionDetails.length, ...kept.lines);
    this.selectedTransactionPayments.splice(0, this.selectedTransactionPayments.length, ...kept.payments);
    this.setFigures(kept.figures);
    if (this.selectedTransaction) this.selectedTransaction.discountAmount = kept.discountAmount;
  }

  // Leaving.

  override viewDestroyed(): void {
    this.left = true;
    void this.itemFinder.destroy();
    void this.customerSelector.closeCustomerSelector();
    void this.itemVoidModal.close();
    void this.closePopover();
  }
}

/** What goes to the server: the order with its lines, without the marks the screen shows. */
export function saleOrderBody(order: Transaction): Transaction {
  const raw = toRaw(order);
  const lines = raw.transactionDetails;
  if (!Array.isArray(lines)) return { ...raw };
  return {
    ...raw,
    transactionDetails: lines.map((line) => {
      const { notValidQty: _qty, notValidMinimum: _minimum, ...kept } = toRaw(line) as EditedLine;
      return kept;
    }),
  };
}

registerController('SaleOrderEditController', SALE_ORDER_EDIT_SERVICES, SaleOrderEditController);
