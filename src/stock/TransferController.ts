import type { AccountService } from '../account/AccountService';
import { html, safeHtml } from '../base/html';
import { registerController } from '../base/Injector';
import { BaseController } from '../core/BaseController';
import { isRecord } from '../core/isRecord';
import { STALE } from '../core/latestOnly';
import { sanitizeHtml } from '../core/sanitizeHtml';
import type { SecurityService } from '../core/SecurityService';
import type { TranslationService } from '../core/TranslationService';
import { DateWindow } from '../elements/DateWindow';
import { HelpPanel } from '../elements/HelpPanel';
import type { ConciseAccount } from '../models/ConciseAccount';
import { TransferHelper } from '../models/TransferHelper';
import type { DateTimePicker } from '../platform/DateTimePicker';
import type { Dialogs, Overlays, Toaster } from '../platform/Dialogs';
import type { Navigation } from '../platform/navigation/Navigation';
import { AccountSelection, siblingsOf, type AccountChoosingHost } from './AccountSelection';
import type { Transfer } from './Transfer';
import type { TransferService } from './TransferService';

/** Content keys of the transfer list. */
export const TRANSFER_LIST_TEXT = {
  title: 1102,
  help: 1303,
  setupBody: 1301,
  setupSubTitle: 1302,
  close: 138,
  selectAccount: 196,
  noRecords: 167,
  failed: 103,
} as const;

/** What the transfer list receives, in the order of its constructor. */
export const TRANSFER_CONTROLLER_SERVICES = [
  'Navigator',
  'SecurityService',
  'AccountService',
  'TransferService',
  'TranslationService',
  'Dialogs',
  'Toaster',
  'Overlays',
  'DateTimePicker',
] as const;

/**
 * The transfers between the current account and one sibling within a date range, the way
 * into the transfer screen. Built anew on every visit with today's dates and no account;
 * it keeps nothing between visits. The siblings are read once on opening; an account
 * without any sees the set-up pop-up and no "+".
 */
export class TransferController extends BaseController implements AccountChoosingHost {
  readonly pageTitle: string;
  readonly accountId: number;
  availableAccounts: ConciseAccount[] = [];
  selectedAccount: ConciseAccount | null = null;
  dateFrom = new Date();
  dateTo = new Date();
  /** Chooses the two days and moves them to midnight for the search. */
  readonly dateWindow: DateWindow;
  /** Sent as `isTransferIn`; nothing changes it. */
  readonly transferIN = true;
  transfers: Transfer[] = [];
  /** Settles when the siblings have been read (or have failed). */
  readonly loaded: Promise<void>;

  private readonly help: HelpPanel;
  private readonly accountSelection: AccountSelection;
  private left = false;

  constructor(
    private readonly navigator: Navigation,
    securityService: SecurityService,
    private readonly accountService: AccountService,
    private readonly transferService: TransferService,
    translationService: TranslationService,
    private readonly dialogs: Dialogs,
    private readonly toaster: Toaster,
    overlays: Overlays,
    dateTimePicker: DateTimePicker,
  ) {
    super();
    this.pageTitle = this.content(TRANSFER_LIST_TEXT.title);
    this.accountId = securityService.getCurrentAccountId();
    this.help = new HelpPanel(overlays, translationService, TRANSFER_LIST_TEXT.help);
    this.dateWindow = new DateWindow(this, dateTimePicker, () => this.left);
    this.accountSelection = new AccountSelection(this, overlays);
    this.loaded = this.loadTransferableAccounts();
  }

  /** The help panel's text (its latest opening). */
  get helpText(): string {
    return this.help.helpText;
  }

  /** The "+" shows once at least one sibling is known. */
  get canCreateTransfer(): boolean {
    return this.availableAccounts.length > 0;
  }

  /**
   * The siblings, once: they become the picker's rows; none at all opens the set-up
   * pop-up. A failed read shows nothing and leaves the picker empty.
   */
  async loadTransferableAccounts(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.accountService.listSiblingAccounts(this.accountId);
    } catch {
      return;
    }
    if (this.left) return;
    this.availableAccounts = siblingsOf(answer);
    if (this.availableAccounts.length === 0) void this.showTranferMessage();
  }

  /** The set-up pop-up: how transfers are set up; its one button only closes it. */
  async showTranferMessage(): Promise<void> {
    await this.dialogs.popup({
      title: this.content(TRANSFER_LIST_TEXT.title),
      subTitle: this.content(TRANSFER_LIST_TEXT.setupSubTitle),
      template: html`<div class="kv-transfer-setup">${safeHtml(
        sanitizeHtml(this.content(TRANSFER_LIST_TEXT.setupBody)),
      )}</div>`,
      buttons: [{ text: this.content(TRANSFER_LIST_TEXT.close), type: 'button-positive' }],
    });
  }

  createTransfer(): Promise<void> {
    return this.navigator.go('app.editTransfer');
  }

  viewTransfer(transfer: Transfer): Promise<void> {
    return this.navigator.go('app.editTransfer', { id: transfer.id });
  }

  /** "IN" when this account receives the transfer, else "OUT". */
  getTransferType(transfer: Transfer): 'IN' | 'OUT' {
    return Number(transfer.destinationAccountId) === this.accountId ? 'IN' : 'OUT';
  }

  /** One row's text: "01 Mar 2026 - Type: IN - Status: [Received]". */
  rowText(transfer: Transfer): string {
    return `${this.formatShortDate(transfer.transferDate)} - Type: ${this.getTransferType(transfer)} - Status: [${this.getStatusDescription(transfer.statusEnum) ?? ''}]`;
  }

  selectAccount(): Promise<void> {
    return this.accountSelection.open();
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

  showDateFrom(): Promise<void> {
    return this.dateWindow.showDateFrom();
  }

  showDateTo(): Promise<void> {
    return this.dateWindow.showDateTo();
  }

  /**
   * The search: the transfers with the chosen sibling between the two days, both at
   * local midnight (a start after the end is sent as chosen). Without a sibling: toast
   * 196 and no request. The last search started fills the list; a failure keeps the rows.
   */
  async filterTransfers(): Promise<void> {
    const account = this.selectedAccount;
    if (!account) {
      this.toast(this.content(TRANSFER_LIST_TEXT.selectAccount));
      return;
    }
    const { dateFrom, dateTo } = this.dateWindow.atMidnight();
    const answer = await this.dateWindow.search(
      () =>
        this.transferService.listByFilter(
          this.accountId,
          account.id,
          this.transferIN,
          null,
          dateFrom,
          dateTo,
        ),
      () => this.toast(this.content(TRANSFER_LIST_TEXT.failed)),
    );
    if (answer === STALE) return;
    const found = Array.isArray(answer) ? answer.filter((entry) => isRecord<Transfer>(entry)) : [];
    this.transfers = found.map((transfer) => TransferHelper.resolveDates(transfer));
    if (found.length === 0) this.toast(this.content(TRANSFER_LIST_TEXT.noRecords));
  }

  helpMe(): Promise<void> {
    return this.help.helpMe();
  }

  closeHelpMe(): Promise<void> {
    return this.help.closeHelpMe();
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
    void this.accountSelection.close();
    void this.closeHelpMe();
  }

  private toast(message: string): void {
    this.toaster.showLongTop(message).catch(() => undefined);
  }
}

registerController('TransferController', TRANSFER_CONTROLLER_SERVICES, TransferController);
