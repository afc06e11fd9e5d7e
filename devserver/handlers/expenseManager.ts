/*
 * Serves an account's income and expense entries and their photos, held in two tables and joined
 * by the photo's expenseManagerId. Reads and deletions run through the shared account wrapper,
 * while the save checks the user and account itself because its account is in the body. A save
 * writes the entry first, since its photos need the entry's final id. Deleting an entry removes
 * its photos too.
 */
import { http, HttpResponse } from 'msw';
import { api } from '../api';
import '../seed/expenses';
import type { ExpenseImageRow, ExpenseRow } from '../seed/expenses';
import { newId, table } from '../store';
import { inAccount } from './customer';
import { jsonBody, mayUseAccount, queryId, serverTime } from './shellAccess';
import { denied, refusal, signedInUser } from './user';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * These are functions, so the table is looked up at each use instead of being held from module
 * load.
 */
const entries = () => table<ExpenseRow>('ExpenseManager');
const images = () => table<ExpenseImageRow>('ExpenseImage');

function entryOf(accountId: number, id: number | null): ExpenseRow | undefined {
  return entries().find((row) => row.accountId === accountId && row.id === id);
}

/**
 * Gives null for a missing, empty or unparseable date, so the caller needs a single test.
 */
function timeOf(request: Request, name: string): number | null {
  const text = new URL(request.url).searchParams.get(name);
  const time = text ? Date.parse(text) : Number.NaN;
  return Number.isFinite(time) ? time : null;
}

/**
 * "ExpenseManager/...": the entries of each account's income and expense book and their
 * photos, kept apart. A search covers whole days: the To day counts up to its end. A save
 * stores the entry (id 0: a new one) and its photos: a photo sent with id 0 is new and
 * gets an id; one with the id of a stored photo of the entry replaces it. Photos are
 * removed only by "DeleteExpenseImage". Deletions are GETs.
 */
export const expenseManagerHandlers = [
  http.get(
    api('ExpenseManager/ListByFilter'),
    inAccount((accountId, request) => {
      const from = timeOf(request, 'dateFrom');
      const to = timeOf(request, 'dateTo');
      if (from === null || to === null) return refusal(400, 'dateFrom and dateTo are required.');
      const type = new URL(request.url).searchParams.get('typeEnum');
      // The text "null" means no type filter, just like a missing parameter; without this case
      // Number('null') would be NaN and match no row.
      const typeEnum = type === null || type === 'null' ? null : Number(type);
      return HttpResponse.json(
        entries()
          .filter((row) => row.accountId === accountId)
          .filter((row) => typeEnum === null || row.typeEnum === typeEnum)
          .filter((row) => {
            const time = serverTime(row.expenseDate);
            // The start is included and the end is not. With dateTo at 2026-01-31T00:00Z, an entry
            // of 31 January 23:59 UTC is found and one of 1 February 00:00 UTC is not.
            return time >= from && time < to + DAY_MS;
          })
          .sort((a, b) => serverTime(b.expenseDate) - serverTime(a.expenseDate)),
      );
    }),
  ),
  http.get(
    api('ExpenseManager/GetById'),
    inAccount((accountId, request) => HttpResponse.json(entryOf(accountId, queryId(request, 'id')) ?? null)),
  ),
  http.get(
    api('ExpenseManager/ListImageByExpense'),
    inAccount((accountId, request) => {
      const expenseId = queryId(request, 'expenseId');
      return HttpResponse.json(
        images().filter((row) => row.accountId === accountId && row.expenseManagerId === expenseId),
      );
    }),
  ),
  http.get(
    api('ExpenseManager/DeleteExpenseManager'),
    inAccount((accountId, request) => {
      const row = entryOf(accountId, queryId(request, 'id'));
      if (!row) return refusal(404, 'Expense not found.');
      entries().splice(entries().indexOf(row), 1);
      const kept = images().filter((image) => image.expenseManagerId !== row.id);
      // The contents are swapped within the same array, because the table is shared and a new
      // array would not reach it.
      images().splice(0, images().length, ...kept);
      return HttpResponse.json(true);
    }),
  ),
  http.get(
    api('ExpenseManager/DeleteExpenseImage'),
    inAccount((accountId, request) => {
      const id = queryId(request, 'id');
      const at = images().findIndex((row) => row.accountId === accountId && row.id === id);
      if (at < 0) return refusal(404, 'Image not found.');
      images().splice(at, 1);
      return HttpResponse.json(true);
    }),
  ),
  http.post(api('ExpenseManager/Save'), async ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const body = await jsonBody(request);
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      return refusal(400, 'The entry is missing.');
    // The photos are taken out first so that they are not stored inside the entry as well.
    const { expenseImages, ...fields } = body as Record<string, any>;
    const accountId = Number(fields.accountId);
    if (!mayUseAccount(user, accountId)) return refusal(403, 'The account belongs to someone else.');
    const id = Number(fields.id) || 0;
    const existing = id > 0 ? entryOf(accountId, id) : undefined;
    if (id > 0 && !existing) return refusal(404, 'Expense not found.');
    // The entry is replaced by what was sent, not merged with the old one; only the id and the
    // numeric account id are set here.
    const saved: ExpenseRow = { ...fields, id: existing?.id ?? newId(), accountId };
    if (existing) entries()[entries().indexOf(existing)] = saved;
    else entries().push(saved);
    // A missing or non-array photo list counts as empty: photos already stored stay as they are,
    // since leaving one out does not delete it.
    for (const photo of Array.isArray(expenseImages) ? expenseImages : []) {
      if (photo === null || typeof photo !== 'object') continue;
      const photoId = Number(photo.id) || 0;
      // The entry must match as well as the id. A photo id that belongs to another entry is
      // therefore not overwritten; the photo is added here under a new id.
      const stored = images().find((row) => row.id === photoId && row.expenseManagerId === saved.id);
      const row: ExpenseImageRow = {
        ...photo,
        id: stored ? stored.id : newId(),
        accountId,
        expenseManagerId: saved.id,
      };
      if (stored) images()[images().indexOf(stored)] = row;
      else images().push(row);
    }
    return HttpResponse.json(saved.id);
  }),
];
