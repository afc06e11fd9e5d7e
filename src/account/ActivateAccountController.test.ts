/*
 * Drives the account activation screen against the development server, from the button's
 * visibility to the password change it leads to. Each test starts with the florist signed in and
 * the account's status stored in the session, which the controller reads when it is constructed.
 * The results are checked on four sides: the requests sent, the server's own table, the toasts and
 * the navigation visits.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queueAnswer, releaseHeld, resetStore, server } from '../../devserver/node';
import { ACCOUNT, SIGN_IN, type StandInAccount } from '../../devserver/seed/accounts';
import { table } from '../../devserver/store';
import { createTestInjector, type FakeNavigation, type TestPlatform } from '../testing/fakes';
import { recordRequests, settle, signInStandIn, type SeenRequest } from '../testing/standInSession';
import {
  ACTIVATE_ACCOUNT_CONTROLLER_SERVICES,
  ACTIVATED_TEXT,
  ActivateAccountController,
} from './ActivateAccountController';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let navigation: FakeNavigation;
let seen: SeenRequest[];

/** The florist signed in, its account (status Created) read into the session. */
beforeEach(async () => {
  // The server's data is reset before the sign-in, so an account activated by one test is back in
  // status Created for the next.
  resetStore();
  ({ platform, injector, navigation } = createTestInjector());
  await signInStandIn(injector, SIGN_IN.florist);
  const security = injector.get('SecurityService');
  // The status must be in the session before a controller is created, because the constructor
  // copies it and doesn't look again.
  security.setAccountDetail((await injector.get('AccountService').getAccount(ACCOUNT.created))!);
  injector.registerController(
    'ActivateAccountController',
    ACTIVATE_ACCOUNT_CONTROLLER_SERVICES,
    ActivateAccountController,
  );
  // Recording starts last, so the sign-in and the account request above don't appear among the
  // requests a test counts.
  seen = recordRequests(server);
});

/**
 * Looks the row up on each call, so a test sees the server's state at that moment.
 */
const florist = () => table<StandInAccount>('Account').find((row) => row.id === ACCOUNT.created)!;

describe('activation', () => {
  it('activates the account, hides the button and leads to the password change; the stored status stays', async () => {
    const vm = injector.instantiateController(ActivateAccountController);
    expect(vm.canActivate).toBe(true);
    await vm.activateAccount();
    expect(seen.map((r) => [r.path, r.query])).toEqual([
      ['Account/ActivateAccount', { accountId: String(ACCOUNT.created) }],
    ]);
    expect(florist().statusEnum).toBe(1);
    expect(vm.canActivate).toBe(false);
    expect(platform.Toaster.messages).toEqual([ACTIVATED_TEXT]);
    expect(navigation.visits).toEqual([{ state: 'app.changePassword', params: {} }]);
    // The server's row now has status 1 while the session keeps 7: the button disappeared because
    // the controller changed its own copy.
    expect(platform.KeyValueStore.get('kv:AccountStatus')).toBe('7');
  });

  it.each<[string, string | null, boolean]>([
    ['Created', '7', true],
    ['Active', '1', false],
    ['InActive', '2', false],
    ['not stored', null, false],
  ])('offers the button for a stored status %s: %s', (_case, status, shown) => {
    // A missing entry is its own case: it must not be taken for Created.
    if (status === null) platform.KeyValueStore.remove('kv:AccountStatus');
    else platform.KeyValueStore.set('kv:AccountStatus', status);
    expect(injector.instantiateController(ActivateAccountController).canActivate).toBe(shown);
  });

  it.each<[string, number, string[]]>([
    ['refused', 500, []],
    ['without an answer', 0, ['Failed. Please try again.']],
  ])('an activation %s leaves the button for another try', async (_case, status, toasts) => {
    queueAnswer({ path: 'Account/ActivateAccount', status });
    const vm = injector.instantiateController(ActivateAccountController);
    // The promise resolves even though the request fails, because the controller catches the
    // failure; only the button and the toasts tell the outcome.
    await vm.activateAccount();
    expect(vm.canActivate).toBe(true);
    // A 500 is an answer and brings no toast from this screen; status 0 stands for no answer and
    // brings content text 103.
    expect(platform.Toaster.messages).toEqual(toasts);
    expect(navigation.visits).toEqual([]);
  });

  it('activates once however often it is tapped', async () => {
    const vm = injector.instantiateController(ActivateAccountController);
    queueAnswer({ path: 'Account/ActivateAccount', hold: true });
    const first = vm.activateAccount();
    await settle();
    // Awaited while the first request is still held: the second tap has to return at once, for if
    // it waited for the first, the release below would never be reached.
    await vm.activateAccount();
    releaseHeld('Account/ActivateAccount');
    await first;
    expect(seen).toHaveLength(1);
  });
});
