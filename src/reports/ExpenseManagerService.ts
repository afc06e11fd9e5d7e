import type { HttpHelperService } from '../core/HttpHelperService';
import { optionalIdText } from '../core/optionalId';
import type { RestClient } from '../core/RestClient';
import type { ExpenseImage } from '../models/ExpenseImage';
import type { ExpenseManager } from '../models/ExpenseManager';
import type { KorvanaExpenseType } from '../models/KorvanaExpenseType';

/**
 * The client of the server's ExpenseManager resource: the entries of the income and
 * expense book and their photos. Every call but the save is a GET, the two deletes
 * included; the save posts the entry with its photos. Calls resolve with the server's
 * body and reject with the whole response; callers report failures.
 */
export class ExpenseManagerService {
  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
  ) {}

  /** The entries of the range; no type (or 0) sends "null": every type. */
  listByFilter(
    accountId: number,
    dateFrom: Date,
    dateTo: Date,
    typeEnum: KorvanaExpenseType | number | null | undefined,
  ): Promise<ExpenseManager[] | null> {
    return this.http.run(
      this.rest.get('ExpenseManager/ListByFilter', {
        accountId,
        dateFrom,
        dateTo,
        typeEnum: optionalIdText(typeEnum),
      }),
    );
  }

  save(expenseManager: ExpenseManager): Promise<unknown> {
    return this.http.run(this.rest.post('ExpenseManager/Save', expenseManager));
  }

  delete(accountId: number, id: number): Promise<unknown> {
    return this.http.run(this.rest.get('ExpenseManager/DeleteExpenseManager', { accountId, id }));
  }

  /** The entry, or an empty answer when there is none. */
  getById(accountId: number, id: number): Promise<ExpenseManager | null | undefined> {
    return this.http.run(this.rest.get('ExpenseManager/GetById', { accountId, id }));
  }

  /** Deletes one stored photo at once. */
  deleteExpenseImage(accountId: number, id: number): Promise<unknown> {
    return this.http.run(this.rest.get('ExpenseManager/DeleteExpenseImage', { accountId, id }));
  }

  ListImageByExpense(accountId: number, expenseId: number): Promise<ExpenseImage[] | null> {
    return this.http.run(this.rest.get('ExpenseManager/ListImageByExpense', { accountId, expenseId }));
  }
}
