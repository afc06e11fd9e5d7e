import { http as mock, HttpResponse as MockResponse, type JsonBodyType } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../devserver/api';
import { resetStore, server } from '../../devserver/node';
import { SIGN_IN } from '../../devserver/seed/accounts';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { createTestInjector } from '../testing/fakes';
import { Role } from './Role';
import { User } from './User';
import { UserLogin } from './UserLogin';
import type { UserService } from './UserService';

/**
 * One request as the handler saw it, its path cut down to what follows "/service/api/" and its
 * query already decoded. A header that was not sent is null, and so is the body of a GET, which is
 * not read.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string | null;
  authorization: string | null;
  body: string | null;
}

// A request that no handler matches fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let service: UserService;
let seen: Seen[];

beforeEach(() => {
  resetStore();
  service = createTestInjector().injector.get('UserService');
  seen = [];
});

/** Answers every call of the resource with `answer` and notes what arrived. */
function answerAll(answer: JsonBodyType = { ok: true }): void {
  server.use(
    mock.all(api('User/*'), async ({ request }) => {
      const url = new URL(request.url);
      seen.push({
        method: request.method,
        path: url.pathname.replace(/^\/service\/api\//, ''),
        query: Object.fromEntries(url.searchParams),
        contentType: request.headers.get('Content-Type'),
        authorization: request.headers.get('Authorization'),
        body: request.method === 'GET' ? null : await request.text(),
      });
      return MockResponse.json(answer);
    }),
  );
}

const user = Object.assign(new User(), { accountId: 1, email: 'new@shop.test', firstName: 'Ana' });
const role = Object.assign(new Role(), { id: -1, accountId: 1, name: 'Till', permissionIds: '3000,7000' });
const login = Object.assign(new UserLogin(), { accountId: 1, appVersion: '5.2.3', client: 'Pro' });

describe('UserService requests', () => {
  // Each row wraps its call in an arrow function because the table is built while tests are
  // collected, before `beforeEach` has assigned `service`. Query values are strings, as read from
  // the URL: user 102 arrives as '102' and `KorvanaStatus.Deleted` as '3'. A null in the last
  // column marks a GET.
  it.each([
    [
      'checkValidPassword',
      () => service.checkValidPassword(1, 'ada@shop.test', 'p&ss=w+rd'),
      'GET',
      'User/CheckValidPassword',
      { accountId: '1', userName: 'ada@shop.test', password: 'p&ss=w+rd' },
      null,
    ],
    [
      'changePassword',
      () => service.changePassword(1, 'ada@shop.test', 'N3w pass%'),
      'GET',
      'User/ChangePassword',
      { accountId: '1', userName: 'ada@shop.test', password: 'N3w pass%' },
      null,
    ],
    [
      'forgotPassword',
      () => service.forgotPassword('ada@shop.test'),
      'GET',
      'User/ForgotPassword',
      { userName: 'ada@shop.test' },
      null,
    ],
    [
      'getUser',
      () => service.getUser(1, 101),
      'GET',
      'User/GetUser',
      { accountId: '1', userId: '101' },
      null,
    ],
    ['addUser', () => service.addUser(user), 'POST', 'User/AddUser', {}, user],
    ['updateUser', () => service.updateUser(user), 'POST', 'User/UpdateUser', {}, user],
    ['listByAccount', () => service.listByAccount(1), 'GET', 'User/ListByAccount', { accountId: '1' }, null],
    [
      'setUserStatus',
      () => service.setUserStatus(1, 102, KorvanaStatus.Deleted),
      'GET',
      'User/SetUserStatus',
      { accountId: '1', userId: '102', status: '3' },
      null,
    ],
    [
      'checkEmailExists',
      () => service.checkEmailExists(0, 'sam@shop.test'),
      'GET',
      'User/CheckExistEmail',
      { userId: '0', email: 'sam@shop.test' },
      null,
    ],
    [
      'forgotUserName',
      () => service.forgotUserName('Ada Marsh, 0400 000 000'),
      'GET',
      'User/ForgotUserName',
      { detail: 'Ada Marsh, 0400 000 000' },
      null,
    ],
    [
      'updateUserRole',
      () => service.updateUserRole(1, 102, role),
      'POST',
      'User/UpdateUserRole',
      { accountId: '1', userId: '102' },
      role,
    ],
    ['listAllRoles', () => service.listAllRoles(1), 'GET', 'User/ListAllRoles', { accountId: '1' }, null],
    [
      'logAppUserLoginAndReturnUser',
      () => service.logAppUserLoginAndReturnUser(login),
      'POST',
      'User/LogAppUserLoginAndReturnUser',
      {},
      login,
    ],
    [
      'getMappedGlobalUserInfo',
      () => service.getMappedGlobalUserInfo(3, 201),
      'GET',
      'User/GetMappedGlobalUserInfo',
      { accountId: '3', userId: '201' },
      null,
    ],
  ] as const)('%s sends %s %s', async (_name, call, method, path, query, body) => {
    answerAll();
    await expect(call()).resolves.toEqual({ ok: true });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method, path, query });
    if (body === null) expect(seen[0].body).toBeNull();
    else {
      expect(seen[0].contentType).toBe('application/json');
      // The expected object makes the same trip through JSON as the sent one, so undefined members
      // drop out on both sides and plain data is compared.
      expect(JSON.parse(seen[0].body ?? '')).toEqual(JSON.parse(JSON.stringify(body)));
    }
  });

  // `JSON.stringify` keeps a null member but leaves out an undefined one, so these three reach the
  // server only because the class initialises them to null.
  it('the login log entry carries the absent fields as null', () => {
    expect(JSON.parse(JSON.stringify(login))).toEqual({
      accountId: 1,
      userId: null,
      appVersion: '5.2.3',
      country: null,
      locale: null,
      client: 'Pro',
    });
  });
});

describe('the password grant', () => {
  it('posts the three fields form-encoded, in order, without a bearer token', async () => {
    answerAll({ access_token: 't' });
    await service.login('ada', 'Secret1');
    // The body is compared as raw text, which pins the order of the fields as well as their
    // values. Nobody has signed in on the new injector, hence no Authorization header.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: 'User/token',
      query: {},
      contentType: 'application/x-www-form-urlencoded',
      authorization: null,
      body: 'grant_type=password&username=ada&password=Secret1',
    });
  });

  // Each value holds characters that mean something in a form body. Sent raw, the password 'a&b=c'
  // would arrive as 'a' plus an extra field 'b', and the "+" in '50%+off' would be read as a
  // blank.
  it.each([
    ['ampersand and equals', 'ada&co@shop.test', 'a&b=c'],
    ['plus and percent', 'ada+1@shop.test', '50%+off'],
    ['blanks', ' ada ', 'two words '],
  ])('values with %s reach the server unchanged', async (_case, userName, password) => {
    answerAll({ access_token: 't' });
    await service.login(userName, password);
    const form = new URLSearchParams(seen[0].body ?? '');
    // Spreading the keys keeps duplicates and order, so a value that split into a further field
    // would show up here.
    expect([...form.keys()]).toEqual(['grant_type', 'username', 'password']);
    expect(form.get('username')).toBe(userName);
    expect(form.get('password')).toBe(password);
  });

  it('the stand-in signs in a password holding "&" and "+" and answers the token members', async () => {
    const answer = await service.login(SIGN_IN.admin.userName, SIGN_IN.admin.password);
    expect(answer).toMatchObject({ AccountId: '1', UserId: '101', IsAdmin: 'True', expires_in: 86399 });
    expect(typeof answer.access_token).toBe('string');
  });

  // Both cases get the same status and text, so the answer does not tell which of the two values
  // was wrong. The rejection carries the body under `data`, where `serverMessage` looks for
  // `message`.
  it.each([
    ['a wrong password', SIGN_IN.admin.userName, 'hammer&nails+1'],
    ['an unknown user', 'nobody@cornerhardware.test', SIGN_IN.admin.password],
  ])('the stand-in refuses %s with a message', async (_case, userName, password) => {
    await expect(service.login(userName, password)).rejects.toMatchObject({
      status: 400,
      data: { message: 'The user name or password is incorrect.' },
    });
  });
});
