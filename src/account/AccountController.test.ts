/*
 * Tests sign-up from the filled form to the pre-filled login screen, with the real controllers
 * over a fake platform and a mocked server. Each test gets a fresh store, injector and request
 * log; filled() then creates the controller from the current injector, and createAccount() runs
 * the flow. The results are read from four places: the requests seen, the toasts, the local
 * KorvanaUser table and the navigation. A test that needs a faulty platform must build again
 * before it calls filled().
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queueAnswer, releaseHeld, resetStore, server } from '../../devserver/node';
import { SIGN_IN, type StandInAccount } from '../../devserver/seed/accounts';
import { table } from '../../devserver/store';
import type { Database, SqlResult } from '../platform/Database';
import {
  createTestInjector,
  createTestPlatform,
  type FakeNavigation,
  type TestPlatform,
} from '../testing/fakes';
import { recordRequests, settle, type SeenRequest } from '../testing/standInSession';
import { ACCOUNT_CONTROLLER_SERVICES, AccountController, SIGN_UP_TEXT } from './AccountController';
import { LOGIN_CONTROLLER_SERVICES, LoginController } from './LoginController';

// A request that no handler answers raises an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let navigation: FakeNavigation;
let seen: SeenRequest[];

function build(testPlatform: TestPlatform = createTestPlatform()): void {
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the shared variables.
  ({ platform, injector, navigation } = createTestInjector(testPlatform));
  injector.registerController('AccountController', ACCOUNT_CONTROLLER_SERVICES, AccountController);
  // Registered as well because one test opens the login screen from the same injector, to read
  // back what sign-up stored.
  injector.registerController('LoginController', LOGIN_CONTROLLER_SERVICES, LoginController);
}

beforeEach(() => {
  // Without the reset, the account made by one test would leave its e-mail taken for the next.
  resetStore();
  build();
  seen = recordRequests(server);
});

/**
 * The "&" and "+" have a meaning of their own in a query string, so reading this password back
 * unchanged from the request shows that it was escaped.
 */
const PASSWORD = 'Tide&Pool+7';

/** The sign-up form filled as a person would, blanks and all. */
function filled(
  changes: Partial<
    Record<'accountName' | 'email' | 'firstName' | 'lastName' | 'password' | 'confirmPassword', string>
  > = {},
) {
  const screen = injector.instantiateController(AccountController);
  const values = {
    accountName: ' Reef Supplies ',
    email: ' Mia@ReefSupplies.test ',
    firstName: 'Mia ',
    lastName: ' Kahu',
    password: PASSWORD,
    confirmPassword: PASSWORD,
    ...changes,
  };
  // Writes into the existing account object, so the fields that the controller set there survive.
  // The passwords are fields of the screen itself, not of the account.
  Object.assign(screen.selectedAccount, {
    accountName: values.accountName,
    email: values.email,
    firstName: values.firstName,
    lastName: values.lastName,
  });
  screen.password = values.password;
  screen.confirmPassword = values.confirmPassword;
  return screen;
}

async function rows(database: Database = platform.Database): Promise<Record<string, unknown>[]> {
  const result: SqlResult = await database.executeSql('SELECT * FROM KorvanaUser', []);
  return Array.from({ length: result.rows.length }, (_, i) => ({ ...result.rows.item(i) }));
}

const calls = () => seen.map((r) => r.path);

describe('sign-up', () => {
  it('tests the e-mail, registers under the spinner, remembers the login sealed and opens login pre-filled', async () => {
    const screen = filled();
    const steps: string[] = [];
    // Notes the spinner at the moment each request starts, which a check after createAccount()
    // could not see. The last two path segments name the call, as in "Account/CheckEmailExists
    // spinner true".
    server.events.on('request:start', ({ request }) =>
      steps.push(
        `${new URL(request.url).pathname.split('/').slice(-2).join('/')} spinner ${platform.Spinner.visible}`,
      ),
    );
    await screen.createAccount();

    expect(steps).toEqual([
      'Account/CheckEmailExists spinner true',
      'Account/RegisterWithPassword spinner true',
    ]);
    const [check, register] = seen;
    // The blanks around the e-mail are gone but its capitals are kept. The id is the text "0"
    // because query values are strings.
    expect(check.query).toEqual({ accountId: '0', email: 'Mia@ReefSupplies.test' });
    expect(register.query).toEqual({ password: PASSWORD });
    // Both names are trimmed before they are joined: "Mia " and " Kahu" give "Mia^Kahu".
    expect(register.body).toMatchObject({
      id: 0,
      accountName: 'Reef Supplies',
      email: 'Mia@ReefSupplies.test',
      firstName: 'Mia',
      lastName: 'Kahu',
      contactName: 'Mia^Kahu',
      statusEnum: 2,
      companyRegistration: '',
      sourceEnum: 1,
      tempPassword: null,
    });
    // toMatchObject passes over fields it was not given, so the whole body is searched for the
    // password here.
    expect(JSON.stringify(register.body)).not.toContain(PASSWORD);
    expect(platform.Spinner.visible).toBe(false);
    expect(platform.Toaster.messages).toEqual([SIGN_UP_TEXT.created]);
    expect(screen.successfullyRegistered).toBe(true);
    expect(screen.password).toBe('');
    expect(screen.confirmPassword).toBe('');

    const created = table<StandInAccount>('Account').find((row) => row.email === 'Mia@ReefSupplies.test')!;
    expect(screen.newAccountId).toBe(created.id);
    const [row] = await rows();
    expect(row).toMatchObject({ accountId: created.id, userName: 'Mia@ReefSupplies.test' });
    expect(JSON.stringify(row)).not.toContain(PASSWORD);
    expect(navigation.visits).toEqual([{ state: 'login', params: {} }]);

    // Made from the same injector, so it reads the same database and secret box. Getting the
    // original password back shows that the sealed value can be opened again; the stored login
    // loads asynchronously, hence the wait for credentialsLoaded.
    const login = injector.instantiateController(LoginController);
    await login.credentialsLoaded;
    expect(login.loginData).toEqual({ userName: 'Mia@ReefSupplies.test', password: PASSWORD });
  });

  it('writes the remembered login over an earlier one, whatever the new account allows', async () => {
    await platform.Database.executeSql(
      'CREATE TABLE IF NOT EXISTS KorvanaUser (accountId integer primary key, userName text, password text, pinCode text)',
      [],
    );
    await platform.Database.executeSql(
      'INSERT INTO KorvanaUser (accountId,userName,password) VALUES (?,?,?)',
      [1, SIGN_IN.admin.userName, 'sealed-elsewhere'],
    );
    await filled().createAccount();
    // The earlier row has account id 1 and the new account gets another id, so the primary key
    // alone would leave two rows. Exactly one may remain.
    expect((await rows()).map((row) => row.userName)).toEqual(['Mia@ReefSupplies.test']);
  });

  it('stays busy until the registration answers: a second submit registers nothing more', async () => {
    const screen = filled();
    queueAnswer({ path: 'Account/RegisterWithPassword', hold: true });
    const first = screen.createAccount();
    // Lets the e-mail check be answered and the registration start, so that the held request is
    // pending when the checks below run.
    await settle();
    expect(platform.Spinner.visible).toBe(true);
    expect(screen.registering.busy).toBe(true);
    // This returns although the first call is still held, so a second submit does not wait for the
    // first. The release has to come before the wait for the first call, which would otherwise
    // never end.
    await screen.createAccount();
    releaseHeld('Account/RegisterWithPassword');
    await first;
    expect(calls()).toEqual(['Account/CheckEmailExists', 'Account/RegisterWithPassword']);
    expect(
      table<StandInAccount>('Account').filter((row) => row.email === 'Mia@ReefSupplies.test'),
    ).toHaveLength(1);
  });

  // Each case spoils one thing in an otherwise valid form, so the toast can be traced to it. The
  // weak password goes into both fields, which rules out a mismatch as the cause.
  it.each<[string, Parameters<typeof filled>[0], string]>([
    ['no account name', { accountName: '  ' }, SIGN_UP_TEXT.mandatory],
    ['no e-mail', { email: '' }, SIGN_UP_TEXT.mandatory],
    ['an e-mail whose last part has one letter', { email: 'mia@reef.s' }, SIGN_UP_TEXT.mandatory],
    ['no first name', { firstName: '' }, SIGN_UP_TEXT.mandatory],
    ['no last name', { lastName: ' ' }, SIGN_UP_TEXT.mandatory],
    [
      'a password breaking the rule',
      { password: 'tidepool7', confirmPassword: 'tidepool7' },
      SIGN_UP_TEXT.mandatory,
    ],
    ['no confirmation', { confirmPassword: '' }, SIGN_UP_TEXT.mandatory],
    ['a confirmation that differs', { confirmPassword: 'Tide&Pool+8' }, SIGN_UP_TEXT.passwordsDiffer],
  ])('%s: nothing is sent', async (_case, changes, message) => {
    const screen = filled(changes);
    await screen.createAccount();
    expect(seen).toEqual([]);
    expect(platform.Toaster.messages).toEqual([message]);
    expect(navigation.visits).toEqual([]);
  });

  it('takes an e-mail whose last part is longer than four letters', async () => {
    await filled({ email: 'mia@reef.supplies' }).createAccount();
    expect(calls()).toEqual(['Account/CheckEmailExists', 'Account/RegisterWithPassword']);
  });

  // Each case gives the arranged answer, the e-mail (or the default one), the toasts and the calls
  // sent. The calls show where the flow stopped: a failed or positive e-mail check never reaches
  // the registration.
  it.each<[string, () => void, string | undefined, string[], string[]]>([
    [
      'the e-mail test fails',
      () => queueAnswer({ path: 'Account/CheckEmailExists', status: 500 }),
      undefined,
      [SIGN_UP_TEXT.failed],
      ['Account/CheckEmailExists'],
    ],
    [
      "an account's e-mail, in another case",
      () => undefined,
      'NORTH@harbourgroup.test',
      [SIGN_UP_TEXT.emailInUse],
      ['Account/CheckEmailExists'],
    ],
    [
      "a user's e-mail",
      () => undefined,
      SIGN_IN.clerk.userName,
      [SIGN_UP_TEXT.emailInUse],
      ['Account/CheckEmailExists'],
    ],
    [
      'the registration fails',
      () => queueAnswer({ path: 'Account/RegisterWithPassword', status: 0 }),
      undefined,
      [SIGN_UP_TEXT.failed],
      ['Account/CheckEmailExists', 'Account/RegisterWithPassword'],
    ],
  ])('%s: the user stays, with no row written', async (_case, arrange, email, toasts, sent) => {
    arrange();
    await filled(email ? { email } : {}).createAccount();
    expect(calls()).toEqual(sent);
    expect(platform.Toaster.messages).toEqual(toasts);
    expect(platform.Spinner.visible).toBe(false);
    // The query rejects when the table was never created, and that counts as no row written.
    expect(await rows().catch(() => [])).toEqual([]);
    expect(navigation.visits).toEqual([]);
  });

  it.each<[string, (testPlatform: TestPlatform) => void]>([
    [
      'its insert fails',
      (testPlatform) => {
        const database = testPlatform.Database;
        // Only statements starting with INSERT fail; creating and reading the table still work, so
        // the test can look into it afterwards. The transaction method is bound because it would
        // lose its "this" when called on the new object.
        testPlatform.Database = {
          executeSql: (sql: string, params?: readonly unknown[]) =>
            sql.startsWith('INSERT')
              ? Promise.reject(new Error('disk full'))
              : database.executeSql(sql, params),
          transaction: database.transaction.bind(database),
        } as Database;
      },
    ],
    [
      'its password cannot be sealed',
      (testPlatform) => {
        testPlatform.SecretBox = {
          seal: () => Promise.reject(new Error('no key store')),
          open: () => Promise.reject(new Error('no key store')),
        };
      },
    ],
  ])('stays on the screen when the remembered login cannot be written: %s', async (_case, arrange) => {
    // The platform is changed before the injector is built over it, and this build replaces the
    // one from beforeEach.
    const testPlatform = createTestPlatform();
    arrange(testPlatform);
    build(testPlatform);
    seen = recordRequests(server);
    const screen = filled();
    await screen.createAccount();
    // The account exists on the server by now, so the user is told of success and the flag is set;
    // only the move to the login screen is left out.
    expect(platform.Toaster.messages).toEqual([SIGN_UP_TEXT.created]);
    expect(screen.successfullyRegistered).toBe(true);
    expect(navigation.visits).toEqual([]);
    // Nothing of the password is on the device, neither sealed nor in the clear.
    expect(await rows()).toEqual([]);
  });

  it('the new login signs in to an account that waits for activation, its user an administrator', async () => {
    await filled().createAccount();
    const users = injector.get('UserService');
    // Signs in with the e-mail in lower case although it was registered with capitals, so the case
    // does not matter.
    const token = await users.login('mia@reefsupplies.test', PASSWORD);
    expect(token.IsAdmin).toBe('True');
    const created = table<StandInAccount>('Account').find((row) => row.email === 'Mia@ReefSupplies.test')!;
    // The registration sent status 2 and the store holds 7: the server sets the status itself.
    expect(created.statusEnum).toBe(7);
  });

  it('empties the password fields when the user leaves', () => {
    const screen = filled();
    screen.viewLeft();
    expect([screen.password, screen.confirmPassword]).toEqual(['', '']);
  });
});
