import { http, HttpResponse } from 'msw';
import { api } from '../api';
import { type StandInAccount, type StandInRole, type StandInUser } from '../seed/accounts';
import { newId, table } from '../store';
import { jsonBody, mayUseAccount } from './shellAccess';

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

/** A user as the server sends it: the record without the stand-in's password. */
export function sentUser(user: StandInUser) {
  const { password: _password, ...record } = user;
  return record;
}

/** Sign-in names are unique and compared without regard to case. */
export function sameEmail(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The server's own e-mail rule: a local part, "@", a domain and a last part of letters. */
export const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/** Statuses a user can be given. */
const USER_STATUSES = [1, 2, 3];

export function nameText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** A user of an account the caller works in, or null. */
export function reachableUser(caller: StandInUser, userId: unknown): StandInUser | null {
  const user = table<StandInUser>('User').find((row) => row.id === userId);
  return user && mayUseAccount(caller, user.accountId) ? user : null;
}

/** The caller's account (or one of its global account's children) named by the query, or a refusal. */
export function callerAccount(request: Request): { caller: StandInUser; accountId: number } | Response {
  const caller = signedInUser(request);
  if (!caller) return denied();
  const accountId = queryNumber(request, 'accountId');
  if (accountId === null || !mayUseAccount(caller, accountId))
    return refusal(403, 'The account belongs to someone else.');
  return { caller, accountId };
}

/**
 * "User/...": the password grant, the login log, the mapped user of a child account, the
 * users and roles of an account, and passwords and user names. A caller works only in its
 * own account and, for a global account, in its children; only an administrator gives
 * roles; a password is tested and changed only for the signed-in user itself. The two
 * recoveries need no sign-in; what the real server would mail is noted in "SentMail".
 */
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

  http.get(api('User/ListByAccount'), ({ request }) => {
    const access = callerAccount(request);
    if (access instanceof Response) return access;
    const users = table<StandInUser>('User').filter((row) => row.accountId === access.accountId);
    return HttpResponse.json(users.map(sentUser));
  }),

  // True when another user signs in with the e-mail; a user's own e-mail is not taken.
  http.get(api('User/CheckExistEmail'), ({ request }) => {
    const caller = signedInUser(request);
    if (!caller) return denied();
    const userId = queryNumber(request, 'userId');
    const email = new URL(request.url).searchParams.get('email');
    if (userId === null || !email) return refusal(400, 'userId and email are required.');
    if (userId !== 0 && !reachableUser(caller, userId))
      return refusal(403, 'The user belongs to someone else.');
    const taken = table<StandInUser>('User').some((row) => row.id !== userId && sameEmail(row.email, email));
    return HttpResponse.json(taken);
  }),

  // A new user of the caller's account; it is never an administrator and holds no role yet.
  http.post(api('User/AddUser'), async ({ request }) => {
    const caller = signedInUser(request);
    if (!caller) return denied();
    const body = await jsonBody(request);
    if (!body) return refusal(400, 'The user is not readable.');
    if (!mayUseAccount(caller, body.accountId)) return refusal(403, 'The account belongs to someone else.');
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const firstName = nameText(body.firstName);
    const lastName = nameText(body.lastName);
    if (!EMAIL.test(email) || !firstName || !lastName)
      return refusal(400, 'A user needs a first name, a last name and a valid email.');
    if (table<StandInUser>('User').some((row) => sameEmail(row.email, email)))
      return refusal(409, 'There is already a user with this email.');
    const status = USER_STATUSES.includes(body.statusEnum) ? body.statusEnum : 1;
    const user: StandInUser = {
      id: newId(),
      accountId: body.accountId,
      email,
      firstName,
      lastName,
      middleName: null,
      statusEnum: status,
      changePasswordRequired: true,
      userActive: status === 1,
      isGlobalUser: false,
      globalUserId: null,
      isAdmin: false,
      roleId: null,
      // The real server mails a password; the stand-in's new users cannot sign in.
      password: '',
    };
    table<StandInUser>('User').push(user);
    return HttpResponse.json(user.id);
  }),

  // Only the names change: status and role have calls of their own.
  http.post(api('User/UpdateUser'), async ({ request }) => {
    const caller = signedInUser(request);
    if (!caller) return denied();
    const body = await jsonBody(request);
    if (!body) return refusal(400, 'The user is not readable.');
    const user = reachableUser(caller, body.id);
    if (!user || user.accountId !== body.accountId) return refusal(403, 'The user belongs to someone else.');
    const firstName = nameText(body.firstName);
    const lastName = nameText(body.lastName);
    if (!firstName || !lastName) return refusal(400, 'A user needs a first and a last name.');
    user.firstName = firstName;
    user.lastName = lastName;
    return HttpResponse.json(true);
  }),

  http.get(api('User/SetUserStatus'), ({ request }) => {
    const access = callerAccount(request);
    if (access instanceof Response) return access;
    const user = reachableUser(access.caller, queryNumber(request, 'userId'));
    if (!user || user.accountId !== access.accountId)
      return refusal(403, 'The user belongs to someone else.');
    const status = queryNumber(request, 'status');
    if (status === null || !USER_STATUSES.includes(status)) return refusal(400, 'Unknown status.');
    user.statusEnum = status;
    user.userActive = status === 1;
    return HttpResponse.json(true);
  }),

  http.get(api('User/ListAllRoles'), ({ request }) => {
    const access = callerAccount(request);
    if (access instanceof Response) return access;
    return HttpResponse.json(table<StandInRole>('Role').filter((row) => row.accountId === access.accountId));
  }),

  // The role (created when its id is -1) with its permissions, given to the user.
  http.post(api('User/UpdateUserRole'), async ({ request }) => {
    const access = callerAccount(request);
    if (access instanceof Response) return access;
    if (!access.caller.isAdmin) return refusal(403, 'Only an administrator gives roles.');
    const user = reachableUser(access.caller, queryNumber(request, 'userId'));
    if (!user || user.accountId !== access.accountId)
      return refusal(403, 'The user belongs to someone else.');
    const body = await jsonBody(request);
    if (!body) return refusal(400, 'The role is not readable.');
    const permissionIds = typeof body.permissionIds === 'string' ? body.permissionIds : '';
    const roles = table<StandInRole>('Role');
    let role: StandInRole | undefined;
    if (body.id === -1) {
      const name = nameText(body.name);
      if (!name) return refusal(400, 'A new role needs a name.');
      role = { id: newId(), accountId: access.accountId, name, permissionIds };
      roles.push(role);
    } else {
      role = roles.find((row) => row.id === body.id && row.accountId === access.accountId);
      if (!role) return refusal(404, 'The role does not exist.');
      role.permissionIds = permissionIds;
    }
    user.roleId = role.id;
    return HttpResponse.json(true);
  }),

  http.get(api('User/GetUser'), ({ request }) => {
    const access = callerAccount(request);
    if (access instanceof Response) return access;
    const user = reachableUser(access.caller, queryNumber(request, 'userId'));
    if (!user || user.accountId !== access.accountId)
      return refusal(403, 'The user belongs to someone else.');
    return HttpResponse.json(sentUser(user));
  }),

  http.get(api('User/CheckValidPassword'), ({ request }) => {
    const own = ownLogin(request);
    if (own instanceof Response) return own;
    return HttpResponse.json(own.caller.password !== '' && own.caller.password === own.password);
  }),

  // The new password is the query's `password`.
  http.get(api('User/ChangePassword'), ({ request }) => {
    const own = ownLogin(request);
    if (own instanceof Response) return own;
    if (own.password.trim() === '') return refusal(400, 'A password is required.');
    own.caller.password = own.password;
    own.caller.changePasswordRequired = false;
    return HttpResponse.json(true);
  }),

  // True when a working user signs in with the name. The real server mails a temporary
  // password; the stand-in notes the mail and keeps the password as it was.
  http.get(api('User/ForgotPassword'), ({ request }) => {
    const userName = new URL(request.url).searchParams.get('userName') ?? '';
    const user = table<StandInUser>('User').find(
      (row) => sameEmail(row.email, userName) && row.password !== '' && row.statusEnum !== 3,
    );
    if (!user) return HttpResponse.json(false);
    table('SentMail').push({ to: user.email, about: 'temporary password', at: new Date().toISOString() });
    return HttpResponse.json(true);
  }),

  http.get(api('User/ForgotUserName'), ({ request }) => {
    const detail = new URL(request.url).searchParams.get('detail') ?? '';
    if (detail.trim() === '') return refusal(400, 'The request needs its details.');
    table('UserNameRequest').push({ detail, at: new Date().toISOString() });
    return HttpResponse.json(true);
  }),
];

/**
 * The signed-in user named by the query (`accountId`, `userName`) with the query's
 * `password`, or a refusal: a password is tested or changed only for the caller itself.
 */
function ownLogin(request: Request): { caller: StandInUser; password: string } | Response {
  const caller = signedInUser(request);
  if (!caller) return denied();
  const query = new URL(request.url).searchParams;
  if (
    queryNumber(request, 'accountId') !== caller.accountId ||
    !sameEmail(query.get('userName'), caller.email)
  )
    return refusal(403, 'Only the signed-in user itself may do this.');
  return { caller, password: query.get('password') ?? '' };
}
