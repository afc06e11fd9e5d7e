import { localMidnight } from '../core/localMidnight';
import { recordWith } from '../core/uncertainPost';
import type { Transaction } from '../models/Transaction';
import type { TransactionService } from './TransactionService';

/**
 * The account's sale order whose `field` is `value` among the orders of the days from
 * `from` to `to` (each taken at local midnight), or null; a failed read rejects. For the
 * look-up of a post whose answer never came.
 */
export async function storedSaleOrder(
  service: TransactionService,
  accountId: number,
  days: { from: Date; to: Date },
  field: 'checkNumber' | 'quoteId',
  value: unknown,
): Promise<Transaction | null> {
  const list: unknown = await service.filterTransactions(
    accountId,
    null,
    localMidnight(days.from),
    localMidnight(days.to),
  );
  const found = recordWith<Transaction>(list, field, value);
  const id = Number(found?.id);
  return found && Number.isSafeInteger(id) && id > 0 ? found : null;
}
