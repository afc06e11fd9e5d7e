/*
 * Drives the HTTP layer end to end against a mock server: the REST client builds a call, the
 * interceptor adds headers and counts it, and the helper turns the answer into a resolved body or
 * a rejected response. Before each test the store, event bus, interceptor and client are built
 * anew, and the loader events are recorded in a list. Tests put a token in the store or add a
 * route of their own, then look at what the server received, what the promise gave and which
 * events fired. The last groups cover the error texts and how parameters and bodies are encoded.
 */
import { http as mock, HttpResponse as MockResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../devserver/api';
import { server } from '../../devserver/node';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { createHttpClient } from '../platform/createHttpClient';
import { AppEvents } from './AppEvents';
import { HttpHelperService } from './HttpHelperService';
import { HttpInterceptor } from './HttpInterceptor';
import { RestClient } from './RestClient';
import { Utility } from './Utility';

// A request that no handler matches is an error, so a mistyped route cannot slip through to a real
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added with server.use and keeps those the server was created with.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let store: MemoryKeyValueStore;
let events: string[];
let interceptor: HttpInterceptor;
let rest: RestClient;
const helper = new HttpHelperService();
/**
 * A function rather than a constant, because the REST client is replaced before each test. The
 * cast reaches its inner HTTP client, which the blob request needs for sending to an absolute
 * address.
 */
const client = () => (rest as unknown as { http: ReturnType<typeof createHttpClient> }).http;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  const bus = new AppEvents();
  events = [];
  // Both listeners push to one list, so the order of showing and hiding can be checked along with
  // the number of times.
  bus.on('loader_show', () => events.push('show'));
  bus.on('loader_hide', () => events.push('hide'));
  interceptor = new HttpInterceptor(store, bus);
  const axios = createHttpClient();
  // Installed on the same client that the REST client then receives; on another instance, no
  // request made here would pass through the interceptor.
  interceptor.install(axios);
  rest = new RestClient(axios);
});

/**
 * The shape the tests expect back from the echo route. Nothing checks it at run time; a header
 * that was not sent is expected as null.
 */
type Echo = {
  query: Record<string, string>;
  authorization: string | null;
  currentUserId: string | null;
  body?: string;
};

describe('request interceptor', () => {
  it('overlapping server requests give one "loader_show" and one "loader_hide"; a blob request changes nothing', async () => {
    // The promise callback runs at once, so release is set before its first use; the exclamation
    // mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Starts as a text that is neither a token nor null, so the later null check also proves that
    // the blob handler ran.
    let blobAuth: string | null = 'unset';
    server.use(
      mock.get(api('Slow/First'), async () => {
        // Keeps the first request open until the test calls release, which makes the overlap
        // certain instead of a matter of timing.
        await gate;
        return MockResponse.json(1);
      }),
      mock.get(api('Slow/Second'), () => MockResponse.json(2)),
      mock.put('http://blobs.localhost/pictures/:name', ({ request }) => {
        blobAuth = request.headers.get('Authorization');
        return new MockResponse(null, { status: 201 });
      }),
    );
    store.set('kv:AuthToken', 'token-1');
    store.set('kv:UserId', '42');

    const first = helper.run(rest.get('Slow/First'));
    const second = helper.run(rest.get('Slow/Second'));
    // No await comes before this check, so both requests must be counted by the time the calls
    // return.
    expect(interceptor.serverRequest).toBe(2);
    await expect(second).resolves.toBe(2);
    const blob = await client().put('http://blobs.localhost/pictures/a.jpg', 'bytes');
    expect(blob.status).toBe(201);
    expect(blobAuth).toBeNull();
    // The second request has finished and the first is still held: the count went from 2 to 1, not
    // to 0, so no hide event may have fired, and the blob request added no event either.
    expect(events).toEqual(['show']);
    expect(interceptor.isRequestPending()).toBe(true);
    release();
    await expect(first).resolves.toBe(1);
    expect(events).toEqual(['show', 'hide']);
    expect(interceptor.serverRequest).toBe(0);
  });

  it.each([
    ['no token', null, null, { authorization: null, currentUserId: null }],
    ['a token', 'abc', '7', { authorization: 'Bearer abc', currentUserId: '7' }],
  ])('with %s', async (_label, token, userId, headers) => {
    if (token) store.set('kv:AuthToken', token);
    if (userId) store.set('kv:UserId', userId);
    const echo = await helper.run<Echo>(rest.get('Echo/Request'));
    expect({ authorization: echo.authorization, currentUserId: echo.currentUserId }).toEqual(headers);
    expect(events).toEqual(['show', 'hide']);
  });

  it('reads the token for every request, so a logout takes effect on the next one', async () => {
    store.set('kv:AuthToken', 'abc');
    store.set('kv:UserId', '7');
    expect((await helper.run<Echo>(rest.get('Echo/Request'))).authorization).toBe('Bearer abc');
    store.clear();
    // The interceptor and client are the same as for the first request, so a token remembered from
    // then would show up here.
    expect((await helper.run<Echo>(rest.get('Echo/Request'))).authorization).toBeNull();
  });
});

describe('HttpHelperService.run', () => {
  // 200 and 299 are the two ends of the success range; 300, just past it, is in the rejecting
  // group below. Without a text the body resolves as undefined, not null.
  it.each([
    [200, 'text', 'text'],
    [204, null, undefined],
    [299, null, undefined],
  ])('status %i resolves with the body', async (status, text, body) => {
    const params = text === null ? { status } : { status, text };
    await expect(helper.run(rest.get('Echo/Status', params))).resolves.toEqual(body);
  });

  it.each([300, 400, 401, 404, 500])('status %i rejects with the whole response', async (status) => {
    // Turns the rejection into a value to inspect. Had the call resolved, failure would be the
    // bare body and the match on status would fail.
    const failure = await helper.run(rest.get('Echo/Status', { status, text: 'why' })).catch((e) => e);
    expect(failure).toMatchObject({ status, data: 'why' });
    expect(events).toEqual(['show', 'hide']);
  });

  it('a JSON body arrives parsed, any other body as its text', async () => {
    server.use(
      mock.get(api('Body/Json'), () => MockResponse.json({ id: 3 })),
      mock.get(api('Body/Html'), () => MockResponse.html('<p>Down for maintenance</p>')),
    );
    await expect(helper.run(rest.get('Body/Json'))).resolves.toEqual({ id: 3 });
    await expect(helper.run(rest.get('Body/Html'))).resolves.toBe('<p>Down for maintenance</p>');
  });

  it('a request that gets no answer rejects, once, and is no longer counted', async () => {
    let calls = 0;
    server.use(
      mock.get(api('Broken/Call'), () => {
        // Counts arrivals at the server, so that a silent retry would be noticed.
        calls += 1;
        return MockResponse.error();
      }),
    );
    const failure = await helper.run(rest.get('Broken/Call')).catch((e) => e);
    expect(failure.status).toBe(0);
    // Status 0 comes with no body and is neither 400 nor 404, so there is no text to show.
    expect(Utility.errorMessage(failure)).toBeUndefined();
    expect(calls).toBe(1);
    expect(events).toEqual(['show', 'hide']);
  });
});

describe('Utility.errorMessage', () => {
  // A body that is not empty wins whatever the status; an empty one counts as none, so 400 with ''
  // falls through to the general text. The last row passes no response at all, which must not
  // throw.
  it.each([
    ['500 with a text', { status: 500, data: 'Item code already exists' }, 'Item code already exists'],
    ['404 without a body', { status: 404 }, 'Please try again.'],
    ['400 with an empty body', { status: 400, data: '' }, 'Please try again.'],
    ['500 without a body', { status: 500 }, undefined],
    ['no answer', { status: 0 }, undefined],
    ['nothing at all', undefined, undefined],
  ])('%s', (_label, reason, text) => {
    expect(Utility.errorMessage(reason)).toBe(text);
  });
});

describe('REST conventions', () => {
  it('leaves out absent parameters and encodes dates, flags and numbers', async () => {
    const echo = await helper.run<Echo>(
      rest.get('Echo/Request', {
        accountId: 5,
        categoryId: undefined,
        customerId: null,
        chosen: 'null',
        fromDate: new Date(Date.UTC(2026, 2, 1, 18, 30, 0, 0)),
        active: false,
        name: 'A&B',
      }),
    );
    // Omission goes by null and undefined, not by falsiness: false arrives as 'false', and the
    // text 'null' is kept. Months count from zero in Date.UTC, so 2 is March. An unescaped 'A&B'
    // would arrive as name 'A' plus a stray parameter.
    expect(echo.query).toEqual({
      accountId: '5',
      chosen: 'null',
      fromDate: '2026-03-01T18:30:00.000Z',
      active: 'false',
      name: 'A&B',
    });
  });

  it('posts records as JSON with UTC dates, and the password grant form-encoded', async () => {
    const json = await helper.run<Echo & { contentType: string }>(
      rest.post('Echo/Request', { id: 0, when: new Date(Date.UTC(2026, 0, 2)) }, { accountId: 1 }),
    );
    expect(json.contentType).toContain('application/json');
    // The echo returns the body as raw text, hence the parsing. The id 0 must survive although it
    // is falsy.
    expect(JSON.parse(json.body!)).toEqual({ id: 0, when: '2026-01-02T00:00:00.000Z' });
    expect(json.query).toEqual({ accountId: '1' });

    const form = await helper.run<Echo & { contentType: string }>(
      rest.postForm('Echo/Request', { grant_type: 'password', username: 'a b', password: 'p&q=' }),
    );
    expect(form.contentType).toContain('application/x-www-form-urlencoded');
    // Decoding the form must give back the input. Left unescaped, 'p&q=' would split into password
    // 'p' and an extra empty field q.
    expect(Object.fromEntries(new URLSearchParams(form.body))).toEqual({
      grant_type: 'password',
      username: 'a b',
      password: 'p&q=',
    });
  });

  it('a POST without a record sends no body', async () => {
    const echo = await helper.run<Echo & { contentType: string | null }>(
      rest.post('Echo/Request', undefined, { id: 3 }),
    );
    // The empty text shows that undefined was not serialised into a body, and the missing content
    // type that none was announced.
    expect(echo.body).toBe('');
    expect(echo.contentType).toBeNull();
  });
});
