/*
 * Tests the guard with runs whose end the test controls: a held promise keeps an operation open,
 * the test looks at `busy` or makes a second call, and then ends the promise by success or
 * failure. Each test makes its own guard, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { effect, reactive } from 'vue';
import { OneAtATime } from './OneAtATime';

/** A run that ends when the test says so. */
function held<T>() {
  // The `!` is needed because TypeScript cannot see that the Promise executor runs synchronously,
  // so both functions are set before `held` returns.
  let end!: (value: T) => void;
  let fail!: (reason: unknown) => void;
  const done = new Promise<T>((resolve, reject) => {
    end = resolve;
    fail = reject;
  });
  return { done, end, fail };
}

describe('OneAtATime', () => {
  it('ignores a second call while the first runs: it resolves with undefined at once', async () => {
    const guard = new OneAtATime();
    const first = held<string>();
    let runs = 0;
    const operation = () => {
      runs += 1;
      return first.done;
    };
    const one = guard.run(operation);
    const two = guard.run(operation);
    // Awaited while the first run is still open: a guard that queued the second call would hang
    // here.
    expect(await two).toBeUndefined();
    expect([runs, guard.busy]).toEqual([1, true]);
    first.end('saved');
    expect(await one).toBe('saved');
    expect(guard.busy).toBe(false);
  });

  it.each([
    ['success', (run: ReturnType<typeof held<string>>) => run.end('ok')],
    ['failure', (run: ReturnType<typeof held<string>>) => run.fail(new Error('offline'))],
  ])('is free again after a %s', async (_case, finish) => {
    const guard = new OneAtATime();
    const first = held<string>();
    const one = guard.run(() => first.done);
    finish(first);
    // Waits until the run's `finally` has happened; the catch keeps the failure case from ending
    // the test.
    await one.catch(() => undefined);
    expect(guard.busy).toBe(false);
    expect(await guard.run(() => 'second')).toBe('second');
  });

  it('hands a failure to the caller whose run it was', async () => {
    const guard = new OneAtATime();
    await expect(guard.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    await expect(
      guard.run(() => {
        // Thrown before any promise exists, yet `run` is async, so the caller still gets a
        // rejection.
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    expect(guard.busy).toBe(false);
  });

  it('held by a reactive screen, tells the page when it is busy', async () => {
    const screen = reactive({ saving: new OneAtATime() });
    const seen: boolean[] = [];
    // The effect runs once at once, giving the first false. Later entries come from writes to
    // `running` made through the reactive proxy, which is why `run` is called on `screen.saving`.
    effect(() => void seen.push(screen.saving.busy));
    const run = held<void>();
    const one = screen.saving.run(() => run.done);
    run.end();
    await one;
    expect(seen).toEqual([false, true, false]);
  });
});
