import type { HttpHelperService } from '../core/HttpHelperService';
import type { RestClient } from '../core/RestClient';
import type { ItemLocation } from './ItemLocation';

/** The client of the server's "ItemLocation" resource; nothing is shown here. */
export class ItemLocationService {
  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
  ) {}

  /** Every location of the account, in the server's order. */
  listByAccount(accountId: number): Promise<ItemLocation[]> {
    return this.http.run(this.rest.get('ItemLocation/ListForAccount', { accountId }));
  }

  /** Creates (id 0) or changes the location. */
  save(location: ItemLocation): Promise<unknown> {
    return this.http.run(this.rest.post('ItemLocation/Save', location));
  }
}
