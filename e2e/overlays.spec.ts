/*
 * Drives the app's modal views, toasts, spinner and dialogs in a browser page, mostly by calling
 * the app's own services through `inApp`, and checks the Ionic elements that result. Promises and
 * handles that must outlive one evaluated call are parked on `window` and read back by a later
 * one. The tests outside the describe block use the `page` fixture. The block about the hardware
 * back button shares one signed-in page, so its tests run in order, and each goes back to home
 * before the next opens the item list.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, pressHardwareBack, statePage, test } from './fixtures';
import { SIGN_IN } from '../devserver/seed/accounts';
import { inApp, signIn } from './helpers';

test('the back button closes an open modal view first, and the modal hands back its result', async ({
  page,
}) => {
  await signIn(page, SIGN_IN.north);
  await inApp(page, (app) => app.navigator.go('app.inventory'));
  // The item list's first load has ended: the shell's spinner no longer holds the back button.
  await expect(statePage(page, 'app.inventory')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await inApp(page, async (app) => {
    const handle = await app.injector.get('Overlays').modal('aboutUs', {});
    // The pending promise is stored, not awaited: it settles only once the modal closes, so
    // awaiting it here would hang. The prefix makes an undefined result readable as
    // `closed:undefined`, distinct from a promise that was never stored.
    (window as any).modalResult = handle.result.then((value: unknown) => `closed:${String(value)}`);
  });
  const modal = page.locator('ion-modal');
  await expect(modal.locator('ion-title')).toHaveText('About');
  await pressHardwareBack(page);
  await expect(modal).toHaveCount(0);
  // `evaluate` awaits the promise it returns, so this also waits for the modal to hand back its
  // result.
  expect(await page.evaluate(() => (window as any).modalResult)).toBe('closed:undefined');
  // The screen under the modal stayed where it was.
  await expect(statePage(page, 'app.inventory')).toBeVisible();
});

test('a long toast shows at the top and the spinner blocks until it is hidden', async ({ page }) => {
  await openApp(page);
  await inApp(page, (app) => {
    app.injector.get('Toaster').showLongTop('Saved successfully');
    // Hiding goes through the handle that `show` returns, and the hide happens in a separate
    // `inApp` call, so the handle is kept on `window`.
    (window as any).spinner = app.injector.get('Spinner').show();
  });
  expect(await page.locator('ion-toast').evaluate((toast: any) => toast.position)).toBe('top');
  await expect(page.locator('ion-toast')).toContainText('Saved successfully');
  await expect(page.locator('ion-loading')).toBeVisible();
  await inApp(page, () => (window as any).spinner.hide());
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a toast at the top shows below the header, leaving its back and menu buttons free', async ({
  page,
}) => {
  await signIn(page, SIGN_IN.north);
  const header = statePage(page, 'app.home').locator('ion-header');
  await inApp(page, (app) => app.injector.get('Toaster').showLongTop('Refreshed inventories'));
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText('Refreshed inventories');
  expect(await toast.evaluate((element: any) => [element.position, element.duration])).toEqual(['top', 3500]);
  // The box is measured from the top of the page, so top plus height is the header's lower edge.
  const headerBottom = (await header.boundingBox())!.y + (await header.boundingBox())!.height;
  // Polled, because the toast may still be moving into place. A wrapper without a box counts as -1
  // and keeps the poll going. One pixel of rounding is allowed: with a header ending at 56, a
  // toast top of 55 passes and 54 does not.
  await expect
    .poll(async () => (await toast.locator('.toast-wrapper').boundingBox())?.y ?? -1)
    .toBeGreaterThanOrEqual(headerBottom - 1);
  // The menu's button under it still takes a tap.
  await statePage(page, 'app.home').locator('ion-menu-button').click();
  await expect(page.locator('ion-menu.kv-side-menu')).toHaveClass(/show-menu/);
});

test('a confirm answers the 1-based index of the button pressed', async ({ page }) => {
  await openApp(page);
  // Not awaited here: the promise resolves only after a button is pressed, so awaiting it before
  // the click would block the test.
  const answer = inApp(page, (app) =>
    app.injector.get('Dialogs').confirm('Delete <b>it</b>?', 'Delete', ['Ok', 'Cancel']),
  );
  const alert = page.locator('ion-alert');
  // `toHaveText` compares the text content, so finding the tags in it shows that the message was
  // displayed literally and not rendered as HTML.
  await expect(alert.locator('.alert-message')).toHaveText('Delete <b>it</b>?');
  await alert.getByRole('button', { name: 'Ok' }).click();
  expect(await answer).toBe(1);
});

test('the translation hint opens once as a modal view and closes with its button', async ({ page }) => {
  await signIn(page, SIGN_IN.north);
  await inApp(page, (app) => {
    const events = app.injector.get('AppEvents');
    // Both events are emitted in one synchronous run, so the second arrives before the first modal
    // has had time to open.
    events.emit('Alert_MissingTranslation');
    events.emit('Alert_MissingTranslation');
  });
  const modal = page.locator('ion-modal');
  await expect(modal.locator('ion-title')).toHaveText('Korvana setup');
  await expect(modal.locator('.kv-translation-info')).toContainText('refresh the translations');
  await expect(modal).toHaveCount(1);
  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(modal).toHaveCount(0);
});

test.describe('the hardware back button over dialogs, pop-ups and the spinner', () => {
  test.describe.configure({ mode: 'serial' });
  let page: Page;
  /** The shared page's console errors and uncaught exceptions, checked after each test. */
  const problems: string[] = [];

  test.beforeAll(async ({ browser }) => {
    page = await browser.newPage();
    // Attached before the sign-in, so errors raised while signing in are collected too and fail
    // the first test.
    page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });
    await signIn(page, SIGN_IN.north);
  });
  test.afterAll(() => page.close());

  /**
   * Opens the item list from home, so that the screen has a view to go back to, and waits
   * for its first load (the shell's spinner is up while its requests run).
   */
  test.beforeEach(async () => {
    await inApp(page, (app) => app.navigator.go('app.inventory'));
    await expect(statePage(page, 'app.inventory')).toHaveAttribute('data-ready', 'true');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
  test.afterEach(async () => {
    // Ending on home gives the next test's item list its back view again. `splice(0)` empties the
    // array while returning its content, so an error is reported once.
    await inApp(page, (app) => app.navigator.go('app.home'));
    await expect(statePage(page, 'app.home')).toBeVisible();
    expect(problems.splice(0), 'no errors in the page').toEqual([]);
  });

  /** Back then leaves the screen as it was: still the item list, its back view kept. */
  async function screenUnchanged(): Promise<void> {
    await expect(statePage(page, 'app.inventory')).toBeVisible();
    expect(await inApp(page, (app) => app.navigator.hasBackView())).toBe(true);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }

  // Each row holds a test name, the source text of a call on `d` (the Dialogs service) and the
  // expected answer. The call is text because it is spliced into a script that runs in the page.
  const dialogs: Array<[string, string, unknown]> = [
    ['a confirm answers 0', "d.confirm('Delete it?', 'Delete', ['Ok', 'Cancel'])", 0],
    [
      'a prompt answers button 0 with its default text',
      "d.prompt('Code?', 'Scan', ['OK', 'Cancel'], '42')",
      { buttonIndex: 0, input1: '42' },
    ],
    [
      'a pop-up resolves with no button',
      "d.popup({ title: 'Korvana alert', buttons: [{ text: 'Ok', onTap: () => 'ok' }] })",
      'nothing',
    ],
  ];
  for (const [name, open, answer] of dialogs) {
    test(`closes the dialog without a choice and nothing else: ${name}`, async () => {
      // `void` keeps `evaluate` from awaiting the assigned promise, which settles only when the
      // dialog closes. `??` replaces just null and undefined, so a confirm's 0 stays 0 while a
      // pop-up's missing result becomes 'nothing'.
      await page.evaluate(
        `void (window.dialogAnswer = ((d) => ${open})(window.korvana.injector.get('Dialogs')).then((value) => value ?? 'nothing'))`,
      );
      await expect(page.locator('ion-alert')).toBeVisible();
      await pressHardwareBack(page);
      expect(await page.evaluate(() => (window as any).dialogAnswer)).toEqual(answer);
      await screenUnchanged();
    });
  }

  test('a press while a dialog is still opening closes it as well', async () => {
    await page.evaluate(() => {
      (window as any).korvana.injector
        .get('Dialogs')
        .confirm('Delete it?', 'Delete')
        .then((answer: number) => ((window as any).dialogAnswer = answer));
      // Dispatched in the same synchronous run as the confirm, so the press comes before the alert
      // can finish opening.
      document.dispatchEvent(new Event('backbutton'));
    });
    await expect.poll(() => page.evaluate(() => (window as any).dialogAnswer)).toBe(0);
    await screenUnchanged();
  });

  test('does nothing while the spinner is up', async () => {
    // `void` makes the callback return undefined, so the handle itself is not passed back to the
    // test.
    await inApp(page, (app) => void ((window as any).hold = app.injector.get('Spinner').show('Saving...')));
    await expect(page.locator('ion-loading')).toContainText('Saving...');
    await pressHardwareBack(page);
    await pressHardwareBack(page);
    await expect(page.locator('ion-loading')).toBeVisible();
    await inApp(page, () => (window as any).hold.hide());
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screenUnchanged();
  });

  test('closes a modal view under a toast, and the screen stays', async () => {
    await inApp(page, async (app) => {
      const handle = await app.injector.get('Overlays').modal('aboutUs', {});
      (window as any).modalResult = handle.result.then((value: unknown) => `closed:${String(value)}`);
    });
    await expect(page.locator('ion-modal ion-title')).toHaveText('About');
    // Opened after the modal, so the toast is the newest overlay when back is pressed; the press
    // must still reach the modal.
    await inApp(page, (app) => app.injector.get('Toaster').showLongTop('Failed. Please try again.'));
    await expect(page.locator('ion-toast')).toBeVisible();
    await pressHardwareBack(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).modalResult)).toBe('closed:undefined');
    await screenUnchanged();
  });
});

test('a new toast takes the place of the one showing', async ({ page }) => {
  await openApp(page);
  await inApp(page, async (app) => {
    const toaster = app.injector.get('Toaster');
    await toaster.showLongTop('Failed. Please try again.');
    await toaster.showLongTop('Failed. Please try again.');
    await toaster.showLongTop('Saved <b>successfully</b>');
  });
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(page.locator('ion-toast')).toContainText('Saved <b>successfully</b>');
});

test("the spinner stays up while another owner holds it, showing the latest owner's text", async ({
  page,
}) => {
  await openApp(page);
  await inApp(page, (app) => {
    const spinner = app.injector.get('Spinner');
    // The login hold is taken first and the shell's second, so the shell's text is the one
    // expected on screen.
    (window as any).holds = { login: spinner.show('Login progress...'), shell: spinner.show('Loading...') };
  });
  await expect(page.locator('ion-loading')).toContainText('Loading...');
  await inApp(page, () => {
    const { shell } = (window as any).holds;
    shell.hide();
    // The repeated call must not release the other owner's hold. If hides were merely counted, two
    // of them would use up both holds and the spinner would vanish while login still needs it.
    shell.hide();
  });
  await expect(page.locator('ion-loading')).toContainText('Login progress...');
  await inApp(page, () => (window as any).holds.login.hide());
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
