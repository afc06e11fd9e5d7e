/*
 * Drives the child-account picker through requests that msw intercepts and the dev server's
 * handlers answer, with platform services replaced by fakes. Before each test a fresh injector
 * signs in as the group owner and fills what a pick must later clear; request recording starts
 * last, so a test sees just its own calls. Tests open the screen, then search, pick or cancel, and
 * read the outcome from the key store, the toasts, the visits and the recorded requests. Deferred
 * searches run when the fake timer is stepped, and held answers let a test act while a lookup is
 * still open.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../devserver/api';
import { queueAnswer, releaseHeld, resetStore, server } from '../../devserver/node';
import { ACCOUNT, SIGN_IN, USER } from '../../devserver/seed/accounts';
import { Configuration } from '../models/Configuration';
import type { ConciseAccount } from '../models/ConciseAccount';
import { createTestInjector, type FakeNavigation, type TestPlatform } from '../testing/fakes';
import { recordRequests, settle, signInStandIn, type SeenRequest } from '../testing/standInSession';
import {
  CHILD_ACCOUNT_PICKER_SERVICES,
  ChildAccountPickerController,
  matchingAccounts,
  PICKER_TEXT,
} from './ChildAccountPickerController';

// A request that no handler covers fails as an error, so an unexpected call cannot go out to a
// real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added with `server.use`, which would otherwise answer in the tests
// after it.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let navigation: FakeNavigation;
let seen: SeenRequest[];

/** The group owner as the sign-in leaves it: global keys written, a configuration and an item list held. */
beforeEach(async () => {
  resetStore();
  ({ platform, injector, navigation } = createTestInjector());
  await signInStandIn(injector, SIGN_IN.groupOwner);
  const security = injector.get('SecurityService');
  const account = await injector.get('AccountService').getAccount(ACCOUNT.global);
  // The picker asks for children only when the session's account is global, so the account detail
  // has to be in place before a screen is built.
  security.setAccountDetail(account!);
  // These permission ids, the item list, the sibling list and the configuration below are
  // leftovers of the global account. They are filled here so that a pick can be seen to clear or
  // replace them, and a failed pick to keep them.
  security.setUserPermission('1000,2000');
  security.setInventory([{ id: 9 } as never]);
  platform.KeyValueStore.set('kv:SiblingAccounts', '[]');
  injector.get('ConfigurationService').currentConfiguration = Object.assign(new Configuration(), {
    accountId: ACCOUNT.global,
  });
  injector.registerController(
    'ChildAccountPickerController',
    CHILD_ACCOUNT_PICKER_SERVICES,
    ChildAccountPickerController,
  );
  // Recording starts after the sign-in and the account read, so `seen` begins empty and exact
  // request counts hold.
  seen = recordRequests(server);
});

/**
 * The constructor already starts loading the list. Anything that should shape that first answer
 * must therefore be arranged before this is called.
 */
async function picker(): Promise<ChildAccountPickerController> {
  const screen = injector.instantiateController(ChildAccountPickerController);
  await screen.loaded;
  return screen;
}

/**
 * A function, because `platform` is assigned anew before each test; a constant would be evaluated
 * while it is still undefined.
 */
const store = () => platform.KeyValueStore;
/** Every key of the store with its value. */
const keys = () =>
  Object.fromEntries(
    store()
      .keys()
      .map((key) => [key, store().get(key)]),
  );
/**
 * The name must be one in the loaded list: the cast hides the undefined that `find` gives for an
 * unknown name.
 */
const child = (screen: ChildAccountPickerController, name: string) =>
  screen.accounts.find((entry) => entry.accountName === name) as ConciseAccount;
const lookups = () => seen.filter((r) => r.path === 'User/GetMappedGlobalUserInfo');

describe('the child list', () => {
  it("lists the global account's children, then serves them from the cache", async () => {
    const screen = await picker();
    expect(screen.itemSearchPlaceholderText).toBe('Enter 3 characters to search');
    expect(screen.availableAccounts.map((a) => a.accountName)).toEqual([
      'Harbour North',
      'Harbour South',
      'Harbour East',
    ]);
    // The shown list is a copy, so changing it cannot alter the full list that searches and an
    // emptied box start from.
    expect(screen.availableAccounts).not.toBe(screen.accounts);
    expect(seen.map((r) => [r.path, r.query])).toEqual([
      ['Account/ListChildAccounts', { globalAccountId: String(ACCOUNT.global) }],
    ]);
    // A second controller from the same injector sends no request: the cached list outlives the
    // screen that fetched it.
    await picker();
    expect(seen).toHaveLength(1);
  });

  // Null and an empty list differ: null is not an array and brings the toast, while an empty array
  // is accepted silently. Refusals show the server's own text, and a call without an answer falls
  // back to the general failure text.
  it.each<[string, () => Response, string[]]>([
    ['an answer of nothing', () => HttpResponse.json(null), [PICKER_TEXT.noAccounts]],
    ['an empty list', () => HttpResponse.json([]), []],
    [
      'a refusal with a text body',
      () => new HttpResponse('Not your account', { status: 403 }),
      ['Not your account'],
    ],
    [
      'a refusal with a message',
      () => HttpResponse.json({ message: 'Try later' }, { status: 500 }),
      ['Try later'],
    ],
    ['no answer at all', () => HttpResponse.error(), ['Failed. Please try again.']],
  ])('%s shows no rows and says %j', async (_case, answer, toasts) => {
    server.use(http.get(api('Account/ListChildAccounts'), answer));
    const screen = await picker();
    expect(screen.availableAccounts).toEqual([]);
    expect(platform.Toaster.messages).toEqual(toasts);
  });

  it('a session of an account that is not global asks for no children', async () => {
    // Only the flag changes; the rest of the signed-in account is kept, so the missing request can
    // be put down to `isGlobal` alone.
    injector
      .get('SecurityService')
      .setAccountDetail({ ...injector.get('SecurityService').currentAccount!, isGlobal: false });
    const screen = await picker();
    expect(seen).toEqual([]);
    expect(screen.availableAccounts).toEqual([]);
    expect(platform.Toaster.messages).toEqual([PICKER_TEXT.noAccounts]);
  });
});

describe('the search', () => {
  // Entry 3 has an empty e-mail and entry 4 has nulls, to show that such values are skipped
  // without an error. Entry 2 alone carries a contact name.
  const ENTRIES = [
    { id: 1, accountName: 'Harbour North', email: 'north@harbourgroup.test' },
    { id: 2, accountName: 'Harbour South', email: 'south@harbourgroup.test', contactName: 'Mere Tipa' },
    { id: 3, accountName: 'Harbour East', email: '' },
    { id: 4, accountName: null, email: null },
  ] as unknown as ConciseAccount[];

  it.each<[string, string, number[]]>([
    ['the account name, letter case ignored', 'NORTH', [1]],
    ['a part of every name', 'harb', [1, 2, 3]],
    ['the e-mail', 'south@', [2]],
    ['the contact name the server sent', 'tipa', [2]],
    ['an entry with an empty e-mail, by its name', 'east', [3]],
    ['nothing that matches', 'west', []],
  ])('matches %s', (_case, text, ids) => {
    expect(matchingAccounts(ENTRIES, text).map((entry) => entry.id)).toEqual(ids);
  });

  // Length is counted after trimming: "  sou " has 3 characters and filters, " ea  " has 2 and
  // changes nothing.
  it.each<[string, string, string[] | 'unchanged', string[]]>([
    ['2 characters change nothing', 'ha', 'unchanged', []],
    ['3 characters filter', 'nor', ['Harbour North'], []],
    ['blanks around the text do not count', '  sou ', ['Harbour South'], []],
    ['2 characters and blanks change nothing', ' ea  ', 'unchanged', []],
    ['no match shows nothing and says so', 'xyz', [], ['No matching item.']],
    ['an emptied box shows the whole list', '', ['Harbour North', 'Harbour South', 'Harbour East'], []],
  ])('%s', async (_case, typed, shown, toasts) => {
    const screen = await picker();
    // Cut to one row first, so that an untouched list can be told from both an emptied one and the
    // whole one.
    screen.availableAccounts = screen.accounts.slice(0, 1);
    const before = screen.availableAccounts;
    screen.searchItem = typed;
    screen.searchList();
    platform.Timer.step();
    // Identity, not equal content: a short text must return before the list is assigned at all.
    if (shown === 'unchanged') expect(screen.availableAccounts).toBe(before);
    else expect(screen.availableAccounts.map((a) => a.accountName)).toEqual(shown);
    expect(platform.Toaster.messages).toEqual(toasts);
  });

  it('empties the list at once and shows the matches on the next turn', async () => {
    const screen = await picker();
    screen.searchItem = 'south';
    screen.searchList();
    // The matches are deferred, so the list stays empty until the timer is stepped.
    expect(screen.availableAccounts).toEqual([]);
    platform.Timer.step();
    expect(screen.availableAccounts.map((a) => a.accountName)).toEqual(['Harbour South']);
  });

  // In the first two rows the later call cancels the pending search. In the third, "no" is too
  // short and returns before cancelling, so the search for "nor" still runs; it finds the box
  // changed and stops, leaving the list empty and showing no toast.
  it.each<[string, string[], string[]]>([
    ['a later text wins over one not yet applied', ['nor', 'sou'], ['Harbour South']],
    [
      'a box emptied before the turn keeps the whole list',
      ['nor', ''],
      ['Harbour North', 'Harbour South', 'Harbour East'],
    ],
    ['a box cut to 2 characters before the turn applies no search', ['nor', 'no'], []],
  ])('%s', async (_case, texts, shown) => {
    const screen = await picker();
    for (const text of texts) {
      screen.searchItem = text;
      screen.searchList();
    }
    platform.Timer.step();
    expect(screen.availableAccounts.map((a) => a.accountName)).toEqual(shown);
    expect(platform.Toaster.messages).toEqual([]);
  });
});

describe('a pick', () => {
  it('switches every key together once the mapped user came back, and drops what belonged to the global account', async () => {
    const screen = await picker();
    const configurations = injector.get('ConfigurationService');
    const reads: number[] = [];
    const refresh = configurations.refreshConfiguration.bind(configurations);
    // Wraps the method on the shared service to check the order at the moment of the call: the old
    // configuration must be forgotten before the child's is requested.
    configurations.refreshConfiguration = (accountId) => {
      // The global account's record is gone before the child's is asked for.
      expect(configurations.currentConfiguration).toBeNull();
      reads.push(accountId);
      return refresh(accountId);
    };

    await screen.setSelectedItem(child(screen, 'Harbour North'));

    // The lookup pairs the child's account id with the global user's id, and the query values
    // arrive as text.
    expect(lookups().map((r) => r.query)).toEqual([
      { accountId: String(ACCOUNT.childA), userId: String(USER.groupOwner) },
    ]);
    expect(keys()).toMatchObject({
      'kv:AccountId': String(ACCOUNT.childA),
      'kv:AccountName': 'Harbour North',
      'kv:UserId': String(USER.northManager),
      'kv:IsAdmin': 'true',
      'kv:CurrentUserName': 'Niko Tane',
      // The global account's keys stay: the menu still offers the switch.
      'kv:GlobalAccountId': String(ACCOUNT.global),
      'kv:GlobalUserId': String(USER.groupOwner),
      'kv:IsGlobalAccount': 'true',
    });
    // The mapped user holds no role: the global user's permission ids do not stay behind.
    expect(store().get('kv:PermissionIds')).toBeNull();
    // The cached child list survives the pick, unlike the sibling and item lists below, which
    // belonged to the account before.
    expect(store().get('kv:childAccounts')).not.toBeNull();
    expect(store().get('kv:SiblingAccounts')).toBeNull();
    expect(store().get('kv:InventoryList')).toBeNull();
    expect(reads).toEqual([ACCOUNT.childA]);
    // The pick does not wait for the configuration refresh, so pending work has to finish before
    // the child's record can be read.
    await settle();
    expect(configurations.currentConfiguration?.accountId).toBe(ACCOUNT.childA);
    expect(navigation.cacheCleared).toBe(1);
    expect(navigation.historyCleared).toBe(1);
    expect(navigation.visits).toEqual([{ state: 'app.home', params: {} }]);
    // History is cleared before going home, so there is no step back to the picker.
    expect(navigation.hasBackView()).toBe(false);
    expect(platform.Toaster.messages).toEqual([]);
  });

  // The id "x" becomes NaN, which is no whole number, so that user counts as missing. A refusal
  // with status 500 stays silent, while status 0 stands for no answer and is shown.
  it.each<[string, () => void, string[]]>([
    ['a child without a mapped user', () => undefined, [PICKER_TEXT.noMappedUser]],
    [
      'a mapped user without a numeric id',
      () =>
        server.use(
          http.get(api('User/GetMappedGlobalUserInfo'), () =>
            HttpResponse.json({ id: 'x', isAdmin: true, permissionIds: '1000' }),
          ),
        ),
      [PICKER_TEXT.noMappedUser],
    ],
    ['a refused lookup', () => queueAnswer({ path: 'User/GetMappedGlobalUserInfo', status: 500 }), []],
    [
      'a lookup that got no answer',
      () => queueAnswer({ path: 'User/GetMappedGlobalUserInfo', status: 0 }),
      ['Failed. Please try again.'],
    ],
  ])('%s changes no key and stays', async (_case, arrange, toasts) => {
    const screen = await picker();
    // Taken after opening, so the child list cached by then is part of the comparison.
    const before = keys();
    const held = injector.get('ConfigurationService').currentConfiguration;
    arrange();
    await screen.setSelectedItem(child(screen, 'Harbour East'));
    expect(keys()).toEqual(before);
    expect(injector.get('ConfigurationService').currentConfiguration).toBe(held);
    expect(navigation.visits).toEqual([]);
    expect(navigation.cacheCleared).toBe(0);
    expect(navigation.historyCleared).toBe(0);
    expect(platform.Toaster.messages).toEqual(toasts);
    // The guard is free again after a failed pick, so another row can be tapped.
    expect(screen.picking.busy).toBe(false);
  });

  it('ignores taps while a lookup is under way', async () => {
    const screen = await picker();
    queueAnswer({ path: 'User/GetMappedGlobalUserInfo', hold: true });
    const first = screen.setSelectedItem(child(screen, 'Harbour North'));
    // Lets the first lookup get under way; its held answer keeps the guard busy during the next
    // two taps, one on another child and one on the same.
    await settle();
    await screen.setSelectedItem(child(screen, 'Harbour South'));
    await screen.setSelectedItem(child(screen, 'Harbour North'));
    releaseHeld('User/GetMappedGlobalUserInfo');
    await first;
    expect(lookups()).toHaveLength(1);
    expect(store().get('kv:AccountId')).toBe(String(ACCOUNT.childA));
    expect(navigation.visits).toEqual([{ state: 'app.home', params: {} }]);
  });

  // Both ways out mark the screen as left, and the pick checks that mark when its lookup returns,
  // before writing anything.
  it.each<[string, (screen: ChildAccountPickerController) => Promise<void> | void]>([
    ['Cancel', (screen) => screen.cancel()],
    ['leaving the screen', (screen) => screen.viewDestroyed()],
  ])('drops an answer that arrives after %s', async (_case, leave) => {
    const screen = await picker();
    queueAnswer({ path: 'User/GetMappedGlobalUserInfo', hold: true });
    const pick = screen.setSelectedItem(child(screen, 'Harbour North'));
    await settle();
    const before = keys();
    await leave(screen);
    const afterLeaving = keys();
    releaseHeld('User/GetMappedGlobalUserInfo');
    await pick;
    // Compared with the keys after leaving, not before, because Cancel itself empties the store.
    expect(keys()).toEqual(afterLeaving);
    expect(afterLeaving['kv:AccountId']).not.toBe(String(ACCOUNT.childA));
    // Cancel does visit the login screen, so just the home visit is ruled out.
    expect(navigation.visits.map((v) => v.state)).not.toContain('app.home');
    if (_case === 'leaving the screen') expect(afterLeaving).toEqual(before);
  });
});

describe('Cancel', () => {
  it('signs out: the whole store, the view history and the kept screens go, then login', async () => {
    const screen = await picker();
    await screen.cancel();
    // No key may remain, the cached child list included.
    expect(store().keys()).toEqual([]);
    expect(injector.get('SecurityService').hasSession()).toBe(false);
    expect(navigation.historyCleared).toBe(1);
    expect(navigation.cacheCleared).toBe(1);
    expect(navigation.visits).toEqual([{ state: 'login', params: {} }]);
  });
});
