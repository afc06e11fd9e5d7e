/*
 * Runs the supplier list and the supplier editor against the development server's request
 * handlers, with platform parts such as the toaster, the navigation and the contact picker
 * replaced by fakes. Before each test the store is reset, a new injector is made, an admin is
 * signed in and both controllers are registered on it. A test then builds a screen, waits for its
 * `loaded` promise, acts on it, and checks the recorded requests, the toasts and the visited
 * states. The contact tests also check the pure conversions, from a browser's or a phone's raw
 * contact to a `PickedContact` and from there to supplier fields.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../devserver/api';
import { resetStore, server } from '../../devserver/node';
import { SIGN_IN } from '../../devserver/seed/accounts';
import { SUPPLIER } from '../../devserver/seed/items';
import type { PickedContact } from '../platform/ContactPicker';
import type { StateParams } from '../platform/navigation/Navigation';
import { createTestInjector, type FakeNavigation, type TestPlatform } from '../testing/fakes';
import { recordRequests, settle, signInStandIn, type SeenRequest } from '../testing/standInSession';
import { fromContactPayload } from '../platform/native/NativeContactPicker';
import { fromBrowserContact } from '../platform/web/WebContactPicker';
import { SupplierController, SUPPLIER_CONTROLLER_SERVICES } from './SupplierController';
import {
  SUPPLIER_EDIT_CONTROLLER_SERVICES,
  SupplierEditController,
  supplierFieldsFromContact,
  supplierIdOf,
} from './SupplierEditController';

// A request that no handler answers is an error here, so a mistyped path cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers that a test added with `server.use`, so a forced failure does not reach the
// next test; the handlers the server was set up with stay.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Reassigned before each test; the helpers below read these variables when they are called, so
 * they work on the current test's objects.
 */
let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let navigation: FakeNavigation;
let seen: SeenRequest[];

// The order matters: the controllers read the account id in their constructors, so the sign-in
// comes before any screen is built. Recording starts last, which keeps the sign-in's own requests
// out of `seen` and lets a test expect it to be empty.
beforeEach(async () => {
  resetStore();
  ({ platform, injector, navigation } = createTestInjector());
  await signInStandIn(injector, SIGN_IN.admin);
  injector.registerController('SupplierController', SUPPLIER_CONTROLLER_SERVICES, SupplierController);
  injector.registerController(
    'SupplierEditController',
    SUPPLIER_EDIT_CONTROLLER_SERVICES,
    SupplierEditController,
  );
  seen = recordRequests(server);
});

/**
 * Builds an editor for the given route and returns it once its supplier is in the form. Without
 * params the route has no id, which means a new supplier.
 */
async function editor(params: StateParams = {}): Promise<SupplierEditController> {
  const screen = injector.instantiateController(SupplierEditController, { StateParams: params });
  await screen.loaded;
  return screen;
}

/**
 * The bodies of the save requests so far, in the order they were sent.
 */
const saves = () => seen.filter((request) => request.path === 'Supplier/Save').map((request) => request.body);

describe('the supplier list', () => {
  // The list filters nothing: inactive suppliers and those without a set status have their rows
  // too. As the answer has entries, no toast is shown.
  it('reads each row as the name and the status name', async () => {
    const screen = injector.instantiateController(SupplierController);
    await screen.loaded;
    expect(screen.pageTitle).toBe('Manage suppliers');
    expect(screen.suppliers.map((supplier) => screen.rowText(supplier))).toEqual([
      'Acme Tools - [Active]',
      'Bolt & Nut Co - [Active]',
      'Former Paints - [InActive]',
      'Trade Direct - [NotSet]',
    ]);
    expect(platform.Toaster.messages).toEqual([]);
  });

  // Only an empty list or an absent answer counts as "none found". An object in place of a list is
  // ignored without a word, and a failed request returns before the toast is reached.
  it.each<[string, () => Response, string[]]>([
    ['an empty list', () => HttpResponse.json([]), ['No supplier(s) found']],
    ['no answer body', () => new HttpResponse(null, { status: 200 }), ['No supplier(s) found']],
    ['an answer that is no list', () => HttpResponse.json({ suppliers: [] }), []],
    ['a failed request', () => HttpResponse.error(), []],
  ])('%s leaves the list empty and says %j', async (_case, answer, toasts) => {
    // The handler has to be in place before the screen is built, because the constructor already
    // starts the read.
    server.use(http.get(api('Supplier/ListForAccount'), answer));
    const screen = injector.instantiateController(SupplierController);
    await screen.loaded;
    expect(screen.suppliers).toEqual([]);
    expect(platform.Toaster.messages).toEqual(toasts);
  });

  it('leads to the editor: with the id for a row, without one for a new supplier', async () => {
    const screen = injector.instantiateController(SupplierController);
    await screen.loaded;
    // Row 1 is Bolt & Nut Co, the second in the server's order.
    await screen.editSupplier(screen.suppliers[1]);
    await screen.addSupplier();
    expect(navigation.visits).toEqual([
      { state: 'app.editSupplier', params: { id: SUPPLIER.boltNut } },
      { state: 'app.editSupplier', params: {} },
    ]);
  });
});

describe('the supplier editor', () => {
  // Each route without a usable id means a new supplier: a missing id and "abc" parse to NaN,
  // while "0" and "-4" parse but are not above 0. Only "401" comes through as a number.
  it.each<[StateParams, number]>([
    [{}, 0],
    [{ id: undefined }, 0],
    [{ id: 'abc' }, 0],
    [{ id: '0' }, 0],
    [{ id: '-4' }, 0],
    [{ id: '401' }, 401],
  ])('reads the route %o as the supplier id %d', (params, id) => {
    expect(supplierIdOf(params)).toBe(id);
  });

  it('a new supplier starts empty and active, with the name required and no switch, and goes as Active', async () => {
    const screen = await editor();
    expect(screen.title).toBe('Add new supplier');
    expect(screen.showActive).toBe(false);
    expect(screen.nameErrors).toEqual({ required: true });
    // With id 0 there is nothing to read, so opening the form sends no request.
    expect(seen).toEqual([]);
    screen.supplier.name = '  Pipe Masters ';
    screen.supplier.city = ' Newcastle';
    // The switch is hidden for a new supplier, so its value must not count: even when off, the
    // record goes out with status 1 (Active).
    screen.isActive = false;
    await screen.saveSupplier();
    expect(saves()).toEqual([
      expect.objectContaining({
        id: 0,
        accountId: 1,
        name: 'Pipe Masters',
        city: 'Newcastle',
        statusEnum: 1,
      }),
    ]);
    expect(platform.Toaster.messages).toEqual(['Saved successfully']);
    expect(navigation.visits).toEqual([{ state: 'app.supplier', params: {} }]);
  });

  // The switch alone decides the status of an existing supplier: on gives 1 (Active), off gives 2
  // (InActive). The office number is never touched here; its presence in the body shows that the
  // whole loaded record is sent back, not just the changed fields.
  it.each<[string, boolean, number]>([
    ['on', true, 1],
    ['off', false, 2],
  ])(
    'an existing supplier loads with its switch, and saved with the switch %s goes as status %d',
    async (_case, on, status) => {
      const screen = await editor({ id: String(SUPPLIER.acme) });
      expect(screen.title).toBe('Edit supplier');
      expect(screen.showActive).toBe(true);
      expect(screen.supplier.name).toBe('Acme Tools');
      expect(screen.isActive).toBe(true);
      screen.isActive = on;
      await screen.saveSupplier();
      expect(saves()).toEqual([
        expect.objectContaining({ id: SUPPLIER.acme, statusEnum: status, office: '02 5550 0100' }),
      ]);
    },
  );

  // The switch is on for the Active status alone, so this supplier, listed as NotSet, loads with
  // it off.
  it('a supplier whose status is not Active loads with the switch off', async () => {
    const screen = await editor({ id: String(SUPPLIER.tradeDirect) });
    expect(screen.isActive).toBe(false);
  });

  it('an invalid form says so and sends nothing', async () => {
    const screen = await editor();
    // The fields are trimmed before the check, so three blanks become the empty text and fail the
    // required name. The second attempt has a name but fails on the e-mail, which has no point
    // after the at sign. Each attempt shows its own toast.
    screen.supplier.name = '   ';
    await screen.saveSupplier();
    screen.supplier.name = 'Pipe Masters';
    screen.supplier.email = 'orders@pipemasters';
    await screen.saveSupplier();
    expect(platform.Toaster.messages).toEqual([
      'Please fill the mandatory information.',
      'Please fill the mandatory information.',
    ]);
    expect(saves()).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    ['an empty e-mail', '', true],
    ['the shortest valid address', 'a@b.cd', true],
    ['no point after the at sign', 'jane@example', false],
    ['a digit at the end', 'jane@example.c0', false],
    ['a last part of five letters', 'jane@corner.store', true],
    ['a last part in capitals', 'JANE@EXAMPLE.COM', true],
    ['a last part of one letter', 'jane@example.c', false],
  ])('the e-mail check: %s (%s) is valid: %s', async (_case, email, valid) => {
    const screen = await editor();
    // A valid name leaves the e-mail as the only thing that can make the form invalid.
    screen.supplier.name = 'Pipe Masters';
    screen.supplier.email = email;
    expect(screen.isFormValid).toBe(valid);
    expect(screen.emailErrors).toEqual(valid ? {} : { pattern: true });
  });

  // A status of 500 and a broken connection both end in the same catch: the toast is shown, the
  // form is left alone and the screen does not return to the list.
  it('a failed save says so and keeps what was typed; a save with no network too', async () => {
    const screen = await editor();
    screen.supplier.name = 'Pipe Masters';
    screen.supplier.notes = 'Call first';
    server.use(http.post(api('Supplier/Save'), () => new HttpResponse('Server down', { status: 500 })));
    await screen.saveSupplier();
    // A handler added later is asked first, so this one takes over from the 500 above.
    server.use(http.post(api('Supplier/Save'), () => HttpResponse.error()));
    await screen.saveSupplier();
    expect(platform.Toaster.messages).toEqual(['Failed to save', 'Failed to save']);
    expect([screen.supplier.name, screen.supplier.notes]).toEqual(['Pipe Masters', 'Call first']);
    expect(navigation.visits).toEqual([]);
  });

  it('a second tap while a save is under way sends nothing more', async () => {
    const screen = await editor();
    screen.supplier.name = 'Pipe Masters';
    // All three calls start before the first save has been answered; the first one holds `saving`,
    // and the other two end without sending.
    await Promise.all([screen.saveSupplier(), screen.saveSupplier(), screen.saveSupplier()]);
    expect(saves()).toHaveLength(1);
    // Once the save has ended, the next tap sends again.
    await screen.saveSupplier();
    expect(saves()).toHaveLength(2);
  });

  // The view cache can show the same instance again, so the test calls `viewEnteredAgain` on it
  // instead of building a new editor. What was typed before must be gone in both modes.
  it('starts afresh from the route on every entry: a second add is empty, an edit shows the stored supplier', async () => {
    const adding = await editor();
    adding.supplier.name = 'Pipe Masters';
    await adding.saveSupplier();
    adding.viewEnteredAgain();
    // `viewEnteredAgain` puts a new promise into `loaded`, so it must be read after that call; an
    // earlier one would not wait for the new read.
    await adding.loaded;
    expect(adding.supplier.name).toBeNull();
    expect(adding.isActive).toBe(true);

    const editing = await editor({ id: String(SUPPLIER.boltNut) });
    editing.supplier.name = 'Typed but not saved';
    editing.isActive = false;
    editing.viewEnteredAgain();
    await editing.loaded;
    expect(editing.supplier.name).toBe('Bolt & Nut Co');
    expect(editing.isActive).toBe(true);
  });

  // The empty form is set up before the read starts, so a failure simply leaves it there, and no
  // toast is shown.
  it('a failed supplier load leaves the empty form', async () => {
    server.use(http.get(api('Supplier/GetById'), () => HttpResponse.error()));
    const screen = await editor({ id: String(SUPPLIER.acme) });
    expect(screen.supplier.name).toBeNull();
    expect(platform.Toaster.messages).toEqual([]);
  });
});

describe('filling a supplier from a phone contact', () => {
  // Two phones, two e-mails and two addresses, so that the tests can tell that the first of each
  // is taken.
  const full: PickedContact = {
    displayName: 'Rosa Pipewell',
    phones: ['0400 111 222', '02 5550 0199'],
    emails: ['rosa@pipewell.example', 'accounts@pipewell.example'],
    postalAddresses: [
      {
        street: '12 Water St',
        locality: 'Maitland',
        region: 'NSW',
        postalCode: '2320',
        country: 'Australia',
      },
      { street: '1 Other Rd', locality: 'Other', region: 'VIC', postalCode: '3000', country: 'Australia' },
    ],
  };
  // The expected fields are split in two, as the cases below vary the address and the rest
  // separately.
  const noAddress = { name: 'Rosa Pipewell', mobile: '0400 111 222', email: 'rosa@pipewell.example' };
  const emptyAddress = { billingAddress1: '', city: '', state: '', postalCode: '', country: '' };

  // What the contact lacks becomes the empty text rather than a missing key. This matters because
  // the result is assigned over the supplier: a missing key would leave the former value standing
  // beside the new contact's data.
  it.each<[string, PickedContact, Record<string, string>]>([
    [
      'the first phone, e-mail and address',
      full,
      {
        ...noAddress,
        billingAddress1: '12 Water St',
        city: 'Maitland',
        state: 'NSW',
        postalCode: '2320',
        country: 'Australia',
      },
    ],
    [
      'no postal address: empty address texts',
      { ...full, postalAddresses: [] },
      { ...noAddress, ...emptyAddress },
    ],
    [
      'no phone and no e-mail: empty texts',
      { ...full, phones: [], emails: [], postalAddresses: [] },
      { name: 'Rosa Pipewell', mobile: '', email: '', ...emptyAddress },
    ],
    [
      'an address that lacks parts',
      {
        ...full,
        postalAddresses: [{ street: '', locality: 'Maitland', region: '', postalCode: '', country: '' }],
      },
      { ...noAddress, ...emptyAddress, city: 'Maitland' },
    ],
  ])('%s', (_case, contact, fields) => {
    expect(supplierFieldsFromContact(contact)).toEqual(fields);
  });

  it('overwrites those fields of an existing supplier only, and stores nothing until saved', async () => {
    const screen = await editor({ id: String(SUPPLIER.acme) });
    // Queues the answer of the next pick. The contact has no address, so the stored billing
    // address and city are emptied, while the company name and office, which a contact does not
    // fill, keep their values.
    platform.ContactPicker.next.push({ ...full, postalAddresses: [] });
    await screen.addFromContacts();
    expect(screen.supplier).toMatchObject({
      id: SUPPLIER.acme,
      name: 'Rosa Pipewell',
      companyName: 'Acme Tools',
      office: '02 5550 0100',
      billingAddress1: '',
      city: '',
    });
    expect(saves()).toEqual([]);
  });

  // A null answer skips the assignment and a rejected pick is caught, so both leave the loaded
  // supplier as it was.
  it.each<[string, PickedContact | null | Error]>([
    ['a cancelled pick', null],
    ['a failed pick', new Error('No permission')],
  ])('%s changes nothing and shows nothing', async (_case, answer) => {
    const screen = await editor({ id: String(SUPPLIER.acme) });
    platform.ContactPicker.next.push(answer);
    await screen.addFromContacts();
    expect(screen.supplier.name).toBe('Acme Tools');
    expect(platform.Toaster.messages).toEqual([]);
  });

  it('offers the contacts button only where the device has a picker', async () => {
    expect((await editor()).canPickContacts).toBe(true);
    // The editor asks for the picker once, in its constructor, so the change shows only in an
    // editor built afterwards.
    platform.ContactPicker.available = false;
    expect((await editor()).canPickContacts).toBe(false);
  });

  // Both sources end in the same shape, with lists that hold no blank or null entries and texts
  // that are never null. The browser's address lines are joined with a comma, the phone's null
  // number is dropped, and its null region and absent country become empty texts.
  it.each<[string, unknown, PickedContact]>([
    [
      "the browser's contact",
      {
        name: ['Rosa Pipewell'],
        tel: ['0400 111 222'],
        email: [],
        address: [
          {
            addressLine: ['12 Water St', 'Unit 3'],
            city: 'Maitland',
            region: 'NSW',
            postalCode: '2320',
            country: 'AU',
          },
        ],
      },
      {
        displayName: 'Rosa Pipewell',
        phones: ['0400 111 222'],
        emails: [],
        postalAddresses: [
          {
            street: '12 Water St, Unit 3',
            locality: 'Maitland',
            region: 'NSW',
            postalCode: '2320',
            country: 'AU',
          },
        ],
      },
    ],
    [
      "the browser's contact with nothing but a blank phone",
      { tel: ['  '] },
      { displayName: '', phones: [], emails: [], postalAddresses: [] },
    ],
    [
      "the phone's contact",
      {
        contactId: '7',
        name: { display: 'Rosa Pipewell' },
        phones: [
          { type: 'mobile', number: '0400 111 222' },
          { type: 'work', number: null },
        ],
        emails: [{ type: 'work', address: 'rosa@pipewell.example' }],
        postalAddresses: [
          { type: 'work', street: '12 Water St', city: 'Maitland', region: null, postcode: '2320' },
        ],
      },
      {
        displayName: 'Rosa Pipewell',
        phones: ['0400 111 222'],
        emails: ['rosa@pipewell.example'],
        postalAddresses: [
          { street: '12 Water St', locality: 'Maitland', region: '', postalCode: '2320', country: '' },
        ],
      },
    ],
    [
      "the phone's contact without a name",
      { contactId: '8' },
      { displayName: '', phones: [], emails: [], postalAddresses: [] },
    ],
  ])('the port reads %s', (name, contact, picked) => {
    // The case's title picks the reader: a title with the word "browser" goes to the browser's
    // one, any other to the phone's. Keep that in mind when naming a new case.
    const read = name.includes('browser')
      ? fromBrowserContact(contact as never)
      : fromContactPayload(contact as never);
    expect(read).toEqual(picked);
  });
});

describe('the supplier screens after a save', () => {
  it('a saved supplier is listed by the next list screen', async () => {
    const screen = await editor();
    screen.supplier.name = 'Pipe Masters';
    screen.supplier.email = 'orders@pipemasters.example';
    await screen.saveSupplier();
    await settle();
    // A list screen reads its suppliers once, when it is built, so a new one is needed to see the
    // saved supplier.
    const list = injector.instantiateController(SupplierController);
    await list.loaded;
    expect(list.suppliers.map((supplier) => list.rowText(supplier))).toContain('Pipe Masters - [Active]');
  });
});
