/*
 * Takes the password change screen through its whole course against the development server:
 * reading the user, testing the current password, changing it, ending the sign-in and opening
 * login. Each test signs in as the user who must change the password and then compares the exact
 * sequence of requests with the expected one, which shows at which step a failure stopped the
 * update. Toasts, navigation visits and the login remembered on the device complete the picture.
 * Several tests hold, drop or fail a single answer to reach the states between those steps.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queueAnswer, releaseHeld, resetStore, server } from '../../devserver/node';
import { ACCOUNT, SIGN_IN, USER } from '../../devserver/seed/accounts';
import { createTestInjector, type FakeNavigation, type TestPlatform } from '../testing/fakes';
import { recordRequests, settle, signInStandIn, type SeenRequest } from '../testing/standInSession';
import { CHANGE_PASSWORD_CONTROLLER_SERVICES, ChangePasswordController } from './ChangePasswordController';
import { RememberedLoginStore } from './RememberedLoginStore';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let navigation: FakeNavigation;
let seen: SeenRequest[];

/**
 * Satisfies the password rule, so a test that expects a refusal has to break something else.
 */
const NEW_PASSWORD = 'Harbour#Light9';

beforeEach(async () => {
  resetStore();
  ({ platform, injector, navigation } = createTestInjector());
  await signInStandIn(injector, SIGN_IN.mustChange);
  injector.registerController(
    'ChangePasswordController',
    CHANGE_PASSWORD_CONTROLLER_SERVICES,
    ChangePasswordController,
  );
  // Recording begins after the sign-in, so the first request a test sees is the screen's own
  // User/GetUser.
  seen = recordRequests(server);
});

/**
 * Opening the screen already starts the user request; callers that need the record wait for
 * userRead.
 */
function screen(): ChangePasswordController {
  return injector.instantiateController(ChangePasswordController);
}

/** The screen with its user read and the three fields typed. */
async function typed(
  oldPassword: string = SIGN_IN.mustChange.password,
  newPassword: string = NEW_PASSWORD,
  confirmPassword: string = newPassword,
): Promise<ChangePasswordController> {
  const vm = screen();
  // Waiting here puts User/GetUser at the head of the recorded requests and has the user ready
  // before an update starts.
  await vm.userRead;
  Object.assign(vm, { oldPassword, newPassword, confirmPassword });
  return vm;
}

/**
 * Opens the same database and secret box the screen works with, so a test can prepare the
 * remembered login and read it back afterwards.
 */
const logins = () => new RememberedLoginStore(platform.Database, platform.SecretBox);
const calls = () => seen.map((r) => r.path);
/**
 * The full sequence of a successful update. Its first two entries are what remains when the test
 * of the current password ends it.
 */
const CHECK_AND_CHANGE = ['User/GetUser', 'User/CheckValidPassword', 'User/ChangePassword'];

describe('the password change', () => {
  it('reads the signed-in user and its texts when it opens', async () => {
    const vm = screen();
    expect(vm.pageTitle).toBe('Change password');
    expect(vm.currentPasswordPlaceholderText).toBe('[Current Password]');
    expect(vm.newPasswordPlaceholderText).toBe('[New Password]');
    expect(vm.confirmPasswordPlaceholderText).toBe('[Confirm Password]');
    await vm.userRead;
    expect(seen.map((r) => [r.path, r.query])).toEqual([
      ['User/GetUser', { accountId: String(ACCOUNT.ordinary), userId: String(USER.mustChange) }],
    ]);
    expect(vm.loggedInUser?.email).toBe(SIGN_IN.mustChange.userName);
  });

  it('tests the current password, changes it and opens login; the new one then signs in', async () => {
    const vm = await typed();
    await vm.updatePassword();
    // The first request, User/GetUser, is skipped. Both remaining ones name the user by the
    // sign-in name, the first with the old password and the second with the new one.
    expect(seen.slice(1).map((r) => [r.path, r.query])).toEqual([
      [
        'User/CheckValidPassword',
        {
          accountId: String(ACCOUNT.ordinary),
          userName: SIGN_IN.mustChange.userName,
          password: SIGN_IN.mustChange.password,
        },
      ],
      [
        'User/ChangePassword',
        {
          accountId: String(ACCOUNT.ordinary),
          userName: SIGN_IN.mustChange.userName,
          password: NEW_PASSWORD,
        },
      ],
    ]);
    expect(platform.Toaster.messages).toEqual(['Password changed. Please login again.']);
    expect(navigation.visits).toEqual([{ state: 'login', params: {} }]);
    expect([vm.oldPassword, vm.newPassword, vm.confirmPassword]).toEqual(['', '', '']);
    // A real login is the proof that the server took the new password, beyond the screen's own
    // message.
    await expect(
      injector.get('UserService').login(SIGN_IN.mustChange.userName, NEW_PASSWORD),
    ).resolves.toMatchObject({
      UserId: String(USER.mustChange),
    });
  });

  it('ends the sign-in before the login screen opens: no key, no view history, no cached view', async () => {
    const security = injector.get('SecurityService');
    security.startSession(false);
    const vm = await typed();
    // The original function is kept before it is replaced, so the wrapper can pass the call on
    // without calling itself.
    const go = navigation.go.bind(navigation);
    const atLogin: unknown[] = [];
    // Takes its snapshot at the moment login is opened. Checking after the update would not show
    // whether the session ended before or after the navigation.
    navigation.go = (state, params) => {
      atLogin.push({
        state,
        session: security.hasSession(),
        token: platform.KeyValueStore.get('kv:AuthToken'),
        history: navigation.historyCleared,
        cache: navigation.cacheCleared,
      });
      return go(state, params);
    };
    await vm.updatePassword();
    // One visit only, and by then the session and its token are gone and the history and view
    // cache have each been cleared once.
    expect(atLogin).toEqual([{ state: 'login', session: false, token: null, history: 1, cache: 1 }]);
    expect(security.getCurrentUserId()).toBe(0);
  });

  // In both rows the server already holds Harbour#Light9 while the user has been told that the
  // change failed. Retrying with that same password ends in login; retrying with Harbour#Light8 is
  // refused, as the old password no longer fits.
  it.each<[string, string, string[], string[]]>([
    [
      'the same new password: the change counts as made',
      NEW_PASSWORD,
      ['Failed. Please try again.', 'Password changed. Please login again.'],
      ['login'],
    ],
    [
      'another new password: the old one is refused',
      'Harbour#Light8',
      ['Failed. Please try again.', 'Invalid old password'],
      [],
    ],
  ])('a retry after a change whose answer was lost, with %s', async (_case, retried, toasts, visits) => {
    // The server carries the change out but its answer never arrives, unlike status 0 with which
    // the other tests let the change fail.
    queueAnswer({ path: 'User/ChangePassword', lost: true });
    const vm = await typed();
    await vm.updatePassword();
    expect(navigation.visits).toEqual([]);
    // The current password stays as typed, so the retry sends the one the server has just
    // replaced.
    Object.assign(vm, { newPassword: retried, confirmPassword: retried });
    await vm.updatePassword();
    expect(platform.Toaster.messages).toEqual(toasts);
    expect(navigation.visits.map((visit) => visit.state)).toEqual(visits);
    // One change reached the server; the password it holds is the first new one.
    expect(calls().filter((path) => path === 'User/ChangePassword')).toHaveLength(1);
    await expect(
      injector.get('UserService').login(SIGN_IN.mustChange.userName, NEW_PASSWORD),
    ).resolves.toMatchObject({ UserId: String(USER.mustChange) });
  });

  it('a change that fails keeps the sign-in', async () => {
    const security = injector.get('SecurityService');
    security.startSession(false);
    queueAnswer({ path: 'User/ChangePassword', status: 0 });
    const vm = await typed();
    await vm.updatePassword();
    expect(navigation.visits).toEqual([]);
    // The sign-in ends only after a successful change; ending it earlier would throw out a user
    // whose password is still the old one.
    expect(security.hasSession()).toBe(true);
    expect(navigation.historyCleared).toBe(0);
  });

  // Each row breaks one field's rule and keeps the others valid, so that field alone makes the
  // form invalid. The confirmation must keep the password rule too, apart from matching the new
  // password.
  it.each<[string, string, string, string]>([
    ['no current password', '', NEW_PASSWORD, NEW_PASSWORD],
    ['a new password without a digit or symbol', 'Welcome1', 'Harbourlight', 'Harbourlight'],
    ['a confirmation breaking the rule', 'Welcome1', NEW_PASSWORD, 'short'],
    ['no confirmation', 'Welcome1', NEW_PASSWORD, ''],
  ])(
    '%s: the form says why and nothing is sent',
    async (_case, oldPassword, newPassword, confirmPassword) => {
      const vm = await typed(oldPassword, newPassword, confirmPassword);
      expect(vm.isFormValid).toBe(false);
      await vm.updatePassword();
      // The request made on opening is the only one, and there is no toast either: the form's own
      // errors have to explain it.
      expect(calls()).toEqual(['User/GetUser']);
      expect(platform.Toaster.messages).toEqual([]);
    },
  );

  // The two checks differ in where they happen: a differing confirmation is caught on the device
  // before any request, a wrong current password only by the server's answer to the test.
  it.each<[string, string, string, string, string[], string[]]>([
    [
      'a confirmation that differs',
      'Welcome1',
      NEW_PASSWORD,
      'Harbour#Light8',
      ['New password and confirm password didnt match.'],
      ['User/GetUser'],
    ],
    [
      'a wrong current password',
      'Welcome2',
      NEW_PASSWORD,
      NEW_PASSWORD,
      ['Invalid old password'],
      ['User/GetUser', 'User/CheckValidPassword'],
    ],
  ])('%s: %j and no change', async (_case, oldPassword, newPassword, confirmPassword, toasts, sent) => {
    const vm = await typed(oldPassword, newPassword, confirmPassword);
    await vm.updatePassword();
    expect(calls()).toEqual(sent);
    expect(platform.Toaster.messages).toEqual(toasts);
    expect(navigation.visits).toEqual([]);
  });

  // A refusal brings no toast from the screen, a missing answer brings one. The last column shows
  // how far the update got: after a failed test the change is never sent.
  it.each<[string, string, number, string[], string[]]>([
    ['the test is refused', 'User/CheckValidPassword', 500, [], CHECK_AND_CHANGE.slice(0, 2)],
    [
      'the test gets no answer',
      'User/CheckValidPassword',
      0,
      ['Failed. Please try again.'],
      CHECK_AND_CHANGE.slice(0, 2),
    ],
    ['the change is refused', 'User/ChangePassword', 500, [], CHECK_AND_CHANGE],
    ['the change gets no answer', 'User/ChangePassword', 0, ['Failed. Please try again.'], CHECK_AND_CHANGE],
  ])('%s: the screen stays', async (_case, path, status, toasts, sent) => {
    const vm = await typed();
    // Queued after the screen has opened and aimed at one path, so the other steps get their
    // normal answers.
    queueAnswer({ path, status });
    await vm.updatePassword();
    expect(calls()).toEqual(sent);
    expect(platform.Toaster.messages).toEqual(toasts);
    expect(navigation.visits).toEqual([]);
    // The typed password is still there, so the user can try again without entering it anew.
    expect(vm.newPassword).toBe(NEW_PASSWORD);
  });

  it('an update before the user record arrived waits for it', async () => {
    queueAnswer({ path: 'User/GetUser', hold: true });
    // Opened without the helper that waits for the user: with the answer held, that wait would
    // never end.
    const vm = screen();
    Object.assign(vm, { oldPassword: 'Welcome1', newPassword: NEW_PASSWORD, confirmPassword: NEW_PASSWORD });
    const update = vm.updatePassword();
    await settle();
    // Once things have settled the update still hasn't sent its password test, because the user
    // name it needs comes from the held record.
    expect(calls()).toEqual(['User/GetUser']);
    releaseHeld('User/GetUser');
    await update;
    expect(calls()).toEqual(CHECK_AND_CHANGE);
    expect(navigation.visits).toEqual([{ state: 'login', params: {} }]);
  });

  it('an unreadable user record: content text 103 and nothing sent', async () => {
    queueAnswer({ path: 'User/GetUser', status: 500 });
    // Opening works even though the user request fails, so userRead resolves in that case as well;
    // the failure shows up when the update is attempted.
    const vm = await typed();
    await vm.updatePassword();
    expect(calls()).toEqual(['User/GetUser']);
    expect(platform.Toaster.messages).toEqual(['Failed. Please try again.']);
  });

  it('runs one update at a time', async () => {
    const vm = await typed();
    queueAnswer({ path: 'User/CheckValidPassword', hold: true });
    const first = vm.updatePassword();
    await settle();
    // Returns while the first update is still waiting for its held answer; the sequence below then
    // contains each request once.
    await vm.updatePassword();
    releaseHeld('User/CheckValidPassword');
    await first;
    expect(calls()).toEqual(CHECK_AND_CHANGE);
  });

  // The first row's name differs from the sign-in name only in its capitals and still counts as
  // the same user, so its password is replaced. The second row belongs to someone else and must
  // keep the password it had.
  it.each<[string, string, string, string]>([
    [
      "this user's remembered login, its name in another case",
      'NewHire@CornerHardware.test',
      SIGN_IN.mustChange.password,
      NEW_PASSWORD,
    ],
    [
      "another user's remembered login",
      SIGN_IN.admin.userName,
      SIGN_IN.admin.password,
      SIGN_IN.admin.password,
    ],
  ])('%s: the row then opens with the password it should', async (_case, userName, password, expected) => {
    // The remembered login has to exist before the update, since the test is about what the change
    // does to a row already there.
    await logins().write(ACCOUNT.ordinary, userName, password, true);
    const vm = await typed();
    await vm.updatePassword();
    const row = (await logins().read())!;
    // The name keeps the spelling it was stored with, even when the password beside it was
    // replaced.
    expect(row.userName).toBe(userName);
    // The stored text must not show the password in the clear; only opening the row through the
    // store gives it back.
    expect(row.sealedPassword).not.toContain(expected);
    await expect(logins().openPassword(row)).resolves.toBe(expected);
  });

  it('"Not now" opens home as the root of a new history and sends nothing', async () => {
    const vm = await typed();
    await vm.notNow();
    expect(calls()).toEqual(['User/GetUser']);
    expect(navigation.visits).toEqual([{ state: 'app.home', params: {} }]);
    // With no view to go back to, the user can't return from home to the password screen.
    expect(navigation.hasBackView()).toBe(false);
  });

  it('empties the three fields when the user leaves', async () => {
    const vm = await typed();
    // Called by hand here, in place of the navigation that would report the user leaving.
    vm.viewLeft();
    expect([vm.oldPassword, vm.newPassword, vm.confirmPassword]).toEqual(['', '', '']);
  });

  it("refuses to test or change another user's password on the stand-in", async () => {
    const users = injector.get('UserService');
    // The administrator's password is the right one, so the 403 comes from whose account it is and
    // not from a wrong password.
    await expect(
      users.checkValidPassword(ACCOUNT.ordinary, SIGN_IN.admin.userName, SIGN_IN.admin.password),
    ).rejects.toMatchObject({
      status: 403,
    });
    await expect(
      users.changePassword(ACCOUNT.ordinary, SIGN_IN.admin.userName, NEW_PASSWORD),
    ).rejects.toMatchObject({
      status: 403,
    });
  });
});
