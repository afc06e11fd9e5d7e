/*
 * Covers the parts of an order editor that work without a page: removing a line after a confirm,
 * reading records and ids out of answers, opening by route id, and picking the header's date.
 * Small stubs stand in for the dialog, the reads and the picker. Several cases turn on what
 * happens during a wait, when the list may change or the screen may be left.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { OrderHeader } from './OrderHeader';
import { removeAfterConfirm } from './OrderLines';
import { readRecord, recordsOf, savedId } from './orderLoad';
import { openByRouteId } from './OrderEditorFrame';

describe('removeAfterConfirm', () => {
  type Line = { code: string };
  const cases: [string, number, boolean, (line: Line) => boolean, string[], boolean, number][] = [
    // name, index tapped, answer, may, lines left, removed, confirms asked
    ['"Ok" takes the tapped line off', 1, true, () => true, ['COF', 'TEA'], true, 1],
    ['"Cancel" leaves the lines', 1, false, () => true, ['COF', 'WAT', 'TEA'], false, 1],
    ['an index with no line asks nothing', 5, true, () => true, ['COF', 'WAT', 'TEA'], false, 0],
    [
      'a line the screen keeps asks nothing',
      1,
      true,
      (line) => line.code !== 'WAT',
      ['COF', 'WAT', 'TEA'],
      false,
      0,
    ],
  ];
  it.each(cases)('%s', async (_name, index, answer, may, left, removed, asked) => {
    // Entries read through a `reactive` list are proxies, not the plain objects put in, so these
    // cases also cover finding the tapped entry again in such a list.
    const lines = reactive<Line[]>([{ code: 'COF' }, { code: 'WAT' }, { code: 'TEA' }]);
    let confirms = 0;
    const confirm = async () => {
      confirms++;
      return answer;
    };
    expect(await removeAfterConfirm(() => lines, index, confirm, may)).toBe(removed);
    expect(lines.map((line) => line.code)).toEqual(left);
    expect(confirms).toBe(asked);
  });

  it('removes the line that was tapped even where another left the list while the confirm was open', async () => {
    const lines = reactive([{ code: 'COF' }, { code: 'WAT' }, { code: 'TEA' }]);
    const confirm = async () => {
      // While the confirm is open COF goes, so WAT moves from index 1 to 0 and TEA takes index 1.
      // Removing by the tapped index would take TEA; the entry held from before the confirm is
      // what keeps it.
      lines.splice(0, 1);
      return true;
    };
    expect(await removeAfterConfirm(() => lines, 1, confirm)).toBe(true);
    expect(lines.map((line) => line.code)).toEqual(['TEA']);
  });
});

describe('the reads of an order editor', () => {
  const cases: [string, () => Promise<unknown>, boolean, unknown][] = [
    ['a record', async () => ({ id: 4 }), false, { id: 4 }],
    ['a failed read', async () => Promise.reject(new Error('500')), false, null],
    ['an answer that is no record', async () => [{ id: 4 }], false, null],
    ['an answer after the screen was left', async () => ({ id: 4 }), true, null],
  ];
  it.each(cases)('readRecord gives %s as shown', async (_name, read, left, expected) => {
    expect(await readRecord(read, () => left)).toEqual(expected);
  });

  it('recordsOf keeps the records of a list, and counts what is no list as none', () => {
    expect(recordsOf([{ id: 1 }, null, 3, [], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(recordsOf({ id: 1 })).toEqual([]);
  });

  // The answer goes through `Number` first, so '12' passes as 12, while null becomes 0 and 'abc'
  // becomes NaN, and both are refused.
  it.each([
    [12, 12],
    ['12', 12],
    [0, null],
    [-3, null],
    [1.5, null],
    ['abc', null],
    [null, null],
  ])('savedId of %j is %j', (answer, id) => {
    expect(savedId(answer)).toBe(id);
  });
});

describe('openByRouteId', () => {
  it.each([
    ['no id prepares a new record and reads nothing', null, 0, ['fresh']],
    ['an id is taken by the screen and its record read', 7, 7, ['stored 7']],
  ])('%s', async (_name, id, screenId, steps) => {
    const screen = { id: 0 };
    const log: string[] = [];
    await openByRouteId(screen, id, {
      fresh: () => void log.push('fresh'),
      stored: async (taken) => void log.push(`stored ${taken}`),
    });
    expect(screen.id).toBe(screenId);
    expect(log).toEqual(steps);
  });
});

describe('OrderHeader', () => {
  it('a chosen day keeps the time of day of now; a choice after leaving, or a cancel, gives none', async () => {
    let left = false;
    let answer: Date | null = new Date(2026, 0, 5, 0, 0, 0);
    // The stubs read `answer` and `left` at each call, so the assignments below steer this same
    // header.
    const header = new OrderHeader({ show: async () => answer }, () => left);
    const before = new Date();
    const chosen = await header.pickDayNow({ mode: 'date' });
    expect([chosen?.getFullYear(), chosen?.getMonth(), chosen?.getDate()]).toEqual([2026, 0, 5]);
    // Either hour will do, as the clock may pass a full hour between `before` and this check.
    expect([before.getHours(), new Date().getHours()]).toContain(chosen?.getHours());
    answer = null;
    expect(await header.pickDate({ mode: 'date' })).toBeNull();
    answer = new Date(2026, 0, 5);
    // The picker still answers with a valid date here, so the null can only come from the screen
    // having been left.
    left = true;
    expect(await header.pickDate({ mode: 'date' })).toBeNull();
  });
});
