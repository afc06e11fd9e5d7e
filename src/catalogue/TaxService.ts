import type { HttpHelperService } from '../core/HttpHelperService';
import type { RestClient } from '../core/RestClient';
import type { Tax } from '../models/Tax';

/**
 * The client of the server's "Tax" resource. Each call resolves with the answer's body
 * and rejects with the failed response; nothing is shown here.
 */
export class TaxService {
  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
  ) {}

  /** Every tax of the account, in the server's order. */
  listByAccount(accountId: number): Promise<Tax[]> {
    return this.http.run(this.rest.get('Tax/ListForAccount', { accountId }));
  }

  /** The account's active taxes. */
  listActiveByAccount(accountId: number): Promise<Tax[]> {
    return this.http.run(this.rest.get('Tax/ListActiveForAccount', { accountId }));
  }

  /** Creates (id 0) or changes the tax. */
  save(tax: Tax): Promise<unknown> {
    return this.http.run(this.rest.post('Tax/Save', tax));
  }

  /** `status` is the tax's new `isActive`, sent as "true" or "false". */
  updateTaxStatus(accountId: number, id: number, status: boolean): Promise<unknown> {
    return this.http.run(this.rest.get('Tax/UpdateTaxStatus', { accountId, id, status }));
  }
}
