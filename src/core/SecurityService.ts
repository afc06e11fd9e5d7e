import { toRaw } from 'vue';
import type { Account } from '../models/Account';
import type { ConciseAccount } from '../models/ConciseAccount';
import type { ConciseInventory } from '../models/ConciseInventory';
import type { ConciseUser } from '../models/ConciseUser';
import type { Item } from '../models/Item';
import type { KorvanaPermision } from '../models/KorvanaPermision';
import { permissionIdsIn } from '../models/permissionIds';
import type { KeyValueStore } from '../platform/KeyValueStore';

/** The five members of the "User/token" answer that the session keeps; others are ignored. */
export interface TokenAnswer {
  access_token?: string | null;
  /** Seconds; a number or a text holding one. */
  expires_in?: number | string | null;
  AccountId?: number | string | null;
  UserId?: number | string | null;
  /** An administrator when its text, in lower case, is "true". */
  IsAdmin?: string | boolean | null;
}

const KEY = {
  authToken: 'kv:AuthToken',
  authTokenExpires: 'kv:AuthTokenExpires',
  accountId: 'kv:AccountId',
  userId: 'kv:UserId',
  isAdmin: 'kv:IsAdmin',
  accountName: 'kv:AccountName',
  demoAccount: 'kv:DemoAccount',
  accountStatus: 'kv:AccountStatus',
  isGlobalAccount: 'kv:IsGlobalAccount',
  globalAccountId: 'kv:GlobalAccountId',
  globalUserId: 'kv:GlobalUserId',
  allowToAddItemImages: 'kv:AllowToAddItemImages',
  useRecipeBuilder: 'kv:UseRecipeBuilder',
  companyRegistration: 'kv:CompanyRegistration',
  currentUserName: 'kv:CurrentUserName',
  permissionIds: 'kv:PermissionIds',
  inventoryList: 'kv:InventoryList',
  siblingAccounts: 'kv:SiblingAccounts',
} as const;

/**
 * The fields of a saved item that are copied into its entry of the cached concise item list.
 * The tax travels with its active flag: the order screens put a line's tax on only while
 * the entry says it is active.
 */
const LOCAL_INVENTORY_FIELDS = [
  'name',
  'itemCode',
  'barcode',
  'categoryTitle',
  'locationTitle',
  'custom1',
  'custom2',
  'unitCost',
  'unitPrice',
  'minimumUnitPrice',
  'taxId',
  'isTaxActive',
  'thresholdQty',
  'supplierId',
  'supplierName',
  'imagePath',
] as const satisfies readonly (keyof Item & keyof ConciseInventory)[];

/** The cached concise item list as last read or written, with the exact text it came from. */
interface InventoryCache {
  text: string;
  /** Null when the text is no JSON list: the list reads as absent. */
  list: ConciseInventory[] | null;
  /** `text` is exactly `JSON.stringify(list)`, so one entry can be replaced in the text. */
  ownText: boolean;
}

/**
 * What the app remembers about the signed-in user and the current account, kept under
 * "kv:" keys of the key-value store, plus the network mode and the current account record
 * in memory. It answers the permission test and holds the cached concise item list.
 *
 * Values are stored as text: numbers in decimal, flags as "true"/"false", dates as
 * ISO-8601 UTC, structures as JSON; an absent value removes its key. Reading never
 * fails: an absent or unreadable value gives the neutral answer (0, false, "", null).
 *
 * The concise item list can hold a whole catalogue (100,000 items are some 26 MB of JSON),
 * so its parsed form is kept beside the stored text and is parsed again only when the
 * stored text changes. Callers get their own array of the entries every caller shares:
 * the entries are frozen, so a screen that wants to change one works on a copy, and no
 * screen sees an entry that differs from the stored text.
 */
export class SecurityService {
  /** Set only by `setNetworkMode`; not stored. */
  isNetworkOfflineMode = false;
  /** The account last passed to `setAccountDetail`; not stored, and kept by `clearSecurityToken`. */
  currentAccount: Account | null = null;

  private inventory: InventoryCache | null = null;
  /** Told after every change of the cached concise item list that this service makes. */
  private readonly inventoryWatchers = new Set<() => void>();
  /** How this run's sign-in was made while it holds; not stored, so a new run has none. */
  private session: 'online' | 'offline' | null = null;

  constructor(private readonly store: KeyValueStore) {}

  setSecurityToken(answer: TokenAnswer): void {
    const seconds = toNumber(answer.expires_in);
    this.write(KEY.authToken, answer.access_token);
    this.write(KEY.authTokenExpires, seconds === null ? null : new Date(Date.now() + seconds * 1000));
    this.write(KEY.accountId, answer.AccountId);
    this.write(KEY.userId, answer.UserId);
    this.write(KEY.isAdmin, answer.IsAdmin);
  }

  setAccountDetail(account: Account): void {
    this.currentAccount = account;
    this.write(KEY.accountName, account.accountName);
    this.write(KEY.demoAccount, account.isDemoAccount);
    this.write(KEY.accountStatus, account.statusEnum);
    this.write(KEY.isGlobalAccount, account.isGlobal);
    if (account.isGlobal === true) {
      this.write(KEY.globalAccountId, account.id);
      this.write(KEY.globalUserId, this.getCurrentUserId());
    }
    this.write(KEY.allowToAddItemImages, account.allowToAddItemImages);
    this.write(KEY.useRecipeBuilder, account.useRecipeBuilder);
    this.write(KEY.companyRegistration, account.companyRegistration);
  }

  setCurrentUser(user: ConciseUser): void {
    this.write(KEY.currentUserName, fullName(user));
  }

  /** Removes every key of the store, other services' caches included; the sign-in ends with them. */
  clearSecurityToken(): void {
    this.store.clear();
    this.inventory = null;
    this.session = null;
    this.inventoryChanged();
  }

  getCurrentAccountId(): number {
    return this.readNumber(KEY.accountId, 0);
  }

  getCurrentUserId(): number {
    return this.readNumber(KEY.userId, 0);
  }

  isDemo(): boolean {
    return this.readFlag(KEY.demoAccount);
  }

  getAccountStatus(): number {
    return this.readNumber(KEY.accountStatus, 0);
  }

  /** "kv:IsAdmin" is "true" in any letter case. */
  isAdmin(): boolean {
    return this.store.get(KEY.isAdmin)?.toLowerCase() === 'true';
  }

  setUserPermission(permissionIds: string | null | undefined): void {
    this.write(KEY.permissionIds, permissionIds);
  }

  /**
   * Administrators pass always. Otherwise the stored permission text is read by value
   * (`permissionIdsIn`: blanks around an id ignored, a piece that is no number matches
   * nothing); the test passes when one of its ids equals `permission`.
   */
  userHasPermission(permission: KorvanaPermision | number): boolean {
    if (this.isAdmin()) return true;
    const text = this.store.get(KEY.permissionIds);
    if (text === null) return false;
    const asked = Number(permission);
    return permissionIdsIn(text).includes(asked);
  }

  setInventory(list: ConciseInventory[] | null | undefined): void {
    if (!Array.isArray(list)) {
      this.store.remove(KEY.inventoryList);
      this.inventory = null;
      this.inventoryChanged();
      return;
    }
    // A screen may hand over its reactive list: keep frozen copies of the plain records,
    // so that the screen's own entries stay its own to change.
    const own = toRaw(list).map((entry) => frozenCopy(toRaw(entry)));
    const text = JSON.stringify(own);
    this.store.set(KEY.inventoryList, text);
    this.inventory = { text, list: own, ownText: true };
    this.inventoryChanged();
  }

  /**
   * Calls `watcher` after every change of the cached concise item list (a refresh, an
   * entry updated or removed, the store cleared), so that a screen showing the list can
   * read it again. Gives the call that stops the watching.
   */
  watchInventory(watcher: () => void): () => void {
    this.inventoryWatchers.add(watcher);
    return () => this.inventoryWatchers.delete(watcher);
  }

  /** The cached concise item list, or null when none is stored or the stored text is no list. */
  getInventory(): ConciseInventory[] | null {
    return this.readInventory()?.list?.slice() ?? null;
  }

  allowToAddItemImages(): boolean {
    return this.readFlag(KEY.allowToAddItemImages);
  }

  getAccountName(): string {
    return this.store.get(KEY.accountName) ?? '';
  }

  getCurrentUserName(): string {
    return this.store.get(KEY.currentUserName) ?? '';
  }

  setNetworkMode(offline: boolean): void {
    this.isNetworkOfflineMode = offline;
  }

  isOfflineMode(): boolean {
    return this.isNetworkOfflineMode;
  }

  /**
   * A sign-in has completed in this run: online (its token is in the store) or offline
   * (against the login remembered on the device).
   */
  startSession(offline: boolean): void {
    this.session = offline ? 'offline' : 'online';
  }

  /** The sign-in of this run ends (logout). */
  endSession(): void {
    this.session = null;
  }

  /**
   * Whether a sign-in of this run holds: an offline one, or an online one whose token is
   * still in the store (its expiry is not read). A token left by an earlier run is none.
   */
  hasSession(): boolean {
    if (this.session === 'offline') return true;
    return this.session === 'online' && this.store.get(KEY.authToken) !== null;
  }

  /** A switch to a child account; `currentAccount` stays the signed-in one. */
  setCurrentAccount(account: ConciseAccount): void {
    this.write(KEY.accountId, account.id);
    this.write(KEY.accountName, account.accountName);
  }

  getGlobalAccountId(): number {
    return this.readNumber(KEY.globalAccountId, 0);
  }

  setMappedCurrentUser(user: ConciseUser): void {
    this.write(KEY.userId, user.id);
    this.write(KEY.isAdmin, user.isAdmin);
    this.write(KEY.currentUserName, fullName(user));
  }

  isGlobalAccount(): boolean {
    return this.readFlag(KEY.isGlobalAccount);
  }

  /** The user id kept with the global account, or -1 when the current account is not global. */
  getGlobalUserId(): number {
    return this.isGlobalAccount() ? this.readNumber(KEY.globalUserId, 0) : -1;
  }

  /** Empties the account service's sibling list, so that it is read anew. */
  resetSiblingAccounts(): void {
    this.store.remove(KEY.siblingAccounts);
  }

  isRecipeBuilderAccount(): boolean {
    return this.readFlag(KEY.useRecipeBuilder);
  }

  getCompanyRegistration(): string {
    return this.store.get(KEY.companyRegistration) ?? '';
  }

  getCurrentAccount(): Account | null {
    return this.currentAccount;
  }

  /**
   * Copies the listed fields of a just-saved item into the first cached entry of
   * the same id, then stores the list again. No cached list, or no such entry: nothing
   * happens (a new item is not added). The entry is replaced by an updated copy, so lists
   * handed out earlier keep what they showed.
   */
  updateInventoryLocally(item: Item): void {
    const cache = this.readInventory();
    const list = cache?.list;
    if (!cache || !list) return;
    const id = Number(item.id);
    const index = list.findIndex(
      (entry) => entry !== null && typeof entry === 'object' && Number(entry.id) === id,
    );
    if (index < 0) return;

    const old = list[index];
    const updated = { ...old } as Record<string, unknown>;
    for (const field of LOCAL_INVENTORY_FIELDS) updated[field] = item[field] ?? null;
    const next = list.slice();
    next[index] = Object.freeze(updated) as unknown as ConciseInventory;

    const text = cache.ownText ? replaceEntryText(cache.text, old, updated) : null;
    if (text === null) {
      this.setInventory(next);
      return;
    }
    this.store.set(KEY.inventoryList, text);
    this.inventory = { text, list: next, ownText: true };
    this.inventoryChanged();
  }

  /**
   * Takes every cached entry of the id out of the cached concise item list and stores the
   * list again, so that a deleted item is offered nowhere. No cached list, or no such
   * entry: nothing happens. Lists handed out earlier keep what they showed.
   */
  removeInventoryLocally(id: number): void {
    const cache = this.readInventory();
    const list = cache?.list;
    if (!cache || !list) return;
    const wanted = Number(id);
    const matches = (entry: unknown) =>
      entry !== null && typeof entry === 'object' && Number((entry as ConciseInventory).id) === wanted;
    const index = list.findIndex(matches);
    if (index < 0) return;
    const next = list.filter((entry) => !matches(entry));

    const text =
      cache.ownText && list.length - next.length === 1
        ? removeEntryText(cache.text, list[index], index)
        : null;
    if (text === null) {
      this.setInventory(next);
      return;
    }
    this.store.set(KEY.inventoryList, text);
    this.inventory = { text, list: next, ownText: true };
    this.inventoryChanged();
  }

  private inventoryChanged(): void {
    for (const watcher of [...this.inventoryWatchers]) watcher();
  }

  private readInventory(): InventoryCache | null {
    const text = this.store.get(KEY.inventoryList);
    if (text === null || text === '') {
      this.inventory = null;
      return null;
    }
    if (this.inventory?.text !== text) this.inventory = { text, list: parseList(text), ownText: false };
    return this.inventory;
  }

  private write(key: string, value: unknown): void {
    const text = storedText(value);
    if (text === null) this.store.remove(key);
    else this.store.set(key, text);
  }

  private readNumber(key: string, absent: number): number {
    return toNumber(this.store.get(key)) ?? absent;
  }

  /** True for any stored value but the empty text, "false" and zero. */
  private readFlag(key: string): boolean {
    const text = this.store.get(key)?.trim().toLowerCase();
    if (text === undefined || text === '' || text === 'false') return false;
    return toNumber(text) !== 0;
  }
}

function storedText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  return JSON.stringify(value) ?? null;
}

/** A number, or the number that a text spells; null for anything else. */
function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : null;
}

function fullName(user: ConciseUser): string {
  return `${user.firstName ?? ''} ${user.lastName ?? ''}`;
}

function parseList(text: string): ConciseInventory[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  for (const entry of value) if (entry !== null && typeof entry === 'object') deepFreeze(entry);
  return value as ConciseInventory[];
}

/** Freezes a parsed value and everything inside it. */
function deepFreeze(value: object): void {
  Object.freeze(value);
  for (const key in value) {
    const inner = (value as Record<string, unknown>)[key];
    if (inner !== null && typeof inner === 'object' && !Object.isFrozen(inner)) deepFreeze(inner);
  }
}

/** A frozen copy of a value: objects and arrays are copied all the way down. */
function frozenCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  const raw = toRaw(value) as object;
  const copy = (Array.isArray(raw) ? raw.slice() : { ...raw }) as Record<string, unknown>;
  for (const key in copy) {
    const inner = copy[key];
    if (inner !== null && typeof inner === 'object') copy[key] = frozenCopy(inner);
  }
  return Object.freeze(copy) as T;
}

/**
 * `text` with one entry's JSON replaced, or null when that entry cannot be told apart.
 * `text` is the JSON of the whole list, so the old entry's JSON is in it at its place; when
 * it occurs exactly once that occurrence is the entry. Slicing and joining reuse the large
 * text instead of writing every other entry again.
 */
function replaceEntryText(text: string, old: unknown, updated: unknown): string | null {
  const before = JSON.stringify(old);
  const after = JSON.stringify(updated);
  if (typeof before !== 'string' || typeof after !== 'string') return null;
  const at = text.indexOf(before);
  if (at < 0 || text.indexOf(before, at + 1) >= 0) return null;
  return text.slice(0, at) + after + text.slice(at + before.length);
}

/**
 * `text` without one entry's JSON (and the comma that joined it to its neighbour), or null
 * when that entry cannot be told apart; as `replaceEntryText`.
 */
function removeEntryText(text: string, old: unknown, index: number): string | null {
  const entry = JSON.stringify(old);
  if (typeof entry !== 'string') return null;
  const at = text.indexOf(entry);
  if (at < 0 || text.indexOf(entry, at + 1) >= 0) return null;
  const end = at + entry.length;
  if (text[at - 1] === ',') return text.slice(0, at - 1) + text.slice(end);
  if (text[end] === ',') return text.slice(0, at) + text.slice(end + 1);
  return index === 0 && text === `[${entry}]` ? '[]' : null;
}
