/*
 * Drives the item service from a test injector against a mocked HTTP server and checks the
 * requests it sends, the cached list, the offline table and the messages shown. Each test starts
 * with a new platform and service and with `seen` and `answered` emptied; listeners on the server
 * fill these two as requests start and answers go out. A test may first put its own answers in
 * place with `server.use`, then calls the service, waits for the returned promise or for a number
 * of answers, and compares.
 */
import { http as mock, HttpResponse as MockResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../devserver/api';
import { resetStore, server } from '../../devserver/node';
import { ACCOUNT } from '../../devserver/seed/accounts';
import { CATEGORY, ITEM, TAX } from '../../devserver/seed/items';
import type { SecurityService } from '../core/SecurityService';
import { ConciseInventory } from '../models/ConciseInventory';
import { Item } from '../models/Item';
import type { Database, SqlTransaction } from '../platform/Database';
import { createTestInjector, createTestPlatform, type TestPlatform } from '../testing/fakes';
import { optionalIdText as categoryText } from '../core/optionalId';
import { ItemService, startIds } from './ItemService';

// A request that no handler covers becomes an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added with `server.use`, so the next one meets the standard answers
// again.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * One request as it left the service; the list of them is in the order the requests started.
 */
interface Seen {
  method: string;
  path: string;
  /**
   * Values are text, so account 1 is compared as "1". Of a parameter sent twice only the last
   * value would remain.
   */
  query: Record<string, string>;
  /** The raw body; '' when the request had none. */
  body: string;
  /**
   * Null when the request carried no such header.
   */
  contentType: string | null;
}

let platform: TestPlatform;
let service: ItemService;
let security: SecurityService;
let seen: Seen[];
/**
 * Counts answers given, while `seen` grows as soon as a request starts: the difference between the
 * two is what is still in flight.
 */
let answered: number;

function build(changes: Partial<TestPlatform> = {}): void {
  // The replaced parts go in before the injector is made from the platform, so a test can hand the
  // service a database of its own.
  platform = Object.assign(createTestPlatform(), changes);
  const { injector } = createTestInjector(platform);
  service = injector.get('ItemService');
  security = injector.get('SecurityService');
  // A token and a user id are stored for every test, but no account id: the refresh tests set
  // `kv:AccountId` themselves.
  platform.KeyValueStore.set('kv:AuthToken', 'token');
  platform.KeyValueStore.set('kv:UserId', '7');
}

beforeEach(() => {
  resetStore();
  build();
  seen = [];
  answered = 0;
  // The server outlives the single test. Without this, listeners would pile up, and one request
  // would be recorded and counted several times.
  server.events.removeAllListeners();
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    const entry: Seen = {
      method: request.method,
      path: url.pathname.replace('/service/api/', ''),
      query: Object.fromEntries(url.searchParams),
      body: '',
      contentType: request.headers.get('Content-Type'),
    };
    // Recorded before the body is awaited, so that the order stays that of starting; the body is
    // filled into the same object afterwards.
    seen.push(entry);
    // A body can be read only once, so a clone is read and the original is left for the handler.
    if (request.method !== 'GET') entry.body = await request.clone().text();
  });
  server.events.on('response:mocked', () => (answered += 1));
});

/** Lets started requests and their follow-ups run to their end. */
async function settle(): Promise<void> {
  // Nothing signals that the follow-ups are over, so a fixed 20 timer turns are let pass; each
  // lets pending promise callbacks run.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function untilAnswered(count: number): Promise<void> {
  // Gives up quietly after 500 waits, so a missing answer shows in the assertion that follows, not
  // here. A given answer is not yet a handled one, hence the `settle` afterwards.
  for (let i = 0; i < 500 && answered < count; i += 1) await new Promise((resolve) => setTimeout(resolve, 1));
  await settle();
}

/**
 * `changes` is applied last and can override the id, the account and the name too.
 */
function entry(id: number, changes: Partial<ConciseInventory> = {}): ConciseInventory {
  return Object.assign(
    new ConciseInventory(),
    { id, accountId: ACCOUNT.ordinary, name: `Item ${id}` },
    changes,
  );
}

/** A promise with its resolve function, to hold an answer back. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The promise runs its callback at once, so `open` is set before it is returned, though the type
  // checker can't see that.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Each row holds a whole array of entries as JSON, so the result is a list of lists. A table that
 * does not exist reads as no rows, which lets a test ask before anything was stored.
 */
async function rowsOfStore(db: Database = platform.Database): Promise<unknown[][]> {
  try {
    const result = await db.executeSql('SELECT itemData FROM KorvanaItem');
    return Array.from({ length: result.rows.length }, (_, i) => JSON.parse(result.rows.item(i).itemData));
  } catch {
    return [];
  }
}

/**
 * The expected queries carry these instants as full ISO text in UTC, down to the milliseconds.
 */
const FROM = new Date('2026-01-01T00:00:00.000Z');
const TO = new Date('2026-02-28T18:29:59.999Z');
const ON = new Date('2026-02-01T18:30:00.000Z');

describe('REST calls', () => {
  const imported = Object.assign(new Item(), {
    accountId: ACCOUNT.ordinary,
    name: 'Deck screws',
    itemCode: 'DCK-01',
    categoryTitle: 'Fasteners',
  });
  // The expected bodies are serialised while the table of cases is built, before any call, so a
  // field that was changed before sending would show as a difference.
  const saved = Object.assign(new Item(), {
    accountId: ACCOUNT.ordinary,
    categoryId: CATEGORY.tools,
    name: 'Saw',
  });
  const shop = ACCOUNT.ordinary;

  // Holds the method, path, query and body for each call. With `applyToAll` true the chosen ids
  // must not travel: the hammer is passed in, yet the body stays empty, while the call for chosen
  // items sends [601,608]. A category of null or 0 goes out as the text "null", not as a missing
  // parameter.
  it.each<[string, (s: ItemService) => Promise<unknown>, Omit<Seen, 'contentType'>]>([
    [
      'conciseListItemsByAccount',
      (s) => s.conciseListItemsByAccount(shop),
      { method: 'GET', path: 'Item/ConciseListForAccount', query: { accountId: '1' }, body: '' },
    ],
    [
      'getById',
      (s) => s.getById(shop, ITEM.drill),
      { method: 'GET', path: 'Item/GetById', query: { accountId: '1', id: '602' }, body: '' },
    ],
    [
      'getByBarcode',
      (s) => s.getByBarcode(shop, '9300000000028'),
      {
        method: 'GET',
        path: 'Item/GetByBarcode',
        query: { accountId: '1', barcode: '9300000000028' },
        body: '',
      },
    ],
    [
      'filterItems',
      (s) => s.filterItems(shop, 'dri ll', 'dri ll'),
      {
        method: 'GET',
        path: 'Item/FilterItems',
        query: { accountId: '1', code: 'dri ll', name: 'dri ll' },
        body: '',
      },
    ],
    [
      'save',
      (s) => s.save(saved),
      { method: 'POST', path: 'Item/Save', query: {}, body: JSON.stringify(saved) },
    ],
    [
      'deleteItem',
      (s) => s.deleteItem(shop, ITEM.anchors),
      { method: 'GET', path: 'Item/DeleteItem', query: { accountId: '1', id: '606' }, body: '' },
    ],
    [
      'setAsFavouriteItem',
      (s) => s.setAsFavouriteItem(ITEM.hammer, shop, true),
      {
        method: 'POST',
        path: 'Item/SetAsFavouriteItem',
        query: { id: '601', accountId: '1', isFavourite: 'true' },
        body: '',
      },
    ],
    [
      'applyItemTax to chosen items',
      (s) => s.applyItemTax(shop, TAX.zero, [ITEM.hammer, ITEM.tape], false),
      {
        method: 'POST',
        path: 'Item/ApplyItemTax',
        query: { accountId: '1', taxId: '302', applyToAll: 'false' },
        body: '[601,608]',
      },
    ],
    [
      'applyItemTax to all items',
      (s) => s.applyItemTax(shop, TAX.zero, [ITEM.hammer], true),
      {
        method: 'POST',
        path: 'Item/ApplyItemTax',
        query: { accountId: '1', taxId: '302', applyToAll: 'true' },
        body: '',
      },
    ],
    [
      'customListByAccount',
      (s) => s.customListByAccount(shop),
      { method: 'GET', path: 'Item/CustomListByAccount', query: { accountId: '1' }, body: '' },
    ],
    [
      'listAllItemImages',
      (s) => s.listAllItemImages(shop, ITEM.drill),
      { method: 'GET', path: 'Item/ListAllItemImages', query: { accountId: '1', itemId: '602' }, body: '' },
    ],
    [
      'deleteItemImage',
      (s) => s.deleteItemImage(shop, 701, ITEM.drill),
      {
        method: 'GET',
        path: 'Item/DeleteItemImage',
        query: { accountId: '1', id: '701', itemId: '602' },
        body: '',
      },
    ],
    [
      'listByRunningOutInventory',
      (s) => s.listByRunningOutInventory(shop),
      { method: 'GET', path: 'Item/ListByRunningOutInventory', query: { accountId: '1' }, body: '' },
    ],
    [
      'listInventoryMovementByDate',
      (s) => s.listInventoryMovementByDate(shop, ITEM.hammer, FROM, TO),
      {
        method: 'GET',
        path: 'Item/ListInventoryMovementByDate',
        query: {
          accountId: '1',
          itemId: '601',
          dateFrom: '2026-01-01T00:00:00.000Z',
          dateTo: '2026-02-28T18:29:59.999Z',
        },
        body: '',
      },
    ],
    [
      'conciseListForAccountByCategory',
      (s) => s.conciseListForAccountByCategory(shop, CATEGORY.paint),
      {
        method: 'GET',
        path: 'Item/ConciseListForAccountByCategory',
        query: { accountId: '1', categoryId: '103' },
        body: '',
      },
    ],
    [
      'exportInventoryOnHandByDateAndCategory',
      (s) => s.exportInventoryOnHandByDateAndCategory(shop, ON, null),
      {
        method: 'GET',
        path: 'Item/ExportInventoryOnHandByDateAndCategory',
        query: { accountId: '1', date: '2026-02-01T18:30:00.000Z', categoryId: 'null' },
        body: '',
      },
    ],
    [
      'exportNonUsedInventoryByDate',
      (s) => s.exportNonUsedInventoryByDate(shop, ON, 0),
      {
        method: 'GET',
        path: 'Item/ExportNonUsedInventoryByDate',
        query: { accountId: '1', date: '2026-02-01T18:30:00.000Z', categoryId: 'null' },
        body: '',
      },
    ],
    [
      'exportMinimumInventory',
      (s) => s.exportMinimumInventory(shop, CATEGORY.fasteners),
      {
        method: 'GET',
        path: 'Item/ExportMinimumInventory',
        query: { accountId: '1', categoryId: '102' },
        body: '',
      },
    ],
    [
      'importInventoryWithResult',
      (s) => s.importInventoryWithResult(shop, [imported]),
      {
        method: 'POST',
        path: 'Item/ImportInventoryRetrunResult',
        query: { accountId: '1' },
        body: JSON.stringify([imported]),
      },
    ],
    [
      'totalPartInventoriesForLocalStorage',
      (s) => s.totalPartInventoriesForLocalStorage(shop),
      {
        method: 'GET',
        path: 'Item/TotalPartInventoriesForLocalStorage',
        query: { accountId: '1' },
        body: '',
      },
    ],
    [
      'concisePartsByRecords',
      (s) => s.concisePartsByRecords(shop, ITEM.screws, 25000),
      {
        method: 'GET',
        path: 'Item/ConcisePartsByRecords',
        query: { accountId: '1', startId: '604', records: '25000' },
        body: '',
      },
    ],
  ])(
    '%s sends one request as the server defines it, answered by the stand-in',
    async (_name, call, expected) => {
      await call(service);
      // A call that asked for something else first, or sent its request twice, would fail here.
      expect(seen).toHaveLength(1);
      const [request] = seen;
      // The content type is taken out of the comparison on both sides, since it is only checked
      // for a request that has a body.
      expect({ ...request, contentType: undefined }).toEqual({ ...expected, contentType: undefined });
      if (request.body !== '') expect(request.contentType).toBe('application/json');
    },
  );

  // An absent category has five forms, among them 0 and "0". All must end as the same text, while
  // 104 and "104" both stay "104".
  it.each<[string, number | string | null | undefined, string]>([
    ['no category', null, 'null'],
    ['an absent category', undefined, 'null'],
    ['category 0', 0, 'null'],
    ['category "0"', '0', 'null'],
    ['an empty choice', '', 'null'],
    ['category 104', 104, '104'],
    ['category "104" from a picker', '104', '104'],
  ])('%s travels as categoryId "%s" in every category call', async (_name, choice, text) => {
    expect(categoryText(choice)).toBe(text);
    // The four requests run side by side; as the same text is expected from each, their order does
    // not matter.
    await Promise.all([
      service.conciseListForAccountByCategory(ACCOUNT.ordinary, choice),
      service.exportInventoryOnHandByDateAndCategory(ACCOUNT.ordinary, ON, choice),
      service.exportNonUsedInventoryByDate(ACCOUNT.ordinary, ON, choice),
      service.exportMinimumInventory(ACCOUNT.ordinary, choice),
    ]);
    expect(seen.map((request) => request.query.categoryId)).toEqual([text, text, text, text]);
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has made a
  // service. An unknown barcode is an answer of null, not a rejection, and so is one that belongs
  // to an item of another account.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a barcode no item carries', () => service.getByBarcode(ACCOUNT.ordinary, '0000000000000'), null],
    ['a barcode of another account', () => service.getByBarcode(ACCOUNT.childA, '9300000000028'), null],
    ['a new item', () => service.save(saved), expect.any(Number)],
    [
      'a saved item keeps its id',
      () => service.save(Object.assign(new Item(), saved, { id: ITEM.hammer })),
      ITEM.hammer,
    ],
  ])('%s resolves with the server answer as it is', async (_name, call, answer) => {
    await expect(call()).resolves.toEqual(answer);
  });

  it('a refused request rejects with the whole response and shows nothing', async () => {
    server.use(
      mock.post(api('Item/Save'), () => new MockResponse('Item code already exists.', { status: 400 })),
    );
    // The caller gets the status and the server's text and has to show the message itself, as the
    // empty toaster below confirms.
    await expect(service.save(saved)).rejects.toMatchObject({
      status: 400,
      data: 'Item code already exists.',
    });
    expect(platform.Toaster.messages).toEqual([]);
  });
});

describe('refreshInventory', () => {
  // Stands in the cache before each refresh; the cases that expect it back prove that the answer
  // was not stored.
  const previous = [entry(1), entry(2)];

  // With status 200 the body is sent as JSON, so null arrives as a JSON null; any other status
  // sends a plain text and ignores `body`.
  function answerList(body: unknown, status = 200): void {
    server.use(
      mock.get(api('Item/ConciseListForAccount'), () =>
        status === 200 ? MockResponse.json(body as never) : new MockResponse('down', { status }),
      ),
    );
  }

  // Only an answer that is a list replaces the cache. An empty list is a valid answer and empties
  // it, whereas null, an object or a failure leaves it alone.
  it.each<[string, unknown, number, ConciseInventory[] | null]>([
    ['a list replaces the cached list', [entry(5)], 200, [entry(5)]],
    ['an empty list leaves an empty cached list', [], 200, []],
    ['an absent answer keeps the cached list', null, 200, previous],
    ['an answer that is no list keeps the cached list', { id: 5 }, 200, previous],
    ['a failure keeps the cached list', null, 500, previous],
  ])('%s', async (_name, body, status, expected) => {
    security.setInventory(previous);
    platform.KeyValueStore.set('kv:AccountId', String(ACCOUNT.childA));
    answerList(body, status);

    // Returns nothing to wait for, which is why the refresh tests count answers instead of
    // awaiting the call.
    expect(service.refreshInventory()).toBeUndefined();
    await untilAnswered(1);

    expect(security.getInventory()).toEqual(expected);
    expect(seen.map((r) => [r.path, r.query])).toEqual([
      ['Item/ConciseListForAccount', { accountId: String(ACCOUNT.childA) }],
    ]);
    // A refresh that fails is silent: the user sees no message and keeps the earlier list.
    expect(platform.Toaster.messages).toEqual([]);
  });

  it('without a cached list stores the answer of the current account', async () => {
    platform.KeyValueStore.set('kv:AccountId', String(ACCOUNT.childB));
    service.refreshInventory();
    await untilAnswered(1);
    expect(security.getInventory()?.map((e) => e.id)).toEqual([ITEM.southWater, 632]);
  });

  it('of two reloads in flight, the answer that arrives last wins', async () => {
    platform.KeyValueStore.set('kv:AccountId', '1');
    const first = gate();
    let calls = 0;
    server.use(
      mock.get(api('Item/ConciseListForAccount'), async () => {
        calls += 1;
        // Holds back the request that reached the server first; the second is answered straight
        // away with quantity 2.
        if (calls === 1) {
          await first.promise;
          return MockResponse.json([entry(1, { onhandQty: 1 })] as never);
        }
        return MockResponse.json([entry(1, { onhandQty: 2 })] as never);
      }),
    );
    service.refreshInventory();
    service.refreshInventory();
    // One answer is all that can come while the gate is shut, and it is that of the second
    // request.
    await untilAnswered(1);
    expect(security.getInventory()?.[0].onhandQty).toBe(2);

    first.open();
    await untilAnswered(2);
    // The held answer came last and replaced 2 with 1: the order of arrival decides, not the order
    // of asking.
    expect(security.getInventory()?.[0].onhandQty).toBe(1);
  });

  it("an answer that arrives after a switch to another account does not become that account's list", async () => {
    platform.KeyValueStore.set('kv:AccountId', '1');
    const late = gate();
    server.use(
      mock.get(api('Item/ConciseListForAccount'), async () => {
        await late.promise;
        return MockResponse.json([entry(1)] as never);
      }),
    );
    service.refreshInventory();
    // The switch happens while the answer for account 1 is still held: another list and another
    // account id are in place before the gate opens. Entry 9 must survive, since the late answer
    // belongs to the account that was left.
    security.setInventory([entry(9)]);
    platform.KeyValueStore.set('kv:AccountId', String(ACCOUNT.childA));
    late.open();
    await untilAnswered(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(security.getInventory()?.map((e) => e.id)).toEqual([9]);
  });
});

describe('filling the offline store', () => {
  const list = [entry(1), entry(2), entry(3)];
  // The name carries the start id, so that the stored rows can be told apart and their order
  // checked.
  const batch = (startId: number) => [entry(startId, { name: `Batch ${startId}` }), entry(startId + 1)];

  /** The fill's three calls answered with the given bodies (a status answers with that failure). */
  function serve(answers: {
    list?: unknown;
    starts?: unknown;
    batch?: (startId: number) => Promise<unknown> | unknown;
  }): void {
    // A number from 400 up is taken as a failure status; anything else is sent as a JSON body with
    // status 200.
    const reply = (body: unknown) =>
      typeof body === 'number' && body >= 400
        ? new MockResponse('Server unavailable', { status: body })
        : MockResponse.json(body as never);
    server.use(
      mock.get(api('Item/ConciseListForAccount'), () => reply(answers.list ?? list)),
      mock.get(api('Item/TotalPartInventoriesForLocalStorage'), () => reply(answers.starts ?? '')),
      mock.get(api('Item/ConcisePartsByRecords'), async ({ request }) => {
        const startId = Number(new URL(request.url).searchParams.get('startId'));
        return reply(await (answers.batch ?? batch)(startId));
      }),
    );
  }

  it.each<[string, unknown]>([
    ['an empty start-id text', ''],
    ['an absent start-id answer', null],
  ])('with %s stores the concise list alone and resolves', async (_name, starts) => {
    serve({ starts });
    await expect(service.storeItemsLocally(ACCOUNT.ordinary)).resolves.toBeUndefined();
    // One row holds the whole concise list, and the two paths below show that no batch was asked
    // for.
    expect(await rowsOfStore()).toEqual([list]);
    expect(seen.map((r) => r.path)).toEqual([
      'Item/ConciseListForAccount',
      'Item/TotalPartInventoriesForLocalStorage',
    ]);
    expect(await service.checkItemsExistLocally()).toBe(true);
  });

  it('requests every batch at once and stores them in start-id order, whatever order they arrive in', async () => {
    // One gate per start id lets the test choose the order in which the batches arrive.
    const gates = new Map([1, 25001, 50001].map((id) => [id, gate()]));
    serve({
      starts: '1;25001;50001',
      batch: async (startId) => {
        await gates.get(startId)?.promise;
        return batch(startId);
      },
    });
    const fill = service.storeItemsLocally(ACCOUNT.ordinary);
    // Waits for five requests to start: the list, the start ids and three batches. Counting
    // answers would not do, as the batches are still held.
    for (let i = 0; i < 100 && seen.length < 5; i += 1)
      await new Promise((resolve) => setTimeout(resolve, 1));

    // All three are in flight before any answer comes.
    expect(seen.slice(2).map((r) => r.query)).toEqual(
      [1, 25001, 50001].map((id) => ({ accountId: '1', startId: String(id), records: '25000' })),
    );
    // The batches arrive as 50001, 1, 25001. Counting the list and the start ids, that makes three
    // answers after this one and four after the next.
    gates.get(50001)?.open();
    await untilAnswered(3);
    gates.get(1)?.open();
    await untilAnswered(4);
    // Two of three batches are in, yet nothing is written: storing waits until the last one has
    // come.
    expect(await rowsOfStore()).toEqual([]);
    gates.get(25001)?.open();

    await expect(fill).resolves.toBeUndefined();
    // The concise list is the first row, then the batches by start id, although 25001 arrived
    // last.
    expect(await rowsOfStore()).toEqual([list, batch(1), batch(25001), batch(50001)]);
  });

  it('lists an item that is in the concise list and in a batch twice, in row order', async () => {
    serve({ starts: '2', batch: () => [entry(2, { onhandQty: 9 }), entry(4)] });
    await service.storeItemsLocally(ACCOUNT.ordinary);
    const loaded = await service.loadLocalItems();
    // Entry 2 is neither merged nor replaced: rows are read one after another, the list's 1, 2, 3
    // and then the batch's 2, 4.
    expect(loaded.map((e) => e.id)).toEqual([1, 2, 3, 2, 4]);
    expect(loaded[3].onhandQty).toBe(9);
    // The same array, not a copy, is kept as `localItems`.
    expect(service.localItems).toBe(loaded);
  });

  it.each<[string, Parameters<typeof serve>[0]]>([
    ['the concise list fails', { list: 500 }],
    ['the start ids fail', { starts: 503 }],
    [
      'one batch of three fails',
      { starts: '1;25001;50001', batch: (id) => (id === 25001 ? 500 : batch(id)) },
    ],
  ])('when %s, rejects with no value and stores nothing', async (_name, answers) => {
    serve(answers);
    // The promise rejects without a reason, so a caller learns only that the fill failed.
    await expect(service.storeItemsLocally(ACCOUNT.ordinary)).rejects.toBeUndefined();
    // The list or other batches may have arrived by then, but a partial fill must leave no rows,
    // or the check below would report items that are incomplete.
    expect(await rowsOfStore()).toEqual([]);
    expect(await service.checkItemsExistLocally()).toBe(false);
    expect(platform.Toaster.messages).toEqual([]);
  });

  it('rejects the inner fill with the entries gathered before the failure', async () => {
    serve({ starts: '7', batch: () => 500 });
    // The list had arrived before batch 7 failed, so it is the reason of the rejection here,
    // whereas `storeItemsLocally` rejects with none.
    await expect(service.conciseListToStoreLocally(ACCOUNT.ordinary)).rejects.toEqual(list);
  });

  it('a failed write rejects, shows the database error and keeps no row of the fill', async () => {
    // A device table that refuses long rows: the concise list fits, the batch does not.
    await platform.Database.executeSql(
      'CREATE TABLE KorvanaItem (itemData text CHECK (length(itemData) < 200))',
    );
    serve({ list: [entry(1)], starts: '5' });

    await expect(service.storeItemsLocally(ACCOUNT.ordinary)).rejects.toBeUndefined();

    // The concise list was short enough to be accepted, so an empty table shows that its row was
    // undone together with the refused one.
    expect(await rowsOfStore()).toEqual([]);
    expect(platform.Toaster.messages).toHaveLength(1);
    // Only the beginning is compared, as the rest of the text comes from the database.
    expect(platform.Toaster.messages[0]).toMatch(/^InsertItem-Error: CHECK constraint failed/);
  });

  it('a write failing inside the device layer rejects the fill too', async () => {
    const db = platform.Database;
    // Passes everything through to the real database except inserts inside a transaction, which
    // reject, so creating the table still works and only the writing of rows fails.
    const failing: Database = {
      executeSql: (sql, params) => db.executeSql(sql, params),
      transaction: (work) =>
        db.transaction((tx) =>
          work({
            executeSql: (sql, params) =>
              sql.startsWith('INSERT')
                ? Promise.reject(new Error('database or disk is full'))
                : tx.executeSql(sql, params),
          } satisfies SqlTransaction),
        ),
    };
    // Makes a new platform and service around the failing database; the one from `beforeEach` is
    // no longer used.
    build({ Database: failing });
    serve({});
    await expect(service.storeItemsLocally(ACCOUNT.ordinary)).rejects.toBeUndefined();
    expect(platform.Toaster.messages).toEqual(['InsertItem-Error: database or disk is full']);
    // Reads the real database below the wrapper to see that nothing reached it.
    expect(await rowsOfStore(db)).toEqual([]);
  });

  it('fills from the stand-in: each batch of the server read once, rows as the server sent them', async () => {
    await service.storeItemsLocally(ACCOUNT.childA);
    const rows = await rowsOfStore();
    // For this account the concise list is the only row; no batch follows it.
    expect(rows).toHaveLength(1);
    expect((rows[0] as ConciseInventory[]).map((e) => e.id)).toEqual([ITEM.northWater, 622, 623]);
  });
});

describe('start ids of the batches', () => {
  // The answer can be a single number as well as a text. Blanks around an id are dropped, and the
  // semicolon at the end of " 1 ; 25001 ;" must not add a third id: an empty piece read as a
  // number would be 0 and ask for a batch of its own.
  it.each<[unknown, number[]]>([
    ['', []],
    [null, []],
    [undefined, []],
    ['1000001', [1000001]],
    [1000001, [1000001]],
    ['1;25001;50001', [1, 25001, 50001]],
    [' 1 ; 25001 ;', [1, 25001]],
  ])('%j gives %j', (answer, ids) => {
    expect(startIds(answer)).toEqual(ids);
  });
});
