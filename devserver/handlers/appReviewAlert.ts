/*
 * Answers the calls by which an account's open rating request is read and answered, and by which
 * taps on the rating link are logged. Each handler first identifies the user, then checks access
 * to the account, and only then touches a table. An answer with either flag true takes the row out
 * of the next read, because the read skips rows that are actioned or ignored.
 */
import { http, HttpResponse } from 'msw';
import { api } from '../api';
import '../seed/shell';
import { newId, table } from '../store';
import { jsonBody, mayUseAccount, queryId } from './shellAccess';
import { denied, refusal, signedInUser } from './user';

/**
 * "AppReviewAlert/...": the server's request that the account rate the app, asked until
 * the user has answered it; and "Account/LogAppRatingClick", the count of "Rate us" taps.
 */
export const appReviewAlertHandlers = [
  http.get(api('AppReviewAlert/GetByAccount'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const accountId = queryId(request, 'accountId');
    if (!mayUseAccount(user, accountId)) return refusal(403, 'The account belongs to someone else.');
    const open = table('AppReviewAlert').find(
      (row) => row.accountId === accountId && !row.actioned && !row.ignore,
    );
    return HttpResponse.json(open ?? null);
  }),

  http.post(api('AppReviewAlert/Save'), async ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const review = await jsonBody(request);
    if (!review) return refusal(400, 'The review answer is missing.');
    if (!mayUseAccount(user, review.accountId)) return refusal(403, 'The account belongs to someone else.');
    const rows = table('AppReviewAlert');
    // Both ids must match, so a request id paired with a different account than its own gets a 404
    // and changes nothing.
    const index = rows.findIndex((row) => row.id === review.id && row.accountId === review.accountId);
    if (index < 0) return refusal(404, 'The review request does not exist.');
    // A user only answers the request; its text stays the server's.
    rows[index] = { ...rows[index], actioned: review.actioned === true, ignore: review.ignore === true };
    return HttpResponse.json(review.id);
  }),

  http.get(api('Account/LogAppRatingClick'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const accountId = queryId(request, 'accountId');
    if (!mayUseAccount(user, accountId)) return refusal(403, 'The account belongs to someone else.');
    // Only the exact text "true" counts; a missing value or "True" is logged as false.
    const isLite = new URL(request.url).searchParams.get('isLite') === 'true';
    table('AppRatingClick').push({
      id: newId(),
      accountId,
      userId: queryId(request, 'userId'),
      isLite,
      date: new Date().toISOString(),
    });
    return HttpResponse.json(true);
  }),
];
