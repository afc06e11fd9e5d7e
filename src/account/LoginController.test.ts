/*
 * Exercises the login screen from typed form to opened screen, online and offline, over fake
 * platform services, a mock server and a real job and login table. `device()` stands for one
 * phone: its store and database last across several visits of the screen, which is how the tests
 * check what is remembered. `signIn` also waits for the remembered login to be written, while a
 * test that looks at timing calls `doLogin` itself. Each test starts with a reset server store and
 * an empty `requests` list.
 */
import { http as mock, HttpResponse as MockResponse, type JsonBodyType } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { api } from '../../devserver/api';
import { resetStore, server } from '../../devserver/node';
import { ACCOUNT, SIGN_IN, type StandInAccount } from '../../devserver/seed/accounts';
import { table } from '../../devserver/store';
import { CREATE_JOB_TABLE } from '../jobs/JobService';
import type { Database, SqlResult } from '../platform/Database';
import { createTestInjector, createTestPlatform } from '../testing/fakes';
import { LOGIN_CONTROLLER_SERVICES, LoginController } from './LoginController';

// A request without a handler is an error, so a sign-in step that calls an unexpected path shows
// up.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the answers a test put in place with `server.use`, so the next one meets the usual
// handlers again.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** "METHOD path" of every request that reached the stand-in. */
let requests: string[];

beforeEach(() => {
  resetStore();
  requests = [];
  // Listeners outlive a test, and some tests add their own. Without this, each request would be
  // noted once more for every test that ran before.
  server.events.removeAllListeners();
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    // The common prefix is cut off: a POST to "/service/api/User/token" is noted as "POST
    // User/token".
    requests.push(`${request.method} ${url.pathname.replace(/^\/service\/api\//, '')}`);
  });
});

type Login = { userName: string; password: string };

/** A device: the app's services over fakes, with the login screen registered. */
function device(platform = createTestPlatform()) {
  // A test may hand in a platform it has prepared, for instance with a slow or failing database;
  // otherwise each device gets a fresh one.
  const { injector, navigation } = createTestInjector(platform);
  injector.registerController('LoginController', LOGIN_CONTROLLER_SERVICES, LoginController);
  return {
    injector,
    platform,
    navigation,
    store: platform.KeyValueStore,
    security: injector.get('SecurityService'),
    /** A visit of the login screen, once it has read the remembered login. */
    async open(): Promise<LoginController> {
      const vm = injector.instantiateController<LoginController>('LoginController');
      // Creating the screen only starts the read of the remembered login, so its end is awaited
      // before the form is looked at.
      await vm.credentialsLoaded;
      return vm;
    },
    /** Opens the screen, types the login and submits it; the remembered login is written. */
    async signIn(login: Login, vm?: LoginController): Promise<LoginController> {
      // With a screen given, the sign-in goes on in that visit and keeps its network state;
      // without one a new visit opens.
      const screen = vm ?? (await this.open());
      screen.loginData.userName = login.userName;
      screen.loginData.password = login.password;
      await screen.doLogin();
      // `doLogin` doesn't wait for this write, so it is awaited here; otherwise a test that reads
      // the rows next could come too early.
      await screen.loginWritten;
      return screen;
    },
    // The result offers `length` and `item(i)` rather than an array, so each row is copied into a
    // plain object that can be compared.
    async rows(): Promise<Record<string, unknown>[]> {
      const result = await platform.Database.executeSql('SELECT * FROM KorvanaUser', []);
      return Array.from({ length: result.rows.length }, (_, i) => ({ ...result.rows.item(i) }));
    },
    // Creates the table first, as the device may not have one yet. One stored job is what an
    // offline sign-in needs besides the remembered login.
    async storeJob(): Promise<void> {
      await platform.Database.executeSql(CREATE_JOB_TABLE, []);
      await platform.Database.executeSql(
        'INSERT INTO KorvanaJob (id, accountId, title, syncStatus, parts) VALUES (?,?,?,?,?)',
        [77, ACCOUNT.ordinary, 'Boiler check', 0, 'null'],
      );
    },
    lastState(): string | undefined {
      // Undefined when the screen made no move.
      return navigation.visits.at(-1)?.state;
    },
  };
}

/** Notes each call of `name` on `target` in `log` (with `label` computed from its arguments). */
function record(
  log: string[],
  target: any,
  name: string,
  label: (...args: any[]) => string = () => name,
): void {
  // Bound to its target, since the wrapper calls it as a bare function and it would otherwise lose
  // `this`.
  const original = target[name].bind(target);
  target[name] = (...args: any[]) => {
    // Noted before the real call, so the log shows the order in which calls start, not the order
    // in which they end.
    log.push(label(...args));
    return original(...args);
  };
}

/** The seeded account record changed as given, as "Account/GetAccount" answers it. */
function accountAnswer(changes: Partial<StandInAccount>): void {
  server.use(
    mock.get(api('Account/GetAccount'), () => {
      // Looked up when the request arrives, so the answer reflects the store as it is then.
      const seeded = table<StandInAccount>('Account').find((row) => row.id === ACCOUNT.ordinary)!;
      return MockResponse.json({ ...seeded, ...changes });
    }),
  );
}

function loginLogAnswer(answer: JsonBodyType, status = 200): void {
  server.use(
    mock.post(api('User/LogAppUserLoginAndReturnUser'), () => MockResponse.json(answer, { status })),
  );
}

/**
 * A text body is sent as plain text and anything else as JSON, which lets a test choose between an
 * answer with a `message` field and one without.
 */
function failWith(method: 'get' | 'post', path: string, status: number, body: JsonBodyType): void {
  server.use(
    mock[method](api(path), () =>
      typeof body === 'string' ? new MockResponse(body, { status }) : MockResponse.json(body, { status }),
    ),
  );
}

describe('online sign-in', () => {
  it('runs its steps in order, starting from an emptied store and ending on home', async () => {
    const d = device();
    // Both keys are left-overs of an earlier run: the token must not go out with the new token
    // request, and the cached value must be gone afterwards.
    d.store.set('kv:AuthToken', 'stale-token');
    d.store.set('kv:SomeCache', 'old');
    const log: string[] = [];
    const security = d.security;
    record(log, security, 'clearSecurityToken');
    record(log, security, 'setSecurityToken');
    record(log, security, 'setAccountDetail');
    record(log, security, 'setCurrentUser', (user) => `setCurrentUser ${user.firstName}`);
    record(log, security, 'setUserPermission', (ids) => `setUserPermission ${ids}`);
    record(log, d.platform.Spinner.screen, 'show', (message) => `spinner ${message}`);
    record(log, d.platform.Spinner.screen, 'hide', () => 'spinner hidden');
    record(log, d.injector.get('UserService'), 'login');
    record(log, d.injector.get('AccountService'), 'getAccount', (id) => `getAccount ${id}`);
    record(log, d.injector.get('UserService'), 'logAppUserLoginAndReturnUser');
    record(log, d.injector.get('ConfigurationService'), 'refreshConfiguration');
    const translations = d.injector.get('TranslationService');
    const refresh = translations.refreshTranslations.bind(translations);
    // Wrapped by hand and not with `record`, because the end of the refresh has to be logged as
    // well as its start.
    translations.refreshTranslations = (accountId) => {
      log.push('refreshTranslations');
      const answer = refresh(accountId);
      const ended = () => void log.push('translations ended');
      // Noted on success and on failure alike. The original promise is returned, so the screen
      // sees the same outcome as without the wrapper.
      answer.then(ended, ended);
      return answer;
    };
    // `vm` is declared further down; that works because the label is computed only when the call
    // happens. The empty name in the log proves that the form was cleared before the history was.
    record(log, d.navigation, 'clearHistory', () => `clearHistory (form "${vm.loginData.userName}")`);
    record(log, d.navigation, 'clearCache');
    record(log, d.navigation, 'go', (state) => `go ${state}`);

    const vm = await d.open();
    record(log, vm, 'writeToSQLDb', (accountId, userName, _password, remember) => {
      return `writeToSQLDb ${accountId} ${userName} ${remember}`;
    });
    let tokenHeader: string | null | undefined;
    server.events.on('request:start', ({ request }) => {
      if (request.url.endsWith('User/token')) tokenHeader = request.headers.get('Authorization');
    });

    await d.signIn(SIGN_IN.admin, vm);

    // The whole list is compared, so a step added, dropped or moved fails the test. "translations
    // ended" stands before the move, which shows that the sign-in waits for the translations.
    expect(log).toEqual([
      'clearSecurityToken',
      'spinner Login progress...',
      'login',
      'setSecurityToken',
      'getAccount 1',
      `writeToSQLDb 1 ${SIGN_IN.admin.userName} true`,
      'setAccountDetail',
      'clearHistory (form "")',
      'clearCache',
      'logAppUserLoginAndReturnUser',
      'setCurrentUser Ada',
      'setUserPermission 1000,2000,3000,4000,5000,6000,7000,8000,9000,10000,11000,12000',
      'refreshConfiguration',
      'refreshTranslations',
      'translations ended',
      // The spinner stays over the move: the next screen's loading takes it over.
      'go app.home',
      'spinner hidden',
    ]);
    // Null means that the token request was seen and carried no such header; had it not been seen,
    // the value would still be undefined.
    expect(tokenHeader).toBeNull();
    expect(d.store.get('kv:SomeCache')).toBeNull();
    expect(d.store.get('kv:AccountName')).toBe('Corner Hardware');
    expect(d.store.get('kv:CurrentUserName')).toBe('Ada Marsh');
    expect(d.security.isAdmin()).toBe(true);
    expect(vm.loginData).toEqual({ userName: '', password: '' });
    expect(d.platform.Spinner.visible).toBe(false);
    expect(d.platform.Toaster.messages).toEqual([]);
  });

  it('posts the login log for the new account with the app version and client', async () => {
    const d = device();
    let entry: unknown;
    server.use(
      mock.post(api('User/LogAppUserLoginAndReturnUser'), async ({ request }) => {
        entry = await request.json();
        // The answer names no user, which doesn't matter here: only the entry that was sent is
        // checked.
        return MockResponse.json(null);
      }),
    );
    await d.signIn(SIGN_IN.clerk);
    // The account id is already that of the new sign-in, so the account must be stored before the
    // entry is built. The user id is null because the user is known only from the answer.
    expect(entry).toEqual({
      accountId: ACCOUNT.ordinary,
      userId: null,
      appVersion: '5.2.3',
      country: null,
      locale: null,
      client: 'Pro',
    });
  });

  it.each([
    { who: 'the ordinary administrator', login: SIGN_IN.admin, state: 'app.home' },
    { who: 'a user with a few permissions', login: SIGN_IN.clerk, state: 'app.home' },
    { who: 'a user who must change the password', login: SIGN_IN.mustChange, state: 'app.changePassword' },
    { who: "the global account's user", login: SIGN_IN.groupOwner, state: 'childAccountPicker' },
    { who: 'the account still in status Created', login: SIGN_IN.florist, state: 'activateAccount' },
  ])('the seeded sign-in of $who lands on $state', async ({ login, state }) => {
    const d = device();
    await d.signIn(login);
    // Compares the whole list of visits, so passing through another screen on the way would fail
    // as well.
    expect(d.navigation.visits.map((visit) => visit.state)).toEqual([state]);
  });

  // The rows combine conditions to fix which one wins: a global account comes before status
  // Created (7), that before a required password change, and home is left for the rest.
  it.each([
    {
      case: 'a global account in status Created whose user must change the password',
      account: { isGlobal: true, statusEnum: 7 },
      user: { changePasswordRequired: true },
      state: 'childAccountPicker',
    },
    {
      case: 'an account in status Created whose user must change the password',
      account: { statusEnum: 7 },
      user: { changePasswordRequired: true },
      state: 'activateAccount',
    },
    {
      case: 'a required password change',
      account: {},
      user: { changePasswordRequired: true },
      state: 'app.changePassword',
    },
    { case: 'nothing special', account: {}, user: { changePasswordRequired: false }, state: 'app.home' },
  ])('with $case the branch opens $state', async ({ account, user, state }) => {
    const d = device();
    accountAnswer(account);
    // The row's user fields are spread last, so they override the common ones.
    loginLogAnswer({ id: 101, firstName: 'Ada', lastName: 'Marsh', permissionIds: '3000', ...user });
    await d.signIn(SIGN_IN.admin);
    expect(d.lastState()).toBe(state);
    expect(d.platform.Spinner.visible).toBe(false);
  });

  // The branch on the account must not depend on a user having been answered.
  it.each([
    ['an ordinary account', {}, 'app.home'],
    ['a global account', { isGlobal: true }, 'childAccountPicker'],
  ])(
    'a login log answering no user stores no name or permissions; %s still branches',
    async (_c, account, state) => {
      const d = device();
      accountAnswer(account);
      loginLogAnswer(null);
      await d.signIn(SIGN_IN.clerk);
      expect(d.lastState()).toBe(state);
      expect(d.store.get('kv:CurrentUserName')).toBeNull();
      expect(d.store.get('kv:PermissionIds')).toBeNull();
    },
  );

  it('goes on without waiting for the configuration or the remembered login', async () => {
    let release: () => void = () => undefined;
    // One gate holds back both the database and the configuration answer. The executor runs at
    // once, so `release` is the real resolver before anything waits on it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const platform = createTestPlatform();
    const real = platform.Database;
    const slow: Database = {
      executeSql: async (sql, params): Promise<SqlResult> => {
        // Stops the remembered login at its first statement; other statements pass straight
        // through, so the screen can still read at its opening.
        if (sql.startsWith('DELETE From KorvanaUser')) await gate;
        return real.executeSql(sql, params);
      },
      transaction: (work) => real.transaction(work),
    };
    platform.Database = slow as typeof platform.Database;
    const d = device(platform);
    server.use(
      mock.get(api('Configuration/GetByAccount'), async () => {
        await gate;
        return MockResponse.json(null);
      }),
    );
    const vm = await d.open();
    vm.loginData.userName = SIGN_IN.admin.userName;
    vm.loginData.password = SIGN_IN.admin.password;
    // Called directly, because `signIn` would also wait for the write, which can't end until the
    // gate opens below.
    await vm.doLogin();
    expect(d.lastState()).toBe('app.home');
    // The write is still waiting, yet the user is already on home.
    expect(await d.rows()).toEqual([]);
    release();
    await vm.loginWritten;
    // The write goes on after the move and still leaves its row.
    expect(await d.rows()).toHaveLength(1);
  });

  it('a second submit while a sign-in runs starts nothing', async () => {
    const d = device();
    const vm = await d.open();
    vm.loginData.userName = SIGN_IN.admin.userName;
    vm.loginData.password = SIGN_IN.admin.password;
    // Both calls are made before either is awaited, so the second finds the first one running. One
    // token request and one move prove that it did nothing.
    await Promise.all([vm.doLogin(), vm.doLogin()]);
    expect(requests.filter((request) => request.endsWith('User/token'))).toHaveLength(1);
    expect(d.navigation.visits).toHaveLength(1);
  });
});

describe('translations at sign-in', () => {
  it.each([
    {
      case: 'stored for this account, no refresh asked',
      storedFor: ACCOUNT.ordinary,
      refreshAsked: false,
      expected: 0,
    },
    {
      case: 'stored for this account, refresh asked',
      storedFor: ACCOUNT.ordinary,
      refreshAsked: true,
      expected: 1,
    },
    { case: 'stored for another account', storedFor: ACCOUNT.global, refreshAsked: false, expected: 1 },
  ])('translations $case: $expected request(s)', async ({ storedFor, refreshAsked, expected }) => {
    // The first sign-in leaves translations for its account on the device, and the second, as the
    // administrator of the ordinary account, then has to decide whether to fetch them again.
    const d = device();
    const login = storedFor === ACCOUNT.global ? SIGN_IN.groupOwner : SIGN_IN.clerk;
    await d.signIn(login);
    const vm = await d.open();
    // The account of the stored translations is read separately from the remembered login, so the
    // test polls until it is known.
    await expect.poll(() => vm.translationAccountId).toBe(storedFor);

    accountAnswer({ refreshTranslation: refreshAsked });
    // Emptied here so that only the requests of the second sign-in are counted.
    requests = [];
    await d.signIn(SIGN_IN.admin, vm);
    expect(requests.filter((request) => request.includes('Translation/listByAccount'))).toHaveLength(
      expected,
    );
    expect(d.lastState()).toBe('app.home');
  });

  it('before the stored translations have been read, they are refreshed', async () => {
    const d = device();
    await d.signIn(SIGN_IN.clerk);
    const vm = await d.open();
    // Puts the screen back into the state before the read has ended. The translations are those of
    // the right account, but the screen can't know it and must fetch them.
    vm.translationAccountId = null;
    requests = [];
    await d.signIn(SIGN_IN.admin, vm);
    expect(requests).toContain('GET Translation/listByAccount');
  });
});

describe('online sign-in failures', () => {
  // Three blanks count as an empty user name.
  it.each([
    ['the user name is empty', { userName: '   ', password: 'x' }, 'Enter valid login credentials'],
    [
      'the password is empty',
      { userName: SIGN_IN.admin.userName, password: '' },
      'Enter valid login credentials',
    ],
  ])('when %s nothing is sent', async (_case, login, message) => {
    const d = device();
    d.store.set('kv:AuthToken', 'kept');
    await d.signIn(login);
    expect(d.platform.Toaster.messages).toEqual([message]);
    // Translation requests are left out of the comparison; what matters is that no sign-in request
    // goes out.
    expect(requests.filter((request) => !request.includes('Translation'))).toEqual([]);
    // The form is checked before the store is emptied, so a rejected form costs the user nothing
    // that was stored.
    expect(d.store.get('kv:AuthToken')).toBe('kept');
    expect(d.platform.Spinner.shows).toBe(0);
  });

  // `token` and `account` say what is already stored when the step fails, and `formKept` whether
  // the typed login is still in the form. Together they fix how far the sign-in got.
  it.each([
    {
      case: 'the token request is refused',
      // Nothing to arrange: the mock server itself refuses the wrong password.
      arrange: () => undefined,
      login: { ...SIGN_IN.admin, password: 'wrong' },
      message: 'Failed to login',
      token: false,
      account: false,
      formKept: true,
    },
    {
      case: 'the server does not answer the token request',
      // A network error, not an error status: the request gets no response at all.
      arrange: () => server.use(mock.post(api('User/token'), () => MockResponse.error())),
      login: SIGN_IN.admin,
      message: 'Failed to login',
      token: false,
      account: false,
      formKept: true,
    },
    {
      case: 'the token request answers nothing',
      // A success status with an empty body; a token must be present, so this counts as a failed
      // login.
      arrange: () => server.use(mock.post(api('User/token'), () => new MockResponse(null, { status: 200 }))),
      login: SIGN_IN.admin,
      message: 'Failed to login',
      token: false,
      account: false,
      formKept: true,
    },
    {
      case: 'the account read fails with a message',
      arrange: () => failWith('get', 'Account/GetAccount', 403, { message: 'Account suspended' }),
      login: SIGN_IN.admin,
      message: 'Account suspended',
      token: true,
      account: false,
      formKept: true,
    },
    {
      case: 'the account read fails without a message',
      // The body is plain text without a `message` field, so the general text is shown instead of
      // the body.
      arrange: () => failWith('get', 'Account/GetAccount', 500, 'Internal error'),
      login: SIGN_IN.admin,
      message: 'Failed to login',
      token: true,
      account: false,
      formKept: true,
    },
    {
      case: 'the account read answers no account',
      // Here too success alone isn't enough: without an account in the answer the sign-in stops.
      arrange: () =>
        server.use(mock.get(api('Account/GetAccount'), () => new MockResponse(null, { status: 200 }))),
      login: SIGN_IN.admin,
      message: 'Failed to login',
      token: true,
      account: false,
      formKept: true,
    },
    {
      case: 'the login log fails with a message',
      // This step comes after the account was stored and the form emptied, which is why this row
      // expects both to have happened.
      arrange: () =>
        failWith('post', 'User/LogAppUserLoginAndReturnUser', 400, { message: 'Licence expired' }),
      login: SIGN_IN.admin,
      message: 'Licence expired',
      token: true,
      account: true,
      formKept: false,
    },
    {
      case: 'the login log fails without a message',
      // The JSON holds `error` but no `message`, so its text is not shown.
      arrange: () => failWith('post', 'User/LogAppUserLoginAndReturnUser', 502, { error: 'bad gateway' }),
      login: SIGN_IN.admin,
      message: 'Failed to login',
      token: true,
      account: true,
      formKept: false,
    },
  ])('when $case: "$message", and the user stays', async (row) => {
    const d = device();
    row.arrange();
    const vm = await d.signIn(row.login);
    expect(d.platform.Toaster.messages).toEqual([row.message]);
    expect(d.platform.Spinner.visible).toBe(false);
    expect(d.navigation.visits).toEqual([]);
    // Only the presence of the key is compared, as the token's value is up to the mock server.
    expect(d.store.get('kv:AuthToken') !== null).toBe(row.token);
    expect(d.store.get('kv:AccountName') !== null).toBe(row.account);
    expect(vm.loginData).toEqual(row.formKept ? row.login : { userName: '', password: '' });
  });

  it('after a failure a new submit starts again from the first step', async () => {
    const d = device();
    const vm = await d.signIn({ ...SIGN_IN.admin, password: 'wrong' });
    vm.loginData.password = SIGN_IN.admin.password;
    // The form object is passed as the login, so `signIn` writes its fields back onto themselves
    // and submits what the form holds.
    await d.signIn(vm.loginData, vm);
    expect(d.lastState()).toBe('app.home');
  });

  // Both refreshes are extras to the sign-in: a 500 from either must neither stop it nor show a
  // message.
  it.each([
    ['the translation refresh', () => failWith('get', 'Translation/listByAccount', 500, 'down')],
    ['the configuration refresh', () => failWith('get', 'Configuration/GetByAccount', 500, 'down')],
  ])('a failure of %s shows nothing and the sign-in goes on', async (_case, arrange) => {
    const d = device();
    arrange();
    await d.signIn(SIGN_IN.admin);
    expect(d.lastState()).toBe('app.home');
    expect(d.platform.Toaster.messages).toEqual([]);
  });

  it('a failed remembered-login write shows nothing and the sign-in goes on', async () => {
    const platform = createTestPlatform();
    const real = platform.Database;
    platform.Database = {
      // Only the insert is rejected; the delete before it and other statements reach the real
      // database, so the table exists and can be read at the end.
      executeSql: (sql: string, params?: readonly unknown[]) =>
        sql.startsWith('INSERT INTO KorvanaUser')
          ? Promise.reject(new Error('disk full'))
          : real.executeSql(sql, params),
      transaction: real.transaction.bind(real),
    } as typeof platform.Database;
    const d = device(platform);
    await d.signIn(SIGN_IN.admin);
    expect(d.lastState()).toBe('app.home');
    expect(d.platform.Toaster.messages).toEqual([]);
    expect(await d.rows()).toEqual([]);
  });
});

describe('the remembered login', () => {
  it('is written with the password sealed, and the next visit fills the form with it', async () => {
    const d = device();
    await d.signIn(SIGN_IN.admin);

    const rows = await d.rows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      accountId: ACCOUNT.ordinary,
      userName: SIGN_IN.admin.userName,
      pinCode: null,
    });
    // Looks through every column, not just the password's, for the readable password.
    for (const value of Object.values(rows[0])) expect(String(value)).not.toContain(SIGN_IN.admin.password);

    const next = await d.open();
    // The form gets the readable password back, so the sealed value can be opened again on this
    // device.
    expect(next.loginData).toEqual(SIGN_IN.admin);
    // The credential kept on the screen must not hold the readable password either.
    expect(JSON.stringify(next.localCredential)).not.toContain(SIGN_IN.admin.password);
  });

  // The two logins belong to different accounts, so the limit is one row for the device and not
  // one for each account.
  it('keeps one row: a later sign-in replaces the earlier one', async () => {
    const d = device();
    await d.signIn(SIGN_IN.admin);
    await d.signIn(SIGN_IN.groupOwner);
    expect((await d.rows()).map((row) => [row.accountId, row.userName])).toEqual([
      [ACCOUNT.global, SIGN_IN.groupOwner.userName],
    ]);
  });

  it('an account that forbids it erases the earlier row; the next visit is empty and offline is refused', async () => {
    const d = device();
    await d.signIn(SIGN_IN.admin);
    // Set after the first sign-in, so a remembered row exists that this answer must cause to be
    // erased.
    accountAnswer({ canRememberPassword: false });
    await d.signIn(SIGN_IN.clerk);
    expect(await d.rows()).toEqual([]);

    const next = await d.open();
    expect(next.loginData).toEqual({ userName: '', password: '' });
    // With a job stored, the missing job can't be the reason for the refusal; only the missing
    // remembered login is left.
    await d.storeJob();
    d.platform.NetworkStatus.set(false);
    await d.signIn(SIGN_IN.clerk, next);
    expect(d.platform.Toaster.messages).toEqual(['Enter valid login credentials']);
    expect(d.security.isOfflineMode()).toBe(false);
  });

  it('a row this device cannot open counts as no remembered login', async () => {
    const d = device();
    await d.signIn(SIGN_IN.admin);
    // Puts a text in the column that was not sealed here, so opening it fails.
    await d.platform.Database.executeSql('UPDATE KorvanaUser SET password = ?', ['v1.AAAA.BBBB']);
    const next = await d.open();
    expect(next.loginData).toEqual({ userName: '', password: '' });
    expect(next.localCredential).toBeNull();
  });

  it('the pre-filled form reaches the page once it has been read', async () => {
    const d = device();
    await d.signIn(SIGN_IN.admin);
    // Created without `open()`, which would wait for the read: the test has to see the form before
    // and after it.
    const vm = d.injector.instantiateController<LoginController>('LoginController');
    const shown = computed(() => vm.loginData.userName);
    // Reading the value now makes the computed keep the empty text. It changes later only if the
    // form is reactive; a write to a plain object would go unnoticed.
    expect(shown.value).toBe('');
    await vm.credentialsLoaded;
    expect(shown.value).toBe(SIGN_IN.admin.userName);
  });

  it.each([
    [
      'the user has started typing',
      (vm: LoginController) => void (vm.loginData.userName = 'someone@else.test'),
      true,
    ],
    ['the screen was left', (vm: LoginController) => vm.viewDestroyed(), false],
  ])('a remembered login read after %s fills no field', async (_when, act, kept) => {
    const d = device();
    await d.signIn(SIGN_IN.admin);
    const vm = d.injector.instantiateController<LoginController>('LoginController');
    // Acts after the read was started and before it has ended, which is the moment under test.
    act(vm);
    const typed = vm.loginData.userName;
    await vm.credentialsLoaded;
    // The typed name stays as it is and the remembered password is not added to it, since the two
    // could belong to different users.
    expect(vm.loginData).toEqual({ userName: typed, password: '' });
    // The remembered login still serves the offline comparison while the screen is shown.
    expect(vm.localCredential !== null).toBe(kept);
  });

  // Both copies have to go, as the screen object may still be referenced after the page is gone.
  it('leaving the screen drops the typed and remembered password', async () => {
    const d = device();
    await d.signIn(SIGN_IN.admin);
    const vm = await d.open();
    vm.viewDestroyed();
    expect(vm.loginData).toEqual({ userName: '', password: '' });
    expect(vm.localCredential).toBeNull();
  });
});

describe('offline sign-in', () => {
  /** A device on which the admin signed in online before, now on a fresh visit of the screen. */
  async function rememberedDevice() {
    const d = device();
    await d.signIn(SIGN_IN.admin);
    // Empties the array that the fake goes on filling, so that only moves of the offline attempt
    // are counted.
    d.navigation.visits.length = 0;
    const vm = await d.open();
    // Cleared last, after the new visit has opened, so its own requests don't count either.
    requests = [];
    return { d, vm };
  }

  // A copy of the whole key-value store, taken before and after an attempt to show that no key was
  // added, changed or removed.
  function keys(d: ReturnType<typeof device>): Record<string, string | null> {
    return Object.fromEntries(d.store.keys().map((key) => [key, d.store.get(key)]));
  }

  it('with a stored job and the remembered login: offline mode and home, no key written, nothing sent', async () => {
    const { d, vm } = await rememberedDevice();
    await d.storeJob();
    const before = keys(d);
    // `set` also tells the listeners, and the screen turns to offline mode on that event.
    d.platform.NetworkStatus.set(false);
    expect(vm.isOfflineMode).toBe(true);

    await d.signIn(SIGN_IN.admin, vm);
    expect(d.security.isOfflineMode()).toBe(true);
    expect(d.navigation.visits.map((visit) => visit.state)).toEqual(['app.home']);
    // Home starts a new history: the side menu, with logout, is at hand.
    expect(d.navigation.hasBackView()).toBe(false);
    expect(keys(d)).toEqual(before);
    expect(requests).toEqual([]);
    expect(d.platform.Toaster.messages).toEqual([]);
    // Unlike the online sign-in, the offline one leaves the form filled.
    expect(vm.loginData).toEqual(SIGN_IN.admin);
  });

  // A missing job has a message of its own; a wrong login gets the same text whichever part
  // differs. The user name must match to the letter, upper and lower case included.
  it.each([
    ['the device holds no job', false, SIGN_IN.admin, 'Can not login in OFFLINE'],
    [
      'the password differs',
      true,
      { ...SIGN_IN.admin, password: 'Hammer&Nails+2' },
      'Enter valid login credentials',
    ],
    [
      'the user name differs in letter case only',
      true,
      { ...SIGN_IN.admin, userName: SIGN_IN.admin.userName.toUpperCase() },
      'Enter valid login credentials',
    ],
    ['another user types its own login', true, SIGN_IN.clerk, 'Enter valid login credentials'],
  ])('is refused when %s', async (_case, withJob, login, message) => {
    const { d, vm } = await rememberedDevice();
    if (withJob) await d.storeJob();
    const before = keys(d);
    d.platform.NetworkStatus.set(false);
    await d.signIn(login, vm);
    expect(d.platform.Toaster.messages).toEqual([message]);
    expect(d.security.isOfflineMode()).toBe(false);
    expect(d.navigation.visits).toEqual([]);
    expect(keys(d)).toEqual(before);
    expect(requests).toEqual([]);
  });

  // The counterpart of the case without a job: both conditions have to hold, and one alone isn't
  // enough.
  it('is refused on a device with jobs but no remembered login', async () => {
    const d = device();
    await d.storeJob();
    const vm = await d.open();
    d.platform.NetworkStatus.set(false);
    await d.signIn(SIGN_IN.admin, vm);
    expect(d.platform.Toaster.messages).toEqual(['Enter valid login credentials']);
    expect(d.security.isOfflineMode()).toBe(false);
  });

  it('when the job store cannot be read only its own message shows', async () => {
    const { d, vm } = await rememberedDevice();
    const jobs = d.injector.get('JobService');
    // Replaced with a version that shows its own message and then rejects without a reason. The
    // screen must take the rejection quietly, or the user would see two messages for one fault.
    jobs.allowOfflineForJob = async () => {
      void d.platform.Toaster.showLongTop('Load: no such table');
      return Promise.reject();
    };
    d.platform.NetworkStatus.set(false);
    await d.signIn(SIGN_IN.admin, vm);
    expect(d.platform.Toaster.messages).toEqual(['Load: no such table']);
    expect(d.navigation.visits).toEqual([]);
  });

  it.each([
    ['the device was offline before the screen opened (no event)', [] as boolean[]],
    ['the device went offline and back online', [false, true]],
  ])('is not offered when %s: the sign-in goes online', async (_case, events) => {
    const { d, vm } = await rememberedDevice();
    await d.storeJob();
    // Sets the field without raising an event, whereas `set` in the next line raises one. The
    // screen goes by the events it has seen, so with none, or with a final "online", the sign-in
    // is sent to the server.
    d.platform.NetworkStatus.online = false;
    for (const online of events) d.platform.NetworkStatus.set(online);
    expect(vm.isOfflineMode).toBe(false);
    await d.signIn(SIGN_IN.admin, vm);
    expect(requests).toContain('POST User/token');
    expect(d.security.isOfflineMode()).toBe(false);
    expect(d.lastState()).toBe('app.home');
  });

  // The offline flag belongs to one visit. A new screen needs a network event of its own before it
  // offers the offline sign-in.
  it('a new visit starts online even though the last one saw the network go', async () => {
    const { d, vm } = await rememberedDevice();
    d.platform.NetworkStatus.set(false);
    vm.viewDestroyed();
    const next = await d.open();
    expect(next.isOfflineMode).toBe(false);
    d.platform.NetworkStatus.set(false);
    expect(next.isOfflineMode).toBe(true);
    d.platform.NetworkStatus.set(true);
    expect(next.isOfflineMode).toBe(false);
    // The screen that was left no longer listens.
    expect(vm.isOfflineMode).toBe(true);
  });
});

describe('the session of the run', () => {
  /** Notes, at every move the screen makes, whether a session is held then. */
  function watchMoves(d: ReturnType<typeof device>): Array<[string, boolean]> {
    const moves: Array<[string, boolean]> = [];
    const go = d.navigation.go.bind(d.navigation);
    d.navigation.go = (state, params) => {
      // Read before the real move is made, so a session started only afterwards would be noted as
      // false.
      moves.push([state, d.security.hasSession()]);
      return go(state, params);
    };
    return moves;
  }

  it.each([
    ['home', SIGN_IN.admin, 'app.home'],
    ['the child-account picker', SIGN_IN.groupOwner, 'childAccountPicker'],
    ['activation', SIGN_IN.florist, 'activateAccount'],
    ['the password change', SIGN_IN.mustChange, 'app.changePassword'],
  ])('an online sign-in holds one before it opens %s', async (_case, login, state) => {
    const d = device();
    const moves = watchMoves(d);
    await d.signIn(login);
    // Exactly one move, and the session was already there: the screen that opens may rely on it.
    expect(moves).toEqual([[state, true]]);
  });

  it.each([
    ['the token request is refused', () => undefined, { ...SIGN_IN.admin, password: 'wrong' }],
    [
      'the account read fails',
      () => failWith('get', 'Account/GetAccount', 500, { message: 'Down' }),
      SIGN_IN.admin,
    ],
    [
      'the login log fails',
      () => failWith('post', 'User/LogAppUserLoginAndReturnUser', 500, { message: 'Down' }),
      SIGN_IN.admin,
    ],
  ])('a sign-in that fails when %s holds none, whatever token is stored', async (_case, arrange, login) => {
    const d = device();
    // A stored token alone is no session. In the two later rows the sign-in even stores a new
    // token before it fails, and still none may be held.
    d.store.set('kv:AuthToken', 'left-by-an-earlier-run');
    arrange();
    await d.signIn(login);
    expect(d.navigation.visits).toEqual([]);
    expect(d.security.hasSession()).toBe(false);
  });

  it('an offline sign-in holds one before it opens home; a refused one holds none', async () => {
    const d = device();
    await d.signIn(SIGN_IN.admin);
    d.security.clearSecurityToken(); // the logout of that sign-in
    await d.storeJob();
    const moves = watchMoves(d);

    const refused = await d.open();
    d.platform.NetworkStatus.set(false);
    await d.signIn({ ...SIGN_IN.admin, password: 'not-it' }, refused);
    expect(d.security.hasSession()).toBe(false);

    const vm = await d.open();
    // The new visit starts online again, so the loss of the network has to be announced once more,
    // although the device is already offline.
    d.platform.NetworkStatus.set(false);
    await d.signIn(SIGN_IN.admin, vm);
    // The list covers both attempts, so this also shows that the refused one made no move.
    expect(moves).toEqual([['app.home', true]]);
  });
});

describe('the screen links', () => {
  // The constant types keep `action` to the three method names, which the call through
  // `vm[action]` needs in order to compile.
  it.each([
    ['forgotPassword', 'forgotPassword'],
    ['forgotUserName', 'forgotUserName'],
    ['createAccount', 'createAccount'],
  ] as const)('%s opens %s', async (action, state) => {
    const d = device();
    d.store.set('kv:AuthToken', 'kept');
    const vm = await d.open();
    await vm[action]();
    expect(d.lastState()).toBe(state);
    // These links leave the stored keys alone, unlike the demo link tested next.
    expect(d.store.get('kv:AuthToken')).toBe('kept');
  });

  it('"View Demo" empties the key-value store, then opens the demo sign-up', async () => {
    const d = device();
    d.store.set('kv:AuthToken', 'old');
    const vm = await d.open();
    await vm.goToDemoAccount();
    // All keys are gone, not only the token, so the demo sign-up starts without anything from an
    // earlier account.
    expect(d.store.keys()).toEqual([]);
    expect(d.lastState()).toBe('createDemoAccount');
  });
});
