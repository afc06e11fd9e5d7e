/*
 * Checks a pair of dates that a screen owns and a `DateWindow` works on: picking a day, preparing
 * both for a search, keeping and restoring them, and running the search. The window reads and
 * writes the dates on the host object and asks a callback whether the screen has been left. A
 * search ends either with its answer or with `STALE`, so a caller has one value to check before
 * using the rows.
 */
import { describe, expect, it } from 'vitest';
import { FakeDateTimePicker } from '../testing/fakes';
import { STALE } from '../core/latestOnly';
import { DateWindow, type DateWindowHost } from './DateWindow';

/**
 * Months count from 0, so these are 9 March and 3 February 2026, both at 14:30.
 */
const SHOWN = new Date(2026, 2, 9, 14, 30);
const CHOSEN = new Date(2026, 1, 3, 14, 30);

function windowOver(options?: { left?: boolean; pickerOptions?: object }) {
  // Fresh copies, so that a test changing a host date in place alters neither the shared constant
  // nor the other end of the window.
  const host: DateWindowHost = { dateFrom: new Date(SHOWN), dateTo: new Date(SHOWN) };
  const picker = new FakeDateTimePicker();
  const dates = new DateWindow(host, picker, () => options?.left ?? false, {
    mode: 'date',
    ...options?.pickerOptions,
  });
  return { host, picker, dates };
}

describe('choosing a day', () => {
  it.each([
    ['a chosen day replaces the shown one', CHOSEN, false, CHOSEN],
    ['a cancelled picker keeps it', null, false, SHOWN],
    ['a day chosen after the screen was left is dropped', CHOSEN, true, SHOWN],
  ])('%s', async (_, answer, left, expected) => {
    const { host, picker, dates } = windowOver({ left });
    // One answer for each of the two pickers opened below.
    picker.answers.push(answer, answer);
    await dates.showDateFrom();
    await dates.showDateTo();
    expect([host.dateFrom, host.dateTo]).toEqual([expected, expected]);
  });

  it("starts on the day shown, with the screen's options", async () => {
    const { host, picker, dates } = windowOver({ pickerOptions: { doneButtonColor: '#F2F3F4' } });
    // Gives the two ends different days, so the recorded calls show that each picker starts from
    // its own date.
    host.dateTo = new Date(CHOSEN);
    await dates.showDateFrom();
    await dates.showDateTo();
    expect(picker.shown).toEqual([
      { mode: 'date', doneButtonColor: '#F2F3F4', date: SHOWN },
      { mode: 'date', doneButtonColor: '#F2F3F4', date: CHOSEN },
    ]);
  });
});

describe('the days a search sends and keeps', () => {
  it('sends both days at local midnight, a first day after the last as chosen', () => {
    const { host, dates } = windowOver();
    // 2 March at 00:01 lies before the first day, 9 March. The expected result drops the minute
    // and leaves the two in that order, not swapped.
    host.dateTo = new Date(2026, 2, 2, 0, 1);
    const sent = dates.atMidnight();
    expect(sent).toEqual({ dateFrom: new Date(2026, 2, 9), dateTo: new Date(2026, 2, 2) });
    // The host's own dates are moved to midnight too, not just the ones returned.
    expect([host.dateFrom, host.dateTo]).toEqual([sent.dateFrom, sent.dateTo]);
  });

  it('keeps copies, and a kept search gives back the days it holds', () => {
    const { host, dates } = windowOver();
    const kept = dates.kept();
    // `setFullYear` changes the Date in place, so a kept search sharing that object would change
    // with it.
    host.dateFrom.setFullYear(2020);
    expect(kept.dateFrom).toEqual(SHOWN);

    // A value that is no date leaves that end of the window as it was, while the valid one is
    // still taken.
    dates.restore({ dateFrom: CHOSEN, dateTo: 'not a day' });
    expect([host.dateFrom, host.dateTo]).toEqual([CHOSEN, SHOWN]);
    // Restoring copies as well; otherwise a later change on the screen would reach into the kept
    // search.
    expect(host.dateFrom).not.toBe(CHOSEN);
  });
});

describe('a search over the window', () => {
  function deferred() {
    // The `!` is sound because a promise runs its executor at once, so `settle` is assigned before
    // the return reads it.
    let settle!: { resolve: (value: unknown) => void; reject: (reason: unknown) => void };
    const promise = new Promise<unknown>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  }

  it('gives the answer of the search started last; an overtaken one gives STALE, its failure says nothing', async () => {
    const { dates } = windowOver();
    const failures: string[] = [];
    const first = deferred();
    const firstAnswer = dates.search(
      () => first.promise,
      () => failures.push('first'),
    );
    // Started while the first search is still open, which is what makes the first one overtaken.
    const secondAnswer = dates.search(
      () => Promise.resolve(['second']),
      () => failures.push('second'),
    );
    // The overtaken search fails only now; its promise must still fulfil with `STALE`, and neither
    // callback may run.
    first.reject(new Error('late'));
    expect([await firstAnswer, await secondAnswer]).toEqual([STALE, ['second']]);
    expect(failures).toEqual([]);
  });

  it.each([
    ['a failure of the latest search is said', false, ['failed']],
    ['a failure after the screen was left is not', true, []],
  ])('%s', async (_, left, said) => {
    const { dates } = windowOver({ left });
    const failures: string[] = [];
    const answer = await dates.search(
      () => Promise.reject(new Error('down')),
      () => failures.push('failed'),
    );
    // The failed search fulfils with `STALE` too instead of rejecting: the callback does the
    // telling, and the caller only has to stop.
    expect(answer).toBe(STALE);
    expect(failures).toEqual(said);
  });

  it('drops an answer that comes after the screen was left, or after cancel', async () => {
    // A variable read through the callback, because the screen has to be left while the search is
    // already running.
    let gone = false;
    const host: DateWindowHost = { dateFrom: new Date(SHOWN), dateTo: new Date(SHOWN) };
    const dates = new DateWindow(host, new FakeDateTimePicker(), () => gone);
    const late = deferred();
    const answer = dates.search(
      () => late.promise,
      () => undefined,
    );
    gone = true;
    late.resolve(['rows']);
    expect(await answer).toBe(STALE);

    // The screen counts as open again, so only `cancel` can explain the second `STALE`.
    gone = false;
    const cancelled = deferred();
    const cancelledAnswer = dates.search(
      () => cancelled.promise,
      () => undefined,
    );
    dates.cancel();
    cancelled.resolve(['rows']);
    expect(await cancelledAnswer).toBe(STALE);
  });
});
