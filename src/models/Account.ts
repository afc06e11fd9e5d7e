import { KorvanaStatus } from './KorvanaStatus';

/**
 * One business account ("Account/GetAccount"; sent by sign-up, demo sign-up and the
 * account profile screen). Carried fields are read by no screen and go back as received.
 */
export class Account {
  /** Also stored as the global account id when `isGlobal` is true. */
  id = 0;
  accountName: string | null = null;
  /** Carried. */
  description: unknown = null;
  email: string | null = null;
  /** Carried: stays as the server's text in received records. */
  dateActivated: Date | string | null = new Date();
  companyRegistration: string | null = null;
  address1: string | null = null;
  address2: string | null = null;
  city: string | null = null;
  state: string | null = null;
  postalCode: string | null = null;
  country: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  /** `Created`: not yet activated; sign-in leads to the activation screen. */
  statusEnum: KorvanaStatus = KorvanaStatus.Created;
  /** First and last name joined by "^" for sign-ups. */
  contactName: string | null = null;
  isDemoAccount = false;
  isGlobal = false;
  /** Carried. */
  partnerId: unknown = null;
  refreshTranslation = false;
  allowToAddItemImages = false;
  canRememberPassword = true;
  /** Carried. */
  tempPassword: unknown = null;
  /** Carried. */
  autoActivate = false;
  /** Where the account was made: 1 is the app. */
  sourceEnum = 1;
  useRecipeBuilder = false;
  /** Base64 image data. */
  logo: string | null = null;
}
