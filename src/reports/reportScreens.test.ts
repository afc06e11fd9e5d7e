/*
 * Runs the report and dashboard controllers against stubbed services and checks what they request,
 * draw and announce. The stubs log each call's arguments in reportCalls; the two chart reports
 * then take the next queued answer, while the dashboard uses whatever function orders holds at
 * that moment. The injector, log and answers are rebuilt before each test. A controller that loads
 * on creation needs its answer set before it is instantiated, and its loaded promise awaited
 * before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConciseInventory } from '../models/ConciseInventory';
import { PurchaseOrder } from '../models/PurchaseOrder';
import { createTestInjector } from '../testing/fakes';
import { DASHBOARD_SERVICES, DashboardController } from './DashboardController';
import {
  INVENTORY_MOVEMENT_REPORT_SERVICES,
  InventoryMovementReportController,
} from './InventoryMovementReportController';
import { REPORT_CONTROLLER_SERVICES, ReportController } from './ReportController';
import { TOP_SALE_ITEM_REPORT_SERVICES, TopSaleItemReportController } from './TopSaleItemReportController';

const ACCOUNT = 1;
/**
 * The month counts from zero, so this is 9 March 2026. The time of 15:30 makes it visible whether
 * a request carries midnight or the current moment.
 */
const NOW = new Date(2026, 2, 9, 15, 30);
const HAMMER = Object.assign(new ConciseInventory(), { id: 601, name: 'Claw hammer' });

let test: ReturnType<typeof createTestInjector>;
let reportCalls: unknown[][];
/**
 * Holds functions rather than promises, so a rejected answer comes into being only when the stub
 * is called and its caller can handle it.
 */
let answers: Array<() => Promise<unknown>>;
let orders: () => Promise<unknown>;

/** An answer that arrives when `release` is called. */
function held(value: unknown): { answer: () => Promise<unknown>; release: () => void } {
  // The Promise executor runs at once, so release already holds the real resolver when it is
  // copied into the returned object.
  let release = () => undefined as void;
  const promise = new Promise((resolve) => (release = () => resolve(value)));
  return { answer: () => promise, release };
}

beforeEach(() => {
  // Only Date is replaced; promises and timers keep running normally, so awaiting a controller
  // needs no clock to be advanced.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  test = createTestInjector();
  test.injector.get('SecurityService').setSecurityToken({
    access_token: 't',
    expires_in: 3600,
    AccountId: ACCOUNT,
    UserId: 1,
    IsAdmin: true,
  });
  reportCalls = [];
  answers = [];
  orders = async () => [];
  // Both chart reports share this log and queue, in call order. Arguments are recorded before the
  // answer is produced, so failing requests are logged too, and an empty queue answers with an
  // empty list.
  const next = (...args: unknown[]) => {
    reportCalls.push(args);
    return (answers.shift() ?? (async () => []))();
  };
  test.injector.registerValue('ReportService', {
    getInventoryMovementSummaryReport: next,
    listTopSaleSummary: next,
  } as never);
  test.injector.registerValue('PurchaseOrderService', {
    listNotReceivedOrdersByDate: (...args: unknown[]) => {
      reportCalls.push(args);
      return orders();
    },
  } as never);
  // The item finder does nothing here; tests choose an item by calling itemToAddSelected
  // themselves.
  const modal = { open: async () => undefined, close: async () => undefined, destroy: async () => undefined };
  test.injector.registerValue('kvItemFinder', { forHost: () => modal } as never);
  test.injector.registerController('ReportController', REPORT_CONTROLLER_SERVICES, ReportController);
  test.injector.registerController(
    'InventoryMovementReportController',
    INVENTORY_MOVEMENT_REPORT_SERVICES,
    InventoryMovementReportController,
  );
  test.injector.registerController(
    'TopSaleItemReportController',
    TOP_SALE_ITEM_REPORT_SERVICES,
    TopSaleItemReportController,
  );
  test.injector.registerController('DashboardController', DASHBOARD_SERVICES, DashboardController);
});

afterEach(() => vi.useRealTimers());

/**
 * A function, because each test gets a new injector and a stored list would belong to an earlier
 * one.
 */
const toasts = () => test.platform.Toaster.messages;
const movement = () => test.injector.instantiateController(InventoryMovementReportController);

describe('reports home', () => {
  it('enters the two charts', async () => {
    const vm = test.injector.instantiateController(ReportController);
    expect(vm.pageTitle).toBe('Reports');
    await vm.inventoryMovementReport();
    await vm.topSaleReport();
    expect(test.navigation.visits.map((visit) => visit.state)).toEqual([
      'app.inventoryMovementReport',
      'app.topSaleItemReport',
    ]);
  });
});

describe('movement chart', () => {
  it('opens with nothing drawn and today twice; without an item Show asks for one and sends nothing', async () => {
    const vm = movement();
    expect(vm.rangeText).toBe('09 Mar 2026 - 09 Mar 2026');
    expect(vm.durations.map((d) => d.text)).toEqual(['30 days', '15 days', '7 days']);
    // The missing item must stop the action before the request, which is why the call log stays
    // empty.
    await vm.inventoryMovementReport();
    expect(toasts()).toEqual(['Please select item']);
    expect(reportCalls).toEqual([]);
  });

  it('draws 8 points for 7 days, from seven days ago at midnight to today at midnight', async () => {
    const vm = movement();
    await vm.itemToAddSelected(HAMMER);
    vm.selectedDuration = 7;
    // 5 March is the fourth day from 2 March, so the quantity lands at index 3. The answer has no
    // purchase list, and that line must still be drawn, as zeros.
    answers.push(async () => ({ saleSummary: [{ qty: 2, businessDay: '2026-03-05T06:00:00' }] }));
    await vm.inventoryMovementReport();
    // Both ends are midnights, without the 15:30 of the clock, and both days are included, which
    // turns 7 days into 8 points.
    expect(reportCalls).toEqual([[ACCOUNT, 601, new Date(2026, 2, 2), new Date(2026, 2, 9)]]);
    expect(vm.labels).toEqual([
      '02-Mar',
      '03-Mar',
      '04-Mar',
      '05-Mar',
      '06-Mar',
      '07-Mar',
      '08-Mar',
      '09-Mar',
    ]);
    expect(vm.series).toEqual(['Sales', 'Purchase']);
    expect(vm.data).toEqual([
      [0, 0, 0, 2, 0, 0, 0, 0],
      [0, 0, 0, 0, 0, 0, 0, 0],
    ]);
    expect(vm.rangeText).toBe('02 Mar 2026 - 09 Mar 2026');
  });

  it('a duration change without Show changes neither the chart nor the range line', async () => {
    const vm = movement();
    await vm.itemToAddSelected(HAMMER);
    await vm.inventoryMovementReport();
    // The labels are copied, so a change made to the same array in place would show up in the
    // comparison.
    const before = [vm.rangeText, [...vm.labels]];
    vm.selectedDuration = 15;
    expect([vm.rangeText, vm.labels]).toEqual(before);
  });

  it('an answer overtaken by a later Show is dropped: two taps draw one set of labels', async () => {
    const vm = movement();
    await vm.itemToAddSelected(HAMMER);
    const first = held({ saleSummary: [{ qty: 7, businessDay: '2026-03-08T06:00:00' }] });
    const second = held({ saleSummary: [{ qty: 1, businessDay: '2026-03-08T06:00:00' }] });
    answers.push(first.answer, second.answer);
    const one = vm.inventoryMovementReport();
    const two = vm.inventoryMovementReport();
    // The answers arrive in reverse order, so the older one comes last and would overwrite the
    // newer chart if it were accepted.
    second.release();
    await two;
    first.release();
    await one;
    // The starting duration of 30 days gives 31 labels; drawing both answers would give 62. The
    // last point but one is 8 March, where 1 comes from the second request and 7 would come from
    // the first.
    expect(vm.labels).toHaveLength(31);
    expect((vm.data as number[][])[0].at(-2)).toBe(1);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['no body', async () => null, 'No record(s) found.'],
    ['a failed request', async () => Promise.reject({ status: 500 }), 'Failed. Please try again.'],
    ['an answer that is no record', async () => [1, 2], 'Failed. Please try again.'],
  ])('%s: its toast, the labels empty and the lines as they were', async (_case, answer, text) => {
    const vm = movement();
    await vm.itemToAddSelected(HAMMER);
    // A successful Show comes first so that there are lines to keep. It must raise no toast
    // itself, since the list checked below holds only the failure's text.
    answers.push(async () => ({ saleSummary: [{ qty: 2, businessDay: '2026-03-08T06:00:00' }] }));
    await vm.inventoryMovementReport();
    const data = vm.data;
    expect(data).toHaveLength(2);
    answers.push(answer);
    await vm.inventoryMovementReport();
    expect(toasts()).toEqual([text]);
    expect(vm.labels).toEqual([]);
    expect(vm.data).toEqual(data);
  });
});

describe('top-sold chart', () => {
  it('draws 30 days on opening; 12 entries give 10, labelled "name[code]"', async () => {
    // Queued before the controller exists, because creating it already sends the request. Bolt and
    // eleven others make 12 entries, of which the first 10 are drawn.
    answers.push(async () => [
      { name: 'Bolt', itemCode: 'B-7', qty: 50 },
      ...Array.from({ length: 11 }, (_, i) => ({ name: `I${i}`, itemCode: `C${i}`, qty: 10 - i })),
    ]);
    const vm = test.injector.instantiateController(TopSaleItemReportController);
    await vm.loaded;
    // February 2026 has 28 days, so 30 days before 9 March is 7 February.
    expect(reportCalls).toEqual([[ACCOUNT, new Date(2026, 1, 7), new Date(2026, 2, 9)]]);
    expect(vm.labels).toHaveLength(10);
    expect(vm.labels[0]).toBe('Bolt[B-7]');
    expect(vm.data[0]).toBe(50);
  });

  // An empty list is a valid result and stays silent, whereas a missing body raises the "No
  // record(s) found." toast.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['an empty list', async () => [], []],
    ['no body', async () => undefined, ['No record(s) found.']],
    ['a failed request', async () => Promise.reject({ status: 500 }), ['Failed. Please try again.']],
    ['an answer that is no list', async () => ({ name: 'x' }), ['Failed. Please try again.']],
  ])('%s: an empty chart, and its toast if any', async (_case, answer, shown) => {
    answers.push(answer);
    const vm = test.injector.instantiateController(TopSaleItemReportController);
    await vm.loaded;
    expect(vm.labels).toEqual([]);
    expect(vm.data).toEqual([]);
    expect(toasts()).toEqual(shown);
  });
});

describe('dashboard', () => {
  const list = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      Object.assign(new PurchaseOrder(), { id: i + 1, orderNumber: `PUR${i + 1}` }),
    );

  // The left column takes half the orders, rounded down, and the right takes the rest: 5 split
  // into 2 and 3, and a single order goes to the right.
  it.each<[number, string[], string[]]>([
    [5, ['PUR1', 'PUR2'], ['PUR3', 'PUR4', 'PUR5']],
    [1, [], ['PUR1']],
    [0, [], []],
  ])('%s orders: left %j, right %j', async (n, left, right) => {
    orders = async () => list(n);
    const vm = test.injector.instantiateController(DashboardController);
    await vm.loaded;
    // The dashboard asks with the current moment, 15:30 included, unlike the charts, which send
    // midnights.
    expect(reportCalls).toEqual([[ACCOUNT, NOW]]);
    expect(vm.leftOrders.map((o) => o.orderNumber)).toEqual(left);
    expect(vm.rightOrders.map((o) => o.orderNumber)).toEqual(right);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a failed refresh', async () => Promise.reject({ status: 500 })],
    ['a malformed answer', async () => ({ orders: [] })],
  ])('%s keeps the list and shows nothing', async (_case, answer) => {
    orders = async () => list(3);
    const vm = test.injector.instantiateController(DashboardController);
    await vm.loaded;
    // Replaced only after the first load, so the refresh alone meets the bad answer. The three
    // loaded orders must survive it, and unlike the charts, the dashboard reports nothing.
    orders = answer;
    await vm.refreshOrders();
    expect(vm.orders).toHaveLength(3);
    expect(toasts()).toEqual([]);
  });
});
