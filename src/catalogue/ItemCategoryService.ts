import type { HttpHelperService } from '../core/HttpHelperService';
import type { RestClient } from '../core/RestClient';
import type { ItemCategory } from '../models/ItemCategory';

/** The client of the server's "ItemCategory" resource; nothing is shown here. */
export class ItemCategoryService {
  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
  ) {}

  /** Every category of the account, of every status, in the server's order. */
  listByAccount(accountId: number): Promise<ItemCategory[]> {
    return this.http.run(this.rest.get('ItemCategory/ListForAccount', { accountId }));
  }

  /** Creates (id 0) or changes the category. */
  save(category: ItemCategory): Promise<unknown> {
    return this.http.run(this.rest.post('ItemCategory/Save', category));
  }
}
