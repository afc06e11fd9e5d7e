import { registerController } from '../base/Injector';
import { BaseController } from '../core/BaseController';
import { isRecord } from '../core/isRecord';
import type { SecurityService } from '../core/SecurityService';
import type { TranslationService } from '../core/TranslationService';
import { HelpPanel } from '../elements/HelpPanel';
import type { Customer } from '../models/Customer';
import type { OverlayHandle, Overlays, Toaster } from '../platform/Dialogs';
import type { Navigation } from '../platform/navigation/Navigation';
import type { CustomerService } from './CustomerService';

/** Content keys of the customer list. */
export const CUSTOMER_LIST_TEXT = { title: 1050, help: 1053, none: 1057, edit: 108 } as const;

/** What the customer list receives, in the order of its constructor. */
export const CUSTOMER_CONTROLLER_SERVICES = [
  'Navigator',
  'SecurityService',
  'CustomerService',
  'TranslationService',
  'Toaster',
  'Overlays',
] as const;

/**
 * The customer list: every customer of the account in the server's order, inactive ones
 * too, each opening the editor. Built anew on every visit; it loads once when it starts.
 */
export class CustomerController extends BaseController {
  readonly accountId: number;
  customers: Customer[] = [];
  /** Settles when the list has been loaded (or failed to load). */
  readonly loaded: Promise<void>;
  private readonly help: HelpPanel;

  constructor(
    private readonly navigator: Navigation,
    securityService: SecurityService,
    private readonly customerService: CustomerService,
    translationService: TranslationService,
    private readonly toaster: Toaster,
    overlays: Overlays,
  ) {
    super();
    this.accountId = securityService.getCurrentAccountId();
    this.help = new HelpPanel(overlays, translationService, CUSTOMER_LIST_TEXT.help);
    this.loaded = this.loadCustomers();
  }

  /**
   * The account's customers. An answer that is no list, or an empty one, shows content
   * text 1057; entries that are no records are left out; a failed load shows nothing.
   */
  async loadCustomers(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.customerService.listByAccount(this.accountId);
    } catch {
      this.customers = [];
      return;
    }
    this.customers = Array.isArray(answer) ? answer.filter((entry) => isRecord<Customer>(entry)) : [];
    if (this.customers.length === 0) void this.toaster.showLongTop(this.content(CUSTOMER_LIST_TEXT.none));
  }

  /** A row: the name, " - [", the status name, "]". */
  rowText(customer: Customer): string {
    return `${customer.name ?? ''} - [${this.getStatusDescription(customer.statusEnum) ?? ''}]`;
  }

  addCustomer(): Promise<void> {
    return this.navigator.go('app.editCustomer');
  }

  async editCustomer(customer: Customer | null | undefined): Promise<void> {
    if (!customer) return;
    await this.navigator.go('app.editCustomer', { id: customer.id });
  }

  get helpModal(): OverlayHandle | null {
    return this.help.helpModal;
  }

  get helpText(): string {
    return this.help.helpText;
  }

  helpMe(): Promise<void> {
    return this.help.helpMe();
  }

  closeHelpMe(): Promise<void> {
    return this.help.closeHelpMe();
  }

  /** The help panel does not outlive the screen. */
  override viewDestroyed(): void {
    void this.closeHelpMe();
  }
}

registerController('CustomerController', CUSTOMER_CONTROLLER_SERVICES, CustomerController);
