/*
 * Checks that removing the first line of a reopened sale order or quote leaves the price and
 * amount of the line below untouched, both on screen and once saved. Each test stores a two-line
 * document through the app's own services, opens it in its editor, removes the coffee, saves, and
 * reads the stored document back. The water's amount is chosen so that its unit price has to be
 * rounded. The tests share one signed-in page and a list of page errors, both set before the first
 * test.
 */
import { expect, test, type Page } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { statePage } from './fixtures';
import { clearAnswers, inApp, sharedPage, signIn } from './helpers';

// One sign-in for the file (Harbour North: inclusive tax, three decimal places).
test.describe.configure({ mode: 'serial' });

let page: Page;
let problems: string[];

test.beforeAll(async ({ browser }, testInfo) => {
  ({ page, problems } = await sharedPage(browser, testInfo));
  await signIn(page, SIGN_IN.north);
});

test.afterAll(async () => {
  await page.context().close();
});

test.afterEach(async () => {
  // The prepared answers are cleared before the assertion, which throws when it fails and would
  // leave them in place.
  await clearAnswers(page);
  expect(problems, 'no errors in the page').toEqual([]);
});

/**
 * A function, not a ready locator, because page is assigned only in beforeAll.
 */
const toast = (text: string) => page.locator('ion-toast', { hasText: text });
const alert = () => page.locator('ion-alert');

/** A stored line of the coffee at 4.90, then 3 waters whose amount does not divide by 3. */
async function storedLines(waterAmount: number) {
  const items = await inApp(page, (app) =>
    (app.injector.get('SecurityService').getInventory() ?? []).map((item: any) => ({
      id: item.id,
      name: item.name,
      itemCode: item.itemCode,
    })),
  );
  const coffee = items.find((item: any) => item.name === 'Cold brew coffee');
  const water = items.find((item: any) => item.name === 'Sparkling water 500ml');
  // Fails here with a plain message if either item is missing from the inventory, before the lines
  // are built from it.
  expect(coffee && water).toBeTruthy();
  // itemAmount is the amount of the whole line, not of one unit: 3 waters with an amount of 0.2
  // have a unit price of 0.2 ÷ 3.
  const line = (item: any, qty: number, itemAmount: number) => ({
    itemId: item.id,
    itemName: item.name,
    itemCode: item.itemCode,
    qty,
    itemAmount,
    taxId: null,
  });
  return [line(coffee, 1, 4.9), line(water, 3, waterAmount)];
}

/** What the lines' unit-price boxes show, top to bottom. */
function prices(screen: ReturnType<typeof statePage>): Promise<string[]> {
  // Reads the boxes once without waiting, so callers poll it until the editor has filled them in.
  return screen
    .locator('.kv-line .kv-line-price input')
    .evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).value));
}

/** Removes the first line on the screen, answering "Ok". */
async function removeFirstLine(screen: ReturnType<typeof statePage>): Promise<void> {
  await screen.locator('.kv-line ion-button.kv-remove-line').first().click();
  await alert().getByRole('button', { name: 'Ok' }).click();
  await expect(alert()).toHaveCount(0);
  // Expects a single line to remain, so the screen must hold exactly two when this is called.
  await expect(screen.locator('.kv-line')).toHaveCount(1);
}

test('a reopened held order keeps the price of the line below a removed one, and submits it', async () => {
  // 0.2 ÷ 3 has more decimals than the price box takes.
  const lines = await storedLines(0.2);
  // The total of 5.1 is the two line amounts, 4.9 + 0.2. The new order's id comes back for opening
  // the editor and for reading the order again.
  const id = await inApp(
    page,
    (app, details) => {
      const security = app.injector.get('SecurityService');
      const accountId = security.getCurrentAccountId();
      return app.injector.get('TransactionService').createAndHoldTransaction({
        id: 0,
        accountId,
        statusEnum: 7,
        transactionDate: new Date(),
        businessDay: new Date(),
        checkNumber: 'INV-LINES',
        discountAmount: 0,
        totalAmount: 5.1,
        transactionDetails: details.map((line: any, i: number) => ({ ...line, id: i + 1, accountId })),
        transactionPayments: [],
      });
    },
    lines,
  );
  await inApp(page, (app, orderId) => app.navigator.go('app.editSaleOrder', { id: orderId }), id);
  const editor = statePage(page, 'app.editSaleOrder');
  await expect(editor).toHaveAttribute('data-ready', 'true');
  // 0.2 ÷ 3 = 0.0666… is shown as 0.067. Multiplying that back gives 3 × 0.067 = 0.201, so the
  // amount of 0.200 checked below shows that the stored amount is kept, not worked out from the
  // rounded price.
  await expect.poll(() => prices(editor)).toEqual(['4.9', '0.067']);
  await expect(editor.locator('.kv-amount-due-value')).toHaveText('$5.100');

  await removeFirstLine(editor);
  const water = editor.locator('.kv-line');
  await expect(water.locator('.kv-line-code')).toHaveText(lines[1].itemCode);
  // The water moves up into the first position, where the coffee's 4.9 stood; its own price has to
  // move with it.
  await expect(water.locator('.kv-line-price input')).toHaveValue('0.067');
  await expect(water.locator('.kv-line-qty input')).toHaveValue('3');
  await expect(water.locator('.kv-line-amount')).toHaveText('0.200');
  await expect(editor.locator('.kv-amount-due-value')).toHaveText('$0.200');

  await editor.locator('ion-button.kv-add-payment').click();
  // Paying the full 0.2 brings the amount due to zero before the order is submitted.
  await editor.locator('.kv-payment .kv-payment-amount input').fill('0.2');
  await expect(editor.locator('.kv-amount-due-value')).toHaveText('$0.000');
  await editor.locator('ion-button.kv-save-order').click();
  await expect(alert()).toContainText('Do you want to submit or keep open (hold) the sale order?');
  await alert().getByRole('button', { name: 'Submit' }).click();
  await expect(toast('Saved successfully')).toBeVisible();
  await expect(editor).toHaveAttribute('data-status', 'Invoiced');
  const stored = await inApp(
    page,
    (app, orderId) =>
      app.injector
        .get('TransactionService')
        .getById(app.injector.get('SecurityService').getCurrentAccountId(), orderId),
    id,
  );
  // Read back through the service, so these are the stored values: 0.2 exactly, not 0.201, and no
  // trace of the coffee.
  expect(stored.totalAmount).toBe(0.2);
  expect(stored.transactionDetails.map((line: any) => [line.itemName, line.qty, line.itemAmount])).toEqual([
    ['Sparkling water 500ml', 3, 0.2],
  ]);
});

test('a reopened quote keeps the price of the line below a removed one, and saves it', async () => {
  // 0.21 ÷ 3 is 0.06999999999999999: more decimals than the price box takes.
  const lines = await storedLines(0.21);
  const id = await inApp(
    page,
    (app, details) => {
      // The total of 5.11 is 4.9 + 0.21, the amounts of the two lines.
      const accountId = app.injector.get('SecurityService').getCurrentAccountId();
      return app.injector.get('QuoteService').save({
        id: 0,
        accountId,
        statusEnum: 7,
        quoteDate: new Date(),
        businessDay: new Date(),
        checkNumber: 'Q-LINES',
        discountAmount: 0,
        totalAmount: 5.11,
        quoteDetails: details.map((line: any, i: number) => ({ ...line, id: i + 1, accountId })),
      });
    },
    lines,
  );
  await inApp(page, (app, quoteId) => app.navigator.go('app.editQuote', { id: quoteId }), id);
  const editor = statePage(page, 'app.editQuote');
  await expect(editor.locator('.kv-line')).toHaveCount(2);
  // The price is rounded to three decimals, 0.070, and the box shows it without the trailing zero.
  await expect.poll(() => prices(editor)).toEqual(['4.9', '0.07']);

  await removeFirstLine(editor);
  const water = editor.locator('.kv-line');
  await expect(water.locator('.kv-line-code')).toHaveText(lines[1].itemCode);
  await expect(water.locator('.kv-line-price input')).toHaveValue('0.07');
  await expect(water.locator('.kv-line-amount')).toHaveText('0.21');

  await editor.locator('ion-button.kv-save-quote').click();
  await expect(toast('Saved successfully')).toBeVisible();
  const stored = await inApp(
    page,
    (app, quoteId) =>
      app.injector
        .get('QuoteService')
        .getQuoteById(app.injector.get('SecurityService').getCurrentAccountId(), quoteId),
    id,
  );
  // With the coffee gone the total falls from 5.11 to the water's 0.21, and the line keeps its
  // quantity of 3.
  expect(stored.totalAmount).toBe(0.21);
  expect(stored.quoteDetails.map((line: any) => [line.itemName, line.qty, line.itemAmount])).toEqual([
    ['Sparkling water 500ml', 3, 0.21],
  ]);
});
