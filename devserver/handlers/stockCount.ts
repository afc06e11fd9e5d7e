import { http, HttpResponse } from 'msw';
import { api } from '../api';
import '../seed/stockCounts';
import type { ItemRow } from '../seed/items';
import type { StockCountRow } from '../seed/stockCounts';
import { newId, table } from '../store';
import { mayUseAccount, queryId, serverTime } from './shellAccess';
import { denied, refusal, signedInUser } from './user';

/** One request of "StockCount/Save" or "StockCount/ApplyOnline" as it arrived. */
export interface ReceivedStockCounts {
  path: 'StockCount/Save' | 'StockCount/ApplyOnline';
  accountId: number;
  counts: Record<string, any>[];
}

const COUNT_FIELDS = ['outerUnitQty', 'innerUnitQty', 'eachQty'] as const;
const DAY_MS = 24 * 60 * 60 * 1000;

function itemOf(accountId: number, itemId: unknown): ItemRow | undefined {
  return table<ItemRow>('Item').find((item) => item.accountId === accountId && item.id === itemId);
}

/** A date of the query (ISO-8601 text), or NaN. */
function queryTime(request: Request, name: string): number {
  const text = new URL(request.url).searchParams.get(name);
  return text ? Date.parse(text) : Number.NaN;
}

/** A received date as the server keeps it: UTC text without a zone. */
function keptDate(value: unknown): string | null {
  const time = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(time) ? null : new Date(time).toISOString().slice(0, 19);
}

/** The count with its item's name, code, category and stock, as lists send it. */
function withItem(count: StockCountRow): StockCountRow {
  const item = itemOf(count.accountId, count.itemId);
  return {
    ...count,
    name: item?.name ?? null,
    itemCode: item?.itemCode ?? null,
    categoryTitle: item?.categoryTitle ?? null,
    onhandQty: item?.onhandQty ?? 0,
  };
}

/** Why the server refuses a received count, or null when it takes it. */
function refusalOf(count: unknown, accountId: number | null): string | null {
  if (count === null || typeof count !== 'object' || Array.isArray(count)) return 'A count is missing.';
  const record = count as Record<string, any>;
  if (accountId !== null && record.accountId !== accountId) return 'The counts name different accounts.';
  if (!itemOf(record.accountId, record.itemId)) return 'The counted item does not exist.';
  for (const field of COUNT_FIELDS) {
    if (typeof record[field] !== 'number' || record[field] < 0)
      return `${field} must be a number of 0 or more.`;
  }
  if (keptDate(record.stockCountDate) === null) return 'stockCountDate must be a date.';
  return null;
}

/** The server's own copy of a count it takes. */
function kept(count: Record<string, any>): StockCountRow {
  return {
    ...count,
    id: newId(),
    accountId: count.accountId,
    itemId: count.itemId,
    stockCountDate: keptDate(count.stockCountDate),
    appliedDate: keptDate(count.appliedDate),
    statusEnum: 5,
  };
}

function received(entry: ReceivedStockCounts): void {
  table<ReceivedStockCounts>('StockCountReceived').push(entry);
}

async function bodyOf(request: Request): Promise<unknown> {
  try {
    return await request.json();
  } catch {
    return undefined;
  }
}

/**
 * "StockCount/...": the counts of each account's items. Access is checked before
 * existence: a request without a valid token is refused with 401, one for an account the
 * user may not work in with 403.
 *
 * "StandIn/StockCountsReceived" (GET, query accountId) is no server call: it answers every
 * request of "StockCount/Save" and "StockCount/ApplyOnline" for the account, in order of
 * arrival, with the counts each carried, so that a test sees what arrived and how often.
 */
export const stockCountHandlers = [
  http.post(api('StockCount/Save'), async ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const count = await bodyOf(request);
    const accountId = (count as Record<string, any> | null)?.accountId;
    if (!mayUseAccount(user, accountId)) return refusal(403, 'The account belongs to someone else.');
    const reason = refusalOf(count, null);
    if (reason) return refusal(400, reason);
    const record = count as Record<string, any>;
    received({ path: 'StockCount/Save', accountId, counts: [record] });
    const row = kept(record);
    table<StockCountRow>('StockCount').push(row);
    return HttpResponse.json(row.id);
  }),

  http.post(api('StockCount/ApplyOnline'), async ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const counts = await bodyOf(request);
    if (!Array.isArray(counts) || counts.length === 0) return refusal(400, 'The counts are missing.');
    const accountId = (counts[0] as Record<string, any> | null)?.accountId;
    if (!mayUseAccount(user, accountId)) return refusal(403, 'The account belongs to someone else.');
    for (const count of counts) {
      const reason = refusalOf(count, accountId);
      if (reason) return refusal(400, reason);
    }
    received({ path: 'StockCount/ApplyOnline', accountId, counts });
    for (const count of counts) table<StockCountRow>('StockCount').push(kept(count));
    return HttpResponse.json(true);
  }),

  http.get(api('StockCount/GetLatestStockCount'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const accountId = queryId(request, 'accountId');
    if (!mayUseAccount(user, accountId)) return refusal(403, 'The account belongs to someone else.');
    const itemId = queryId(request, 'itemId');
    const latest = table<StockCountRow>('StockCount')
      .filter((count) => count.accountId === accountId && count.itemId === itemId)
      .sort((a, b) => serverTime(b.stockCountDate) - serverTime(a.stockCountDate) || b.id - a.id)[0];
    // An item never counted: an empty answer.
    return latest ? HttpResponse.json(withItem(latest)) : new HttpResponse(null, { status: 200 });
  }),

  http.get(api('StockCount/ListForExport'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const accountId = queryId(request, 'accountId');
    if (!mayUseAccount(user, accountId)) return refusal(403, 'The account belongs to someone else.');
    const from = queryTime(request, 'dateFrom');
    const to = queryTime(request, 'dateTo');
    if (Number.isNaN(from) || Number.isNaN(to)) return refusal(400, 'dateFrom and dateTo are required.');
    // The range comes as local midnights and covers its last day whole.
    return HttpResponse.json(
      table<StockCountRow>('StockCount')
        .filter((count) => count.accountId === accountId)
        .filter(
          (count) =>
            serverTime(count.stockCountDate) >= from && serverTime(count.stockCountDate) < to + DAY_MS,
        )
        .map(withItem),
    );
  }),

  http.get(api('StockCount/ListForItem'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const accountId = queryId(request, 'accountId');
    if (!mayUseAccount(user, accountId)) return refusal(403, 'The account belongs to someone else.');
    const itemId = queryId(request, 'itemId');
    const status = Number(new URL(request.url).searchParams.get('sttaus'));
    const from = queryTime(request, 'dateFrom');
    const to = queryTime(request, 'dateTo');
    if (Number.isNaN(from) || Number.isNaN(to)) return refusal(400, 'dateFrom and dateTo are required.');
    return HttpResponse.json(
      table<StockCountRow>('StockCount').filter(
        (count) =>
          count.accountId === accountId &&
          count.itemId === itemId &&
          count.statusEnum === status &&
          serverTime(count.stockCountDate) >= from &&
          serverTime(count.stockCountDate) <= to,
      ),
    );
  }),

  http.get(api('StandIn/StockCountsReceived'), ({ request }) => {
    const accountId = queryId(request, 'accountId');
    return HttpResponse.json(
      table<ReceivedStockCounts>('StockCountReceived').filter((entry) => entry.accountId === accountId),
    );
  }),
];
