/*
 * Runs `mergeServerParts` over small part lists and compares the outcome as id, item and quantity
 * rows. Each table case gives a device-side change, the server's answer and the expected merge.
 * The baseline is keyed by part object, so the cases edit or pass on the very objects that were
 * noted.
 */
import { describe, expect, it } from 'vitest';
import type { JobPart } from './Job';
import { mergeServerParts, partsBaseline } from './jobPartsMerge';
import { part } from './testing/jobFixtures';

/** Parts as [id, item, quantity]. */
const shown = (parts: JobPart[]) => parts.map((p) => [p.id, p.itemId, p.quantity]);

describe("the server's parts merged with the device's changes", () => {
  it.each<[string, (handed: JobPart[]) => JobPart[], JobPart[], Array<Array<number | null>>]>([
    [
      'nothing changed: the server list as it is',
      (h) => h,
      [part(601, { id: 51 }), part(604, { id: 54 })],
      [
        [51, 601, 1],
        [54, 604, 1],
      ],
    ],
    [
      'a part added on the device follows the server parts',
      (h) => [...h, part(609)],
      [part(601, { id: 51 })],
      [
        [51, 601, 1],
        [null, 609, 1],
      ],
    ],
    [
      'a part removed on the device stays removed',
      (h) => [h[1]],
      [part(601, { id: 51 }), part(602, { id: 52 })],
      [[52, 602, 1]],
    ],
    [
      'a quantity changed on the device wins over the answer',
      (h) => (Object.assign(h[0], { quantity: 2.25 }), h),
      [part(601, { id: 51, quantity: 3 }), part(602, { id: 52 })],
      [
        [51, 601, 2.25],
        [52, 602, 1],
      ],
    ],
    [
      'a changed part the server no longer lists is kept as the user left it',
      (h) => (Object.assign(h[1], { quantity: 7 }), h),
      [part(601, { id: 51 })],
      [
        [51, 601, 1],
        [52, 602, 7],
      ],
    ],
    ['an untouched part the server no longer lists goes', (h) => h, [part(602, { id: 52 })], [[52, 602, 1]]],
  ])('%s', (_case, change, server, merged) => {
    // Built anew for each case, because some changes write into these part objects.
    const handed = [part(601, { id: 51 }), part(602, { id: 52 })];
    // Noted before `change` runs: it edits quantities in place, so a later baseline would already
    // hold 2.25 and see no change.
    const baseline = partsBaseline(handed);
    expect(shown(mergeServerParts(baseline, change(handed), server))).toEqual(merged);
  });

  it('keeps a handed-over line without a server id as a device line', () => {
    // Although in the baseline, a part with a null id matches no server row, so it joins the added
    // parts after 52.
    const handed = [part(601)];
    expect(shown(mergeServerParts(partsBaseline(handed), handed, [part(602, { id: 52 })]))).toEqual([
      [52, 602, 1],
      [null, 601, 1],
    ]);
  });
});
