// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { SafeHtml } from '../base/html';
import { toCsv } from '../core/CsvWriter';
import { Account } from '../models/Account';
import { Configuration } from '../models/Configuration';
import { Customer } from '../models/Customer';
import { KorvanaInvoiceItemDisplayOption } from '../models/KorvanaInvoiceItemDisplayOption';
import { KorvanaPaymentType } from '../models/KorvanaPaymentType';
import { Transaction } from '../models/Transaction';
import { TransactionDetail } from '../models/TransactionDetail';
import { TransactionPayment } from '../models/TransactionPayment';
import type { SaleDocumentInput } from './saleDocumentParts';
import { buildSaleOrderCsvRows, saleOrderCsvFileName } from './saleOrderCsv';
import { buildPaymentInvoice, buildQuoteDocument, buildSaleOrderInvoice } from './saleInvoices';
import { buildPaymentShareText, buildSaleOrderShareText } from './saleShareTexts';

/**
 * The month index counts from 0, so 2 is March and the documents print "15/03/2026 14:30"; the 5
 * seconds don't show. The date is built from local parts and `dateTime` reads local parts back, so
 * the expected texts hold in whatever time zone the tests run.
 */
const ORDER_DATE = new Date(2026, 2, 15, 14, 30, 5);
/** As `BaseController.formatDateTime` writes it. */
const dateTime = (date: Date | string | null | undefined) =>
  date instanceof Date
    ? `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()} ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`
    : '';

/**
 * The changes are laid over a real `TransactionDetail`, so a field a case leaves out keeps the
 * class's own default. Some expectations rest on those defaults: a line without `itemCode` prints
 * "x []", and one without `taxPercentage` prints "0%".
 */
function line(changes: Partial<TransactionDetail>): TransactionDetail {
  return Object.assign(new TransactionDetail(), changes);
}

/**
 * The amount has to be given even for a pending payment, because the documents differ in what they
 * print there: the editor's invoice and the share texts show this amount, the payment-screen
 * invoice shows the order's `pendingAmount`.
 */
function payment(paymentTypeEnum: KorvanaPaymentType, amount: number): TransactionPayment {
  return Object.assign(new TransactionPayment(), { paymentTypeEnum, amount });
}

/** Two lines (one loaded with a unit price that does not divide evenly), a discount, two payments. */
function order(changes: Partial<Transaction> = {}): Transaction {
  // The figures agree with each other, so a changed one must be carried through the expectations:
  // 25 + 7.25 = 32.25 subtotal, less the 3 discount = 29.25 total, less 20 cash = 9.25 pending.
  // `changes` is spread last and replaces whole values, so a case that passes `transactionDetails`
  // or `transactionPayments` swaps the entire list.
  return Object.assign(new Transaction(), {
    id: 41,
    checkNumber: 'INV20260315143005',
    transactionDate: ORDER_DATE,
    registerNumber: 'R1',
    cashierName: 'Ada, Lovelace, Jr',
    referenceNumber: 'PO-7',
    note: 'Leave at the back',
    discountAmount: 3,
    gstAmount: 2.25,
    totalAmount: 29.25,
    pendingAmount: 9.25,
    transactionDetails: [
      line({
        itemName: 'Hammer',
        itemCode: 'H-1',
        qty: 2,
        itemUnitPrice: 12.5,
        itemAmount: 25,
        taxPercentage: 10,
      }),
      line({ itemName: 'Nails, box', itemCode: 'N,1', qty: 3, itemUnitPrice: 7.25 / 3, itemAmount: 7.25 }),
    ],
    transactionPayments: [
      payment(KorvanaPaymentType.Cash, 20),
      payment(KorvanaPaymentType.PendingPayment, 0),
    ],
    ...changes,
  });
}

/**
 * The null `address2` and the empty `state` are there on purpose: the customer block keeps an
 * empty row for each of them, unlike the seller block.
 */
function customer(changes: Partial<Customer> = {}): Customer {
  return Object.assign(new Customer(), {
    name: 'Bob, the, Builder',
    companyName: 'Builds Ltd',
    address1: '1 High St',
    address2: null,
    city: 'Leeds',
    state: '',
    postalCode: 'LS1',
    country: 'UK',
    ...changes,
  });
}

/**
 * Three kinds of emptiness are covered: blanks in `address2`, null in `state` and an empty
 * `country`. The seller block prints no address row for them, so its expected rows go from "5
 * Market Row" straight to "York" and "YO1". The logo is base64 text with one "=" of padding, which
 * `logoData` accepts.
 */
function account(changes: Partial<Account> = {}): Account {
  return Object.assign(new Account(), {
    accountName: 'Corner Hardware',
    address1: '5 Market Row',
    address2: '   ',
    city: 'York',
    state: null,
    postalCode: 'YO1',
    country: '',
    logo: 'iVBORw0KGgo=',
    ...changes,
  });
}

/**
 * Without changes this is the configuration as its class creates it, and the plain invoice test
 * expects two decimals, payments, notes and the footer from it. A different default in
 * `Configuration` would therefore show up here.
 */
function settings(changes: Partial<Configuration> = {}): Configuration {
  return Object.assign(new Configuration(), changes);
}

/**
 * A fresh order, customer and configuration are built per call, so cases share no objects. A null
 * in `changes` still overrides, which is how a case asks for no customer or no order.
 */
function input(changes: Partial<SaleDocumentInput> = {}): SaleDocumentInput {
  return {
    transaction: order(),
    customer: customer(),
    configuration: settings(),
    currencySymbol: '$',
    formatDateTime: dateTime,
    ...changes,
  };
}

/**
 * The seller's values come in a second argument because `SaleDocumentInput` has no account or
 * registration; the sale-order invoice takes them on top of it.
 */
function saleInvoice(
  changes: Partial<SaleDocumentInput> = {},
  seller: { account?: Account | null; companyRegistration?: string } = {},
) {
  // The `in` test tells a missing account from a null one: `{}` gets the default account, while `{
  // account: null }` reaches the builder as null. The registration uses `??`, so undefined becomes
  // "Reg 123" but a blank text such as "   " is passed on as it is.
  return buildSaleOrderInvoice({
    ...input(changes),
    account: 'account' in seller ? seller.account : account(),
    companyRegistration: seller.companyRegistration ?? 'Reg 123',
    makerWebAddress: 'www.korvana.test',
  });
}

/**
 * This builder takes the account's name as plain text instead of an `Account`, so there is no logo
 * or seller address to hand over.
 */
function paymentInvoice(changes: Partial<SaleDocumentInput> = {}) {
  return buildPaymentInvoice({
    ...input(changes),
    accountName: 'Corner Hardware',
    makerWebAddress: 'www.korvana.test',
  });
}

/** The printed page as a reader sees it. */
function parse(markup: SafeHtml) {
  // Going through a real HTML parser means the tests check the structure a browser would build,
  // not the markup's spelling. A document made by `DOMParser` doesn't run its scripts, so the
  // markup cases can be parsed here too.
  const doc = new DOMParser().parseFromString(String(markup), 'text/html');
  // The child selector picks the page's outer table; the customer and seller tables nested inside
  // it don't match.
  const main = doc.querySelector('body > table')!;
  // The parser puts a `tbody` around rows even when the markup has none, so this path holds either
  // way. `:scope >` keeps the rows of nested tables out of the list, which the row positions and
  // slices in the tests depend on.
  const rows = [...main.querySelectorAll(':scope > tbody > tr')];
  // Only direct cells are taken, so a nested table counts as the text of the one cell that holds
  // it. Runs of white space shrink to one blank, which makes the expectations independent of how
  // the markup is indented.
  const cells = (row: Element) =>
    [...row.querySelectorAll(':scope > td, :scope > th')].map((cell) =>
      cell.textContent!.replace(/\s+/g, ' ').trim(),
    );
  // A row of the nested tables is read as one text with no separator between cells, which is why
  // the cashier row is expected as "Created by:Ada, Lovelace, Jr".
  const nested = (selector: string) =>
    [...doc.querySelectorAll(`${selector} tr`)].map((row) => row.textContent!.replace(/\s+/g, ' ').trim());
  // In `texts` the cells are joined by " | ", so an empty first cell gives a leading " | " and a
  // row without text gives "". The footer is not trimmed, so its closing blank is part of what is
  // compared, and null means there is no footer element at all.
  return {
    doc,
    body: doc.body,
    rows,
    texts: rows.map(cells).map((row) => row.join(' | ')),
    lines: [...doc.querySelectorAll('.kv-invoice-line')].map(cells),
    customer: nested('.kv-invoice-customer'),
    seller: nested('.kv-invoice-seller'),
    footer: doc.querySelector('footer')?.textContent ?? null,
  };
}

describe('the sale-order invoice', () => {
  it('prints the logo, the address row, the lines with a rule after each, the figures and the closing line', () => {
    const page = parse(saleInvoice());
    expect(page.body.getAttribute('style')).toContain('width:800px');
    // The logo has to be in the first row; the check on that row's cell then expects it to span
    // the 8 columns of `INVOICE_COLUMNS`.
    const logo = page.rows[0].querySelector('img')!;
    expect(logo.getAttribute('src')).toBe('data:image/jpeg;base64, iVBORw0KGgo=');
    expect(logo.getAttribute('style')).toContain('height:120px');
    expect(page.rows[0].querySelector('td')!.getAttribute('colspan')).toBe('8');
    // The two empty entries are the null `address2` and the empty `state`: each customer address
    // part keeps its row even when it has no text.
    expect(page.customer).toEqual([
      'Customer:',
      'Bob, the, Builder',
      'Builds Ltd',
      '1 High St',
      '',
      'Leeds',
      '',
      'LS1',
      'UK',
    ]);
    expect(page.doc.querySelector('.kv-invoice-customer b')!.textContent).toBe('Customer:');
    // Empty address parts leave no row here. The single empty entry separates the seller's address
    // from the invoice facts, and the company registration comes last, a position a later test
    // relies on.
    expect(page.seller).toEqual([
      'Invoice from Corner Hardware',
      '5 Market Row',
      'York',
      'YO1',
      '',
      'Invoice # : INV20260315143005',
      'Reference # : PO-7',
      'Order date: 15/03/2026 14:30',
      'Delivery:',
      'Created by:Ada, Lovelace, Jr',
      'Reg 123',
    ]);
    // In the lines the currency symbol follows the amount, while in the figures below it comes
    // first. The second line shows why the subtotal can't be worked out from the printed price:
    // 7.25 / 3 prints as 2.42, and 3 × 2.42 would be 7.26, not 7.25.
    expect(page.lines).toEqual([
      ['1', 'Hammer [H-1]', '10.00%', '2.00', '12.50 $', '25.00 $'],
      ['2', 'Nails, box [N,1]', '0%', '3.00', '2.42 $', '7.25 $'],
    ]);
    // The rule sits in a row of its own after the line. Such a row has no text, so it turns up as
    // "" in `texts`, as the first entry of the slice below does.
    for (const row of page.doc.querySelectorAll('.kv-invoice-line'))
      expect(row.nextElementSibling!.querySelector('hr')).not.toBeNull();
    // Taking the last 15 rows leaves out the address row, titles and lines checked above. The
    // order matters as much as the figures: the discount comes before the subtotal, and the
    // subtotal of 32.25 is the sum before that discount.
    expect(page.texts.slice(-15)).toEqual([
      '',
      ' | Discount | ($ 3.00)',
      '',
      ' | Subtotal | $ 32.25',
      ' | Total Tax | $ 2.25',
      ' | Total | $ 29.25',
      '',
      ' | Payment: Cash | $ 20.00',
      ' | Payment: PendingPayment | $ 0.00',
      '',
      'Notes:',
      'Leave at the back',
      '',
      '',
      'Thanks for your purchase!',
    ]);
    expect(page.footer).toBe('Powered by Korvana (www.korvana.test) ');
  });

  it('puts the column titles on grey with their widths, and the total row on grey in bold', () => {
    const page = parse(saleInvoice());
    const titles = [...page.doc.querySelectorAll('th')].map((cell) => [
      cell.textContent,
      cell.getAttribute('style'),
      cell.getAttribute('colspan'),
    ]);
    // The whole style text is compared, so the order of its declarations counts. A null colspan
    // means the attribute is absent, not that it is 1 in the markup.
    expect(titles).toEqual([
      ['Pos.', 'text-align:left;width:80px;background-color:#C1BDBC', null],
      ['Item', 'text-align:left;width:500px;background-color:#C1BDBC', '2'],
      ['Tax', 'text-align:right;width:100px;background-color:#C1BDBC', null],
      ['Quantity', 'text-align:right;width:100px;background-color:#C1BDBC', null],
      ['Price', 'text-align:right;width:100px;background-color:#C1BDBC', null],
      ['Subtotal', 'text-align:right;width:100px;background-color:#C1BDBC', null],
    ]);
    // The bold text must equal "Total" exactly, so the "Total Tax" row can't be picked by mistake.
    const total = page.rows.find((row) => row.querySelector('b')?.textContent === 'Total')!;
    expect(total.getAttribute('style')).toBe('background-color:#C1BDBC');
  });

  it('adds up: each line subtotal is quantity × price rounded, and the subtotal row their sum', () => {
    // The prices are thirds, so rounding too early would show: 0.1 / 3 rounds to 0.03, and 3 ×
    // 0.03 gives 0.09 instead of 0.10. The sum is taken in minor units, 10 + 20 + 70 = 100, which
    // prints as 1.00.
    const lines = [0.1, 0.2, 0.7].map((price) => line({ itemName: 'x', qty: 3, itemUnitPrice: price / 3 }));
    const page = parse(saleInvoice({ transaction: order({ transactionDetails: lines }) }));
    expect(page.lines.map((cells) => cells[5])).toEqual(['0.10 $', '0.20 $', '0.70 $']);
    expect(page.texts).toContain(' | Subtotal | $ 1.00');
  });

  // Each case is a name, the changes to the input and a check of the parsed page. The check is a
  // function because the cases look at different parts: customer rows, lines, figures or the
  // footer.
  it.each<[string, Partial<SaleDocumentInput>, (page: ReturnType<typeof parse>) => void]>([
    [
      'no customer: the bold "Customer:" alone',
      { customer: null },
      (page) => expect(page.customer).toEqual(['Customer:']),
    ],
    [
      'no discount: no discount row',
      { transaction: order({ discountAmount: null }) },
      (page) => expect(page.texts.some((row) => row.includes('Discount'))).toBe(false),
    ],
    [
      'a line of quantity 0 loaded from the server: price and subtotal 0',
      {
        transaction: order({
          transactionDetails: [line({ itemName: 'x', qty: 0, itemUnitPrice: 0, itemAmount: 5 })],
        }),
      },
      (page) => expect(page.lines).toEqual([['1', 'x []', '0%', '0.00', '0.00 $', '0.00 $']]),
    ],
    [
      'three decimal places: every amount with three',
      {
        configuration: settings({ decimalPlace: 3 }),
        transaction: order({
          totalAmount: 1234.5,
          transactionDetails: [
            line({ itemName: 'x', itemCode: 'c', qty: 2, itemUnitPrice: 617.25, taxPercentage: 7.5 }),
          ],
        }),
      },
      (page) => {
        // The account's three decimals apply to money alone: 2 × 617.25 = 1234.5 prints as
        // 1,234.500, while the quantity stays "2.00" and the tax "7.50%".
        expect(page.lines).toEqual([['1', 'x [c]', '7.50%', '2.00', '617.250 $', '1,234.500 $']]);
        expect(page.texts).toContain(' | Total | $ 1,234.500');
      },
    ],
    [
      'names alone with the display option ItemName',
      { configuration: settings({ invoiceItemDisplayOptionEnum: KorvanaInvoiceItemDisplayOption.ItemName }) },
      (page) => expect(page.lines.map((cells) => cells[1])).toEqual(['Hammer', 'Nails, box']),
    ],
    [
      'the display option ItemCode prints name and code',
      { configuration: settings({ invoiceItemDisplayOptionEnum: KorvanaInvoiceItemDisplayOption.ItemCode }) },
      (page) => expect(page.lines.map((cells) => cells[1])).toEqual(['Hammer [H-1]', 'Nails, box [N,1]']),
    ],
    [
      'submitting without payment: no payment rows',
      { configuration: settings({ allowToSubmitSaleWithoutPay: true }) },
      (page) => expect(page.texts.some((row) => row.includes('Payment:'))).toBe(false),
    ],
    [
      'notes turned off: no notes section',
      { configuration: settings({ includeNotesInInvoice: false }) },
      (page) => expect(page.texts).not.toContain('Notes:'),
    ],
    [
      'notes on but no note: none either',
      { transaction: order({ note: '' }) },
      (page) => expect(page.texts).not.toContain('Notes:'),
    ],
    [
      'the footer turned off: no footer',
      { configuration: settings({ displayBrenlowInInvoice: false }) },
      (page) => expect(page.footer).toBeNull(),
    ],
    [
      'inclusive tax: the label "Total tax inclusive"',
      { configuration: settings({ saleInclusiveTax: true }) },
      (page) => expect(page.texts).toContain(' | Total tax inclusive | $ 2.25'),
    ],
    [
      'no reference number: no reference row',
      { transaction: order({ referenceNumber: null }) },
      (page) => expect(page.seller.some((row) => row.startsWith('Reference'))).toBe(false),
    ],
    [
      'lines and payments that are no lists count as none',
      { transaction: order({ transactionDetails: 'x' as never, transactionPayments: {} as never }) },
      (page) => {
        // `as never` gets the wrong shapes past the type checker. `linesOf` and `paymentsOf` test
        // with `Array.isArray`, so the text "x" and the object `{}` both become empty lists
        // instead of being walked.
        expect(page.lines).toEqual([]);
        // With no lines the sum keeps its start value of 0, and the subtotal row still prints.
        expect(page.texts).toContain(' | Subtotal | $ 0.00');
        expect(page.texts.some((row) => row.includes('Payment:'))).toBe(false);
      },
    ],
  ])('%s', (_name, changes, check) => {
    check(parse(saleInvoice(changes)));
  });

  it('a pending-payment line shows its own amount', () => {
    const page = parse(
      saleInvoice({
        transaction: order({ transactionPayments: [payment(KorvanaPaymentType.PendingPayment, 4.5)] }),
      }),
    );
    // The order's `pendingAmount` is 9.25 here, so 4.50 shows that this invoice reads the payment
    // line itself. The payment-screen invoice does the opposite.
    expect(page.texts).toContain(' | Payment: PendingPayment | $ 4.50');
  });

  it.each<[string, Account | null, string | undefined, string[]]>([
    ['no current account: no logo and no seller lines', null, 'Reg 123', ['Invoice # : INV20260315143005']],
    ['a blank company registration prints no row', account(), '   ', ['Invoice from Corner Hardware']],
  ])('%s', (_name, seller, registration, expected) => {
    const page = parse(saleInvoice({}, { account: seller, companyRegistration: registration }));
    // Empty rows are skipped before the first one is compared. Without an account the block
    // therefore has to start at the invoice number, with no "Invoice from" row before it.
    expect(page.seller.filter((row) => row !== '')[0]).toBe(expected[0]);
    if (seller === null) expect(page.doc.querySelector('img')).toBeNull();
    else expect(page.seller).not.toContain('   ');
    // The registration is the last row when it prints, so the cashier's row in last place shows
    // that a blank registration left no row behind.
    if (registration?.trim() === '') expect(page.seller.at(-1)).toBe('Created by:Ada, Lovelace, Jr');
  });

  // Each value stops at a different step of `logoData`: 42 is not a string, the blanks are
  // stripped to an empty text, and the markup and the data address contain characters outside the
  // base64 set, such as "<" and ":".
  it.each<[string, unknown]>([
    ['markup', '"><script>alert(1)</script>'],
    ['a whole data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['no text', 42],
    ['blanks', '   '],
  ])('a logo that is %s prints no logo row', (_name, logo) => {
    const page = parse(saleInvoice({}, { account: account({ logo: logo as string }) }));
    expect(page.doc.querySelector('img')).toBeNull();
    // The markup case could leave a script element without an image, so looking for `img` alone
    // would not be enough.
    expect(page.doc.querySelector('script')).toBeNull();
  });

  it('no order: the empty document', () => {
    // The builder still returns a value that turns into text; that text is empty, with no page
    // frame around it.
    expect(String(saleInvoice({ transaction: null }))).toBe('');
  });
});

/**
 * Each piece tests something different: an image with an event handler, closing tags that would
 * end the cell and the table, a script, and a ready-made "&amp;". The last must show as those five
 * characters, so an existing entity has to be escaped as well.
 */
const HOSTILE = '<img src=x onerror="alert(1)"></td></tr></table><script>alert(2)</script>&amp;';

describe('hostile texts print as typed', () => {
  // Built by a function so each case gets its own order. The same text goes into each free-text
  // field that the documents print from the order.
  const hostileOrder = () =>
    order({
      checkNumber: HOSTILE,
      referenceNumber: HOSTILE,
      cashierName: HOSTILE,
      note: HOSTILE,
      transactionDetails: [
        line({ itemName: HOSTILE, itemCode: HOSTILE, qty: 1, itemUnitPrice: 1, itemAmount: 1 }),
      ],
    });
  const hostileCustomer = () =>
    customer({ name: HOSTILE, companyName: HOSTILE, address1: HOSTILE, city: HOSTILE, country: HOSTILE });

  // The table holds functions rather than finished markup, so a builder that throws fails its own
  // case instead of stopping the whole table from being set up.
  it.each<[string, () => SafeHtml]>([
    [
      'the editor’s invoice',
      () =>
        buildSaleOrderInvoice({
          ...input({ transaction: hostileOrder(), customer: hostileCustomer(), currencySymbol: HOSTILE }),
          account: account({ accountName: HOSTILE, address1: HOSTILE, country: HOSTILE }),
          companyRegistration: HOSTILE,
          makerWebAddress: HOSTILE,
        }),
    ],
    [
      'the payment-screen invoice',
      () =>
        buildPaymentInvoice({
          ...input({ transaction: hostileOrder(), customer: hostileCustomer(), currencySymbol: HOSTILE }),
          accountName: HOSTILE,
          makerWebAddress: HOSTILE,
        }),
    ],
    [
      'the quote document',
      () =>
        buildQuoteDocument({
          quote: {
            checkNumber: HOSTILE,
            referenceNumber: HOSTILE,
            quoteDate: ORDER_DATE,
            quoteDetails: [{ itemName: HOSTILE, itemCode: HOSTILE, qty: 1, itemAmount: 1 }],
          },
          customer: hostileCustomer(),
          configuration: settings(),
          currencySymbol: HOSTILE,
          account: account(),
          formatDateTime: dateTime,
        }),
    ],
  ])('%s: no element, attribute or script comes from the values', (_name, build) => {
    const markup = build();
    const doc = new DOMParser().parseFromString(String(markup), 'text/html');
    expect(doc.querySelector('script')).toBeNull();
    // Images can't be ruled out altogether, because the editor's invoice and the quote print the
    // account's real logo. What must not appear is the handler attribute; the payment-screen
    // invoice has no image and passes with an empty list.
    expect([...doc.querySelectorAll('img')].every((img) => !img.hasAttribute('onerror'))).toBe(true);
    // The values contain `</table>`, so this checks that the page still has its single outer table
    // after parsing.
    expect(doc.querySelectorAll('body > table')).toHaveLength(1);
    // Each value shows whole, as typed.
    expect(doc.body.textContent!.split(HOSTILE).length).toBeGreaterThan(3);
  });

  it('the customer’s name, the item text and the note show as typed in their own cells', () => {
    const page = parse(saleInvoice({ transaction: hostileOrder(), customer: hostileCustomer() }));
    // Index 1 is the row after "Customer:". The expected text gets the same white-space treatment
    // as `parse` gives the page, so the two stay comparable if the constant ever gains a line
    // break or double blanks.
    expect(page.customer[1]).toBe(HOSTILE.replace(/\s+/g, ' '));
    expect(page.lines[0][1]).toBe(`${HOSTILE} [${HOSTILE}]`.replace(/\s+/g, ' '));
    // `texts` is searched for an equal entry, not a part of one, so the note must fill its row
    // alone.
    expect(page.texts).toContain(HOSTILE.replace(/\s+/g, ' '));
  });
});

describe('the pending-payment screen’s invoice', () => {
  it('has no logo, no name row, the stored account name alone, the code in its own column and two decimals', () => {
    // The configuration asks for three decimals and sets a display option, and neither changes the
    // page: amounts keep two decimals and the code keeps its own column.
    const page = parse(
      buildPaymentInvoice({
        ...input({ configuration: settings({ decimalPlace: 3, invoiceItemDisplayOptionEnum: 1 }) }),
        accountName: 'Corner Hardware',
        makerWebAddress: 'www.korvana.test',
      }),
    );
    expect(page.doc.querySelector('img')).toBeNull();
    expect(page.customer).toEqual(['Customer:', 'Builds Ltd', '1 High St', '', 'Leeds', '', 'LS1', 'UK']);
    // The order has the reference "PO-7", yet no reference row is expected here, and the block
    // ends with the cashier since this invoice gets no registration.
    expect(page.seller).toEqual([
      'Invoice from Corner Hardware',
      '',
      'Invoice # : INV20260315143005',
      'Order date: 15/03/2026 14:30',
      'Delivery:',
      'Created by:Ada, Lovelace, Jr',
    ]);
    // The item column gives up room for the code: 350 + 150 pixels make the 500 that the editor's
    // invoice gives to its item column.
    expect(
      [...page.doc.querySelectorAll('th')].map((cell) => [cell.textContent, cell.getAttribute('style')]),
    ).toEqual([
      ['Pos.', 'text-align:left;width:80px;background-color:#C1BDBC'],
      ['Item', 'text-align:left;width:350px;background-color:#C1BDBC'],
      ['Item Code', 'text-align:left;width:150px;background-color:#C1BDBC'],
      ['Tax', 'text-align:right;width:100px;background-color:#C1BDBC'],
      ['Quantity', 'text-align:right;width:100px;background-color:#C1BDBC'],
      ['Price', 'text-align:right;width:100px;background-color:#C1BDBC'],
      ['Subtotal', 'text-align:right;width:100px;background-color:#C1BDBC'],
    ]);
    // Tax and quantity are in their shortest form, "10%" and "2", where the editor's invoice
    // prints "10.00%" and "2.00". The amounts are formatted alike in both.
    expect(page.lines).toEqual([
      ['1', 'Hammer', 'H-1', '10%', '2', '12.50 $', '25.00 $'],
      ['2', 'Nails, box', 'N,1', '0%', '3', '2.42 $', '7.25 $'],
    ]);
    expect(page.texts).toContain(' | Total | $ 29.25');
  });

  it('shows the pending amount on a pending line, lists payments and prints the footer whatever the settings', () => {
    const page = parse(
      paymentInvoice({
        configuration: settings({
          allowToSubmitSaleWithoutPay: true,
          displayBrenlowInInvoice: false,
          includeNotesInInvoice: true,
        }),
      }),
    );
    expect(page.texts).toContain(' | Payment: Cash | $ 20.00');
    // The payment line's own amount is 0; 9.25 comes from the order's `pendingAmount`, what is
    // left of 29.25 after 20 in cash.
    expect(page.texts).toContain(' | Payment: PendingPayment | $ 9.25');
    // The setting is on and the order has a note, so the missing section belongs to this invoice
    // and not to the input.
    expect(page.texts).not.toContain('Notes:');
    expect(page.footer).toBe('Powered by Korvana (www.korvana.test) ');
    expect(page.seller.some((row) => row.startsWith('Reference'))).toBe(false);
  });
});

describe('the quote document', () => {
  // A quote is a plain object with its own field names, and its lines carry an `itemAmount` but no
  // unit price. The figures agree: 1233.5 + 1 tax = 1234.5.
  const quote = {
    checkNumber: 'Q20260315143005',
    referenceNumber: 'REF-9',
    quoteDate: ORDER_DATE,
    gstAmount: 1,
    totalAmount: 1234.5,
    quoteDetails: [{ itemName: 'Saw', itemCode: 'S-2', qty: 1.5, itemAmount: 1233.5 }],
  };
  // The cases share the one `quote` object, so a case that needs another value passes a spread
  // copy in `changes` instead of altering it.
  const build = (changes: Record<string, unknown> = {}) =>
    parse(
      buildQuoteDocument({
        quote,
        customer: customer(),
        configuration: settings({ decimalPlace: 3 }),
        currencySymbol: '€',
        account: account(),
        formatDateTime: dateTime,
        ...changes,
      }),
    );

  it('prints its rows in order on a 600-pixel page of three columns, with two decimals', () => {
    const page = build();
    expect(page.body.getAttribute('style')).toContain('width:600px');
    expect(page.rows[0].querySelector('img')).not.toBeNull();
    // The slice leaves out the logo row checked above. Item name and code stand together without a
    // blank, the quantity is in its shortest form, and the amounts keep two decimals although the
    // configuration says three.
    expect(page.texts.slice(1)).toEqual([
      'Quote',
      'Quote # : Q20260315143005',
      'Reference # : REF-9',
      'Order date: 15/03/2026 14:30',
      'Customer: Bob, the, Builder',
      'Item | Qty | Amount',
      'Saw[S-2] | 1.5 | 1,233.50',
      '',
      '',
      'Total Tax | € 1.00',
      'Total | € 1,234.50',
      '',
    ]);
    expect(page.doc.querySelectorAll('hr')).toHaveLength(1);
    expect(page.doc.querySelector('th')!.getAttribute('style')).toBe('text-align:left');
    expect(page.footer).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'no customer, no reference, no logo without an account',
      { customer: null, quote: { ...quote, referenceNumber: '' }, account: null },
      ['Quote', 'Quote # : Q20260315143005', 'Order date: 15/03/2026 14:30', 'Item | Qty | Amount'],
    ],
  ])('%s', (_name, changes, first) => {
    const page = build(changes);
    // Without an account there is no logo row, so "Quote" is already at index 0 and the slice
    // starts there. The empty reference and the missing customer must leave no blank row between
    // the expected ones.
    expect(page.texts.slice(0, 4)).toEqual(first);
    expect(page.doc.querySelector('img')).toBeNull();
  });

  it('inclusive tax is labelled so; no quote gives the empty document', () => {
    expect(build({ configuration: settings({ saleInclusiveTax: true }) }).texts).toContain(
      'Total tax inclusive | € 1.00',
    );
    // `formatDateTime` and the rest are left out, so the builder has to return before it calls or
    // reads them; `as never` lets the incomplete input through the type checker.
    expect(String(buildQuoteDocument({ quote: null } as never))).toBe('');
  });
});

describe('the share texts', () => {
  it('the editor’s: every part ends in CR LF, codes shown, discount and payments listed', () => {
    // The last, empty entry makes `join` put a CR LF after the final payment as well. Blanks count
    // in this comparison, including the one after the discount and the two before "/ Qty".
    expect(buildSaleOrderShareText(input())).toBe(
      [
        'Sales order : ',
        'Invoice # : INV20260315143005',
        'Order date: 15/03/2026 14:30',
        'Customer: Bob, the, Builder',
        'Item Details : ',
        'Item : Hammer [H-1]  / Qty: 2/ Amount: 25.00',
        'Item : Nails, box [N,1]  / Qty: 3/ Amount: 7.25',
        'Discount: ($ 3.00) ',
        'Tax: $ 2.25',
        'Total : $ 29.25',
        'Payment Details : ',
        'Payment type : Cash   / Amount: $ 20.00',
        'Payment type : PendingPayment   / Amount: $ 0.00',
        '',
      ].join('\r\n'),
    );
  });

  it('the payment screen’s: no codes, no discount, payments always, each with its own amount', () => {
    // The setting that drops payments from the editor's text is on here and has no effect. The
    // order still has its discount of 3: the text leaves that part out, while the total of 29.25
    // is the order's own figure after it.
    expect(
      buildPaymentShareText(
        input({ customer: null, configuration: settings({ allowToSubmitSaleWithoutPay: true }) }),
      ),
    ).toBe(
      [
        'Sales order : ',
        'Invoice # : INV20260315143005',
        'Order date: 15/03/2026 14:30',
        'Item Details : ',
        'Item : Hammer   / Qty: 2/ Amount: 25.00',
        'Item : Nails, box   / Qty: 3/ Amount: 7.25',
        'Tax: $ 2.25',
        'Total : $ 29.25',
        'Payment Details : ',
        'Payment type : Cash   / Amount: $ 20.00',
        'Payment type : PendingPayment   / Amount: $ 0.00',
        '',
      ].join('\r\n'),
    );
  });

  // These cases name the parts that must or must not occur instead of repeating the full text. In
  // the last one 0.125 becomes 0.13, as half is rounded away from zero, and 1234.5 becomes
  // 1,234.50 despite three decimal places.
  it.each<[string, Partial<SaleDocumentInput>, string[], string[]]>([
    ['no customer: no customer part', { customer: null }, [], ['Customer: ']],
    ['no discount: no discount part', { transaction: order({ discountAmount: 0 }) }, [], ['Discount']],
    [
      'submitting without payment: no payment parts',
      { configuration: settings({ allowToSubmitSaleWithoutPay: true }) },
      [],
      ['Payment'],
    ],
    [
      'three decimal places and ItemName: still two decimals and the codes',
      {
        configuration: settings({
          decimalPlace: 3,
          invoiceItemDisplayOptionEnum: KorvanaInvoiceItemDisplayOption.ItemName,
        }),
        transaction: order({
          gstAmount: 1234.5,
          transactionDetails: [line({ itemName: 'x', itemCode: 'c', qty: 1.5, itemAmount: 0.125 })],
        }),
      },
      ['Item : x [c]  / Qty: 1.5/ Amount: 0.13\r\n', 'Tax: $ 1,234.50\r\n'],
      [],
    ],
  ])('%s', (_name, changes, present, absent) => {
    const message = buildSaleOrderShareText(input(changes));
    for (const part of present) expect(message).toContain(part);
    for (const part of absent) expect(message).not.toContain(part);
  });

  it('no order: the empty text', () => {
    expect(buildSaleOrderShareText(input({ transaction: null }))).toBe('');
    expect(buildPaymentShareText(input({ transaction: undefined }))).toBe('');
  });
});

describe('the single-order CSV', () => {
  it('writes the title row, the header, the lines, subtotal, discount, tax and payments', () => {
    expect(saleOrderCsvFileName('INV20260315143005')).toBe('SaleOrder_INV20260315143005.csv');
    // The rows differ in how they treat commas. The header, figure and payment rows drop the first
    // comma of the cashier's name, while the item rows keep it whole; the item name and code each
    // lose theirs, giving "Nails box [N1]". A field that still holds a comma is quoted. The
    // customer is named in the header row alone, and the discount is written as a negative amount.
    expect(toCsv(buildSaleOrderCsvRows(input())).split('\r\n')).toEqual([
      'Record Type,Transaction Date,Register No,Invoice No,Cashier,Customer Name,Item,Quantity,Amount',
      'Header,15/03/2026 14:30,R1,INV20260315143005,"Ada Lovelace, Jr","Bob the, Builder",,,29.25',
      'Item,15/03/2026 14:30,R1,INV20260315143005,"Ada, Lovelace, Jr",,Hammer [H-1],2.00,25.00',
      'Item,15/03/2026 14:30,R1,INV20260315143005,"Ada, Lovelace, Jr",,Nails box [N1],3.00,7.25',
      'Subtotal,15/03/2026 14:30,R1,INV20260315143005,"Ada Lovelace, Jr",,,,32.25',
      'Discount,15/03/2026 14:30,R1,INV20260315143005,"Ada Lovelace, Jr",,,,-3.00',
      'Total Tax,15/03/2026 14:30,R1,INV20260315143005,"Ada Lovelace, Jr",,,,2.25',
      'Payment: Cash,15/03/2026 14:30,R1,INV20260315143005,"Ada Lovelace, Jr",,,,20.00',
      'Payment: PendingPayment,15/03/2026 14:30,R1,INV20260315143005,"Ada Lovelace, Jr",,,,0.00',
    ]);
  });

  it.each<[string, Partial<SaleDocumentInput>, string[]]>([
    [
      'three decimal places, a line of quantity 0, names alone, inclusive tax, no customer or payments',
      {
        customer: null,
        configuration: settings({
          decimalPlace: 3,
          saleInclusiveTax: true,
          allowToSubmitSaleWithoutPay: true,
          invoiceItemDisplayOptionEnum: KorvanaInvoiceItemDisplayOption.ItemName,
        }),
        transaction: order({
          cashierName: 'Ada',
          registerNumber: null,
          discountAmount: null,
          totalAmount: 10.5,
          gstAmount: 0.955,
          transactionDetails: [
            line({ itemName: 'Saw', itemCode: 'S', qty: 2, itemUnitPrice: 5.25 }),
            line({ itemName: 'Gift', itemCode: 'G', qty: 0, itemUnitPrice: 0, itemAmount: 3 }),
          ],
        }),
      },
      [
        'Record Type,Transaction Date,Register No,Invoice No,Cashier,Customer Name,Item,Quantity,Amount',
        'Header,15/03/2026 14:30,,INV20260315143005,Ada,,,,10.500',
        'Item,15/03/2026 14:30,,INV20260315143005,Ada,,"Saw ",2.00,10.500',
        'Item,15/03/2026 14:30,,INV20260315143005,Ada,,"Gift ",0.00,0.00',
        'Subtotal,15/03/2026 14:30,,INV20260315143005,Ada,,,,10.500',
        'Total tax inclusive,15/03/2026 14:30,,INV20260315143005,Ada,,,,0.955',
      ],
    ],
  ])('%s', (_name, changes, lines) => {
    // The line of quantity 0 counts as 0 whatever its `itemAmount` of 3 says, so the subtotal is 2
    // × 5.25 = 10.500. Names alone end in a blank, and that field is quoted. A null discount
    // writes no row, and a null register leaves its column empty so the others stay in place.
    expect(toCsv(buildSaleOrderCsvRows(input(changes))).split('\r\n')).toEqual(lines);
  });

  it('no order: no rows', () => {
    // Without an order even the title row is left out, so the result is an empty list and not a
    // file with headings.
    expect(buildSaleOrderCsvRows(input({ transaction: null }))).toEqual([]);
  });
});

describe('the printed footer without a maker address', () => {
  // Both builders are run against the same three addresses, since each receives the maker's
  // address as its own argument.
  it.each([
    [
      'the sale-order invoice',
      (address: string) =>
        buildSaleOrderInvoice({
          ...input(),
          account: account(),
          companyRegistration: '',
          makerWebAddress: address,
        }),
    ],
    [
      'the payment invoice',
      (address: string) =>
        buildPaymentInvoice({ ...input(), accountName: 'Corner Hardware', makerWebAddress: address }),
    ],
  ])('%s reads "Powered by Korvana" with no empty parentheses', (_name, build) => {
    // An empty address and one of blanks must read the same, so the address is judged by whether
    // it holds more than blanks. The closing blank after the name stays in each form.
    expect(parse(build('')).footer).toBe('Powered by Korvana ');
    expect(parse(build('   ')).footer).toBe('Powered by Korvana ');
    expect(parse(build('www.korvana.test')).footer).toBe('Powered by Korvana (www.korvana.test) ');
  });
});
