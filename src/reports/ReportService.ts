import type { HttpHelperService } from '../core/HttpHelperService';
import type { RestClient } from '../core/RestClient';

/** One day's sold quantity of an item. */
export class SaleSummary {
  accountId = 0;
  itemId = 0;
  name?: string;
  itemCode?: string;
  qty = 0;
  /** UTC text on the wire; `SaleSummaryHelper.resolveDates` makes it a date. */
  businessDay: Date | string = new Date();
}

/** One day's purchased quantity of an item. */
export class PurchaseSummary {
  accountId = 0;
  itemId = 0;
  qty = 0;
  businessDay: Date | string = new Date();
}

/** An item's daily sold and purchased quantities in a range. */
export class InventoryMovementSummary {
  saleSummary?: SaleSummary[];
  purchaseSummary?: PurchaseSummary[];
}

/** One item's sold quantity in a period. */
export class TopSaleSummary {
  accountId = 0;
  itemId = 0;
  name?: string;
  itemCode?: string;
  qty = 0;
}

/** The server's chart data ("Report/..."): resolves with the body, rejects with the response. */
export class ReportService {
  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
  ) {}

  getInventoryMovementSummaryReport(
    accountId: number,
    itemId: number,
    dateFrom: Date,
    dateTo: Date,
  ): Promise<InventoryMovementSummary | null | undefined> {
    return this.http.run(
      this.rest.get('Report/GetInventoryMovementSummaryReport', { accountId, itemId, dateFrom, dateTo }),
    );
  }

  /** Most sold first, as the server orders them. */
  listTopSaleSummary(
    accountId: number,
    dateFrom: Date,
    dateTo: Date,
  ): Promise<TopSaleSummary[] | null | undefined> {
    return this.http.run(this.rest.get('Report/ListTopSaleSummary', { accountId, dateFrom, dateTo }));
  }
}
