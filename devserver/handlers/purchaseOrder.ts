import { http, HttpResponse } from 'msw';
import { api } from '../api';
import type { StandInUser } from '../seed/accounts';
import type { ItemRow } from '../seed/items';
import '../seed/purchases';
import type { InvoiceAccessRow, PurchaseOrderRow } from '../seed/purchases';
import { newId, table } from '../store';
import { mayUseAccount, queryId, serverTime } from './shellAccess';
import { denied, refusal, signedInUser } from './user';

const ACTIVE = 1;
const CREATED = 7;
const RECEIVED = 9;
const VOIDED = 11;
const DAY_MS = 24 * 60 * 60 * 1000;
/** The statuses an order may be given by "PurchaseOrder/UpdateStatus". */
const STATUSES = new Set([-1, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 16, 17, 18]);
/** The `type` of "Invoice/GetByOrder": the field of the notification that names the order. */
const ORDER_FIELD: Record<string, string> = { '1': 'purchaseOrderId', '2': 'saleOrderId' };
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

const foreign = () => refusal(403, 'The account belongs to someone else.');
const bad = (message: string) => refusal(400, message);

/** A call whose query names the account: the caller must be signed in and work in it. */
function inAccount(answer: (accountId: number, request: Request, user: StandInUser) => Response) {
  return ({ request }: { request: Request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const accountId = queryId(request, 'accountId');
    if (accountId === null || !mayUseAccount(user, accountId)) return foreign();
    return answer(accountId, request, user);
  };
}

/** A POST of a record (or a list of records): the caller must be signed in. */
function posted(answer: (body: unknown, user: StandInUser) => Response) {
  return async ({ request }: { request: Request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    let body: unknown;
    try {
      body = await request.json();
    } catch {
      body = undefined;
    }
    return answer(body, user);
  };
}

function ordersOf(accountId: number): PurchaseOrderRow[] {
  return table<PurchaseOrderRow>('PurchaseOrder')
    .filter((row) => row.accountId === accountId)
    .sort((a, b) => serverTime(b.purchaseOrderDate) - serverTime(a.purchaseOrderDate) || b.id - a.id);
}

function orderOf(accountId: number, id: number | null): PurchaseOrderRow | undefined {
  return table<PurchaseOrderRow>('PurchaseOrder').find((row) => row.accountId === accountId && row.id === id);
}

function linesOf(row: Record<string, any>): Record<string, any>[] {
  return Array.isArray(row.purchaseOrderDetails)
    ? row.purchaseOrderDetails.filter((line: unknown) => line !== null && typeof line === 'object')
    : [];
}

function itemOf(accountId: number, id: unknown): ItemRow | undefined {
  return table<ItemRow>('Item').find((row) => row.accountId === accountId && row.id === id);
}

/**
 * The order as the server sends it: the names of its supplier and customer as they are now;
 * an order whose party is no longer on the account's lists keeps the name it was stored with.
 */
function withParty(row: PurchaseOrderRow, lines = true): PurchaseOrderRow {
  const supplier = table('Supplier').find((s) => s.accountId === row.accountId && s.id === row.supplierId);
  const customer = table('Customer').find((c) => c.accountId === row.accountId && c.id === row.customerId);
  const answer: PurchaseOrderRow = {
    ...row,
    supplierName: supplier?.name ?? row.supplierName ?? '',
    customerName: customer?.name ?? row.customerName ?? '',
  };
  if (lines) answer.purchaseOrderDetails = linesOf(row).map((line) => ({ ...line }));
  else delete answer.purchaseOrderDetails;
  return answer;
}

/** An id choice of the query: -1 is every one; undefined when the text is neither. */
function partyChoice(request: Request, name: string): number | null | undefined {
  const text = new URL(request.url).searchParams.get(name);
  if (text === '-1') return null;
  return text !== null && /^\d+$/.test(text) ? Number(text) : undefined;
}

function dateOf(request: Request, name: string): number | null {
  const text = new URL(request.url).searchParams.get(name);
  const time = text ? Date.parse(text) : Number.NaN;
  return Number.isNaN(time) ? null : time;
}

/**
 * The account's orders of a party (-1: every one) whose order date lies between two dates
 * sent as local midnights: the last day is covered whole. A refusal when the query cannot
 * be read.
 */
function inRange(accountId: number, request: Request, party: 'supplierId' | 'customerId') {
  const partyId = partyChoice(request, party);
  const from = dateOf(request, 'dateFrom');
  const to = dateOf(request, 'dateTo');
  if (partyId === undefined) return bad(`${party} must be an id or -1.`);
  if (from === null || to === null) return bad('dateFrom and dateTo are required.');
  return ordersOf(accountId).filter((row) => {
    const time = serverTime(row.purchaseOrderDate);
    return (partyId === null || row[party] === partyId) && time >= from && time < to + DAY_MS;
  });
}

function listOf(answer: PurchaseOrderRow[] | Response, lines: boolean): Response {
  return answer instanceof Response ? answer : HttpResponse.json(answer.map((row) => withParty(row, lines)));
}

/** Raises (sign 1) or lowers (-1) the items' stock by the lines' received quantities. */
function moveStock(accountId: number, lines: Record<string, any>[], sign: 1 | -1): void {
  for (const line of lines) {
    const item = itemOf(accountId, line.itemId);
    const qty = Number(line.receivedQty) || 0;
    if (!item) continue;
    item.onhandQty = Math.round((item.onhandQty + sign * qty) * 10000) / 10000;
    const price = Number(line.unitPrice);
    if (sign === 1 && line.canUpdateItemCost === true && Number.isFinite(price)) item.unitCost = price;
  }
}

type Checked = { body: Record<string, any>; existing: PurchaseOrderRow | undefined } | Response;

/** An order of the body: the caller must work in its account; an id above 0 must exist there. */
function orderBody(body: unknown, user: StandInUser): Checked {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return bad('The order is missing.');
  const record = body as Record<string, any>;
  if (!mayUseAccount(user, record.accountId)) return foreign();
  const id = Number(record.id) || 0;
  const existing = id > 0 ? orderOf(record.accountId, id) : undefined;
  if (id > 0 && !existing) return refusal(404, 'Purchase order not found.');
  return { body: record, existing };
}

/** Stores the order as sent, under its id or a new one, its lines pointing at it. */
function store(body: Record<string, any>, existing: PurchaseOrderRow | undefined): PurchaseOrderRow {
  const rows = table<PurchaseOrderRow>('PurchaseOrder');
  const id = existing?.id ?? newId();
  const saved: PurchaseOrderRow = {
    ...body,
    id,
    accountId: body.accountId,
    purchaseOrderDetails: linesOf(body).map((line) => ({
      ...line,
      accountId: body.accountId,
      purchaseOrderId: id,
    })),
  };
  if (existing) rows[rows.indexOf(existing)] = saved;
  else rows.push(saved);
  return saved;
}

/** Why the order cannot be stored, or null. */
function refusalOf(body: Record<string, any>, existing: PurchaseOrderRow | undefined): string | null {
  if (existing && existing.statusEnum !== CREATED) return 'Only an open purchase order can be changed.';
  if (linesOf(body).length === 0) return 'The order has no items.';
  if (typeof body.orderNumber !== 'string' || body.orderNumber.trim() === '')
    return 'Order number is required.';
  return null;
}

/** One refused import row, as the app's `FailedData`. */
function failedRow(row: Record<string, any>, reason: string) {
  return {
    invoiceNo: row.orderNumber ?? null,
    itemCode: row.itemCode ?? null,
    supplierName: row.supplier ?? null,
    customerName: null,
    itemCategoryName: null,
    itemLocationName: null,
    itemTaxName: null,
    reason,
    qty: row.itemQty ?? null,
    cost: null,
    price: null,
    uom: null,
  };
}

/**
 * The rows of a purchase-order import, grouped into orders by `orderNumber`. A row is
 * refused when its item code or supplier is unknown or its order number is taken; an
 * order is made of the rows kept (received at once when the row says Received) and is
 * counted once.
 */
function importOrders(
  body: unknown,
  user: StandInUser,
): { importedCount: number; result: unknown[] } | Response {
  if (!Array.isArray(body)) return bad('The import rows are missing.');
  const failed: unknown[] = [];
  const orders = new Map<string, { rows: Record<string, any>[]; accountId: number }>();
  for (const row of body) {
    if (row === null || typeof row !== 'object') continue;
    if (!mayUseAccount(user, row.accountId)) return foreign();
    const accountId = row.accountId as number;
    const number = typeof row.orderNumber === 'string' ? row.orderNumber.trim() : '';
    const code = typeof row.itemCode === 'string' ? row.itemCode.trim().toLowerCase() : '';
    const supplierName = typeof row.supplier === 'string' ? row.supplier.trim().toLowerCase() : '';
    if (number === '') failed.push(failedRow(row, 'Order number is required.'));
    else if (ordersOf(accountId).some((order) => order.orderNumber === number))
      failed.push(failedRow(row, 'Order number already exists.'));
    else if (
      !table<ItemRow>('Item').some((i) => i.accountId === accountId && i.itemCode?.toLowerCase() === code)
    )
      failed.push(failedRow(row, 'Item not found.'));
    else if (
      !table('Supplier').some((s) => s.accountId === accountId && s.name?.toLowerCase() === supplierName)
    )
      failed.push(failedRow(row, 'Supplier not found.'));
    else {
      const entry = orders.get(`${accountId}:${number}`) ?? { rows: [], accountId };
      entry.rows.push(row);
      orders.set(`${accountId}:${number}`, entry);
    }
  }
  for (const { rows, accountId } of orders.values()) {
    const first = rows[0];
    const supplier = table('Supplier').find(
      (s) =>
        s.accountId === accountId && s.name?.toLowerCase() === String(first.supplier).trim().toLowerCase(),
    );
    const received = Number(first.OrderStatus) === RECEIVED;
    const lines = rows.map((row, index) => {
      const item = table<ItemRow>('Item').find(
        (i) =>
          i.accountId === accountId &&
          i.itemCode?.toLowerCase() === String(row.itemCode).trim().toLowerCase(),
      )!;
      const qty = Number(row.itemQty) || 0;
      return {
        id: index + 1,
        itemId: item.id,
        itemName: item.name,
        itemCode: item.itemCode,
        requestedQty: qty,
        receivedQty: qty,
        voidedQty: 0,
        unitPrice: 0,
        taxPercentage: 0,
        canUpdateItemCost: false,
      };
    });
    const saved = store(
      {
        accountId,
        purchaseOrderDate: first.purchaseOrderDate,
        statusEnum: received ? RECEIVED : CREATED,
        orderNumber: String(first.orderNumber).trim(),
        totalAmount: Number(first.totalAmount) || 0,
        supplierId: supplier?.id ?? null,
        receivedDate: received ? (first.receivedDate ?? first.purchaseOrderDate) : null,
        createdBy: user.id,
        requiredBefore: first.requiredBefore,
        createdDate: new Date().toISOString(),
        customerId: null,
        cashierName: [user.firstName, user.lastName].filter(Boolean).join(' '),
        notes: null,
        purchaseOrderDetails: lines,
      },
      undefined,
    );
    if (received) moveStock(accountId, linesOf(saved), 1);
  }
  return { importedCount: orders.size, result: failed };
}

/**
 * "PurchaseOrder/...": the purchase orders of each account, newest order date first.
 * Orders are kept as sent, with the names of their supplier and customer filled in when
 * they are read. The server applies the stock: a receipt raises each line's item by its
 * received quantity (and takes the line's unit price as the item's cost when the line
 * asks for it), a void lowers it again. Like a plain server, "Received" and
 * "CreateAndReceive" do not look at the order's status: a receipt posted twice raises
 * the stock twice. Only an open (Created) order may be saved again; only a received one
 * voided. Date ranges come as local midnights and cover their last day; -1 as the
 * supplier or customer is every one.
 */
export const purchaseOrderHandlers = [
  http.get(
    api('PurchaseOrder/ListByFilter'),
    inAccount((accountId, request) => listOf(inRange(accountId, request, 'supplierId'), false)),
  ),
  http.get(
    api('PurchaseOrder/ListByFilterAndCustomer'),
    inAccount((accountId, request) => listOf(inRange(accountId, request, 'customerId'), false)),
  ),
  http.get(
    api('PurchaseOrder/ListPurchaseOrderSummaryByFilter'),
    inAccount((accountId, request) => listOf(inRange(accountId, request, 'supplierId'), true)),
  ),
  http.get(
    api('PurchaseOrder/GetById'),
    inAccount((accountId, request) => {
      const row = orderOf(accountId, queryId(request, 'id'));
      return HttpResponse.json(row ? withParty(row) : null);
    }),
  ),
  http.get(
    api('PurchaseOrder/ListByPurchaseOrder'),
    inAccount((accountId, request) => {
      const row = orderOf(accountId, queryId(request, 'purchaseOrderId'));
      return row ? HttpResponse.json(linesOf(row)) : refusal(404, 'Purchase order not found.');
    }),
  ),
  http.get(
    api('PurchaseOrder/ListNotReceivedOrdersByDate'),
    inAccount((accountId, request) => {
      const date = dateOf(request, 'date');
      if (date === null) return bad('date is required.');
      return HttpResponse.json(
        ordersOf(accountId)
          .filter((row) => row.statusEnum === CREATED && serverTime(row.requiredBefore) < date)
          .map((row) => withParty(row, false)),
      );
    }),
  ),
  http.get(
    api('PurchaseOrder/UpdateStatus'),
    inAccount((accountId, request) => {
      const row = orderOf(accountId, queryId(request, 'purchaseOrderId'));
      const status = Number(new URL(request.url).searchParams.get('status'));
      if (!row) return refusal(404, 'Purchase order not found.');
      if (!STATUSES.has(status)) return bad('Unknown status.');
      row.statusEnum = status;
      return HttpResponse.json(true);
    }),
  ),
  http.get(
    api('PurchaseOrder/VoidPurchaseOrder'),
    inAccount((accountId, request) => {
      const row = orderOf(accountId, queryId(request, 'purchaseOrderId'));
      if (!row) return refusal(404, 'Purchase order not found.');
      if (row.statusEnum !== RECEIVED) return bad('Only a received purchase order can be voided.');
      moveStock(accountId, linesOf(row), -1);
      row.statusEnum = VOIDED;
      row.voidedDate = new Date().toISOString();
      return HttpResponse.json(true);
    }),
  ),
  http.post(
    api('PurchaseOrder/Save'),
    posted((body, user) => {
      const checked = orderBody(body, user);
      if (checked instanceof Response) return checked;
      const refused = refusalOf(checked.body, checked.existing);
      if (refused) return bad(refused);
      return HttpResponse.json(store({ ...checked.body, statusEnum: CREATED }, checked.existing).id);
    }),
  ),
  http.post(
    api('PurchaseOrder/CreateAndReceive'),
    posted((body, user) => {
      const checked = orderBody(body, user);
      if (checked instanceof Response) return checked;
      const refused = refusalOf(checked.body, checked.existing);
      if (refused) return bad(refused);
      const saved = store({ ...checked.body, statusEnum: RECEIVED }, checked.existing);
      moveStock(saved.accountId, linesOf(saved), 1);
      return HttpResponse.json(saved.id);
    }),
  ),
  http.post(
    api('PurchaseOrder/Received'),
    posted((body, user) => {
      const checked = orderBody(body, user);
      if (checked instanceof Response) return checked;
      if (!checked.existing) return refusal(404, 'Purchase order not found.');
      const saved = store({ ...checked.body, statusEnum: RECEIVED }, checked.existing);
      moveStock(saved.accountId, linesOf(saved), 1);
      return HttpResponse.json(true);
    }),
  ),
  http.post(
    api('PurchaseOrder/ImportPurchaseOrder'),
    posted((body, user) => {
      const answer = importOrders(body, user);
      return answer instanceof Response ? answer : HttpResponse.json(true);
    }),
  ),
  http.post(
    api('PurchaseOrder/ImportPurchaseOrderRetrunResult'),
    posted((body, user) => {
      const answer = importOrders(body, user);
      return answer instanceof Response ? answer : HttpResponse.json(answer);
    }),
  ),
];

function notificationOf(body: unknown, user: StandInUser): InvoiceAccessRow | Response {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return bad('The record is missing.');
  const record = body as InvoiceAccessRow;
  if (!mayUseAccount(user, record.accountId)) return foreign();
  return record;
}

function storedNotification(record: InvoiceAccessRow): InvoiceAccessRow | undefined {
  const id = Number(record.id) || 0;
  return table<InvoiceAccessRow>('InvoiceAccess').find(
    (row) => row.id === id && row.accountId === record.accountId,
  );
}

/**
 * "Invoice/...": the e-mailed links through which a supplier views, accepts or declines
 * an order. "Invoice/Notify" needs an order of the account and an e-mail address; it
 * stores the record (id 0: a new one, with a new link), marks it sent (Active) and
 * answers its id. What the supplier does later is set by the stand-in's seed alone.
 */
export const invoiceHandlers = [
  http.get(
    api('Invoice/GetByOrder'),
    inAccount((accountId, request) => {
      const field = ORDER_FIELD[new URL(request.url).searchParams.get('type') ?? ''];
      const orderId = queryId(request, 'orderId');
      if (!field) return bad('Unknown type.');
      if (orderId === null) return bad('orderId is required.');
      const row = table<InvoiceAccessRow>('InvoiceAccess').find(
        (access) => access.accountId === accountId && access[field] === orderId,
      );
      return HttpResponse.json(row ?? null);
    }),
  ),
  http.post(
    api('Invoice/Notify'),
    posted((body, user) => {
      const record = notificationOf(body, user);
      if (record instanceof Response) return record;
      if (!orderOf(record.accountId, Number(record.purchaseOrderId)))
        return refusal(404, 'Purchase order not found.');
      if (typeof record.email !== 'string' || !EMAIL.test(record.email.trim()))
        return bad('A valid e-mail address is required.');
      const existing = storedNotification(record);
      if (Number(record.id) > 0 && !existing) return refusal(404, 'Notification not found.');
      const rows = table<InvoiceAccessRow>('InvoiceAccess');
      const saved: InvoiceAccessRow = {
        ...record,
        id: existing?.id ?? newId(),
        email: record.email.trim(),
        linkId: existing?.linkId ?? crypto.randomUUID(),
        statusEnum: ACTIVE,
      };
      if (existing) rows[rows.indexOf(existing)] = saved;
      else rows.push(saved);
      return HttpResponse.json(saved.id);
    }),
  ),
  http.post(
    api('Invoice/UpdateStatus'),
    posted((body, user) => {
      const record = notificationOf(body, user);
      if (record instanceof Response) return record;
      const existing = storedNotification(record);
      if (!existing) return refusal(404, 'Notification not found.');
      existing.statusEnum = Number(record.statusEnum);
      return HttpResponse.json(true);
    }),
  ),
  http.post(
    api('Invoice/Delete'),
    posted((body, user) => {
      const record = notificationOf(body, user);
      if (record instanceof Response) return record;
      const existing = storedNotification(record);
      if (!existing) return refusal(404, 'Notification not found.');
      const rows = table<InvoiceAccessRow>('InvoiceAccess');
      rows.splice(rows.indexOf(existing), 1);
      return HttpResponse.json(true);
    }),
  ),
];
