import Papa from 'papaparse';

/** A value of one field: text, a number or nothing. */
export type CsvValue = string | number | boolean | null | undefined;
/**
 * One row: named fields in order; only their values reach the file. Field names are words
 * ("Date", "Amount"): an object lists names that read as whole numbers ("1", "2024") first,
 * which would move their columns.
 */
export type ExportRow = Record<string, CsvValue>;

/** First characters with which a spreadsheet takes a cell for a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;
/** A cell that is a plain number ("-5", "-3.20", "+1e3"): left as it is. */
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A text that a spreadsheet would run as a formula ("=HYPERLINK(...)", "@SUM(...)", "-2+3")
 * gets a leading apostrophe, so it is shown as the text it is; a text that reads as a whole
 * number, and every value that is not a text, is written unchanged.
 */
export function guardFormula(value: CsvValue): CsvValue {
  if (typeof value !== 'string' || !FORMULA_START.test(value) || NUMBER_TEXT.test(value)) return value;
  return `'${value}`;
}

/** Lines of the file end in CR LF. */
export const CSV_LINE_END = '\r\n';

/**
 * CSV text of the rows, one line per row in list order, each row's values in the order of
 * its fields, joined by ",". A value holding a comma, a double quote or a line break (and,
 * as papaparse does, one with a blank at either end) is enclosed in double quotes, each
 * double quote inside doubled. Nothing is written as an empty field; numbers keep "." as
 * the decimal point. A text that a spreadsheet would read as a formula is written with a
 * leading apostrophe (`guardFormula`). The caller's first row is the title row: no line is added.
 */
export function toCsv(rows: readonly ExportRow[]): string {
  const lines = rows.map((row) => Object.values(row ?? {}).map(guardFormula));
  return Papa.unparse(lines, {
    delimiter: ',',
    quoteChar: '"',
    escapeChar: '"',
    newline: CSV_LINE_END,
    header: false,
    quotes: false,
  });
}
