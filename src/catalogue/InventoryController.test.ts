/*
 * Exercises the item list screen against fake services whose answers each test can replace, and
 * checks what it shows, asks, toasts and visits. Before every test a new injector is set up, with
 * service fakes that log each request in `calls` and then run whatever answer function the shared
 * variables hold at that moment. A test sets its configuration and lists, calls `build()`, and
 * usually awaits `loaded` before acting, because the controller starts loading in its constructor.
 * Filtering runs when the fake timer is stepped, while server answers come through real promises,
 * so a test may need both `type` and `settle`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SecurityService } from '../core/SecurityService';
import { ConciseInventory } from '../models/ConciseInventory';
import { Configuration } from '../models/Configuration';
import { createTestInjector, type FakeNavigation, type TestPlatform } from '../testing/fakes';
import { INVENTORY_CONTROLLER_SERVICES, InventoryController } from './InventoryController';

/**
 * An answer is a function, so its promise is made when the service is asked. A rejected promise
 * built straight into a table would exist before anything could handle it.
 */
type Answer<T> = () => Promise<T>;

let platform: TestPlatform;
let navigation: FakeNavigation;
let security: SecurityService;
/**
 * The requests in the order they were made, written as `name:account`, with the code added for a
 * barcode lookup.
 */
let calls: string[];
let serverList: Answer<unknown>;
let customList: Answer<unknown>;
let byBarcode: Answer<unknown>;
let configuration: Answer<unknown>;
let build: () => InventoryController;

/**
 * `fields` is spread last, so it overrides the generated name and code. The result is a plain
 * object without the class defaults, hence the cast.
 */
const entry = (id: number, fields: Partial<ConciseInventory> = {}) =>
  ({ id, accountId: 1, name: `Item ${id}`, itemCode: `C-${id}`, ...fields }) as ConciseInventory;

/**
 * The hammer and the sledge share "ham" in their names and the drill does not, so a search for
 * "ham" gives 601 and 613 and a search for "drill" gives 602 alone.
 */
const HAMMER = entry(601, { name: 'Claw hammer', itemCode: 'HAM-001', barcode: '9300000000011' });
const DRILL = entry(602, { name: 'Cordless drill 18V', itemCode: 'DRL-018', locationTitle: 'Aisle 1' });
const SLEDGE = entry(613, { name: 'Sledge hammer', itemCode: 'SLG-010' });
const CATALOGUE = [HAMMER, DRILL, SLEDGE];

/** A custom-list record: a whole item with more fields than the list keeps. */
const CUSTOM = {
  id: 602,
  accountId: 1,
  name: 'Cordless drill 18V',
  itemCode: 'DRL-018',
  barcode: '9300000000028',
  description: null,
  categoryTitle: 'Tools',
  onhandQty: 3,
  thresholdQty: 4,
  imagePath: '/stand-in/images/1/drill.png',
  locationTitle: 'Aisle 1',
  unitPrice: 189,
  isRawMaterial: true,
};

/**
 * Returns an answer function, not a configuration; each request then gets its own new object.
 */
const showAll = (on: boolean) => async () => ({ ...new Configuration(), showAllInventory: on });

beforeEach(() => {
  const test = createTestInjector();
  platform = test.platform;
  navigation = test.navigation;
  // The tests change the cached list through this service, and the screen is told of it through
  // the watcher it registers in its constructor.
  security = test.injector.get('SecurityService');
  calls = [];
  serverList = async () => CATALOGUE;
  customList = async () => [CUSTOM];
  byBarcode = async () => ({ id: 601, name: 'Claw hammer' });
  // Unless a test says otherwise the custom list is shown, so a plain first load ends with item
  // 602 alone.
  configuration = showAll(false);
  test.injector.registerValue('ItemService', {
    conciseListItemsByAccount: (accountId: number) => {
      calls.push(`list:${accountId}`);
      // The variable is read at call time, so a test can change the answer even after the screen
      // has been built.
      return serverList();
    },
    customListByAccount: (accountId: number) => {
      calls.push(`custom:${accountId}`);
      return customList();
    },
    getByBarcode: (accountId: number, barcode: string) => {
      calls.push(`barcode:${accountId}:${barcode}`);
      return byBarcode();
    },
  } as never);
  test.injector.registerValue('ConfigurationService', {
    getByAccount: (accountId: number) => {
      calls.push(`configuration:${accountId}`);
      return configuration();
    },
  } as never);
  test.injector.registerController('InventoryController', INVENTORY_CONTROLLER_SERVICES, InventoryController);
  // Building is left to the test, since the constructor already requests the configuration.
  // Whatever the first load should meet has to be set before this is called.
  build = () => test.injector.instantiateController<InventoryController>('InventoryController');
  // The controller reads the account id in its constructor; this is the 1 in logged requests such
  // as `list:1`.
  platform.KeyValueStore.set('kv:AccountId', '1');
});

/**
 * Keeps null apart from an empty array: null means no load has got as far as showing a list, an
 * empty array means the list was emptied or found nothing.
 */
const ids = (items: ConciseInventory[] | null) => items?.map((item) => item.id) ?? null;
const toasts = () => platform.Toaster.messages;
/**
 * A real zero-delay timeout fires after the pending promise callbacks have run, so answers already
 * settled have reached the screen. It does not step the fake timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A promise the test settles by hand, used to make an answer arrive after some later action on the
 * screen.
 */
const deferred = <T>() => {
  // The assertion holds because a promise runs its executor synchronously, so both functions are
  // assigned before the object is returned.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

/** Types the text and lets the zero-delay filtering run. */
function type(screen: InventoryController, text: string): void {
  screen.setSearchText(text);
  platform.Timer.step();
}

describe('loading the list', () => {
  // Columns: title, `showAllInventory`, cached list (null for none), the server's concise list,
  // the expected requests in order, the ids shown and the toasts. A failed concise list ends the
  // load silently, whereas an absent or empty one gives a message when the whole list is wanted.
  it.each<[string, boolean, unknown[] | null, Answer<unknown>, string[], number[] | null, string[]]>([
    ['all items, cached', true, CATALOGUE, async () => CATALOGUE, ['configuration:1'], [601, 602, 613], []],
    [
      'all items, none cached',
      true,
      null,
      async () => CATALOGUE,
      ['configuration:1', 'list:1'],
      [601, 602, 613],
      [],
    ],
    [
      'all items, cached empty',
      true,
      [],
      async () => CATALOGUE,
      ['configuration:1'],
      null,
      ['Failed. Please try again.'],
    ],
    [
      'all items, absent answer',
      true,
      null,
      async () => null,
      ['configuration:1', 'list:1'],
      null,
      ['Failed. Please try again.'],
    ],
    [
      'all items, failed list',
      true,
      null,
      () => Promise.reject(new Error('500')),
      ['configuration:1', 'list:1'],
      null,
      [],
    ],
    [
      'the custom list, cached',
      false,
      CATALOGUE,
      async () => CATALOGUE,
      ['configuration:1', 'custom:1'],
      [602],
      [],
    ],
    [
      'the custom list, none cached',
      false,
      null,
      async () => CATALOGUE,
      ['configuration:1', 'list:1', 'custom:1'],
      [602],
      [],
    ],
    [
      'the custom list, failed list',
      false,
      null,
      () => Promise.reject(new Error('500')),
      ['configuration:1', 'list:1'],
      null,
      [],
    ],
  ])('shows %s', async (_case, all, cached, answer, asked, shown, shownToasts) => {
    configuration = showAll(all);
    // An empty array is truthy, so the "cached empty" row does store its empty list. The screen
    // then counts it as cached and does not ask the server; only null leads to `list:1`.
    if (cached) security.setInventory(cached as ConciseInventory[]);
    serverList = answer;
    const screen = build();
    // `loaded` also resolves when a request fails, because the load catches those errors itself.
    // The failing rows can therefore await it like the others.
    await screen.loaded;
    expect(calls).toEqual(asked);
    expect(ids(screen.items)).toEqual(shown);
    expect(toasts()).toEqual(shownToasts);
  });

  it('stores a list read from the server as the cached list', async () => {
    await build().loaded;
    // All three ids are cached although the screen shows only the custom list: the concise answer
    // is stored before the custom list is requested.
    expect(ids(security.getInventory())).toEqual([601, 602, 613]);
  });

  it('keeps only the listed fields of a custom-list record, in the server order', async () => {
    // The null record is filtered out, and the other two stay in the order given, 602 before 601,
    // without sorting.
    customList = async () => [CUSTOM, null, { ...CUSTOM, id: 601, name: 'Claw hammer' }];
    const screen = build();
    await screen.loaded;
    expect(ids(screen.items)).toEqual([602, 601]);
    // The location, price and raw-material flag are not among the copied fields, so the record's
    // "Aisle 1", 189 and true give way to the entry defaults null, 0 and false.
    expect(screen.items![0]).toMatchObject({
      id: 602,
      accountId: 1,
      name: 'Cordless drill 18V',
      itemCode: 'DRL-018',
      barcode: '9300000000028',
      description: null,
      categoryTitle: 'Tools',
      onhandQty: 3,
      thresholdQty: 4,
      imagePath: '/stand-in/images/1/drill.png',
      locationTitle: null,
      unitPrice: 0,
      isRawMaterial: false,
    });
  });

  it('a failed custom list shows content text 103 and an empty list', async () => {
    customList = () => Promise.reject(new Error('500'));
    const screen = build();
    await screen.loaded;
    // Empty and not null, because the list is blanked before the custom list is requested. A
    // failure of the concise list comes earlier and leaves null.
    expect(screen.items).toEqual([]);
    expect(toasts()).toEqual(['Failed. Please try again.']);
  });

  it('a failed configuration loads nothing and shows nothing', async () => {
    configuration = () => Promise.reject(new Error('500'));
    const screen = build();
    await screen.loaded;
    // The load stops at the configuration, so neither list is requested.
    expect(calls).toEqual(['configuration:1']);
    expect(screen.items).toBeNull();
    expect(toasts()).toEqual([]);
  });
});

describe('searching', () => {
  it('searches the whole cached list while the custom list is shown, and an emptied box asks for the custom list again', async () => {
    security.setInventory(CATALOGUE);
    const screen = build();
    await screen.loaded;
    // Two characters are below the search minimum, so the custom list stays as it was.
    type(screen, 'ha');
    expect(ids(screen.items)).toEqual([602]);
    screen.setSearchText(' ham ');
    expect(screen.searchItem).toBe('ham');
    // The old rows go at once, before the filtering has run; the matches appear only after the
    // timer step below.
    expect(screen.items).toEqual([]);
    platform.Timer.step();
    // Item 601 is found although the custom list holds only 602, because the search runs over the
    // cached concise list.
    expect(ids(screen.items)).toEqual([601, 613]);
    type(screen, '');
    await settle();
    expect(ids(screen.items)).toEqual([602]);
    // One request comes from the first load and one from emptying the box.
    expect(calls.filter((call) => call.startsWith('custom'))).toHaveLength(2);
  });

  it('shows content text 104 when nothing matches', async () => {
    const screen = build();
    await screen.loaded;
    type(screen, 'zzz');
    expect(screen.items).toEqual([]);
    expect(toasts()).toEqual(['No matching item.']);
  });

  it('drops a reload of the emptied box that answers after a later search', async () => {
    const screen = build();
    await screen.loaded;
    const late = deferred<unknown>();
    // Replaced after the first load, so only the reload caused by emptying the box waits on this
    // promise.
    customList = () => late.promise;
    type(screen, 'ham');
    type(screen, '');
    type(screen, 'drill');
    expect(ids(screen.items)).toEqual([602]);
    // Item 613 marks the late answer: had it been accepted, the list would read 602, 613 instead
    // of the search's 602.
    late.resolve([CUSTOM, { ...CUSTOM, id: 613 }]);
    await settle();
    expect(ids(screen.items)).toEqual([602]);
    expect(screen.searchItem).toBe('drill');
  });

  it('drops a failed reload of the emptied box once the box holds text again', async () => {
    const screen = build();
    await screen.loaded;
    const late = deferred<unknown>();
    customList = () => late.promise;
    type(screen, 'ham');
    type(screen, '');
    // Two characters start no new search, so the reload is still the latest one started. It is
    // dropped only because the box's text differs from the empty text it began with.
    type(screen, 'ha');
    late.reject(new Error('500'));
    await settle();
    // Emptying the box blanked the list, and "ha" neither refills it nor starts a search.
    expect(screen.items).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('drops a filtering whose text is no longer the box', async () => {
    const screen = build();
    await screen.loaded;
    screen.setSearchText('ham');
    // Both texts are set before the timer steps, so the filtering for "ham" finds "drill" in the
    // box and must not put 601 and 613 on screen.
    screen.setSearchText('drill');
    platform.Timer.step();
    expect(ids(screen.items)).toEqual([602]);
  });
});

describe('following the cached list', () => {
  // Absent from the catalogue at first. "LVL" occurs in its code but not in its name, so that row
  // also proves the search covers item codes.
  const LEVEL = entry(640, { name: 'Spirit level', itemCode: 'LVL-600' });

  // Columns: title, `showAllInventory`, typed text, ids shown after the refresh, and all toasts.
  // The single "No matching item." comes from the first search, made before the new item existed;
  // the repeated search adds no second message.
  it.each<[string, boolean, string, number[], string[]]>([
    ['the whole list on screen shows the new item', true, '', [601, 602, 613, 640], []],
    ['a search on screen runs again and finds it', true, 'spirit', [640], ['No matching item.']],
    ['one or two typed characters: the whole list', true, 'sp', [601, 602, 613, 640], []],
    ['a search over the custom list finds it', false, 'LVL', [640], ['No matching item.']],
    ['the custom list on screen stays the server’s', false, '', [602], []],
  ])('a refresh answering after the screen read the list: %s', async (_case, all, text, shown, messages) => {
    configuration = showAll(all);
    security.setInventory(CATALOGUE);
    const screen = build();
    await screen.loaded;
    // For the rows with an empty text this changes nothing, since the box is already empty and the
    // setter returns early.
    type(screen, text);
    const before = calls.length;

    security.setInventory([...CATALOGUE, LEVEL]);

    // Checked without waiting: the screen is notified and updates itself within the `setInventory`
    // call.
    expect(ids(screen.items)).toEqual(shown);
    expect(toasts()).toEqual(messages);
    // Following the cached list works on local data alone, so no request may be added, not even
    // for the custom list.
    expect(calls.slice(before)).toEqual([]);
  });

  it('a search typed after the refresh answered finds the new item', async () => {
    security.setInventory(CATALOGUE);
    const screen = build();
    await screen.loaded;
    // The custom list stays on screen here, but the screen has already reread the cached list,
    // which the next search uses.
    security.setInventory([...CATALOGUE, LEVEL]);
    type(screen, 'spirit');
    expect(ids(screen.items)).toEqual([640]);
    expect(toasts()).toEqual([]);
  });

  it('a deleted item leaves the search on screen', async () => {
    security.setInventory(CATALOGUE);
    const screen = build();
    await screen.loaded;
    type(screen, 'hammer');
    // A local removal notifies the screen just as a replaced list does, so the search for "hammer"
    // runs again and loses 613.
    security.removeInventoryLocally(613);
    expect(ids(screen.items)).toEqual([601]);
  });

  it('a screen that was left follows no more', async () => {
    configuration = showAll(true);
    security.setInventory(CATALOGUE);
    const screen = build();
    await screen.loaded;
    screen.viewLeft();
    security.setInventory([LEVEL]);
    // The cache now holds only 640, yet the old rows remain, since leaving the screen ended its
    // watch.
    expect(ids(screen.items)).toEqual([601, 602, 613]);
  });
});

describe('barcodes', () => {
  // Columns: title, what the scanner gives (an error makes it fail), the lookup's answer, the
  // toasts and the item opened. The cancel and failure rows have an answer that would open 601, so
  // an empty visit list shows that no lookup result was used.
  it.each<[string, string | Error, Answer<unknown>, string[], string | null]>([
    ['an item opens its view', '9300000000011', async () => ({ id: 601 }), [], '601'],
    ['no item (null)', '9300000000011', async () => null, ['No matching item.'], null],
    ['no item (an empty record)', '9300000000011', async () => ({}), ['No matching item.'], null],
    [
      'a failed lookup',
      '9300000000011',
      () => Promise.reject(new Error('500')),
      ['Failed. Please try again.'],
      null,
    ],
    ['a cancel', '', async () => ({ id: 601 }), [], null],
    ['a scanner failure', new Error('camera'), async () => ({ id: 601 }), [], null],
  ])('a camera scan: %s', async (_case, scanned, answer, shown, opened) => {
    byBarcode = answer;
    const screen = build();
    await screen.loaded;
    platform.BarcodeScanner.answers.push(scanned);
    await screen.scanBarcode();
    expect(toasts()).toEqual(shown);
    // `opened` only says whether a visit is expected; the id passed on is the number 601 from the
    // answer, not this string.
    expect(navigation.visits).toEqual(opened ? [{ state: 'app.viewInventory', params: { id: 601 } }] : []);
    expect(screen.scanStarted).toBe(false);
    expect(screen.scannedBarcode).toBe(typeof scanned === 'string' ? scanned : '');
  });

  it('runs one camera scan at a time and opens the scanner again after a cancel', async () => {
    const screen = build();
    await screen.loaded;
    platform.BarcodeScanner.hold();
    const first = screen.scanBarcode();
    // This returns while the first scan is still held. If it queued behind the first one, the
    // await would never end.
    await screen.scanBarcode();
    expect(platform.BarcodeScanner.scans).toBe(1);
    platform.BarcodeScanner.finish('');
    await first;
    expect(toasts()).toEqual([]);
    await screen.scanBarcode();
    expect(platform.BarcodeScanner.scans).toBe(2);
  });

  // Columns: title, key code, typed text, expected requests, and whether the key's default action
  // is prevented. Tab is prevented and Enter is not. A code loses its surrounding blanks before
  // the lookup, and blanks alone are cleared without one.
  it.each<[string, number, string, string[], boolean]>([
    ['Enter', 13, ' 9300000000011 ', ['barcode:1:9300000000011'], false],
    ['Tab', 9, '9300000000011', ['barcode:1:9300000000011'], true],
    ['Enter on blanks', 13, '  ', [], false],
    ['another key', 48, '930', [], false],
  ])('the external scanner: %s', async (_case, keyCode, typed, lookups, prevented) => {
    const screen = build();
    await screen.loaded;
    // Drops the requests of the first load, so the comparison below sees only what the key caused.
    calls.length = 0;
    screen.externalScanInput = typed;
    let defaultPrevented = false;
    screen.scannedExternally({ keyCode, preventDefault: () => void (defaultPrevented = true) });
    // The input is cleared as soon as the code is taken, before the lookup answers; any other key
    // leaves the typed text in place.
    expect(screen.externalScanInput).toBe(keyCode === 48 ? typed : '');
    expect(calls).toEqual(lookups);
    expect(defaultPrevented).toBe(prevented);
    await settle();
    // The default barcode answer is an item, so each lookup ends in exactly one visit.
    expect(navigation.visits).toHaveLength(lookups.length);
  });

  it('a lookup that fails leaves the input empty, so the next scan is looked up alone', async () => {
    byBarcode = () => Promise.reject(new Error('500'));
    const screen = build();
    await screen.loaded;
    screen.externalScanInput = '9300000000011';
    screen.scannedExternally({ keyCode: 13 });
    await settle();
    byBarcode = async () => ({ id: 602 });
    screen.externalScanInput = '9300000000028';
    screen.scannedExternally({ keyCode: 13 });
    await settle();
    expect(calls.filter((call) => call.startsWith('barcode'))).toEqual([
      'barcode:1:9300000000011',
      'barcode:1:9300000000028',
    ]);
    // Only the second lookup opens a view; the failed first one neither navigates nor blocks the
    // next.
    expect(navigation.visits).toEqual([{ state: 'app.viewInventory', params: { id: 602 } }]);
  });

  it.each<[string, Answer<unknown>]>([
    ['an item', async () => ({ id: 601 })],
    ['a failure', () => Promise.reject(new Error('500'))],
  ])(
    'a lookup answering with %s after the screen was left opens nothing and shows nothing',
    async (_case, answer) => {
      const screen = build();
      await screen.loaded;
      const late = deferred<unknown>();
      byBarcode = () => late.promise;
      screen.externalScanInput = '9300000000011';
      screen.scannedExternally({ keyCode: 13 });
      screen.viewLeft();
      // Passes the row's outcome on only after the screen was left, so the answer meets a screen
      // that must ignore both an item and a failure.
      answer().then(late.resolve, late.reject);
      await settle();
      expect(navigation.visits).toEqual([]);
      expect(toasts()).toEqual([]);
    },
  );
});

describe('controls', () => {
  it.each<[string, string | null, boolean, boolean]>([
    ['an administrator', null, true, true],
    ['a user with Inventory', '3000,4000', false, true],
    ['a user without it', '4000,7000', false, false],
    ['a user without permissions', null, false, false],
  ])('%s sees the add control: %s', (_case, permissionIds, admin, shown) => {
    // A null leaves the key unset, which stands for a user with no stored permissions at all.
    if (permissionIds) platform.KeyValueStore.set('kv:PermissionIds', permissionIds);
    if (admin) platform.KeyValueStore.set('kv:IsAdmin', 'true');
    // Asked without awaiting `loaded`, because the permission does not depend on the configuration
    // or the lists.
    expect(build().hasPermissionToAdd()).toBe(shown);
  });

  it('opens the item form for a new item and an item view by id', async () => {
    const screen = build();
    await screen.addItem();
    await screen.viewItem(HAMMER);
    // Without an item nothing is opened, so the visits below number two and not three.
    await screen.viewItem(null);
    expect(navigation.visits).toEqual([
      { state: 'app.editInventory', params: {} },
      { state: 'app.viewInventory', params: { id: 601 } },
    ]);
  });

  it('shows the title and the search hint, and the scanner input only when the configuration asks', async () => {
    configuration = async () => ({
      ...new Configuration(),
      useExternalScanner: true,
      displayItemImage: true,
    });
    const screen = build();
    expect(screen.pageTitle).toBe('Inventory');
    expect(screen.itemSearchPlaceholderText).toBe('Enter 3 characters to search');
    // Still false here: the configuration is null until its request has answered, while the title
    // and hint are set in the constructor.
    expect(screen.useExternalScanner).toBe(false);
    await screen.loaded;
    expect(screen.useExternalScanner).toBe(true);
    // The hammer has no picture path, so the placeholder is given.
    expect(screen.imageOf(HAMMER)).toBe('img/noImage.jpg');
  });

  // Equality counts as low: 5 on hand with a threshold of 5 is marked. A threshold of 0 switches
  // the mark off, so 0 on hand against 0 is not low. Quantities are rounded to two decimals and
  // grouped, so 1234.567 reads 1,234.57.
  it.each<[string, Partial<ConciseInventory>, string, boolean]>([
    ['stock below the threshold', { onhandQty: 2.5, thresholdQty: 5 }, 'Stock onhand: 2.50', true],
    ['stock at the threshold', { onhandQty: 5, thresholdQty: 5 }, 'Stock onhand: 5.00', true],
    ['stock above the threshold', { onhandQty: 1234.567, thresholdQty: 5 }, 'Stock onhand: 1,234.57', false],
    ['no threshold', { onhandQty: 0, thresholdQty: 0 }, 'Stock onhand: 0.00', false],
    ['stock gone below zero', { onhandQty: -1, thresholdQty: 1 }, 'Stock onhand: -1.00', true],
  ])(
    'a row with %s reads its stock and marks it low only at or below the threshold',
    (_case, fields, text, low) => {
      const screen = build();
      // Later sources win: class defaults first, then the hammer, then the row's quantities. The
      // copy goes into a new object, so the shared hammer stays unchanged.
      const item = Object.assign(new ConciseInventory(), HAMMER, fields);
      expect(screen.onHandText(item)).toBe(text);
      expect(screen.isLowStock(item)).toBe(low);
      expect(screen.lowStockText).toBe('Alert - low stock');
    },
  );
});

describe('InventoryController empty line', () => {
  // Only a successful answer without items turns the line on. A failure also leaves an empty list,
  // but the load ends before the flag is set.
  it.each<[string, Answer<unknown>, boolean]>([
    ['a custom list answered empty', async () => [], true],
    ['a custom list with an item', async () => [CUSTOM], false],
    ['a failed custom list (its toast says so)', () => Promise.reject({ status: 500 }), false],
  ])('%s: the line "No record(s) found." shows %s', async (_case, answer, shown) => {
    customList = answer;
    const screen = build();
    await screen.loaded;
    expect(screen.showsEmptyLine).toBe(shown);
  });

  it('a typed search hides the line; emptying the box loads again and shows it', async () => {
    customList = async () => [];
    const screen = build();
    await screen.loaded;
    screen.setSearchText('ham');
    // Hidden at once without a timer step, since the line requires an empty box; the flag from the
    // first load is still set.
    expect(screen.showsEmptyLine).toBe(false);
    screen.setSearchText('');
    // Emptying the box resets the flag and requests the custom list again, so the line returns
    // only when that answer has arrived.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.showsEmptyLine).toBe(true);
  });
});
