/*
 * Signs in on a wide window and measures an item row and a form field, to check that content stays
 * between 600 and 840 pixels wide and sits in the middle.
 */
import { SIGN_IN } from '../devserver/seed/accounts';
import { expect, statePage, test } from './fixtures';
import { inApp, signIn } from './helpers';

// A desktop browser window: the page content keeps a readable width, centred.
test.use({ viewport: { width: 1280, height: 800 } });

test('on a 1280-pixel window the item list and a form keep a readable width, centred', async ({ page }) => {
  await signIn(page, SIGN_IN.north);

  // Compares the room on both sides: a box 840 wide at x 220 leaves 1280 - 220 - 840 = 220 on the
  // right, a difference of 0. Less than 2 pixels is allowed for rounding.
  const fits = async (state: string, selector: string) => {
    // A hidden element has no box and gives null, which the next line reports by its selector.
    const box = await statePage(page, state).locator(selector).first().boundingBox();
    expect(box, `${selector} is shown`).not.toBeNull();
    expect(box!.width).toBeLessThanOrEqual(840);
    expect(box!.width).toBeGreaterThan(600);
    // Centred: as much room on the left as on the right.
    expect(Math.abs(box!.x - (1280 - box!.x - box!.width))).toBeLessThan(2);
  };

  await inApp(page, (app) => app.navigator.go('app.inventory'));
  await expect(statePage(page, 'app.inventory')).toHaveAttribute('data-ready', 'true');
  await fits('app.inventory', '.kv-item-row');

  await inApp(page, (app) => app.navigator.go('app.editCustomer'));
  await expect(statePage(page, 'app.editCustomer')).toHaveAttribute('data-ready', 'true');
  await fits('app.editCustomer', 'ion-item');
});
