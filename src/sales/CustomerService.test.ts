/*
 * Checks CustomerService against a mock server: which request each method sends, and what a save
 * resolves or rejects with. A `request:start` listener notes the requests of a test in `seen`.
 * Bodies arrive later, so their reads are collected in `reading`, which a test must await after
 * the call and before it compares bodies.
 */
import { http as mock, HttpResponse as MockResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../devserver/api';
import { resetStore, server } from '../../devserver/node';
import { ACCOUNT, USER } from '../../devserver/seed/accounts';
import { CUSTOMER } from '../../devserver/seed/sales';
import { standInSession } from '../../devserver/testSession';
import { Customer } from '../models/Customer';
import { createTestInjector, type TestPlatform } from '../testing/fakes';
import type { CustomerService } from './CustomerService';

// A request that no handler answers fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops handlers added with `server.use`, so the 500 answer set up below stays within its own
// test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body: string;
}

let platform: TestPlatform;
let service: CustomerService;
let seen: Seen[];
let reading: Promise<void>[];

beforeEach(() => {
  resetStore();
  const test = createTestInjector();
  platform = test.platform;
  service = test.injector.get('CustomerService');
  standInSession(platform.KeyValueStore, ACCOUNT.ordinary, USER.admin);
  seen = [];
  reading = [];
  // Listeners outlive a test, and each pushes into the current `seen`; an old one left in place
  // would record a request twice.
  server.events.removeAllListeners();
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    const entry: Seen = {
      method: request.method,
      path: url.pathname.replace('/service/api/', ''),
      query: Object.fromEntries(url.searchParams),
      body: '',
    };
    seen.push(entry);
    // The clone is read because a body can be consumed once and the handler needs it too. The
    // entry is already in `seen`, so request order holds, and its `body` is filled in when the
    // text arrives.
    if (request.method !== 'GET')
      reading.push(
        request
          .clone()
          .text()
          .then((text) => void (entry.body = text)),
      );
  });
});

describe('REST calls', () => {
  const shop = ACCOUNT.ordinary;
  // The editor sends the office phone as a member the record does not declare.
  const added = Object.assign(
    new Customer(),
    { accountId: shop, name: 'Wendouree Sheds', statusEnum: 1 },
    {
      office: '03 5339 0000',
    },
  );

  // Query values are strings, since they are read back from the URL: account 1 is expected as '1'.
  // The save row compares raw JSON text, so member order counts.
  it.each<[string, (s: CustomerService) => Promise<unknown>, Seen]>([
    [
      'listByAccount',
      (s) => s.listByAccount(shop),
      { method: 'GET', path: 'Customer/ListForAccount', query: { accountId: '1' }, body: '' },
    ],
    [
      'getById',
      (s) => s.getById(shop, CUSTOMER.mia),
      { method: 'GET', path: 'Customer/GetById', query: { accountId: '1', id: '802' }, body: '' },
    ],
    [
      'save, the whole record with "office"',
      (s) => s.save(added),
      { method: 'POST', path: 'Customer/Save', query: {}, body: JSON.stringify(added) },
    ],
    [
      'delete',
      (s) => s.delete(shop, CUSTOMER.oldMill),
      { method: 'GET', path: 'Customer/Delete', query: { accountId: '1', id: '803' }, body: '' },
    ],
    [
      'searchCustomer',
      (s) => s.searchCustomer(shop, 'quarry'),
      {
        method: 'GET',
        path: 'Customer/SearchCustomer',
        query: { accountId: '1', searchString: 'quarry' },
        body: '',
      },
    ],
  ])(
    '%s sends one request as the server defines it, answered by the stand-in',
    async (_name, call, expected) => {
      await call(service);
      await Promise.all(reading);
      // Comparing the whole array also fails on a second, unexpected request.
      expect(seen).toEqual([expected]);
    },
  );

  it('a save resolves with the id the server gave the new customer', async () => {
    const id = await service.save(added);
    // Reading the customer back under the returned id shows that the undeclared `office` was
    // stored too.
    expect(await service.getById(shop, id)).toMatchObject({
      id,
      name: 'Wendouree Sheds',
      office: '03 5339 0000',
    });
  });

  it('a refused request rejects with the whole response and shows nothing', async () => {
    server.use(mock.post(api('Customer/Save'), () => new MockResponse('Server error', { status: 500 })));
    await expect(service.save(added)).rejects.toMatchObject({ status: 500, data: 'Server error' });
    expect(platform.Toaster.messages).toEqual([]);
  });
});
