/*
 * Runs the client's own user and account services against the mock server, so each test covers the
 * service call, the HTTP request and the handler's answer together. The services and the store are
 * rebuilt before each test, and a sign-in puts its token into the shared security service before
 * the calls that need one. Results are mostly checked by listing again after a change, and
 * refusals by the `status` of the rejected promise.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AccountService } from '../../src/account/AccountService';
import { Role } from '../../src/account/Role';
import { User } from '../../src/account/User';
import type { UserService } from '../../src/account/UserService';
import type { SecurityService } from '../../src/core/SecurityService';
import { createTestInjector } from '../../src/testing/fakes';
import { resetStore, server } from '../node';
import { ACCOUNT, LANGUAGE, ROLE, SIGN_IN, USER } from '../seed/accounts';

// A request that no handler matches fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let users: UserService;
let accounts: AccountService;
let security: SecurityService;

// This hook runs before the hooks inside the describe blocks, so a sign-in there already finds the
// seeded store and the new services.
beforeEach(() => {
  resetStore();
  const { injector } = createTestInjector();
  users = injector.get('UserService');
  accounts = injector.get('AccountService');
  security = injector.get('SecurityService');
});

/**
 * Can be called again within a test to change user. The old token is cleared first, so a failed
 * login does not leave the earlier session in place.
 */
async function signIn(login: { userName: string; password: string }): Promise<void> {
  security.clearSecurityToken();
  security.setSecurityToken(await users.login(login.userName, login.password));
}

/**
 * Valid as it stands for the ordinary account. `changes` is spread last, so a test overrides only
 * the field it is about.
 */
const newUser = (changes: Partial<User> = {}) =>
  Object.assign(new User(), {
    accountId: ACCOUNT.ordinary,
    firstName: 'Ana',
    lastName: 'Ruiz',
    email: 'ana@cornerhardware.test',
    statusEnum: 1,
    ...changes,
  });

describe('users and roles on the stand-in', () => {
  beforeEach(() => signIn(SIGN_IN.admin));

  it("lists the account's users, a switched-off one included, and never a password", async () => {
    const listed = (await users.listByAccount(ACCOUNT.ordinary))!;
    expect(listed.map((u) => [u.id, u.statusEnum, u.roleId])).toEqual([
      [USER.admin, 1, ROLE.cornerAdministrator],
      [USER.clerk, 1, ROLE.counter],
      [USER.mustChange, 1, ROLE.counter],
      [USER.yardHand, 3, ROLE.yard],
    ]);
    // Looks for the key itself, since the handler must drop the field and not merely blank it.
    expect(listed.some((u) => 'password' in u)).toBe(false);
    expect((await users.listAllRoles(ACCOUNT.ordinary))!.find((r) => r.id === ROLE.yard)?.permissionIds).toBe(
      '3000, 7000',
    );
  });

  // The id names the user whose own e-mail does not count as taken; 0 stands for a user not yet
  // created, for whom the handler skips the account check. The search covers all accounts, which
  // is why the third row is taken.
  it.each<[string, number, string, boolean]>([
    ["a user's own e-mail", USER.clerk, 'clerk@cornerhardware.test', false],
    ["another user's e-mail, in another case", USER.clerk, 'ADMIN@cornerhardware.test', true],
    ['an e-mail of another account, for a new user', 0, 'owner@harbourgroup.test', true],
    ['a free e-mail', 0, 'ana@cornerhardware.test', false],
  ])('the e-mail check: %s', async (_case, userId, email, taken) => {
    expect(await users.checkEmailExists(userId, email)).toBe(taken);
  });

  it('adds a user that is no administrator and holds no role, whatever was sent', async () => {
    // The handler builds the record itself and fixes `isAdmin` and `roleId`, so the values sent
    // here must have no effect.
    await users.addUser(newUser({ isAdmin: true, roleId: ROLE.cornerAdministrator }));
    const added = (await users.listByAccount(ACCOUNT.ordinary))!.find(
      (u) => u.email === 'ana@cornerhardware.test',
    );
    expect(added).toMatchObject({
      firstName: 'Ana',
      lastName: 'Ruiz',
      statusEnum: 1,
      isAdmin: false,
      roleId: null,
    });
  });

  it('changes only the names on an update, and the status only through its own call', async () => {
    const clerk = (await users.listByAccount(ACCOUNT.ordinary))!.find((u) => u.id === USER.clerk)!;
    // Status, administrator flag and role are all sent changed, yet only the first name may differ
    // afterwards: status stays 1 although 3 was sent.
    await users.updateUser({ ...clerk, firstName: 'Samuel', statusEnum: 3, isAdmin: true, roleId: null });
    await users.setUserStatus(ACCOUNT.ordinary, USER.yardHand, 1);
    const listed = (await users.listByAccount(ACCOUNT.ordinary))!;
    expect(listed.find((u) => u.id === USER.clerk)).toMatchObject({
      firstName: 'Samuel',
      statusEnum: 1,
      isAdmin: false,
      roleId: ROLE.counter,
    });
    expect(listed.find((u) => u.id === USER.yardHand)?.statusEnum).toBe(1);
  });

  // An id of -1 takes the handler's create branch, which issues a new id and then stores it as the
  // user's `roleId`.
  it('creates a role for id -1 and gives it to the user, who signs in with its permissions', async () => {
    const role = Object.assign(new Role(), {
      id: -1,
      accountId: ACCOUNT.ordinary,
      name: 'Buyer',
      permissionIds: '6000,10000',
    });
    await users.updateUserRole(ACCOUNT.ordinary, USER.clerk, role);
    const roles = (await users.listAllRoles(ACCOUNT.ordinary))!;
    const created = roles.find((r) => r.name === 'Buyer')!;
    expect(created).toMatchObject({ accountId: ACCOUNT.ordinary, permissionIds: '6000,10000' });
    expect(created.id).toBeGreaterThan(0);
    expect((await users.listByAccount(ACCOUNT.ordinary))!.find((u) => u.id === USER.clerk)?.roleId).toBe(
      created.id,
    );
    // Permissions are looked up through the role of the token's user, so the clerk has to be the
    // one signed in to see the new role's.
    await signIn(SIGN_IN.clerk);
    const signedIn = await users.logAppUserLoginAndReturnUser({ accountId: ACCOUNT.ordinary } as never);
    expect(signedIn?.permissionIds).toBe('6000,10000');
  });

  it('offers three languages', async () => {
    expect((await accounts.listAllLanguages())!.map((l) => l.id)).toEqual([
      LANGUAGE.english,
      LANGUAGE.french,
      LANGUAGE.spanish,
    ]);
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before any hook has assigned `users`. Each row should fail on one rule only: the
  // name ' ' trims to nothing and gives 400, while role 31 is sought within the caller's account
  // and gives 404.
  it.each<[string, () => Promise<unknown>, number]>([
    ['the users of another account', () => users.listByAccount(ACCOUNT.global), 403],
    ['the roles of another account', () => users.listAllRoles(ACCOUNT.childA), 403],
    ['a user added to another account', () => users.addUser(newUser({ accountId: ACCOUNT.global })), 403],
    ['a user with a taken e-mail', () => users.addUser(newUser({ email: 'clerk@cornerhardware.test' })), 409],
    [
      'new names for a user of another account',
      () => users.updateUser(Object.assign(newUser(), { id: USER.northAdmin, accountId: ACCOUNT.childA })),
      403,
    ],
    [
      'a status for a user of another account',
      () => users.setUserStatus(ACCOUNT.ordinary, USER.northAdmin, 3),
      403,
    ],
    ['an unknown status', () => users.setUserStatus(ACCOUNT.ordinary, USER.clerk, 9), 400],
    [
      'a new role without a name',
      () =>
        users.updateUserRole(ACCOUNT.ordinary, USER.clerk, Object.assign(new Role(), { id: -1, name: ' ' })),
      400,
    ],
    [
      'a role of another account',
      () => users.updateUserRole(ACCOUNT.ordinary, USER.clerk, Object.assign(new Role(), { id: 31 })),
      404,
    ],
  ])('refuses %s', async (_case, call, status) => {
    await expect(call()).rejects.toMatchObject({ status });
  });
});

describe('a global account on the stand-in', () => {
  it("lists a child's users, its stand-in for the global owner among them", async () => {
    await signIn(SIGN_IN.groupOwner);
    const listed = (await users.listByAccount(ACCOUNT.childA))!;
    // Each pair holds the user's id and the global user it is mapped to, null for a plain user of
    // the child account. The order is that of the stored rows.
    expect(listed.map((u) => [u.id, u.globalUserId])).toEqual([
      [USER.northManager, USER.groupOwner],
      [USER.northAdmin, null],
    ]);
  });
});

describe('a user who is no administrator', () => {
  it('may not give roles, but may list users', async () => {
    await signIn(SIGN_IN.clerk);
    expect((await users.listByAccount(ACCOUNT.ordinary))!.length).toBeGreaterThan(0);
    // The role belongs to the clerk's own account, so the 403 comes from the administrator check,
    // which runs before the body is read.
    const role = Object.assign(new Role(), {
      id: ROLE.counter,
      accountId: ACCOUNT.ordinary,
      permissionIds: ALL,
    });
    await expect(users.updateUserRole(ACCOUNT.ordinary, USER.clerk, role)).rejects.toMatchObject({
      status: 403,
    });
  });
});

/**
 * The test above may use this constant because its body runs only after the whole file has been
 * evaluated; reading it directly in a describe body above would throw.
 */
const ALL = '1000,2000,3000,4000,5000,6000,7000,8000,9000,10000,11000,12000';

// No hook signs in here and the injector is new for each test, so the requests are otherwise well
// formed and 401 can only mean the missing session.
describe('without a session', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the users', () => users.listByAccount(ACCOUNT.ordinary)],
    ['the languages', () => accounts.listAllLanguages()],
    ['the e-mail check', () => users.checkEmailExists(0, 'a@b.test')],
  ])('refuses %s', async (_case, call) => {
    await expect(call()).rejects.toMatchObject({ status: 401 });
  });
});
