/*
 * Drives CustomerEditController directly, without the injector, against an in-memory customer
 * service, navigation, toaster and contact picker that beforeEach rebuilds. Tests prepare stored
 * records or replies, call editor(), await `loaded` where a stored customer is involved, change
 * the form and save. The order matters: the constructor already requests the record, so load
 * replies must be set before editor() runs. Assertions then look at what reached the service,
 * which messages appeared and where the screen navigated.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SecurityService } from '../core/SecurityService';
import { TranslationService } from '../core/TranslationService';
import { Customer } from '../models/Customer';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { PickedContact } from '../platform/ContactPicker';
import { FakeContactPicker, FakeNavigation, FakeToaster } from '../testing/fakes';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { CustomerEditController, routeId, type EditedCustomer } from './CustomerEditController';
import type { CustomerService } from './CustomerService';

/**
 * Typed `never` so that it fits all four constructor parameters of TranslationService without
 * building real ones.
 */
const unused = {} as never;

/** A customer service whose answers the test holds back and gives. */
class FakeCustomers {
  /**
   * Snapshots of what was sent, in call order; refused or failed saves can be told apart because
   * an entry is added before the outcome is known.
   */
  readonly saved: EditedCustomer[] = [];
  readonly asked: number[] = [];
  /**
   * Records by id. An id that is not in the map is answered with undefined, which the editor
   * treats as no record.
   */
  stored = new Map<number, unknown>();
  /** The next save's outcome: an id, or a rejection. */
  saveAnswer: () => Promise<unknown> = async () => 1001;
  /**
   * Hands out a copy, as a server would, so that typing in the form cannot change the stored
   * record and a second load starts from the original values.
   */
  loadAnswer: (id: number) => Promise<unknown> = async (id) => structuredClone(this.stored.get(id));

  /**
   * Notes the request before answering, so loads that fail or are still pending are counted too.
   */
  async getById(_accountId: number, id: number): Promise<unknown> {
    this.asked.push(id);
    return this.loadAnswer(id);
  }

  async save(customer: EditedCustomer): Promise<unknown> {
    // Copied at the moment of the call, since the editor keeps and may go on changing the same
    // object. The JSON round trip also drops undefined fields and the class, so an exact
    // comparison must put its expected value through the same trip.
    this.saved.push(JSON.parse(JSON.stringify(customer)));
    return this.saveAnswer();
  }
}

/**
 * A promise that the test settles by hand, used to hold a load or save open while something else
 * happens. The executor runs synchronously, so `open` is already assigned when the function
 * returns.
 */
function gate<T>(): { promise: Promise<T>; open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

let customers: FakeCustomers;
let navigation: FakeNavigation;
let toaster: FakeToaster;
let security: SecurityService;
let contacts: FakeContactPicker;

/**
 * Builds a record of account 1 with `home` and `notes` filled, fields the saving tests use to
 * prove that nothing is lost. `changes` is merged last and wins over these defaults.
 */
function stored(id: number, changes: Partial<EditedCustomer> = {}): EditedCustomer {
  return Object.assign(
    new Customer(),
    { id, accountId: 1, name: `Customer ${id}`, home: '03 1111', notes: 'kept' },
    changes,
  );
}

/**
 * Without an argument the route has no `id` key at all, while editor('') would pass an empty one.
 * The load for a stored id has already begun when this returns.
 */
function editor(id?: string): CustomerEditController {
  return new CustomerEditController(
    id === undefined ? {} : { id },
    navigation,
    security,
    customers as unknown as CustomerService,
    new TranslationService(unused, unused, unused, unused),
    toaster,
    contacts,
  );
}

beforeEach(() => {
  customers = new FakeCustomers();
  navigation = new FakeNavigation('app.customer');
  toaster = new FakeToaster();
  contacts = new FakeContactPicker();
  const store = new MemoryKeyValueStore();
  // The same account as in stored(), and the one that a new customer is expected to carry.
  store.set('kv:AccountId', '1');
  security = new SecurityService(store);
  // One stored customer for each status, so the saving tests can follow what becomes of it.
  customers.stored.set(802, stored(802, { statusEnum: KorvanaStatus.Active }));
  customers.stored.set(803, stored(803, { statusEnum: KorvanaStatus.InActive }));
  customers.stored.set(805, stored(805, { statusEnum: KorvanaStatus.Deleted }));
});

describe('opening the editor', () => {
  it.each<[string, string | undefined, number | null]>([
    ['no id', undefined, null],
    ['an empty id', '', null],
    ['an id of letters', 'abc', null],
    ['id 0', '0', null],
    ['a negative id', '-5', null],
    ['an id', '802', 802],
    ['an id with a tail', '12abc', 12],
  ])('%s: %s', (_name, param, id) => {
    // Only leading digits count: '12abc' gives 12, while 'abc', '-5' and '0' all give null, which
    // means a new customer.
    expect(routeId(param)).toBe(id);
  });

  it('without an id starts a new, active customer of the account and loads nothing', async () => {
    // An unreadable id takes the same path as a missing one, so the service must not be asked.
    const screen = editor('abc');
    await screen.loaded;
    expect(screen).toMatchObject({ id: 0, isActive: true, ready: true, title: 'Add new customer' });
    expect(screen.customer).toEqual(
      Object.assign(new Customer(), { accountId: 1, statusEnum: KorvanaStatus.Active }),
    );
    expect(customers.asked).toEqual([]);
  });

  it('with an id loads the customer under the title "Edit customer"', async () => {
    const screen = editor('802');
    // loadSelectedCustomer() runs synchronously up to its first await, so `ready` is already false
    // when the constructor returns.
    expect(screen.ready).toBe(false);
    await screen.loaded;
    expect(screen).toMatchObject({ id: 802, isActive: true, ready: true, title: 'Edit customer' });
    expect(screen.customer.name).toBe('Customer 802');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a failed load', async () => Promise.reject({ status: 500 })],
    ['an answer that is no record', async () => 'Customer 802'],
    ['an empty answer', async () => undefined],
  ])('%s shows nothing and leaves the form empty', async (_name, answer) => {
    // Set before editor(), because the constructor calls getById() at once.
    customers.loadAnswer = answer;
    const screen = editor('802');
    await screen.loaded;
    expect(screen.customer.name).toBeNull();
    // `ready` only says that loading has ended; whether a record arrived is kept separately in
    // `recordLoaded`.
    expect(screen.ready).toBe(true);
    expect(toaster.messages).toEqual([]);
  });

  it('puts each address placeholder between square brackets', () => {
    expect(editor().placeholders).toMatchObject({
      name: '[Customer name]',
      office: '[Office Phone]',
      address: {
        address1: '[Address1]',
        address2: '[Address2]',
        city: '[City]',
        state: '[State]',
        postalCode: '[Postalcode]',
        country: '[Country]',
      },
    });
  });
});

describe('saving', () => {
  // The third value is the position the toggle is put in, null meaning it is left alone. Customer
  // 805 shows the less obvious case: any status other than Active loads as a toggle that is off,
  // so Deleted is sent back as InActive.
  it.each<[string, string, boolean | null, KorvanaStatus]>([
    ['an active customer untouched', '802', null, KorvanaStatus.Active],
    ['an inactive customer switched on', '803', true, KorvanaStatus.Active],
    ['an active customer switched off', '802', false, KorvanaStatus.InActive],
    ['an inactive customer untouched', '803', null, KorvanaStatus.InActive],
    ['a deleted customer untouched', '805', null, KorvanaStatus.InActive],
  ])('%s is stored with status %s', async (_name, id, toggle, status) => {
    const screen = editor(id);
    await screen.loaded;
    if (toggle !== null) screen.isActive = toggle;
    await screen.saveCustomer();
    expect(customers.saved.map((c) => c.statusEnum)).toEqual([status]);
  });

  it('a stored customer goes back whole, "office" sent and "home" as the server had it', async () => {
    const screen = editor('802');
    await screen.loaded;
    screen.customer.office = '03 5333 1234';
    await screen.saveCustomer();
    // `home` and `notes` were not touched by the form and must still travel, as the save sends the
    // whole loaded record and not only the edited fields.
    expect(customers.saved[0]).toMatchObject({
      id: 802,
      office: '03 5333 1234',
      home: '03 1111',
      notes: 'kept',
    });
  });

  it('a new customer is saved as Active, then the list opens with "Saved successfully"', async () => {
    const screen = editor();
    // No wait for `loaded` is needed here, since a new customer is ready to save as soon as the
    // constructor returns.
    screen.customer.name = 'Wendouree Sheds';
    await screen.saveCustomer();
    // Passed through JSON like the fake's snapshots, otherwise the class and undefined fields
    // would make the comparison fail. The literal 1 pins the number that is sent for Active.
    expect(customers.saved).toEqual([
      JSON.parse(
        JSON.stringify(
          Object.assign(new Customer(), { accountId: 1, name: 'Wendouree Sheds', statusEnum: 1 }),
        ),
      ),
    ]);
    expect(navigation.visits).toEqual([{ state: 'app.customer', params: {} }]);
    expect(toaster.messages).toEqual(['Saved successfully']);
    // The service answered 1001, but the editor does not take that id over.
    expect(screen.id).toBe(0);
  });

  it.each<[string, string | null, string | null, boolean]>([
    ['no name', null, null, false],
    ['a name of blanks', '   ', null, false],
    ['an e-mail in capital letters', 'Jane', 'Jane.Doe@Example.COM', true],
    ['an e-mail without a dot after the at sign', 'Jane', 'jane@example', false],
    ['an e-mail with a one-letter last part', 'Jane', 'jane@example.c', false],
    ['an emptied e-mail', 'Jane', '', true],
  ])('%s: valid %s', async (_name, name, email, valid) => {
    const screen = editor();
    Object.assign(screen.customer, { name, email });
    // Validity is worked out from the customer at every read, so direct assignment to the record
    // is enough to change it. An empty e-mail passes because only the name is required.
    expect(screen.isFormValid).toBe(valid);
    await screen.saveCustomer();
    expect(customers.saved).toHaveLength(valid ? 1 : 0);
    if (!valid) expect(toaster.messages).toEqual(['Please fill the mandatory information.']);
  });

  it('a stored customer with a bad e-mail shows its message at once and is refused until mended', async () => {
    customers.stored.set(806, stored(806, { email: 'shop@example.c' }));
    const screen = editor('806');
    await screen.loaded;
    // The errors come straight from the loaded record, without any typing or earlier save attempt.
    expect(screen.emailErrors).toEqual({ pattern: true });
    expect(screen.nameErrors).toEqual({});
    await screen.saveCustomer();
    expect(customers.saved).toEqual([]);
    // Emptying the field is enough to mend it. The refused attempt did not mark the form as saved,
    // so the next one goes through.
    screen.customer.email = '';
    await screen.saveCustomer();
    expect(customers.saved).toHaveLength(1);
  });

  it.each<[string, (id: number) => Promise<unknown>]>([
    ['failed', async () => Promise.reject({ status: 500 })],
    ['answered with no record', async () => null],
  ])('a stored customer whose load %s is never saved as a new one', async (_name, answer) => {
    customers.loadAnswer = answer;
    const screen = editor('802');
    await screen.loaded;
    expect(screen.recordLoaded).toBe(false);
    // With a name the form is valid, so the refusal below can only come from the missing record.
    // Without that guard, an empty form would be sent in place of customer 802.
    screen.customer.name = 'Typed into the empty form';
    await screen.saveCustomer();
    expect(customers.saved).toEqual([]);
    expect(toaster.messages).toEqual(['Failed. Please try again.']);
    expect(navigation.visits).toEqual([]);
  });

  it('a save tapped while the stored customer is still loading sends nothing', async () => {
    const answer = gate<unknown>();
    customers.loadAnswer = () => answer.promise;
    const screen = editor('802');
    // The load is still held by the gate, so this save must end by itself with a message instead
    // of waiting for the record.
    await screen.saveCustomer();
    expect(customers.saved).toEqual([]);
    expect(toaster.messages).toEqual(['Failed. Please try again.']);
    answer.open(stored(802, { statusEnum: KorvanaStatus.Active }));
    await screen.loaded;
    // The refused tap leaves no trace: once the record is there, the same screen saves it under
    // its own id.
    await screen.saveCustomer();
    expect(customers.saved.map((c) => c.id)).toEqual([802]);
  });

  it('a failed save shows "Failed to save", keeps every entry and may be repeated', async () => {
    customers.saveAnswer = async () => Promise.reject({ status: 500, data: 'down' });
    const screen = editor();
    Object.assign(screen.customer, { name: 'Wendouree Sheds', city: 'Ballarat' });
    await screen.saveCustomer();
    expect(toaster.messages).toEqual(['Failed to save']);
    // The failure path neither replaces the customer nor navigates, so the entries stay on screen
    // for another try.
    expect(screen.customer).toMatchObject({ name: 'Wendouree Sheds', city: 'Ballarat' });
    expect(navigation.visits).toEqual([]);
    customers.saveAnswer = async () => 1001;
    await screen.saveCustomer();
    // Two, because the fake records a call before rejecting it: the failed one and the repeat.
    expect(customers.saved).toHaveLength(2);
    expect(navigation.visits.map((v) => v.state)).toEqual(['app.customer']);
  });

  it('a second tap while the save runs, or after it succeeded, sends nothing', async () => {
    const answer = gate<number>();
    customers.saveAnswer = () => answer.promise;
    const screen = editor();
    screen.customer.name = 'Wendouree Sheds';
    // Deliberately not awaited: it stays pending on the gate, so the next call finds a save under
    // way and is dropped.
    const first = screen.saveCustomer();
    await screen.saveCustomer();
    answer.open(1001);
    await first;
    // The first save has ended by now, so it is the `saved` flag and no longer the running save
    // that stops this one.
    await screen.saveCustomer();
    expect(customers.saved).toHaveLength(1);
  });

  it('an answer without an id counts as saved and is not sent again', async () => {
    // The editor does not read the answer's value; a save that does not reject counts as done.
    customers.saveAnswer = async () => '';
    const screen = editor();
    screen.customer.name = 'Wendouree Sheds';
    await screen.saveCustomer();
    expect(toaster.messages).toEqual(['Saved successfully']);
    expect(customers.saved).toHaveLength(1);
  });
});

describe('shown again from the view cache', () => {
  it('a new customer starts empty: the last form is never saved again', async () => {
    const screen = editor();
    screen.customer.name = 'Wendouree Sheds';
    await screen.saveCustomer();
    // Does what returning to the cached screen does: it clears the `saved` flag and puts in a
    // fresh customer. Without the first, 'Second Co' would never be sent; without the second, the
    // old name would still be in the form.
    screen.viewEnteredAgain();
    expect(screen.customer.name).toBeNull();
    screen.customer.name = 'Second Co';
    await screen.saveCustomer();
    expect(customers.saved.map((c) => [c.id, c.name])).toEqual([
      [0, 'Wendouree Sheds'],
      [0, 'Second Co'],
    ]);
  });

  it('a stored customer is loaded again, and an earlier load that arrives late is dropped', async () => {
    const late = gate<unknown>();
    customers.loadAnswer = () => late.promise;
    // The constructor's load picks up the held answer here, before the reply is swapped for the
    // second load.
    const screen = editor('802');
    customers.loadAnswer = async () => stored(802, { name: 'Renamed meanwhile' });
    screen.viewEnteredAgain();
    // `loaded` now belongs to the second load; the first one is still waiting on its gate.
    await screen.loaded;
    late.open(stored(802, { name: 'Old answer' }));
    // Lets the pending promise callbacks run, so that the late answer has had its chance to
    // overwrite the form. Without this pause the check could pass merely because it came too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.customer.name).toBe('Renamed meanwhile');
    expect(customers.asked).toEqual([802, 802]);
  });
});

describe('the shipment address', () => {
  it('ticking copies the billing address once; clearing empties the six fields', async () => {
    const screen = editor();
    Object.assign(screen.customer, {
      address1: '4 Sturt St',
      address2: 'Level 2',
      city: 'Ballarat',
      state: 'VIC',
      postalCode: '3350',
      country: 'Australia',
    });
    screen.customer.sameAsAddress = true;
    screen.setShippmentAddress();
    // Changed after the copy, so the shipment city must still read 'Ballarat': the two addresses
    // are not kept in step.
    screen.customer.city = 'Sebastopol';
    expect(screen.customer).toMatchObject({
      shippmentAddress1: '4 Sturt St',
      shippmentAddress2: 'Level 2',
      shippmentCity: 'Ballarat',
      shippmentState: 'VIC',
      shippmentPostalCode: '3350',
      shippmentCountry: 'Australia',
    });
    screen.customer.sameAsAddress = false;
    // Works on the current value of `sameAsAddress`, so the box has to be changed before the call.
    // Cleared fields become empty text, not null.
    screen.setShippmentAddress();
    expect(screen.customer).toMatchObject({
      shippmentAddress1: '',
      shippmentAddress2: '',
      shippmentCity: '',
      shippmentState: '',
      shippmentPostalCode: '',
      shippmentCountry: '',
    });
  });

  it('a stored customer marked as same address opens with its shipment fields as stored', async () => {
    customers.stored.set(
      807,
      stored(807, { sameAsAddress: true, city: 'Ballarat', shippmentCity: 'Geelong' }),
    );
    const screen = editor('807');
    await screen.loaded;
    // Loading does not run the copy, even with the box ticked; otherwise 'Geelong' would turn into
    // 'Ballarat'.
    expect(screen.customer.shippmentCity).toBe('Geelong');
  });
});

describe('filling from a phone contact', () => {
  // Two phones, e-mails and addresses, so a test can tell that the first of each is taken. The
  // first phone is a landline number, yet it lands in `mobile`.
  const contact = (changes: Partial<PickedContact> = {}): PickedContact => ({
    displayName: 'Jo Brown',
    phones: ['03 5331 0000', '0412 000 111'],
    emails: ['jo@brown.test', 'jo@other.test'],
    postalAddresses: [
      { street: '1 Camp St', locality: 'Ballarat', region: 'VIC', postalCode: '3350', country: 'Australia' },
      { street: '2 Other St', locality: 'Geelong', region: 'VIC', postalCode: '3220', country: 'Australia' },
    ],
    ...changes,
  });

  // Opens customer 808 with values in the fields a contact must leave alone, then picks `picked`:
  // a contact, null for a cancel, or an Error for a failing picker. It returns the screen unsaved.
  async function filled(picked: PickedContact | null | Error): Promise<CustomerEditController> {
    customers.stored.set(
      808,
      stored(808, {
        companyName: 'Brown Pty',
        fax: '03 9',
        address2: 'Unit 4',
        sameAsAddress: true,
        shippmentCity: 'Sebastopol',
        statusEnum: KorvanaStatus.Active,
      }),
    );
    const screen = editor('808');
    await screen.loaded;
    screen.customer.office = '03 1';
    // Queued before the pick, which takes its outcome from here.
    contacts.next.push(picked);
    await screen.addFromContacts();
    return screen;
  }

  it('replaces the name, the first phone of any kind, the first e-mail and the first address', async () => {
    const screen = await filled(contact());
    expect(screen.customer).toMatchObject({
      name: 'Jo Brown',
      mobile: '03 5331 0000',
      email: 'jo@brown.test',
      address1: '1 Camp St',
      city: 'Ballarat',
      state: 'VIC',
      postalCode: '3350',
      country: 'Australia',
      // Left as they were, the shipment address too although the box is ticked.
      companyName: 'Brown Pty',
      office: '03 1',
      fax: '03 9',
      address2: 'Unit 4',
      shippmentCity: 'Sebastopol',
      statusEnum: KorvanaStatus.Active,
    });
    // Picking only fills the form; storing it still needs a save.
    expect(customers.saved).toEqual([]);
  });

  it('a contact without an address empties its parts but leaves the second line', async () => {
    // Missing parts arrive as empty text and overwrite what was stored, while `address2` is not
    // among the fields a contact fills and so survives.
    const screen = await filled(contact({ postalAddresses: [], phones: [], emails: [] }));
    expect(screen.customer).toMatchObject({
      mobile: '',
      email: '',
      address1: '',
      city: '',
      state: '',
      postalCode: '',
      country: '',
      address2: 'Unit 4',
    });
  });

  it('a contact without a name empties it, so the save is refused until one is typed', async () => {
    // The empty name replaces 'Customer 808', so the required check fails although the stored
    // record had a name.
    const screen = await filled(contact({ displayName: '' }));
    await screen.saveCustomer();
    expect(toaster.messages).toEqual(['Please fill the mandatory information.']);
    expect(customers.saved).toEqual([]);
  });

  it.each<[string, PickedContact | null | Error]>([
    ['leaving the picker without a choice', null],
    ['a picker that fails', new Error('No permission')],
  ])('%s changes nothing and shows nothing', async (_name, picked) => {
    const screen = await filled(picked);
    // Both outcomes end before anything is assigned, so the stored values and the office phone
    // typed earlier are intact.
    expect(screen.customer).toMatchObject({ name: 'Customer 808', companyName: 'Brown Pty', office: '03 1' });
    expect(toaster.messages).toEqual([]);
  });

  it('offers the contacts button only where the device has a picker', () => {
    expect(editor().canPickContacts).toBe(true);
    contacts.available = false;
    // Needs a new editor, as availability is read once in the constructor and an open screen keeps
    // its first answer.
    expect(editor().canPickContacts).toBe(false);
  });
});
