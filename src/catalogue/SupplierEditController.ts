import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import { latestOnly, STALE } from '../core/latestOnly';
import type { SecurityService } from '../core/SecurityService';
import { contentLookup } from '../core/TranslationLookup';
import type { TranslationService } from '../core/TranslationService';
import { EMAIL_PATTERN, fieldErrors, type FieldErrors } from '../elements/validationMessages';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { Supplier } from '../models/Supplier';
import { contactCard, type ContactPicker, type PickedContact } from '../platform/ContactPicker';
import type { Toaster } from '../platform/Dialogs';
import type { Navigation, StateParams } from '../platform/navigation/Navigation';
import { ScreenBase } from '../platform/ScreenBase';
import type { SupplierService } from './SupplierService';

/** What the supplier editor receives, in the order of its constructor. */
export const SUPPLIER_EDIT_CONTROLLER_SERVICES = [
  'Navigator',
  'StateParams',
  'SecurityService',
  'SupplierService',
  'TranslationService',
  'Toaster',
  'ContactPicker',
] as const;

/** The supplier's text fields; each reaches the record without its blanks around it. */
export const SUPPLIER_TEXT_FIELDS = [
  'name',
  'companyName',
  'companyNumber',
  'mobile',
  'office',
  'fax',
  'email',
  'billingAddress1',
  'billingAddress2',
  'city',
  'state',
  'postalCode',
  'country',
  'notes',
] as const;
type SupplierTextField = (typeof SUPPLIER_TEXT_FIELDS)[number];

/** The supplier fields that a picked contact fills. */
export type ContactFields = Pick<
  Supplier,
  'name' | 'mobile' | 'email' | 'billingAddress1' | 'city' | 'state' | 'postalCode' | 'country'
>;

/**
 * What a picked contact puts into a supplier: its name, first phone and first e-mail,
 * and the parts of its first postal address; whatever the contact lacks becomes the
 * empty text.
 */
export function supplierFieldsFromContact(contact: PickedContact): ContactFields {
  const { street, ...card } = contactCard(contact);
  return { ...card, billingAddress1: street };
}

/** The route's id as a whole number above 0, or 0 (a new supplier). */
export function supplierIdOf(params: StateParams): number {
  const id = Number.parseInt(params.id ?? '', 10);
  return Number.isFinite(id) && id > 0 ? id : 0;
}

/**
 * The supplier editor: a new supplier, or the one of the route's id. It starts afresh
 * from the route on every entry, also when the view cache shows it again with the same
 * route, so a second "add" shows an empty form. The contacts button fills the form from
 * a phone contact where the device offers a picker; only a save stores anything.
 */
export class SupplierEditController extends ScreenBase {
  readonly accountId: number;
  readonly id: number;
  title = '';
  /** The edited supplier, bound to the form. */
  supplier: Supplier = new Supplier();
  /** The Active switch, shown only for an existing supplier. */
  isActive = true;
  /** Whether the contacts button is shown. */
  readonly canPickContacts: boolean;
  /** Settles when the latest entry's supplier is in the form. */
  loaded: Promise<void> = Promise.resolve();

  /** One save at a time: a tap while one is under way does nothing. */
  readonly saving = new OneAtATime();

  private readonly loads = latestOnly();

  /** The text of a content key in the account's language. */
  private readonly content: (key: number) => string;

  constructor(
    private readonly navigator: Navigation,
    params: StateParams,
    securityService: SecurityService,
    private readonly supplierService: SupplierService,
    translationService: TranslationService,
    private readonly toaster: Toaster,
    private readonly contactPicker: ContactPicker,
  ) {
    super();
    this.content = contentLookup(translationService);
    this.accountId = securityService.getCurrentAccountId();
    this.id = supplierIdOf(params);
    this.canPickContacts = contactPicker.isAvailable();
    this.start();
  }

  /** The placeholders of the form, by field. */
  get placeholders(): Record<SupplierTextField, string> {
    const bracketed = (key: number) => `[${this.content(key)}]`;
    return {
      name: this.content(1114),
      companyName: this.content(1115),
      companyNumber: this.content(1116),
      mobile: this.content(1117),
      office: this.content(1118),
      fax: this.content(1119),
      email: this.content(1120),
      billingAddress1: bracketed(118),
      billingAddress2: bracketed(119),
      city: bracketed(120),
      state: bracketed(121),
      postalCode: bracketed(122),
      country: bracketed(123),
      notes: '',
    };
  }

  /** The Active switch is offered for an existing supplier only. */
  get showActive(): boolean {
    return this.id > 0;
  }

  get nameErrors(): FieldErrors {
    return fieldErrors(this.supplier.name, { required: true });
  }

  /** An empty e-mail is valid. */
  get emailErrors(): FieldErrors {
    return fieldErrors(this.supplier.email, { pattern: EMAIL_PATTERN });
  }

  get isFormValid(): boolean {
    return Object.keys(this.nameErrors).length === 0 && Object.keys(this.emailErrors).length === 0;
  }

  override viewEnteredAgain(): void {
    this.start();
  }

  loadNewSupplier(): void {
    this.supplier = Object.assign(new Supplier(), {
      accountId: this.accountId,
      statusEnum: KorvanaStatus.Active,
    });
    this.isActive = true;
  }

  /** The supplier of the route's id; a failed read leaves the empty form. */
  async loadSelectedSupplier(): Promise<void> {
    let answer: Supplier | typeof STALE;
    try {
      answer = await this.loads.run(() => this.supplierService.getById(this.accountId, this.id));
    } catch {
      return;
    }
    if (answer === STALE || !answer || typeof answer !== 'object') return;
    this.supplier = answer;
    this.isActive = answer.statusEnum === KorvanaStatus.Active;
  }

  /**
   * Checks the form and sends the supplier: the status follows the switch (a new supplier
   * is active). A success returns to a fresh supplier list; a failure keeps what was typed.
   */
  saveSupplier(): Promise<void> {
    return this.saving.run(() => this.sendSupplier()).then(() => undefined);
  }

  /** A picked contact overwrites the name, phone, e-mail and address; a cancel or failure changes nothing. */
  async addFromContacts(): Promise<void> {
    let contact: PickedContact | null;
    try {
      contact = await this.contactPicker.pick();
    } catch {
      return;
    }
    if (contact) Object.assign(this.supplier, supplierFieldsFromContact(contact));
  }

  private async sendSupplier(): Promise<void> {
    this.trimFields();
    if (!this.isFormValid) {
      void this.toaster.showLongTop(this.content(105));
      return;
    }
    const record: Supplier = {
      ...this.supplier,
      statusEnum: !this.showActive || this.isActive ? KorvanaStatus.Active : KorvanaStatus.InActive,
    };
    try {
      await this.supplierService.save(record);
    } catch {
      void this.toaster.showLongTop(this.content(107));
      return;
    }
    void this.toaster.showLongTop(this.content(106));
    await this.navigator.go('app.supplier');
  }

  /** Every entry: the route's supplier, or a new one. */
  private start(): void {
    this.loads.cancel();
    this.loadNewSupplier();
    if (this.id > 0) {
      this.title = this.content(1048);
      this.loaded = this.loadSelectedSupplier();
    } else {
      this.title = this.content(1047);
      this.loaded = Promise.resolve();
    }
  }

  private trimFields(): void {
    for (const field of SUPPLIER_TEXT_FIELDS) {
      const value = this.supplier[field];
      if (typeof value === 'string') this.supplier[field] = value.trim();
    }
  }
}

registerController('SupplierEditController', SUPPLIER_EDIT_CONTROLLER_SERVICES, SupplierEditController);
