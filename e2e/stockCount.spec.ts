/*
 * Drives the stock count screen from sign-in to the counts the server took, online and offline.
 * The helpers search, pick an item, enter pieces and press "Apply"; the tests then compare the
 * screen's pending number with what `received` reports. Online, a count goes straight to the
 * server; offline, it stays in the device database until "Apply" in the pop-up sends it. Answers
 * that hold, fail or lose a request are prepared before the tap that sends it.
 */
import type { Page } from '@playwright/test';
import { ACCOUNT, SIGN_IN } from '../devserver/seed/accounts';
import { expect, statePage, test } from './fixtures';
import { expectOnly, inApp, nextAnswer, releaseHeld, signIn, type NextAnswer } from './helpers';

/**
 * Locators are looked up anew at each use, so these helpers stay valid after a reload.
 */
const screen = (page: Page) => statePage(page, 'app.stockCount');
const home = (page: Page) => statePage(page, 'app.home');
const menu = (page: Page) => page.locator('ion-menu.kv-side-menu');
const pendingControl = (page: Page) => screen(page).locator('ion-chip.kv-unsynced');
const results = (page: Page) => screen(page).locator('ion-item.kv-stock-result');
const applyButton = (page: Page) => screen(page).locator('ion-button.kv-stock-apply');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** Signs in with Corner Hardware's clerk (who holds Stock count) and answers the account's alert. */
async function signInAsClerk(page: Page): Promise<void> {
  await signIn(page, SIGN_IN.clerk);
  const alert = page.locator('ion-alert', { hasText: 'Korvana alert' });
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The alert has to be gone before the menu is used, or it would catch the next tap.
  await expect(alert).toHaveCount(0);
}

/** Opens the stock count from the side menu, as a person does. */
async function openFromMenu(page: Page): Promise<void> {
  // The listener is in place before the tap, so an opening that ends quickly is not missed. The
  // flag is reset first, because an earlier opening may have left it true.
  await menu(page).evaluate((element) => {
    (window as any).menuOpened = false;
    element.addEventListener('ionDidOpen', () => ((window as any).menuOpened = true), { once: true });
  });
  await home(page).locator('ion-menu-button').click();
  await page.waitForFunction(() => (window as any).menuOpened === true);
  await menu(page).locator('[data-entry="stockCount"]').click();
  await expect(screen(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function search(page: Page, text: string): Promise<void> {
  await screen(page).locator('ion-searchbar.kv-stock-search input').fill(text);
}

/** Picks a result, waits for its count entry and adds `each` single pieces with the plus button. */
async function count(page: Page, name: string, each: number): Promise<void> {
  await results(page).filter({ hasText: name }).click();
  // The name is awaited before the first tap on plus, so the pieces go to the item just picked and
  // not to an entry still on screen.
  await expect(screen(page).locator('.kv-stock-item-name')).toHaveText(name);
  const plus = screen(page).locator('.kv-count-each .kv-decimal-input__plus');
  for (let i = 0; i < each; i += 1) await plus.click();
  // Holds only if the entry starts without pieces: three taps must read "3".
  await expect(screen(page).locator('.kv-count-each input')).toHaveValue(String(each));
}

/** The device reports a change of the network (the shell turns it into "ONLINE"/"OFFLINE"). */
async function network(page: Page, kind: 'online' | 'offline'): Promise<void> {
  // Only the event is sent; the connection itself stays up. That is why `received` can still ask
  // the server while the screen says offline. The wait below needs the stock count screen to be
  // open.
  await page.evaluate((name) => window.dispatchEvent(new Event(name)), kind);
  await expect(screen(page)).toHaveAttribute('data-offline', String(kind === 'offline'));
}

/** What reached the stand-in's "StockCount/Save" and "StockCount/ApplyOnline", request by request. */
function received(
  page: Page,
): Promise<
  Array<{ path: string; counts: Array<{ itemId: number; innerUnitQty: number; eachQty: number }> }>
> {
  // Asks through the app's own client. The answer has one element per request taken, so an empty
  // array means that nothing arrived.
  return inApp(
    page,
    (app, accountId) => {
      const rest = app.injector.get('RestClient');
      return app.injector
        .get('HttpHelperService')
        .run(rest.get('StandIn/StockCountsReceived', { accountId }));
    },
    ACCOUNT.ordinary,
  );
}

test.describe('stock count', () => {
  test('online: search, pick the hammer, see its last count, "Apply" twice sends one count', async ({
    page,
  }) => {
    await signInAsClerk(page);
    await openFromMenu(page);
    await expect(pendingControl(page)).toHaveAttribute('data-count', '0');

    // Two letters must bring no rows; the third brings the hammer.
    await search(page, 'ha');
    await expect(results(page)).toHaveCount(0);
    await search(page, 'ham');
    await expect(results(page)).toHaveText([/Claw hammer/]);
    await count(page, 'Claw hammer', 2);
    await expect(screen(page).locator('.kv-stock-latest')).toContainText(
      'Last counted date : February 20th 2026',
    );
    await expect(screen(page).locator('.kv-stock-latest-qty')).toHaveText('0 / 1 / 12');
    // The counts take two decimals, as every numeric entry does unless it says otherwise.
    const inner = screen(page).locator('.kv-count-inner input');
    await inner.fill('0.25');
    await expect(inner).toHaveValue('0.25');
    // A third decimal is refused and the box keeps its last good value: 0.255 leaves 0.25, which
    // is also what the server gets below.
    await inner.fill('0.255');
    await expect(inner).toHaveValue('0.25');

    // Two clicks in quick succession: the second must not send the count again, so `received` has
    // to show a single request.
    await applyButton(page).dblclick();
    await expect(toast(page, 'Saved successfully')).toBeVisible();
    await expect(screen(page).locator('.kv-stock-entry')).toHaveCount(0);
    await expect(screen(page).locator('.kv-stock-item')).toHaveCount(0);
    const arrived = await received(page);
    expect(arrived.map((r) => [r.path, r.counts.map((c) => [c.itemId, c.innerUnitQty, c.eachQty])])).toEqual([
      ['StockCount/Save', [[601, 0.25, 2]]],
    ]);
  });

  test('an item left out of stock counts shows its note and no count entry', async ({ page }) => {
    await signInAsClerk(page);
    // Goes to the item by its id, without a search, so the note has to appear on this way in as
    // well.
    await inApp(page, (app) => app.navigator.go('app.stockCount', { id: 606 }));
    await expect(screen(page).locator('.kv-stock-not-included')).toContainText(
      'Selected item (Wall anchors [ ANC-006 ]) is not included in sock count.',
    );
    await expect(screen(page).locator('.kv-stock-entry')).toHaveCount(0);
  });

  test('offline: counts from results found before stay pending through a reload and "Close"', async ({
    page,
  }) => {
    await drillsFoundThenOffline(page);

    await count(page, 'Cordless drill 18V', 1);
    await applyButton(page).click();
    await expect(pendingControl(page)).toHaveAttribute('data-count', '1');
    await count(page, 'Screwdriver set', 3);
    await applyButton(page).click();
    await expect(pendingControl(page)).toHaveAttribute('data-count', '2');
    // A second count of the drill replaces the pending one: the number stays at 2, and the stored
    // row below reads 4, not 1 + 4 = 5.
    await count(page, 'Cordless drill 18V', 4);
    await applyButton(page).click();
    // Three saves can leave several equal toasts on screen, and the check fails on a locator with
    // more than one match, so the first is taken.
    await expect(toast(page, 'Saved locally. Once you back online, it will sync.').first()).toBeVisible();
    await expect(screen(page).locator('.kv-stock-entry')).toHaveCount(0);
    await expect(pendingControl(page)).toHaveAttribute('data-count', '2');
    expect(await received(page)).toEqual([]);

    await page.reload();
    await signInAsClerk(page);
    await openFromMenu(page);
    // Neither the reload nor the new sign-in may send or drop the counts.
    await expect(pendingControl(page)).toHaveAttribute('data-count', '2');
    await pendingControl(page).click();
    const popup = page.locator('ion-alert.kv-unsynced-popup');
    await expect(popup).toContainText('There are 2 offline stock count(s) without beign submitted.');
    await popup.getByRole('button', { name: 'Close' }).click();
    await expect(popup).toHaveCount(0);
    // "Close" only puts the pop-up away; both counts still wait.
    await expect(pendingControl(page)).toHaveAttribute('data-count', '2');
    // Reads the table itself, so the stored quantities are checked and not only the number on the
    // chip. The result offers `length` and `item(i)`, and is turned into a plain array before it
    // leaves the page.
    const rows = await inApp(page, async (app) => {
      const result = await app.injector
        .get('Database')
        .executeSql('SELECT itemId, eachQty FROM KorvanaStockCount WHERE syncStatus=0 ORDER BY itemId');
      return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
    });
    expect(rows).toEqual([
      { itemId: 602, eachQty: 4 },
      { itemId: 603, eachQty: 3 },
    ]);
  });

  test('the network failing part-way: only what the server took is applied, and every count arrives once', async ({
    page,
    problems,
  }) => {
    await twoCountsKeptOffline(page);

    // Keeps the first request, with drill 1 and screwdriver set 3, open until `releaseHeld`, while
    // the next steps change the pending counts.
    await nextAnswer(page, { path: APPLY_ONLINE, hold: true });
    await applyFromPopup(page);
    await expect(page.locator('ion-loading')).toBeVisible();
    // While the request is held the screen is under the spinner: taps reach it as events.
    await applyFromPopup(page, { underSpinner: true });
    await network(page, 'offline');
    // The drill is counted again while its count of 1 is on the way. The newer 7 must survive the
    // answer to the older request.
    await countUnderSpinner(page, 'Cordless drill 18V', 7);
    await search(page, 'ham');
    await countUnderSpinner(page, 'Claw hammer', 2);
    // Drill, screwdriver set and hammer make three: the drill's new count does not add to the
    // number.
    await expect(pendingControl(page)).toHaveAttribute('data-count', '3');

    // One request was held: the second "Apply" sent none.
    expect(await releaseHeld(page, APPLY_ONLINE)).toBe(1);
    await expect(toast(page, 'Successfully synced.')).toBeVisible();
    // The answer settles only what was sent. The screwdriver set leaves the list; the drill's 7
    // and the hammer's 2 were entered later and stay, so 3 becomes 2.
    await expect(pendingControl(page)).toHaveAttribute('data-count', '2');

    await network(page, 'online');
    await failThenApplyAgain(page, problems, { path: APPLY_ONLINE, status: 0 });
    const arrived = await received(page);
    // Two entries for three requests, as the failed one in between left nothing at the server. The
    // second entry has the counts in the order they were entered: drill 7, then hammer 2.
    expect(arrived.map((r) => [r.path, r.counts.map((c) => [c.itemId, c.eachQty])])).toEqual([
      [
        'StockCount/ApplyOnline',
        [
          [602, 1],
          [603, 3],
        ],
      ],
      [
        'StockCount/ApplyOnline',
        [
          [602, 7],
          [601, 2],
        ],
      ],
    ]);
  });

  test('an emptied count box is kept as 0: it and the next count are applied together', async ({ page }) => {
    await drillsFoundThenOffline(page);
    await count(page, 'Cordless drill 18V', 2);
    // The box held 2 and is cleared. That is still a count, of 0 pieces: it is included in the
    // pending number and sent as [602, 0].
    await screen(page).locator('.kv-count-each input').fill('');
    await applyButton(page).click();
    await expect(screen(page).locator('.kv-stock-entry')).toHaveCount(0);
    await count(page, 'Screwdriver set', 3);
    await applyButton(page).click();
    await expect(pendingControl(page)).toHaveAttribute('data-count', '2');
    await network(page, 'online');

    await applyFromPopup(page);
    await expect(toast(page, 'Successfully synced.')).toBeVisible();
    await expect(pendingControl(page)).toHaveAttribute('data-count', '0');
    const arrived = await received(page);
    expect(arrived.map((r) => r.counts.map((c) => [c.itemId, c.eachQty]))).toEqual([
      [
        [602, 0],
        [603, 3],
      ],
    ]);
  });

  test('a send applied and its answer lost: "Apply" again leaves each count once at the server', async ({
    page,
    problems,
  }) => {
    await twoCountsKeptOffline(page);

    // With `lost` the server takes the counts but the page gets no answer, so to the app it looks
    // like any failure and both counts stay pending.
    await failThenApplyAgain(page, problems, { path: APPLY_ONLINE, lost: true });
    const arrived = await received(page);
    expect(arrived.map((r) => r.counts.map((c) => [c.itemId, c.eachQty]))).toEqual([
      [
        [602, 1],
        [603, 3],
      ],
    ]);
    // A second look, through the counts the app lists for export. The range starts at local
    // midnight and runs 86,400,000 ms, or 24 hours, so it takes in what was saved today.
    const held = await inApp(
      page,
      async (app, accountId) => {
        const from = new Date();
        from.setHours(0, 0, 0, 0);
        const to = new Date(from.getTime() + 86_400_000);
        const counts = await app.injector.get('StockCountService').listForExport(accountId, from, to);
        return counts.map((c: { itemId: number; eachQty: number }) => [c.itemId, c.eachQty]);
      },
      ACCOUNT.ordinary,
    );
    // The account may hold counts of other items, so only these two are compared. A count applied
    // twice would show as an extra row.
    expect(held.filter(([itemId]: number[]) => itemId === 602 || itemId === 603)).toEqual([
      [602, 1],
      [603, 3],
    ]);
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run after the whole
 * module has loaded. Used directly in the `describe` body, it would throw.
 */
const APPLY_ONLINE = 'StockCount/ApplyOnline';

/**
 * "Apply" of the two pending counts fails as `answer` says; a second "Apply" syncs them.
 */
async function failThenApplyAgain(page: Page, problems: string[], answer: NextAnswer): Promise<void> {
  // Needs exactly two pending counts and the network back. The prepared answer serves the first
  // "Apply" only, so the second gets the normal one.
  await nextAnswer(page, answer);
  await applyFromPopup(page);
  await expect(toast(page, 'Failed to apply stock count')).toBeVisible();
  expectOnly(problems, /Failed to load resource: net::ERR_FAILED/);
  // A failed send must keep both counts, or there would be nothing left to apply again.
  await expect(pendingControl(page)).toHaveAttribute('data-count', '2');
  await applyFromPopup(page);
  await expect(toast(page, 'Successfully synced.')).toBeVisible();
  await expect(pendingControl(page)).toHaveAttribute('data-count', '0');
}

/** Signs in, opens the stock count, finds the drill and the screwdriver set, and loses the network. */
async function drillsFoundThenOffline(page: Page): Promise<void> {
  await signInAsClerk(page);
  await openFromMenu(page);
  // The letters "dri" occur in both "drill" and "Screwdriver", so one search leaves both rows on
  // screen to pick from while offline.
  await search(page, 'dri');
  await expect(results(page)).toHaveText([/Cordless drill 18V/, /Screwdriver set/]);
  await network(page, 'offline');
}

/**
 * Signs in, finds the drill and the screwdriver set, and with the network lost keeps a count
 * of each on the device (1 and 3 pieces); then the network comes back.
 */
async function twoCountsKeptOffline(page: Page): Promise<void> {
  await drillsFoundThenOffline(page);
  await count(page, 'Cordless drill 18V', 1);
  await applyButton(page).click();
  await count(page, 'Screwdriver set', 3);
  await applyButton(page).click();
  // Both counts must be stored before the network returns: an "Apply" made online goes straight to
  // the server and leaves nothing pending.
  await expect(pendingControl(page)).toHaveAttribute('data-count', '2');
  await network(page, 'online');
}

/** "Apply" of the pending-counts pop-up. */
async function applyFromPopup(page: Page, options: { underSpinner?: boolean } = {}): Promise<void> {
  // A normal click waits until nothing covers the element, and the spinner stays as long as the
  // request is held. A dispatched event skips that wait.
  if (options.underSpinner) await pendingControl(page).dispatchEvent('click');
  else await pendingControl(page).click();
  const popup = page.locator('ion-alert.kv-unsynced-popup');
  const apply = popup.getByRole('button', { name: 'Apply' });
  // The spinner is drawn above pop-ups too.
  if (options.underSpinner) await apply.dispatchEvent('click');
  else await apply.click();
  await expect(popup).toHaveCount(0);
}

/** `count` and "Apply" while the spinner covers the screen. */
async function countUnderSpinner(page: Page, name: string, each: number): Promise<void> {
  // Takes the same steps as `count`, but with dispatched events, since real clicks would wait for
  // the spinner to go.
  await results(page).filter({ hasText: name }).dispatchEvent('click');
  await expect(screen(page).locator('.kv-stock-item-name')).toHaveText(name);
  const plus = screen(page).locator('.kv-count-each .kv-decimal-input__plus');
  for (let i = 0; i < each; i += 1) await plus.dispatchEvent('click');
  await expect(screen(page).locator('.kv-count-each input')).toHaveValue(String(each));
  await applyButton(page).dispatchEvent('click');
  await expect(screen(page).locator('.kv-stock-entry')).toHaveCount(0);
}
