/*
 * Checks queued faults from the app's side: a test posts a control call, makes ordinary
 * Configuration calls through the client, then reads the currency symbol back to learn whether a
 * save reached the store. The control calls have handlers of their own ahead of the catch-all one,
 * so they never use up a queued answer. Queues, held calls and the store outlive a single call,
 * and the tests count on starting with the symbol A$ and nothing queued.
 */
import { describe, expect, it } from 'vitest';
import { resetStore } from './node';
import { ACCOUNT } from './seed/accounts';
import { standInClient } from './testClient';

const client = standInClient();

const READ = 'Configuration/GetByAccount';
const SAVE = 'Configuration/Save';

const nextAnswer = (answer: Record<string, unknown>) =>
  client.http.run(client.rest.post('StandIn/NextAnswer', answer));
const release = (path: string) => client.http.run(client.rest.post('StandIn/Release', { path }));
/** The currency symbol that the stand-in holds for the ordinary account. */
const currency = async () =>
  (await client.http.run(client.rest.get(READ, { accountId: ACCOUNT.ordinary }))).currencySymbol as string;
/**
 * Makes two calls, a READ and then a SAVE of the whole record with one field changed. An answer
 * queued for SAVE meets only the second; one queued for READ would be spent on the first.
 */
const save = async (currencySymbol: string) => {
  const record = await client.http.run(client.rest.get(READ, { accountId: ACCOUNT.ordinary }));
  return client.http.run(client.rest.post(SAVE, { ...record, currencySymbol }));
};
/** The call's body, or its failure's status and body. */
const outcome = (call: Promise<unknown>): Promise<{ body?: unknown; status?: number; data?: unknown }> =>
  call.then(
    (body) => ({ body }),
    (failure) => ({ status: failure.status, data: failure.data }),
  );

describe('the fault control', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a failure status with a text',
      { status: 503, body: 'Down for maintenance' },
      { status: 503, data: 'Down for maintenance' },
    ],
    ['status 0: no answer at all', { status: 0 }, { status: 0, data: undefined }],
    ['a success with a body of its own', { status: 200, body: { id: -1 } }, { body: { id: -1 } }],
  ])('%s answers the call without applying it', async (_case, answer, expected) => {
    await nextAnswer({ path: SAVE, ...answer });
    expect(await outcome(save('€'))).toEqual(expected);
    // A queued status returns before the resource handlers run, so even the case answered with 200
    // leaves the old symbol in place.
    expect(await currency()).toBe('A$');
  });

  it('a lost answer: the call is applied, and the app sees no answer', async () => {
    await nextAnswer({ path: SAVE, lost: true });
    // Without a status the save runs as usual, and only its response is swapped for a network
    // error, hence status 0 here and the new symbol below.
    expect(await outcome(save('€'))).toMatchObject({ status: 0 });
    expect(await currency()).toBe('€');
  });

  it('serves each answer for its number of calls, in the order queued, to its own path only', async () => {
    await nextAnswer({ path: READ, status: 503, times: 2 });
    // Paths are compared in lower case, so this joins the same queue behind the 503: its count
    // goes 2, 1, 0, then the 404 serves once, and the fourth read gets the real record.
    await nextAnswer({ path: 'configuration/getbyaccount', status: 404 });
    const read = () => outcome(client.http.run(client.rest.get(READ, { accountId: ACCOUNT.ordinary })));
    const other = await outcome(
      client.http.run(client.rest.get('Configuration/GetLoyaltyMapping', { accountId: 1 })),
    );
    expect(other).toMatchObject({ body: { pointsRequired: 100 } });
    expect((await read()).status).toBe(503);
    expect((await read()).status).toBe(503);
    expect((await read()).status).toBe(404);
    expect(await read()).toMatchObject({ body: { currencySymbol: 'A$' } });
  });

  it('holds a call, unapplied, until it is released; other calls go on meanwhile', async () => {
    await nextAnswer({ path: SAVE, hold: true });
    let settled = false;
    const held = save('€').then((body) => ((settled = true), body));
    await expect(currency()).resolves.toBe('A$');
    // A release counts only calls already waiting. The save must finish its own read before its
    // POST can be held, and these two reads give it time to get there.
    await expect(currency()).resolves.toBe('A$');
    expect(settled).toBe(false);

    expect(await release(SAVE)).toEqual({ released: 1 });
    await expect(held).resolves.toMatchObject({ currencySymbol: '€' });
    expect(await currency()).toBe('€');
    // Releasing removes the path's waiting calls, so a second release finds none.
    expect(await release(SAVE)).toEqual({ released: 0 });
  });

  it('delays a call: one sent after it is answered first', async () => {
    await nextAnswer({ path: SAVE, delayMs: 50 });
    const order: string[] = [];
    const delayed = save('€').then(() => order.push('delayed'));
    await currency().then(() => order.push('other'));
    await delayed;
    expect(order).toEqual(['other', 'delayed']);
    expect(await currency()).toBe('€');
  });

  it('"StandIn/ClearAnswers" drops what is queued and lets held calls go on', async () => {
    await nextAnswer({ path: SAVE, hold: true });
    await nextAnswer({ path: READ, status: 500, times: 5 });
    const held = save('€');
    await client.http.run(client.rest.post('StandIn/ClearAnswers'));
    await expect(held).resolves.toMatchObject({ currencySymbol: '€' });
    expect(await currency()).toBe('€');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no path', { status: 500 }],
    ['an empty path', { path: ' ', status: 500 }],
    ['a status that is no answer', { path: READ, status: 150 }],
    ['a negative delay', { path: READ, delayMs: -1 }],
    ['no call at all', { path: READ, times: 0 }],
  ])('refuses an answer with %s', async (_case, answer) => {
    expect(await outcome(nextAnswer(answer))).toMatchObject({ status: 400 });
    // This is a READ call too, so the answer with status 150 would spoil it had it been queued
    // despite the refusal.
    expect(await currency()).toBe('A$');
  });

  it('a reset of the store drops every queued answer', async () => {
    await nextAnswer({ path: READ, status: 500 });
    resetStore();
    expect(await currency()).toBe('A$');
  });
});
