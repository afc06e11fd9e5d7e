import { registerController } from '../base/Injector';
import { BaseController, type ExportRow } from '../core/BaseController';
import type { ConfigurationService } from '../core/ConfigurationService';
import { isRecord } from '../core/isRecord';
import { STALE } from '../core/latestOnly';
import { NumberFormatter } from '../core/NumberFormatter';
import type { SecurityService } from '../core/SecurityService';
import type { TranslationService } from '../core/TranslationService';
import { DateWindow } from '../elements/DateWindow';
import { HelpPanel } from '../elements/HelpPanel';
import type { Configuration } from '../models/Configuration';
import type { ExpenseManager } from '../models/ExpenseManager';
import { ExpenseManagerHelper } from '../models/ExpenseManagerHelper';
import { KorvanaEnumUtils, type PickerEntry } from '../models/KorvanaEnumUtils';
import type { DateTimePicker } from '../platform/DateTimePicker';
import type { Overlays, Toaster } from '../platform/Dialogs';
import type { Navigation } from '../platform/navigation/Navigation';
import type { ExpenseManagerService } from './ExpenseManagerService';

/** What the list receives, in the order of its constructor. */
export const EXPENSE_LIST_SERVICES = [
  'Navigator',
  'SecurityService',
  'ExpenseManagerService',
  'ConfigurationService',
  'TranslationService',
  'Overlays',
  'DateTimePicker',
  'Toaster',
] as const;

export const EXPENSE_EXPORT_FILE = 'ExpenseExport.csv';
export const EXPENSE_HELP_KEY = 1251;

/** The decimals of amounts: the configuration's, or 2 until one has arrived. */
export function decimalPlaceOf(configuration: Configuration | null | undefined): number {
  const dp = Number(configuration?.decimalPlace);
  return Number.isInteger(dp) && dp >= 0 && dp <= 6 ? dp : 2;
}

/** The day at 00:00:00.000 local time. */
const withoutFirstComma = (text: string | null | undefined) => (text ?? '').replace(',', '');

/**
 * The income and expense book: finds the entries of a type over a range of days, opens
 * one in the editor or starts a new one, and exports the found entries to
 * "ExpenseExport.csv". Nothing is searched until the user asks; only the answer of the
 * search started last is shown.
 */
export class ExpenseManagerController extends BaseController {
  readonly accountId: number;
  readonly pageTitle: string;
  expenseTypes: PickerEntry[] = [];
  /** 0 all, 1 income, 2 expense. */
  selectedType = 0;
  dateFrom: Date;
  dateTo: Date;
  /** Chooses the two days and moves them to midnight for the search. */
  readonly dateWindow: DateWindow;
  expenseManagers: ExpenseManager[] = [];
  currencySymbol = '$';
  configuration: Configuration | null = null;
  /** Settles when the configuration has been read (or has failed). */
  readonly loaded: Promise<void>;
  private readonly help: HelpPanel;
  private left = false;

  constructor(
    private readonly navigator: Navigation,
    securityService: SecurityService,
    private readonly expenseManagerService: ExpenseManagerService,
    private readonly configurationService: ConfigurationService,
    translationService: TranslationService,
    overlays: Overlays,
    dateTimePicker: DateTimePicker,
    private readonly toaster: Toaster,
  ) {
    super();
    this.accountId = securityService.getCurrentAccountId();
    this.pageTitle = this.content(1008);
    this.exportFileName = EXPENSE_EXPORT_FILE;
    const now = new Date();
    this.dateFrom = new Date(now);
    this.dateTo = new Date(now);
    this.loadEnums();
    this.help = new HelpPanel(overlays, translationService, EXPENSE_HELP_KEY);
    this.dateWindow = new DateWindow(this, dateTimePicker, () => this.left);
    this.loaded = this.loadConfguration();
  }

  loadEnums(): void {
    this.expenseTypes = [{ id: 0, value: this.content(189) }, ...KorvanaEnumUtils.KorvanaExpenseTypeValues];
  }

  async loadConfguration(): Promise<void> {
    try {
      const configuration: unknown = await this.configurationService.getByAccount(this.accountId);
      if (this.left || !isRecord<Configuration>(configuration)) return;
      this.configuration = configuration;
      if (typeof configuration.currencySymbol === 'string' && configuration.currencySymbol !== '')
        this.currencySymbol = configuration.currencySymbol;
    } catch {
      // The symbol stays "$".
    }
  }

  /** A row of the list: type [date] [symbol, no-break space, amount grouped with its own decimals, at most 3]. */
  rowText(entry: ExpenseManager): string {
    const date = entry.expenseDate instanceof Date ? entry.expenseDate : null;
    const amount = NumberFormatter.grouped(entry.amount, 'auto');
    return `${this.getExpenseTypeDescription(Number(entry.typeEnum)) ?? ''} [${this.formatDate(date)}] [${this.currencySymbol}\u00a0${amount}]`;
  }

  /** The CSV rows of the found entries, column names first. */
  csvRows(entries: readonly ExpenseManager[]): ExportRow[] {
    const decimals = decimalPlaceOf(this.configuration);
    return [
      {
        date: 'Date (DD/MM/YYYY)',
        type: 'Expense Type',
        subType: 'Subtype',
        amount: 'Amount',
        payment: 'Payment Type',
      },
      ...entries.map((entry) => ({
        date: this.formatDate(entry.businessDay instanceof Date ? entry.businessDay : null),
        type: withoutFirstComma(this.getExpenseTypeDescription(Number(entry.typeEnum))),
        subType: withoutFirstComma(entry.subType),
        amount: NumberFormatter.fixed(entry.amount, decimals),
        payment: this.getPaymentDescription(Number(entry.paymentTypeEnum)) ?? '',
      })),
    ];
  }

  /**
   * Searches the range, both ends moved to local midnight in place, for the chosen type
   * (0: every type). An empty answer shows content text 1250; a failure content text 103
   * and keeps the earlier list; either way there is nothing to export.
   */
  async filterExpenseManagers(): Promise<void> {
    this.exportArray = [];
    const { dateFrom, dateTo } = this.dateWindow.atMidnight();
    const type = this.selectedType === 0 ? null : this.selectedType;
    const answer = await this.dateWindow.search(
      async () => {
        const found = await this.expenseManagerService.listByFilter(this.accountId, dateFrom, dateTo, type);
        // The CSV amounts take the account's decimals: the rows wait for the configuration.
        await this.loaded;
        return found;
      },
      () => void this.toaster.showLongTop(this.content(103)),
    );
    if (answer === STALE) return;
    if (!Array.isArray(answer)) {
      void this.toaster.showLongTop(this.content(103));
      return;
    }
    const entries = answer.filter((entry): entry is ExpenseManager => isRecord(entry));
    entries.forEach((entry) => ExpenseManagerHelper.resolveDates(entry));
    this.expenseManagers = entries;
    if (entries.length === 0) {
      void this.toaster.showLongTop(this.content(1250));
      return;
    }
    this.exportArray = this.csvRows(entries);
  }

  showDateFrom(): Promise<void> {
    return this.dateWindow.showDateFrom();
  }

  showDateTo(): Promise<void> {
    return this.dateWindow.showDateTo();
  }

  createExpenseManager(): Promise<void> {
    return this.navigator.go('app.editExpenseManager');
  }

  async viewExpenseManager(entry: ExpenseManager | null | undefined): Promise<void> {
    if (!entry) return;
    await this.navigator.go('app.editExpenseManager', { id: entry.id });
  }

  buildHelpText(): void {
    this.help.buildHelpText();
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
    void this.help.closeHelpMe();
    void this.closePopover();
  }
}

registerController('ExpenseManagerController', EXPENSE_LIST_SERVICES, ExpenseManagerController);
