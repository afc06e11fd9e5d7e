import { OneAtATime } from '../base/OneAtATime';
import { isRecord } from '../core/isRecord';
import { LatestOnly, STALE } from '../core/latestOnly';
import { contentLookup } from '../core/TranslationLookup';
import type { TranslationService } from '../core/TranslationService';
import { EMAIL_PATTERN, fieldErrors } from '../elements/validationMessages';
import { Customer } from '../models/Customer';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { Toaster } from '../platform/Dialogs';
import { ScreenBase } from '../platform/ScreenBase';
import type { Timer } from '../platform/Timer';
import type { CustomerService } from './CustomerService';

/** Content keys of the customer picker. */
export const CUSTOMER_PICKER_TEXT = {
  noMatch: 104,
  saved: 106,
  saveFailed: 107,
  invalidEmail: 139,
  search: 131,
  name: 1122,
  company: 1115,
  email: 1120,
} as const;

/** Searches start at this many typed characters. */
export const SEARCH_MIN_LENGTH = 3;

/** The fields a search looks in. */
const SEARCHED = ['name', 'companyName', 'address1', 'address2', 'mobile', 'email'] as const;

/** What the host gives the element when it creates it. */
export interface CustomerPickerInputs {
  /** The account whose customers are listed and to which a quick-added customer belongs. */
  accountId: number | string;
  /**
   * A tapped customer: the host writes it into its chosen customer (the model) and runs
   * its change callback with it.
   */
  select(customer: Customer): void;
}

/**
 * The customer picker element (`kvCustomerPicker`): the account's customers, narrowed by
 * a typed search, and a quick-add form for a name, a company and an e-mail address. One
 * instance lives as long as its host screen, across every opening of the modal view
 * that shows it, so the search, the shown list and the form stay as they were left. It
 * loads the customers once when it is created, and again after a quick add.
 */
export class CustomerPickerController extends ScreenBase {
  readonly accountId: number;
  /** The full list, as the server sent it. */
  customerList: Customer[] = [];
  /** The shown list. */
  availableItems: Customer[] = [];
  searchItem = '';
  /** The quick-add form is open (in place of the list). */
  addCustomer = false;
  newCustomer: Customer | null = null;
  readonly placeholders: { search: string; name: string; company: string; email: string };
  /** A quick add is being saved: a second tap does nothing. */
  readonly saving = new OneAtATime();
  /** Settles when the first load has ended. */
  readonly loaded: Promise<boolean>;

  private readonly select: (customer: Customer) => void;
  private readonly searches = new LatestOnly();
  private readonly loads = new LatestOnly();

  /** The text of a content key in the account's language. */
  private readonly content: (key: number) => string;

  constructor(
    inputs: CustomerPickerInputs,
    private readonly customerService: CustomerService,
    translationService: TranslationService,
    private readonly toaster: Toaster,
    private readonly timer: Timer,
  ) {
    super();
    this.content = contentLookup(translationService);
    this.accountId = Number(inputs.accountId) || 0;
    this.select = inputs.select;
    this.placeholders = {
      search: this.content(CUSTOMER_PICKER_TEXT.search),
      name: this.content(CUSTOMER_PICKER_TEXT.name),
      company: this.content(CUSTOMER_PICKER_TEXT.company),
      email: this.content(CUSTOMER_PICKER_TEXT.email),
    };
    this.loaded = this.loadCustomers();
  }

  /**
   * The account's customers: on success both lists become the answer (an answer that is
   * no list counts as an empty one, entries that are no records are left out); a failure
   * leaves them as they were. Resolves with whether the lists were replaced.
   */
  async loadCustomers(): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await this.loads.run(this.customerService.listByAccount(this.accountId));
    } catch {
      return false;
    }
    if (answer === STALE) return false;
    const list = Array.isArray(answer) ? answer.filter((entry) => isRecord<Customer>(entry)) : [];
    this.customerList = list;
    this.availableItems = [...list];
    return true;
  }

  /**
   * The search box changed. From 3 characters the shown list empties at once and, after
   * the typing has been handled, shows the customers whose name, company, address lines,
   * mobile or e-mail hold the text in any letter case (content text 104 when none does);
   * an empty box shows the whole list again; 1 or 2 characters change nothing.
   */
  searchList(): void {
    const text = this.searchItem ?? '';
    if (text === '') {
      this.searches.cancel();
      this.availableItems = [...this.customerList];
      return;
    }
    if (text.length < SEARCH_MIN_LENGTH) return;
    const isLatest = this.searches.start();
    this.availableItems = [];
    this.timer.defer(() => {
      if (!isLatest()) return;
      const wanted = text.toLowerCase();
      this.availableItems = this.customerList.filter((customer) =>
        SEARCHED.some((field) => {
          const value = customer[field];
          return typeof value === 'string' && value !== '' && value.toLowerCase().includes(wanted);
        }),
      );
      if (this.availableItems.length === 0)
        void this.toaster.showLongTop(this.content(CUSTOMER_PICKER_TEXT.noMatch));
    });
  }

  /** A tapped row: the host takes the customer. */
  setSelectedItem(customer: Customer): void {
    this.select(customer);
  }

  /** Opens the quick-add form with a fresh record and an empty search box. */
  addNewCustomer(): void {
    this.searches.cancel();
    this.searchItem = '';
    this.newCustomer = Object.assign(new Customer(), {
      accountId: this.accountId,
      statusEnum: KorvanaStatus.Active,
    });
    this.addCustomer = true;
  }

  /** Closes the form; the list shows as it was. */
  cancel(): void {
    this.addCustomer = false;
  }

  /** The quick-add form's e-mail is empty or of the app's one pattern. */
  get isNewEmailValid(): boolean {
    return Object.keys(fieldErrors(this.newCustomer?.email, { pattern: EMAIL_PATTERN })).length === 0;
  }

  /**
   * Saves the quick-add form: refused with content text 107 without a name and with 139
   * for an e-mail that is no address (the form stays open). On success the form closes,
   * the list loads again and then shows only the new customer, for the user to tap. A
   * failure keeps the form open with its entries.
   */
  async saveCustomer(): Promise<void> {
    await this.saving.run(() => this.saveNewCustomer());
  }

  private async saveNewCustomer(): Promise<void> {
    const customer = this.newCustomer;
    if (!customer) return;
    if (Object.keys(fieldErrors(customer.name, { required: true })).length > 0) {
      void this.toaster.showLongTop(this.content(CUSTOMER_PICKER_TEXT.saveFailed));
      return;
    }
    if (!this.isNewEmailValid) {
      void this.toaster.showLongTop(this.content(CUSTOMER_PICKER_TEXT.invalidEmail));
      return;
    }
    let answer: unknown;
    try {
      answer = await this.customerService.save(customer);
    } catch {
      void this.toaster.showLongTop(this.content(CUSTOMER_PICKER_TEXT.saveFailed));
      return;
    }
    void this.toaster.showLongTop(this.content(CUSTOMER_PICKER_TEXT.saved));
    this.addCustomer = false;
    this.newCustomer = null;
    const id = Number(answer);
    const reloaded = await this.loadCustomers();
    // A 2xx answer without a usable id is saved all the same; the whole list then shows.
    if (reloaded && Number.isSafeInteger(id) && id > 0)
      this.availableItems = this.customerList.filter((entry) => Number(entry.id) === id);
  }
}
