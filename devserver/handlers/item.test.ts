/*
 * Runs the app's own ItemService against the mock server and checks the rules of the item handlers
 * through what the service returns. Each test starts from the seeded store and a fresh injector,
 * so changes made by one test do not reach the next. Expected ids and quantities come from the
 * seed, so a change to the seeded items or movements can break these tests without any change to a
 * handler.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ItemService } from '../../src/catalogue/ItemService';
import { Item } from '../../src/models/Item';
import { createTestInjector } from '../../src/testing/fakes';
import { resetStore, server } from '../node';
import { ACCOUNT } from '../seed/accounts';
import { CATEGORY, ITEM, LARGE_FIRST_ID, TAX } from '../seed/items';

// A request that no handler answers fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let items: ItemService;
let largeCatalogue: (accountId: number, count: number) => Promise<unknown>;

beforeEach(() => {
  // The reset also undoes the generated catalogue and the tax changes, which would otherwise upset
  // the expected lists of later tests.
  resetStore();
  const { injector } = createTestInjector();
  items = injector.get('ItemService');
  const rest = injector.get('RestClient');
  const http = injector.get('HttpHelperService');
  // The account and count travel in the query, where the handler reads them; the body stays
  // undefined.
  largeCatalogue = (accountId, count) =>
    http.run(rest.post('StandIn/LargeCatalogue', undefined, { accountId, count }));
});

/**
 * An absent list becomes an empty one, so the account without items can be compared with [].
 */
const ids = (list: { id: number }[] | null | undefined) => (list ?? []).map((entry) => entry.id);

describe('the stand-in catalogue', () => {
  it.each<[string, number, number[]]>([
    ['Harbour North', ACCOUNT.childA, [ITEM.northWater, 622, 623]],
    ['Harbour South', ACCOUNT.childB, [ITEM.southWater, 632]],
    ['the account waiting for activation', ACCOUNT.created, []],
  ])('lists only the items of %s', async (_name, accountId, expected) => {
    expect(ids(await items.conciseListItemsByAccount(accountId))).toEqual(expected);
  });

  it('gives as the custom list the active favourites and the items at or below their threshold', async () => {
    expect(ids(await items.customListByAccount(ACCOUNT.ordinary))).toEqual([
      ITEM.drill,
      ITEM.bolts,
      ITEM.tape,
      ITEM.roller,
      ITEM.hose,
    ]);
  });

  it('refuses a call without a known account', async () => {
    // No seeded account has the id 99, so the handler's wrapper refuses before any item is read.
    await expect(items.conciseListItemsByAccount(99)).rejects.toMatchObject({ status: 400 });
  });

  it('has no batches for a small catalogue, and batches of 25,000 over every item of a large one', async () => {
    // The handler answers an empty text when one batch would hold everything, hence the check for
    // a falsy value.
    expect(await items.totalPartInventoriesForLocalStorage(ACCOUNT.ordinary)).toBeFalsy();

    await largeCatalogue(ACCOUNT.ordinary, 60000);
    const starts = await items.totalPartInventoriesForLocalStorage(ACCOUNT.ordinary);
    // 60,000 items with consecutive ids give starts at positions 0, 25,000 and 50,000.
    expect(starts).toBe(`${LARGE_FIRST_ID};${LARGE_FIRST_ID + 25000};${LARGE_FIRST_ID + 50000}`);
    const last = await items.concisePartsByRecords(ACCOUNT.ordinary, LARGE_FIRST_ID + 50000, 25000);
    // The last batch asks for 25,000 but only 60,000 - 50,000 = 10,000 items are left.
    expect(last).toHaveLength(10000);
    // Ids count from the first id and codes from 1, so the 60,000th item has the first id plus
    // 59,999.
    expect(last[9999]).toMatchObject({ id: LARGE_FIRST_ID + 59999, itemCode: 'LC-060000' });
    // The other accounts keep their seeded items.
    expect(ids(await items.conciseListItemsByAccount(ACCOUNT.childB))).toEqual([ITEM.southWater, 632]);
  });

  it('saves a new item with the titles of its master data, and refuses one without a category', async () => {
    const item = Object.assign(new Item(), {
      accountId: ACCOUNT.ordinary,
      name: 'Tenon saw',
      itemCode: 'SAW-300',
      categoryId: CATEGORY.tools,
      taxId: TAX.gst,
    });
    const id = await items.save(item);
    // The titles and the percentage were not set on the item, so finding them shows that the
    // server filled them in from the ids.
    expect(await items.getById(ACCOUNT.ordinary, id)).toMatchObject({
      id,
      categoryTitle: 'Tools',
      taxTitle: 'GST',
      taxPercentage: 10,
    });
    // Id 0 makes this a second new item, and category 0 matches no category of the account. The
    // category is checked before the item code, so the repeated code is not what causes the 400.
    await expect(items.save(Object.assign(new Item(), item, { id: 0, categoryId: 0 }))).rejects.toMatchObject(
      {
        status: 400,
      },
    );
  });

  it('reports the refused rows of an import with their reason', async () => {
    // The three rows cover a category in other letter case, an unknown category, and the code of
    // an item that already exists.
    const row = (itemCode: string, categoryTitle: string) =>
      Object.assign(new Item(), { name: `Row ${itemCode}`, itemCode, categoryTitle });
    const result = await items.importInventoryWithResult(ACCOUNT.ordinary, [
      row('NEW-1', 'fasteners'),
      row('NEW-2', 'Plumbing'),
      row('HAM-001', 'Tools'),
    ]);
    // The existing HAM-001 counts as imported too, although it is updated and not added.
    expect(result.importedCount).toBe(2);
    expect(result.result).toEqual([
      expect.objectContaining({
        itemCode: 'NEW-2',
        itemCategoryName: 'Plumbing',
        reason: 'Category not found.',
      }),
    ]);
    expect((await items.getById(ACCOUNT.ordinary, ITEM.hammer)).name).toBe('Row HAM-001');
  });

  it('applies a tax to the chosen items only, or to all', async () => {
    await items.applyItemTax(ACCOUNT.ordinary, TAX.zero, [ITEM.hammer], false);
    expect((await items.getById(ACCOUNT.ordinary, ITEM.hammer)).taxId).toBe(TAX.zero);
    // The drill was not in the list and must keep its tax, which shows that the ids are respected.
    expect((await items.getById(ACCOUNT.ordinary, ITEM.drill)).taxId).toBe(TAX.gst);
    // With the last argument true the empty list is ignored and the whole account is changed.
    await items.applyItemTax(ACCOUNT.ordinary, TAX.zero, [], true);
    const list = await items.conciseListItemsByAccount(ACCOUNT.ordinary);
    expect(new Set(list?.map((entry) => entry.taxId))).toEqual(new Set([TAX.zero]));
  });

  it('gives the stock on hand at a past date from the movements after it', async () => {
    const list = await items.exportInventoryOnHandByDateAndCategory(
      ACCOUNT.ordinary,
      new Date('2026-01-10T00:00:00.000Z'),
      CATEGORY.tools,
    );
    // The hammer holds 14 today, so 20 at the past date means that its later movements add up to
    // -6.
    expect(list.map((entry) => [entry.id, entry.onhandQty])).toEqual([
      [ITEM.hammer, 20],
      [ITEM.drill, 5],
      [ITEM.screwdrivers, 22],
    ]);
  });
});

describe('saving an item at the stand-in', () => {
  // Each row gives the id, the stock sent and the stock expected afterwards; id 0 stands for a new
  // item.
  it.each<[string, number, number, number]>([
    ['a new item starts with the opening stock sent', 0, 12, 12],
    ['an edited item keeps the stock held, whatever the form sent', ITEM.hammer, 999, 14],
  ])('%s', async (_case, id, sent, held) => {
    const item = id > 0 ? ((await items.getById(ACCOUNT.ordinary, id)) as Item) : new Item();
    // The category is set for the edited item as well, because a save without a valid one is
    // refused.
    Object.assign(item, {
      accountId: ACCOUNT.ordinary,
      name: item.name ?? 'Spirit level',
      categoryId: CATEGORY.tools,
    });
    item.onhandQty = sent;
    const savedId = Number(await items.save(item));
    expect((await items.getById(ACCOUNT.ordinary, savedId))?.onhandQty).toBe(held);
  });
});
