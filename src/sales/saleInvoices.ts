/*
 * Turns an order or a quote, together with its customer, seller and print settings, into a
 * complete page returned as `SafeHtml`. A builder checks for its record, prepares fragments of
 * table rows, and hands them in print order to `page`, which adds the document shell around them.
 * The two invoices share the helpers for address, summary, total and closing rows, so a change of
 * layout there shows in both, while the quote lays out its own three columns. Strings go into a
 * template as text, and markup has to arrive as a fragment made by `html`. Amounts of tax,
 * discount and total are printed as the record holds them; only the invoice subtotals are worked
 * out from the lines. No state is kept between calls.
 */
import { html, type SafeHtml } from '../base/html';
import { poweredByText } from '../core/poweredBy';
import type { Account } from '../models/Account';
import type { Customer } from '../models/Customer';
import type { TransactionDetail } from '../models/TransactionDetail';
import type { TransactionPayment } from '../models/TransactionPayment';
import {
  bare,
  documentDecimals,
  grouped,
  hasText,
  INVOICE_COLUMNS,
  INVOICE_GREY,
  isPendingPayment,
  isSet,
  linesOf,
  linesSubtotal,
  lineSubtotal,
  listsPayments,
  logoData,
  namesOnly,
  numberOf,
  paymentsOf,
  paymentTypeName,
  printsFooter,
  printsNotes,
  taxLabel,
  text,
  THANKS_TEXT,
  type DateTimeText,
  type SaleDocumentInput,
} from './saleDocumentParts';

/*
 * The printed sale documents: the sale-order invoice of the editor, the invoice of the
 * pending-payment screen and the quote document. Each is one HTML page built with `html`,
 * so every value from the order, the customer, the account and the settings shows as
 * typed. Without a record a builder gives the empty document.
 */

/** What the editor's invoice reads of the seller. */
export interface SaleInvoiceSeller {
  /** The current account (logo, name and address); none prints no logo and no seller lines. */
  account: Account | null | undefined;
  /** The account's company registration text. */
  companyRegistration: string | null | undefined;
  /** The maker's web address of the footer. */
  makerWebAddress: string;
}

/** What the pending-payment screen's invoice reads of the seller. */
export interface PaymentInvoiceSeller {
  /** The stored account name. */
  accountName: string | null | undefined;
  /**
   * Goes to `poweredByText` for the footer, which this invoice prints whatever the configuration
   * says.
   */
  makerWebAddress: string;
}

/** One line of a quote as its document reads it. */
export interface QuoteDocumentLine {
  itemName?: string | null;
  itemCode?: string | null;
  qty?: number | null;
  /**
   * Printed as given, not multiplied by `qty`: a line with `qty` 3 and `itemAmount` 10 shows an
   * amount of 10.
   */
  itemAmount?: number | null;
}

/** A quote as its document reads it. */
export interface QuoteDocumentRecord {
  checkNumber?: string | null;
  referenceNumber?: string | null;
  /**
   * Handed to `formatDateTime` without a check, so the formatter has to cope with a missing date
   * as well as with a `Date` or a string.
   */
  quoteDate?: Date | string | null;
  gstAmount?: number | null;
  /**
   * Printed as stored. The document neither adds up the lines nor compares them with this total.
   */
  totalAmount?: number | null;
  quoteDetails?: QuoteDocumentLine[] | null;
}

/**
 * Has no maker's web address because the quote page is built without a footer.
 */
export interface QuoteDocumentInput {
  quote: QuoteDocumentRecord | null | undefined;
  /**
   * Only the name is read; without a customer the whole "Customer:" row is left out.
   */
  customer: Customer | null | undefined;
  /**
   * Read for the tax label alone; the quote's decimals are fixed at two and do not follow it.
   */
  configuration: SaleDocumentInput['configuration'];
  currencySymbol: string;
  /** The current account, for its logo. */
  account: Account | null | undefined;
  formatDateTime: DateTimeText;
}

/**
 * Fills the place of a row or attribute that is left out, so both branches of a condition give
 * `SafeHtml`.
 */
const EMPTY = html``;
const FULL = INVOICE_COLUMNS;
/**
 * Written without a closing semicolon, because `titleCell` and the notes row add their own `;`
 * before further declarations.
 */
const LEFT = 'text-align:left';
const RIGHT = 'text-align:right';

/** The editor's invoice (`SaleOrderEditController.buildReceipt`). */
export function buildSaleOrderInvoice(input: SaleDocumentInput & SaleInvoiceSeller): SafeHtml {
  const order = input.transaction;
  if (!order) return EMPTY;
  const configuration = input.configuration;
  // One number of decimals serves the unit prices, line subtotals, their sum and the summary
  // amounts. The quantity and the tax rate stay at two decimals regardless.
  const dp = documentDecimals(configuration);
  const symbol = input.currencySymbol;
  const lines = linesOf(order);
  const account = input.account ?? null;
  // These entries are not filtered, unlike the seller's address: `addressRow` gives each one a
  // table row, so an empty field still takes up its row. Without a customer only the "Customer:"
  // heading remains.
  const customer = input.customer
    ? [
        input.customer.name,
        input.customer.companyName,
        input.customer.address1,
        input.customer.address2,
        input.customer.city,
        input.customer.state,
        input.customer.postalCode,
        input.customer.country,
      ]
    : [];
  // The second entry is itself an array of rows, so `html` has to accept nested arrays here.
  // `hasText` drops blank address parts: with only a city and a country filled in, two rows follow
  // the account name.
  const seller = account
    ? [
        html`<tr><td>Invoice from ${account.accountName}</td></tr>`,
        [account.address1, account.address2, account.city, account.state, account.postalCode, account.country]
          .filter(hasText)
          .map((line) => html`<tr><td>${line}</td></tr>`),
      ]
    : [];
  // The seller's rows come first and the rule after them, so the rule is printed even when there
  // is no account.
  const orderRows = html`${seller}
        <tr><td><hr /></td></tr>
        <tr><td>Invoice # : ${order.checkNumber}</td></tr>
        ${isSet(order.referenceNumber) ? html`<tr><td>Reference # : ${order.referenceNumber} </td></tr>` : EMPTY}
        <tr><td>Order date: ${input.formatDateTime(order.transactionDate)}</td></tr>
        <tr><td>Delivery:</td></tr>
        <tr><td>Created by:${order.cashierName}</td></tr>
        ${hasText(input.companyRegistration) ? html`<tr><td>${input.companyRegistration}</td></tr>` : EMPTY}`;
  // The item title spans two columns, and the item cell in `rows` has to span the same two. That
  // makes 1 + 2 + 1 + 1 + 1 + 1 = 7 columns, as many as the payment invoice has with its separate
  // code column.
  const titles = html`<tr>
      ${titleCell('Pos.', LEFT, 80)}${titleCell('Item', LEFT, 500, 2)}${titleCell('Tax', RIGHT, 100)}${titleCell(
        'Quantity',
        RIGHT,
        100,
      )}${titleCell('Price', RIGHT, 100)}${titleCell('Subtotal', RIGHT, 100)}
    </tr>`;
  // The position is the index in `lines` plus one, so the first line prints 1. Each line brings
  // its own rule row, which also puts a rule under the last one.
  const rows = lines.map(
    (line, index) => html`<tr class="kv-invoice-line">
        <td style="${LEFT}">${index + 1}</td>
        <td colspan="2" style="${LEFT}">${invoiceItemText(line, namesOnly(configuration))}</td>
        <td style="${RIGHT}">${percentage(line, (rate) => grouped(rate, 2))}</td>
        <td style="${RIGHT}">${grouped(line.qty, 2)}</td>
        <td style="${RIGHT}">${unitPrice(line, dp)} ${symbol}</td>
        <td style="${RIGHT}">${grouped(lineSubtotal(line, dp), dp)} ${symbol}</td>
      </tr>
      ${ruleRow()}`,
  );
  // Every payment shows its own amount here, a pending one included; the payment invoice treats
  // those differently.
  const payments = listsPayments(configuration)
    ? paymentsOf(order).map((payment) =>
        summaryRow(`Payment: ${paymentTypeName(payment)}`, money(symbol, payment.amount, dp)),
      )
    : [];
  // `pre-wrap` keeps the line breaks and repeated blanks of the note, which HTML would otherwise
  // collapse.
  const notes =
    printsNotes(configuration) && isSet(order.note)
      ? html`${breakRow()}
          <tr><td colspan="2" style="${LEFT}">Notes:</td></tr>
          <tr><td colspan="${FULL}" style="${LEFT};white-space:pre-wrap">${order.note}</td></tr>`
      : EMPTY;
  // The subtotal is summed from the lines, while discount, tax and total come from the order, so
  // the page shows these figures side by side without reconciling them. The footer goes in as the
  // last argument because it belongs after the table.
  return page(
    'Invoice',
    800,
    html`${logoRow(account?.logo, FULL)}
      ${addressRow(customer, orderRows)}
      ${breakRow()}
      ${titles}
      ${rows}
      ${emptyRow()}
      ${discountRows(order.discountAmount, symbol, dp)}
      ${summaryRow('Subtotal  ', money(symbol, linesSubtotal(lines, dp), dp))}
      ${summaryRow(taxLabel(configuration), money(symbol, order.gstAmount, dp))}
      ${totalRow(money(symbol, order.totalAmount, dp))}
      ${emptyRow()}
      ${payments}
      ${notes}
      ${closingRows()}`,
    printsFooter(configuration) ? footer(input.makerWebAddress) : EMPTY,
  );
}

/**
 * The pending-payment screen's invoice (`UpdateSaleOrderPaymentController.buildReceipt`):
 * the editor's page with two decimals throughout, no logo, no customer name, the stored
 * account name without an address, the item code in a column of its own, every payment
 * (a pending one showing the order's pending amount) and always the footer.
 */
export function buildPaymentInvoice(input: SaleDocumentInput & PaymentInvoiceSeller): SafeHtml {
  const order = input.transaction;
  if (!order) return EMPTY;
  // Used only to work out the line subtotals and their sum; what is printed on this page is
  // formatted with a literal 2.
  const dp = documentDecimals(input.configuration);
  const symbol = input.currencySymbol;
  const lines = linesOf(order);
  const customer = input.customer
    ? [
        input.customer.companyName,
        input.customer.address1,
        input.customer.address2,
        input.customer.city,
        input.customer.state,
        input.customer.postalCode,
        input.customer.country,
      ]
    : [];
  const orderRows = html`<tr><td>Invoice from ${input.accountName}</td></tr>
        <tr><td><hr /></td></tr>
        <tr><td>Invoice # : ${order.checkNumber}</td></tr>
        <tr><td>Order date: ${input.formatDateTime(order.transactionDate)}</td></tr>
        <tr><td>Delivery:</td></tr>
        <tr><td>Created by:${order.cashierName}</td></tr>`;
  const titles = html`<tr>
      ${titleCell('Pos.', LEFT, 80)}${titleCell('Item', LEFT, 350)}${titleCell('Item Code', LEFT, 150)}${titleCell(
        'Tax',
        RIGHT,
        100,
      )}${titleCell('Quantity', RIGHT, 100)}${titleCell('Price', RIGHT, 100)}${titleCell('Subtotal', RIGHT, 100)}
    </tr>`;
  // The quantity and the tax rate go through `bare` instead of `grouped`, so unlike the editor's
  // invoice they are given no fixed number of decimals.
  const rows = lines.map(
    (line, index) => html`<tr class="kv-invoice-line">
        <td style="${LEFT}">${index + 1}</td>
        <td style="${LEFT}">${line.itemName}</td>
        <td style="${LEFT}">${line.itemCode}</td>
        <td style="${RIGHT}">${percentage(line, bare)}</td>
        <td style="${RIGHT}">${bare(line.qty)}</td>
        <td style="${RIGHT}">${unitPrice(line, 2)} ${symbol}</td>
        <td style="${RIGHT}">${grouped(lineSubtotal(line, dp), 2)} ${symbol}</td>
      </tr>
      ${ruleRow()}`,
  );
  // The pending amount belongs to the order, not to the payment. With a cash payment of 60 and a
  // pending one on an order whose `pendingAmount` is 40, the rows show 60 and 40; a second pending
  // payment would show 40 again.
  const payments = paymentsOf(order).map((payment: TransactionPayment) =>
    summaryRow(
      `Payment: ${paymentTypeName(payment)}`,
      money(symbol, isPendingPayment(payment) ? order.pendingAmount : payment.amount, 2),
    ),
  );
  return page(
    'Invoice',
    800,
    html`${addressRow(customer, orderRows)}
      ${breakRow()}
      ${titles}
      ${rows}
      ${emptyRow()}
      ${discountRows(order.discountAmount, symbol, 2)}
      ${summaryRow('Subtotal  ', money(symbol, linesSubtotal(lines, dp), 2))}
      ${summaryRow(taxLabel(input.configuration), money(symbol, order.gstAmount, 2))}
      ${totalRow(money(symbol, order.totalAmount, 2))}
      ${emptyRow()}
      ${payments}
      ${closingRows()}`,
    footer(input.makerWebAddress),
  );
}

/** The quote document (`QuoteEditController.buildReceipt`): 600 pixels, three columns, two decimals. */
export function buildQuoteDocument(input: QuoteDocumentInput): SafeHtml {
  const quote = input.quote;
  if (!quote) return EMPTY;
  const symbol = input.currencySymbol;
  // The null test is needed because `typeof null` is also "object". Details that are not an array
  // give a quote with its headings and totals but no lines.
  const lines = Array.isArray(quote.quoteDetails)
    ? quote.quoteDetails.filter((line) => line !== null && typeof line === 'object')
    : [];
  // One cell across all three columns. Callers pass plain strings, which `html` escapes, and wrap
  // nullable values in `text`, since a template string would spell out "null" or "undefined".
  const wide = (content: unknown) => html`<tr><td colspan="3" style="${LEFT}">${content}</td></tr>`;
  return page(
    'Quote',
    600,
    html`${logoRow(input.account?.logo, 3)}
      ${wide('Quote ')}
      ${wide(`Quote # : ${text(quote.checkNumber)}`)}
      ${isSet(quote.referenceNumber) ? wide(`Reference # : ${text(quote.referenceNumber)} `) : EMPTY}
      ${wide(`Order date: ${input.formatDateTime(quote.quoteDate)}`)}
      ${input.customer ? wide(`Customer: ${text(input.customer.name)}`) : EMPTY}
      <tr><th style="${LEFT}">Item</th><th style="${RIGHT}">Qty</th><th style="${RIGHT}">Amount</th></tr>
      ${lines.map(
        (line) => html`<tr class="kv-quote-line">
          <td style="${LEFT}">${text(line.itemName)}[${text(line.itemCode)}]</td>
          <td style="${RIGHT}">${bare(line.qty)}</td>
          <td style="${RIGHT}">${grouped(line.itemAmount, 2)}</td>
        </tr>`,
      )}
      <tr><td colspan="3"></td></tr>
      <tr><td colspan="3"><hr /></td></tr>
      <tr><td colspan="2" style="${LEFT}">${taxLabel(input.configuration)}</td><td style="${RIGHT}">${money(
        symbol,
        quote.gstAmount,
        2,
      )}</td></tr>
      <tr><td colspan="2" style="${LEFT}">Total  </td><td style="${RIGHT}">${money(symbol, quote.totalAmount, 2)}</td></tr>
      <tr><td colspan="3"></td></tr>`,
    EMPTY,
  );
}

/** The editor's item text: name, a blank and "[code]"; the name and the blank alone for `ItemName`. */
function invoiceItemText(line: TransactionDetail, nameOnly: boolean): string {
  // With the name Tea and the code T1 this gives "Tea [T1]", or "Tea " for the name alone. The
  // quote writes its own form without the blank, "Tea[T1]".
  return nameOnly ? `${text(line.itemName)} ` : `${text(line.itemName)} [${text(line.itemCode)}]`;
}

/** The tax cell: the line's rate and "%", or "0%" when it has none or 0. */
function percentage(line: TransactionDetail, form: (rate: number) => string): string {
  // `form` runs only for a rate other than 0, so each invoice can choose its number format while
  // "0%" stays the same in both.
  const rate = numberOf(line.taxPercentage);
  return rate === 0 ? '0%' : `${form(rate)}%`;
}

/** The unit price, 0 for a line without a quantity. */
function unitPrice(line: TransactionDetail, decimals: number): string {
  // Only a quantity above 0 lets the price through: 3 prints `itemUnitPrice`, while 0 or -2 prints
  // a price of 0.
  return grouped(numberOf(line.qty) > 0 ? line.itemUnitPrice : 0, decimals);
}

/** The symbol, a blank and the amount. */
function money(symbol: string, value: unknown, decimals: number): string {
  // Gives a plain string, so the symbol is escaped when the row helper puts it into its cell.
  return `${symbol} ${grouped(value, decimals)}`;
}

function titleCell(title: string, align: string, width: number, span = 1): SafeHtml {
  // Built with `html` because its quotes are markup; as a plain string they would be escaped and
  // the attribute lost. A span of 1 is the HTML default and needs no attribute.
  const colspan = span > 1 ? html` colspan="${span}"` : EMPTY;
  return html`<th${colspan} style="${align};width:${width}px;background-color:${INVOICE_GREY}">${title}</th>`;
}

function logoRow(logo: unknown, columns: number): SafeHtml {
  // A null from `logoData` drops the entire row, so no broken image or blank space is printed.
  const data = logoData(logo);
  if (data === null) return EMPTY;
  // Only base64 characters reach the address: nothing in it can end the attribute.
  return html`<tr><td colspan="${columns}" style="text-align:center"><img src="data:image/jpeg;base64, ${data}" style="height:120px" alt="" /></td></tr>`;
}

function addressRow(customerLines: readonly unknown[], orderRows: SafeHtml): SafeHtml {
  // The cells span 3 + 1 + 4 = 8 columns, the same sum as the 4 + 2 + 2 of `summaryRow` and
  // `totalRow`. Change these spans together, or the blocks no longer line up.
  return html`<tr class="kv-invoice-address">
      <td colspan="3" style="vertical-align:top">
        <table class="kv-invoice-customer">
          <tr><td><b>Customer:</b></td></tr>
          ${customerLines.map((line) => html`<tr><td>${line}</td></tr>`)}
        </table>
      </td>
      <td></td>
      <td colspan="4" style="vertical-align:top">
        <table class="kv-invoice-seller">
          ${orderRows}
        </table>
      </td>
    </tr>`;
}

function breakRow(): SafeHtml {
  return html`<tr><td colspan="${FULL}"><br /><br /></td></tr>`;
}

function emptyRow(): SafeHtml {
  return html`<tr><td colspan="${FULL}"></td></tr>`;
}

function ruleRow(): SafeHtml {
  return html`<tr><td colspan="${FULL}"><hr /></td></tr>`;
}

/** Four empty columns, the label over two, the value over two. */
function summaryRow(label: string, value: string): SafeHtml {
  return html`<tr><td colspan="4"></td><td colspan="2" style="${LEFT}">${label}</td><td colspan="2" style="${RIGHT}">${value}</td></tr>`;
}

function totalRow(value: string): SafeHtml {
  return html`<tr style="background-color:${INVOICE_GREY}"><td colspan="4"></td><td colspan="2" style="${LEFT}"><b>Total</b></td><td colspan="2" style="${RIGHT}">${value}</td></tr>`;
}

/** The discount and an empty row, only for a discount above 0. */
function discountRows(discountAmount: unknown, symbol: string, decimals: number): SafeHtml {
  // Written as a negated comparison so that NaN, for which `> 0` is false, also leaves the rows
  // out.
  if (!(numberOf(discountAmount) > 0)) return EMPTY;
  // The parentheses mark the amount as a deduction; the number itself is passed on positive.
  return html`${summaryRow('Discount', `(${money(symbol, discountAmount, decimals)})`)}${emptyRow()}`;
}

function closingRows(): SafeHtml {
  return html`${breakRow()}${emptyRow()}<tr><td colspan="${FULL}" style="text-align:center">${THANKS_TEXT}</td></tr>`;
}

function footer(makerWebAddress: string): SafeHtml {
  // Has to stand outside the table: a browser moves a `footer` found directly between table rows
  // to a place before the table.
  return html`<footer style="position:absolute;bottom:0;left:0;right:0;text-align:center">${poweredByText(makerWebAddress)}</footer>`;
}

/**
 * `rows` must consist of `tr` elements, as they are placed straight into the table. `after`
 * follows the table inside the body and may be empty. `width` is in pixels and sets the body,
 * which the table then fills.
 */
function page(title: string, width: number, rows: SafeHtml, after: SafeHtml): SafeHtml {
  return html`<!DOCTYPE html>
<html>
  <head>
    <meta charset="utf-8" />
    <title>${title}</title>
  </head>
  <body style="width:${width}px;margin:0 auto;font-family:sans-serif;font-size:12px">
    <table style="width:100%;border-collapse:collapse">
      ${rows}
    </table>
    ${after}
  </body>
</html>`;
}
