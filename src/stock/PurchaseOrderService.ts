import type { HttpHelperService } from '../core/HttpHelperService';
import { KeptListFilter } from '../core/KeptListFilter';
import type { IdChoice } from '../core/optionalId';
import { LONG_CALL, type RestClient } from '../core/RestClient';
import type { SecurityService } from '../core/SecurityService';
import type { ImportResult } from '../models/ImportResult';
import type { KorvanaStatus } from '../models/KorvanaStatus';
import type { PurchaseOrder } from '../models/PurchaseOrder';
import type { PurchaseOrderDetail } from '../models/PurchaseOrderDetail';
import type { PurchaseOrderImport } from '../models/PurchaseOrderImport';
import type { PurchaseOrderFilter } from './PurchaseOrderFilter';

/** A list as the server should send it; callers count anything that is no list as a failure. */
type ListAnswer<T> = Promise<T[] | null | undefined>;

/** The id that stands for every supplier or customer of the list searches. */
export const EVERY_PARTY = -1;

/**
 * A chosen supplier or customer as the list searches send it: its id, or -1 for every one
 * when none is chosen (absent, 0, empty, or no number). Never an empty parameter.
 */
export function partyIdOf(id: IdChoice): number {
  const value = typeof id === 'string' ? Number(id.trim() || Number.NaN) : id;
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : EVERY_PARTY;
}

/**
 * The server's purchase orders ("PurchaseOrder/..."), and the purchase-order list's kept
 * filter.
 *
 * Every call resolves with the server's body and rejects with the whole response, as
 * `HttpHelperService.run` gives them; nothing is shown or converted here (dates in the
 * answers stay UTC text until the caller resolves them). Reads, status changes and voids
 * are GET calls; saves, receipts and imports POST the record as their body and carry no
 * query. The summary list and the imports get the long time limit.
 */
export class PurchaseOrderService {
  private readonly keptFilter: KeptListFilter<PurchaseOrderFilter>;

  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
    security: SecurityService,
  ) {
    this.keptFilter = new KeptListFilter(() => security.getCurrentAccountId());
  }

  /** Orders of the supplier (none: every supplier) whose order date lies in the range. */
  listByFilter(
    accountId: number,
    supplierId: IdChoice,
    dateFrom: Date,
    dateTo: Date,
  ): ListAnswer<PurchaseOrder> {
    return this.http.run(
      this.rest.get('PurchaseOrder/ListByFilter', {
        accountId,
        supplierId: partyIdOf(supplierId),
        dateFrom,
        dateTo,
      }),
    );
  }

  /** Creates (id 0) or changes an open order; resolves with its id. */
  save(purchaseOrder: PurchaseOrder): Promise<number> {
    return this.http.run(this.rest.post('PurchaseOrder/Save', purchaseOrder));
  }

  listByPurchaseOrder(accountId: number, purchaseOrderId: number): ListAnswer<PurchaseOrderDetail> {
    return this.http.run(this.rest.get('PurchaseOrder/ListByPurchaseOrder', { accountId, purchaseOrderId }));
  }

  /** Sets the order's status (the editor deletes with `Deleted`). */
  updateStatus(accountId: number, purchaseOrderId: number, status: KorvanaStatus): Promise<unknown> {
    return this.http.run(this.rest.get('PurchaseOrder/UpdateStatus', { accountId, purchaseOrderId, status }));
  }

  /** The receipt of the whole order, with its lines as received. */
  received(purchaseOrder: PurchaseOrder): Promise<unknown> {
    return this.http.run(this.rest.post('PurchaseOrder/Received', purchaseOrder));
  }

  /** The order with its lines; an empty answer when there is none. */
  getById(accountId: number, id: number): Promise<PurchaseOrder | null | undefined> {
    return this.http.run(this.rest.get('PurchaseOrder/GetById', { accountId, id }));
  }

  /** The orders not received yet whose required-by date has passed by `date`. */
  listNotReceivedOrdersByDate(accountId: number, date: Date): ListAnswer<PurchaseOrder> {
    return this.http.run(this.rest.get('PurchaseOrder/ListNotReceivedOrdersByDate', { accountId, date }));
  }

  importPurchaseOrder(purchaseOrders: PurchaseOrderImport[]): Promise<unknown> {
    return this.http.run(
      this.rest.post('PurchaseOrder/ImportPurchaseOrder', purchaseOrders, undefined, LONG_CALL),
    );
  }

  /** Orders of the range with their lines, for the summary export. */
  listPurchaseOrderSummaryByFilter(
    accountId: number,
    supplierId: IdChoice,
    dateFrom: Date,
    dateTo: Date,
  ): ListAnswer<PurchaseOrder> {
    return this.http.run(
      this.rest.get(
        'PurchaseOrder/ListPurchaseOrderSummaryByFilter',
        { accountId, supplierId: partyIdOf(supplierId), dateFrom, dateTo },
        LONG_CALL,
      ),
    );
  }

  /** One row per CSV line, the lines of an order sharing its number; the answer counts the imported orders. */
  importPurchaseOrderWithResult(purchaseOrders: PurchaseOrderImport[]): Promise<ImportResult> {
    return this.http.run(
      this.rest.post('PurchaseOrder/ImportPurchaseOrderRetrunResult', purchaseOrders, undefined, LONG_CALL),
    );
  }

  /** Reverses the receipt of a received order. */
  voidPurchaseOrder(accountId: number, purchaseOrderId: number): Promise<unknown> {
    return this.http.run(this.rest.get('PurchaseOrder/VoidPurchaseOrder', { accountId, purchaseOrderId }));
  }

  /** Orders of the customer (none: every customer) whose order date lies in the range. */
  listByFilterAndCustomer(
    accountId: number,
    customerId: IdChoice,
    dateFrom: Date,
    dateTo: Date,
  ): ListAnswer<PurchaseOrder> {
    return this.http.run(
      this.rest.get('PurchaseOrder/ListByFilterAndCustomer', {
        accountId,
        customerId: partyIdOf(customerId),
        dateFrom,
        dateTo,
      }),
    );
  }

  /** Creates (or changes) the order and receives it in one step; resolves with its id. */
  createAndReceive(purchaseOrder: PurchaseOrder): Promise<number> {
    return this.http.run(this.rest.post('PurchaseOrder/CreateAndReceive', purchaseOrder));
  }

  /**
   * The purchase-order list's last successful search, kept in memory for the run of the
   * app; null before the first store, and for an account other than the one that stored it.
   */
  get currentPurchaseOrderFilter(): PurchaseOrderFilter | null {
    return this.keptFilter.get();
  }

  /** Keeps the purchase-order list's last successful search for the current account. */
  setPurchaseOrderFilter(filter: PurchaseOrderFilter | null): void {
    this.keptFilter.set(filter);
  }

  /** The kept search when the current account stored it, else null (also before the first store). */
  getPurchaseOrderFilter(): PurchaseOrderFilter | null {
    return this.currentPurchaseOrderFilter;
  }
}
