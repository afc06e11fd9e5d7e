/*
 * Runs the service from a test injector against an in-process mock server and checks what it
 * sends, what it hands back and which search filter it keeps. Before a test, the setup renews the
 * dev data, injector and session, and hooks the server's request event so that requests land in
 * `seen`. Bodies are read asynchronously and tracked in `reading`, so a test that compares bodies
 * has to await that list after its call. The last group leaves the network aside and switches
 * sessions in the key-value store to see which account gets the filter back.
 */
import { http as mock, HttpResponse as MockResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../devserver/api';
import { resetStore, server } from '../../devserver/node';
import { ACCOUNT, USER } from '../../devserver/seed/accounts';
import { CATEGORY } from '../../devserver/seed/items';
import { CUSTOMER, ORDER } from '../../devserver/seed/sales';
import { standInSession } from '../../devserver/testSession';
import { Customer } from '../models/Customer';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { Transaction } from '../models/Transaction';
import { TransactionFilter } from '../models/TransactionFilter';
import { TransactionImport } from '../models/TransactionImport';
import { createTestInjector, type TestPlatform } from '../testing/fakes';
import type { TransactionService } from './TransactionService';

// With 'error', a request that matches no handler fails its test, so a misspelt path cannot slip
// through or reach a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added with `server.use`; otherwise the 500 for GetById, for example,
// would still answer in later tests.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The comparable part of a request. `path` has lost its '/service/api/' prefix, `query` holds
 * decoded text even for numbers and null, and `body` stays '' for a GET.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body: string;
}

let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let service: TransactionService;
let seen: Seen[];
/** The bodies being read; a test waits for them before it looks. */
let reading: Promise<void>[];

/**
 * Writes to the current platform's store, so `platform` must be set first. The service need not be
 * rebuilt afterwards: it asks for the account id at the moment it reads or stores the filter.
 */
function signInAs(accountId: number, userId: number): void {
  standInSession(platform.KeyValueStore, accountId, userId);
}

// The order matters: the injector yields the platform, and the session goes into that platform's
// store. Data is reset because cases such as save and delete are answered by the dev server's own
// handlers.
beforeEach(() => {
  resetStore();
  const test = createTestInjector();
  platform = test.platform;
  injector = test.injector;
  service = injector.get('TransactionService');
  signInAs(ACCOUNT.ordinary, USER.admin);
  seen = [];
  reading = [];
  // Resetting handlers leaves event listeners in place. Without this line the listeners of earlier
  // tests would also push into the current `seen`, and one request would be recorded several
  // times.
  server.events.removeAllListeners();
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    const entry: Seen = {
      method: request.method,
      path: url.pathname.replace('/service/api/', ''),
      query: Object.fromEntries(url.searchParams),
      body: '',
    };
    // Pushed before the body is known, so `seen` keeps the order in which requests start; the text
    // is filled into this same object later.
    seen.push(entry);
    // A body stream can be read once, so the text comes from a clone and the handler still gets
    // the original.
    if (request.method !== 'GET')
      reading.push(
        request
          .clone()
          .text()
          .then((text) => void (entry.body = text)),
      );
  });
});

/**
 * Both instants are written in UTC, so the query text expected below is the same in whatever time
 * zone the tests run.
 */
const FROM = new Date('2026-03-01T18:30:00.000Z');
const TO = new Date('2026-03-31T18:30:00.000Z');
const shop = ACCOUNT.ordinary;

/**
 * Builds a new order per call. The tables call it once for the argument and once for the expected
 * body; the same steps on both sides give the same property order, which matters because the
 * bodies are compared as JSON text.
 */
function held(): Transaction {
  return Object.assign(new Transaction(), {
    accountId: shop,
    transactionDate: new Date('2026-03-05T04:00:00.000Z'),
    businessDay: new Date('2026-03-04T18:30:00.000Z'),
    transactionDetails: [],
    transactionPayments: [],
  });
}

describe('REST calls', () => {
  const row = Object.assign(new TransactionImport(), {
    accountId: shop,
    invoiceNo: 'INV1',
    itemCode: 'HAM-001',
  });

  // The table is built while tests are collected, before `beforeEach` has made a service, so a
  // case holds a function that receives the service later.
  it.each<[string, (s: TransactionService) => Promise<unknown>, Seen]>([
    [
      'filterTransactions',
      (s) => s.filterTransactions(shop, CUSTOMER.builders, FROM, TO),
      {
        method: 'GET',
        path: 'Transaction/FilterTransactions',
        query: {
          accountId: '1',
          customerId: '801',
          dateFrom: '2026-03-01T18:30:00.000Z',
          dateTo: '2026-03-31T18:30:00.000Z',
        },
        body: '',
      },
    ],
    [
      'getById',
      (s) => s.getById(shop, ORDER.invoiced),
      { method: 'GET', path: 'Transaction/GetById', query: { accountId: '1', id: '852' }, body: '' },
    ],
    [
      'voidTransaction',
      (s) => s.voidTransaction(shop, ORDER.invoiced),
      {
        method: 'GET',
        path: 'Transaction/VoidTransaction',
        query: { accountId: '1', transactionId: '852' },
        body: '',
      },
    ],
    [
      'filterByPendingPayment',
      (s) => s.filterByPendingPayment(shop, 'jones'),
      {
        method: 'GET',
        path: 'Transaction/FilterByPendingPayment',
        query: { accountId: '1', searchTerm: 'jones' },
        body: '',
      },
    ],
    [
      'listPendingPaymentByAccount',
      (s) => s.listPendingPaymentByAccount(shop),
      { method: 'GET', path: 'Transaction/ListPendingPaymentByAccount', query: { accountId: '1' }, body: '' },
    ],
    [
      'updatePayment',
      (s) =>
        s.updatePayment(Object.assign(held(), { id: ORDER.pending, statusEnum: KorvanaStatus.Invoiced })),
      {
        method: 'POST',
        path: 'Transaction/UpdatePayment',
        query: {},
        body: JSON.stringify(
          Object.assign(held(), { id: ORDER.pending, statusEnum: KorvanaStatus.Invoiced }),
        ),
      },
    ],
    [
      'voidSaleOrderItem',
      (s) => s.voidSaleOrderItem(Object.assign(held(), { id: ORDER.invoiced })),
      {
        method: 'POST',
        path: 'Transaction/VoidSaleOrderItem',
        query: {},
        body: JSON.stringify(Object.assign(held(), { id: ORDER.invoiced })),
      },
    ],
    [
      'listSaleDetailByAccount',
      (s) => s.listSaleDetailByAccount(shop, CATEGORY.tools, FROM, TO),
      {
        method: 'GET',
        path: 'Transaction/ListSaleDetailByAccount',
        query: {
          accountId: '1',
          categoryId: '101',
          dateStart: '2026-03-01T18:30:00.000Z',
          dateTo: '2026-03-31T18:30:00.000Z',
        },
        body: '',
      },
    ],
    [
      'importTransactionWithResult (spelt so)',
      (s) => s.importTransactionWithResult([row]),
      {
        method: 'POST',
        path: 'Transaction/ImportTransactionRetrunResult',
        query: {},
        body: JSON.stringify([row]),
      },
    ],
    [
      'filterPendingPaymentTransactions',
      (s) => s.filterPendingPaymentTransactions(shop, null, FROM, TO),
      {
        method: 'GET',
        path: 'Transaction/FilterPendingPaymentTransactions',
        query: {
          accountId: '1',
          customerId: 'null',
          dateStart: '2026-03-01T18:30:00.000Z',
          dateTo: '2026-03-31T18:30:00.000Z',
        },
        body: '',
      },
    ],
    [
      'createAndHoldTransaction',
      (s) => s.createAndHoldTransaction(held()),
      {
        method: 'POST',
        path: 'Transaction/CreateAndHoldTransaction',
        query: {},
        body: JSON.stringify(held()),
      },
    ],
    [
      'createAndInvoiceTransaction',
      (s) => s.createAndInvoiceTransaction(Object.assign(held(), { statusEnum: KorvanaStatus.Invoiced })),
      {
        method: 'POST',
        path: 'Transaction/CreateAndInvoiceTransaction',
        query: {},
        body: JSON.stringify(Object.assign(held(), { statusEnum: KorvanaStatus.Invoiced })),
      },
    ],
    [
      'deleteTransaction',
      (s) => s.deleteTransaction(shop, ORDER.held),
      {
        method: 'GET',
        path: 'Transaction/DeleteTransaction',
        query: { accountId: '1', id: '851' },
        body: '',
      },
    ],
    [
      'save',
      (s) => s.save(held()),
      { method: 'POST', path: 'Transaction/Save', query: {}, body: JSON.stringify(held()) },
    ],
    [
      'importTransaction',
      (s) => s.importTransaction([row]),
      { method: 'POST', path: 'Transaction/ImportTransaction', query: {}, body: JSON.stringify([row]) },
    ],
    [
      'listTransactionsByFilter',
      (s) => s.listTransactionsByFilter(shop, '0', FROM, TO, 'INV'),
      {
        method: 'GET',
        path: 'Transaction/ListTransactionsByFilter',
        query: {
          accountId: '1',
          customerId: 'null',
          dateFrom: '2026-03-01T18:30:00.000Z',
          dateTo: '2026-03-31T18:30:00.000Z',
          searchTerm: 'INV',
        },
        body: '',
      },
    ],
  ])('%s sends one request as the server defines it', async (_name, call, expected) => {
    // The sale-detail list and the imports belong to the reports; answer them here.
    server.use(
      mock.get(api('Transaction/ListSaleDetailByAccount'), () => MockResponse.json([])),
      mock.post(api('Transaction/ImportTransactionRetrunResult'), () =>
        MockResponse.json({ importedCount: 1, result: [] }),
      ),
      mock.post(api('Transaction/ImportTransaction'), () => MockResponse.json(true)),
    );
    await call(service);
    // The recorder reads bodies outside the service's own promise, so after the call a POST entry
    // could still have the body ''.
    await Promise.all(reading);
    // Comparing with a one-element list also proves that no second request went out.
    expect(seen).toEqual([expected]);
  });

  // The five ways of choosing nothing (null, undefined, 0, '0' and '') must end up as the same
  // text, while a real id gives the same text whether it comes as a number or a string.
  it.each<[string, number | string | null | undefined, string]>([
    ['no customer', null, 'null'],
    ['an absent customer', undefined, 'null'],
    ['customer 0', 0, 'null'],
    ['customer "0"', '0', 'null'],
    ['an empty choice', '', 'null'],
    ['customer 801', 801, '801'],
    ['customer "801" from a picker', '801', '801'],
  ])('%s travels as "%s" in every call with an optional id', async (_name, choice, text) => {
    server.use(mock.get(api('Transaction/ListSaleDetailByAccount'), () => MockResponse.json([])));
    // The calls run side by side; their order does not matter because the same text is expected
    // four times.
    await Promise.all([
      service.filterTransactions(shop, choice, FROM, TO),
      service.filterPendingPaymentTransactions(shop, choice, FROM, TO),
      service.listTransactionsByFilter(shop, choice, FROM, TO, ''),
      service.listSaleDetailByAccount(shop, choice, FROM, TO),
    ]);
    // The sale-detail call names its id `categoryId`, the other three `customerId`. A value of
    // 'null' is text here, so `??` moves on just when the parameter is absent.
    expect(seen.map((request) => request.query.customerId ?? request.query.categoryId)).toEqual([
      text,
      text,
      text,
      text,
    ]);
  });

  it('hands answers on untouched: dates stay UTC text for the caller to resolve', async () => {
    // The declared type is `Transaction`, so the cast through unknown is needed to examine the
    // dates as the plain JSON values they are at run time.
    const order = (await service.getById(shop, ORDER.invoiced)) as unknown as Record<string, unknown>;
    expect(typeof order.transactionDate).toBe('string');
    expect(typeof order.businessDay).toBe('string');
    expect(order).toMatchObject({ id: ORDER.invoiced, discountAmount: 6.79, totalAmount: 67.22 });
  });

  it('a refused request rejects with the whole response and shows nothing', async () => {
    server.use(mock.get(api('Transaction/GetById'), () => new MockResponse('Server error', { status: 500 })));
    await expect(service.getById(shop, ORDER.held)).rejects.toMatchObject({
      status: 500,
      data: 'Server error',
    });
    // No message and no spinner left over: telling the user about a failure is up to the caller.
    expect(platform.Toaster.messages).toEqual([]);
    expect(platform.Spinner.visible).toBe(false);
  });
});

describe('the kept sale-order filter', () => {
  // A function, because `injector` is replaced before each test and does not exist yet when this
  // block is collected.
  const security = () => injector.get('SecurityService');
  // Gives a new object each time, so the comparisons below go by content and not by identity.
  const filter = (customerId: number) =>
    Object.assign(new TransactionFilter(), {
      customer: Object.assign(new Customer(), { id: customerId }),
      dateFrom: FROM,
      dateTo: TO,
    });

  it('is null before the first store, then the last store for the rest of the run', () => {
    expect(service.getTransactionFilter()).toBeNull();
    expect(service.currentTransactionFilter).toBeNull();
    service.setTransactionFilter(filter(801));
    service.setTransactionFilter(filter(802));
    expect(service.currentTransactionFilter).toEqual(filter(802));
    // The list screen is built anew on each visit; the service is one for the run.
    expect(injector.get('TransactionService').getTransactionFilter()).toEqual(filter(802));
    // Read a second time, since reading must leave the filter in place and not use it up.
    expect(injector.get('TransactionService').getTransactionFilter()).toEqual(filter(802));
  });

  it('survives a sign-out and serves the same account again', () => {
    service.setTransactionFilter(filter(801));
    security().clearSecurityToken();
    signInAs(ACCOUNT.ordinary, USER.clerk);
    // The clerk gets the search the admin stored: the filter belongs to the account, not to the
    // user.
    expect(service.getTransactionFilter()?.customer?.id).toBe(801);
  });

  it('is empty for another account, which never sees the other business customer', () => {
    service.setTransactionFilter(filter(801));
    security().clearSecurityToken();
    signInAs(ACCOUNT.childA, USER.northAdmin);
    expect(service.getTransactionFilter()).toBeNull();
    // That account's own search replaces it: the slot holds one filter.
    service.setTransactionFilter(filter(811));
    security().clearSecurityToken();
    signInAs(ACCOUNT.ordinary, USER.admin);
    // Back on the first account the answer is null, not 801: storing 811 overwrote that search,
    // and 811 belongs to the other account.
    expect(service.getTransactionFilter()).toBeNull();
  });
});
