import type { HttpHelperService } from '../core/HttpHelperService';
import type { RestClient } from '../core/RestClient';
import type { Supplier } from '../models/Supplier';

/** The client of the server's "Supplier" resource; nothing is shown here. */
export class SupplierService {
  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
  ) {}

  /** Every supplier of the account, of every status, in the server's order. */
  listByAccount(accountId: number): Promise<Supplier[]> {
    return this.http.run(this.rest.get('Supplier/ListForAccount', { accountId }));
  }

  getById(accountId: number, id: number): Promise<Supplier> {
    return this.http.run(this.rest.get('Supplier/GetById', { accountId, id }));
  }

  /** Creates (id 0) or changes the supplier. */
  save(supplier: Supplier): Promise<unknown> {
    return this.http.run(this.rest.post('Supplier/Save', supplier));
  }
}
