import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KorvanaStatus } from '../../src/models/KorvanaStatus';
import { PurchaseOrder } from '../../src/models/PurchaseOrder';
import { PurchaseOrderDetail } from '../../src/models/PurchaseOrderDetail';
import { PurchaseOrderImport } from '../../src/models/PurchaseOrderImport';
import { createTestInjector } from '../../src/testing/fakes';
import { signInStandIn } from '../../src/testing/standInSession';
import { InvoiceAccess } from '../../src/stock/InvoiceAccess';
import type { InvoiceService } from '../../src/stock/InvoiceService';
import { KorvanaInvoiceTypeEnum } from '../../src/stock/KorvanaInvoiceTypeEnum';
import type { PurchaseOrderService } from '../../src/stock/PurchaseOrderService';
import { resetStore, server } from '../node';
import { SIGN_IN } from '../seed/accounts';
import { ITEM, SUPPLIER, type ItemRow } from '../seed/items';
import { FORMER_SUPPLIER_NAME, NOTIFICATION, PURCHASE_ORDER, type PurchaseOrderRow } from '../seed/purchases';
import { table } from '../store';

// A request that no handler matches fails the test instead of going out to the network, so a
// mistyped route shows up at once.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let orders: PurchaseOrderService;
let invoices: InvoiceService;
const shop = 1;

// The reset comes first because tests change stock, statuses and rows in place; without it, the
// row counts and seeded statuses below would depend on the order the tests run in.
beforeEach(async () => {
  resetStore();
  const { injector } = createTestInjector();
  await signInStandIn(injector, SIGN_IN.admin);
  orders = injector.get('PurchaseOrderService');
  invoices = injector.get('InvoiceService');
});

/**
 * Looks the row up at the time of the call, so a test must copy a number such as `onhandQty`
 * before acting if it wants to compare afterwards.
 */
const item = (id: number) => table<ItemRow>('Item').find((row) => row.id === id)!;
/**
 * Call this again after a save or receipt: the handler puts a new object in the order's place, so
 * a row fetched earlier would still show the old values.
 */
const stored = (id: number) => table<PurchaseOrderRow>('PurchaseOrder').find((row) => row.id === id);
/**
 * Local midnight with no time part, the form in which the list calls expect their range ends.
 */
const today = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/**
 * `changes` is applied last and so wins over the defaults. The owning order's id is left out
 * because the handler writes it into each line when it stores the order.
 */
function line(itemId: number, requestedQty: number, changes: Partial<PurchaseOrderDetail> = {}) {
  return Object.assign(new PurchaseOrderDetail(), { accountId: shop, itemId, requestedQty, ...changes });
}

/**
 * Passes the handler's save checks as it stands: it has a line, an order number and an account the
 * signed-in user may use. `receivedQty` is set because stock moves by that quantity, not by
 * `requestedQty`.
 */
function newOrder(changes: Partial<PurchaseOrder> = {}): PurchaseOrder {
  return Object.assign(new PurchaseOrder(), {
    accountId: shop,
    statusEnum: KorvanaStatus.Created,
    orderNumber: 'PUR20260305084107',
    purchaseOrderDate: today(),
    supplierId: SUPPLIER.acme,
    purchaseOrderDetails: [line(ITEM.hammer, 4, { id: 1, receivedQty: 4 })],
    ...changes,
  });
}

/** The seeded open order as the editor sends it for its receipt. */
async function asReceived(
  receivedQty: number,
  changes: Partial<PurchaseOrderDetail> = {},
): Promise<PurchaseOrder> {
  // Starts from the full stored order because a receipt replaces the stored row with the body
  // sent. The quantity and `changes` go onto every line alike.
  const answer = (await orders.getById(shop, PURCHASE_ORDER.open))!;
  answer.purchaseOrderDetails = answer.purchaseOrderDetails!.map((row) => ({
    ...row,
    receivedQty,
    ...changes,
  }));
  return answer;
}

describe('stand-in receipts and voids', () => {
  it('each posted receipt raises the stock again, as a plain server does', async () => {
    const before = [item(ITEM.hammer).onhandQty, item(ITEM.drill).onhandQty];
    const receipt = await asReceived(3);
    await orders.received(receipt);
    expect(stored(PURCHASE_ORDER.open)!.statusEnum).toBe(KorvanaStatus.Received);
    expect([item(ITEM.hammer).onhandQty, item(ITEM.drill).onhandQty]).toEqual([before[0] + 3, before[1] + 3]);
    // The same body is posted twice on purpose. The receipt handler does not look at the current
    // status, so 3 more are added per line: 3 after the first call, 6 after the second.
    await orders.received(receipt);
    expect([item(ITEM.hammer).onhandQty, item(ITEM.drill).onhandQty]).toEqual([before[0] + 6, before[1] + 6]);
  });

  it("takes a line's unit price as the item's cost only when the line asks for it", async () => {
    const receipt = await asReceived(1, { unitPrice: 13.75 });
    // Both lines carry the price 13.75 but only the first sets the flag, so the hammer's cost
    // changes while the drill keeps 120.
    receipt.purchaseOrderDetails![0].canUpdateItemCost = true;
    await orders.received(receipt);
    expect([item(ITEM.hammer).unitCost, item(ITEM.drill).unitCost]).toEqual([13.75, 120]);
  });

  it('a void lowers the stock by the received quantities, and only a received order is voided', async () => {
    const before = item(ITEM.screwdrivers).onhandQty;
    await orders.voidPurchaseOrder(shop, PURCHASE_ORDER.received);
    expect(item(ITEM.screwdrivers).onhandQty).toBe(before - 5);
    expect(stored(PURCHASE_ORDER.received)!.statusEnum).toBe(KorvanaStatus.Voided);
    // The first void left the order Voided, and the handler checks for Received before it touches
    // stock. That is why the final count is still 5 lower, not 10.
    await expect(orders.voidPurchaseOrder(shop, PURCHASE_ORDER.received)).rejects.toMatchObject({
      status: 400,
    });
    await expect(orders.voidPurchaseOrder(shop, PURCHASE_ORDER.open)).rejects.toMatchObject({ status: 400 });
    expect(item(ITEM.screwdrivers).onhandQty).toBe(before - 5);
  });

  it('create-and-receive stores a received order with a new id and raises the stock', async () => {
    const before = item(ITEM.hammer).onhandQty;
    const id = await orders.createAndReceive(newOrder());
    expect(id).toBeGreaterThan(1000);
    expect(stored(id)).toMatchObject({ statusEnum: KorvanaStatus.Received, supplierId: SUPPLIER.acme });
    expect(item(ITEM.hammer).onhandQty).toBe(before + 4);
  });
});

describe('stand-in saves and status changes', () => {
  it('a new order gets an id, its lines point at it, and a second save changes the same order', async () => {
    const id = await orders.save(newOrder());
    expect(stored(id)).toMatchObject({
      statusEnum: KorvanaStatus.Created,
      purchaseOrderDetails: [{ purchaseOrderId: id }],
    });
    // The order is read back so that it carries its new id; an id above 0 makes the save replace
    // that row instead of adding one.
    const again = (await orders.getById(shop, id))!;
    again.purchaseOrderDetails!.push(line(ITEM.drill, 1));
    await expect(orders.save(again)).resolves.toBe(id);
    expect(stored(id)!.purchaseOrderDetails).toHaveLength(2);
  });

  // Each order is built by a function because the table is evaluated while tests are being
  // collected, before `beforeEach` has set `orders` or filled the store. The handler checks the
  // account first (403), then the id within that account (404), then status and lines (400).
  it.each<[string, () => PurchaseOrder | Promise<PurchaseOrder>, number]>([
    ['a received order', async () => (await orders.getById(shop, PURCHASE_ORDER.received))!, 400],
    ['an order without lines', () => newOrder({ purchaseOrderDetails: [] }), 400],
    ['an id the account does not have', () => newOrder({ id: PURCHASE_ORDER.north }), 404],
    ['an order of another account', () => newOrder({ accountId: 3 }), 403],
  ])('refuses to save %s', async (_case, make, status) => {
    const count = table('PurchaseOrder').length;
    await expect(orders.save(await make())).rejects.toMatchObject({ status });
    // An unchanged count shows that the refusal came before anything was added.
    expect(table('PurchaseOrder')).toHaveLength(count);
  });

  it('a delete is a status change to Deleted', async () => {
    await orders.updateStatus(shop, PURCHASE_ORDER.open, KorvanaStatus.Deleted);
    expect(stored(PURCHASE_ORDER.open)!.statusEnum).toBe(KorvanaStatus.Deleted);
  });
});

describe('stand-in order lists', () => {
  const numbers = (list: PurchaseOrder[] | null | undefined) => (list ?? []).map((row) => row.id);

  it('lists every supplier with -1, covers the last day whole and names each supplier', async () => {
    // Both ends are the same midnight, and the handler adds 24 hours to the upper one, so orders
    // from any time today match. The null supplier stands for all suppliers.
    const list = await orders.listByFilter(shop, null, today(), today());
    expect(numbers(list).sort()).toEqual([PURCHASE_ORDER.open, PURCHASE_ORDER.twoCommas]);
    // One supplier is no longer on the account's list, so its order shows the name stored with it.
    expect(list!.map((row) => row.supplierName).sort()).toEqual(['Acme Tools', FORMER_SUPPLIER_NAME]);
  });

  it('lists one supplier, every status included, in no other account', async () => {
    const from = new Date(today().getTime() - 30 * 86_400_000);
    const list = await orders.listByFilter(shop, SUPPLIER.acme, from, today());
    // Not sorted here, unlike the test above, so this also checks the newest-first order of the
    // answer.
    expect(numbers(list)).toEqual([PURCHASE_ORDER.open, PURCHASE_ORDER.received, PURCHASE_ORDER.deleted]);
    await expect(orders.listByFilter(3, null, from, today())).rejects.toMatchObject({ status: 403 });
  });

  // Two conditions must hold together: the status is still Created and the required-by time lies
  // before the moment passed in.
  it('counts as not received by now only the open order whose required-by date has passed', async () => {
    expect(numbers(await orders.listNotReceivedOrdersByDate(shop, new Date()))).toEqual([
      PURCHASE_ORDER.overdue,
    ]);
  });
});

describe('stand-in notifications', () => {
  // Names an existing order because the handler looks for the order before it checks the address;
  // an unknown one would give 404 instead of the expected 400.
  const notice = (email: string | null, changes: Partial<InvoiceAccess> = {}) =>
    Object.assign(new InvoiceAccess(), {
      accountId: shop,
      purchaseOrderId: PURCHASE_ORDER.open,
      supplierId: SUPPLIER.acme,
      email,
      ...changes,
    });

  // The handler wants text with a dot and at least two letters after the @ part, so `orders@acme`
  // fails as well as null and the empty string.
  it.each<[string | null]>([[null], [''], ['a@b'], ['orders@acme']])(
    'refuses the address %j',
    async (email) => {
      await expect(invoices.notify(notice(email))).rejects.toMatchObject({ status: 400 });
      // The single row is the seeded notification; a refused one adds nothing.
      expect(table('InvoiceAccess')).toHaveLength(1);
    },
  );

  it('stores a sent notification as Active; sending it again keeps its id and takes the new address', async () => {
    const id = await invoices.notify(notice('orders@acme.example'));
    const record = (await invoices.getByOrder(
      shop,
      PURCHASE_ORDER.open,
      KorvanaInvoiceTypeEnum.PurchaseOrder,
    ))!;
    expect(record).toMatchObject({ id, statusEnum: KorvanaStatus.Active, email: 'orders@acme.example' });
    // The link id is random for a new notification, so only its type can be checked.
    expect(record.linkId).toEqual(expect.any(String));
    // Spreading the stored record keeps its id, which makes the handler update that row instead of
    // creating a second one.
    await expect(invoices.notify({ ...record, email: 'buyer@acme.example' })).resolves.toBe(id);
    expect(table('InvoiceAccess').find((row) => row.id === id)).toMatchObject({
      email: 'buyer@acme.example',
    });
    expect(table('InvoiceAccess').find((row) => row.id === NOTIFICATION.overdueViewed)).toMatchObject({
      statusEnum: KorvanaStatus.Viewed,
    });
  });
});

describe('stand-in purchase-order import', () => {
  const row = (orderNumber: string, itemCode: string, supplier = 'Acme Tools', itemQty = 2) =>
    Object.assign(new PurchaseOrderImport(), {
      accountId: shop,
      orderNumber,
      itemCode,
      supplier,
      itemQty,
      OrderStatus: KorvanaStatus.Created,
    });

  it('counts imported orders, not rows, and returns the refused rows with their reason', async () => {
    // Five rows carry four order numbers. The two PUR-A rows become one order and PUR-B another,
    // giving a count of 2; PUR-C and PUR-D have no accepted row, so no order is made for them.
    const result = await orders.importPurchaseOrderWithResult([
      row('PUR-A', 'HAM-001'),
      row('PUR-A', 'DRL-018'),
      row('PUR-B', 'SCW-830', 'Bolt & Nut Co'),
      row('PUR-C', 'NOPE-1'),
      row('PUR-D', 'HAM-001', 'Nobody Ltd'),
    ]);
    expect(result.importedCount).toBe(2);
    expect(result.result!.map((failed) => [failed.invoiceNo, failed.reason])).toEqual([
      ['PUR-C', 'Item not found.'],
      ['PUR-D', 'Supplier not found.'],
    ]);
    // Found by order number because the import result returns no ids. The lines keep the sequence
    // of the imported rows.
    const imported = table<PurchaseOrderRow>('PurchaseOrder').find((order) => order.orderNumber === 'PUR-A');
    expect(imported!.purchaseOrderDetails.map((detail: PurchaseOrderDetail) => detail.itemId)).toEqual([
      ITEM.hammer,
      ITEM.drill,
    ]);
  });
});
