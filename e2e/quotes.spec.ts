/*
 * Runs the quote screens on one shared, signed-in page: making, finding, editing, converting and
 * deleting quotes, then repeating a save and a conversion under held or lost answers. The tests
 * run in order, and the second starts from the search result the first leaves on screen. Screen
 * checks are backed by counts taken elsewhere: the save requests the page sent, and the quotes and
 * sale orders read back from the server.
 */
import { expect, test, type Page } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { QUOTE } from '../devserver/seed/quotes';
import { statePage } from './fixtures';
import {
  clearAnswers,
  dismissToasts,
  expectOnly,
  inApp,
  nextAnswer,
  releaseHeld,
  sharedPage,
  signIn,
  storedSaleOrders,
} from './helpers';

// One sign-in for the file (Harbour North: inclusive tax, three decimal places).
test.describe.configure({ mode: 'serial' });

let page: Page;
let problems: string[];
const saves: string[] = [];

test.beforeAll(async ({ browser }, testInfo) => {
  ({ page, problems } = await sharedPage(browser, testInfo));
  page.on('request', (request) => {
    if (request.url().includes('Quote/Save')) saves.push(request.url());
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

/**
 * Functions, not constants, because `page` has no value until `beforeAll` has run.
 */
const list = () => statePage(page, 'app.quote');
const editor = () => statePage(page, 'app.editQuote');
const toast = (text: string) => page.locator('ion-toast', { hasText: text });
const alert = () => page.locator('ion-alert');
const modal = () => page.locator('ion-modal');
const popover = () => page.locator('ion-popover');

async function openList(): Promise<void> {
  await dismissToasts(page);
  await inApp(page, (app) => app.navigator.go('app.quote'));
  await expect(list()).toBeVisible();
}

async function quoteCount(): Promise<number> {
  // The quote numbers made here start with Q, so this search finds them. The count is used only as
  // a difference, so other matches do no harm.
  const found = await inApp(page, (app) =>
    app.injector
      .get('QuoteService')
      .filterQuotes(app.injector.get('SecurityService').getCurrentAccountId(), 'Q'),
  );
  // An answer that is not a list gives -1. Two of those in a row still fail the `before + 1`
  // check, since -1 is not 0.
  return Array.isArray(found) ? found.length : -1;
}

async function addItem(search: string, name: string): Promise<void> {
  await editor().locator('ion-button.kv-add-item').click();
  await expect(modal().locator('.kv-item-finder')).toHaveAttribute('data-ready', 'true');
  await modal().locator('ion-input.kv-item-search input:not(.cloned-input)').fill(search);
  // The search text only narrows the list; the row is picked by its name, which must match a
  // single row.
  await modal().locator('.kv-item-row', { hasText: name }).click();
  await expect(modal()).toHaveCount(0);
}

async function search(text: string): Promise<void> {
  await list().locator('ion-searchbar.kv-quote-search input').fill(text);
}

let madeNumber = '';

test('a new quote with an item is saved and found by the search', async () => {
  await openList();
  // The list shows no rows until a search is made.
  await expect(list().locator('.kv-quote-row')).toHaveCount(0);
  await list().locator('ion-button.kv-new-quote').click();
  await expect(editor()).toHaveAttribute('data-ready', 'true');
  await expect(editor().locator('.kv-quote-status')).toHaveText('[Created]');
  // The greedy pattern drops everything up to the last `#`, leaving the number alone; text without
  // a `#` passes unchanged.
  madeNumber = (await editor().locator('.kv-quote-number').innerText()).replace(/^.*#/, '').trim();
  expect(madeNumber).toMatch(/^Q\d{14}$/);
  await addItem('spark', 'Sparkling water 500ml');
  await expect(editor().locator('.kv-amount-due-value')).toHaveText('$ 2.5');
  await editor().locator('ion-button.kv-save-quote').click();
  await expect(toast('Saved successfully')).toBeVisible();
  // An unsaved quote has the id 0, so any other value shows that the editor took over the stored
  // one.
  await expect(editor()).not.toHaveAttribute('data-id', '0');
  await expect(editor().locator('ion-button.kv-quote-menu-button')).toBeVisible();

  await openList();
  await search(madeNumber);
  await expect(list().locator('.kv-quote-row')).toHaveCount(1);
  await expect(list().locator('.kv-quote-row')).toContainText(`${madeNumber} [Created]`);
});

test('the found quote is edited and converted: the sale-order editor shows the edited lines', async () => {
  // Picks up the single row left by the previous test's search, so this test cannot run alone.
  await list().locator('.kv-quote-row').click();
  await expect(editor()).toHaveAttribute('data-ready', 'true');
  await expect(editor().locator('.kv-line')).toHaveCount(1);
  // Three bottles instead of one, not saved before the conversion.
  const qty = editor().locator('.kv-line .kv-line-qty input').first();
  await qty.fill('3');
  // Three units at 2.5 make 7.5. Waiting for this amount also makes sure the app has taken in the
  // new quantity before the conversion starts.
  await expect(editor().locator('.kv-amount-due-value')).toHaveText('$ 7.5');
  await editor().locator('ion-button.kv-quote-menu-button').click();
  await popover().locator('.kv-menu-createSalesOrder').click();
  await expect(alert()).toContainText(
    'You can not make any changes to this quote once sale order has been created.',
  );
  await alert().getByRole('button', { name: 'Ok' }).click();
  await expect(toast('Quote invoiced')).toBeVisible();
  const order = statePage(page, 'app.editSaleOrder');
  await expect(order).toHaveAttribute('data-status', 'Created');
  await expect(order.locator('.kv-line')).toHaveCount(1);
  await expect(order.locator('.kv-line .kv-line-qty input').first()).toHaveValue('3');

  await openList();
  await search(madeNumber);
  await expect(list().locator('.kv-quote-row')).toContainText('[Invoiced]');
});

test('deleting a quote ends on the list', async () => {
  await dismissToasts(page);
  // Opens a seeded quote directly by its id, so this test does not depend on the quotes made
  // above.
  await inApp(page, (app, id) => app.navigator.go('app.editQuote', { id }), QUOTE.northOpen);
  await expect(editor()).toHaveAttribute('data-ready', 'true');
  await editor().locator('ion-button.kv-quote-menu-button').click();
  await popover().locator('.kv-menu-deleteQuote').click();
  await alert().getByRole('button', { name: 'Ok' }).click();
  await expect(toast('Quote deleted')).toBeVisible();
  await expect(list()).toBeVisible();
  await search('KIOSK');
  await expect(list()).toHaveAttribute('data-count', '0');
});

test('a save tapped twice while it waits makes one quote', async () => {
  await openList();
  const before = await quoteCount();
  await list().locator('ion-button.kv-new-quote').click();
  await expect(editor()).toHaveAttribute('data-ready', 'true');
  await addItem('spark', 'Sparkling water 500ml');
  // Emptied in place, because the request listener keeps pushing to this same array.
  saves.length = 0;
  await nextAnswer(page, { path: 'Quote/Save', hold: true, times: 2 });
  await editor()
    .locator('ion-button.kv-save-quote')
    .evaluate((button: HTMLElement) => {
      // Both clicks happen before the page can process an answer, so only the app's own guard can
      // stop the second save.
      button.click();
      button.click();
    });
  await expect.poll(() => releaseHeld(page, 'Quote/Save')).toBe(1);
  await expect(toast('Saved successfully')).toBeVisible();
  // Checked from both ends: one request left the page, and the server holds one more quote than
  // before.
  expect(saves).toHaveLength(1);
  expect(await quoteCount()).toBe(before + 1);
});

test('a conversion whose answer is lost, tried again, opens the one sale order it made', async () => {
  await openList();
  await list().locator('ion-button.kv-new-quote').click();
  await expect(editor()).toHaveAttribute('data-ready', 'true');
  await addItem('spark', 'Sparkling water 500ml');
  await editor().locator('ion-button.kv-save-quote').click();
  await expect(toast('Saved successfully')).toBeVisible();
  // Read once the save has succeeded; it later picks out the sale orders made from this quote.
  const quoteId = Number(await editor().getAttribute('data-id'));
  await dismissToasts(page);

  // Only the first conversion loses its answer; the retry gets a normal one.
  await nextAnswer(page, { path: 'Quote/CreateSaleOrderFromQuote', lost: true });
  const convert = async () => {
    await editor().locator('ion-button.kv-quote-menu-button').click();
    await popover().locator('.kv-menu-createSalesOrder').click();
    await alert().getByRole('button', { name: 'Ok' }).click();
  };
  await convert();
  await expect(toast('Failed. Please try again.')).toBeVisible();
  // After the failure the app stays in the quote editor, from which the second attempt starts.
  await expect(editor()).toBeVisible();
  expectOnly(problems, /Failed to load resource: net::ERR_FAILED/);
  await dismissToasts(page);
  await convert();
  await expect(toast('Quote invoiced')).toBeVisible();
  const order = statePage(page, 'app.editSaleOrder');
  await expect(order).toHaveAttribute('data-ready', 'true');
  // Two conversions were requested, yet only one stored sale order may carry this quote's id. The
  // last check makes sure that the editor opened that very order.
  const made = (await storedSaleOrders(page)).filter((row) => row.quoteId === quoteId).map((row) => row.id);
  expect(made).toHaveLength(1);
  await expect(order).toHaveAttribute('data-id', String(made[0]));
});
