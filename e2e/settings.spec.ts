/*
 * Drives the settings screen against the development server through one browser page that all but
 * the last test share; that one opens a second page for the clerk. The tests run in order and
 * build on each other: the values one test saves are what the next finds on the screen and on the
 * server. Each save is checked twice, by the toast on the screen and by a fresh read through the
 * app's own service. Console and page problems gather in one list that has to be empty after each
 * test.
 */
import { test, type Page } from '@playwright/test';
import { ACCOUNT, SIGN_IN } from '../devserver/seed/accounts';
import { expect, pressHardwareBack, statePage, watchProblems } from './fixtures';
import { expectOnly, inApp, nextAnswer, signIn, signInPastAlert, spinnerDown } from './helpers';

// One signed-in administrator of Harbour North changes the account's settings.
test.describe.configure({ mode: 'serial' });

/**
 * Set in beforeAll and closed in afterAll. The open screen and the saved data carry over from test
 * to test, so a new test has to leave the settings open for the one after it.
 */
let page: Page;
let problems: string[];
/**
 * Addresses of the translation reads since the settings were first opened. The language tests
 * compare its length, so nothing may clear it between them.
 */
let translationRequests: string[];

const settings = () => statePage(page, 'app.setting');
/**
 * Matches toasts that markToasts has not marked yet. Two saves in a row give the same text, and
 * without the mark the toast of the first save would pass for that of the second.
 */
const toast = (text: string) => page.locator('ion-toast:not([data-seen])', { hasText: text });
/**
 * Call it right before the click that should bring a new toast. Marked later, the new toast could
 * be marked too and toast() would no longer find it.
 */
const markToasts = () =>
  page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.setAttribute('data-seen', '')));

/** Enters the settings from the home tile and waits until everything has loaded. */
async function openSettings(): Promise<void> {
  await statePage(page, 'app.home').locator('ion-card[data-tile="setting"]').click();
  await expect(settings()).toHaveAttribute('data-can-save', 'true');
}

/** What the stand-in holds for the account, read past the app's held record. */
const stored = () =>
  inApp(
    page,
    async (app, accountId) => {
      const service = app.injector.get('ConfigurationService');
      // The two reads run side by side, and if either fails the whole call rejects, so a test
      // never compares half an answer.
      const [configuration, mapping] = await Promise.all([
        service.getConfigurationByAccount(accountId),
        service.getLoyaltyMapping(accountId),
      ]);
      return { configuration, mapping };
    },
    ACCOUNT.childA,
  );

test.beforeAll(async ({ browser }) => {
  page = await browser.newPage();
  problems = watchProblems(page);
  translationRequests = [];
  // Listens before the sign-in, so requests of the sign-in land in the list as well; it is emptied
  // right after.
  page.on('request', (request) => {
    if (request.url().includes('/Translation/listByAccount')) translationRequests.push(request.url());
  });
  await signIn(page, SIGN_IN.north);
  // From here on the list holds just what the settings screen causes, which lets the tests expect
  // exactly 0 and later exactly 1.
  translationRequests.length = 0;
  await openSettings();
});

// The list is not reset between tests. A test that provokes a failed request has to account for
// its line with expectOnly, and that call must leave the list empty for this check to pass.
test.afterEach(() => expect(problems, 'no errors in the page').toEqual([]));

/** Back to home, and in again without waiting for the loads to end. */
async function enterAgain(): Promise<void> {
  // A spinner that is still up holds the hardware back, so the press would not leave the screen.
  await spinnerDown(page);
  await pressHardwareBack(page);
  await statePage(page, 'app.home').locator('ion-card[data-tile="setting"]').click();
  // Waits for the screen alone. openSettings would wait for data-can-save to become "true", which
  // does not happen after a failed read.
  await expect(settings()).toBeVisible();
}
test.afterAll(() => page.close());

test('shows the account without a language on the first one, and no loyalty mapping as 0 and 0', async () => {
  await expect(settings().locator('ion-title')).toHaveText('Settings');
  await expect(settings().locator('.kv-setting-language')).toHaveText(/English/);
  await expect(settings().locator('.kv-setting-currency input')).toHaveValue('$');
  await expect(settings().locator('.kv-setting-points input')).toHaveValue('0');
  await expect(settings().locator('.kv-setting-redemption input')).toHaveValue('0');
});

test('keeps a changed currency symbol, custom label and loyalty redemption after a save', async () => {
  await settings().locator('.kv-setting-currency input').fill('NZ$');
  await settings().locator('.kv-setting-custom1-label input').fill('Grade');
  // Switched off, the second field's label goes and its field hides.
  await settings().locator('ion-toggle.kv-setting-custom2').click();
  // A count of 0 means the label field is taken out of the page, not just hidden by a style.
  await expect(settings().locator('.kv-setting-custom2-label')).toHaveCount(0);
  await settings().locator('.kv-setting-points input').fill('50');
  await settings().locator('.kv-setting-redemption input').fill('2.5');
  await markToasts();
  await settings().locator('.kv-setting-save').click();
  await expect(toast('Saved successfully')).toBeVisible();
  // The first language, given by the screen, is no change of language.
  expect(translationRequests).toEqual([]);

  // toMatchObject compares the listed fields and ignores the rest. The inputs hold text, yet the
  // numbers 50 and 2.5 are expected here, so the screen has to convert "50" and "2.5" before it
  // sends them. Switching the second field off has to clear its label as well as its flag.
  expect(await stored()).toMatchObject({
    configuration: {
      accountId: ACCOUNT.childA,
      currencySymbol: 'NZ$',
      itemCustomField1Label: 'Grade',
      includeCustomFiled1: true,
      itemCustomField2Label: '',
      includeCustomFiled2: false,
      languageCodeId: 1,
      // What the screen does not show goes back as it was.
      decimalPlace: 3,
      saleInclusiveTax: true,
    },
    mapping: { accountId: ACCOUNT.childA, pointsRequired: 50, amount: 2.5 },
  });

  // Left and entered again: the screen is built anew and shows what was saved.
  await spinnerDown(page);
  await pressHardwareBack(page);
  await openSettings();
  await expect(settings().locator('.kv-setting-currency input')).toHaveValue('NZ$');
  await expect(settings().locator('.kv-setting-custom1-label input')).toHaveValue('Grade');
  await expect(settings().locator('ion-toggle.kv-setting-custom1')).toHaveClass(/toggle-checked/);
  await expect(settings().locator('ion-toggle.kv-setting-custom2')).not.toHaveClass(/toggle-checked/);
  await expect(settings().locator('.kv-setting-points input')).toHaveValue('50');
  await expect(settings().locator('.kv-setting-redemption input')).toHaveValue('2.5');
});

test('another language, saved, reads the translations once and says "Saved successfully"', async () => {
  await settings().locator('.kv-setting-language').click();
  // The popover is looked up in the whole page because it opens outside the settings screen's own
  // element.
  await page.locator('ion-popover ion-radio', { hasText: 'Français' }).click();
  await expect(settings().locator('.kv-setting-language')).toHaveText(/Français/);
  await markToasts();
  await settings().locator('.kv-setting-save').click();
  await expect(toast('Saved successfully')).toBeVisible();
  // Polled because the request may be seen a little after the toast.
  await expect.poll(() => translationRequests.length).toBe(1);
  expect((await stored()).configuration.languageCodeId).toBe(2);

  // Saved again without a change: no further request.
  await expect(settings()).toHaveAttribute('data-can-save', 'true');
  // The toast of the first save may still be on screen, so it is marked before the second save.
  await markToasts();
  await settings().locator('.kv-setting-save').click();
  await expect(toast('Saved successfully')).toBeVisible();
  expect(translationRequests).toHaveLength(1);
});

test('a failed configuration save says so and sends no loyalty mapping', async () => {
  await settings().locator('.kv-setting-points input').fill('75');
  // Has to be set up before the click, since it decides the answer to the next request on this
  // path.
  await nextAnswer(page, { path: 'Configuration/Save', status: 500 });
  await markToasts();
  await settings().locator('.kv-setting-save').click();
  await expect(toast('Failed to save')).toBeVisible();
  expectOnly(problems, /status of 500/);
  // The 75 was typed but 50, saved by the earlier test, still stands on the server. That shows the
  // mapping waits for the configuration save to succeed.
  expect((await stored()).mapping.pointsRequired).toBe(50);
  await expect(settings()).toHaveAttribute('data-can-save', 'true');
});

/** The tax mode every screen reads from the held configuration. */
const heldInclusiveTax = () =>
  inApp(
    page,
    async (app) => (await app.injector.get('ConfigurationService').getByAccount(0))?.saleInclusiveTax,
  );

test('a refused save and leaving without a save put the loaded tax mode back for every screen', async () => {
  const inclusive = settings().locator('ion-toggle.kv-setting-inclusive-tax');
  // The starting point is the tax mode loaded from the server, which is on. Without this check a
  // click could switch it on instead of off, and the checks below would be turned around.
  await expect(inclusive).toHaveClass(/toggle-checked/);
  await inclusive.click();
  // While the screen is open, other screens read the change at once.
  expect(await heldInclusiveTax()).toBe(false);
  await nextAnswer(page, { path: 'Configuration/Save', status: 400, body: 'Refused' });
  await markToasts();
  await settings().locator('.kv-setting-save').click();
  await expect(toast('Failed to save')).toBeVisible();
  expectOnly(problems, /status of 400/);
  // After the refusal the toggle and the held record both go back to the loaded value, on. Were
  // just one restored, the screen and the rest of the app would disagree.
  await expect(inclusive).toHaveClass(/toggle-checked/);
  expect(await heldInclusiveTax()).toBe(true);

  // The second way out: the same change, but left with the back button instead of a save.
  await inclusive.click();
  expect(await heldInclusiveTax()).toBe(false);
  await spinnerDown(page);
  await pressHardwareBack(page);
  await expect(statePage(page, 'app.home')).toBeVisible();
  // Read once, without a retry, so the old value has to be back by the time home is visible.
  expect(await heldInclusiveTax()).toBe(true);
  expect((await stored()).configuration.saleInclusiveTax).toBe(true);
  await openSettings();
  await expect(inclusive).toHaveClass(/toggle-checked/);
});

test.describe('a failed read', () => {
  // Each pair makes one test: the read that fails and the toast it has to bring. Both start from
  // an open settings screen, which enterAgain leaves and enters anew.
  for (const [path, message] of [
    ['Account/ListAllLanguages', 'Unable to load languages.'],
    ['Configuration/GetLoyaltyMapping', 'Failed to load settings.'],
  ]) {
    test(`of "${path}" shows "${message}" and offers no save`, async () => {
      await nextAnswer(page, { path, status: 500 });
      await markToasts();
      await enterAgain();
      await expect(toast(message)).toBeVisible();
      expectOnly(problems, /status of 500/);
      // data-can-save could also read "false" while the loads are running. With the spinner gone,
      // "false" is the final result.
      await spinnerDown(page);
      await expect(settings()).toHaveAttribute('data-can-save', 'false');
      await expect(settings().locator('ion-button.kv-setting-save')).toHaveAttribute('disabled', '');
    });
  }
});

test('"Manage user" leads to the users, whose stand-in for the group owner is not listed', async () => {
  await settings().locator('.kv-setting-users').click();
  const users = statePage(page, 'app.user');
  // An array demands exactly as many names as it holds, so a second listed user would fail here.
  await expect(users.locator('.kv-user-name')).toHaveText(['Ngata,Tui Active']);
});

test('the settings and users addresses typed by the clerk leave the clerk on home', async ({ browser }) => {
  // A page from browser.newPage has its own storage, so the clerk's sign-in does not touch the
  // administrator's session in the shared page.
  const clerk = await browser.newPage();
  // The afterEach check covers the shared page's list, so this page needs its own list and its own
  // check at the end.
  const seen = watchProblems(clerk);
  await signInPastAlert(clerk, SIGN_IN.clerk);
  for (const address of ['#/app/setting', '#/app/user']) {
    // Changing the hash reaches the router without a page reload, so the clerk stays signed in
    // while the address is tried.
    await clerk.evaluate((hash) => (window.location.hash = hash), address);
    await expect(clerk).toHaveURL(/#\/app\/home$/);
    await expect(statePage(clerk, 'app.home')).toBeVisible();
  }
  // Looks for the two screens in the whole page, hidden ones included, so neither may have been
  // built and left behind the home screen.
  await expect(
    clerk.locator('.ion-page[data-state="app.setting"], .ion-page[data-state="app.user"]'),
  ).toHaveCount(0);
  expect(seen).toEqual([]);
  await clerk.close();
});
