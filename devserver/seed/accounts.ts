import { addSeed, table } from '../store';
import { CORNER_HARDWARE_LOGO } from './logo';

/**
 * The seeded accounts. Ids stay fixed so that every resource's seed can refer to them.
 * 1: an ordinary account; 2: a global account with the children 3, 4 and 6 (6 has no
 * e-mail and no user standing for the global account's owner); 5: an account still
 * waiting for activation.
 */
export const ACCOUNT = { ordinary: 1, global: 2, childA: 3, childB: 4, created: 5, childC: 6 } as const;

/** The seeded users' ids. */
export const USER = {
  admin: 101,
  clerk: 102,
  mustChange: 103,
  groupOwner: 201,
  northManager: 301,
  northAdmin: 302,
  southManager: 401,
  florist: 501,
  /** Switched off (status Deleted); holds the role written with a blank. */
  yardHand: 104,
} as const;

/** The seeded roles' ids. */
export const ROLE = {
  cornerAdministrator: 11,
  counter: 12,
  /** Its permission text carries a blank after the comma: "3000, 7000". */
  yard: 13,
} as const;

/** The languages offered ("Account/ListAllLanguages"). */
export const LANGUAGE = { english: 1, french: 2, spanish: 3 } as const;

export interface StandInLanguage {
  id: number;
  languageCode: string;
  title: string;
  description: string;
  country: string;
}

/**
 * The seeded sign-ins (listed in the README). These passwords exist only in the stand-in
 * server; the app never holds one.
 */
export const SIGN_IN = {
  /** The ordinary account's administrator: lands on home. */
  admin: { userName: 'admin@cornerhardware.test', password: 'Hammer&Nails+1' },
  /** A user of the ordinary account holding only Inventory, Stock count and Sale order. */
  clerk: { userName: 'clerk@cornerhardware.test', password: 'Clerk2026' },
  /** A user of the ordinary account who must change the password. */
  mustChange: { userName: 'newhire@cornerhardware.test', password: 'Welcome1' },
  /** The global account's owner: lands on the child-account picker. */
  groupOwner: { userName: 'owner@harbourgroup.test', password: 'Harbour#2026' },
  /** The own administrator of the child account Harbour North: lands on home, with no alert to answer. */
  north: { userName: 'manager@harbournorth.test', password: 'North#Dock7' },
  /** The administrator of the account still in status Created: lands on activation. */
  florist: { userName: 'florist@newleaf.test', password: 'Petals2026' },
} as const;

/** The permission ids of every area, as an administrator holds them. */
export const ALL_PERMISSIONS = '1000,2000,3000,4000,5000,6000,7000,8000,9000,10000,11000,12000';

/** An account record as "Account/GetAccount" returns it. */
export interface StandInAccount {
  id: number;
  accountName: string;
  description: string | null;
  email: string;
  dateActivated: string;
  companyRegistration: string | null;
  address1: string | null;
  address2: string | null;
  city: string | null;
  state: string | null;
  postalCode: string | null;
  country: string | null;
  firstName: string | null;
  lastName: string | null;
  statusEnum: number;
  contactName: string | null;
  isDemoAccount: boolean;
  isGlobal: boolean;
  partnerId: number | null;
  refreshTranslation: boolean;
  allowToAddItemImages: boolean;
  canRememberPassword: boolean;
  tempPassword: string | null;
  autoActivate: boolean;
  sourceEnum: number;
  useRecipeBuilder: boolean;
  logo: string | null;
  /** The stand-in's own link of a child account to its global account; never sent. */
  parentAccountId: number | null;
}

/** A user as the stand-in keeps it: the `User` record plus its password. */
export interface StandInUser {
  id: number;
  accountId: number;
  email: string;
  firstName: string | null;
  lastName: string | null;
  middleName: string | null;
  statusEnum: number;
  changePasswordRequired: boolean;
  userActive: boolean;
  isGlobalUser: boolean;
  globalUserId: number | null;
  isAdmin: boolean;
  roleId: number | null;
  /** Kept only by the stand-in; never sent. */
  password: string;
}

export interface StandInRole {
  id: number;
  accountId: number;
  name: string;
  permissionIds: string;
}

const ACTIVE = 1;
const DELETED = 3;
const CREATED = 7;

function account(
  id: number,
  accountName: string,
  email: string,
  changes: Partial<StandInAccount> = {},
): StandInAccount {
  return {
    id,
    accountName,
    description: null,
    email,
    dateActivated: '2025-11-03T09:30:00',
    companyRegistration: null,
    address1: null,
    address2: null,
    city: null,
    state: null,
    postalCode: null,
    country: null,
    firstName: null,
    lastName: null,
    statusEnum: ACTIVE,
    contactName: null,
    isDemoAccount: false,
    isGlobal: false,
    partnerId: null,
    refreshTranslation: false,
    allowToAddItemImages: false,
    canRememberPassword: true,
    tempPassword: null,
    autoActivate: false,
    sourceEnum: 1,
    useRecipeBuilder: false,
    logo: null,
    parentAccountId: null,
    ...changes,
  };
}

function user(
  id: number,
  accountId: number,
  login: { userName: string; password: string },
  names: [string, string],
  changes: Partial<StandInUser> = {},
): StandInUser {
  return {
    id,
    accountId,
    email: login.userName,
    firstName: names[0],
    lastName: names[1],
    middleName: null,
    statusEnum: ACTIVE,
    changePasswordRequired: false,
    userActive: true,
    isGlobalUser: false,
    globalUserId: null,
    isAdmin: false,
    roleId: null,
    password: login.password,
    ...changes,
  };
}

addSeed(() => {
  table<StandInAccount>('Account').push(
    account(ACCOUNT.ordinary, 'Corner Hardware', 'admin@cornerhardware.test', {
      companyRegistration: 'ABN 51 824 753 556',
      address1: '12 Market Lane',
      city: 'Ballarat',
      state: 'VIC',
      postalCode: '3350',
      country: 'Australia',
      firstName: 'Ada',
      lastName: 'Marsh',
      contactName: 'Ada^Marsh',
      allowToAddItemImages: true,
      logo: CORNER_HARDWARE_LOGO,
    }),
    account(ACCOUNT.global, 'Harbour Group', 'owner@harbourgroup.test', {
      isGlobal: true,
      firstName: 'Niko',
      lastName: 'Tane',
    }),
    account(ACCOUNT.childA, 'Harbour North', 'north@harbourgroup.test', { parentAccountId: ACCOUNT.global }),
    account(ACCOUNT.childB, 'Harbour South', 'south@harbourgroup.test', { parentAccountId: ACCOUNT.global }),
    account(ACCOUNT.childC, 'Harbour East', '', { parentAccountId: ACCOUNT.global }),
    account(ACCOUNT.created, 'New Leaf Florist', 'florist@newleaf.test', {
      statusEnum: CREATED,
      firstName: 'Rosa',
      lastName: 'Lind',
    }),
  );

  table<StandInRole>('Role').push(
    {
      id: ROLE.cornerAdministrator,
      accountId: ACCOUNT.ordinary,
      name: 'Administrator',
      permissionIds: ALL_PERMISSIONS,
    },
    { id: ROLE.counter, accountId: ACCOUNT.ordinary, name: 'Counter', permissionIds: '3000,4000,7000' },
    { id: ROLE.yard, accountId: ACCOUNT.ordinary, name: 'Yard', permissionIds: '3000, 7000' },
    { id: 21, accountId: ACCOUNT.global, name: 'Administrator', permissionIds: ALL_PERMISSIONS },
    { id: 31, accountId: ACCOUNT.childA, name: 'Administrator', permissionIds: ALL_PERMISSIONS },
    { id: 51, accountId: ACCOUNT.created, name: 'Administrator', permissionIds: ALL_PERMISSIONS },
  );

  table<StandInUser>('User').push(
    user(USER.admin, ACCOUNT.ordinary, SIGN_IN.admin, ['Ada', 'Marsh'], {
      isAdmin: true,
      roleId: ROLE.cornerAdministrator,
    }),
    user(USER.clerk, ACCOUNT.ordinary, SIGN_IN.clerk, ['Sam', 'Ortiz'], { roleId: ROLE.counter }),
    user(USER.mustChange, ACCOUNT.ordinary, SIGN_IN.mustChange, ['Lee', 'Park'], {
      roleId: ROLE.counter,
      changePasswordRequired: true,
    }),
    user(
      USER.yardHand,
      ACCOUNT.ordinary,
      { userName: 'yard@cornerhardware.test', password: 'Timber2026' },
      ['Jo', 'Reyes'],
      { roleId: ROLE.yard, statusEnum: DELETED },
    ),
    user(USER.groupOwner, ACCOUNT.global, SIGN_IN.groupOwner, ['Niko', 'Tane'], {
      isAdmin: true,
      isGlobalUser: true,
      roleId: 21,
    }),
    // The global owner's stand-ins in the child accounts (they cannot sign in themselves).
    user(
      USER.northManager,
      ACCOUNT.childA,
      { userName: 'owner.north@harbourgroup.test', password: '' },
      ['Niko', 'Tane'],
      { isAdmin: true, globalUserId: USER.groupOwner },
    ),
    user(
      USER.southManager,
      ACCOUNT.childB,
      { userName: 'owner.south@harbourgroup.test', password: '' },
      ['Niko', 'Tane'],
      { isAdmin: true, globalUserId: USER.groupOwner },
    ),
    user(USER.northAdmin, ACCOUNT.childA, SIGN_IN.north, ['Tui', 'Ngata'], { isAdmin: true, roleId: 31 }),
    user(USER.florist, ACCOUNT.created, SIGN_IN.florist, ['Rosa', 'Lind'], { isAdmin: true, roleId: 51 }),
  );

  table<StandInLanguage>('LanguageCode').push(
    { id: LANGUAGE.english, languageCode: 'en', title: 'English', description: 'English', country: 'AU' },
    { id: LANGUAGE.french, languageCode: 'fr', title: 'Français', description: 'French', country: 'FR' },
    { id: LANGUAGE.spanish, languageCode: 'es', title: 'Español', description: 'Spanish', country: 'ES' },
  );
});
