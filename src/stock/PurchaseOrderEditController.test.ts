/*
 * Drives the purchase-order editor through whole user actions, from opening an order to saving,
 * receiving, deleting, notifying and printing it, and checks the screen together with the requests
 * sent and the server's tables. `editor()` builds the screen from route parameters; configuration
 * and stored rows have to be changed before it, and dialog, picker and server answers queued
 * before the action that uses them. Many tests deal with an answer that was lost after the server
 * had acted: they count requests, orders and stock to show that a retry does nothing twice. All
 * shared state is rebuilt before each test.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../devserver/api';
import { queueAnswer, releaseHeld, resetStore, server } from '../../devserver/node';
import { SIGN_IN } from '../../devserver/seed/accounts';
import { ITEM, SUPPLIER, type ItemRow } from '../../devserver/seed/items';
import { NOTIFICATION, PURCHASE_ORDER, type PurchaseOrderRow } from '../../devserver/seed/purchases';
import { CUSTOMER } from '../../devserver/seed/sales';
import { table } from '../../devserver/store';
import { Settings } from '../core/Settings';
import type { NotesPopupProps } from '../elements/NotesPopup';
import { Account } from '../models/Account';
import { ConciseInventory } from '../models/ConciseInventory';
import { ConciseUser } from '../models/ConciseUser';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { Supplier } from '../models/Supplier';
import type { StateParams } from '../platform/navigation/Navigation';
import { createTestInjector, type FakeNavigation, type TestPlatform } from '../testing/fakes';
import { recordRequests, settle, signInStandIn, type SeenRequest } from '../testing/standInSession';
import {
  PURCHASE_ORDER_EDIT_SERVICES,
  PURCHASE_ORDER_NOTIFICATION_PAGE,
  PurchaseOrderEditController,
  RECEIVE_PURCHASE_ORDER_PAGE,
} from './PurchaseOrderEditController';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let navigation: FakeNavigation;
let seen: SeenRequest[];
const shop = 1;

beforeEach(async () => {
  // Tests edit table rows in place, for example an order's customer or a supplier's e-mail, so the
  // seed has to be restored before anything reads it.
  resetStore();
  ({ platform, injector, navigation } = createTestInjector());
  await signInStandIn(injector, SIGN_IN.admin);
  const security = injector.get('SecurityService');
  // The account name appears in the shared text as "Entity", and the user's first and last name
  // joined become the `cashierName` of a new order.
  security.setAccountDetail(Object.assign(new Account(), { id: shop, accountName: 'Corner Hardware' }));
  security.setCurrentUser(Object.assign(new ConciseUser(), { firstName: 'Ada', lastName: 'Marsh' }));
  injector.registerController(
    'PurchaseOrderEditController',
    PURCHASE_ORDER_EDIT_SERVICES,
    PurchaseOrderEditController,
  );
  // Started after the sign-in, whose requests would otherwise disturb the tests that expect `seen`
  // to be empty.
  seen = recordRequests(server);
});

/** Changes Corner Hardware's configuration on the server before the editor reads it. */
function configure(changes: Record<string, unknown>): void {
  // Merges into the existing row, so settings that are not named keep their seeded values. If the
  // account had no row, `Object.assign` would throw and the test would stop here.
  Object.assign(
    table('Configuration').find((row) => row.accountId === shop)!,
    changes,
  );
}

/**
 * Opens the editor with the given route parameters; none means a new order. `settle` follows
 * `loaded` so that requests still on their way are finished before a test clears `seen` or counts
 * calls.
 */
async function editor(params: StateParams = {}): Promise<PurchaseOrderEditController> {
  const screen = injector.instantiateController(PurchaseOrderEditController, { StateParams: params });
  await screen.loaded;
  await settle();
  return screen;
}

const calls = (path: string) => seen.filter((request) => request.path === path);
/**
 * The bodies are what went over the wire: dates are ISO strings here and must be compared as text
 * or parsed first.
 */
const bodies = (path: string) => calls(path).map((request) => request.body as any);
/**
 * Returns the live row of the table, not a copy. Writing to it changes what the server answers
 * next, and reading it after an action shows what the server stored.
 */
const stored = (id: number) => table<PurchaseOrderRow>('PurchaseOrder').find((row) => row.id === id)!;
/**
 * Gives the number at this moment, so a value taken before an action stays fixed while the row's
 * stock moves.
 */
const onHand = (id: number) => table<ItemRow>('Item').find((row) => row.id === id)!.onhandQty;
const toasts = () => platform.Toaster.messages;

function concise(id: number, name: string, itemCode: string): ConciseInventory {
  return Object.assign(new ConciseInventory(), { id, name, itemCode });
}

/** A new order with a supplier and a line asking for `qty` hammers. */
async function filledNewOrder(qty = 4): Promise<PurchaseOrderEditController> {
  // The supplier is assigned directly and not through `setSupplier`, which could ask about
  // clearing lines or append low-stock ones. The result is an order that passes all checks of
  // saving, so a test can spoil one thing and know why it was refused.
  const screen = await editor();
  screen.selectedSupplier = (await injector.get('SupplierService').getById(shop, SUPPLIER.acme)) as Supplier;
  screen.itemToAddSelected(concise(ITEM.hammer, 'Claw hammer', 'HAM-001'));
  screen.selectedPurchaseOrderDetails[0].requestedQty = qty;
  // Forgets the requests of opening and of fetching the supplier, so that `seen` starts with the
  // action under test.
  seen.length = 0;
  return screen;
}

describe('opening the editor', () => {
  // The last case matters most: a lenient parse would read "12abc" as 12 and open that order. The
  // id has to be a number as a whole, or the editor starts a new order.
  it.each<[string, StateParams]>([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['an id that is no number', { id: 'abc' }],
    ['an id with trailing letters', { id: '12abc' }],
  ])('%s prepares a new order and reads no order', async (_case, params) => {
    // The time is taken before and after opening, because the order's number and dates come from
    // the clock at some moment in between.
    const before = new Date();
    const screen = await editor(params);
    const after = new Date();
    const order = screen.selectedPurchaseOrder!;
    expect(screen.id).toBe(0);
    expect(screen.navigationTitle).toBe('New purchase order');
    expect(order).toMatchObject({
      id: 0,
      accountId: shop,
      statusEnum: KorvanaStatus.Created,
      createdBy: 101,
      cashierName: 'Ada Marsh',
      totalAmount: 0,
      updatedDate: null,
      supplierId: null,
      customerId: null,
    });
    expect(order.orderNumber).toMatch(/^PUR\d{14}$/);
    // The number is "PUR" followed by 14 digits made from the time. The clock may step on while
    // the editor opens, so the digits may match either end; `slice(3)` takes off the prefix.
    expect([screen.getUniqueNumberFromDate(before), screen.getUniqueNumberFromDate(after)]).toContain(
      order.orderNumber.slice(3),
    );
    // The order date is cut to local midnight, while the required-by date below keeps its time of
    // day and so is not earlier than `before`.
    expect(order.purchaseOrderDate).toEqual(
      new Date(before.getFullYear(), before.getMonth(), before.getDate()),
    );
    expect((order.requiredBefore as Date).getTime()).toBeGreaterThanOrEqual(before.getTime());
    expect(screen.selectedPurchaseOrderDetails).toEqual([]);
    expect(calls('PurchaseOrder/GetById')).toEqual([]);
  });

  it('a stored order takes names from the cached item list, else from the item, and shows its supplier', async () => {
    // The cached name differs from the stored one on purpose, so the test can tell which source
    // was used. The drill is left out of the cache to force the other path.
    injector.get('SecurityService').setInventory([concise(ITEM.hammer, 'Hammer (cached)', 'HAM-C')]);
    const screen = await editor({ id: String(PURCHASE_ORDER.open) });
    expect(screen.id).toBe(PURCHASE_ORDER.open);
    expect(screen.navigationTitle).toBe('Edit purchase order');
    expect(screen.selectedPurchaseOrder!.purchaseOrderDate).toBeInstanceOf(Date);
    expect(screen.selectedPurchaseOrderDetails.map((line) => [line.itemCode, line.itemName])).toEqual([
      ['HAM-C', 'Hammer (cached)'],
      ['DRL-018', 'Cordless drill 18V'],
    ]);
    // One look-up, for the item the cache lacks; the hammer must not cost a request.
    expect(calls('Item/GetById').map((request) => request.query.id)).toEqual([String(ITEM.drill)]);
    expect(screen.selectedSupplier?.name).toBe('Acme Tools');
    // The lines are the order's own list.
    expect(screen.selectedPurchaseOrder!.purchaseOrderDetails).toHaveLength(2);
  });

  it('a failed item lookup keeps the line as it came', async () => {
    // Makes each item look-up fail, while the order itself is still read normally.
    server.use(http.get(api('Item/GetById'), () => HttpResponse.error()));
    // An item that is in no cached list.
    Object.assign(stored(PURCHASE_ORDER.open).purchaseOrderDetails[1], {
      itemId: 699,
      itemName: 'As stored',
    });
    const screen = await editor({ id: String(PURCHASE_ORDER.open) });
    expect(calls('Item/GetById').map((request) => request.query.id)).toEqual(['699']);
    // The name and id were changed in the stored row but its code was not, so "DRL-018" shows that
    // the whole line is kept as it came. The failure is not reported, since the order can still be
    // used.
    expect(screen.selectedPurchaseOrderDetails[1]).toMatchObject({
      itemName: 'As stored',
      itemCode: 'DRL-018',
    });
    expect(toasts()).toEqual([]);
  });

  it('customer mode shows the order customer, fetched by its id', async () => {
    configure({ customerPickerInPurchaseOrder: true });
    // Both parts are needed: the setting puts the editor in customer mode, and the id on the order
    // tells which customer to fetch.
    stored(PURCHASE_ORDER.open).customerId = CUSTOMER.partners;
    const screen = await editor({ id: String(PURCHASE_ORDER.open) });
    expect(screen.selectedCustomer?.name).toBe('Smith, Jones, and Partners');
    // The order still names its supplier, but in customer mode that supplier is not read.
    expect(calls('Supplier/GetById')).toEqual([]);
  });

  // Null, an array and a network error must all end the same way. The array is the subtle one: it
  // holds something that looks like an order but is not itself a record.
  it.each<[string, () => Response]>([
    ['an empty answer', () => HttpResponse.json(null)],
    ['an answer that is no record', () => HttpResponse.json([{ id: 901 }])],
    ['a failed read', () => HttpResponse.error()],
  ])('%s leaves an empty editor that offers no action', async (_case, answer) => {
    server.use(http.get(api('PurchaseOrder/GetById'), answer));
    const screen = await editor({ id: String(PURCHASE_ORDER.open) });
    expect(screen.selectedPurchaseOrder).toBeNull();
    expect([screen.isCreated, screen.isReceived]).toEqual([false, false]);
    // Emptied after the failed opening, so that the check below covers just the four actions. With
    // no order loaded, each must return without a request, a pop-up or a message.
    seen.length = 0;
    await screen.savePurchaseOrder();
    await screen.openMenu();
    await screen.submitReceive();
    await screen.addNewItem();
    expect(seen).toEqual([]);
    expect(platform.Overlays.opened).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('choosing the supplier', () => {
  const acme = async () => (await injector.get('SupplierService').getById(shop, SUPPLIER.acme)) as Supplier;

  // The answers count the buttons from 1: 1 is "Ok" and 2 is "Cancel". Starting from the hammer
  // line, "Ok" leaves the two low-stock lines, "Cancel" gives three, and with the setting off and
  // "Cancel" the hammer stays alone.
  it.each<[string, boolean, number, string[]]>([
    ['"Ok" clears the lines, then the low-stock lines come', true, 1, ['DRL-018', 'ROL-KIT']],
    ['"Cancel" keeps the lines and appends the low-stock ones', true, 2, ['HAM-001', 'DRL-018', 'ROL-KIT']],
    ['without low-stock lines the question is still asked and nothing is appended', false, 2, ['HAM-001']],
  ])('%s', async (_case, lowStock, answer, codes) => {
    configure({ includeLowStockInPurchaseOrder: lowStock });
    const screen = await editor();
    screen.itemToAddSelected(concise(ITEM.hammer, 'Claw hammer', 'HAM-001'));
    // Queued before `setSupplier`, which waits for the dialog before it goes on.
    platform.Dialogs.answers.push(answer);
    await screen.setSupplier(await acme());
    await settle();
    expect(platform.Dialogs.shown).toEqual([
      expect.objectContaining({
        kind: 'confirm',
        message: 'Do you want to clear the items in the order?',
        title: 'Clear item',
        buttons: ['Ok', 'Cancel'],
      }),
    ]);
    // Acme's drill (3 of 4) and the roller without a supplier (2 of 3) run low; the bolts are Bolt & Nut's.
    expect(screen.selectedPurchaseOrderDetails.map((line) => line.itemCode)).toEqual(codes);
    // The question is about the lines alone; the supplier is taken with either answer.
    expect(screen.selectedSupplier?.id).toBe(SUPPLIER.acme);
  });

  it('an order without lines is not asked; clearing the choice asks nothing and keeps the lines', async () => {
    configure({ includeLowStockInPurchaseOrder: true });
    const screen = await editor();
    await screen.setSupplier(await acme());
    await settle();
    expect(platform.Dialogs.shown).toEqual([]);
    // Both items are one short, 3 of 4 and 2 of 3, and both lines ask for 1. There was nothing to
    // clear, so the lines were added without a question.
    expect(screen.selectedPurchaseOrderDetails.map((line) => [line.itemCode, line.requestedQty])).toEqual([
      ['DRL-018', 1],
      ['ROL-KIT', 1],
    ]);
    await screen.clearSupplierSelector();
    expect(screen.selectedSupplier).toBeNull();
    expect(screen.selectedPurchaseOrderDetails).toHaveLength(2);
    expect(platform.Dialogs.shown).toEqual([]);
  });

  it('a failed low-stock list adds nothing and shows nothing', async () => {
    configure({ includeLowStockInPurchaseOrder: true });
    // Low-stock lines are an extra: when they cannot be read, the supplier is still chosen and the
    // order stays as it was, without a message.
    server.use(http.get(api('Item/ListByRunningOutInventory'), () => HttpResponse.error()));
    const screen = await editor();
    await screen.setSupplier(await acme());
    await settle();
    expect(screen.selectedPurchaseOrderDetails).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('the supplier of a saved order cannot be changed', async () => {
    // Compare with a new order, where the supplier can be chosen freely: once the order has an id,
    // the picker does not even open.
    const screen = await editor({ id: String(PURCHASE_ORDER.open) });
    await screen.selectSupplier();
    expect(platform.Overlays.opened).toEqual([]);
  });
});

describe('lines, dates and notes', () => {
  it('a picked item is a new line asking for 0 at the end; the view scrolls; the same item twice is two lines', async () => {
    const screen = await editor({ id: String(PURCHASE_ORDER.open) });
    // The open order already has two lines, so the added ones are found from index 2 on. Picking
    // the same item twice neither merges the lines nor raises a quantity.
    screen.itemToAddSelected(concise(ITEM.tape, 'Masking tape 24mm', 'TAP-024'));
    screen.itemToAddSelected(concise(ITEM.tape, 'Masking tape 24mm', 'TAP-024'));
    expect(screen.selectedPurchaseOrderDetails.slice(2)).toEqual([
      expect.objectContaining({
        itemId: ITEM.tape,
        requestedQty: 0,
        accountId: shop,
        purchaseOrderId: PURCHASE_ORDER.open,
      }),
      expect.objectContaining({ itemId: ITEM.tape, requestedQty: 0 }),
    ]);
    // One scroll for each picked item, the repeated one included, so the new line at the end comes
    // into view.
    expect(platform.Scroller.scrolls).toBe(2);
  });

  // 1 confirms and takes one of the two lines away; 2 cancels and leaves both.
  it.each<[number, number]>([
    [1, 1],
    [2, 2],
  ])('removing a line asks; answer %d leaves %d lines', async (answer, left) => {
    const screen = await editor({ id: String(PURCHASE_ORDER.open) });
    platform.Dialogs.answers.push(answer);
    await screen.removeItem(0);
    expect(platform.Dialogs.shown[0]).toMatchObject({
      message: 'Item will be removed permanently. Are you sure to delete?',
      title: 'Delete item',
    });
    expect(screen.selectedPurchaseOrderDetails).toHaveLength(left);
  });

  it('a remove tapped twice on the first line, both confirmed, takes off that line only', async () => {
    const screen = await editor({ id: String(PURCHASE_ORDER.open) });
    // Remembered before the removals, because the line moves up to index 0 once the first one is
    // gone.
    const second = screen.selectedPurchaseOrderDetails[1]!.itemId;
    platform.Dialogs.answers.push(1, 1);
    // Both calls start while the list still has two lines, and both name index 0. If the index
    // were applied again after the second confirmation, it would hit the line that had moved up;
    // the line has to be fixed when the button is tapped.
    await Promise.all([screen.removeItem(0), screen.removeItem(0)]);
    expect(screen.selectedPurchaseOrderDetails.map((line) => line.itemId)).toEqual([second]);
  });

  it('a chosen order day becomes its local midnight and keeps the number; required-by starts no earlier than it', async () => {
    const screen = await editor();
    // The number is made when the order is created, so moving the order to another day must not
    // make a new one.
    const number = screen.selectedPurchaseOrder!.orderNumber;
    // Used in order: the first date goes to the order day, the second to required-by. Both carry
    // 15:20, which is dropped from the order day and kept in required-by.
    platform.DateTimePicker.answers.push(new Date(2026, 1, 3, 15, 20), new Date(2026, 1, 10, 15, 20));
    await screen.setOrderDate();
    await screen.setRequiredDate();
    const order = screen.selectedPurchaseOrder!;
    expect(order.purchaseOrderDate).toEqual(new Date(2026, 1, 3));
    expect(order.orderNumber).toBe(number);
    expect(order.requiredBefore).toEqual(new Date(2026, 1, 10, 15, 20));
    expect(platform.DateTimePicker.shown[0]).toMatchObject({
      mode: 'date',
      allowOldDates: true,
      allowFutureDates: false,
    });
    // The lower limit is the day just chosen, 3 February, not today; this is why the order date is
    // set first.
    expect(platform.DateTimePicker.shown[1]).toMatchObject({ mode: 'date', minDate: new Date(2026, 1, 3) });
  });

  it.each<[string, unknown, string | null]>([
    ['"Save" keeps the typed text', 'Leave at gate 2', 'Leave at gate 2'],
    ['"Cancel" puts the notes back', undefined, 'Deliver to the back store.'],
  ])('notes: %s', async (_case, result, notes) => {
    const screen = await editor({ id: String(PURCHASE_ORDER.open) });
    // An undefined result means the pop-up was closed without "Save", so the notes must show the
    // stored text again.
    platform.Overlays.results.push(result);
    await screen.showNotes();
    const props = platform.Overlays.opened[0].props as unknown as NotesPopupProps;
    expect([props.title, props.subTitle, props.placeholder, props.text]).toEqual([
      'Notes',
      'Please add or edit notes',
      'Description',
      'Deliver to the back store.',
    ]);
    expect(screen.selectedPurchaseOrder!.notes).toBe(notes);
  });
});

describe('saving', () => {
  // Each case spoils one thing in an order that is otherwise ready, so the message belongs to that
  // rule. In customer mode no customer is ever chosen, and the same "Select supplier" text is
  // expected.
  it.each<[string, Record<string, unknown>, (screen: PurchaseOrderEditController) => void, string]>([
    [
      'an emptied quantity',
      {},
      (screen) => (screen.selectedPurchaseOrderDetails[0].requestedQty = null as unknown as number),
      'Please fill the mandatory information.',
    ],
    ['no supplier', {}, (screen) => (screen.selectedSupplier = null), 'Select supplier'],
    [
      'customer mode without a customer',
      { customerPickerInPurchaseOrder: true },
      (screen) => (screen.selectedSupplier = null),
      'Select supplier',
    ],
    [
      'no lines',
      {},
      (screen) => screen.selectedPurchaseOrderDetails.splice(0),
      'There are no item(s) in the order.',
    ],
  ])('refuses %s', async (_case, configuration, spoil, toast) => {
    configure(configuration);
    const screen = await filledNewOrder();
    spoil(screen);
    // A text copy of the whole order. Comparing it afterwards shows that a refused save has not
    // yet numbered the lines or copied the quantities.
    const before = JSON.stringify(screen.selectedPurchaseOrder);
    await screen.savePurchaseOrder();
    expect(toasts()).toEqual([toast]);
    expect(seen).toEqual([]);
    expect(JSON.stringify(screen.selectedPurchaseOrder)).toBe(before);
  });

  it('numbers the lines 1..n, copies the requested quantities into the received ones and goes to the list', async () => {
    const screen = await editor({ id: String(PURCHASE_ORDER.open) });
    screen.selectedPurchaseOrderDetails.reverse();
    screen.selectedPurchaseOrderDetails[0].requestedQty = 3;
    await screen.savePurchaseOrder();
    expect(bodies('PurchaseOrder/Save')).toEqual([
      expect.objectContaining({
        id: PURCHASE_ORDER.open,
        statusEnum: KorvanaStatus.Created,
        supplierId: SUPPLIER.acme,
        customerId: null,
        purchaseOrderDetails: [
          expect.objectContaining({ id: 1, itemId: ITEM.drill, requestedQty: 3, receivedQty: 3 }),
          expect.objectContaining({ id: 2, itemId: ITEM.hammer, requestedQty: 10, receivedQty: 10 }),
        ],
      }),
    ]);
    expect(toasts()).toEqual(['Saved successfully']);
    expect(navigation.visits).toEqual([{ state: 'app.purchaseOrder', params: {} }]);
  });

  it('in customer mode the order goes with the customer and no supplier', async () => {
    configure({ customerPickerInPurchaseOrder: true });
    const screen = await filledNewOrder();
    screen.selectedSupplier = null;
    screen.selectedCustomer = (await injector.get('CustomerService').getById(shop, CUSTOMER.partners))!;
    // Fetching the customer was a request of the test itself and is forgotten here.
    seen.length = 0;
    await screen.savePurchaseOrder();
    expect(bodies('PurchaseOrder/Save')).toEqual([
      expect.objectContaining({ supplierId: null, customerId: CUSTOMER.partners }),
    ]);
  });

  it('with automatic receipt the order goes to create-and-receive with the time of saving and no amount, and stays', async () => {
    configure({ autoReceivePurchaseOrder: true });
    const screen = await filledNewOrder(6);
    // An amount is set so that the 0 expected in the body proves that it is cleared for the
    // automatic receipt, and not just that it was never filled.
    screen.selectedPurchaseOrder!.totalAmount = 80;
    const before = onHand(ITEM.hammer);
    const start = Date.now();
    await screen.savePurchaseOrder();
    await settle();
    const [body] = bodies('PurchaseOrder/CreateAndReceive');
    // The order goes out as Created although it is received in the same step; the screen shows
    // Received afterwards, together with the id the server gave.
    expect(body).toMatchObject({
      totalAmount: 0,
      statusEnum: KorvanaStatus.Created,
      supplierId: SUPPLIER.acme,
    });
    // The second of tolerance leaves room for a time that is sent without its milliseconds.
    expect(Date.parse(body.receivedDate)).toBeGreaterThanOrEqual(start - 1000);
    expect(calls('PurchaseOrder/Save')).toEqual([]);
    expect(screen.id).toBeGreaterThan(1000);
    expect(screen.selectedPurchaseOrder).toMatchObject({ id: screen.id, statusEnum: KorvanaStatus.Received });
    expect(screen.selectedSupplier?.name).toBe('Acme Tools');
    expect(onHand(ITEM.hammer)).toBe(before + 6);
    // The receipt moved stock, 6 hammers in this case, so the cached item list is read again,
    // once. A plain save leads to the list instead, while here the editor stays on the received
    // order.
    expect(calls('Item/ConciseListForAccount')).toHaveLength(1);
    expect(navigation.visits).toEqual([]);
    expect(toasts()).toEqual(['Saved successfully']);
  });

  it('a failed save shows 103 and keeps everything, the numbering included; the mark is free again', async () => {
    const screen = await editor({ id: String(PURCHASE_ORDER.open) });
    screen.selectedPurchaseOrderDetails.reverse();
    queueAnswer({ path: 'PurchaseOrder/Save', status: 500, body: 'Server error' });
    await screen.savePurchaseOrder();
    expect(toasts()).toEqual(['Failed. Please try again.']);
    expect(
      screen.selectedPurchaseOrderDetails.map((line) => [line.id, line.itemId, line.receivedQty]),
    ).toEqual([
      [1, ITEM.drill, 2],
      [2, ITEM.hammer, 10],
    ]);
    // If the mark stayed set after a failure, further attempts would be turned away as second
    // taps.
    expect(screen.isSavePurchaseOrderTriggered).toBe(false);
    expect(navigation.visits).toEqual([]);
  });

  it('a second tap while a save runs shows 105 and sends nothing', async () => {
    const screen = await filledNewOrder();
    // Holds the answer back so that the second tap falls while the save is still running.
    queueAnswer({ path: 'PurchaseOrder/Save', hold: true });
    const first = screen.savePurchaseOrder();
    // The first request has to be on its way, with the mark set, before the mark is checked and
    // the second tap is made.
    await settle();
    expect(screen.isSavePurchaseOrderTriggered).toBe(true);
    await screen.savePurchaseOrder();
    // The second tap gets the same text as an emptied quantity, although nothing is missing from
    // the order.
    expect(toasts()).toEqual(['Please fill the mandatory information.']);
    releaseHeld('PurchaseOrder/Save');
    await first;
    expect(calls('PurchaseOrder/Save')).toHaveLength(1);
  });

  describe('after a save whose answer was lost', () => {
    // With a lost answer the server stores the order but the screen sees a failure. The next save
    // must first look for that order. A receipt found this way is finished and just taken over; a
    // plain save is sent again, now with the id that was found.
    it.each<[string, Record<string, unknown>, string]>([
      [
        'an automatic receipt is taken as the server holds it, not posted again',
        { autoReceivePurchaseOrder: true },
        'PurchaseOrder/CreateAndReceive',
      ],
      ['a plain save changes the order it stored instead of adding another', {}, 'PurchaseOrder/Save'],
    ])('%s', async (_case, configuration, path) => {
      configure(configuration);
      const screen = await filledNewOrder(5);
      const before = onHand(ITEM.hammer);
      // Counted before the first attempt: two attempts together may add one order.
      const count = table('PurchaseOrder').length;
      queueAnswer({ path, lost: true });
      await screen.savePurchaseOrder();
      expect(toasts()).toEqual(['Failed. Please try again.']);
      // The screen cannot know the id that the server gave, so it still treats the order as new.
      expect(screen.id).toBe(0);
      await screen.savePurchaseOrder();
      await settle();
      expect(table('PurchaseOrder')).toHaveLength(count + 1);
      expect(calls('PurchaseOrder/ListByFilter')[0].query).toMatchObject({
        supplierId: String(SUPPLIER.acme),
      });
      // The server adds new orders at the end of the table, so the last row is the one the lost
      // attempt stored.
      expect(screen.id).toBe(table<PurchaseOrderRow>('PurchaseOrder').at(-1)!.id);
      // Posting a second receipt would raise the stock by 10 instead of 5, so there is one call.
      // The plain save shows two: the first with id 0, the second with the stored id, which
      // changes that order and adds none.
      if (path === 'PurchaseOrder/CreateAndReceive') {
        expect(calls(path)).toHaveLength(1);
        expect(onHand(ITEM.hammer)).toBe(before + 5);
        expect(screen.selectedPurchaseOrder!.statusEnum).toBe(KorvanaStatus.Received);
      } else {
        expect(bodies(path).map((body) => body.id)).toEqual([0, screen.id]);
      }
      expect(toasts()).toEqual(['Failed. Please try again.', 'Saved successfully']);
    });

    it('looks with the day and supplier the lost attempt was sent with, not the form as it stands', async () => {
      configure({ autoReceivePurchaseOrder: true });
      const screen = await filledNewOrder(5);
      const before = onHand(ITEM.hammer);
      const count = table('PurchaseOrder').length;
      // The server receives this order for today and for Acme; the form is changed only after
      // that.
      queueAnswer({ path: 'PurchaseOrder/CreateAndReceive', lost: true });
      await screen.savePurchaseOrder();
      // The user moves the order to another day and supplier before trying again.
      screen.selectedSupplier = (await injector
        .get('SupplierService')
        .getById(shop, SUPPLIER.boltNut)) as Supplier;
      // Three days back, so a look-up built from the form would search another day and another
      // supplier, find nothing and post the receipt a second time.
      const day = new Date();
      day.setDate(day.getDate() - 3);
      screen.selectedPurchaseOrder!.purchaseOrderDate = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate(),
      );
      await screen.savePurchaseOrder();
      await settle();
      // The supplier of the lost attempt, although the form now shows Bolt & Nut.
      expect(calls('PurchaseOrder/ListByFilter')[0].query).toMatchObject({
        supplierId: String(SUPPLIER.acme),
      });
      expect(calls('PurchaseOrder/CreateAndReceive')).toHaveLength(1);
      expect(table('PurchaseOrder')).toHaveLength(count + 1);
      expect(onHand(ITEM.hammer)).toBe(before + 5);
      expect(screen.selectedPurchaseOrder!.statusEnum).toBe(KorvanaStatus.Received);
      // The screen shows the order as the server holds it.
      expect(screen.selectedSupplier!.id).toBe(SUPPLIER.acme);
    });

    it('a screen left while an automatic receipt runs still refreshes the cached item list', async () => {
      configure({ autoReceivePurchaseOrder: true });
      const screen = await filledNewOrder(5);
      queueAnswer({ path: 'PurchaseOrder/CreateAndReceive', hold: true });
      const saving = screen.savePurchaseOrder();
      await settle();
      // The user leaves while the server still holds the answer.
      screen.viewDestroyed();
      releaseHeld('PurchaseOrder/CreateAndReceive');
      await saving;
      await settle();
      // The stock has changed whether or not the screen is still there, and the cached item list
      // outlives the screen, so it is refreshed. The success message is left out, because nobody
      // is on the screen to read it.
      expect(calls('Item/ConciseListForAccount')).toHaveLength(1);
      expect(toasts()).toEqual([]);
    });

    it('a failed look-up posts nothing and says 103', async () => {
      configure({ autoReceivePurchaseOrder: true });
      const screen = await filledNewOrder();
      queueAnswer({ path: 'PurchaseOrder/CreateAndReceive', lost: true });
      await screen.savePurchaseOrder();
      // The second attempt fails at the look-up. It is then unknown whether the server has the
      // order, and posting anyway could receive it twice.
      queueAnswer({ path: 'PurchaseOrder/ListByFilter', status: 0 });
      await screen.savePurchaseOrder();
      // This one call is the first attempt's; the second stopped before posting.
      expect(calls('PurchaseOrder/CreateAndReceive')).toHaveLength(1);
      expect(toasts()).toEqual(['Failed. Please try again.', 'Failed. Please try again.']);
    });
  });
});

describe('receiving', () => {
  // Opens the stored order and its receive sheet, and leaves the sheet up so that a test can see
  // it close. `seen` is emptied last, so a test counts from the submit on.
  async function openSheet(): Promise<PurchaseOrderEditController> {
    const screen = await editor({ id: String(PURCHASE_ORDER.open) });
    platform.Overlays.stayOpen = true;
    await screen.setAsReceiviced();
    expect(platform.Overlays.showing).toEqual([RECEIVE_PURCHASE_ORDER_PAGE]);
    // A sheet over the editor, not a page of its own.
    expect(platform.Overlays.opened.at(-1)?.kind).toBe('popover');
    seen.length = 0;
    return screen;
  }

  it('sends the whole order received at local midnight of the chosen day, with its local day text', async () => {
    const screen = await openSheet();
    // The time of day has to disappear: the order is received at 00:00 local time on 6 March. East
    // of Greenwich that moment is still 5 March in UTC, which is why the day also goes along as
    // local text.
    platform.DateTimePicker.answers.push(new Date(2026, 2, 6, 15, 45));
    await screen.setReceivedDate();
    const order = screen.selectedPurchaseOrder!;
    order.totalAmount = 212.5;
    // 8 received of 10 requested. The receipt must send the edited 8 and not copy the requested
    // quantity again as a save does.
    Object.assign(screen.selectedPurchaseOrderDetails[0], {
      receivedQty: 8,
      unitPrice: 12,
      canUpdateItemCost: true,
    });
    const before = onHand(ITEM.hammer);
    await screen.submitReceive();
    await settle();
    expect(bodies('PurchaseOrder/Received')).toEqual([
      expect.objectContaining({
        id: PURCHASE_ORDER.open,
        totalAmount: 212.5,
        receivedDate: new Date(2026, 2, 6).toISOString(),
        receivedDateLocal: '06 Mar 2026',
        purchaseOrderDetails: [
          expect.objectContaining({
            itemId: ITEM.hammer,
            receivedQty: 8,
            unitPrice: 12,
            canUpdateItemCost: true,
          }),
          expect.objectContaining({ itemId: ITEM.drill, receivedQty: 2 }),
        ],
      }),
    ]);
    // The stock grows by the 8 received, not by the 10 ordered.
    expect(onHand(ITEM.hammer)).toBe(before + 8);
    expect(order.statusEnum).toBe(KorvanaStatus.Received);
    expect(toasts()).toEqual(['Purchase order received.']);
    expect(platform.Overlays.showing).toEqual([]);
    expect(calls('Item/ConciseListForAccount')).toHaveLength(1);
  });

  it('a failed receipt says 103, closes the sheet and leaves the order open', async () => {
    const screen = await openSheet();
    queueAnswer({ path: 'PurchaseOrder/Received', status: 500 });
    await screen.submitReceive();
    expect(toasts()).toEqual(['Failed. Please try again.']);
    expect(screen.selectedPurchaseOrder!.statusEnum).toBe(KorvanaStatus.Created);
    // The sheet closes after a failure as well, so a new attempt starts by opening it again.
    expect(platform.Overlays.showing).toEqual([]);
  });

  it('a second tap while the receipt runs sends nothing', async () => {
    const screen = await openSheet();
    // The first receipt is kept waiting, so the second tap meets one that is still running.
    queueAnswer({ path: 'PurchaseOrder/Received', hold: true });
    const first = screen.submitReceive();
    await settle();
    await screen.submitReceive();
    releaseHeld('PurchaseOrder/Received');
    await first;
    expect(calls('PurchaseOrder/Received')).toHaveLength(1);
  });

  describe('after a failed submit, the next one reads the order first', () => {
    // A failed submit does not tell whether the server received the order, so the next one reads
    // it first. Status 0 fails without the server acting, while `lost` fails after it has acted.
    // The number counts the receipts posted by the second submit alone.
    it.each<[string, () => void, number, string[], KorvanaStatus]>([
      [
        'the server holds it open: the receipt is posted',
        () => queueAnswer({ path: 'PurchaseOrder/Received', status: 0 }),
        1,
        ['Failed. Please try again.', 'Purchase order received.'],
        KorvanaStatus.Received,
      ],
      [
        'the server has received it: nothing is posted, the order shows received',
        () => queueAnswer({ path: 'PurchaseOrder/Received', lost: true }),
        0,
        ['Failed. Please try again.', 'Purchase order received.'],
        KorvanaStatus.Received,
      ],
      [
        'the read fails: nothing is posted',
        () => {
          // Both answers are queued up front: the receipt's is used by the first submit, the
          // read's by the check that the second submit makes.
          queueAnswer({ path: 'PurchaseOrder/Received', lost: true });
          queueAnswer({ path: 'PurchaseOrder/GetById', status: 0 });
        },
        0,
        ['Failed. Please try again.', 'Failed. Please try again.'],
        KorvanaStatus.Created,
      ],
    ])('%s', async (_case, fail, posted, messages, status) => {
      const screen = await openSheet();
      // Taken before the first attempt, so the difference covers both. It is 10 hammers in all
      // three cases; a double receipt would give 20.
      const before = onHand(ITEM.hammer);
      fail();
      await screen.submitReceive();
      // The failed submit closed the sheet, so it is opened again, as a user would do.
      await screen.setAsReceiviced();
      seen.length = 0;
      await screen.submitReceive();
      await settle();
      expect(calls('PurchaseOrder/GetById')).toHaveLength(1);
      expect(calls('PurchaseOrder/Received')).toHaveLength(posted);
      expect(toasts()).toEqual(messages);
      expect(screen.selectedPurchaseOrder!.statusEnum).toBe(status);
      // The server received the order once, whichever attempt it was.
      expect(onHand(ITEM.hammer) - before).toBe(10);
      // In the third case the screen never learns of the receipt and still shows the order as
      // open, so no refresh is expected there.
      if (status === KorvanaStatus.Received) expect(calls('Item/ConciseListForAccount')).toHaveLength(1);
    });
  });
});

describe('delete and void', () => {
  // The two actions belong to different states: an open order is deleted, a received one is
  // voided. Both ask first and then leave for the list.
  it.each<[string, number, string, string, string]>([
    [
      'delete',
      PURCHASE_ORDER.open,
      'Purchase order will be removed permanently. Are you sure to delete?',
      'Delete Purchase order',
      'Deleted',
    ],
    [
      'void',
      PURCHASE_ORDER.received,
      'Purchase order will be voided permanently and inventory will be adjusted accordingly. Are you sure to void?',
      'Void Purchase order',
      'Purchase order voided',
    ],
  ])(
    '%s asks, then changes the order on the server and goes to the list',
    async (what, id, message, title, toast) => {
      const screen = await editor({ id: String(id) });
      platform.Dialogs.answers.push(1);
      seen.length = 0;
      await (what === 'delete' ? screen.deletePurchaseOrder() : screen.voidPurchaseOrder());
      await settle();
      expect(platform.Dialogs.shown).toEqual([
        expect.objectContaining({ message, title, buttons: ['Ok', 'Cancel'] }),
      ]);
      // Read from the server's table, so the check does not rest on what the screen believes.
      expect(stored(id).statusEnum).toBe(what === 'delete' ? KorvanaStatus.Deleted : KorvanaStatus.Voided);
      expect(toasts()).toEqual([toast]);
      expect(navigation.visits).toEqual([{ state: 'app.purchaseOrder', params: {} }]);
      // Voiding takes received stock back, so the cached items must be read again. Deleting an
      // open order moves no stock and needs no refresh.
      expect(calls('Item/ConciseListForAccount')).toHaveLength(what === 'void' ? 1 : 0);
    },
  );

  it.each<[string, number]>([
    ['delete', PURCHASE_ORDER.open],
    ['void', PURCHASE_ORDER.received],
  ])('a failed %s says 103 and stays', async (what, id) => {
    const screen = await editor({ id: String(id) });
    platform.Dialogs.answers.push(1);
    // The two actions go to different paths, so the failure has to be queued on the one that will
    // be called.
    queueAnswer({
      path: what === 'delete' ? 'PurchaseOrder/UpdateStatus' : 'PurchaseOrder/VoidPurchaseOrder',
      status: 500,
    });
    await (what === 'delete' ? screen.deletePurchaseOrder() : screen.voidPurchaseOrder());
    expect(toasts()).toEqual(['Failed. Please try again.']);
    expect(navigation.visits).toEqual([]);
  });

  it('after a lost receipt, "Delete" reads the order first and deletes nothing the server received', async () => {
    const screen = await editor({ id: String(PURCHASE_ORDER.open) });
    platform.Overlays.stayOpen = true;
    await screen.setAsReceiviced();
    // From here on the server holds the order as received while the screen still shows it open and
    // offers "Delete".
    queueAnswer({ path: 'PurchaseOrder/Received', lost: true });
    await screen.submitReceive();
    // Forgets the failed receipt, so the counts below belong to the delete.
    seen.length = 0;
    platform.Dialogs.answers.push(1);
    await screen.deletePurchaseOrder();
    await settle();
    expect(calls('PurchaseOrder/GetById')).toHaveLength(1);
    expect(calls('PurchaseOrder/UpdateStatus')).toEqual([]);
    expect(stored(PURCHASE_ORDER.open).statusEnum).toBe(KorvanaStatus.Received);
    expect(screen.selectedPurchaseOrder!.statusEnum).toBe(KorvanaStatus.Received);
    // Although "Delete" was tapped, the second message reports the receipt: the read showed what
    // had really happened, and the screen takes that over.
    expect(toasts()).toEqual(['Failed. Please try again.', 'Purchase order received.']);
    expect(calls('Item/ConciseListForAccount')).toHaveLength(1);
  });

  it.each<[string, number, string, KorvanaStatus, string]>([
    ['delete', PURCHASE_ORDER.open, 'PurchaseOrder/UpdateStatus', KorvanaStatus.Deleted, 'Deleted'],
    [
      'void',
      PURCHASE_ORDER.received,
      'PurchaseOrder/VoidPurchaseOrder',
      KorvanaStatus.Voided,
      'Purchase order voided',
    ],
  ])(
    'a %s whose answer was lost is found on the retry, not sent again',
    async (what, id, path, status, toast) => {
      const screen = await editor({ id: String(id) });
      queueAnswer({ path, lost: true });
      // Two confirmations, because the retry asks the question again before it looks at the
      // server.
      platform.Dialogs.answers.push(1, 1);
      const act = () => (what === 'delete' ? screen.deletePurchaseOrder() : screen.voidPurchaseOrder());
      await act();
      await act();
      await settle();
      // The second attempt finds the order already in the wanted state. It then ends like a
      // success, with the usual message and one visit to the list.
      expect(calls(path)).toHaveLength(1);
      expect(stored(id).statusEnum).toBe(status);
      expect(toasts()).toEqual(['Failed. Please try again.', toast]);
      expect(navigation.visits).toEqual([{ state: 'app.purchaseOrder', params: {} }]);
    },
  );

  // The doubt left by a lost delete is not tied to the delete button: saving and receiving have to
  // clear it up as well before they send anything.
  it.each<[string, (screen: PurchaseOrderEditController) => Promise<void>, string]>([
    ['"Save"', (screen) => screen.savePurchaseOrder(), 'PurchaseOrder/Save'],
    ['"Submit" of the receive sheet', (screen) => screen.submitReceive(), 'PurchaseOrder/Received'],
  ])(
    'after a lost delete, %s reads the order first and sends nothing for a deleted one',
    async (_name, act, path) => {
      const screen = await editor({ id: String(PURCHASE_ORDER.open) });
      queueAnswer({ path: 'PurchaseOrder/UpdateStatus', lost: true });
      platform.Dialogs.answers.push(1);
      await screen.deletePurchaseOrder();
      seen.length = 0;
      // The read shows the order as deleted, so the action is dropped, and the delete is reported
      // and finished with its own message and the way back to the list.
      await act(screen);
      await settle();
      expect(calls('PurchaseOrder/GetById')).toHaveLength(1);
      expect(calls(path)).toEqual([]);
      expect(toasts()).toEqual(['Failed. Please try again.', 'Deleted']);
      expect(navigation.visits).toEqual([{ state: 'app.purchaseOrder', params: {} }]);
    },
  );

  it('"Cancel" sends nothing; a delete waiting for its answer stops a receipt', async () => {
    const screen = await editor({ id: String(PURCHASE_ORDER.open) });
    seen.length = 0;
    // No answer is queued for this dialog, which counts as not confirmed.
    await screen.deletePurchaseOrder();
    expect(seen).toEqual([]);
    platform.Dialogs.answers.push(1);
    queueAnswer({ path: 'PurchaseOrder/UpdateStatus', hold: true });
    const deleting = screen.deletePurchaseOrder();
    await settle();
    // Tried while the delete is held: an order about to be deleted must not be received in the
    // meantime.
    await screen.submitReceive();
    releaseHeld('PurchaseOrder/UpdateStatus');
    await deleting;
    expect(calls('PurchaseOrder/Received')).toEqual([]);
  });
});

describe('the supplier notification', () => {
  // Opens the notification pop-up for a stored order, by default the open one that has never been
  // notified, and keeps it up so that a test can see whether "Save" closes it.
  async function notification(id: number = PURCHASE_ORDER.open) {
    const screen = await editor({ id: String(id) });
    platform.Overlays.stayOpen = true;
    await screen.manageNotification();
    return screen;
  }

  it('an order never notified opens with the supplier e-mail and the status "Created" with empty brackets', async () => {
    const screen = await notification();
    expect(platform.Overlays.showing).toEqual([PURCHASE_ORDER_NOTIFICATION_PAGE]);
    // An id of 0 marks a record that the server has not stored yet; it is filled from the order
    // and its supplier.
    expect(screen.invoiceAccess).toMatchObject({
      id: 0,
      accountId: shop,
      purchaseOrderId: PURCHASE_ORDER.open,
      supplierId: SUPPLIER.acme,
      email: 'orders@acme.example',
    });
    expect([screen.partyName, screen.notificationStatus]).toEqual(['Acme Tools', 'Created[ ]']);
  });

  it('a viewed notification shows the day the supplier opened it', async () => {
    const screen = await notification(PURCHASE_ORDER.overdue);
    // The stored date has no time zone and JavaScript would read it as local time. The added "Z"
    // makes it UTC, so the expected day is the same one the screen shows in any zone.
    const seenOn = new Date(
      `${table('InvoiceAccess').find((row) => row.id === NOTIFICATION.overdueViewed)!.firstAccessDate}Z`,
    );
    expect(screen.notificationStatus).toBe(`Viewed[ On ${screen.formatShortDate(seenOn)}]`);
  });

  // Besides blank and missing addresses, "a@b" and "orders@acme" are refused because their domain
  // has no dot.
  it.each<[string | null]>([[''], ['   '], ['a@b'], ['orders@acme'], [null]])(
    '"Save" with the address %j stays open and sends nothing',
    async (email) => {
      const screen = await notification();
      screen.invoiceAccess!.email = email;
      // False tells the caller that nothing was sent; the pop-up stays so that the address can be
      // corrected.
      await expect(screen.submitNotification()).resolves.toBe(false);
      expect(platform.Overlays.showing).toEqual([PURCHASE_ORDER_NOTIFICATION_PAGE]);
      expect(calls('Invoice/Notify')).toEqual([]);
    },
  );

  it('a valid address closes the pop-up and sends; the record takes its id and counts as sent', async () => {
    const screen = await notification();
    // The blanks around the address must neither make it invalid nor be sent; the body below holds
    // it trimmed.
    screen.invoiceAccess!.email = ' buyer@acme.example ';
    await expect(screen.submitNotification()).resolves.toBe(true);
    expect(platform.Overlays.showing).toEqual([]);
    expect(bodies('Invoice/Notify')).toEqual([
      expect.objectContaining({ id: 0, email: 'buyer@acme.example' }),
    ]);
    // The record on the screen takes over the new id and status, so saving again would change this
    // record and not ask for another.
    expect(screen.invoiceAccess).toMatchObject({ statusEnum: KorvanaStatus.Active });
    expect(screen.invoiceAccess!.id).toBeGreaterThan(1000);
    expect(toasts()).toEqual(['Saved successfully']);
  });

  it('a quick second tap on "Save" sends the notification once', async () => {
    const screen = await notification();
    screen.invoiceAccess!.email = 'buyer@acme.example';
    // Both calls start before either has an answer, so the guard has to be set at the first tap
    // and not after the send.
    await Promise.all([screen.submitNotification(), screen.submitNotification()]);
    await settle();
    expect(calls('Invoice/Notify')).toHaveLength(1);
    expect(toasts()).toEqual(['Saved successfully']);
  });

  it('a failed send says "Failed to save" and keeps the record as it was', async () => {
    const screen = await notification();
    queueAnswer({ path: 'Invoice/Notify', status: 500 });
    await screen.submitNotification();
    expect(toasts()).toEqual(['Failed to save']);
    // The id and status change only after a success; a retry therefore still sends the record as a
    // new one.
    expect(screen.invoiceAccess).toMatchObject({ id: 0, statusEnum: KorvanaStatus.Created });
  });

  it('a failed look-up says 103, opens nothing and leaves the menu open', async () => {
    const screen = await editor({ id: String(PURCHASE_ORDER.open) });
    platform.Overlays.stayOpen = true;
    await screen.openMenu();
    queueAnswer({ path: 'Invoice/GetByOrder', status: 0 });
    await screen.manageNotification();
    expect(toasts()).toEqual(['Failed. Please try again.']);
    // The pop-up cannot be filled without the look-up, so it does not open, and the menu stays up
    // for another try.
    expect(platform.Overlays.showing).toEqual(['popoverPurchaseOrderTemplate']);
  });

  it('a supplier without e-mail gets an empty entry', async () => {
    // The table holds null here, but the entry needs a text that the user can type into.
    table('Supplier').find((row) => row.id === SUPPLIER.acme)!.email = null;
    const screen = await notification();
    expect(screen.invoiceAccess!.email).toBe('');
  });
});

describe('print and share', () => {
  it('prints the received order with its supplier; without a printer says so', async () => {
    // The address is part of the receipt's last line, so it is set before anything is printed.
    Settings.makerWebAddress = 'https://korvana.example';
    const screen = await editor({ id: String(PURCHASE_ORDER.received) });
    platform.Printer.available = true;
    await screen.printPurchaseOrder();
    expect(platform.Printer.printed[0]).toContain('Acme Tools');
    expect(platform.Printer.printed[0]).toContain('Powered by Korvana (https://korvana.example)');
    // The same order printed just before, so the message comes from the missing printer and not
    // from the order.
    platform.Printer.available = false;
    await screen.printPurchaseOrder();
    expect(toasts()).toEqual(['No printers connected']);
  });

  it('an order whose supplier is no longer listed prints, shares and notifies with what it came with', async () => {
    const screen = await editor({ id: String(PURCHASE_ORDER.twoCommas) });
    expect(screen.selectedSupplier).toBeNull();
    // The order carries a supplier's name but no supplier to fetch, so no request is made. The
    // receipt, the shared text and the notification each have to fall back on that name.
    expect(calls('Supplier/GetById')).toEqual([]);
    expect(screen.buildReceipt().toString()).toContain('>Hill, Stone, and Sons</td>');
    expect(screen.buildPurchaseOrderMessage()).toContain('\r\nSupplier : Hill, Stone, and Sons\r\n');
    platform.Overlays.stayOpen = true;
    await screen.manageNotification();
    expect(screen.invoiceAccess).toMatchObject({ supplierId: null, email: '' });
    expect(screen.partyName).toBe('Hill, Stone, and Sons');
  });

  it('shares the text under its subject; a failed share says 103', async () => {
    const screen = await editor({ id: String(PURCHASE_ORDER.open) });
    await screen.sharePurchaseOrder();
    expect(platform.ShareSheet.shared).toEqual([
      { message: screen.buildPurchaseOrderMessage(), subject: 'Share purchase order', file: null, url: null },
    ]);
    expect(screen.buildPurchaseOrderMessage()).toContain(
      'Entity: Corner Hardware\r\nSupplier : Acme Tools\r\n',
    );
    // Makes the next share fail. The toasts below are in order, so the first one belongs to the
    // share that succeeded before.
    platform.ShareSheet.failNext = new Error('dismissed');
    await screen.sharePurchaseOrder();
    expect(toasts()).toEqual(['Shared', 'Failed. Please try again.']);
  });
});
