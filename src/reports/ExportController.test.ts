/*
 * Checks ExportController from the outside: which requests it sends, which toasts it shows, which
 * files it writes and which screens it enters. Before each test a new injector is filled with fake
 * services that log their calls into one shared list and take their replies from two replaceable
 * functions, `answer` and `configuration`. A test sets those replies first, then builds the
 * controller through `open`, acts on it, and reads the log and the platform fakes. The clock
 * stands at a fixed moment, so file names and date ranges can be compared as exact values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Configuration } from '../models/Configuration';
import { ItemCategory } from '../models/ItemCategory';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { createTestInjector } from '../testing/fakes';
import { EXPORT_CONTROLLER_SERVICES, ExportController } from './ExportController';
import { KorvanaExportType } from './KorvanaExportType';

const ACCOUNT = 1;
/**
 * The time is well away from midnight on purpose of the checks below: a date cut to its midnight
 * can be told from the untouched clock value.
 */
const NOW = new Date(2026, 2, 9, 15, 30); // 9 March 2026, 15:30 local

let test: ReturnType<typeof createTestInjector>;
/**
 * Each entry is the method's name followed by its arguments. The service is not recorded, so the
 * `listForExport` of transfers and that of stock counts differ here only by their arguments.
 */
let calls: Array<[string, ...unknown[]]>;
let answer: () => Promise<unknown>;
let configuration: () => Promise<unknown>;

/**
 * Registers a service whose listed methods log the call before producing a reply, so a request
 * that then fails is still in `calls`. `answer` and `configuration` are looked up at call time,
 * which lets a test replace them after this has run.
 */
function fake(name: string, methods: string[]): void {
  const service: Record<string, unknown> = {};
  for (const method of methods)
    service[method] = (...args: unknown[]) => {
      calls.push([method, ...args]);
      return method === 'getByAccount'
        ? configuration()
        : method === 'listByAccount'
          ? Promise.resolve([])
          : answer();
    };
  test.injector.registerValue(name as never, service as never);
}

beforeEach(() => {
  // Only `Date` is replaced. Timers stay real, so anything awaited that depends on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  test = createTestInjector();
  // The default user is an admin; the permission cases at the end replace this token.
  test.injector.get('SecurityService').setSecurityToken({
    access_token: 't',
    expires_in: 3600,
    AccountId: ACCOUNT,
    UserId: 1,
    IsAdmin: true,
  });
  calls = [];
  // With an empty list an export ends in the "no data" toast, so tests that look only at requests
  // leave no file behind.
  answer = async () => [];
  configuration = async () => new Configuration();
  fake('ConfigurationService', ['getByAccount']);
  fake('ItemCategoryService', ['listByAccount']);
  fake('ItemService', [
    'conciseListForAccountByCategory',
    'exportInventoryOnHandByDateAndCategory',
    'listInventoryMovementByDate',
    'exportNonUsedInventoryByDate',
    'exportMinimumInventory',
  ]);
  fake('TransactionService', ['listSaleDetailByAccount', 'filterPendingPaymentTransactions']);
  fake('PurchaseOrderService', ['listPurchaseOrderSummaryByFilter']);
  fake('TransferService', ['listForExport']);
  fake('StockCountService', ['listForExport']);
  fake('FinanceService', ['listProfitAndLossByDate']);
  const modal = { open: async () => undefined, close: async () => undefined, destroy: async () => undefined };
  test.injector.registerValue('kvItemFinder', { forHost: () => modal } as never);
  // Instead of opening a selector, this fake writes the customer straight onto the controller
  // passed as `host`, as the picker's only effect.
  test.injector.registerValue('kvCustomerPicker', {
    forHost: (host: { selectedCustomer: unknown }) => ({
      selectCustomer: async () => undefined,
      closeCustomerSelector: async () => undefined,
      clearCustomerSelector: async () => void (host.selectedCustomer = null),
      customerSelected: (customer: unknown) => void (host.selectedCustomer = customer),
    }),
  } as never);
  test.injector.registerController('ExportController', EXPORT_CONTROLLER_SERVICES, ExportController);
});

afterEach(() => vi.useRealTimers());

/**
 * Takes the id as route text and waits for both opening reads, so a test starts from a settled
 * controller. Cases with a rejecting configuration pass through here too, so `configurationRead`
 * must settle without rejecting.
 */
async function open(id: string | undefined): Promise<ExportController> {
  const vm = test.injector.instantiateController(ExportController, { StateParams: { id } });
  await vm.configurationRead;
  await vm.categoriesRead;
  return vm;
}

/**
 * Drops the opening reads by method name, leaving what the tested action itself sent.
 */
const requests = () => calls.filter(([method]) => method !== 'getByAccount' && method !== 'listByAccount');
const toasts = () => test.platform.Toaster.messages;
const files = () => [...test.platform.Files.files.keys()];
/**
 * Takes the month counted from 1 and gives local midnight: `day(2026, 3, 9)` is 9 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Reduces a date to its local calendar day, month counted from 1, so window checks ignore the time
 * of day.
 */
const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('opening', () => {
  // The columns are the route id, the id expected on the controller and the number of opening
  // reads. 16 is kept as the id and still causes both reads, while text that is no number and a
  // missing id become 0 and read nothing.
  it.each<[string, string | undefined, number, number]>([
    ['a type', '1', 1, 2],
    ['a number outside the types', '16', 16, 2],
    ['no number', 'abc', 0, 0],
    ['no id', undefined, 0, 0],
  ])('with %s: id and what is loaded', async (_case, id, expected, loads) => {
    const vm = await open(id);
    expect(vm.id).toBe(expected);
    expect(calls.map(([method]) => method)).toHaveLength(loads);
    // A card exists for ids 1 to 15 only, so both 0 and 16 have none.
    expect(vm.card === undefined).toBe(expected < 1 || expected > 15);
    // The answer depends on equality with the opened id, not on the id being a known type: it is
    // true even for 0 and 16.
    expect(vm.canShowExport(expected)).toBe(true);
    expect(vm.canShowExport(1)).toBe(expected === 1);
  });

  it('a chosen category holds for all five category fields, and clearing clears them all', async () => {
    const vm = await open('1');
    const category = Object.assign(new ItemCategory(), { id: 9, title: 'Fixings' });
    await vm.setCategory(category);
    // A function rather than an array, so the fields are read again after the clearing.
    const fields = () => [
      vm.inventorySelectedCategory,
      vm.inventoryOnhandSelectedCategory,
      vm.selectedCategory,
      vm.nonUsedInventorySelectedCategory,
      vm.minimumInventorySelectedCategory,
    ];
    expect(fields()).toEqual([category, category, category, category, category]);
    await vm.clearCategory();
    expect(fields()).toEqual([null, null, null, null, null]);
  });
});

describe('supplier picker', () => {
  it('offers every supplier but the inactive ones, in the order received, read again at each opening', async () => {
    let reads = 0;
    // Four statuses show that only InActive is filtered out: the deleted supplier and the one with
    // no status set stay in the list.
    test.injector.registerValue('SupplierService', {
      listByAccount: async () => {
        reads += 1;
        return [
          { id: 1, name: 'Acme', statusEnum: KorvanaStatus.Active },
          { id: 2, name: 'Old', statusEnum: KorvanaStatus.InActive },
          { id: 3, name: 'Gone', statusEnum: KorvanaStatus.Deleted },
          { id: 4, name: 'New', statusEnum: KorvanaStatus.NotSet },
        ];
      },
    } as never);
    const vm = await open('7');
    await vm.selectSupplier();
    await vm.closeSupplierSelector();
    await vm.selectSupplier();
    expect(reads).toBe(2);
    expect(vm.availableSuppliers.map((supplier) => supplier.name)).toEqual(['Acme', 'Gone', 'New']);
    // The first supplier offered is Acme, whose id 1 is the second argument of the request
    // expected below.
    await vm.setSupplier(vm.availableSuppliers[0]);
    await vm.exportPurchaseOrderSummary();
    expect(requests()).toEqual([
      ['listPurchaseOrderSummaryByFilter', ACCOUNT, 1, day(2026, 3, 9), day(2026, 3, 9)],
    ]);
  });
});

describe('date windows', () => {
  // The `pl` steps drive the separate profit and loss window, the others the common one.
  type Step = ['from' | 'to' | 'plFrom' | 'plTo', Date];
  // Each row gives the dates picked in order, then the expected From and To. Adding months stops
  // at the end of a shorter month: 30 November plus 3 would be 30 February, so To becomes 28
  // February, or 29 in 2024. Picking To 31 May after From 1 January pulls From up to 28 February,
  // yet To 10 January leaves a later From of 20 January alone, giving a reversed range.
  it.each<[string, Date, Step[], number[], number[]]>([
    ['From 30 Nov + 3 months', NOW, [['from', day(2025, 11, 30)]], [2025, 11, 30], [2026, 2, 28]],
    ['From 30 Nov in a leap year', NOW, [['from', day(2023, 11, 30)]], [2023, 11, 30], [2024, 2, 29]],
    [
      'From 1 Jan then To 31 May',
      NOW,
      [
        ['from', day(2026, 1, 1)],
        ['to', day(2026, 5, 31)],
      ],
      [2026, 2, 28],
      [2026, 5, 31],
    ],
    [
      'To 10 Jan with From 20 Jan',
      NOW,
      [
        ['from', day(2026, 1, 20)],
        ['to', day(2026, 1, 10)],
      ],
      [2026, 1, 20],
      [2026, 1, 10],
    ],
    ['From today gives a To in the future', NOW, [['from', NOW]], [2026, 3, 9], [2026, 6, 9]],
    ['1-month From', NOW, [['plFrom', day(2026, 1, 31)]], [2026, 1, 31], [2026, 2, 28]],
    [
      '1-month To moves From back also when From was later',
      NOW,
      [
        ['plFrom', day(2026, 3, 1)],
        ['plTo', day(2026, 1, 15)],
      ],
      [2025, 12, 15],
      [2026, 1, 15],
    ],
  ])('%s', async (_case, _now, steps, from, to) => {
    const vm = await open('5');
    // The one-month window behaves differently when To is picked before From: with From at 1
    // March, To 15 January moves From to 15 December instead of leaving it.
    const pl = steps.some(([which]) => which.startsWith('pl'));
    for (const [which, date] of steps) {
      // The answer has to be queued before the picker is shown; a picker shown with nothing queued
      // counts as a cancel.
      test.platform.DateTimePicker.answers.push(date);
      if (which === 'from') await vm.showDateFrom(3);
      if (which === 'to') await vm.showDateTo(3);
      if (which === 'plFrom') await vm.showDateFromProfitAndLoss(1);
      if (which === 'plTo') await vm.showDateToProfitAndLoss(1);
    }
    expect(ymd(pl ? vm.dateFromProfitAndLoss : vm.dateFrom)).toEqual(from);
    expect(ymd(pl ? vm.dateToProfitAndLoss : vm.dateTo)).toEqual(to);
  });

  it('west of UTC across a daylight-saving change, From 30 Nov gives 28 Feb and To 31 May gives From 28 Feb', async () => {
    const zone = process.env.TZ;
    // Set before any date of this test is made, so its midnights are New York ones. Midnight on 31
    // May is 04:00 UTC in summer time; going back to 28 February in UTC would give 23:00 on 27
    // February in winter time, one day off. The calculation therefore has to use local calendar
    // days.
    process.env.TZ = 'America/New_York';
    try {
      const vm = await open('3');
      test.platform.DateTimePicker.answers.push(day(2025, 11, 30), day(2026, 5, 31));
      await vm.showDateFrom(3);
      expect(ymd(vm.dateTo)).toEqual([2026, 2, 28]);
      await vm.showDateTo(3);
      expect(ymd(vm.dateFrom)).toEqual([2026, 2, 28]);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('the picker offers past days only and a cancel changes nothing; the reversed range is sent as it is', async () => {
    const vm = await open('6');
    // Nothing is queued, so this is the cancel, and From keeps the opening's 15:30.
    await vm.showDateFrom(3);
    expect(test.platform.DateTimePicker.shown[0]).toMatchObject({ mode: 'date', allowFutureDates: false });
    expect(vm.dateFrom).toEqual(NOW);
    // Taken in order: the first date answers the From picker, the second the To picker.
    test.platform.DateTimePicker.answers.push(day(2026, 1, 20), day(2026, 1, 10));
    await vm.showDateFrom(3);
    await vm.showDateTo(3);
    await vm.exportStockCount();
    expect(requests()).toEqual([['listForExport', ACCOUNT, day(2026, 1, 20), day(2026, 1, 10)]]);
  });
});

describe('exports', () => {
  it('right after opening asks for today midnight to today midnight', async () => {
    const vm = await open('6');
    await vm.exportStockCount();
    expect(requests()).toEqual([['listForExport', ACCOUNT, day(2026, 3, 9), day(2026, 3, 9)]]);
    // The export cuts the controller's own field to midnight, not just the value it sends; until
    // then the field holds the opening time.
    expect(vm.dateFrom).toEqual(day(2026, 3, 9));
  });

  // Each of these exports needs a selection that was not made, and must stop before anything is
  // sent.
  it.each<[string, string, (vm: ExportController) => Promise<void>, string]>([
    ['type 3 without an item', '3', (vm) => vm.exportInventoryMovement(), 'Please select item'],
    ['type 7 without a supplier', '7', (vm) => vm.exportPurchaseOrderSummary(), 'Select supplier'],
    ['type 8 without a customer', '8', (vm) => vm.exportPendingPaymentOrder(), 'Select customer'],
  ])('%s: toast and no request', async (_case, id, run, text) => {
    const vm = await open(id);
    await run(vm);
    expect(toasts()).toEqual([text]);
    expect(requests()).toEqual([]);
  });

  // The columns are the export's reply, the configuration's reply and the toast. An empty list and
  // null both mean nothing to export, while a rejection or a body that is not a list is a failure.
  // The last row has data to write, so its failure comes from the configuration alone.
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, string]>([
    ['an empty list', async () => [], async () => new Configuration(), 'There is no data to export.'],
    ['no answer', async () => null, async () => new Configuration(), 'There is no data to export.'],
    [
      'a failed request',
      async () => Promise.reject({ status: 500 }),
      async () => new Configuration(),
      'Failed. Please try again.',
    ],
    [
      'an answer that is no list',
      async () => ({ items: [] }),
      async () => new Configuration(),
      'Failed. Please try again.',
    ],
    [
      'a failed configuration',
      async () => [{ name: 'Bolt' }],
      async () => Promise.reject({ status: 500 }),
      'Failed. Please try again.',
    ],
  ])('with %s: one toast, no file', async (_case, given, config, text) => {
    answer = given;
    // Has to be in place before `open`, which already triggers the configuration read.
    configuration = config;
    const vm = await open('1');
    await vm.exportItem();
    expect(toasts()).toEqual([text]);
    expect(files()).toEqual([]);
  });

  it('a failed configuration still sends the export request first', async () => {
    configuration = async () => Promise.reject({ status: 500 });
    const vm = await open('15');
    await vm.exportMinimumInventory();
    expect(requests()).toEqual([['exportMinimumInventory', ACCOUNT, null]]);
  });

  it('type 1 writes "InentoryExport_" + today and opens it; the category goes by id', async () => {
    answer = async () => [{ name: 'Bolt', totalCost: 2, custom1: 'a', custom2: 'b' }];
    const vm = await open('1');
    await vm.setCategory(Object.assign(new ItemCategory(), { id: 9, title: 'Fixings' }));
    await vm.exportItem();
    expect(requests()).toEqual([['conciseListForAccountByCategory', ACCOUNT, 9]]);
    // The prefix is compared exactly as spelled, and the date is written day, month, year without
    // separators: 9 March 2026 gives 09032026.
    expect(files()).toEqual(['InentoryExport_09032026.csv']);
    expect(test.platform.Files.files.get('InentoryExport_09032026.csv')!.split('\r\n')[0]).toBe(
      'Item Name,Item Code,Barcode,Item Category,On hand Qty (09 Mar 2026),Unit Cost,Unit Price,Total Cost,Custom1,Custom2',
    );
    expect(test.platform.FileViewer.opened).toHaveLength(1);
  });

  // Two dates are kept apart: 5 January at 13:00 is picked, so the request carries that day's
  // midnight and the file name 05012026, while the quantity column still shows 9 March.
  it('type 14 sends the since-date at midnight and names the file after it; the title shows the opening day', async () => {
    answer = async () => [{ name: 'Bolt' }];
    const vm = await open('14');
    test.platform.DateTimePicker.answers.push(new Date(2026, 0, 5, 13, 0));
    await vm.showDateFromNonUsed();
    await vm.exportNonUsedItem();
    expect(requests()).toEqual([['exportNonUsedInventoryByDate', ACCOUNT, day(2026, 1, 5), null]]);
    const text = test.platform.Files.files.get('NonUsedInventoryExport_Since05012026.csv')!;
    expect(text).toContain('On hand Qty (09 Mar 2026)');
  });

  it('type 9 without an account sends -1, transfers in and no category', async () => {
    const vm = await open('9');
    await vm.exportTransfer();
    // After the account come -1 for no chosen account, true for transfers in, null for no
    // category, then the two dates.
    expect(requests()).toEqual([
      ['listForExport', ACCOUNT, -1, true, null, day(2026, 3, 9), day(2026, 3, 9)],
    ]);
  });

  // These four types only lead to another screen, so the visit is the whole result.
  it.each<[KorvanaExportType, string, (vm: ExportController) => Promise<void>]>([
    [KorvanaExportType.ExpenseManagerExport, 'app.expenseManager', (vm) => vm.exportExpenseManager()],
    [KorvanaExportType.PurchaseOrderExport, 'app.purchaseOrder', (vm) => vm.exportPurchaseOrder()],
    [KorvanaExportType.SaleOrderExport, 'app.saleOrder', (vm) => vm.exportSalesOrder()],
    [
      KorvanaExportType.InventoryAdjustmentExport,
      'app.salesItemAdjustment',
      (vm) => vm.exportInventoryAdjustment(),
    ],
  ])('type %s enters %s with no request', async (type, state, run) => {
    const vm = await open(String(type));
    await run(vm);
    expect(test.navigation.visits.map((visit) => visit.state)).toEqual([state]);
    expect(requests()).toEqual([]);
  });

  // The pairs show which permission makes the difference: 10000 alone is enough for the inventory
  // export but not for expenses, which are offered once 8000 is added. 7000 opens sale orders but
  // not purchase orders. The last adjustment row lists 10000 second, so the order in the text does
  // not matter.
  it.each<[KorvanaExportType, string, boolean]>([
    [KorvanaExportType.ExpenseManagerExport, '10000', false],
    [KorvanaExportType.ExpenseManagerExport, '10000,8000', true],
    [KorvanaExportType.PurchaseOrderExport, '10000,7000', false],
    [KorvanaExportType.SaleOrderExport, '10000,7000', true],
    [KorvanaExportType.InventoryAdjustmentExport, '10000,6000', false],
    [KorvanaExportType.InventoryAdjustmentExport, '5000,10000', true],
    [KorvanaExportType.InventoryExport, '10000', true],
  ])('type %s for a user holding %s offers its button: %s', async (type, permissions, offered) => {
    const security = test.injector.get('SecurityService');
    security.setSecurityToken({
      access_token: 't',
      expires_in: 3600,
      AccountId: ACCOUNT,
      UserId: 2,
      IsAdmin: false,
    });
    security.setUserPermission(permissions);
    const vm = await open(String(type));
    expect(vm.canRunExport).toBe(offered);
    if (
      type >= KorvanaExportType.ExpenseManagerExport &&
      type <= KorvanaExportType.InventoryAdjustmentExport
    ) {
      // The order has to follow the enum's values, because the type minus the first of the four is
      // the index: the expense export gives 0, the adjustment export 3.
      const lists = [
        vm.exportExpenseManager,
        vm.exportPurchaseOrder,
        vm.exportSalesOrder,
        vm.exportInventoryAdjustment,
      ];
      // A method taken out into an array loses its `this`, hence `call(vm)`. Calling it directly
      // shows that a user without the permission stays on the screen even when the button is
      // bypassed.
      await lists[type - KorvanaExportType.ExpenseManagerExport].call(vm);
      expect(test.navigation.visits.length).toBe(offered ? 1 : 0);
    }
  });
});
