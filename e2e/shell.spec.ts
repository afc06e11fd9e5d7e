/*
 * Checks the frame around the screens: the home tiles, the side menu, the server's alert, the
 * review request, logout, the hardware back button, the offline state and the CSV export. Each
 * test signs in for itself and does not rely on another. Tiles and menu entries are read as lists
 * of ids, so a missing, extra or misplaced one fails the comparison. Several tests turn on the
 * history: a screen opened from a tile can go back to home, while one opened from the menu starts
 * a new history, where back asks to leave the app.
 */
import type { Page } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { expect, openApp, pressHardwareBack, statePage, test } from './fixtures';
import { alertPopup, inApp, menu, openMenu, signIn, signInPastAlert } from './helpers';

const home = (page: Page) => statePage(page, 'app.home');
const tiles = (page: Page) => home(page).locator('ion-card.kv-tile');

/**
 * Gives the data-entry ids in page order, so comparing them checks the order too. evaluateAll does
 * not wait for entries to appear; the tests open the menu first.
 */
const menuEntries = (page: Page) =>
  menu(page)
    .locator('ion-item.kv-menu-entry')
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-entry')));

/**
 * Gives one text for each tile, such as "setup:true" for an enabled tile or "setup:false" for a
 * grey one. The tiles are read once, as they stand at that moment.
 */
const tileStates = (page: Page) =>
  tiles(page).evaluateAll((cards) =>
    cards.map((card) => `${card.getAttribute('data-tile')}:${card.getAttribute('data-enabled')}`),
  );

/**
 * The 18 online tiles in grid order. "job" is not among them because it depends on the account;
 * the tests add it at the end, which makes 19.
 */
const ALL_TILES = [
  'setup',
  'setting',
  'inventory',
  'stockCount',
  'salesItemAdjustment',
  'purchaseOrder',
  'saleOrder',
  'quote',
  'expenseManager',
  'import',
  'exportHome',
  'report',
  'transfer',
  'rateUs',
  'helpVideos',
  'aboutUs',
  'contactUs',
  'refreshInventory',
];

test('the administrator sees the alert once, every tile and every menu entry', async ({ page }) => {
  await signIn(page, SIGN_IN.admin);
  const popup = alertPopup(page);
  await expect(popup).toBeVisible();
  await expect(popup.locator('.alert-message')).toContainText('Scheduled maintenance');
  // The alert's markup is shown as formatted text.
  await expect(popup.locator('.alert-message b')).toHaveText('Scheduled maintenance');
  // The pop-up's own markup keeps the app's classes.
  await expect(popup.locator('.alert-message .kv-alert-line .kv-alert-warning')).toHaveCount(1);
  // "Ok" closes the alert for now. "Do not show", used in later tests, also keeps it away at the
  // next sign-in.
  await popup.getByRole('button', { name: 'Ok' }).click();
  await expect(popup).toHaveCount(0);

  // The account uses jobs: "Job" ends the grid.
  await expect(tiles(page)).toHaveCount(ALL_TILES.length + 1);
  expect(await tileStates(page)).toEqual([...ALL_TILES, 'job'].map((id) => `${id}:true`));

  await openMenu(page);
  await expect(menu(page).locator('ion-title')).toHaveText('Menu');
  // Not the same set as the tiles: "home", "imageSlider" and "logout" exist only here,
  // "refreshInventory" and "job" only as tiles, and the last entries come in another order.
  expect(await menuEntries(page)).toEqual([
    'home',
    'setup',
    'setting',
    'inventory',
    'stockCount',
    'salesItemAdjustment',
    'purchaseOrder',
    'saleOrder',
    'quote',
    'expenseManager',
    'import',
    'exportHome',
    'report',
    'transfer',
    'rateUs',
    'contactUs',
    'imageSlider',
    'helpVideos',
    'aboutUs',
    'logout',
  ]);

  // The stock-count entry opens its screen with the id "0"; moving on shows no alert again.
  await menu(page).locator('[data-entry="stockCount"]').click();
  await expect(page).toHaveURL(/#\/app\/stockCount\/0$/);
  // The menu has to close by itself after an entry is chosen, or it would lie over the new screen.
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  // What the menu opens starts a new history: no back view, the menu's button instead,
  // and the hardware back asks to leave as on home.
  await expect(statePage(page, 'app.stockCount').locator('.nav-back')).toHaveCount(0);
  await expect(statePage(page, 'app.stockCount').locator('ion-menu-button')).toBeVisible();
  await pressHardwareBack(page);
  const exit = page.locator('ion-alert', { hasText: 'Are you sure to exit app?' });
  // "Cancel" leaves the user on the stock count, which is why the menu is opened from that screen
  // next.
  await exit.getByRole('button', { name: 'Cancel' }).click();
  await expect(exit).toHaveCount(0);
  await openMenu(page, 'app.stockCount');
  await menu(page).locator('[data-entry="home"]').click();
  await expect(home(page)).toBeVisible();

  // A tile keeps the way back to home; a screen with a back view offers no side menu.
  await home(page).locator('[data-tile="stockCount"]').click();
  // From the tile the address has no id, whereas the menu entry for the same screen ends in "/0".
  await expect(page).toHaveURL(/#\/app\/stockCount$/);
  await expect(statePage(page, 'app.stockCount').locator('.nav-back')).toBeVisible();
  await expect(statePage(page, 'app.stockCount').locator('ion-menu-button')).toBeHidden();
  // Hiding the button is not enough, as Ionic can also open a menu by a swipe. The disabled
  // property turns that off too.
  expect(await menu(page).evaluate((element) => (element as HTMLIonMenuElement).disabled)).toBe(true);
  // The same button that asked to leave the app above now goes back to home, because this screen
  // has a view behind it.
  await pressHardwareBack(page);
  await expect(home(page)).toBeVisible();
  // Checked after several moves between screens, so coming back to home does not count as a new
  // sign-in.
  await expect(alertPopup(page)).toHaveCount(0);
});

test('the limited user sees grey tiles that do nothing and fewer menu entries', async ({ page }) => {
  await signInPastAlert(page, SIGN_IN.clerk);
  // The clerk holds Inventory, Stock count and Sale order.
  const grey = [
    'setup',
    'setting',
    'salesItemAdjustment',
    'purchaseOrder',
    'expenseManager',
    'import',
    'exportHome',
    'report',
    'transfer',
  ];
  // Nine tiles are expected as "false" and the other ten as "true". Grey tiles keep their place in
  // the grid, so the order is the administrator's.
  expect(await tileStates(page)).toEqual([...ALL_TILES, 'job'].map((id) => `${id}:${!grey.includes(id)}`));
  // The grey look comes from a class and the state from data-enabled. Both have to name the same
  // number of tiles.
  await expect(home(page).locator('.kv-tile-disabled')).toHaveCount(grey.length);

  // A tile without the right must neither open its screen nor report an error, hence the checks on
  // the address and on the toasts.
  await home(page).locator('[data-tile="setup"]').click();
  await home(page).locator('[data-tile="report"]').click();
  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await openMenu(page);
  // The menu leaves out what the grid shows in grey: the administrator's 20 entries less the nine
  // grey ids gives these 11.
  expect(await menuEntries(page)).toEqual([
    'home',
    'inventory',
    'stockCount',
    'saleOrder',
    'quote',
    'rateUs',
    'contactUs',
    'imageSlider',
    'helpVideos',
    'aboutUs',
    'logout',
  ]);
});

test('"Do not show" keeps the alert away at the next sign-in, which brings the review request', async ({
  page,
}) => {
  await signIn(page, SIGN_IN.admin);
  await alertPopup(page).getByRole('button', { name: 'Do not show' }).click();
  await expect(alertPopup(page)).toHaveCount(0);
  // Waits for the loads of the first sign-in to end, so that they do not run into the second one.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await signIn(page, SIGN_IN.admin);
  const review = page.locator('ion-alert', { hasText: 'Rate Korvana' });
  await expect(review).toBeVisible();
  await expect(review).toContainText('Enjoying Korvana?');
  // Checked once the review request is visible. By then the sign-in has decided what to show, so a
  // missing alert is a result and not just an early look.
  await expect(alertPopup(page)).toHaveCount(0);
  await review.getByRole('button', { name: 'Not now' }).click();
  await expect(review).toHaveCount(0);
});

test('an alert answered "Do not show" stays answered after a reload of the page', async ({ page }) => {
  await signIn(page, SIGN_IN.admin);
  await alertPopup(page).getByRole('button', { name: 'Do not show' }).click();
  await expect(alertPopup(page)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The reload drops everything the page held in memory, so the answer has to be kept somewhere
  // that outlives it.
  await page.reload();
  await signIn(page, SIGN_IN.admin);
  // With the alert answered, the server asks for the review instead.
  const review = page.locator('ion-alert', { hasText: 'Rate Korvana' });
  await expect(review).toBeVisible();
  await expect(alertPopup(page)).toHaveCount(0);
});

test('the back button closes the logout question as "Cancel" would, and nothing else', async ({ page }) => {
  await signInPastAlert(page, SIGN_IN.admin);
  await openMenu(page);
  await menu(page).locator('[data-entry="logout"]').click();
  // A locator is looked up anew at each use, so this one also finds the second logout question
  // further down.
  const confirm = page.locator('ion-alert', { hasText: 'Are you sure to logout?' });
  await expect(confirm).toBeVisible();
  await pressHardwareBack(page);
  await expect(confirm).toHaveCount(0);
  // No question to leave the app over it, the same screen, the session kept.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(/#\/app\/home$/);
  // Logout empties the store, so an account name that is still there shows that back did not log
  // the user out.
  expect(await inApp(page, (app) => app.injector.get('KeyValueStore').get('kv:AccountName'))).toBe(
    'Corner Hardware',
  );
  // The question can be asked again, and answered.
  await openMenu(page);
  await menu(page).locator('[data-entry="logout"]').click();
  await confirm.getByRole('button', { name: 'Ok' }).click();
  await expect(statePage(page, 'login')).toBeVisible();
});

test('logout asks, returns to the login screen with an empty store, and back there asks to leave', async ({
  page,
}) => {
  await signInPastAlert(page, SIGN_IN.admin);
  await openMenu(page);
  await menu(page).locator('[data-entry="logout"]').click();
  const confirm = page.locator('ion-alert', { hasText: 'Are you sure to logout?' });
  await expect(confirm.locator('.alert-title')).toHaveText('Logout');
  await expect(confirm.locator('.alert-message')).toHaveText(
    'Are you sure to logout? You may loose any unsave task.',
  );

  // "Cancel" comes first, to show that the question alone changes nothing. The same locator then
  // serves for the second question.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(home(page)).toBeVisible();

  await openMenu(page);
  await menu(page).locator('[data-entry="logout"]').click();
  await confirm.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(statePage(page, 'login')).toBeVisible();
  await expect(page.locator('ion-toast')).toContainText('Logged out successfully.');
  // The shell is gone with the view cache.
  await expect(page.locator('.app-shell')).toHaveCount(0);
  // No key at all may remain, not just the session's, so nothing of this account is left for the
  // next user.
  expect(await inApp(page, (app) => app.injector.get('KeyValueStore').keys())).toEqual([]);

  // Had logout kept the old history, back would lead to home. The question shows that login is the
  // first view.
  await pressHardwareBack(page);
  await expect(page.locator('ion-alert', { hasText: 'Are you sure to exit app?' })).toBeVisible();
});

test('home after "Not now" on the password change shows the menu button, and the menu opens', async ({
  page,
}) => {
  // The login is typed by hand because this user is sent to the password change first and reaches
  // home only from there.
  await openApp(page, '/login');
  // Typing has to wait for data-ready, which the screen sets once it has read the remembered
  // login.
  await page.locator('.ion-page[data-state="login"][data-ready="true"]').waitFor();
  await page.locator('ion-input.kv-login-user input').fill(SIGN_IN.mustChange.userName);
  await page.locator('ion-input.kv-login-password input').fill(SIGN_IN.mustChange.password);
  await page.locator('ion-button.kv-login-submit').click();
  const change = statePage(page, 'app.changePassword');
  await expect(change).toBeVisible();
  const popup = alertPopup(page);
  await expect(popup).toBeVisible();
  // The alert lies over the password change and would catch the click on "Not now", so it is
  // closed first.
  await popup.getByRole('button', { name: 'Ok' }).click();
  await expect(popup).toHaveCount(0);

  await change.locator('ion-button.kv-not-now').click();
  await expect(home(page)).toBeVisible();
  await expect(home(page).locator('ion-menu-button')).toBeVisible();
  // The password change came before home, yet it must not stay behind it as a view to go back to.
  await expect(home(page).locator('.nav-back')).toHaveCount(0);
  await openMenu(page);
  await expect(menu(page).locator('[data-entry="logout"]')).toBeVisible();

  // What the menu opens starts a new history too: its menu button shows, and back asks to leave.
  await menu(page).locator('[data-entry="inventory"]').click();
  const inventory = statePage(page, 'app.inventory');
  await expect(inventory).toBeVisible();
  await expect(inventory.locator('ion-menu-button')).toBeVisible();
  await pressHardwareBack(page);
  await expect(page.locator('ion-alert', { hasText: 'Are you sure to exit app?' })).toBeVisible();
});

/**
 * The device reports a change of the network. (The browser's own offline mode would also
 * keep the screens' lazily loaded code from arriving, which a phone has on board.)
 */
async function networkEvent(page: Page, kind: 'online' | 'offline'): Promise<void> {
  // Sends just the event. The real connection and navigator.onLine stay as they are, so what the
  // app shows comes from its listener for the event.
  await page.evaluate((name) => window.dispatchEvent(new Event(name)), kind);
}

test('going offline shows the offline mark, and home opened again shows the offline grid', async ({
  page,
}) => {
  await signInPastAlert(page, SIGN_IN.admin);
  await networkEvent(page, 'offline');
  await expect(page.locator('ion-toast')).toContainText('No network connection.');
  await expect(page.locator('.app-shell')).toHaveAttribute('data-offline', 'true');
  // The open home screen keeps its online grid.
  await expect(tiles(page)).toHaveCount(ALL_TILES.length + 1);

  await openMenu(page);
  await expect(menu(page).locator('.kv-offline-mark')).toHaveText('[Offline]');
  // Leaves home so that it can be opened again; the grid is chosen when the screen is entered.
  await menu(page).locator('[data-entry="inventory"]').click();
  // Its first load has ended: the shell's spinner no longer holds the back button.
  await expect(statePage(page, 'app.inventory')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await openMenu(page, 'app.inventory');
  await menu(page).locator('[data-entry="home"]').click();
  await expect(home(page)).toHaveAttribute('data-offline', 'true');
  // Offline, two tiles replace the whole grid. "removeItems" is not part of the online one.
  expect(await tileStates(page)).toEqual(['job:true', 'removeItems:true']);
  await expect(tiles(page)).toHaveText(['Job', 'Remove Items']);

  // Going online clears the shell's flag, and with it the mark in the menu.
  await networkEvent(page, 'online');
  await expect(page.locator('.app-shell')).toHaveAttribute('data-offline', 'false');
  await openMenu(page);
  await expect(menu(page).locator('.kv-offline-mark')).toHaveCount(0);
});

test('an export downloads its CSV file; without rows it says there is no data', async ({ page }) => {
  await signInPastAlert(page, SIGN_IN.admin);
  // Starts to wait before the click and is awaited after it. Awaited here, it would block the
  // click that starts the download; begun after the click, it could miss the event.
  const download = page.waitForEvent('download');
  await inApp(page, (app) => {
    // The controller is made directly, so the export can be tried with known rows and without
    // opening a list screen.
    const screen = app.injector.instantiateController('BaseController');
    // The first row is the header line. The keys "a" and "b" fix the columns and do not appear in
    // the file.
    screen.exportArray = [
      { a: 'Customer', b: 'Address' },
      { a: 'Ann', b: '1 Main St, Springfield' },
    ];
    screen.exportFileName = 'SalesOrderExport.csv';
    // Not awaited, so that the test can go on and click in the popover.
    void screen.openPopover();
  });
  await page.locator('ion-popover ion-item.kv-export-csv').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  const file = await download;
  expect(file.suggestedFilename()).toBe('SalesOrderExport.csv');
  expect(file.url()).toMatch(/^data:text\/csv;charset=utf-8;base64,/);
  // Joins the chunks of the download into one text, and rejects if the stream fails so that the
  // test does not hang.
  const text = await new Promise<string>((resolve, reject) => {
    let data = '';
    void file.createReadStream().then((stream) => {
      stream.on('data', (chunk) => (data += chunk));
      stream.on('end', () => resolve(data));
      stream.on('error', reject);
    });
  });
  // Lines are joined by CR LF with none after the last. The address holds a comma and is therefore
  // quoted; "Ann" has none and stays bare.
  expect(text).toBe('Customer,Address\r\nAnn,"1 Main St, Springfield"');

  // With no rows, exportToCSV has to answer with a toast.
  await inApp(page, (app) => app.injector.instantiateController('BaseController').exportToCSV([], 'x.csv'));
  await expect(page.locator('ion-toast')).toContainText('There is no data to export.');
});
