/*
 * Walks through the login screen: its form, a good sign-in, a wrong password, an account read that
 * hangs, an account not yet activated, and the offline state. Most tests share one path, which is
 * to open the screen, wait until it is ready, type and submit. What differs is how the server or
 * the network behaves, and which screen, toast and spinner follow. Where the screen cannot show
 * the outcome, the app's store, its database or its count of open requests is read directly.
 */
import type { Page } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { expect, openApp, statePage, test } from './fixtures';
import { expectOnly, inApp, nextAnswer } from './helpers';

/** Opens the login screen and waits until it has read the remembered login. */
async function openLogin(page: Page) {
  await openApp(page, '/login');
  const login = page.locator('.ion-page[data-state="login"][data-ready="true"]');
  // Typing any earlier could collide with the remembered login that the screen fills in by itself.
  await login.waitFor();
  return login;
}

async function typeLogin(page: Page, login: { userName: string; password: string }): Promise<void> {
  await page.locator('ion-input.kv-login-user input').fill(login.userName);
  await page.locator('ion-input.kv-login-password input').fill(login.password);
}

async function submit(page: Page): Promise<void> {
  await page.locator('ion-button.kv-login-submit').click();
}

test('the login screen shows the form, its links and the tagline', async ({ page }) => {
  const login = await openLogin(page);
  await expect(login.locator('ion-title')).toHaveText('Login');
  await expect(login).toContainText('Cloud based All-In-One inventory management app');
  await expect(login.locator('ion-input.kv-login-user input')).toHaveAttribute('placeholder', 'Email');
  await expect(login.locator('ion-input.kv-login-password input')).toHaveAttribute('type', 'password');
  for (const text of ['View Demo', 'Log in', 'Sign up', 'Forgot Password?', 'Forgot UserName?'])
    await expect(login.getByText(text, { exact: true })).toBeVisible();
});

test("one spinner covers the sign-in and the first screen's loading, handed on without a gap", async ({
  page,
}) => {
  await openLogin(page);
  await typeLogin(page, SIGN_IN.north);
  // The observer has to be in place before the submit, or the first spinner could come and go
  // unseen.
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on window so that the later evaluate call can read the same list.
    (window as any).spinners = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node.nodeName === 'ION-LOADING') {
            // The app hands its escaped text over as already safe.
            const message = (node as HTMLIonLoadingElement).message as unknown as { value: string };
            seen.push(message.value);
          }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await submit(page);
  await expect(statePage(page, 'app.home')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Read after the last spinner has gone, so the list is complete. A second spinner would add an
  // entry even with the same text, so a single entry shows that one spinner lasted from the
  // sign-in to the loaded home.
  expect(await page.evaluate(() => (window as any).spinners)).toEqual(['Login progress...']);
});

test('the administrator signs in and lands on home with no way back; the next visit is pre-filled', async ({
  page,
}) => {
  await openLogin(page);
  await typeLogin(page, SIGN_IN.admin);
  await submit(page);

  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect(statePage(page, 'app.home')).toBeVisible();
  await expect(statePage(page, 'app.home').locator('.nav-back')).toHaveCount(0);
  expect(await inApp(page, (app) => app.injector.get('KeyValueStore').get('kv:AccountName'))).toBe(
    'Corner Hardware',
  );

  // The remembered login keeps its password only sealed.
  const row = await inApp(page, async (app) => {
    // Reads the stored row straight from the app's database, past the code that fills the form.
    const result = await app.injector.get('Database').executeSql('SELECT * FROM KorvanaUser');
    return result.rows.item(0);
  });
  expect(row.userName).toBe(SIGN_IN.admin.userName);
  // The whole row is turned into text, so the plain password may not turn up in any column.
  expect(JSON.stringify(row)).not.toContain(SIGN_IN.admin.password);

  await page.goto('./#/login');
  const login = await openLogin(page);
  await expect(login.locator('ion-input.kv-login-user input')).toHaveValue(SIGN_IN.admin.userName);
  // The sealed password has to be opened again for the form: stored unreadable, shown as it was
  // typed.
  await expect(login.locator('ion-input.kv-login-password input')).toHaveValue(SIGN_IN.admin.password);
});

test('a wrong password shows "Failed to login" and the screen stays', async ({ page, problems }) => {
  const login = await openLogin(page);
  // A real user name with another password, so the refusal is about the password alone.
  await typeLogin(page, { ...SIGN_IN.admin, password: 'not-the-password' });
  await submit(page);
  await expect(page.locator('ion-toast')).toContainText('Failed to login');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(login).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The browser itself logs the refused token request; that one line is expected here.
  expectOnly(problems, /Failed to load resource: the server responded with a status of 400/);
});

test('an account read that never comes back ends with "Failed to login" and a form that still works', async ({
  page,
}) => {
  // Installed before the app loads, so that the timers the app sets run on the test's clock.
  await page.clock.install();
  const login = await openLogin(page);
  // The request stays open with no answer at all, which is different from an error status: just a
  // time limit in the app can end it.
  await nextAnswer(page, { path: 'Account/GetAccount', hold: true });
  await typeLogin(page, SIGN_IN.admin);
  await submit(page);

  // The token has come; the account read is the one request open, and it hangs.
  await expect
    .poll(() =>
      inApp(page, (app) => ({
        token: app.injector.get('KeyValueStore').get('kv:AuthToken') !== null,
        open: app.injector.get('HttpInterceptor').serverRequest,
      })),
    )
    .toEqual({ token: true, open: 1 });
  await expect(page.locator('ion-loading')).toBeVisible();

  // Jumps 30 seconds ahead without waiting for them. This must come after the poll above; if the
  // account read were not open yet, its time limit would not have started.
  await page.clock.fastForward('00:30');
  await expect(page.locator('ion-toast')).toContainText('Failed to login');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/login$/);
  // The request that was given up must be taken off the count. Otherwise it would stay at 1, as if
  // a request were still running.
  expect(await inApp(page, (app) => app.injector.get('HttpInterceptor').serverRequest)).toBe(0);

  // The form takes the next try, which the server now answers.
  await expect(login.locator('ion-input.kv-login-user input')).toHaveValue(SIGN_IN.admin.userName);
  // nextAnswer held one request, so this try gets the server's normal answer. The fields keep
  // their text and nothing is typed again.
  await submit(page);
  await expect(statePage(page, 'app.home')).toBeVisible();
});

test('the account still in status Created lands on the activation screen', async ({ page }) => {
  await openLogin(page);
  await typeLogin(page, SIGN_IN.florist);
  // Submits with the Enter key, where the other tests click the button.
  await page.locator('ion-input.kv-login-password input').press('Enter');
  await expect(page).toHaveURL(/#\/activateAccount$/);
  await expect(statePage(page, 'activateAccount')).toBeVisible();
});

test('going offline on the login screen offers the offline sign-in, refused while no job is stored', async ({
  page,
  context,
}) => {
  const login = await openLogin(page);
  await expect(login).toHaveAttribute('data-offline', 'false');
  // Takes the browser itself offline, which works here because the login screen is already loaded
  // and the test never leaves it.
  await context.setOffline(true);
  await expect(login).toHaveAttribute('data-offline', 'true');
  await expect(login.getByText('[Offline]')).toBeVisible();

  await typeLogin(page, SIGN_IN.admin);
  await submit(page);
  await expect(page.locator('ion-toast')).toContainText('Can not login in OFFLINE');
  await expect(page).toHaveURL(/#\/login$/);
  // The refusal must not leave the app in offline mode, or a later normal sign-in would start from
  // the wrong state.
  expect(await inApp(page, (app) => app.injector.get('SecurityService').isOfflineMode())).toBe(false);
  await context.setOffline(false);
});
