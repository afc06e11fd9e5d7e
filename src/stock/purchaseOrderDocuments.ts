import { html, type SafeHtml } from '../base/html';
import { poweredByText } from '../core/poweredBy';
import type { Account } from '../models/Account';
import type { Configuration } from '../models/Configuration';
import type { Customer } from '../models/Customer';
import { enumName } from '../models/enumName';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { PurchaseOrder } from '../models/PurchaseOrder';
import type { PurchaseOrderDetail } from '../models/PurchaseOrderDetail';
import type { Supplier } from '../models/Supplier';
import {
  bare,
  documentDecimals,
  grouped,
  INVOICE_COLUMNS,
  INVOICE_GREY,
  logoData,
  printsFooter,
  text,
} from '../sales/saleDocumentParts';
import type { InvoiceAccess } from './InvoiceAccess';

/*
 * What a purchase order looks like outside the app: the printed order, the text handed to
 * the share sheet, and the status line of the supplier notification. The printed order is
 * built with `html`, so every value of the order, the party, the account and the settings
 * shows as typed. Without an order a builder gives the empty document or text.
 */

/** A date (or the server's date text) written in one of the screen's formats. */
export type DateText = (date: Date | string | null | undefined) => string;

/** What the purchase-order documents read of the editor. */
export interface PurchaseOrderDocumentInput {
  order: PurchaseOrder | null | undefined;
  /** The chosen supplier, or none. */
  supplier: Supplier | null | undefined;
  /** The chosen customer, or none. */
  customer: Customer | null | undefined;
  /** The account's configuration as the editor loaded it; none: the defaults. */
  configuration: Configuration | null | undefined;
}

export interface PrintedPurchaseOrderInput extends PurchaseOrderDocumentInput {
  /** The current account, for its logo; none prints no logo. */
  account: Account | null | undefined;
  /** The maker's web address of the footer. */
  makerWebAddress: string;
  /** `BaseController.formatDateTime` ("DD/MM/YYYY HH:mm"). */
  formatDateTime: DateText;
}

export interface PurchaseOrderShareInput extends PurchaseOrderDocumentInput {
  /** The stored account name. */
  accountName: string | null | undefined;
  /** `BaseController.formatLongDate` ("MMMM Do YYYY"). */
  formatLongDate: DateText;
}

/** The subject of the shared text. */
export const SHARE_PURCHASE_ORDER_SUBJECT = 'Share purchase order';
/** The line that closes the printed order. */
export const PURCHASE_ORDER_THANKS = 'Thanks you in advance!';

const EMPTY = html``;
const FULL = INVOICE_COLUMNS;
const LEFT = 'text-align:left';
const RIGHT = 'text-align:right';
const END = '\r\n';

/** The account places its orders with customers in place of suppliers. */
export function isCustomerMode(configuration: Configuration | null | undefined): boolean {
  return configuration?.customerPickerInPurchaseOrder === true;
}

/**
 * The name of the order's party: in customer mode the chosen customer's, else the chosen
 * supplier's; when none is loaded, the name the order came with.
 */
export function partyName(input: PurchaseOrderDocumentInput): string {
  const order = input.order;
  if (isCustomerMode(input.configuration))
    return text(input.customer ? input.customer.name : order?.customerName);
  return text(input.supplier ? input.supplier.name : order?.supplierName);
}

/** The order's lines; what is no list counts as none. */
export function purchaseOrderLines(order: PurchaseOrder | null | undefined): PurchaseOrderDetail[] {
  const lines = order?.purchaseOrderDetails;
  return Array.isArray(lines) ? lines.filter((line) => line !== null && typeof line === 'object') : [];
}

/** The printed order of a received purchase order (`PurchaseOrderEditController.buildReceipt`). */
export function buildPurchaseOrderDocument(input: PrintedPurchaseOrderInput): SafeHtml {
  const order = input.order;
  if (!order) return EMPTY;
  const dp = documentDecimals(input.configuration);
  const symbol = text(input.configuration?.currencySymbol ?? '$');
  const logo = logoData(input.account?.logo);
  const logoRow =
    logo === null
      ? EMPTY
      : // Only base64 characters reach the address: nothing in it can end the attribute.
        html`<tr><td colspan="${FULL}" style="text-align:center"><img src="data:image/jpeg;base64, ${logo}" style="height:120px" alt="" /></td></tr>`;
  const breakRow = html`<tr><td colspan="${FULL}"><br /><br /></td></tr>`;
  const title = (label: string, align: string, width: number) =>
    html`<th style="${align};width:${width}px;background-color:${INVOICE_GREY}">${label}</th>`;
  const lines = purchaseOrderLines(order).map(
    (line, index) => html`<tr class="kv-order-line">
          <td style="${LEFT}">${index + 1}</td>
          <td style="${LEFT}">${text(line.itemName)} [${text(line.itemCode)}]</td>
          <td style="${RIGHT}">${grouped(line.receivedQty, 2)}</td>
          <td style="${RIGHT}">${grouped(line.unitPrice, dp)} ${symbol}</td>
        </tr>
        <tr><td colspan="${FULL}"><hr /></td></tr>`,
  );
  const footer = printsFooter(input.configuration)
    ? html`<footer style="position:absolute;bottom:0;left:0;right:0;text-align:center"><p>${poweredByText(input.makerWebAddress)}</p></footer>`
    : EMPTY;
  return html`<!DOCTYPE html>
<html>
  <head></head>
  <body style="width:800px">
    <table style="width:100%">
      ${logoRow}
      <tr class="kv-order-heading">
        <td colspan="${FULL}">
          <table>
            <tr><td style="color:red;font-size:14pt">${partyName(input)}</td></tr>
            <tr><td><hr /></td></tr>
            <tr><td>Invoice # : ${order.orderNumber}</td></tr>
            <tr><td>Order date: ${input.formatDateTime(order.purchaseOrderDate)}</td></tr>
            <tr><td>Delivery:</td></tr>
            <tr><td>Received by:${order.cashierName}</td></tr>
          </table>
        </td>
      </tr>
      ${breakRow}
      ${breakRow}
      <tr>
        <td colspan="${FULL}">
          <table class="kv-order-lines" style="width:100%">
            <tr>${title('Pos.', LEFT, 80)}${title('Item', LEFT, 600)}${title('Quantity', RIGHT, 150)}${title('Price', RIGHT, 150)}</tr>
            ${lines}
          </table>
        </td>
      </tr>
      <tr><td></td></tr>
      <tr class="kv-order-total">
        <td colspan="6" style="${RIGHT};width:70%"><b>Invoiced amount</b></td>
        <td colspan="2" style="${RIGHT}">${symbol} ${grouped(order.totalAmount, dp)}</td>
      </tr>
      ${breakRow}
      <tr><td colspan="2" style="${LEFT}">Notes:</td><td colspan="6"></td></tr>
      <tr class="kv-order-notes"><td colspan="${FULL}" style="${LEFT};white-space:pre-wrap">${text(order.notes)}</td></tr>
      ${breakRow}
      <tr></tr>
      <tr><td colspan="${FULL}" style="text-align:center">${PURCHASE_ORDER_THANKS}</td></tr>
    </table>
    ${footer}
  </body>
</html>`;
}

/**
 * The text handed to the share sheet (`PurchaseOrderEditController.buildPurchaseOrderMessage`):
 * every line ends in CR LF; the lines list the requested quantities.
 */
export function buildPurchaseOrderShareText(input: PurchaseOrderShareInput): string {
  const order = input.order;
  if (!order) return '';
  const party = isCustomerMode(input.configuration) ? 'Customer : ' : 'Supplier : ';
  const parts = [
    `Purchase order : ${text(order.orderNumber)}`,
    `Entity: ${text(input.accountName)}`,
    party + partyName(input),
    `Order date: ${input.formatLongDate(order.purchaseOrderDate)}`,
    `Required date : ${input.formatLongDate(order.requiredBefore)}`,
    'Item Details : ',
    ...purchaseOrderLines(order).map(
      (line) => `Item : ${text(line.itemName)}[${text(line.itemCode)}]   / Qty: ${bare(line.requestedQty)}`,
    ),
  ];
  return parts.map((part) => part + END).join('');
}

/**
 * The status row of the notification pop-up: the status's member name, then in square
 * brackets " On " and the date the supplier viewed (Viewed) or answered (Accepted,
 * Declined) the order, as "DD MMM YYYY"; a blank alone for any other status.
 */
export function notificationStatusText(
  access: InvoiceAccess | null | undefined,
  formatShortDate: DateText,
): string {
  if (!access) return '';
  const status = Number(access.statusEnum);
  const name = enumName(KorvanaStatus, status) ?? '';
  if (status === KorvanaStatus.Viewed) return `${name}[ On ${formatShortDate(access.firstAccessDate)}]`;
  if (status === KorvanaStatus.Accepted || status === KorvanaStatus.Declined)
    return `${name}[ On ${formatShortDate(access.acceptedDate)}]`;
  return `${name}[ ]`;
}
