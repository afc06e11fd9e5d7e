/*
 * Checks that a line of an editor's list is known by its identity and not by its position, both
 * for its key and for its removal.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { LineKeys, removeLine } from './LineKeys';

describe('LineKeys', () => {
  it('a line keeps its key when a line above it leaves, and a new line gets a key never used', () => {
    const keys = new LineKeys();
    const lines = reactive([{ code: 'COF' }, { code: 'WAT' }]);
    const [coffee, water] = lines.map((line) => keys.keyOf(line));
    expect(coffee).not.toBe(water);
    lines.splice(0, 1);
    lines.push({ code: 'TEA' });
    // Coffee has key 1 and water 2. After coffee leaves, tea gets 3 and not the freed 1.
    expect(lines.map((line) => keys.keyOf(line))).toEqual([water, Math.max(coffee, water) + 1]);
  });

  it('a line and its reactive view share one key', () => {
    const keys = new LineKeys();
    const line = { code: 'WAT' };
    // The view is a different object from the line, so the two share a key only because both are
    // unwrapped first.
    expect(keys.keyOf(reactive(line))).toBe(keys.keyOf(line));
  });
});

describe('removeLine', () => {
  it('takes the line itself out wherever it stands, and nothing once it is gone', () => {
    const lines = reactive([{ code: 'COF' }, { code: 'WAT' }, { code: 'TEA' }]);
    // Picked at position 1, it stands at 0 after the splice; removing by the old position would
    // take out tea.
    const water = lines[1];
    lines.splice(0, 1);
    expect(removeLine(lines, water)).toBe(true);
    expect(removeLine(lines, water)).toBe(false);
    expect(lines.map((line) => line.code)).toEqual(['TEA']);
  });
});
