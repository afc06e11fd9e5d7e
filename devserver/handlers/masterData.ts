import { http, HttpResponse } from 'msw';
import { api } from '../api';
import { withTitles, type ItemRow } from '../seed/items';
import type { StandInUser } from '../seed/accounts';
import { newId, table } from '../store';
import { jsonBody, mayUseAccount, queryId } from './shellAccess';
import { denied, refusal, signedInUser } from './user';

type Row = Record<string, any> & { id: number; accountId: number };

/** A refusal whose body is the message itself, as the app shows it. */
const bad = (text: string) => new HttpResponse(text, { status: 400 });
const notFound = (text: string) => new HttpResponse(text, { status: 404 });
const foreign = () => refusal(403, 'The account belongs to someone else.');

const blank = (value: unknown) => typeof value !== 'string' || value.trim() === '';
const same = (a: unknown, b: unknown) =>
  typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();

function rowsOf(name: string, accountId: number): Row[] {
  return table<Row>(name)
    .filter((row) => row.accountId === accountId)
    .sort((a, b) => a.id - b.id);
}

/** Items show the titles of their master data: a changed record changes them too. */
function retitleItems(accountId: number): void {
  for (const item of table<ItemRow>('Item')) if (item.accountId === accountId) withTitles(item);
}

/** A GET of the signed-in user's account (query "accountId"). */
function readFor(answer: (accountId: number, request: Request) => Response) {
  return ({ request }: { request: Request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const accountId = queryId(request, 'accountId');
    if (!mayUseAccount(user, accountId)) return foreign();
    return answer(accountId as number, request);
  };
}

interface SaveRules {
  /** The message of a refused record, or null when it may be stored. */
  check(record: Record<string, any>, others: Row[]): string | null;
  /** The record as stored: the defaults of a new one under what was sent. */
  defaults: Record<string, unknown>;
  missing: string;
}

/**
 * "<Resource>/Save": id 0 creates a record with a new id; another id changes the
 * account's record of that id, and a record of another account (or none) is not found.
 * What is sent replaces what was kept: a member left out is lost.
 */
function saveFor(name: string, rules: SaveRules) {
  return async ({ request }: { request: Request }) => {
    const user: StandInUser | null = signedInUser(request);
    if (!user) return denied();
    const body = await jsonBody(request);
    if (!body) return bad('The record is missing.');
    if (!mayUseAccount(user, body.accountId)) return foreign();
    const accountId = body.accountId as number;
    const id = Number(body.id) || 0;
    const rows = table<Row>(name);
    const index = id > 0 ? rows.findIndex((row) => row.id === id && row.accountId === accountId) : -1;
    if (id > 0 && index < 0) return notFound(rules.missing);
    const others = rowsOf(name, accountId).filter((row) => row.id !== id);
    const refused = rules.check(body, others);
    if (refused) return bad(refused);
    const saved: Row = { ...rules.defaults, ...body, id: id > 0 ? id : newId(), accountId };
    if (index >= 0) rows[index] = saved;
    else rows.push(saved);
    retitleItems(accountId);
    return HttpResponse.json(saved.id);
  };
}

/** A title that must be given and not used by another record of the account. */
function titled(what: string, field = 'title', label = 'title') {
  return (record: Record<string, any>, others: Row[]): string | null => {
    if (blank(record[field])) return `${what} ${label} is required.`;
    if (others.some((row) => same(row[field], record[field]))) return `${what} ${label} already exists.`;
    return null;
  };
}

const status = { statusEnum: -1 };

/**
 * The account's master data: "Tax/...", "ItemCategory/...", "ItemLocation/...",
 * "UnitOfMeasure/..." and "Supplier/...". Every call needs a signed-in user working in the
 * account it names (403 otherwise); lists come in id order, every status included.
 * Refused records get 400 with the reason as the body: a blank or used title (units: a
 * blank or used title or code), a blank supplier name, a negative tax percentage.
 */
export const masterDataHandlers = [
  http.get(
    api('Tax/ListForAccount'),
    readFor((accountId) => HttpResponse.json(rowsOf('Tax', accountId))),
  ),
  http.get(
    api('Tax/ListActiveForAccount'),
    readFor((accountId) => HttpResponse.json(rowsOf('Tax', accountId).filter((tax) => tax.isActive))),
  ),
  http.post(
    api('Tax/Save'),
    saveFor('Tax', {
      missing: 'Tax not found.',
      defaults: { title: null, percentage: 0, isDefault: false, isActive: false },
      check(record, others) {
        const title = titled('Tax')(record, others);
        if (title) return title;
        const percentage = Number(record.percentage ?? 0);
        if (!Number.isFinite(percentage) || percentage < 0) return 'Tax percentage cannot be negative.';
        return null;
      },
    }),
  ),
  http.get(
    api('Tax/UpdateTaxStatus'),
    readFor((accountId, request) => {
      const flag = new URL(request.url).searchParams.get('status');
      if (flag !== 'true' && flag !== 'false') return bad('status must be true or false.');
      const id = queryId(request, 'id');
      const tax = rowsOf('Tax', accountId).find((row) => row.id === id);
      if (!tax) return notFound('Tax not found.');
      tax.isActive = flag === 'true';
      retitleItems(accountId);
      return HttpResponse.json(true);
    }),
  ),

  http.get(
    api('ItemCategory/ListForAccount'),
    readFor((accountId) => HttpResponse.json(rowsOf('ItemCategory', accountId))),
  ),
  http.post(
    api('ItemCategory/Save'),
    saveFor('ItemCategory', {
      missing: 'Item category not found.',
      defaults: { title: null, description: null, ...status },
      check: titled('Category'),
    }),
  ),

  http.get(
    api('ItemLocation/ListForAccount'),
    readFor((accountId) => HttpResponse.json(rowsOf('ItemLocation', accountId))),
  ),
  http.post(
    api('ItemLocation/Save'),
    saveFor('ItemLocation', {
      missing: 'Item location not found.',
      defaults: { title: null, ...status },
      check: titled('Location'),
    }),
  ),

  http.get(
    api('UnitOfMeasure/ListForAccount'),
    readFor((accountId) => HttpResponse.json(rowsOf('UnitOfMeasure', accountId))),
  ),
  http.post(
    api('UnitOfMeasure/Save'),
    saveFor('UnitOfMeasure', {
      missing: 'Unit of measure not found.',
      defaults: { code: null, title: null, description: null, ...status },
      check: (record, others) =>
        titled('Unit')(record, others) ?? titled('Unit', 'code', 'code')(record, others),
    }),
  ),

  http.get(
    api('Supplier/ListForAccount'),
    readFor((accountId) => HttpResponse.json(rowsOf('Supplier', accountId))),
  ),
  http.get(
    api('Supplier/GetById'),
    readFor((accountId, request) => {
      const id = queryId(request, 'id');
      const supplier = rowsOf('Supplier', accountId).find((row) => row.id === id);
      return supplier ? HttpResponse.json(supplier) : notFound('Supplier not found.');
    }),
  ),
  http.post(
    api('Supplier/Save'),
    saveFor('Supplier', {
      missing: 'Supplier not found.',
      defaults: { name: null, ...status },
      check: (record) => (blank(record.name) ? 'Supplier name is required.' : null),
    }),
  ),
];
