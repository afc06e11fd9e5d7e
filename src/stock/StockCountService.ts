import type { HttpHelperService } from '../core/HttpHelperService';
import type { RestClient } from '../core/RestClient';
import type { KorvanaStatus } from '../models/KorvanaStatus';
import type { StockCount } from '../models/StockCount';

/**
 * The server's stock counts ("StockCount/..."). Every call resolves with the server's
 * body and rejects with the whole response; nothing is shown here. Dates of received
 * counts stay as the server's text: callers pass them through `StockCountHelper.resolveDates`.
 */
export class StockCountService {
  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
  ) {}

  /** A count taken online (`id` 0). */
  save(stockCount: StockCount): Promise<unknown> {
    return this.http.run(this.rest.post('StockCount/Save', stockCount));
  }

  /** The item's last count, or nothing when it was never counted. */
  getLatestStockCount(accountId: number, itemId: number): Promise<StockCount | null | undefined> {
    return this.http.run(this.rest.get('StockCount/GetLatestStockCount', { accountId, itemId }));
  }

  /** The counts kept on the device, all in one request (each with `id` -1). */
  applyInOnline(stockCounts: readonly StockCount[]): Promise<unknown> {
    return this.http.run(this.rest.post('StockCount/ApplyOnline', stockCounts));
  }

  /** The account's counts in the range, each with its item's name, code, category and stock. */
  listForExport(accountId: number, dateFrom: Date, dateTo: Date): Promise<StockCount[]> {
    return this.http.run(this.rest.get('StockCount/ListForExport', { accountId, dateFrom, dateTo }));
  }

  /** The item's counts in the range with that status (the server's parameter is spelt `sttaus`). */
  listByItem(
    accountId: number,
    itemId: number,
    dateFrom: Date,
    dateTo: Date,
    status: KorvanaStatus | number,
  ): Promise<StockCount[]> {
    return this.http.run(
      this.rest.get('StockCount/ListForItem', { accountId, itemId, dateFrom, dateTo, sttaus: status }),
    );
  }
}
