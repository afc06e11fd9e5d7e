/*
 * Searches expenses over a range that starts on the first of the previous month, reads the
 * exported file, and takes one expense with a picture from entry to deletion. Both tests begin
 * with searchMonth, which sets the start date in the date sheet and runs the search, since the
 * rows they need are looked for in its result. The page and its sign-in are shared and the tests
 * run in order.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { statePage } from './fixtures';
import { clearAnswers, dismissToasts, inApp, sharedPage, signInPastAlert } from './helpers';

// One sign-in for the file: Corner Hardware's administrator.
test.describe.configure({ mode: 'serial' });

let page: Page;
let problems: string[];

test.beforeAll(async ({ browser }, testInfo) => {
  ({ page, problems } = await sharedPage(browser, testInfo));
  await signInPastAlert(page, SIGN_IN.admin);
});

test.afterAll(async () => {
  await page.context().close();
});

test.afterEach(async () => {
  await clearAnswers(page);
  expect(problems, 'no errors in the page').toEqual([]);
});

const list = () => statePage(page, 'app.expenseManager');
const editor = () => statePage(page, 'app.editExpenseManager');
const rows = () => list().locator('ion-item.kv-expense-row');
const toast = (text: string) => page.locator('ion-toast', { hasText: text });

/** Opens the list and searches from a month back to today. */
async function searchMonth(): Promise<void> {
  await dismissToasts(page);
  await inApp(page, (app) => app.navigator.go('app.expenseManager'));
  await expect(list()).toBeVisible();
  await list().locator('ion-button.kv-date-from').click();
  const sheet = page.locator('ion-modal .kv-date-time-sheet');
  await expect(sheet).toBeVisible();
  // The first day of the previous month: at least four weeks back.
  const first = new Date();
  // The day goes to 1 before the month moves back. From 31 March, moving the month first would ask
  // for 31 February and roll over into March again.
  first.setDate(1);
  // In January this gives month -1, which Date turns into December of the year before.
  first.setMonth(first.getMonth() - 1);
  await sheet.getByRole('button', { name: 'Previous month' }).click();
  // Date counts months from 0 and the calendar's attribute from 1, hence the + 1: for May
  // getMonth() is 4 and the attribute 5. Day, month and year are all given because a neighbouring
  // month in the calendar has a day 1 too.
  await sheet
    .locator(
      `ion-datetime .calendar-day[data-day="1"][data-month="${first.getMonth() + 1}"][data-year="${first.getFullYear()}"]`,
    )
    // The month slides in: a tap as the days move can miss, so the day is tapped where it is.
    .dispatchEvent('click');
  // Done may be pressed only when the picker has taken the day. Its value then ends in -01, or has
  // a T and the time after that.
  await expect
    .poll(() => sheet.locator('ion-datetime').evaluate((element) => String((element as any).value)))
    .toMatch(/-01(T|$)/);
  await sheet.locator('ion-button.kv-date-time-done').click();
  await expect(sheet).toHaveCount(0);
  await list().locator('ion-button.kv-search-expenses').click();
}

test('Search lists the month and the export file is read', async () => {
  await searchMonth();
  await expect(rows().first()).toBeVisible();
  // The list shows the amount with a thousands comma and without a trailing zero. The closing
  // bracket marks its end, so 1,234.56 would not match.
  await expect(list().locator('ion-item.kv-expense-row', { hasText: '1,234.5]' })).toHaveCount(1);
  await list().locator('ion-button.kv-list-menu').click();
  // Waiting starts before the tap and is awaited after it; a listener added later could miss the
  // download.
  const download = page.waitForEvent('download');
  await page.locator('ion-popover ion-item', { hasText: 'Export To CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('ExpenseExport.csv');
  const lines = (await readFile(await file.path(), 'utf8')).split('\r\n');
  expect(lines[0]).toBe('Date (DD/MM/YYYY),Expense Type,Subtype,Amount,Payment Type');
  // In the file the same kind of amount has two decimals and no thousands comma, while the subtype
  // is quoted because it contains a comma itself. The row may stand anywhere in the file.
  expect(lines).toContainEqual(expect.stringMatching(/,Expense,"Rent shop, front",1234\.50,Cheque$/));
});

test('an expense saved with a picture: "Saved successfully"; opened, it shows the photo; deleted, "Deleted"', async () => {
  await searchMonth();
  await list().locator('ion-button.kv-new-expense').click();
  await expect(editor()).toHaveAttribute('data-ready', 'true');
  await expect(editor().locator('ion-title')).toHaveText('New expense/income');
  // Both select boxes carry their labels.
  await expect(editor().locator('ion-select.kv-expense-type')).toContainText('Type');
  await expect(editor().locator('ion-select.kv-expense-payment')).toContainText('Payment type');
  await editor().locator('ion-input.kv-expense-subtype input').fill('Courier E2E');
  await editor().locator('.kv-expense-amount input').fill('42.5');
  // As with the download, the wait for the file chooser has to begin before the button that opens
  // it is tapped.
  const chooser = page.waitForEvent('filechooser');
  await editor().locator('ion-button.kv-browse-image').click();
  // The path is relative to the folder the tests are started from.
  await (await chooser).setFiles('public/img/noImage.jpg');
  await expect(editor().locator('img.kv-photo-image')).toHaveCount(1);
  await editor().locator('ion-button.kv-save-expense').click();
  await expect(toast('Saved successfully')).toBeVisible();
  await expect(list()).toBeVisible();

  // The new expense is looked for in a fresh search, so it has to come back from what was saved.
  await searchMonth();
  await list().locator('ion-item.kv-expense-row', { hasText: '42.5]' }).click();
  await expect(editor().locator('ion-title')).toHaveText('Edit expense/income');
  await expect(editor().locator('ion-input.kv-expense-subtype input')).toHaveValue('Courier E2E');
  await expect(editor().locator('img.kv-photo-image')).toHaveCount(1);
  // The opened expense must show its picture as embedded JPEG data, with the space after the comma
  // that the pattern asks for.
  await expect(editor().locator('img.kv-photo-image')).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64, \/9j\//,
  );

  // The message of the save is cleared first, so that it does not lie over the menu.
  await dismissToasts(page);
  await editor().locator('ion-button.kv-expense-more').click();
  await page.locator('ion-popover ion-item.kv-menu-delete').click();
  // Deleting asks for confirmation, and without this Ok nothing would be deleted.
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(toast('Deleted')).toBeVisible();
  await expect(list()).toBeVisible();

  // "Add" again shows a fresh entry, not the deleted one.
  await list().locator('ion-button.kv-new-expense').click();
  await expect(editor().locator('ion-title')).toHaveText('New expense/income');
  await expect(editor().locator('ion-input.kv-expense-subtype input')).toHaveValue('');
  await expect(editor().locator('img.kv-photo-image')).toHaveCount(0);
});
