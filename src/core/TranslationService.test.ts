/*
 * Exercises `TranslationService` from lookup to storage: finding a text in the account's list or
 * the built-in one, loading the list kept in the database, fetching a new one over HTTP, and
 * writing it back. Requests go through the real client and interceptor to a mock server shared by
 * the tests, whose state is reset after each of them. Writing runs apart from the call that starts
 * it, so tests await `service.stored` before they read rows. A restart of the app is played by
 * building a second service on the same database.
 */
import { http as mock, HttpResponse as MockResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../devserver/api';
import { resetStore, server } from '../../devserver/node';
import { ACCOUNT, LANGUAGE } from '../../devserver/seed/accounts';
import { table } from '../../devserver/store';
import type { Database } from '../platform/Database';
import type { Device } from '../platform/Device';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { createHttpClient } from '../platform/createHttpClient';
import { createTestDatabase } from '../testing/nodeDatabase';
import { AppEvents } from './AppEvents';
import { HttpHelperService } from './HttpHelperService';
import { HttpInterceptor } from './HttpInterceptor';
import { RestClient } from './RestClient';
import { TranslationService } from './TranslationService';

// A request that no handler covers fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added with `server.use` stay in front until they are reset, and the refresh tests also
// edit a table of the dev server; without both resets a later test would meet another test's
// answers.
afterEach(() => {
  server.resetHandlers();
  resetStore();
});
afterAll(() => server.close());

const device: Device = { isNative: false, ready: () => Promise.resolve(), exitApp: () => undefined };

function createRest(): RestClient {
  // Each client gets its own interceptor with an empty key-value store and its own events, so no
  // sign-in state passes from one service to another.
  const client = createHttpClient();
  new HttpInterceptor(new MemoryKeyValueStore(), new AppEvents()).install(client);
  return new RestClient(client);
}

/**
 * The default is evaluated anew on each call, so services built without an argument do not share a
 * database. Pass the same `db` twice to let a second service see what the first one stored.
 */
function createService(db: Database = createTestDatabase()): TranslationService {
  return new TranslationService(new HttpHelperService(), createRest(), db, device);
}

async function storedRows(db: Database): Promise<{ accountId: number; content: string }[]> {
  // The table must exist by now, made by the test or by an earlier store, or the query rejects.
  // Rows are reached through `item(i)`, hence the copy into a plain array.
  const result = await db.executeSql('SELECT accountId, content FROM KorvanaTranslation', []);
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

function listAnswer(list: unknown, status = 200) {
  // The added handler takes precedence over the standing ones until `afterEach` resets it. A
  // `status` such as 500 turns the same helper into a failing server.
  server.use(mock.get(api('Translation/listByAccount'), () => MockResponse.json(list as any, { status })));
}

describe('getByLookupKey', () => {
  let service: TranslationService;
  beforeEach(() => {
    service = createService();
    // Key 103 occurs twice so that the cases below can show that the first entry wins, and 104 is
    // held as text so that a numeric lookup passes it by.
    service.translations = [
      { categoryEnum: 1, lookupKey: 103, content: 'Échec. Veuillez réessayer.' },
      { categoryEnum: 1, lookupKey: 1333, content: 'TBA' },
      { categoryEnum: 1, lookupKey: 124, content: '' },
      { categoryEnum: 1, lookupKey: 125 },
      { categoryEnum: 1, lookupKey: 103, content: 'a later duplicate' },
      { categoryEnum: 1, lookupKey: '104' as unknown as number, content: 'key sent as text' },
    ];
  });

  it.each([
    ['a translated key', 103, 'Échec. Veuillez réessayer.'],
    ['the same key as decimal text', '103', 'Échec. Veuillez réessayer.'],
    ['a "TBA" entry, which wins over the default', 1333, 'TBA'],
    ['an empty translation, which wins over the default', 124, ''],
    ['an entry without content, which wins over the default', '125', undefined],
    ['a key the list lacks: the built-in text', 106, 'Saved successfully'],
    ['a key sent as text by the server never matches: the built-in text', 104, 'No matching item.'],
  ])('%s', (_case, key, content) => {
    const entry = service.getByLookupKey(key);
    // Needed beside the content check: for '125' the expected content is undefined, which
    // `entry?.content` would also give if no entry had been found at all.
    expect(entry).toBeDefined();
    expect(entry?.content).toBe(content);
  });

  // '0x67' is 103 to `Number`, a key the list does hold, so this case fails if text keys are
  // converted without insisting on decimal digits. Likewise `Number('')` is 0, not a failure.
  it.each([
    ['a key in neither list', 99999],
    ['a text that is no number', 'abc'],
    ['an empty text', ''],
    ['hexadecimal text', '0x67'],
    ['nothing', undefined],
  ])('gives nothing for %s', (_case, key) => {
    expect(service.getByLookupKey(key as any)).toBeUndefined();
  });

  it('hands out the held entry, so a change to it shows in later lookups', () => {
    service.getByLookupKey(1333)!.content = 'Unit of measure';
    expect(service.getByLookupKey('1333')?.content).toBe('Unit of measure');
  });

  it('gives the built-in texts while the list is absent (the server sent null)', () => {
    // Replaces the list from `beforeEach`, so 103 now gives the English text instead of the French
    // one.
    service.translations = null;
    expect(service.getByLookupKey(103)?.content).toBe('Failed. Please try again.');
  });

  it('skips entries that are not records', () => {
    // Reading `lookupKey` of the null would throw and the 7 has none; the search has to get past
    // both to reach the record behind them.
    service.translations = [null, 7, { lookupKey: 103, content: 'ok' }] as any;
    expect(service.getByLookupKey(103)?.content).toBe('ok');
  });

  it('keeps the built-in table of each service apart', () => {
    // The lookup hands out the built-in entry itself, so this writes into the table of `service`.
    // A table shared between services would make the new one answer 'changed'.
    service.getByLookupKey(100)!.content = 'changed';
    expect(createService().getByLookupKey(100)?.content).toBe('Ok');
  });
});

describe('loadTranslations', () => {
  it('resolves -1 on the first run, before the table exists, and keeps the list', async () => {
    const service = createService();
    const kept = [{ categoryEnum: 1, lookupKey: 100, content: 'Oui' }];
    service.translations = kept;
    await expect(service.loadTranslations()).resolves.toBe(-1);
    // `toBe` compares identity: the very same array must still be in force, not an equal copy or
    // an emptied one.
    expect(service.translations).toBe(kept);
    expect(service.db).not.toBeNull();
  });

  it('resolves -1 when the table holds no row', async () => {
    const db = createTestDatabase();
    await db.executeSql('CREATE TABLE KorvanaTranslation (accountId integer primary key, content text)', []);
    await expect(createService(db).loadTranslations()).resolves.toBe(-1);
  });

  it('puts the stored list in force and resolves with its account', async () => {
    const db = createTestDatabase();
    const list = [{ categoryEnum: 3, lookupKey: 100, content: 'Oui', languageCodeId: 2, description: 'd' }];
    await db.executeSql('CREATE TABLE KorvanaTranslation (accountId integer primary key, content text)', []);
    // The values are bound in column order: 7 becomes `accountId` and the JSON text becomes
    // `content`.
    await db.executeSql('INSERT INTO KorvanaTranslation VALUES (?, ?)', [7, JSON.stringify(list)]);
    const service = createService(db);
    // The 7 is the account id of the stored row, not a count of entries; -1 is the answer when
    // there is no usable row.
    await expect(service.loadTranslations()).resolves.toBe(7);
    expect(service.translations).toEqual(list);
    expect(service.getByLookupKey(100)?.content).toBe('Oui');
  });

  // The three rows fail at different points: the first does not parse, the second parses to an
  // object instead of an array, and the third holds an SQL NULL, so there is no text to parse.
  it.each([
    ['text that is no JSON', '[{"lookupKey":'],
    ['JSON that is no list', '{"lookupKey":100}'],
    ['no text at all', null],
  ])('counts a row holding %s as no stored list', async (_case, content) => {
    const db = createTestDatabase();
    await db.executeSql('CREATE TABLE KorvanaTranslation (accountId integer primary key, content text)', []);
    await db.executeSql('INSERT INTO KorvanaTranslation VALUES (?, ?)', [7, content]);
    const service = createService(db);
    const kept = service.translations;
    await expect(service.loadTranslations()).resolves.toBe(-1);
    expect(service.translations).toBe(kept);
  });

  it('takes a stored JSON null as an absent list', async () => {
    const db = createTestDatabase();
    await db.executeSql('CREATE TABLE KorvanaTranslation (accountId integer primary key, content text)', []);
    // This is the four-letter text 'null', which parses to a valid null, unlike the SQL NULL
    // above. It counts as a stored list, so the load resolves 7 instead of -1.
    await db.executeSql('INSERT INTO KorvanaTranslation VALUES (?, ?)', [7, 'null']);
    const service = createService(db);
    await expect(service.loadTranslations()).resolves.toBe(7);
    expect(service.translations).toBeNull();
    expect(service.getByLookupKey(100)?.content).toBe('Ok');
  });

  it('never rejects, also when the database or the device fails', async () => {
    // Both entry points reject, so the load fails whichever of them it uses.
    const broken: Database = {
      executeSql: () => Promise.reject(new Error('disk I/O error')),
      transaction: () => Promise.reject(new Error('disk I/O error')),
    };
    await expect(createService(broken).loadTranslations()).resolves.toBe(-1);
    // Here the database works and the device's `ready` is what rejects; that too has to end as -1
    // and not as a rejection.
    const unready = { ...device, ready: () => Promise.reject(new Error('no platform')) };
    const service = new TranslationService(
      new HttpHelperService(),
      createRest(),
      createTestDatabase(),
      unready,
    );
    await expect(service.loadTranslations()).resolves.toBe(-1);
  });
});

describe('refreshTranslations against the stand-in server', () => {
  // The ordinary account reads French here: the stand-in answers the list of its language.
  beforeEach(() => {
    // The account needs an entry in the seeded table, or the assignment below throws. The entry is
    // edited in place, so nothing has to be written back.
    const configuration = table<{ accountId: number; languageCodeId: number | null }>('Configuration').find(
      (entry) => entry.accountId === ACCOUNT.ordinary,
    )!;
    configuration.languageCodeId = LANGUAGE.french;
  });

  it('fetches the account list, puts it in force and stores it on the device', async () => {
    const db = createTestDatabase();
    const service = createService(db);
    const list = await service.refreshTranslations(ACCOUNT.ordinary);
    expect(list?.length).toBeGreaterThan(0);
    // The caller receives the same array that the service holds, so a change made through one
    // shows in the other.
    expect(service.translations).toBe(list);
    expect(service.getByLookupKey(142)?.content).toBe('Aide');
    expect(service.getByLookupKey(1333)?.content).toBe('TBA');
    expect(service.getByLookupKey(100)?.content).toBe('Ok');

    // The refresh may resolve before its list is on the device; `stored` settles once the write is
    // over, and reading the rows earlier could miss it.
    await service.stored;
    const rows = await storedRows(db);
    expect(rows).toHaveLength(1);
    expect(rows[0].accountId).toBe(ACCOUNT.ordinary);
    expect(JSON.parse(rows[0].content)).toEqual(list);

    // The next run starts with it.
    const next = createService(db);
    await expect(next.loadTranslations()).resolves.toBe(ACCOUNT.ordinary);
    expect(next.getByLookupKey(142)?.content).toBe('Aide');
  });

  it('sends the account id as the query parameter "accountId"', async () => {
    // Starts as null so that the check at the end also fails when no request reached the handler.
    let query: string | null = null;
    server.use(
      mock.get(api('Translation/listByAccount'), ({ request }) => {
        query = new URL(request.url).search;
        return MockResponse.json([]);
      }),
    );
    await createService().refreshTranslations(42);
    expect(query).toBe('?accountId=42');
  });

  it('gives the built-in texts while the answer is on its way', async () => {
    const service = createService();
    service.translations = [{ categoryEnum: 1, lookupKey: 100, content: 'Oui' }];
    // Left without `await` on purpose: the next line runs before any answer can arrive and shows
    // that 'Oui' is dropped as soon as the refresh starts.
    const refresh = service.refreshTranslations(ACCOUNT.ordinary);
    expect(service.getByLookupKey(100)?.content).toBe('Ok');
    // Lets the request finish inside this test, before the handlers are reset.
    await refresh;
  });

  it('on a failure rejects with the emptied list and keeps the stored row for the next run', async () => {
    const db = createTestDatabase();
    const service = createService(db);
    await service.refreshTranslations(ACCOUNT.ordinary);
    await service.stored;

    listAnswer('Server error', 500);
    // The rejection value is the emptied list itself and not an `Error`, so a caller that catches
    // it gets an array.
    await expect(service.refreshTranslations(ACCOUNT.ordinary)).rejects.toEqual([]);
    // 'Help' is the built-in text of 142; the French 'Aide' left memory with the list, though its
    // row is still in the database.
    expect(service.getByLookupKey(142)?.content).toBe('Help');
    // Waits for any write the failed refresh might have queued, so that an overwritten row would
    // be noticed below.
    await service.stored;
    const restarted = createService(db);
    await expect(restarted.loadTranslations()).resolves.toBe(ACCOUNT.ordinary);
    expect(restarted.getByLookupKey(142)?.content).toBe('Aide');
  });

  it('counts an answer that is no list as a failure', async () => {
    const db = createTestDatabase();
    const service = createService(db);
    // The status is 200, so the shape of the answer is the sole reason for the failure: one record
    // where a list is expected.
    listAnswer({ lookupKey: 100, content: 'Oui' });
    await expect(service.refreshTranslations(1)).rejects.toEqual([]);
    expect(service.getByLookupKey(100)?.content).toBe('Ok');
    await service.stored;
    // The database started empty, so -1 shows that the refused answer was not stored either.
    await expect(createService(db).loadTranslations()).resolves.toBe(-1);
  });

  it('takes a null answer as an absent list and stores it', async () => {
    const db = createTestDatabase();
    const service = createService(db);
    listAnswer(null);
    await expect(service.refreshTranslations(1)).resolves.toBeNull();
    expect(service.getByLookupKey(100)?.content).toBe('Ok');
    await service.stored;
    // The null is written as the JSON text 'null', the form that `loadTranslations` reads back as
    // an absent list.
    expect(await storedRows(db)).toEqual([{ accountId: 1, content: 'null' }]);
  });

  it('keeps the answer exactly as received, every field included', async () => {
    // `extra` is not declared in `TranslationLookup`; it has to survive both in memory and in the
    // stored JSON.
    const entry = {
      categoryEnum: 9,
      content: 'Oui',
      defaultValue: 'Ok',
      description: 'x',
      languageCodeId: 4,
      lookupKey: 100,
      extra: [1],
    };
    listAnswer([entry]);
    const db = createTestDatabase();
    const service = createService(db);
    await service.refreshTranslations(1);
    expect(service.translations).toEqual([entry]);
    await service.stored;
    expect(JSON.parse((await storedRows(db))[0].content)).toEqual([entry]);
  });

  it('a second account replaces the stored row', async () => {
    const db = createTestDatabase();
    const service = createService(db);
    // Its write is not awaited, so the second store may be asked for while the first is still
    // under way.
    await service.refreshTranslations(ACCOUNT.ordinary);
    listAnswer([{ categoryEnum: 1, lookupKey: 100, content: 'Ja' }]);
    await service.refreshTranslations(ACCOUNT.childA);
    await service.stored;
    const rows = await storedRows(db);
    // `accountId` is the primary key, so the table could hold a row for each account; a store
    // therefore has to remove the other account's row as well.
    expect(rows.map((row) => row.accountId)).toEqual([ACCOUNT.childA]);
    expect(JSON.parse(rows[0].content)[0].content).toBe('Ja');
  });

  it('a load that completes after a refresh started puts the stored list back until the answer comes', async () => {
    const db = createTestDatabase();
    const first = createService(db);
    await first.refreshTranslations(ACCOUNT.ordinary);
    await first.stored;

    let answer!: () => void;
    // The executor runs at once, so `answer` is set before it is called below; the `!` on its
    // declaration tells the type checker so.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      mock.get(api('Translation/listByAccount'), async () => {
        // Holds the answer back until the test calls `answer()`, which fixes the order: refresh
        // starts, load completes, answer arrives.
        await answered;
        return MockResponse.json([{ categoryEnum: 1, lookupKey: 142, content: 'Hilfe' }]);
      }),
    );
    const service = createService(db);
    const refresh = service.refreshTranslations(ACCOUNT.childA);
    await service.loadTranslations();
    // 'Aide' comes from the ordinary account's row, although the running refresh is for
    // `ACCOUNT.childA`: whichever of the two finishes last decides the list in force.
    expect(service.getByLookupKey(142)?.content).toBe('Aide');
    answer();
    await refresh;
    expect(service.getByLookupKey(142)?.content).toBe('Hilfe');
  });
});

describe('saveTranslationLocally', () => {
  it('leaves one row, of the latest store, when stores follow each other at once', async () => {
    const db = createTestDatabase();
    const service = createService(db);
    service.saveTranslationLocally(1, [{ categoryEnum: 1, lookupKey: 100, content: 'Oui' }]);
    service.saveTranslationLocally(2, [{ categoryEnum: 1, lookupKey: 100, content: 'Ja' }]);
    // Two stores in a row use account 2, so an insert that did not first clear or replace the old
    // row would collide on the primary key.
    service.saveTranslationLocally(2, [{ categoryEnum: 1, lookupKey: 100, content: 'Sì' }]);
    // Read after the last call, `stored` covers all three writes, not just the one that was
    // pending first.
    await service.stored;
    const rows = await storedRows(db);
    expect(rows).toHaveLength(1);
    expect(rows[0].accountId).toBe(2);
    expect(JSON.parse(rows[0].content)[0].content).toBe('Sì');
  });

  it('writes the list as it was handed over, not as later changed in memory', async () => {
    const db = createTestDatabase();
    const service = createService(db);
    const list = [{ categoryEnum: 1, lookupKey: 1333, content: 'TBA' }];
    service.saveTranslationLocally(1, list);
    // Changed before the write has been awaited; 'TBA' in the row shows that the content was
    // captured during the call.
    list[0].content = 'Unit of measure';
    await service.stored;
    expect(JSON.parse((await storedRows(db))[0].content)[0].content).toBe('TBA');
  });

  it('keeps the previous row when the insert fails, and reports nothing', async () => {
    const db = createTestDatabase();
    const service = createService(db);
    service.saveTranslationLocally(1, [{ categoryEnum: 1, lookupKey: 100, content: 'Oui' }]);
    await service.stored;

    // Passes everything to the real database except statements that begin with INSERT inside a
    // transaction. Whatever the store does before the insert really happens, so account 1's row
    // survives only if the failed transaction is undone as a whole.
    const failingInsert: Database = {
      executeSql: (sql, params) => db.executeSql(sql, params),
      transaction: (work) =>
        db.transaction((tx) =>
          work({
            executeSql: (sql, params) =>
              /^INSERT/.test(sql) ? Promise.reject(new Error('disk full')) : tx.executeSql(sql, params),
          }),
        ),
    };
    const failing = createService(failingInsert);
    expect(() => failing.saveTranslationLocally(2, [])).not.toThrow();
    // Resolves although the write failed: the error reaches neither the caller nor whoever awaits
    // `stored`.
    await failing.stored;
    expect((await storedRows(db)).map((row) => row.accountId)).toEqual([1]);
  });

  it('does not let one failed store stop the next', async () => {
    const db = createTestDatabase();
    let failNext = true;
    const flaky: Database = {
      executeSql: (sql, params) => db.executeSql(sql, params),
      transaction: (work) => {
        if (failNext) {
          // Cleared before rejecting, so exactly one transaction fails and the following ones
          // reach the real database.
          failNext = false;
          return Promise.reject(new Error('locked'));
        }
        return db.transaction(work);
      },
    };
    const service = createService(flaky);
    service.saveTranslationLocally(1, []);
    service.saveTranslationLocally(2, []);
    await service.stored;
    // Account 2 in the table shows that the second store ran after the rejection of the first
    // instead of being skipped with it.
    expect((await storedRows(db)).map((row) => row.accountId)).toEqual([2]);
  });
});
