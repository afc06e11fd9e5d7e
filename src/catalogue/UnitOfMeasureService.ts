import type { HttpHelperService } from '../core/HttpHelperService';
import type { RestClient } from '../core/RestClient';
import type { UnitOfMeasure } from './UnitOfMeasure';

/** The client of the server's "UnitOfMeasure" resource; nothing is shown here. */
export class UnitOfMeasureService {
  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
  ) {}

  /** Every unit of the account, in the server's order. */
  listByAccount(accountId: number): Promise<UnitOfMeasure[]> {
    return this.http.run(this.rest.get('UnitOfMeasure/ListForAccount', { accountId }));
  }

  /** Creates (id 0) or changes the unit. */
  save(uom: UnitOfMeasure): Promise<unknown> {
    return this.http.run(this.rest.post('UnitOfMeasure/Save', uom));
  }
}
