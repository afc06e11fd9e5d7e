import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { queueAnswer, releaseHeld, resetStore, server } from '../../devserver/node';
import type { AccountService } from '../account/AccountService';
import type { ItemService } from '../catalogue/ItemService';
import { Item } from '../models/Item';
import { createTestInjector } from '../testing/fakes';
import type { HttpInterceptor } from './HttpInterceptor';
import { Utility } from './Utility';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let interceptor: HttpInterceptor;
let accounts: AccountService;
let items: ItemService;
let events: string[];

// Injector, services and event list are made anew for each test, so the open-request count and the
// recorded events start from nothing.
beforeEach(() => {
  resetStore();
  const { injector } = createTestInjector();
  interceptor = injector.get('HttpInterceptor');
  accounts = injector.get('AccountService');
  items = injector.get('ItemService');
  events = [];
  const bus = injector.get('AppEvents');
  bus.on('loader_show', () => events.push('show'));
  bus.on('loader_hide', () => events.push('hide'));
  // Only the timers are faked: the stand-in's own work goes on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

// Real timers return and held or queued answers are dropped, so that nothing carries over into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  resetStore();
});

/** Starts the call and notes when it has settled. */
function started<T>(call: Promise<T>) {
  // An object rather than plain values, so that a test can read `settled` while the call is still
  // open.
  const state = { settled: false, reason: undefined as any };
  // Both endings are handled, so `done` fulfils even when the call fails: awaiting it does not
  // throw, and the expected rejection is not reported as unhandled.
  const done = call.then(
    () => (state.settled = true),
    (reason) => {
      state.settled = true;
      state.reason = reason;
    },
  );
  return { state, done };
}

describe('request time limits', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `accounts` and `items`. The limits are in milliseconds: 30 seconds for the single read, 3
  // minutes for the calls that move many items.
  it.each<[string, string, number, () => Promise<unknown>]>([
    ['an account read', 'Account/GetAccount', 30_000, () => accounts.getAccount(1)],
    ['the whole item list', 'Item/ConciseListForAccount', 180_000, () => items.conciseListItemsByAccount(1)],
    [
      'a batch of the offline store',
      'Item/ConcisePartsByRecords',
      180_000,
      () => items.concisePartsByRecords(1, 1, 25000),
    ],
    [
      'an item import',
      'Item/ImportInventoryRetrunResult',
      180_000,
      () => items.importInventoryWithResult(1, [new Item()]),
    ],
    ['an export', 'Item/ExportMinimumInventory', 180_000, () => items.exportMinimumInventory(1, null)],
  ])(
    '%s (%s), never answered, fails after %i ms as a request with no answer',
    async (_call, path, limit, call) => {
      queueAnswer({ path, hold: true });
      const { state, done } = started(call());
      // Stops one millisecond short, at 29,999 for the account read, to show that the call is
      // still open; the single millisecond advanced further down then has to end it.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(state.settled).toBe(false);
      expect(interceptor.serverRequest).toBe(1);
      expect(events).toEqual(['show']);

      await vi.advanceTimersByTimeAsync(1);
      await done;
      // Status 0 marks a request without an answer, and `errorMessage` finds no text in it to
      // show.
      expect(state.reason).toMatchObject({ status: 0 });
      expect(Utility.errorMessage(state.reason)).toBeUndefined();
      expect(interceptor.serverRequest).toBe(0);
      expect(events).toEqual(['show', 'hide']);
    },
  );

  it('an answer that comes after the limit changes nothing more', async () => {
    queueAnswer({ path: 'Account/GetAccount', hold: true });
    // This call is ended by its limit while its answer is still held, which leaves that answer
    // free to arrive late.
    const first = started(accounts.getAccount(1));
    await vi.advanceTimersByTimeAsync(30_000);
    await first.done;
    // A second request is open when the first one's late answer arrives.
    queueAnswer({ path: 'Item/ConciseListForAccount', hold: true });
    const second = started(items.conciseListItemsByAccount(1));
    // Advancing by zero moves no clock but gives pending promise steps a turn, so the second
    // request is under way before the late answer is let go.
    await vi.advanceTimersByTimeAsync(0);
    // The 1 proves that an answer was really still held; with 0 the checks below would pass
    // without testing anything.
    expect(releaseHeld('Account/GetAccount')).toBe(1);
    await vi.advanceTimersByTimeAsync(10);
    // Were the late answer counted as another ending, the count would drop to 0 and a second
    // `hide` would come while the second request is still open.
    expect(interceptor.serverRequest).toBe(1);
    expect(events).toEqual(['show', 'hide', 'show']);
    releaseHeld('Item/ConciseListForAccount');
    await second.done;
    expect(second.state.reason).toBeUndefined();
    expect(events).toEqual(['show', 'hide', 'show', 'hide']);
  });

  it('an answered request leaves no timer running', async () => {
    // The outcome does not matter here, only that the request has ended, so a failure is
    // swallowed.
    await accounts.getAccount(1).catch(() => undefined);
    await items.conciseListItemsByAccount(1);
    // Counts the faked timers still pending; a time limit not cleared after its answer would show
    // up here.
    expect(vi.getTimerCount()).toBe(0);
    expect(interceptor.serverRequest).toBe(0);
  });
});
