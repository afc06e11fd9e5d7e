/*
 * Checks which run of `latestOnly` counts as the latest, using promises settled by hand.
 * `deferred` hands out a promise with its two settlers, so a test can start its runs first and
 * then choose the order in which they end, with no timers. The order matters: a run compares its
 * own attempt number with the shared counter only once its task has settled.
 */
import { describe, expect, it } from 'vitest';
import { latestOnly, STALE } from './latestOnly';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (r: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('latestOnly', () => {
  it('drops an older answer that arrives after a newer one', async () => {
    const latest = latestOnly();
    const first = deferred<string>();
    const second = deferred<string>();
    const a = latest.run(first.promise);
    const b = latest.run(second.promise);
    second.resolve('ham');
    first.resolve('h');
    expect(await b).toBe('ham');
    expect(await a).toBe(STALE);
  });

  it('drops a stale failure and rejects for the latest one', async () => {
    const latest = latestOnly();
    const first = deferred<string>();
    const a = latest.run(first.promise);
    const b = latest.run(() => Promise.reject(new Error('down')));
    first.reject(new Error('late'));
    expect(await a).toBe(STALE);
    await expect(b).rejects.toThrow('down');
  });

  it('cancel makes the run under way stale', async () => {
    const latest = latestOnly();
    const first = deferred<number>();
    const a = latest.run(first.promise);
    // Raises the counter from 1 to 2 without a new run, so `a` goes stale though nothing replaced
    // it.
    latest.cancel();
    first.resolve(1);
    expect(await a).toBe(STALE);
  });

  it('start hands a check that turns false once a later attempt starts', () => {
    const latest = latestOnly();
    const isFirst = latest.start();
    expect(isFirst()).toBe(true);
    latest.start();
    expect(isFirst()).toBe(false);
  });
});
