import { expect, openApp, pressHardwareBack, statePage, test } from './fixtures';
import { SIGN_IN } from '../devserver/seed/accounts';
import { inApp, signIn } from './helpers';

test('the back button closes an open modal view first, and the modal hands back its result', async ({
  page,
}) => {
  await signIn(page, SIGN_IN.north);
  await inApp(page, async (app) => {
    await app.navigator.go('app.inventory');
    const handle = await app.injector.get('Overlays').modal('aboutUs', {});
    (window as any).modalResult = handle.result.then((value: unknown) => `closed:${String(value)}`);
  });
  const modal = page.locator('ion-modal');
  await expect(modal.locator('ion-title')).toHaveText('About Us');
  await pressHardwareBack(page);
  await expect(modal).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).modalResult)).toBe('closed:undefined');
  // The screen under the modal stayed where it was.
  await expect(statePage(page, 'app.inventory')).toBeVisible();
});

test('a long toast shows at the top and the spinner blocks until it is hidden', async ({ page }) => {
  await openApp(page);
  await inApp(page, (app) => {
    app.injector.get('Toaster').showLongTop('Saved successfully');
    app.injector.get('Spinner').show();
  });
  expect(await page.locator('ion-toast').evaluate((toast: any) => toast.position)).toBe('top');
  await expect(page.locator('ion-toast')).toContainText('Saved successfully');
  await expect(page.locator('ion-loading')).toBeVisible();
  await inApp(page, (app) => app.injector.get('Spinner').hide());
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a confirm answers the 1-based index of the button pressed', async ({ page }) => {
  await openApp(page);
  const answer = inApp(page, (app) =>
    app.injector.get('Dialogs').confirm('Delete <b>it</b>?', 'Delete', ['Ok', 'Cancel']),
  );
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('Delete <b>it</b>?');
  await alert.getByRole('button', { name: 'Ok' }).click();
  expect(await answer).toBe(1);
});

test('the translation hint opens once as a modal view and closes with its button', async ({ page }) => {
  await signIn(page, SIGN_IN.north);
  await inApp(page, (app) => {
    const events = app.injector.get('AppEvents');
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
