/*
 * Checks that date text without a zone is read as UTC and that the record converters apply this
 * reading to their own date fields. The first suite gives parseServerDate single values, the
 * second runs resolveDateFields over small records, and the last runs the same two tests against
 * the resolveDates function of each listed helper, driven by a table of field names. Expected
 * instants carry an explicit Z, so they hold in whichever zone the tests run; only the zone cases
 * read local wall-clock time, after setting process.env.TZ.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseServerDate, resolveDateFields } from './serverDate';
import { ExpenseManagerHelper } from './ExpenseManagerHelper';
import { InventoryMovementHelper } from './InventoryMovementHelper';
import { InvoiceAccessHelper } from './InvoiceAccessHelper';
import { ProfitAndLossHelper } from './ProfitAndLossHelper';
import { PurchaseOrderHelper } from './PurchaseOrderHelper';
import { PurchaseSummaryHelper } from './PurchaseSummaryHelper';
import { QuoteHelper } from './QuoteHelper';
import { SaleDetailHelper } from './SaleDetailHelper';
import { SaleSummaryHelper } from './SaleSummaryHelper';
import { SalesItemAdjustmentHelper } from './SalesItemAdjustmentHelper';
import { StockCountHelper } from './StockCountHelper';
import { TransactionHelper } from './TransactionHelper';
import { TransferHelper } from './TransferHelper';
import { TransferSummaryHelper } from './TransferSummaryHelper';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/** Local wall-clock text of a date in the zone the process runs in. */
function local(date: Date | null): string {
  // A null becomes the text "null", so a failed parse shows as a plain mismatch instead of a
  // TypeError on getFullYear.
  if (!date) return String(date);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

describe('parseServerDate', () => {
  // Fractions are cut to three digits, not rounded: ".5" is padded to 500 ms and ".1234567"
  // becomes 123 ms. An offset is subtracted from the written time: 01:30 at +02:00 less 120
  // minutes is 23:30 the day before, and 18:30 at -0500 plus 300 minutes is also 23:30.
  it.each([
    ['no zone designator', '2026-03-01T23:30:00', '2026-03-01T23:30:00.000Z'],
    ['"Z"', '2026-03-01T23:30:00Z', '2026-03-01T23:30:00.000Z'],
    ['lower-case "z"', '2026-03-01T23:30:00z', '2026-03-01T23:30:00.000Z'],
    ['milliseconds, no zone', '2026-03-01T23:30:00.250', '2026-03-01T23:30:00.250Z'],
    ['one fractional digit', '2026-03-01T23:30:00.5', '2026-03-01T23:30:00.500Z'],
    ['seven fractional digits and "Z"', '2026-03-01T23:30:00.1234567Z', '2026-03-01T23:30:00.123Z'],
    ['an offset of its own', '2026-03-02T01:30:00+02:00', '2026-03-01T23:30:00.000Z'],
    ['a negative offset without colon', '2026-03-01T18:30:00-0500', '2026-03-01T23:30:00.000Z'],
    ['a blank in place of "T"', '2026-03-01 23:30:00', '2026-03-01T23:30:00.000Z'],
    ['no seconds', '2026-03-01T23:30', '2026-03-01T23:30:00.000Z'],
    ['a date alone', '2026-03-01', '2026-03-01T00:00:00.000Z'],
    ['the first year', '0001-01-01T00:00:00', '0001-01-01T00:00:00.000Z'],
  ])('reads text with %s as UTC', (_case, text, iso) => {
    expect(parseServerDate(text)?.toISOString()).toBe(iso);
  });

  // The rows fail at different steps. "soon" does not match the pattern; 30 February does, but
  // rolls over to 2 March and is caught by comparing month and day; hour 24 fails the range check;
  // the object is neither Date, number nor text.
  it.each([
    ['null', null],
    ['empty text', ''],
    ['not a date', 'soon'],
    ['a day that does not exist', '2026-02-30T10:00:00'],
    ['an hour that does not exist', '2026-03-01T24:00:00'],
    ['an invalid Date', new Date(Number.NaN)],
    ['an object', { date: '2026-03-01' }],
  ])('gives no date for %s', (_case, value) => {
    expect(parseServerDate(value)).toBeNull();
  });

  it('keeps a Date as the same object', () => {
    const date = new Date();
    expect(parseServerDate(date)).toBe(date);
  });

  // 23:30 UTC on the first of the month is already the second in zones ahead of UTC.
  it.each([
    ['Asia/Kolkata', '2026-03-02 05:00'],
    ['Etc/GMT-2', '2026-03-02 01:30'],
    ['America/New_York', '2026-03-01 18:30'],
    ['UTC', '2026-03-01 23:30'],
  ])('shows 23:30 UTC in %s as %s', (tz, shown) => {
    // The parsed instant is the same in each row; only the local getters depend on the zone.
    // Etc/GMT-2 has its sign reversed by convention and lies two hours ahead of UTC, hence 01:30
    // on the second.
    process.env.TZ = tz;
    expect(local(parseServerDate('2026-03-01T23:30:00'))).toBe(shown);
  });
});

describe('resolveDateFields', () => {
  it('converts text, keeps dates, keeps null as null and a missing field missing', () => {
    const kept = new Date('2026-01-01T00:00:00Z');
    // "other" holds date text but is not named in the call, while "d" is named but not in the
    // record, so both kinds of mismatch are covered.
    const record: Record<string, unknown> = {
      a: '2026-03-01T23:30:00',
      b: kept,
      c: null,
      other: '2026-03-01',
    };
    resolveDateFields(record, ['a', 'b', 'c', 'd']);

    expect(record.a).toEqual(new Date('2026-03-01T23:30:00Z'));
    expect(record.b).toBe(kept);
    expect(record.c).toBeNull();
    // Tests the key itself, because a field added with the value undefined would look the same
    // when merely read.
    expect('d' in record).toBe(false);
    expect(record.other).toBe('2026-03-01');
  });

  it('changes nothing on a second run', () => {
    const record = { a: '2026-03-01T23:30:00.5' };
    resolveDateFields(record, ['a']);
    // Already a Date at run time although its inferred type is still string, hence the cast below.
    // The second run must leave this very object in place, which toBe checks by identity.
    const first = record.a;
    resolveDateFields(record, ['a']);
    expect(record.a).toBe(first);
    expect((record.a as unknown as Date).toISOString()).toBe('2026-03-01T23:30:00.500Z');
  });

  it('lets an absent record through', () => {
    // The casts get past the "extends object" bound. Without the early return, the "in" operator
    // would throw on null or undefined.
    expect(resolveDateFields(null as unknown as object, ['a'])).toBeNull();
    expect(resolveDateFields(undefined as unknown as object, ['a'])).toBeUndefined();
  });
});

type Resolve = (record: Record<string, unknown>) => Record<string, unknown>;

// The functions are passed detached from their helpers and called without a receiver, so a
// resolveDates must not rely on "this". A helper's list has to name each date field it converts,
// apart from updatedDate, which the first test expects to stay text.
describe.each<[string, Resolve, string[]]>([
  ['StockCountHelper', StockCountHelper.resolveDates, ['appliedDate', 'stockCountDate']],
  [
    'PurchaseOrderHelper',
    PurchaseOrderHelper.resolveDates,
    ['purchaseOrderDate', 'receivedDate', 'requiredBefore'],
  ],
  ['TransactionHelper', TransactionHelper.resolveDates, ['transactionDate', 'businessDay']],
  ['SaleDetailHelper', SaleDetailHelper.resolveDates, ['businessDay', 'transactionDate']],
  ['InventoryMovementHelper', InventoryMovementHelper.resolveDates, ['businessDay', 'movementDate']],
  ['TransferSummaryHelper', TransferSummaryHelper.resolveDates, ['transferDate']],
  ['QuoteHelper', QuoteHelper.resolveDates, ['quoteDate', 'businessDay']],
  ['SalesItemAdjustmentHelper', SalesItemAdjustmentHelper.resolveDates, ['businessDay', 'dateCreated']],
  ['TransferHelper', TransferHelper.resolveDates, ['transferDate']],
  ['InvoiceAccessHelper', InvoiceAccessHelper.resolveDates, ['firstAccessDate', 'acceptedDate']],
  ['ExpenseManagerHelper', ExpenseManagerHelper.resolveDates, ['expenseDate', 'businessDay', 'createdDate']],
  ['ProfitAndLossHelper', ProfitAndLossHelper.resolveDates, ['businessDay']],
  ['SaleSummaryHelper', SaleSummaryHelper.resolveDates, ['businessDay']],
  ['PurchaseSummaryHelper', PurchaseSummaryHelper.resolveDates, ['businessDay']],
])('%s.resolveDates', (_name, resolve, fields) => {
  const text = '2026-03-04T23:30:00';
  const instant = new Date('2026-03-04T23:30:00Z');

  it(`converts ${fields.join(', ')} and nothing else`, () => {
    // updatedDate and note hold the same text as the real date fields, so a helper that converted
    // whatever looks like a date would fail here.
    const record: Record<string, unknown> = { id: 7, updatedDate: text, note: text };
    for (const field of fields) record[field] = text;
    // The same object must come back, since the conversion happens in place.
    expect(resolve(record)).toBe(record);

    for (const field of fields) expect(record[field], field).toEqual(instant);
    expect(record).toMatchObject({ id: 7, updatedDate: text, note: text });
  });

  it('is idempotent and keeps null and missing fields as they came', () => {
    // The first field is set to null and the others to text; for a helper with a single date
    // field, rest is empty and only the null case is exercised.
    const [first, ...rest] = fields;
    const record: Record<string, unknown> = { [first]: null };
    for (const field of rest) record[field] = text;
    resolve(record);
    // A shallow copy keeps references to the Dates of the first run, so the toBe below notices a
    // Date that was rebuilt with an equal value, which toEqual would accept.
    const once = { ...record };
    resolve(record);

    expect(record).toEqual(once);
    for (const field of rest) expect(record[field]).toBe(once[field]);
    expect(record[first]).toBeNull();
    // A record without date fields must not gain keys, not even ones holding null or undefined.
    expect(Object.keys(resolve({ id: 1 }))).toEqual(['id']);
  });
});
