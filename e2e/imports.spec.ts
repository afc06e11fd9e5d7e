/*
 * Sends CSV files through the import screen and checks what comes back: the count in the toast,
 * the downloadable error file and the number of requests sent. One page, signed in once and left
 * on the import screen, serves all the tests in order. A test opens a card's pop-up, picks a file
 * built in memory and taps send, then waits for the outcome itself. `imports` gathers the import
 * requests throughout, and `problems` must be empty after each test.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { statePage } from './fixtures';
import { clearAnswers, dismissToasts, inApp, sharedPage, signInPastAlert, storedSaleOrders } from './helpers';

// One sign-in for the file: Corner Hardware's administrator (the account reads English).
test.describe.configure({ mode: 'serial' });

let page: Page;
let problems: string[];
/**
 * Grows over the whole file and is never emptied, so a test notes the length first and compares
 * the difference.
 */
const imports: string[] = [];

test.beforeAll(async ({ browser }, testInfo) => {
  ({ page, problems } = await sharedPage(browser, testInfo));
  // A request is recorded when the page issues it, whatever its answer, so a second send counts
  // even if the server refused it.
  page.on('request', (request) => {
    if (/Import\w*RetrunResult/.test(request.url())) imports.push(request.url());
  });
  await signInPastAlert(page, SIGN_IN.admin);
  await inApp(page, (app) => app.navigator.go('app.import'));
  await expect(screen()).toBeVisible();
});

// `sharedPage` made the context explicitly, so the context is closed here and takes the page with
// it.
test.afterAll(async () => {
  await page.context().close();
});

test.afterEach(async () => {
  await clearAnswers(page);
  expect(problems, 'no errors in the page').toEqual([]);
});

const screen = () => statePage(page, 'app.import');
const card = (kind: string) => screen().locator(`ion-card.kv-import-card[data-kind="${kind}"]`);
const popup = () => page.locator('ion-modal .kv-import-file');
const toast = (text: string) => page.locator('ion-toast', { hasText: text });

/** Taps a download icon and reads the file that the browser saves. */
async function downloaded(tap: () => Promise<void>): Promise<{ name: string; text: string }> {
  // The wait starts before the tap; a download that began at once would otherwise be missed.
  const download = page.waitForEvent('download');
  await tap();
  const file = await download;
  // `path()` resolves once the download has finished, so the text read is complete.
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

/** Opens a card's pop-up, chooses a file with the text and taps "Import". */
async function importText(kind: string, text: string): Promise<void> {
  // Two tests expect the same "1 out of 1" text, so an old toast still on screen could pass for
  // the new result. It could also cover the card's button.
  await dismissToasts(page);
  await card(kind).locator('ion-button.kv-import').click();
  await expect(popup()).toBeVisible();
  await popup()
    .locator('input.kv-csv-file')
    .setInputFiles({ name: 'chosen.csv', mimeType: 'text/csv', buffer: Buffer.from(text) });
  await popup().locator('ion-button.kv-import-send').click();
}

test('the item sample imported back gives "0 of 1" imported and an error file with the reason', async () => {
  const sample = await downloaded(() => card('item').locator('ion-button.kv-sample').click());
  expect(sample.name).toBe('InentoryImport.csv');
  expect(sample.text.split('\r\n')[0]).toBe(
    'Item Name,Item Code,Barcode,Item Category,On hand Qty,Unit Cost,Unit Price,Minimum Selling Price,Item Location,Item Tax,Minimum Quantity,Supplier,Unit Of Measure',
  );
  // The sample goes back unchanged. Its single record, ABC123, names a category the account does
  // not have, so 0 of 1 is imported and the reason lands in the error file.
  await importText('item', sample.text);
  await expect(toast('0 out of 1 records imported')).toBeVisible();
  await expect(popup()).toHaveCount(0);
  const errors = await downloaded(() => card('item').locator('ion-button.kv-error-file').click());
  expect(errors.name).toBe('InventoryImport_Error.csv');
  // Index 0 is the title line, so index 1 is the rejected record, with the reason as its last
  // cell.
  expect(errors.text.split('\r\n')[1]).toMatch(/,ABC123,.*,Category not found\.$/);
});

test('a sale file with one unknown item code gives "1 of 1" imported and an error row listing that line', async () => {
  const file = [
    'Record Type,Transaction Date,Register No,Invoice No,Customer Name,Item Code,Item Qty,Amount,GST Amount',
    'H,12/07/2016 08:58,1,INV-E2E-1,,,,25.00,2.5',
    'I,12/07/2016 08:58,1,INV-E2E-1,,HAM-001,1,20.00,',
    'I,12/07/2016 08:58,1,INV-E2E-1,,NOPE-9,1,5.00,',
  ].join('\r\n');
  // Shows that the card carries no error before the import, so the error file read below belongs
  // to this one.
  await expect(card('sale').locator('.kv-import-error')).toHaveCount(0);
  await importText('sale', file);
  await expect(toast('1 out of 1 records imported')).toBeVisible();
  const errors = await downloaded(() => card('sale').locator('ion-button.kv-error-file').click());
  expect(errors.text.split('\r\n')).toEqual([
    'Invoice No,Item Code,Reason',
    'INV-E2E-1,NOPE-9,Item code not found.',
  ]);
});

test('a ragged line is listed in the pop-up and nothing is sent; "Cancel" closes it', async () => {
  const before = imports.length;
  // Rows are counted with the title line as 1: PUR1 is row 2 and complete, PUR2 is row 3 and has 2
  // cells of 3. The pop-up stays open with the problem listed, and the request count must not
  // change.
  await importText('purchase', 'Order No,Supplier,Received\nPUR1,Acme Tools,N\nPUR2,Acme Tools\n');
  await expect(popup().locator('.kv-csv-problems li')).toHaveText([
    'Row 3: 2 cells where the title line has 3',
  ]);
  await expect(popup()).toBeVisible();
  await popup().locator('ion-button.kv-import-cancel').click();
  await expect(popup()).toHaveCount(0);
  expect(imports.length).toBe(before);
});

test('"Import" tapped twice as the pop-up closes sends the file once', async () => {
  const before = imports.length;
  const file = [
    'Record Type,Transaction Date,Register No,Invoice No,Customer Name,Item Code,Item Qty,Amount,GST Amount',
    'H,12/07/2016 08:58,1,INV-E2E-2,,,,20.00,',
    'I,12/07/2016 08:58,1,INV-E2E-2,,HAM-001,1,20.00,',
  ].join('\r\n');
  // The pop-up is opened step by step here because `importText` would tap the send button itself,
  // just once.
  await dismissToasts(page);
  await card('sale').locator('ion-button.kv-import').click();
  await expect(popup()).toBeVisible();
  await popup()
    .locator('input.kv-csv-file')
    .setInputFiles({ name: 'chosen.csv', mimeType: 'text/csv', buffer: Buffer.from(file) });
  // Two taps in quick succession, the second while the pop-up closes.
  await popup()
    .locator('ion-button.kv-import-send')
    .evaluate((button: HTMLElement) => {
      // Both clicks run in one script turn inside the page, leaving no gap between them. Two
      // Playwright clicks would each wait for the button to be ready, and the pop-up could be gone
      // by the second.
      button.click();
      button.click();
    });
  await expect(toast('1 out of 1 records imported')).toBeVisible();
  await expect(popup()).toHaveCount(0);
  expect(imports.length - before).toBe(1);
  // Checks the stored result as well as the request count: the invoice number is used by this test
  // alone, so exactly one order may carry it.
  const stored = (await storedSaleOrders(page)).filter((order) => order.checkNumber === 'INV-E2E-2');
  expect(stored).toHaveLength(1);
});
