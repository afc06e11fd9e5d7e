/*
 * Drives the user administration screen in Chromium over one page, which beforeAll opens, signs in
 * and takes to the user list. The tests run in order and build on one another: a rename makes
 * later tests look for "Ortiz,Samuel", the role "Buyer" saved by one is expected by the next, and
 * the last starts in the modal left open before it. Page errors and status requests gather in two
 * shared arrays, the first checked after each test, the second at chosen points.
 */
import { test, type Page } from '@playwright/test';
import { SIGN_IN } from '../devserver/seed/accounts';
import { expect, pressHardwareBack, statePage, watchProblems } from './fixtures';
import { expectOnly, inApp, nextAnswer, releaseHeld, signInPastAlert, spinnerDown } from './helpers';

// One signed-in administrator walks through the whole screen.
test.describe.configure({ mode: 'serial' });

let page: Page;
let problems: string[];
/** The statuses sent: only a person's flip of a toggle sends one, never a reload. */
let statusRequests: string[];

const users = () => statePage(page, 'app.user');
/**
 * Matches part of a name and ignores case, so "Ortiz,Sam" would also find "Ortiz,Samuel". A name
 * passed here must fit a single row, since a click on several matches fails.
 */
const row = (name: string) =>
  users().locator('ion-item.kv-user-row', { has: page.locator('.kv-user-name', { hasText: name }) });
/**
 * Takes the first child node of each label, which leaves out text in later children. It reads once
 * without waiting, so callers poll it.
 */
const rowNames = () =>
  users()
    .locator('.kv-user-name')
    .evaluateAll((labels) => labels.map((l) => l.firstChild?.textContent?.trim()));
const detail = () => page.locator('ion-modal .kv-user-detail');
const roleModal = () => page.locator('ion-modal', { has: page.locator('.kv-role-title') });
/** A toast that came after `markToasts` (older ones may still show). */
const toast = (text: string) => page.locator('ion-toast:not([data-seen])', { hasText: text });
/**
 * Call this just before the action whose toast is awaited. Several saves answer "Saved
 * successfully", and one still showing from an earlier save would satisfy the check at once.
 */
const markToasts = () =>
  page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.setAttribute('data-seen', '')));
const toggle = (label: string) => roleModal().locator('ion-toggle', { hasText: label });

/**
 * The class names sit on a wrapper, while fill needs the native input inside it. Fill replaces the
 * old text, so no clearing is needed.
 */
async function typeInto(field: ReturnType<Page['locator']>, text: string): Promise<void> {
  await field.locator('input').fill(text);
}

test.beforeAll(async ({ browser }) => {
  page = await browser.newPage();
  problems = watchProblems(page);
  statusRequests = [];
  // Registered before sign-in, so a status sent by the very first load of the list would be caught
  // too. It keeps the query string alone, which is what the later comparison reads.
  page.on('request', (request) => {
    if (request.url().includes('/User/SetUserStatus')) statusRequests.push(new URL(request.url()).search);
  });
  await signInPastAlert(page, SIGN_IN.admin);
  // From the settings tile to "Manage user", as a person goes.
  await statePage(page, 'app.home').locator('ion-card[data-tile="setting"]').click();
  await statePage(page, 'app.setting').locator('.kv-setting-users').click();
  await expect(users()).toBeVisible();
});

test.afterEach(() => expect(problems, 'no errors in the page').toEqual([]));

/** The account's roles of that name, as the stand-in holds them. */
const rolesNamed = (name: string) =>
  inApp(
    page,
    async (app, wanted) => {
      // Counts the matches instead of testing for one, so a role saved twice shows as 2.
      const roles = await app.injector.get('UserService').listAllRoles(1);
      return roles.filter((role: { name: string }) => role.name === wanted).length;
    },
    name,
  );
test.afterAll(() => page.close());

test('lists the users as "Last,First", a switched-off one without "Active"', async () => {
  await expect(users().locator('ion-title')).toHaveText('User detail');
  // The whole array is compared, so a wrong order or an extra row fails as well.
  await expect.poll(rowNames).toEqual(['Marsh,Ada', 'Ortiz,Sam', 'Park,Lee', 'Reyes,Jo']);
  await expect(row('Reyes,Jo').locator('.kv-user-active')).toHaveCount(0);
  await expect(row('Ortiz,Sam').locator('.kv-user-active')).toHaveText('Active');
  // The administrator's row has neither the toggle nor the role button.
  await expect(row('Marsh,Ada').locator('ion-toggle, .kv-user-role')).toHaveCount(0);
  await expect(row('Ortiz,Sam').locator('ion-toggle')).toHaveCount(1);
  await expect(row('Ortiz,Sam').locator('.kv-user-role')).toHaveCount(1);
});

test('adds a user: a taken e-mail is refused, then the user is saved and listed', async () => {
  await users().locator('.kv-user-add').click();
  await expect(detail()).toBeVisible();
  await expect(detail()).toContainText('Please enter name and valid email');
  await typeInto(detail().locator('.kv-user-first-name'), 'Ana');
  await typeInto(detail().locator('.kv-user-last-name'), 'Ruiz');
  // This address lacks an ending after a dot, which the form reports; the same address with
  // ".test" is accepted further down.
  await typeInto(detail().locator('.kv-user-email'), 'ana@cornerhardware');
  await expect(detail().locator('.kv-validation-error')).toHaveText('Invalid email!');
  // An e-mail that is no e-mail keeps the pop-up open.
  await detail().locator('.kv-user-save').click();
  await expect(detail()).toBeVisible();

  // Well formed, so the form's own error goes, but it belongs to Ortiz,Sam: the refusal comes only
  // on saving.
  await typeInto(detail().locator('.kv-user-email'), 'clerk@cornerhardware.test');
  await expect(detail().locator('.kv-validation-error')).toHaveCount(0);
  await markToasts();
  await detail().locator('.kv-user-save').click();
  await expect(toast('There is already a user with this email. Please use different email.')).toBeVisible();
  // The pop-up closes even when the e-mail is refused, so the second attempt has to open it and
  // fill in every field again.
  await expect(detail()).toHaveCount(0);

  await users().locator('.kv-user-add').click();
  await typeInto(detail().locator('.kv-user-first-name'), 'Ana');
  await typeInto(detail().locator('.kv-user-last-name'), 'Ruiz');
  await typeInto(detail().locator('.kv-user-email'), 'ana@cornerhardware.test');
  await markToasts();
  await detail().locator('.kv-user-save').click();
  await expect(toast('Saved successfully')).toBeVisible();
  await expect(row('Ruiz,Ana').locator('.kv-user-active')).toHaveText('Active');
});

test('renames a user; the e-mail is shown and cannot be changed', async () => {
  await row('Ortiz,Sam').locator('.kv-user-name').click();
  await expect(detail().locator('.kv-user-email-text')).toHaveText('clerk@cornerhardware.test');
  await expect(detail().locator('.kv-user-email')).toHaveCount(0);
  // This also waits until the stored name is in the field, so the new text is typed after it has
  // arrived.
  await expect(detail().locator('.kv-user-first-name input')).toHaveValue('Sam');
  await typeInto(detail().locator('.kv-user-first-name'), 'Samuel');
  await detail().locator('.kv-user-save').click();
  await expect(row('Ortiz,Samuel')).toBeVisible();
  await expect(row('Ortiz,Samuel').locator('.kv-user-active')).toHaveText('Active');
});

test('switches a user off: "Active" goes', async () => {
  await markToasts();
  await row('Park,Lee').locator('ion-toggle').click();
  await expect(toast('Saved successfully')).toBeVisible();
  await expect(row('Park,Lee').locator('.kv-user-active')).toHaveCount(0);
  await expect(row('Park,Lee').locator('ion-toggle')).not.toHaveClass(/toggle-checked/);
  // Read without waiting, because the toast has already shown that the save was answered. The
  // single entry also shows that the earlier loads, the added user and the rename sent no status.
  expect(statusRequests).toEqual(['?accountId=1&userId=103&status=3']);
});

test('gives the clerk a new role, whose toggles show on reopening', async () => {
  await row('Ortiz,Samuel').locator('.kv-user-role').click();
  await expect(roleModal().locator('.kv-role-title')).toHaveText('Set permission(s) - Ortiz,Samuel');
  // The clerk's role "Counter": Inventory, Stock count and Sale order.
  await expect(roleModal().locator('ion-toggle.toggle-checked')).toHaveText([
    'Access Inventory',
    'Access Stock Count',
    'Access Sale Order (Check-Out)',
  ]);
  await roleModal().locator('.kv-role-add').click();
  await roleModal().locator('.kv-role-name input').fill('Buyer');
  // The new role starts with the toggles of the role shown before. Stock Count was on, so this
  // click turns it off, and the next turns Purchase Order on: Inventory, Purchase Order and Sale
  // Order remain.
  await toggle('Access Stock Count').click();
  await toggle('Access Purchase Order (Check-In)').click();
  await markToasts();
  await roleModal().locator('.kv-role-save').click();
  await expect(toast('Saved successfully')).toBeVisible();
  await expect(roleModal()).toHaveCount(0);

  await row('Ortiz,Samuel').locator('.kv-user-role').click();
  await expect(roleModal().locator('.kv-role-picker')).toHaveText(/Buyer/);
  await expect(roleModal().locator('ion-toggle.toggle-checked')).toHaveText([
    'Access Inventory',
    'Access Purchase Order (Check-In)',
    'Access Sale Order (Check-Out)',
  ]);
  // The back button closes the modal as "X" does; the screen stays.
  await spinnerDown(page);
  await pressHardwareBack(page);
  await expect(roleModal()).toHaveCount(0);
  await expect(users()).toBeVisible();
  // The reloads after every save set the toggles; none of them sent a status.
  expect(statusRequests).toHaveLength(1);
});

test('a failed role save says so and leaves the modal and the role as they were', async () => {
  await row('Ortiz,Samuel').locator('.kv-user-role').click();
  await expect(roleModal().locator('.kv-role-picker')).toHaveText(/Buyer/);
  await toggle('Access Report').click();
  // Arranged before the click on save, so that the request finds the failure waiting.
  await nextAnswer(page, { path: 'User/UpdateUserRole', status: 500 });
  await markToasts();
  await roleModal().locator('.kv-role-save').click();
  await expect(toast('Failed to save')).toBeVisible();
  // The provoked failure is reported in the page and lands in the shared array. It has to be
  // accounted for here, since afterEach demands an empty array.
  expectOnly(problems, /status of 500/);
  await expect(roleModal().locator('ion-toggle', { hasText: 'Access Report' })).toHaveClass(/toggle-checked/);

  await roleModal().locator('.kv-role-close').click();
  await expect(roleModal()).toHaveCount(0);
  // Opened again: the role shows what was stored, not what failed to be.
  await row('Ortiz,Samuel').locator('.kv-user-role').click();
  // The same three as before the failed save, without Access Report. The modal stays open at the
  // end, and the next test begins in it.
  await expect(roleModal().locator('ion-toggle.toggle-checked')).toHaveText([
    'Access Inventory',
    'Access Purchase Order (Check-In)',
    'Access Sale Order (Check-Out)',
  ]);
});

test('a second tap on "Save User Role" while the first waits for the server makes one role', async () => {
  await roleModal().locator('.kv-role-add').click();
  await roleModal().locator('.kv-role-name input').fill('Night shift');
  await nextAnswer(page, { path: 'User/UpdateUserRole', hold: true });
  // Two taps before the spinner covers the screen.
  await roleModal()
    .locator('.kv-role-save')
    .evaluate((button: HTMLElement) => {
      // Both clicks run in one go inside the page, with no chance for the spinner to be drawn
      // between them. Two separate Playwright clicks would wait for the button to be reachable.
      button.click();
      button.click();
    });
  // Polled because the request may not have reached the server yet; 1 is the number of held
  // requests let go. The modal must then close before the roles are counted, or the save might
  // still be running.
  await expect.poll(() => releaseHeld(page, 'User/UpdateUserRole')).toBe(1);
  await expect(roleModal()).toHaveCount(0);
  expect(await rolesNamed('Night shift')).toBe(1);
});
