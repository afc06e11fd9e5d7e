import { registerController } from '../base/Injector';
import { BaseController } from '../core/BaseController';
import type { SecurityService } from '../core/SecurityService';
import type { TranslationService } from '../core/TranslationService';
import { HelpPanel } from '../elements/HelpPanel';
import type { Supplier } from '../models/Supplier';
import type { Overlays, Toaster } from '../platform/Dialogs';
import type { Navigation } from '../platform/navigation/Navigation';
import type { SupplierService } from './SupplierService';

/** What the supplier list receives, in the order of its constructor. */
export const SUPPLIER_CONTROLLER_SERVICES = [
  'Navigator',
  'SecurityService',
  'SupplierService',
  'TranslationService',
  'Toaster',
  'Overlays',
] as const;

/**
 * The supplier list: every supplier of the account with its status, read once per visit
 * (the screen is built anew on each one); a row leads to the editor.
 */
export class SupplierController extends BaseController {
  readonly accountId: number;
  readonly pageTitle: string;
  /** The account's suppliers, in the server's order. */
  suppliers: Supplier[] = [];
  /** Settles when the list has been read. */
  readonly loaded: Promise<void>;

  private readonly help: HelpPanel;

  constructor(
    private readonly navigator: Navigation,
    securityService: SecurityService,
    private readonly supplierService: SupplierService,
    translationService: TranslationService,
    private readonly toaster: Toaster,
    overlays: Overlays,
  ) {
    super();
    this.accountId = securityService.getCurrentAccountId();
    this.pageTitle = this.content(1042);
    this.help = new HelpPanel(overlays, translationService, 1045);
    this.loaded = this.loadSuppliers();
  }

  get helpText(): string {
    return this.help.helpText;
  }

  /**
   * The account's suppliers replace the list; an empty or absent answer says so in a
   * toast. A failure, or an answer that is no list, leaves the list as it was.
   */
  async loadSuppliers(): Promise<void> {
    let answer: Supplier[] | null | undefined;
    try {
      answer = await this.supplierService.listByAccount(this.accountId);
    } catch {
      return;
    }
    if (Array.isArray(answer)) this.suppliers = answer;
    if (answer === null || answer === undefined || (Array.isArray(answer) && answer.length === 0))
      void this.toaster.showLongTop(this.content(1046));
  }

  /** "Acme - [Active]". */
  rowText(supplier: Supplier): string {
    return `${supplier.name ?? ''} - [${this.getStatusDescription(supplier.statusEnum) ?? ''}]`;
  }

  addSupplier(): Promise<void> {
    return this.navigator.go('app.editSupplier');
  }

  editSupplier(supplier: Supplier): Promise<void> {
    return this.navigator.go('app.editSupplier', { id: supplier.id });
  }

  helpMe(): Promise<void> {
    return this.help.helpMe();
  }

  closeHelpMe(): Promise<void> {
    return this.help.closeHelpMe();
  }

  buildHelpText(): void {
    this.help.buildHelpText();
  }

  override viewDestroyed(): void {
    void this.help.closeHelpMe();
  }
}

registerController('SupplierController', SUPPLIER_CONTROLLER_SERVICES, SupplierController);
