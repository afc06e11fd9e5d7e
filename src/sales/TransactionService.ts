import type { HttpHelperService } from '../core/HttpHelperService';
import { KeptListFilter } from '../core/KeptListFilter';
import { optionalIdText, type IdChoice } from '../core/optionalId';
import { LONG_CALL, type RestClient } from '../core/RestClient';
import type { SecurityService } from '../core/SecurityService';
import type { ImportResult } from '../models/ImportResult';
import type { SaleDetail } from '../models/SaleDetail';
import type { Transaction } from '../models/Transaction';
import type { TransactionFilter } from '../models/TransactionFilter';
import type { TransactionImport } from '../models/TransactionImport';

/** A list as the server should send it; callers count anything that is no list as empty. */
type ListAnswer<T> = Promise<T[] | null | undefined>;

/**
 * The server's sale orders ("Transaction/..."), and the sale-order list's kept filter.
 *
 * Every call resolves with the server's body and rejects with the whole response, as
 * `HttpHelperService.run` gives them; nothing is shown or converted here (dates in the
 * answers stay UTC text until the caller resolves them). An optional customer or
 * category id goes out as the text "null" when none is chosen. Void and delete are GET
 * calls although they change the order. The imports and the lists that feed the exports
 * get the long time limit.
 */
export class TransactionService {
  private readonly keptFilter: KeptListFilter<TransactionFilter>;

  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
    security: SecurityService,
  ) {
    this.keptFilter = new KeptListFilter(() => security.getCurrentAccountId());
  }

  filterTransactions(
    accountId: number,
    customerId: IdChoice,
    dateFrom: Date,
    dateTo: Date,
  ): ListAnswer<Transaction> {
    return this.http.run(
      this.rest.get('Transaction/FilterTransactions', {
        accountId,
        customerId: optionalIdText(customerId),
        dateFrom,
        dateTo,
      }),
    );
  }

  /** The order with its lines and payments; an empty answer when there is none. */
  getById(accountId: number, id: number): Promise<Transaction | null | undefined> {
    return this.http.run(this.rest.get('Transaction/GetById', { accountId, id }));
  }

  voidTransaction(accountId: number, transactionId: number): Promise<unknown> {
    return this.http.run(this.rest.get('Transaction/VoidTransaction', { accountId, transactionId }));
  }

  /** Orders awaiting payment that match the text. */
  filterByPendingPayment(accountId: number, searchTerm: string): ListAnswer<Transaction> {
    return this.http.run(this.rest.get('Transaction/FilterByPendingPayment', { accountId, searchTerm }));
  }

  /** The account's sale orders awaiting payment. */
  listPendingPaymentByAccount(accountId: number): ListAnswer<Transaction> {
    return this.http.run(this.rest.get('Transaction/ListPendingPaymentByAccount', { accountId }));
  }

  /** The order with its new payment list and status; resolves with its id. */
  updatePayment(transaction: Transaction): Promise<number> {
    return this.http.run(this.rest.post('Transaction/UpdatePayment', transaction));
  }

  /** The order with the lines that remain and its new totals. */
  voidSaleOrderItem(transaction: Transaction): Promise<unknown> {
    return this.http.run(this.rest.post('Transaction/VoidSaleOrderItem', transaction));
  }

  /** One record per sold line. */
  listSaleDetailByAccount(
    accountId: number,
    categoryId: IdChoice,
    dateStart: Date,
    dateTo: Date,
  ): ListAnswer<SaleDetail> {
    return this.http.run(
      this.rest.get(
        'Transaction/ListSaleDetailByAccount',
        { accountId, categoryId: optionalIdText(categoryId), dateStart, dateTo },
        LONG_CALL,
      ),
    );
  }

  /** The answer counts the imported orders and lists the refused rows. */
  importTransactionWithResult(transactions: TransactionImport[]): Promise<ImportResult> {
    return this.http.run(
      this.rest.post('Transaction/ImportTransactionRetrunResult', transactions, undefined, LONG_CALL),
    );
  }

  filterPendingPaymentTransactions(
    accountId: number,
    customerId: IdChoice,
    dateStart: Date,
    dateTo: Date,
  ): ListAnswer<Transaction> {
    return this.http.run(
      this.rest.get(
        'Transaction/FilterPendingPaymentTransactions',
        { accountId, customerId: optionalIdText(customerId), dateStart, dateTo },
        LONG_CALL,
      ),
    );
  }

  /** A held order (status Created, no payments); resolves with its id. */
  createAndHoldTransaction(transaction: Transaction): Promise<number> {
    return this.http.run(this.rest.post('Transaction/CreateAndHoldTransaction', transaction));
  }

  /** A submitted order (Invoiced or PendingPayment, with payments); resolves with its id. */
  createAndInvoiceTransaction(transaction: Transaction): Promise<number> {
    return this.http.run(this.rest.post('Transaction/CreateAndInvoiceTransaction', transaction));
  }

  deleteTransaction(accountId: number, id: number): Promise<unknown> {
    return this.http.run(this.rest.get('Transaction/DeleteTransaction', { accountId, id }));
  }

  save(transaction: Transaction): Promise<unknown> {
    return this.http.run(this.rest.post('Transaction/Save', transaction));
  }

  importTransaction(transactions: TransactionImport[]): Promise<unknown> {
    return this.http.run(this.rest.post('Transaction/ImportTransaction', transactions, undefined, LONG_CALL));
  }

  listTransactionsByFilter(
    accountId: number,
    customerId: IdChoice,
    dateFrom: Date,
    dateTo: Date,
    searchTerm: string,
  ): ListAnswer<Transaction> {
    return this.http.run(
      this.rest.get('Transaction/ListTransactionsByFilter', {
        accountId,
        customerId: optionalIdText(customerId),
        dateFrom,
        dateTo,
        searchTerm,
      }),
    );
  }

  /**
   * The sale-order list's last successful search, kept in memory for the run of the app;
   * null before the first store, and for an account other than the one that stored it.
   */
  get currentTransactionFilter(): TransactionFilter | null {
    return this.keptFilter.get();
  }

  /** Keeps the sale-order list's last successful search for the current account. */
  setTransactionFilter(filter: TransactionFilter | null): void {
    this.keptFilter.set(filter);
  }

  /** The kept search when the current account stored it, else null (also before the first store). */
  getTransactionFilter(): TransactionFilter | null {
    return this.currentTransactionFilter;
  }
}
