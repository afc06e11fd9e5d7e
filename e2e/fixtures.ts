import { test as base, expect, type Page } from '@playwright/test';

/** Every test fails on a console error or an uncaught exception in the page. */
export const test = base.extend<{ problems: string[] }>({
  problems: [
    async ({ page }, use) => {
      const problems = watchProblems(page);
      await use(problems);
      expect(problems, 'no errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Collects the page's console errors and uncaught exceptions from now on; a test file that
 * shares one page between its tests checks the list itself.
 */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  return problems;
}

/** Opens the app at a hash address and waits until the stand-in and the first view are up. */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(hash ? `./#${hash}` : './');
  await page.locator('body[data-started="true"] ion-app .ion-page').first().waitFor();
}

/** The visible page of a state (pages of kept views stay in the document, hidden). */
export function statePage(page: Page, state: string) {
  return page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`);
}

/**
 * Fires the hardware back button the way a phone does. The screen framework starts
 * listening when the page is idle after start-up, so a press it did not hear is repeated
 * (a press nobody hears changes nothing).
 */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      let heard = false;
      const listener = () => (heard = true);
      document.addEventListener('ionBackButton', listener);
      document.dispatchEvent(new Event('backbutton'));
      document.removeEventListener('ionBackButton', listener);
      return heard;
    },
    undefined,
    { polling: 50 },
  );
}
