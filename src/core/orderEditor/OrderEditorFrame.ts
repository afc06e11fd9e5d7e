import { markRaw } from 'vue';
import type { DateTimePicker } from '../../platform/DateTimePicker';
import type { Dialogs, Toaster } from '../../platform/Dialogs';
import type { Scroller } from '../../platform/Scroller';
import type { ShareSheet } from '../../platform/ShareSheet';
import type { PostOutcome } from '../uncertainPost';
import { OrderHeader } from './OrderHeader';
import { OrderLines, type OrderItemFinder } from './OrderLines';
import { recordsOf, takeConfiguration, type ConfiguredScreen } from './orderLoad';
import { OrderShare } from './orderMenu';

/**
 * What the frame reads of its screen: whether the order is open for editing, its item
 * finder, the content table's texts and its menu (the base screen's popover).
 */
export interface OrderFrameScreen {
  readonly isCreated: boolean;
  readonly itemFinder: OrderItemFinder;
  content(key: number): string;
  closePopover(): Promise<void>;
}

/** The ports the frame works through. */
export interface OrderFramePorts {
  dialogs: Dialogs;
  scroller: Scroller;
  dateTimePicker: DateTimePicker;
  toaster: Toaster;
}

/** The notes pop-up as the frame opens it (the order editors' `NotesPopup`). */
export interface OrderNotesPopup {
  edit(
    note: string | null | undefined,
    texts: { title: string; subTitle: string; placeholder: string; cancelText: string; saveText: string },
  ): Promise<string | null>;
}

/**
 * The frame of an order editor (sale order, quote, purchase order): its item lines and
 * the dates of its header, and the share entry of its menu. The screen holds the frame,
 * keeps the members its page and its pickers read, and delegates to these parts; what
 * makes a sale, a quote or a purchase order stays in the screen. The order's load and
 * save steps are the functions beside it (`orderLoad`), with `UncertainPost` for a save
 * whose answer never came and `OneAtATime` for one tap at a time.
 */
export class OrderEditorFrame<L extends object> {
  readonly lines: OrderLines<L>;
  readonly header: OrderHeader;

  constructor(
    private readonly screen: OrderFrameScreen,
    lines: () => L[],
    /** The screen was left: what arrives after that is dropped. */
    private readonly left: () => boolean,
    private readonly ports: OrderFramePorts,
  ) {
    this.lines = new OrderLines({
      lines,
      editable: () => screen.isCreated,
      finder: () => screen.itemFinder,
      text: (key) => screen.content(key),
      dialogs: ports.dialogs,
      scroller: ports.scroller,
    });
    this.header = new OrderHeader(ports.dateTimePicker, left);
    markRaw(this);
  }

  /**
   * The account's configuration into the screen, with its currency symbol; true once it
   * is there. A failed read or an answer that is no record says content text 103.
   */
  takeConfiguration(screen: ConfiguredScreen, read: () => Promise<unknown>): Promise<boolean> {
    return takeConfiguration(screen, read, this.left, () => this.failed());
  }

  /**
   * A list the figures cannot be worked out without (the active taxes): its records;
   * null when the screen was left, or when the read failed (said with content text 103).
   */
  async readList<T>(read: () => Promise<unknown>): Promise<T[] | null> {
    let answer: unknown;
    try {
      answer = await read();
    } catch {
      if (!this.left()) this.failed();
      return null;
    }
    return this.left() ? null : recordsOf<T>(answer);
  }

  /**
   * A save step's post went through (see `UncertainPost`); for any other ending content
   * text 103 is said, unless the screen was left.
   */
  posted<A, R>(outcome: PostOutcome<A, R>): outcome is Extract<PostOutcome<A, R>, { kind: 'posted' }> {
    if (outcome.kind === 'posted') return true;
    if (!this.left()) this.failed();
    return false;
  }

  /** Content text 103, "Failed. Please try again." */
  private failed(): void {
    void this.ports.toaster.showLongTop(this.screen.content(103));
  }

  /** The share entry of the menu, ending with the content table's "Shared" or "Failed". */
  sharing(shareSheet: ShareSheet, subject: string): OrderShare {
    const screen = this.screen;
    const texts = () => ({ shared: screen.content(179), failed: screen.content(103) });
    return new OrderShare(shareSheet, this.ports.toaster, subject, texts, () => screen.closePopover());
  }

  /**
   * The notes pop-up over a copy of the note, under the content table's "Notes", "Cancel"
   * and "Save": the text saved, or null when it was cancelled or could not be shown (said
   * with content text 103).
   */
  async editNotes(
    popup: OrderNotesPopup,
    note: string | null | undefined,
    texts: { subTitle: string; placeholder: string },
  ): Promise<string | null> {
    const text = (key: number) => this.screen.content(key);
    try {
      return await popup.edit(note, {
        title: text(124),
        ...texts,
        cancelText: text(101),
        saveText: text(102),
      });
    } catch {
      this.failed();
      return null;
    }
  }
}

/**
 * Opens an editor on its route's id: without one `fresh` prepares a new record; with one
 * the screen takes the id and `stored` reads the record. Settles once the record is there.
 */
export function openByRouteId(
  screen: { id: number },
  id: number | null,
  open: { fresh(): void; stored(id: number): Promise<void> },
): Promise<void> {
  if (id === null) {
    open.fresh();
    return Promise.resolve();
  }
  screen.id = id;
  return open.stored(id);
}
