import type { ExportRow } from '../core/CsvWriter';
import { NumberFormatter } from '../core/NumberFormatter';
import { enumName } from '../models/enumName';
import { KorvanaAdjustmentReason } from '../models/KorvanaAdjustmentReason';
import { lessFirstComma } from '../sales/saleOrderCsv';
import type { SalesItemAdjustment } from './SalesItemAdjustment';

/** The adjustment list's export file. */
export const ADJUSTMENT_EXPORT_FILE = 'InventoryAdjustmentExport.csv';

const END = '\r\n';

/** What the texts read of the screen's date formats. */
export interface AdjustmentDates {
  formatDate(date: Date | null | undefined): string;
  formatLongDate(date: Date | null | undefined): string;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The quantity with its sign turned: what the user enters (the stock removed, 0 or more)
 * becomes the stored decrease, and a stored decrease shows as the quantity removed. Zero
 * stays 0, never -0.
 */
export function negated(qty: unknown): number {
  const value = Number(qty);
  if (!Number.isFinite(value) || value === 0) return 0;
  return -value;
}

function reasonName(reason: unknown): string {
  return enumName(KorvanaAdjustmentReason, reason) ?? '';
}

/** The first line of a list row: name, code and the stored (signed) quantity, "-1,234.5". */
export function adjustmentRowTitle(adjustment: SalesItemAdjustment): string {
  return `${text(adjustment.itemName)} - ${text(adjustment.itemCode)} - [Qty - ${NumberFormatter.grouped(adjustment.qty, 'auto')}]`;
}

/** The second line of a list row: the reason and the adjustment's date. */
export function adjustmentRowDetail(adjustment: SalesItemAdjustment, dates: AdjustmentDates): string {
  return `${reasonName(adjustment.reasonEnum)} - [${dates.formatDate(adjustment.dateCreated)}]`;
}

/**
 * The export's records: the title record (its texts from the content table: 1148, 1149,
 * 168, 169, 170), then one per adjustment in list order, with the stored quantity in two
 * decimals without grouping ("-1234.50") and each text without its first comma. Without
 * adjustments: no records at all.
 */
export function buildAdjustmentCsvRows(
  adjustments: readonly SalesItemAdjustment[],
  dates: AdjustmentDates,
  content: (key: number) => string,
): ExportRow[] {
  if (adjustments.length === 0) return [];
  const title: ExportRow = {
    date: 'Date (DD/MM/YYYY)',
    itemName: content(1148),
    itemCode: content(1149),
    qty: content(168),
    reason: content(169),
    description: content(170),
  };
  return [
    title,
    ...adjustments.map((adjustment) => ({
      date: dates.formatDate(adjustment.businessDay),
      itemName: lessFirstComma(adjustment.itemName),
      itemCode: lessFirstComma(adjustment.itemCode),
      qty: NumberFormatter.fixed(adjustment.qty, 2),
      reason: lessFirstComma(reasonName(adjustment.reasonEnum)),
      description: lessFirstComma(adjustment.description),
    })),
  ];
}

/**
 * The shared text of an adjustment as the editor shows it (`buildSalesItemAdjustmentMessage`):
 * the reason, the date, the quantity removed (the screen's positive `qty`) with two
 * decimals and grouping, then the description with no line end after it. Every other
 * part ends with CR LF. Without an adjustment: the empty text.
 */
export function buildAdjustmentShareText(
  adjustment: SalesItemAdjustment | null | undefined,
  dates: AdjustmentDates,
): string {
  if (!adjustment) return '';
  return [
    `Reason : ${reasonName(adjustment.reasonEnum)}`,
    `Date: ${dates.formatLongDate(adjustment.dateCreated)}`,
    `Qty : ${NumberFormatter.grouped(adjustment.qty, 2)}`,
    'Description : ',
    text(adjustment.description),
  ].join(END);
}
