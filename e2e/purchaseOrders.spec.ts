/*
 * Runs the purchase-order screens on one shared, signed-in page: creating, receiving, notifying,
 * exporting and reopening orders. Some server answers are held or lost on purpose, to show that
 * double taps and retries neither store nor receive an order twice. The tests run in order, and
 * the first stores the order number and id that the receipt and export tests reuse. Stock is read
 * before and after a receipt and compared as a difference, so the starting level does not matter.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { SIGN_IN } from '../devserver/seed/accounts';
import { ITEM } from '../devserver/seed/items';
import { PURCHASE_ORDER } from '../devserver/seed/purchases';
import { pressHardwareBack, statePage } from './fixtures';
import {
  clearAnswers,
  dismissToasts,
  expectOnly,
  inApp,
  nextAnswer,
  releaseHeld,
  sharedPage,
  signInPastAlert,
} from './helpers';

// One sign-in for the file: Corner Hardware's administrator, whose orders the stand-in seeds.
test.describe.configure({ mode: 'serial' });

/**
 * Both are set once in `beforeAll`. `problems` must be empty after each test, so a test that
 * provokes a network error passes the array to `expectOnly` before it ends.
 */
let page: Page;
let problems: string[];
/** The receipts the page posted, by order id. */
const receipts: number[] = [];

test.beforeAll(async ({ browser }, testInfo) => {
  ({ page, problems } = await sharedPage(browser, testInfo));
  // Records requests as they leave the page, so a post whose answer is lost counts too. Repeated
  // ids are kept, which lets the tests count the posts for one order.
  page.on('request', (request) => {
    if (request.url().includes('/PurchaseOrder/Received')) receipts.push(request.postDataJSON()?.id);
  });
  await signInPastAlert(page, SIGN_IN.admin);
});

test.afterAll(async () => {
  await page.context().close();
});

test.afterEach(async () => {
  // An answer that was set up but not used must not reach the next test. The double-tap test, for
  // instance, prepares two and expects a single call.
  await clearAnswers(page);
  expect(problems, 'no errors in the page').toEqual([]);
});

/**
 * These locators are functions because `page` is assigned only in `beforeAll`; built while the
 * module loads, they would read an undefined page.
 */
const list = () => statePage(page, 'app.purchaseOrder');
const editor = () => statePage(page, 'app.editPurchaseOrder');
const toast = (text: string) => page.locator('ion-toast', { hasText: text });
const modal = () => page.locator('ion-modal');
const popover = () => page.locator('ion-popover');
const sheet = () => popover().locator('.kv-receive-sheet');

async function openList(): Promise<void> {
  // A toast left from an earlier step could satisfy a later check for the same text, so toasts are
  // cleared before moving on.
  await dismissToasts(page);
  await inApp(page, (app) => app.navigator.go('app.purchaseOrder'));
  await expect(list()).toBeVisible();
}

async function openOrder(id: number): Promise<void> {
  await dismissToasts(page);
  // The callback runs in the browser and cannot see this function's variables, so the id is passed
  // as an argument.
  await inApp(page, (app, orderId) => app.navigator.go('app.editPurchaseOrder', { id: orderId }), id);
  await expect(editor()).toHaveAttribute('data-ready', 'true');
  // Waits for a first line, so this helper suits only orders that have at least one.
  await expect(editor().locator('.kv-line').first()).toBeVisible();
}

/** The stand-in's stock of an item, read through the app's client. */
function onHand(itemId: number): Promise<number> {
  return inApp(
    page,
    async (app, id) => {
      const item = await app.injector.get('ItemService').getById(1, id);
      return item.onhandQty as number;
    },
    itemId,
  );
}

async function openMenu(): Promise<void> {
  await editor().locator('ion-button.kv-order-menu').click();
  await expect(popover().locator('.kv-purchase-order-menu')).toBeVisible();
}

async function openReceiveSheet(): Promise<void> {
  await openMenu();
  await popover().locator('.kv-menu-setAsReceiviced').click();
  await expect(sheet()).toBeVisible();
}

async function search(): Promise<void> {
  await list().locator('ion-button.kv-search-orders').click();
  // Waits for a row, so the search must find at least one order.
  await expect(list().locator('.kv-order-row').first()).toBeVisible();
}

/**
 * Filled by the first test and read by later ones, which therefore cannot run on their own.
 */
let newOrderNumber = '';
let newOrderId = 0;

test('an order made from the list (supplier, an item from the finder, a quantity) is saved and found', async () => {
  await openList();
  await list().locator('ion-button.kv-new-order').click();
  await expect(editor()).toHaveAttribute('data-ready', 'true');
  await expect(editor().locator('ion-title')).toHaveText('New purchase order');
  newOrderNumber = (await editor().locator('.kv-order-number').innerText()).trim();
  expect(newOrderNumber).toMatch(/^PUR\d{14}$/);

  await editor().locator('ion-button.kv-select-supplier').click();
  await modal().locator('.kv-picker-row', { hasText: 'Acme Tools' }).click();
  await expect(modal()).toHaveCount(0);
  await expect(editor().locator('ion-button.kv-select-supplier')).toHaveText('Acme Tools');

  await editor().locator('ion-button.kv-add-item').click();
  await expect(modal().locator('.kv-item-finder')).toHaveAttribute('data-ready', 'true');
  // Ionic can place a copy of an input, with the class `cloned-input`, beside the real one.
  // Leaving the copy out keeps the locator to a single element, which `fill` requires.
  await modal().locator('ion-input.kv-item-search input:not(.cloned-input)').fill('hammer');
  await modal().locator('.kv-item-row', { hasText: 'Claw hammer' }).click();
  await expect(modal()).toHaveCount(0);
  const line = editor().locator('.kv-line');
  await expect(line).toHaveCount(1);
  await expect(line.locator('.kv-line-code')).toHaveText('HAM-001');
  await line.locator('.kv-line-qty input:not(.cloned-input)').fill('5');
  // `fill` raises the input event and `blur` takes the focus away, as when a user moves on, so the
  // app has seen both before the save.
  await line.locator('.kv-line-qty input:not(.cloned-input)').blur();

  await editor().locator('ion-button.kv-save-order').click();
  await expect(toast('Saved successfully')).toBeVisible();
  await expect(list()).toBeVisible();
  await search();
  const row = list().locator('.kv-order-row', { hasText: newOrderNumber });
  await expect(row).toHaveText(`${newOrderNumber} [Created]`);
  // A missing attribute gives null, which `Number` turns into 0; the check that follows refuses
  // that as well.
  newOrderId = Number(await row.getAttribute('data-order'));
  expect(newOrderId).toBeGreaterThan(1000);
});

test('a receipt tapped twice while the server holds its answer is posted once and raises the stock once', async () => {
  await openOrder(newOrderId);
  await expect(editor().locator('.kv-line-qty input')).toHaveValue('5');
  // Read before the receipt, as the base for the comparison at the end.
  const before = await onHand(ITEM.hammer);
  await openReceiveSheet();
  await expect(popover().locator('.kv-receive-title')).toHaveText(`Receive order - ${newOrderNumber}`);
  // Held: both calls of an unguarded double tap would wait here.
  await nextAnswer(page, { path: 'PurchaseOrder/Received', hold: true, times: 2 });
  // Two taps in quick succession, before the busy spinner covers the screen.
  await sheet()
    .locator('ion-button.kv-receive-submit')
    .evaluate((button: HTMLElement) => {
      // Both clicks run in one synchronous block, so no answer can arrive between them.
      // Playwright's own `click` waits until the button can be pressed, which the spinner could
      // prevent the second time.
      button.click();
      button.click();
    });
  // Polled, because the request may not have reached the held route yet. Exactly one held call is
  // expected.
  await expect.poll(() => releaseHeld(page, 'PurchaseOrder/Received')).toBe(1);
  await expect(toast('Purchase order received.')).toBeVisible();
  await expect(popover()).toHaveCount(0);
  await expect(editor()).toHaveAttribute('data-status', 'Received');
  expect(receipts.filter((id) => id === newOrderId)).toHaveLength(1);
  // The order holds five hammers, so a second receipt would show as `before + 10`.
  expect(await onHand(ITEM.hammer)).toBe(before + 5);

  await openMenu();
  // This browser has no share sheet: no "Share" is offered.
  await expect(popover().locator('ion-item')).toHaveText(['Print invoice', 'Void order']);
  await pressHardwareBack(page);
  await expect(popover()).toHaveCount(0);
});

test('a receipt whose answer is lost, submitted again, is not received a second time', async () => {
  await openOrder(PURCHASE_ORDER.open);
  const before = await onHand(ITEM.hammer);
  await openReceiveSheet();
  // The server handles this request but its answer never gets back to the page, so the app cannot
  // tell whether the order was received.
  await nextAnswer(page, { path: 'PurchaseOrder/Received', lost: true });
  await sheet().locator('ion-button.kv-receive-submit').click();
  await expect(toast('Failed. Please try again.')).toBeVisible();
  // The lost answer makes the browser log a failed resource, which is the one problem expected
  // here.
  expectOnly(problems, /Failed to load resource: net::ERR_FAILED/);
  await expect(popover()).toHaveCount(0);
  // The editor still shows the old status although the server has already received the order.
  await expect(editor()).toHaveAttribute('data-status', 'Created');

  await dismissToasts(page);
  await openReceiveSheet();
  await sheet().locator('ion-button.kv-receive-submit').click();
  await expect(toast('Purchase order received.')).toBeVisible();
  await expect(editor()).toHaveAttribute('data-status', 'Received');
  // Two submissions but one post: the second attempt ended as received without sending the receipt
  // again.
  expect(receipts.filter((id) => id === PURCHASE_ORDER.open)).toHaveLength(1);
  // This order brings ten hammers; received twice, it would have added twenty.
  expect(await onHand(ITEM.hammer)).toBe(before + 10);
});

test('the overdue warning opens the overdue orders, and a row opens its order', async () => {
  await openList();
  await list().locator('ion-button.kv-pending-warning').click();
  const rows = modal().locator('.kv-pending-row');
  // The orders made by the earlier tests must not appear among the overdue ones.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('[Created]');
  await modal().locator(`.kv-pending-row[data-order="${PURCHASE_ORDER.overdue}"]`).click();
  await expect(modal()).toHaveCount(0);
  await expect(editor()).toHaveAttribute('data-ready', 'true');
  await expect(editor().locator('ion-button.kv-select-supplier')).toHaveText('Bolt & Nut Co');
});

test('the notification refuses "a@b" and sends a valid address', async () => {
  await openOrder(PURCHASE_ORDER.overdue);
  let notified = 0;
  // The listener stays on the shared page after this test, but it changes only this test's own
  // counter.
  page.on('request', (request) => {
    if (request.url().includes('/Invoice/Notify')) notified += 1;
  });
  await openMenu();
  await popover().locator('.kv-menu-manageNotification').click();
  const popup = popover().locator('.kv-notification-popup');
  await expect(popup).toBeVisible();
  await expect(popup.locator('.kv-notification-supplier')).toHaveText('Bolt & Nut Co');
  // The pattern takes a two-digit day, a three-character month and a four-digit year, so the test
  // does not depend on the day it runs.
  await expect(popup.locator('.kv-notification-status')).toHaveText(/^Viewed\[ On \d{2} \w{3} \d{4}\]$/);
  const email = popup.locator('ion-input.kv-notification-email input:not(.cloned-input)');
  await expect(email).toHaveValue('sales@boltnut.example');

  // The browser's built-in check for email fields accepts an address without a dot in its domain,
  // so the refusal has to come from the app.
  await email.fill('a@b');
  await popup.locator('ion-button.kv-popup-save').click();
  await expect(popup.locator('.kv-validation-error')).toHaveText('Invalid email!');
  await expect(popup).toBeVisible();
  // The refusal happens in the page: no request was sent and the pop-up stayed open.
  expect(notified).toBe(0);

  await email.fill('buyer@boltnut.example');
  await popup.locator('ion-button.kv-popup-save').click();
  await expect(toast('Saved successfully')).toBeVisible();
  await expect(popover()).toHaveCount(0);
  expect(notified).toBe(1);
});

test('the supplier name with two commas stays one row of the exported file', async () => {
  await openList();
  await search();
  await expect(list().locator('.kv-order-row', { hasText: newOrderNumber })).toBeVisible();
  await list().locator('ion-button.kv-list-menu').click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download event.
  const download = page.waitForEvent('download');
  await popover().locator('.kv-export-csv').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('PurchaseOrderExport.csv');
  // A line break at the end of the file would add an empty last element here and upset the count
  // of lines below.
  const lines = (await readFile((await file.path())!, 'utf8')).split('\r\n');
  expect(lines[0]).toBe(
    'Supplier Name,Date (DD/MM/YYYY),Purchase Order,Amount,Order Status,Received Date (DD/MM/YYYY)',
  );
  const hill = lines.filter((line) => line.includes('Hill'));
  expect(hill).toHaveLength(1);
  // The quotes keep the comma in the name from splitting the field. The order has not been
  // received, so its last field is empty and the row ends with a comma.
  expect(hill[0]).toMatch(/^"Hill Stone, and Sons",\d{2}\/\d{2}\/\d{4},PUR\d{14},0\.00,Created,$/);
  // The listed orders, the title row and nothing else.
  expect(lines).toHaveLength((await list().locator('.kv-order-row').count()) + 1);
  await expect(popover()).toHaveCount(0);
});

/** Turns the account's automatic receipt on or off on the stand-in and in the held configuration. */
function autoReceive(on: boolean): Promise<void> {
  return inApp(
    page,
    async (app, value) => {
      const configurations = app.injector.get('ConfigurationService');
      const configuration = await configurations.getConfigurationByAccount(1);
      // The configuration is sent whole with one field replaced, so the account's other settings
      // keep their values.
      await configurations.saveConfiguration({ ...configuration, autoReceivePurchaseOrder: value });
      await configurations.refreshConfiguration(1);
    },
    on,
  );
}

/** The stand-in's orders of the account (every supplier, any day) that carry `orderNumber`. */
function ordersNumbered(orderNumber: string): Promise<Array<{ statusEnum: number; supplierId: number }>> {
  return inApp(
    page,
    async (app, number) => {
      const orders = await app.injector
        .get('PurchaseOrderService')
        .listByFilter(1, null, new Date(2000, 0, 1), new Date(2100, 0, 1));
      // Reduced to two fields, so that one `toEqual` can check both the number of orders and their
      // content.
      return orders
        .filter((order: any) => order.orderNumber === number)
        .map((order: any) => ({ statusEnum: order.statusEnum, supplierId: order.supplierId }));
    },
    orderNumber,
  );
}

test('an automatic receipt whose answer is lost, saved again after a change of supplier, is stored and received once', async () => {
  await autoReceive(true);
  // The setting outlives the test on the server and in the shared page, so it is switched back
  // even when a step fails. The next test saves an order that is meant to be stored without a
  // receipt.
  try {
    await openList();
    await list().locator('ion-button.kv-new-order').click();
    await expect(editor()).toHaveAttribute('data-ready', 'true');
    const number = (await editor().locator('.kv-order-number').innerText()).trim();
    await editor().locator('ion-button.kv-select-supplier').click();
    await modal().locator('.kv-picker-row', { hasText: 'Acme Tools' }).click();
    await expect(modal()).toHaveCount(0);
    await editor().locator('ion-button.kv-add-item').click();
    await expect(modal().locator('.kv-item-finder')).toHaveAttribute('data-ready', 'true');
    await modal().locator('ion-input.kv-item-search input:not(.cloned-input)').fill('hammer');
    await modal().locator('.kv-item-row', { hasText: 'Claw hammer' }).click();
    await expect(modal()).toHaveCount(0);
    const qty = editor().locator('.kv-line .kv-line-qty input:not(.cloned-input)').first();
    await qty.fill('5');
    await qty.blur();
    // Read after the order is filled in and before the first save, since that save already raises
    // the stock on the server.
    const before = await onHand(ITEM.hammer);

    // Storing and receiving go out as one call here, so the lost answer leaves both in doubt for
    // the app.
    await nextAnswer(page, { path: 'PurchaseOrder/CreateAndReceive', lost: true });
    await editor().locator('ion-button.kv-save-order').click();
    await expect(toast('Failed. Please try again.')).toBeVisible();
    expectOnly(problems, /Failed to load resource: net::ERR_FAILED/);
    await dismissToasts(page);

    // Another supplier before the retry; the lines stay.
    await editor().locator('ion-button.kv-select-supplier').click();
    await modal().locator('.kv-picker-row', { hasText: 'Bolt & Nut Co' }).click();
    // Changing the supplier of an order with lines raises a question. Cancel declines what it
    // offers, yet the new supplier stays selected, as the next check shows.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(editor().locator('ion-button.kv-select-supplier')).toHaveText('Bolt & Nut Co');
    await editor().locator('ion-button.kv-save-order').click();
    await expect(toast('Saved successfully')).toBeVisible();
    await expect(editor()).toHaveAttribute('data-status', 'Received');
    // Shown as the server holds it: with the supplier it was stored with.
    await expect(editor().locator('ion-button.kv-select-supplier')).toHaveText('Acme Tools');
    // A single entry shows that the retry stored no second order. Status 9 goes with the
    // 'Received' shown in the editor, and supplier 401 with Acme Tools, not the one picked before
    // the retry.
    expect(await ordersNumbered(number)).toEqual([{ statusEnum: 9, supplierId: 401 }]);
    expect(await onHand(ITEM.hammer)).toBe(before + 5);
  } finally {
    await autoReceive(false);
  }
});

test('a reopened order keeps the quantities of the lines around a removed middle one, and saves them', async () => {
  // Thirds have more decimals than the quantity box takes.
  const thirds = [2 / 3, 10 / 3, 7 / 3];
  const lines = [
    { itemId: ITEM.hammer, itemName: 'Claw hammer', itemCode: 'HAM-001' },
    { itemId: ITEM.drill, itemName: 'Cordless drill 18V', itemCode: 'DRL-018' },
    { itemId: ITEM.screws, itemName: 'Wood screws 8g x 30mm', itemCode: 'SCW-830' },
  ].map((item, index) => ({ ...item, id: index + 1, accountId: 1, requestedQty: thirds[index] }));
  // Saved through the service because the editor's box could not take these quantities. The
  // details are passed as an argument, and the returned id opens the order below.
  const id = await inApp(
    page,
    (app, details) =>
      app.injector.get('PurchaseOrderService').save({
        id: 0,
        accountId: 1,
        statusEnum: 7,
        supplierId: 401,
        orderNumber: 'PUR-THIRDS',
        purchaseOrderDate: new Date(),
        requiredBefore: new Date(),
        totalAmount: 0,
        purchaseOrderDetails: details,
      }),
    lines,
  );
  await openOrder(id);
  const rows = editor().locator('.kv-line');
  // Reads each box's current `value` property, which follows edits, whereas the HTML attribute
  // need not.
  const quantities = () =>
    rows
      .locator('.kv-line-qty input')
      .evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).value));
  // The boxes show two decimals: 2/3 as 0.67, 10/3 as 3.33 and 7/3 as 2.33.
  await expect.poll(quantities).toEqual(['0.67', '3.33', '2.33']);

  // `nth` counts from zero, so this is the middle line, the drill.
  await rows.nth(1).locator('ion-button.kv-remove-line').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(rows).toHaveCount(2);
  await expect(rows.locator('.kv-line-code')).toHaveText(['HAM-001', 'SCW-830']);
  // The screws must keep their own 2.33. If quantities were tied to the row's position, the second
  // row would now show the drill's 3.33.
  await expect.poll(quantities).toEqual(['0.67', '2.33']);

  await editor().locator('ion-button.kv-save-order').click();
  await expect(toast('Saved successfully')).toBeVisible();
  await expect(list()).toBeVisible();
  const stored = await inApp(
    page,
    (app, orderId) => app.injector.get('PurchaseOrderService').listByPurchaseOrder(1, orderId),
    id,
  );
  // The exact fractions must come back. Had opening the order or removing a line written the
  // displayed text into the model, 0.67 and 2.33 would be stored.
  expect(stored.map((line: any) => [line.itemCode, line.requestedQty])).toEqual([
    ['HAM-001', 2 / 3],
    ['SCW-830', 7 / 3],
  ]);
});
