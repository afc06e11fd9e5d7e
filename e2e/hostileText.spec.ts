import { test, type Page } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { QUOTE } from '../devserver/seed/quotes';
import { ITEM, SUPPLIER, TAX } from '../devserver/seed/items';
import { expect, statePage, watchProblems } from './fixtures';
import {
  clearAnswers,
  dismissToasts,
  expectOnly,
  failedLoad,
  inApp,
  nextAnswer,
  signIn,
  spinnerDown,
} from './helpers';

// Names, titles and server messages that hold markup show as typed, nothing of them runs,
// and the app keeps to its content policy throughout.
test.describe.configure({ mode: 'serial' });

/** A name that would run if any element parsed it as markup. */
const HOSTILE = '<img src=x onerror="window.kvRan=(window.kvRan||0)+1">';

let page: Page;
let problems: string[];

const toast = (text: string) => page.locator('ion-toast', { hasText: text });
const alertWith = (text: string) => page.locator('ion-alert', { hasText: text });
const modal = () => page.locator('ion-modal');
/** The text a select box shows for its chosen option (drawn in its shadow root). */
const shown = (select: ReturnType<Page['locator']>) => select.locator('.select-text');

/**
 * Toasts and the spinner go first, because either could cover what the test taps next. When
 * `params` is not given, `JSON.stringify` drops the key inside `inApp`, so the navigator receives
 * `undefined` for it.
 */
async function go(state: string, params?: Record<string, unknown>): Promise<void> {
  await dismissToasts(page);
  await spinnerDown(page);
  await inApp(page, (app, arg) => app.navigator.go(arg.state, arg.params), { state, params });
}

/** What the page reported against its content policy, and whether any hostile text ran. */
const violations = () => page.evaluate(() => (window as any).kvViolations as string[]);
/**
 * The counter does not exist until the `onerror` of `HOSTILE` runs, hence the fallback to 0. Two
 * elements parsed from it would give 2.
 */
const ran = () => page.evaluate(() => (window as any).kvRan ?? 0);

// The order matters: the listeners and the init script must be in place before `signIn` loads the
// app, or errors and violations during start-up would go unseen. The init script runs again for
// each new document, so a reload starts with an empty violation list.
test.beforeAll(async ({ browser }) => {
  page = await browser.newPage();
  problems = watchProblems(page);
  await page.addInitScript(() => {
    (window as any).kvViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as any).kvViolations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  // The single sign-in of the file; the tests after it move between screens with `go` and never
  // load the page again.
  await signIn(page, SIGN_IN.north);
});

// Answers are cleared first, so that one a test queued but did not use up, such as the repeated
// roles answer, cannot reach the next test. The three checks then cover everything the page did
// since the previous test ended.
test.afterEach(async () => {
  await clearAnswers(page);
  expect(await ran(), 'no hostile text ran').toBe(0);
  expect(await violations(), 'no content-policy violation').toEqual([]);
  expect(problems, 'no errors in the page').toEqual([]);
});

// `browser.newPage` makes a context of its own that closes along with the page, so no separate
// context has to be closed.
test.afterAll(() => page.close());

test('the app runs under its content policy, which refuses an inline script', async () => {
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain("'unsafe-inline' ; script");
  // A permitted inline script runs at the moment it is appended, so `kvInline` can be read
  // straight afterwards, even though the element has already been removed.
  const inline = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.kvInline = true;';
    document.head.appendChild(script);
    script.remove();
    return (window as any).kvInline ?? false;
  });
  expect(inline).toBe(false);
  // The refusal is reported (and logged); those are the only ones.
  await expect.poll(violations).toEqual(['script-src-elem inline']);
  // The violation event arrives after the script was refused, so the list is polled before it is
  // emptied here. Emptying it and taking out the console line keep this deliberate refusal from
  // failing the hook after the test.
  await page.evaluate(() => ((window as any).kvViolations = []));
  expectOnly(problems, /Content Security Policy/);
});

test('a tax, a supplier and a unit whose names hold markup show as typed on the item form', async () => {
  // All three lists are queued before the form opens, since the form asks for them while loading.
  // The tax and supplier keep their seeded ids, so the item's own references resolve to the
  // entries with the hostile names.
  await nextAnswer(page, {
    path: 'Tax/ListActiveForAccount',
    status: 200,
    body: [
      { id: TAX.northGst, accountId: 0, title: HOSTILE, percentage: 10, isDefault: true, isActive: true },
    ],
  });
  await nextAnswer(page, {
    path: 'Supplier/ListForAccount',
    status: 200,
    body: [{ id: SUPPLIER.harbour, name: HOSTILE }],
  });
  await nextAnswer(page, {
    path: 'UnitOfMeasure/ListForAccount',
    status: 200,
    body: [{ id: 9903, title: HOSTILE, code: 'EA' }],
  });
  await go('app.editInventory', { id: ITEM.northWater });
  const form = statePage(page, 'app.editInventory');
  await expect(form).toHaveAttribute('data-ready', 'true');
  // The item's tax and supplier show as soon as the form opens.
  for (const name of ['tax', 'supplier']) {
    const select = form.locator(`ion-select.kv-select-${name}`);
    await expect(shown(select)).toHaveText(HOSTILE);
    await expect(select.locator('img')).toHaveCount(0);
  }
  // The unit, once picked.
  const unit = form.locator('ion-select.kv-select-unitOfMeasure');
  await unit.click();
  // The options may open as an alert, a popover or an action sheet, so the locator accepts all
  // three and takes the last one in the document.
  const choices = page.locator('ion-alert, ion-popover, ion-action-sheet').last();
  // The option label is the title followed by the code in brackets, so the exact match includes "
  // [EA]".
  await choices.getByText(`${HOSTILE} [EA]`, { exact: true }).click();
  const ok = choices.getByRole('button', { name: 'OK' });
  // Some of these overlays need "OK" to confirm and others close on the choice itself. `count()`
  // does not wait, so a missing button costs no timeout.
  if (await ok.count()) await ok.click();
  await expect(shown(unit)).toHaveText(`${HOSTILE} [EA]`);
  // Looks over the whole page, beyond the select, so an image parsed into the overlay or another
  // field is found too.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await expect(unit.locator('img')).toHaveCount(0);
});

test('a server message holding "onload=" shows in the toast as the server wrote it', async () => {
  const message = 'Barcode <b>9310000000010</b> onload=1 is in use';
  await go('app.editInventory', { id: ITEM.northWater });
  const form = statePage(page, 'app.editInventory');
  await expect(form).toHaveAttribute('data-ready', 'true');
  await nextAnswer(page, { path: 'Item/Save', status: 400, body: message });
  await form.locator('.kv-save').click();
  // Had the tags been parsed, the toast's text would lack "<b>" and "</b>" and this locator would
  // match nothing.
  await expect(toast(message)).toBeVisible();
  await expect(page.locator('ion-toast b')).toHaveCount(0);
  // The browser logs a line of its own for the 400, which has to come out of `problems` before the
  // hook compares it with an empty list.
  expectOnly(problems, failedLoad(400));
});

test('a role whose name holds markup shows as typed on the users screen', async () => {
  // The real roles are read before the answer is queued; the other way round, this call would use
  // up one of the queued answers. Only the first role's name is replaced, so its id and other
  // fields stay valid for the screen.
  const roles = await inApp(page, (app) =>
    app.injector.get('UserService').listAllRoles(app.injector.get('SecurityService').getCurrentAccountId()),
  );
  const [first, ...rest] = roles as { name: string }[];
  await nextAnswer(page, {
    path: 'User/ListAllRoles',
    status: 200,
    body: [{ ...first, name: HOSTILE }, ...rest],
    times: 5,
  });
  await go('app.user');
  const users = statePage(page, 'app.user');
  // A new user, whose role is picked.
  await users.locator('.kv-user-add').click();
  const detail = modal().locator('.kv-user-detail');
  await detail.locator('.kv-user-first-name input').fill('Ana');
  await detail.locator('.kv-user-last-name input').fill('Ruiz');
  await detail.locator('.kv-user-email input').fill('ana@harbournorth.test');
  await detail.locator('.kv-user-save').click();
  await expect(toast('Saved successfully')).toBeVisible();
  await dismissToasts(page);
  // The row shows last name, comma, first name without a space, which is why the new user is found
  // as "Ruiz,Ana".
  const row = users.locator('ion-item.kv-user-row', { hasText: 'Ruiz,Ana' });
  await row.locator('.kv-user-role').click();
  const picker = modal().locator('ion-select.kv-role-picker');
  await picker.click();
  const choices = page.locator('ion-alert, ion-popover, ion-action-sheet').last();
  await choices.getByText(HOSTILE, { exact: true }).click();
  const ok = choices.getByRole('button', { name: 'OK' });
  if (await ok.count()) await ok.click();
  // The picker must show the chosen role as literal text; the two checks after it make sure no
  // image element came from it, in the picker or elsewhere.
  await expect(shown(picker)).toHaveText(HOSTILE);
  await expect(picker.locator('img')).toHaveCount(0);
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await modal().locator('.kv-role-close').click();
  await expect(modal()).toHaveCount(0);
});

test('a language whose title from the server holds markup shows as typed on the settings screen', async () => {
  // Works as in the roles test: read the genuine list first, then send it back with one title
  // replaced.
  const languages = await inApp(page, (app) => app.injector.get('AccountService').listAllLanguages());
  const [first, ...rest] = languages as { title: string }[];
  await nextAnswer(page, {
    path: 'Account/ListAllLanguages',
    status: 200,
    body: [{ ...first, title: HOSTILE }, ...rest],
  });
  await go('app.setting');
  const settings = statePage(page, 'app.setting');
  await expect(settings).toHaveAttribute('data-can-save', 'true');
  const language = settings.locator('ion-select.kv-setting-language');
  // The replaced first entry is the language already chosen for this account, so its title shows
  // without opening the select.
  await expect(shown(language)).toHaveText(HOSTILE);
  await expect(language.locator('img')).toHaveCount(0);
});

test('a confirm naming a tax whose title holds "onload=" shows that title', async () => {
  // This title is not queued as an answer: it is typed into the tax form and saved, so it travels
  // through the app's own save and list before the confirm uses it.
  const title = 'Levy onload=1 <i>x</i>';
  await go('app.tax');
  const taxes = statePage(page, 'app.tax');
  await taxes.locator('.kv-add').click();
  await modal().locator('.kv-tax-title input').fill(title);
  await modal().locator('.kv-tax-save').click();
  await expect(toast('Saved successfully')).toBeVisible();
  await dismissToasts(page);
  await taxes.locator('.kv-tax-row', { hasText: title }).locator('.kv-tax-apply').click();
  await modal().locator('.kv-apply-all').click();
  const confirm = alertWith('will be applied to all items');
  // A string given to `toHaveText` must match the whole message, so a dropped tag or a cut at
  // "onload=" would fail here.
  await expect(confirm.locator('.alert-message')).toHaveText(
    `Tax "${title}" will be applied to all items. Are you sure to proceed?`,
  );
  await expect(confirm.locator('.alert-message i')).toHaveCount(0);
  // Cancelling leaves the tax unapplied, so the items keep their taxes; closing the dialog leaves
  // the screen free for the next test.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await modal().locator('.kv-item-tax-close').click();
  await expect(modal()).toHaveCount(0);
});

test('a quote, with a select on each line, prints under the content policy', async () => {
  await go('app.editQuote', { id: QUOTE.northOpen });
  const editor = statePage(page, 'app.editQuote');
  await expect(editor).toHaveAttribute('data-ready', 'true');
  // An empty select means the line's options are not drawn yet; waiting for text makes sure the
  // quote is complete before it is printed.
  await expect(shown(editor.locator('.kv-line ion-select').first())).not.toHaveText('');
  await editor.locator('ion-button.kv-quote-menu-button').click();
  await page.locator('ion-popover .kv-menu-printQuote').click();
  // The document goes into a frame of its own, whose print dialog opens.
  await expect(page.locator('iframe[sandbox]')).toHaveCount(1);
  // The frame can be in the document before its content is set, so the length of `srcdoc` is
  // polled and not read once.
  await expect
    .poll(() => page.locator('iframe[sandbox]').evaluate((frame: HTMLIFrameElement) => frame.srcdoc.length))
    .toBeGreaterThan(0);
});
