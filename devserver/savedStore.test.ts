import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestInjector } from '../src/testing/fakes';
import { IndexedDbStore } from '../src/platform/web/IndexedDbStore';
import { resetStore, server } from './node';
import { openSavedStore } from './savedStore';
import { ACCOUNT, SIGN_IN } from './seed/accounts';
import { SYSTEM_ALERT } from './seed/shell';
import { keepStore, newId, table } from './store';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let browser: IDBFactory;

beforeEach(() => {
  resetStore();
  browser = new IDBFactory();
});

afterEach(() => {
  keepStore(null);
  resetStore();
});

/** A new page in the same browser: the page's memory is gone, the browser's storage is not. */
async function reload(): Promise<void> {
  // Detaching the keeper comes before the reset, since a reset made while it is attached reaches
  // the database with a later save, as the last test shows. The reset in turn comes before
  // opening: the seed mark is computed from the store in memory and would not match if that still
  // held changes.
  keepStore(null);
  resetStore();
  await openSavedStore(browser);
}

function app() {
  // Each call builds a new injector, but a test that reloads goes on with its old `page`, and so
  // with the token set at sign-in.
  const { injector } = createTestInjector();
  return {
    users: injector.get('UserService'),
    accounts: injector.get('AccountService'),
    alerts: injector.get('SystemAlertService'),
    security: injector.get('SecurityService'),
  };
}

async function signIn(page: ReturnType<typeof app>) {
  page.security.setSecurityToken(await page.users.login(SIGN_IN.admin.userName, SIGN_IN.admin.password));
}

const alertIds = async (page: ReturnType<typeof app>) =>
  ((await page.alerts.listByAccount(ACCOUNT.ordinary)) ?? []).map((alert) => alert.id);

describe('the stand-in store kept in the browser', () => {
  it('keeps an answered alert and an issued token across a reload', async () => {
    await openSavedStore(browser);
    const page = app();
    await signIn(page);
    const [alert] = (await page.alerts.listByAccount(ACCOUNT.ordinary)) ?? [];
    await page.alerts.save({ ...alert, isDisabled: true });

    await reload();
    // The same device still holds its token: the server knows it after the reload.
    await expect(page.accounts.getAccount(ACCOUNT.ordinary)).resolves.toMatchObject({
      accountName: 'Corner Hardware',
    });
    expect(await alertIds(page)).toEqual([]);
  });

  it('a fresh browser starts from the seed', async () => {
    await openSavedStore(browser);
    const page = app();
    await signIn(page);
    await page.alerts.save({ ...SYSTEM_ALERT.maintenance, isDisabled: true });

    browser = new IDBFactory();
    await reload();
    await expect(page.accounts.getAccount(ACCOUNT.ordinary)).rejects.toMatchObject({ status: 401 });
    await signIn(page);
    expect(await alertIds(page)).toEqual([SYSTEM_ALERT.maintenance.id]);
  });

  it('a store saved from another seed is not used', async () => {
    await openSavedStore(browser);
    const page = app();
    await signIn(page);
    await page.alerts.save({ ...SYSTEM_ALERT.maintenance, isDisabled: true });
    // Only the mark is overwritten; the saved tables still hold the disabled alert. Were the mark
    // ignored, the alert would be missing after the reload.
    await new IndexedDbStore('korvana-stand-in', 'store', browser).put('seed', 'an older seed');

    await reload();
    await signIn(page);
    expect(await alertIds(page)).toEqual([SYSTEM_ALERT.maintenance.id]);
  });

  it('keeps a new table and the next id across a reload; a reset to the seed drops the table', async () => {
    await openSavedStore(browser);
    table('Scratch').push({ id: newId() });
    await app().users.login(SIGN_IN.admin.userName, SIGN_IN.admin.password);
    await reload();
    expect(table('Scratch')).toEqual([{ id: 1001 }]);
    expect(newId()).toBe(1002);

    resetStore();
    await app().users.login(SIGN_IN.admin.userName, SIGN_IN.admin.password);
    await reload();
    expect(table('Scratch')).toEqual([]);
    // The one token is the second login's; the first login's went with the reset.
    expect(table('Token')).toHaveLength(1);
  });
});
