/*
 * Takes the customer screens through listing, adding, refusing, editing, a failing save, a double
 * tap and the picker, all in one signed-in page. The tests depend on their order: a customer added
 * by one is edited by a later one, and several begin on the screen where the previous one stopped.
 * A step that leaves the editor open is therefore followed by openList. The last test signs in as
 * another user and so takes a page of its own.
 */
import type { Page } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { expect, statePage, test } from './fixtures';
import {
  clearAnswers,
  expectOnly,
  failedLoad,
  inApp,
  nextAnswer,
  releaseHeld,
  sharedPage,
  signInPastAlert,
} from './helpers';

test.describe.configure({ mode: 'serial' });

let page: Page;
/** Console errors and uncaught exceptions of the shared page, checked after every test. */
let problems: string[];

const list = () => statePage(page, 'app.customer');
const editor = () => statePage(page, 'app.editCustomer');
const toast = (text: string) => page.locator('ion-toast', { hasText: text });
const field = (name: string) => editor().locator(`ion-input.kv-field-${name} input`);
const rows = () => list().locator('ion-item-sliding.kv-customer-row ion-label');

/**
 * Waiting for the first row, not just the screen, keeps later counts and last() from looking at a
 * list that is still empty.
 */
async function openList(): Promise<void> {
  await inApp(page, (app) => app.navigator.go('app.customer'));
  await expect(list()).toBeVisible();
  await expect(rows().first()).toBeVisible();
}

/**
 * Waits for the message, then dismisses every toast instead of sitting out its display time. With
 * none left, the same text later in a test can come only from a new save.
 */
async function waitForToastToLeave(text: string): Promise<void> {
  await expect(toast(text)).toBeVisible();
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => (t as any).dismiss()));
  // The dismiss calls above are started without waiting for them, so the end of their animation is
  // awaited here.
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

test.beforeAll(async ({ browser }, testInfo) => {
  ({ page, problems } = await sharedPage(browser, testInfo));
  await signInPastAlert(page, SIGN_IN.admin);
});

test.afterEach(() => {
  // splice(0) hands over the collected entries and empties the same array, so each test is judged
  // by its own problems.
  expect(problems.splice(0), 'no errors in the page').toEqual([]);
});

test.afterAll(async () => {
  await page.context().close();
});

test('master setup leads to the list, which shows every customer with its status', async () => {
  // This test goes through the tiles instead of the navigator, because the way from home to the
  // list is part of what it checks.
  await statePage(page, 'app.home').locator('ion-card.kv-tile[data-tile="setup"]').click();
  await statePage(page, 'app.setup').locator('ion-card.kv-tile[data-tile="customer"]').click();
  await expect(list()).toBeVisible();
  await expect(list().locator('ion-title')).toHaveText('Manage customers');
  // Inactive customers are listed like active ones.
  await expect(rows()).toHaveText([
    'Ballarat Builders - [Active]',
    'Mia Chen - [Active]',
    'Old Mill Cafe - [InActive]',
    'Smith, Jones, and Partners - [Active]',
  ]);
});

test('the administrator adds a customer with a capital-letter e-mail and sees it listed', async () => {
  await list().locator('ion-button.kv-customer-add').click();
  await expect(editor()).toHaveAttribute('data-ready', 'true');
  await expect(editor().locator('.kv-customer-title')).toHaveText('Add new customer');
  // A form just opened shows no message; the toggle is hidden for a new customer.
  await expect(editor().locator('.kv-validation-error')).toHaveCount(0);
  await expect(editor().locator('ion-toggle.kv-field-active')).toHaveCount(0);

  await field('name').fill('Wendouree Sheds');
  await field('office').fill('03 5339 0000');
  await field('email').fill('Sales@Wendouree.TEST');
  await field('address1').fill('2 Forest Street');
  await field('city').fill('Wendouree');
  // The capital letters in the e-mail must not count as an error, nor may the fields left empty.
  await expect(editor().locator('.kv-validation-error')).toHaveCount(0);
  // Ticking the box copies the address: the "Wendouree" typed as city has to turn up in the
  // shipping city, which was not filled by hand.
  await editor().locator('ion-checkbox.kv-field-same-address').click();
  await expect(field('shippmentCity')).toHaveValue('Wendouree');

  await editor().locator('ion-button.kv-customer-save').click();
  await expect(list()).toBeVisible();
  await waitForToastToLeave('Saved successfully');
  await expect(rows().last()).toHaveText('Wendouree Sheds - [Active]');
});

test('an e-mail that is no address shows its message and the save is refused', async () => {
  await list().locator('ion-button.kv-customer-add').click();
  await expect(editor()).toHaveAttribute('data-ready', 'true');
  // Adding again starts with an empty form.
  await expect(field('name')).toHaveValue('');
  await expect(field('email')).toHaveValue('');
  await expect(field('shippmentCity')).toHaveValue('');
  await expect(editor().locator('.kv-validation-error')).toHaveCount(0);
  // A save tried on the empty form shows the name's message.
  await editor().locator('ion-button.kv-customer-save').click();
  // This toast has to be cleared, because the second refused save below shows the same text and
  // must bring its own.
  await waitForToastToLeave('Please fill the mandatory information.');
  await expect(editor().locator('.kv-error-name')).toHaveText('This field is required');
  await field('name').fill('Bad Mail Co');
  // The text has an @ but no dot after it, and that has to be enough to make it invalid.
  await field('email').fill('office@badmail');
  // Messages belong to their fields: filling the name removes its message while the e-mail's own
  // stays.
  await expect(editor().locator('.kv-error-name .kv-validation-error')).toHaveCount(0);
  await expect(editor().locator('.kv-error-email')).toHaveText('Invalid email!');
  await editor().locator('ion-button.kv-customer-save').click();
  await waitForToastToLeave('Please fill the mandatory information.');
  await expect(editor()).toBeVisible();
});

test('the administrator edits the new customer, switching it off', async () => {
  // The test before ended in the editor with a refused entry, so the list is opened anew.
  await openList();
  await list().locator('ion-item-sliding', { hasText: 'Wendouree Sheds' }).locator('ion-item').click();
  await expect(editor()).toHaveAttribute('data-ready', 'true');
  await expect(editor().locator('.kv-customer-title')).toHaveText('Edit customer');
  await expect(field('name')).toHaveValue('Wendouree Sheds');
  await expect(field('office')).toHaveValue('03 5339 0000');
  await expect(field('email')).toHaveValue('Sales@Wendouree.TEST');
  // The shipping city comes back from the saved customer, which shows that the copied address was
  // stored and not just displayed.
  await expect(field('shippmentCity')).toHaveValue('Wendouree');
  const toggle = editor().locator('ion-toggle.kv-field-active');
  // The state of the toggle is a property of the element, so it is not read from an attribute. It
  // must be on, as the click below is meant to switch it off.
  await expect(toggle).toHaveJSProperty('checked', true);
  await toggle.click();
  await field('name').fill('Wendouree Sheds & Yards');
  await editor().locator('ion-button.kv-customer-save').click();
  await expect(list()).toBeVisible();
  await waitForToastToLeave('Saved successfully');
  // The one save has to carry both changes, the new name and the status.
  await expect(rows().last()).toHaveText('Wendouree Sheds & Yards - [InActive]');
});

test('a failing server shows "Failed to save" and keeps every entry for another try', async () => {
  await openList();
  await list().locator('ion-button.kv-customer-add').click();
  await expect(editor()).toHaveAttribute('data-ready', 'true');
  await field('name').fill('Sebastopol Timber');
  await field('mobile').fill('0400 111 222');
  // One failing answer is prepared, so the first save gets the 500 and the second try further down
  // reaches the server as usual.
  await nextAnswer(page, { path: 'Customer/Save', status: 500, body: 'Server error' });
  await editor().locator('ion-button.kv-customer-save').click();
  await waitForToastToLeave('Failed to save');
  // The browser reports the failed request as a console error. It is expected here and has to be
  // taken out of the list, or the check after the test would fail.
  expectOnly(problems, failedLoad(500));
  await expect(editor()).toBeVisible();
  await expect(field('name')).toHaveValue('Sebastopol Timber');
  await expect(field('mobile')).toHaveValue('0400 111 222');

  // Nothing is typed again before this second try, so it succeeds only if the form has kept its
  // entries.
  await editor().locator('ion-button.kv-customer-save').click();
  await expect(list()).toBeVisible();
  await waitForToastToLeave('Saved successfully');
  // A count of exactly one also shows that the failed try left no customer behind.
  await expect(list().locator('ion-item-sliding', { hasText: 'Sebastopol Timber' })).toHaveCount(1);
});

test('a save tapped twice while the server is slow makes one customer', async () => {
  await list().locator('ion-button.kv-customer-add').click();
  await expect(editor()).toHaveAttribute('data-ready', 'true');
  await field('name').fill('Delacombe Doors');
  // Held: both calls of an unguarded double tap would wait here.
  await clearAnswers(page);
  // With room for two, a second call would be held as well and the count released below would show
  // it.
  await nextAnswer(page, { path: 'Customer/Save', hold: true, times: 2 });
  // Two taps in quick succession, before the spinner covers the screen.
  await editor()
    .locator('ion-button.kv-customer-save')
    .evaluate((button: HTMLElement) => {
      // Both clicks happen in one run of page code. Two clicks sent from the test would leave time
      // between them for the spinner to appear.
      button.click();
      button.click();
    });
  // Only one call reached the server and waits there.
  await expect.poll(() => releaseHeld(page, 'Customer/Save')).toBe(1);
  await expect(list()).toBeVisible();
  await waitForToastToLeave('Saved successfully');
  // Asked again once the save is through, so a second call that came late would be found here.
  expect(await releaseHeld(page, 'Customer/Save')).toBe(0);
  await openList();
  await expect(list().locator('ion-item-sliding', { hasText: 'Delacombe Doors' })).toHaveCount(1);
  // The second hold was never used: the later saves must not wait.
  await clearAnswers(page);
});

/** Opens the customer picker's modal view through the selector a host screen keeps. */
async function openPicker(): Promise<void> {
  await inApp(page, async (app) => {
    const host = { accountId: 1, selectedCustomer: null };
    (window as any).pickerHost = host;
    await app.injector.get('kvCustomerPicker').forHost(host).selectCustomer();
  });
  await expect(page.locator('ion-modal .kv-customer-picker')).toBeVisible();
}

test('the picker searches, quick-adds a customer and hands the tapped one to its host', async () => {
  await openPicker();
  const modal = page.locator('ion-modal');
  await expect(modal.locator('ion-title')).toHaveText('Select customer');
  const shown = modal.locator('.kv-picker-list ion-item');
  // Every customer in the server order, the inactive one too.
  await expect(shown.first()).toHaveText('Ballarat Builders');
  await expect(shown.filter({ hasText: 'Old Mill Cafe' })).toHaveCount(1);
  // The search word is not part of the name that is found, so the search must look at more than
  // the name.
  await modal.locator('ion-searchbar.kv-picker-search input').fill('QUARRY');
  await expect(shown).toHaveText(['Smith, Jones, and Partners']);

  await modal.locator('ion-button.kv-picker-add').click();
  // Opening the quick-add form has to empty the search box.
  await expect(modal.locator('ion-searchbar.kv-picker-search input')).toHaveValue('');
  await modal.locator('ion-input.kv-picker-name input').fill('Lake Wendouree Rowing');
  await modal.locator('ion-input.kv-picker-email input').fill('Crew@LakeRowing.TEST');
  await modal.locator('ion-button.kv-picker-save').click();
  await waitForToastToLeave('Saved successfully');
  // After the save the list is narrowed to the new customer, ready to be tapped.
  await expect(shown).toHaveText(['Lake Wendouree Rowing']);

  await shown.first().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const choice = await page.evaluate(() => (window as any).pickerHost.selectedCustomer);
  // The host gets the customer's data and not just a name, with the capitals of the e-mail kept.
  // Fields not named here, such as an id, may differ.
  expect(choice).toMatchObject({
    name: 'Lake Wendouree Rowing',
    email: 'Crew@LakeRowing.TEST',
    statusEnum: 1,
  });
});

test("the customers' address typed by the clerk, who lacks master setup, leaves the clerk on home", async ({
  page: clerkPage,
}) => {
  await signInPastAlert(clerkPage, SIGN_IN.clerk);
  // Changing just the hash leaves the app running and the clerk signed in, so it is the app's own
  // routing that has to refuse the screen.
  await clerkPage.evaluate(() => (window.location.hash = '#/app/editCustomer/801'));
  await expect(clerkPage).toHaveURL(/#\/app\/home$/);
  // The address alone is not enough: the editor must not be left in the page behind home either.
  await expect(clerkPage.locator('.ion-page[data-state="app.editCustomer"]')).toHaveCount(0);
});
