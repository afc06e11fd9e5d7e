/*
 * Walks one signed-in admin page through the inventory screens: a refused save, a save with an
 * uploaded picture, the view, a price change, a deletion, the gallery and the image slider. The
 * tests share `page` and depend on their order. The form left open by the first is completed by
 * the second, the item saved there is viewed by the third, and the hammer edited in the fourth is
 * deleted in the fifth. Screens are awaited through their `data-ready` attribute, and an error
 * collected in `problems` fails the test that has just run.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { ITEM } from '../devserver/seed/items';
import { statePage } from './fixtures';
import { dismissToasts, inApp, menu, openMenu, sharedPage, signInPastAlert } from './helpers';

// One sign-in for the file: the tests walk on from where the last one ended.
test.describe.configure({ mode: 'serial' });

/**
 * Assigned in `beforeAll`, so it is undefined while the file's top level runs; nothing outside a
 * hook or test body may read it directly.
 */
let page: Page;
/**
 * One array for the whole run and not emptied between tests. In serial mode the first test that
 * leaves an entry here fails and the tests after it are skipped.
 */
let problems: string[];

test.beforeAll(async ({ browser }, testInfo) => {
  // The outer parentheses are needed: a statement starting with `{` would be read as a block, not
  // as an assignment to the two existing variables.
  ({ page, problems } = await sharedPage(browser, testInfo));
  await signInPastAlert(page, SIGN_IN.admin);
  // Pictures come from the picture store, as the settings screen would set it.
  await inApp(page, async (app) => {
    const held = await app.injector
      .get('ConfigurationService')
      .getByAccount(app.injector.get('SecurityService').getCurrentAccountId());
    // Set on the configuration object held inside the running app, with no save call, so it lasts
    // only as long as that object does; a page reload would need it set again.
    held.displayItemImage = true;
  });
});

test.afterAll(async () => {
  await page.context().close();
});

test.afterEach(() => {
  expect(problems, 'no errors in the page').toEqual([]);
});

/**
 * The locators below are functions because `page` does not exist yet when these lines run; each
 * call builds the locator from the current page.
 */
const inventory = () => statePage(page, 'app.inventory');
const itemForm = () => statePage(page, 'app.editInventory');
const itemView = () => statePage(page, 'app.viewInventory');
const gallery = () => statePage(page, 'app.viewInventoryImage');
/**
 * `hasText` matches a part of the text and ignores case, so a toast left over from an earlier step
 * could satisfy a later check. That is why several steps dismiss toasts first.
 */
const toast = (text: string) => page.locator('ion-toast', { hasText: text });
const modal = () => page.locator('ion-modal');
/**
 * Ionic can put a temporary copy of a focused input beside the real one, marked `cloned-input`.
 * Excluding it keeps the locator at a single element, which Playwright's strict actions require.
 */
const input = (field: string) => itemForm().locator(`ion-input.kv-input-${field} input:not(.cloned-input)`);
const amount = (field: string) => itemForm().locator(`.kv-input-${field} input.kv-decimal-input__box`);
const viewRow = (field: string) => itemView().locator(`.kv-row-${field} .kv-row-value`);

/** Opens the item list afresh from home and waits for its first load. */
async function openInventory(): Promise<void> {
  await dismissToasts(page);
  await inApp(page, (app) => app.navigator.go('app.home'));
  await statePage(page, 'app.home').locator('[data-tile="inventory"]').click();
  // Without this wait a search could be typed before the first load has finished, and that load
  // could then replace the filtered rows.
  await expect(inventory()).toHaveAttribute('data-ready', 'true');
}

/** Finds an item in the list by its name and opens its view. */
async function openItem(search: string, name: string): Promise<void> {
  await openInventory();
  await inventory().locator('ion-input.kv-item-search input:not(.cloned-input)').fill(search);
  // A click must resolve to one element, so `name` has to be specific enough to match a single row
  // of the filtered list.
  await inventory().locator('.kv-item-row', { hasText: name }).click();
  await expect(itemView()).toHaveAttribute('data-ready', 'true');
  await expect(itemView().locator('.kv-item-name')).toHaveText(name);
}

/** Whether the picture at the locator has been drawn (its data arrived and decoded). */
function drawn(locator: ReturnType<Page['locator']>): Promise<boolean> {
  // `complete` is also true for an image that failed to load, but its `naturalWidth` is then 0;
  // both conditions are needed to tell a drawn picture from a broken one.
  return locator.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
}

test('a new item without a category says "Please select item category"', async () => {
  await openInventory();
  const unitText = () =>
    inApp(page, (app) => app.injector.get('TranslationService').getByLookupKey(1333)?.content);
  // Guards the label check further down: only while the account's own text is "TBA" does seeing
  // "Unit of measure" prove that the default took its place. A missing lookup entry gives
  // undefined and fails here too.
  expect(await unitText()).toBe('TBA');
  await inventory().locator('.kv-add-item').click();
  await expect(itemForm()).toHaveAttribute('data-ready', 'true');
  await expect(itemForm().locator('ion-title')).toHaveText('Add new inventory');
  // The account's text for the unit field is "TBA": the field shows its own default.
  await expect(itemForm().locator('.kv-field-unitOfMeasure [slot="label"]')).toHaveText('Unit of measure');
  // Name and code are filled so that the category is what the save complains about. The form stays
  // open with both values, and the next test saves them.
  await input('name').fill('Spirit level 600mm');
  await input('itemCode').fill('LVL-600');
  await itemForm().locator('.kv-save').click();
  await expect(toast('Please select item category')).toBeVisible();
});

test('with a category and a browsed picture it saves; the upload went to the store without the bearer header', async () => {
  // Carries on in the form the previous test left open, clearing its category message first.
  await dismissToasts(page);
  await itemForm().locator('.kv-choose-category').click();
  await modal().locator('.kv-picker-row', { hasText: 'Tools' }).click();
  // The modal has to be gone from the page, not just closing, or it could still catch the taps
  // meant for the form.
  await expect(modal()).toHaveCount(0);
  await expect(itemForm().locator('.kv-category-title')).toHaveText('[Tools]');
  await expect(itemForm().locator('.kv-choose-category')).toHaveText('Change');

  // The three waits start before the tap and are awaited after it; started later, they could miss
  // an event that had already fired. The request and response waits take the first PUT they see,
  // so nothing else may send one in between.
  const uploaded = page.waitForRequest((request) => request.method() === 'PUT');
  const answered = page.waitForResponse((response) => response.request().method() === 'PUT');
  const chooser = page.waitForEvent('filechooser');
  await itemForm().locator('.kv-browse-image').click();
  // A JPEG goes in, while the checks below expect a PNG type, name and content, so they also cover
  // the conversion before the upload.
  await (await chooser).setFiles('public/img/noImage.jpg');
  const upload: Request = await uploaded;
  expect((await answered).status()).toBe(201);

  // `allHeaders` gives the complete set actually sent, with lower-case names, which is why the
  // names checked below are in lower case.
  const headers = await upload.allHeaders();
  expect(headers).toMatchObject({ 'x-ms-blob-type': 'BlockBlob', 'x-ms-blob-content-type': 'image/png' });
  expect(Object.keys(headers)).not.toContain('authorization');
  expect(Object.keys(headers)).not.toContain('currentuserid');
  // The token's escaped "=" went as it stands.
  expect(upload.url()).toMatch(/\/stand-in\/images\/profileimage\/1_\d{14}_[0-9a-f]{8}\.png\?sv=.*%3D$/);
  // The canvas step sent a PNG.
  expect([...(upload.postDataBuffer() ?? Buffer.alloc(0)).subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);

  // The picture's address has the same shape as the upload's but ends at `.png`: the query with
  // the token must not be kept in it.
  const picture = itemForm().locator('img.kv-item-picture');
  await expect(picture).toHaveAttribute(
    'src',
    /\/stand-in\/images\/profileimage\/1_\d{14}_[0-9a-f]{8}\.png$/,
  );
  // The attribute is set before the image data has arrived, so drawing is polled rather than
  // checked once.
  await expect.poll(() => drawn(picture)).toBe(true);

  await itemForm().locator('.kv-save').click();
  await expect(toast('Saved successfully')).toBeVisible();
  await expect(inventory()).toBeVisible();
});

test('the new item’s view shows its picture from the store', async () => {
  // The lower-case term has to find "Spirit level 600mm", so this also relies on the search
  // ignoring case.
  await openItem('spirit', 'Spirit level 600mm');
  await expect(viewRow('categoryTitle')).toHaveText('Tools');
  const picture = itemView().locator('img.kv-item-picture');
  await expect(picture).toHaveAttribute(
    'src',
    /\/stand-in\/images\/profileimage\/1_\d{14}_[0-9a-f]{8}\.png$/,
  );
  await expect.poll(() => drawn(picture)).toBe(true);
  // Fetches the displayed address again from inside the page, because an image element does not
  // reveal the content type it was served with.
  const type = await picture.evaluate(async (image: HTMLImageElement) => {
    const response = await fetch(image.src);
    return response.headers.get('Content-Type');
  });
  expect(type).toBe('image/png');

  // A tap enlarges it; a tap on the enlarged picture closes it.
  await picture.click();
  await expect(modal().locator('img.kv-image-modal-picture')).toHaveAttribute(
    'src',
    (await picture.getAttribute('src')) ?? '',
  );
  await modal().locator('.kv-image-modal').click();
  await expect(modal()).toHaveCount(0);
});

test('the hammer’s new price shows on its view', async () => {
  await openItem('ham', 'Claw hammer');
  // The old price is checked first, so that the new one seen at the end must come from this edit.
  await expect(viewRow('unitPrice')).toHaveText('A$\u00a024.95');
  await itemView().locator('.kv-edit-item').click();
  await expect(itemForm()).toHaveAttribute('data-ready', 'true');
  await expect(itemForm().locator('ion-title')).toHaveText('Edit inventory');
  await expect(input('name')).toHaveValue('Claw hammer');
  // Typed without grouping and with one decimal; the view must show 1234.5 as 1,234.50.
  await amount('unitPrice').fill('1234.5');
  await itemForm().locator('.kv-save').click();
  await expect(toast('Saved successfully')).toBeVisible();
  // Saving an edit returns to the item's view, whereas saving a new item led to the list. The `$`
  // stops a longer id that merely begins with the hammer's from matching.
  await expect(page).toHaveURL(new RegExp(`#/app/viewInventory/${ITEM.hammer}$`));
  await expect(itemView()).toHaveAttribute('data-ready', 'true');
  await expect(viewRow('unitPrice')).toHaveText('A$\u00a01,234.50');
});

test('deleting it shows "Deleted", and the list’s search no longer finds it', async () => {
  // Starts on the hammer's view, where the previous test ended, and its "Saved successfully" toast
  // may still be showing.
  await dismissToasts(page);
  await itemView().locator('.kv-more').click();
  await page.locator('ion-popover .kv-popover-delete').click();
  const question = page.locator('ion-alert', { hasText: 'Item will be removed permanently.' });
  await expect(question.locator('.alert-title')).toHaveText('Delete Inventory');
  // The menu must have left the page before the alert is answered, so that it cannot lie over the
  // button.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await question.getByRole('button', { name: 'Ok' }).click();
  await expect(toast('Deleted')).toBeVisible();
  await expect(inventory()).toBeVisible();

  await dismissToasts(page);
  await expect(inventory()).toHaveAttribute('data-ready', 'true');
  // The same term found the hammer in the previous test, so an empty result now is due to the
  // deletion.
  await inventory().locator('ion-input.kv-item-search input:not(.cloned-input)').fill('ham');
  // Awaited before counting rows: a count of 0 would also hold for a list that has not answered
  // the search yet.
  await expect(toast('No matching item.')).toBeVisible();
  await expect(inventory().locator('.kv-item-row')).toHaveCount(0);
});

test('the drill’s gallery deletes a picture', async () => {
  await openItem('drill', 'Cordless drill 18V');
  await itemView().locator('.kv-view-images').click();
  await expect(gallery()).toHaveAttribute('data-ready', 'true');
  await expect(gallery().locator('ion-title')).toHaveText('Cordless drill 18V');
  // A locator is resolved anew at each use, so the same constant sees two thumbnails before the
  // deletion and one after it.
  const thumbnails = gallery().locator('.kv-thumbnail img');
  await expect(thumbnails).toHaveCount(2);
  await expect(thumbnails.first()).toHaveAttribute('src', /\/stand-in\/thumbnails\/1\/drill-side\.png$/);

  await gallery().locator('.kv-thumbnail').first().locator('.kv-thumbnail-delete').click();
  const question = page.locator('ion-alert', {
    hasText: "Item image 'drill-side.png' will be deleted permanently. Are you sure to proceed?",
  });
  await question.getByRole('button', { name: 'Ok' }).click();
  await expect(toast('Deleted.')).toBeVisible();
  await expect(thumbnails).toHaveCount(1);
  // `first()` was drill-side.png before; that drill-case.png has moved up shows that the right
  // picture went.
  await expect(thumbnails.first()).toHaveAttribute('alt', 'drill-case.png');
});

test('"Inventory images" shows the last favourite’s picture, and a tap closes it', async () => {
  await dismissToasts(page);
  // Home as the start of the history, where the side menu's button shows.
  await inApp(page, async (app) => {
    // Has to come before `go`, because it applies to the navigation that follows.
    app.navigator.nextViewOptions({ historyRoot: true });
    await app.navigator.go('app.home');
  });
  await openMenu(page);
  await menu(page).getByText('Inventory images').click();
  const slider = statePage(page, 'app.imageSlider');
  await slider.locator('.kv-view-images').click();
  const picture = modal().locator('img.kv-slider-picture');
  // The favourites with pictures are the drill, the tape and the hose, in this order.
  await expect(picture).toHaveAttribute('src', /\/hose\.png$/);
  await modal().locator('.kv-slider-modal').click();
  await expect(modal()).toHaveCount(0);
});
