/*
 * Imports a sales file in two passes over its rows, then checks and stores the orders one by one.
 * The first pass collects the headers, so a line may stand before its header in the file; the
 * second attaches the lines. Once the request itself is accepted, a failure goes into one list and
 * does not stop the rest. Stock is lowered and the order stored after that order has passed its
 * checks, so a refused order changes nothing.
 */
import { http, HttpResponse } from 'msw';
import { api } from '../api';
import type { ItemRow } from '../seed/items';
import '../seed/sales';
import type { CustomerRow, OrderRow } from '../seed/sales';
import { newId, table } from '../store';
import { mayUseAccount } from './shellAccess';
import { denied, refusal, signedInUser } from './user';

const INVOICED = 10;

type ImportRow = Record<string, any>;

/**
 * Text is compared trimmed and without case, so " inv-7 " equals "INV-7". A value that is not a
 * string becomes ''.
 */
const lower = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');
const same = (a: unknown, b: unknown) => lower(a) === lower(b);

/**
 * Missing fields become null, because undefined ones would vanish from the JSON answer.
 */
function refused(row: ImportRow, reason: string): Record<string, unknown> {
  return {
    invoiceNo: row.invoiceNo ?? null,
    itemCode: row.itemCode ?? null,
    customerName: row.customerName ?? null,
    reason,
  };
}

/**
 * Gives the stored item itself, which the import relies on when it lowers the stock.
 */
function itemOf(accountId: number, code: unknown): ItemRow | undefined {
  return table<ItemRow>('Item').find((item) => item.accountId === accountId && same(item.itemCode, code));
}

/**
 * "Transaction/ImportTransactionRetrunResult": the rows of a sales file, grouped into
 * orders by invoice number. An "H" row opens an order with its date, amounts and customer;
 * its "I" rows are its lines. A line with an unknown item code is refused and the order
 * imports without it; an order whose customer name is unknown, whose invoice number is
 * taken, or that has no line left, is refused as a whole. The imported orders are stored
 * as invoiced sales and take their lines out of stock. The answer counts the orders.
 */
export const saleImportHandlers = [
  http.post(api('Transaction/ImportTransactionRetrunResult'), async ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    // A body that is not JSON becomes null and so gets the 400 below instead of throwing.
    const body: unknown = await request.json().catch(() => null);
    if (!Array.isArray(body)) return refusal(400, 'The import rows are missing.');
    // Entries that are no objects are dropped without being listed as failed.
    const rows = body.filter((row): row is ImportRow => row !== null && typeof row === 'object');
    // One row of a foreign account refuses the whole file, before anything is stored.
    if (rows.some((row) => !mayUseAccount(user, Number(row.accountId))))
      return refusal(403, 'The account belongs to someone else.');
    const failed: Record<string, unknown>[] = [];
    // A Map keeps insertion order, so orders are stored in the order of their headers.
    const orders = new Map<string, { header: ImportRow; lines: ImportRow[] }>();
    for (const row of rows) {
      // Account 5 with "INV-7" gives "5:inv-7"; the account in front keeps equal numbers of two
      // accounts apart.
      const key = `${row.accountId}:${lower(row.invoiceNo)}`;
      if (lower(row.recordType) === 'h') {
        // The first header stays; lines with that number join it, wherever they stand in the file.
        if (orders.has(key)) failed.push(refused(row, 'The invoice number appears twice in the file.'));
        else orders.set(key, { header: row, lines: [] });
      }
    }
    for (const row of rows) {
      if (lower(row.recordType) === 'h') continue;
      const order = orders.get(`${row.accountId}:${lower(row.invoiceNo)}`);
      // The type is tested before the header, so a row of unknown type gets that reason even when
      // its invoice has no header.
      if (lower(row.recordType) !== 'i') failed.push(refused(row, 'Unknown record type.'));
      else if (!order) failed.push(refused(row, 'No sale header for this invoice number.'));
      else if (!itemOf(Number(row.accountId), row.itemCode))
        failed.push(refused(row, 'Item code not found.'));
      else order.lines.push(row);
    }
    let importedCount = 0;
    // An order gets the first reason that applies. If it is refused, its header alone is listed,
    // not the lines that were good.
    for (const { header, lines } of orders.values()) {
      const accountId = Number(header.accountId);
      const customerName = lower(header.customerName);
      // A blank name is a sale without a customer and is stored with a null customerId; a name
      // that was given must be found.
      const customer = customerName
        ? table<CustomerRow>('Customer').find(
            (c) => c.accountId === accountId && lower(c.name) === customerName,
          )
        : undefined;
      // Trimmed, but stored with its own case, although it is compared without case.
      const invoiceNo = typeof header.invoiceNo === 'string' ? header.invoiceNo.trim() : '';
      if (invoiceNo === '') failed.push(refused(header, 'Invoice number is required.'));
      else if (customerName && !customer) failed.push(refused(header, 'Customer not found.'));
      else if (
        table<OrderRow>('Transaction').some(
          (o) => o.accountId === accountId && same(o.checkNumber, invoiceNo),
        )
      )
        failed.push(refused(header, 'Invoice number already exists.'));
      else if (lines.length === 0) failed.push(refused(header, 'The sale has no line to import.'));
      else {
        const details = lines.map((line, index) => {
          // The second pass kept only lines whose item was found, so the assertion holds.
          const item = itemOf(accountId, line.itemCode)!;
          const qty = Number(line.itemQty) || 0;
          // Stock may go below zero: 2 on hand less 5 sold leaves -3. Two lines of the same item
          // both count.
          item.onhandQty = (Number(item.onhandQty) || 0) - qty;
          return {
            id: index + 1,
            itemId: item.id,
            name: item.name,
            itemCode: item.itemCode,
            qty,
            itemAmount: Number(line.amount) || 0,
          };
        });
        // The amounts are the header's, not a sum of the lines. totalSalesItem counts lines, not
        // pieces: quantities 3 and 2 give 2.
        table<OrderRow>('Transaction').push({
          id: newId(),
          accountId,
          checkNumber: invoiceNo,
          registerNumber: header.registerNo ?? null,
          transactionDate: header.transactionDate ?? null,
          businessDay: header.businessDay ?? null,
          totalAmount: Number(header.amount) || 0,
          gstAmount: Number(header.gstAmount) || 0,
          totalSalesItem: details.length,
          customerId: customer?.id ?? null,
          statusEnum: INVOICED,
          pendingAmount: 0,
          transactionDetails: details,
          transactionPayments: [],
        });
        importedCount += 1;
      }
    }
    // The answer is a success even when no order was imported; the caller has to read the count
    // and the reasons.
    return HttpResponse.json({ importedCount, result: failed });
  }),
];
