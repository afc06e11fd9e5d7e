/*
 * Runs the purchase-order list against an in-memory server: the controller is built through the
 * real injector, its platform services are fakes, and its HTTP calls are answered by msw from
 * tables that the tests may edit. `list()` opens a screen and waits for its opening reads; a test
 * then acts on it and looks at the screen's fields, the requests recorded in `seen` and what the
 * fakes kept. The shared variables are rebuilt before each test. Server rows, queued answers and
 * picker answers must be in place before the call that uses them, since the controller starts
 * reading in its constructor.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../devserver/api';
import { queueAnswer, releaseHeld, resetStore, server } from '../../devserver/node';
import { SIGN_IN } from '../../devserver/seed/accounts';
import { SUPPLIER } from '../../devserver/seed/items';
import { FORMER_SUPPLIER_NAME, PURCHASE_ORDER } from '../../devserver/seed/purchases';
import { CUSTOMER } from '../../devserver/seed/sales';
import { table } from '../../devserver/store';
import { toCsv } from '../core/CsvWriter';
import type { Supplier } from '../models/Supplier';
import { createTestInjector, type FakeNavigation, type TestPlatform } from '../testing/fakes';
import { recordRequests, settle, signInStandIn, type SeenRequest } from '../testing/standInSession';
import {
  PENDING_ORDERS_PAGE,
  PURCHASE_ORDER_LIST_SERVICES,
  PurchaseOrderController,
} from './PurchaseOrderController';
import { PurchaseOrderFilter } from './PurchaseOrderFilter';

// With 'error', a request that no handler answers fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added with `server.use`, so a failing read set up for one test does
// not reach the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let navigation: FakeNavigation;
let seen: SeenRequest[];
const shop = 1;

beforeEach(async () => {
  resetStore();
  ({ platform, injector, navigation } = createTestInjector());
  await signInStandIn(injector, SIGN_IN.admin);
  injector.registerController(
    'PurchaseOrderController',
    PURCHASE_ORDER_LIST_SERVICES,
    PurchaseOrderController,
  );
  // Recording starts after the sign-in, so `seen` holds the requests of the screen and of the test
  // itself.
  seen = recordRequests(server);
});

/**
 * `loaded` covers the overdue orders, the configuration and the rerun of a kept search. A test
 * that expects no `ListByFilter` call depends on this wait; without it the list would be empty
 * merely because nothing had happened yet.
 */
async function list(): Promise<PurchaseOrderController> {
  const screen = injector.instantiateController(PurchaseOrderController);
  await screen.loaded;
  return screen;
}

const today = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};
const daysBack = (days: number) => new Date(today().getTime() - days * 86_400_000);
/**
 * Keeps the order in which the requests were recorded, so `calls(path)[0]` is the earliest one to
 * that path.
 */
const calls = (path: string) => seen.filter((request) => request.path === path);
const supplier = async (id: number) => (await injector.get('SupplierService').getById(shop, id)) as Supplier;
const toasts = () => platform.Toaster.messages;

describe('opening the list', () => {
  it('the first visit reads the overdue orders, shows an empty list with today and searches nothing', async () => {
    const screen = await list();
    expect(screen.pageTitle).toBe('Purchase order (Check-In)');
    expect(screen.pendingOrders.map((order) => screen.rowText(order))).toEqual([
      `${table('PurchaseOrder').find((row) => row.id === PURCHASE_ORDER.overdue)!.orderNumber} [Created]`,
    ]);
    expect(screen.hasPendingOrders).toBe(true);
    expect(screen.purchaseOrders).toEqual([]);
    // No search has been kept yet, so the opening stops after the configuration and never reaches
    // `filterPurchaseOrders`.
    expect(calls('PurchaseOrder/ListByFilter')).toEqual([]);
    // Compared as formatted days: `dateFrom` still carries the time at which the screen was built,
    // which differs from a second `new Date()` by some milliseconds.
    expect(screen.formatDate(screen.dateFrom)).toBe(screen.formatDate(new Date()));
    expect(screen.canShowPendingOrder).toBe(false);
  });

  it('the next visit restores the kept search once the configuration is in and runs it again', async () => {
    const first = await list();
    first.selectedSupplier = await supplier(SUPPLIER.acme);
    first.dateFrom = daysBack(30);
    await first.filterPurchaseOrders();
    // Emptied in place, because the recorder goes on adding to this same array; assigning a new
    // one would leave `seen` blind to the second visit.
    seen.length = 0;
    const again = await list();
    expect(again.selectedSupplier?.name).toBe('Acme Tools');
    expect(again.dateFrom).toEqual(daysBack(30));
    // The customer picker's element reads the customers for itself.
    expect(seen.map((request) => request.path).filter((path) => !path.startsWith('Customer/'))).toEqual([
      'PurchaseOrder/ListNotReceivedOrdersByDate',
      'Configuration/GetByAccount',
      'PurchaseOrder/ListByFilter',
    ]);
    // The range runs from 30 days back to today. The controller does not filter by status, so the
    // deleted order stays in the list as the server sent it.
    expect(again.purchaseOrders.map((order) => order.id)).toEqual([
      PURCHASE_ORDER.open,
      PURCHASE_ORDER.received,
      PURCHASE_ORDER.deleted,
    ]);
  });

  it('without the configuration the kept search is not run', async () => {
    // A kept search is planted first; otherwise the missing request would prove nothing, since a
    // first visit does not search either.
    injector
      .get('PurchaseOrderService')
      .setPurchaseOrderFilter(
        Object.assign(new PurchaseOrderFilter(), { dateFrom: today(), dateTo: today() }),
      );
    // The mode decides between the supplier and the customer search, so a failed configuration
    // ends the opening before the kept filter is even read.
    queueAnswer({ path: 'Configuration/GetByAccount', status: 500 });
    const screen = await list();
    expect(calls('PurchaseOrder/ListByFilter')).toEqual([]);
    expect(screen.purchaseOrders).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // The two cases end in different places: the network error is caught, while the object passes
  // the read and is turned down by `Array.isArray`. Both leave `pendingOrders` empty.
  it.each<[string, () => Response]>([
    ['a failed read', () => HttpResponse.error()],
    ['an answer that is no list', () => HttpResponse.json({ orders: [] })],
  ])('%s of the overdue orders shows no warning and nothing else', async (_case, answer) => {
    server.use(http.get(api('PurchaseOrder/ListNotReceivedOrdersByDate'), answer));
    const screen = await list();
    expect(screen.hasPendingOrders).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('the warning opens the overdue orders; a row closes them and opens its order', async () => {
    const screen = await list();
    // Keeps the opened view in `showing`, so that its closing by `viewPurchaseOrder` can be
    // observed.
    platform.Overlays.stayOpen = true;
    await screen.openPendingOrders();
    expect(platform.Overlays.showing).toEqual([PENDING_ORDERS_PAGE]);
    await screen.viewPurchaseOrder(screen.pendingOrders[0]);
    expect(platform.Overlays.showing).toEqual([]);
    expect(navigation.visits).toEqual([
      { state: 'app.editPurchaseOrder', params: { id: PURCHASE_ORDER.overdue } },
    ]);
  });
});

describe('searching', () => {
  it('with no supplier sends -1 and both days at local midnight, lists every supplier and builds the rows', async () => {
    const screen = await list();
    // 15 × 3,600,000 ms puts the start at 15:00 today. The query below must still carry 00:00,
    // which shows that the search moves the day to midnight and does not send the field as it
    // stands.
    screen.dateFrom = new Date(today().getTime() + 15 * 3_600_000);
    await screen.filterPurchaseOrders();
    expect(calls('PurchaseOrder/ListByFilter')[0].query).toEqual({
      accountId: '1',
      supplierId: '-1',
      dateFrom: today().toISOString(),
      dateTo: today().toISOString(),
    });
    expect(screen.purchaseOrders.map((order) => order.supplierName).sort()).toEqual([
      'Acme Tools',
      FORMER_SUPPLIER_NAME,
    ]);
    const csv = toCsv(screen.exportArray).split('\r\n');
    expect(csv[0]).toBe(
      'Supplier Name,Date (DD/MM/YYYY),Purchase Order,Amount,Order Status,Received Date (DD/MM/YYYY)',
    );
    // Splitting at commas also cuts inside quotes: the field "Hill Stone, and Sons" yields its
    // part before the comma, opening quote included. The sort makes the check independent of the
    // row order, and a quote sorts before a letter.
    expect(
      csv
        .slice(1)
        .map((row) => row.split(',')[0])
        .sort(),
    ).toEqual(['"Hill Stone', 'Acme Tools']);
    // One heading and two orders; an extra line break at the end would make it 4.
    expect(csv).toHaveLength(3);
    // The kept filter holds the midnight dates that were sent, not the 15:00 typed above, so a
    // rerun asks for the same range.
    expect(injector.get('PurchaseOrderService').getPurchaseOrderFilter()).toMatchObject({
      supplier: null,
      customer: null,
      dateFrom: today(),
      dateTo: today(),
    });
  });

  it('customer mode searches by customer and titles the first column so', async () => {
    // Changed in the server's table before `list()`, because the screen reads the mode while
    // opening and not again at each search.
    Object.assign(
      table('Configuration').find((row) => row.accountId === shop)!,
      {
        customerPickerInPurchaseOrder: true,
      },
    );
    const screen = await list();
    screen.selectedCustomer = (await injector.get('CustomerService').getById(shop, CUSTOMER.partners))!;
    await screen.filterPurchaseOrders();
    expect(calls('PurchaseOrder/ListByFilterAndCustomer')[0].query).toMatchObject({
      customerId: String(CUSTOMER.partners),
    });
    expect(calls('PurchaseOrder/ListByFilter')).toEqual([]);
    // An empty list counts as a successful search: it has its own message, and the export gets no
    // rows, not even a heading.
    expect(toasts()).toEqual(['No record(s) found.']);
    expect(screen.exportArray).toEqual([]);
  });

  it('a range that starts after its end is sent as chosen', async () => {
    const screen = await list();
    // From today to three days ago: the ends are neither swapped nor refused, and the server
    // receives them in that order.
    screen.dateFrom = today();
    screen.dateTo = daysBack(3);
    await screen.filterPurchaseOrders();
    expect(calls('PurchaseOrder/ListByFilter')[0].query).toMatchObject({
      dateFrom: today().toISOString(),
      dateTo: daysBack(3).toISOString(),
    });
  });

  // A 500 is reported through the callback given to `dateWindow.search`, the object by the
  // `Array.isArray` check after it. Exactly one toast in both cases shows that the two paths do
  // not report the same failure twice.
  it.each<[string, () => void]>([
    ['a failed search', () => queueAnswer({ path: 'PurchaseOrder/ListByFilter', status: 500 })],
    [
      'an answer that is no list',
      () => server.use(http.get(api('PurchaseOrder/ListByFilter'), () => HttpResponse.json({ id: 1 }))),
    ],
  ])('%s says 103, lists nothing, exports nothing and keeps the earlier search', async (_case, fail) => {
    const screen = await list();
    screen.selectedSupplier = await supplier(SUPPLIER.acme);
    await screen.filterPurchaseOrders();
    const kept = injector.get('PurchaseOrderService').getPurchaseOrderFilter();
    screen.selectedSupplier = await supplier(SUPPLIER.boltNut);
    fail();
    await screen.filterPurchaseOrders();
    expect(toasts()).toEqual(['Failed. Please try again.']);
    expect(screen.purchaseOrders).toEqual([]);
    expect(screen.exportArray).toEqual([]);
    // `toBe` compares identity: the failed search must leave the very same filter object in the
    // service, not store an equal or emptied one.
    expect(injector.get('PurchaseOrderService').getPurchaseOrderFilter()).toBe(kept);
    // The filter holds the supplier of the search that succeeded and does not follow the picker,
    // which has moved on to another supplier.
    expect(kept?.supplier?.id).toBe(SUPPLIER.acme);
  });

  it('shows, exports and keeps only the answer of the search started last', async () => {
    const screen = await list();
    screen.dateFrom = daysBack(30);
    // The queued hold applies to the first request to this path; the second search is answered at
    // once and so overtakes it.
    queueAnswer({ path: 'PurchaseOrder/ListByFilter', hold: true });
    const slow = screen.filterPurchaseOrders();
    // Lets the slow request reach the server first. Without this pause the hold could fall on the
    // second search instead.
    await settle();
    screen.selectedSupplier = await supplier(SUPPLIER.boltNut);
    await screen.filterPurchaseOrders();
    releaseHeld('PurchaseOrder/ListByFilter');
    // The late answer comes back as `STALE`, and the method returns before it writes the orders,
    // the export or the kept filter.
    await slow;
    expect(screen.purchaseOrders.map((order) => order.supplierName)).toEqual([
      'Bolt & Nut Co',
      'Bolt & Nut Co',
    ]);
    // The heading row plus the two orders of the later search.
    expect(screen.exportArray).toHaveLength(3);
    expect(injector.get('PurchaseOrderService').getPurchaseOrderFilter()?.supplier?.id).toBe(
      SUPPLIER.boltNut,
    );
  });

  it('exports the rows of the last search to its file, whatever the screen shows since', async () => {
    const screen = await list();
    await screen.filterPurchaseOrders();
    // Choosing a supplier does not touch `exportArray`, so the file still has the heading and both
    // orders of the search made without a supplier.
    screen.selectedSupplier = await supplier(SUPPLIER.boltNut);
    await screen.exportToCSV();
    const file = platform.Files.files.get('PurchaseOrderExport.csv')!;
    expect(file.split('\r\n')).toHaveLength(3);
    expect(file).toContain('"Hill Stone, and Sons"');
    expect(platform.FileViewer.opened).toEqual([
      { path: 'file:///data/PurchaseOrderExport.csv', mimeType: 'text/csv' },
    ]);
  });

  it('an export with no rows says there is no data', async () => {
    const screen = await list();
    await screen.exportToCSV();
    expect(toasts()).toEqual(['There is no data to export.']);
  });
});

describe('the rest of the list', () => {
  it('a new order opens the editor without an id; a row with its id', async () => {
    const screen = await list();
    await screen.filterPurchaseOrders();
    await screen.createPurchaseOrder();
    await screen.viewPurchaseOrder(screen.purchaseOrders[0]);
    expect(navigation.visits).toEqual([
      { state: 'app.editPurchaseOrder', params: {} },
      { state: 'app.editPurchaseOrder', params: { id: screen.purchaseOrders[0].id } },
    ]);
  });

  it('the supplier picker leaves inactive suppliers out and choosing does not search', async () => {
    const screen = await list();
    await screen.selectSupplier();
    // The picker's suppliers are looked at after its reads have had time to finish.
    await settle();
    expect(screen.supplierPicker.availableSuppliers.map((row) => row.name)).not.toContain('Former Paints');
    await screen.setSupplier(screen.supplierPicker.availableSuppliers[0]);
    expect(calls('PurchaseOrder/ListByFilter')).toEqual([]);
  });

  it('the help shows content text 1190; dates come from the picker', async () => {
    const screen = await list();
    await screen.helpMe();
    expect(platform.Overlays.opened.at(-1)).toMatchObject({ page: 'help' });
    expect(String(platform.Overlays.opened.at(-1)!.props.helpText)).not.toBe('');
    // Queued before the picker is shown, because the fake hands out its next answer as soon as it
    // opens.
    platform.DateTimePicker.answers.push(daysBack(9));
    await screen.showDateFrom();
    expect(screen.dateFrom).toEqual(daysBack(9));
    expect(platform.DateTimePicker.shown[0]).toMatchObject({ mode: 'date', allowFutureDates: false });
  });
});
