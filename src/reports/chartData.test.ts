/*
 * Checks how server entries become chart points: which day slot a quantity lands in, how many
 * slots a range has, and which top sellers are kept. Days depend on the time zone, so the zone
 * cases build, compute and label their dates inside one callback run under that zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseController } from '../core/BaseController';
import { calendarDay, movementChartData, topSaleChartData } from './chartData';

const formats = new BaseController();
const label = (day: Date) => formats.formatMonthAndDate(day);
const suiteZone = process.env.TZ;

/** Runs the check in another zone (Node reads TZ again when it is set). */
function inZone<T>(zone: string, check: () => T): T {
  process.env.TZ = zone;
  try {
    // The check has to be synchronous: the finally block runs as soon as it returns, so awaited
    // work would run outside the zone.
    return check();
  } finally {
    process.env.TZ = suiteZone;
  }
}

afterEach(() => {
  process.env.TZ = suiteZone;
});

describe('the movement chart', () => {
  it.each([
    [7, 8],
    [15, 16],
    [30, 31],
  ])('%s days give %s points, from the first day to the last, both included', (duration, points) => {
    // Month 1 is February. With 7 days the last slot is 17 February, which makes 8 points.
    const from = new Date(2026, 1, 10);
    const chart = movementChartData({}, from, duration, label);
    expect(chart.labels).toHaveLength(points);
    expect(chart.labels[0]).toBe('10-Feb');
    expect(chart.labels.at(-1)).toBe(label(calendarDay(from, duration)));
    expect(chart.sales).toEqual(new Array(points).fill(0));
    expect(chart.purchases).toEqual(new Array(points).fill(0));
  });

  // The texts carry no zone mark, yet they count as UTC. In the last case New York is already on
  // summer time, four hours behind, so 03:30 on 10 March is 23:30 on 9 March.
  it.each<[string, string, string]>([
    // 20:00 UTC on 9 March is 01:30 on 10 March in Kolkata and 16:00 on 9 March in New York.
    ['Asia/Kolkata', '2026-03-09T20:00:00', '10-Mar'],
    ['America/New_York', '2026-03-09T20:00:00', '09-Mar'],
    ['Asia/Kolkata', '2026-03-09T19:00:00', '10-Mar'],
    ['America/New_York', '2026-03-10T03:30:00', '09-Mar'],
  ])('in %s an entry of %s (UTC) is plotted on %s', (zone, businessDay, day) => {
    const chart = inZone(zone, () =>
      movementChartData({ saleSummary: [{ qty: 4, businessDay }] }, new Date(2026, 2, 1), 30, label),
    );
    expect(chart.labels[chart.sales.indexOf(4)]).toBe(day);
    // indexOf finds just the first match; this shows that no other slot received a quantity.
    expect(chart.sales.filter((qty) => qty !== 0)).toEqual([4]);
  });

  it.each<[string, number, number]>([
    ['spring forward', 2, 8],
    ['fall back', 9, 25],
  ])('across the %s change each calendar day appears once, in order', (_case, month, day) => {
    const labels = inZone(
      'America/New_York',
      () => movementChartData({}, new Date(2026, month, day), 30, label).labels,
    );
    expect(new Set(labels).size).toBe(31);
    // Noon keeps a one-hour clock change from shifting the date. Days past the month's end roll
    // over: 25 October plus 30 is "55 October", which is 24 November.
    const expected = inZone('America/New_York', () =>
      Array.from({ length: 31 }, (_, i) => label(new Date(2026, month, day + i, 12))),
    );
    expect(labels).toEqual(expected);
  });

  it('takes the first entry of a day, drops days outside the range, and reads an absent list as empty', () => {
    const chart = movementChartData(
      {
        saleSummary: [
          { qty: 3, businessDay: '2026-03-02T04:00:00' },
          { qty: 9, businessDay: '2026-03-02T06:00:00' },
          { qty: 5, businessDay: '2026-02-27T06:00:00' },
          { qty: 6, businessDay: '2026-03-20T06:00:00' },
        ],
      },
      new Date(2026, 2, 1),
      7,
      label,
    );
    // Slot 0 is 1 March and slot 7 is 8 March. On 2 March the 3 stands and the later 9 is ignored,
    // not added; 27 February and 20 March have no slot.
    expect(chart.sales).toEqual([0, 3, 0, 0, 0, 0, 0, 0]);
    expect(chart.purchases).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('the top-sold chart', () => {
  it('labels "name[code]" and keeps the first ten entries in the order received', () => {
    const list = Array.from({ length: 12 }, (_, i) => ({
      name: `Item ${i}`,
      itemCode: `C${i}`,
      qty: 100 - i,
    }));
    list[0] = { name: 'Bolt', itemCode: 'B-7', qty: 120 };
    const chart = topSaleChartData(list);
    expect(chart.labels).toHaveLength(10);
    expect(chart.labels[0]).toBe('Bolt[B-7]');
    expect(chart.labels.at(-1)).toBe('Item 9[C9]');
    // The replaced first entry gives 120, then 100 - 1 = 99 down to 100 - 9 = 91. Items 10 and 11
    // are cut.
    expect(chart.data).toEqual([120, 99, 98, 97, 96, 95, 94, 93, 92, 91]);
  });
});
