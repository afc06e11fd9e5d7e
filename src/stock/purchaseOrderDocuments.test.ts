// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { toCsv } from '../core/CsvWriter';
import { Account } from '../models/Account';
import { Configuration } from '../models/Configuration';
import { Customer } from '../models/Customer';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { PurchaseOrder } from '../models/PurchaseOrder';
import { PurchaseOrderDetail } from '../models/PurchaseOrderDetail';
import { Supplier } from '../models/Supplier';
import { InvoiceAccess } from './InvoiceAccess';
import { lowStockLines } from './lowStockLines';
import { purchaseOrderCsvRows } from './purchaseOrderCsv';
import {
  buildPurchaseOrderDocument,
  buildPurchaseOrderShareText,
  notificationStatusText,
  type PrintedPurchaseOrderInput,
} from './purchaseOrderDocuments';
import { purchaseOrderMenuEntries, type PurchaseOrderMenuHost } from './purchaseOrderMenu';

/**
 * Turns 5 into "05" and leaves 12 as it is. `dateOnly` relies on this width, because it takes the
 * first ten characters of the date and time as "DD/MM/YYYY".
 */
const two = (n: number) => String(n).padStart(2, '0');
/** As `BaseController.formatDateTime` writes it. */
const dateTime = (date: Date | string | null | undefined) =>
  date instanceof Date
    ? `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`
    : '';
/** As `BaseController.formatDate` writes it. */
const dateOnly = (date: Date | string | null | undefined) => dateTime(date).slice(0, 10);
/**
 * Indexed by the zero-based `getMonth()`, so 2 gives March. The list ends at September and
 * `longDate` writes "th" after every day, so a new fixture date that passes through it must suit
 * both.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September'];
/** As `BaseController.formatLongDate` writes the days used here. */
const longDate = (date: Date | string | null | undefined) =>
  date instanceof Date ? `${MONTHS[date.getMonth()]} ${date.getDate()}th ${date.getFullYear()}` : '';

/**
 * Holds angle brackets, double quotes and an ampersand, which all mean something in markup.
 * Written as text it comes back from the parser unchanged; written as markup it would become an
 * `img` element.
 */
const HOSTILE = '<img src=x onerror="alert(1)">&co';
const LOGO = 'iVBORw0KGgo=';

/**
 * The changes go over the defaults of a new line, so a field a test leaves out keeps what the
 * model's constructor gives it.
 */
function line(changes: Partial<PurchaseOrderDetail>): PurchaseOrderDetail {
  return Object.assign(new PurchaseOrderDetail(), changes);
}

/**
 * Builds a new order for each call, so a test that changes one cannot affect another. The changes
 * are spread last and replace whole fields: passing `purchaseOrderDetails` drops both default
 * lines. The hammer line has a requested quantity of 10 and a received one of 1200, which shows
 * which of the two a text uses.
 */
function order(changes: Partial<PurchaseOrder> = {}): PurchaseOrder {
  return Object.assign(new PurchaseOrder(), {
    id: 77,
    orderNumber: 'PUR20260305084107',
    statusEnum: KorvanaStatus.Received,
    purchaseOrderDate: new Date(2026, 2, 5),
    requiredBefore: new Date(2026, 2, 9, 17, 0),
    cashierName: 'Ada Marsh',
    totalAmount: 1234.5,
    supplierName: 'Stored Supplier',
    customerName: 'Stored Customer',
    notes: 'Back door, please',
    purchaseOrderDetails: [
      line({
        itemName: 'Claw hammer',
        itemCode: 'HAM-001',
        requestedQty: 10,
        receivedQty: 1200,
        unitPrice: 12.5,
      }),
      line({ itemName: 'Bolts', itemCode: 'BLT-M8', requestedQty: 2.5, receivedQty: 2.5, unitPrice: 0.125 }),
    ],
    ...changes,
  });
}

/**
 * Its name differs from the order's "Stored Supplier", so an expected text tells whether the
 * loaded supplier or the order supplied the name.
 */
const supplier = Object.assign(new Supplier(), { id: 401, name: 'Acme Tools', email: 'orders@acme.example' });
/**
 * The two commas must survive in the printed and shared texts; only the CSV export takes out the
 * first one.
 */
const customer = Object.assign(new Customer(), { id: 804, name: 'Smith, Jones, and Partners' });

/**
 * Prints the default order in supplier mode with the given inputs replaced. The replacement is
 * shallow: a test that passes its own `configuration` also loses "A$" and the two decimals set
 * here, and falls back to the model's defaults for what it doesn't set.
 */
function printed(changes: Partial<PrintedPurchaseOrderInput> = {}): string {
  return buildPurchaseOrderDocument({
    order: order(),
    supplier,
    customer: null,
    configuration: Object.assign(new Configuration(), { currencySymbol: 'A$', decimalPlace: 2 }),
    account: Object.assign(new Account(), { logo: LOGO }),
    makerWebAddress: 'https://korvana.example',
    formatDateTime: dateTime,
    ...changes,
  }).toString();
}

/** The printed page as a reader sees it. */
function read(markup: string) {
  // Parsing applies the browser's own markup rules but runs no scripts, so a value that slipped
  // through as markup shows up as an element in `page`, while an escaped one reads as plain text.
  const page = new DOMParser().parseFromString(markup, 'text/html');
  // Gives one array of cell texts per matching row. It collects nested cells as well, so the
  // selector should name a row that holds no inner table.
  const cells = (selector: string) =>
    [...page.querySelectorAll(selector)].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? ''),
    );
  // The heading selector asks for a cell inside a cell, which skips the outer one and leaves six
  // texts: party, rule (empty), number, order date, delivery, cashier. Tests address them by these
  // positions. A missing logo or footer reads as null.
  return {
    page,
    heading: [...page.querySelectorAll('.kv-order-heading td td')].map((cell) => cell.textContent),
    lines: cells('.kv-order-line'),
    total: cells('.kv-order-total')[0],
    notes: page.querySelector('.kv-order-notes td')?.textContent,
    logo: page.querySelector('img')?.getAttribute('src') ?? null,
    footer: page.querySelector('footer')?.textContent ?? null,
  };
}

describe('the printed purchase order', () => {
  it('is the page of the received order, as written', () => {
    const breakRow = '<tr><td colspan="8"><br /><br /></td></tr>';
    const grey = 'background-color:#C1BDBC';
    // Removing each line break with the indentation after it makes the comparison independent of
    // the template's layout, while blanks within a line still count. The quantity comes from
    // `receivedQty` (1200 gives "1,200.00"), the price 0.125 rounds to "0.13", and the total is
    // the stored 1234.5, not the sum of the lines, which would be over 15,000.
    expect(printed().replace(/\n\s*/g, '')).toBe(
      [
        '<!DOCTYPE html><html><head></head><body style="width:800px"><table style="width:100%">',
        `<tr><td colspan="8" style="text-align:center"><img src="data:image/jpeg;base64, ${LOGO}" style="height:120px" alt="" /></td></tr>`,
        '<tr class="kv-order-heading"><td colspan="8"><table>',
        '<tr><td style="color:red;font-size:14pt">Acme Tools</td></tr><tr><td><hr /></td></tr>',
        '<tr><td>Invoice # : PUR20260305084107</td></tr><tr><td>Order date: 05/03/2026 00:00</td></tr>',
        '<tr><td>Delivery:</td></tr><tr><td>Received by:Ada Marsh</td></tr></table></td></tr>',
        breakRow,
        breakRow,
        '<tr><td colspan="8"><table class="kv-order-lines" style="width:100%"><tr>',
        `<th style="text-align:left;width:80px;${grey}">Pos.</th><th style="text-align:left;width:600px;${grey}">Item</th>`,
        `<th style="text-align:right;width:150px;${grey}">Quantity</th><th style="text-align:right;width:150px;${grey}">Price</th></tr>`,
        '<tr class="kv-order-line"><td style="text-align:left">1</td><td style="text-align:left">Claw hammer [HAM-001]</td>',
        '<td style="text-align:right">1,200.00</td><td style="text-align:right">12.50 A$</td></tr>',
        '<tr><td colspan="8"><hr /></td></tr>',
        '<tr class="kv-order-line"><td style="text-align:left">2</td><td style="text-align:left">Bolts [BLT-M8]</td>',
        '<td style="text-align:right">2.50</td><td style="text-align:right">0.13 A$</td></tr>',
        '<tr><td colspan="8"><hr /></td></tr></table></td></tr>',
        '<tr><td></td></tr>',
        '<tr class="kv-order-total"><td colspan="6" style="text-align:right;width:70%"><b>Invoiced amount</b></td>',
        '<td colspan="2" style="text-align:right">A$ 1,234.50</td></tr>',
        breakRow,
        '<tr><td colspan="2" style="text-align:left">Notes:</td><td colspan="6"></td></tr>',
        '<tr class="kv-order-notes"><td colspan="8" style="text-align:left;white-space:pre-wrap">Back door, please</td></tr>',
        breakRow,
        '<tr></tr>',
        '<tr><td colspan="8" style="text-align:center">Thanks you in advance!</td></tr></table>',
        '<footer style="position:absolute;bottom:0;left:0;right:0;text-align:center"><p>Powered by Korvana (https://korvana.example) </p></footer>',
        '</body></html>',
      ].join(''),
    );
  });

  // Each case names the inputs it replaces and carries its own check on the parsed page, so a new
  // case needs no new test body.
  it.each<[string, Partial<PrintedPurchaseOrderInput>, (page: ReturnType<typeof read>) => void]>([
    [
      'an account without a logo prints no logo row',
      { account: new Account() },
      (p) => expect(p.logo).toBeNull(),
    ],
    [
      'a logo that is no base64 text prints no logo',
      { account: Object.assign(new Account(), { logo: '" onload="alert(1)' }) },
      (p) => expect(p.page.querySelectorAll('img')).toHaveLength(0),
    ],
    ['no account prints no logo', { account: null }, (p) => expect(p.logo).toBeNull()],
    [
      'the footer is left out when the account turned it off',
      { configuration: Object.assign(new Configuration(), { displayBrenlowInInvoice: false }) },
      (p) => expect(p.footer).toBeNull(),
    ],
    [
      'an order without notes prints an empty notes row',
      { order: order({ notes: null }) },
      (p) => expect(p.notes).toBe(''),
    ],
    [
      'without a loaded supplier the heading names the supplier the order came with',
      { supplier: null },
      (p) => expect(p.heading[0]).toBe('Stored Supplier'),
    ],
    [
      'customer mode names the customer',
      {
        supplier: null,
        customer,
        configuration: Object.assign(new Configuration(), { customerPickerInPurchaseOrder: true }),
      },
      (p) => expect(p.heading[0]).toBe('Smith, Jones, and Partners'),
    ],
    [
      'three decimal places price and total with three',
      { configuration: Object.assign(new Configuration(), { decimalPlace: 3, currencySymbol: '€' }) },
      (p) => {
        // Index 3 is the price column, where the symbol follows the amount. With three decimals
        // 0.125 is no longer rounded.
        expect(p.lines.map((cells) => cells[3])).toEqual(['12.500 €', '0.125 €']);
        // In the total the symbol stands before the amount, the reverse of the price column.
        expect(p.total[1]).toBe('€ 1,234.500');
      },
    ],
  ])('%s', (_case, changes, check) => {
    check(read(printed(changes)));
  });

  // Every value goes in at once, and each cell is then compared with the exact text typed.
  it('prints hostile names, codes, notes, cashier, number, currency and address as text', () => {
    const markup = printed({
      order: order({
        orderNumber: HOSTILE,
        cashierName: HOSTILE,
        notes: `${HOSTILE}\n<script>alert(2)</script>`,
        purchaseOrderDetails: [line({ itemName: HOSTILE, itemCode: HOSTILE, receivedQty: 1, unitPrice: 1 })],
      }),
      supplier: Object.assign(new Supplier(), { name: HOSTILE }),
      configuration: Object.assign(new Configuration(), { currencySymbol: HOSTILE }),
      account: null,
      makerWebAddress: HOSTILE,
    });
    const page = read(markup);
    // The account is null, so no logo adds an image of its own and any `img` found would have come
    // from a value.
    expect(page.page.querySelectorAll('script, img')).toHaveLength(0);
    // The second cell holds only the rule, hence the empty text.
    expect(page.heading.slice(0, 3)).toEqual([HOSTILE, '', `Invoice # : ${HOSTILE}`]);
    expect(page.heading[5]).toBe(`Received by:${HOSTILE}`);
    // The slice drops the position number and leaves item, quantity and price.
    expect(page.lines[0].slice(1)).toEqual([`${HOSTILE} [${HOSTILE}]`, '1.00', `1.00 ${HOSTILE}`]);
    // The line break in the notes must be kept too; the cell's `pre-wrap` style depends on it to
    // show separate lines.
    expect(page.notes).toBe(`${HOSTILE}\n<script>alert(2)</script>`);
    expect(page.footer).toBe(`Powered by Korvana (${HOSTILE}) `);
  });

  it('is the empty document without an order', () => {
    expect(printed({ order: null })).toBe('');
  });
});

describe('the shared purchase order', () => {
  // Passes both a supplier and a customer, so the configuration alone decides which one is named.
  // A key given as undefined still overrides its default, which is how the test without an order
  // removes it.
  const share = (changes: Partial<Parameters<typeof buildPurchaseOrderShareText>[0]> = {}) =>
    buildPurchaseOrderShareText({
      order: order(),
      supplier,
      customer,
      configuration: new Configuration(),
      accountName: 'Corner Hardware',
      formatLongDate: longDate,
      ...changes,
    });

  it('lists the requested quantities, every line ended by CR LF', () => {
    // Quantities are the requested 10 and 2.5, not the received 1200, and get no padding decimals.
    // The last line ends in CR LF as well.
    expect(share()).toBe(
      'Purchase order : PUR20260305084107\r\n' +
        'Entity: Corner Hardware\r\n' +
        'Supplier : Acme Tools\r\n' +
        'Order date: March 5th 2026\r\n' +
        'Required date : March 9th 2026\r\n' +
        'Item Details : \r\n' +
        'Item : Claw hammer[HAM-001]   / Qty: 10\r\n' +
        'Item : Bolts[BLT-M8]   / Qty: 2.5\r\n',
    );
  });

  it.each<[string, Partial<Parameters<typeof buildPurchaseOrderShareText>[0]>, string]>([
    [
      'customer mode names the customer',
      { configuration: Object.assign(new Configuration(), { customerPickerInPurchaseOrder: true }) },
      'Customer : Smith, Jones, and Partners',
    ],
    [
      'customer mode without a loaded customer names the one the order came with',
      {
        customer: null,
        configuration: Object.assign(new Configuration(), { customerPickerInPurchaseOrder: true }),
      },
      'Customer : Stored Customer',
    ],
    ['supplier mode without a loaded supplier', { supplier: null }, 'Supplier : Stored Supplier'],
  ])('%s', (_case, changes, party) => {
    // Index 2 is the party line, after the order number and the entity.
    expect(share(changes).split('\r\n')[2]).toBe(party);
  });

  it('is the empty text without an order', () => {
    expect(share({ order: undefined })).toBe('');
  });
});

describe('the notification status', () => {
  // Writes only the day, so "day 7" or "day 8" reveals which of the two dates was used.
  const shortDate = (date: Date | string | null | undefined) =>
    date instanceof Date ? `day ${date.getDate()}` : '';
  const seen = new Date(2026, 2, 7, 14, 5);
  const answered = new Date(2026, 2, 8, 9, 0);

  // Both dates are set in every case, so the blank brackets for Created and Active come from the
  // status and not from a missing date.
  it.each<[KorvanaStatus, string]>([
    [KorvanaStatus.Created, 'Created[ ]'],
    [KorvanaStatus.Active, 'Active[ ]'],
    [KorvanaStatus.Viewed, 'Viewed[ On day 7]'],
    [KorvanaStatus.Accepted, 'Accepted[ On day 8]'],
    [KorvanaStatus.Declined, 'Declined[ On day 8]'],
  ])('status %d reads %j', (statusEnum, expected) => {
    const access = Object.assign(new InvoiceAccess(), {
      statusEnum,
      firstAccessDate: seen,
      acceptedDate: answered,
    });
    expect(notificationStatusText(access, shortDate)).toBe(expected);
  });
});

describe('the low-stock lines', () => {
  // Supplier 401 is also the default of `item`, so a case is held back by its supplier only when
  // it names another one.
  const target = { accountId: 1, supplierId: 401, purchaseOrderId: null };
  const item = (id: number, onhandQty: number, thresholdQty: number, supplierId: number | null = 401) => ({
    id,
    name: `Item ${id}`,
    itemCode: `I-${id}`,
    onhandQty,
    thresholdQty,
    supplierId,
  });

  // The last value is the requested quantity, or null when no line is expected; 0 means a line
  // that asks for nothing. Stock -2 under threshold 0 passes the strict comparison, but a
  // threshold that isn't above 0 asks for 0. For 2.3 under 5 the difference is rounded to four
  // decimals and gives 2.7.
  it.each<[string, ReturnType<typeof item>, number | null]>([
    ['below its threshold asks for the difference', item(1, 3, 10), 7],
    ['a quantity with decimals', item(2, 2.3, 5), 2.7],
    ['at its threshold is not suggested', item(3, 10, 10), null],
    ['above its threshold is not suggested', item(4, 12, 10), null],
    ['a threshold of 0 and stock below it asks for 0', item(5, -2, 0), 0],
    ['a negative threshold and stock below it asks for 0', item(6, -3, -1), 0],
    ['a threshold of 0 with no stock is not suggested', item(7, 0, 0), null],
    ['an item of another supplier is not suggested', item(8, 0, 5, 402), null],
    ['an item without a supplier is suggested for every supplier', item(9, 0, 5, null), 5],
  ])('an item %s', (_case, running, requested) => {
    const lines = lowStockLines([running], target);
    // Comparing the whole list keeps "no line" apart from "a line with 0".
    expect(lines.map((l) => l.requestedQty)).toEqual(requested === null ? [] : [requested]);
  });

  it('keeps the answer order and fills the line for the order', () => {
    // The second item has no supplier and still gets its line, in its original place.
    const lines = lowStockLines([item(1, 0, 4), item(2, 1, 3, null)], { ...target, purchaseOrderId: 77 });
    expect(lines.map((l) => [l.itemId, l.itemName, l.itemCode, l.accountId, l.purchaseOrderId])).toEqual([
      [1, 'Item 1', 'I-1', 1, 77],
      [2, 'Item 2', 'I-2', 1, 77],
    ]);
  });

  it('suggests nothing from an answer that is no list', () => {
    expect(lowStockLines({ items: [] }, target)).toEqual([]);
  });
});

describe('the editor menu', () => {
  // Supplies just the three members these tests need, hence the cast through `unknown`. A menu
  // entry that reads another member of the host needs it added here.
  const host = (statusEnum: KorvanaStatus, customerMode = false, canShare = true) =>
    ({
      selectedPurchaseOrder: order({ statusEnum }),
      customerMode,
      canShare: () => canShare,
    }) as unknown as PurchaseOrderMenuHost;

  // The arrays are compared in order, so moving an entry in the menu breaks a case. Customer mode
  // differs from the open order only by lacking `manageNotification`.
  it.each<[string, KorvanaStatus, boolean, string[]]>([
    [
      'an open order',
      KorvanaStatus.Created,
      false,
      ['setAsReceiviced', 'manageNotification', 'sharePurchaseOrder', 'deletePurchaseOrder'],
    ],
    [
      'an open order in customer mode',
      KorvanaStatus.Created,
      true,
      ['setAsReceiviced', 'sharePurchaseOrder', 'deletePurchaseOrder'],
    ],
    [
      'a received order',
      KorvanaStatus.Received,
      false,
      ['printPurchaseOrder', 'sharePurchaseOrder', 'voidPurchaseOrder'],
    ],
    ['a voided order', KorvanaStatus.Voided, false, ['sharePurchaseOrder']],
    ['a deleted order', KorvanaStatus.Deleted, false, ['sharePurchaseOrder']],
  ])('%s offers its entries in order', (_case, status, customerMode, actions) => {
    expect(purchaseOrderMenuEntries(host(status, customerMode)).map((entry) => entry.action)).toEqual(
      actions,
    );
  });

  // The same statuses with `canShare` answering false: a voided order, whose one entry is sharing,
  // is left with an empty menu.
  it.each<[KorvanaStatus, string[]]>([
    [KorvanaStatus.Created, ['setAsReceiviced', 'manageNotification', 'deletePurchaseOrder']],
    [KorvanaStatus.Received, ['printPurchaseOrder', 'voidPurchaseOrder']],
    [KorvanaStatus.Voided, []],
  ])('on a device without a share sheet, status %s offers no "Share"', (status, actions) => {
    expect(purchaseOrderMenuEntries(host(status, false, false)).map((entry) => entry.action)).toEqual(
      actions,
    );
  });
});

describe('the list export rows', () => {
  // The dates are text on purpose. `dateOnly` gives an empty text for anything but a `Date`, so a
  // filled date column shows that the export resolved them first. Both dates are always set, so an
  // empty received date is due to the status.
  const listed = (changes: Partial<PurchaseOrder>) =>
    Object.assign(new PurchaseOrder(), {
      orderNumber: 'PUR1',
      statusEnum: KorvanaStatus.Created,
      purchaseOrderDate: '2026-03-04T13:00:00',
      receivedDate: '2026-03-06T13:00:00',
      totalAmount: 1234.5,
      ...changes,
    });

  it('has the title row, then one row per order; the received date only for a received order', () => {
    const rows = purchaseOrderCsvRows(
      [
        listed({ supplierName: 'Hill, Stone, and Sons' }),
        listed({ orderNumber: 'PUR2', statusEnum: KorvanaStatus.Received, supplierName: 'Acme Tools' }),
        listed({ orderNumber: 'PUR3', supplierName: null as unknown as string, totalAmount: 0.005 }),
      ],
      false,
      2,
      dateOnly,
    );
    // Reads the text as UTC and writes it in local time, so the expected day holds in whatever
    // time zone the tests run.
    const day = (text: string) => dateOnly(new Date(`${text}Z`));
    // "Hill, Stone, and Sons" loses its first comma and is quoted for the second. The null
    // supplier becomes an empty column, and 0.005 rounds to "0.01".
    expect(toCsv(rows).split('\r\n')).toEqual([
      'Supplier Name,Date (DD/MM/YYYY),Purchase Order,Amount,Order Status,Received Date (DD/MM/YYYY)',
      `"Hill Stone, and Sons",${day('2026-03-04T13:00:00')},PUR1,1234.50,Created,`,
      `Acme Tools,${day('2026-03-04T13:00:00')},PUR2,1234.50,Received,${day('2026-03-06T13:00:00')}`,
      `,${day('2026-03-04T13:00:00')},PUR3,0.01,Created,`,
    ]);
  });

  it('customer mode titles and fills the first column with the customer', () => {
    const rows = purchaseOrderCsvRows(
      [listed({ customerName: 'Smith, Jones, and Partners' })],
      true,
      3,
      dateOnly,
    );
    expect(rows[0].party).toBe('Customer Name');
    // One comma remains in the raw row, since quoting is left to the CSV writer. The amount
    // follows the three decimals passed in.
    expect(rows[1]).toMatchObject({ party: 'Smith Jones, and Partners', amount: '1234.500' });
  });
});

describe('the printed footer without a maker address', () => {
  it.each([
    ['', 'Powered by Korvana '],
    ['https://korvana.example', 'Powered by Korvana (https://korvana.example) '],
  ])('address %j prints %j', (address, footer) => {
    // The footer text is compared untrimmed, so its closing blank counts.
    expect(read(printed({ makerWebAddress: address })).footer).toBe(footer);
  });
});
