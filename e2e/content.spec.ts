/*
 * Checks which texts the app shows when an account has translations, when it reads English and
 * when an entry has odd content. Where French is needed, chooseFrench saves the choice through the
 * app's own configuration service; the test then refreshes the translations itself or lets the
 * sign-in bring them. What counts is the rendered page, apart from one test that looks at the
 * stored entry directly.
 */
import { expect, openApp, statePage, test } from './fixtures';
import type { Page } from '@playwright/test';
import { ACCOUNT, LANGUAGE, SIGN_IN } from '../devserver/seed/accounts';
import { expectEvery, inApp, signIn } from './helpers';

/** Corner Hardware chooses French at the stand-in, as its settings screen would save it. */
async function chooseFrench(page: Page): Promise<void> {
  // The two ids are passed as an argument because the callback runs in the page, where the
  // imported constants do not exist.
  await inApp(
    page,
    async (app, { accountId, languageCodeId }) => {
      const service = app.injector.get('ConfigurationService');
      const configuration = await service.getConfigurationByAccount(accountId);
      // The stored configuration is loaded first and spread, so the save changes the language and
      // sends the other settings back as they were.
      await service.saveConfiguration({ ...configuration!, languageCodeId });
    },
    { accountId: ACCOUNT.ordinary, languageCodeId: LANGUAGE.french },
  );
}

test('the help panel shows a translated help page sanitised, under translated texts', async ({
  page,
  problems,
}) => {
  await openApp(page);
  await chooseFrench(page);
  await inApp(page, async (app) => {
    const translations = app.injector.get('TranslationService');
    // The lookups below read what this refresh brings, so it has to finish first.
    await translations.refreshTranslations(1);
    // A key without an entry gives undefined instead of throwing, and the expectations on the
    // modal's texts then fail.
    const text = (key: number) => translations.getByLookupKey(key)?.content;
    await app.injector
      .get('Overlays')
      .modal('help', { helpText: text(1021), title: text(142), closeText: text(138) });
  });
  const modal = page.locator('ion-modal');
  await expect(modal.locator('ion-title')).toHaveText('Aide');
  const help = modal.locator('.kv-help');
  await expect(help).toContainText('Pour ajouter une catégorie');
  // The icon has to survive: sanitising may not simply strip all markup from the help text.
  await expect(help.locator('ion-icon[name="add-circle-outline"]')).toHaveCount(1);
  await expect(help.locator('script, [onclick], [onerror], a[href^="javascript"]')).toHaveCount(0);
  // The click gives an inline handler that survived a chance to run before the next line looks for
  // its mark on the window.
  await help.getByText('Pour modifier une catégorie').click();
  expect(await page.evaluate(() => (window as any).__kvInjected)).toBeUndefined();
  // The sanitiser parses the text apart from the page, and the page's content policy still
  // refuses the handlers it finds there: reported, never run.
  expectEvery(problems, /inline event handler violates the following Content Security Policy/);

  await modal.getByRole('button', { name: 'Fermer' }).click();
  await expect(modal).toHaveCount(0);
});

test('an entry the server marks "TBA" stays in the list as it came', async ({ page }) => {
  await openApp(page);
  const entry = await inApp(page, async (app) => {
    const translations = app.injector.get('TranslationService');
    await translations.refreshTranslations(1);
    return translations.getByLookupKey(1332);
  });
  // The content stays "TBA" although a default text is there beside it, so the refresh must not
  // swap one for the other. Further fields of the entry are ignored.
  expect(entry).toMatchObject({ content: 'TBA', defaultValue: 'Manage item unit of measures' });
});

test('Corner Hardware reads English: its home shows the built-in texts', async ({ page }) => {
  await signIn(page, SIGN_IN.admin);
  const alert = page.locator('ion-alert', { hasText: 'Korvana alert' });
  await alert.getByRole('button', { name: 'Ok' }).click();
  const home = statePage(page, 'app.home');
  await expect(home.getByText('Settings', { exact: true })).toBeVisible();
  // The absence is checked after "Settings" has appeared, when the texts of the home screen are
  // there to be judged.
  await expect(home.getByText('Paramètres', { exact: true })).toHaveCount(0);
});

test("after sign-in the home screen shows the account's translations over the built-in texts", async ({
  page,
}) => {
  await openApp(page);
  // French is saved before the sign-in, so the home screen that follows must already come up
  // translated, without a refresh called by the test.
  await chooseFrench(page);
  await signIn(page, SIGN_IN.admin);
  const alert = page.locator('ion-alert', { hasText: 'Korvana alert' });
  await alert.getByRole('button', { name: 'Ok' }).click();
  const home = statePage(page, 'app.home');
  // 1002 is translated in the account's French list; 1016 is not, so its built-in text shows.
  await expect(home.getByText('Paramètres', { exact: true })).toBeVisible();
  await expect(home.getByText('About Korvana', { exact: true })).toBeVisible();
});
