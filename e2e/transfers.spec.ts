/*
 * Tests transfers between two sibling accounts, from the list through the editor to the stock on
 * hand. All tests use one page, signed in once as Harbour North, and run in order, because each
 * one changes stock and transfers that later ones meet. `posted` records the bodies the page
 * sends, while `onHand` reads quantities through the app, so a test can compare what was sent with
 * what it did. Stock is checked against a figure read at the start of the test, not a fixed
 * number.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNT, SIGN_IN } from '../devserver/seed/accounts';
import { ITEM } from '../devserver/seed/items';
import { INITIATED_QTY, TRANSFER } from '../devserver/seed/transfers';
import { statePage } from './fixtures';
import {
  clearAnswers,
  dismissToasts,
  expectOnly,
  failedLoad,
  inApp,
  nextAnswer,
  sharedPage,
  signIn,
} from './helpers';

// One sign-in for the file: Harbour North, a sibling of Harbour South.
test.describe.configure({ mode: 'serial' });

/**
 * Both are filled in `beforeAll`. The locators below are functions for that reason: at load time
 * there is no page yet.
 */
let page: Page;
let problems: string[];
/** The bodies the page posted to the transfer calls, in order. */
const posted: Array<{ path: string; body: any }> = [];

test.beforeAll(async ({ browser }, testInfo) => {
  ({ page, problems } = await sharedPage(browser, testInfo));
  // Listens from before the sign-in, so no transfer call is missed. A request is recorded when the
  // page issues it, whether or not an answer comes back; `match[1]` is the bare call name, such as
  // "ReceiveTransfer".
  page.on('request', (request) => {
    const match = /Transfer\/(ReceiveTransfer|InitiateTransfer)/.exec(request.url());
    if (match && request.method() === 'POST') posted.push({ path: match[1], body: request.postDataJSON() });
  });
  await signIn(page, SIGN_IN.north);
});

test.afterAll(async () => {
  await page.context().close();
});

test.afterEach(async () => {
  // A prepared answer that was not used up must not reach the next test, which runs on the same
  // page.
  await clearAnswers(page);
  // Errors a test expects have to be taken out with `expectOnly` before it ends, or this check
  // fails.
  expect(problems, 'no errors in the page').toEqual([]);
});

const list = () => statePage(page, 'app.transfer');
const editor = () => statePage(page, 'app.editTransfer');
const toast = (text: string) => page.locator('ion-toast', { hasText: text });
const alert = () => page.locator('ion-alert');
const modal = () => page.locator('ion-modal');
const popover = () => page.locator('ion-popover');
const rows = () => list().locator('ion-item.kv-transfer-row');
const lines = () => editor().locator('.kv-transfer-line');

/** The transfer list from the home screen's tile, as a person opens it. */
async function openList(): Promise<void> {
  // Old toasts are cleared first, so that a message from an earlier step cannot satisfy a later
  // check.
  await dismissToasts(page);
  await inApp(page, (app) => app.navigator.go('app.home'));
  await statePage(page, 'app.home').locator('[data-tile="transfer"]').click();
  await expect(list()).toBeVisible();
}

/** Chooses a sibling in the account picker of the page shown. */
async function chooseAccount(host: ReturnType<typeof list>, name: string): Promise<void> {
  // The list and the editor both have this button, so the search is limited to the page given as
  // `host`.
  await host.locator('ion-button.kv-account-button').click();
  await modal().locator('ion-item.kv-picker-row', { hasText: name }).click();
  await expect(modal()).toHaveCount(0);
  await expect(host.locator('ion-button.kv-account-button')).toHaveText(name);
}

/** The list's rows with South for today. */
async function searchSouth(): Promise<void> {
  // The dates are left as the list sets them; only the account is chosen.
  await chooseAccount(list(), 'Harbour South');
  await list().locator('ion-button.kv-search-button').click();
}

/** Adds an item through the finder by a part of its code. */
async function addItem(search: string, name: string): Promise<void> {
  await editor().locator('ion-button.kv-add-item').click();
  // The finder is typed into only once it reports that it is ready.
  await expect(modal().locator('.kv-item-finder')).toHaveAttribute('data-ready', 'true');
  // Ionic can put a temporary copy of an input, with the class `cloned-input`, beside the real
  // one. Without the exclusion two inputs could match and `fill` would fail.
  await modal().locator('ion-input.kv-item-search input:not(.cloned-input)').fill(search);
  await modal().locator('.kv-item-row', { hasText: name }).click();
  await expect(modal()).toHaveCount(0);
}

/**
 * Reads the quantity through the app's item service, for the sibling account too. The item must
 * exist in that account: otherwise `find` gives undefined and the call throws.
 */
function onHand(accountId: number, itemId: number): Promise<number> {
  return inApp(
    page,
    async (app, arg) => {
      const items = await app.injector.get('ItemService').conciseListItemsByAccount(arg.accountId);
      return items.find((item: { id: number }) => item.id === arg.itemId).onhandQty;
    },
    { accountId, itemId },
  );
}

test('the list searches the transfers with South: one sent, one to receive', async () => {
  await openList();
  await expect(list().locator('ion-button.kv-add-button')).toBeVisible();
  // A search without an account is answered with a message, not with rows.
  await list().locator('ion-button.kv-search-button').click();
  await expect(toast('Select account')).toBeVisible();
  await dismissToasts(page);
  await searchSouth();
  // The array fixes number and order of the rows, so this test has to run before the ones that add
  // or receive transfers.
  await expect(rows()).toHaveText([
    / - Type: OUT - Status: \[Received\]$/,
    / - Type: IN - Status: \[Created\]$/,
  ]);
});

test('Create & Receive WAT-500: one confirm for a double tap, a failure keeps it, then "Transfer saved"', async () => {
  const before = await onHand(ACCOUNT.childA, ITEM.northWater);
  await openList();
  await list().locator('ion-button.kv-add-button').click();
  await expect(editor()).toBeVisible();
  await expect(editor().locator('ion-button.kv-mode-create')).toHaveText('Create & Receive');
  await expect(editor().locator('ion-button.kv-mode-initiate')).toHaveText('Initiate Transfer');
  await expect(editor().locator('.kv-transfer-explanations p')).toHaveText([
    'Create & Receive : Create transfer for items which were received and NOT initiated by the source of transfer.',
    'Initiate Transfer : If you are the source of the transfer and wants to initiate the transfer.',
  ]);
  // Until one of the two modes is chosen there is nothing to save and no further menu.
  await expect(editor().locator('ion-button.kv-save-transfer')).toHaveCount(0);
  await expect(editor().locator('ion-button.kv-transfer-more')).toHaveCount(0);

  await editor().locator('ion-button.kv-mode-create').click();
  await expect(editor().locator('.kv-transfer-explanations p')).toHaveCount(1);
  await chooseAccount(editor(), 'Harbour South');
  await addItem('WAT', 'Sparkling water 500ml');
  await expect(lines()).toHaveCount(1);
  await expect(lines().locator('.kv-line-code')).toHaveText('WAT-500');
  await lines().locator('.kv-line-qty input').fill('5');

  await nextAnswer(page, { path: 'Transfer/ReceiveTransfer', status: 500 });
  // The double click must open a single confirm; a second one would make the count below 2.
  await editor().locator('ion-button.kv-save-transfer').dblclick();
  await expect(alert()).toHaveCount(1);
  await expect(alert()).toContainText(
    'Transfer will be saved and adjust inventory accordingly. Do you confirm?',
  );
  await alert().getByRole('button', { name: 'Ok' }).click();
  await expect(toast('Failed. Please try again.')).toBeVisible();
  expectOnly(problems, failedLoad(500));
  // The line is still there after the failure, so the second save sends it without new typing.
  await expect(lines()).toHaveCount(1);
  await dismissToasts(page);

  await editor().locator('ion-button.kv-save-transfer').click();
  await alert().getByRole('button', { name: 'Ok' }).click();
  await expect(toast('Transfer saved')).toBeVisible();
  await expect(list()).toBeVisible();
  await expect(list().locator('ion-button.kv-account-button')).toHaveText('-- Select --');
  const sent = posted.filter((entry) => entry.path === 'ReceiveTransfer').map((entry) => entry.body);
  // Two posts: the one answered with 500 and the one that was taken. The checks below look at the
  // second.
  expect(sent).toHaveLength(2);
  // A new transfer goes out with id -1. The goods come from South, so South is the source and
  // North, which is signed in, the destination.
  expect(sent[1]).toMatchObject({
    id: -1,
    sourceAccountId: ACCOUNT.childB,
    destinationAccountId: ACCOUNT.childA,
  });
  // Created and received in one step, so both quantities are the 5 that were typed.
  expect(sent[1].transferDetails).toEqual([
    expect.objectContaining({ id: 1, destinationItemId: ITEM.northWater, requestedQty: 5, receivedQty: 5 }),
  ]);
  // Two posts but only 5 more on hand: the failed one must not have moved stock.
  expect(await onHand(ACCOUNT.childA, ITEM.northWater)).toBe(before + 5);
});

test('Initiate with CBC-250: the refusal pop-up names "CBC-250" without the comma, and the transfer stays', async () => {
  await openList();
  await list().locator('ion-button.kv-add-button').click();
  await editor().locator('ion-button.kv-mode-initiate').click();
  await chooseAccount(editor(), 'Harbour South');
  await addItem('CBC', 'Cold brew coffee');
  await lines().locator('.kv-line-qty input').fill('2');
  await editor().locator('ion-button.kv-save-transfer').click();
  await expect(alert()).toContainText('Transfer will be created. Do you confirm?');
  await alert().getByRole('button', { name: 'Ok' }).click();
  await expect(toast('Failed. Please try again.')).toBeVisible();
  // Found by its text, since the confirm is an `ion-alert` too.
  const refusal = page.locator('ion-alert', { hasText: 'Failed to receive transfer' });
  await expect(refusal).toContainText('Below items (ITEM CODE) are not exist in the destination account.');
  await expect(refusal.locator('.kv-transfer-refused')).toHaveText('CBC-250');
  await refusal.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The refusal leaves the editor open with its line and save button, so the transfer can be
  // changed and saved again.
  await expect(editor()).toBeVisible();
  await expect(lines().locator('.kv-line-code')).toHaveText('CBC-250');
  await expect(editor().locator('ion-button.kv-save-transfer')).toBeVisible();
});

test('the seeded transfer from South is received, capped at its requested quantity, then voided', async () => {
  const before = await onHand(ACCOUNT.childA, ITEM.northWater);
  await openList();
  await searchSouth();
  await rows().filter({ hasText: 'Type: IN - Status: [Created]' }).click();
  await expect(editor()).toHaveAttribute('data-id', String(TRANSFER.initiated));
  await expect(editor().locator('.kv-transfer-explanations p')).toHaveText([
    'Receive Transfer : Receive transfer which was initiated by source.',
  ]);
  await expect(lines()).toHaveCount(1);
  await expect(lines().locator('.kv-line-code')).toHaveText('WAT-500');
  // On a transfer that South initiated, lines cannot be added or removed, and account and date are
  // locked. The quantity is what remains to be entered.
  await expect(editor().locator('ion-button.kv-add-item')).toHaveCount(0);
  await expect(lines().locator('ion-button.kv-remove-line')).toHaveCount(0);
  await expect(editor().locator('ion-button.kv-account-button')).toHaveText('Harbour South');
  await expect(editor().locator('ion-button.kv-account-button')).toHaveAttribute('disabled', '');
  await expect(editor().locator('ion-button.kv-transfer-date')).toHaveAttribute('disabled', '');

  // Each line shows what was sent; more than that is refused, and the line says so.
  await expect(lines().locator('.kv-line-sent')).toHaveText(`Sent: ${INITIATED_QTY}`);
  const qty = lines().locator('.kv-line-qty input');
  // Sets a valid value first, so that the refusal below has something to fall back to. The seeded
  // quantity must be at least 7 for this.
  await qty.fill('7');
  await expect(qty).toHaveValue('7');
  await qty.fill(String(INITIATED_QTY + 8));
  await expect(lines().locator('.kv-line-over-sent')).toHaveText(
    `You can not receive more than the ${INITIATED_QTY} sent.`,
  );
  // The refused number is not kept: the box shows the 7 from before.
  await expect(qty).toHaveValue('7');
  // Exactly the quantity sent is allowed, and the note goes away.
  await qty.fill(String(INITIATED_QTY));
  await expect(lines().locator('.kv-line-over-sent')).toHaveCount(0);
  await qty.fill('7');
  await expect(qty).toHaveValue('7');
  await editor().locator('ion-button.kv-save-transfer').click();
  await expect(alert()).toContainText('Receive Transfer');
  await alert().getByRole('button', { name: 'Ok' }).click();
  await expect(toast('Transfer saved')).toBeVisible();
  await expect(list()).toBeVisible();
  // Stock rises by the 7 received, not by the quantity South sent.
  expect(await onHand(ACCOUNT.childA, ITEM.northWater)).toBe(before + 7);

  await dismissToasts(page);
  await searchSouth();
  // Chosen by id, because the transfer created and received earlier in this run is also an "IN"
  // row with the status "Received".
  const received = rows().and(page.locator(`[data-id="${TRANSFER.initiated}"]`));
  await expect(received).toContainText('Type: IN - Status: [Received]');
  await received.click();
  await expect(editor()).toHaveAttribute('data-status', 'Received');
  // Once received, the line is plain text with the 7 that arrived, not an input.
  await expect(editor().locator('.kv-transfer-closed-line')).toHaveText([
    /Sparkling water 500ml {2}\[WAT-500\]\s*7/,
  ]);
  await expect(editor().locator('ion-button.kv-save-transfer')).toHaveCount(0);
  await editor().locator('ion-button.kv-transfer-more').click();
  // This browser has no share sheet: no "Share" is offered.
  await expect(popover().locator('ion-item')).toHaveText(['Void transfer']);
  await popover().locator('.kv-menu-void').click();
  await expect(popover()).toHaveCount(0);
  await expect(alert()).toContainText(
    'Transfer will be removed permanently and adjust inventory accordingly. Are you sure to void?',
  );
  await alert().getByRole('button', { name: 'Ok' }).click();
  await expect(toast('Transfer voided')).toBeVisible();
  await expect(list()).toBeVisible();
  // Voiding takes the 7 off again, so the figure is back where the test began.
  expect(await onHand(ACCOUNT.childA, ITEM.northWater)).toBe(before);
});

test('a transfer that South received shows no void entry, and is shared with its account', async () => {
  // Puts a `share` function in the browser that keeps its data on `window`. The page is shared and
  // not reloaded, so it stays for the tests after this one; the test above, which expects no
  // "Share" entry, has to run earlier.
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves without a value, as a completed share does, so the app goes on to show "Shared".
      value: async (data: ShareData) => void ((window as any).sharedData = data),
    });
  });
  await openList();
  await searchSouth();
  await rows().filter({ hasText: 'Type: OUT - Status: [Received]' }).click();
  await expect(editor()).toHaveAttribute('data-id', String(TRANSFER.received));
  await editor().locator('ion-button.kv-transfer-more').click();
  // South has received this one, so North, its sender, is offered no "Void transfer".
  await expect(popover().locator('ion-item')).toHaveText(['Share']);
  await popover().locator('.kv-menu-share').click();
  await expect(toast('Shared')).toBeVisible();
  const shared = await page.evaluate(() => (window as any).sharedData as ShareData);
  expect(shared.title).toBe('Share transfer');
  // The number is "TRA" and 14 digits, and the lines of the text end in a carriage return and a
  // line feed.
  expect(shared.text).toMatch(/^Transfer # : TRA\d{14}\r\nAccount : Harbour South\r\n/);
  expect(shared.text).toContain('Item : WAT-500   / Qty: 6\r\n');
});

test('Create & Receive of 3 whose answer was lost, then saved again: applied once', async () => {
  const northBefore = await onHand(ACCOUNT.childA, ITEM.northWater);
  const southBefore = await onHand(ACCOUNT.childB, ITEM.southWater);
  // Earlier tests have posted too; the number so far marks where this test's own requests begin.
  const postsBefore = posted.length;
  await openList();
  await list().locator('ion-button.kv-add-button').click();
  await editor().locator('ion-button.kv-mode-create').click();
  await chooseAccount(editor(), 'Harbour South');
  await addItem('WAT', 'Sparkling water 500ml');
  await lines().locator('.kv-line-qty input').fill('3');

  // The server takes the transfer but the page gets no answer, so the app shows the same failure
  // as if nothing had been saved.
  await nextAnswer(page, { path: 'Transfer/ReceiveTransfer', lost: true });
  await editor().locator('ion-button.kv-save-transfer').click();
  await alert().getByRole('button', { name: 'Ok' }).click();
  await expect(toast('Failed. Please try again.')).toBeVisible();
  expectOnly(problems, /Failed to load resource: net::ERR_FAILED/);
  await dismissToasts(page);

  await editor().locator('ion-button.kv-save-transfer').click();
  await alert().getByRole('button', { name: 'Ok' }).click();
  await expect(toast('Transfer saved')).toBeVisible();
  await expect(list()).toBeVisible();
  const sent = posted.slice(postsBefore);
  // Two saves but a single post: the second save ends in "Transfer saved" without sending the
  // transfer again.
  expect(sent.map((entry) => entry.path)).toEqual(['ReceiveTransfer']);
  // The number sent with the only post identifies the transfer in the list read below.
  const number = sent[0].body.transferNumber;
  const held = await inApp(
    page,
    async (app, arg) => {
      const today = new Date();
      today.setHours(0, 0, 0, 0);
      // The same midnight is given as start and end, which asks for today alone. Other transfers
      // of the day are then left out by number, so a duplicate would give 2.
      const transfers = await app.injector
        .get('TransferService')
        .listByFilter(arg.accountId, arg.sibling, true, null, today, today);
      return transfers.filter((t: { transferNumber: string }) => t.transferNumber === arg.number).length;
    },
    { accountId: ACCOUNT.childA, sibling: ACCOUNT.childB, number },
  );
  expect(held).toBe(1);
  // Applied once, the transfer moves 3 from South to North; applied twice, it would be 6. Each
  // account has its own item id for the same water, so both are read separately.
  expect(await onHand(ACCOUNT.childA, ITEM.northWater)).toBe(northBefore + 3);
  expect(await onHand(ACCOUNT.childB, ITEM.southWater)).toBe(southBefore - 3);
});
