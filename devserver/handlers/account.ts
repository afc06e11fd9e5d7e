import { http, HttpResponse } from 'msw';
import { api } from '../api';
import type { StandInAccount, StandInLanguage } from '../seed/accounts';
import { table } from '../store';
import { denied, refusal, signedInUser } from './user';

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

/** "Account/...": the account read at sign-in, the child and sibling lists and the languages. */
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
];
