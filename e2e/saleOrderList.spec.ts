/*
 * Drives the sale order list, its popover of pending orders and the payment screen through one
 * signed-in page shared by all tests. They depend on their order: the first search is repeated
 * when the list is entered again, and the popover leaves the payment screen open for the failed
 * save. The last two tests then pay the same order in two steps, 4 and then 6, until it becomes
 * Invoiced. `updates` records the payment requests, so that a double tap can be told from a single
 * save.
 */
import { expect, test, type Page } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { ORDER } from '../devserver/seed/sales';
import { statePage } from './fixtures';
import {
  clearAnswers,
  dismissToasts,
  expectOnly,
  failedLoad,
  inApp,
  nextAnswer,
  releaseHeld,
  sharedPage,
  signIn,
} from './helpers';

// One sign-in for the file (Harbour North: three decimal places, one order awaiting payment).
test.describe.configure({ mode: 'serial' });

let page: Page;
let problems: string[];
const updates: string[] = [];

test.beforeAll(async ({ browser }, testInfo) => {
  ({ page, problems } = await sharedPage(browser, testInfo));
  page.on('request', (request) => {
    // Collects the payment saves alone. The test that counts them empties the array first, because
    // earlier saves are recorded here as well.
    if (request.url().includes('Transaction/UpdatePayment')) updates.push(request.url());
  });
  await signIn(page, SIGN_IN.north);
});

test.afterAll(async () => {
  await page.context().close();
});

test.afterEach(async () => {
  await clearAnswers(page);
  expect(problems, 'no errors in the page').toEqual([]);
});

const list = () => statePage(page, 'app.saleOrder');
const payment = () => statePage(page, 'app.updateSaleOrderPayment');
const toast = (text: string) => page.locator('ion-toast', { hasText: text });
const alert = () => page.locator('ion-alert');
const popover = () => page.locator('ion-popover');
const modal = () => page.locator('ion-modal');

/** Opens the state from the list, so that a screen shown already is built anew. */
async function go(state: string, params: Record<string, number> = {}): Promise<void> {
  await dismissToasts(page);
  await inApp(
    page,
    async (app, arg) => {
      // When the list itself is wanted, this step is left out; otherwise it would be entered twice
      // in a row.
      if (arg.state !== 'app.saleOrder') await app.navigator.go('app.saleOrder');
      await app.navigator.go(arg.state, arg.params);
    },
    { state, params },
  );
}

/** Picks a day in the open date picker, a month back when it lies there. */
async function pickDay(date: Date): Promise<void> {
  const sheet = modal().locator('.kv-date-time-sheet');
  await expect(sheet).toBeVisible();
  // Steps back one month at most, so the date has to lie in the current month or the one before.
  // The first test asks for three days ago, which fits on any day of the year.
  if (date.getMonth() !== new Date().getMonth())
    await sheet.locator('ion-datetime ion-button[aria-label="Previous month"]').click();
  // The day is found by its full date. Months count from 0 in a Date and from 1 in the calendar: 5
  // January has data-month 1.
  await sheet
    .locator(
      `ion-datetime .calendar-day[data-day="${date.getDate()}"][data-month="${date.getMonth() + 1}"][data-year="${date.getFullYear()}"]`,
    )
    .click();
  await sheet.locator('ion-button.kv-date-time-done').click();
  await expect(modal()).toHaveCount(0);
}

async function openListMenu(): Promise<void> {
  await list().locator('ion-button.kv-list-menu').click();
  await expect(popover().locator('.kv-popover-export')).toBeVisible();
}

test('the list searches a date range and opens an invoiced order in the editor', async () => {
  await go('app.saleOrder');
  await expect(list()).toBeVisible();
  // The list starts empty: no search runs until the person asks for one.
  await expect(list().locator('.kv-order-row')).toHaveCount(0);
  const from = new Date();
  // Reaches back far enough to take in the account's four seeded orders that the search must find.
  // Early in a month the result falls in the month before, which pickDay handles.
  from.setDate(from.getDate() - 3);
  await list().locator('ion-button.kv-date-from').click();
  await pickDay(from);
  await list().locator('ion-button.kv-search-orders').click();
  await expect(list().locator('.kv-order-row')).toHaveCount(4);
  const invoiced = list().locator(`.kv-order-row[data-order="${ORDER.northInvoiced}"]`);
  // The closing bracket fixes the amount at two decimal places, although the account works with
  // three.
  await expect(invoiced).toContainText('[Invoiced]  [$\u00a014.25]');
  await expect(invoiced).toContainText('Customer: Pier Seven Kiosk');
  await expect(list().locator(`.kv-order-row[data-order="${ORDER.northHeld}"]`)).toContainText(
    'Customer: N/A',
  );
  await invoiced.click();
  await expect(statePage(page, 'app.editSaleOrder')).toHaveAttribute('data-id', String(ORDER.northInvoiced));
});

test('entered again, the list repeats its search; its export downloads SalesOrderExport.csv', async () => {
  await go('app.saleOrder');
  // No date is picked and no search is tapped here: the four rows come from the range chosen in
  // the test before.
  await expect(list().locator('.kv-order-row')).toHaveCount(4);
  await openListMenu();
  // Set up before the tap, so that a download starting at once is not missed.
  const download = page.waitForEvent('download');
  await popover().locator('.kv-export-csv').click();
  expect((await download).suggestedFilename()).toBe('SalesOrderExport.csv');
  await expect(popover()).toHaveCount(0);
});

test('the pending popover searches, exports and opens an order in the payment screen', async () => {
  await openListMenu();
  await popover().locator('.kv-pending-orders').click();
  const selector = popover().locator('.kv-pending-selector');
  await expect(selector).toBeVisible();
  await expect(selector.locator('.kv-pending-order')).toHaveCount(1);
  // Opening the pending orders empties the list behind the popover.
  await expect(list().locator('.kv-order-row')).toHaveCount(0);
  const search = selector.locator('ion-searchbar input');
  // Two characters do not filter yet: "zz" matches nothing but the order stays. With the third
  // character, "zzz", it disappears.
  await search.fill('zz');
  await expect(selector.locator('.kv-pending-order')).toHaveCount(1);
  await search.fill('zzz');
  await expect(selector.locator('.kv-pending-order')).toHaveCount(0);
  await search.fill('pier');
  await expect(selector.locator('.kv-pending-order')).toHaveCount(1);
  const download = page.waitForEvent('download');
  await selector.locator('ion-button.kv-pending-export').click();
  expect((await download).suggestedFilename()).toBe('PendingSalesOrderExport.csv');
  // This export leaves its popover open, unlike the export of the list, so an order can still be
  // chosen.
  await expect(selector).toBeVisible();
  await selector.locator('.kv-pending-order').click();
  await expect(popover()).toHaveCount(0);
  await expect(payment()).toHaveAttribute('data-id', String(ORDER.northPending));
  await expect(payment()).toHaveAttribute('data-status', 'PendingPayment');
});

/** Adds a Cash payment of the amount. */
async function addCash(amount: string): Promise<void> {
  await payment().locator('ion-button.kv-add-payment').click();
  // The row added by the tap is taken to be the last, whatever payments stand above it.
  await payment().locator('.kv-payment .kv-payment-amount input').last().fill(amount);
}

test('a stand-in 500 on save shows the failure and keeps the order PendingPayment', async () => {
  await expect(payment()).toHaveAttribute('data-ready', 'true');
  await addCash('10');
  // The order came with one payment line. The added Cash makes two, and removing the first leaves
  // just the Cash of 10.
  await payment().locator('.kv-payment').first().locator('ion-button.kv-remove-payment').click();
  await alert().getByRole('button', { name: 'Ok' }).click();
  await expect(payment().locator('.kv-payment')).toHaveCount(1);
  await nextAnswer(page, { path: 'Transaction/UpdatePayment', status: 500, body: 'Server error' });
  await payment().locator('ion-button.kv-save-payment').click();
  await expect(toast('Failed. Please try again.')).toBeVisible();
  // A refused save must not move the order on: both the screen's state and the status shown to the
  // person stay as they were.
  await expect(payment()).toHaveAttribute('data-status', 'PendingPayment');
  await expect(payment().locator('.kv-order-status')).toHaveText('[PendingPayment]');
  expectOnly(problems, failedLoad(500));
  // Emptied in place, not replaced: the page's listeners go on filling this same array, and the
  // check after each test reads it.
  problems.length = 0;
});

test('a delayed save tapped twice stores the payment once', async () => {
  // Opening the order anew drops the unsaved Cash of 10 and brings back its stored payment line.
  await go('app.updateSaleOrderPayment', { id: ORDER.northPending });
  await expect(payment()).toHaveAttribute('data-ready', 'true');
  await addCash('4');
  // The refused save of the test before has left its request here.
  updates.length = 0;
  // Room for two held requests, so that a second save would be caught as well and not simply pass
  // through.
  await nextAnswer(page, { path: 'Transaction/UpdatePayment', hold: true, times: 2 });
  // Two taps in quick succession, before the spinner covers the screen.
  await payment()
    .locator('ion-button.kv-save-payment')
    .evaluate((button: HTMLElement) => {
      // Both clicks run in one script call, so the screen cannot react in between as it could with
      // two Playwright clicks.
      button.click();
      button.click();
    });
  // Asked repeatedly, since the request may not have arrived at the first try.
  await expect.poll(() => releaseHeld(page, 'Transaction/UpdatePayment')).toBe(1);
  await expect(toast('Sales order payment updated.')).toBeVisible();
  expect(updates).toHaveLength(1);
  // The pending line that was stored before and the new Cash of 4.
  await expect(payment().locator('.kv-payment-text')).toHaveCount(2);
});

test('Cash for the rest and the pending line removed save the order Invoiced', async () => {
  await go('app.updateSaleOrderPayment', { id: ORDER.northPending });
  await expect(payment()).toHaveAttribute('data-ready', 'true');
  await expect(payment().locator('.kv-payment')).toHaveCount(2);
  await addCash('6');
  // Picks the pending line by what it lacks, an amount element. The tap needs exactly one match,
  // so the Cash rows have to be ruled out.
  const pendingRow = payment()
    .locator('.kv-payment')
    .filter({ hasNot: page.locator('.kv-payment-amount') });
  await pendingRow.locator('ion-button.kv-remove-payment').click();
  await alert().getByRole('button', { name: 'Ok' }).click();
  await expect(payment().locator('.kv-payment-text', { hasText: 'PendingPayment' })).toHaveCount(0);
  await payment().locator('ion-button.kv-save-payment').click();
  await expect(toast('Sales order payment updated.')).toBeVisible();
  // The stored 4 and the new 6 cover the order, and with the pending line gone the save turns it
  // into an invoiced one.
  await expect(payment().locator('.kv-order-status')).toHaveText('[Invoiced]');
  // Once invoiced, the order takes no further payments; the two rows left are the Cash of 4 and of
  // 6.
  await expect(payment().locator('ion-button.kv-add-payment')).toHaveCount(0);
  await expect(payment().locator('.kv-payment-text')).toHaveCount(2);
});
