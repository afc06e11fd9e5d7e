/*
 * Drives the item form, the sale order and the item list in one browser page and checks that what
 * a save changes reaches the next screen that uses it. The page is opened and signed in once in
 * beforeAll and closed in afterAll, so the tests run in order and each starts from what the one
 * before left behind. The locators are functions because the page does not exist until beforeAll
 * has run. Prepared server answers and page problems are dealt with after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { ITEM, TAX } from '../devserver/seed/items';
import { statePage } from './fixtures';
import {
  clearAnswers,
  dismissToasts,
  inApp,
  nextAnswer,
  releaseHeld,
  sharedPage,
  signInPastAlert,
} from './helpers';

// One sign-in for the file (Corner Hardware): the screens read the cached item list it left.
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
  // Clearing comes before the check, so it is done even when the expectation below throws.
  await clearAnswers(page);
  expect(problems, 'no errors in the page').toEqual([]);
});

const inventory = () => statePage(page, 'app.inventory');
const itemForm = () => statePage(page, 'app.editInventory');
const saleOrder = () => statePage(page, 'app.editSaleOrder');
const modal = () => page.locator('ion-modal');
const toast = (text: string) => page.locator('ion-toast', { hasText: text });
/**
 * Ionic may put a second, cloned input beside the real one while the keyboard is up; leaving it
 * out keeps the locator on a single element.
 */
const input = (field: string) => itemForm().locator(`ion-input.kv-input-${field} input:not(.cloned-input)`);
const search = () => inventory().locator('ion-input.kv-item-search input:not(.cloned-input)');

/**
 * Without an id the form opens for a new item. Waiting for data-ready keeps the following steps
 * from typing into a form that is still loading.
 */
async function openForm(id?: number): Promise<void> {
  await dismissToasts(page);
  // The callback runs inside the page and cannot see the variables of the test, so the id travels
  // as an argument.
  await inApp(page, (app, itemId) => app.navigator.go('app.editInventory', itemId ? { id: itemId } : {}), id);
  await expect(itemForm()).toHaveAttribute('data-ready', 'true');
}

test('an untaxed item given a tax in the item form carries it on the line of a new sale order', async () => {
  await openForm(ITEM.seed);
  await expect(input('name')).toHaveValue('Lawn seed mix');
  await itemForm().locator('ion-select.kv-select-tax').click();
  await page.locator('ion-popover ion-item', { hasText: 'GST' }).click();
  // The popover has to be gone before the save button can be tapped, since it lies over the form.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await itemForm().locator('.kv-save').click();
  await expect(toast('Saved successfully')).toBeVisible();
  await expect(statePage(page, 'app.viewInventory')).toHaveAttribute('data-ready', 'true');

  await dismissToasts(page);
  await inApp(page, async (app) => {
    await app.navigator.go('app.saleOrder');
    await app.navigator.go('app.editSaleOrder', { id: null });
  });
  await expect(saleOrder()).toHaveAttribute('data-ready', 'true');
  await saleOrder().locator('ion-button.kv-add-item').first().click();
  await expect(modal().locator('.kv-item-finder')).toHaveAttribute('data-ready', 'true');
  // The lower-case "lawn" has to find "Lawn seed mix", so the search must ignore case.
  await modal().locator('ion-input.kv-item-search input:not(.cloned-input)').fill('lawn');
  await modal().locator('.kv-item-row', { hasText: 'Lawn seed mix' }).click();
  await expect(modal()).toHaveCount(0);

  const line = saleOrder().locator('.kv-line');
  await expect(line).toHaveCount(1);
  // The chosen tax is a property of the ion-select element, not text that a locator could match,
  // so it is read repeatedly until it equals the tax given in the form.
  await expect
    .poll(() => line.locator('ion-select.kv-line-tax').evaluate((select: any) => select.value))
    .toBe(TAX.gst);
});

test('a new item is in the list its save opens, also when the refresh answers late, and found by its name at once', async () => {
  // The whole cached list on the item list, as the settings screen would set it.
  await inApp(page, async (app) => {
    // The flag is set on the object the service hands out, without any save call.
    const held = await app.injector
      .get('ConfigurationService')
      .getByAccount(app.injector.get('SecurityService').getCurrentAccountId());
    held.showAllInventory = true;
  });
  await openForm();
  await input('name').fill('Spirit level 600mm');
  await input('itemCode').fill('LVL-600');
  await itemForm().locator('.kv-choose-category').click();
  await modal().locator('.kv-picker-row', { hasText: 'Tools' }).click();
  await expect(modal()).toHaveCount(0);

  // The list opens before the refresh of the cached list has answered.
  await nextAnswer(page, { path: 'Item/ConciseListForAccount', hold: true });
  // The hold is in place before this tap, because the save leads to the refresh that must be
  // caught.
  await itemForm().locator('.kv-save').click();
  await expect(toast('Saved successfully')).toBeVisible();
  await expect(inventory()).toHaveAttribute('data-ready', 'true');
  const row = inventory().locator('.kv-item-row', { hasText: 'Spirit level 600mm' });
  // A row must be showing before the new one is declared absent; on a list still empty the count
  // of 0 would prove nothing.
  await expect(inventory().locator('.kv-item-row').first()).toBeVisible();
  await expect(row).toHaveCount(0);
  // The count of 1 proves that a refresh really was waiting. The row then has to appear by itself,
  // with no navigation in between.
  expect(await releaseHeld(page, 'Item/ConciseListForAccount')).toBe(1);
  await expect(row).toHaveCount(1);

  await dismissToasts(page);
  await search().fill('spirit level');
  // An array with one pattern demands exactly one row, so the search must also have hidden the
  // other items.
  await expect(inventory().locator('.kv-item-row')).toHaveText([/Spirit level 600mm/]);
  await expect(toast('No matching item.')).toHaveCount(0);
});
