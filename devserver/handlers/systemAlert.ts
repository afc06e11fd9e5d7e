import { http, HttpResponse } from 'msw';
import { api } from '../api';
import '../seed/shell';
import { table } from '../store';
import { jsonBody, mayUseAccount, queryId, serverTime } from './shellAccess';
import { denied, refusal, signedInUser } from './user';

/** An alert is listed while it is enabled and the present lies between its start and its expiry. */
function isShown(alert: Record<string, any>, now: number): boolean {
  return !alert.isDisabled && serverTime(alert.activeSince) <= now && now < serverTime(alert.expiredDate);
}

/** "SystemAlert/...": the server's messages for an account, which the user can switch off. */
export const systemAlertHandlers = [
  http.get(api('SystemAlert/ListForAccount'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const accountId = queryId(request, 'accountId');
    if (!mayUseAccount(user, accountId)) return refusal(403, 'The account belongs to someone else.');
    const now = Date.now();
    return HttpResponse.json(
      table('SystemAlert').filter((alert) => alert.accountId === accountId && isShown(alert, now)),
    );
  }),

  http.post(api('SystemAlert/Save'), async ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const alert = await jsonBody(request);
    if (!alert) return refusal(400, 'The alert is missing.');
    if (!mayUseAccount(user, alert.accountId)) return refusal(403, 'The account belongs to someone else.');
    const rows = table('SystemAlert');
    const index = rows.findIndex((row) => row.id === alert.id && row.accountId === alert.accountId);
    if (index < 0) return refusal(404, 'The alert does not exist.');
    // A user may only switch an alert off; its text and dates stay the server's.
    rows[index] = { ...rows[index], isDisabled: alert.isDisabled === true };
    return HttpResponse.json(alert.id);
  }),
];
