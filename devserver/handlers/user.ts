import { http, HttpResponse } from 'msw';
import { api } from '../api';
import { type StandInAccount, type StandInRole, type StandInUser } from '../seed/accounts';
import { table } from '../store';

/** A token the stand-in has issued, with whom it belongs to. */
interface IssuedToken {
  token: string;
  userId: number;
  accountId: number;
}

const TOKEN_SECONDS = 86_399;

/** A failed answer as the server sends it: a status and a body with a `message`. */
export function refusal(status: number, message: string): Response {
  return HttpResponse.json({ message }, { status });
}

/** The user that the request's bearer token belongs to, or null. */
export function signedInUser(request: Request): StandInUser | null {
  const header = request.headers.get('Authorization') ?? '';
  const token = /^Bearer (.+)$/.exec(header)?.[1];
  const issued = token ? table<IssuedToken>('Token').find((row) => row.token === token) : undefined;
  return issued ? (table<StandInUser>('User').find((user) => user.id === issued.userId) ?? null) : null;
}

export function denied(): Response {
  return refusal(401, 'Authorization has been denied for this request.');
}

/** The `ConciseUser` fields of a user, with its role's permissions. */
function conciseUser(user: StandInUser) {
  const role = table<StandInRole>('Role').find((row) => row.id === user.roleId);
  return {
    id: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    isAdmin: user.isAdmin,
    permissionIds: role?.permissionIds ?? null,
    changePasswordRequired: user.changePasswordRequired,
  };
}

function queryNumber(request: Request, name: string): number | null {
  const text = new URL(request.url).searchParams.get(name);
  return text !== null && /^\d+$/.test(text) ? Number(text) : null;
}

/** "User/...": the password grant, the login log and the mapped user of a child account. */
export const userHandlers = [
  http.post(api('User/token'), async ({ request }) => {
    if (!(request.headers.get('Content-Type') ?? '').startsWith('application/x-www-form-urlencoded'))
      return refusal(415, 'The token request must be form-encoded.');
    const form = new URLSearchParams(await request.text());
    if (form.get('grant_type') !== 'password') return refusal(400, 'Unsupported grant type.');
    const userName = (form.get('username') ?? '').toLowerCase();
    const password = form.get('password') ?? '';
    const user = table<StandInUser>('User').find((row) => row.email.toLowerCase() === userName);
    if (!user || user.password === '' || user.password !== password || user.statusEnum === 3)
      return HttpResponse.json(
        {
          error: 'invalid_grant',
          error_description: 'The user name or password is incorrect.',
          message: 'The user name or password is incorrect.',
        },
        { status: 400 },
      );
    const token = `stand-in.${crypto.randomUUID()}`;
    table<IssuedToken>('Token').push({ token, userId: user.id, accountId: user.accountId });
    // The server writes its own members as texts.
    return HttpResponse.json({
      access_token: token,
      token_type: 'bearer',
      expires_in: TOKEN_SECONDS,
      AccountId: String(user.accountId),
      UserId: String(user.id),
      IsAdmin: user.isAdmin ? 'True' : 'False',
    });
  }),

  http.post(api('User/LogAppUserLoginAndReturnUser'), async ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    let entry: Record<string, unknown>;
    try {
      entry = (await request.json()) as Record<string, unknown>;
    } catch {
      return refusal(400, 'The login entry is not readable.');
    }
    table('UserLogin').push({ ...entry, userId: user.id, at: new Date().toISOString() });
    return HttpResponse.json(conciseUser(user));
  }),

  http.get(api('User/GetMappedGlobalUserInfo'), ({ request }) => {
    const caller = signedInUser(request);
    if (!caller) return denied();
    const accountId = queryNumber(request, 'accountId');
    const globalUserId = queryNumber(request, 'userId');
    // Only a global user asks, for itself, in one of its account's children.
    const child = table<StandInAccount>('Account').find((row) => row.id === accountId);
    if (globalUserId !== caller.id || !child || child.parentAccountId !== caller.accountId)
      return refusal(403, 'The account belongs to someone else.');
    const mapped = table<StandInUser>('User').find(
      (row) => row.accountId === accountId && row.globalUserId !== null && row.globalUserId === globalUserId,
    );
    return HttpResponse.json(mapped ? conciseUser(mapped) : null);
  }),
];
