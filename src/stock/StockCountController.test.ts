/*
 * Drives the stock count screen through a test injector with fake item and count services, while
 * the device store and its database table are exercised through the test platform. A test prepares
 * rows or answers, opens a screen, acts on it, and then compares the logged calls, the toasts and
 * the rows still pending. The shared `answer` object decides what the fake services return, and a
 * held promise lets a test fix the order in which answers arrive. Setup such as offline mode, a
 * cached item list or a replaced store comes before the screen is opened wherever its loading
 * depends on it. The later groups follow stored counts through sending, failing and sending again
 * without doubling them on the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppEvents } from '../core/AppEvents';
import type { SecurityService } from '../core/SecurityService';
import { ConciseInventory } from '../models/ConciseInventory';
import { Item } from '../models/Item';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { StockCount } from '../models/StockCount';
import type { Database } from '../platform/Database';
import type { PopupOptions } from '../platform/Dialogs';
import { createTestInjector, type TestPlatform } from '../testing/fakes';
import {
  STOCK_COUNT_CONTROLLER_SERVICES,
  STOCK_COUNT_TEXT,
  StockCountController,
  routeItemId,
} from './StockCountController';
import { StockCountStore, storedTimeText } from './StockCountStore';
import { SYNC_TEXT } from './StockCountSync';

/** An answer the test lets through when it chooses. */
interface Held<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}
/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` on the declarations promises the type checker.
 */
function held<T>(): Held<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

/** Lets started work and its follow-ups run to their end. */
async function settle(): Promise<void> {
  // Every turn waits for a timer, which lets the promise callbacks queued so far run first.
  // Repeating it covers chains in which one finished step starts the next. A held answer does not
  // block it; the work behind that answer simply stays open.
  for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

const HAMMER = Object.assign(new Item(), {
  id: 601,
  accountId: 1,
  name: 'Claw hammer',
  itemCode: 'HAM-001',
  onhandQty: 14,
  includeStockCount: true,
});
/**
 * Copies the hammer first, so the account, the 14 on hand and the inclusion in stock counts carry
 * over, and the fields below replace the rest.
 */
const DRILL = Object.assign(new Item(), {
  ...HAMMER,
  id: 602,
  name: 'Cordless drill 18V',
  itemCode: 'DRL-018',
});
/**
 * The one catalogue item left out of stock counts. The `&` and `<` in its name show whether text
 * reaches the screen's parameters unchanged.
 */
const ANCHORS = Object.assign(new Item(), {
  ...HAMMER,
  id: 606,
  name: 'Wall anchors & <plugs>',
  itemCode: 'ANC-006',
  includeStockCount: false,
});
const CATALOGUE: Record<number, Item> = { 601: HAMMER, 602: DRILL, 606: ANCHORS };

let platform: TestPlatform;
let test: ReturnType<typeof createTestInjector>;
let security: SecurityService;
let events: AppEvents;
let store: StockCountStore;
let calls: string[];
/** What the fake services answer; a test replaces an entry to hold or fail a call. */
let answer: {
  getById: (id: number) => Promise<Item | null>;
  filterItems: (text: string) => Promise<Item[]>;
  save: (count: StockCount) => Promise<unknown>;
  latest: (itemId: number) => Promise<unknown>;
  apply: (counts: StockCount[]) => Promise<unknown>;
  list: (from: Date, to: Date) => Promise<unknown>;
};
let sentLists: StockCount[][];
let refreshes: number;

beforeEach(() => {
  test = createTestInjector();
  platform = test.platform;
  calls = [];
  sentLists = [];
  refreshes = 0;
  // By default every call succeeds, with no last count and nothing on the server. The wrappers
  // registered below look up `answer` when they are called, so a test can replace an entry even
  // after the screen is open.
  answer = {
    getById: async (id) => CATALOGUE[id] ?? null,
    filterItems: async (text) =>
      Object.values(CATALOGUE).filter((item) => item.name!.toLowerCase().includes(text)),
    save: async () => 1001,
    latest: async () => null,
    apply: async () => true,
    list: async () => [],
  };
  test.injector.registerValue('ItemService', {
    getById: (accountId: number, id: number) => {
      // Logged before the answer is asked for, so a call that fails or is held still appears in
      // `calls`.
      calls.push(`getById:${accountId}:${id}`);
      return answer.getById(id);
    },
    filterItems: (accountId: number, code: string, name: string) => {
      calls.push(`filterItems:${accountId}:${code}:${name}`);
      return answer.filterItems(name);
    },
    refreshInventory: () => void (refreshes += 1),
  } as never);
  test.injector.registerValue('StockCountService', {
    save: (count: StockCount) => {
      calls.push(`save:${count.itemId}:${count.statusEnum}`);
      // The JSON round trip hands the test a snapshot of what would travel: dates become text, and
      // later changes to the screen's count cannot alter what was captured.
      return answer.save(JSON.parse(JSON.stringify(count)));
    },
    getLatestStockCount: (accountId: number, itemId: number) => {
      calls.push(`latest:${accountId}:${itemId}`);
      return answer.latest(itemId);
    },
    applyInOnline: (counts: StockCount[]) => {
      calls.push('apply');
      // Kept by reference and not turned into text, so tests can compare the dates in a sent list
      // as Date objects.
      sentLists.push(counts);
      return answer.apply(counts);
    },
    listForExport: (accountId: number, from: Date, to: Date) => {
      calls.push(`list:${accountId}`);
      return answer.list(from, to);
    },
  } as never);
  test.injector.registerController(
    'StockCountController',
    STOCK_COUNT_CONTROLLER_SERVICES,
    StockCountController,
  );
  security = test.injector.get('SecurityService');
  events = test.injector.get('AppEvents');
  store = test.injector.get('StockCountStore');
  // Stands for a signed-in user without a login: account 1 and user 101 are the values expected
  // later in `accountId`, `countedBy` and `appliedBy`.
  platform.KeyValueStore.set('kv:AccountId', '1');
  platform.KeyValueStore.set('kv:UserId', '101');
});

/**
 * Waits for the load and then for follow-up work the screen started on its own. It returns even
 * while a last count is held, since `loaded` does not wait for that answer.
 */
async function open(params: Record<string, string | undefined> = {}): Promise<StockCountController> {
  const screen = test.injector.instantiateController<StockCountController>('StockCountController', {
    StateParams: Object.freeze({ ...params }),
  });
  await screen.loaded;
  await settle();
  return screen;
}

function offline(): void {
  // `true` means offline here. It sets the mode directly, while the network event tests go through
  // `AppEvents`.
  security.setNetworkMode(true);
}

/** The table's pending rows as [account, item, each]. */
async function pending(): Promise<number[][]> {
  // Reads across all accounts, so a test also sees rows of another account that must be left
  // alone. Ordering by id gives the order of insertion.
  const result = await platform.Database.executeSql(
    'SELECT accountId, itemId, eachQty FROM KorvanaStockCount WHERE syncStatus=0 ORDER BY id',
  );
  return Array.from({ length: result.rows.length }, (_, i) => {
    const row = result.rows.item(i);
    return [row.accountId, row.itemId, row.eachQty];
  });
}

/** Counts `eachQty` of the item on a screen and taps "Apply". */
async function countAndApply(screen: StockCountController, item: Item, eachQty: number): Promise<void> {
  // The count exists once the item has loaded, so the choice is awaited before the quantity is
  // set. Offline the item comes from the cached list, which must hold it beforehand.
  await screen.setSelectedItem(item);
  screen.stockCount!.eachQty = eachQty;
  await screen.saveStockCount();
}

/** Counts stored on the device, as an offline visit leaves them. */
async function storeOffline(...counts: Array<[Item, number]>): Promise<void> {
  // The table has to exist before rows are written, and here no screen may have been opened yet.
  await store.prepare(1);
  for (const [item, eachQty] of counts) {
    // Every row gets the same local time, 1 March 2026 14:05 (months count from 0). Storing an
    // item that is already pending replaces its row, so a second call with the hammer changes its
    // quantity and leaves its time as it was.
    await store.store({
      accountId: 1,
      itemId: item.id,
      stockCountDate: new Date(2026, 2, 1, 14, 5),
      countedBy: 101,
      outerUnitQty: 0,
      innerUnitQty: 0,
      eachQty,
    });
  }
}

function popups(): PopupOptions[] {
  return platform.Dialogs.shown.filter((s) => s.kind === 'popup').map((s) => s.options!);
}

describe('entry', () => {
  it.each([
    ['no id', {}],
    ['the id 0', { id: '0' }],
    ['an id that is no number', { id: 'abc' }],
  ])('with %s shows only the search', async (_case, params) => {
    const screen = await open(params);
    expect(calls).toEqual([]);
    expect(screen.itemId).toBe(0);
    expect([screen.selectedItem, screen.stockCount, screen.showCount]).toEqual([null, null, false]);
    expect(screen.pageTitle).toBe('Stock count');
    expect([screen.lastCountedDateText, screen.countedQtyText]).toEqual([
      'Last counted date : ',
      'Counted qty : ',
    ]);
  });

  it('with an item id loads that item at once and starts its count as the signed-in user', async () => {
    const before = Date.now();
    const screen = await open({ id: '601' });
    // The last count is asked for after the item has loaded; the failed loads below must not ask
    // for it at all.
    expect(calls).toEqual(['getById:1:601', 'latest:1:601']);
    expect(screen.selectedItem).toEqual(HAMMER);
    expect(screen.showCount).toBe(true);
    expect(screen.stockCount).toMatchObject({
      id: 0,
      accountId: 1,
      itemId: 601,
      countedBy: 101,
      appliedBy: 101,
      statusEnum: KorvanaStatus.InProgress,
      outerUnitQty: 0,
      innerUnitQty: 0,
      eachQty: 0,
    });
    expect(screen.stockCount!.stockCountDate!.getTime()).toBeGreaterThanOrEqual(before);
    expect(screen.stockCount!.appliedDate).toEqual(screen.stockCount!.stockCountDate);
  });

  // The whole text must be a number: '12abc' gives 0, where a lenient parse would give 12. Blanks
  // around it are accepted, '7.9' is cut to 7, and a negative id passes through as it is.
  it.each([
    ['12', 12],
    [' 601 ', 601],
    ['7.9', 7],
    ['-3', -3],
    ['12abc', 0],
    ['', 0],
    [undefined, 0],
  ])('reads the route id %j as %d', (id, value) => {
    expect(routeItemId(id)).toBe(value);
  });

  it.each([
    ['the item cannot be loaded', async () => Promise.reject({ status: 500 })],
    ['no item has that id', async () => null],
  ])('shows "Failed to load" when %s, and no count', async (_case, getById) => {
    answer.getById = getById;
    const screen = await open({ id: '601' });
    expect(platform.Toaster.messages).toEqual(['Failed to load']);
    expect([screen.showCount, screen.stockCount]).toEqual([false, null]);
    expect(calls).not.toContain('latest:1:601');
  });

  it('counts the pending rows of its own account and removes applied rows', async () => {
    await storeOffline([HAMMER, 1], [DRILL, 2]);
    await store.store({
      ...{ accountId: 2, itemId: 601, countedBy: 1, outerUnitQty: 0, innerUnitQty: 0, eachQty: 0 },
      stockCountDate: new Date(),
    });
    await platform.Database.executeSql(
      'INSERT INTO KorvanaStockCount (accountId, itemId, syncStatus) VALUES (1, 9, 1)',
    );
    // Four rows are in the table at this point: two pending for account 1, one pending for account
    // 2 and one already applied. Opening the screen must count 2 and delete the applied one.
    const screen = await open();
    expect(screen.unSyncedRecords).toBe(2);
    const applied = await platform.Database.executeSql(
      'SELECT count(*) as count FROM KorvanaStockCount WHERE syncStatus=1',
    );
    expect(applied.rows.item(0).count).toBe(0);
  });

  it('shows the database failure as a toast', async () => {
    const real = platform.Database;
    // Fails just the counting statement and passes everything else on, so the table is still
    // prepared and the toast can come from that one failure.
    const broken: Database = {
      executeSql: (sql, params) =>
        sql.startsWith('SELECT count(*)')
          ? Promise.reject(new Error('unable to open database file'))
          : real.executeSql(sql, params),
      transaction: (work) => real.transaction(work),
    };
    // Registered before the screen is opened, because a controller receives its services when it
    // is instantiated.
    test.injector.registerValue('StockCountStore', new StockCountStore(broken, platform.Device));
    const screen = await open();
    expect(platform.Toaster.messages).toEqual(['unable to open database file']);
    expect(screen.unSyncedRecords).toBe(0);
  });
});

describe('the last count', () => {
  it('is the server answer with its dates resolved', async () => {
    answer.latest = async () => ({
      itemId: 601,
      eachQty: 12,
      stockCountDate: '2026-02-20T03:30:00',
      appliedDate: null,
    });
    const screen = await open({ id: '601' });
    expect(screen.latestStockCount).toMatchObject({
      eachQty: 12,
      stockCountDate: new Date('2026-02-20T03:30:00Z'),
    });
    // 03:30 UTC shown as 09:00 am is an offset of five and a half hours, so this text depends on
    // the time zone the formatting uses.
    expect(screen.formatLongDateTime(screen.latestStockCount!.stockCountDate)).toBe(
      'February 20th 2026, 09:00 am',
    );
  });

  // The last count is extra information: without it the entry stays usable and no message appears,
  // unlike a failed item load.
  it.each([
    ['an empty answer', async () => undefined],
    ['a failure, which shows nothing', async () => Promise.reject({ status: 500 })],
  ])('is none after %s', async (_case, latest) => {
    answer.latest = latest;
    const screen = await open({ id: '601' });
    expect(screen.latestStockCount).toBeNull();
    expect(platform.Toaster.messages).toEqual([]);
    expect(screen.showCount).toBe(true);
  });

  it("of an item no longer chosen is dropped, and the next item does not show the first one's", async () => {
    const hammerLatest = held<unknown>();
    // Holds the hammer's last count while the drill's is answered at once with nothing. If the
    // late answer were not checked against the chosen item, the drill would show the hammer's 12.
    answer.latest = (itemId) => (itemId === 601 ? hammerLatest.promise : Promise.resolve(undefined));
    const screen = await open({ id: '601' });
    await screen.setSelectedItem(DRILL);
    hammerLatest.resolve({ itemId: 601, eachQty: 12, stockCountDate: '2026-02-20T03:30:00' });
    await settle();
    expect(screen.selectedItem).toEqual(DRILL);
    expect(screen.latestStockCount).toBeNull();
  });
});

describe('an item not included in stock counts', () => {
  it('shows its note in place of the entry and cannot be applied', async () => {
    const screen = await open({ id: '606' });
    expect(screen.selectedItem).toEqual(ANCHORS);
    expect([screen.showCount, screen.stockCount]).toEqual([false, null]);
    expect(screen.notIncluded).toBe(true);
    // The name and the code travel as one text joined by `^^^`, with the special characters
    // unescaped.
    expect(screen.notIncludedParams).toBe('Wall anchors & <plugs>^^^ANC-006');
    // There is no count to save for such an item, so the call must end without a request even
    // though an item is selected.
    await screen.saveStockCount();
    expect(calls.filter((c) => c.startsWith('save'))).toEqual([]);
  });

  it('is not what an included item shows', async () => {
    const screen = await open({ id: '601' });
    expect(screen.notIncluded).toBe(false);
  });
});

describe('the search', () => {
  it.each([
    ['0 characters empty the results and ask nothing', '', [], []],
    ['2 characters neither ask nor clear the results', 'dr', [], ['Claw hammer']],
    [
      '3 characters ask the server with the text as code and name',
      'dri',
      ['filterItems:1:dri:dri'],
      ['Cordless drill 18V'],
    ],
  ])('%s', async (_case, text, asked, shown) => {
    const screen = await open();
    // The first search fills the results with the hammer, and the log is then emptied. That
    // separates the cases: no text clears the results, two characters leave the hammer standing,
    // and three ask again and replace it.
    screen.searchItem = 'ham';
    await screen.searchList();
    calls = [];
    screen.searchItem = text;
    await screen.searchList();
    expect(calls).toEqual(asked);
    expect(screen.availableItems.map((item) => item.name)).toEqual(shown);
  });

  it('keeps the latest answer when an earlier one arrives last, and an emptied box stays empty', async () => {
    const first = held<Item[]>();
    const second = held<Item[]>();
    const answers = [first, second];
    answer.filterItems = () => answers.shift()!.promise;
    const screen = await open();
    screen.searchItem = 'ham';
    const a = screen.searchList();
    screen.searchItem = 'dri';
    const b = screen.searchList();
    // The answers arrive in reverse order: the drill's for the later text, then the hammer's for
    // the earlier one. The results must follow the order of asking.
    second.resolve([DRILL]);
    first.resolve([HAMMER]);
    await Promise.all([a, b]);
    expect(screen.availableItems).toEqual([DRILL]);

    const late = held<Item[]>();
    answer.filterItems = () => late.promise;
    screen.searchItem = 'claw';
    const c = screen.searchList();
    // Emptying the box sends no request, yet it must still overtake the one under way; otherwise
    // the late hammer would fill a list whose search text is gone.
    screen.searchItem = '';
    await screen.searchList();
    late.resolve([HAMMER]);
    await c;
    expect(screen.availableItems).toEqual([]);
  });

  it('asks the server also offline, where a failure shows "Failed to load"', async () => {
    offline();
    // Unlike the choice of an item, the search has no offline source: it is sent regardless of the
    // mode and fails like any other call.
    answer.filterItems = async () => Promise.reject({ status: 0 });
    const screen = await open();
    screen.searchItem = 'ham';
    await screen.searchList();
    expect(calls).toEqual(['filterItems:1:ham:ham']);
    expect(platform.Toaster.messages).toEqual(['Failed to load']);
  });
});

describe('an item chosen offline', () => {
  const cached = (entries: Partial<ConciseInventory>[]) =>
    security.setInventory(entries.map((entry) => Object.assign(new ConciseInventory(), entry)));

  it('comes from the cached concise item list, without a last count', async () => {
    cached([
      {
        id: 601,
        accountId: 1,
        name: 'Claw hammer',
        itemCode: 'HAM-001',
        onhandQty: 14,
        includeStockCount: true,
        outerUnit: 12,
        innerUnit: 6,
        unitPrice: 24.95,
      },
    ]);
    offline();
    const screen = await open();
    await screen.setSelectedItem({ id: 601 });
    // Built from the concise entry: the price of 24.95 is not carried over, and `each` is 1
    // although the entry does not have it.
    expect(screen.selectedItem).toEqual(
      Object.assign(new Item(), {
        id: 601,
        accountId: 1,
        name: 'Claw hammer',
        itemCode: 'HAM-001',
        onhandQty: 14,
        includeStockCount: true,
        outerUnit: 12,
        innerUnit: 6,
        each: 1,
      }),
    );
    expect(screen.showCount).toBe(true);
    expect(calls).toEqual([]);
  });

  // No list and an empty list both count as a failed load, while a filled list that lacks the item
  // leaves the screen without one and without a message. The preparations are functions because
  // `security` does not exist yet when this table is built.
  it.each<[string, () => void, string[]]>([
    ['without a cached list shows "Failed to load"', () => security.setInventory(null), ['Failed to load']],
    ['with an empty cached list shows "Failed to load"', () => cached([]), ['Failed to load']],
    [
      'missing from the cached list is no item, without a message',
      () => cached([{ id: 602, includeStockCount: true }]),
      [],
    ],
  ])('%s', async (_case, prepare, messages) => {
    prepare();
    offline();
    const screen = await open({ id: '601' });
    expect([screen.selectedItem, screen.showCount]).toEqual([null, false]);
    expect(platform.Toaster.messages).toEqual(messages);
  });
});

describe('the network events', () => {
  it('change the mode during the visit and reach the screen no more once it is left', async () => {
    await storeOffline([HAMMER, 1]);
    const screen = await open();
    expect(screen.isOffline).toBe(false);
    events.emit('OFFLINE');
    expect(screen.isOffline).toBe(true);
    events.emit('ONLINE');
    expect(screen.isOffline).toBe(false);
    // The network coming back sends nothing by itself.
    await settle();
    expect(calls).toEqual([]);
    screen.viewLeft();
    screen.viewDestroyed();
    // After leaving, the screen must have let go of the event. A subscription left behind would
    // turn `isOffline` to true on a screen nobody sees.
    events.emit('OFFLINE');
    expect(screen.isOffline).toBe(false);
  });

  it('decide at "Apply" where the count goes', async () => {
    const screen = await open({ id: '601' });
    // The item was loaded online and the mode changes afterwards. The count must still go to the
    // device, so the mode is read at the tap and not remembered from the opening.
    events.emit('OFFLINE');
    screen.stockCount!.eachQty = 5;
    await screen.saveStockCount();
    expect(calls.filter((c) => c.startsWith('save'))).toEqual([]);
    expect(await pending()).toEqual([[1, 601, 5]]);
  });
});

describe('"Apply" online', () => {
  it('saves the completed count, says so and clears the choice', async () => {
    let sent: StockCount | undefined;
    // The comma expression keeps the sent copy and then answers with the id 1001.
    answer.save = async (count) => ((sent = count), 1001);
    const screen = await open({ id: '601' });
    screen.stockCount!.outerUnitQty = 1;
    screen.stockCount!.eachQty = 13;
    await screen.saveStockCount();
    // The count starts as in progress and becomes completed with the save; the id 0 marks it as
    // new.
    expect(sent).toMatchObject({
      id: 0,
      itemId: 601,
      outerUnitQty: 1,
      eachQty: 13,
      statusEnum: KorvanaStatus.Completed,
    });
    expect(platform.Toaster.messages).toEqual(['Saved successfully']);
    expect([screen.itemId, screen.selectedItem, screen.stockCount, screen.showCount]).toEqual([
      0,
      null,
      null,
      false,
    ]);
    // A single online save does not reload the item list, in contrast to sending the stored
    // counts.
    expect(refreshes).toBe(0);
  });

  it('keeps the count on screen when the save fails, to be applied again', async () => {
    answer.save = async () => Promise.reject({ status: 500 });
    const screen = await open({ id: '601' });
    screen.stockCount!.eachQty = 13;
    await screen.saveStockCount();
    expect(platform.Toaster.messages).toEqual(['Failed to save']);
    // A failed save must leave the quantity and the entry in place, because the second tap below
    // sends the same count without it being entered again.
    expect(screen.stockCount).toMatchObject({ eachQty: 13 });
    expect(screen.showCount).toBe(true);
    answer.save = async () => 1002;
    await screen.saveStockCount();
    expect(platform.Toaster.messages).toEqual(['Failed to save', 'Saved successfully']);
  });

  it('tapped twice sends one count', async () => {
    const saving = held<unknown>();
    answer.save = () => saving.promise;
    const screen = await open({ id: '601' });
    // Both taps happen before the save is answered. The second must be ignored while the first is
    // running, which gives one request and one message.
    const taps = [screen.saveStockCount(), screen.saveStockCount()];
    saving.resolve(1001);
    await Promise.all(taps);
    expect(calls.filter((c) => c.startsWith('save'))).toEqual([`save:601:${KorvanaStatus.Completed}`]);
    expect(platform.Toaster.messages).toEqual(['Saved successfully']);
  });
});

describe('"Apply" offline', () => {
  // Runs after the outer setup, which has to create `security` first.
  beforeEach(offline);

  it('stores the count with its start time, says so, clears the choice and counts the pending rows again', async () => {
    security.setInventory([
      Object.assign(new ConciseInventory(), HAMMER),
      Object.assign(new ConciseInventory(), DRILL),
    ]);
    await storeOffline([DRILL, 2]);
    const screen = await open({ id: '601' });
    expect(screen.unSyncedRecords).toBe(1);
    const started = screen.stockCount!.stockCountDate!;
    await countAndApply(screen, HAMMER, 7);
    expect(platform.Toaster.messages).toEqual([STOCK_COUNT_TEXT.savedLocally]);
    expect(screen.stockCount).toBeNull();
    expect(await pending()).toEqual([
      [1, 602, 2],
      [1, 601, 7],
    ]);
    const stored = await platform.Database.executeSql(
      'SELECT stockCountDate, countedBy FROM KorvanaStockCount WHERE itemId=601',
    );
    expect(stored.rows.item(0)).toMatchObject({ countedBy: 101 });
    // The column holds the time as text, so the expected start time goes through the same
    // conversion before the comparison.
    expect(stored.rows.item(0).stockCountDate).toBe(storedTimeText(started));
    expect(screen.unSyncedRecords).toBe(2);
  });

  it('of one item twice keeps the second count; tapped twice stores one row', async () => {
    security.setInventory([Object.assign(new ConciseInventory(), HAMMER)]);
    const screen = await open();
    await countAndApply(screen, HAMMER, 3);
    await screen.setSelectedItem(HAMMER);
    screen.stockCount!.eachQty = 4;
    await Promise.all([screen.saveStockCount(), screen.saveStockCount()]);
    // The second count of the item replaces the first, leaving one row with 4 and not two rows
    // with 3 and 4. Three taps give two messages, because the doubled tap is ignored.
    expect(await pending()).toEqual([[1, 601, 4]]);
    expect(platform.Toaster.messages).toEqual([STOCK_COUNT_TEXT.savedLocally, STOCK_COUNT_TEXT.savedLocally]);
    expect(screen.unSyncedRecords).toBe(1);
  });

  it('shows a database failure, keeps the count on screen and stores nothing', async () => {
    security.setInventory([Object.assign(new ConciseInventory(), HAMMER)]);
    const real = platform.Database;
    const broken: Database = {
      executeSql: (sql, params) => real.executeSql(sql, params),
      // The insert runs on the transaction's own handle, so that handle is wrapped too; failing
      // `executeSql` of the database alone would not reach it. Other statements pass, and the
      // failed insert must leave no pending row.
      transaction: (work) =>
        real.transaction((tx) =>
          work({
            executeSql: (sql, params) =>
              sql.startsWith('INSERT')
                ? Promise.reject(new Error('database or disk is full'))
                : tx.executeSql(sql, params),
          }),
        ),
    };
    test.injector.registerValue('StockCountStore', new StockCountStore(broken, platform.Device));
    const screen = await open({ id: '601' });
    screen.stockCount!.eachQty = 3;
    await screen.saveStockCount();
    expect(platform.Toaster.messages).toEqual(['database or disk is full']);
    expect(screen.stockCount).toMatchObject({ eachQty: 3 });
    expect(await pending()).toEqual([]);
  });
});

describe('the pending-counts pop-up', () => {
  it('names the counts pending and offers "Apply", "Delete" and "Close"', async () => {
    await storeOffline([HAMMER, 1], [DRILL, 2]);
    const screen = await open();
    // The answer is queued before the pop-up opens, since the fake dialog takes it from there when
    // it is shown.
    platform.Dialogs.popupAnswers.push('Close');
    await screen.openUnsynced();
    const [shown] = popups();
    expect([shown.title, shown.subTitle]).toEqual(['', '']);
    expect(String(shown.template)).toContain('There are 2 offline stock count(s) without beign submitted.');
    expect(String(shown.template)).toContain('<b> Delete</b> - delete all offline stock counts.');
    expect(shown.buttons.map((b) => [b.text, b.type])).toEqual([
      ['Apply', 'button-positive'],
      ['Delete', 'button-energized kv-bold-button'],
      ['Close', 'kv-bold-button'],
    ]);
  });

  // The last two columns are the calls expected and the rows left pending. A dismissed pop-up
  // answers undefined and must behave like "Close", neither sending nor deleting.
  it.each<[string, unknown, string[], number[][]]>([
    ['"Apply" sends the pending counts', 'Apply', ['apply'], []],
    ['"Delete" deletes them without a further question', 'Delete', [], []],
    [
      '"Close" does nothing',
      'Close',
      [],
      [
        [1, 601, 1],
        [1, 602, 2],
      ],
    ],
    [
      'a dismissed pop-up does nothing',
      undefined,
      [],
      [
        [1, 601, 1],
        [1, 602, 2],
      ],
    ],
  ])('%s', async (_case, tapped, sent, left) => {
    await storeOffline([HAMMER, 1], [DRILL, 2]);
    const screen = await open();
    platform.Dialogs.popupAnswers.push(tapped);
    await screen.openUnsynced();
    await settle();
    expect(calls).toEqual(sent);
    expect(await pending()).toEqual(left);
    expect(screen.unSyncedRecords).toBe(left.length);
    expect(platform.Dialogs.shown.filter((s) => s.kind === 'confirm')).toEqual([]);
  });

  // Actions are chosen by exact text: '1' starts a send in a later test, while the number 2 and
  // the word 'apply' must do nothing, so a stray value cannot delete counts.
  it.each(['3', '', 'apply', 0, 2, null])('does nothing for the answer %j', async (type) => {
    await storeOffline([HAMMER, 1]);
    const screen = await open();
    await screen.actionUnsyncedStockCounts(type);
    expect(calls).toEqual([]);
    expect(await pending()).toEqual([[1, 601, 1]]);
  });
});

describe('sending the stored counts', () => {
  it('sends every pending count of the account in one request, marks them applied and reloads the item list', async () => {
    await storeOffline([HAMMER, 1], [DRILL, 2]);
    // A row of another account in the same table. It must be missing from the request and still be
    // pending afterwards.
    await store.store({
      accountId: 2,
      itemId: 601,
      stockCountDate: new Date(),
      countedBy: 9,
      outerUnitQty: 0,
      innerUnitQty: 0,
      eachQty: 5,
    });
    const screen = await open();
    const before = Date.now();
    await screen.submitUnsyncedRecoreds();
    await settle();
    expect(sentLists).toHaveLength(1);
    const [list] = sentLists;
    // Stored counts go out with the id -1, whereas a count saved online has 0. `countedBy` comes
    // from the row, and `appliedBy` is the user who sends.
    expect(
      list.map((c) => [c.id, c.accountId, c.itemId, c.eachQty, c.statusEnum, c.countedBy, c.appliedBy]),
    ).toEqual([
      [-1, 1, 601, 1, KorvanaStatus.Completed, 101, 101],
      [-1, 1, 602, 2, KorvanaStatus.Completed, 101, 101],
    ]);
    expect(list[0].stockCountDate).toEqual(new Date(2026, 2, 1, 14, 5));
    expect(list[0].appliedDate!.getTime()).toBeGreaterThanOrEqual(before);
    expect(platform.Toaster.messages).toEqual([SYNC_TEXT.synced]);
    expect(refreshes).toBe(1);
    expect(await pending()).toEqual([[2, 601, 5]]);
    expect(screen.unSyncedRecords).toBe(0);
  });

  it('with no pending rows says so and sends nothing', async () => {
    const screen = await open();
    await screen.submitUnsyncedRecoreds();
    expect(calls).toEqual([]);
    expect(platform.Toaster.messages).toEqual(['No stock count(s).']);
    expect(refreshes).toBe(0);
  });

  it('sends a count whose stored time does not read back with the time of the send', async () => {
    await store.prepare(1);
    // Written directly to the table, because the store would save the time in its own format. This
    // text cannot be read back as a time.
    await platform.Database.executeSql(
      'INSERT INTO KorvanaStockCount (accountId,itemId,stockCountDate, countedBy, outerUnitQty, innerUnitQty, eachQty, syncStatus) VALUES (1, 601, ?, 101, 0, 0, 4, 0)',
      ['1 March 2026 14:05'],
    );
    await storeOffline([DRILL, 2]);
    const screen = await open();
    await screen.submitUnsyncedRecoreds();
    const [bad, good] = sentLists[0];
    // The unreadable time is replaced by the time of the send, the same value as `appliedDate`, so
    // one bad row neither stops the send nor changes the time of its neighbour.
    expect(bad.stockCountDate).toEqual(bad.appliedDate);
    expect(good.stockCountDate).toEqual(new Date(2026, 2, 1, 14, 5));
    expect(platform.Toaster.messages).toEqual([SYNC_TEXT.synced]);
  });

  // The reason is appended to the fixed text without a separator: text as it is, a record as JSON,
  // nothing when no answer came (status 0), and a general hint for a 404. Whatever the reason, the
  // rows must stay pending so that the counts are not lost.
  it.each<[string, unknown, string]>([
    [
      'the server text',
      { status: 500, data: 'Stock count is locked.' },
      'Failed to apply stock countStock count is locked.',
    ],
    [
      'the server record as text',
      { status: 400, data: { message: 'Bad count' } },
      'Failed to apply stock count{"message":"Bad count"}',
    ],
    ['nothing more for no answer', { status: 0 }, 'Failed to apply stock count'],
    ['the generic text for a 404', { status: 404 }, 'Failed to apply stock countPlease try again.'],
  ])(
    'when the call fails shows "Failed to apply stock count" with %s and keeps the rows pending',
    async (_case, reason, message) => {
      await storeOffline([HAMMER, 1]);
      answer.apply = async () => Promise.reject(reason);
      const screen = await open();
      await screen.submitUnsyncedRecoreds();
      expect(platform.Toaster.messages).toEqual([message]);
      expect(await pending()).toEqual([[1, 601, 1]]);
      expect(screen.unSyncedRecords).toBe(1);
      expect(refreshes).toBe(0);
    },
  );

  // The two failures fall on either side of the request. A failed read sends nothing, while a
  // failed marking comes after the server has already accepted the counts; in both cases the rows
  // stay pending and the item list is not reloaded.
  it.each<[string, (sql: string) => boolean, string[]]>([
    ['the read', (sql) => sql.startsWith('SELECT *'), []],
    ['the marking', (sql) => sql.startsWith('UPDATE KorvanaStockCount SET syncStatus=1'), ['apply']],
  ])('when %s fails shows the failure and keeps the rows pending', async (_case, failWhen, sent) => {
    await storeOffline([HAMMER, 1]);
    const real = platform.Database;
    // Gives false for a statement that should pass, so the `||` in the wrappers below goes on to
    // the real database, and a rejected promise for one that should fail.
    const fail = (sql: string) => failWhen(sql) && Promise.reject(new Error('disk I/O error'));
    const broken: Database = {
      executeSql: (sql, params) => fail(sql) || real.executeSql(sql, params),
      transaction: (work) =>
        real.transaction((tx) =>
          work({ executeSql: (sql, params) => fail(sql) || tx.executeSql(sql, params) }),
        ),
    };
    test.injector.registerValue('StockCountStore', new StockCountStore(broken, platform.Device));
    const screen = await open();
    await screen.submitUnsyncedRecoreds();
    expect(calls).toEqual(sent);
    expect(platform.Toaster.messages).toEqual(['disk I/O error']);
    expect(await pending()).toEqual([[1, 601, 1]]);
    expect(refreshes).toBe(0);
  });

  it('marks only what was sent: a count replaced or stored during the send stays pending', async () => {
    security.setInventory(
      [HAMMER, DRILL, { ...HAMMER, id: 603 }].map((item) => Object.assign(new ConciseInventory(), item)),
    );
    await storeOffline([HAMMER, 1], [DRILL, 2]);
    const sending = held<unknown>();
    answer.apply = () => sending.promise;
    offline();
    const screen = await open();
    // Starts although the mode is offline: sending does not check it, while the two counts applied
    // during the send go to the device because of it.
    const send = screen.submitUnsyncedRecoreds();
    await settle();
    await countAndApply(screen, DRILL, 20);
    await countAndApply(screen, { ...HAMMER, id: 603 } as Item, 30);
    // The hammer's row is still waiting for its answer, the drill's has been replaced by the count
    // of 20, and item 603 is new, which makes three.
    expect(screen.unSyncedRecords).toBe(3);
    sending.resolve(true);
    await send;
    await settle();
    // The drill's 2 was sent, but its row now holds 20. Marking by item or by account would lose
    // that newer count, so the marking must cover just the rows as they were read for the request.
    expect(await pending()).toEqual([
      [1, 602, 20],
      [1, 603, 30],
    ]);
    expect(screen.unSyncedRecords).toBe(2);
  });
});

describe('the send mark', () => {
  it('holds across screens: while a send runs, "Apply" and "Delete" of another visit do nothing; the answer is handled after leaving', async () => {
    await storeOffline([HAMMER, 1], [DRILL, 2]);
    const sending = held<unknown>();
    answer.apply = () => sending.promise;
    const first = await open();
    const send = first.submitUnsyncedRecoreds();
    await settle();
    // The first send has not been answered, so a repeated call on the same screen must return
    // without a second request.
    await first.submitUnsyncedRecoreds();
    first.viewLeft();
    first.viewDestroyed();

    // A new controller over the same services. The mark must therefore be kept outside the screen;
    // otherwise this visit could send the counts twice or delete them while the server is applying
    // them.
    const second = await open();
    expect(second.unSyncedRecords).toBe(2);
    await second.actionUnsyncedStockCounts('1');
    await second.actionUnsyncedStockCounts('2');
    expect(calls).toEqual(['apply']);
    expect(await pending()).toEqual([
      [1, 601, 1],
      [1, 602, 2],
    ]);

    sending.resolve(true);
    await send;
    await settle();
    expect(platform.Toaster.messages).toEqual([SYNC_TEXT.synced]);
    expect(await pending()).toEqual([]);
    expect(refreshes).toBe(1);
    // The visit shown now counts again; the one left keeps what it had.
    expect(second.unSyncedRecords).toBe(0);
    expect(first.unSyncedRecords).toBe(2);

    // Once the send has ended the next one starts.
    await storeOffline([HAMMER, 5]);
    // Shows that the mark is lifted after a success, by the number of requests rising to two.
    await second.actionUnsyncedStockCounts('1');
    expect(sentLists).toHaveLength(2);
  });

  it('is lifted also when the send fails', async () => {
    await storeOffline([HAMMER, 1]);
    answer.apply = async () => Promise.reject({ status: 503 });
    const screen = await open();
    await screen.submitUnsyncedRecoreds();
    answer.apply = async () => true;
    await screen.submitUnsyncedRecoreds();
    // After a failed send it is unknown what the server took, so the next one first lists its
    // counts for the day of the pending row. That list is empty here, so the count is sent again.
    expect(calls).toEqual(['apply', 'list:1', 'apply']);
    expect(await pending()).toEqual([]);
  });
});

describe('an emptied count box', () => {
  it.each([
    ['online', false],
    ['offline', true],
  ])('counts as 0 at "Apply" %s', async (_case, isOffline) => {
    security.setInventory([Object.assign(new ConciseInventory(), HAMMER)]);
    if (isOffline) offline();
    let sent: StockCount | undefined;
    answer.save = async (count) => ((sent = count), 1001);
    const screen = await open({ id: '601' });
    screen.stockCount!.eachQty = 5;
    // An emptied number box leaves null in the model although the type does not allow it, hence
    // the cast.
    (screen.stockCount as unknown as Record<string, unknown>).innerUnitQty = null;
    await screen.saveStockCount();
    if (isOffline) {
      const stored = await platform.Database.executeSql(
        'SELECT outerUnitQty, innerUnitQty, eachQty FROM KorvanaStockCount',
      );
      expect(stored.rows.item(0)).toEqual({ outerUnitQty: 0, innerUnitQty: 0, eachQty: 5 });
    } else {
      expect(sent).toMatchObject({ outerUnitQty: 0, innerUnitQty: 0, eachQty: 5 });
    }
  });

  // Rows can already hold NULL from elsewhere, so the value is also replaced when it is read for
  // sending, not just when it is stored. The 2 outer units beside it must survive.
  it('kept as NULL on the device goes to the server as 0, beside the other counts', async () => {
    await store.prepare(1);
    await platform.Database.executeSql(
      'INSERT INTO KorvanaStockCount (accountId,itemId,stockCountDate, countedBy, outerUnitQty, innerUnitQty, eachQty, syncStatus) VALUES (1, 601, ?, 101, 2, NULL, NULL, 0)',
      [storedTimeText(new Date(2026, 2, 1, 14, 5))],
    );
    await storeOffline([DRILL, 3]);
    const screen = await open();
    await screen.submitUnsyncedRecoreds();
    expect(sentLists[0].map((c) => [c.itemId, c.outerUnitQty, c.innerUnitQty, c.eachQty])).toEqual([
      [601, 2, 0, 0],
      [602, 0, 0, 3],
    ]);
    expect(await pending()).toEqual([]);
  });
});

describe('a send after one that did not end well', () => {
  /** The server's counts, as it lists them (dates as UTC text). */
  let server: Array<Record<string, unknown>>;
  /** How the server takes the next send: applied, lost after applying, or the first applied and then a 500. */
  let takes: Array<'apply' | 'lost' | 'first-then-500'>;

  beforeEach(() => {
    server = [];
    takes = [];
    // Replaces the default answer with a small server that remembers what it applied. This setup
    // runs after the outer one, so the replacement stands.
    answer.apply = async (counts) => {
      const way = takes.shift() ?? 'apply';
      const applied = way === 'first-then-500' ? counts.slice(0, 1) : counts;
      // Stored as JSON, so the dates come back from the list as UTC text, with ids from 7000
      // upwards in place of the -1 that was sent.
      for (const count of applied)
        server.push(JSON.parse(JSON.stringify({ ...count, id: 7000 + server.length })));
      // Thrown after the counts were stored: the sender sees status 0, just as if the request had
      // never arrived.
      if (way === 'lost') throw { status: 0 };
      if (way === 'first-then-500') throw { status: 500, data: 'Timeout' };
      return true;
    };
    answer.list = async (from, to) =>
      server.filter((count) => {
        const time = Date.parse(String(count.stockCountDate));
        return time >= from.getTime() && time <= to.getTime();
      });
  });

  // When the answer was lost, the server holds both counts, so the second try sends nothing and
  // just marks the rows. When it stopped after the first, it holds 601, and the second try sends
  // 602 alone. Both end with the success message and one reload of the item list.
  it.each<[string, 'lost' | 'first-then-500', number[]]>([
    ['an answer lost after the server applied all', 'lost', []],
    ['a 500 after the server applied the first', 'first-then-500', [602]],
  ])('%s: the server holds each count once', async (_case, way, resent) => {
    await storeOffline([HAMMER, 1], [DRILL, 2]);
    takes.push(way);
    const screen = await open();
    await screen.submitUnsyncedRecoreds();
    expect(await pending()).toHaveLength(2);
    await screen.submitUnsyncedRecoreds();
    expect(sentLists.slice(1).map((list) => list.map((c) => c.itemId))).toEqual(
      resent.length ? [resent] : [],
    );
    expect(server.map((c) => [c.itemId, c.eachQty])).toEqual([
      [601, 1],
      [602, 2],
    ]);
    expect(await pending()).toEqual([]);
    expect(platform.Toaster.messages.at(-1)).toBe(SYNC_TEXT.synced);
    expect(refreshes).toBe(1);
    expect(screen.unSyncedRecords).toBe(0);
    // The send ended well: the next one asks nothing first.
    await storeOffline([HAMMER, 4]);
    calls.length = 0;
    await screen.submitUnsyncedRecoreds();
    expect(calls).toEqual(['apply']);
  });

  it('reads the day of each count and sends a count changed since the failure', async () => {
    await storeOffline([HAMMER, 1]);
    takes.push('lost');
    const screen = await open();
    await screen.submitUnsyncedRecoreds();
    // Same item and same stored time, but 6 in place of 1. A match on item and time alone would
    // take the server's old count for this one and drop the change, so the quantities must be
    // compared too.
    await storeOffline([HAMMER, 6]);
    await store.store({
      accountId: 1,
      itemId: 602,
      stockCountDate: new Date(2026, 2, 3, 9, 0),
      countedBy: 101,
      outerUnitQty: 0,
      innerUnitQty: 0,
      eachQty: 2,
    });
    const days: Array<[Date, Date]> = [];
    const list = answer.list;
    // Records the range and passes it to the list function saved above; calling `answer.list` here
    // would call itself without end.
    answer.list = (from, to) => (days.push([from, to]), list(from, to));
    await screen.submitUnsyncedRecoreds();
    // One read per day that has a pending count, from local midnight to the next. The rows are of
    // 1 and 3 March, so 2 March is not asked for.
    expect(days).toEqual([
      [new Date(2026, 2, 1), new Date(2026, 2, 2)],
      [new Date(2026, 2, 3), new Date(2026, 2, 4)],
    ]);
    expect(sentLists[1].map((c) => [c.itemId, c.eachQty])).toEqual([
      [601, 6],
      [602, 2],
    ]);
  });

  it('sends nothing when the read fails, and the rows stay pending', async () => {
    await storeOffline([HAMMER, 1]);
    takes.push('lost');
    const screen = await open();
    await screen.submitUnsyncedRecoreds();
    answer.list = async () => Promise.reject({ status: 0 });
    await screen.submitUnsyncedRecoreds();
    // Without the list it cannot be told whether the server already has the count, and sending
    // blindly could apply it twice. There is therefore no second 'apply', and the row waits for
    // another try.
    expect(calls).toEqual(['apply', 'list:1']);
    expect(platform.Toaster.messages).toEqual([SYNC_TEXT.failed, SYNC_TEXT.failed]);
    expect(await pending()).toEqual([[1, 601, 1]]);
    expect(refreshes).toBe(0);
  });

  it('is known after a restart: the mark lives in the device database', async () => {
    await storeOffline([HAMMER, 1]);
    takes.push('lost');
    const first = await open();
    await first.submitUnsyncedRecoreds();
    // A new run: new services over the same device database.
    const rerun = new StockCountStore(platform.Database, platform.Device);
    // A mark held in memory would be gone in this new store. It is also kept per account, so
    // account 2 is not made to check anything.
    expect(await rerun.sendUncertain(1)).toBe(true);
    expect(await rerun.sendUncertain(2)).toBe(false);
  });
});

describe('deleting the stored counts', () => {
  it("removes the account's pending counts only and says so", async () => {
    await storeOffline([HAMMER, 1]);
    await store.store({
      accountId: 2,
      itemId: 601,
      stockCountDate: new Date(),
      countedBy: 9,
      outerUnitQty: 0,
      innerUnitQty: 0,
      eachQty: 5,
    });
    const screen = await open();
    await screen.deleteUnsyncedRecords();
    expect(platform.Toaster.messages).toEqual(['Deleted all unsynced stock counts.']);
    expect(await pending()).toEqual([[2, 601, 5]]);
    expect(screen.unSyncedRecords).toBe(0);
  });
});

describe('the rest of the screen', () => {
  it('resets the three counts and changes the item', async () => {
    const screen = await open({ id: '601' });
    Object.assign(screen.stockCount!, { outerUnitQty: 1, innerUnitQty: 2, eachQty: 3 });
    // Resetting empties the quantities but keeps the item and its count, while changing the item
    // below clears both and closes the entry.
    screen.resetStockCount();
    expect(screen.stockCount).toMatchObject({ outerUnitQty: 0, innerUnitQty: 0, eachQty: 0 });
    screen.changeItem();
    expect([
      screen.itemId,
      screen.selectedItem,
      screen.stockCount,
      screen.latestStockCount,
      screen.showCount,
    ]).toEqual([0, null, null, null, false]);
  });

  it('drops the answer of an item load that a change of item overtook', async () => {
    const hammer = held<Item | null>();
    answer.getById = (id) => (id === 601 ? hammer.promise : Promise.resolve(CATALOGUE[id]));
    const screen = await open();
    // Not awaited, because its load is held until the drill has been chosen and loaded.
    const first = screen.setSelectedItem(HAMMER);
    await screen.setSelectedItem(DRILL);
    hammer.resolve(HAMMER);
    await first;
    expect(screen.selectedItem).toEqual(DRILL);
    // The count must belong to the drill as well. If the late hammer started a count, quantities
    // entered for one item would be saved for the other.
    expect(screen.stockCount?.itemId).toBe(602);
  });

  it('opens the help panel with its text', async () => {
    const screen = await open();
    await screen.helpMe();
    expect(platform.Overlays.opened.map((o) => o.page)).toEqual(['help']);
    expect(screen.helpText).toContain('To submit the count, tap <b>Apply</b>.');
  });
});
