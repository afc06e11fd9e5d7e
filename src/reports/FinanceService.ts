import type { HttpHelperService } from '../core/HttpHelperService';
import type { RestClient } from '../core/RestClient';
import type { ProfitAndLoss } from './ProfitAndLoss';

/** The server's finance reports ("Finance/..."): resolves with the body, rejects with the response. */
export class FinanceService {
  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
  ) {}

  /** The profit-and-loss lines of the range, in the server's order. */
  listProfitAndLossByDate(accountId: number, dateFrom: Date, dateTo: Date): Promise<ProfitAndLoss[] | null> {
    return this.http.run(this.rest.get('Finance/ListProfitAndLossByDate', { accountId, dateFrom, dateTo }));
  }
}
