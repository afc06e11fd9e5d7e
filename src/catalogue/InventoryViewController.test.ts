import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../devserver/api';
import { queueAnswer, resetStore, server } from '../../devserver/node';
import { SIGN_IN } from '../../devserver/seed/accounts';
import { ITEM } from '../../devserver/seed/items';
import type { SecurityService } from '../core/SecurityService';
import { IMAGE_MODAL_PAGE } from '../elements/imageModal';
import { Configuration } from '../models/Configuration';
import type { Item } from '../models/Item';
import type { StateParams } from '../platform/navigation/Navigation';
import { createTestInjector, type FakeNavigation, type TestPlatform } from '../testing/fakes';
import { recordRequests, settle, signInStandIn, type SeenRequest } from '../testing/standInSession';
import {
  INVENTORY_VIEW_CONTROLLER_SERVICES,
  InventoryViewController,
  POPOVER_INVENTORY_PAGE,
} from './InventoryViewController';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers that `viewOf` adds with `server.use`; without this the item answer of one
// test would also serve the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let navigation: FakeNavigation;
let security: SecurityService;
let seen: SeenRequest[];

// The order matters: the store is reset before the injector is made and the sign-in sends its
// requests, and the controller is registered with that fresh injector.
beforeEach(async () => {
  resetStore();
  ({ platform, injector, navigation } = createTestInjector());
  await signInStandIn(injector, SIGN_IN.admin);
  security = injector.get('SecurityService');
  injector.registerController(
    'InventoryViewController',
    INVENTORY_VIEW_CONTROLLER_SERVICES,
    InventoryViewController,
  );
  // Recording starts after the sign-in, so `paths()` begins empty and the cases can compare it
  // with the view's own requests.
  seen = recordRequests(server);
});

/**
 * The id goes in as text, as a route parameter does. Waiting for `loaded` means the item and the
 * configuration have been read, or have failed, before a case looks at the screen.
 */
async function view(id: number | string = ITEM.hammer): Promise<InventoryViewController> {
  const params: StateParams = { id: String(id) };
  const screen = injector.instantiateController(InventoryViewController, { StateParams: params });
  await screen.loaded;
  return screen;
}

/** The view of an item the stand-in answers with these fields. */
async function viewOf(fields: Partial<Item>): Promise<InventoryViewController> {
  // A handler added at run time is tried before the initial ones, so this answer replaces the
  // stored item. The given fields are spread last and win over the three basic ones, an explicit
  // null included.
  server.use(
    http.get(api('Item/GetById'), () =>
      HttpResponse.json({ id: ITEM.hammer, accountId: 1, name: 'Claw hammer', ...fields }),
    ),
  );
  // Opens the default id, the hammer, which is also the id in the answer above.
  return view();
}

/**
 * Replaces the rights the sign-in gave. Null stands for an administrator; a text such as '3000' or
 * '6000,7000' makes an ordinary user holding those permission codes. Call it before the view is
 * opened.
 */
function user(permissions: string | null): void {
  platform.KeyValueStore.set('kv:IsAdmin', permissions === null ? 'True' : 'False');
  security.setUserPermission(permissions);
}

/**
 * A function and not a value, because `seen` is a new list for each test and grows while the
 * screen works.
 */
const paths = () => seen.map((request) => request.path);
const toasts = () => platform.Toaster.messages;

describe('opening the view', () => {
  it('reads the item and the configuration of the route id', async () => {
    const screen = await view();
    expect(screen.title).toBe('Claw hammer');
    expect(screen.item).toMatchObject({ id: ITEM.hammer, itemCode: 'HAM-001' });
    // The comparison is exact: the item is asked for first, then the configuration, and nothing
    // else is sent on opening.
    expect(paths()).toEqual(['Item/GetById', 'Configuration/GetByAccount']);
  });

  it('with an id that is not a number reads nothing and stays empty', async () => {
    const screen = await view('abc');
    expect(screen.id).toBe(0);
    expect(screen.item).toBeNull();
    expect(paths()).toEqual([]);
    // The signed-in administrator gets this button even when the item's answer is empty, as a
    // later case shows, but not when the route holds no usable id.
    expect(screen.showMoreButton).toBe(false);
  });

  it('a failed read shows "Failed. Please try again." and leaves an empty, inert page', async () => {
    // Queued before the view is made, because opening it already sends the read.
    queueAnswer({ path: 'Item/GetById', status: 500 });
    const screen = await view();
    expect(toasts()).toEqual(['Failed. Please try again.']);
    expect(screen.item).toBeNull();
    await inert(screen);
  });

  it('an answer without an item leaves the page empty and inert, without a message', async () => {
    queueAnswer({ path: 'Item/GetById', status: 200, body: null });
    const screen = await view();
    expect(screen.item).toBeNull();
    expect(toasts()).toEqual([]);
    await inert(screen);
    // The title-bar buttons still show by their rules.
    expect([screen.hasPermissionToEdit, screen.showMoreButton]).toEqual([true, true]);
    expect(screen.canDisplayItemImags).toBe(false);
  });

  // Calls the page's actions on a screen without an item and checks that none leaves a trace: no
  // navigation, no question, no overlay, no request.
  async function inert(screen: InventoryViewController): Promise<void> {
    const before = paths().length;
    // An "Ok" lies ready, so a deletion that wrongly got as far as asking would be confirmed and
    // go on, not stop at the question.
    platform.Dialogs.answers.push(1);
    await screen.editItem();
    await screen.viewImages();
    await screen.stockCount();
    await screen.stockAdjustment();
    await screen.deleteItem();
    await screen.setAsFavourite(true);
    await screen.popupImage();
    expect(navigation.visits).toEqual([]);
    expect(platform.Dialogs.shown).toEqual([]);
    expect(platform.Overlays.opened).toEqual([]);
    // Compared with the count taken at the start, since the requests of opening the view are in
    // the log already.
    expect(paths().length).toBe(before);
  }

  it('a failed configuration read keeps the defaults: pictures from the data, 2 decimals', async () => {
    queueAnswer({ path: 'Configuration/GetByAccount', status: 0 });
    // Both picture fields are filled, so the result tells which one the default configuration
    // picks: the data, not the address.
    const screen = await viewOf({ itemImage: 'iVBOR', imagePath: 'http://x/a.png', unitPrice: 1234.5 });
    expect(screen.configuration).toEqual(new Configuration());
    expect(screen.shownPicture).toBe('data:image/png;base64,iVBOR');
    expect(screen.unitPriceText).toBe('$\u00a01,234.50');
    expect(toasts()).toEqual([]);
  });
});

describe('what the page shows', () => {
  // The limit itself counts as low: 5 in stock with a threshold of 5 warns, 6 does not. A
  // threshold of 0 switches the warning off, although a stock of 0 is not above it.
  it.each<[string, number, number, boolean]>([
    ['stock equal to the threshold', 5, 5, true],
    ['stock below the threshold', 2, 5, true],
    ['stock above the threshold', 6, 5, false],
    ['no threshold', 0, 0, false],
  ])('the low-stock warning with %s: %s', async (_case, onhandQty, thresholdQty, warned) => {
    const screen = await viewOf({ onhandQty, thresholdQty });
    expect(screen.isLowStock).toBe(warned);
  });

  // A tax is named when its id is neither null nor 0 and it is active. The other rows keep a title
  // where they can, to show that a title alone is not enough.
  it.each<[string, Partial<Item>, string]>([
    ['an active tax', { taxId: 301, isTaxActive: true, taxTitle: 'GST', taxPercentage: 10 }, 'GST (10%)'],
    ['an inactive tax', { taxId: 303, isTaxActive: false, taxTitle: 'Old levy', taxPercentage: 5 }, 'No tax'],
    ['no tax', { taxId: null, isTaxActive: false }, 'No tax'],
    ['the tax id 0', { taxId: 0, isTaxActive: true, taxTitle: 'GST' }, 'No tax'],
  ])('the tax row of an item with %s reads %j', async (_case, fields, text) => {
    const screen = await viewOf(fields);
    expect(screen.taxText).toBe(text);
  });

  it('the price with the account’s symbol and decimals, thousands grouped', async () => {
    // Set before the view opens, because the view takes its configuration while loading. With
    // three decimals, 1234.5 becomes 1,234.500.
    injector.get('ConfigurationService').currentConfiguration = Object.assign(new Configuration(), {
      decimalPlace: 3,
      currencySymbol: 'KD',
    });
    const screen = await viewOf({ unitPrice: 1234.5 });
    expect(screen.unitPriceText).toBe('KD\u00a01,234.500');
  });

  // The flag alone chooses the source, and there is no falling back: with the store chosen and no
  // address, the no-image picture shows even though the item has picture data.
  it.each<[string, Partial<Item>, boolean, string]>([
    ['from the store', { imagePath: 'http://x/p.png', itemImage: 'iVBOR' }, true, 'http://x/p.png'],
    [
      'from the data',
      { imagePath: 'http://x/p.png', itemImage: 'iVBOR' },
      false,
      'data:image/png;base64,iVBOR',
    ],
    ['without a picture in the store', { imagePath: null, itemImage: 'iVBOR' }, true, 'img/noImage.jpg'],
    ['without picture data', { imagePath: 'http://x/p.png', itemImage: null }, false, 'img/noImage.jpg'],
  ])('the picture %s', async (_case, fields, displayItemImage, shown) => {
    injector.get('ConfigurationService').currentConfiguration = Object.assign(new Configuration(), {
      displayItemImage,
    });
    const screen = await viewOf(fields);
    expect(screen.shownPicture).toBe(shown);
  });

  it('a tap on the picture enlarges it in the shared picture view; the no-image picture does nothing', async () => {
    // Keeps an opened overlay on show, so the second tap below arrives while the first picture is
    // still enlarged.
    platform.Overlays.stayOpen = true;
    const screen = await viewOf({ itemImage: 'iVBOR' });
    await screen.popupImage();
    await screen.popupImage();
    // One entry after two taps: the second tap opened nothing.
    expect(platform.Overlays.opened).toEqual([
      { kind: 'modal', page: IMAGE_MODAL_PAGE, props: { host: screen }, closed: false },
    ]);
    await screen.closeModal();
    expect(platform.Overlays.showing).toEqual([]);

    const bare = await viewOf({ itemImage: null });
    await bare.popupImage();
    // `opened` is a history of the whole test, so the one entry is the first screen's picture and
    // the bare item added none.
    expect(platform.Overlays.opened).toHaveLength(1);
  });
});

describe('the permission gates', () => {
  type Gates = [edit: boolean, stockCount: boolean, adjustment: boolean, more: boolean];
  // Each of the three codes opens its own gate, and the "more" button shows as soon as one of the
  // three is open. Codes outside the three open nothing.
  it.each<[string, string | null, Gates]>([
    ['an administrator', null, [true, true, true, true]],
    ['Inventory alone', '3000', [true, false, false, true]],
    ['StockCount alone', '4000', [false, true, false, true]],
    ['InventoryAdjustment alone', '5000', [false, false, true, true]],
    ['none of the three', '6000,7000', [false, false, false, false]],
  ])('%s', async (_case, permissions, gates) => {
    user(permissions);
    const screen = await view();
    expect([
      screen.hasPermissionToEdit,
      screen.canPerformStockCount,
      screen.canPerformInventoryAdjustment,
      screen.showMoreButton,
    ]).toEqual(gates);
  });

  it.each<[string, boolean, number | string, boolean]>([
    ['an account keeping item pictures', true, ITEM.hammer, true],
    ['an account without item pictures', false, ITEM.hammer, false],
    ['an item that could not be read', true, 'abc', false],
  ])('"View images" for %s: %s', async (_case, allowed, id, shown) => {
    // Stored before the view is built. The last row allows pictures but has no readable item, and
    // the button stays hidden.
    platform.KeyValueStore.set('kv:AllowToAddItemImages', allowed ? 'true' : 'false');
    const screen = await view(id);
    expect(screen.canDisplayItemImags).toBe(shown);
  });
});

describe('the ways on', () => {
  it('edit, pictures, stock count and a new adjustment of the item; the popover closes after the last two', async () => {
    platform.Overlays.stayOpen = true;
    const screen = await view();
    await screen.editItem();
    await screen.viewImages();
    await screen.openPopover();
    await screen.stockCount();
    // `showing` holds the overlays still open, so an empty list here means that `stockCount`
    // closed the popover itself.
    expect(platform.Overlays.showing).toEqual([]);
    await screen.openPopover();
    await screen.stockAdjustment();
    expect(platform.Overlays.opened.map((o) => o.page)).toEqual([
      POPOVER_INVENTORY_PAGE,
      POPOVER_INVENTORY_PAGE,
    ]);
    expect(platform.Overlays.showing).toEqual([]);
    // The adjustment takes the item under `itemId`, as its `id` would not be the item's; the other
    // three states take it under `id`.
    expect(navigation.visits).toEqual([
      { state: 'app.editInventory', params: { id: ITEM.hammer } },
      { state: 'app.viewInventoryImage', params: { id: ITEM.hammer } },
      { state: 'app.stockCount', params: { id: ITEM.hammer } },
      { state: 'app.editSalesItemAdjustment', params: { itemId: ITEM.hammer } },
    ]);
  });

  it('the help panel shows content 1173', async () => {
    platform.Overlays.stayOpen = true;
    const screen = await view();
    await screen.helpMe();
    expect(platform.Overlays.opened[0]).toMatchObject({ page: 'help' });
    expect(screen.helpText).toContain('This is the detail view of the chosen item.');
    await screen.closeHelpMe();
    expect(platform.Overlays.showing).toEqual([]);
  });
});

describe('deleting the item', () => {
  // Fills the cached list before opening the view, so that a case can tell whether a deletion
  // touched it.
  async function cachedView(): Promise<InventoryViewController> {
    security.setInventory(await injector.get('ItemService').conciseListItemsByAccount(1));
    return view();
  }

  it('asks first with the popover closed at once; "Ok" deletes, says "Deleted", drops the cached entry and opens the list', async () => {
    platform.Overlays.stayOpen = true;
    const screen = await cachedView();
    await screen.openPopover();
    // Answers are button numbers counted from 1: 1 is "Ok" and 2 is "Cancel". The answer must be
    // waiting before `deleteItem` asks.
    platform.Dialogs.answers.push(1);
    await screen.deleteItem();
    expect(platform.Dialogs.shown).toEqual([
      {
        kind: 'confirm',
        message: 'Item will be removed permanently. Are you sure to delete?',
        title: 'Delete Inventory',
        buttons: ['Ok', 'Cancel'],
      },
    ]);
    expect(platform.Overlays.showing).toEqual([]);
    // Looks for one path among several, because the reads of opening the view are in the same log.
    expect(paths()).toContain('Item/DeleteItem');
    expect(toasts()).toEqual(['Deleted']);
    expect(navigation.visits).toEqual([{ state: 'app.inventory', params: {} }]);
    // The finders of other screens no longer offer it.
    expect(security.getInventory()?.some((entry) => entry.id === ITEM.hammer)).toBe(false);
    // Another item is still there, so the entry was taken out and the list was not emptied.
    expect(security.getInventory()?.some((entry) => entry.id === ITEM.drill)).toBe(true);
  });

  // The arrangements are functions because this table is built before `beforeEach` has set
  // `platform`; they run inside the test.
  it.each<[string, () => void]>([
    ['"Cancel"', () => platform.Dialogs.answers.push(2)],
    [
      'a refused deletion',
      () => {
        platform.Dialogs.answers.push(1);
        queueAnswer({ path: 'Item/DeleteItem', status: 404, body: 'Item not found.' });
      },
    ],
  ])('%s changes nothing and shows nothing', async (_case, arrange) => {
    const screen = await cachedView();
    const cached = security.getInventory();
    arrange();
    // A refused deletion must also resolve here: a rejection would fail the test at this line.
    await screen.deleteItem();
    expect(toasts()).toEqual([]);
    expect(navigation.visits).toEqual([]);
    expect(security.getInventory()).toEqual(cached);
    expect(screen.item?.id).toBe(ITEM.hammer);
  });

  it('a second tap while the question is open asks nothing more', async () => {
    const screen = await view();
    let answer!: (button: number) => void;
    // Replaces the fake's ready answers with a promise that stays open until the test calls
    // `answer`, so the question is still showing at the second tap.
    platform.Dialogs.confirm = (message: string, title: string, buttons?: string[]) => {
      platform.Dialogs.shown.push({ kind: 'confirm', message, title, buttons });
      return new Promise<number>((resolve) => (answer = resolve));
    };
    // Not awaited, since it cannot end before the question is answered. The second call is awaited
    // and has to return while the first is still waiting.
    const first = screen.deleteItem();
    await screen.deleteItem();
    answer(2);
    await first;
    expect(platform.Dialogs.shown).toHaveLength(1);
  });
});

describe('the favourite mark', () => {
  it.each<[string, boolean | undefined, 'filled' | 'empty' | null]>([
    ['a favourite', true, 'filled'],
    ['not a favourite', false, 'empty'],
    ['an absent flag', undefined, null],
  ])('%s shows the star %s', async (_case, isFavouriteItem, star) => {
    // JSON leaves out a property that is undefined, so the third row reaches the view as an item
    // without the flag, and no star shows at all.
    const screen = await viewOf({ isFavouriteItem } as Partial<Item>);
    expect(screen.favouriteStar).toBe(star);
  });

  it('changes once the server has it, and leaves the cached list alone', async () => {
    security.setInventory(await injector.get('ItemService').conciseListItemsByAccount(1));
    const screen = await view();
    await screen.setAsFavourite(true);
    expect(screen.favouriteStar).toBe('filled');
    // The whole query is compared, and its values are text: the flag travels as 'true', not as a
    // boolean.
    expect(seen.find((r) => r.path === 'Item/SetAsFavouriteItem')?.query).toEqual({
      id: String(ITEM.hammer),
      accountId: '1',
      isFavourite: 'true',
    });
    // The star on the screen is filled by now, yet the cached entry keeps its earlier false.
    expect(security.getInventory()?.find((entry) => entry.id === ITEM.hammer)?.isFavouriteItem).toBe(false);
  });

  it('a failed change leaves the star and shows nothing', async () => {
    const screen = await view();
    queueAnswer({ path: 'Item/SetAsFavouriteItem', status: 500 });
    await screen.setAsFavourite(true);
    await settle();
    // The hammer starts as no favourite, so an empty star shows that the failed change was not
    // kept on the screen.
    expect(screen.favouriteStar).toBe('empty');
    expect(toasts()).toEqual([]);
  });
});
