/*
 * Drives the customer picker, its quick-add form and its modal selector with an in-memory customer
 * service, a fake toaster and a timer stepped by hand. The fakes are module variables renewed
 * before each test, and `pickers` reads them when called, so an answer must be replaced before the
 * call that uses it. `picker` returns an element whose first load has ended; `search` types a text
 * and steps the timer so that the deferred filter has run before ids are compared. Without a host,
 * tapped customers collect in `picked`; the selector tests look at the host object and the
 * recorded overlays instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../core/TranslationService';
import { Customer } from '../models/Customer';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { OverlayHandle, Overlays } from '../platform/Dialogs';
import { createTestInjector, FakeTimer, FakeToaster } from '../testing/fakes';
import { CustomerPickerController } from './CustomerPickerController';
import { CustomerPickers } from './CustomerPickers';
import { CUSTOMER_SELECTION_PAGE, type CustomerPickerHost, type CustomerSelector } from './CustomerSelector';
import type { CustomerService } from './CustomerService';

/**
 * Typed `never`, it fits any parameter type; it has no methods of its own, so calling a service
 * method on it throws a TypeError.
 */
const unused = {} as never;

/**
 * Later sources win in `Object.assign`, so `fields` can replace the defaults, as customer 803 does
 * with its inactive status.
 */
function customer(id: number, fields: Partial<Customer> = {}): Customer {
  return Object.assign(new Customer(), { id, accountId: 1, statusEnum: KorvanaStatus.Active }, fields);
}

const SEEDED = [
  customer(801, { name: 'Ballarat Builders', companyName: 'BB Pty Ltd', mobile: '0412 555 801' }),
  customer(802, { name: 'Mia Chen', email: 'mia.chen@example.test', address1: '9 Lydiard St' }),
  customer(803, { name: 'Old Mill Cafe', statusEnum: KorvanaStatus.InActive }),
  customer(804, {
    name: 'Smith, Jones, and Partners',
    address2: 'Quarrygate Estate',
    email: 'accounts@quarrygate.test',
  }),
  customer(805, {}),
];

/** A customer service over a list the test changes; saves add to it. */
class FakeCustomers {
  /**
   * Each instance copies the seeded rows, so a customer pushed by one test does not reach the next
   * through `SEEDED`.
   */
  rows: Customer[] = SEEDED.map((row) => ({ ...row }));
  loads = 0;
  readonly saved: Customer[] = [];
  /**
   * Reads `rows` when called, so a customer saved earlier is part of the next load. The copies
   * keep the picker's records apart from the fake's own.
   */
  listAnswer: () => Promise<unknown> = async () => this.rows.map((row) => ({ ...row }));
  saveAnswer: (customer: Customer) => Promise<unknown> = async (row) => {
    // `save` records the row before it asks for this answer, so the first save finds a length of 1
    // and gets id 1001, clear of the seeded 801 to 805.
    const id = 1000 + this.saved.length;
    this.rows.push({ ...row, id });
    return id;
  };

  async listByAccount(): Promise<unknown> {
    // Counted before the answer is made, so a load that fails counts too.
    this.loads += 1;
    return this.listAnswer();
  }

  async save(row: Customer): Promise<unknown> {
    // The JSON round trip takes a snapshot, so later changes to the form's record cannot alter
    // what was recorded. It also drops undefined fields, which is why the expected record in the
    // save test takes the same trip.
    this.saved.push(JSON.parse(JSON.stringify(row)));
    return this.saveAnswer(row);
  }
}

let customers: FakeCustomers;
let toaster: FakeToaster;
let timer: FakeTimer;
let picked: Customer[];

/**
 * The overlays matter only to `forHost`; `create` does not pass them on, so tests of the bare
 * element can leave them out.
 */
function pickers(overlays: Overlays = unused): CustomerPickers {
  return new CustomerPickers(
    customers as unknown as CustomerService,
    new TranslationService(unused, unused, unused, unused),
    toaster,
    timer,
    overlays,
  );
}

async function picker(): Promise<CustomerPickerController> {
  // The account id goes in as text and the controller turns it into a number; the quick-add test
  // then expects `accountId` 1.
  const element = pickers().create({ accountId: '1', select: (row) => picked.push(row) });
  // `loaded` resolves with false when the load fails rather than rejecting, so this helper also
  // serves the failed-load case.
  await element.loaded;
  return element;
}

/** Types the text, then lets the UI loop take its next turn. */
async function search(element: CustomerPickerController, text: string): Promise<number[]> {
  element.searchItem = text;
  element.searchList();
  // From 3 characters the filter runs only in the deferred callback; without this step the ids
  // would be read from the emptied list.
  timer.step();
  return element.availableItems.map((row) => row.id);
}

beforeEach(() => {
  customers = new FakeCustomers();
  toaster = new FakeToaster();
  timer = new FakeTimer();
  picked = [];
});

describe('the customer picker: list and search', () => {
  it('is registered at start-up as kvCustomerPicker, over the app services', () => {
    const { injector } = createTestInjector();
    const registered = injector.get('kvCustomerPicker');
    expect(registered).toBeInstanceOf(CustomerPickers);
    expect(registered.forHost({ accountId: 1, selectedCustomer: null }).picker).toBeInstanceOf(
      CustomerPickerController,
    );
  });

  it('loads the account customers once when created, inactive ones included', async () => {
    const element = await picker();
    expect(customers.loads).toBe(1);
    expect(element.availableItems.map((row) => row.id)).toEqual([801, 802, 803, 804, 805]);
    // The 3 in this text agrees with `SEARCH_MIN_LENGTH`, but nothing derives one from the other;
    // a new minimum needs a new text as well.
    expect(element.placeholders.search).toBe('Enter 3 characters to search');
  });

  // The two cases take different paths: the rejection leaves the initial empty lists untouched,
  // while the object counts as a successful load of an empty list.
  it.each<[string, () => Promise<unknown>]>([
    ['a failed first load', async () => Promise.reject({ status: 500 })],
    ['an answer that is no list', async () => ({ id: 801 })],
  ])('%s leaves an empty list and shows nothing', async (_name, answer) => {
    // Must come before `picker()`, because the constructor starts the load.
    customers.listAnswer = answer;
    const element = await picker();
    expect(element.customerList).toEqual([]);
    expect(element.availableItems).toEqual([]);
    expect(toaster.messages).toEqual([]);
  });

  // Customer 805 is given no name, address, mobile or e-mail, so these searches also run over a
  // record that must not match.
  it.each<[string, string, number[]]>([
    ['a text only in the second address line and the e-mail', 'quarry', [804]],
    ['letter case ignored', 'QUARRY', [804]],
    ['a company', 'pty', [801]],
    ['a mobile number', '555 801', [801]],
    ['the first address line', 'lydiard', [802]],
    ['an e-mail', 'example.test', [802]],
    ['a name with commas', ', jones,', [804]],
    ['an inactive customer', 'mill', [803]],
  ])('finds %s', async (_name, text, ids) => {
    expect(await search(await picker(), text)).toEqual(ids);
    expect(toaster.messages).toEqual([]);
  });

  it('empties the shown list at once and fills it after the typing was handled', async () => {
    const element = await picker();
    element.searchItem = 'mia';
    element.searchList();
    expect(element.availableItems).toEqual([]);
    timer.step();
    expect(element.availableItems.map((row) => row.id)).toEqual([802]);
  });

  it('one or two characters change nothing; emptying the box restores the whole list in order', async () => {
    const element = await picker();
    expect(await search(element, 'mia')).toEqual([802]);
    expect(await search(element, 'mi')).toEqual([802]);
    // The filter reads the full list, not the shown one; otherwise 803 could not be found while
    // only 802 is shown.
    expect(await search(element, 'mil')).toEqual([803]);
    expect(await search(element, '')).toEqual([801, 802, 803, 804, 805]);
    expect(await search(element, 'o')).toEqual([801, 802, 803, 804, 805]);
  });

  it('no match empties the list and shows "No matching item." once per change', async () => {
    const element = await picker();
    expect(await search(element, 'zzz')).toEqual([]);
    expect(await search(element, 'zzzz')).toEqual([]);
    // The message comes from the deferred filter, so two searches that each got their turn give
    // two messages.
    expect(toaster.messages).toEqual(['No matching item.', 'No matching item.']);
  });

  it('a box emptied before an earlier search was handled keeps the whole list', async () => {
    const element = await picker();
    element.searchItem = 'quarry';
    element.searchList();
    element.searchItem = '';
    element.searchList();
    // The callback for 'quarry' is still queued here. Emptying the box cancelled that search, so
    // the callback returns early; otherwise the list would shrink to 804 under an empty box.
    timer.step();
    expect(element.availableItems).toHaveLength(5);
  });

  it('a tapped row goes to the host', async () => {
    const element = await picker();
    element.setSelectedItem(element.availableItems[2]);
    expect(picked.map((row) => row.id)).toEqual([803]);
  });
});

describe('the customer picker: quick add', () => {
  it('opens a fresh active record of the account and empties the search box', async () => {
    const element = await picker();
    await search(element, 'mia');
    element.addNewCustomer();
    // The box is emptied by setting `searchItem` directly, without `searchList`, which is what
    // would have restored the full list.
    expect(element).toMatchObject({ addCustomer: true, searchItem: '' });
    expect(element.newCustomer).toEqual(Object.assign(new Customer(), { accountId: 1, statusEnum: 1 }));
    // The shown list is not restored by this.
    expect(element.availableItems.map((row) => row.id)).toEqual([802]);
    element.cancel();
    expect(element.addCustomer).toBe(false);
  });

  // The name is checked before the e-mail, so the e-mail case needs a usable name to get as far as
  // its own message.
  it.each<[string, string | null, string | null, string]>([
    ['without a name', null, null, 'Failed to save'],
    ['with a name of blanks', '  ', null, 'Failed to save'],
    ['with an e-mail that is no address', 'Wendouree Sheds', 'sheds@wendouree', 'Invalid email!'],
  ])('refuses a customer %s and keeps the form', async (_name, name, email, message) => {
    const element = await picker();
    element.addNewCustomer();
    Object.assign(element.newCustomer!, { name, email });
    await element.saveCustomer();
    expect(customers.saved).toEqual([]);
    expect(toaster.messages).toEqual([message]);
    expect(element.addCustomer).toBe(true);
    expect(element.newCustomer).toMatchObject({ name, email });
  });

  it('saves a customer with a capital-letter e-mail, reloads and shows only the new one', async () => {
    const element = await picker();
    element.addNewCustomer();
    Object.assign(element.newCustomer!, {
      name: 'Wendouree Sheds',
      companyName: 'WS',
      email: 'Sales@Wendouree.TEST',
    });
    await element.saveCustomer();
    expect(customers.saved).toEqual([
      JSON.parse(
        JSON.stringify(
          Object.assign(new Customer(), {
            accountId: 1,
            name: 'Wendouree Sheds',
            companyName: 'WS',
            email: 'Sales@Wendouree.TEST',
            statusEnum: 1,
          }),
        ),
      ),
    ]);
    expect(toaster.messages).toEqual(['Saved successfully']);
    expect(element.addCustomer).toBe(false);
    // One load from creation and one after the save; the second brings in the sixth customer,
    // which the returned id 1001 then singles out.
    expect(customers.loads).toBe(2);
    expect(element.customerList).toHaveLength(6);
    expect(element.availableItems.map((row) => row.id)).toEqual([1001]);
    // It is not chosen: the user taps it.
    expect(picked).toEqual([]);
    expect(await search(element, '')).toHaveLength(6);
  });

  it('a failed save shows "Failed to save" and keeps the form with its entries', async () => {
    customers.saveAnswer = async () => Promise.reject({ status: 500 });
    const element = await picker();
    element.addNewCustomer();
    element.newCustomer!.name = 'Wendouree Sheds';
    await element.saveCustomer();
    expect(toaster.messages).toEqual(['Failed to save']);
    expect(element.addCustomer).toBe(true);
    // The guard is released after a failure too, so the user can correct the form and save again.
    expect(element.saving.busy).toBe(false);
    expect(element.newCustomer!.name).toBe('Wendouree Sheds');
    expect(customers.loads).toBe(1);
  });

  it('a failed reload after the save leaves the lists as they were', async () => {
    const element = await picker();
    // Set after `picker()`, so the first load succeeds and only the reload fails. The id 1001 is
    // usable, yet the list is not narrowed to it, because the old list does not hold that
    // customer.
    customers.listAnswer = async () => Promise.reject({ status: 500 });
    element.addNewCustomer();
    element.newCustomer!.name = 'Wendouree Sheds';
    await element.saveCustomer();
    expect(toaster.messages).toEqual(['Saved successfully']);
    expect(element.availableItems).toHaveLength(5);
  });

  it('an answer without a usable id shows the reloaded list whole', async () => {
    customers.saveAnswer = async (row) => {
      // This answer replaces the default one, which would have added the row, so it must add the
      // row itself for the reload to return six.
      customers.rows.push({ ...row, id: 1009 });
      return '';
    };
    const element = await picker();
    element.addNewCustomer();
    element.newCustomer!.name = 'Wendouree Sheds';
    await element.saveCustomer();
    expect(element.availableItems).toHaveLength(6);
  });

  it('a second tap while the save runs sends nothing', async () => {
    let release!: () => void;
    // `release` is assigned only when the save reaches the service, and the save stays pending
    // until it is called.
    customers.saveAnswer = () => new Promise((resolve) => (release = () => resolve(1001)));
    const element = await picker();
    element.addNewCustomer();
    element.newCustomer!.name = 'Wendouree Sheds';
    const first = element.saveCustomer();
    // This call must finish while the first save is still pending; if it waited for that save, the
    // test would hang, since `release` comes after it.
    await element.saveCustomer();
    release();
    await first;
    expect(customers.saved).toHaveLength(1);
  });
});

describe('the host selector', () => {
  function fakeOverlays() {
    const opened: { page: string; props: Record<string, unknown>; closed: boolean }[] = [];
    const overlays: Overlays = {
      modal: vi.fn(async (page: string, props: Record<string, unknown> = {}) => {
        // The same object goes into `opened` and is changed by `close`, so a test sees `closed`
        // turn true on the entry it already holds.
        const entry = { page, props, closed: false };
        opened.push(entry);
        let dismiss!: () => void;
        // The result stays pending until `close` runs, like a modal view that remains on screen.
        const result = new Promise<undefined>((resolve) => (dismiss = () => resolve(undefined)));
        const handle: OverlayHandle = {
          result,
          close: async () => {
            entry.closed = true;
            dismiss();
          },
        };
        return handle as OverlayHandle<any>;
      }),
      popover: vi.fn(),
    };
    return { overlays, opened };
  }

  function hosted(afterSelected?: (row: Customer) => void) {
    const { overlays, opened } = fakeOverlays();
    // The host starts with 802 chosen, so a kept choice, a new one (803) and a cleared one (null)
    // can be told apart.
    const host: CustomerPickerHost = { accountId: 1, selectedCustomer: customer(802) };
    const selector = pickers(overlays).forHost(host, afterSelected);
    return { host, selector, opened };
  }

  it('builds the element when the host starts: one load, whether or not it is ever opened', async () => {
    // Building the selector creates the element, and that starts the load; `selectCustomer` is not
    // called here.
    const { selector } = hosted();
    await selector.picker.loaded;
    expect(customers.loads).toBe(1);
  });

  it('every opening shows the same element, with its search as left', async () => {
    const { selector, opened } = hosted();
    await selector.selectCustomer();
    await search(selector.picker, 'quarry');
    await selector.closeCustomerSelector();
    await selector.selectCustomer();
    expect(opened.map((o) => o.page)).toEqual([CUSTOMER_SELECTION_PAGE, CUSTOMER_SELECTION_PAGE]);
    // `toBe` compares identity: the page receives the selector as `host`, and its picker must be
    // the same object after reopening, not an equal copy.
    expect((opened[1].props.host as CustomerSelector).picker).toBe(selector.picker);
    expect(selector.picker.availableItems.map((row) => row.id)).toEqual([804]);
    expect(customers.loads).toBe(1);
  });

  it('a second tap while the picker is open opens no second one', async () => {
    const { selector, opened } = hosted();
    // Both calls start before either is awaited, so this covers a tap while the modal view is
    // still opening.
    await Promise.all([selector.selectCustomer(), selector.selectCustomer()]);
    expect(opened).toHaveLength(1);
  });

  it('a tapped customer is chosen, the view closes, and the host may do more', async () => {
    const after = vi.fn();
    const { host, selector, opened } = hosted(after);
    await selector.selectCustomer();
    // Until the load ends the shown list is empty and index 2 would give undefined.
    await selector.picker.loaded;
    selector.picker.setSelectedItem(selector.picker.availableItems[2]);
    expect(host.selectedCustomer?.id).toBe(803);
    // Nothing is awaited between the tap and this check, so the close must reach the overlay in
    // the same turn.
    expect(opened[0].closed).toBe(true);
    expect(after).toHaveBeenCalledWith(expect.objectContaining({ id: 803 }));
  });

  it('"Clear Selection" leaves no customer; "X" keeps the choice', async () => {
    const { host, selector, opened } = hosted();
    await selector.selectCustomer();
    await selector.closeCustomerSelector();
    expect(host.selectedCustomer?.id).toBe(802);
    // Opening again works only because the first view was closed, and it gives `opened` its second
    // entry.
    await selector.selectCustomer();
    await selector.clearCustomerSelector();
    expect(host.selectedCustomer).toBeNull();
    expect(opened.map((o) => o.closed)).toEqual([true, true]);
  });
});
