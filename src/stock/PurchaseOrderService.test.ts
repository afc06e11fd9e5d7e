import { http as mock, HttpResponse as MockResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../devserver/api';
import { resetStore, server } from '../../devserver/node';
import { SIGN_IN } from '../../devserver/seed/accounts';
import { SUPPLIER } from '../../devserver/seed/items';
import { NOTIFICATION, PURCHASE_ORDER } from '../../devserver/seed/purchases';
import { Customer } from '../models/Customer';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { PurchaseOrder } from '../models/PurchaseOrder';
import { PurchaseOrderImport } from '../models/PurchaseOrderImport';
import { Supplier } from '../models/Supplier';
import { createTestInjector, type TestPlatform } from '../testing/fakes';
import { recordRequests, signInStandIn, type SeenRequest } from '../testing/standInSession';
import { InvoiceAccess } from './InvoiceAccess';
import type { InvoiceService } from './InvoiceService';
import { KorvanaInvoiceTypeEnum } from './KorvanaInvoiceTypeEnum';
import { PurchaseOrderFilter } from './PurchaseOrderFilter';
import { partyIdOf, type PurchaseOrderService } from './PurchaseOrderService';

// A request that no handler matches is an error here, so a misspelt path cannot slip through to a
// real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops handlers a test added with `server.use`, such as the 500 answer for `GetById`; without
// this they would answer in later tests too.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Filled anew before each test. While the `it.each` tables are being built these are still
 * undefined, so code outside a hook or test body must not read them directly.
 */
let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let service: PurchaseOrderService;
let invoices: InvoiceService;
let seen: SeenRequest[];

beforeEach(async () => {
  resetStore();
  ({ platform, injector } = createTestInjector());
  await signInStandIn(injector, SIGN_IN.admin);
  service = injector.get('PurchaseOrderService');
  invoices = injector.get('InvoiceService');
  // Recording starts after the sign-in, so anything the sign-in sends stays out of `seen`; moved
  // earlier, it could break the exact-list checks below.
  seen = recordRequests(server);
});

/**
 * Fixed UTC instants rather than local dates, so the expected query text is the same in whatever
 * time zone the tests run.
 */
const FROM = new Date('2026-03-01T13:00:00.000Z');
const TO = new Date('2026-03-31T13:00:00.000Z');
const shop = 1;
/**
 * The milliseconds are deliberately not zero: a date cut to whole seconds on its way out would no
 * longer match.
 */
const WHEN = new Date('2026-03-05T08:41:07.125Z');
/**
 * A function, so the record sent and the record expected are two separate objects; a call that
 * changed its argument would show up as a difference. The dates are set to `WHEN` because a value
 * read from the clock could differ between the two.
 */
const order = () =>
  Object.assign(new PurchaseOrder(), {
    id: PURCHASE_ORDER.open,
    accountId: shop,
    orderNumber: 'PUR1',
    purchaseOrderDate: WHEN,
    receivedDate: WHEN,
    requiredBefore: WHEN,
    createdDate: WHEN,
    voidedDate: null,
  });
const importRow = () =>
  Object.assign(new PurchaseOrderImport(), {
    accountId: shop,
    orderNumber: 'PUR9',
    purchaseOrderDate: WHEN,
    receivedDate: WHEN,
    requiredBefore: WHEN,
  });
const access = () =>
  Object.assign(new InvoiceAccess(), { accountId: shop, purchaseOrderId: PURCHASE_ORDER.open });

/** The record as it travels: JSON, dates as UTC text. */
const json = (value: unknown) => JSON.parse(JSON.stringify(value));

describe('the purchase-order calls', () => {
  // The text `FROM` and `TO` must turn into in the query: full ISO form in UTC, milliseconds
  // included.
  const range = { dateFrom: '2026-03-01T13:00:00.000Z', dateTo: '2026-03-31T13:00:00.000Z' };

  // Each row holds the test name, the call, the expected request without its body, and the body.
  // The call takes the service as a parameter because the rows are built before `beforeEach` has
  // created one. Query values are compared as text, so account 1 is '1' and `Deleted` is '3'; a
  // GET row expects a null body, a POST row an empty query.
  it.each<[string, (s: PurchaseOrderService) => Promise<unknown>, Omit<SeenRequest, 'body'>, unknown]>([
    [
      'listByFilter',
      (s) => s.listByFilter(shop, SUPPLIER.acme, FROM, TO),
      {
        method: 'GET',
        path: 'PurchaseOrder/ListByFilter',
        query: { accountId: '1', supplierId: '401', ...range },
      },
      null,
    ],
    [
      'listByFilterAndCustomer',
      (s) => s.listByFilterAndCustomer(shop, 804, FROM, TO),
      {
        method: 'GET',
        path: 'PurchaseOrder/ListByFilterAndCustomer',
        query: { accountId: '1', customerId: '804', ...range },
      },
      null,
    ],
    [
      'listPurchaseOrderSummaryByFilter',
      (s) => s.listPurchaseOrderSummaryByFilter(shop, SUPPLIER.boltNut, FROM, TO),
      {
        method: 'GET',
        path: 'PurchaseOrder/ListPurchaseOrderSummaryByFilter',
        query: { accountId: '1', supplierId: '402', ...range },
      },
      null,
    ],
    [
      'getById',
      (s) => s.getById(shop, PURCHASE_ORDER.open),
      { method: 'GET', path: 'PurchaseOrder/GetById', query: { accountId: '1', id: '901' } },
      null,
    ],
    [
      'listByPurchaseOrder',
      (s) => s.listByPurchaseOrder(shop, PURCHASE_ORDER.open),
      {
        method: 'GET',
        path: 'PurchaseOrder/ListByPurchaseOrder',
        query: { accountId: '1', purchaseOrderId: '901' },
      },
      null,
    ],
    [
      'listNotReceivedOrdersByDate',
      (s) => s.listNotReceivedOrdersByDate(shop, new Date('2026-03-05T08:41:07.125Z')),
      {
        method: 'GET',
        path: 'PurchaseOrder/ListNotReceivedOrdersByDate',
        query: { accountId: '1', date: '2026-03-05T08:41:07.125Z' },
      },
      null,
    ],
    [
      'updateStatus',
      (s) => s.updateStatus(shop, PURCHASE_ORDER.open, KorvanaStatus.Deleted),
      {
        method: 'GET',
        path: 'PurchaseOrder/UpdateStatus',
        query: { accountId: '1', purchaseOrderId: '901', status: '3' },
      },
      null,
    ],
    [
      'voidPurchaseOrder',
      (s) => s.voidPurchaseOrder(shop, PURCHASE_ORDER.received),
      {
        method: 'GET',
        path: 'PurchaseOrder/VoidPurchaseOrder',
        query: { accountId: '1', purchaseOrderId: '903' },
      },
      null,
    ],
    [
      'save',
      (s) => s.save(order()),
      { method: 'POST', path: 'PurchaseOrder/Save', query: {} },
      json(order()),
    ],
    [
      'createAndReceive',
      (s) => s.createAndReceive(order()),
      { method: 'POST', path: 'PurchaseOrder/CreateAndReceive', query: {} },
      json(order()),
    ],
    [
      'received',
      (s) => s.received(order()),
      { method: 'POST', path: 'PurchaseOrder/Received', query: {} },
      json(order()),
    ],
    [
      'importPurchaseOrder',
      (s) => s.importPurchaseOrder([importRow()]),
      { method: 'POST', path: 'PurchaseOrder/ImportPurchaseOrder', query: {} },
      json([importRow()]),
    ],
    [
      'importPurchaseOrderWithResult',
      (s) => s.importPurchaseOrderWithResult([importRow()]),
      // The server's path is spelt so.
      { method: 'POST', path: 'PurchaseOrder/ImportPurchaseOrderRetrunResult', query: {} },
      json([importRow()]),
    ],
  ])('%s', async (_name, call, request, body) => {
    await call(service).catch(() => undefined);
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(seen).toEqual([{ ...request, body }]);
  });

  // These inputs reach -1 by different ways in `partyIdOf`: '' is replaced by NaN before it could
  // become 0, 'acme' converts to NaN, 0 fails the test for a positive number, and null and
  // undefined are no numbers at all.
  it.each<[string, unknown]>([
    ['no supplier', null],
    ['an absent one', undefined],
    ['id 0', 0],
    ['an empty text', ''],
    ['a text that is no number', 'acme'],
  ])('a search with %s sends -1 for every supplier, never an empty parameter', async (_case, id) => {
    // The cast only satisfies the compiler; the row's value is passed on unchanged.
    await service.listByFilter(shop, id as null, FROM, TO);
    await service.listByFilterAndCustomer(shop, id as null, FROM, TO);
    // The first request carries `supplierId`, the second `customerId`. `??` skips only an absent
    // parameter, so an empty one would appear as '' and fail the check.
    expect(seen.map((request) => request.query.supplierId ?? request.query.customerId)).toEqual(['-1', '-1']);
  });

  // ' 17 ' is trimmed and converted to 17. A passed -1 is not positive and 1.5 is not whole, so
  // both end at the fallback -1.
  it.each<[unknown, number]>([
    [402, 402],
    ['402', 402],
    [' 17 ', 17],
    [-1, -1],
    [1.5, -1],
  ])('the party %j goes out as %d', (id, sent) => {
    expect(partyIdOf(id as number)).toBe(sent);
  });

  // Month 2 is March, as months count from 0. The end is not moved to the close of the day: both
  // parameters carry the same instant, and `toISOString` gives the expected text in any time zone.
  it('a one-day range sends the same local midnight at both ends', async () => {
    const day = new Date(2026, 2, 5);
    await service.listByFilter(shop, null, day, day);
    expect(seen[0].query.dateFrom).toBe(day.toISOString());
    expect(seen[0].query.dateTo).toBe(day.toISOString());
  });

  // The cast through `unknown` lets the test inspect the field as it arrived. A Date here would
  // mean that the service had begun converting, and callers that resolve the text themselves would
  // get a different type.
  it('hands answers on untouched: dates stay UTC text for the caller to resolve', async () => {
    const answer = (await service.getById(shop, PURCHASE_ORDER.open)) as unknown as Record<string, unknown>;
    expect(typeof answer.purchaseOrderDate).toBe('string');
    expect(answer).toMatchObject({ id: PURCHASE_ORDER.open, supplierName: 'Acme Tools' });
  });

  it('a refused request rejects with the whole response and shows nothing', async () => {
    server.use(
      mock.get(api('PurchaseOrder/GetById'), () => new MockResponse('Server error', { status: 500 })),
    );
    await expect(service.getById(shop, PURCHASE_ORDER.open)).rejects.toMatchObject({
      status: 500,
      data: 'Server error',
    });
    // The service stays silent on failure, so telling the user is left to the caller.
    expect(platform.Toaster.messages).toEqual([]);
  });
});

describe('the notification calls', () => {
  // Same row layout as the purchase-order table. Here even the status change and the delete are
  // POST calls with the record as body; only `getByOrder` puts its values in the query.
  it.each<[string, (s: InvoiceService) => Promise<unknown>, Omit<SeenRequest, 'body'>, unknown]>([
    [
      'getByOrder',
      (s) => s.getByOrder(shop, PURCHASE_ORDER.overdue, KorvanaInvoiceTypeEnum.PurchaseOrder),
      { method: 'GET', path: 'Invoice/GetByOrder', query: { accountId: '1', orderId: '902', type: '1' } },
      null,
    ],
    [
      'notify',
      (s) => s.notify(access()),
      { method: 'POST', path: 'Invoice/Notify', query: {} },
      json(access()),
    ],
    [
      'updateStatus',
      (s) => s.updateStatus(access()),
      { method: 'POST', path: 'Invoice/UpdateStatus', query: {} },
      json(access()),
    ],
    [
      'delete',
      (s) => s.delete(access()),
      { method: 'POST', path: 'Invoice/Delete', query: {} },
      json(access()),
    ],
  ])('%s', async (_name, call, request, body) => {
    await call(invoices).catch(() => undefined);
    expect(seen).toEqual([{ ...request, body }]);
  });

  // `toBe(undefined)` is strict: the empty answer is neither null nor an empty record, so callers
  // must allow for undefined before reading a field.
  it('an order never notified has an empty answer; a notified one its record', async () => {
    await expect(
      invoices.getByOrder(shop, PURCHASE_ORDER.open, KorvanaInvoiceTypeEnum.PurchaseOrder),
    ).resolves.toBe(undefined);
    await expect(
      invoices.getByOrder(shop, PURCHASE_ORDER.overdue, KorvanaInvoiceTypeEnum.PurchaseOrder),
    ).resolves.toMatchObject({ id: NOTIFICATION.overdueViewed, statusEnum: KorvanaStatus.Viewed });
  });
});

describe('the kept purchase-order filter', () => {
  // Looked up on each use, because the injector is replaced before each test.
  const security = () => injector.get('SecurityService');
  // Builds a new record each time, so the `toEqual` checks compare contents and not identity.
  const filter = (supplierId: number) =>
    Object.assign(new PurchaseOrderFilter(), {
      customer: null as Customer | null,
      supplier: Object.assign(new Supplier(), { id: supplierId }),
      dateFrom: FROM,
      dateTo: TO,
    });

  // The second store replaces the first: after 401 and then 402, only the search for 402 is left.
  it('is empty before the first store, then the last store for the rest of the run', () => {
    expect(service.getPurchaseOrderFilter()).toBeNull();
    expect(service.currentPurchaseOrderFilter).toBeNull();
    service.setPurchaseOrderFilter(filter(SUPPLIER.acme));
    service.setPurchaseOrderFilter(filter(SUPPLIER.boltNut));
    expect(service.currentPurchaseOrderFilter).toEqual(filter(SUPPLIER.boltNut));
    // The list screen is built anew on each visit; the service is one for the run.
    expect(injector.get('PurchaseOrderService').getPurchaseOrderFilter()).toEqual(filter(SUPPLIER.boltNut));
  });

  // The clerk is a different user of the admin's account. The kept search follows the account id,
  // so neither clearing the token nor the change of user hides it.
  it('survives a sign-out and serves the same account again', async () => {
    service.setPurchaseOrderFilter(filter(SUPPLIER.acme));
    security().clearSecurityToken();
    await signInStandIn(injector, SIGN_IN.clerk);
    expect(service.getPurchaseOrderFilter()?.supplier?.id).toBe(SUPPLIER.acme);
  });

  // The service instance is the same one that stored the search; only the current account id
  // differs, and that alone makes the getter answer null.
  it('is empty for another account, which never searches with a foreign supplier', async () => {
    service.setPurchaseOrderFilter(filter(SUPPLIER.acme));
    security().clearSecurityToken();
    await signInStandIn(injector, SIGN_IN.north);
    expect(service.getPurchaseOrderFilter()).toBeNull();
  });
});
