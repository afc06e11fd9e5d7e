/*
 * Fills the store's `Customer` and `Transaction` tables for two accounts. `customer` and `order`
 * turn a few given fields into full rows by laying them over defaults; `order` also dates the row
 * relative to the current day and builds its detail and payment rows. Discount, tax, total and
 * pending amount are typed in by hand, so a changed line means working them out again. Orders
 * point to customers through the ids in `CUSTOMER`, which the quotes seed uses too.
 */
import { addSeed, table } from '../store';
import { ACCOUNT, USER } from './accounts';
import { ITEM, TAX } from './items';

/**
 * The seeded customers and sale orders. Ids are fixed and below 1000.
 *
 * Corner Hardware (exclusive tax, two decimal places, 100 points buy 5.00): a customer
 * with 250 points (two redemption options), one with 40 (none), an inactive one, and one
 * whose name holds two commas and whose "quarry" stands only in its second address line
 * and e-mail; a held order, an invoiced order with a discount, one awaiting payment and
 * a voided one, all of the last days. Harbour North (inclusive tax, three decimal places,
 * no loyalty mapping) has the same kinds.
 */
export const CUSTOMER = {
  builders: 801,
  mia: 802,
  oldMill: 803,
  partners: 804,
  pier: 811,
  deli: 812,
} as const;

/**
 * Each northern id is its Corner Hardware counterpart plus 10. The held orders carry the status
 * `CREATED`, the pending ones `PENDING_PAYMENT`.
 */
export const ORDER = {
  held: 851,
  invoiced: 852,
  pending: 853,
  voided: 854,
  northHeld: 861,
  northInvoiced: 862,
  northPending: 863,
  northVoided: 864,
} as const;

/**
 * `ACTIVE` and `INACTIVE` are customer statuses; the four constants after them are order statuses.
 * Both kinds are stored under `statusEnum`, but in different tables.
 */
const ACTIVE = 1;
const INACTIVE = 2;
const CREATED = 7;
const INVOICED = 10;
const VOIDED = 11;
/**
 * Used in two fields: as the `statusEnum` of an order awaiting payment, and as the
 * `paymentTypeEnum` of the zero-amount payment row that such an order carries.
 */
const PENDING_PAYMENT = 12;
/**
 * `CASH` and `VISA` are values of `paymentTypeEnum`, so it does not matter that `CASH` equals
 * `ACTIVE`.
 */
const CASH = 1;
const VISA = 3;

/** A customer as the server keeps it: every field of the app's record. */
export type CustomerRow = Record<string, any> & { id: number; accountId: number };
/**
 * The open record type lets any extra field through, so the compiler does not catch a misspelt
 * field name in the seeds below.
 */
export type OrderRow = Record<string, any> & { id: number; accountId: number };

function customer(fields: Partial<CustomerRow> & { id: number; accountId: number }): CustomerRow {
  // Defaults come first, so a given field wins. Dockside Deli passes four fields and gets 0 points
  // and null for its address and e-mail. A field passed as `undefined` would also replace its
  // default.
  return {
    name: null,
    companyName: null,
    companyNumber: null,
    mobile: null,
    home: null,
    fax: null,
    email: null,
    address1: null,
    address2: null,
    city: null,
    state: null,
    postalCode: null,
    country: null,
    sameAsAddress: false,
    shippmentAddress1: null,
    shippmentAddress2: null,
    shippmentCity: null,
    shippmentState: null,
    shippmentPostalCode: null,
    shippmentCountry: null,
    notes: null,
    statusEnum: ACTIVE,
    totalPoints: 0,
    ...fields,
  };
}

/** The server's UTC text of a time `days` before now. */
function daysAgo(days: number, hour = 10): string {
  const date = new Date();
  // `setUTCDate` rolls over month ends: on 2 March of a common year, 3 days back is day -1, which
  // becomes 27 February.
  date.setUTCDate(date.getUTCDate() - days);
  // The time is fixed, so a row of day 0 reads 10:15 UTC whatever the time of seeding.
  date.setUTCHours(hour, 15, 0, 0);
  // Keeps `YYYY-MM-DDTHH:mm:ss` and drops the milliseconds and the `Z`.
  return date.toISOString().slice(0, 19);
}

/**
 * Reduces a date text to its digits: `2026-12-01T10:15:00` becomes `20261201101500`.
 */
function stamp(text: string): string {
  return text.replace(/[-T:]/g, '').slice(0, 14);
}

/**
 * `itemAmount` covers the whole quantity and is taken before the order's discount. It excludes tax
 * in Corner Hardware and includes it in Harbour North.
 */
interface Line {
  itemId: number;
  itemName: string;
  itemCode: string;
  qty: number;
  itemAmount: number;
  taxId: number | null;
  taxPercentage: number | null;
}

/**
 * In each seeded order the payment amounts plus `pendingAmount` equal `totalAmount`, for example 5
 * + 0 + 9.85 = 14.85. Keep this when changing an order.
 */
interface Payment {
  paymentTypeEnum: number;
  amount: number;
  pointsUsed?: number | null;
}

function order(
  fields: Partial<OrderRow> & { id: number; accountId: number; statusEnum: number; daysAgo: number },
  lines: Line[],
  payments: Payment[],
): OrderRow {
  // Separates `daysAgo` from the fields to be stored; the new name keeps the function of the same
  // name callable on the next line.
  const { daysAgo: days, ...rest } = fields;
  const when = daysAgo(days);
  // `rest` overrides the defaults, but the details and payments follow it and come from the
  // arguments alone. Their ids restart at 1 in each order, so a detail is identified only together
  // with its `transactionId`. The unit price is derived, 18 / 4 = 4.5, with 0 for a zero quantity
  // to avoid dividing by it. `checkNumber` depends on the date alone: two orders of the same age
  // get the same number, so the orders within an account have different ages.
  const row: OrderRow = {
    transactionDate: when,
    checkNumber: `INV${stamp(when)}`,
    totalSalesItem: lines.reduce((sum, line) => sum + line.qty, 0),
    totalAmount: 0,
    gstAmount: 0,
    customerId: null,
    businessDay: `${when.slice(0, 10)}T00:00:00`,
    cashierId: null,
    discountAmount: 0,
    discountType: null,
    customerDetail: null,
    billingDetail: null,
    transactionVersion: 0,
    registerNumber: null,
    isFromWeb: false,
    pendingAmount: 0,
    quoteId: null,
    note: null,
    cashierName: null,
    localDate: null,
    referenceNumber: null,
    ...rest,
    transactionDetails: lines.map((line, i) => ({
      id: i + 1,
      accountId: rest.accountId,
      transactionId: rest.id,
      itemUnitPrice: line.qty > 0 ? line.itemAmount / line.qty : 0,
      ...line,
    })),
    transactionPayments: payments.map((payment, i) => ({
      id: i + 1,
      accountId: rest.accountId,
      transactionId: rest.id,
      description: null,
      pointsUsed: null,
      ...payment,
    })),
  };
  return row;
}

addSeed(() => {
  const shop = ACCOUNT.ordinary;
  const north = ACCOUNT.childA;
  table<CustomerRow>('Customer').push(
    customer({
      id: CUSTOMER.builders,
      accountId: shop,
      name: 'Ballarat Builders',
      companyName: 'Ballarat Builders Pty Ltd',
      companyNumber: 'ABN 11 222 333 444',
      mobile: '0412 555 801',
      email: 'orders@ballaratbuilders.test',
      address1: '4 Sturt Street',
      city: 'Ballarat',
      state: 'VIC',
      postalCode: '3350',
      country: 'Australia',
      totalPoints: 250,
    }),
    customer({
      id: CUSTOMER.mia,
      accountId: shop,
      name: 'Mia Chen',
      mobile: '0412 555 802',
      email: 'mia.chen@example.test',
      address1: '9 Lydiard Street',
      city: 'Ballarat',
      totalPoints: 40,
    }),
    customer({
      id: CUSTOMER.oldMill,
      accountId: shop,
      name: 'Old Mill Cafe',
      companyName: 'Old Mill Cafe',
      statusEnum: INACTIVE,
      totalPoints: 0,
    }),
    customer({
      id: CUSTOMER.partners,
      accountId: shop,
      name: 'Smith, Jones, and Partners',
      companyName: 'SJP Constructions',
      address1: '77 Main Road',
      address2: 'Quarrygate Estate',
      city: 'Sebastopol',
      email: 'accounts@quarrygate.test',
      totalPoints: 0,
    }),
    customer({
      id: CUSTOMER.pier,
      accountId: north,
      name: 'Pier Seven Kiosk',
      mobile: '0400 700 811',
      email: 'kiosk@pierseven.test',
      totalPoints: 120,
    }),
    customer({ id: CUSTOMER.deli, accountId: north, name: 'Dockside Deli', statusEnum: INACTIVE }),
  );

  // The `taxId` here is overwritten by the `gst` spread after it in the order lines.
  const hammer = { itemId: ITEM.hammer, itemName: 'Claw hammer', itemCode: 'HAM-001', taxId: TAX.gst };
  const tape = { itemId: ITEM.tape, itemName: 'Masking tape 24mm', itemCode: 'TAP-024', taxId: TAX.gst };
  const water = { itemId: ITEM.northWater, itemName: 'Sparkling water 500ml', itemCode: 'WAT-500' };
  // Keeps a tax id and its percentage together, so that a line cannot get one without the other.
  // The water takes its tax from `northGst` in the same way.
  const gst = { taxId: TAX.gst, taxPercentage: 10 };
  const northGst = { taxId: TAX.northGst, taxPercentage: 10 };
  // The held orders pass no totals, so tax and total stay 0 although they have lines. Voided
  // orders keep their amounts and payment: 24.95 + 2.50 = 27.45, and in the north 2.5 including
  // 2.5 × 10 / 110 = 0.227. The northern pending order has nothing paid, so its whole 10 is
  // pending, with 10 × 10 / 110 = 0.909 tax inside.
  table<OrderRow>('Transaction').push(
    order(
      { id: ORDER.held, accountId: shop, statusEnum: CREATED, daysAgo: 0, customerId: CUSTOMER.mia },
      [{ ...hammer, ...gst, qty: 1, itemAmount: 24.95 }],
      [],
    ),
    // 2 × 24.95 + 4 × 4.50 = 67.90, 10 % off: 6.79; tax on 61.11: 6.11; total 67.22.
    order(
      {
        id: ORDER.invoiced,
        accountId: shop,
        statusEnum: INVOICED,
        daysAgo: 1,
        customerId: CUSTOMER.builders,
        customerDetail: 'Ballarat Builders',
        discountType: 1,
        discountAmount: 6.79,
        gstAmount: 6.11,
        totalAmount: 67.22,
        cashierId: USER.admin,
        cashierName: 'Ada Marsh',
        referenceNumber: 'PO-4471',
      },
      [
        { ...hammer, ...gst, qty: 2, itemAmount: 49.9 },
        { ...tape, ...gst, qty: 4, itemAmount: 18 },
      ],
      [{ paymentTypeEnum: VISA, amount: 67.22 }],
    ),
    // 3 × 4.50 = 13.50 + 1.35 tax = 14.85; 5.00 paid, 9.85 to come.
    order(
      {
        id: ORDER.pending,
        accountId: shop,
        statusEnum: PENDING_PAYMENT,
        daysAgo: 2,
        customerId: CUSTOMER.partners,
        customerDetail: 'Smith, Jones, and Partners',
        gstAmount: 1.35,
        totalAmount: 14.85,
        pendingAmount: 9.85,
      },
      [{ ...tape, ...gst, qty: 3, itemAmount: 13.5 }],
      [
        { paymentTypeEnum: CASH, amount: 5 },
        { paymentTypeEnum: PENDING_PAYMENT, amount: 0 },
      ],
    ),
    order(
      {
        id: ORDER.voided,
        accountId: shop,
        statusEnum: VOIDED,
        daysAgo: 3,
        gstAmount: 2.5,
        totalAmount: 27.45,
      },
      [{ ...hammer, ...gst, qty: 1, itemAmount: 24.95 }],
      [{ paymentTypeEnum: CASH, amount: 27.45 }],
    ),
    order(
      { id: ORDER.northHeld, accountId: north, statusEnum: CREATED, daysAgo: 0 },
      [{ ...water, ...northGst, qty: 2, itemAmount: 5 }],
      [],
    ),
    // 6 × 2.500 = 15.000 inclusive, 5 % off: 0.750; tax 14.250 × 10 / 110 = 1.295.
    order(
      {
        id: ORDER.northInvoiced,
        accountId: north,
        statusEnum: INVOICED,
        daysAgo: 1,
        customerId: CUSTOMER.pier,
        customerDetail: 'Pier Seven Kiosk',
        discountType: 1,
        discountAmount: 0.75,
        gstAmount: 1.295,
        totalAmount: 14.25,
      },
      [{ ...water, ...northGst, qty: 6, itemAmount: 15 }],
      [{ paymentTypeEnum: CASH, amount: 14.25 }],
    ),
    order(
      {
        id: ORDER.northPending,
        accountId: north,
        statusEnum: PENDING_PAYMENT,
        daysAgo: 2,
        customerId: CUSTOMER.pier,
        customerDetail: 'Pier Seven Kiosk',
        gstAmount: 0.909,
        totalAmount: 10,
        pendingAmount: 10,
      },
      [{ ...water, ...northGst, qty: 4, itemAmount: 10 }],
      [{ paymentTypeEnum: PENDING_PAYMENT, amount: 0 }],
    ),
    order(
      {
        id: ORDER.northVoided,
        accountId: north,
        statusEnum: VOIDED,
        daysAgo: 3,
        gstAmount: 0.227,
        totalAmount: 2.5,
      },
      [{ ...water, ...northGst, qty: 1, itemAmount: 2.5 }],
      [{ paymentTypeEnum: CASH, amount: 2.5 }],
    ),
  );
});
