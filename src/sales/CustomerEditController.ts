import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import { isRecord } from '../core/isRecord';
import { LatestOnly, STALE } from '../core/latestOnly';
import type { SecurityService } from '../core/SecurityService';
import { contentLookup } from '../core/TranslationLookup';
import type { TranslationService } from '../core/TranslationService';
import { EMAIL_PATTERN, fieldErrors, type FieldErrors } from '../elements/validationMessages';
import { Customer } from '../models/Customer';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { contactCard, type ContactPicker, type PickedContact } from '../platform/ContactPicker';
import type { Toaster } from '../platform/Dialogs';
import type { Navigation, StateParams } from '../platform/navigation/Navigation';
import { ScreenBase } from '../platform/ScreenBase';
import type { CustomerService } from './CustomerService';
import { routeId } from '../core/routeId';

export { routeId };

/** Content keys of the customer editor. */
export const CUSTOMER_EDIT_TEXT = {
  addTitle: 1058,
  editTitle: 1059,
  mandatory: 105,
  saved: 106,
  saveFailed: 107,
  failed: 103,
} as const;

/** The six address fields, billing first, with the content keys of their placeholders. */
export const ADDRESS_FIELDS = [
  ['address1', 'shippmentAddress1', 118],
  ['address2', 'shippmentAddress2', 119],
  ['city', 'shippmentCity', 120],
  ['state', 'shippmentState', 121],
  ['postalCode', 'shippmentPostalCode', 122],
  ['country', 'shippmentCountry', 123],
] as const;

export type AddressField = (typeof ADDRESS_FIELDS)[number][0];

/** The customer as the editor holds it: the record plus the office phone it sends as "office". */
export type EditedCustomer = Customer & { office?: string | null };

export interface CustomerPlaceholders {
  name: string;
  companyName: string;
  companyNumber: string;
  mobile: string;
  office: string;
  fax: string;
  email: string;
  /** "[Address1]" and so on, for both addresses. */
  address: Record<AddressField, string>;
}

/** What the customer editor receives, in the order of its constructor. */
export const CUSTOMER_EDIT_CONTROLLER_SERVICES = [
  'StateParams',
  'Navigator',
  'SecurityService',
  'CustomerService',
  'TranslationService',
  'Toaster',
  'ContactPicker',
] as const;

/** The customer fields that a picked contact fills. */
export type CustomerContactFields = Pick<
  Customer,
  'name' | 'mobile' | 'email' | 'address1' | 'city' | 'state' | 'postalCode' | 'country'
>;

/**
 * What a picked contact puts into a customer: its name, first phone (whatever its kind),
 * first e-mail and the parts of its first postal address; whatever the contact lacks
 * becomes the empty text.
 */
export function customerFieldsFromContact(contact: PickedContact): CustomerContactFields {
  const { street, ...card } = contactCard(contact);
  return { ...card, address1: street };
}

/**
 * The customer editor: a new customer (no id, or one that does not start with digits)
 * or a stored one, with a billing and a shipment address. The screen stays in the view
 * cache, but each time it is shown again it starts afresh from its route, so a form
 * left earlier is never saved a second time.
 */
export class CustomerEditController extends ScreenBase {
  readonly accountId: number;
  /** The stored customer's id; 0 for a new one (the Active toggle shows only above 0). */
  id = 0;
  customer: EditedCustomer = new Customer();
  /** The Active toggle. */
  isActive = true;
  /** The title: content text 1058 for a new customer, 1059 for a stored one. */
  title = '';
  readonly placeholders: CustomerPlaceholders;
  /** True once the stored customer has arrived (at once for a new one); false again while loading. */
  ready = false;
  /**
   * The record being edited is here: at once for a new customer, once the stored one has
   * arrived. Until then a save would send an empty form as a second customer.
   */
  recordLoaded = false;
  /** Settles when the opening's load has ended. */
  loaded: Promise<void> = Promise.resolve();
  /** Whether the contacts button is shown: only where the device offers a contact picker. */
  readonly canPickContacts: boolean;
  /** A save is under way: a second tap does nothing. */
  readonly saving = new OneAtATime();
  /** The form has been saved: nothing more is sent until the screen is shown again. */
  private saved = false;

  private readonly loads = new LatestOnly();

  /** The text of a content key in the account's language. */
  private readonly content: (key: number) => string;

  constructor(
    private readonly params: StateParams,
    private readonly navigator: Navigation,
    securityService: SecurityService,
    private readonly customerService: CustomerService,
    translationService: TranslationService,
    private readonly toaster: Toaster,
    private readonly contactPicker: ContactPicker,
  ) {
    super();
    this.content = contentLookup(translationService);
    this.accountId = securityService.getCurrentAccountId();
    this.canPickContacts = contactPicker.isAvailable();
    const text = this.content;
    this.placeholders = {
      name: text(1122),
      companyName: text(1115),
      companyNumber: text(1116),
      mobile: text(1117),
      office: text(1118),
      fax: text(1119),
      email: text(1120),
      address: Object.fromEntries(
        ADDRESS_FIELDS.map(([field, , key]) => [field, `[${text(key)}]`]),
      ) as Record<AddressField, string>,
    };
    this.open();
  }

  /** Shown again from the view cache: the form starts afresh. */
  override viewEnteredAgain(): void {
    this.open();
  }

  /** The route's id read from its leading digits; none (or 0) starts a new customer. */
  private open(): void {
    this.saved = false;
    this.isActive = true;
    const id = routeId(this.params.id);
    if (id === null) {
      this.loadNewCustomer();
      return;
    }
    this.id = id;
    this.title = this.content(CUSTOMER_EDIT_TEXT.editTitle);
    this.customer = this.freshCustomer();
    this.loaded = this.loadSelectedCustomer();
  }

  loadNewCustomer(): void {
    this.loads.cancel();
    this.id = 0;
    this.title = this.content(CUSTOMER_EDIT_TEXT.addTitle);
    this.customer = this.freshCustomer();
    this.isActive = true;
    this.ready = true;
    this.recordLoaded = true;
    this.loaded = Promise.resolve();
  }

  /** The stored customer; a failed load (or an answer that is no record) leaves the form empty. */
  async loadSelectedCustomer(): Promise<void> {
    this.ready = false;
    this.recordLoaded = false;
    try {
      const answer = await this.loads.run(this.customerService.getById(this.accountId, this.id));
      if (answer === STALE) return;
      if (isRecord<Customer>(answer)) {
        this.customer = answer;
        this.isActive = Number(answer.statusEnum) === KorvanaStatus.Active;
        this.recordLoaded = true;
      }
    } catch {
      // Not reported: the form stays empty.
    }
    this.ready = true;
  }

  /** The name field's failed checks: it is required. */
  get nameErrors(): FieldErrors {
    return fieldErrors(this.customer.name, { required: true });
  }

  /** The e-mail field's failed checks: empty, or an address of the app's one pattern. */
  get emailErrors(): FieldErrors {
    return fieldErrors(this.customer.email, { pattern: EMAIL_PATTERN });
  }

  get isFormValid(): boolean {
    return Object.keys(this.nameErrors).length === 0 && Object.keys(this.emailErrors).length === 0;
  }

  /**
   * Saves the whole record, status from the toggle (a new customer is always Active; a
   * stored one in any other status saved untouched becomes InActive); a stored customer
   * that has not loaded is not saved ("Failed. Please try again."). On success the
   * list opens; a failure keeps every entry for another try. A tap while a save runs
   * does nothing.
   */
  async saveCustomer(): Promise<void> {
    await this.saving.run(() => this.save());
  }

  private async save(): Promise<void> {
    if (this.saved) return;
    if (!this.recordLoaded) {
      void this.toaster.showLongTop(this.content(CUSTOMER_EDIT_TEXT.failed));
      return;
    }
    if (!this.isFormValid) {
      void this.toaster.showLongTop(this.content(CUSTOMER_EDIT_TEXT.mandatory));
      return;
    }
    this.customer.statusEnum = this.isActive ? KorvanaStatus.Active : KorvanaStatus.InActive;
    try {
      // Any 2xx answer counts as saved, whatever id it carries.
      await this.customerService.save(this.customer);
    } catch {
      void this.toaster.showLongTop(this.content(CUSTOMER_EDIT_TEXT.saveFailed));
      return;
    }
    this.saved = true;
    this.id = 0;
    await this.navigator.go('app.customer');
    void this.toaster.showLongTop(this.content(CUSTOMER_EDIT_TEXT.saved));
  }

  /**
   * The same-address box: ticked, the billing address is copied into the shipment
   * address once; cleared, the shipment address is emptied.
   */
  setShippmentAddress(): void {
    const customer = this.customer;
    for (const [billing, shipment] of ADDRESS_FIELDS)
      customer[shipment] = customer.sameAsAddress ? customer[billing] : '';
  }

  /**
   * Fills the name, mobile, e-mail and customer address from a phone contact, replacing
   * what they held; the rest (the shipment address too) stays, and nothing is saved. A
   * cancel, or a picker that fails, changes nothing and shows nothing.
   */
  async addFromContacts(): Promise<void> {
    let contact: PickedContact | null;
    try {
      contact = await this.contactPicker.pick();
    } catch {
      return;
    }
    if (contact) Object.assign(this.customer, customerFieldsFromContact(contact));
  }

  private freshCustomer(): EditedCustomer {
    return Object.assign(new Customer(), { accountId: this.accountId, statusEnum: KorvanaStatus.Active });
  }
}

registerController('CustomerEditController', CUSTOMER_EDIT_CONTROLLER_SERVICES, CustomerEditController);
