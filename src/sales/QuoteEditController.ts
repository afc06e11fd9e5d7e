import { toRaw } from 'vue';
import { registerController } from '../base/Injector';
import type { SafeHtml } from '../base/html';
import { OneAtATime } from '../base/OneAtATime';
import type { ItemFinderModal, ItemFinders } from '../catalogue/ItemFinders';
import type { TaxService } from '../catalogue/TaxService';
import { BaseController } from '../core/BaseController';
import type { ConfigurationService } from '../core/ConfigurationService';
import { isRecord } from '../core/isRecord';
import { LineKeys, removeLine } from '../core/LineKeys';
import { localMidnight } from '../core/localMidnight';
import { decimalPlaces, exactSum } from '../core/money';
import { routeId } from '../core/routeId';
import type { SecurityService } from '../core/SecurityService';
import { UncertainPost } from '../core/uncertainPost';
import type { Account } from '../models/Account';
import type { ConciseInventory } from '../models/ConciseInventory';
import type { Configuration } from '../models/Configuration';
import type { Customer } from '../models/Customer';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { Quote } from '../models/Quote';
import { QuoteDetail } from '../models/QuoteDetail';
import { QuoteHelper } from '../models/QuoteHelper';
import type { Tax } from '../models/Tax';
import {
  PAST_DAYS_PICKER,
  type DateTimePicker,
  type DateTimePickerOptions,
} from '../platform/DateTimePicker';
import type { Dialogs, Toaster } from '../platform/Dialogs';
import type { Navigation, StateParams } from '../platform/navigation/Navigation';
import type { Scroller } from '../platform/Scroller';
import type { Timer } from '../platform/Timer';
import type { CustomerPickers } from './CustomerPickers';
import { markingCustomerHost, type CustomerSelector } from './CustomerSelector';
import type { CustomerService } from './CustomerService';
import {
  loadedQuoteUnitPrice,
  QUOTE_NO_TAX,
  quoteAmountText,
  quoteFigures,
  quoteLineAmount,
  quoteTaxChoices,
  type QuoteTaxChoice,
} from './quoteAmounts';
import type { QuoteService } from './QuoteService';
import { storedSaleOrder } from './storedSaleOrder';
import type { TransactionService } from './TransactionService';
import { buildQuoteDocument } from './saleInvoices';

/** What the quote editor receives, in the order of its constructor. */
export const QUOTE_EDIT_SERVICES = [
  'StateParams',
  'Navigator',
  'SecurityService',
  'QuoteService',
  'CustomerService',
  'ConfigurationService',
  'TaxService',
  'kvItemFinder',
  'kvCustomerPicker',
  'Dialogs',
  'Toaster',
  'DateTimePicker',
  'Scroller',
  'Timer',
  'TransactionService',
] as const;

/** The menu of the quote editor. */
export const QUOTE_MENU_PAGE = 'popoverQuoteTemplate';

export const QUOTE_EDIT_TEXT = { referencePlaceholder: 'Enter eference #', prefix: 'Q' } as const;

/**
 * The quote editor: a new or stored quote is edited (date, reference, customer, lines from
 * the item finder with quantities, unit prices and taxes), saved, printed, deleted and
 * turned into a sale order. A quote that is no longer Created is shown as stored.
 *
 * Nothing is worked out, and save stays disabled, until the configuration (the tax mode)
 * and the active taxes have arrived. The conversion saves the quote first, so that the
 * server converts what the screen shows. Save, delete and conversion ignore a second tap
 * while one runs.
 */
export class QuoteEditController extends BaseController {
  readonly accountId: number;
  readonly account: Account | null;
  id = 0;
  navigationTitle: string;
  selectedQuote: Quote | null = null;
  selectedQuoteDetails: QuoteDetail[] = [];
  selectedCustomer: Customer | null = null;
  selectedItemToAdd: ConciseInventory | null = null;
  configuration: Configuration | null = null;
  currencySymbol = '$';
  taxes: QuoteTaxChoice[];
  taxRates: Tax[] | null = null;
  totalAmountDue = 0;
  totalTaxAmountExclusive = 0;
  totalTaxAmountInclusive = 0;
  gstAmount = 0;
  readonly datePickerOptions: DateTimePickerOptions;
  /** The configuration, the taxes and the opened quote have all arrived. */
  figuresReady = false;
  readonly loaded: Promise<void>;

  readonly itemFinder: ItemFinderModal;
  readonly customerSelector: CustomerSelector;

  private readonly busy = new OneAtATime();
  private readonly lineKeys = new LineKeys();
  /** The customer was chosen or cleared in the picker since the quote was loaded. */
  customerChanged = false;
  private configurationArrived = false;
  private quoteArrived = false;
  /** A conversion whose answer never came: the quote the server may have converted. */
  private readonly conversion = new UncertainPost<{ quoteId: number; day: Date }, { orderId: number | null }>(
    (attempt) => this.convertedOrder(attempt),
  );
  private left = false;

  constructor(
    params: StateParams,
    private readonly navigator: Navigation,
    private readonly securityService: SecurityService,
    private readonly quoteService: QuoteService,
    private readonly customerService: CustomerService,
    private readonly configurationService: ConfigurationService,
    private readonly taxService: TaxService,
    itemFinders: ItemFinders,
    customerPickers: CustomerPickers,
    private readonly dialogs: Dialogs,
    private readonly toaster: Toaster,
    private readonly dateTimePicker: DateTimePicker,
    private readonly scroller: Scroller,
    private readonly timer: Timer,
    private readonly transactionService: TransactionService,
  ) {
    super();
    this.accountId = securityService.getCurrentAccountId();
    this.account = securityService.getCurrentAccount();
    this.navigationTitle = this.content(1231);
    this.taxes = quoteTaxChoices(this.content(149), []);
    this.datePickerOptions = { ...PAST_DAYS_PICKER, maxDate: new Date() };
    const id = routeId(params.id);
    let quote: Promise<void>;
    if (id === null) {
      this.loadNewQuote();
      this.quoteArrived = true;
      quote = Promise.resolve();
    } else {
      this.id = id;
      this.navigationTitle = this.content(1232);
      quote = this.loadSelectedQuote();
    }
    const taxes = this.getActiveTaxes();
    this.itemFinder = itemFinders.forHost(this);
    this.customerSelector = customerPickers.forHost(markingCustomerHost(this));
    const configuration = this.loadConfguration();
    this.loaded = Promise.all([quote, taxes, configuration]).then(() => undefined);
  }

  // What the page shows.

  get isCreated(): boolean {
    return Number(this.selectedQuote?.statusEnum) === KorvanaStatus.Created;
  }

  get canSave(): boolean {
    return this.isCreated && this.figuresReady;
  }

  get decimalPlace(): number {
    return decimalPlaces(this.configuration?.decimalPlace);
  }

  amount(value: unknown): string {
    return quoteAmountText(value);
  }

  /** The key of the line's block: its own, wherever the line moves in the list. */
  lineKey(line: QuoteDetail): number {
    return this.lineKeys.keyOf(line);
  }

  /** Every quantity and unit price holds a number. */
  get isFormValid(): boolean {
    const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
    return this.selectedQuoteDetails.every((line) => isNumber(line.qty) && isNumber(line.itemUnitPrice));
  }

  // Opening.

  loadNewQuote(): void {
    const now = new Date();
    const businessDay = localMidnight(now);
    this.selectedQuote = Object.assign(new Quote(), {
      statusEnum: KorvanaStatus.Created,
      accountId: this.accountId,
      quoteDate: now,
      businessDay,
      cashierId: this.securityService.getCurrentUserId(),
      checkNumber: QUOTE_EDIT_TEXT.prefix + this.getUniqueNumberFromDate(now),
      discountAmount: 0,
    });
    this.selectedQuoteDetails = [];
  }

  /** The stored quote; an answer that is no record (or a failure) leaves the editor without one. */
  async loadSelectedQuote(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.quoteService.getQuoteById(this.accountId, this.id);
    } catch {
      return;
    }
    if (this.left || !isRecord<Quote>(answer)) return;
    const quote = QuoteHelper.resolveDates(answer);
    const lines = (Array.isArray(quote.quoteDetails) ? quote.quoteDetails : []).filter((line) =>
      isRecord(line),
    );
    for (const line of lines) {
      line.itemUnitPrice = loadedQuoteUnitPrice(line);
      if (line.taxId === null || line.taxId === undefined) line.taxId = QUOTE_NO_TAX;
    }
    quote.quoteDetails = lines;
    this.selectedQuote = quote;
    this.selectedQuoteDetails = lines;
    this.totalAmountDue = Number(quote.totalAmount) || 0;
    this.customerChanged = false;
    this.quoteArrived = true;
    this.settleFigures();
    const customerId = Number(quote.customerId);
    if (customerId > 0) {
      try {
        const customer = await this.customerService.getById(this.accountId, customerId);
        if (!this.left && !this.customerChanged && isRecord<Customer>(customer))
          this.selectedCustomer = customer;
      } catch {
        // Not reported.
      }
    }
  }

  async getActiveTaxes(): Promise<void> {
    try {
      const taxes = await this.taxService.listActiveByAccount(this.accountId);
      if (this.left) return;
      this.taxRates = Array.isArray(taxes) ? taxes.filter((tax) => isRecord<Tax>(tax)) : [];
      this.taxes = quoteTaxChoices(this.content(149), this.taxRates);
      this.settleFigures();
    } catch {
      if (!this.left) void this.toaster.showLongTop(this.content(103));
    }
  }

  async loadConfguration(): Promise<void> {
    try {
      const configuration = await this.configurationService.getByAccount(this.accountId);
      if (this.left) return;
      if (!isRecord<Configuration>(configuration)) throw new Error('No configuration');
      this.configuration = configuration;
      if (typeof configuration.currencySymbol === 'string' && configuration.currencySymbol !== '')
        this.currencySymbol = configuration.currencySymbol;
      this.configurationArrived = true;
      this.settleFigures();
    } catch {
      if (!this.left) void this.toaster.showLongTop(this.content(103));
    }
  }

  /** Once the configuration, the taxes and the quote are in: a Created quote's figures once. */
  private settleFigures(): void {
    if (!this.configurationArrived || this.taxRates === null || !this.quoteArrived) return;
    this.figuresReady = this.selectedQuote !== null;
    if (!this.figuresReady || !this.isCreated) return;
    for (const line of this.selectedQuoteDetails) line.itemAmount = quoteLineAmount(line, this.decimalPlace);
    this.calculateAmountDue();
  }

  // The figures.

  calculateAmountDue(): void {
    if (!this.figuresReady || !this.selectedQuote) return;
    Object.assign(
      this,
      quoteFigures(
        this.selectedQuoteDetails,
        this.selectedQuote.discountAmount,
        this.configuration?.saleInclusiveTax === true,
        this.taxRates,
        this.decimalPlace,
      ),
    );
  }

  itemQtyChanged(line: QuoteDetail): void {
    this.timer.defer(() => this.lineChanged(line));
  }

  itemAmountChanged(line: QuoteDetail): void {
    this.timer.defer(() => this.lineChanged(line));
  }

  private lineChanged(line: QuoteDetail): void {
    if (!this.figuresReady || !this.isCreated) return;
    line.itemAmount = quoteLineAmount(line, this.decimalPlace);
    this.calculateAmountDue();
  }

  changeTax(): void {
    this.timer.defer(() => {
      if (this.configuration?.saleInclusiveTax !== true) this.calculateAmountDue();
    });
  }

  // Customer, lines, date.

  selectCustomer(): Promise<void> {
    if (!this.isCreated) return Promise.resolve();
    return this.customerSelector.selectCustomer();
  }

  addNewItem(): Promise<void> {
    if (!this.isCreated) return Promise.resolve();
    return this.itemFinder.open();
  }

  closeItemFinder(): Promise<void> {
    return this.itemFinder.close();
  }

  itemToAddSelected(item: ConciseInventory): void {
    void this.itemFinder.close();
    if (!this.selectedQuote || !this.isCreated || !isRecord(item)) return;
    const line = Object.assign(new QuoteDetail(), {
      accountId: this.accountId,
      qty: 1,
      itemId: item.id,
      itemName: item.name,
      itemCode: item.itemCode,
      itemUnitPrice: Number(item.unitPrice) || 0,
      quoteId: this.id > 0 ? this.id : null,
      taxId:
        item.taxId !== null && item.taxId !== undefined && item.isTaxActive === true
          ? item.taxId
          : QUOTE_NO_TAX,
    });
    line.itemAmount = quoteLineAmount(line, this.decimalPlace);
    this.selectedQuoteDetails.push(line);
    this.calculateAmountDue();
    void this.scroller.scrollBottom();
  }

  /** Removes the line tapped, after the confirm: that line, even where another left the list meanwhile. */
  async removeItem(index: number): Promise<void> {
    const line = this.selectedQuoteDetails[index];
    if (!line) return;
    const answer = await this.dialogs.confirm(this.content(1234), this.content(1235), [
      this.content(100),
      this.content(101),
    ]);
    if (answer !== 1 || !removeLine(this.selectedQuoteDetails, line)) return;
    this.calculateAmountDue();
  }

  /** A chosen day keeps the current time of day and renumbers the quote. */
  async showInvoiceDate(): Promise<void> {
    const quote = this.selectedQuote;
    if (!quote || !this.isCreated) return;
    const current = quote.quoteDate instanceof Date ? quote.quoteDate : new Date();
    const chosen = await this.dateTimePicker.show({ ...this.datePickerOptions, date: current });
    if (!chosen || this.left) return;
    const now = new Date();
    const date = new Date(chosen);
    date.setHours(now.getHours(), now.getMinutes(), now.getSeconds(), 0);
    const businessDay = localMidnight(date);
    quote.quoteDate = date;
    quote.businessDay = businessDay;
    quote.checkNumber = QUOTE_EDIT_TEXT.prefix + this.getUniqueNumberFromDate(date);
  }

  // Save.

  saveQuote(): Promise<void> {
    if (this.busy.busy) return Promise.resolve();
    return this.busy.run(async () => void (await this.save(true)));
  }

  /** The checks, then the quote to the server; true once it is stored. */
  private async save(announce: boolean): Promise<boolean> {
    const quote = this.selectedQuote;
    if (!quote || !this.canSave) return false;
    // A save would store a quote the server has converted as Created again.
    if (this.conversion.uncertain && !(await this.conversionSettled(quote))) return false;
    if (!this.isFormValid) {
      void this.toaster.showLongTop(this.content(105));
      return false;
    }
    if (this.selectedQuoteDetails.length === 0) {
      void this.toaster.showLongTop(this.content(1233));
      return false;
    }
    if (this.selectedCustomer) quote.customerId = this.selectedCustomer.id;
    else if (this.customerChanged) quote.customerId = null;
    this.selectedQuoteDetails.forEach((line, i) => (line.id = i + 1));
    quote.quoteDetails = this.selectedQuoteDetails;
    this.calculateAmountDue();
    const items = exactSum(this.selectedQuoteDetails.map((line) => line.itemAmount));
    const discount = Math.min(Math.max(Number(quote.discountAmount) || 0, 0), Math.max(items, 0));
    quote.totalSalesItem = exactSum(this.selectedQuoteDetails.map((line) => line.qty));
    quote.totalAmount = exactSum([items, -discount, this.totalTaxAmountExclusive]);
    quote.statusEnum = KorvanaStatus.Created;
    quote.gstAmount = this.gstAmount;
    const raw = toRaw(quote);
    const body: Quote = {
      ...raw,
      quoteDetails: this.selectedQuoteDetails.map((line) => {
        const copy = { ...toRaw(line) };
        if (copy.taxId === null || copy.taxId === undefined || Number(copy.taxId) < 0) copy.taxId = null;
        return copy;
      }),
    };
    let answer: unknown;
    try {
      answer = await this.quoteService.save(body);
    } catch {
      if (!this.left) void this.toaster.showLongTop(this.content(103));
      return false;
    }
    const id = Number(answer);
    if (Number.isSafeInteger(id) && id > 0) {
      this.id = id;
      quote.id = id;
      for (const line of this.selectedQuoteDetails) line.quoteId = id;
    }
    if (announce && !this.left) void this.toaster.showLongTop(this.content(106));
    return this.id > 0;
  }

  // The menu.

  openMenu(event?: Event): Promise<void> {
    return this.openPopover(event, QUOTE_MENU_PAGE);
  }

  /** The quote document of what the screen shows: its lines and figures. */
  buildReceipt(): SafeHtml {
    const quote = this.selectedQuote;
    const shown = quote
      ? {
          ...toRaw(quote),
          quoteDetails: this.selectedQuoteDetails,
          gstAmount: this.isCreated ? this.gstAmount : quote.gstAmount,
          totalAmount: this.isCreated ? this.totalAmountDue : quote.totalAmount,
        }
      : null;
    return buildQuoteDocument({
      quote: shown,
      customer: this.selectedCustomer,
      configuration: this.configuration,
      currencySymbol: this.currencySymbol,
      account: this.account,
      formatDateTime: (date) => this.formatDateTime(typeof date === 'string' ? new Date(date) : date),
    });
  }

  printQuote(): Promise<void> {
    return this.printReceipt(this.buildReceipt());
  }

  deleteQuote(): Promise<void> {
    void this.closePopover();
    const quote = this.selectedQuote;
    if (!quote || !this.isCreated || !(this.id > 0) || this.busy.busy) return Promise.resolve();
    return this.busy.run(async () => {
      const answer = await this.dialogs.confirm(this.content(1236), this.content(1237), [
        this.content(100),
        this.content(101),
      ]);
      if (answer !== 1 || (this.conversion.uncertain && !(await this.conversionSettled(quote)))) return;
      try {
        await this.quoteService.deleteQuote(this.accountId, this.id);
      } catch {
        void this.toaster.showLongTop(this.content(103));
        return;
      }
      void this.toaster.showLongTop(this.content(1238));
      await this.navigator.go('app.quote');
    });
  }

  /** Saves the quote as shown, then has the server make a sale order of it. */
  createSalesOrder(): Promise<void> {
    void this.closePopover();
    if (this.busy.busy) return Promise.resolve();
    return this.busy.run(async () => {
      const quote = this.selectedQuote;
      if (!quote) return;
      if (!this.isCreated) {
        void this.toaster.showLongTop(this.content(1243));
        return;
      }
      if (this.selectedQuoteDetails.length === 0) {
        void this.toaster.showLongTop(this.content(1242));
        return;
      }
      const answer = await this.dialogs.confirm(this.content(1239), this.content(1240), [
        this.content(100),
        this.content(101),
      ]);
      if (answer !== 1 || this.left) return;
      if (!(await this.save(false))) return;
      const quoteId = this.id;
      const outcome = await this.conversion.post({ quoteId, day: localMidnight(new Date()) }, () =>
        this.quoteService.createSaleOrderFromQuote(this.accountId, quoteId, false),
      );
      if (outcome.kind !== 'posted') {
        if (!this.left) void this.toaster.showLongTop(this.content(103));
        return;
      }
      await this.converted(quote, outcome.answer);
    });
  }

  /** The quote is a sale order now: the order opens, or the list when its id is not known. */
  private async converted(quote: Quote, orderId: unknown): Promise<void> {
    quote.statusEnum = KorvanaStatus.Invoiced;
    if (this.left) return;
    void this.toaster.showLongTop(this.content(1241));
    const id = Number(orderId);
    if (Number.isSafeInteger(id) && id > 0) await this.navigator.go('app.editSaleOrder', { id });
    else await this.navigator.go('app.saleOrder');
  }

  /**
   * Whether the server converted the quote of a conversion whose answer never came: the
   * quote as stored tells (it is no longer Created); the new order is then looked for
   * among the account's orders since the day of the attempt. Null while the quote is still
   * Created (or gone); a failed read of the quote rejects.
   */
  private async convertedOrder(attempt: {
    quoteId: number;
    day: Date;
  }): Promise<{ orderId: number | null } | null> {
    const stored: unknown = await this.quoteService.getQuoteById(this.accountId, attempt.quoteId);
    if (!isRecord<Quote>(stored) || Number(stored.statusEnum) === KorvanaStatus.Created) return null;
    try {
      const range = { from: attempt.day, to: new Date() };
      const order = await storedSaleOrder(
        this.transactionService,
        this.accountId,
        range,
        'quoteId',
        attempt.quoteId,
      );
      return { orderId: order ? order.id : null };
    } catch {
      return { orderId: null };
    }
  }

  /**
   * Before the quote is saved or deleted while a conversion is uncertain: asks the server.
   * A conversion it applied goes on as a conversion does (false: nothing else is sent); a
   * failed read says 103 (false); otherwise true.
   */
  private async conversionSettled(quote: Quote): Promise<boolean> {
    const checked = await this.conversion.check();
    if (checked.kind === 'readFailed') {
      if (!this.left) void this.toaster.showLongTop(this.content(103));
      return false;
    }
    if (checked.kind !== 'found') return true;
    await this.converted(quote, checked.record.orderId);
    return false;
  }

  override viewDestroyed(): void {
    this.left = true;
    void this.itemFinder.destroy();
    void this.customerSelector.closeCustomerSelector();
    void this.closePopover();
  }
}

registerController('QuoteEditController', QUOTE_EDIT_SERVICES, QuoteEditController);
