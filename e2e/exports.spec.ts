/*
 * Checks what the app gives out as files and charts: a category's inventory export, an export card
 * that leads elsewhere, a range with no data, two reports and the dashboard's order columns.
 * Exports are judged by the downloaded file's name and lines, charts by the attributes they carry.
 * One signed-in page serves all the tests in order, and each first moves to the screen it needs.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { SIGN_IN } from '../devserver/seed/accounts';
import { statePage } from './fixtures';
import { clearAnswers, dismissToasts, inApp, menu, openMenu, sharedPage, signInPastAlert } from './helpers';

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

const home = () => statePage(page, 'app.exportHome');
const card = () => statePage(page, 'app.export').locator('.kv-export-card');
const toast = (text: string) => page.locator('ion-toast', { hasText: text });

/**
 * Builds the date part of the export's file name from the local date, day first and padded: 7
 * March 2031 becomes 07032031.
 */
function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}${two(now.getMonth() + 1)}${now.getFullYear()}`;
}

test('the inventory export of one category holds the custom columns and the quoted value', async () => {
  await openMenu(page);
  await menu(page).locator('[data-entry="exportHome"]').click();
  await expect(home().locator('.kv-export-tile')).toHaveCount(15);
  // hasText matches part of a tile's text, so more than one tile can fit and the first is taken.
  await home().locator('.kv-export-tile', { hasText: 'Inventory export' }).first().click();
  await expect(card().locator('ion-card-title')).toHaveText('Inventory export');

  await card().locator('.kv-category-button').click();
  await page.locator('ion-modal .kv-picker-row', { hasText: 'Tools' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The button has to carry the chosen category before the export starts, or the file might cover
  // every category.
  await expect(card().locator('.kv-category-button')).toHaveText('Tools');

  const download = page.waitForEvent('download');
  await card().locator('.kv-export-button').click();
  const file = await download;
  // The name is compared letter for letter, so a change of its spelling in the app has to be made
  // here too.
  expect(file.suggestedFilename()).toBe(`InentoryExport_${today()}.csv`);
  const lines = (await readFile((await file.path())!, 'utf8')).split('\r\n');
  // The date in the quantity column changes with the day, so only its shape is checked. The
  // account's custom columns close the header.
  expect(lines[0]).toMatch(
    /^Item Name,Item Code,Barcode,Item Category,On hand Qty \(\d{2} \w{3} \d{4}\),Unit Cost,Unit Price,Total Cost,Colour,Custom2$/,
  );
  // The value is Red, "matt". Its comma calls for quotes around it, and the quotes inside are
  // doubled. If the row were missing, find would give undefined and the check would fail.
  expect(lines.find((line) => line.startsWith('Screwdriver set'))).toContain(',"Red, ""matt""",');
  // The slice leaves out the header and the closing total. every is also true for no rows at all,
  // but the line above has already found one.
  expect(lines.slice(1, -1).every((line) => !line.includes('Fasteners'))).toBe(true);
  // The total is the very last line, with no line break after it. Seven commas put the sum in the
  // eighth column, under Total Cost.
  expect(lines.at(-1)).toMatch(/^Total Value,,,,,,,\d+\.\d{2}$/);
});

test("card 12's button opens the sale-order list", async () => {
  // The test before ended on an export card, so the tiles have to be opened again.
  await inApp(page, (app) => app.navigator.go('app.exportHome'));
  await home().locator('.kv-export-tile[data-type="12"]').click();
  await expect(card().locator('ion-card-title')).toHaveText('Sale order export');
  await card().locator('.kv-export-button').click();
  await expect(statePage(page, 'app.saleOrder')).toBeVisible();
});

test('a range without data shows "There is no data to export." and writes nothing', async () => {
  // Old messages are removed, so the toast found below belongs to this export.
  await dismissToasts(page);
  await inApp(page, (app) => app.navigator.go('app.export', { id: '6' }));
  await expect(card().locator('ion-card-title')).toHaveText('Stock count export');
  let downloads = 0;
  // The counter is attached before the tap, so a file written at any point of the export would be
  // counted.
  page.on('download', () => (downloads += 1));
  await card().locator('.kv-export-button').click();
  await expect(toast('There is no data to export.')).toBeVisible();
  // The count is read after the toast, which marks the end of the export; read earlier, it would
  // be 0 in any case.
  expect(downloads).toBe(0);
});

test('"Top sold inventory" draws ten slices', async () => {
  await inApp(page, (app) => app.navigator.go('app.home'));
  await statePage(page, 'app.home').locator('[data-tile="report"]').click();
  await statePage(page, 'app.report').locator('.kv-report-top-sale ion-button').click();
  const chart = statePage(page, 'app.topSaleItemReport').locator('.kv-chart');
  await expect(chart).toHaveAttribute('data-type', 'doughnut');
  await expect(chart).toHaveAttribute('data-drawn', '10');
});

test('"Inventory movement" with an item draws 31 points', async () => {
  await inApp(page, (app) => app.navigator.go('app.report'));
  await statePage(page, 'app.report').locator('.kv-report-movement ion-button').click();
  const screen = statePage(page, 'app.inventoryMovementReport');
  await screen.locator('.kv-item-button').click();
  const modal = page.locator('ion-modal');
  await expect(modal.locator('.kv-item-finder')).toHaveAttribute('data-ready', 'true');
  await modal.locator('ion-input.kv-item-search input:not(.cloned-input)').fill('hammer');
  await modal.locator('.kv-item-row', { hasText: 'Claw hammer' }).click();
  // The finder has to close before the button on the screen behind it can be tapped.
  await expect(modal).toHaveCount(0);
  await screen.locator('.kv-show-button').click();
  await expect(screen.locator('.kv-chart')).toHaveAttribute('data-drawn', '31');
});

test('the dashboard shows the overdue orders in two columns', async () => {
  await page.goto('#/app/dashboard');
  const screen = statePage(page, 'app.dashboard');
  await expect(screen.locator('.kv-pending-orders')).toContainText('Pending purchase orders');
  const left = screen.locator('.kv-left-orders .kv-order');
  const right = screen.locator('.kv-right-orders .kv-order');
  // The right column is the one to wait for: with a single order the left one stays empty.
  await expect(right.first()).toBeVisible();
  // count() does not wait, so it relies on the orders having been drawn by now.
  const [l, r] = [await left.count(), await right.count()];
  // The left column gets the smaller half: 5 orders give 2 and 3, and 4 give 2 and 2.
  expect([l, r]).toEqual([Math.floor((l + r) / 2), l + r - Math.floor((l + r) / 2)]);
  await expect(right.first()).toHaveText(/^Order: PUR\d+/);
});
