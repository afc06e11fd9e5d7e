/*
 * Runs AccountService against a mocked HTTP server and checks both what it sends and what it hands
 * back. A catch-all handler notes each request's method, path, query and body, and the tests
 * compare those notes with the expected call. The second half covers the two cached account lists,
 * where the number of noted requests shows whether an answer came from the key-value store or from
 * the server. Service, store and notes are rebuilt before each test, so no cached list carries
 * over.
 */
import { http as mock, HttpResponse as MockResponse, type JsonBodyType } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../devserver/api';
import { resetStore, server } from '../../devserver/node';
import { ACCOUNT } from '../../devserver/seed/accounts';
import type { SecurityService } from '../core/SecurityService';
import { Account } from '../models/Account';
import { createTestInjector } from '../testing/fakes';
import { AccountProfile } from './AccountProfile';
import { CHILD_ACCOUNTS_KEY, SIBLING_ACCOUNTS_KEY, type AccountService } from './AccountService';

interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string | null;
  body: string | null;
}

// A request that no handler matches is an error, so a mistyped path fails the test instead of
// reaching a network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added through server.use; the ones the server was created with stay.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Filled in beforeEach. The test tables are built earlier, while the tests are being collected, so
 * their rows wrap each call in an arrow function that reads the variable only when the test runs.
 */
let service: AccountService;
let security: SecurityService;
let store: ReturnType<typeof createTestInjector>['platform']['KeyValueStore'];
let seen: Seen[];

beforeEach(() => {
  resetStore();
  const { injector, platform } = createTestInjector();
  service = injector.get('AccountService');
  security = injector.get('SecurityService');
  store = platform.KeyValueStore;
  seen = [];
});

/** Answers every call of the resource with `answer` and notes what arrived. */
function answerAll(answer: JsonBodyType = { ok: true }): void {
  // Handlers added here come before the server's own, so this one answers every Account path
  // whatever the development server would have said.
  server.use(
    mock.all(api('Account/*'), async ({ request }) => {
      const url = new URL(request.url);
      // The service prefix is cut off, so "/service/api/Account/GetAccount" is noted as
      // "Account/GetAccount". The query values are noted decoded, which lets the tables state them
      // in plain form.
      seen.push({
        method: request.method,
        path: url.pathname.replace(/^\/service\/api\//, ''),
        query: Object.fromEntries(url.searchParams),
        contentType: request.headers.get('Content-Type'),
        body: request.method === 'GET' ? null : await request.text(),
      });
      return MockResponse.json(answer);
    }),
  );
}

/**
 * The "&" in the name, like the "&", "=" and "+" in the passwords and e-mail of the table, would
 * break a query or body that was put together without encoding.
 */
const account = Object.assign(new Account(), { id: 0, accountName: 'Pine & Oak', email: 'pine@oak.test' });
const profile = Object.assign(new AccountProfile(), { accountId: 1, logo: '/9j/4AAQSkZJRg==' });

describe('AccountService requests', () => {
  // Each row holds the method's name, the call, and the HTTP method, path, query and body it must
  // produce; a null body marks the GET rows.
  it.each([
    ['getAccount', () => service.getAccount(1), 'GET', 'Account/GetAccount', { accountId: '1' }, null],
    [
      'checkEmailExists',
      () => service.checkEmailExists(0, 'a+b@shop.test'),
      'GET',
      'Account/CheckEmailExists',
      { accountId: '0', email: 'a+b@shop.test' },
      null,
    ],
    [
      'activateAccount',
      () => service.activateAccount(5),
      'GET',
      'Account/ActivateAccount',
      { accountId: '5' },
      null,
    ],
    [
      'contactUs',
      () => service.contactUs(1, 101, 2, 'Call me & soon?'),
      'GET',
      'Account/ContactUs',
      { accountId: '1', userId: '101', type: '2', description: 'Call me & soon?' },
      null,
    ],
    [
      'registerWithPassword',
      () => service.registerWithPassword(account, 'S3cret&=+'),
      'POST',
      'Account/RegisterWithPassword',
      { password: 'S3cret&=+' },
      account,
    ],
    [
      'registerDemoAccount',
      () => service.registerDemoAccount(account, 'Demo#2026x', false),
      'POST',
      'Account/RegisterDemoAccount',
      { password: 'Demo#2026x', isLiteVersion: 'false' },
      account,
    ],
    [
      'logAppRatingClick',
      () => service.logAppRatingClick(101, 1, false),
      'GET',
      'Account/LogAppRatingClick',
      { userId: '101', accountId: '1', isLite: 'false' },
      null,
    ],
    ['save', () => service.save(account), 'POST', 'Account/Save', {}, account],
    ['listAllLanguages', () => service.listAllLanguages(), 'GET', 'Account/ListAllLanguages', {}, null],
    [
      'getSiblingAccounts',
      () => service.getSiblingAccounts(3),
      'GET',
      'Account/ListSiblingAccounts',
      { accountId: '3' },
      null,
    ],
    [
      'loadChildAccounts',
      () => service.loadChildAccounts(2),
      'GET',
      'Account/ListChildAccounts',
      { globalAccountId: '2' },
      null,
    ],
    ['saveProfile', () => service.saveProfile(profile), 'POST', 'Account/SaveProfile', {}, profile],
    ['getProfile', () => service.getProfile(1), 'GET', 'Account/GetProfile', { accountId: '1' }, null],
  ] as const)('%s sends %s %s', async (_name, call, method, path, query, body) => {
    answerAll();
    // The body comes back untouched, whatever type the method declares: even checkEmailExists
    // hands on the object the handler sent.
    await expect(call()).resolves.toEqual({ ok: true });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method, path, query });
    if (body === null) expect(seen[0].body).toBeNull();
    else {
      expect(seen[0].contentType).toBe('application/json');
      // The expected object takes the same trip through JSON as the sent one, so properties that
      // JSON leaves out, such as undefined ones, don't count as a difference.
      expect(JSON.parse(seen[0].body ?? '')).toEqual(JSON.parse(JSON.stringify(body)));
    }
  });

  it('rejects with the failed response and its body', async () => {
    server.use(
      mock.get(api('Account/GetAccount'), () =>
        MockResponse.json({ message: 'No account' }, { status: 404 }),
      ),
    );
    // The rejection carries the HTTP status and the body already parsed, so a caller can read the
    // server's message from data.
    await expect(service.getAccount(9)).rejects.toMatchObject({
      status: 404,
      data: { message: 'No account' },
    });
  });
});

/** Both cached lists behave alike; each row names one list, its key and its request. */
const LISTS = [
  {
    list: 'child',
    key: CHILD_ACCOUNTS_KEY,
    path: 'Account/ListChildAccounts',
    // Reads the service when called, because LISTS is built before the first beforeEach has
    // assigned it.
    call: (id: number) => service.listChildAccounts(id),
  },
  {
    list: 'sibling',
    key: SIBLING_ACCOUNTS_KEY,
    path: 'Account/ListSiblingAccounts',
    call: (id: number) => service.listSiblingAccounts(id),
  },
];

describe('cached account lists', () => {
  const north = {
    id: ACCOUNT.childA,
    accountName: 'Harbour North',
    description: null,
    email: null,
    isGlobal: false,
  };

  it.each(LISTS)(
    'the $list list is asked once and then served from the cache, whatever the id',
    async (row) => {
      answerAll([north]);
      await expect(row.call(2)).resolves.toEqual([north]);
      expect(store.get(row.key)).toBe(JSON.stringify([north]));
      // Id 99 gets the list that was fetched for id 2, since the cache key doesn't contain the id;
      // the single noted request proves that the server wasn't asked again.
      await expect(row.call(99)).resolves.toEqual([north]);
      expect(seen).toHaveLength(1);
    },
  );

  it.each(LISTS)(
    'an answer of nothing to the $list list is kept as nothing until the store is cleared',
    async (row) => {
      // An explicit null is not replaced by the helper's default answer, so the server really
      // sends the JSON text "null".
      answerAll(null);
      await expect(row.call(2)).resolves.toBeNull();
      // The four-letter text "null" means a cached nothing, whereas a null from the store itself
      // means no entry. Without that difference the next call would ask the server again.
      expect(store.get(row.key)).toBe('null');
      await expect(row.call(2)).resolves.toBeNull();
      expect(seen).toHaveLength(1);

      // Clearing the security token empties the store as well, so the cached "null" is gone and
      // the following call makes the second request.
      security.clearSecurityToken();
      await row.call(2);
      expect(seen).toHaveLength(2);
    },
  );

  it.each(LISTS)('a failed $list request rejects, caches nothing and is asked again', async (row) => {
    // A plain-text answer arrives in data as the text itself.
    server.use(mock.get(api(row.path), () => new MockResponse('Server unavailable', { status: 503 })));
    await expect(row.call(2)).rejects.toMatchObject({ status: 503, data: 'Server unavailable' });
    expect(store.get(row.key)).toBeNull();

    server.resetHandlers();
    answerAll([north]);
    await expect(row.call(2)).resolves.toEqual([north]);
    // Only the retry is counted, because the handler that answered 503 takes no notes.
    expect(seen).toHaveLength(1);
  });

  it('a reset of the sibling list has it asked again and leaves the child list cached', async () => {
    answerAll([north]);
    await service.listChildAccounts(2);
    await service.listSiblingAccounts(3);
    security.resetSiblingAccounts();
    await service.listChildAccounts(2);
    await service.listSiblingAccounts(3);
    // Four list calls after which only three requests are noted: both lists are fetched once, then
    // the reset makes the sibling list be fetched again while the child list comes from the cache.
    expect(seen.map((request) => request.path)).toEqual([
      'Account/ListChildAccounts',
      'Account/ListSiblingAccounts',
      'Account/ListSiblingAccounts',
    ]);
  });

  it('an unreadable cached text counts as no cache', async () => {
    // JSON.parse throws on this text; the service takes that as a missing entry and fetches the
    // list instead of rejecting.
    store.set(CHILD_ACCOUNTS_KEY, '{broken');
    answerAll([north]);
    await expect(service.listChildAccounts(2)).resolves.toEqual([north]);
    expect(seen).toHaveLength(1);
  });
});
