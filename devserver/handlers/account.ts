import { http, HttpResponse } from 'msw';
import { api } from '../api';
import {
  ALL_PERMISSIONS,
  type StandInAccount,
  type StandInLanguage,
  type StandInRole,
  type StandInUser,
} from '../seed/accounts';
import { newId, table } from '../store';
import { jsonBody, mayUseAccount } from './shellAccess';
import { EMAIL, callerAccount, denied, nameText, refusal, sameEmail, signedInUser } from './user';

const ACTIVE = 1;
const CREATED = 7;

/** The account fields that "Account/Save" changes; the others are the server's own. */
const SAVED_FIELDS = [
  'accountName',
  'description',
  'email',
  'companyRegistration',
  'address1',
  'address2',
  'city',
  'state',
  'postalCode',
  'country',
  'firstName',
  'lastName',
  'contactName',
] as const satisfies readonly (keyof StandInAccount)[];

/** Base64 text and nothing else: a logo arrives without any "data:" prefix. */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** True when an account or a user other than `exceptAccountId`'s own already uses the e-mail. */
function emailInUse(email: string, exceptAccountId = 0): boolean {
  return (
    table<StandInAccount>('Account').some(
      (row) => row.id !== exceptAccountId && sameEmail(row.email, email),
    ) ||
    table<StandInUser>('User').some((row) => row.accountId !== exceptAccountId && sameEmail(row.email, email))
  );
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value.trim() : null;
}

/**
 * A new account from a sign-up's record, with its first user: an administrator who signs
 * in with the account's e-mail and the given password; a refusal for a record that is
 * not one, a missing password or an e-mail in use.
 */
function register(
  body: Record<string, any> | null,
  password: string,
  changes: Partial<StandInAccount>,
  names: { firstName: string | null; lastName: string | null },
): StandInAccount | Response {
  if (!body) return refusal(400, 'The account is not readable.');
  const email = text(body.email) ?? '';
  const accountName = nameText(body.accountName);
  if (!accountName || !EMAIL.test(email)) return refusal(400, 'An account needs a name and a valid email.');
  if (password.trim() === '') return refusal(400, 'A password is required.');
  if (emailInUse(email)) return refusal(409, 'There is already an account with this email.');
  const account: StandInAccount = {
    id: newId(),
    accountName,
    description: null,
    email,
    dateActivated: new Date().toISOString().replace(/Z$/, ''),
    companyRegistration: text(body.companyRegistration),
    address1: null,
    address2: null,
    city: null,
    state: null,
    postalCode: null,
    country: null,
    firstName: text(body.firstName),
    lastName: text(body.lastName),
    statusEnum: CREATED,
    contactName: text(body.contactName),
    isDemoAccount: false,
    isGlobal: false,
    partnerId: null,
    refreshTranslation: false,
    allowToAddItemImages: false,
    canRememberPassword: true,
    tempPassword: null,
    autoActivate: false,
    sourceEnum: typeof body.sourceEnum === 'number' ? body.sourceEnum : 1,
    useRecipeBuilder: false,
    logo: null,
    parentAccountId: null,
    ...changes,
  };
  const role: StandInRole = {
    id: newId(),
    accountId: account.id,
    name: 'Administrator',
    permissionIds: ALL_PERMISSIONS,
  };
  table<StandInAccount>('Account').push(account);
  table<StandInRole>('Role').push(role);
  table<StandInUser>('User').push({
    id: newId(),
    accountId: account.id,
    email,
    firstName: names.firstName,
    lastName: names.lastName,
    middleName: null,
    statusEnum: ACTIVE,
    changePasswordRequired: false,
    userActive: true,
    isGlobalUser: false,
    globalUserId: null,
    isAdmin: true,
    roleId: role.id,
    password,
  });
  return account;
}

/** The account as the server sends it, without the stand-in's own fields. */
function sent(account: StandInAccount) {
  const { parentAccountId: _parent, ...record } = account;
  return record;
}

function concise(account: StandInAccount) {
  return {
    id: account.id,
    accountName: account.accountName,
    description: account.description,
    email: account.email,
    isGlobal: account.isGlobal,
  };
}

function queryNumber(request: Request, name: string): number | null {
  const text = new URL(request.url).searchParams.get(name);
  return text !== null && /^\d+$/.test(text) ? Number(text) : null;
}

/** A signed-in user may read its own account and, for a global account, its children. */
function mayRead(userAccountId: number, account: StandInAccount): boolean {
  return account.id === userAccountId || account.parentAccountId === userAccountId;
}

/**
 * "Account/...": the account read at sign-in, the child and sibling lists, the languages,
 * sign-up and demo accounts, activation, the account's name and logo, and contact
 * requests. Sign-up and the e-mail test need no sign-in; everything else works only in
 * the caller's account (or, for a global account, its children).
 */
export const accountHandlers = [
  http.get(api('Account/GetAccount'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const id = queryNumber(request, 'accountId');
    const account = table<StandInAccount>('Account').find((row) => row.id === id);
    if (!account) return refusal(404, 'The account does not exist.');
    if (!mayRead(user.accountId, account)) return refusal(403, 'The account belongs to someone else.');
    return HttpResponse.json(sent(account));
  }),

  http.get(api('Account/ListChildAccounts'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const globalId = queryNumber(request, 'globalAccountId');
    if (globalId !== user.accountId) return refusal(403, 'The account belongs to someone else.');
    const children = table<StandInAccount>('Account').filter((row) => row.parentAccountId === globalId);
    return HttpResponse.json(children.map(concise));
  }),

  http.get(api('Account/ListSiblingAccounts'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const id = queryNumber(request, 'accountId');
    const accounts = table<StandInAccount>('Account');
    const account = accounts.find((row) => row.id === id);
    if (!account || !mayRead(user.accountId, account))
      return refusal(403, 'The account belongs to someone else.');
    const parent = account.parentAccountId;
    const siblings =
      parent === null
        ? []
        : accounts.filter((row) => row.parentAccountId === parent && row.id !== account.id);
    return HttpResponse.json(siblings.map(concise));
  }),

  http.get(api('Account/ListAllLanguages'), ({ request }) => {
    if (!signedInUser(request)) return denied();
    return HttpResponse.json(table<StandInLanguage>('LanguageCode'));
  }),

  // True when any account or user already uses the e-mail (sign-up asks with the id 0).
  http.get(api('Account/CheckEmailExists'), ({ request }) => {
    const email = new URL(request.url).searchParams.get('email') ?? '';
    if (email.trim() === '') return refusal(400, 'email is required.');
    return HttpResponse.json(emailInUse(email, queryNumber(request, 'accountId') ?? 0));
  }),

  // A new account in status Created; the password is the query's, for its first user.
  http.post(api('Account/RegisterWithPassword'), async ({ request }) => {
    const body = await jsonBody(request);
    const password = new URL(request.url).searchParams.get('password') ?? '';
    const account = register(
      body,
      password,
      {},
      {
        firstName: text(body?.firstName),
        lastName: text(body?.lastName),
      },
    );
    return account instanceof Response ? account : HttpResponse.json(account.id);
  }),

  // A demo account, in use at once; an e-mail already in use is refused.
  http.post(api('Account/RegisterDemoAccount'), async ({ request }) => {
    const body = await jsonBody(request);
    const password = new URL(request.url).searchParams.get('password') ?? '';
    const account = register(
      body,
      password,
      { isDemoAccount: true, statusEnum: ACTIVE },
      {
        firstName: text(body?.firstName),
        lastName: text(body?.lastName),
      },
    );
    return account instanceof Response ? account : HttpResponse.json(account.id);
  }),

  http.get(api('Account/ActivateAccount'), ({ request }) => {
    const access = callerAccount(request);
    if (access instanceof Response) return access;
    const account = table<StandInAccount>('Account').find((row) => row.id === access.accountId)!;
    if (account.statusEnum === CREATED) account.statusEnum = ACTIVE;
    return HttpResponse.json(true);
  }),

  // The record's own fields change; status, flags and the logo stay the server's.
  http.post(api('Account/Save'), async ({ request }) => {
    const caller = signedInUser(request);
    if (!caller) return denied();
    const body = await jsonBody(request);
    if (!body) return refusal(400, 'The account is not readable.');
    if (!mayUseAccount(caller, body.id)) return refusal(403, 'The account belongs to someone else.');
    if (!nameText(body.accountName)) return refusal(400, 'An account needs a name.');
    const account = table<StandInAccount>('Account').find((row) => row.id === body.id)!;
    for (const field of SAVED_FIELDS) {
      const value = body[field];
      if (value === undefined) continue;
      (account as unknown as Record<string, unknown>)[field] =
        typeof value === 'string' ? value.trim() : value;
    }
    return HttpResponse.json(true);
  }),

  // The account's logo, or nothing when it has none.
  http.get(api('Account/GetProfile'), ({ request }) => {
    const access = callerAccount(request);
    if (access instanceof Response) return access;
    const account = table<StandInAccount>('Account').find((row) => row.id === access.accountId)!;
    return HttpResponse.json(account.logo ? { accountId: account.id, logo: account.logo } : null);
  }),

  // An absent logo removes the account's logo.
  http.post(api('Account/SaveProfile'), async ({ request }) => {
    const caller = signedInUser(request);
    if (!caller) return denied();
    const body = await jsonBody(request);
    if (!body) return refusal(400, 'The profile is not readable.');
    if (!mayUseAccount(caller, body.accountId)) return refusal(403, 'The account belongs to someone else.');
    const logo: unknown = body.logo;
    if (logo !== null && logo !== undefined && (typeof logo !== 'string' || !BASE64.test(logo)))
      return refusal(400, 'The logo must be base64 text of a picture.');
    const account = table<StandInAccount>('Account').find((row) => row.id === body.accountId)!;
    account.logo = typeof logo === 'string' ? logo : null;
    return HttpResponse.json(true);
  }),

  http.get(api('Account/ContactUs'), ({ request }) => {
    const access = callerAccount(request);
    if (access instanceof Response) return access;
    const query = new URL(request.url).searchParams;
    const type = query.get('type') ?? '';
    if (type.trim() === '') return refusal(400, 'A request needs its type.');
    table('ContactRequest').push({
      accountId: access.accountId,
      userId: queryNumber(request, 'userId'),
      type,
      description: query.get('description'),
      at: new Date().toISOString(),
    });
    return HttpResponse.json(true);
  }),
];
