/*
 * Exercises the supplier picker and the combined category and location picker against the
 * in-process dev server, with fake overlays recording which pages were opened and closed. A test
 * gets a picker from the injector, or builds it by hand to pass a listener, then opens it,
 * chooses, clears or closes, and checks the list, the choice and the overlay. Supplier lists are
 * read when the picker opens; categories and locations are loaded by separate calls beforehand.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../devserver/api';
import { resetStore, server } from '../../devserver/node';
import { SIGN_IN } from '../../devserver/seed/accounts';
import { CATEGORY, LOCATION, SUPPLIER } from '../../devserver/seed/items';
import type { Supplier } from '../models/Supplier';
import { createTestInjector, type TestPlatform } from '../testing/fakes';
import { settle, signInStandIn } from '../testing/standInSession';
import {
  ITEM_CATEGORY_SELECTION_PAGE,
  ITEM_LOCATION_SELECTION_PAGE,
  ITEM_MASTER_PICKERS_SERVICES,
  ItemMasterPickers,
} from './ItemMasterPickers';
import { SUPPLIER_PICKER_SERVICES, SUPPLIER_SELECTION_PAGE, SupplierPicker } from './SupplierPicker';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Removes the handlers that single tests add with `server.use`, so a failing or delayed list does
// not reach the next test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];

beforeEach(async () => {
  resetStore();
  ({ platform, injector } = createTestInjector());
  // The tests act on a picker after opening it and then check that the action closed it, so the
  // fake must not end the overlay by itself.
  platform.Overlays.stayOpen = true;
  await signInStandIn(injector, SIGN_IN.admin);
  // The injector is new for every test, so the pickers and their service lists have to be
  // registered again before `instantiateController` is called.
  injector.registerController('SupplierPicker', SUPPLIER_PICKER_SERVICES, SupplierPicker);
  injector.registerController('ItemMasterPickers', ITEM_MASTER_PICKERS_SERVICES, ItemMasterPickers);
});

const ids = (rows: Array<{ id: number }>) => rows.map((row) => row.id);
/**
 * The latest overlay opened for a page, as a picker may be opened several times in one test.
 * Undefined if there was none; the `?.` at the callers then turns that into a failed expectation.
 */
const last = (page: string) => platform.Overlays.opened.filter((entry) => entry.page === page).at(-1);

describe('the supplier picker', () => {
  it('opens at once on the former list, then lists every supplier that is not inactive', async () => {
    const host = injector.instantiateController(SupplierPicker);
    host.availableSuppliers = [{ id: 9, name: 'Earlier' } as Supplier];
    const opening = host.selectSupplier();
    // Yields a single microtask, too short for the list request to be answered. The overlay must
    // already be open then, still showing the planted supplier 9.
    await Promise.resolve();
    expect(last(SUPPLIER_SELECTION_PAGE)?.props.host).toBe(host);
    expect(ids(host.availableSuppliers)).toEqual([9]);
    await opening;
    // Trade Direct's status was never set: it is offered.
    expect(ids(host.availableSuppliers)).toEqual([SUPPLIER.acme, SUPPLIER.boltNut, SUPPLIER.tradeDirect]);
  });

  it('reads the list again at every opening, and a failed read keeps the former one', async () => {
    const host = injector.instantiateController(SupplierPicker);
    await host.selectSupplier();
    await host.closeSupplierSelector();
    // A handler added at run time goes before the initial one, so the second opening meets a
    // network failure while the first one had a normal answer.
    server.use(http.get(api('Supplier/ListForAccount'), () => HttpResponse.error()));
    await host.selectSupplier();
    expect(ids(host.availableSuppliers)).toEqual([SUPPLIER.acme, SUPPLIER.boltNut, SUPPLIER.tradeDirect]);
    // The failure is silent: the user goes on with the former list and sees no toast.
    expect(platform.Toaster.messages).toEqual([]);
  });

  it('a tapped supplier is the choice; "Clear Selection" clears it; "Close" keeps it', async () => {
    const heard: Array<string | null> = [];
    // Built by hand because the listener is passed as a fourth argument, after the services.
    const host = new SupplierPicker(
      injector.get('SecurityService'),
      injector.get('SupplierService'),
      platform.Overlays,
      (supplier) => heard.push(supplier?.name ?? null),
    );
    await host.selectSupplier();
    await host.setSupplier(host.availableSuppliers[1]);
    expect(last(SUPPLIER_SELECTION_PAGE)?.closed).toBe(true);
    expect(host.selectedSupplier?.id).toBe(SUPPLIER.boltNut);

    await host.selectSupplier();
    await host.closeSupplierSelector();
    expect(host.selectedSupplier?.id).toBe(SUPPLIER.boltNut);

    await host.selectSupplier();
    await host.clearSupplierSelector();
    await host.selectSupplier();
    await host.clearSupplierSelector();
    expect(host.selectedSupplier).toBeNull();
    // Choosing is heard once and "Close" not at all. Both clears are heard, although the second
    // finds nothing selected, which gives one name and two nulls.
    expect(heard).toEqual(['Bolt & Nut Co', null, null]);
  });

  it('an answer arriving after the picker was closed still replaces the list', async () => {
    let release!: () => void;
    server.use(
      http.get(api('Supplier/ListForAccount'), async () => {
        // Holds the answer back until the test calls `release`, so that the picker can be closed
        // while its request is still under way.
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json([{ id: 1, name: 'Late', statusEnum: 1 }]);
      }),
    );
    const host = injector.instantiateController(SupplierPicker);
    const opening = host.selectSupplier();
    // Lets the request reach the handler. Before that `release` is not assigned, and calling it
    // would throw.
    await settle();
    await host.closeSupplierSelector();
    release();
    await opening;
    expect(host.availableSuppliers.map((supplier) => supplier.name)).toEqual(['Late']);
  });
});

describe('the category and location pickers', () => {
  it('list every record of the account, inactive ones too, in the server order', async () => {
    const host = injector.instantiateController(ItemMasterPickers);
    // The two loads do not depend on each other, so they may run side by side.
    await Promise.all([host.loadCategories(), host.loadLocations()]);
    expect(ids(host.availableCategories)).toEqual([
      CATEGORY.tools,
      CATEGORY.fasteners,
      CATEGORY.paint,
      CATEGORY.garden,
      CATEGORY.retired,
    ]);
    expect(ids(host.availableLocations)).toEqual([LOCATION.aisle1, LOCATION.aisle2, LOCATION.backStore]);
  });

  it('a failed load leaves a picker empty', async () => {
    server.use(http.get(api('ItemCategory/ListForAccount'), () => HttpResponse.error()));
    const host = injector.instantiateController(ItemMasterPickers);
    await host.loadCategories();
    // `loadCategories` resolves in spite of the network failure; a rejection would already have
    // failed the test at the `await`.
    expect(host.availableCategories).toEqual([]);
  });

  it.each([
    ['category', ITEM_CATEGORY_SELECTION_PAGE] as const,
    ['location', ITEM_LOCATION_SELECTION_PAGE] as const,
  ])(
    'the %s picker: a tap chooses, "Clear Selection" clears even with no choice, "Close" keeps',
    async (kind, page) => {
      const heard: Array<string | null> = [];
      const host = new ItemMasterPickers(
        injector.get('SecurityService'),
        injector.get('ItemCategoryService'),
        injector.get('ItemLocationService'),
        platform.Overlays,
        {
          categoryChosen: (category) => heard.push(category?.title ?? null),
          locationChosen: (location) => heard.push(location?.title ?? null),
        },
      );
      // Gives both pickers the same set of operations, so one scenario serves for both. The lists
      // are read inside the functions, after `load` has filled them: index 4 is the retired
      // category 'Discontinued', index 2 the location 'Back store'.
      const ops =
        kind === 'category'
          ? {
              load: () => host.loadCategories(),
              choose: () => host.chooseCategory(),
              set: () => host.setCategory(host.availableCategories[4]),
              clear: () => host.clearCategory(),
              close: () => host.closeCategory(),
              chosen: () => host.selectedCategory?.title ?? null,
            }
          : {
              load: () => host.loadLocations(),
              choose: () => host.chooseLocation(),
              set: () => host.setLocation(host.availableLocations[2]),
              clear: () => host.clearLocation(),
              close: () => host.closeLocation(),
              chosen: () => host.selectedLocation?.title ?? null,
            };
      await ops.load();
      await ops.choose();
      expect(last(page)?.props.host).toBe(host);
      // Clears before anything was chosen; the listener still hears it, which is the leading null
      // in `heard`.
      await ops.clear();
      expect(ops.chosen()).toBeNull();
      await ops.choose();
      await ops.set();
      expect(last(page)?.closed).toBe(true);
      const chosen = ops.chosen();
      await ops.choose();
      await ops.close();
      expect(ops.chosen()).toBe(chosen);
      // Three openings but two entries: the clear and the choice. "Close" reports nothing. The
      // category chosen is an inactive one, so inactive records can be picked too.
      expect(heard).toEqual([null, kind === 'category' ? 'Discontinued' : 'Back store']);
    },
  );
});

describe('pages', () => {
  it('every picker page exists', async () => {
    const { pageLoader } = await import('../app/pages');
    // Checks that the lookup knows the page names, as it is expected to throw for a page it lacks;
    // what it returns is not used here.
    for (const page of [ITEM_CATEGORY_SELECTION_PAGE, ITEM_LOCATION_SELECTION_PAGE, SUPPLIER_SELECTION_PAGE])
      expect(() => pageLoader(page)).not.toThrow();
  });
});
