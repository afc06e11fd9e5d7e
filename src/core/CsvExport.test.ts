/*
 * Follows an export from rows to CSV text, to a written file, to the viewer, and beside it the
 * printing of receipts and the export popover. The text tests call toCsv directly and read its
 * result back with readCsvFile or papaparse. The others drive a BaseController that the injector
 * builds over fakes, and then read from those fakes what was written, opened, printed or shown.
 * Screen and fakes are made anew before each test, so a test first arranges its popover, rows or
 * failure, then calls the screen, then checks.
 */
import Papa from 'papaparse';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../base/html';
import { Injector } from '../base/Injector';
import { builtInContent } from '../elements/useContentLookup';
import type { OverlayHandle } from '../platform/Dialogs';
import type { Files } from '../platform/Files';
import { FakeFileViewer, FakeFiles, FakeOverlays, FakePrinter, FakeToaster } from '../testing/fakes';
import { BaseController, type ExportRow } from './BaseController';
import { readCsvFile } from '../reports/csvFile';
import { toCsv } from './CsvWriter';

/**
 * Written out here and not looked up in the content, so a change of wording there makes a test
 * fail.
 */
const NO_DATA = 'There is no data to export.';
const NO_PRINTER = 'No printers connected';

/**
 * Assigned by usePorts, not here: these are still undefined while the describe blocks and their
 * tables are being built, so a table may touch them only inside a function that runs later.
 */
let files: FakeFiles;
let viewer: FakeFileViewer;
let printer: FakePrinter;
let toaster: FakeToaster;
let overlays: FakeOverlays;
let screen: BaseController;

/** The screen reaches these through the injector that builds it. */
function usePorts(ports: { files?: Files } = {}): void {
  files = new FakeFiles();
  viewer = new FakeFileViewer();
  printer = new FakePrinter();
  toaster = new FakeToaster();
  overlays = new FakeOverlays();
  const injector = new Injector();
  // With a port of its own a test still gets a fresh `files`, but the screen does not write to it.
  // The slow-write test uses it just as a place to store what its own port receives.
  injector.registerValue('Files', ports.files ?? files);
  injector.registerValue('FileViewer', viewer);
  injector.registerValue('Printer', printer);
  injector.registerValue('Toaster', toaster);
  injector.registerValue('Overlays', overlays);
  injector.registerValue('TranslationService', builtInContent as never);
  injector.registerController('BaseController', [], BaseController);
  // Built last, when the ports are registered. A later call of usePorts replaces the screen too,
  // so a popover or rows must be set after it.
  screen = injector.instantiateController<BaseController>('BaseController');
}

beforeEach(() => usePorts());

/** A popover handle that notes when it was closed. */
function popoverHandle(): OverlayHandle & { closed: number } {
  // The result never settles, so the popover does not end by itself and `closed` counts nothing
  // but calls of close.
  const handle = { closed: 0, result: new Promise<undefined>(() => undefined), close: async () => undefined };
  // An async function runs at once up to its first await, so the count has already gone up when
  // close returns its promise. The test that checks `closed` before awaiting the export depends on
  // this.
  handle.close = async () => void (handle.closed += 1);
  return handle;
}

/**
 * A title row is an ordinary row whose values are the titles. Columns line up by position alone:
 * the data rows below use other field names, such as "d" and "t", and still fall under the right
 * titles.
 */
const titles: ExportRow = {
  date: 'Date (DD/MM/YYYY)',
  type: 'Expense Type',
  amount: 'Amount',
  note: 'Notes',
};

describe('CSV text', () => {
  it.each<[string, ExportRow[], string]>([
    ['a title row alone is one line', [titles], 'Date (DD/MM/YYYY),Expense Type,Amount,Notes'],
    [
      'rows follow in list order, lines ending in CR LF, with no line added',
      [titles, { d: '01/03/2026', t: 'Expense', a: '12.50', n: 'Tea' }],
      'Date (DD/MM/YYYY),Expense Type,Amount,Notes\r\n01/03/2026,Expense,12.50,Tea',
    ],
    [
      'a value with a comma is quoted',
      [
        { a: 'Customer', b: 'Address' },
        { a: 'Ann', b: '1 Main St, Springfield' },
      ],
      'Customer,Address\r\nAnn,"1 Main St, Springfield"',
    ],
    ['a double quote is doubled inside quotes', [{ a: '12" pipe' }], '"12"" pipe"'],
    ['a line break is quoted', [{ a: 'first\nsecond', b: 'x' }], '"first\nsecond",x'],
    [
      'a field holding nothing is an empty field',
      [{ a: 'INV1', customer: null, ref: undefined, notes: '', total: 3 }],
      'INV1,,,,3',
    ],
    ['numbers keep the point', [{ a: 12.5, b: 0, c: -3.25 }], '12.5,0,-3.25'],
    ['field names never reach the file', [{ 'Name, with comma': 'x' }], 'x'],
  ])('%s', (_case, rows, text) => {
    expect(toCsv(rows)).toBe(text);
  });

  // What a spreadsheet would run as a formula is written behind one apostrophe; the imports'
  // reader takes exactly that apostrophe off again, so every text reads back as it was.
  it.each<[string, string, string]>([
    ['"=" starts a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['"+" starts a formula', '+Plus hinge', `'+Plus hinge`],
    ['"-" before no number', '-2+3', `'-2+3`],
    ['"@" starts a formula', '@SUM(A1)', `'@SUM(A1)`],
    ['a leading tab', '\tx', `'\tx`],
    ['a leading carriage return', '\rx', `"'\rx"`],
    ['a negative whole number', '-5', '-5'],
    ['a negative amount', '-3.20', '-3.20'],
    ['a signed number with an exponent', '+1e3', '+1e3'],
    ['a "=" later in the text', 'a=b', 'a=b'],
    ['an apostrophe inside', `O'Brien`, `O'Brien`],
    ['an apostrophe before plain text', `'quoted`, `'quoted`],
    ['an apostrophe before a number', `'5`, `'5`],
    ['an apostrophe before "="', `'=x`, `''=x`],
    ['two apostrophes before "+"', `''+x`, `'''+x`],
    ['an apostrophe before a negative number', `'-5`, `''-5`],
  ])('a text cell, %s: written as the cell shown, read back as it was', (_case, text, cell) => {
    // One row with one field, so the whole text is the cell. The apostrophe goes on before the
    // quoting: =HYPERLINK("x") first becomes '=HYPERLINK("x"), and then the double quotes inside
    // are doubled and the cell is enclosed.
    expect(toCsv([{ a: text }])).toBe(cell);
    // The reader takes names from the first row, hence the added title. The case '-5 shows why
    // guarded texts need a second apostrophe: it is written as ''-5 and loses one on reading,
    // while a plain -5 is written bare, so the two never meet in the file.
    expect(readCsvFile(toCsv([{ a: 'Name' }, { a: text }])).rows).toEqual([{ Name: text }]);
  });

  it.each<[number, string]>([
    [-5, '-5'],
    [-3.2, '-3.2'],
    [12.5, '12.5'],
  ])('a number value is never touched: %s', (value, cell) => {
    expect(toCsv([{ a: value }])).toBe(cell);
    // A CSV file carries no types, so the number -5 comes back as the text "-5" and is compared
    // with the cell, not with the value.
    expect(readCsvFile(toCsv([{ a: 'Amount' }, { a: value }])).rows).toEqual([{ Amount: cell }]);
  });

  it('reads back as the same values, each line with as many fields as the title row', () => {
    const rows: ExportRow[] = [
      { a: 'Name', b: 'Address', c: 'Note', d: 'Amount' },
      { a: 'Bolt, M8', b: '2 "Harbour" Rd', c: 'line one\r\nline two', d: '1,234.00' },
      { a: ' padded ', b: '', c: null, d: 7 },
    ];
    // Parsed by papaparse directly and without a header, so each line is an array whose length
    // shows its field count. Null comes back as an empty text and 7 as "7"; the blanks around
    // "padded" survive because that value is quoted.
    const parsed = Papa.parse<string[]>(toCsv(rows)).data;
    expect(parsed).toEqual([
      ['Name', 'Address', 'Note', 'Amount'],
      ['Bolt, M8', '2 "Harbour" Rd', 'line one\r\nline two', '1,234.00'],
      [' padded ', '', '', '7'],
    ]);
  });
});

describe('buildAndSaveExport', () => {
  it.each([
    ['an empty list', []],
    ['no list', null],
    ['an absent list', undefined],
  ])('%s rejects with content text 171 and touches no file', async (_case, rows) => {
    // The reason is the text itself, not an Error. Nothing is shown at this level: showing it is
    // left to the caller, as exportToCSV does.
    await expect(screen.buildAndSaveExport(rows, 'ExpenseExport.csv')).rejects.toBe(NO_DATA);
    expect(files.writes).toBe(0);
    expect(toaster.messages).toEqual([]);
  });

  it('writes the CSV text under the given name, as a CSV file in UTF-8', async () => {
    await screen.buildAndSaveExport([titles, { a: 'x', b: 'y', c: '1.00', d: '' }], 'ExpenseExport.csv');
    // Spreading the map compares names and contents together, so an extra file would fail the test
    // too.
    expect([...files.files]).toEqual([
      ['ExpenseExport.csv', 'Date (DD/MM/YYYY),Expense Type,Amount,Notes\r\nx,y,1.00,'],
    ]);
    expect(files.types.get('ExpenseExport.csv')).toBe('text/csv;charset=utf-8');
  });

  it('exporting twice under one name leaves one file holding the second export', async () => {
    await screen.buildAndSaveExport([{ a: 'first' }], 'TransferExport.csv');
    await screen.buildAndSaveExport([{ a: 'second' }], 'TransferExport.csv');
    expect([...files.files]).toEqual([['TransferExport.csv', 'second']]);
  });

  it('a failed write shows its description and rejects with no reason', async () => {
    files.failNext = new Error('No space left on device');
    // The message has already been shown here, so the rejection carries undefined. A reason would
    // make exportToCSV show the failure a second time.
    await expect(screen.buildAndSaveExport([titles], 'ExpenseExport.csv')).rejects.toBeUndefined();
    expect(toaster.messages).toEqual(['No space left on device']);
  });
});

describe('exportToCSV', () => {
  it('opens the written file in the viewer for CSV files and shows nothing', async () => {
    await screen.exportToCSV([titles], 'ExpenseExport.csv');
    // The path is the data directory followed by the file name. The viewer gets the bare type,
    // without the charset that the file was written with.
    expect(viewer.opened).toEqual([{ path: 'file:///data/ExpenseExport.csv', mimeType: 'text/csv' }]);
    expect(toaster.messages).toEqual([]);
  });

  it('without rows shows "There is no data to export." as it is, and opens nothing', async () => {
    // This resolves although buildAndSaveExport rejects: exportToCSV turns the reason into a
    // message, so its callers have no rejection to handle.
    await screen.exportToCSV([], 'ExpenseExport.csv');
    expect(toaster.messages).toEqual([NO_DATA]);
    expect(files.writes).toBe(0);
    expect(viewer.opened).toEqual([]);
  });

  it('a failed write is shown once and opens nothing', async () => {
    files.failNext = new Error('Permission denied');
    await screen.exportToCSV([titles], 'ExpenseExport.csv');
    expect(toaster.messages).toEqual(['Permission denied']);
    expect(viewer.opened).toEqual([]);
  });

  // A viewer that cannot open the file stays silent unless the caller sets reportViewerFailure.
  // The file is written before the viewer is asked, so it is there in both cases.
  it.each([
    ['the list-screen form', {}, []],
    ['the export screen', { reportViewerFailure: true }, ['No app can open this file']],
  ])('a viewer failure in %s shows %j', async (_case, options, shown) => {
    viewer.failNext = new Error('No app can open this file');
    await screen.exportToCSV([titles], 'ExpenseExport.csv', options);
    expect(toaster.messages).toEqual(shown);
    expect(files.files.has('ExpenseExport.csv')).toBe(true);
  });

  it("by default writes the list screen's own rows under its own name", async () => {
    screen.exportArray = [titles, { a: 'x', b: 'y', c: '2.00', d: 'z' }];
    screen.exportFileName = 'PurchaseOrderExport.csv';
    await screen.exportToCSV();
    // The expected text comes from toCsv, as its format is tested above; what counts here is which
    // rows and which name are used.
    expect(files.files.get('PurchaseOrderExport.csv')).toBe(toCsv(screen.exportArray));
    expect(viewer.opened.map((o) => o.path)).toEqual(['file:///data/PurchaseOrderExport.csv']);
  });

  it('opens the file under the name it was written under, when the name held unsafe characters', async () => {
    await screen.exportToCSV([titles], 'SaleOrder_INV/../2026 03.csv');
    const [written] = [...files.files.keys()];
    // Both slashes and the blank drop out, and the two dots become one. The viewer must get this
    // name, since no file exists under the name that was passed in.
    expect(written).toBe('SaleOrder_INV.202603.csv');
    expect(viewer.opened.map((o) => o.path)).toEqual([`file:///data/${written}`]);
  });

  it('closes the popover as soon as the export starts; a second tap meanwhile writes the file again', async () => {
    // Holds one function per write that has started; a write finishes only when the test calls its
    // function, which keeps both exports open together.
    const writes: Array<() => void> = [];
    const slow: Files = {
      dataDirectory: 'file:///data/',
      writeText: (_dir, name, text) =>
        new Promise<void>((resolve) =>
          writes.push(() => {
            files.files.set(name, text);
            resolve();
          }),
        ),
      readAsDataUrl: () => Promise.reject(new Error('unused')),
    };
    usePorts({ files: slow });
    const popover = popoverHandle();
    screen.popover = popover;

    const first = screen.exportToCSV([{ a: 'first' }], 'ExpenseExport.csv');
    // Checked before anything is awaited: the popover has to close within the call itself, not
    // after the write.
    expect(popover.closed).toBe(1);
    const second = screen.exportToCSV([{ a: 'second' }], 'ExpenseExport.csv');
    // The CSV writer loads with the first export: both writes start once it is there.
    await vi.waitFor(() => expect(writes).toHaveLength(2));
    // Both writes are still held back, so this shows that the viewer waits for the write to
    // finish.
    expect(viewer.opened).toEqual([]);

    // Released in the order they started, so the second export lands last and its text is the one
    // that stays.
    writes.forEach((write) => write());
    await Promise.all([first, second]);
    expect(files.files.get('ExpenseExport.csv')).toBe('second');
    expect(viewer.opened).toHaveLength(2);
  });
});

describe('printReceipt', () => {
  // Inside this block the name hides the browser's global document.
  const document = html`<html><body><h1>Invoice ${'INV20260301120000'}</h1></body></html>`;

  it('hands the document to the printer when one is available, and closes the popover', async () => {
    const popover = popoverHandle();
    screen.popover = popover;
    await screen.printReceipt(document);
    expect(printer.printed).toEqual(['<html><body><h1>Invoice INV20260301120000</h1></body></html>']);
    expect(toaster.messages).toEqual([]);
    expect(popover.closed).toBe(1);
    // The screen also lets go of the handle, so it no longer points to a popover that has closed.
    expect(screen.popover).toBeNull();
  });

  // The arranging steps are functions because the printer they change is created only before each
  // test. A service that rejects counts as no printer. The caller's text differs from the default
  // by its full stop alone, which tells the two apart.
  it.each([
    ['no printer', () => void (printer.available = false), undefined, NO_PRINTER],
    [
      'a print service that fails to answer',
      () => void (printer.isAvailable = () => Promise.reject(new Error('unavailable'))),
      undefined,
      NO_PRINTER,
    ],
    [
      "no printer, with the caller's own text",
      () => void (printer.available = false),
      'No printers connected.',
      'No printers connected.',
    ],
  ])('%s: shows the message, prints nothing and closes the popover', async (_case, arrange, text, shown) => {
    arrange();
    const popover = popoverHandle();
    screen.popover = popover;
    await screen.printReceipt(document, text);
    expect(printer.printed).toEqual([]);
    expect(toaster.messages).toEqual([shown]);
    expect(popover.closed).toBe(1);
  });
});

describe('the export popover', () => {
  it('opens once for two quick taps, with the screen as its host, and again once it has closed', async () => {
    // Both calls start before either is awaited, so the second comes while the first is still
    // opening and must not open another.
    await Promise.all([screen.openPopover(), screen.openPopover()]);
    expect(overlays.opened).toEqual([{ kind: 'popover', page: 'popoverExport', props: { host: screen } }]);
    // The fake popover is closed at once; the next tap opens it again.
    await Promise.resolve();
    await screen.openPopover();
    expect(overlays.opened).toHaveLength(2);
  });
});
