/*
 * Puts four quotes into the store's `Quote` table, two for each of two accounts. `quote` builds
 * each row from a few given fields and its lines: it fills in defaults, dates the row through
 * `daysAgo` and derives the item count and unit prices. Tax and total are not derived, so the
 * callback has to pass figures that agree with the lines. Accounts, items, taxes and customers are
 * referred to by the ids of the neighbouring seeds.
 */
import { addSeed, table } from '../store';
import { ACCOUNT, USER } from './accounts';
import { ITEM, TAX } from './items';
import { CUSTOMER } from './sales';

/**
 * The seeded quotes, ids below 1000. Corner Hardware (exclusive tax): a Created quote for
 * Ballarat Builders with two lines, and one already turned into a sale order (Invoiced).
 * Harbour North (inclusive tax): the same two kinds.
 */
export const QUOTE = {
  open: 871,
  invoiced: 872,
  northOpen: 881,
  northInvoiced: 882,
} as const;

const CREATED = 7;
const INVOICED = 10;

export type QuoteRow = Record<string, any> & { id: number; accountId: number };

/**
 * `itemAmount` is the amount of the whole line, not of one piece: two tapes at 4.50 give 9.
 */
interface Line {
  itemId: number;
  itemName: string;
  itemCode: string;
  qty: number;
  itemAmount: number;
  taxId: number | null;
}

function daysAgo(days: number): string {
  const date = new Date();
  date.setUTCDate(date.getUTCDate() - days);
  date.setUTCHours(9, 30, 0, 0);
  return date.toISOString().slice(0, 19);
}

function quote(
  fields: Partial<QuoteRow> & { id: number; accountId: number; statusEnum: number; daysAgo: number },
  lines: Line[],
): QuoteRow {
  // `daysAgo` is taken out so that it does not end up in the row, and renamed so that it does not
  // hide the function called next.
  const { daysAgo: days, ...rest } = fields;
  const when = daysAgo(days);
  // Given fields override the defaults written before them, while `quoteDetails` comes last and is
  // built from `lines` whatever the caller passes.
  return {
    quoteDate: when,
    checkNumber: `Q${when.replace(/[-T:]/g, '').slice(0, 14)}`,
    totalSalesItem: lines.reduce((sum, line) => sum + line.qty, 0),
    totalAmount: 0,
    gstAmount: 0,
    customerId: null,
    businessDay: `${when.slice(0, 10)}T00:00:00`,
    cashierId: USER.admin,
    discountAmount: 0,
    customerDetail: null,
    billingDetail: null,
    quoteVersion: 0,
    registerNumber: null,
    isFromWeb: false,
    referenceNumber: null,
    ...rest,
    quoteDetails: lines.map((line, i) => ({
      id: i + 1,
      accountId: rest.accountId,
      quoteId: rest.id,
      itemUnitPrice: line.qty > 0 ? line.itemAmount / line.qty : 0,
      ...line,
    })),
  };
}

addSeed(() => {
  const shop = ACCOUNT.ordinary;
  const north = ACCOUNT.childA;
  const hammer = { itemId: ITEM.hammer, itemName: 'Claw hammer', itemCode: 'HAM-001', taxId: TAX.gst };
  const tape = { itemId: ITEM.tape, itemName: 'Masking tape 24mm', itemCode: 'TAP-024', taxId: null };
  // Has no `taxId` of its own; the quote lines that use it add one.
  const water = { itemId: ITEM.northWater, itemName: 'Sparkling water 500ml', itemCode: 'WAT-500' };
  // Amounts of the invoiced quotes: 24.95 plus 2.495 tax, rounded to 2.50, is 27.45; the northern
  // 5 already includes 5 × 10 / 110 = 0.455.
  table<QuoteRow>('Quote').push(
    // 2 × 24.95 = 49.90 + 4.99 tax, and 2 × 4.50 without tax: 63.89.
    quote(
      {
        id: QUOTE.open,
        accountId: shop,
        statusEnum: CREATED,
        daysAgo: 1,
        customerId: CUSTOMER.builders,
        referenceNumber: 'RFQ-210',
        gstAmount: 4.99,
        totalAmount: 63.89,
      },
      [
        { ...hammer, qty: 2, itemAmount: 49.9 },
        { ...tape, qty: 2, itemAmount: 9 },
      ],
    ),
    quote(
      {
        id: QUOTE.invoiced,
        accountId: shop,
        statusEnum: INVOICED,
        daysAgo: 5,
        gstAmount: 2.5,
        totalAmount: 27.45,
      },
      [{ ...hammer, qty: 1, itemAmount: 24.95 }],
    ),
    // 4 × 2.500 inclusive of 10 %: tax 0.909.
    quote(
      {
        id: QUOTE.northOpen,
        accountId: north,
        statusEnum: CREATED,
        daysAgo: 1,
        customerId: CUSTOMER.pier,
        referenceNumber: 'KIOSK-7',
        gstAmount: 0.909,
        totalAmount: 10,
      },
      [{ ...water, taxId: TAX.northGst, qty: 4, itemAmount: 10 }],
    ),
    quote(
      {
        id: QUOTE.northInvoiced,
        accountId: north,
        statusEnum: INVOICED,
        daysAgo: 4,
        gstAmount: 0.455,
        totalAmount: 5,
      },
      [{ ...water, taxId: TAX.northGst, qty: 2, itemAmount: 5 }],
    ),
  );
});
