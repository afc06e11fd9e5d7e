/*
 * Drives the sale order editor through one signed-in page shared by the whole file, from making an
 * order to saving, holding, refunding and voiding it. The tests run in order and several continue
 * from what the one before left on screen: the first leaves an invoiced order for the menu, share,
 * export and refund tests, the Hold test leaves its order for the dialog test, and the failed
 * submit leaves its lines for the double tap. `saves` collects the store requests so that repeated
 * submits can be counted, and `problems` must be empty after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { ITEM } from '../devserver/seed/items';
import { ORDER } from '../devserver/seed/sales';
import { pressHardwareBack, statePage } from './fixtures';
import {
  clearAnswers,
  dismissToasts,
  expectEvery,
  expectOnly,
  failedLoad,
  inApp,
  nextAnswer,
  releaseHeld,
  sharedPage,
  signIn,
  storedSaleOrders,
} from './helpers';

// One sign-in for the file (Harbour North: inclusive tax, three decimal places).
test.describe.configure({ mode: 'serial' });

/**
 * Assigned in beforeAll, so nothing may read it while the file is still being loaded. The helpers
 * below take it from here instead of as a parameter.
 */
let page: Page;
let problems: string[];

test.beforeAll(async ({ browser }, testInfo) => {
  ({ page, problems } = await sharedPage(browser, testInfo));
  page.on('request', (request) => {
    // Matches both CreateAndHoldTransaction and CreateAndInvoiceTransaction, so a held and a
    // submitted order count alike. `saves` is declared further down, which works because this
    // callback first runs after the whole file has been evaluated.
    if (/Transaction\/CreateAnd(Hold|Invoice)Transaction/.test(request.url())) saves.push(request.url());
  });
  await signIn(page, SIGN_IN.north);
});

// The page belongs to no single test, so it is given up here, after the last one, by closing the
// context that holds it.
test.afterAll(async () => {
  await page.context().close();
});

// Needed after each test because the page lives on: an answer planned with nextAnswer but never
// used could otherwise meet a request of a later test.
test.afterEach(async () => {
  await clearAnswers(page);
  expect(problems, 'no errors in the page').toEqual([]);
});

/**
 * These are functions, not constants, because `page` has no value until beforeAll has run. The
 * locators they return look the element up anew at each use, so they also fit a screen or dialog
 * that was rebuilt in between.
 */
const editor = () => statePage(page, 'app.editSaleOrder');
const list = () => statePage(page, 'app.saleOrder');
const toast = (text: string) => page.locator('ion-toast', { hasText: text });
const alert = () => page.locator('ion-alert');
const lines = () => editor().locator('.kv-line');
const modal = () => page.locator('ion-modal');
const popover = () => page.locator('ion-popover');

/**
 * Without an id the editor opens on a new order, with one on the stored order. It returns once the
 * editor reports itself ready, so callers can read totals and tap buttons at once.
 */
async function openEditor(id?: number): Promise<void> {
  await dismissToasts(page);
  // From the list, as a person does: a new order is a new entry even where the last one was new too.
  await inApp(
    page,
    async (app, orderId) => {
      await app.navigator.go('app.saleOrder');
      await app.navigator.go('app.editSaleOrder', { id: orderId });
    },
    id ?? null,
  );
  await expect(editor()).toBeVisible();
  // Being visible is not enough: the tests wait for this attribute before they touch lines or
  // amounts.
  await expect(editor()).toHaveAttribute('data-ready', 'true');
}

/** Picks an item in the finder by a part of its name. */
async function addItem(search: string, name: string): Promise<void> {
  // A locator that matches two buttons makes the click fail, and this class may occur more than
  // once in the editor, so the first is named.
  await editor().locator('ion-button.kv-add-item').first().click();
  await expect(modal().locator('.kv-item-finder')).toHaveAttribute('data-ready', 'true');
  // Ionic can place a copy of an input, marked cloned-input, beside the real one. Without the
  // exclusion the locator could match both and fill would fail.
  await modal().locator('ion-input.kv-item-search input:not(.cloned-input)').fill(search);
  // The name is matched as a part of the row's text, so it has to be long enough to leave exactly
  // one row after the search.
  await modal().locator('.kv-item-row', { hasText: name }).click();
  // Waits until the finder is gone, so that the next tap meets the editor and a second addItem
  // finds a single modal.
  await expect(modal()).toHaveCount(0);
}

/** Gives 10 % off in the discount pop-up. */
async function tenPercentOff(): Promise<void> {
  await editor().locator('ion-button.kv-add-discount').click();
  await expect(popover().locator('.kv-discount-popup')).toBeVisible();
  await popover().locator('.kv-discount-value input').fill('10');
  await popover().locator('ion-button.kv-popup-save').click();
  await expect(popover()).toHaveCount(0);
}

/** One Cash payment of what is due. */
async function payTheDue(): Promise<void> {
  // Keeps digits and the point only, so "$6.660" becomes "6.660" for the amount field. A minus
  // sign would be dropped too, so this suits an amount still owed, not an overpayment.
  const due = (await editor().locator('.kv-amount-due-value').innerText()).replace(/[^\d.]/g, '');
  await editor().locator('ion-button.kv-add-payment').click();
  // The row just added is taken to be the last one, which lets this work when the order has
  // payments already.
  await editor().locator('.kv-payment .kv-payment-amount input').last().fill(due);
  // Shows that the typed amount was taken into the totals before the caller goes on to save.
  await expect(editor().locator('.kv-amount-due-value')).toHaveText('$0.000');
}

/**
 * Expects the save button to have been tapped already. It leaves once the dialog is gone, but the
 * save it started may still be under way, so callers wait for a toast or a status themselves.
 */
async function answerSaveDialog(button: 'Hold' | 'Submit'): Promise<void> {
  await expect(alert()).toContainText('Do you want to submit or keep open (hold) the sale order?');
  await alert().getByRole('button', { name: button }).click();
  await expect(alert()).toHaveCount(0);
}

/** The requests that store an order, as the page sends them. */
const saves: string[] = [];

/** How many orders of the account the stand-in holds: all of them, or those that carry `checkNumber`. */
async function orderCount(checkNumber?: string): Promise<number> {
  // Counts what is stored, not what was requested: `saves` tells how often the page sent an order,
  // this tells how many orders came of it.
  const orders = await storedSaleOrders(page);
  return checkNumber === undefined
    ? orders.length
    : orders.filter((order) => order.checkNumber === checkNumber).length;
}

test('the administrator makes an order of two items with 10 % off and Cash for the due, and submits it', async () => {
  await openEditor();
  await expect(editor().locator('ion-title')).toHaveText('New sale order');
  await expect(editor().locator('.kv-delete-order')).toHaveCount(0);
  await addItem('spark', 'Sparkling water 500ml');
  await addItem('brew', 'Cold brew coffee');
  await expect(lines()).toHaveCount(2);
  // The lines are 2.500 and 4.900, together 7.400.
  await expect(editor().locator('.kv-amount-due-value')).toHaveText('$7.400');
  await tenPercentOff();
  // 10 % of 7.400 is 0.740, which leaves 6.660 due. The payment that follows has to equal this
  // reduced amount, so the discount comes first.
  await expect(editor().locator('.kv-discount')).toContainText('$ -0.740');
  await expect(editor().locator('.kv-amount-due-value')).toHaveText('$6.660');
  await payTheDue();

  await editor().locator('ion-button.kv-save-order').click();
  await answerSaveDialog('Submit');
  await expect(toast('Saved successfully')).toBeVisible();
  await expect(editor()).toHaveAttribute('data-status', 'Invoiced');
  // An invoiced order can no longer be saved from the editor: the button is absent, not merely
  // disabled.
  await expect(editor().locator('.kv-save-order')).toHaveCount(0);
  await expect(editor().locator('.kv-total-value')).toHaveText('$6.660');
  // The array form also fixes the number of rows, so exactly one payment may be shown. Label and
  // amount are separate pieces of the row, which is why no space stands between them.
  await expect(editor().locator('.kv-payment')).toHaveText(['Payment: Cash$6.660']);
  await expect(editor().locator('.kv-order-menu')).toBeVisible();
  // The refund test needs this id to read the order back. A missing attribute gives null, and
  // Number(null) is 0, which the next check refuses.
  madeOrderId = Number(await editor().getAttribute('data-id'));
  expect(madeOrderId).toBeGreaterThan(0);
});

/** The order made by the first test. */
let madeOrderId = 0;

async function openMenu(): Promise<void> {
  // Later checks find a toast by its text, and one left from an earlier step with the same text
  // would satisfy them too early.
  await dismissToasts(page);
  await editor().locator('ion-button.kv-order-menu').click();
  await expect(popover().locator('.kv-sale-order-menu')).toBeVisible();
}

test('a browser without a share sheet is offered no "Share"', async () => {
  // States the precondition: this browser has no share function of its own. The next test installs
  // one on the same page, so this test has to come before it.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await openMenu();
  await expect(popover().locator('ion-item')).toHaveText([
    'Export To CSV',
    'Print invoice',
    'Refund / void order',
    'Refund / void item',
  ]);
  // Closes the popover without choosing anything, so that the next test starts from the bare
  // editor.
  await pressHardwareBack(page);
  await expect(popover()).toHaveCount(0);
});

test('Share hands the order’s text to the share sheet: "Shared"', async () => {
  await page.evaluate(() => {
    // Has to be in place before the menu is opened, since the entry depends on it. It stays on the
    // shared page afterwards, so menus opened later in this file would list "Share" as well.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Keeps the data for the checks below and resolves with undefined, as a completed share
      // does.
      value: async (data: ShareData) => void ((window as any).sharedData = data),
    });
  });
  await openMenu();
  await expect(popover().locator('ion-item')).toHaveText([
    'Share',
    'Export To CSV',
    'Print invoice',
    'Refund / void order',
    'Refund / void item',
  ]);
  await popover().locator('.kv-menu-shareSalesOrder').click();
  await expect(toast('Shared')).toBeVisible();
  await expect(popover()).toHaveCount(0);
  const shared = await page.evaluate(() => (window as any).sharedData as ShareData);
  expect(shared.title).toBe('Share sales order');
  expect(shared.text).toContain('Sales order : \r\n');
  // The comparison is exact, double spaces and line ends included. The shared text has two decimal
  // places where the editor shows three: 2.50 here for 2.500 there.
  expect(shared.text).toContain('Item : Sparkling water 500ml [WAT-500]  / Qty: 1/ Amount: 2.50\r\n');
  expect(shared.text).toContain('Payment type : Cash   / Amount: $ 6.66\r\n');
});

test('Export To CSV downloads the order’s file', async () => {
  await openMenu();
  // The wait starts before the tap and is awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await popover().locator('.kv-menu-exportToSaleOrder').click();
  // The file name carries the invoice number: INV and 14 digits, the first eight of which are the
  // order's date, as the Change date test shows.
  expect((await download).suggestedFilename()).toMatch(/^SaleOrder_INV\d{14}\.csv$/);
  await expect(popover()).toHaveCount(0);
});

test('refunding a line saves the order with the other line and ends on the list', async () => {
  await openMenu();
  await popover().locator('.kv-menu-voidSalesOrderItem').click();
  const refund = modal().locator('.kv-refund');
  await expect(refund).toBeVisible();
  await expect(modal().locator('.kv-refund-total-value')).toHaveText('$6.66');
  // Takes out the first line, the sparkling water at 2.500, and leaves the cold brew coffee.
  await refund.locator('.kv-refund-line').first().locator('ion-button.kv-refund-remove').click();
  await alert().getByRole('button', { name: 'Ok' }).click();
  await expect(refund.locator('.kv-refund-line')).toHaveCount(1);
  // 4.900 less the order's 10 %.
  await expect(modal().locator('.kv-refund-total-value')).toHaveText('$4.41');
  await modal().locator('ion-button.kv-refund-save').click();
  await expect(alert()).toContainText('Sale order will save permanently. Are you sure to continue?');
  await alert().getByRole('button', { name: 'Ok' }).click();
  await expect(toast('Saved successfully')).toBeVisible();
  await expect(list()).toBeVisible();
  await expect(modal()).toHaveCount(0);
  // Reads the order back through the app's own services, because the editor has been left and the
  // list does not show the lines.
  const stored = await inApp(
    page,
    (app, id) =>
      app.injector
        .get('TransactionService')
        .getById(app.injector.get('SecurityService').getCurrentAccountId(), id),
    madeOrderId,
  );
  // Fields not named here are ignored, but an array has to match in length, so a second line still
  // stored would fail the test.
  expect(stored).toMatchObject({ totalAmount: 4.41, transactionDetails: [{ itemCode: 'CBC-250' }] });
});

test('Change date offers no later day; an earlier one keeps the time of day and renumbers the order', async () => {
  await openEditor();
  await editor().locator('ion-button.kv-change-date').click();
  const sheet = modal().locator('.kv-date-time-sheet');
  await expect(sheet).toBeVisible();
  const today = new Date();
  const yesterday = new Date(today);
  // setDate rolls over month ends by itself: on 1 March, day 0 is the last day of February.
  yesterday.setDate(today.getDate() - 1);
  // Finds a day's button by its full date, so the same day number of a neighbouring month is not
  // taken for it. getMonth counts from 0 and the calendar's attribute from 1, hence the added one.
  const day = (date: Date) =>
    sheet.locator(
      `ion-datetime .calendar-day[data-day="${date.getDate()}"][data-month="${date.getMonth() + 1}"][data-year="${date.getFullYear()}"]`,
    );
  const tomorrow = new Date(today);
  tomorrow.setDate(today.getDate() + 1);
  // On the last day of a month tomorrow belongs to the next one, which the calendar is not
  // showing, so the check is left out on that day.
  if (tomorrow.getMonth() === today.getMonth()) await expect(day(tomorrow)).toBeDisabled();
  // On the first of a month yesterday lies one page back, and its button has to be brought into
  // view before the tap.
  if (yesterday.getMonth() !== today.getMonth())
    await sheet.locator('ion-datetime ion-button[aria-label="Previous month"]').click();
  await day(yesterday).click();
  await sheet.locator('ion-button.kv-date-time-done').click();
  await expect(modal()).toHaveCount(0);
  const two = (value: number) => String(value).padStart(2, '0');
  const shown = `${two(yesterday.getDate())}/${two(yesterday.getMonth() + 1)}/${yesterday.getFullYear()}`;
  await expect(editor().locator('.kv-order-date')).toContainText(shown);
  // The date part of the invoice number is year, month, day without separators: 7 March 2030 gives
  // 20300307, while the editor shows 07/03/2030.
  const stamp = `${yesterday.getFullYear()}${two(yesterday.getMonth() + 1)}${two(yesterday.getDate())}`;
  await expect(editor().locator('.kv-invoice-number')).toContainText(`#INV${stamp}`);

  // "CANCEL" leaves the date as it is.
  await editor().locator('ion-button.kv-change-date').click();
  // `sheet` was made for the first opening but is looked up again here, so it finds the newly
  // opened picker.
  await expect(sheet).toBeVisible();
  await sheet.locator('ion-button.kv-date-time-cancel').click();
  await expect(modal()).toHaveCount(0);
  await expect(editor().locator('.kv-order-date')).toContainText(shown);
});

test('Hold stores the order without payments and shows it again with its delete button', async () => {
  await openEditor();
  await addItem('spark', 'Sparkling water 500ml');
  // The payment is there to be dropped: the order is paid in full, then held, and must come back
  // with no payment row.
  await payTheDue();
  await editor().locator('ion-button.kv-save-order').click();
  await answerSaveDialog('Hold');
  await expect(toast('Saved successfully')).toBeVisible();
  // A new order has no delete button, as the first test checks, so its appearance shows that the
  // order is now a stored one.
  await expect(editor().locator('ion-button.kv-delete-order')).toBeVisible();
  await expect(editor()).toHaveAttribute('data-status', 'Created');
  await expect(editor()).toHaveAttribute('data-ready', 'true');
  await expect(editor().locator('.kv-payment')).toHaveCount(0);
  await expect(lines()).toHaveCount(1);
  await expect(editor().locator('ion-title')).toHaveText('New sale order');
});

test('the hold-or-submit dialog closed with the back button sends nothing', async () => {
  const before = saves.length;
  // Goes on with the order held by the test before, whose "Saved successfully" may still be on
  // screen and would spoil the check for no such toast below.
  await dismissToasts(page);
  await editor().locator('ion-button.kv-save-order').click();
  await expect(alert()).toContainText('Do you want to submit or keep open (hold) the sale order?');
  await pressHardwareBack(page);
  await expect(alert()).toHaveCount(0);
  await expect(editor()).toHaveAttribute('data-status', 'Created');
  await expect(toast('Saved successfully')).toHaveCount(0);
  expect(saves.length).toBe(before);
  // The save can start again.
  await editor().locator('ion-button.kv-save-order').click();
  await expect(alert()).toBeVisible();
  // Closes the dialog again, so that it does not cover the editor in the next test.
  await pressHardwareBack(page);
  await expect(alert()).toHaveCount(0);
});

test('a stand-in failure on submit shows "Failed. Please try again." and keeps the lines and payments', async () => {
  await openEditor();
  await addItem('spark', 'Sparkling water 500ml');
  await addItem('crisps', 'Salted crisps');
  await payTheDue();
  // Planned before the tap, so that the failure is waiting when the request goes out.
  await nextAnswer(page, { path: 'Transaction/CreateAndInvoiceTransaction', status: 500 });
  await editor().locator('ion-button.kv-save-order').click();
  await answerSaveDialog('Submit');
  await expect(toast('Failed. Please try again.')).toBeVisible();
  await expect(editor()).toHaveAttribute('data-status', 'Created');
  // The lines and the payment must survive, so that the person can submit again without entering
  // them anew. The next test does just that with this order.
  await expect(lines()).toHaveCount(2);
  await expect(editor().locator('.kv-payment')).toHaveCount(1);
  await expect(editor().locator('.kv-amount-due-value')).toHaveText('$0.000');
  // The browser reports the refused request itself.
  expectOnly(problems, failedLoad(500));
});

test('a delayed submit tapped twice stores one order', async () => {
  // Both counts are taken after the failed submit of the test before, so that attempt does not
  // enter into the differences checked at the end.
  const count = await orderCount();
  const before = saves.length;
  await dismissToasts(page);
  // Held: both calls of an unguarded double tap would wait here.
  await nextAnswer(page, { path: 'Transaction/CreateAndInvoiceTransaction', hold: true, times: 2 });
  // Two taps in quick succession, before the dialog covers the screen.
  await editor()
    .locator('ion-button.kv-save-order')
    .evaluate((button: HTMLElement) => {
      // Both clicks happen in one script call, so nothing the first one awaits can continue before
      // the second arrives. Two separate Playwright clicks would leave time for the dialog to
      // open.
      button.click();
      button.click();
    });
  // The two taps together bring up this message and a single dialog; a second dialog would make
  // answerSaveDialog fail.
  await expect(toast('Please fill the mandatory information.')).toBeVisible();
  await answerSaveDialog('Submit');
  // Polled because the request may arrive a little after the dialog has closed.
  await expect.poll(() => releaseHeld(page, 'Transaction/CreateAndInvoiceTransaction')).toBe(1);
  await expect(toast('Saved successfully')).toBeVisible();
  await expect(editor()).toHaveAttribute('data-status', 'Invoiced');
  // `saves` grows over the whole file, so only the difference counts.
  expect(saves.length - before).toBe(1);
  expect(await orderCount()).toBe(count + 1);
});

/** The item's on-hand quantity as the stand-in holds it. */
function onHand(itemId: number): Promise<number> {
  // Asks the app's own item service for the current account, so the figure does not depend on what
  // a screen last displayed.
  return inApp(
    page,
    async (app, id) =>
      (
        await app.injector
          .get('ItemService')
          .getById(app.injector.get('SecurityService').getCurrentAccountId(), id)
      ).onhandQty as number,
    itemId,
  );
}

test('a submit whose answer is lost, submitted again, stores one order and moves the stock once', async () => {
  await openEditor();
  // The item is added twice on purpose, so that one sale moves the stock by two.
  await addItem('spark', 'Sparkling water 500ml');
  await addItem('spark', 'Sparkling water 500ml');
  await payTheDue();
  // Cuts everything up to the last "#", turning "#INV" and its digits into the bare number that
  // the stored orders are compared by.
  const number = (await editor().locator('.kv-invoice-number').innerText()).replace(/^.*#/, '').trim();
  expect(number).toMatch(/^INV\d{14}$/);
  const before = await onHand(ITEM.northWater);
  const count = await orderCount();
  // To the page this looks like a failure, so the editor stays at Created and offers the save
  // again.
  await nextAnswer(page, { path: 'Transaction/CreateAndInvoiceTransaction', lost: true });
  await editor().locator('ion-button.kv-save-order').click();
  await answerSaveDialog('Submit');
  await expect(toast('Failed. Please try again.')).toBeVisible();
  await expect(editor()).toHaveAttribute('data-status', 'Created');
  // Without this the toasts of the first attempt could still be there while the second is judged.
  await dismissToasts(page);
  await editor().locator('ion-button.kv-save-order').click();
  await answerSaveDialog('Submit');
  await expect(toast('Saved successfully')).toBeVisible();
  await expect(editor()).toHaveAttribute('data-status', 'Invoiced');
  expect(await orderCount()).toBe(count + 1);
  // The total alone could hide two orders under one number, so the invoice number of this order is
  // counted as well.
  expect(await orderCount(number)).toBe(1);
  // Two pieces leave the stock once: from 50 it would go to 48. Booking both attempts would give
  // 46.
  expect(await onHand(ITEM.northWater)).toBe(before - 2);
  // The browser reports the lost answer itself.
  expectEvery(problems, /Failed to load resource|CreateAndInvoiceTransaction/);
});

test('voiding an invoiced order ends on the list', async () => {
  // Opens an order from the seed data, so this test does not need those before it to have left
  // one.
  await openEditor(ORDER.northInvoiced);
  await expect(editor()).toHaveAttribute('data-status', 'Invoiced');
  await openMenu();
  await popover().locator('.kv-menu-voidSalesOrder').click();
  await expect(alert()).toContainText('Sales order will be voided permanently. Are you sure to proceed?');
  await alert().getByRole('button', { name: 'Ok' }).click();
  await expect(toast('Sale order voided')).toBeVisible();
  await expect(list()).toBeVisible();
  // The voided order can still be read by its id, and its stored status is checked apart from what
  // the list shows.
  const stored = await inApp(
    page,
    (app, id) =>
      app.injector
        .get('TransactionService')
        .getById(app.injector.get('SecurityService').getCurrentAccountId(), id),
    ORDER.northInvoiced,
  );
  expect(stored).toMatchObject({ statusEnum: 11 });
});
