/*
 * Exercises the item finder, alone and inside its host modal, against item and configuration
 * services replaced by closures that a case can reassign. Each call to a replaced service is
 * logged, so a case can show which source was asked, in which order, or that none was. The outer
 * setup renews the platform, the log and the answers; a case then adjusts them, builds a finder
 * and reads its results, the toasts and the log. Stored flags, the cached list and the
 * configuration answer have to be set before the finder is built, because it loads them then.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isReactive, watchEffect } from 'vue';
import type { SecurityService } from '../core/SecurityService';
import type { ConciseInventory } from '../models/ConciseInventory';
import { Configuration } from '../models/Configuration';
import type { Item } from '../models/Item';
import { ScreenBase } from '../platform/ScreenBase';
import { createTestInjector, type TestPlatform } from '../testing/fakes';
import type { ItemFinderController, ItemFinderHost } from './ItemFinderController';
import {
  ITEM_FINDER_PAGE,
  type ItemFinderModal,
  type ItemFinderPageProps,
  type ItemFinders,
} from './ItemFinders';

/**
 * A function rather than a ready promise: a rejecting answer then comes into being only when the
 * service is called, so no rejection lies unhandled before that.
 */
type Answer<T> = () => Promise<T>;

let platform: TestPlatform;
let security: SecurityService;
let finders: ItemFinders;
/**
 * Entries are a source and its arguments joined by colons, such as "barcode:1:9300000000011"; the
 * device copy takes no argument and logs plain "local".
 */
let calls: string[];
let serverList: Answer<unknown>;
let localList: Answer<unknown>;
let byBarcode: (barcode: string) => Promise<unknown>;
let configuration: Answer<unknown>;

/**
 * Derives name and code from the id and spreads the given fields last, so they win: entry(606, {
 * barcode: null }) keeps "Item 606" and "C-606" but has a null barcode. The cast admits a record
 * without the remaining fields.
 */
const entry = (id: number, fields: Partial<ConciseInventory> = {}) =>
  ({ id, name: `Item ${id}`, itemCode: `C-${id}`, onhandQty: 1, ...fields }) as ConciseInventory;

/**
 * The quantity of 1234.5 is chosen for the heading case, which needs both a thousands separator
 * and a padded decimal.
 */
const HAMMER = entry(601, {
  name: 'Claw hammer',
  itemCode: 'HAM-001',
  categoryTitle: 'Tools',
  barcode: '9300000000011',
  locationTitle: 'Aisle 1',
  onhandQty: 1234.5,
});
const ANCHORS = entry(606, { name: 'Wall anchors', itemCode: 'ANC-006', barcode: null, locationTitle: null });
/**
 * Shares the word "hammer" with entry 601 but is the only raw material, so one search text shows
 * whether the filter type narrowed the list.
 */
const SLEDGE = entry(613, { name: 'Sledge hammer', itemCode: 'SLG-010', isRawMaterial: true });
const SEED = entry(612, { name: 'Lawn seed mix', itemCode: 'SED-LSE', isLooseItem: true });
/**
 * Search results keep this order, so the expected ids read 601 before 613.
 */
const CATALOGUE = [HAMMER, ANCHORS, SLEDGE, SEED];

/**
 * The full record a barcode lookup gives. Its quantity of 14, its location and its description are
 * filled in on purpose: the short record handed to the host must show 0 and null there, which
 * proves that they are not carried over.
 */
const FOUND_ITEM = {
  id: 601,
  accountId: 1,
  name: 'Claw hammer',
  itemCode: 'HAM-001',
  categoryTitle: 'Tools',
  barcode: '9300000000011',
  locationTitle: 'Aisle 1',
  unitCost: 12.5,
  unitPrice: 24.95,
  minimumUnitPrice: 20,
  taxId: 301,
  isTaxActive: true,
  onhandQty: 14,
  description: '16 oz',
} as unknown as Item;

/** A host as the order screens are: it hides the finder on each choice. */
class TestHost implements ItemFinderHost {
  accountId: number | string = 1;
  selectedItemToAdd: ConciseInventory | null = null;
  filterForType?: number | string | null;
  /**
   * Keeps each handover in order, so a second, unwanted one would show up as an extra element.
   */
  chosen: ConciseInventory[] = [];
  closed = 0;
  cleared = 0;
  /**
   * Stays null for a finder built without a modal; the optional calls below then close nothing.
   */
  modal: ItemFinderModal | null = null;
  itemToAddSelected(itemSelected: ConciseInventory): void {
    this.chosen.push(itemSelected);
    void this.modal?.close();
  }
  closeItemFinder(): void {
    this.closed += 1;
    void this.modal?.close();
  }
}

/**
 * Kept apart from the plain host because the "Clear Selection" case also needs a host that lacks
 * this method.
 */
class HostWithClear extends TestHost {
  clearSelection(): void {
    this.cleared += 1;
    this.selectedItemToAdd = null;
  }
}

beforeEach(() => {
  const test = createTestInjector();
  platform = test.platform;
  security = test.injector.get('SecurityService');
  calls = [];
  // By default each source succeeds, so a case replaces only the answer it is about.
  serverList = async () => CATALOGUE;
  localList = async () => CATALOGUE;
  byBarcode = async () => FOUND_ITEM;
  configuration = async () => new Configuration();
  // The methods look up the current closure on each call instead of capturing it, so a case may
  // change an answer even after the finder was built. The log entry is written before the answer
  // is produced, so failing calls are recorded too.
  test.injector.registerValue('ItemService', {
    conciseListItemsByAccount: (accountId: number) => {
      calls.push(`list:${accountId}`);
      return serverList();
    },
    loadLocalItems: () => {
      calls.push('local');
      return localList();
    },
    getByBarcode: (accountId: number, barcode: string) => {
      calls.push(`barcode:${accountId}:${barcode}`);
      return byBarcode(barcode);
    },
  } as never);
  test.injector.registerValue('ConfigurationService', {
    getByAccount: (accountId: number) => {
      calls.push(`configuration:${accountId}`);
      return configuration();
    },
  } as never);
  // Fetched only after both services are registered, so that what the injector builds for the
  // finder can receive the replacements.
  finders = test.injector.get('kvItemFinder');
  platform.KeyValueStore.set('kv:AccountId', '1');
});

/**
 * Waits until the list and the configuration have settled. The cases with rejecting services pass
 * through here as well, so "loaded" must fulfil even when a read fails.
 */
async function build(host: ItemFinderHost = new TestHost()): Promise<ItemFinderController> {
  const finder = finders.create(host);
  await finder.loaded;
  return finder;
}

/** Types the text and lets the zero-delay filtering run. */
function type(finder: ItemFinderController, text: string): void {
  finder.setSearchText(text);
  platform.Timer.step();
}

const ids = (items: ConciseInventory[]) => items.map((item) => item.id);
const toasts = () => platform.Toaster.messages;
/**
 * A promise settled by hand, for looking at the state while a lookup is pending. The executor runs
 * synchronously, so both functions are assigned before they are returned, which is what the "!"
 * marks promise the compiler.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

describe('building the finder', () => {
  // One entry is cached while the server would give four, so the ids as well as the log tell where
  // the list came from.
  it('takes the cached concise list without asking the server', async () => {
    security.setInventory([HAMMER]);
    const finder = await build();
    expect(calls).toEqual(['configuration:1']);
    expect(ids(finder.conciseInventoryList!)).toEqual([601]);
  });

  // The account id is text here, as hosts may hold it, and the configuration is asked for before
  // the list.
  it('asks the server when nothing is cached, and caches the answer', async () => {
    platform.KeyValueStore.set('kv:AccountId', '7');
    const host = new TestHost();
    host.accountId = '7';
    const finder = await build(host);
    expect(calls).toEqual(['configuration:7', 'list:7']);
    expect(ids(finder.conciseInventoryList!)).toEqual(ids(CATALOGUE));
    expect(ids(security.getInventory()!)).toEqual(ids(CATALOGUE));
  });

  // A rejection, null and an object that is no array must end alike: no list, nothing cached, and
  // a search that still answers with the toast instead of throwing.
  it.each<[string, Answer<unknown>]>([
    ['a failed list', () => Promise.reject(new Error('down'))],
    ['an absent list', async () => null],
    ['an answer that is no list', async () => ({ id: 1 })],
  ])('with %s keeps nothing cached and every search ends with content text 104', async (_case, answer) => {
    serverList = answer;
    const finder = await build();
    expect(finder.conciseInventoryList).toBeNull();
    expect(security.getInventory()).toBeNull();
    type(finder, 'ham');
    expect(finder.availableItems).toEqual([]);
    expect(toasts()).toEqual(['No matching item.']);
  });

  // Spreading a new Configuration keeps its defaults and switches on a single flag, so each row
  // shows that one flag does not affect the other. With a failed read both stay off.
  it.each<[string, Answer<unknown>, boolean, boolean]>([
    [
      'the external scanner on',
      async () => ({ ...new Configuration(), useExternalScanner: true }),
      true,
      false,
    ],
    ['pictures on', async () => ({ ...new Configuration(), displayItemImage: true }), false, true],
    ['no configuration (failed)', () => Promise.reject(new Error('down')), false, false],
  ])('reads the configuration: %s', async (_case, answer, scanInput, pictures) => {
    configuration = answer;
    const finder = await build();
    expect(finder.useExternalScanner).toBe(scanInput);
    expect(finder.showImages).toBe(pictures);
  });

  // The cache holds only entry 606, so finding 601 proves that the device copy is searched. Both
  // configuration flags would be on if they were read, so false for both shows that they are not.
  it('offline searches the device copy on the item code, without pictures or configuration', async () => {
    security.setNetworkMode(true);
    security.setInventory([ANCHORS]);
    configuration = async () => ({
      ...new Configuration(),
      displayItemImage: true,
      useExternalScanner: true,
    });
    const finder = await build();
    expect(calls).toEqual(['local']);
    expect(finder.showImages).toBe(false);
    expect(finder.useExternalScanner).toBe(false);
    // Four characters find nothing and raise no toast although "HAM-001" contains them; the fifth
    // character makes the search run. This differs from the online search, which starts at three.
    type(finder, 'HAM-');
    expect(finder.availableItems).toEqual([]);
    expect(toasts()).toEqual([]);
    type(finder, 'HAM-0');
    expect(ids(finder.availableItems)).toEqual([601]);
    // Long enough to search and equal to the name of entry 601, yet without a result, because
    // offline only the item code is compared.
    type(finder, 'claw hammer');
    expect(finder.availableItems).toEqual([]);
    expect(finder.heading(HAMMER)).toBe('Part item code:');
  });
});

describe('searching', () => {
  it('filters from the third character on the next turn, keeps results at two and empties them on an emptied box', async () => {
    const finder = await build();
    type(finder, 'ha');
    expect(finder.availableItems).toEqual([]);
    // Calls the finder directly instead of the helper, in order to look at the results before the
    // timer has run: they are still empty, and the step afterwards fills them.
    finder.setSearchText('ham');
    expect(finder.availableItems).toEqual([]);
    platform.Timer.step();
    expect(ids(finder.availableItems)).toEqual([601, 613]);
    type(finder, 'ha');
    expect(ids(finder.availableItems)).toEqual([601, 613]);
    type(finder, '');
    expect(finder.availableItems).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // "  ha " has five characters but only two after trimming, so nothing is searched; " anc  "
  // trims to three and finds entry 606.
  it('searches the text without its surrounding blanks, which do not count towards the three', async () => {
    const finder = await build();
    type(finder, '  ha ');
    expect(finder.searchItem).toBe('ha');
    expect(finder.availableItems).toEqual([]);
    type(finder, ' anc  ');
    expect(ids(finder.availableItems)).toEqual([606]);
  });

  it('shows content text 104 for every qualifying change that finds nothing', async () => {
    const finder = await build();
    type(finder, 'zzz');
    type(finder, 'zzzz');
    expect(toasts()).toEqual(['No matching item.', 'No matching item.']);
  });

  // Both texts are set before the timer runs. The filtering left over from "anc" would show entry
  // 606, which no row expects: a filtering must compare its text with the box before it touches
  // the results or raises a toast.
  it.each<[string, string, number[]]>([
    ['a later text wins', 'hamm', [601, 613]],
    ['an emptied box stays empty', '', []],
    ['two characters leave the emptied results', 'ha', []],
  ])('drops a filtering whose text is no longer the box: %s', async (_case, later, shown) => {
    const finder = await build();
    finder.setSearchText('anc');
    finder.setSearchText(later);
    platform.Timer.step();
    expect(ids(finder.availableItems)).toEqual(shown);
    expect(toasts()).toEqual([]);
  });

  // The filter type works as number or text alike: 2 and "2" both leave 601. Without a filter
  // type, or in an account without the recipe flag, both hammers remain, so the last row ignores
  // its 3.
  it.each<[boolean, unknown, number[]]>([
    [true, 2, [601]],
    [true, '2', [601]],
    [true, '3', [613]],
    [true, undefined, [601, 613]],
    [false, 3, [601, 613]],
  ])('narrows a recipe account (%s) by the filter type %j', async (recipe, filter, shown) => {
    platform.KeyValueStore.set('kv:UseRecipeBuilder', String(recipe));
    const host = new TestHost();
    host.filterForType = filter as string;
    const finder = await build(host);
    type(finder, 'hammer');
    expect(ids(finder.availableItems)).toEqual(shown);
    // The list the finder searches is the one `getInventoryListByType` narrows.
    expect(finder.getInventoryListByType(finder.conciseInventoryList)).toEqual(finder.availableInventoryList);
  });

  // A quantity of 1234.5 reads "1,234.50". An entry without a picture path falls back to the
  // no-image picture; one with a path gives that path unchanged.
  it('heads each row with the name and the quantity in two decimals with thousands separators', async () => {
    const finder = await build();
    expect(finder.heading(HAMMER)).toBe('Claw hammer-(Qty: 1,234.50)');
    expect(finder.imageOf(HAMMER)).toBe('img/noImage.jpg');
    expect(finder.imageOf({ ...HAMMER, imagePath: '/stand-in/images/1/hammer.png' })).toBe(
      '/stand-in/images/1/hammer.png',
    );
  });
});

describe('choosing', () => {
  it('hands a tapped entry over as the list holds it', async () => {
    const host = new TestHost();
    const finder = await build(host);
    type(finder, 'ham');
    finder.setSelectedItem(finder.availableItems[0]);
    // Compares identity, not content: the entry has to travel from the server's answer through
    // cache and filtering to the host without being cloned.
    expect(host.selectedItemToAdd).toBe(HAMMER);
    expect(host.chosen).toEqual([HAMMER]);
  });

  it('hands a scanned item over as a short record, whatever the filter type', async () => {
    platform.KeyValueStore.set('kv:UseRecipeBuilder', 'true');
    const host = new TestHost();
    // In a recipe account this type narrows a text search to raw materials. The scanned item
    // carries no such mark and is still handed over, so the filter applies to the list only.
    host.filterForType = 3;
    const finder = await build(host);
    platform.BarcodeScanner.answers.push('9300000000011');
    await finder.scanBarcode();
    expect(calls).toContain('barcode:1:9300000000011');
    const chosen = host.chosen[0];
    expect(host.selectedItemToAdd).toBe(chosen);
    expect(chosen).toMatchObject({
      id: 601,
      accountId: 1,
      name: 'Claw hammer',
      itemCode: 'HAM-001',
      categoryTitle: 'Tools',
      barcode: '9300000000011',
      unitCost: 12.5,
      unitPrice: 24.95,
      minimumUnitPrice: 20,
      taxId: 301,
      isTaxActive: true,
      onhandQty: 0,
      locationTitle: null,
      description: null,
    });
    // A scan leaves the search as it was.
    expect(finder.searchItem).toBe('');
  });

  // The columns after the name are the scanner's outcome, the lookup's answer, the expected toasts
  // and whether a lookup was made. A cancel or scanner failure ends silently before the lookup.
  // Null, an empty record, a list and a text all count as no item, even when the list contains a
  // valid one; a rejected lookup has its own message. The control is freed in each row.
  it.each<[string, string | Error, (barcode: string) => Promise<unknown>, string[], boolean]>([
    ['a cancel', '', async () => FOUND_ITEM, [], false],
    ['a scanner failure', new Error('camera'), async () => FOUND_ITEM, [], false],
    ['no item (null)', '1', async () => null, ['No matching item.'], true],
    ['no item (an empty record)', '1', async () => ({}), ['No matching item.'], true],
    ['no item (a list)', '1', async () => [FOUND_ITEM], ['No matching item.'], true],
    ['no item (a text)', '1', async () => '', ['No matching item.'], true],
    ['a failed lookup', '1', () => Promise.reject(new Error('500')), ['Failed to load'], true],
  ])('a camera scan with %s hands nothing over', async (_case, scanned, answer, shown, asked) => {
    byBarcode = answer;
    const host = new TestHost();
    const finder = await build(host);
    platform.BarcodeScanner.answers.push(scanned);
    await finder.scanBarcode();
    expect(host.chosen).toEqual([]);
    expect(toasts()).toEqual(shown);
    expect(calls.some((call) => call.startsWith('barcode'))).toBe(asked);
    expect(finder.scanStarted).toBe(false);
  });

  it('runs one camera scan at a time and frees the control when the scanner returns', async () => {
    const finder = await build();
    platform.BarcodeScanner.hold();
    // Not awaited, so that the scan stays pending. The flag is already true on the next line,
    // which means it is set before the first wait; otherwise a quick second tap could start
    // another scan.
    const first = finder.scanBarcode();
    expect(finder.scanStarted).toBe(true);
    await finder.scanBarcode();
    expect(platform.BarcodeScanner.scans).toBe(1);
    platform.BarcodeScanner.fail(new Error('camera'));
    await first;
    expect(finder.scanStarted).toBe(false);
    await finder.scanBarcode();
    expect(platform.BarcodeScanner.scans).toBe(2);
  });

  it.each<[string, number, string, string[], boolean]>([
    ['Enter', 13, ' 9300000000011 ', ['barcode:1:9300000000011'], false],
    ['Tab', 9, '9300000000011', ['barcode:1:9300000000011'], true],
    ['Enter on an empty input', 13, '   ', [], false],
    ['another key', 65, '9300', [], false],
  ])('the external scanner: %s', async (_case, keyCode, typed, lookups, prevented) => {
    const host = new TestHost();
    const finder = await build(host);
    // Drops the entries from loading, leaving only lookups in the log.
    calls.length = 0;
    finder.externalScanInput = typed;
    let defaultPrevented = false;
    // The log and the input are checked without waiting, so the lookup has to start, and the input
    // has to be emptied, within this call. Enter and Tab both trigger it, but only Tab has its
    // default action prevented. Blanks around the code are removed, and an input of blanks alone
    // is emptied without a lookup. Other keys leave the text alone.
    finder.scannedExternally({ keyCode, preventDefault: () => void (defaultPrevented = true) });
    expect(calls).toEqual(lookups);
    expect(defaultPrevented).toBe(prevented);
    expect(finder.externalScanInput).toBe(keyCode === 65 ? typed : '');
  });

  it('empties the external input before the lookup answers, so a failed lookup leaves no text behind', async () => {
    const lookup = deferred<unknown>();
    byBarcode = () => lookup.promise;
    const host = new TestHost();
    const finder = await build(host);
    finder.externalScanInput = '9300000000011';
    finder.scannedExternally({ keyCode: 13 });
    expect(finder.externalScanInput).toBe('');
    lookup.reject(new Error('500'));
    // Two turns of the microtask queue let the rejection reach the finder's handler and the toast
    // appear; a longer chain of awaits in the finder would need more of them.
    await Promise.resolve();
    await Promise.resolve();
    expect(toasts()).toEqual(['Failed to load']);
    finder.externalScanInput = '9300000000028';
    // The finder must still accept a scan after the failure; the last log entry shows that the new
    // code is sent by itself, not appended to the old one.
    byBarcode = async () => FOUND_ITEM;
    finder.scannedExternally({ keyCode: 13 });
    expect(calls.at(-1)).toBe('barcode:1:9300000000028');
  });
});

describe('the host modal', () => {
  // Runs after the outer setup, which has just replaced the platform, so the setting reaches the
  // platform this case uses.
  beforeEach(() => {
    platform.Overlays.stayOpen = true;
  });

  // The modal needs its host to be made, so the host learns of its modal only afterwards; from
  // then on its choice and close methods hide it.
  function modalFor(host: TestHost): ItemFinderModal {
    const modal = finders.forHost(host);
    host.modal = modal;
    return modal;
  }
  // Lists the props of each opening of the finder page, closed ones included, in order: index 0 is
  // the first opening and index 1 the second, whichever host it belongs to.
  const shownProps = () =>
    platform.Overlays.opened
      .filter((o) => o.page === ITEM_FINDER_PAGE)
      .map((o) => o.props as unknown as ItemFinderPageProps);

  // The finder must be the same object in both openings. That is why the text "ham" and its two
  // results survive the close, and why the log holds one configuration read and one list read
  // after two openings.
  it('shows the same element at every opening, so a reopened finder keeps its search', async () => {
    const host = new TestHost();
    const modal = modalFor(host);
    await modal.finder.loaded;
    await modal.open();
    type(modal.finder, 'ham');
    await modal.close();
    await modal.open();
    const [first, second] = shownProps();
    expect(second.finder).toBe(first.finder);
    expect(second.finder.searchItem).toBe('ham');
    expect(ids(second.finder.availableItems)).toEqual([601, 613]);
    expect(first).toMatchObject({ title: 'Select item', clearText: 'Clear Selection', closeText: 'Close' });
    // Loaded once, when built.
    expect(calls.filter((call) => call.startsWith('list') || call.startsWith('configuration'))).toEqual([
      'configuration:1',
      'list:1',
    ]);
  });

  it('"Clear Selection" calls the host clearSelection where there is one, and does nothing elsewhere', async () => {
    const plain = new TestHost();
    const plainModal = modalFor(plain);
    await plainModal.open();
    shownProps()[0].clearSelection();
    // The modal is still open and the host was not told to close, so the button has no fallback
    // effect on a host without the method.
    expect(plainModal.handle).not.toBeNull();
    expect(plain.closed).toBe(0);

    const clearing = new HostWithClear();
    clearing.selectedItemToAdd = HAMMER;
    await modalFor(clearing).open();
    shownProps()[1].clearSelection();
    expect(clearing.cleared).toBe(1);
    expect(clearing.selectedItemToAdd).toBeNull();
  });

  it('"Close" calls the host closeItemFinder', async () => {
    const host = new TestHost();
    const modal = modalFor(host);
    await modal.open();
    expect(platform.Overlays.showing).toEqual([ITEM_FINDER_PAGE]);
    // Opening while already open must not stack a second overlay, hence the single set of props
    // below.
    await modal.open();
    expect(shownProps()).toHaveLength(1);
    shownProps()[0].close();
    expect(host.closed).toBe(1);
    // Checked without waiting: the handle is dropped as soon as closing begins, not when it has
    // finished.
    expect(modal.handle).toBeNull();
    expect(platform.Overlays.showing).toEqual([]);
  });

  it('serves a host screen that builds its finder in its constructor, and the choice reaches its page', async () => {
    class EditorScreen extends ScreenBase implements ItemFinderHost {
      accountId = 1;
      filterForType = '2';
      selectedItemToAdd: ConciseInventory | null = null;
      readonly itemFinder: ItemFinderModal;
      constructor(itemFinders: ItemFinders) {
        super();
        // The finder keeps the host it is given here and later writes the choice to it. After
        // super() "this" is already the reactive object, and the fields above are initialised
        // before this line, so the filter type is readable. Were the finder to write to a raw
        // object instead, the page would not notice the choice.
        this.itemFinder = itemFinders.forHost(this);
      }
      itemToAddSelected(): void {
        void this.itemFinder.close();
      }
      closeItemFinder(): void {
        void this.itemFinder.close();
      }
    }
    platform.KeyValueStore.set('kv:UseRecipeBuilder', 'true');
    const screen = new EditorScreen(finders);
    expect(isReactive(screen)).toBe(true);
    const shown: Array<string | null> = [];
    // With a synchronous flush the effect reruns inside the assignment itself, so the case need
    // not wait for a render. Its first run records the null, and the choice must add exactly one
    // more value.
    watchEffect(() => shown.push(screen.selectedItemToAdd?.itemCode ?? null), { flush: 'sync' });
    await screen.itemFinder.finder.loaded;
    await screen.itemFinder.open();
    type(screen.itemFinder.finder, 'hammer');
    expect(ids(screen.itemFinder.finder.availableItems)).toEqual([601]);
    screen.itemFinder.finder.setSelectedItem(screen.itemFinder.finder.availableItems[0]);
    expect(shown).toEqual([null, 'HAM-001']);
    expect(screen.itemFinder.handle).toBeNull();
  });

  it('opens again after the back button closed it', async () => {
    const modal = modalFor(new TestHost());
    await modal.open();
    // Closes the overlay from outside, without the modal's own close method. The turn awaited next
    // lets the modal learn of it and forget its handle; otherwise the second opening would be
    // ignored as already open.
    platform.Overlays.dismiss();
    await Promise.resolve();
    await modal.open();
    expect(shownProps()).toHaveLength(2);
  });

  it('hands over one tapped row per showing: a second tap before the modal has hidden gives nothing', async () => {
    const host = new TestHost();
    // Replaces the hook with one that does not close, so the modal is still showing at the second
    // tap. A plain function is needed for "this" to be the host.
    host.itemToAddSelected = function (item) {
      this.chosen.push(item); // hides the modal only later
    };
    const modal = modalFor(host);
    await modal.finder.loaded;
    await modal.open();
    type(modal.finder, 'ham');
    modal.finder.setSelectedItem(modal.finder.availableItems[0]);
    modal.finder.setSelectedItem(modal.finder.availableItems[1]);
    expect(ids(host.chosen)).toEqual([601]);
    await modal.close();
    await modal.open();
    // The new showing accepts a choice again. The search was kept across the close, so the second
    // result is still entry 613.
    modal.finder.setSelectedItem(modal.finder.availableItems[1]);
    expect(ids(host.chosen)).toEqual([601, 613]);
  });

  it('a lookup answering after the host was left hands nothing over and shows nothing', async () => {
    const lookups = [deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    // Gives the first scan the lookup that will succeed and the second the one that will fail, so
    // both outcomes are covered after the host is gone.
    byBarcode = () => lookups[n++].promise;
    const host = new TestHost();
    const modal = modalFor(host);
    await modal.finder.loaded;
    await modal.open();
    modal.finder.externalScanInput = '9300000000011';
    modal.finder.scannedExternally({ keyCode: 13 });
    modal.finder.externalScanInput = '9300000000028';
    modal.finder.scannedExternally({ keyCode: 13 });
    // Comes before either lookup settles: from here on an answer must lead neither to a handover
    // nor to a toast.
    await modal.destroy();
    lookups[0].resolve(FOUND_ITEM);
    lookups[1].reject(new Error('500'));
    // A real timer, not the platform's: the pending promise callbacks run before it fires, so the
    // empty results below are not merely read too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.chosen).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(modal.handle).toBeNull();
  });
});
