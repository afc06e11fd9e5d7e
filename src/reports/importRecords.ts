import type { ExportRow } from '../core/CsvWriter';
import { localMidnight } from '../core/localMidnight';
import { NumberFormatter } from '../core/NumberFormatter';
import type { FailedData } from '../models/FailedData';
import type { ImportResult } from '../models/ImportResult';
import { Item } from '../models/Item';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { PurchaseOrderImport } from '../models/PurchaseOrderImport';
import { TransactionImport } from '../models/TransactionImport';
import type { CsvRow } from './csvFile';

/** The three kinds of import, each with its card, sample and error file. */
export type ImportKind = 'item' | 'sale' | 'purchase';

type Columns<T> = ReadonlyArray<readonly [column: string, field: keyof T & string]>;

/** Item columns and the fields their cells fill, as text. */
export const ITEM_COLUMNS: Columns<Item> = [
  ['Item Name', 'name'],
  ['Item Code', 'itemCode'],
  ['Barcode', 'barcode'],
  ['Item Category', 'categoryTitle'],
  ['On hand Qty', 'onhandQty'],
  ['Unit Cost', 'unitCost'],
  ['Unit Price', 'unitPrice'],
  ['Minimum Selling Price', 'minimumUnitPrice'],
  ['Item Location', 'locationTitle'],
  ['Item Tax', 'taxTitle'],
  ['Minimum Quantity', 'thresholdQty'],
  ['Supplier', 'supplierName'],
  ['Unit Of Measure', 'uomCode'],
];

export const SALE_COLUMNS: Columns<TransactionImport> = [
  ['Record Type', 'recordType'],
  ['Register No', 'registerNo'],
  ['Invoice No', 'invoiceNo'],
  ['Item Code', 'itemCode'],
  ['Item Qty', 'itemQty'],
  ['Amount', 'amount'],
  ['GST Amount', 'gstAmount'],
  ['Customer Name', 'customerName'],
];

export const PURCHASE_COLUMNS: Columns<PurchaseOrderImport> = [
  ['Order No', 'orderNumber'],
  ['Supplier', 'supplier'],
  ['Total Amount', 'totalAmount'],
  ['Item Code', 'itemCode'],
  ['Requested Qty', 'itemQty'],
];

export const RECEIVED_COLUMN = 'Received';

/**
 * Sets each field from its column's cell, as text. A column that the file lacks leaves
 * the field out of the record, so that the record's own default is not sent in its place.
 */
function fill<T extends object>(record: T, row: CsvRow, fields: readonly string[], columns: Columns<T>): T {
  const target = record as Record<string, unknown>;
  for (const [column, field] of columns) {
    if (fields.includes(column)) target[field] = row[column] ?? '';
    else delete target[field];
  }
  return record;
}

const DATE_CELL = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[ T](\d{1,2}):(\d{2}))?$/;

/**
 * A date cell read day first in local time: "12/07/2016 08:58" (or with "T" in place of
 * the blank) is 12 July 2016 08:58, "1/3/2017" is 1 March 2017 00:00. An empty cell, or a
 * day that does not exist ("31/02/2017"), gives null.
 */
export function readImportDate(cell: string | null | undefined): Date | null {
  const match = DATE_CELL.exec((cell ?? '').trim());
  if (!match) return null;
  const [day, month, year, hours, minutes] = match.slice(1).map((part) => Number(part ?? 0));
  if (hours > 23 || minutes > 59) return null;
  const date = new Date(year, month - 1, day, hours, minutes, 0, 0);
  // A day or month out of range rolls over into another date: that is no date of the file.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

function midnightOf(date: Date | null): Date | null {
  return date ? localMidnight(date) : null;
}

function dateOf(row: CsvRow, fields: readonly string[], column: string): Date | null {
  return fields.includes(column) ? readImportDate(row[column]) : null;
}

export function toItems(rows: readonly CsvRow[], fields: readonly string[], accountId: number): Item[] {
  return rows.map((row) => fill(Object.assign(new Item(), { accountId }), row, fields, ITEM_COLUMNS));
}

/** The transaction date read as a date and time, and the same day at local midnight. */
export function toTransactionImports(
  rows: readonly CsvRow[],
  fields: readonly string[],
  accountId: number,
): TransactionImport[] {
  return rows.map((row) => {
    const record = fill(Object.assign(new TransactionImport(), { accountId }), row, fields, SALE_COLUMNS);
    const transactionDate = dateOf(row, fields, 'Transaction Date');
    return Object.assign(record, { transactionDate, businessDay: midnightOf(transactionDate) });
  });
}

/**
 * The orders' rows; null when the file has no "Received" column, which a purchase-order
 * file cannot be read without. An empty "Required Before" takes the order date; an empty
 * "Received Date" gives null; "Received" "y" or "Y" marks the order received.
 */
export function toPurchaseOrderImports(
  rows: readonly CsvRow[],
  fields: readonly string[],
  accountId: number,
): PurchaseOrderImport[] | null {
  if (!fields.includes(RECEIVED_COLUMN)) return null;
  return rows.map((row) => {
    const record = fill(
      Object.assign(new PurchaseOrderImport(), { accountId }),
      row,
      fields,
      PURCHASE_COLUMNS,
    );
    const purchaseOrderDate = dateOf(row, fields, 'Order Date');
    const requiredBefore =
      fields.includes('Required Before') && (row['Required Before'] ?? '').trim() === ''
        ? purchaseOrderDate
        : dateOf(row, fields, 'Required Before');
    const received = (row[RECEIVED_COLUMN] ?? '').toUpperCase() === 'Y';
    return Object.assign(record, {
      purchaseOrderDate,
      requiredBefore,
      OrderStatus: received ? KorvanaStatus.Received : KorvanaStatus.Created,
      receivedDate: dateOf(row, fields, 'Received Date'),
    });
  });
}

/** The sales a sale file holds: its "H" rows (exactly a capital H). */
export function saleCount(rows: readonly CsvRow[]): number {
  return rows.filter((row) => row['Record Type'] === 'H').length;
}

/** The orders a purchase-order file holds: its distinct order numbers (an empty one is one order). */
export function purchaseOrderCount(rows: readonly CsvRow[]): number {
  return new Set(rows.map((row) => row['Order No'] ?? '')).size;
}

/** The refused rows of an answer; none when it lists none. */
export function refusedRows(answer: ImportResult | null | undefined): FailedData[] {
  return Array.isArray(answer?.result) ? answer.result : [];
}

/** An answer that offers an error file: it lists at least one refused row. */
export function offersErrorFile(answer: ImportResult | null | undefined): boolean {
  return refusedRows(answer).length > 0;
}

/** A row of column names: each name under itself. */
function titleRow(names: readonly string[]): ExportRow {
  return Object.fromEntries(names.map((name) => [name, name]));
}

function rowsOf(names: readonly string[], lines: ReadonlyArray<readonly string[]>): ExportRow[] {
  return [
    titleRow(names),
    ...lines.map((line) => Object.fromEntries(names.map((name, i) => [name, line[i] ?? '']))),
  ];
}

export const SAMPLE_FILES: Record<ImportKind, string> = {
  item: 'InentoryImport.csv',
  sale: 'SaleOrderImport.csv',
  purchase: 'PurchaseOrderImport.csv',
};

export const ERROR_FILES: Record<ImportKind, string> = {
  item: 'InventoryImport_Error.csv',
  sale: 'SaleOrderImport_Error.csv',
  purchase: 'PurchaseOrderImport_Error.csv',
};

const SALE_SAMPLE_COLUMNS = [
  'Record Type',
  'Transaction Date',
  'Register No',
  'Invoice No',
  'Customer Name',
  'Item Code',
  'Item Qty',
  'Amount',
  'GST Amount',
];

const PURCHASE_SAMPLE_COLUMNS = [
  'Order Date',
  'Order No',
  'Supplier',
  'Total Amount',
  'Required Before',
  'Received',
  'Received Date',
  'Item Code',
  'Requested Qty',
];

/** The rows of each kind's sample file, column names first. */
export function sampleRows(kind: ImportKind): ExportRow[] {
  switch (kind) {
    case 'item':
      return rowsOf(
        ITEM_COLUMNS.map(([column]) => column),
        [
          [
            'Item1',
            'ABC123',
            '9876543210',
            'New Category',
            '10',
            '10.5',
            '12.5',
            '0',
            'Location1',
            'Tax 10%',
            '2',
            'Supplier1',
            'Kg',
          ],
        ],
      );
    case 'sale': {
      const sale = ['12/07/2016 08:58', '1', 'INV201607120858', ''];
      return rowsOf(SALE_SAMPLE_COLUMNS, [
        ['H', ...sale, '', '', '45.75', '4.5'],
        ['I', ...sale, 'IT123', '1', '10.5', ''],
        ['I', ...sale, 'IT345', '1', '15.50', ''],
        ['I', ...sale, 'IT456', '1', '20.75', ''],
      ]);
    }
    case 'purchase': {
      const first = ['01/03/2017', 'PUR12345', 'Supplier 1', '0.00', '10/03/2017', 'N', ''];
      const second = ['03/03/2017', 'PUR23456', 'Supplier 2', '150.00', '10/03/2017', 'Y', '08/03/2017'];
      return rowsOf(PURCHASE_SAMPLE_COLUMNS, [
        [...first, 'ITM100', '10.0'],
        [...first, 'ITM200', '50.0'],
        [...second, 'ITM300', '5.0'],
        [...second, 'ITM400', '3.0'],
      ]);
    }
  }
}

const text = (value: string | null | undefined) => value ?? '';
const twoDecimals = (value: number | null | undefined) => NumberFormatter.fixed(value, 2);

/** The rows of an error file: column names, then one row per refused row in the server's order. */
export function errorRows(kind: ImportKind, failed: readonly FailedData[]): ExportRow[] {
  switch (kind) {
    case 'item':
      return rowsOf(
        [
          'Item Category',
          'Item Code',
          'Item Location',
          'Item tax',
          'Supplier',
          'OnHand Qty',
          'Unit Cost',
          'Unit Price',
          'Unit Of Measure',
          'Reason',
        ],
        failed.map((row) => [
          text(row.itemCategoryName),
          text(row.itemCode),
          text(row.itemLocationName),
          text(row.itemTaxName),
          text(row.supplierName),
          twoDecimals(row.qty),
          twoDecimals(row.cost),
          twoDecimals(row.price),
          text(row.uom),
          text(row.reason),
        ]),
      );
    case 'sale':
      return rowsOf(
        ['Invoice No', 'Item Code', 'Reason'],
        failed.map((row) => [text(row.invoiceNo), text(row.itemCode), text(row.reason)]),
      );
    case 'purchase':
      return rowsOf(
        ['Order No', 'Supplier', 'Item Code', 'Reason'],
        failed.map((row) => [
          text(row.invoiceNo),
          text(row.supplierName),
          text(row.itemCode),
          text(row.reason),
        ]),
      );
  }
}
