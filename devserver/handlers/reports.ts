/*
 * Answers report requests by reading tables, without changing them. The query's two dates become a
 * half-open span of milliseconds, or a finished 400 answer that the handler must pass on before
 * using the span. Profit and loss, daily quantities and top sales come from tables of their own,
 * while the sale detail is worked out from the stored orders, joined with their items and
 * categories.
 */
import { http, HttpResponse } from 'msw';
import { api } from '../api';
import type { ItemRow } from '../seed/items';
import '../seed/reports';
import type { DailyQtyRow, ProfitAndLossRow, TopSaleRow } from '../seed/reports';
import type { OrderRow } from '../seed/sales';
import { table } from '../store';
import { inAccount } from './customer';
import { serverTime } from './shellAccess';
import { refusal } from './user';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Two dates of the query sent as local midnights; the last day is covered whole. */
function range(request: Request, fromName: string, toName: string): [number, number] | Response {
  const query = new URL(request.url).searchParams;
  // Date.parse('') is NaN, so a missing date ends in the same 400 as an unreadable one.
  const from = Date.parse(query.get(fromName) ?? '');
  const to = Date.parse(query.get(toName) ?? '');
  if (Number.isNaN(from) || Number.isNaN(to)) return refusal(400, `${fromName} and ${toName} are required.`);
  // The end is exclusive. With 1 March as both dates the span runs from its midnight to 24 hours
  // later: a sale at 23:59:59 is in, one at the next midnight is out.
  return [from, to + DAY_MS];
}

function within(text: unknown, [from, to]: [number, number]): boolean {
  const time = serverTime(text);
  return time >= from && time < to;
}

/**
 * "Finance/ListProfitAndLossByDate", "Report/..." (the charts' data) and
 * "Transaction/ListSaleDetailByAccount" (one record per sold line of the range).
 */
export const reportHandlers = [
  http.get(
    api('Finance/ListProfitAndLossByDate'),
    inAccount((accountId, request) => {
      const days = range(request, 'dateFrom', 'dateTo');
      // A Response is the refusal built by range; past this check days is known to be the pair of
      // times.
      if (days instanceof Response) return days;
      return HttpResponse.json(
        table<ProfitAndLossRow>('ProfitAndLoss').filter(
          (row) => row.accountId === accountId && within(row.businessDay, days),
        ),
      );
    }),
  ),
  http.get(
    api('Report/GetInventoryMovementSummaryReport'),
    inAccount((accountId, request) => {
      const days = range(request, 'dateFrom', 'dateTo');
      if (days instanceof Response) return days;
      // A missing itemId becomes 0 and an unreadable one NaN; neither is refused, and NaN matches
      // no row.
      const itemId = Number(new URL(request.url).searchParams.get('itemId'));
      // One filter serves both tables, so the sale and purchase figures cover the same item and
      // days.
      const of = (name: string) =>
        table<DailyQtyRow>(name).filter(
          (row) => row.accountId === accountId && row.itemId === itemId && within(row.businessDay, days),
        );
      return HttpResponse.json({ saleSummary: of('SaleSummary'), purchaseSummary: of('PurchaseSummary') });
    }),
  ),
  http.get(
    api('Report/ListTopSaleSummary'),
    inAccount((accountId, request) => {
      const days = range(request, 'dateFrom', 'dateTo');
      if (days instanceof Response) return days;
      return HttpResponse.json(table<TopSaleRow>('TopSale').filter((row) => row.accountId === accountId));
    }),
  ),
  http.get(
    api('Transaction/ListSaleDetailByAccount'),
    inAccount((accountId, request) => {
      // This request names its first date dateStart, not dateFrom as the others do.
      const days = range(request, 'dateStart', 'dateTo');
      if (days instanceof Response) return days;
      const categoryText = new URL(request.url).searchParams.get('categoryId');
      // An absent, empty or literal "null" category means no category filter; "12" becomes 12.
      const categoryId = categoryText && categoryText !== 'null' ? Number(categoryText) : null;
      const items = table<ItemRow>('Item');
      const categories = table<Record<string, any>>('ItemCategory');
      // Orders are chosen by transactionDate, whatever their status; the status goes along in each
      // record. An order without lines adds nothing.
      const lines = table<OrderRow>('Transaction')
        .filter((order) => order.accountId === accountId && within(order.transactionDate, days))
        .flatMap((order) =>
          (order.transactionDetails ?? []).map((line: Record<string, any>) => {
            // The item may be missing. The line's own name and code come first, the item's fill
            // the gaps, and the cost falls back to 0.
            const item = items.find((row) => row.id === line.itemId);
            const category = categories.find((row) => row.id === item?.categoryId);
            // The cost is the item's present one, since the line is not asked for it: 3 sold at a
            // cost of 2.5 give a totalCost of 7.5.
            const unitCost = Number(item?.unitCost ?? 0);
            // The item travels beside the record for the category filter below, and the last map
            // drops it. A line whose item is unknown fails a given category.
            return {
              item,
              detail: {
                businessDay: order.businessDay,
                checkNumber: order.checkNumber,
                referenceNumber: order.referenceNumber,
                cashierName: order.cashierName,
                customerId: order.customerId,
                customerName: order.customerDetail ?? 'Walk-in',
                statusEnum: order.statusEnum,
                name: line.itemName ?? item?.name ?? null,
                itemCode: line.itemCode ?? item?.itemCode ?? null,
                categoryTitle: category?.title ?? null,
                qty: line.qty,
                itemAmount: line.itemAmount,
                unitCost,
                totalCost: unitCost * Number(line.qty ?? 0),
              },
            };
          }),
        )
        .filter(({ item }) => categoryId === null || item?.categoryId === categoryId)
        .map(({ detail }) => detail);
      return HttpResponse.json(lines);
    }),
  ),
];
