/*
 * Drives the sale order editor through opening, editing, saving, deleting, voiding, refunding and
 * leaving, with an in-memory server and fake device services in place of real ones. Before each
 * test the shared variables are rebuilt, and a test may then replace an answer before it builds
 * the editor through the injector. User choices are queued on the fakes (dialog buttons, picked
 * dates) or passed through captured pop-up and picker inputs. Results are read from the
 * controller's own fields, the log of server calls, the toasts, the page visits and the count of
 * item list refreshes. Edits to quantities, prices and payments reach the totals only after the
 * fake timer is stepped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Injector } from '../base/Injector';
import { SecurityService } from '../core/SecurityService';
import { Settings } from '../core/Settings';
import { builtInContent } from '../elements/useContentLookup';
import { Account } from '../models/Account';
import { ConciseInventory } from '../models/ConciseInventory';
import { Configuration } from '../models/Configuration';
import { Customer } from '../models/Customer';
import { KorvanaPaymentType } from '../models/KorvanaPaymentType';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { LoyaltyPointsMapping } from '../models/LoyaltyPointsMapping';
import { Tax } from '../models/Tax';
import type { Transaction } from '../models/Transaction';
import type { TransactionPayment } from '../models/TransactionPayment';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import {
  FakeDateTimePicker,
  FakeDialogs,
  FakeFiles,
  FakeFileViewer,
  FakeNavigation,
  FakeOverlays,
  FakePrinter,
  FakeScroller,
  FakeShareSheet,
  FakeTimer,
  FakeToaster,
} from '../testing/fakes';
import { CustomerPickers } from './CustomerPickers';
import type { CustomerPickerController, CustomerPickerInputs } from './CustomerPickerController';
import type { DiscountPopupProps } from './DiscountPopup';
import {
  SALE_ORDER_EDIT_SERVICES,
  SALE_ORDER_EDIT_TEXT,
  SaleOrderEditController,
  VOID_SALE_ORDER_ITEM_PAGE,
} from './SaleOrderEditController';
import { saleOrderMenuEntries } from './saleOrderMenu';
import type { NotesPopupProps } from '../elements/NotesPopup';

/**
 * The account id appears in the security store, in the fixtures and in the expected arguments of
 * server calls, so a call made for another account fails its test.
 */
const ACCOUNT_ID = 7;
const USER_ID = 70;
/**
 * The fake tax list gives this id 10 %, and items built by the item helper carry it by default, so
 * a default item of 10.00 costs 11.00 with tax.
 */
const GST = 1;
const LEVY = 2;

/**
 * A function rather than a promise, so that a rejection is created at the moment of the call. A
 * rejected promise made earlier, while the test is still setting up, could be reported as
 * unhandled.
 */
type Answer = () => Promise<unknown>;

/** An answer the test holds back and gives later. */
function gate<T = unknown>(): {
  /**
   * Hands out the same promise on each call, so two requests that share one gate are settled
   * together.
   */
  answer: () => Promise<T>;
  open: (value: T) => void;
  fail: (error: unknown) => void;
} {
  // The definite assignment marks are sound because a promise runs its executor synchronously:
  // both functions are set before the return below is reached.
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { answer: () => promise, open, fail };
}

/** The server's sale orders as the editor calls them; each call's body is copied when it is sent. */
class FakeTransactions {
  /**
   * Orders by id, typed unknown so that a test can store a malformed one. The hold fallback and a
   * lost save write here; delete, void and refund leave it as it is.
   */
  readonly stored = new Map<number, unknown>();
  /**
   * Requests in the order they were sent, logged whether they later succeed, fail or are still
   * held back, so a test can prove that nothing was sent at all.
   */
  readonly calls: Array<{ call: string; args: unknown[] }> = [];
  /**
   * One-off answers for each call name, used first in, first out. Once a queue is empty the call
   * falls back to its usual answer.
   */
  private readonly queued = new Map<string, Answer[]>();

  /**
   * Queues behind answers already waiting for the same call, so two calls to this method script
   * two successive requests.
   */
  next(call: string, answer: Answer): void {
    this.queued.set(call, [...(this.queued.get(call) ?? []), answer]);
  }

  callsOf(call: string): unknown[][] {
    return this.calls.filter((entry) => entry.call === call).map((entry) => entry.args);
  }

  /**
   * Takes the first argument of each request. That is the order for hold, invoice and refund, but
   * the account id for getById, filter, delete and void, whose arguments are better read with
   * callsOf.
   */
  bodiesOf(call: string): any[] {
    return this.callsOf(call).map((args) => args[0]);
  }

  /**
   * The single route for every request: log it, then answer from the queue or from the fallback.
   * Logging comes first because a lost save reads its own body back from the end of the log.
   */
  private run(call: string, args: unknown[], fallback: Answer): Promise<any> {
    // The JSON copy freezes the body as it was sent, so later edits to the live order can't change
    // what a test compares. It also turns dates into ISO strings and drops properties that are
    // undefined, which expectations on logged arguments must allow for.
    this.calls.push({ call, args: JSON.parse(JSON.stringify(args)) });
    // Both a call that was never scripted and a queue that has run out give undefined here, and
    // the fallback takes over.
    const queued = this.queued.get(call)?.shift();
    return (queued ?? fallback)();
  }

  getById(accountId: number, id: number) {
    // The clone keeps the editor from changing the stored order through the object it received. An
    // id that isn't stored answers undefined, which the editor must treat as no order.
    return this.run('getById', [accountId, id], async () => structuredClone(this.stored.get(id)));
  }
  /** The stored orders dated within the days from `from` to `to`. */
  filterTransactions(accountId: number, customerId: unknown, from: Date, to: Date) {
    // Account and customer are logged but play no part in the match; the dates alone decide which
    // orders come back.
    return this.run('filter', [accountId, customerId, from, to], async () =>
      [...this.stored.values()].filter((order: any) => {
        // Fixtures hold the date as a string and so do saved bodies after their JSON copy, hence
        // the parse before comparing.
        const time = new Date(order.transactionDate).getTime();
        // The end day is given by its start, so one day in milliseconds is added and the bound is
        // exclusive. For order 51, from and to are both 9 March 18:30 UTC; its date of 10 March
        // 04:30 UTC lies ten hours later and matches.
        return time >= from.getTime() && time < to.getTime() + 86_400_000;
      }),
    );
  }
  /** The next `call` is applied as usual, then its answer is lost. */
  loseNext(call: 'hold' | 'invoice', id: number): void {
    // The body is stored and the request still rejects, so the server has the order while the
    // editor sees only a failure.
    this.next(call, async () => {
      // The request being answered is the last in the log because the log entry is written just
      // before the answer runs.
      const [body] = this.calls.at(-1)!.args as [Transaction];
      // The given id replaces the one in the body, which is 0 for an order that was never stored.
      this.stored.set(id, { ...JSON.parse(JSON.stringify(body)), id });
      // Status 0 stands for no reply having arrived. The editor treats it differently from status
      // 500, which is a reply and proves that the request was refused.
      return Promise.reject({ status: 0 });
    });
  }
  createAndHoldTransaction(body: Transaction) {
    // Stores the body under 901 whatever id it carries, because the editor reads the order again
    // by the returned id after a hold. Without the stored copy that read would answer undefined.
    return this.run('hold', [body], async () => {
      this.stored.set(901, { ...JSON.parse(JSON.stringify(body)), id: 901 });
      return 901;
    });
  }
  createAndInvoiceTransaction(body: Transaction) {
    // Answers 902 without storing anything, so a test that needs the invoiced order on the server
    // must use a lost save or fill the store itself.
    return this.run('invoice', [body], async () => 902);
  }
  deleteTransaction(accountId: number, id: number) {
    return this.run('delete', [accountId, id], async () => undefined);
  }
  voidTransaction(accountId: number, id: number) {
    return this.run('void', [accountId, id], async () => undefined);
  }
  voidSaleOrderItem(body: Transaction) {
    return this.run('refund', [body], async () => undefined);
  }
}

/**
 * Shared by the helpers and tests below and replaced before each test. The editor helper passes
 * the fakes in as they are when it runs, so a test that swaps one afterwards would no longer
 * control the editor.
 */
let transactions: FakeTransactions;
/**
 * The answer functions are looked up when the editor makes its request, so a test can reassign one
 * at any time before that request, normally before it opens the editor.
 */
let configurationAnswer: Answer;
let mappingAnswer: Answer;
let taxesAnswer: Answer;
let customerAnswer: (id: number) => Promise<unknown>;
/**
 * Counts requests to refresh the cached item list. The tests expect it to rise for an invoice, a
 * void or a refund that went through, and to stay for a hold or a failure.
 */
let refreshes: number;
/**
 * Null until an editor has been built and its customer selector has created the picker. Calling
 * select on it plays the part of the user choosing a customer.
 */
let pickerInputs: CustomerPickerInputs | null;
let finder: { opened: number; closed: number; destroyed: number };
let security: SecurityService;
let navigation: FakeNavigation;
let dialogs: FakeDialogs;
let toaster: FakeToaster;
let overlays: FakeOverlays;
let picker: FakeDateTimePicker;
let shareSheet: FakeShareSheet;
let scroller: FakeScroller;
let timer: FakeTimer;
let files: FakeFiles;
let viewer: FakeFileViewer;
let printer: FakePrinter;

function settings(changes: Partial<Configuration> = {}): Configuration {
  return Object.assign(new Configuration(), changes);
}

/**
 * The changes are spread last, so they win over the defaults. The result is a separate object from
 * the cached item of the same id, and the minimum price and stock checks read the cached one.
 */
function item(id: number, changes: Partial<ConciseInventory> = {}): ConciseInventory {
  return Object.assign(new ConciseInventory(), {
    id,
    accountId: ACCOUNT_ID,
    name: `Item ${id}`,
    itemCode: `C-${id}`,
    unitPrice: 10,
    taxId: GST,
    isTaxActive: true,
    ...changes,
  });
}

/** A held order: 2 × 10.00 at 10 % and 1 × 5.00 without tax, its stored figures stale. */
function heldOrder(changes: Record<string, unknown> = {}) {
  // The zero totals are deliberately wrong, so a due amount of 27.00 can only come from a
  // calculation: 20.00 plus 2.00 tax plus 5.00. A list in the changes replaces the whole list here
  // and is not merged with it.
  return {
    id: 51,
    accountId: ACCOUNT_ID,
    statusEnum: KorvanaStatus.Created,
    transactionDate: '2026-03-10T04:30:00.000Z',
    businessDay: '2026-03-09T18:30:00.000Z',
    checkNumber: 'INV20260310100000',
    customerId: 31,
    cashierName: 'Ada',
    discountAmount: 0,
    totalAmount: 0,
    gstAmount: 0,
    note: 'kept',
    transactionDetails: [
      {
        id: 1,
        accountId: ACCOUNT_ID,
        itemId: 601,
        itemName: 'Hammer',
        itemCode: 'H',
        qty: 2,
        itemAmount: 20,
        taxId: GST,
        taxPercentage: 10,
      },
      {
        id: 2,
        accountId: ACCOUNT_ID,
        itemId: 602,
        itemName: 'Nails',
        itemCode: 'N',
        qty: 1,
        itemAmount: 5,
        taxId: null,
        taxPercentage: 0,
      },
    ],
    transactionPayments: [],
    ...changes,
  };
}

/** An invoiced order: two lines of 100.00 at 10 % off (type 1), paid in cash. */
function invoicedOrder(changes: Record<string, unknown> = {}) {
  // The figures agree with one another: 200.00 less 20.00 is 180.00, which the payment covers in
  // full. The comma in the cashier's name matters to the CSV test, and the missing customer means
  // that none is fetched.
  return {
    id: 52,
    accountId: ACCOUNT_ID,
    statusEnum: KorvanaStatus.Invoiced,
    transactionDate: '2026-03-10T04:30:00.000Z',
    businessDay: '2026-03-09T18:30:00.000Z',
    checkNumber: 'INV20260310100500',
    customerId: null,
    cashierName: 'Ada, Lovelace',
    discountAmount: 20,
    discountType: 1,
    totalAmount: 180,
    gstAmount: 0,
    totalSalesItem: 2,
    transactionDetails: [
      {
        id: 1,
        accountId: ACCOUNT_ID,
        itemId: 601,
        itemName: 'Saw',
        itemCode: 'S',
        qty: 1,
        itemAmount: 100,
        taxId: null,
      },
      {
        id: 2,
        accountId: ACCOUNT_ID,
        itemId: 602,
        itemName: 'Drill',
        itemCode: 'D',
        qty: 1,
        itemAmount: 100,
        taxId: null,
      },
    ],
    transactionPayments: [
      { id: 1, accountId: ACCOUNT_ID, paymentTypeEnum: KorvanaPaymentType.Cash, amount: 180 },
    ],
    ...changes,
  };
}

/** The picker of the editor's selector, whose element only notes how to hand a customer over. */
class TestPickers extends CustomerPickers {
  /**
   * Keeps the inputs and returns an object without members, so a test chooses a customer through
   * the inputs and never through the returned controller.
   */
  override create(inputs: CustomerPickerInputs): CustomerPickerController {
    pickerInputs = inputs;
    return {} as CustomerPickerController;
  }
}

/** The editor as its page builds it: through an injector, here over fakes. */
function editor(id?: string): SaleOrderEditController {
  // A new injector for each editor keeps registrations from one test out of the next.
  const injector = new Injector();
  const values: Record<string, unknown> = {
    Navigator: navigation,
    SecurityService: security,
    TransactionService: transactions,
    CustomerService: { getById: (_accountId: number, customerId: number) => customerAnswer(customerId) },
    ConfigurationService: {
      getByAccount: () => configurationAnswer(),
      getLoyaltyMapping: () => mappingAnswer(),
    },
    TaxService: { listActiveByAccount: () => taxesAnswer() },
    ItemService: { refreshInventory: () => void (refreshes += 1) },
    TranslationService: builtInContent,
    kvItemFinder: {
      // Each host gets its own finder object, but the counts go to one shared record, so they tell
      // how often the editor opened, closed or destroyed a finder.
      forHost: () => ({
        open: async () => void (finder.opened += 1),
        close: async () => void (finder.closed += 1),
        destroy: async () => void (finder.destroyed += 1),
      }),
    },
    kvCustomerPicker: new TestPickers({} as never, builtInContent as never, toaster, timer, overlays),
    Dialogs: dialogs,
    Toaster: toaster,
    Overlays: overlays,
    DateTimePicker: picker,
    ShareSheet: shareSheet,
    Scroller: scroller,
    Timer: timer,
    Files: files,
    FileViewer: viewer,
    Printer: printer,
  };
  // The keys above are the names under which the injector hands out the fakes, so a service the
  // controller asks for by another name would not be found among them.
  for (const [name, value] of Object.entries(values)) injector.registerValue(name as never, value as never);
  injector.registerController('SaleOrderEditController', SALE_ORDER_EDIT_SERVICES, SaleOrderEditController);
  // Without an id the state parameters have no id key at all, which is a different case from an id
  // that is an empty string. Both are tested.
  return injector.instantiateController(SaleOrderEditController, {
    StateParams: id === undefined ? {} : { id },
  });
}

/** An editor whose loads have all arrived. */
async function opened(id?: string): Promise<SaleOrderEditController> {
  const screen = editor(id);
  // This promise resolves even when a load fails; the failure tests await it too and then look at
  // the toasts and at canSave.
  await screen.loaded;
  return screen;
}

/** A new order with the given items added from the finder. */
async function newOrderWith(...items: ConciseInventory[]): Promise<SaleOrderEditController> {
  // Items are added after the configuration and taxes have arrived, so their tax is already
  // counted when this returns: one default item gives 11.00 due.
  const screen = await opened();
  for (const added of items) screen.itemToAddSelected(added);
  return screen;
}

function customer(id: number, points = 0): Customer {
  return Object.assign(new Customer(), {
    id,
    accountId: ACCOUNT_ID,
    name: `Customer ${id}`,
    totalPoints: points,
  });
}

/** What a save puts back when it stops: the order, its lists, the figures and the customer. */
function state(screen: SaleOrderEditController) {
  // Drops the two marks that a stopped save may set to highlight a line, because they are meant to
  // survive the stop while the rest of the order must not change.
  const strip = (line: Record<string, unknown>) => {
    const { notValidQty: _q, notValidMinimum: _m, ...rest } = line;
    return rest;
  };
  // The JSON round trip detaches the snapshot from the live order. Comparing with the live objects
  // would always succeed, since both sides would show the same later change. The order's own
  // detail list is left out because the lines are listed separately.
  return JSON.parse(
    JSON.stringify({
      transaction: { ...screen.selectedTransaction, transactionDetails: undefined },
      lines: screen.selectedTransactionDetails.map((line) => strip(line as never)),
      payments: screen.selectedTransactionPayments,
      figures: [
        screen.totalAmountDue,
        screen.totalTaxAmountExclusive,
        screen.totalTaxAmountInclusive,
        screen.gstAmount,
      ],
      customer: screen.selectedCustomer?.id ?? null,
    }),
  );
}

/**
 * A function, because the toaster is replaced before each test. It returns the live list, so the
 * messages come in the order they were shown.
 */
const toasts = () => toaster.messages;

// Rebuilds everything the helpers read, so no stored order, queued answer or count leaks from one
// test to the next. The account, user and name are put in the key-value store before the security
// service that uses them is built.
beforeEach(() => {
  transactions = new FakeTransactions();
  transactions.stored.set(51, heldOrder());
  transactions.stored.set(52, invoicedOrder());
  configurationAnswer = async () => settings();
  // Every 100 points are worth 5.00, so the default customer's 250 points allow 100 for 5.00 or
  // 200 for 10.00.
  mappingAnswer = async () => Object.assign(new LoyaltyPointsMapping(), { pointsRequired: 100, amount: 5 });
  // Two rates are active, which makes a line pick its own tax by id instead of taking the first
  // one available by luck.
  taxesAnswer = async () => [
    Object.assign(new Tax(), { id: GST, percentage: 10, isActive: true }),
    Object.assign(new Tax(), { id: LEVY, percentage: 7.5, isActive: true }),
  ];
  customerAnswer = async (id) => customer(id, 250);
  refreshes = 0;
  pickerInputs = null;
  finder = { opened: 0, closed: 0, destroyed: 0 };
  const store = new MemoryKeyValueStore();
  store.set('kv:AccountId', String(ACCOUNT_ID));
  store.set('kv:UserId', String(USER_ID));
  store.set('kv:CurrentUserName', 'Tui Ngata');
  security = new SecurityService(store);
  security.setAccountDetail(
    Object.assign(new Account(), { id: ACCOUNT_ID, accountName: 'Corner', companyRegistration: 'Reg 9' }),
  );
  // Item 601 has a minimum price of 8.00 and a stock of 3 for the price and stock checks; item 602
  // sets neither, so it serves where a line must pass them.
  security.setInventory([item(601, { minimumUnitPrice: 8, onhandQty: 3 }), item(602)]);
  navigation = new FakeNavigation('app.editSaleOrder');
  dialogs = new FakeDialogs();
  toaster = new FakeToaster();
  overlays = new FakeOverlays();
  picker = new FakeDateTimePicker();
  shareSheet = new FakeShareSheet();
  scroller = new FakeScroller();
  timer = new FakeTimer();
  files = new FakeFiles();
  viewer = new FakeFileViewer();
  printer = new FakePrinter();
});

describe('opening the editor', () => {
  // The id must be a whole positive number as text. The case of trailing letters guards against a
  // lenient parse, which would read 12 from it and load an order the address never named.
  it.each<[string, string | undefined]>([
    ['no id', undefined],
    ['an empty id', ''],
    ['an id of letters', 'abc'],
    ['an id with trailing letters', '12abc'],
    ['id 0', '0'],
  ])('%s opens a new order under "New sale order" and loads none', async (_name, id) => {
    const screen = await opened(id);
    expect(screen.navigationTitle).toBe('New sale order');
    expect(screen.id).toBe(0);
    expect(transactions.callsOf('getById')).toEqual([]);
    expect(screen.isCreated).toBe(true);
  });

  it('id 51 opens that order under "Edit sale order"', async () => {
    const screen = await opened('51');
    expect(screen.navigationTitle).toBe('Edit sale order');
    // The id arrives as text and must be sent as a number; the strict comparison of the arguments
    // would reject the string.
    expect(transactions.callsOf('getById')).toEqual([[ACCOUNT_ID, 51]]);
    expect(screen.selectedTransaction?.checkNumber).toBe('INV20260310100000');
  });

  it('a new order is Created, of the account and cashier, dated now, numbered "INV" and the stamp of its date', async () => {
    const before = Date.now();
    const screen = await opened();
    const order = screen.selectedTransaction!;
    expect(order).toMatchObject({
      statusEnum: KorvanaStatus.Created,
      accountId: ACCOUNT_ID,
      cashierId: USER_ID,
      cashierName: 'Tui Ngata',
      discountAmount: 0,
    });
    const date = order.transactionDate as Date;
    // One millisecond of slack is allowed below the time taken before the editor opened.
    expect(date.getTime()).toBeGreaterThanOrEqual(before - 1);
    const midnight = new Date(date);
    midnight.setHours(0, 0, 0, 0);
    // The business day is midnight in local time of the same date, so a lookup by day can use it
    // as its start.
    expect(order.businessDay).toEqual(midnight);
    // The number is derived from the order's own date and not from a second reading of the clock,
    // so the two can't disagree.
    expect(order.checkNumber).toBe(`INV${screen.getUniqueNumberFromDate(date)}`);
    expect(screen.selectedTransactionDetails).toEqual([]);
    expect(screen.selectedTransactionPayments).toEqual([]);
    expect(screen.filterForType).toBe(2);
  });

  // These are the answers that are not a single order object. An array is included because it
  // passes a plain object check.
  it.each<[string, unknown]>([
    ['no answer', undefined],
    ['a text', 'order 51'],
    ['a list', [heldOrder()]],
    ['a number', 51],
  ])('an answer that is %s opens no order, and nothing can be saved', async (_name, answer) => {
    transactions.next('getById', async () => answer);
    const screen = await opened('51');
    expect(screen.selectedTransaction).toBeNull();
    expect(screen.canSave).toBe(false);
    await screen.saveSaleOrder();
    // Save is called although canSave is off, to show that the method itself stops and doesn't
    // rely on a disabled button. The load is the one request in the log.
    expect(transactions.calls.map((c) => c.call)).toEqual(['getById']);
  });

  it('a loaded order: dates resolved, unit price = amount ÷ quantity, "No Tax" for a line without tax, its customer fetched', async () => {
    // Line A gives 10 ÷ 3 without rounding. Line B has a quantity of 0 and must give 0, where a
    // plain division would give infinity. A null tax becomes -1, the id the page uses for "No
    // Tax", and payments that aren't a list become an empty one.
    transactions.stored.set(
      51,
      heldOrder({
        transactionDetails: [
          { itemName: 'A', qty: 3, itemAmount: 10, taxId: null },
          { itemName: 'B', qty: 0, itemAmount: 4, taxId: GST },
        ],
        transactionPayments: 'none',
      }),
    );
    const screen = await opened('51');
    expect(screen.selectedTransaction!.transactionDate).toEqual(new Date('2026-03-10T04:30:00.000Z'));
    expect(screen.selectedTransactionDetails.map((line) => [line.itemUnitPrice, line.taxId])).toEqual([
      [10 / 3, -1],
      [0, GST],
    ]);
    expect(screen.selectedTransactionPayments).toEqual([]);
    expect(screen.selectedCustomer?.id).toBe(31);
  });

  // An invoiced order must keep the amounts it was invoiced with. A calculation that subtracted
  // the 180.00 payment would show 0.00 due instead of 180.
  it('an invoiced order shows its stored figures: nothing is worked out again', async () => {
    const screen = await opened('52');
    expect(screen.isInvoiced).toBe(true);
    expect(screen.totalAmountDue).toBe(180);
    expect(screen.selectedTransaction!.discountAmount).toBe(20);
    expect(screen.canSave).toBe(false);
  });

  it('nothing is worked out and save stays off until the configuration and the taxes have come; then a held order is worked out once', async () => {
    // Holding both answers back separately shows that neither one alone is enough to start the
    // calculation or allow a save.
    const configuration = gate<Configuration>();
    const taxes = gate<Tax[]>();
    configurationAnswer = configuration.answer;
    taxesAnswer = taxes.answer;
    const screen = editor('51');
    // A timeout of 0 runs after the promise callbacks already waiting, so the order has been read
    // while the two gates are still closed. Other tests use the same pause to let a running action
    // reach its request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The quantity field's first report comes before the configuration: it changes nothing.
    screen.itemQtyChanged(screen.selectedTransactionDetails[0]);
    // Runs the calculation that the quantity change put off. It has no configuration yet, so the
    // due amount must still be the stored 0.
    timer.step();
    expect(screen.canSave).toBe(false);
    expect(screen.totalAmountDue).toBe(0);
    configuration.open(settings());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.canSave).toBe(false);
    taxes.open([Object.assign(new Tax(), { id: GST, percentage: 10 })]);
    await screen.loaded;
    expect(screen.canSave).toBe(true);
    // 2 × 10.00 + 2.00 tax + 5.00, without any field having reported.
    expect(screen.totalAmountDue).toBe(27);
    expect(screen.gstAmount).toBe(2);
  });

  it.each<[string, () => void]>([
    ['the configuration', () => (configurationAnswer = async () => Promise.reject({ status: 500 }))],
    ['the taxes', () => (taxesAnswer = async () => Promise.reject({ status: 500 }))],
  ])('a failed load of %s shows "Failed. Please try again." and keeps save off', async (_name, fail) => {
    // The failing answer must be in place before the editor is built, because building it starts
    // the loads.
    fail();
    const screen = await opened();
    screen.itemToAddSelected(item(602));
    expect(toasts()).toContain('Failed. Please try again.');
    expect(screen.canSave).toBe(false);
    await screen.saveSaleOrder();
    // A line has been added, so the order isn't empty, yet the save stops before it even asks
    // whether to hold or submit.
    expect(dialogs.shown).toEqual([]);
  });

  it('a failed loyalty mapping shows "Failed to load settings."', async () => {
    mappingAnswer = async () => Promise.reject({ status: 500 });
    await opened();
    // The exact list shows that this failure raises its own message and not the general one as
    // well. Loyalty is not part of what the totals wait for.
    expect(toasts()).toEqual(['Failed to load settings.']);
  });

  it.each<[string, string, string]>([
    ['the configuration’s symbol', '€', '€'],
    ['"$" for an empty one', '', '$'],
  ])('the currency symbol: %s', async (_name, symbol, shown) => {
    configurationAnswer = async () => settings({ currencySymbol: symbol });
    expect((await opened()).currencySymbol).toBe(shown);
  });
});

describe('lines and payments', () => {
  it('a chosen item becomes a line of one at its price, with its tax when that is active, and the screen scrolls down', async () => {
    // The first item costs 12.50 plus 1.25 tax and the second 10.00 without tax, so 23.75 is due.
    // The second still names a tax id, but because that tax is inactive its line takes -1.
    const screen = await newOrderWith(item(601, { unitPrice: 12.5 }), item(602, { isTaxActive: false }));
    expect(finder.closed).toBe(2);
    expect(scroller.scrolls).toBe(2);
    expect(
      screen.selectedTransactionDetails.map((line) => [
        line.qty,
        line.itemUnitPrice,
        line.itemAmount,
        line.taxId,
        line.transactionId,
      ]),
    ).toEqual([
      [1, 12.5, 12.5, GST, null],
      [1, 10, 10, -1, null],
    ]);
    expect(screen.totalAmountDue).toBe(23.75);
  });

  it('a line added to a stored order carries the order’s id', async () => {
    const screen = await opened('51');
    screen.itemToAddSelected(item(603));
    // Index 2 is the new line, after the two stored ones. Lines of an order that was never stored
    // carry null instead.
    expect(screen.selectedTransactionDetails[2].transactionId).toBe(51);
  });

  it('the stock and price checks read the cached item list as it is when they run', async () => {
    // The cache starts empty, so a controller that copied the list when it opened would find no
    // item 601 and would mark nothing below.
    security.setInventory([]);
    const screen = await newOrderWith(item(601));
    const line = screen.selectedTransactionDetails[0];
    // The list arrives after the editor opened.
    security.setInventory([item(601, { minimumUnitPrice: 8, onhandQty: 3 })]);
    line.qty = 4;
    // A quantity of 4 exceeds the 3 in stock. That marks the line but shows no message, and the
    // quantity is kept.
    screen.itemQtyChanged(line);
    line.itemUnitPrice = 7;
    screen.itemAmountChanged(line);
    // The amount is still the old 10 because the change handlers only schedule the calculation.
    expect(line.itemAmount).toBe(10);
    timer.step();
    // After the step the line is 4 × 7.00 = 28.00, and 2.80 tax makes 30.80 due. The low price is
    // reported and marked but not reset to the minimum.
    expect(line.itemAmount).toBe(28);
    expect(line.notValidQty).toBe(true);
    expect(line.notValidMinimum).toBe(true);
    expect(toasts()).toEqual(['Minimum unit price is 8.00']);
    expect(screen.totalAmountDue).toBe(30.8);
  });

  // Dialog answers count buttons from 1, so 1 is "Ok" and 2 is "Cancel". Each default item is
  // 11.00 with tax, which gives 11 for one line left and 22 for two.
  it.each<[string, number, number]>([
    ['"Ok" removes the line and the figures follow', 1, 1],
    ['"Cancel" keeps it', 2, 2],
  ])('removing a line: %s', async (_name, answer, left) => {
    const screen = await newOrderWith(item(601), item(602));
    dialogs.answers.push(answer);
    await screen.removeItem(0);
    expect(dialogs.shown[0]).toMatchObject({
      message: 'Item will be removed permanently. Are you sure to delete?',
      title: 'Delete item',
      buttons: ['Ok', 'Cancel'],
    });
    expect(screen.selectedTransactionDetails).toHaveLength(left);
    expect(screen.totalAmountDue).toBe(left === 1 ? 11 : 22);
  });

  it('a remove tapped twice on the first line, both confirmed, takes off that line only', async () => {
    const screen = await newOrderWith(item(601), item(602, { name: 'Second' }));
    dialogs.answers.push(1, 1);
    // Both calls are made before either dialog has been answered. The line must therefore be
    // remembered at the tap: removing by index after each answer would take "Second" too, since it
    // moves to index 0 once the first line is gone.
    await Promise.all([screen.removeItem(0), screen.removeItem(0)]);
    expect(screen.selectedTransactionDetails.map((line) => line.itemName)).toEqual(['Second']);
  });

  it('a payment is added as Cash 0 with the next id; removing one asks first', async () => {
    const screen = await newOrderWith(item(601));
    screen.addPayments();
    screen.addPayments();
    dialogs.answers.push(1);
    await screen.removePayment(0);
    // With payments 1 and 2 added and 1 removed, one is left. An id taken from the count would be
    // 2 again, so the next id has to follow the highest in use and is 3.
    screen.addPayments();
    expect(
      screen.selectedTransactionPayments.map((p) => [p.id, p.paymentTypeEnum, p.amount, p.accountId]),
    ).toEqual([
      [2, KorvanaPaymentType.Cash, 0, ACCOUNT_ID],
      [3, KorvanaPaymentType.Cash, 0, ACCOUNT_ID],
    ]);
    expect(dialogs.shown[0]).toMatchObject({ title: 'Delete payment', buttons: ['Ok', 'Cancel'] });
    screen.selectedTransactionPayments[0].amount = 5;
    // A changed payment is counted only after this report and a timer step: 11.00 less 5.00 leaves
    // 6.00.
    screen.paymentAmoutChanged();
    timer.step();
    expect(screen.totalAmountDue).toBe(6);
  });
});

describe('saving', () => {
  /** A new order of a 10.00 line at 10 % and one of 10.00 without tax (due 21.00), paid in cash. */
  async function paidOrder(): Promise<SaleOrderEditController> {
    // The payment covers the whole amount, 10.00 + 1.00 + 10.00, and the timer is stepped here, so
    // the callers start with 0.00 due and can submit at once.
    const screen = await newOrderWith(item(601), item(602, { isTaxActive: false }));
    screen.addPayments();
    screen.selectedTransactionPayments[0].amount = 21;
    screen.paymentAmoutChanged();
    timer.step();
    return screen;
  }

  // Each case gives a name, a change to the paid order, the dialog answers and the message. An
  // empty answer list means the save must stop before it asks, and 0 is a dialog closed without a
  // button. The redemption without a customer keeps its 21.00, so the balance matches and the
  // points check is what stops it.
  it.each<[string, (screen: SaleOrderEditController) => void | Promise<void>, number[], string | null]>([
    [
      'a field without a number',
      (screen) => void (screen.selectedTransactionDetails[0].qty = null as never),
      [],
      'Please fill the mandatory information.',
    ],
    [
      'no reference number where the account asks for one',
      (screen) => void (screen.configuration!.enforceReferenceNumberInSaleOrder = true),
      [],
      'Please enter valid reference number.',
    ],
    [
      'no lines',
      (screen) => void screen.selectedTransactionDetails.splice(0),
      [],
      'There are no item(s) in the order.',
    ],
    [
      'a unit price below the item’s minimum',
      (screen) => void (screen.selectedTransactionDetails[0].itemUnitPrice = 7),
      [],
      'Item(s) amount is below minimum price. Please change the price for items which are highlighted in red.',
    ],
    ['the dialog closed without a choice', () => undefined, [0], null],
    [
      'a submit that leaves money due',
      (screen) => void (screen.selectedTransactionPayments[0].amount = 20),
      [2],
      'Payment amount should match with item sales.',
    ],
    [
      'a submit redeeming points without a customer',
      (screen) =>
        void Object.assign(screen.selectedTransactionPayments[0], {
          paymentTypeEnum: KorvanaPaymentType.Redemption,
          pointsUsed: 100,
        }),
      [2],
      'Not enough points for redemption.',
    ],
    [
      'a hold redeeming more than the total',
      (screen) =>
        void Object.assign(screen.selectedTransactionPayments[0], {
          paymentTypeEnum: KorvanaPaymentType.Redemption,
          pointsUsed: 500,
          amount: 25,
        }),
      [1],
      'You can not redeem more than the transaction amount.',
    ],
    [
      'a failed request',
      () => transactions.next('invoice', async () => Promise.reject({ status: 500 })),
      [2],
      'Failed. Please try again.',
    ],
    [
      'a lost network',
      () => transactions.next('invoice', async () => Promise.reject(new Error('Network Error'))),
      [2],
      'Failed. Please try again.',
    ],
  ])(
    'stops at %s, with its message, and leaves the order as it was',
    async (_name, setup, answers, message) => {
      const screen = await paidOrder();
      await setup(screen);
      // Taken after the setup, so the snapshot includes the damage done on purpose, and the
      // comparison shows what the save itself changed.
      const before = state(screen);
      dialogs.answers.push(...answers);
      await screen.saveSaleOrder();
      expect(toasts()).toEqual(message === null ? [] : [message]);
      // A save prepares a body with other tax ids, line numbers and status. Had that been done on
      // the live order and not undone, the difference would show here.
      expect(state(screen)).toEqual(before);
      // The page still shows "No Tax" for the line without one, and a save can start again.
      if (screen.selectedTransactionDetails.length > 0)
        expect(screen.selectedTransactionDetails.map((line) => line.taxId)).toEqual([GST, -1]);
      // This flag blocks a second save while one runs. If it stayed set after a stop, the user
      // could never try again.
      expect(screen.isSaveSaleOrderTriggered).toBe(false);
      expect(screen.isCreated).toBe(true);
    },
  );

  it('a line below its minimum is marked for the page', async () => {
    const screen = await newOrderWith(item(601), item(602));
    screen.selectedTransactionDetails[0].itemUnitPrice = 7;
    await screen.saveSaleOrder();
    // Item 601 has a minimum of 8.00 and is offered at 7.00, so it is marked; item 602 passes. No
    // dialog answer is queued because the save stops before asking.
    expect(screen.selectedTransactionDetails.map((line) => line.notValidMinimum)).toEqual([true, false]);
  });

  it('the hold: status Created, no payments, the totals, lines numbered; the order is read again', async () => {
    const screen = await paidOrder();
    dialogs.answers.push(1);
    await screen.saveSaleOrder();
    expect(dialogs.shown.at(-1)).toMatchObject({
      message: 'Do you want to submit or keep open (hold) the sale order?',
      title: 'Submit sale order',
      buttons: ['Hold', 'Submit'],
    });
    const [body] = transactions.bodiesOf('hold');
    // The 21.00 payment on screen is left out of a held order, and the total is the full 21.00 of
    // the sale rather than the 0.00 still due.
    expect(body).toMatchObject({
      statusEnum: KorvanaStatus.Created,
      transactionPayments: [],
      totalSalesItem: 2,
      totalAmount: 21,
      gstAmount: 1,
      discountAmount: 0,
      customerId: null,
    });
    // Lines are numbered from 1 in their order. The -1 that stands for "No Tax" on the page is
    // sent as null and is back as -1 once the order has been read again.
    expect(body.transactionDetails.map((line: any) => [line.id, line.taxId, line.taxPercentage])).toEqual([
      [1, GST, 10],
      [2, null, null],
    ]);
    expect(body.transactionDetails[0]).not.toHaveProperty('notValidQty');
    expect(transactions.callsOf('invoice')).toEqual([]);
    // The new id comes from the answer to the hold, and the editor then shows what the server
    // stored under it.
    expect(transactions.callsOf('getById')).toEqual([[ACCOUNT_ID, 901]]);
    expect(screen.id).toBe(901);
    expect(screen.selectedTransaction!.id).toBe(901);
    // The title stays as it was when the editor opened, although the order now has an id. The
    // order can also be saved again from the same screen.
    expect(screen.navigationTitle).toBe('New sale order');
    expect(screen.selectedTransactionDetails.map((line) => line.taxId)).toEqual([GST, -1]);
    expect(screen.canSave).toBe(true);
    expect(refreshes).toBe(0);
    expect(toasts()).toEqual(['Saved successfully']);
    expect(navigation.visits).toEqual([]);
  });

  it('the submit: status Invoiced with the payments, the local date and the totals; the item list is refreshed', async () => {
    const screen = await paidOrder();
    dialogs.answers.push(2);
    await screen.saveSaleOrder();
    const [body] = transactions.bodiesOf('invoice');
    // The totals are those of the sale, while the payments stay in the body as entered. The local
    // date is the business day written as text with a short month name.
    expect(body).toMatchObject({
      statusEnum: KorvanaStatus.Invoiced,
      totalSalesItem: 2,
      totalAmount: 21,
      gstAmount: 1,
      localDate: screen.formatShortDate(screen.selectedTransaction!.businessDay),
      transactionPayments: [{ id: 1, paymentTypeEnum: KorvanaPaymentType.Cash, amount: 21 }],
    });
    expect(body.localDate).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
    expect(refreshes).toBe(1);
    expect(toasts()).toEqual(['Saved successfully']);
    // The order takes the returned id and counts as invoiced without leaving the screen, so a
    // further save is no longer offered.
    expect(screen.id).toBe(902);
    expect(screen.isInvoiced).toBe(true);
    expect(screen.isCreated).toBe(false);
    expect(navigation.visits).toEqual([]);
  });

  it('without payment entry: one Cash payment of what is due, and the order is Invoiced', async () => {
    // Must be set before the editor opens, since the configuration is read once during its loads.
    configurationAnswer = async () => settings({ allowToSubmitSaleWithoutPay: true });
    const screen = await newOrderWith(item(601), item(602));
    dialogs.answers.push(2);
    await screen.saveSaleOrder();
    const [body] = transactions.bodiesOf('invoice');
    expect(body.statusEnum).toBe(KorvanaStatus.Invoiced);
    // The order had no payments, so the submit adds one for what was due, 2 × 11.00. Its id is 0,
    // unlike payments added on screen, which are numbered from 1.
    expect(body.transactionPayments).toEqual([
      expect.objectContaining({
        id: 0,
        accountId: ACCOUNT_ID,
        paymentTypeEnum: KorvanaPaymentType.Cash,
        amount: 22,
      }),
    ]);
    expect(screen.totalAmountDue).toBe(0);
  });

  it('a pending payment stores status PendingPayment and opens the payment screen for the returned id', async () => {
    const screen = await newOrderWith(item(601));
    screen.addPayments();
    screen.selectedTransactionPayments[0].paymentTypeEnum = KorvanaPaymentType.PendingPayment;
    // Setting the kind alone isn't enough; the page reports the change, and this call runs the
    // rules for the new kind.
    screen.onPaymentTypeChange(screen.selectedTransactionPayments[0]);
    dialogs.answers.push(2);
    await screen.saveSaleOrder();
    // The status follows from the kind of payment and not from the button, as the same "Submit"
    // would otherwise give Invoiced.
    expect(transactions.bodiesOf('invoice')[0].statusEnum).toBe(KorvanaStatus.PendingPayment);
    expect(navigation.visits).toEqual([{ state: 'app.updateSaleOrderPayment', params: { id: 902 } }]);
    expect(toasts()).toEqual(['Saved successfully']);
  });

  it('a second tap while the save runs shows "Please fill the mandatory information." and sends nothing more', async () => {
    const screen = await paidOrder();
    const answer = gate();
    transactions.next('invoice', answer.answer);
    dialogs.answers.push(2);
    const first = screen.saveSaleOrder();
    // Lets the first save pass its dialog and reach the held request, so the second tap falls in
    // the time when the outcome is still open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await screen.saveSaleOrder();
    // The second tap gets this message and no dialog; the first save then completes with its own
    // success message later.
    expect(toasts()).toEqual(['Please fill the mandatory information.']);
    answer.open(903);
    await first;
    expect(transactions.callsOf('invoice')).toHaveLength(1);
    expect(screen.id).toBe(903);
  });

  // After a lost answer the editor can't know whether the server stored the order. Before it sends
  // or deletes anything again it looks for the order it last sent, using the number and business
  // day of that request.
  describe('after a save whose answer was lost', () => {
    it('a submit the server stored is found by the number and day it was sent with, and not sent again', async () => {
      const screen = await paidOrder();
      // Kept before the save, because the change of date below gives the live order a new number
      // and day.
      const sent = {
        number: screen.selectedTransaction!.checkNumber,
        day: screen.selectedTransaction!.businessDay,
      };
      transactions.loseNext('invoice', 903);
      dialogs.answers.push(2);
      await screen.saveSaleOrder();
      expect(toasts()).toEqual(['Failed. Please try again.']);
      expect(screen.isCreated).toBe(true);
      expect(refreshes).toBe(0);
      // The user moves the order to another day, which renumbers it, and submits again.
      picker.answers.push(new Date(2026, 0, 5, 9, 0));
      // Moving the date is what makes this case hard: a lookup with the order's current number and
      // day would miss the stored one, and the sale would be invoiced twice.
      await screen.showInvoiceDate();
      expect(screen.selectedTransaction!.checkNumber).not.toBe(sent.number);
      dialogs.answers.push(2);
      await screen.saveSaleOrder();
      const [[, customerId, from, to]] = transactions.callsOf('filter');
      // Start and end are the same day, and both appear as ISO strings because the log holds JSON
      // copies.
      expect([customerId, from, to]).toEqual([
        null,
        (sent.day as Date).toISOString(),
        (sent.day as Date).toISOString(),
      ]);
      expect(transactions.callsOf('invoice')).toHaveLength(1);
      expect(toasts()).toEqual(['Failed. Please try again.', 'Saved successfully']);
      // Finding the stored invoice counts as the success that was missed, so the item list is
      // refreshed now and not at the failed attempt.
      expect(refreshes).toBe(1);
      expect(screen.id).toBe(903);
      expect(screen.isInvoiced).toBe(true);
      // Shown as the server holds it.
      expect(screen.selectedTransaction!.checkNumber).toBe(sent.number);
      expect(transactions.callsOf('getById').at(-1)).toEqual([ACCOUNT_ID, 903]);
    });

    // The last two values are the number of invoice requests expected and the messages. An answer
    // that isn't a list counts as a failed read: treating it as "not found" would send the invoice
    // again without knowing.
    it.each<[string, () => void, number, string[]]>([
      [
        'not stored: the submit is sent again',
        () => transactions.next('filter', async () => []),
        2,
        ['Failed. Please try again.', 'Saved successfully'],
      ],
      [
        'the read fails: nothing is sent',
        () => transactions.next('filter', async () => Promise.reject({ status: 0 })),
        1,
        ['Failed. Please try again.', 'Failed. Please try again.'],
      ],
      [
        'the read answers no list: nothing is sent',
        () => transactions.next('filter', async () => ''),
        1,
        ['Failed. Please try again.', 'Failed. Please try again.'],
      ],
    ])('%s', async (_name, read, invoices, messages) => {
      const screen = await paidOrder();
      // Rejects without storing anything, unlike a lost save, so whatever the lookup answers
      // decides what happens next.
      transactions.next('invoice', async () => Promise.reject({ status: 0 }));
      dialogs.answers.push(2, 2);
      await screen.saveSaleOrder();
      read();
      await screen.saveSaleOrder();
      expect(transactions.callsOf('filter')).toHaveLength(1);
      expect(transactions.callsOf('invoice')).toHaveLength(invoices);
      expect(toasts()).toEqual(messages);
      // The order stays open when the second submit wasn't sent, so the user can try once more; it
      // becomes invoiced when it was.
      expect(screen.isCreated).toBe(invoices === 1);
    });

    it('a refused submit is an answer: the next one is sent without a look-up', async () => {
      const screen = await paidOrder();
      // Status 500 is an answer, so the order is known not to be stored. A lookup would cost a
      // request and add nothing.
      transactions.next('invoice', async () => Promise.reject({ status: 500 }));
      dialogs.answers.push(2, 2);
      await screen.saveSaleOrder();
      await screen.saveSaleOrder();
      expect(transactions.callsOf('filter')).toEqual([]);
      expect(transactions.callsOf('invoice')).toHaveLength(2);
    });

    it('a lost hold, then a submit: the held order the server stored is invoiced, not a second one', async () => {
      const screen = await paidOrder();
      transactions.loseNext('hold', 904);
      dialogs.answers.push(1, 2);
      await screen.saveSaleOrder();
      await screen.saveSaleOrder();
      expect(transactions.callsOf('hold')).toHaveLength(1);
      // The lookup finds the held order 904, and its id goes into the invoice body. With id 0 the
      // server would be left with a held order and an invoice for the same sale.
      expect(transactions.bodiesOf('invoice').map((body) => body.id)).toEqual([904]);
    });

    it('a lost hold held again changes the order the server stored instead of adding another', async () => {
      const screen = await paidOrder();
      transactions.loseNext('hold', 904);
      dialogs.answers.push(1, 1);
      await screen.saveSaleOrder();
      // The usual hold answer is 901, so 904 is queued to let the server confirm the order it
      // already has.
      transactions.next('hold', async () => 904);
      await screen.saveSaleOrder();
      // The first hold goes out as a new order with id 0; the second names the stored order, so it
      // is changed and not added again.
      expect(transactions.bodiesOf('hold').map((body) => body.id)).toEqual([0, 904]);
      expect(screen.id).toBe(904);
      expect(screen.isCreated).toBe(true);
      expect(refreshes).toBe(0);
      expect(toasts()).toEqual(['Failed. Please try again.', 'Saved successfully']);
    });

    it('"Delete" of a held order whose submit was lost reads first and deletes nothing invoiced', async () => {
      const screen = await opened('51');
      screen.addPayments();
      screen.selectedTransactionPayments[0].amount = 27.5;
      screen.paymentAmoutChanged();
      timer.step();
      // The server now holds order 51 as invoiced, while the editor still shows it as held and so
      // still offers to delete it.
      transactions.loseNext('invoice', 51);
      dialogs.answers.push(2);
      await screen.saveSaleOrder();
      expect(screen.isCreated).toBe(true);
      dialogs.answers.push(1);
      await screen.deleteOrder();
      expect(transactions.callsOf('filter')).toHaveLength(1);
      expect(transactions.callsOf('delete')).toEqual([]);
      // The lookup corrects the screen: the order is shown as invoiced and the item list is
      // refreshed, as after a submit that had answered normally.
      expect(screen.isInvoiced).toBe(true);
      expect(refreshes).toBe(1);
    });
  });

  // The request succeeded, so the sale is stored even though the answer holds no usable id.
  // Reporting a failure would invite a second submit; without an id there is no order to show, so
  // the list opens.
  it.each<[string, unknown]>([
    ['no id', undefined],
    ['id 0', 0],
    ['a text', 'ok'],
  ])(
    'a stored order answered with %s counts as saved: the list opens, nothing is sent again',
    async (_name, answer) => {
      const screen = await paidOrder();
      transactions.next('invoice', async () => answer);
      dialogs.answers.push(2);
      await screen.saveSaleOrder();
      expect(toasts()).toEqual(['Saved successfully']);
      expect(navigation.visits).toEqual([{ state: 'app.saleOrder', params: {} }]);
      expect(transactions.callsOf('invoice')).toHaveLength(1);
      expect(refreshes).toBe(1);
    },
  );

  // Three states must stay apart: a chosen customer, a cleared one that sends null, and an
  // untouched one that keeps the stored id.
  it.each<[string, (screen: SaleOrderEditController) => Promise<void>, number | null]>([
    ['a customer chosen in the picker sends its id', async () => pickerInputs!.select(customer(44)), 44],
    [
      'a customer cleared in the picker sends none',
      async (screen) => screen.customerSelector.clearCustomerSelector(),
      null,
    ],
    ['an untouched customer sends the stored id', async () => undefined, 31],
  ])('%s', async (_name, act, customerId) => {
    const screen = await opened('51');
    await act(screen);
    dialogs.answers.push(1);
    await screen.saveSaleOrder();
    expect(transactions.bodiesOf('hold')[0].customerId).toBe(customerId);
  });

  it('a customer that failed to load keeps the order’s stored id', async () => {
    customerAnswer = async () => Promise.reject({ status: 500 });
    const screen = await opened('51');
    // No customer is selected here, exactly as after clearing the picker, but this time nobody
    // asked for it. Sending null would silently detach customer 31 from the order.
    expect(screen.selectedCustomer).toBeNull();
    dialogs.answers.push(1);
    await screen.saveSaleOrder();
    expect(transactions.bodiesOf('hold')[0].customerId).toBe(31);
  });

  it('a customer chosen in the picker brings the loyalty offer', async () => {
    const screen = await newOrderWith(item(601));
    pickerInputs!.select(customer(44, 250));
    expect(screen.paymentTypes.at(-1)).toEqual({ id: 13, value: 'Loyalty Redemption' });
    // 250 points cover two steps of 100 but not a third, so the offer ends at 200 points for
    // 10.00.
    expect(screen.allowableRedemptionAmounts).toEqual([
      { id: 100, value: 5 },
      { id: 200, value: 10 },
    ]);
  });
});

describe('a redemption payment', () => {
  /** A new order of one 10.00 line, its customer holding 250 points, and one Cash payment. */
  function orderWithPayment(screen: SaleOrderEditController, points: number | null): TransactionPayment {
    screen.itemToAddSelected(item(601));
    // A null means no customer, which differs from a customer with 0 points. The choice is made
    // before the payment is added, so the redemption offer is already known.
    if (points !== null) pickerInputs!.select(customer(44, points));
    screen.addPayments();
    return screen.selectedTransactionPayments[0];
  }

  it.each<[string, number | null, [number, number | null, number], string[]]>([
    // [case, customer's points, [kind, points, amount] after the choice, messages]
    ['a customer with points: the first option', 250, [KorvanaPaymentType.Redemption, 100, 5], []],
    ['no customer: refused', null, [KorvanaPaymentType.Cash, null, 0], ['Not enough points for redemption.']],
  ])('chosen before the taxes arrived runs its checks: %s', async (_name, points, after, messages) => {
    const taxes = gate();
    taxesAnswer = taxes.answer;
    const screen = editor();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Confirms that the taxes are still missing; otherwise the case would pass without testing the
    // early choice.
    expect(screen.figuresReady).toBe(false);
    const payment = orderWithPayment(screen, points);
    if (points === null)
      screen.paymentTypes.push({ id: KorvanaPaymentType.Redemption, value: 'Loyalty Redemption' });
    payment.paymentTypeEnum = KorvanaPaymentType.Redemption;
    screen.onPaymentTypeChange(payment);
    // With 250 points the first option is filled in: 100 points and 5.00. Without a customer the
    // payment falls back to Cash with no points and an amount of 0.
    expect([payment.paymentTypeEnum, payment.pointsUsed, payment.amount]).toEqual(after);
    expect(toasts()).toEqual(messages);
    taxes.open([Object.assign(new Tax(), { id: GST, percentage: 10 })]);
    await screen.loaded;
    // 10.00 + 1.00 tax, less what the redemption pays.
    expect(screen.totalAmountDue).toBe(11 - after[2]);
  });

  it.each<[string, number | null]>([
    ['0 points', 0],
    ['no points', null],
    ['points that are no option', 150],
  ])('a submit redeeming %s is refused: "Not enough points for redemption."', async (_name, pointsUsed) => {
    const screen = await opened();
    const payment = orderWithPayment(screen, 250);
    // The amount of 11 covers the whole order, which keeps the balance check from stopping the
    // submit first. 150 points lie below the customer's 250 but aren't one of the offered steps of
    // 100 and 200.
    Object.assign(payment, { paymentTypeEnum: KorvanaPaymentType.Redemption, pointsUsed, amount: 11 });
    screen.paymentAmoutChanged();
    timer.step();
    expect(screen.totalAmountDue).toBe(0);
    dialogs.answers.push(2);
    await screen.saveSaleOrder();
    expect(toasts()).toEqual(['Not enough points for redemption.']);
    expect(transactions.bodiesOf('invoice')).toEqual([]);
    expect(screen.isCreated).toBe(true);
  });
});

describe('deleting a held order', () => {
  // Each case gives the dialog answer, a setup, the expected messages and the visited pages. A
  // failed delete visits nothing, so the user stays on the order.
  it.each<[string, number, () => void, string[], string[]]>([
    ['"Ok": deleted, and the list opens', 1, () => undefined, ['Deleted'], ['app.saleOrder']],
    ['"Cancel": nothing happens', 2, () => undefined, [], []],
    [
      'a failure shows "Failed to delete"',
      1,
      () => transactions.next('delete', async () => Promise.reject({ status: 500 })),
      ['Failed to delete'],
      [],
    ],
  ])('%s', async (_name, answer, setup, messages, visits) => {
    setup();
    const screen = await opened('51');
    dialogs.answers.push(answer);
    await screen.deleteOrder();
    expect(dialogs.shown[0]).toMatchObject({
      message: 'Sales order will be deleted permanently. Are you sure to proceed?',
      title: 'Delete sale order',
    });
    expect(transactions.callsOf('delete')).toEqual(answer === 1 ? [[ACCOUNT_ID, 51]] : []);
    expect(toasts()).toEqual(messages);
    expect(navigation.visits.map((visit) => visit.state)).toEqual(visits);
  });

  it('a second tap while the delete runs does nothing', async () => {
    const screen = await opened('51');
    const answer = gate();
    transactions.next('delete', answer.answer);
    dialogs.answers.push(1, 1);
    const first = screen.deleteOrder();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await screen.deleteOrder();
    answer.open(undefined);
    await first;
    expect(transactions.callsOf('delete')).toHaveLength(1);
    // Two confirmations are queued but one dialog appears: the second tap is stopped before it
    // asks, not after the user has confirmed.
    expect(dialogs.shown).toHaveLength(1);
  });
});

describe('the date, the notes and the discount', () => {
  it('a day chosen keeps the current time of day and renumbers the order', async () => {
    const screen = await opened();
    // Yesterday is used because future dates aren't allowed. Its time of 03:04:05.006 must be
    // thrown away in favour of the current time.
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    yesterday.setHours(3, 4, 5, 6);
    picker.answers.push(yesterday);
    const before = new Date();
    await screen.showInvoiceDate();
    const order = screen.selectedTransaction!;
    const date = order.transactionDate as Date;
    expect(picker.shown[0]).toMatchObject({
      mode: 'date',
      allowOldDates: true,
      allowFutureDates: false,
      doneButtonLabel: 'DONE',
      cancelButtonLabel: 'CANCEL',
    });
    expect(picker.shown[0].maxDate!.getTime()).toBeLessThanOrEqual(before.getTime());
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([
      yesterday.getFullYear(),
      yesterday.getMonth(),
      yesterday.getDate(),
    ]);
    // Compares seconds since midnight and allows one second for the clock moving on between the
    // two readings.
    expect(
      Math.abs(
        date.getHours() * 3600 +
          date.getMinutes() * 60 +
          date.getSeconds() -
          (before.getHours() * 3600 + before.getMinutes() * 60 + before.getSeconds()),
      ),
    ).toBeLessThanOrEqual(1);
    expect(date.getMilliseconds()).toBe(0);
    const midnight = new Date(date);
    midnight.setHours(0, 0, 0, 0);
    expect(order.businessDay).toEqual(midnight);
    // The number follows the new date, so an order moved to another day never keeps the number of
    // the day it was opened on.
    expect(order.checkNumber).toBe(`INV${screen.getUniqueNumberFromDate(date)}`);
  });

  it('a cancelled picker changes nothing', async () => {
    const screen = await opened();
    const before = { ...screen.selectedTransaction! };
    // No answer is queued, so the picker closes without a date. The copy taken before lets the
    // comparison notice any field that was set anyway.
    await screen.showInvoiceDate();
    expect(screen.selectedTransaction).toEqual(before);
  });

  it.each<[string, (props: NotesPopupProps) => void, string]>([
    ['"Save" keeps the typed note', (props) => props.save('Deliver on Monday'), 'Deliver on Monday'],
    ['"Cancel" puts the note back', (props) => props.cancel(), 'kept'],
    ['closing without a choice puts the note back', () => overlays.dismiss(), 'kept'],
  ])('the notes pop-up: %s', async (_name, answer, note) => {
    // Keeps the pop-up open until it is answered through its props or dismissed, so the test can
    // act while the editor is waiting for it.
    overlays.stayOpen = true;
    const screen = await opened('51');
    const editing = screen.showNotes();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const props = overlays.opened.at(-1)!.props as unknown as NotesPopupProps;
    expect(props).toMatchObject({
      title: 'Notes',
      subTitle: 'Please add or edit notes',
      placeholder: 'Description',
      text: 'kept',
    });
    answer(props);
    // Waiting for the editor's own call, and not just for the pop-up to close, makes sure that the
    // note has been kept or put back before it is read.
    await editing;
    expect(screen.selectedTransaction!.note).toBe(note);
  });

  it('the discount pop-up: a refused entry keeps it open, "Save" applies, "Cancel" leaves the discount', async () => {
    overlays.stayOpen = true;
    const screen = await newOrderWith(item(601), item(602));
    let editing = screen.addDiscount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    let props = overlays.opened.at(-1)!.props as unknown as DiscountPopupProps;
    expect(props.title).toBe('Add discount');
    expect(props.options.map((option) => option.name)).toEqual(['Percentage %', 'Amount']);
    // The return value tells the pop-up whether to close. 150 % is over the whole amount and is
    // refused, so the pop-up is still showing afterwards.
    expect(props.save({ discountType: 1, discountValue: 150 })).toBe(false);
    expect(overlays.showing).toEqual(['discountPopup']);
    expect(props.save({ discountType: 1, discountValue: 10 })).toBe(true);
    await editing;
    // 10 % of 20.00 is 2.00. The tax is then taken on the reduced 18.00 and comes to 1.80, which
    // gives 19.80 due.
    expect(screen.selectedTransaction!.discountAmount).toBe(2);
    expect(screen.totalAmountDue).toBe(19.8);

    editing = screen.addDiscount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    props = overlays.opened.at(-1)!.props as unknown as DiscountPopupProps;
    // The pop-up opens with the discount in force, given as the percentage entered and not as the
    // 2.00 it came to.
    expect(props.entry).toMatchObject({ discountType: 1, discountValue: 10 });
    props.cancel();
    await editing;
    expect(screen.totalAmountDue).toBe(19.8);
  });
});

describe('the menu', () => {
  // The two lists differ in key 164 alone, which is offered first and only where the device has a
  // share sheet.
  it.each<[string, boolean, number[]]>([
    ['a device with a share sheet', true, [164, 163, 182, 183, 184]],
    ['a device without one', false, [163, 182, 183, 184]],
  ])('on %s the invoiced order offers %j', async (_name, available, keys) => {
    shareSheet.available = available;
    const screen = await opened('52');
    expect(saleOrderMenuEntries(screen).map((entry) => entry.contentKey)).toEqual(keys);
  });

  it('share: the order’s text with its subject; "Shared", or "Failed. Please try again." when the sheet fails', async () => {
    const screen = await opened('52');
    await screen.shareSalesOrder();
    expect(shareSheet.shared[0]).toMatchObject({ subject: 'Share sales order', file: null, url: null });
    expect(shareSheet.shared[0].message).toBe(screen.buildTransactionMessage());
    expect(shareSheet.shared[0].message).toContain('Invoice # : INV20260310100500\r\n');
    // Makes the next share fail, so the second call shows the error while the first keeps its
    // "Shared" message.
    shareSheet.failNext = new Error('dismissed');
    await screen.shareSalesOrder();
    expect(toasts()).toEqual(['Shared', 'Failed. Please try again.']);
  });

  it('the order’s CSV, exported twice, holds the title row and the order’s rows once, and opens in the viewer', async () => {
    const screen = await opened('52');
    await screen.exportToSaleOrder();
    await screen.exportToSaleOrder();
    const text = files.files.get('SaleOrder_INV20260310100500.csv')!;
    // An export that appended to the existing file would double the rows and repeat the title row.
    // The name comes from the order's number, so both exports write to the same file.
    expect(text.split('\r\n')).toHaveLength(8);
    expect(text.split('\r\n').filter((line) => line.startsWith('Record Type'))).toHaveLength(1);
    // The comma is taken out of "Ada, Lovelace", as it would otherwise split the name into two
    // columns. The time of 10:00 is the stored 04:30 UTC at an offset of +05:30, the same offset
    // at which the stored business day falls on midnight.
    expect(text).toContain('Header,10/03/2026 10:00,,INV20260310100500,Ada Lovelace,,,,180.00');
    expect(viewer.opened.map((entry) => entry.path)).toEqual([
      'file:///data/SaleOrder_INV20260310100500.csv',
      'file:///data/SaleOrder_INV20260310100500.csv',
    ]);
  });

  it('without an order the CSV shows "There is no data to export."', async () => {
    transactions.next('getById', async () => null);
    const screen = await opened('52');
    await screen.exportToSaleOrder();
    expect(toasts()).toEqual(['There is no data to export.']);
    // The check comes before the file is created, so no empty CSV is left behind.
    expect(files.writes).toBe(0);
  });

  it('print: the invoice of the order with the maker’s address; "No printers connected" without a printer', async () => {
    // A setting shared by the whole process, so it has to be in place before printing and is
    // emptied again at the end to keep it out of other tests.
    Settings.makerWebAddress = 'www.maker.test';
    const screen = await opened('52');
    await screen.printSalesOrder();
    expect(printer.printed[0]).toContain('Invoice # : INV20260310100500');
    expect(printer.printed[0]).toContain('Invoice from Corner');
    expect(printer.printed[0]).toContain('Reg 9');
    expect(printer.printed[0]).toContain('Powered by Korvana (www.maker.test) ');
    printer.available = false;
    await screen.printSalesOrder();
    // The one message comes from the second attempt; a print that works shows none.
    expect(toasts()).toEqual(['No printers connected']);
    Settings.makerWebAddress = '';
  });
});

describe('voiding an invoiced order', () => {
  // The last number is the expected count of item list refreshes, which rises only when the void
  // went through. A cancelled or failed void also leaves the user on the order.
  it.each<[string, number, () => void, string[], string[], number]>([
    [
      '"Ok": voided, the item list refreshed, the list opens',
      1,
      () => undefined,
      ['Sale order voided'],
      ['app.saleOrder'],
      1,
    ],
    ['"Cancel": nothing is sent', 2, () => undefined, [], [], 0],
    [
      'a failure shows "Failed. Please try again." and stays',
      1,
      () => transactions.next('void', async () => Promise.reject({ status: 500 })),
      ['Failed. Please try again.'],
      [],
      0,
    ],
  ])('%s', async (_name, answer, setup, messages, visits, refreshed) => {
    setup();
    const screen = await opened('52');
    dialogs.answers.push(answer);
    await screen.voidSalesOrder();
    expect(dialogs.shown[0]).toMatchObject({
      message: 'Sales order will be voided permanently. Are you sure to proceed?',
      title: 'Delete Sales order',
      buttons: ['Ok', 'Cancel'],
    });
    expect(transactions.callsOf('void')).toEqual(answer === 1 ? [[ACCOUNT_ID, 52]] : []);
    expect(toasts()).toEqual(messages);
    expect(navigation.visits.map((visit) => visit.state)).toEqual(visits);
    expect(refreshes).toBe(refreshed);
  });

  it('a second tap while the void runs does nothing', async () => {
    const screen = await opened('52');
    const answer = gate();
    transactions.next('void', answer.answer);
    // Both confirmations are queued, so a second void would go through if the running one didn't
    // block it.
    dialogs.answers.push(1, 1);
    const first = screen.voidSalesOrder();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await screen.voidSalesOrder();
    answer.open(undefined);
    await first;
    expect(transactions.callsOf('void')).toHaveLength(1);
  });
});

describe('refunding lines', () => {
  async function refundScreen(): Promise<SaleOrderEditController> {
    // The refund page must stay open after it is shown, because the tests take lines off, save or
    // close it as separate steps.
    overlays.stayOpen = true;
    const screen = await opened('52');
    await screen.voidSalesOrderItem();
    return screen;
  }

  it('opens over the stored total and tax, counting no payments', async () => {
    const screen = await refundScreen();
    expect(overlays.showing).toEqual([VOID_SALE_ORDER_ITEM_PAGE]);
    // The screen's payment list is emptied while the order keeps its own. With the 180.00 payment
    // counted, the amount due would be 0.00 and not the value of the lines.
    expect(screen.selectedTransactionPayments).toEqual([]);
    expect(screen.selectedTransaction!.transactionPayments).toHaveLength(1);
    expect(screen.totalAmountDue).toBe(180);
    expect(screen.originalTransactionDetails).toHaveLength(2);
  });

  it('a line taken off keeps the stored discount: two of 100.00 at 10 % off less one leave 90.00, and the body carries the stored payments', async () => {
    const screen = await refundScreen();
    dialogs.answers.push(1, 1);
    await screen.voidItem(0);
    expect(dialogs.shown[0]).toMatchObject({
      message: 'Item will be removed permanently. Are you sure to delete?',
      title: 'Delete item',
    });
    // One line of 100.00 at the stored 10 % loses 10.00, which leaves 90.00. Keeping the old
    // discount as a fixed 20.00 would give 80.00.
    expect(screen.totalAmountDue).toBe(90);
    expect(screen.selectedTransaction!.discountAmount).toBe(10);
    await screen.saveSaleOrderItemVoid();
    expect(dialogs.shown[1]).toMatchObject({
      message: 'Sale order will save permanently. Are you sure to continue?',
      title: 'Delete item',
    });
    const [body] = transactions.bodiesOf('refund');
    // The body takes the payments from the stored order and not from the emptied list on screen,
    // so the 180.00 received is still there beside the new total of 90.00.
    expect(body).toMatchObject({
      id: 52,
      statusEnum: KorvanaStatus.Invoiced,
      totalSalesItem: 1,
      totalAmount: 90,
      gstAmount: 0,
      discountAmount: 10,
      transactionPayments: [{ paymentTypeEnum: KorvanaPaymentType.Cash, amount: 180 }],
    });
    expect(body.transactionDetails.map((line: any) => line.itemName)).toEqual(['Drill']);
    expect(overlays.showing).toEqual([]);
    expect(toasts()).toEqual(['Saved successfully']);
    expect(refreshes).toBe(1);
    expect(navigation.visits.map((visit) => visit.state)).toEqual(['app.saleOrder']);
  });

  it('every line taken off voids the whole order instead', async () => {
    const screen = await refundScreen();
    // Two answers confirm the lines and the third confirms the save. Index 0 is used twice because
    // the second line moves up after the first has gone.
    dialogs.answers.push(1, 1, 1);
    await screen.voidItem(0);
    await screen.voidItem(0);
    await screen.saveSaleOrderItemVoid();
    expect(transactions.callsOf('refund')).toEqual([]);
    // An order can't be saved without lines, so the void request is sent instead. The message and
    // the single refresh are those of a refund.
    expect(transactions.callsOf('void')).toEqual([[ACCOUNT_ID, 52]]);
    expect(toasts()).toEqual(['Saved successfully']);
    expect(refreshes).toBe(1);
  });

  // Both ways out must undo the work on the screen, since the lines were removed from the order
  // being shown and nothing has been sent to the server.
  it.each<[string, (screen: SaleOrderEditController) => Promise<void>]>([
    ['"X"', (screen) => screen.closeSaleOrderItemVoid()],
    ['closing it without a choice', async () => overlays.dismiss()],
  ])('%s puts back the lines, payments, figures and discount', async (_name, close) => {
    const screen = await refundScreen();
    dialogs.answers.push(1);
    await screen.voidItem(1);
    await close(screen);
    // A dismissed pop-up gives no promise to wait for, so this pause lets the editor finish
    // putting things back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.selectedTransactionDetails.map((line) => line.itemName)).toEqual(['Saw', 'Drill']);
    expect(screen.selectedTransactionPayments.map((payment) => payment.amount)).toEqual([180]);
    expect(screen.selectedTransaction!.discountAmount).toBe(20);
    expect(screen.totalAmountDue).toBe(180);
    expect(screen.gstAmount).toBe(0);
    expect(overlays.showing).toEqual([]);
    // The next invoice shows the stored discount again.
    expect(String(screen.buildReceipt())).toContain('($ 20.00)');
  });

  it.each<[string, () => void]>([
    ['the configuration', () => (configurationAnswer = async () => Promise.reject({ status: 500 }))],
    ['the taxes', () => (taxesAnswer = async () => Promise.reject({ status: 500 }))],
  ])('after a failed load of %s nothing is refunded: "Failed. Please try again."', async (_name, fail) => {
    fail();
    overlays.stayOpen = true;
    const screen = await opened('52');
    // Clears the message from the failed load, so the ones counted below come from the refund
    // calls alone.
    toaster.messages.length = 0;
    await screen.voidSalesOrderItem();
    expect(overlays.showing).toEqual([]);
    expect(toasts()).toEqual(['Failed. Please try again.']);
    // Called as the refund screen would: no line comes off and nothing is sent.
    dialogs.answers.push(1, 1);
    // The methods are called directly to show that each has its own guard and doesn't depend on
    // the page having refused to open. Confirmations are queued but no dialog asks for them, and
    // each of the three calls adds one message.
    await screen.voidItem(0);
    await screen.saveSaleOrderItemVoid();
    expect(dialogs.shown).toEqual([]);
    expect(screen.selectedTransactionDetails).toHaveLength(2);
    expect(transactions.callsOf('refund')).toEqual([]);
    expect(transactions.callsOf('void')).toEqual([]);
    expect(toasts()).toEqual([
      'Failed. Please try again.',
      'Failed. Please try again.',
      'Failed. Please try again.',
    ]);
  });

  it('a failure shows "Failed. Please try again." and keeps the refund screen open; a second tap meanwhile does nothing', async () => {
    const screen = await refundScreen();
    const answer = gate();
    transactions.next('refund', answer.answer);
    dialogs.answers.push(1, 1, 1);
    await screen.voidItem(0);
    const first = screen.saveSaleOrderItemVoid();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Made while the first request is held back. It adds no request and no message, so the one
    // toast below belongs to the failure.
    await screen.saveSaleOrderItemVoid();
    answer.fail({ status: 500 });
    await first;
    expect(transactions.callsOf('refund')).toHaveLength(1);
    expect(toasts()).toEqual(['Failed. Please try again.']);
    // The page stays open with the line still taken off, so the user can try the same refund
    // again.
    expect(overlays.showing).toEqual([VOID_SALE_ORDER_ITEM_PAGE]);
    expect(navigation.visits).toEqual([]);
  });
});

describe('leaving', () => {
  it('closes the finder and ignores late answers', async () => {
    const load = gate();
    transactions.next('getById', load.answer);
    // Built without waiting for its loads, because the order has to arrive after the screen has
    // been left.
    const screen = editor('51');
    screen.viewDestroyed();
    load.open(heldOrder());
    await screen.loaded;
    expect(finder.destroyed).toBe(1);
    // The late order is dropped, so nothing is written to a screen that no longer exists, while
    // the finder was destroyed once at the time of leaving.
    expect(screen.selectedTransaction).toBeNull();
    expect(SALE_ORDER_EDIT_TEXT.referencePlaceholder).toBe('Enter eference #');
  });

  it('a submit answered after the screen was left still refreshes the cached item list', async () => {
    const screen = await newOrderWith(item(601));
    screen.addPayments();
    screen.selectedTransactionPayments[0].amount = 11;
    screen.paymentAmoutChanged();
    timer.step();
    const answer = gate();
    transactions.next('invoice', answer.answer);
    dialogs.answers.push(2);
    const saving = screen.saveSaleOrder();
    await new Promise((resolve) => setTimeout(resolve, 0));
    screen.viewDestroyed();
    answer.open(905);
    await saving;
    // The cached item list outlives this screen, so it must be refreshed for the stored sale even
    // though the user has moved on. Messages belong to the screen and are left out.
    expect(refreshes).toBe(1);
    expect(toasts()).toEqual([]);
  });
});
