import { ROUTE_STATES, stateAddress, stateParams } from '../src/app/routeTable';
import { expect, openApp, statePage, test } from './fixtures';

for (const address of ['', '/app', '/app/nowhere', '/nonsense']) {
  test(`"#${address}" lands on the login screen`, async ({ page }) => {
    await openApp(page, address);
    await expect(page).toHaveURL(/#\/login$/);
    await expect(statePage(page, 'login')).toBeVisible();
  });
}

const SAMPLE: Record<string, string> = { id: '7', itemId: '12' };

for (const state of ROUTE_STATES.filter((s) => s.placement !== 'abstract')) {
  const address = stateParams(state).reduce(
    (text, param) => text.replace(`:${param.name}${param.optional ? '?' : ''}`, SAMPLE[param.name]),
    stateAddress(state),
  );
  test(`${state.name} opens at ${address}`, async ({ page }) => {
    await openApp(page, address);
    const shown = statePage(page, state.name);
    await expect(shown).toBeVisible();
    await expect(shown.locator('ion-title')).toHaveText(state.title);
    const expected = stateParams(state)
      .map((p) => `${p.name}=${SAMPLE[p.name]}`)
      .join(' ');
    // A state without parameters whose screen is built shows its own page, not the plain one.
    const info = shown.locator('.placeholder-info');
    if (expected !== '' || (await info.count()) > 0)
      await expect(info).toHaveAttribute('data-params', expected);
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
    await openApp(page, address);
    await expect(statePage(page, state)).toBeVisible();
  });
}
