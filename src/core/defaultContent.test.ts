/*
 * Checks the built-in content table against expectations written out by hand. The table is used in
 * two forms: the raw list of pairs, where order and duplicates still show, and a map built from it
 * for looking up a text by key. Several checks filter out the offenders and compare the result
 * with an empty list, so a failure prints the keys or pairs at fault.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONTENT } from './defaultContent';

/**
 * Inclusive ranges of keys, in ascending order; the numbers between two ranges, such as 1013 or
 * 1105 to 1112, must not be in the table.
 */
const RUNS: [number, number][] = [
  [100, 202],
  [1000, 1012],
  [1014, 1104],
  [1113, 1319],
  [1324, 1335],
];

/**
 * A map keeps one text per key, the last one, so a duplicate would vanish here. That is why the
 * key check below reads the list itself.
 */
const table = new Map(DEFAULT_CONTENT.map(([key, text]) => [key, text]));

describe('the built-in content table', () => {
  it('holds 426 keys, each once, ascending, exactly those of its runs', () => {
    const keys = DEFAULT_CONTENT.map(([key]) => key);
    // Both ends count, hence the + 1: [1000, 1012] gives 13 keys, 1000 to 1012.
    const expected = RUNS.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));
    // Guards the ranges themselves: 103 + 13 + 91 + 207 + 12 = 426. A key added to the table needs
    // both its range and this number changed.
    expect(expected).toHaveLength(426);
    expect(keys).toEqual(expected);
  });

  it('has a text for every key', () => {
    // The type test comes first so that a missing text is reported as an offender instead of
    // making trim throw.
    const empty = DEFAULT_CONTENT.filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(empty).toEqual([]);
  });

  it('gives the general texts word for word', () => {
    const general: [number, string][] = [
      [100, 'Ok'],
      [101, 'Cancel'],
      [102, 'Save'],
      [103, 'Failed. Please try again.'],
      [104, 'No matching item.'],
      [105, 'Please fill the mandatory information.'],
      [106, 'Saved successfully'],
      [107, 'Failed to save'],
      [108, 'Edit'],
      [109, 'Deleted'],
      [110, 'Failed to delete'],
      [111, 'Name'],
      [112, 'Company'],
      [117, 'Email'],
      [124, 'Notes'],
      [125, 'Active'],
      [126, 'Clear Selection'],
      [127, 'This field is required'],
      [131, 'Enter 3 characters to search'],
      [132, 'Delete'],
      [138, 'Close'],
      [139, 'Invalid email!'],
      [140, 'Failed to load'],
      [142, 'Help'],
      [143, '-- Select --'],
      [145, 'Capture Image'],
      [146, 'Browse Image'],
      [149, 'No tax'],
      [150, 'Add item'],
      [154, 'Loading...'],
      [162, 'Search'],
      [164, 'Share'],
      [166, 'Quote'],
      [167, 'No record(s) found.'],
      [171, 'There is no data to export.'],
      [172, 'Date'],
      [173, 'Please select item'],
      [175, 'Select supplier'],
      [179, 'Shared'],
      [182, 'Print invoice'],
      [185, 'Invoice'],
      [186, 'Total'],
      [187, 'Amount'],
      [188, 'No printers connected'],
      [196, 'Select account'],
    ];
    // A key absent from the table gives undefined, which differs from the expected text, so it is
    // listed as well.
    expect(general.filter(([key, text]) => table.get(key) !== text)).toEqual([]);
  });

  it.each<[number, string]>([
    [135, 'Alert - low stock'],
    [153, 'Reset'],
    [181, 'Add new'],
    [191, '{0} out of {1} records imported'],
    [1017, 'Refresh inventory'],
    [1024, '[Category Title]'],
    [1027, 'Delete category'],
    [1028, 'Item category will be removed permanently. Are you sure to delete?'],
    [1038, 'Item location saved'],
    [1039, 'Item location failed to save.'],
    [1040, 'Delete location'],
    [1041, 'Item location will be removed permanently. Are you sure to delete?'],
    [1049, 'Billing address'],
    [1067, 'Apply tax to items - {0}'],
    [1091, 'Set permission(s) - {0}'],
    [1102, 'Transfers'],
    [1104, 'Refreshed inventories'],
    [1124, 'Tax "{0}" will be applied to selected {1} items. Are you sure to proceed?'],
    [1127, 'Tax "{0}" will be applied to all items. Are you sure to proceed?'],
    [1136, 'Access Master Setup'],
    [1183, 'Selected item ({0} [ {1} ]) is not included in sock count.'],
    [1188, 'Sales item adjustment will be removed permanently. Are you sure to delete?'],
    [1189, 'Attached purchase order for below details:'],
    [1201, 'Please set received date and invoice amount'],
    [1210, 'Pending payment - Sale order'],
    [1211, 'Search by customer or invoice number'],
    [1213, 'Search by customer or quote number or reference number'],
    [1331, 'Failed to initiate transfer.'],
    [1332, 'Manage item unit of measures'],
    [1333, 'Unit of measure'],
  ])('key %i reads %j', (key, text) => {
    expect(table.get(key)).toBe(text);
  });

  it('writes the input hints in square brackets', () => {
    const hints = [1024, 1037, 1066, 1096, 1097, 1098, 1114, 1115, 1116, 1117, 1118, 1119, 1120, 1122, 1179];
    // A missing key becomes an empty text, which fails the pattern. The dot does not match a line
    // break, so a hint has to stay on one line.
    expect(hints.filter((key) => !/^\[.*\]$/.test(table.get(key) ?? ''))).toEqual([]);
  });

  it('carries the placeholders that the screens fill', () => {
    const filled: [number, string[]][] = [
      [191, ['{0}', '{1}']],
      [1067, ['{0}']],
      [1091, ['{0}']],
      [1124, ['{0}', '{1}']],
      [1127, ['{0}']],
      [1183, ['{0}', '{1}']],
    ];
    for (const [key, placeholders] of filled) {
      // Checks for presence alone: the placeholders may stand in another order or occur more than
      // once.
      for (const placeholder of placeholders) expect(table.get(key)).toContain(placeholder);
    }
  });

  it('writes the help pages as markup', () => {
    const pages = [
      1021, 1034, 1045, 1053, 1063, 1089, 1090, 1103, 1113, 1173, 1180, 1185, 1190, 1209, 1251, 1300, 1301,
      1303,
    ];
    // The text must start with the tag itself, without leading blanks. The word boundary accepts
    // "<p>" and "<p class=...>" but not "<pre>".
    expect(pages.filter((key) => !/^<(div|h4|p)\b/.test(table.get(key) ?? ''))).toEqual([]);
  });
});
