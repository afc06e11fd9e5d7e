import type { Page } from '@playwright/test';
import { expect, openApp, pressHardwareBack, statePage, test } from './fixtures';
import { SIGN_IN } from '../devserver/seed/accounts';
import { inApp, signIn, spinnerDown } from './helpers';

/**
 * Which screen instance shows a state: a mark written on its page the first time it is
 * asked, so a kept screen (whose page stays in the document) answers with the same mark and
 * a screen built anew with a fresh one. Works for plain and finished pages alike.
 */
const instanceOf = (page: Page, state: string) =>
  statePage(page, state).evaluate((element: HTMLElement) => {
    element.dataset.kvInstance ??= `${Date.now()}-${Math.random()}`;
    return element.dataset.kvInstance;
  });

async function go(page: Page, state: string, params: Record<string, string> = {}) {
  await inApp(page, (app, a) => app.navigator.go(a.state, a.params), { state, params });
  await expect(statePage(page, state)).toBeVisible();
  // A screen that loads holds the spinner, under which the back button does nothing.
  await spinnerDown(page);
}

const exitDialog = (page: Page) => page.locator('ion-alert', { hasText: 'Are you sure to exit app?' });

test.describe('hardware back button', () => {
  test('on login it asks to leave; "Cancel" keeps the app as it was', async ({ page }) => {
    await openApp(page);
    await pressHardwareBack(page);
    const dialog = exitDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.alert-title')).toHaveText('Exit Korvana');
    await expect(dialog.locator('button')).toHaveText(['Ok', 'Cancel']);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/#\/login$/);
    await expect(statePage(page, 'login')).toBeVisible();
  });

  test('on a screen entered from login it goes back without a dialog; back on login asks again', async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(() => (location.hash = '#/forgotPassword'));
    await expect(statePage(page, 'forgotPassword')).toBeVisible();
    await pressHardwareBack(page);
    await expect(statePage(page, 'login')).toBeVisible();
    await expect(exitDialog(page)).toHaveCount(0);

    // The history now holds nothing before login, but also with a view before it, login asks.
    await go(page, 'forgotPassword');
    await go(page, 'forgotUserName');
    await go(page, 'login');
    expect(await inApp(page, (app) => app.navigator.hasBackView())).toBe(true);
    await pressHardwareBack(page);
    await expect(exitDialog(page)).toBeVisible();
  });

  test('"Ok" leaves the app', async ({ page }) => {
    await openApp(page);
    await pressHardwareBack(page);
    await exitDialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL('about:blank');
  });

  test('with no previous view inside the shell it asks too', async ({ page }) => {
    await signIn(page, SIGN_IN.north);
    await pressHardwareBack(page);
    await expect(exitDialog(page)).toBeVisible();
  });
});

test.describe('view cache', () => {
  test('a state with the cache off builds a new screen on every entry, also when coming back', async ({
    page,
  }) => {
    await signIn(page, SIGN_IN.north);
    await go(page, 'app.topSaleItemReport');
    const first = await instanceOf(page, 'app.topSaleItemReport');
    await go(page, 'app.report');
    await pressHardwareBack(page);
    await expect(statePage(page, 'app.topSaleItemReport')).toBeVisible();
    const second = await instanceOf(page, 'app.topSaleItemReport');
    expect(second).not.toBe(first);
    // A screen left is gone: only one of its pages is in the document.
    await expect(page.locator('.ion-page[data-state="app.topSaleItemReport"]')).toHaveCount(1);
  });

  test('a state with the cache on shows the same screen again, until the cache is cleared', async ({
    page,
  }) => {
    await signIn(page, SIGN_IN.north);
    await go(page, 'app.user');
    const first = await instanceOf(page, 'app.user');
    await go(page, 'app.home');
    await go(page, 'app.user');
    expect(await instanceOf(page, 'app.user')).toBe(first);
    await go(page, 'app.home');
    await inApp(page, (app) => app.navigator.clearCache());
    await go(page, 'app.user');
    expect(await instanceOf(page, 'app.user')).not.toBe(first);
  });

  test('a kept screen inside the shell stays kept across a full-screen state', async ({ page }) => {
    await signIn(page, SIGN_IN.north);
    await go(page, 'app.user');
    const first = await instanceOf(page, 'app.user');
    await go(page, 'childAccountPicker');
    await pressHardwareBack(page);
    await expect(statePage(page, 'app.user')).toBeVisible();
    expect(await instanceOf(page, 'app.user')).toBe(first);
  });

  test('a kept editor entered with another id builds a new screen for it', async ({ page }) => {
    await signIn(page, SIGN_IN.north);
    await go(page, 'app.editExpenseManager', { id: '1' });
    const one = await instanceOf(page, 'app.editExpenseManager');
    await go(page, 'app.editExpenseManager', { id: '2' });
    await expect(page).toHaveURL(/#\/app\/editExpenseManager\/2$/);
    await expect(statePage(page, 'app.editExpenseManager').locator('ion-title')).toHaveText(
      'Edit expense/income',
    );
    expect(await instanceOf(page, 'app.editExpenseManager')).not.toBe(one);
  });
});

test('a screen field set after an await reaches its page', async ({ page }) => {
  await signIn(page, SIGN_IN.north);
  await go(page, 'app.customer');
  // The list arrives from the server after the screen was built.
  await expect(statePage(page, 'app.customer')).not.toHaveAttribute('data-count', '0');
});
