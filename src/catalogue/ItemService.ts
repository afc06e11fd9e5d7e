import type { HttpHelperService } from '../core/HttpHelperService';
import { optionalIdText } from '../core/optionalId';
import { LONG_CALL, type RestClient } from '../core/RestClient';
import type { SecurityService } from '../core/SecurityService';
import type { ConciseInventory } from '../models/ConciseInventory';
import type { ImportResult } from '../models/ImportResult';
import type { InventoryMovement } from '../models/InventoryMovement';
import type { Item } from '../models/Item';
import type { OfflineItemStore } from './OfflineItemStore';

/** Entries of one batch of the offline store's fill, sent as `records`. */
export const OFFLINE_BATCH_SIZE = 25000;

/** A category id as a caller holds it: absent, 0 or an empty text mean "no category chosen". */
export type CategoryChoice = number | string | null | undefined;

/**
 * The one client of the server's Item resource, the refresh of the cached concise item
 * list (kept by `SecurityService` under "kv:InventoryList") and the offline item store.
 *
 * Every call resolves with the server's body and rejects with the whole response, as
 * `HttpHelperService.run` gives them; nothing is shown here, each caller reports a
 * failure in its own words. Lists come back in the server's order.
 */
export class ItemService {
  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
    private readonly security: SecurityService,
    private readonly offline: OfflineItemStore,
  ) {}

  /** Every item of the account as `ConciseInventory` records. */
  conciseListItemsByAccount(accountId: number): Promise<ConciseInventory[] | null> {
    return this.http.run(this.rest.get('Item/ConciseListForAccount', { accountId }, LONG_CALL));
  }

  getById(accountId: number, id: number): Promise<Item> {
    return this.http.run(this.rest.get('Item/GetById', { accountId, id }));
  }

  /** The account's item with that barcode, or null when none carries it. */
  getByBarcode(accountId: number, barcode: string): Promise<Item | null> {
    // A JSON null arrives as an absent body.
    return this.http
      .run<Item | null>(this.rest.get('Item/GetByBarcode', { accountId, barcode }))
      .then((item) => item ?? null);
  }

  /** Items matching on the server; the callers pass the typed text as both code and name. */
  filterItems(accountId: number, code: string, name: string): Promise<Item[]> {
    return this.http.run(this.rest.get('Item/FilterItems', { accountId, code, name }));
  }

  /** Creates (id 0) or changes the item; resolves with its id. */
  save(item: Item): Promise<number> {
    return this.http.run(this.rest.post('Item/Save', item));
  }

  deleteItem(accountId: number, id: number): Promise<unknown> {
    return this.http.run(this.rest.get('Item/DeleteItem', { accountId, id }));
  }

  /** A POST whose arguments all travel in the query; it has no body. */
  setAsFavouriteItem(id: number, accountId: number, isFavourite: boolean): Promise<unknown> {
    return this.http.run(
      this.rest.post('Item/SetAsFavouriteItem', undefined, { id, accountId, isFavourite }),
    );
  }

  /** The tax for the listed item ids, or for every item of the account (then without a body). */
  applyItemTax(accountId: number, taxId: number, items: number[], applyToAll: boolean): Promise<unknown> {
    const body = applyToAll ? undefined : items;
    return this.http.run(this.rest.post('Item/ApplyItemTax', body, { accountId, taxId, applyToAll }));
  }

  customListByAccount(accountId: number): Promise<Item[]> {
    return this.http.run(this.rest.get('Item/CustomListByAccount', { accountId }));
  }

  /** The item's gallery pictures. */
  listAllItemImages<T = unknown>(accountId: number, itemId: number): Promise<T[]> {
    return this.http.run(this.rest.get('Item/ListAllItemImages', { accountId, itemId }));
  }

  /** `id` is the picture's id. */
  deleteItemImage(accountId: number, id: number, itemId: number): Promise<unknown> {
    return this.http.run(this.rest.get('Item/DeleteItemImage', { accountId, id, itemId }));
  }

  /** Items whose stock runs below their threshold. */
  listByRunningOutInventory(accountId: number): Promise<Item[]> {
    return this.http.run(this.rest.get('Item/ListByRunningOutInventory', { accountId }));
  }

  /** The item's movements; their dates arrive as UTC text for the caller to resolve. */
  listInventoryMovementByDate(
    accountId: number,
    itemId: number,
    dateFrom: Date,
    dateTo: Date,
  ): Promise<InventoryMovement[]> {
    return this.http.run(
      this.rest.get('Item/ListInventoryMovementByDate', { accountId, itemId, dateFrom, dateTo }),
    );
  }

  conciseListForAccountByCategory(
    accountId: number,
    categoryId: CategoryChoice,
  ): Promise<ConciseInventory[]> {
    return this.http.run(
      this.rest.get(
        'Item/ConciseListForAccountByCategory',
        { accountId, categoryId: optionalIdText(categoryId) },
        LONG_CALL,
      ),
    );
  }

  /** On-hand quantities at the date. */
  exportInventoryOnHandByDateAndCategory(
    accountId: number,
    date: Date,
    categoryId: CategoryChoice,
  ): Promise<ConciseInventory[]> {
    return this.http.run(
      this.rest.get(
        'Item/ExportInventoryOnHandByDateAndCategory',
        { accountId, date, categoryId: optionalIdText(categoryId) },
        LONG_CALL,
      ),
    );
  }

  /** Items not used since the date. */
  exportNonUsedInventoryByDate(
    accountId: number,
    date: Date,
    categoryId: CategoryChoice,
  ): Promise<ConciseInventory[]> {
    return this.http.run(
      this.rest.get(
        'Item/ExportNonUsedInventoryByDate',
        { accountId, date, categoryId: optionalIdText(categoryId) },
        LONG_CALL,
      ),
    );
  }

  exportMinimumInventory(accountId: number, categoryId: CategoryChoice): Promise<ConciseInventory[]> {
    return this.http.run(
      this.rest.get(
        'Item/ExportMinimumInventory',
        { accountId, categoryId: optionalIdText(categoryId) },
        LONG_CALL,
      ),
    );
  }

  /** One item per imported row; the answer counts the imported rows and lists the refused ones. */
  importInventoryWithResult(accountId: number, items: Item[]): Promise<ImportResult> {
    return this.http.run(this.rest.post('Item/ImportInventoryRetrunResult', items, { accountId }, LONG_CALL));
  }

  /** The start ids of the offline store's batches, separated by ";" (empty: no batch). */
  totalPartInventoriesForLocalStorage(accountId: number): Promise<string | null> {
    return this.http.run(this.rest.get('Item/TotalPartInventoriesForLocalStorage', { accountId }));
  }

  /** At most `records` entries beginning at the start id. */
  concisePartsByRecords(accountId: number, startId: number, records: number): Promise<ConciseInventory[]> {
    return this.http.run(
      this.rest.get('Item/ConcisePartsByRecords', { accountId, startId, records }, LONG_CALL),
    );
  }

  /**
   * Starts the reload of the cached concise item list for the current account and returns
   * at once. A list answer (an empty one too) replaces the cached list; an absent answer
   * or a failure leaves it as it was and shows nothing. Reloads may overlap: each answer
   * replaces the list when it arrives, so the one that arrives last wins. An answer that
   * arrives after the session moved to another account (a logout, a switch to a child
   * account) is dropped: it would put one account's items into another's list.
   */
  refreshInventory(): void {
    const accountId = this.security.getCurrentAccountId();
    this.conciseListItemsByAccount(accountId)
      .then((list) => {
        if (Array.isArray(list) && this.security.getCurrentAccountId() === accountId)
          this.security.setInventory(list);
      })
      .catch(() => undefined);
  }

  // The offline item store.

  /** The store's entries held in memory for the run. */
  get localItems(): ConciseInventory[] {
    return this.offline.localItems;
  }

  /**
   * Fills the offline store with the account's items; resolves once every row is written.
   * Any failed request or write rejects with no value, and nothing of the fill is stored.
   */
  storeItemsLocally(accountId: number): Promise<void> {
    return this.conciseListToStoreLocally(accountId).then(
      () => undefined,
      () => Promise.reject(),
    );
  }

  /**
   * The fill: the account's concise list, then the batch start ids, then every batch at
   * once. Only when every answer is in are the rows written: the concise list first, then
   * the batches in the order of their start ids, whatever order they arrived in, all in
   * one transaction. Resolves with every entry written, in row order; rejects with the
   * entries gathered so far.
   */
  async conciseListToStoreLocally(accountId: number): Promise<ConciseInventory[]> {
    const gathered: ConciseInventory[] = [];
    try {
      const first = listOrEmpty(await this.conciseListItemsByAccount(accountId));
      append(gathered, first);
      const starts = startIds(await this.totalPartInventoriesForLocalStorage(accountId));
      const batches = (
        await Promise.all(
          starts.map((startId) => this.concisePartsByRecords(accountId, startId, OFFLINE_BATCH_SIZE)),
        )
      ).map(listOrEmpty);
      for (const batch of batches) append(gathered, batch);
      await this.offline.saveLocally([first, ...batches]);
      return gathered;
    } catch {
      throw gathered;
    }
  }

  checkItemsExistLocally(): Promise<boolean> {
    return this.offline.checkItemsExistLocally();
  }

  loadLocalItems(): Promise<ConciseInventory[]> {
    return this.offline.loadLocalItems();
  }

  deleteLocalItems(): Promise<void> {
    return this.offline.deleteLocalItems();
  }
}

/** A chosen category's id in decimal digits; no choice (absent, 0, empty) as the text "null". */
/**
 * The batch start ids of the server's answer, in its order: the text split at ";", each
 * piece read as a number. An empty or absent answer has none; empty pieces (a trailing
 * ";") are no batch. A lone id may arrive already read as a number.
 */
export function startIds(answer: unknown): number[] {
  if (typeof answer === 'number') return [answer];
  if (typeof answer !== 'string') return [];
  return answer
    .split(';')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map(Number);
}

/** A row always holds a list: an absent answer stores as an empty one. */
function listOrEmpty(answer: ConciseInventory[] | null | undefined): ConciseInventory[] {
  return Array.isArray(answer) ? answer : [];
}

function append(list: ConciseInventory[], entries: readonly ConciseInventory[]): void {
  for (const entry of entries) list.push(entry);
}
