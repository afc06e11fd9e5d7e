/*
 * Exercises inventory adjustments in the browser with one signed-in page that the tests share in
 * order: creating, reopening and deleting one, exporting the list, and saving again after a
 * failure. Save requests are recorded as the page sends them, and stock is read through the app's
 * own item service, so a test can compare what was sent, what is listed and what is on hand. The
 * tests leave data and the kept search behind for the next, so their order matters.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import Papa from 'papaparse';
import { HAMMER_DESCRIPTION } from '../devserver/seed/adjustments';
import { ACCOUNT, SIGN_IN } from '../devserver/seed/accounts';
import { ITEM } from '../devserver/seed/items';
import { statePage } from './fixtures';
import {
  clearAnswers,
  dismissToasts,
  expectOnly,
  failedLoad,
  inApp,
  nextAnswer,
  sharedPage,
  signInPastAlert,
} from './helpers';

// One sign-in for the file: Corner Hardware's administrator (an account without siblings).
test.describe.configure({ mode: 'serial' });

let page: Page;
let problems: string[];
/**
 * Grows over the whole file. The first test that saves compares all of it, so a test that saves
 * cannot be put before that one; later tests compare only what was added since they began.
 */
const saves: any[] = [];

test.beforeAll(async ({ browser }, testInfo) => {
  ({ page, problems } = await sharedPage(browser, testInfo));
  // Fires when a request goes out, whatever its outcome, so a save answered with 500 is recorded
  // as well.
  page.on('request', (request) => {
    if (/SalesItemAdjustment\/Save/.test(request.url())) saves.push(request.postDataJSON());
  });
  await signInPastAlert(page, SIGN_IN.admin);
});

test.afterAll(async () => {
  await page.context().close();
});

test.afterEach(async () => {
  // An answer that a test prepared but did not use up must not meet a request of the next test. It
  // is cleared before the check below, which may throw.
  await clearAnswers(page);
  expect(problems, 'no errors in the page').toEqual([]);
});

const home = () => statePage(page, 'app.home');
const list = () => statePage(page, 'app.salesItemAdjustment');
const editor = () => statePage(page, 'app.editSalesItemAdjustment');
const toast = (text: string) => page.locator('ion-toast', { hasText: text });
const modal = () => page.locator('ion-modal');
const popover = () => page.locator('ion-popover');
const rows = () => list().locator('ion-item.kv-adjustment-row');

/**
 * Starts from home wherever the last test ended. Toasts go first because one lying over the page
 * could catch the click on the tile.
 */
async function fromHome(tile: string): Promise<void> {
  await dismissToasts(page);
  await inApp(page, (app) => app.navigator.go('app.home'));
  await home().locator(`[data-tile="${tile}"]`).click();
}

/**
 * Asks for the items again at each call instead of reading a screen. The ids are passed in because
 * the callback runs in the page. An item that is not in the list makes it throw.
 */
function onHand(itemId: number): Promise<number> {
  return inApp(
    page,
    async (app, arg) => {
      const items = await app.injector.get('ItemService').conciseListItemsByAccount(arg.accountId);
      return items.find((item: { id: number }) => item.id === arg.itemId).onhandQty;
    },
    { accountId: ACCOUNT.ordinary, itemId },
  );
}

test('an account without siblings sees the set-up pop-up once, and no "+" on the transfer list', async () => {
  await fromHome('transfer');
  await expect(statePage(page, 'app.transfer')).toBeVisible();
  const setUp = page.locator('ion-alert', { hasText: 'Setup inventory transfer' });
  await expect(setUp).toContainText('Inventory can be transferred between your stores or warehouses.');
  await setUp.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(statePage(page, 'app.transfer').locator('ion-button.kv-add-button')).toHaveCount(0);
  await statePage(page, 'app.transfer').locator('ion-button.kv-search-button').click();
  await expect(toast('Select account')).toBeVisible();
});

test('"+" opens the editor; a decrease of 3 is saved as -3, listed, and reopened read only as 3', async () => {
  // Read before any change, so the stock checks compare differences and do not depend on the
  // seeded quantity.
  const before = await onHand(ITEM.hammer);
  await fromHome('salesItemAdjustment');
  await expect(list()).toBeVisible();
  // Today's search, kept for the return from the editor.
  await list().locator('ion-button.kv-search-button').click();
  // One pattern in an array means exactly one row: the seeded adjustment. In "- -2" the first dash
  // belongs to the label and the second is the sign.
  await expect(rows()).toHaveText([/Claw hammer - HAM-001 - \[Qty - -2\]/]);

  await list().locator('ion-button.kv-add-button').click();
  await expect(editor()).toBeVisible();
  await expect(editor()).toHaveAttribute('data-status', 'Created');
  await expect(editor().locator('.kv-adjustment-note')).toHaveText('Adjustment is always negative.');
  await expect(editor().locator('ion-button.kv-item-button')).toHaveText('-- Select --');
  await expect(editor().locator('.kv-adjustment-qty input')).toHaveValue('1');
  await expect(editor().locator('ion-button.kv-adjustment-more')).toHaveCount(0);

  // A save without an item must send nothing: the comparison of `saves` further down would find a
  // third entry if it did.
  await editor().locator('ion-button.kv-save-adjustment').click();
  await expect(toast('Please select item')).toBeVisible();
  await editor().locator('ion-button.kv-item-button').click();
  await expect(modal().locator('.kv-item-finder')).toHaveAttribute('data-ready', 'true');
  // Ionic can place a copy of an input, marked `cloned-input`, beside the real one. Without the
  // exclusion the locator could match two elements, and Playwright then refuses to fill.
  await modal().locator('ion-input.kv-item-search input:not(.cloned-input)').fill('claw');
  await modal().locator('.kv-item-row', { hasText: 'Claw hammer' }).click();
  await expect(modal()).toHaveCount(0);
  await expect(editor().locator('ion-button.kv-item-button')).toHaveText('Claw hammer');
  await editor().locator('.kv-adjustment-qty input').fill('3');
  // A toast at the top lies over the header's buttons.
  await dismissToasts(page);

  // A failing server keeps the entry; the retry sends the same decrease.
  await nextAnswer(page, { path: 'SalesItemAdjustment/Save', status: 500 });
  await editor().locator('ion-button.kv-save-adjustment').click();
  await expect(toast('Failed. Please try again.')).toBeVisible();
  // The 500 puts a load error into `problems`. It has to be dealt with here, since the check after
  // each test expects the list to be empty.
  expectOnly(problems, failedLoad(500));
  await expect(editor().locator('.kv-adjustment-qty input')).toHaveValue('3');
  await dismissToasts(page);
  await editor().locator('ion-button.kv-save-adjustment').click();
  await expect(toast('Saved successfully')).toBeVisible();
  // The field holds 3 and the request carries -3. The two equal entries are the failed save and
  // its retry, so the sign was not turned a second time.
  expect(saves.map((body) => [body.qty, body.statusEnum, body.itemId])).toEqual([
    [-3, 8, ITEM.hammer],
    [-3, 8, ITEM.hammer],
  ]);

  await expect(list()).toBeVisible();
  // The closing bracket is part of the filter, so a quantity such as -30 or -3.5 would not match.
  const added = rows().filter({ hasText: '[Qty - -3]' });
  await expect(added).toHaveText(/Claw hammer - HAM-001 - \[Qty - -3\]\s*Other - \[\d{2}\/\d{2}\/\d{4}\]/);
  expect(await onHand(ITEM.hammer)).toBe(before - 3);

  await dismissToasts(page);
  await added.click();
  await expect(editor()).toHaveAttribute('data-status', 'Submitted');
  // Shown without the sign and with two decimals: -3 in the list reads 3.00 here.
  await expect(editor().locator('.kv-adjustment-qty-text')).toHaveText('3.00');
  await expect(editor().locator('.kv-adjustment-item-label')).toHaveText('Claw hammer - [HAM-001]');
  await expect(editor().locator('ion-button.kv-save-adjustment')).toHaveCount(0);
  await editor().locator('ion-button.kv-adjustment-more').click();
  // This browser has no share sheet: no "Share" is offered.
  await expect(popover().locator('ion-item')).toHaveText(['Delete']);
  await popover().locator('.kv-menu-delete').click();
  await expect(popover()).toHaveCount(0);
  const confirm = page.locator('ion-alert', { hasText: 'Delete inventory adjustment' });
  await expect(confirm).toContainText(
    'Sales item adjustment will be removed permanently. Are you sure to delete?',
  );
  await confirm.getByRole('button', { name: 'Ok' }).click();
  await expect(toast('Deleted')).toBeVisible();
  await expect(list()).toBeVisible();
  await expect(rows().filter({ hasText: '[Qty - -3]' })).toHaveCount(0);
  // Deleting gives the quantity back: with 10 on hand, the save leads to 7 and the delete to 10
  // again.
  expect(await onHand(ITEM.hammer)).toBe(before);
});

test('the export keeps the description with two commas and a line break in one cell', async () => {
  // Relies on the first test, which left today's search in place and deleted its own row. It must
  // also run before the next test, whose saved row would add a line to the export.
  await fromHome('salesItemAdjustment');
  // The kept search of today repeats on opening.
  await expect(rows()).toHaveText([/Claw hammer - HAM-001 - \[Qty - -2\]/]);
  await list().locator('ion-button.kv-more-button').click();
  // Listening begins before the click that starts the download and is awaited after it; the other
  // way round, the event could be missed.
  const download = page.waitForEvent('download');
  await popover().locator('.kv-export-csv').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('InventoryAdjustmentExport.csv');
  await expect(popover()).toHaveCount(0);
  const text = await readFile((await file.path())!, 'utf8');
  // The record separator is named because the description has a bare line feed inside its quotes.
  // The result must be the header and one record: a line break at the end of the file would add an
  // empty one.
  const records = Papa.parse<string[]>(text, { newline: '\r\n' }).data;
  expect(records).toEqual([
    ['Date (DD/MM/YYYY)', 'Item Name', 'Item Code', 'Quantity', 'Reason', 'Description'],
    // The first comma goes; the cell keeps the second comma and the line break.
    [
      expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      'Claw hammer',
      'HAM-001',
      '-2.00',
      'Damaged',
      HAMMER_DESCRIPTION.replace(',', ''),
    ],
  ]);
  // Checked on the raw text as well, since parsing removes the quotes that hold the comma and the
  // line break in one cell.
  expect(text).toContain(',"Handle cracked head loose, sent back\nto the maker"');
});

test('a decrease of 2.5 whose answer was lost, then saved again: applied once', async () => {
  const before = await onHand(ITEM.hammer);
  const savesBefore = saves.length;
  await fromHome('salesItemAdjustment');
  await expect(list()).toBeVisible();
  await list().locator('ion-button.kv-add-button').click();
  await expect(editor()).toHaveAttribute('data-status', 'Created');
  await editor().locator('ion-button.kv-item-button').click();
  await expect(modal().locator('.kv-item-finder')).toHaveAttribute('data-ready', 'true');
  await modal().locator('ion-input.kv-item-search input:not(.cloned-input)').fill('claw');
  await modal().locator('.kv-item-row', { hasText: 'Claw hammer' }).click();
  await expect(modal()).toHaveCount(0);
  await editor().locator('.kv-adjustment-qty input').fill('2.5');

  await nextAnswer(page, { path: 'SalesItemAdjustment/Save', lost: true });
  // With the answer lost, the user sees the same message as after a 500, although the stock may
  // already have changed.
  await editor().locator('ion-button.kv-save-adjustment').click();
  await expect(toast('Failed. Please try again.')).toBeVisible();
  expectOnly(problems, /Failed to load resource: net::ERR_FAILED/);
  await dismissToasts(page);
  await editor().locator('ion-button.kv-save-adjustment').click();
  await expect(toast('Saved successfully')).toBeVisible();
  await expect(list()).toBeVisible();

  // Two presses, but one Save request, unlike the two after the 500: the second press reports
  // success without posting the decrease again.
  expect(saves.slice(savesBefore).map((body) => body.qty)).toEqual([-2.5]);
  await expect(rows().filter({ hasText: '[Qty - -2.5]' })).toHaveCount(1);
  // Stock falls by 2.5 in total; a fall of 5 would mean that the decrease was applied twice.
  expect(await onHand(ITEM.hammer)).toBe(before - 2.5);
});
