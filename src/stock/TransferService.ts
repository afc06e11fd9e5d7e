import type { HttpHelperService } from '../core/HttpHelperService';
import { optionalIdText, type IdChoice } from '../core/optionalId';
import { LONG_CALL, type RestClient } from '../core/RestClient';
import type { TransferSummary } from '../models/TransferSummary';
import type { Transfer } from './Transfer';
import type { TransferResult } from './TransferResult';

/** A list as the server should send it; callers count anything that is no list as empty. */
type ListAnswer<T> = Promise<T[] | null | undefined>;

/**
 * The server's transfers between sibling accounts ("Transfer/..."). Every call resolves
 * with the server's body and rejects with the whole response; nothing is shown or
 * converted here (`transferDate` stays UTC text until the caller resolves it). No
 * category (none or 0) goes out as the text "null". The void is a GET call although it
 * changes the transfer.
 */
export class TransferService {
  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
  ) {}

  /** The transfers between the account and the sibling `transferAccountId` in the range. */
  listByFilter(
    accountId: number,
    transferAccountId: number,
    isTransferIn: boolean,
    categoryId: IdChoice,
    dateFrom: Date,
    dateTo: Date,
  ): ListAnswer<Transfer> {
    return this.http.run(
      this.rest.get('Transfer/ListByFilter', {
        accountId,
        transferAccountId,
        isTransferIn,
        categoryId: optionalIdText(categoryId),
        dateFrom,
        dateTo,
      }),
    );
  }

  /**
   * Creates and receives a new transfer (`id` -1), or receives one its source initiated.
   * An empty answer (no body, the empty text) means it was taken; any other answer is the
   * text of the item codes the server refused.
   */
  save(transfer: Transfer): Promise<unknown> {
    return this.http.run(this.rest.post('Transfer/ReceiveTransfer', transfer));
  }

  /** The transfer with its lines. */
  getById(accountId: number, id: number): Promise<Transfer | null | undefined> {
    return this.http.run(this.rest.get('Transfer/ListByTransfer', { accountId, transferId: id }));
  }

  voidTransfer(accountId: number, id: number): Promise<unknown> {
    return this.http.run(this.rest.get('Transfer/VoidTransfer', { accountId, transferId: id }));
  }

  /** One record per transferred line; `transferAccountId` -1 covers every sibling. */
  listForExport(
    accountId: number,
    transferAccountId: number,
    isTransferIn: boolean,
    categoryId: IdChoice,
    dateFrom: Date,
    dateTo: Date,
  ): ListAnswer<TransferSummary> {
    return this.http.run(
      this.rest.get(
        'Transfer/ListForExport',
        {
          accountId,
          transferAccountId,
          isTransferIn,
          categoryId: optionalIdText(categoryId),
          dateFrom,
          dateTo,
        },
        LONG_CALL,
      ),
    );
  }

  /** Announces a transfer to its destination (again, for an open one); refused codes come in the result. */
  initiateTransfer(transfer: Transfer): Promise<TransferResult | null | undefined> {
    return this.http.run(this.rest.post('Transfer/InitiateTransfer', transfer));
  }
}
