import { latestOnly, STALE } from '../core/latestOnly';
import { localMidnight } from '../core/localMidnight';
import {
  PAST_DAYS_PICKER,
  type DateTimePicker,
  type DateTimePickerOptions,
} from '../platform/DateTimePicker';

/** A list screen with a date window: the first and last day that its search covers. */
export interface DateWindowHost {
  dateFrom: Date;
  dateTo: Date;
}

/** What the date-window bar uses of its screen. */
export interface DateWindowScreen {
  readonly dateFrom: Date;
  readonly dateTo: Date;
  formatDate(date: Date): string;
  showDateFrom(): unknown;
  showDateTo(): unknown;
}

/** The days of a search, as sent and as kept for the next visit. */
export interface DateWindowDays {
  dateFrom: Date;
  dateTo: Date;
}

/**
 * The date window of a list screen, working on the screen's own `dateFrom` and `dateTo`:
 * each day is chosen with the date picker (days up to today, unless the screen gives its
 * own options), starting on the day shown; a cancelled picker, or an answer that comes
 * after the screen was left, changes nothing. A search sends both days at local midnight,
 * and the kept search of an earlier visit gives them back. Nothing keeps the first day
 * before the last: they are sent as chosen. Of the searches over the window only the one
 * started last answers.
 */
export class DateWindow {
  private readonly searches = latestOnly();

  constructor(
    private readonly host: DateWindowHost,
    private readonly dateTimePicker: DateTimePicker,
    /** The screen was left: a late choice is dropped. */
    private readonly left: () => boolean,
    private readonly options: DateTimePickerOptions = PAST_DAYS_PICKER,
  ) {}

  async showDateFrom(): Promise<void> {
    const chosen = await this.pick(this.host.dateFrom);
    if (chosen) this.host.dateFrom = chosen;
  }

  async showDateTo(): Promise<void> {
    const chosen = await this.pick(this.host.dateTo);
    if (chosen) this.host.dateTo = chosen;
  }

  /** Moves both days to their local midnight, as the search sends them, and gives them. */
  atMidnight(): DateWindowDays {
    this.host.dateFrom = localMidnight(this.host.dateFrom);
    this.host.dateTo = localMidnight(this.host.dateTo);
    return { dateFrom: this.host.dateFrom, dateTo: this.host.dateTo };
  }

  /**
   * One search over the window, its days taken with `atMidnight` first. The request's
   * answer comes back, or `STALE` when a later search has started, the screen was left or
   * the request failed; a failure of the latest search calls `failed` unless the screen
   * was left.
   */
  async search(request: () => Promise<unknown>, failed: () => void): Promise<unknown> {
    let answer: unknown;
    try {
      answer = await this.searches.run(request);
    } catch {
      if (!this.left()) failed();
      return STALE;
    }
    return this.left() ? STALE : answer;
  }

  /** The screen is left: the search under way answers `STALE`. */
  cancel(): void {
    this.searches.cancel();
  }

  /** Copies of both days, for the kept search. */
  kept(): DateWindowDays {
    return { dateFrom: new Date(this.host.dateFrom), dateTo: new Date(this.host.dateTo) };
  }

  /** Shows the days of a kept search; a day it does not hold stays as it is. */
  restore(kept: { dateFrom?: unknown; dateTo?: unknown }): void {
    if (kept.dateFrom instanceof Date) this.host.dateFrom = new Date(kept.dateFrom);
    if (kept.dateTo instanceof Date) this.host.dateTo = new Date(kept.dateTo);
  }

  private async pick(date: Date): Promise<Date | null> {
    const chosen = await this.dateTimePicker.show({ ...this.options, date });
    return chosen && !this.left() ? new Date(chosen) : null;
  }
}
