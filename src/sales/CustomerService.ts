import type { HttpHelperService } from '../core/HttpHelperService';
import type { RestClient } from '../core/RestClient';
import type { Customer } from '../models/Customer';

/**
 * The server's customers ("Customer/..."). Every call resolves with the server's body and
 * rejects with the whole response, as `HttpHelperService.run` gives them; nothing is
 * shown or converted here (no customer field is a date). The service keeps no state.
 */
export class CustomerService {
  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
  ) {}

  /** The account's customers of every status, in the server's order. */
  listByAccount(accountId: number): Promise<Customer[] | null | undefined> {
    return this.http.run(this.rest.get('Customer/ListForAccount', { accountId }));
  }

  /** One customer, with its loyalty balance. */
  getById(accountId: number, id: number): Promise<Customer | null | undefined> {
    return this.http.run(this.rest.get('Customer/GetById', { accountId, id }));
  }

  /** Creates (id 0) or changes the customer, sent whole; resolves with its id. */
  save(customer: Customer): Promise<number> {
    return this.http.run(this.rest.post('Customer/Save', customer));
  }

  delete(accountId: number, id: number): Promise<unknown> {
    return this.http.run(this.rest.get('Customer/Delete', { accountId, id }));
  }

  searchCustomer(accountId: number, searchString: string): Promise<unknown> {
    return this.http.run(this.rest.get('Customer/SearchCustomer', { accountId, searchString }));
  }
}
