import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queueAnswer, resetStore, server } from '../../devserver/node';
import { SIGN_IN } from '../../devserver/seed/accounts';
import { table } from '../../devserver/store';
import { createTestInjector, type FakeNavigation, type TestPlatform } from '../testing/fakes';
import { recordRequests, type SeenRequest } from '../testing/standInSession';
import {
  FORGOT_PASSWORD_CONTROLLER_SERVICES,
  FORGOT_PASSWORD_TEXT,
  ForgotPasswordController,
} from './ForgotPasswordController';
import {
  FORGOT_USER_NAME_CONTROLLER_SERVICES,
  FORGOT_USER_NAME_TEXT,
  ForgotUserNameController,
  userNameRequestDetail,
} from './ForgotUserNameController';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let navigation: FakeNavigation;
let seen: SeenRequest[];

beforeEach(() => {
  resetStore();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ platform, injector, navigation } = createTestInjector());
  injector.registerController(
    'ForgotPasswordController',
    FORGOT_PASSWORD_CONTROLLER_SERVICES,
    ForgotPasswordController,
  );
  injector.registerController(
    'ForgotUserNameController',
    FORGOT_USER_NAME_CONTROLLER_SERVICES,
    ForgotUserNameController,
  );
  seen = recordRequests(server);
});

describe('the forgotten password', () => {
  // The columns are the case, the text typed, the name expected in the query (null when no request
  // may go out), the outcome and the toast. The first row types blanks around the name and expects
  // them gone from the query; 'clerk' is sent as it is and refused by the server, not by the form.
  it.each<[string, string, string | null, boolean, string]>([
    [
      'a known sign-in name',
      ` ${SIGN_IN.clerk.userName} `,
      SIGN_IN.clerk.userName,
      true,
      FORGOT_PASSWORD_TEXT.sent,
    ],
    ['any text, with no e-mail pattern applied', 'clerk', 'clerk', false, FORGOT_PASSWORD_TEXT.failed],
    ['blanks alone', '   ', null, false, FORGOT_PASSWORD_TEXT.empty],
  ])('%s', async (_case, typed, sent, success, message) => {
    const vm = injector.instantiateController(ForgotPasswordController);
    vm.email = typed;
    await vm.resetPassword();
    expect(seen.map((r) => r.query.userName)).toEqual(sent === null ? [] : [sent]);
    expect(vm.successReset).toBe(success);
    expect(platform.Toaster.messages).toEqual([message]);
    // Holds for the blank entry too, where no request is made.
    expect(platform.Spinner.visible).toBe(false);
  });

  it('a failed request leaves the form for another try', async () => {
    const vm = injector.instantiateController(ForgotPasswordController);
    vm.email = SIGN_IN.clerk.userName;
    queueAnswer({ path: 'User/ForgotPassword', status: 0 });
    await vm.resetPassword();
    expect(vm.successReset).toBe(false);
    expect(platform.Toaster.messages).toEqual([FORGOT_PASSWORD_TEXT.failed]);
    await vm.resetPassword();
    expect(vm.successReset).toBe(true);
  });

  it('the stand-in notes the mail and keeps the password', async () => {
    const vm = injector.instantiateController(ForgotPasswordController);
    vm.email = SIGN_IN.clerk.userName;
    await vm.resetPassword();
    expect(table('SentMail')).toEqual([expect.objectContaining({ to: SIGN_IN.clerk.userName })]);
    // Signing in with the old password still works, so asking for the mail has not changed the
    // stored one.
    await expect(
      injector.get('UserService').login(SIGN_IN.clerk.userName, SIGN_IN.clerk.password),
    ).resolves.toBeTruthy();
  });
});

describe('the forgotten user name', () => {
  // The blank before the first "]" is part of the fixed text, not of the value: 'E' becomes '[E
  // ]', while the other three values sit tight in their brackets.
  it('writes the details as the request text', () => {
    expect(userNameRequestDetail({ email: 'E', accountName: 'A', firstName: 'F', lastName: 'L' })).toBe(
      'Email: [E ] Account Name:[A] First Name:[F] Last Name:[L]',
    );
  });

  // A complete entry that passes the checks. Three of its values carry stray blanks to show the
  // trimming: 'Corner Hardware ' goes out as '[Corner Hardware]'.
  const FULL = {
    email: ' sam@corner.test ',
    accountName: 'Corner Hardware ',
    firstName: ' Sam',
    lastName: 'Ortiz',
  };

  it('sends the details without their blanks and shows the success text', async () => {
    const vm = injector.instantiateController(ForgotUserNameController);
    Object.assign(vm, FULL);
    await vm.requestUserName();
    expect(seen.map((r) => [r.path, r.query])).toEqual([
      [
        'User/ForgotUserName',
        {
          detail:
            'Email: [sam@corner.test ] Account Name:[Corner Hardware] First Name:[Sam] Last Name:[Ortiz]',
        },
      ],
    ]);
    expect(vm.successReset).toBe(true);
    expect(platform.Toaster.messages).toEqual([FORGOT_USER_NAME_TEXT.submitted]);
    expect(platform.Spinner.visible).toBe(false);
  });

  // Each row spoils one field of `FULL` and leaves the others valid, so that field alone must stop
  // the request. A malformed e-mail gets the same text as an empty field.
  it.each<[string, Partial<typeof FULL>]>([
    ['an e-mail without a domain dot, though the field is not empty', { email: 'sam@corner' }],
    ['an e-mail whose last part has one letter', { email: 'sam@corner.t' }],
    ['no account name', { accountName: '' }],
    ['a first name of blanks', { firstName: '   ' }],
    ['no last name', { lastName: '' }],
  ])('%s: "Please enter missing information." and nothing sent', async (_case, changes) => {
    const vm = injector.instantiateController(ForgotUserNameController);
    // Later sources win in `Object.assign`, so `changes` has to come after `FULL`.
    Object.assign(vm, FULL, changes);
    await vm.requestUserName();
    expect(seen).toEqual([]);
    expect(platform.Toaster.messages).toEqual([FORGOT_USER_NAME_TEXT.missing]);
  });

  it('a failed request keeps the form', async () => {
    // Queued before the action runs, so its request is the one that gets the 500.
    queueAnswer({ path: 'User/ForgotUserName', status: 500 });
    const vm = injector.instantiateController(ForgotUserNameController);
    Object.assign(vm, FULL);
    await vm.requestUserName();
    expect(vm.successReset).toBe(false);
    expect(platform.Toaster.messages).toEqual([FORGOT_USER_NAME_TEXT.failed]);
    expect(platform.Spinner.visible).toBe(false);
  });

  // Leaving the screen needs no input; the fake navigation notes the state and its empty
  // parameters.
  it('"Back" opens login', async () => {
    await injector.instantiateController(ForgotUserNameController).cancel();
    expect(navigation.visits).toEqual([{ state: 'login', params: {} }]);
  });
});
