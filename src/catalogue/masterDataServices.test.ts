/*
 * Drives the five master-data services against the in-process dev server and checks both sides:
 * the request that a service call sends, and the answer or change in the store that comes back.
 * Before a test the store is reset, a new injector supplies the services and an admin signs in;
 * request recording starts last. The first group compares the recorded requests with a table. The
 * later groups work on the seeded records through the same services, and look into the `Item`
 * table where a change to a location or a tax must show on the items using it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore, server } from '../../devserver/node';
import { ACCOUNT, SIGN_IN } from '../../devserver/seed/accounts';
import { CATEGORY, ITEM, LOCATION, SUPPLIER, TAX, UNIT } from '../../devserver/seed/items';
import { table } from '../../devserver/store';
import { createTestInjector } from '../testing/fakes';
import { recordRequests, signInStandIn, type SeenRequest } from '../testing/standInSession';
import type { ItemCategoryService } from './ItemCategoryService';
import type { ItemLocationService } from './ItemLocationService';
import type { SupplierService } from './SupplierService';
import type { TaxService } from './TaxService';
import type { UnitOfMeasureService } from './UnitOfMeasureService';

// A request that no handler answers counts as an error instead of going out to the network, so a
// wrong path in a service cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

interface Services {
  taxes: TaxService;
  categories: ItemCategoryService;
  locations: ItemLocationService;
  units: UnitOfMeasureService;
  suppliers: SupplierService;
}

/**
 * Filled anew before a test runs. The `it.each` tables are built earlier, while the file is being
 * collected and this is still undefined, which is why their rows take the services as the
 * parameter `s` instead of reading this variable.
 */
let services: Services;
let seen: SeenRequest[];
/**
 * The account the signed-in admin works in. Its id is 1, which the expected queries spell as the
 * text '1' and the expected bodies as a number.
 */
const shop = ACCOUNT.ordinary;

beforeEach(async () => {
  // Tests save records and switch taxes off; without the reset, the exact id lists expected
  // further down would depend on the order of the tests.
  resetStore();
  const { injector } = createTestInjector();
  services = {
    taxes: injector.get('TaxService'),
    categories: injector.get('ItemCategoryService'),
    locations: injector.get('ItemLocationService'),
    units: injector.get('UnitOfMeasureService'),
    suppliers: injector.get('SupplierService'),
  };
  await signInStandIn(injector, SIGN_IN.admin);
  // Must come after the sign-in: the request test compares the whole list, so a request made while
  // signing in would count as a second one.
  seen = recordRequests(server);
});

/** What a rejected call carried: its status and body. */
async function refusal(call: Promise<unknown>): Promise<{ status: number; data: unknown }> {
  try {
    await call;
  } catch (response) {
    // The services reject with the response itself, not with an `Error`. Just these two fields are
    // taken over, so the comparison with `toEqual` is not upset by whatever else the response
    // carries.
    const { status, data } = response as { status: number; data: unknown };
    return { status, data };
  }
  // Stands outside the `try`, so the `catch` above cannot swallow it: a call that succeeds where a
  // refusal was expected fails the test with this message.
  throw new Error('The call was not refused.');
}

const ids = (rows: Array<{ id: number }>) => rows.map((row) => row.id);

describe('the master-data services', () => {
  // A row holds the service method as its label, the call, and the request expected from it. Rows
  // for GET requests leave `body` out. Query values are texts, since they are read back from the
  // address: the id 302 becomes '302' and `false` becomes 'false'.
  it.each<[string, (s: Services) => Promise<unknown>, Omit<SeenRequest, 'body'> & { body?: unknown }]>([
    [
      'TaxService.listByAccount',
      (s) => s.taxes.listByAccount(shop),
      { method: 'GET', path: 'Tax/ListForAccount', query: { accountId: '1' } },
    ],
    [
      'TaxService.listActiveByAccount',
      (s) => s.taxes.listActiveByAccount(shop),
      { method: 'GET', path: 'Tax/ListActiveForAccount', query: { accountId: '1' } },
    ],
    [
      'TaxService.updateTaxStatus',
      (s) => s.taxes.updateTaxStatus(shop, TAX.zero, false),
      { method: 'GET', path: 'Tax/UpdateTaxStatus', query: { accountId: '1', id: '302', status: 'false' } },
    ],
    [
      'TaxService.save',
      (s) =>
        s.taxes.save({
          id: 0,
          accountId: shop,
          title: 'Eco',
          percentage: 2.5,
          isDefault: false,
          isActive: true,
        }),
      {
        method: 'POST',
        path: 'Tax/Save',
        query: {},
        body: { id: 0, accountId: 1, title: 'Eco', percentage: 2.5, isDefault: false, isActive: true },
      },
    ],
    [
      'ItemCategoryService.listByAccount',
      (s) => s.categories.listByAccount(shop),
      { method: 'GET', path: 'ItemCategory/ListForAccount', query: { accountId: '1' } },
    ],
    [
      'ItemCategoryService.save',
      (s) => s.categories.save({ id: 0, accountId: shop, title: 'Pipes', description: null, statusEnum: 1 }),
      {
        method: 'POST',
        path: 'ItemCategory/Save',
        query: {},
        body: { id: 0, accountId: 1, title: 'Pipes', description: null, statusEnum: 1 },
      },
    ],
    [
      'ItemLocationService.listByAccount',
      (s) => s.locations.listByAccount(shop),
      { method: 'GET', path: 'ItemLocation/ListForAccount', query: { accountId: '1' } },
    ],
    [
      'ItemLocationService.save',
      (s) => s.locations.save({ id: 0, accountId: shop, title: 'Yard', statusEnum: 1 }),
      {
        method: 'POST',
        path: 'ItemLocation/Save',
        query: {},
        body: { id: 0, accountId: 1, title: 'Yard', statusEnum: 1 },
      },
    ],
    [
      'UnitOfMeasureService.listByAccount',
      (s) => s.units.listByAccount(shop),
      { method: 'GET', path: 'UnitOfMeasure/ListForAccount', query: { accountId: '1' } },
    ],
    [
      'UnitOfMeasureService.save',
      (s) =>
        s.units.save({ id: 0, accountId: shop, code: 'M', title: 'Metre', description: null, statusEnum: 1 }),
      {
        method: 'POST',
        path: 'UnitOfMeasure/Save',
        query: {},
        body: { id: 0, accountId: 1, code: 'M', title: 'Metre', description: null, statusEnum: 1 },
      },
    ],
    [
      'SupplierService.listByAccount',
      (s) => s.suppliers.listByAccount(shop),
      { method: 'GET', path: 'Supplier/ListForAccount', query: { accountId: '1' } },
    ],
    [
      'SupplierService.getById',
      (s) => s.suppliers.getById(shop, SUPPLIER.acme),
      { method: 'GET', path: 'Supplier/GetById', query: { accountId: '1', id: '401' } },
    ],
    [
      'SupplierService.save',
      (s) => s.suppliers.save({ id: SUPPLIER.acme, accountId: shop, name: 'Acme', statusEnum: 2 } as never),
      {
        method: 'POST',
        path: 'Supplier/Save',
        query: {},
        body: { id: 401, accountId: 1, name: 'Acme', statusEnum: 2 },
      },
    ],
  ])('%s sends one request the stand-in answers', async (_name, call, expected) => {
    await call(services);
    // The list has exactly one entry, so a service that asks twice fails here. `body: null` stands
    // first in the object so that a row with its own body overrides it; for a GET row the null
    // remains and is compared as well.
    expect(seen).toEqual([{ body: null, ...expected }]);
  });
});

describe('the stand-in master data', () => {
  it('lists only the account of the query, every status, in id order', async () => {
    // `toEqual` on the ids checks order and completeness together: a category of another account,
    // or a missing retired one, would break the match.
    expect(ids(await services.categories.listByAccount(shop))).toEqual([
      CATEGORY.tools,
      CATEGORY.fasteners,
      CATEGORY.paint,
      CATEGORY.garden,
      CATEGORY.retired,
    ]);
    // The active list is narrower than `listByAccount`: it leaves out taxes that are switched off,
    // and like the full list it holds none of another account.
    expect(ids(await services.taxes.listActiveByAccount(shop))).toEqual([TAX.gst, TAX.zero]);
    expect(ids(await services.suppliers.listByAccount(shop))).toEqual([
      SUPPLIER.acme,
      SUPPLIER.boltNut,
      SUPPLIER.formerPaints,
      SUPPLIER.tradeDirect,
    ]);
    // If the unit were missing, `find` would give undefined and the match would fail, so this also
    // proves that the unit is listed.
    expect((await services.units.listByAccount(shop)).find((unit) => unit.id === UNIT.pack)).toMatchObject({
      description: 'Pack of ten',
    });
  });

  it('creates with id 0 under a new id, and changes a record under its own id', async () => {
    // The blanks around the title are deliberate: the list read back below shows ' Yard '
    // unchanged, so saving does not trim. The call resolves to the id of the new record.
    const id = await services.locations.save({ id: 0, accountId: shop, title: ' Yard ', statusEnum: 1 });
    // The seeded ids seen in this file, such as 302 or 401, lie below 1000, so a new id cannot be
    // mistaken for one of them.
    expect(id).toBeGreaterThan(1000);
    await services.locations.save({
      id: LOCATION.aisle1,
      accountId: shop,
      title: 'Aisle one',
      statusEnum: 2,
    });
    const rows = await services.locations.listByAccount(shop);
    // Four rows prove that the second save changed a record instead of adding one. Aisle 1 keeps
    // its place with its new title and status 2, and the new location comes last because its id is
    // the highest.
    expect(rows.map((row) => [row.id, row.title, row.statusEnum])).toEqual([
      [LOCATION.aisle1, 'Aisle one', 2],
      [LOCATION.aisle2, 'Aisle 2', 1],
      [LOCATION.backStore, 'Back store', 1],
      [id, ' Yard ', 1],
    ]);
    // Items show the new title of their location.
    expect(table('Item').find((item) => item.id === ITEM.hammer)?.locationTitle).toBe('Aisle one');
  });

  // A row holds the case, the call, the status and the body of the refusal. A 400 or 404 carries a
  // plain text, while a 403 carries an object with a `message`. A record of another account is
  // answered as not found; naming a foreign account in the call itself is answered with 403.
  // Titles and codes clash regardless of case: 'ea' is refused as a used unit code, 'gst' as a
  // used tax title.
  it.each<[string, (s: Services) => Promise<unknown>, number, unknown]>([
    [
      "another account's category",
      (s) =>
        s.categories.save({ id: 111, accountId: shop, title: 'Drinks', description: null, statusEnum: 1 }),
      404,
      'Item category not found.',
    ],
    [
      "another account's supplier",
      (s) => s.suppliers.getById(shop, SUPPLIER.harbour),
      404,
      'Supplier not found.',
    ],
    [
      "a tax of another account's status",
      (s) => s.taxes.updateTaxStatus(shop, TAX.northGst, false),
      404,
      'Tax not found.',
    ],
    [
      'a blank category title',
      (s) => s.categories.save({ id: 0, accountId: shop, title: '  ', description: null, statusEnum: 1 }),
      400,
      'Category title is required.',
    ],
    [
      'a used location title, in other letters',
      (s) => s.locations.save({ id: 0, accountId: shop, title: 'BACK STORE', statusEnum: 1 }),
      400,
      'Location title already exists.',
    ],
    [
      'a unit without a code',
      (s) =>
        s.units.save({ id: 0, accountId: shop, code: '', title: 'Metre', description: null, statusEnum: 1 }),
      400,
      'Unit code is required.',
    ],
    [
      'a used unit code',
      (s) =>
        s.units.save({
          id: 0,
          accountId: shop,
          code: 'ea',
          title: 'Eaches',
          description: null,
          statusEnum: 1,
        }),
      400,
      'Unit code already exists.',
    ],
    [
      'a used tax title',
      (s) =>
        s.taxes.save({
          id: 0,
          accountId: shop,
          title: 'gst',
          percentage: 1,
          isDefault: false,
          isActive: true,
        }),
      400,
      'Tax title already exists.',
    ],
    [
      'a negative percentage',
      (s) =>
        s.taxes.save({
          id: 0,
          accountId: shop,
          title: 'Rebate',
          percentage: -1,
          isDefault: false,
          isActive: true,
        }),
      400,
      'Tax percentage cannot be negative.',
    ],
    [
      'a blank supplier name',
      (s) => s.suppliers.save({ id: 0, accountId: shop, name: ' ', statusEnum: 1 } as never),
      400,
      'Supplier name is required.',
    ],
    [
      'a list of an account the user does not work in',
      (s) => s.taxes.listByAccount(ACCOUNT.childA),
      403,
      { message: 'The account belongs to someone else.' },
    ],
    [
      'a record saved into an account the user does not work in',
      (s) =>
        s.categories.save({ id: 0, accountId: ACCOUNT.childB, title: 'X', description: null, statusEnum: 1 }),
      403,
      { message: 'The account belongs to someone else.' },
    ],
  ])('refuses %s', async (_case, call, status, data) => {
    expect(await refusal(call(services))).toEqual({ status, data });
  });

  // Titles are compared without regard to case, so the record would clash with itself here if the
  // check did not leave out the id being saved.
  it("keeping the record's own title is no clash", async () => {
    await services.categories.save({
      id: CATEGORY.tools,
      accountId: shop,
      title: 'TOOLS',
      description: null,
      statusEnum: 2,
    });
    // The list is in id order and the tools category comes first, so index 0 is the record just
    // saved.
    expect((await services.categories.listByAccount(shop))[0]).toMatchObject({
      title: 'TOOLS',
      statusEnum: 2,
    });
  });

  it('a tax switched off is no longer active, and its items say so', async () => {
    // The status travels in a GET request, yet it changes the store; the two checks below read the
    // result.
    await services.taxes.updateTaxStatus(shop, TAX.gst, false);
    expect(ids(await services.taxes.listActiveByAccount(shop))).toEqual([TAX.zero]);
    // Read straight from the store's table, not through a service: the item carries its own
    // `isTaxActive`, which has to follow the tax it uses.
    expect(table('Item').find((item) => item.id === ITEM.hammer)?.isTaxActive).toBe(false);
  });
});
