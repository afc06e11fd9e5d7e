import type { HttpHelperService } from '../core/HttpHelperService';
import { KeptListFilter } from '../core/KeptListFilter';
import type { RestClient } from '../core/RestClient';
import type { SecurityService } from '../core/SecurityService';
import type { AdjustmentFilter } from './AdjustmentFilter';
import type { SalesItemAdjustment } from './SalesItemAdjustment';

/**
 * The server's inventory adjustments ("SalesItemAdjustment/..."), and the adjustment
 * list's kept search. Every call resolves with the server's body and rejects with the
 * whole response; nothing is shown or converted here (dates in the answers stay UTC text
 * until the caller resolves them). Delete is a GET call although it removes the record.
 */
export class SalesItemAdjustmentService {
  private readonly adjustmentFilter: KeptListFilter<AdjustmentFilter>;

  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
    security: SecurityService,
  ) {
    this.adjustmentFilter = new KeptListFilter(() => security.getCurrentAccountId());
  }

  /** The account's adjustments in the range; `itemId` -1 covers every item. */
  listByFilter(
    accountId: number,
    itemId: number,
    dateFrom: Date,
    dateTo: Date,
  ): Promise<SalesItemAdjustment[] | null | undefined> {
    return this.http.run(
      this.rest.get('SalesItemAdjustment/ListByFilter', { accountId, itemId, dateFrom, dateTo }),
    );
  }

  /** Stores the adjustment with its signed quantity; the answer is not read. */
  save(adjustment: SalesItemAdjustment): Promise<unknown> {
    return this.http.run(this.rest.post('SalesItemAdjustment/Save', adjustment));
  }

  delete(accountId: number, id: number): Promise<unknown> {
    return this.http.run(this.rest.get('SalesItemAdjustment/DeleteAdjustment', { accountId, id }));
  }

  getById(accountId: number, id: number): Promise<SalesItemAdjustment | null | undefined> {
    return this.http.run(this.rest.get('SalesItemAdjustment/GetById', { accountId, id }));
  }

  /** Keeps the list's last successful search for the current account, in place of the one before. */
  setAdjustmentFilter(filter: AdjustmentFilter | null): void {
    this.adjustmentFilter.set(filter);
  }

  /** The kept search when the current account made it, else none. */
  getAdjustmentFilter(): AdjustmentFilter | null {
    return this.adjustmentFilter.get();
  }
}
