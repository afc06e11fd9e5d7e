import { toRaw } from 'vue';
import { registerController } from '../base/Injector';
import type { SafeHtml } from '../base/html';
import { OneAtATime } from '../base/OneAtATime';
import { BaseController } from '../core/BaseController';
import type { ConfigurationService } from '../core/ConfigurationService';
import { isRecord } from '../core/isRecord';
import { LineKeys, removeLine } from '../core/LineKeys';
import { decimalPlaces, fromMinor, toMinor } from '../core/money';
import { NumberFormatter } from '../core/NumberFormatter';
import { routeId } from '../core/routeId';
import type { SecurityService } from '../core/SecurityService';
import { Settings } from '../core/Settings';
import { UncertainPost } from '../core/uncertainPost';
import type { Configuration } from '../models/Configuration';
import type { Customer } from '../models/Customer';
import { KorvanaEnumUtils, type PickerEntry } from '../models/KorvanaEnumUtils';
import { KorvanaPaymentType } from '../models/KorvanaPaymentType';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { Transaction } from '../models/Transaction';
import type { TransactionDetail } from '../models/TransactionDetail';
import { TransactionHelper } from '../models/TransactionHelper';
import { TransactionPayment } from '../models/TransactionPayment';
import type { Dialogs, Toaster } from '../platform/Dialogs';
import type { Navigation, StateParams } from '../platform/navigation/Navigation';
import type { Scroller } from '../platform/Scroller';
import type { ShareSheet } from '../platform/ShareSheet';
import type { Timer } from '../platform/Timer';
import type { CustomerService } from './CustomerService';
import { SALE_ORDER_MENU_PAGE, type SaleOrderMenuHost } from './saleOrderMenu';
import { buildPaymentInvoice } from './saleInvoices';
import { buildPaymentShareText, SHARE_SALES_ORDER_SUBJECT } from './saleShareTexts';
import type { TransactionService } from './TransactionService';

/** What the payment screen receives, in the order of its constructor. */
export const UPDATE_PAYMENT_SERVICES = [
  'StateParams',
  'Navigator',
  'SecurityService',
  'TransactionService',
  'CustomerService',
  'ConfigurationService',
  'Dialogs',
  'Toaster',
  'ShareSheet',
  'Scroller',
  'Timer',
] as const;

/** The screen's own texts, shown as they stand. */
export const UPDATE_PAYMENT_TEXT = {
  newTitle: 'New sale order',
  editTitle: 'Edit sale order',
  mandatory: 'Please fill the mandatory information.',
  notMatching: 'Payment amount should match with item sales.',
  updated: 'Sales order payment updated.',
  failed: 'Failed. Please try again.',
  removePayment: 'Payment will be removed permanently. Are you sure to delete?',
  removePaymentTitle: 'Delete payment',
  voidOrder: 'Sales order will be voided permanently. Are you sure to proceed?',
  voidOrderTitle: 'Delete Sales order',
  voided: 'Sales order voided.',
  voidFailed: 'Failed to void. Please try again.',
  shared: 'Sales order shared.',
  noPrinter: 'No printers connected.',
} as const;

/**
 * The payment screen of a sale order that awaits payment: its lines, customer and totals
 * read-only, its payments edited and saved with the order's new status and pending
 * amount. The amount due is the stored total less every payment, in whole minor units of
 * the account's decimal places; it is worked out as soon as the order has arrived.
 *
 * A save sends a copy of the order: the screen's order takes its new status only once the
 * server has stored it, and is then read again so that its payments carry their stored
 * ids. A second tap on save or void while one runs does nothing.
 */
export class UpdateSaleOrderPaymentController extends BaseController implements SaleOrderMenuHost {
  navigationTitle: string = UPDATE_PAYMENT_TEXT.newTitle;
  readonly accountId: number;
  id = 0;
  selectedTransaction: Transaction | null = null;
  selectedTransactionDetails: TransactionDetail[] = [];
  selectedTransactionPayments: TransactionPayment[] = [];
  selectedCustomer: Customer | null = null;
  configuration: Configuration | null = null;
  currencySymbol = '$';
  readonly paymentTypes: PickerEntry[] = [...KorvanaEnumUtils.KorvanaPaymentTypeValues];
  /** The amount still to pay; null until the order has arrived. */
  totalAmountDue: number | null = null;
  /** Settles when everything asked for at opening has arrived (or failed). */
  readonly loaded: Promise<void>;

  private readonly saving = new OneAtATime();
  private readonly voiding = new OneAtATime();
  private readonly lineKeys = new LineKeys();
  /** A save whose answer never came: it counts as stored once the server holds the order paid. */
  private readonly saveAttempt = new UncertainPost<number, Transaction>((id) => this.paidOrder(id));
  private left = false;

  constructor(
    params: StateParams,
    private readonly navigator: Navigation,
    private readonly securityService: SecurityService,
    private readonly transactionService: TransactionService,
    private readonly customerService: CustomerService,
    private readonly configurationService: ConfigurationService,
    private readonly dialogs: Dialogs,
    private readonly toaster: Toaster,
    private readonly shareSheet: ShareSheet,
    private readonly scroller: Scroller,
    private readonly timer: Timer,
  ) {
    super();
    this.accountId = securityService.getCurrentAccountId();
    const configuration = this.loadConfguration();
    let order: Promise<void> = Promise.resolve();
    if (params.id !== undefined && params.id !== null && params.id !== '') {
      const id = routeId(params.id);
      if (id === null) void this.navigator.go('app.saleOrder');
      else {
        this.id = id;
        this.navigationTitle = UPDATE_PAYMENT_TEXT.editTitle;
        order = this.loadSelectedSaleOrder();
      }
    }
    this.loaded = Promise.all([configuration, order]).then(() => undefined);
  }

  // What the page shows.

  get isInvoiced(): boolean {
    return Number(this.selectedTransaction?.statusEnum) === KorvanaStatus.Invoiced;
  }

  get decimalPlace(): number {
    return decimalPlaces(this.configuration?.decimalPlace);
  }

  /** An amount with its own decimals, at most three, its thousands grouped. */
  amount(value: unknown): string {
    return NumberFormatter.grouped(typeof value === 'number' ? value : Number(value) || 0, 'auto');
  }

  /** A line: the code and, unless the account shows codes only, the name in brackets. */
  lineText(line: TransactionDetail): string {
    const code = line.itemCode ?? '';
    return this.configuration?.displayItemCodeOnly === true
      ? code
      : `${code} \u00a0\u00a0[${line.itemName ?? ''}]`;
  }

  /** A payment's text row: a pending payment shows the order's pending amount. */
  paymentAmountText(payment: TransactionPayment): string {
    const value = this.isPending(payment) ? this.selectedTransaction?.pendingAmount : payment.amount;
    return `${this.currencySymbol}\u00a0${this.amount(value)}`;
  }

  /** The key of a line's or payment's row: its own, wherever it moves in its list. */
  lineKey(line: TransactionDetail | TransactionPayment): number {
    return this.lineKeys.keyOf(line);
  }

  isPending(payment: TransactionPayment): boolean {
    return Number(payment.paymentTypeEnum) === KorvanaPaymentType.PendingPayment;
  }

  /**
   * A redemption carried over from the editor: money paid with points already taken, so
   * its kind and amount stay as stored (this screen offers no redemption kind) and it
   * cannot be taken off here.
   */
  isRedemption(payment: TransactionPayment): boolean {
    return Number(payment.paymentTypeEnum) === KorvanaPaymentType.Redemption;
  }

  /** The payment's amount field is shown: not for a pending payment or a redemption. */
  showsPaymentAmount(payment: TransactionPayment): boolean {
    return !this.isPending(payment) && !this.isRedemption(payment);
  }

  /** Every shown amount field holds a number. */
  get isFormValid(): boolean {
    return this.selectedTransactionPayments.every(
      (payment) =>
        !this.showsPaymentAmount(payment) ||
        (typeof payment.amount === 'number' && Number.isFinite(payment.amount)),
    );
  }

  // Opening.

  /** The configuration and its currency symbol; a failure is not reported. */
  async loadConfguration(): Promise<void> {
    let configuration: unknown;
    try {
      configuration = await this.configurationService.getByAccount(this.accountId);
    } catch {
      return;
    }
    if (this.left || !isRecord<Configuration>(configuration)) return;
    this.configuration = configuration;
    if (typeof configuration.currencySymbol === 'string' && configuration.currencySymbol !== '')
      this.currencySymbol = configuration.currencySymbol;
    if (this.selectedTransaction) this.calculateAmountDue();
  }

  /** The order, its lists and its customer; failures are not reported. */
  async loadSelectedSaleOrder(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.transactionService.getById(this.accountId, this.id);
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
    for (const line of lines)
      line.itemUnitPrice = Number(line.qty) > 0 ? Number(line.itemAmount) / Number(line.qty) : 0;
    order.transactionDetails = lines;
    order.transactionPayments = payments;
    this.selectedTransaction = order;
    this.selectedTransactionDetails = lines;
    this.selectedTransactionPayments = payments;
    this.calculateAmountDue();
    const customerId = Number(order.customerId);
    if (customerId > 0) {
      try {
        const customer = await this.customerService.getById(this.accountId, customerId);
        if (!this.left && isRecord<Customer>(customer)) this.selectedCustomer = customer;
      } catch {
        // Not reported.
      }
    }
  }

  // The amount due.

  /** The stored total less every payment, in whole minor units; the order's pending amount follows. */
  calculateAmountDue(): void {
    const order = this.selectedTransaction;
    if (!order) return;
    const dp = this.decimalPlace;
    const paid = this.selectedTransactionPayments.reduce(
      (sum, payment) => sum + toMinor(payment.amount, dp),
      0,
    );
    const due = fromMinor(toMinor(order.totalAmount, dp) - paid, dp);
    this.totalAmountDue = due;
    order.pendingAmount = due;
  }

  /** An amount field reported: the due on the next screen update. */
  paymentAmoutChanged(): void {
    this.timer.defer(() => this.calculateAmountDue());
  }

  /** A payment set to pending carries no amount of its own. */
  onPaymentTypeChange(payment: TransactionPayment): void {
    if (!this.isPending(payment)) return;
    payment.amount = 0;
    this.calculateAmountDue();
  }

  /** The payments cover the order, or one of them is left to be paid later. */
  isValidToSaveSaleorder(
    amountDue: number | null,
    payments: readonly TransactionPayment[] | null | undefined,
  ): boolean {
    const list = Array.isArray(payments) ? payments : [];
    if (list.some((payment) => this.isPending(payment))) return true;
    return amountDue !== null && toMinor(amountDue, this.decimalPlace) <= 0;
  }

  // Payments.

  addPayments(): void {
    if (!this.selectedTransaction || this.isInvoiced) return;
    this.selectedTransactionPayments.push(
      Object.assign(new TransactionPayment(), {
        id: 0,
        accountId: this.accountId,
        paymentTypeEnum: KorvanaPaymentType.Cash,
        amount: 0,
        transactionId: this.id > 0 ? this.id : null,
      }),
    );
    this.calculateAmountDue();
    void this.scroller.scrollBottom();
  }

  async removePayment(index: number): Promise<void> {
    const payment = this.selectedTransactionPayments[index];
    if (!payment || this.isRedemption(payment)) return;
    const answer = await this.dialogs.confirm(
      UPDATE_PAYMENT_TEXT.removePayment,
      UPDATE_PAYMENT_TEXT.removePaymentTitle,
      ['Ok', 'Cancel'],
    );
    if (answer !== 1 || !removeLine(this.selectedTransactionPayments, payment)) return;
    this.calculateAmountDue();
  }

  // Save.

  /** Sends the order with its payments, its new status and its pending amount. */
  async saveSaleOrder(): Promise<void> {
    const order = this.selectedTransaction;
    if (!order || this.saving.busy) return;
    await this.saving.run(async () => {
      if (!this.isFormValid) {
        void this.toaster.showLongTop(UPDATE_PAYMENT_TEXT.mandatory);
        return;
      }
      if (this.selectedTransactionDetails.length === 0) return;
      if (this.selectedTransactionPayments.length > 0)
        order.transactionPayments = this.selectedTransactionPayments;
      this.calculateAmountDue();
      const pending = this.selectedTransactionPayments.some((payment) => this.isPending(payment));
      if (!this.isValidToSaveSaleorder(this.totalAmountDue, order.transactionPayments)) {
        void this.toaster.showLongTop(UPDATE_PAYMENT_TEXT.notMatching);
        return;
      }
      const statusEnum = pending ? KorvanaStatus.PendingPayment : KorvanaStatus.Invoiced;
      const body: Transaction = structuredClone({ ...toRaw(order), statusEnum });
      const outcome = await this.saveAttempt.post(order.id, () =>
        this.transactionService.updatePayment(body),
      );
      if (this.left) return;
      if (outcome.kind === 'found') {
        // A save whose answer was lost had paid the order: it is shown as stored.
        void this.toaster.showLongTop(UPDATE_PAYMENT_TEXT.updated);
        await this.loadSelectedSaleOrder();
        return;
      }
      if (outcome.kind !== 'posted') {
        void this.toaster.showLongTop(UPDATE_PAYMENT_TEXT.failed);
        return;
      }
      const answer = outcome.answer;
      order.statusEnum = statusEnum;
      const id = Number(answer);
      if (Number.isSafeInteger(id) && id > 0) {
        this.id = id;
        order.id = id;
      }
      void this.toaster.showLongTop(UPDATE_PAYMENT_TEXT.updated);
      // The stored payments come back with their ids.
      await this.loadSelectedSaleOrder();
    });
  }

  /**
   * The order as the server holds it after a save whose answer never came, when that save
   * left nothing to pay (the server takes no payment for it again); otherwise none, and
   * the save is sent again (it replaces the stored payment list, so nothing doubles).
   */
  private async paidOrder(id: number): Promise<Transaction | null> {
    const stored: unknown = await this.transactionService.getById(this.accountId, id);
    if (!isRecord<Transaction>(stored)) throw new Error('The order did not come.');
    return Number(stored.statusEnum) === KorvanaStatus.Invoiced ? stored : null;
  }

  // The menu.

  openMenu(event?: Event): Promise<void> {
    return this.openPopover(event, SALE_ORDER_MENU_PAGE);
  }

  /** Voids the invoiced order after the confirm; the item list is not refreshed. */
  async voidSalesOrder(): Promise<void> {
    void this.closePopover();
    const order = this.selectedTransaction;
    if (!order || !this.isInvoiced || this.voiding.busy) return;
    await this.voiding.run(async () => {
      const answer = await this.dialogs.confirm(
        UPDATE_PAYMENT_TEXT.voidOrder,
        UPDATE_PAYMENT_TEXT.voidOrderTitle,
        ['Ok', 'Cancel'],
      );
      if (answer !== 1) return;
      try {
        await this.transactionService.voidTransaction(this.accountId, order.id);
      } catch {
        void this.toaster.showLongTop(UPDATE_PAYMENT_TEXT.voidFailed);
        return;
      }
      void this.toaster.showLongTop(UPDATE_PAYMENT_TEXT.voided);
      await this.navigator.go('app.saleOrder');
    });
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

  buildTransactionMessage(): string {
    return buildPaymentShareText(this.documentInput());
  }

  buildReceipt(): SafeHtml {
    return buildPaymentInvoice({
      ...this.documentInput(),
      accountName: this.securityService.getAccountName(),
      makerWebAddress: Settings.makerWebAddress,
    });
  }

  /** The device has a share sheet: the share entry is offered only then. */
  canShare(): boolean {
    return this.shareSheet.canShare();
  }

  async shareSalesOrder(): Promise<void> {
    const message = this.buildTransactionMessage();
    void this.closePopover();
    try {
      await this.shareSheet.share({ message, subject: SHARE_SALES_ORDER_SUBJECT, file: null, url: null });
    } catch {
      void this.toaster.showLongTop(UPDATE_PAYMENT_TEXT.failed);
      return;
    }
    void this.toaster.showLongTop(UPDATE_PAYMENT_TEXT.shared);
  }

  printSalesOrder(): Promise<void> {
    return this.printReceipt(this.buildReceipt(), UPDATE_PAYMENT_TEXT.noPrinter);
  }

  override viewDestroyed(): void {
    this.left = true;
    void this.closePopover();
  }
}

registerController(
  'UpdateSaleOrderPaymentController',
  UPDATE_PAYMENT_SERVICES,
  UpdateSaleOrderPaymentController,
);
