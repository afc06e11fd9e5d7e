import type { HttpHelperService } from '../core/HttpHelperService';
import type { RestClient } from '../core/RestClient';
import type { Account } from '../models/Account';
import type { ConciseAccount } from '../models/ConciseAccount';
import type { KeyValueStore } from '../platform/KeyValueStore';
import type { AccountProfile } from './AccountProfile';
import type { LanguageCode } from './LanguageCode';

/** Where the two account lists are cached; both are dropped whenever the store is cleared. */
export const CHILD_ACCOUNTS_KEY = 'kv:childAccounts';
export const SIBLING_ACCOUNTS_KEY = 'kv:SiblingAccounts';

/**
 * The client of the server's "Account" resource. Each operation sends one request and
 * hands back the answer's body, or rejects with the failed response; it shows nothing.
 * The child and sibling account lists are cached in the key-value store as the server's
 * JSON text: once cached they are served whatever id is passed, until the store is
 * cleared (or, for the sibling list, `SecurityService.resetSiblingAccounts`).
 */
export class AccountService {
  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
    private readonly store: KeyValueStore,
  ) {}

  getAccount(accountId: number): Promise<Account | undefined> {
    return this.http.run(this.rest.get('Account/GetAccount', { accountId }));
  }

  /** True when an account already uses the e-mail (sign-up passes the account id 0). */
  checkEmailExists(accountId: number, email: string): Promise<boolean> {
    return this.http.run(this.rest.get('Account/CheckEmailExists', { accountId, email }));
  }

  activateAccount(accountId: number): Promise<unknown> {
    return this.http.run(this.rest.get('Account/ActivateAccount', { accountId }));
  }

  /** An absent description is left out of the request. */
  contactUs(
    accountId: number,
    userId: number,
    type: string | number,
    description: string | null | undefined,
  ): Promise<unknown> {
    return this.http.run(this.rest.get('Account/ContactUs', { accountId, userId, type, description }));
  }

  /** The id of the new account. */
  registerWithPassword(account: Account, password: string): Promise<number> {
    return this.http.run(this.rest.post('Account/RegisterWithPassword', account, { password }));
  }

  /** The id of the new account. */
  registerDemoAccount(account: Account, password: string, isLiteVersion: boolean): Promise<number> {
    return this.http.run(this.rest.post('Account/RegisterDemoAccount', account, { password, isLiteVersion }));
  }

  logAppRatingClick(userId: number, accountId: number, isLite: boolean): Promise<unknown> {
    return this.http.run(this.rest.get('Account/LogAppRatingClick', { userId, accountId, isLite }));
  }

  save(account: Account): Promise<unknown> {
    return this.http.run(this.rest.post('Account/Save', account));
  }

  listAllLanguages(): Promise<LanguageCode[] | undefined> {
    return this.http.run(this.rest.get('Account/ListAllLanguages'));
  }

  /** The current account's siblings, from the cache when it holds a list (or a cached nothing). */
  listSiblingAccounts(accountId: number): Promise<ConciseAccount[] | null> {
    return this.cachedList(SIBLING_ACCOUNTS_KEY, () => this.getSiblingAccounts(accountId));
  }

  getSiblingAccounts(accountId: number): Promise<ConciseAccount[] | undefined> {
    return this.http.run(this.rest.get('Account/ListSiblingAccounts', { accountId }));
  }

  /** The global account's children, from the cache when it holds a list (or a cached nothing). */
  listChildAccounts(globalAccountId: number): Promise<ConciseAccount[] | null> {
    return this.cachedList(CHILD_ACCOUNTS_KEY, () => this.loadChildAccounts(globalAccountId));
  }

  loadChildAccounts(globalAccountId: number): Promise<ConciseAccount[] | undefined> {
    return this.http.run(this.rest.get('Account/ListChildAccounts', { globalAccountId }));
  }

  saveProfile(profile: AccountProfile): Promise<unknown> {
    return this.http.run(this.rest.post('Account/SaveProfile', profile));
  }

  /** The account's logo, or nothing when it has none. */
  getProfile(accountId: number): Promise<AccountProfile | undefined> {
    return this.http.run(this.rest.get('Account/GetProfile', { accountId }));
  }

  /**
   * The list cached under `key`, else the server's answer, which is cached as its JSON text
   * (an answer of nothing as "null", served as nothing from then on). A failed request
   * caches nothing, so the next call asks again.
   */
  private cachedList(
    key: string,
    load: () => Promise<ConciseAccount[] | undefined>,
  ): Promise<ConciseAccount[] | null> {
    const cached = readCached(this.store.get(key));
    if (cached !== NOT_CACHED) return Promise.resolve(cached);
    return load().then((answer) => {
      const list = answer ?? null;
      this.store.set(key, JSON.stringify(list));
      return list;
    });
  }
}

const NOT_CACHED = Symbol('not cached');

/** The cached list (or cached nothing); a missing or unreadable text counts as no cache. */
function readCached(text: string | null): ConciseAccount[] | null | typeof NOT_CACHED {
  if (text === null || text === '') return NOT_CACHED;
  try {
    const value: unknown = JSON.parse(text);
    return value === null || Array.isArray(value) ? (value as ConciseAccount[] | null) : NOT_CACHED;
  } catch {
    return NOT_CACHED;
  }
}
