import { registerController } from '../base/Injector';
import type { SecurityService } from '../core/SecurityService';
import type { TranslationService } from '../core/TranslationService';
import { HelpPanel } from '../elements/HelpPanel';
import type { PurchaseOrder } from '../models/PurchaseOrder';
import type { Overlays } from '../platform/Dialogs';
import { ScreenBase } from '../platform/ScreenBase';
import type { PurchaseOrderService } from '../stock/PurchaseOrderService';

export const DASHBOARD_SERVICES = [
  'SecurityService',
  'PurchaseOrderService',
  'TranslationService',
  'Overlays',
] as const;

/** The dashboard's own texts, shown as they stand. */
export const DASHBOARD_TEXT = {
  title: 'Dashboard',
  pendingTitle: 'Pending purchase orders',
  pendingNote: 'Below purchase order(s) have not received yet, which already passed the required date.',
  orderPrefix: 'Order: ',
  help: '<p>Please setup master data by click on each type.<br> These should be setup prior to inventory setup or inventory import</p>',
} as const;

/**
 * The purchase orders not received by their required date, in two columns. The screen is
 * kept in the view cache: the list is read when it is built and again only on refresh. A
 * failed or malformed answer keeps the list as it was. It is not a `BaseController`: it
 * needs none of the date formats, exports or printing.
 */
export class DashboardController extends ScreenBase {
  readonly accountId: number;
  orders: PurchaseOrder[] = [];
  /** The orders have been loaded (there may be none). */
  ordersLoaded = false;
  readonly loaded: Promise<void>;
  private readonly help: HelpPanel;

  constructor(
    securityService: SecurityService,
    private readonly purchaseOrderService: PurchaseOrderService,
    translationService: TranslationService,
    overlays: Overlays,
  ) {
    super();
    this.accountId = securityService.getCurrentAccountId();
    this.help = new HelpPanel(overlays, translationService, () => DASHBOARD_TEXT.help);
    this.loaded = this.listPendingPurchaseOrders();
  }

  get helpText(): string {
    return this.help.helpText;
  }

  /** The first half of the orders (rounded down). */
  get leftOrders(): PurchaseOrder[] {
    return this.orders.slice(0, Math.floor(this.orders.length / 2));
  }

  /** Every order that the left column does not hold. */
  get rightOrders(): PurchaseOrder[] {
    return this.orders.slice(Math.floor(this.orders.length / 2));
  }

  async listPendingPurchaseOrders(): Promise<void> {
    try {
      const answer = await this.purchaseOrderService.listNotReceivedOrdersByDate(this.accountId, new Date());
      if (Array.isArray(answer)) {
        this.orders = answer;
        this.ordersLoaded = true;
      }
    } catch {
      // The list stays as it was.
    }
  }

  refreshOrders(): Promise<void> {
    return this.listPendingPurchaseOrders();
  }

  helpMe(): Promise<void> {
    return this.help.helpMe();
  }

  closeHelpMe(): Promise<void> {
    return this.help.closeHelpMe();
  }
}

registerController('DashboardController', DASHBOARD_SERVICES, DashboardController);
