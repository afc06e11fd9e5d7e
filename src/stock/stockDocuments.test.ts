/*
 * Pins the exact text that the stock document builders produce: shared texts, list rows and CSV
 * records. Each test builds fresh records through `transfer()` or `adjustment()`, passes them to a
 * builder with the shared `dates` formatter, and compares the whole string. Spaces, CR LF endings
 * and decimals therefore all count. The tests depend on no order among themselves.
 */
import { describe, expect, it } from 'vitest';
import { BaseController } from '../core/BaseController';
import { toCsv } from '../core/CsvWriter';
import { ConciseAccount } from '../models/ConciseAccount';
import { KorvanaAdjustmentReason } from '../models/KorvanaAdjustmentReason';
import {
  adjustmentRowDetail,
  adjustmentRowTitle,
  buildAdjustmentCsvRows,
  buildAdjustmentShareText,
  negated,
} from './adjustmentDocuments';
import { SalesItemAdjustment } from './SalesItemAdjustment';
import { Transfer } from './Transfer';
import { TransferDetail } from './TransferDetail';
import { buildTransferShareText } from './transferDocuments';

const dates = new BaseController();
const TITLES: Record<number, string> = {
  1148: 'Item Name',
  1149: 'Item Code',
  168: 'Quantity',
  169: 'Reason',
  170: 'Description',
};
/**
 * A key outside the table comes back as its number, 171 as "#171", so an unexpected title shows up
 * in the compared header instead of as a blank.
 */
const content = (key: number) => TITLES[key] ?? `#${key}`;

/**
 * Months count from 0, so `new Date(2026, 2, 1)` is March 1st. The 0.5 shows that a fractional
 * quantity is printed as it stands, without padding or rounding.
 */
function transfer(): Transfer {
  return Object.assign(new Transfer(), {
    id: 961,
    transferNumber: 'TRA20260301093000',
    transferDate: new Date(2026, 2, 1),
    transferDetails: [
      Object.assign(new TransferDetail(), { sourceItemCode: 'WAT-500', requestedQty: 12 }),
      Object.assign(new TransferDetail(), { sourceItemCode: 'CBC-250', requestedQty: 0.5 }),
    ],
  });
}

describe('the shared text of a transfer', () => {
  const south = Object.assign(new ConciseAccount(), { id: 4, accountName: 'Harbour South' });

  // A null account still keeps its labelled line, so the number of lines before the items does not
  // depend on the account.
  it.each<[string, ConciseAccount | null, string]>([
    ['with the other party', south, 'Account : Harbour South\r\n'],
    ['whose sibling is not listed any more', null, 'Account : \r\n'],
  ])('%s', (_case, account, accountLine) => {
    expect(buildTransferShareText(transfer(), account, dates)).toBe(
      'Transfer # : TRA20260301093000\r\n' +
        accountLine +
        'Transfer date: March 1st 2026\r\n' +
        'Item Details : \r\n' +
        'Item : WAT-500   / Qty: 12\r\n' +
        'Item : CBC-250   / Qty: 0.5\r\n',
    );
  });

  it('is empty without a transfer', () => {
    expect(buildTransferShareText(null, south, dates)).toBe('');
  });
});

/**
 * `changes` is spread last, so a test's own values replace these defaults, while fields named in
 * neither place stay as the constructor leaves them.
 */
function adjustment(changes: Partial<SalesItemAdjustment>): SalesItemAdjustment {
  return Object.assign(new SalesItemAdjustment(), {
    businessDay: new Date(2026, 2, 1),
    dateCreated: new Date(2026, 2, 1, 9, 30),
    reasonEnum: KorvanaAdjustmentReason.Waste,
    ...changes,
  });
}

describe('the adjustment list', () => {
  // The list trims decimals rather than padding them: -1234.5 keeps one and -0.12345 is cut to
  // -0.123. The -0 case guards against a row reading "-0".
  it.each<[string, number, string]>([
    ['a decrease of 1234.5 with grouping and its own decimals', -1234.5, '[Qty - -1,234.5]'],
    ['at most three decimals', -0.12345, '[Qty - -0.123]'],
    ['a stored 0 without a sign', -0, '[Qty - 0]'],
  ])('shows %s', (_case, qty, shown) => {
    const row = adjustment({ itemName: 'Wood screws', itemCode: 'SCW-830', qty });
    expect(adjustmentRowTitle(row)).toBe(`Wood screws - SCW-830 - ${shown}`);
  });

  it('shows the reason and the date under it', () => {
    expect(adjustmentRowDetail(adjustment({ reasonEnum: KorvanaAdjustmentReason.Promo }), dates)).toBe(
      'Promo - [01/03/2026]',
    );
  });
});

describe('the adjustment export', () => {
  it('writes the title record, then each adjustment with its stored quantity and texts without their first comma', () => {
    // Only the first comma of a text is dropped. "HAM,001" becomes HAM001 and needs no quotes,
    // while the hammer's name keeps its second comma and so must be quoted. Reason 99 has no name
    // and gives an empty field.
    const rows = buildAdjustmentCsvRows(
      [
        adjustment({ itemName: 'Wood screws', itemCode: 'SCW-830', qty: -1234.5, description: null }),
        adjustment({
          itemName: 'Hill, Stone, and Sons hammer',
          itemCode: 'HAM,001',
          qty: -2,
          reasonEnum: KorvanaAdjustmentReason.Damaged,
          description: 'Handle cracked, head loose, sent back\nto the maker',
        }),
        adjustment({ itemName: null, itemCode: null, qty: 0, reasonEnum: 99 as KorvanaAdjustmentReason }),
      ],
      dates,
      content,
    );
    // Splitting on CR LF yields whole records because the line break inside the quoted description
    // is a bare LF.
    expect(toCsv(rows).split('\r\n')).toEqual([
      'Date (DD/MM/YYYY),Item Name,Item Code,Quantity,Reason,Description',
      '01/03/2026,Wood screws,SCW-830,-1234.50,Waste,',
      '01/03/2026,"Hill Stone, and Sons hammer",HAM001,-2.00,Damaged,"Handle cracked head loose, sent back\nto the maker"',
      '01/03/2026,,,0.00,,',
    ]);
  });

  it('has no records without adjustments', () => {
    // Even the title record is left out here.
    expect(buildAdjustmentCsvRows([], dates, content)).toEqual([]);
  });
});

describe('the shared text of an adjustment', () => {
  it('gives the quantity removed with two decimals and ends with the description', () => {
    const shown = adjustment({ qty: 1234.5, description: 'Left in the rain' });
    // The description follows its label on a new line and gets no CR LF of its own, unlike the
    // parts of a transfer's text.
    expect(buildAdjustmentShareText(shown, dates)).toBe(
      'Reason : Waste\r\nDate: March 1st 2026\r\nQty : 1,234.50\r\nDescription : \r\nLeft in the rain',
    );
  });

  it('ends with the empty description and is empty without an adjustment', () => {
    expect(buildAdjustmentShareText(adjustment({ qty: 0, description: null }), dates)).toBe(
      'Reason : Waste\r\nDate: March 1st 2026\r\nQty : 0.00\r\nDescription : \r\n',
    );
    expect(buildAdjustmentShareText(null, dates)).toBe('');
  });
});

describe('the sign of an adjustment', () => {
  it.each<[string, unknown, number]>([
    ['an entry of 3 is stored as -3', 3, -3],
    ['a stored -2.5 shows as 2.5', -2.5, 2.5],
    ['0 stays 0', 0, 0],
    ['-0 becomes 0', -0, 0],
    ['no number counts as 0', 'abc', 0],
  ])('%s', (_case, qty, expected) => {
    // `Object.is` tells 0 from -0, which `===` does not; plainly negating 0 would give -0 and fail
    // the third case.
    expect(Object.is(negated(qty), expected)).toBe(true);
  });
});
