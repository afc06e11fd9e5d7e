import { expect, test, type Page } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { ORDER } from '../devserver/seed/sales';
import { statePage } from './fixtures';
import { clearAnswers, inApp, nextAnswer, releaseHeld, sharedPage, signIn } from './helpers';

// One sign-in for the file (Harbour North: inclusive tax, three decimal places).
test.describe.configure({ mode: 'serial' });

let page: Page;
let problems: string[];

test.beforeAll(async ({ browser }, testInfo) => {
  ({ page, problems } = await sharedPage(browser, testInfo));
  await signIn(page, SIGN_IN.north);
});

test.afterAll(async () => {
  await page.context().close();
});

test.afterEach(async () => {
  await clearAnswers(page);
  expect(problems, 'no errors in the page').toEqual([]);
});

const editor = () => statePage(page, 'app.editSaleOrder');
const list = () => statePage(page, 'app.saleOrder');
const toast = (text: string) => page.locator('ion-toast', { hasText: text });
const alert = () => page.locator('ion-alert');
const lines = () => editor().locator('.kv-line');
const modal = () => page.locator('ion-modal');
const popover = () => page.locator('ion-popover');

async function dismissToasts(): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => (t as any).dismiss()));
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

async function openEditor(id?: number): Promise<void> {
  await dismissToasts();
  await inApp(page, (app, orderId) => app.navigator.go('app.editSaleOrder', { id: orderId }), id ?? null);
  await expect(editor()).toBeVisible();
  await expect(editor()).toHaveAttribute('data-ready', 'true');
}

/** Picks an item in the finder by a part of its name. */
async function addItem(search: string, name: string): Promise<void> {
  await editor().locator('ion-button.kv-add-item').first().click();
  await expect(modal().locator('.kv-item-finder')).toHaveAttribute('data-ready', 'true');
  await modal().locator('ion-input.kv-item-search input:not(.cloned-input)').fill(search);
  await modal().locator('.kv-item-row', { hasText: name }).click();
  await expect(modal()).toHaveCount(0);
}

/** Gives 10 % off in the discount pop-up. */
async function tenPercentOff(): Promise<void> {
  await editor().locator('ion-button.kv-add-discount').click();
  await expect(popover().locator('.kv-discount-popup')).toBeVisible();
  await popover().locator('.kv-discount-value input').fill('10');
  await popover().locator('ion-button.kv-popup-save').click();
  await expect(popover()).toHaveCount(0);
}

/** One Cash payment of what is due. */
async function payTheDue(): Promise<void> {
  const due = (await editor().locator('.kv-amount-due-value').innerText()).replace(/[^\d.]/g, '');
  await editor().locator('ion-button.kv-add-payment').click();
  await editor().locator('.kv-payment .kv-payment-amount input').last().fill(due);
  await expect(editor().locator('.kv-amount-due-value')).toHaveText('$0.000');
}

async function answerSaveDialog(button: 'Hold' | 'Submit'): Promise<void> {
  await expect(alert()).toContainText('Do you want to submit or keep open (hold) the sale order?');
  await alert().getByRole('button', { name: button }).click();
  await expect(alert()).toHaveCount(0);
}

/** How many orders of the account the stand-in holds. */
function orderCount(): Promise<number> {
  return inApp(page, async (app) => {
    const orders = await app.injector
      .get('TransactionService')
      .filterTransactions(
        app.injector.get('SecurityService').getCurrentAccountId(),
        null,
        new Date(2000, 0, 1),
        new Date(2100, 0, 1),
      );
    return Array.isArray(orders) ? orders.length : -1;
  });
}

test('the administrator makes an order of two items with 10 % off and Cash for the due, and submits it', async () => {
  await openEditor();
  await expect(editor().locator('ion-title')).toHaveText('New sale order');
  await expect(editor().locator('.kv-delete-order')).toHaveCount(0);
  await addItem('spark', 'Sparkling water 500ml');
  await addItem('brew', 'Cold brew coffee');
  await expect(lines()).toHaveCount(2);
  await expect(editor().locator('.kv-amount-due-value')).toHaveText('$7.400');
  await tenPercentOff();
  await expect(editor().locator('.kv-discount')).toContainText('$ -0.740');
  await expect(editor().locator('.kv-amount-due-value')).toHaveText('$6.660');
  await payTheDue();
  await page.screenshot({ path: '/tmp/x/edit.png', fullPage: true });

  await editor().locator('ion-button.kv-save-order').click();
  await answerSaveDialog('Submit');
  await expect(toast('Saved successfully')).toBeVisible();
  await expect(editor()).toHaveAttribute('data-status', 'Invoiced');
  await expect(editor().locator('.kv-save-order')).toHaveCount(0);
  await expect(editor().locator('.kv-total-value')).toHaveText('$6.660');
  await expect(editor().locator('.kv-payment')).toHaveText(['Payment: Cash$6.660']);
  await expect(editor().locator('.kv-order-menu')).toBeVisible();
  await dismissToasts();
  await page.screenshot({ path: '/tmp/x/readonly.png', fullPage: true });
});
