import { BaseController } from '../core/BaseController';
import { dayjs } from '../core/dayjs';
import { localMidnight } from '../core/localMidnight';
import { CHART_DURATIONS } from './chartData';

/**
 * What both chart screens share: the duration choice, the range line and the range that
 * "Show" sets (from the present time back the chosen number of days, both ends at local
 * midnight). Changing the duration alone changes neither the range nor the chart.
 */
export abstract class ChartScreen extends BaseController {
  readonly durations = CHART_DURATIONS.map((days) => ({ days, text: '' }));
  selectedDuration = 30;
  dateFrom = new Date();
  dateTo = new Date();
  labels: string[] = [];
  series: string[] = [];
  data: number[][] | number[] = [];
  protected left = false;

  constructor() {
    super();
    const days = this.content(199);
    this.durations.forEach((duration) => (duration.text = `${duration.days} ${days}`));
  }

  /** "DD MMM YYYY - DD MMM YYYY" of the range last shown (today twice at first). */
  get rangeText(): string {
    return `${this.formatShortDate(this.dateFrom)} - ${this.formatShortDate(this.dateTo)}`;
  }

  protected setRange(): void {
    const now = new Date();
    this.dateTo = localMidnight(now);
    this.dateFrom = localMidnight(dayjs(now).subtract(this.selectedDuration, 'day').toDate());
  }

  override viewDestroyed(): void {
    this.left = true;
  }
}
