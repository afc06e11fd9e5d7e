/*
 * Keeps the stock adjustments and the items' on-hand quantities in step: storing a row adds its
 * quantity to the item, and replacing or removing one first or also takes the old quantity back.
 * The handlers check the user, then the account, then the data, and refuse before the first write,
 * so a refused request leaves rows and stock alone. Item name and code are not kept with a saved
 * row but joined in when it is read.
 */
import { http, HttpResponse } from 'msw';
import { api } from '../api';
import '../seed/adjustments';
import type { AdjustmentRow } from '../seed/adjustments';
import type { ItemRow } from '../seed/items';
import { newId, table } from '../store';
import { jsonBody, mayUseAccount, queryId, serverTime } from './shellAccess';
import { denied, refusal, signedInUser } from './user';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Compares strictly, so an itemId sent as the text "12" does not find item 12.
 */
function itemOf(accountId: number, itemId: unknown): ItemRow | undefined {
  return table<ItemRow>('Item').find((row) => row.accountId === accountId && row.id === itemId);
}

/**
 * The account must match too; an adjustment of another account therefore ends as not found.
 */
function adjustmentOf(accountId: number | null, id: number | null): AdjustmentRow | undefined {
  return table<AdjustmentRow>('SalesItemAdjustment').find(
    (row) => row.accountId === accountId && row.id === id,
  );
}

/** A received date as the server keeps it: UTC text without a zone. */
function keptDate(value: unknown): string | null {
  // A zone in the text is worked in: "2024-03-05T00:00:00+10:00" is kept as "2024-03-04T14:00:00".
  // Text that is no date, or no string, gives null.
  const time = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(time) ? null : new Date(time).toISOString().slice(0, 19);
}

/** The adjustment with its item's name and code, as the answers carry it. */
function withItem(row: AdjustmentRow): AdjustmentRow {
  const item = itemOf(row.accountId, row.itemId);
  // Makes a copy, so the joined fields stay out of the table. They follow the item as it is now,
  // and are null when it is gone.
  return { ...row, itemName: item?.name ?? null, itemCode: item?.itemCode ?? null };
}

function addStock(row: { accountId: number; itemId: unknown }, qty: number): void {
  const item = itemOf(row.accountId, row.itemId);
  // Rounding to four decimals stops floating-point remainders from piling up: 0.1 + 0.2 is stored
  // as 0.3. If the item no longer exists, nothing is changed.
  if (item) item.onhandQty = Math.round((item.onhandQty + qty) * 10000) / 10000;
}

/**
 * "SalesItemAdjustment/...": the inventory adjustments of each account. A save applies
 * its signed quantity to the item's stock (a saved change applies the difference); a
 * delete puts the quantity back. Lists cover the business days from `dateFrom` to the
 * whole day of `dateTo` (both sent as local midnights), newest first; `itemId` -1 is every item.
 */
export const salesItemAdjustmentHandlers = [
  http.get(api('SalesItemAdjustment/ListByFilter'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const accountId = queryId(request, 'accountId');
    if (!mayUseAccount(user, accountId)) return refusal(403, 'The account belongs to someone else.');
    const params = new URL(request.url).searchParams;
    const itemText = params.get('itemId') ?? '';
    // Lets through -1 or plain digits, so a missing itemId is refused here instead of turning into
    // 0 below.
    if (!/^(-1|\d+)$/.test(itemText)) return refusal(400, 'itemId is required.');
    const itemId = Number(itemText);
    const from = Date.parse(params.get('dateFrom') ?? '');
    const to = Date.parse(params.get('dateTo') ?? '');
    if (Number.isNaN(from) || Number.isNaN(to)) return refusal(400, 'dateFrom and dateTo are required.');
    // Rows are chosen by business day, with the end exclusive at 24 hours after dateTo, but sorted
    // by creation date and then by id. The sort works on the filtered array and leaves the table's
    // order alone.
    return HttpResponse.json(
      table<AdjustmentRow>('SalesItemAdjustment')
        .filter((row) => row.accountId === accountId && (itemId === -1 || row.itemId === itemId))
        .filter((row) => serverTime(row.businessDay) >= from && serverTime(row.businessDay) < to + DAY_MS)
        .sort((a, b) => serverTime(b.dateCreated) - serverTime(a.dateCreated) || b.id - a.id)
        .map(withItem),
    );
  }),

  http.get(api('SalesItemAdjustment/GetById'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const accountId = queryId(request, 'accountId');
    if (!mayUseAccount(user, accountId)) return refusal(403, 'The account belongs to someone else.');
    const row = adjustmentOf(accountId, queryId(request, 'id'));
    return row ? HttpResponse.json(withItem(row)) : refusal(404, 'Adjustment not found.');
  }),

  http.post(api('SalesItemAdjustment/Save'), async ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const body = await jsonBody(request);
    if (!body) return refusal(400, 'The adjustment is missing.');
    if (!mayUseAccount(user, body.accountId)) return refusal(403, 'The account belongs to someone else.');
    // Checked before anything is stored, so that addStock will find an item for the new row.
    if (!itemOf(body.accountId, body.itemId)) return refusal(400, 'The item does not exist.');
    // Text such as "5" is refused, since adding it to the stock would join strings. Negative
    // numbers pass: they take stock away.
    if (typeof body.qty !== 'number' || !Number.isFinite(body.qty))
      return refusal(400, 'qty must be a number.');
    // A missing, zero or unreadable id becomes 0 and creates an adjustment.
    const id = Number(body.id) || 0;
    const existing = id > 0 ? adjustmentOf(body.accountId, id) : undefined;
    if (id > 0 && !existing) return refusal(404, 'Adjustment not found.');
    // A client may send back a row as it was read; the joined name and code are taken off so they
    // are not stored.
    const { itemName: _name, itemCode: _code, ...record } = body;
    const row: AdjustmentRow = {
      ...record,
      id: existing?.id ?? newId(),
      accountId: body.accountId,
      itemId: body.itemId,
      qty: body.qty,
      businessDay: keptDate(body.businessDay),
      dateCreated: keptDate(body.dateCreated),
    };
    const rows = table<AdjustmentRow>('SalesItemAdjustment');
    if (existing) {
      // Undoing the old quantity in full also covers a changed item. From 5 to 8 on one item the
      // stock rises by 3; if the item changed, the old one loses 5 and the new one gains 8.
      addStock(existing, -existing.qty);
      rows[rows.indexOf(existing)] = row;
    } else rows.push(row);
    // Runs for a new row and a changed one alike.
    addStock(row, row.qty);
    return HttpResponse.json(row.id);
  }),

  http.get(api('SalesItemAdjustment/DeleteAdjustment'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const accountId = queryId(request, 'accountId');
    if (!mayUseAccount(user, accountId)) return refusal(403, 'The account belongs to someone else.');
    const row = adjustmentOf(accountId, queryId(request, 'id'));
    if (!row) return refusal(404, 'Adjustment not found.');
    const rows = table<AdjustmentRow>('SalesItemAdjustment');
    rows.splice(rows.indexOf(row), 1);
    // The removed object still holds its quantity, so it can be reversed: deleting an adjustment
    // of -3 adds 3.
    addStock(row, -row.qty);
    return HttpResponse.json(true);
  }),
];
