import { KorvanaStatus } from './KorvanaStatus';

/** A supplier ("Supplier/ListForAccount", "Supplier/GetById", "Supplier/Save"). */
export class Supplier {
  id = 0;
  accountId = 0;
  name: string | null = null;
  companyName: string | null = null;
  companyNumber: string | null = null;
  mobile: string | null = null;
  office: string | null = null;
  fax: string | null = null;
  /** Purchase-order notifications go to it. */
  email: string | null = null;
  billingAddress1: string | null = null;
  billingAddress2: string | null = null;
  city: string | null = null;
  state: string | null = null;
  postalCode: string | null = null;
  country: string | null = null;
  notes: string | null = null;
  /** `Active` or `InActive`; the supplier picker leaves `InActive` suppliers out. */
  statusEnum: KorvanaStatus = KorvanaStatus.NotSet;
}
