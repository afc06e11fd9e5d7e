/*
 * Checks which screens can be reached as a sign-in ends, the page reloads or the network goes
 * away. The tests sign in on a page of their own, bring about the change, then go Back, tap or
 * type addresses, and compare the address, the page shown and the requests sent. Where silence is
 * expected, serverCalls has to be started after the sign-in has settled, because it records from
 * that moment on.
 */
import type { Page } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { expect, statePage, test } from './fixtures';
import { expectEvery, inApp, menu, openMenu, signIn, signInPastAlert, storeDeviceJob } from './helpers';

const home = (page: Page) => statePage(page, 'app.home');
const login = (page: Page) => statePage(page, 'login');

/** The server calls the page makes from now on ("GET Item/ConciseListForAccount"). */
function serverCalls(page: Page): string[] {
  // The caller gets this very array and the listener keeps filling it, so one check at the end
  // covers everything sent since the call.
  const calls: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Other requests, such as those for scripts and images, are left out. The part after
    // /service/api/ is kept without its query, because pathname does not include it.
    if (path.includes('/service/api/')) calls.push(`${request.method()} ${path.split('/service/api/')[1]}`);
  });
  return calls;
}

/** Types an address into the address bar. */
async function typeAddress(page: Page, hash: string): Promise<void> {
  // Setting the hash does not load the page again, so the running app, with its sign-in, has to
  // deal with the address itself. The hash is passed with its "#".
  await page.evaluate((address) => (location.hash = address), hash);
}

/**
 * Starts from a screen with the menu and ends only when the login screen shows, so the caller can
 * go Back or type at once.
 */
async function logout(page: Page): Promise<void> {
  await openMenu(page);
  await menu(page).locator('[data-entry="logout"]').click();
  await page
    .locator('ion-alert', { hasText: 'Are you sure to logout?' })
    .getByRole('button', { name: 'Ok' })
    .click();
  await expect(login(page)).toBeVisible();
}

/** On the login screen after the sign-in ended: Back and typed shell addresses stay there and send nothing. */
async function expectSignedOut(page: Page): Promise<void> {
  // Recording starts before Back, so a request made by any of the steps below would be seen.
  const calls = serverCalls(page);
  await page.goBack();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(login(page)).toBeVisible();
  await typeAddress(page, '#/app/home');
  await expect(page).toHaveURL(/#\/login$/);
  // A second address from outside /app is tried too, since refusing the /app ones alone would not
  // cover it.
  await typeAddress(page, '#/childAccountPicker');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(login(page)).toBeVisible();
  // Count 0 means that the shell is gone from the document, not just hidden behind the login
  // screen.
  await expect(page.locator('.app-shell')).toHaveCount(0);
  await expect(statePage(page, 'childAccountPicker')).toHaveCount(0);
  expect(calls).toEqual([]);
}

test('after logout, Back and a typed shell address land on the login screen and send nothing', async ({
  page,
}) => {
  await signIn(page, SIGN_IN.north);
  // Visits a second screen and comes back, so that the history holds signed-in pages for Back to
  // return to after logout.
  await home(page).locator('[data-tile="inventory"]').click();
  await expect(statePage(page, 'app.inventory')).toBeVisible();
  await page.goBack();
  await expect(home(page)).toBeVisible();
  // Waits for the spinner to go, since it would cover the menu and means that loading still goes
  // on.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await logout(page);
  await expectSignedOut(page);
});

test('after a password change, Back and a typed shell address land on the login screen', async ({ page }) => {
  await signIn(page, SIGN_IN.north);
  await inApp(page, (app) => app.navigator.go('app.changePassword'));
  const change = statePage(page, 'app.changePassword');
  await expect(change).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const newPassword = 'North#Dock8';
  await change.locator('ion-input.kv-input-currentPassword input').fill(SIGN_IN.north.password);
  await change.locator('ion-input.kv-input-newPassword input').fill(newPassword);
  await change.locator('ion-input.kv-input-confirmPassword input').fill(newPassword);
  await change.locator('ion-button.kv-update-password').click();
  // No logout is tapped here: the change of password itself ends the sign-in and leads to the
  // login screen.
  await expect(page.locator('ion-toast', { hasText: 'Password changed. Please login again.' })).toBeVisible();
  await expect(login(page)).toBeVisible();
  await expectSignedOut(page);
  // The form that held the passwords must be gone from the document as well.
  await expect(change).toHaveCount(0);

  // The new password signs in again.
  await page.locator('ion-input.kv-login-user input').fill(SIGN_IN.north.userName);
  // The sign-in helper would use the account's old password, so the login form is filled in by
  // hand.
  await page.locator('ion-input.kv-login-password input').fill(newPassword);
  await page.locator('ion-button.kv-login-submit').click();
  await expect(home(page)).toBeVisible();
});

test('the clerk on home who types the master-setup address stays on home', async ({ page }) => {
  await signInPastAlert(page, SIGN_IN.clerk);
  await typeAddress(page, '#/app/setup');
  // Typed right after the first address, so two refusals in quick succession must still leave the
  // clerk on home.
  await typeAddress(page, '#/app/tax');
  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect(home(page)).toBeVisible();
  await expect(
    page.locator('.ion-page[data-state="app.setup"], .ion-page[data-state="app.tax"]'),
  ).toHaveCount(0);

  // A screen of a permission the clerk holds opens by its address.
  await typeAddress(page, '#/app/saleOrder');
  await expect(statePage(page, 'app.saleOrder')).toBeVisible();
});

test('a reload on home shows the login screen and sends nothing', async ({ page }) => {
  await signIn(page, SIGN_IN.north);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The listener belongs to Playwright's page and survives the reload, so calls made while the app
  // starts again are recorded too.
  const calls = serverCalls(page);
  await page.reload();
  await expect(page).toHaveURL(/#\/login$/);
  // Waits until the login screen is ready, so that the app has finished starting before the calls
  // are judged.
  await expect(page.locator('.ion-page[data-state="login"][data-ready="true"]')).toBeVisible();
  await expect(page.locator('.app-shell')).toHaveCount(0);
  expect(calls).toEqual([]);
});

test('an offline sign-in of the remembered user reaches the offline home', async ({ page, context }) => {
  // Signed in online once: the login is remembered, and the device holds a job.
  await signIn(page, SIGN_IN.north);
  await storeDeviceJob(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await logout(page);
  const screen = page.locator('.ion-page[data-state="login"][data-ready="true"]');
  // Logging out keeps the remembered login in the form. The offline sign-in below relies on it,
  // since it only taps the button.
  await expect(screen.locator('ion-input.kv-login-password input')).toHaveValue(SIGN_IN.north.password);

  await context.setOffline(true);
  // The login screen has to have noticed the lost network first; tapping earlier could start an
  // online sign-in.
  await expect(screen).toHaveAttribute('data-offline', 'true');
  const calls = serverCalls(page);
  await page.locator('ion-button.kv-login-submit').click();
  await expect(home(page)).toBeVisible();
  await expect(home(page)).toHaveAttribute('data-offline', 'true');
  // The array fixes number and order: offline, home offers these two tiles and no others.
  await expect(home(page).locator('ion-card.kv-tile')).toHaveText(['Job', 'Remove Items']);
  await expect(page.locator('.app-shell')).toHaveAttribute('data-offline', 'true');
  // Playwright reports a request even when it fails for lack of network, so an empty list means
  // that the sign-in did not try the server at all.
  expect(calls).toEqual([]);
  await context.setOffline(false);
});

test('a tap on a screen not loaded yet, while offline, says so and stays', async ({
  page,
  context,
  problems,
}) => {
  await signIn(page, SIGN_IN.north);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Cut off only after home is complete, while the code of the setup screen has not been fetched.
  await context.setOffline(true);
  await expect(page.locator('ion-toast', { hasText: 'No network connection.' })).toBeVisible();

  await home(page).locator('[data-tile="setup"]').click();
  await expect(page.locator('ion-toast', { hasText: 'Failed. Please try again.' })).toBeVisible();
  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect(home(page)).toBeVisible();
  await expect(page.locator('.ion-page[data-state="app.setup"]')).toHaveCount(0);

  // Typed as an address, the address bar goes back to the screen shown.
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss())),
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await typeAddress(page, '#/app/tax');
  await expect(page.locator('ion-toast', { hasText: 'Failed. Please try again.' })).toBeVisible();
  // The typed address was already in the address bar, so it has to be put back to match the screen
  // that stayed.
  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect(home(page)).toBeVisible();
  await context.setOffline(false);
  // The browser itself logs the requests for the screen's code that it could not make.
  expectEvery(problems, /Failed to load resource: net::ERR_FAILED/);
});
