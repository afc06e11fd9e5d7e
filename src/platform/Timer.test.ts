/*
 * Checks both timers under a controlled clock: `WebTimer` through vitest's fake timers,
 * `FakeTimer` through its own `step`. Each must run tasks in the order of their times and skip the
 * cancelled ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTimer } from '../testing/fakes';
import { WebTimer } from './Timer';

describe('WebTimer', () => {
  afterEach(() => vi.useRealTimers());

  it('defers to the next turn, waits for a delay, and a cancel keeps a task from running', () => {
    vi.useFakeTimers();
    const timer = new WebTimer();
    const ran: string[] = [];
    timer.defer(() => ran.push('deferred'));
    timer.after(100, () => ran.push('late'));
    const cancel = timer.after(50, () => ran.push('cancelled'));
    cancel();
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['deferred']);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['deferred', 'late']);
    // Cancelling again once the time has passed must be harmless.
    cancel();
  });
});

describe('FakeTimer', () => {
  it('runs tasks only when stepped, in the order of their times, including tasks they schedule', () => {
    const timer = new FakeTimer();
    const ran: string[] = [];
    timer.after(20, () => ran.push('b'));
    timer.defer(() => {
      ran.push('a');
      timer.after(5, () => ran.push('a+5'));
    });
    timer.after(100, () => ran.push('c'));
    expect(ran).toEqual([]);
    timer.step();
    expect(ran).toEqual(['a']);
    // Task `a` ran at 0, so its follow-up is due at 5 and comes before `b` at 20; `c`, due at 100,
    // stays pending.
    timer.step(20);
    expect(ran).toEqual(['a', 'a+5', 'b']);
    expect(timer.pending).toBe(1);
    // The returned cancel is called at once, so `d` never runs, and the next step reaches 100,
    // where `c` is due.
    timer.after(0, () => ran.push('d'))();
    timer.step(80);
    expect(ran).toEqual(['a', 'a+5', 'b', 'c']);
    expect(timer.pending).toBe(0);
  });
});
