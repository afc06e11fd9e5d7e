import { expect, type Browser, type Page, type TestInfo } from '@playwright/test';
import { CREATE_JOB_TABLE } from '../src/jobs/JobService';
import { openApp, statePage } from './fixtures';

/**
 * Runs `fn` in the page with the app's injector and navigator (stand-in builds only). The
 * call goes in as an expression of its own, evaluated by the browser's tools: the app's
 * content policy allows no `eval` or `new Function` in the page. The services it gets by
 * name (`get('ItemService')`) are loaded first: the app loads some of them only with their
 * first screen.
 */
export function inApp<T, A = undefined>(
  page: Page,
  fn: (
    app: { injector: any; navigator: any; loadPage(name: string): Promise<unknown> },
    arg: A,
  ) => T | Promise<T>,
  arg?: A,
): Promise<T> {
  const argument = arg === undefined ? 'undefined' : JSON.stringify(arg);
  const source = fn.toString();
  const services = JSON.stringify([...source.matchAll(/get\('(\w+)'\)/g)].map((m) => m[1]));
  return page.evaluate(
    `window.korvana.injector.servicesReady(${services}).then(() => (${source})(window.korvana, ${argument}))`,
  ) as Promise<T>;
}

/**
 * Stores one field-service job of Harbour North on the device (the offline sign-in needs
 * one) and waits until the database has saved it.
 */
export async function storeDeviceJob(page: Page): Promise<void> {
  await inApp(
    page,
    async (app, createJobTable) => {
      const db = app.injector.get('Database');
      await db.executeSql(createJobTable, []);
      await db.executeSql('INSERT INTO KorvanaJob (id, accountId, title, syncStatus) VALUES (?,?,?,?)', [
        1,
        3,
        'Pump check',
        0,
      ]);
      await db.flush();
    },
    CREATE_JOB_TABLE,
  );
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

/**
 * Waits until nothing holds the blocking spinner and its overlay has gone: a screen's
 * loading has ended, and the back button (which does nothing under the spinner) acts again.
 */
export async function spinnerDown(page: Page): Promise<void> {
  await page.waitForFunction(() => !(window as any).korvana.injector.get('Spinner').held);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Takes the one expected line out of the page's problems, so that any other still fails the test. */
export function expectOnly(problems: string[], expected: RegExp): void {
  const index = problems.findIndex((line) => expected.test(line));
  expect(index, `the page logged ${expected}`).toBeGreaterThanOrEqual(0);
  problems.splice(index, 1);
}

/** Takes every line of an expected kind out of the page's problems; at least one must be there. */
export function expectEvery(problems: string[], expected: RegExp): void {
  const kept = problems.filter((line) => !expected.test(line));
  expect(problems.length - kept.length, `the page logged ${expected}`).toBeGreaterThan(0);
  problems.splice(0, problems.length, ...kept);
}

/** The shell's side menu. */
export const menu = (page: Page) => page.locator('ion-menu.kv-side-menu');

/** Opens the side menu from the home screen (or another root screen) and waits until it has finished opening. */
export async function openMenu(page: Page, state = 'app.home'): Promise<void> {
  await menu(page).evaluate((element) => {
    (window as any).menuOpened = false;
    element.addEventListener('ionDidOpen', () => ((window as any).menuOpened = true), { once: true });
  });
  await statePage(page, state).locator('ion-menu-button').click();
  await page.waitForFunction(() => (window as any).menuOpened === true);
}

/** The pop-up of the account's server alerts. */
export const alertPopup = (page: Page) => page.locator('ion-alert', { hasText: 'Korvana alert' });

/** Signs in and answers the account's alert with "Ok". */
export async function signInPastAlert(
  page: Page,
  login: { userName: string; password: string },
): Promise<void> {
  await signIn(page, login);
  await alertPopup(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alertPopup(page)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * A page that the tests of a serial file share (they sign in once). Its console errors
 * and uncaught exceptions are gathered in `problems`, which each test checks at its end.
 */
export async function sharedPage(
  browser: Browser,
  testInfo: TestInfo,
): Promise<{ page: Page; problems: string[] }> {
  const { baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, userAgent } = testInfo.project.use;
  const context = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    userAgent,
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  return { page, problems };
}

/** Puts every toast away, so that none covers a button, and waits until they have gone. */
export async function dismissToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll('ion-toast')].map((element: any) => element.dismiss())),
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** The line the browser itself logs for an answer with a failure status. */
export const failedLoad = (status: number) =>
  new RegExp(`Failed to load resource: the server responded with a status of ${status}`);

/** What the next calls of a path get from the stand-in (devserver/faultControl.ts has the steps). */
export interface NextAnswer {
  /** The resource and action, as "Account/GetAccount". */
  path: string;
  /** Answer with this status, without applying the call; 0: no answer at all (a network failure). */
  status?: number;
  /** The body of that answer: a text as text, anything else as JSON. */
  body?: unknown;
  /** Wait this long first. */
  delayMs?: number;
  /** Wait until `releaseHeld` (or `clearAnswers`). */
  hold?: boolean;
  /** Apply the call, then lose its answer: the app sees a network failure. */
  lost?: boolean;
  /** How many calls get this answer; 1 unless given. */
  times?: number;
}

/**
 * Posts to the stand-in's fault control from inside the page (the stand-in runs there,
 * behind its service worker), past the app's own client, so that the app counts no
 * request of it. The app must be open. A reload drops what was queued.
 */
function standIn(page: Page, path: string, body?: unknown): Promise<unknown> {
  return inApp(
    page,
    async (app, arg) => {
      const url = app.injector.get('RestClient').url(arg.path);
      const init: RequestInit = { method: 'POST' };
      if (arg.body !== undefined) {
        init.body = JSON.stringify(arg.body);
        init.headers = { 'Content-Type': 'application/json' };
      }
      const response = await fetch(url, init);
      if (!response.ok) throw new Error(`${arg.path}: ${response.status} ${await response.text()}`);
      return response.json();
    },
    { path, body },
  );
}

/** Queues what the next call (or `times` calls) of `answer.path` get. */
export async function nextAnswer(page: Page, answer: NextAnswer): Promise<void> {
  await standIn(page, 'StandIn/NextAnswer', answer);
}

/** Lets every held call of the path go on; resolves with how many there were. */
export async function releaseHeld(page: Page, path: string): Promise<number> {
  const answer = (await standIn(page, 'StandIn/Release', { path })) as { released: number };
  return answer.released;
}

/** Drops every queued answer and lets every held call go on. */
export async function clearAnswers(page: Page): Promise<void> {
  await standIn(page, 'StandIn/ClearAnswers');
}

/** The signed-in account's sale orders as the stand-in holds them (any day, every customer). */
export function storedSaleOrders(page: Page): Promise<Array<Record<string, any>>> {
  return inApp(page, async (app) => {
    const orders = await app.injector
      .get('TransactionService')
      .filterTransactions(
        app.injector.get('SecurityService').getCurrentAccountId(),
        null,
        new Date(2000, 0, 1),
        new Date(2100, 0, 1),
      );
    return Array.isArray(orders) ? orders : [];
  });
}
