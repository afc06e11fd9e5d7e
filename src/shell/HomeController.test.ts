/*
 * Exercises the home screen's controller against fakes, from the tiles it lays out to the taps
 * they answer. Before each test a new injector gets stub services whose answers sit in shared
 * variables, so a test sets permissions, network mode or an answer first and then builds the
 * controller. What happened is read back from the request log, the fake navigation, the toaster,
 * the dialogs and the overlays. Work begun at construction is finished once `loaded` settles, so
 * checks on the item list, the guide or the "Job" tile wait for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { routeState } from '../app/routeTable';
import type { SecurityService } from '../core/SecurityService';
import { Settings } from '../core/Settings';
import { Configuration } from '../models/Configuration';
import type { ConciseInventory } from '../models/ConciseInventory';
import { createTestInjector, type FakeNavigation, type TestPlatform } from '../testing/fakes';
import {
  HOME_CONTROLLER_SERVICES,
  HomeController,
  ONLINE_TILES,
  REMOVE_ITEMS_TEXT,
  type HomeTile,
} from './HomeController';

/**
 * A function rather than a promise, so that a rejection arises only when a stub calls it. A
 * rejected promise placed directly in a case table would exist, unhandled, before its test ran.
 */
type Answer<T> = () => Promise<T>;

let platform: TestPlatform;
let navigation: FakeNavigation;
let security: SecurityService;
/**
 * The stub calls in the order they arrive, such as "items:1" for a list read of account 1.
 */
let requests: string[];
let itemList: Answer<unknown>;
let configuration: Answer<unknown>;
let deleteLocal: Answer<void>;
let ratingLogs: unknown[][];
/**
 * Makes a further controller on the same injector and stores, so building twice in one test stands
 * for opening the screen again.
 */
let build: () => HomeController;

/**
 * Only three fields are filled, hence the double cast. `item(1, 'Bolt')` gives the code "C1", and
 * two calls with the same arguments compare equal under `toEqual`.
 */
const item = (id: number, name: string) => ({ id, name, itemCode: `C${id}` }) as unknown as ConciseInventory;
const jobsOn = () => Object.assign(new Configuration(), { allowJobManagement: true });

beforeEach(() => {
  const test = createTestInjector();
  platform = test.platform;
  navigation = test.navigation;
  security = test.injector.get('SecurityService');
  requests = [];
  itemList = async () => [item(1, 'Bolt')];
  configuration = async () => new Configuration();
  deleteLocal = async () => undefined;
  ratingLogs = [];
  test.injector.registerValue('ItemService', {
    conciseListItemsByAccount: (accountId: number) => {
      requests.push(`items:${accountId}`);
      // The variable is read at each call, so a test may replace the answer even after the
      // controller is built.
      return itemList();
    },
    deleteLocalItems: () => {
      requests.push('deleteLocal');
      return deleteLocal();
    },
  } as never);
  test.injector.registerValue('ConfigurationService', {
    getByAccount: (accountId: number) => {
      requests.push(`configuration:${accountId}`);
      return configuration();
    },
  } as never);
  test.injector.registerValue('AccountService', {
    // `void` drops the new length that `push` returns. The whole argument list is kept, so an
    // extra or missing argument also fails the comparison.
    logAppRatingClick: async (...args: unknown[]) => void ratingLogs.push(args),
  } as never);
  test.injector.registerController('HomeController', HOME_CONTROLLER_SERVICES, HomeController);
  build = () => test.injector.instantiateController<HomeController>('HomeController');
  // These ids come back in the expectations: account 1 in "items:1" and "configuration:1", user
  // 101 in the rating log.
  platform.KeyValueStore.set('kv:AccountId', '1');
  platform.KeyValueStore.set('kv:UserId', '101');
});

/**
 * Null leaves the key unset while an empty text is written as such; the cases below cover both.
 * Likewise the administrator flag is written only when true.
 */
function permissions(text: string | null, admin = false): void {
  if (text !== null) platform.KeyValueStore.set('kv:PermissionIds', text);
  if (admin) platform.KeyValueStore.set('kv:IsAdmin', 'true');
}

/**
 * Looks among the tiles present at the moment of the call, so "job" can be found online only after
 * `loaded`. The `!` merely quiets the compiler: an unknown id yields undefined.
 */
const tile = (home: HomeController, id: string): HomeTile => home.tiles.find((t) => t.id === id)!;
/**
 * Keeps the order of the tiles, so comparing with a list checks the order as well as the choice.
 */
const enabledIds = (home: HomeController) => home.tiles.filter((t) => home.isTileEnabled(t)).map((t) => t.id);
const UNGATED = ['inventory', 'rateUs', 'helpVideos', 'aboutUs', 'contactUs'];
const modals = () => platform.Overlays.opened.filter((o) => o.kind === 'modal').map((o) => o.page);

describe('online tiles', () => {
  it('are laid out in the rows of the grid, "Job" ending the last one when the account uses jobs', async () => {
    configuration = async () => jobsOn();
    const home = build();
    // Checked before `loaded`: 18 tiles in seven rows, the last holding one. Once the
    // configuration allows jobs, that last row grows to two.
    expect(home.rows.map((row) => row.length)).toEqual([3, 3, 3, 3, 2, 3, 1]);
    await home.loaded;
    expect(home.rows.map((row) => row.map((t) => t.id)).slice(-2)).toEqual([
      ['helpVideos', 'aboutUs', 'contactUs'],
      ['refreshInventory', 'job'],
    ]);
  });

  // Columns: case, stored permission text, administrator flag, ids expected active. "3000,4000"
  // adds stockCount and refreshInventory to the five ungated tiles; "7000,11000" adds saleOrder,
  // quote and report.
  it.each<[string, string | null, boolean, string[]]>([
    ['an administrator', null, true, ONLINE_TILES.map((t) => t.id)],
    ['a user with no permission', null, false, UNGATED],
    ['a user with an empty permission text', '', false, UNGATED],
    [
      'a user with inventory and stock count',
      '3000,4000',
      false,
      ['inventory', 'stockCount', 'rateUs', 'helpVideos', 'aboutUs', 'contactUs', 'refreshInventory'],
    ],
    [
      'a user with sale orders and reports',
      '7000,11000',
      false,
      ['inventory', 'saleOrder', 'quote', 'report', 'rateUs', 'helpVideos', 'aboutUs', 'contactUs'],
    ],
  ])('%s: every tile is shown, only these are active', (_case, text, admin, active) => {
    permissions(text, admin);
    const home = build();
    expect(home.tiles.map((t) => t.id)).toEqual(ONLINE_TILES.map((t) => t.id));
    expect(enabledIds(home)).toEqual(active);
  });

  // The empty parameters matter for stockCount: the side menu opens the same state with id "0",
  // the tile with none.
  it.each<[string, string, Record<string, unknown>]>([
    ['stockCount', 'app.stockCount', {}],
    ['setup', 'app.setup', {}],
    ['salesItemAdjustment', 'app.salesItemAdjustment', {}],
    ['quote', 'app.quote', {}],
    ['exportHome', 'app.exportHome', {}],
    ['transfer', 'app.transfer', {}],
    ['helpVideos', 'app.helpVideos', {}],
  ])('the tile %s opens %s without parameters', async (id, state, params) => {
    permissions(null, true);
    const home = build();
    await home.tapTile(tile(home, id));
    expect(navigation.visits).toEqual([{ state, params }]);
  });

  // Ties two separate declarations together: the permission that makes a tile active and the one
  // its state asks for. If they drifted apart, an active tile could lead to a state the user may
  // not open.
  it.each(ONLINE_TILES.filter((t) => t.action.startsWith('goTo')).map((t) => [t.id, t]))(
    'the state the tile %s opens asks the permission of the tile',
    async (_id, gated) => {
      permissions(null, true);
      const home = build();
      await home.tapTile(gated);
      const [visit] = navigation.visits;
      expect(routeState(visit.state)?.permission).toBe(gated.permission);
    },
  );

  it.each(['setup', 'stockCount', 'transfer', 'refreshInventory'])(
    'a grey tile (%s) does nothing when tapped',
    async (id) => {
      permissions('9000');
      const home = build();
      await home.loaded;
      // A copy, because the stubs push into the same array; compared with itself it would match
      // whatever the tap did. It is taken after `loaded`, so the reads of the opening are already
      // in it.
      const before = [...requests];
      await home.tapTile(tile(home, id));
      expect(navigation.visits).toEqual([]);
      expect(requests).toEqual(before);
      expect(platform.Toaster.messages).toEqual([]);
    },
  );

  it.each<[string, Answer<unknown>, boolean]>([
    ['allows jobs', async () => jobsOn(), true],
    ['does not allow jobs', async () => new Configuration(), false],
    ['cannot be read', async () => Promise.reject({ status: 500 }), false],
    ['is absent', async () => undefined, false],
  ])('the "Job" tile, when the configuration %s', async (_case, answer, shown) => {
    configuration = answer;
    const home = build();
    // Absent in every case until the configuration has answered; a failed or missing configuration
    // then counts as "no jobs", without a message.
    expect(home.tiles.some((t) => t.id === 'job')).toBe(false);
    await home.loaded;
    expect(home.tiles.some((t) => t.id === 'job')).toBe(shown);
    expect(platform.Toaster.messages).toEqual([]);
  });

  it('"Rate us" logs the tap and opens the store page', async () => {
    const home = build();
    await home.tapTile(tile(home, 'rateUs'));
    expect(ratingLogs).toEqual([[101, 1, false]]);
    expect(platform.SystemBrowser.opened).toEqual([Settings.storeUrl]);
  });
});

describe('offline', () => {
  it('shows only "Job" and "Remove Items", both active, and reads nothing', async () => {
    security.setNetworkMode(true);
    const home = build();
    await home.loaded;
    // One row of two tiles. No permission was stored, so both are active without one.
    expect(home.rows.map((row) => row.map((t) => [t.id, t.text, home.isTileEnabled(t)]))).toEqual([
      [
        ['job', 'Job', true],
        ['removeItems', 'Remove Items', true],
      ],
    ]);
    expect(requests).toEqual([]);
    expect(modals()).toEqual([]);
  });

  // The choice between the online and offline tiles is made at construction; a later change of
  // network mode does not redraw an open screen.
  it('keeps its form when the network comes back while it is shown', () => {
    security.setNetworkMode(true);
    const home = build();
    security.setNetworkMode(false);
    expect(home.tiles.map((t) => t.id)).toEqual(['job', 'removeItems']);
  });

  it('"Job" opens the job list', async () => {
    security.setNetworkMode(true);
    const home = build();
    await home.tapTile(tile(home, 'job'));
    expect(navigation.visits).toEqual([{ state: 'app.job', params: {} }]);
  });

  // The number is the button's place counted from 1: 1 is "Ok", 2 is "Cancel". The last two
  // columns are the expected stub calls and toasts; on failure the deletion was attempted but
  // "Deleted" must not appear.
  it.each<[string, number, Answer<void>, string[], string[]]>([
    ['"Cancel" leaves the copy untouched', 2, async () => undefined, [], []],
    ['"Ok" removes the copy and says so', 1, async () => undefined, ['deleteLocal'], ['Deleted']],
    [
      '"Ok" with a failing store shows only its own message',
      1,
      async () => Promise.reject(new Error('x')),
      ['deleteLocal'],
      [],
    ],
  ])('"Remove Items": %s', async (_case, button, answer, calls, toasts) => {
    security.setNetworkMode(true);
    deleteLocal = answer;
    platform.Dialogs.answers.push(button);
    const home = build();
    await home.tapTile(tile(home, 'removeItems'));
    expect(platform.Dialogs.shown).toEqual([
      {
        kind: 'confirm',
        message: REMOVE_ITEMS_TEXT.message,
        title: 'Confirm delete',
        buttons: ['Ok', 'Cancel'],
      },
    ]);
    expect(requests).toEqual(calls);
    expect(platform.Toaster.messages).toEqual(toasts);
  });
});

describe('first fill of the cached item list', () => {
  // Null in the third column means nothing was stored, which differs from a stored empty list:
  // only the latter stops the next opening from reading again.
  it.each<[string, Answer<unknown>, unknown, string[]]>([
    [
      'a list with items is stored, no guide',
      async () => [item(1, 'Bolt'), item(2, 'Nut')],
      [item(1, 'Bolt'), item(2, 'Nut')],
      [],
    ],
    ['an empty list stores nothing and opens the guide', async () => [], null, ['popUpSetupInfo']],
    ['no list stores nothing and opens the guide', async () => null, null, ['popUpSetupInfo']],
    ['a failure stores nothing and shows nothing', async () => Promise.reject({ status: 500 }), null, []],
  ])('%s', async (_case, answer, stored, opened) => {
    itemList = answer;
    const home = build();
    await home.loaded;
    // `toContain`, since the configuration is requested as well.
    expect(requests).toContain('items:1');
    expect(security.getInventory()).toEqual(stored);
    expect(modals()).toEqual(opened);
    expect(platform.Toaster.messages).toEqual([]);
  });

  // An empty stored list counts as present, so the only request is the one for the configuration
  // and no guide opens.
  it.each([
    ['a stored list', [item(1, 'Bolt')]],
    ['a stored empty list', []],
  ])('with %s nothing is read', async (_case, list) => {
    security.setInventory(list);
    await build().loaded;
    expect(requests).toEqual(['configuration:1']);
    expect(modals()).toEqual([]);
  });

  it('an empty catalogue opens the guide at every opening; "X" closes it', async () => {
    itemList = async () => [];
    const close = vi.fn(async () => undefined);
    vi.spyOn(platform.Overlays, 'modal').mockImplementation(async (page: string) => {
      platform.Overlays.opened.push({ kind: 'modal', page, props: {} });
      // A result that stays pending keeps the guide open until `close` is called, so the handle
      // can be checked before and after. The replacement still records the page, which `modals`
      // relies on.
      return { result: new Promise(() => undefined), close };
    });
    const first = build();
    await first.loaded;
    expect(first.setupInfoModal).not.toBeNull();
    await first.closeSetupInfo();
    expect(first.setupInfoModal).toBeNull();
    expect(close).toHaveBeenCalledTimes(1);
    await build().loaded;
    expect(modals()).toEqual(['popUpSetupInfo', 'popUpSetupInfo']);
  });

  // Unlike the first fill, a refresh stores an empty list. The second opening therefore finds a
  // list, and the one guide recorded belongs to the first.
  it('after "Refresh inventory" stored an empty list, the guide no longer opens', async () => {
    permissions('3000');
    itemList = async () => [];
    const first = build();
    await first.loaded;
    await first.tapTile(tile(first, 'refreshInventory'));
    expect(security.getInventory()).toEqual([]);
    await build().loaded;
    expect(modals()).toEqual(['popUpSetupInfo']);
  });
});

describe('"Refresh inventory"', () => {
  beforeEach(() => {
    permissions('3000');
    // With a list already stored the opening reads none, so any item request comes from a refresh,
    // and a kept list is recognisable as "Old".
    security.setInventory([item(9, 'Old')]);
  });

  it.each<[string, Answer<unknown>, unknown, string[]]>([
    [
      'a list replaces the stored one',
      async () => [item(1, 'Bolt')],
      [item(1, 'Bolt')],
      ['Refreshed inventories'],
    ],
    ['an empty list is stored too', async () => [], [], ['Refreshed inventories']],
    [
      'a failure keeps the stored list',
      async () => Promise.reject({ status: 500 }),
      [item(9, 'Old')],
      ['Failed. Please try again.'],
    ],
    ['no list keeps the stored list', async () => null, [item(9, 'Old')], ['Failed. Please try again.']],
    [
      'an answer that is not a list keeps the stored list',
      async () => ({ items: [item(1, 'Bolt')] }),
      [item(9, 'Old')],
      ['Failed. Please try again.'],
    ],
  ])('%s', async (_case, answer, stored, toasts) => {
    const home = build();
    await home.loaded;
    itemList = answer;
    await home.tapTile(tile(home, 'refreshInventory'));
    expect(security.getInventory()).toEqual(stored);
    expect(platform.Toaster.messages).toEqual(toasts);
  });

  it('tapped twice while the list is read, sends once; tapped after, sends again', async () => {
    const home = build();
    await home.loaded;
    // Drops the configuration request of the opening, leaving only list reads to count.
    requests.length = 0;
    let answer!: (list: ConciseInventory[]) => void;
    itemList = () => new Promise((resolve) => (answer = resolve));
    // Not awaited, as it cannot finish before `answer` is called. The second tap can be awaited
    // because it returns without waiting for the first.
    const first = home.tapTile(tile(home, 'refreshInventory'));
    await home.tapTile(tile(home, 'refreshInventory'));
    expect([requests, home.refreshing.busy]).toEqual([['items:1'], true]);
    answer([item(1, 'Bolt')]);
    await first;
    expect(platform.Toaster.messages).toEqual(['Refreshed inventories']);
    // Two failing taps in a row both send, which shows that a failure also frees the guard: one
    // read from the double tap plus these two makes three.
    itemList = async () => Promise.reject({ status: 500 });
    await home.tapTile(tile(home, 'refreshInventory'));
    await home.tapTile(tile(home, 'refreshInventory'));
    expect(requests).toEqual(['items:1', 'items:1', 'items:1']);
  });
});
