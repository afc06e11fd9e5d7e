/*
 * Feeds small hand-written records to the export row builders and compares the resulting cells,
 * title row first, with literal tables. The builders share one date and status formatter, and the
 * comparison drops the field keys, so what is pinned is column order, cell text and whether a cell
 * is a number or a string. The difference between the number 0 and the text "0.00" matters
 * throughout: it shows which formatting rule a column follows. Date cells depend on the time zone
 * the suite runs in. The last cases check that a missing required value stops the export instead
 * of leaving a blank cell.
 */
import { describe, expect, it } from 'vitest';
import { BaseController } from '../core/BaseController';
import { toCsv } from '../core/CsvWriter';
import { KorvanaStatus } from '../models/KorvanaStatus';
import {
  inventoryMovementRows,
  itemValuationRows,
  MissingExportValue,
  pendingPaymentRows,
  profitAndLossRows,
  purchaseOrderSummaryRows,
  saleDetailRows,
  stockCountRows,
  transferRows,
} from './exportRows';

/** The screen's date and status writing; the suite runs east of UTC (Asia/Kolkata). */
const formats = new BaseController();
/**
 * Built from local parts, where month 2 is March, so the on-hand title reads 09 Mar 2026 in
 * whatever zone the suite runs.
 */
const DAY = new Date(2026, 2, 9, 15, 30);
/**
 * Object.values follows insertion order for non-numeric string keys, so an array position here is
 * a column position. It holds only while the builders add the cells of every row in the same order
 * as the titles.
 */
const values = (rows: ReturnType<typeof itemValuationRows>) => rows.map((row) => Object.values(row));

describe('item valuation layout', () => {
  // The first item carries the awkward values: two commas in the name, zeros, and a price of
  // 2.675, which binary floating point stores slightly below the half, so plain toFixed(2) would
  // give 2.67 where 2.68 is expected. The other two leave out barcode and category to show that
  // absent fields become empty cells.
  const items = [
    {
      name: 'Bolt, M8, zinc',
      itemCode: 'B,7',
      barcode: '0042',
      categoryTitle: 'Fix, ings',
      onhandQty: 0,
      unitCost: 0,
      unitPrice: 2.675,
      totalCost: 0.333,
      custom1: 'Red, "bright"',
      custom2: 'x',
    },
    { name: 'Nut', itemCode: 'N1', onhandQty: 0.5, unitCost: 1.5, unitPrice: 3, totalCost: 0.333 },
    { name: 'Washer', itemCode: 'W1', onhandQty: 12.5, unitCost: 1, unitPrice: 1, totalCost: 0.333 },
  ];

  it('writes titles, cells and the "Total Value" row by the conventions', () => {
    const rows = itemValuationRows(items, { decimalPlace: 2, onHandDate: DAY }, formats);
    // Zero quantities and costs stay the number 0 while other amounts become fixed-point text, and
    // the barcode stays a string, so "0042" keeps its leading zeros. Only the first comma goes:
    // "Bolt, M8, zinc" becomes "Bolt M8, zinc".
    expect(values(rows)).toEqual([
      [
        'Item Name',
        'Item Code',
        'Barcode',
        'Item Category',
        'On hand Qty (09 Mar 2026)',
        'Unit Cost',
        'Unit Price',
        'Total Cost',
      ],
      ['Bolt M8, zinc', 'B7', '0042', 'Fix ings', 0, 0, '2.68', '0.33'],
      ['Nut', 'N1', '', '', '0.50', '1.50', '3.00', '0.33'],
      ['Washer', 'W1', '', '', '12.50', '1.00', '1.00', '0.33'],
      // The sum of the unrounded costs: 0.999 gives 1.00, not 0.99.
      ['Total Value', '', '', '', '', '', '', '1.00'],
    ]);
  });

  // The last column is the cell count of a data row: eight standard cells plus one for each
  // non-empty label. Were rows keyed by title, the label "1" would move to the front as an
  // integer-like key and a second "Item Name" would overwrite the first.
  it.each<[string, string | null, string | null, string[], number]>([
    ['both labels', 'Colour', 'Custom2', ['Colour', 'Custom2'], 10],
    ['only the second label', '', 'Size', ['Size'], 9],
    ['no label', null, '', [], 8],
    // A label that reads as a whole number or repeats another title keeps its place.
    ['labels "1" and "Item Name"', '1', 'Item Name', ['1', 'Item Name'], 10],
  ])('custom columns with %s', (_case, first, second, extra, cells) => {
    const rows = itemValuationRows(
      items,
      { decimalPlace: 2, onHandDate: DAY, customField1Label: first, customField2Label: second },
      formats,
    );
    // Without the threshold option there are eight standard titles, so the slice leaves just the
    // custom ones.
    expect(Object.values(rows[0]).slice(8)).toEqual(extra);
    expect(Object.values(rows[0])[0]).toBe('Item Name');
    expect(Object.values(rows[1])).toHaveLength(cells);
    // The total row gets no custom cells, so it stays at eight even when the data rows have nine
    // or ten.
    expect(Object.values(rows.at(-1)!)).toHaveLength(8);
  });

  it('keeps the custom value whole: the writer quotes its comma and doubles its quote', () => {
    const rows = itemValuationRows(
      items.slice(0, 1),
      { decimalPlace: 2, onHandDate: DAY, customField1Label: 'Colour', customField2Label: '' },
      formats,
    );
    // Index 1 is the first data line, after the titles. The name is quoted too, because its second
    // comma survives; the item code lost its only comma and needs no quotes.
    expect(toCsv(rows).split('\r\n')[1]).toBe(
      '"Bolt M8, zinc",B7,0042,Fix ings,0,0,2.68,0.33,"Red, ""bright"""',
    );
  });

  it('with decimalPlace 3 gives money three decimals and quantities two; threshold after on hand', () => {
    const rows = itemValuationRows(
      [{ name: 'Nut', onhandQty: 2, thresholdQty: 5, unitCost: 1.5, unitPrice: 0, totalCost: 3 }],
      { decimalPlace: 3, onHandDate: DAY, threshold: true },
      formats,
    );
    // The decimal setting reaches only the money columns, and a zero price is still the bare
    // number 0, not "0.000". The total row gains an empty cell under the threshold title so that
    // its sum stays below "Total Cost".
    expect(values(rows)).toEqual([
      [
        'Item Name',
        'Item Code',
        'Barcode',
        'Item Category',
        'On hand Qty (09 Mar 2026)',
        'Threshold Qty',
        'Unit Cost',
        'Unit Price',
        'Total Cost',
      ],
      ['Nut', '', '', '', '2.00', '5.00', '1.500', 0, '3.000'],
      ['Total Value', '', '', '', '', '', '', '', '3.000'],
    ]);
  });
});

describe('movement, stock count and transfer rows', () => {
  it('type 3: dates in local time, an unreadable date as an empty cell', () => {
    // 20:00 UTC on 8 March is 01:30 on 9 March at UTC+5:30, so the expected day differs from the
    // one in the string.
    const rows = inventoryMovementRows(
      [
        {
          name: 'Bolt',
          itemCode: 'B7',
          categoryTitle: 'Fix',
          businessDay: '2026-03-08T20:00:00Z',
          type: 'Sale',
          qty: -2,
          amount: 0,
        },
        { name: 'Nut', businessDay: 'not a date', type: 'Purchase', qty: 0, amount: 4.5 },
      ],
      2,
      formats,
    );
    expect(values(rows)).toEqual([
      ['Item Name', 'Item Code', 'Item Category', 'Date', 'Movement Type', 'Qty', 'Amount'],
      ['Bolt', 'B7', 'Fix', '09/03/2026', 'Sale', '-2.00', 0],
      ['Nut', '', '', '', 'Purchase', 0, '4.50'],
    ]);
  });

  it('type 6: date and time, counts as received', () => {
    const rows = stockCountRows(
      [
        {
          appliedDate: '2026-03-09T04:00:00Z',
          name: 'Bolt',
          itemCode: 'B7',
          outerUnitQty: 1,
          innerUnitQty: 0,
          eachQty: 3.5,
          onhandQty: 12,
        },
      ],
      formats,
    );
    // 04:00 UTC is 09:30 local time. The counts pass through as numbers, so 3.5 does not become
    // "3.50" and 0 stays 0.
    expect(values(rows)[1]).toEqual(['09/03/2026 09:30', 'Bolt', 'B7', '', 1, 0, 3.5, 12]);
  });

  it('type 9: in shows the source account and destination item, the source code both ways', () => {
    // Spread into a fresh object for each transfer, because the builder resolves dates on the
    // record it is given. Fields written after the spread win, which is how the second transfer
    // gets a received quantity of 0.
    const base = {
      transferNumber: 'TRA1',
      transferDate: '2026-03-09T04:00:00Z',
      statusEnum: KorvanaStatus.Received,
      sourceItemCode: 'S-1',
      sourceItemName: 'Bolt, src',
      destinationItemName: 'Bolt, dst',
      receivedQty: 4,
    };
    // The current account is 3: the first transfer is addressed to it and reads IN, the second
    // goes to account 4 and reads OUT. Both rows therefore name the other account, Harbour South.
    const rows = transferRows(
      [
        {
          ...base,
          sourceAccount: 'Harbour, South',
          destinationAccount: 'Harbour North',
          destinationAccountId: 3,
        },
        {
          ...base,
          sourceAccount: 'Harbour North',
          destinationAccount: 'Harbour, South',
          destinationAccountId: 4,
          receivedQty: 0,
        },
      ],
      3,
      formats,
    );
    expect(values(rows).slice(1)).toEqual([
      ['TRA1', 'Harbour South', '09/03/2026', 'IN', 'Received', 'S-1', 'Bolt dst', '4.00'],
      ['TRA1', 'Harbour South', '09/03/2026', 'OUT', 'Received', 'S-1', 'Bolt src', 0],
    ]);
  });
});

describe('trade rows', () => {
  it('type 4: qty 0 is 0.00, amount 0 is 0; a line without customer id has no name; commas kept', () => {
    // The second line has a customer name but no customer id, so its name cell must stay empty.
    const rows = saleDetailRows(
      [
        {
          businessDay: '2026-03-09T04:00:00Z',
          checkNumber: 'INV1',
          cashierName: 'Ada',
          customerId: 7,
          customerName: 'Marsh, Ann',
          statusEnum: KorvanaStatus.Invoiced,
          name: 'Bolt',
          itemCode: 'B7',
          categoryTitle: 'Fix',
          qty: 0,
          itemAmount: 0,
          unitCost: 1,
          totalCost: 0.335,
        },
        {
          businessDay: '2026-03-09T04:00:00Z',
          checkNumber: 'INV2',
          referenceNumber: 'R9',
          cashierName: 'Ada',
          customerName: 'Walk-in',
          statusEnum: KorvanaStatus.Voided,
          name: 'Nut',
          qty: 2.5,
          itemAmount: 10.005,
          unitCost: 1,
          totalCost: 0.335,
        },
      ],
      2,
      formats,
    );
    // The summary adds raw values: 0.335 twice is 0.67, although the two cells above read 0.34
    // each. The voided line counts as well, supplying all of the 2.50 and 10.01.
    expect(values(rows)).toEqual([
      [
        'Date',
        'Invoice Number',
        'Reference No',
        'Cashier Name',
        'Customer Name',
        'Status',
        'Item Name',
        'Item Code',
        'Item Category',
        'Qty',
        'Total Sale Amount',
        'Unit Cost',
        'TotalCost',
      ],
      [
        '09/03/2026',
        'INV1',
        '',
        'Ada',
        'Marsh, Ann',
        'Invoiced',
        'Bolt',
        'B7',
        'Fix',
        '0.00',
        0,
        '1.00',
        '0.34',
      ],
      ['09/03/2026', 'INV2', 'R9', 'Ada', '', 'Voided', 'Nut', '', '', '2.50', '10.01', '1.00', '0.34'],
      ['', '', '', '', '', '', 'Summary', '', '', '2.50', '10.01', '', '0.67'],
    ]);
  });

  it('type 5: only "Positive" is an income; the summary expense of only incomes is 0.00', () => {
    const lines = [
      {
        businessDay: '2026-03-09T04:00:00Z',
        type: 'Sale',
        description: 'Till, day',
        amount: 10,
        genere: 'Positive',
      },
      { businessDay: '2026-03-09T04:00:00Z', type: 'Sale', amount: 0, genere: 'Positive' },
    ];
    // Amounts here always become fixed-point text, so a zero income reads "0.00", and the empty
    // cell beside it marks the side the line does not belong to.
    expect(values(profitAndLossRows(lines, 2, formats))).toEqual([
      ['Date', 'Type', 'Description', 'Income', 'Expense'],
      ['09/03/2026', 'Sale', 'Till day', '10.00', ''],
      ['09/03/2026', 'Sale', '', '0.00', ''],
      ['', '', 'Summary', '10.00', '0.00'],
    ]);
    // The match on the income mark is case-sensitive, so "positive" falls to the expenses together
    // with "Other": 4 + 1 gives 5.00.
    const mixed = profitAndLossRows(
      [
        ...lines,
        { type: 'Rent', amount: 4, genere: 'positive' },
        { type: 'Fee', amount: 1, genere: 'Other' },
      ],
      2,
      formats,
    );
    expect(values(mixed).slice(3)).toEqual([
      ['', 'Rent', '', '', '4.00'],
      ['', 'Fee', '', '', '1.00'],
      ['', '', 'Summary', '10.00', '5.00'],
    ]);
  });

  it('type 7: the chosen supplier in every row; received date only for received orders', () => {
    const rows = purchaseOrderSummaryRows(
      [
        {
          orderNumber: 'PUR1',
          purchaseOrderDate: '2026-03-01T04:00:00Z',
          totalAmount: 12,
          statusEnum: KorvanaStatus.Received,
          receivedDate: '2026-03-05T04:00:00Z',
          purchaseOrderDetails: [{ itemName: 'Bolt, M8', itemCode: 'B,7', requestedQty: 5, receivedQty: 0 }],
        },
        {
          orderNumber: 'PUR2',
          purchaseOrderDate: '2026-03-01T04:00:00Z',
          totalAmount: 0,
          statusEnum: KorvanaStatus.Created,
          receivedDate: '2026-03-05T04:00:00Z',
        },
      ],
      'Acme, Tools, Ltd',
      2,
      formats,
    );
    // Detail rows leave the order amount empty, so it appears once per order. The detail's item
    // code keeps its comma while the item name loses its first. PUR2 has no details and gives just
    // a header, and its received date is withheld because its status is Created.
    expect(values(rows).slice(1)).toEqual([
      ['PUR1', 'Header', 'Acme Tools, Ltd', '01/03/2026', '12.00', 'Received', '05/03/2026', '', '', '', ''],
      [
        'PUR1',
        'Detail',
        'Acme Tools, Ltd',
        '01/03/2026',
        '',
        'Received',
        '05/03/2026',
        'Bolt M8',
        'B,7',
        '5.00',
        0,
      ],
      ['PUR2', 'Header', 'Acme Tools, Ltd', '01/03/2026', '0.00', 'Created', '', '', '', '', ''],
    ]);
  });

  it('type 8: the chosen customer loses its first comma; sums of totals and pending amounts', () => {
    const rows = pendingPaymentRows(
      [
        {
          checkNumber: 'INV1',
          transactionDate: '2026-03-09T04:00:00Z',
          totalSalesItem: 3,
          totalAmount: 10.005,
          statusEnum: KorvanaStatus.PendingPayment,
          pendingAmount: 5,
        },
        {
          checkNumber: 'INV2',
          transactionDate: '2026-03-09T04:00:00Z',
          totalSalesItem: 1,
          totalAmount: 2,
          statusEnum: KorvanaStatus.PendingPayment,
          pendingAmount: 2,
        },
      ],
      'Marsh, Ann',
      2,
      formats,
    );
    // The customer comes from the argument, not from the orders. The item count stays a number and
    // is not summed; 10.005 + 2 gives 12.01, and 5 + 2 gives 7.00.
    expect(values(rows).slice(1)).toEqual([
      ['INV1', 'Marsh Ann', '09/03/2026', 3, '10.01', 'PendingPayment', '5.00'],
      ['INV2', 'Marsh Ann', '09/03/2026', 1, '2.00', 'PendingPayment', '2.00'],
      ['Summary', '', '', '', '12.01', '', '7.00'],
    ]);
  });

  // Each build is wrapped in a function because a direct call would throw while the table is being
  // set up, before any test runs. The two type 8 cases each supply one of the two amounts, so each
  // check is exercised alone.
  it.each<[string, () => unknown]>([
    ['type 4 without qty', () => saleDetailRows([{ itemAmount: 1 }], 2, formats)],
    ['type 5 without amount', () => profitAndLossRows([{ genere: 'Positive' }], 2, formats)],
    ['type 7 without totalAmount', () => purchaseOrderSummaryRows([{ orderNumber: 'P' }], 'S', 2, formats)],
    ['type 8 without pendingAmount', () => pendingPaymentRows([{ totalAmount: 1 }], 'C', 2, formats)],
    ['type 8 without totalAmount', () => pendingPaymentRows([{ pendingAmount: 1 }], 'C', 2, formats)],
  ])('%s cannot be formatted', (_case, build) => {
    // Matching on the class means that another error, such as a TypeError, does not pass.
    expect(build).toThrow(MissingExportValue);
  });
});
