/*
 * Exercises the sign-in state and the cached item list that a service keeps over a key-value
 * store. Tests change state either through the service or by writing straight to the store, then
 * compare what the getters return with the stored text, because both views must agree. Account,
 * user, permission and item data is stored as text under "kv:" keys, while the kept account object
 * and the network mode outlive an emptied store. The later groups cover edits of single list
 * entries, the notices sent to watchers, and when a sign-in counts as held.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isReactive, reactive } from 'vue';
import { Account } from '../models/Account';
import { ConciseAccount } from '../models/ConciseAccount';
import { ConciseInventory } from '../models/ConciseInventory';
import { ConciseUser } from '../models/ConciseUser';
import { Item } from '../models/Item';
import { KorvanaPermision } from '../models/KorvanaPermision';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { SecurityService } from './SecurityService';

let store: MemoryKeyValueStore;
/**
 * The table rows below are built before a test has run, so their arrange functions must read this
 * variable when they are called. One of them also replaces it with a second service over the same
 * store.
 */
let security: SecurityService;

beforeEach(() => {
  // A new store for every test keeps keys from leaking between them. The service gets this same
  // object, so a text written directly to the store is what the service reads next.
  store = new MemoryKeyValueStore();
  security = new SecurityService(store);
});

/**
 * Starts from a real instance, so fields that a test does not name keep the defaults of the class.
 */
function account(changes: Partial<Account>): Account {
  return Object.assign(new Account(), changes);
}

function user(changes: Partial<ConciseUser>): ConciseUser {
  return Object.assign(new ConciseUser(), changes);
}

/**
 * The quantity follows from the id, so entry 2 has 20 on hand, a number that later checks rely on.
 * The changes are applied last and win over these values.
 */
function entry(id: number, changes: Partial<ConciseInventory> = {}): ConciseInventory {
  return Object.assign(new ConciseInventory(), { id, name: `Item ${id}`, onhandQty: id * 10 }, changes);
}

/** Every "kv:" key with its stored text. */
function stored(): Record<string, string> {
  // The cast holds because only keys that the store has just listed are looked up.
  return Object.fromEntries(store.keys().map((key) => [key, store.get(key) as string]));
}

describe('setSecurityToken', () => {
  it('stores the five members as received, the expiry as UTC text from now', () => {
    // With the clock fixed at 10:00:00, 86399 seconds is one second short of a full day, which
    // gives 09:59:59 on the following day.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00.000Z') });
    try {
      security.setSecurityToken({
        access_token: 'abc.def',
        expires_in: '86399',
        AccountId: '3',
        UserId: 17,
        IsAdmin: 'True',
      });
    } finally {
      // Restores the real clock even when the call throws; otherwise the tests that follow would
      // run on the fixed time.
      vi.useRealTimers();
    }
    // Compares the whole store, so an additional key would fail the test too. The numeric user id
    // 17 arrives as the text "17", and the getters below turn the texts back into numbers and a
    // flag.
    expect(stored()).toEqual({
      'kv:AuthToken': 'abc.def',
      'kv:AuthTokenExpires': '2026-03-02T09:59:59.000Z',
      'kv:AccountId': '3',
      'kv:UserId': '17',
      'kv:IsAdmin': 'True',
    });
    expect(security.getCurrentAccountId()).toBe(3);
    expect(security.getCurrentUserId()).toBe(17);
    expect(security.isAdmin()).toBe(true);
  });

  it('leaves out what the answer does not carry instead of storing "undefined" or an invalid date', () => {
    // "soon" gives no usable number of seconds, so no expiry key is written, and the members
    // missing from the answer leave no keys either.
    security.setSecurityToken({ access_token: 't', expires_in: 'soon' });
    expect(stored()).toEqual({ 'kv:AuthToken': 't' });
  });
});

describe('isAdmin and userHasPermission', () => {
  // The administrator flag ignores case but not blanks, so " true" fails, and it passes whatever
  // the permission text says. Permission ids are trimmed and compared as whole numbers: "3000.0"
  // equals 3000, while "10000" does not count as 1000. A null in the second or third column means
  // that the key is not written at all.
  it.each<[string, string | null, string | null, KorvanaPermision, boolean]>([
    ['"True" with no permission text', 'True', null, KorvanaPermision.Setting, true],
    ['"TRUE" with an empty permission text', 'TRUE', '', KorvanaPermision.Transfer, true],
    ['"true" with other permissions', 'true', '1000', KorvanaPermision.Report, true],
    ['"False" and 1000,3000,7000: 3000', 'False', '1000,3000,7000', KorvanaPermision.Inventory, true],
    ['"False" and 1000,3000,7000: 2000', 'False', '1000,3000,7000', KorvanaPermision.Setting, false],
    ['"False" and 1000,3000,7000: 10000', 'False', '1000,3000,7000', KorvanaPermision.Export, false],
    ['"yes" is not an administrator', 'yes', null, KorvanaPermision.MasterSetup, false],
    ['" true" is not an administrator', ' true', null, KorvanaPermision.MasterSetup, false],
    ['no flag and no permission text', null, null, KorvanaPermision.MasterSetup, false],
    ['an empty permission text', null, '', KorvanaPermision.MasterSetup, false],
    ['blanks around an id', null, ' 3000 , 7000', KorvanaPermision.Inventory, true],
    ['blanks around the last id', null, '1000, 7000 ', KorvanaPermision.SaleOrder, true],
    ['empty pieces between ids', null, '1000,,12000,', KorvanaPermision.Transfer, true],
    ['any order', null, '12000,4000,1000', KorvanaPermision.StockCount, true],
    ['a value, not a prefix', null, '10000,11000', KorvanaPermision.MasterSetup, false],
    ['a piece that is no number', null, '3000x,abc', KorvanaPermision.Inventory, false],
    ['a piece with a blank inside', null, '30 00', KorvanaPermision.Inventory, false],
    ['the same value written as a decimal', null, '3000.0', KorvanaPermision.Inventory, true],
  ])('%s', (_case, isAdmin, permissionIds, permission, passes) => {
    // The flag is written directly so that spellings such as " true" reach the check unchanged.
    if (isAdmin !== null) store.set('kv:IsAdmin', isAdmin);
    if (permissionIds !== null) security.setUserPermission(permissionIds);
    expect(security.userHasPermission(permission)).toBe(passes);
  });

  it('reads the flag of a mapped user as an administrator flag', () => {
    security.setMappedCurrentUser(user({ id: 8, isAdmin: true, firstName: 'Ana', lastName: 'Lee' }));
    expect(security.isAdmin()).toBe(true);
    // The second user must overwrite the flag with false. If a false value were skipped, the
    // administrator rights of the previous user would remain.
    security.setMappedCurrentUser(user({ id: 8, isAdmin: false }));
    expect(security.isAdmin()).toBe(false);
  });
});

describe('account keys', () => {
  it('setAccountDetail keeps the account and stores its keys', () => {
    // The user id has to be stored before the account detail is set, because the global user id is
    // taken from it at that moment.
    store.set('kv:UserId', '17');
    const global = account({
      id: 2,
      accountName: 'Harbour Group',
      isGlobal: true,
      isDemoAccount: true,
      statusEnum: KorvanaStatus.Active,
      allowToAddItemImages: true,
      useRecipeBuilder: true,
      companyRegistration: 'REG-9',
    });
    security.setAccountDetail(global);

    // Checks identity, not equal contents: the caller gets back the same account object that was
    // handed in.
    expect(security.getCurrentAccount()).toBe(global);
    // Only the listed keys are compared, since the store also holds the user id written above.
    // Flags are stored as "true" and the status as its number.
    expect(stored()).toMatchObject({
      'kv:AccountName': 'Harbour Group',
      'kv:DemoAccount': 'true',
      'kv:AccountStatus': '1',
      'kv:IsGlobalAccount': 'true',
      'kv:GlobalAccountId': '2',
      'kv:GlobalUserId': '17',
      'kv:AllowToAddItemImages': 'true',
      'kv:UseRecipeBuilder': 'true',
      'kv:CompanyRegistration': 'REG-9',
    });
    expect([security.isDemo(), security.isGlobalAccount(), security.allowToAddItemImages()]).toEqual([
      true,
      true,
      true,
    ]);
    expect([security.isRecipeBuilderAccount(), security.getAccountStatus()]).toEqual([true, 1]);
    expect([security.getGlobalAccountId(), security.getGlobalUserId()]).toEqual([2, 17]);
    expect([security.getAccountName(), security.getCompanyRegistration()]).toEqual([
      'Harbour Group',
      'REG-9',
    ]);
  });

  it('a non-global account after a global one leaves the global keys, and the global user reads -1', () => {
    store.set('kv:UserId', '17');
    security.setAccountDetail(account({ id: 2, isGlobal: true }));
    // A different user id makes a wrong write visible: if the non-global account also stored
    // global keys, the next checks would find 40 instead of 17.
    store.set('kv:UserId', '40');
    security.setAccountDetail(account({ id: 3, accountName: 'Harbour North', isGlobal: false }));

    expect(store.get('kv:GlobalAccountId')).toBe('2');
    expect(store.get('kv:GlobalUserId')).toBe('17');
    expect(security.getGlobalAccountId()).toBe(2);
    // The stored text is still "17" here, yet the getter answers -1 after the detail of a
    // non-global account was set. The stored key alone therefore does not decide the result.
    expect(security.getGlobalUserId()).toBe(-1);
  });

  it('a switch to a child account changes id, name and user, not the kept account or the global keys', () => {
    store.set('kv:UserId', '17');
    const signedIn = account({ id: 2, accountName: 'Harbour Group', isGlobal: true });
    security.setAccountDetail(signedIn);
    // Gives the reset below something to remove; without this text the final null check would pass
    // even if the reset did nothing.
    store.set('kv:SiblingAccounts', '[{"id":9}]');

    security.setCurrentAccount(Object.assign(new ConciseAccount(), { id: 3, accountName: 'Harbour North' }));
    security.setMappedCurrentUser(user({ id: 41, isAdmin: false, firstName: 'Kim', lastName: 'Roe' }));
    security.resetSiblingAccounts();

    expect(security.getCurrentAccountId()).toBe(3);
    expect(security.getAccountName()).toBe('Harbour North');
    expect(security.getCurrentUserId()).toBe(41);
    expect(security.getCurrentUserName()).toBe('Kim Roe');
    // The id and name now read as account 3, but the kept object is still the account that signed
    // in. Code that needs the details of the switched account must not take them from here.
    expect(security.getCurrentAccount()).toBe(signedIn);
    // Unlike setting the detail of a non-global account, this kind of switch leaves the global
    // user readable.
    expect(security.getGlobalUserId()).toBe(17);
    expect(store.get('kv:SiblingAccounts')).toBeNull();
  });

  // The names are joined with one blank that stays even when a part is absent, so "Ana" without a
  // last name gives "Ana " and no names give a single blank. Callers that need a tidy text have to
  // trim it.
  it.each<[string, Partial<ConciseUser>, string]>([
    ['both names', { firstName: 'Ana', lastName: 'Lee' }, 'Ana Lee'],
    ['no last name', { firstName: 'Ana', lastName: null }, 'Ana '],
    ['an empty last name (a demo account)', { firstName: 'Demo_20260301', lastName: '' }, 'Demo_20260301 '],
    ['no names', {}, ' '],
  ])('the current user name of %s', (_case, names, text) => {
    security.setCurrentUser(user(names));
    expect(security.getCurrentUserName()).toBe(text);
  });
});

describe('reading stored values', () => {
  // For this flag any text other than the absent, empty, "false" and "0" forms listed here counts
  // as set, so "yes" reads true. The administrator flag is stricter and refuses the same "yes".
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['false', false],
    ['False', false],
    ['0', false],
    ['true', true],
    ['1', true],
    ['yes', true],
  ])('the flag %j reads %s', (text, flag) => {
    if (text !== null) store.set('kv:DemoAccount', text);
    expect(security.isDemo()).toBe(flag);
  });

  // Zero stands for an absent id as well as for an unreadable one, so a caller cannot tell the two
  // apart. The quoted form in the test name makes the blanks around 12 visible.
  it.each<[string | null, number]>([
    [null, 0],
    ['', 0],
    ['12', 12],
    [' 12 ', 12],
    ['not a number', 0],
  ])('the account id %j reads %i', (text, id) => {
    if (text !== null) store.set('kv:AccountId', text);
    expect(security.getCurrentAccountId()).toBe(id);
  });
});

describe('clearSecurityToken', () => {
  it('removes every key, other caches included, but keeps the current account and the network mode', () => {
    security.setSecurityToken({
      access_token: 't',
      expires_in: 60,
      AccountId: 1,
      UserId: 2,
      IsAdmin: 'true',
    });
    const kept = account({ id: 2, accountName: 'Harbour Group', isGlobal: true });
    security.setAccountDetail(kept);
    security.setUserPermission('1000');
    security.setInventory([entry(1)]);
    // This key is written around the service to show that clearing empties the whole store, not
    // just the keys that the service wrote itself.
    store.set('kv:childAccounts', '[]');
    security.setNetworkMode(true);

    security.clearSecurityToken();

    expect(store.keys()).toEqual([]);
    // Each getter falls back in its own way once its key is gone: 0 for the account id, -1 for the
    // global user, null for the list and empty text for the name.
    expect(security.getCurrentAccountId()).toBe(0);
    expect(security.getGlobalUserId()).toBe(-1);
    expect(security.isAdmin()).toBe(false);
    expect(security.userHasPermission(KorvanaPermision.MasterSetup)).toBe(false);
    expect(security.getInventory()).toBeNull();
    expect(security.getAccountName()).toBe('');
    // Clearing the store does not reset the account object or the offline mode, so neither may be
    // taken as a sign that somebody is still signed in.
    expect(security.getCurrentAccount()).toBe(kept);
    expect(security.isOfflineMode()).toBe(true);
  });
});

describe('the cached concise item list', () => {
  it('stores the list as JSON text and reads it back in order', () => {
    // The higher id comes first on purpose, so a list that was sorted on the way in or out would
    // fail.
    const list = [entry(2), entry(1, { barcode: '930' })];
    security.setInventory(list);
    expect(JSON.parse(store.get('kv:InventoryList') as string)).toEqual(list);
    expect(security.getInventory()).toEqual(list);
  });

  it.each<[string, string | null]>([
    ['no key', null],
    ['empty text', ''],
    ['text that is no JSON', '[{"id":1,'],
    ['JSON that is no list', '{"id":1}'],
    ['JSON null', 'null'],
  ])('reads as absent with %s, and an update then does nothing', (_case, text) => {
    if (text !== null) store.set('kv:InventoryList', text);
    expect(security.getInventory()).toBeNull();
    // With no usable list there is nothing to update, and the stored text must stay exactly as it
    // is. Writing a new list here would turn a missing list into an apparently valid one.
    security.updateInventoryLocally(Object.assign(new Item(), { id: 1, name: 'Renamed' }));
    expect(store.get('kv:InventoryList')).toBe(text);
  });

  it('an empty list is a stored list', () => {
    security.setInventory([]);
    // Empty and absent differ: an empty array means that a list was stored with no items, null
    // that there is no list.
    expect(security.getInventory()).toEqual([]);
  });

  it('follows the stored text, also when it is written or cleared around the service', () => {
    security.setInventory([entry(1)]);
    // A list already parsed in memory is valid only as long as the stored text is the one it came
    // from. Without that check the first read below would still return entry 1.
    store.set('kv:InventoryList', JSON.stringify([entry(5)]));
    expect(security.getInventory()?.map((e) => e.id)).toEqual([5]);
    store.clear();
    expect(security.getInventory()).toBeNull();
  });

  it('hands every caller its own array, so sorting or filtering one does not change the cache', () => {
    security.setInventory([entry(1), entry(2)]);
    const first = security.getInventory() as ConciseInventory[];
    // Both calls change the array in place. If it were shared with the cache, the next read would
    // give just entry 2.
    first.reverse().pop();
    expect(security.getInventory()?.map((e) => e.id)).toEqual([1, 2]);
  });

  // A list can enter the cache by a write, by a first read of stored text, or by an update, and
  // the entries must come out frozen on each of these paths.
  it.each<[string, () => void]>([
    [
      'written in this run',
      () => security.setInventory([entry(1), entry(2, { itemProfileImage: { url: 'a' } })]),
    ],
    [
      'loaded from the device',
      () =>
        store.set(
          'kv:InventoryList',
          JSON.stringify([entry(1), entry(2, { itemProfileImage: { url: 'a' } })]),
        ),
    ],
    [
      'updated after an item save',
      () => {
        security.setInventory([entry(1), entry(2, { itemProfileImage: { url: 'a' } })]);
        security.updateInventoryLocally(Object.assign(new Item(), { id: 2, name: 'Item 2' }));
      },
    ],
  ])('hands out frozen entries for a list %s: no caller can change what the others see', (_case, arrange) => {
    arrange();
    const mine = security.getInventory() as ConciseInventory[];
    // Assigning to a frozen property throws a TypeError. The next check does the same one level
    // down, so freezing only the entry itself would not be enough.
    expect(() => Object.assign(mine[1], { onhandQty: 0 })).toThrow(TypeError);
    expect(() => Object.assign(mine[1].itemProfileImage as object, { url: 'b' })).toThrow(TypeError);
    const theirs = security.getInventory() as ConciseInventory[];
    expect(theirs[1]).toMatchObject({ onhandQty: 20, itemProfileImage: { url: 'a' } });
    expect(JSON.parse(store.get('kv:InventoryList') as string)[1]).toEqual(theirs[1]);
    // A screen that changes an entry works on its own copy.
    const copy = { ...theirs[1], onhandQty: 5 };
    expect(copy.onhandQty).toBe(5);
    expect(security.getInventory()?.[1].onhandQty).toBe(20);
  });

  it('keeps its own copies of the entries it is given: the caller may go on changing them', () => {
    const given = [entry(1), entry(2)];
    security.setInventory(given);
    // The entry was stored with 10 on hand. Had the service kept the given object, this change
    // would show up in the cache without any write to the store.
    given[0].onhandQty = 77;
    // Freezing must be applied to the service's own copies, because the caller's objects may still
    // be in use on a screen.
    expect(Object.isFrozen(given[0])).toBe(false);
    expect(security.getInventory()?.[0].onhandQty).toBe(10);
  });

  it('takes a reactive list as its plain contents', () => {
    const screenList = reactive([entry(1), entry(2)]);
    // Filtering a reactive array gives a plain array whose entries are still reactive, while the
    // next call passes the reactive array itself. Both forms have to be accepted.
    security.setInventory(screenList.filter(() => true));
    security.setInventory(screenList);
    // Added after the list was stored, so it must not reach the cache: the list and the stored
    // text both stay at two entries.
    screenList.push(entry(3));
    const list = security.getInventory() as ConciseInventory[];
    expect(list.map((e) => e.id)).toEqual([1, 2]);
    expect(list.some((e) => isReactive(e))).toBe(false);
    expect(JSON.parse(store.get('kv:InventoryList') as string)).toHaveLength(2);
  });

  it('parses a text loaded from the device only once', () => {
    store.set('kv:InventoryList', JSON.stringify([entry(1), entry(2)]));
    // The spy is set after the text has been prepared and still calls the real parser, so it
    // counts just the reads below. Three reads with one parse mean that the parsed list is reused
    // while the text is unchanged.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      security.getInventory();
      security.getInventory();
      security.getInventory();
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      // Puts the real parser back even when a check fails, since the replacement affects the whole
      // test file.
      parse.mockRestore();
    }
  });
});

describe('updateInventoryLocally', () => {
  // The second group holds values that differ from the cached entry, such as 999 on hand against
  // 20, so a field copied by mistake is noticed.
  const saved = Object.assign(new Item(), {
    id: 2,
    name: 'Hammer XL',
    itemCode: 'HX-1',
    barcode: '9300001',
    categoryTitle: 'Tools',
    locationTitle: 'Aisle 4',
    custom1: 'Red',
    custom2: 'Steel',
    unitCost: 7.5,
    unitPrice: 12.95,
    minimumUnitPrice: 10,
    taxId: 3,
    isTaxActive: true,
    thresholdQty: 4,
    supplierId: 6,
    supplierName: 'Acme',
    imagePath: 'profileimage/1_20260301.png',
    // Fields the cached entry keeps:
    onhandQty: 999,
    description: 'changed',
    isFavouriteItem: true,
    includeStockCount: true,
    outerUnit: 24,
    accountId: 77,
  });
  /** The fifteen listed fields, with the tax's active flag beside its id. */
  const copied = {
    name: 'Hammer XL',
    itemCode: 'HX-1',
    barcode: '9300001',
    categoryTitle: 'Tools',
    locationTitle: 'Aisle 4',
    custom1: 'Red',
    custom2: 'Steel',
    unitCost: 7.5,
    unitPrice: 12.95,
    minimumUnitPrice: 10,
    taxId: 3,
    isTaxActive: true,
    thresholdQty: 4,
    supplierId: 6,
    supplierName: 'Acme',
    imagePath: 'profileimage/1_20260301.png',
  };

  // A label, the step that puts the list in place, and a further check that receives the parsed
  // list at the end of the test.
  type Case = [string, () => void, (list: Record<string, unknown>[]) => void];
  it.each<Case>([
    [
      'a list written in this run',
      () =>
        security.setInventory([entry(1), entry(2, { totalCost: 5, carried: { a: 1 } } as object), entry(3)]),
      () => undefined,
    ],
    [
      'a list loaded from the device',
      () =>
        store.set(
          'kv:InventoryList',
          JSON.stringify([entry(1), entry(2, { totalCost: 5, carried: { a: 1 } } as object), entry(3)]),
        ),
      () => undefined,
    ],
    [
      'a list in which another entry carries a copy of the entry',
      () => {
        // The first entry carries the same contents as the target and comes earlier in the stored
        // text, so an update that searched the text for the entry would meet the nested copy
        // first. Only the real entry may change.
        const target = entry(2, { totalCost: 5, carried: { a: 1 } } as object);
        security.setInventory([entry(1, { itemProfileImage: { ...target } }), target, entry(3)]);
      },
      (list) => expect((list[0].itemProfileImage as ConciseInventory).name).toBe('Item 2'),
    ],
  ])('copies the listed fields into the entry and nothing else, for %s', (_case, arrange, more) => {
    arrange();
    const before = security.getInventory() as unknown as Record<string, unknown>[];
    // A separate copy taken before the update. It serves both as the base for the expected entry
    // and as proof that the list handed out earlier was not altered.
    const untouched = { ...before[1] };

    security.updateInventoryLocally(saved);

    const text = store.get('kv:InventoryList') as string;
    const list = JSON.parse(text) as Record<string, unknown>[];
    expect(list[1]).toEqual({ ...untouched, ...copied });
    // Names the fields that must not follow the saved item: the quantity stays 20 instead of 999
    // and the account id 0 instead of 77, and extra properties such as the total cost survive.
    expect(list[1]).toMatchObject({ onhandQty: 20, totalCost: 5, accountId: 0, carried: { a: 1 } });
    expect(list[0].name).toBe('Item 1');
    expect(list[2]).toEqual(entry(3));
    expect(security.getInventory()).toEqual(list);
    // The stored text must match a plain serialisation of the list character by character, so an
    // update may not leave different spacing or escaping behind.
    expect(text).toBe(JSON.stringify(list));
    // A list handed out before keeps what it showed.
    expect(before[1]).toEqual(untouched);
    more(list);
  });

  it('changes only the first entry of the id', () => {
    // With a duplicate id, an update stops at the first match. Removal behaves differently and
    // takes out all entries of the id.
    security.setInventory([entry(2), entry(2, { name: 'Second' })]);
    security.updateInventoryLocally(saved);
    expect(security.getInventory()?.map((e) => e.name)).toEqual(['Hammer XL', 'Second']);
  });

  it('writes absent fields of the item as null', () => {
    security.setInventory([entry(2, { taxId: 3, supplierName: 'Acme' })]);
    // JSON drops properties that are undefined, so the supplier name would vanish from the stored
    // entry. Writing null keeps the key and still clears the old "Acme".
    security.updateInventoryLocally(
      Object.assign(new Item(), { id: 2, taxId: null, supplierName: undefined }),
    );
    expect(JSON.parse(store.get('kv:InventoryList') as string)[0]).toMatchObject({
      taxId: null,
      supplierName: null,
    });
  });

  it.each<[string, () => void]>([
    ['an id that is not in the list', () => security.setInventory([entry(1), entry(3)])],
    ['no stored list', () => undefined],
  ])('leaves the store as it was for %s', (_case, arrange) => {
    arrange();
    // May be null when no list was stored; the comparison after the call then shows that the
    // update did not create one.
    const text = store.get('kv:InventoryList');
    security.updateInventoryLocally(saved);
    expect(store.get('kv:InventoryList')).toBe(text);
  });

  it('sees updates made after consecutive writes', () => {
    security.setInventory([entry(1), entry(2), entry(3)]);
    security.updateInventoryLocally(Object.assign(new Item(), { id: 1, name: 'One' }));
    security.updateInventoryLocally(Object.assign(new Item(), { id: 3, name: 'Three' }));
    // Changes entry 1 a second time, with another entry updated in between, so each update has to
    // build on the result of the one before.
    security.updateInventoryLocally(Object.assign(new Item(), { id: 1, name: 'Uno' }));
    const text = store.get('kv:InventoryList') as string;
    expect(JSON.parse(text).map((e: ConciseInventory) => e.name)).toEqual(['Uno', 'Item 2', 'Three']);
    // A second service has nothing but the stored text to go on, so this shows that the text holds
    // all three updates and not just the first service's memory.
    expect(new SecurityService(store).getInventory()?.map((e) => e.name)).toEqual(['Uno', 'Item 2', 'Three']);
  });
});

describe('network mode', () => {
  it('starts online and follows setNetworkMode', () => {
    expect(security.isOfflineMode()).toBe(false);
    security.setNetworkMode(true);
    expect(security.isOfflineMode()).toBe(true);
    security.setNetworkMode(false);
    expect(security.isOfflineMode()).toBe(false);
  });
});

describe('removeInventoryLocally', () => {
  type Arrange = (entries: ConciseInventory[]) => void;
  const written: Arrange = (entries) => security.setInventory(entries);
  // Bypasses the service, so the removal has to start from text that has not been parsed yet.
  const loaded: Arrange = (entries) => store.set('kv:InventoryList', JSON.stringify(entries));

  // The last two columns are the id to remove and the ids left. Removing 2 from 2, 1, 2 leaves 1,
  // and removing the only entry leaves an empty list instead of no list.
  it.each<[string, Arrange, number[], number, number[]]>([
    ['the middle entry of a list written in this run', written, [1, 2, 3], 2, [1, 3]],
    ['the first entry of a list written in this run', written, [1, 2, 3], 1, [2, 3]],
    ['the last entry of a list loaded from the device', loaded, [1, 2, 3], 3, [1, 2]],
    ['the only entry', written, [7], 7, []],
    ['every entry of the id', written, [2, 1, 2], 2, [1]],
  ])('takes out %s and stores the rest', (_case, arrange, ids, removed, left) => {
    arrange(ids.map((id) => entry(id)));
    const before = security.getInventory();

    security.removeInventoryLocally(removed);

    const text = store.get('kv:InventoryList') as string;
    expect((JSON.parse(text) as ConciseInventory[]).map((e) => e.id)).toEqual(left);
    // The remaining entries must serialise exactly like freshly built ones, so removal may not
    // touch their fields or the order of them.
    expect(text).toBe(JSON.stringify(left.map((id) => entry(id))));
    expect(security.getInventory()?.map((e) => e.id)).toEqual(left);
    // A list handed out before keeps what it showed.
    expect(before?.map((e) => e.id)).toEqual(ids);
  });

  it('keeps another entry that carries a copy of the removed one', () => {
    const target = entry(2);
    security.setInventory([entry(1, { itemProfileImage: { ...target } }), target, entry(3)]);
    security.removeInventoryLocally(2);
    const list = JSON.parse(store.get('kv:InventoryList') as string) as ConciseInventory[];
    expect(list.map((e) => e.id)).toEqual([1, 3]);
    // Only the id of a list entry itself decides the removal. An object nested inside another
    // entry keeps its id 2 and stays.
    expect((list[0].itemProfileImage as ConciseInventory).id).toBe(2);
  });

  // The last row is valid JSON with a matching id but not a list, and it must be left alone
  // instead of being emptied or replaced.
  it.each<[string, () => void]>([
    ['an id that is not in the list', () => security.setInventory([entry(1), entry(3)])],
    ['no stored list', () => undefined],
    ['a stored text that is no list', () => store.set('kv:InventoryList', '{"id":2}')],
  ])('leaves the store as it was for %s', (_case, arrange) => {
    arrange();
    const text = store.get('kv:InventoryList');
    security.removeInventoryLocally(2);
    expect(store.get('kv:InventoryList')).toBe(text);
  });
});

describe('watching the cached concise item list', () => {
  it.each<[string, () => void, number[] | null]>([
    ['a new list', () => security.setInventory([entry(1), entry(2), entry(3)]), [1, 2, 3]],
    ['an entry updated', () => security.updateInventoryLocally(Object.assign(new Item(), { id: 2 })), [1, 2]],
    ['an entry removed', () => security.removeInventoryLocally(1), [2]],
    ['the list removed', () => security.setInventory(null), null],
    ['the store cleared', () => security.clearSecurityToken(), null],
  ])('is told of %s, and reads the list as it now is', (_case, change, ids) => {
    // Stored before watching starts, so this first write is not among the recorded notices.
    security.setInventory([entry(1), entry(2)]);
    const seen: Array<number[] | null> = [];
    // Reads the list from inside the notice, which works only if the service has finished the
    // change before it tells its watchers. A notice sent too early would record the old ids.
    security.watchInventory(() => seen.push(security.getInventory()?.map((e) => e.id) ?? null));
    change();
    // The outer array has one element, so each change must send exactly one notice, including the
    // clearing of the store.
    expect(seen).toEqual([ids]);
  });

  it('is told nothing of a change that finds no entry, nor once it has stopped watching', () => {
    security.setInventory([entry(1)]);
    const told = vi.fn();
    const stop = security.watchInventory(told);
    security.removeInventoryLocally(9);
    // Neither this update nor the removal above finds id 9, so nothing is written and no notice is
    // due.
    security.updateInventoryLocally(Object.assign(new Item(), { id: 9 }));
    stop();
    // A real change after stopping: without the call to stop, it would reach the watcher.
    security.setInventory([entry(2)]);
    expect(told).not.toHaveBeenCalled();
  });
});

describe('the sign-in of the run', () => {
  const token = { access_token: 't', expires_in: 60, AccountId: 1, UserId: 2, IsAdmin: 'false' };
  // Stores a token with one service and then puts a new one over the same store, the way a restart
  // would find it. The token is there, but no sign-in was completed in this run.
  const tokenOfAnEarlierRun = () => {
    security.setSecurityToken(token);
    security = new SecurityService(store);
  };

  // An online sign-in is held only while both conditions are met: the session was started and a
  // token is stored. An offline one needs just the start. A stored token on its own is not enough,
  // and emptying the store ends either kind.
  it.each<[string, () => void, boolean]>([
    ['a new run with an empty store', () => undefined, false],
    ['a new run over a token an earlier run left', tokenOfAnEarlierRun, false],
    ['a token stored, the sign-in not completed yet', () => security.setSecurityToken(token), false],
    [
      'an online sign-in completed, its token held',
      () => {
        security.setSecurityToken(token);
        security.startSession(false);
      },
      true,
    ],
    [
      'an online sign-in whose token was removed since',
      () => {
        security.setSecurityToken(token);
        security.startSession(false);
        // Removes the token alone, without ending the session, which shows that the token is
        // looked up again when the question is asked.
        store.remove('kv:AuthToken');
      },
      false,
    ],
    [
      'an online sign-in whose token has expired (the expiry is not read)',
      () => {
        // A negative lifetime puts the expiry an hour in the past. The session still counts as
        // held, so callers cannot use this answer to learn whether the token has expired.
        security.setSecurityToken({ ...token, expires_in: -3600 });
        security.startSession(false);
      },
      true,
    ],
    ['an offline sign-in, with no token at all', () => security.startSession(true), true],
    [
      'an online sign-in, then the store emptied',
      () => {
        security.setSecurityToken(token);
        security.startSession(false);
        security.clearSecurityToken();
      },
      false,
    ],
    [
      'an offline sign-in, then the store emptied (logout)',
      () => {
        security.startSession(true);
        // There is no token to lose here, so clearing must itself end the offline session;
        // otherwise a logout would leave it held.
        security.clearSecurityToken();
      },
      false,
    ],
    [
      'an offline sign-in, then ended',
      () => {
        security.startSession(true);
        security.endSession();
      },
      false,
    ],
  ])('%s: held %s', (_case, arrange, held) => {
    arrange();
    expect(security.hasSession()).toBe(held);
  });
});
