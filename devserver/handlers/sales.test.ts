/*
 * Runs the client's transaction and customer services against the mock server, then checks both
 * their answers and the rows left in the store. Before each test the store is reset, new services
 * are built and a session is placed in their key-value storage, so a test may change rows freely.
 * The expected stock and points are the seeded figures with the test's own changes worked in.
 * Refusals are told apart by their HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Customer } from '../../src/models/Customer';
import { KorvanaPaymentType } from '../../src/models/KorvanaPaymentType';
import { KorvanaStatus } from '../../src/models/KorvanaStatus';
import { Transaction } from '../../src/models/Transaction';
import { TransactionDetail } from '../../src/models/TransactionDetail';
import { TransactionPayment } from '../../src/models/TransactionPayment';
import { createTestInjector, type TestPlatform } from '../../src/testing/fakes';
import type { CustomerService } from '../../src/sales/CustomerService';
import type { TransactionService } from '../../src/sales/TransactionService';
import { resetStore, server } from '../node';
import { ACCOUNT, USER } from '../seed/accounts';
import { ITEM, TAX, type ItemRow } from '../seed/items';
import { CUSTOMER, ORDER, type CustomerRow, type OrderRow } from '../seed/sales';
import { table } from '../store';
import { standInSession } from '../testSession';

// A request without a handler fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let platform: TestPlatform;
let orders: TransactionService;
let customers: CustomerService;
const shop = ACCOUNT.ordinary;

// The tests change stock, points and orders in place; without the reset, the 14 hammers one test
// starts from would be the 12 another left.
beforeEach(() => {
  resetStore();
  const test = createTestInjector();
  platform = test.platform;
  orders = test.injector.get('TransactionService');
  customers = test.injector.get('CustomerService');
  // The session goes into the storage of the platform just built, since the services belong to
  // that one. Without its token a call is rejected with 401, as a test below shows.
  standInSession(platform.KeyValueStore, shop, USER.admin);
});

/**
 * These three read the store directly and not through the services, so they show what the server
 * side really holds.
 */
const onHand = (itemId: number) => table<ItemRow>('Item').find((item) => item.id === itemId)!.onhandQty;
const points = (id: number) => table<CustomerRow>('Customer').find((row) => row.id === id)!.totalPoints;
const stored = (id: number) => table<OrderRow>('Transaction').find((row) => row.id === id);

/**
 * itemAmount is the amount of the whole line before tax, not a unit price: 49.9 for 2 hammers plus
 * 4.99 tax makes the 54.89 used below.
 */
function line(itemId: number, qty: number, itemAmount: number): TransactionDetail {
  return Object.assign(new TransactionDetail(), { accountId: shop, itemId, qty, itemAmount, taxId: TAX.gst });
}

/**
 * pointsUsed matters for redemptions; the other kinds leave it null.
 */
function payment(
  kind: KorvanaPaymentType,
  amount: number,
  pointsUsed: number | null = null,
): TransactionPayment {
  return Object.assign(new TransactionPayment(), {
    accountId: shop,
    paymentTypeEnum: kind,
    amount,
    pointsUsed,
  });
}

/**
 * A consistent sale unless changed: one line, its tax, and cash for the full 54.89. The changes
 * replace whole fields, so a given transactionPayments takes the place of the cash payment and
 * does not add to it.
 */
function submitted(status: KorvanaStatus, changes: Partial<Transaction> = {}): Transaction {
  return Object.assign(new Transaction(), {
    accountId: shop,
    statusEnum: status,
    customerId: CUSTOMER.builders,
    totalAmount: 54.89,
    gstAmount: 4.99,
    transactionDetails: [line(ITEM.hammer, 2, 49.9)],
    transactionPayments: [payment(KorvanaPaymentType.Cash, 54.89)],
    ...changes,
  });
}

/** Local midnight of the day a stored order was made, as the list's date pickers give it. */
function dayOf(id: number): Date {
  // The stored text has no zone; the Z makes it read as UTC. Without it the text would be taken as
  // local time and the day could be off by one.
  const when = new Date(`${stored(id)!.transactionDate}Z`);
  return new Date(when.getFullYear(), when.getMonth(), when.getDate());
}

describe('stand-in sale orders', () => {
  it('a submit keeps the figures as sent and takes the lines out of stock', async () => {
    // The third decimal is there to show that the total is not rounded on the way.
    const id = await orders.createAndInvoiceTransaction(
      submitted(KorvanaStatus.Invoiced, { totalAmount: 54.891 }),
    );
    expect(stored(id)).toMatchObject({ totalAmount: 54.891, gstAmount: 4.99, pendingAmount: 0 });
    // 14 in the seed less the 2 sold.
    expect(onHand(ITEM.hammer)).toBe(12);
  });

  it('a submit awaiting payment works out what is still to pay', async () => {
    const id = await orders.createAndInvoiceTransaction(
      submitted(KorvanaStatus.PendingPayment, {
        transactionPayments: [
          payment(KorvanaPaymentType.Cash, 20.1),
          payment(KorvanaPaymentType.PendingPayment, 0),
        ],
      }),
    );
    // 54.89 less 20.1 in cash; the pending entry of 0 pays nothing. toBe compares exactly, so a
    // floating-point remainder would fail.
    expect(stored(id)!.pendingAmount).toBe(34.79);
  });

  it('a redemption takes its points from the customer; more points than held are refused', async () => {
    // The 10 redeemed and 44.89 in cash cover the 54.89, and 200 of the customer's 250 points are
    // used.
    await orders.createAndInvoiceTransaction(
      submitted(KorvanaStatus.Invoiced, {
        transactionPayments: [
          payment(KorvanaPaymentType.Redemption, 10, 200),
          payment(KorvanaPaymentType.Cash, 44.89),
        ],
      }),
    );
    expect(points(CUSTOMER.builders)).toBe(50);

    // Counted after the first sale, so the last check sees the refused one alone.
    const before = table('Transaction').length;
    // 100 points are asked for while 50 are left.
    await expect(
      orders.createAndInvoiceTransaction(
        submitted(KorvanaStatus.Invoiced, {
          transactionPayments: [payment(KorvanaPaymentType.Redemption, 5, 100)],
        }),
      ),
    ).rejects.toMatchObject({ status: 400 });
    // Points, stock and order count stand as the first sale left them: the refusal has to come
    // before any of the writes.
    expect(points(CUSTOMER.builders)).toBe(50);
    expect(onHand(ITEM.hammer)).toBe(12);
    expect(table('Transaction')).toHaveLength(before);
  });

  it('a held order changes in place and moves no stock; submitting it keeps its id', async () => {
    // A copy of the stored order with its id, so the service changes that order instead of making
    // another; altering the copy's own fields leaves the stored row alone.
    const order = Object.assign(new Transaction(), stored(ORDER.held), { note: 'Call first' });
    await expect(orders.createAndHoldTransaction(order)).resolves.toBe(ORDER.held);
    // Still the seeded 14: holding an order does not take its hammer.
    expect(onHand(ITEM.hammer)).toBe(14);
    order.statusEnum = KorvanaStatus.Invoiced;
    await expect(orders.createAndInvoiceTransaction(order)).resolves.toBe(ORDER.held);
    // The held order has one hammer, which leaves the stock at the submit.
    expect(onHand(ITEM.hammer)).toBe(13);
    // Once submitted it is no longer held.
    await expect(orders.createAndHoldTransaction(order)).rejects.toMatchObject({ status: 400 });
    await expect(orders.deleteTransaction(shop, ORDER.held)).rejects.toMatchObject({ status: 400 });
  });

  it('a void puts the stock back once; a refund puts back what the lines lost', async () => {
    await orders.voidTransaction(shop, ORDER.invoiced);
    expect(stored(ORDER.invoiced)!.statusEnum).toBe(KorvanaStatus.Voided);
    // The voided order had taken 2 hammers: 14 + 2 = 16.
    expect(onHand(ITEM.hammer)).toBe(16);
    await expect(orders.voidTransaction(shop, ORDER.invoiced)).rejects.toMatchObject({ status: 400 });
    // Putting the stock back twice would give 18.
    expect(onHand(ITEM.hammer)).toBe(16);

    // The refund is sent as the order that remains: of its 3 tapes 1 stays, so 2 go back. The new
    // total is 4.5 plus 0.45 tax.
    const pending = Object.assign(new Transaction(), stored(ORDER.pending));
    pending.transactionDetails = [line(ITEM.tape, 1, 4.5)];
    pending.totalAmount = 4.95;
    await orders.voidSaleOrderItem(pending);
    // 60, the void's 4 back, then 2 of the 3 refunded.
    expect(onHand(ITEM.tape)).toBe(66);
    expect(stored(ORDER.pending)).toMatchObject({ totalAmount: 4.95, pendingAmount: 0 });
  });

  it('a date range covers its last day whole', async () => {
    const day = dayOf(ORDER.held);
    // The Date constructor carries day 0 over to the last day of the month before, and stays at
    // local midnight when the clocks change, which subtracting 24 hours would not.
    const dayBefore = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1);
    const ids = async (from: Date, to: Date) =>
      ((await orders.filterTransactions(shop, null, from, to)) ?? []).map((order) => order.id);
    // The same midnight as start and end must still find an order made later that day.
    expect(await ids(day, day)).toContain(ORDER.held);
    expect(await ids(dayBefore, day)).toContain(ORDER.held);
    // The end may not reach into the following day.
    expect(await ids(dayBefore, dayBefore)).not.toContain(ORDER.held);
  });

  it('lists the orders of the customer asked for, and only of the own account', async () => {
    const from = new Date(Date.now() - 10 * 86_400_000);
    const to = new Date();
    // toEqual wants exactly this one order, so another customer's order in the ten days would fail
    // it.
    const mine = (await orders.filterTransactions(shop, CUSTOMER.builders, from, to)) ?? [];
    expect(mine.map((order) => order.id)).toEqual([ORDER.invoiced]);
    // The session belongs to the ordinary account, so asking for childA is forbidden, not answered
    // with an empty list.
    await expect(orders.filterTransactions(ACCOUNT.childA, null, from, to)).rejects.toMatchObject({
      status: 403,
    });
    // Comes last, because calls after it have no token and are rejected.
    platform.KeyValueStore.remove('kv:AuthToken');
    await expect(orders.getById(shop, ORDER.held)).rejects.toMatchObject({ status: 401 });
  });
});

describe('stand-in customers', () => {
  it('a save keeps the record as sent, "office" included, but never the loyalty balance', async () => {
    // Starts from the record as fetched, so the fields not named here go back unchanged.
    const edited = Object.assign(new Customer(), await customers.getById(shop, CUSTOMER.builders), {
      office: '03 5555 0000',
      totalPoints: 99999,
    });
    await expect(customers.save(edited)).resolves.toBe(CUSTOMER.builders);
    // The 99999 points sent are ignored and the 250 stay; home remains null, so the office number
    // did not end up there.
    expect(await customers.getById(shop, CUSTOMER.builders)).toMatchObject({
      office: '03 5555 0000',
      home: null,
      totalPoints: 250,
    });
  });

  it('id 0 creates with a new id and no points; a blank name or another account is refused', async () => {
    const id = await customers.save(
      Object.assign(new Customer(), { accountId: shop, name: 'New Co', totalPoints: 5 }),
    );
    // A lower bound is enough and keeps the test free of the exact id handed out.
    expect(id).toBeGreaterThan(1000);
    expect(await customers.getById(shop, id)).toMatchObject({ name: 'New Co', totalPoints: 0 });
    // Two spaces count as no name.
    await expect(
      customers.save(Object.assign(new Customer(), { accountId: shop, name: '  ' })),
    ).rejects.toMatchObject({
      status: 400,
    });
    await expect(
      customers.save(Object.assign(new Customer(), { accountId: ACCOUNT.childA, name: 'Sneaky' })),
    ).rejects.toMatchObject({ status: 403 });
    // This id is not among the shop's customers, as the list in the next test shows, so naming the
    // own account does not move the record over: it is not found.
    await expect(
      customers.save(Object.assign(new Customer(), { id: CUSTOMER.pier, accountId: shop, name: 'Moved' })),
    ).rejects.toMatchObject({ status: 404 });
  });

  it('lists every status in id order; search finds a text in any searched field', async () => {
    const list = (await customers.listByAccount(shop)) ?? [];
    // Checks the order as well as the members: no customer may be missing or added.
    expect(list.map((row) => row.id)).toEqual([
      CUSTOMER.builders,
      CUSTOMER.mia,
      CUSTOMER.oldMill,
      CUSTOMER.partners,
    ]);
    const found = (await customers.searchCustomer(shop, 'QUARRY')) as Customer[];
    expect(found.map((row) => row.id)).toEqual([CUSTOMER.partners]);
  });
});
