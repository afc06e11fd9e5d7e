/*
 * Runs StockCountService against an in-process HTTP server and checks both ends: the request that
 * goes out, and what the server answers and keeps. Before each test the seed data is restored, a
 * fresh injector supplies the service and an admin signs in. A listener then copies incoming
 * requests into the shared seen array, which the first group compares with exact expectations. The
 * second group judges the server by what later calls return.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore, server } from '../../devserver/node';
import { ACCOUNT, SIGN_IN, USER } from '../../devserver/seed/accounts';
import { ITEM } from '../../devserver/seed/items';
import { HAMMER_LAST_COUNT } from '../../devserver/seed/stockCounts';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { StockCount } from '../models/StockCount';
import { StockCountHelper } from '../models/StockCountHelper';
import { createTestInjector } from '../testing/fakes';
import type { StockCountService } from './StockCountService';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

let test: ReturnType<typeof createTestInjector>;
let service: StockCountService;
let seen: Seen[];

// The sign-in comes before seen is emptied and the listener attached, so a test can expect its own
// requests alone, without the login.
beforeEach(async () => {
  resetStore();
  test = createTestInjector();
  service = test.injector.get('StockCountService');
  const security = test.injector.get('SecurityService');
  security.setSecurityToken(
    await test.injector.get('UserService').login(SIGN_IN.admin.userName, SIGN_IN.admin.password),
  );
  seen = [];
  // Listeners outlive a test, and each pushes into whatever array seen holds now; without this
  // removal the second test would record its requests twice.
  server.events.removeAllListeners();
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    // A body can be read only once, so the clone is read and the original is left for the handler.
    const text = request.method === 'GET' ? '' : await request.clone().text();
    seen.push({
      method: request.method,
      path: url.pathname.replace(/^\/service\/api\//, ''),
      query: Object.fromEntries(url.searchParams),
      body: text && request.headers.get('Content-Type') === 'application/json' ? JSON.parse(text) : null,
    });
  });
});

const shop = ACCOUNT.ordinary;
const FROM = new Date('2026-02-01T18:30:00.000Z');
const TO = new Date('2026-02-28T18:29:59.999Z');
const STARTED = new Date('2026-03-01T08:35:00.000Z');

/**
 * The changes are spread last, so they win over the defaults. No id is set here: the 0 in
 * sentCount comes from the StockCount class itself.
 */
function counted(changes: Partial<StockCount> = {}): StockCount {
  return Object.assign(new StockCount(), {
    accountId: shop,
    itemId: ITEM.hammer,
    stockCountDate: STARTED,
    appliedDate: STARTED,
    countedBy: USER.admin,
    appliedBy: USER.admin,
    statusEnum: KorvanaStatus.Completed,
    eachQty: 13,
    ...changes,
  });
}

/** What the stand-in says it received for the account. */
async function received(): Promise<Array<{ path: string; counts: Array<Record<string, unknown>> }>> {
  const rest = test.injector.get('RestClient');
  return test.injector
    .get('HttpHelperService')
    .run(rest.get('StandIn/StockCountsReceived', { accountId: shop }));
}

describe('StockCountService', () => {
  // A Date becomes ISO text in JSON, and Completed travels as the number 5. Fields not listed
  // here, such as countedBy, are not compared.
  const sentCount = {
    id: 0,
    accountId: shop,
    itemId: ITEM.hammer,
    stockCountDate: '2026-03-01T08:35:00.000Z',
    appliedDate: '2026-03-01T08:35:00.000Z',
    eachQty: 13,
    statusEnum: 5,
  };

  it.each<[string, (s: StockCountService) => Promise<unknown>, Omit<Seen, 'body'> & { body?: unknown }]>([
    [
      'save posts the count',
      (s) => s.save(counted()),
      { method: 'POST', path: 'StockCount/Save', query: {}, body: expect.objectContaining(sentCount) },
    ],
    [
      'getLatestStockCount asks by account and item',
      (s) => s.getLatestStockCount(shop, ITEM.hammer),
      { method: 'GET', path: 'StockCount/GetLatestStockCount', query: { accountId: '1', itemId: '601' } },
    ],
    [
      'applyInOnline posts the whole list',
      (s) => s.applyInOnline([counted({ id: -1 }), counted({ id: -1, itemId: ITEM.drill })]),
      {
        method: 'POST',
        path: 'StockCount/ApplyOnline',
        query: {},
        body: [
          expect.objectContaining({ ...sentCount, id: -1 }),
          expect.objectContaining({ ...sentCount, id: -1, itemId: ITEM.drill }),
        ],
      },
    ],
    [
      'listForExport sends the range as UTC text',
      (s) => s.listForExport(shop, FROM, TO),
      {
        method: 'GET',
        path: 'StockCount/ListForExport',
        query: { accountId: '1', dateFrom: '2026-02-01T18:30:00.000Z', dateTo: '2026-02-28T18:29:59.999Z' },
      },
    ],
    [
      'listByItem sends the status as "sttaus"',
      (s) => s.listByItem(shop, ITEM.hammer, FROM, TO, KorvanaStatus.Completed),
      {
        method: 'GET',
        path: 'StockCount/ListForItem',
        query: {
          accountId: '1',
          itemId: '601',
          dateFrom: '2026-02-01T18:30:00.000Z',
          dateTo: '2026-02-28T18:29:59.999Z',
          sttaus: '5',
        },
      },
    ],
  ])('%s', async (_case, call, request) => {
    await call(service);
    // A null body is the default, which a row naming a body overrides. Comparing the whole array
    // also proves a single request, even for the two counts given to applyInOnline.
    expect(seen).toEqual([{ body: null, ...request }]);
  });

  it('rejects with the whole response when the server refuses', async () => {
    await expect(service.save(counted({ itemId: 99999 }))).rejects.toMatchObject({
      status: 400,
      data: { message: 'The counted item does not exist.' },
    });
  });
});

describe('the stand-in', () => {
  it("gives the hammer's seeded last count and nothing for an item never counted", async () => {
    const latest = await service.getLatestStockCount(shop, ITEM.hammer);
    // The dates arrive as text, so resolveDates runs first. The two dates below stand after the
    // spread and therefore win over those of HAMMER_LAST_COUNT.
    expect(StockCountHelper.resolveDates(latest!)).toMatchObject({
      ...HAMMER_LAST_COUNT,
      stockCountDate: new Date('2026-02-20T03:30:00.000Z'),
      appliedDate: new Date('2026-02-20T03:45:00.000Z'),
      name: 'Claw hammer',
      itemCode: 'HAM-001',
      categoryTitle: 'Tools',
      onhandQty: 14,
    });
    expect(await service.getLatestStockCount(shop, ITEM.drill)).toBeUndefined();
  });

  it('keeps every count it receives, so the latest count and the record of arrivals show it', async () => {
    await service.save(counted({ eachQty: 13 }));
    await service.applyInOnline([
      counted({ id: -1, eachQty: 14 }),
      counted({ id: -1, itemId: ITEM.drill, eachQty: 3 }),
    ]);
    await service.applyInOnline([counted({ id: -1, eachQty: 14 })]);

    const arrivals = await received();
    expect(arrivals.map((a) => [a.path, a.counts.map((c) => [c.itemId, c.eachQty])])).toEqual([
      ['StockCount/Save', [[601, 13]]],
      [
        'StockCount/ApplyOnline',
        [
          [601, 14],
          [602, 3],
        ],
      ],
      ['StockCount/ApplyOnline', [[601, 14]]],
    ]);
    // The three new hammer counts share one start time, so the date alone cannot decide between
    // them: 13 arrived first, and a later 14 wins.
    expect(await service.getLatestStockCount(shop, ITEM.hammer)).toMatchObject({
      eachQty: 14,
      stockCountDate: '2026-03-01T08:35:00',
    });
    // Three hammer counts and one drill count make 4; the seeded count of 20 February lies before
    // the range.
    expect(
      await service.listForExport(shop, new Date('2026-03-01T00:00:00Z'), new Date('2026-03-02T00:00:00Z')),
    ).toHaveLength(4);
  });

  // This table is built before beforeEach has run, so test may only be read inside a function,
  // when the case executes.
  it.each([
    ['no token', () => test.injector.get('SecurityService').clearSecurityToken(), 401],
    ['another account', () => undefined, 403],
  ])('refuses a list of counts with %s and keeps nothing', async (_case, before, status) => {
    before();
    await expect(service.applyInOnline([counted({ accountId: ACCOUNT.childA })])).rejects.toMatchObject({
      status,
    });
    // The first case has cleared the token, so the admin signs in again before received() asks the
    // server.
    test.injector
      .get('SecurityService')
      .setSecurityToken(
        await test.injector.get('UserService').login(SIGN_IN.admin.userName, SIGN_IN.admin.password),
      );
    expect(await received()).toEqual([]);
  });
});
