/*
 * Exercises the configuration service through its HTTP client, interceptor and `RestClient`
 * against an in-process msw server, so the tests check requests as sent as well as results. Before
 * each test the server's store is reset and a new service is built, which starts with nothing
 * held; a request listener then fills `requests` and `bodies`. Tests first call
 * `refreshConfiguration` when they need a held record, and may put their own handler in front of
 * the standard ones. Because `save` starts a refresh it does not await, tests call `settle` before
 * checking what that refresh did.
 */
import { http as mock, HttpResponse as MockResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { api } from '../../devserver/api';
import { resetStore, server } from '../../devserver/node';
import { ACCOUNT } from '../../devserver/seed/accounts';
import { Configuration } from '../models/Configuration';
import { KorvanaInvoiceItemDisplayOption } from '../models/KorvanaInvoiceItemDisplayOption';
import { LoyaltyPointsMapping } from '../models/LoyaltyPointsMapping';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { createHttpClient } from '../platform/createHttpClient';
import { AppEvents } from './AppEvents';
import { ConfigurationService } from './ConfigurationService';
import { HttpHelperService } from './HttpHelperService';
import { HttpInterceptor } from './HttpInterceptor';
import { RestClient } from './RestClient';

// With `error`, a request that no handler matches fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added by `server.use` inside a test would otherwise stay in front for the tests after
// it.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let service: ConfigurationService;
/** "METHOD path?query" of every request the stand-in received. */
let requests: string[];
/**
 * Filled only once a cloned request's JSON has been parsed, so a body appears slightly later than
 * its entry in `requests`.
 */
let bodies: unknown[];

beforeEach(() => {
  resetStore();
  const store = new MemoryKeyValueStore();
  store.set('kv:AuthToken', 'token');
  store.set('kv:UserId', '7');
  const client = createHttpClient();
  new HttpInterceptor(store, new AppEvents()).install(client);
  service = new ConfigurationService(new RestClient(client), new HttpHelperService());
  requests = [];
  bodies = [];
  // The server outlives each test. Without this, listeners would pile up, and since they all push
  // into the current `requests`, the second test would record each request twice.
  server.events.removeAllListeners();
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    requests.push(`${request.method} ${url.pathname.replace('/service/api/', '')}${url.search}`);
    // A body can be read only once, so the listener reads a clone and leaves the original to the
    // handler.
    if (request.method === 'POST')
      void request
        .clone()
        .json()
        .then((body) => bodies.push(body));
  });
});

/** Lets the requests started but not awaited run to their end. */
async function settle(): Promise<void> {
  // Each zero-delay timer lets waiting promise callbacks run before the next one, and twenty turns
  // cover a chain of several steps. A handler held behind a gate stays waiting however many turns
  // pass.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The handler goes in front of the standard one for this path and method, and answers every such
 * call until `resetHandlers`. Call it after any refresh that has to succeed.
 */
function failWith(path: string, status: number, method: 'get' | 'post' = 'get'): void {
  server.use(mock[method](api(path), () => new MockResponse('Server unavailable', { status })));
}

describe('Configuration record', () => {
  it('built by the app has the defaults of a new account', () => {
    // A field added to the class with a defined default fails this comparison until it is listed
    // here.
    expect({ ...new Configuration() }).toEqual({
      id: 0,
      accountId: 0,
      saleInclusiveTax: false,
      includeLowStockInPurchaseOrder: false,
      currencySymbol: '$',
      showAllInventory: false,
      languageCodeId: null,
      displayItemCodeOnly: false,
      customerPickerInPurchaseOrder: false,
      autoReceivePurchaseOrder: false,
      allowToSubmitSaleWithoutPay: false,
      includeNotesInInvoice: true,
      includeCustomFiled1: false,
      includeCustomFiled2: false,
      itemCustomField1Label: 'Custom1',
      itemCustomField2Label: 'Custom2',
      allowLooseItemInRecipe: false,
      invoiceItemDisplayOptionEnum: KorvanaInvoiceItemDisplayOption.Both,
      inventoryContractFeature: false,
      displayBrenlowInInvoice: true,
      quoteDisclaimerText: null,
      allowToEditInvoicedOrder: false,
      decimalPlace: 2,
      displayItemImage: false,
      allowChildItemMapping: false,
      enforceReferenceNumberInSaleOrder: false,
      allowJobManagement: false,
      useExternalScanner: false,
    });
    // The list above refers to the member by name, so its number is pinned separately.
    expect(KorvanaInvoiceItemDisplayOption.Both).toBe(3);
    expect({ ...new LoyaltyPointsMapping() }).toEqual({ id: 0, accountId: 0, pointsRequired: 0, amount: 0 });
  });
});

describe('getByAccount', () => {
  it('with nothing held asks the server each time and holds nothing', async () => {
    const first = await service.getByAccount(ACCOUNT.ordinary);
    const second = await service.getByAccount(ACCOUNT.ordinary);
    expect(first).toMatchObject({ accountId: ACCOUNT.ordinary, currencySymbol: 'A$' });
    // Each answer is parsed into its own object, so differing identity shows that the first was
    // not kept.
    expect(second).not.toBe(first);
    expect(service.currentConfiguration).toBeNull();
    expect(requests).toEqual([
      `GET Configuration/GetByAccount?accountId=${ACCOUNT.ordinary}`,
      `GET Configuration/GetByAccount?accountId=${ACCOUNT.ordinary}`,
    ]);
  });

  it('with a record held serves that same record for any account, with no request', async () => {
    await service.refreshConfiguration(ACCOUNT.childA);
    // Drops the refresh's own request, so the empty list checked at the end speaks only for the
    // two reads.
    requests.length = 0;

    const forChild = await service.getByAccount(ACCOUNT.childB);
    const forOther = await service.getByAccount(ACCOUNT.ordinary);

    expect(forChild).toBe(service.currentConfiguration);
    expect(forOther).toBe(forChild);
    // The reads asked for `childB` and `ordinary`, yet the record is the one refreshed for
    // `childA`: the id passed plays no part while a record is held.
    expect(forChild?.accountId).toBe(ACCOUNT.childA);
    expect(requests).toEqual([]);
  });

  it('shares changes made to the held record with every later caller', async () => {
    await service.refreshConfiguration(ACCOUNT.ordinary);
    const shown = await service.getByAccount(ACCOUNT.ordinary);
    // Changes the object in place, with no save; the next read, even under another account id,
    // returns the same object.
    (shown as Configuration).displayItemCodeOnly = true;
    expect((await service.getByAccount(ACCOUNT.global))?.displayItemCodeOnly).toBe(true);
  });

  it('with nothing held rejects with the response when the server fails', async () => {
    failWith('Configuration/GetByAccount', 500);
    await expect(service.getByAccount(ACCOUNT.ordinary)).rejects.toMatchObject({
      status: 500,
      data: 'Server unavailable',
    });
  });
});

describe('refreshConfiguration', () => {
  it('holds the answer and resolves with no value', async () => {
    await expect(service.refreshConfiguration(ACCOUNT.global)).resolves.toBeUndefined();
    expect(service.currentConfiguration).toMatchObject({ id: 12, accountId: ACCOUNT.global });
  });

  it('keeps the held record when the server fails, and rejects with the response', async () => {
    await service.refreshConfiguration(ACCOUNT.ordinary);
    const held = service.currentConfiguration;
    failWith('Configuration/GetByAccount', 503);

    // The service assigns the held record only in the success callback, so a rejection passes by
    // without touching it.
    await expect(service.refreshConfiguration(ACCOUNT.global)).rejects.toMatchObject({ status: 503 });
    expect(service.currentConfiguration).toBe(held);
  });

  it('holds nothing when the account has no record, so later calls ask the server again', async () => {
    await service.refreshConfiguration(ACCOUNT.ordinary);
    // An answer that is not an object sets the held record to null, so the record of the account
    // read before is not served for this one.
    await service.refreshConfiguration(ACCOUNT.created);
    expect(service.currentConfiguration).toBeNull();

    requests.length = 0;
    await expect(service.getByAccount(ACCOUNT.created)).resolves.toBeUndefined();
    await service.getByAccount(ACCOUNT.created);
    // `getByAccount` never stores what it reads, so two calls with nothing held make two requests.
    expect(requests).toHaveLength(2);
  });
});

describe('save', () => {
  it('resolves with the answer while the refresh it started is still waiting, then holds the refreshed record', async () => {
    await service.refreshConfiguration(ACCOUNT.global);
    const edited = service.currentConfiguration as Configuration;
    edited.currencySymbol = '€';
    // The held record was read for `global`; moving it to `childA` shows that the refresh takes
    // its account from the saved record.
    edited.accountId = ACCOUNT.childA;
    let release!: () => void;
    // The promise callback runs at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let refreshAsked = '';
    server.use(
      mock.get(api('Configuration/GetByAccount'), async ({ request }) => {
        // Noted before the gate, so the test can tell that the refresh has reached the server
        // while its answer is still held back.
        refreshAsked = new URL(request.url).searchParams.get('accountId') ?? '';
        await gate;
        return MockResponse.json({
          id: 13,
          accountId: ACCOUNT.childA,
          currencySymbol: '€',
          fromServer: true,
        });
      }),
    );
    requests.length = 0;

    const answer = await service.save(edited);
    expect(answer).toMatchObject({ id: 13, accountId: ACCOUNT.childA, currencySymbol: '€' });
    // `save` has resolved although the gate is closed, so the refresh cannot have changed anything
    // yet.
    expect(service.currentConfiguration).toBe(edited);

    await settle();
    expect(refreshAsked).toBe(String(ACCOUNT.childA));
    expect(service.currentConfiguration).toBe(edited);
    release();
    await settle();
    // `fromServer` exists only in the gated answer, so finding it proves that the refresh's record
    // arrived.
    expect(service.currentConfiguration).toMatchObject({ id: 13, fromServer: true });
    expect(requests).toEqual([
      'POST Configuration/Save',
      `GET Configuration/GetByAccount?accountId=${ACCOUNT.childA}`,
    ]);
  });

  it('writes the refreshed record into the held one it saved, so a screen editing it in place goes on editing the shared record', async () => {
    await service.refreshConfiguration(ACCOUNT.ordinary);
    const held = service.currentConfiguration as Configuration;
    held.currencySymbol = 'NZ$';
    // A screen passes a reactive proxy, which is not identical to the raw held object. The service
    // compares through `toRaw`; without that it would replace the held record, and the screen
    // would go on editing a detached one.
    await service.save(reactive(held));
    await settle();
    expect(service.currentConfiguration).toBe(held);
    expect(held).toMatchObject({ accountId: ACCOUNT.ordinary, currencySymbol: 'NZ$' });
    held.displayItemCodeOnly = true;
    expect((await service.getByAccount(ACCOUNT.ordinary))?.displayItemCodeOnly).toBe(true);
  });

  it('leaves a record held anew while its refresh ran (another sign-in) as it is', async () => {
    await service.refreshConfiguration(ACCOUNT.ordinary);
    const saved = service.currentConfiguration as Configuration;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      mock.get(
        api('Configuration/GetByAccount'),
        async () => {
          // With `once`, only the first read waits here; the later refresh for `childA` falls
          // through to the standard handler.
          await gate;
          return MockResponse.json({ id: 11, accountId: ACCOUNT.ordinary, currencySymbol: 'A$' });
        },
        { once: true },
      ),
    );
    await service.save(saved);
    // The save's refresh must take the one-time handler before the next refresh starts, or the
    // wrong request would be held back.
    await settle();
    service.forget();
    await service.refreshConfiguration(ACCOUNT.childA);
    const signedIn = service.currentConfiguration;
    release();
    await settle();
    // The late answer finds a different object held than when its refresh began, so it is dropped.
    expect(service.currentConfiguration).toBe(signedIn);
    expect(signedIn?.accountId).toBe(ACCOUNT.childA);
  });

  it('sends the whole record back, the fields the app never reads included', async () => {
    await service.refreshConfiguration(ACCOUNT.ordinary);
    const held = service.currentConfiguration as Configuration & Record<string, unknown>;
    // This field is not among the class's defaults, so its arrival shows that the record is posted
    // whole, not field by field.
    held.serverOnlyFlag = 'kept';
    await service.save(held);
    expect(bodies[0]).toEqual({ ...held });
  });

  it('still resolves when the refresh after it fails, and the held record stays', async () => {
    await service.refreshConfiguration(ACCOUNT.ordinary);
    const held = service.currentConfiguration as Configuration;
    // Only the GET fails, so the POST still succeeds and the failure falls on the unawaited
    // refresh alone.
    failWith('Configuration/GetByAccount', 500);

    await expect(service.save(held)).resolves.toMatchObject({ accountId: ACCOUNT.ordinary });
    await settle();
    expect(service.currentConfiguration).toBe(held);
  });

  it.each([
    ['the server refuses', () => failWith('Configuration/Save', 500, 'post')],
    ['no answer comes', () => server.use(mock.post(api('Configuration/Save'), () => MockResponse.error()))],
  ])('rejects with no value when %s, and refreshes nothing', async (_case, arrange) => {
    arrange();
    const record = Object.assign(new Configuration(), { accountId: ACCOUNT.ordinary });
    // Wrapping the reason in an object tells a rejection with `undefined` apart from a call that
    // resolved.
    const failure = await service.save(record).then(
      () => 'resolved',
      (reason: unknown) => ({ reason }),
    );
    expect(failure).toEqual({ reason: undefined });
    // A refresh started by mistake would not be awaited, so it needs time to show up in
    // `requests`.
    await settle();
    expect(requests).toEqual(['POST Configuration/Save']);
    expect(service.currentConfiguration).toBeNull();
  });

  it('creates a record for an account that has none', async () => {
    // Zero differs from the default of 2, so seeing it again below proves that the saved value
    // came back, not a default.
    const record = Object.assign(new Configuration(), { accountId: ACCOUNT.created, decimalPlace: 0 });
    const answer = (await service.save(record)) as Configuration;
    expect(answer.id).toBeGreaterThan(0);
    await settle();
    // Nothing was held before this save, so the refresh holds the server's answer itself instead
    // of writing into an existing record.
    expect(service.currentConfiguration).toMatchObject({ id: answer.id, decimalPlace: 0 });
  });
});

describe('loyalty mapping', () => {
  it('reads the mapping, or none for an account without one', async () => {
    await expect(service.getLoyaltyMapping(ACCOUNT.ordinary)).resolves.toEqual({
      id: 21,
      accountId: ACCOUNT.ordinary,
      pointsRequired: 100,
      amount: 5,
    });
    // Having no mapping is a normal result: the call resolves with `undefined` and does not
    // reject.
    await expect(service.getLoyaltyMapping(ACCOUNT.global)).resolves.toBeUndefined();
    expect(requests).toEqual([
      `GET Configuration/GetLoyaltyMapping?accountId=${ACCOUNT.ordinary}`,
      `GET Configuration/GetLoyaltyMapping?accountId=${ACCOUNT.global}`,
    ]);
  });

  it('saves a new mapping through "SaveLoyaltyMapping" and reads it back', async () => {
    const mapping = Object.assign(new LoyaltyPointsMapping(), {
      accountId: ACCOUNT.global,
      pointsRequired: 50,
      amount: 2.5,
    });
    const saved = (await service.saveLoylatyMapping(mapping)) as LoyaltyPointsMapping;
    expect(requests).toEqual(['POST Configuration/SaveLoyaltyMapping']);
    expect(bodies).toEqual([{ id: 0, accountId: ACCOUNT.global, pointsRequired: 50, amount: 2.5 }]);
    // Only the id differs from what was sent: 0 goes out, and the server's answer supplies the
    // stored one.
    await expect(service.getLoyaltyMapping(ACCOUNT.global)).resolves.toEqual({ ...mapping, id: saved.id });
  });

  it('rejects with the response when the server fails', async () => {
    failWith('Configuration/SaveLoyaltyMapping', 400, 'post');
    // Unlike `save`, which drops the reason, this call passes the failed response on to its
    // caller.
    await expect(service.saveLoylatyMapping(new LoyaltyPointsMapping())).rejects.toMatchObject({
      status: 400,
    });
  });
});
