/*
 * Opens the app and expects the login route, keeping a screenshot.
 */
import { test, expect, openApp } from './fixtures';

test('opens on login', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveURL(/#\/login$/);
  await page.screenshot({ path: 'test-results/smoke.png' });
});
