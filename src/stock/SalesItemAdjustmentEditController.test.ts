/*
 * Drives the adjustment editor the way its page would, and checks what reaches the services, the
 * toasts, the navigation and the shown adjustment. Before each test a new injector is built, the
 * adjustment service's methods are swapped for recording fakes, and the counters and logs are
 * emptied. A test queues one-time answers with `next`, builds the controller with `open`, acts on
 * it, then reads `calls`, `saved`, `finder` and the platform fakes. Answers for the opening reads
 * have to be queued before `open`, because the controller's constructor starts those reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConciseInventory } from '../models/ConciseInventory';
import { KorvanaAdjustmentReason } from '../models/KorvanaAdjustmentReason';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { createTestInjector } from '../testing/fakes';
import {
  ADJUSTMENT_POPOVER_PAGE,
  SALES_ITEM_ADJUSTMENT_EDIT_SERVICES,
  SalesItemAdjustmentEditController,
} from './SalesItemAdjustmentEditController';

const SHOP = 1;
const ADMIN = 101;
/**
 * What the fake item service returns. It carries a unit price of 24.95 so that a test can tell
 * that the editor's concise item leaves the price out.
 */
const HAMMER_ITEM = {
  id: 601,
  accountId: SHOP,
  name: 'Claw hammer',
  itemCode: 'HAM-001',
  categoryTitle: 'Tools',
  barcode: '9300000000011',
  unitPrice: 24.95,
};
/**
 * A choice made in the item finder. It is a real `ConciseInventory`, the type the finder hands
 * over, and its id differs from the hammer's so that a saved `itemId` shows which item was used.
 */
const DRILL = Object.assign(new ConciseInventory(), {
  id: 602,
  name: 'Cordless drill 18V',
  itemCode: 'DRL-018',
});

/**
 * An answer is a function, not a promise, so a rejection comes into being only when the faked call
 * runs and has a caller to handle it. A rejected promise queued early could be reported as
 * unhandled.
 */
type Answer = () => Promise<unknown>;

/**
 * A promise settled by hand, to hold a service call open while the test looks at the state in
 * between. The promise executor runs synchronously, so `open` and `fail` are assigned before the
 * return, which is why the `!` declarations hold.
 */
function gate(): { answer: Answer; open: (value?: unknown) => void; fail: (reason: unknown) => void } {
  let open!: (value?: unknown) => void;
  let fail!: (reason: unknown) => void;
  const promise = new Promise((resolve, reject) => ((open = resolve), (fail = reject)));
  return { answer: () => promise, open, fail };
}

/**
 * Lets work that nobody awaits finish: each zero-delay timer turn first drains the pending promise
 * callbacks, and twenty turns leave room for chains that start further timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

let test: ReturnType<typeof createTestInjector>;
let calls: string[];
let saved: any[];
/**
 * Queued answers by call name. A name without a queue, or with a used-up one, gets the fake's
 * default answer.
 */
let answers: Record<string, Answer[]>;
let refreshes: number;
let finder: { opened: number; closed: number };

function next(call: string, answer: Answer): void {
  (answers[call] ??= []).push(answer);
}

/**
 * Takes the oldest queued answer, else the fallback. With one rejection queued for `save`, the
 * first save fails and the second gets the default 1001, which is how the retry tests work.
 */
function run(call: string, fallback: Answer): Promise<unknown> {
  return (answers[call]?.shift() ?? fallback)();
}

/**
 * A stored adjustment as the server sends it: the quantity is signed, so -3 means three removed,
 * and the dates are text without a zone. `changes` is spread last and so wins over the defaults.
 * Each call builds a new object, which matters because the editor changes the answer's quantity
 * when it loads it.
 */
function stored(changes: Record<string, unknown> = {}) {
  return {
    id: 972,
    accountId: SHOP,
    itemId: 601,
    reasonEnum: KorvanaAdjustmentReason.Damaged,
    description: 'Handle cracked, head loose',
    createdBy: ADMIN,
    qty: -3,
    businessDay: '2026-03-01T13:00:00',
    statusEnum: KorvanaStatus.Submitted,
    dateCreated: '2026-03-01T20:15:00',
    itemName: 'Claw hammer',
    itemCode: 'HAM-001',
    ...changes,
  };
}

beforeEach(() => {
  test = createTestInjector();
  // The token has to be in place before a controller is built, since the constructor reads the
  // account and user ids once and keeps them.
  test.injector.get('SecurityService').setSecurityToken({
    access_token: 't',
    expires_in: 3600,
    AccountId: SHOP,
    UserId: ADMIN,
    IsAdmin: true,
  });
  calls = [];
  saved = [];
  answers = {};
  refreshes = 0;
  finder = { opened: 0, closed: 0 };
  test.injector.registerController(
    'SalesItemAdjustmentEditController',
    SALES_ITEM_ADJUSTMENT_EDIT_SERVICES,
    SalesItemAdjustmentEditController,
  );
  const service = test.injector.get('SalesItemAdjustmentService');
  // Replaces the methods on the service object itself, so the injector goes on handing out the
  // same service with these four calls faked.
  Object.assign(service, {
    getById: (accountId: number, id: number) => {
      calls.push(`adjustment:${accountId}:${id}`);
      return run('getById', async () => stored());
    },
    save: (adjustment: unknown) => {
      calls.push('save');
      // A snapshot through JSON, so later changes to the record cannot alter what was logged.
      // Dates become ISO text in it, which the tests below rely on when they reuse `saved[0]` as
      // the server's copy.
      saved.push(JSON.parse(JSON.stringify(adjustment)));
      return run('save', async () => 1001);
    },
    delete: (accountId: number, id: number) => {
      calls.push(`delete:${accountId}:${id}`);
      return run('delete', async () => true);
    },
    listByFilter: (accountId: number, itemId: number, from: Date, to: Date) => {
      calls.push(`list:${accountId}:${itemId}:${from.toISOString()}:${to.toISOString()}`);
      return run('list', async () => []);
    },
  });
  test.injector.registerValue('ItemService', {
    getById: (accountId: number, id: number) => {
      calls.push(`item:${accountId}:${id}`);
      return run('item', async () => ({ ...HAMMER_ITEM }));
    },
    refreshInventory: () => void (refreshes += 1),
  } as never);
  // Stands in for the finder modal and counts only openings and closings, enough to prove that a
  // fixed or stored item does not open it.
  test.injector.registerValue('kvItemFinder', {
    forHost: () => ({
      open: async () => void (finder.opened += 1),
      close: async () => void (finder.closed += 1),
      destroy: async () => undefined,
    }),
  } as never);
});

/**
 * Builds the controller with the given route parameters, which are text as in a real route, and
 * returns once its reads have settled. A failed read does not reject `loaded`, so this also works
 * for the failure cases.
 */
async function open(
  params: Record<string, string | undefined> = {},
): Promise<SalesItemAdjustmentEditController> {
  const vm = test.injector.instantiateController<SalesItemAdjustmentEditController>(
    'SalesItemAdjustmentEditController',
    { StateParams: params },
  );
  await vm.loaded;
  await settle();
  return vm;
}

function toasts(): string[] {
  return test.platform.Toaster.messages;
}

describe('the three ways in', () => {
  it.each<[string, Record<string, string | undefined>, number | null, number, string[]]>([
    ['from the list\'s "+", without parameters', {}, null, 0, []],
    ['from the item view, with the item only', { itemId: '601' }, 601, 0, ['item:1:601']],
    [
      'from a list row, with both',
      { itemId: '601', id: '972' },
      601,
      972,
      ['item:1:601', 'adjustment:1:972'],
    ],
    ['with ids that are no numbers', { itemId: 'abc', id: 'x1' }, 0, 0, []],
    ['with ids with trailing letters', { itemId: '601a', id: '972abc' }, 0, 0, []],
  ])('%s', async (_case, params, itemId, id, expected) => {
    // A missing `itemId` gives null, while an unusable one gives 0: "601a" is refused whole, not
    // read as 601. Neither starts a read, as only ids above 0 do. The order in `calls` is fixed
    // because the constructor starts the item read before the adjustment read.
    const vm = await open(params);
    expect([vm.itemId, vm.id, calls]).toEqual([itemId, id, expected]);
  });

  it('a new adjustment: reason Other, quantity 1, today, no item, the save button and no popover', async () => {
    const vm = await open();
    const adjustment = vm.selectedSalesItemAdjustment!;
    expect(adjustment).toMatchObject({
      id: 0,
      statusEnum: KorvanaStatus.Created,
      accountId: SHOP,
      createdBy: ADMIN,
      reasonEnum: KorvanaAdjustmentReason.Other,
      qty: 1,
    });
    // `setHours` returns a time in milliseconds, so the outer `Date` is today's local midnight,
    // the form the editor gives a business day.
    expect(adjustment.businessDay).toEqual(new Date(new Date().setHours(0, 0, 0, 0)));
    expect([vm.selectedItem, vm.isItemFixed, vm.canSave, vm.canOpenPopover]).toEqual([
      null,
      false,
      true,
      false,
    ]);
    expect(vm.reasonTypes.map((reason) => reason.value)).toEqual([
      'Waste',
      'Damaged',
      'Returned',
      'Expired',
      'Other',
      'Lost',
      'Sample',
      'Promo',
    ]);
  });

  it('the item view fixes the item: a label with its name and code', async () => {
    const vm = await open({ itemId: '601' });
    expect([vm.isItemFixed, vm.itemLabel]).toEqual([true, 'Claw hammer - [HAM-001]']);
    // The price is 0 although the fixture says 24.95, because only the identifying fields are
    // copied from the loaded item.
    expect(vm.selectedItem).toEqual(
      expect.objectContaining({
        id: 601,
        accountId: SHOP,
        categoryTitle: 'Tools',
        barcode: '9300000000011',
        unitPrice: 0,
      }),
    );
    await vm.selectItem();
    expect(finder.opened).toBe(0);
  });

  it('a stored adjustment shows the quantity removed, is read only, and offers the popover', async () => {
    const vm = await open({ itemId: '601', id: '972' });
    // The stored -3 is negated once on loading, and both the number and the text come from that.
    // Saving is off because of the Submitted status, not because the adjustment is stored.
    expect([
      vm.selectedSalesItemAdjustment?.qty,
      vm.qtyText,
      vm.isStored,
      vm.canSave,
      vm.canOpenPopover,
    ]).toEqual([3, '3.00', true, false, true]);
    // The server's text has no zone and is taken as UTC, hence the added Z.
    expect(vm.selectedSalesItemAdjustment?.dateCreated).toEqual(new Date('2026-03-01T20:15:00Z'));
    await vm.selectItem();
    await vm.setAdjustmentDate();
    expect([finder.opened, test.platform.DateTimePicker.shown]).toEqual([0, []]);
  });

  it.each<[string, Answer, Answer]>([
    [
      'the adjustment cannot be read',
      async () => Promise.reject({ status: 404 }),
      async () => ({ ...HAMMER_ITEM }),
    ],
    ['the adjustment answer is empty', async () => undefined, async () => ({ ...HAMMER_ITEM })],
    [
      'neither can be read',
      async () => Promise.reject({ status: 0 }),
      async () => Promise.reject({ status: 0 }),
    ],
  ])('when %s nothing is offered to save or share, and nothing is said', async (_case, adjustment, item) => {
    // Both answers are queued before opening, as the two reads start together. With a stored id in
    // the route, a failed read must not fall back to a new adjustment, or the user could save a
    // duplicate.
    next('getById', adjustment);
    next('item', item);
    const vm = await open({ itemId: '601', id: '972' });
    expect([
      vm.selectedSalesItemAdjustment,
      vm.canSave,
      vm.canOpenPopover,
      vm.buildSalesItemAdjustmentMessage(),
    ]).toEqual([null, false, false, '']);
    await vm.saveSalesItemAdjustment();
    expect([calls.includes('save'), toasts()]).toEqual([false, []]);
  });
});

describe('the sign of the quantity', () => {
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a stored -3 shows as 3', { qty: -3 }, 3, '3.00'],
    ['a stored -2.5 shows as 2.5', { qty: -2.5 }, 2.5, '2.50'],
    ['a stored 0 shows as 0, not -0', { qty: 0 }, 0, '0.00'],
  ])('%s', async (_case, changes, shown, text) => {
    next('getById', async () => stored(changes));
    const vm = await open({ itemId: '601', id: '972' });
    // `Object.is` tells 0 from -0, which `===` does not. Plain negation of a stored 0 would give
    // -0.
    expect(Object.is(vm.selectedSalesItemAdjustment?.qty, shown)).toBe(true);
    expect(vm.qtyText).toBe(text);
  });

  it.each<[string, number, number]>([
    ['an entry of 3 is sent as -3', 3, -3],
    ['an entry of 0 is sent as 0', 0, 0],
    ['an entry of 1234.5 is sent as -1234.5', 1234.5, -1234.5],
  ])('%s, submitted, the screen keeping the entry', async (_case, entered, sent) => {
    const vm = await open({ itemId: '601' });
    vm.selectedSalesItemAdjustment!.qty = entered;
    await vm.saveSalesItemAdjustment();
    // The negation is done on a copy made for sending: an entry of 3 goes out as -3 while the
    // shown adjustment still holds 3.
    expect(saved).toEqual([
      expect.objectContaining({ qty: sent, statusEnum: KorvanaStatus.Submitted, itemId: 601, id: 0 }),
    ]);
    expect(Object.is(saved[0].qty, -0)).toBe(false);
    expect(vm.selectedSalesItemAdjustment?.qty).toBe(entered);
  });

  // Were the negated quantity written back to the screen's adjustment, the second send would turn
  // -3 into 3 and add stock.
  it('a retry after a failure sends the same decrease again, with the save button back', async () => {
    const vm = await open({ itemId: '601' });
    vm.selectedSalesItemAdjustment!.qty = 3;
    next('save', async () => Promise.reject({ status: 500 }));
    await vm.saveSalesItemAdjustment();
    expect([
      vm.selectedSalesItemAdjustment?.statusEnum,
      vm.canSave,
      vm.selectedSalesItemAdjustment?.qty,
    ]).toEqual([KorvanaStatus.Created, true, 3]);
    expect(toasts()).toEqual(['Failed. Please try again.']);
    await vm.saveSalesItemAdjustment();
    expect(saved.map((body) => body.qty)).toEqual([-3, -3]);
  });

  // Whether saving is offered depends on the status, not on the id. The quantity is negated twice
  // on its way, -4 to 4 on loading and 4 to -4 on sending, so it comes back unchanged.
  it('a stored adjustment not yet submitted is saved again with its stored quantity', async () => {
    next('getById', async () => stored({ statusEnum: KorvanaStatus.Created, qty: -4 }));
    const vm = await open({ itemId: '601', id: '972' });
    expect(vm.canSave).toBe(true);
    await vm.saveSalesItemAdjustment();
    expect(saved).toEqual([
      expect.objectContaining({ id: 972, qty: -4, statusEnum: KorvanaStatus.Submitted }),
    ]);
  });
});

describe('after a save whose answer never came', () => {
  // A rejection with status 0 stands for a request without an answer, where the server may or may
  // not have done the work.
  const LOST = async () => Promise.reject({ status: 0 });
  /** The server's copy of the sent adjustment, its dates as UTC text. */
  const held = (changes: Record<string, unknown> = {}) => ({ ...saved[0], id: 980, ...changes });

  // The entry 2.5 was sent as -2.5. In the first case the row with -3.5 is passed over and the one
  // with -2.5 is recognised, so one save is enough. A row with -1.5, a row with another time or an
  // empty list is no match, and the retry sends the adjustment a second time.
  it.each<[string, (sent: any) => Record<string, unknown>[], number]>([
    ['held by the server: not saved again', (sent) => [held(), held({ id: 979, qty: sent.qty - 1 })], 1],
    ['another quantity that day: saved again', (sent) => [held({ qty: sent.qty + 1 })], 2],
    ['another time that day: saved again', () => [held({ dateCreated: '2026-03-01T08:00:00.000Z' })], 2],
    ['none that day: saved again', () => [], 2],
  ])('%s', async (_case, onServer, saves) => {
    const vm = await open({ itemId: '601' });
    const adjustment = vm.selectedSalesItemAdjustment!;
    adjustment.dateCreated = new Date(2026, 2, 1, 14, 5, 30, 250);
    adjustment.businessDay = new Date(2026, 2, 1);
    adjustment.qty = 2.5;
    next('save', LOST);
    await vm.saveSalesItemAdjustment();
    expect(toasts()).toEqual(['Failed. Please try again.']);
    expect(vm.canSave).toBe(true);
    // The server keeps the date to the second.
    next('list', async () =>
      onServer({ ...saved[0], dateCreated: saved[0].dateCreated.replace('.250', '') }),
    );
    await vm.saveSalesItemAdjustment();
    // Just one look-up, made by the retry before it sends anything. Both ends of the range are the
    // business day's local midnight, so the search covers that single day.
    expect(calls.filter((call) => call.startsWith('list'))).toEqual([
      `list:1:601:${new Date(2026, 2, 1).toISOString()}:${new Date(2026, 2, 1).toISOString()}`,
    ]);
    expect(saved).toHaveLength(saves);
    expect(toasts()).toEqual(['Failed. Please try again.', 'Saved successfully']);
    // The outcome looks the same to the user whether the adjustment was found or sent again. The
    // failed first try neither reloaded the items nor left the page.
    expect([refreshes, test.navigation.visits]).toEqual([
      1,
      [{ state: 'app.salesItemAdjustment', params: {} }],
    ]);
  });

  // As long as the server cannot say whether it holds the adjustment, sending again could remove
  // the stock twice, so the retry stops at the failed question.
  it('a look-up that fails too saves nothing, says 103 and shows the save button again', async () => {
    const vm = await open({ itemId: '601' });
    next('save', LOST);
    next('list', LOST);
    await vm.saveSalesItemAdjustment();
    await vm.saveSalesItemAdjustment();
    expect(saved).toHaveLength(1);
    expect(toasts()).toEqual(['Failed. Please try again.', 'Failed. Please try again.']);
    expect([vm.canSave, refreshes]).toEqual([true, 0]);
  });

  it('a delete whose answer never came: the retry finds the adjustment gone and deletes nothing again', async () => {
    const vm = await open({ itemId: '601', id: '972' });
    next('delete', LOST);
    // Two answers, because the retry asks for confirmation again.
    test.platform.Dialogs.answers.push(1, 1);
    await vm.deleteAdjustment();
    // The day's list holds only 973. The absence of 972 is taken as proof that the first delete
    // worked, so the retry ends as a success without a second call.
    next('list', async () => [stored({ id: 973 })]);
    await vm.deleteAdjustment();
    expect(calls.filter((call) => call.startsWith('delete'))).toEqual(['delete:1:972']);
    expect([toasts(), vm.selectedSalesItemAdjustment?.statusEnum]).toEqual([
      ['Failed. Please try again.', 'Deleted'],
      KorvanaStatus.Deleted,
    ]);
  });
});

describe('saving', () => {
  it('goes to the list, reloads the item list and says so; the item is let go', async () => {
    const vm = await open();
    await vm.selectItem();
    await vm.itemToAddSelected(DRILL);
    const adjustment = vm.selectedSalesItemAdjustment!;
    adjustment.reasonEnum = KorvanaAdjustmentReason.Lost;
    adjustment.description = 'Left on site';
    await vm.saveSalesItemAdjustment();
    // The item id comes from the finder's choice, as the route gave none. The reason goes out as
    // its number, 6 for Lost.
    expect(saved[0]).toMatchObject({
      itemId: 602,
      reasonEnum: 6,
      description: 'Left on site',
      accountId: SHOP,
      createdBy: ADMIN,
    });
    expect([refreshes, test.navigation.visits, toasts(), vm.selectedItem]).toEqual([
      1,
      [{ state: 'app.salesItemAdjustment', params: {} }],
      ['Saved successfully'],
      null,
    ]);
  });

  // Both cases open without an item, so the first also shows the order of the checks: the quantity
  // is looked at before the item, and only one message appears. The status stays Created because
  // it changes only after both checks pass.
  it.each<[string, (vm: SalesItemAdjustmentEditController) => void, string]>([
    [
      'an emptied quantity',
      (vm) => (vm.selectedSalesItemAdjustment!.qty = null as never),
      'Please fill the mandatory information.',
    ],
    ['no item', () => undefined, 'Please select item'],
  ])('refuses %s and sends nothing', async (_case, change, message) => {
    const vm = await open();
    change(vm);
    await vm.saveSalesItemAdjustment();
    expect([toasts(), saved, vm.selectedSalesItemAdjustment?.statusEnum]).toEqual([
      [message],
      [],
      KorvanaStatus.Created,
    ]);
  });

  it('hides the save button while it runs; a second tap sends nothing', async () => {
    const vm = await open({ itemId: '601' });
    const held = gate();
    next('save', held.answer);
    const first = vm.saveSalesItemAdjustment();
    // Gives the first save time to reach the held service call. The status is already Submitted by
    // then, which is what hides the button.
    await settle();
    expect(vm.canSave).toBe(false);
    // This must return while the first save is still held. If it waited for that save the test
    // would hang, since the gate opens only on the next line.
    await vm.saveSalesItemAdjustment();
    held.open(1001);
    await first;
    expect(saved).toHaveLength(1);
  });

  it('takes a picked date as the date, and its day at local midnight as the business day', async () => {
    const vm = await open();
    const picker = test.platform.DateTimePicker;
    // Kept beforehand, because picking replaces the adjustment's date.
    const start = vm.selectedSalesItemAdjustment!.dateCreated;
    picker.answers.push(new Date(2026, 1, 14, 15, 30));
    await vm.setAdjustmentDate();
    expect(picker.shown[0]).toMatchObject({
      mode: 'date',
      date: start,
      allowOldDates: true,
      allowFutureDates: false,
    });
    expect(picker.shown[0].maxDate).toBeInstanceOf(Date);
    expect(vm.selectedSalesItemAdjustment).toMatchObject({
      dateCreated: new Date(2026, 1, 14, 15, 30),
      businessDay: new Date(2026, 1, 14),
    });
    // No answer is queued this time, so nothing is picked and the earlier date has to stay.
    await vm.setAdjustmentDate();
    expect(vm.selectedSalesItemAdjustment?.dateCreated).toEqual(new Date(2026, 1, 14, 15, 30));
  });
});

describe('a stored adjustment', () => {
  it('is deleted once confirmed: toast 109, the list, status Deleted, no item list reload', async () => {
    // Keeps the popover open until something closes it, so that its closed state below can be put
    // down to the delete.
    test.platform.Overlays.stayOpen = true;
    const vm = await open({ itemId: '601', id: '972' });
    await vm.openPopover();
    expect(test.platform.Overlays.opened.map((entry) => entry.page)).toEqual([ADJUSTMENT_POPOVER_PAGE]);
    // Answers are button numbers counted from 1 in the order shown: 1 is "Ok" and 2 is "Cancel".
    test.platform.Dialogs.answers.push(1);
    await vm.deleteAdjustment();
    expect(test.platform.Dialogs.shown).toEqual([
      {
        kind: 'confirm',
        message: 'Sales item adjustment will be removed permanently. Are you sure to delete?',
        title: 'Delete inventory adjustment',
        buttons: ['Ok', 'Cancel'],
      },
    ]);
    expect(test.platform.Overlays.opened[0].closed).toBe(true);
    expect(calls).toContain('delete:1:972');
    // The status turns to Deleted only after the navigation. The reload count stays 0, unlike
    // after a save.
    expect([toasts(), test.navigation.visits, vm.selectedSalesItemAdjustment?.statusEnum, refreshes]).toEqual(
      [['Deleted'], [{ state: 'app.salesItemAdjustment', params: {} }], KorvanaStatus.Deleted, 0],
    );
  });

  it.each<[string, number, Answer, string[]]>([
    ['"Cancel" keeps it', 2, async () => true, []],
    [
      'a failed delete says 103 and stays',
      1,
      async () => Promise.reject({ status: 500 }),
      ['Failed. Please try again.'],
    ],
  ])('%s', async (_case, button, answer, expected) => {
    // Both cases must leave the adjustment as it was, still Submitted and with the user still on
    // the page; only the failure says something.
    const vm = await open({ itemId: '601', id: '972' });
    test.platform.Dialogs.answers.push(button);
    next('delete', answer);
    await vm.deleteAdjustment();
    expect([toasts(), test.navigation.visits, vm.selectedSalesItemAdjustment?.statusEnum]).toEqual([
      expected,
      [],
      KorvanaStatus.Submitted,
    ]);
  });

  it('is shared as text: "Qty : 2.50" for a stored -2.5, "Done" once shared, 103 on a failure', async () => {
    next('getById', async () => stored({ qty: -2.5 }));
    const vm = await open({ itemId: '601', id: '972' });
    await vm.shareAdjustment();
    // Makes only the next sharing fail, so the two toasts below belong to one success and one
    // failure.
    test.platform.ShareSheet.failNext = new Error('dismissed');
    await vm.shareAdjustment();
    // The date goes through the controller's own formatter, so the check is on the layout of the
    // text and its CRLF line ends, not on how a date is written.
    const message =
      'Reason : Damaged\r\n' +
      `Date: ${vm.formatLongDate(new Date('2026-03-01T20:15:00Z'))}\r\n` +
      'Qty : 2.50\r\n' +
      'Description : \r\n' +
      'Handle cracked, head loose';
    expect(test.platform.ShareSheet.shared[0]).toEqual({ message, subject: 'Share', file: null, url: null });
    expect(toasts()).toEqual(['Done', 'Failed. Please try again.']);
  });
});
