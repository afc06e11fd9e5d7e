import Papa from 'papaparse';

/** A value of one field: text, a number or nothing. */
export type CsvValue = string | number | boolean | null | undefined;
/**
 * One row: named fields in order; only their values reach the file. Field names are words
 * ("Date", "Amount"): an object lists names that read as whole numbers ("1", "2024") first,
 * which would move their columns.
 */
export type ExportRow = Record<string, CsvValue>;

/** Lines of the file end in CR LF. */
export const CSV_LINE_END = '\r\n';

/**
 * CSV text of the rows, one line per row in list order, each row's values in the order of
 * its fields, joined by ",". A value holding a comma, a double quote or a line break (and,
 * as papaparse does, one with a blank at either end) is enclosed in double quotes, each
 * double quote inside doubled. Nothing is written as an empty field; numbers keep "." as
 * the decimal point. The caller's first row is the title row: no line is added.
 */
export function toCsv(rows: readonly ExportRow[]): string {
  const lines = rows.map((row) => Object.values(row ?? {}));
  return Papa.unparse(lines, {
    delimiter: ',',
    quoteChar: '"',
    escapeChar: '"',
    newline: CSV_LINE_END,
    header: false,
    quotes: false,
  });
}
