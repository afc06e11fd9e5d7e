import { isRecord } from '../core/isRecord';
import { PurchaseSummaryHelper } from '../models/PurchaseSummaryHelper';
import { SaleSummaryHelper } from '../models/SaleSummaryHelper';
import type { TopSaleSummary } from './ReportService';

/** The durations of the chart screens, in days, in the order offered. */
export const CHART_DURATIONS = [30, 15, 7] as const;
/** Most entries the top-sold chart shows. */
export const TOP_SALE_ENTRIES = 10;

/** The local calendar day `days` after the date's day (a new date at local midnight). */
export function calendarDay(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function sameLocalDay(value: unknown, day: Date): boolean {
  return (
    value instanceof Date &&
    value.getFullYear() === day.getFullYear() &&
    value.getMonth() === day.getMonth() &&
    value.getDate() === day.getDate()
  );
}

function entries(list: unknown): Array<Record<string, unknown>> {
  return Array.isArray(list) ? list.filter((entry) => isRecord<Record<string, unknown>>(entry)) : [];
}

function qtyOf(list: Array<Record<string, unknown>>, day: Date): number {
  const first = list.find((entry) => sameLocalDay(entry.businessDay, day));
  const qty = Number(first?.qty);
  return first && Number.isFinite(qty) ? qty : 0;
}

/**
 * The movement chart's points: one per local calendar day from `dateFrom` to `duration`
 * days later, both ends included (stepping by calendar day, so a daylight-saving change
 * neither repeats nor skips a day). Each day plots the first sale and the first purchase
 * entry that falls on it in local time, 0 when none does. An absent list counts as empty.
 */
export function movementChartData(
  summary: Record<string, unknown>,
  dateFrom: Date,
  duration: number,
  label: (day: Date) => string,
): { labels: string[]; sales: number[]; purchases: number[] } {
  const sales = entries(summary.saleSummary);
  const purchases = entries(summary.purchaseSummary);
  sales.forEach((entry) => SaleSummaryHelper.resolveDates(entry));
  purchases.forEach((entry) => PurchaseSummaryHelper.resolveDates(entry));
  const out = { labels: [] as string[], sales: [] as number[], purchases: [] as number[] };
  for (let i = 0; i <= duration; i += 1) {
    const day = calendarDay(dateFrom, i);
    out.labels.push(label(day));
    out.sales.push(qtyOf(sales, day));
    out.purchases.push(qtyOf(purchases, day));
  }
  return out;
}

/** The top-sold chart: the first ten entries as "name[code]" with their quantities. */
export function topSaleChartData(list: readonly unknown[]): { labels: string[]; data: number[] } {
  const shown = entries(list).slice(0, TOP_SALE_ENTRIES) as Array<Partial<TopSaleSummary>>;
  return {
    labels: shown.map((entry) => `${entry.name ?? ''}[${entry.itemCode ?? ''}]`),
    data: shown.map((entry) => Number(entry.qty) || 0),
  };
}
