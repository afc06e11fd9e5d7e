/*
 * Answers the quote requests from the rows of the 'Quote' table, changing them in place. The
 * lookups match the account as well as the id, so a quote of another account looks the same as one
 * that does not exist. The status ties the changing calls together: a save writes CREATED and the
 * conversion sets INVOICED, after which a save, a delete or a second conversion gets a 400. The
 * conversion also adds a row to the 'Transaction' table, from which the sale reports read their
 * orders.
 */
import { http, HttpResponse } from 'msw';
import { api } from '../api';
import '../seed/quotes';
import type { QuoteRow } from '../seed/quotes';
import type { CustomerRow, OrderRow } from '../seed/sales';
import { newId, table } from '../store';
import { inAccount } from './customer';
import { jsonBody, mayUseAccount, queryId, serverTime } from './shellAccess';
import { denied, refusal, signedInUser } from './user';

/**
 * Used for quotes and orders alike: a quote with this status is still open to change, and the
 * order made of it starts with it too.
 */
const CREATED = 7;
/**
 * Here this is set on the converted quote; the new order stays CREATED.
 */
const INVOICED = 10;

/**
 * Sorting works on the array that filter made, so the table keeps its own order. Quotes with the
 * same date are ordered by the higher id first.
 */
function quotesOf(accountId: number): QuoteRow[] {
  return table<QuoteRow>('Quote')
    .filter((row) => row.accountId === accountId)
    .sort((a, b) => serverTime(b.quoteDate) - serverTime(a.quoteDate) || b.id - a.id);
}

/**
 * Gives the stored row itself, not a copy, so a change made to the result changes the table. A
 * null id matches no numbered row.
 */
function quoteOf(accountId: number, id: number | null): QuoteRow | undefined {
  return table<QuoteRow>('Quote').find((row) => row.accountId === accountId && row.id === id);
}

/**
 * Takes a request body as well as a stored quote; details that are missing or not an array count
 * as no lines.
 */
function linesOf(row: Record<string, any>): Record<string, any>[] {
  return Array.isArray(row.quoteDetails) ? row.quoteDetails : [];
}

/** The server's UTC text of now, without zone, as it sends every date. */
function nowText(): string {
  // The cut keeps "2024-03-05T04:07:09" of "2024-03-05T04:07:09.123Z", dropping the milliseconds
  // and the Z.
  return new Date().toISOString().slice(0, 19);
}

/** The local-time stamp "YYYYMMDDHHmmss" of the new order's number. */
function stamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, hence the + 1. 5 March 2024, 04:07:09 gives "20240305040709"; without the
  // padding the parts would run together with varying lengths.
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}${two(date.getHours())}${two(
    date.getMinutes(),
  )}${two(date.getSeconds())}`;
}

/** A held sale order (Created, no payments) made of the stored quote. */
function orderOfQuote(quote: QuoteRow): OrderRow {
  // Drawn before the order is built, because the order's lines carry it as transactionId.
  const id = newId();
  const now = new Date();
  const when = nowText();
  // A customer that cannot be found does not stop the conversion; the order then has a null
  // customerDetail.
  const customer = table<CustomerRow>('Customer').find(
    (row) => row.accountId === quote.accountId && row.id === quote.customerId,
  );
  // The totals are copied from the quote, not summed from the lines. Lines are renumbered from 1
  // by position, and a quantity or amount that is no number becomes 0. No stock is moved here.
  return {
    id,
    accountId: quote.accountId,
    transactionDate: when,
    checkNumber: `INV${stamp(now)}`,
    totalSalesItem: quote.totalSalesItem,
    totalAmount: quote.totalAmount,
    gstAmount: quote.gstAmount,
    customerId: quote.customerId ?? null,
    businessDay: `${when.slice(0, 10)}T00:00:00`,
    cashierId: quote.cashierId ?? null,
    discountAmount: quote.discountAmount ?? 0,
    discountType: null,
    customerDetail: customer?.name ?? null,
    billingDetail: null,
    transactionVersion: 0,
    registerNumber: null,
    isFromWeb: false,
    pendingAmount: 0,
    quoteId: quote.id,
    note: null,
    cashierName: null,
    localDate: null,
    referenceNumber: quote.referenceNumber ?? null,
    statusEnum: CREATED,
    transactionDetails: linesOf(quote).map((line, i) => ({
      id: i + 1,
      accountId: quote.accountId,
      transactionId: id,
      itemId: line.itemId ?? null,
      qty: Number(line.qty) || 0,
      itemAmount: Number(line.itemAmount) || 0,
      itemName: line.itemName ?? null,
      itemCode: line.itemCode ?? null,
      itemUnitPrice: Number(line.itemUnitPrice) || 0,
      taxId: line.taxId ?? null,
      taxPercentage: null,
    })),
    transactionPayments: [],
  };
}

/**
 * "Quote/...": the quotes of each account, newest first. A search matches the number,
 * the reference and the customer's name. Only a Created quote may be changed, deleted or
 * turned into a sale order; the conversion makes a held sale order of the quote as stored
 * and marks the quote Invoiced.
 */
export const quoteHandlers = [
  http.get(
    api('Quote/FilterQuotes'),
    inAccount((accountId, request) => {
      // A missing term becomes '', which any text includes, so the list then holds each quote that
      // has at least one of the three texts.
      const term = (new URL(request.url).searchParams.get('searchTerm') ?? '').trim().toLowerCase();
      const customers = table<CustomerRow>('Customer');
      return HttpResponse.json(
        quotesOf(accountId).filter((row) => {
          // The name comes from the customer table at search time, so a renamed customer is found
          // by the present name.
          const name = customers.find((c) => c.id === row.customerId && c.accountId === accountId)?.name;
          return [row.checkNumber, row.referenceNumber, name].some(
            (text) => typeof text === 'string' && text.toLowerCase().includes(term),
          );
        }),
      );
    }),
  ),
  http.get(
    api('Quote/GetQuoteById'),
    inAccount((accountId, request) =>
      HttpResponse.json(quoteOf(accountId, queryId(request, 'quoteId')) ?? null),
    ),
  ),
  http.get(
    api('Quote/GetQuoteByInvoice'),
    inAccount((accountId, request) => {
      // Unlike the search, this compares the whole number with its case; of several quotes with
      // the same number the newest wins.
      const invoice = new URL(request.url).searchParams.get('invoice');
      return HttpResponse.json(quotesOf(accountId).find((row) => row.checkNumber === invoice) ?? null);
    }),
  ),
  http.post(api('Quote/Save'), async ({ request }) => {
    // The account arrives in the body here, so this handler makes the sign-in and access checks
    // itself.
    const user = signedInUser(request);
    if (!user) return denied();
    const body = await jsonBody(request);
    if (!body) return refusal(400, 'The quote is missing.');
    if (!mayUseAccount(user, body.accountId)) return refusal(403, 'The account belongs to someone else.');
    // A missing, zero or unreadable id becomes 0 and creates a quote; a positive id must exist
    // already.
    const id = Number(body.id) || 0;
    const existing = id > 0 ? quoteOf(body.accountId, id) : undefined;
    if (id > 0 && !existing) return refusal(404, 'Quote not found.');
    // Judged by the stored status, so a body that claims to be Created cannot reopen an invoiced
    // quote.
    if (existing && existing.statusEnum !== CREATED)
      return refusal(400, 'Only a Created quote can be changed.');
    if (linesOf(body).length === 0) return refusal(400, 'A quote has lines.');
    const rows = table<QuoteRow>('Quote');
    // The fields after the spread override what the body sent. The record is replaced whole: a
    // field the body leaves out is gone from the stored quote.
    const saved: QuoteRow = {
      ...body,
      id: existing?.id ?? newId(),
      accountId: body.accountId,
      statusEnum: CREATED,
    };
    // Done after the id is settled, so the lines of a new quote point to the id just drawn.
    saved.quoteDetails = linesOf(body).map((line) => ({ ...line, quoteId: saved.id }));
    if (existing) rows[rows.indexOf(existing)] = saved;
    else rows.push(saved);
    return HttpResponse.json(saved.id);
  }),
  http.get(
    api('Quote/DeleteQuote'),
    inAccount((accountId, request) => {
      const row = quoteOf(accountId, queryId(request, 'quoteId'));
      if (!row) return refusal(404, 'Quote not found.');
      if (row.statusEnum !== CREATED) return refusal(400, 'Only a Created quote can be deleted.');
      const rows = table<QuoteRow>('Quote');
      // indexOf compares by identity, which works because row came out of this same table.
      rows.splice(rows.indexOf(row), 1);
      return HttpResponse.json(true);
    }),
  ),
  http.post(api('Quote/DeleteQuoteItem'), async ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    return HttpResponse.json(true);
  }),
  http.get(
    api('Quote/CreateSaleOrderFromQuote'),
    inAccount((accountId, request) => {
      const row = quoteOf(accountId, queryId(request, 'quoteId'));
      if (!row) return refusal(404, 'Quote not found.');
      if (row.statusEnum !== CREATED) return refusal(400, 'The quote was converted already.');
      if (linesOf(row).length === 0) return refusal(400, 'The quote has no lines.');
      // The refusals above come before this, so a refused conversion stores no order.
      const order = orderOfQuote(row);
      table<OrderRow>('Transaction').push(order);
      // Changes the stored quote in place; this is what makes a second conversion end in the 400
      // above.
      row.statusEnum = INVOICED;
      return HttpResponse.json(order.id);
    }),
  ),
];
