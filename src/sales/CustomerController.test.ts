/*
 * Checks CustomerController through the real injector, with fake platform pieces and a hand-made
 * customer service. A test that needs a special server reply assigns `answer` first, then calls
 * list(); the constructor already starts the load, so a later assignment would miss it. Tests that
 * read the rows await `loaded`, which resolves after a failed load too. The module-level variables
 * hold the fakes of the latest list() call, so assertions read them only after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Customer } from '../models/Customer';
import { KorvanaStatus } from '../models/KorvanaStatus';
import {
  createTestInjector,
  type FakeNavigation,
  type FakeOverlays,
  type FakeToaster,
} from '../testing/fakes';
import { CUSTOMER_CONTROLLER_SERVICES, CustomerController } from './CustomerController';
import type { CustomerService } from './CustomerService';

/**
 * The service's reply, called afresh at each load, so a test swaps the function and not a finished
 * promise.
 */
let answer: () => Promise<unknown>;
let asked: number[];
let navigation: FakeNavigation;
let toaster: FakeToaster;
let overlays: FakeOverlays;

const customer = (id: number, name: string, statusEnum: number) =>
  Object.assign(new Customer(), { id, accountId: 1, name, statusEnum });

/** The list as a page builds it: through the injector, over fakes. */
function list(): CustomerController {
  const { injector, platform, navigation: navigator } = createTestInjector();
  navigation = navigator;
  toaster = platform.Toaster;
  overlays = platform.Overlays;
  // Must be stored before the controller is built, because its constructor reads the account id.
  // The text '1' reaches the service as the number 1.
  platform.KeyValueStore.set('kv:AccountId', '1');
  const service = {
    listByAccount: (accountId: number) => {
      asked.push(accountId);
      return answer();
    },
  } as unknown as CustomerService;
  injector.registerValue('CustomerService', service);
  injector.registerController('CustomerController', CUSTOMER_CONTROLLER_SERVICES, CustomerController);
  return injector.instantiateController<CustomerController>('CustomerController');
}

beforeEach(() => {
  asked = [];
  // One customer per status, so a list that filtered out inactive or deleted ones would fail the
  // first test.
  answer = async () => [
    customer(801, 'Ballarat Builders', KorvanaStatus.Active),
    customer(803, 'Old Mill Cafe', KorvanaStatus.InActive),
    customer(805, 'Gone Ltd', KorvanaStatus.Deleted),
  ];
});

describe('the customer list', () => {
  it('loads once and shows every customer in the server order with its status name', async () => {
    const screen = list();
    await screen.loaded;
    // A single entry shows that the constructor alone starts the load, and only once.
    expect(asked).toEqual([1]);
    expect(screen.customers.map((c) => screen.rowText(c))).toEqual([
      'Ballarat Builders - [Active]',
      'Old Mill Cafe - [InActive]',
      'Gone Ltd - [Deleted]',
    ]);
    expect(toaster.messages).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['an empty list', async () => []],
    ['an empty answer', async () => undefined],
    ['an answer that is no list', async () => ({ id: 801 })],
  ])('%s shows "No customer(s) found"', async (_name, given) => {
    answer = given;
    const screen = list();
    await screen.loaded;
    expect(screen.customers).toEqual([]);
    expect(toaster.messages).toEqual(['No customer(s) found']);
  });

  it('a failed load shows nothing', async () => {
    answer = async () => Promise.reject({ status: 500 });
    const screen = list();
    await screen.loaded;
    expect(screen.customers).toEqual([]);
    // Unlike an empty list, a rejected load returns before the length check, so no message
    // appears.
    expect(toaster.messages).toEqual([]);
  });

  it('entries that are no records are left out', async () => {
    // null and 'x' fail the record check; one customer remains, so the list is not treated as
    // empty.
    answer = async () => [null, 'x', customer(802, 'Mia Chen', KorvanaStatus.Active)];
    const screen = list();
    await screen.loaded;
    expect(screen.customers.map((c) => c.id)).toEqual([802]);
  });

  it('adds without an id and edits with the customer id; no customer opens nothing', async () => {
    const screen = list();
    await screen.addCustomer();
    await screen.editCustomer(customer(803, 'Old Mill Cafe', KorvanaStatus.InActive));
    // Returns before navigating, which leaves two visits below, not three.
    await screen.editCustomer(null);
    expect(navigation.visits).toEqual([
      { state: 'app.editCustomer', params: {} },
      { state: 'app.editCustomer', params: { id: 803 } },
    ]);
  });

  it('shows its help text in the help panel', async () => {
    const screen = list();
    await screen.helpMe();
    expect(overlays.opened.map((o) => o.page)).toEqual(['help']);
    expect(String(overlays.opened[0].props.helpText)).toContain('To add a new customer');
  });
});
