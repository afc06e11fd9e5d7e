import type { Page } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { expect, statePage, test } from './fixtures';
import { signIn, storeDeviceJob } from './helpers';

const login = (page: Page) => statePage(page, 'login');
const userName = (page: Page) => login(page).locator('ion-input.kv-login-user input');
const password = (page: Page) => login(page).locator('ion-input.kv-login-password input');

test('the login form takes typing before the device database’s WASM file is even asked for', async ({
  page,
  context,
}) => {
  let formAtRequest: boolean | null = null;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/*.wasm', async (route) => {
    formAtRequest ??= await page.evaluate(() => {
      const input = document.querySelector('ion-input.kv-login-user.hydrated input');
      return input instanceof HTMLInputElement && !input.disabled;
    });
    await released;
    await route.continue();
  });
  await page.goto('./#/login');
  await expect.poll(() => formAtRequest).toBe(true);

  // The database is still on its way: the form takes typing all the same.
  await userName(page).fill(SIGN_IN.north.userName);
  await password(page).fill(SIGN_IN.north.password);
  await expect(login(page)).toHaveAttribute('data-ready', 'false');
  release();
  await expect(login(page)).toHaveAttribute('data-ready', 'true');
  await expect(userName(page)).toHaveValue(SIGN_IN.north.userName);
  await login(page).locator('ion-button.kv-login-submit').click();
  await expect(statePage(page, 'app.home')).toBeVisible();
});

test('after a reload the remembered login is filled in once the database is there, and signs in offline', async ({
  page,
}) => {
  // Signed in online once: the login is remembered, and the device holds a job.
  await signIn(page, SIGN_IN.north);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await storeDeviceJob(page);

  await page.reload();
  await expect(login(page)).toHaveAttribute('data-ready', 'true');
  await expect(userName(page)).toHaveValue(SIGN_IN.north.userName);
  await expect(password(page)).toHaveValue(SIGN_IN.north.password);

  // The device reports the loss of the network (on a phone the app's code stays on the
  // device, so only the server is out of reach): the remembered user signs in offline,
  // and nothing goes to the server.
  const calls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/service/api/')) calls.push(request.url());
  });
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  await expect(login(page)).toHaveAttribute('data-offline', 'true');
  await login(page).locator('ion-button.kv-login-submit').click();
  await expect(statePage(page, 'app.home')).toBeVisible();
  await expect(statePage(page, 'app.home')).toHaveAttribute('data-offline', 'true');
  expect(calls).toEqual([]);
});
