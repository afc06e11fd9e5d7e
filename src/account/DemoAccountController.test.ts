/*
 * Drives the demo sign-up against a mock server and fake platform services, then checks the
 * requests sent, the keys stored, the messages shown and the screen opened. Every test starts from
 * a reset server store and a new injector, with the recorded requests in `seen`. `demo()` builds a
 * screen with its e-mail already typed, and failures are arranged before `createDemoAccount` is
 * called. Because the login log is not awaited by the controller, tests that look at its effects
 * call `settle()` first.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../devserver/api';
import { queueAnswer, releaseHeld, resetStore, server } from '../../devserver/node';
import { SIGN_IN, type StandInAccount } from '../../devserver/seed/accounts';
import { table } from '../../devserver/store';
import { Settings } from '../core/Settings';
import { createTestInjector, type FakeNavigation, type TestPlatform } from '../testing/fakes';
import { recordRequests, settle, type SeenRequest } from '../testing/standInSession';
import { DEMO_ACCOUNT_CONTROLLER_SERVICES, DEMO_TEXT, DemoAccountController } from './DemoAccountController';

// A request that no handler covers is an error here, so a wrong path can't pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(async () => {
  // The login log goes out unawaited: it must not reach the next test.
  await settle();
  server.resetHandlers();
  // Some tests fake the clock; the real one must be back before the next test starts.
  vi.useRealTimers();
  // `Settings` is shared by the whole module graph, so the password set for a test has to be taken
  // out again.
  Settings.demoPassword = '';
});
afterAll(() => server.close());

const DEMO_PASSWORD = 'Kv#2026dem';

let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let navigation: FakeNavigation;
let seen: SeenRequest[];

beforeEach(() => {
  resetStore();
  Settings.demoPassword = DEMO_PASSWORD;
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the three variables.
  ({ platform, injector, navigation } = createTestInjector());
  injector.registerController(
    'DemoAccountController',
    DEMO_ACCOUNT_CONTROLLER_SERVICES,
    DemoAccountController,
  );
  seen = recordRequests(server);
});

function demo(email = ' tama@example.org '): DemoAccountController {
  const screen = injector.instantiateController(DemoAccountController);
  screen.selectedDemoAccount.email = email;
  return screen;
}

const calls = () => seen.map((r) => r.path);
const store = () => platform.KeyValueStore;

describe('the demo account', () => {
  it('is named after the local time of its creation, signed in to and ends on the item list', async () => {
    // Only `Date` is faked. Real timers keep running, so the awaited requests and `settle()` can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March: 5 March 2026, 07:04:09 gives "20260305070409", with
    // each short part padded to two digits.
    vi.setSystemTime(new Date(2026, 2, 5, 7, 4, 9));
    const screen = demo();
    await screen.createDemoAccount();
    await settle();

    expect(calls()).toEqual([
      'Account/RegisterDemoAccount',
      'User/token',
      'Account/GetAccount',
      'User/LogAppUserLoginAndReturnUser',
    ]);
    const [register, token] = seen;
    // Query values travel as text, which is why the flag is compared with 'false' and not with the
    // boolean.
    expect(register.query).toEqual({ password: DEMO_PASSWORD, isLiteVersion: 'false' });
    expect(register.body).toMatchObject({
      accountName: 'Demo_20260305070409',
      firstName: 'Demo_20260305070409',
      lastName: '',
      contactName: 'Demo_20260305070409^',
      email: 'tama@example.org',
      statusEnum: 2,
      companyRegistration: '',
      sourceEnum: 1,
      tempPassword: null,
    });
    // The password goes in the query of the registration and must not turn up in the account
    // record as well.
    expect(JSON.stringify(register.body)).not.toContain(DEMO_PASSWORD);
    // The token request has a form-encoded body, so it is parsed before the user name is compared.
    expect(new URLSearchParams(token.body as string).get('username')).toBe('tama@example.org');

    const created = table<StandInAccount>('Account').find((row) => row.email === 'tama@example.org')!;
    expect(store().get('kv:AccountId')).toBe(String(created.id));
    expect(store().get('kv:AccountName')).toBe('Demo_20260305070409');
    expect(store().get('kv:DemoAccount')).toBe('true');
    // The name ends with a blank because the demo's last name is empty and the two names are
    // joined with a blank.
    expect(store().get('kv:CurrentUserName')).toBe('Demo_20260305070409 ');
    // The demo keeps no permission ids, reads no configuration or translations, remembers no login.
    expect(store().get('kv:PermissionIds')).toBeNull();
    expect(injector.get('SecurityService').hasSession()).toBe(true);
    expect(navigation.historyCleared).toBe(1);
    expect(navigation.cacheCleared).toBe(1);
    expect(navigation.visits).toEqual([{ state: 'app.inventory', params: {} }]);
    expect(platform.Toaster.messages).toEqual([DEMO_TEXT.welcome]);
    expect(platform.Spinner.visible).toBe(false);
    // The fake spinner still holds its last message after it was hidden, so the text can be
    // checked at the end.
    expect(platform.Spinner.screen.message).toBe(DEMO_TEXT.preparing);
  });

  // The dates are built from local parts, so the expected names hold in whatever time zone the
  // tests run. Month 11 is December and month 5 is June.
  it.each<[string, Date, string]>([
    ['a morning in January', new Date(2027, 0, 2, 3, 4, 5), 'Demo_20270102030405'],
    ['the last second of a year', new Date(2026, 11, 31, 23, 59, 59), 'Demo_20261231235959'],
    ['noon', new Date(2026, 5, 15, 12, 0, 0), 'Demo_20260615120000'],
  ])('at %s is named with 14 local digits', async (_case, now, name) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    await demo().createDemoAccount();
    expect(seen[0].body).toMatchObject({ accountName: name });
    expect(name).toMatch(/^Demo_\d{14}$/);
  });

  // The check runs after trimming, so two blanks count as an empty e-mail; the other rows break
  // the pattern.
  it.each<[string, string]>([
    ['an empty e-mail', '  '],
    ['an e-mail without a domain dot', 'tama@example'],
    ['an e-mail whose last part has one letter', 'tama@example.o'],
    ['an e-mail with a blank inside', 'tama kahu@example.org'],
  ])('%s sends nothing', async (_case, email) => {
    const screen = demo(email);
    expect(screen.isFormValid).toBe(false);
    await screen.createDemoAccount();
    expect(seen).toEqual([]);
    expect(platform.Toaster.messages).toEqual([DEMO_TEXT.mandatory]);
  });

  it('takes an e-mail whose last part is longer than four letters', async () => {
    await demo('tama@example.studio').createDemoAccount();
    expect(navigation.visits).toEqual([{ state: 'app.inventory', params: {} }]);
  });

  // Each row gives the case, how the failure is arranged, the message expected and the requests
  // sent up to the failing step. The last list shows that nothing after that step runs.
  it.each<[string, () => void, string, string[]]>([
    [
      'the registration fails',
      () => queueAnswer({ path: 'Account/RegisterDemoAccount', status: 0 }),
      DEMO_TEXT.failed,
      ['Account/RegisterDemoAccount'],
    ],
    [
      'the sign-in to the demo fails',
      () => queueAnswer({ path: 'User/token', status: 400 }),
      DEMO_TEXT.loginFailed,
      ['Account/RegisterDemoAccount', 'User/token'],
    ],
    [
      'the account read fails with the server message',
      () => queueAnswer({ path: 'Account/GetAccount', status: 500, body: { message: 'Account locked' } }),
      'Account locked',
      ['Account/RegisterDemoAccount', 'User/token', 'Account/GetAccount'],
    ],
    [
      'the account read fails without a message',
      () => queueAnswer({ path: 'Account/GetAccount', status: 500, body: 'oops' }),
      DEMO_TEXT.loginFailed,
      ['Account/RegisterDemoAccount', 'User/token', 'Account/GetAccount'],
    ],
    [
      'the account read answers nothing',
      () => server.use(http.get(api('Account/GetAccount'), () => HttpResponse.json(null))),
      DEMO_TEXT.loginFailed,
      ['Account/RegisterDemoAccount', 'User/token', 'Account/GetAccount'],
    ],
  ])('%s: the user stays, with the spinner down', async (_case, arrange, message, sent) => {
    arrange();
    await demo().createDemoAccount();
    expect(calls()).toEqual(sent);
    expect(platform.Toaster.messages).toEqual([message]);
    expect(platform.Spinner.visible).toBe(false);
    expect(navigation.visits).toEqual([]);
    // In the account-read cases the token has already been stored, yet no session is held, because
    // the session starts only after the account was accepted.
    expect(injector.get('SecurityService').hasSession()).toBe(false);
  });

  // The seeded administrator's user name is already taken, so the registration is refused and no
  // sign-in is tried.
  it('an e-mail already in use makes no demo', async () => {
    await demo(SIGN_IN.admin.userName).createDemoAccount();
    expect(calls()).toEqual(['Account/RegisterDemoAccount']);
    expect(platform.Toaster.messages).toEqual([DEMO_TEXT.failed]);
  });

  it('a login log that answers nothing or fails still ends on the item list', async () => {
    queueAnswer({ path: 'User/LogAppUserLoginAndReturnUser', status: 500 });
    await demo().createDemoAccount();
    await settle();
    // The user's name comes from the answer of the login log, so without that answer the key stays
    // unset.
    expect(store().get('kv:CurrentUserName')).toBeNull();
    expect(navigation.visits).toEqual([{ state: 'app.inventory', params: {} }]);
  });

  it('prepares one demo however often it is tapped', async () => {
    const screen = demo();
    // The held answer keeps the first run open while the second tap arrives.
    queueAnswer({ path: 'Account/RegisterDemoAccount', hold: true });
    const first = screen.createDemoAccount();
    await settle();
    // This await ends although the first run is still held, so a refused tap doesn't wait for the
    // running one.
    await screen.createDemoAccount();
    // Without the release the first promise would stay pending and the test would hang on the next
    // line.
    releaseHeld('Account/RegisterDemoAccount');
    await first;
    expect(calls().filter((path) => path === 'Account/RegisterDemoAccount')).toHaveLength(1);
  });
});
