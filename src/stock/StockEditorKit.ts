import { markRaw } from 'vue';
import type { ItemFinderHost } from '../catalogue/ItemFinderController';
import type { ItemFinderModal, ItemFinders } from '../catalogue/ItemFinders';
import type { ItemService } from '../catalogue/ItemService';
import type { PostOutcome, UncertainPost } from '../core/uncertainPost';
import { PAST_DAYS_PICKER, type DateTimePicker } from '../platform/DateTimePicker';
import type { Dialogs, Toaster } from '../platform/Dialogs';
import type { ShareSheet } from '../platform/ShareSheet';

/** Content keys the stock editors share: the confirm buttons and the failure toast. */
export const STOCK_EDITOR_TEXT = {
  ok: 100,
  cancel: 101,
  failed: 103,
} as const;

/** The screen that holds the kit: an item finder's host with a popover. */
export interface StockEditorHost extends ItemFinderHost {
  closePopover(): Promise<void>;
}

/** The ports the kit works through, as the screen received them. */
export interface StockEditorPorts {
  itemFinders: ItemFinders;
  itemService: ItemService;
  dialogs: Dialogs;
  toaster: Toaster;
  dateTimePicker: DateTimePicker;
  shareSheet: ShareSheet;
}

/** A post that took effect: answered now, or an earlier attempt that the server holds. */
export function tookEffect(outcome: PostOutcome<unknown, unknown>): boolean {
  return outcome.kind === 'posted' || outcome.kind === 'found';
}

/**
 * What the stock-movement editors (transfers, adjustments) do alike, held by the screen and
 * delegated to: the item finder, long toasts, the Ok/Cancel confirm, the past-days date
 * picker, the share sheet, the confirmed removal of a stored record through the check
 * after a lost answer, the cached item-list reload and the leaving of the screen. Once the
 * screen is left, late answers show nothing. The screen keeps its own members and says
 * with its own texts what each step means.
 */
export class StockEditorKit {
  readonly itemFinder: ItemFinderModal;
  private gone = false;

  constructor(
    private readonly host: StockEditorHost,
    private readonly ports: StockEditorPorts,
    /** The screen's content lookup. */
    private readonly content: (key: number) => string,
  ) {
    this.itemFinder = ports.itemFinders.forHost(host);
    markRaw(this);
  }

  /** The screen has been left for good. */
  get left(): boolean {
    return this.gone;
  }

  /**
   * Leaves the screen: the item finder and the popover close, and late answers show
   * nothing. True the first time only, so that the screen closes what else it holds once.
   */
  leave(): boolean {
    if (this.gone) return false;
    this.gone = true;
    void this.itemFinder.destroy();
    void this.host.closePopover();
    return true;
  }

  /** A long toast at the top; a toast that cannot show is let go. */
  toast(message: string): void {
    this.ports.toaster.showLongTop(message).catch(() => undefined);
  }

  /** The failure toast (content text 103), unless the screen has been left. */
  toastFailed(): void {
    if (!this.gone) this.toast(this.content(STOCK_EDITOR_TEXT.failed));
  }

  /** The device confirm with the buttons "Ok" and "Cancel": true for "Ok". */
  async confirm(messageKey: number, titleKey: number): Promise<boolean> {
    const answer = await this.ports.dialogs.confirm(this.content(messageKey), this.content(titleKey), [
      this.content(STOCK_EDITOR_TEXT.ok),
      this.content(STOCK_EDITOR_TEXT.cancel),
    ]);
    return answer === 1;
  }

  /**
   * The date picker of past days, starting at `date` (today without one) and ending at
   * `maxDate` when given. The picked value, or null when it was cancelled or the screen
   * has been left meanwhile.
   */
  async pickPastDay(date: Date | null | undefined, maxDate?: Date): Promise<Date | null> {
    const chosen = await this.ports.dateTimePicker.show({
      ...PAST_DAYS_PICKER,
      date: date ?? new Date(),
      ...(maxDate ? { maxDate } : {}),
    });
    return chosen && !this.gone ? chosen : null;
  }

  /** The device has a share sheet: the share entry is offered only then. */
  canShare(): boolean {
    return this.ports.shareSheet.canShare();
  }

  /**
   * The share sheet with the message, no file and no link; the popover closes at once.
   * Shared: the toast of `doneKey`; the sheet failed: toast 103.
   */
  async share(message: string, subject: string, doneKey: number): Promise<void> {
    void this.host.closePopover();
    try {
      await this.ports.shareSheet.share({ message, subject, file: null, url: null });
    } catch {
      this.toastFailed();
      return;
    }
    if (!this.gone) this.toast(this.content(doneKey));
  }

  /**
   * The removal of a stored record (a delete, a void) once confirmed: the popover closes as
   * the confirm opens; "Ok" sends it, unless an earlier attempt whose answer never came
   * has been applied already (then that counts). True when it took effect; a failure shows
   * toast 103; a cancel, or a screen left meanwhile, sends nothing.
   */
  async confirmedRemoval<K, R>(
    messageKey: number,
    titleKey: number,
    attempts: UncertainPost<K, R>,
    attempt: K,
    send: () => Promise<unknown>,
  ): Promise<boolean> {
    const confirmed = this.confirm(messageKey, titleKey);
    void this.host.closePopover();
    if (!(await confirmed) || this.gone) return false;
    const outcome = await attempts.post(attempt, send);
    if (tookEffect(outcome)) return true;
    this.toastFailed();
    return false;
  }

  /** Reloads the cached concise item list, not awaited. */
  refreshInventory(): void {
    this.ports.itemService.refreshInventory();
  }
}
