/*
 * Answers the requests on sale orders by reading and changing the shared in-memory tables of
 * orders, customers, items and configuration. The list routes narrow one sorted list of the
 * account's orders, while the routes that receive an order first pass through one common check
 * that yields the body and the stored row it refers to. Rows are live objects of the tables, so a
 * change to a found row is already stored. Handlers finish their refusals before the first write,
 * because nothing here rolls a half-made change back.
 */
import { http, HttpResponse } from 'msw';
import { api } from '../api';
import type { ItemRow } from '../seed/items';
import '../seed/sales';
import type { CustomerRow, OrderRow } from '../seed/sales';
import { newId, table } from '../store';
import { inAccount } from './customer';
import { jsonBody, mayUseAccount, queryId, serverTime } from './shellAccess';
import { denied, refusal, signedInUser } from './user';

/**
 * The order statuses that the routes compare. Created is the only status in which an order has
 * taken no stock yet and may still be deleted.
 */
const CREATED = 7;
const INVOICED = 10;
const VOIDED = 11;
/**
 * Compared with an order's `statusEnum` and also with a payment's `paymentTypeEnum`: a payment
 * entry of this type stands for money still owed, not money received.
 */
const PENDING_PAYMENT = 12;
/**
 * A payment type, not an order status: payments of this type carry `pointsUsed`.
 */
const REDEMPTION = 13;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * `filter` builds a new array, so the sort leaves the table's own order alone. Orders with the
 * same time are ordered by the higher id first.
 */
function ordersOf(accountId: number): OrderRow[] {
  return table<OrderRow>('Transaction')
    .filter((row) => row.accountId === accountId)
    .sort((a, b) => serverTime(b.transactionDate) - serverTime(a.transactionDate) || b.id - a.id);
}

/**
 * The account is part of the search, so an id that belongs to another account is not found. A null
 * id, from an unreadable query parameter, finds nothing.
 */
function orderOf(accountId: number, id: number | null): OrderRow | undefined {
  return table<OrderRow>('Transaction').find((row) => row.accountId === accountId && row.id === id);
}

/** The customer of a query: "null" is every customer; undefined when the text is neither. */
function customerChoice(request: Request, name = 'customerId'): number | null | undefined {
  // The three results must stay apart: null means no restriction, a number means one customer, and
  // undefined (also for an absent parameter) makes `inRange` refuse the request.
  const text = new URL(request.url).searchParams.get(name);
  if (text === 'null') return null;
  return text !== null && /^\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * Null covers both an absent and an unreadable date, so callers need a single check.
 */
function dateOf(request: Request, name: string): number | null {
  const text = new URL(request.url).searchParams.get(name);
  const time = text ? Date.parse(text) : Number.NaN;
  return Number.isNaN(time) ? null : time;
}

/**
 * The orders of the account between two dates sent as local midnights: the last day is
 * covered whole. A refusal when a date or the customer cannot be read.
 */
function inRange(
  accountId: number,
  request: Request,
  fromName: string,
  toName: string,
): OrderRow[] | Response {
  const customerId = customerChoice(request);
  const from = dateOf(request, fromName);
  const to = dateOf(request, toName);
  if (customerId === undefined) return refusal(400, 'Unknown customer.');
  if (from === null || to === null) return refusal(400, `${fromName} and ${toName} are required.`);
  return ordersOf(accountId).filter((row) => {
    const time = serverTime(row.transactionDate);
    // The end is exclusive, one day after the midnight sent: with `toName` at midnight of the 5th,
    // an order at 23:59 on the 5th is listed and one at midnight of the 6th is not. An order whose
    // date cannot be read gives NaN, fails both comparisons and is left out.
    return (customerId === null || row.customerId === customerId) && time >= from && time < to + DAY_MS;
  });
}

/**
 * Lets a route return the result of `inRange` directly: a refusal passes through unchanged and
 * rows become JSON.
 */
function listOrRefusal(answer: OrderRow[] | Response): Response {
  return answer instanceof Response ? answer : HttpResponse.json(answer);
}

/**
 * The number of decimals amounts are rounded to. Without a configuration row, or with a value that
 * is not a whole number from 0 to 6, it is 2.
 */
function decimalPlaceOf(accountId: number): number {
  const dp = table('Configuration').find((row) => row.accountId === accountId)?.decimalPlace;
  return Number.isInteger(dp) && dp >= 0 && dp <= 6 ? dp : 2;
}

function isPendingOrder(row: OrderRow): boolean {
  return row.statusEnum === PENDING_PAYMENT;
}

/**
 * An order is kept as sent and may lack the list; an empty array lets callers loop without a
 * check.
 */
function paymentsOf(row: Record<string, any>): Record<string, any>[] {
  return Array.isArray(row.transactionPayments) ? row.transactionPayments : [];
}

function linesOf(row: Record<string, any>): Record<string, any>[] {
  return Array.isArray(row.transactionDetails) ? row.transactionDetails : [];
}

/** What an order awaiting payment still needs: its total less every payment made. */
function pendingAmountOf(row: OrderRow): number {
  // An order in another status owes nothing, whatever its payments say, so the status must be set
  // before this is called.
  if (!isPendingOrder(row)) return 0;
  // Amounts are summed as whole smallest units to avoid fraction errors. With 2 decimals, a total
  // of 10.00 and one payment of 3.35 give 1000 - 335 = 665, so 6.65. Entries of type
  // PENDING_PAYMENT are skipped, since they are the debt itself.
  const scale = 10 ** decimalPlaceOf(row.accountId);
  const paid = paymentsOf(row)
    .filter((payment) => Number(payment.paymentTypeEnum) !== PENDING_PAYMENT)
    .reduce((sum, payment) => sum + Math.round((Number(payment.amount) || 0) * scale), 0);
  // Overpayment gives 0, not a negative amount.
  return Math.max(0, Math.round((Number(row.totalAmount) || 0) * scale) - paid) / scale;
}

/** Takes the lines' quantities out of stock (a negative sign puts them back). */
function moveStock(accountId: number, lines: Record<string, any>[], sign: 1 | -1): void {
  for (const line of lines) {
    const item = table<ItemRow>('Item').find((row) => row.accountId === accountId && row.id === line.itemId);
    const qty = Number(line.qty) || 0;
    // Rounding to four decimals keeps repeated moves from collecting fraction errors. A line whose
    // item is not found in the account is passed over. Stock may go below 0, as no limit is
    // applied.
    if (item) item.onhandQty = Math.round((item.onhandQty - sign * qty) * 10000) / 10000;
  }
}

/** The quantity of each item over the lines. */
function quantities(lines: Record<string, any>[]): Map<unknown, number> {
  // Several lines may name the same item, so their quantities are added up: lines of 2 and 3 for
  // one item give 5.
  const byItem = new Map<unknown, number>();
  for (const line of lines) byItem.set(line.itemId, (byItem.get(line.itemId) ?? 0) + (Number(line.qty) || 0));
  return byItem;
}

/**
 * Adds up `pointsUsed` over the redemption payments; an unreadable number counts as 0.
 */
function pointsRedeemed(row: Record<string, any>): number {
  return paymentsOf(row)
    .filter((payment) => Number(payment.paymentTypeEnum) === REDEMPTION)
    .reduce((sum, payment) => sum + (Number(payment.pointsUsed) || 0), 0);
}

/**
 * Callers test for `Response` first and return it as it is. Otherwise `existing` is the stored
 * row, or undefined for a new order.
 */
type Checked = { body: Record<string, any>; existing: OrderRow | undefined } | Response;

/** An order of the body: the caller must work in its account; an id above 0 must exist there. */
async function orderBody(request: Request): Promise<Checked> {
  const user = signedInUser(request);
  if (!user) return denied();
  const body = await jsonBody(request);
  if (!body) return refusal(400, 'The order is missing.');
  if (!mayUseAccount(user, body.accountId)) return refusal(403, 'The account belongs to someone else.');
  // A missing or unreadable id becomes 0, which means a new order. Routes that need a stored order
  // must therefore check `existing` themselves.
  const id = Number(body.id) || 0;
  // The search uses the account just checked, so an order of a different account is answered with
  // 404.
  const existing = id > 0 ? orderOf(body.accountId, id) : undefined;
  if (id > 0 && !existing) return refusal(404, 'Order not found.');
  return { body, existing };
}

/**
 * Stores the order as sent, under its id or a new one; like a quote's conversion, the
 * order keeps its customer's name as `customerDetail` (the lists show and search it).
 */
function store(body: Record<string, any>, existing: OrderRow | undefined): OrderRow {
  const rows = table<OrderRow>('Transaction');
  // The null check keeps an order without a customer from being matched; such an order keeps the
  // `customerDetail` it was sent with.
  const customer = table<CustomerRow>('Customer').find(
    (row) => row.accountId === body.accountId && body.customerId != null && row.id === body.customerId,
  );
  // The body is spread first so that the id, account and customer name set below win over what was
  // sent.
  const saved: OrderRow = {
    ...body,
    id: existing?.id ?? newId(),
    accountId: body.accountId,
    customerDetail: customer ? (customer.name ?? null) : (body.customerDetail ?? null),
  };
  // `indexOf` compares by identity, so `existing` must be the table's own object, not a copy. The
  // order keeps its place in the table but becomes a new object, and the old reference is stale
  // from here on.
  if (existing) rows[rows.indexOf(existing)] = saved;
  else rows.push(saved);
  return saved;
}

/**
 * "Transaction/...": the sale orders of each account, newest first. Orders are kept with
 * their figures as sent; the server applies only what it owns: submitting takes the
 * lines out of stock, takes redeemed points from the customer and works out the amount
 * still pending; a void or a refund of lines puts the stock back. Date ranges come as
 * local midnights and cover their last day. A held order (Created) alone may be changed
 * by a new hold or submit, or deleted.
 */
export const transactionHandlers = [
  http.get(
    api('Transaction/FilterTransactions'),
    inAccount((accountId, request) => listOrRefusal(inRange(accountId, request, 'dateFrom', 'dateTo'))),
  ),
  http.get(
    api('Transaction/GetById'),
    inAccount((accountId, request) => HttpResponse.json(orderOf(accountId, queryId(request, 'id')) ?? null)),
  ),
  http.get(
    api('Transaction/ListPendingPaymentByAccount'),
    inAccount((accountId) => HttpResponse.json(ordersOf(accountId).filter(isPendingOrder))),
  ),
  http.get(
    api('Transaction/FilterByPendingPayment'),
    inAccount((accountId, request) => {
      // A missing term becomes empty text, which every string contains, so it matches each order
      // that has at least one of the searched texts.
      const term = (new URL(request.url).searchParams.get('searchTerm') ?? '').trim().toLowerCase();
      const customers = table<CustomerRow>('Customer');
      return HttpResponse.json(
        ordersOf(accountId)
          .filter(isPendingOrder)
          .filter((row) => {
            // The customer's present name is searched beside the saved `customerDetail`, so an
            // order is found by both after a customer is renamed.
            const name = customers.find((c) => c.id === row.customerId && c.accountId === accountId)?.name;
            return [row.checkNumber, row.referenceNumber, row.customerDetail, name].some(
              (text) => typeof text === 'string' && text.toLowerCase().includes(term),
            );
          }),
      );
    }),
  ),
  http.get(
    api('Transaction/FilterPendingPaymentTransactions'),
    inAccount((accountId, request) => {
      const rows = inRange(accountId, request, 'dateStart', 'dateTo');
      // A refusal must not reach `filter`, so it is passed on untouched.
      return listOrRefusal(rows instanceof Response ? rows : rows.filter(isPendingOrder));
    }),
  ),
  http.get(
    api('Transaction/ListTransactionsByFilter'),
    inAccount((accountId, request) => {
      const rows = inRange(accountId, request, 'dateFrom', 'dateTo');
      if (rows instanceof Response) return rows;
      const term = (new URL(request.url).searchParams.get('searchTerm') ?? '').trim().toLowerCase();
      return HttpResponse.json(
        rows.filter((row) =>
          [row.checkNumber, row.referenceNumber, row.customerDetail].some(
            (text) => typeof text === 'string' && text.toLowerCase().includes(term),
          ),
        ),
      );
    }),
  ),
  http.post(api('Transaction/CreateAndHoldTransaction'), async ({ request }) => {
    const checked = await orderBody(request);
    if (checked instanceof Response) return checked;
    const { body, existing } = checked;
    // Submitted orders have already taken stock, so a hold must not replace them.
    if (existing && existing.statusEnum !== CREATED) return refusal(400, 'Only a held order can be changed.');
    if (Number(body.statusEnum) !== CREATED) return refusal(400, 'A held order has status Created.');
    return HttpResponse.json(store(body, existing).id);
  }),
  http.post(api('Transaction/CreateAndInvoiceTransaction'), async ({ request }) => {
    const checked = await orderBody(request);
    if (checked instanceof Response) return checked;
    const { body, existing } = checked;
    // This keeps a repeated submit of the same id from taking stock and points a second time.
    if (existing && existing.statusEnum !== CREATED) return refusal(400, 'Only a held order can be changed.');
    const status = Number(body.statusEnum);
    if (status !== INVOICED && status !== PENDING_PAYMENT)
      return refusal(400, 'A submitted order is Invoiced or PendingPayment.');
    const points = pointsRedeemed(body);
    const customer = table<CustomerRow>('Customer').find(
      (row) => row.accountId === body.accountId && row.id === body.customerId,
    );
    // The last refusal of this route; below it points, stock and the order are changed. An order
    // that redeems points needs a customer of the account who has enough: with 50 points, 50 pass
    // and 51 do not.
    if (points > 0 && (!customer || (Number(customer.totalPoints) || 0) < points))
      return refusal(400, 'Not enough points for redemption.');
    if (customer && points > 0) customer.totalPoints = (Number(customer.totalPoints) || 0) - points;
    // A held order took no stock, so the full quantities are taken now, even when `existing` is
    // replaced.
    moveStock(body.accountId, linesOf(body), 1);
    const saved = store(body, existing);
    // `store` returns the row that is in the table, so this assignment is stored too and replaces
    // any pending amount that was sent.
    saved.pendingAmount = pendingAmountOf(saved);
    return HttpResponse.json(saved.id);
  }),
  http.post(api('Transaction/UpdatePayment'), async ({ request }) => {
    const checked = await orderBody(request);
    if (checked instanceof Response) return checked;
    const { body, existing } = checked;
    // `orderBody` lets an id of 0 through as a new order, but payments need a stored one.
    if (!existing) return refusal(404, 'Order not found.');
    if (existing.statusEnum !== PENDING_PAYMENT) return refusal(400, 'The order awaits no payment.');
    const status = Number(body.statusEnum);
    if (status !== INVOICED && status !== PENDING_PAYMENT)
      return refusal(400, 'A paid order is Invoiced or PendingPayment.');
    // New payments (id 0) get ids of their own; kept ones keep theirs.
    existing.transactionPayments = paymentsOf(body).map((payment) => ({
      ...payment,
      id: Number(payment.id) > 0 ? payment.id : newId(),
      transactionId: existing.id,
    }));
    existing.statusEnum = status;
    // Must follow the new payments and status, as it reads both: an order of 50 with 20 paid gives
    // 30 while pending, and 0 once Invoiced.
    existing.pendingAmount = pendingAmountOf(existing);
    return HttpResponse.json(existing.id);
  }),
  http.post(api('Transaction/VoidSaleOrderItem'), async ({ request }) => {
    const checked = await orderBody(request);
    if (checked instanceof Response) return checked;
    const { body, existing } = checked;
    if (!existing) return refusal(404, 'Order not found.');
    if (existing.statusEnum !== INVOICED && existing.statusEnum !== PENDING_PAYMENT)
      return refusal(400, 'Only a submitted order can be refunded.');
    // Read before `Object.assign` below puts the body's lines over the stored ones.
    const before = quantities(linesOf(existing));
    const after = quantities(linesOf(body));
    // What the body no longer contains is what comes back: 5 before and 3 after returns 2, and an
    // item gone from the lines returns its whole quantity.
    const returned = [...before].map(([itemId, qty]) => ({ itemId, qty: qty - (after.get(itemId) ?? 0) }));
    moveStock(existing.accountId, returned, -1);
    // Changes the stored row in place; the last object keeps the id and account from being
    // overwritten by the body.
    Object.assign(existing, body, { id: existing.id, accountId: existing.accountId });
    existing.pendingAmount = pendingAmountOf(existing);
    return HttpResponse.json(true);
  }),
  http.get(
    api('Transaction/VoidTransaction'),
    inAccount((accountId, request) => {
      const row = orderOf(accountId, queryId(request, 'transactionId'));
      if (!row) return refusal(404, 'Order not found.');
      if (row.statusEnum === VOIDED) return refusal(400, 'The order is voided already.');
      // Only submitted orders took stock, so voiding a held one puts nothing back. The status must
      // be tested before it is overwritten below.
      if (row.statusEnum === INVOICED || row.statusEnum === PENDING_PAYMENT)
        moveStock(accountId, linesOf(row), -1);
      row.statusEnum = VOIDED;
      row.pendingAmount = 0;
      return HttpResponse.json(true);
    }),
  ),
  http.get(
    api('Transaction/DeleteTransaction'),
    inAccount((accountId, request) => {
      const row = orderOf(accountId, queryId(request, 'id'));
      if (!row) return refusal(404, 'Order not found.');
      if (row.statusEnum !== CREATED) return refusal(400, 'Only a held order can be deleted.');
      const rows = table<OrderRow>('Transaction');
      // Removes the row from the shared array itself. No stock is returned, because a held order
      // took none.
      rows.splice(rows.indexOf(row), 1);
      return HttpResponse.json(true);
    }),
  ),
  http.post(api('Transaction/Save'), async ({ request }) => {
    const checked = await orderBody(request);
    if (checked instanceof Response) return checked;
    // Only stores the order: unlike submitting, it moves no stock, takes no points and computes no
    // pending amount.
    return HttpResponse.json(store(checked.body, checked.existing).id);
  }),
];
