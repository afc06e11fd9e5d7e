/*
 * Drives the app in a browser through its account screens: switching between child accounts,
 * signing up and activating, the demo, the account profile and the contact form. The switch tests
 * share one page and build on each other, while the other tests open their own. Steps act through
 * the screens or the app's navigator, and results are read from the visible page, from toasts and
 * from the app's key-value store. A toast can outlast its step, so where an older one might be
 * mistaken for the new one, `markToasts` has to run before the action that raises it.
 */
import type { Page } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { expect, openApp, pressHardwareBack, statePage, test, watchProblems } from './fixtures';
import { inApp, menu, openMenu, signIn, signInPastAlert, spinnerDown } from './helpers';

/** A toast with the text that came after `markToasts` (older ones may still show). */
const toast = (page: Page, text: string) => page.locator('ion-toast:not([data-seen])', { hasText: text });
/**
 * Tags the toasts present at this moment, which `toast` then skips. Called after the action, it
 * could tag the very toast the test is waiting for.
 */
const markToasts = (page: Page) =>
  page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.setAttribute('data-seen', '')));

/**
 * The key travels as an argument because the callback works on the app inside the page, where this
 * file's variables are out of reach.
 */
const storeKey = (page: Page, key: string) =>
  inApp(page, (app, name) => app.injector.get('KeyValueStore').get(name), key);

/**
 * Opens a state by name without the menu, and returns only when its page is visible and the
 * spinner has gone, so callers can act on the screen at once.
 */
async function go(page: Page, state: string): Promise<void> {
  await inApp(page, (app, name) => app.navigator.go(name), state);
  await expect(statePage(page, state)).toBeVisible();
  await spinnerDown(page);
}

/**
 * `fill` replaces what the field holds, so a second call for the same field corrects the first
 * entry instead of adding to it.
 */
async function typeInto(page: Page, state: string, field: string, text: string): Promise<void> {
  await statePage(page, state).locator(`ion-input.kv-input-${field} input`).fill(text);
}

/** Opens the login screen once it has read the remembered login. */
async function openLogin(page: Page) {
  await openApp(page, '/login');
  const login = page.locator('.ion-page[data-state="login"][data-ready="true"]');
  await login.waitFor();
  return login;
}

test.describe('the child-account switch', () => {
  // The group owner walks from one child to the next.
  test.describe.configure({ mode: 'serial' });

  // Assigned once before the first test and kept to the last: the signed-in session, the chosen
  // child and the history all carry over, so these tests depend on their order.
  let page: Page;
  let problems: string[];
  // A function, as are the two below, because `page` has no value yet when the describe block is
  // read.
  const picker = () => statePage(page, 'childAccountPicker');
  const child = (name: string) => picker().locator('ion-item.kv-child-account', { hasText: name });
  const userNames = () => statePage(page, 'app.user').locator('.kv-user-name');

  test.beforeAll(async ({ browser }) => {
    page = await browser.newPage();
    problems = watchProblems(page);
  });
  // The list is not emptied between tests, so it must stay empty for the whole walk from child to
  // child.
  test.afterEach(() => expect(problems, 'no errors in the page').toEqual([]));
  test.afterAll(() => page.close());

  test('the group owner lands on the picker, which lists the children and searches them', async () => {
    await openLogin(page);
    await page.locator('ion-input.kv-login-user input').fill(SIGN_IN.groupOwner.userName);
    await page.locator('ion-input.kv-login-password input').fill(SIGN_IN.groupOwner.password);
    await page.locator('ion-button.kv-login-submit').click();
    await expect(picker()).toBeVisible();
    await expect(picker().locator('ion-title')).toHaveText('Choose account');
    // An array compares the full list in order, so an extra or missing child fails too. Harbour
    // East has nothing between its brackets, which is why the brackets are part of the text.
    await expect(picker().locator('ion-item.kv-child-account')).toHaveText([
      'Harbour North - [north@harbourgroup.test]',
      'Harbour South - [south@harbourgroup.test]',
      'Harbour East - []',
    ]);
    const search = picker().locator('ion-searchbar input');
    await search.fill('ea');
    // Only Harbour East contains "ea", yet all three rows stay: two letters do not narrow the
    // list. The four letters of "east" do, and clearing the field brings the three back.
    await expect(picker().locator('ion-item.kv-child-account')).toHaveCount(3);
    await search.fill('east');
    await expect(picker().locator('ion-item.kv-child-account')).toHaveText(['Harbour East - []']);
    await search.fill('');
    await expect(picker().locator('ion-item.kv-child-account')).toHaveCount(3);
  });

  test("picks Harbour North: home, and the users are North's", async () => {
    await child('Harbour North').click();
    await expect(statePage(page, 'app.home')).toBeVisible();
    await spinnerDown(page);
    expect(await storeKey(page, 'kv:AccountName')).toBe('Harbour North');
    await go(page, 'app.user');
    // One pattern in an array asks for exactly one row, so a user of another account listed beside
    // North's would fail here.
    await expect(userNames()).toHaveText([/^Ngata,Tui/]);
  });

  test('switching to the child without a mapped user says so, and North stays', async () => {
    // Home started the child's history: a step back from the users lands there, with the menu.
    await pressHardwareBack(page);
    await expect(statePage(page, 'app.home')).toBeVisible();
    await openMenu(page);
    await menu(page).locator('ion-item.kv-menu-entry[data-entry="switchAccount"]').click();
    await expect(picker()).toBeVisible();
    await markToasts(page);
    await child('Harbour East').click();
    await expect(toast(page, 'No matching user to map.')).toBeVisible();
    await expect(picker()).toBeVisible();
    // Id and name are both checked, so a refused switch that had already replaced one of them
    // would show. The id is compared as text because the key-value store holds strings.
    expect(await storeKey(page, 'kv:AccountId')).toBe('3');
    expect(await storeKey(page, 'kv:AccountName')).toBe('Harbour North');
  });

  test("then Harbour South: North's users are gone", async () => {
    await child('Harbour South').click();
    await expect(statePage(page, 'app.home')).toBeVisible();
    await spinnerDown(page);
    expect(await storeKey(page, 'kv:AccountName')).toBe('Harbour South');
    // Listening starts before the navigation, since the answer could otherwise arrive before
    // anyone waits for it. Account 4 is Harbour South; North was 3. Without this wait the count of
    // 0 below could pass on a list that has not loaded yet.
    const southUsers = page.waitForResponse((response) =>
      response.url().includes('/User/ListByAccount?accountId=4'),
    );
    await go(page, 'app.user');
    await southUsers;
    // South has only the owner's stand-in, which the screen does not list.
    await expect(userNames()).toHaveCount(0);
    // The global account's keys stay: the menu still offers the switch.
    await pressHardwareBack(page);
    await openMenu(page);
    await expect(menu(page).locator('ion-item.kv-menu-entry[data-entry="switchAccount"]')).toBeVisible();
  });
});

test('sign up, sign in to the new account, activate it and change the password', async ({ page }) => {
  const email = 'mia@reefsupplies.test';
  // Both passwords contain characters with a meaning in a URL. Put unescaped into a query,
  // "Tide&Pool+7" would end at "Tide", and "Reef#Light9" would be cut at the "#". Signing in with
  // them later shows that they arrived whole.
  const first = 'Tide&Pool+7';
  const second = 'Reef#Light9';
  const login = await openLogin(page);
  await login.locator('ion-button.kv-sign-up').click();
  const signUp = 'createAccount';
  await expect(statePage(page, signUp)).toBeVisible();
  // A form just opened shows no message, though every field is still empty.
  await expect(statePage(page, signUp).locator('.kv-field-message')).toHaveCount(6);
  await expect(statePage(page, signUp).locator('.kv-validation-error')).toHaveCount(0);
  await typeInto(page, signUp, 'accountName', 'Reef Supplies');
  await typeInto(page, signUp, 'email', email);
  await typeInto(page, signUp, 'firstName', 'Mia');
  await typeInto(page, signUp, 'lastName', 'Kahu');
  // Lower-case letters alone are refused; the password that replaces this one also has capitals,
  // symbols and a digit.
  await typeInto(page, signUp, 'password', 'tidepool');
  await expect(statePage(page, signUp).locator('.kv-password-error').first()).toHaveText('Invalid password!');
  await typeInto(page, signUp, 'password', first);
  await typeInto(page, signUp, 'confirmPassword', first);
  // With both password fields equal and acceptable, no message may be left on the form before it
  // is submitted.
  await expect(statePage(page, signUp).locator('.kv-validation-error')).toHaveCount(0);
  await statePage(page, signUp).locator('ion-button.kv-sign-up-submit').click();
  await expect(toast(page, 'New account created. Please login with email and password')).toBeVisible();

  // The login screen opens with the new login filled in.
  await expect(page.locator('.ion-page[data-state="login"][data-ready="true"]')).toBeVisible();
  await expect(page.locator('ion-input.kv-login-user input')).toHaveValue(email);
  await expect(page.locator('ion-input.kv-login-password input')).toHaveValue(first);
  // Nothing is typed before this press: the sign-in uses the email and password that the sign-up
  // handed over.
  await page.locator('ion-button.kv-login-submit').click();

  const activation = statePage(page, 'activateAccount');
  await expect(activation).toBeVisible();
  await markToasts(page);
  await activation.locator('ion-button.kv-activate').click();
  await expect(toast(page, 'Account activated.')).toBeVisible();

  const change = 'app.changePassword';
  await expect(statePage(page, change)).toBeVisible();
  await expect(statePage(page, change).locator('ion-title')).toHaveText('Change password');
  // The change needs the password of the sign-up once more; `second` is entered twice, as the new
  // password and its confirmation.
  await typeInto(page, change, 'currentPassword', first);
  await typeInto(page, change, 'newPassword', second);
  await typeInto(page, change, 'confirmPassword', second);
  await markToasts(page);
  await statePage(page, change).locator('ion-button.kv-update-password').click();
  await expect(toast(page, 'Password changed. Please login again.')).toBeVisible();

  // The remembered login took the new password; it signs in to the now active account.
  await expect(page.locator('.ion-page[data-state="login"][data-ready="true"]')).toBeVisible();
  await expect(page.locator('ion-input.kv-login-password input')).toHaveValue(second);
  await page.locator('ion-button.kv-login-submit').click();
  await expect(statePage(page, 'app.home')).toBeVisible();
  // The name given at sign-up shows that the session belongs to the new account and not to a
  // seeded one.
  expect(await storeKey(page, 'kv:AccountName')).toBe('Reef Supplies');
});

test('"View Demo" prepares a demo account and ends on the item list', async ({ page }) => {
  const login = await openLogin(page);
  await login.locator('ion-button.kv-view-demo').click();
  const demo = statePage(page, 'createDemoAccount');
  await expect(demo).toBeVisible();
  await expect(demo).toContainText('Please enter your email to prepare the demo');
  // An address whose domain has no dot is refused while typing, before any submit; adding
  // ".studio" makes it acceptable.
  await demo.locator('ion-input.kv-input-email input').fill('tama@example');
  await expect(demo.locator('.kv-validation-error')).toHaveText('Invalid email!');
  await demo.locator('ion-input.kv-input-email input').fill('tama@example.studio');
  await demo.locator('ion-button.kv-demo-submit').click();
  await expect(statePage(page, 'app.inventory')).toBeVisible();
  await expect(toast(page, 'Welcome to Korvana demo...')).toBeVisible();
  await spinnerDown(page);
  expect(await storeKey(page, 'kv:AccountName')).toMatch(/^Demo_\d{14}$/);
  // The flag is kept as the text "true", not as a boolean.
  expect(await storeKey(page, 'kv:DemoAccount')).toBe('true');
});

/** A small PNG, as a file on the device. */
const PICTURE_FILE = {
  name: 'logo.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAACgAAAAeCAYAAABe3VzdAAACJklEQVR4AeyUS0gbYRDH/93E4qmUEotpMRZre7DtqRdpq7QlpcVDsVA1EfGJBh9Hb+IDQQ/iRfCBoqIiRvQiiqAoIj6OKl48GBXxgeLr4DExqzuRgBKX3fkW0UMWJpmdmf/Mj/k+VvpSab98zCbhkT9hQKMHFN7gg28w7uUbZH5NQ52jCiPl7oCR71RilHswwKfmCBT/KkBPSTtKfxfhe0ISop5ZAkZ+mRKjnMueD5NkEuYUuoPx0XHoVcCykhzKcPUWJklCdrITna5mvLO+FYJU767SLjIiEvWOatgsMSoVoeH31njUZVTBbDKHJjUibECXPQ+vX7zSaBuaJk3hz5zQhEaEBfgxJgH/E1Mh+mR+S8cn2weWnAWYlvgP0hOW5BYMaf9+TrkV03phTYuN0n/v1AZze7AArc+j1ebqjsdabLprqZAF6L3wksaQcXuwAD2Hm4bgSMztwQM82KAZhszD7MECHF+ehPfCJwzo8/swtjTB0rMAd0730D8/yBpws7hzpg97Z/s3Q5o+C5C69c25sXOySy7L1pWjHVgYYmmomA1Ix9Qw2kRa3eaXZdSPNEK+lHVrgoVsQBKubK8iueYPaJs0nGJ3GeXoSvyoTYHnQOwLIARIMH7Zj/bpbuS2utA82YHZtXkcn58EjPwWJUa5tqkuUC1pREwYMDhs62gb7sVhVAzWIrXRGTDyB5QY5YJ1ov+GAa8H399vGNDobsMbNLrBKwAAAP//7UGSMwAAAAZJREFUAwA3Y+hND8WaxgAAAABJRU5ErkJggg==',
    'base64',
  ),
};

test('renames the account and sets a logo from a file; after a reload both are kept', async ({ page }) => {
  await signInPastAlert(page, SIGN_IN.admin);
  await go(page, 'app.manageAccount');
  // Locators look the element up anew at each use, so these two serve both before and after the
  // reload.
  const profile = () => statePage(page, 'app.manageAccount');
  const logo = () => profile().locator('img.kv-logo');
  await expect(profile().locator('ion-title')).toHaveText('My Account');
  await expect(profile().locator('ion-input.kv-input-accountName input')).toHaveValue('Corner Hardware');
  // Kept so that the change to the chosen picture can be told from the logo the account started
  // with.
  const seeded = await logo().getAttribute('src');
  expect(seeded).toMatch(/^data:image\/jpeg;base64,\/9j\//);

  await profile().locator('ion-input.kv-input-accountName input').fill('Corner Hardware & Co');
  // Not awaited here: the chooser opens only on the click below, so awaiting it first would run
  // into the timeout. Starting to listen after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await profile().locator('ion-button.kv-browse-logo').click();
  await (await chooser).setFiles(PICTURE_FILE);
  // This check retries until the picture has been replaced, whereas `getAttribute` below reads
  // once. Without the wait, `chosen` could still be the seeded logo.
  await expect(logo()).not.toHaveAttribute('src', seeded!);
  const chosen = await logo().getAttribute('src');
  // A JPEG whatever the file was, without a second prefix inside.
  expect(chosen).toMatch(/^data:image\/jpeg;base64,\/9j\/[A-Za-z0-9+/=]+$/);
  await markToasts(page);
  await profile().locator('ion-button.kv-save').click();
  await expect(toast(page, 'Saved successfully')).toBeVisible();
  // Saving also renews the name in the key-value store, so the session does not go on with the old
  // one.
  expect(await storeKey(page, 'kv:AccountName')).toBe('Corner Hardware & Co');

  // The reload discards what the page held in memory, so the name and logo checked after the new
  // sign-in come from what was saved.
  await page.reload();
  await signInPastAlert(page, SIGN_IN.admin);
  await go(page, 'app.manageAccount');
  await expect(profile().locator('ion-input.kv-input-accountName input')).toHaveValue('Corner Hardware & Co');
  // Compared with the complete data URL read before saving, so a logo cut short or encoded again
  // on its way would fail.
  await expect(logo()).toHaveAttribute('src', chosen!);
});

test('a contact request is sent with its type and says so', async ({ page }) => {
  await signIn(page, SIGN_IN.north);
  // Collects the query string of each contact request from before the form opens, so that a press
  // which sent the request twice would show in the length check below.
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/Account/ContactUs')) requests.push(new URL(request.url()).search);
  });
  await go(page, 'app.contactUs');
  const contact = statePage(page, 'app.contactUs');
  await contact.locator('ion-select.kv-request-type').click();
  await page.locator('ion-popover ion-item', { hasText: 'Report an issue' }).click();
  // An open popover lies over the form, so the test waits until it has closed before going on.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await contact.locator('ion-textarea.kv-input-description textarea').fill('The scanner beeps twice');
  await contact.locator('ion-button.kv-contact-submit').click();
  await expect(toast(page, 'Request has been submitted.')).toBeVisible();
  expect(requests).toHaveLength(1);
  // Parsing undoes the URL escaping, so the values compare as typed, whether a space was sent as
  // "%20" or as "+".
  const query = new URLSearchParams(requests[0]);
  expect(query.get('type')).toBe('Report an issue');
  expect(query.get('description')).toBe('The scanner beeps twice');
});
