/*
 * Keeps the customers of each account and exports the wrapper that ties a GET handler to a
 * signed-in user and a permitted account. Wrapped handlers receive an account id that has already
 * been checked, yet still have to filter their rows by it. The save is a POST with the account in
 * its body, so it repeats the same checks by itself before it writes.
 */
import { http, HttpResponse } from 'msw';
import { api } from '../api';
import type { StandInUser } from '../seed/accounts';
import '../seed/sales';
import type { CustomerRow } from '../seed/sales';
import { newId, table } from '../store';
import { jsonBody, mayUseAccount, queryId } from './shellAccess';
import { denied, refusal, signedInUser } from './user';

const SEARCHED = ['name', 'companyName', 'address1', 'address2', 'mobile', 'email'] as const;

function customersOf(accountId: number): CustomerRow[] {
  // The filter makes a new array, so the sort does not reorder the stored table.
  return table<CustomerRow>('Customer')
    .filter((row) => row.accountId === accountId)
    .sort((a, b) => a.id - b.id);
}

/**
 * A handler for a call whose query names the account: the caller must be signed in and
 * work in that account (checked before anything is looked up).
 */
export function inAccount(answer: (accountId: number, request: Request, user: StandInUser) => Response) {
  return ({ request }: { request: Request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const accountId = queryId(request, 'accountId');
    // The null test also narrows the type, so the wrapped function can rely on a number.
    if (accountId === null || !mayUseAccount(user, accountId))
      return refusal(403, 'The account belongs to someone else.');
    return answer(accountId, request, user);
  };
}

/**
 * "Customer/...": the customers of each account, in id order. A save keeps the record as
 * sent (the undeclared "office" too), except the loyalty balance, which only the server
 * changes; id 0 creates. Customers are deleted only by "Customer/Delete", which no screen
 * calls.
 */
export const customerHandlers = [
  http.get(
    api('Customer/ListForAccount'),
    inAccount((accountId) => HttpResponse.json(customersOf(accountId))),
  ),
  http.get(
    api('Customer/GetById'),
    inAccount((accountId, request) => {
      const id = queryId(request, 'id');
      // Searching only the account's own customers makes another account's id look the same as an
      // unknown one: 404.
      const row = customersOf(accountId).find((customer) => customer.id === id);
      return row ? HttpResponse.json(row) : refusal(404, 'Customer not found.');
    }),
  ),
  http.post(api('Customer/Save'), async ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const body = await jsonBody(request);
    if (!body) return refusal(400, 'The customer is missing.');
    if (!mayUseAccount(user, body.accountId)) return refusal(403, 'The account belongs to someone else.');
    if (typeof body.name !== 'string' || body.name.trim() === '')
      return refusal(400, 'Customer name is required.');
    const rows = table<CustomerRow>('Customer');
    // A missing, null or non-numeric id becomes 0 and so creates a customer; a negative one does
    // too, since only ids above 0 are looked up.
    const id = Number(body.id) || 0;
    const index = id > 0 ? rows.findIndex((row) => row.id === id && row.accountId === body.accountId) : -1;
    if (id > 0 && index < 0) return refusal(404, 'Customer not found.');
    // The fixed fields follow the spread and win over what was sent. With a stored balance of 40,
    // a body claiming 900 points is saved with 40; a new customer starts at 0.
    const saved: CustomerRow = {
      ...body,
      id: id > 0 ? id : newId(),
      accountId: body.accountId,
      totalPoints: index >= 0 ? (rows[index].totalPoints ?? 0) : 0,
    };
    if (index >= 0) rows[index] = saved;
    else rows.push(saved);
    return HttpResponse.json(saved.id);
  }),
  http.get(
    api('Customer/Delete'),
    inAccount((accountId, request) => {
      const id = queryId(request, 'id');
      const rows = table<CustomerRow>('Customer');
      const index = rows.findIndex((row) => row.id === id && row.accountId === accountId);
      if (index < 0) return refusal(404, 'Customer not found.');
      rows.splice(index, 1);
      return HttpResponse.json(true);
    }),
  ),
  http.get(
    api('Customer/SearchCustomer'),
    inAccount((accountId, request) => {
      const text = (new URL(request.url).searchParams.get('searchString') ?? '').trim().toLowerCase();
      // A blank search answers an empty list, because every string includes the empty text and the
      // whole account would match otherwise.
      return HttpResponse.json(
        text === ''
          ? []
          : customersOf(accountId).filter((row) =>
              SEARCHED.some(
                (field) => typeof row[field] === 'string' && row[field].toLowerCase().includes(text),
              ),
            ),
      );
    }),
  ),
];
