/*
 * Exercises `SalesItemAdjustmentController` with the service's `listByFilter` and the item finder
 * replaced by stubs. Each search records its arguments in `searches` and takes the next entry of
 * the `answers` queue, so a test queues its answers before it triggers the search. The kept search
 * is held by the service, and the injector lasts for one test; calling `open` twice in a test
 * therefore acts as a second visit to the list, with the earlier search still kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConciseInventory } from '../models/ConciseInventory';
import { KorvanaAdjustmentReason } from '../models/KorvanaAdjustmentReason';
import { createTestInjector } from '../testing/fakes';
import { SalesItemAdjustment } from './SalesItemAdjustment';
import {
  SALES_ITEM_ADJUSTMENT_SERVICES,
  SalesItemAdjustmentController,
} from './SalesItemAdjustmentController';

const SHOP = 1;
const HAMMER = Object.assign(new ConciseInventory(), { id: 601, name: 'Claw hammer', itemCode: 'HAM-001' });

/**
 * A function rather than a promise, so a rejecting answer is created only when the search asks for
 * it and does not count as an unhandled rejection beforehand.
 */
type Answer = () => Promise<unknown>;

/**
 * An answer that stays pending until the test calls `open` or `fail`. The promise executor runs at
 * once, so both functions are assigned before they are returned.
 */
function gate(): { answer: Answer; open: (value: unknown) => void; fail: (reason: unknown) => void } {
  let open!: (value: unknown) => void;
  let fail!: (reason: unknown) => void;
  const promise = new Promise((resolve, reject) => ((open = resolve), (fail = reject)));
  return { answer: () => promise, open, fail };
}

/**
 * Gives pending promise chains twenty timer turns to finish, for work that the awaited promise
 * does not cover.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

let test: ReturnType<typeof createTestInjector>;
let searches: unknown[][];
let answers: Answer[];
let finder: { opened: number; closed: number };

/**
 * A row as the server sends it, with dates as text without a zone. The expectations below compare
 * them with the same times ending in Z, so that text has to be read as UTC. `changes` is spread
 * last and wins over the defaults.
 */
function adjustment(changes: Record<string, unknown>): Record<string, unknown> {
  return {
    ...new SalesItemAdjustment(),
    accountId: SHOP,
    itemId: 601,
    itemName: 'Claw hammer',
    itemCode: 'HAM-001',
    reasonEnum: KorvanaAdjustmentReason.Damaged,
    businessDay: '2026-03-01T13:00:00',
    dateCreated: '2026-03-01T20:15:00',
    ...changes,
  };
}

/**
 * Sets the token directly on the current injector; calling it again in a test switches account
 * while the services and their kept search live on.
 */
function signIn(accountId: number): void {
  test.injector.get('SecurityService').setSecurityToken({
    access_token: 't',
    expires_in: 3600,
    AccountId: accountId,
    UserId: 101,
    IsAdmin: true,
  });
}

beforeEach(() => {
  test = createTestInjector();
  signIn(SHOP);
  searches = [];
  answers = [];
  finder = { opened: 0, closed: 0 };
  test.injector.registerController(
    'SalesItemAdjustmentController',
    SALES_ITEM_ADJUSTMENT_SERVICES,
    SalesItemAdjustmentController,
  );
  const service = test.injector.get('SalesItemAdjustmentService');
  // Replaces the method on the shared service instance, so the controller built later uses it.
  // With the queue empty, a search gets an empty list.
  service.listByFilter = (...args: unknown[]) => {
    searches.push(args);
    return (answers.shift() ?? (async () => []))() as never;
  };
  test.injector.registerValue('kvItemFinder', {
    forHost: () => ({
      open: async () => void (finder.opened += 1),
      close: async () => void (finder.closed += 1),
      destroy: async () => undefined,
    }),
  } as never);
});

async function open(): Promise<SalesItemAdjustmentController> {
  const vm = test.injector.instantiateController<SalesItemAdjustmentController>(
    'SalesItemAdjustmentController',
  );
  // `loaded` covers the opening work, including a repeat of the kept search, so tests start from a
  // settled screen.
  await vm.loaded;
  await settle();
  return vm;
}

describe('opening the adjustment list', () => {
  it('without a kept search stays empty with today and searches nothing', async () => {
    const vm = await open();
    expect([searches, vm.adjustments, vm.selectedItem]).toEqual([[], [], null]);
    expect(vm.formatDate(vm.dateFrom)).toBe(vm.formatDate(new Date()));
    expect([vm.exportFileName, vm.canShowPendingOrder]).toEqual(['InventoryAdjustmentExport.csv', false]);
  });

  it('repeats the kept search of this account with its item and days', async () => {
    const first = await open();
    await first.itemToAddSelected(HAMMER);
    // The hours are there to be dropped: 09:00 and 18:00 must both go out as local midnight. Month
    // 1 is February.
    first.dateFrom = new Date(2026, 1, 1, 9);
    first.dateTo = new Date(2026, 1, 28, 18);
    answers.push(async () => [adjustment({ id: 972, qty: -2 })]);
    await first.filterSalesItemAdjustments();

    // The second answer has one more row than the first, which proves that the new visit searches
    // again and does not reuse old rows.
    answers.push(async () => [adjustment({ id: 972, qty: -2 }), adjustment({ id: 990, qty: -3 })]);
    const again = await open();
    expect(searches).toEqual([
      [SHOP, 601, new Date(2026, 1, 1), new Date(2026, 1, 28)],
      [SHOP, 601, new Date(2026, 1, 1), new Date(2026, 1, 28)],
    ]);
    expect([again.selectedItem?.id, again.adjustments.map((row) => row.id)]).toEqual([601, [972, 990]]);
  });

  it("does not repeat another account's search after a sign-in elsewhere", async () => {
    const first = await open();
    await first.filterSalesItemAdjustments();
    signIn(3);
    await open();
    // The one search is the first visit's own; opening under account 3 adds none.
    expect(searches).toHaveLength(1);
  });
});

describe('the search', () => {
  // The first day lies after the last on purpose: 9 March and 2 March go out in that order, not
  // swapped, each without its time. With no item chosen, the item id is -1.
  it('covers every item without one, both days at local midnight as chosen', async () => {
    const vm = await open();
    vm.dateFrom = new Date(2026, 2, 9, 23, 59);
    vm.dateTo = new Date(2026, 2, 2, 0, 1);
    await vm.filterSalesItemAdjustments();
    expect(searches).toEqual([[SHOP, -1, new Date(2026, 2, 9), new Date(2026, 2, 2)]]);
  });

  // The same quantity has two forms: the title shows -1,234.5 with grouping, the export -1234.50
  // with two decimals and no grouping. The dates differ as well: the detail line uses
  // `dateCreated`, the export `businessDay`. The first export record is the heading row, and a
  // null description becomes empty text.
  it('shows the rows with their signed quantities and builds the export', async () => {
    const vm = await open();
    answers.push(async () => [adjustment({ id: 971, qty: -1234.5, description: null })]);
    await vm.filterSalesItemAdjustments();
    const [row] = vm.adjustments;
    expect(vm.rowTitle(row)).toBe('Claw hammer - HAM-001 - [Qty - -1,234.5]');
    expect(vm.rowDetail(row)).toBe(`Damaged - [${vm.formatDate(new Date('2026-03-01T20:15:00Z'))}]`);
    expect(vm.exportArray.map((record) => Object.values(record))).toEqual([
      ['Date (DD/MM/YYYY)', 'Item Name', 'Item Code', 'Quantity', 'Reason', 'Description'],
      [vm.formatDate(new Date('2026-03-01T13:00:00Z')), 'Claw hammer', 'HAM-001', '-1234.50', 'Damaged', ''],
    ]);
  });

  // An answer that is not an array counts as no records, not as a failure, so the search is still
  // kept for the next visit.
  it('says so on an empty answer, builds no export and keeps the search', async () => {
    const vm = await open();
    answers.push(async () => ({ rows: [] }));
    await vm.filterSalesItemAdjustments();
    expect([vm.adjustments, vm.exportArray, test.platform.Toaster.messages]).toEqual([
      [],
      [],
      ['No record(s) found.'],
    ]);
    expect(test.injector.get('SalesItemAdjustmentService').getAdjustmentFilter()).not.toBeNull();
  });

  it('keeps the rows on a failure, with no export and the kept search as it was', async () => {
    const vm = await open();
    answers.push(async () => [adjustment({ id: 971, qty: -1 })]);
    await vm.filterSalesItemAdjustments();
    const kept = test.injector.get('SalesItemAdjustmentService').getAdjustmentFilter();
    // Changes the choice before the failing search, so a filter stored too early would be a
    // different object and fail the `toBe` check below.
    vm.selectedItem = HAMMER;
    answers.push(async () => Promise.reject({ status: 500 }));
    await vm.filterSalesItemAdjustments();
    // The old rows stay visible, but the export is emptied, so it cannot pass for the result of
    // the failed search.
    expect([vm.adjustments.map((row) => row.id), vm.exportArray]).toEqual([[971], []]);
    expect(test.platform.Toaster.messages).toEqual(['Failed. Please try again.']);
    expect(test.injector.get('SalesItemAdjustmentService').getAdjustmentFilter()).toBe(kept);
  });

  // The first search, for every item, is held back while the second, for item 601, completes. Its
  // late row 1 must then change nothing.
  it('lets only the search started last fill the list, the export and the kept search', async () => {
    const vm = await open();
    const slow = gate();
    answers.push(slow.answer, async () => [adjustment({ id: 2, qty: -2 })]);
    const first = vm.filterSalesItemAdjustments();
    await vm.itemToAddSelected(HAMMER);
    await vm.filterSalesItemAdjustments();
    slow.open([adjustment({ id: 1, qty: -1 })]);
    await first;
    expect(vm.adjustments.map((row) => row.id)).toEqual([2]);
    // Two records are the heading row and row 2.
    expect(vm.exportArray).toHaveLength(2);
    expect(test.injector.get('SalesItemAdjustmentService').getAdjustmentFilter()?.item?.id).toBe(601);
  });

  it('exports the records of the last successful search to its file', async () => {
    const vm = await open();
    answers.push(async () => [adjustment({ id: 972, qty: -2, description: 'Cracked, loose, sent\nback' })]);
    await vm.filterSalesItemAdjustments();
    await vm.exportToCSV();
    const file = test.platform.Files.files.get('InventoryAdjustmentExport.csv')!;
    // Records end in CRLF, so the bare line feed inside the quoted description does not split the
    // record; index 1 is the first one after the headings.
    expect(file.split('\r\n')[1]).toMatch(/,-2\.00,Damaged,"Cracked loose, sent\nback"$/);
    expect(test.platform.FileViewer.opened).toEqual([
      { path: 'file:///data/InventoryAdjustmentExport.csv', mimeType: 'text/csv' },
    ]);
  });
});

describe('the item filter', () => {
  it('takes the chosen item; "Clear Selection" covers every item again', async () => {
    const vm = await open();
    await vm.selectItem();
    await vm.itemToAddSelected(HAMMER);
    expect(vm.selectedItem).toEqual(HAMMER);
    await vm.selectItem();
    await vm.clearSelection();
    await vm.filterSalesItemAdjustments();
    // The finder closes after a choice and after a clear alike, hence two openings and two
    // closings. `searches[0][1]` is the item id sent, back at -1.
    expect([vm.selectedItem, searches[0][1], finder]).toEqual([null, -1, { opened: 2, closed: 2 }]);
  });

  // Empty params stand for a new adjustment; an existing one is passed on by its id and item id
  // alone, not as the whole row.
  it('"+" opens the editor without parameters; a row opens it with its id and item', async () => {
    const vm = await open();
    await vm.createSalesItemAdjustment();
    await vm.viewSalesItemAdjustment(Object.assign(new SalesItemAdjustment(), { id: 972, itemId: 601 }));
    expect(test.navigation.visits).toEqual([
      { state: 'app.editSalesItemAdjustment', params: {} },
      { state: 'app.editSalesItemAdjustment', params: { id: 972, itemId: 601 } },
    ]);
  });
});
