import { markRaw, toRaw } from 'vue';

/**
 * Keys for the lines of an editor's list, for the page to key its blocks by. A line gets
 * its key when it is first asked for (when it is added or loaded) and keeps it for as long
 * as it is shown, wherever it moves in the list: removing a line never hands the next
 * line's block (and what its boxes hold) to another line. The key lives beside the line,
 * so nothing is added to the record that goes to the server. It is never tracked: the page
 * reads keys while it draws.
 */
export class LineKeys {
  private readonly byLine = new WeakMap<object, number>();
  private next = 1;

  constructor() {
    markRaw(this);
  }

  keyOf(line: object): number {
    const raw = toRaw(line);
    let key = this.byLine.get(raw);
    if (key === undefined) {
      key = this.next++;
      this.byLine.set(raw, key);
    }
    return key;
  }
}

/**
 * Takes `line` out of `lines` wherever it now stands; false when it is no longer there.
 * A removal confirmed after a dialog acts on the line that was tapped, not on whatever
 * line has moved into its position since (a second tap's dialog after a first removal).
 */
export function removeLine<T extends object>(lines: T[], line: T): boolean {
  const raw = toRaw(line);
  const at = lines.findIndex((entry) => toRaw(entry) === raw);
  if (at < 0) return false;
  lines.splice(at, 1);
  return true;
}
