/*
 * Drives the inventory edit form's controller through its injected services against an in-process
 * HTTP server, and checks the item it holds, the toasts and navigation, and the requests it sends.
 * The set-up before each test resets the server's data, builds an injector with fake platform
 * parts and signs an administrator in; recording starts last, so `seen` holds what the test itself
 * causes. Most tests then open the form with `form()` or `filledNewItem()`, act on the controller
 * and read back through `saves()`, `uploads()`, `paths()` and `toasts()`. Tests about timing hold
 * a server answer, an upload or a device dialog open, call `settle()` so that pending work gets as
 * far as it can, and release it afterwards. Settings and server overrides must be in place before
 * the step that reads them.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../devserver/api';
import { storedBlob } from '../../devserver/handlers/imageStore';
import { queueAnswer, releaseHeld, resetStore, server } from '../../devserver/node';
import { SIGN_IN } from '../../devserver/seed/accounts';
import { CATEGORY, ITEM, LOCATION, SUPPLIER, TAX, UNIT } from '../../devserver/seed/items';
import { decideMove } from '../app/routeGuard';
import { routeState } from '../app/routeTable';
import type { SecurityService } from '../core/SecurityService';
import { Configuration } from '../models/Configuration';
import type { Item } from '../models/Item';
import type { StateParams } from '../platform/navigation/Navigation';
import { createTestInjector, type FakeNavigation, type TestPlatform } from '../testing/fakes';
import { recordRequests, settle, signInStandIn, type SeenRequest } from '../testing/standInSession';
import {
  BROWSE_OPTIONS,
  CAPTURE_OPTIONS,
  INVENTORY_EDIT_CONTROLLER_SERVICES,
  InventoryEditController,
  NONE,
  pictureFileName,
  UPLOAD_FAILED_TEXT,
} from './InventoryEditController';

// With 'error', a request that no handler matches fails instead of going out to the network, so a
// wrong path shows up as a failure.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added with `server.use`, including a once-only one it never used up.
// Without this, a forced failure would leak into the next test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * These five are assigned anew in `beforeEach`. The helpers below read them when called, not when
 * defined, so they always see the current test's objects.
 */
let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let navigation: FakeNavigation;
let security: SecurityService;
let seen: SeenRequest[];

// The order matters: the data is reset before the sign-in reads it, and recording begins after the
// sign-in, so its requests do not count in `paths()`.
beforeEach(async () => {
  resetStore();
  ({ platform, injector, navigation } = createTestInjector());
  await signInStandIn(injector, SIGN_IN.admin);
  security = injector.get('SecurityService');
  injector.registerController(
    'InventoryEditController',
    INVENTORY_EDIT_CONTROLLER_SERVICES,
    InventoryEditController,
  );
  seen = recordRequests(server);
});

/**
 * Waits for `loaded`, so the caller gets a form whose item and lists are settled, whether the
 * reads succeeded or failed. A test that must act during the load cannot use this helper and
 * creates the controller itself.
 */
async function form(params: StateParams = {}): Promise<InventoryEditController> {
  const screen = injector.instantiateController(InventoryEditController, { StateParams: params });
  await screen.loaded;
  return screen;
}

/** Holds the configuration every screen receives, as the sign-in's refresh leaves it. */
function holdConfiguration(changes: Partial<Configuration>): Configuration {
  // Later arguments win in `Object.assign`: the class defaults come first, then account 1, then
  // the test's changes. Account 1 is also the leading "1_" that PICTURE_NAME expects. The tests
  // call this before they open the form.
  const held = Object.assign(new Configuration(), { accountId: 1 }, changes);
  injector.get('ConfigurationService').currentConfiguration = held;
  return held;
}

/**
 * Gives the bodies of the save requests in the order sent. A request counts even when the server
 * refuses it, so the length tells how many attempts left the form.
 */
const saves = () => seen.filter((r) => r.path === 'Item/Save').map((r) => r.body as Record<string, unknown>);
const paths = () => seen.map((r) => r.path);
const toasts = () => platform.Toaster.messages;
const uploads = () => seen.filter((r) => r.method === 'PUT').map((r) => r.path);

/** A blob name as the form makes it: account, stamp, eight hexadecimal characters. */
const PICTURE_NAME = /^1_\d{14}_[0-9a-f]{8}\.png$/;
/**
 * Cuts off the fixed prefix alone. Anything after the file name, such as a query string, would
 * remain and fail the anchored PICTURE_NAME pattern. A missing address gives an empty string.
 */
const pictureAt = (address: string | null | undefined) =>
  address?.replace('http://localhost/stand-in/images/profileimage/', '') ?? '';

/** Lets the next upload wait until the returned function is called. */
function holdUpload(): () => void {
  // The Promise executor runs synchronously, so `release` has its value before this function
  // returns; the `!` only tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.put(
      '*/stand-in/images/profileimage/*',
      async () => {
        // The resolver returns nothing, so msw passes the request on to the next matching handler
        // once the gate opens. With `once`, just the first upload waits here and later ones go
        // straight through.
        await gate; // then the stand-in's store answers
      },
      { once: true },
    ),
  );
  // The caller must call this before awaiting the held upload, or the test never ends.
  return release;
}

/** A new item that can be saved: name, code and a category. */
async function filledNewItem(): Promise<InventoryEditController> {
  // Leaves tax, supplier and unit at NONE and the location unset, so a test that saves this item
  // also passes through the mapping of NONE to null.
  const screen = await form();
  Object.assign(screen.selectedItem as Item, { name: 'Spirit level', itemCode: 'LVL-600' });
  // The cast lets a partial category through the type check; the form takes the id and the title
  // from it, as the body of a later save shows.
  await screen.setCategory({ id: CATEGORY.tools, accountId: 1, title: 'Tools' } as never);
  return screen;
}

describe('opening the form', () => {
  // All four ids end up as `id` 0, which is the mark of a new item. "abc" matters most: it must
  // become 0 and not NaN, which would neither be a new item nor name a stored one.
  it.each<[string, StateParams]>([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['an id that is not a number', { id: 'abc' }],
    ['the id 0', { id: '0' }],
  ])('with %s makes a new item under "Add new inventory" and reads no item', async (_case, params) => {
    const screen = await form(params);
    expect(screen.id).toBe(0);
    expect(screen.navigationTitle).toBe('Add new inventory');
    // The three ids start at NONE rather than null because the choice lists carry their "none"
    // entry under that id. With null, no entry would match the item.
    expect(screen.selectedItem).toMatchObject({
      id: 0,
      accountId: 1,
      isActive: true,
      minimumUnitPrice: 0,
      includeStockCount: true,
      categoryId: 0,
      each: 1,
      taxId: NONE,
      supplierId: NONE,
      unitOfMeasureId: NONE,
    });
    expect([screen.setInventoryCategory, screen.setInventoryLocation]).toEqual([
      'Set item category',
      'Set item location',
    ]);
    expect(screen.isNewItem).toBe(true);
    expect(paths()).not.toContain('Item/GetById');
  });

  it('with an id loads that item under "Edit inventory", both buttons reading "Change"', async () => {
    const screen = await form({ id: String(ITEM.hammer) });
    expect(screen.navigationTitle).toBe('Edit inventory');
    expect(screen.selectedItem).toMatchObject({
      id: ITEM.hammer,
      name: 'Claw hammer',
      taxId: TAX.gst,
      supplierId: SUPPLIER.acme,
      unitOfMeasureId: UNIT.each,
    });
    expect([screen.setInventoryCategory, screen.setInventoryLocation]).toEqual(['Change', 'Change']);
    expect(screen.isNewItem).toBe(false);
  });

  it('builds the three choice lists, each after its "none" entry: active taxes, every supplier, units with their codes', async () => {
    const screen = await form();
    // Old levy is absent because the list holds active taxes alone. An item that still carries it
    // would therefore match no entry, which is why such an item opens with NONE.
    expect(screen.taxes).toEqual([
      { id: NONE, value: 'No tax' },
      { id: TAX.gst, value: 'GST' },
      { id: TAX.zero, value: 'Zero rated' },
    ]);
    // The inactive supplier and the one whose status was never set are offered too.
    expect(screen.suppliers.map((s) => s.value)).toEqual([
      '-- Select --',
      'Acme Tools',
      'Bolt & Nut Co',
      'Former Paints',
      'Trade Direct',
    ]);
    expect(screen.unitOfMeasures.map((u) => u.value)).toEqual([
      '-- Select --',
      'Each [EA]',
      'Box [BOX]',
      'Litre [L]',
      'Pack [PK]',
    ]);
    expect(screen.availableCategories.map((c) => c.id)).toContain(CATEGORY.retired);
    expect(screen.availableLocations.map((l) => l.id)).toEqual([
      LOCATION.aisle1,
      LOCATION.aisle2,
      LOCATION.backStore,
    ]);
  });

  it('a failed list read leaves that list with its "none" entry alone, without a message', async () => {
    // Breaks one of the list reads and leaves the others working, so the checks below show that
    // the reads fail independently of each other.
    server.use(http.get(api('Tax/ListActiveForAccount'), () => HttpResponse.error()));
    const screen = await form();
    expect(screen.taxes).toEqual([{ id: NONE, value: 'No tax' }]);
    // Five entries: the "none" entry and the four suppliers of the store.
    expect(screen.suppliers).toHaveLength(5);
    expect(toasts()).toEqual([]);
  });

  it.each<[string, () => Response]>([
    ['fails', () => HttpResponse.error()],
    ['answers no item', () => HttpResponse.json(null)],
  ])('when the item read %s, the form stays empty and inert, without a message', async (_case, answer) => {
    server.use(http.get(api('Item/GetById'), answer));
    const screen = await form({ id: String(ITEM.hammer) });
    expect(screen.selectedItem).toBeNull();
    expect(toasts()).toEqual([]);
    // A picture is queued so that the picker would have something to give if it were opened.
    // `asked` staying empty shows that the form stops before the dialog, not after it.
    platform.PhotoPicker.answers.push(btoa('picture'));
    await screen.browseImage();
    await screen.saveInventory();
    expect(platform.PhotoPicker.asked).toEqual([]);
    expect(saves()).toEqual([]);
    expect(uploads()).toEqual([]);
  });
});

describe('the "none" choices', () => {
  type Fields = Partial<Record<'taxId' | 'supplierId' | 'unitOfMeasureId' | 'isTaxActive', unknown>>;
  // Each row gives the fields as the server stores them and then as the form must show them. For
  // the inactive tax, an existing id with `isTaxActive` false becomes NONE, while the supplier of
  // the base answer stays as it is.
  it.each<[string, Fields, Fields]>([
    [
      'absent ids',
      { taxId: null, supplierId: null, unitOfMeasureId: null },
      { taxId: NONE, supplierId: NONE, unitOfMeasureId: NONE },
    ],
    [
      'ids of 0',
      { taxId: 0, supplierId: 0, unitOfMeasureId: 0 },
      { taxId: NONE, supplierId: NONE, unitOfMeasureId: NONE },
    ],
    [
      'an inactive tax',
      { taxId: TAX.oldLevy, isTaxActive: false },
      { taxId: NONE, supplierId: SUPPLIER.acme },
    ],
    ['an active tax', { taxId: TAX.gst, isTaxActive: true }, { taxId: TAX.gst }],
  ])('an item with %s opens as %o', async (_case, stored, shown) => {
    // `stored` is spread last and so overrides the base fields: in the first row `supplierId:
    // null` replaces the Acme id, while the tax rows leave Acme in place.
    server.use(
      http.get(api('Item/GetById'), () =>
        HttpResponse.json({
          id: ITEM.hammer,
          accountId: 1,
          name: 'Claw hammer',
          supplierId: SUPPLIER.acme,
          ...stored,
        }),
      ),
    );
    const screen = await form({ id: String(ITEM.hammer) });
    expect(screen.selectedItem).toMatchObject(shown);
  });

  it('an item whose tax was deactivated saves unchanged with taxId null; chosen ids go as they are', async () => {
    const screen = await form({ id: String(ITEM.shears) }); // its tax, Old levy, is inactive
    expect(screen.selectedItem?.taxId).toBe(NONE);
    (screen.selectedItem as Item).supplierId = SUPPLIER.boltNut;
    await screen.saveInventory();
    // NONE exists inside the form alone. On the way out it becomes null, so the deactivated tax is
    // dropped from the item by a save in which the user never touched the tax. The one-element
    // array also proves that a single request was sent.
    expect(saves()).toEqual([
      expect.objectContaining({
        id: ITEM.shears,
        taxId: null,
        supplierId: SUPPLIER.boltNut,
        unitOfMeasureId: null,
      }),
    ]);
  });

  it('a new item with every "none" choice sends null in the three ids', async () => {
    const screen = await filledNewItem();
    await screen.saveInventory();
    expect(saves()).toEqual([
      expect.objectContaining({ taxId: null, supplierId: null, unitOfMeasureId: null }),
    ]);
  });
});

describe('the custom fields', () => {
  it.each<[string, string, string, boolean, boolean]>([
    ['two labels', 'Colour', 'Size', true, true],
    ['a label of blanks alone', 'Colour', '   ', true, false],
    ['empty labels', '', '', false, false],
  ])(
    'with %s show exactly the fields whose labels are not blank',
    async (_case, label1, label2, one, two) => {
      // The `includeCustomFiled2` flag is true in all rows, yet the second field stays hidden for
      // "   " and "". The label decides, and blanks count as no label.
      holdConfiguration({
        itemCustomField1Label: label1,
        itemCustomField2Label: label2,
        includeCustomFiled2: true,
      });
      const screen = await form();
      expect([screen.includeCustomField1, screen.includeCustomField2]).toEqual([one, two]);
    },
  );

  it.each<[string, () => Response]>([
    ['an empty answer', () => new HttpResponse(null, { status: 200 })],
    ['a failed read', () => HttpResponse.error()],
  ])(
    '%s gives the default configuration: both fields hidden, 2 decimals, pictures from the data',
    async (_case, answer) => {
      server.use(http.get(api('Configuration/GetByAccount'), answer));
      const screen = await form();
      // Compared with a fresh instance, so the test follows the class defaults when they change
      // instead of repeating them.
      expect(screen.configuration).toEqual(new Configuration());
      expect([screen.includeCustomField1, screen.includeCustomField2]).toEqual([false, false]);
    },
  );
});

describe('saving', () => {
  it('with an empty name or code shows "Please fill the mandatory information." and sends nothing', async () => {
    const screen = await filledNewItem();
    // The first pair has a name of blanks, the second an empty code; either one stops the save.
    // Both run on one form, so the second toast also shows that a refused attempt does not leave
    // the save guard set.
    for (const [name, code] of [
      ['  ', 'LVL-600'],
      ['Spirit level', ''],
    ]) {
      Object.assign(screen.selectedItem as Item, { name, itemCode: code });
      await screen.saveInventory();
    }
    expect(toasts()).toEqual([
      'Please fill the mandatory information.',
      'Please fill the mandatory information.',
    ]);
    expect(saves()).toEqual([]);
  });

  it('with a numeric entry that holds no number shows the same message', async () => {
    const screen = await filledNewItem();
    // NaN has to be stopped before the request: JSON has no such number and would write it as
    // null, so the server would receive an emptied price without any error.
    (screen.selectedItem as Item).unitPrice = Number.NaN;
    await screen.saveInventory();
    expect(toasts()).toEqual(['Please fill the mandatory information.']);
    expect(saves()).toEqual([]);
  });

  it('without a category shows "Please select item category" and sends nothing, also after the category was cleared', async () => {
    const screen = await form();
    Object.assign(screen.selectedItem as Item, { name: 'Spirit level', itemCode: 'LVL-600' });
    await screen.saveInventory();
    await screen.setCategory({ id: CATEGORY.tools, title: 'Tools' } as never);
    expect(screen.setInventoryCategory).toBe('Change');
    await screen.clearCategory();
    // A cleared category is null, while an untouched new item has 0. The two saves in this test
    // cover both values, so the check must treat either as "no category".
    expect(screen.selectedItem).toMatchObject({ categoryId: null, categoryTitle: '' });
    expect(screen.setInventoryCategory).toBe('Set item category');
    await screen.saveInventory();
    expect(toasts()).toEqual(['Please select item category', 'Please select item category']);
    expect(saves()).toEqual([]);
  });

  it('a new item goes with its texts trimmed, then the list opens, "Saved successfully" shows and the whole cached list is read', async () => {
    const screen = await filledNewItem();
    Object.assign(screen.selectedItem as Item, { name: '  Spirit level ', description: ' 600 mm ' });
    await screen.setLocation({ id: LOCATION.aisle2, title: 'Aisle 2' } as never);
    await screen.saveInventory();
    // The save's promise can resolve before the list read that follows it has ended; settling lets
    // that read finish, so the path and the cached list can be checked.
    await settle();
    expect(saves()).toEqual([
      expect.objectContaining({
        id: 0,
        name: 'Spirit level',
        description: '600 mm',
        categoryId: CATEGORY.tools,
        categoryTitle: 'Tools',
        locationId: LOCATION.aisle2,
        locationTitle: 'Aisle 2',
      }),
    ]);
    // A new item leads back to the list, whereas an edited one leads to its own view.
    expect(navigation.visits).toEqual([{ state: 'app.inventory', params: {} }]);
    expect(toasts()).toEqual(['Saved successfully']);
    expect(paths().slice(-1)).toEqual(['Item/ConciseListForAccount']);
    expect(security.getInventory()?.some((entry) => entry.name === 'Spirit level')).toBe(true);
  });

  it('an edited item in the cached list goes to its view and has its entry updated in place, without reading the list', async () => {
    const itemService = injector.get('ItemService');
    // Fills the cached list, which is the precondition for an update in place. This read is
    // recorded like any other, so the count of earlier requests is taken after it and after the
    // form has loaded.
    security.setInventory(await itemService.conciseListItemsByAccount(1));
    const screen = await form({ id: String(ITEM.hammer) });
    Object.assign(screen.selectedItem as Item, { name: 'Claw hammer 20oz', unitPrice: 29.95 });
    (screen.selectedItem as Item).supplierId = SUPPLIER.boltNut;
    const before = paths().length;

    await screen.saveInventory();
    await settle();

    expect(navigation.visits).toEqual([{ state: 'app.viewInventory', params: { id: ITEM.hammer } }]);
    expect(toasts()).toEqual(['Saved successfully']);
    // The save is the whole traffic: the cached entry must have been changed from the form's own
    // data, with no item or list read behind it.
    expect(paths().slice(before)).toEqual(['Item/Save']);
    expect(security.getInventory()?.find((entry) => entry.id === ITEM.hammer)).toMatchObject({
      name: 'Claw hammer 20oz',
      unitPrice: 29.95,
      supplierId: SUPPLIER.boltNut,
      // The cached entry names the chosen supplier, not the one the item was read with.
      supplierName: 'Bolt & Nut Co',
    });
  });

  // The columns are the item, the tax chosen on the form and the tax fields expected afterwards.
  // Shears is read with `isTaxActive` false, so choosing GST must turn the flag true as well as
  // set the id; NONE on the hammer must give null and false together.
  it.each<[string, number, number, { taxId: number | null; isTaxActive: boolean }]>([
    [
      'an item shown with "No tax" (its tax inactive) given GST',
      ITEM.shears,
      TAX.gst,
      { taxId: TAX.gst, isTaxActive: true },
    ],
    ['a taxed item set to "No tax"', ITEM.hammer, NONE, { taxId: null, isTaxActive: false }],
  ])(
    '%s: its cached entry carries the tax as the order screens read it',
    async (_case, id, chosen, entry) => {
      security.setInventory(await injector.get('ItemService').conciseListItemsByAccount(1));
      const screen = await form({ id: String(id) });
      (screen.selectedItem as Item).taxId = chosen;
      const before = paths().length;
      await screen.saveInventory();
      await settle();
      // Checked before the list is read below, because that read would be recorded too and break
      // the comparison.
      expect(paths().slice(before)).toEqual(['Item/Save']);
      expect(security.getInventory()?.find((cached) => cached.id === id)).toMatchObject(entry);
      // As the server lists it afterwards.
      const listed = await injector.get('ItemService').conciseListItemsByAccount(1);
      // The same expectation is applied to the server's list, so an entry updated in place cannot
      // drift from what a full read would have given.
      expect(listed?.find((item) => item.id === id)).toMatchObject(entry);
    },
  );

  it('an edited item that the cached list lacks has the list read again', async () => {
    // The cache exists but is empty, so there is no hammer entry to update and the form has to
    // fall back to a full read.
    security.setInventory([]);
    const screen = await form({ id: String(ITEM.hammer) });
    await screen.saveInventory();
    await settle();
    expect(paths().slice(-2)).toEqual(['Item/Save', 'Item/ConciseListForAccount']);
  });

  it('two taps while the server is slow send one request', async () => {
    const screen = await filledNewItem();
    queueAnswer({ path: 'Item/Save', hold: true });
    const first = screen.saveInventory();
    // Lets the first save get as far as the held answer, so the second call truly meets a request
    // in flight.
    await settle();
    expect(screen.isSaveInventoryTriggered).toBe(true);
    // Must return at once because the guard is set. The held answer is released only after this
    // line, so a second call that waited for the first would never end.
    await screen.saveInventory();
    releaseHeld('Item/Save');
    await first;
    expect(saves()).toHaveLength(1);
    expect(screen.isSaveInventoryTriggered).toBe(false);
  });

  // The columns are status, body and expected toast. Status 0 makes the request end without an
  // answer. A body of blanks counts as no text, since showing it would give an empty toast.
  it.each<[string, number, unknown, string]>([
    ['the server’s text', 400, 'Item code already exists.', 'Item code already exists.'],
    ['content 103 without a text', 500, undefined, 'Failed. Please try again.'],
    ['content 103 for a body of blanks', 500, '   ', 'Failed. Please try again.'],
    ['content 103 with no answer at all', 0, undefined, 'Failed. Please try again.'],
  ])(
    'a refused save shows %s and keeps the form open with the guard free',
    async (_case, status, body, text) => {
      const screen = await filledNewItem();
      queueAnswer({ path: 'Item/Save', status, body });
      await screen.saveInventory();
      expect(toasts()).toEqual([text]);
      expect(navigation.visits).toEqual([]);
      expect(screen.isSaveInventoryTriggered).toBe(false);
      expect(screen.selectedItem?.name).toBe('Spirit level');
      // The "none" choices now hold null, which the next attempt sends again.
      await screen.saveInventory();
      expect(saves()).toHaveLength(2);
      expect(saves()[1]).toMatchObject({ taxId: null, supplierId: null });
    },
  );
});

describe('pictures', () => {
  it('the camera and the library are asked with their own options', async () => {
    const screen = await form();
    await screen.captureImage();
    await screen.browseImage();
    // The exact comparison pins both option sets: the camera asks for 800 by 800 with editing, the
    // library for 500 by 500 without. No answer is queued, as only the question matters here.
    expect(platform.PhotoPicker.asked).toEqual([
      {
        source: 'camera',
        options: {
          targetWidth: 800,
          targetHeight: 800,
          encoding: 'png',
          quality: 100,
          allowEdit: true,
          correctOrientation: true,
          saveToPhotoAlbum: false,
        },
      },
      {
        source: 'library',
        options: { targetWidth: 500, targetHeight: 500, encoding: 'png', quality: 100, allowEdit: false },
      },
    ]);
    // The same two objects serve every request for a picture, so a change made by a callee would
    // affect later ones. Freezing is shallow, which suffices because their values are numbers,
    // strings and booleans.
    expect([CAPTURE_OPTIONS, BROWSE_OPTIONS].every(Object.isFrozen)).toBe(true);
  });

  // A cancel and an unreadable file both reach the form as null, while a camera failure comes as
  // an Error. `captureImage` is awaited without a catch, so a failure that escaped it would fail
  // the test.
  it.each<[string, string | null | Error]>([
    ['a cancel', null],
    ['an unreadable file', null],
    ['a failed camera', new Error('No camera available.')],
  ])('%s changes nothing and uploads nothing', async (_case, answer) => {
    const screen = await form();
    platform.PhotoPicker.answers.push(answer);
    await screen.captureImage();
    expect(screen.selectedItem).toMatchObject({ itemImage: null, imagePath: null });
    expect(uploads()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('with pictures from the data, a picture shows at once, is uploaded, and the item sends both', async () => {
    // With `displayItemImage` false the form shows the picture from `itemImage`, the base64 data
    // held in the item; with true it shows the address in `imagePath`.
    holdConfiguration({ displayItemImage: false });
    const screen = await filledNewItem();
    const release = holdUpload();
    platform.PhotoPicker.answers.push(btoa('picture one'));
    // Not awaited yet: the promise ends with the upload, which is still held. Settling lets the
    // picker answer, so the state between choosing and storing can be looked at.
    const taking = screen.browseImage();
    await settle();
    expect(screen.selectedItem?.itemImage).toBe(btoa('picture one'));
    expect(screen.pictureSource).toBe(`data:image/png;base64,${btoa('picture one')}`);
    expect(screen.selectedItem?.imagePath).toBeNull();
    release();
    await taking;

    const name = pictureAt(screen.selectedItem?.imagePath);
    expect(name).toMatch(PICTURE_NAME);
    // The item holds base64 and the upload sends the decoded content, so decoding the stored blob
    // must give back the same text.
    expect(atob(storedBlob(name)?.data ?? '')).toBe('picture one');
    expect(storedBlob(name)?.contentType).toBe('image/png');
    await screen.saveInventory();
    expect(saves()).toEqual([
      expect.objectContaining({ itemImage: btoa('picture one'), imagePath: expect.stringContaining(name) }),
    ]);
    // The address carries no token.
    expect(saves()[0].imagePath).toBe(`http://localhost/stand-in/images/profileimage/${name}`);
  });

  it('with pictures from the store, a picture shows only once its upload has succeeded', async () => {
    holdConfiguration({ displayItemImage: true });
    const screen = await filledNewItem();
    const release = holdUpload();
    platform.PhotoPicker.answers.push(btoa('picture two'));
    const taking = screen.captureImage();
    await settle();
    expect(screen.pictureSource).toBeNull();
    // In this mode the data is not put into the item, so a later save carries the address alone.
    expect(screen.selectedItem?.itemImage).toBeNull();
    release();
    await taking;
    expect(screen.pictureSource).toBe(screen.selectedItem?.imagePath);
    expect(pictureAt(screen.pictureSource)).toMatch(PICTURE_NAME);
  });

  it('a failed upload shows its toast and keeps the address the item had', async () => {
    holdConfiguration({ displayItemImage: true });
    const screen = await form({ id: String(ITEM.hammer) });
    const address = screen.selectedItem?.imagePath;
    server.use(
      http.put('*/stand-in/images/profileimage/*', () => new HttpResponse('expired', { status: 403 })),
    );
    platform.PhotoPicker.answers.push(btoa('picture'));
    await screen.captureImage();
    expect(toasts()).toEqual([UPLOAD_FAILED_TEXT]);
    // The new address is written only after an upload has succeeded. A refusal therefore leaves
    // the stored picture's address on the item instead of one that leads nowhere.
    expect(screen.selectedItem?.imagePath).toBe(address);
  });

  it('a save waits for the upload still running, then sends the address it gave; the guard holds meanwhile', async () => {
    holdConfiguration({ displayItemImage: true });
    const screen = await filledNewItem();
    const release = holdUpload();
    platform.PhotoPicker.answers.push(btoa('picture'));
    // The promise is dropped on purpose: the controller must itself remember the running upload
    // for the save to wait on.
    void screen.browseImage();
    await settle();

    const saving = screen.saveInventory();
    await settle();
    expect(saves()).toEqual([]);
    expect(platform.Spinner.visible).toBe(true);
    // The guard is already set while the save waits for the upload, not just while its request
    // runs. This second tap returns at once; otherwise it would wait for a gate that opens on the
    // next line.
    await screen.saveInventory();
    release();
    await saving;

    expect(saves()).toHaveLength(1);
    expect(pictureAt(saves()[0].imagePath as string)).toMatch(PICTURE_NAME);
    expect(platform.Spinner.visible).toBe(false);
  });

  it('a save that waited for a failed upload sends the item without that address, and the upload toast shows', async () => {
    holdConfiguration({ displayItemImage: true });
    const screen = await filledNewItem();
    // Handlers added later are tried first. This one is added before the hold, so the upload waits
    // at the gate and then falls through to the failure; the other order would fail it
    // immediately.
    server.use(http.put('*/stand-in/images/profileimage/*', () => HttpResponse.error()));
    const release = holdUpload();
    platform.PhotoPicker.answers.push(btoa('picture'));
    void screen.browseImage();
    await settle();
    const saving = screen.saveInventory();
    release();
    await saving;
    // The upload's toast comes first because the save waited for that upload to end. The failure
    // does not stop the save; it only leaves `imagePath` null.
    expect(toasts()).toEqual([UPLOAD_FAILED_TEXT, 'Saved successfully']);
    expect(saves()).toEqual([expect.objectContaining({ imagePath: null })]);
  });

  it('only the newest picture counts: an earlier upload ending later changes nothing', async () => {
    holdConfiguration({ displayItemImage: true });
    const screen = await filledNewItem();
    const releaseFirst = holdUpload();
    platform.PhotoPicker.answers.push(btoa('first'), btoa('second'));
    const first = screen.captureImage();
    await settle();
    // Runs to its end while the first upload is still held, because the hold applies once. The
    // uploads thus finish in the reverse of the order in which they began.
    await screen.browseImage();
    const second = pictureAt(screen.selectedItem?.imagePath);
    expect(atob(storedBlob(second)?.data ?? '')).toBe('second');

    releaseFirst();
    await first;
    expect(pictureAt(screen.selectedItem?.imagePath)).toBe(second);
    // Both pictures were sent. The older upload succeeds in the end, but its address is ignored,
    // since a newer picture has taken its place.
    expect(uploads()).toHaveLength(2);
  });

  it('after "Delete" the picture is gone and an upload still running changes nothing; the save does not wait for it', async () => {
    holdConfiguration({ displayItemImage: false });
    const screen = await filledNewItem();
    const release = holdUpload();
    platform.PhotoPicker.answers.push(btoa('picture'));
    const taking = screen.captureImage();
    await settle();
    screen.deleteImage();
    expect(screen.pictureSource).toBeNull();
    // The gate is still closed here, so a save that waited for the discarded upload would never
    // return. Deleting must detach the running upload from the item as well as clear the picture.
    await screen.saveInventory();
    expect(saves()).toEqual([expect.objectContaining({ itemImage: null, imagePath: null })]);
    release();
    await taking;
    // Checked again after the upload has ended, since its late address could still have been
    // written to the item.
    expect(screen.selectedItem?.imagePath).toBeNull();
  });

  it('an upload that fails after a newer picture shows no toast', async () => {
    holdConfiguration({ displayItemImage: true });
    const screen = await filledNewItem();
    // The failure is meant for the first upload alone. Once it and the hold are used up, the
    // second upload reaches the normal store.
    server.use(http.put('*/stand-in/images/profileimage/*', () => HttpResponse.error(), { once: true }));
    const release = holdUpload();
    platform.PhotoPicker.answers.push(btoa('first'), btoa('second'));
    const first = screen.captureImage();
    await settle();
    const second = screen.captureImage();
    // Released directly after the second picture was started, without waiting in between. A pause
    // here could let the second upload reach the once-only failure first, and the test would then
    // check the wrong picture.
    release();
    await Promise.all([first, second]);
    expect(toasts()).toEqual([]);
    expect(pictureAt(screen.selectedItem?.imagePath)).toMatch(PICTURE_NAME);
  });
});

describe('picture names', () => {
  it('are the account id, the stamp and eight hexadecimal characters of the crypto source', () => {
    // Fills the given bytes with 0xab. Each byte is written as two hexadecimal digits, so four
    // bytes give "abababab".
    const fixed = { getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => bytes.fill(0xab) };
    expect(pictureFileName(1, '20260301101500', fixed)).toBe('1_20260301101500_abababab.png');
    // Without the third argument the real random source is used. Eight hexadecimal digits allow
    // 2^32 values, so among twenty names (190 pairs) a chance clash is about one in twenty
    // million.
    const names = new Set(Array.from({ length: 20 }, () => pictureFileName(1, '20260301101500')));
    // Pictures taken within one second no longer take one name.
    expect(names.size).toBe(20);
    for (const name of names) expect(name).toMatch(PICTURE_NAME);
  });

  it('two pictures of one second are stored apart', async () => {
    holdConfiguration({ displayItemImage: true });
    const screen = await filledNewItem();
    platform.PhotoPicker.answers.push(btoa('one'), btoa('two'));
    await screen.captureImage();
    const first = pictureAt(screen.selectedItem?.imagePath);
    await screen.captureImage();
    const second = pictureAt(screen.selectedItem?.imagePath);
    // Sixteen characters are "1_" and the fourteen digits of the stamp. Their equality shows that
    // both pictures fell into the same second, so the random part alone keeps the names apart.
    expect(first.slice(0, 16)).toBe(second.slice(0, 16));
    expect(first).not.toBe(second);
    expect([atob(storedBlob(first)?.data ?? ''), atob(storedBlob(second)?.data ?? '')]).toEqual([
      'one',
      'two',
    ]);
  });
});

describe('entering the kept form again', () => {
  it('a second "add" with the same route shows an empty new item and never sends the first one', async () => {
    const screen = await filledNewItem();
    (screen.selectedItem as Item).barcode = '123';
    const first = screen.selectedItem;
    screen.viewLeft();
    screen.viewEnteredAgain();
    // `loaded` has to be read after the re-entry, because entering again starts a new load with
    // its own promise; one kept from before would belong to the earlier entry.
    await screen.loaded;
    expect(screen.selectedItem).not.toBe(first);
    expect(screen.selectedItem).toMatchObject({ name: null, itemCode: null, barcode: null, categoryId: 0 });
    expect(screen.setInventoryCategory).toBe('Set item category');
    // The new item has no name or code, so the mandatory check stops it. A request here would mean
    // that the first item's values had survived.
    await screen.saveInventory();
    expect(saves()).toEqual([]);
  });

  it('the item of the route is read again, and an answer for the earlier entry is dropped', async () => {
    queueAnswer({ path: 'Item/GetById', hold: true });
    // Created directly, because `form()` waits for `loaded`, which cannot end while the item read
    // is held.
    const screen = injector.instantiateController(InventoryEditController, {
      StateParams: { id: String(ITEM.hammer) },
    });
    // The first read must reach the hold before the override below is added; otherwise it could
    // use up the "Fresh" answer meant for the second entry.
    await settle();
    screen.viewLeft();
    server.use(
      http.get(
        api('Item/GetById'),
        () => HttpResponse.json({ id: ITEM.hammer, accountId: 1, name: 'Fresh' }),
        {
          once: true,
        },
      ),
    );
    screen.viewEnteredAgain();
    await screen.loaded;
    expect(screen.selectedItem?.name).toBe('Fresh');
    // The old answer arrives after the new one on purpose. It must be recognised as belonging to
    // an earlier entry, or it would overwrite the item on show.
    releaseHeld('Item/GetById');
    await settle();
    expect(screen.selectedItem?.name).toBe('Fresh');
  });

  it('a picture of the earlier entry does not reach the new item', async () => {
    holdConfiguration({ displayItemImage: false });
    const screen = await form();
    const release = holdUpload();
    // Keeps the picker open across leaving and re-entering, so the picture arrives when the form
    // already shows another item.
    platform.PhotoPicker.hold();
    const taking = screen.captureImage();
    await settle();
    screen.viewLeft();
    screen.viewEnteredAgain();
    platform.PhotoPicker.finish(btoa('late'));
    // Opens the upload gate too, so that an upload started by mistake would run on and be seen
    // rather than hang the test.
    release();
    await taking;
    expect(screen.selectedItem).toMatchObject({ itemImage: null, imagePath: null });
    // The late picture is dropped before the upload starts, so nothing is left in the store for an
    // item that never used it.
    expect(uploads()).toEqual([]);
  });
});

describe('the barcode', () => {
  it('takes the scanned text; a cancel or a failure leaves it and frees the button', async () => {
    const screen = await form();
    // The three answers are a code, a cancel given as an empty string, and a failure. An empty
    // result must not overwrite the code already read.
    platform.BarcodeScanner.answers.push('9300000000999', '', new Error('camera'));
    await screen.scanBarcode();
    await screen.scanBarcode();
    await screen.scanBarcode();
    expect(screen.selectedItem?.barcode).toBe('9300000000999');
    expect(screen.scanStarted).toBe(false);
    // Three scans for three calls: had a cancel or a failure left `scanStarted` set, the following
    // call would not have opened the scanner.
    expect(platform.BarcodeScanner.scans).toBe(3);
  });

  it('opens no second scanner while one is open', async () => {
    const screen = await form();
    platform.BarcodeScanner.hold();
    const first = screen.scanBarcode();
    // Returns although the scanner is still held open, since `scanStarted` turns it away. The
    // first call alone later receives "42".
    await screen.scanBarcode();
    expect(platform.BarcodeScanner.scans).toBe(1);
    platform.BarcodeScanner.finish('42');
    await first;
    expect(screen.selectedItem?.barcode).toBe('42');
  });
});

describe('the help marks', () => {
  it.each<[keyof InventoryEditController, string]>([
    ['helpMinimumUnitPrice', 'Minimum selling unit price'],
    ['helpThreshold', 'Notification will send'],
    ['helpLoyaltyPoints', 'Loyalty points earned'],
    ['helpEach', 'Individual items which is 1 always.'],
    ['helpInner', 'The inner unit is type'],
    ['helpOuter', 'The outer unit is type'],
  ])('%s shows its text as a toast', async (operation, start) => {
    const screen = await form();
    // The method is picked by name from the table, so the cast narrows it to a function and `call`
    // keeps the controller as its `this`.
    (screen[operation] as () => void).call(screen);
    // Only the beginning of each text is compared, so the rest of the wording can change freely.
    expect(toasts()).toEqual([expect.stringMatching(new RegExp(`^${start}`))]);
  });
});

describe('the route', () => {
  it.each<[string, string | null, boolean]>([
    ['an administrator', null, true],
    ['a user holding Inventory', '3000,4000', true],
    ['a user without it', '1000,4000', false],
  ])('opens the form for %s: %s', (_case, permissions, allowed) => {
    // The set-up signed an administrator in, so the flag must be overwritten for the two other
    // users; otherwise their permission lists would not count. It is stored as the text "True" or
    // "False".
    platform.KeyValueStore.set('kv:IsAdmin', permissions === null ? 'True' : 'False');
    security.setUserPermission(permissions);
    const access = {
      hasSession: () => true,
      // Asks the real service at the moment of the decision, so it sees the permissions set just
      // above.
      userHasPermission: (p: number) => security.userHasPermission(p),
    };
    const move = (state: string) => decideMove(routeState(state), access, false);
    // 4000 is in both lists and so does not open the edit form by itself; the difference between
    // the rows lies in the other number.
    expect(move('app.editInventory')).toBe(allowed ? 'go' : 'refuse');
    // Holds for all three users: viewing an item needs no inventory permission, while editing it
    // does.
    expect(move('app.viewInventory')).toBe('go');
  });
});
