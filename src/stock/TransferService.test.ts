/*
 * Runs the transfer service through a test injector against an in-process request server with a
 * seeded store, so both the requests it sends and the stock changes they cause can be checked.
 * Setup before each test restores the store, signs Harbour North in and records later requests in
 * a shared array. The first suite compares that array with the expected method, path, query and
 * body. The second ignores it and follows transfers through creation, receipt, refusal and
 * voiding, reading stock back through the item service. Tests needing another user sign in again
 * on the same injector.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore, server } from '../../devserver/node';
import { ACCOUNT, SIGN_IN, USER } from '../../devserver/seed/accounts';
import { ITEM } from '../../devserver/seed/items';
import { INITIATED_QTY, RECEIVED_QTY, TRANSFER } from '../../devserver/seed/transfers';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { TransferHelper } from '../models/TransferHelper';
import { createTestInjector } from '../testing/fakes';
import { Transfer } from './Transfer';
import { TransferDetail } from './TransferDetail';
import type { TransferService } from './TransferService';

// A request without a handler fails the test instead of going out to the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops only handlers added while a test ran; stored data is restored separately by resetStore.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/**
 * Rebuilt before each test, so no token or recorded request carries over.
 */
let test: ReturnType<typeof createTestInjector>;
let service: TransferService;
let seen: Seen[];

const north = ACCOUNT.childA;
const south = ACCOUNT.childB;
/**
 * An item of North whose code, CBC-250, South does not have; the refusal test depends on that gap.
 */
const NORTH_CBC = 622;
/**
 * Both instants must match the ISO texts in listQuery, because the requests are compared as text.
 */
const FROM = new Date('2026-02-01T13:00:00.000Z');
const TO = new Date('2026-02-28T13:00:00.000Z');

/**
 * Replaces the token in the current injector, so a service already obtained from it makes its next
 * calls as the new user.
 */
async function signIn(login: { userName: string; password: string }): Promise<void> {
  test.injector
    .get('SecurityService')
    .setSecurityToken(await test.injector.get('UserService').login(login.userName, login.password));
}

beforeEach(async () => {
  // Must come before any stock check: the tests count on North starting with 48 and South with 30
  // of the water item.
  resetStore();
  test = createTestInjector();
  service = test.injector.get('TransferService');
  await signIn(SIGN_IN.north);
  // Emptied only after the sign-in, since the previous test's listener is still attached then and
  // may have recorded the login request.
  seen = [];
  // Without this, listeners would pile up from test to test and one request would be recorded
  // several times.
  server.events.removeAllListeners();
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    // A body can be read only once, so the clone is read and the original stays usable for the
    // handler.
    const text = request.method === 'GET' ? '' : await request.clone().text();
    // The prefix is cut off, so "/service/api/Transfer/VoidTransfer" is recorded as
    // "Transfer/VoidTransfer". An empty or non-JSON body is recorded as null.
    seen.push({
      method: request.method,
      path: url.pathname.replace(/^\/service\/api\//, ''),
      query: Object.fromEntries(url.searchParams),
      body: text && request.headers.get('Content-Type') === 'application/json' ? JSON.parse(text) : null,
    });
  });
});

function line(changes: Partial<TransferDetail>): TransferDetail {
  return Object.assign(new TransferDetail(), changes);
}

/**
 * The given changes override the defaults, but the lines are set last and win over any
 * transferDetails among the changes. The id -1 marks a transfer that is not stored yet.
 */
function newTransfer(changes: Partial<Transfer>, lines: TransferDetail[]): Transfer {
  return Object.assign(new Transfer(), {
    id: -1,
    statusEnum: KorvanaStatus.Created,
    transferDate: new Date('2026-02-10T13:00:00.000Z'),
    transferNumber: 'TRA20260211000000',
    createdBy: USER.northAdmin,
    ...changes,
    transferDetails: lines,
  });
}

/** Harbour North receives from South what South did not announce. */
function createAndReceive(...lines: Array<[number, string, number]>): Transfer {
  // Lines name only North's item and its code; South's item is left for the server to find.
  // Requested and received quantities are equal because creation and receipt happen in one call.
  return newTransfer(
    { sourceAccountId: south, destinationAccountId: north },
    lines.map(([destinationItemId, destinationItemCode, qty], index) =>
      line({
        id: index + 1,
        sourceAccountId: south,
        destinationAccountId: north,
        destinationItemId,
        destinationItemCode,
        requestedQty: qty,
        receivedQty: qty,
      }),
    ),
  );
}

/** Harbour North announces a transfer to South. */
function initiation(...lines: Array<[number, string, number]>): Transfer {
  // Lines name only the source item and leave receivedQty alone, since nothing has been received
  // at this stage.
  return newTransfer(
    { sourceAccountId: north, destinationAccountId: south },
    lines.map(([sourceItemId, sourceItemCode, qty], index) =>
      line({
        id: index + 1,
        sourceAccountId: north,
        destinationAccountId: north,
        sourceItemId,
        sourceItemCode,
        requestedQty: qty,
      }),
    ),
  );
}

/**
 * Gives NaN when the list, the item or its quantity is missing, so a failed lookup cannot pass for
 * a stock of 0.
 */
async function onHand(accountId: number, itemId: number): Promise<number> {
  const items = await test.injector.get('ItemService').conciseListItemsByAccount(accountId);
  return items?.find((item) => item.id === itemId)?.onhandQty ?? Number.NaN;
}

describe('TransferService', () => {
  const listQuery = {
    accountId: String(north),
    transferAccountId: String(south),
    isTransferIn: 'true',
    dateFrom: '2026-02-01T13:00:00.000Z',
    dateTo: '2026-02-28T13:00:00.000Z',
  };

  // Each row holds a title, the call and the expected request. The body is left out of the type
  // because these are all GET calls, recorded with null. The void may be refused, so its rejection
  // is swallowed: only the request counts here.
  it.each<[string, (s: TransferService) => Promise<unknown>, Omit<Seen, 'body'>]>([
    [
      'listByFilter without a category sends "null"',
      (s) => s.listByFilter(north, south, true, null, FROM, TO),
      { method: 'GET', path: 'Transfer/ListByFilter', query: { ...listQuery, categoryId: 'null' } },
    ],
    [
      'listByFilter with the category 0 sends "null"',
      (s) => s.listByFilter(north, south, true, 0, FROM, TO),
      { method: 'GET', path: 'Transfer/ListByFilter', query: { ...listQuery, categoryId: 'null' } },
    ],
    [
      'listForExport for every sibling sends -1 and "null"',
      (s) => s.listForExport(north, -1, true, undefined, FROM, TO),
      {
        method: 'GET',
        path: 'Transfer/ListForExport',
        query: { ...listQuery, transferAccountId: '-1', categoryId: 'null' },
      },
    ],
    [
      'getById asks "ListByTransfer" with the id as transferId',
      (s) => s.getById(north, TRANSFER.initiated),
      {
        method: 'GET',
        path: 'Transfer/ListByTransfer',
        query: { accountId: String(north), transferId: String(TRANSFER.initiated) },
      },
    ],
    [
      'voidTransfer sends the id as transferId',
      (s) => s.voidTransfer(north, TRANSFER.initiated).catch(() => undefined),
      {
        method: 'GET',
        path: 'Transfer/VoidTransfer',
        query: { accountId: String(north), transferId: String(TRANSFER.initiated) },
      },
    ],
  ])('%s', async (_case, call, request) => {
    await call(service);
    // Comparing the whole array also proves that the call sent exactly one request.
    expect(seen).toEqual([{ body: null, ...request }]);
  });

  it.each<[string, (s: TransferService, t: Transfer) => Promise<unknown>, string]>([
    ['save posts to "ReceiveTransfer"', (s, t) => s.save(t), 'Transfer/ReceiveTransfer'],
    [
      'initiateTransfer posts to "InitiateTransfer"',
      (s, t) => s.initiateTransfer(t),
      'Transfer/InitiateTransfer',
    ],
  ])('%s with the transfer and its lines as the body', async (_case, call, path) => {
    const transfer = createAndReceive([ITEM.northWater, 'WAT-500', 2]);
    // Whether the server accepts the transfer does not matter here; the request is recorded either
    // way.
    await call(service, transfer).catch(() => undefined);
    expect(seen).toEqual([
      {
        method: 'POST',
        path,
        query: {},
        body: expect.objectContaining({
          id: -1,
          sourceAccountId: south,
          destinationAccountId: north,
          transferDate: '2026-02-10T13:00:00.000Z',
          transferDetails: [
            expect.objectContaining({ id: 1, destinationItemId: ITEM.northWater, receivedQty: 2 }),
          ],
        }),
      },
    ]);
  });

  it('hands the stored transfer on with its date still UTC text', async () => {
    const stored = await service.getById(north, TRANSFER.initiated);
    // JSON has no date type, so the field holds text at run time although it is declared as a
    // Date.
    expect(typeof stored?.transferDate).toBe('string');
    expect(TransferHelper.resolveDates(stored!).transferDate).toBeInstanceOf(Date);
  });

  it('rejects with the whole response when the server refuses', async () => {
    await expect(service.getById(north, 99999)).rejects.toMatchObject({ status: 404 });
  });
});

describe('the stand-in transfers', () => {
  it('lists the seeded transfers with South of today, newest first, and only with that sibling', async () => {
    // Local midnight serves as both ends of the range, so a range whose start equals its end must
    // still find today's transfers.
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const listed = await service.listByFilter(north, south, true, null, today, today);
    expect(listed?.map((row) => [row.id, row.statusEnum])).toEqual([
      [TRANSFER.received, KorvanaStatus.Received],
      [TRANSFER.initiated, KorvanaStatus.Created],
    ]);
    expect(await service.listByFilter(north, ACCOUNT.ordinary, true, null, today, today)).toEqual([]);
    const lines = await service.listForExport(north, -1, true, null, today, today);
    // Lines in both directions are expected, even though isTransferIn is true.
    expect(lines?.map((row) => [row.sourceAccount, row.destinationAccount, row.sourceItemCode])).toEqual([
      ['Harbour North', 'Harbour South', 'WAT-500'],
      ['Harbour South', 'Harbour North', 'WAT-500'],
    ]);
  });

  it('creates and receives a transfer: an empty answer, stock moved out of South and into North', async () => {
    const answer = await service.save(createAndReceive([ITEM.northWater, 'WAT-500', 5]));
    // Accepts each form an empty answer can take once the body has been read.
    expect(answer === undefined || answer === null || answer === '').toBe(true);
    expect(await onHand(north, ITEM.northWater)).toBe(48 + 5);
    expect(await onHand(south, ITEM.southWater)).toBe(30 - 5);
  });

  it('refuses codes the other account does not have, each followed by a comma, and stores nothing', async () => {
    const before = await service.listByFilter(north, south, true, null, new Date(0), new Date());
    expect(
      await service.save(
        createAndReceive([ITEM.northWater, 'WAT-500', 1], [NORTH_CBC, 'CBC-250', 1], [623, 'CRS-045', 1]),
      ),
    ).toBe('CBC-250,CRS-045,');
    // The same refusal arrives in another shape: save resolves with the bare text, while
    // initiation wraps it in a result with transferId 0.
    expect(await service.initiateTransfer(initiation([NORTH_CBC, 'CBC-250', 1]))).toEqual({
      transferId: 0,
      isSuccess: false,
      message: 'CBC-250,',
    });
    expect(await service.listByFilter(north, south, true, null, new Date(0), new Date())).toEqual(before);
    // WAT-500 was a valid line in the refused save, yet its stock is unchanged: one unknown code
    // turns down the whole transfer.
    expect(await onHand(north, ITEM.northWater)).toBe(48);
  });

  it('initiates without moving stock; the destination receives at most the requested quantity, then voids', async () => {
    const result = await service.initiateTransfer(initiation([ITEM.northWater, 'WAT-500', 4]));
    expect(result).toMatchObject({ isSuccess: true, message: null });
    expect(await onHand(north, ITEM.northWater)).toBe(48);

    // The following steps act for South, so a user with access to both accounts takes over.
    await signIn(SIGN_IN.groupOwner);
    const stored = await service.getById(south, result!.transferId);
    expect(stored).toMatchObject({ statusEnum: KorvanaStatus.Created, sourceAccountId: north });
    // The initiation named only North's item; the stored line also carries South's matching one.
    expect(stored?.transferDetails?.[0]).toMatchObject({
      sourceItemId: ITEM.northWater,
      destinationItemId: ITEM.southWater,
      requestedQty: 4,
      receivedQty: 0,
    });
    // 9 is more than the 4 requested, so only 4 move: North drops from 48 to 44 and South rises
    // from 30 to 34.
    stored!.transferDetails![0].receivedQty = 9;
    await service.save(stored!);
    expect(await onHand(north, ITEM.northWater)).toBe(48 - 4);
    expect(await onHand(south, ITEM.southWater)).toBe(30 + 4);
    // Only the destination voids, and only a received transfer.
    await expect(service.voidTransfer(north, result!.transferId)).rejects.toMatchObject({ status: 404 });
    // Voiding moves the 4 back, from 44 to 48 and from 34 to 30.
    await service.voidTransfer(south, result!.transferId);
    expect(await onHand(north, ITEM.northWater)).toBe(48);
    expect(await onHand(south, ITEM.southWater)).toBe(30);
    // A voided transfer no longer counts as received, so a second void is refused and the stock
    // cannot be returned twice.
    await expect(service.voidTransfer(south, result!.transferId)).rejects.toMatchObject({ status: 400 });
  });

  it('receives the seeded open transfer from South once', async () => {
    const stored = await service.getById(north, TRANSFER.initiated);
    expect(stored?.transferDetails?.[0]).toMatchObject({ requestedQty: INITIATED_QTY, receivedQty: 0 });
    // Must not exceed INITIATED_QTY, or the cap on received quantities would make the sums below
    // fail.
    stored!.transferDetails![0].receivedQty = 7;
    await service.save(stored!);
    expect(await onHand(north, ITEM.northWater)).toBe(48 + 7);
    expect(await onHand(south, ITEM.southWater)).toBe(30 - 7);
    // Receiving again is refused; otherwise another 7 would move.
    await expect(service.save(stored!)).rejects.toMatchObject({ status: 400 });
    expect((await service.getById(north, TRANSFER.received))?.transferDetails?.[0].receivedQty).toBe(
      RECEIVED_QTY,
    );
  });

  it('keeps Corner Hardware out of Harbour transfers', async () => {
    await signIn(SIGN_IN.admin);
    await expect(service.getById(ACCOUNT.ordinary, TRANSFER.initiated)).rejects.toMatchObject({
      status: 404,
    });
    // Asking through its own account, the outsider gets 404 as if the transfer did not exist;
    // asking through North's account is refused with 403.
    await expect(service.getById(north, TRANSFER.initiated)).rejects.toMatchObject({ status: 403 });
  });
});
