/*
 * Runs the adjustment service against an in-process request server and checks three things: the
 * requests it sends, the search it keeps per account, and how seeded records and stock react to
 * saves and deletes. Before each test the store is reset, a new injector is built and the admin
 * signs in. The request recorder is attached after that sign-in, so `seen` starts empty and holds
 * what the test itself asks for. The later groups ignore `seen` and read results back through the
 * services instead.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore, server } from '../../devserver/node';
import { ADJUSTMENT, HAMMER_DESCRIPTION } from '../../devserver/seed/adjustments';
import { ACCOUNT, SIGN_IN, USER } from '../../devserver/seed/accounts';
import { ITEM } from '../../devserver/seed/items';
import { ConciseInventory } from '../models/ConciseInventory';
import { KorvanaAdjustmentReason } from '../models/KorvanaAdjustmentReason';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { SalesItemAdjustmentHelper } from '../models/SalesItemAdjustmentHelper';
import { createTestInjector } from '../testing/fakes';
import type { AdjustmentFilter } from './AdjustmentFilter';
import { SalesItemAdjustment } from './SalesItemAdjustment';
import type { SalesItemAdjustmentService } from './SalesItemAdjustmentService';

// A request that no handler answers fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/**
 * Built anew for every test, because the service instance itself holds the kept search.
 */
let test: ReturnType<typeof createTestInjector>;
let service: SalesItemAdjustmentService;
let seen: Seen[];

const shop = ACCOUNT.ordinary;
const FROM = new Date('2026-02-01T13:00:00.000Z');
const TO = new Date('2026-02-28T13:00:00.000Z');

/**
 * Gets a token from the login and hands it to the security service of the current injector.
 * Calling it again without a sign-out switches the account, which the kept-search tests rely on.
 */
async function signIn(login: { userName: string; password: string }): Promise<void> {
  test.injector
    .get('SecurityService')
    .setSecurityToken(await test.injector.get('UserService').login(login.userName, login.password));
}

beforeEach(async () => {
  resetStore();
  test = createTestInjector();
  service = test.injector.get('SalesItemAdjustmentService');
  await signIn(SIGN_IN.admin);
  seen = [];
  // The server outlives the single test. Without this, the listeners of earlier tests would still
  // push into the current `seen`, and one request would show up several times.
  server.events.removeAllListeners();
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    // A request body can be read once, so the recorder reads a clone and leaves the original to
    // the handler.
    const text = request.method === 'GET' ? '' : await request.clone().text();
    // The path loses its prefix: /service/api/SalesItemAdjustment/Save is recorded as
    // SalesItemAdjustment/Save. Query values are text, so account 1 appears as '1', and a body
    // without the exact JSON content type is recorded as null.
    seen.push({
      method: request.method,
      path: url.pathname.replace(/^\/service\/api\//, ''),
      query: Object.fromEntries(url.searchParams),
      body: text && request.headers.get('Content-Type') === 'application/json' ? JSON.parse(text) : null,
    });
  });
});

/**
 * The quantity is signed: -3 takes three from stock. `changes` is spread last and therefore wins
 * over the defaults. The id 0 and reason 5 expected by the save case are not set here; they come
 * with the new adjustment.
 */
function decrease(qty: number, changes: Partial<SalesItemAdjustment> = {}): SalesItemAdjustment {
  return Object.assign(new SalesItemAdjustment(), {
    accountId: shop,
    itemId: ITEM.hammer,
    qty,
    createdBy: USER.admin,
    statusEnum: KorvanaStatus.Submitted,
    businessDay: new Date('2026-02-10T13:00:00.000Z'),
    dateCreated: new Date('2026-02-11T02:30:00.000Z'),
    ...changes,
  });
}

/**
 * NaN for a missing list or item equals no expected quantity, so the assertion fails instead of
 * passing by accident.
 */
async function onHand(itemId: number): Promise<number> {
  const items = await test.injector.get('ItemService').conciseListItemsByAccount(shop);
  return items?.find((item) => item.id === itemId)?.onhandQty ?? Number.NaN;
}

describe('SalesItemAdjustmentService', () => {
  it.each<[string, (s: SalesItemAdjustmentService) => Promise<unknown>, Seen]>([
    [
      'listByFilter for every item sends -1',
      (s) => s.listByFilter(shop, -1, FROM, TO),
      {
        method: 'GET',
        path: 'SalesItemAdjustment/ListByFilter',
        query: {
          accountId: '1',
          itemId: '-1',
          dateFrom: '2026-02-01T13:00:00.000Z',
          dateTo: '2026-02-28T13:00:00.000Z',
        },
        body: null,
      },
    ],
    [
      'save posts the adjustment',
      (s) => s.save(decrease(-3)),
      {
        method: 'POST',
        path: 'SalesItemAdjustment/Save',
        query: {},
        body: expect.objectContaining({
          id: 0,
          accountId: shop,
          itemId: ITEM.hammer,
          qty: -3,
          statusEnum: 8,
          reasonEnum: 5,
          businessDay: '2026-02-10T13:00:00.000Z',
          dateCreated: '2026-02-11T02:30:00.000Z',
        }),
      },
    ],
    [
      'delete asks "DeleteAdjustment" by account and id',
      (s) => s.delete(shop, ADJUSTMENT.hammer),
      {
        method: 'GET',
        path: 'SalesItemAdjustment/DeleteAdjustment',
        query: { accountId: '1', id: String(ADJUSTMENT.hammer) },
        body: null,
      },
    ],
    [
      'getById asks by account and id',
      (s) => s.getById(shop, ADJUSTMENT.hammer),
      {
        method: 'GET',
        path: 'SalesItemAdjustment/GetById',
        query: { accountId: '1', id: String(ADJUSTMENT.hammer) },
        body: null,
      },
    ],
  ])('%s', async (_case, call, request) => {
    await call(service);
    // Comparing the whole array also fails a call that sends a second request.
    expect(seen).toEqual([request]);
  });

  it('rejects with the whole response when the server refuses', async () => {
    await expect(service.save(decrease(-1, { itemId: 99999 }))).rejects.toMatchObject({
      status: 400,
      data: { message: 'The item does not exist.' },
    });
  });
});

describe('the kept adjustment search', () => {
  const filter = (): AdjustmentFilter => ({
    item: Object.assign(new ConciseInventory(), { id: ITEM.hammer, name: 'Claw hammer' }),
    dateFrom: FROM,
    dateTo: TO,
  });

  it('holds nothing before the first search, then the last one kept, also after a sign-out', async () => {
    expect(service.getAdjustmentFilter()).toBeNull();
    const first = filter();
    const second = { ...filter(), item: null };
    service.setAdjustmentFilter(first);
    service.setAdjustmentFilter(second);
    test.injector.get('SecurityService').clearSecurityToken();
    await signIn(SIGN_IN.admin);
    // `toBe` asks for the very object set last, so clearing the token must neither wipe nor copy
    // it.
    expect(service.getAdjustmentFilter()).toBe(second);
  });

  it('serves only the account that kept it', async () => {
    service.setAdjustmentFilter(filter());
    await signIn(SIGN_IN.north);
    expect(service.getAdjustmentFilter()).toBeNull();
    await signIn(SIGN_IN.admin);
    // The read as the other account gave null but must not have discarded the search, which its
    // owner gets back here.
    expect(service.getAdjustmentFilter()).toMatchObject({ item: { id: ITEM.hammer } });
  });
});

describe('the stand-in adjustments', () => {
  it('lists the seeded adjustments with their item names, the whole last day included', async () => {
    // Both ends of the range are local midnights. A range from one midnight to the same midnight
    // must still return that day's adjustment, as the two later calls check.
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const yesterday = new Date(today);
    yesterday.setDate(today.getDate() - 1);
    const listed = await service.listByFilter(shop, -1, yesterday, today);
    expect(listed?.map((row) => [row.id, row.itemName, row.itemCode, row.qty, row.description])).toEqual([
      [ADJUSTMENT.hammer, 'Claw hammer', 'HAM-001', -2, HAMMER_DESCRIPTION],
      [ADJUSTMENT.screws, 'Wood screws 8g x 30mm', 'SCW-830', -1234.5, null],
    ]);
    expect((await service.listByFilter(shop, ITEM.hammer, today, today))?.map((row) => row.id)).toEqual([
      ADJUSTMENT.hammer,
    ]);
    expect(await service.listByFilter(shop, -1, yesterday, yesterday)).toHaveLength(1);
  });

  it('applies a saved decrease to the stock, and a delete puts it back', async () => {
    const id = (await service.save(decrease(-3, { reasonEnum: KorvanaAdjustmentReason.Lost }))) as number;
    expect(await onHand(ITEM.hammer)).toBe(14 - 3);
    // The service leaves dates as text, so they are resolved before the comparison with a Date.
    const stored = SalesItemAdjustmentHelper.resolveDates((await service.getById(shop, id))!);
    expect(stored).toMatchObject({
      qty: -3,
      reasonEnum: KorvanaAdjustmentReason.Lost,
      itemName: 'Claw hammer',
      businessDay: new Date('2026-02-10T13:00:00.000Z'),
    });
    await service.delete(shop, id);
    expect(await onHand(ITEM.hammer)).toBe(14);
    await expect(service.getById(shop, id)).rejects.toMatchObject({ status: 404 });
  });

  it("keeps another account's adjustments out of reach", async () => {
    await signIn(SIGN_IN.north);
    // The record exists but belongs to another account, hence 403 and not the 404 of a deleted
    // one.
    await expect(service.getById(shop, ADJUSTMENT.hammer)).rejects.toMatchObject({ status: 403 });
    const north = await service.listByFilter(ACCOUNT.childA, -1, new Date(0), new Date());
    expect(north?.map((row) => [row.id, row.accountId, row.itemCode])).toEqual([
      [ADJUSTMENT.northWater, ACCOUNT.childA, 'WAT-500'],
    ]);
  });
});
