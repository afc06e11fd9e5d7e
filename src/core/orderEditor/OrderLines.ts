import { markRaw } from 'vue';
import type { Dialogs } from '../../platform/Dialogs';
import type { Scroller } from '../../platform/Scroller';
import { isRecord } from '../isRecord';
import { LineKeys, removeLine } from '../LineKeys';

/** The item finder as an order editor drives it. */
export interface OrderItemFinder {
  open(): Promise<void>;
  close(): Promise<void>;
}

/** An item the finder hands back, as far as a line is made of it. */
export interface FoundItem {
  id: number;
  name?: string | null;
  itemCode?: string | null;
}

/** What the lines of an order editor need of their screen. */
export interface OrderLinesHost<L extends object> {
  /** The screen's list of lines as it stands now (a load may replace it). */
  lines(): L[];
  /** Lines may be added: the order is still open for editing. */
  editable(): boolean;
  /** The screen's item finder (made after the helper, so it is asked for when used). */
  finder(): OrderItemFinder;
  /** A text of the content table. */
  text(key: number): string;
  readonly dialogs: Dialogs;
  readonly scroller: Scroller;
}

/**
 * The item lines of an order editor: adding through the item finder, removing the line
 * tapped after a confirm, the key each line's block is drawn under, and the check that
 * every number box holds a number. The lines themselves stay on the screen, under the
 * name its page reads; what a line is made of stays there too.
 */
export class OrderLines<L extends object> {
  private readonly keys = new LineKeys();

  constructor(private readonly host: OrderLinesHost<L>) {
    markRaw(this);
  }

  /** The key of the line's block: its own, wherever the line moves in the list. */
  key(line: object): number {
    return this.keys.keyOf(line);
  }

  /** The finder opens while lines may be added. */
  openFinder(): Promise<void> {
    if (!this.host.editable()) return Promise.resolve();
    return this.host.finder().open();
  }

  closeFinder(): Promise<void> {
    return this.host.finder().close();
  }

  /** The finder's choice closes it; true when a line may be made of the item. */
  chosen(item: unknown): item is FoundItem {
    void this.host.finder().close();
    return this.host.editable() && isRecord(item);
  }

  /** A new line at the end of the list; the view scrolls to it. */
  append(line: L): void {
    this.host.lines().push(line);
    void this.host.scroller.scrollBottom();
  }

  /** The confirm with the content table's "Ok" and "Cancel": true for "Ok". */
  confirm(messageKey: number, titleKey: number): Promise<boolean> {
    const { dialogs, text } = this.host;
    return confirmed(dialogs, text(messageKey), text(titleKey), [text(100), text(101)]);
  }

  /** Removes the line tapped after the confirm; true when it went. */
  remove(index: number, messageKey: number, titleKey: number): Promise<boolean> {
    return removeAfterConfirm(
      () => this.host.lines(),
      index,
      () => this.confirm(messageKey, titleKey),
    );
  }

  /** Every line holds a finite number in each of `fields` (an emptied box does not). */
  allNumbers(fields: readonly (keyof L)[]): boolean {
    return this.host.lines().every((line) => fields.every((field) => isFiniteNumber(line[field])));
  }
}

/**
 * Takes the entry at `index` off `list` once `confirm` agrees: that entry, even where
 * another left the list meanwhile (a second tap's dialog after a first removal). Nothing
 * is asked for an index with no entry, or one that `may` refuses. True when it went.
 */
export async function removeAfterConfirm<T extends object>(
  list: () => T[],
  index: number,
  confirm: () => Promise<boolean>,
  may: (entry: T) => boolean = () => true,
): Promise<boolean> {
  const entry = list()[index];
  if (!entry || !may(entry)) return false;
  if (!(await confirm())) return false;
  return removeLine(list(), entry);
}

/** A confirm answered with its first button ("Ok" unless other buttons are given). */
export async function confirmed(
  dialogs: Dialogs,
  message: string,
  title: string,
  buttons: string[] = ['Ok', 'Cancel'],
): Promise<boolean> {
  return (await dialogs.confirm(message, title, buttons)) === 1;
}

/** The fields every order line takes from the item it was made of. */
export function lineOfItem(item: FoundItem, accountId: number) {
  return { accountId, itemId: item.id, itemName: item.name, itemCode: item.itemCode };
}

/** Numbers the lines 1..n, as the server stores them; `each` adds what a screen sets per line. */
export function numberLines<L extends { id?: unknown }>(lines: L[], each?: (line: L) => void): void {
  lines.forEach((line, index) => {
    line.id = index + 1;
    each?.(line);
  });
}

function isFiniteNumber(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value);
}
