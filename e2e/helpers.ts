import { expect, type Page } from '@playwright/test';
import { openApp, statePage } from './fixtures';

/** Runs `fn` in the page with the app's injector and navigator (stand-in builds only). */
export function inApp<T, A = undefined>(
  page: Page,
  fn: (app: { injector: any; navigator: any }, arg: A) => T | Promise<T>,
  arg?: A,
): Promise<T> {
  return page.evaluate(
    ([source, a]) => {
      const app = (window as any).korvana;
      return new Function('app', 'arg', `return (${source})(app, arg);`)(app, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;
}

/**
 * Signs in through the login screen, as a person does, and waits for the home screen and
 * its first loading (the blocking spinner, under which the back button does nothing).
 */
export async function signIn(page: Page, login: { userName: string; password: string }): Promise<void> {
  await openApp(page, '/login');
  await page.locator('.ion-page[data-state="login"][data-ready="true"]').waitFor();
  await page.locator('ion-input.kv-login-user input').fill(login.userName);
  await page.locator('ion-input.kv-login-password input').fill(login.password);
  await page.locator('ion-button.kv-login-submit').click();
  await expect(statePage(page, 'app.home')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}
