import type { HttpHelperService } from '../core/HttpHelperService';
import type { RestClient } from '../core/RestClient';
import type { Quote } from '../models/Quote';

/**
 * The server's quotes ("Quote/..."). Every call resolves with the server's body and
 * rejects with the whole response, as `HttpHelperService.run` gives them; nothing is
 * shown or converted here (dates stay UTC text until the caller resolves them). Delete
 * and conversion are GET calls although they change the quote. The service keeps no
 * state.
 */
export class QuoteService {
  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
  ) {}

  /** The quotes matching the text, in the server's order. */
  filterQuotes(accountId: number, searchTerm: string): Promise<Quote[] | null | undefined> {
    return this.http.run(this.rest.get('Quote/FilterQuotes', { accountId, searchTerm }));
  }

  /** The quote with its lines; an empty answer when there is none. */
  getQuoteById(accountId: number, quoteId: number): Promise<Quote | null | undefined> {
    return this.http.run(this.rest.get('Quote/GetQuoteById', { accountId, quoteId }));
  }

  /** Creates (id 0) or changes the quote, sent whole with its lines; resolves with its id. */
  save(quote: Quote): Promise<number> {
    return this.http.run(this.rest.post('Quote/Save', quote));
  }

  deleteQuote(accountId: number, quoteId: number): Promise<unknown> {
    return this.http.run(this.rest.get('Quote/DeleteQuote', { accountId, quoteId }));
  }

  /** Makes a sale order of the stored quote; resolves with the new order's id. */
  createSaleOrderFromQuote(accountId: number, quoteId: number, isFromWeb: boolean): Promise<number> {
    return this.http.run(
      this.rest.get('Quote/CreateSaleOrderFromQuote', { accountId, quoteId, isFromWeb: String(isFromWeb) }),
    );
  }

  getQuoteByInvoice(accountId: number, invoice: string): Promise<unknown> {
    return this.http.run(this.rest.get('Quote/GetQuoteByInvoice', { accountId, invoice }));
  }

  deleteQuoteItem(quote: Quote): Promise<unknown> {
    return this.http.run(this.rest.post('Quote/DeleteQuoteItem', quote));
  }
}
