import type { Page } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { ADJUSTMENT } from '../devserver/seed/adjustments';
import { ITEM, SUPPLIER } from '../devserver/seed/items';
import { TRANSFER } from '../devserver/seed/transfers';
import { CUSTOMER } from '../devserver/seed/sales';
import { ROUTE_STATES, stateAddress, stateParams } from '../src/app/routeTable';
import { expect, openApp, statePage, test } from './fixtures';
import { signIn } from './helpers';

for (const address of ['', '/app', '/app/nowhere', '/nonsense']) {
  test(`"#${address}" lands on the login screen`, async ({ page }) => {
    await openApp(page, address);
    await expect(page).toHaveURL(/#\/login$/);
    await expect(statePage(page, 'login')).toBeVisible();
  });
}

const SAMPLE: Record<string, string> = { id: '7', itemId: '12' };
/** Screens that read their record: an id the signed-in account holds. */
const RECORD_SAMPLE: Record<string, Record<string, string>> = {
  'app.editSupplier': { id: String(SUPPLIER.harbour) },
  'app.editCustomer': { id: String(CUSTOMER.pier) },
  'app.editTransfer': { id: String(TRANSFER.initiated) },
  'app.editSalesItemAdjustment': { itemId: String(ITEM.northWater), id: String(ADJUSTMENT.northWater) },
};

/**
 * Opens an address as a person reaches it: a state that needs a session after signing in,
 * the others from the login screen (every run starts there).
 */
async function open(page: Page, address: string, needsSession: boolean): Promise<void> {
  if (needsSession) await signIn(page, SIGN_IN.north);
  else await openApp(page, '/login');
  await page.evaluate((hash) => (location.hash = hash), `#${address}`);
}

for (const state of ROUTE_STATES.filter((s) => s.placement !== 'abstract')) {
  const sample = { ...SAMPLE, ...RECORD_SAMPLE[state.name] };
  const address = stateParams(state).reduce(
    (text, param) => text.replace(`:${param.name}${param.optional ? '?' : ''}`, sample[param.name]),
    stateAddress(state),
  );
  test(`${state.name} opens at ${address}`, async ({ page }) => {
    await open(page, address, state.session);
    const shown = statePage(page, state.name);
    await expect(shown).toBeVisible();
    // The shell's own frame holds the page of every state inside it.
    await expect(page.locator('.app-shell')).toHaveCount(state.placement === 'shell' ? 1 : 0);
  });
}

for (const [address, state] of [
  ['/app/viewJob/%E0%A4%A', 'app.viewJob'],
  ['/%%%', 'login'],
  ['/app/stockCount/0/extra', 'login'],
] as const) {
  test(`a malformed address "#${address}" does not break the app`, async ({ page }) => {
    await open(page, address, state !== 'login');
    await expect(statePage(page, state)).toBeVisible();
  });
}
