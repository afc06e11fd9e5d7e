import type { TransactionPayment } from '../models/TransactionPayment';
import {
  bare,
  grouped,
  linesOf,
  listsPayments,
  numberOf,
  paymentsOf,
  paymentTypeName,
  text,
  type SaleDocumentInput,
} from './saleDocumentParts';

/*
 * The plain-text messages handed to the share sheet: the editor's and the pending-payment
 * screen's. Every part ends with CR LF; amounts carry two decimals whatever the account's
 * decimal places; the quantity is written as it stands. Without an order: the empty text.
 */

/** The subject of both screens' shares. */
export const SHARE_SALES_ORDER_SUBJECT = 'Share sales order';

const END = '\r\n';

/** The editor's message (`SaleOrderEditController.buildTransactionMessage`). */
export function buildSaleOrderShareText(input: SaleDocumentInput): string {
  const order = input.transaction;
  if (!order) return '';
  const symbol = input.currencySymbol;
  const parts = heading(input);
  for (const line of linesOf(order))
    parts.push(
      `Item : ${text(line.itemName)} [${text(line.itemCode)}]  / Qty: ${bare(line.qty)}/ Amount: ${grouped(line.itemAmount, 2)}`,
    );
  if (numberOf(order.discountAmount) > 0)
    parts.push(`Discount: (${symbol} ${grouped(order.discountAmount, 2)}) `);
  parts.push(...totals(input));
  if (listsPayments(input.configuration)) parts.push(...paymentParts(paymentsOf(order), symbol));
  return parts.map((part) => part + END).join('');
}

/**
 * The pending-payment screen's message (`UpdateSaleOrderPaymentController.buildTransactionMessage`):
 * no item codes, no discount, and always the payments, each with its own amount.
 */
export function buildPaymentShareText(input: SaleDocumentInput): string {
  const order = input.transaction;
  if (!order) return '';
  const parts = heading(input);
  for (const line of linesOf(order))
    parts.push(
      `Item : ${text(line.itemName)}   / Qty: ${bare(line.qty)}/ Amount: ${grouped(line.itemAmount, 2)}`,
    );
  parts.push(...totals(input));
  parts.push(...paymentParts(paymentsOf(order), input.currencySymbol));
  return parts.map((part) => part + END).join('');
}

function heading(input: SaleDocumentInput): string[] {
  const order = input.transaction!;
  const parts = [
    'Sales order : ',
    `Invoice # : ${text(order.checkNumber)}`,
    `Order date: ${input.formatDateTime(order.transactionDate)}`,
  ];
  if (input.customer) parts.push(`Customer: ${text(input.customer.name)}`);
  parts.push('Item Details : ');
  return parts;
}

function totals(input: SaleDocumentInput): string[] {
  const order = input.transaction!;
  const symbol = input.currencySymbol;
  return [
    `Tax: ${symbol} ${grouped(order.gstAmount, 2)}`,
    `Total : ${symbol} ${grouped(order.totalAmount, 2)}`,
  ];
}

function paymentParts(payments: readonly TransactionPayment[], symbol: string): string[] {
  return [
    'Payment Details : ',
    ...payments.map(
      (payment) =>
        `Payment type : ${paymentTypeName(payment)}   / Amount: ${symbol} ${grouped(payment.amount, 2)}`,
    ),
  ];
}
