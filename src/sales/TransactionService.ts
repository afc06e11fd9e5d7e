import type { HttpHelperService } from '../core/HttpHelperService';
import type { RestClient } from '../core/RestClient';
import type { Transaction } from '../models/Transaction';

/** The server's sale orders ("Transaction/..."). */
export class TransactionService {
  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
  ) {}

  /** The account's sale orders awaiting payment. */
  listPendingPaymentByAccount(accountId: number): Promise<Transaction[] | null | undefined> {
    return this.http.run(this.rest.get('Transaction/ListPendingPaymentByAccount', { accountId }));
  }
}
