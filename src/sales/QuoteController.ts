import { registerController } from '../base/Injector';
import { BaseController } from '../core/BaseController';
import type { ConfigurationService } from '../core/ConfigurationService';
import { isRecord } from '../core/isRecord';
import { latestOnly, STALE } from '../core/latestOnly';
import { NumberFormatter } from '../core/NumberFormatter';
import type { SecurityService } from '../core/SecurityService';
import type { Configuration } from '../models/Configuration';
import type { Quote } from '../models/Quote';
import { QuoteHelper } from '../models/QuoteHelper';
import type { Toaster } from '../platform/Dialogs';
import type { Navigation } from '../platform/navigation/Navigation';
import type { QuoteService } from './QuoteService';

/** What the quote list receives, in the order of its constructor. */
export const QUOTE_LIST_SERVICES = [
  'Navigator',
  'SecurityService',
  'QuoteService',
  'Toaster',
  'ConfigurationService',
] as const;

/**
 * The quote list: quotes found by a typed search (three characters or more), each opening
 * the editor. It sends nothing until something is typed. The last search started wins.
 */
export class QuoteController extends BaseController {
  readonly accountId: number;
  readonly title: string;
  readonly searchPlaceholder: string;
  quoteSearchString = '';
  quotes: Quote[] = [];
  /** The account's settings, for the totals' symbol and decimals; absent until they arrive. */
  configuration: Configuration | null = null;

  private readonly searches = latestOnly();
  private left = false;

  constructor(
    private readonly navigator: Navigation,
    securityService: SecurityService,
    private readonly quoteService: QuoteService,
    private readonly toaster: Toaster,
    configurationService: ConfigurationService,
  ) {
    super();
    this.accountId = securityService.getCurrentAccountId();
    this.title = this.content(1212);
    this.searchPlaceholder = this.content(131);
    configurationService.getByAccount(this.accountId).then(
      (configuration) => {
        if (configuration && typeof configuration === 'object') this.configuration = configuration;
      },
      () => undefined,
    );
  }

  /** A row: number, [status], the quote date and the total. */
  rowText(quote: Quote): string {
    return `${quote.checkNumber ?? ''} [${this.getStatusDescription(quote.statusEnum) ?? ''}]`;
  }

  rowDetail(quote: Quote): string {
    const date = quote.quoteDate instanceof Date ? quote.quoteDate : null;
    return `${this.formatDateTime(date)}  ${NumberFormatter.money(quote.totalAmount, this.configuration)}`;
  }

  /** The search box changed. */
  searchChanged(text: string | null | undefined): Promise<void> {
    this.quoteSearchString = text ?? '';
    return this.searchQuote();
  }

  /** Three characters or more search; the empty text empties the list; one or two do nothing. */
  async searchQuote(): Promise<void> {
    const text = this.quoteSearchString ?? '';
    if (text.length === 0) {
      this.searches.cancel();
      this.quotes = [];
      return;
    }
    if (text.length < 3) return;
    this.quotes = [];
    let answer: unknown;
    try {
      answer = await this.searches.run(() => this.quoteService.filterQuotes(this.accountId, text));
      if (answer !== STALE && !Array.isArray(answer)) throw new Error('No list');
    } catch {
      if (!this.left) void this.toaster.showLongTop(this.content(103));
      return;
    }
    if (answer === STALE || this.left) return;
    this.quotes = (answer as unknown[])
      .filter((quote) => isRecord<Quote>(quote))
      .map((quote) => QuoteHelper.resolveDates(quote));
  }

  createQuote(): Promise<void> {
    return this.navigator.go('app.editQuote');
  }

  viewQuoteDetail(quote: Quote | null | undefined): Promise<void> {
    if (!quote) return Promise.resolve();
    return this.navigator.go('app.editQuote', { id: quote.id });
  }

  override viewDestroyed(): void {
    this.left = true;
    this.searches.cancel();
  }
}

registerController('QuoteController', QUOTE_LIST_SERVICES, QuoteController);
