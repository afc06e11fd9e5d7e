/*
 * Tests the sale-order list controller and its pending-orders popover over fakes, without a server
 * or a device. Before each test fresh fakes go into module variables; `list` hands them to an
 * injector, which builds the controller the way its page does, and `opened` also waits until its
 * first load has settled. Tests steer the answers through `transactions` and
 * `configurationAnswer`, act on the screen, then compare recorded calls, toasts, visits and
 * written files. An answer that the opening itself asks for has to be set before `opened()` is
 * called, because the constructor starts loading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Injector } from '../base/Injector';
import { KeptListFilter } from '../core/KeptListFilter';
import { SecurityService } from '../core/SecurityService';
import { builtInContent } from '../elements/useContentLookup';
import { Configuration } from '../models/Configuration';
import { Customer } from '../models/Customer';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { Transaction } from '../models/Transaction';
import type { TransactionFilter } from '../models/TransactionFilter';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import type { OverlayHandle } from '../platform/Dialogs';
import {
  FakeDateTimePicker,
  FakeFiles,
  FakeFileViewer,
  FakeNavigation,
  FakeOverlays,
  FakeTimer,
  FakeToaster,
} from '../testing/fakes';
import { CustomerPickers } from './CustomerPickers';
import type { CustomerPickerController } from './CustomerPickerController';
import {
  PENDING_ORDER_SELECTOR_PAGE,
  SALE_ORDER_LIST_SERVICES,
  SaleOrderController,
} from './SaleOrderController';

/**
 * A function and not a ready promise, so that a rejecting answer creates its rejection when the
 * controller asks for it, not while the test is still being set up.
 */
type Answer = () => Promise<unknown>;

/** An answer the test holds back and gives later. */
function gate() {
  // The `!` holds because a Promise runs its executor at once: `open` and `fail` are assigned
  // before `gate` returns.
  let open!: (value: unknown) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<unknown>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { answer: () => promise, open, fail };
}

/** The server's sale orders as the list calls them, with the kept filter of the running app. */
class FakeTransactions {
  /**
   * Kept in the order of the calls, with the arguments exactly as the controller passed them.
   */
  readonly calls: Array<{ call: string; args: unknown[] }> = [];
  /**
   * One-time answers by call name, used up first in, first out before the standing answers below.
   */
  private readonly queued = new Map<string, Answer[]>();
  /**
   * Belongs to this fake and not to a controller, so a second `opened()` in the same test finds
   * the filter the first one kept.
   */
  private readonly kept = new KeptListFilter<TransactionFilter>(() => 1);
  /**
   * The standing answers. The methods read these fields at the moment of the call, so a test may
   * replace one after the screen is open.
   */
  found: Answer = async () => [];
  pending: Answer = async () => [order(7, KorvanaStatus.PendingPayment)];
  searched: Answer = async () => [];

  next(call: string, answer: Answer): void {
    this.queued.set(call, [...(this.queued.get(call) ?? []), answer]);
  }
  callsOf(call: string): unknown[][] {
    return this.calls.filter((entry) => entry.call === call).map((entry) => entry.args);
  }
  /**
   * Records the call before answering, so a failed or held-back call counts too. A queued answer
   * goes first; with no queue, or one already emptied, `shift` yields undefined and the standing
   * answer is used.
   */
  private run(call: string, args: unknown[], fallback: Answer): Promise<any> {
    this.calls.push({ call, args });
    return (this.queued.get(call)?.shift() ?? fallback)();
  }
  filterTransactions(...args: unknown[]) {
    return this.run('filter', args, () => this.found());
  }
  listPendingPaymentByAccount(...args: unknown[]) {
    return this.run('pending', args, () => this.pending());
  }
  filterByPendingPayment(...args: unknown[]) {
    return this.run('searchPending', args, () => this.searched());
  }
  getTransactionFilter() {
    return this.kept.get();
  }
  setTransactionFilter(filter: TransactionFilter | null) {
    this.kept.set(filter);
  }
}

/**
 * An order of account 1 numbered after its id: `order(7, ...)` has the number INV7. `changes` is
 * spread last and so wins over the defaults. The date is text, as an order looks before its dates
 * are resolved.
 */
function order(id: number, statusEnum: KorvanaStatus, changes: Partial<Transaction> = {}): Transaction {
  return Object.assign(new Transaction(), {
    id,
    accountId: 1,
    checkNumber: `INV${id}`,
    statusEnum,
    transactionDate: '2026-03-10T04:30:00',
    ...changes,
  });
}

/**
 * Hands out an empty object in place of a picker controller; the tests set `selectedCustomer`
 * directly and never open the picker.
 */
class TestPickers extends CustomerPickers {
  override create(): CustomerPickerController {
    return {} as CustomerPickerController;
  }
}

/**
 * Reassigned before each test, so no recorded call, toast or kept filter leaks from one test into
 * the next.
 */
let transactions: FakeTransactions;
let configurationAnswer: Answer;
let navigation: FakeNavigation;
let toaster: FakeToaster;
let overlays: FakeOverlays;
let picker: FakeDateTimePicker;
let files: FakeFiles;
let viewer: FakeFileViewer;
let security: SecurityService;

beforeEach(() => {
  transactions = new FakeTransactions();
  // Three decimals and the euro sign differ from the controller's initial `$` and from two-decimal
  // texts such as "0.00", so the expected texts show that the configuration was really used.
  configurationAnswer = async () =>
    Object.assign(new Configuration(), { decimalPlace: 3, currencySymbol: '€' });
  const store = new MemoryKeyValueStore();
  // The controller reads the account id in its constructor; this entry is where the 1 leading the
  // expected call arguments comes from.
  store.set('kv:AccountId', '1');
  security = new SecurityService(store);
  navigation = new FakeNavigation('app.saleOrder');
  toaster = new FakeToaster();
  overlays = new FakeOverlays();
  picker = new FakeDateTimePicker();
  files = new FakeFiles();
  viewer = new FakeFileViewer();
});

/** The list as its page builds it: through an injector, here over fakes. */
function list(): SaleOrderController {
  const injector = new Injector();
  const timer = new FakeTimer();
  // Looked up by service name. `Files` and `FileViewer` are not among the list's own constructor
  // services; the export tests read their results from these two fakes. The configuration answer
  // is wrapped in a function so that it is read at the call.
  const values: Record<string, unknown> = {
    Navigator: navigation,
    SecurityService: security,
    TransactionService: transactions,
    ConfigurationService: { getByAccount: () => configurationAnswer() },
    TranslationService: builtInContent,
    kvCustomerPicker: new TestPickers({} as never, builtInContent as never, toaster, timer, overlays),
    Toaster: toaster,
    Overlays: overlays,
    DateTimePicker: picker,
    Files: files,
    FileViewer: viewer,
  };
  for (const [name, value] of Object.entries(values)) injector.registerValue(name as never, value as never);
  injector.registerController('SaleOrderController', SALE_ORDER_LIST_SERVICES, SaleOrderController);
  return injector.instantiateController(SaleOrderController, { StateParams: {} });
}

/**
 * `loaded` covers the configuration and a kept search, so no opening call is still under way when
 * the test goes on. It resolves after a failed configuration as well.
 */
async function opened(): Promise<SaleOrderController> {
  const screen = list();
  await screen.loaded;
  return screen;
}

const idsOf = (orders: Transaction[]) => orders.map((entry) => entry.id);
const customer = Object.assign(new Customer(), { id: 31, name: 'Pier Seven' });

/**
 * Stands in for the open export menu. Its `result` never settles, so `closed` can turn true
 * through `close` alone.
 */
function exportPopover(): OverlayHandle & { closed: boolean } {
  const handle = {
    closed: false,
    result: new Promise<undefined>(() => undefined),
    close: async () => void (handle.closed = true),
  };
  return handle;
}

describe('opening and the kept search', () => {
  it('the first entry shows an empty list, today and searches nothing', async () => {
    const screen = await opened();
    expect(screen.transactions).toEqual([]);
    expect(transactions.calls).toEqual([]);
    expect(screen.formatDate(screen.dateFrom)).toBe(screen.formatDate(new Date()));
  });

  // Both visits share one `transactions` fake, which carries the kept filter across. Months count
  // from 0, so `new Date(2026, 2, 1)` is 1 March.
  it('a successful search is repeated with its customer and days when the list is built again', async () => {
    transactions.found = async () => [order(1, KorvanaStatus.Invoiced)];
    const first = await opened();
    first.selectedCustomer = customer;
    first.dateFrom = new Date(2026, 2, 1, 15, 20);
    first.dateTo = new Date(2026, 2, 31, 9, 5);
    await first.filterSaleOrders();
    first.viewDestroyed();

    const again = await opened();
    expect(again.selectedCustomer).toEqual(customer);
    expect([again.formatDate(again.dateFrom), again.formatDate(again.dateTo)]).toEqual([
      '01/03/2026',
      '31/03/2026',
    ]);
    // One call from the explicit search, one made by the second controller while opening. The
    // second sends midnight, with 15:20 and 09:05 gone.
    expect(transactions.callsOf('filter')).toHaveLength(2);
    expect(transactions.callsOf('filter')[1]).toEqual([1, 31, new Date(2026, 2, 1), new Date(2026, 2, 31)]);
    expect(idsOf(again.transactions)).toEqual([1]);
  });

  it.each([
    ['a failed search', () => Promise.reject({ status: 500 })],
    ['an answer that is no list', async () => ({ id: 1 })],
  ])('%s keeps no filter, shows content text 103 and leaves the earlier orders', async (_name, answer) => {
    const screen = await opened();
    transactions.found = async () => [order(1, KorvanaStatus.Invoiced)];
    await screen.filterSaleOrders();
    // Clears what the successful search kept, so that null at the end proves the failed search
    // stored nothing.
    transactions.setTransactionFilter(null);
    transactions.found = answer;
    await screen.filterSaleOrders();
    expect(toaster.messages).toEqual(['Failed. Please try again.']);
    expect(idsOf(screen.transactions)).toEqual([1]);
    expect(transactions.getTransactionFilter()).toBeNull();
    // The earlier order is still listed, so the controller's own check for an empty list lets the
    // export through; the rows were emptied when the search began, and that is what brings the
    // message.
    await screen.exportToCSV();
    expect(toaster.messages.at(-1)).toBe('There is no data to export.');
  });

  // A filter is kept here, so the empty call list shows that the failed configuration stopped the
  // opening before the kept search.
  it('no kept search runs when the configuration fails to load', async () => {
    transactions.setTransactionFilter({ customer: null, dateFrom: new Date(), dateTo: new Date() });
    configurationAnswer = () => Promise.reject({ status: 500 });
    await opened();
    expect(transactions.calls).toEqual([]);
    expect(toaster.messages).toEqual([]);
  });
});

describe('search', () => {
  it('sends both days as local midnight, the same day twice included, and no customer as none', async () => {
    const screen = await opened();
    screen.dateFrom = new Date(2026, 4, 6, 17, 45, 12);
    screen.dateTo = new Date(2026, 4, 6, 23, 59);
    await screen.filterSaleOrders();
    expect(transactions.callsOf('filter')).toEqual([[1, null, new Date(2026, 4, 6), new Date(2026, 4, 6)]]);
  });

  it('an empty answer shows content text 167, and the export then content text 171', async () => {
    const screen = await opened();
    await screen.filterSaleOrders();
    await screen.exportToCSV();
    expect(toaster.messages).toEqual(['No record(s) found.', 'There is no data to export.']);
    expect(files.writes).toBe(0);
  });

  // The first search is held back while the second is answered, then released. Its two orders must
  // change neither the list nor the CSV rows; the first "row" compared is the title row.
  it('an older answer arriving after a newer one is dropped, with its rows', async () => {
    const screen = await opened();
    const older = gate();
    transactions.next('filter', older.answer);
    transactions.next('filter', async () => [order(2, KorvanaStatus.Invoiced)]);
    const first = screen.filterSaleOrders();
    await screen.filterSaleOrders();
    older.open([order(1, KorvanaStatus.Invoiced), order(3, KorvanaStatus.Invoiced)]);
    await first;
    expect(idsOf(screen.transactions)).toEqual([2]);
    expect(screen.exportArray.map((row) => row.salesOrder)).toEqual(['Sales Order', 'INV2']);
    expect(toaster.messages).toEqual([]);
  });

  it.each([
    [KorvanaStatus.PendingPayment, 'app.updateSaleOrderPayment'],
    [KorvanaStatus.Invoiced, 'app.editSaleOrder'],
    [KorvanaStatus.Created, 'app.editSaleOrder'],
    [KorvanaStatus.Voided, 'app.editSaleOrder'],
  ])('an order in status %s opens %s with its id', async (status, state) => {
    const screen = await opened();
    await screen.viewSaleOrder(order(44, status));
    expect(navigation.visits).toEqual([{ state, params: { id: 44 } }]);
  });

  // One answer is queued for two pickers: the first gets 3 February, the second finds none and
  // counts as cancelled.
  it('a picked date replaces the shown one; a cancelled picker keeps it', async () => {
    const screen = await opened();
    picker.answers.push(new Date(2026, 1, 3));
    await screen.showDateFrom();
    await screen.showDateTo();
    expect(screen.formatDate(screen.dateFrom)).toBe('03/02/2026');
    expect(screen.formatDate(screen.dateTo)).toBe(screen.formatDate(new Date()));
    expect(picker.shown[0]).toMatchObject({
      mode: 'date',
      allowFutureDates: false,
      doneButtonColor: '#F2F3F4',
    });
  });
});

describe('rows and the CSV', () => {
  // With three decimals 10 becomes "10.000", while the item count keeps two: 4 gives "4.00". The
  // second order's pending amount of 9 is written as "0.00" because it is invoiced. The comma in
  // "PO, 7" forces the quotes.
  it('writes the title row and one row per order with the account decimals; "Pending Amount" only for pending', async () => {
    transactions.found = async () => [
      order(1, KorvanaStatus.PendingPayment, {
        checkNumber: 'INV1',
        referenceNumber: 'PO, 7',
        cashierName: 'Ada',
        customerDetail: 'Pier Seven',
        totalSalesItem: 4,
        totalAmount: 10,
        gstAmount: 0.909,
        pendingAmount: 2.5,
        note: 'gate code',
      }),
      order(2, KorvanaStatus.Invoiced, { totalAmount: 1234.5, gstAmount: 0.1, pendingAmount: 9 }),
    ];
    const screen = await opened();
    await screen.filterSaleOrders();
    await screen.exportToCSV();
    const lines = files.files.get('SalesOrderExport.csv')?.split(/\r?\n/);
    expect(lines?.slice(0, 3)).toEqual([
      'Date (DD/MM/YYYY HH:mm),Sales Order,Reference No,Cashier Name,Customer Name,Total Item(s),Amount,Tax,Order Status,Pending Amount,Notes',
      `${screen.formatDateTime(screen.transactions[0].transactionDate)},INV1,"PO, 7",Ada,Pier Seven,4.00,10.000,0.909,PendingPayment,2.500,gate code`,
      `${screen.formatDateTime(screen.transactions[1].transactionDate)},INV2,,,,0.00,1234.500,0.100,Invoiced,0.00,`,
    ]);
    expect(viewer.opened).toEqual([{ path: 'file:///data/SalesOrderExport.csv', mimeType: 'text/csv' }]);
    // Building the rows resolves the dates on the listed orders themselves, so the text date has
    // been replaced by a Date.
    expect(screen.transactions[0].transactionDate).toBeInstanceOf(Date);
  });

  it('a list entry shows number, status, symbol and total; no customer text shows "N/A"', async () => {
    const screen = await opened();
    const entry = order(5, KorvanaStatus.Invoiced, { totalAmount: 1234.5678, customerDetail: null });
    expect(screen.orderText(entry)).toBe('INV5 [Invoiced]  [€\u00a01,234.568]');
    expect(screen.customerText(entry)).toBe('Customer: N/A');
    expect(screen.getPendingPaymentAmount(entry)).toBe('0.00');
  });
});

describe('SaleOrderController.pendingOrder', () => {
  it('opens the pending-orders popover, empties the list and the search, loads and closes the menu', async () => {
    const screen = await opened();
    const menu = exportPopover();
    screen.popover = menu;
    screen.transactions = [order(1, KorvanaStatus.Invoiced), order(2, KorvanaStatus.Invoiced)];
    screen.pendingOrderSearchString = 'old';
    await screen.pendingOrder();
    expect(overlays.opened.map((o) => o.page)).toEqual(['pendingSaleOrderSelector']);
    expect(screen.transactions).toEqual([]);
    expect(screen.pendingOrderSearchString).toBe('');
    expect(transactions.callsOf('pending')).toEqual([[1]]);
    expect(idsOf(screen.pendingOrders)).toEqual([7]);
    expect(menu.closed).toBe(true);
  });

  it('a failed load shows nothing, not even the orders of an earlier opening', async () => {
    const screen = await opened();
    screen.pendingOrders = [order(3, KorvanaStatus.PendingPayment)];
    transactions.pending = async () => Promise.reject({ status: 500, data: 'Server error' });
    await screen.pendingOrder();
    expect(screen.pendingOrders).toEqual([]);
    expect(toaster.messages).toEqual([]);
  });

  // An empty list alone is not enough for the message: after a failed load the list is empty too,
  // but `pendingAnswered` stays false.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a load answered without orders', async () => [], true],
    ['a load with an order', async () => [order(3, KorvanaStatus.PendingPayment)], false],
    ['a failed load', () => Promise.reject({ status: 500 }), false],
  ])('%s: the popover says "No record(s) found." in one line: %s', async (_case, answer, shown) => {
    const screen = await opened();
    transactions.pending = answer;
    await screen.pendingOrder();
    expect(screen.pendingAnswered && screen.pendingOrders.length === 0).toBe(shown);
  });

  // Both calls start before the popover's handle is stored, so checking the handle cannot stop the
  // second; the one-at-a-time guard has to.
  it('a second tap while the popover opens opens no second one', async () => {
    const screen = await opened();
    await Promise.all([screen.pendingOrder(), screen.pendingOrder()]);
    expect(overlays.opened.map((o) => o.page)).toEqual(['pendingSaleOrderSelector']);
  });

  // Opening already loads once and lists order 7. Two characters leave that list alone, "INV"
  // replaces it with order 9, and the empty text loads again, hence two pending calls.
  it.each([
    ['two characters: nothing', 'IN', [], [7]],
    ['three characters: a search', 'INV', [[1, 'INV']], [9]],
    ['the empty text: every pending order again', '', [], [7]],
  ])('%s', async (_name, text, searches, shown) => {
    const screen = await opened();
    await screen.pendingOrder();
    transactions.searched = async () => [order(9, KorvanaStatus.PendingPayment)];
    screen.pendingOrderSearchString = text;
    await screen.searchPendingOrder();
    expect(transactions.callsOf('searchPending')).toEqual(searches);
    expect(idsOf(screen.pendingOrders)).toEqual(shown);
    expect(transactions.callsOf('pending')).toHaveLength(text === '' ? 2 : 1);
  });

  it('a failed pending search shows content text 103; an older answer arriving later is dropped', async () => {
    const screen = await opened();
    await screen.pendingOrder();
    const older = gate();
    transactions.next('searchPending', older.answer);
    transactions.next('searchPending', async () => [order(9, KorvanaStatus.PendingPayment)]);
    screen.pendingOrderSearchString = 'INV';
    const first = screen.searchPendingOrder();
    screen.pendingOrderSearchString = 'INV8';
    await screen.searchPendingOrder();
    // The superseded search fails rather than answers: a late rejection must be dropped as quietly
    // as late rows. The queue is empty afterwards, so the last search gets the standing rejection
    // and does report it.
    older.fail({ status: 500 });
    await first;
    expect(idsOf(screen.pendingOrders)).toEqual([9]);
    expect(toaster.messages).toEqual([]);
    transactions.searched = async () => Promise.reject({ status: 500 });
    await screen.searchPendingOrder();
    expect(toaster.messages).toEqual(['Failed. Please try again.']);
  });

  it('a tap on a pending order closes the popover and opens the payment screen', async () => {
    // Keeps the popover showing until something closes it, so the empty `showing` below is the
    // work of the tap.
    overlays.stayOpen = true;
    const screen = await opened();
    await screen.pendingOrder();
    expect(overlays.showing).toEqual(['pendingSaleOrderSelector']);
    await screen.viewPendingSaleOrder(order(7, KorvanaStatus.PendingPayment));
    expect(overlays.showing).toEqual([]);
    expect(navigation.visits).toEqual([{ state: 'app.updateSaleOrderPayment', params: { id: 7 } }]);
  });

  it('the pending export writes its own file and keeps the popover open; with none listed content text 171', async () => {
    overlays.stayOpen = true;
    const screen = await opened();
    await screen.pendingOrder();
    await screen.exportPendingPayment();
    expect(files.files.get('PendingSalesOrderExport.csv')?.split(/\r?\n/)[1]).toContain(',INV7,');
    expect(viewer.opened.map((entry) => entry.path)).toEqual(['file:///data/PendingSalesOrderExport.csv']);
    expect(overlays.showing).toEqual(['pendingSaleOrderSelector']);
    screen.pendingOrders = [];
    await screen.exportPendingPayment();
    expect(toaster.messages).toEqual(['There is no data to export.']);
  });
});

describe('pages', () => {
  // The other tests compare page names as plain text; this one asks the app's real page loader
  // whether it knows them. The import sits inside the test, so the pages module is loaded when
  // this test runs.
  it('every page the sale-order list opens exists', async () => {
    const { pageLoader } = await import('../app/pages');
    expect(() => pageLoader(PENDING_ORDER_SELECTOR_PAGE)).not.toThrow();
    expect(() => pageLoader('popoverExport')).not.toThrow();
  });
});
