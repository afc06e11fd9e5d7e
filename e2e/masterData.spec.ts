/*
 * Drives the master data screens as an administrator, through one page that the whole serial group
 * shares, and checks what each change shows on screen. The group signs in once, and every later
 * test starts on the screen the one before it left open, so neither their order nor their closing
 * steps can change alone. Listeners on the page collect errors into a shared list, which must
 * still be empty after each test; a flag lets expected server refusals through. The last test
 * stands apart: it signs in as a clerk on a page of its own.
 */
import type { Browser, BrowserContext, Page, TestInfo } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { ITEM, TAX } from '../devserver/seed/items';
import { expect, statePage, test } from './fixtures';
import { dismissToasts, inApp, nextAnswer, signIn } from './helpers';

/** The contact that the test's own contact picker hands over. */
const CONTACT = {
  name: ['Rosa Pipewell'],
  tel: ['0400 111 222', '02 5550 0199'],
  email: ['rosa@pipewell.example'],
  address: [
    {
      addressLine: ['12 Water St', 'Unit 3'],
      city: 'Maitland',
      region: 'NSW',
      postalCode: '2320',
      country: 'Australia',
    },
  ],
};

/**
 * The text filter matches part of the text and ignores case. An assertion such as toBeVisible
 * needs a single match, so an older toast with the same words has to be dismissed before the next
 * one is awaited.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
/**
 * No text narrows this down, so it works only while one modal is in the document. That is why the
 * tests wait for a count of 0 after closing one.
 */
const modal = (page: Page) => page.locator('ion-modal');

/** Signs in and answers the account's server alert. */
async function signInPastAlert(page: Page, login: { userName: string; password: string }): Promise<void> {
  await signIn(page, login);
  const alert = alertWith(page, 'Korvana alert');
  await alert.getByRole('button', { name: 'Ok' }).click();
  // Both overlays must be gone before the caller clicks on the page beneath them. The count checks
  // retry until they hold, so no fixed pause is needed.
  await expect(alert).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Toasts show at the top, over the header's buttons, for a few seconds: once the test has
 * read them it puts them away rather than wait.
 */

/** Goes back one view with the header's back button. */
async function back(page: Page, from: string): Promise<void> {
  await dismissToasts(page);
  // The button is looked up inside the page being left, because a kept page can stay in the
  // document with a back button of its own.
  await statePage(page, from).locator('.nav-back').click();
}

async function openTile(page: Page, tile: string, state: string): Promise<void> {
  // Works only from the setup screen, so a test that opened a tile has to return there before
  // another test calls this.
  await statePage(page, 'app.setup').locator(`[data-tile="${tile}"]`).click();
  await expect(statePage(page, state)).toBeVisible();
}

test.describe('the administrator keeps the master data', () => {
  // The tests run in order in one worker, and after a failure the rest are skipped, since they
  // would start from a screen and data that were never reached.
  test.describe.configure({ mode: 'serial' });

  let context: BrowserContext;
  let page: Page;
  // Filled by the page's listeners and never emptied, so an entry counts against whichever test is
  // running when it is checked.
  const problems: string[] = [];
  /** Set by a test that expects the server to refuse a request (the browser logs each refusal). */
  let refusalsExpected = false;

  test.beforeAll(async ({ browser }: { browser: Browser }, testInfo: TestInfo) => {
    // The built-in page fixture lasts for one test. A page that outlives a test needs its own
    // context, given the project's device settings here.
    const { baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = testInfo.project.use;
    context = await browser.newContext({
      baseURL,
      viewport,
      userAgent,
      deviceScaleFactor,
      isMobile,
      hasTouch,
    });
    // The browser's own contact picker, as Chrome on a phone offers it.
    await context.addInitScript((contact) => {
      // The script runs in the browser before the app's own code, so it must be added before the
      // page is opened. It cannot see this module's constants; the contact travels as a serialised
      // argument. Whatever properties the app asks for, select answers with the whole contact in
      // an array of one.
      Object.defineProperty(navigator, 'contacts', {
        configurable: true,
        value: {
          getProperties: async () => ['name', 'email', 'tel', 'address'],
          select: async () => [contact],
        },
      });
    }, CONTACT);
    page = await context.newPage();
    // Attached before the sign-in, so that errors while the app loads are caught as well.
    page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      const text = message.text();
      // Skips the browser's own line for a status from 400 to 599 or for a network failure, and
      // only while the flag is up. A status of 500 is skipped; an error logged in the app's own
      // words is still recorded.
      if (
        refusalsExpected &&
        /^Failed to load resource: (the server responded with a status of [45]\d\d|net::)/.test(text)
      )
        return;
      if (message.type() === 'error') problems.push(`console: ${text}`);
    });
    await signInPastAlert(page, SIGN_IN.admin);
  });

  test.afterEach(() => {
    // Lowered before the assertion, which throws when it fails and would otherwise leave the flag
    // up. The problems recorded so far are then compared with an empty list.
    refusalsExpected = false;
    expect(problems, 'no errors in the page').toEqual([]);
  });
  test.afterAll(() => context.close());

  test('master setup shows its seven tiles', async () => {
    // Leaves the page on the setup screen, from which the next test opens its tile.
    await statePage(page, 'app.home').locator('[data-tile="setup"]').click();
    const setup = statePage(page, 'app.setup');
    await expect(setup.locator('ion-title')).toHaveText('Master setup');
    await expect(setup.locator('.kv-tile')).toHaveText([
      'Manage item category',
      'Manage item location',
      'Manage suppliers',
      'Manage customers',
      'Manage tax',
      'Manage item unit of measures',
      'My Account',
    ]);
  });

  test('a new tax is saved and listed, and switched off loses its label and apply button', async () => {
    await openTile(page, 'tax', 'app.tax');
    const taxes = statePage(page, 'app.tax');
    // Waits for the three taxes present at the start, so the list has loaded before a row is
    // added.
    await expect(taxes.locator('.kv-tax-row')).toHaveCount(3);
    await taxes.locator('.kv-add').click();
    const popup = modal(page);
    await expect(popup).toContainText('Tax detail');
    await popup.locator('.kv-tax-title input').fill('  Harbour levy  ');
    await popup.locator('.kv-tax-percentage input').fill('7.5');
    await popup.locator('.kv-tax-save').click();
    await expect(popup).toHaveCount(0);
    await expect(toast(page, 'Saved successfully')).toBeVisible();
    // The percentage typed as 7.5 is listed with two decimals, 7.50. The locator is evaluated anew
    // at each use, so it still finds the row after the list has been reloaded.
    const row = taxes.locator('.kv-tax-row', { hasText: 'Harbour levy - 7.50%' });
    await expect(row).toBeVisible();
    await expect(row.locator('.kv-tax-active')).toHaveText('Active');
    await expect(row.locator('.kv-tax-apply')).toBeVisible();

    // The save's toast has the same words as the one the toggle will bring. With it gone, the
    // later check can only be met by the toggle's own save.
    await dismissToasts(page);
    await row.locator('ion-toggle').click();
    await expect(row.locator('.kv-tax-active')).toHaveCount(0);
    await expect(row.locator('.kv-tax-apply')).toHaveCount(0);
    // The server holds the change: the reloaded row stays off.
    await expect(toast(page, 'Saved successfully')).toBeVisible();
    await expect(row.locator('ion-toggle')).not.toHaveClass(/toggle-checked/);
    await dismissToasts(page);

    // A refused change puts the toggle back.
    refusalsExpected = true;
    // The answer must be in place before the click that sends the request. The tax is off at this
    // point, so the refused click tries to switch it on and the toggle has to end up off again.
    // The toast is awaited first, because the toggle may change briefly before the refusal
    // arrives.
    await nextAnswer(page, { path: 'Tax/UpdateTaxStatus', status: 500 });
    await row.locator('ion-toggle').click();
    await expect(toast(page, 'Failed to save')).toBeVisible();
    await expect(row.locator('ion-toggle')).not.toHaveClass(/toggle-checked/);
    await expect(row.locator('.kv-tax-active')).toHaveCount(0);
    await dismissToasts(page);
  });

  test('"Zero rated" applied to the hammer reaches the cached item list', async () => {
    // Starts on the tax screen that the previous test left open.
    const taxes = statePage(page, 'app.tax');
    await taxes.locator('.kv-tax-row', { hasText: 'Zero rated' }).locator('.kv-tax-apply').click();
    const picker = modal(page);
    await expect(picker.locator('.kv-item-tax-title')).toHaveText('Apply tax to items - Zero rated');
    await picker.locator('.kv-item-tax-search input').fill('ham');
    const hammer = picker.locator('.kv-item-tax-row', { hasText: 'Claw hammer [HAM-001]' });
    await hammer.click();
    // The row must be marked as chosen before applying; the confirm then counts it as "selected 1
    // items".
    await expect(hammer).toHaveAttribute('data-chosen', 'true');
    await picker.locator('.kv-apply-selected').click();
    const confirm = alertWith(page, 'will be applied');
    await expect(confirm.locator('.alert-message')).toHaveText(
      'Tax "Zero rated" will be applied to selected 1 items. Are you sure to proceed?',
    );
    await confirm.getByRole('button', { name: 'Ok' }).click();
    await expect(toast(page, 'Tax applied.')).toBeVisible();
    await expect(picker).toHaveCount(0);
    // Reads the app's cached inventory rather than the screen, and retries because the cache may
    // change after the modal closes. The optional chaining gives undefined while the list or the
    // item is absent, so the poll goes on instead of throwing. The item's id is passed in, as the
    // callback runs in the browser.
    await expect
      .poll(() =>
        inApp(
          page,
          (app, id) =>
            app.injector
              .get('SecurityService')
              .getInventory()
              ?.find((entry: { id: number }) => entry.id === id)?.taxId,
          ITEM.hammer,
        ),
      )
      .toBe(TAX.zero);
  });

  test("a tax's title shows as typed in the item modal's header and in the confirm", async () => {
    const taxes = statePage(page, 'app.tax');
    await dismissToasts(page);
    await taxes.locator('.kv-add').click();
    // The title holds markup and an ampersand to show that it is displayed as text. If it were
    // parsed, the header would read "Eco & Co" and contain a b element, which the count of 0 rules
    // out. No percentage is typed, so the row is listed with 0.00%.
    await modal(page).locator('.kv-tax-title input').fill('<b>Eco</b> & Co');
    await modal(page).locator('.kv-tax-save').click();
    await expect(toast(page, 'Saved successfully')).toBeVisible();
    await dismissToasts(page);
    const row = taxes.locator('.kv-tax-row', { hasText: '<b>Eco</b> & Co - 0.00%' });
    await row.locator('.kv-tax-apply').click();
    const header = modal(page).locator('.kv-item-tax-title');
    await expect(header).toHaveText('Apply tax to items - <b>Eco</b> & Co');
    await expect(header.locator('b')).toHaveCount(0);
    await modal(page).locator('.kv-apply-all').click();
    const confirm = alertWith(page, 'will be applied to all items');
    await expect(confirm.locator('.alert-message')).toHaveText(
      'Tax "<b>Eco</b> & Co" will be applied to all items. Are you sure to proceed?',
    );
    // Cancel closes only the confirm and leaves the item modal open, so the modal is closed
    // separately before going back to the setup screen.
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await modal(page).locator('.kv-item-tax-close').click();
    await expect(modal(page)).toHaveCount(0);
    await back(page, 'app.tax');
  });

  test('a category is added and edited, Cancel keeps the row, a used title is refused', async () => {
    await openTile(page, 'itemCategory', 'app.itemCategory');
    const list = statePage(page, 'app.itemCategory');
    // With a list, toContainText asks for these rows in this order and allows others around them.
    await expect(list.locator('.kv-master-row')).toContainText(['Tools', 'Discontinued']);

    await list.locator('.kv-add').click();
    // Adding and editing show the same message, so this one locator serves each popup in the test.
    const popup = alertWith(page, 'Please enter category title');
    await popup.locator('input').fill('Plumbing');
    await popup.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Item category saved')).toBeVisible();
    await expect(list.locator('.kv-master-row', { hasText: 'Plumbing' })).toBeVisible();
    await dismissToasts(page);

    await list.locator('.kv-master-row', { hasText: 'Plumbing' }).locator('ion-item').click();
    await expect(popup.locator('input')).toHaveValue('Plumbing');
    await popup.locator('input').fill('Plumbing supplies');
    await popup.getByRole('button', { name: 'Save' }).click();
    await expect(list.locator('.kv-master-row', { hasText: 'Plumbing supplies' })).toBeVisible();

    // "Plumbing" would match the renamed row too, so the full new title is used to show that the
    // rename reached the list.
    await list.locator('.kv-master-row', { hasText: 'Plumbing supplies' }).locator('ion-item').click();
    await popup.locator('input').fill('Pipes');
    await popup.getByRole('button', { name: 'Cancel' }).click();
    // The popup has to be gone before the rows are read: a count of 0 for "Pipes" would also hold
    // while the popup was still open.
    await expect(popup).toHaveCount(0);
    await expect(list.locator('.kv-master-row', { hasText: 'Plumbing supplies' })).toBeVisible();
    await expect(list.locator('.kv-master-row', { hasText: 'Pipes' })).toHaveCount(0);

    refusalsExpected = true;
    await dismissToasts(page);
    await list.locator('.kv-add').click();
    // Lower case on purpose: "tools" is refused because of the existing "Tools", so titles that
    // differ only in case count as the same.
    await popup.locator('input').fill('tools');
    await popup.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Category title already exists.')).toBeVisible();
    await back(page, 'app.itemCategory');
  });

  test('a supplier needs a valid e-mail, lands on the list, and a second add starts empty', async () => {
    await openTile(page, 'supplier', 'app.supplier');
    const list = statePage(page, 'app.supplier');
    await expect(list.locator('.kv-supplier-row', { hasText: 'Trade Direct - [NotSet]' })).toBeVisible();
    await expect(list.locator('.kv-supplier-row', { hasText: 'Former Paints - [InActive]' })).toBeVisible();

    await list.locator('.kv-add').click();
    const editor = statePage(page, 'app.editSupplier');
    await expect(editor.locator('ion-title')).toHaveText('Add new supplier');
    // A new supplier gets no active field in the editor, yet is listed as [Active] once saved.
    await expect(editor.locator('.kv-field-active')).toHaveCount(0);
    await editor.locator('ion-input.kv-input-name input').fill('Pipe Masters');
    // The address has no dot after the @, which is enough for the message to appear before any
    // save is tried. Saving then keeps the editor open with the mandatory-information toast.
    await editor.locator('ion-input.kv-input-email input').fill('orders@pipemasters');
    await expect(editor.locator('.kv-validation-error')).toHaveText('Invalid email!');
    await editor.locator('.kv-save').click();
    await expect(toast(page, 'Please fill the mandatory information.')).toBeVisible();
    await expect(editor).toBeVisible();
    await dismissToasts(page);

    await editor.locator('ion-input.kv-input-email input').fill('orders@pipemasters.example');
    await expect(editor.locator('.kv-validation-error')).toHaveCount(0);
    await editor.locator('.kv-save').click();
    await expect(list).toBeVisible();
    await expect(list.locator('.kv-supplier-row', { hasText: 'Pipe Masters - [Active]' })).toBeVisible();
    await expect(toast(page, 'Saved successfully')).toBeVisible();
    await dismissToasts(page);

    await list.locator('.kv-add').click();
    // The editor was last filled with Pipe Masters, so empty boxes show that nothing carries over
    // into the next new supplier.
    await expect(editor.locator('ion-input.kv-input-name input')).toHaveValue('');
    await expect(editor.locator('ion-input.kv-input-email input')).toHaveValue('');
    // No message on a form just opened; a tried save shows the name's.
    await expect(editor.locator('.kv-validation-error')).toHaveCount(0);
    await editor.locator('.kv-save').click();
    // A single expected text needs a single matching element, so the empty name is the only field
    // reported; an empty e-mail brings no message. The editor stays open for the next test.
    await expect(editor.locator('.kv-validation-error')).toHaveText('This field is required');
    await dismissToasts(page);
  });

  test("a phone contact fills the editor's name, phone, e-mail and address", async () => {
    const editor = statePage(page, 'app.editSupplier');
    await editor.locator('.kv-contacts').click();
    const value = (name: string) => editor.locator(`.kv-input-${name} input`);
    await expect(value('name')).toHaveValue('Rosa Pipewell');
    // The contact has two phone numbers. The first goes to the mobile box and the second is not
    // used, so the office box stays empty. The two address lines are joined with a comma into one
    // box.
    await expect(value('mobile')).toHaveValue('0400 111 222');
    await expect(value('email')).toHaveValue('rosa@pipewell.example');
    await expect(value('billingAddress1')).toHaveValue('12 Water St, Unit 3');
    await expect(value('city')).toHaveValue('Maitland');
    await expect(value('state')).toHaveValue('NSW');
    await expect(value('postalCode')).toHaveValue('2320');
    await expect(value('country')).toHaveValue('Australia');
    await expect(value('office')).toHaveValue('');

    // With no network the save fails and the form keeps what it holds.
    refusalsExpected = true;
    await nextAnswer(page, { path: 'Supplier/Save', status: 0 });
    await editor.locator('.kv-save').click();
    await expect(toast(page, 'Failed to save')).toBeVisible();
    await expect(editor).toBeVisible();
    await expect(value('name')).toHaveValue('Rosa Pipewell');
    await expect(value('city')).toHaveValue('Maitland');
    await back(page, 'app.editSupplier');
  });

  test('the supplier picker of a host leaves the inactive supplier out', async () => {
    // The host is kept on window so that a later evaluate can read the same instance, since a
    // result returned from the browser would only be a copy. selectSupplier has to resolve while
    // the picker is still open, because the row is clicked after this call.
    await inApp(page, async (app) => {
      await app.loadPage('supplierSelection');
      const host = app.injector.instantiateController('SupplierPicker');
      (window as any).pickerHost = host;
      await host.selectSupplier();
    });
    const picker = modal(page);
    await expect(picker.locator('.kv-picker-title')).toHaveText('Select supplier');
    // A list given to toHaveText must match in number and order, so "Former Paints" cannot be
    // present. "Pipe Masters" comes from the supplier test above.
    await expect(picker.locator('.kv-picker-row')).toHaveText([
      'Acme Tools',
      'Bolt & Nut Co',
      'Trade Direct',
      'Pipe Masters',
    ]);
    await picker.locator('.kv-picker-row', { hasText: 'Bolt & Nut Co' }).click();
    await expect(picker).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).pickerHost.selectedSupplier?.name)).toBe(
      'Bolt & Nut Co',
    );
  });
});

test("the tax screen's address typed by the clerk leaves the clerk on home", async ({ page }) => {
  await signInPastAlert(page, SIGN_IN.clerk);
  // Changing the hash moves within the running app without a reload, so the clerk's sign-in is
  // kept.
  await page.evaluate(() => (window.location.hash = '#/app/tax'));
  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect(statePage(page, 'app.home')).toBeVisible();
  // Counts pages in the document, hidden ones included, so the tax screen is not left there behind
  // home.
  await expect(page.locator('.ion-page[data-state="app.tax"]')).toHaveCount(0);
});
