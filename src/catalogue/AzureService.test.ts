/*
 * Checks picture uploads at the level of the request: the service runs from a test injector with
 * an admin signed in, a mock server answers, and a listener records each request as it starts. The
 * tests compare that record, the stored blob and the spinner events with what an upload should
 * cause. The second group leaves the service out and calls the image store with plain `fetch`, so
 * that it can send headers and tokens the service would not. Server and settings are shared by all
 * tests, so the hooks put them back each time.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore, server } from '../../devserver/node';
import { STAND_IN_IMAGE_TOKEN, storedBlob } from '../../devserver/handlers/imageStore';
import { SIGN_IN } from '../../devserver/seed/accounts';
import { Settings } from '../core/Settings';
import { createTestInjector } from '../testing/fakes';
import { signInStandIn } from '../testing/standInSession';
import type { AzureService } from './AzureService';

// A request that no handler matches fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers that single cases add with `server.use`, so a 500 or a broken connection does
// not reach the next test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * `Settings` is one shared object and a case below overwrites its token, so the value is kept here
 * and restored after each test.
 */
const token = Settings.azureImageToken;
afterEach(() => {
  Settings.azureImageToken = token;
});

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

let azure: AzureService;
let seen: Seen[];
let loaderEvents: string[];

beforeEach(async () => {
  resetStore();
  const { injector } = createTestInjector();
  // Signing in comes before the recorders are set up, so `seen` and `loaderEvents` hold only what
  // the test itself causes.
  await signInStandIn(injector, SIGN_IN.admin);
  azure = injector.get('AzureService');
  const events = injector.get('AppEvents');
  loaderEvents = [];
  events.on('loader_show', () => loaderEvents.push('show'));
  events.on('loader_hide', () => loaderEvents.push('hide'));
  seen = [];
  // The server outlives a test and its listeners write to the shared `seen`; without this, the
  // second test would record each request twice.
  server.events.removeAllListeners();
  server.events.on('request:start', async ({ request }) => {
    const entry: Seen = {
      method: request.method,
      url: request.url,
      headers: Object.fromEntries(request.headers),
      body: new Uint8Array(),
    };
    // Pushed before the body is read, so the request counts from its start; the body is filled in
    // later.
    seen.push(entry);
    // A clone is read because a body can be consumed only once and the handler needs it too.
    entry.body = new Uint8Array(await request.clone().arrayBuffer());
  });
});

/** Three bytes that sit in the middle of a larger buffer, as a decoded picture may. */
function pictureBytes(): Uint8Array {
  const buffer = new Uint8Array([9, 9, 0x89, 0x50, 0x4e, 9, 9]);
  // The view starts at offset 2 and has length 3, but its `buffer` still has all 7 bytes. Sending
  // the buffer would add the 9s on both sides.
  return buffer.subarray(2, 5);
}

describe('the picture upload', () => {
  it('puts exactly the bytes as a block blob at the container address with the token appended as it stands', async () => {
    await azure.saveImage(pictureBytes(), 1, '1_20260301101500_0a1b2c3d.png', 'image/png');

    expect(seen).toHaveLength(1);
    const [put] = seen;
    expect(put.method).toBe('PUT');
    expect(put.url).toBe(
      `http://localhost/stand-in/images/profileimage/1_20260301101500_0a1b2c3d.png?${STAND_IN_IMAGE_TOKEN}`,
    );
    // The signature's escaped "=" is not escaped a second time.
    expect(put.url).toMatch(/%3D$/);
    // Escaping the token again would turn `%` into `%25`, and so `%3D` into `%253D`.
    expect(put.url).not.toMatch(/%253D/);
    expect(put.headers).toMatchObject({
      'x-ms-blob-type': 'BlockBlob',
      'x-ms-blob-content-type': 'image/png',
    });
    expect([...put.body]).toEqual([0x89, 0x50, 0x4e]);
    // The store kept what was sent, under its type.
    expect(storedBlob('1_20260301101500_0a1b2c3d.png')).toMatchObject({
      contentType: 'image/png',
      data: 'iVBO',
    });
  });

  it('carries no bearer or user header while signed in, and the spinner does not count it', async () => {
    await azure.saveImage(pictureBytes(), 1, 'a.png', 'image/png');
    // Names read from a `Headers` object are lower case, so the lower-case spelling is the one to
    // look for.
    expect(Object.keys(seen[0].headers)).not.toContain('authorization');
    expect(Object.keys(seen[0].headers)).not.toContain('currentuserid');
    expect(loaderEvents).toEqual([]);
  });

  it.each<{ answer: string; arrange: () => void; outcome: 'resolves' | 'rejects' }>([
    { answer: '201 from the store', arrange: () => undefined, outcome: 'resolves' },
    {
      answer: '403 for another token',
      arrange: () => {
        // Works because `saveImage` reads the token at the time of the call, not when the service
        // is built.
        Settings.azureImageToken = 'sv=2024-11-04&sig=expired%3D';
      },
      outcome: 'rejects',
    },
    {
      answer: 'no answer at all (status 0)',
      // A handler added by `use` goes before the standing ones. `HttpResponse.error()` makes the
      // connection fail, so there is no status to judge.
      arrange: () => server.use(http.put('*/stand-in/images/profileimage/*', () => HttpResponse.error())),
      outcome: 'rejects',
    },
    {
      answer: '500 from the store',
      arrange: () =>
        server.use(
          http.put('*/stand-in/images/profileimage/*', () => new HttpResponse('busy', { status: 500 })),
        ),
      outcome: 'rejects',
    },
  ])('$answer: the upload $outcome (a failure with no value)', async ({ arrange, outcome }) => {
    arrange();
    const upload = azure.saveImage(pictureBytes(), 1, 'b.png', 'image/png');
    // Both outcomes carry undefined, so the branch must tell them apart; a rejection with an error
    // object would fail the test.
    if (outcome === 'resolves') await expect(upload).resolves.toBeUndefined();
    else await expect(upload).rejects.toBeUndefined();
    expect(loaderEvents).toEqual([]);
  });
});

describe("the stand-in's image store", () => {
  // Cases without a `query` pass undefined, which makes the default token apply.
  async function put(headers: Record<string, string>, query = STAND_IN_IMAGE_TOKEN): Promise<number> {
    const response = await fetch(`http://localhost/stand-in/images/profileimage/c.png?${query}`, {
      method: 'PUT',
      headers,
      body: new Uint8Array([1, 2, 3]),
    });
    return response.status;
  }

  it.each<{ upload: string; headers: Record<string, string>; query?: string; status: number }>([
    { upload: 'a block blob with its token', headers: { 'x-ms-blob-type': 'BlockBlob' }, status: 201 },
    {
      upload: 'another token',
      headers: { 'x-ms-blob-type': 'BlockBlob' },
      query: 'sv=1&sig=other',
      status: 403,
    },
    { upload: 'another blob type', headers: { 'x-ms-blob-type': 'AppendBlob' }, status: 400 },
    {
      upload: 'a bearer header',
      headers: { 'x-ms-blob-type': 'BlockBlob', Authorization: 'Bearer t' },
      status: 400,
    },
    {
      upload: 'a user header',
      headers: { 'x-ms-blob-type': 'BlockBlob', CurrentUserId: '101' },
      status: 400,
    },
  ])('answers $upload with $status', async ({ headers, query, status }) => {
    expect(await put(headers, query)).toBe(status);
  });

  it('serves an uploaded picture at its address with its type, and nothing at an unknown one', async () => {
    // Uploads its own picture, so the test does not depend on the cases above having run.
    await put({ 'x-ms-blob-type': 'BlockBlob', 'x-ms-blob-content-type': 'image/png' });
    // Read without a query: the token is needed for the upload, not for showing the picture.
    const found = await fetch('http://localhost/stand-in/images/profileimage/c.png');
    expect(found.headers.get('Content-Type')).toBe('image/png');
    expect([...new Uint8Array(await found.arrayBuffer())]).toEqual([1, 2, 3]);
    expect((await fetch('http://localhost/stand-in/images/profileimage/none.png')).status).toBe(404);
  });
});
