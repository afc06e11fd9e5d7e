import { KorvanaStatus } from './KorvanaStatus';

/**
 * A customer ("Customer/ListForAccount", "Customer/GetById", "Customer/Save"). The
 * customer editor also sends an `office` member, which the server takes with the record.
 */
export class Customer {
  id = 0;
  accountId = 0;
  name: string | null = null;
  companyName: string | null = null;
  companyNumber: string | null = null;
  mobile: string | null = null;
  /** Carried. */
  home: string | null = null;
  fax: string | null = null;
  email: string | null = null;
  address1: string | null = null;
  address2: string | null = null;
  city: string | null = null;
  state: string | null = null;
  postalCode: string | null = null;
  country: string | null = null;
  /** The shipment address equals the customer address. */
  sameAsAddress = false;
  shippmentAddress1: string | null = null;
  shippmentAddress2: string | null = null;
  shippmentCity: string | null = null;
  shippmentState: string | null = null;
  shippmentPostalCode: string | null = null;
  shippmentCountry: string | null = null;
  notes: string | null = null;
  statusEnum: KorvanaStatus = KorvanaStatus.NotSet;
  /** Loyalty-point balance, kept by the server. */
  totalPoints: number | null = null;
}
