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
const FORMULA_START = /^'*[=+\-@\t\r]/;
/** A cell that is a plain number ("-5", "-3.20", "+1e3"): a spreadsheet reads it as that number. */
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A text that a spreadsheet would run as a formula, also behind apostrophes ("'=x"). */
function runsAsFormula(text: string): boolean {
  return FORMULA_START.test(text) && !NUMBER_TEXT.test(text);
}

/**
 * A cell as written: a text that a spreadsheet would run as a formula ("=HYPERLINK(...)",
 * "@SUM(...)", "-2+3", a leading tab or carriage return) gets one apostrophe in front, so
 * it shows as the text it is; so does a text of apostrophes followed by such a character
 * ("'=x" becomes "''=x"), so that `unguardFormula` can tell the two apart. Plain numbers
 * ("-5", "-3.20") and every value that is not a text stay as they are.
 */
export function guardFormula(value: CsvValue): CsvValue {
  return typeof value === 'string' && runsAsFormula(value) ? `'${value}` : value;
}

/**
 * The exact reverse of `guardFormula`, for a cell read from a file: one apostrophe comes
 * off a text that `guardFormula` would have guarded without it. A file that the app wrote
 * reads back as the texts it was written from ("'+Plus hinge" gives "+Plus hinge"; "O'Brien"
 * and "'5" stay as they are).
 */
export function unguardFormula(text: string): string {
  return text.startsWith("'") && runsAsFormula(text.slice(1)) ? text.slice(1) : text;
}

/** Lines of the file end in CR LF. */
export const CSV_LINE_END = '\r\n';

/**
 * CSV text of the rows, one line per row in list order, each row's values in the order of
 * its fields, joined by ",". A value holding a comma, a double quote or a line break (and,
 * as papaparse does, one with a blank at either end) is enclosed in double quotes, each
 * double quote inside doubled. Nothing is written as an empty field; numbers keep "." as
 * the decimal point. A text that a spreadsheet would run as a formula is written behind an
 * apostrophe (`guardFormula`). The caller's first row is the title row: no line is added.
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
