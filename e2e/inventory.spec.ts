import { expect, test, type Page } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { ITEM } from '../devserver/seed/items';
import { statePage } from './fixtures';
import {
  expectOnly,
  failedLoad,
  inApp,
  nextAnswer,
  releaseHeld,
  sharedPage,
  signInPastAlert,
} from './helpers';

// One sign-in for the file: the tests walk on from where the last one ended.
test.describe.configure({ mode: 'serial' });

let page: Page;
let problems: string[];

test.beforeAll(async ({ browser }, testInfo) => {
  ({ page, problems } = await sharedPage(browser, testInfo));
  await signInPastAlert(page, SIGN_IN.admin);
});

test.afterAll(async () => {
  await page.context().close();
});

// Queued answers are not cleared here, so a test has to use up or release what it queued, or the
// next test would receive it.
test.afterEach(() => {
  expect(problems, 'no errors in the page').toEqual([]);
});

const inventory = () => statePage(page, 'app.inventory');
const rows = () => inventory().locator('.kv-item-row');
const headings = () => inventory().locator('.kv-item-heading');
// The newest toast of that text (an earlier one may still be leaving).
const toast = (text: string) => page.locator('ion-toast', { hasText: text }).last();
/**
 * Ionic can add a temporary copy of a focused input, marked `cloned-input`. Leaving it out keeps
 * the locator on one element, as Playwright refuses to act on two.
 */
const search = () => inventory().locator('ion-input.kv-item-search input:not(.cloned-input)');

/** Changes the held configuration, as the settings screen does, for the screens built afterwards. */
async function configure(changes: Record<string, unknown>): Promise<void> {
  // The service names appear as literal `get('...')` calls because `inApp` finds them in the
  // function's source and loads those services first.
  await inApp(
    page,
    async (app, values) => {
      // The values are written into the object the service hands out, and nothing is saved here.
      // This works as long as the service keeps giving out that same object; a reload of the page
      // would lose the change.
      const service = app.injector.get('ConfigurationService');
      const held = await service.getByAccount(app.injector.get('SecurityService').getCurrentAccountId());
      Object.assign(held, values);
    },
    changes,
  );
}

/** Opens the item list afresh (its view is not kept) and waits for its first load. */
async function openInventory(): Promise<void> {
  // Going home first leaves any open list behind, so the tile builds a new view that reads the
  // current configuration and asks for its data again.
  await inApp(page, (app) => app.navigator.go('app.home'));
  await statePage(page, 'app.home').locator('[data-tile="inventory"]').click();
  await expect(inventory()).toHaveAttribute('data-ready', 'true');
}

test('the item list shows the custom list, finds items from the whole list and restores the custom list', async () => {
  await openInventory();
  const customList = [
    'Cordless drill 18V',
    'Hex bolts M8',
    'Masking tape 24mm',
    'Paint roller kit',
    'Garden hose 15m',
  ];
  // An array in `toHaveText` checks the number of headings and their order as well as the texts.
  await expect(headings()).toHaveText(customList);
  await expect(inventory().locator('.kv-add-item')).toBeVisible();
  await expect(inventory().locator('.kv-scan-now')).toHaveText(/Scan Now/);

  // The leading space is deliberate: the field keeps it, yet the search still finds the hammer.
  // Claw hammer is not among the five custom items, so the hit must come from the whole list.
  await search().pressSequentially(' ham');
  await expect(search()).toHaveValue(' ham');
  await expect(headings()).toHaveText(['Claw hammer']);
  await expect(inventory().locator('.kv-item-code')).toHaveText(['[HAM-001]']);

  // Emptying the field brings the custom list back in its original order.
  await search().fill('');
  await expect(headings()).toHaveText(customList);
});

test('each row shows its picture or the placeholder, name and code, stock on hand and a low-stock mark', async () => {
  await openInventory();
  const row = (name: string) => rows().filter({ hasText: name });
  await expect(row('Cordless drill 18V').locator('img.kv-item-picture')).toHaveAttribute('src', /drill\.png/);
  await expect(row('Hex bolts M8').locator('img.kv-item-picture')).toHaveAttribute('src', 'img/noImage.jpg');
  // `boundingBox()` gives null for an image that is not visible; the optional chaining then
  // compares `undefined` with 75 and fails with a readable difference.
  const picture = await row('Hex bolts M8').locator('img.kv-item-picture').boundingBox();
  expect([picture?.width, picture?.height]).toEqual([75, 75]);
  await expect(row('Cordless drill 18V').locator('.kv-item-code')).toHaveText('[DRL-018]');
  await expect(row('Cordless drill 18V').locator('.kv-item-onhand')).toHaveText('Stock onhand: 3.00');
  // At or below the threshold: 3 of 4, 0 of 10, 2 of 3; the tape holds 60 of 30.
  await expect(inventory().locator('.kv-item-row:has(.kv-item-low-stock) .kv-item-heading')).toHaveText([
    'Cordless drill 18V',
    'Hex bolts M8',
    'Paint roller kit',
  ]);
  await expect(row('Hex bolts M8').locator('.kv-item-low-stock')).toHaveText('Alert - low stock');
  await expect(row('Masking tape 24mm').locator('.kv-item-onhand')).toHaveText('Stock onhand: 60.00');
});

test('a search that matches nothing shows "No matching item."', async () => {
  // Continues on the list opened by the previous test, without loading it again.
  await search().fill('zzz');
  await expect(toast('No matching item.')).toBeVisible();
  await expect(rows()).toHaveCount(0);
});

test('a tapped row opens the item view', async () => {
  // The previous search left no rows, so the first row to appear belongs to "drill", and the click
  // waits for it.
  await search().fill('drill');
  await rows().first().click();
  // The `$` ends the match at the id, so a longer id that merely begins with the same digits does
  // not pass.
  await expect(page).toHaveURL(new RegExp(`#/app/viewInventory/${ITEM.drill}$`));
});

test('the web scan button asks for the code and opens the item it belongs to', async () => {
  await openInventory();
  await inventory().locator('.kv-scan-now').click();
  const prompt = page.locator('ion-alert', { hasText: 'Enter the barcode' });
  // On the web the button opens a prompt in which the code is typed; this one is the hammer's
  // barcode.
  await prompt.locator('input').fill('9300000000011');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(new RegExp(`#/app/viewInventory/${ITEM.hammer}$`));
  // The prompt has finished closing (and handing the focus back) before the next test types.
  await expect(prompt).toHaveCount(0);
});

test('with the external scanner on, a barcode and Enter open that item', async () => {
  // Set before the list opens, because a screen takes up the configuration when it is built. It
  // stays on for the scanner tests that follow, and the last of them turns it off.
  await configure({ useExternalScanner: true });
  await openInventory();
  await expect(inventory().locator('.kv-scan-now')).toHaveCount(0);
  const scanInput = inventory().locator('ion-input.kv-external-scan input:not(.cloned-input)');
  // An unknown code first, ended by Tab: the input is emptied and keeps the focus, so the
  // next code stands alone.
  await scanInput.pressSequentially('0000');
  // Tab ends a code just as Enter does below.
  await scanInput.press('Tab');
  await expect(toast('No matching item.')).toBeVisible();
  await expect(scanInput).toHaveValue('');
  await expect(scanInput).toBeFocused();
  await scanInput.pressSequentially('9300000000028');
  await scanInput.press('Enter');
  // Had "0000" stayed in the input, the second code would have been read as 00009300000000028 and
  // no item view would open.
  await expect(page).toHaveURL(new RegExp(`#/app/viewInventory/${ITEM.drill}$`));
});

test('a failed lookup shows "Failed. Please try again." and the next code stands alone', async () => {
  await openInventory();
  const scanInput = inventory().locator('ion-input.kv-external-scan input:not(.cloned-input)');
  // Queued for one call, so the first lookup fails and the second, with the same code, gets the
  // normal answer.
  await nextAnswer(page, { path: 'Item/GetByBarcode', status: 500, body: 'Server error' });
  await scanInput.pressSequentially('9300000000011');
  await scanInput.press('Enter');
  await expect(toast('Failed. Please try again.')).toBeVisible();
  expectOnly(problems, failedLoad(500));
  // The input has to be empty after a failure too; otherwise the code typed next would be joined
  // to the failed one.
  await expect(scanInput).toHaveValue('');
  await expect(inventory()).toBeVisible();
  await scanInput.pressSequentially('9300000000011');
  await scanInput.press('Enter');
  await expect(page).toHaveURL(new RegExp(`#/app/viewInventory/${ITEM.hammer}$`));
});

test('a code scanned while the spinner of an answered lookup is still appearing keeps every key', async () => {
  await openInventory();
  const scanInput = inventory().locator('ion-input.kv-external-scan input:not(.cloned-input)');
  // The newest spinner (the list's own may still be leaving).
  const spinner = page.locator('ion-loading.kv-spinner').last();
  // The animation speed is set through the browser's debugging protocol, which Playwright offers
  // for Chromium browsers. At a rate of 0.05 an animation lasts 20 times as long, so 200 ms
  // becomes 4 seconds.
  const cdp = await page.context().newCDPSession(page);
  // The spinner takes seconds to appear, as on a slow phone: the lookup answers long before.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
  try {
    // The held answer has no status, so once released the lookup is carried out normally; "0000"
    // belongs to no item.
    await nextAnswer(page, { path: 'Item/GetByBarcode', hold: true });
    await scanInput.pressSequentially('0000');
    await scanInput.press('Enter');
    await expect(spinner).toBeVisible();
    // Released once the stand-in holds it (the spinner may come up before the call gets there).
    await expect.poll(() => releaseHeld(page, 'Item/GetByBarcode')).toBe(1);
    await expect(toast('No matching item.')).toBeVisible();
    // The next code is typed across the moment the spinner has fully appeared.
    await scanInput.pressSequentially('9300000000011', { delay: 250 });
    // Thirteen keys at 250 ms spread over about three seconds. A spinner that took the focus on
    // the way would swallow some of them, so the full code is checked before Enter.
    await expect(scanInput).toHaveValue('9300000000011');
    await scanInput.press('Enter');
    await expect(page).toHaveURL(new RegExp(`#/app/viewInventory/${ITEM.hammer}$`));
  } finally {
    // Runs whether or not the test passed: the page is shared, and slowed animations would delay
    // whatever uses it next.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.detach();
  }
});

test('a lookup that answers after the list was left opens nothing', async () => {
  await openInventory();
  const scanInput = inventory().locator('ion-input.kv-external-scan input:not(.cloned-input)');
  await nextAnswer(page, { path: 'Item/GetByBarcode', hold: true });
  // The wait is set up before the lookup starts and awaited after the release, so the answer
  // cannot slip past unnoticed.
  const answered = page.waitForResponse((response) => response.url().includes('Item/GetByBarcode'));
  await scanInput.pressSequentially('9300000000011');
  await scanInput.press('Enter');
  // Leaves the list while its lookup is still held, so the answer finds the screen gone.
  await inApp(page, (app) => app.navigator.go('app.home'));
  await expect(statePage(page, 'app.home')).toBeVisible();
  // A result of 1 proves that the lookup really was waiting when the list was left; 0 would mean
  // the test had checked nothing.
  expect(await releaseHeld(page, 'Item/GetByBarcode')).toBe(1);
  await answered;
  // Home stays: its tile still opens the list, and no item view came over it.
  await statePage(page, 'app.home').locator('[data-tile="inventory"]').click();
  await expect(inventory()).toHaveAttribute('data-ready', 'true');
  await expect(page).toHaveURL(/#\/app\/inventory$/);
  // Turns the scanner off again, so the lists built by the following tests have their usual search
  // and scan button.
  await configure({ useExternalScanner: false });
});

test('a failed custom list shows "Failed. Please try again." and no rows', async () => {
  await nextAnswer(page, { path: 'Item/CustomListByAccount', status: 500, body: 'Server error' });
  await openInventory();
  await expect(toast('Failed. Please try again.')).toBeVisible();
  expectOnly(problems, failedLoad(500));
  await expect(rows()).toHaveCount(0);
  // A failed load must not look like an empty list, so the line for "no records" has to be absent
  // as well as the rows.
  await expect(inventory().locator('.kv-empty-line')).toHaveCount(0);
});

test('a custom list without items says so in one line, gone while a search is typed', async () => {
  // A successful answer with no items, in contrast to the failure above: here the empty line
  // appears and no error is logged.
  await nextAnswer(page, { path: 'Item/CustomListByAccount', status: 200, body: [] });
  await openInventory();
  await expect(rows()).toHaveCount(0);
  await expect(inventory().locator('.kv-empty-line')).toHaveText('No record(s) found.');
  await search().fill('ham');
  await expect(headings()).toHaveText(['Claw hammer']);
  await expect(inventory().locator('.kv-empty-line')).toHaveCount(0);
});

test('the item finder of a host: search, choice handed over, and the same results when reopened', async () => {
  await openInventory();
  // The host is built inside the page because its methods are called back by the finder, and
  // functions cannot be passed in as JSON.
  await inApp(page, async (app) => {
    const host: any = {
      accountId: app.injector.get('SecurityService').getCurrentAccountId(),
      selectedItemToAdd: null,
      chosen: [] as string[],
      // Both callbacks reach the finder through `this`, so they depend on being called as methods
      // of the host. Closing is the host's task: the finder stays open until one of them asks.
      itemToAddSelected(item: { name: string }) {
        this.chosen.push(item.name);
        void this.finder.close();
      },
      closeItemFinder() {
        void this.finder.close();
      },
    };
    // The finder needs the host to exist first, so it is attached afterwards and before `open()`,
    // when the callbacks may first need it.
    host.finder = app.injector.get('kvItemFinder').forHost(host);
    // Kept on `window` so that later `evaluate` calls reach the same host and finder; a live
    // object cannot be returned to the test.
    (window as any).finderHost = host;
    await host.finder.open();
  });
  const modal = page.locator('ion-modal');
  await expect(modal.locator('ion-title')).toHaveText('Select item');
  await expect(modal.locator('.kv-item-finder')).toHaveAttribute('data-ready', 'true');
  await expect(modal.locator('.kv-finder-clear')).toHaveText('Clear Selection');
  await expect(modal.locator('.kv-item-row')).toHaveCount(0);

  await modal.locator('ion-input.kv-item-search input:not(.cloned-input)').fill('ham');
  // The finder adds the quantity on hand to the heading, unlike the item list, which shows it on a
  // line of its own.
  await expect(modal.locator('.kv-item-heading')).toHaveText(['Claw hammer-(Qty: 14.00)']);
  await expect(modal.locator('.kv-item-code')).toHaveText(['[HAM-001]']);

  // "Clear Selection" of a host without clearSelection does nothing.
  await modal.locator('.kv-finder-clear').click();
  await expect(modal).toBeVisible();

  await modal.locator('.kv-item-row').click();
  await expect(modal).toHaveCount(0);
  // The host's own code never sets `selectedItemToAdd`, so its value shows that the finder handed
  // over the whole item besides calling the callback.
  const chosen = await page.evaluate(() => {
    const host = (window as any).finderHost;
    return { chosen: host.chosen, selected: host.selectedItemToAdd?.itemCode };
  });
  expect(chosen).toEqual({ chosen: ['Claw hammer'], selected: 'HAM-001' });

  // Opens the same finder again, not a new one; the search text and results are expected to have
  // outlived the closed modal.
  await page.evaluate(() => (window as any).finderHost.finder.open());
  await expect(modal.locator('ion-input.kv-item-search input:not(.cloned-input)')).toHaveValue('ham');
  await expect(modal.locator('.kv-item-heading')).toHaveText(['Claw hammer-(Qty: 14.00)']);
  await modal.locator('.kv-finder-close').click();
  await expect(modal).toHaveCount(0);
});

test('100,000 items: only the rows in view are drawn, and the list scrolls to the last item', async () => {
  // Applies to the whole test, since building, loading and searching the large catalogue can
  // outlast the usual limit.
  test.setTimeout(120_000);
  const count = 100_000;
  await inApp(
    page,
    async (app, total) => {
      const rest = app.injector.get('RestClient');
      const http = app.injector.get('HttpHelperService');
      const accountId = app.injector.get('SecurityService').getCurrentAccountId();
      await http.run(rest.post('StandIn/LargeCatalogue', undefined, { accountId, count: total }));
      const list = await app.injector.get('ItemService').conciseListItemsByAccount(accountId);
      app.injector.get('SecurityService').setInventory(list);
    },
    count,
  );
  // Makes the list show the whole inventory in place of the custom list. Nothing sets it back, as
  // no test follows.
  await configure({ showAllInventory: true });
  await openInventory();
  const list = inventory().locator('.kv-item-list');
  // `data-count` gives the number of items in the list, while `rows()` counts the elements drawn;
  // the test needs the first to be 100,000 and the second to stay under 100.
  await expect(list).toHaveAttribute('data-count', String(count));
  await expect(headings().first()).toHaveText('Bracket zinc 1');
  expect(await rows().count()).toBeLessThan(100);

  // Jumps to the end in one step, so the last rows must be drawn without passing through those
  // between.
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(inventory().locator('.kv-item-code', { hasText: '[LC-100000]' })).toBeVisible();
  expect(await rows().count()).toBeLessThan(100);

  // A search matching thousands draws no more.
  await search().fill('zinc');
  // One item in five has "zinc" in its name: 100,000 / 5 = 20,000 matches. The first row is the
  // same as before the search, so the count is what shows that the filter took effect.
  await expect(list).toHaveAttribute('data-count', String(count / 5));
  await expect(headings().first()).toHaveText('Bracket zinc 1');
  expect(await rows().count()).toBeLessThan(100);
});
