/*
 * Follows an import file from raw text or bytes to the records that are sent, then checks the
 * sample and error files written the other way. The reader's rows and fields go to the converters
 * together, because the titles present decide which text properties a record keeps. Several
 * records pass through JSON before they are compared, so those expectations describe the
 * serialized body, with dates as ISO strings. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { toCsv } from '../core/CsvWriter';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { problemLines, readCsvFile } from './csvFile';
import {
  errorRows,
  offersErrorFile,
  purchaseOrderCount,
  readImportDate,
  saleCount,
  sampleRows,
  toItems,
  toPurchaseOrderImports,
  toTransactionImports,
  type ImportKind,
} from './importRecords';

const read = (text: string) => readCsvFile(text);
/**
 * Takes the month as 1 to 12, so local(2016, 7, 12) is 12 July. The ISO text is in UTC, so the
 * expected value shifts with the machine's time zone just as the converted date does.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).toISOString();

describe('reading a file', () => {
  it('drops the byte-order mark, trims the titles, reads CR LF, skips blank lines and keeps cells as written', () => {
    // Titles must come out trimmed because the converters look columns up by exact name, while the
    // blanks around ABC belong to the data and stay. The short last line still has its comma, so
    // its empty cell is a value and not a ragged row.
    const bytes = new TextEncoder().encode('\uFEFF Item Code ,Unit Cost\r\n ABC ,10.0\r\n\r\nXYZ,\r\n');
    const file = readCsvFile(bytes);
    expect(file.fields).toEqual(['Item Code', 'Unit Cost']);
    expect(file.rows).toEqual([
      { 'Item Code': ' ABC ', 'Unit Cost': '10.0' },
      { 'Item Code': 'XYZ', 'Unit Cost': '' },
    ]);
    expect(file.problems).toEqual([]);
  });

  it('reads a quoted comma, a doubled quote and a line break inside a cell', () => {
    const file = read('Item Name,Barcode\n"Bolt, M8 ""hex""",1\n"Two\nlines",2\n');
    expect(file.rows.map((row) => row['Item Name'])).toEqual(['Bolt, M8 "hex"', 'Two\nlines']);
    expect(file.problems).toEqual([]);
  });

  it('reads bytes that are not UTF-8 as Latin-1', () => {
    // The last byte, 0xe9, would open a longer sequence in UTF-8, but nothing follows it, so the
    // bytes are not valid UTF-8. In Latin-1 that byte alone is "é".
    const file = readCsvFile(new Uint8Array([0x4e, 0x61, 0x6d, 0x65, 0x0a, 0x43, 0x61, 0x66, 0xe9]));
    expect(file.rows).toEqual([{ Name: 'Café' }]);
  });

  it('gives no rows for a title line alone', () => {
    expect(read('Item Name,Item Code\r\n')).toEqual({
      fields: ['Item Name', 'Item Code'],
      rows: [],
      problems: [],
    });
  });

  it('lists ragged lines and broken quoting by row number, the title line being row 1', () => {
    // The good line "7,8" is row 5 and goes unreported, yet it still counts, which puts the open
    // quote on row 6.
    const file = read('A,B\n1,2\n3\n4,5,6\n7,8\n9,"open\n');
    expect(file.problems).toEqual([
      { row: 3, problem: '1 cells where the title line has 2' },
      { row: 4, problem: '3 cells where the title line has 2' },
      { row: 6, problem: 'Broken quoting' },
    ]);
  });

  it('names the first five problems and counts the rest', () => {
    // The rows run from 2 to 8: five are named, and rows 7 and 8 become "and 2 more rows".
    const problems = Array.from({ length: 7 }, (_, i) => ({ row: i + 2, problem: 'x' }));
    expect(problemLines(problems)).toEqual([
      'Row 2: x',
      'Row 3: x',
      'Row 4: x',
      'Row 5: x',
      'Row 6: x',
      'and 2 more rows',
    ]);
  });
});

describe('the date rule', () => {
  // Date would roll 31/02/2017 into 3 March and 12/13/2016 into 12 January 2017, so both are
  // refused by comparing the built date with the parts read. The hour check refuses 24:00 before a
  // Date is built, and 2017-03-01 already fails the pattern.
  it.each([
    ['12/07/2016 08:58', local(2016, 7, 12, 8, 58)],
    ['12/07/2016T08:58', local(2016, 7, 12, 8, 58)],
    ['1/3/2017', local(2017, 3, 1)],
    ['01/03/2017', local(2017, 3, 1)],
    ['29/02/2016', local(2016, 2, 29)],
    ['', null],
    ['junk', null],
    ['2017-03-01', null],
    ['31/02/2017', null],
    ['12/13/2016', null],
    ['12/07/2016 24:00', null],
  ])('%j reads as %s', (cell, expected) => {
    expect(readImportDate(cell)?.toISOString() ?? null).toBe(expected);
  });
});

describe('rows into import records', () => {
  it('an item row carries its cells as text and leaves out the fields of columns the file lacks', () => {
    // Cells are not parsed as numbers: "10.0" keeps its zero, and "abc" passes through as a
    // quantity without an error.
    const file = read('Item Name,Item Code,Unit Cost,On hand Qty\nBolt,B-1,10.0,abc\n');
    const [item] = toItems(file.rows, file.fields, 7);
    const sent = JSON.parse(JSON.stringify(item));
    expect(sent).toMatchObject({
      accountId: 7,
      name: 'Bolt',
      itemCode: 'B-1',
      unitCost: '10.0',
      onhandQty: 'abc',
    });
    // The file has four of the thirteen item titles, so the other nine fields are deleted. An
    // empty cell under a title that is present would be sent as an empty string instead.
    for (const absent of [
      'barcode',
      'categoryTitle',
      'unitPrice',
      'minimumUnitPrice',
      'locationTitle',
      'taxTitle',
      'thresholdQty',
      'supplierName',
      'uomCode',
    ])
      expect(sent).not.toHaveProperty(absent);
    // Fields that no column fills keep the record's defaults.
    expect(sent).toMatchObject({ id: 0, each: 1, includeStockCount: false });
  });

  it('a sale row reads its date, sets the business day to local midnight, and a missing date column gives null', () => {
    const file = read('Record Type,Transaction Date,Invoice No,Item Qty\nH,12/07/2016 08:58,INV1,1.50\n');
    const [sale] = JSON.parse(JSON.stringify(toTransactionImports(file.rows, file.fields, 3)));
    expect(sale).toMatchObject({
      accountId: 3,
      recordType: 'H',
      invoiceNo: 'INV1',
      itemQty: '1.50',
      transactionDate: local(2016, 7, 12, 8, 58),
      businessDay: local(2016, 7, 12),
      customerId: 0,
      isFromWeb: false,
    });
    for (const absent of ['registerNo', 'itemCode', 'amount', 'gstAmount', 'customerName'])
      expect(sale).not.toHaveProperty(absent);

    // Dates are assigned after the text columns are filled, so a missing date column sends an
    // explicit null, where a missing text column sends no property.
    const undated = read('Record Type,Invoice No\nH,INV2\n');
    const [plain] = JSON.parse(JSON.stringify(toTransactionImports(undated.rows, undated.fields, 3)));
    expect(plain).toMatchObject({ transactionDate: null, businessDay: null });
  });

  it.each([
    ['Y', KorvanaStatus.Received],
    ['y', KorvanaStatus.Received],
    ['N', KorvanaStatus.Created],
    ['', KorvanaStatus.Created],
    ['Yes', KorvanaStatus.Created],
  ])('"Received" %j gives status %i', (cell, status) => {
    // The cell is upper-cased and compared whole with "Y", so "y" counts as received but "Yes"
    // does not.
    const file = read(`Order No,Received\nPUR1,${cell}\n`);
    expect(toPurchaseOrderImports(file.rows, file.fields, 1)?.[0].OrderStatus).toBe(status);
  });

  it('a purchase row: an empty "Required Before" takes the order date, an empty "Received Date" gives null', () => {
    const file = read(
      'Order Date,Order No,Required Before,Received,Received Date,Requested Qty\n01/03/2017,PUR1,,N,,10.0\n31/02/2017,PUR2,10/03/2017,Y,08/03/2017,5\n',
    );
    // The impossible order date in the second row becomes null without touching its other dates.
    // The order date is used for "Required Before" only when that cell is empty, as in the first
    // row.
    const [first, second] = JSON.parse(JSON.stringify(toPurchaseOrderImports(file.rows, file.fields, 1)));
    expect(first).toMatchObject({
      id: 0,
      purchaseOrderDate: local(2017, 3, 1),
      requiredBefore: local(2017, 3, 1),
      receivedDate: null,
      itemQty: '10.0',
    });
    expect(first).not.toHaveProperty('supplier');
    expect(first).not.toHaveProperty('totalAmount');
    expect(second).toMatchObject({
      purchaseOrderDate: null,
      requiredBefore: local(2017, 3, 10),
      receivedDate: local(2017, 3, 8),
    });
  });

  it('a purchase file without "Received" cannot be converted', () => {
    const file = read('Order No,Supplier\nPUR1,Acme\n');
    // Null refuses the whole file although it has a row; an empty array would mean a readable file
    // without orders.
    expect(toPurchaseOrderImports(file.rows, file.fields, 1)).toBeNull();
  });
});

describe('counts and the error-file offer', () => {
  it('counts sales by rows typed exactly "H", and orders by distinct order numbers (empty is one)', () => {
    // Only the first and last rows count, because neither case nor the trailing blank in "H " is
    // forgiven.
    const sales = read('Record Type\nH\nI\nh\nH \nH\n');
    expect(saleCount(sales.rows)).toBe(2);
    // The four are PUR1, pur1, the empty number and PUR2: case separates orders, and the two empty
    // cells merge into one.
    const orders = read('Order No,Item Code\nPUR1,A\nPUR1,B\npur1,C\n,D\n,E\nPUR2,F\n');
    expect(purchaseOrderCount(orders.rows)).toBe(4);
  });

  // The refused rows alone decide, not importedCount: one imported record with one refusal still
  // offers the file, and a null or absent result counts as no refusals.
  it.each([
    [{ importedCount: 1, result: [{ reason: 'x' }] }, true],
    [{ importedCount: 2, result: [] }, false],
    [{ importedCount: 0, result: null }, false],
    [{ importedCount: 0 }, false],
  ])('an answer %j offers an error file: %s', (answer, offered) => {
    expect(offersErrorFile(answer as never)).toBe(offered);
  });
});

describe('sample files', () => {
  it.each([
    ['item', 1, 13],
    ['sale', 1, 9],
    ['purchase', 2, 9],
  ] as const)(
    'the %s sample written and read back counts %i with %i columns',
    (kind: ImportKind, count, columns) => {
      // Sending the samples through the reader proves that a user can import them unchanged. The
      // sale sample has four rows but one "H", and the purchase sample has four rows sharing two
      // order numbers.
      const file = readCsvFile(toCsv(sampleRows(kind)));
      expect(file.problems).toEqual([]);
      expect(file.fields).toHaveLength(columns);
      const counted =
        kind === 'item'
          ? toItems(file.rows, file.fields, 1).length
          : kind === 'sale'
            ? saleCount(file.rows)
            : purchaseOrderCount(file.rows);
      expect(counted).toBe(count);
    },
  );

  it('the item sample holds the example item as the server expects it', () => {
    const file = readCsvFile(toCsv(sampleRows('item')));
    expect(JSON.parse(JSON.stringify(toItems(file.rows, file.fields, 1)[0]))).toMatchObject({
      name: 'Item1',
      itemCode: 'ABC123',
      taxTitle: 'Tax 10%',
      unitCost: '10.5',
      uomCode: 'Kg',
    });
  });
});

describe('error files', () => {
  it('the item file writes its columns as named and the numbers with two decimals, a missing one empty', () => {
    const rows = errorRows('item', [
      {
        itemCategoryName: 'Tools',
        itemCode: 'B-1',
        qty: 3,
        cost: 1.5,
        price: null,
        uom: 'Kg',
        reason: 'No category',
      } as never,
    ]);
    // The location, tax and supplier are absent and the price is null, yet each still writes an
    // empty cell, so later values stay under their titles.
    expect(toCsv(rows).split('\r\n')).toEqual([
      'Item Category,Item Code,Item Location,Item tax,Supplier,OnHand Qty,Unit Cost,Unit Price,Unit Of Measure,Reason',
      'Tools,B-1,,,,3.00,1.50,,Kg,No category',
    ]);
  });

  it.each([
    ['sale', 'Invoice No,Item Code,Reason', 'INV1,IT9,"Item code not found, sorry"'],
    ['purchase', 'Order No,Supplier,Item Code,Reason', 'INV1,Acme,IT9,"Item code not found, sorry"'],
  ] as const)('the %s file lists the refused rows in the server order', (kind, titles, line) => {
    // One refused row serves both kinds: the purchase file writes invoiceNo under "Order No", and
    // the sale file omits the supplier. The comma in the reason is what forces the quotes around
    // that cell.
    const failed = [
      { invoiceNo: 'INV1', supplierName: 'Acme', itemCode: 'IT9', reason: 'Item code not found, sorry' },
    ];
    expect(toCsv(errorRows(kind, failed as never)).split('\r\n')).toEqual([titles, line]);
  });
});
