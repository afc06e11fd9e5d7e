import { expect, openApp, test } from './fixtures';
import { inApp } from './helpers';

test('the help panel shows a translated help page sanitised, under translated texts', async ({ page }) => {
  await openApp(page);
  await inApp(page, async (app) => {
    const translations = app.injector.get('TranslationService');
    await translations.refreshTranslations(1);
    const text = (key: number) => translations.getByLookupKey(key)?.content;
    await app.injector
      .get('Overlays')
      .modal('help', { helpText: text(1021), title: text(142), closeText: text(138) });
  });
  const modal = page.locator('ion-modal');
  await expect(modal.locator('ion-title')).toHaveText('Aide');
  const help = modal.locator('.kv-help');
  await expect(help).toContainText('Pour ajouter une catégorie');
  await expect(help.locator('ion-icon[name="add-circle-outline"]')).toHaveCount(1);
  await expect(help.locator('script, [onclick], [onerror], a[href^="javascript"]')).toHaveCount(0);
  await help.getByText('Pour modifier une catégorie').click();
  expect(await page.evaluate(() => (window as any).__kvInjected)).toBeUndefined();

  await modal.getByRole('button', { name: 'Fermer' }).click();
  await expect(modal).toHaveCount(0);
});

test('an entry the server marks "TBA" stays in the list; the screens show its default', async ({ page }) => {
  await openApp(page);
  const entry = await inApp(page, async (app) => {
    const translations = app.injector.get('TranslationService');
    await translations.refreshTranslations(1);
    return translations.getByLookupKey(1332);
  });
  expect(entry).toMatchObject({ content: 'TBA', defaultValue: 'Manage item unit of measures' });
});
