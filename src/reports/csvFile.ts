import Papa from 'papaparse';
import { unguardFormula } from '../core/CsvWriter';

/** One data line of a file read: the cell text under each column name of the title line. */
export type CsvRow = Record<string, string>;

/** A line that cannot be imported as it stands. */
export interface CsvProblem {
  /** The line's row number in the file, the title line being row 1 (blank lines are not counted). */
  row: number;
  problem: string;
}

export interface CsvFileRead {
  /** The column names of the title line, trimmed, in file order. */
  fields: string[];
  /** One row per data line, in file order. */
  rows: CsvRow[];
  /** Ragged lines and broken quoting; a file with any is not sent. */
  problems: CsvProblem[];
}

/** The bytes of a chosen file as text: UTF-8, or Latin-1 when they are not valid UTF-8; a byte-order mark is dropped. */
export function decodeCsvBytes(bytes: ArrayBuffer | Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    text = new TextDecoder('latin1').decode(bytes);
  }
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/**
 * Reads an import file: the first line holds the column names (blanks around them
 * dropped), cells are separated by ",", a cell may be quoted (a comma, a double quote
 * written twice or a line break inside), line ends are LF or CR LF and blank lines are
 * skipped. Cells keep their text as read, but for the apostrophe that the app's own CSV
 * writer puts before a text a spreadsheet would run as a formula: that one comes off
 * (`unguardFormula`), so a file the app wrote reads back as the texts it was written from.
 *
 * A line whose cell count differs from the title line's, or whose quoting is broken, is
 * listed among the problems with its row number.
 */
export function readCsvFile(input: ArrayBuffer | Uint8Array | string): CsvFileRead {
  const text = typeof input === 'string' ? input.replace(/^\uFEFF/, '') : decodeCsvBytes(input);
  const parsed = Papa.parse<CsvRow>(text, {
    header: true,
    delimiter: ',',
    quoteChar: '"',
    escapeChar: '"',
    skipEmptyLines: true,
    dynamicTyping: false,
    transformHeader: (name) => unguardFormula(name).trim(),
  });
  const fields = parsed.meta.fields ?? [];
  const problems = new Map<number, string>();
  for (const error of parsed.errors) {
    if (typeof error.row !== 'number') continue;
    // An unterminated quote runs to the end of the file, where papaparse may place it past the last line.
    const row = Math.min(error.row, Math.max(parsed.data.length - 1, 0)) + 2;
    if (problems.has(row)) continue;
    if (error.type === 'Quotes') problems.set(row, 'Broken quoting');
    else if (error.type === 'FieldMismatch') {
      const cells = cellCount(parsed.data[error.row], fields.length);
      problems.set(row, `${cells} cells where the title line has ${fields.length}`);
    }
  }
  const rows = parsed.data.map((row) => {
    const clean: CsvRow = {};
    for (const field of fields) if (typeof row[field] === 'string') clean[field] = unguardFormula(row[field]);
    return clean;
  });
  return {
    fields,
    rows,
    problems: [...problems].map(([row, problem]) => ({ row, problem })).sort((a, b) => a.row - b.row),
  };
}

/** The cells papaparse found on a ragged line: those under a title, and any beyond. */
function cellCount(row: Record<string, unknown> | undefined, titles: number): number {
  if (!row) return 0;
  const extra = row.__parsed_extra;
  const named = Object.keys(row).filter((key) => key !== '__parsed_extra' && row[key] !== undefined).length;
  return Array.isArray(extra) ? titles + extra.length : named;
}

/** How many problems the pop-up lists by name; the rest are counted. */
export const LISTED_PROBLEMS = 5;

/** The lines that the pop-up shows for a file's problems: the first few, then how many more. */
export function problemLines(problems: readonly CsvProblem[]): string[] {
  const lines = problems.slice(0, LISTED_PROBLEMS).map((p) => `Row ${p.row}: ${p.problem}`);
  const more = problems.length - LISTED_PROBLEMS;
  if (more > 0) lines.push(`and ${more} more ${more === 1 ? 'row' : 'rows'}`);
  return lines;
}
